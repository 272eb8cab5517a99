import { describe, expect, it } from 'vitest'
import { db, dispatch, issueSession, SANDBOX_HOST_TOKEN, type Envelope } from '../core'
import { KRVN_MERCHANT_NO, PLU_MERCHANT_NO } from '../data/base'
import { deviceBySn, infoOf } from '../data/device'
import { NO_RIGHT, NO_SHOP_RIGHT } from './scope'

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
    expect(new Set(list.data!.rows.map((r) => r.shopName))).toEqual(new Set(['南京东路店']))
    const other = await post(
      'mer/device/getPageData',
      { merchantNo: KRVN_MERCHANT_NO, deviceType: '0', shopCodes: 'S0002' },
      clerk.token,
    )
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
    expect((await post('mer/device/getDeviceCashierInfo', { sn: KRVN_STAND })).data).toEqual({
      amount: 12.5,
      title: '停车费',
    })
    const list = await post<{ rows: Array<{ sn: string; cashierAmount: number; cashierTitle?: string }> }>(
      'mer/device/getPageData',
      { merchantNo: KRVN_MERCHANT_NO, deviceType: '0', deviceName: KRVN_STAND, pageIndex: 1, pageSize: 10 },
    )
    expect(list.data!.rows).toEqual([
      expect.objectContaining({ sn: KRVN_STAND, cashierAmount: 12.5, cashierTitle: '停车费' }),
    ])
  })
})
