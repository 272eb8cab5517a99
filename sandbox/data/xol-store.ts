// Seed of the scan-to-order stores: the demo merchant's head store and one stall, their
// hours and delivery, printers and orders.
import dayjs from 'dayjs'
import { DATETIME, KRVN_MERCHANT_NO, seededRandom } from './base'
import type { XolGoods } from './xol-goods'

/**
 * Order ids are built as store id times 100000 plus a running number, so this store's start at
 * 10100001 and the stall's at 10200001. The ranges stay apart while a store has fewer than 100000
 * orders.
 */
export const HEAD_STORE_ID = 101
export const STALL_STORE_ID = 102

export interface XolStore {
  storeId: number
  storeName: string
  level: number
  merchantNo: string
  shopCode: string
  shopName: string
  merShopId: number
  /** True: old per-goods specifications; false: store-wide add-on groups. */
  specsWhite: boolean
  stall: number
  xolStallRelated: string
  enablePriority: number
  orderType: number
  orderReminderStatus: number
  storeSalesSwitch: number
  storeBusinessStatus: number | string
  checkType: number
  crossStall: number
  deliveryModel: number
  offline: number
  shoppingName: string
  storeBusinessAddress: string
  storeMobile: string
  storeFixed: string
  storeImage: string
  storeNotice: string
  storeIndexSwitch: number
  takeNoPrefix: string
  startNumber: number
  endNumber: number
  /**
   * Lets a row carry fields that are not listed above. The price is that a misspelt field name
   * still compiles and reads as unknown.
   */
  [field: string]: unknown
}

/**
 * One opening period of one store. A store may have several rows, as the head store has with 09:00
 * to 14:00 and 17:00 to 22:00. Hours and minutes are two-digit strings, so keep the leading zero
 * when adding one.
 */
export interface XolOpenPeriod {
  storeId: number
  hourStart: string
  minStart: string
  hourEnd: string
  minEnd: string
}

export interface XolDelivery {
  storeId: number
  deliveryArea: number
  packingFee: number
  deliveryFee: number
  deliveryAmount: number
  deliveryModel: number
  packingFeeSwitch: number
  offline: number
  selfPackingFee: number
  targetDate: string
  selfPackingFeeSwitch: number
  [field: string]: unknown
}

export interface XolPrinter {
  deviceId: number
  storeId: number
  sn: string
  deviceType: 'SPRT' | 'BQJ'
  firmId: number
  firmShowName: string
  deviceName: string
  productId: number
  modelId: number
  /**
   * The seeded printers use this for deviceModel, warehouseFlag and sprtRoute. Not every printer
   * sets all three, so a reader must expect undefined.
   */
  [field: string]: unknown
}

/**
 * Ties a printer, by its serial number, to the goods in productIds. The serial is the only link to
 * the printer, so the two seeds must be changed together.
 */
export interface XolKitchenRule {
  kitchenOrderId: number
  sn: string
  kitchenOrderName: string
  sprtKitchenCheckPrintTimes: number
  productIds: number[]
}

export interface XolOrderItem {
  orderItemId: number
  productId: number
  productName: string
  productNum: number
  /** Amount of the whole line. */
  productPrice: number
  /** Unit price. */
  price: number
  specsNum: string
}

export interface XolOrder {
  orderId: number
  bizNo: string
  parentBizNo: string
  storeId: number
  /** Display state (`orderShowStatusEnum`). */
  orderStatus: number
  /** 0 dine-in, 1 self-pickup or packed, 2 own delivery. */
  orderCategory: number
  /** 0 pay first, 1 eat first. */
  orderCheckType: number
  /** `payTypeEnum`: 0 none, 1 WeChat, 2 Alipay, ... */
  payType: number
  orderAmountBase: number
  refundAmount: number
  couponAmount?: number
  memberDiscountAmount?: number
  /** JSON text with `promotionPriceTotal`, or empty. */
  redPacketId?: string
  /**
   * Empty unless the order is in state 4.
   */
  refundTime: string
  notifyStatus: number
  takeNo: string
  boardNo: string
  sn: string
  createTime: string
  /**
   * Left undefined for dine-in orders. Self-pickup orders have it too, with an empty address and
   * no delivery fee.
   */
  orderDelivery?: Record<string, unknown>
  orderItemList: XolOrderItem[]
}

/**
 * Pads with zeros on the left but never cuts: pad(7, 3) gives "007", while pad(1000, 3) gives
 * "1000" and makes the number one character longer.
 */
export const pad = (n: number, w: number) => String(n).padStart(w, '0')

/**
 * Completes a store from shared defaults. The partial is spread last, so its fields win, and a
 * field passed explicitly as undefined would wipe out its default too. Id, name and level have no
 * default and must be given.
 */
