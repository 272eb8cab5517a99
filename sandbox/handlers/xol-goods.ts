// The scan-to-order goods: categories, units, goods, specifications, must-order rules,
// goods pictures, promotions and member prices.
import dayjs from 'dayjs'
import { defineScoped, ok, page, refuse, type Db, reads, writes } from '../core'
import { xolScope, goods, category, specName, spec, unit, ofStore } from './xol-scope'
import { OCR_MENU_LINES, OCR_MENU_MARK } from '../data/xol-ocr'
import {
  PICTURE_HOST,
  RECOMMENDED_CATEGORY_ID,
  nextId,
  xol,
  type XolCategory,
  type XolGoods,
  type XolPromotion,
  type XolSpec,
  type XolSpecName,
  type XolStore,
} from '../data/xol'
import {
  apply,
  done,
  goodsById,
  idList,
  listBody,
  NO_STORE,
  present,
  same,
  storeOf,
  text,
  type Rec,
} from './xol-common'

export const RECOMMENDED_CATEGORY_NAME = '推荐菜品'

// ---------------------------------------------------------------- goods views

function runningPromotionOf(db: Db, productId: number) {
  // Status 1 marks a promotion whose prices count: `savePromotion` gives 0 to one that starts
  // later, and ending one sets 2. The first match in stored order wins.
  for (const p of xol(db).promotions) {
    if (p.promotionStatus !== 1) continue
    const hit = p.productPromotions.find((g) => g.productId === productId)
    if (hit) return hit
  }
  return undefined
}

/**
 * Drops `productIds` from the copies, so a goods view does not list the other goods that share its
 * add-on groups.
 */
function specNamesOf(db: Db, productId: number) {
  return xol(db)
    .specNames.filter((n) => n.productIds.includes(productId))
    .map(({ productIds: _ids, ...group }) => group)
}

/**
 * Builds the reply form of a goods item. The spread copies the record, so the joined names,
 * specifications and promotion price are worked out for each reply and not stored. A category or
 * unit that cannot be found shows as an empty name.
 */
function goodsView(db: Db, g: XolGoods): Rec {
  const d = xol(db)
  const specsList = d.specs.filter((s) => s.productId === g.productId)
  const specsGroup: Record<string, XolSpec[]> = {}
  // The first specification of a type creates its array and later ones join it. Rows 大 and 小 of
  // type 规格 become { 规格: [大, 小] }, sharing the same row objects with `specsList`.
  for (const s of specsList) (specsGroup[s.specsTypeName] ??= []).push(s)
  // Without a running promotion both promotion fields are null, which tells "none" apart from a
  // stored empty text.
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

/**
 * Returns a fresh array that callers may sort without touching the stored order. The store id may
 * be a number or text; a missing one matches nothing.
 */
const goodsOfStore = (db: Db, storeId: unknown) => xol(db).goods.filter((g) => same(g.storeId, storeId))
/**
 * Equal priorities fall back to the product id, so goods keep their place from one page request to
 * the next.
 */
const byPriority = (a: XolGoods, b: XolGoods) =>
  a.productPriority - b.productPriority || a.productId - b.productId

/**
 * Built anew for each reply instead of being stored, so it has no row to edit or delete. Its
 * priority of -1 is also a signal: `queryPoductIdByCategoryId` reads a priority of -1 as a request
 * for the recommended goods.
 */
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
  // `holds` narrows just the goods that decide whether the recommended entry appears. The store's
  // own categories come back in full, and a caller that wants the empty ones gone must filter them
  // itself.
  const goods = goodsOfStore(db, store.storeId).filter(holds)
  const own = xol(db)
    .categories.filter((c) => c.storeId === store.storeId)
    .sort((a, b) => a.categoryPriority - b.categoryPriority || a.categoryId - b.categoryId)
  const out: XolCategory[] = goods.some((g) => g.recommendProduct === 1)
    ? [recommendedCategory(store.storeId)]
    : []
  return out.concat(own)
}

/**
 * The fields a request may write through `apply`. `productId` and `storeId` are left out on
 * purpose of the rule that a body can neither renumber a goods item nor move it to another store.
 * A new editable field has to be added here, or it is dropped without a message.
 */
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

/**
 * Returns the refusal text, or undefined when the goods may be saved, and writes nothing. Create
 * passes the bare body; modify passes the stored record overlaid with the body, so fields that a
 * partial request leaves out are judged by their stored values.
 */
function checkGoods(db: Db, body: Rec, store: XolStore): string | undefined {
  if (!text(body.productName)) return '请输入商品名称'
  if (!present(body.productPrice) || Number.isNaN(Number(body.productPrice))) return '请输入正确金额'
  const category = xol(db).categories.find((c) => same(c.categoryId, body.categoryId))
  // A category of another store is treated as missing, which keeps a goods item and its category
  // in one store.
  if (!category || category.storeId !== store.storeId) return '商品分类不存在'
  return undefined
}

/** The recognition reads a menu only from a picture whose file is named after one ("menu.png"). */
function isMenuPicture(url: unknown): boolean {
  if (typeof url !== 'string') return false
  // Cuts the query first, then takes the last path segment: "a/b/menu.png?v=1" gives "menu.png". A
  // mark in a folder name or in the query does not count.
  const file = url.split('?')[0].split('/').pop() ?? ''
  return file.includes(OCR_MENU_MARK)
}

/**
 * Starts from a full set of defaults and lays the listed body fields over them, so a short request
 * still gives a complete record. It checks nothing itself: callers must have run `checkGoods`
 * first. The record is returned because specifications and add-on links need its new id.
 */
