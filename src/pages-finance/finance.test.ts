/*
 * Exercises the finance pages against the sandbox: the statistics pages, the merchant and store
 * lists, and the refund password. Before each test a finance user is signed in and a new recording
 * of request bodies begins, which `bodies` reads by path. A test may replace a reply with
 * `answer`, delay one period with `periodsAnswer` or arm a fault, and has to do so before the
 * mounting or tap that sends the request. The statistics requests carry the merchant number as
 * `userId`, while the password request sends the login's own id as `financeId`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../sandbox/msw'
import { db, injectFault, issueSession } from '../../sandbox/core'
import { KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO } from '../../sandbox/data/base'
import { refundPasswords } from '../../sandbox/data/finance'
import { recordBodies, type SentBody } from '../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry, getCurrentPages } from '@/platform'
import { pageLoaders } from '@/core/pages'
import { withQuery } from '@/core/utils'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const HOME = '/pages-finance/index'
const OVERVIEW = '/pages-finance/home_trade'
const FIGURES = '/pages-finance/trade'
const MERCHANTS = '/pages-finance/merchant'
const STORES = '/pages-finance/store'
const PASSWORD = '/pages-finance/finance-paypwd/finance-paypwd'
const FINANCE_ID = 'U0005'

let sent: SentBody[] = []
// Loads the six page modules once up front, so a mount does not spend the time limit of `until` on
// a first import. The keys join folders with a hyphen: `finance-paypwd/finance-paypwd` becomes
// `finance-paypwd-finance-paypwd`.
beforeAll(() =>
  Promise.all(
    ['index', 'home_trade', 'trade', 'merchant', 'store', 'finance-paypwd-finance-paypwd'].map((p) =>
      pageLoaders[`pages-finance-${p}`](),
    ),
  ),
)
beforeEach(() => {
  sent = recordBodies()
  // The same merchant, user type and name go into the sandbox session and the store, and the token
  // joins the two; a change on one side has to be made on the other.
  const s = issueSession({ merchantNo: KRVN_MERCHANT_NO, userType: 4, userName: 'finance01' })
  const store = useStore()
  store.SET_ACCESSTOKEN(s.token)
  store.SET_LOGININFO({
    merchantNo: KRVN_MERCHANT_NO,
    userType: 4,
    userName: 'finance01',
    userId: FINANCE_ID,
    shopCodes: '',
  })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

const bodies = (path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.body as Record<string, unknown>)
/**
 * Adds the leading slash that `pagePath` lacks, so the result compares with the path constants
 * above.
 */
const topPath = () => `/${currentEntry()?.route.pagePath}`
const text = (w: Wrapper, sel: string) => topFrame(w).find(sel).text()
/** Answers `path` with `data`. */
function answer(path: string, data: () => unknown) {
  // `use` puts this handler before the sandbox's own, so it answers first. `data` is called per
  // request, which builds a new value for each reply.
  sandboxServer.use(
    http.post(`*/sandbox/gateway/${path}`, () =>
      HttpResponse.json({ code: '0000', msg: '成功', data: data() }),
    ),
  )
}
/** Answers `path` by period, the period "1" late, after the others; `answered` lists the periods answered. */
function periodsAnswer(path: string, data: (type: string) => unknown) {
  // The caller gets this same array before any request is made and watches it fill. As "1" waits
  // 150 ms, moving from "1" to "2" straight away leaves `['2', '1']`, the older request answered
  // last.
  const answered: string[] = []
  sandboxServer.use(
    http.post(`*/sandbox/gateway/${path}`, async ({ request }) => {
      const { type } = (await request.json()) as { type: string }
      if (type === '1') await new Promise((r) => setTimeout(r, 150))
      answered.push(type)
      return HttpResponse.json({ code: '0000', data: data(type) })
    }),
  )
  return answered
}
const figure = (tradeAmount: number, tradeCount: number) => ({ tradeAmount, tradeCount })
/**
 * A page can hold several strips: on the overview, 0 is the period strip and 1 the pay-kind strip.
 * For a missing strip `at` gives undefined and the read throws.
 */
