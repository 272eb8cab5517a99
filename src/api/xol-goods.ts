// Scan-to-order service: categories, units, goods, specifications and add-on groups,
// must-order rules, goods pictures, goods promotions and member prices.
import { $http, readList, readRows, withReadBack, type PageData } from '@/core/http'
import type { StoreKey } from './xol-store'

type Fields = Record<string, unknown>
type Id = number | string

// ---------------------------------------------------------------- records read by the pages

/** `categoryPriority` -1 marks the pseudo-category of recommended goods. */
export interface CategoryRow extends Fields {
  categoryId: Id
  categoryName: string
  categoryPriority: number
}

export interface UnitRow extends Fields {
  unitId?: Id
  unitName: string
}

/** One value of an old-style specification of a goods item, as the back end stores it. */
export interface SpecsRow extends Fields {
  specsId?: Id
  productId?: Id
  specsTypeName: string
  specsDesc: string
  specsPrice: number | string
  /** A value of `specsChoiceEnum`. */
  specsChoiceType: string | number
  /** 0 or 1: whether a value may be chosen more than once. */
  specsValueSelected?: number | string
}

export interface SpecNameDetail extends Fields {
  specsDesc: string
  specsPrice: number | string
  priorityDetail: number
}

/** A store-wide add-on group. */
export interface SpecNameGroup extends Fields {
  specsNameId: Id
  specsTypeName: string
  specsValueSelected: number | string
  specsChoiceType: string | number
  priorityName?: number
  productSpecNameDetails: SpecNameDetail[]
  productIds?: Id[]
}

/** A goods record as "xol/product/query/v2" gives it (further fields pass through). */
export interface GoodsRow extends Fields {
  productId: Id
  productName: string
  productPrice: number | string
  /** 1 on sale, 0 off sale, 2 sold out. */
  productStatus: number | string
  categoryId: Id
  categoryName?: string
  unitId?: Id
  unitName?: string
  recommendProduct?: number
  smallIcon?: string
  largeIcon?: string
  productImageExt?: string
  specsList?: SpecsRow[]
  specsGroup?: Record<string, SpecsRow[]>
  productSpecNames?: SpecNameGroup[]
  productPromotionPrice?: number | string | null
  productDiscount?: number | string | null
  productStock?: number | string | null
  productPackingFee?: number | string
  /** Added by the goods store: ticked on the batch screens. */
  checked?: boolean
}

export interface LatestSpecs extends Fields {
  specsTypeName: string
  productSpecs: Array<{
    specsDesc: string
    specsPrice: number | string
    specsChoiceType?: string | number
    specsValueSelected?: number | string
  }>
}

export interface MustProductRow extends Fields {
  productId: Id
  productName: string
  mustProduct: number
  chargeMode: number
  requireQuantity: number
  allowCustomerModify: number
}

export interface CategoryRule extends Fields {
  requiredCategoryId: Id
  targetCategoryIds: Id[]
}

export interface LibraryPicture extends Fields {
  pictureUrl: string
  pictureName?: string
}

/** One recognised line of a menu photo. */
export interface OcrLine extends Fields {
  menu_name: string
  menu_price: number
  menu_memo?: string
}

export interface PromotionGoods extends Fields {
  productId: Id
  productName: string
  productPrice: number | string
  productPromotionPrice: number | string
  productDiscount: number | string
  unitName: string
  id: Id | ''
}

export interface PromotionRecord extends Fields {
  promotionId: Id
  promotionName: string
  /** 0 not started, 1 running, 2 ended. */
  promotionStatus: number
  purchaseType?: number | string
  purchaseCount?: number | string
  scenes?: unknown
  promotionStartTime: string
  promotionEndTime: string
  removeDuplicates?: number | string
  createTime?: string
  /** Number of its goods (list rows). */
  productNumber?: number
  /** Names of its goods (list rows); the back end spells the field so. */
  promotionProdcutName?: string[]
  productPromotionProductDetailDTOList?: PromotionGoods[]
}

export interface PromotionConflict extends Fields {
  promotionName: string
  productName: string
}

// ---------------------------------------------------------------- request bodies

export interface StorePage extends StoreKey {
  pageIndex: number
  pageSize: number
}

export interface GoodsPageBody extends StorePage {
  categoryId?: Id
  recommendProduct?: number
  productStatus?: number | string
  mustProduct?: number
  productName?: string
}

export interface CreateCategoryBody extends StoreKey {
  categoryName: string
  categoryPriority: number
  categoryRemark: string
}

/** A change of one category: a new order or a new name. */
export interface CategoryChange extends Fields {
  categoryId: Id
  categoryPriority?: number
  categoryName?: string
  storeId?: Id
}

