import { defineStore } from 'pinia'
import { envelopeOf, expectOk, isOk, type GatewayReply, type PageData } from '@/core/http'
import { ending } from '@/core/app-root'
import { currentEntry } from '@/platform/router'
import {
  batchProduct,
  createProduct,
  createProductCategory,
  createProductUnit,
  delProduct,
  delProductCategory,
  delProductSpecs,
  delProductunit,
  getCategoryList,
  getCategoryListByStatus,
  getProductList,
  getProductUnit,
  modifyProduct,
  modifyProductCategory,
  modifyProductSpecs,
  modifyStock,
  productRelateCreate,
  productRelateModify,
  type CategoryChange,
  type CategoryRow,
  type GoodsChange,
  type GoodsForm,
  type GoodsPageBody,
  type GoodsRow,
  type SpecsRow,
  type UnitRow,
} from '@/api/xol'
import { useStore } from '../root'
import { currentStoreId, forCurrentStore, startReload, type Id } from './common'

export const GOODS_PAGE_SIZE = 10
export const CATEGORY_PAGE_SIZE = 99
export const STATUS_CATEGORY_PAGE_SIZE = 999
export const UNIT_PAGE_SIZE = 99
/** `categoryPriority` of the pseudo-category of recommended goods. */
export const RECOMMENDED_PRIORITY = -1
/** The edit hand-back waits this long after the goods item's reply. */
export const MODIFY_HAND_BACK_DELAY = 200
export const SPECS_FAILED_TEXT = '规格保存失败'
/** One value of an old-style specification group. */
export interface SpecsValue {
  /** The value's text (`specsDesc`). */
  size: string
  /** Its extra price (`specsPrice`). */
  price: number | string
  /** `specsId`; only for values saved on the server. */
  id?: Id
}

/** An old-style specification group of the goods item being edited. */
export interface SpecsGroup {
  /** False once deleted on the specification screen. */
  enabled: boolean
  name: string
  /** A value of `specsChoiceEnum`. */
  type: string | number
  /** 0 or 1: whether a value may be chosen more than once. */
  repeat: number | string
  list: SpecsValue[]
}

export interface SetSpecsArgs {
  act: 'add' | 'del' | 'edit'
  index?: number
  params?: Partial<SpecsGroup>
}

export interface UnitItem extends UnitRow {
  /** True for a unit saved on the server; false for a new row being typed. */
  disabled: boolean
}

export interface PromotionEntry {
  productId: Id
  productName?: string
  productPrice?: number | string
  productPromotionPrice?: number | string
  productDiscount?: number | string
  unitName?: string
  id?: Id | ''
  [field: string]: unknown
}

export type GoodsFilter = Partial<
  Pick<GoodsPageBody, 'productStatus' | 'mustProduct' | 'productName' | 'pageIndex'>
> &
  Record<string, unknown>

