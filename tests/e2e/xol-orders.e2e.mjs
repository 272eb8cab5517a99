/*
 * Takes the order list of the head store through its whole range of actions: filter, search,
 * reminder, reprint, closing, returning dishes, refund, and an opening by the host. The page's
 * requests gather in one growing array, and the number of list requests in it serves as a clock: a
 * step notes the count, acts, and waits for a higher one. Orders are addressed by ids worked out
 * from their place in the seed, so the data must be reset before the run. Closing, returning and
 * refunding change those orders for good, which is why each uses an order of its own.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { recordGatewayRequests, noToast, topIs } from './requests.mjs'

const MANAGER_PWD = '123456'
const HEAD = 101
/** Seeded orders of the head store, by their position in the seed. */
const orderId = (i) => HEAD * 100000 + i + 1
/**
 * Position 0 gives 101 * 100000 + 0 + 1 = 10100001, and position 24 gives 10100025. A change in
 * the order of the seed would make these names point at other orders.
 */
const PAID_ONLINE = orderId(0)
const UNPAID_EAT_FIRST = orderId(4)
const UNPAID_EAT_FIRST_2 = orderId(24)
const DINE_IN_TABLE_8 = orderId(15)

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const top = (page) => page.locator('.page-frame:visible')
/**
 * Finds an order by its id and not by its row, so the lookup holds when a reload moves the cards.
 */
const card = (page, id) => top(page).locator(`.order-content[data-order="${id}"]`)

/**
 * Keeps the bodies in the order they were sent: the last one is the newest question to the list,
 * and the length tells how often it was asked.
 */
const listBodies = (sent) => sent.filter((s) => s.path === 'xol/order/store/page/query').map((s) => s.body)
/**
 * Here n is a total and not an increase, so callers pass the count noted before their action plus
 * one. The spinner may not have appeared yet when it is checked, so the count is then polled up to
 * 50 times at 100 ms, about 5 seconds. Reaching n proves that the request was sent, not that its
 * rows are drawn; steps that need a card wait for it separately.
 */
const waitForList = async (page, sent, n) => {
  await page.waitForFunction(
    () => !document.querySelector('.page-frame:not([style*="visibility: hidden"]) .my-paging__spinner'),
  )
  for (let i = 0; i < 50 && listBodies(sent).length < n; i++) await page.waitForTimeout(100)
  assert.ok(listBodies(sent).length >= n, 'the list was asked again')
}

/**
 * Taps the on-screen keys one after another, as each tap is awaited before the next digit. No
 * confirm key follows.
 */
async function typeCode(page, code) {
  for (const digit of code)
    await page.locator('.van-number-keyboard .van-key', { hasText: digit }).first().tap()
}

/**
 * Walks from the home tab to the order list and returns once the card of the newest paid order is
 * there, so the first list request is already in sent. The array keeps filling after the return.
 */
async function openOrders() {
  const page = await app.page()
  const sent = recordGatewayRequests(page)
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  // The entry opens the ordering home once the home tab knows the merchant's rights.
  await top(page).locator('[data-test="banners"]').waitFor()
  await top(page).locator('[data-entry="扫码点单"]').tap()
  await top(page).locator('[data-entry="订单管理"]').waitFor()
  await page.waitForFunction(() => !document.querySelector('.xol-home--waiting'))
  await top(page).locator('[data-entry="订单管理"]').tap()
  await card(page, PAID_ONLINE).waitFor()
  return { page, sent }
}

