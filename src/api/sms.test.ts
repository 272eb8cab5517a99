/*
 * Checks the SMS code and password calls against the sandbox: where each request goes, when a call
 * rejects, and that a changed password is really stored. Several tests send a code to the same
 * number although a repeat within a minute is refused, so each needs fresh sandbox data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recordRequests } from '../../tests/record-requests'
import { SANDBOX_HOST_TOKEN, dispatch, type Envelope } from '../../sandbox/core'
import { SANDBOX_SMS_CODE, credentials } from '../../sandbox/data/base'
import { db } from '../../sandbox/core'
import { useStore } from '@/core/store'
import * as sms from './sms'

const PHONE = '13800000001'

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  // User type 6 is stored on purpose, to show that it goes out as 5.
  useStore().SET_LOGININFO({ userType: 6, userId: 'U0001', phone: PHONE })
})

describe('SMS and password API', () => {
  it.each([
    [
      'senMessage',
      () => sms.senMessage({ mobile: PHONE, operate: 4 }),
      'gateway',
      'mer/sms/sendMessage',
      { mobile: PHONE, operate: 4 },
    ],
    [
      'updatePwd',
      () => sms.updatePwd({ userId: 'U0001', newPwd: 'p', mobile: PHONE, mobileCaptcha: 'x', operate: 4 }),
      'default',
      'miniapp/updatePwd',
      { userId: 'U0001', mobileCaptcha: 'x' },
    ],
  ])('%s posts on the %s base with the stamped fields', async (_n, call, service, path, body) => {
    const sent = recordRequests()
    // Only the request matters here, so a rejection, such as one for the made-up code "x", is
    // swallowed.
    await call().catch(() => undefined)
    expect(sent[0]).toMatchObject({ method: 'POST', service, path })
    // A shop administrator's user type goes out as 5.
    expect(await sent[0].body).toMatchObject({
      ...body,
      appChannelSign: 'KRVN',
      appVersion: '1.0.0',
      userType: 5,
    })
  })

  it('senMessage rejects a refusal, so no countdown starts', async () => {
    await expect(sms.senMessage({ mobile: '123', operate: 1 })).rejects.toBeDefined()
  })

  it('senMessage refuses a second code to the same number within a minute', async () => {
    // The first code must be accepted, or the rejection below would prove nothing about the
    // repeat.
    await sms.senMessage({ mobile: PHONE, operate: 1 })
    await expect(sms.senMessage({ mobile: PHONE, operate: 1 })).rejects.toBeDefined()
  })

  it('updatePwd changes the password with the code that was sent, and refuses a wrong one', async () => {
    // Only setTimeout is faked; dates and promises keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await sms.senMessage({ mobile: PHONE, operate: 4 })
    // The wrong code rejects with the message text itself, and the right code still works
    // afterwards.
    await expect(
      sms.updatePwd({ userId: 'U0001', newPwd: 'new', mobile: PHONE, mobileCaptcha: '000000', operate: 4 }),
    ).rejects.toBe('验证码错误')
    await expect(
      sms.updatePwd({
        userId: 'U0001',
        newPwd: 'new',
        mobile: PHONE,
        mobileCaptcha: SANDBOX_SMS_CODE,
        operate: 4,
      }),
    ).resolves.toMatchObject({ code: '0000' })
    // Read from the sandbox's own data, as the reply alone would not show that the password was
    // stored.
    expect(credentials(db).demo.loginPwd).toBe('new')
    vi.useRealTimers()
  })

  it.each(['mer/sms/sendMessage', 'miniapp/updatePwd'])(
    '%s without a token is answered "4010001"',
    async (path) => {
      // Dispatched directly with empty headers, because the store already holds a token.
      const res = await dispatch({
        method: 'POST',
        service: 'default',
        path,
        query: {},
        headers: {},
        body: { mobile: PHONE },
      })
      expect((res.body as Envelope).code).toBe('4010001')
    },
  )
})
