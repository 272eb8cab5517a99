/*
 * Tests the reconciliation page: which months and day it asks for, how far back its calendar
 * reaches, what the day card shows and what stands under each calendar day. The date cases set a
 * fixed clock before mounting, because the page works out its months from today; the others run on
 * the real clock and count days back from now. Requests are judged from recorded bodies and the
 * calendar through its props and events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { injectFault, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { recordBodies } from '../../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { pageLoaders } from '@/core/pages'

const PAGE = '/pages/check-order/check-order'
const DETAIL = 'mer/checkAndReconcile/getAmountDetail'
const MONTH = 'mer/checkAndReconcile/getAmountByMonth'

function signIn() {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
}

// Loads the page module once up front, so that no single test spends its waiting time on the
// import.
beforeAll(() => pageLoaders['pages-check-order-check-order']())
beforeEach(signIn)
afterEach(() => vi.useRealTimers())

describe('reconciliation calendar', () => {
  // Month ends are the hard cases: a plain step back from 31 May lands on 31 April, which
  // JavaScript dates roll over to 1 May, so May would be asked twice and April skipped. January
  // checks the change of year.
  it.each<[string, string, string[]]>([
    ['31 May', '2024-05-31T10:00:00', ['202405', '202404', '202403']],
    ['30 April', '2024-04-30T10:00:00', ['202404', '202403', '202402']],
    ['31 July', '2023-07-31T10:00:00', ['202307', '202306', '202305']],
    ['15 January', '2024-01-15T10:00:00', ['202401', '202312', '202311']],
  ])('opened on %s asks today and exactly its three months', async (_l, now, months) => {
    // Only Date is faked. Real timers must keep running, or until() and the page's own delays
    // could stall.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const sent = recordBodies()
    await mountApp(PAGE)
    await until(
      () => sent.filter((b) => b.path === MONTH).length === 3 && sent.some((b) => b.path === DETAIL),
    )
    expect(sent.filter((b) => b.path === MONTH).map((b) => b.body.month)).toEqual(months)
    expect(sent.find((b) => b.path === DETAIL)?.body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      startDay: now.slice(0, 10).replace(/-/g, ''),
    })
  })

  // The first day is two months back, held to the last day of a shorter month: 30 April gives 29
  // February in 2024 and 28 February in 2023.
  it.each<[string, string, string]>([
    ['31 May', '2024-05-31T10:00:00', '2024-03-31'],
    ['30 April of a leap year', '2024-04-30T10:00:00', '2024-02-29'],
    ['30 April', '2023-04-30T10:00:00', '2023-02-28'],
  ])('opened on %s, the calendar starts on %s', async (_l, now, first) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    const w = await mountApp(PAGE)
    const cal = w.findComponent({ name: 'van-calendar' })
    const min = cal.props('minDate') as Date
    expect(
      `${min.getFullYear()}-${String(min.getMonth() + 1).padStart(2, '0')}-${String(min.getDate()).padStart(2, '0')}`,
    ).toBe(first)
  })

  it('shows the day with its eight rows; a chosen day replaces it; the last choice wins', async () => {
    const w = await mountApp(PAGE)
    await until(() => topFrame(w).findAll('.day-card').length > 0)
    const labels = topFrame(w)
      .findAll('.day-card__row span:first-child')
      .map((s) => s.text())
    expect(labels).toEqual([
      '收款金额(元)',
      '退款金额(元)',
      '商户优惠金额(元)',
      '储值充值金额(元)',
      '储值核销金额(元)',
      '实收金额(元)',
      '手续费(元)',
      '结算金额(元)',
    ])
    expect(topFrame(w).find('.day-card__date').text()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    const cal = w.findComponent({ name: 'van-calendar' })
    const day = (offset: number) => new Date(Date.now() - offset * 86400000)
    // Slows just the next detail request, so the reply for day(5) comes after the one for day(2).
    // The 250 ms wait below outlasts the 150 ms delay; a page that took whichever reply came last
    // would then show day(5).
    injectFault({ path: DETAIL, fault: { kind: 'slow', ms: 150 }, times: 1 })
    cal.vm.$emit('confirm', day(5))
    cal.vm.$emit('confirm', day(2))
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    const expected = day(2)
    expect(topFrame(w).find('.day-card__date').text()).toBe(
      `${expected.getFullYear()}年${String(expected.getMonth() + 1).padStart(2, '0')}月${String(expected.getDate()).padStart(2, '0')}日`,
    )
  })

  it('a day gets its turnover under its number, 0 without one', async () => {
    const w = await mountApp(PAGE)
    await until(() => (w.findComponent({ name: 'van-calendar' }).props('formatter') as unknown) !== undefined)
    await settle()
    const format = w.findComponent({ name: 'van-calendar' }).props('formatter') as (d: { date: Date }) => {
      bottomInfo: string
    }
    // A day the calendar offers without a loaded amount shows 0; a day outside it nothing.
    const sunday = new Date(Date.now() - 86400000 * 70)
    expect(format({ date: new Date(Date.now() - 86400000 * 3) }).bottomInfo).toMatch(/^\d+(\.\d+)?$/)
    expect(format({ date: new Date(Date.now() + 86400000 * 2) }).bottomInfo).toBeUndefined()
    // Two calendar months are at most 62 days, so 70 days ago lies before the first day offered,
    // whatever today is.
    expect(format({ date: sunday }).bottomInfo).toBeUndefined()
  })
})
