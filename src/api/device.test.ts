/*
 * Sends the device and payment wrappers through the sandbox and compares what reaches the gateway
 * with what the caller passed. The table of rows gives a body factory and an expected path per
 * wrapper; one parametrised test makes the call, picks the request to that path out of the
 * recorded ones and checks service, body and reply. A second test spies on the shared HTTP object
 * to compare the options of two status queries that have the same name in two modules. Both rely
 * on the token and the user type that are put into the store beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bare } from '../../tests/guarded'
import { recordRequests } from '../../tests/record-requests'
import { SANDBOX_HOST_TOKEN, db } from '../../sandbox/core'
import { KRVN_MERCHANT_NO as MER } from '../../sandbox/data/base'
import { infoOf } from '../../sandbox/data/device'
import { PAY_CODES } from '../../sandbox/handlers/device'
import { useStore } from '@/core/store'
import { $http, isOk, replyMessage, type GatewayReply } from '@/core/http'
import * as device from './device'
import * as pay from './pay'

/**
 * Fields that a request body gains on its way out. `userType` has to agree with the login info set
 * in `beforeEach`, so change the two together.
 */
const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }
/**
 * The rows expect successful replies for these serial numbers, so they depend on the sandbox's
 * device data.
 */
const QR = 'SN000102'
const SPEAKER = 'SN000202'
const PRINTER = 'SNA00101'
/**
 * The row that adds a voice relation pairs SPEAKER with QR, while the row that deletes one pairs
 * it with STAND; the delete therefore does not name the pair that the add row sends.
 */
const STAND = 'SNA00103'
const M = { merchantNo: MER }
/**
 * For bodies that carry the merchant number under both spellings; `UpdateDeviceNameBody`,
 * `DeviceRelateShopBody` and `DisplaySubShopBody` require both.
 */
const MM = { merchantNo: MER, merchant_no: MER }

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  // This is the user type that STAMPED expects; another value here would fail the body comparison
  // of the rows.
  useStore().SET_LOGININFO({ userType: 1 })
})

/**
 * With `never` as its parameter, the type accepts wrappers of different body types in one table.
 * The price is that the compiler does not check a row's body against its wrapper, so a misspelt
 * field shows up only when the test runs, if at all.
 */
type Call = (body: never) => Promise<GatewayReply<unknown>>
/**
 * The body is a factory, not a value, because a call writes the stamped fields into the object it
 * gets. It also delays lookups such as the printer's `deviceId` until the test runs.
 */
type Row = [name: string, call: Call, body: () => Record<string, unknown>, path: string]

/**
 * Wrappers built with `withReadBack` or `withoutReadBack` stand here inside `bare`.
 * `merAppReceipt` gets a second argument as well, since its read-back list takes a trade scope
 * besides the body. A new wrapper needs one row, whose path must equal the wrapper's own exactly,
 * because requests are picked by strict comparison.
 */
