import { request, type TransportFailure, type TransportResponse } from '@/platform/http'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { getApp } from '@/platform/app'
import { sendParamsForApp } from '../bridge'
import { useStore } from '../store'
import { sessionOwner } from '../store/owner'
import { settings } from '../config/settings'
import { debounce } from '../utils/debounce'
import type { Body, Envelope, GatewayReply, RequestOptions } from './types'
import { SUCCESS } from './reply'
import { callEnded, callStarted, releaseParked } from './parked'
import {
  CODE_NOT_SIGNED_IN,
  CODE_NOT_SIGNED_IN_OTHER,
  CODE_TOKEN_EXPIRED,
  isSessionCode,
  postOptions,
  stampWith,
  transportRequest,
  withDefaults,
} from './build'
import { takeEarly } from './early'

export {
  REQUEST_TIMEOUT,
  APP_ID,
  CODE_NOT_SIGNED_IN,
  CODE_NOT_SIGNED_IN_OTHER,
  CODE_TOKEN_EXPIRED,
} from './build'
export const RELOGIN_DEBOUNCE = 1000
/** Default-mode failures show their toast this long after the rejection. */
export const FAILURE_TOAST_DELAY = 500
export const LOGIN_PAGE = 'pages/login/index'
export const REFRESH_PATH = 'miniapp/refreshToken'

export const LOADING_TEXT = '加载中...'
export const GATEWAY_FAILURE_TEXT = '服务器开小差了～'
export const DEFAULT_FAILURE_TEXT = '获取数据失败'
export const TRANSPORT_FAILURE_TEXT = '接口请求异常'
export const RELOGIN_TITLE = '未登录'
export const RELOGIN_CONTENT = '您未登录，需要登录后才能继续'

/** Gateway statuses of a reply that was lost on its way back: the action may have gone through. */
export const LOST_REPLY_STATUSES: readonly number[] = [502, 503, 504]

// A JSON body that is not a record (null, a list, text, bytes) carries no envelope.
function envelopeIn(data: unknown): Envelope | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && !(data instanceof ArrayBuffer)
    ? (data as Envelope)
    : undefined
}

function transportMessage(res: TransportResponse<unknown>): string | undefined {
  const m = (res as { message?: unknown }).message
  return typeof m === 'string' && m ? m : undefined
}

/** Ends the stored session: the access token goes, and so does the refresh token kept in the login record. */
function dropSession(): void {
  const store = useStore()
  store.removeStored('accessToken')
  const info = store.loginInfo
  if (info.refreshToken !== undefined) {
    const rest = { ...info }
    delete rest.refreshToken
    store.SET_LOGININFO(rest)
  }
}

let reloginShown = false

const openReloginOnce = debounce(
  () => {
    reloginShown = true
    void showModal({ title: RELOGIN_TITLE, content: RELOGIN_CONTENT, showCancel: false }).then((res) => {
      reloginShown = false
      // The parked calls will not settle; on the login page the user signs in at once.
      releaseParked()
      if (!res.confirm) return hideLoading()
      dropSession()
      const pages = getCurrentPages()
      if (pages[pages.length - 1]?.route === LOGIN_PAGE) return hideLoading()
      if (sendParamsForApp('loginOut') === false) {
        navigateTo({ url: `/${LOGIN_PAGE}` }).catch((e: unknown) =>
          console.error('login page could not open', e),
        )
      }
    })
  },
  RELOGIN_DEBOUNCE,
  true,
)

function openRelogin(): void {
  openReloginOnce()
  // Within the burst of a dialog already closed no dialog comes: nothing else would let go.
  if (!reloginShown) releaseParked()
}

/** Which failures of the requests started now the caller tells itself, without the layer's toast. */
type Settled = 'lost' | 'all' | undefined
let settledByCaller: Settled

function settling<T>(level: Exclude<Settled, undefined>, fn: () => T): T {
  const outer = settledByCaller
  if (outer !== 'all') settledByCaller = level
  try {
    return fn()
  } finally {
    settledByCaller = outer
  }
}

/**
 * Runs `fn`; the requests it starts synchronously leave a lost reply (no reply, 502/503/504)
 * to the caller, without the layer's toast: the caller reads the state back and says what it finds.
 */
export const callerSettlesLostReply = <T>(fn: () => T): T => settling('lost', fn)

/** Runs `fn`; the requests it starts synchronously show no failure toast: the caller tells every failure. */
export const callerSettlesFailure = <T>(fn: () => T): T => settling('all', fn)

// Never settles: the caller's page is used again once the session is back.
const pending = <T>() => new Promise<T>(() => undefined)

/** The back end reads the refresh token from the Refresh-Token header; the body holds only the stamped fields. */
export const refreshToken = () => post<string>(REFRESH_PATH)

function renewToken(): void {
  refreshToken().then(
    // Storing the new token lets go of the guards that wait on parked calls.
    (env) => useStore().SET_ACCESSTOKEN(env.data),
    // The default mode has already shown the failure.
    () => undefined,
  )
}

