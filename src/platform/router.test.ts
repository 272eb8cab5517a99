/*
 * Runs the router against the app's real route table, from path lookup and url resolution to the
 * calls that change the page stack. The stack and the tab list are module state shared by all
 * tests, so both are emptied before each one, and a test starts by relaunching to get its first
 * page. No component is mounted: entries hold only route and query, and hooks exist only where a
 * test puts them in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  parseQuery,
  reLaunch,
  redirectTo,
  registerRoutes,
  resetRouter,
  resolveUrl,
  state,
  switchTab,
  findRoute,
} from './router'
import { routes } from '@/core/routes'

const stackRoutes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  // Empties the stack and the tabs but leaves the route table, which the next call replaces as a
  // whole. Page ids run on from test to test, so they can't be compared with fixed numbers.
  resetRouter()
  registerRoutes(routes, {})
})

describe('route table', () => {
  it('has every page once, with unique page names', () => {
    expect(routes).toHaveLength(233)
    // Loaders and ready components are keyed by route name, so two routes with the same name would
    // open the same page.
    expect(new Set(routes.map((r) => r.name)).size).toBe(233)
    expect(routes.filter((r) => r.style.navigationStyle === 'default')).toHaveLength(101)
    expect(
      routes
        .filter((r) => r.style.enablePullDownRefresh)
        .map((r) => r.pagePath)
        .sort(),
    ).toEqual([
      'pages-finance/index',
      'pages-xol/index',
      'pages/tabBar/reportform/index',
      'pages/tabBar/user/assets/assets',
      'pages/tabBar/user/index',
    ])
  })

  // Columns are path, page path, title and tab index. The second row is found through the entry's
  // alias. An empty title is the page's own and differs from undefined, which leaves the global
  // title showing.
  it.each([
    ['/', 'pages/index/index', '首页', 0],
    ['/pages/index/index', 'pages/index/index', '首页', 0],
    ['/pages/tabBar/management/index', 'pages/tabBar/management/index', '经营', undefined],
    ['/pages/tabBar/management/management', 'pages/tabBar/management/management', '经营', 1],
    ['/pages-finance/merchant', 'pages-finance/merchant', undefined, undefined],
    ['/pages/check-order/check-order', 'pages/check-order/check-order', '', undefined],
  ])('%s resolves to %s', (path, pagePath, title, tab) => {
    const r = findRoute(path)
    expect(r?.pagePath).toBe(pagePath)
    expect(r?.title).toBe(title)
    expect(r?.tabIndex).toBe(tab)
  })

  it('gives the route its own settings over the global style', () => {
    const r = findRoute('/pages/management/detail/index')!
    expect(r.style).toMatchObject({
      navigationStyle: 'custom',
      navigationBarBackgroundColor: '#2e3349',
      navigationBarTextStyle: 'white',
      backgroundColor: '#fbf9fe',
    })
    expect(findRoute('/pages/device/device-code')!.style).toMatchObject({
      navigationStyle: 'default',
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '收款码',
    })
    // This route has no title of its own (see the table above), so its style carries the global
    // one.
    expect(findRoute('/pages-finance/merchant')!.style.navigationBarTitleText).toBe('Tallik')
  })
})

describe('urls', () => {
  // The last segment of the current page is dropped before joining. For the fourth row
  // "pages/management/screen" loses two segments to "../..", leaving "pages", and the rest is
  // appended. An absolute url ignores the current page.
  it.each([
    ['delivery-area', 'pages-xol/takeout/takeout', '/pages-xol/takeout/delivery-area'],
    ['./receipt-email', 'pages-receipt/index', '/pages-receipt/receipt-email'],
    ['../index/index', 'pages/login/index', '/pages/index/index'],
    [
      '../../tabBar/management/management',
      'pages/management/screen/index',
      '/pages/tabBar/management/management',
    ],
    ['/pages/device/device-list?x=1', 'pages/index/index', '/pages/device/device-list'],
  ])('%s from %s is %s', (url, from, path) => {
    expect(resolveUrl(url, from).path).toBe(path)
  })

  it('decodes query values once and keeps malformed ones', () => {
    // "100%" is not valid percent-encoding, so decoding throws and the raw text is kept. A key
    // without "=" gets an empty string.
    expect(parseQuery('a=1&b=%7B%22x%22%3A1%7D&c=100%&d')).toEqual({ a: '1', b: '{"x":1}', c: '100%', d: '' })
  })
})

describe('navigation stack', () => {
  it('opens, replaces and goes back with delta, never past the first page', async () => {
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/device/device-list' })
    // Relative to the page on top, so this opens /pages/device/device-detail; the redirect below
    // then replaces it and the depth stays 3.
    await navigateTo({ url: 'device-detail?sn=A1' })
    await redirectTo({ url: '/pages/device/device-set' })
    expect(stackRoutes()).toEqual([
      'pages/index/index',
      'pages/device/device-list',
      'pages/device/device-set',
    ])
    // With three pages the delta is cut to depth - 1 = 2, which leaves the first page. The next
    // call finds a depth of 1 and is rejected.
    await navigateBack({ delta: 5 })
    expect(stackRoutes()).toEqual(['pages/index/index'])
    await expect(navigateBack()).rejects.toMatchObject({
      errMsg: expect.stringContaining('navigateBack:fail'),
    })
  })

  it('switches tabs, emptying the pages above and keeping visited tabs alive', async () => {
    await reLaunch({ url: '/' })
    // Kept to compare by identity later: an equal but newly created entry would mean the tab had
    // lost its state.
    const home = state.stack[0]
    await navigateTo({ url: '/pages/device/device-list' })
    await switchTab({ url: '/pages/tabBar/user/index' })
    expect(stackRoutes()).toEqual(['pages/tabBar/user/index'])
    await switchTab({ url: '/pages/index/index' })
    // The relaunch put this entry into the tab list, and switching back takes it from there. The
    // device page was not a tab, so it is gone and two tabs remain.
    expect(state.stack[0]).toBe(home)
    expect(state.tabs).toHaveLength(2)
  })

  it('relaunch empties everything, tabs included, and takes a query', async () => {
    await reLaunch({ url: '/' })
    await switchTab({ url: '/pages/tabBar/user/index' })
    await reLaunch({ url: '/pages/tabBar/management/management?type=1' })
    expect(stackRoutes()).toEqual(['pages/tabBar/management/management'])
    // A relaunch keeps the query, whereas switchTab creates its entry with an empty one.
    expect(getCurrentPages()[0].options).toEqual({ type: '1' })
    expect(state.tabs).toHaveLength(1)
  })

  // The calls are wrapped in functions because the table is built before any test runs; they must
  // start after the relaunch.
  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/nope' })],
    ['navigateTo a tab', () => navigateTo({ url: '/pages/tabBar/user/index' })],
    ['switchTab to a page', () => switchTab({ url: '/pages/device/device-list' })],
  ])('refuses %s', async (_name, go) => {
    await reLaunch({ url: '/' })
    await expect(go()).rejects.toHaveProperty('errMsg')
    // The route is checked before the top page is hidden or the stack touched, so a refused call
    // leaves everything as it was.
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('lets a page keep itself on back press', async () => {
    await reLaunch({ url: '/' })
    await navigateTo({ url: '/pages/device/device-list' })
    // Set straight on the entry, as no page is mounted to register it. Only a result of exactly
    // true blocks the return, and it is asked before any page is removed.
    state.stack[1].hooks.set('backPress', [() => true])
    await expect(navigateBack()).rejects.toBeTruthy()
    expect(state.stack).toHaveLength(2)
  })
})
