// One goods item created through the goods form with its category, price, a new unit, its
// stock and a specification whose values may be chosen more than once; then edited in place,
// the specification read back as it was chosen; and a save the back end refuses keeps the form.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import {
  GOODS_LIST,
  noToast,
  onPage,
  openGoodsList,
  recordRequests,
  swipeToEnd,
  visible,
} from './goods-kit.mjs'

const HEAD_STORE_ID = 101
const FORM = 'pages-xol/goods/create/create'
/** "份" is among the seeded units already; the road creates one of its own. */
const NEW_UNIT = '碟'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/goods-form-${name}.png` })
const input = (page, name) => visible(page, `[data-field="${name}"] .van-field__control`)
const value = (page, name) => input(page, name).inputValue()
async function typeInto(page, name, text) {
  await input(page, name).tap()
  await page.keyboard.type(text)
}
const toast = (page, text) => page.locator('.van-toast', { hasText: text }).first().waitFor()
const button = (page, text) => visible(page, 'button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
const checkedRadios = (page) => visible(page, '.van-radio[aria-checked="true"]').allInnerTexts()
const SIZE = 'pages-xol/goods/create/size/size'
const SIZE_EDITOR = 'pages-xol/goods/create/size/create'

test('a goods item is created, shows in its category, is edited in place; a refused save keeps the form', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)

  // 热菜 shown, then "添加商品" -> "普通商品添加".
  await visible(page, '.option').nth(1).tap()
  await page.waitForFunction(() =>
    document
      .querySelector('.page-frame:not([style*="visibility: hidden"]) .goods-page__title')
      ?.textContent.startsWith('热菜'),
  )
  await visible(page, '.tab-bar__item').nth(3).tap()
  await onPage(page, 'pages-xol/goods/create/create-type')
  await noToast(page)
  await shot(page, 'type')
  await visible(page, '[data-test="single"]').tap()
  await onPage(page, FORM)
  await input(page, 'name').waitFor()

  // The name loses its space as it is typed.
  await typeInto(page, 'name', '宫保 鸡丁')
  assert.equal(await value(page, 'name'), '宫保鸡丁')

  // Category: the first real one is chosen already.
  await visible(page, '[data-field="category"]').tap()
  await onPage(page, 'pages-xol/goods/create/category/category-choose')
  await visible(page, '.category-choose__row').first().waitFor()
  await visible(page, '.category-choose__btn').nth(1).tap()
  await onPage(page, FORM)
  assert.equal(await value(page, 'category'), '热菜')

  await typeInto(page, 'price', '28')

  // Unit: a new one saved, then chosen.
  await visible(page, '[data-field="unit"]').tap()
  await onPage(page, 'pages-xol/goods/create/unit/unit')
  await visible(page, '.unit-page__tile').first().waitFor()
  const tiles = await visible(page, '.unit-page__tile').count()
  await visible(page, '.unit-page__btns .c-btn').first().tap()
  await visible(page, '.unit-page__tile input').nth(tiles).tap()
  await page.keyboard.type(NEW_UNIT)
  await visible(page, '.unit-page__btns .c-btn').nth(1).tap()
  await visible(page, `[data-unit="${NEW_UNIT}"] input[readonly]`).waitFor()
  assert.deepEqual(sent.find((s) => s.path === 'xol/product/unit/create').body.unitNames, [NEW_UNIT])
  await noToast(page)
  await shot(page, 'units')
  await visible(page, `[data-unit="${NEW_UNIT}"]`).tap()
  await onPage(page, FORM)
  assert.equal(await value(page, 'unit'), NEW_UNIT)

  // Stock 50, refilled to 100 at 08:00.
  await visible(page, '[data-field="stock"]').tap()
  await onPage(page, 'pages-xol/goods/create/stock/stock')
  await typeInto(page, 'stock', '50')
  await visible(page, '[data-switch="refill"]').tap()
  await visible(page, '[data-field="time"]').tap()
  const hour = page.locator('.van-picker-column__item', { hasText: '08:00' })
  await hour.waitFor()
  await hour.tap()
  await page.locator('.van-picker__confirm').tap()
  await page.locator('.van-popup').first().waitFor({ state: 'hidden' })
  await typeInto(page, 'refill-stock', '100')
  await shot(page, 'stock')
  await visible(page, '.stock-page__btn .my-btn').tap()
  await onPage(page, FORM)
  assert.equal(await value(page, 'stock'), '50 (次日 08:00 补齐 100)')

  // A specification whose values may be chosen more than once: "是".
  await visible(page, '[data-field="specs"]').tap()
  await onPage(page, SIZE)
  await button(page, '新增').tap()
  await onPage(page, SIZE_EDITOR)
  await visible(page, '[data-field="name"] input').tap()
  await page.keyboard.type('加料')
  await visible(page, '.size-editor__row input').nth(0).tap()
  await page.keyboard.type('花生')
  await visible(page, '.size-editor__row input').nth(1).tap()
  await page.keyboard.type('2')
  await visible(page, '.van-radio').filter({ hasText: /^是$/ }).tap()
  assert.deepEqual(await checkedRadios(page), ['单选', '是'])
  await shot(page, 'spec-repeat')
  await button(page, '保存').tap()
  await onPage(page, SIZE)
  await visible(page, '[data-test="spec"]').filter({ hasText: '加料' }).waitFor()
  await button(page, '保存').tap()
  await onPage(page, FORM)
  await page.waitForFunction(
    () =>
      document.querySelector(
        '.page-frame:not([style*="visibility: hidden"]) [data-field="specs"] .van-field__control',
      )?.value === '加料',
  )
  await noToast(page)
  await shot(page, 'filled')

  // Saved: back past the type chooser to the list, which shows it.
  sent.length = 0
  await visible(page, '.goods-form__btn .my-btn').tap()
  await onPage(page, GOODS_LIST)
  const created = sent.find((s) => s.path === 'xol/product/create').body
  assert.deepEqual(
    [created.storeId, created.productName, created.categoryId, created.productPrice, created.productStock],
    [HEAD_STORE_ID, '宫保鸡丁', 1001, '28', 50],
  )
  assert.deepEqual(
    [created.stockSupplementSwitch, created.productSupplementStock, created.stockSupplementTime],
    [1, 100, '08:00'],
  )
  assert.deepEqual(
    created.productSpecsList.map((v) => [v.specsTypeName, v.specsDesc, Number(v.specsValueSelected)]),
    [['加料', '花生', 1]],
  )
  // A new item comes last: it is on the next page.
  await visible(page, '.goods-page__title').waitFor()
  await swipeToEnd(page, '.goods-page__list')
  const mine = visible(page, '.goods-page__card').filter({ hasText: '宫保鸡丁' }).filter({ hasText: '元/碟' })
  await mine.waitFor()
  await noToast(page)
  await shot(page, 'list-created')

  // Edit: the price to 30; the card shows it in place.
  const before = await visible(page, '.goods-card__name').allInnerTexts()
  await mine.tap()
  await onPage(page, FORM)
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"]) .page-frame__title')
        ?.textContent === '编辑商品',
  )

  // The specification reads back as it was chosen: "是".
  await page.waitForFunction(
    () =>
      document.querySelector(
        '.page-frame:not([style*="visibility: hidden"]) [data-field="specs"] .van-field__control',
      )?.value === '加料',
  )
  await visible(page, '[data-field="specs"]').tap()
  await onPage(page, SIZE)
  await visible(page, '[data-test="spec"]').filter({ hasText: '加料' }).tap()
  await onPage(page, SIZE_EDITOR)
  await visible(page, '.size-editor__row').first().waitFor()
  assert.deepEqual(await checkedRadios(page), ['单选', '是'])
  await noToast(page)
  await shot(page, 'spec-read-back')
  await page.goBack()
  await onPage(page, SIZE)
  await button(page, '保存').tap()
  await onPage(page, FORM)

  await input(page, 'price').tap()
  await page.keyboard.press('End')
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  await page.keyboard.type('30')

  // First the back end refuses: the form stays with its input.
  await app.control({
    action: 'fault',
    rule: {
      path: 'xol/product/modify',
      fault: { kind: 'code', code: '9999', msg: '商品保存失败' },
      times: 1,
    },
  })
  await visible(page, '.goods-form__btn .my-btn').tap()
  await toast(page, '商品保存失败')
  await shot(page, 'refused')
  assert.equal(await value(page, 'price'), '30')
  assert.equal(await value(page, 'name'), '宫保鸡丁')
  await noToast(page)
  await onPage(page, FORM)

  // Then it accepts: "编辑成功", back one page, the card shows 30 in place.
  await visible(page, '.goods-form__btn .my-btn').tap()
  await toast(page, '编辑成功')
  await onPage(page, GOODS_LIST)
  await mine.filter({ hasText: '¥30元/碟' }).waitFor()
  assert.deepEqual(await visible(page, '.goods-card__name').allInnerTexts(), before)
  assert.ok(sent.some((s) => s.path === 'xol/product/query/productDetail'))
  await noToast(page)
  await shot(page, 'list-edited')
})
