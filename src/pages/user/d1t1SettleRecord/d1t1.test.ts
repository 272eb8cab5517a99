/*
 * Checks the helpers for day ranges, status names and dates directly, then the D1T1 list, its
 * filter page and the record detail in a mounted app. The list test follows the full round trip:
 * the first page loads, the filter is opened and confirmed, and the list reads again with the
 * chosen values. Requests are captured by `recordBodies`, which has to be called before mounting
 * to catch the first read. The detail page takes its record from the route's `data` parameter
 * instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { recordBodies } from '../../../../tests/record-requests'
import { signInAs } from '../../../../tests/sign-in'
import { currentEntry } from '@/platform'
import { withQuery } from '@/core/utils'
import { dashedDay, presetRange, settleStatusText } from './settle-record'

const LIST = '/pages/user/d1t1SettleRecord/d1t1SettleRecord'
const RECORDS = 'krvn-tcs-web/tcs/SettleData/page'

// The merchant code given here is the one the list request must carry as `mercode`.
beforeEach(() => signInAs(1, 'demo', { merCode: 'M100200300', channel: 'KRVN' }))

/**
 * A function, not a stored result: the list is drawn again after a reload, and the top page
 * changes while the filter is open.
 */
const rows = (w: VueWrapper) => topFrame(w).findAll('[data-test="record"]')
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

