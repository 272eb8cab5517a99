/*
 * Drives the trade calls end to end against the in-memory sandbox and checks both the replies and
 * what they leave behind in `db`. The api calls and the direct reads through `trades(db)` see the
 * same records, so a test can pick or insert a trade by hand and then look for it in a reply.
 * Before each test the host session and today's range in `DAY` are set again. Bodies are built
 * from functions at call time, because they depend on that session, the date and the trades
 * present at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bare } from '../../tests/guarded'
import dayjs from 'dayjs'
import { recordRequests } from '../../tests/record-requests'
import { db, issueSession, SANDBOX_HOST_TOKEN } from '../../sandbox/core'
import { KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO, SANDBOX_PAY_PWD, trades } from '../../sandbox/data/base'
import { refundablePayment, WRONG_MANAGER_PWD, OVER_QUOTA } from '../../sandbox/handlers/trade'
import { useStore } from '@/core/store'
import { isOk, replyMessage, type GatewayReply } from '@/core/http'
import * as api from './trade'

const M = { merchantNo: KRVN_MERCHANT_NO }
/**
 * Filled in place before each test; spread it inside a test or callback, since a copy taken while
 * the file loads keeps the empty texts.
 */
const DAY = { startTime: '', endTime: '' }

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ userType: 1, userName: 'demo' })
  const today = dayjs().format('YYYYMMDD')
  DAY.startTime = `${today} 00:00`
  DAY.endTime = `${today} 23:59`
})

/**
 * Throwing with the server's message makes a refused call fail with its reason, not later on
 * missing data.
 */
function data<T>(reply: GatewayReply<T>): T {
  if (!isOk(reply)) throw new Error(`refused: ${replyMessage(reply)}`)
  return reply.data
}

/**
 * Searches anew on each call, so after a refund it need not return the same payment; tests that
 * follow one payment keep the result in `p`.
 */
const payment = () => refundablePayment(db, KRVN_MERCHANT_NO)!
/** A paid payment of an earlier day: settled, refundable. */
const earlier = () =>
  trades(db).find(
    (t) =>
      t.merchantNo === KRVN_MERCHANT_NO &&
      t.payType === 1 &&
      t.orderStatus === 1 &&
      t.tradeTime < dayjs().format('YYYYMMDD'),
  )!
/**
 * `earlier` compares times as text: "20240502093000" is longer than "20240502" and so not below
 * it, which leaves out today's trades.
 */
const order = () => ({ ...M, orderId: earlier().orderId })
const list = { ...M, shopCode: '', pageIndex: 1, pageSize: 10 }

type Row = [path: string, call: () => Promise<unknown>]
/**
 * Calls are wrapped in functions because the table is built while the tests are collected, before
 * the session and `DAY` are set.
 */
const rows: Row[] = [
  ['mer/trade/merPayRecordDetails', () => api.OrderDetail({ ...order(), payType: 1 })],
  ['mer/trade/orderSettleInfo', () => api.orderSettleInfo(order())],
  ['mer/trade/getRefundList', () => api.getRefundList(order())],
  ['mer/merShop/queryMerShopPage', () => api.queryShop(M)],
  [
    'mer/trade/getDeviceSortByProductCategory',
    () => api.getDeviceSortByProductCategory({ ...M, pageNum: 1, pageSize: 300, shopId: '' }),
  ],
  [
    'mer/trade/getShopAdminCateDevices',
    () => api.getShopAdminCateDevices({ ...M, pageNum: 1, pageSize: 300, shopCodes: 'S0001', shopId: 1 }),
  ],
  ['mer/trade/queryTransTotalList', () => api.queryTransTotalList(list)],
  ['mer/trade/queryTransDayList', () => api.queryTransDayList({ ...list, ...DAY })],
  ['mer/merInfo/getCustomerInfo', () => api.getCustomerInfo({ ...M, userId: 'open0001' })],
  [
    'mer/merInfo/setCustomerInfo',
    () =>
      api.setCustomerInfo({ ...order(), customerName: '陈', customerTel: '', customerAddr: '', remark: '' }),
  ],
]

