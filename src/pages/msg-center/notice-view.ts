// How the notice pages show counters, times, trade notices and the JSON content of a notice.
import dayjs from 'dayjs'

const MAX_SHOWN = 99

/** The header's count: "(99+)" above 99, "(n)" from 1, nothing at 0. */
export function titleCount(n: number): string {
  if (n > MAX_SHOWN) return `(${MAX_SHOWN}+)`
  return n > 0 ? `(${n})` : ''
}

/** A chip's badge: hidden at 0, "99+" above 99. */
export function badgeText(n: number): string {
  if (n > MAX_SHOWN) return `${MAX_SHOWN}+`
  return n > 0 ? String(n) : ''
}

const INVOICE_END = 6

/** A service notice's time: the whole time for the end of the invoice service, else MM-DD HH:mm. */
export function noticeTime(createTime: unknown, noticeType: number): string {
  const d = dayjs(String(createTime ?? ''))
  if (!createTime || !d.isValid()) return ''
  return d.format(noticeType === INVOICE_END ? 'YYYY-MM-DD HH:mm:ss' : 'MM-DD HH:mm')
}

export interface TradeLook {
  label: string
  icon: string
  color: string
  sign: string
}

const LOOKS: Record<number, TradeLook> = {
  0: { label: '商户收款', icon: 'gold-coin-o', color: '#333333', sign: '+' },
  1: { label: '商户退款', icon: 'refund-o', color: '#ee0a24', sign: '-' },
  2: { label: '交易取消', icon: 'info-o', color: '#333333', sign: '' },
}

export const tradeLook = (payType: unknown): TradeLook => LOOKS[Number(payType)] ?? LOOKS[2]

/** The JSON content of a notice as a record; a bad one gives an empty record. */
export function noticeContent(content: unknown): Record<string, unknown> {
  if (typeof content !== 'string' || content === '') return {}
  try {
    const v: unknown = JSON.parse(content)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** YYYYMMDD (or any date dayjs reads) in another pattern; the text itself when unreadable. */
export function dateAs(value: unknown, pattern: string): string {
  const t = String(value ?? '')
  const digits = /^\d{8}$/.test(t) ? `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}` : t
  const d = dayjs(digits)
  return t && d.isValid() ? d.format(pattern) : t
}
