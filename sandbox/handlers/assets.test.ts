/*
 * Drives the withdrawal endpoints through dispatch, as a client would, and checks both the answers
 * and the balances that follow from them. The helpers send valid default bodies, and each test
 * overrides just the fields it is about. Amounts are compared before and after a call instead of
 * with fixed totals, so the tests do not depend on the exact seeded balance. Within a test the
 * order of calls matters, because a successful withdrawal or password change alters what the next
 * call sees.
 */
import { describe, expect, it } from 'vitest'
import { dispatch, issueSession, SANDBOX_HOST_TOKEN, type Envelope } from '../core'
import { SANDBOX_PAY_PWD, SANDBOX_SMS_CODE } from '../data/base'

const MER = '20240101120000KRVN01'
/**
 * Must match the id the handler derives: "PY" followed by the last six characters of the merchant
 * number above.
 */
const PAYEE = 'PYKRVN01'

/**
 * Returns the envelope even for a refusal, so tests read the code and message from it instead of
 * catching an error.
 */
async function post<T = unknown>(path: string, body: Record<string, unknown>, token = SANDBOX_HOST_TOKEN) {
  const res = await dispatch({
    method: 'POST',
    service: 'gateway',
    path,
    query: {},
    headers: { 'Access-Token': token },
    body,
  })
  return res.body as Envelope<T>
}

interface Assets {
  pendingWithdrawalFunds: number
  buSubmitInvoiceAmount: number
  needSubmitInvoiceAmount: number
}
const assets = async () =>
  (await post<Assets>('mer/vr/queryAssets', { merchantNo: MER, shopCode: 'S0001' })).data!

/**
 * The defaults describe a valid direct withdrawal of 100 without an invoice. The extra fields are
 * spread last, so a test can break exactly one of them.
 */
const withdraw = (extra: Record<string, unknown>) =>
  post<{ id: string }>('mer/vr/saveMerVrWithdrawalOrder', {
    merchantNo: MER,
    shopCode: 'S0001',
    loginName: 'demo',
    merVrWithdrawalPayeeId: PAYEE,
    password: SANDBOX_PAY_PWD,
    submitInvoiceFlag: 0,
    invoiceImage: '',
    withdrawalType: 0,
    withdrawalAmount: 100,
    ...extra,
  })

/**
 * Covers both kinds of row in a page: month headers have dataType true and orderDate, records have
 * dataType false and createTime.
 */
type Row = { dataType: unknown; orderDate?: string; createTime?: string; id?: string }
const page = async (body: Record<string, unknown>) =>
  (
    await post<{ rows: Row[]; total: number }>('mer/vr/queryMerVrWithdrawalOrder', {
      merchantNo: MER,
      shopCode: 'S0001',
      pageNum: 1,
      pageSize: 10,
      ...body,
    })
  ).data!

