// What an order card shows and offers, from the order record alone.
import { add, divide, minus, subtract } from '@/core/filters'
import { orderShowStatusEnum } from '@/core/enums'
import type { OrderItem, OrderRow } from '@/api/xol'

export const BTN_REMIND = '取单通知'
export const BTN_REMINDED = '已提醒'
export const BTN_REPRINT = '重打小票或标签'
export const BTN_CLOSE = '关闭订单'
export const BTN_REFUND = '退款'
export type OrderButton =
  typeof BTN_REMIND | typeof BTN_REMINDED | typeof BTN_REPRINT | typeof BTN_CLOSE | typeof BTN_REFUND

/** Sub-orders of a combined order: never refunded on their own. */
export const EXCLUDED_PARENT_MARK = 'XOL-'
/**
 * `canReturnDishes` compares the eating model with this strictly, so 0 and -1 both hide the link.
 */
export const EAT_FIRST = 1
export const NO_EAT_MODEL = -1

const STATE_UNPAID = 0
const STATE_REFUNDED = 4
const STATE_CANCELLED = 6
const STATE_TO_PICK = 7
/**
 * Pay types that allow the refund button on ordinary and on reminded orders; the refunded state
 * does not look at them.
 */
const ONLINE_PAY_TYPES = [1, 2]
const DINE_IN = 0
const SELF_PICKUP = 1
const DELIVERY = 2
const NOTIFIED = 1

/**
 * Turns missing, non-numeric and infinite values into 0, so a bad field drops out of a sum instead
 * of making it NaN.
 */
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** `orderAmountBase` less what has been refunded, decimal-safe. */
export const refundable = (o: Partial<OrderRow>): number => minus(num(o.orderAmountBase), num(o.refundAmount))

/** The button row of a card; empty for a cancelled order. */
export function orderButtons(o: Partial<OrderRow>, refundRight: boolean): OrderButton[] {
  // A missing status becomes NaN, which matches no state below and is not greater than 0, so such
  // an order gets the ordinary buttons.
  const state = Number(o.orderStatus)
  if (state === STATE_CANCELLED) return []
  const online = ONLINE_PAY_TYPES.includes(Number(o.payType))
  const excluded = String(o.parentBizNo ?? '').includes(EXCLUDED_PARENT_MARK)
  const left = refundable(o) > 0
  let list: OrderButton[] = [BTN_REMIND, BTN_REPRINT]
  // An unpaid order gets the close button and never a refund. For others the refund goes first in
  // the row.
  if (state === STATE_UNPAID) list = [...list, BTN_CLOSE]
  else if (refundRight && online && !excluded) list = [BTN_REFUND, ...list]
  // Replaces the row built above. With 30 paid and 10 refunded the refund stays on offer whatever
  // the pay type; with 30 refunded only the reprint is left.
  if (state === STATE_REFUNDED)
    list = refundRight && left && !excluded ? [BTN_REFUND, BTN_REPRINT] : [BTN_REPRINT]
  // Runs last, so it also overrides the refunded state: a reminded cash order in state 4 loses its
  // refund button even with 20 left. The test for a state above 0 keeps the close button on an
  // unpaid order that is already reminded, and leaves -1 with its ordinary row.
  if (Number(o.notifyStatus) === NOTIFIED && state > STATE_UNPAID)
    list =
      refundRight && online && left && !excluded
        ? [BTN_REFUND, BTN_REMINDED, BTN_REPRINT]
        : [BTN_REMINDED, BTN_REPRINT]
  return list
}

export function sourceTitle(o: Partial<OrderRow>): string {
  const sn = String(o.sn ?? '')
  // Tested before WL, so a dine-in serial containing both marks counts as scanned.
  if (Number(o.orderCategory) === DINE_IN && sn.includes('ZT')) return '扫码点单'
  if (sn.includes('WL')) return '外卖码'
  return '小程序点餐'
}

export function categoryTag(category: unknown): string {
  // Must come before the conversion: `Number('')` and `Number(null)` are both 0, which is dine-in.
  if (category === '' || category === null || category === undefined) return ''
  const c = Number(category)
  return c === DINE_IN ? '#堂食' : c === SELF_PICKUP ? '#自提/打包' : c === DELIVERY ? '#外卖' : ''
}

export const isDineIn = (o: Partial<OrderRow>) =>
  Number(o.orderCategory) === DINE_IN && o.orderCategory !== ''
export const isSelfPickup = (o: Partial<OrderRow>) => Number(o.orderCategory) === SELF_PICKUP
export const isDelivery = (o: Partial<OrderRow>) => Number(o.orderCategory) === DELIVERY

/** "退菜管理" shows for an eat-first order awaiting payment. */
export const canReturnDishes = (o: Partial<OrderRow>, eatModel: number) =>
  Number(o.orderStatus) === STATE_UNPAID && o.orderStatus !== '' && eatModel === EAT_FIRST

