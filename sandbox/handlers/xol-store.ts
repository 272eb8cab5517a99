// The scan-to-order store: its settings, stalls, delivery, opening hours, statistics,
// orders and printers.
import dayjs, { type OpUnitType } from 'dayjs'
import {
  PATH_FIELD,
  defineScoped,
  ok,
  page,
  refuse,
  type Db,
  type Envelope,
  type HandlerContext,
  reads,
  writes,
} from '../core'
import { shopsOf, visibleShopCodes } from '../data/base'
import { isHeadShop, shopAdmins } from '../data/shop'
import { setAuth } from './merchant'
import { isRefusal, ownMerchant, shopIdRecord, sum, userRecord } from './scope'
import {
  GOODS_LIST,
  KITCHEN_RULES,
  xolScope,
  store,
  goods,
  printer,
  printerById,
  kitchenRule,
  order,
  ofStore,
} from './xol-scope'
import { defaultPrintItems, type PrintSection } from '../data/xol-print-items'
import {
  DEVICE_MODELS,
  DEVICE_PRODUCTS,
  ORDER_FILTER_STATES,
  STOCK_DEVICES,
  nextId,
  xol,
  type XolGoods,
  type XolPrinter,
  type XolOrder,
} from '../data/xol'
import {
  apply,
  done,
  goodsById,
  idList,
  NO_STORE,
  ownStore,
  present,
  same,
  storeOf,
  text,
  type Rec,
} from './xol-common'

/** The manager password the order refund asks for in the sandbox. */
export const XOL_MANAGER_PASSWORD = '123456'
/** The merchant right that opens the ordering home. */
export const XOL_RIGHT = 'S002'

/**
 * Order states that count as paid in the statistics. State 4, set by a refund of any size, isn't
 * among them: refunding 1 of an order of 30 takes the whole 30 out of the paid amount and adds 1
 * to the refunded amount.
 */
const PAID_STATES = [1, 5, 7, 8]

// ---------------------------------------------------------------- orders and statistics

const DAYS_PER_WEEK = 7

/** The day, the Monday-to-Sunday week or the month that holds the point in time. */
export function periodOf(date: unknown, unit: unknown): [dayjs.Dayjs, dayjs.Dayjs] {
  // Expects epoch milliseconds. A missing date, 0 or text that isn't a number falls back to the
  // present moment.
  const at = dayjs(Number(date) || Date.now())
  if (unit === 'w') {
    // `day()` gives 0 for Sunday, so the sum turns it into days since Monday: Monday is (1 + 6) %
    // 7 = 0, Sunday is (0 + 6) % 7 = 6. Sunday 12 May 2024 thus goes back to Monday 6 May and not
    // forward to the 13th.
    const monday = at.startOf('day').subtract((at.day() + DAYS_PER_WEEK - 1) % DAYS_PER_WEEK, 'day')
    return [monday, monday.add(DAYS_PER_WEEK - 1, 'day').endOf('day')]
  }
  // Every unit other than 'w' and 'm' is treated as a day.
  const u: OpUnitType = unit === 'm' ? 'month' : 'day'
  return [at.startOf(u), at.endOf(u)]
}

/**
 * Removes the float noise of added amounts: 0.1 + 0.2 becomes 0.3 again.
 */
const cents = (n: number) => Math.round(n * 100) / 100

/**
 * Splits the orders by state into paid and refunded ones; orders in other states, such as unpaid
 * or closed, count in neither. The best sellers are the five goods names with the most pieces sent
 * out on paid orders.
 */