const tabs = (w: Wrapper, nth = 0) => topFrame(w).findAll('.tabs-swiper').at(nth)!.findAll('[role="tab"]')
/**
 * Positions count from 0, so period code "4" is position 3; with no selected tab the result is -1.
 */
const highlighted = (w: Wrapper, nth = 0) =>
  tabs(w, nth).findIndex((t) => t.attributes('aria-selected') === 'true')

describe('finance home', () => {
  it('shows the five periods through priceFormat: 1234567.5 as 1,234,567.50 and 0 as 0.00', async () => {
    answer('mer/finance/totalTradeView', () => ({
      merName: '周敏',
      todayTrade: figure(1234567.5, 12),
      yesterdayTrade: figure(0, 0),
      pastWeekTrade: figure(88.1, 3),
      nearly30Trade: figure(88.1, 3),
      nearly90Trade: figure(88.1, 3),
    }))
    const w = await mountApp(HOME)
    await until(() => text(w, '[data-test="today-amount"]') === '1,234,567.50')
    expect(text(w, '[data-test="today"]')).toContain('今日交易 12 笔')
    // Card numbers are period codes: card 2 is yesterday, whose amount of 0 must read `0.00` and
    // not be left blank.
    expect(text(w, '[data-test="amount-2"]')).toBe('0.00')
    expect(text(w, '[data-test="amount-3"]')).toBe('88.10')
    expect(bodies('mer/finance/totalTradeView')[0]).toMatchObject({ userId: KRVN_MERCHANT_NO })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('before the first reply shows 0.00 and 0; a failed load keeps them and says it failed', async () => {
    // Spent on the load at mounting, so the load started by the button succeeds and the notice
    // goes away.
    injectFault({
      path: 'mer/finance/totalTradeView',
      fault: { kind: 'code', code: '3001', msg: '统计暂不可用' },
      times: 1,
    })
    const w = await mountApp(HOME)
    await until(() => topFrame(w).find('[data-test="load-failed"]').exists())
    expect(text(w, '[data-test="load-failed"]')).toContain('统计暂不可用')
    expect(text(w, '[data-test="today-amount"]')).toBe('0.00')
    await topFrame(w).find('[data-test="load-failed"] button').trigger('click')
    await until(() => !topFrame(w).find('[data-test="load-failed"]').exists())
  })

  it.each([
    ['the today block', '[data-test="today"]', '1'],
    ['the yesterday card', '[data-test="card-2"]', '2'],
    ['the 90-day card', '[data-test="card-5"]', '5'],
  ])('%s opens the overview with code %s', async (_, sel, type) => {
    const w = await mountApp(HOME)
    await settle()
    await topFrame(w).find(sel).trigger('click')
    await until(() => topPath() === OVERVIEW)
    expect(currentEntry()?.query.type).toBe(type)
  })
})

describe('trade overview by period', () => {
  it('opened with code 4 highlights "近30天", asks for code 4, and a move of the period asks again', async () => {
    const w = await mountApp(withQuery(OVERVIEW, { type: '4' }))
    await until(() => bodies('mer/finance/totalTradeDetail').length === 1)
    await settle()
    expect(highlighted(w)).toBe(3)
    expect(bodies('mer/finance/totalTradeDetail')[0]).toMatchObject({ userId: KRVN_MERCHANT_NO, type: '4' })
    await tabs(w)[4].trigger('click')
    await until(() => bodies('mer/finance/totalTradeDetail').length === 2)
    expect(bodies('mer/finance/totalTradeDetail')[1]).toMatchObject({ type: '5' })
    await settle()
    expect(highlighted(w)).toBe(4)
  })

  it('shows only the reply of the period now highlighted', async () => {
    // The count tells the periods apart: 100 for "1" and 200 for "2".
    const summary = (n: number) => ({
      overview: { orderCount: n, orderFee: 0, totalOrderAmount: n, totalActualAmount: n },
      classification: {},
    })
    const answered = periodsAnswer('mer/finance/totalTradeDetail', (type) => summary(Number(type) * 100))
    const w = await mountApp(withQuery(OVERVIEW, { type: '1' }))
    await settle()
    await tabs(w)[1].trigger('click')
    await until(() => text(w, '[data-test="order-count"]') === '200')
    // The late reply of "1" must have been given before the last look; otherwise 200 would prove
    // nothing, as 100 might still be to come.
    await until(() => answered.includes('1'))
    await settle()
    expect(text(w, '[data-test="order-count"]')).toBe('200')
  })

  it('moving the pay-kind strip sends nothing and shows that kind, unformatted', async () => {
    // Only two of the four pay kinds are in this reply, and the page has to show them with the
    // others absent.
    answer('mer/finance/totalTradeDetail', () => ({
      overview: { orderCount: 2, orderFee: 0.5, totalOrderAmount: 12.5, totalActualAmount: 12 },
      classification: {
        CONSUME: {
          orderCount: 1,
          orderAmount: 2,
          refundCount: 0,
          refundAmount: 0,
          orderFee: 0,
          actualAmount: 2,
        },
        ALIPAY: {
          orderCount: 1,
          orderAmount: 12.5,
          refundCount: 0,
          refundAmount: 0,
          orderFee: 0.5,
          actualAmount: 12,
        },
      },
    }))
    const w = await mountApp(withQuery(OVERVIEW, { type: '2' }))
    // The total shows 12.5 as `12.50`, whereas the pay-kind rows print the same amount as it came,
    // `12.5`.
    await until(() => text(w, '[data-test="total-amount"]') === '12.50')
    // Taken once the figures are on screen, so the request from mounting is already counted and
    // does not blur the comparison.
    const before = sent.length
    await tabs(w, 1)[1].trigger('click')
    await settle()
    expect(sent.length).toBe(before)
    expect(highlighted(w, 1)).toBe(1)
    const rows = topFrame(w).findAll('[data-test="pay-kind-rows"]')[1]
    expect(rows.text()).toContain('收款金额12.5')
  })
})

describe('trade figures of one merchant or store', () => {
  // `sdType` decides which of the two paths is called. In the second row "9" is no period code:
  // the title falls back to the last 90 days, yet the request still carries "9" as given.
  it.each([
    [
      {
        merchantNo: KRVN_SECOND_MERCHANT_NO,
        storeName: '二店',
        type: '2',
        sdType: 'merchant',
        shopCode: 'S0101',
      },
      'mer/finance/getMerTradeDetail',
      '昨日统计',
    ],
    [
      {
        merchantNo: KRVN_MERCHANT_NO,
        storeName: '人民广场店',
        type: '9',
        sdType: 'store',
        shopCode: 'S0001',
      },
      'mer/finance/getShopTradeDetail',
      '近90天统计',
    ],
  ])('sends the five named keys only (%o), never another query key', async (query, path, title) => {
    const w = await mountApp(withQuery(FIGURES, { ...query, userId: 'someone-else', extra: 'x' }))
    await until(() => bodies(path).length === 1)
    const body = bodies(path)[0]
    // These three keys are in the body besides the five from the query. Taking them out lets
    // `toEqual` compare strictly, so a passed-on `userId` or `extra` would fail the test.
    const { appChannelSign: _a, appVersion: _v, userType: _u, ...own } = body
    expect(own).toEqual(query)
    expect(text(w, '[data-test="title"]')).toBe(`${query.storeName}${title}`)
  })
})

describe('my merchants and my stores', () => {
  const merchants = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      merchantNo: `M${i}`,
      merName: `商户${i}`,
      orderCount: i,
      orderAmount: i * 10,
    }))

  it('shows the whole list once as its only page; scrolling to the end adds nothing', async () => {
    answer('mer/finance/getMyMerAndTradeList', () => merchants(25))
    const w = await mountApp(MERCHANTS)
    await until(() => topFrame(w).findAll('[data-test="merchant-row"]').length === 25)
    // Scrolling is where a paged list would ask for more; here the request count must stay at one
    // and the rows at 25.
    await topFrame(w).find('.my-paging__scroll').trigger('scroll')
    await settle()
    expect(bodies('mer/finance/getMyMerAndTradeList')).toHaveLength(1)
    expect(bodies('mer/finance/getMyMerAndTradeList')[0]).toMatchObject({
      userId: KRVN_MERCHANT_NO,
      type: '1',
    })
    expect(topFrame(w).findAll('[data-test="merchant-row"]')).toHaveLength(25)
  })

  it('a move to "昨日" reloads with code 2; a row then opens its figures with code 2', async () => {
    const w = await mountApp(MERCHANTS)
    await until(() => topFrame(w).findAll('[data-test="merchant-row"]').length > 0)
    // The chosen period has to travel along: tab position 1 gives code "2" in the reload and again
    // in the query of the figures page.
    await tabs(w)[1].trigger('click')
    await until(() => bodies('mer/finance/getMyMerAndTradeList').length === 2)
    expect(bodies('mer/finance/getMyMerAndTradeList')[1]).toMatchObject({ type: '2' })
    await until(() => topFrame(w).findAll('[data-test="merchant-row"]').length > 0)
    await topFrame(w).find('[data-test="merchant-row"]').trigger('click')
    await until(() => topPath() === FIGURES)
    expect(currentEntry()?.query).toMatchObject({
      type: '2',
      sdType: 'merchant',
      merchantNo: KRVN_MERCHANT_NO,
    })
  })

  it('keeps only the list of the period now highlighted', async () => {
    const answered = periodsAnswer('mer/finance/getMyMerAndTradeList', (type) => merchants(Number(type)))
    const w = await mountApp(MERCHANTS)
    // The request for "1" has to be on its way before the tab is moved, or there would be no late
    // reply to ignore. Period "3" gives three rows, and "1" would give one.
    await until(() => bodies('mer/finance/getMyMerAndTradeList').length === 1)
    await tabs(w)[2].trigger('click')
    await until(() => topFrame(w).findAll('[data-test="merchant-row"]').length === 3)
    await until(() => answered.includes('1'))
    await settle()
    expect(topFrame(w).findAll('[data-test="merchant-row"]')).toHaveLength(3)
  })

  it('a refused list says so in the empty state, with a retry', async () => {
    injectFault({
      path: 'mer/finance/getMyMerAndTradeList',
      fault: { kind: 'code', code: '3001', msg: '列表暂不可用' },
      times: 1,
    })
    const w = await mountApp(MERCHANTS)
    await until(() => topFrame(w).find('[data-test="empty"]').exists())
    expect(text(w, '[data-test="empty"]')).toContain('列表暂不可用')
    await topFrame(w).find('[data-test="empty"] button').trigger('click')
    await until(() => topFrame(w).findAll('[data-test="merchant-row"]').length > 0)
  })

  it('with no related merchant both pages show the empty state', async () => {
    answer('mer/finance/getMyMerAndTradeList', () => [])
    answer('mer/finance/getMyShopAndTradeList', () => [])
    const w = await mountApp(MERCHANTS)
    await until(() => topFrame(w).find('[data-test="empty"]').exists())
    expect(text(w, '[data-test="empty"]')).toContain('没有数据哦~')
    // From here `topFrame` means the store page, so the empty state found next is not the one of
    // the merchant list.
    await openPage(STORES)
    await until(() => topFrame(w).find('[data-test="empty"]').exists())
  })

  it('a store under the second merchant opens with that merchant and its shop code; a merchant without stores shows only its title', async () => {
    // The first merchant has no stores and the second has one, so the only entry belongs to the
    // second: taking the merchant from the first group would put `MA` in the query checked below.
    answer('mer/finance/getMyShopAndTradeList', () => [
      { merchantNo: 'MA', merName: '甲', shopInfos: [] },
      {
        merchantNo: 'MB',
        merName: '乙',
        shopInfos: [{ shopName: '乙一店', shopCode: 'SB1', deviceCount: 3, orderCount: 4, orderAmount: 5 }],
      },
    ])
    const w = await mountApp(STORES)
    await until(() => topFrame(w).findAll('[data-test="store-entry"]').length === 1)
    const groups = topFrame(w).findAll('[data-test="merchant-group"]')
    expect(groups.map((g) => g.find('.van-cell__title').text())).toEqual(['甲', '乙'])
    expect(groups[0].findAll('[data-test="store-entry"]')).toHaveLength(0)
    expect(text(w, '[data-test="store-entry"]')).toContain('3台设备')
    await topFrame(w).find('[data-test="store-entry"]').trigger('click')
    await until(() => topPath() === FIGURES)
    expect(currentEntry()?.query).toMatchObject({
      merchantNo: 'MB',
      shopCode: 'SB1',
      sdType: 'store',
      storeName: '乙一店',
      type: '1',
    })
  })
})