/** The goods form as the goods screens send it (old-style groups or add-on groups). */
export interface GoodsForm extends Fields {
  productId?: Id
  productName?: string
  categoryId?: Id
  unitId?: Id
  productPrice?: number | string
  productStatus?: number | string
  productSpecsList?: unknown[]
  newSpecsList?: SpecNameGroup[]
  specsList?: SpecNameGroup[]
  storeId?: Id
}

/** One change of the batch screens ({`productId`} with the changed fields). */
export interface GoodsChange extends Fields {
  productId: Id
}

export interface SpecsGroupBody extends StoreKey {
  specsNameId?: Id
  specsTypeName: string
  specsValueSelected: number
  specsChoiceType: string | number
  productSpecNameDetails: SpecNameDetail[]
  /** Left out when the editor does not know them: the stored relation stays. */
  productIds?: Id[]
}

export interface SpecSortEntry extends Fields {
  type: 1
  name: string
  id: Id
  sort: number
}

export interface MustChange extends Fields {
  productId: Id
  mustProduct: number
  chargeMode: number
  requireQuantity: number
  allowCustomerModify: number
}

export type PictureSlot = 'smallIcon' | 'largeIcon' | 'productImageExt'

export interface PromotionBody extends StoreKey {
  promotionId?: Id
  purchaseCount: number | string
  promotionName: string
  purchaseType: number | string
  scenes: unknown
  productPromotions: Fields[]
  promotionStartTime: string
  promotionEndTime: string
  removeDuplicates: boolean | number | string
}

// ---------------------------------------------------------------- categories, units and goods

export const getCategoryList = (data: StorePage) =>
  $http.post<CategoryRow[]>('xol/productCategory/query', data, {}, true)
export const getCategoryListByStatus = (data: StorePage) =>
  $http.post<CategoryRow[]>('xol/productCategory/query/app', data, {}, true)
const same = (a: unknown, b: unknown) => String(a) === String(b)
/** Enough of a store's categories, units or groups to find the one just made among them. */
const READ_BACK_SIZE = 1000

/** A category: done when a new category of this name is listed. */
export const createProductCategory = withReadBack(
  (data: CreateCategoryBody) => $http.post('xol/product/category/create', data, {}, true),
  {
    list: (body) =>
      readList(getCategoryList({ storeId: body.storeId, pageIndex: 1, pageSize: READ_BACK_SIZE })),
    key: (c) => c.categoryId,
    matches: (c, body) => c.categoryName === body.categoryName,
    unknown: { content: '暂时无法确认分类是否已添加，请到分类列表中查看，请勿重复添加' },
  },
)
export const modifyProductCategory = (data: { productCategoryList: CategoryChange[] }) =>
  $http.post('xol/product/category/batch/modify', data, {}, true)
export const delProductCategory = (data: { categoryIdList: Id[] }) =>
  $http.post('xol/product/category/delete', data, {}, true)
/** Units: done when a new unit of each name sent is listed. */
export const createProductUnit = withReadBack(
  (data: StoreKey & { unitNames: string[] }) => $http.post('xol/product/unit/create', data, {}, true),
  {
    list: (body) =>
      readRows(getProductUnit({ storeId: body.storeId, pageIndex: 1, pageSize: READ_BACK_SIZE })),
    key: (u) => u.unitId ?? u.unitName,
    matches: (u, body) => body.unitNames.includes(u.unitName),
    needs: (body) => body.unitNames.length,
    unknown: { content: '暂时无法确认单位是否已新增，请到单位列表中查看，请勿重复新增' },
  },
)
export const getProductUnit = (data: StorePage) =>
  $http.post<PageData<UnitRow>>('xol/product/unit/page/query', data, {}, true)
export const delProductunit = (data: { unitIdList: Id[] }) =>
  $http.post('xol/product/unit/delete', data, {}, true)
export const getProductList = (data: GoodsPageBody) =>
  $http.post<PageData<GoodsRow>>('xol/product/query/v2', data, {}, true)
const OUTCOME_UNKNOWN_GOODS = '暂时无法确认商品是否已添加，请到商品列表中查看，请勿重复添加'
/** Enough for every goods item of one category in one read. */
const CATEGORY_READ_SIZE = 1000

/** The goods of a category as they stand; rejects when they cannot be read. */
const categoryGoods = (storeId: Id | undefined, categoryId: Id | undefined): Promise<GoodsRow[]> =>
  readRows(getProductList({ storeId, categoryId, pageIndex: 1, pageSize: CATEGORY_READ_SIZE }))

