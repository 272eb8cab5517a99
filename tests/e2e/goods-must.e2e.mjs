// Must-order goods from the ordering home: two opening must-orders added with their setting,
// one removed again, and the store's must-order category rule set.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { noToast, onPage, openOrderingHome, recordRequests, sandboxCall, visible } from './goods-kit.mjs'

const HEAD_STORE_ID = 101
const OVERVIEW = 'pages-xol/must/index'
const LIST = 'pages-xol/must/open-must'
const EDITOR = 'pages-xol/must/add-open-must'

/**
 * Assigned in the before hook, so nothing may read it while the module is still loading; the
 * helpers below touch it only when a test calls them.
 */
let app
before(async () => {
  app = await startApp()
  // The reset comes before any page is opened, because the test needs a store with no opening
  // must-order: the overview has to show 未设置 first.
  await app.control({ action: 'reset' })
})
after(async () => {
  // If startApp throws, app is still undefined, and the optional call keeps this hook from adding
  // a second error on top of the real one.
  await app?.stop()
})

const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/goods-must-${name}.png` })
const toast = (page, text) => page.locator('.van-toast', { hasText: text }).first().waitFor()
/**
 * Asks the sandbox directly instead of reading the screen, so it shows what was stored. It reads
 * the first row only and throws if the answer has no rows.
 */
const mustOfStore = async () => {
  const { data } = await sandboxCall(app, 'xol/product/query/mustProduct/app', {
    storeId: HEAD_STORE_ID,
    pageNum: 1,
    pageSize: 100,
  })
  return data.rows[0].mustProducts
}

test('opening must-orders added and one removed, then the category rule set', async () => {
  const page = await app.page()
  // Recording starts before the first navigation. The test later empties this same array in place
  // with length = 0, which keeps the recorder and the test on one list.
  const sent = recordRequests(page)
  await openOrderingHome(app, page)
  await visible(page, '[data-entry="必点商品"]').tap()
  await onPage(page, OVERVIEW)
  await page.locator('.page-frame:visible [data-test="open-state"]', { hasText: '未设置' }).waitFor()
  await noToast(page)
  await shot(page, 'overview')

  // "开台必点" -> "去设置" -> "新增".
  await visible(page, '[data-test="open-set"]').tap()
  await onPage(page, LIST)
  await visible(page, '.open-must__btn .my-btn').tap()
  await onPage(page, EDITOR)
  await visible(page, '[data-test="pick"]').tap()
  await onPage(page, 'pages-xol/must/open-must-pick')
  await visible(page, '.option').nth(1).tap()
  // The names are read without waiting, so the heading must have changed to 热菜 first; otherwise
  // they could still be those of the category shown before.
  await page.waitForFunction(() =>
    document
      .querySelector('.page-frame:not([style*="visibility: hidden"]) .goods-pick__name')
      ?.textContent.startsWith('热菜'),
  )
  // These two names stand for the goods marked next: the first two cards and the first two marks
  // are taken to be in the same order.
  const names = (await visible(page, '.goods-card__name').allInnerTexts()).slice(0, 2)
  await visible(page, '.goods-pick__mark').nth(0).tap()
  await visible(page, '.goods-pick__mark').nth(1).tap()
  await shot(page, 'pick')
  await visible(page, '.goods-pick__btns .c-btn').tap()
  await onPage(page, EDITOR)
  // The predicate runs in the browser, where Playwright's :visible selector does not exist, hence
  // the test on the inline visibility style. Two picked goods give a count of 3, so the selector
  // matches one line more than there are goods.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .add-must__line').length ===
      3,
  )

  // Per table, 2 portions, changes allowed.
  await visible(page, '[data-mode="1"]').tap()
  await visible(page, '[data-switch="modify"]').tap()
  await visible(page, '[data-field="quantity"]').tap()
  // End and Backspace delete just the last character, so typing 2 gives exactly "2" only if the
  // box held a single character.
  await page.keyboard.press('End')
  await page.keyboard.press('Backspace')
  await page.keyboard.type('2')
  await shot(page, 'editor')
  sent.length = 0
  await visible(page, '[data-test="save"]').tap()
  await onPage(page, LIST)
  // By the time LIST is on top the save has been recorded. The body's mustProduct is an array, and
  // each entry has a flag of the same name.
  const saved = sent.find((s) => s.path === 'xol/product/batch/modify/mustProducts').body.mustProduct
  // The strict deepEqual compares types too: the quantity must be the string '2', while the mode
  // and the two flags must be numbers.
  assert.deepEqual(
    saved.map((e) => [e.mustProduct, e.chargeMode, e.requireQuantity, e.allowCustomerModify]),
    [
      [1, 1, '2', 1],
      [1, 1, '2', 1],
    ],
  )
  for (const name of names) await visible(page, '.open-must__row').filter({ hasText: name }).waitFor()
  assert.match(await visible(page, '.open-must__row').first().innerText(), /份\/桌/)
  await noToast(page)
  await shot(page, 'list')

  // One removed again.
  await visible(page, '.open-must__row').filter({ hasText: names[0] }).tap()
  await onPage(page, EDITOR)
  await visible(page, '[data-test="remove"]').tap()
  await onPage(page, LIST)
  // The sandbox is read only after the row has left the page.
  await visible(page, '.open-must__row').filter({ hasText: names[0] }).waitFor({ state: 'detached' })
  assert.deepEqual(
    (await mustOfStore()).map((e) => e.productName),
    [names[1]],
  )
  await noToast(page)

  // Back to the overview: opening must-orders set.
  await page.goBack()
  await onPage(page, OVERVIEW)
  await page.locator('.page-frame:visible [data-test="open-state"]', { hasText: '已设置' }).waitFor()

  // "必点分类" -> the rule: 主食 required by 热菜 and 凉菜.
  await visible(page, '[data-test="rule-set"]').tap()
  await onPage(page, 'pages-xol/must/category-must')
  await visible(page, '[data-cell="required"]').tap()
  // The picker is searched for in the whole page, not inside the top page frame. The item tapped,
  // 汤羹, is the category the saved rule must carry as 1004.
  const column = page.locator('.van-picker-column__item', { hasText: '汤羹' })
  await column.waitFor()
  await column.tap()
  await page.locator('.van-picker__confirm').tap()
  await visible(page, '[data-cell="targets"]').tap()
  await page.locator('[data-target="1001"]').tap()
  await page.locator('[data-target="1002"]').tap()
  await shot(page, 'targets')
  await page.locator('[data-act="confirm"]').tap()
  await page.locator('.page-frame:visible [data-cell="targets"]', { hasText: '2个分类' }).waitFor()
  sent.length = 0
  await visible(page, '.category-must__btn .my-btn').tap()
  // The toast is awaited straight after the tap because it is short-lived and could be gone once
  // the page change has been waited for.
  await toast(page, '保存成功')
  await onPage(page, OVERVIEW)
  // Matches by prefix, so the check does not depend on the exact path of the save. The query for
  // the rules shares that prefix and has to be excluded.
  const rule = sent.find(
    (s) => s.path.startsWith('xol/category/') && s.path !== 'xol/category/selectRequireCategory',
  )
  assert.deepEqual([rule.body.requiredCategoryId, rule.body.targetCategoryIds], [1004, [1001, 1002]])
  await page.locator('.page-frame:visible [data-test="rule-state"]', { hasText: '已设置' }).waitFor()
  const { data: rules } = await sandboxCall(app, 'xol/category/selectRequireCategory', {
    storeId: HEAD_STORE_ID,
  })
  // Comparing the whole list also proves that the store holds this one rule and no other.
  assert.deepEqual(rules, [{ requiredCategoryId: 1004, targetCategoryIds: [1001, 1002] }])
  await noToast(page)
  await shot(page, 'overview-set')
})
