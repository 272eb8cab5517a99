/*
 * Pins down the voucher helpers with plain values: reading an answer, building the verification
 * request, the revocation window, the checks on a time range and the narrowing of a range to one
 * day. No case sends a request, and the one rule that depends on the present moment gets a fixed
 * time, so results don't vary with the clock. Most groups are tables whose first columns are the
 * input and whose last is the expected result.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { GatewayReply } from '@/core/http'
import type { PreparationAnswer } from '@/api/voucher'
import {
  NO_VOUCHER_TEXT,
  answerText,
  dayListQuery,
  isVoucherDone,
  mayRevoke,
  narrowToDay,
  rangeProblem,
  verifyBody,
  voucherAnswer,
} from './voucher'

/**
 * A refusal in the shape of a raw response: the status is 200, and the code and text sit one level
 * down in `data`. The successes in the table below carry `code` at the top instead, so
 * `voucherAnswer` has to cope with both shapes.
 */
const refusal = (code: string, message: string): GatewayReply<unknown> => ({
  statusCode: 200,
  header: {},
  data: { code, msg: message, message, data: null },
})

describe('the answer object', () => {
  // Two codes are in play: the outer '0000' says the back end answered, the inner one says whether
  // the voucher was verified. So '0000' around '01' is not done. The fallback text shows whenever
  // the answer brings no message of its own, even for a verified one.
  it.each<[string, GatewayReply<unknown>, boolean, string]>([
    ['the platform verified', { code: '0000', data: { code: '00', message: '' } }, true, NO_VOUCHER_TEXT],
    [
      'the platform refused',
      { code: '0000', data: { code: '01', message: '券码已过期' } },
      false,
      '券码已过期',
    ],
    [
      'the platform refused silently',
      { code: '0000', data: { code: '01', message: '' } },
      false,
      NO_VOUCHER_TEXT,
    ],
    ['the back end refused', refusal('E001', '核销服务繁忙'), false, '核销服务繁忙'],
    ['a success without an answer', { code: '0000', data: null }, false, NO_VOUCHER_TEXT],
  ])('%s: done %s, text "%s"', (_, reply, done, text) => {
    const answer = voucherAnswer(reply)
    expect(isVoucherDone(answer)).toBe(done)
    expect(answerText(answer, NO_VOUCHER_TEXT)).toBe(text)
  })

  it('a text answer is the answer object itself', () => {
    expect(voucherAnswer({ code: '0000', data: 'true' })).toBe('true')
  })
})

describe('the verification request', () => {
  const who = { merchantNo: 'M-OWN', operator: '演示商户', sn: 'Pixel 7' }
  const certs = [
    { encryptedCode: 'E1', goodsName: '甲', price: '1.00', extra: 'x' },
    { encryptedCode: 'E2', goodsName: '乙', price: '2.00' },
  ]
  const answer: PreparationAnswer = {
    code: '00',
    message: 'ok',
    shopCode: 'S0001',
    verifyToken: 't1',
    certificates: certs,
  }

  it("repeats the answer's own fields and sends the chosen certificates whole, in the answer's order", () => {
    // The set names E2 before E1, yet the list comes out as E1, E2. `extra` must survive, and
    // since `toEqual` compares the whole body, a leftover `certificates` list would fail the case.
    expect(verifyBody(answer, new Set(['E2', 'E1']), who)).toEqual({
      merchantNo: 'M-OWN',
      platform: 'douyin',
      operator: '演示商户',
      source: 'APP',
      sn: 'Pixel 7',
      code: '00',
      message: 'ok',
      shopCode: 'S0001',
      verifyToken: 't1',
      couponInfos: certs,
    })
  })

  it('an answer naming another merchant or platform replaces neither; its own operator wins', () => {
    const body = verifyBody(
      { ...answer, merchantNo: 'M-FOREIGN', platform: 'other', operator: '平台', sn: 'X' },
      new Set(),
      who,
    )
    // `sn` follows the same rule as `operator`: the answer's 'X' replaces the caller's 'Pixel 7'.
    expect(body).toMatchObject({ merchantNo: 'M-OWN', platform: 'douyin', operator: '平台', sn: 'X' })
  })

  it('no certificate chosen sends an empty list', () => {
    expect(verifyBody(answer, new Set(), who).couponInfos).toEqual([])
    // Here the answer has no `certificates` at all; a chosen code that matches nothing must still
    // give a list, not undefined.
    expect(verifyBody({ code: '00' }, new Set(['E1']), who).couponInfos).toEqual([])
  })
})

