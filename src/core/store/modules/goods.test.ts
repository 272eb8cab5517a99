/*
 * Checks the goods store end to end: its actions send requests that a sandbox answers from the
 * data in db, and the tests compare the store's state, the recorded request bodies and the stored
 * rows. A test usually loads the categories, arms a one-off fault or starts recording, then runs
 * an action. Recording starts late on purpose, so the set-up requests stay out of the expected
 * lists. Navigation and toasts are mocks, so leaving a page or showing a message is read from
 * their calls. Actions that save start their reload without waiting for it, so its effect has to
 * be polled for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../sandbox/core'
import { HEAD_STORE_ID, STALL_STORE_ID, xol } from '../../../../sandbox/data/xol'
import { recordRequests, type SentRequest } from '../../../../tests/record-requests'
import { showToast } from '@/platform/feedback'
import { ending } from '@/core/app-root'
import type { GoodsForm } from '@/api/xol'
import { useStore } from '../root'
import { useGoodsStore, type GoodsFilter, type SpecsGroup } from './goods'
import { useShopStore } from './shop'
import { useGoodsPaging } from '@/composables/useGoodsPaging'

// Vitest hoists these mocks above the imports, so the goods store receives the same fake ending
// that the tests inspect. Spreading the loaded module keeps its other exports real.
vi.mock('@/core/app-root', async (load) => ({ ...(await load<object>()), ending: vi.fn() }))
vi.mock('@/platform/feedback', async (load) => ({
  ...(await load<object>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

/**
 * Category ids in the head store. HOT and COLD are compared with the categoryId of rows and
 * request bodies, whereas HOT_INDEX is a position in the category list; the two must not be mixed.
 */
const HOT = 1001
const COLD = 1002
/** Position of 热菜 in the side list: the recommended pseudo-category comes first. */
const HOT_INDEX = 1
const GOODS_PATH = 'xol/product/query/v2'

// The call records are cleared because several tests assert that no toast or hand-back happened,
// and a call left from an earlier test would fail them. The store id is set here because every
// load takes its storeId from the current shop.
beforeEach(() => {
  vi.mocked(ending).mockClear()
  vi.mocked(showToast).mockClear()
  const root = useStore()
  root.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  root.SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useShopStore().setStoreId(HEAD_STORE_ID)
})

type Goods = ReturnType<typeof useGoodsStore>

/** What the goods screens do at the end of the list. */
async function nextPage(goods: Goods, filter?: GoodsFilter) {
  // The index moves first because fetchGoodsListAct takes the page number from the state, not from
  // an argument. A page without rows takes the step back, so the counter stays on the last page
  // that had goods.
  goods.setPageIndex(goods.getPageIndex + 1)
  const page = await goods.fetchGoodsListAct(filter)
  if (!page?.rows.length) goods.setPageIndex(goods.getPageIndex - 1)
}

/** What the goods screens do when a category is chosen in the side list. */
function choose(goods: Goods, index: number, filter?: GoodsFilter) {
  // All three resets must precede the fetch: it reads the category and page index from the state
  // and appends its rows to whatever the list holds. Changing the index and emptying the list both
  // raise goodsLoadId, so pages requested earlier are dropped when they arrive.
  goods.setCurrentCategoryIndex(index)
  goods.setPageIndex(1)
  goods.setGoodsList([])
  return goods.fetchGoodsListAct(filter)
}

/**
 * The category load also awaits page 1 of the category at position 0, so the tests that call this
 * start with recommended goods already in the list.
 */
async function opened() {
  const goods = useGoodsStore()
  await goods.fetchCategoryListAct()
  return goods
}

/**
 * A recorded body is a promise. Promise.all keeps the sending order, which lets tests compare page
 * numbers as a sequence.
 */
const bodiesOf = async (sent: SentRequest[], path: string) =>
  Promise.all(sent.filter((r) => r.path === path).map((r) => r.body as Promise<Record<string, unknown>>))