describe('withdrawals', () => {
  it('a direct withdrawal lowers the withdrawable funds and opens its record', async () => {
    const before = await assets()
    const saved = await withdraw({ withdrawalAmount: 100 })
    expect(saved.code).toBe('0000')
    // The full amount leaves the balance while the withdrawal is still in state 0, as everything
    // but a rejected one is counted.
    expect((await assets()).pendingWithdrawalFunds).toBeCloseTo(before.pendingWithdrawalFunds - 100, 2)
    const detail = await post<Record<string, unknown>>('mer/vr/queryMerVrWithdrawalOrderDetail', {
      merchantNo: MER,
      id: saved.data!.id,
    })
    expect(detail.data).toMatchObject({
      withdrawalStatus: 0,
      actualWithdrawalAmount: 100,
      rcvrAcctNo: '6222020200001234567',
    })
  })

  // Each case spoils one field of the valid body, so the expected message shows which check
  // refused it.
  it.each([
    ['a wrong pay password', { password: '000000' }, '支付密码错误'],
    ['more than the withdrawable funds', { withdrawalAmount: 99999999 }, '可提现金额不足'],
    ['an unknown payee card', { merVrWithdrawalPayeeId: 'PY0' }, '提现卡信息不存在，请联系管理员'],
    ['an invoice withdrawal without a picture', { submitInvoiceFlag: 1 }, '请上传发票'],
  ])('refuses %s', async (_n, extra, msg) => {
    expect(await withdraw(extra)).toMatchObject({ code: '9999', msg })
  })

  it('a withdrawal against invoices releases exactly the held-back shares it names', async () => {
    const open = await page({ queryType: 1, pageSize: 100 })
    // Headers carry no id and must be dropped before the first two shares are picked. Here
    // actualWithdrawalAmount holds the held-back share, not the sum once withdrawn.
    const items = open.rows.filter((r) => !r.dataType) as Array<Row & { actualWithdrawalAmount: number }>
    const pick = items.slice(0, 2)
    // Added up in cents and rounded, because the handler compares the amount with the shares for
    // equality.
    const amount = Math.round(pick.reduce((a, r) => a + r.actualWithdrawalAmount * 100, 0)) / 100
    const before = await assets()
    const invoice = {
      withdrawalType: 1,
      submitInvoiceFlag: 1,
      invoiceImage: 'https://x/i.png',
      orderIds: pick.map((r) => r.id),
    }
    // The wrong amount is tried first: once the correct call succeeds the shares are settled, and
    // this one would be refused for that reason instead.
    expect(await withdraw({ ...invoice, withdrawalAmount: amount + 1 })).toMatchObject({ code: '9999' })
    expect((await withdraw({ ...invoice, withdrawalAmount: amount })).code).toBe('0000')
    const after = await assets()
    expect(after.buSubmitInvoiceAmount).toBeCloseTo(before.buSubmitInvoiceAmount - amount, 2)
    // The shares were held back from the balance already.
    expect(after.pendingWithdrawalFunds).toBeCloseTo(before.pendingWithdrawalFunds, 2)
    // Repeating the same call fails because its shares are no longer open.
    expect(await withdraw({ ...invoice, withdrawalAmount: amount })).toMatchObject({ code: '9999' })
  })

  it('puts a header row ahead of each month of a page, again on the next page', async () => {
    const first = await page({ queryType: 0, pageSize: 3 })
    const second = await page({ queryType: 0, pageSize: 3, pageNum: 2 })
    for (const p of [first, second]) {
      expect(p.rows[0].dataType).toBe(true)
      // Starts empty for each page, so a page that opened with a record instead of a header would
      // fail.
      let label = ''
      for (const r of p.rows) {
        if (r.dataType) label = r.orderDate!
        else expect(`${r.createTime!.slice(0, 4)}年${r.createTime!.slice(5, 7)}月`).toBe(label)
      }
    }
    // Headers come on top of the page size: three records are returned however many months they
    // span.
    expect(first.rows.filter((r) => !r.dataType)).toHaveLength(3)
  })

  it('the status "提现中" (0) covers every state still in progress', async () => {
    // Makes sure at least one record is in progress, so the check on every row below cannot pass
    // on an empty list.
    await withdraw({ withdrawalAmount: 10 })
    const rows = (await page({ queryType: 0, withdrawalStatus: 0, pageSize: 100 })).rows.filter(
      (r) => !r.dataType,
    ) as Array<Row & { withdrawalStatus: number }>
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => [0, 1, 2].includes(r.withdrawalStatus))).toBe(true)
  })

  it('sets the pay password with the SMS code sent to the merchant phone', async () => {
    const body = {
      merchantNo: MER,
      shopCode: 'S0001',
      loginName: 'demo',
      payPwd: '654321',
      smsCode: SANDBOX_SMS_CODE,
      phone: '13800000001',
    }
    // No code has been sent yet, so even the correct one is refused. The same body succeeds after
    // sendMessage.
    expect(await post('mer/vr/savePwd', body)).toMatchObject({ code: '9999', msg: '验证码错误' })
    await post('mer/sms/sendMessage', { mobile: '13800000001', operate: 1 })
    expect((await post('mer/vr/savePwd', body)).code).toBe('0000')
    expect(await withdraw({ password: SANDBOX_PAY_PWD })).toMatchObject({ msg: '支付密码错误' })
    expect((await withdraw({ password: '654321' })).code).toBe('0000')
  })

  it('permission is granted to the merchant administrator only', async () => {
    expect(
      (await post<{ result: boolean }>('mer/vr/permission', { merchantNo: MER, userName: 'demo' })).data!
        .result,
    ).toBe(true)
    // A session of the same merchant but with another user type, so the refusal is due to the
    // user's role and not to the merchant.
    const clerk = issueSession({ merchantNo: MER, userType: 5, userName: 'clerk01' })
    expect(
      (
        await post<{ result: boolean }>(
          'mer/vr/permission',
          { merchantNo: MER, userName: 'clerk01' },
          clerk.token,
        )
      ).data!.result,
    ).toBe(false)
  })
})
