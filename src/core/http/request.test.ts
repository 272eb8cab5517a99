import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  defineHandlers,
  ok,
  reads,
  refuse,
  injectFault,
  type Fault,
  type SandboxResponse,
} from '../../../sandbox/core'
import { SANDBOX_PASSWORD } from '../../../sandbox/handlers/login'
import * as feedback from '@/platform/feedback'
import * as http from '@/platform/http'
import { getCurrentPages, reLaunch, registerRoutes, resetRouter } from '@/platform/router'
import { routes } from '../routes'
import { createAppRoot, globalData } from '../app-root'
import { useStore } from '../store'
import { settings } from '../config/settings'
import { userlogin } from '@/api/login'
import { $http, FAILURE_TOAST_DELAY, inFlightGuard, isOk, REQUEST_TIMEOUT, type GatewayReply } from '.'

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  hideModal: vi.fn(),
}))
vi.mock('@/platform/http', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/platform/http')>()
  return { ...orig, request: vi.fn(orig.request) }
})

const toast = vi.mocked(feedback.showToast)
const modal = vi.mocked(feedback.showModal)
const sent = vi.mocked(http.request)

interface Echo {
  body: unknown
  headers: Record<string, string>
  service: string
}

// The test endpoints: an echo of what arrived, and a reply set per case.
let answer: SandboxResponse = { status: 200, body: ok() }
defineHandlers({
  'test/echo': reads(({ req }) => ok<Echo>({ body: req.body, headers: req.headers, service: req.service }), {
    services: ['gateway', 'default', 'payment'],
  }),
  'test/reply': reads(() => answer, { public: true }),
  'test/bytes': reads(() => ({ status: 200, body: new Uint8Array([1, 2, 3]) }), { public: true }),
})

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))
const PENDING_AFTER_MS = 60

/** How a call ended: resolved or rejected with a value, or still pending. */
async function outcome(p: Promise<unknown>) {
  return Promise.race([
    p.then(
      (value) => ({ state: 'resolved' as const, value }),
      (value: unknown) => ({ state: 'rejected' as const, value }),
    ),
    tick(PENDING_AFTER_MS).then(() => ({ state: 'pending' as const, value: undefined })),
  ])
}

function signedIn(info: Record<string, unknown> = {}) {
  const store = useStore()
  store.SET_ACCESSTOKEN('sandbox-host-token')
  store.SET_LOGININFO(info)
  return store
}

beforeEach(() => {
  vi.clearAllMocks()
  createAppRoot()
  resetRouter()
  registerRoutes(routes, {})
  answer = { status: 200, body: ok() }
})
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as { webViewApp?: unknown }).webViewApp
})

describe('stamped fields', () => {
  it.each([
    [{ userType: 6 }, 5],
    [{ userType: '6' }, 5],
    [{ userType: 1 }, 1],
    [{ userType: 4 }, 4],
    [{ userType: 5 }, 5],
  ])('login record %o sends userType %s', async (info, expected) => {
    signedIn(info)
    const res = await $http.post<Echo>('test/echo', { a: 1 }, {}, true)
    expect(isOk(res) && res.data.body).toEqual({
      a: 1,
      appChannelSign: 'KRVN',
      appVersion: '1.0.0',
      userType: expected,
    })
  })

  it('an empty login record sends KRVN and 1.0.0 and no userType, over what the caller put there', async () => {
    signedIn({})
    const data = { a: 1, userType: 2, appChannelSign: 'X' }
    const res = await $http.post<Echo>('test/echo', data, {}, true)
    expect(isOk(res) && res.data.body).toEqual({ a: 1, appChannelSign: 'KRVN', appVersion: '1.0.0' })
  })

  it("writes the session's edition and version into the caller's own record", async () => {
    signedIn({ channel: 'PLU', version: '3.1.0', userType: '6' })
    const data: Record<string, unknown> = { merchantNo: 'M1' }
    await $http.post('test/echo', data, {}, true)
    expect(data).toEqual({ merchantNo: 'M1', appChannelSign: 'PLU', appVersion: '3.1.0', userType: 5 })
  })

  it('without data sends just the three fields; a list goes out bare', async () => {
    signedIn({ userType: 1 })
    const none = await $http.post<Echo>('test/echo', undefined, {}, true)
    expect(isOk(none) && none.data.body).toEqual({ appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 })
    const list = await $http.post<Echo>('test/echo', [{ boardId: 1 }, { boardId: 2 }], {}, true)
    expect(isOk(list) && list.data.body).toEqual([{ boardId: 1 }, { boardId: 2 }])
  })

  it('GET and payment calls carry no stamped fields', async () => {
    signedIn({ userType: 1 })
    const got = await $http.get<Echo>('test/echo', { pageIndex: 1 })
    expect(got.data.body).toBeUndefined()
    expect(sent.mock.calls[0][0]).toMatchObject({ method: 'GET', data: { pageIndex: 1 } })
    const paid = await $http.payment<Echo>('test/echo', { amt: '1.00', no: 'A&B' })
    expect(paid.data.service).toBe('payment')
    expect(paid.data.body).toEqual({ amt: '1.00', no: 'A&B' })
    expect(sent.mock.calls[1][0].header).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
    })
  })
})