describe('trade API', () => {
  it.each(rows)('%s is posted to the gateway and answered', async (path, call) => {
    // Recording has to start before the call; comparing the whole list then also proves that
    // exactly one request went out.
    const sent = recordRequests()
    const reply = (await call()) as GatewayReply
    expect(sent.map((r) => [r.service, r.path])).toEqual([['gateway', path]])
    expect(isOk(reply)).toBe(true)
  })

  it('prints on the device of the order', async () => {
    const p = payment()
    const base = { ...M, orderStatus: 1 as const, tradeType: '0' as const, orderId: p.orderId }
    const print = { ...base, orderAmount: p.orderAmount, tradeCategory: p.tradeType, sysDayTime: p.tradeTime }
    expect(isOk(await bare(api.pushPrint)({ ...print, deviceNo: p.deviceNo }))).toBe(true)
    expect(replyMessage(await bare(api.pushPrint)({ ...print, deviceNo: 'SN-NONE' }))).toBe('设备不存在')
  })
})

describe('day list cursor', () => {
  it('walks a busy day without duplicate or gap, even with a refund added meanwhile', async () => {
    const range = { startTime: dayjs().subtract(30, 'day').format('YYYYMMDD 00:00'), endTime: DAY.endTime }
    // The range spans 31 dates, so a page of 40 has room for a row per date and the busiest day is
    // picked among all of them.
    const totals = data(await api.queryTransTotalList({ ...list, ...range, pageSize: 40 })).rows
    const busy = totals.reduce((a, b) => (b.totalCount > a.totalCount ? b : a))
    const day = { startTime: `${busy.transDate} 00:00`, endTime: `${busy.transDate} 23:59` }
    const seen: string[] = []
    let cursor: string | undefined
    // An empty page ends the walk; the bound of 19 pages, 57 rows at 3 a page, stops a cursor that
    // never advances.
    for (let pageIndex = 1; pageIndex < 20; pageIndex++) {
      const page = data(
        await api.queryTransDayList({ ...list, ...day, pageSize: 3, pageIndex, orderIdStart: cursor }),
      )
      if (!page.rows.length) break
      seen.push(...page.rows.map((r) => r.orderId))
      cursor = page.rows[page.rows.length - 1].orderId
      // A newer row must not shift the pages that follow.
      if (pageIndex === 1) {
        // Dated 23:59:59 and put in front, this row pushes the others down by one. Paging by
        // position would then start page 2 at the old third row again; the cursor continues after
        // that row's id.
        const newer = { ...trades(db)[0], merchantNo: KRVN_MERCHANT_NO, tradeTime: `${busy.transDate}235959` }
        // The ending 999999 marks the added row, so the final comparison can leave it out.
        trades(db).unshift({ ...newer, orderId: `P${busy.transDate}235959999999` })
      }
    }
    const expected = trades(db)
      .filter((t) => t.merchantNo === KRVN_MERCHANT_NO && t.tradeTime.startsWith(busy.transDate))
      .map((t) => t.orderId)
    expect(new Set(seen).size).toBe(seen.length)
    // `busy.totalCount` was read before the extra row was added, so it counts just the rows the
    // walk should meet.
    expect(seen.length).toBe(busy.totalCount)
    expect([...seen].sort()).toEqual(expected.filter((id) => !id.endsWith('999999')).sort())
  })
})

