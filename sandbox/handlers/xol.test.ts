/*
 * Checks that the scan-to-order API gets the replies its callers need from the sandbox. A table
 * maps function names to thunks, each making a call that should succeed; one test compares its
 * keys with the functions the API exports, and a parametrised test runs the entries in order.
 * Refusals and effects that span several calls are tested after that. The hook before each test
 * sets session values in the store and nothing else, so entries that delete use either a record
 * they have just created or an id no other entry names.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bare } from '../../tests/guarded'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN } from '../core'
import { HEAD_STORE_ID as S, STALL_STORE_ID } from '../data/xol'
import { XOL_MANAGER_PASSWORD } from './xol'
import { envelopeOf, isOk, type GatewayReply } from '../../src/core/http'
import { useStore } from '../../src/core/store'
import * as api from '../../src/api/xol'

const M = DEMO_SESSION.merchantNo
/**
 * Wide enough that an order dated anywhere from 2000 to 2999 falls inside it, so the order list
 * call does not depend on the day the tests run.
 */
const range = { startDateTime: '2000-01-01 00:00:00', endDateTime: '2999-12-31 23:59:59' }
/**
 * Shared base for the goods creation calls. It is spread first, so a key written after it wins:
 * relateBatchCreate ends up with category 2001 instead of 1001. The price is a string here.
 */
const goodsForm = { storeId: S, productName: '测试菜', categoryId: 1001, productPrice: '9', unitId: 301 }

/**
 * A function rather than a started promise, so nothing is sent while the table is built. The
 * request, and values such as Date.now(), come into being when the test runs, after the hook has
 * set the session.
 */
type Call = () => Promise<GatewayReply<unknown>>

/**
 * Unwraps a reply for tests that need its content. A refusal throws with the envelope's message,
 * so a failed preparation step names its cause instead of surfacing later as an undefined value.
 */
const data = <T>(reply: GatewayReply<T>) => {
  if (!isOk(reply)) throw new Error(`refused: ${envelopeOf(reply)?.msg}`)
  return reply.data
}

