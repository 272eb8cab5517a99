// The embedded PDF viewer (/static/pdf/hybrid/pdf?url=...): no controls, just the pages.
import { allowedOrigins, viewerSource } from './address'
import { showPdf } from './page'
import { pdfRenderer } from './render'

const source = viewerSource(
  new URLSearchParams(location.search).get('url'),
  location.origin,
  allowedOrigins(import.meta.env as Record<string, unknown>, location.href),
)
// The page's first lines began reading the document it was handed, if it is a local one.
const early = window.pdfEarly?.url === source ? window.pdfEarly?.bytes : undefined
void showPdf(
  document.getElementById('pages')!,
  source,
  pdfRenderer(new URL('../', location.href).href, true),
  early,
)
