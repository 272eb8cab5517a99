/*
 * Tests the category list, the form that adds or renames a category, and the category chooser, all
 * inside the mounted app shell. The pages take their categories from the goods store, so a test
 * fills that list first, from the sandbox or by hand. It then taps through the top page and checks
 * the recorded request bodies, the route on top of the page stack, or the answers sent over the
 * bus. Pages are often stacked over the goods sorting page, which gives a successful save
 * somewhere to go back to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../../sandbox/core'
import { HEAD_STORE_ID, RECOMMENDED_CATEGORY_ID, xol } from '../../../../../sandbox/data/xol'
import { recordRequests } from '../../../../../tests/record-requests'
import { bodies } from '../../../../../tests/goods-kit'
import {
  mountApp as mountShell,
  openPage as openOnTop,
  settle,
  topFrame,
  until,
} from '../../../../../tests/mount-app'
import { bus, getCurrentPages } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { ENDING_DELAY } from '@/core/app-root'
import DragSortList from '@/components/drag-sort-list/index.vue'
import type { CategoryRow } from '@/api/xol'

const CATEGORY_PAGE = '/pages-xol/goods/create/category/category'
const FORM_PAGE = '/pages-xol/goods/create/category/category-create'
const CHOOSER = '/pages-xol/goods/create/category/category-choose'
const CREATE_PATH = 'xol/product/category/create'
const MODIFY_PATH = 'xol/product/category/batch/modify'
const BATCH_PATH = 'xol/product/batch/modify'

/**
 * Routes carry no leading slash, unlike the URLs that open the pages, so the two cannot be
 * compared directly.
 */
const route = () => getCurrentPages().at(-1)?.route
// Where nothing is to happen, the time a success would take to go back is let pass first.
const pastEndingDelay = () => new Promise((r) => setTimeout(r, ENDING_DELAY + 50))

const category = (categoryId: number, categoryName: string, categoryPriority: number): CategoryRow => ({
  categoryId,
  categoryName,
  categoryPriority,
})
/**
 * A priority of -1 marks the recommended category; the tests filter on this value to get the
 * merchant's own categories.
 */
const RECOMMENDED = category(RECOMMENDED_CATEGORY_ID, '推荐菜品', -1)

/** The goods list's categories, as it leaves them for the pages it opens. */
async function withCategories() {
  // Reads the sandbox as it is at this moment, so a test that adds a category there has to do so
  // before calling this. The token and store id must be set by then too.
  await useGoodsStore().fetchCategoryListAct()
}

type App = Awaited<ReturnType<typeof mountShell>>
/**
 * Set by mountApp and read by openPage, so a test has to mount the shell before it opens a further
 * page.
 */
let shell: App

// Page chunks compile on first use: wait for the page's own root.
const ROOTS = '.category-page, .category-create, .category-choose, .goods-sort'
async function mountApp(url: string) {
  shell = await mountShell(url)
  await until(() => topFrame(shell).find(ROOTS).exists())
  return shell
}
async function openPage(url: string) {
  await openOnTop(url)
  await until(() => topFrame(shell).find(ROOTS).exists())
}
/**
 * Looks in the top page alone, so names on a page below do not count. The texts come in document
 * order, which lets the tests compare the order of rows as well.
 */
const names = (w: App, selector: string) =>
  topFrame(w)
    .findAll(selector)
    .map((n) => n.text())

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useShopStore().setStoreId(HEAD_STORE_ID)
})