export interface BatchGoodsArgs {
  params: GoodsChange[]
  delta?: number
  categoryId?: Id
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Enabled groups first; the order inside each part stays. */
const enabledFirst = (list: SpecsGroup[]) => [
  ...list.filter((g) => g.enabled),
  ...list.filter((g) => !g.enabled),
]

function prepareRow(row: GoodsRow): GoodsRow {
  const out: GoodsRow = {
    ...row,
    productPromotionPrice: present(row.productPromotionPrice) ? row.productPromotionPrice : '',
    productDiscount: present(row.productDiscount) ? row.productDiscount : '',
    checked: false,
  }
  if (Array.isArray(row.productSpecNames)) {
    out.productSpecNames = [...row.productSpecNames]
      .sort((a, b) => Number(b.priorityName ?? 0) - Number(a.priorityName ?? 0))
      .map((g) => ({
        ...g,
        productSpecNameDetails: [...(g.productSpecNameDetails ?? [])].sort(
          (a, b) => Number(b.priorityDetail ?? 0) - Number(a.priorityDetail ?? 0),
        ),
      }))
  }
  return out
}

/** Flat rows of the enabled groups, as a new goods item carries them. */
export function specsRowsForCreate(groups: SpecsGroup[]): SpecsRow[] {
  return groups
    .filter((g) => g.enabled)
    .flatMap((g) =>
      g.list.map((v) => ({
        specsChoiceType: g.type,
        specsDesc: v.size,
        specsPrice: v.price,
        specsTypeName: g.name,
        specsValueSelected: g.repeat,
        ...(present(v.id) ? { specsId: v.id } : {}),
      })),
    )
}

function failureText(reason: unknown): string {
  const env =
    typeof reason === 'object' && reason !== null && 'statusCode' in reason
      ? envelopeOf(reason as GatewayReply)
      : undefined
  const msg = env?.message || env?.msg || env?.description
  return msg ? `${SPECS_FAILED_TEXT}：${msg}` : SPECS_FAILED_TEXT
}

/**
 * Goods of the current ordering store as the goods screens see them: categories,
 * the goods of one category page by page, units, the old-style specification
 * groups of the goods item being edited and the goods picked for a promotion.
 */
export const useGoodsStore = defineStore('goods', {
  state: () => ({
    goodsList: [] as GoodsRow[],
    goodsCount: 0,
    categoryList: [] as CategoryRow[],
    currentCategoryIndex: 0,
    isUpOrDown: false,
    pageIndex: 1,
    pageSize: GOODS_PAGE_SIZE,
    specsList: [] as SpecsGroup[],
    delSpecsIds: [] as Id[],
    unitList: [] as UnitItem[],
    activityList: [] as PromotionEntry[],
    promotionList: [] as PromotionEntry[],
    /**
     * Raised whenever the list starts over (emptied, another category, a new
     * category list): a goods page asked for before that is dropped.
     */
    goodsLoadId: 0,
  }),
  getters: {
    getGoodsList: (state): GoodsRow[] => state.goodsList,
    getGoodsListOfBatch: (state): GoodsRow[] =>
      state.goodsList.map((row) => (row.checked === undefined ? { ...row, checked: false } : row)),
    getGoodsCount: (state): number => state.goodsCount,
    getCategoryList: (state): CategoryRow[] => state.categoryList,
    getCurrentCategoryIndex: (state): number => state.currentCategoryIndex,
    getIsUpOrDown: (state): boolean => state.isUpOrDown,
    getPageIndex: (state): number => state.pageIndex,
    getSpecsList: (state): SpecsGroup[] => state.specsList,
    getShowSpecsList: (state): SpecsGroup[] => state.specsList.filter((g) => g.enabled),
    getUnitList: (state): UnitItem[] => state.unitList,
    getActivityList: (state): PromotionEntry[] => state.activityList,
    getPromotionList: (state): PromotionEntry[] => state.promotionList,
    /** The goods seen through the promotion picks: a picked row is ticked and carries its entry's fields. */
    getActivityGoodsList: (state): GoodsRow[] =>
      state.goodsList.map((row) => {
        const entry = state.activityList.find((a) => String(a.productId) === String(row.productId))
        return entry ? { ...row, ...entry, checked: true } : { ...row, checked: false }
      }),
  },
  actions: {
    // ------------------------------------------------------------ mutations

    /** Emptying the list starts a new load: pages still under way are dropped. */
    setGoodsList(list: GoodsRow[]) {
      if (list.length === 0) this.goodsLoadId++
      this.goodsList = list
    },
    /** -1 ticks every row; any other position flips that row. */
    setGoodsListOfBatch({ currentIndex }: { currentIndex: number }) {
      const copy = JSON.parse(JSON.stringify(this.goodsList)) as GoodsRow[]
      if (currentIndex === -1) copy.forEach((row) => (row.checked = true))
      else if (copy[currentIndex]) copy[currentIndex].checked = !copy[currentIndex].checked
      this.goodsList = copy
    },
    setChecked({ checked }: { checked: boolean }) {
      this.goodsList.forEach((row) => (row.checked = !checked))
    },
    setGoodsCount(v: number) {
      this.goodsCount = v
    },
    setCategoryList(list: CategoryRow[]) {
      this.goodsLoadId++
      this.categoryList = list
    },
    setCurrentCategoryIndex(v: number) {
      this.goodsLoadId++
      this.currentCategoryIndex = v
    },
    setIsUpOrDown(v: boolean) {
      this.isUpOrDown = v
    },
    /** Never below the first page (a late empty page must not take the counter to 0). */
    setPageIndex(v: number) {
      this.pageIndex = Math.max(1, v)
    },
    cleanInitSetting() {
      this.goodsLoadId++
      this.goodsList = []
      this.goodsCount = 0
      this.categoryList = []
      this.currentCategoryIndex = 0
      this.pageIndex = 1
    },
    setSpecsList({ act, index = 0, params = {} }: SetSpecsArgs) {
      const list = [...this.specsList]
      if (act === 'add') list.push(params as SpecsGroup)
      else if (act === 'del' && list[index]) list[index].enabled = false
      else if (act === 'edit' && list[index]) {
        const group = list[index]
        group.name = params.name ?? group.name
        group.type = params.type ?? group.type
        group.list = params.list ?? group.list
        group.repeat = params.repeat ?? group.repeat
      }
      this.specsList = enabledFirst(list)
    },
    /** The pending value deletions belong to the groups emptied here, so they go too. */
    clearSpecsList() {
      this.specsList = []
      this.delSpecsIds = []
    },
    setDelSpecsIds(id: Id) {
      this.delSpecsIds.push(id)
    },
    cleanDelSpecsIds() {
      this.delSpecsIds = []
    },
    setUnitList({ act, index = 0, params = [] }: { act?: string; index?: number; params?: UnitItem[] }) {
      if (act === 'del') this.unitList.splice(index, 1)
      else this.unitList = params
    },
    createUnitEmptyItem(row: UnitRow) {
      this.unitList.push({ ...row, disabled: false })
    },
    setActivityList(list: PromotionEntry[]) {
      this.activityList = list
    },
    setPromotionList(list: PromotionEntry[]) {
      this.promotionList = list
    },
    /** Values typed in the promotion picker: kept on the goods row, and on its entry once picked. */
    setActivityGoodsFields(productId: Id, fields: Partial<PromotionEntry>) {
      const same = (r: { productId: Id }) => String(r.productId) === String(productId)
      const row = this.goodsList.find(same)
      if (row) Object.assign(row, fields)
      const entry = this.activityList.find(same)
      if (entry) Object.assign(entry, fields, { checked: true })
    },

    // ------------------------------------------------------------ loading

    /**
     * Loads page `pageIndex` of the current category and appends it. A page that
     * arrives after the list started over (another store, category, filter or a
     * reload) is dropped, but still resolved, so that the screen's paging sees it.
     */
    async fetchGoodsListAct(filter?: GoodsFilter): Promise<PageData<GoodsRow> | undefined> {
      const storeId = currentStoreId()
      const body: GoodsPageBody = { pageIndex: this.pageIndex, pageSize: this.pageSize, storeId }
      if (this.categoryList.length === 0) {
        this.goodsList = []
        return undefined
      }
      const category = this.categoryList[this.currentCategoryIndex]
      if (!category) throw new Error(`no category at position ${this.currentCategoryIndex}`)
      if (Number(category.categoryPriority) === RECOMMENDED_PRIORITY) body.recommendProduct = 1
      else body.categoryId = category.categoryId
      Object.assign(body, filter)
      const loadId = this.goodsLoadId

      // A refused page keeps the list and rejects without a word; the screen shows the failure.
      const env = await expectOk(getProductList(body), { quiet: true })
      const rows = (env.data?.rows ?? []).map(prepareRow)
      const page = { ...env.data, rows, total: env.data?.total ?? 0 }
      const current = this.categoryList[this.currentCategoryIndex]
      const stale =
        loadId !== this.goodsLoadId ||
        storeId !== currentStoreId() ||
        current?.categoryId !== category.categoryId
      if (stale) return page
      if (rows.length > 0) this.goodsList = [...this.goodsList, ...rows]
      this.goodsCount = page.total
      return page
    },

    /** Empties the list and loads page 1 of the current category. */
    reloadGoods(filter?: GoodsFilter) {
      this.setGoodsList([])
      this.setPageIndex(1)
      return this.fetchGoodsListAct(filter)
    },

    /** Empties the list and loads the categories and page 1 again. */
    reloadCategoriesAndGoods() {
      this.setGoodsList([])
      this.setPageIndex(1)
      return this.fetchCategoryListAct()
    },

    /** Starts the reload and returns at once: a screen that saved shows its result meanwhile. */
    reloadGoodsListAct(): Promise<void> {
      startReload(this.reloadGoods())
      return Promise.resolve()
    },

    /** Loads the categories, then the first page of the current one. */
    async fetchCategoryListAct(arg?: { productStatus?: number | string }): Promise<void> {
      const env = await forCurrentStore((storeId) =>
        expectOk(getCategoryList({ storeId, pageIndex: 1, pageSize: CATEGORY_PAGE_SIZE }), { quiet: true }),
      )
      if (!env) return
      this.setCategoryList(env.data ?? [])
      const status = arg?.productStatus
      await this.fetchGoodsListAct(
        present(status) && Number(status) !== 0 ? { productStatus: status } : undefined,
      )
    },

    /** The categories that hold goods of a status; a refusal counts as finding none. */
    async fetchCategoryListByStatusAct(filter: GoodsFilter): Promise<void> {
      const storeId = currentStoreId()
      const reply = await getCategoryListByStatus({
        storeId,
        pageIndex: 1,
        pageSize: STATUS_CATEGORY_PAGE_SIZE,
        ...filter,
      })
      if (storeId !== currentStoreId()) return
      const list = isOk(reply) ? (reply.data ?? []) : []
      if (list.length === 0) {
        this.setIsUpOrDown(false)
        return
      }
      this.setIsUpOrDown(true)
      this.setCurrentCategoryIndex(0)
      this.setCategoryList(list)
      startReload(this.reloadGoods(filter))
    },

    /** Undoes the filters of a picker or batch screen: all categories, page 1 of the first. */
    resetGoods() {
      this.setPageIndex(1)
      this.setCurrentCategoryIndex(0)
      this.setGoodsList([])
      startReload(this.fetchCategoryListAct())
    },

    // ------------------------------------------------------------ goods

    async creatGoodsAct(form: GoodsForm): Promise<void> {
      const body: GoodsForm = { storeId: currentStoreId(), ...form }
      let create = createProduct
      if (useStore().newAboutSpecs) {
        if (form.newSpecsList?.length) body.specsList = form.newSpecsList
        create = productRelateCreate
      } else {
        const groups = form.productSpecsList as SpecsGroup[] | undefined
        if (groups?.length) body.productSpecsList = specsRowsForCreate(groups)
      }
      // After a lost reply only an item of this name new in its category counts as saved.
      await create.expect(body, {
        toList: () => {
          startReload(this.reloadGoods())
          ending(undefined, { delta: 2, delay: 0 })
        },
      })
      startReload(this.reloadGoods())
      ending('保存成功', { delta: 2 })
    },

    /**
     * Saves an edited goods item. With old-style groups the specification writes
     * follow the item's save and are waited for; the item itself is saved by then,
     * so a failing write is reported and the form is left as after a save.
     */
    async modifyGoodsAct(form: GoodsForm): Promise<void> {
      const body: GoodsForm = { storeId: currentStoreId(), ...form }
      // The form may have been left during the writes: then no other page is closed.
      const from = currentEntry()
      if (useStore().newAboutSpecs) {
        if (form.newSpecsList?.length) body.specsList = form.newSpecsList
        await expectOk(productRelateModify(body))
        await sleep(MODIFY_HAND_BACK_DELAY)
        ending('编辑成功', { isReload: true, from })
        return
      }
      const groups = [...this.specsList]
      const pendingIds = [...this.delSpecsIds]
      await expectOk(modifyProduct(body))
      const handBack = sleep(MODIFY_HAND_BACK_DELAY)

      const writes: Promise<unknown>[] = []
      const disabledIds = groups
        .filter((g) => !g.enabled)
        .flatMap((g) => g.list.map((v) => v.id))
        .filter(present) as Id[]
      if (disabledIds.length) writes.push(this.specsDel({ specsIdList: disabledIds }))
      const enabled = groups.filter((g) => g.enabled)
      if (enabled.length) {
        writes.push(
          Promise.all(enabled.map((g) => this.specsDataHandler({ list: g, productId: form.productId }))).then(
            (rows) => this.specsModify(rows.flat()),
          ),
        )
      }
      if (pendingIds.length) {
        writes.push(
          this.specsDel({ specsIdList: pendingIds }).then(() => {
            this.delSpecsIds = this.delSpecsIds.filter((id) => !pendingIds.includes(id))
          }),
        )
      }
      const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected')
      await handBack
      ending(failed ? failureText(failed.reason) : '编辑成功', { isReload: true, from })
    },

    async cleanStock(arg: { productId: Id; productStock: number }): Promise<void> {
      await expectOk(modifyStock({ storeId: currentStoreId(), ...arg }))
      startReload(this.reloadGoods())
      ending('沽清成功', { delta: 2 })
    },

    async batchGoodsAct(arg: GoodsChange[] | BatchGoodsArgs): Promise<void> {
      const list = Array.isArray(arg) ? arg : arg.params
      const delta = Array.isArray(arg) ? undefined : arg.delta
      const env = await expectOk(batchProduct({ productList: list }))
      startReload(this.reloadGoods())
      ending(env.msg || '保存成功', { delta: delta || 1 })
    },

    async delGoodsAct(ids: Id[]): Promise<void> {
      const env = await expectOk(delProduct({ productIdList: ids }))
      startReload(this.reloadGoods())
      ending(env.msg || '删除成功')
    },

    // ------------------------------------------------------------ categories and units

    async createCategoryAct({ name, sort }: { name: string; sort: number }): Promise<void> {
      await createProductCategory.expect(
        { categoryName: name, categoryPriority: sort, categoryRemark: '', storeId: currentStoreId() },
        {
          toList: () => {
            startReload(this.reloadCategoriesAndGoods())
            ending(undefined, { delay: 0 })
          },
        },
      )
      startReload(this.reloadCategoriesAndGoods())
      ending('添加成功')
    },

    async modifyCategoryAct(list: CategoryChange[]): Promise<void> {
      const env = await expectOk(modifyProductCategory({ productCategoryList: list }))
      startReload(this.reloadCategoriesAndGoods())
      ending(env.msg || '编辑成功')
    },

    async delCategoryAct(categoryId: Id): Promise<void> {
      const env = await expectOk(delProductCategory({ categoryIdList: [categoryId] }))
      this.setCurrentCategoryIndex(0)
      startReload(this.reloadCategoriesAndGoods())
      ending(env.msg || '删除成功', { isBack: false })
    },

    async fetchUnitListAct(): Promise<void> {
      const env = await forCurrentStore((storeId) =>
        expectOk(getProductUnit({ storeId, pageIndex: 1, pageSize: UNIT_PAGE_SIZE }), { quiet: true }),
      )
      if (!env) return
      this.unitList = (env.data?.rows ?? []).map((row) => ({ ...row, disabled: true }))
    },

    async createUnitAct(names: string[]): Promise<void> {
      const { env } = await createProductUnit.expect(
        { storeId: currentStoreId(), unitNames: names },
        { toList: () => startReload(this.fetchUnitListAct()) },
      )
      startReload(this.fetchUnitListAct())
      ending(env?.msg || '新增成功', { isBack: false })
    },

    async delUnitAct(unitId: Id): Promise<void> {
      const env = await expectOk(delProductunit({ unitIdList: [unitId] }))
      startReload(this.fetchUnitListAct())
      ending(env.msg || '删除成功', { isBack: false })
    },

    // ------------------------------------------------------------ old-style specification rows

    /** Rejects on a refusal; the goods save reports it. */
    async specsDel(arg: { specsIdList: Id[] }): Promise<void> {
      await expectOk(delProductSpecs(arg), { quiet: true })
    },

    async specsModify(rows: SpecsRow[]): Promise<void> {
      await expectOk(modifyProductSpecs({ productSpecsVOList: rows }), { quiet: true })
    },

    /** The rows of one group for an edited goods item. */
    async specsDataHandler({ list, productId }: { list: SpecsGroup; productId?: Id }): Promise<SpecsRow[]> {
      return list.list.map((v) => ({
        productId,
        specsTypeName: list.name,
        specsDesc: v.size,
        specsPrice: v.price,
        specsChoiceType: list.type,
        specsValueSelected: list.repeat,
        ...(present(v.id) ? { specsId: v.id } : {}),
      }))
    },
  },
})