function store(partial: Partial<XolStore> & Pick<XolStore, 'storeId' | 'storeName' | 'level'>): XolStore {
  return {
    merchantNo: KRVN_MERCHANT_NO,
    shopCode: 'S0001',
    shopName: '',
    merShopId: 1,
    specsWhite: true,
    stall: 1,
    xolStallRelated: '0',
    enablePriority: 0,
    orderType: 1,
    orderReminderStatus: 1,
    storeSalesSwitch: 1,
    storeBusinessStatus: 1,
    checkType: 1,
    crossStall: 0,
    deliveryModel: 1,
    offline: 1,
    shoppingName: '演示餐饮',
    storeBusinessAddress: '上海市黄浦区南京东路100号',
    storeMobile: '13800000001',
    storeFixed: '',
    storeImage: '',
    storeNotice: '欢迎光临',
    storeIndexSwitch: 1,
    takeNoPrefix: 'A',
    startNumber: 1,
    endNumber: 999,
    ...partial,
  }
}

/**
 * Builds new objects at each call, so changing the rows of one result leaves the next result
 * untouched. The stall differs from the head store in the fields it names here and takes the rest
 * from the defaults.
 */
export function seedStores(): XolStore[] {
  return [
    store({ storeId: HEAD_STORE_ID, storeName: '', level: 1 }),
    store({
      storeId: STALL_STORE_ID,
      storeName: '人民广场档口',
      level: 2,
      shopCode: 'S0002',
      shopName: '人民广场店',
      merShopId: 2,
      specsWhite: false,
      storeBusinessAddress: '上海市黄浦区西藏中路18号',
      takeNoPrefix: 'B',
    }),
  ]
}

export function seedOpenTimes(): XolOpenPeriod[] {
  return [
    { storeId: HEAD_STORE_ID, hourStart: '09', minStart: '00', hourEnd: '14', minEnd: '00' },
    { storeId: HEAD_STORE_ID, hourStart: '17', minStart: '00', hourEnd: '22', minEnd: '00' },
    { storeId: STALL_STORE_ID, hourStart: '10', minStart: '00', hourEnd: '21', minEnd: '30' },
  ]
}

/**
 * Both stores get the same terms except for selfPackingFeeSwitch, which is on for the head store
 * alone.
 */
export function seedDeliveries(): XolDelivery[] {
  return [HEAD_STORE_ID, STALL_STORE_ID].map((storeId) => ({
    storeId,
    deliveryArea: 3,
    packingFee: 1,
    deliveryFee: 5,
    deliveryAmount: 20,
    deliveryModel: 1,
    packingFeeSwitch: 1,
    offline: 1,
    selfPackingFee: 1,
    // Orders taken from today to the day after tomorrow: first and last day offset, 0 to 7.
    targetDate: '0,2',
    selfPackingFeeSwitch: storeId === HEAD_STORE_ID ? 1 : 0,
  }))
}

/**
 * The first serial number is repeated in seedKitchenRules; renaming it here alone would leave that
 * rule pointing at no printer.
 */
export function seedPrinters(): XolPrinter[] {
  return [
    {
      deviceId: 601,
      storeId: HEAD_STORE_ID,
      sn: 'SPRT20240001',
      deviceType: 'SPRT',
      firmId: 29,
      firmShowName: '飞鹅',
      deviceModel: 'V58',
      warehouseFlag: 1,
      sprtRoute: 'A',
      sprtKitchenOrderSwitch: 1,
      deviceName: '前台打印机',
      productId: 1,
      modelId: 11,
    },
    {
      deviceId: 602,
      storeId: HEAD_STORE_ID,
      sn: 'BQJ20240001',
      deviceType: 'BQJ',
      firmId: 32,
      firmShowName: '博实结',
      deviceModel: 'BSJ-T40',
      warehouseFlag: 1,
      deviceName: '奶茶标签',
      productId: 2,
      modelId: 21,
    },
    {
      deviceId: 603,
      storeId: STALL_STORE_ID,
      sn: 'SPRT20240002',
      deviceType: 'SPRT',
      firmId: 39,
      firmShowName: '升腾',
      deviceModel: 'CP58-S',
      deviceName: '档口打印机',
      productId: 1,
      modelId: 11,
    },
  ]
}

/** Devices in stock that a store may add by serial number, of the service's stock ("831", "15"),
 * of this merchant, of another merchant, and of none. */

export function seedKitchenRules(goods: XolGoods[]): XolKitchenRule[] {
  // The rule covers the head store's first three goods in the order they are passed in, so
  // reordering the goods changes what it holds. With fewer than three goods the list is just
  // shorter.
  const head = goods.filter((g) => g.storeId === HEAD_STORE_ID)
  return [
    {
      kitchenOrderId: 701,
      sn: 'SPRT20240001',
      kitchenOrderName: '热菜厨房',
      sprtKitchenCheckPrintTimes: 1,
      productIds: head.slice(0, 3).map((g) => g.productId),
    },
  ]
}

