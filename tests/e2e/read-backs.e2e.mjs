// Applications and creations whose reply is lost, driven as a user would, with what the sandbox
// stores asserted: each is stored once and the page says what became of it; a verification with
// nothing chosen sends nothing; a card cancellation is not taken as done for another card's.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, openSignedIn, settled, topFrame as top, typeInto, waitTop } from './harness.mjs'
import { noToast, recordGatewayRequests, sandboxCall } from './requests.mjs'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * The fault applies to one request on the path, so a later attempt gets through. It is set right
 * before the tap that should meet it.
 */
const lose = (path, fault) => app.control({ action: 'fault', rule: { path, fault, times: 1 } })
/**
 * With after set, the sandbox carries out the request and then drops the reply, so the record
 * exists although the page never hears of it. A plain drop, used in the last test, leaves nothing
 * stored.
 */
const dropAfter = (path) => lose(path, { kind: 'drop', after: true })
const toast = (page, text) => page.locator('.van-toast', { hasText: text })
/**
 * Counts what the page itself sent; together with the sandbox's own count it shows whether a
 * request was repeated.
 */
const sentTo = (sent, path) => sent.filter((s) => s.path === path)
/** What the sandbox received, whoever sent it. */
async function received(path) {
  // Asked over HTTP from Node and not through the page, so the page's recorder does not see it.
  const r = await fetch(`${app.base}sandbox/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'log' }),
  })
  return (await r.json()).requests.filter((q) => q.path === path).length
}

/** Waits until the box holds `wanted` (anything, when not given). */
async function holds(box, wanted) {
  await box.waitFor()
  await box
    .page()
    .waitForFunction(
      ([el, want]) => (want === null ? el.value !== '' : el.value === want),
      [await box.elementHandle(), wanted ?? null],
    )
}

/** Taps twice, as a user does whose first tap seems to have done nothing. */
async function tapTwice(locator) {
  await locator.tap()
  // The second tap may find the button covered, disabled or gone with its page. Each is a fine
  // outcome, so it gives up after a second and its failure is swallowed; the request counts later
  // tell whether it had an effect.
  await locator.tap({ timeout: 1000 }).catch(() => undefined)
}

async function shot(page, name) {
  // A toast or a running animation would make the picture differ from run to run.
  await noToast(page)
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` })
}

test('a certificate update whose reply is lost starts one workflow and the list says 处理中', async () => {
  await app.control({ action: 'reset' })
  const page = await openSignedIn(app, 'krvn02')
  const sent = recordGatewayRequests(page)
  await top(page).getByText('您有证件需要更新处理，请点击处理').tap()
  await waitTop(page, 'pages/idcard-notify/list')
  const licence = top(page).locator('[data-test="cert-row"]', { hasText: '营业执照到期时间' })
  // The exact match is needed because 处理 is also part of 处理中.
  await licence.getByText('处理', { exact: true }).tap()
  await waitTop(page, 'pages/idcard-notify/apply')
  await top(page).getByText('点击上传营业执照').tap()
  // As in a real upload, the picture's address comes from the host through a window function,
  // which the page has to register first.
  await page.waitForFunction(() => typeof window.uploadImg === 'function')
  await page.evaluate((base) => {
    // The address carries a query with plus and equals signs, characters that careless decoding or
    // splitting would change.
    window.uploadImg(`${base}static/mineImg/img_noreceipt.png?Expires=1&Signature=ab+c=`)
  }, app.base)
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('是否识别营业执照信息?').waitFor()
  await dialog.getByText('确认').tap()
  // The number comes from recognising the picture, not from typing. Submitting before it arrives
  // would send the form without it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-field input')].some((i) => i.value === '91310101MA1FPX0001'),
  )

  // Set only now, so that the single fault is spent on the submission itself.
  await dropAfter('mer/workflow/start')
  await tapTwice(top(page).getByText('确定', { exact: true }))
  // The order of the toasts is the point: the page first says that it is checking, and reports
  // success once it has found the workflow. The second wait is longer because that check takes
  // further requests.
  await toast(page, '正在确认结果').waitFor()
  await toast(page, '提交成功').waitFor({ timeout: 10000 })
  await waitTop(page, 'pages/idcard-notify/list')
  await top(page)
    .locator('[data-test="cert-row"]', { hasText: '营业执照到期时间' })
    .getByText('处理中')
    .waitFor()
  await shot(page, 'read-back-certificate')
  // The page's count and the sandbox's count must both be one, although the button was tapped
  // twice and the first reply was lost.
  assert.equal(sentTo(sent, 'mer/workflow/start').length, 1)
  assert.equal(await received('mer/workflow/start'), 1)
  assert.equal(await toast(page, '接口请求异常').count(), 0)
  await page.context().close()
})

