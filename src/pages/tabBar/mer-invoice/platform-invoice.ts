// What the platform invoice pages share: month texts, the application body, and the preview bytes.
import dayjs from 'dayjs'
import { fulterImageUrl } from '@/core/utils'
import { getPreview, type PlatformInvoiceForm, type PreviewReply } from '@/api/invoice'
import { isArrayBuffer, isPdfBytes } from '@/pdf/bytes'

export const APPLY_PAGE = '/pages/tabBar/mer-invoice/mer-apply-invoice'
export const LIST_PAGE = '/pages/tabBar/mer-invoice/mer-invoice-list'
export const SUCCESS_PAGE = '/pages/tabBar/mer-invoice/mer-invoice-success'
export const RECORD_PAGE = '/pages/tabBar/mer-invoice/mer-invoice-record'
export const PREVIEW_PAGE = '/pages/tabBar/mer-invoice/mer-invoice-preview'
/** The PDF viewer among the app's static files; it takes the document's address as `url`. */
export const VIEWER_PAGE = '/static/pdf/hybrid/pdf'

export const MONTH_FORMAT = 'YYYY年MM月'
const MONTH_TEXT = /^(\d{4})年(\d{1,2})月$/

/** A month as the form writes and sends it. */
export const monthText = (t: number | Date) => dayjs(t).format(MONTH_FORMAT)

/** Year and month of a month text, for comparing; undefined for any other text. */
export function monthOf(text: string): { year: number; month: number } | undefined {
  const m = MONTH_TEXT.exec(text.trim())
  return m ? { year: Number(m[1]), month: Number(m[2]) } : undefined
}

/** False only when both months are chosen and the start lies after the end (by year, then month). */
export function monthsInOrder(start: string, end: string): boolean {
  const a = monthOf(start)
  const b = monthOf(end)
  if (!a || !b) return true
  return a.year !== b.year ? a.year < b.year : a.month <= b.month
}

export { splitPeriod } from '@/api/invoice'

/** The form's fields; the type and the period are empty until chosen. */
export interface ApplicationForm {
  merchantName: string
  merCode: string
  companyName: string
  tin: string
  invoiceType: PlatformInvoiceForm['invoiceType'] | ''
  invoiceTypeName: string
  periodStartTime: string
  periodEndTime: string
  address: string
  phone: string
  bankName: string
  bankNo: string
  email: string
  periodType: PlatformInvoiceForm['periodType'] | ''
  periodTypeName: string
  certification: string
}

/** The application in the order the back end lists its fields; the picture without its signature. */
export function applicationBody(merchantNo: string, f: ApplicationForm): PlatformInvoiceForm {
  return {
    merchantNo,
    merchantName: f.merchantName,
    merCode: f.merCode,
    companyName: f.companyName,
    tin: f.tin,
    invoiceType: f.invoiceType as PlatformInvoiceForm['invoiceType'],
    invoiceTypeName: f.invoiceTypeName,
    periodStartTime: f.periodStartTime,
    periodEndTime: f.periodEndTime,
    address: f.address,
    phone: f.phone,
    bankName: f.bankName,
    bankNo: f.bankNo,
    email: f.email,
    periodType: f.periodType as PlatformInvoiceForm['periodType'],
    periodTypeName: f.periodTypeName,
    certification: fulterImageUrl(f.certification),
  }
}

export const PREVIEW_REFUSED_TEXT = '发票获取失败'

/**
 * What a preview reply holds: the PDF, or the back end's message when it answered with
 * a refusal (JSON in place of the document).
 */
export function readPreview(data: unknown): { pdf: ArrayBuffer } | { message: string } {
  if (!isArrayBuffer(data)) return { message: PREVIEW_REFUSED_TEXT }
  if (isPdfBytes(data)) return { pdf: data }
  try {
    const env = JSON.parse(new TextDecoder().decode(data)) as Record<string, unknown> | null
    const text = [env?.message, env?.msg, env?.description].find((m) => typeof m === 'string' && m)
    return { message: (text as string | undefined) ?? PREVIEW_REFUSED_TEXT }
  } catch {
    return { message: PREVIEW_REFUSED_TEXT }
  }
}

let handed: { invoiceNo: string; reply: Promise<PreviewReply> } | undefined

/**
 * Sends the preview's read with the tap on a row, so that it travels while the preview page
 * opens; the preview takes it (`takePreviewRead`). A plain read: it changes nothing.
 */
export function sendPreviewRead(invoiceNo: string): void {
  const reply = getPreview({ invoiceNo })
  // Never taken (the preview did not open), its failure is nobody's: no unhandled rejection.
  reply.catch(() => undefined)
  handed = { invoiceNo, reply }
}

/** The read sent with the tap for this invoice, taken once; undefined when there is none. */
export function takePreviewRead(invoiceNo: string): Promise<PreviewReply> | undefined {
  const mine = handed?.invoiceNo === invoiceNo ? handed.reply : undefined
  handed = undefined
  return mine
}

/** The viewer's files, as its build lists them beside its page (paths from the site's root). */
export const VIEWER_FILES = '/static/pdf/hybrid/files.json'
/** A path of plain names under the root, none of them "." or "..". */
const FILE_PATH = /^[\w-][\w.-]*(\/[\w-][\w.-]*)*$/

let ahead: Promise<void> | undefined
/**
 * Fetches the viewer's files ahead (about 550 KB of gzip, mostly the PDF library and its
 * worker), for the browser's cache: nothing of them runs before a preview opens, which then
 * waits for no download of them. Once per run (again after a failure); `built`: the app runs
 * from a build.
 */
export function fetchViewerAhead(doc?: Document, built = import.meta.env.PROD): Promise<void> {
  // Only a build lists the viewer's files; a page gone with its document fetches nothing.
  const page = doc ?? (typeof document === 'undefined' ? undefined : document)
  if (!built || !page) return Promise.resolve()
  ahead ??= fetch(VIEWER_FILES)
    .then((res) => (res.ok ? res.json() : []))
    .then((files: unknown) => {
      for (const f of Array.isArray(files) ? files : []) {
        if (typeof f !== 'string' || !FILE_PATH.test(f)) continue
        const link = page.createElement('link')
        link.rel = 'prefetch'
        link.href = `/${f}`
        page.head.appendChild(link)
      }
    })
    .catch(() => {
      ahead = undefined
    })
  return ahead
}

/** The viewer's address for a document address (a local object address). */
export const viewerAddress = (documentUrl: string) => `${VIEWER_PAGE}?url=${encodeURIComponent(documentUrl)}`
