// Sign-in endpoints: the browser sign-in, the access-token refresh and the two
// steps of signing a computer in by scanning its QR code with the phone.
// Every seeded user signs in with SANDBOX_PASSWORD until it changes its login password;
// passwords are never logged.
import {
  defineHandlers,
  issueSession,
  ok,
  refuse,
  revokeSession,
  type Db,
  type SandboxSession,
  writes,
  reads,
} from '../core'
import { credentials, merchantOf, shopCodeList, shopsOf, userByName, type SeedUser } from '../data/base'
import { MERCHANT, userRecord as namedUser } from './scope'

export const SANDBOX_PASSWORD = 'demo1234'

/** The login password a user signs in with: the last one it set, else the sandbox's. */
const loginPasswordOf = (db: Db, userName: string) => credentials(db)[userName]?.loginPwd ?? SANDBOX_PASSWORD
export const DEMO_USER_NAME = 'demo'
export const FINANCE_USER_NAME = 'finance01'
/** Scanned texts of the computer login begin with this; a text that holds "expired" has timed out. */
export const PC_CODE_PREFIX = 'codeAuthLogin'

export const CODE_WRONG_CREDENTIALS = '1001'
export const CODE_PC_CODE_INVALID = '2001'
export const CODE_NOT_SIGNED_IN = '4010001'

const DEVICE_NO = /^[0-9A-F]{40}$/

interface RefreshGrant {
  session: Omit<SandboxSession, 'token'>
  /** The access token last issued under this grant; replaced at each refresh. */
  accessToken: string
}

const grants = (db: Db) => db.table('login.refreshGrants', () => new Map<string, RefreshGrant>())
/** Computer-login codes already confirmed. */
const usedCodes = (db: Db) => db.table('login.usedPcCodes', () => new Set<string>())

const randomToken = (prefix: string) =>
  `${prefix}-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`

function shopListOf(db: Db, u: SeedUser): Array<{ shopCode: string; shopName: string }> {
  const all = shopsOf(db, u.merchantNo)
  const codes = shopCodeList(u.shopCodes)
  // A merchant administrator without shop codes has every shop; finance staff have none of their own.
  const mine = codes.length ? all.filter((s) => codes.includes(s.shopCode)) : u.userType === 4 ? [] : all
  return mine.map((s) => ({ shopCode: s.shopCode, shopName: s.shopName }))
}

/** The back end's user record as the sign-in answers it (no channel: the browser's edition choice holds). */
function userRecord(db: Db, u: SeedUser, refreshToken: string) {
  const m = merchantOf(db, u.merchantNo)
  return {
    userId: u.userId,
    userName: u.userName,
    username: u.userName,
    name: u.name,
    userType: u.userType,
    merchantNo: u.merchantNo,
    merCode: m?.merCode ?? '',
    merchantName: m?.merchantName ?? '',
    businName: m?.businName ?? '',
    phone: u.phone,
    shopList: shopListOf(db, u),
    shopAdminType: u.shopAdminType,
    adminId: u.adminId,
    adminType: u.shopAdminType,
    shopAdminId: u.adminId,
    refreshToken,
  }
}

function pcCodeRefusal(db: Db, body: Record<string, unknown>, session: SandboxSession | undefined) {
  const code = String(body.authToken)
  if (body.merchantNo !== session?.merchantNo) return refuse('商户号与登录账号不符', CODE_PC_CODE_INVALID)
  if (!code.startsWith(PC_CODE_PREFIX) || /expired/i.test(code) || usedCodes(db).has(code))
    return refuse('二维码已失效', CODE_PC_CODE_INVALID)
  return undefined
}

defineHandlers({
  'mer/users/loginNew': writes(
    ({ db, body }) => {
      if (!DEVICE_NO.test(String(body.deviceNo))) return refuse('设备号无效')
      const u = userByName(db, body.username)
      if (!u || body.password !== loginPasswordOf(db, u.userName) || u.status !== 1)
        return refuse('账号或密码错误', CODE_WRONG_CREDENTIALS)
      const session: Omit<SandboxSession, 'token'> = {
        merchantNo: u.merchantNo,
        userType: u.userType,
        userName: u.userName,
        userId: u.userId,
      }
      const access = issueSession(session)
      const refreshToken = randomToken('sbx-refresh')
      grants(db).set(refreshToken, { session, accessToken: access.token })
      return ok({ dataList: [userRecord(db, u, refreshToken)], token: access.token })
    },
    {
      public: true,
      services: ['gateway'],
      required: ['username', 'password', 'mobileType', 'deviceNo', 'appChannelSign', 'appVersion'],
    },
  ),
  'miniapp/refreshToken': writes(
    ({ db, req }) => {
      const grant = grants(db).get(req.headers['refresh-token'] ?? '')
      if (!grant) return { code: CODE_NOT_SIGNED_IN, msg: '登录已过期，请重新登录' }
      revokeSession(grant.accessToken)
      grant.accessToken = issueSession(grant.session).token
      return ok(grant.accessToken)
    },
    { public: true, services: ['default'], required: ['appChannelSign', 'appVersion'] },
  ),
  'mer/users/loginCodeValidate': reads(
    ({ db, body, session }) => pcCodeRefusal(db, body, session) ?? ok(true),
    { services: ['gateway'], required: ['merchantNo', 'authToken'], scope: MERCHANT },
  ),
  'mer/users/confirmAuthForPcLogin': writes(
    ({ db, body, session }) => {
      const refusal = pcCodeRefusal(db, body, session)
      if (refusal) return refusal
      usedCodes(db).add(String(body.authToken))
      return ok(true, '登录成功')
    },
    {
      services: ['gateway'],
      required: ['merchantNo', 'userName', 'authToken'],
      scope: { ...MERCHANT, records: [namedUser('userName')] },
    },
  ),
})
