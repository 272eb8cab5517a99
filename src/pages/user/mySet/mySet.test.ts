/*
 * Drives the settings page and the pages reached from it: passwords, device permissions and bound
 * accounts. The native host is a set of mock functions on `window`, so the tests see what a page
 * asks of it and answer by calling the global functions the page installs. Back-end behaviour
 * comes from the sandbox, changed either by a handler with a fixed reply or by `injectFault` for a
 * limited number of failures. `recordBodies` proves what was or was not sent. Signing in, host and
 * faults are prepared before a page mounts, since its first reads start then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../sandbox/msw'
import { injectFault } from '../../../../sandbox/core'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../../../tests/mount-app'
import { recordBodies } from '../../../../tests/record-requests'
import { signInAs } from '../../../../tests/sign-in'
import { currentEntry, overrideSystemInfo } from '@/platform'
import { useStore } from '@/core/store'
import { versionGateHides } from './settings-rows'

type Win = Record<string, unknown>
/**
 * A loose view of `window`, used to put the host in place and to call the callbacks a page leaves
 * there.
 */
const win = () => window as unknown as Win
const ok = (data: unknown = null) => HttpResponse.json({ code: '0000', msg: '成功', data })
/**
 * Gives an empty text when there is no toast, so a test can wait for the first one with `!== ''`.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

let host: Record<string, ReturnType<typeof vi.fn>>
// Fresh mocks keep call counts separate for each test, and old toasts are cleared because
// `lastToast` reads the whole document. Host methods that are not in this object are undefined;
// the tests for bound accounts add `toBindAccount` themselves.
beforeEach(() => {
  overrideSystemInfo({ platform: 'android' })
  host = {
    changeLoginPwd: vi.fn(),
    loginOut: vi.fn(),
    toGetDeviceAuth: vi.fn(),
    toChangeAuth: vi.fn(),
    voiceSet: vi.fn(),
  }
  win().webViewApp = host
  document.querySelectorAll('.van-toast').forEach((e) => e.remove())
})
afterEach(() => {
  delete win().webViewApp
  overrideSystemInfo({ platform: 'other' })
})

/**
 * Row titles of the top page in display order, which lets one comparison check both the choice of
 * rows and their sequence.
 */
const titles = (w: VueWrapper) =>
  topFrame(w)
    .findAll('.van-cell__title')
    .map((t) => t.text())

/**
 * The logout button shows that the page is drawn. The long settling after it lets the first reads
 * finish, so that rows depending on them are present and later requests can be told from these.
 */
async function openSettings() {
  const w = await mountApp('/pages/user/mySet/mySet')
  await until(() => topFrame(w).find('[data-test="logout"]').exists())
  await settle(10)
  return w
}

