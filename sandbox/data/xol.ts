// Seed of the scan-to-order service: the demo merchant's head store and one stall,
// their table areas and tables, categories, units, goods with both specification
// schemes, promotions, printers and orders. Built from a fixed seed relative to today.
import dayjs from 'dayjs'
import type { Db } from '../core'
import { DATETIME, KRVN_MERCHANT_NO, seededRandom } from './base'

export const HEAD_STORE_ID = 101
export const STALL_STORE_ID = 102
/** The recommended pseudo-category every goods store answers first. */
export const RECOMMENDED_CATEGORY_ID = -1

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
  [field: string]: unknown
}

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

export interface XolArea {
  boardAreaId: number
  storeId: number
  boardAreaName: string
}

export interface XolBoard {
  boardId: number
  boardAreaId: number
  storeId: number
  boardNo: string
  seats: number
  sn: string
  priority: number
}

export interface XolCategory {
  categoryId: number
  storeId: number
  categoryName: string
  categoryPriority: number
  categoryRemark: string
}

export interface XolUnit {
  unitId: number
  storeId: number
  unitName: string
}

export interface XolGoods {
  productId: number
  storeId: number
  productName: string
  productPrice: string
  memberPrice: string
  productStatus: number
  categoryId: number
  unitId: number
  recommendProduct: number
  smallIcon: string
  largeIcon: string
  productImageExt: string
  productDesc: string
  productPackingFee: number
  productPriority: number
  productStock: number | ''
  stockSupplementSwitch: number
  productSupplementStock: number | ''
  stockSupplementTime: string
  minPurchaseCount: number | ''
  maxPurchaseCount: number | ''
  mustProduct: number
  chargeMode: number
  requireQuantity: number
  allowCustomerModify: number
  productCategory: number
  productSales: number
  fromGallery: boolean
  [field: string]: unknown
}

/** One value of an old-style specification. */
export interface XolSpec {
  specsId: number
  productId: number
  specsTypeName: string
  specsDesc: string
  specsPrice: string
  specsChoiceType: string
  specsValueSelected: number
}

/** A store-wide add-on group. */
export interface XolSpecName {
  specsNameId: number
  storeId: number
  specsTypeName: string
  specsValueSelected: number
  specsChoiceType: string
  priorityName: number
  productSpecNameDetails: Array<{ specsDesc: string; specsPrice: number; priorityDetail: number }>
  productIds: number[]
}

export interface XolPromotionGoods {
  productId: number
  productPromotionPrice: string
  productDiscount: string
}

export interface XolPromotion {
  promotionId: number
  storeId: number
  promotionName: string
  promotionStatus: number
  purchaseType: number
  purchaseCount: number
  scenes: string
  promotionStartTime: string
  promotionEndTime: string
  removeDuplicates: number
  createTime: string
  productPromotions: XolPromotionGoods[]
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
  [field: string]: unknown
}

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
  refundTime: string
  notifyStatus: number
  takeNo: string
  boardNo: string
  sn: string
  createTime: string
  orderDelivery?: Record<string, unknown>
  orderItemList: XolOrderItem[]
}

export interface XolRule {
  storeId: number
  requiredCategoryId: number
  targetCategoryIds: number[]
}