export function statusText(o: Partial<OrderRow>): string {
  if (Number(o.orderStatus) === STATE_TO_PICK) return isSelfPickup(o) ? '待自取' : '待配送'
  // The status is looked up as received, without conversion; one the enum does not know gives ''.
  return orderShowStatusEnum.get(o.orderStatus)?.name ?? ''
}

export const isUnpaid = (o: Partial<OrderRow>) => Number(o.orderStatus) === STATE_UNPAID

export const isRefundedState = (o: Partial<OrderRow>) => Number(o.orderStatus) === STATE_REFUNDED

/** Gives every line without a unit price one from its amount and count (0 when that is no number). */
export function fillUnitPrices(o: Partial<OrderRow>): void {
  for (const line of o.orderItemList ?? []) {
    // A price already present is kept. Running this again after a count has changed therefore does
    // not alter the unit price.
    const missing = line.price === undefined || line.price === null || line.price === ''
    // 30 for 3 pieces gives 10. A count of 0 or no number skips the division and leaves the price
    // to the next line.
    if (missing && num(line.productNum)) line.price = divide(num(line.productPrice), num(line.productNum))
    // null and '' are named separately because `Number` turns both into 0, which would pass as
    // finite.
    if (!Number.isFinite(Number(line.price)) || line.price === '' || line.price === null) line.price = 0
  }
}

/**
 * The imported `subtract` multiplies, despite its name: a price of 10 and a count of 1 give 10, as
 * the return-mode total in the tests shows.
 */
const lineAmount = (line: OrderItem) => subtract(num(line.price), num(line.productNum))

/** Unit price × count of one line, as return mode shows it. */
export const returnLineAmount = lineAmount

export const dishCount = (lines: OrderItem[]) => lines.reduce((n, l) => add(n, num(l.productNum)), 0)

/** Normal mode: the amount received; return mode: the remaining lines at their unit prices. */
export function orderTotal(o: Partial<OrderRow>, lines: OrderItem[], isExchange: boolean): number {
  // `lines` matters in return mode alone, where the unit prices must already be filled: a line
  // without a price adds 0.
  if (!isExchange) return num(o.orderAmountBase)
  return lines.reduce((s, l) => add(s, lineAmount(l)), 0)
}

export function promotionTotal(o: Partial<OrderRow>): number {
  const text = o.redPacketId
  // `redPacketId` is expected to hold JSON text; any other type, or an empty text, means no
  // promotion.
  if (typeof text !== 'string' || !text) return 0
  try {
    const extra = JSON.parse(text) as { promotionPriceTotal?: unknown } | null
    // JSON `null` parses without an error, hence the optional access, which then yields 0.
    return num(extra?.promotionPriceTotal)
  } catch {
    return 0
  }
}

export interface DiscountRow {
  label: string
  amount: number
  icon: 'coupon' | 'benefit'
}

export function discountRows(o: Partial<OrderRow>): DiscountRow[] {
  const rows: DiscountRow[] = [
    { label: '商家优惠券', amount: num(o.couponAmount), icon: 'coupon' },
    { label: '会员权益', amount: num(o.memberDiscountAmount), icon: 'benefit' },
    { label: '活动优惠券', amount: promotionTotal(o), icon: 'benefit' },
  ]
  // Zero amounts get no row, so an order without discounts gives an empty list.
  return rows.filter((r) => r.amount !== 0)
}

/**
 * Sums the same three amounts that `discountRows` lists. Decimal addition gives 0.1 + 0.2 + 0.4 =
 * 0.7, where plain floating point ends at 0.7000000000000001.
 */
export const discountTotal = (o: Partial<OrderRow>) =>
  add(add(num(o.couponAmount), num(o.memberDiscountAmount)), promotionTotal(o))

interface SpecEntry {
  specsDesc?: unknown
  purchaseCount?: unknown
}

/** The chosen specifications of a line, "name *count/name". */
export function specText(line: Partial<OrderItem>): string {
  const raw = line.specsNum
  // A non-empty `specsNum` decides the result alone: if it is broken JSON or not a list, the text
  // is '' and `specsList` is not tried.
  if (typeof raw === 'string' && raw) {
    try {
      const list = JSON.parse(raw) as SpecEntry[]
      if (Array.isArray(list))
        return list
          .map((s) => {
            const count = s.purchaseCount
            // Checks for absence rather than truthiness, so a count of 0 is still printed.
            const counted = count !== undefined && count !== null && count !== ''
            return `${String(s.specsDesc ?? '')}${counted ? ` *${String(count)}` : ''}`
          })
          .join('/')
    } catch {
      return ''
    }
    return ''
  }
  // Reached when `specsNum` is empty or not a string. Entries from here are joined by name alone,
  // without counts.
  const specs = line.specsList
  if (Array.isArray(specs)) return (specs as SpecEntry[]).map((s) => String(s.specsDesc ?? '')).join('/')
  return ''
}