/** A goods item: done when an item of this name is new in its category. */
const oneGoods = {
  list: (body: GoodsForm) => categoryGoods(body.storeId, body.categoryId),
  key: (g: GoodsRow) => g.productId,
  matches: (g: GoodsRow, body: GoodsForm) => String(g.productName) === String(body.productName),
  unknown: { content: OUTCOME_UNKNOWN_GOODS },
}
/** A batch of goods of one category: done when each name sent is new in it. */
const batchGoods = {
  list: (body: GoodsForm[]) => categoryGoods(body[0]?.storeId, body[0]?.categoryId),
  key: (g: GoodsRow) => g.productId,
  matches: (g: GoodsRow, body: GoodsForm[]) =>
    body.some((b) => String(b.productName) === String(g.productName)),
  needs: (body: GoodsForm[]) => body.length,
  unknown: { content: OUTCOME_UNKNOWN_GOODS },
}
export const createProduct = withReadBack(
  (data: GoodsForm) => $http.post('xol/product/create', data, {}, true),
  oneGoods,
)
export const modifyProduct = (data: GoodsForm) => $http.post('xol/product/modify', data, {}, true)
export const productRelateCreate = withReadBack(
  (data: GoodsForm) => $http.post('xol/product/relate/create', data, {}, true),
  oneGoods,
)
export const productRelateModify = (data: GoodsForm) =>
  $http.post('xol/product/relate/modify', data, {}, true)
export const modifyStock = (data: StoreKey & { productId: Id; productStock: number }) =>
  $http.post('xol/product/modifyStock', data, {}, true)
export const batchProduct = (data: { productList: GoodsChange[] }) =>
  $http.post('xol/product/batch/modify', data, {}, true)
export const delProduct = (data: { productIdList: Id[] }) => $http.post('xol/product/delete', data, {}, true)
export const productDetail = (data: { productId: Id }) =>
  $http.post<GoodsRow>('xol/product/query/productDetail', data, {}, true)
export const queryProductInfoByIds = (data: Id[]) =>
  $http.post<GoodsRow[]>('xol/product/queryProductInfoById', data, {}, true)
export const queryPoductIdByCategoryId = (data: CategoryRow) =>
  $http.post<Id[]>('xol/product/queryPoductIdByCategoryId', data, {}, true)
export const updatePackingFee = (data: { productPackingFee: number | string; productIds: Id[] }) =>
  $http.post('xol/product/batch/update/packingFee', data, {}, true)
export const productBatchCreate = withReadBack(
  (data: GoodsForm[]) => $http.post('xol/product/batch/create', data, {}, true),
  batchGoods,
)
export const relateBatchCreate = withReadBack(
  (data: GoodsForm[]) => $http.post('xol/product/relate/batch/create', data, {}, true),
  batchGoods,
)
export const productOcr = (data: { imageUrl: string }) =>
  $http.post<OcrLine[]>('xol/product/ocr', data, {}, true)

// ---------------------------------------------------------------- specifications and add-on groups

/** One specification value of a goods item: done when a new value of this type and text is listed. */
export const createProductSpecs = withReadBack(
  (data: Fields & { productId: Id; specsTypeName: string; specsDesc: string }) =>
    $http.post('xol/product/specs/create', data, {}, true),
  {
    list: (body) => readList(getProductSpecs({ productId: body.productId })),
    key: (s) => s.specsId,
    matches: (s, body) => s.specsTypeName === body.specsTypeName && s.specsDesc === body.specsDesc,
  },
)
export const modifyProductSpecs = (data: { productSpecsVOList: SpecsRow[] }) =>
  $http.post('xol/product/specs/batch/modify', data, {}, true)
export const getProductSpecs = (data: Fields) =>
  $http.post<SpecsRow[]>('xol/product/specs/query', data, {}, true)
export const delProductSpecs = (data: { specsIdList: Id[] }) =>
  $http.post('xol/product/specs/delete', data, {}, true)
export const getLatestSpecs = (data: StorePage) =>
  $http.post<PageData<LatestSpecs>>('xol/product/query/productSpecs', data, {}, true)
/** An add-on group: done when a new group of this name is listed. */
export const specsCreate = withReadBack(
  (data: SpecsGroupBody) => $http.post('xol/product/relation/save', data, {}, true),
  {
    list: (body) => readRows(querySpecsName({ storeId: body.storeId, pageSize: READ_BACK_SIZE })),
    key: (g) => g.specsNameId,
    matches: (g, body) => g.specsTypeName === body.specsTypeName,
    unknown: { content: '暂时无法确认加料是否已新增，请到加料列表中查看，请勿重复新增' },
  },
)
export const modifyProductSpecName = (data: SpecsGroupBody) =>
  $http.post('xol/product/relation/modifyProductSpecName', data, {}, true)
export const querySpecsName = (data: StoreKey & { pageSize: number; productId?: Id }) =>
  $http.post<PageData<SpecNameGroup>>('xol/product/relation/querySpecsName', data, {}, true)
export const deleteSpecs = (data: { specsNameId: Id }) =>
  $http.post('xol/product/relation/deleteSpecs', data, {}, true)