describe('category page', () => {
  it('never shows, nor sorts, the recommended category', async () => {
    await withCategories()
    const own = useGoodsStore().categoryList.filter((c) => c.categoryPriority !== -1)
    // Secures the premise: the recommended category is in the store, at the top, so its absence
    // from the rows below is the page's doing.
    expect(useGoodsStore().categoryList[0].categoryPriority).toBe(-1)
    const w = await mountApp(CATEGORY_PAGE)
    expect(names(w, '.category-page__name')).toEqual(own.map((c) => c.categoryName))

    await topFrame(w).find('.my-header__bar .van-nav-bar__right').trigger('click')
    await settle()
    const drag = topFrame(w).findComponent(DragSortList)
    expect(names(w, '.drag-sort-list__name')).toEqual(own.map((c) => c.categoryName))
    // The third of four dragged to the top.
    const four = own.slice(0, 4)
    // Emitting the component's confirm event stands in for the drag itself. The list holds four
    // categories, and these four are what the save sends.
    drag.vm.$emit('confirm', { list: [four[2], four[0], four[1], four[3]] })
    const sent = recordRequests()
    await topFrame(w).find('.category-page__btns .my-btn').trigger('click')
    await settle()
    // Priorities are the places in the dragged list, counted from 1. The third category moves to 1
    // and pushes the first two to 2 and 3; the fourth is sent as well, although its place stays 4.
    expect((await bodies(sent, MODIFY_PATH))[0].productCategoryList).toEqual([
      { categoryId: four[2].categoryId, categoryPriority: 1 },
      { categoryId: four[0].categoryId, categoryPriority: 2 },
      { categoryId: four[1].categoryId, categoryPriority: 3 },
      { categoryId: four[3].categoryId, categoryPriority: 4 },
    ])
  })

  it('"保存" in sort mode without a drag sends nothing, and holds nothing back from the next save', async () => {
    await withCategories()
    const w = await mountApp(CATEGORY_PAGE)
    await topFrame(w).find('.my-header__bar .van-nav-bar__right').trigger('click')
    await settle()
    const sent = recordRequests()
    await topFrame(w).find('.category-page__btns .my-btn').trigger('click')
    await settle()
    // Checks the whole record and not one path, so a reload of the list would fail here too.
    expect(sent).toEqual([])
    const own = useGoodsStore().categoryList.filter((c) => c.categoryPriority !== -1)
    // The drag list is still on the page after the empty save. The second save goes into the same
    // record, so a count of one below belongs to it alone.
    topFrame(w)
      .findComponent(DragSortList)
      .vm.$emit('confirm', { list: [own[1], own[0]] })
    await topFrame(w).find('.category-page__btns .my-btn').trigger('click')
    await settle()
    expect(await bodies(sent, MODIFY_PATH)).toHaveLength(1)
  })

  it('the delete icon deletes at once, without opening the form; a refusal keeps the row', async () => {
    // Put straight into the sandbox, before the store loads its list, so that there is a category
    // without goods which the sandbox agrees to delete.
    xol(db).categories.push({
      categoryId: 5555,
      storeId: HEAD_STORE_ID,
      categoryName: '空分类',
      categoryPriority: 99,
      categoryRemark: '',
    })
    await withCategories()
    const w = await mountApp(CATEGORY_PAGE)
    const rows = () => names(w, '.category-page__name')
    // Finds the row by a part of its text, so the name passed in must not occur in an earlier row.
    // A name that is not there throws at once.
    const del = (name: string) =>
      topFrame(w)
        .findAll('.category-item')
        .find((r) => r.text().includes(name))!
        .find('.category-page__del')
    // 热菜 holds goods: the sandbox refuses, and the row stays.
    await del('热菜').trigger('click')
    await until(() => document.body.textContent!.includes('该分类下存在商品，无法删除'))
    expect(rows()).toContain('热菜')
    await del('空分类').trigger('click')
    await until(() => !rows().includes('空分类'))
    // A tap that also reached the row would have opened the form, and the route would be a
    // different one.
    expect(route()).toBe('pages-xol/goods/create/category/category')
    expect(useGoodsStore().currentCategoryIndex).toBe(0)
  })
})

