/*
 * Drives the merchant app in a browser through two journeys: editing one QR stand from the device
 * list, and filtering the business tab by shop and terminal. Both tests share the app started
 * before them, but each opens its own page and closes that page's context at the end. Every step
 * that changes page is followed by waitTop, because a click only starts the navigation and the
 * next locator must find the new page. Request bodies recorded along the way are compared with the
 * choices made on screen, so a right label with a wrong query still fails.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, visible, waitTop, noToast, until } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
  // Runs once for both tests. The first test leaves the stand with a new name and amount, so the
  // second must not count on their starting values.
  await app.control({ action: 'reset' })
})
after(async () => {
  // When startApp throws, app is still undefined; the optional call then does nothing instead of
  // adding a second error that hides the first.
  await app?.stop()
})

const back = (page) => visible(page, '.page-frame__back').click()

/** Records the bodies the app sends to a path. */
function recordBodies(page, path) {
  // The listener keeps filling this same array after it is returned. Callers read the newest body
  // with at(-1), or set the length to 0 to forget earlier ones.
  const bodies = []
  page.on('request', (r) => {
    // The tail of the whole URL is compared, so an address with a query string after the path is
    // not recorded.
    if (r.url().endsWith(path)) bodies.push(r.postDataJSON())
  })
  return bodies
}

async function openHome(page) {
  // Has to be registered before goto: an init script runs ahead of the page's own scripts, so the
  // app already finds the key on its first read.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.waitForSelector('.app-tabbar')
  await page.locator('[data-test="menu"] [data-entry]').first().waitFor()
}

test('devices: a shop, a QR stand renamed, its fixed amount set and its card drawn', async () => {
  const page = await app.page()
  await openHome(page)
  // Attached before the device list opens, so the list's first, unfiltered request is recorded as
  // well.
  const lists = recordBodies(page, 'mer/device/getPageData')
  await page.locator('[data-test="menu"] [data-entry="收款工具"]').click()
  await waitTop(page, 'pages/device/device-list')
  await visible(page, '.device-card').first().waitFor()
  assert.equal(await visible(page, '.device-list__shop-name').innerText(), '所有门店')

  // Another shop, through the picker.
  await visible(page, '.device-list__shop').click()
  await waitTop(page, 'pages/device/deviceListSelectShop')
  await page.locator('.page-frame:visible .shop-picker__row', { hasText: '人民广场店' }).click()
  await visible(page, '.shop-picker__foot button').click()
  await waitTop(page, 'pages/device/device-list')
  // Cards of hidden pages are left out. The length check matters because every() is true for an
  // empty array, so a list still reloading would pass at once.
  await page.waitForFunction(() => {
    const rows = [...document.querySelectorAll('.device-card')].filter((c) => c.checkVisibility())
    return rows.length > 0 && rows.every((c) => c.textContent.includes('人民广场店'))
  })
  assert.equal(await visible(page, '.device-list__shop-name').innerText(), '人民广场店')
  // The last body is the one sent after the choice; earlier ones belong to the list of all shops.
  assert.equal(lists.at(-1).shopCode, 'S0002')
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/devices-list.png` })

  // The QR stand's settings and detail.
  const stand = page.locator('.page-frame:visible .device-card[data-sn="SN000201"]')
  await stand.getByText('设置', { exact: true }).click()
  await waitTop(page, 'pages/device/device-set')
  await page.locator('.page-frame:visible .device-set__row', { hasText: '设备详情' }).click()
  await waitTop(page, 'pages/device/device-detail')
  await page.locator('.page-frame:visible .device-detail__foot button', { hasText: '取消关联' }).waitFor()
  await visible(page, '.device-detail__pen').click()
  const input = page.locator('.rename__input')
  await input.waitFor()
  await input.fill('')
  await input.pressSequentially('前台码牌（二楼）')
  await noToast(page)
  // Waits until no visible element is being animated, so the screenshot shows the pop-up at rest.
  // Animations on hidden elements are ignored, as an endless one there would block the wait.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !a.effect?.target?.checkVisibility()),
  )
  await page.screenshot({ path: `${ARTIFACTS}/devices-rename.png` })
  await page.locator('.rename__body button').click()
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.device-detail__name')].some((e) =>
      e.textContent.includes('前台码牌（二楼）'),
    ),
  )
  await input.waitFor({ state: 'hidden' })
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/devices-detail.png` })

  // Back to the menu; the fixed amount and title.
  await back(page)
  await waitTop(page, 'pages/device/device-set')
  await page.locator('.page-frame:visible .device-set__row', { hasText: '收款码设置' }).click()
  await waitTop(page, 'pages/device/device-code-set')
  const amount = visible(page, '.code-set__amount')
  // The starting amount comes from the reset state, which shows that the form loads the stand's
  // stored value before it is replaced.
  assert.equal(await amount.inputValue(), '25.5')
  await amount.fill('')
  await amount.pressSequentially('12.5')
  const title = visible(page, '.code-set__title')
  await title.fill('')
  await title.pressSequentially('停车费')
  await page.screenshot({ path: `${ARTIFACTS}/devices-amount.png` })
  await visible(page, '.code-set__foot button').click()
  await waitTop(page, 'pages/device/device-set')
  await page.locator('.page-frame:visible .device-set__row', { hasText: '固定金额为-12.5元' }).waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/devices-menu.png` })

  // Back to the list: the card with its new name and amount.
  await back(page)
  await waitTop(page, 'pages/device/device-list')
  await page
    .locator('.page-frame:visible .device-card[data-sn="SN000201"]', { hasText: '前台码牌（二楼）' })
    .waitFor()
  await page
    .locator('.page-frame:visible .device-card[data-sn="SN000201"]', { hasText: '固定金额收款：12.5' })
    .waitFor()
  await stand.getByText('查看收款码').click()
  await waitTop(page, 'pages/device/device-code')
  const card = visible(page, '.qr-card__picture')
  await card.waitFor()
  // The QR code arrives after the first drawing: wait for the picture with it.
  await page.waitForFunction(async () => {
    // Pages kept in the DOM may hold their own picture, so only the one on screen is examined. It
    // must be fully loaded and 1380 pixels wide before its pixels are read.
    const img = [...document.querySelectorAll('.qr-card__picture')].find((e) => e.checkVisibility())
    if (!img || !img.complete || img.naturalWidth !== 1380) return false
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')
    ctx.drawImage(img, 0, 0)
    // A dark module inside the white QR square (its top-left finder pattern).
    const [r, g, b] = ctx.getImageData(380, 520, 1, 1).data
    // White sums to 765 and fails, while black sums to 0 and passes. A picture drawn without its
    // QR code is therefore polled again.
    return r + g + b < 100
  })
  assert.equal(await visible(page, '.qr-card__hint').innerText(), '长按二维码保存')
  // Comparing the whole list checks the number of calls too: none, or a second one, fails like a
  // wrong flag.
  const calls = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'CanSaveImg'))
  assert.deepEqual(
    calls.map((c) => c.params),
    [{ flag: true }],
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/devices-qr-card.png` })
  await page.context().close()
})

