// The scan-to-order service: stores and stalls, hours, delivery, statistics, orders,
// printers, tables, categories, units, goods, specifications, must-order rules,
// goods pictures, promotions and member prices.
import dayjs, { type OpUnitType } from 'dayjs'
import { defineScoped, ok, page, refuse, type Db, type Envelope, type HandlerContext } from '../core'
import { shopsOf, visibleMerchantNos, visibleShopCodes } from '../data/base'
import { isHeadShop, shopAdmins } from '../data/shop'
import { setAuth } from './merchant'
import { NO_RIGHT, isRefusal, ownMerchant, sum } from './scope'
import { GOODS_LIST, KITCHEN_RULES, XOL_SCOPE } from './xol-scope'
import { OCR_MENU_LINES, OCR_MENU_MARK } from '../data/xol-ocr'
import { defaultPrintItems, type PrintSection } from '../data/xol-print-items'
import {
  DEVICE_MODELS,
  DEVICE_PRODUCTS,
  ORDER_FILTER_STATES,
  PICTURE_HOST,
  RECOMMENDED_CATEGORY_ID,
  STOCK_DEVICES,
  nextId,
  xol,
  type XolBoard,
  type XolCategory,
  type XolGoods,
  type XolPrinter,
  type XolOrder,
  type XolPromotion,
  type XolSpec,
  type XolSpecName,
  type XolStore,
} from '../data/xol'

/** The manager password the order refund asks for in the sandbox. */
export const XOL_MANAGER_PASSWORD = '123456'
export const RECOMMENDED_CATEGORY_NAME = '推荐菜品'
/** Typed names are kept to 4 characters by the editor; batch names (prefix + number) run longer. */
export const BOARD_NO_MAX = 20
export const AREA_NAME_MAX = 8
/** The merchant right that opens the ordering home. */
export const XOL_RIGHT = 'S002'

type Rec = Record<string, unknown>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const same = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b)
/** Writes answer without a message of their own, so the app shows its fixed texts. */
const done = <T>(data?: T) => ok(data, '')
const listBody = (ctx: HandlerContext): Rec[] =>
  Array.isArray(ctx.req.body) ? (ctx.req.body as Rec[]).filter((r) => typeof r === 'object' && r) : []
const idList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

function storeOf(db: Db, storeId: unknown): XolStore | undefined {
  return xol(db).stores.find((s) => same(s.storeId, storeId))
}

const NO_STORE = () => refuse('门店不存在')

/** The store when the session may work on it (its merchant, and its shop for shop users). */
function ownStore(ctx: HandlerContext, storeId: unknown = ctx.body.storeId): XolStore | Envelope {
  const s = storeOf(ctx.db, storeId)
  if (!s) return NO_STORE()
  if (!visibleMerchantNos(ctx.db, ctx.session).includes(s.merchantNo)) return refuse(NO_RIGHT)
  if (!visibleShopCodes(ctx.db, ctx.session, s.merchantNo).includes(s.shopCode)) return refuse(NO_RIGHT)
  return s
}

/** Copies the listed fields that the body carries onto a record. */
function apply<T extends Rec>(target: T, body: Rec, fields: readonly string[]): T {
  for (const f of fields) if (f in body && body[f] !== undefined) (target as Rec)[f] = body[f]
  return target
}

// ---------------------------------------------------------------- goods views

const PAID_STATES = [1, 5, 7, 8]

function runningPromotionOf(db: Db, productId: number) {
  for (const p of xol(db).promotions) {
    if (p.promotionStatus !== 1) continue
    const hit = p.productPromotions.find((g) => g.productId === productId)
    if (hit) return hit
  }
  return undefined
}

function specNamesOf(db: Db, productId: number) {
  return xol(db)
    .specNames.filter((n) => n.productIds.includes(productId))
    .map(({ productIds: _ids, ...group }) => group)
}

function goodsView(db: Db, g: XolGoods): Rec {
  const d = xol(db)
  const specsList = d.specs.filter((s) => s.productId === g.productId)
  const specsGroup: Record<string, XolSpec[]> = {}
  for (const s of specsList) (specsGroup[s.specsTypeName] ??= []).push(s)
  const promo = runningPromotionOf(db, g.productId)
  return {
    ...g,
    categoryName: d.categories.find((c) => c.categoryId === g.categoryId)?.categoryName ?? '',
    unitName: d.units.find((u) => u.unitId === g.unitId)?.unitName ?? '',
    specsList,
    specsGroup,
    productSpecNames: specNamesOf(db, g.productId),
    productPromotionPrice: promo ? promo.productPromotionPrice : null,
    productDiscount: promo ? promo.productDiscount : null,
  }
}

const goodsOfStore = (db: Db, storeId: unknown) => xol(db).goods.filter((g) => same(g.storeId, storeId))
const byPriority = (a: XolGoods, b: XolGoods) =>
  a.productPriority - b.productPriority || a.productId - b.productId

function recommendedCategory(storeId: number) {
  return {
    categoryId: RECOMMENDED_CATEGORY_ID,
    storeId,
    categoryName: RECOMMENDED_CATEGORY_NAME,
    categoryPriority: -1,
    categoryRemark: '',
  }
}

/** The store's categories in order, the recommended pseudo-category first when any goods are recommended. */
function categoriesOf(db: Db, store: XolStore, holds: (g: XolGoods) => boolean = () => true) {
  const goods = goodsOfStore(db, store.storeId).filter(holds)
  const own = xol(db)
    .categories.filter((c) => c.storeId === store.storeId)
    .sort((a, b) => a.categoryPriority - b.categoryPriority || a.categoryId - b.categoryId)
  const out: XolCategory[] = goods.some((g) => g.recommendProduct === 1)
    ? [recommendedCategory(store.storeId)]
    : []
  return out.concat(own)
}

const GOODS_FIELDS = [
  'productName',
  'productPrice',
  'memberPrice',
  'productStatus',
  'categoryId',
  'unitId',
  'recommendProduct',
  'smallIcon',
  'largeIcon',
  'productImageExt',
  'productDesc',
  'productPackingFee',
  'productPriority',
  'productStock',
  'stockSupplementSwitch',
  'productSupplementStock',
  'stockSupplementTime',
  'minPurchaseCount',
  'maxPurchaseCount',
  'mustProduct',
  'chargeMode',
  'requireQuantity',
  'allowCustomerModify',
  'productCategory',
  'productSales',
  'fromGallery',
] as const

function checkGoods(db: Db, body: Rec, store: XolStore): string | undefined {
  if (!text(body.productName)) return '请输入商品名称'
  if (!present(body.productPrice) || Number.isNaN(Number(body.productPrice))) return '请输入正确金额'
  const category = xol(db).categories.find((c) => same(c.categoryId, body.categoryId))
  if (!category || category.storeId !== store.storeId) return '商品分类不存在'
  return undefined
}

/** The recognition reads a menu only from a picture whose file is named after one ("menu.png"). */
function isMenuPicture(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const file = url.split('?')[0].split('/').pop() ?? ''
  return file.includes(OCR_MENU_MARK)
}

function insertGoods(db: Db, store: XolStore, body: Rec): XolGoods {
  const d = xol(db)
  const categoryId = Number(body.categoryId)
  const last = Math.max(
    0,
    ...d.goods.filter((g) => g.categoryId === categoryId).map((g) => g.productPriority),
  )
  const g: XolGoods = apply(
    {
      productId: nextId(db),
      storeId: store.storeId,
      productName: '',
      productPrice: '0',
      memberPrice: '',
      productStatus: 1,
      categoryId,
      unitId: 0,
      recommendProduct: 0,
      smallIcon: '',
      largeIcon: '',
      productImageExt: '',
      productDesc: '',
      productPackingFee: 0,
      productPriority: last + 1,
      productStock: '',
      stockSupplementSwitch: 0,
      productSupplementStock: '',
      stockSupplementTime: '',
      minPurchaseCount: '',
      maxPurchaseCount: '',
      mustProduct: 0,
      chargeMode: 0,
      requireQuantity: 1,
      allowCustomerModify: 1,
      productCategory: 0,
      productSales: 0,
      fromGallery: true,
    },
    body,
    GOODS_FIELDS.filter((f) => f !== 'productPriority'),
  )
  g.categoryId = categoryId
  g.productStatus = Number(g.productStatus)
  d.goods.push(g)
  return g
}

/** Flat old-style rows {specsTypeName, specsDesc, specsPrice, specsChoiceType} of a new goods item. */
function insertSpecs(db: Db, productId: number, rows: unknown) {
  if (!Array.isArray(rows)) return
  for (const r of rows as Rec[]) {
    if (!r || !text(r.specsTypeName) || !text(r.specsDesc)) continue
    xol(db).specs.push({
      specsId: nextId(db),
      productId,
      specsTypeName: text(r.specsTypeName),
      specsDesc: text(r.specsDesc),
      specsPrice: text(r.specsPrice) || '0',
      specsChoiceType: text(r.specsChoiceType) || '0',
      specsValueSelected: Number(r.specsValueSelected ?? 0),
    })
  }
}

