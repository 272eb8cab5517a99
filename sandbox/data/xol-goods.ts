// Seed of the scan-to-order goods: categories, units, goods with both specification
// schemes, must-order rules and promotions.
import dayjs from 'dayjs'
import { seededRandom } from './base'
import { HEAD_STORE_ID, STALL_STORE_ID, pad } from './xol-store'

/** The recommended pseudo-category every goods store answers first. */
export const RECOMMENDED_CATEGORY_ID = -1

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
  /**
   * A decimal string with two places; convert it before doing arithmetic.
   */
  productPrice: string
  /**
   * Empty when the item has no member price.
   */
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
  /**
   * An empty string means that no stock figure is kept, which differs from 0; test with === ''
   * because 0 is falsy too.
   */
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
  /**
   * Lets a record hold further fields, at the price that a misspelt field name reads as unknown
   * instead of failing to compile.
   */
  [field: string]: unknown
}

/** One value of an old-style specification. */
export interface XolSpec {
  specsId: number
  productId: number
  specsTypeName: string
  specsDesc: string
  /**
   * A string here, while the add-on groups below hold specsPrice as a number.
   */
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
  /**
   * The link between group and goods is kept on this side only; XolGoods has no declared field for
   * it.
   */
  productIds: number[]
}

export interface XolPromotionGoods {
  productId: number
  productPromotionPrice: string
  /**
   * The rate times ten with one decimal, so a rate of 0.8 is stored as "8.0".
   */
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

export interface XolRule {
  storeId: number
  requiredCategoryId: number
  targetCategoryIds: number[]
}

/**
 * The position sets the category id (1001 + index), so inserting a name shifts the later ids,
 * which seedGoods and seedRules also rely on. Add new names at the end.
 */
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
/**
 * Ids start at 2001 here, again by position.
 */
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
/**
 * The head store gets all six and the other store the first three, so the order matters to both.
 */
const UNIT_NAMES = ['份', '个', '杯', '碗', '盘', '斤']
/**
 * With 22 head store categories this makes 330 goods.
 */
export const GOODS_PER_CATEGORY = 15
/** Goods pictures live on the picture host (the sandbox's stand-in, on the app's origin). */
export const PICTURE_HOST = '/sandbox/default/pictures/xol/'

export function seedCategories(): XolCategory[] {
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
  // Priorities start again at 1, since they rank categories within one store.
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

/**
 * Ids 301 to 306 and 401 to 403. seedGoods works out the same ids by arithmetic without reading
 * this list, so the two must change together.
 */
export function seedUnits(): XolUnit[] {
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

export function seedGoods(): GoodsSeed {
  // The fixed seed makes the goods repeatable, provided the draws keep their number and order. One
  // extra draw in `add` changes the prices, stocks and sales of everything after it.
  const rnd = seededRandom(20240601)
  const goods: XolGoods[] = []
  const specs: XolSpec[] = []
  let productId = 50001
  let specsId = 70001
  // Appends one item and returns its id. `index` is the position within the category, and the
  // modulo rules on it spread the different states over the goods.
  const add = (storeId: number, categoryId: number, index: number, name: string, unitId: number) => {
    // Two draws: 0.25 and 0.3 give 8 + 20 + 0.5, stored as "28.50".
    const price = (8 + Math.floor(rnd() * 80) + (rnd() < 0.5 ? 0.5 : 0)).toFixed(2)
    // Every fourth item, starting at index 1, has no picture. The others cycle through 40 picture
    // numbers, 0 to 39, by product id.
    const pic = index % 4 === 1 ? '' : `${PICTURE_HOST}${pad(productId % 40, 2)}.png`
    // The test for 7 comes first, so index 0 has stock 0 although it is divisible by 3 as well.
    // Index 3 gets a drawn figure from 20 up, and index 1 gets the empty string and uses no draw.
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
      // The off-shelf, sold-out and no-stock rules all hit index 0: recommended dishes lie elsewhere,
      // on sale and pictured.
      recommendProduct: index % 9 === 4 ? 1 : 0,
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
    // Returns the id just stored and then moves on, so ids run without gaps across both stores.
    return productId++
  }

  CATEGORY_NAMES.forEach((categoryName, c) => {
    for (let i = 0; i < GOODS_PER_CATEGORY; i++) {
      // The first category and those from the eighth on combine two word lists: c = 0, i = 1 gives
      // 红烧 + 鲈鱼. Within a category no name repeats, as each first word is used once, but c = 15
      // yields the same names as c = 0, so a name does not identify an item.
      const name =
        c === 0 || c >= 7
          ? `${DISH_WORDS[(i + c) % DISH_WORDS.length]}${DISH_ITEMS[(i * 2 + c) % DISH_ITEMS.length]}`
          : `${categoryName}${pad(i + 1, 2)}`
      // The unit is offset by the category, so the same position has different units in
      // neighbouring categories.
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
        // Items 0, 6 and 12 get both groups, five rows each; items 3 and 9 have the two size rows
        // only.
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
  // Collected while adding, after all head store goods, for the add-on groups below to refer to.
  const stallGoods: number[] = []
  STALL_CATEGORY_NAMES.forEach((categoryName, c) => {
    for (let i = 0; i < 6; i++) {
      stallGoods.push(add(STALL_STORE_ID, 2001 + c, i, `${categoryName}${pad(i + 1, 2)}`, 401 + (i % 3)))
    }
  })
  // In seeding order, so the filter i % 5 === 1 below picks positions 1, 6 and 11 of each category
  // of 15. Position 6 also carries old-style specifications, so it has both schemes.
  const headIds = goods.filter((g) => g.storeId === HEAD_STORE_ID).map((g) => g.productId)
  // Priorities do not follow the listing order: 加料 lists 3, 2, 1 and 甜度 lists 1, 3, 2. Code that
  // needs priority order has to sort.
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

export function seedPromotions(goods: XolGoods[]): XolPromotion[] {
  // Dates are relative to the day of seeding, so 801 is under way, 802 starts in five days and 803
  // ended thirty days ago. The clock digits in the format strings are not tokens and come out as
  // written.
  const today = dayjs()
  const head = goods.filter((g) => g.storeId === HEAD_STORE_ID)
  // `i` is a position among the head store goods, not a product id: 16 is the second item of the
  // second category. The list must reach that far, or reading head[i] throws. A price of "28.50"
  // at rate 0.8 becomes "22.80".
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

export function seedRules(): XolRule[] {
  // The ids follow from positions in CATEGORY_NAMES: 1003 is 主食, 1001 热菜 and 1002 凉菜.
  return [{ storeId: HEAD_STORE_ID, requiredCategoryId: 1003, targetCategoryIds: [1001, 1002] }]
}