const rows: Row[] = [
  [
    'getDeviceListNew',
    device.getDeviceListNew,
    () => ({ ...M, pageIndex: 1, pageSize: 10, deviceType: '0', deviceName: '' }),
    'mer/device/getPageData',
  ],
  ['getScene', device.getScene, () => ({ sn: QR }), 'stock/device/getSceneCode'],
  ['getQRCardCode', device.getQRCardCode, () => ({ sn: QR }), 'mer/device/getQRCardCode'],
  ['getInfo', device.getInfo, () => ({ sn: QR }), 'mer/device/getDeviceCashierInfo'],
  [
    'setDeviceCashier',
    device.setDeviceCashier,
    () => ({ ...M, sn: QR, amount: '8', title: '' }),
    'mer/device/setDeviceCashier',
  ],
  [
    'getDeviceDetail',
    device.getDeviceDetail,
    () => ({ ...M, sn: QR, deviceScope: 0 }),
    'mer/device/getDeviceDetail',
  ],
  [
    'getDevicePicUrl',
    device.getDevicePicUrl,
    () => ({ deviceType: 'QR-100 收款码牌' }),
    'mer/device/getDevicePicUrl',
  ],
  [
    'updateDeviceName',
    device.updateDeviceName,
    () => ({ ...MM, sn: QR, deviceName: '前台码牌' }),
    'mer/device/updateDeviceName',
  ],
  [
    'deviceRelateShop',
    device.deviceRelateShop,
    () => ({ ...MM, sn: QR, shopCode: 'S0002' }),
    'mer/device/deviceRelateShop',
  ],
  [
    'deviceUnbindShop',
    device.deviceUnbindShop,
    () => ({ ...M, sn: 'SN000201', shopCode: 'S0002' }),
    'mer/device/deviceUnbindShop',
  ],
  [
    'displaySubShop',
    device.displaySubShop,
    () => ({ ...MM, pageNum: 1, pageSize: 10 }),
    'mer/mershop/displaySubShop',
  ],
  ['getShopList', device.getShopList, () => ({ ...MM, shopName: '' }), 'mer/shop/getShopList'],
  [
    'getAdminShopInfo',
    device.getAdminShopInfo,
    () => ({ ...M, adminType: '1', shopAdminId: 'A0004', shopName: '' }),
    'mer/shopManager/getAdminShopInfo',
  ],
  [
    'getBindDeviceBySn (payment side)',
    device.getBindDeviceBySn,
    () => ({ ...M, paymentSn: 'SN000101', bindType: '0', pageIndex: 1, pageSize: 999, deviceName: '' }),
    'mer/device/getBindDeviceBySn',
  ],
  [
    'addPaymentFittingBindRelation',
    device.addPaymentFittingBindRelation,
    () => ({ ...M, paymentSn: 'SN000101', fittingSn: 'SNA00102', bindType: '0', productCategory: 'F_VOICE' }),
    'mer/device/addPaymentFittingBindRelation',
  ],
  [
    'delPaymentFittingBindRelation',
    device.delPaymentFittingBindRelation,
    () => ({ ...M, paymentSn: 'SN000101', fittingSn: PRINTER, bindType: '0', productCategory: 'DY' }),
    'mer/device/delPaymentFittingBindRelation',
  ],
  [
    'getQRCardVoiceRelation',
    device.getQRCardVoiceRelation,
    () => ({ ...M, qrVoiceCardSn: SPEAKER, shopId: 2, pageIndex: 1, pageSize: 999, deviceName: '' }),
    'mer/device/getQRCardVoiceRelation',
  ],
  [
    'addQRCardVoiceRelation',
    device.addQRCardVoiceRelation,
    () => ({ ...M, qrVoiceCardSn: SPEAKER, qrCardSn: QR, productCategory: 'QR_CARD' }),
    'mer/device/addQRCardVoiceRelation',
  ],
  [
    'deleteQRCardVoiceRelation',
    device.deleteQRCardVoiceRelation,
    () => ({ ...M, qrVoiceCardSn: SPEAKER, qrCardSn: STAND, productCategory: 'QR_CARD' }),
    'mer/device/deleteQRCardVoiceRelation',
  ],
  [
    'getPosTicket',
    device.getPosTicket,
    () => ({ ...M, masterSn: 'SN000101', shopId: 1, pageIndex: 1, pageSize: 10, deviceName: '' }),
    'mer/device/getPosTicket',
  ],
  [
    'addPosTicket',
    device.addPosTicket,
    () => ({ ...M, masterSn: 'SN000101', extendSn: QR }),
    'mer/device/addPosTicket',
  ],
  ['delPosTicket', device.delPosTicket, () => ({ ...M, extendSn: QR }), 'mer/device/delPosTicket'],
  [
    'getFittingConfig',
    device.getFittingConfig,
    () => ({ id: infoOf(db, PRINTER)!.deviceId }),
    'mer//device/getFittingConfig',
  ],
  [
    'setFittingConfig',
    device.setFittingConfig,
    () => ({ id: infoOf(db, PRINTER)!.deviceId, printQrCode: true, printNum: 2 }),
    'mer//device/setFittingConfig',
  ],
  [
    'getCustSpeechAuth',
    device.getCustSpeechAuth,
    () => ({ ...M, sn: SPEAKER }),
    'stock-service/iot/dialect/getCustSpeechAuth',
  ],
  [
    'getSnCustSpeechConf',
    device.getSnCustSpeechConf,
    () => ({ sn: SPEAKER }),
    'stock-service/iot/dialect/getSnCustSpeechConf',
  ],
  [
    'setCanelWithAmt',
    device.setCanelWithAmt,
    () => ({ sn: SPEAKER }),
    'stock-service/iot/dialect/setCanelWithAmt',
  ],
  [
    'deleteCanelWithAmt',
    device.deleteCanelWithAmt,
    () => ({ sn: SPEAKER }),
    'stock-service/iot/dialect/deleteCanelWithAmt',
  ],
  [
    'getSnDialectList',
    device.getSnDialectList,
    () => ({ ...M, sn: SPEAKER, brand: 'KRVN', pageIndex: 1, pageSize: 10 }),
    'stock-service/iot/dialect/getSnDialectList',
  ],
  [
    'addSnSpeechDialect',
    device.addSnSpeechDialect,
    () => ({ ...M, sn: SPEAKER, dialectBizId: 'D002' }),
    'stock-service/iot/dialect/addSnSpeechDialect',
  ],
  ['custReceipt', device.custReceipt, () => ({ ...M, pageNum: 1, pageSize: 10 }), 'mcs/custReceipt/page'],
  [
    'changeDisable',
    device.changeDisable,
    () => ({ ...M, serialNo: 'CR202401010001' }),
    'mcs/custReceipt/changeDisable',
  ],
  [
    'changeEnable',
    device.changeEnable,
    () => ({ ...M, serialNo: 'CR202401010001' }),
    'mcs/custReceipt/changeEnable',
  ],
  [
    'batchBind',
    device.batchBind,
    () => ({ ...M, serialNo: 'CR202401010001', sns: [QR] }),
    'mcs/custReceipt/batchBind',
  ],
  [
    'pageBySn',
    device.pageBySn,
    () => ({ ...M, sn: QR, pageNum: 1, pageSize: 10 }),
    'mcs/custReceipt/pageBySn',
  ],
  ['unBind', device.unBind, () => ({ ...M, serialNo: 'CR202401010001', sn: QR }), 'mcs/custReceipt/unBind'],
  ['bind', device.bind, () => ({ ...M, serialNo: 'CR202401010001', sn: QR }), 'mcs/custReceipt/bind'],
  [
    'merAppReceipt',
    bare(device.merAppReceipt, { merchantNo: M.merchantNo, shopCode: '' }),
    () => ({
      ...M,
      barCode: `${PAY_CODES.paid}12345678901234`,
      orderAmt: '12.50',
      shopCode: 'S0001',
      remark: '',
    }),
    'mer/receipt/merAppReceipt',
  ],
  [
    'consumeCard',
    bare(device.consumeCard),
    () => ({ ...M, code: '881234567890', amount: '12.50' }),
    'dms/wx/consumeCard',
  ],
  [
    'preMerReceiptOrder',
    pay.preMerReceiptOrder,
    () => ({ ...M, jPushId: 'push', pageId: '1700000000000123456', orderAmt: '3.00', shopCode: '' }),
    'mer/receipt/preMerReceiptOrder',
  ],
]

