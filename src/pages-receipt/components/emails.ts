// What the download pages share: the receiving-address hand-back and the routes.
import type { DownloadEmail } from '@/api/receipt'

export const RECEIPT_DOWNLOAD = '/pages-receipt/receipt-download'
export const RECEIPT_DOWNLIST = '/pages-receipt/receipt-downlist'
export const RECEIPT_EMAIL = '/pages-receipt/receipt-email'
export const RECEIPT_ADDEMAIL = '/pages-receipt/receipt-addemail'
export const MAX_EMAILS = 5
export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

declare module '@/platform/bus' {
  interface AppEvents {
    /** The address chosen on the address list, for the record download. */
    getEmailDetail: DownloadEmail
  }
}
