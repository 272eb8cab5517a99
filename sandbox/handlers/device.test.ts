/*
 * Sends requests for devices and scanned collections through `dispatch`, then checks the replies
 * and, where it matters, the stored records behind them. The first suite covers who may see or
 * change a device, the second how a payment code ends. All requests go through `post`, which uses
 * the host token unless a test hands it a clerk's. The tests share the one `db` that the handlers
 * write to and do not reset it themselves, so the takings are compared before and after a payment,
 * not with fixed totals.
 */
import { describe, expect, it } from 'vitest'
import { db, dispatch, issueSession, SANDBOX_HOST_TOKEN, type Envelope } from '../core'
import { KRVN_MERCHANT_NO, PLU_MERCHANT_NO, trades } from '../data/base'
import { deviceBySn, infoOf } from '../data/device'
import { NO_RIGHT, NO_SHOP_RIGHT } from './scope'
import { PAY_CODES } from './device'

/**
 * The type parameter is only a cast of the reply's `data`; nothing checks the shape at run time.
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

const PLU_STAND = 'SN000501'
const KRVN_STAND = 'SN000102'

describe('device sandbox scope', () => {
  // Some rows name the merchant and some only the SN, so the refusal has to work from the device's
  // owner as well.
  it.each<[string, Record<string, unknown>]>([
    ['mer/device/getPageData', { merchantNo: PLU_MERCHANT_NO, deviceType: '0', pageIndex: 1, pageSize: 10 }],
    ['mer/device/getQRCardCode', { sn: PLU_STAND }],
    ['mer/device/getDeviceDetail', { merchantNo: PLU_MERCHANT_NO, sn: PLU_STAND, deviceScope: 0 }],
    ['mer/device/setDeviceCashier', { merchantNo: PLU_MERCHANT_NO, sn: PLU_STAND, amount: '9', title: 'x' }],
    [
      'mer/device/updateDeviceName',
      { merchantNo: PLU_MERCHANT_NO, merchant_no: PLU_MERCHANT_NO, sn: PLU_STAND, deviceName: 'x' },
    ],
    ['mer/device/deviceRelateShop', { merchantNo: PLU_MERCHANT_NO, sn: PLU_STAND, shopCode: 'S0202' }],
    ['mer/mershop/displaySubShop', { merchantNo: PLU_MERCHANT_NO, pageNum: 1, pageSize: 10 }],
  ])('%s refuses another merchant and changes nothing', async (path, body) => {
    // Kept as a string because the handlers change the stored objects in place; holding the
    // objects would compare them with themselves.
    const before = JSON.stringify([deviceBySn(db, PLU_STAND), infoOf(db, PLU_STAND)])
    const reply = await post(path, body)
    expect(reply.code).not.toBe('0000')
    expect(reply.msg).toBe(NO_RIGHT)
    expect(JSON.stringify([deviceBySn(db, PLU_STAND), infoOf(db, PLU_STAND)])).toBe(before)
  })

  it("a clerk sees its own shop's devices only", async () => {
    const clerk = issueSession({ merchantNo: KRVN_MERCHANT_NO, userType: 5, userName: 'clerk01' })
    const list = await post<{ rows: Array<{ sn: string; shopName: string }> }>(
      'mer/device/getPageData',
      { merchantNo: KRVN_MERCHANT_NO, deviceType: '0', pageIndex: 1, pageSize: 50, shopCodes: 'S0001' },
      clerk.token,
    )
    expect(list.data!.rows.length).toBeGreaterThan(0)
    // The set folds the rows to distinct shop names, so a single row of another shop fails the
    // test.
    expect(new Set(list.data!.rows.map((r) => r.shopName))).toEqual(new Set(['南京东路店']))
    const other = await post(
      'mer/device/getPageData',
      { merchantNo: KRVN_MERCHANT_NO, deviceType: '0', shopCodes: 'S0002' },
      clerk.token,
    )
    // The device handlers answer NO_RIGHT for a shop out of reach; NO_SHOP_RIGHT belongs to the
    // scope rule.
    expect(other.msg).toBe(NO_SHOP_RIGHT)
    expect(
      (
        await post(
          'mer/device/getDeviceDetail',
          { merchantNo: KRVN_MERCHANT_NO, sn: 'SN000201' },
          clerk.token,
        )
      ).msg,
    ).toBe(NO_SHOP_RIGHT)
  })

  it('a saved fixed amount shows in the menu and the list', async () => {
    await post('mer/device/setDeviceCashier', {
      merchantNo: KRVN_MERCHANT_NO,
      sn: KRVN_STAND,
      amount: '12.5',
      title: '停车费',
    })
    // The amount is sent and stored as text but comes back as a number.
    expect((await post('mer/device/getDeviceCashierInfo', { sn: KRVN_STAND })).data).toEqual({
      amount: 12.5,
      title: '停车费',
    })
    const list = await post<{ rows: Array<{ sn: string; cashierAmount: number; cashierTitle?: string }> }>(
      'mer/device/getPageData',
      { merchantNo: KRVN_MERCHANT_NO, deviceType: '0', deviceName: KRVN_STAND, pageIndex: 1, pageSize: 10 },
    )
    // The SN is used as the search text, and the one-element array also proves that no other
    // device matches it.
    expect(list.data!.rows).toEqual([
      expect.objectContaining({ sn: KRVN_STAND, cashierAmount: 12.5, cashierTitle: '停车费' }),
    ])
  })
})

describe('collections of the pay keypad', () => {
  const receipt = (barCode: string, orderAmt = '12.50') =>
    post<{ orderStatus: number; orderId: string; merOrderId: string }>('mer/receipt/merAppReceipt', {
      merchantNo: KRVN_MERCHANT_NO,
      barCode,
      orderAmt,
      shopCode: 'S0002',
      remark: '午餐',
    })
  const status = (merOrderId: string) =>
    post<{ orderStatus: number }>('mer/receipt/qryMerReceiptOrderStatus', { merOrderId })

  it('a paid code is a trade of today, in the takings and the day list', async () => {
    const before = await post<{ collectTotalAmount: number; collectTotalCount: number }>(
      'mer/trade/todayTradePassengerCount',
      { merchantNo: KRVN_MERCHANT_NO },
    )
    // Four prefix digits and 14 more make 18, within the 16 to 24 that the handler accepts.
    const paid = await receipt(`${PAY_CODES.paid}12345678901234`)
    expect(paid.data).toMatchObject({ orderStatus: 1 })
    const after = await post<{ collectTotalAmount: number; collectTotalCount: number }>(
      'mer/trade/todayTradePassengerCount',
      { merchantNo: KRVN_MERCHANT_NO },
    )
    expect(after.data!.collectTotalCount).toBe(before.data!.collectTotalCount + 1)
    // Compared to two decimals, since sums of fractions need not be exact.
    expect(after.data!.collectTotalAmount).toBeCloseTo(before.data!.collectTotalAmount + 12.5, 2)
    expect(trades(db).find((t) => t.orderId === paid.data!.orderId)).toMatchObject({
      shopCode: 'S0002',
      orderAmount: 12.5,
      goodsDescription: '午餐',
    })
  })

  // The first status is the reply to the scan itself, the others come from one query each. Slow
  // therefore reads 2, 2, 1: pending at the scan and the first query, paid at the second.
  it.each<[string, string, number[]]>([
    ['failed', PAY_CODES.failed, [3]],
    ['slow: paid at the second query', PAY_CODES.slow, [2, 2, 1]],
    ['endless', PAY_CODES.endless, [2, 2, 2, 2]],
  ])('%s', async (_l, prefix, statuses) => {
    const first = await receipt(`${prefix}12345678901234`)
    const seen = [first.data!.orderStatus]
    while (seen.length < statuses.length) seen.push((await status(first.data!.merOrderId)).data!.orderStatus)
    expect(seen).toEqual(statuses)
  })

  it('refuses a code that is no payment code and an amount that is no amount', async () => {
    // Each line spoils one input only: here the code, below the amount, whose thousands separator
    // is not accepted.
    expect((await receipt('abc')).code).not.toBe('0000')
    expect((await receipt(`${PAY_CODES.paid}12345678901234`, '1,000.00')).code).not.toBe('0000')
  })
})
