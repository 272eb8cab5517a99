/*
 * Checks the calls between page and host app in both directions: what `sendParamsForApp` hands
 * over and answers on each platform, and how the host reaches a page through functions on
 * `window`. Each test first sets up a host with `android`, `ios` or `harmony`, which pairs the
 * platform override with the matching fake object. The last group covers the hold that keeps a
 * repeated call from starting the same action twice; there `undefined` means held back, while
 * `false` means that no host took the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overrideSystemInfo } from '@/platform/system'
import { setAppVisible } from '@/platform/router'
import {
  HOST_ACTION_HOLD_MS,
  HOST_ANSWER_MS,
  receiveParams,
  sendParamsForApp,
  installCallback,
  removeCallback,
} from '.'

type Win = Record<string, unknown>

// Fake hosts live on `window`, so one left behind would answer in a test that expects none.
afterEach(() => {
  delete (window as unknown as Win).webViewApp
  delete (window as unknown as Win).webkit
  overrideSystemInfo({ platform: 'other' })
})

/**
 * `getHarmonyOS` says true here on purpose: the Android answer has to be false whatever the host
 * returns.
 */
function android() {
  overrideSystemInfo({ platform: 'android' })
  const host = { ToScanMerAction: vi.fn(), getHarmonyOS: vi.fn(() => true), loginOut: vi.fn() }
  ;(window as unknown as Win).webViewApp = host
  return host
}

/**
 * iOS has a single channel, so tests look at the posted messages instead of at one function per
 * method.
 */
function ios() {
  overrideSystemInfo({ platform: 'ios' })
  const postMessage = vi.fn()
  ;(window as unknown as Win).webkit = { messageHandlers: { webViewApp: { postMessage } } }
  return postMessage
}

/**
 * "ignored" is a value the bridge must not pass on; `CanSaveImg` is not among the methods whose
 * result is returned.
 */
function harmony() {
  overrideSystemInfo({ platform: 'harmony' })
  const host = {
    ToScanMerAction: vi.fn(() => Promise.resolve('CODE1')),
    getHarmonyOS: vi.fn(() => true),
    CanSaveImg: vi.fn(() => 'ignored'),
  }
  ;(window as unknown as Win).webViewApp = host
  return host
}

describe('sendParamsForApp', () => {
  it('hands Android JSON text and answers true, false for getHarmonyOS', () => {
    const host = android()
    expect(sendParamsForApp('ToScanMerAction', { type: 'normal', title: '扫一扫' })).toBe(true)
    expect(host.ToScanMerAction).toHaveBeenCalledWith('{"type":"normal","title":"扫一扫"}')
    expect(sendParamsForApp('getHarmonyOS')).toBe(false)
  })

  // A call without parameters still posts an empty record, so `params` is there in the message.
  it('posts one message on iOS; every posted message counts as sent', () => {
    const post = ios()
    expect(sendParamsForApp('loginOut')).toBe(true)
    expect(post).toHaveBeenCalledWith({ method: 'loginOut', params: {} })
    expect(sendParamsForApp('getHarmonyOS')).toBe(false)
  })

  // HarmonyOS receives the record itself, not JSON text. `CanSaveImg` answers plain true although
  // the host returned a string.
  it('returns the host value on HarmonyOS for the returning methods only', async () => {
    const host = harmony()
    const scan = sendParamsForApp('ToScanMerAction', { type: 'desk' }) as Promise<string>
    await expect(scan).resolves.toBe('CODE1')
    expect(host.ToScanMerAction).toHaveBeenCalledWith({ type: 'desk' })
    expect(sendParamsForApp('getHarmonyOS')).toBe(true)
    expect(sendParamsForApp('CanSaveImg', { flag: true })).toBe(true)
  })

  // The second setup has a host, but its fake object carries no `makePhoneCall`; both cases must
  // end in false, not in an exception.
  it.each([
    ['no host at all', () => overrideSystemInfo({ platform: 'android' })],
    ['a method the host lacks', android],
  ])('answers false and logs the failure with %s', (_name, setup) => {
    setup()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(sendParamsForApp('makePhoneCall', { phone: '13800000000' })).toBe(false)
    expect(log).toHaveBeenCalledWith(expect.any(String), '发送数据至app失败')
    // the parameters never reach the log
    expect(JSON.stringify(log.mock.calls)).not.toContain('13800000000')
  })
})

describe('receiveParams', () => {
  // Unreadable text throws, so a caller on Android has to catch it. On iOS even text that looks
  // like JSON comes back as it was.
  it('parses JSON text on Android and passes records through on iOS', () => {
    android()
    expect(receiveParams('{"a":1}')).toEqual({ a: 1 })
    expect(() => receiveParams('not json')).toThrow()
    ios()
    expect(receiveParams('{"a":1}')).toBe('{"a":1}')
  })
})

