// The stand-alone PDF page (/static/pdf/pdf?<address>): the document of any web address.
import { standaloneSource } from './address'
import { showPdf } from './page'
import { pdfRenderer } from './render'

void showPdf(
  document.body,
  standaloneSource(location.search, location.origin),
  pdfRenderer(new URL('./', location.href).href),
)
