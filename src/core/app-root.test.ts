/*
 * Checks how the app root carries a host's session into the stores and pages, and how it leaves a
 * page once work has ended. The tests run the real router and stores: they build a page stack with
 * `reLaunch` and `navigateTo`, call the function under test, then read the stack, the store or the
 * global data. The platform override decides how a payload is decoded, so it is set before the
 * hand-over. Fake timers start after the stack is built and before `ending` sets its own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSystemInfo } from '@/platform/system'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  registerRoutes,
  resetRouter,
  state,
} from '@/platform/router'
import { routes } from './routes'
import {
  createAppRoot,
  ending,
  FIRST_TAB_PAGE,
  globalData,
  leavePage,
  launchAppFun,
  onLaunch,
  onMount,
  setTokenInfo,
  toOrder,
} from './app-root'
import { useStore } from './store'
import { useShopStore } from './store/modules/shop'

/**
 * Two shop codes let the tests see the first one picked as `shopCode`; `extra` is a field the
 * login record must not take over.
 */
const session = {
  token: 'T-secret',
  merCode: 'MC1',
  merchantNo: 'MN1',
  merchantName: '店',
  shopCodes: 'S1,S2',
  userType: 6,
  extra: 'dropped',
}

// `createAppRoot` also forgets that a host has answered and puts `appEnvUrl` back to 0, so no test
// starts from an earlier hand-over's address.
beforeEach(() => {
  createAppRoot()
  resetRouter()
  registerRoutes(routes, {})
})
// The platform, the host object and the clock are global: left in place, they would decide how the
// next test decodes a payload or whether it finds a host.
afterEach(() => {
  overrideSystemInfo({ platform: 'other' })
  delete (window as unknown as Record<string, unknown>).webViewApp
  vi.useRealTimers()
})

describe('setTokenInfo', () => {
  it('stores token, login record and merchant number from Android JSON text', () => {
    overrideSystemInfo({ platform: 'android' })
    setTokenInfo(JSON.stringify(session))
    const s = useStore()
    expect(s.accessToken).toBe('T-secret')
    expect(s.merchantNo).toBe('MN1')
    // `toEqual` is exact, so this also proves that the token and `extra` stay out of the login
    // record. `shopCode` and `showVersion` are derived: the first of "S1,S2", and "old" when the
    // session names none.
    expect(s.loginInfo).toEqual({
      merCode: 'MC1',
      merchantNo: 'MN1',
      merchantName: '店',
      shopCodes: 'S1,S2',
      shopCode: 'S1',
      userType: 6,
      showVersion: 'old',
    })
    expect(globalData().appEnvUrl).toBe(0)
  })

  // Only the fields named on the right are compared. An empty `showVersion` counts as a missing
  // one, and missing shop codes become empty text, not undefined.
  it.each([
    [{ shopCodes: '' }, { shopCodes: '', shopCode: '' }],
    [{}, { shopCodes: '', shopCode: '' }],
    [{ shopCodes: 'A' }, { shopCodes: 'A', shopCode: 'A' }],
    [{ showVersion: '' }, { showVersion: 'old' }],
    [{ showVersion: 'new' }, { showVersion: 'new' }],
    [{ phone: '13800000001' }, { phone: '13800000001' }],
  ])('derives %j into %j', (rec, expected) => {
    overrideSystemInfo({ platform: 'ios' })
    setTokenInfo({ token: 't', ...rec })
    expect(useStore().loginInfo).toMatchObject(expected)
  })

  // An empty `appEnvUrl` does not clear the address an earlier session brought.
  it('takes an iOS record unchanged and an appEnvUrl override', () => {
    overrideSystemInfo({ platform: 'ios' })
    setTokenInfo({ ...session, appEnvUrl: 'https://env.example/' })
    expect(globalData().appEnvUrl).toBe('https://env.example/')
    setTokenInfo({ ...session, appEnvUrl: '' })
    expect(globalData().appEnvUrl).toBe('https://env.example/')
  })

  // The last three payloads are valid JSON but no records; they must be refused before the store
  // is touched, just like text that does not parse.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])(
    'keeps the previous session for the payload %s and never logs the token',
    (bad) => {
      overrideSystemInfo({ platform: 'android' })
      setTokenInfo(JSON.stringify(session))
      const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error')]
      setTokenInfo(bad)
      expect(useStore().accessToken).toBe('T-secret')
      expect(useStore().merchantNo).toBe('MN1')
      // A good hand-over is repeated under the spies, so the log line of the successful path is
      // searched for the token too.
      setTokenInfo(JSON.stringify(session))
      for (const l of logs) expect(JSON.stringify(l.mock.calls)).not.toContain('T-secret')
    },
  )
})

