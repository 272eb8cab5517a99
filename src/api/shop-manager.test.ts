/*
 * Sends the shop and clerk calls to the sandbox backend and checks the request that goes out as
 * well as the reply that comes back. A table of calls goes through one shared test of path, body
 * and reply code. The later tests chain calls, so that what one writes is read back by the next.
 * The table and a later test both add the login name "clerk09" and expect success, so each test
 * needs its own fresh seed data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bare } from '../../tests/guarded'
import { recordRequests } from '../../tests/record-requests'
import { SANDBOX_HOST_TOKEN, dispatch } from '../../sandbox/core'
import { KRVN_MERCHANT_NO as MER } from '../../sandbox/data/base'
import { useStore } from '@/core/store'
import { envelopeOf, isOk, type GatewayReply, type PageData } from '@/core/http'
import * as shopManager from './shop-manager'
import * as store from './store'
import type { ShopAdmin } from './shop-manager'
import type { ShopRecord } from './store'

/**
 * The fields added to each body on its way out. The userType of 1 is the one that beforeEach puts
 * in the login record, so the two must change together.
 */
const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }
const page = { pageIndex: 1, pageSize: 10 }

// The stored token lets the calls through; a request without one is answered "4010001", as a test
// below shows.
beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ userType: 1 })
})

/** The one request that `call` makes (to `path`: a guarded call reads its list before it). */
async function send<T>(call: () => Promise<GatewayReply<T>>, path?: string) {
  // Recording has to start before the call, or its request would be missed.
  const sent = recordRequests()
  const reply = await call()
  // A guarded call such as addShopAdmin also posts to the list path. Filtering by path leaves only
  // the request under test, and the length check then fails if that one was sent twice or not at
  // all.
  const to = path === undefined ? sent : sent.filter((s) => s.path === path)
  expect(to).toHaveLength(1)
  return { reply, req: to[0], body: await to[0].body }
}

/**
 * A refused reply becomes an empty list, so a failed call shows up as a missing row in the
 * assertion after it.
 */
const rows = <T>(r: GatewayReply<PageData<T>>) => (isOk(r) ? r.data.rows : [])

/**
 * Name, function, body, path and, for a call that is refused, the expected code. The `never`
 * parameter lets functions with different body types share one table, which is why the body is
 * cast where it is passed.
 */
type Row = [string, (b: never) => Promise<GatewayReply<unknown>>, Record<string, unknown>, string, string?]