function insertGoods(db: Db, store: XolStore, body: Rec): XolGoods {
  const d = xol(db)
  const categoryId = Number(body.categoryId)
  // The leading 0 covers a category without goods, where `Math.max` of nothing would be -Infinity.
  // Priorities 1, 2 and 5 give 5, so the new item gets 6; the first item of a category gets 1.
  const last = Math.max(
    0,
    ...d.goods.filter((g) => g.categoryId === categoryId).map((g) => g.productPriority),
  )
  // `productPriority` is held back from the copy, so a priority in the body does not displace the
  // computed one and new goods join at the end of their category.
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
  // `apply` has just copied the body's category id as sent, perhaps as text. The number goes back
  // in because `goodsView`, the priority count above and other places compare it strictly.
  g.categoryId = categoryId
  // Made a number for the same reason: the discount preview looks for goods whose status is
  // strictly 1.
  g.productStatus = Number(g.productStatus)
  d.goods.push(g)
  return g
}

/** Flat old-style rows {specsTypeName, specsDesc, specsPrice, specsChoiceType} of a new goods item. */
function insertSpecs(db: Db, productId: number, rows: unknown) {
  // Specifications are optional, so anything but an array adds none and is not an error.
  if (!Array.isArray(rows)) return
  for (const r of rows as Rec[]) {
    // A row without a type or a description is passed over, while the other rows of the list are
    // still stored.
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
  // Without an array the links stay as they are, whereas an empty array removes them. The callers
  // here pass `?? []`, so for them a missing list means "no groups".
  if (!Array.isArray(groups)) return
  const wanted = (groups as Rec[]).map((g) => g?.specsNameId)
  // Walks the store's own groups and not the ids sent, so an id of another store's group has no
  // effect.
  for (const n of xol(db).specNames.filter((n) => n.storeId === store.storeId)) {
    const linked = n.productIds.includes(productId)
    const want = wanted.some((id) => same(id, n.specsNameId))
    // Pushing only when the link is absent keeps the id from being added twice by repeated saves.
    if (want && !linked) n.productIds.push(productId)
    if (!want && linked) n.productIds = n.productIds.filter((id) => id !== productId)
  }
}

/**
 * Removes the goods together with their specifications and add-on links, so neither is left
 * pointing to a missing item. Ids are compared as text. Promotions keep their entries, and the
 * promotion views show an empty name for such goods.
 */
function removeGoods(db: Db, ids: unknown[]) {
  const d = xol(db)
  const drop = new Set(ids.map(String))
  d.goods = d.goods.filter((g) => !drop.has(String(g.productId)))
  d.specs = d.specs.filter((s) => !drop.has(String(s.productId)))
  for (const n of d.specNames) n.productIds = n.productIds.filter((id) => !drop.has(String(id)))
}

// ---------------------------------------------------------------- promotions

function promotionGoods(
  db: Db,
  entries: Array<{ productId: number; productPromotionPrice: string; productDiscount: string }>,
) {
  // Name, price and unit are read from the goods at the time of the request, so a renamed item
  // shows its present name in older promotions. An item that is gone gets empty texts and the
  // fallback unit.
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
  // The list row carries the number and the names of the goods instead of the entries themselves.
  // Names follow the order of the entries, with an empty text for goods that no longer exist.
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

/**
 * Serves both create and modify; `promotionId` is given only on modify. It validates the request,
 * looks for goods already in another promotion of the same time, and then either answers with
 * those conflicts or stores the record. The push comes last, so a refused request changes no
 * promotion.
 */
function savePromotion(db: Db, body: Rec, promotionId?: number) {
  const store = storeOf(db, body.storeId)
  if (!store) return NO_STORE()
  if (!text(body.promotionName)) return refuse('请输入活动名称')
  const start = dayjs(text(body.promotionStartTime))
  const end = dayjs(text(body.promotionEndTime))
  // `isBefore` is strict, so a promotion whose start and end are the same moment passes.
  if (!start.isValid() || !end.isValid() || end.isBefore(start)) return refuse('活动时间不正确')
  const wanted = (Array.isArray(body.productPromotions) ? body.productPromotions : []) as Rec[]
  if (wanted.length === 0) return refuse('请选择活动商品')
  // Ended promotions (status 2) hold no goods, and the one being edited must not conflict with
  // itself. The overlap takes in its borders: a promotion ending at 10:00 and one starting at
  // 10:00 share time.
  const others = xol(db).promotions.filter(
    (p) =>
      p.storeId === store.storeId &&
      p.promotionStatus !== 2 &&
      p.promotionId !== promotionId &&
      overlaps(p, start, end),
  )
  // The conflict list and the filter for `keep` both ask this function, so the goods reported as
  // conflicts are the same ones that are left out later.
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
  // The flag may arrive as true, 1 or "1"; anything else counts as off. It is stored with the
  // promotion as 1 or 0.
  const removeDuplicates = body.removeDuplicates === true || Number(body.removeDuplicates) === 1 ? 1 : 0
  // Conflicts come back as a successful answer with data, and nothing is stored. The same request
  // sent again with `removeDuplicates` goes through without the goods listed.
  if (conflicts.length && !removeDuplicates) return ok(conflicts)
  // The other promotion keeps its goods and this one gives way: with goods 1, 2 and 3 wanted and 2
  // held elsewhere, 1 and 3 are stored. When nothing remains, the request is refused instead of
  // saving an empty promotion.
  const keep = wanted.filter((w) => !holder(w))
  if (keep.length === 0) return refuse('活动商品均已参加其他活动')
  // On create the id is undefined and nothing is found, so the creation time is now. On modify the
  // old time is carried over, which keeps the promotion's place in the list sorted by it.
  const before = xol(db).promotions.find((p) => p.promotionId === promotionId)
  // The status is derived from the start time: still ahead gives 0, otherwise 1. An edit therefore
  // works it out again, and moving the start of a running promotion to tomorrow sets it back to 0.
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
  // Filter and concat cover both cases: on modify the old record is replaced, on create the filter
  // finds nothing and the record is added.
  d.promotions = d.promotions.filter((p) => p.promotionId !== record.promotionId).concat(record)
  return done(null)
}

// ---------------------------------------------------------------- picture library

const LIBRARY = Array.from({ length: 60 }, (_, i) => ({
  pictureId: i + 1,
  pictureName: ['红烧肉', '宫保鸡丁', '奶茶', '米饭', '水饺', '沙拉'][i % 6] + (i + 1),
  pictureUrl: `${PICTURE_HOST}library/${String(i + 1).padStart(3, '0')}.png`,
}))

/**
 * The order matters: the picture handlers take the first slot that matches and write that one
 * alone.
 */
const PICTURE_SLOTS = ['smallIcon', 'largeIcon', 'productImageExt'] as const

/** Whose the records are that these requests name. */
const XOL_GOODS_SCOPE = xolScope([
  goods('productId'),
  goods('productIds'),
  goods('productIdList'),
  goods('productList[].productId'),
  goods('mustProduct[].productId'),
  goods('productPromotions[].productId'),
  goods('productSpecsVOList[].productId'),
  category('categoryId'),
  category('categoryIdList'),
  category('productCategoryList[].categoryId'),
  category('productList[].categoryId'),
  category('[].categoryId'),
  category('requiredCategoryId'),
  category('targetCategoryIds'),
  unit('unitIdList'),
  unit('unitId'),
  unit('[].unitId'),
  spec('specsIdList'),
  spec('productSpecsVOList[].specsId'),
  specName('specsNameId'),
  specName('specsList[].specsNameId'),
  specName('[].specsList[].specsNameId'),
  specName('[].id'),
  ofStore(
    'promotionId',
    (db) => xol(db).promotions,
    (p) => p.promotionId,
  ),
])

/**
 * The rows left after deleting those named in `list`: a refusal when one of them does not exist
 * or a goods item still uses one.
 */
function keepUnused<T>(
  rows: T[],
  idOf: (row: T) => unknown,
  list: unknown,
  rule: { inUse: (ids: string[]) => boolean; missing: string; used: string },
) {
  const ids = idList(list).map(String)
  // The length check is needed because `every` is true for an empty list, which would otherwise
  // count as a successful delete of nothing.
  if (ids.length === 0 || !ids.every((id) => rows.some((r) => String(idOf(r)) === id)))
    return refuse(rule.missing)
  // One id in use refuses the whole list, so a delete is never carried out in part.
  if (rule.inUse(ids)) return refuse(rule.used)
  // `rows` itself is not changed. The caller has to tell this array from a refusal with
  // `Array.isArray` and assign it back. Rows 1, 2, 3 with list ["2"] leave 1 and 3.
  return rows.filter((r) => !ids.includes(String(idOf(r))))
}

defineScoped(XOL_GOODS_SCOPE, {
  // ------------------------------------------------------------ categories
  'xol/productCategory/query': reads(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      // A missing, zero or non-numeric page size falls back to 99. The recommended entry counts
      // toward the size: with a size of 10 it takes one place and nine own categories follow.
      return s ? ok(categoriesOf(db, s).slice(0, Number(body.pageSize) || 99)) : NO_STORE()
    },
    { required: ['storeId'] },
  ),
  'xol/productCategory/query/app': reads(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const status = body.productStatus
      // Without a status each goods item holds. With one, both the recommended entry and the own
      // categories depend on goods of that status alone.
      const holds = (g: XolGoods) => !present(status) || same(g.productStatus, status)
      const goods = goodsOfStore(db, s.storeId).filter(holds)
      // Own categories without matching goods are dropped. The recommended entry needs its own
      // condition, since goods are tied to it by `recommendProduct` and not by their category id.
      return ok(
        categoriesOf(db, s, holds).filter(
          (c) => c.categoryId === RECOMMENDED_CATEGORY_ID || goods.some((g) => g.categoryId === c.categoryId),
        ),
      )
    },
    { required: ['storeId'] },
  ),
  'xol/product/category/create': writes(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const name = text(body.categoryName)
      const d = xol(db)
      // Names are unique within a store; two stores may use the same one.
      if (d.categories.some((c) => c.storeId === s.storeId && c.categoryName === name))
        return refuse('分类名称已存在')
      // Without a priority the category gets 1. Several categories may share it, and
      // `categoriesOf` then orders them by id.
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
  ),
  'xol/product/category/batch/modify': writes(
    ({ db, body }) => {
      const list = (Array.isArray(body.productCategoryList) ? body.productCategoryList : []) as Rec[]
      if (list.length === 0) return refuse('缺少参数productCategoryList')
      const d = xol(db)
      // `found` lines up with `list` by index. The whole list is resolved before the first write,
      // so an unknown id leaves the categories unchanged, and the `!` below holds.
      const found = list.map((e) => d.categories.find((c) => same(c.categoryId, e.categoryId)))
      if (found.some((c) => !c)) return refuse('分类不存在')
      list.forEach((e, i) => {
        const c = found[i]!
        // A blank field leaves the stored value, so one request may reorder some categories and
        // rename others.
        if (present(e.categoryPriority)) c.categoryPriority = Number(e.categoryPriority)
        if (text(e.categoryName)) c.categoryName = text(e.categoryName)
      })
      return done(null)
    },
    { required: ['productCategoryList'] },
  ),
  'xol/product/category/delete': writes(
    ({ db, body }) => {
      const d = xol(db)
      const kept = keepUnused(d.categories, (c) => c.categoryId, body.categoryIdList, {
        // A category stays as long as a goods item of it exists, so that no goods point to a
        // missing category.
        inUse: (ids) => d.goods.some((g) => ids.includes(String(g.categoryId))),
        missing: '分类不存在',
        used: '该分类下存在商品，无法删除',
      })
      // An array means the delete may go ahead; anything else is the refusal and is passed on.
      if (!Array.isArray(kept)) return kept
      d.categories = kept
      return done(null)
    },
    { required: ['categoryIdList'] },
  ),

  // ------------------------------------------------------------ units
  'xol/product/unit/create': writes(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      // Trims the names and drops the blank ones: [" 份 ", ""] becomes ["份"].
      const names = idList(body.unitNames).map(text).filter(Boolean)
      if (names.length === 0) return refuse('请输入单位名称')
      const d = xol(db)
      const taken = names.find((n) => d.units.some((u) => u.storeId === s.storeId && u.unitName === n))
      // `taken` covers names the store already has, and the set covers repeats inside the request:
      // ["份", "份"] has length 2 but set size 1.
      if (taken || new Set(names).size !== names.length) return refuse('单位名称已存在')
      for (const unitName of names) d.units.push({ unitId: nextId(db), storeId: s.storeId, unitName })
      return done(null)
    },
    { required: ['storeId', 'unitNames'] },
  ),
  'xol/product/unit/page/query': reads(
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
  ),
  'xol/product/unit/delete': writes(
    ({ db, body }) => {
      const d = xol(db)
      const kept = keepUnused(d.units, (u) => u.unitId, body.unitIdList, {
        // Goods hold just the unit's id, so deleting a unit in use would leave them without a unit
        // name.
        inUse: (ids) => d.goods.some((g) => ids.includes(String(g.unitId))),
        missing: '单位不存在',
        used: '该单位已被商品使用，无法删除',
      })
      if (!Array.isArray(kept)) return kept
      d.units = kept
      return done(null)
    },
    { required: ['unitIdList'] },
  ),

  // ------------------------------------------------------------ goods
  'xol/product/query/v2': reads(
    ({ db, body }) => {
      if (!storeOf(db, body.storeId)) return NO_STORE()
      const name = text(body.productName)
      // Asking for recommended goods replaces the category filter, so `categoryId` is then
      // ignored. The remaining filters apply when their field is filled, and they combine.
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
      // The page is cut before the views are built, so the lookups of `goodsView` run for the rows
      // sent and not for the full result.
      const p = page(rows, body.pageIndex, body.pageSize)
      return ok({ rows: p.rows.map((g) => goodsView(db, g)), total: p.total })
    },
    { required: ['storeId', 'pageIndex', 'pageSize'] },
  ),
  'xol/product/create': writes(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const bad = checkGoods(db, body, s)
      if (bad) return refuse(bad)
      // Flat rows are expected here. A row with a `list` field has the grouped form and is refused
      // before the goods item is stored.
      const rows = body.productSpecsList
      if (Array.isArray(rows) && rows.some((r) => r && typeof r === 'object' && 'list' in (r as Rec)))
        return refuse('规格格式不正确')
      const g = insertGoods(db, s, body)
      insertSpecs(db, g.productId, rows)
      return done(null)
    },
    { required: ['storeId', 'productName', 'categoryId', 'productPrice'] },
  ),
  'xol/product/modify': writes(
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      const s = storeOf(db, body.storeId)
      // The goods must belong to the store named in the request; otherwise they count as missing,
      // just like an unknown id.
      if (!g || !s || g.storeId !== s.storeId) return refuse('商品不存在')
      // Overlaying the body on the stored record lets a request change a single field, such as the
      // price, without sending name and category again.
      const bad = checkGoods(db, { ...g, ...body }, s)
      if (bad) return refuse(bad)
      // Old-style groups ride along; their values are written by the specification endpoints.
      apply(g, body, GOODS_FIELDS)
      // The body may carry these two as text, and `apply` copies them as sent. They are turned
      // back into numbers for the strict comparisons elsewhere.
      g.categoryId = Number(g.categoryId)
      g.productStatus = Number(g.productStatus)
      return done(null)
    },
    { required: ['storeId', 'productId'] },
  ),
  'xol/product/relate/create': writes(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const bad = checkGoods(db, body, s)
      if (bad) return refuse(bad)
      const g = insertGoods(db, s, body)
      // A new item has no links yet, so this step can only add some.
      linkSpecNames(db, s, g.productId, body.specsList ?? [])
      return done(null)
    },
    { required: ['storeId', 'productName', 'categoryId', 'productPrice'] },
  ),
  'xol/product/relate/modify': writes(
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      const s = storeOf(db, body.storeId)
      if (!g || !s || g.storeId !== s.storeId) return refuse('商品不存在')
      const bad = checkGoods(db, { ...g, ...body }, s)
      if (bad) return refuse(bad)
      apply(g, body, GOODS_FIELDS)
      g.categoryId = Number(g.categoryId)
      g.productStatus = Number(g.productStatus)
      // A request without `specsList` is read as an empty list and unlinks the item from the
      // store's groups. Whoever modifies goods here has to send the full list of groups to keep.
      linkSpecNames(db, s, g.productId, body.specsList ?? [])
      return done(null)
    },
    { required: ['storeId', 'productId'] },
  ),
  'xol/product/modifyStock': writes(
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      if (!g || !same(g.storeId, body.storeId)) return refuse('商品不存在')
      const stock = Number(body.productStock)
      // Stock must be a whole number from 0 up: 0 is accepted, 1.5 and -1 are refused. It is
      // stored as a number even when sent as text.
      if (!Number.isInteger(stock) || stock < 0) return refuse('库存不正确')
      g.productStock = stock
      return done(null)
    },
    { required: ['storeId', 'productId', 'productStock'] },
  ),
  'xol/product/batch/modify': writes(
    ({ db, body }) => {
      const list = (Array.isArray(body.productList) ? body.productList : []) as Rec[]
      if (list.length === 0) return refuse('请选择商品')
      // Every entry is looked up first, so one unknown item refuses the request before a change is
      // made. The index then pairs each goods item with its entry.
      const found = list.map((e) => goodsById(db, e.productId))
      if (found.some((g) => !g)) return refuse('商品不存在')
      list.forEach((e, i) => {
        const g = found[i]!
        if (present(e.productStatus)) g.productStatus = Number(e.productStatus)
        if (present(e.recommendProduct)) g.recommendProduct = Number(e.recommendProduct)
        if (present(e.productPriority)) g.productPriority = Number(e.productPriority)
        if (present(e.categoryId)) {
          const c = xol(db).categories.find((x) => same(x.categoryId, e.categoryId))
          // Goods move only to a category of their own store. Another category is passed over
          // without a refusal, and the entry's other fields still apply.
          if (c && c.storeId === g.storeId) g.categoryId = c.categoryId
        }
      })
      return done(null)
    },
    { required: ['productList'] },
  ),
  'xol/product/delete': writes(
    ({ db, body }) => {
      const ids = idList(body.productIdList)
      // An empty list or one unknown id refuses the request, so either the whole list is deleted
      // or nothing.
      if (ids.length === 0 || !ids.every((id) => goodsById(db, id))) return refuse('商品不存在')
      removeGoods(db, ids)
      return done(null)
    },
    { required: ['productIdList'] },
  ),
  'xol/product/query/productDetail': reads(
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      return g ? ok(goodsView(db, g)) : refuse('商品不存在')
    },
    { required: ['productId'] },
  ),
  'xol/product/queryProductInfoById': reads((ctx) => {
    // The body is a bare array of ids, not an object with fields, so it is read from the request
    // itself. The answer follows the order of the ids and leaves out those without goods.
    const ids = Array.isArray(ctx.req.body) ? ctx.req.body : []
    return ok(
      ids
        .map((id) => goodsById(ctx.db, id))
        .filter((g): g is XolGoods => !!g)
        .map((g) => goodsView(ctx.db, g)),
    )
  }),
  'xol/product/queryPoductIdByCategoryId': reads(
    ({ db, body }) => {
      const category = xol(db).categories.find((c) => same(c.categoryId, body.categoryId))
      // A stored category decides the store. The body's store id serves when no category is found,
      // as for the recommended entry, which belongs to no stored row.
      const storeId = category?.storeId ?? body.storeId
      // A priority of -1 or the recommended id selects by the recommended flag. For an unknown
      // category the right side is undefined, so the answer is an empty list and not a refusal.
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
  ),
  'xol/product/batch/update/packingFee': writes(
    ({ db, body }) => {
      // Empty text takes the packing fee away.
      if (body.productPackingFee === undefined || body.productPackingFee === null)
        return refuse('缺少参数productPackingFee')
      // `Number('')` is 0, which is how the empty text passes the range check and sets the fee to
      // 0. Missing and null were refused above, because null would also turn into 0.
      const fee = Number(body.productPackingFee)
      const ids = idList(body.productIds)
      if (Number.isNaN(fee) || fee < 0) return refuse('打包费不正确')
      if (ids.length === 0) return refuse('请选择商品')
      for (const id of ids) {
        // Ids without goods are skipped, and the fee is still set on the others.
        const g = goodsById(db, id)
        if (g) g.productPackingFee = fee
      }
      return done(null)
    },
    { required: ['productIds'] },
  ),
  'xol/product/batch/create': writes((ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('请添加商品')
    // The first pass only checks and the second one stores, so a bad entry at the end of the list
    // cannot leave the earlier ones created.
    for (const e of list) {
      const s = storeOf(ctx.db, e.storeId)
      if (!s) return NO_STORE()
      const bad = checkGoods(ctx.db, e, s)
      if (bad) return refuse(bad)
    }
    for (const e of list) {
      // The store was found in the first pass, which is what the `!` relies on. Goods go in one
      // after another, so entries of the same category get rising priorities.
      const g = insertGoods(ctx.db, storeOf(ctx.db, e.storeId)!, e)
      insertSpecs(ctx.db, g.productId, e.productSpecsList)
    }
    return done(null)
  }),
  'xol/product/relate/batch/create': writes((ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('请添加商品')
    // Checks the full list before the first insert, as the other batch create does. The difference
    // lies in the second pass, which links add-on groups instead of storing flat specifications.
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
  }),
  'xol/product/ocr': reads(
    ({ body }) => ok(isMenuPicture(body.imageUrl) ? OCR_MENU_LINES.map((l) => ({ ...l })) : []),
    { required: ['imageUrl'] },
  ),

  // ------------------------------------------------------------ old-style specifications
  'xol/product/specs/create': writes(
    ({ db, body }) => {
      if (!goodsById(db, body.productId)) return refuse('商品不存在')
      // The body itself has the shape of one flat row, so it goes in as a list of one. The id is
      // made a number because specifications are matched to goods strictly.
      insertSpecs(db, Number(body.productId), [body])
      return done(null)
    },
    { required: ['productId', 'specsTypeName', 'specsDesc'] },
  ),
  'xol/product/specs/batch/modify': writes(
    ({ db, body }) => {
      const rows = (Array.isArray(body.productSpecsVOList) ? body.productSpecsVOList : []) as Rec[]
      const d = xol(db)
      // Checks before writing: a row with an id must name a stored specification, and a row
      // without one needs an existing goods item to attach to.
      for (const r of rows) {
        if (present(r.specsId) && !d.specs.some((s) => same(s.specsId, r.specsId)))
          return refuse('规格不存在')
        if (!present(r.specsId) && !goodsById(db, r.productId)) return refuse('商品不存在')
      }
      for (const r of rows) {
        // A row without an id finds nothing, since `same` is false for a missing value, and so
        // takes the insert branch. One request can thus change old rows and add new ones.
        const old = d.specs.find((s) => same(s.specsId, r.specsId))
        if (old) {
          old.specsTypeName = text(r.specsTypeName) || old.specsTypeName
          old.specsDesc = text(r.specsDesc) || old.specsDesc
          // Unlike the fields around it, a blank price does not keep the old value but resets it
          // to '0'.
          old.specsPrice = text(r.specsPrice) || '0'
          old.specsChoiceType = text(r.specsChoiceType) || old.specsChoiceType
          old.specsValueSelected = Number(r.specsValueSelected ?? old.specsValueSelected)
        } else insertSpecs(db, Number(r.productId), [r])
      }
      return done(null)
    },
    { required: ['productSpecsVOList'] },
  ),
  'xol/product/specs/query': reads(
    ({ db, body }) => ok(xol(db).specs.filter((s) => same(s.productId, body.productId))),
    { required: ['productId'] },
  ),
  'xol/product/specs/delete': writes(
    ({ db, body }) => {
      const ids = idList(body.specsIdList).map(String)
      if (ids.length === 0) return refuse('缺少参数specsIdList')
      const d = xol(db)
      // Ids that match no specification are ignored, so deleting the same one twice succeeds.
      d.specs = d.specs.filter((s) => !ids.includes(String(s.specsId)))
      return done(null)
    },
    { required: ['specsIdList'] },
  ),
  'xol/product/query/productSpecs': reads(
    ({ db, body }) => {
      // Specifications carry no store id, so the store's goods decide which of them belong to it.
      const own = new Set(goodsOfStore(db, body.storeId).map((g) => g.productId))
      type Latest = Pick<XolSpec, 'specsDesc' | 'specsPrice' | 'specsChoiceType' | 'specsValueSelected'>
      const byName = new Map<string, Latest[]>()
      for (const s of xol(db).specs) {
        if (!own.has(s.productId)) continue
        const values = byName.get(s.specsTypeName) ?? []
        const { specsDesc, specsPrice, specsChoiceType, specsValueSelected } = s
        // Each description appears once per type, with the values of the first row seen in stored
        // order: if two goods have 大 at 2 and at 3, the answer shows 2.
        if (!values.some((v) => v.specsDesc === s.specsDesc))
          values.push({ specsDesc, specsPrice, specsChoiceType, specsValueSelected })
        byName.set(s.specsTypeName, values)
      }
      // A map keeps its insertion order, so types come in the order of their first specification,
      // and the paging runs over types and not over single values.
      const rows = [...byName.entries()].map(([specsTypeName, productSpecs]) => ({
        specsTypeName,
        productSpecs,
      }))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['storeId'] },
  ),

  // ------------------------------------------------------------ add-on groups
  'xol/product/relation/save': writes(
    ({ db, body }) => {
      const s = storeOf(db, body.storeId)
      if (!s) return NO_STORE()
      const d = xol(db)
      const name = text(body.specsTypeName)
      // Group names are unique within a store. The check comes before the push, so a repeated save
      // under the same name is refused.
      if (d.specNames.some((n) => n.storeId === s.storeId && n.specsTypeName === name))
        return refuse('加料名称已存在')
      const details = (Array.isArray(body.productSpecNameDetails) ? body.productSpecNameDetails : []) as Rec[]
      if (details.length === 0) return refuse('请添加加料')
      // The new group gets the store's highest priority plus one, or 1 when it is the first,
      // thanks to the leading 0. As the query sorts from high to low, it appears at the top.
      // Prices and detail priorities that are not numbers become 0.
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
  ),
  'xol/product/relation/modifyProductSpecName': writes(
    ({ db, body }) => {
      const n = xol(db).specNames.find((x) => same(x.specsNameId, body.specsNameId))
      if (!n) return refuse('加料不存在')
      const details = (Array.isArray(body.productSpecNameDetails) ? body.productSpecNameDetails : []) as Rec[]
      if (details.length === 0) return refuse('请添加加料')
      // Blank name, choice type and a missing selection keep their stored values.
      n.specsTypeName = text(body.specsTypeName) || n.specsTypeName
      n.specsValueSelected = Number(body.specsValueSelected ?? n.specsValueSelected)
      n.specsChoiceType = text(body.specsChoiceType) || n.specsChoiceType
      // The details are replaced as a whole, so the request has to repeat the ones that should
      // stay.
      n.productSpecNameDetails = details.map((v) => ({
        specsDesc: text(v.specsDesc),
        specsPrice: Number(v.specsPrice) || 0,
        priorityDetail: Number(v.priorityDetail) || 0,
      }))
      // Links change only when an array is sent: an empty one unlinks the group from its goods, a
      // missing one leaves the links alone.
      if (Array.isArray(body.productIds)) n.productIds = body.productIds.map(Number)
      return done(null)
    },
    { required: ['specsNameId'] },
  ),
  'xol/product/relation/querySpecsName': reads(
    ({ db, body }) => {
      // Groups sort from the highest priority down, the reverse of goods and categories. With a
      // product id the result narrows to the groups linked to that item.
      const rows: XolSpecName[] = xol(db)
        .specNames.filter((n) => same(n.storeId, body.storeId))
        .filter((n) => !present(body.productId) || n.productIds.some((id) => same(id, body.productId)))
        .sort((a, b) => b.priorityName - a.priorityName)
      // The page index is fixed at 1, so the page size works as a cap on the list.
      return ok(page(rows, 1, body.pageSize))
    },
    { required: ['storeId'] },
  ),
  'xol/product/relation/deleteSpecs': writes(
    ({ db, body }) => {
      const d = xol(db)
      if (!d.specNames.some((n) => same(n.specsNameId, body.specsNameId))) return refuse('加料不存在')
      d.specNames = d.specNames.filter((n) => !same(n.specsNameId, body.specsNameId))
      return done(null)
    },
    { required: ['specsNameId'] },
  ),
  'xol/product/relation/sort': writes((ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数id')
    for (const e of list) {
      const n = xol(ctx.db).specNames.find((x) => same(x.specsNameId, e.id))
      if (!n) return refuse('加料不存在')
      // A larger `sort` puts the group nearer to the top, because the query orders from high to
      // low.
      n.priorityName = Number(e.sort)
    }
    return done(null)
  }),

  // ------------------------------------------------------------ must-order goods and rules
  'xol/product/query/mustProduct/app': reads(
    ({ db, body }) => {
      const must = goodsOfStore(db, body.storeId).filter((g) => g.mustProduct === 1)
      // One page of entries, so that the list's next page brings no row twice.
      const p = page(must, body.pageNum ?? 1, body.pageSize ?? must.length)
      // The goods are wrapped in a single row under `mustProducts`, while `total` is the one of
      // the paged goods and does not count that row.
      return ok({ rows: [{ mustProducts: p.rows.map((g) => goodsView(db, g)) }], total: p.total })
    },
    { required: ['storeId'] },
  ),
  'xol/product/batch/modify/mustProducts': writes(
    ({ db, body }) => {
      const list = (Array.isArray(body.mustProduct) ? body.mustProduct : []) as Rec[]
      if (list.length === 0) return refuse('请选择商品')
      // All ids are checked before the loop, which is what the `!` on the second lookup relies on.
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
  ),
  'xol/category/saveRule': writes(
    ({ db, body }) => {
      const c = xol(db).categories.find((x) => same(x.categoryId, body.requiredCategoryId))
      if (!c) return refuse('分类不存在')
      const d = xol(db)
      // A store has at most one rule. A second save is refused, and changing the rule goes through
      // `updateRule`. The store is taken from the category, not from the body.
      if (d.rules.some((r) => r.storeId === c.storeId)) return refuse('规则已存在')
      d.rules.push({
        storeId: c.storeId,
        requiredCategoryId: c.categoryId,
        targetCategoryIds: idList(body.targetCategoryIds).map(Number),
      })
      return done(null)
    },
    { required: ['requiredCategoryId', 'targetCategoryIds'] },
  ),
  'xol/category/updateRule': writes(
    ({ db, body }) => {
      const c = xol(db).categories.find((x) => same(x.categoryId, body.requiredCategoryId))
      if (!c) return refuse('分类不存在')
      const d = xol(db)
      // Takes out the store's rule and adds the new one. If the store had none, the rule is simply
      // created, so this request does not depend on an earlier save.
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
  ),
  'xol/category/selectRequireCategory': reads(
    ({ db, body }) =>
      ok(
        xol(db)
          .rules.filter((r) => same(r.storeId, body.storeId))
          .map(({ storeId: _s, ...r }) => r),
      ),
    { required: ['storeId'] },
  ),

  // ------------------------------------------------------------ goods pictures
  'xol/picture/searchPicture': reads(({ body }) => {
    const name = text(body.pictureName)
    return ok(
      page(
        LIBRARY.filter((p) => !name || p.pictureName.includes(name)),
        body.pageIndex,
        body.pageSize,
      ),
    )
  }),
  'xol/product/modifyProductPicture': writes(
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      if (!g) return refuse('商品不存在')
      // One picture is set per request. When a body fills both `smallIcon` and `largeIcon`, the
      // first in the order of `PICTURE_SLOTS`, `smallIcon`, is written and the other ignored.
      const slot = PICTURE_SLOTS.find((s) => present(body[s]))
      if (!slot) return refuse('缺少图片')
      g[slot] = text(body[slot])
      return done(null)
    },
    { required: ['productId'] },
  ),
  'xol/product/removeProductPicture': writes(
    ({ db, body }) => {
      const g = goodsById(db, body.productId)
      if (!g) return refuse('商品不存在')
      // The slot to clear is named by a field whose value equals its own name, as in { largeIcon:
      // 'largeIcon' }. A picture address in that field does not match.
      const slot = PICTURE_SLOTS.find((s) => body[s] === s)
      if (!slot) return refuse('缺少图片位置')
      g[slot] = ''
      return done(null)
    },
    { required: ['productId'] },
  ),
  'xol/product/fillProductPicture': writes(
    ({ db, body }) => {
      if (!storeOf(db, body.storeId)) return NO_STORE()
      // Goods that already have a small icon keep it. The index counts the goods without one, and
      // the remainder starts the library over: with 60 pictures, the 61st item gets the first
      // picture again.
      goodsOfStore(db, body.storeId)
        .filter((g) => !g.smallIcon)
        .forEach((g, i) => (g.smallIcon = LIBRARY[i % LIBRARY.length].pictureUrl))
      return done(null)
    },
    { required: ['storeId'] },
  ),

  // ------------------------------------------------------------ goods promotions
  'xol/promotion/judge': reads(({ db, req }) =>
    ok({ result: xol(db).promotions.some((p) => same(p.storeId, req.query.storeId)) }),
  ),
  'xol/promotion/selectProductPromotion': reads(
    ({ db, body }) => {
      // Newest first. The creation time is text of the form YYYY-MM-DD HH:mm:ss, whose
      // alphabetical order is also its order in time; promotions of the same second are ordered by
      // the higher id.
      const rows = xol(db)
        .promotions.filter((p) => same(p.storeId, body.storeId))
        .filter((p) => !present(body.promotionStatus) || same(p.promotionStatus, body.promotionStatus))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.promotionId - a.promotionId)
        .map((p) => promotionRow(db, p))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['storeId'] },
  ),
  'xol/promotion/selectProductPromotionDetail': reads(
    ({ db, body }) => {
      const p = xol(db).promotions.find((x) => same(x.promotionId, body.promotionId))
      if (!p) return refuse('活动不存在')
      // The stored entries are taken out and returned under another name, enriched with the
      // current name, price and unit of the goods.
      const { productPromotions, ...rest } = p
      return ok({
        ...rest,
        scenes: sceneList(p.scenes),
        productPromotionProductDetailDTOList: promotionGoods(db, productPromotions),
      })
    },
    { required: ['promotionId'] },
  ),
  'xol/promotion/saveProductPromotion': writes(({ db, body }) => savePromotion(db, body), {
    required: ['storeId', 'promotionName', 'promotionStartTime', 'promotionEndTime'],
  }),
  'xol/promotion/modifyProductPromotion': writes(
    ({ db, body }) => {
      const p = xol(db).promotions.find((x) => same(x.promotionId, body.promotionId))
      if (!p) return refuse('活动不存在')
      // An ended promotion stays ended. Without this check `savePromotion` would work out its
      // status from the start time and could bring it back as 0 or 1.
      if (p.promotionStatus === 2) return refuse('活动已结束')
      // Passes the stored id and not the one from the body: `savePromotion` compares strictly, and
      // an id sent as text would make the promotion conflict with itself.
      return savePromotion(db, body, p.promotionId)
    },
    { required: ['promotionId', 'storeId', 'promotionName'] },
  ),
  'xol/promotion/modifyProductPromotionStatus': writes(
    ({ db, body }) => {
      const p = xol(db).promotions.find((x) => same(x.promotionId, body.promotionId))
      if (!p) return refuse('活动不存在')
      if (p.promotionStatus === 2) return refuse('活动已结束')
      // Ending is the one status change made here. The record and its goods remain readable, and
      // since `savePromotion` ignores status 2, the goods are free for other promotions.
      p.promotionStatus = 2
      return done(null)
    },
    { required: ['promotionId'] },
  ),
  'xol/promotion/productPromotionsDiscount': reads(
    ({ db, body }) => {
      const rate = Number(body.productDiscount)
      // Written as a negated range so that text that is no number is refused too: comparisons with
      // NaN are false.
      if (!(rate >= 0.1 && rate <= 9.9)) return refuse('折扣范围为0.1~9.9')
      if (!storeOf(db, body.storeId)) return NO_STORE()
      // The rate is in tenths of the price: 20 at 8.5 becomes 20 * 8.5 / 10 = "17.00", and a rate
      // of 8 is shown as "8.0". Goods whose status is not 1 are left out.
      const entries = goodsOfStore(db, body.storeId)
        .filter((g) => g.productStatus === 1)
        .sort(byPriority)
        .map((g) => ({
          productId: g.productId,
          productPromotionPrice: ((Number(g.productPrice) * rate) / 10).toFixed(2),
          productDiscount: rate.toFixed(1),
        }))
      // This is a calculation only: the discounted prices go back to the caller and take effect
      // once they are sent in a promotion save.
      return ok(promotionGoods(db, entries))
    },
    { required: ['storeId', 'productDiscount'] },
  ),

  // ------------------------------------------------------------ members
  'dms/wx/showMemberPrice': reads(
    ({ db, body }) => ok({ result: xol(db).stores.some((s) => s.merchantNo === body.merchantNo) }),
    { required: ['merchantNo'] },
  ),
})
