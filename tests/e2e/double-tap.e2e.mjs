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
import { recordGatewayRequests, noToast } from './requests.mjs'
import { dragRow, openOrderingHome } from './goods-kit.mjs'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/**
 * Two touches of one finger on `locator` (near its left end, off the toast in the middle of the
 * screen, when it is wide): the second as the first ends or, given
 * the request the first sends, once its reply is in (100 ms at most), as a quick finger does.
 */
async function doubleTap(page, locator, path) {
  await inputOpen(page)
  const box = await locator.boundingBox()
  const [x, y] = [box.x + Math.min(box.width / 2, 40), box.y + box.height / 2]
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  const reply =
    path && page.waitForResponse((r) => r.url().endsWith(`/sandbox/gateway/${path}`)).then(() => frame())
  await page.touchscreen.tap(x, y)
  if (reply) await Promise.race([reply, page.waitForTimeout(100)])
  await page.touchscreen.tap(x, y)
}

/** Long enough for a second request, a page change or a return to have shown. */
const rest = (page) => page.waitForTimeout(1200)
const count = (sent, path) => sent.filter((s) => s.path === path).length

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
      await visible(page, '.tab-bar__item').nth(1).tap()
      await waitTop(page, 'pages-xol/goods/goods-sort')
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
  test(`a double tap on the save of ${c.name} saves once and goes back once`, async () => {
    const { page, sent } = await orderingHome()
    await c.open(page)
    await noToast(page)
    await doubleTap(page, visible(page, c.save), c.path)
    await waitTop(page, c.below)
    await rest(page)
    assert.equal(count(sent, c.path), 1)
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
  sent.length = 0
  await doubleTap(page, visible(page, '.screen__confirm'))
  await waitTop(page, 'pages/tabBar/management/management')
  await rest(page)
  await waitTop(page, 'pages/tabBar/management/management')
  assert.match(new URL(page.url()).hash, /^#\/pages\/tabBar\/management\/management\?/)
  // The business tab asked for WeChat trades; the reports tab asked for nothing.
  assert.ok(sent.some((s) => JSON.stringify(s.body).includes('WECHAT')))
  assert.equal(sent.filter((s) => /^mer\/trade\/(tradeForm|passengerForm)$/.test(s.path)).length, 0)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/double-tap-filter.png` })
  await page.context().close()
})

test('a double tap on the spec relation\'s "添加" goes back to the group editor and saves nothing', async () => {
  const { page, sent } = await orderingHome()
  await visible(page, '[data-test="store"]').tap()
  const row = page.locator('.pick-base__row', { hasText: '人民广场档口' })
  await row.waitFor()
  await row.tap()
  await visible(page, '.xol-home--waiting').first().waitFor({ state: 'detached' })
  await visible(page, '[data-entry="加料管理"]').tap()
  await waitTop(page, 'pages-xol/specs/specs')
  await visible(page, '.my-btn', { hasText: '新增规格' }).first().tap()
  await waitTop(page, 'pages-xol/specs/create')
  await typeInto(page, visible(page, '[data-field="name"] .van-field__control'), '甜度')
  await typeInto(page, visible(page, '.item-drag__cell').nth(0).locator('input').first(), '少糖')
  await visible(page, '[data-field="relation"]').tap()
  await waitTop(page, 'pages-xol/specs/relation')
  const mark = visible(page, '.goods-pick__mark').first()
  await mark.waitFor()
  await mark.tap()
  await visible(page, '[data-test="count"]', { hasText: '已选择: 1个商品' }).waitFor()
  await noToast(page)
  await doubleTap(page, visible(page, 'button').filter({ hasText: /^\s*添加\s*$/ }))
  await waitTop(page, 'pages-xol/specs/create')
  await rest(page)
  await waitTop(page, 'pages-xol/specs/create')
  assert.equal(count(sent, 'xol/product/relation/save'), 0)
  await page.screenshot({ path: `${ARTIFACTS}/double-tap-relation.png` })
  await page.context().close()
})

test('a double tap on "收款" with every host scan answered makes one collection', async () => {
  const { page, sent } = await home()
  const PAID = '134012345678901234'
  // The host's scanner answers every scan it is asked for with the payer's code.
  page.on('dialog', (d) => d.accept(PAID))
  await page.locator('[data-test="plus"]').tap()
  await page.locator('[data-test="plus-menu"] [data-entry="收款"]').tap()
  await waitTop(page, 'pages/pay/pay')
  await visible(page, '.pay__shop-name').waitFor()
  for (const k of '8.8') await visible(page, '.keyboard_key').getByText(k, { exact: true }).first().tap()
  await doubleTap(page, visible(page, '.keyboard_confirm'))
  await waitTop(page, 'pages/pay/pay-result')
  // A second answer of the host to the one scan asked for charges nothing either.
  await page.evaluate((code) => window.scanAction?.(JSON.stringify({ type: 'pay', barCode: code })), PAID)
  await rest(page)
  const scans = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'ToScanMerAction'))
  assert.equal(scans.length, 1)
  const receipts = sent.filter((s) => s.path === 'mer/receipt/merAppReceipt')
  assert.deepEqual(
    receipts.map((r) => r.body.orderAmt),
    ['8.80'],
  )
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
