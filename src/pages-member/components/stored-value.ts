// Figures of the stored-value pages: discount equivalents of recharge tiers and the sums of
// balance flows, all with the decimal-safe money operations.
import { add, divide, fixed2, subtract } from '@/core/filters/money'
import { payStatusEnum } from '@/core/enums/member'
import type { BalanceFlow } from '@/api/member'

/** Recharge tiers a card may hold, saved and new together. */
export const MAX_RULES = 10
/** Characters an amount of a tier may have. */
export const AMOUNT_MAX_LENGTH = 5

const NONE = '-'

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** 10 × X ÷ (X + Y) as a number, or undefined when it cannot be worked out (empty, not a number, X + Y = 0). */
function tenths(withAmount: unknown, giftAmount: unknown): number | undefined {
  if (!filled(withAmount) || !filled(giftAmount)) return undefined
  const x = Number(withAmount)
  const y = Number(giftAmount)
  if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined
  const whole = add(x, y)
  if (!Number.isFinite(whole) || whole === 0) return undefined
  const q = divide(subtract(10, x), whole)
  return Number.isFinite(q) ? q : undefined
}

/** A rule's discount equivalent with exactly one decimal ("8.3折", "8.0折"), "-" when it has none. */
export function discountText(withAmount: unknown, giftAmount: unknown): string {
  const q = tenths(withAmount, giftAmount)
  return q === undefined ? NONE : `${q.toFixed(1)}折`
}

/** The tips' form: one decimal, a decimal of 0 left out ("8.3折", "8折"). */
export function tipDiscountText(withAmount: number, giftAmount: number): string {
  const q = tenths(withAmount, giftAmount)
  return q === undefined ? NONE : `${Number(q.toFixed(1))}折`
}

/** What a typed amount keeps: digits and one decimal point, at most `AMOUNT_MAX_LENGTH` characters. */
export function amountInput(text: string): string {
  const [whole, ...rest] = text.replace(/[^\d.]/g, '').split('.')
  const kept = rest.length > 0 ? `${whole}.${rest.join('')}` : whole
  return kept.slice(0, AMOUNT_MAX_LENGTH)
}

const money = (v: unknown): number => {
  const n = Number(v)
  return filled(v) && Number.isFinite(n) ? n : 0
}

/** Paid-in plus gift balance of a flow, decimal-safe (0.1 + 0.2 is 0.3). */
export function flowTotal(row: Partial<BalanceFlow>): number {
  return add(money(row.addBalance), money(row.addGiftBalance))
}

/** The paid-in balance with exactly two decimals. */
export function paidText(row: Partial<BalanceFlow>): string {
  return fixed2(money(row.addBalance))
}

const orNone = (v: unknown) => (filled(v) ? String(v) : NONE)

/** The payment state's name of a flow. */
export function payStatusName(status: unknown): string {
  return payStatusEnum.get(status)?.name ?? NONE
}

/** What the write-off detail shows, built from a write-off row. */
export interface WriteOffSummary {
  price: number
  time: string
  status: string
  orderId: string
  name: string
}

export function writeOffSummary(row: Partial<BalanceFlow>): WriteOffSummary {
  return {
    price: flowTotal(row),
    time: orNone(row.updateTime),
    status: payStatusName(row.status),
    orderId: orNone(row.orderId),
    name: `${orNone(row.customerMobile)}(${orNone(row.customerName)})`,
  }
}

export function isWriteOffSummary(v: unknown): v is WriteOffSummary {
  if (typeof v !== 'object' || v === null) return false
  const s = v as Record<string, unknown>
  return (
    typeof s.price === 'number' &&
    ['time', 'status', 'orderId', 'name'].every((k) => typeof s[k] === 'string')
  )
}
