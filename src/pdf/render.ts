// The PDF renderer of the two PDF pages: the library, its worker, character maps and
// standard fonts all come from this build, never from another host.
// The worker comes first, so that it is asked for before the library is evaluated; the library
// is imported with the page, so that it is fetched beside the page's own code, not after it.
import { pdfWorker } from './worker'
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist/legacy/build/pdf.mjs'
import type { Renderer } from './open'
import { fitScale, RENDER_SCALE } from './scale'

/** Where the build puts the renderer's data, under the static PDF folder. */
export const CMAP_DIR = 'cmaps/'
export const STANDARD_FONT_DIR = 'standard_fonts/'

GlobalWorkerOptions.workerPort = pdfWorker

/**
 * The renderer of a PDF page. `dataBase` is the static PDF folder (an absolute address ending
 * in "/"), where the character maps and standard fonts lie. `fitWidth`: each page drawn at the
 * width it is shown at, in the screen's pixels; otherwise at `RENDER_SCALE`.
 */
export function pdfRenderer(dataBase: string, fitWidth = false): Renderer {
  return {
    async render(bytes, onPage, cssWidth) {
      const doc = await getDocument({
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
          const scale = fitWidth
            ? fitScale(page.getViewport({ scale: 1 }).width, cssWidth, window.devicePixelRatio)
            : RENDER_SCALE
          const viewport = page.getViewport({ scale })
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