describe('a hand-over while pages are shown', () => {
  const FIRST = '/pages-xol/order/order?orderStatus=1'
  // The last column tells whether the owner of the session changes. A new token alone does not
  // change it, so open pages and their data survive a token renewal.
  it.each([
    ['another user', { userName: 'krvn02', merchantNo: 'MN2', token: 'T-2' }, true],
    ['other shops of the same user', { shopCodes: 'S3', token: 'T-2' }, true],
    ['the same user with a new token', { token: 'T-2' }, false],
    ['the same session again', {}, false],
  ])('of %s: the pages start again from the first, the page stores forget: %s', async (_n, change, again) => {
    overrideSystemInfo({ platform: 'android' })
    // No page is open yet, so this first session changes the owner without restarting anything.
    setTokenInfo(JSON.stringify(session))
    await reLaunch({ url: FIRST })
    await navigateTo({ url: '/pages-member/list' })
    const first = state.stack[0]
    const row = { storeId: 1, storeName: '一店' }
    useShopStore().setShopList([row] as never)
    setTokenInfo(JSON.stringify({ ...session, ...change }))
    // Read without awaiting: the stack must already be replaced when `setTokenInfo` returns,
    // although its `reLaunch` is not awaited there.
    expect(getCurrentPages().map((p) => p.route)).toEqual(
      again ? ['pages-xol/order/order'] : ['pages-xol/order/order', 'pages-member/list'],
    )
    expect(getCurrentPages()[0].options).toEqual({ orderStatus: '1' })
    // Route and options look the same after a restart; only the identity of the entry shows that
    // the first page was really opened anew.
    expect(state.stack[0] === first).toBe(!again)
    expect(useShopStore().shopList).toEqual(again ? [] : [row])
  })
})

describe('launch and mount', () => {
  it('asks the host for HarmonyOS, then the session, and installs the callbacks', async () => {
    overrideSystemInfo({ platform: 'harmony', screenWidth: 390 })
    const host = {
      getHarmonyOS: vi.fn(() => true),
      ToGetInfo: vi.fn(() => Promise.resolve(JSON.stringify(session))),
    }
    ;(window as unknown as Record<string, unknown>).webViewApp = host
    onLaunch()
    onMount()
    // The session and the system info both arrive through promises, so nothing of them can be read
    // right after the two calls.
    await new Promise((r) => setTimeout(r, 5))
    expect(useStore().isHarmonyOS).toBe(true)
    expect(useStore().accessToken).toBe('T-secret')
    // 390 wide less the inset of 88 gives 302.
    expect(globalData().navTitleWidth).toBe('302px')
    expect(typeof (window as unknown as Record<string, unknown>).getUserInfo).toBe('function')
  })

  // The host is asked twice here, by the launch and by `launchAppFun`; neither unanswered call may
  // wipe the token.
  it('without a host stores nothing and keeps the persisted session', () => {
    useStore().SET_ACCESSTOKEN('old')
    onLaunch()
    launchAppFun()
    expect(useStore().isHarmonyOS).toBe('')
    expect(useStore().accessToken).toBe('old')
  })
})

