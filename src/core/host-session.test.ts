import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSystemInfo } from '@/platform/system'
import { createAppRoot, onLaunch, onMount } from './app-root'
import { askHostEarly, whenFirstSession } from './host-session'
import { useStore } from './store'

const session = { token: 'T-host', merchantNo: 'MN1', shopCodes: 'S1', userType: 6 }
const HOLD_MS = 20

type Win = Record<string, unknown>
const win = window as unknown as Win

/** A host on `platform` that answers `ToGetInfo` as given. */
function host(platform: 'android' | 'harmony', answer: () => unknown) {
  overrideSystemInfo({ platform })
  const h = { getHarmonyOS: vi.fn(() => platform === 'harmony'), ToGetInfo: vi.fn(answer) }
  win.webViewApp = h
  return h
}
const handOver = (rec: object) => (win.getUserInfo as (d: string) => void)(JSON.stringify(rec))

function persisted(token: string) {
  localStorage.setItem('accessToken', JSON.stringify(token))
  localStorage.setItem('merchantNo', JSON.stringify('MN-old'))
}

beforeEach(() => createAppRoot())
afterEach(() => {
  overrideSystemInfo({ platform: 'other' })
  delete win.webViewApp
  delete win.getUserInfo
})

describe('the entry’s questions to the host', () => {
  it('are the launch’s: the host is asked once, and what it handed over meanwhile is stored at mount', () => {
    const h = host('android', () => undefined)
    askHostEarly()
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
    await new Promise((r) => setTimeout(r, 0))
    expect(useStore().isHarmonyOS).toBe(true)
    expect(useStore().accessToken).toBe('T-host')
  })
})

describe('whenFirstSession', () => {
  it.each([
    ['the host’s, as it hands it over', 'android', 'old', 'T-host'],
    ['the host’s promised one on HarmonyOS', 'harmony', 'old', 'T-host'],
    ['the persisted one without a host', undefined, 'old', 'old'],
    ['none without a host or a persisted token', undefined, '', undefined],
    ['the persisted one when the host stays silent', 'silent', 'old', 'old'],
  ] as const)('is %s', async (_name, platform, stored, token) => {
    if (stored) persisted(stored)
    if (platform === 'android') host('android', () => setTimeout(() => handOver(session), 5))
    if (platform === 'harmony') host('harmony', () => Promise.resolve(JSON.stringify(session)))
    if (platform === 'silent') host('android', () => undefined)
    askHostEarly()
    const first = await whenFirstSession(HOLD_MS)
    expect(first?.accessToken).toBe(token)
    if (token === 'T-host') expect(first).toMatchObject({ merchantNo: 'MN1', loginInfo: { userType: 6 } })
  })

  it('is none once the App root has taken over', async () => {
    host('android', () => undefined)
    askHostEarly()
    const first = whenFirstSession(HOLD_MS)
    onLaunch()
    onMount()
    expect(await first).toBeUndefined()
  })
})
