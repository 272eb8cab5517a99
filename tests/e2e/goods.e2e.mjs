// The goods of an ordering store: the list by category, paging and search, category management
// with a new category and a new order, and the goods order of one category.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import {
  GOODS_LIST,
  dragRow,
  noToast,
  onPage,
  openGoodsList,
  recordRequests,
  sandboxCall,
  swipeToEnd,
  visible,
} from './goods-kit.mjs'

const HEAD_STORE_ID = 101
const CATEGORY_PAGE = 'pages-xol/goods/create/category/category'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/goods-${name}.png` })
const sandbox = (path, body) => sandboxCall(app, path, body)

/**
 * allInnerTexts does not wait for elements to appear, so callers first wait for the title, card
 * count or row that shows the list is ready.
 */
const cardNames = (page) => visible(page, '.goods-card__name').allInnerTexts()
const sideNames = (page) => visible(page, '.option').allInnerTexts()

test('goods by category, a new category and a new order, and the goods of one category sorted', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)
  // Only these three fields are picked out, so other fields in the request body cannot fail the
  // comparison.
  const { storeId, pageIndex, pageSize } = sent.find((s) => s.path === 'xol/productCategory/query').body
  assert.deepEqual({ storeId, pageIndex, pageSize }, { storeId: HEAD_STORE_ID, pageIndex: 1, pageSize: 99 })
  assert.match(await visible(page, '.goods-page__title').innerText(), /^推荐菜品\(\d+\)$/)

  // 热菜: ten goods, then page 2, then the empty end.
  sent.length = 0
  await visible(page, '.option').nth(1).tap()
  await page.waitForFunction(() =>
    document
      .querySelector('.page-frame:not([style*="visibility: hidden"]) .goods-page__title')
      ?.textContent.startsWith('热菜'),
  )
  assert.equal(await visible(page, '.goods-page__title').innerText(), '热菜(15)')
  // The title counts all 15 goods of the category while only the first page of ten is loaded; the
  // swipe below brings in the other five.
  assert.equal((await cardNames(page)).length, 10)
  await noToast(page)
  await shot(page, 'list')
  await swipeToEnd(page, '.goods-page__list')
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .goods-card').length === 15,
  )
  // With all 15 cards loaded, a second swipe is needed to bring up the closing line 没有更多了.
  await swipeToEnd(page, '.goods-page__list')
  await page.waitForFunction(() =>
    document
      .querySelector('.page-frame:not([style*="visibility: hidden"]) .goods-page__foot')
      ?.textContent.includes('没有更多了'),
  )
  const pages = sent.filter((s) => s.path === 'xol/product/query/v2').map((s) => s.body.pageIndex)
  // Only the first two page numbers are fixed. Whether reaching the end sends one more query is
  // left open.
  assert.deepEqual(pages.slice(0, 2), [1, 2])
  await shot(page, 'list-end')

  // Search over the loaded goods: no request.
  const all = await cardNames(page)
  sent.length = 0
  await visible(page, '.goods-page__input').tap()
  await page.keyboard.type('鸡')
  // The expected count is passed as an argument because the function runs in the browser and
  // cannot see the test's variables. The count only signals that filtering is done; the names and
  // their order are compared afterwards.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .goods-card').length === n,
    all.filter((n) => n.includes('鸡')).length,
  )
  assert.deepEqual(
    await cardNames(page),
    all.filter((n) => n.includes('鸡')),
  )
  // The title keeps the size of the category and does not drop to the number of matches.
  assert.equal(await visible(page, '.goods-page__title').innerText(), '热菜(15)')
  assert.deepEqual(sent, [])
  await shot(page, 'search')
  // The search text is a single character, so one Backspace empties the box.
  await page.keyboard.press('Backspace')

  // "分类管理" -> a new category.
  await visible(page, '.tab-bar__item').nth(0).tap()
  await onPage(page, CATEGORY_PAGE)
  await visible(page, '.category-item').first().waitFor()
  // 推荐菜品 is in the side list but cannot be managed here, which is why the expected side order
  // below puts it back in front by hand.
  assert.ok(!(await visible(page, '.category-page__name').allInnerTexts()).includes('推荐菜品'))
  await shot(page, 'categories')
  await visible(page, '.my-fab').tap()
  await onPage(page, 'pages-xol/goods/create/category/category-create')
  await visible(page, '.category-create__input').tap()
  await page.keyboard.type('招牌汤')
  await shot(page, 'category-create')
  await visible(page, '.my-btn').tap()
  await onPage(page, CATEGORY_PAGE)
  // Being back on the category page is not enough: its list must also have taken in the new name
  // before the test goes on.
  await page.waitForFunction(() =>
    [
      ...document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .category-page__name'),
    ].some((n) => n.textContent === '招牌汤'),
  )
  const created = sent.find((s) => s.path === 'xol/product/category/create')
  assert.equal(created.body.categoryName, '招牌汤')
  assert.equal(created.body.storeId, HEAD_STORE_ID)

  // Sort mode: the third category dragged to the top, saved, back to the list.
  await noToast(page)
  await visible(page, '.category-page__sort').tap()
  await visible(page, '.drag-sort-list__row').first().waitFor()
  // Inside this test the name hides the before hook imported from node:test; here it is the list
  // of category names ahead of the drag.
  const before = await visible(page, '.drag-sort-list__name').allInnerTexts()
  await dragRow(page, 2, 0)
  // Saving waits until the dragged row really is first, so the request cannot carry the old order.
  await page.waitForFunction(
    (want) =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"]) .drag-sort-list__name')
        ?.textContent === want,
    before[2],
  )
  await shot(page, 'categories-sort')
  sent.length = 0
  await visible(page, '.category-page__btns .my-btn').tap()
  await onPage(page, GOODS_LIST)
  const order = sent.find((s) => s.path === 'xol/product/category/batch/modify').body.productCategoryList
  // The save sends every category, not just the moved one, with priorities counted from 1.
  assert.equal(order.length, before.length)
  assert.deepEqual(
    order.slice(0, 3).map((e) => e.categoryPriority),
    [1, 2, 3],
  )
  // Moving index 2 to 0 shifts the two rows above it down by one: A, B, C, D becomes C, A, B, D,
  // with 推荐菜品 still in front of them.
  const wantSide = ['推荐菜品', before[2], before[0], before[1], ...before.slice(3)]
  await page.waitForFunction(
    (want) =>
      [...document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .option')]
        .map((n) => n.textContent.trim())
        .join() === want.join(),
    wantSide,
  )
  // Reads the order back from the sandbox, so a list rearranged only on the screen would not pass.
  const { data: stored } = await sandbox('xol/productCategory/query', {
    storeId: HEAD_STORE_ID,
    pageIndex: 1,
    pageSize: 99,
  })
  assert.deepEqual(
    stored.map((c) => c.categoryName),
    wantSide,
  )
  assert.deepEqual(await sideNames(page), wantSide)
  await visible(page, '.goods-card').first().waitFor()
  await noToast(page)
  await shot(page, 'list-sorted-categories')

  // "商品排序": the fourth goods item of the shown category dragged to the top.
  await visible(page, '.option').nth(2).tap()
  await page.waitForFunction(
    (name) =>
      document
        .querySelector('.page-frame:not([style*="visibility: hidden"]) .goods-page__title')
        ?.textContent.startsWith(name),
    wantSide[2],
  )
  await visible(page, '.tab-bar__item').nth(1).tap()
  await onPage(page, 'pages-xol/goods/goods-sort')
  await visible(page, '.drag-sort-list__row').first().waitFor()
  // Limited to the sort list, so the indexes match the rows that dragRow moves.
  const goodsBefore = await visible(page, '.drag-sort-list .goods-card__name').allInnerTexts()
  await dragRow(page, 3, 0)
  await page.waitForFunction(
    (want) =>
      document.querySelector(
        '.page-frame:not([style*="visibility: hidden"]) .drag-sort-list .goods-card__name',
      )?.textContent === want,
    goodsBefore[3],
  )
  await shot(page, 'goods-sort')
  sent.length = 0
  await visible(page, '.goods-sort__btns .c-btn').tap()
  await onPage(page, GOODS_LIST)
  const saved = sent.find((s) => s.path === 'xol/product/batch/modify').body.productList
  // Priorities must run from 1 to the number of goods without gaps, in the order sent.
  assert.deepEqual(
    saved.map((e) => e.productPriority),
    goodsBefore.map((_, i) => i + 1),
  )
  const wantGoods = [goodsBefore[3], ...goodsBefore.slice(0, 3), ...goodsBefore.slice(4)]
  // The slice lets the list page hold more cards than the sort page did; the sorted ones must
  // still come first and in this order.
  await page.waitForFunction(
    (want) =>
      [...document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .goods-card__name')]
        .map((n) => n.textContent)
        .slice(0, want.length)
        .join() === want.join(),
    wantGoods,
  )
  await noToast(page)
  await shot(page, 'list-sorted-goods')
})

// The before hook resets the sandbox once for the file, so this test has a fresh browser context
// but no reset of its own after the test above.
test('at the end of the category list every bin stands clear of the fab', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)
  await visible(page, '.tab-bar__item').nth(0).tap()
  await onPage(page, CATEGORY_PAGE)
  await visible(page, '.category-page__del').first().waitFor()
  await swipeToEnd(page, '.page-frame__body')
  // A tap at the centre of a bin on the screen reaches the bin, never the fab.
  const onFab = await page.evaluate(() =>
    [...document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .category-page__del')]
      .map((bin) => ({ bin, r: bin.getBoundingClientRect() }))
      .filter(({ r }) => r.top >= 0 && r.bottom <= innerHeight)
      .filter(({ r }) =>
        document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.my-fab'),
      )
      .map(({ bin }) => bin.closest('.category-item')?.textContent.trim()),
  )
  assert.deepEqual(onFab, [])
  const last = await visible(page, '.category-page__del').last().boundingBox()
  const fab = await visible(page, '.my-fab').boundingBox()
  // Stricter than the centre check: the bottom edge of the last bin may not pass the top edge of
  // the fab, even where the two are apart sideways. A bin at y 600 with height 24 ends at 624 and
  // passes with the fab at 640.
  assert.ok(last.y + last.height <= fab.y, 'the last bin is above the fab')
  await noToast(page)
  await shot(page, 'categories-end')
})