describe('toOrder', () => {
  // "a&b=c" has to be encoded in the address: unencoded it would arrive as status "a" plus a
  // second parameter `b`. A null status opens the list without a query, not with the text "null".
  it.each([
    [{ orderStatus: 1 }, { orderStatus: '1' }],
    [{ orderStatus: 'a&b=c' }, { orderStatus: 'a&b=c' }],
    [{}, {}],
    [{ orderStatus: null }, {}],
  ])('opens the order list for %j', async (rec, query) => {
    overrideSystemInfo({ platform: 'ios' })
    await reLaunch({ url: '/' })
    toOrder(rec)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages-xol/order/order')
    expect(top.options).toEqual(query)
  })

  it('opens nothing for a payload that does not decode', async () => {
    overrideSystemInfo({ platform: 'android' })
    await reLaunch({ url: '/' })
    toOrder('{bad')
    expect(state.stack).toHaveLength(1)
  })
})

describe('ending', () => {
  // Afterwards `state.stack` holds the start page at 0, the list at 1 and the detail page on top
  // at 2.
  async function threePages() {
    await reLaunch({ url: '/' })
    await navigateTo({ url: '/pages/device/device-list' })
    await navigateTo({ url: '/pages/device/device-detail' })
  }

  it('with a message alone: toast now, back one page after 500 ms, no refresh', async () => {
    await threePages()
    vi.useFakeTimers()
    const refresh = vi.fn()
    // The hook sits on the very page returned to, so its silence proves that `isReload` is off by
    // default.
    state.stack[1].exposed.value = { onRefresh: refresh }
    ending('保存成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(state.stack).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.stack).toHaveLength(2)
    expect(refresh).not.toHaveBeenCalled()
  })

  // With three pages and `delta` 2 the target is index 3 - 1 - 2 = 0. It is picked before the
  // delay and refreshed only once the way back has succeeded.
  it('with isReload and delta 2 refreshes the first page after going back', async () => {
    await threePages()
    vi.useFakeTimers()
    const refresh = vi.fn()
    state.stack[0].exposed.value = { onRefresh: refresh }
    ending('', { isReload: true, delta: 2 })
    await vi.advanceTimersByTimeAsync(500)
    expect(state.stack).toHaveLength(1)
    expect(refresh).toHaveBeenCalledOnce()
  })

  // `isBack: false` wins over `isReload`: the call returns before any timer is set.
  it('with isBack false only shows the message', async () => {
    await threePages()
    vi.useFakeTimers()
    ending('已保存', { isBack: false, isReload: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(state.stack).toHaveLength(3)
  })

  // `begun` is no longer on top, so the list page now showing must not be closed in its place: two
  // pages stay, not one.
  it('for work begun on a page left meanwhile only shows the message', async () => {
    await threePages()
    vi.useFakeTimers()
    const begun = state.stack[2]
    await navigateBack()
    ending('编辑成功', { isReload: true, from: begun })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.stack).toHaveLength(2)
  })

  // The first call marks the page as departing and the second stops at that mark; two returns
  // would leave one page.
  it('goes back once for two quick calls (a double tap on save)', async () => {
    await threePages()
    vi.useFakeTimers()
    ending('保存成功')
    ending('保存成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.stack).toHaveLength(2)
  })

  it('refreshes nothing when the page returned to has no onRefresh', async () => {
    await threePages()
    vi.useFakeTimers()
    ending('ok', { isReload: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(state.stack).toHaveLength(2)
  })

  it('on a page opened on its own goes to the first tab page', async () => {
    await reLaunch({ url: '/pages/device/device-detail' })
    vi.useFakeTimers()
    ending('保存成功')
    await vi.advanceTimersByTimeAsync(500)
    // The constant starts with a slash and a page's `route` does not, hence the `slice`.
    expect(getCurrentPages().map((p) => p.route)).toEqual([FIRST_TAB_PAGE.slice(1)])
  })
})

// Each row gives the addresses opened from the bottom up, then the routes that must remain.
describe('leavePage', () => {
  it.each([
    [
      'goes back one page when there is a page below',
      ['/pages/device/device-list', '/pages/device/device-detail'],
      ['pages/device/device-list'],
    ],
    [
      'goes to the first tab page from a page opened on its own',
      ['/pages/device/device-detail'],
      ['pages/index/index'],
    ],
  ])('%s', async (_label, opened, left) => {
    await reLaunch({ url: opened[0] })
    for (const url of opened.slice(1)) await navigateTo({ url })
    await leavePage()
    expect(getCurrentPages().map((p) => p.route)).toEqual(left)
  })
})
