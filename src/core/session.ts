// The session record the host hands over, read without the store: the App root stores it,
// and the start-up reads with it before the app core has arrived.
import { receiveParams } from './bridge/calls'
import type { LoginInfo } from './store/types'
import { SESSION_DEFAULTS, asRead } from './store/session-fields'
import type { RequestSession } from './http/build'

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

/** A record the host passed (JSON text, or a record on iOS); undefined when it is none. */
export function decodeRecord(data: unknown): Record<string, unknown> | undefined {
  try {
    const rec = receiveParams<unknown>(data)
    return isRecord(rec) ? rec : undefined
  } catch {
    return undefined
  }
}

/** The base-URL override once `rec` has been handed over: only a non-empty one replaces it. */
export const baseAfter = (rec: SessionRecord, appEnvUrl: 0 | string): 0 | string =>
  rec.appEnvUrl ? String(rec.appEnvUrl) : appEnvUrl

/** The session the store reads once `rec` has been handed over. */
export function sessionAfter(
  rec: SessionRecord,
  appEnvUrl: 0 | string,
): RequestSession & { merchantNo: string } {
  return {
    accessToken: asRead(rec.token, SESSION_DEFAULTS.accessToken),
    loginInfo: loginInfoFromSession(rec),
    merchantNo: asRead(rec.merchantNo, SESSION_DEFAULTS.merchantNo),
    appEnvUrl: baseAfter(rec, appEnvUrl),
  }
}