describe('settings', () => {
  // The limit differs by channel: rows appear from 2.8.8 on KRVN and from 3.6.6 on PLU. Each pair
  // takes the last version below the limit and the first one at it.
  it.each([
    ['2.8.7', 'KRVN', true],
    ['2.8.8', 'KRVN', false],
    ['3.6.5', 'PLU', true],
    ['3.6.6', 'PLU', false],
  ])('host %s on %s hides the binding and layout rows: %s', (version, channel, hides) => {
    expect(versionGateHides(version, channel)).toBe(hides)
  })

  // Version 3.8.0 is above the limit for the KRVN channel, so a missing row here is due to the
  // user type and not to the host's age.
  it.each([
    [1, 'demo', true],
    [5, 'clerk01', false],
    [6, 'shopadmin01', false],
  ])('user type %i sees the management password and "收银台备注": %s', async (userType, userName, seen) => {
    signInAs(userType, userName, { channel: 'KRVN', version: '3.8.0', shopCode: 'S0001' })
    const w = await openSettings()
    expect(titles(w).includes('修改商户管理密码(云音箱退款)')).toBe(seen)
    expect(titles(w).includes('收银台备注')).toBe(seen)
    expect(titles(w)).toContain('收款语音权限')
  })

  it('a KRVN administrator on Android with a new host sees every row in order', async () => {
    signInAs(1, 'demo', { channel: 'KRVN', version: '3.8.0' })
    const w = await openSettings()
    // Waits for the payment password row by itself, so the exact list below is not compared while
    // that row is still missing.
    await until(() => titles(w).includes('修改支付密码'))
    // The whole list is fixed here: a row that is added, removed or moved in the settings has to
    // be changed in this test too.
    expect(titles(w)).toEqual([
      '修改登录密码',
      '修改支付密码',
      '修改商户管理密码(云音箱退款)',
      '第三方账号绑定',
      '收银台备注',
      '标识顾客',
      '打印备注',
      '收款语音设置',
      '收款语音权限',
      '系统权限管理',
      '新老版本切换',
      '隐私与协议',
      '注销账号',
    ])
  })

  it('on HarmonyOS "系统权限管理" is hidden and the password row opens the in-app page', async () => {
    signInAs(1, 'demo', { channel: 'KRVN', version: '3.8.0' })
    // The flag goes into the store before the page opens, as it decides both which rows are shown
    // and where the password row leads.
    useStore().SET_ISHARMONYOS(true)
    const w = await openSettings()
    expect(titles(w)).not.toContain('系统权限管理')
    await topFrame(w).find('[data-test="row-changeLoginPwd"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages/user/mySet/change-mer-pwd')
    expect(currentEntry()?.query.type).toBe('changeLoginPwd')
    // The mock is available on the host, so this proves that the page chose its own route and not
    // that the host lacked the method.
    expect(host.changeLoginPwd).not.toHaveBeenCalled()
  })

  it('a refused switch goes back; a tap on the row beside it sends nothing', async () => {
    signInAs(1, 'demo', { channel: 'KRVN', version: '3.8.0' })
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/identifierCustomerAuth', () =>
        HttpResponse.json({ code: '5001', msg: '暂不支持' }),
      ),
    )
    const sent = recordBodies()
    const w = await openSettings()
    // Counted after `openSettings` has settled, so the page's own first reads cannot be taken for
    // a request caused by the tap.
    const before = sent.length
    // The tap lands on the row around the switch; only the switch itself may send a change.
    await topFrame(w).find('[data-test="row-printRemark"]').trigger('click')
    await settle(4)
    expect(sent.length).toBe(before)
    // The refused switch starts in whatever state the sandbox gives, and the test asks only that
    // it returns to it.
    const customer = topFrame(w).find('[data-test="switch-customer"]')
    const wasOn = customer.classes().includes('van-switch--on')
    await customer.trigger('click')
    await until(() => lastToast() === '暂不支持')
    await settle(4)
    expect(topFrame(w).find('[data-test="switch-customer"]').classes().includes('van-switch--on')).toBe(wasOn)
  })

  it('"安全退出" logs out through the host', async () => {
    signInAs(1, 'demo', { channel: 'KRVN', version: '3.8.0' })
    const w = await openSettings()
    await topFrame(w).find('[data-test="logout"]').trigger('click')
    expect(host.loginOut).toHaveBeenCalled()
  })
})

