import { getApp, defineApp, type AppInstance } from '@/platform/app'
import { showToast } from '@/platform/feedback'
import {
  currentEntry,
  endDeparture,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  scheduleDeparture,
  state as pageState,
  switchTab,
  type PageEntry,
} from '@/platform/router'
import { getSystemInfo } from '@/platform/system'
import { installCallback, sendParamsForApp } from './bridge'
import { watch } from 'vue'
import { appPinia, useStore } from './store'
import { sessionOwner } from './store/owner'
import { baseAfter, decodeRecord, loginInfoFromSession, type SessionRecord } from './session'
import { askHost, promisedSession, takeEarlyAsk, takeEarlyHandOver, hostAskedTime } from './host-session'
import { tabBar } from './routes'
import { cappedWait } from './utils/capped-wait'

export const ENDING_DELAY = 500
export const NAV_TITLE_INSET = 88
export const ORDER_LIST_PATH = '/pages-xol/order/order'

export interface EndingOptions {
  isBack?: boolean
  isReload?: boolean
  delta?: number
  delay?: number
  /** The page the work began on: when another is on top by now, only the message shows. */
  from?: PageEntry
}

export interface GlobalData {
  menuButtonInfo: { left?: number }
  navTitleWidth: string
  appEnvUrl: 0 | string
  systemInfo: { screenWidth: number; screenHeight: number; statusBarHeight: number }
  ending: (msg?: string, options?: EndingOptions) => void
}

export function setTokenInfo(data: unknown): void {
  console.log('session record arrived', typeof data === 'string' ? 'text' : 'record')
  const rec = decodeRecord(data) as SessionRecord | undefined
  if (!rec) {
    // Nothing of a half-read session is stored; the previous one stays.
    console.error('session record could not be read')
    return
  }
  const g = globalData()
  g.appEnvUrl = baseAfter(rec, g.appEnvUrl)
  const store = useStore()
  const before = sessionOwner(store.loginInfo, store.merchantNo)
  store.SET_ACCESSTOKEN(rec.token)
  store.SET_LOGININFO(loginInfoFromSession(rec))
  store.SET_MERCHANTNO(rec.merchantNo)
  noteHostAnswer()
  if (sessionOwner(store.loginInfo, store.merchantNo) !== before) startAgainForNewUser()
}

/**
 * Another user's session has come: what the pages read and keep is the former user's. The
 * pages start again from the first one, and the page stores forget what they held; replies
 * still on their way to the former user's calls are dropped by the request layer.
 */
function startAgainForNewUser(): void {
  const first = pageState.stack[0]
  if (!first) return
  const url = `${first.route.path}${first.rawQuery ? `?${first.rawQuery}` : ''}`
  reLaunch({ url }).catch((e: unknown) => console.error('the pages could not start again', e))
  const stores = (appPinia() as unknown as { _s: Map<string, { $id: string; $reset?: () => void }> })._s
  for (const s of stores.values()) if (s.$id !== 'root') s.$reset?.()
}

export function toOrder(data: unknown): void {
  const rec = decodeRecord(data)
  if (!rec) return
  // Without a status the list opens on its first tab; an empty status would read as "待支付".
  const status =
    rec.orderStatus === undefined || rec.orderStatus === null ? undefined : String(rec.orderStatus)
  const url =
    status === undefined ? ORDER_LIST_PATH : `${ORDER_LIST_PATH}?orderStatus=${encodeURIComponent(status)}`
  navigateTo({ url }).catch((e) => console.error('order list could not open', e))
}

/** On HarmonyOS the answer to `ToGetInfo` is the call's promise: its session is stored. */
function takeAnswer(answer: unknown): void {
  promisedSession({ harmony: useStore().isHarmonyOS, answer })?.then(setTokenInfo, () => {
    console.error('ToGetInfo was refused')
    noteHostAnswer()
  })
}

/** Asks the host for the session again. */
export function launchAppFun(): void {
  takeAnswer(sendParamsForApp('ToGetInfo'))
}

/** The host has stored its session or refused it: the first page no longer waits for it. */
let hostAnswered = false
const answerWaiters = new Set<() => void>()