/**
 * None of these serial numbers occurs in seedPrinters, so each can still be added to a store.
 * Every pair of firmId and productId here has at least one entry in DEVICE_MODELS.
 */
export const STOCK_DEVICES = [
  { sn: 'SPRT20249001', firmId: 29, productId: 1, merchantNo: '831000000000001', firmShowName: '飞鹅' },
  { sn: 'SPRT20249002', firmId: 29, productId: 1, merchantNo: KRVN_MERCHANT_NO, firmShowName: '飞鹅' },
  { sn: 'BQJ20249001', firmId: 32, productId: 2, merchantNo: '150000000000001', firmShowName: '博实结' },
  { sn: 'K820249001', firmId: 40, productId: 1, merchantNo: '20240101120000PLU001', firmShowName: '易联云' },
  { sn: 'ST20249001', firmId: 39, productId: 1, merchantNo: '', firmShowName: '升腾' },
]
/**
 * STOCK_DEVICES and DEVICE_MODELS refer to these rows by productId.
 */
export const DEVICE_PRODUCTS = [
  { productId: 1, productCategory: 'DY', productName: '票据打印机' },
  { productId: 2, productCategory: 'BQJ', productName: '标签打印机' },
]
/** Models per brand (firm code) and product. */
export const DEVICE_MODELS = [
  { firmId: 29, productId: 1, modelName: 'V58' },
  { firmId: 29, productId: 1, modelName: 'V80' },
  { firmId: 29, productId: 2, modelName: 'FE-L40' },
  { firmId: 32, productId: 1, modelName: 'PG01' },
  { firmId: 32, productId: 1, modelName: 'PG01W' },
  { firmId: 32, productId: 2, modelName: 'BSJ-T40' },
  { firmId: 39, productId: 1, modelName: 'CP58-S' },
  { firmId: 40, productId: 1, modelName: 'k8' },
]

/** Display states the list's filter codes (`orderType`) stand for; 7 is every order. */
export const ORDER_FILTER_STATES: Record<string, number[]> = {
  '1': [5, 7],
  '4': [0],
  '5': [1],
  '2': [8],
  '3': [3, 6, -1],
  '6': [4],
}

/**
 * Builds 40 head store orders, 10 stall orders and the two from longOrders. The goods picked come
 * from a fixed seed, so they repeat from run to run as long as the goods and the sequence of rnd()
 * calls stay the same; the times move with the current moment.
 */