describe('headers and bases', () => {
  it('sends the token, the app id and the default headers with a 60 s time-out', async () => {
    signedIn({})
    const res = await $http.post<Echo>('test/echo', {}, {}, true)
    expect(isOk(res) && res.data.headers).toMatchObject({
      'access-token': 'sandbox-host-token',
      'app-id': 'miniapp_mer',
      accept: 'application/json',
      'content-type': 'application/json;charset=UTF-8',
    })
    expect(isOk(res) && res.data.headers['refresh-token']).toBeUndefined()
    expect(sent.mock.calls[0][0]).toMatchObject({
      url: `${settings.GATEWAY}test/echo`,
      timeout: REQUEST_TIMEOUT,
      responseType: 'text',
      dataType: 'json',
    })
  })

  it('sends an empty token without a session and the refresh token once the login record has one', async () => {
    answer = { status: 200, body: ok() }
    await $http.post('test/reply', {}, {}, true)
    expect(sent.mock.calls[0][0].header).toMatchObject({ 'Access-Token': '' })
    useStore().SET_LOGININFO({ refreshToken: 'R1' })
    await $http.post('test/reply', {}, {}, true)
    expect(sent.mock.calls[1][0].header).toMatchObject({ 'Refresh-Token': 'R1' })
  })

  it('picks the gateway or the default base; the host override replaces both', async () => {
    signedIn({})
    await $http.post('test/echo', {}, {}, false)
    await $http.get('test/echo', {}, {}, true)
    expect(sent.mock.calls.map((c) => c[0].url)).toEqual([
      `${settings.DEFAULT}test/echo`,
      `${settings.GATEWAY}test/echo`,
    ])
    globalData().appEnvUrl = 'http://localhost:5173/sandbox/payment/'
    const viaGateway = await $http.post<Echo>('test/echo', {}, {}, true)
    const viaDefault = await $http.post<Echo>('test/echo', {}, {}, false)
    expect([isOk(viaGateway) && viaGateway.data.service, viaDefault.data.service]).toEqual([
      'payment',
      'payment',
    ])
  })

  it("a caller's header record replaces the default headers whole", async () => {
    signedIn({})
    await $http.post('test/echo', {}, { header: { 'X-One': '1' } }, true)
    expect(sent.mock.calls[0][0].header).toEqual({
      'X-One': '1',
      'Access-Token': 'sandbox-host-token',
      'App-Id': 'miniapp_mer',
    })
  })

  it('isLoading false shows no indicator, yet its reply hides the one another call shows', async () => {
    const res = $http.post('test/reply', {}, { isLoading: false }, true)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    await res
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    await $http.post('test/reply', {}, {}, true)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
  })

  it('raw bytes resolve in gateway mode with the transport response holding them', async () => {
    const res = await $http.post('test/bytes', {}, { responseType: 'arraybuffer' }, true)
    expect(isOk(res)).toBe(false)
    const data = (res as { data: ArrayBuffer }).data
    expect([...new Uint8Array(data)]).toEqual([1, 2, 3])
  })
})

