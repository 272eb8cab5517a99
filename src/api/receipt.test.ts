/*
 * Drives the payment-form calls against the sandbox, checking both the request that leaves and the
 * reply that comes back. The first suite runs a table of calls through one shared check of
 * service, path, body and success code, then treats the calls that do not fit the table. The
 * second suite exercises the rules of the sandbox's handlers by chaining the same calls: create,
 * then list, then change, then list again. Guarded calls go through `bare`, which lets them be
 * called with the body alone and compared as plain gateway replies. A sandbox sign-in before each
 * test provides the token that the gateway calls need.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bare } from '../../tests/guarded'
import { recordRequests } from '../../tests/record-requests'
import { signInAsUser } from '../../tests/sign-in'
import { SANDBOX_HOST_TOKEN, db, dispatch } from '../../sandbox/core'
import { KRVN_MERCHANT_NO as MER, PLU_MERCHANT_NO } from '../../sandbox/data/base'
import { EXPIRE_TIME, SANDBOX_EMAIL_CODE, emailCodes, receiptOrders } from '../../sandbox/data/receipt'
import { useStore } from '@/core/store'
import { envelopeOf, isOk, type GatewayReply, type PageData } from '@/core/http'
import * as receipt from './receipt'
import type { ReceiptBody } from './receipt'

/**
 * Fields that no call here passes but that the posted bodies must carry, since the request layer
 * adds them. `userType` has to agree with the login info set before each test.
 */
const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }

// Runs before the input functions of the table as well, so these already find a signed-in user.
beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ userType: 1 })
})

/** The one request that `call` makes (to `path`: a guarded call reads its list before it). */
async function send<T>(call: () => Promise<T>, path?: string) {
  // Recording has to start before the call, or its requests would be missed.
  const sent = recordRequests()
  const reply = await call()
  // Without a path all requests count, which shows that a plain call makes exactly one. For a
  // guarded call only those to its own endpoint count, as its list reads go elsewhere.
  const to = path === undefined ? sent : sent.filter((s) => s.path === path)
  // Also fails when a change is posted twice to the same path.
  expect(to).toHaveLength(1)
  return { reply, req: to[0], body: await to[0].body }
}

/**
 * A failed reply becomes an empty list, so a refused query shows up as a failed comparison instead
 * of an exception.
 */
const rows = <T>(r: GatewayReply<PageData<T>>) => (isOk(r) ? r.data.rows : [])
/**
 * A function, so that the sandbox data is read when a test asks for it and not while the module
 * loads. It relies on the data holding at least one order with a refund.
 */
const refundedOrder = () => receiptOrders(db).find((o) => o.refunds.length > 0)!
/**
 * Read late for the same reason; the table's inputs call it inside their own functions.
 */
const SERIAL = () => receiptOrders(db)[0].receiptSerialNo

/**
 * A valid form whose amount the payer enters: `createType` 1 goes with an empty `receiptAmount`.
 * Tests that expect a refusal change one thing at a time from here, so the refusal can be put down
 * to that change.
 */
const form: ReceiptBody = {
  receiptAmount: '',
  endTime: EXPIRE_TIME,
  receiptName: '周末市集摊位费',
  payLimit: '0',
  itemVoList: [{ name: '摊位号', need: '0', type: '0', sort: 0, val: '' }],
  createType: 1,
  sn: 'SN000101',
  merchantNo: MER,
  shopId: 1,
  sceneCode: 'common',
}

/**
 * A valid cashier page without a `serialNo`, as for creation; tests that update a page add the
 * serial number themselves.
 */
const cashier = {
  receiptAmount: '',
  receiptName: '前台收银',
  createType: 1,
  merchantNo: MER,
  items: [
    { name: '图片', need: '1', type: '2', sort: 0, val: '/sandbox/oss/public/receipt/background-1.png' },
  ],
}

/**
 * Test title, call, input and expected path. The parameter is `never` because functions with
 * different body types are all assignable to that, which lets them share one table; the price is
 * the cast where the call is made.
 */
type Row = [string, (b: never) => Promise<GatewayReply<unknown>>, () => Record<string, unknown>, string]

