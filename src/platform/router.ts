import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { PageLoader, RouteRecord } from './route-types'

export type Query = Record<string, string>
export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'backPress'
  | 'pageScroll'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type HookFn = (arg?: any) => unknown

export interface PageEntry {
  id: number
  route: RouteRecord
  query: Query
  /** Query text as given, for the address bar. */
  rawQuery: string
  hooks: Map<HookName, HookFn[]>
  /** What the page exposes (defineExpose), set once its component is mounted. */
  exposed: ShallowRef<Record<string, unknown> | null>
  /** Title set at run time. */
  title: string | undefined
  refreshing: boolean
  loaded: boolean
  unloaded: boolean
  /** A return from this page is scheduled (`ending`): it is about to leave. */
  departing: boolean
}

/** What `getCurrentPages()` lists: route and query, plus the page's exposed methods. */
export interface PageInstance {
  readonly $id: number
  readonly route: string
  readonly options: Query
  readonly [member: string]: unknown
}

export interface NavResult {
  errMsg: string
}

export class NavigationError extends Error {
  errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

interface RouterState {
  stack: PageEntry[]
  /** Tab pages stay alive while another tab is shown. */
  tabs: PageEntry[]
}

export const state: RouterState = {
  stack: shallowReactive<PageEntry[]>([]),
  tabs: shallowReactive<PageEntry[]>([]),
}

let routes: RouteRecord[] = []
let byPath = new Map<string, RouteRecord>()
let loaders = new Map<string, PageLoader>()
/** Page components whose code is here, by route name: a frame draws them in its own render. */
let ready = new Map<string, Component>()
let nextId = 1

/** Mirrors the stack somewhere (the address bar); told after every change of the stack. */
export interface HistoryAdapter {
  sync(): void
}

let history: HistoryAdapter | undefined

export function setHistoryAdapter(h: HistoryAdapter | undefined): void {
  history = h
}

const stackListeners = new Set<() => void>()

/** Listens for every change of the stack (open, redirect, relaunch, tab switch, back). */
export function onStackChange(fn: () => void): () => void {
  stackListeners.add(fn)
  return () => stackListeners.delete(fn)
}

function stackChanged(): void {
  history?.sync()
  for (const fn of [...stackListeners]) fn()
  settleLeaveWaiters()
}

/** A return from the page is scheduled: it leaves the top soon. */
export function scheduleDeparture(entry: PageEntry): void {
  entry.departing = true
}

/** The scheduled return is over: done, called off, or the page was left another way. */
export function endDeparture(entry: PageEntry): void {
  if (!entry.departing) return
  entry.departing = false
  settleLeaveWaiters()
}

/** Whether the page is no longer on top, or a return from it is scheduled. */
export function isLeaving(entry: PageEntry): boolean {
  return top() !== entry || entry.departing
}

const leaveWaiters = new Set<{ entry: PageEntry; fn: () => void }>()

/**
 * Calls `fn` once the page is off the top, or at once when it is not leaving. A return called
 * off (the page stays on top) also calls it. Returns the function that stops waiting.
 */
export function whenLeft(entry: PageEntry, fn: () => void): () => void {
  const w = { entry, fn }
  leaveWaiters.add(w)
  settleLeaveWaiters()
  return () => leaveWaiters.delete(w)
}

function settleLeaveWaiters(): void {
  for (const w of [...leaveWaiters]) {
    if (top() === w.entry && w.entry.departing) continue
    leaveWaiters.delete(w)
    w.fn()
  }
}

/** `readyPages`: the components of pages whose code comes with the entry. */
export function registerRoutes(
  table: RouteRecord[],
  pageLoaders: Record<string, PageLoader>,
  readyPages: Record<string, Component> = {},
): void {
  routes = table
  byPath = new Map()
  for (const r of table) {
    byPath.set(r.path, r)
    if (r.alias) byPath.set(r.alias, r)
  }
  loaders = new Map(Object.entries(pageLoaders))
  ready = new Map(Object.entries(readyPages).map(([name, c]) => [name, markRaw(c)]))
}

export function getRoutes(): RouteRecord[] {
  return routes
}

export function findRoute(path: string): RouteRecord | undefined {
  const p = path === '' ? '/' : path.startsWith('/') ? path : `/${path}`
  return byPath.get(p)
}

export function loaderFor(route: RouteRecord): PageLoader | undefined {
  return loaders.get(route.name)
}

/** The page's component if its code is already here. */
export function readyPage(route: RouteRecord): Component | undefined {
  return ready.get(route.name)
}

export function pageArrived(route: RouteRecord, component: Component): void {
  ready.set(route.name, markRaw(component))
}

/** Fetches the code of the page at `path` (a route) without opening it; its setup runs when opened. */
export async function prefetchPage(path: string): Promise<void> {
  const route = findRoute(path)
  const load = route && !readyPage(route) ? loaderFor(route) : undefined
  if (!route || !load) return
  try {
    pageArrived(route, (await load()).default)
  } catch {
    // Fetched again when the page is opened, which shows the failure if it lasts.
  }
}

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v.replace(/\+/g, '%20'))
  } catch {
    return v
  }
}

