/*
 * Exercises the account login page and the page that confirms a login on a computer, both in the
 * mounted app against the sandbox server. Before each case a fresh recording of request bodies
 * starts, and the helpers read it to tell what was sent and how often. Sign-in goes from typed
 * inputs through a tap or Enter to a request and a landing page. Confirmation starts from a
 * scanned code in the query, which is checked first and can be confirmed only once it is found
 * valid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxServer } from '../../../sandbox/msw'
import { injectFault, sessionOf } from '../../../sandbox/core'
import { SANDBOX_PASSWORD } from '../../../sandbox/handlers/login'
import { mountApp, openPage, settle, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { bus, currentEntry, getCurrentPages } from '@/platform'
import { recordBodies, type SentBody } from '../../../tests/record-requests'

/**
 * Reassigned for every case; sentTo reads the variable when called, so it sees the current
 * recording.
 */
let sent: SentBody[] = []
beforeEach(() => {
  sent = recordBodies()
})
// Recorders left on the server would go on listening in later cases, and a toast left in the
// document would satisfy the next case's toast check.
afterEach(() => {
  sandboxServer.events.removeAllListeners()
  document.querySelectorAll('.van-toast, .van-dialog, .van-overlay').forEach((el) => el.remove())
})

const q = <E extends Element = HTMLElement>(sel: string) => document.querySelector<E>(sel)
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent?.trim())
const top = () => currentEntry()?.route.pagePath
const sentTo = (path: string) => sent.filter((s) => s.path === path)

/**
 * Assigning a value fires no event by itself, so the input event is sent by hand to let the page
 * take the text over.
 */