describe('goods paging', () => {
  it('pages 1 to 3 then an empty page leave 30 rows and page index 3', async () => {
    // Moving the cold dishes over gives the hot category 30 goods, exactly three pages of 10, so
    // the fourth request is the first to come back empty.
    for (const g of xol(db).goods) if (g.categoryId === COLD) g.categoryId = HOT
    const goods = await opened()
    await choose(goods, HOT_INDEX)
    const sent = recordRequests()
    // Page 1 is already loaded by choose, so the three rounds ask for pages 2, 3 and 4. The last
    // one raises the index to 4, finds no rows and sets it back to 3.
    for (let i = 0; i < 3; i++) await nextPage(goods)
    expect(goods.getGoodsList).toHaveLength(30)
    // Thirty rows alone could hide a page that was appended twice; thirty distinct ids rule that
    // out.
    expect(new Set(goods.getGoodsList.map((g) => g.productId)).size).toBe(30)
    expect(goods.getPageIndex).toBe(3)
    expect(goods.getGoodsCount).toBe(30)
    expect((await bodiesOf(sent, GOODS_PATH)).map((b) => b.pageIndex)).toEqual([2, 3, 4])
  })

  it('asks for the recommended category by flag, without a category id', async () => {
    const goods = await opened()
    const sent = recordRequests()
    // Position 0 holds the pseudo-category with priority -1. For it the store sends
    // recommendProduct instead of an id, since its goods belong to various real categories.
    await choose(goods, 0)
    const [body] = await bodiesOf(sent, GOODS_PATH)
    expect(body).toMatchObject({ recommendProduct: 1, storeId: HEAD_STORE_ID, pageIndex: 1, pageSize: 10 })
    expect(body).not.toHaveProperty('categoryId')
    expect(goods.getGoodsList.every((g) => g.recommendProduct === 1)).toBe(true)
  })

  it('with no categories empties the list and sends nothing', async () => {
    const goods = useGoodsStore()
    // The row is written straight into the state so there is something to empty. With no
    // categories the fetch clears the list and returns before it builds a request.
    goods.goodsList = [{ productId: 1, productName: 'x', productPrice: 1, productStatus: 1, categoryId: 1 }]
    const sent = recordRequests()
    await expect(goods.fetchGoodsListAct()).resolves.toBeUndefined()
    expect(goods.getGoodsList).toEqual([])
    expect(sent).toHaveLength(0)
  })

  it('prepares each row: empty promotion fields, unticked, add-on groups by priority', async () => {
    useShopStore().setStoreId(STALL_STORE_ID)
    const goods = await opened()
    const row = goods.getGoodsList[0]
    expect(row).toMatchObject({ checked: false, productPromotionPrice: '', productDiscount: '' })
    // Groups and the values inside them are both sorted by descending priority, a missing priority
    // counting as 0. The sort works on copies, so the reply's own arrays keep their order.
    expect(row.productSpecNames!.map((g) => g.specsTypeName)).toEqual(['甜度', '加料'])
    expect(row.productSpecNames![0].productSpecNameDetails.map((d) => d.specsDesc)).toEqual([
      '半糖',
      '无糖',
      '全糖',
    ])
  })

  // Each case gives the change made while a page is under way, then the category and store that
  // the surviving rows must have. The store change lands on position 0, the recommended goods,
  // which span categories, so there only the store is checked.
  it.each([
    ['another category is chosen', (g: Goods) => choose(g, HOT_INDEX + 1), COLD, HEAD_STORE_ID],
    ['the list is reloaded', (g: Goods) => g.reloadGoodsListAct(), HOT, HEAD_STORE_ID],
    [
      'another store is chosen',
      (g: Goods) => {
        useShopStore().setStoreId(STALL_STORE_ID)
        // Clearing drops the old store's categories and raises goodsLoadId before the new ones are
        // requested, so the late page finds nothing it could match.
        g.cleanInitSetting()
        return g.fetchCategoryListAct()
      },
      undefined,
      STALL_STORE_ID,
    ],
  ])('drops a page that arrives after %s, and still resolves it', async (_n, change, categoryId, storeId) => {
    const goods = await opened()
    goods.setCurrentCategoryIndex(HOT_INDEX)
    goods.setGoodsList([])
    // The fault applies to one request only. The first page is held for 40 ms while the request
    // made by the change runs at normal speed and overtakes it.
    injectFault({ path: GOODS_PATH, fault: { kind: 'slow', ms: 40 }, times: 1 })
    const late = goods.fetchGoodsListAct()
    await change(goods)
    const latePage = await late
    // A dropped page still resolves with its own rows. A caller such as nextPage would otherwise
    // take it for an empty page and step the index back.
    expect(latePage?.rows).toHaveLength(10)
    const list = goods.getGoodsList
    // If the late page were appended there would be 10 rows too many. Math.min allows for a
    // category with fewer than 10 goods. In the reload case the category and store are unchanged,
    // so goodsLoadId is the only thing that tells the pages apart.
    expect(list).toHaveLength(Math.min(10, goods.getGoodsCount))
    expect(list.every((g) => g.storeId === storeId && (!categoryId || g.categoryId === categoryId))).toBe(
      true,
    )
  })

  it('keeps the list and rejects when a page is refused', async () => {
    const goods = await opened()
    injectFault({ path: GOODS_PATH, fault: { kind: 'code', code: '9999', msg: '查询失败' }, times: 1 })
    // The refusal is thrown before the store touches goodsList, so the 10 rows from opening stay
    // as they were.
    await expect(nextPage(goods)).rejects.toBeTruthy()
    expect(goods.getGoodsList).toHaveLength(10)
    // The load is silent about a refusal: the screen shows the failure its own way.
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    [
      'categories',
      'xol/productCategory/query',
      (g: Goods) => g.fetchCategoryListAct(),
      (g: Goods) => g.getCategoryList,
    ],
    ['units', 'xol/product/unit/page/query', (g: Goods) => g.fetchUnitListAct(), (g: Goods) => g.getUnitList],
  ])('a refused load of the %s keeps the list, rejects and says nothing', async (_n, path, load, list) => {
    const goods = await opened()
    // Units are not part of opening the list, so they are loaded here; otherwise the units case
    // would compare one empty list with another.
    await goods.fetchUnitListAct()
    const before = [...list(goods)]
    injectFault({ path, fault: { kind: 'code', code: '9999', msg: '查询失败' }, times: 1 })
    await expect(load(goods)).rejects.toBeTruthy()
    expect(list(goods)).toEqual(before)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('reloading returns at once; the list fills in afterwards', async () => {
    const goods = await opened()
    injectFault({ path: GOODS_PATH, fault: { kind: 'slow', ms: 40 }, times: 1 })
    // The list is emptied synchronously, before the request is answered, and the returned promise
    // does not wait for the page. The 40 ms delay makes the empty state reliably visible on the
    // next line.
    await goods.reloadGoodsListAct()
    expect(goods.getGoodsList).toEqual([])
    await vi.waitFor(() => expect(goods.getGoodsList).toHaveLength(10))
  })

  it('a next page still on its way for a category left holds back no page of the new one', async () => {
    const goods = await opened()
    const paging = useGoodsPaging()
    await paging.changeCategory(HOT_INDEX)
    injectFault({ path: GOODS_PATH, fault: { kind: 'slow', ms: 60 }, times: 1 })
    const sent = recordRequests()
    // Deliberately not awaited: page 2 of the hot category is still under way, held for 60 ms,
    // when the category changes.
    const left = paging.tolower()
    await paging.changeCategory(HOT_INDEX + 1)
    // This call must send its own request although the earlier one has not finished. If the
    // pending page blocked it, the pair of COLD and 2 would be missing from the list below.
    await paging.tolower()
    await left
    const pages = (await bodiesOf(sent, GOODS_PATH)).map((b) => [b.categoryId, b.pageIndex])
    expect(pages).toEqual([
      [HOT, 2],
      [COLD, 1],
      [COLD, 2],
    ])
    expect(goods.getPageIndex).toBe(2)
    expect(goods.getGoodsList.every((g) => g.categoryId === COLD)).toBe(true)
    // Two pages of the new category make at most 20 rows. The late hot page adds none, although it
    // arrives while the screen is already on the other category.
    expect(goods.getGoodsList).toHaveLength(Math.min(20, goods.getGoodsCount))
    expect(paging.queryLoading.value).toBe(false)
  })

  it('finds categories by goods status and loads their goods with that filter; a refusal finds none', async () => {
    const goods = await opened()
    await goods.fetchCategoryListByStatusAct({ productStatus: 0 })
    expect(goods.getIsUpOrDown).toBe(true)
    // The action starts the goods load without awaiting it, so the rows are polled for. The same
    // filter goes into the category query and the goods query.
    await vi.waitFor(() => expect(goods.getGoodsList.length).toBeGreaterThan(0))
    expect(goods.getGoodsList.every((g) => g.productStatus === 0)).toBe(true)
    // This action inspects the reply instead of throwing on a refusal, so the call below resolves
    // and simply lowers the flag.
    injectFault({ path: 'xol/productCategory/query/app', fault: { kind: 'code', code: '9999' }, times: 1 })
    await goods.fetchCategoryListByStatusAct({ productStatus: 1 })
    expect(goods.getIsUpOrDown).toBe(false)
  })
})

describe('goods ticks', () => {
  it('-1 ticks every row, even a ticked one; a position flips that row', async () => {
    const goods = await opened()
    goods.setGoodsListOfBatch({ currentIndex: 1 })
    // Row 1 is already ticked, and -1 sets ticks instead of flipping them, so it stays ticked. The
    // single flip that follows then gives true, false, true.
    goods.setGoodsListOfBatch({ currentIndex: -1 })
    expect(goods.getGoodsListOfBatch.every((g) => g.checked)).toBe(true)
    goods.setGoodsListOfBatch({ currentIndex: 1 })
    expect(goods.getGoodsListOfBatch.map((g) => g.checked).slice(0, 3)).toEqual([true, false, true])
  })

  it('shows the promotion picks over the goods rows', async () => {
    const goods = await opened()
    const picked = goods.getGoodsList[2]
    goods.setActivityList([
      { productId: picked.productId, productPromotionPrice: '5.00', unitName: '份', id: '' },
    ])
    const seen = goods.getActivityGoodsList
    // The entry is laid over the row, matched by productId as text. The entry has no productName,
    // so the row's name shows through.
    expect(seen[2]).toMatchObject({
      checked: true,
      productPromotionPrice: '5.00',
      productName: picked.productName,
    })
    expect(seen.filter((g) => g.checked)).toHaveLength(1)
  })

  it('keeps typed promotion values on the row, and on its entry (marked edited) only once picked', async () => {
    const goods = await opened()
    const [picked, loose] = goods.getGoodsList
    goods.setActivityList([{ productId: picked.productId, productDiscount: '', unitName: '份', id: '' }])
    // The first call finds both a row and an entry and writes to both, marking the entry checked.
    // The second finds only a row, so the activity list keeps its single entry and the typed 3
    // lives on the unticked row.
    goods.setActivityGoodsFields(picked.productId, { productDiscount: '8.5' })
    goods.setActivityGoodsFields(loose.productId, { productPromotionPrice: '3' })
    expect(goods.getActivityList).toEqual([
      { productId: picked.productId, productDiscount: '8.5', unitName: '份', id: '', checked: true },
    ])
    expect(
      goods.getActivityGoodsList
        .slice(0, 2)
        .map((g) => [g.checked, g.productDiscount, g.productPromotionPrice]),
    ).toEqual([
      [true, '8.5', ''],
      [false, '', '3'],
    ])
  })
})

/**
 * Builds a complete group, because adding pushes the given params as they are, without filling in
 * defaults.
 */
const group = (name: string, list: SpecsGroup['list'], enabled = true): SpecsGroup => ({
  enabled,
  name,
  type: '1',
  repeat: 0,
  list,
})

describe('old-style specification groups', () => {
  it('deletes by marking, keeps the enabled groups first, edits and adds', () => {
    const goods = useGoodsStore()
    for (const n of ['A', 'B', 'C']) goods.setSpecsList({ act: 'add', params: group(n, []) })
    // Deleting reorders the list at once: A, B, C becomes B, C, A with A disabled. The edit at
    // index 0 therefore hits B, and D, pushed to the end, is moved ahead of A.
    goods.setSpecsList({ act: 'del', index: 0 })
    goods.setSpecsList({
      act: 'edit',
      index: 0,
      params: { name: 'B2', type: '2', list: [{ size: 's', price: 1 }], repeat: 1 },
    })
    goods.setSpecsList({ act: 'add', params: group('D', []) })
    expect(goods.getSpecsList.map((g) => [g.name, g.enabled])).toEqual([
      ['B2', true],
      ['C', true],
      ['D', true],
      ['A', false],
    ])
    expect(goods.getShowSpecsList.map((g) => g.name)).toEqual(['B2', 'C', 'D'])
    expect(goods.getSpecsList[0]).toMatchObject({ type: '2', repeat: 1 })
  })

  it('pending value deletions are emptied with the groups, so another item never sends them', async () => {
    const goods = useGoodsStore()
    goods.setSpecsList({ act: 'add', params: group('份量', [{ size: '小份', price: '0', id: 70001 }]) })
    goods.setDelSpecsIds(70002)
    // Without this step the enabled group and id 70002 would both produce specification writes
    // under item 50004, as modifyGoodsAct takes them from the store's state and not from the form.
    goods.clearSpecsList()
    const sent = recordRequests()
    await goods.modifyGoodsAct({
      productId: 50004,
      productName: '另一道菜',
      categoryId: HOT,
      productPrice: '9',
    })
    expect(sent.map((r) => r.path)).toEqual(['xol/product/modify'])
  })

  it('a new goods item carries flat rows of its enabled groups only and shows in the next list', async () => {
    const goods = await opened()
    // "是" for the repeat choice travels with every value and is stored.
    goods.setSpecsList({
      act: 'add',
      params: {
        ...group('份量', [
          { size: '大', price: '3' },
          { size: '小', price: '0' },
        ]),
        repeat: 1,
      },
    })
    goods.setSpecsList({ act: 'add', params: group('已删', [{ size: 'x', price: '1' }]) })
    // The deleted group stays in getSpecsList with enabled set to false, and the whole list is
    // passed to the save. The filtering happens while the request body is built.
    goods.setSpecsList({ act: 'del', index: 1 })
    const sent = recordRequests()
    const form: GoodsForm = {
      productName: '新菜',
      categoryId: HOT,
      productPrice: '18',
      unitId: 301,
      productStatus: 1,
    }
    await goods.creatGoodsAct({ ...form, productSpecsList: goods.getSpecsList })
    const [body] = await bodiesOf(sent, 'xol/product/create')
    expect(body.storeId).toBe(HEAD_STORE_ID)
    // One group with two values becomes two rows, each repeating the group's name, type and repeat
    // choice. The values were never saved, so no row has a specsId.
    expect(body.productSpecsList).toEqual([
      {
        specsChoiceType: '1',
        specsDesc: '大',
        specsPrice: '3',
        specsTypeName: '份量',
        specsValueSelected: 1,
      },
      {
        specsChoiceType: '1',
        specsDesc: '小',
        specsPrice: '0',
        specsTypeName: '份量',
        specsValueSelected: 1,
      },
    ])
    expect(ending).toHaveBeenCalledWith('保存成功', { delta: 2 })
    // The save has already started an unfiltered reload that nobody awaits. Choosing again raises
    // goodsLoadId, so a page from that reload cannot mix with the filtered one.
    await choose(goods, HOT_INDEX, { productName: '新菜' })
    expect(goods.getGoodsList.map((g) => g.specsList?.map((s) => s.specsDesc))).toEqual([['大', '小']])
    expect(goods.getGoodsList[0].specsList?.map((s) => Number(s.specsValueSelected))).toEqual([1, 1])
  })

  /** 50001 is saved with 份量 (小份 70001, 大份 70002) and 辣度 (70003 to 70005). */
  function editSeededItem(goods: Goods) {
    // The first value keeps its id and is updated, while the second has none and is created. The
    // saved value 70002 is absent from the group, so it goes only through the pending ids below.
    goods.setSpecsList({
      act: 'add',
      params: group('份量', [
        { size: '小份', price: '0', id: 70001 },
        { size: '超大份', price: '10' },
      ]),
    })
    goods.setSpecsList({
      act: 'add',
      params: group(
        '辣度',
        [70003, 70004, 70005].map((id) => ({ size: String(id), price: '0', id })),
      ),
    })
    goods.setSpecsList({ act: 'del', index: 1 })
    goods.setDelSpecsIds(70002)
    return goods.modifyGoodsAct({
      productId: 50001,
      productName: '宫保鸡丁',
      categoryId: HOT,
      productPrice: '20',
      productSpecsList: goods.getSpecsList,
    })
  }

  // Two sources feed the deletions: the ids inside the disabled group and the pending ids, each
  // sent in its own request. They run side by side with the row write, so the test accepts either
  // order.
  it('saving an edited item deletes removed values once and writes the rows of its enabled groups', async () => {
    const goods = useGoodsStore()
    const sent = recordRequests()
    await editSeededItem(goods)
    const deletes = (await bodiesOf(sent, 'xol/product/specs/delete')).map((b) => b.specsIdList)
    expect(deletes).toHaveLength(2)
    expect(deletes).toEqual(expect.arrayContaining([[70003, 70004, 70005], [70002]]))
    const [modify] = await bodiesOf(sent, 'xol/product/specs/batch/modify')
    expect(modify.productSpecsVOList).toEqual([
      {
        productId: 50001,
        specsTypeName: '份量',
        specsDesc: '小份',
        specsPrice: '0',
        specsChoiceType: '1',
        specsValueSelected: 0,
        specsId: 70001,
      },
      {
        productId: 50001,
        specsTypeName: '份量',
        specsDesc: '超大份',
        specsPrice: '10',
        specsChoiceType: '1',
        specsValueSelected: 0,
      },
    ])
    // Pending ids are removed only after their delete succeeded, and only those captured when the
    // save began.
    expect(goods.delSpecsIds).toEqual([])
    // The store also passes from, the page entry current at the start. The matcher skips undefined
    // properties, so this passes only while there is no such entry.
    expect(ending).toHaveBeenCalledWith('编辑成功', { isReload: true })
    expect(
      xol(db)
        .specs.filter((s) => s.productId === 50001)
        .map((s) => s.specsDesc),
    ).toEqual(['小份', '超大份'])
  })

  // The second case needs two faults because this edit sends two delete requests. When only the
  // rows are refused, the pending delete still goes through and its list empties; when the deletes
  // are refused, 70002 stays pending.
  it.each([
    ['the rows are refused', 'xol/product/specs/batch/modify', 1, '规格保存失败：规格冲突', []],
    ['the deletes are refused', 'xol/product/specs/delete', 2, '规格保存失败：规格冲突', [70002]],
  ])(
    'when %s the item still goes back with a reload, reporting it',
    async (_n, path, times, text, leftIds) => {
      const goods = useGoodsStore()
      injectFault({ path, fault: { kind: 'code', code: '9999', msg: '规格冲突' }, times })
      await editSeededItem(goods)
      // The item itself is saved by then, so the action resolves and hands back. The failure text
      // is the fixed prefix joined with the server's message.
      expect(ending).toHaveBeenCalledWith(text, { isReload: true })
      expect(goods.delSpecsIds).toEqual(leftIds)
    },
  )

  it('a refused item save writes no specification and keeps the pending deletions', async () => {
    const goods = useGoodsStore()
    const sent = recordRequests()
    injectFault({
      path: 'xol/product/modify',
      fault: { kind: 'code', code: '9999', msg: '商品名称重复' },
      times: 1,
    })
    await expect(editSeededItem(goods)).rejects.toBeTruthy()
    // The item is saved before any specification write is prepared, so its refusal ends the action
    // after one request, with the group and the pending ids untouched.
    expect(sent.map((r) => r.path)).toEqual(['xol/product/modify'])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '商品名称重复' }))
    expect(ending).not.toHaveBeenCalled()
    expect(goods.delSpecsIds).toEqual([70002])
  })

  it('with add-on groups a goods item is linked to the chosen groups', async () => {
    // This flag makes the store use the relate endpoints and send newSpecsList as specsList; the
    // old-style groups are not consulted.
    useStore().setNewAboutSpecs(true)
    useShopStore().setStoreId(STALL_STORE_ID)
    const goods = await opened()
    const sent = recordRequests()
    // Copies are passed so the form does not share objects with the sandbox's own rows.
    const chosen = xol(db)
      .specNames.filter((n) => n.specsNameId === 9002)
      .map((n) => ({ ...n }))
    await goods.creatGoodsAct({
      productName: '杨枝甘露',
      categoryId: 2002,
      productPrice: '16',
      newSpecsList: chosen,
    })
    const [body] = await bodiesOf(sent, 'xol/product/relate/create')
    expect((body.specsList as Array<{ specsNameId: number }>).map((g) => g.specsNameId)).toEqual([9002])
    await choose(goods, 2, { productName: '杨枝甘露' })
    expect(goods.getGoodsList[0].productSpecNames!.map((g) => g.specsTypeName)).toEqual(['甜度'])
  })
})