/** Query values arrive decoded once. */
export function parseQuery(qs: string): Query {
  const out: Query = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

function dirOf(pagePath: string): string {
  const i = pagePath.lastIndexOf('/')
  return i < 0 ? '' : pagePath.slice(0, i)
}

/** Resolves an absolute or page-relative url into a route path and query text. */
export function resolveUrl(url: string, fromPagePath?: string): { path: string; rawQuery: string } {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  if (!path.startsWith('/')) {
    const parts = (fromPagePath ? dirOf(fromPagePath) : '').split('/').filter(Boolean)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = `/${parts.join('/')}`
  }
  return { path: path.length > 1 ? path.replace(/\/+$/, '') : path, rawQuery }
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function createEntry(route: RouteRecord, rawQuery: string): PageEntry {
  return markRaw({
    id: nextId++,
    route,
    query: parseQuery(rawQuery),
    rawQuery,
    hooks: new Map(),
    exposed: shallowRef(null),
    title: undefined,
    refreshing: false,
    loaded: false,
    unloaded: false,
    departing: false,
  }) as PageEntry
}

export function fireHook(entry: PageEntry | undefined, name: HookName, arg?: unknown): unknown[] {
  if (!entry) return []
  return (entry.hooks.get(name) ?? []).map((fn) => {
    try {
      return fn(arg)
    } catch (e) {
      console.error(`page ${entry.route.pagePath} ${name} failed`, e)
      return undefined
    }
  })
}

function routeFor(url: string, api: string): { route: RouteRecord; rawQuery: string } {
  const { path, rawQuery } = resolveUrl(url, top()?.route.pagePath)
  const route = findRoute(path)
  if (!route) throw new NavigationError(`${api}:fail page "${path}" is not found`)
  return { route, rawQuery }
}

/** Runs a leaving page's unload once, before the page below is shown. */
export function unloadEntry(entry: PageEntry): void {
  if (entry.unloaded) return
  entry.unloaded = true
  fireHook(entry, 'unload')
}

function hideTop(): void {
  fireHook(top(), 'hide')
}

function showTop(): void {
  const t = top()
  if (t?.loaded) fireHook(t, 'show')
}

function ok(api: string): NavResult {
  return { errMsg: `${api}:ok` }
}

export function navigateTo(opts: { url: string }): Promise<NavResult> {
  try {
    const { route, rawQuery } = routeFor(opts.url, 'navigateTo')
    if (route.isTabBar) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
    hideTop()
    const entry = createEntry(route, rawQuery)
    state.stack.push(entry)
    stackChanged()
    return Promise.resolve(ok('navigateTo'))
  } catch (e) {
    return Promise.reject(e)
  }
}

export function redirectTo(opts: { url: string }): Promise<NavResult> {
  try {
    const { route, rawQuery } = routeFor(opts.url, 'redirectTo')
    if (route.isTabBar) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
    const entry = createEntry(route, rawQuery)
    const old = state.stack.pop()
    if (old) {
      dropTab(old)
      unloadEntry(old)
    }
    state.stack.push(entry)
    stackChanged()
    return Promise.resolve(ok('redirectTo'))
  } catch (e) {
    return Promise.reject(e)
  }
}

function dropTab(entry: PageEntry): void {
  const i = state.tabs.indexOf(entry)
  if (i >= 0) state.tabs.splice(i, 1)
}

export function reLaunch(opts: { url: string }): Promise<NavResult> {
  try {
    const { route, rawQuery } = routeFor(opts.url, 'reLaunch')
    const entry = createEntry(route, rawQuery)
    new Set([...state.stack, ...state.tabs]).forEach(unloadEntry)
    state.tabs.splice(0)
    state.stack.splice(0)
    state.stack.push(entry)
    if (route.isTabBar) state.tabs.push(entry)
    stackChanged()
    return Promise.resolve(ok('reLaunch'))
  } catch (e) {
    return Promise.reject(e)
  }
}

export function switchTab(opts: { url: string }): Promise<NavResult> {
  try {
    const { route } = routeFor(opts.url, 'switchTab')
    if (!route.isTabBar) throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
    const current = top()
    if (current && current.route === route && state.stack.length === 1)
      return Promise.resolve(ok('switchTab'))
    hideTop()
    const root = state.stack[0]
    if (root && !root.route.isTabBar) dropTab(root)
    state.stack.slice(1).forEach(unloadEntry)
    if (root && !root.route.isTabBar) unloadEntry(root)
    let entry = state.tabs.find((t) => t.route === route)
    if (!entry) {
      entry = createEntry(route, '')
      state.tabs.push(entry)
    }
    state.stack.splice(0, state.stack.length, entry)
    stackChanged()
    showTop()
    return Promise.resolve(ok('switchTab'))
  } catch (e) {
    return Promise.reject(e)
  }
}

/**
 * Goes back `delta` pages (at most to the first page). Fails on the first page.
 * `from` tells the page's back-press hook who asked; a hook answering true keeps the page.
 */
export function navigateBack(
  opts: { delta?: number; from?: 'backbutton' | 'navigateBack' } = {},
): Promise<NavResult> {
  const depth = state.stack.length
  if (depth <= 1)
    return Promise.reject(new NavigationError('navigateBack:fail cannot navigate back at first page.'))
  const blocked = fireHook(top(), 'backPress', { from: opts.from ?? 'navigateBack' }).some((r) => r === true)
  if (blocked) return Promise.reject(new NavigationError('navigateBack:fail prevented by the page'))
  const delta = Math.min(Math.max(1, Math.floor(opts.delta ?? 1)), depth - 1)
  const removed = state.stack.splice(depth - delta, delta)
  removed.reverse().forEach(unloadEntry)
  stackChanged()
  showTop()
  return Promise.resolve(ok('navigateBack'))
}

function instanceOf(entry: PageEntry): PageInstance {
  const base = { $id: entry.id, route: entry.route.pagePath, options: entry.query }
  return new Proxy(base, {
    get(target, key) {
      if (key in target) return target[key as keyof typeof target]
      const exposed = entry.exposed.value
      return exposed ? exposed[key as string] : undefined
    },
    has(target, key) {
      return key in target || !!(entry.exposed.value && key in entry.exposed.value)
    },
  }) as PageInstance
}

/** The page stack, first page first, top page last. */
export function getCurrentPages(): PageInstance[] {
  return state.stack.map(instanceOf)
}

export function currentEntry(): PageEntry | undefined {
  return top()
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const t = top()
  if (!t) return
  t.title = opts.title
  titleListeners.forEach((fn) => fn(t))
}

const titleListeners = new Set<(e: PageEntry) => void>()
export function onTitleChange(fn: (e: PageEntry) => void): () => void {
  titleListeners.add(fn)
  return () => titleListeners.delete(fn)
}

/** Ends the pull-down refresh of the top page. */
export function stopPullDownRefresh(): void {
  const t = top()
  if (t) refreshListeners.forEach((fn) => fn(t, false))
}

export function startPullDownRefresh(): void {
  const t = top()
  if (t) refreshListeners.forEach((fn) => fn(t, true))
}

const refreshListeners = new Set<(e: PageEntry, on: boolean) => void>()
export function onRefreshChange(fn: (e: PageEntry, on: boolean) => void): () => void {
  refreshListeners.add(fn)
  return () => refreshListeners.delete(fn)
}

/** Marks the page as loaded and runs its load and first show. */
export function startPage(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  fireHook(entry, 'load', entry.query)
  if (top() === entry) fireHook(entry, 'show')
}

let appHidden = false
const visibilityListeners = new Set<(visible: boolean) => void>()

/**
 * The app went to the background (the host showed its own screen, the phone was locked)
 * or came back: the top page gets hide or show, once per change.
 */
export function setAppVisible(visible: boolean): void {
  if (visible !== appHidden) return
  appHidden = !visible
  if (visible) showTop()
  else hideTop()
  for (const fn of [...visibilityListeners]) fn(visible)
}

/** True while the app is in the background. */
export const appInBackground = (): boolean => appHidden

/** Listens for the app going to the background and coming back; returns the function that stops. */
export function onAppVisibility(fn: (visible: boolean) => void): () => void {
  visibilityListeners.add(fn)
  return () => visibilityListeners.delete(fn)
}

/** Test helper: forget every page. */
export function resetRouter(): void {
  state.stack.splice(0)
  state.tabs.splice(0)
  leaveWaiters.clear()
  appHidden = false
}
