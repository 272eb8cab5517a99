// Sums of the ticked orders of a supplementary-invoice withdrawal, in decimals.
import Big from 'big.js'
import { add } from '@/core/filters'
import { isGroupHeader } from '@/composables/month-groups'
import type { WithdrawalOrder } from '@/api/merchant'

/** The amount to withdraw and the invoice amount of the ticked orders, the amount in cents. */
export function tickedSums(
  rows: ReadonlyArray<unknown>,
  ticked: ReadonlyArray<string | number>,
): { amount: number; invoice: number } {
  const ids = new Set(ticked.map(String))
  let amount = 0
  let invoice = 0
  for (const r of rows) {
    if (isGroupHeader(r)) continue
    const o = r as WithdrawalOrder
    if (!ids.has(String(o.id))) continue
    amount = add(amount, Number(o.actualWithdrawalAmount) || 0)
    invoice = add(invoice, Number(o.totalAmount) || 0)
  }
  return { amount: new Big(amount).round(2, Big.roundHalfUp).toNumber(), invoice }
}
