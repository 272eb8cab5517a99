// Fetching a document for the PDF pages and handing it to a renderer.
import { isPdfBytes } from './bytes'

/** Opens PDF bytes and draws each page onto a canvas of its own, handed over drawn, in page order. */
export interface Renderer {
  render(bytes: Uint8Array, onPage: (canvas: HTMLCanvasElement, pageNo: number) => void): Promise<number>
}

export type Opened = { state: 'shown'; pages: number } | { state: 'refused' } | { state: 'failed' }

/**
 * Fetches the document (without credentials: the address may be anyone's), and renders it
 * when it is a PDF. `source` is undefined when the page refused the address.
 */
export async function openDocument(
  source: string | undefined,
  renderer: Renderer,
  onPage: (canvas: HTMLCanvasElement, pageNo: number) => void,
): Promise<Opened> {
  if (!source) return { state: 'refused' }
  try {
    const res = await fetch(source, { credentials: 'omit', referrerPolicy: 'no-referrer' })
    if (!res.ok) return { state: 'failed' }
    const bytes = new Uint8Array(await res.arrayBuffer())
    if (!isPdfBytes(bytes)) return { state: 'failed' }
    return { state: 'shown', pages: await renderer.render(bytes, onPage) }
  } catch (e) {
    console.warn('PDF could not be opened', e)
    return { state: 'failed' }
  }
}
