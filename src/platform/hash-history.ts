import {
  findRoute,
  navigateBack,
  navigateTo,
  resolveUrl,
  setHistoryAdapter,
  state,
  type PageEntry,
} from './router'

interface HistoryState {
  idx: number
}

function hashOf(entry: PageEntry): string {
  return `#${entry.route.path}${entry.rawQuery ? `?${entry.rawQuery}` : ''}`
}

/** The route path and query of the current address (after "#"); "" for none. */
export function currentHashUrl(): string {
  const h = location.hash
  return h.startsWith('#') ? h.slice(1) : ''
}

let ignorePops = 0

/**
 * Mirrors the page stack in the address bar: one history entry per stack page,
 * so the browser's back button goes back a page.
 */
export function attachHashHistory(): void {
  setHistoryAdapter({
    push(entry, index) {
      history.pushState({ idx: index } satisfies HistoryState, '', hashOf(entry))
    },
    replace(entry, index) {
      history.replaceState({ idx: index } satisfies HistoryState, '', hashOf(entry))
    },
    back(delta, top) {
      const cur = (history.state as HistoryState | null)?.idx ?? 0
      const steps = Math.min(delta, cur)
      if (steps > 0) {
        ignorePops++
        history.go(-steps)
      } else history.replaceState({ idx: state.stack.length - 1 }, '', hashOf(top))
    },
    reset(top) {
      const cur = (history.state as HistoryState | null)?.idx ?? 0
      if (cur > 0) {
        ignorePops++
        history.go(-cur)
      } else history.replaceState({ idx: 0 }, '', hashOf(top))
    },
  })
  window.addEventListener('popstate', (ev) => {
    const top = state.stack[state.stack.length - 1]
    if (ignorePops > 0) {
      ignorePops--
      if (top) history.replaceState({ idx: state.stack.length - 1 }, '', hashOf(top))
      return
    }
    const target = (ev.state as HistoryState | null)?.idx
    const depth = state.stack.length - 1
    if (target !== undefined && target < depth) {
      navigateBack({ delta: depth - target, from: 'backbutton', syncHistory: false }).catch(() => {
        // The page kept itself: put its address back.
        if (top) history.pushState({ idx: depth }, '', hashOf(top))
      })
      return
    }
    // A forward step or an address typed by hand: open it on top.
    const url = currentHashUrl()
    const { path } = resolveUrl(url || '/')
    if (findRoute(path) && !findRoute(path)?.isTabBar) {
      ignorePops = 0
      history.replaceState({ idx: depth }, '', hashOf(top!))
      void navigateTo({ url })
    } else if (top) history.replaceState({ idx: depth }, '', hashOf(top))
  })
}
