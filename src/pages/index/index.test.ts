/*
 * Mounts the whole app against the sandbox server and checks the home tab by the requests it sends
 * and by what it draws. Each test first fills the store through `signIn` and registers its replies
 * or faults, since the first load can start as soon as the page is mounted. `openHome` then mounts
 * the page and lets the load run, after which the tests read the recorded requests through `paths`
 * and `bodyOf` and the page through its `data-test` marks. The recording is renewed before each
 * test, and a test interested only in later requests empties it midway.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { Swipe } from 'vant'
import { sandboxServer } from '../../../sandbox/msw'
import { injectFault, issueSession, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO, PLU_MERCHANT_NO } from '../../../sandbox/data/base'
import { mountApp, openPage, repliesSettled, settle, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import type { LoginInfo } from '@/core/store/types'
import { bus, currentEntry, getCurrentPages, navigateBack } from '@/platform'
import { recordBodies, type SentBody } from '../../../tests/record-requests'

const TOV = 'mer/merAuth/getTovBannerShowAuth'
const TAKINGS = 'mer/trade/todayTradePassengerCount'
const LAST = 'mer/trade/getLast5Order'
const WEEK = 'mer/trade/weekAmount'
const AUTHS = 'mer/merAuth/getAuths'
const BANNERS = 'mer/dict/getBanners'
const CERTS = 'mer/merInfo/getMerCertExpireInfo'
/**
 * Left out of `paths()`, so the lists compared there speak of the other reads only; the stall
 * tests look for it in `sent` directly.
 */
const STALL = 'xol/stall/queryStallExistRelated'
/**
 * The order is part of what is tested: a load that fails at one of the stopping steps shows as a
 * shorter list with the same beginning.
 */
const CHAIN = [TOV, TAKINGS, LAST, WEEK, AUTHS, BANNERS, CERTS]

/**
 * Tests empty this array in place with `sent.length = 0`. Assigning a new array instead would lose
 * later requests, as the recorder goes on filling the one it returned.
 */
let sent: SentBody[] = []

beforeEach(() => {
  sent = recordBodies()
  // The tour is tested on its own; it would cover the page otherwise.
  useStore().SET_INDEX_INTRO(1)
})

/** The text of the newest toast. */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const topPath = () => `/${currentEntry()?.route.pagePath}`
const paths = () => sent.map((s) => s.path).filter((p) => p !== STALL)
/**
 * Gives the body of the first request to the path, so after a retry it still shows the earlier
 * one; undefined when none was sent.
 */
const bodyOf = (path: string) => sent.find((s) => s.path === path)?.body

/**
 * The record carries shop codes although a merchant administrator's figures are not limited by
 * them, so the scope test would notice if they slipped into a request.
 */
const KRVN_ADMIN: LoginInfo = {
  merchantNo: KRVN_MERCHANT_NO,
  merCode: 'M100200300',
  merchantName: '演示商户',
  userType: 1,
  userName: 'demo',
  shopCodes: 'S0001,S0002',
  channel: 'KRVN',
}

/**
 * Overrides are spread last, and an explicit undefined counts: `shopCodes: undefined` removes the
 * default 'S0001,S0002', which the shop-list row of the scope test relies on.
 */
function signIn(login: Partial<LoginInfo> = {}) {
  const info = { ...KRVN_ADMIN, ...login }
  const store = useStore()
  // The token has to belong to the user in the record. The default administrator takes the fixed
  // host token; any other merchant or user type gets a session issued for exactly that user.
  // `Number` lets userType '1' count as 1.
  const token =
    info.merchantNo === KRVN_MERCHANT_NO && Number(info.userType) === 1
      ? SANDBOX_HOST_TOKEN
      : issueSession({
          merchantNo: String(info.merchantNo),
          userType: Number(info.userType),
          userName: String(info.userName),
        }).token
  store.SET_ACCESSTOKEN(token)
  store.SET_LOGININFO(info)
  store.SET_MERCHANTNO(String(info.merchantNo))
}

/** Waits (real time) until `ok` holds: the page chunk is compiled on first use. */

async function openHome() {
  // Two waits are needed: `until` covers the arrival of the page itself, and the settle rounds
  // give the reads, which go out one after another, time to finish.
  const w = await mountApp('/pages/index/index')
  await until(() => !!document.querySelector('.home'))
  await settle(12)
  return w
}

/**
 * Wraps the data as a successful reply. msw tries handlers added by `use` before the earlier ones,
 * so this reply replaces the sandbox's own for that path; call it before the page asks.
 */
