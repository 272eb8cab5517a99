/*
 * Runs the history mirror and the router against a simulated session history, and checks that page
 * stack and address entries agree after navigation from either side. The mirror is attached before
 * the first reLaunch, so that launch already writes the app's first entry. Traversals answer in a
 * later task, so the tests wait for settled before they compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attachHashHistory, currentHashUrl, type HistoryEnv } from './hash-history'
import {
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  registerRoutes,
  resetRouter,
  state,
  switchTab,
} from './router'
import { routes } from '@/core/routes'

interface Entry {
  state: unknown
  hash: string
}

/**
 * The session history as a browser keeps it: entry 0 is the site the user came from, the
 * app starts at entry 1; push drops the entries ahead; traversals answer on a later task.
 */
class FakeBrowser implements HistoryEnv {
  entries: Entry[] = [
    { state: null, hash: '' },
    { state: null, hash: '' },
  ]
  /**
   * Index 1 here is index 0 in the mirror, because entry 0 belongs to the earlier site.
   */
  index = 1
  /** Set when a traversal reached the site before the app. */
  leftApp = false
  private listeners = new Set<(ev: PopStateEvent) => void>()
  private queued = 0

  /**
   * Inside the getter, this is the object literal, hence owner; the arrow functions capture the
   * FakeBrowser directly.
   */
  history = {
    get state(): unknown {
      return this.owner.entries[this.owner.index].state
    },
    owner: this as FakeBrowser,
    pushState: (s: unknown, _t: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1)
      // The state is cloned as in a browser, so later changes to the caller's object do not reach
      // the entry. Without a url the entry keeps the current hash, read before the index moves.
      this.entries.push({ state: structuredClone(s), hash: String(url ?? this.location.hash) })
      this.index++
    },
    replaceState: (s: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(s), hash: String(url ?? this.location.hash) }
    },
    go: (delta?: number) => this.later(() => this.traverse(delta ?? 0)),
  }

  location = {
    get hash(): string {
      return this.owner.entries[this.owner.index].hash
    },
    owner: this as FakeBrowser,
  }

  addEventListener(_t: 'popstate', fn: (ev: PopStateEvent) => void) {
    this.listeners.add(fn)
  }
  removeEventListener(_t: 'popstate', fn: (ev: PopStateEvent) => void) {
    this.listeners.delete(fn)
  }

  /** The browser's back and forward buttons. */
  back() {
    this.later(() => this.traverse(-1))
  }
  forward() {
    this.later(() => this.traverse(1))
  }

  /** An address typed into the address bar: a new entry without state. */
  type(hash: string) {
    // The null state is what makes the mirror treat the popstate as a hand-typed address.
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, hash })
    this.index++
    this.dispatch()
  }

  /** Resolves once every traversal asked for so far, and those they caused, have arrived. */
  async settled() {
    // A loop, because an arriving traversal can make the mirror call go again, which raises the
    // count within the same task.
    while (this.queued > 0) await new Promise((r) => setTimeout(r, 0))
  }

  /** Addresses of the app's entries up to the current one. */
  appAddresses(): string[] {
    return this.entries.slice(1, this.index + 1).map((e) => e.hash)
  }

  private later(fn: () => void) {
    this.queued++
    setTimeout(() => {
      this.queued--
      fn()
    }, 0)
  }

  private traverse(delta: number) {
    const to = this.index + delta
    // No popstate is sent here, so a mirror waiting for such a traversal would stay pending and
    // stop syncing.
    if (delta === 0 || to >= this.entries.length) return
    // From index 1, a back gives 0: the app would be gone, so its listeners hear nothing and only
    // the flag records it.
    if (to < 1) {
      this.leftApp = true
      this.index = Math.max(to, 0)
      return
    }
    this.index = to
    this.dispatch()
  }

  private dispatch() {
    const ev = { state: structuredClone(this.entries[this.index].state) } as PopStateEvent
    this.listeners.forEach((fn) => fn(ev))
  }
}

/**
 * Must give the same form as the mirror's own addresses: path /x with raw query a=1 becomes
 * #/x?a=1.
 */
const hashes = () => state.stack.map((e) => `#${e.route.path}${e.rawQuery ? `?${e.rawQuery}` : ''}`)

let browser: FakeBrowser
let detach: () => void

beforeEach(async () => {
  resetRouter()
  registerRoutes(routes, {})
  browser = new FakeBrowser()
  detach = attachHashHistory(browser)
  await reLaunch({ url: '/' })
})

afterEach(() => {
  detach()
})

/** The stack and the app's history entries hold the same pages, the top page is current. */
async function expectMirrored(pages: string[]) {
  await browser.settled()
  expect(browser.leftApp).toBe(false)
  expect(state.stack.map((e) => e.route.pagePath)).toEqual(pages)
  // Entries ahead of the current one are left out: after a back they remain until the next push.
  expect(browser.appAddresses()).toEqual(hashes())
}

const HOME = 'pages/index/index'
const LIST = 'pages/device/device-list'
const DETAIL = 'pages/device/device-detail'
const SET = 'pages/device/device-set'
const BUSINESS = 'pages/tabBar/management/management'
const open = (p: string, q = '') => navigateTo({ url: `/${p}${q}` })
/** Home, the list and a detail, mirrored. */
async function deeper() {
  await open(LIST)
  await open(DETAIL)
  await browser.settled()
}

