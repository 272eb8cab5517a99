/*
 * Walks a merchant without coupons through the whole life of one: opening the service, publishing
 * a coupon with a changed date range, reading its detail and ending its issue. The values typed
 * into the form come back later as the text that identifies the coupon in the list and detail, so
 * they must be changed together. After publishing and after ending, the app returns to the list by
 * itself, and the test waits for that route before going on.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, typeInto, openSignedIn } from './harness.mjs'

// The third demo merchant: its coupon service is not open and it has no coupon yet.
const LOGIN = 'pludemo'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

const top = (page) => page.locator('.page-frame:visible').last()
const waitPage = (page, path) =>
  page.locator(`.page-frame[data-page="${path}"]`).waitFor({ state: 'visible' })
/**
 * Waits for loading toasts only; a message such as a success toast can still be on show
 * afterwards.
 */
const settled = async (page) => {
  for (const toast of await page.locator('.van-toast--loading').all())
    await toast.waitFor({ state: 'hidden' })
}

const signIn = () => openSignedIn(app, LOGIN)

test('a merchant opens the coupon service, publishes a coupon and ends its issue', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()

  await page.locator('[data-test="menu"] [data-entry="优惠券"]').tap()
  await waitPage(page, 'pages-coupon/open')
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/coupon-open.png` })
  await top(page).getByText('立即开通').tap()

  // The coupon home: figures by period.
  await waitPage(page, 'pages-coupon/coupon')
  await top(page).locator('[data-tile]').first().waitFor()
  await top(page).getByRole('tab', { name: '近7天' }).tap()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/coupon-home.png` })
  await top(page).locator('[data-test="coupons"]').tap()

  // The list is empty; a new coupon.
  await waitPage(page, 'pages-coupon/list')
  await top(page).locator('[data-test="create"]').tap()
  await waitPage(page, 'pages-coupon/create')
  // The 100 and 20 entered here are what the list and the detail are searched for further down.
  await typeInto(page, top(page).locator('[data-test="with-amount"] input'), '100')
  await typeInto(page, top(page).locator('[data-test="used-amount"] input'), '20')
  await typeInto(page, top(page).locator('[data-test="quota"] input'), '50')
  // The calendar, built when it first opens, opens on the preset range; a new range is kept.
  const day = (d) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const range = top(page).locator('[data-test="range"]')
  const today = new Date()
  // The preset range ends 2592000000 ms from now, which is 30 days of 86400000 ms.
  assert.equal(
    (await range.textContent()).trim(),
    `${day(today)} 至 ${day(new Date(Date.now() + 2592000000))}`,
  )
  await range.tap()
  const calendar = page.locator('.van-calendar:visible')
  await calendar.locator('.van-calendar__day--start').waitFor()
  // Only the start of the text is compared, so the cell may carry more than the day number.
  assert.match(
    await calendar.locator('.van-calendar__day--start').textContent(),
    new RegExp(`^${today.getDate()}`),
  )
  // Disabled days are left out, so index 0 must be today, the first day that can be chosen, and
  // index 2 the day after tomorrow. That is why the expected end is today plus two days.
  const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  await days.nth(0).tap()
  await days.nth(2).tap()
  await calendar.locator('.van-calendar__confirm').tap()
  await calendar.waitFor({ state: 'hidden' })
  assert.equal(
    (await range.textContent()).trim(),
    `${day(today)} 至 ${day(new Date(Date.now() + 2 * 86400000))}`,
  )
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/coupon-create.png` })
  await top(page).locator('[data-test="publish"]').tap()
  await page.locator('.van-toast', { hasText: '添加优惠券成功' }).waitFor()

  // Back on the reloaded list with the coupon.
  await waitPage(page, 'pages-coupon/list')
  // The locator holds no element but searches anew each time, so the same card can be tapped now
  // and found missing after the issue has ended.
  const card = top(page).locator('[data-test="coupon"]', { hasText: '满100元可用' })
  await card.waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/coupon-list.png` })
  await card.tap()

  await waitPage(page, 'pages-coupon/detail')
  await top(page).locator('[data-tile]').first().waitFor()
  await top(page).getByRole('tab', { name: '优惠券信息' }).tap()
  // Built from the two amounts: spend 100, pay 20 less.
  assert.equal(
    await top(page).locator('[data-row="单次消费"] .coupon-detail__row-text').textContent(),
    '单次消费满100减20元',
  )
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/coupon-detail.png` })
  await top(page).locator('[data-test="end"]').tap()
  await page.locator('.van-toast', { hasText: '结束发券成功' }).waitFor()

  // Back on the list: gone from the ongoing tab, shown under "已结束".
  await waitPage(page, 'pages-coupon/list')
  // This wait comes before the tab change, because the ended tab shows the same text and would
  // match again.
  await card.waitFor({ state: 'detached' })
  await top(page).getByRole('tab', { name: '已结束' }).tap()
  await top(page).locator('[data-test="coupon"]', { hasText: '满100元可用' }).waitFor()
  // The toast about the ended issue would otherwise be in the picture.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
  await page.screenshot({ path: `${ARTIFACTS}/coupon-ended.png` })
})