/** Links a goods item to exactly the add-on groups listed. */
function linkSpecNames(db: Db, store: XolStore, productId: number, groups: unknown) {
  if (!Array.isArray(groups)) return
  const wanted = (groups as Rec[]).map((g) => g?.specsNameId)
  for (const n of xol(db).specNames.filter((n) => n.storeId === store.storeId)) {
    const linked = n.productIds.includes(productId)
    const want = wanted.some((id) => same(id, n.specsNameId))
    if (want && !linked) n.productIds.push(productId)
    if (!want && linked) n.productIds = n.productIds.filter((id) => id !== productId)
  }
}

function goodsById(db: Db, productId: unknown) {
  return xol(db).goods.find((g) => same(g.productId, productId))
}

function removeGoods(db: Db, ids: unknown[]) {
  const d = xol(db)
  const drop = new Set(ids.map(String))
  d.goods = d.goods.filter((g) => !drop.has(String(g.productId)))
  d.specs = d.specs.filter((s) => !drop.has(String(s.productId)))
  for (const n of d.specNames) n.productIds = n.productIds.filter((id) => !drop.has(String(id)))
}

// ---------------------------------------------------------------- tables

function areasOf(db: Db, storeId: unknown) {
  return xol(db).areas.filter((a) => same(a.storeId, storeId))
}

const boardsOf = (db: Db, boardAreaId: number) =>
  xol(db)
    .boards.filter((b) => b.boardAreaId === boardAreaId)
    .sort((a, b) => a.priority - b.priority || a.boardId - b.boardId)

function stickerInUse(db: Db, sn: string, exceptBoardId?: number) {
  return xol(db).boards.some((b) => b.sn === sn && b.boardId !== exceptBoardId)
}

const newSticker = (db: Db) => `ZT${String(nextId(db)).padStart(6, '0')}`

function checkBoard(db: Db, body: Rec, store: XolStore, boardId?: number): string | undefined {
  const area = xol(db).areas.find((a) => same(a.boardAreaId, body.boardAreaId))
  if (!area || area.storeId !== store.storeId) return '区域不存在'
  const boardNo = text(body.boardNo)
  if (!boardNo || boardNo.length > BOARD_NO_MAX) return '桌台名称不正确'
  const taken = xol(db).boards.some(
    (b) => b.storeId === store.storeId && b.boardNo === boardNo && b.boardId !== boardId,
  )
  if (taken) return '桌台名称已存在'
  if (present(body.sn) && stickerInUse(db, text(body.sn), boardId)) return '该桌贴已绑定其他桌台'
  return undefined
}

// ---------------------------------------------------------------- orders and statistics

const DAYS_PER_WEEK = 7

/** The day, the Monday-to-Sunday week or the month that holds the point in time. */
export function periodOf(date: unknown, unit: unknown): [dayjs.Dayjs, dayjs.Dayjs] {
  const at = dayjs(Number(date) || Date.now())
  if (unit === 'w') {
    const monday = at.startOf('day').subtract((at.day() + DAYS_PER_WEEK - 1) % DAYS_PER_WEEK, 'day')
    return [monday, monday.add(DAYS_PER_WEEK - 1, 'day').endOf('day')]
  }
  const u: OpUnitType = unit === 'm' ? 'month' : 'day'
  return [at.startOf(u), at.endOf(u)]
}

const cents = (n: number) => Math.round(n * 100) / 100

function statsOf(orders: XolOrder[]) {
  const paid = orders.filter((o) => PAID_STATES.includes(o.orderStatus))
  const refunded = orders.filter((o) => o.orderStatus === 4)
  const counts = new Map<string, number>()
  for (const o of paid)
    for (const it of o.orderItemList)
      counts.set(it.productName, (counts.get(it.productName) ?? 0) + it.productNum)
  return {
    sucAmount: cents(paid.reduce((s, o) => s + o.orderAmountBase, 0)),
    sucNum: paid.length,
    refundAmount: cents(refunded.reduce((s, o) => s + o.refundAmount, 0)),
    refundNum: refunded.length,
    hotSaleList: [...counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([productName, num]) => ({ productName, num })),
  }
}

function ordersIn(db: Db, storeIds: number[], date: unknown, unit: unknown) {
  const [from, to] = periodOf(date, unit)
  return xol(db).orders.filter((o) => {
    const t = dayjs(o.createTime)
    return storeIds.includes(o.storeId) && !t.isBefore(from) && !t.isAfter(to)
  })
}

const orderById = (db: Db, orderId: unknown) => xol(db).orders.find((o) => same(o.orderId, orderId))

/** The order when it exists and its store is the session's to work on. */
function ownOrder(ctx: HandlerContext, o: XolOrder | undefined): XolOrder | Envelope {
  if (!o) return refuse('订单不存在')
  const s = ownStore(ctx, o.storeId)
  return isRefusal(s) ? s : o
}

/** Print codes and the ticket names the results carry. */
const PRINT_KIND_NAMES: Record<string, string> = { M: '制作单', C: '结账单', B: '标签' }
/** Cash, scan and other: the pay kinds an order can be closed as paid with. */
const OFFLINE_PAY_TYPES = [4, 5, 6]

// ---------------------------------------------------------------- promotions

function promotionGoods(
  db: Db,
  entries: Array<{ productId: number; productPromotionPrice: string; productDiscount: string }>,
) {
  return entries.map((e) => {
    const g = goodsById(db, e.productId)
    return {
      ...e,
      productName: g?.productName ?? '',
      productPrice: g?.productPrice ?? '',
      unitName: xol(db).units.find((u) => u.unitId === g?.unitId)?.unitName ?? '份',
      id: e.productId,
    }
  })
}

/** Scene codes as the pages read them (stored as comma-joined text). */
const sceneList = (scenes: string) => (scenes ? scenes.split(',').map(Number) : [])

function promotionRow(db: Db, p: XolPromotion): Rec {
  const { productPromotions, ...rest } = p
  return {
    ...rest,
    scenes: sceneList(p.scenes),
    productNumber: productPromotions.length,
    // The back end's own spelling.
    promotionProdcutName: productPromotions.map((g) => goodsById(db, g.productId)?.productName ?? ''),
  }
}

/** Two promotions share time when neither ends before the other starts. */
const overlaps = (p: XolPromotion, start: dayjs.Dayjs, end: dayjs.Dayjs) =>
  !dayjs(p.promotionEndTime).isBefore(start) && !end.isBefore(dayjs(p.promotionStartTime))

function savePromotion(db: Db, body: Rec, promotionId?: number) {
  const store = storeOf(db, body.storeId)
  if (!store) return NO_STORE()
  if (!text(body.promotionName)) return refuse('请输入活动名称')
  const start = dayjs(text(body.promotionStartTime))
  const end = dayjs(text(body.promotionEndTime))
  if (!start.isValid() || !end.isValid() || end.isBefore(start)) return refuse('活动时间不正确')
  const wanted = (Array.isArray(body.productPromotions) ? body.productPromotions : []) as Rec[]
  if (wanted.length === 0) return refuse('请选择活动商品')
  const others = xol(db).promotions.filter(
    (p) =>
      p.storeId === store.storeId &&
      p.promotionStatus !== 2 &&
      p.promotionId !== promotionId &&
      overlaps(p, start, end),
  )
  const holder = (w: Rec) =>
    others.find((p) => p.productPromotions.some((g) => same(g.productId, w.productId)))
  const conflicts: Array<{ promotionName: string; productName: string }> = []
  for (const w of wanted) {
    const other = holder(w)
    if (other)
      conflicts.push({
        promotionName: other.promotionName,
        productName: goodsById(db, w.productId)?.productName ?? '',
      })
  }
  const removeDuplicates = body.removeDuplicates === true || Number(body.removeDuplicates) === 1 ? 1 : 0
  if (conflicts.length && !removeDuplicates) return ok(conflicts)
  const keep = wanted.filter((w) => !holder(w))
  if (keep.length === 0) return refuse('活动商品均已参加其他活动')
  const before = xol(db).promotions.find((p) => p.promotionId === promotionId)
  const record: XolPromotion = {
    promotionId: promotionId ?? nextId(db),
    storeId: store.storeId,
    promotionName: text(body.promotionName),
    promotionStatus: start.isAfter(dayjs()) ? 0 : 1,
    purchaseType: Number(body.purchaseType ?? 0),
    purchaseCount: Number(body.purchaseCount ?? 1),
    scenes: Array.isArray(body.scenes) ? body.scenes.join(',') : text(body.scenes),
    promotionStartTime: text(body.promotionStartTime),
    promotionEndTime: text(body.promotionEndTime),
    removeDuplicates,
    createTime: before?.createTime ?? dayjs().format('YYYY-MM-DD HH:mm:ss'),
    productPromotions: keep.map((w) => ({
      productId: Number(w.productId),
      productPromotionPrice: text(w.productPromotionPrice),
      productDiscount: text(w.productDiscount),
    })),
  }
  const d = xol(db)
  d.promotions = d.promotions.filter((p) => p.promotionId !== record.promotionId).concat(record)
  return done(null)
}

// ---------------------------------------------------------------- picture library

