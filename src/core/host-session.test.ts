/*
 * Plays the host's side of a launch through a fake `webViewApp` and checks which session the app
 * ends up with. A test sets up a host, or none, calls `askHostEarly`, and then either runs
 * `onLaunch` and `onMount` to let the App root take over, or waits on `whenFirstSession` or
 * `whenHostAnswered`. The ask must come before a hand-over, because it installs the callback the
 * host calls. The ask's record, the window entries and the platform override outlive a test, so
 * the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSystemInfo } from '@/platform/system'
import { createAppRoot, onLaunch, onMount, whenHostAnswered } from './app-root'
import { askHostEarly, resetHostAsk, whenFirstSession } from './host-session'
import { useStore } from './store'

/**
 * Has `shopCodes` but no `shopCode`: the first test expects the stored login info to carry both.
 */
const session = { token: 'T-host', merchantNo: 'MN1', shopCodes: 'S1', userType: 6 }
/**
 * The unit of the waits below: 20 ms as the cap for a silent host, 60 ms until a slow one answers,
 * 200 ms for `CAP_MS`.
 */
const HOLD_MS = 20

type Win = Record<string, unknown>
const win = window as unknown as Win

/** A host on `platform` that answers `ToGetInfo` as given. */
function host(platform: 'android' | 'harmony', answer: () => unknown) {
  overrideSystemInfo({ platform })
  // `getHarmonyOS` decides how the answer is read: only when it is true does `promisedSession`
  // accept what `ToGetInfo` returned.
  const h = { getHarmonyOS: vi.fn(() => platform === 'harmony'), ToGetInfo: vi.fn(answer) }
  win.webViewApp = h
  return h
}
/**
 * Looks the callback up at the call, so it reaches whichever one is installed by then and throws
 * if there is none.
 */
const handOver = (rec: object) => (win.getUserInfo as (d: string) => void)(JSON.stringify(rec))

function persisted(token: string) {
  // Values are stored as JSON, so the token lies there with its quotes. `MN-old` differs from the
  // host's `MN1`, which would expose a mix of the two sessions.
  localStorage.setItem('accessToken', JSON.stringify(token))
  localStorage.setItem('merchantNo', JSON.stringify('MN-old'))
}

beforeEach(() => {
  // `askHost` keeps the first time it noted (`??=`), so without this a later test would count its
  // cap from an earlier test's ask.
  resetHostAsk()
  createAppRoot()
})
afterEach(() => {
  overrideSystemInfo({ platform: 'other' })
  delete win.webViewApp
  delete win.getUserInfo
})

describe('the entry’s questions to the host', () => {
  it('are the launch’s: the host is asked once, and what it handed over meanwhile is stored at mount', () => {
    const h = host('android', () => undefined)
    askHostEarly()
    // Comes before the launch, so the data waits in the early record; the store is still empty
    // after `onLaunch` and filled by `onMount`.
    handOver(session)
    onLaunch()
    expect(h.ToGetInfo).toHaveBeenCalledOnce()
    expect(useStore().accessToken).toBe('')
    onMount()
    expect(useStore().accessToken).toBe('T-host')
    expect(useStore().loginInfo).toMatchObject({ shopCodes: 'S1', shopCode: 'S1' })
  })

  it('on HarmonyOS take the call’s promise, stored by the launch', async () => {
    host('harmony', () => Promise.resolve(JSON.stringify(session)))
    askHostEarly()
    onLaunch()
    onMount()
    // Gives the callbacks chained on the promise a turn to run before the store is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(useStore().isHarmonyOS).toBe(true)
    expect(useStore().accessToken).toBe('T-host')
  })
})

