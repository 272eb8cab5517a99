// Specifications in both schemes: a goods item's own specification typed on the size pages, and
// a store-wide spec group created with values dragged into order and related goods, then put on
// a goods item from the goods form.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, inputOpen, visible } from './harness.mjs'
import { GOODS_LIST, centre, noToast, onPage, openGoodsList, recordRequests } from './goods-kit.mjs'

/**
 * The helper `onPage` is given these paths after each tap that changes page. Both tests pass
 * through FORM, but its specs field leads to SIZE in the first store and to ITEM_GROUPS in the
 * second, so the expected path depends on the store chosen.
 */
const FORM = 'pages-xol/goods/create/create'
const SIZE = 'pages-xol/goods/create/size/size'
const SIZE_EDITOR = 'pages-xol/goods/create/size/create'
const GROUPS = 'pages-xol/specs/specs'
const GROUP_EDITOR = 'pages-xol/specs/create'
const ITEM_GROUPS = 'pages-xol/specs/goods-specs'
const PICK = 'pages-xol/specs/goods-specs-pick'

let app
// One app serves both tests and is reset only here, so whatever the first test saves is still in
// the back end when the second runs.
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  // The optional call covers a start that failed: `app` is then still undefined, and the hook must
  // not add an error of its own.
  await app?.stop()
})