describe('refund password', () => {
  const field = (w: Wrapper, name: string) => topFrame(w).find(`.my-form__row[data-name="${name}"] input`)
  const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
  async function fill(w: Wrapper, loginPwd: string, pwd: string) {
    await field(w, 'loginPwd').setValue(loginPwd)
    await field(w, 'pwd').setValue(pwd)
  }
  const confirm = (w: Wrapper) => topFrame(w).find('[data-test="confirm"]').trigger('click')

  // The login password is checked first: in the second row the refund password is complete and the
  // login message still appears. Five digits are refused with the same text as none.
  it.each([
    ['', '', '请输入登录密码'],
    ['', '123456', '请输入登录密码'],
    ['abc', '', '请输入6位退款密码'],
    ['abc', '12345', '请输入6位退款密码'],
  ])('login "%s" and refund "%s": "%s", nothing sent', async (loginPwd, pwd, message) => {
    const w = await mountApp(PASSWORD)
    await settle()
    await fill(w, loginPwd, pwd)
    await confirm(w)
    await settle()
    expect(lastToast()).toContain(message)
    expect(bodies('mer/finance/saveRefundPwd')).toHaveLength(0)
  })

  it('sends the MD5 digests of the trimmed texts and the finance id only, then goes back', async () => {
    // Another page is mounted first, so that there is one to go back to after saving.
    const w = await mountApp('/pages/index/index')
    await openPage(PASSWORD)
    await settle()
    expect((field(w, 'userName').element as HTMLInputElement).value).toBe('finance01')
    expect(field(w, 'userName').attributes('readonly')).toBeDefined()
    // The refund password takes no seventh character, and opens the numeric keyboard.
    await field(w, 'pwd').setValue('1234567')
    expect((field(w, 'pwd').element as HTMLInputElement).value).toBe('123456')
    expect(field(w, 'pwd').attributes('inputmode')).toBe('numeric')
    // The blanks must be trimmed before the digest is made, or the result differs; the Chinese
    // text makes the digest depend on its byte encoding as well.
    await fill(w, ' 中文 ', '123456')
    await confirm(w)
    await until(() => bodies('mer/finance/saveRefundPwd').length === 1)
    const {
      appChannelSign: _a,
      appVersion: _v,
      userType: _u,
      ...own
    } = bodies('mer/finance/saveRefundPwd')[0]
    // An exact comparison: neither the plain passwords nor the read-only user name may go out
    // under a further key.
    expect(own).toEqual({
      financeId: FINANCE_ID,
      loginPwd: 'a7bac2239fcdcb3a067903d8077c4a07',
      pwd: 'e10adc3949ba59abbe56e057f20f883e',
    })
    await until(() => lastToast().includes('设置成功'))
    // The return is awaited apart from the toast and with its own limit, since it need not happen
    // at the same moment.
    await until(() => topPath() === '/pages/index/index', 4000)
    expect(refundPasswords(db).get(FINANCE_ID)).toBe('e10adc3949ba59abbe56e057f20f883e')
  })

  it('a refusal shows its message, not "设置成功", and keeps the page as typed', async () => {
    injectFault({
      path: 'mer/finance/saveRefundPwd',
      fault: { kind: 'code', code: '3002', msg: '登录密码错误' },
      times: 1,
    })
    const w = await mountApp(PASSWORD)
    await settle()
    // Both fields are filled correctly, so the input passes the checks made before sending and the
    // refusal comes from the back end.
    await fill(w, 'abc', '654321')
    await confirm(w)
    await until(() => lastToast().includes('登录密码错误'))
    expect(topPath()).toBe(PASSWORD)
    expect((field(w, 'pwd').element as HTMLInputElement).value).toBe('654321')
  })
})