function answer(path: string, data: unknown) {
  sandboxServer.use(
    http.post(`*/sandbox/gateway/${path}`, () => HttpResponse.json({ code: '0000', msg: '成功', data })),
  )
}

/**
 * Read in document order, so comparing with a list checks the order of the entries as well as
 * which are shown.
 */
const menuEntries = () =>
  Array.from(document.querySelectorAll('[data-test="menu"] [data-entry]')).map((e) =>
    e.getAttribute('data-entry'),
  )

describe('home load chain', () => {
  it('calls the loaders in order and shows the figures', async () => {
    signIn()
    const w = await openHome()
    expect(paths()).toEqual(CHAIN)
    expect(w.find('[data-test="amount"]').text()).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/)
    expect(Number(w.find('[data-test="count"]').text())).toBeGreaterThan(0)
    const rows = w.findAll('[data-test="bill-row"]')
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThanOrEqual(4)
    expect(bodyOf(BANNERS)).toMatchObject({ positonTypeSerialNo: 'M3', merchantNo: KRVN_MERCHANT_NO })
  })

  it('draws the cards below the takings once the last trades are in', async () => {
    signIn()
    // The slow reply holds the load between the takings and the last trades. `mountApp` is called
    // directly because the test must look at the page during that gap, before everything has
    // settled.
    injectFault({ path: LAST, fault: { kind: 'slow', ms: 400 }, times: 1 })
    const w = await mountApp('/pages/index/index')
    // The amount reads 0.00 until the takings arrive, so any other text marks the start of the
    // gap.
    await until(() => w.find('[data-test="amount"]').text() !== '0.00')
    // The takings are in, the trades not yet: nothing below them that the trades would push down.
    expect(w.find('[data-test="menu"]').exists()).toBe(false)
    expect(w.find('[data-test="report"]').exists()).toBe(false)
    await until(() => w.find('[data-test="menu"]').exists())
    expect(w.find('[data-test="bill-empty"]').exists()).toBe(false)
    expect(menuEntries()).toContain('收款单')
    expect(w.find('[data-test="report"]').exists()).toBe(true)
  })

  // The clerk makes the last step visible: the entries are applied after the failure, so user type
  // 5 must lose 扫码点单 even though the chain ended at its second read.
  it('stops at a failed loader but still applies the entries and ends the refresh', async () => {
    signIn({ userType: 5, userName: 'clerk01', shopCodes: 'S0001' })
    injectFault({ path: TAKINGS, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await openHome()
    expect(paths()).toEqual([TOV, TAKINGS])
    expect(w.find('[data-test="amount"]').text()).toBe('0.00')
    expect(w.find('[data-test="bill-empty"]').text()).toContain('暂无交易')
    // The cards below the takings are drawn all the same.
    await until(() => menuEntries().length > 0)
    expect(menuEntries()).not.toContain('扫码点单')
    expect(w.find('.van-pull-refresh__head').text()).not.toMatch(/加载中/)
  })

  // A refusal shows the server's own message, while a lost request has none and shows the general
  // text.
  it.each([
    ['refused', { kind: 'code', code: '3001', msg: '统计服务维护中' }, '统计服务维护中'],
    ['lost', { kind: 'drop' }, '接口请求异常'],
  ] as const)('week figures %s: the report card says so and its retry draws them', async (_, fault, text) => {
    signIn()
    // The fault is used up by the first request, so the retry gets the sandbox's normal reply.
    injectFault({ path: WEEK, fault, times: 1 })
    const w = await openHome()
    const failed = w.find('[data-test="report"] [data-test="report-failed"]')
    expect(failed.text()).toContain(text)
    expect(w.find('[data-test="report"] [data-test="week-category"]').exists()).toBe(false)
    await failed.find('button').trigger('click')
    // Waits for the second request to be recorded before settling; otherwise the old failure could
    // still be on the page when it is checked.
    await until(() => sent.filter((s) => s.path === WEEK).length === 2)
    await settle()
    expect(w.find('[data-test="report-failed"]').exists()).toBe(false)
    expect(w.find('[data-test="report"] [data-test="week-category"]').exists()).toBe(true)
  })

  // Here the week figures are never requested, as the chain ends at the last trades, yet the card
  // must offer the retry rather than look like an empty week.
  it('a chain stopped before the week figures shows them as not loaded, with the retry', async () => {
    signIn()
    injectFault({ path: LAST, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await openHome()
    expect(paths()).toEqual([TOV, TAKINGS, LAST])
    expect(w.find('[data-test="report-failed"]').text()).toContain('重新加载')
  })

  // The loan flag is the one step whose failure does not end the chain here. The store is set to
  // true beforehand, so the test can tell a kept flag from one reset to false.
  it('goes on when the loan flag cannot be read, keeping the stored flag', async () => {
    signIn()
    useStore().SET_ISSHOWLNQ(true)
    injectFault({ path: TOV, fault: { kind: 'http', status: 500 }, times: 1 })
    await openHome()
    expect(paths()).toEqual(CHAIN)
    expect(useStore().isShowLNQ).toBe(true)
    expect(menuEntries()).toContain('资金周转')
  })

  // The expiry entry alone would be pending (state 0), but without `supplementList` the reply
  // counts as unreadable and neither notice may be drawn from half of it.
  it('hides both notices and fails the step when the document reply has no lists', async () => {
    signIn()
    answer(CERTS, { expireList: [{ handleStatus: 0 }] })
    const w = await openHome()
    expect(w.find('[data-test="idcard-notice"]').exists()).toBe(false)
    expect(w.find('[data-test="replenish-notice"]').exists()).toBe(false)
  })

  // One pending document is enough: state 1 is not pending, state 2 is, so the first notice shows;
  // the supplement with state 0 brings the second.
  it('shows the notices of documents to handle', async () => {
    signIn()
    answer(CERTS, { expireList: [{ handleStatus: 1 }, { handleStatus: 2 }], supplementList: [{ status: 0 }] })
    const w = await openHome()
    expect(w.find('[data-test="idcard-notice"]').text()).toBe('您有证件需要更新处理，请点击处理')
    expect(w.find('[data-test="replenish-notice"]').text()).toBe('您的入网资料需要补齐,请点击处理')
  })

  // The last two columns are the scope as text (takings, week) and as a list (last trades). They
  // differ at the edges: an empty text is sent as it is and splits into a list with one empty
  // code, while a missing text sends nothing as text but takes the codes of the shop list for the
  // trades.
  it.each([
    ['a merchant administrator (number)', { userType: 1 }, undefined, undefined],
    ['a merchant administrator (text)', { userType: '1' }, undefined, undefined],
    ['a shop clerk', { userType: 5, userName: 'clerk01', shopCodes: 'S0001' }, 'S0001', ['S0001']],
    ['empty shop codes', { userType: 5, userName: 'clerk01', shopCodes: '' }, '', ['']],
    [
      'no shop codes but a shop list',
      { userType: 6, userName: 'shopadmin01', shopCodes: undefined, shopList: [{ shopCode: 'S0002' }] },
      undefined,
      ['S0002'],
    ],
  ])('scopes the figures for %s', async (_name, login, text, list) => {
    signIn(login as Partial<LoginInfo>)
    await openHome()
    expect(bodyOf(TAKINGS)?.shopCodes).toEqual(text)
    expect(bodyOf(WEEK)?.shopCodes).toEqual(text)
    expect(bodyOf(LAST)?.shopCodes).toEqual(list)
    expect(bodyOf(LAST)).toMatchObject({ startTime: expect.stringMatching(/^\d{8}000000$/) })
  })

  // A login record without an access token must not start the load; setting the token later does,
  // with no further action on the page.
  it("waits for the host's session before the first load", async () => {
    useStore().SET_LOGININFO(KRVN_ADMIN)
    await openHome()
    expect(paths()).toEqual([])
    useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
    await settle(12)
    expect(paths()).toEqual(CHAIN)
  })

  // The second token is issued for the same merchant and user, so the token alone decides: coming
  // back with the old one sends nothing, with the new one the whole chain.
  it('loads afresh when shown again under another session, not under the same one', async () => {
    signIn()
    await openHome()
    await openPage('/pages/login/index')
    sent.length = 0
    await navigateBack()
    await settle(8)
    expect(paths()).toEqual([])
    await openPage('/pages/login/index')
    useStore().SET_ACCESSTOKEN(
      issueSession({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' }).token,
    )
    await navigateBack()
    await settle(12)
    expect(paths()).toEqual(CHAIN)
  })

  it('reloads only the figures on a host push notice', async () => {
    signIn()
    await openHome()
    sent.length = 0
    ;(window as unknown as { getNotification: () => void }).getNotification()
    await settle(8)
    // Both sides are sorted because only the set of reads matters here, not the order in which
    // they leave.
    expect([...paths()].sort()).toEqual([LAST, TAKINGS, WEEK].sort())
  })
})

describe('home cards', () => {
  // Five trades are answered to prove the cut to four rows. Each expected text is the signed
  // amount followed directly by the time: 1234.5 at 20260101093005 reads '+1,234.50' and '09:30'.
  it('shows at most four trades, a refund with "-" and in red', async () => {
    signIn()
    const row = (orderAmount: number, payType = 1, isRefund = false) => ({
      picUrl: '',
      payType,
      isRefund,
      orderAmount,
      sysDateTime: '20260101093005',
    })
    answer(LAST, [row(1234.5), row(12.3, 2, true), row(1), row(2), row(3)])
    const w = await openHome()
    const rows = w.findAll('[data-test="bill-row"]')
    expect(rows.map((r) => r.text())).toEqual(['+1,234.5009:30', '-12.3009:30', '+1.0009:30', '+2.0009:30'])
    expect(rows[1].find('.bill-card__amount--refund').exists()).toBe(true)
    expect(rows[0].find('.bill-card__amount--refund').exists()).toBe(false)
  })

  // Calls the method on the page instance itself, as a returning page would, and expects the
  // document read alone, without the figures or banners.
  it('runs only the notices again when a page returns asking for a reload', async () => {
    signIn()
    await openHome()
    sent.length = 0
    const home = getCurrentPages()[0] as unknown as { onRefresh: () => void }
    home.onRefresh()
    await settle(6)
    expect(paths()).toEqual([CERTS])
  })

  // Vant's Swipe stops turning when `autoplay` is 0, so the prop shows whether the banners move
  // without waiting for a turn.
  it('turns the banners only while the home tab is on top', async () => {
    signIn()
    answer(BANNERS, [
      { resourceImage: '/a.png', resourceUrl: '' },
      { resourceImage: '/b.png', resourceUrl: '' },
    ])
    const w = await openHome()
    const swipe = () => w.findComponent(Swipe)
    expect(Number(swipe().props('autoplay'))).toBeGreaterThan(0)
    await openPage('/pages/msg-center/msg-center')
    expect(Number(swipe().props('autoplay'))).toBe(0)
    navigateBack()
    await settle()
    expect(Number(swipe().props('autoplay'))).toBeGreaterThan(0)
  })

  // The target decides the path: the loan picture name first asks for an access address and then
  // opens it through the host, a web address goes straight to the host, and another scheme does
  // nothing.
  it.each([
    ['the loan banner', 'krvn_qmd_banner.png', ['mer/tov/getAccessUrl'], ['ToWeb']],
    ['a web banner', 'https://example.com/a', [], ['toBannerDetial']],
    ['any other banner', 'ftp://example.com/a', [], []],
  ])('%s', async (_name, resourceUrl, requests, host) => {
    signIn()
    answer(BANNERS, [{ resourceImage: '/banner.png', resourceUrl }])
    answer('mer/tov/getAccessUrl', { href: 'https://loan.example.com/' })
    const calls: string[] = []
    ;(window as unknown as { webViewApp: unknown }).webViewApp = new Proxy(
      {},
      { get: (_t, m: string) => () => calls.push(m) },
    )
    const w = await openHome()
    sent.length = 0
    await w.find('[data-test="banners"] .van-swipe-item').trigger('click')
    await settle(6)
    expect(paths()).toEqual(requests)
    expect(calls).toEqual(host)
  })
})

describe('home function menu', () => {
  // In the order the menu draws them; the filtered lists below keep that order.
  const ALL = [
    '收款单',
    '资金周转',
    '扫码点单',
    '收款工具',
    '收银台',
    '优惠券',
    '电子发票',
    '会员卡',
    '抖音核销',
  ]
  const without = (...t: string[]) => ALL.filter((x) => !t.includes(x))

  // The columns after the login are the loan flag the server answers, the reply to the stall
  // check, and the entries expected. The second edition is answered true for the loan flag and
  // still has no 资金周转, because it does not ask for the flag at all.
  it.each([
    ['KRVN administrator with the loan entry', { userType: 1 }, true, undefined, ALL],
    ['KRVN administrator without it', { userType: 1 }, false, undefined, without('资金周转')],
    [
      'shop clerk',
      { userType: 5, userName: 'clerk01', shopCodes: 'S0001' },
      true,
      undefined,
      ALL.filter((x) => x !== '扫码点单'),
    ],
    [
      'shop administrator with stalls',
      { userType: 6, userName: 'shopadmin01', shopCodes: 'S0002' },
      true,
      'true',
      ALL,
    ],
    [
      'shop administrator without stalls',
      { userType: 6, userName: 'shopadmin01', shopCodes: 'S0002' },
      true,
      'false',
      without('扫码点单'),
    ],
    ['finance staff', { userType: 4, userName: 'finance01', shopCodes: '' }, true, undefined, ALL],
    [
      'second edition administrator',
      {
        merchantNo: PLU_MERCHANT_NO,
        merCode: 'M200300400',
        userName: 'pludemo',
        channel: 'PLU',
        shopCodes: 'S0201',
      },
      true,
      undefined,
      without('资金周转'),
    ],
  ])('shows the entries of a %s', async (_name, login, show, stall, expected) => {
    signIn(login as Partial<LoginInfo>)
    answer(TOV, { show })
    // The text 'false' is truthy, so it is sent as a reply as well; only undefined leaves the
    // sandbox's own reply in place.
    if (stall) answer(STALL, stall)
    await openHome()
    expect(menuEntries()).toEqual(expected)
    if ((login as LoginInfo).channel === 'PLU') expect(paths()).not.toContain(TOV)
  })

  // The two failures are told apart: a reply with an error code settles the question and hides the
  // entry, while an HTTP error settles nothing and leaves it.
  it.each([
    ['a refusal is an answer: the entry goes', { kind: 'code', code: '9999', msg: '查询失败' }, false],
    ['a failed request leaves the entry shown', { kind: 'http', status: 500 }, true],
  ] as const)('stall check of a shop administrator: %s', async (_name, fault, shown) => {
    signIn({ userType: 6, userName: 'shopadmin01', shopCodes: 'S0002' })
    answer(TOV, { show: true })
    injectFault({ path: STALL, fault, times: 1 })
    await openHome()
    // The check must have been sent and answered before the menu is read. Otherwise the second row
    // could pass merely because the entry was still shown from before the failure.
    await until(() => sent.some((s) => s.path === STALL))
    await repliesSettled()
    await settle()
    expect(menuEntries().includes('扫码点单')).toBe(shown)
  })

  // Each row answers one service check and names the page it must lead to. 扫码点单 appears twice:
  // with right S002 its index opens, and with only S007 the page for opening the service does. An
  // empty `href` leads 资金周转 to the agreement page instead of the host.
  it.each([
    ['收款单', 'mer/receipt/isOpenReceipt', 'true', '/pages-receipt/index'],
    ['优惠券', 'mer/coupon/isOpenCoupon', 'false', '/pages-coupon/open'],
    ['会员卡', 'mer/member/isOpenMember', 'true', '/pages-member/list'],
    ['电子发票', 'mer/invoice/getDvxRegisterAuth', { isOpen: true }, '/pages-invoice/add-invoice'],
    ['扫码点单', AUTHS, ['S002'], '/pages-xol/index'],
    ['扫码点单', AUTHS, ['S007'], '/pages-xol/open-xol'],
    ['资金周转', 'mer/tov/getAccessUrl', { href: '' }, '/pages/index/lnq-protocol'],
  ])('checks the service of "%s" before opening it', async (title, path, data, route) => {
    signIn()
    answer(path, data)
    const w = await openHome()
    await w.find(`[data-test="menu"] [data-entry="${title}"]`).trigger('click')
    await settle(6)
    expect(topPath()).toBe(route)
  })

  // A refused check is not the same as an answer of 'false': the latter opens the service's
  // sign-up page, while this one must leave the user where they were.
  it('stays on the home and shows the refusal when a service check is refused', async () => {
    signIn()
    injectFault({ path: 'mer/coupon/isOpenCoupon', fault: { kind: 'code', code: '9999', msg: '系统繁忙' } })
    const w = await openHome()
    await w.find('[data-test="menu"] [data-entry="优惠券"]').trigger('click')
    await settle(6)
    expect(topPath()).toBe('/pages/index/index')
    expect(lastToast()).toContain('系统繁忙')
  })
})

describe('home scan', () => {
  it('opens the computer login with the whole scanned text', async () => {
    signIn()
    await openHome()
    // The text holds '&', '=' and '#' on purpose. Put into the route unencoded, it would break at
    // '&' and the page would receive only 'codeAuthLogin:ab'.
    const text = 'codeAuthLogin:ab&c=1#x'
    ;(window as unknown as { scanAction: (t: string) => void }).scanAction(text)
    await settle(6)
    expect(topPath()).toBe('/pages/login/scanLogin')
    expect(currentEntry()?.query.info).toBe(text)
  })

  // Wrong case, a plain web address and an empty text all fail the prefix check, and each gets the
  // same message.
  it.each(['CodeAuthLogin123', 'https://example.com', ''])('refuses the scanned text "%s"', async (text) => {
    signIn()
    await openHome()
    ;(window as unknown as { scanAction: (t: string) => void }).scanAction(text)
    await settle(4)
    expect(topPath()).toBe('/pages/index/index')
    expect(lastToast()).toBe('请扫描正确的二维码')
  })

  it('asks the host to scan from the plus menu and closes the menu', async () => {
    signIn()
    answer(AUTHS, ['S007'])
    const calls: unknown[] = []
    ;(window as unknown as { webViewApp: Record<string, (p: unknown) => void> }).webViewApp = {
      // Accepts the parameter as an object or as JSON text, so the test holds the content of the
      // call and not its form.
      ToScanMerAction: (p: unknown) => calls.push(typeof p === 'string' ? JSON.parse(p) : p),
    }
    const w = await openHome()
    await w.find('[data-test="plus"]').trigger('click')
    expect(w.find('[data-test="plus-menu"]').isVisible()).toBe(true)
    w.find('[data-entry="扫一扫"]').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle(2)
    expect(w.find('[data-test="plus-menu"]').isVisible()).toBe(false)
    expect(calls).toEqual([{ type: 'normal', title: '扫一扫' }])
    // The scan is answered; the computer-login page asks for a new scan when its code has expired.
    ;(window as unknown as { scanAction: (t: string) => void }).scanAction('codeAuthLogin:1')
    // The earlier scan has to be answered first, as above; the new request then reaches the host
    // within `emit` itself, which is why no wait follows.
    bus.emit('scanAct')
    expect(calls).toHaveLength(2)
  })

  it('takes the scan result from the call itself on the HarmonyOS host', async () => {
    signIn()
    ;(window as unknown as { webViewApp: unknown }).webViewApp = {
      // This host returns the text as a promise, and `scanAction` is not called in this test, so
      // the route can only come from the returned value.
      ToScanMerAction: () => Promise.resolve('codeAuthLogin-harmony'),
    }
    await openHome()
    bus.emit('scanAct')
    await settle(6)
    expect(currentEntry()?.query.info).toBe('codeAuthLogin-harmony')
  })

  it('keeps the plus menu open on a tap of the plus icon and closes it on any other tap', async () => {
    signIn()
    answer(AUTHS, ['S007'])
    const w = await openHome()
    // Sends bubbling clicks, so listeners further up the page see the tap as well as the element
    // itself.
    const tap = (sel: string) =>
      w.find(sel).element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    tap('[data-test="plus"]')
    await settle(1)
    // The second tap must not act as a toggle: the menu stays open, and only the tap on the
    // takings closes it.
    tap('[data-test="plus"]')
    await settle(1)
    expect(w.find('[data-test="plus-menu"]').isVisible()).toBe(true)
    tap('[data-test="takings"]')
    await settle(1)
    expect(w.find('[data-test="plus-menu"]').isVisible()).toBe(false)
  })

  it('hides the plus icon without the right to it', async () => {
    signIn()
    // S002 is a different right from the icon's S007, so holding some rights is not enough.
    answer(AUTHS, ['S002'])
    const w = await openHome()
    expect(w.find('[data-test="plus"]').exists()).toBe(false)
  })
})

describe('home first-use tour', () => {
  it('shows once and is not shown again after it is closed', async () => {
    signIn()
    // Undoes the value 1 set before each test, which would keep the tour from starting.
    useStore().SET_INDEX_INTRO(0)
    await openHome()
    // The tour's library loads on demand, after the first figures.
    await until(() => !!document.querySelector('.intro-tooltip'))
    expect(document.querySelector('.intro-tooltip')?.textContent).toContain('新版本来袭')
    ;(document.querySelector('.driver-popover-close-btn') as HTMLElement).click()
    await settle(4)
    expect(useStore().indexIntro).toBe(1)
    expect(document.querySelector('.intro-tooltip')).toBeNull()
    await openHome()
    // The tour's code arrives late, so its absence is checked only after extra rounds; checked at
    // once, it would be missing even if it were about to open.
    await settle(10)
    expect(document.querySelector('.intro-tooltip')).toBeNull()
  })
})