export function seedOrders(goods: XolGoods[]): XolOrder[] {
  const rnd = seededRandom(20240602)
  const now = dayjs()
  const out: XolOrder[] = []
  // Counts on across both stores and is then handed to longOrders, so that no two order lines
  // share an id.
  let orderItemId = 1
  // Picked by i % 10, so every ten orders run through the whole list. Changing its length also
  // changes which state meets which category, payment or discount below, since those are chosen
  // from i as well.
  const states = [1, 8, 8, 5, 0, 7, 4, 6, 1, -1]
  for (const [storeId, count] of [
    [HEAD_STORE_ID, 40],
    [STALL_STORE_ID, 10],
  ] as const) {
    // Each store needs at least one of the goods: with an empty list the pick below is undefined
    // and reading its price throws.
    const own = goods.filter((g) => g.storeId === storeId)
    for (let i = 0; i < count; i++) {
      const items: XolOrderItem[] = []
      // Orders have one, two or three lines in turn, and the second line has quantity 2. The picks
      // are independent, so the same product can appear on two lines of one order.
      for (let k = 0; k < 1 + (i % 3); k++) {
        const g = own[Math.floor(rnd() * own.length)]
        const num = 1 + (k % 2)
        const price = Number(g.productPrice)
        items.push({
          orderItemId: orderItemId++,
          productId: g.productId,
          productName: g.productName,
          productNum: num,
          productPrice: Math.round(price * num * 100) / 100,
          price,
          specsNum: '',
        })
      }
      // Rounded to cents again because adding decimals leaves binary residue: 0.1 + 0.2 would
      // otherwise give 0.30000000000000004.
      const amount = Math.round(items.reduce((s, it) => s + it.productPrice, 0) * 100) / 100
      const state = states[i % states.length]
      // Of every five orders three are dine-in, one is delivery and one is self-pickup. As the
      // states repeat every ten, state 0 (i % 10 is 4) always meets self-pickup here, so the
      // unpaid dine-in orders come from longOrders only.
      const category = i % 5 === 3 ? 2 : i % 5 === 4 ? 1 : 0
      // State 4 counts as paid, since a refund needs a payment before it; states 0, 6 and -1 get
      // payType 0. State 4 falls on i = 6, 16, 26 and 36, and of these 16 and 36 refund half: an
      // amount of 37.5 gives 18.75.
      const paid = [1, 4, 5, 7, 8].includes(state)
      // One refunded order in ten keeps half of its amount refundable.
      const refunded = state !== 4 ? 0 : i % 20 === 16 ? Math.round(amount * 50) / 100 : amount
      // Orders get older as i grows, by a day every four orders plus 17 minutes each: i = 6 was
      // created one day and 102 minutes ago. Its refundTime leaves the minutes out and is one day
      // ago, so a refund does not come before its order. Coupon, member discount and red packet
      // fall on different values of i % 6, so an order has at most one of them.
      out.push({
        orderId: storeId * 100000 + i + 1,
        bizNo: `XO${storeId}${pad(i + 1, 8)}`,
        // Sub-orders of a combined order carry the parent's "XOL-" number.
        parentBizNo: i % 10 === 5 ? `XOL-${storeId}${pad(i + 1, 6)}` : '',
        storeId,
        orderStatus: state,
        orderCategory: category,
        orderCheckType: i % 4 === 0 ? 1 : 0,
        // Cash for every third paid order, else WeChat or Alipay.
        payType: paid ? (i % 3 === 2 ? 4 : 1 + (i % 2)) : 0,
        orderAmountBase: amount,
        refundAmount: refunded,
        couponAmount: i % 6 === 1 ? 2 : 0,
        memberDiscountAmount: i % 6 === 2 ? 1.5 : 0,
        redPacketId: i % 6 === 3 ? JSON.stringify({ promotionPriceTotal: 3 }) : '',
        refundTime: state === 4 ? now.subtract(Math.floor(i / 4), 'day').format(DATETIME) : '',
        notifyStatus: 0,
        takeNo: `A${pad(i + 1, 3)}`,
        boardNo: category === 0 ? `A${pad((i % 8) + 1, 2)}` : '',
        sn: category === 0 ? `ZT${pad((i % 8) + 1, 6)}` : `WL${storeId}`,
        createTime: now
          .subtract(Math.floor(i / 4), 'day')
          .subtract(i * 17, 'minute')
          .format(DATETIME),
        orderDelivery:
          category === 0
            ? undefined
            : {
                phone: '13900001111',
                selfPickUpTime: '12:30',
                linkman: '陈先生',
                address: category === 2 ? '上海市黄浦区福州路1号' : '',
                packingFee: 1,
                deliveryFee: category === 2 ? 5 : 0,
              },
        orderItemList: items,
      })
    }
  }
  return out.concat(longOrders(goods, orderItemId, now))
}

/** Two unpaid dine-in orders of many dishes, whose cards fold and whose dishes can be sent back. */
function longOrders(goods: XolGoods[], firstItemId: number, now: dayjs.Dayjs): XolOrder[] {
  // Takes only goods with productStatus 1. The first order uses positions 0 to 4 and the second 7
  // to 13, so they share no entry; if there are fewer goods the orders get shorter instead of
  // failing.
  const own = goods.filter((g) => g.storeId === HEAD_STORE_ID && g.productStatus === 1)
  let orderItemId = firstItemId
  return [5, 7].map((dishes, n) => {
    const items: XolOrderItem[] = own.slice(n * 7, n * 7 + dishes).map((g, k) => {
      const price = Number(g.productPrice)
      const num = 1 + (k % 2)
      return {
        orderItemId: orderItemId++,
        productId: g.productId,
        productName: g.productName,
        productNum: num,
        productPrice: Math.round(price * num * 100) / 100,
        price,
        specsNum: '',
      }
    })
    // Continues the head store's numbering after its 40 orders, giving ids 10100041 and 10100042.
    // Raising that count in seedOrders without moving this start would produce duplicate ids.
    const i = 41 + n
    return {
      orderId: HEAD_STORE_ID * 100000 + i,
      bizNo: `XO${HEAD_STORE_ID}${pad(i, 8)}`,
      parentBizNo: '',
      storeId: HEAD_STORE_ID,
      orderStatus: 0,
      orderCategory: 0,
      orderCheckType: 0,
      payType: 0,
      orderAmountBase: Math.round(items.reduce((s, it) => s + it.productPrice, 0) * 100) / 100,
      refundAmount: 0,
      couponAmount: 0,
      memberDiscountAmount: 0,
      redPacketId: '',
      refundTime: '',
      notifyStatus: 0,
      takeNo: `A${pad(i, 3)}`,
      boardNo: `B${pad(n + 1, 2)}`,
      sn: `ZT${pad(n + 11, 6)}`,
      createTime: now.subtract(5 + n * 10, 'minute').format(DATETIME),
      orderItemList: items,
    }
  })
}