describe('password pages', () => {
  // The save button is drawn only after the phone number has been read, so waiting for it means
  // the form can be used.
  async function openChange(type: string) {
    const w = await mountApp(`/pages/user/mySet/change-mer-pwd?type=${type}`)
    await until(() => topFrame(w).find('[data-test="save"]').exists())
    await settle(6)
    return w
  }
  const input = (w: VueWrapper, name: string) => topFrame(w).find(`[data-name="${name}"] input`)

  // The login password has one address for user type 1 and another for a type 5 shop account. The
  // management password goes to a third and is the only one of the three that leaves the session
  // running.
  it.each([
    ['changeLoginPwd', 1, 'demo', 'mer/users/resetPwdConfirm', true],
    ['changeLoginPwd', 5, 'clerk01', 'mer/shopManager/resetShopAdminPwd', true],
    ['changeManagePwd', 5, 'clerk01', 'mer/merInfo/resetManagerPwd', false],
  ])('%s by user type %i goes to %s; logs out: %s', async (type, userType, userName, path, logsOut) => {
    signInAs(userType, userName, { shopCode: 'S0001' })
    const called: string[] = []
    // All three addresses are answered with success, so a request to the wrong one shows up in
    // `called` instead of failing in some other way. The comma expression records the path and
    // then returns the reply.
    for (const p of [
      'mer/users/resetPwdConfirm',
      'mer/shopManager/resetShopAdminPwd',
      'mer/merInfo/resetManagerPwd',
    ])
      sandboxServer.use(http.post(`*/sandbox/gateway/${p}`, () => (called.push(p), ok())))
    const sent = recordBodies()
    const w = await openChange(type)
    await input(w, 'smsCode').setValue('123456')
    await input(w, 'payPwd').setValue('n3w')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast() === '修改成功')
    expect(called).toEqual([path])
    expect(host.loginOut.mock.calls.length > 0).toBe(logsOut)
    // Accounts other than type 1 must name their login when asking for the phone number; the
    // administrator's query must leave the field out altogether.
    const phoneQuery = sent.find((s) => s.path === 'mer/withdraw/queryMerPhone')!.body
    expect('loginName' in phoneQuery).toBe(userType !== 1)
  })

  it('a double tap on "确定" changes the login password once and keeps "修改成功" on screen', async () => {
    signInAs(1, 'demo')
    const called: string[] = []
    const path = 'mer/users/resetPwdConfirm'
    sandboxServer.use(http.post(`*/sandbox/gateway/${path}`, () => (called.push(path), ok())))
    const w = await openChange('changeLoginPwd')
    await input(w, 'smsCode').setValue('123456')
    await input(w, 'payPwd').setValue('n3w')
    const save = topFrame(w).find('[data-test="save"]')
    await save.trigger('click')
    // `trigger` waits only for the next render, not for the reply, so this second tap can fall
    // while the first change is still on its way.
    await save.trigger('click')
    await until(() => lastToast() === '修改成功')
    // A tap once the change is through: the session is ending, the cleared form is not checked.
    await save.trigger('click')
    // If the third tap had checked the form, which is empty by now, its complaint would have
    // become the last toast; the settling gives it time to appear.
    await settle(6)
    expect(lastToast()).toBe('修改成功')
    expect(called).toEqual([path])
    expect(host.loginOut).toHaveBeenCalledTimes(1)
  })

  it('a refused login-password change shows the message and does not log out', async () => {
    signInAs(1, 'demo')
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/users/resetPwdConfirm', () =>
        HttpResponse.json({ code: '9999', msg: '验证码错误' }),
      ),
    )
    const w = await openChange('changeLoginPwd')
    await input(w, 'smsCode').setValue('000000')
    await input(w, 'payPwd').setValue('n3w')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast() === '验证码错误')
    expect(host.loginOut).not.toHaveBeenCalled()
  })

  // Two kinds of failure on two pages: an HTTP 500, and a reply whose code refuses and brings its
  // own message. Only the second has a text the page can pass on, so only there is the text
  // compared.
  it.each([
    [
      '/pages/user/mySet/change-mer-pwd?type=changeManagePwd',
      'mer/withdraw/queryMerPhone',
      { kind: 'http', status: 500 },
    ],
    [
      '/pages/user/mySet/change-pay-pwd',
      'mer/vr/queryPhone',
      { kind: 'code', code: '9999', msg: '手机号查询失败' },
    ],
  ] as const)(
    '%s: a failed phone read shows why, sends no code to an empty number, and reads again on the retry',
    async (url, path, fault) => {
      signInAs(1, 'demo')
      // `times: 1` spends the fault on the first read, so the retry below gets the normal reply.
      injectFault({ path, fault, times: 1 })
      const sent = recordBodies()
      const w = await mountApp(url)
      await until(() => topFrame(w).find('[data-test="failed"]').exists())
      if (fault.kind === 'code')
        expect(topFrame(w).find('[data-test="failed"]').text()).toContain('手机号查询失败')
      expect(topFrame(w).find('[data-test="save"]').exists()).toBe(false)
      // Without a phone number there must be no code field either, because a code requested from
      // it would go to an empty number.
      expect(topFrame(w).find('[data-name="smsCode"]').exists()).toBe(false)
      await topFrame(w).find('[data-test="retry"]').trigger('click')
      // The retry counts as done when the phone field holds a value, not merely when it is drawn.
      await until(() => !!(input(w, 'tel').exists() && (input(w, 'tel').element as HTMLInputElement).value))
      expect(sent.filter((s) => s.path === 'mer/sms/sendMessage')).toEqual([])
    },
  )

  it('an empty new password is refused before anything is sent', async () => {
    signInAs(1, 'demo')
    const sent = recordBodies()
    const w = await openChange('changeManagePwd')
    // The code is filled in so that the empty password is the one thing left to refuse.
    await input(w, 'smsCode').setValue('123456')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast() === '请输入新密码')
    expect(sent.some((s) => s.path === 'mer/merInfo/resetManagerPwd')).toBe(false)
  })

  it('a failed check lets "确定" go: the corrected form is sent on the next tap', async () => {
    signInAs(1, 'demo')
    const sent = recordBodies()
    const w = await openChange('changeManagePwd')
    await input(w, 'payPwd').setValue('n3w')
    const save = topFrame(w).find('[data-test="save"]')
    await save.trigger('click')
    // Takes any message as proof that the check failed; toasts from earlier tests were removed in
    // `beforeEach`.
    await until(() => lastToast() !== '')
    await input(w, 'smsCode').setValue('123456')
    // A form that locks itself against double taps must unlock when its own check fails, or this
    // second tap would send nothing.
    await save.trigger('click')
    await until(() => sent.some((s) => s.path === 'mer/merInfo/resetManagerPwd'))
  })

  it('the payment password goes with the current shop, else the first of the shop list', async () => {
    // No current shop is given, only a list, so the first entry has to stand in. With S0002 in
    // both requests, the code is asked for and used under the same shop.
    signInAs(1, 'demo', { shopList: [{ shopCode: 'S0002' }] })
    sandboxServer.use(http.post('*/sandbox/gateway/mer/vr/savePwd', () => ok()))
    const sent = recordBodies()
    const w = await mountApp('/pages/user/mySet/change-pay-pwd')
    await until(() => topFrame(w).find('[data-test="save"]').exists())
    // The phone query is awaited by name as well, since its body is examined at the end.
    await until(() => sent.some((s) => s.path === 'mer/vr/queryPhone'))
    await settle(6)
    await input(w, 'smsCode').setValue('123456')
    await input(w, 'payPwd').setValue('654321')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast() === '修改成功')
    expect(sent.find((s) => s.path === 'mer/vr/queryPhone')!.body).toMatchObject({ shopCode: 'S0002' })
    expect(sent.find((s) => s.path === 'mer/vr/savePwd')!.body).toMatchObject({
      shopCode: 'S0002',
      payPwd: '654321',
      smsCode: '123456',
    })
  })

  it('the code box of the login password page opened over another page has the focus', async () => {
    signInAs(1, 'demo', { phone: '13800000001', username: 'demo', userId: 'U0001' })
    const w = await openSettings()
    // Opened on top of the settings, not mounted first, because focus has to move to the new page
    // while another one is already there.
    await openPage('/pages/user/password/index')
    await until(() => topFrame(w).find('[data-test="code"] input').exists())
    const box = topFrame(w).find('[data-test="code"] input').element
    // Focus may be set some time after the box is drawn, so it is awaited instead of read once.
    await until(() => document.activeElement === box)
  })

  it('a second code request within 60 s is refused; a changed login password ends the session', async () => {
    signInAs(1, 'demo', { phone: '13800000001', username: 'demo', userId: 'U0001' })
    const sent = recordBodies()
    const w = await mountApp('/pages/user/password/index')
    await until(() => topFrame(w).find('[data-test="get-code"]').exists())
    await topFrame(w).find('[data-test="get-code"]').trigger('click')
    // A label ending in "s" means the countdown is running, which is the state in which the second
    // request must be refused.
    await until(() => topFrame(w).find('[data-test="get-code"]').text().endsWith('s'))
    await topFrame(w).find('[data-test="get-code"]').trigger('click')
    await settle(2)
    expect(lastToast()).toBe('不能重复获取')
    // The toast alone would not prove it: only one message request may have gone out for the two
    // taps.
    expect(sent.filter((s) => s.path === 'mer/sms/sendMessage')).toHaveLength(1)
    await topFrame(w).find('[data-test="code"] input').setValue('123456')
    await topFrame(w).find('[data-test="new-pwd"] input').setValue('newpass1')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    // The end of the session is read from storage here: the access token goes first in the wait,
    // and the saved login must be gone with it.
    await until(() => localStorage.getItem('accessToken') === null)
    expect(localStorage.getItem('loginInfo')).toBeNull()
  })
})

