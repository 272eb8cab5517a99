// Root actions that sign a user in without the host: the browser sign-in with a
// user name and a password, and the platform profile and sign-in code of a
// mini-program build.
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { navigateBack, reLaunch, switchTab } from '@/platform/router'
import { userlogin } from '../http/session-calls'
import { expectOk, REFUSAL_FALLBACK_TEXT } from '../http'
import { settings } from '../config/settings'
import { getUserProfile, login } from '../utils'
import type { AppChannel, LoginInfo } from './types'

export const FINANCE_HOME = '/pages-finance/index'
export const HOME_TAB = '/pages/index/index'
export const FINANCE_USER_TYPE = 4
export const AUTHORISING_TEXT = '授权中...'

/** The fixed device fields the browser sign-in sends. */
export const BROWSER_DEVICE = {
  loginType: 0,
  mobileType: 'h5',
  producers: 'HONOR',
  mobileModel: 'ELZ-AN00',
  appSysVersion: '0.1',
} as const

export interface SignInPayload {
  userName: string
  userPwd: string
}

/** What the sign-in actions need of the root store. */
export interface SignInStore {
  readonly appChannel: AppChannel
  SET_LOGININFO(v: LoginInfo): void
  SET_MERCHANTNO(v: string | undefined): void
  SET_ACCESSTOKEN(v: string | undefined): void
  SET_USERINFO(v: Record<string, unknown>): void
  SET_CODE(v: string): void
}

// Failures are logged by kind only: replies and requests may carry the session.
function describe(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'string') return e
  if (typeof e === 'object' && e !== null) {
    const r = e as { statusCode?: unknown; errMsg?: unknown; data?: { code?: unknown } }
    if (typeof r.errMsg === 'string') return r.errMsg
    return `status ${String(r.statusCode)} code ${String(r.data?.code ?? '')}`
  }
  return String(e)
}

/** The login record of a browser sign-in: the defaults, then every field of the server's record. */
export function loginInfoFromUser(user: LoginInfo, channel: AppChannel): LoginInfo {
  const shopCodes = Array.isArray(user.shopList) ? user.shopList.map((s) => s.shopCode).join(',') : ''
  return { version: '1.0.0', channel, parentName: '管理员', shopCodes, ...user }
}

/**
 * Browser sign-in. Stores the session and opens the user's start page; a refusal
 * shows the server's message, stores nothing and leaves the page as it is.
 * Resolves with nothing in every case.
 */
export async function userLogin(store: SignInStore, { userName, userPwd }: SignInPayload): Promise<void> {
  try {
    const env = await expectOk(
      userlogin({ username: userName, password: userPwd, ...BROWSER_DEVICE, deviceNo: settings.DEVICE_NO }),
    )
    const user = env.data?.dataList?.[0]
    if (!user) {
      showToast({ title: REFUSAL_FALLBACK_TEXT, icon: 'none' })
      throw new Error('sign-in reply without a user record')
    }
    const record = { ...user, userName }
    store.SET_LOGININFO(loginInfoFromUser(record, store.appChannel))
    store.SET_MERCHANTNO(record.merchantNo)
    store.SET_ACCESSTOKEN(env.data.token)
    if (Number(record.userType) === FINANCE_USER_TYPE) await reLaunch({ url: FINANCE_HOME })
    else await switchTab({ url: HOME_TAB })
  } catch (e) {
    console.error('sign-in failed:', describe(e))
  }
}

/** Platform sign-in code; rejects (storing nothing) where the platform has none. */
export async function WXLOGIN(store: SignInStore): Promise<void> {
  const res = await login()
  store.SET_CODE(res.code)
}

/** Platform user profile; falls back to the sign-in code when the profile cannot be had. */
export async function LOGIN(store: SignInStore): Promise<void> {
  showLoading({ title: AUTHORISING_TEXT })
  try {
    const profile = await getUserProfile()
    store.SET_USERINFO(profile.userInfo)
    await navigateBack().catch((e: unknown) => console.error('could not go back:', describe(e)))
  } catch (e) {
    console.log('user profile unavailable:', describe(e))
    await WXLOGIN(store).catch((err: unknown) => console.log('sign-in code unavailable:', describe(err)))
  } finally {
    hideLoading()
  }
}
