// The icon font comes after the home tab's first figures: until its face is declared, no icon may be
// drawn by a text font (a crossed box), in any frame.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, visible, waitTop } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/** Records, in every frame before the face is declared, an icon whose glyph is drawn (or that all are unseen). */
function watchIcons() {
  window.__boxes = []
  window.__unseen = 0
  const declared = () =>
    [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status !== 'error')
  const drawn = (el) => {
    const s = getComputedStyle(el, '::before')
    return (
      s.content !== 'none' && s.visibility !== 'hidden' && el.checkVisibility({ visibilityProperty: true })
    )
  }
  const frame = () => {
    if (declared()) return
    const shown = [...document.querySelectorAll('.van-icon')].filter(drawn)
    if (shown.length) window.__boxes.push(shown[0].className)
    else if (document.querySelector('.van-icon')) window.__unseen++
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function openPage(path) {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.addInitScript(watchIcons)
  await page.goto(`${app.base}?host=android${path ? `#${path}` : ''}`)
  return page
}

const iconsDrawn = (page) =>
  page.waitForFunction(
    () =>
      document.documentElement.classList.contains('icon-font') &&
      [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded'),
  )

test('from the home tab, the hub, 门店设置 and 设备管理 show no icon before its font', async () => {
  const page = await openPage()
  await visible(page, '[data-entry="扫码点单"]').tap()
  await visible(page, '[data-entry="门店设置"]').tap()
  await waitTop(page, 'pages-xol/store-setting/store-setting')
  await iconsDrawn(page)
  await visible(page, '.van-icon-arrow').first().waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/icon-font-store-setting.png` })
  await page.goBack()
  await visible(page, '[data-entry="设备管理"]').first().tap()
  await waitTop(page, 'pages-xol/devices/devices')
  assert.deepEqual(await page.evaluate(() => window.__boxes), [])
  await page.context().close()
})

test('a page with icons opened first keeps them unseen until the font has come', async () => {
  const page = await openPage('/pages-xol/index')
  await visible(page, '[data-entry="门店设置"] .van-icon').waitFor()
  await iconsDrawn(page)
  assert.deepEqual(await page.evaluate(() => window.__boxes), [])
  // The menu was drawn before its font: its icons were there, unseen.
  assert.ok((await page.evaluate(() => window.__unseen)) > 0)
  await page.screenshot({ path: `${ARTIFACTS}/icon-font-hub.png` })
  await page.context().close()
})
