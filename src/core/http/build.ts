// How a request is put together from its call and the session: the stamped body, the
// headers, the base. Kept free of the store and the feedback, so that the start-up can
// build the very requests the request layer will ask for before the app core has arrived.
import type { HttpRequestOptions } from '@/platform/http'
import { settings } from '../config/settings'
import type { LoginInfo } from '../store/types'
import type { Body, RequestOptions } from './types'

export const REQUEST_TIMEOUT = 60000
export const APP_ID = settings.APP_ID

export const CODE_NOT_SIGNED_IN = '4010001'
export const CODE_NOT_SIGNED_IN_OTHER = 'A001'
export const CODE_TOKEN_EXPIRED = '4010002'

/** A reply with one of these codes never settles its call: the session ends or is renewed. */
export const isSessionCode = (code: unknown): boolean =>
  code === CODE_NOT_SIGNED_IN || code === CODE_NOT_SIGNED_IN_OTHER || code === CODE_TOKEN_EXPIRED

const DEFAULT_CHANNEL = 'KRVN'
const DEFAULT_VERSION = '1.0.0'

const DEFAULT_OPTIONS: Required<
  Pick<RequestOptions, 'method' | 'dataType' | 'header' | 'timeout' | 'isLoading'>
> = {
  method: 'GET',
  dataType: 'json',
  header: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' },
  timeout: REQUEST_TIMEOUT,
  isLoading: true,
}

/** What of the session goes into a request. */
export interface RequestSession {
  accessToken: string
  loginInfo: LoginInfo
  /** The host's base-URL override; 0 for none. */
  appEnvUrl: 0 | string
}

export const withDefaults = (options: RequestOptions) => ({ ...DEFAULT_OPTIONS, ...options })

/** Writes the edition, version and user type into a POST body record (6 goes out as 5); a list goes out bare. */
export function stampWith<B extends Body>(data: B, info: LoginInfo): B {
  if (Array.isArray(data)) return data
  const rec = data as Record<string, unknown>
  rec.appChannelSign = info.channel || DEFAULT_CHANNEL
  rec.appVersion = info.version || DEFAULT_VERSION
  const t = info.userType
  if (t === undefined || t === null || t === '') delete rec.userType
  else rec.userType = Number(t) === 6 ? 5 : t
  return data
}

/** The call options of a POST whose body is stamped already. */
export function postOptions(
  url: string,
  body: Body,
  options: RequestOptions,
  gateway: boolean,
): RequestOptions {
  return {
    method: 'POST',
    baseUrl: gateway ? settings.GATEWAY : settings.DEFAULT,
    url,
    data: body,
    ...options,
  }
}

/** The exchange the transport makes for a call (options with their defaults) under `session`. */
export function transportRequest(
  opts: ReturnType<typeof withDefaults>,
  session: RequestSession,
): HttpRequestOptions {
  const header: Record<string, string> = {
    ...opts.header,
    'Access-Token': session.accessToken || '',
    'App-Id': APP_ID,
  }
  const refresh = session.loginInfo.refreshToken
  if (refresh) header['Refresh-Token'] = String(refresh)
  const base = session.appEnvUrl ? session.appEnvUrl : (opts.baseUrl ?? '')
  return {
    url: base + (opts.url ?? ''),
    method: opts.method,
    data: opts.data,
    header,
    timeout: opts.timeout,
    dataType: opts.dataType,
    responseType: opts.responseType ?? 'text',
  }
}

/** The exchange of `$http.post(url, data, options, gateway)` under `session`. */
export function postRequest(
  url: string,
  data: Body,
  options: RequestOptions,
  gateway: boolean,
  session: RequestSession,
): HttpRequestOptions {
  return transportRequest(
    withDefaults(postOptions(url, stampWith(data, session.loginInfo), options, gateway)),
    session,
  )
}
