import { watch } from 'vue'
import { prefetchPage, state, type PageEntry } from '@/platform/router'
import { callsUnderWay, whenCallsQuiet } from '@/core/http/parked'
import links from 'virtual:page-links'

/** The code of a page's links is fetched once no call has been under way for this long ... */
const QUIET_MS = 300
/** ... or after this long at most (a page that polls is never quiet). */
const AT_LATEST_MS = 10000
/** How long a page's code waits at most for the main thread to be idle. */
const IDLE_AT_LATEST_MS = 2000

/** The main thread has nothing to do (or `IDLE_AT_LATEST_MS` have passed). */
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_AT_LATEST_MS })
    else setTimeout(resolve, 0)
  })

/**
 * While the user looks at a page, the code of the pages it links to is fetched, one page at a
 * time, while no call is under way (after a quiet moment) and the main thread is idle, so that
 * a tap on a link draws the page at once.
 * Only code comes ahead: a page's setup, and so its reads, run when it is opened.
 * `quietNow`: the calls have just been quiet (the first page's links need not wait again).
 * Returns the function that stops it.
 */
export function prefetchLinkedPages({
  linksOf = links,
  quietMs = QUIET_MS,
  atLatestMs = AT_LATEST_MS,
  quietNow = false,
}: {
  linksOf?: Record<string, string[]>
  quietMs?: number
  atLatestMs?: number
  quietNow?: boolean
} = {}): () => void {
  let turn = 0
  async function fetchLinks(entry: PageEntry): Promise<void> {
    const mine = ++turn
    const paths = linksOf[`/${entry.route.pagePath}`] ?? []
    for (const [i, path] of paths.entries()) {
      // A page just opened sends its first reads after this turn: they go first.
      if ((i === 0 && !quietNow) || callsUnderWay()) await whenCallsQuiet(quietMs, atLatestMs)
      quietNow = false
      // One page at a time, each when the main thread is idle: its code's start-up holds up no tap.
      await idle()
      // Another page is on top: its links come first.
      if (mine !== turn) return
      await prefetchPage(path)
    }
  }
  return watch(
    () => state.stack[state.stack.length - 1],
    (top) => {
      if (top) void fetchLinks(top)
    },
    { immediate: true },
  )
}