describe('device permissions', () => {
  // A missing channel is named like PLU in these titles.
  it.each([
    ['KRVN', 'Korvana'],
    ['PLU', 'Pellumo'],
    [undefined, 'Pellumo'],
  ])('channel %o names %s in the titles', async (channel, app) => {
    signInAs(1, 'demo', { channel })
    const w = await mountApp('/pages/user/mySet/auth-manage')
    await until(() => topFrame(w).find('[data-test="auth-location"]').exists())
    expect(topFrame(w).text()).toContain(`允许${app}访问您的相机信息`)
    expect(topFrame(w).text()).toContain(`允许${app}访问您的地理位置信息`)
  })

  // The host mixes text and numbers: "1" and 1 both mean granted, "0" and 0 both mean not granted.
  it.each([
    [{ cameraAuth: '1', photoAlbumAuth: '0', locationAuth: 0 }, ['已授权', '未授权', '未授权']],
    [{ cameraAuth: 1, photoAlbumAuth: '1', locationAuth: '1' }, ['已授权', '已授权', '已授权']],
  ])('the host record %o', async (answer, states) => {
    signInAs(1, 'demo', { channel: 'PLU' })
    const w = await mountApp('/pages/user/mySet/auth-manage')
    await until(() => topFrame(w).find('[data-test="auth-camera"]').exists())
    expect(topFrame(w).text()).toContain('允许Pellumo访问您的相机信息')
    // The page asks through one host method and gets its answer through the global
    // `getDeviceAuth`, as a JSON string. The test gives that answer itself, because the mock does
    // nothing.
    expect(host.toGetDeviceAuth).toHaveBeenCalled()
    ;(win().getDeviceAuth as (d: string) => void)(JSON.stringify(answer))
    await settle(2)
    expect(
      ['camera', 'album', 'location'].map((k) =>
        topFrame(w).find(`[data-test="auth-${k}"] .van-cell__value`).text(),
      ),
    ).toEqual(states)
    await topFrame(w).find('[data-test="auth-album"]').trigger('click')
    // `states` follows the order camera, album, location, so index 1 is the album. Only a
    // permission that is not yet granted is passed to the host.
    expect(host.toChangeAuth.mock.calls.length).toBe(states[1] === '未授权' ? 1 : 0)
  })
})

