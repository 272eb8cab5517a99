import { watch } from 'vue'
import { findRoute, prefetchPage, readyPage, state, type PageEntry } from '@/platform/router'
import { callsUnderWay, whenCallsQuiet } from '@/core/http/parked'
import links from 'virtual:page-links'

/** The code of a page's links is fetched once no call has been under way for this long ... */
const QUIET_MS = 300
/** ... or after this long at most (a page that polls is never quiet). */
const AT_LATEST_MS = 10000
/** How long a page's code waits at most for the main thread to be idle. */
const IDLE_AT_LATEST_MS = 2000
/**
 * Pages whose code is on its way at one time. Two at once bring the home tab's links in about
 * three quarters of the time, but their start-ups crowd the main thread at start and a tap's
 * own code and reads queue behind more files: one at a time, as soon as the last has come.
 */
const AT_ONCE = 1

/** The main thread has nothing to do (or `IDLE_AT_LATEST_MS` have passed). */
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_AT_LATEST_MS })
    else setTimeout(resolve, 0)
  })

const here = (path: string) => {
  const route = findRoute(path)
  return !route || !!readyPage(route)
}

/**
 * While the user looks at a page, the code of the pages it links to is fetched (`atOnce` pages
 * at a time), while no call is under way (after a quiet moment) and the main thread is idle, so
 * that a tap on a link draws the page at once. Pages already here are passed over at once. Then come the links of the pages below it, nearest
 * first: back on one of them, its links are the likely taps.
 * Only code comes ahead: a page's setup, and so its reads, run when it is opened.
 * `quietNow`: the calls have just been quiet (the first page's links need not wait again).
 * Returns the function that stops it.
 */
export function prefetchLinkedPages({
  linksOf = links,
  quietMs = QUIET_MS,
  atLatestMs = AT_LATEST_MS,
  quietNow = false,
  atOnce = AT_ONCE,
}: {
  linksOf?: Record<string, string[]>
  quietMs?: number
  atLatestMs?: number
  quietNow?: boolean
  atOnce?: number
} = {}): () => void {
  let turn = 0
  // Pages whose code is on its way (whichever page's turn started it), and the waits for a place.
  const underWay = new Set<string>()
  let freed: (() => void)[] = []
  const placeFreed = () =>
    new Promise<void>((resolve) => {
      freed.push(resolve)
    })

  async function fetchLinks(stack: readonly PageEntry[]): Promise<void> {
    const mine = ++turn
    const paths = new Set([...stack].reverse().flatMap((e) => linksOf[`/${e.route.pagePath}`] ?? []))
    // A page just opened sends its first reads after this turn: they go first.
    if (!quietNow) await whenCallsQuiet(quietMs, atLatestMs)
    quietNow = false
    for (const path of paths) {
      // Pages already here (fetched in an earlier turn) cost no wait.
      if (here(path) || underWay.has(path)) continue
      while (underWay.size >= atOnce) await placeFreed()
      if (callsUnderWay()) await whenCallsQuiet(quietMs, atLatestMs)
      // Each page's code when the main thread is idle: its start-up holds up no tap.
      await idle()
      // Another page is on top: its links come first.
      if (mine !== turn) return
      if (here(path) || underWay.has(path)) continue
      underWay.add(path)
      // A page whose code never comes keeps its place only for a while.
      const late = new Promise<void>((resolve) => setTimeout(resolve, atLatestMs))
      void Promise.race([prefetchPage(path), late]).then(() => {
        underWay.delete(path)
        const waiting = freed
        freed = []
        waiting.forEach((f) => f())
      })
    }
  }
  const unwatch = watch(
    () => state.stack[state.stack.length - 1],
    (top) => {
      if (top) void fetchLinks([...state.stack])
    },
    { immediate: true },
  )
  return () => {
    // The turn under way starts no other page.
    turn++
    unwatch()
  }
}