test('trade filter: a shop and a terminal relaunch the business tab with the filter', async () => {
  const page = await app.page()
  await openHome(page)
  const totals = recordBodies(page, 'mer/trade/queryTransTotalList')
  await page.click('[data-tab="1"]')
  await visible(page, '.management__row').first().waitFor()
  await visible(page, '[aria-label="筛选"]').click()
  await waitTop(page, 'pages/management/screen/index')

  await page.locator('.page-frame:visible .screen__cell', { hasText: '门店' }).click()
  await waitTop(page, 'pages/device/deviceListSelectShop')
  await page.locator('.page-frame:visible .shop-picker__row', { hasText: '南京东路店' }).click()
  await visible(page, '.shop-picker__foot button').click()
  await waitTop(page, 'pages/management/screen/index')
  assert.equal(await visible(page, '.screen__shop').innerText(), '南京东路店')

  await page.locator('.page-frame:visible .screen__cell', { hasText: '终端设备' }).click()
  await waitTop(page, 'pages/management/screen/eruipment/index')
  const row = visible(page, '.devices__row').first()
  await row.waitFor()
  await row.click()
  await visible(page, '.devices__footer button').click()
  await waitTop(page, 'pages/management/screen/index')
  // Read from the screen rather than fixed, so the test holds whichever terminal is listed first.
  // The same value must come back in the request below.
  const sn = await visible(page, '.screen__devices').innerText()
  assert.match(sn, /^SN/)
  await page.screenshot({ path: `${ARTIFACTS}/devices-trade-filter.png` })

  // Emptied in place because the listener still pushes to this array. Without it, the totals asked
  // for when the tab first opened would satisfy the wait below.
  totals.length = 0
  await visible(page, '.screen__confirm').click()
  await waitTop(page, 'pages/tabBar/management/management')
  await page.locator('.page-frame:visible .management__name', { hasText: '南京东路店' }).waitFor()
  await until(page, () => totals.length > 0)
  assert.equal(totals.at(-1).shopCode, 'S0001')
  assert.deepEqual(totals.at(-1).sns, [sn])
  assert.equal(await visible(page, '.management__name').innerText(), '南京东路店')
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/devices-business-filtered.png` })
  await page.context().close()
})
