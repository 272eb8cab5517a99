// A read that fails is not "nothing stored": pages that act on what they read show the failure
// with a retry and offer nothing until it is read, and the stored state is still there afterwards.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import {
  noToast,
  onPage,
  openGoodsList,
  openOrderingHome,
  recordRequests,
  sandboxCall,
  visible,
} from './goods-kit.mjs'
import { MERCHANT_NO, refundablePayment } from './trades.mjs'

/**
 * The last test reads the must-order rule back from the sandbox under this store id, next to what
 * the page shows.
 */
const HEAD_STORE_ID = 101
/**
 * The spec test switches the page to another store before editing and reads the groups back under
 * this id, so the store picked there and this id have to mean the same one.
 */
const STALL_STORE_ID = 102

/**
 * One app serves all four tests, so state written by one would reach the next; that is why each
 * test begins with a reset.
 */
let app
before(async () => {
  app = await startApp()
})
after(async () => {
  // If `startApp` throws, `app` is still undefined, and the `?.` keeps this hook from adding a
  // second error over the real one.
  await app?.stop()
})

/**
 * The rule asks for one hit (`times: 1`), so a retry after it gets a normal answer. Arm it right
 * before the step that causes the read; another request to the same path in between could use it
 * up.
 */
const fault = (path, f) => app.control({ action: 'fault', rule: { path, fault: f, times: 1 } })
const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/failed-reads-${name}.png` })
/**
 * Gives one count per selector, in the order passed, so `[0, 0]` means neither matches. `count()`
 * does not wait: call this after waiting for the loading, failed or result state, or the zeros may
 * only mean that the page has not rendered yet.
 */
const offered = (page, selectors) => Promise.all(selectors.map((s) => visible(page, s).count()))
/**
 * Matches by the start of the path and keeps the order of sending, so `[0]` on the result is the
 * earliest matching request.
 */
const changes = (sent, prefixes) => sent.filter((s) => prefixes.some((p) => s.path.startsWith(p)))

async function openHome(page) {
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app first looks at localStorage.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await onPage(page, 'pages/index/index')
}

test('e-invoice console of a merchant who has paid: a failed record read offers nothing, and the payment stays', async () => {
  await app.control({ action: 'reset' })
  // The merchant has applied and paid; the service is not open yet.
  const opened = await sandboxCall(app, 'mer/invoice/open', {
    merchantNo: MERCHANT_NO,
    businLic: '91330100MA2KRVN01X',
    businName: '柯尔瓦餐饮',
    contacts: '张三',
    legalPerson: '张三',
    phone: '13800000001',
    email: 'krvn@example.com',
    drawer: '张三',
    address: '杭州市滨江区网商路599号',
    invoiceConfigId: 1,
  })
  // Checked at once so that a setup that was refused stops here, and does not show up later as a
  // page in an unexpected state.
  assert.equal(opened.code, '0000')
  await app.control({ action: 'payInvoice', merchantNo: MERCHANT_NO, amount: 298 })
  // Asks the sandbox directly, past the page, so the assertions compare with what is stored and
  // not with what the page believes. It is a function because the record is read anew at several
  // points.
  const stored = async () =>
    (await sandboxCall(app, 'mer/invoice/getInvoiceInfo', { merchantNo: MERCHANT_NO })).data

  const page = await app.page()
  const sent = recordRequests(page)
  await openHome(page)
  // Armed only after the home is up, so that the read caused by the tap below is the one to fail.
  await fault('mer/invoice/getInvoiceInfo', { kind: 'http', status: 500 })
  await visible(page, '[data-entry="电子发票"]').tap()
  await onPage(page, 'pages-invoice/add-invoice')
  await visible(page, '[data-test="failed"]').waitFor()
  // The ways to apply or pay again: showing one of these after a failed read would treat the paid
  // merchant as one without a record.
  const nothing = [
    '[data-test="form"]',
    '[data-test="next"]',
    '[data-test="wechat"]',
    '[data-test="pay-step"]',
  ]
  assert.deepEqual(await offered(page, nothing), [0, 0, 0, 0])
  await noToast(page)
  await shot(page, 'invoice-failed')
  // The list of host calls may not exist, hence the fallback to an empty one; either way no
  // payment may have been handed to the host.
  assert.deepEqual(
    await page.evaluate(() => (window.__hostCalls ?? []).filter((c) => c.method === 'toPayInvoice')),
    [],
  )
  // The setup applied through `sandboxCall` and not through the page, so its request is not in
  // `sent`; a match here would be the page applying a second time.
  assert.equal(changes(sent, ['mer/invoice/open']).length, 0)
  assert.deepEqual([(await stored()).tradeStatus, (await stored()).openStatus], ['01', '01'])

  // Read again: the result of the payment, never the opening form.
  await visible(page, '[data-test="retry"]').tap()
  await visible(page, '[data-test="result-step"]').waitFor()
  assert.deepEqual(await offered(page, nothing), [0, 0, 0, 0])

  // Shown again (the record is read on every show), the read failing again.
  await visible(page, '[data-test="records"]').tap()
  await onPage(page, 'pages-invoice/pay-record')
  await fault('mer/invoice/getInvoiceInfo', { kind: 'http', status: 500 })
  await page.goBack()
  await onPage(page, 'pages-invoice/add-invoice')
  await visible(page, '[data-test="failed"]').waitFor()
  // The result step was on screen before the records page was opened, so it joins the list here: a
  // result left over from the earlier good read must give way to the failure as well.
  assert.deepEqual(await offered(page, [...nothing, '[data-test="result-step"]']), [0, 0, 0, 0, 0])
  assert.equal((await stored()).tradeStatus, '01')
})

test('customer information whose read failed offers no save, and the stored address stays', async () => {
  await app.control({ action: 'reset' })
  await sandboxCall(app, 'mer/merInfo/identifierCustomerAuth', { merchantNo: MERCHANT_NO, status: 'on' })
  const order = await refundablePayment(app.base)
  const address = '杭州市滨江区网商路599号'
  // The information is written under the order's id but read back under a user id; `order.openId`
  // is what ties the two calls to the same customer.
  const set = await sandboxCall(app, 'mer/merInfo/setCustomerInfo', {
    merchantNo: MERCHANT_NO,
    orderId: order.orderId,
    customerName: '陈先生',
    customerTel: '13600000001',
    customerAddr: address,
    remark: '常客',
  })
  assert.equal(set.code, '0000')
  const stored = async () =>
    (await sandboxCall(app, 'mer/merInfo/getCustomerInfo', { merchantNo: MERCHANT_NO, userId: order.openId }))
      .data

  const page = await app.page()
  const sent = recordRequests(page)
  await openHome(page)
  // Changing only the hash moves inside the running app without a reload. The ids are passed as an
  // argument because the function runs in the browser, where the test's variables do not exist.
  await page.evaluate(
    ({ orderId, merchantNo }) => {
      location.hash = `#/pages/management/detail/index?orderId=${orderId}&merchantNo=${merchantNo}&payType=1&from=0`
    },
    { orderId: order.orderId, merchantNo: MERCHANT_NO },
  )
  await onPage(page, 'pages/management/detail/index')
  // Here the failure is a result code with a message, not an HTTP status, and the page has to show
  // that very message beside its retry.
  await fault('mer/merInfo/getCustomerInfo', { kind: 'code', code: '9999', msg: '顾客信息暂不可读' })
  await visible(page, '[data-test="customer"]').tap()
  await onPage(page, 'pages/management/detail/customer-info')
  await visible(page, '[data-test="failed"]', { hasText: '顾客信息暂不可读' }).waitFor()
  assert.deepEqual(await offered(page, ['[data-test="save"]', '.my-form']), [0, 0])
  await noToast(page)
  await shot(page, 'customer-failed')
  assert.equal((await stored()).cusAddr, address)

  // Read again, the stored address is in the form and a save keeps it.
  await visible(page, '[data-test="retry"]').tap()
  const addr = visible(page, '[data-name="customerAddr"] input')
  await addr.waitFor()
  assert.equal(await addr.inputValue(), address)
  await visible(page, '[data-test="save"]').tap()
  await onPage(page, 'pages/management/detail/index')
  // `sent` holds the page's requests only, so the first match is the save just tapped and not the
  // one made during setup.
  assert.equal(changes(sent, ['mer/merInfo/setCustomerInfo'])[0].body.customerAddr, address)
  // Compares the whole record: a save that kept the address but emptied the name, phone or remark
  // would fail here.
  assert.deepEqual(await stored(), {
    cusName: '陈先生',
    cusTel: '13600000001',
    cusAddr: address,
    remark: '常客',
  })
})

