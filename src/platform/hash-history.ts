import {
  findRoute,
  navigateBack,
  navigateTo,
  reLaunch,
  resolveUrl,
  setHistoryAdapter,
  state,
  switchTab,
  type PageEntry,
} from './router'

/** What each history entry of the app carries: its place, its page and the run that wrote it. */
interface MirrorState {
  idx: number
  id: number
  run: string
}

/** The parts of the browser the mirror uses (a fake one in tests). */
export interface HistoryEnv {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', fn: (ev: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', fn: (ev: PopStateEvent) => void): void
}

const ENTRY_PATH_FALLBACK = '/'

function hashOf(entry: PageEntry): string {
  return `#${entry.route.path}${entry.rawQuery ? `?${entry.rawQuery}` : ''}`
}

/** The route path and query of the current address (after "#"); "" for none. */
export function currentHashUrl(loc: Pick<Location, 'hash'> = location): string {
  const h = loc.hash
  return h.startsWith('#') ? h.slice(1) : ''
}

/** Opens an address the user typed (or reached by forward): a tab is switched to, a page opened on top. */
function openAddress(url: string): void {
  const { path } = resolveUrl(url || ENTRY_PATH_FALLBACK)
  const route = findRoute(path)
  if (!route) return
  const done = route.isTabBar ? switchTab({ url: path }) : navigateTo({ url })
  done.catch((e) => console.error('address could not open', url, e))
}

/**
 * Mirrors the page stack in the address bar: history entries 0..n of this run hold the
 * stack's pages, and the current entry is the top page, so the browser's back button goes
 * back a page and the address is always the page shown.
 *
 * The browser moves between entries asynchronously (`history.go` answers with a later
 * popstate), while the stack changes at once. So the mirror never replays single steps:
 * after every change, and after every traversal has arrived, it compares its entries with
 * the stack and takes the one step that brings them closer (go back to the first entry that
 * differs, rewrite it, push the rest). At most one traversal is under way; changes made
 * meanwhile are picked up when it arrives. It only ever goes back to entries of this run, so
 * no sequence of navigations leaves the app.
 */
export function attachHashHistory(env: HistoryEnv = window): () => void {
  // Entries written by an earlier run (before a reload) are not this run's to go back to.
  let run = Math.random().toString(36).slice(2)
  /** Page entry id written at each history index of this run, up to the current one. */
  let written: number[] = []
  let cur = 0
  /** A traversal under way: where it goes, and what to do once it has arrived. */
  let pending: { target: number; then?: () => void } | null = null

  const ours = (s: unknown): s is MirrorState =>
    !!s &&
    typeof s === 'object' &&
    (s as MirrorState).run === run &&
    typeof (s as MirrorState).idx === 'number'

  function write(kind: 'push' | 'replace', idx: number, entry: PageEntry) {
    const s: MirrorState = { idx, id: entry.id, run }
    if (kind === 'push') env.history.pushState(s, '', hashOf(entry))
    else env.history.replaceState(s, '', hashOf(entry))
    written[idx] = entry.id
    cur = idx
  }

  function go(target: number, then?: () => void) {
    pending = { target, then }
    env.history.go(target - cur)
  }

  function sync() {
    if (pending) return
    const stack = state.stack
    const depth = stack.length - 1
    if (depth < 0) return
    written.length = Math.min(written.length, cur + 1)
    let same = 0
    while (same <= Math.min(cur, depth) && written[same] === stack[same].id) same++
    if (same > depth) {
      if (cur > depth) go(depth)
      return
    }
    if (same < cur) {
      go(same)
      return
    }
    if (same === cur) write('replace', same++, stack[cur])
    for (; same <= depth; same++) write('push', same, stack[same])
  }

  function onPopState(ev: PopStateEvent) {
    const s: unknown = ev.state
    if (pending) {
      const { target, then } = pending
      pending = null
      cur = ours(s) ? s.idx : target
      then?.()
      sync()
      return
    }
    if (ours(s)) {
      const depth = state.stack.length - 1
      if (s.idx < cur) {
        // Back: close the pages above the entry reached. A page that keeps itself (or
        // navigates instead) is put back in the address by the sync.
        cur = s.idx
        if (s.idx < depth) navigateBack({ delta: depth - s.idx, from: 'backbutton' }).catch(() => undefined)
        sync()
      } else if (s.idx > cur) {
        // Forward to a page that was closed: return to the top page, then open it again.
        const url = currentHashUrl(env.location)
        const from = cur
        cur = s.idx
        go(from, () => openAddress(url))
      } else sync()
      return
    }
    const url = currentHashUrl(env.location)
    if (s === null || s === undefined) {
      // An address typed by hand: a new entry above the current one.
      cur += 1
      written[cur] = -1
      openAddress(url)
      sync()
      return
    }
    // An entry of an earlier run of the app: start afresh from it.
    run = Math.random().toString(36).slice(2)
    written = []
    cur = 0
    const { path } = resolveUrl(url || ENTRY_PATH_FALLBACK)
    reLaunch({ url: findRoute(path) ? url || ENTRY_PATH_FALLBACK : ENTRY_PATH_FALLBACK }).catch((e) =>
      console.error('address could not open', url, e),
    )
  }

  setHistoryAdapter({ sync })
  env.addEventListener('popstate', onPopState)
  return () => {
    env.removeEventListener('popstate', onPopState)
    setHistoryAdapter(undefined)
  }
}
