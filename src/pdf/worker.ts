// The renderer's worker: the one the page started while its code was on its way (the embedded
// viewer does), or one started now, before the library is evaluated.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

declare global {
  interface Window {
    pdfWorker?: Worker
  }
}

export const pdfWorker = window.pdfWorker ?? new Worker(workerUrl, { type: 'module' })
