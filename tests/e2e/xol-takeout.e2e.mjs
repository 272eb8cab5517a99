/*
 * Drives the takeout pages of the running app in a browser, from the home page through the hub to
 * the delivery and self-pickup forms and back. One test walks the whole path in order: it sets
 * both services to off, saves delivery, then saves self-pickup. After each save it checks what the
 * hub shows and the body of the request that the page sent.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { recordGatewayRequests, noToast, topIs, sandboxCall } from './requests.mjs'

const HEAD_STORE_ID = 101

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  // `app` is still undefined when `startApp` throws, and the hook may run even then.
  await app?.stop()
})

/**
 * Evaluated anew at each use, so the same call finds the new page after each navigation.
 */
const top = (page) => page.locator('.page-frame:visible')

test('takeout: the hub and its poster, delivery with its range and fees, self-pickup with its days', async () => {
  // Neither delivery nor self-pickup yet.
  await sandboxCall(app, 'xol/delivery/create', { storeId: HEAD_STORE_ID, deliveryModel: 0, offline: 0 })
  const page = await app.page()
  const sent = recordGatewayRequests(page)
  // Init scripts run before the page's own, so the flag must be registered before `goto`.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await top(page).locator('[data-test="banners"]').waitFor()
  await top(page).locator('[data-entry="扫码点单"]').tap()
  // The second condition alone would already hold before the home page is in the document, so a
  // tile is required too.
  await page.waitForFunction(
    () => document.querySelector('.xol-home__tile') && !document.querySelector('.xol-home--waiting'),
  )
  await top(page).locator('[data-entry="自营外卖"]').tap()
  await topIs(page, 'pages-xol/takeout/takeout')
  await top(page).locator('[data-test="poster"]').waitFor()
  assert.match(await top(page).locator('[data-test="delivery"]').innerText(), /不配送/)
  assert.match(await top(page).locator('[data-test="offline"]').innerText(), /已关闭/)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-takeout.png` })

  // Delivery by the merchant, with a radius from the range page.
  await top(page).locator('[data-test="delivery"]').tap()
  await topIs(page, 'pages-xol/takeout/delivery-setting')
  await top(page).locator('[data-test="mode"]').tap()
  await page.locator('.pick-base__row', { hasText: '商家自行配送' }).tap()
  await top(page).locator('[data-test="area"]').tap()
  await topIs(page, 'pages-xol/takeout/delivery-area')
  // Emptied first, as the typed keys would otherwise join the value already there; the tap gives
  // the field the focus the keyboard needs.
  await top(page).locator('[data-test="radius"] input').fill('')
  await top(page).locator('[data-test="radius"] input').tap()
  await page.keyboard.type('2.5')
  await top(page).locator('[data-test="save"]').tap()
  await topIs(page, 'pages-xol/takeout/delivery-setting')
  // The radius is back in the form before any create request: the first one recorded, checked
  // below, already carries the fees.
  assert.equal(await top(page).locator('[data-test="area"] input').inputValue(), '2.5')
  await top(page).locator('[data-test="fixed"]').tap()
  for (const [field, text] of [
    ['fee', '5'],
    ['amount', '20'],
    ['packing', '1.5'],
  ]) {
    await top(page).locator(`[data-test="${field}"] input`).fill('')
    await top(page).locator(`[data-test="${field}"] input`).tap()
    await page.keyboard.type(text)
  }
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-takeout-delivery.png` })
  await top(page).locator('[data-test="save"]').tap()
  // `last()` because an earlier toast with the same text may still be in the document, and a
  // locator matching two elements fails.
  await page.locator('.van-toast', { hasText: '保存成功' }).last().waitFor()
  await topIs(page, 'pages-xol/takeout/takeout')
  await top(page).locator('[data-test="delivery"]', { hasText: '商家自行配送' }).waitFor()
  // `find` takes the first create request, the delivery save; the one that set up the test went
  // out before recording began.
  const d = sent.find((s) => s.path === 'xol/delivery/create').body
  assert.deepEqual(
    [d.deliveryModel, d.deliveryArea, d.deliveryFee, d.deliveryAmount, d.packingFee, d.packingFeeSwitch],
    [1, '2.5', '5', '20', '1.5', 0],
  )

  // Self-pickup from tomorrow to the third day.
  await top(page).locator('[data-test="offline"]').tap()
  await topIs(page, 'pages-xol/takeout/offline')
  await top(page).locator('[data-test="switch"]').tap()
  await top(page).locator('[data-test="hours"]').waitFor()
  await top(page).locator('[data-test="days"]').tap()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).locator('.van-picker-column__item', { hasText: '明天(第1天)' }).tap()
  // Lets the column come to rest before the next one is tapped.
  await page.waitForTimeout(400)
  await columns.nth(2).locator('.van-picker-column__item', { hasText: '第3天' }).tap()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  await picker.waitFor({ state: 'hidden' })
  // Day 1 to day 3 reads as this text in the form and goes out as `targetDate` '1,3'.
  assert.equal(await top(page).locator('[data-test="days"] input').inputValue(), '明天(第1天)~第3天')
  await top(page).locator('[data-test="fixed"]').tap()
  await top(page).locator('[data-test="packing"] input').fill('')
  await top(page).locator('[data-test="packing"] input').tap()
  await page.keyboard.type('2')
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-takeout-offline.png` })
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '保存成功' }).last().waitFor()
  await topIs(page, 'pages-xol/takeout/takeout')
  await top(page).locator('[data-test="offline"]', { hasText: '已开启' }).waitFor()
  // The delivery save used the same path, so the last match is the self-pickup one.
  const o = sent.filter((s) => s.path === 'xol/delivery/create').at(-1).body
  assert.deepEqual([o.offline, o.targetDate, o.selfPackingFee], [1, '1,3', '2'])
  await page.context().close()
})