const CATEGORY_NAMES = [
  '热菜',
  '凉菜',
  '主食',
  '汤羹',
  '小吃',
  '饮品',
  '甜品',
  '海鲜',
  '烧烤',
  '素菜',
  '面食',
  '粥品',
  '炖菜',
  '干锅',
  '火锅',
  '卤味',
  '沙拉',
  '早点',
  '套餐',
  '酒水',
  '果盘',
  '特色菜',
]
const STALL_CATEGORY_NAMES = ['招牌', '奶茶', '果茶', '咖啡', '小食']
const DISH_WORDS = [
  '宫保',
  '红烧',
  '清蒸',
  '香辣',
  '糖醋',
  '蒜蓉',
  '麻辣',
  '椒盐',
  '酸菜',
  '黑椒',
  '葱爆',
  '干煸',
  '鱼香',
  '酱爆',
  '白灼',
]
const DISH_ITEMS = [
  '鸡丁',
  '排骨',
  '鲈鱼',
  '虾仁',
  '牛肉',
  '豆腐',
  '茄子',
  '里脊',
  '土豆丝',
  '花菜',
  '鸡翅',
  '肥肠',
  '鱿鱼',
  '羊肉',
  '时蔬',
]
const UNIT_NAMES = ['份', '个', '杯', '碗', '盘', '斤']
export const GOODS_PER_CATEGORY = 15
export const PICTURE_HOST = 'https://img.example.invalid/xol/'

const pad = (n: number, w: number) => String(n).padStart(w, '0')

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