describe('shop-manager and store APIs', () => {
  const cases: Row[] = [
    [
      'getShopAdminList',
      shopManager.getShopAdminList,
      { merchantNo: MER, merchant_no: MER, shopId: '', ...page },
      'mer/shopManager/getShopAdminList',
    ],
    [
      'getShopMemberList',
      shopManager.getShopMemberList,
      { merchantNo: MER, merchant_no: MER, adminId: 'A0004', ...page },
      'mer/shopManager/getShopMemberList',
    ],
    [
      'deleteShopAdmin',
      shopManager.deleteShopAdmin,
      { merchantNo: MER, merchant_no: MER, adminId: 2 },
      'mer/shopManager/deleteShopAdmin',
    ],
    [
      'addShopAdmin',
      bare(shopManager.addShopAdmin),
      {
        merchantNo: MER,
        loginName: 'clerk09',
        shopIds: [1],
        shopAdminType: 1,
        shopAdminName: '新店员',
        shopAdminPhone: '13700000099',
        refundPermission: 0,
        addDeviceAuth: 0,
      },
      'mer/shopManager/addShopAdmin',
    ],
    [
      'updateShopAdminInfo',
      shopManager.updateShopAdminInfo,
      {
        merchantNo: MER,
        adminId: 3,
        shopIds: [2],
        shopAdminType: 1,
        shopAdminName: '钱进',
        shopAdminPhone: '13700000012',
        refundPermission: 1,
        addDeviceAuth: 0,
      },
      'mer/shopManager/updateShopAdminInfo',
    ],
    [
      'getAdminShopInfo',
      shopManager.getAdminShopInfo,
      { merchantNo: MER, merchant_no: MER, adminType: 0, shopAdminId: 4 },
      'mer/shopManager/getAdminShopInfo',
    ],
    [
      'getEnableShopList',
      shopManager.getEnableShopList,
      { merchantNo: MER, pageNum: 1, pageSize: 20, shopCodes: 'S0001,S0002' },
      'mer/shopManager/getEnableShopList',
    ],
    [
      'myShopList',
      store.myShopList,
      { ...page, merchantNo: MER, shopCodes: '', shopName: '' },
      'mer/shopManager/myShopListNew',
    ],
    // Both refused: every seeded shop is open and holds devices.
    ['closeShop', store.closeShop, { shopId: '3' }, 'mer/shopManager/closeShop', '9999'],
    ['deleteShop', store.deleteShop, { shopId: '3' }, 'mer/shopManager/deleteShop', '9999'],
    ['getShopDetail', store.getShopDetail, { merchantNo: MER, shopCode: 'S0001' }, 'mer/shop/toShopEdit'],
    [
      'searchBindDevice',
      store.searchBindDevice,
      { pageNum: 1, pageSize: 10, merchantNo: MER, queryType: '3', sn: '', shopCode: 'S0001' },
      'mer/device/searchBindDevice',
    ],
    [
      'store getShopAdminList',
      store.getShopAdminList,
      { loginName: 'clerk01', merchantNo: MER },
      'mer/shopManager/getShopAdminList',
    ],
    [
      'deviceBindShop',
      store.deviceBindShop,
      { merchantNo: MER, shopName: '南京东路店', sns: 'SN000101', shopCode: 'S0001' },
      'mer/shopManager/deviceBindShop',
    ],
    [
      'openSubShop',
      bare(store.openSubShop),
      { merchantNo: MER, shopName: '新天地店', snArr: '' },
      'mer/shopManager/openSubShop',
    ],
  ]

  it.each(cases)(
    '%s posts its body with the stamped fields to the gateway',
    async (_name, fn, input, path, code = '0000') => {
      // The call gets a copy of the body, so nothing it does to its argument can leak into the
      // `input` compared below.
      const { reply, req, body } = await send(() => fn(structuredClone(input) as never), path)
      expect(req.service).toBe('gateway')
      expect(req.path).toBe(path)
      // The match covers the whole body: a field that is neither in the input nor stamped fails
      // the test.
      expect(body).toEqual({ ...input, ...STAMPED })
      // The code is read from accepted and refused replies alike: closeShop and deleteShop expect
      // "9999" here, the rest fall back to "0000".
      expect(envelopeOf(reply)?.code).toBe(code)
    },
  )

  it('refuses a call without a token with "4010001"', async () => {
    // beforeEach has stored a token, so the request goes straight to the sandbox with empty
    // headers instead of through the API function.
    const res = await dispatch({
      method: 'POST',
      service: 'gateway',
      path: 'mer/shopManager/myShopListNew',
      query: {},
      headers: {},
      body: { merchantNo: MER },
    })
    expect(res.body).toMatchObject({ code: '4010001' })
  })
})

