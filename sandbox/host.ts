// Stand-in for the native host: installs `webViewApp` the way each platform does,
// answers ToGetInfo with a sandbox session and records every call.
import { overrideSystemInfo, type Platform } from '@/platform/system'
import { DEMO_SESSION, db } from './core'
import { KRVN_MERCHANT_NO, PLU_MERCHANT_NO, merchantOf, users } from './data/base'
import { SANDBOX_PASSWORD } from './handlers/login'
import { PLATFORM_AUTH_PAGE } from './data/voucher'

export interface HostCall {
  method: string
  params: Record<string, unknown>
}

/**
 * The handles through which a test reads the calls made so far and sends a push. Both are optional
 * because they exist only after installHostStandIn has accepted a platform name.
 */
declare global {
  interface Window {
    __hostCalls?: HostCall[]
    __hostPush?: (payload: Record<string, unknown>) => void
  }
}

/**
 * The session of last resort and also the template of the others: chosenSession spreads it and
 * overrides the merchant and user fields, so position, versions and push id are the same for every
 * user.
 */
export const SANDBOX_HOST_SESSION = {
  token: DEMO_SESSION.token,
  merCode: 'M100200300',
  merchantNo: DEMO_SESSION.merchantNo,
  merchantName: '演示商户',
  businName: '演示餐饮',
  shopCodes: 'S0001,S0002,S0003',
  userType: 1,
  userName: 'demo',
  channel: 'KRVN',
  shopAdminType: '',
  adminId: '',
  lo: '121.4737',
  la: '31.2304',
  jPushId: 'sandbox-push',
  version: '3.8.0',
  parentName: '管理员',
  showVersion: 'new',
  userId: 'U0001',
  phone: '13800000001',
  idfa: '',
  idfv: '',
  zipVersion: '1.0.0',
  isLocal: '0',
}

/**
 * Callback answers come in a later task, so the page's call has returned before its window
 * function runs.
 */
const ANSWER_DELAY_MS = 20

type HostSession = typeof SANDBOX_HOST_SESSION

/**
 * `?host=android&user=5&edition=PLU`: the session of the edition's first seeded user of
 * that type, signed in through the sandbox so that its token is valid there;
 * `?host=android&login=krvn02`: the session of that seeded user.
 */
async function chosenSession(search: URLSearchParams): Promise<HostSession> {
  // A missing, zero or non-numeric user parameter counts as type 1.
  const type = Number(search.get('user') || 1)
  const login = search.get('login')
  const named = login ? users(db).find((x) => x.userName === login) : undefined
  // A login that is found decides the edition through its merchant's channel, and the edition
  // parameter is then ignored. An unknown login leaves named undefined, so user and edition choose
  // instead.
  const edition = named
    ? (merchantOf(db, named.merchantNo)?.channel ?? 'KRVN')
    : search.get('edition') === 'PLU'
      ? 'PLU'
      : 'KRVN'
  // The default user needs no sign-in, since the fixed session already carries the demo token.
  if (!named && type === 1 && edition === 'KRVN') return SANDBOX_HOST_SESSION
  const merchantNo = named?.merchantNo ?? (edition === 'PLU' ? PLU_MERCHANT_NO : KRVN_MERCHANT_NO)
  const u = named ?? users(db).find((x) => x.merchantNo === merchantNo && x.userType === type)
  const m = merchantOf(db, merchantNo)
  if (!u || !m) return SANDBOX_HOST_SESSION
  // The address is resolved against the page's own, so the request stays inside the sandbox
  // wherever it is served.
  const r = await fetch(new URL('sandbox/gateway/mer/users/loginNew', location.href), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: u.userName,
      password: SANDBOX_PASSWORD,
      loginType: 0,
      mobileType: 'h5',
      deviceNo: '0'.repeat(40),
      appChannelSign: edition,
      appVersion: SANDBOX_HOST_SESSION.version,
    }),
  })
  const reply = (await r.json()) as { code?: string; data?: { token?: string } }
  // A refused sign-in falls back to the demo session, so the page still gets a usable answer. A
  // rejected fetch ends the same way through the catch in installHostStandIn.
  if (reply.code !== '0000' || !reply.data?.token) return SANDBOX_HOST_SESSION
  return {
    ...SANDBOX_HOST_SESSION,
    token: reply.data.token,
    merCode: m.merCode,
    merchantNo,
    merchantName: m.merchantName,
    businName: m.businName,
    shopCodes: u.shopCodes,
    userType: u.userType,
    userName: u.userName,
    channel: edition,
    shopAdminType: u.shopAdminType,
    adminId: u.adminId,
    userId: u.userId,
    phone: u.phone,
  }
}

function toPlatform(name: string): Platform | undefined {
  if (name === 'ios' || name === 'android') return name
  if (name === 'harmony') return 'harmony'
  return undefined
}

type Win = Window & Record<string, unknown>

/**
 * The function is looked up when the answer is due, so one that the page installs after asking is
 * still found. If there is none, the answer is dropped silently.
 */
function callWindow(name: string, payload: unknown) {
  const fn = (window as unknown as Win)[name]
  if (typeof fn === 'function') (fn as (p: unknown) => void)(payload)
}

/**
 * A screen of the host covers the web view while the host does `action` with the sandbox
 * (a payment, the platform's authorisation page), then gives it back: the page learns the
 * outcome only by reading the state again when it is shown.
 */
async function throughHostScreen(action: Record<string, unknown>) {
  // The getter reads this variable, so changing it later is enough to show the page again. The
  // property has to stay configurable, or defining it for a second host screen would throw.
  let state: DocumentVisibilityState = 'hidden'
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
  try {
    await fetch(new URL('sandbox/__control', location.href), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(action),
    })
  } finally {
    // Done in finally so that a failed request cannot leave the page hidden. The event comes after
    // the change because its listeners read visibilityState.
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
  }
}