function seedStores(): XolStore[] {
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

function seedCategories(): XolCategory[] {
  const out: XolCategory[] = []
  CATEGORY_NAMES.forEach((categoryName, i) =>
    out.push({
      categoryId: 1001 + i,
      storeId: HEAD_STORE_ID,
      categoryName,
      categoryPriority: i + 1,
      categoryRemark: '',
    }),
  )
  STALL_CATEGORY_NAMES.forEach((categoryName, i) =>
    out.push({
      categoryId: 2001 + i,
      storeId: STALL_STORE_ID,
      categoryName,
      categoryPriority: i + 1,
      categoryRemark: '',
    }),
  )
  return out
}

function seedUnits(): XolUnit[] {
  return [
    ...UNIT_NAMES.map((unitName, i) => ({ unitId: 301 + i, storeId: HEAD_STORE_ID, unitName })),
    ...UNIT_NAMES.slice(0, 3).map((unitName, i) => ({ unitId: 401 + i, storeId: STALL_STORE_ID, unitName })),
  ]
}

interface GoodsSeed {
  goods: XolGoods[]
  specs: XolSpec[]
  specNames: XolSpecName[]
}

function seedGoods(): GoodsSeed {
  const rnd = seededRandom(20240601)
  const goods: XolGoods[] = []
  const specs: XolSpec[] = []
  let productId = 50001
  let specsId = 70001
  const add = (storeId: number, categoryId: number, index: number, name: string, unitId: number) => {
    const price = (8 + Math.floor(rnd() * 80) + (rnd() < 0.5 ? 0.5 : 0)).toFixed(2)
    const pic = index % 4 === 0 ? '' : `${PICTURE_HOST}${pad(productId % 40, 2)}.png`
    const stock = index % 7 === 0 ? 0 : index % 3 === 0 ? 20 + Math.floor(rnd() * 80) : ''
    goods.push({
      productId,
      storeId,
      productName: name,
      productPrice: price,
      memberPrice: index % 6 === 0 ? (Number(price) - 1).toFixed(2) : '',
      productStatus: index % 11 === 0 ? 0 : index % 13 === 0 ? 2 : 1,
      categoryId,
      unitId,
      recommendProduct: index % 9 === 0 ? 1 : 0,
      smallIcon: pic,
      largeIcon: '',
      productImageExt: '',
      productDesc: index % 2 === 0 ? `${name}，现点现做` : '',
      productPackingFee: index % 5 === 0 ? 1 : 0,
      productPriority: index + 1,
      productStock: stock,
      stockSupplementSwitch: stock === '' ? 0 : 1,
      productSupplementStock: stock === '' ? '' : 100,
      stockSupplementTime: stock === '' ? '' : '08:00',
      minPurchaseCount: '',
      maxPurchaseCount: '',
      mustProduct: 0,
      chargeMode: 0,
      requireQuantity: 1,
      allowCustomerModify: 1,
      productCategory: 0,
      productSales: Math.floor(rnd() * 500),
      fromGallery: true,
    })
    return productId++
  }

  CATEGORY_NAMES.forEach((categoryName, c) => {
    for (let i = 0; i < GOODS_PER_CATEGORY; i++) {
      const name =
        c === 0 || c >= 7
          ? `${DISH_WORDS[(i + c) % DISH_WORDS.length]}${DISH_ITEMS[(i * 2 + c) % DISH_ITEMS.length]}`
          : `${categoryName}${pad(i + 1, 2)}`
      const id = add(HEAD_STORE_ID, 1001 + c, i, name, 301 + ((i + c) % UNIT_NAMES.length))
      // Every third item carries old-style specifications, some of them in two groups.
      if (i % 3 === 0) {
        for (const [size, extra] of [
          ['小份', '0'],
          ['大份', '6'],
        ] as const) {
          specs.push({
            specsId: specsId++,
            productId: id,
            specsTypeName: '份量',
            specsDesc: size,
            specsPrice: extra,
            specsChoiceType: '1',
            specsValueSelected: 0,
          })
        }
        if (i % 6 === 0) {
          for (const level of ['微辣', '中辣', '特辣']) {
            specs.push({
              specsId: specsId++,
              productId: id,
              specsTypeName: '辣度',
              specsDesc: level,
              specsPrice: '0',
              specsChoiceType: '1',
              specsValueSelected: 0,
            })
          }
        }
      }
    }
  })
  const stallGoods: number[] = []
  STALL_CATEGORY_NAMES.forEach((categoryName, c) => {
    for (let i = 0; i < 6; i++) {
      stallGoods.push(add(STALL_STORE_ID, 2001 + c, i, `${categoryName}${pad(i + 1, 2)}`, 401 + (i % 3)))
    }
  })
  const headIds = goods.filter((g) => g.storeId === HEAD_STORE_ID).map((g) => g.productId)
  const specNames: XolSpecName[] = [
    {
      specsNameId: 9001,
      storeId: STALL_STORE_ID,
      specsTypeName: '加料',
      specsValueSelected: 1,
      specsChoiceType: '0',
      priorityName: 2,
      productSpecNameDetails: [
        { specsDesc: '珍珠', specsPrice: 1, priorityDetail: 3 },
        { specsDesc: '椰果', specsPrice: 1, priorityDetail: 2 },
        { specsDesc: '布丁', specsPrice: 2, priorityDetail: 1 },
      ],
      productIds: stallGoods.filter((_, i) => i % 2 === 0),
    },
    {
      specsNameId: 9002,
      storeId: STALL_STORE_ID,
      specsTypeName: '甜度',
      specsValueSelected: 0,
      specsChoiceType: '1',
      priorityName: 3,
      productSpecNameDetails: [
        { specsDesc: '全糖', specsPrice: 0, priorityDetail: 1 },
        { specsDesc: '半糖', specsPrice: 0, priorityDetail: 3 },
        { specsDesc: '无糖', specsPrice: 0, priorityDetail: 2 },
      ],
      productIds: stallGoods,
    },
    // The head store also answers add-on groups: goods of both schemes live in it.
    {
      specsNameId: 9003,
      storeId: HEAD_STORE_ID,
      specsTypeName: '加饭',
      specsValueSelected: 1,
      specsChoiceType: '0',
      priorityName: 1,
      productSpecNameDetails: [{ specsDesc: '米饭', specsPrice: 2, priorityDetail: 1 }],
      productIds: headIds.filter((_, i) => i % 5 === 1),
    },
  ]
  return { goods, specs, specNames }
}

function seedAreas(): { areas: XolArea[]; boards: XolBoard[] } {
  const areas: XolArea[] = [
    { boardAreaId: 11, storeId: HEAD_STORE_ID, boardAreaName: '大厅' },
    { boardAreaId: 12, storeId: HEAD_STORE_ID, boardAreaName: '包间' },
    { boardAreaId: 13, storeId: HEAD_STORE_ID, boardAreaName: '露台' },
    { boardAreaId: 21, storeId: STALL_STORE_ID, boardAreaName: '档口区' },
  ]
  const counts: Record<number, number> = { 11: 8, 12: 4, 13: 3, 21: 4 }
  const boards: XolBoard[] = []
  let boardId = 501
  let sticker = 1
  for (const area of areas) {
    for (let i = 1; i <= counts[area.boardAreaId]; i++) {
      const prefix = area.boardAreaName === '包间' ? 'B' : area.boardAreaName === '露台' ? 'L' : 'A'
      boards.push({
        boardId: boardId++,
        boardAreaId: area.boardAreaId,
        storeId: area.storeId,
        boardNo: `${prefix}${pad(i, 2)}`,
        seats: area.boardAreaName === '包间' ? 10 : 4,
        sn: i % 4 === 0 ? '' : `ZT${pad(sticker++, 6)}`,
        priority: i,
      })
    }
  }
  return { areas, boards }
}

function seedPromotions(goods: XolGoods[]): XolPromotion[] {
  const today = dayjs()
  const head = goods.filter((g) => g.storeId === HEAD_STORE_ID)
  const discounted = (i: number, rate: number): XolPromotionGoods => ({
    productId: head[i].productId,
    productPromotionPrice: (Number(head[i].productPrice) * rate).toFixed(2),
    productDiscount: (rate * 10).toFixed(1),
  })
  return [
    {
      promotionId: 801,
      storeId: HEAD_STORE_ID,
      promotionName: '午市特惠',
      promotionStatus: 1,
      purchaseType: 1,
      purchaseCount: 1,
      scenes: '1,2',
      promotionStartTime: today.subtract(3, 'day').format('YYYY-MM-DD 00:00:00'),
      promotionEndTime: today.add(10, 'day').format('YYYY-MM-DD 23:59:59'),
      removeDuplicates: 0,
      createTime: today.subtract(4, 'day').format('YYYY-MM-DD 10:20:00'),
      productPromotions: [discounted(1, 0.8), discounted(2, 0.8), discounted(16, 0.9)],
    },
    {
      promotionId: 802,
      storeId: HEAD_STORE_ID,
      promotionName: '周末折扣',
      promotionStatus: 0,
      purchaseType: 0,
      purchaseCount: 2,
      scenes: '1',
      promotionStartTime: today.add(5, 'day').format('YYYY-MM-DD 00:00:00'),
      promotionEndTime: today.add(7, 'day').format('YYYY-MM-DD 23:59:59'),
      removeDuplicates: 1,
      createTime: today.subtract(1, 'day').format('YYYY-MM-DD 16:05:00'),
      productPromotions: [discounted(4, 0.7)],
    },
    {
      promotionId: 803,
      storeId: HEAD_STORE_ID,
      promotionName: '开业酬宾',
      promotionStatus: 2,
      purchaseType: 0,
      purchaseCount: 1,
      scenes: '1,2',
      promotionStartTime: today.subtract(60, 'day').format('YYYY-MM-DD 00:00:00'),
      promotionEndTime: today.subtract(30, 'day').format('YYYY-MM-DD 23:59:59'),
      removeDuplicates: 0,
      createTime: today.subtract(61, 'day').format('YYYY-MM-DD 09:00:00'),
      productPromotions: [discounted(7, 0.5)],
    },
  ]
}

function seedPrinters(): XolPrinter[] {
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
export const STOCK_DEVICES = [
  { sn: 'SPRT20249001', firmId: 29, productId: 1, merchantNo: '831000000000001', firmShowName: '飞鹅' },
  { sn: 'SPRT20249002', firmId: 29, productId: 1, merchantNo: KRVN_MERCHANT_NO, firmShowName: '飞鹅' },
  { sn: 'BQJ20249001', firmId: 32, productId: 2, merchantNo: '150000000000001', firmShowName: '博实结' },
  { sn: 'K820249001', firmId: 40, productId: 1, merchantNo: '20240101120000PLU001', firmShowName: '易联云' },
  { sn: 'ST20249001', firmId: 39, productId: 1, merchantNo: '', firmShowName: '升腾' },
]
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

function seedOrders(goods: XolGoods[]): XolOrder[] {
  const rnd = seededRandom(20240602)
  const now = dayjs()
  const out: XolOrder[] = []
  let orderItemId = 1
  const states = [1, 8, 8, 5, 0, 7, 4, 6, 1, -1]
  for (const [storeId, count] of [
    [HEAD_STORE_ID, 40],
    [STALL_STORE_ID, 10],
  ] as const) {
    const own = goods.filter((g) => g.storeId === storeId)
    for (let i = 0; i < count; i++) {
      const items: XolOrderItem[] = []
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
      const amount = Math.round(items.reduce((s, it) => s + it.productPrice, 0) * 100) / 100
      const state = states[i % states.length]
      const category = i % 5 === 3 ? 2 : i % 5 === 4 ? 1 : 0
      const paid = [1, 4, 5, 7, 8].includes(state)
      // One refunded order in ten keeps half of its amount refundable.
      const refunded = state !== 4 ? 0 : i % 20 === 16 ? Math.round(amount * 50) / 100 : amount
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
  return out
}

export interface XolSeed {
  stores: XolStore[]
  openTimes: XolOpenPeriod[]
  deliveries: XolDelivery[]
  areas: XolArea[]
  boards: XolBoard[]
  categories: XolCategory[]
  units: XolUnit[]
  goods: XolGoods[]
  specs: XolSpec[]
  specNames: XolSpecName[]
  promotions: XolPromotion[]
  printers: XolPrinter[]
  kitchenRules: XolKitchenRule[]
  orders: XolOrder[]
  rules: XolRule[]
  /** Next ids for created rows. */
  seq: { next: number }
}

function seedAll(): XolSeed {
  const { goods, specs, specNames } = seedGoods()
  const { areas, boards } = seedAreas()
  const head = goods.filter((g) => g.storeId === HEAD_STORE_ID)
  return {
    stores: seedStores(),
    openTimes: [
      { storeId: HEAD_STORE_ID, hourStart: '09', minStart: '00', hourEnd: '14', minEnd: '00' },
      { storeId: HEAD_STORE_ID, hourStart: '17', minStart: '00', hourEnd: '22', minEnd: '00' },
      { storeId: STALL_STORE_ID, hourStart: '10', minStart: '00', hourEnd: '21', minEnd: '30' },
    ],
    deliveries: [HEAD_STORE_ID, STALL_STORE_ID].map((storeId) => ({
      storeId,
      deliveryArea: 3,
      packingFee: 1,
      deliveryFee: 5,
      deliveryAmount: 20,
      deliveryModel: 1,
      packingFeeSwitch: 1,
      offline: 1,
      selfPackingFee: 1,
      targetDate: '30',
      selfPackingFeeSwitch: storeId === HEAD_STORE_ID ? 1 : 0,
    })),
    areas,
    boards,
    categories: seedCategories(),
    units: seedUnits(),
    goods,
    specs,
    specNames,
    promotions: seedPromotions(goods),
    printers: seedPrinters(),
    kitchenRules: [
      {
        kitchenOrderId: 701,
        sn: 'SPRT20240001',
        kitchenOrderName: '热菜厨房',
        sprtKitchenCheckPrintTimes: 1,
        productIds: head.slice(0, 3).map((g) => g.productId),
      },
    ],
    orders: seedOrders(goods),
    rules: [{ storeId: HEAD_STORE_ID, requiredCategoryId: 1003, targetCategoryIds: [1001, 1002] }],
    seq: { next: 100000 },
  }
}

export const xol = (db: Db) => db.table('xol', seedAll)
export const nextId = (db: Db) => xol(db).seq.next++
