/*
 * Drives the merchant's day trade list through the mounted app against the sandbox backend and
 * compares the rows on screen with the sandbox's own trades. A test seeds or changes trades before
 * it mounts the page, because the expected list is worked out from the same data that the replies
 * come from. Scrolling or tapping the footer asks for further pages, and the recorded requests
 * show the cursor that was sent. Faults are queued by request path just before the request meant
 * to meet them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { recordRequests } from '../../../../tests/record-requests'
import { db, injectFault, SANDBOX_HOST_TOKEN } from '../../../../sandbox/core'
import { KRVN_MERCHANT_NO, trades, type SeedTrade } from '../../../../sandbox/data/base'
import { mountApp, repliesSettled, settle, topFrame } from '../../../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry } from '@/platform'
import { encodeQuery } from '@/core/utils/url'
import { pageLoaders } from '@/core/pages'

const DAY_LIST = 'mer/trade/queryTransDayList'
/**
 * Read once at load, so the seeded times, the query and the expected rows share one day.
 */
const TODAY = dayjs().format('YYYYMMDD')

type Wrapper = Awaited<ReturnType<typeof mountApp>>

beforeAll(() => pageLoaders['pages-management-transMode-index']())
beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo', shopCodes: '' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

/** Today's trades of the merchant, newest first, with `extra` more payments added early in the day. */
function seedToday(extra: number): string[] {
  const list = trades(db)
  const model = list.find((t) => t.merchantNo === KRVN_MERCHANT_NO && t.payType === 1)!
  for (let i = 0; i < extra; i++) {
    // Places the added trades a minute apart from midnight: i = 7 gives 00:07:00 and an order id
    // ending in 00007. The minute field holds valid times for i up to 59.
    const at = `${TODAY}00${String(i).padStart(2, '0')}00`
    list.push({ ...model, orderId: `P${at}8${String(i).padStart(5, '0')}`, tradeTime: at })
  }
  return expectedToday()
}

/**
 * The order id breaks ties between equal times. Both parts are compared as text, which matches
 * time order because the times have a fixed width.
 */
const key = (t: SeedTrade) => t.tradeTime + t.orderId
function expectedToday(): string[] {
  return trades(db)
    .filter((t) => t.merchantNo === KRVN_MERCHANT_NO && t.tradeTime.startsWith(TODAY))
    .sort((a, b) => (key(a) < key(b) ? 1 : -1))
    .map((t) => t.orderId)
}

async function openToday(query: Record<string, unknown> = {}) {
  // These totals needn't match the seeded trades: the tests expect rows from the list replies.
  // `query` is spread last and may replace `data` or `shopCode`.
  const data = { transDate: TODAY, totalCount: 1, totalAmount: 1 }
  return mountApp(`/pages/management/transMode/index?${encodeQuery({ data, shopCode: '', ...query })}`)
}

const shownIds = (w: Wrapper) =>
  topFrame(w)
    .findAll('.day-list__row')
    .map((r) => r.attributes('data-order'))

async function scrollToEnd(w: Wrapper) {
  await topFrame(w).find('.my-paging__scroll').trigger('scroll')
  await settle()
}

