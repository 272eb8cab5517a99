// One finger, one action: a quick double tap (two touches sent back to back through the
// browser's input layer) makes one request, and its second touch reaches nothing on the page
// the first one opened.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import {
  startApp,
  ARTIFACTS,
  inputOpen,
  visible,
  waitTop,
  settled,
  typeInto,
  relateStallToShop,
} from './harness.mjs'
import { recordGatewayRequests, noToast, sandboxCall } from './requests.mjs'
import { dragRow, openOrderingHome } from './goods-kit.mjs'

/**
 * Order numbers in these tests are built on the same store number: 101 * 100000 + 5 gives
 * 10100005.
 */
const HEAD_STORE_ID = 101

let app
before(async () => {
  app = await startApp()
  // There is no reset between tests, so what one saves or closes stays for the next. The order
  // tests therefore each use an order of their own: 1, 5, 15 and 25.
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/**
 * Two touches of one finger on `locator` (near its left end, off the toast in the middle of the
 * screen, when it is wide; or at `across`, a fraction of its width): the second as the first ends
 * or, given the request the first sends, once its reply is in (100 ms at most), as a quick finger
 * does; or `after` ms after the first.
 */
async function doubleTap(page, locator, path, { across, after } = {}) {
  // The touches go to bare coordinates and, unlike a locator's tap, neither scroll nor wait for
  // the target. The element must be in view before it is measured.
  await locator.scrollIntoViewIfNeeded()
  await inputOpen(page)
  // Measured once for both touches. The second lands on the same spot of the screen even if the
  // button has moved, gone or been covered, which is the case under test.
  const box = await locator.boundingBox()
  // A button 300 pixels wide is touched 40 from its left edge and one 60 wide at 30, its middle.
  // With across at 0.75, a 200 pixel one is touched at 150.
  const dx = across === undefined ? Math.min(box.width / 2, 40) : box.width * across
  const [x, y] = [box.x + dx, box.y + box.height / 2]
  // One animation frame after the reply gives the page a chance to draw its reaction before the
  // second touch.
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  // The wait is set up before the first touch, as a quick reply could otherwise be missed. Without
  // a path this is undefined and the second touch does not wait for a reply.
  const reply =
    path && page.waitForResponse((r) => r.url().endsWith(`/sandbox/gateway/${path}`)).then(() => frame())
  // Taken before the touch because the touch itself uses up time: with 400 ms asked for and 30
  // already spent, 370 remain.
  const first = Date.now()
  await page.touchscreen.tap(x, y)
  // The timing of the gesture itself: the second touch comes this long after the first.
  if (after) await page.waitForTimeout(Math.max(0, after - (Date.now() - first)))
  else if (reply) await Promise.race([reply, page.waitForTimeout(100)])
  // Hits whatever is at that point now. With neither a path nor a delay it follows as soon as the
  // first tap call returns.
  await page.touchscreen.tap(x, y)
}

/** Long enough for a second request, a page change or a return to have shown. */
const rest = (page) => page.waitForTimeout(1200)
/**
 * Compares the full gateway path, so a longer path with the same beginning is not counted.
 */
const count = (sent, path) => sent.filter((s) => s.path === path).length

/**
 * The recorder is attached before the page loads, so start-up requests are in the list too. Tests
 * that count a path sent earlier must empty it first.
 */
async function home() {
  const page = await app.page()
  const sent = recordGatewayRequests(page)
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await visible(page, '[data-test="banners"]').waitFor()
  return { page, sent }
}

async function orderingHome() {
  const page = await app.page()
  const sent = recordGatewayRequests(page)
  await openOrderingHome(app, page)
  return { page, sent }
}

// Forms whose save goes back: one request, and the page below is shown once.
const SAVES = [
  {
    name: 'the table area form',
    // Each open() starts at the ordering home and ends with the form filled and its save not yet
    // touched. The loop below does the double tap, expects exactly one request to path and then
    // the page named in below.
    async open(page) {
      await visible(page, '[data-entry="桌台管理"]').tap()
      await visible(page, '.tab-bar__item', { hasText: '区域管理' }).tap()
      await waitTop(page, 'pages-xol/desk/area-list')
      await visible(page, '[data-test="add-area"]').tap()
      await waitTop(page, 'pages-xol/desk/area-create')
      await typeInto(page, visible(page, '[data-test="name"] input'), '双击区域')
    },
    save: '[data-test="save"]',
    path: 'xol/board/area/create',
    below: 'pages-xol/desk/area-list',
  },
  {
    name: 'the table form',
    async open(page) {
      await visible(page, '[data-entry="桌台管理"]').tap()
      await waitTop(page, 'pages-xol/desk/desk')
      await visible(page, '.desk__area[data-area="大厅"] [data-test="add-table"]').tap()
      await waitTop(page, 'pages-xol/desk/desk-create')
      await typeInto(page, visible(page, '[data-test="name"] input'), 'D88')
    },
    save: '[data-test="save"]',
    path: 'xol/board/create',
    below: 'pages-xol/desk/desk',
  },
  {
    name: 'the stall form',
    async open(page) {
      await visible(page, '[data-link="档口管理"]').tap()
      await waitTop(page, 'pages-xol/stall/stall')
      await visible(page, '[data-test="add"]').tap()
      await waitTop(page, 'pages-xol/stall/add-stall')
      await typeInto(page, visible(page, '[data-test="name"] input'), '双击档口')
      await relateStallToShop(page, '陆家嘴店')
    },
    save: '[data-test="save"]',
    path: 'mer/xol/store/stall/create',
    below: 'pages-xol/stall/stall',
  },
  {
    name: '退菜管理',
    async open(page) {
      await visible(page, '[data-entry="订单管理"]').tap()
      const order = visible(page, `.order-content[data-order="${101 * 100000 + 5}"]`)
      await order.waitFor()
      await order.locator('[data-test="return-dishes"]').tap()
      await waitTop(page, 'pages-xol/order/exchange-food')
      const lines = visible(page, '.goods-item')
      await lines.first().waitFor()
      await lines.first().locator('[data-test="trash"]').tap()
      await page
        .locator('.van-dialog', { hasText: '请确认是否删除菜品' })
        .locator('.van-dialog__confirm')
        .tap()
      // The dialog just confirmed lay over the page, and a raw touch does not wait to be
      // uncovered, so it has to be out of the way first.
      await settled(page)
    },
    save: '[data-test="save"]',
    path: 'xol/order/orderItemBack',
    below: 'pages-xol/order/order',
  },
  {
    name: 'the goods sorting',
    async open(page) {
      await visible(page, '[data-entry="商品设置"]').tap()
      await waitTop(page, 'pages-xol/goods/goods')
      await visible(page, '.goods-card').first().waitFor()
      // Tabs are counted from zero: this is the second one, while the category test further down
      // opens the first.
      await visible(page, '.tab-bar__item').nth(1).tap()
      await waitTop(page, 'pages-xol/goods/goods-sort')
      // The drag below moves the fourth row to the top, so that row must exist before it starts.
      await visible(page, '.drag-sort-list__row').nth(3).waitFor()
      await dragRow(page, 3, 0)
      await settled(page)
    },
    save: '.goods-sort__btns .c-btn',
    path: 'xol/product/batch/modify',
    below: 'pages-xol/goods/goods',
  },
]

for (const c of SAVES) {
  // The tests are created while the file loads, but app is read only when one runs, after the
  // before hook has set it.
  test(`a double tap on the save of ${c.name} saves once and goes back once`, async () => {
    const { page, sent } = await orderingHome()
    await c.open(page)
    await noToast(page)
    await doubleTap(page, visible(page, c.save), c.path)
    await waitTop(page, c.below)
    await rest(page)
    assert.equal(count(sent, c.path), 1)
    // The same page is checked again after the pause. The first wait shows that the save went
    // back; this one shows that the second touch neither went back further nor opened something.
    await waitTop(page, c.below)
    await page.context().close()
  })
}

test('a double tap on the order close pop-up\'s "确定" closes the order once', async () => {
  const { page, sent } = await orderingHome()
  await visible(page, '[data-entry="订单管理"]').tap()
  await visible(page, '[data-tab="全部"]').tap()
  await visible(page, '[data-chip="待支付"]').tap()
  const order = visible(page, `.order-content[data-order="${101 * 100000 + 25}"]`)
  await order.waitFor()
  await order.locator('[data-button="关闭订单"]').tap()
  const close = page.locator('[data-test="close-pop"]:visible')
  await close.waitFor()
  await settled(page)
  await doubleTap(page, close.locator('[data-test="close-ok"]'), 'xol/order/updateOrderStatus')
  // The toast shows that the first touch did its work. Without it, a count taken too early could
  // miss a late second request.
  await page.locator('.van-toast', { hasText: '已关闭' }).waitFor()
  await rest(page)
  assert.equal(count(sent, 'xol/order/updateOrderStatus'), 1)
  await page.context().close()
})

test('a double tap on the trade filter\'s "确定" shows the business tab, filtered, and opens nothing else', async () => {
  const { page, sent } = await home()
  await page.locator('[data-tab="1"]').tap()
  await visible(page, '.management__filter').tap()
  await waitTop(page, 'pages/management/screen/index')
  await visible(page, '[data-group="tradeType"] >> text=微信').tap()
  // The business tab has already loaded once without a filter. Emptying the list leaves only what
  // the confirmation causes.
  sent.length = 0
  await doubleTap(page, visible(page, '.screen__confirm'))
  await waitTop(page, 'pages/tabBar/management/management')
  await rest(page)
  await waitTop(page, 'pages/tabBar/management/management')
  // The question mark is required: the filter travels in the query part of the hash, so landing on
  // the bare tab address would fail.
  assert.match(new URL(page.url()).hash, /^#\/pages\/tabBar\/management\/management\?/)
  // The business tab asked for WeChat trades; the reports tab asked for nothing.
  assert.ok(sent.some((s) => JSON.stringify(s.body).includes('WECHAT')))
  assert.equal(sent.filter((s) => /^mer\/trade\/(tradeForm|passengerForm)$/.test(s.path)).length, 0)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/double-tap-filter.png` })
  await page.context().close()
})

/** From the ordering home to the stall's spec relation page, one goods item marked. */
async function openRelation(page) {
  await visible(page, '[data-test="store"]').tap()
  const row = page.locator('.pick-base__row', { hasText: '人民广场档口' })
  await row.waitFor()
  await row.tap()
  // The entries below belong to the newly picked stall, so nothing is tapped until the waiting
  // mark has left the DOM.
  await visible(page, '.xol-home--waiting').first().waitFor({ state: 'detached' })
  await visible(page, '[data-entry="加料管理"]').tap()
  await waitTop(page, 'pages-xol/specs/specs')
  await visible(page, '.my-btn', { hasText: '新增规格' }).first().tap()
  await waitTop(page, 'pages-xol/specs/create')
  await typeInto(page, visible(page, '[data-field="name"] .van-field__control'), '甜度')
  // With a name and one item the editor has something to save, so a stray touch on its save button
  // could really send a request. An empty form would make the later zero count weak evidence.
  await typeInto(page, visible(page, '.item-drag__cell').nth(0).locator('input').first(), '少糖')
  await visible(page, '[data-field="relation"]').tap()
  await waitTop(page, 'pages-xol/specs/relation')
  const mark = visible(page, '.goods-pick__mark').first()
  await mark.waitFor()
  await mark.tap()
  // The page must have registered the mark before "添加" is touched, or the double tap could act on
  // an empty choice.
  await visible(page, '[data-test="count"]', { hasText: '已选择: 1个商品' }).waitFor()
  await noToast(page)
}

// Back to back, and 400 ms apart: the editor's "保存" is under the finger once the page has changed.
for (const [when, after] of [
  ['', undefined],
  [' 400 ms apart', 400],
]) {
  test(`a double tap${when} on the spec relation's "添加" goes back to the group editor and saves nothing`, async () => {
    const { page, sent } = await orderingHome()
    await openRelation(page)
    // The pattern allows only spaces around the label, so a button with longer text containing
    // "添加" is not picked. No path is given, as the gesture is timed by the delay and not by a
    // reply.
    await doubleTap(page, visible(page, 'button').filter({ hasText: /^\s*添加\s*$/ }), undefined, { after })
    await waitTop(page, 'pages-xol/specs/create')
    await rest(page)
    await waitTop(page, 'pages-xol/specs/create')
    assert.equal(count(sent, 'xol/product/relation/save'), 0)
    // The suffix keeps the second run from overwriting the first run's picture.
    await page.screenshot({ path: `${ARTIFACTS}/double-tap-relation${after ? '-late' : ''}.png` })
    await page.context().close()
  })
}

test('a double tap on "收款" with every host scan answered makes one collection', async () => {
  const { page, sent } = await home()
  // Kept as a string: a number of 18 digits is beyond 9007199254740991, the largest integer
  // JavaScript holds exactly, and could be rounded.
  const PAID = '134012345678901234'
  // The host's scanner answers every scan it is asked for with the payer's code.
  page.on('dialog', (d) => d.accept(PAID))
  await page.locator('[data-test="plus"]').tap()
  await page.locator('[data-test="plus-menu"] [data-entry="收款"]').tap()
  await waitTop(page, 'pages/pay/pay')
  await visible(page, '.pay__shop-name').waitFor()
  // Goes through the string one character at a time, so "8", "." and "8" are three taps; the
  // request must carry the amount as "8.80".
  for (const k of '8.8') await visible(page, '.keyboard_key').getByText(k, { exact: true }).first().tap()
  await doubleTap(page, visible(page, '.keyboard_confirm'))
  await waitTop(page, 'pages/pay/pay-result')
  // A second answer of the host to the one scan asked for charges nothing either.
  await page.evaluate((code) => window.scanAction?.(JSON.stringify({ type: 'pay', barCode: code })), PAID)
  await rest(page)
  // Counting the host calls catches a second scan even if its answer led to no charge.
  const scans = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'ToScanMerAction'))
  assert.equal(scans.length, 1)
  const receipts = sent.filter((s) => s.path === 'mer/receipt/merAppReceipt')
  assert.deepEqual(
    receipts.map((r) => r.body.orderAmt),
    ['8.80'],
  )
  // Reads every frame in the DOM, hidden ones included, so a second result page stacked under the
  // first would be counted.
  assert.equal(
    (await page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.dataset.page))).filter(
      (p) => p === 'pages/pay/pay-result',
    ).length,
    1,
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/double-tap-pay.png` })
  await page.context().close()
})

test("a double tap on the last category's bin deletes that category only", async () => {
  // Empty categories at the end of the list, long enough to scroll: when the last row goes, the
  // row above it comes under the finger.
  for (let i = 1; i <= 8; i++)
    await sandboxCall(app, 'xol/product/category/create', {
      storeId: HEAD_STORE_ID,
      categoryName: `空分类${i}`,
      categoryPriority: 100 + i,
    })
  // The home opens after the categories have been created through the sandbox, so its goods pages
  // can load them from the start.
  const { page, sent } = await orderingHome()
  await visible(page, '[data-entry="商品设置"]').tap()
  await waitTop(page, 'pages-xol/goods/goods')
  await visible(page, '.goods-card').first().waitFor()
  await visible(page, '.tab-bar__item').nth(0).tap()
  await waitTop(page, 'pages-xol/goods/create/category/category')
  const names = visible(page, '.category-page__name')
  await names.first().waitFor()
  const before = await names.allInnerTexts()
  // Checks the setup: the test relies on the row with the highest new priority, 108, standing last
  // in the list.
  assert.equal(before.at(-1), '空分类8')
  const bin = visible(page, '.category-page__del').last()
  await noToast(page)
  // Given the path, the second touch waits for the deletion's reply, up to 100 ms, so it can fall
  // when the row above has moved under the finger. The touch is at the bin's middle.
  await doubleTap(page, bin, 'xol/product/category/delete', { across: 0.5 })
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .category-page__name')
        .length === n,
    before.length - 1,
  )
  await rest(page)
  assert.equal(count(sent, 'xol/product/category/delete'), 1)
  // The wait above would also be met in passing if two rows went one after the other. Comparing
  // the names after the pause shows that only the last one is missing.
  assert.deepEqual(await names.allInnerTexts(), before.slice(0, -1))
  await waitTop(page, 'pages-xol/goods/create/category/category')
  await page.context().close()
})

test('a double tap on the order refund\'s "确定" opens the refund pad and nothing under it', async () => {
  const { page, sent } = await orderingHome()
  await visible(page, '[data-entry="订单管理"]').tap()
  const paid = visible(page, `.order-content[data-order="${101 * 100000 + 1}"]`)
  await paid.waitFor()
  await paid.locator('[data-button="退款"]').tap()
  await waitTop(page, 'pages-xol/order/refund')
  await noToast(page)
  // Opening the pad is not tied to a request here, so the second touch follows at once, at the
  // button's middle.
  await doubleTap(page, visible(page, '[data-test="confirm"]'), undefined, { across: 0.5 })
  await page.locator('.refund-popup').waitFor()
  await rest(page)
  await waitTop(page, 'pages-xol/order/refund')
  await page.locator('.refund-popup').waitFor()
  // The pad must still be open and untouched: a second touch that got through to it or to the page
  // below could start the permission check or the refund.
  assert.equal(count(sent, 'mer/vr/permission'), 0)
  assert.equal(count(sent, 'xol/refund'), 0)
  await page.screenshot({ path: `${ARTIFACTS}/double-tap-refund.png` })
  await page.context().close()
})

test('a double tap on "保存排序" sorts once and opens no group editor', async () => {
  const { page, sent } = await orderingHome()
  await visible(page, '[data-test="store"]').tap()
  const row = page.locator('.pick-base__row', { hasText: '人民广场档口' })
  await row.waitFor()
  await row.tap()
  await visible(page, '.xol-home--waiting').first().waitFor({ state: 'detached' })
  await visible(page, '[data-entry="加料管理"]').tap()
  await waitTop(page, 'pages-xol/specs/specs')
  await visible(page, '[data-test="group"]').first().waitFor()
  await visible(page, '.my-btn01', { hasText: '排序' }).tap()
  const save = visible(page, '.my-btn', { hasText: '保存排序' })
  await save.waitFor()
  await noToast(page)
  // Where "新增规格" takes the button's place once sorting has ended.
  await doubleTap(page, save, 'xol/product/relation/sort', { across: 0.75 })
  // This button returns when sorting has ended. It then lies where the second touch fell, so
  // staying on the specs page shows that it was not pressed.
  await visible(page, '.my-btn', { hasText: '新增规格' }).waitFor()
  await rest(page)
  await waitTop(page, 'pages-xol/specs/specs')
  assert.equal(count(sent, 'xol/product/relation/sort'), 1)
  await page.context().close()
})

test('a double tap on an order\'s "关闭订单" closes it once', async () => {
  const { page, sent } = await orderingHome()
  await visible(page, '[data-entry="订单管理"]').tap()
  await visible(page, '[data-tab="全部"]').tap()
  await visible(page, '[data-chip="待支付"]').tap()
  // A pay-later order: its button closes it at once.
  const order = visible(page, `.order-content[data-order="${101 * 100000 + 15}"]`)
  await order.waitFor()
  await settled(page)
  await doubleTap(page, order.locator('[data-button="关闭订单"]'), 'xol/order/updateOrderStatus')
  await page.locator('.van-toast', { hasText: '已关闭' }).waitFor()
  // The list is filtered to unpaid orders, so a closed order drops out of it.
  await order.waitFor({ state: 'detached' })
  await rest(page)
  assert.equal(count(sent, 'xol/order/updateOrderStatus'), 1)
  // A second attempt on the closed order would be answered with this message. Unlike waitFor,
  // count() reads the page as it is at that moment.
  assert.equal(await page.locator('.van-toast', { hasText: '订单不是待支付状态' }).count(), 0)
  await waitTop(page, 'pages-xol/order/order')
  await page.context().close()
})

test('a double tap on "立即销卡" with every host scan answered asks one scan and cancels one card', async () => {
  const { page, sent } = await home()
  // The host's scanner answers every scan it is asked for with the member's card.
  page.on('dialog', (d) => d.accept('MC880003'))
  // Changing only the hash does not reload the document, so the host call log and the request
  // recorder carry on.
  await page.evaluate(() => (location.hash = '#/pages-member/cancel-card'))
  await waitTop(page, 'pages-member/cancel-card')
  await visible(page, '[data-test="record"]').first().waitFor()
  const before = await visible(page, '[data-test="record"]').count()
  await doubleTap(page, visible(page, '[data-test="scan"]'))
  // Positions start at zero, so with 3 records beforehand this waits for position 3, the fourth
  // record, which the cancellation adds.
  await visible(page, '[data-test="record"]').nth(before).waitFor()
  await rest(page)
  const scans = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'ToScanMerAction'))
  assert.equal(scans.length, 1)
  // The whole list of codes is compared, so a repeated cancellation of the same card fails as
  // well.
  assert.deepEqual(
    sent.filter((s) => s.path === 'dms/wx/refundCard').map((s) => s.body.code),
    ['MC880003'],
  )
  await waitTop(page, 'pages-member/cancel-card')
  await page.context().close()
})

test('the amount keypad keeps every quick tap: "1100" typed fast reads 1100', async () => {
  const { page } = await home()
  await page.locator('[data-test="plus"]').tap()
  await page.locator('[data-test="plus-menu"] [data-entry="收款"]').tap()
  await waitTop(page, 'pages/pay/pay')
  await visible(page, '.pay__shop-name').waitFor()
  await inputOpen(page)
  const key = async (k) => {
    const b = await visible(page, '.keyboard_key').getByText(k, { exact: true }).first().boundingBox()
    return [b.x + b.width / 2, b.y + b.height / 2]
  }
  // All four positions are found before the first tap, so no lookup slows the typing. The key "1"
  // is measured twice and "0" twice, in typing order.
  const spots = await Promise.all([...'1100'].map(key))
  // One finger, about 80 ms a key: taps straight through the input layer, no waiting between.
  for (const [x, y] of spots) {
    await page.touchscreen.tap(x, y)
    // A pause of fixed length, not a wait for the display: the next key comes whether or not the
    // page has handled the last one.
    await page.waitForTimeout(80)
  }
  // The pattern covers the whole value, so a lost tap, reading 110, or a doubled one, reading
  // 11000, does not match.
  await visible(page, '.pay__value', { hasText: /^1100$/ }).waitFor()
  await page.context().close()
})
