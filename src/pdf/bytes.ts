// Shared by the invoice preview and the PDF pages: whether bytes are a PDF document at all.

/** Every PDF file begins with these bytes. */
export const PDF_MAGIC = '%PDF-'

/** Also for buffers made in another realm (a frame, the test environment), where instanceof fails. */
export const isArrayBuffer = (v: unknown): v is ArrayBuffer =>
  Object.prototype.toString.call(v) === '[object ArrayBuffer]'

export function isPdfBytes(data: ArrayBuffer | Uint8Array): boolean {
  const bytes = isArrayBuffer(data) ? new Uint8Array(data, 0, Math.min(data.byteLength, 8)) : data
  if (bytes.length < PDF_MAGIC.length) return false
  for (let i = 0; i < PDF_MAGIC.length; i++) if (bytes[i] !== PDF_MAGIC.charCodeAt(i)) return false
  return true
}