/**
 * Picks the shape of the bridge by platform and routes every shape into the one handle below. An
 * unknown name returns early and leaves the window untouched.
 */
export function installHostStandIn(name: string): void {
  const platform = toPlatform(name)
  if (!platform) return
  overrideSystemInfo({ platform })
  const calls: HostCall[] = (window.__hostCalls = [])
  const search = new URLSearchParams(location.search)
  // Started once at installation and shared by ToGetInfo and toPayInvoice, so repeated questions
  // do not sign in again.
  const session = chosenSession(search).catch(() => SANDBOX_HOST_SESSION)
  // `&answerAfter=2000`: a slow host, whose session comes that long after it is asked.
  const answerAfter = Number(search.get('answerAfter')) || 0
  // The delay counts from installation and includes the sign-in: with answerAfter=2000 and a
  // session ready after 300 ms, the timer is set to 1700 ms. A negative remainder fires at once.
  const asked = Date.now()
  const answered = answerAfter
    ? session.then(
        (s) => new Promise<HostSession>((r) => setTimeout(() => r(s), asked + answerAfter - Date.now())),
      )
    : session
  // iOS takes and gives records; Android and HarmonyOS give JSON text.
  const encode = (v: unknown) => (platform === 'ios' ? v : JSON.stringify(v))
  const later = (fn: () => void) => setTimeout(fn, ANSWER_DELAY_MS)
  // A payment push of the back end, as the host forwards it.
  window.__hostPush = (payload: Record<string, unknown>) => callWindow('pushAction', encode(payload))

  // The call is recorded before it is answered, so methods without a case still show up in the
  // list. HarmonyOS takes some answers from the return value, while the other platforms get them
  // through window callbacks.
  function handle(method: string, params: Record<string, unknown>): unknown {
    calls.push({ method, params })
    switch (method) {
      case 'getHarmonyOS':
        return platform === 'harmony' ? true : undefined
      case 'ToGetInfo':
        // HarmonyOS receives a promise of JSON text. The others get nothing back here and wait for
        // getUserInfo.
        if (platform === 'harmony') return answered.then((s) => JSON.stringify(s))
        void answered.then((s) => later(() => callWindow('getUserInfo', encode(s))))
        return undefined
      case 'ToScanMerAction': {
        const code = window.prompt(String(params.title ?? '扫一扫'), '') ?? ''
        if (platform === 'harmony') return Promise.resolve(code)
        // The pay keypad's scans answer "scan" (QR collection) or the code with the type asked for.
        const kind = params.type
        // Type "pay" with code 6901 answers { type: 'pay', barCode: '6901' }. The word "scan", or
        // a request of another type, is answered with the bare text.
        const keypad = (kind === 'pay' || kind === 'member') && code !== 'scan'
        later(() => callWindow('scanAction', keypad ? encode({ type: kind, barCode: code }) : code))
        return undefined
      }
      case 'ToWeb':
        // Only the authorisation page with a query string triggers the sandbox action; other
        // addresses are just recorded.
        if (typeof params.url === 'string' && params.url.startsWith(`${PLATFORM_AUTH_PAGE}?`))
          void throughHostScreen({ action: 'storeAuth', url: params.url })
        return undefined
      case 'toPayInvoice':
        // Waits for session rather than answered, so answerAfter does not hold up a payment.
        void session.then((s) =>
          throughHostScreen({
            action: 'payInvoice',
            merchantNo: String(s.merchantNo ?? ''),
            amount: params.amount,
            optType: params.optType,
          }),
        )
        return undefined
      case 'getAppCache':
        later(() => callWindow('obtainCacheValue', '12.5'))
        return undefined
      case 'toGetDeviceAuth':
        later(() =>
          callWindow(
            'getDeviceAuth',
            JSON.stringify({ cameraAuth: '1', photoAlbumAuth: '1', locationAuth: '0' }),
          ),
        )
        return undefined
      default:
        return undefined
    }
  }

  if (platform === 'ios') {
    // iOS has a single entry that takes the method name inside the message. Its return value is
    // discarded, so answers can reach the page only through callbacks.
    window.webkit = {
      messageHandlers: {
        webViewApp: {
          postMessage: (m: { method: string; params: Record<string, unknown> }) =>
            void handle(m.method, m.params),
        },
      },
    }
    return
  }
  const host: Record<string, (arg: unknown) => unknown> = {}
  // Android and HarmonyOS expose one function per name. A name missing from this list does not
  // exist on the host object, so calling it throws and nothing is recorded.
  const methods = [
    'getHarmonyOS',
    'ToGetInfo',
    'loginOut',
    'ToReturnAction',
    'ToScanMerAction',
    'ToUploadImg',
    'ToMapDepot',
    'CanSaveImg',
    'ToWeb',
    'toBannerDetial',
    'toMyAssets',
    'makePhoneCall',
    'getAppCache',
    'cleanAppCache',
    'updateAppAction',
    'toBindAccount',
    'toGetDeviceAuth',
    'toChangeAuth',
    'changeLoginPwd',
    'changeManagePwd',
    'voiceSet',
    'voicePermission',
    'toPayInvoice',
    'multiDeskCode',
    'shareMember',
    'playCustomDeviceVoice',
    'changeShowVersion',
    'ToReceiptCode',
    'ShareWx',
    'ShareAli',
    'ToOpenWxCoupon',
    'ToForgetPwdAction',
  ]
  for (const m of methods) {
    host[m] = (arg: unknown) =>
      handle(
        m,
        platform === 'android'
          ? (JSON.parse(String(arg)) as Record<string, unknown>)
          : (arg as Record<string, unknown>),
      )
  }
  window.webViewApp = host
}