type Kind = { name: string; reply?: SandboxResponse; fault?: Fault; timeout?: number }
const REFUSAL = refuse('余额不足', '9999')
const KINDS: Record<string, Kind> = {
  ok: { name: '"0000"', reply: { status: 200, body: ok({ n: 1 }) } },
  refused: { name: 'another code, 200', reply: { status: 200, body: REFUSAL } },
  refusedMsgOnly: {
    name: 'another code, msg only',
    reply: { status: 200, body: { code: '9999', msg: '只有msg' } },
  },
  bare: { name: 'another code, no message', reply: { status: 200, body: { code: '9999' } } },
  e404: { name: '404', fault: { kind: 'http', status: 404 } },
  e500: { name: '500', fault: { kind: 'http', status: 500 } },
  e502msg: {
    name: '502 with message',
    reply: { status: 502, body: { code: '5000', msg: 'm', message: '网关忙' } },
  },
  noEnvelope: { name: 'JSON without envelope', reply: { status: 200, body: null } },
  text: { name: 'non-JSON body', reply: { status: 200, body: '<html>oops</html>' } },
  timeout: { name: 'time-out', fault: { kind: 'slow', ms: 300 }, timeout: 30 },
  drop: { name: 'dropped connection', fault: { kind: 'drop' } },
}

type Expect = {
  state: 'resolved' | 'rejected'
  value: 'envelope' | 'transport' | 'failure' | string | undefined
}
type Toast = string | null
// [kind, gateway, quiet, outcome, toast now, toast after 500 ms]
const TABLE: Array<[keyof typeof KINDS, boolean, boolean, Expect, Toast, Toast]> = [
  ['ok', true, false, { state: 'resolved', value: 'envelope' }, null, null],
  ['ok', false, false, { state: 'resolved', value: 'envelope' }, null, null],
  ['refused', true, false, { state: 'resolved', value: 'transport' }, null, null],
  ['refused', false, false, { state: 'rejected', value: '余额不足' }, null, '余额不足'],
  ['refusedMsgOnly', false, false, { state: 'rejected', value: '只有msg' }, null, '只有msg'],
  ['bare', false, false, { state: 'rejected', value: undefined }, null, '获取数据失败'],
  ['e404', true, false, { state: 'rejected', value: 'transport' }, '服务器开小差了～', null],
  ['e404', true, true, { state: 'rejected', value: 'transport' }, null, null],
  ['e404', false, false, { state: 'rejected', value: undefined }, null, '获取数据失败'],
  ['e500', true, false, { state: 'rejected', value: 'transport' }, '服务器开小差了～', null],
  ['e500', true, true, { state: 'rejected', value: 'transport' }, null, null],
  ['e502msg', true, false, { state: 'rejected', value: 'transport' }, '网关忙', null],
  ['e502msg', false, false, { state: 'rejected', value: 'm' }, null, 'm'],
  ['noEnvelope', true, false, { state: 'resolved', value: 'transport' }, null, null],
  ['noEnvelope', false, false, { state: 'rejected', value: undefined }, null, '获取数据失败'],
  ['text', true, false, { state: 'resolved', value: 'transport' }, null, null],
  ['text', false, false, { state: 'rejected', value: undefined }, null, '获取数据失败'],
  ['timeout', true, true, { state: 'rejected', value: 'failure' }, '接口请求异常', null],
  ['timeout', false, false, { state: 'rejected', value: 'failure' }, '接口请求异常', null],
  ['drop', true, false, { state: 'rejected', value: 'failure' }, '接口请求异常', null],
  ['drop', false, false, { state: 'rejected', value: 'failure' }, '接口请求异常', null],
]

