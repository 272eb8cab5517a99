/*
 * Checks the two pure rules behind the withdrawal button: the payout line and whether the amount
 * may be sent. Both treat empty, non-numeric, zero and negative amounts as nothing to withdraw.
 */
import { describe, expect, it } from 'vitest'
import { canWithdraw, payoutLine, WITH_INVOICE, WITHOUT_INVOICE } from './withdrawal'

describe('withdrawal', () => {
  // Without an invoice 100.01 × 0.7 = 70.007, shown as 70.01; with one the full amount is shown.
  it.each([
    ['100', WITHOUT_INVOICE, '实际提现 ¥70.00'],
    ['100.01', WITHOUT_INVOICE, '实际提现 ¥70.01'],
    ['1234.5', WITH_INVOICE, '实际提现 ¥1,234.50'],
    ['0.1', WITHOUT_INVOICE, '实际提现 ¥0.07'],
    ['1000000', WITHOUT_INVOICE, '实际提现 ¥700,000.00'],
    ['0', WITH_INVOICE, '实际提现 ¥0.00'],
    ['', WITHOUT_INVOICE, '实际提现 ¥0.00'],
    ['abc', WITHOUT_INVOICE, '实际提现 ¥0.00'],
    ['-5', WITH_INVOICE, '实际提现 ¥0.00'],
  ])('%o with flag %i shows %s', (money, flag, line) => {
    expect(payoutLine(money, flag)).toBe(line)
  })

  // Neither an upper limit nor a number of decimals is part of this rule, so 99999999 and 12.345
  // pass.
  it.each([
    ['100', WITHOUT_INVOICE, '', true],
    ['100', WITH_INVOICE, '', false],
    ['100', WITH_INVOICE, 'https://img/x.png', true],
    ['0', WITHOUT_INVOICE, '', false],
    ['', WITHOUT_INVOICE, '', false],
    ['abc', WITHOUT_INVOICE, '', false],
    ['99999999', WITHOUT_INVOICE, '', true],
    ['12.345', WITHOUT_INVOICE, '', true],
  ])('%o, flag %i, picture %o: allowed %s', (money, flag, image, allowed) => {
    expect(canWithdraw(money, flag, image)).toBe(allowed)
  })
})