test('a spec group edited from a goods item reads the stored group first, and keeps its related goods', async () => {
  await app.control({ action: 'reset' })
  // Reads the groups as stored for the stall, 200 to a page so that the wanted one is among the
  // rows. An id that is not found gives undefined, and reading `productIds` from it then throws.
  const groupOfStall = async (id) =>
    (
      await sandboxCall(app, 'xol/product/relation/querySpecsName', {
        storeId: STALL_STORE_ID,
        pageSize: 200,
      })
    ).data.rows.find((g) => g.specsNameId === id)
  const related = (await groupOfStall(9002)).productIds
  // Guards the test's own premise: with no related goods stored, a save that dropped them would
  // look the same as one that kept them.
  assert.ok(related.length > 1)

  const page = await app.page()
  const sent = recordRequests(page)
  await openGoodsList(app, page, sent)
  await page.goBack()
  await onPage(page, 'pages-xol/index')
  await visible(page, '[data-test="store"]').tap()
  const row = page.locator('.pick-base__row', { hasText: '人民广场档口' })
  await row.waitFor()
  await row.tap()
  // The switch of store has to finish first; until the waiting state is gone, the entry tapped
  // next could still belong to the previous store.
  await visible(page, '.xol-home--waiting').first().waitFor({ state: 'detached' })
  await visible(page, '[data-entry="商品设置"]').tap()
  await onPage(page, 'pages-xol/goods/goods')
  await visible(page, '.goods-page__card').first().tap()
  await onPage(page, 'pages-xol/goods/create/create')
  await visible(page, '[data-field="specs"]').tap()
  await onPage(page, 'pages-xol/specs/goods-specs')
  // This row has to be group 9002, whose related goods were noted above and are compared again
  // after the save.
  const sweet = visible(page, '[data-test="group"]').filter({ hasText: '甜度' })
  await sweet.waitFor()

  // The goods item's copy carries no related goods: the editor reads the group first. While
  // that read is slow, and after it failed, there is nothing to save.
  const editor = ['.spec-editor__save', '[data-field="relation"]']
  const relation = visible(page, '[data-field="relation"] .van-field__control')
  // Four seconds leave time to see the loading state and count the controls before the answer
  // comes. The wait for the relation field further down then shows that a slow read still ends in
  // a usable editor.
  await fault('xol/product/relation/querySpecsName', { kind: 'slow', ms: 4000 })
  await sweet.locator('[data-test="edit"]').tap()
  await onPage(page, 'pages-xol/specs/create')
  await visible(page, '[data-test="loading"]').waitFor()
  assert.deepEqual(await offered(page, editor), [0, 0])
  await relation.waitFor()
  await page.goBack()
  await onPage(page, 'pages-xol/specs/goods-specs')

  // The editor is opened a second time on the same group, so this also needs it to read again on
  // each opening and not reuse the answer it got a moment ago.
  await fault('xol/product/relation/querySpecsName', { kind: 'http', status: 500 })
  await sweet.locator('[data-test="edit"]').tap()
  await onPage(page, 'pages-xol/specs/create')
  await visible(page, '[data-test="failed"]').waitFor()
  assert.deepEqual(await offered(page, editor), [0, 0])
  await noToast(page)
  await shot(page, 'spec-failed')
  await visible(page, '[data-test="retry"]').tap()
  await relation.waitFor()
  // The number comes from the stored group: with three related goods the field would read
  // 已经关联3个商品. A count of zero would mean the copy from the goods item was used.
  assert.equal(await relation.inputValue(), `已经关联${related.length}个商品`)
  await noToast(page)
  await shot(page, 'spec-read')

  // Emptied in place, since the recorder goes on adding to this same array. What `changes` finds
  // below is then sent after this point.
  sent.length = 0
  await visible(page, '.spec-editor__save').tap()
  await page.locator('.van-toast', { hasText: '编辑成功' }).last().waitFor()
  await onPage(page, 'pages-xol/specs/goods-specs')
  const body = changes(sent, ['xol/product/relation/modifyProductSpecName'])[0].body
  // Checks both ends: the ids that the page sent, then the ids that the sandbox holds after the
  // save.
  assert.deepEqual(body.productIds, related)
  assert.deepEqual((await groupOfStall(9002)).productIds, related)
})