describe('bound accounts', () => {
  it('shows the bindings, binds through the host, and unbinds after confirming', async () => {
    signInAs(1, 'demo')
    const toBindAccount = vi.fn()
    // Added to the host before mounting, as the shared set of mocks has no such method.
    host.toBindAccount = toBindAccount
    const w = await mountApp('/pages/user/mySet/bind-account')
    // Finds the row again at each call, so the text is the one shown after the latest read.
    const row = (t: string) => topFrame(w).find(`[data-test="bind-${t}"]`)
    await until(() => row('wechat').exists() && row('wechat').text().includes('已绑定'))
    expect(topFrame(w).find('[data-test="bind-alipay"]').text()).toContain('未绑定')
    await topFrame(w).find('[data-test="bind-alipay"]').trigger('click')
    expect(JSON.parse(toBindAccount.mock.calls[0][0] as string)).toEqual({ type: 'alipay' })
    // The next read reports two bindings, one brand as text and one as a number, and both must be
    // recognised. `once` hands later reads back to the sandbox, so the WeChat row can turn to
    // unbound after the last step.
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/users/queryBindRecord', () => ok([{ brand: '1' }, { brand: 2 }]), {
        once: true,
      }),
    )
    ;(win().bindUserResult as () => void)()
    await until(() => topFrame(w).find('[data-test="bind-alipay"]').text().includes('已绑定'))

    await topFrame(w).find('[data-test="bind-wechat"]').trigger('click')
    const dialog = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find(
        (d) => d.style.display !== 'none',
      )
    // A bound account is not released by the tap itself; the page asks first, and the request
    // follows from the confirm button.
    await until(() => !!dialog())
    expect(dialog()!.textContent).toContain('解绑微信账号后将无法继续使用它登录该商户账号,是否确认解绑')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => lastToast().includes('解绑成功'))
    await until(() => topFrame(w).find('[data-test="bind-wechat"]').text().includes('未绑定'))
  })
})