const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/specs-${name}.png` })
const field = (page, name) => visible(page, `[data-field="${name}"] .van-field__control`)
/**
 * Ctrl+A selects what the box already holds, so the first key typed replaces it instead of adding
 * to it. The text goes in key by key, so the page's input handling runs as it does for a person
 * typing.
 */
async function typeInto(locator, text) {
  await locator.tap()
  await locator.press('Control+A')
  await locator.pressSequentially(text)
}
/**
 * The anchors demand the whole label, so "新增" does not match a button reading "新增规格". The text
 * enters the pattern unescaped: pass plain words without regular expression characters.
 */
const button = (page, text) => visible(page, 'button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
/**
 * The function runs in the browser and cannot see this scope, so the name and the value travel as
 * its argument. Frames hidden by inline style are skipped, as a page lower in the stack may hold a
 * field of the same name. A missing field gives undefined and the wait goes on.
 */
const waitValue = (page, name, want) =>
  page.waitForFunction(
    ([n, w]) =>
      document.querySelector(
        `.page-frame:not([style*="visibility: hidden"]) [data-field="${n}"] .van-field__control`,
      )?.value === w,
    [name, want],
  )

/** A finger rests on `from` until the grid arms, then moves to `to` and lifts. */
async function longDrag(page, from, to, steps = 12) {
  await inputOpen(page)
  // Playwright's touchscreen offers only a tap; holding and moving a finger takes raw touch events
  // through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points when the finger lifts, which is what leaving out
  // `p` gives.
  const touch = (type, p) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  await touch('touchStart', from)
  await visible(page, '.item-drag__cell--armed').first().waitFor()
  for (let i = 1; i <= steps; i++) {
    // Only y moves; `to.x` is not used. From y 300 to 180 in 12 steps each move is 10 px up, and
    // the last, with i equal to steps, lands exactly on `to.y`.
    await touch('touchMove', { x: from.x, y: from.y + ((to.y - from.y) * i) / steps })
    // A frame passes between moves, so the page can handle and draw each one before the next
    // arrives.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
  }
  await touch('touchEnd')
  await cdp.detach()
}

test('per-goods store: a specification typed on the size pages shows in the form and is saved with the item', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)
  await visible(page, '.tab-bar__item').nth(3).tap()
  await onPage(page, 'pages-xol/goods/create/create-type')
  await visible(page, '[data-test="single"]').tap()
  await onPage(page, FORM)
  await typeInto(field(page, 'name'), '酸辣粉')
  await visible(page, '[data-field="category"]').tap()
  await onPage(page, 'pages-xol/goods/create/category/category-choose')
  await visible(page, '.category-choose__row').first().waitFor()
  await visible(page, '.category-choose__btn').nth(1).tap()
  await onPage(page, FORM)
  await typeInto(field(page, 'price'), '15')

  await visible(page, '[data-field="specs"]').tap()
  await onPage(page, SIZE)
  await visible(page, '[data-test="latest"]').first().waitFor()
  await noToast(page)
  await shot(page, 'size-page')
  await button(page, '新增').tap()
  await onPage(page, SIZE_EDITOR)
  await typeInto(visible(page, '[data-field="name"] input'), '辣度')
  // Nothing has been tapped yet, so this checks the preset choice, the one sent as specsChoiceType
  // '1' at the end.
  assert.equal(await visible(page, '.van-radio[aria-checked="true"]').first().innerText(), '单选')
  await typeInto(visible(page, '.size-editor__row input').nth(0), '微辣')
  // The inputs of all rows are counted in one run, name then price: row 0 has 0 and 1, row 1 has 2
  // and 3. The latter exist only once the second row is added.
  await typeInto(visible(page, '.size-editor__row input').nth(1), '0')
  await visible(page, '[data-test="add-row"]').tap()
  await typeInto(visible(page, '.size-editor__row input').nth(2), '特辣')
  await typeInto(visible(page, '.size-editor__row input').nth(3), '1')
  await shot(page, 'size-editor')
  await button(page, '保存').tap()
  await onPage(page, SIZE)
  const card = visible(page, '[data-test="spec"]').filter({ hasText: '辣度' })
  await card.waitFor()
  // `[\s\S]*` also crosses line breaks, so the pattern checks that the values and prices stand in
  // this order however the card breaks its lines.
  assert.match(await card.innerText(), /单选[\s\S]*微辣[\s\S]*￥0[\s\S]*特辣[\s\S]*￥1/)
  await noToast(page)
  await shot(page, 'size-filled')
  // The editor's save only returned to the list of specifications; this second save carries them
  // into the goods form.
  await button(page, '保存').tap()
  await onPage(page, FORM)
  await waitValue(page, 'specs', '辣度')

  // Emptied in place, because the recorder holds this same array. The search below then sees only
  // requests sent from here on.
  sent.length = 0
  await visible(page, '.goods-form__btn .my-btn').tap()
  await onPage(page, GOODS_LIST)
  const created = sent.find((s) => s.path === 'xol/product/create').body
  // One specification with two values is sent as two flat entries that repeat its name. String()
  // lets prices and the choice type arrive as numbers or as text.
  assert.deepEqual(
    created.productSpecsList.map((s) => [
      s.specsTypeName,
      s.specsDesc,
      String(s.specsPrice),
      String(s.specsChoiceType),
    ]),
    [
      ['辣度', '微辣', '0', '1'],
      ['辣度', '特辣', '1', '1'],
    ],
  )
})

test('spec-group store: a group with dragged values and related goods is created, then put on a goods item', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)
  await page.goBack()
  await onPage(page, 'pages-xol/index')
  await visible(page, '[data-test="store"]').tap()
  const row = page.locator('.pick-base__row', { hasText: '人民广场档口' })
  await row.waitFor()
  await row.tap()
  const entry = visible(page, '[data-entry="加料管理"]')
  await entry.waitFor()
  // The entry may be on the page while the home still carries its waiting class, so the tap is
  // held until that is gone.
  await visible(page, '.xol-home--waiting').first().waitFor({ state: 'detached' })
  await entry.tap()
  await onPage(page, GROUPS)
  await visible(page, '[data-test="group"]').first().waitFor()
  await noToast(page)
  await shot(page, 'groups')

  await visible(page, '.my-btn', { hasText: '新增规格' }).first().tap()
  await onPage(page, GROUP_EDITOR)
  await typeInto(field(page, 'name'), '温度')
  // A locator is looked up anew at each use, so `cells` also finds the rows added later, and after
  // the drag its indexes follow the new order.
  const cells = visible(page, '.item-drag__cell')
  await typeInto(cells.nth(0).locator('input').first(), '常温')
  await visible(page, '[data-test="add-value"]').tap()
  await cells.nth(1).waitFor()
  await typeInto(cells.nth(1).locator('input').first(), '加冰')
  await typeInto(cells.nth(1).locator('input').nth(1), '1')
  await visible(page, '[data-test="add-value"]').tap()
  await cells.nth(2).waitFor()
  await typeInto(cells.nth(2).locator('input').first(), '热饮')

  // 热饮 dragged by its handle to the top.
  const from = await centre(cells.nth(2).locator('[data-drag-handle]'))
  const to = await centre(cells.nth(0))
  // Aims 10 px above the first cell's centre, so that the value ends up before that cell. Both
  // points are measured before the touch starts, while the cells are still in place.
  await longDrag(page, from, { x: from.x, y: to.y - 10 })
  await page.waitForFunction(
    () =>
      document.querySelector(
        '.page-frame:not([style*="visibility: hidden"]) .item-drag__cell[data-index="0"] input',
      )?.value === '热饮',
  )

  await shot(page, 'dragged')
  await visible(page, '[data-field="relation"]').tap()
  await onPage(page, 'pages-xol/specs/relation')
  const mark = visible(page, '.goods-pick__mark').first()
  await mark.waitFor()
  await mark.tap()
  await visible(page, '[data-test="count"]', { hasText: '已选择: 1个商品' }).waitFor()
  await shot(page, 'relation')
  await button(page, '添加').tap()
  await onPage(page, GROUP_EDITOR)
  await waitValue(page, 'relation', '已经关联1个商品')
  await noToast(page)
  await shot(page, 'group-editor')

  sent.length = 0
  await visible(page, '.spec-editor__save').tap()
  await onPage(page, GROUPS)
  await visible(page, '[data-test="group"]', { hasText: '温度' }).waitFor()
  const saved = sent.find((s) => s.path === 'xol/product/relation/save').body
  // priorityDetail counts down from the top: three values give 3, 2, 1, so the dragged 热饮 must
  // carry 3. The two prices left untouched are expected as 0.
  assert.deepEqual(
    saved.productSpecNameDetails.map((d) => [d.specsDesc, String(d.specsPrice), d.priorityDetail]),
    [
      ['热饮', '0', 3],
      ['常温', '0', 2],
      ['加冰', '1', 1],
    ],
  )
  assert.equal(saved.productIds.length, 1)
  await noToast(page)
  await shot(page, 'groups-saved')

  // The goods form of one item of this store: "规格" -> pick 温度 -> the form shows it and saves it.
  await page.goBack()
  await onPage(page, 'pages-xol/index')
  await visible(page, '[data-entry="商品设置"]').tap()
  await onPage(page, GOODS_LIST)
  await visible(page, '.goods-page__card').nth(1).tap()
  await onPage(page, FORM)
  // Inside this test the name hides the imported hook. It keeps the specifications the item
  // already has, from which the expected text is built after picking.
  const before = await field(page, 'specs').inputValue()
  await visible(page, '[data-field="specs"]').tap()
  await onPage(page, ITEM_GROUPS)
  await visible(page, '.my-btn01').tap()
  await onPage(page, PICK)
  const warm = visible(page, '[data-test="group"]').filter({ hasText: '温度' })
  await warm.waitFor()
  // A tap on a group already ticked could untick it, so it is tapped only while its mark reads 0.
  if ((await warm.locator('[data-checked]').getAttribute('data-checked')) === '0') await warm.tap()
  await shot(page, 'pick')
  await visible(page, '.my-btn', { hasText: '添加' }).tap()
  await onPage(page, ITEM_GROUPS)
  await visible(page, '[data-test="group"]', { hasText: '温度' }).waitFor()
  await noToast(page)
  await shot(page, 'item-groups')
  await visible(page, '.my-btn', { hasText: '确定' }).tap()
  await onPage(page, FORM)
  // The new group is expected last: with "辣度" there before, the field must read "辣度,温度"; with
  // nothing there, just "温度".
  const want = before ? `${before},温度` : '温度'
  await waitValue(page, 'specs', want)
  sent.length = 0
  await visible(page, '.goods-form__btn .my-btn').tap()
  await onPage(page, GOODS_LIST)
  const modified = sent.find((s) => s.path === 'xol/product/relate/modify').body
  // Groups the item had before may be in the list too, so one match by name is enough.
  assert.ok(modified.specsList.some((g) => g.specsTypeName === '温度'))
})
