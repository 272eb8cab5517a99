/*
 * Drives the prefetcher through the real router and the real route names, but with loaders that
 * only note the path they were asked for. The router's stack decides whose links are wanted, the
 * call counter holds fetching back, and the two records show the outcome: `loads` for code fetched
 * and in what order, `setups` for page code that ran. No app is mounted, so even an opened page
 * must leave `setups` empty. The waits are shortened to milliseconds by options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import {
  navigateTo,
  prefetchPage,
  readyPage,
  reLaunch,
  registerRoutes,
  resetRouter,
  findRoute,
} from '@/platform/router'
import { routes } from '@/core/routes'
import { callEnded, callStarted } from '@/core/http/parked'
import { prefetchLinkedPages } from './prefetch'

const HOME = '/pages/index/index'
const PAY = '/pages/pay/pay'
const DEVICES = '/pages/device/device-list'
const MESSAGES = '/pages/msg-center/msg-center'
const COUPONS = '/pages-coupon/coupon'
const LINKS = { [HOME]: [PAY, DEVICES], [PAY]: [MESSAGES] }

/**
 * Polls every 5 ms for up to 200 rounds, about a second. The closing expect turns a timeout into a
 * failure instead of letting the case go on.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(check()).toBe(true)
}
const ready = (path: string) => !!readyPage(findRoute(path)!)

let setups: string[]
let loads: string[]
let stop: (() => void) | undefined

/**
 * The name is noted in setup, not when the component is defined: loading the code leaves no trace
 * in `setups`, running it does.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      setups.push(name)
      return () => h('div', name)
    },
  })
}

beforeEach(() => {
  setups = []
  loads = []
  // The router's state outlives a case, so it is reset before the recording loaders are
  // registered.
  resetRouter()
  const loader = (path: string) => () => {
    loads.push(path)
    return Promise.resolve({ default: page(path) })
  }
  registerRoutes(routes, Object.fromEntries(routes.map((r) => [r.name, loader(`/${r.pagePath}`)])))
})

// A watcher left running would react to the next case's pages and add to its `loads`.
afterEach(() => stop?.())

describe('prefetchLinkedPages', () => {
  it('fetches the code of the links of the page on top once no call is under way, and runs none of it', async () => {
    // The call is opened before the page, so the prefetcher never sees a quiet moment until it is
    // ended below.
    const call = callStarted()
    await reLaunch({ url: HOME })
    stop = prefetchLinkedPages({ linksOf: LINKS, quietMs: 5 })
    // Well past the quiet time of 5 ms, yet far below the default limit of 10 seconds after which
    // fetching would start despite the open call.
    await new Promise((r) => setTimeout(r, 30))
    // A reply is still awaited: nothing is fetched meanwhile.
    expect(loads).toEqual([])
    callEnded(call)
    await until(() => ready(PAY) && ready(DEVICES))
    expect(loads).toEqual([PAY, DEVICES])
    // Only pages on the stack lend their links: PAY has been fetched but not opened, so its link
    // to MESSAGES is not followed.
    expect(ready(MESSAGES)).toBe(false)
    expect(setups).toEqual([])
  })

  it('turns to the links of a page opened on top, and fetches no page twice', async () => {
    await reLaunch({ url: HOME })
    stop = prefetchLinkedPages({ linksOf: LINKS, quietMs: 5 })
    await until(() => ready(PAY))
    await navigateTo({ url: PAY })
    await nextTick()
    await until(() => ready(MESSAGES))
    // PAY was fetched ahead, so opening it must not call its loader a second time.
    expect(loads.filter((p) => p === PAY)).toEqual([PAY])
    expect(setups).toEqual([])
  })

  it('fetches a few pages at once, starting the next as soon as one has come', async () => {
    const LINKS4 = { [HOME]: [PAY, DEVICES, MESSAGES, COUPONS] }
    // Holds the resolver of each load, so the case decides when and in which order the pages
    // arrive.
    const arrive = new Map<string, () => void>()
    const loader = (path: string) => () => {
      loads.push(path)
      return new Promise<{ default: ReturnType<typeof page> }>((resolve) =>
        arrive.set(path, () => resolve({ default: page(path) })),
      )
    }
    registerRoutes(routes, Object.fromEntries(routes.map((r) => [r.name, loader(`/${r.pagePath}`)])))
    await reLaunch({ url: HOME })
    stop = prefetchLinkedPages({ linksOf: LINKS4, quietMs: 5, atOnce: 2 })
    await until(() => loads.length === 2)
    await new Promise((r) => setTimeout(r, 30))
    // Two on their way, the third waits for a place.
    expect(loads).toEqual([PAY, DEVICES])
    // The second page arrives before the first: any arrival frees a place, not just the oldest
    // one's.
    arrive.get(DEVICES)!()
    await until(() => loads.length === 3)
    expect(loads).toEqual([PAY, DEVICES, MESSAGES])
    arrive.get(PAY)!()
    arrive.get(MESSAGES)!()
    await until(() => loads.length === 4)
    arrive.get(COUPONS)!()
    await until(() => [PAY, DEVICES, MESSAGES, COUPONS].every(ready))
    expect(setups).toEqual([])
  })

  it('goes on with the links of the pages below once those of the page on top are here', async () => {
    // With PAY on top of HOME the wanted order is MESSAGES, DEVICES, then PAY, DEVICES, COUPONS.
    // The repeated DEVICES falls away and PAY is already here, which leaves MESSAGES, DEVICES,
    // COUPONS after the first load of PAY.
    const links = { [HOME]: [PAY, DEVICES, COUPONS], [PAY]: [MESSAGES, DEVICES] }
    await reLaunch({ url: HOME })
    // Only the first of the entry's links has come when the user opens it.
    await prefetchPage(PAY)
    await navigateTo({ url: PAY })
    stop = prefetchLinkedPages({ linksOf: links, quietMs: 5 })
    await until(() => ready(COUPONS))
    // The page on top's own links first, then the rest of the entry's, none twice.
    expect(loads).toEqual([PAY, MESSAGES, DEVICES, COUPONS])
    expect(setups).toEqual([])
  })

  it('lets a page whose code never comes hold its place only for a while, and starts none once stopped', async () => {
    const never = vi.fn(() => new Promise<never>(() => undefined))
    const messages = vi.fn(() => Promise.resolve({ default: page(MESSAGES) }))
    registerRoutes(routes, {
      [findRoute(PAY)!.name]: never,
      [findRoute(DEVICES)!.name]: never,
      [findRoute(MESSAGES)!.name]: messages,
    })
    await reLaunch({ url: HOME })
    // With one place and a 40 ms limit, PAY blocks the others for 40 ms, then DEVICES takes over
    // the place. That second call is the sign to stop.
    const stopNow = prefetchLinkedPages({
      linksOf: { [HOME]: [PAY, DEVICES, MESSAGES] },
      quietMs: 5,
      atLatestMs: 40,
      atOnce: 1,
    })
    await until(() => never.mock.calls.length === 2)
    stopNow()
    // Longer than the 40 ms after which DEVICES gives up its place. The waiting loop wakes then,
    // finds its turn over and must not go on to MESSAGES.
    await new Promise((r) => setTimeout(r, 120))
    expect(never.mock.calls.length).toBe(2)
    expect(messages).not.toHaveBeenCalled()
  })

  it('leaves a page whose code failed to come for its own load when opened', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    registerRoutes(routes, { [findRoute(PAY)!.name]: failing })
    await reLaunch({ url: HOME })
    stop = prefetchLinkedPages({ linksOf: { [HOME]: [PAY] }, quietMs: 5 })
    await until(() => failing.mock.calls.length === 1)
    // Leaves time for the rejection to be dealt with, so the page is seen as not ready after the
    // failure and not merely before it.
    await new Promise((r) => setTimeout(r, 20))
    expect(ready(PAY)).toBe(false)
  })
})

describe('the pages each page links to', () => {
  it('lead to every route: one that no page names comes from the entry page, after its own links', async () => {
    const { pageLinks, routeRows } = await import('../../scripts/page-links.mjs')
    const links = pageLinks('.')
    const linked = new Set(Object.values(links).flat())
    // Tab pages and the entry page are left out, as they need no link to be reached.
    const unreached = routeRows('.').filter((r) => !r.tab && r.path !== HOME && !linked.has(r.path))
    expect(unreached).toEqual([])
    // The entry page's own links stay first: they are the likeliest taps.
    expect(links[HOME]!.slice(0, 2)).toEqual([
      '/pages/tabBar/management/management',
      '/pages/tabBar/reportform/index',
    ])
  })
})
