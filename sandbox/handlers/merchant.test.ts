/*
 * Sends requests through the sandbox's dispatcher and checks what the merchant handlers answer.
 * The cases that change something write through one endpoint and read the result back through
 * another, so they test the stored state and not just the reply. They lean on the seeded rows of
 * one merchant, and the order of calls inside a case matters, most of all for the password change.
 */
import { describe, expect, it } from 'vitest'
import { dispatch, SANDBOX_HOST_TOKEN, type Envelope } from '../core'
import { SANDBOX_SMS_CODE } from '../data/base'

/**
 * The merchant whose seeded function codes, documents and shops the cases rely on.
 */
const MER = '20240101120000KRVN01'

/**
 * Calls the dispatcher directly, with the host token as the access token. T only types the answer;
 * nothing checks it at run time.
 */
async function post<T = unknown>(path: string, body: Record<string, unknown>) {
  const res = await dispatch({
    method: 'POST',
    service: 'gateway',
    path,
    query: {},
    headers: { 'Access-Token': SANDBOX_HOST_TOKEN },
    body,
  })
  return res.body as Envelope<T>
}

describe('merchant sandbox', () => {
  it('a submitted settlement card change is under review, with the card asked for', async () => {
    // No change is seeded for this merchant, so the first read has to be an empty object.
    expect((await post('mer/merInfo/getSettleRecord', { merchantNo: MER })).data).toEqual({})
    // The picture address carries a query on purpose: the stored one is expected to end at '.png'.
    const form = {
      merchantNo: MER,
      bankNo: '6214830010001111222',
      bankCode: '308',
      bankName: '招商银行',
      bankSubCode: '308290003011',
      merImage1: 'https://p/x.png?Signature=s',
    }
    expect((await post('mer/merInfo/updateMerSettleInfoToPrivate', form)).code).toBe('0000')
    const record = (
      await post<{ auditStatus: number; changeAfterRecord: Record<string, string> }>(
        'mer/merInfo/getSettleRecord',
        { merchantNo: MER },
      )
    ).data!
    expect(record.auditStatus).toBe(0)
    expect(record.changeAfterRecord).toMatchObject({
      merchantSettlementCardNo: '6214830010001111222',
      merchantSettlementCardImagea: 'https://p/x.png',
    })
  })

  // The first number has 16 digits and a known prefix. The second has 19 digits, also a valid
  // length, but its prefix is in no bank's entry, so the answer is empty and not a refusal.
  it.each([
    ['6222020200001234', { bankNo: '102', bankName: '中国工商银行' }],
    ['6299990000000000000', {}],
  ])('the card number %s gives its head-office bank', async (cardNo, bank) => {
    expect((await post('mer/merInfo/getBankInfoByCardNo', { cardNo })).data).toEqual(bank)
  })

  it('a manager password change needs the code sent to the phone of the account', async () => {
    const body = { operate: '4', userName: 'demo', newPwd: 'n', code: SANDBOX_SMS_CODE, tel: '13800000001' }
    // No code has been sent yet, so even the right code must fail.
    expect(await post('mer/merInfo/resetManagerPwd', body)).toMatchObject({ code: '9999', msg: '验证码错误' })
    await post('mer/sms/sendMessage', { mobile: '13800000001', operate: 4 })
    // The wrong phone number is refused before the code is looked at, which leaves the code usable
    // for the last call.
    expect(await post('mer/merInfo/resetManagerPwd', { ...body, tel: '13700000011' })).toMatchObject({
      code: '9999',
    })
    expect((await post('mer/merInfo/resetManagerPwd', body)).code).toBe('0000')
  })

  it('a renewal of an expiring document puts it into handling', async () => {
    type Cert = { expireList: Array<{ id: number; handleStatus: number }> }
    const before = (
      await post<Cert>('mer/merInfo/getMerCertExpireInfo', { merchantNo: MER, merCode: 'M100200300' })
    ).data!
    const open = before.expireList.find((r) => r.handleStatus === 0)!
    const started = await post('mer/workflow/start', {
      bizContext: { merchantNo: MER, certificateType: 'LCN', id: open.id },
      businessKey: 'CERT_EXPIRATION',
      source: 'mer_app',
    })
    expect(started.code).toBe('0000')
    // Read with paging this time, while the first read had none, so both forms of the query are
    // exercised.
    const after = (
      await post<Cert>('mer/merInfo/getMerCertExpireInfo', { merchantNo: MER, pageIndex: 1, pageSize: 10 })
    ).data!
    expect(after.expireList.find((r) => r.id === open.id)?.handleStatus).toBe(2)
  })

  // S002 is seeded for this merchant and PRINT_REMARK is not, so each call has a real change to
  // make.
  it.each([
    ['mer/merAuth/delAuth', 'S002', false],
    ['mer/merAuth/addAuth', 'PRINT_REMARK', true],
  ])('%s switches the function code %s', async (path, code, present) => {
    await post(path, { merchantNo: MER, code })
    expect((await post<string[]>('mer/merAuth/getAuths', { merchantNo: MER })).data!.includes(code)).toBe(
      present,
    )
  })

  it('stores the voice push switch of one shop', async () => {
    await post('mer/push/modifyShopPushStatus', { merchantNo: MER, shopCode: 'S0001', pushStatus: '0' })
    const rows = (
      await post<{ rows: Array<{ shopCode: string; pushStatus: string }> }>('mer/push/getShopPushList', {
        merchantNo: MER,
        pageNum: 1,
        pageSize: 10,
      })
    ).data!.rows
    // The switch is stored as a number but listed as text, hence '0'.
    expect(rows.find((r) => r.shopCode === 'S0001')?.pushStatus).toBe('0')
  })

  // 3.10.0 is there because, compared as text, it would sort below 3.9.0 and be offered an older
  // version. An empty answer means there is nothing newer.
  it.each([
    ['3.8.0', '3.9.0'],
    ['3.9.0', ''],
    ['3.10.0', ''],
  ])('the version check of %s answers "%s"', async (appVersion, newer) => {
    const reply = await post<{ appVersion: string }>('mer/index/getAppVersion2', {
      merchantNo: MER,
      platform: 'android',
      appVersion,
    })
    expect(reply.data!.appVersion).toBe(newer)
  })
})
