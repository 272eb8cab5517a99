/*
 * Runs the whole reports tab inside the mounted app against the sandbox service. Before each test
 * a logged-in merchant is put in the store and request bodies are recorded, so a test can compare
 * what was sent with what is shown. Replies can be held back or replaced with faults to fix the
 * order of answers. Since the page asks asynchronously, tests wait for a condition with `until`
 * before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dispatch, injectFault, SANDBOX_HOST_TOKEN } from '../../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../../sandbox/data/base'
import { holdReplies, mountApp, repliesSettled, settle, topFrame, until } from '../../../../tests/mount-app'
import { recordBodies, type SentBody } from '../../../../tests/record-requests'
import { useStore } from '@/core/store'
import { bus } from '@/platform'
import { priceFormat } from '@/core/filters'

const PAGE = '/pages/tabBar/reportform/index'
const TRADE = 'mer/trade/tradeForm'
const PASSENGER = 'mer/trade/passengerForm'
const MEMBER_TOTALS = 'dms/wx/statMemberCardRevenueByTimeRange'
const MEMBER_DAYS = 'dms/wx/statMemberCardRevenue'
const LOGIN_SHOPS = 'S0001,S0002'

let sent: SentBody[] = []
/**
 * Reads `sent` at call time, because `beforeEach` replaces the array for each test.
 */
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