describe('window callbacks', () => {
  it('keep one function per name; the later installer wins and removal is by owner', () => {
    const first = vi.fn()
    const second = vi.fn()
    installCallback('scanAction', first)
    installCallback('scanAction', second)
    ;(window as unknown as { scanAction: (s: string) => void }).scanAction('X')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('X')
    // `first` no longer holds the name, so its removal does nothing: a page that cleans up late
    // cannot take away its successor's callback.
    removeCallback('scanAction', first)
    ;(window as unknown as { scanAction: (s: string) => void }).scanAction('Y')
    expect(second).toHaveBeenCalledWith('Y')
    removeCallback('scanAction', second)
    expect((window as unknown as Win).scanAction).toBeUndefined()
  })
})

describe('a host call that starts an action', () => {
  const hostIs = (state: 'hidden' | 'visible') => setAppVisible(state === 'visible')
  // Visibility is shared state as well: a page left hidden would keep the holds of the next test
  // from ending.
  afterEach(() => {
    hostIs('visible')
    vi.useRealTimers()
  })

  // The third call differs in its parameters and is still held, so scans share one hold. The
  // host's call of `scanAction` ends it, besides passing the code on to the installed function.
  it('one scan at a time, whichever page asks, until the host has answered', () => {
    const host = android()
    const answer = vi.fn()
    installCallback('scanAction', answer)
    expect(sendParamsForApp('ToScanMerAction', { type: 'pay', amt: '8' })).toBe(true)
    expect(sendParamsForApp('ToScanMerAction', { type: 'pay', amt: '8' })).toBeUndefined()
    expect(sendParamsForApp('ToScanMerAction', { type: 'normal', title: '销卡' })).toBeUndefined()
    expect(host.ToScanMerAction).toHaveBeenCalledTimes(1)
    ;(window as unknown as { scanAction: (s: string) => void }).scanAction('MC1')
    expect(answer).toHaveBeenCalledWith('MC1')
    expect(sendParamsForApp('ToScanMerAction', { type: 'normal' })).toBe(true)
    expect(host.ToScanMerAction).toHaveBeenCalledTimes(2)
  })

  // Here the parameters count: dialling another number is a different call. Three messages go out:
  // 400-1, 400-2, and 400-1 again once the hold time is over.
  it('a call without an answer: the same call is held a moment, another call goes at once', () => {
    vi.useFakeTimers()
    const post = ios()
    const dial = (phone: string) => sendParamsForApp('makePhoneCall', { phone })
    expect([dial('400-1'), dial('400-1'), dial('400-2')]).toEqual([true, undefined, true])
    vi.advanceTimersByTime(HOST_ACTION_HOLD_MS)
    expect(dial('400-1')).toBe(true)
    expect(post).toHaveBeenCalledTimes(3)
  })

  // Time alone does not end a hold while the page is hidden; becoming visible again does, for a
  // scan and for `ToReturnAction` alike. Four messages are posted, since the two calls made while
  // hidden are not sent.
  it("is held while the host's screen covers the page, and let go when it closes", () => {
    vi.useFakeTimers()
    const post = ios()
    sendParamsForApp('ToScanMerAction', { type: 'normal' })
    hostIs('hidden')
    vi.advanceTimersByTime(HOST_ANSWER_MS)
    expect(sendParamsForApp('ToScanMerAction', { type: 'normal' })).toBeUndefined()
    hostIs('visible')
    expect(sendParamsForApp('ToScanMerAction', { type: 'normal' })).toBe(true)
    sendParamsForApp('ToReturnAction')
    hostIs('hidden')
    vi.advanceTimersByTime(HOST_ACTION_HOLD_MS)
    expect(sendParamsForApp('ToReturnAction')).toBeUndefined()
    hostIs('visible')
    expect(sendParamsForApp('ToReturnAction')).toBe(true)
    expect(post).toHaveBeenCalledTimes(4)
  })

  it('on HarmonyOS is let go when the returned promise settles', async () => {
    const host = harmony()
    const scan = sendParamsForApp('ToScanMerAction', { type: 'desk' }) as Promise<string>
    expect(sendParamsForApp('ToScanMerAction', { type: 'desk' })).toBeUndefined()
    await scan
    // One more microtask, because the bridge's own reaction to the settled promise may run after
    // this test's `await`.
    await Promise.resolve()
    expect(sendParamsForApp('ToScanMerAction', { type: 'desk' })).toBeInstanceOf(Promise)
    expect(host.ToScanMerAction).toHaveBeenCalledTimes(2)
  })

  // A call that failed must not block its retry: a hold left behind would make the second call
  // answer undefined instead of true.
  it('holds nothing when no host took it', () => {
    overrideSystemInfo({ platform: 'android' })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(sendParamsForApp('ToScanMerAction', {})).toBe(false)
    const host = android()
    expect(sendParamsForApp('ToScanMerAction', {})).toBe(true)
    expect(host.ToScanMerAction).toHaveBeenCalledTimes(1)
  })
})