describe('result modes', () => {
  it.each(TABLE)('%s, gateway %s, quiet %s', async (kind, gateway, quiet, expected, toastNow, toastLater) => {
    const k = KINDS[kind]
    if (k.reply) answer = k.reply
    if (k.fault) injectFault({ path: 'test/reply', fault: k.fault, times: 1 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: false })
    const call = $http.post('test/reply', {}, k.timeout ? { timeout: k.timeout } : {}, gateway, quiet)
    // The clock moves only when told to, so a slow machine cannot fire the delayed toast early.
    const pending = outcome(call)
    if (k.timeout) await vi.advanceTimersByTimeAsync(k.timeout)
    const got = await pending
    expect(got.state).toBe(expected.state)
    const v = got.value as GatewayReply & { errMsg?: string }
    if (expected.value === 'envelope') expect(v).toEqual(k.reply!.body)
    else if (expected.value === 'transport')
      expect(v).toMatchObject({ statusCode: k.reply?.status ?? (k.fault as { status: number }).status })
    else if (expected.value === 'failure') expect(v.errMsg).toMatch(/^request:fail/)
    else expect(v).toBe(expected.value)
    if (expected.value === 'transport' && k.reply) expect((v as { data: unknown }).data).toEqual(k.reply.body)

    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toastNow ? [{ title: toastNow, icon: 'none' }] : [])
    toast.mockClear()
    await vi.advanceTimersByTimeAsync(FAILURE_TOAST_DELAY - 10)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toastLater ? [{ title: toastLater, icon: 'none' }] : [])
  })
})

describe('another user’s session meanwhile', () => {
  const demo = { userName: 'demo', userType: 1, shopCodes: 'S1', channel: 'KRVN' }
  it.each([
    ['a reply', undefined, true],
    ['a 500', { kind: 'http', status: 500 }, true],
    ['a lost reply', { kind: 'drop' }, true],
    ['a default-mode refusal', { kind: 'code', code: '9999' }, false],
  ] as const)(
    '%s to the former user’s call is dropped: it never settles, tells nothing and holds no guard',
    async (_n, fault, gateway) => {
      signedIn(demo)
      if (fault) injectFault({ path: 'test/reply', fault: fault as Fault, times: 1 })
      const guard = inFlightGuard()
      const call = guard.run(() => $http.post('test/reply', {}, {}, gateway))
      signedIn({ ...demo, userName: 'krvn02' })
      expect((await outcome(call)).state).toBe('pending')
      await tick(FAILURE_TOAST_DELAY)
      expect(toast).not.toHaveBeenCalled()
      expect(feedback.hideLoading).toHaveBeenCalled()
      expect(guard.busy.value).toBe(false)
    },
  )

  it('a renewed token of the same user keeps its calls', async () => {
    signedIn(demo)
    const call = $http.post('test/reply', {}, {}, true)
    useStore().SET_ACCESSTOKEN('renewed')
    expect((await outcome(call)).state).toBe('resolved')
  })
})

