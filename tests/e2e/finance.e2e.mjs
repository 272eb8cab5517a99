// The finance user's road: its home and periods, its merchants and stores with their figures,
// the merchant picker of the business view, and a refund with the refund password it sets.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, inputOpen, noLoading, waitTop as onPage, topFrame as top } from './harness.mjs'
import { MERCHANT_NO, refundablePayment as findRefundablePayment } from './trades.mjs'

/**
 * Typed twice: to sign in, and again as the login password that the page for the refund password
 * asks for.
 */
const PASSWORD = 'demo1234'
/**
 * Digits only, because the refund types it on a number keyboard, one key at a time.
 */
const REFUND_PWD = '246810'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/** Waits until `check` holds on this side (the requests the page sent). */
async function until(check, timeout = 10000) {
  // The check runs before the first pause, so a condition that already holds costs no time; later
  // it runs about every 25 ms until the deadline. It has to be synchronous, since a returned
  // promise would count as true at once.
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** Requests the page sent, by path, with their bodies. */
function recordRequests(page) {
  // Call this before the page loads, as earlier requests are not recorded. The returned function
  // filters the growing list at each call, so asking again later also finds newer requests.
  const sent = []
  page.on('request', (r) => {
    // Cuts the sandbox prefix: `/sandbox/abc/mer/trade/refund` becomes `mer/trade/refund`. A path
    // without that prefix keeps its leading slash.
    const path = new URL(r.url()).pathname.replace(/^\/sandbox\/[a-z]+\//, '')
    let body
    try {
      // A request without a body is recorded as null, and one whose body is not JSON as undefined,
      // so neither breaks the recording.
      body = JSON.parse(r.postData() ?? 'null')
    } catch {
      body = undefined
    }
    sent.push({ path, body })
  })
  return (path) => sent.filter((s) => s.path === path).map((s) => s.body)
}

/** A finger's swipe, through the browser's touch input. */
async function swipe(page, locator, dx, dy = 0) {
  await inputOpen(page)
  const box = await locator.boundingBox()
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Starts at half the height but at most 60 px below the top edge: 40 px down for an element 80
  // high, 60 px for one 800 high. A long pull downwards thus has room left on the screen.
  const y = box.y + Math.min(box.height / 2, 60)
  // The finger's place after the fraction `f` of the way. With `dx` of -250, a quarter of the way
  // is 62.5 px to the left of the start.
  const at = (f) => [{ x: x + dx * f, y: y + dy * f }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  // Twelve small moves make a drag that the page can follow; a single jump from start to end would
  // give it just one movement to judge.
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) })
  // The list is empty because no finger is left on the screen when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const highlighted = (strip) => strip.locator('[role="tab"][aria-selected="true"]').textContent()

async function signInAsFinance(page) {
  await page.goto(app.base)
  // The dialog covers the login form on a first visit, so it has to be confirmed before the fields
  // can be clicked.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('.login input[name="userName"]').click()
  await page.keyboard.type('finance01')
  await page.locator('.login input[name="userPwd"]').click()
  await page.keyboard.type(PASSWORD)
  await page.locator('.login .my-btn').tap()
  await onPage(page, 'pages-finance/index')
}

test('finance road: home and periods, merchants and stores, the merchant picker, and the refund password', async () => {
  await app.control({ action: 'reset' })
  // Looked up after the reset, so that the order belongs to the state in which the refund is made
  // at the end.
  const payment = await findRefundablePayment(app.base)
  const page = await app.page()
  const sent = recordRequests(page)
  await signInAsFinance(page)
  const home = top(page)
  await home.locator('[data-test="today-amount"]').waitFor()
  // Thousands must be grouped and two decimals present: 1,234.50 passes, 1234.50 does not.
  assert.match(await home.locator('[data-test="today-amount"]').textContent(), /^\d{1,3}(,\d{3})*\.\d{2}$/)
  assert.deepEqual(sent('mer/finance/totalTradeView')[0]?.userId, MERCHANT_NO)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-home.png` })

  // Pull-down: the figures are asked again and the indicator closes.
  await swipe(page, home.locator('.finance-home__body'), 0, 260)
  // The options are the third parameter of `waitForFunction`, hence the `undefined` in the place
  // of the argument.
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.van-pull-refresh__head')].some(
        (h) => h.offsetHeight > 0 && /加载/.test(h.textContent ?? ''),
      ),
    undefined,
    { timeout: 6000 },
  )

  // "昨日" card → the overview of code 2; a swipe to the next periods.
  await home.locator('[data-test="card-2"]').tap()
  await onPage(page, 'pages-finance/home_trade')
  const periods = top(page).locator('.tabs-swiper').first()
  await top(page).locator('[data-test="overview"]').first().waitFor()
  assert.equal(await highlighted(periods), '昨日')
  assert.equal(sent('mer/finance/totalTradeDetail').at(-1)?.type, '2')
  // Each swipe moves one period on, from 昨日 to 近一周 to 近30天. The highlight is awaited in between so
  // that the second swipe starts from a period that has been reached.
  await swipe(page, periods.locator('.van-swipe'), -250)
  await periods.locator('[role="tab"][aria-selected="true"]', { hasText: '近一周' }).waitFor()
  await swipe(page, periods.locator('.van-swipe'), -250)
  await periods.locator('[role="tab"][aria-selected="true"]', { hasText: '近30天' }).waitFor()
  // The highlight alone does not prove that the figures were asked for, so the request with code 4
  // is awaited too.
  await until(() => sent('mer/finance/totalTradeDetail').at(-1)?.type === '4')
  // Counted before the payment kind is changed and compared after it: switching kinds has to use
  // the figures already read and send no new request.
  const asked = sent('mer/finance/totalTradeDetail').length
  const kinds = top(page).locator('.tabs-swiper').nth(1)
  await kinds.locator('[role="tab"]', { hasText: '微信' }).tap()
  await kinds.locator('[role="tab"][aria-selected="true"]', { hasText: '微信' }).waitFor()
  assert.equal(sent('mer/finance/totalTradeDetail').length, asked)
  // The strip has come to rest on the tapped kind.
  await page.waitForFunction(() => {
    const frames = [...document.querySelectorAll('.page-frame')].filter((f) => f.getClientRects().length)
    // Takes the last frame that is laid out and the third group of rows in it. If it is not there,
    // the position falls back to -1 and the wait goes on; from 0 up to 40 px counts as at rest.
    const rows = frames.pop()?.querySelectorAll('[data-test="pay-kind-rows"]')[2]
    const left = rows?.getBoundingClientRect().left ?? -1
    return left >= 0 && left < 40
  })
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-overview.png` })
  await top(page).locator('.van-nav-bar__left').tap()
  await onPage(page, 'pages-finance/index')

  // "我的商户" → "昨日" → a row → its figures.
  await top(page).locator('[data-test="tile-merchant"]').tap()
  await onPage(page, 'pages-finance/merchant')
  await top(page).locator('[data-test="merchant-row"]').first().waitFor()
  await top(page).locator('[role="tab"]', { hasText: '昨日' }).tap()
  // Waits for the request for yesterday before taking a row, which would otherwise still carry the
  // period shown before.
  await until(() => sent('mer/finance/getMyMerAndTradeList').at(-1)?.type === '2')
  const row = top(page).locator('[data-test="merchant-row"]').first()
  await row.waitFor()
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-merchants.png` })
  await row.tap()
  await onPage(page, 'pages-finance/trade')
  await top(page).locator('[data-test="title"]', { hasText: '昨日统计' }).waitFor()
  const merBody = sent('mer/finance/getMerTradeDetail').at(-1)
  // The period picked in the merchant list has to travel along to the figures page.
  assert.equal(merBody.type, '2')
  assert.equal(merBody.sdType, 'merchant')
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-figures.png` })
  await top(page).locator('.van-nav-bar__left').tap()
  await onPage(page, 'pages-finance/merchant')
  await top(page).locator('.van-nav-bar__left').tap()
  await onPage(page, 'pages-finance/index')

  // "我的门店" → a store's figures.
  await top(page).locator('[data-test="tile-store"]').tap()
  await onPage(page, 'pages-finance/store')
  const entry = top(page).locator('[data-test="store-entry"]').first()
  await entry.waitFor()
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-stores.png` })
  await entry.tap()
  await onPage(page, 'pages-finance/trade')
  await top(page).locator('[data-test="overview"]').waitFor()
  const shopBody = sent('mer/finance/getShopTradeDetail').at(-1)
  // The same figures page serves merchants and stores; `sdType` and the different path tell the
  // two apart, and a store also needs its code.
  assert.equal(shopBody.sdType, 'store')
  assert.ok(shopBody.shopCode)

  // The business view's title → merchant picker → "所有商户".
  await page.evaluate(() => {
    location.hash = '#/pages/tabBar/management/index'
  })
  await onPage(page, 'pages/tabBar/management/index')
  await top(page).locator('.management__title').tap()
  await onPage(page, 'pages-finance/merchantSelect')
  await top(page).locator('.merchant-picker__row', { hasText: '所有商户' }).tap()
  await onPage(page, 'pages/tabBar/management/index')
  await top(page).locator('.management__title', { hasText: '所有商户' }).waitFor()

  // A refund needs the refund password: the detail leads to its page, and the refund then goes through.
  await page.evaluate(
    ({ orderId, merchantNo }) => {
      location.hash = `#/pages/management/detail/index?orderId=${orderId}&merchantNo=${merchantNo}&payType=1&from=0`
    },
    { orderId: payment.orderId, merchantNo: MERCHANT_NO },
  )
  await onPage(page, 'pages/management/detail/index')
  // No refund password exists yet, so the entry leads to the page that sets it. The same tap
  // further down, after it is set, opens the refund itself.
  await top(page).locator('[data-test="refund-entry"]').tap()
  await onPage(page, 'pages-finance/finance-paypwd/finance-paypwd')
  const form = top(page)
  await form.locator('.my-form__row[data-name="loginPwd"] input').click()
  await page.keyboard.type(PASSWORD)
  await form.locator('.my-form__row[data-name="pwd"] input').click()
  await page.keyboard.type(REFUND_PWD)
  await noLoading(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-refund-password.png` })
  await form.locator('[data-test="confirm"]').tap()
  await page.locator('.van-toast:visible', { hasText: '设置成功' }).waitFor()
  const pwdBody = sent('mer/finance/saveRefundPwd').at(-1)
  // Both values must be 32 lower-case hexadecimal characters, so neither the 8 characters nor the
  // 6 digits as typed would pass.
  assert.match(pwdBody.loginPwd, /^[0-9a-f]{32}$/)
  assert.match(pwdBody.pwd, /^[0-9a-f]{32}$/)
  assert.equal(JSON.stringify(pwdBody).includes(PASSWORD), false)
  await onPage(page, 'pages/management/detail/index')

  await top(page).locator('[data-test="refund-entry"]').tap()
  await onPage(page, 'pages/management/refund/refund')
  const refund = top(page).locator('.refund')
  await refund.locator('[data-test="amount"] input').click()
  await page.keyboard.type('1.00')
  await refund.locator('[data-test="confirm"]').tap()
  await page.locator('.refund-popup', { hasText: '财务退款密码' }).waitFor()
  const keyboard = page.locator('.van-number-keyboard:visible')
  // The digits are tapped in order, and no confirmation follows: the sixth digit alone has to send
  // the refund.
  for (const d of REFUND_PWD) await keyboard.locator('.van-key', { hasText: d }).first().tap()
  await page.locator('.van-toast:visible', { hasText: '退款成功' }).waitFor()
  await onPage(page, 'pages/management/detail/index')
  // The refund must name the finance user who makes it, besides succeeding on screen.
  assert.equal(sent('mer/trade/refund').at(-1)?.financeId, 'U0005')
  await page.context().close()
})
