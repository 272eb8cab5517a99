import { filterTypedText } from '@/core/utils/text-filter'
import type { StockAnswer } from './goods-events'

// What the goods form and the batch edit pop-up share: their picker pages, text cleaning,
// the sales-channel boxes, the stock text, the must-order hand-over and the shared rules.

export const GOODS_NAME_MAX = 20
export const GOODS_DESC_MAX = 100
export const GOODS_PRICE_MAX = 7
export const MIN_COUNT_DIGITS = 3
export const MIN_COUNT_MAX = 999

export const UNIT_PAGE = '/pages-xol/goods/create/unit/unit'
export const SIZE_PAGE = '/pages-xol/goods/create/size/size'
export const GROUPS_PAGE = '/pages-xol/specs/goods-specs'
export const MUST_PAGE = '/pages-xol/goods/create/must/must'
export const STOCK_PAGE = '/pages-xol/goods/create/stock/stock'
export const LIBRARY_PAGE = '/pages-xol/goods/create/pictures/pictures'

/** `productCategory`: both channels, dine-in only, own delivery only. */
export const CHANNEL_BOTH = 0
export const CHANNEL_DINE_IN = 1
export const CHANNEL_DELIVERY = 2

const TEXT_FILTER = { whitespace: true, emoji: true }

/** Names and descriptions lose white space and emoji as they are typed. */
export const cleanGoodsText = (v: string) => filterTypedText(v, TEXT_FILTER)

export const present = (v: unknown) => v !== undefined && v !== null && v !== ''
export const isAmount = (v: string) => v.trim() !== '' && Number.isFinite(Number(v))

/** The channel of the ticked boxes; with none ticked the channel stays as it was. */
export function channelOfBoxes(dineIn: boolean, delivery: boolean, current: number): number {
  if (dineIn && delivery) return CHANNEL_BOTH
  if (dineIn) return CHANNEL_DINE_IN
  if (delivery) return CHANNEL_DELIVERY
  return current
}

/** The boxes a stored channel ticks (absent counts as both). */
export function boxesOfChannel(channel: unknown): { dineIn: boolean; delivery: boolean } {
  const c = Number(channel ?? CHANNEL_BOTH)
  return { dineIn: c !== CHANNEL_DELIVERY, delivery: c !== CHANNEL_DINE_IN }
}

/** The "库存" row: the stock, with the next day's refill when it is on; empty for no limit. */
export function stockTextOf(s: StockAnswer | undefined): string {
  if (!s) return ''
  const refill = Number(s.stockSupplementSwitch) === 1
  const base = present(s.productStock) ? String(s.productStock) : ''
  return refill ? `${base} (次日 ${s.stockSupplementTime} 补齐 ${s.productSupplementStock})` : base
}

export interface MustFields {
  mustProduct?: unknown
  chargeMode?: unknown
  requireQuantity?: unknown
  allowCustomerModify?: unknown
}

/** What the must-order page is opened with: whole numbers, a count of at least 1. */
export function mustPageData(f: MustFields) {
  const whole = (v: unknown) => Math.trunc(Number(v) || 0)
  return {
    mustProduct: whole(f.mustProduct),
    chargeMode: whole(f.chargeMode),
    requireQuantity: whole(f.requireQuantity) || 1,
    allowCustomerModify: whole(f.allowCustomerModify),
  }
}

/** "起售份数" while the item is a must-order: a whole number from 1 to 999. */
export function minCountOk(v: unknown): boolean {
  const n = Number(v)
  return present(v) && Number.isInteger(n) && n >= 1 && n <= MIN_COUNT_MAX
}