function statsOf(orders: XolOrder[]) {
  const paid = orders.filter((o) => PAID_STATES.includes(o.orderStatus))
  const refunded = orders.filter((o) => o.orderStatus === 4)
  const counts = new Map<string, number>()
  // Pieces are added up by product name, so two goods with the same name share one entry.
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

/**
 * Orders of the given stores created within the period, both ends included. The store ids must be
 * numbers, because `includes` compares strictly and '12' would match nothing.
 */
function ordersIn(db: Db, storeIds: number[], date: unknown, unit: unknown) {
  const [from, to] = periodOf(date, unit)
  return xol(db).orders.filter((o) => {
    const t = dayjs(o.createTime)
    return storeIds.includes(o.storeId) && !t.isBefore(from) && !t.isAfter(to)
  })
}

/**
 * Returns the stored record itself, so what a handler assigns to it is kept.
 */
const orderById = (db: Db, orderId: unknown) => xol(db).orders.find((o) => same(o.orderId, orderId))

/** The order when it exists and its store is the session's to work on. */
function ownOrder(ctx: HandlerContext, o: XolOrder | undefined): XolOrder | Envelope {
  // The order has to be found first, since the store to check is read from it. Callers must test
  // the result with `isRefusal` before they use it as an order.
  if (!o) return refuse('订单不存在')
  const s = ownStore(ctx, o.storeId)
  return isRefusal(s) ? s : o
}

/** Print codes and the ticket names the results carry. */
const PRINT_KIND_NAMES: Record<string, string> = { M: '制作单', C: '结账单', B: '标签' }
/** Cash, scan and other: the pay kinds an order can be closed as paid with. */
const OFFLINE_PAY_TYPES = [4, 5, 6]

/** Which stored item list holds a ticket kind's layout (`type` of the print item query). */
const ITEM_LISTS: Record<number, string> = {
  1: 'makePrintItemList',
  2: 'checkPrintItemList',
  3: 'kitchenOrderPrintItemList',
  4: 'labelMachinePrintItemList',
}
/**
 * The firm ids a new printer may carry; any other is refused when the printer is bound.
 */
const BRAND_FIRMS = [29, 32, 39, 40]

/** The printer's stored layout of a kind, split into its lists; the defaults when none is stored. */
function printItemsOf(printer: XolPrinter | undefined, type: number) {
  // An empty stored list counts as none, so the defaults come back for it too.
  const stored = printer?.[ITEM_LISTS[type] ?? '']
  if (!Array.isArray(stored) || stored.length === 0) return defaultPrintItems(type)
  const out = { H: [], B: [], F: [], S: [] } as Record<PrintSection, Rec[]>
  // Items keep their stored order within each section; one that has no area is left out.
  for (const item of stored as Rec[]) {
    const area = item?.area as PrintSection
    if (area in out) out[area].push(item)
  }
  return out
}

/** The kitchen tickets a printer record carries replace the printer's stored ones. */
function storeKitchenTickets(db: Db, sn: string, list: unknown) {
  // Without a list the stored tickets stay as they are, while an empty list removes all tickets of
  // this printer.
  if (!Array.isArray(list)) return
  const d = xol(db)
  // Old tickets go before the new ones are added. Otherwise a ticket sent back with its id would
  // be stored twice.
  d.kitchenRules = d.kitchenRules.filter((r) => r.sn !== sn)
  for (const t of list as Rec[]) {
    // A ticket that comes with an id keeps it, and a new one draws the next id. A print count that
    // is missing, 0 or not a number becomes 1.
    d.kitchenRules.push({
      kitchenOrderId: present(t.kitchenOrderId) ? Number(t.kitchenOrderId) : nextId(db),
      sn,
      kitchenOrderName: text(t.kitchenOrderName),
      sprtKitchenCheckPrintTimes: Number(t.sprtKitchenCheckPrintTimes) || 1,
      productIds: idList(t.productIds).map(Number),
    })
  }
}

/**
 * The fields a store edit passes on to `apply`. Ids, merchant, shop and level aren't listed.
 */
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

/** Whose the records are that these requests name. */
const XOL_STORE_SCOPE = xolScope([
  store('device.storeId'),
  store(PATH_FIELD),
  shopIdRecord('merShopId'),
  goods('productId'),
  goods('productIds'),
  goods('device.kitchenOrderPrintVOList[].productIds'),
  printer('sn'),
  printer('device.sn'),
  printerById('deviceId'),
  printerById('device.deviceId'),
  kitchenRule('device.kitchenOrderPrintVOList[].kitchenOrderId'),
  order('orderId'),
  ofStore(
    'bizNo',
    (db) => xol(db).orders,
    (o) => o.bizNo,
  ),
  // The refund's operator.
  userRecord('userName'),
])

// Binds each request path to its handler under the shared scope; a few entries name a scope of
// their own. Handlers that write change the stored records directly and nothing here rolls back,
// so every check must come before the first assignment, or a refusal would leave a half-made
// change behind.
defineScoped(XOL_STORE_SCOPE, {
  // ------------------------------------------------------------ store, stalls, delivery, hours
  'xol/store/query': reads(
    (ctx) => {
      const s = ownStore(ctx)
      if (isRefusal(s)) return s
      // A store of another merchant than the one asked for is answered like a missing store.
      if (s.merchantNo !== ctx.body.merchantNo) return NO_STORE()
      // The reply is a shallow copy, so replacing a field on it doesn't touch the stored store.
      return ok({ ...s })
    },
    { required: ['merchantNo', 'storeId'] },
  ),
  'xol/store/modify': writes(
    (ctx) => {
      const { body } = ctx
      const s = ownStore(ctx)
      if (isRefusal(s)) return s
      // The number is checked only when the request carries one: a 1 followed by ten digits, 11 in
      // all. This runs before `apply`, so a bad number leaves the other fields unchanged as well.
      if ('storeMobile' in body && present(body.storeMobile) && !/^1\d{10}$/.test(text(body.storeMobile)))
        return refuse('手机号格式不正确')
      apply(s, body, STORE_FIELDS)
      return done(null)
    },
    { required: ['storeId'] },
  ),
  'xol/store/selAllTimeByMerchantNo': reads(
    ({ db, body }) =>
      storeOf(db, body.storeId)
        ? ok(
            xol(db)
              .openTimes.filter((t) => same(t.storeId, body.storeId))
              .map(({ storeId: _s, ...t }) => t),
          )
        : NO_STORE(),
    { required: ['merchantNo', 'storeId'] },
  ),
  'xol/store/addOrModpenTime': writes(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      // A missing list is taken as an empty one, which clears the store's opening hours further
      // down.
      const list = (Array.isArray(body.merchantExtVOList) ? body.merchantExtVOList : []) as Rec[]
      const periods = list.map((p) => ({
        storeId: s.storeId,
        hourStart: text(p.hourStart),
        minStart: text(p.minStart),
        hourEnd: text(p.hourEnd),
        minEnd: text(p.minEnd),
      }))
      // Each part must be exactly two digits, so '09' passes and '9' doesn't. One bad period
      // refuses the whole list before anything is replaced.
      if (
        periods.some((p) => ![p.hourStart, p.minStart, p.hourEnd, p.minEnd].every((v) => /^\d{2}$/.test(v)))
      )
        return refuse('营业时间格式不正确')
      const d = xol(db)
      // The list sent replaces all periods of this store, and the periods of other stores are
      // carried over.
      d.openTimes = d.openTimes.filter((t) => t.storeId !== s.storeId).concat(periods)
      return done(null)
    },
    { required: ['merchantNo', 'storeId'] },
  ),
  'xol/store/query/wl': reads(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      // The serial number is made from the store id: store 12 answers WL12. A level 1 store gets a
      // fixed name, since its own name is blank when it was created by opening the ordering.
      return ok({
        storeName: s.level === 1 ? '总店' : s.storeName,
        storeBusinessAddress: s.storeBusinessAddress,
        sn: `WL${s.storeId}`,
      })
    },
    { required: ['storeId'] },
  ),
  'xol/store/modifyTakeNo': writes(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const start = Number(body.startNumber)
      const end = Number(body.endNumber)
      // Both ends must be whole numbers, the start may be 0 and the end must lie above it: 1 to 2
      // passes, 1 to 1 is refused.
      if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end <= start)
        return refuse('取餐号范围不正确')
      s.takeNoPrefix = text(body.takeNoPrefix)
      s.startNumber = start
      s.endNumber = end
      return done(null)
    },
    { required: ['storeId', 'startNumber', 'endNumber'] },
  ),
  'mer/xol/store/stall/manage': reads(
    (ctx) => {
      const { db, body } = ctx
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      const visible = visibleShopCodes(db, ctx.session, m.merchantNo)
      // Shop codes come as one comma-separated text. Blank parts fall away, so 'A, ,B' gives A and
      // B, and with no code left the list isn't narrowed by code; the shops visible to the session
      // still limit it.
      const codes = text(body.shopCodes)
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean)
      // Sorted by level with the lowest first, then by higher priority, then by store id so that
      // ties have a fixed order. The sort works on the filtered copy and leaves the table's own
      // order alone.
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
  ),
  'xol/store/enable/stall': writes(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      // Only stores below the head can be changed here.
      if (s.level === 1) return refuse('总店不可设置')
      // Each field is written only when the request carries it, so a caller can switch the stall
      // on or off without resending its name or priority.
      if (present(body.stall)) s.stall = Number(body.stall)
      if (present(body.enablePriority)) s.enablePriority = Number(body.enablePriority)
      if (text(body.storeName)) s.storeName = text(body.storeName)
      return done(null)
    },
    { required: ['storeId'] },
  ),
  'mer/xol/store/stall/create': writes(
    ({ db, body }) => {
      const name = text(body.storeName)
      if (!name) return refuse('请输入档口名称')
      const stores = xol(db).stores
      // Names must be unique within one merchant, head store included; another merchant may use
      // the same name.
      if (stores.some((s) => s.merchantNo === body.merchantNo && s.storeName === name))
        return refuse('档口名称已存在')
      // The shop is looked up among the merchant's own shops, so the id of someone else's shop
      // finds nothing.
      const shop = shopsOf(db, body.merchantNo).find((s) => same(s.shopId, body.merShopId))
      if (!shop) return refuse('请选择所属门店')
      const head = stores.find((s) => s.merchantNo === body.merchantNo && s.level === 1)
      if (!head) return refuse('未开通扫码点单')
      // The new stall starts as a copy of the merchant's head store and takes over every setting
      // not listed here. The spread must stay first, or the head's id, name and level would
      // overwrite the new ones.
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
  ),
  'xol/merchant/crossStall': writes(
    ({ db, body }) => {
      const mine = xol(db).stores.filter((s) => s.merchantNo === body.merchantNo)
      if (mine.length === 0) return NO_STORE()
      // The switch is stored on each store, so all stores of the merchant are set together to keep
      // them alike.
      for (const s of mine) s.crossStall = Number(body.crossStall)
      return done(null)
    },
    { required: ['merchantNo', 'crossStall'] },
  ),
  'mer/xol/store/stall/openQrOrder': writes(
    (ctx) => {
      const { db, body } = ctx
      const m = ownMerchant(ctx)
      if (isRefusal(m)) return m
      // The ordering home is reached through this right from now on.
      setAuth(db, m.merchantNo, XOL_RIGHT, true)
      const stores = xol(db).stores
      // A repeated call adds no second head store. The right is granted before this point, so a
      // merchant that already has a store still receives it.
      if (stores.some((s) => s.merchantNo === body.merchantNo)) return done(null)
      const shop = shopsOf(db, body.merchantNo).find((s) => isHeadShop(db, s))
      if (!shop) return refuse('商户不存在')
      const base = stores[0]
      // Settings not named here come from the first store in the table. The fields after the
      // spread give the copy its own id, merchant and shop.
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
  ),
  'mer/shop/getShopList': reads(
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
  ),
  'xol/delivery/create': writes(
    ({ db, body }) => {
      // Changes the store's existing delivery record and never adds one; a store without such a
      // record is refused.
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
      // The store record holds the delivery model and the offline switch as well, so both places
      // are written to keep them in step.
      const s = storeOf(db, body.storeId)
      if (s && present(body.deliveryModel)) s.deliveryModel = Number(body.deliveryModel)
      if (s && present(body.offline)) s.offline = Number(body.offline)
      return done(null)
    },
    { required: ['storeId'] },
  ),
  'xol/delivery/query': reads(
    ({ db, body }) => {
      const d = xol(db).deliveries.find((x) => same(x.storeId, body.storeId))
      return d ? ok({ ...d }) : NO_STORE()
    },
    { required: ['storeId'] },
  ),
  // The store id is the last path segment.
  'xol/specs/white/*': reads((ctx) => {
    const id = decodeURIComponent(ctx.req.path.slice('xol/specs/white/'.length))
    const s = ownStore(ctx, id)
    if (isRefusal(s)) return s
    // The store in the path and the one in the body must agree: path 12 with body 13 is refused
    // even when the session may use store 12.
    if (!same(id, ctx.body.storeId)) return NO_STORE()
    return ok({ result: s.specsWhite })
  }),

  // ------------------------------------------------------------ statistics and orders
  'xol/stats/orderStat': reads(
    (ctx) => {
      const { db, body } = ctx
      // Total type 2 adds up all stores of the session's merchant; any other value, or none, gives
      // the figures of a single store.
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
  ),
  'xol/order/orderSummary': reads(
    ({ db, body }) =>
      ok(
        xol(db)
          .stores.filter((s) => s.merchantNo === body.merchantNo)
          .map((s) => {
            // Uses the same period and counting as the single-store statistics, so the two answers
            // agree. A store without orders stays in the ranking with zeros.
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
  ),
  'xol/order/store/page/query': reads(
    (ctx) => {
      const { db, body } = ctx
      const store = ownStore(ctx)
      if (isRefusal(store)) return store
      // An order type without an entry gives no state list, and then orders of every state are
      // shown.
      const states = ORDER_FILTER_STATES[text(body.orderType)]
      const from = text(body.startDateTime)
      const to = text(body.endDateTime)
      // Creation times are compared as text, so the bounds must use the same fixed-width format as
      // the stored times; both bounds are included. Each filter applies only when its field is
      // filled. The newest orders come first, and paging follows the sort so that pages don't
      // overlap.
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
  ),
  'xol/order/detail/query': reads(
    (ctx) => {
      const o = ownOrder(ctx, orderById(ctx.db, ctx.body.orderId))
      return isRefusal(o) ? o : ok(o)
    },
    { required: ['orderId'] },
  ),
  // The body lists the lines as they remain: a line left out is taken off whole.
  'xol/order/orderItemBack': writes(
    (ctx) => {
      const { body } = ctx
      const o = ownOrder(ctx, orderById(ctx.db, body.orderId))
      if (isRefusal(o)) return o
      // Only state 0 still allows lines to be changed; once an order is paid, refunded or closed,
      // its lines stay.
      if (o.orderStatus !== 0) return refuse('订单已支付，无法退菜')
      if (!Array.isArray(body.orderItemList)) return refuse('缺少参数orderItemList')
      const keep = body.orderItemList as Rec[]
      // All lines are checked before the first change, so one bad line leaves the order as it was.
      // With 3 pieces on a line, 1 to 3 are accepted, while 0, 4, 1.5 or an unknown line id is
      // refused. An empty list passes and takes off every line.
      for (const k of keep) {
        const item = o.orderItemList.find((it) => same(it.orderItemId, k.orderItemId))
        const n = Number(k.productNum)
        if (!item || !Number.isInteger(n) || n <= 0 || n > item.productNum) return refuse('退菜数量不正确')
      }
      // Builds a new list: lines that weren't sent vanish, the others get the new count and a new
      // line price. At a unit price of 0.1, 3 pieces give 0.30000000000000004, which the rounding
      // turns into 0.3.
      o.orderItemList = o.orderItemList.flatMap((item) => {
        const k = keep.find((x) => same(x.orderItemId, item.orderItemId))
        if (!k) return []
        const productNum = Number(k.productNum)
        return [{ ...item, productNum, productPrice: Math.round(item.price * productNum * 100) / 100 }]
      })
      // The total is worked out from the new line prices, so it must come after the lines are
      // replaced.
      o.orderAmountBase = sum(o.orderItemList.map((it) => it.productPrice))
      return done(null)
    },
    { required: ['orderId'] },
  ),
  'xol/order/updateOrderStatus': writes(
    (ctx) => {
      const { body } = ctx
      const o = ownOrder(ctx, orderById(ctx.db, body.orderId))
      if (isRefusal(o)) return o
      // Closing works once: both outcomes leave state 0, so a second call is refused here.
      if (o.orderStatus !== 0) return refuse('订单不是待支付状态')
      // The requested codes aren't the stored ones: '3' is kept as state 6 and '1' as state 8.
      if (text(body.orderStatus) === '3') o.orderStatus = 6
      else if (text(body.orderStatus) === '1') {
        // Checked before the state is set, so a wrong pay kind leaves the order unpaid.
        if (!OFFLINE_PAY_TYPES.includes(Number(body.payType))) return refuse('请选择支付方式')
        o.orderStatus = 8
        o.payType = Number(body.payType)
      } else return refuse('订单状态不正确')
      return done(null)
    },
    { required: ['orderId', 'orderStatus'] },
  ),
  // Asks the printers to print; nothing is kept.
  'xol/order/print': writes(
    (ctx) => {
      const { db, body } = ctx
      const o = ownOrder(ctx, orderById(db, body.orderId))
      if (isRefusal(o)) return o
      const types = (Array.isArray(body.types) ? body.types : []).map(String)
      // One unknown code refuses the whole request, as does an empty or missing list.
      if (types.length === 0 || types.some((t) => !PRINT_KIND_NAMES[t])) return refuse('请选择打印项')
      const printers = xol(db).printers.filter((p) => p.storeId === o.storeId)
      if (printers.length === 0) return refuse('门店未添加打印机')
      // Answers one row per kind and printer, grouped by kind: 2 kinds on 3 printers give 6 rows.
      return ok(
        types.flatMap((t) =>
          printers.map((p) => ({ type: PRINT_KIND_NAMES[t], sn: p.sn, msg: `${p.deviceName}打印成功` })),
        ),
      )
    },
    { required: ['orderId'] },
  ),
  'xol/order/push/takeMealRemind': writes(
    (ctx) => {
      // This request names the order by its business number instead of its id, so it can't go
      // through `orderById`.
      const o = ownOrder(
        ctx,
        xol(ctx.db).orders.find((x) => x.bizNo === ctx.body.bizNo),
      )
      if (isRefusal(o)) return o
      o.notifyStatus = 1
      return done(null)
    },
    { required: ['bizNo'] },
  ),
  'xol/refund': writes(
    (ctx) => {
      const { db, body, session } = ctx
      const o = ownOrder(
        ctx,
        xol(db).orders.find((x) => x.bizNo === body.bizNo),
      )
      if (isRefusal(o)) return o
      // Shop users refund under their own name and only with the right to.
      if (session && (session.userType === 5 || session.userType === 6)) {
        // The name in the request must equal the session's user name, so a clerk can't refund
        // under a colleague's name. Sessions of other user types skip this check.
        const admin = shopAdmins(db).find((a) => a.loginName === session.userName)
        if (text(body.userName) !== session.userName || !admin || admin.refundPermission !== 1)
          return refuse('无退款权限')
      }
      if (text(body.managerPassword) !== XOL_MANAGER_PASSWORD) return refuse('密码错误')
      // State 4 isn't refused, so a partly refunded order can be refunded again until nothing is
      // left.
      if (o.orderStatus === 0 || o.orderStatus === 6) return refuse('订单未支付')
      const amt = Number(body.refundAmt)
      // Without rounding, 0.3 less 0.1 would be 0.19999999999999998, and a refund of the remaining
      // 0.2 would be refused as too high.
      const left = Math.round((o.orderAmountBase - o.refundAmount) * 100) / 100
      // Written as a negated comparison so that text that isn't a number is refused too: NaN > 0
      // is false, while NaN <= 0 would also be false and let it through.
      if (!(amt > 0) || amt > left) return refuse('退款金额不正确')
      // Refunds add up on the order, and `left` is computed from this sum the next time.
      o.refundAmount = Math.round((o.refundAmount + amt) * 100) / 100
      o.refundTime = dayjs().format('YYYY-MM-DD HH:mm:ss')
      o.orderStatus = 4
      return done(null)
    },
    { required: ['bizNo', 'managerPassword', 'refundAmt'] },
  ),

  // ------------------------------------------------------------ printers and print items
  'xol/device/page/query': reads(
    ({ db, body }) => {
      // Without device types all printers of the store are listed.
      const types = Array.isArray(body.deviceTypes) ? body.deviceTypes.map(String) : []
      const rows = xol(db).printers.filter(
        (p) => same(p.storeId, body.storeId) && (types.length === 0 || types.includes(p.deviceType)),
      )
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['storeId'] },
  ),
  'xol/device/sprt/create': writes(
    ({ db, body }) => {
      const device = (body.device ?? {}) as Rec
      const sn = text(device.sn)
      if (!sn) return refuse('请输入设备编号')
      const store = storeOf(db, device.storeId)
      if (!store) return NO_STORE()
      // The serial number must be unique across all stores, because unbinding and kitchen tickets
      // find a printer by it alone.
      if (xol(db).printers.some((p) => p.sn === sn)) return refuse('设备已绑定')
      if (!BRAND_FIRMS.includes(Number(device.firmId))) return refuse('firmId 参数有误')
      const stock = STOCK_DEVICES.find((d) => d.sn === sn)
      // Kitchen tickets live in their own table, linked by serial number, so they are taken off
      // the device before it is stored.
      const { kitchenOrderPrintVOList, ...fields } = device
      // Every type other than BQJ is stored as SPRT, including the DY that the lookup by serial
      // number answers.
      const deviceType = fields.deviceType === 'BQJ' ? 'BQJ' : 'SPRT'
      // The device's own fields come first, so the generated id and the checked values win over
      // what was sent. The product id is taken from the stock when the serial number is known
      // there; otherwise it is 2 for a BQJ and 1 for the rest.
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
      // Runs after all checks, so a refused printer doesn't touch any tickets.
      storeKitchenTickets(db, sn, kitchenOrderPrintVOList)
      return done(null)
    },
    { required: ['device'] },
  ),
  'xol/device/modify': writes(
    ({ db, body }) => {
      const device = (body.device ?? {}) as Rec
      const p = xol(db).printers.find((x) => same(x.deviceId, device.deviceId))
      if (!p) return refuse('设备不存在')
      // Id, serial number and store are dropped from the change, so an edit can't move a printer
      // to another store or cut it off from its kitchen tickets.
      const { deviceId: _d, sn: _s, storeId: _st, kitchenOrderPrintVOList, ...rest } = device
      Object.assign(p, rest)
      // Takes the stored serial number, not the one sent. A request without a ticket list keeps
      // the existing tickets.
      storeKitchenTickets(db, p.sn, kitchenOrderPrintVOList)
      return done(null)
    },
    { required: ['device'] },
  ),
  'xol/device/unbind': writes(
    ({ db, body }) => {
      const d = xol(db)
      if (!d.printers.some((p) => p.sn === body.sn)) return refuse('设备不存在')
      d.printers = d.printers.filter((p) => p.sn !== body.sn)
      // Tickets are removed along with their printer. If they stayed, a printer bound later under
      // the same serial number would pick them up again.
      d.kitchenRules = d.kitchenRules.filter((r) => r.sn !== body.sn)
      return done(null)
    },
    { required: ['sn'] },
  ),
  'stock/xol/productAll': reads(() => ok(DEVICE_PRODUCTS)),
  'stock/xol/deviceType': reads(
    ({ body }) =>
      ok(
        DEVICE_MODELS.filter((m) => same(m.firmId, body.firmId) && same(m.productId, body.productId)).map(
          (m) => m.modelName,
        ),
      ),
    { required: ['firmId', 'productId'], scope: 'session' },
  ),
  // A serial number the stock does not know answers nothing.
  'stock/xol/queryDeviceBySn': reads(
    ({ body }) => {
      const d = STOCK_DEVICES.find((x) => x.sn === text(body.sn))
      if (!d) return ok(null)
      // Product 2 is answered as BQJ, every other product as DY.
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
  ),
  'xol/device/printItem/query': reads(
    ({ db, body }) => {
      const type = Number(body.type)
      // Only the types 1 to 4 have a list; a missing or unreadable type is refused as well.
      if (!ITEM_LISTS[type]) return refuse('打印类型不正确')
      // A device id that matches no printer isn't refused: it leads to the default layout, as does
      // a request without one.
      const printer = present(body.deviceId)
        ? xol(db).printers.find((p) => same(p.deviceId, body.deviceId))
        : undefined
      return ok(printItemsOf(printer, type))
    },
    { required: ['type'] },
  ),
  'xol/device/queryKitchenOrderPrintDetail': reads(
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
  ),
  'xol/device/removeKitchenOrderPrintDetail': writes(
    (ctx) => {
      // The body is a bare list of ids, so it is read from the request itself. Ids become text on
      // both sides, so 5 and '5' name the same ticket.
      const ids = Array.isArray(ctx.req.body) ? ctx.req.body.map(String) : []
      if (ids.length === 0) return refuse('缺少参数kitchenOrderId')
      const d = xol(ctx.db)
      // Ids that match no ticket are passed over, and the request still succeeds.
      d.kitchenRules = d.kitchenRules.filter((r) => !ids.includes(String(r.kitchenOrderId)))
      return done(null)
    },
    { scope: KITCHEN_RULES },
  ),
  'xol/product/query/productNameByProductId': reads(
    (ctx) => {
      // A body that isn't a list gives an empty answer. Ids without a goods item are left out, so
      // the reply can be shorter than the request and must be matched by product id, not by
      // position.
      const ids = Array.isArray(ctx.req.body) ? ctx.req.body : []
      return ok(
        ids
          .map((id) => goodsById(ctx.db, id))
          .filter((g): g is XolGoods => !!g)
          .map((g) => ({ productId: g.productId, productName: g.productName })),
      )
    },
    { scope: GOODS_LIST },
  ),
})