function type(name: 'userName' | 'userPwd', value: string) {
  const input = q<HTMLInputElement>(`.login input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
}
/**
 * Sent to window itself, so it reaches a listener there whichever element has the focus.
 */
const enter = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))

describe('account login page', () => {
  beforeEach(async () => {
    await mountApp('/pages/login/index')
    await until(() => !!q('.login'))
    await settle()
  })

  it('shows the greeting, both inputs with their placeholders and the focus on the account', () => {
    expect(q('.login')?.textContent).toContain('您好！')
    expect(q('.login')?.textContent).toContain('欢迎登录~')
    expect(q<HTMLInputElement>('input[name="userName"]')?.placeholder).toBe('请输入账户')
    expect(q<HTMLInputElement>('input[name="userPwd"]')?.type).toBe('password')
    expect(q<HTMLInputElement>('input[name="userPwd"]')?.placeholder).toBe('请输入密码')
    expect(document.activeElement).toBe(q('input[name="userName"]'))
  })

  // Either input missing is enough to block. The tap and Enter are both tried, since they are
  // separate ways into the same check.
  it.each([
    ['both empty', '', ''],
    ['no password', 'demo', ''],
    ['no account', '', 'x'],
  ])('%s: disabled look, and a tap or Enter toasts without sending', async (_n, name, pwd) => {
    type('userName', name)
    type('userPwd', pwd)
    await settle(1)
    expect(q('.login__submit')?.classList.contains('login__submit--disabled')).toBe(true)
    q('.login .my-btn')!.click()
    enter()
    await settle(2)
    expect(toasts()).toContain('请输入账户和密码')
    expect(sentTo('mer/users/loginNew')).toHaveLength(0)
  })

  // The emptiness check does not trim: a single blank in each input already enables the look of
  // the button.
  it('blanks count as input: the button has its normal look', async () => {
    type('userName', ' ')
    type('userPwd', ' ')
    await settle(1)
    expect(q('.login__submit')?.classList.contains('login__submit--disabled')).toBe(false)
  })

  it('Enter signs the demo account in and lands on the home tab; the listener goes with the page', async () => {
    type('userName', 'demo')
    type('userPwd', SANDBOX_PASSWORD)
    enter()
    await until(() => top() === 'pages/index/index')
    const store = useStore()
    expect(sessionOf(store.accessToken)?.userName).toBe('demo')
    expect(store.loginInfo.userName).toBe('demo')
    expect(sentTo('mer/users/loginNew')[0].body).toMatchObject({
      username: 'demo',
      password: SANDBOX_PASSWORD,
    })
    // Pressed again on the home tab. If the window listener had outlived the login page, this
    // could send a second sign-in; the count must stay at one.
    enter()
    await settle()
    expect(sentTo('mer/users/loginNew')).toHaveLength(1)
  })

  it('a finance account lands on the finance home with the stack emptied', async () => {
    type('userName', 'finance01')
    type('userPwd', SANDBOX_PASSWORD)
    q('.login .my-btn')!.click()
    await until(() => top() === 'pages-finance/index')
    // The whole stack is compared, so a login page left underneath, reachable by going back, would
    // fail the case.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages-finance/index'])
  })

  it("a wrong password shows the server's message and keeps both inputs", async () => {
    type('userName', 'demo')
    type('userPwd', 'wrong')
    q('.login .my-btn')!.click()
    await until(() => toasts().includes('账号或密码错误'))
    expect(top()).toBe('pages/login/index')
    expect(q<HTMLInputElement>('input[name="userName"]')?.value).toBe('demo')
    expect(q<HTMLInputElement>('input[name="userPwd"]')?.value).toBe('wrong')
    // A refused sign-in must leave no token behind in storage.
    expect(localStorage.getItem('accessToken')).toBeNull()
  })

  it('a second tap while the sign-in is under way sends nothing more', async () => {
    // The delay of 150 ms keeps the first request open while the second tap and Enter arrive, so
    // three triggers have to end in one request.
    injectFault({ path: 'mer/users/loginNew', fault: { kind: 'slow', ms: 150 }, times: 1 })
    type('userName', 'demo')
    type('userPwd', SANDBOX_PASSWORD)
    q('.login .my-btn')!.click()
    q('.login .my-btn')!.click()
    enter()
    await until(() => top() === 'pages/index/index')
    expect(sentTo('mer/users/loginNew')).toHaveLength(1)
  })

  it('the edition choice sets the channel the session is stored with', async () => {
    q('.login__edition[data-channel="PLU"]')!.click()
    await settle(1)
    // The choice takes effect in the store at once, before signing in; the session stored later
    // must carry the same channel.
    expect(useStore().appChannel).toBe('PLU')
    expect(q('.login__edition--on')?.textContent?.trim()).toBe('Pellumo')
    type('userName', 'demo')
    type('userPwd', SANDBOX_PASSWORD)
    enter()
    await until(() => top() === 'pages/index/index')
    expect(useStore().loginInfo.channel).toBe('PLU')
  })
})

describe('computer login page', () => {
  // Holds "&", "=" and a blank on purpose. Put into the query unencoded, it would be cut at the
  // "&" and arrive as codeAuthLogin:9f8e.
  const CODE = 'codeAuthLogin:9f8e&x=1 y'
  const url = (code = CODE) => `/pages/login/scanLogin?info=${encodeURIComponent(code)}`
  // The page reports its state as "0" while the code is checked, "1" when it is ready to confirm
  // and "2" when the code cannot be used.
  const status = () => q('.scan-login')?.getAttribute('data-status')
  const text = () => q('.scan-login__text')?.textContent?.trim()
  const button = () => q('.scan-login .my-btn')!

  // Signs in and puts the page above home, so that going back has somewhere to land. An undefined
  // code falls through to the default of url, which is CODE.
  async function openAboveHome(code?: string) {
    const store = useStore()
    store.SET_ACCESSTOKEN('sandbox-host-token')
    store.SET_INDEX_INTRO(1)
    store.SET_LOGININFO({ merchantNo: '20240101120000KRVN01', userName: 'demo', userType: 1 })
    await mountApp('/pages/index/index')
    await openPage(url(code))
    await until(() => !!q('.scan-login'))
  }

  it('while the code is checked shows no picture, no text and an empty button that does nothing', async () => {
    // Holds the check open for 200 ms, long enough to look at the page and tap its button before
    // the answer arrives.
    injectFault({ path: 'mer/users/loginCodeValidate', fault: { kind: 'slow', ms: 200 }, times: 1 })
    await openAboveHome()
    expect(status()).toBe('0')
    expect(q('.scan-login__img')).toBeNull()
    expect(text()).toBe('')
    expect(button().textContent?.trim()).toBe('')
    button().click()
    await settle(2)
    expect(sentTo('mer/users/confirmAuthForPcLogin')).toHaveLength(0)
    // Waits for the slow answer, so that it does not come in during the next case.
    await until(() => status() === '1')
  })

  it('a valid code is sent whole and unchanged; confirming shows "登录成功" and goes back after a second', async () => {
    await openAboveHome()
    await until(() => status() === '1')
    expect(text()).toBe('在电脑上登录')
    expect(button().textContent?.trim()).toBe('确认登录')
    // Equality with CODE shows that the special characters survived the query and that nothing was
    // stripped from the front.
    expect(sentTo('mer/users/loginCodeValidate')[0].body).toMatchObject({
      merchantNo: '20240101120000KRVN01',
      authToken: CODE,
    })
    button().click()
    await until(() => toasts().includes('登录成功'))
    expect(sentTo('mer/users/confirmAuthForPcLogin')[0].body).toMatchObject({
      merchantNo: '20240101120000KRVN01',
      userName: 'demo',
      userType: 1,
      authToken: CODE,
    })
    // The success toast comes first and the page is still on top; leaving it is a later, timed
    // step.
    expect(top()).toBe('pages/login/scanLogin')
    // Bounded loosely: a busy machine delays the second's timer, not the order of events.
    await until(() => top() === 'pages/index/index', 5000)
  })

  // The first row arranges nothing and relies on the sandbox refusing that code. The second sends
  // a valid code but makes the check fail with a 500. Both must end in state "2", so a failed
  // check is never taken for a valid code.
  it.each([
    ['an expired code', () => undefined, 'codeAuthLogin-expired-1'],
    [
      'a server fault (quiet)',
      () =>
        injectFault({ path: 'mer/users/loginCodeValidate', fault: { kind: 'http', status: 500 }, times: 1 }),
      CODE,
    ],
  ])('%s shows the expired-code state with no toast', async (_n, arrange, code) => {
    arrange()
    await openAboveHome(code)
    await until(() => status() === '2')
    expect(text()).toBe('二维码已失效，请返回电脑端重新扫码')
    expect(button().textContent?.trim()).toBe('重新扫码')
    expect(q('.scan-login__img')).not.toBeNull()
    // The state on the page is the whole message here; a toast on top would mean that the failed
    // request was also reported in the general way.
    expect(toasts()).toEqual([])
  })

  it('"重新扫码" asks the home tab for a new scan and goes back', async () => {
    const scanAct = vi.fn()
    // The bus outlives the page and the case, so the handler is taken off again at the end.
    bus.on('scanAct', scanAct)
    await openAboveHome('codeAuthLogin-expired-2')
    await until(() => status() === '2')
    button().click()
    await settle()
    expect(scanAct).toHaveBeenCalledTimes(1)
    expect(top()).toBe('pages/index/index')
    bus.off('scanAct', scanAct)
  })

  it("a refused confirmation shows the server's message and stays ready to confirm again", async () => {
    await openAboveHome()
    await until(() => status() === '1')
    // Injected after the check has passed and for one request only: the first confirmation is
    // refused and the next one reaches the sandbox's normal answer.
    injectFault({
      path: 'mer/users/confirmAuthForPcLogin',
      fault: { kind: 'code', code: '2001', msg: '二维码已失效' },
      times: 1,
    })
    button().click()
    await until(() => toasts().includes('二维码已失效'))
    expect(toasts()).not.toContain('登录成功')
    // Staying in "1" is what keeps the button confirming; in "2" the same button would ask for a
    // new scan.
    expect(status()).toBe('1')
    button().click()
    await until(() => toasts().includes('登录成功'))
  })

  it('a second tap in the second before the page goes back sends no second confirmation', async () => {
    await openAboveHome()
    await until(() => status() === '1')
    button().click()
    await until(() => toasts().includes('登录成功'))
    // The toast shows that the first confirmation has been answered, so this tap falls in the
    // pause before going back, when no request is open any more to block it.
    button().click()
    await settle(2)
    expect(sentTo('mer/users/confirmAuthForPcLogin')).toHaveLength(1)
    await until(() => top() === 'pages/index/index', 5000)
  })

  it('"取消" goes back', async () => {
    await openAboveHome()
    q('.scan-login__cancel')!.click()
    await settle()
    expect(top()).toBe('pages/index/index')
  })

  it('without a session the check meets "未登录", whose confirmation opens the login page', async () => {
    // Mounted directly, without the helper that signs in, so the check runs with no session.
    await mountApp(url())
    await until(() => !!q('.van-dialog'))
    expect(q('.van-dialog')?.textContent).toContain('您未登录，需要登录后才能继续')
    // The check got no verdict on the code, so the page must show it neither as valid nor as
    // expired.
    expect(status()).toBe('0')
    q('.van-dialog__confirm')!.click()
    await until(() => top() === 'pages/login/index')
    await until(() => !!q('.login'))
  })
})