function noteHostAnswer(): void {
  hostAnswered = true
  answerWaiters.forEach((fn) => fn())
}

/**
 * Resolves once the host that was asked has answered, or `capMs` after it was asked at most;
 * at once without a host. Whose session is stored does not matter: it may be another user's.
 */
export function whenHostAnswered(capMs: number): Promise<void> {
  const asked = hostAskedTime()
  const left = asked === undefined ? 0 : asked + capMs - Date.now()
  return hostAnswered || left <= 0 ? Promise.resolve() : cappedWait(answerWaiters, left)
}

/**
 * Resolves once a session is there, or after `timeoutMs` without one. On a first launch the
 * host's session comes moments after it is asked for, in a task of its own.
 */
export function whenSession(timeoutMs: number): Promise<void> {
  const store = useStore()
  if (store.accessToken) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(done, timeoutMs)
    const stop = watch(
      () => store.accessToken,
      (t) => t && done(),
    )
    function done() {
      clearTimeout(timer)
      stop()
      resolve()
    }
  })
}

/** Where a page goes that must leave and has no page below (opened by a reload or a shared link). */
export const FIRST_TAB_PAGE = `/${tabBar.list[0].pagePath}`

/**
 * Leaves the page on top: `delta` pages back, or to the first tab page when there is no page
 * below it. Settles either way; a way out that fails is only logged.
 */
export function leavePage(delta = 1): Promise<void> {
  const out = getCurrentPages().length > 1 ? navigateBack({ delta }) : switchTab({ url: FIRST_TAB_PAGE })
  return out.then(
    () => undefined,
    (e: unknown) => console.warn('could not leave the page', e),
  )
}

export function ending(msg?: string, options: EndingOptions = {}): void {
  const { isBack = true, isReload = false, delta = 1, delay = ENDING_DELAY } = options
  if (msg) showToast({ title: msg, icon: 'none' })
  if (!isBack) return
  const from = currentEntry()
  if (options.from && options.from !== from) return
  // One pending return per page: a double tap on save must not go back twice.
  if (!from || from.departing) return
  // Marked as leaving: the guard of the save that ends here holds until the page has gone.
  scheduleDeparture(from)
  const pages = getCurrentPages()
  const target = isReload && pages.length > delta ? pages[pages.length - 1 - delta] : undefined
  setTimeout(() => {
    // The user may have left the page meanwhile; then there is nothing to close.
    if (currentEntry() !== from) return endDeparture(from)
    if (getCurrentPages().length <= 1) return void leavePage().finally(() => endDeparture(from))
    navigateBack({ delta })
      .then(() => {
        const refresh = target?.onRefresh
        if (typeof refresh === 'function') (refresh as () => unknown)()
      })
      .catch((e) => console.error('ending could not go back', e))
      .finally(() => endDeparture(from))
  }, delay)
}

export function globalData(): GlobalData {
  return getApp<GlobalData>().globalData
}

export function createAppRoot(): AppInstance<GlobalData> {
  hostAnswered = false
  return defineApp<GlobalData>({
    globalData: {
      menuButtonInfo: {},
      navTitleWidth: '',
      appEnvUrl: 0,
      systemInfo: { screenWidth: 375, screenHeight: 734, statusBarHeight: 20 },
      ending,
    },
  })
}

export function onLaunch(): void {
  console.log('App Launch')
  const g = globalData()
  void getSystemInfo().then((info) => {
    g.navTitleWidth = `${info.screenWidth - NAV_TITLE_INSET}px`
    g.systemInfo.screenHeight = info.screenHeight
    g.systemInfo.statusBarHeight = info.statusBarHeight
  })
  // The entry has asked the host already, unless the app was started some other way.
  const { harmony, answer } = takeEarlyAsk() ?? askHost()
  useStore().SET_ISHARMONYOS(harmony)
  takeAnswer(answer)
}

export function onMount(): void {
  installCallback('getUserInfo', setTokenInfo)
  for (const data of takeEarlyHandOver()) setTokenInfo(data)
  installCallback('toOrder', toOrder)
  console.log('mounted')
}

export function onHide(): void {
  console.log('App Hide')
}