export const productSpecSort = (data: SpecSortEntry[]) =>
  $http.post('xol/product/relation/sort', data, {}, true)

// ---------------------------------------------------------------- must-order goods and rules

export const queryMustProduct = (data: StoreKey & { pageNum: number; pageSize: number }) =>
  $http.post<PageData<{ mustProducts: MustProductRow[] }>>(
    'xol/product/query/mustProduct/app',
    data,
    {},
    true,
  )
export const ModifyMustProducts = (data: { mustProduct: MustChange[] }) =>
  $http.post('xol/product/batch/modify/mustProducts', data, {}, true)
const sameIds = (a: readonly Id[], b: readonly Id[]) =>
  a.length === b.length && a.every((x) => b.some((y) => same(x, y)))
/**
 * The must-order rule of the store (`context`, which the body does not name): done when the
 * store's rule, new since, names these categories.
 */
export const categorySaveRule = withReadBack(
  (data: CategoryRule) => $http.post('xol/category/saveRule', data, {}, true),
  {
    list: (_body, store: StoreKey) => readList(categorySelectRequireCategory({ storeId: store.storeId })),
    key: (r) => JSON.stringify(r),
    matches: (r, body) =>
      same(r.requiredCategoryId, body.requiredCategoryId) &&
      sameIds(r.targetCategoryIds, body.targetCategoryIds),
    unknown: { content: '暂时无法确认规则是否已保存，请重新进入本页查看，请勿重复保存' },
  },
)
export const categoryUpdateRule = (data: CategoryRule) =>
  $http.post('xol/category/updateRule', data, {}, true)
export const categorySelectRequireCategory = (data: StoreKey) =>
  $http.post<CategoryRule[]>('xol/category/selectRequireCategory', data, {}, true)

// ---------------------------------------------------------------- goods pictures

export const queryPictures = (data: { pageIndex: number; pageSize: number; pictureName: string }) =>
  $http.post<PageData<LibraryPicture>>('xol/picture/searchPicture', data, {}, true)
/** {`productId`, slot: the new picture URL}. */
export const modifyProductPicture = (data: { productId: Id } & Partial<Record<PictureSlot, string>>) =>
  $http.post('xol/product/modifyProductPicture', data, {}, true)
/** {`productId`, slot: the slot's own name}. */
export const removeProductPicture = (data: { productId: Id } & Partial<Record<PictureSlot, PictureSlot>>) =>
  $http.post('xol/product/removeProductPicture', data, {}, true)
export const fillProductPicture = (data: StoreKey) =>
  $http.post('xol/product/fillProductPicture', data, {}, true)

// ---------------------------------------------------------------- goods promotions

export const activityJudge = (data: StoreKey) =>
  $http.get<{ result: boolean }>('xol/promotion/judge', data, {}, true)
export const selectProductPromotion = (data: StorePage & { promotionStatus: number }) =>
  $http.post<PageData<PromotionRecord>>('xol/promotion/selectProductPromotion', data, {}, true)
export const selectProductPromotionDetail = (data: { promotionId: Id }) =>
  $http.post<PromotionRecord>('xol/promotion/selectProductPromotionDetail', data, {}, true)
/** A new promotion has not started or is running; one read of each holds it. */
const NEW_PROMOTION_STATUSES = [0, 1]
/** A promotion: done when a new promotion of this name is among the current ones. */
export const saveProductPromotion = withReadBack(
  (data: PromotionBody) =>
    $http.post<PromotionConflict[] | null>('xol/promotion/saveProductPromotion', data, {}, true),
  {
    list: async (body) =>
      (
        await Promise.all(
          NEW_PROMOTION_STATUSES.map((promotionStatus) =>
            readRows(
              selectProductPromotion({ storeId: body.storeId, promotionStatus, pageIndex: 1, pageSize: 100 }),
            ),
          ),
        )
      ).flat(),
    key: (p) => p.promotionId,
    matches: (p, body) => p.promotionName === body.promotionName,
    unknown: { content: '暂时无法确认活动是否已创建，请到活动列表中查看，请勿重复创建' },
  },
)
export const modifyProductPromotion = (data: PromotionBody) =>
  $http.post<PromotionConflict[] | null>('xol/promotion/modifyProductPromotion', data, {}, true)
export const modifyProductPromotionStatus = (data: { promotionId: Id }) =>
  $http.post('xol/promotion/modifyProductPromotionStatus', data, {}, true)
export const productPromotionsDiscount = (data: StoreKey & { productDiscount: number | string }) =>
  $http.post<PromotionGoods[]>('xol/promotion/productPromotionsDiscount', data, {}, true)

// ---------------------------------------------------------------- members

export const showMemberPrice = (data: { merchantNo: string | undefined }) =>
  $http.post<{ result: boolean }>('dms/wx/showMemberPrice', data, {}, true)