const LIBRARY = Array.from({ length: 60 }, (_, i) => ({
  pictureId: i + 1,
  pictureName: ['红烧肉', '宫保鸡丁', '奶茶', '米饭', '水饺', '沙拉'][i % 6] + (i + 1),
  pictureUrl: `${PICTURE_HOST}library/${String(i + 1).padStart(3, '0')}.png`,
}))

const PICTURE_SLOTS = ['smallIcon', 'largeIcon', 'productImageExt'] as const

/** Which stored item list holds a ticket kind's layout (`type` of the print item query). */
const ITEM_LISTS: Record<number, string> = {
  1: 'makePrintItemList',
  2: 'checkPrintItemList',
  3: 'kitchenOrderPrintItemList',
  4: 'labelMachinePrintItemList',
}
const BRAND_FIRMS = [29, 32, 39, 40]

/** The printer's stored layout of a kind, split into its lists; the defaults when none is stored. */
function printItemsOf(printer: XolPrinter | undefined, type: number) {
  const stored = printer?.[ITEM_LISTS[type] ?? '']
  if (!Array.isArray(stored) || stored.length === 0) return defaultPrintItems(type)
  const out = { H: [], B: [], F: [], S: [] } as Record<PrintSection, Rec[]>
  for (const item of stored as Rec[]) {
    const area = item?.area as PrintSection
    if (area in out) out[area].push(item)
  }
  return out
}

/** The kitchen tickets a printer record carries replace the printer's stored ones. */
function storeKitchenTickets(db: Db, sn: string, list: unknown) {
  if (!Array.isArray(list)) return
  const d = xol(db)
  d.kitchenRules = d.kitchenRules.filter((r) => r.sn !== sn)
  for (const t of list as Rec[]) {
    d.kitchenRules.push({
      kitchenOrderId: present(t.kitchenOrderId) ? Number(t.kitchenOrderId) : nextId(db),
      sn,
      kitchenOrderName: text(t.kitchenOrderName),
      sprtKitchenCheckPrintTimes: Number(t.sprtKitchenCheckPrintTimes) || 1,
      productIds: idList(t.productIds).map(Number),
    })
  }
}

const STORE_FIELDS = [
  'storeName',
  'orderType',
  'orderReminderStatus',
  'storeSalesSwitch',
  'storeBusinessStatus',
  'checkType',
  'shoppingName',
  'storeBusinessAddress',
  'storeMobile',
  'storeFixed',
  'storeImage',
  'storeNotice',
  'storeIndexSwitch',
  'provinceCode',
  'province',
  'cityCode',
  'city',
  'districtCode',
  'district',
  'lo',
  'la',
] as const

