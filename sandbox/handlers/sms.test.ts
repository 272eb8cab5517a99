// Password changes take a code sent to the account's own phone, for that operation, at the
// asking of the same user, unexpired and unused.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { db, dispatch, issueSession, type Envelope, type SandboxSession } from '../core'
import { SANDBOX_SMS_CODE, SMS_CODE_TTL_MS, SMS_OPERATE, credentials, userByName } from '../data/base'
import { NOT_OWN_ACCOUNT } from './merchant'
import { SMS_INTERVAL_MS } from './sms'
import './index'

/**
 * Issues a session directly, without a password. The name must belong to a known user, since the
 * lookup result is used unchecked.
 */
function signIn(userName: string): SandboxSession {
  const u = userByName(db, userName)!
  return issueSession({ merchantNo: u.merchantNo, userType: u.userType, userName })
}

/**
 * Goes through `dispatch` with the session's token, so the scope rules run before the handler as
 * they do for a real request. Refusals come back as envelopes, which is why the tests look at
 * `code` and `msg`.
 */
async function post(session: SandboxSession, path: string, body: Record<string, unknown>) {
  const res = await dispatch({
    method: 'POST',
    service: 'gateway',
    path,
    query: {},
    headers: { 'access-token': session.token },
    body,
  })
  return res.body as Envelope
}

const KRVN02_PHONE = '13800000002'
/**
 * A request that is right in every field for krvn02, so each test can spoil just the one thing it
 * is about.
 */
const reset = (tel = KRVN02_PHONE) => ({
  operate: SMS_OPERATE.password,
  userName: 'krvn02',
  newPwd: 'n3w',
  code: SANDBOX_SMS_CODE,
  tel,
})
/**
 * The envelope is returned, so a test that depends on the sending can check that it was accepted.
 */
const sendCode = (session: SandboxSession, operate: string, mobile = KRVN02_PHONE) =>
  post(session, 'mer/sms/sendMessage', { mobile, operate })

// Runs after failed tests too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('password reset codes', () => {
  it('a code asked for by another session, even of the same phone, resets nothing', async () => {
    const clerk = signIn('clerk01')
    await sendCode(clerk, SMS_OPERATE.password)
    // The clerk may not touch another merchant's user at all ...
    expect((await post(clerk, 'mer/users/resetPwdConfirm', reset())).code).not.toBe('0000')
    // ... and the user itself cannot use the code the clerk's session asked for.
    const owner = signIn('krvn02')
    // Phone, operation and code all match what was sent; only the user who asked for it differs.
    // The exact message shows that the code itself was refused.
    expect(await post(owner, 'mer/users/resetPwdConfirm', reset())).toMatchObject({ msg: '验证码错误' })
  })

  // Each row breaks a single condition: the first has the wrong operation with no delay, the
  // second the right operation one millisecond past the code's lifetime.
  it.each([
    ['for another operation', SMS_OPERATE.manager, 0],
    ['past its time', SMS_OPERATE.password, SMS_CODE_TTL_MS + 1],
  ])('a code sent %s is refused', async (_n, operate, later) => {
    // Only `Date` is faked, so promises and timers inside `dispatch` keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    const owner = signIn('krvn02')
    await sendCode(owner, operate)
    vi.setSystemTime(Date.now() + later)
    expect(await post(owner, 'mer/users/resetPwdConfirm', reset())).toMatchObject({ msg: '验证码错误' })
  })

  it('the right code changes the password once, and only for the phone of the account', async () => {
    const owner = signIn('krvn02')
    await sendCode(owner, SMS_OPERATE.password)
    // The order matters. The attempt with the wrong phone must not use up the code, as the next
    // line succeeds with it; the third attempt then fails because the code is spent.
    expect((await post(owner, 'mer/users/resetPwdConfirm', reset('13800000001'))).code).not.toBe('0000')
    expect((await post(owner, 'mer/users/resetPwdConfirm', reset())).code).toBe('0000')
    expect(await post(owner, 'mer/users/resetPwdConfirm', reset())).toMatchObject({ msg: '验证码错误' })
  })

  it('a manager password takes a code of its own template', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const owner = signIn('krvn02')
    // Both sendings carry the same `SANDBOX_SMS_CODE`, so the operation is all that tells them
    // apart.
    const body = { ...reset(), operate: SMS_OPERATE.manager }
    await sendCode(owner, SMS_OPERATE.password)
    expect(await post(owner, 'mer/merInfo/resetManagerPwd', body)).toMatchObject({ msg: '验证码错误' })
    // The second sending goes to the same phone and would be refused within the interval. Exactly
    // `SMS_INTERVAL_MS` is enough, because the handler refuses only shorter gaps.
    vi.setSystemTime(Date.now() + SMS_INTERVAL_MS)
    expect((await sendCode(owner, SMS_OPERATE.manager)).code).toBe('0000')
    expect((await post(owner, 'mer/merInfo/resetManagerPwd', body)).code).toBe('0000')
  })

  // The clerk asks for the codes itself, to its administrator's phone: they change nothing of the administrator's.
  const ADMIN_PHONE = '13800000001'
  // The three paths name the account and the code by different fields, so each row brings its own;
  // the phone and the new password are added in the test.
  it.each([
    [
      'mer/users/resetPwdConfirm',
      SMS_OPERATE.password,
      { operate: '1', userName: 'demo', code: SANDBOX_SMS_CODE },
    ],
    [
      'mer/shopManager/resetShopAdminPwd',
      SMS_OPERATE.password,
      { operateType: '1', loginName: 'demo', verificationCode: SANDBOX_SMS_CODE },
    ],
    [
      'mer/merInfo/resetManagerPwd',
      SMS_OPERATE.manager,
      { operate: '4', userName: 'demo', code: SANDBOX_SMS_CODE },
    ],
  ])("%s: a clerk cannot change its administrator's password", async (path, operate, fields) => {
    const clerk = signIn('clerk01')
    // Checked so that the later refusal cannot be put down to a code that was never sent.
    expect((await sendCode(clerk, operate, ADMIN_PHONE)).code).toBe('0000')
    // Kept as text, because a reference to the same object would show any later change on both
    // sides and the comparison would always hold.
    const before = JSON.stringify(credentials(db).demo)
    const reply = await post(clerk, path, { ...fields, newPwd: 'taken1', tel: ADMIN_PHONE })
    // The exact message is compared, so a refusal for a missing field or a wrong code would not
    // pass.
    expect(reply).toMatchObject({ code: '9999', msg: NOT_OWN_ACCOUNT })
    expect(JSON.stringify(credentials(db).demo)).toBe(before)
  })

  it("a clerk cannot set its administrator's pay password", async () => {
    const clerk = signIn('clerk01')
    await sendCode(clerk, SMS_OPERATE.password, ADMIN_PHONE)
    const before = JSON.stringify(credentials(db).demo)
    // Merchant, login name, phone and code all fit the administrator's account, leaving the
    // clerk's session as the reason to refuse.
    const reply = await post(clerk, 'mer/vr/savePwd', {
      merchantNo: userByName(db, 'demo')!.merchantNo,
      shopCode: 'S0001',
      loginName: 'demo',
      payPwd: '654321',
      smsCode: SANDBOX_SMS_CODE,
      phone: ADMIN_PHONE,
    })
    expect(reply).toMatchObject({ code: '9999', msg: NOT_OWN_ACCOUNT })
    expect(JSON.stringify(credentials(db).demo)).toBe(before)
  })
})