describe('first reads that fail', () => {
  // Each of the three first reads fails in its own way: a server error, a refusing code with a
  // message, and a dropped connection. Any one of them has to bring up the same failure block.
  it.each([
    ['mer/vr/permission', { kind: 'http', status: 500 } as const],
    ['mer/merAuth/getAuths', { kind: 'code', code: '9999', msg: '权限读取失败' } as const],
    ['mer/merInfo/isOpenSpecialCustomerAuth', { kind: 'drop' } as const],
  ])(
    'settings: %s failing shows it with a retry, and the switches send nothing until read',
    async (path, fault) => {
      signInAs(1, 'demo')
      injectFault({ path, fault, times: 1 })
      const sent = recordBodies()
      const w = await openSettings()
      await until(() => topFrame(w).find('[data-test="failed"]').exists())
      if (fault.kind === 'code')
        expect(topFrame(w).find('[data-test="failed"]').text()).toContain('权限读取失败')
      // The switch can still be tapped, but its true state is unknown while a read is missing, so
      // the tap must lead to a message and not to a change.
      await topFrame(w).find('[data-test="switch-printRemark"]').trigger('click')
      // Waits until outstanding replies are in, so the empty list below cannot be due to looking
      // too early.
      await repliesSettled()
      expect(
        sent.filter(
          (b) => b.path.startsWith('mer/merAuth/addAuth') || b.path.startsWith('mer/merAuth/delAuth'),
        ),
      ).toEqual([])
      expect(lastToast()).toContain('数据加载失败，请重新加载')
      await topFrame(w).find('[data-test="retry"]').trigger('click')
      await repliesSettled()
      expect(topFrame(w).find('[data-test="failed"]').exists()).toBe(false)
      // Exactly two requests: the failed one and the single one sent by the retry.
      expect(sent.filter((b) => b.path === path)).toHaveLength(2)
    },
  )

  it('bound accounts: a refused read keeps the rows as they were, shows why, and binds nothing', async () => {
    signInAs(1, 'demo')
    const toBindAccount = vi.fn()
    host.toBindAccount = toBindAccount
    const w = await mountApp('/pages/user/mySet/bind-account')
    const row = (t: string) => topFrame(w).find(`[data-test="bind-${t}"]`)
    await until(() => row('wechat').exists() && row('wechat').text().includes('已绑定'))
    // Injected after the first read has succeeded, so the fault meets the read that
    // `bindUserResult` starts and there are known rows to keep.
    injectFault({
      path: 'mer/users/queryBindRecord',
      fault: { kind: 'code', code: '9999', msg: '查询绑定失败' },
      times: 1,
    })
    ;(win().bindUserResult as () => void)()
    await until(() => topFrame(w).find('[data-test="failed"]').exists())
    expect(topFrame(w).find('[data-test="failed"]').text()).toContain('查询绑定失败')
    expect(row('wechat').text()).toContain('已绑定')
    // The unbound row would normally go to the host at once; after a failed read the old state may
    // no longer be right, so the tap must do nothing.
    await row('alipay').trigger('click')
    expect(toBindAccount).not.toHaveBeenCalled()
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await repliesSettled()
    expect(topFrame(w).find('[data-test="failed"]').exists()).toBe(false)
    // The same tap works again once the retry has succeeded, which shows that the block is lifted;
    // the count of one also confirms that the earlier tap was not merely delayed.
    await row('alipay').trigger('click')
    expect(toBindAccount).toHaveBeenCalledTimes(1)
  })
})