describe('refund', () => {
  const refundBody = (amt: string, pwd = SANDBOX_PAY_PWD) => {
    const p = payment()
    return {
      ...M,
      sn: p.deviceNo,
      qrCardRefund: '1',
      managerPassword: pwd,
      orderId: p.orderId,
      refundAmt: amt,
      idFlag: 1,
      remark: '部分退款',
      userName: 'demo',
    }
  }

  it('just after midnight no seeded trade lies ahead of now, so a refund made then tops the day list', async () => {
    // Only `Date` is faked; real timers keep running, so awaited replies that rely on them still
    // arrive.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(dayjs().startOf('day').add(5, 'minute').toDate())
      // Cleared after the clock is set, so that the trades are seeded again relative to 00:05.
      db.clear()
      const now = dayjs().format('YYYYMMDDHHmmss')
      expect(trades(db).filter((t) => t.tradeTime > now)).toEqual([])
      const p = payment()
      expect(isOk(await bare(api.refund)({ ...refundBody('0.01'), orderId: p.orderId }))).toBe(true)
      const today = data(await api.queryTransDayList({ ...list, ...DAY, pageSize: 200 })).rows
      expect(today[0]).toMatchObject({ payType: 2 })
      expect(today[0].orderId).toMatch(/^R/)
    } finally {
      // The real clock returns before the second clearing; otherwise later tests could get trades
      // seeded for the faked time.
      vi.useRealTimers()
      db.clear()
    }
  })

  it('lowers the quota, adds the record and a refund row to the day list', async () => {
    const p = payment()
    const half = (p.orderAmount / 2).toFixed(2)
    expect(isOk(await bare(api.refund)(refundBody(half)))).toBe(true)

    const detail = data(await api.OrderDetail({ ...M, orderId: p.orderId, payType: 1 }))
    // Compared to two decimals because subtracting yuan as floats leaves residue: 0.3 - 0.1 gives
    // 0.19999999999999998.
    expect(detail.refundQuota).toBeCloseTo(p.orderAmount - Number(half), 2)
    expect(detail.refundFlag).toBe(0)
    const records = data(await api.getRefundList({ ...M, orderId: p.orderId }))
    expect(records.map((r) => r.orderAmount)).toEqual([Number(half)])
    // `payType` 2 reads the refund as an order of its own, tied to its payment by `oriOrderId`.
    const refundRow = data(await api.OrderDetail({ ...M, orderId: records[0].orderId, payType: 2 }))
    expect(refundRow).toMatchObject({ oriOrderId: p.orderId, goodsDescription: '部分退款', orderStatus: 1 })
    const today = data(await api.queryTransDayList({ ...list, ...DAY, pageSize: 200 })).rows
    expect(today[0]).toMatchObject({ orderId: records[0].orderId, payType: 2 })

    // The rest, then nothing more.
    const rest = detail.refundQuota!.toFixed(2)
    // `refundBody` picks a payment again, so the order id is pinned to the one already half
    // refunded.
    expect(isOk(await bare(api.refund)({ ...refundBody(rest), orderId: p.orderId }))).toBe(true)
    const after = data(await api.OrderDetail({ ...M, orderId: p.orderId, payType: 1 }))
    expect(after).toMatchObject({ refundQuota: 0, refundFlag: 1 })
  })

  it.each([
    ['a wrong manager password', () => refundBody('1.00', '000000'), WRONG_MANAGER_PWD],
    ['an amount above the quota', () => refundBody('99999'), OVER_QUOTA],
  ])('refuses %s with the server message and changes nothing', async (_, body, message) => {
    const p = payment()
    const reply = await bare(api.refund)(body())
    expect(isOk(reply)).toBe(false)
    expect(replyMessage(reply)).toBe(message)
    expect(data(await api.getRefundList({ ...M, orderId: p.orderId }))).toEqual([])
  })

  it('lets finance staff list their merchants and needs their refund password', async () => {
    const s = issueSession({ merchantNo: KRVN_MERCHANT_NO, userType: 4, userName: 'finance01' })
    useStore().SET_ACCESSTOKEN(s.token)
    const both = data(
      await api.queryTransTotalList({
        merchantNos: [KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO],
        pageIndex: 1,
        pageSize: 5,
        ...DAY,
      }),
    )
    const one = data(
      await api.queryTransTotalList({ merchantNos: [KRVN_MERCHANT_NO], pageIndex: 1, pageSize: 5, ...DAY }),
    )
    // `DAY` covers one date, so the first rows are the same day's totals and the second merchant's
    // trades must raise the count.
    expect(both.rows[0].totalCount).toBeGreaterThan(one.rows[0].totalCount)
    // The password that works for the host does not help here: with `financeId` the refund asks
    // for the finance user's own.
    const reply = await bare(api.refund)({ ...refundBody('1.00'), financeId: 'U0005' })
    expect(replyMessage(reply)).toBe('请先设置财务退款密码')
  })
})