describe('history mirror', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['open, open', async () => (await open(LIST), open(DETAIL)), [HOME, LIST, DETAIL]],
    [
      'back then open in one turn',
      async () => {
        await deeper()
        // Neither call is awaited, so the open can land while the mirror's go is under way. From
        // three pages the mirror goes back to index 1; once that arrives, HOME and LIST still
        // match and SET is pushed at index 2.
        void navigateBack()
        void open(SET)
      },
      [HOME, LIST, SET],
    ],
    [
      'back two then open in one turn',
      async () => {
        await deeper()
        void navigateBack({ delta: 2 })
        void open(SET, '?a=1')
      },
      [HOME, SET],
    ],
    [
      'switch tab then open in one turn',
      async () => {
        await deeper()
        // Here even the bottom page differs, so the mirror returns to index 0, rewrites that entry
        // and then pushes SET.
        void switchTab({ url: `/${BUSINESS}` })
        void open(SET)
      },
      [BUSINESS, SET],
    ],
    [
      'relaunch twice in one turn',
      async () => {
        await deeper()
        // The two launches differ only in their query, so the address comparison is what would
        // expose an entry left over from the first.
        void reLaunch({ url: `/${BUSINESS}?selectedItem=1` })
        void reLaunch({ url: `/${BUSINESS}?selectedItem=2` })
      },
      [BUSINESS],
    ],
    [
      'relaunch while a back is under way',
      async () => {
        await deeper()
        void navigateBack()
        void reLaunch({ url: `/${LIST}` })
        void open(DETAIL)
      },
      [LIST, DETAIL],
    ],
    [
      'redirect after a back',
      async () => {
        await deeper()
        void navigateBack()
        void redirectTo({ url: `/${SET}` })
      },
      [HOME, SET],
    ],
  ])('%s: the history holds the stack', async (_name, steps, pages) => {
    await steps()
    await expectMirrored(pages)
    // The browser's back button now walks the same pages down to the first one.
    for (let left = pages.length - 1; left > 0; left--) {
      // With three pages this expects two, then one, and stops there, since one more back would
      // leave the app.
      browser.back()
      await expectMirrored(pages.slice(0, left))
    }
  })

  it('after a back that the page answers by relaunching, the address is the page shown', async () => {
    await open('pages/auth/index')
    await browser.settled()
    state.stack[1].hooks.set('backPress', [
      () => {
        void reLaunch({ url: '/pages/index/index' })
        return true
      },
    ])
    // The browser is already on HOME's entry when the hook relaunches, so the mirror rewrites that
    // entry with the new page's id instead of pushing one.
    browser.back()
    await expectMirrored([HOME])
    expect(currentHashUrl(browser.location)).toBe('/')
  })

  it('puts the address back when a page keeps itself on back', async () => {
    await open(LIST)
    await browser.settled()
    state.stack[1].hooks.set('backPress', [() => true])
    // The browser has moved to index 0 while the stack still holds two pages, so the mirror pushes
    // LIST again.
    browser.back()
    await expectMirrored([HOME, LIST])
  })

  it('opens a typed address on top, and back returns from it', async () => {
    await open(LIST)
    await browser.settled()
    browser.type(`#/${DETAIL}?sn=A1`)
    await expectMirrored([HOME, LIST, DETAIL])
    expect(state.stack[2].query).toEqual({ sn: 'A1' })
    // A tab address replaces the whole stack, so the mirror goes back to its first entry and
    // rewrites it.
    browser.type(`#/${BUSINESS}`)
    await expectMirrored([BUSINESS])
    // No route matches, so the stack stays as it is and the mirror steps back off the typed entry.
    browser.type('#/pages/nope')
    await expectMirrored([BUSINESS])
  })

  it('reopens a closed page on forward', async () => {
    await open(LIST, '?x=1')
    await browser.settled()
    browser.back()
    await expectMirrored([HOME])
    // The mirror first returns to HOME's entry and then opens the address as a new page, so the
    // query has to survive in the hash.
    browser.forward()
    await expectMirrored([HOME, LIST])
    expect(state.stack[1].query).toEqual({ x: '1' })
  })

  it('after a reload, back goes back to the earlier pages, never forward', async () => {
    await open(LIST)
    await browser.settled()
    browser.type(`#/${DETAIL}`)
    await expectMirrored([HOME, LIST, DETAIL])
    // Reload: a new run starts on the current entry with that page alone.
    detach()
    resetRouter()
    // Attaching again draws a new run id, so the entries written before count as an earlier run's.
    detach = attachHashHistory(browser)
    await reLaunch({ url: currentHashUrl(browser.location) })
    await browser.settled()
    // expectMirrored does not fit from here on: appAddresses would include the earlier run's
    // entries, while the stack holds a single page.
    expect(state.stack.map((e) => e.route.pagePath)).toEqual([DETAIL])
    expect(currentHashUrl(browser.location)).toBe(`/${DETAIL}`)
    // Reaching an earlier run's entry makes the mirror relaunch with that address alone, so the
    // stack becomes LIST without HOME below it.
    browser.back()
    await browser.settled()
    expect(state.stack.map((e) => e.route.pagePath)).toEqual([LIST])
    expect(currentHashUrl(browser.location)).toBe(`/${LIST}`)
    browser.back()
    await browser.settled()
    expect(state.stack.map((e) => e.route.pagePath)).toEqual([HOME])
    expect(browser.leftApp).toBe(false)
  })
})