describe('payment-form API', () => {
  // Inputs are functions, so each is built when its case runs and may read or prepare sandbox data
  // first.
  const cases: Row[] = [
    ['isOpenReceipt', receipt.isOpenReceipt, () => ({ merchantNo: MER }), 'mer/receipt/isOpenReceipt'],
    [
      'queryMerReceiptPage',
      receipt.queryMerReceiptPage,
      () => ({ merchantNo: MER, statusList: [0, 1], pageIndex: 1, pageSize: 999, receiptName: '' }),
      'mcs/merReceipt/queryMerReceiptPage',
    ],
    [
      'getReceiptRiskInfo',
      receipt.getReceiptRiskInfo,
      () => ({ merchantNo: MER }),
      'mer/receipt/getReceiptRiskInfo',
    ],
    [
      'selectShopDeviceList',
      receipt.selectShopDeviceList,
      () => ({ merchantNo: MER, sn: '', serialNo: 'CR202401010001' }),
      'mer/shop/getShopDeviceList',
    ],
    ['addMerReceipt', bare(receipt.addMerReceipt), () => form, 'mcs/merReceipt/addMerReceipt'],
    [
      'editMerReceipt',
      receipt.editMerReceipt,
      () => ({ ...form, id: 1 }),
      'mcs/merReceipt/updateMerReceiptDetail',
    ],
    [
      'updateMerReceipt',
      receipt.updateMerReceipt,
      () => ({ id: 1, status: 1 }),
      'mcs/merReceipt/updateMerReceipt',
    ],
    [
      'queryMerReceiptByOrder',
      receipt.queryMerReceiptByOrder,
      () => ({
        receiptSerialNo: SERIAL(),
        merchantNo: MER,
        orderStatus: 1,
        tradeType: '',
        startDateTime: '',
        endDateTime: '',
      }),
      'mcs/merReceipt/queryMerReceiptByOrder',
    ],
    [
      'queryMerReceiptOrderPage',
      receipt.queryMerReceiptOrderPage,
      () => ({
        receiptSerialNo: SERIAL(),
        merchantNo: MER,
        pageNum: 1,
        pageSize: 10,
        tradeType: '',
        source: 'app',
        orderStatusList: [1, 5],
      }),
      'mcs/merReceiptOrder/queryMerReceiptOrderPage',
    ],
    [
      'getRecentReceiptField',
      receipt.getRecentReceiptField,
      () => ({ merchantNo: MER }),
      'mcs/merReceipt/queryRecentThreeReceipt',
    ],
    [
      'downloadMerReceiptOrder',
      bare(receipt.downloadMerReceiptOrder, { id: 1, email: '' }),
      () => ({
        merchantNo: MER,
        emailId: 1,
        shopCode: 'S0001',
        receiptSerialNo: SERIAL(),
        startDateTime: '20240101000000',
        endDateTime: '20241231235959',
      }),
      'mcs/merReceiptOrder/downloadMerReceiptOrder',
    ],
    [
      'queryMerReceiptDownloadRecordPage',
      receipt.queryMerReceiptDownloadRecordPage,
      () => ({ merchantNo: MER, pageIndex: 1, pageSize: 10 }),
      'mcs/merReceiptDownloadRecord/queryMerReceiptDownloadRecordPage',
    ],
    [
      'reDownloadMerReceiptOrder',
      receipt.reDownloadMerReceiptOrder,
      () => ({ recordNo: 'DR000002' }),
      'mcs/merReceiptOrder/reDownloadMerReceiptOrder',
    ],
    [
      'queryMerReceiptDownloadEmailRecordPage',
      receipt.queryMerReceiptDownloadEmailRecordPage,
      () => ({ merchantNo: MER, pageNum: 1, pageSize: 10 }),
      'mcs/merReceiptDownloadRecordEmail/queryMerReceiptDownloadEmailRecordPage',
    ],
    [
      'delMerReceiptDownloadRecordEmail',
      receipt.delMerReceiptDownloadRecordEmail,
      () => ({ merchantNo: MER, email: 'boss@example.com' }),
      'mcs/merReceiptDownloadRecordEmail/delMerReceiptDownloadRecordEmail',
    ],
    [
      'sendMerReceiptDownloadRecordEmailAuthCode',
      receipt.sendMerReceiptDownloadRecordEmailAuthCode,
      () => ({ merchantNo: MER, email: 'shop@example.com' }),
      'mcs/merReceiptDownloadRecordEmail/sendMerReceiptDownloadRecordEmailAuthCode',
    ],
    [
      'addMerReceiptDownloadRecordEmail',
      bare(receipt.addMerReceiptDownloadRecordEmail),
      () => {
        // Puts the code straight into the sandbox under `merchant|address`, so this case needs no
        // sending step before it. Without a stored code the addition would be refused and the
        // check for "0000" would fail.
        emailCodes(db).set(`${MER}|shop@example.com`, SANDBOX_EMAIL_CODE)
        return { merchantNo: MER, email: 'shop@example.com', authCode: SANDBOX_EMAIL_CODE }
      },
      'mcs/merReceiptDownloadRecordEmail/addMerReceiptDownloadRecordEmail',
    ],
    [
      'getTemplatePage',
      receipt.getTemplatePage,
      () => ({ pageNum: 1, pageSize: 10, templateName: '' }),
      'mcs/receiptTemplate/pageAllEnabled',
    ],
    ['getTemplateDetail', receipt.getTemplateDetail, () => ({ id: 1 }), 'mcs/receiptTemplate/getDetail'],
    ['addCustData', bare(receipt.addCustData), () => cashier, 'mcs/custReceipt/addCustData'],
    [
      'updateCustData',
      receipt.updateCustData,
      () => ({ ...cashier, serialNo: 'CR202401010001' }),
      'mcs/custReceipt/updateCustData',
    ],
    [
      'getCustReceiptDetail',
      receipt.getCustReceiptDetail,
      () => ({ merchantNo: MER, serialNo: 'CR202401010001' }),
      'mcs/custReceipt/getDetail',
    ],
    [
      'getReceiptDeviceRelationPage',
      receipt.getReceiptDeviceRelationPage,
      () => ({ merchantNo: MER, serialNo: 'CR202401010001', pageSize: 9999, pageNum: 1 }),
      'mcs/custReceipt/getReceiptDeviceRelationPage',
    ],
  ]

  it.each(cases)('%s posts its body with the stamped fields to the gateway', async (_n, fn, input, path) => {
    // Built once and kept as the expected value for the comparison below.
    const data = input()
    // The call gets a copy, so that fields added to its argument on the way could not slip into
    // `data` and make the comparison agree with itself.
    const { reply, req, body } = await send(() => fn(structuredClone(data) as never), path)
    expect([req.service, req.path]).toEqual(['gateway', path])
    // `toEqual` on the whole body catches a field that was dropped as well as one that was added
    // beyond the stamped ones.
    expect(body).toEqual({ ...data, ...STAMPED })
    expect(envelopeOf(reply)?.code).toBe('0000')
  })

  it('asks for the refunds of an order at the order id as the last path segment, and in the body', async () => {
    const order = refundedOrder()
    const { reply, req, body } = await send(() =>
      receipt.queryRefundMerReceiptOrder({ orderId: order.orderId }),
    )
    expect(req.path).toBe(`mcs/merReceiptOrder/queryRefundMerReceiptOrder/${order.orderId}`)
    expect(body).toEqual({ orderId: order.orderId, ...STAMPED })
    // On a failed reply the expression is `false`, which cannot equal the refunds, so the test
    // fails there with a readable difference. The check also narrows the type so that `data` may
    // be read.
    expect(isOk(reply) && reply.data).toEqual(order.refunds)
  })

  // Unencoded, the `..` and the slashes would lead to another path and the `?` would begin a
  // query.
  it('encodes an order id that would change the path', async () => {
    const { reply, req } = await send(() => receipt.queryRefundMerReceiptOrder({ orderId: '../x/y?z=1' }))
    // Each `/` becomes `%2F`, `?` becomes `%3F` and `=` becomes `%3D`, while the dots stay as they
    // are. The id thus remains a single path segment.
    expect(req.path).toBe('mcs/merReceiptOrder/queryRefundMerReceiptOrder/..%2Fx%2Fy%3Fz%3D1')
    // The sandbox reads the id back whole: unknown, but it is the same id as in the body.
    expect(envelopeOf(reply)?.msg).toBe('订单不存在')
  })

  it('asks for the background pictures with the stamped fields only', async () => {
    const { reply, body } = await send(() => receipt.getTemplateBackUrl({}))
    // The call passes an empty object, so nothing but the stamped fields may arrive.
    expect(body).toEqual(STAMPED)
    expect(isOk(reply) && reply.data.length).toBeGreaterThan(0)
  })

  it('refuses a call without a token with "4010001"', async () => {
    // Goes to the sandbox directly with empty headers, because the request layer would work with
    // the token set before each test.
    const res = await dispatch({
      method: 'POST',
      service: 'gateway',
      path: 'mer/receipt/isOpenReceipt',
      query: {},
      headers: {},
      body: { merchantNo: MER },
    })
    // `dispatch` gives the raw response, so the code is read from its body and not through
    // `envelopeOf`.
    expect(res.body).toMatchObject({ code: '4010001' })
  })
})