test('a custom cashier whose reply is lost is stored once, and the list shows one', async () => {
  await app.control({ action: 'reset' })
  const page = await openSignedIn(app, 'demo')
  await page.evaluate(() => {
    // Changing the hash moves within the running app, so the page signed in above is kept.
    location.hash = '#/pages/custom-cashier/list-cashier'
  })
  await waitTop(page, 'pages/custom-cashier/list-cashier')
  await top(page).locator('[data-test="add-cashier"]').tap()
  await waitTop(page, 'pages/custom-cashier/add-cashier')
  await top(page).locator('[data-test="background"]').first().waitFor()
  await top(page).locator('[data-test="template-row"]').tap()
  await page.locator('[data-test="template"]:visible').first().tap()
  await page.locator('[data-test="template-ok"]:visible').tap()
  // The template brings its own field rows, and they have to be there before the form is saved.
  await top(page).locator('[data-test="field-row"]').first().waitFor()
  await typeInto(page, top(page).locator('[data-test="name"] textarea'), '午餐收银')

  await dropAfter('mcs/custReceipt/addCustData')
  await tapTwice(top(page).locator('[data-test="save"]'))
  await toast(page, '正在确认结果').waitFor()
  await waitTop(page, 'pages/custom-cashier/list-cashier')
  await top(page).getByText('午餐收银').first().waitFor()
  await shot(page, 'read-back-cashier')
  assert.equal(await received('mcs/custReceipt/addCustData'), 1)
  // The request log proves one creation request; this reads the stored records, which would show a
  // duplicate made in any other way.
  const list = await sandboxCall(app, 'mcs/custReceipt/page', {
    merchantNo: '20240101120000KRVN01',
    pageNum: 1,
    pageSize: 100,
  })
  assert.equal(list.data.rows.filter((c) => c.receiptName === '午餐收银').length, 1)
  // The page must agree with the sandbox: the record appears in the list once, not once from the
  // form and once from the reread.
  assert.equal(await top(page).getByText('午餐收银', { exact: true }).count(), 1)
  await page.context().close()
})

test('a finance batch whose reply is lost is stored once, and a retry is not invited', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  await page.goto(`${app.base}?host=android&login=finance01#/pages-finance/merchants-relation/desk`)
  await waitTop(page, 'pages-finance/merchants-relation/desk')
  await top(page).locator('.desk__area[data-area="大厅"]').waitFor()
  await top(page).locator('.tab-bar__item', { hasText: '批量添加' }).tap()
  await waitTop(page, 'pages-finance/merchants-relation/batch-create')
  await top(page).locator('[data-test="area"]', { hasText: '大厅' }).waitFor()
  // Two tables starting at number 1 with prefix R give R1 and R2, the names looked for at the end.
  await typeInto(page, top(page).locator('[data-test="num"] input'), '2')
  await typeInto(page, top(page).locator('[data-test="no"] input'), '1')
  await typeInto(page, top(page).locator('[data-test="prefix"] input'), 'R')
  await top(page).locator('[data-test="relation"]').tap()
  await waitTop(page, 'pages-finance/merchants-relation/selected-merchants')
  const merchants = top(page).locator('.picker__merchant')
  await merchants.nth(1).waitFor()
  // One store is ticked under each of two merchants, which gives the counts of 2 and 2 in the text
  // awaited below.
  for (const i of [0, 1]) {
    await merchants.nth(i).locator('.van-collapse-item__title').tap()
    await merchants.nth(i).locator('.picker__store').first().tap()
  }
  await top(page).locator('[data-test="save"]').tap()
  await waitTop(page, 'pages-finance/merchants-relation/batch-create')
  await holds(top(page).locator('[data-test="relation"] input'), '已关联2个商户，2个门店')

  await dropAfter('xol/finance/board/batch/create')
  await tapTwice(top(page).locator('[data-test="save"]'))
  await toast(page, '正在确认结果').waitFor()
  await waitTop(page, 'pages-finance/merchants-relation/desk')
  await top(page).locator('[data-table="R1"]').waitFor()
  await shot(page, 'read-back-finance-batch')
  assert.equal(await received('xol/finance/board/batch/create'), 1)
  // Sending the batch again would meet the tables already stored and be refused for their names.
  // That message would tell the user of a failure where the batch had in fact succeeded.
  assert.equal(await toast(page, '桌台名称已存在').count(), 0)
  const areas = await sandboxCall(app, 'xol/finance/board/area/query', { boardArea: { financeId: 'U0005' } })
  // Each area carries its own list of tables, so the lists are joined before the names are
  // filtered. The pattern keeps R with one digit and leaves the sandbox's other tables aside.
  const names = areas.data.flatMap((a) => a.boardList.map((b) => b.boardNo))
  assert.deepEqual(
    names.filter((n) => /^R\d$/.test(n)),
    ['R1', 'R2'],
  )
  await page.context().close()
})

