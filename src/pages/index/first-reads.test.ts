import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SESSION, injectFault, issueSession } from '../../../sandbox/core'
import * as feedback from '@/platform/feedback'
import * as http from '@/platform/http'
import { registerRoutes, resetRouter } from '@/platform/router'
import { routes } from '@/core/routes'
import { createAppRoot } from '@/core/app-root'
import { useStore } from '@/core/store'
import { closeEarly, whenEarlyIn } from '@/core/http/early'
import { isOk } from '@/core/http'
import type { FirstSession } from '@/core/host-session'
import { getTovBannerShowAuth } from '@/api/merchant'
import { todayTradePassengerCount } from '@/api/home'
import { firstLoadDone, opensHome, startFirstReads } from './first-reads'
import { takingsBody } from './home-scope'

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => new Promise(() => undefined)),
  hideModal: vi.fn(),
}))
vi.mock('@/platform/http', async (importOriginal) => {
  const orig = await importOriginal<typeof import('@/platform/http')>()
  return { ...orig, request: vi.fn(orig.request) }
})

const toast = vi.mocked(feedback.showToast)
const modal = vi.mocked(feedback.showModal)
const sent = vi.mocked(http.request)

const FLAG = 'mer/merAuth/getTovBannerShowAuth'
const TAKINGS = 'mer/trade/todayTradePassengerCount'
const sends = (path: string) => sent.mock.calls.filter(([r]) => r.url.endsWith(path)).length

const login = { merchantNo: DEMO_SESSION.merchantNo, userType: 6, shopCodes: 'S0001', channel: 'KRVN' }
const session = (over: Partial<FirstSession> = {}): FirstSession => ({
  accessToken: DEMO_SESSION.token,
  loginInfo: login,
  merchantNo: DEMO_SESSION.merchantNo,
  appEnvUrl: 0,
  ...over,
})

/** The store as the App root leaves it once the host has handed `s` over. */
function storeHolds(s: FirstSession) {
  const store = useStore()
  store.SET_ACCESSTOKEN(s.accessToken)
  store.SET_LOGININFO(s.loginInfo)
  store.SET_MERCHANTNO(s.merchantNo)
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))
/** Until the early reads have left and their replies are in. */
const settled = () => tick(30)

/** The load chain's first two steps, as the page sends them. */
async function pageReads() {
  const flag = await getTovBannerShowAuth({})
  const takings = await todayTradePassengerCount(takingsBody(login, login.merchantNo))
  return { flag, takings }
}

beforeEach(() => {
  vi.clearAllMocks()
  createAppRoot()
  resetRouter()
  registerRoutes(routes, {})
})
afterEach(() => closeEarly())

describe('the home tab’s first reads', () => {
  it('are taken by the page’s own reads, each once', async () => {
    startFirstReads(session())
    await settled()
    expect([sends(FLAG), sends(TAKINGS)]).toEqual([1, 1])
    storeHolds(session())
    const { flag, takings } = await pageReads()
    expect(isOk(flag) && isOk(takings)).toBe(true)
    expect([sends(FLAG), sends(TAKINGS)]).toEqual([1, 1])
    await pageReads()
    expect([sends(FLAG), sends(TAKINGS)]).toEqual([2, 2])
  })

  it.each([
    ['another session', () => ({ accessToken: issueSession({ ...DEMO_SESSION }).token })],
    ['another body', () => ({ loginInfo: { ...login, shopCodes: 'S0002' } })],
  ])('under %s are not taken: the page sends anew', async (_name, over) => {
    startFirstReads(session(over()))
    await settled()
    expect(sends(TAKINGS)).toBe(1)
    storeHolds(session())
    const { takings } = await pageReads()
    expect(isOk(takings)).toBe(true)
    expect(sends(TAKINGS)).toBe(2)
    expect(sent.mock.calls.at(-1)?.[0]).toMatchObject({
      header: { 'Access-Token': DEMO_SESSION.token },
      data: { shopCodes: 'S0001' },
    })
  })

  it('send nothing more once the page has read for itself', async () => {
    injectFault({ path: FLAG, fault: { kind: 'slow', ms: 40 }, times: 1 })
    // Another user type stamps another flag body.
    startFirstReads(session({ loginInfo: { ...login, userType: 1 } }))
    storeHolds(session())
    await pageReads()
    await tick(60)
    expect([sends(FLAG), sends(TAKINGS)]).toEqual([2, 1])
  })

  it('send nothing more under the old token once another has been handed over', async () => {
    injectFault({ path: FLAG, fault: { kind: 'slow', ms: 40 }, times: 1 })
    storeHolds(session())
    startFirstReads(session())
    storeHolds(session({ accessToken: issueSession({ ...DEMO_SESSION }).token }))
    await tick(80)
    expect([sends(FLAG), sends(TAKINGS)]).toEqual([1, 0])
  })

  it('stop before the takings when the flag’s answer ends the session', async () => {
    startFirstReads(session({ accessToken: 'unknown-token' }))
    await settled()
    expect([sends(FLAG), sends(TAKINGS)]).toEqual([1, 0])
  })

  it('are waited for by the first drawing until the takings, the second of them, are in', async () => {
    injectFault({ path: TAKINGS, fault: { kind: 'slow', ms: 30 }, times: 1 })
    startFirstReads(session())
    await whenEarlyIn(5000)
    const takings = sent.mock.results[sent.mock.calls.findIndex(([r]) => r.url.endsWith(TAKINGS))]
    const state = await Promise.race([
      (takings.value as Promise<unknown>).then(() => 'in'),
      tick().then(() => 'on its way'),
    ])
    expect(state).toBe('in')
  })

  it('skip the flag on the second edition', async () => {
    startFirstReads(session({ loginInfo: { ...login, channel: 'PLU' } }))
    await settled()
    expect([sends(FLAG), sends(TAKINGS)]).toEqual([0, 1])
  })

  it('hand a failure to the request layer, which tells it as for any read', async () => {
    injectFault({ path: TAKINGS, fault: { kind: 'http', status: 503 }, times: 1 })
    startFirstReads(session())
    await settled()
    storeHolds(session())
    await getTovBannerShowAuth({})
    await expect(todayTradePassengerCount(takingsBody(login, login.merchantNo))).rejects.toMatchObject({
      statusCode: 503,
    })
    expect(sends(TAKINGS)).toBe(1)
    expect(toast).toHaveBeenCalledOnce()
  })

  it('hand an answer that ends the session to the request layer: the dialog, and the call never settles', async () => {
    startFirstReads(session({ accessToken: 'unknown-token' }))
    await settled()
    storeHolds(session({ accessToken: 'unknown-token' }))
    let done = false
    void getTovBannerShowAuth({}).finally(() => (done = true))
    await tick(50)
    expect(sends(FLAG)).toBe(1)
    expect(modal).toHaveBeenCalledOnce()
    expect(done).toBe(false)
  })

  it('that nobody takes stay silent, failed or not', async () => {
    injectFault({ path: FLAG, fault: { kind: 'drop' }, times: 1 })
    startFirstReads(session())
    await settled()
    firstLoadDone()
    storeHolds(session())
    await pageReads()
    expect([sends(FLAG), sends(TAKINGS)]).toEqual([2, 2])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('opensHome', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#pages/index/index?x=1', true],
    ['#/pages/tabBar/user/index', false],
  ])('%j: %s', (hash, home) => {
    expect(opensHome(hash)).toBe(home)
  })
})