describe('category form', () => {
  // The new priority is the last category's plus one: 7 gives 8, and the gap between 3 and 7 is
  // left alone. The recommended category counts as the last one when it stands alone, so -1 gives
  // 0. An empty list starts at 1.
  it.each([
    ['after the last category', 8, [RECOMMENDED, category(11, '热菜', 3), category(12, '凉菜', 7)]],
    ['in a store without categories', 1, []],
    ['after only the recommended goods', 0, [RECOMMENDED]],
  ])('a new category goes %s: priority %d', async (_, priority, list) => {
    // Set by hand instead of loaded, because the expected priority depends on the exact last
    // entry.
    useGoodsStore().setCategoryList(list)
    const w = await mountApp(FORM_PAGE)
    await topFrame(w).find('.category-create__input').setValue('汤羹')
    const sent = recordRequests()
    await topFrame(w).find('.my-btn').trigger('click')
    await settle()
    // The array has one element, so this also checks that a single request went out.
    // objectContaining lets the body hold further fields.
    expect(await bodies(sent, CREATE_PATH)).toEqual([
      expect.objectContaining({
        categoryName: '汤羹',
        categoryPriority: priority,
        categoryRemark: '',
        storeId: HEAD_STORE_ID,
      }),
    ])
  })

  it('sends a new category once, however often "保存" is tapped before going back', async () => {
    await withCategories()
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage(FORM_PAGE)
    await topFrame(w).find('.category-create__input').setValue('招牌汤')
    const sent = recordRequests()
    const btn = () => topFrame(w).find('.my-btn')
    // The first two taps come without a wait between them, so the second meets a request still
    // under way. The third comes after the reply but before the delayed return to the previous
    // page. Each of these gaps could let a second category through.
    await btn().trigger('click')
    await btn().trigger('click')
    await settle()
    await btn().trigger('click')
    expect(await bodies(sent, CREATE_PATH)).toHaveLength(1)
    await until(() => route() === 'pages-xol/goods/goods-sort')
    // The test does not load the list again, so the save itself must have brought the new category
    // into the store.
    expect(useGoodsStore().categoryList.at(-1)?.categoryName).toBe('招牌汤')
  })

  it('a refused category shows the message and keeps the input for another try', async () => {
    await withCategories()
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage(FORM_PAGE)
    // The sandbox already has a category of this name, which is what makes it refuse.
    await topFrame(w).find('.category-create__input').setValue('热菜')
    await topFrame(w).find('.my-btn').trigger('click')
    await until(() => document.body.textContent!.includes('分类名称已存在'))
    await pastEndingDelay()
    expect(route()).toBe('pages-xol/goods/create/category/category-create')
    expect((topFrame(w).find('.category-create__input').element as HTMLInputElement).value).toBe('热菜')
    // Recording starts after the refused attempt, so the one request counted is the second try. It
    // shows that a refusal lifts the block on repeated saves.
    const sent = recordRequests()
    await topFrame(w).find('.category-create__input').setValue('招牌汤')
    await topFrame(w).find('.my-btn').trigger('click')
    await settle()
    expect(await bodies(sent, CREATE_PATH)).toHaveLength(1)
  })

  it('renames with one entry and goes back to the list showing the new name', async () => {
    await withCategories()
    const w = await mountApp(CATEGORY_PAGE)
    // The recommended category has no row, so index 1 is the second of the merchant's own
    // categories, 凉菜 with id 1002. A tap on the label opens the form with the name filled in.
    await topFrame(w).findAll('.category-item__label')[1].trigger('click')
    await settle()
    const input = topFrame(w).find('.category-create__input')
    expect((input.element as HTMLInputElement).value).toBe('凉菜')
    expect(input.attributes('maxlength')).toBe('20')
    await input.setValue('冷盘')
    const sent = recordRequests()
    await topFrame(w).find('.my-btn').trigger('click')
    await settle()
    // The id is sent as text. toEqual allows no further defined fields, so a rename must not send
    // a priority or a remark along with the name.
    expect((await bodies(sent, MODIFY_PATH))[0].productCategoryList).toEqual([
      { categoryId: '1002', categoryName: '冷盘', storeId: HEAD_STORE_ID },
    ])
    await until(() => route() === 'pages-xol/goods/create/category/category')
    // The list page was below the form all the time and is not opened again, so it has to pick up
    // the new name by itself.
    await until(() => names(w, '.category-page__name').includes('冷盘'))
  })
})