defineScoped(XOL_SCOPE, {
  // ------------------------------------------------------------ store, stalls, delivery, hours
  'xol/store/query': [
    (ctx) => {
      const s = ownStore(ctx)
      if (isRefusal(s)) return s
      if (s.merchantNo !== ctx.body.merchantNo) return NO_STORE()
      return ok({ ...s })
    },
    { required: ['merchantNo', 'storeId'] },
  ],
  'xol/store/modify': [
    (ctx) => {
      const { body } = ctx
      const s = ownStore(ctx)
      if (isRefusal(s)) return s
      if ('storeMobile' in body && present(body.storeMobile) && !/^1\d{10}$/.test(text(body.storeMobile)))
        return refuse('手机号格式不正确')
      apply(s, body, STORE_FIELDS)
      return done(null)
    },
    { required: ['storeId'] },
  ],
  'xol/store/selAllTimeByMerchantNo': [
    ({ db, body }) =>
      storeOf(db, body.storeId)
        ? ok(
            xol(db)
              .openTimes.filter((t) => same(t.storeId, body.storeId))
              .map(({ storeId: _s, ...t }) => t),
          )
        : NO_STORE(),
    { required: ['merchantNo', 'storeId'] },
  ],
  'xol/store/addOrModpenTime': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const list = (Array.isArray(body.merchantExtVOList) ? body.merchantExtVOList : []) as Rec[]
      const periods = list.map((p) => ({
        storeId: s.storeId,
        hourStart: text(p.hourStart),
        minStart: text(p.minStart),
        hourEnd: text(p.hourEnd),
        minEnd: text(p.minEnd),
      }))
      if (
        periods.some((p) => ![p.hourStart, p.minStart, p.hourEnd, p.minEnd].every((v) => /^\d{2}$/.test(v)))
      )
        return refuse('营业时间格式不正确')
      const d = xol(db)
      d.openTimes = d.openTimes.filter((t) => t.storeId !== s.storeId).concat(periods)
      return done(null)
    },
    { required: ['merchantNo', 'storeId'] },
  ],
  'xol/store/query/wl': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      return ok({
        storeName: s.level === 1 ? '总店' : s.storeName,
        storeBusinessAddress: s.storeBusinessAddress,
        sn: `WL${s.storeId}`,
      })
    },
    { required: ['storeId'] },
  ],
  'xol/store/modifyTakeNo': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const start = Number(body.startNumber)
      const end = Number(body.endNumber)
      if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end <= start)
        return refuse('取餐号范围不正确')
      s.takeNoPrefix = text(body.takeNoPrefix)
      s.startNumber = start
      s.endNumber = end
      return done(null)
    },
    { required: ['storeId', 'startNumber', 'endNumber'] },
  ],
  'mer/xol/store/stall/manage': [
    (ctx) => {
      const { db, body } = ctx
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      const visible = visibleShopCodes(db, ctx.session, m.merchantNo)
      const codes = text(body.shopCodes)
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean)
      const rows = xol(db)
        .stores.filter((s) => s.merchantNo === body.merchantNo)
        .filter((s) => codes.length === 0 || codes.includes(s.shopCode))
        .filter((s) => visible.includes(s.shopCode))
        .sort((a, b) => a.level - b.level || b.enablePriority - a.enablePriority || a.storeId - b.storeId)
        .map((s) => ({
          xolShopId: s.storeId,
          storeName: s.storeName,
          shopName: s.shopName,
          level: s.level,
          stall: s.stall,
          xolStallRelated: s.xolStallRelated,
          enablePriority: s.enablePriority,
          merShopId: s.merShopId,
        }))
      return ok(rows)
    },
    { required: ['merchantNo'] },
  ],
  'xol/store/enable/stall': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      if (s.level === 1) return refuse('总店不可设置')
      if (present(body.stall)) s.stall = Number(body.stall)
      if (present(body.enablePriority)) s.enablePriority = Number(body.enablePriority)
      if (text(body.storeName)) s.storeName = text(body.storeName)
      return done(null)
    },
    { required: ['storeId'] },
  ],
  'mer/xol/store/stall/create': [
    ({ db, body }) => {
      const name = text(body.storeName)
      if (!name) return refuse('请输入档口名称')
      const stores = xol(db).stores
      if (stores.some((s) => s.merchantNo === body.merchantNo && s.storeName === name))
        return refuse('档口名称已存在')
      const shop = shopsOf(db, body.merchantNo).find((s) => same(s.shopId, body.merShopId))
      if (!shop) return refuse('请选择所属门店')
      const head = stores.find((s) => s.merchantNo === body.merchantNo && s.level === 1)
      if (!head) return refuse('未开通扫码点单')
      stores.push({
        ...head,
        storeId: nextId(db),
        storeName: name,
        level: 2,
        shopCode: shop.shopCode,
        shopName: shop.shopName,
        merShopId: shop.shopId,
        specsWhite: false,
        stall: 1,
        xolStallRelated: text(body.xolStallRelated) || '0',
        enablePriority: Number(body.enablePriority ?? 0),
      })
      return done(null)
    },
    { required: ['merchantNo', 'storeName', 'merShopId'] },
  ],
  'xol/merchant/crossStall': [
    ({ db, body }) => {
      const mine = xol(db).stores.filter((s) => s.merchantNo === body.merchantNo)
      if (mine.length === 0) return NO_STORE()
      for (const s of mine) s.crossStall = Number(body.crossStall)
      return done(null)
    },
    { required: ['merchantNo', 'crossStall'] },
  ],
  'mer/xol/store/stall/openQrOrder': [
    (ctx) => {
      const { db, body } = ctx
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      // The ordering home is reached through this right from now on.
      setAuth(db, m.merchantNo, XOL_RIGHT, true)
      const stores = xol(db).stores
      if (stores.some((s) => s.merchantNo === body.merchantNo)) return done(null)
      const shop = shopsOf(db, body.merchantNo).find((s) => isHeadShop(db, s))
      if (!shop) return refuse('商户不存在')
      const base = stores[0]
      stores.push({
        ...base,
        storeId: nextId(db),
        storeName: '',
        level: 1,
        merchantNo: text(body.merchantNo),
        shopCode: shop.shopCode,
        shopName: '',
        merShopId: shop.shopId,
      })
      return done(null)
    },
    { required: ['merchantNo'] },
  ],
  'mer/shop/getShopList': [
    ({ db, body }) =>
      ok(
        shopsOf(db, body.merchantNo ?? body.merchant_no)
          // The shop pickers send their search text; other callers send none.
          .filter((s) => !text(body.shopName) || s.shopName.includes(text(body.shopName)))
          .map((s) => ({
            merShopId: s.shopId,
            shopId: s.shopId,
            shopCode: s.shopCode,
            shopName: s.shopName,
            shopLevel: isHeadShop(db, s) ? 1 : 2,
          })),
      ),
    { required: ['merchantNo'] },
  ],
  'xol/delivery/create': [
    ({ db, body }) => {
      const d = xol(db).deliveries.find((x) => same(x.storeId, body.storeId))
      if (!d) return NO_STORE()
      apply(d, body, [
        'deliveryArea',
        'packingFee',
        'deliveryFee',
        'deliveryAmount',
        'deliveryModel',
        'packingFeeSwitch',
        'offline',
        'selfPackingFee',
        'targetDate',
        'selfPackingFeeSwitch',
      ])
      const s = storeOf(db, body.storeId)
      if (s && present(body.deliveryModel)) s.deliveryModel = Number(body.deliveryModel)
      if (s && present(body.offline)) s.offline = Number(body.offline)
      return done(null)
    },
    { required: ['storeId'] },
  ],
  'xol/delivery/query': [
    ({ db, body }) => {
      const d = xol(db).deliveries.find((x) => same(x.storeId, body.storeId))
      return d ? ok({ ...d }) : NO_STORE()
    },
    { required: ['storeId'] },
  ],
  // The store id is the last path segment.
  'xol/specs/white/*': (ctx) => {
    const id = decodeURIComponent(ctx.req.path.slice('xol/specs/white/'.length))
    const s = ownStore(ctx, id)
    if (isRefusal(s)) return s
    if (!same(id, ctx.body.storeId)) return NO_STORE()
    return ok({ result: s.specsWhite })
  },

  // ------------------------------------------------------------ statistics and orders
  'xol/stats/orderStat': [
    (ctx) => {
      const { db, body } = ctx
      if (Number(body.totalType) === 2) {
        const m = ownMerchant(ctx)
        if (isRefusal(m)) return m
        const ids = xol(db)
          .stores.filter((s) => s.merchantNo === m.merchantNo)
          .map((s) => s.storeId)
        return ok(statsOf(ordersIn(db, ids, body.date, body.unit)))
      }
      const s = ownStore(ctx)
      if (isRefusal(s)) return s
      return ok(statsOf(ordersIn(db, [s.storeId], body.date, body.unit)))
    },
    { required: ['date', 'unit'] },
  ],
  'xol/order/orderSummary': [
    ({ db, body }) =>
      ok(
        xol(db)
          .stores.filter((s) => s.merchantNo === body.merchantNo)
          .map((s) => {
            const st = statsOf(ordersIn(db, [s.storeId], body.date, body.unit))
            return {
              storeId: s.storeId,
              storeName: s.storeName,
              totalCount: st.sucNum,
              totalAmountBase: st.sucAmount,
            }
          })
          .sort((a, b) => b.totalAmountBase - a.totalAmountBase),
      ),
    { required: ['merchantNo', 'date', 'unit'] },
  ],
  'xol/order/store/page/query': [
    (ctx) => {
      const { db, body } = ctx
      const store = ownStore(ctx)
      if (isRefusal(store)) return store
      const states = ORDER_FILTER_STATES[text(body.orderType)]
      const from = text(body.startDateTime)
      const to = text(body.endDateTime)
      const rows = xol(db)
        .orders.filter((o) => o.storeId === store.storeId)
        .filter((o) => !states || states.includes(o.orderStatus))
        .filter((o) => !text(body.orderCategory) || same(o.orderCategory, body.orderCategory))
        .filter((o) => (!from || o.createTime >= from) && (!to || o.createTime <= to))
        .filter((o) => !text(body.boardNo) || o.boardNo.includes(text(body.boardNo)))
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['storeId', 'pageIndex', 'pageSize'] },
  ],
  'xol/order/detail/query': [
    (ctx) => {
      const o = ownOrder(ctx, orderById(ctx.db, ctx.body.orderId))
      return isRefusal(o) ? o : ok(o)
    },
    { required: ['orderId'] },
  ],
  // The body lists the lines as they remain: a line left out is taken off whole.
  'xol/order/orderItemBack': [
    (ctx) => {
      const { body } = ctx
      const o = ownOrder(ctx, orderById(ctx.db, body.orderId))
      if (isRefusal(o)) return o
      if (o.orderStatus !== 0) return refuse('订单已支付，无法退菜')
      if (!Array.isArray(body.orderItemList)) return refuse('缺少参数orderItemList')
      const keep = body.orderItemList as Rec[]
      for (const k of keep) {
        const item = o.orderItemList.find((it) => same(it.orderItemId, k.orderItemId))
        const n = Number(k.productNum)
        if (!item || !Number.isInteger(n) || n <= 0 || n > item.productNum) return refuse('退菜数量不正确')
      }
      o.orderItemList = o.orderItemList.flatMap((item) => {
        const k = keep.find((x) => same(x.orderItemId, item.orderItemId))
        if (!k) return []
        const productNum = Number(k.productNum)
        return [{ ...item, productNum, productPrice: Math.round(item.price * productNum * 100) / 100 }]
      })
      o.orderAmountBase = sum(o.orderItemList.map((it) => it.productPrice))
      return done(null)
    },
    { required: ['orderId'] },
  ],
  'xol/order/updateOrderStatus': [
    (ctx) => {
      const { body } = ctx
      const o = ownOrder(ctx, orderById(ctx.db, body.orderId))
      if (isRefusal(o)) return o
      if (o.orderStatus !== 0) return refuse('订单不是待支付状态')
      if (text(body.orderStatus) === '3') o.orderStatus = 6
      else if (text(body.orderStatus) === '1') {
        if (!OFFLINE_PAY_TYPES.includes(Number(body.payType))) return refuse('请选择支付方式')
        o.orderStatus = 8
        o.payType = Number(body.payType)
      } else return refuse('订单状态不正确')
      return done(null)
    },
    { required: ['orderId', 'orderStatus'] },
  ],
  'xol/order/print': [
    (ctx) => {
      const { db, body } = ctx
      const o = ownOrder(ctx, orderById(db, body.orderId))
      if (isRefusal(o)) return o
      const types = (Array.isArray(body.types) ? body.types : []).map(String)
      if (types.length === 0 || types.some((t) => !PRINT_KIND_NAMES[t])) return refuse('请选择打印项')
      const printers = xol(db).printers.filter((p) => p.storeId === o.storeId)
      if (printers.length === 0) return refuse('门店未添加打印机')
      return ok(
        types.flatMap((t) =>
          printers.map((p) => ({ type: PRINT_KIND_NAMES[t], sn: p.sn, msg: `${p.deviceName}打印成功` })),
        ),
      )
    },
    { required: ['orderId'] },
  ],
  'xol/order/push/takeMealRemind': [
    (ctx) => {
      const o = ownOrder(
        ctx,
        xol(ctx.db).orders.find((x) => x.bizNo === ctx.body.bizNo),
      )
      if (isRefusal(o)) return o
      o.notifyStatus = 1
      return done(null)
    },
    { required: ['bizNo'] },
  ],
  'xol/refund': [
    (ctx) => {
      const { db, body, session } = ctx
      const o = ownOrder(
        ctx,
        xol(db).orders.find((x) => x.bizNo === body.bizNo),
      )
      if (isRefusal(o)) return o
      // Shop users refund under their own name and only with the right to.
      if (session && (session.userType === 5 || session.userType === 6)) {
        const admin = shopAdmins(db).find((a) => a.loginName === session.userName)
        if (text(body.userName) !== session.userName || !admin || admin.refundPermission !== 1)
          return refuse('无退款权限')
      }
      if (text(body.managerPassword) !== XOL_MANAGER_PASSWORD) return refuse('密码错误')
      if (o.orderStatus === 0 || o.orderStatus === 6) return refuse('订单未支付')
      const amt = Number(body.refundAmt)
      const left = Math.round((o.orderAmountBase - o.refundAmount) * 100) / 100
      if (!(amt > 0) || amt > left) return refuse('退款金额不正确')
      o.refundAmount = Math.round((o.refundAmount + amt) * 100) / 100
      o.refundTime = dayjs().format('YYYY-MM-DD HH:mm:ss')
      o.orderStatus = 4
      return done(null)
    },
    { required: ['bizNo', 'managerPassword', 'refundAmt'] },
  ],

  // ------------------------------------------------------------ printers and print items
  'xol/device/page/query': [
    ({ db, body }) => {
      const types = Array.isArray(body.deviceTypes) ? body.deviceTypes.map(String) : []
      const rows = xol(db).printers.filter(
        (p) => same(p.storeId, body.storeId) && (types.length === 0 || types.includes(p.deviceType)),
      )
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['storeId'] },
  ],
  'xol/device/sprt/create': [
    ({ db, body }) => {
      const device = (body.device ?? {}) as Rec
      const sn = text(device.sn)
      if (!sn) return refuse('请输入设备编号')
      const store = storeOf(db, device.storeId)
      if (!store) return NO_STORE()
      if (xol(db).printers.some((p) => p.sn === sn)) return refuse('设备已绑定')
      if (!BRAND_FIRMS.includes(Number(device.firmId))) return refuse('firmId 参数有误')
      const stock = STOCK_DEVICES.find((d) => d.sn === sn)
      const { kitchenOrderPrintVOList, ...fields } = device
      const deviceType = fields.deviceType === 'BQJ' ? 'BQJ' : 'SPRT'
      xol(db).printers.push({
        ...fields,
        deviceId: nextId(db),
        storeId: store.storeId,
        sn,
        deviceType,
        firmId: Number(device.firmId),
        firmShowName: text(device.firmShowName),
        deviceName: text(device.deviceName) || sn,
        productId: stock?.productId ?? (deviceType === 'BQJ' ? 2 : 1),
        modelId: 0,
      })
      storeKitchenTickets(db, sn, kitchenOrderPrintVOList)
      return done(null)
    },
    { required: ['device'] },
  ],
  'xol/device/modify': [
    ({ db, body }) => {
      const device = (body.device ?? {}) as Rec
      const p = xol(db).printers.find((x) => same(x.deviceId, device.deviceId))
      if (!p) return refuse('设备不存在')
      const { deviceId: _d, sn: _s, storeId: _st, kitchenOrderPrintVOList, ...rest } = device
      Object.assign(p, rest)
      storeKitchenTickets(db, p.sn, kitchenOrderPrintVOList)
      return done(null)
    },
    { required: ['device'] },
  ],
  'xol/device/unbind': [
    ({ db, body }) => {
      const d = xol(db)
      if (!d.printers.some((p) => p.sn === body.sn)) return refuse('设备不存在')
      d.printers = d.printers.filter((p) => p.sn !== body.sn)
      d.kitchenRules = d.kitchenRules.filter((r) => r.sn !== body.sn)
      return done(null)
    },
    { required: ['sn'] },
  ],
  'stock/xol/productAll': () => ok(DEVICE_PRODUCTS),
  'stock/xol/deviceType': [
    ({ body }) =>
      ok(
        DEVICE_MODELS.filter((m) => same(m.firmId, body.firmId) && same(m.productId, body.productId)).map(
          (m) => m.modelName,
        ),
      ),
    { required: ['firmId', 'productId'], scope: 'session' },
  ],
  // A serial number the stock does not know answers nothing.
  'stock/xol/queryDeviceBySn': [
    ({ body }) => {
      const d = STOCK_DEVICES.find((x) => x.sn === text(body.sn))
      if (!d) return ok(null)
      const deviceType = d.productId === 2 ? 'BQJ' : 'DY'
      return ok({
        sn: d.sn,
        firmId: d.firmId,
        merchantNo: d.merchantNo,
        deviceType,
        firmShowName: d.firmShowName,
      })
    },
    { required: ['sn'] },
  ],
  'xol/device/printItem/query': [
    ({ db, body }) => {
      const type = Number(body.type)
      if (!ITEM_LISTS[type]) return refuse('打印类型不正确')
      const printer = present(body.deviceId)
        ? xol(db).printers.find((p) => same(p.deviceId, body.deviceId))
        : undefined
      return ok(printItemsOf(printer, type))
    },
    { required: ['type'] },
  ],
  'xol/device/queryKitchenOrderPrintDetail': [
    ({ db, body }) =>
      ok(
        xol(db)
          .kitchenRules.filter((r) => r.sn === body.sn)
          .map(({ sn: _sn, ...r }) => ({
            ...r,
            productName: r.productIds.map((id) => goodsById(db, id)?.productName ?? ''),
          })),
      ),
    { required: ['sn'] },
  ],
  'xol/device/removeKitchenOrderPrintDetail': [
    (ctx) => {
      const ids = Array.isArray(ctx.req.body) ? ctx.req.body.map(String) : []
      if (ids.length === 0) return refuse('缺少参数kitchenOrderId')
      const d = xol(ctx.db)
      d.kitchenRules = d.kitchenRules.filter((r) => !ids.includes(String(r.kitchenOrderId)))
      return done(null)
    },
    { scope: KITCHEN_RULES },
  ],
  'xol/product/query/productNameByProductId': [
    (ctx) => {
      const ids = Array.isArray(ctx.req.body) ? ctx.req.body : []
      return ok(
        ids
          .map((id) => goodsById(ctx.db, id))
          .filter((g): g is XolGoods => !!g)
          .map((g) => ({ productId: g.productId, productName: g.productName })),
      )
    },
    { scope: GOODS_LIST },
  ],
  // ------------------------------------------------------------ tables and table areas
  'xol/board/area/page/query': [
    ({ db, body }) => {
      const storeId = (body.boardArea as Rec | undefined)?.storeId
      if (!storeOf(db, storeId)) return NO_STORE()
      return ok(page(areasOf(db, storeId), body.pageIndex, body.pageSize))
    },
    { required: ['boardArea'] },
  ],
  'xol/board/area/query': [
    ({ db, body }) => {
      const storeId = (body.boardArea as Rec | undefined)?.storeId
      if (!storeOf(db, storeId)) return NO_STORE()
      return ok(areasOf(db, storeId).map((a) => ({ ...a, boardList: boardsOf(db, a.boardAreaId) })))
    },
    { required: ['boardArea'] },
  ],
  'xol/board/board/query': [
    ({ db, body }) => {
      const b = xol(db).boards.find((x) => same(x.boardId, body.boardId))
      return b ? ok(b) : refuse('桌台不存在')
    },
    { required: ['boardId'] },
  ],
  'xol/board/area/create': (ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardAreaName')
    for (const e of list) {
      const store = storeOf(ctx.db, e.storeId)
      if (!store) return NO_STORE()
      const name = text(e.boardAreaName)
      if (!name || name.length > AREA_NAME_MAX) return refuse('区域名称不正确')
      if (areasOf(ctx.db, store.storeId).some((a) => a.boardAreaName === name))
        return refuse('区域名称已存在')
      xol(ctx.db).areas.push({ boardAreaId: nextId(ctx.db), storeId: store.storeId, boardAreaName: name })
    }
    return done(null)
  },
  'xol/board/area/modify': (ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardAreaId')
    for (const e of list) {
      const area = xol(ctx.db).areas.find(
        (a) => same(a.boardAreaId, e.boardAreaId) && same(a.storeId, e.storeId),
      )
      if (!area) return refuse('区域不存在')
      const name = text(e.boardAreaName)
      if (!name || name.length > AREA_NAME_MAX) return refuse('区域名称不正确')
      if (areasOf(ctx.db, area.storeId).some((a) => a.boardAreaName === name && a !== area))
        return refuse('区域名称已存在')
      area.boardAreaName = name
    }
    return done(null)
  },
  'xol/board/area/delete': (ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardAreaId')
    const d = xol(ctx.db)
    for (const e of list) {
      const area = d.areas.find((a) => same(a.boardAreaId, e.boardAreaId) && same(a.storeId, e.storeId))
      if (!area) return refuse('区域不存在')
      if (d.boards.some((b) => b.boardAreaId === area.boardAreaId))
        return refuse('该区域下存在桌台，无法删除')
      d.areas = d.areas.filter((a) => a !== area)
    }
    return done(null)
  },
  'xol/board/create': [
    ({ db, body }) => {
      const store = storeOf(db, body.storeId)
      if (!store) return NO_STORE()
      const bad = checkBoard(db, body, store)
      if (bad) return refuse(bad)
      const boardType = Number(body.boardType)
      if (boardType === 0 && !present(body.sn)) return refuse('请扫描桌贴')
      const boardAreaId = Number(body.boardAreaId)
      xol(db).boards.push({
        boardId: nextId(db),
        boardAreaId,
        storeId: store.storeId,
        boardNo: text(body.boardNo),
        seats: Number(body.seats),
        sn: boardType === 1 ? newSticker(db) : text(body.sn),
        priority: boardsOf(db, boardAreaId).length + 1,
      })
      return done(null)
    },
    { required: ['storeId', 'boardAreaId', 'boardNo', 'seats', 'boardType'] },
  ],
  'xol/board/batch/create': [
    ({ db, body }) => {
      const store = storeOf(db, body.storeId)
      if (!store) return NO_STORE()
      const area = xol(db).areas.find(
        (a) => same(a.boardAreaId, body.boardAreaId) && a.storeId === store.storeId,
      )
      if (!area) return refuse('区域不存在')
      const num = Number(body.num)
      const first = text(body.no)
      if (!Number.isInteger(num) || num < 1 || num > 100 || !/^\d+$/.test(first))
        return refuse('批量参数不正确')
      const prefix = text(body.prefix)
      const names = Array.from(
        { length: num },
        (_, i) => prefix + String(Number(first) + i).padStart(first.length, '0'),
      )
      const taken = new Set(
        xol(db)
          .boards.filter((b) => b.storeId === store.storeId)
          .map((b) => b.boardNo),
      )
      const clash = names.find((n) => taken.has(n))
      if (clash) return refuse(`桌台名称${clash}已存在`)
      const withSticker = Number(body.boardType) === 1
      for (const boardNo of names) {
        xol(db).boards.push({
          boardId: nextId(db),
          boardAreaId: area.boardAreaId,
          storeId: store.storeId,
          boardNo,
          seats: Number(body.seats),
          sn: withSticker ? newSticker(db) : '',
          priority: boardsOf(db, area.boardAreaId).length + 1,
        })
      }
      return done(null)
    },
    { required: ['storeId', 'boardAreaId', 'seats', 'num', 'no'] },
  ],
  'xol/board/modify': [
    ({ db, body }) => {
      const store = storeOf(db, body.storeId)
      if (!store) return NO_STORE()
      const b = xol(db).boards.find((x) => same(x.boardId, body.boardId) && x.storeId === store.storeId)
      if (!b) return refuse('桌台不存在')
      const bad = checkBoard(db, body, store, b.boardId)
      if (bad) return refuse(bad)
      if (Number(body.boardAreaId) !== b.boardAreaId) {
        b.boardAreaId = Number(body.boardAreaId)
        b.priority = boardsOf(db, b.boardAreaId).length + 1
      }
      b.boardNo = text(body.boardNo)
      b.seats = Number(body.seats)
      if (present(body.sn)) b.sn = text(body.sn)
      return done(null)
    },
    { required: ['storeId', 'boardId', 'boardAreaId', 'boardNo', 'seats'] },
  ],
  'xol/board/delete': (ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardId')
    const d = xol(ctx.db)
    for (const e of list) {
      if (!d.boards.some((b) => same(b.boardId, e.boardId) && same(b.storeId, e.storeId)))
        return refuse('桌台不存在')
    }
    const drop = new Set(list.map((e) => String(e.boardId)))
    d.boards = d.boards.filter((b) => !drop.has(String(b.boardId)))
    return done(null)
  },
  'xol/board/sort': (ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardId')
    const boards: XolBoard[] = []
    for (const e of list) {
      const b = xol(ctx.db).boards.find((x) => same(x.boardId, e.boardId))
      if (!b || !Number.isInteger(Number(e.priority))) return refuse('桌台不存在')
      boards.push(b)
    }
    list.forEach((e, i) => (boards[i].priority = Number(e.priority)))
    return done(null)
  },
  'xol/board/device/unbind': [
    ({ db, body }) => {
      const b = xol(db).boards.find((x) => same(x.boardId, body.boardId))
      if (!b) return refuse('桌台不存在')
      if (!b.sn) return refuse('该桌台未绑定桌贴')
      b.sn = ''
      return done(null)
    },
    { required: ['boardId'] },
  ],

  // ------------------------------------------------------------ categories
  'xol/productCategory/query': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      return s ? ok(categoriesOf(db, s).slice(0, Number(body.pageSize) || 99)) : NO_STORE()
    },
    { required: ['storeId'] },
  ],
  'xol/productCategory/query/app': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const status = body.productStatus
      const holds = (g: XolGoods) => !present(status) || same(g.productStatus, status)
      const goods = goodsOfStore(db, s.storeId).filter(holds)
      return ok(
        categoriesOf(db, s, holds).filter(
          (c) => c.categoryId === RECOMMENDED_CATEGORY_ID || goods.some((g) => g.categoryId === c.categoryId),
        ),
      )
    },
    { required: ['storeId'] },
  ],
  'xol/product/category/create': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const name = text(body.categoryName)
      const d = xol(db)
      if (d.categories.some((c) => c.storeId === s.storeId && c.categoryName === name))
        return refuse('分类名称已存在')
      d.categories.push({
        categoryId: nextId(db),
        storeId: s.storeId,
        categoryName: name,
        categoryPriority: present(body.categoryPriority) ? Number(body.categoryPriority) : 1,
        categoryRemark: text(body.categoryRemark),
      })
      return done(null)
    },
    { required: ['storeId', 'categoryName'] },
  ],
  'xol/product/category/batch/modify': [
    ({ db, body }) => {
      const list = (Array.isArray(body.productCategoryList) ? body.productCategoryList : []) as Rec[]
      if (list.length === 0) return refuse('缺少参数productCategoryList')
      const d = xol(db)
      const found = list.map((e) => d.categories.find((c) => same(c.categoryId, e.categoryId)))
      if (found.some((c) => !c)) return refuse('分类不存在')
      list.forEach((e, i) => {
        const c = found[i]!
        if (present(e.categoryPriority)) c.categoryPriority = Number(e.categoryPriority)
        if (text(e.categoryName)) c.categoryName = text(e.categoryName)
      })
      return done(null)
    },
    { required: ['productCategoryList'] },
  ],
  'xol/product/category/delete': [
    ({ db, body }) => {
      const ids = idList(body.categoryIdList).map(String)
      const d = xol(db)
      if (ids.length === 0 || !ids.every((id) => d.categories.some((c) => String(c.categoryId) === id)))
        return refuse('分类不存在')
      if (d.goods.some((g) => ids.includes(String(g.categoryId)))) return refuse('该分类下存在商品，无法删除')
      d.categories = d.categories.filter((c) => !ids.includes(String(c.categoryId)))
      return done(null)
    },
    { required: ['categoryIdList'] },
  ],

  // ------------------------------------------------------------ units
  'xol/product/unit/create': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const names = idList(body.unitNames).map(text).filter(Boolean)
      if (names.length === 0) return refuse('请输入单位名称')
      const d = xol(db)
      const taken = names.find((n) => d.units.some((u) => u.storeId === s.storeId && u.unitName === n))
      if (taken || new Set(names).size !== names.length) return refuse('单位名称已存在')
      for (const unitName of names) d.units.push({ unitId: nextId(db), storeId: s.storeId, unitName })
      return done(null)
    },
    { required: ['storeId', 'unitNames'] },
  ],
  'xol/product/unit/page/query': [
    ({ db, body }) =>
      storeOf(db, body.storeId)
        ? ok(
            page(
              xol(db).units.filter((u) => same(u.storeId, body.storeId)),
              body.pageIndex,
              body.pageSize,
            ),
          )
        : NO_STORE(),
    { required: ['storeId'] },
  ],
  'xol/product/unit/delete': [
    ({ db, body }) => {
      const ids = idList(body.unitIdList).map(String)
      const d = xol(db)
      if (ids.length === 0 || !ids.every((id) => d.units.some((u) => String(u.unitId) === id)))
        return refuse('单位不存在')
      if (d.goods.some((g) => ids.includes(String(g.unitId)))) return refuse('该单位已被商品使用，无法删除')
      d.units = d.units.filter((u) => !ids.includes(String(u.unitId)))
      return done(null)
    },
    { required: ['unitIdList'] },
  ],

  // ------------------------------------------------------------ goods
  'xol/product/query/v2': [
    ({ db, body }) => {
      if (!storeOf(db, body.storeId)) return NO_STORE()
      const name = text(body.productName)
      const rows = goodsOfStore(db, body.storeId)
        .filter((g) =>
          Number(body.recommendProduct) === 1
            ? g.recommendProduct === 1
            : same(g.categoryId, body.categoryId),
        )
        .filter((g) => !present(body.productStatus) || same(g.productStatus, body.productStatus))
        .filter((g) => !present(body.mustProduct) || same(g.mustProduct, body.mustProduct))
        .filter((g) => !name || g.productName.includes(name))
        .sort(byPriority)
      const p = page(rows, body.pageIndex, body.pageSize)
      return ok({ rows: p.rows.map((g) => goodsView(db, g)), total: p.total })
    },
    { required: ['storeId', 'pageIndex', 'pageSize'] },
  ],
  'xol/product/create': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const bad = checkGoods(db, body, s)
      if (bad) return refuse(bad)
      const rows = body.productSpecsList
      if (Array.isArray(rows) && rows.some((r) => r && typeof r === 'object' && 'list' in (r as Rec)))
        return refuse('规格格式不正确')
      const g = insertGoods(db, s, body)
      insertSpecs(db, g.productId, rows)
      return done(null)
    },
    { required: ['storeId', 'productName', 'categoryId', 'productPrice'] },
  ],
  'xol/product/modify': [
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      const s = storeOf(db, body.storeId)
      if (!g || !s || g.storeId !== s.storeId) return refuse('商品不存在')
      const bad = checkGoods(db, { ...g, ...body }, s)
      if (bad) return refuse(bad)
      // Old-style groups ride along; their values are written by the specification endpoints.
      apply(g, body, GOODS_FIELDS)
      g.categoryId = Number(g.categoryId)
      g.productStatus = Number(g.productStatus)
      return done(null)
    },
    { required: ['storeId', 'productId'] },
  ],
  'xol/product/relate/create': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const bad = checkGoods(db, body, s)
      if (bad) return refuse(bad)
      const g = insertGoods(db, s, body)
      linkSpecNames(db, s, g.productId, body.specsList ?? [])
      return done(null)
    },
    { required: ['storeId', 'productName', 'categoryId', 'productPrice'] },
  ],
  'xol/product/relate/modify': [
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      const s = storeOf(db, body.storeId)
      if (!g || !s || g.storeId !== s.storeId) return refuse('商品不存在')
      const bad = checkGoods(db, { ...g, ...body }, s)
      if (bad) return refuse(bad)
      apply(g, body, GOODS_FIELDS)
      g.categoryId = Number(g.categoryId)
      g.productStatus = Number(g.productStatus)
      linkSpecNames(db, s, g.productId, body.specsList ?? [])
      return done(null)
    },
    { required: ['storeId', 'productId'] },
  ],
  'xol/product/modifyStock': [
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      if (!g || !same(g.storeId, body.storeId)) return refuse('商品不存在')
      const stock = Number(body.productStock)
      if (!Number.isInteger(stock) || stock < 0) return refuse('库存不正确')
      g.productStock = stock
      return done(null)
    },
    { required: ['storeId', 'productId', 'productStock'] },
  ],
  'xol/product/batch/modify': [
    ({ db, body }) => {
      const list = (Array.isArray(body.productList) ? body.productList : []) as Rec[]
      if (list.length === 0) return refuse('请选择商品')
      const found = list.map((e) => goodsById(db, e.productId))
      if (found.some((g) => !g)) return refuse('商品不存在')
      list.forEach((e, i) => {
        const g = found[i]!
        if (present(e.productStatus)) g.productStatus = Number(e.productStatus)
        if (present(e.recommendProduct)) g.recommendProduct = Number(e.recommendProduct)
        if (present(e.productPriority)) g.productPriority = Number(e.productPriority)
        if (present(e.categoryId)) {
          const c = xol(db).categories.find((x) => same(x.categoryId, e.categoryId))
          if (c && c.storeId === g.storeId) g.categoryId = c.categoryId
        }
      })
      return done(null)
    },
    { required: ['productList'] },
  ],
  'xol/product/delete': [
    ({ db, body }) => {
      const ids = idList(body.productIdList)
      if (ids.length === 0 || !ids.every((id) => goodsById(db, id))) return refuse('商品不存在')
      removeGoods(db, ids)
      return done(null)
    },
    { required: ['productIdList'] },
  ],
  'xol/product/query/productDetail': [
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      return g ? ok(goodsView(db, g)) : refuse('商品不存在')
    },
    { required: ['productId'] },
  ],
  'xol/product/queryProductInfoById': (ctx) => {
    const ids = Array.isArray(ctx.req.body) ? ctx.req.body : []
    return ok(
      ids
        .map((id) => goodsById(ctx.db, id))
        .filter((g): g is XolGoods => !!g)
        .map((g) => goodsView(ctx.db, g)),
    )
  },
  'xol/product/queryPoductIdByCategoryId': [
    ({ db, body }) => {
      const category = xol(db).categories.find((c) => same(c.categoryId, body.categoryId))
      const storeId = category?.storeId ?? body.storeId
      const ids = goodsOfStore(db, storeId)
        .filter((g) =>
          Number(body.categoryPriority) === -1 || same(body.categoryId, RECOMMENDED_CATEGORY_ID)
            ? g.recommendProduct === 1
            : g.categoryId === category?.categoryId,
        )
        .map((g) => g.productId)
      return ok(ids)
    },
    { required: ['categoryId'] },
  ],
  'xol/product/batch/update/packingFee': [
    ({ db, body }) => {
      // Empty text takes the packing fee away.
      if (body.productPackingFee === undefined || body.productPackingFee === null)
        return refuse('缺少参数productPackingFee')
      const fee = Number(body.productPackingFee)
      const ids = idList(body.productIds)
      if (Number.isNaN(fee) || fee < 0) return refuse('打包费不正确')
      if (ids.length === 0) return refuse('请选择商品')
      for (const id of ids) {
        const g = goodsById(db, id)
        if (g) g.productPackingFee = fee
      }
      return done(null)
    },
    { required: ['productIds'] },
  ],
  'xol/product/batch/create': (ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('请添加商品')
    for (const e of list) {
      const s = storeOf(ctx.db, e.storeId)
      if (!s) return NO_STORE()
      const bad = checkGoods(ctx.db, e, s)
      if (bad) return refuse(bad)
    }
    for (const e of list) {
      const g = insertGoods(ctx.db, storeOf(ctx.db, e.storeId)!, e)
      insertSpecs(ctx.db, g.productId, e.productSpecsList)
    }
    return done(null)
  },
  'xol/product/relate/batch/create': (ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('请添加商品')
    for (const e of list) {
      const s = storeOf(ctx.db, e.storeId)
      if (!s) return NO_STORE()
      const bad = checkGoods(ctx.db, e, s)
      if (bad) return refuse(bad)
    }
    for (const e of list) {
      const s = storeOf(ctx.db, e.storeId)!
      const g = insertGoods(ctx.db, s, e)
      linkSpecNames(ctx.db, s, g.productId, e.specsList ?? [])
    }
    return done(null)
  },
  'xol/product/ocr': [
    ({ body }) => ok(isMenuPicture(body.imageUrl) ? OCR_MENU_LINES.map((l) => ({ ...l })) : []),
    { required: ['imageUrl'] },
  ],

  // ------------------------------------------------------------ old-style specifications
  'xol/product/specs/create': [
    ({ db, body }) => {
      if (!goodsById(db, body.productId)) return refuse('商品不存在')
      insertSpecs(db, Number(body.productId), [body])
      return done(null)
    },
    { required: ['productId', 'specsTypeName', 'specsDesc'] },
  ],
  'xol/product/specs/batch/modify': [
    ({ db, body }) => {
      const rows = (Array.isArray(body.productSpecsVOList) ? body.productSpecsVOList : []) as Rec[]
      const d = xol(db)
      for (const r of rows) {
        if (present(r.specsId) && !d.specs.some((s) => same(s.specsId, r.specsId)))
          return refuse('规格不存在')
        if (!present(r.specsId) && !goodsById(db, r.productId)) return refuse('商品不存在')
      }
      for (const r of rows) {
        const old = d.specs.find((s) => same(s.specsId, r.specsId))
        if (old) {
          old.specsTypeName = text(r.specsTypeName) || old.specsTypeName
          old.specsDesc = text(r.specsDesc) || old.specsDesc
          old.specsPrice = text(r.specsPrice) || '0'
          old.specsChoiceType = text(r.specsChoiceType) || old.specsChoiceType
          old.specsValueSelected = Number(r.specsValueSelected ?? old.specsValueSelected)
        } else insertSpecs(db, Number(r.productId), [r])
      }
      return done(null)
    },
    { required: ['productSpecsVOList'] },
  ],
  'xol/product/specs/query': [
    ({ db, body }) => ok(xol(db).specs.filter((s) => same(s.productId, body.productId))),
    { required: ['productId'] },
  ],
  'xol/product/specs/delete': [
    ({ db, body }) => {
      const ids = idList(body.specsIdList).map(String)
      if (ids.length === 0) return refuse('缺少参数specsIdList')
      const d = xol(db)
      d.specs = d.specs.filter((s) => !ids.includes(String(s.specsId)))
      return done(null)
    },
    { required: ['specsIdList'] },
  ],
  'xol/product/query/productSpecs': [
    ({ db, body }) => {
      const own = new Set(goodsOfStore(db, body.storeId).map((g) => g.productId))
      type Latest = Pick<XolSpec, 'specsDesc' | 'specsPrice' | 'specsChoiceType' | 'specsValueSelected'>
      const byName = new Map<string, Latest[]>()
      for (const s of xol(db).specs) {
        if (!own.has(s.productId)) continue
        const values = byName.get(s.specsTypeName) ?? []
        const { specsDesc, specsPrice, specsChoiceType, specsValueSelected } = s
        if (!values.some((v) => v.specsDesc === s.specsDesc))
          values.push({ specsDesc, specsPrice, specsChoiceType, specsValueSelected })
        byName.set(s.specsTypeName, values)
      }
      const rows = [...byName.entries()].map(([specsTypeName, productSpecs]) => ({
        specsTypeName,
        productSpecs,
      }))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['storeId'] },
  ],

  // ------------------------------------------------------------ add-on groups
  'xol/product/relation/save': [
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const d = xol(db)
      const name = text(body.specsTypeName)
      if (d.specNames.some((n) => n.storeId === s.storeId && n.specsTypeName === name))
        return refuse('加料名称已存在')
      const details = (Array.isArray(body.productSpecNameDetails) ? body.productSpecNameDetails : []) as Rec[]
      if (details.length === 0) return refuse('请添加加料')
      d.specNames.push({
        specsNameId: nextId(db),
        storeId: s.storeId,
        specsTypeName: name,
        specsValueSelected: Number(body.specsValueSelected ?? 0),
        specsChoiceType: text(body.specsChoiceType) || '0',
        priorityName:
          Math.max(0, ...d.specNames.filter((n) => n.storeId === s.storeId).map((n) => n.priorityName)) + 1,
        productSpecNameDetails: details.map((v) => ({
          specsDesc: text(v.specsDesc),
          specsPrice: Number(v.specsPrice) || 0,
          priorityDetail: Number(v.priorityDetail) || 0,
        })),
        productIds: idList(body.productIds).map(Number),
      })
      return done(null)
    },
    { required: ['storeId', 'specsTypeName'] },
  ],
  'xol/product/relation/modifyProductSpecName': [
    ({ db, body }) => {
      const n = xol(db).specNames.find((x) => same(x.specsNameId, body.specsNameId))
      if (!n) return refuse('加料不存在')
      const details = (Array.isArray(body.productSpecNameDetails) ? body.productSpecNameDetails : []) as Rec[]
      if (details.length === 0) return refuse('请添加加料')
      n.specsTypeName = text(body.specsTypeName) || n.specsTypeName
      n.specsValueSelected = Number(body.specsValueSelected ?? n.specsValueSelected)
      n.specsChoiceType = text(body.specsChoiceType) || n.specsChoiceType
      n.productSpecNameDetails = details.map((v) => ({
        specsDesc: text(v.specsDesc),
        specsPrice: Number(v.specsPrice) || 0,
        priorityDetail: Number(v.priorityDetail) || 0,
      }))
      if (Array.isArray(body.productIds)) n.productIds = body.productIds.map(Number)
      return done(null)
    },
    { required: ['specsNameId'] },
  ],
  'xol/product/relation/querySpecsName': [
    ({ db, body }) => {
      const rows: XolSpecName[] = xol(db)
        .specNames.filter((n) => same(n.storeId, body.storeId))
        .filter((n) => !present(body.productId) || n.productIds.some((id) => same(id, body.productId)))
        .sort((a, b) => b.priorityName - a.priorityName)
      return ok(page(rows, 1, body.pageSize))
    },
    { required: ['storeId'] },
  ],
  'xol/product/relation/deleteSpecs': [
    ({ db, body }) => {
      const d = xol(db)
      if (!d.specNames.some((n) => same(n.specsNameId, body.specsNameId))) return refuse('加料不存在')
      d.specNames = d.specNames.filter((n) => !same(n.specsNameId, body.specsNameId))
      return done(null)
    },
    { required: ['specsNameId'] },
  ],
  'xol/product/relation/sort': (ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数id')
    for (const e of list) {
      const n = xol(ctx.db).specNames.find((x) => same(x.specsNameId, e.id))
      if (!n) return refuse('加料不存在')
      n.priorityName = Number(e.sort)
    }
    return done(null)
  },

  // ------------------------------------------------------------ must-order goods and rules
  'xol/product/query/mustProduct/app': [
    ({ db, body }) => {
      const must = goodsOfStore(db, body.storeId).filter((g) => g.mustProduct === 1)
      // One page of entries, so that the list's next page brings no row twice.
      const p = page(must, body.pageNum ?? 1, body.pageSize ?? must.length)
      return ok({ rows: [{ mustProducts: p.rows.map((g) => goodsView(db, g)) }], total: p.total })
    },
    { required: ['storeId'] },
  ],
  'xol/product/batch/modify/mustProducts': [
    ({ db, body }) => {
      const list = (Array.isArray(body.mustProduct) ? body.mustProduct : []) as Rec[]
      if (list.length === 0) return refuse('请选择商品')
      if (!list.every((e) => goodsById(db, e.productId))) return refuse('商品不存在')
      for (const e of list)
        apply(goodsById(db, e.productId)!, e, [
          'mustProduct',
          'chargeMode',
          'requireQuantity',
          'allowCustomerModify',
        ])
      return done(null)
    },
    { required: ['mustProduct'] },
  ],
  'xol/category/saveRule': [
    ({ db, body }) => {
      const c = xol(db).categories.find((x) => same(x.categoryId, body.requiredCategoryId))
      if (!c) return refuse('分类不存在')
      const d = xol(db)
      if (d.rules.some((r) => r.storeId === c.storeId)) return refuse('规则已存在')
      d.rules.push({
        storeId: c.storeId,
        requiredCategoryId: c.categoryId,
        targetCategoryIds: idList(body.targetCategoryIds).map(Number),
      })
      return done(null)
    },
    { required: ['requiredCategoryId', 'targetCategoryIds'] },
  ],
  'xol/category/updateRule': [
    ({ db, body }) => {
      const c = xol(db).categories.find((x) => same(x.categoryId, body.requiredCategoryId))
      if (!c) return refuse('分类不存在')
      const d = xol(db)
      d.rules = d.rules
        .filter((r) => r.storeId !== c.storeId)
        .concat({
          storeId: c.storeId,
          requiredCategoryId: c.categoryId,
          targetCategoryIds: idList(body.targetCategoryIds).map(Number),
        })
      return done(null)
    },
    { required: ['requiredCategoryId', 'targetCategoryIds'] },
  ],
  'xol/category/selectRequireCategory': [
    ({ db, body }) =>
      ok(
        xol(db)
          .rules.filter((r) => same(r.storeId, body.storeId))
          .map(({ storeId: _s, ...r }) => r),
      ),
    { required: ['storeId'] },
  ],

  // ------------------------------------------------------------ goods pictures
  'xol/picture/searchPicture': ({ body }) => {
    const name = text(body.pictureName)
    return ok(
      page(
        LIBRARY.filter((p) => !name || p.pictureName.includes(name)),
        body.pageIndex,
        body.pageSize,
      ),
    )
  },
  'xol/product/modifyProductPicture': [
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      if (!g) return refuse('商品不存在')
      const slot = PICTURE_SLOTS.find((s) => present(body[s]))
      if (!slot) return refuse('缺少图片')
      g[slot] = text(body[slot])
      return done(null)
    },
    { required: ['productId'] },
  ],
  'xol/product/removeProductPicture': [
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      if (!g) return refuse('商品不存在')
      const slot = PICTURE_SLOTS.find((s) => body[s] === s)
      if (!slot) return refuse('缺少图片位置')
      g[slot] = ''
      return done(null)
    },
    { required: ['productId'] },
  ],
  'xol/product/fillProductPicture': [
    ({ db, body }) => {
      if (!storeOf(db, body.storeId)) return NO_STORE()
      goodsOfStore(db, body.storeId)
        .filter((g) => !g.smallIcon)
        .forEach((g, i) => (g.smallIcon = LIBRARY[i % LIBRARY.length].pictureUrl))
      return done(null)
    },
    { required: ['storeId'] },
  ],

  // ------------------------------------------------------------ goods promotions
  'xol/promotion/judge': ({ db, req }) =>
    ok({ result: xol(db).promotions.some((p) => same(p.storeId, req.query.storeId)) }),
  'xol/promotion/selectProductPromotion': [
    ({ db, body }) => {
      const rows = xol(db)
        .promotions.filter((p) => same(p.storeId, body.storeId))
        .filter((p) => !present(body.promotionStatus) || same(p.promotionStatus, body.promotionStatus))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.promotionId - a.promotionId)
        .map((p) => promotionRow(db, p))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['storeId'] },
  ],
  'xol/promotion/selectProductPromotionDetail': [
    ({ db, body }) => {
      const p = xol(db).promotions.find((x) => same(x.promotionId, body.promotionId))
      if (!p) return refuse('活动不存在')
      const { productPromotions, ...rest } = p
      return ok({
        ...rest,
        scenes: sceneList(p.scenes),
        productPromotionProductDetailDTOList: promotionGoods(db, productPromotions),
      })
    },
    { required: ['promotionId'] },
  ],
  'xol/promotion/saveProductPromotion': [
    ({ db, body }) => savePromotion(db, body),
    { required: ['storeId', 'promotionName', 'promotionStartTime', 'promotionEndTime'] },
  ],
  'xol/promotion/modifyProductPromotion': [
    ({ db, body }) => {
      const p = xol(db).promotions.find((x) => same(x.promotionId, body.promotionId))
      if (!p) return refuse('活动不存在')
      if (p.promotionStatus === 2) return refuse('活动已结束')
      return savePromotion(db, body, p.promotionId)
    },
    { required: ['promotionId', 'storeId', 'promotionName'] },
  ],
  'xol/promotion/modifyProductPromotionStatus': [
    ({ db, body }) => {
      const p = xol(db).promotions.find((x) => same(x.promotionId, body.promotionId))
      if (!p) return refuse('活动不存在')
      if (p.promotionStatus === 2) return refuse('活动已结束')
      p.promotionStatus = 2
      return done(null)
    },
    { required: ['promotionId'] },
  ],
  'xol/promotion/productPromotionsDiscount': [
    ({ db, body }) => {
      const rate = Number(body.productDiscount)
      if (!(rate >= 0.1 && rate <= 9.9)) return refuse('折扣范围为0.1~9.9')
      if (!storeOf(db, body.storeId)) return NO_STORE()
      const entries = goodsOfStore(db, body.storeId)
        .filter((g) => g.productStatus === 1)
        .sort(byPriority)
        .map((g) => ({
          productId: g.productId,
          productPromotionPrice: ((Number(g.productPrice) * rate) / 10).toFixed(2),
          productDiscount: rate.toFixed(1),
        }))
      return ok(promotionGoods(db, entries))
    },
    { required: ['storeId', 'productDiscount'] },
  ],

  // ------------------------------------------------------------ members
  'dms/wx/showMemberPrice': [
    ({ db, body }) => ok({ result: xol(db).stores.some((s) => s.merchantNo === body.merchantNo) }),
    { required: ['merchantNo'] },
  ],
})