describe('shop handlers', () => {
  // The later pageSize replaces the 10 from `page`, giving page 1 with up to 50 shops, so a newly
  // added shop is not cut off.
  const list = async () =>
    rows<ShopRecord>(
      await store.myShopList({ ...page, pageSize: 50, merchantNo: MER, shopCodes: '', shopName: '' }),
    )

  it('a new shop takes its devices and appears in the list; the devices leave the free list', async () => {
    const free = rows(
      await store.searchBindDevice({
        pageNum: 1,
        pageSize: 50,
        merchantNo: MER,
        queryType: '1',
        sn: '',
        shopCode: '',
      }),
    )
    // The next call takes the first free device, so an empty list has to fail here with a clear
    // message.
    expect(free.length).toBeGreaterThan(0)
    expect(
      isOk(await bare(store.openSubShop)({ merchantNo: MER, shopName: '新天地店', snArr: free[0].sn })),
    ).toBe(true)
    const shop = (await list()).find((s) => s.shopName === '新天地店')
    // One serial number was passed in snArr, hence a totalDevice of 1.
    expect(shop).toMatchObject({ shopStatus: 1, shopLevel: '2', totalDevice: 1 })
    const after = rows(
      await store.searchBindDevice({
        pageNum: 1,
        pageSize: 50,
        merchantNo: MER,
        queryType: '1',
        sn: '',
        shopCode: '',
      }),
    )
    expect(after.map((d) => d.sn)).not.toContain(free[0].sn)
  })

  it('editing a shop rebinds exactly the chosen devices, and an empty choice frees them all', async () => {
    // The shop is found by its code, so the same call can change the name along with the devices.
    await store.deviceBindShop({
      merchantNo: MER,
      shopName: '南京东路一店',
      sns: 'SN000101',
      shopCode: 'S0001',
    })
    let detail = await store.getShopDetail({ merchantNo: MER, shopCode: 'S0001' })
    // Devices come back in groups, each with its own snList, so they are flattened before
    // comparing. If the reply is refused the expression is false and the match fails.
    expect(isOk(detail) && detail.data.shopDevices.flatMap((g) => g.snList)).toEqual(['SN000101'])
    expect(isOk(detail) && detail.data.shopName).toBe('南京东路一店')
    // An empty `sns` means no devices at all, not "leave them as they are".
    await store.deviceBindShop({ merchantNo: MER, shopName: '南京东路一店', sns: '', shopCode: 'S0001' })
    detail = await store.getShopDetail({ merchantNo: MER, shopCode: 'S0001' })
    expect(isOk(detail) && detail.data.shopDevices).toEqual([])
  })

  it('closes only a branch shop without devices, and deletes only a closed shop', async () => {
    // Gives the refusal's message, or an empty text when the call succeeded.
    const refusal = (r: GatewayReply<unknown>) => (isOk(r) ? '' : (r.data as { msg: string }).msg)
    expect(refusal(await store.closeShop({ shopId: '1' }))).toBe('总店不支持关店')
    expect(refusal(await store.closeShop({ shopId: '3' }))).toMatch('存在设备')
    // Shop 3 is still open at this point, so deleting it is refused whatever devices it holds.
    expect(refusal(await store.deleteShop({ shopId: '3' }))).toBe('请先关店')
    // The order matters from here: free the devices, close the shop, then delete it. Shop 3 is
    // addressed by its code S0003 here and by its id in the other two calls.
    await store.deviceBindShop({ merchantNo: MER, shopName: '陆家嘴店', sns: '', shopCode: 'S0003' })
    expect(isOk(await store.closeShop({ shopId: '3' }))).toBe(true)
    // A closed shop stays in the list with status 0; only deleting removes it.
    expect((await list()).find((s) => s.shopId === 3)?.shopStatus).toBe(0)
    expect(isOk(await store.deleteShop({ shopId: '3' }))).toBe(true)
    expect((await list()).some((s) => s.shopId === 3)).toBe(false)
  })

  it('a new clerk appears in the clerk list; a second one with the same login name is refused', async () => {
    // `as const` keeps the flags as the literal 1; widened to number they would not fit the 0 | 1
    // types of the body.
    const clerk = {
      merchantNo: MER,
      loginName: 'clerk09',
      shopIds: [1, 2],
      shopAdminType: 1 as const,
      shopAdminName: '新店员',
      shopAdminPhone: '13700000099',
      refundPermission: 1 as const,
      addDeviceAuth: 1 as const,
    }
    expect(isOk(await bare(shopManager.addShopAdmin)({ ...clerk }))).toBe(true)
    expect(isOk(await bare(shopManager.addShopAdmin)({ ...clerk }))).toBe(false)
    // The clerk was sent with addDeviceAuth 1 and two shop ids; the row should show the device
    // right as 0 and a relateShopCount of 2.
    const found = rows<ShopAdmin>(await shopManager.getShopAdminList({ merchantNo: MER, ...page })).find(
      (a) => a.loginName === 'clerk09',
    )
    // A clerk never gets the device right.
    expect(found).toMatchObject({
      shopAdminType: 1,
      refundPermission: 1,
      addDevicePermission: 0,
      relateShopCount: 2,
    })
  })

  it('the order list finds the user by login name without paging fields', async () => {
    const reply = await store.getShopAdminList({ loginName: 'clerk01', merchantNo: MER })
    // Comparing the whole mapped list also proves that the login name matched one user and no
    // other.
    expect(rows(reply).map((a) => [a.loginName, a.refundPermission])).toEqual([['clerk01', 1]])
  })

  it("a shop administrator's member list holds the staff of its shops only", async () => {
    const staff = rows<ShopAdmin>(
      await shopManager.getShopMemberList({ merchantNo: MER, merchant_no: MER, adminId: 'A0004', ...page }),
    )
    // An exact list, so a clerk from a shop outside this administrator's would fail the test.
    expect(staff.map((a) => a.loginName)).toEqual(['clerk02'])
  })
})
