// The batch menu of the goods list: off the shelf, another category, deletion, a packing fee
// for chosen goods, and a picture uploaded through the host for one goods item.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import {
  GOODS_LIST,
  noToast,
  onPage,
  openGoodsList,
  recordRequests,
  sandboxCall,
  swipeToEnd,
  visible,
} from './goods-kit.mjs'

const BATCH = 'pages-xol/goods/goods-batch'
const NEW_PICTURE = 'https://img.example.invalid/xol/e2e-upload.png'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/goods-batch-${name}.png` })
const toast = (page, text) => page.locator('.van-toast', { hasText: text }).first().waitFor()
const goodsOf = async (productId) => {
  const { data } = await sandboxCall(app, 'xol/product/query/productDetail', { productId })
  return data
}

/** "批量操作" and one entry of its pop-up. */
async function batchMenu(page, op) {
  await visible(page, '.tab-bar__item').nth(2).tap()
  const entry = visible(page, `.tab-bar__op[data-op="${op}"]`)
  await entry.waitFor()
  await entry.tap()
}

/** Marks the first `n` cards and returns their goods ids, as the list holds them. */
async function markFirst(page, n) {
  await visible(page, '.goods-pick__mark').first().waitFor()
  const names = (await visible(page, '.goods-card__name').allInnerTexts()).slice(0, n)
  for (let i = 0; i < n; i++) await visible(page, '.goods-pick__mark').nth(i).tap()
  await page.waitForFunction(
    (k) =>
      document.querySelectorAll(
        '.page-frame:not([style*="visibility: hidden"]) .goods-pick__mark[data-checked="1"]',
      ).length === k,
    n,
  )
  return names
}

test('goods taken off the shelf, moved, deleted, given a packing fee and a picture', async () => {
  const page = await app.page()
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)

  // "下架": two goods on the shelf taken off.
  await batchMenu(page, 1)
  await onPage(page, BATCH)
  await page.locator('.page-frame:visible .page-frame__title', { hasText: '商品下架' }).waitFor()
  const offNames = await markFirst(page, 2)
  await noToast(page)
  await shot(page, 'off-shelf')
  sent.length = 0
  await visible(page, '.goods-pick__btns .c-btn').tap()
  await onPage(page, GOODS_LIST)
  const off = sent.find((s) => s.path === 'xol/product/batch/modify').body.productList
  assert.deepEqual(
    off.map((e) => e.productStatus),
    ['0', '0'],
  )
  // The list starts over on its first category; the two are further down, shown off the shelf.
  for (const name of offNames) {
    const card = visible(page, '.goods-page__card').filter({ hasText: name }).filter({ hasText: '已下架' })
    for (let i = 0; i < 5 && !(await card.count()); i++) await swipeToEnd(page, '.goods-page__list')
    await card.first().scrollIntoViewIfNeeded()
  }
  for (const e of off) assert.equal((await goodsOf(e.productId)).productStatus, 0)
  await noToast(page)
  await shot(page, 'list-off-shelf')

  // "改分类": the first goods item moved to 凉菜, back past the batch page.
  await batchMenu(page, 2)
  await onPage(page, BATCH)
  await markFirst(page, 1)
  sent.length = 0
  await visible(page, '.goods-pick__btns .c-btn').tap()
  await onPage(page, 'pages-xol/goods/create/category/category-choose')
  await visible(page, '.category-choose__row[data-id="1002"]').tap()
  await shot(page, 'move')
  await visible(page, '.category-choose__btn').nth(1).tap()
  await onPage(page, GOODS_LIST)
  const moved = sent.find((s) => s.path === 'xol/product/batch/modify').body.productList
  assert.deepEqual(
    moved.map((e) => e.categoryId),
    [1002],
  )
  assert.equal((await goodsOf(moved[0].productId)).categoryId, 1002)
  await noToast(page)

  // "删除": one goods item deleted.
  await batchMenu(page, 4)
  await onPage(page, BATCH)
  await markFirst(page, 1)
  sent.length = 0
  await visible(page, '.goods-pick__btns .c-btn').tap()
  await toast(page, '删除成功')
  await onPage(page, GOODS_LIST)
  const deleted = sent.find((s) => s.path === 'xol/product/delete').body.productIdList
  assert.equal(deleted.length, 1)
  const gone = await sandboxCall(app, 'xol/product/query/productDetail', { productId: deleted[0] })
  assert.notEqual(gone.code, '0000')
  await noToast(page)

  // "打包费": two goods given a fee of 2 yuan.
  await batchMenu(page, 5)
  await onPage(page, 'pages-xol/goods/goods-packing-set')
  const feeNames = await markFirst(page, 2)
  await visible(page, '.goods-pick__btns .c-btn').tap()
  const input = visible(page, '.packing-set__input')
  await input.waitFor()
  await page.waitForFunction(() => document.activeElement?.classList.contains('packing-set__input'))
  await page.keyboard.type('2')
  await shot(page, 'packing-fee')
  sent.length = 0
  await visible(page, '.van-dialog__confirm').tap()
  await toast(page, '设置成功')
  const fee = sent.find((s) => s.path === 'xol/product/batch/update/packingFee').body
  assert.equal(fee.productPackingFee, '2')
  assert.equal(fee.productIds.length, 2)
  for (const name of feeNames) {
    await visible(page, '.goods-card')
      .filter({ hasText: name })
      .filter({ hasText: '打包费：2元' })
      .first()
      .waitFor()
  }
  await noToast(page)
  await shot(page, 'packing-fee-set')
  await page.goBack()
  await onPage(page, GOODS_LIST)

  // "批量传图": the first slot of the first goods item, from the host.
  await batchMenu(page, 6)
  await onPage(page, 'pages-xol/goods/goods-pictures')
  const item = visible(page, '.pictures-item').first()
  await item.waitFor()
  const productId = await item.getAttribute('data-product')
  await item.locator('[data-slot="smallIcon"] .upload-img').tap()
  await page.waitForFunction(() => (window.__hostCalls ?? []).some((c) => c.method === 'ToUploadImg'))
  sent.length = 0
  // The host has taken the photo and uploaded it: it answers with the address.
  await page.evaluate((url) => window.uploadImg(url), NEW_PICTURE)
  await toast(page, '编辑成功')
  const modify = sent.find((s) => s.path === 'xol/product/modifyProductPicture').body
  assert.deepEqual(
    { productId: String(modify.productId), smallIcon: modify.smallIcon },
    { productId, smallIcon: NEW_PICTURE },
  )
  assert.equal((await goodsOf(productId)).smallIcon, NEW_PICTURE)
  await visible(page, `[data-product="${productId}"] [data-slot="smallIcon"] [data-test="remove"]`).waitFor()
  await noToast(page)
  await shot(page, 'pictures')
})
