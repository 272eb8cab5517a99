import { request, type TransportFailure, type TransportResponse } from '@/platform/http'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { getApp } from '@/platform/app'
import { sendParamsForApp } from '../bridge'
import { useStore } from '../store'
import { settings } from '../config/settings'
import { debounce } from '../utils/debounce'
import type { Body, Envelope, GatewayReply, RequestOptions } from './types'
import { SUCCESS } from './reply'

export const REQUEST_TIMEOUT = 60000
export const APP_ID = 'miniapp_mer'
export const RELOGIN_DEBOUNCE = 1000
/** Default-mode failures show their toast this long after the rejection. */
export const FAILURE_TOAST_DELAY = 500
export const LOGIN_PAGE = 'pages/login/index'

const CODE_NOT_SIGNED_IN = '4010001'
const CODE_NOT_SIGNED_IN_OTHER = 'A001'
const CODE_TOKEN_EXPIRED = '4010002'

const DEFAULT_OPTIONS: Required<
  Pick<RequestOptions, 'method' | 'dataType' | 'header' | 'timeout' | 'isLoading'>
> = {
  method: 'GET',
  dataType: 'json',
  header: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' },
  timeout: REQUEST_TIMEOUT,
  isLoading: true,
}

function envelopeIn(data: unknown): Envelope | undefined {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && !(data instanceof ArrayBuffer)
    ? (data as Envelope)
    : undefined
}

const openRelogin = debounce(
  () => {
    void showModal({ title: '未登录', content: '您未登录，需要登录后才能继续', showCancel: false }).then(
      (res) => {
        if (!res.confirm) return hideLoading()
        const store = useStore()
        store.removeStored('accessToken')
        const pages = getCurrentPages()
        if (pages[pages.length - 1]?.route === LOGIN_PAGE) return hideLoading()
        if (sendParamsForApp('loginOut') === false) {
          navigateTo({ url: `/${LOGIN_PAGE}` }).catch((e) => console.error(e))
        }
      },
    )
  },
  RELOGIN_DEBOUNCE,
  true,
)

// Never settles: the caller's page is used again once the session is back.
const pending = <T>() => new Promise<T>(() => undefined)

const REFRESH_PATH = 'miniapp/refreshToken'

function renewToken(): void {
  void import('@/api/login').then(({ refreshToken }) =>
    refreshToken().then(
      (env) => useStore().SET_ACCESSTOKEN((env as Envelope<string>).data),
      () => undefined,
    ),
  )
}

/** One HTTP exchange with the session headers and the result-code mapping. */
export function createRequsetInstance<T = unknown>(
  options: RequestOptions,
  gateway = false,
  quiet = false,
): Promise<GatewayReply<T>> {
  const opts = { ...DEFAULT_OPTIONS, ...options }
  const store = useStore()
  const header: Record<string, string> = {
    ...opts.header,
    'Access-Token': store.accessToken || '',
    'App-Id': APP_ID,
  }
  const refresh = store.loginInfo.refreshToken
  if (refresh) header['Refresh-Token'] = String(refresh)
  if (opts.isLoading) showLoading({ title: '加载中...' })
  const appEnvUrl = getApp<{ appEnvUrl?: 0 | string }>().globalData.appEnvUrl
  const base = appEnvUrl ? appEnvUrl : (opts.baseUrl ?? '')

  return request({
    url: base + (opts.url ?? ''),
    method: opts.method,
    data: opts.data,
    header,
    timeout: opts.timeout,
    dataType: opts.dataType,
    responseType: opts.responseType ?? 'text',
  }).then(
    (res: TransportResponse<unknown>): Promise<GatewayReply<T>> => {
      hideLoading()
      const env = envelopeIn(res.data)
      const code = env?.code
      if (code === SUCCESS) return Promise.resolve(env as Envelope<T>)
      if (code === CODE_NOT_SIGNED_IN || code === CODE_NOT_SIGNED_IN_OTHER) {
        openRelogin()
        return pending()
      }
      if (code === CODE_TOKEN_EXPIRED) {
        // An expired answer to the refresh itself ends the session instead of looping.
        if (opts.url === REFRESH_PATH) openRelogin()
        else renewToken()
        return pending()
      }
      if (gateway) {
        const status = res.statusCode
        if (status >= 500 || status === 404) {
          if (!quiet) showToast({ title: env?.message || env?.msg || '服务器开小差了～', icon: 'none' })
          return Promise.reject(res)
        }
        return Promise.resolve(res as GatewayReply<T>)
      }
      const text = env?.description || env?.msg || undefined
      setTimeout(() => showToast({ title: text || '获取数据失败', icon: 'none' }), FAILURE_TOAST_DELAY)
      return Promise.reject(text)
    },
    (failure: TransportFailure) => {
      hideLoading()
      showToast({ title: '接口请求异常', icon: 'none' })
      return Promise.reject(failure)
    },
  )
}

/** Writes the edition, version and user type into a POST body record (6 goes out as 5). */
export function stamp(data: Body): Body {
  if (Array.isArray(data)) return data
  const info = useStore().loginInfo
  data.appChannelSign = info.channel || 'KRVN'
  data.appVersion = info.version || '1.0.0'
  const t = info.userType
  if (t === undefined || t === null || t === '') delete data.userType
  else data.userType = Number(t) === 6 ? 5 : t
  return data
}

export const $http = {
  /** Resolves with the envelope on "0000"; in gateway mode a refusal resolves with the transport response. */
  post<T = unknown>(url: string, data?: Body, options: RequestOptions = {}, gateway = false, quiet = false) {
    const body = stamp(data ?? {})
    return createRequsetInstance<T>(
      { method: 'POST', baseUrl: gateway ? settings.GATEWAY : settings.DEFAULT, url, data: body, ...options },
      gateway,
      quiet,
    )
  },
  /** GET in default mode; the gateway flag only picks the base. */
  get<T = unknown>(
    url: string,
    data?: Record<string, unknown>,
    options: RequestOptions = {},
    gateway = false,
  ) {
    return createRequsetInstance<T>(
      { method: 'GET', baseUrl: gateway ? settings.GATEWAY : settings.DEFAULT, url, data, ...options },
      false,
      false,
    ) as Promise<Envelope<T>>
  },
  payment<T = unknown>(url: string, data: Record<string, unknown> = {}, options: RequestOptions = {}) {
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
  },
}
