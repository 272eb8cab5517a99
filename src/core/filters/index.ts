import { payTypeEnum, type NamedEntry } from '@/core/enums'

export { add, minus, subtract, divide, type Amount } from './money'

const BANK_STARS = '*********'
const THUMBNAIL = '?x-oss-process=image/resize,m_lfit,h_85,w_85'
const THUMBNAIL_MARK = '?x-oss-process=image'
const OPENID_MAX = 16

/** Missing, "", 0, false and not-a-number all display as nothing. */
function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false || Number.isNaN(v)
}

/** Whole characters, so that names outside the basic plane are not split. */
function chars(v: unknown): string[] {
  return Array.from(String(v))
}

function withThousands(fixed: string): string {
  const [int, frac] = fixed.split('.')
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return frac === undefined ? grouped : `${grouped}.${frac}`
}

export function bankNoFilter(no: unknown): string {
  if (isEmpty(no)) return ''
  const c = chars(no)
  return c.slice(0, 6).join('') + BANK_STARS + c.slice(-4).join('')
}

/** Card number in groups of four digits. */
export function divideBankCard(no: unknown): string {
  if (isEmpty(no)) return ''
  return String(no)
    .replace(/\s/g, '')
    .replace(/(\d{4})(?=\d)/g, '$1 ')
}

export function phoneNumFilter(phone: unknown): string {
  if (isEmpty(phone)) return ''
  const c = chars(phone)
  return c.slice(0, 3).join('') + '****' + c.slice(-4).join('')
}

export function idCardNumFilter(id: unknown): string {
  if (isEmpty(id)) return ''
  const c = chars(id)
  return c.slice(0, 4).join('') + '****' + c.slice(-6).join('')
}

export function handleNameFilter(name: unknown): string | undefined {
  if (isEmpty(name)) return undefined
  const c = chars(name)
  if (c.length === 1) return c[0]
  if (c.length === 2) return `${c[0]}*`
  return c[0] + '*'.repeat(c.length - 2) + c[c.length - 1]
}

export function openIdFilter(id: unknown): string {
  if (isEmpty(id)) return ''
  const c = chars(id)
  if (c.length <= OPENID_MAX) return String(id)
  return c.slice(0, 8).join('') + '***' + c.slice(-8).join('')
}

/** Two decimals with thousands commas; the exact binary value is rounded, ties away from zero. */
export function priceFormat(amount: unknown): string {
  if (isEmpty(amount)) return '0.00'
  const n = typeof amount === 'number' ? amount : Number(amount)
  if (!Number.isFinite(n)) return '0.00'
  return withThousands(n.toFixed(2))
}

/**
 * Money with a prefix and `decimals` places. Unlike `priceFormat` it nudges by
 * one double step and rounds half up, so 1.005 gives 1.01.
 */
export function formatPrice(value: unknown, prefix = '', decimals = 2): string {
  const n = parseFloat(String(value))
  if (Number.isNaN(n)) return `${prefix}NaN`
  const scale = 10 ** decimals
  const rounded = Math.round((n + Number.EPSILON) * scale) / scale
  return prefix + withThousands(rounded.toFixed(decimals))
}

export const RECEIPT_PAID = 1
export const RECEIPT_REFUNDED = 5

/** "+" for a payment, "-" for a refund, followed by the record's field as it is. */
export function receiptAmountSignFilter(
  record: Record<string, unknown> | null | undefined,
  field = 'orderAmount',
): string | undefined {
  if (!record) return undefined
  const status = Number(record.orderStatus)
  const amount = String(record[field] ?? '')
  if (record.orderStatus !== '' && status === RECEIPT_REFUNDED) return `-${amount}`
  if (record.orderStatus !== '' && status === RECEIPT_PAID) return `+${amount}`
  return undefined
}

export function payTypeFilter(value: unknown, field: keyof NamedEntry = 'name'): string {
  const v = payTypeEnum.get(value)?.[field]
  return v === undefined ? '-' : String(v)
}

const SCENES: Record<string, string> = {
  '0': '堂食',
  '1': '到店自提',
  '2': '外卖配送',
  '0,1': '堂食，到店自提',
  '0,2': '堂食，外卖配送',
  '1,2': '到店自提，外卖配送',
  '0,1,2': '堂食，到店自提，外卖配送',
}

/** Label of a list of ordering scenes; only the listed combinations in rising order have one. */
export function getScene(codes: unknown): string | undefined {
  if (!Array.isArray(codes)) return undefined
  const joined = codes.join(',')
  return Object.prototype.hasOwnProperty.call(SCENES, joined) ? SCENES[joined] : undefined
}

/** Every YYYYMMDDHHmmss in the text as "YYYY-MM-DD HH:mm:ss". */
export function replaceDateTime(time: unknown): string {
  if (isEmpty(time)) return ''
  return String(time).replace(/(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})/g, '$1-$2-$3 $4:$5:$6')
}

/** Every YYYYMMDD in the text as "YYYY年MM月DD日". */
export function replaceFormatDateTime(date: unknown): string {
  if (isEmpty(date)) return ''
  return String(date).replace(/(\d{4})(\d{2})(\d{2})/g, '$1年$2月$3日')
}

const PASSENGER_TITLES = ['比昨天', '比上周', '比上月']

export function replaceReportPassengerTitle(index: unknown): string | undefined {
  return typeof index === 'number' ? PASSENGER_TITLES[index] : undefined
}

/** Secure scheme and an 85×85 thumbnail of a goods picture. */
export function disposeGoodsImg(url: unknown): string {
  if (isEmpty(url)) return ''
  let u = String(url).replace(/^http:?\/\//, 'https://')
  if (!u.includes(THUMBNAIL_MARK)) u += THUMBNAIL
  return u
}

/** The filters as templates see them (`$filters.priceFormat(x)`). */
export const filters = {
  bankNoFilter,
  divideBankCard,
  phoneNumFilter,
  idCardNumFilter,
  handleNameFilter,
  openIdFilter,
  priceFormat,
  formatPrice,
  receiptAmountSignFilter,
  payTypeFilter,
  getScene,
  replaceDateTime,
  replaceFormatDateTime,
  replaceReportPassengerTitle,
  disposeGoodsImg,
}

export type Filters = typeof filters
