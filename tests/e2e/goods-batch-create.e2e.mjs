// Several goods typed in row by row and created in one request, then goods recognised from a
// photographed menu; each time the goods list comes back on their category and shows them.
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

/**
 * The routes must be complete: `onPage` compares them with the visible frame's `data-page` by
 * strict equality, so a prefix would wait until it times out.
 */
const TYPES = 'pages-xol/goods/create/create-type'
const LIST = 'pages-xol/goods/create/batch/goods-list'
const CHOICE = 'pages-xol/goods/create/batch/category-choice'
const COLD_ID = 1002
const HOT_ID = 1001

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  // `after` runs even when `startApp` threw and left `app` undefined; `?.` keeps that first error
  // from being followed by a second one here.
  await app?.stop()
})

const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/goods-batch-create-${name}.png` })
/** The page sets its title as it loads: wait for it. */
const hasTitle = (page, text) =>
  page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('.page-frame')]
        .find((f) => f.checkVisibility({ visibilityProperty: true }))
        ?.querySelector('.page-frame__title')?.textContent === t,
    text,
  )
/**
 * A prefix is enough, so whatever the title shows after the category name does not matter. The
 * name goes in as an argument because the callback runs in the browser and cannot see this scope.
 */
const waitCategory = (page, name) =>
  page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('.page-frame')]
        .find((f) => f.checkVisibility({ visibilityProperty: true }))
        ?.querySelector('.goods-page__title')
        ?.textContent.startsWith(n),
    name,
  )
/**
 * `i` counts from 0 among the rows of the visible page. The keyboard types into whatever has
 * focus, so each tap must come before its text.
 */
async function typeRow(page, i, name, price) {
  await visible(page, '[data-field="row-name"] .van-field__control').nth(i).tap()
  await page.keyboard.type(name)
  await visible(page, '[data-field="row-price"] .van-field__control').nth(i).tap()
  await page.keyboard.type(price)
}
async function openTypes(page) {
  await visible(page, '.tab-bar__item').nth(3).tap()
  await onPage(page, TYPES)
}
test('goods typed row by row and goods read from a menu photo are created in their category', async () => {
  const page = await app.page()
  // Recording starts before the first navigation, since the listener hears only requests sent
  // after it is attached.
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)

  // Batch creation: a category first, then two rows.
  await openTypes(page)
  await visible(page, '.create-type__btn--batch').tap()
  await onPage(page, LIST)
  await hasTitle(page, '批量添加商品')
  await noToast(page)
  await shot(page, 'empty')
  // Without a category the tap only brings up the toast; the same button is tapped again once 凉菜
  // is chosen.
  await visible(page, '[data-test="new-row"]').tap()
  await page.locator('.van-toast', { hasText: '请选择分类' }).first().waitFor()

  await visible(page, '[data-test="category"]').tap()
  await onPage(page, `${CHOICE}`)
  await visible(page, `.category-choice__row[data-id="${COLD_ID}"]`).tap()
  await onPage(page, LIST)
  assert.equal(await visible(page, '[data-field="page-category"] .van-field__control').inputValue(), '凉菜')

  await noToast(page)
  await visible(page, '[data-test="new-row"]').tap()
  await typeRow(page, 0, '拍黄瓜', '8')
  await visible(page, '[data-test="add-row"]').tap()
  await typeRow(page, 1, '皮蛋豆腐', '9.5')

  // The first row in the pop-up: its name and the page category are there; recommend it.
  await visible(page, '[data-test="edit"]').first().tap()
  const sheet = visible(page, '.add-goods')
  await sheet.waitFor()
  assert.equal(await sheet.locator('[data-field="name"] .van-field__control').inputValue(), '拍黄瓜')
  assert.equal(await sheet.locator('[data-field="category"] .van-field__control').inputValue(), '凉菜')
  await sheet.locator('[data-switch="recommend"]').tap()
  // Waits until no listed animation has a rendered target, so the screenshot does not catch the
  // pop-up halfway. Animations on unrendered elements are ignored.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !a.effect?.target?.checkVisibility()),
  )
  await shot(page, 'sheet')
  await visible(page, '[data-test="sheet-ok"]').tap()
  await sheet.waitFor({ state: 'hidden' })
  await noToast(page)
  await shot(page, 'rows')

  // Emptied in place, not reassigned: the request listener keeps pushing into this same array.
  sent.length = 0
  await visible(page, '[data-test="save"]').tap()
  await onPage(page, GOODS_LIST)
  const body = sent.find((s) => s.path === 'xol/product/batch/create').body
  assert.ok(Array.isArray(body))
  // The comparison is strict: prices stay the strings that were typed, and only the row switched
  // in the pop-up carries `recommendProduct`. JSON has no undefined, so the second row's key was
  // not sent at all.
  assert.deepEqual(
    body.map((r) => [r.productName, r.productPrice, r.categoryId, r.recommendProduct]),
    [
      ['拍黄瓜', '8', COLD_ID, 1],
      ['皮蛋豆腐', '9.5', COLD_ID, undefined],
    ],
  )
  await waitCategory(page, '凉菜')
  await swipeToEnd(page, '.goods-page__list')
  await visible(page, '.goods-page__card').filter({ hasText: '皮蛋豆腐' }).waitFor()
  await noToast(page)
  await shot(page, 'list-batch')

  // Photo import: a category, the rules, the host's photo (its slashes encoded), three rows.
  await openTypes(page)
  await visible(page, '.create-type__btn--photo').tap()
  await onPage(page, CHOICE)
  await visible(page, '[data-test="rules"]').tap()
  await onPage(page, 'pages-xol/goods/create/batch/ocr-explain')
  // `decode()` rejects for a broken image, so a missing sample fails here instead of leaving a
  // blank in the screenshot.
  await visible(page, '.ocr-explain__sample').evaluate((img) => img.decode())
  await shot(page, 'rules')
  await visible(page, '.page-frame__back').tap()
  await onPage(page, CHOICE)
  await visible(page, `.category-choice__row[data-id="${HOT_ID}"]`).tap()
  await noToast(page)
  await shot(page, 'choice')
  await visible(page, '[data-test="start"]').tap()
  // The app has to ask for a photo before the answer is given; `__hostCalls` may not exist yet,
  // hence the fallback.
  await page.waitForFunction(() => (window.__hostCalls ?? []).some((c) => c.method === 'ToUploadImg'))
  const photo = `${app.base}static/xol/img_menu.png`.replace(/\//g, '%2F')
  await page.evaluate((url) => window.uploadImg(url), photo)
  await onPage(page, LIST)
  const names = visible(page, '[data-field="row-name"] .van-field__control')
  // The third row is awaited first, so all three exist when their values are read together.
  await names.nth(2).waitFor()
  await hasTitle(page, '拍照识别商品')
  assert.deepEqual(await Promise.all([0, 1, 2].map((i) => names.nth(i).inputValue())), [
    '红烧肉',
    '清炒时蔬',
    '酸辣汤',
  ])
  // The request must carry the address with plain slashes again.
  assert.equal(
    sent.find((s) => s.path === 'xol/product/ocr').body.imageUrl,
    `${app.base}static/xol/img_menu.png`,
  )
  // `count()` does not wait, so this check relies on the rows already being shown.
  assert.equal(await visible(page, '[data-test="save-more"]').count(), 0)
  await noToast(page)
  await shot(page, 'ocr-rows')

  // Without this, `find` would return the first batch's create request, which has the same path.
  sent.length = 0
  await visible(page, '[data-test="save"]').tap()
  await onPage(page, GOODS_LIST)
  const ocrBody = sent.find((s) => s.path === 'xol/product/batch/create').body
  assert.deepEqual(
    ocrBody.map((r) => [r.productName, r.productPrice, r.categoryId, r.smallIcon]),
    [
      ['红烧肉', '38', HOT_ID, ''],
      ['清炒时蔬', '18', HOT_ID, ''],
      ['酸辣汤', '12.5', HOT_ID, ''],
    ],
  )
  await waitCategory(page, '热菜')
  await swipeToEnd(page, '.goods-page__list')
  // `last()` keeps the wait to one card if several contain this text; a locator matching more than
  // one would throw.
  await visible(page, '.goods-page__card').filter({ hasText: '酸辣汤' }).last().waitFor()
  await noToast(page)
  await shot(page, 'list-ocr')
})
