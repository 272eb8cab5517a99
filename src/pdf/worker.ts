// The renderer's worker: the one the page started while its code was on its way (the embedded
// viewer does), or one started now, before the library is evaluated.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

declare global {
  interface Window {
    pdfWorker?: Worker
    /** The read of the document the embedded viewer was handed, started by its page. */
    pdfEarly?: { url: string; bytes: Promise<ArrayBuffer | undefined> }
  }
}

export const pdfWorker = window.pdfWorker ?? new Worker(workerUrl, { type: 'module' })
