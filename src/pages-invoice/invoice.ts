// What the e-invoice pages share: the invoicing web address and the renewal amount.
import { settings } from '@/core/config/settings'

/**
 * The amount of a renewal from its address: a value that is not a finite number of at
 * least 0 counts as 0, as an absent one does, so no NaN or negative amount reaches the host.
 * The host and the back end must price the renewal from the package themselves.
 */
export function renewalAmount(raw: unknown): number {
  if (raw === undefined || raw === null || String(raw).trim() === '') return 0
  const n = Number(raw)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/** The self-service invoicing address of a merchant, as its QR code carries it. */
export function invoicingQrText(merchantNo: string, base = settings.INVOICING_WEB_URL): string {
  return `${base.replace(/\/+$/, '')}/invoice/${merchantNo}`
}
