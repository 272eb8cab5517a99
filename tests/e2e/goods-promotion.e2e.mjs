// Goods promotions from the ordering home: a promotion created with goods of two categories (a
// rate on one, an activity price on the other), its conflict with a running promotion resolved,
// then found on the list, opened and ended.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, settled } from './harness.mjs'
import { noToast, onPage, openOrderingHome, recordRequests, visible } from './goods-kit.mjs'

const LIST = 'pages-xol/goods/activity/index'
const EDITOR = 'pages-xol/goods/activity/create'
const PICKER = 'pages-xol/goods/activity/pick-goods'
const DETAIL = 'pages-xol/goods/activity/detail'
const NAME = '周末特惠'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/goods-promotion-${name}.png` })
const toast = (page, text) => page.locator('.van-toast', { hasText: text }).first().waitFor()

/** Types a value into a goods row's box on the picker's keyboard and confirms it. */
async function typeValue(page, row, field, text) {
  const box = visible(page, `[data-box][data-field="${field}"]`).nth(row)
  await box.tap()
  await page.locator('.keyboard:not(.keyboard_hidden)').waitFor()
  // The keyboard takes the box's own value first.
  await visible(page, `[data-box][data-field="${field}"][data-ready]`).waitFor()
  const del = page.locator('.keyboard_delete')
  for (let i = 0; i < 6; i++) await del.tap()
  for (const k of text) {
    const key = new RegExp(`^${k === '.' ? '\\.' : k}$`)
    await page.locator('.keyboard_key').filter({ hasText: key }).first().tap()
  }
  await page.locator('.keyboard_confirm').tap()
  await page.locator('.keyboard.keyboard_hidden').waitFor({ state: 'attached' })
}

async function confirmDay(page) {
  const confirm = page.locator('.van-popup:visible .van-picker__confirm')
  await confirm.waitFor()
  await confirm.tap()
  await confirm.waitFor({ state: 'hidden' })
}

test('a promotion created over a conflict, listed, opened and ended', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openOrderingHome(app, page)
  await visible(page, '[data-link="商品活动"]').tap()
  await onPage(page, LIST)
  await visible(page, '[data-test="promotion"]').first().waitFor()
  await noToast(page)
  await shot(page, 'list')

  // "新建": name, one day, two scenes.
  await visible(page, '[data-test="new"]').tap()
  await onPage(page, EDITOR)
  await visible(page, '[data-test="name"] input').tap()
  await page.keyboard.type(NAME)
  await visible(page, '[data-test="start"]').tap()
  await confirmDay(page)
  await visible(page, '[data-test="end"]').tap()
  await confirmDay(page)
  await visible(page, '[data-scene="1"]').tap()

  // Goods: a rate on one of 热菜 (already in 午市特惠), a price on one of 凉菜.
  await visible(page, '[data-test="goods"]').tap()
  await onPage(page, PICKER)
  await visible(page, '.option').filter({ hasText: '热菜' }).tap()
  await page.locator('.page-frame:visible .goods-pick__name', { hasText: /^热菜/ }).waitFor()
  const hot = await visible(page, '.goods-card__name').first().innerText()
  await visible(page, '.goods-pick__mark').first().tap()
  await typeValue(page, 0, 'rate', '8.5')
  await visible(page, '.option').filter({ hasText: '凉菜' }).tap()
  await page.locator('.page-frame:visible .goods-pick__name', { hasText: /^凉菜/ }).waitFor()
  // The first one is in 午市特惠 too.
  const cold = await visible(page, '.goods-card__name').nth(1).innerText()
  await visible(page, '.goods-pick__mark').nth(1).tap()
  await typeValue(page, 1, 'price', '5')
  await noToast(page)
  await settled(page)
  await shot(page, 'picker')
  await visible(page, '.goods-pick__btns .c-btn').tap()
  await onPage(page, EDITOR)
  await visible(page, '[data-test="entry"]').nth(1).waitFor()
  assert.deepEqual(await visible(page, '.activity-edit__good-name').allInnerTexts(), [hot, cold])
  assert.equal(await visible(page, '[data-test="goods"] input').inputValue(), '2个')
  await noToast(page)
  await shot(page, 'editor')

  // The first save meets 午市特惠; the second leaves that goods item out.
  await visible(page, '[data-test="save"]').tap()
  const line = page.locator('[data-test="conflict-line"]')
  await line.first().waitFor()
  assert.deepEqual(await line.allInnerTexts(), [`1.${hot}已在午市特惠已配置活动价`])
  await noToast(page)
  await settled(page)
  await shot(page, 'conflict')
  await page.locator('[data-test="drop-duplicates"]').tap()
  await toast(page, '操作成功')
  await onPage(page, LIST)
  const saves = sent.filter((s) => s.path === 'xol/promotion/saveProductPromotion').map((s) => s.body)
  assert.deepEqual(
    saves.map((b) => [b.removeDuplicates, b.scenes, b.productPromotions.length]),
    [
      [false, [0, 2], 2],
      [true, [0, 2], 2],
    ],
  )
  assert.equal(saves[0].productPromotions[0].productDiscount, 8.5)
  assert.equal(saves[0].productPromotions[1].productPromotionPrice, 5)

  // On the list, on its tab; the detail ends it.
  const row = visible(page, '[data-test="promotion"]').filter({ hasText: NAME })
  await row.waitFor()
  assert.match(await row.innerText(), new RegExp(`活动商品：${cold}`))
  await noToast(page)
  await shot(page, 'saved')
  await row.locator('[data-test="detail"]').tap()
  await onPage(page, DETAIL)
  await visible(page, '[data-line="指定商品"]').filter({ hasText: '1个' }).waitFor()
  await visible(page, '[data-line="使用场景"]').filter({ hasText: '堂食，外卖配送' }).waitFor()
  await shot(page, 'detail')
  await visible(page, '[data-test="end"]').tap()
  await onPage(page, LIST)
  await row.waitFor({ state: 'detached' })
  await visible(page, '.c-tabs__cell').filter({ hasText: '已结束' }).tap()
  await visible(page, '[data-test="promotion"]').filter({ hasText: NAME }).waitFor()
  await noToast(page)
  await shot(page, 'ended')
})
