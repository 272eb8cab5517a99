import { getApp, defineApp, type AppInstance } from '@/platform/app'
import { showToast } from '@/platform/feedback'
import {
  currentEntry,
  endDeparture,
  getCurrentPages,
  navigateBack,
  navigateTo,
  scheduleDeparture,
  switchTab,
  type PageEntry,
} from '@/platform/router'
import { getSystemInfo } from '@/platform/system'
import { installCallback, receiveParams, sendParamsForApp } from './bridge'
import { watch } from 'vue'
import { useStore, type LoginInfo } from './store'
import { tabBar } from './routes'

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

/** The session record the host hands over: token, base-URL override and the login fields. */
export interface SessionRecord extends LoginInfo {
  token?: string
  appEnvUrl?: string
}

const LOGIN_FIELDS = [
  'merCode',
  'merchantNo',
  'merchantName',
  'businName',
  'shopCodes',
  'shopCode',
  'userType',
  'userName',
  'channel',
  'shopAdminType',
  'adminId',
  'lo',
  'la',
  'jPushId',
  'version',
  'parentName',
  'showVersion',
  'userId',
  'idfa',
  'idfv',
  'zipVersion',
  'isLocal',
] as const

/** The login record built from the host's session record (exactly the 22 fields). */
export function loginInfoFromSession(rec: SessionRecord): LoginInfo {
  const shopCodes = rec.shopCodes ? String(rec.shopCodes) : ''
  const out: LoginInfo = {}
  for (const f of LOGIN_FIELDS) {
    if (f === 'shopCodes') out.shopCodes = shopCodes
    else if (f === 'shopCode') out.shopCode = shopCodes ? shopCodes.split(',')[0] : ''
    else if (f === 'showVersion') out.showVersion = rec.showVersion ? rec.showVersion : 'old'
    else if (f in rec) (out as Record<string, unknown>)[f] = rec[f]
  }
  // The login-password page sends its SMS to this number; a host that gives it is taken at its word.
  if (rec.phone) out.phone = String(rec.phone)
  return out
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function decode(data: unknown): Record<string, unknown> | undefined {
  try {
    const rec = receiveParams<unknown>(data)
    return isRecord(rec) ? rec : undefined
  } catch {
    return undefined
  }
}

export function setTokenInfo(data: unknown): void {
  console.log('session record arrived', typeof data === 'string' ? 'text' : 'record')
  const rec = decode(data) as SessionRecord | undefined
  if (!rec) {
    // Nothing of a half-read session is stored; the previous one stays.
    console.error('session record could not be read')
    return
  }
  const g = globalData()
  if (rec.appEnvUrl) g.appEnvUrl = String(rec.appEnvUrl)
  const store = useStore()
  store.SET_ACCESSTOKEN(rec.token)
  store.SET_LOGININFO(loginInfoFromSession(rec))
  store.SET_MERCHANTNO(rec.merchantNo)
}

export function toOrder(data: unknown): void {
  const rec = decode(data)
  if (!rec) return
  // Without a status the list opens on its first tab; an empty status would read as "待支付".
  const status =
    rec.orderStatus === undefined || rec.orderStatus === null ? undefined : String(rec.orderStatus)
  const url =
    status === undefined ? ORDER_LIST_PATH : `${ORDER_LIST_PATH}?orderStatus=${encodeURIComponent(status)}`
  navigateTo({ url }).catch((e) => console.error('order list could not open', e))
}

/** Asks the host for the session; on HarmonyOS the answer is the call's promise. */
export function launchAppFun(): void {
  const store = useStore()
  const value = sendParamsForApp('ToGetInfo')
  if (store.isHarmonyOS && value && typeof (value as Promise<unknown>).then === 'function') {
    ;(value as Promise<unknown>).then(setTokenInfo, () => console.error('ToGetInfo was refused'))
  }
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
  const store = useStore()
  store.SET_ISHARMONYOS(sendParamsForApp('getHarmonyOS'))
  launchAppFun()
}

export function onMount(): void {
  installCallback('getUserInfo', setTokenInfo)
  installCallback('toOrder', toOrder)
  console.log('mounted')
}

export function onHide(): void {
  console.log('App Hide')
}
