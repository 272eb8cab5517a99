/*
 * Walks the voucher flow in one signed-in page: a shop is linked, one of its vouchers is verified,
 * and that verification is revoked from the records. The steps form a single chain, so each needs
 * the state the one before it left: the verification needs the link, and the revocation needs the
 * record. What the page asked for is checked from two logs, the gateway requests gathered in
 * `sent` and the host calls the page keeps in `window.__hostCalls`. Each page change is awaited
 * before the next tap, because that tap looks for its target in the top frame.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import {
  startApp,
  ARTIFACTS,
  until,
  topFrame as top,
  waitTop as waitPage,
  settled as rest,
  typeInto,
  openSignedIn,
} from './harness.mjs'
import { recordGatewayRequests, noToast } from './requests.mjs'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  // When the start fails, `app` is still undefined; the optional call keeps this hook from adding
  // an error of its own.
  await app?.stop()
})

/**
 * Looked up anew at each use, so the same call finds the success popup, the question and the
 * result in turn.
 */
const dialog = (page) => page.locator('.modal-popup:visible')
/**
 * The callback runs inside the page and can't see this file's variables, so the method name goes
 * in as an argument. Gives the parameters alone, in call order.
 */
const hostCalls = (page, method) =>
  page.evaluate((m) => window.__hostCalls.filter((c) => c.method === m).map((c) => c.params), method)
/**
 * Bodies in the order sent, filtered from the log as it stands now; call it again to see later
 * requests.
 */
const sentTo = (sent, path) => sent.filter((r) => r.path === path).map((r) => r.body)

