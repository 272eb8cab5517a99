import { printerEnum, type PrinterEntry } from '@/core/enums/device'

// What the printer pages decide without the screen: reading a scanned code, the stock rule,
// brands and keys, the route code of the two main tickets, and the print style editor's rules.

export type Id = number | string

/** What a printer's code gives: the serial number, the key after a colon, and K8's `msign`. */
export interface ScannedCode {
  sn: string
  key: string
  msign: string
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A printer code is JSON with `machineCode` (and `msign`), "sn:key[:more]", or the bare serial
 * number. A JSON text that does not parse is taken as a bare serial number.
 */
export function readScan(text: string): ScannedCode {
  if (text.includes('machineCode')) {
    try {
      const v: unknown = JSON.parse(text)
      if (isRecord(v) && v.machineCode !== undefined && v.machineCode !== null) {
        const msign = v.msign === undefined || v.msign === null ? '' : String(v.msign)
        return { sn: String(v.machineCode), key: msign, msign }
      }
    } catch {
      // not JSON after all
    }
    return { sn: text, key: '', msign: '' }
  }
  const at = text.indexOf(':')
  if (at >= 0) return { sn: text.slice(0, at), key: text.slice(at + 1).split(':')[0], msign: '' }
  return { sn: text, key: '', msign: '' }
}

/** Merchant numbers of the service's own stock: a device of theirs is the merchant's to set up. */
const OPEN_PREFIXES = ['831', '15']

/** Whether the stock record fixes brand and model (it names a merchant outside the open stock). */
export function stockFixes(record: { merchantNo?: unknown } | undefined | null): boolean {
  const no = record?.merchantNo
  if (no === undefined || no === null || no === '') return false
  return !OPEN_PREFIXES.some((p) => String(no).startsWith(p))
}

/** The brands in ascending firm code. */
export const BRANDS: PrinterEntry[] = [...printerEnum.getArray()].sort(
  (a, b) => Number(a.value) - Number(b.value),
)

export const brandOf = (firmId: unknown): PrinterEntry | undefined =>
  firmId === undefined || firmId === null || firmId === ''
    ? undefined
    : BRANDS.find((b) => Number(b.value) === Number(firmId))

/** The key sent with a known device: the code's key for FE, its `msign` for K8, none otherwise. */
export function keyFor(brand: PrinterEntry | undefined, code: ScannedCode): string {
  if (brand?.key === 'FE') return code.key
  if (brand?.key === 'K8') return code.msign
  return ''
}

export const firmIdText = (firmId: unknown) => `firmID 不对，service firmId: ${String(firmId ?? '')}`

// ---------------------------------------------------------------- the two main tickets

/** `sprtRoute`: which of the kitchen make ticket and the customer bill print. */
export function routeOf(make: boolean, check: boolean): 'A' | 'M' | 'C' | 'B' {
  if (make && check) return 'A'
  if (make) return 'M'
  if (check) return 'C'
  return 'B'
}

/** The switches of a stored route code; an unknown code turns both on. */
export function switchesOf(route: unknown): { make: boolean; check: boolean } {
  switch (route) {
    case 'B':
      return { make: false, check: false }
    case 'M':
      return { make: true, check: false }
    case 'C':
      return { make: false, check: true }
    default:
      return { make: true, check: true }
  }
}

/** "name" alone for one chosen entry, "name等" for more. */
export const chosenText = (name: string, count: number) => (count > 1 ? `${name}等` : name)

// ---------------------------------------------------------------- print items

export interface PrintItem {
  name: string
  val: string
  enable: number
  fontSize: number
  orderCategory: number
  [field: string]: unknown
}

export type Section = 'H' | 'B' | 'F' | 'S'
export const SECTIONS: Section[] = ['H', 'B', 'F', 'S']
export type PrintLists = Record<Section, PrintItem[]>

export type TicketKind = 'make' | 'check' | 'part' | 'tag'

/** The request `type` and title of a ticket kind; a label printer always edits the label. */
export function ticketOf(ind: unknown, isTag: boolean): { type: 1 | 2 | 3 | 4; title: string } {
  if (isTag) return { type: 4, title: '标签样式' }
  if (ind === 'check') return { type: 2, title: '顾客结账单小票' }
  if (ind === 'part') return { type: 3, title: '分厨制作单小票' }
  return { type: 1, title: '总厨制作单小票' }
}

const FIXED_GOODS = ['productNum', 'productName', 'productPrice', '']
const FIXED_ON_LABEL: Partial<Record<Section, string[]>> = {
  H: ['takeNo'],
  B: ['productNum', 'productSpecs'],
}

/** Whether a tap switches the item on or off. */
export function canSwitch(section: Section, item: PrintItem, isTag: boolean): boolean {
  if (isTag && FIXED_ON_LABEL[section]?.includes(item.val)) return false
  if (section === 'B' && FIXED_GOODS.includes(item.val ?? '')) return false
  return true
}

/** A header-spacing tap: the item flips and its partner of the same category takes the opposite. */
export function flipSpacing(list: PrintItem[], item: PrintItem): void {
  item.enable = item.enable === 1 ? 0 : 1
  for (const other of list) {
    if (other !== item && other.orderCategory === item.orderCategory && other.val !== item.val)
      other.enable = item.enable === 1 ? 0 : 1
  }
}

export interface SizeOption {
  text: string
  value: number
}
const SIZES: SizeOption[] = [
  { text: '小', value: 0 },
  { text: '中', value: 1 },
  { text: '大', value: 2 },
]

/** The font sizes offered: no "中" on an ST printer, no "小" for the goods of a label. */
export function sizeOptions(isST: boolean, labelGoods = false): SizeOption[] {
  return SIZES.filter((s) => !(isST && s.value === 1) && !(labelGoods && s.value === 0))
}

/** Whether a header item offers a font size: every one on a ticket, two on a label. */
export const headerHasSize = (item: PrintItem, isTag: boolean) =>
  !isTag || item.name === '备注' || item.val === 'takeOrderTime'

/** The lists of a reply, every item given its number fields; undefined when the reply holds none. */
export function readPrintLists(data: unknown): PrintLists | undefined {
  if (!isRecord(data)) return undefined
  if (!SECTIONS.every((s) => Array.isArray(data[s]))) return undefined
  const out = {} as PrintLists
  for (const s of SECTIONS) {
    out[s] = (data[s] as unknown[]).filter(isRecord).map((i) => ({
      ...i,
      name: String(i.name ?? ''),
      val: String(i.val ?? ''),
      enable: Number(i.enable) === 1 ? 1 : 0,
      fontSize: Number(i.fontSize ?? 0) || 0,
      orderCategory: Number(i.orderCategory ?? 0) || 0,
    }))
  }
  return out
}