test('the must-order category rule sends nothing before its read, and saves the stored rule after it', async () => {
  await app.control({ action: 'reset' })
  const stored = async () =>
    (await sandboxCall(app, 'xol/category/selectRequireCategory', { storeId: HEAD_STORE_ID })).data
  const saved = await sandboxCall(app, 'xol/category/updateRule', {
    requiredCategoryId: 1004,
    targetCategoryIds: [1001, 1002],
  })
  assert.equal(saved.code, '0000')

  const page = await app.page()
  const sent = recordRequests(page)
  await openOrderingHome(app, page)
  await visible(page, '[data-entry="必点商品"]').tap()
  await onPage(page, 'pages-xol/must/index')
  // Waiting for 已设置 means this page has finished its own reading before the fault is armed, which
  // is meant for the page opened next.
  await page.locator('.page-frame:visible [data-test="rule-state"]', { hasText: '已设置' }).waitFor()

  // A slow read: only its loading state, nothing to pick or save.
  await fault('xol/category/selectRequireCategory', { kind: 'slow', ms: 4000 })
  await visible(page, '[data-test="rule-set"]').tap()
  await onPage(page, 'pages-xol/must/category-must')
  await visible(page, '[data-test="loading"]').waitFor()
  const controls = ['[data-cell="required"]', '.category-must__btn']
  assert.deepEqual(await offered(page, controls), [0, 0])
  await shot(page, 'rule-loading')
  // The two categories are the stored targets 1001 and 1002. Waiting for them lets the slow answer
  // arrive before the page is left.
  await visible(page, '[data-cell="targets"]', { hasText: '2个分类' }).waitFor()
  await page.goBack()
  await onPage(page, 'pages-xol/must/index')

  // A failed read: the failure with a retry, still nothing to save.
  await fault('xol/category/selectRequireCategory', { kind: 'http', status: 500 })
  await visible(page, '[data-test="rule-set"]').tap()
  await onPage(page, 'pages-xol/must/category-must')
  await visible(page, '[data-test="failed"]').waitFor()
  assert.deepEqual(await offered(page, controls), [0, 0])
  await noToast(page)
  await shot(page, 'rule-failed')
  // Both write paths are looked at, so a rule stored as new would be noticed as well as a changed
  // one. The setup's own `updateRule` did not go through the page and is not counted.
  assert.equal(changes(sent, ['xol/category/saveRule', 'xol/category/updateRule']).length, 0)
  assert.deepEqual(await stored(), [{ requiredCategoryId: 1004, targetCategoryIds: [1001, 1002] }])

  await visible(page, '[data-test="retry"]').tap()
  await visible(page, '[data-cell="targets"]', { hasText: '2个分类' }).waitFor()
  await visible(page, '.category-must__btn .my-btn').tap()
  await onPage(page, 'pages-xol/must/index')
  // Takes the first `updateRule` of the page. Had the page saved through `saveRule`, `update`
  // would be undefined and the next line would throw.
  const [update] = changes(sent, ['xol/category/updateRule'])
  assert.deepEqual([update.body.requiredCategoryId, update.body.targetCategoryIds], [1004, [1001, 1002]])
  assert.deepEqual(await stored(), [{ requiredCategoryId: 1004, targetCategoryIds: [1001, 1002] }])
})