describe('whenFirstSession', () => {
  // Columns: the name, the kind of host, the persisted token, the token expected. `silent`,
  // `refused` and `slow` are behaviours, not platforms; the `if` lines turn them into hosts.
  it.each([
    ['the host’s, as it hands it over', 'android', 'old', 'T-host'],
    ['the host’s promised one on HarmonyOS', 'harmony', 'old', 'T-host'],
    ['the persisted one without a host', undefined, 'old', 'old'],
    ['none without a host or a persisted token', undefined, '', undefined],
    ['the persisted one when the host stays silent', 'silent', 'old', 'old'],
    ['the persisted one at once when HarmonyOS refuses it', 'refused', 'old', 'old'],
    ['the host’s, not the persisted one, when the host takes a while', 'slow', 'old', 'T-host'],
  ] as const)('is %s', async (_name, platform, stored, token) => {
    if (stored) persisted(stored)
    if (platform === 'android') host('android', () => setTimeout(() => handOver(session), 5))
    if (platform === 'harmony') host('harmony', () => Promise.resolve(JSON.stringify(session)))
    if (platform === 'silent') host('android', () => undefined)
    if (platform === 'refused') host('harmony', () => Promise.reject(new Error('no session')))
    // Answers after 60 ms, far inside the 60 s cap, so the persisted token must not win in the
    // meantime.
    if (platform === 'slow') host('android', () => setTimeout(() => handOver(session), 3 * HOLD_MS))
    askHostEarly()
    // Only a silent host is waited for as long as the cap.
    const first = await whenFirstSession(platform === 'silent' ? HOLD_MS : 60_000)
    expect(first?.accessToken).toBe(token)
    if (token === 'T-host') expect(first).toMatchObject({ merchantNo: 'MN1', loginInfo: { userType: 6 } })
  })

  it('is none once the App root has taken over', async () => {
    host('android', () => undefined)
    askHostEarly()
    // Still pending when the App root mounts; being mounted settles it with undefined, whatever
    // token there is.
    const first = whenFirstSession(HOLD_MS)
    onLaunch()
    onMount()
    expect(await first).toBeUndefined()
  })
})

describe('whenHostAnswered', () => {
  const tick = (ms: number) => new Promise((r) => setTimeout(r, ms))
  // `waiting` means not settled within 20 ms, not that it never will be.
  const quick = (p: Promise<void>) =>
    Promise.race([p.then(() => 'answered'), tick(HOLD_MS).then(() => 'waiting')])

  it.each([
    ['without a host resolves at once', 'none', 'answered'],
    ['waits for a host that was asked, with a session stored', 'silent', 'waiting'],
    ['resolves once the host’s session is stored', 'hands over', 'answered'],
    ['resolves once HarmonyOS refuses the session', 'refuses', 'answered'],
    ['does not take a record it cannot read for an answer', 'garbles', 'waiting'],
  ] as const)('%s', async (_name, kind, expected) => {
    // Present in every case, so a stored session alone can't pass for the host's answer.
    persisted('old')
    if (kind === 'refuses') host('harmony', () => Promise.reject(new Error('no session')))
    else if (kind !== 'none') host('android', () => undefined)
    askHostEarly()
    onLaunch()
    onMount()
    // The cap is far beyond the 20 ms that `quick` allows, so an `answered` here can't come from
    // the cap running out.
    const answered = whenHostAnswered(60_000)
    if (kind === 'hands over') handOver(session)
    if (kind === 'garbles') (win.getUserInfo as (d: string) => void)('{not json')
    expect(await quick(answered)).toBe(expected)
  })

  const CAP_MS = 10 * HOLD_MS
  it.each([
    ['just now', 0, 'waiting'],
    ['longer ago than its cap', CAP_MS, 'answered'],
  ])('counts its cap from the ask: a host asked %s', async (_n, since, expected) => {
    host('android', () => undefined)
    const started = Date.now()
    askHostEarly()
    onLaunch()
    onMount()
    // With 0 the cap has some 200 ms left and `quick` gives up first; with 200 it is used up and
    // the wait ends at once.
    await tick(since)
    expect(await quick(whenHostAnswered(CAP_MS))).toBe(expected)
    await whenHostAnswered(CAP_MS)
    // Give or take the clock's rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(CAP_MS - 2)
  })
})