describe('the revocation window', () => {
  const now = dayjs('2024-05-01 12:00:00')
  // Counts back from the fixed `now`: `at(59)` is 2024-05-01 11:01:00 and `at(60)` is 11:00:00.
  const at = (minutesAgo: number) => now.subtract(minutesAgo, 'minute').format('YYYY-MM-DD HH:mm:ss')
  type Rec = { tradeType: string; verifyState: string; verifyTime: string }
  // The limit is exclusive: 11:00:01 is 59 min 59 s before `now` and may still be revoked,
  // 11:00:00 is exactly 60 minutes and may not. The last three rows are only 5 minutes old, so it
  // is their state or trade type that rules them out.
  it.each<[string, Rec, boolean]>([
    ['a success 59 minutes old', { tradeType: '1', verifyState: '1', verifyTime: at(59) }, true],
    ['59 min 59 s', { tradeType: '1', verifyState: '1', verifyTime: '2024-05-01 11:00:01' }, true],
    ['a success 60 minutes old', { tradeType: '1', verifyState: '1', verifyTime: at(60) }, false],
    ['an unreadable time', { tradeType: '1', verifyState: '1', verifyTime: '昨天中午' }, false],
    ['no time', { tradeType: '1', verifyState: '1', verifyTime: '' }, false],
    ['a failed verification', { tradeType: '1', verifyState: '2', verifyTime: at(5) }, false],
    ['a revoked verification', { tradeType: '1', verifyState: '3', verifyTime: at(5) }, false],
    ['a revocation', { tradeType: '2', verifyState: '1', verifyTime: at(5) }, false],
  ])('%s: %s', (_, rec, shown) => {
    expect(mayRevoke(rec, now)).toBe(shown)
  })
})

describe('the filter panel checks', () => {
  // Both ends empty means no time filter and is fine, but one end alone is a problem. The span
  // counts in whole days: from 2024-01-01 to 2024-06-29 is 180 days, and 23 hours more still pass,
  // while 2024-06-30 makes 181 and is refused.
  it.each<[string, string, string | undefined]>([
    ['', '', undefined],
    ['', '2024-05-01 10:00:00', '请选择开始时间'],
    ['2024-05-01 10:00:00', '', '请选择结束时间'],
    ['2024-05-01 10:00:00', '2024-05-01 09:59:00', '开始时间不能小于结束时间'],
    ['2024-01-01 00:00:00', '2024-06-29 00:00:00', undefined],
    ['2024-01-01 00:00:00', '2024-06-29 23:00:00', undefined],
    ['2024-01-01 00:00:00', '2024-06-30 00:00:00', '查询时间间隔不能超过180天，请重新选择时间'],
  ])('%s to %s: %s', (start, end, problem) => {
    expect(rangeProblem(start, end)).toBe(problem)
  })
})

describe('the day narrowing', () => {
  // A day keeps the range's own time only at the end that falls on it: for 05-01 10:00 to 05-03
  // 18:00, the first day starts at 10:00, the middle day is whole and the last stops at 18:00. A
  // range lacking its end is ignored, so its start of 10:00 doesn't cut the day.
  it.each<[string, string | undefined, string | undefined, [string, string]]>([
    [
      '2024-05-01',
      '2024-05-01 10:00:00',
      '2024-05-03 18:00:00',
      ['2024-05-01 10:00:00', '2024-05-01 23:59:59'],
    ],
    [
      '2024-05-02',
      '2024-05-01 10:00:00',
      '2024-05-03 18:00:00',
      ['2024-05-02 00:00:00', '2024-05-02 23:59:59'],
    ],
    [
      '2024-05-03',
      '2024-05-01 10:00:00',
      '2024-05-03 18:00:00',
      ['2024-05-03 00:00:00', '2024-05-03 18:00:00'],
    ],
    [
      '2024-05-01',
      '2024-05-01 08:30:00',
      '2024-05-01 09:15:00',
      ['2024-05-01 08:30:00', '2024-05-01 09:15:00'],
    ],
    ['2024-05-01', undefined, undefined, ['2024-05-01 00:00:00', '2024-05-01 23:59:59']],
    ['2024-05-01', '2024-05-01 10:00:00', undefined, ['2024-05-01 00:00:00', '2024-05-01 23:59:59']],
  ])('%s of %s to %s', (day, start, end, [timeStart, timeEnd]) => {
    expect(narrowToDay(day, start, end)).toEqual({ timeStart, timeEnd })
  })

  it("the day list sends the signed-in merchant, the fixed platform and only the address's known keys", () => {
    const body = dayListQuery(
      {
        merchantNo: 'M-FOREIGN',
        platform: 'other',
        shopCodes: 'S0001',
        transDate: '2024-05-02',
        timeStart: '2024-05-01 10:00:00',
        timeEnd: '2024-05-03 18:00:00',
        state: '1',
        totalCount: '3',
        totalPrice: '30.00',
        totalPayAmount: '20.00',
        shopName: '南京东路店',
        pageSize: '999',
        sql: 'drop',
      },
      'M-OWN',
    )
    // The comparison is exact, so `pageSize` or `sql` slipping through would fail it. The times
    // are those of `transDate`: 05-02 lies strictly inside the given range and is therefore sent
    // as a whole day.
    expect(body).toEqual({
      merchantNo: 'M-OWN',
      platform: 'douyin',
      shopCodes: 'S0001',
      timeStart: '2024-05-02 00:00:00',
      timeEnd: '2024-05-02 23:59:59',
      state: '1',
      transDate: '2024-05-02',
      totalCount: '3',
      totalPrice: '30.00',
      totalPayAmount: '20.00',
      shopName: '南京东路店',
    })
  })
})
