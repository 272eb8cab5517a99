/*
 * Checks the message centre and the reconciliation page as they run inside an Android host, which
 * the host query parameter selects. The sandbox is reset once, before both tests, so the second
 * one runs on whatever the first has left. The unread counter in the page title is the thread of
 * the first test: it appears, changes when one notice is read and goes when all are cleared. Waits
 * compare visible elements only, because frames of earlier pages can stay in the DOM.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, visible, waitTop, noToast, settled } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
  // A test added here that needs fresh messages has to reset for itself, since the first test
  // marks them all as read.
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

const title = (page) => visible(page, '.my-header__title').innerText()

test('messages: counters, a trade notice and its transaction, a service notice read, all cleared', async () => {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.waitForSelector('.app-tabbar')
  await page.locator('[data-test="news"]').click()
  await waitTop(page, 'pages/msg-center/msg-center')
  await visible(page, '.trade-card').first().waitFor()
  // The title gets its number only after the counts have loaded. Both 消息中心(12) and 消息中心(99+)
  // match.
  await page.waitForFunction(() =>
    /消息中心\(\d+\+?\)/.test(
      [...document.querySelectorAll('.my-header__title')].find((e) => e.checkVisibility())?.textContent ?? '',
    ),
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/messages-trade.png` })

  const first = visible(page, '.trade-card').first()
  const orderId = await first.getAttribute('data-order')
  await first.click()
  await waitTop(page, 'pages/management/detail/index')
  // The order number may stand in the address encoded or as it is, so either form will do.
  assert.ok(page.url().includes(encodeURIComponent(orderId)) || page.url().includes(orderId))
  await visible(page, '.my-header [aria-label="返回"]').click()
  await waitTop(page, 'pages/msg-center/msg-center')

  await visible(page, '.msg-center__tab', { hasText: '服务通知' }).click()
  await visible(page, '.service-card').first().waitFor()
  // Read before the notice is marked, as the wait below needs the old title to compare with.
  const before = await title(page)
  await visible(page, '.msg-center__chip', { hasText: '设备通知' }).click()
  await visible(page, '.service-card', { hasText: '您有一台收银设备被解绑' }).first().waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/messages-service.png` })
  await visible(page, '.service-card__read').first().click()
  await page.waitForFunction((t) => {
    const now = [...document.querySelectorAll('.my-header__title')].find((e) =>
      e.checkVisibility(),
    )?.textContent
    // An empty title does not count as a change, so a header that is briefly blank cannot end the
    // wait.
    return now && now !== t
  }, before)

  await visible(page, '.msg-center__clear').click()
  await page.locator('.van-dialog', { hasText: '确定将所有消息标为已读？' }).waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/messages-clear.png` })
  await page.locator('.van-dialog__confirm').click()
  // The bare title, without brackets, means that nothing is left unread.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.my-header__title')].find((e) => e.checkVisibility())?.textContent ===
      '消息中心',
  )
  assert.equal(await visible(page, '.msg-center__badge').count(), 0)
  await page.context().close()
})

test('reconciliation: a day of figures, and another chosen in the calendar', async () => {
  const page = await app.page()
  await page.goto(`${app.base}?host=android#/pages/check-order/check-order`)
  await visible(page, '.day-card').first().waitFor()
  await visible(page, '.check-order__calendar').click()
  // Days carry their turnover under their number once the month amounts are in.
  await page.locator('.van-calendar__bottom-info').first().waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/reconciliation-calendar.png` })
  // Taken before another day is chosen, to tell the new card from the old one.
  const date = await visible(page, '.day-card__date').innerText()
  const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  // Index 2 is the third day that can be chosen. It has to differ from the day already shown, or
  // the wait for another date never ends.
  await days.nth(2).click()
  await page.locator('.van-calendar__confirm').click()
  await page.waitForFunction(
    (d) =>
      [...document.querySelectorAll('.day-card__date')].some(
        (e) => e.checkVisibility() && e.textContent !== d,
      ),
    date,
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/reconciliation-day.png` })
  await page.context().close()
})