describe('device and pay APIs', () => {
  it.each(rows)('%s posts its body to the gateway as it is, stamped', async (_name, call, body, path) => {
    // Recording has to start before the call, or the request would be missed.
    const sent = recordRequests()
    // Kept in a variable because the same object is examined again after the call.
    const data = body()
    const reply = await call(data as never)
    // A guarded call reads its list first: one request to the endpoint itself.
    const to = sent.filter((r) => r.path === path)
    // Comparing the whole list also fixes the count: no request, or a repeated one, fails here
    // before `to[0]` is read.
    expect(to.map((r) => [r.service, r.path])).toEqual([['gateway', path]])
    // The expectation uses a fresh `body()` rather than `data`, which has been written to by now.
    // Compared with `data`, a field changed on the way out could go unnoticed.
    expect(await to[0].body).toEqual({ ...body(), ...STAMPED })
    // The caller's own object carries the stamped fields afterwards.
    expect(data).toMatchObject(STAMPED)
    // The second argument puts the gateway's message into the failure report, so a refused row
    // tells its reason.
    expect(isOk(reply), replyMessage(reply)).toBe(true)
  })

  it('the keypad polls the status without the loading indicator, the time-out page with it', async () => {
    // The spy records the arguments and still calls the real method, so both queries are answered
    // as usual.
    const post = vi.spyOn($http, 'post')
    try {
      await device.qryMerReceiptOrderStatus({ merOrderId: 'MO1', orderId: 'P1' })
      await pay.qryMerReceiptOrderStatus({ merOrderId: 'MO1' })
      // Calls are recorded in the order they were made: the one from `device` first, the one from
      // `pay` second. Swapping the two awaits above would swap these names.
      const [keypad, timeOut] = post.mock.calls
      // The spy keeps a reference to the body, which holds the stamped fields by now, so only the
      // caller's own fields are matched. The slice limits the comparison to path, body, options
      // and the flag after them.
      expect(keypad.slice(0, 4)).toEqual([
        'mer/receipt/qryMerReceiptOrderStatus',
        expect.objectContaining({ merOrderId: 'MO1', orderId: 'P1' }),
        { isLoading: false },
        true,
      ])
      // `expect.anything()` matches everything but null and undefined, so this accepts a body
      // whose `orderId` is absent and rejects one that carries a value. The empty options leave
      // the loading indicator at its default.
      expect(timeOut.slice(0, 4)).toEqual([
        'mer/receipt/qryMerReceiptOrderStatus',
        expect.not.objectContaining({ orderId: expect.anything() }),
        {},
        true,
      ])
    } finally {
      // `$http` is shared by the whole module graph, so the spy is removed even when an assertion
      // above throws.
      post.mockRestore()
    }
  })
})