async function shot(page, name) {
  await noToast(page)
  await rest(page)
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` })
}

const signIn = () => openSignedIn(app)

test('a shop is linked, a voucher verified, and the verification revoked from its records', async () => {
  // Comes before sign-in, so the page loads the data as the reset leaves it. The counts and names
  // checked below rely on that data.
  await app.control({ action: 'reset' })
  const page = await signIn()
  const sent = recordGatewayRequests(page)

  // Link the second shop to its store on the platform, through the host's web page.
  await page.evaluate(() => {
    // Changing the hash moves within the loaded page without a reload, so `window.__hostCalls` and
    // the request recording carry on.
    location.hash = '#/pages/tabBar/user/index'
  })
  await waitPage(page, 'pages/tabBar/user/index')
  await top(page).getByText('我的门店').first().tap()
  await waitPage(page, 'pages/store/my-store')
  await top(page)
    .locator('[data-test="shop-card"]', { hasText: '人民广场店' })
    .locator('[data-test="voucher-auth"]')
    .tap()
  await waitPage(page, 'pages-dy/dy-store-voucher')
  const auth = top(page).locator('[data-test="auth"]')
  await auth.getByText('抖音授权').waitFor()
  await shot(page, 'vouchers-auth-none')
  await auth.tap()
  await top(page).locator('[data-test="poi"]').waitFor()
  // Read only once the linked store shows, when the tap's host call must already have been logged.
  const [web] = await hostCalls(page, 'ToWeb')
  assert.equal(web.title, '抖音授权')
  assert.match(web.url, /^https:\/\//)
  await auth.getByText('取消授权').waitFor()
  await shot(page, 'vouchers-auth-linked')

  // Home → "抖音核销" → "券核销".
  await page.evaluate(() => {
    location.hash = '#/pages/index/index'
  })
  await waitPage(page, 'pages/index/index')
  await top(page).locator('[data-entry="抖音核销"]').first().tap()
  await waitPage(page, 'pages-dy/dy-verification')
  await shot(page, 'vouchers-menu')
  await top(page).getByText('券核销', { exact: true }).tap()
  await waitPage(page, 'pages-dy/dy-voucher-verification')

  // Two linked stores now: the clerk picks one, then types the code.
  await top(page).locator('[data-name="shopName"]').tap()
  await page.locator('.pick-base2__row:visible', { hasText: '人民广场店' }).tap()
  assert.equal(await top(page).locator('[data-name="shopName"] input').inputValue(), '人民广场店')
  await typeInto(page, top(page).locator('[data-name="code"] input'), '2345678901')
  await shot(page, 'vouchers-entry')
  await top(page).locator('[data-test="prepare"]').tap()
  await waitPage(page, 'pages-dy/dy-verification-list')
  const certs = top(page).locator('[data-test="certificate"]')
  await certs.first().waitFor()
  assert.equal(await certs.count(), 2)
  await certs.first().tap()
  assert.equal(await certs.first().getAttribute('aria-checked'), 'true')
  await shot(page, 'vouchers-confirm')
  await top(page).locator('[data-test="verify"]').tap()
  await dialog(page).getByText('核销成功').waitFor()
  await shot(page, 'vouchers-verified')
  // Two certificates were listed and one was ticked, so `couponInfos` must hold one name. The shop
  // code shows that the picked store went along.
  const [verified] = sentTo(sent, 'dms/groupCoupon/certificate/verify')
  assert.equal(verified.shopCode, 'S0002')
  assert.deepEqual(
    verified.couponInfos.map((c) => c.goodsName),
    ['单人下午茶套餐'],
  )
  await dialog(page).getByText('继续核销').tap()
  await waitPage(page, 'pages-dy/dy-voucher-verification')
  assert.equal(await top(page).locator('[data-name="code"] input').inputValue(), '2345678901')

  // The records: filter, a day, a record, revoke it.
  await top(page).locator('.my-header .van-nav-bar__left').tap()
  await waitPage(page, 'pages-dy/dy-verification')
  await top(page).getByText('核销明细').tap()
  await waitPage(page, 'pages-dy/dy-voucher-record')
  await top(page).locator('[data-day]').first().waitFor()
  await top(page).getByText('筛选').tap()
  const panel = page.locator('.record-screen:visible')
  await panel.locator('[data-group="tradeType"]').getByText('抖音核销').tap()
  await panel.locator('[data-group="state"]').getByText('成功', { exact: true }).tap()
  await shot(page, 'vouchers-filter')
  // A function rather than a list, because `sent` keeps growing: each call counts the requests
  // made so far.
  const summaries = () => sentTo(sent, 'dms/groupCoupon/verification/querySummaryByDay')
  const before = summaries().length
  await panel.getByText('确定').tap()
  // The day rows from before the filter may still be showing, so a visible row proves nothing yet.
  // One more request than before the tap does: with 1 before, this waits for 2.
  await until(page, () => summaries().length > before)
  await top(page).locator('[data-day]').first().waitFor()
  await shot(page, 'vouchers-summaries')
  // The latest request is the filtered one. Both choices travel as strings.
  const filtered = summaries().at(-1)
  assert.equal(filtered.tradeType, '1')
  assert.equal(filtered.state, '1')

  const today = top(page).locator('[data-day]').first()
  const day = await today.getAttribute('data-day')
  // Taken under the success filter, so it counts successful verifications of that day; the last
  // check expects exactly one fewer.
  const countBefore = Number(await today.locator('.dy-record__value').first().textContent())
  await today.tap()
  await waitPage(page, 'pages-dy/dy-voucher-record-list')
  await top(page).locator('[data-test="record"]').first().waitFor()
  await shot(page, 'vouchers-day')
  await top(page).locator('[data-test="record"]', { hasText: '单人下午茶套餐' }).first().tap()
  await waitPage(page, 'pages-dy/dy-voucher-detail')
  await shot(page, 'vouchers-detail')
  await top(page).locator('[data-test="revoke"]').tap()
  await dialog(page).getByText('是否确认发起撤销核销').waitFor()
  await dialog(page).getByText('确定').tap()
  await dialog(page).getByText('撤销核销成功').waitFor()
  await shot(page, 'vouchers-revoked')
  // Counted before the tap, since the reload may start as soon as the dialog closes.
  const summariesBefore = summaries().length
  await dialog(page).getByText('确定').tap()

  // Two pages back, on the summaries, which load again without the revoked verification.
  await waitPage(page, 'pages-dy/dy-voucher-record')
  await until(page, () => summaries().length > summariesBefore)
  // Filtered to successful verifications: the revoked one no longer counts, and a day left
  // without any is gone.
  await page.waitForFunction(
    ([d, n]) => {
      // Frames of pages further down stay in the document, so the last visible one is taken as the
      // page on top.
      const frame = [...document.querySelectorAll('.page-frame')]
        .filter((f) => f.checkVisibility({ visibilityProperty: true }))
        .pop()
      const row = frame?.querySelector(`[data-day="${d}"]`)
      // With 3 before, n is 2 and the row must read 2. With 1 before, n is 0: the row must be
      // gone, and another day or the empty notice must show, so a list still loading doesn't pass.
      // A missing row gives NaN, which equals no n.
      return n === 0
        ? !row && !!frame?.querySelector('[data-day], .my-empty')
        : Number(row?.querySelector('.dy-record__value')?.textContent) === n
    },
    [day, countBefore - 1],
  )
  await shot(page, 'vouchers-summaries-after')
})