test('a verification with no certificate chosen sends nothing, even with its reply to be lost', async () => {
  await app.control({ action: 'reset' })
  const page = await openSignedIn(app, 'demo')
  const sent = recordGatewayRequests(page)
  await page.evaluate(() => {
    location.hash = '#/pages-dy/dy-voucher-verification'
  })
  await waitTop(page, 'pages-dy/dy-voucher-verification')
  await top(page).locator('[data-name="shopName"]').tap()
  await page.locator('.pick-base2__row:visible').first().tap()
  // Any shop will do, but the field has to show one before the code is entered and sent.
  await holds(top(page).locator('[data-name="shopName"] input'))
  await typeInto(page, top(page).locator('[data-name="code"] input'), '2345678901')
  await top(page).locator('[data-test="prepare"]').tap()
  await waitTop(page, 'pages-dy/dy-verification-list')
  const certs = top(page).locator('[data-test="certificate"]')
  // Waiting for the second certificate makes sure the list is there; an empty list would also have
  // nothing checked and pass the next line for the wrong reason.
  await certs.nth(1).waitFor()
  assert.equal(await certs.locator('[aria-checked="true"]').count(), 0)

  // The fault should stay unused. It is set so that a request sent by mistake would lose its reply
  // and lead the page into checking the result, where it might report a success.
  await dropAfter('dms/groupCoupon/certificate/verify')
  await top(page).locator('[data-test="verify"]').tap()
  await page.locator('.modal-popup:visible').getByText('请选择需要核销的券').waitFor()
  await shot(page, 'read-back-nothing-chosen')
  // The hint about choosing has appeared by now, so the absence of a success message is read at
  // the right moment.
  assert.equal(await page.locator('.modal-popup:visible').getByText('核销成功').count(), 0)
  assert.equal(sentTo(sent, 'dms/groupCoupon/certificate/verify').length, 0)
  assert.equal(await received('dms/groupCoupon/certificate/verify'), 0)
  await page.context().close()
})

test('a cancellation whose reply is lost is not taken as done for a card cancelled meanwhile', async () => {
  await app.control({ action: 'reset' })
  const page = await openSignedIn(app, 'demo')
  const sent = recordGatewayRequests(page)
  await page.evaluate(() => {
    location.hash = '#/pages-member/cancel-card'
  })
  await waitTop(page, 'pages-member/cancel-card')
  await top(page).locator('[data-test="record"]').first().waitFor()
  // Another card is cancelled elsewhere after the list was read.
  const other = await sandboxCall(app, 'dms/wx/refundCard', {
    code: 'MC880001',
    merchantNo: '20240101120000KRVN01',
  })
  assert.equal(other.code, '0000')

  // Dropped without after, so this cancellation is not carried out; the count of 0 below confirms
  // it.
  await lose('dms/wx/refundCard', { kind: 'drop' })
  // The handler has to be in place before the tap, since the prompt opens during it and Playwright
  // dismisses a dialog nobody listens to. The accepted text stands in for the scanned code.
  page.once('dialog', (d) => d.accept('MC880003'))
  await top(page).locator('[data-test="scan"]').tap()
  await toast(page, '操作未成功，请重试').waitFor({ timeout: 10000 })
  const flows = async () =>
    (
      await sandboxCall(app, 'dms/wx/listMemberCardBalanceFlow', {
        merchantNo: '20240101120000KRVN01',
        type: 3,
        pageIndex: 1,
        pageSize: 100,
      })
    ).data.rows
  // The records are matched by the customer's mobile number, which keeps the other card's
  // cancellation out of the count. They are read afresh on each call.
  const card = async () => (await flows()).filter((f) => f.customerMobile === '15900001003').length
  assert.equal(await card(), 0)

  // The retry cancels it, once.
  await noToast(page)
  page.once('dialog', (d) => d.accept('MC880003'))
  await top(page).locator('[data-test="scan"]').tap()
  await top(page).locator('[data-test="who"]', { hasText: '15900001003' }).waitFor()
  await shot(page, 'read-back-cancellation')
  assert.equal(await card(), 1)
  // Two requests and one cancellation: the lost attempt and the retry. The other card's call was
  // not sent by the page and is not counted.
  assert.equal(sentTo(sent, 'dms/wx/refundCard').length, 2)
  await page.context().close()
})
