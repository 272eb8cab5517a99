import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineHandlers, injectFault, ok } from '../../../sandbox/core'
import { SANDBOX_PASSWORD } from '../../../sandbox/handlers/login'
import { registerRoutes, reLaunch, resetRouter } from '@/platform/router'
import { userlogin } from '@/api/login'
import { routes } from '../routes'
import { createAppRoot } from '../app-root'
import { useStore } from '../store'
import { settings } from '../config/settings'
import { BROWSER_DEVICE } from '../store/sign-in'
import { $http, inFlightGuard, isOk, RELOGIN_DEBOUNCE } from '.'

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

let sent = 0
defineHandlers({
  'test/submit': () => (sent++, ok()),
  // Answers whatever the session: a slow call must not be turned into a session code by the refresh.
  'test/slow': [() => ok(), { public: true }],
})
const submit = () => $http.post('test/submit', {}, {}, true)
const codeOnce = (code: string) =>
  injectFault({ path: 'test/submit', fault: { kind: 'code', code }, times: 1 })

async function signIn() {
  const env = await userlogin({
    username: 'demo',
    password: SANDBOX_PASSWORD,
    ...BROWSER_DEVICE,
    deviceNo: settings.DEVICE_NO,
  })
  if (!isOk(env)) throw new Error('sandbox sign-in refused')
  const store = useStore()
  store.SET_LOGININFO(env.data.dataList[0])
  store.SET_ACCESSTOKEN(env.data.token)
  return store
}

// The re-login dialog opens once per second at most: let each test's window pass.
afterEach(async () => {
  await vi.advanceTimersByTimeAsync(RELOGIN_DEBOUNCE)
  vi.useRealTimers()
})

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  vi.clearAllMocks()
  createAppRoot()
  resetRouter()
  registerRoutes(routes, {})
  sent = 0
  await reLaunch({ url: '/pages/index/index' })
})

describe('a guard whose call met a session code', () => {
  it('is let go as soon as the refreshed token is stored, and the next tap goes out at once', async () => {
    const store = await signIn()
    const before = store.accessToken
    const guard = inFlightGuard()
    codeOnce('4010002')
    void guard.run(submit)
    expect(guard.busy.value).toBe(true)
    await vi.waitFor(() => expect(store.accessToken).not.toBe(before))
    expect(guard.busy.value).toBe(false)
    await guard.run(submit)
    expect(sent).toBe(1)
  })

  it('is let go when the re-login dialog closes, so the login page can sign in again', async () => {
    await signIn()
    await reLaunch({ url: '/pages/login/index' })
    const guard = inFlightGuard()
    codeOnce('4010001')
    void guard.run(submit)
    await vi.waitFor(() => expect(guard.busy.value).toBe(false))
    expect(useStore().accessToken).toBe('')
  })

  it('is let go at once when the dialog of its burst has already been closed', async () => {
    await signIn()
    await reLaunch({ url: '/pages/login/index' })
    const first = inFlightGuard()
    codeOnce('4010001')
    void first.run(submit)
    await vi.waitFor(() => expect(first.busy.value).toBe(false))
    // Within the same second: no second dialog opens, so nothing else would let go.
    const second = inFlightGuard()
    codeOnce('4010001')
    void second.run(submit)
    await vi.waitFor(() => expect(second.busy.value).toBe(false))
    const { showModal } = await import('@/platform/feedback')
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('is let go by a sign-in after the dialog', async () => {
    await signIn()
    const store = useStore()
    const guard = inFlightGuard()
    const dialog = vi.fn()
    const { showModal } = await import('@/platform/feedback')
    // The dialog stays open: only the sign-in can let the guard go.
    vi.mocked(showModal).mockImplementationOnce(() => (dialog(), new Promise(() => undefined)))
    codeOnce('A001')
    void guard.run(submit)
    await vi.waitFor(() => expect(dialog).toHaveBeenCalled())
    expect(guard.busy.value).toBe(true)
    store.SET_ACCESSTOKEN('sandbox-host-token')
    expect(guard.busy.value).toBe(false)
  })

  it('a guard whose own call is still under way keeps holding when another call gets a new token', async () => {
    const store = await signIn()
    const before = store.accessToken
    const slow = inFlightGuard()
    injectFault({ path: 'test/slow', fault: { kind: 'slow', ms: 300 }, times: 1 })
    const slowCall = slow.run(() => $http.post('test/slow', {}, {}, true))
    injectFault({ path: 'test/other', fault: { kind: 'code', code: '4010002' }, times: 1 })
    void $http.post('test/other', {}, {}, true)
    await vi.waitFor(() => expect(store.accessToken).not.toBe(before))
    // A call parked meanwhile is no reason to let go while this guard's own call is under way.
    expect(slow.busy.value).toBe(true)
    await slowCall
    expect(slow.busy.value).toBe(false)
  })
})
