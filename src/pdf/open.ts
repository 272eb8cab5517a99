// Fetching a document for the PDF pages and handing it to a renderer.
import { isPdfBytes } from './bytes'

/**
 * Opens PDF bytes and draws each page onto a canvas of its own, handed over drawn, in page
 * order. `cssWidth`: how wide (in CSS pixels) a page is shown, when known.
 */
export interface Renderer {
  render(
    bytes: Uint8Array,
    onPage: (canvas: HTMLCanvasElement, pageNo: number) => void,
    cssWidth?: number,
  ): Promise<number>
}

export type Opened = { state: 'shown'; pages: number } | { state: 'refused' } | { state: 'failed' }

/** The body of `source` (fetched without credentials: the address may be anyone's); undefined on an error status. */
export async function fetchBytes(source: string): Promise<ArrayBuffer | undefined> {
  const res = await fetch(source, { credentials: 'omit', referrerPolicy: 'no-referrer' })
  return res.ok ? res.arrayBuffer() : undefined
}

/**
 * Fetches the document (or takes `read`, its body already on the way) and renders it when it
 * is a PDF. `source` is undefined when the page refused the address.
 */
export async function openDocument(
  source: string | undefined,
  renderer: Renderer,
  onPage: (canvas: HTMLCanvasElement, pageNo: number) => void,
  read?: Promise<ArrayBuffer | undefined>,
  cssWidth?: number,
): Promise<Opened> {
  if (!source) return { state: 'refused' }
  try {
    const body = await (read ?? fetchBytes(source))
    if (!body) return { state: 'failed' }
    const bytes = new Uint8Array(body)
    if (!isPdfBytes(bytes)) return { state: 'failed' }
    return { state: 'shown', pages: await renderer.render(bytes, onPage, cssWidth) }
  } catch (e) {
    console.warn('PDF could not be opened', e)
    return { state: 'failed' }
  }
}