test('orders are filtered, reminded, reprinted, closed, returned and refunded', async () => {
  const { page, sent } = await openOrders()
  // The first request shows the defaults: the paging values and the store id travel as strings,
  // orderType as a number. The strict comparison tells these apart.
  const first = listBodies(sent)[0]
  assert.deepEqual(
    { pageIndex: first.pageIndex, pageSize: first.pageSize, storeId: first.storeId },
    { pageIndex: '1', pageSize: '10', storeId: String(HEAD) },
  )
  assert.equal(first.orderType, 7)
  assert.equal(first.orderCategory, '')
  // With no filter set, the range covers whole days, from the first second of the start day to the
  // last second of the end day.
  assert.match(first.startDateTime, /^\d{4}-\d{2}-\d{2} 00:00:00$/)
  assert.match(first.endDateTime, /^\d{4}-\d{2}-\d{2} 23:59:59$/)
  // The table number is left out altogether until something is searched; the search for table 8
  // below is what adds it.
  assert.ok(!('boardNo' in first))
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-orders.png` })

  // Tab "堂食": its category, the first chip.
  let n = listBodies(sent).length
  await top(page).locator('[data-tab="堂食"]').tap()
  // The count was read before the tap. Read afterwards, it could already include the new request,
  // and the wait would then expect one more that never comes.
  await waitForList(page, sent, n + 1)
  assert.equal(listBodies(sent).at(-1).orderCategory, '0')
  assert.equal(listBodies(sent).at(-1).orderType, 7)
  assert.deepEqual(
    await top(page)
      .locator('[data-chip]')
      .evaluateAll((els) => els.map((e) => e.dataset.chip)),
    ['全部', '待支付', '已完成', '已退款'],
  )

  // A filter whose end equals its start is refused.
  await top(page).locator('[data-test="filter"]').tap()
  const filter = page.locator('[data-test="filter-pop"]')
  await filter.waitFor()
  // Both pickers are confirmed without moving a column, which leaves the start and the end at the
  // same time.
  await filter.locator('[data-test="start"]').tap()
  await page.locator('.van-picker__confirm').tap()
  await filter.waitFor()
  await filter.locator('[data-test="end"]').tap()
  await page.locator('.van-picker__confirm').tap()
  await filter.waitFor()
  n = listBodies(sent).length
  await filter.locator('[data-test="filter-ok"]').tap()
  await page.locator('.van-toast', { hasText: '结束时间必须大于开始时间' }).waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/xol-orders-filter.png` })
  await filter.locator('.order-filter__cancel').tap()
  await filter.waitFor({ state: 'hidden' })
  // Neither the refused filter nor the cancel may ask the list again. The unchanged count also
  // lets the search below go on using n as its starting point.
  assert.equal(listBodies(sent).length, n)

  // Search table 8.
  await top(page).locator('.my-search input').tap()
  await page.keyboard.type('8')
  await page.keyboard.press('Enter')
  await waitForList(page, sent, n + 1)
  assert.equal(listBodies(sent).at(-1).boardNo, '8')
  const target = card(page, DINE_IN_TABLE_8)
  await target.waitFor()
  // The search sends a bare 8, while the title shows the same table as A08.
  assert.match(await target.locator('[data-test="title"]').innerText(), /扫码点单 \(取餐号A016\)#A08#堂食/)

  // Remind, then reprint two kinds.
  await target.locator('[data-button="取单通知"]').tap()
  await page.locator('.van-toast', { hasText: '已通知' }).waitFor()
  // The button changes its label once the reminder is through, so this wait shows that the card
  // itself was updated and not just that a toast appeared.
  await target.locator('[data-button="已提醒"]').waitFor()
  await target.locator('[data-button="重打小票或标签"]').tap()
  const print = page.locator('[data-test="print-pop"]:visible')
  await print.waitFor()
  await print.locator('[data-kind="结账单"]').tap()
  await print.locator('[data-kind="制作单"]').tap()
  await print.locator('[data-test="print-ok"]').tap()
  const result = page.locator('[data-test="result-pop"]:visible')
  await result.waitFor()
  // Array order counts in this comparison: M has to come before C. The result panel likewise puts
  // 制作单 at number 1, although 结账单 was tapped first.
  assert.deepEqual(sent.find((s) => s.path === 'xol/order/print').body.types, ['M', 'C'])
  assert.match(await result.innerText(), /1、制作单: .+打印成功/)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-orders-print.png` })
  await result.locator('.van-popup__close-icon').tap()
  await result.waitFor({ state: 'hidden' })

  // Back to every type, unpaid orders: close an eat-first one as paid by scan.
  await top(page).locator('.my-search input').tap()
  // One Backspace is enough because the search holds the single character 8. If it stayed, the
  // lists below would be limited to that table and the unpaid orders might not show.
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Enter')
  await top(page).locator('[data-tab="全部"]').tap()
  await top(page).locator('[data-chip="待支付"]').tap()
  const unpaid = card(page, UNPAID_EAT_FIRST_2)
  await unpaid.waitFor()
  await unpaid.locator('[data-button="关闭订单"]').tap()
  const close = page.locator('[data-test="close-pop"]:visible')
  await close.waitFor()
  await close.locator('[data-reason="已支付关闭"]').tap()
  await close.locator('[data-test="dropdown-head"]').tap()
  await close.locator('[role="option"]', { hasText: '扫码支付' }).tap()
  await page.screenshot({ path: `${ARTIFACTS}/xol-orders-close.png` })
  n = listBodies(sent).length
  await close.locator('[data-test="close-ok"]').tap()
  await page.locator('.van-toast', { hasText: '已关闭' }).waitFor()
  await waitForList(page, sent, n + 1)
  // The body combines both choices made in the popup: the reason gives the status '1' as a string,
  // and 扫码支付 gives payType 5 as a number.
  const closed = sent.find((s) => s.path === 'xol/order/updateOrderStatus').body
  assert.deepEqual([closed.orderId, closed.orderStatus, closed.payType], [UNPAID_EAT_FIRST_2, '1', 5])
  // The chip still shows unpaid orders only, so the closed one must leave the list after the
  // reload.
  await unpaid.waitFor({ state: 'detached' })

  // Return dishes of the other eat-first order.
  const eatFirst = card(page, UNPAID_EAT_FIRST)
  await eatFirst.locator('[data-test="return-dishes"]').tap()
  await topIs(page, 'pages-xol/order/exchange-food')
  const lines = top(page).locator('.goods-item')
  await lines.first().waitFor()
  // Inside this test the name hides the imported before hook. The count is taken after the first
  // line is visible, as an earlier count could be 0.
  const before = await lines.count()
  assert.ok(before >= 1)
  await lines.first().locator('[data-test="trash"]').tap()
  await page.locator('.van-dialog', { hasText: '请确认是否删除菜品' }).locator('.van-dialog__confirm').tap()
  await page.waitForFunction(
    (k) =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) .goods-item').length === k,
    before - 1,
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-orders-return.png` })
  n = listBodies(sent).length
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '成功' }).waitFor()
  await topIs(page, 'pages-xol/order/order')
  await waitForList(page, sent, n + 1)
  const back = sent.find((s) => s.path === 'xol/order/orderItemBack').body
  assert.equal(back.orderId, UNPAID_EAT_FIRST)
  // The request carries the lines that remain, not the one removed: with 3 lines at the start and
  // 1 deleted, the list must hold 2.
  assert.equal(back.orderItemList.length, before - 1)

  // Refund the newest paid order: a wrong password stays with its digits, the right one goes back.
  await top(page).locator('[data-chip="全部"]').tap()
  const paid = card(page, PAID_ONLINE)
  await paid.waitFor()
  await paid.locator('[data-button="退款"]').tap()
  await topIs(page, 'pages-xol/order/refund')
  const amount = top(page).locator('[data-test="amount"] input')
  // The field is filled in beforehand with the whole amount that can still be refunded, which the
  // text beside it must repeat.
  const full = await amount.inputValue()
  assert.ok(Number(full) > 0)
  assert.match(
    await top(page).locator('[data-test="remaining"]').innerText(),
    new RegExp(`剩余可退款：¥${full}`),
  )
  // An empty amount is refused before the password popup opens; only a filled one leads on to the
  // digits.
  await amount.fill('')
  await top(page).locator('[data-test="confirm"]').tap()
  await page.locator('.van-toast', { hasText: '退款金额不能为空' }).waitFor()
  await amount.fill('1')
  await top(page).locator('[data-test="confirm"]').tap()
  await page.locator('.refund-popup').waitFor()
  await typeCode(page, '000000')
  await page.locator('.van-toast', { hasText: '密码错误' }).waitFor()
  // After the refusal all six places are still filled and the page has not changed. The digits
  // therefore have to be deleted one by one, six times, before another password can be typed.
  assert.equal(await page.locator('.refund-popup .van-password-input__item i').count(), 6)
  await topIs(page, 'pages-xol/order/refund')
  await page.screenshot({ path: `${ARTIFACTS}/xol-orders-refund-refused.png` })
  for (let i = 0; i < 6; i++) await page.locator('.van-number-keyboard .van-key--delete').tap()
  n = listBodies(sent).length
  await typeCode(page, MANAGER_PWD)
  await page.locator('.van-toast', { hasText: '退款成功' }).waitFor()
  await topIs(page, 'pages-xol/order/order')
  await waitForList(page, sent, n + 1)
  const refunds = sent.filter((s) => s.path === 'xol/refund').map((s) => s.body)
  // The refused attempt reached the gateway as well, so there are two requests and the second, at
  // index 1, is the accepted one. Its amount is the typed text '1', not a number.
  assert.equal(refunds.length, 2)
  assert.deepEqual([refunds[1].refundAmt, refunds[1].managerPassword], ['1', MANAGER_PWD])
  await card(page, PAID_ONLINE).locator('[data-test="status"]', { hasText: '已退款' }).waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-orders-refunded.png` })

  // The host opens the list at a status.
  n = listBodies(sent).length
  // The Android host hands its record over as JSON text.
  await page.evaluate(() => window.toOrder(JSON.stringify({ orderStatus: 0 })))
  // The host call opens a new list above the home tab, the ordering home and the first list, which
  // makes four frames. Without this wait, the spinner check in waitForList could look at the old
  // list.
  await page.waitForFunction(() => document.querySelectorAll('.page-frame').length >= 4)
  await waitForList(page, sent, n + 1)
  // The host's orderStatus 0 turns into orderType 4 in the request, where the list opened from the
  // tile asked with 7, and the chip 待支付 is lit to match.
  assert.equal(listBodies(sent).at(-1).orderType, 4)
  await top(page).locator('.order-list__chip--on', { hasText: '待支付' }).waitFor()
  await page.context().close()
})
