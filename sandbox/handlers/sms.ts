// SMS verification codes and the login password change of the "miniapp/" service.
import { defineHandlers, ok, refuse, writes } from '../core'
import { SANDBOX_SMS_CODE, SMS_OPERATE, credentials, sentSms, takeSmsCode, users } from '../data/base'
import { SMS_CODE_WRONG } from './merchant'
import { rowRecord } from './scope'

/** A number may be sent one code a minute. */
export const SMS_INTERVAL_MS = 60000
const MOBILE = /^1\d{10}$/

defineHandlers({
  'mer/sms/sendMessage': writes(
    (ctx) => {
      const mobile = String(ctx.body.mobile)
      if (!MOBILE.test(mobile)) return refuse('手机号码格式不正确')
      const sent = sentSms(ctx.db)
      // Codes are appended as they are sent, so the last entry for a number is its newest. The
      // operation is not compared: a code sent for one operation also holds back the next one for
      // another.
      const last = sent.filter((s) => s.mobile === mobile).pop()
      if (last && Date.now() - last.sentAt < SMS_INTERVAL_MS) return refuse('验证码发送过于频繁，请稍后再试')
      // The operation and the asking user are stored with the code, so that it can later be tied
      // to both.
      sent.push({
        mobile,
        operate: String(ctx.body.operate),
        code: SANDBOX_SMS_CODE,
        sentAt: Date.now(),
        requestedBy: ctx.session?.userName ?? '',
      })
      return ok(null, '发送成功')
    },
    { required: ['mobile', 'operate'], scope: 'session' },
  ),
  'miniapp/updatePwd': writes(
    (ctx) => {
      const b = ctx.body
      const u = users(ctx.db).find((x) => x.userId === String(b.userId))
      // The id comes from the request, so it must lead to the signed-in user. Another user's id is
      // answered like an unknown one.
      if (!u || u.userName !== ctx.session?.userName) return refuse('用户不存在')
      const use = { mobile: b.mobile, code: b.mobileCaptcha, operate: SMS_OPERATE.manager }
      // The phone is compared first, so a wrong number is refused before `takeSmsCode` is called.
      if (u.phone !== String(b.mobile) || !takeSmsCode(ctx.db, { ...use, userName: ctx.session?.userName }))
        return refuse(SMS_CODE_WRONG)
      const all = credentials(ctx.db)
      // The spread keeps the account's other credentials; without it, changing the login password
      // would wipe them.
      all[u.userName] = { ...all[u.userName], loginPwd: String(b.newPwd) }
      return ok(null, '修改成功')
    },
    {
      required: ['userId', 'newPwd', 'mobile', 'mobileCaptcha', 'operate'],
      services: ['default'],
      scope: {
        records: [
          rowRecord(
            'userId',
            users,
            (u) => u.userId,
            (u) => u.merchantNo,
          ),
        ],
      },
    },
  ),
})