describe('payment-form handlers', () => {
  // Reads one tab of the form list, `[0]` collecting or `[1]` closed, with a page large enough to
  // take the sandbox's forms at once.
  const forms = async (statusList: Array<0 | 1>) =>
    rows(
      await receipt.queryMerReceiptPage({
        merchantNo: MER,
        statusList,
        pageIndex: 1,
        pageSize: 999,
        receiptName: '',
      }),
    )

  it('a new form is collecting, with the shop of its device and no end; stopping it moves it to the closed tab', async () => {
    await bare(receipt.addMerReceipt)(structuredClone(form))
    // The new form is looked up in the list by its name, since its id is needed for the status
    // change below.
    const created = (await forms([0])).find((f) => f.receiptName === form.receiptName)!
    expect(created).toMatchObject({
      status: 0,
      endTime: EXPIRE_TIME,
      receiptAmount: '',
      shopName: '南京东路店',
      receiptOrderTotal: 0,
    })
    // Only the id and the new status are sent. The form is then expected among the closed ones
    // under the same id, so it was moved and not copied.
    await receipt.updateMerReceipt({ id: created.id, status: 1 })
    expect((await forms([1])).map((f) => f.id)).toContain(created.id)
  })

  it('a fixed-amount form needs an amount, and a payer-entered one must not carry one', async () => {
    // Gives the reply's code, so that a refusal can be compared as a value.
    const refused = async (b: ReceiptBody) => envelopeOf(await bare(receipt.addMerReceipt)(b))?.code
    // The first two cases break the pairing of `createType` and amount, one in each direction: 0
    // without an amount, then 1 with one. The third keeps the amount valid and changes only the
    // device, so it is refused on account of `sn`.
    expect(await refused({ ...form, createType: 0, receiptAmount: '' })).toBe('9999')
    expect(await refused({ ...form, createType: 1, receiptAmount: '12' })).toBe('9999')
    expect(await refused({ ...form, sn: 'SNF00101' })).toBe('9999')
  })

  it('filters payments by status and by a 14-digit range', async () => {
    // The unfiltered list is the yardstick: both filtered queries below must equal what the same
    // filter picks from it in plain code, in the same order.
    const all = rows(
      await receipt.queryMerReceiptOrderPage({
        receiptSerialNo: SERIAL(),
        merchantNo: MER,
        pageNum: 1,
        pageSize: 100,
        source: 'app',
        orderStatusList: [1, 5],
      }),
    )
    const refunded = rows(
      await receipt.queryMerReceiptOrderPage({
        receiptSerialNo: SERIAL(),
        merchantNo: MER,
        pageNum: 1,
        pageSize: 100,
        source: 'app',
        orderStatusList: [5],
      }),
    )
    expect(refunded).toEqual(all.filter((o) => o.orderStatus === 5))
    // Turns the date part of the first payment into digits: "2024-05-06 10:20:30" gives
    // "20240506", and the range then runs from 20240506000000 to 20240506235959.
    const day = all[0].chDateTime.slice(0, 10).replace(/-/g, '')
    const oneDay = rows(
      await receipt.queryMerReceiptOrderPage({
        receiptSerialNo: SERIAL(),
        merchantNo: MER,
        pageNum: 1,
        pageSize: 100,
        source: 'app',
        orderStatusList: [1, 5],
        startDateTime: `${day}000000`,
        endDateTime: `${day}235959`,
      }),
    )
    // Removes everything but digits from the payment time, so that the day can be compared as a
    // prefix.
    expect(oneDay).toEqual(all.filter((o) => o.chDateTime.replace(/\D/g, '').startsWith(day)))
  })

  it('adds an address only with the code that was sent to it', async () => {
    const address = { merchantNo: MER, email: 'shop@example.com' }
    // The code is the right one, but none has been sent to the address yet, so it is the missing
    // sending step that causes the refusal.
    expect(
      isOk(
        await bare(receipt.addMerReceiptDownloadRecordEmail)({ ...address, authCode: SANDBOX_EMAIL_CODE }),
      ),
    ).toBe(false)
    await receipt.sendMerReceiptDownloadRecordEmailAuthCode({ ...address })
    // After the sending, a wrong code is refused. The attempt does not use up the code that was
    // sent: the right one is accepted next without another sending.
    expect(
      isOk(await bare(receipt.addMerReceiptDownloadRecordEmail)({ ...address, authCode: '000000' })),
    ).toBe(false)
    expect(
      isOk(
        await bare(receipt.addMerReceiptDownloadRecordEmail)({ ...address, authCode: SANDBOX_EMAIL_CODE }),
      ),
    ).toBe(true)
    const list = rows(
      await receipt.queryMerReceiptDownloadEmailRecordPage({ merchantNo: MER, pageNum: 1, pageSize: 10 }),
    )
    expect(list.map((e) => e.email)).toContain('shop@example.com')
  })

  it('holds five addresses at most', async () => {
    // These three fill the list up to its limit together with the addresses the sandbox already
    // holds. Each needs its own code first, as an address cannot be added without one.
    for (const n of [3, 4, 5]) {
      const address = { merchantNo: MER, email: `a${n}@example.com` }
      await receipt.sendMerReceiptDownloadRecordEmailAuthCode({ ...address })
      await bare(receipt.addMerReceiptDownloadRecordEmail)({ ...address, authCode: SANDBOX_EMAIL_CODE })
    }
    // The limit already applies when a code is requested, so the sixth address gets no code at
    // all. The refusal arrives as a reply with a message, not as an exception.
    const sixth = await receipt.sendMerReceiptDownloadRecordEmailAuthCode({
      merchantNo: MER,
      email: 'a6@example.com',
    })
    expect(envelopeOf(sixth)?.msg).toBe('邮箱数量最多添加5个')
  })

  it('a download request is listed first, being prepared', async () => {
    // The second argument is the address that the guarded call expects beside the body. It is left
    // empty here, so the address found on the record below must come from `emailId` 2.
    await bare(receipt.downloadMerReceiptOrder, { id: 1, email: '' })({
      merchantNo: MER,
      emailId: 2,
      shopCode: 'S0001',
      receiptSerialNo: SERIAL(),
      startDateTime: '20240101000000',
      endDateTime: '20241231235959',
    })
    // Only the first row is taken, because the newest request has to head the list.
    const [first] = rows(
      await receipt.queryMerReceiptDownloadRecordPage({ merchantNo: MER, pageIndex: 1, pageSize: 10 }),
    )
    expect(first).toMatchObject({ recordEmail: 'boss@example.com', sendEmailStatus: 0 })
  })

  it('a cashier page keeps the amount within 99999.99 and is read back as saved', async () => {
    // One step beyond the limit is refused on creation, while the limit itself, 99999.99, is
    // accepted by the update that follows.
    expect(
      isOk(await bare(receipt.addCustData)({ ...cashier, createType: 0, receiptAmount: '100000' })),
    ).toBe(false)
    await receipt.updateCustData({
      ...cashier,
      createType: 0,
      receiptAmount: '99999.99',
      serialNo: 'CR202401010001',
    })
    // Read through the detail call, which shows that the amount was stored as the same text and
    // that the update went to the page with this serial number.
    const detail = await receipt.getCustReceiptDetail({ merchantNo: MER, serialNo: 'CR202401010001' })
    expect(isOk(detail) && detail.data).toMatchObject({ receiptAmount: '99999.99', receiptName: '前台收银' })
  })

  it('lists shops with their devices; a shop without devices has no device list', async () => {
    // Replaces the sign-in made before each test with a user of another merchant, one of whose
    // shops has no devices.
    signInAsUser('pludemo')
    const reply = await receipt.selectShopDeviceList({ merchantNo: PLU_MERCHANT_NO, sn: 'SN000501' })
    const shops = isOk(reply) ? reply.data : []
    // A shop without devices is expected to lack `deviceList` altogether, not to carry an empty
    // one; hence the optional chaining and the `undefined`.
    expect(shops.map((s) => [s.shop_name, s.deviceList?.map((d) => d.sn)])).toEqual([
      ['文三路店', ['SN000501']],
      ['湖滨店', undefined],
    ])
  })
})
