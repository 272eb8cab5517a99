// The PDF renderer of the two PDF pages: the library, its worker, character maps and
// standard fonts all come from this build, never from another host.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import { isPdfBytes } from './bytes'

/** Device pixels per PDF point of each page's canvas. */
export const RENDER_SCALE = 2.0
/** Where the build puts the renderer's data, under the static PDF folder. */
export const CMAP_DIR = 'cmaps/'
export const STANDARD_FONT_DIR = 'standard_fonts/'

/** Opens PDF bytes and draws each page onto a canvas of its own, handed over drawn, in page order. */
export interface Renderer {
  render(bytes: Uint8Array, onPage: (canvas: HTMLCanvasElement, pageNo: number) => void): Promise<number>
}

/**
 * The renderer of a PDF page. `dataBase` is the static PDF folder (an absolute address ending
 * in "/"), where the character maps and standard fonts lie.
 */
export function pdfRenderer(dataBase: string): Renderer {
  // Both start at once, so that the library and its worker load while the document is fetched.
  const worker = new Worker(workerUrl, { type: 'module' })
  const library = import('pdfjs-dist/legacy/build/pdf.mjs').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerPort = worker
    return pdfjs
  })
  return {
    async render(bytes, onPage) {
      const pdfjs = await library
      const doc = await pdfjs.getDocument({
        data: bytes,
        cMapUrl: new URL(CMAP_DIR, dataBase).href,
        cMapPacked: true,
        standardFontDataUrl: new URL(STANDARD_FONT_DIR, dataBase).href,
        // A crafted font must never become script.
        isEvalSupported: false,
        enableXfa: false,
      }).promise
      try {
        for (let n = 1; n <= doc.numPages; n++) {
          const page = await doc.getPage(n)
          const viewport = page.getViewport({ scale: RENDER_SCALE })
          const canvas = document.createElement('canvas')
          canvas.width = Math.ceil(viewport.width)
          canvas.height = Math.ceil(viewport.height)
          await page.render({ canvas, viewport }).promise
          page.cleanup()
          // Shown once drawn, so no blank page stands in for it.
          onPage(canvas, n)
        }
        return doc.numPages
      } finally {
        void doc.destroy()
      }
    },
  }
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