describe('goods changes', () => {
  it('clears the stock and reloads without a row twice; a refused clear leaves the list as it was', async () => {
    const goods = await opened()
    await choose(goods, HOT_INDEX)
    const before = goods.getGoodsList.map((g) => g.productId)
    injectFault({
      path: 'xol/product/modifyStock',
      fault: { kind: 'code', code: '9999', msg: '库存锁定' },
      times: 1,
    })
    // The reload and the hand-back come after the awaited reply, so a refusal reaches neither. The
    // fault is then used up and the identical call below succeeds.
    await expect(goods.cleanStock({ productId: before[1], productStock: 0 })).rejects.toBeTruthy()
    expect(goods.getGoodsList.map((g) => g.productId)).toEqual(before)
    expect(ending).not.toHaveBeenCalled()
    await goods.cleanStock({ productId: before[1], productStock: 0 })
    expect(ending).toHaveBeenCalledWith('沽清成功', { delta: 2 })
    // The reload empties the list first, so row 1 may be missing while polling; hence the optional
    // access.
    await vi.waitFor(() => expect(goods.getGoodsList[1]?.productStock).toBe(0))
    expect(goods.getGoodsList.map((g) => g.productId)).toEqual(before)
  })

  it.each([
    ['a bare list', (ids: number[]) => ids.map((productId) => ({ productId, productStatus: '0' })), 1],
    [
      'params with delta',
      (ids: number[]) => ({ params: ids.map((productId) => ({ productId, categoryId: COLD })), delta: 2 }),
      2,
    ],
  ])('batch changes from %s go back that many pages', async (_n, arg, delta) => {
    const goods = await opened()
    const ids = goods.getGoodsList.slice(0, 2).map((g) => Number(g.productId))
    const sent = recordRequests()
    // Both argument shapes are unwrapped to the same productList. A bare list has no delta and
    // falls back to 1.
    await goods.batchGoodsAct(arg(ids))
    const [body] = await bodiesOf(sent, 'xol/product/batch/modify')
    expect((body.productList as unknown[]).length).toBe(2)
    expect(ending).toHaveBeenCalledWith('保存成功', { delta })
  })

  it('deletes goods, which the next list no longer shows', async () => {
    const goods = await opened()
    await choose(goods, HOT_INDEX)
    const gone = goods.getGoodsList[0].productId
    await goods.delGoodsAct([gone])
    expect(ending).toHaveBeenCalledWith('删除成功')
    // Chosen again and awaited, because the reload started by the deletion may still be running
    // and an empty list would pass the check below without proving anything.
    await choose(goods, HOT_INDEX)
    expect(goods.getGoodsList.some((g) => g.productId === gone)).toBe(false)
  })

  it('creates a category and reloads categories and goods; deleting it stays on the page', async () => {
    const goods = await opened()
    const sent = recordRequests()
    await goods.createCategoryAct({ name: '新品', sort: 23 })
    // The categories are noted just before the creation is sent.
    expect(sent.map((s) => s.path).slice(0, 2)).toEqual([
      'xol/productCategory/query',
      'xol/product/category/create',
    ])
    expect(await sent[1].body).toMatchObject({
      categoryName: '新品',
      categoryPriority: 23,
      categoryRemark: '',
      storeId: HEAD_STORE_ID,
    })
    expect(ending).toHaveBeenCalledWith('添加成功')
    await vi.waitFor(() => expect(goods.getCategoryList.some((c) => c.categoryName === '新品')).toBe(true))
    const id = goods.getCategoryList.find((c) => c.categoryName === '新品')!.categoryId
    // A position other than 0 is set first so that the reset by delCategoryAct can be seen; an old
    // position might no longer exist in the shorter list.
    goods.setCurrentCategoryIndex(5)
    await goods.delCategoryAct(id)
    expect(goods.getCurrentCategoryIndex).toBe(0)
    expect(ending).toHaveBeenLastCalledWith('删除成功', { isBack: false })
  })

  it('loads units as saved rows and saves new names', async () => {
    const goods = useGoodsStore()
    await goods.fetchUnitListAct()
    expect(goods.getUnitList.length).toBe(6)
    // Rows from the server are marked disabled, which tells them apart from a new row still being
    // typed.
    expect(goods.getUnitList.every((u) => u.disabled)).toBe(true)
    await goods.createUnitAct(['碟'])
    expect(ending).toHaveBeenCalledWith('新增成功', { isBack: false })
    await vi.waitFor(() => expect(goods.getUnitList.map((u) => u.unitName)).toContain('碟'))
  })

  const form: GoodsForm = { productId: 50001, productName: '宫保鸡丁', categoryId: HOT, productPrice: '20' }
  it.each([
    ['creatGoodsAct', 'xol/product/create', (g: Goods) => g.creatGoodsAct({ ...form, productId: undefined })],
    ['modifyGoodsAct', 'xol/product/modify', (g: Goods) => g.modifyGoodsAct(form)],
    [
      'cleanStock',
      'xol/product/modifyStock',
      (g: Goods) => g.cleanStock({ productId: 50001, productStock: 0 }),
    ],
    [
      'batchGoodsAct',
      'xol/product/batch/modify',
      (g: Goods) => g.batchGoodsAct([{ productId: 50001, recommendProduct: 1 }]),
    ],
    ['delGoodsAct', 'xol/product/delete', (g: Goods) => g.delGoodsAct([50001])],
    [
      'createCategoryAct',
      'xol/product/category/create',
      (g: Goods) => g.createCategoryAct({ name: 'x', sort: 1 }),
    ],
    [
      'modifyCategoryAct',
      'xol/product/category/batch/modify',
      (g: Goods) => g.modifyCategoryAct([{ categoryId: HOT, categoryPriority: 1 }]),
    ],
    ['delCategoryAct', 'xol/product/category/delete', (g: Goods) => g.delCategoryAct(HOT)],
    ['createUnitAct', 'xol/product/unit/create', (g: Goods) => g.createUnitAct(['碟'])],
    ['delUnitAct', 'xol/product/unit/delete', (g: Goods) => g.delUnitAct(301)],
  ])('%s refused without a message shows no success text, stays and rejects', async (_n, path, act) => {
    // The same contract holds for every writing action in the table: the reply is awaited before
    // the reload and the hand-back, so a refusal leaves the user on the page with a general error
    // text.
    injectFault({ path, fault: { kind: 'code', code: '9999', msg: '' }, times: 1 })
    await expect(act(useGoodsStore())).rejects.toBeTruthy()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器开小差了～' }))
    expect(ending).not.toHaveBeenCalled()
  })
})