describe('D1T1 settlement records', () => {
  // Months count from 0, so [2024, 2, 10] is 10 March. "上月" goes to the first of the month before
  // stepping back, so 31 March gives 1 to 29 February 2024 and 15 January crosses into the year
  // before.
  it.each([
    ['近7日', [2024, 2, 10], ['2024-03-03', '2024-03-10']],
    ['本月', [2024, 2, 10], ['2024-03-01', '2024-03-10']],
    ['上月', [2024, 0, 15], ['2023-12-01', '2023-12-31']],
    ['上月', [2024, 2, 31], ['2024-02-01', '2024-02-29']],
  ] as const)('%s on %o', (preset, [y, m, d], range) => {
    expect(presetRange(preset, dayjs(new Date(y, m, d)))).toEqual(range)
  })

  // The status is looked up as text, so 1 and "1" read alike; 7 and undefined have no name and end
  // in "-".
  it.each([
    [1, '结算成功'],
    [0, '结算失败'],
    ['1', '结算成功'],
    [7, '结算-'],
    [undefined, '结算-'],
  ])('status %o reads %s', (status, text) => {
    expect(settleStatusText(status)).toBe(text)
  })

  // Only a text of exactly eight digits is cut into a date; empty and already dashed texts pass
  // through unchanged.
  it.each([
    ['20240105', '2024-01-05'],
    ['', ''],
    ['2024-01-05', '2024-01-05'],
  ])('%o is shown as %o', (day, shown) => expect(dashedDay(day)).toBe(shown))

  it('lists the records, then sends the filter as chosen and reloads from the first page', async () => {
    const sent = recordBodies()
    const w = await mountApp(LIST)
    await until(() => rows(w).length === 10)
    // Before any filter is chosen the request must carry no status value at all, so that failed
    // and successful records both come back.
    expect(sent.find((s) => s.path === RECORDS)!.body).toEqual(
      expect.not.objectContaining({ settleStatus: expect.anything() }),
    )
    expect(rows(w)[0].text()).toMatch(
      /^￥[\d,]+\.\d{2}元结算(成功|失败)业务日期：\d{4}-\d{2}-\d{2}结算日期：\d{4}-\d{2}-\d{2}$/,
    )

    await topFrame(w).find('[data-test="filter"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages/user/d1t1SettleRecord/screen')
    // The route changes before the page has necessarily drawn its buttons, so both are awaited.
    await until(() => topFrame(w).find('[data-test="confirm"]').exists())
    // Kept for the taps on the filter page only; after "confirm" the list is on top again and has
    // to be looked up anew.
    const screen = topFrame(w)
    await screen.find('[data-test="preset-tradeStart-本月"]').trigger('click')
    await screen.find('[data-test="status-失败"]').trigger('click')
    await screen.find('[data-test="confirm"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages/user/d1t1SettleRecord/d1t1SettleRecord')
    // The second request to this path is the reload the filter sets off.
    await until(() => sent.filter((s) => s.path === RECORDS).length === 2)
    // Uses today's date as the page does, so the test holds on any day. The request carries the
    // days without dashes: "2024-03-01" goes out as "20240301".
    const [first, last] = presetRange('本月', dayjs())
    // The preset was tapped for the trade days, so the settlement days stay empty, and paging
    // starts again at 1.
    expect(sent.filter((s) => s.path === RECORDS)[1].body).toMatchObject({
      mercode: 'M100200300',
      pageIndex: 1,
      pageSize: 10,
      startsettleDate: '',
      endsettleDate: '',
      startTradeDate: first.replace(/-/g, ''),
      endTradeDate: last.replace(/-/g, ''),
      settleStatus: '0',
    })
    // `every` is true for an empty list, so the length is checked too while the old rows are being
    // replaced.
    await until(() => rows(w).length > 0 && rows(w).every((r) => r.text().includes('结算失败')))
  })

  it('a half pair of days is refused; the marked chip tapped again marks none', async () => {
    const w = await mountApp('/pages/user/d1t1SettleRecord/screen')
    await until(() => topFrame(w).find('[data-test="confirm"]').exists())
    await topFrame(w).find('[data-test="status-成功"]').trigger('click')
    await topFrame(w).find('[data-test="status-成功"]').trigger('click')
    expect(topFrame(w).findAll('.screen__chip--on')).toHaveLength(0)
    // Confirming the picker without scrolling takes the day it stands on. That sets an end day
    // without a start day, which the filter must refuse while staying open.
    await topFrame(w).find('[data-test="row-settleEnd"]').trigger('click')
    await settle(2)
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle(2)
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await settle(2)
    expect(lastToast()).toBe('请输入开始时间')
    expect(currentEntry()?.route.pagePath).toBe('pages/user/d1t1SettleRecord/screen')
  })

  // An empty description shows as "-", and an amount of 0 still reads "￥0.00" instead of being
  // treated as missing. The last column picks the icon by status.
  it.each([
    [
      { settleStatus: 1, settleAmount: 1234567.5, settleStatusDesc: '' },
      '结算成功',
      '￥1,234,567.50',
      '-',
      'finish',
    ],
    [
      { settleStatus: 0, settleAmount: 0, settleStatusDesc: '账户状态异常' },
      '结算失败',
      '￥0.00',
      '账户状态异常',
      'refuse',
    ],
  ])('the detail of %o', async (rec, title, amount, remark, icon) => {
    const record = {
      settleDate: '20240102',
      tradeDate: '20240101',
      toBankNo: '6222020200001234567',
      fee: 1.2,
      ...rec,
    }
    const w = await mountApp(withQuery('/pages/user/d1t1SettleRecord/detail', { data: record }))
    // The status element may be there before it has any text, so the wait asks for both.
    await until(
      () =>
        topFrame(w).find('[data-test="status"]').exists() &&
        topFrame(w).find('[data-test="status"]').text() !== '',
    )
    expect(topFrame(w).find('[data-test="status"]').text()).toBe(title)
    expect(topFrame(w).find('[data-test="amount"]').text()).toBe(amount)
    expect(topFrame(w).find(`[data-test="icon-${icon}"]`).exists()).toBe(true)
    expect(
      topFrame(w)
        .findAll('.settle-detail__row')
        .map((r) => r.text()),
    ).toEqual([
      '结算日期2024-01-02',
      '业务日期2024-01-01',
      '结算账号6222020200001234567',
      '商户手续费1.2',
      `备注${remark}`,
    ])
  })

  it('a detail opened with broken data shows empty rows instead of failing', async () => {
    // "%7Bbroken" decodes to "{broken", which is not valid JSON; the page must fall back to an
    // empty record with amount 0.
    const w = await mountApp('/pages/user/d1t1SettleRecord/detail?data=%7Bbroken')
    await until(() => topFrame(w).find('.settle-detail__row').exists())
    expect(topFrame(w).find('[data-test="amount"]').text()).toBe('￥0.00')
  })
})