describe('day trade list', () => {
  it('pages by cursor through the whole day: no duplicate, no gap', async () => {
    const expected = seedToday(25)
    const sent = recordRequests()
    const w = await openToday()
    for (let i = 0; i < 6; i++) await scrollToEnd(w)
    expect(shownIds(w)).toEqual(expected)
    const bodies = await Promise.all(sent.filter((r) => r.path === DAY_LIST).map((r) => r.body))
    const pages = bodies as Array<{ pageIndex: number; orderIdStart?: string }>
    expect(pages[0]).not.toHaveProperty('orderIdStart')
    // The tenth row ends the first page, so its order id is the cursor of page 2.
    expect(pages[1]).toMatchObject({ pageIndex: 2, orderIdStart: expected[9] })
  })

  it('two quick first-page loads: the older reply neither fills the list nor moves the cursor', async () => {
    const expected = seedToday(15)
    const w = await openToday()
    // The first of two reloads answers last, and from data in which a newer trade came in.
    injectFault({ path: DAY_LIST, fault: { kind: 'slow', ms: 150 }, times: 1 })
    const notify = (window as unknown as { getNotification: () => void }).getNotification
    notify()
    // Lets the first request go out and take the one slow fault; the second then gets a normal
    // reply.
    await settle(1)
    notify()
    await settle()
    const model = trades(db).find((t) => t.merchantNo === KRVN_MERCHANT_NO)!
    trades(db).unshift({ ...model, orderId: `P${TODAY}235959777777`, tradeTime: `${TODAY}235959` })
    // Waits for the late reply to land before paging on; had it moved the cursor, the next pages
    // would repeat or miss rows.
    await repliesSettled()
    for (let i = 0; i < 4; i++) await scrollToEnd(w)
    expect(shownIds(w)).toEqual(expected)
  })

  it('a failed next page keeps rows and cursor; retrying goes on where it stopped', async () => {
    const expected = seedToday(15)
    const w = await openToday()
    injectFault({ path: DAY_LIST, fault: { kind: 'http', status: 500 }, times: 1 })
    await scrollToEnd(w)
    expect(shownIds(w)).toEqual(expected.slice(0, 10))
    // The fault is used up after one request, so the footer tap asks for the same page again and
    // succeeds.
    await topFrame(w).find('.my-paging__footer').trigger('click')
    await settle()
    for (let i = 0; i < 3; i++) await scrollToEnd(w)
    expect(shownIds(w)).toEqual(expected)
  })

  it.each([
    [1, 1, '支付成功', '#999999', ''],
    [1, 3, '支付失败', '#FD4C4C', ''],
    [2, 1, '退款成功', '#999999', '-'],
    [2, 2, '退款失败', '#999999', '-'],
  ])('payType %i status %i shows "%s"', async (payType, orderStatus, text, color, sign) => {
    const list = trades(db)
    const model = list.find((t) => t.merchantNo === KRVN_MERCHANT_NO && t.tradeTime.startsWith(TODAY))!
    // The last second of the day puts this trade first, where `find` picks it up.
    list.unshift({
      ...model,
      payType: payType as 1 | 2,
      orderStatus,
      orderAmount: 1234.5,
      tradeTime: `${TODAY}235959`,
    })
    const w = await openToday()
    const row = topFrame(w).find('.day-list__row')
    expect(row.find('.day-list__status').text()).toBe(text)
    expect(row.find('.day-list__status').attributes('style')).toContain(color)
    expect(row.find('.day-list__amount').text()).toBe(`${sign}1,234.50`)
  })

  it('shows customer names while identification is on, and opens the detail of a row', async () => {
    const list = trades(db)
    const model = list.find(
      (t) => t.merchantNo === KRVN_MERCHANT_NO && t.tradeTime.startsWith(TODAY) && t.payType === 1,
    )!
    list.unshift({ ...model, openId: 'open0001', tradeTime: `${TODAY}235959`, orderId: 'P99990001' })
    const w = await openToday()
    const row = topFrame(w).find('.day-list__row')
    expect(row.find('.day-list__shop').text()).toContain(`${model.shopName} - 陈先生`)
    await row.trigger('click')
    await settle()
    expect(currentEntry()!.route.pagePath).toBe('pages/management/detail/index')
    expect(currentEntry()!.query).toMatchObject({
      orderId: 'P99990001',
      merchantNo: KRVN_MERCHANT_NO,
      payType: '1',
      from: '0',
    })
  })

  it('takes a broken day row in the query as none and still lists', async () => {
    const sent = recordRequests()
    // `%7Bbroken` decodes to `{broken`, which is no JSON.
    await mountApp('/pages/management/transMode/index?data=%7Bbroken&selectedItem=nope')
    expect(sent.some((r) => r.path === DAY_LIST)).toBe(true)
  })
})
