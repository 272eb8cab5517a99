// The reports are computed from the seeded trades: they add up, follow the shop asked for and a refund.
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { db, dispatch, SANDBOX_HOST_TOKEN, type Envelope } from '../core'
import { KRVN_MERCHANT_NO, credentials, tradesIn } from '../data/base'
import './index'

/**
 * Sends a request through the real dispatcher with the host token. The given body is spread last,
 * so a test can override the default merchant.
 */
async function ask<T>(path: string, body: Record<string, unknown>): Promise<Envelope<T>> {
  const res = await dispatch({
    method: 'POST',
    service: 'gateway',
    path,
    query: {},
    headers: { 'access-token': SANDBOX_HOST_TOKEN },
    body: { merchantNo: KRVN_MERCHANT_NO, ...body },
  })
  return res.body as Envelope<T>
}

interface Trade {
  tradeAmount: number
  totalCount: number
  tradeList: number[]
  yesterdayTradeList: number[]
  shopTradeList: Array<{ shopName: string; tradeAmount: number }>
}
/**
 * Each amount is rounded to whole cents before adding, so the totals can be compared exactly
 * without float drift.
 */
const cents = (list: number[]) => list.reduce((s, v) => s + Math.round(v * 100), 0)
const today = dayjs().format('YYYYMMDD')
const monthStart = dayjs().startOf('month')
/**
 * Runs to the last day of the month even if that lies ahead, because the handler refuses a month
 * whose day count falls short.
 */
const MONTH = {
  type: '2',
  startDateTime: monthStart.format('YYYYMMDD'),
  endDateTime: monthStart.endOf('month').format('YYYYMMDD'),
  shopCodes: '',
}

describe('report endpoints', () => {
  it('a month: one amount per day, adding up to the turnover, shops adding up too', async () => {
    const r = await ask<Trade>('mer/trade/tradeForm', MONTH)
    expect(r.code).toBe('0000')
    const d = r.data!
    expect(d.tradeList).toHaveLength(monthStart.daysInMonth())
    // The comparison list is built from the current month's days, so it has this month's length
    // and not the previous month's.
    expect(d.yesterdayTradeList).toHaveLength(monthStart.daysInMonth())
    expect(cents(d.tradeList)).toBe(Math.round(d.tradeAmount * 100))
    expect(cents(d.shopTradeList.map((s) => s.tradeAmount))).toBe(Math.round(d.tradeAmount * 100))
    const one = await ask<Trade>('mer/trade/tradeForm', { ...MONTH, shopCodes: 'S0001' })
    // Expects S0001 to be the first shop in the unfiltered answer.
    expect(one.data!.shopTradeList.map((s) => s.shopName)).toEqual([d.shopTradeList[0].shopName])
  })

  it('a refund lowers the day turnover by its amount', async () => {
    const body = { type: '0', startDateTime: today, endDateTime: today, shopCodes: '' }
    const before = (await ask<Trade>('mer/trade/tradeForm', body)).data!
    // Needs at least one paid, not yet refunded payment today in the seeded trades. The refund
    // stays in the shared `db` for the tests after this one.
    const payment = tradesIn(db, { merchantNo: KRVN_MERCHANT_NO, from: today }).find(
      (t) => t.payType === 1 && t.orderStatus === 1 && !t.isRefund,
    )!
    const refund = await ask('mer/trade/refund', {
      orderId: payment.orderId,
      refundAmt: '1.00',
      managerPassword: credentials(db).demo.managerPwd,
    })
    expect(refund.code).toBe('0000')
    const after = (await ask<Trade>('mer/trade/tradeForm', body)).data!
    // The difference of two floats may be slightly off 1, so it is compared as 100 cents.
    expect(Math.round((before.tradeAmount - after.tradeAmount) * 100)).toBe(100)
    // `totalCount` counts payments only, so a refund lowers the turnover but not the count.
    expect(after.totalCount).toBe(before.totalCount)
  })

  // Each case breaks a different rule of the period check: two days for a single-day kind, 364
  // days against a limit of 180, and a kind that does not exist.
  it.each([
    [
      'a day that is two days',
      { type: '0', startDateTime: today, endDateTime: dayjs().add(1, 'day').format('YYYYMMDD') },
    ],
    ['a range over 180 days', { type: '3', startDateTime: '20250101000000', endDateTime: '20251231000000' }],
    ['an unknown kind', { type: '7', startDateTime: today, endDateTime: today }],
  ])('refuses %s', async (_name, body) => {
    expect((await ask('mer/trade/passengerForm', { shopCodes: '', ...body })).code).toBe('9999')
  })

  it("customers: all are new plus returning, the cut-off is the merchant's", async () => {
    const p = await ask<Record<string, number>>('mer/trade/passengerForm', MONTH)
    const d = p.data!
    expect(d.totalPassengerCount).toBe(d.newPassengerCount + d.oldPassengerCount)
    expect((await ask('mer/withdraw/getSettleTimerInfo', {})).data).toEqual({
      isTimer: 1,
      settleTimer: '23:00',
    })
  })

  // Covers today and the six days before. Three endpoints work out the same day separately, so a
  // change to the refund or fee rules in one of them shows up here.
  it("the calendar's days agree with the reports tab's and the member-card receipts of the day", async () => {
    for (let back = 0; back < 7; back++) {
      const d = dayjs().subtract(back, 'day')
      const day = d.format('YYYYMMDD')
      const [calendar] = (
        await ask<Array<Record<string, number>>>('mer/checkAndReconcile/getAmountDetail', {
          startDay: day,
        })
      ).data!
      const report = (
        await ask<Record<string, number>>('mer/trade/tradeForm', {
          type: '0',
          startDateTime: day,
          endDateTime: day,
          shopCodes: '',
        })
      ).data!
      const cards = (
        await ask<{ revenueAmt: number }>('dms/wx/statMemberCardRevenueByTimeRange', {
          startDateTime: d.format('YYYY-MM-DD 00:00:00'),
          endDateTime: d.format('YYYY-MM-DD 23:59:59'),
        })
      ).data!
      // Passing `day` as the message makes a failure name the date, which the loop would otherwise
      // hide.
      expect([calendar.amount, calendar.actualAmount, calendar.revenueAmount], day).toEqual([
        report.tradeAmount,
        report.tradeActualAmount,
        cards.revenueAmt,
      ])
      // Member-card takings are one part of the turnover, so they cannot exceed it.
      expect(calendar.revenueAmount, day).toBeLessThanOrEqual(calendar.amount)
    }
  })
})
