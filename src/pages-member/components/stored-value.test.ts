/*
 * Checks the stored-value figures with plain inputs and no mounted page: tier discounts, typed
 * amounts, balance sums and the write-off summary. The summary is also sent through a route query
 * and read back, which ties its builder, the query helpers and the type guard together.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonQuery, withQuery } from '@/core/utils'
import {
  amountInput,
  discountText,
  flowTotal,
  isWriteOffSummary,
  paidText,
  tipDiscountText,
  writeOffSummary,
} from './stored-value'

describe('discount equivalents of recharge tiers', () => {
  // The share paid is put in tenths: 250 ÷ 313 × 10 is 7.987, shown as "8.0折". Zero, empty or
  // malformed amounts give "-".
  it.each([
    [100, 20, '8.3折'],
    [250, 63, '8.0折'],
    ['500', '150', '7.7折'],
    [100, 0, '10.0折'],
    [0, 0, '-'],
    ['', 20, '-'],
    [100, '', '-'],
    [undefined, 20, '-'],
    ['.', 20, '-'],
    ['1..2', 3, '-'],
  ])('a rule of %j paid in and %j given shows %s', (x, y, shown) => {
    expect(discountText(x, y)).toBe(shown)
  })

  // Same quotient as above, but a trailing zero is dropped: 7.987 becomes "8折".
  it.each([
    [100, 20, '8.3折'],
    [250, 63, '8折'],
    [500, 150, '7.7折'],
  ])('the tips write %i / %i as %s', (x, y, shown) => {
    expect(tipDiscountText(x, y)).toBe(shown)
  })

  // Later points are dropped while their digits stay, so "1.2.3" gives "1.23"; the cut to five
  // characters comes last.
  it.each([
    ['100', '100'],
    ['123456', '12345'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['-5', '5'],
    ['12.50', '12.50'],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept)
  })
})

describe('balance-flow figures', () => {
  // `toBe` is exact, so a plain floating-point 0.1 + 0.2 would fail here. The refund text counts
  // the paid-in part only.
  it.each([
    [{ addBalance: 0.1, addGiftBalance: 0.2 }, 0.3, '0.10'],
    [{ addBalance: 50, addGiftBalance: 10 }, 60, '50.00'],
    [{ addBalance: 30 }, 30, '30.00'],
    [{}, 0, '0.00'],
  ])('%j sums to %s and refunds %s', (row, total, paid) => {
    expect(flowTotal(row)).toBe(total)
    expect(paidText(row)).toBe(paid)
  })

  it.each([
    [{ customerMobile: '13800001111' }, '13800001111(-)'],
    [{ customerName: '陈晨' }, '-(陈晨)'],
    [{ customerMobile: '139', customerName: 'A&B=1 %' }, '139(A&B=1 %)'],
  ])('the detail names %j as %s', (row, name) => {
    expect(writeOffSummary(row).name).toBe(name)
  })

  it('a summary travels through a route and reads back whole', () => {
    const summary = writeOffSummary({
      customerMobile: '139',
      customerName: 'A&B?x=#1',
      addBalance: 30,
      addGiftBalance: 5,
      updateTime: '2026-12-01 10:00:00',
      status: 1,
      orderId: 'MW1',
    })
    expect(summary).toEqual({
      price: 35,
      time: '2026-12-01 10:00:00',
      status: '支付成功',
      orderId: 'MW1',
      name: '139(A&B?x=#1)',
    })
    const url = withQuery('/pages-member/write-off-detail', { info: summary })
    // The name holds "&", "?", "#" and "=", so an unescaped value would be cut short at this
    // point.
    const value = new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('info')
    expect(parseJsonQuery(value, isWriteOffSummary)).toEqual(summary)
    // A price given as text fails the guard, and malformed JSON yields undefined instead of
    // throwing.
    expect(parseJsonQuery('{"price":"1"}', isWriteOffSummary)).toBeUndefined()
    expect(parseJsonQuery('{bad', isWriteOffSummary)).toBeUndefined()
  })
})
