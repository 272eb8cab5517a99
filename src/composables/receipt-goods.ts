// The goods entries of a school form and the fee entries of a property form: both travel
// inside the field list as one "productInfo" field of type 3 holding a JSON list.
import type { ReceiptField, WireField } from '@/core/store/modules/receipt'

export const PRODUCT_INFO = 'productInfo'
export const PRODUCT_INFO_TYPE = 3
export const MAX_PICTURES = 3
export const ENTRY_NAME_MAX_LENGTH = 20
export const ATTR_SIZE = 'size'
export const ATTR_QUANTITY = 'quantity'
/** Fee entry quantity: one piece, or any. */
export const LIMIT_ONE = 0
export const LIMIT_ANY = 1

export interface GoodsEntry {
  name: string
  price: string
  checkboxValue: string[]
  imgUrl1: string
  imgUrl2: string
  imgUrl3: string
}

export interface FeeEntry {
  name: string
  price: string
  originPrice: string
  /** True: a fixed price; false: the payer enters it. */
  priceType: boolean
  limit: number
}

export const emptyGoods = (): GoodsEntry => ({
  name: '',
  price: '',
  checkboxValue: [],
  imgUrl1: '',
  imgUrl2: '',
  imgUrl3: '',
})

export const emptyFee = (): FeeEntry => ({
  name: '',
  price: '',
  originPrice: '',
  priceType: true,
  limit: LIMIT_ONE,
})

/** The goods field is known by its name and its type, so a merchant field titled so stays a field. */
export function isGoodsField(f: { name?: unknown; type?: unknown } | null | undefined): boolean {
  return !!f && f.name === PRODUCT_INFO && Number(f.type) === PRODUCT_INFO_TYPE
}

/** Three or more digits after the decimal point. */
export const tooManyDecimals = (price: string) => /\.\d{3,}/.test(price)

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The items' `val` objects; undefined when the text is not such a list. */
function itemsOf(val: unknown): Record<string, unknown>[] | undefined {
  let list: unknown
  try {
    list = JSON.parse(text(val))
  } catch {
    return undefined
  }
  if (!Array.isArray(list) || !list.every((i) => isObject(i) && isObject(i.val))) return undefined
  return list.map((i) => (i as { val: Record<string, unknown> }).val)
}

export function readGoods(val: unknown): GoodsEntry[] | undefined {
  return itemsOf(val)?.map((v) => {
    const urls = (Array.isArray(v.imgUrl) ? v.imgUrl : []).map(text).filter(Boolean).slice(0, MAX_PICTURES)
    return {
      name: text(v.name),
      price: text(v.price),
      checkboxValue: [
        ...(v.size === true ? [ATTR_SIZE] : []),
        ...(v.quantity === true ? [ATTR_QUANTITY] : []),
      ],
      imgUrl1: urls[0] ?? '',
      imgUrl2: urls[1] ?? '',
      imgUrl3: urls[2] ?? '',
    }
  })
}

export function readFees(val: unknown): FeeEntry[] | undefined {
  return itemsOf(val)?.map((v) => ({
    name: text(v.name),
    price: text(v.price),
    originPrice: text(v.price),
    priceType: v.priceType === true || Number(v.priceType) === 1,
    limit: Number(v.limit) === LIMIT_ANY ? LIMIT_ANY : LIMIT_ONE,
  }))
}

const infoField = (items: unknown[]): WireField => ({
  name: PRODUCT_INFO,
  need: '1',
  val: JSON.stringify(items.map((val) => ({ sort: 0, val }))),
  type: PRODUCT_INFO_TYPE,
  specialField: '',
})

export const goodsPictures = (e: GoodsEntry) =>
  [e.imgUrl1, e.imgUrl2, e.imgUrl3].filter(Boolean).slice(0, MAX_PICTURES)

export function goodsField(entries: GoodsEntry[]): WireField {
  return infoField(
    entries.map((e) => ({
      name: e.name,
      price: e.price,
      size: e.checkboxValue.includes(ATTR_SIZE),
      quantity: e.checkboxValue.includes(ATTR_QUANTITY),
      imgUrl: goodsPictures(e),
    })),
  )
}

export function feesField(entries: FeeEntry[]): WireField {
  return infoField(
    entries.map((e) => ({ name: e.name, price: e.price, priceType: e.priceType ? 1 : 0, limit: e.limit })),
  )
}

const field = (name: string, need: boolean, options: string[] = []): ReceiptField => ({
  name,
  need,
  val: options.map((o) => ({ name: o })),
  type: options.length ? 1 : 0,
  specialField: '',
})

export const SCHOOL_FIELDS = (): ReceiptField[] => [
  field('姓名', true),
  field('年级', true, ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三']),
  field('班级', true, ['一班', '二班', '三班', '四班', '五班', '六班', '七班', '八班', '九班', '十班']),
  field('联系方式', false),
]

export const PROPERTY_FIELDS = (): ReceiptField[] =>
  ['姓名', '楼栋号', '单元', '户号'].map((n) => field(n, true))
