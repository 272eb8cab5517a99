// Creations whose reply is lost after the server stored the record: the page reads the list
// back, goes the success way, and a second tap stores nothing more.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, topFrame, typeInto, waitTop, openSignedIn } from './harness.mjs'
import { GOODS_LIST, openGoodsList, recordRequests, sandboxCall, visible } from './goods-kit.mjs'

/**
 * Awaited twice in the goods test: when the form opens, and when the category choice returns to
 * it.
 */
const FORM = 'pages-xol/goods/create/create'
/**
 * The goods are read back from the sandbox for this store.
 */
const HEAD_STORE_ID = 101

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * after: true loses the reply only once the request has been handled, so the record exists while
 * the page sees a failure. times: 1 limits that to one request; a second creation would get
 * through and be stored, which is how a duplicate would show up.
 */
const dropAfter = (path) =>
  app.control({ action: 'fault', rule: { path, fault: { kind: 'drop', after: true }, times: 1 } })
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
/**
 * Counts the requests sent, not the records stored. The tests pair it with a look at the list: one
 * shows that the page did not send again, the other that a single record exists.
 */
const created = (sent, path) => sent.filter((s) => s.path === path).length

/** Taps twice, as a user does whose first tap seems to have done nothing. */
async function tapTwice(locator) {
  await locator.tap()
  // By now the button may be covered, disabled or gone, and each of these is a good outcome. The
  // short timeout and the swallowed error keep that from failing the test, while the first tap
  // must succeed.
  await locator.tap({ timeout: 1000 }).catch(() => undefined)
}

test('a goods item whose reply is lost is stored once and the form goes back to the list', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)
  await visible(page, '.tab-bar__item').nth(3).tap()
  await visible(page, '[data-test="single"]').tap()
  await waitTop(page, FORM)
  // A name of its own, so that the filter on the list further down finds only this item.
  await typeInto(page, visible(page, '[data-field="name"] .van-field__control'), '回读鸡丁')
  await visible(page, '[data-field="category"]').tap()
  await waitTop(page, 'pages-xol/goods/create/category/category-choose')
  await visible(page, '.category-choose__row').first().waitFor()
  await visible(page, '.category-choose__btn').nth(1).tap()
  await waitTop(page, FORM)
  await typeInto(page, visible(page, '[data-field="price"] .van-field__control'), '28')

  await dropAfter('xol/product/create')
  await tapTwice(visible(page, '.goods-form__btn .my-btn'))
  // This notice is on show only while the page reads the list back, so it is awaited right after
  // the taps.
  await toast(page, '正在确认结果').waitFor()
  await waitTop(page, GOODS_LIST)
  await page.screenshot({ path: `${ARTIFACTS}/lost-reply-goods.png` })
  assert.equal(created(sent, 'xol/product/create'), 1)
  // The page has found the record, so the general request error must not be shown on top of the
  // success.
  assert.equal(await toast(page, '接口请求异常').count(), 0)
  // The large page size keeps a duplicate from hiding on a later page. The query names category
  // 1001, so the category confirmed in the form has to be that one.
  const list = await sandboxCall(app, 'xol/product/query/v2', {
    storeId: HEAD_STORE_ID,
    categoryId: 1001,
    pageIndex: 1,
    pageSize: 1000,
  })
  assert.equal(list.data.rows.filter((g) => g.productName === '回读鸡丁').length, 1)
  await page.context().close()
})

test('a quick payment form whose reply is lost is stored once and the list shows it', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  // Set before the page's own scripts run, so that the first-use guide does not cover the list.
  await page.addInitScript(() => localStorage.setItem('receiptGuide', '1'))
  const sent = recordRequests(page)
  await page.goto(`${app.base}?host=android#/pages-receipt/index`)
  await waitTop(page, 'pages-receipt/index')
  await topFrame(page).locator('[data-test="card"]').first().waitFor()
  await page.locator('.my-fab').tap()
  await waitTop(page, 'pages-receipt/receipt-template')
  await topFrame(page).locator('[data-kind="common"]').getByRole('button', { name: '使用' }).tap()
  await waitTop(page, 'pages-receipt/create/create')
  const form = topFrame(page)
  await typeInto(page, form.locator('[data-test="amount"] input'), '10')
  await typeInto(page, form.locator('[data-test="name"] input'), '回读停车费')
  await form.locator('[data-test="end"]').tap()
  await page.getByRole('button', { name: '不限制' }).tap()
  await form.locator('[data-test="shop"]').tap()
  const sheet = page.locator('[data-test="device-sheet"]')
  // The devices lie inside a collapsed shop, which has to be opened before one can be tapped.
  await sheet.locator('[data-test="shop"]').first().locator('.van-collapse-item__title').tap()
  await sheet.locator('[data-sn]').first().tap()
  await sheet.locator('[data-test="sheet-ok"]').tap()
  await sheet.waitFor({ state: 'hidden' })

  await dropAfter('mcs/merReceipt/addMerReceipt')
  await tapTwice(form.locator('[data-test="save"]'))
  // The toast comes only after the lost reply and the reading back, hence the longer limit.
  await toast(page, '新增收款单成功').waitFor({ timeout: 10000 })
  await waitTop(page, 'pages-receipt/index')
  await topFrame(page).locator('[data-test="card"]', { hasText: '回读停车费' }).first().waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/lost-reply-receipt.png` })
  assert.equal(created(sent, 'mcs/merReceipt/addMerReceipt'), 1)
  // first() above is content with several matching cards; this count is what rules out a second
  // one.
  assert.equal(await topFrame(page).locator('[data-test="card"]', { hasText: '回读停车费' }).count(), 1)
  await page.context().close()
})

test('a recharge tier whose reply is lost is stored once and is not offered as new again', async () => {
  await app.control({ action: 'reset' })
  const page = await openSignedIn(app, 'demo')
  const sent = recordRequests(page)
  // Only the hash changes, so the page keeps the session that openSignedIn set up.
  await page.evaluate(() => {
    location.hash = '#/pages-member/pay?memberCardMateId=1'
  })
  await waitTop(page, 'pages-member/pay')
  const rules = topFrame(page).locator('[data-test="rule"]')
  await rules.first().waitFor()
  // Counted before a row is added: with three stored tiers, index 3 is the new one. Counted
  // afterwards, the index would point past the last row.
  const saved = await rules.count()
  await topFrame(page).locator('[data-test="agree"]').tap()
  await topFrame(page).locator('[data-test="add"]').tap()
  const fresh = rules.nth(saved)
  await typeInto(page, fresh.locator('[data-test="with-amount"]'), '300')
  await typeInto(page, fresh.locator('[data-test="gift-amount"]'), '60')
  // Moves the focus off the gift amount, so that its change and blur events have fired before the
  // confirm button is tapped.
  await page.keyboard.press('Tab')

  await dropAfter('dms/wx/createRechargeRule')
  await tapTwice(topFrame(page).locator('[data-test="confirm"]'))
  await toast(page, '添加成功').waitFor({ timeout: 10000 })
  await page.screenshot({ path: `${ARTIFACTS}/lost-reply-tier.png` })
  assert.equal(created(sent, 'dms/wx/createRechargeRule'), 1)
  const list = await sandboxCall(app, 'dms/wx/listRechargeRule', { memberCardMateId: 1 })
  // Number makes 300 and "300.00" equal, whichever form the list uses. Both amounts must match, so
  // another tier that shares only one of them is not counted.
  assert.equal(
    list.data.rows.filter((r) => Number(r.withAmount) === 300 && Number(r.giftAmount) === 60).length,
    1,
  )
  await page.context().close()
})