// One successful call per endpoint, with the body its caller sends.
const CALLS: Record<string, Call> = {
  getStoreQuery: () => api.getStoreQuery({ merchantNo: M, storeId: S }),
  storeModify: () => api.storeModify({ storeId: S, storeNotice: 'n' }),
  getOpenTimerInsterval: () => api.getOpenTimerInsterval({ merchantNo: M, storeId: S }),
  addOrModOpenTime: () =>
    api.addOrModOpenTime({
      merchantNo: M,
      storeId: S,
      merchantExtVOList: [{ hourStart: '08', minStart: '00', hourEnd: '20', minEnd: '30' }],
    }),
  queryWL: () => api.queryWL({ storeId: S, merchantNo: M }),
  modifyTakeNo: () => api.modifyTakeNo({ storeId: S, takeNoPrefix: 'C', startNumber: 1, endNumber: 99 }),
  getStoreStallList: () => api.getStoreStallList({ merchantNo: M, shopCodes: '' }),
  changeStallStatus: () =>
    api.changeStallStatus({ storeId: STALL_STORE_ID, storeName: '人民广场档口', stall: 0 }),
  creatStall: () =>
    bare(api.creatStall)({
      storeId: S,
      storeName: '新档口',
      xolStallRelated: '1',
      merShopId: 3,
      merchantNo: M,
      enablePriority: 0,
    }),
  CrossStall: () => api.CrossStall({ merchantNo: M, crossStall: 1 }),
  OpenQrOrder: () => api.OpenQrOrder({ merchantNo: M }),
  getShopList: () => api.getShopList({ merchantNo: M, merchant_no: M }),
  creatDelivery: () => api.creatDelivery({ storeId: S, packingFeeSwitch: 0 }),
  queryDelivery: () => api.queryDelivery({ storeId: S }),
  specsWhite: () => api.specsWhite({ storeId: S }),
  getOrderStats: () => api.getOrderStats({ storeId: S, date: Date.now(), unit: 'd' }),
  getOrderSummary: () => api.getOrderSummary({ merchantNo: M, date: Date.now(), unit: 'm' }),
  getOrderList: () =>
    api.getOrderList({
      pageIndex: '1',
      pageSize: '10',
      storeId: String(S),
      orderType: 7,
      orderCategory: '',
      ...range,
    }),
  // Order ids are the store id times 100000 plus a sequence number, so a store id of 12 would give
  // 1200001 for its first order. The bizNo strings below write the sequence with eight digits
  // instead.
  getOrderDetail: () => api.getOrderDetail({ orderId: S * 100000 + 1 }),
  // The fifth order of the store awaits payment (eat first), with lines 8 and 9.
  returnDishes: () =>
    api.returnDishes({ orderId: S * 100000 + 5, orderItemList: [{ orderItemId: 8, productNum: 1 }] }),
  // Acts on the same fifth order as returnDishes and stands after it in the table, so the dish is
  // returned before the order is closed.
  closeOrder: () => bare(api.closeOrder)({ orderId: S * 100000 + 5, orderStatus: '3' }),
  orderPrint: () => bare(api.orderPrint)({ orderId: S * 100000 + 1, types: ['M'] }),
  takeMealRemind: () => api.takeMealRemind({ bizNo: `XO${S}00000001` }),
  // The body identifies the order by bizNo alone, so the matching order id goes to bare as a
  // second argument. The password is imported from the handler, which keeps both sides on the same
  // value.
  refund: () =>
    bare(
      api.refund,
      S * 100000 + 1,
    )({ bizNo: `XO${S}00000001`, managerPassword: XOL_MANAGER_PASSWORD, refundAmt: 1 }),
  getDeviceList: () =>
    api.getDeviceList({ pageIndex: 1, pageSize: 10, deviceTypes: ['SPRT', 'BQJ'], storeId: S }),
  createPrinter: () =>
    bare(api.createPrinter)({ device: { sn: 'SPRT20249001', storeId: S, firmId: 29, firmShowName: '飞鹅' } }),
  modifyDevice: () =>
    api.modifyDevice({ device: { deviceId: 601, sn: 'SPRT20240001', deviceName: '收银台' } }),
  // Removes a different serial number from the one modifyDevice and queryPartOrderDetial name, so
  // those two do not depend on where this entry stands.
  delDevice: () => api.delDevice({ storeName: '', sn: 'BQJ20240001' }),
  getProductAll: () => api.getProductAll(),
  getDeviceModel: () => api.getDeviceModel({ firmId: 29, productId: 1 }),
  queryDeviceBySn: () => api.queryDeviceBySn({ sn: 'SPRT20249002' }),
  queryPrintItem: () => api.queryPrintItem({ type: 1, orderCategory: 0 }),
  getPrintitem: () => api.getPrintitem({ type: 2 }),
  queryPartOrderDetial: () => api.queryPartOrderDetial({ sn: 'SPRT20240001' }),
  delPartOrderByIds: () => api.delPartOrderByIds([701]),
  getProductNameByIds: () => api.getProductNameByIds([50001, 50002]),
  getAreaList: () => api.getAreaList({ boardArea: { storeId: S }, pageIndex: 1, pageSize: 10 }),
  getAreaListDetail: () => api.getAreaListDetail({ boardArea: { storeId: S } }),
  getBoardQuery: () => api.getBoardQuery({ boardId: 501 }),
  createArea: () => bare(api.createArea)([{ boardAreaName: '二楼', storeId: S }]),
  modifyArea: () => api.modifyArea([{ boardAreaName: '一楼大厅', boardAreaId: 11, storeId: S }]),
  // Creates its own area first, so areas 11, 12 and 13, which other calls and tests rely on, stay
  // in place. The id is found by name in a fresh list. The reply to the creation is not checked
  // here; if it were refused, the lookup would find nothing and the entry would fail there.
  delArea: async () => {
    await bare(api.createArea)([{ boardAreaName: '临时', storeId: S }])
    const areas = data(await api.getAreaListDetail({ boardArea: { storeId: S } }))
    return api.delArea([
      { boardAreaId: areas.find((a) => a.boardAreaName === '临时')!.boardAreaId, storeId: S },
    ])
  },
  createBoard: () =>
    bare(api.createBoard)({ boardAreaId: 11, boardNo: 'Z1', seats: 4, boardType: 1, storeId: S }),
  createBatchBoard: () =>
    bare(api.createBatchBoard)({
      boardAreaId: 12,
      seats: 6,
      boardType: 0,
      num: 3,
      no: '01',
      prefix: 'V',
      storeId: S,
    }),
  boardModify: () =>
    api.boardModify({ boardId: 502, boardAreaId: 11, boardNo: 'A2', seats: 2, boardType: 0, storeId: S }),
  // Table 503 appears in no other entry. Tables 501 and 502 are queried, changed, sorted or
  // unbound by the neighbouring calls and must survive this one.
  boardDelete: () => api.boardDelete([{ storeId: S, boardId: 503, sn: '' }]),
  boardSort: () => api.boardSort([{ boardId: 502, priority: 1 }]),
  unbindDevice: () => api.unbindDevice({ boardId: 501 }),
  getCategoryList: () => api.getCategoryList({ storeId: S, pageIndex: 1, pageSize: 99 }),
  getCategoryListByStatus: () =>
    api.getCategoryListByStatus({ storeId: S, pageIndex: 1, pageSize: 999, productStatus: 1 }),
  createProductCategory: () =>
    bare(api.createProductCategory)({
      categoryName: '新分类',
      categoryPriority: 30,
      categoryRemark: '',
      storeId: S,
    }),
  modifyProductCategory: () =>
    api.modifyProductCategory({ productCategoryList: [{ categoryId: 1001, categoryName: '热炒' }] }),
  // Same pattern as delArea: create a throwaway category, look up its id by name, delete it. The
  // search sees just the rows the list returns, so the page size has to leave room for the new
  // category beside the existing ones.
  delProductCategory: async () => {
    await bare(api.createProductCategory)({
      categoryName: '临时',
      categoryPriority: 9,
      categoryRemark: '',
      storeId: S,
    })
    const list = data(await api.getCategoryList({ storeId: S, pageIndex: 1, pageSize: 99 }))
    return api.delProductCategory({
      categoryIdList: [list.find((c) => c.categoryName === '临时')!.categoryId],
    })
  },
  createProductUnit: () => bare(api.createProductUnit)({ storeId: S, unitNames: ['碟'] }),
  getProductUnit: () => api.getProductUnit({ storeId: S, pageIndex: 1, pageSize: 99 }),
  delProductunit: async () => {
    await bare(api.createProductUnit)({ storeId: S, unitNames: ['临时'] })
    // Units come back inside a page object, hence rows, whereas the category list above is used
    // directly as an array. The unit id is optional in its type, which is why the line below
    // asserts it.
    const units = data(await api.getProductUnit({ storeId: S, pageIndex: 1, pageSize: 99 })).rows
    return api.delProductunit({ unitIdList: [units.find((u) => u.unitName === '临时')!.unitId!] })
  },
  getProductList: () => api.getProductList({ storeId: S, pageIndex: 1, pageSize: 10, categoryId: 1001 }),
  createProduct: () => bare(api.createProduct)(goodsForm),
  modifyProduct: () => api.modifyProduct({ storeId: S, productId: 50001, productPrice: '21' }),
  productRelateCreate: () => bare(api.productRelateCreate)({ ...goodsForm, specsList: [] }),
  productRelateModify: () => api.productRelateModify({ storeId: S, productId: 50002, specsList: [] }),
  modifyStock: () => api.modifyStock({ storeId: S, productId: 50001, productStock: 0 }),
  batchProduct: () => api.batchProduct({ productList: [{ productId: 50001, productStatus: 1 }] }),
  // Goods 50010 is named nowhere else in the table, while 50001, 50002, 50005 and 50020 are used
  // by other entries.
  delProduct: () => api.delProduct({ productIdList: [50010] }),
  productDetail: () => api.productDetail({ productId: 50001 }),
  queryProductInfoByIds: () => api.queryProductInfoByIds([50001]),
  queryPoductIdByCategoryId: () =>
    api.queryPoductIdByCategoryId({ categoryId: 1001, categoryName: '热菜', categoryPriority: 1 }),
  updatePackingFee: () => api.updatePackingFee({ productPackingFee: 2, productIds: [50001] }),
  productBatchCreate: () =>
    bare(api.productBatchCreate)([
      {
        ...goodsForm,
        productSpecsList: [{ specsTypeName: '份量', specsDesc: '大', specsPrice: '2', specsChoiceType: '1' }],
      },
    ]),
  // The store and the category are overridden together, because category 2001 takes the place of
  // the head store's 1001 once the goods go to the stall store.
  relateBatchCreate: () =>
    bare(api.relateBatchCreate)([{ ...goodsForm, storeId: STALL_STORE_ID, categoryId: 2001, specsList: [] }]),
  productOcr: () => api.productOcr({ imageUrl: 'https://x/menu.png' }),
  createProductSpecs: () =>
    bare(api.createProductSpecs)({ productId: 50002, specsTypeName: '份量', specsDesc: '中', specsPrice: 1 }),
  modifyProductSpecs: () =>
    api.modifyProductSpecs({
      productSpecsVOList: [
        { specsId: 70001, specsTypeName: '份量', specsDesc: '小', specsPrice: '0', specsChoiceType: '1' },
      ],
    }),
  getProductSpecs: () => api.getProductSpecs({ productId: 50001 }),
  // Deletes 70002 and leaves 70001, which modifyProductSpecs changes. In the same way deleteSpecs
  // below takes 9003 and spares 9001, which is modified and sorted.
  delProductSpecs: () => api.delProductSpecs({ specsIdList: [70002] }),
  getLatestSpecs: () => api.getLatestSpecs({ storeId: S, pageIndex: 1, pageSize: 20 }),
  specsCreate: () =>
    bare(api.specsCreate)({
      storeId: STALL_STORE_ID,
      specsTypeName: '温度',
      specsValueSelected: 0,
      specsChoiceType: '1',
      productSpecNameDetails: [{ specsDesc: '冰', specsPrice: 0, priorityDetail: 1 }],
      productIds: [],
    }),
  modifyProductSpecName: () =>
    api.modifyProductSpecName({
      storeId: STALL_STORE_ID,
      specsNameId: 9001,
      specsTypeName: '加料',
      specsValueSelected: 1,
      specsChoiceType: '0',
      productSpecNameDetails: [{ specsDesc: '珍珠', specsPrice: 1, priorityDetail: 1 }],
      productIds: [],
    }),
  querySpecsName: () => api.querySpecsName({ storeId: STALL_STORE_ID, pageSize: 200 }),
  deleteSpecs: () => api.deleteSpecs({ specsNameId: 9003 }),
  productSpecSort: () => api.productSpecSort([{ type: 1, name: '加料', id: 9001, sort: 5 }]),
  queryMustProduct: () => api.queryMustProduct({ pageNum: 1, pageSize: 10, storeId: S }),
  ModifyMustProducts: () =>
    api.ModifyMustProducts({
      mustProduct: [
        { productId: 50001, mustProduct: 1, chargeMode: 0, requireQuantity: 1, allowCustomerModify: 1 },
      ],
    }),
  // The rule body holds category ids alone, so the store is handed to bare separately.
  categorySaveRule: () =>
    bare(api.categorySaveRule, { storeId: S })({ requiredCategoryId: 2001, targetCategoryIds: [2002] }),
  categoryUpdateRule: () => api.categoryUpdateRule({ requiredCategoryId: 1004, targetCategoryIds: [1001] }),
  categorySelectRequireCategory: () => api.categorySelectRequireCategory({ storeId: S }),
  queryPictures: () => api.queryPictures({ pageIndex: 1, pageSize: 10, pictureName: '奶茶' }),
  modifyProductPicture: () => api.modifyProductPicture({ productId: 50001, largeIcon: 'https://x/1.png' }),
  removeProductPicture: () => api.removeProductPicture({ productId: 50002, smallIcon: 'smallIcon' }),
  fillProductPicture: () => api.fillProductPicture({ storeId: S }),
  activityJudge: () => api.activityJudge({ storeId: S }),
  selectProductPromotion: () =>
    api.selectProductPromotion({ pageIndex: 1, pageSize: 10, storeId: S, promotionStatus: 1 }),
  selectProductPromotionDetail: () => api.selectProductPromotionDetail({ promotionId: 801 }),
  // Goods 50020 is used here rather than 50002, which the last test expects to find in a running
  // promotion already. Such a clash is also answered as a success, so code '0000' by itself would
  // not show that the promotion was saved.
  saveProductPromotion: () =>
    bare(api.saveProductPromotion)({
      storeId: S,
      purchaseCount: 1,
      promotionName: '晚市',
      purchaseType: 0,
      scenes: '1',
      productPromotions: [{ productId: 50020, productPromotionPrice: '5', productDiscount: '5.0' }],
      promotionStartTime: '2020-01-01 00:00:00',
      promotionEndTime: '2999-01-01 23:59:59',
      removeDuplicates: 0,
    }),
  // The period starts in 2999, so this promotion has not begun when the test runs, unlike the one
  // saved above, whose period covers today.
  modifyProductPromotion: () =>
    api.modifyProductPromotion({
      promotionId: 802,
      storeId: S,
      purchaseCount: 1,
      promotionName: '周末折扣',
      purchaseType: 0,
      scenes: '1',
      productPromotions: [{ productId: 50005, productPromotionPrice: '5', productDiscount: '5.0' }],
      promotionStartTime: '2999-01-01 00:00:00',
      promotionEndTime: '2999-01-02 23:59:59',
      removeDuplicates: 0,
    }),
  modifyProductPromotionStatus: () => api.modifyProductPromotionStatus({ promotionId: 801 }),
  productPromotionsDiscount: () => api.productPromotionsDiscount({ storeId: S, productDiscount: 8.5 }),
  showMemberPrice: () => api.showMemberPrice({ merchantNo: M }),
}

