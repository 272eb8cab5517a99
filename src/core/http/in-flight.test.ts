/*
 * Drives the in-flight guards through the request layer and the router against sandbox handlers,
 * with only the feedback module mocked. `sent` counts the submissions that reach the handler,
 * which tells a tap that was held back from one that went out. Timeouts run on a fake clock that
 * also follows real time, so a test can either wait or jump past a delay. The session and page
 * tests sign in first; the later ones give the guards bare promises, where no request is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineHandlers, injectFault, ok, reads, writes } from '../../../sandbox/core'
import { SANDBOX_PASSWORD } from '../../../sandbox/handlers/login'
import { currentEntry, navigateTo, registerRoutes, reLaunch, resetRouter } from '@/platform/router'
import { userlogin } from '@/api/login'
import { routes } from '../routes'
import { createAppRoot, ending, ENDING_DELAY } from '../app-root'
import { useStore } from '../store'
import { settings } from '../config/settings'
import { BROWSER_DEVICE } from '../store/sign-in'
import {
  $http,
  expectOk,
  formCheckFailed,
  inFlight,
  inFlightGuard,
  isOk,
  RELOGIN_DEBOUNCE,
  REQUEST_TIMEOUT,
} from '.'

// The dialog is confirmed as soon as it opens, so a re-login closes by itself unless a test
// overrides `showModal`.
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

let sent = 0
defineHandlers({
  'test/submit': writes(() => (sent++, ok())),
  // Answers whatever the session: a slow call must not be turned into a session code by the refresh.
  'test/slow': reads(() => ok(), { public: true }),
})
const submit = () => $http.post('test/submit', {}, {}, true)
/**
 * One use only: the next submission gets the code in place of the handler's answer, and the one
 * after it goes through.
 */
const codeOnce = (code: string) =>
  injectFault({ path: 'test/submit', fault: { kind: 'code', code }, times: 1 })

/**
 * Throws on a refusal, so a test stops here and not later at an unexpected session code. The
 * returned store lets a test watch the token change.
 */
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
  // Must run before the real timers come back: the window still open belongs to the fake clock.
  await vi.advanceTimersByTimeAsync(RELOGIN_DEBOUNCE)
  vi.useRealTimers()
})

beforeEach(async () => {
  // Without `shouldAdvanceTime` a slow answer would stay pending until a test moved the clock by
  // hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  // Clears the recorded calls but keeps the factory's implementations, so call counts start at
  // zero and the dialog still confirms itself.
  vi.clearAllMocks()
  createAppRoot()
  resetRouter()
  registerRoutes(routes, {})
  sent = 0
  await reLaunch({ url: '/pages/index/index' })
})

