import { beforeEach, describe, expect, it, vi } from 'vitest'
import { injectFault, sessionOf } from '../../../sandbox/core'
import { SANDBOX_PASSWORD } from '../../../sandbox/handlers/login'
import * as feedback from '@/platform/feedback'
import * as http from '@/platform/http'
import { getCurrentPages, navigateTo, reLaunch, registerRoutes, resetRouter } from '@/platform/router'
import { routes } from '../routes'
import { settings } from '../config/settings'
import * as utils from '../utils'
import { useStore } from '.'
import { loginInfoFromUser } from './sign-in'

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
vi.mock('../utils', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../utils')>()
  return { ...orig, getUserProfile: vi.fn(orig.getUserProfile), login: vi.fn(orig.login) }
})

const toast = vi.mocked(feedback.showToast)
const routesOf = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  vi.clearAllMocks()
  resetRouter()
  registerRoutes(routes, {})
  // Signed out on the login page above the home tab, as after a finished session.
  await reLaunch({ url: '/pages/index/index' })
  await navigateTo({ url: '/pages/login/index' })
})

describe('userLogin', () => {
  it.each([
    ['demo', 1, ['pages/index/index']],
    ['clerk01', 5, ['pages/index/index']],
    ['shopadmin01', 6, ['pages/index/index']],
    ['finance01', 4, ['pages-finance/index']],
  ])('%s (type %s) lands on %j', async (userName, userType, stack) => {
    const store = useStore()
    await store.userLogin({ userName, userPwd: SANDBOX_PASSWORD })
    expect(routesOf()).toEqual(stack)
    expect(store.loginInfo.userType).toBe(userType)
    expect(sessionOf(store.accessToken)?.userName).toBe(userName)
  })

  it('sends the typed credentials with the fixed device fields, and stores the session', async () => {
    const store = useStore()
    store.SET_APPCHANNEL('PLU')
    await store.userLogin({ userName: 'demo', userPwd: SANDBOX_PASSWORD })
    const sent = vi.mocked(http.request).mock.calls[0][0]
    expect(sent.url).toBe(`${settings.GATEWAY}mer/users/loginNew`)
    expect(sent.data).toEqual({
      username: 'demo',
      password: SANDBOX_PASSWORD,
      loginType: 0,
      mobileType: 'h5',
      producers: 'HONOR',
      mobileModel: 'ELZ-AN00',
      appSysVersion: '0.1',
      deviceNo: settings.DEVICE_NO,
      appChannelSign: 'KRVN',
      appVersion: '1.0.0',
    })
    expect(settings.DEVICE_NO).toMatch(/^[0-9A-F]{40}$/)
    expect(store.loginInfo).toMatchObject({
      userName: 'demo',
      version: '1.0.0',
      channel: 'PLU',
      parentName: '管理员',
      shopCodes: 'S0001,S0002,S0003',
      merchantNo: '20240101120000KRVN01',
    })
    expect(store.loginInfo.refreshToken).toEqual(expect.any(String))
    expect(store.merchantNo).toBe('20240101120000KRVN01')
    // Persisted, so the session survives a restart.
    expect(JSON.parse(localStorage.getItem('accessToken')!)).toBe(store.accessToken)
  })

  it.each([
    ['a wrong password', () => undefined, '账号或密码错误'],
    [
      'a server fault',
      () => injectFault({ path: 'mer/users/loginNew', fault: { kind: 'http', status: 500 } }),
      '服务器开小差了～',
    ],
    [
      'a dropped connection',
      () => injectFault({ path: 'mer/users/loginNew', fault: { kind: 'drop' } }),
      '接口请求异常',
    ],
  ])('%s shows one message, stores nothing and stays on the page', async (_n, arrange, message) => {
    arrange()
    const store = useStore()
    await expect(store.userLogin({ userName: 'demo', userPwd: 'wrong' })).resolves.toBeUndefined()
    expect(toast.mock.calls.map((c) => c[0])).toEqual([{ title: message, icon: 'none' }])
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(localStorage.getItem('loginInfo')).toBeNull()
    expect(routesOf()).toEqual(['pages/index/index', 'pages/login/index'])
  })

  it('never writes the password to the console', async () => {
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
    await useStore().userLogin({ userName: 'demo', userPwd: 'secret-typed' })
    await useStore().userLogin({ userName: 'demo', userPwd: SANDBOX_PASSWORD })
    const written = logs.flatMap((s) => s.mock.calls).map((args) => args.map(String).join(' '))
    expect(written.join('\n')).not.toMatch(/secret-typed|demo1234/)
  })
})

describe('loginInfoFromUser', () => {
  it.each([
    [{ shopList: [{ shopCode: 'S1' }, { shopCode: 'S2' }] }, 'S1,S2'],
    [{ shopList: [{ shopCode: 'S1' }], shopCodes: 'S9' }, 'S9'],
    [{}, ''],
  ])('%o gives shopCodes %j', (user, shopCodes) => {
    expect(loginInfoFromUser(user, 'KRVN').shopCodes).toBe(shopCodes)
  })

  it("the server's fields win over the defaults", () => {
    expect(loginInfoFromUser({ version: '2.0.0', channel: 'PLU', parentName: '店长' }, 'KRVN')).toMatchObject(
      {
        version: '2.0.0',
        channel: 'PLU',
        parentName: '店长',
      },
    )
  })
})

describe('LOGIN and WXLOGIN', () => {
  it('without a platform profile LOGIN falls back to WXLOGIN, stores nothing and hides "授权中..."', async () => {
    const store = useStore()
    await store.LOGIN()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '授权中...' })
    expect(utils.login).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect([store.userInfo, store.code]).toEqual([{}, undefined])
    expect(routesOf()).toHaveLength(2)
  })

  it('a platform profile is stored and the page goes back', async () => {
    vi.mocked(utils.getUserProfile).mockResolvedValueOnce({ userInfo: { nickName: '小明' } })
    const store = useStore()
    await store.LOGIN()
    expect(store.userInfo).toEqual({ nickName: '小明' })
    expect(routesOf()).toEqual(['pages/index/index'])
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('WXLOGIN stores the sign-in code, and rejects storing nothing where there is none', async () => {
    const store = useStore()
    await expect(store.WXLOGIN()).rejects.toBeDefined()
    expect(store.code).toBeUndefined()
    vi.mocked(utils.login).mockResolvedValueOnce({ code: 'C123' })
    await store.WXLOGIN()
    expect(store.code).toBe('C123')
  })
})