// Runs before each test so that none depends on session values left by another. The merchant
// number set here is the same one the request bodies carry.
beforeEach(() => {
  const root = useStore()
  root.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  root.SET_LOGININFO({ userType: 1 })
  root.SET_MERCHANTNO(M)
})

describe('scan-to-order sandbox', () => {
  it('answers every function of the API', () => {
    // The namespace import also holds any exported constants, so these are filtered out by type
    // and the function names kept.
    const functions = Object.entries(api)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
    // Comparing the list of missing names with an empty array makes a failure print which
    // functions still need an entry. Adding a function to the API therefore means adding a call to
    // the table.
    expect(functions.filter((f) => !(f in CALLS))).toEqual([])
  })

  // Entries run in the order they are written, and the key becomes the test title. Moving an entry
  // can matter where two of them touch the same record.
  it.each(Object.entries(CALLS))('%s succeeds with the body its caller sends', async (_name, call) => {
    const reply = await call()
    expect(envelopeOf(reply)).toMatchObject({ code: '0000' })
  })

  // Each body departs from the successful one in what it lacks or gets wrong: an empty table
  // number, an undefined store, goods without price and unit, and a wrong manager password.
  it.each([
    [
      'createBoard',
      () => bare(api.createBoard)({ boardAreaId: 11, boardNo: '', seats: 4, boardType: 1, storeId: S }),
    ],
    ['getStoreQuery', () => api.getStoreQuery({ merchantNo: M, storeId: undefined })],
    ['createProduct', () => bare(api.createProduct)({ storeId: S, productName: '缺价', categoryId: 1001 })],
    [
      'refund',
      () =>
        bare(api.refund, S * 100000 + 1)({ bizNo: `XO${S}00000001`, managerPassword: 'wrong', refundAmt: 1 }),
    ],
  ])('%s refuses a body that lacks what the service needs', async (_name, call) => {
    // A refusal arrives as a resolved reply, not as a rejected promise, so it is read from the
    // envelope and needs no catch.
    const reply = await call()
    expect(isOk(reply)).toBe(false)
    expect(envelopeOf(reply)?.code).toBe('9999')
  })

  it('shows a created table in the next list and forgets a deleted one', async () => {
    await bare(api.createBoard)({ boardAreaId: 13, boardNo: 'T9', seats: 2, boardType: 1, storeId: S })
    const areas = data(await api.getAreaListDetail({ boardArea: { storeId: S } }))
    // The table's id and serial number are not known to the caller, so the new table is found by
    // the number it was given, within the area it was created in.
    const made = areas.find((a) => a.boardAreaId === 13)!.boardList!.find((b) => b.boardNo === 'T9')!
    expect(made.sn).toMatch(/^ZT/)
    await api.boardDelete([{ storeId: S, boardId: made.boardId, sn: made.sn }])
    const after = data(await api.getAreaListDetail({ boardArea: { storeId: S } }))
    // Looks through all areas, not just area 13, and treats an area without a table list as empty.
    expect(after.flatMap((a) => a.boardList ?? []).some((b) => b.boardNo === 'T9')).toBe(false)
  })

  it('seeds a store of 20 and more categories and 300 and more goods, with both specification schemes', async () => {
    const categories = data(await api.getCategoryList({ storeId: S, pageIndex: 1, pageSize: 99 }))
    // The first entry must have priority -1, and the loop below skips it, so its goods do not
    // enter the totals.
    expect(categories[0].categoryPriority).toBe(-1)
    // The count includes that first entry: at least 21 rows means at least 20 categories besides
    // it.
    expect(categories.length).toBeGreaterThan(20)
    let total = 0
    let oldStyle = 0
    let addOns = 0
    for (const c of categories.slice(1)) {
      const p = data(
        await api.getProductList({ storeId: S, pageIndex: 1, pageSize: 99, categoryId: c.categoryId }),
      )
      // The total is the count the reply states, while the two specification counters look at the
      // rows actually returned, at most one page for each category.
      total += p.total
      oldStyle += p.rows.filter((g) => g.specsList?.length).length
      addOns += p.rows.filter((g) => g.productSpecNames?.length).length
    }
    expect(total).toBeGreaterThanOrEqual(300)
    expect(oldStyle).toBeGreaterThan(0)
    expect(addOns).toBeGreaterThan(0)
  })

  it('opens the goods list on recommended dishes on sale: on the shelf, in stock, pictured', async () => {
    const first = data(
      await api.getProductList({ storeId: S, pageIndex: 1, pageSize: 10, recommendProduct: 1 }),
    )
    // Without this check an empty page would pass the next expectation, since it has no offending
    // goods to list.
    expect(first.rows.length).toBe(10)
    // Collects the goods that break a condition, so a failure shows them. A stock of exactly 0 is
    // what counts as sold out.
    expect(first.rows.filter((g) => g.productStatus !== 1 || g.productStock === 0 || !g.smallIcon)).toEqual(
      [],
    )
  })

  it.each([S, STALL_STORE_ID])(
    'store %s takes self-pickup bookings from a first to a last day, 0 to 7',
    async (storeId) => {
      const { targetDate } = data(await api.queryDelivery({ storeId }))
      // The value is one string holding two day numbers: '1,3' gives first 1 and last 3.
      const [first, last] = String(targetDate).split(',').map(Number)
      // The pattern limits both days to a single digit from 0 to 7, so '8,9' fails here. A
      // reversed pair such as '3,1' passes the pattern and is caught by the comparison below.
      expect(String(targetDate)).toMatch(/^[0-7],[0-7]$/)
      expect(first).toBeLessThanOrEqual(last)
    },
  )

  it('lists a goods item already in a running promotion instead of saving it', async () => {
    const reply = await bare(api.saveProductPromotion)({
      storeId: S,
      purchaseCount: 1,
      promotionName: '重复',
      purchaseType: 0,
      scenes: '1',
      productPromotions: [{ productId: 50002, productPromotionPrice: '1', productDiscount: '1.0' }],
      promotionStartTime: '2020-01-01 00:00:00',
      promotionEndTime: '2999-01-01 23:59:59',
      removeDuplicates: 0,
    })
    // The clash comes back with a success code, or data would throw. Its single row names the
    // promotion already running, not the '重复' that was submitted, so a caller has to inspect the
    // list to know whether anything was saved.
    expect(data(reply)).toEqual([{ promotionName: '午市特惠', productName: expect.any(String) }])
  })
})