describe('a guard whose call met a session code', () => {
  // The first call is parked for good, so it is not awaited. It met the code and never reached the
  // handler, which is why `sent` ends at 1 after two runs.
  it('is let go as soon as the refreshed token is stored, and the next tap goes out at once', async () => {
    const store = await signIn()
    const before = store.accessToken
    const guard = inFlightGuard()
    codeOnce('4010002')
    void guard.run(submit)
    expect(guard.busy.value).toBe(true)
    await vi.waitFor(() => expect(store.accessToken).not.toBe(before))
    // Checked with no further wait: storing the token is itself what frees the guard, not a later
    // timer.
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
    // The empty token shows that neither a refresh nor a sign-in let the guard go; only the closed
    // dialog is left as the cause.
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
    // The import yields the same mock the layer called, so the count covers both codes.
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
    // The token may only be set once the dialog is open, or the release could not be put down to a
    // sign-in during it.
    await vi.waitFor(() => expect(dialog).toHaveBeenCalled())
    expect(guard.busy.value).toBe(true)
    store.SET_ACCESSTOKEN('sandbox-host-token')
    expect(guard.busy.value).toBe(false)
  })

  // The new token is announced to each listening guard, and `waitsOnParked` then decides. The slow
  // call takes 300 ms and is still travelling when the other call's refresh is stored, so its
  // guard must ignore the announcement.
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

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const FORM = '/pages/device/device-list'
/**
 * Adds the leading slash, so the result can be compared with the URLs used to navigate.
 */
const top = () => `/${currentEntry()?.route.pagePath}`

describe('a save whose success leaves its page', () => {
  // Runs after the outer `beforeEach`, so the form lies on top of the index page and a return
  // leads there.
  beforeEach(async () => {
    await signIn()
    await navigateTo({ url: FORM })
  })

  // `ending` only schedules the return, so `save` settles while the form is still on top. The
  // guard then waits in `whenLeft`, and the second tap resolves with undefined.
  it('holds the guard until the page has gone back: a tap meanwhile sends nothing', async () => {
    const save = inFlight(async () => {
      await expectOk(submit())
      ending('保存成功')
    })
    await save()
    expect(save.busy.value).toBe(true)
    expect(await save()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(ENDING_DELAY)
    expect(top()).toBe('/pages/index/index')
    expect(save.busy.value).toBe(false)
    expect(sent).toBe(1)
  })

  // Here the guard is already free when `ending` runs. The second tap is stopped by the
  // `departing` check at the start of `run`, and its undefined result also keeps `ending` from
  // being called twice.
  it('sends nothing when the page ends after the guarded call has returned', async () => {
    const guard = inFlightGuard()
    const tap = async () => {
      if (await guard.run(() => expectOk(submit()))) ending('保存成功')
    }
    await tap()
    await tap()
    expect(sent).toBe(1)
  })

  it('lets go at once after a success that stays on the page (a switch)', async () => {
    const toggle = inFlight(() => expectOk(submit()))
    await toggle()
    expect(toggle.busy.value).toBe(false)
    await toggle()
    expect(sent).toBe(2)
  })

  // The form is off the top by the time the call resolves, so there is no leaving left to wait
  // for.
  it('lets go at once when the call itself has opened the next page', async () => {
    const go = inFlight(async () => {
      await expectOk(submit())
      await navigateTo({ url: '/pages/pay/pay' })
    })
    await go()
    expect(go.busy.value).toBe(false)
  })

  it.each([
    ['a refusal', { kind: 'code', code: '9999' }],
    ['a failure', { kind: 'http', status: 500 }],
  ] as const)('lets go at once on %s, so the user can correct and retry', async (_n, fault) => {
    const save = inFlight(async () => {
      await expectOk(submit())
      ending('保存成功')
    })
    injectFault({ path: 'test/submit', fault, times: 1 })
    await expect(save()).rejects.toBeTruthy()
    expect(save.busy.value).toBe(false)
    await save()
    // The retry has scheduled its return, but the delay has not run out, so the form is still on
    // top.
    expect(top()).toBe(FORM)
    // The refused or failed call reached no handler; the retry did.
    expect(sent).toBe(1)
  })

  it('lets go when the return is refused by the page and it stays', async () => {
    // A hook that returns true keeps the page, so the leaving the guard waits for never happens.
    currentEntry()!.hooks.set('backPress', [() => true])
    const save = inFlight(async () => {
      await expectOk(submit())
      ending('保存成功')
    })
    await save()
    await vi.advanceTimersByTimeAsync(ENDING_DELAY)
    expect(top()).toBe(FORM)
    expect(save.busy.value).toBe(false)
  })

  // The release timer starts with the call, not with its success, so two halves of the time-out
  // add up to the limit. The return is set for twice that, which leaves the timer as the only
  // thing that can free the guard.
  it('lets go after the time-out at the latest, even while the page has not left', async () => {
    const save = inFlight(async () => {
      await expectOk(submit())
      ending('保存成功', { delay: 2 * REQUEST_TIMEOUT })
    })
    await save()
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT / 2)
    expect(save.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT / 2)
    expect(save.busy.value).toBe(false)
  })
})

describe('inFlightGuard', () => {
  it('sends nothing while a call is under way and is free again once it settles', async () => {
    const guard = inFlightGuard()
    let finish: (v: string) => void = () => undefined
    // `finish` is set when `fn` is called, so it settles the first run; the second never gets as
    // far as calling `fn`.
    const fn = vi.fn(() => new Promise<string>((r) => (finish = r)))
    const first = guard.run(fn)
    expect(await guard.run(fn)).toBeUndefined()
    expect([fn.mock.calls.length, guard.busy.value]).toEqual([1, true])
    finish('done')
    expect(await first).toBe('done')
    expect(guard.busy.value).toBe(false)
  })

  it('is released by a failing call', async () => {
    const guard = inFlightGuard()
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(guard.busy.value).toBe(false)
  })

  // Nothing is awaited between the steps, so real time cannot add to the fake clock and the edge
  // is exact: held one millisecond before the limit, free at it.
  it('a call that never settles holds the guard only until the request time-out', async () => {
    const guard = inFlightGuard()
    void guard.run(() => new Promise(() => undefined))
    vi.advanceTimersByTime(REQUEST_TIMEOUT - 1)
    expect(guard.busy.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(guard.busy.value).toBe(false)
  })
})

describe('a form check that fails inside a guard', () => {
  /** A check as the form kit runs it: a failure says so and never settles. */
  const failingCheck = () => {
    formCheckFailed()
    return new Promise<void>(() => undefined)
  }

  // The check is announced before the first await inside `run`, so the guard is free as soon as
  // `run` returns. The first call stays stuck at the check and never submits, hence one request in
  // all.
  it('lets the guard go at once, so the corrected form goes out on the next tap', async () => {
    await signIn()
    const guard = inFlightGuard()
    void guard.run(async () => {
      await failingCheck()
      await submit()
    })
    expect(guard.busy.value).toBe(false)
    await guard.run(submit)
    expect(sent).toBe(1)
  })

  // Both guards belong to the page on top and both hear the failed check. Only the one without a
  // call under way lets go.
  it('leaves a guard whose call is under way holding', async () => {
    const slow = inFlightGuard()
    injectFault({ path: 'test/slow', fault: { kind: 'slow', ms: 300 }, times: 1 })
    const slowCall = slow.run(() => $http.post('test/slow', {}, {}, true))
    void inFlightGuard().run(failingCheck)
    expect(slow.busy.value).toBe(true)
    await slowCall
    expect(slow.busy.value).toBe(false)
  })
})

describe('inFlight', () => {
  // The local `sent` and `submit` shadow the outer ones: this counts calls of the function itself,
  // with no request involved.
  it('sends one request for a double tap and frees the guard when it settles', async () => {
    const d = deferred<number>()
    let sent = 0
    const submit = inFlight(() => {
      sent++
      return d.promise
    })
    const a = submit()
    const b = submit()
    expect(sent).toBe(1)
    expect(submit.busy.value).toBe(true)
    d.resolve(7)
    expect(await a).toBe(7)
    expect(await b).toBeUndefined()
    expect(submit.busy.value).toBe(false)
    void submit()
    expect(sent).toBe(2)
  })

  // The second rejection proves that the function ran again, since a held guard would have
  // resolved with undefined.
  it('frees the guard after a failure', async () => {
    const submit = inFlight(async (): Promise<void> => {
      throw new Error('bad')
    })
    await expect(submit()).rejects.toThrow('bad')
    expect(submit.busy.value).toBe(false)
    await expect(submit()).rejects.toThrow('bad')
  })

  // The limit of 1000 replaces the default request time-out, so it must reach the inner guard.
  it('frees the guard after the time-out when a call never settles', async () => {
    const submit = inFlight(() => new Promise<void>(() => undefined), 1000)
    void submit()
    expect(submit.busy.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(submit.busy.value).toBe(false)
  })
})