beforeEach(() => {
  sent = recordBodies()
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({
    merchantNo: KRVN_MERCHANT_NO,
    userType: 1,
    userName: 'demo',
    shopCodes: LOGIN_SHOPS,
    channel: 'KRVN',
  })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

afterEach(() => {
  vi.useRealTimers()
})

/** Noon of the last Wednesday (today, if it is one): the week so far holds more than the day. */
function midWeek() {
  const d = new Date()
  // Steps back to Wednesday: Wednesday (3) gives 7 % 7 = 0 days, Sunday (0) gives 4 and Tuesday
  // (2) gives 6. `setDate` rolls into the month before when the result is below 1.
  d.setDate(d.getDate() - ((d.getDay() + 4) % 7))
  d.setHours(12, 0, 0, 0)
  return d
}

async function open() {
  const w = await mountApp(PAGE)
  const page = () => topFrame(w)
  // The chart alone is not enough: the text for slot 00时 shows that the day's figures have
  // arrived.
  await until(() => page().find('[data-test="trend"]').exists() && page().text().includes('今日00时(元)'))
  return { w, page }
}

/** The turnover the sandbox gives for a request body, as the page shows it. */
async function amountOf(body: Record<string, unknown>) {
  // Calls the sandbox directly with a recorded body, which gives the expected figure independently
  // of the page's own state.
  const res = await dispatch({
    method: 'POST',
    service: 'gateway',
    path: TRADE,
    query: {},
    headers: { 'access-token': SANDBOX_HOST_TOKEN },
    body,
  })
  return priceFormat((res.body as { data: { tradeAmount: number } }).data.tradeAmount)
}

const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await settle()
}

describe('reports tab', () => {
  it('opens on today for all shops with the login shops, and asks the cut-off once', async () => {
    const { page } = await open()
    await until(() => bodies(PASSENGER).length > 0)
    expect(page().find('.report__shop-name').text()).toBe('所有门店')
    const [first] = bodies(TRADE)
    expect(first).toMatchObject({ merchantNo: KRVN_MERCHANT_NO, shopCodes: LOGIN_SHOPS, type: '0' })
    // For a day, both ends are the same eight-digit date.
    expect(first.startDateTime).toBe(first.endDateTime)
    expect(String(first.startDateTime)).toMatch(/^\d{8}$/)
    // The trade report is asked on load and again on show, but the cut-off must not be asked
    // twice.
    expect(sent.filter((s) => s.path === 'mer/withdraw/getSettleTimerInfo')).toHaveLength(1)
  })

  it('draws the first answer of the trade report asked on load and again on show', async () => {
    // Both asks are out before either is answered; the second stays out until the test lets it go.
    const replies = holdReplies(TRADE)
    const w = await mountApp(PAGE)
    const page = () => topFrame(w)
    await until(() => replies.held() === 2)
    // Lets one reply through. The other must still be held when the page has drawn, which proves
    // the drawing did not wait for it.
    replies.release(1)
    await until(() => page().find('[data-test="trend"]').exists() && page().text().includes('今日00时(元)'))
    expect(replies.held()).toBe(1)
    const shown = page().find('.report__big').text()
    expect(shown).toBe(await amountOf(bodies(TRADE)[0]))
    // The second answer of the same question lands on the same figures.
    replies.release()
    await repliesSettled()
    // Still two: the page did not ask again, and the direct call in `amountOf` is not recorded.
    expect(bodies(TRADE)).toHaveLength(2)
    expect(page().find('.report__big').text()).toBe(shown)
    expect(page().find('.load-failed').exists()).toBe(false)
  })

  it('drops a late reply to an earlier period: the week shown is the week asked for', async () => {
    // On a Monday the week so far is that day alone, and the two figures would be one.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    vi.setSystemTime(midWeek())
    // The day's replies, asked on load and on show, are held until the week has been drawn.
    const dayReplies = holdReplies(TRADE, 2)
    const w = await mountApp(PAGE)
    const page = () => topFrame(w)
    await until(() => dayReplies.held() === 2 && page().find('[data-kind="1"]').exists())
    await tap(page().find('[data-kind="1"]'))
    await until(() => /\d{2}月\d{2}日\(元\)/.test(page().find('[data-test="trend"]').text()))
    // The first two bodies are the day's, from load and show, so the week's is the third.
    const [day, , week] = bodies(TRADE)
    expect([day.type, week.type]).toEqual(['0', '1'])
    const [dayAmount, weekAmount] = [await amountOf(day), await amountOf(week)]
    // If both amounts were equal, a late day reply overwriting the week could not be noticed.
    expect(dayAmount).not.toBe(weekAmount)
    expect(page().find('.report__big').text()).toBe(weekAmount)
    // The day's replies now arrive after the week's, and neither the chart nor the total may
    // change.
    dayReplies.release()
    await repliesSettled()
    expect(page().find('[data-test="trend"]').text()).not.toContain('今日')
    expect(page().find('.report__big').text()).toBe(weekAmount)
    expect(page().find('.report__period-text').text()).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
  })

  it('a shop from the picker is sent; "所有门店" sends the login shops again', async () => {
    const { page } = await open()
    // The test emits the picker's event itself; the tap on the view that follows makes the page
    // read with the new shop.
    bus.emit('handClickShop', [{ shopName: '人民广场店', shopCode: 'S0001' }])
    await tap(page().find('[data-view="0"]'))
    await until(() => bodies(TRADE).some((b) => b.shopCodes === 'S0001'))
    expect(page().find('.report__shop-name').text()).toBe('人民广场店')
    bus.emit('handClickShop', [{ shopName: '所有门店', shopCode: '' }])
    // The opening requests already carried the login shops, so the wait counts requests instead of
    // looking for that value.
    const before = bodies(TRADE).length
    await tap(page().find('[data-view="0"]'))
    await until(() => bodies(TRADE).length > before)
    expect(bodies(TRADE).at(-1)?.shopCodes).toBe(LOGIN_SHOPS)
    expect(page().find('.report__shop-name').text()).toBe('所有门店')
  })

  it('member view: the day asks the totals only, a month also the days; no shop is sent', async () => {
    const { page } = await open()
    // A shop is chosen first, so the missing `shopCodes` below shows that the member view leaves
    // it out, not that none was set.
    bus.emit('handClickShop', [{ shopName: '人民广场店', shopCode: 'S0001' }])
    await tap(page().find('[data-view="2"]'))
    await until(() => bodies(MEMBER_TOTALS).length === 1)
    // Gives a wrongly sent days request time to appear before its absence is checked.
    await settle()
    expect(bodies(MEMBER_DAYS)).toHaveLength(0)
    expect(page().find('[data-test="member-figures"] .report-chart[data-drawn]').exists()).toBe(false)
    await tap(page().find('[data-kind="2"]'))
    await until(() => bodies(MEMBER_DAYS).length === 1)
    const [totals, days] = [bodies(MEMBER_TOTALS).at(-1)!, bodies(MEMBER_DAYS)[0]]
    // Both member requests must cover the same range, or the totals and the daily chart would
    // disagree.
    expect(totals).toEqual(days)
    expect(totals).not.toHaveProperty('shopCodes')
    expect(String(totals.startDateTime)).toMatch(/^\d{4}-\d{2}-01 00:00:00$/)
    expect(String(totals.endDateTime)).toMatch(/ 23:59:59$/)
    await until(() => page().find('[data-test="member-figures"] .report-chart[data-drawn]').exists())
  })

  it.each([
    ['open', undefined, ['交易', '顾客', '会员收款']],
    ['closed', { kind: 'code', code: '9999', msg: '未开通' }, ['交易', '顾客']],
  ] as const)(
    'with the member service %s, the tabs stand in tab lists and say which is chosen',
    async (_n, fault, views) => {
      // The fault has to be in place before the page opens, because the tabs are settled from that
      // answer.
      if (fault) injectFault({ path: 'mer/member/isOpenMember', fault })
      const { page } = await open()
      await repliesSettled()
      await settle()
      const tabs = () => page().findAll('[role="tab"]')
      const chosen = () =>
        tabs()
          .filter((t) => t.attributes('aria-selected') === 'true')
          .map((t) => t.text())
      // Each tab must be a direct child of its list.
      expect(tabs().every((t) => t.element.parentElement?.getAttribute('role') === 'tablist')).toBe(true)
      expect(
        page()
          .findAll('[role="tablist"]')[0]
          .findAll('[role="tab"]')
          .map((t) => t.text()),
      ).toEqual(views)
      // The trade view has two lists, the views and its own sections, with one chosen tab in each.
      expect(chosen()).toEqual(['交易', '收款统计'])
      // The tabs of the first list come first, so index `views.length` is the first tab of the
      // second: 3 with the member service, 2 without.
      const panel = page().find(`#${tabs()[views.length].attributes('aria-controls')}`)
      expect(panel.attributes('role')).toBe('tabpanel')
      await tap(tabs().find((t) => t.text() === '门店统计')!)
      expect(chosen()).toEqual(['交易', '门店统计'])
      await tap(page().find('[data-view="1"]'))
      // Only one chosen tab remains, so the trade view's inner tabs no longer count once the
      // customer view is shown.
      expect(chosen()).toEqual(['顾客'])
    },
  )

  it('a failed report shows that it failed and reads again on retry', async () => {
    const { page } = await open()
    // `times: 1` uses the fault up on the first passenger request, so the retry gets a normal
    // answer.
    injectFault({ path: PASSENGER, fault: { kind: 'code', code: '9999', msg: '统计服务繁忙' }, times: 1 })
    await tap(page().find('[data-view="1"]'))
    await until(() => page().find('.load-failed').exists())
    expect(page().find('.load-failed').text()).toContain('统计服务繁忙')
    expect(page().find('[data-test="customer-figures"]').exists()).toBe(false)
    await tap(page().find('.load-failed [data-test="retry"]'))
    await until(() => page().find('[data-test="customer-figures"]').exists())
    // The comparison must carry an explicit sign, also when it is not negative.
    expect(page().find('[data-test="customer-figures"]').text()).toMatch(/比昨天\s*[+-]\d/)
  })
})