describe('session end', () => {
  async function burst(codes: string[]) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const calls = codes.map((code) => {
      injectFault({ path: 'test/reply', fault: { kind: 'code', code }, times: 1 })
      return $http.post('test/reply', {}, {}, true)
    })
    const states = await Promise.all(calls.map((c) => outcome(c)))
    await tick()
    return states.map((s) => s.state)
  }
  // The dialog's debounce outlives a test: let each burst's window pass.
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(1000)
  })

  it('three not-signed-in replies within a second open one dialog and stay pending', async () => {
    const store = signedIn({ userName: 'u', refreshToken: 'R1' })
    await reLaunch({ url: '/pages/index/index' })
    expect(await burst(['4010001', 'A001', '4010001'])).toEqual(['pending', 'pending', 'pending'])
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith({
      title: '未登录',
      content: '您未登录，需要登录后才能继续',
      showCancel: false,
    })
    // Confirmed, no host: the token and the stored refresh token go, the login page opens on top.
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(store.accessToken).toBe('')
    expect(store.loginInfo).toEqual({ userName: 'u' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/index'])
  })

  it('a later burst opens the dialog again', async () => {
    signedIn({})
    await burst(['4010001'])
    await vi.advanceTimersByTimeAsync(1000)
    await burst(['A001'])
    expect(modal).toHaveBeenCalledTimes(2)
  })

  it('on the login page confirming only removes the token and hides the indicator', async () => {
    signedIn({})
    await reLaunch({ url: '/pages/login/index' })
    await burst(['4010001'])
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index'])
  })

  it('inside a host the host signs out and no page opens', async () => {
    const loginOut = vi.fn()
    ;(globalThis as { webViewApp?: unknown }).webViewApp = { loginOut }
    signedIn({})
    await reLaunch({ url: '/pages/index/index' })
    await burst(['4010001'])
    expect(loginOut).toHaveBeenCalledTimes(1)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a dismissed dialog keeps the token and only hides the indicator', async () => {
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    signedIn({})
    await reLaunch({ url: '/pages/index/index' })
    await burst(['4010001'])
    expect(useStore().accessToken).toBe('sandbox-host-token')
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('token refresh', () => {
  async function signInForReal() {
    const env = await userlogin({
      username: 'demo',
      password: SANDBOX_PASSWORD,
      loginType: 0,
      mobileType: 'h5',
      producers: 'HONOR',
      mobileModel: 'ELZ-AN00',
      appSysVersion: '0.1',
      deviceNo: settings.DEVICE_NO,
    })
    if (!isOk(env)) throw new Error('sandbox sign-in refused')
    const store = useStore()
    store.SET_LOGININFO(env.data.dataList[0])
    store.SET_ACCESSTOKEN(env.data.token)
    sent.mockClear()
    return { store, token: env.data.token, refresh: String(env.data.dataList[0].refreshToken) }
  }
  const refreshCalls = () => sent.mock.calls.filter((c) => c[0].url.endsWith('miniapp/refreshToken'))

  it('an expired token is renewed through the Refresh-Token header and stored; the call stays pending', async () => {
    const { store, token, refresh } = await signInForReal()
    injectFault({ path: 'test/echo', fault: { kind: 'code', code: '4010002' }, times: 1 })
    expect((await outcome($http.post('test/echo', {}, {}, true))).state).toBe('pending')
    await vi.waitFor(() => expect(store.accessToken).not.toBe(token))
    const [req] = refreshCalls()
    expect(req[0].url).toBe(`${settings.DEFAULT}miniapp/refreshToken`)
    expect(req[0].header).toMatchObject({ 'Refresh-Token': refresh })
    expect(req[0].data).toEqual({ appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 })
    // The page used again gets through with the new token.
    expect(isOk(await $http.post('test/echo', {}, {}, true))).toBe(true)
    expect(modal).not.toHaveBeenCalled()
  })

  it('every expired reply starts a refresh of its own', async () => {
    await signInForReal()
    injectFault({ path: 'test/echo', fault: { kind: 'code', code: '4010002' }, times: 2 })
    void $http.post('test/echo', {}, {}, true)
    void $http.post('test/echo', {}, {}, true)
    await vi.waitFor(() => expect(refreshCalls()).toHaveLength(2))
  })

  it('a refresh answered "expired" ends the session instead of refreshing again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { store, token } = await signInForReal()
    await reLaunch({ url: '/pages/index/index' })
    injectFault({ path: 'test/echo', fault: { kind: 'code', code: '4010002' }, times: 1 })
    injectFault({ path: 'miniapp/refreshToken', fault: { kind: 'code', code: '4010002' } })
    void $http.post('test/echo', {}, {}, true)
    await vi.waitFor(() => expect(modal).toHaveBeenCalledTimes(1))
    await tick(PENDING_AFTER_MS)
    expect(refreshCalls()).toHaveLength(1)
    expect(store.accessToken).toBe('')
    expect(token).not.toBe('')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/login/index')
    await vi.advanceTimersByTimeAsync(1000)
  })

  it('a failed refresh shows the default-mode message after 500 ms and keeps the old token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { store, token } = await signInForReal()
    injectFault({ path: 'test/echo', fault: { kind: 'code', code: '4010002' }, times: 1 })
    injectFault({ path: 'miniapp/refreshToken', fault: { kind: 'http', status: 500 }, times: 1 })
    void $http.post('test/echo', {}, {}, true)
    await vi.waitFor(() => expect(refreshCalls()).toHaveLength(1))
    await tick(PENDING_AFTER_MS)
    await vi.advanceTimersByTimeAsync(FAILURE_TOAST_DELAY)
    expect(toast).toHaveBeenCalledWith({ title: '获取数据失败', icon: 'none' })
    expect(store.accessToken).toBe(token)
  })
})