describe('category chooser', () => {
  async function openChooser(query: string) {
    await withCategories()
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage(`${CHOOSER}${query}`)
    return w
  }
  const rowOf = (w: App, id: number) => topFrame(w).find(`.category-choose__row[data-id="${id}"]`)
  const save = async (w: App) => {
    // The page has more than one button of this class; saving is the second.
    await topFrame(w).findAll('.category-choose__btn')[1].trigger('click')
    await settle()
  }
  // Notes the route at the moment the event arrives, which tells an answer sent before going back
  // from one sent after it. The same function is kept for off, so stop removes just this listener.
  const listen = () => {
    const heard: unknown[] = []
    const fn = (p: unknown) => heard.push([route(), p])
    bus.on('chooseCategory', fn)
    return { heard, stop: () => bus.off('chooseCategory', fn) }
  }

  it('from an empty goods form: the first real category is chosen and returned after going back', async () => {
    // An empty categoryId counts as no choice, so the first category that is not the recommended
    // one gets ticked, here 1001.
    const w = await openChooser('?categoryId=&name=')
    expect(names(w, '.category-choose__name')).not.toContain('推荐菜品')
    expect(topFrame(w).find('.van-radio__icon--checked').exists()).toBe(true)
    expect(rowOf(w, 1001).find('.van-radio__icon--checked').exists()).toBe(true)
    const { heard, stop } = listen()
    await save(w)
    stop()
    // The route is already the page below, so that page is on top when it receives the answer. A
    // single choice travels as JSON text, not as an object.
    expect(heard).toEqual([['pages-xol/goods/goods-sort', JSON.stringify({ name: '热菜', id: 1001 })]])
  })

  it('with the form’s category, that choice is returned unless changed; a tap changes it', async () => {
    const w = await openChooser('?categoryId=1003&name=主食')
    expect(rowOf(w, 1003).find('.van-radio__icon--checked').exists()).toBe(true)
    const { heard, stop } = listen()
    await save(w)
    // An untouched choice gives back the id from the query, which is text. A tapped row gives the
    // number from the list, as 1002 does below, so a receiver has to cope with both.
    expect(heard).toEqual([[expect.any(String), '{"name":"主食","id":"1003"}']])
    await openPage(`${CHOOSER}?categoryId=1003&name=主食`)
    await rowOf(w, 1002).trigger('click')
    await save(w)
    stop()
    expect(heard[1]).toEqual([expect.any(String), '{"name":"凉菜","id":1002}'])
  })

  it('with no category at all nothing is chosen and "保存" does nothing', async () => {
    // The recommended category is the sole entry and is not offered, so the chooser has no row to
    // tick.
    useGoodsStore().setCategoryList([RECOMMENDED])
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage(CHOOSER)
    const { heard, stop } = listen()
    await save(w)
    stop()
    expect(heard).toEqual([])
    expect(route()).toBe('pages-xol/goods/create/category/category-choose')
  })

  it('printer mode: boxes from printerData, answers only after a change, in list order', async () => {
    const list = [RECOMMENDED, category(3, '凉菜', 1), category(4, '热菜', 2), category(5, '汤羹', 3)]
    useGoodsStore().setCategoryList(list)
    const w = await mountApp('/pages-xol/goods/goods-sort')
    // isRadio=false turns the radios into checkboxes, and printerData names the ticked ids,
    // separated by commas.
    await openPage(`${CHOOSER}?isRadio=false&printerData=3,5`)
    const tickedIds = () =>
      [3, 4, 5].filter((id) => rowOf(w, id).find('.van-checkbox__icon--checked').exists())
    expect(tickedIds()).toEqual([3, 5])
    const { heard, stop } = listen()
    await save(w)
    // Saving the boxes as they were opened sends no answer and leaves the page open, so the taps
    // below still find their rows.
    expect(heard).toEqual([])

    // Unticking both: nothing to answer.
    await rowOf(w, 3).trigger('click')
    await rowOf(w, 5).trigger('click')
    expect(tickedIds()).toEqual([])
    await save(w)
    expect(heard).toEqual([])

    // Ticked in the order 5, 3 to show that the answer follows the list and not the taps.
    await rowOf(w, 5).trigger('click')
    await rowOf(w, 3).trigger('click')
    await save(w)
    stop()
    // The ids equal those the page was opened with, yet an answer is sent: what counts is that
    // boxes were tapped, not that the result differs. This mode answers with an object instead of
    // JSON text, and the name is that of the first chosen category.
    expect(heard).toEqual([['pages-xol/goods/goods-sort', { ids: [3, 5], name: '凉菜' }]])
  })

  it('batch move: the goods go to the chosen category and the chooser goes back two pages', async () => {
    await withCategories()
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage(CATEGORY_PAGE) // stands for the batch page under the chooser
    const ids = xol(db)
      .goods.filter((g) => g.categoryId === 1001)
      .slice(0, 2)
      .map((g) => g.productId)
    await openPage(`${CHOOSER}?ids=${ids.join(',')}`)
    await rowOf(w, 1002).trigger('click')
    const sent = recordRequests()
    await save(w)
    // The second tap falls before the chooser has gone back and must not send the move again.
    await save(w)
    // One inner list means one request. The product ids come from the query and are sent as text,
    // while the category id is the number of the tapped row.
    expect((await bodies(sent, BATCH_PATH)).map((b) => b.productList)).toEqual([
      ids.map((id) => ({ productId: String(id), categoryId: 1002 })),
    ])
    await until(() => route() === 'pages-xol/goods/goods-sort')
    expect(
      xol(db)
        .goods.filter((g) => ids.includes(g.productId))
        .map((g) => g.categoryId),
    ).toEqual([1002, 1002])
  })

  it('a refused batch move shows the message and stays', async () => {
    await withCategories()
    const w = await mountApp('/pages-xol/goods/goods-sort')
    await openPage(CATEGORY_PAGE)
    await openPage(`${CHOOSER}?ids=1,2`)
    // The fault applies to one request, and no row is tapped because the chooser has already
    // ticked a category. The ids need not exist, since the move is refused in any case.
    injectFault({ path: BATCH_PATH, fault: { kind: 'code', code: '9999', msg: '移动失败' }, times: 1 })
    await save(w)
    await until(() => document.body.textContent!.includes('移动失败'))
    await pastEndingDelay()
    // Goods sorting, category page and chooser are all still stacked, so the refusal closed none
    // of them.
    expect(getCurrentPages()).toHaveLength(3)
  })
})
