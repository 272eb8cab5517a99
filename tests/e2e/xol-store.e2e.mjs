/*
 * Edits the settings of the head store page by page and checks both the request sent and what is
 * shown or stored afterwards: information with an address from a nearby place, business status,
 * opening hours and pickup numbers. The settings page is the hub, and the test returns to it
 * before each new subject. The steps share one page and one recording that is not emptied in
 * between, so requests are picked out by path or by a field of their body. The hours edit counts
 * on the two slots present after the reset.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { recordGatewayRequests, noToast, topIs, sandboxCall } from './requests.mjs'

const MERCHANT_NO = '20240101120000KRVN01'
const HEAD_STORE_ID = 101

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
 * Covers both kinds of back control a page may have, and takes the first if more than one matches.
 */
const back = (page) => top(page).locator('.van-nav-bar__left, .page-frame__back').first().tap()

test('store information from a nearby place, business status and hours, pickup numbers', async () => {
  // The store has its photo already; the phone has a position.
  await sandboxCall(app, 'xol/store/modify', {
    storeId: HEAD_STORE_ID,
    storeImage: `${app.base}static/xol/icon_mdxx.png`,
  })
  // Both options are needed: the browser hands the position to a page only if the permission is
  // granted as well.
  const page = await app.page({
    geolocation: { longitude: 121.47, latitude: 31.23 },
    permissions: ['geolocation'],
  })
  const sent = recordGatewayRequests(page)
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await top(page).locator('[data-test="banners"]').waitFor()
  await top(page).locator('[data-entry="扫码点单"]').tap()
  await page.waitForFunction(
    () => document.querySelector('.xol-home__tile') && !document.querySelector('.xol-home--waiting'),
  )
  await top(page).locator('[data-entry="门店设置"]').tap()
  await topIs(page, 'pages-xol/store-setting/store-setting')

  // Store information: a nearby place becomes the address.
  await top(page).locator('[data-link="门店信息"]').tap()
  await topIs(page, 'pages-xol/store-setting/info')
  await top(page).locator('[data-test="save"]').waitFor()
  // The field is emptied directly, but the new name is typed as real keyboard input, so the page's
  // own input handling runs. It drops the space and the emoji, leaving 演示餐厅.
  await top(page).locator('[data-test="name"] input').fill('')
  await top(page).locator('[data-test="name"] input').tap()
  await page.keyboard.type('演示 餐厅😀')
  assert.equal(await top(page).locator('[data-test="name"] input').inputValue(), '演示餐厅')
  await top(page).locator('[data-test="map"]').tap()
  await topIs(page, 'pages-xol/store-setting/poi-list')
  const place = top(page).locator('.address-item').first()
  await place.waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-store-poi.png` })
  // Read before the tap, because the list is left as soon as a place is chosen.
  const placeText = await place.innerText()
  await place.tap()
  await topIs(page, 'pages-xol/store-setting/info')
  const address = await top(page).locator('[data-test="address"] textarea').inputValue()
  assert.ok(address.length > 0)
  // Every line of the chosen place must occur in the address once its white space is removed. The
  // address is passed as the message, so a failure shows what was filled in.
  assert.ok(
    placeText.split('\n').every((part) => address.includes(part.replace(/\s/g, ''))),
    address,
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-store-info.png` })
  await top(page).locator('[data-test="save"]').tap()
  // More than one toast can be in the document after several saves; last avoids an error over
  // multiple matches.
  await page.locator('.van-toast', { hasText: '修改成功' }).last().waitFor()
  await topIs(page, 'pages-xol/store-setting/store-setting')
  // Several saves go to this path, and the one from the information page is recognised by its
  // address field.
  const saved = sent.find((s) => s.path === 'xol/store/modify' && 'storeBusinessAddress' in s.body).body
  assert.equal(saved.storeBusinessAddress, address)
  assert.equal(saved.shoppingName, '演示餐厅')
  const { data: record } = await sandboxCall(app, 'xol/store/query', {
    merchantNo: MERCHANT_NO,
    storeId: HEAD_STORE_ID,
  })
  assert.equal(record.storeBusinessAddress, address)

  // Rest, then open again.
  await top(page).locator('[data-link="营业状态"]').tap()
  await topIs(page, 'pages-xol/store-setting/open-status')
  // Waits until the stored hours are shown, so the status is tapped on a page that has its record.
  await top(page)
    .locator('[data-test="hours"] .van-cell__value', { hasText: '09:00-14:00,17:00-22:00' })
    .waitFor()
  await top(page).locator('[data-test="status"]').tap()
  await page.locator('.van-toast', { hasText: '修改成功' }).last().waitFor()
  await topIs(page, 'pages-xol/store-setting/store-setting')
  await top(page).locator('[data-link="营业状态"] .van-cell__value', { hasText: '休息中' }).waitFor()
  await top(page).locator('[data-link="营业状态"]').tap()
  await topIs(page, 'pages-xol/store-setting/open-status')
  await top(page).locator('[data-test="status"]').tap()
  await page.locator('.van-toast', { hasText: '修改成功' }).last().waitFor()
  await topIs(page, 'pages-xol/store-setting/store-setting')
  const statuses = sent.filter((s) => 'storeBusinessStatus' in s.body).map((s) => s.body.storeBusinessStatus)
  // The comparison is strict and covers the whole run: going to rest sends the string '0', opening
  // again the number 1, and no other request may carry this field.
  assert.deepEqual(statuses, ['0', 1])

  // Hours: the two stored slots removed, two new ones.
  await top(page).locator('[data-link="营业状态"]').tap()
  await topIs(page, 'pages-xol/store-setting/open-status')
  await top(page).locator('[data-test="hours"]').tap()
  await topIs(page, 'pages-xol/store-setting/open-status-time')
  // The second slot being there means both stored ones are loaded, so both can be removed.
  await top(page).locator('[data-slot="2"]').waitFor()
  // Removal starts with the higher number, which leaves slot 1 under its own number for the next
  // tap.
  await top(page).locator('[data-slot="2"] [data-test="remove"]').tap()
  await top(page).locator('[data-slot="1"] [data-test="remove"]').tap()
  await top(page).locator('[data-test="add"]').tap()
  await top(page).locator('[data-test="add"]').tap()
  for (const [slot, side, hour] of [
    [1, 'start', '08'],
    [1, 'end', '11'],
    [2, 'start', '12'],
    [2, 'end', '20'],
  ]) {
    await top(page).locator(`[data-slot="${slot}"] [data-test="${side}"]`).tap()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    // The first column holds the hours. The minutes are left as the picker offers them, so the
    // checks below fix the hour only.
    const hours = picker.locator('.van-picker-column').first()
    await hours.locator('.van-picker-column__item', { hasText: hour }).first().tap()
    // A tapped row rolls into the middle of its column; the pause gives that movement time to end
    // before the choice is confirmed.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').tap()
    await top(page)
      .locator(`[data-slot="${slot}"] [data-test="${side}"]`, { hasText: `${hour}:` })
      .waitFor()
  }
  await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' })
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-store-hours.png` })
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '修改成功' }).last().waitFor()
  await topIs(page, 'pages-xol/store-setting/open-status')
  const hoursSaved = sent.find((s) => s.path === 'xol/store/addOrModpenTime').body.merchantExtVOList
  // Hours are sent as two-digit text and in slot order, so '08' must keep its leading zero.
  assert.deepEqual(
    hoursSaved.map((p) => [p.hourStart, p.hourEnd]),
    [
      ['08', '11'],
      ['12', '20'],
    ],
  )
  await top(page)
    .locator('[data-test="hours"] .van-cell__value', { hasText: /^08:\d\d-11:\d\d,12:\d\d-20:\d\d$/ })
    .waitFor()
  // Saving the hours returns to the status page and not to the hub, hence one explicit step back.
  await back(page)
  await topIs(page, 'pages-xol/store-setting/store-setting')

  // Pickup numbers.
  await top(page).locator('[data-link="取单号"]').tap()
  await topIs(page, 'pages-xol/store-setting/tracking-number')
  await top(page).locator('[data-test="prefix"]').tap()
  await page.locator('[data-letter="C"]').tap()
  await page.locator('[data-test="prefix-pop"] .van-popup__close-icon').tap()
  await top(page).locator('[data-test="start"] input').fill('')
  await top(page).locator('[data-test="start"] input').tap()
  await page.keyboard.type('5')
  await top(page).locator('[data-test="end"] input').fill('')
  await top(page).locator('[data-test="end"] input').tap()
  await page.keyboard.type('200')
  // The preview pads the numbers to three digits after the letter: 5 becomes C005, while 200 stays
  // C200.
  assert.equal(await top(page).locator('[data-test="preview"]').innerText(), 'C005 ~ C200')
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-store-takeno.png` })
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '修改成功' }).last().waitFor()
  await topIs(page, 'pages-xol/store-setting/store-setting')
  const takeNo = sent.find((s) => s.path === 'xol/store/modifyTakeNo').body
  // The padding is for display only; the request carries the numbers as typed, '5' and '200',
  // apart from the prefix.
  assert.deepEqual([takeNo.takeNoPrefix, takeNo.startNumber, takeNo.endNumber], ['C', '5', '200'])
  await page.context().close()
})
