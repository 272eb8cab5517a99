import { inject, onMounted, onBeforeMount, type InjectionKey } from 'vue'
import { startPage, type HookName, type PageEntry, type Query } from './router'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

const scheduled = new WeakSet<PageEntry>()

// The first component that registers before the page has started is the page
// itself (children are set up after its beforeMount): load and show run then.
function schedule(entry: PageEntry): void {
  if (entry.loaded || scheduled.has(entry)) return
  scheduled.add(entry)
  onBeforeMount(() => startPage(entry))
}

function register(name: HookName, fn: (arg: never) => unknown): void {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry) return
  const list = entry.hooks.get(name) ?? []
  list.push(fn as (arg?: unknown) => unknown)
  entry.hooks.set(name, list)
  schedule(entry)
}

export function onLoad(fn: (query: Query) => unknown): void {
  register('load', fn)
}
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
export function onReady(fn: () => unknown): void {
  const entry = inject(PAGE_ENTRY, undefined)
  if (entry) schedule(entry)
  onMounted(fn)
}
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
/** Answer true to keep the page. */
export function onBackPress(fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {
  register('backPress', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => unknown): void {
  register('pageScroll', fn)
}

/** The page entry the calling component belongs to (undefined outside a page). */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined)
}

/**
 * Runs `fn` once the changes made so far have been drawn (after the next frame): work that a
 * page does on show, such as reloading a list it keeps, then does not hold up the frame.
 */
export function afterRender(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * Resolves in a turn of the main thread of its own (ahead of the turns already queued, where
 * the browser offers that): what follows no longer lengthens the turn under way.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