/** One HTTP exchange with the session headers and the result-code mapping. */
export function createRequsetInstance<T = unknown>(
  options: RequestOptions,
  gateway = false,
  quiet = false,
): Promise<GatewayReply<T>> {
  const opts = withDefaults(options)
  const store = useStore()
  const loginInfo = store.loginInfo
  const exchange = transportRequest(opts, {
    accessToken: store.accessToken,
    loginInfo,
    appEnvUrl: getApp<{ appEnvUrl?: 0 | string }>().globalData.appEnvUrl ?? 0,
  })
  if (opts.isLoading) showLoading({ title: LOADING_TEXT })
  const call = callStarted()
  const settled = settledByCaller
  // Another user's session came meanwhile: what the former user's call learns is not shown.
  const owner = sessionOwner(loginInfo, store.merchantNo)
  const ownerLeft = () => {
    if (sessionOwner(store.loginInfo, store.merchantNo) === owner) return false
    hideLoading()
    callEnded(call, true)
    releaseParked()
    return true
  }

  return (takeEarly(exchange) ?? request(exchange)).then(
    (res: TransportResponse<unknown>): Promise<GatewayReply<T>> => {
      if (ownerLeft()) return pending()
      // Any reply hides the one shared indicator, whoever showed it.
      hideLoading()
      const env = envelopeIn(res.data)
      const code = env?.code
      callEnded(call, isSessionCode(code))
      if (code === SUCCESS) return Promise.resolve(env as Envelope<T>)
      if (code === CODE_NOT_SIGNED_IN || code === CODE_NOT_SIGNED_IN_OTHER) {
        openRelogin()
        return pending()
      }
      if (code === CODE_TOKEN_EXPIRED) {
        // The refresh itself answered "expired": refreshing again would never end.
        if (opts.url === REFRESH_PATH) openRelogin()
        else renewToken()
        return pending()
      }
      if (gateway) {
        const status = res.statusCode
        if (Math.floor(status / 100) === 5 || status === 404) {
          const muted = settled === 'all' || (settled === 'lost' && LOST_REPLY_STATUSES.includes(status))
          if (!quiet && !muted)
            showToast({
              title: env?.message || env?.msg || transportMessage(res) || GATEWAY_FAILURE_TEXT,
              icon: 'none',
            })
          return Promise.reject(res)
        }
        return Promise.resolve(res as GatewayReply<T>)
      }
      const text = env?.description || env?.msg || transportMessage(res) || undefined
      if (settled !== 'all')
        setTimeout(
          () => showToast({ title: text || DEFAULT_FAILURE_TEXT, icon: 'none' }),
          FAILURE_TOAST_DELAY,
        )
      return Promise.reject(text)
    },
    (failure: TransportFailure) => {
      if (ownerLeft()) return pending()
      callEnded(call)
      hideLoading()
      if (!settled) showToast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
      return Promise.reject(failure)
    },
  )
}

/** Writes the edition, version and user type of the session into a POST body record. */
export const stamp = <B extends Body>(data: B): B => stampWith(data, useStore().loginInfo)

/**
 * POST with the stamped fields. Gateway mode resolves with the envelope on "0000"
 * and with the transport response on a business refusal; tell them apart with
 * `isOk` or use `expectOk`. Default mode resolves only with a success envelope.
 */
function post<T = unknown>(
  url: string,
  data: Body | undefined,
  options: RequestOptions | undefined,
  gateway: true,
  quiet?: boolean,
): Promise<GatewayReply<T>>
function post<T = unknown>(
  url: string,
  data?: Body,
  options?: RequestOptions,
  gateway?: false,
  quiet?: boolean,
): Promise<Envelope<T>>
function post<T = unknown>(
  url: string,
  data?: Body,
  options?: RequestOptions,
  gateway?: boolean,
  quiet?: boolean,
): Promise<GatewayReply<T>>
function post<T = unknown>(
  url: string,
  data?: Body,
  options: RequestOptions = {},
  gateway = false,
  quiet = false,
): Promise<GatewayReply<T>> {
  return createRequsetInstance<T>(postOptions(url, stamp(data ?? {}), options, gateway), gateway, quiet)
}

/** GET in default mode, data as query; the gateway flag only picks the base. */
function get<T = unknown>(
  url: string,
  data?: Record<string, unknown>,
  options: RequestOptions = {},
  gateway = false,
): Promise<Envelope<T>> {
  return createRequsetInstance<T>(
    { method: 'GET', baseUrl: gateway ? settings.GATEWAY : settings.DEFAULT, url, data, ...options },
    false,
    false,
  ) as Promise<Envelope<T>>
}

/** Form-encoded POST to the payment service, default mode, no stamped fields. */
function payment<T = unknown>(
  url: string,
  data: Record<string, unknown> = {},
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  const qs = new URLSearchParams(
    Object.entries(data).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]),
  ).toString()
  return createRequsetInstance<T>(
    {
      method: 'POST',
      baseUrl: settings.PAYMENT,
      url,
      data: qs,
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      ...options,
    },
    false,
    false,
  ) as Promise<Envelope<T>>
}

export const $http = { post, get, payment }
