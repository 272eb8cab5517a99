// Shared steps of the goods end-to-end tests: the sandbox, the visible page, finger gestures,
// and the way from the home tab through the ordering home to the goods list.
import { inputOpen } from './harness.mjs'

const HOST_TOKEN = 'sandbox-host-token'
export const GOODS_LIST = 'pages-xol/goods/goods'

/** Calls the sandbox's gateway directly, as the seeded merchant. */
export async function sandboxCall(app, path, body) {
  const r = await fetch(`${app.base}sandbox/gateway/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Access-Token': HOST_TOKEN },
    body: JSON.stringify({ appChannelSign: 'KRVN', appVersion: '3.8.0', userType: 1, ...body }),
  })
  return r.json()
}

export const visible = (page, sel) => page.locator(`.page-frame:visible ${sel}`)
export const onPage = (page, route) =>
  page.waitForFunction(
    (r) =>
      [...document.querySelectorAll('.page-frame')].find((f) =>
        f.checkVisibility({ visibilityProperty: true }),
      )?.dataset.page === r,
    route,
  )
export const noToast = (page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()))

/** Bodies the app sent to the sandbox, by path. */
export function recordRequests(page) {
  const sent = []
  page.on('request', (req) => {
    const m = /\/sandbox\/gateway\/(.+)$/.exec(new URL(req.url()).pathname)
    if (m && req.method() === 'POST') sent.push({ path: m[1], body: req.postDataJSON() })
  })
  return sent
}

/** One finger moved through the browser's input layer, as on a phone's touch screen. */
export async function finger(page, from, to, { hold = 0, steps = 16 } = {}) {
  await inputOpen(page)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type, p) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  await touch('touchStart', from)
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    })
    // One move per frame: the drag library follows the finger frame by frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
  }
  for (let i = 0; i < hold; i++)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
  await touch('touchEnd')
  await cdp.detach()
}

export async function centre(locator) {
  const b = await locator.boundingBox()
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

/** Drags a row of the visible drag list by its handle onto another row. */
export async function dragRow(page, from, to) {
  const rows = visible(page, '.drag-sort-list__row')
  const a = await centre(rows.nth(from).locator('.drag-sort-list__handle'))
  const b = await centre(rows.nth(to))
  await finger(page, a, { x: a.x, y: b.y - 6 }, { hold: 20 })
}

/** Swipes the visible list up until its end is on screen. */
export async function swipeToEnd(page, sel) {
  const list = visible(page, sel)
  const p = await centre(list)
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
  for (let i = 0; i < 20 && !(await atEnd()); i++) {
    await finger(page, { x: p.x, y: p.y + 150 }, { x: p.x, y: p.y - 150 }, { steps: 8 })
  }
}

/** From the host's home tab to the ordering home, its figures in. */
export async function openOrderingHome(app, page) {
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  // The home tab leads to the ordering home once it knows the service is open.
  const auths = page.waitForResponse((r) => r.url().endsWith('/sandbox/gateway/mer/merAuth/getAuths'))
  await page.goto(`${app.base}?host=android`)
  await auths
  const entry = visible(page, '[data-entry="扫码点单"]')
  await entry.waitFor()
  await entry.tap()
  await onPage(page, 'pages-xol/index')
  await visible(page, '[data-entry="商品设置"]').first().waitFor()
  await visible(page, '.xol-home--waiting').first().waitFor({ state: 'detached' })
}

/** From the host's home tab through the ordering home ("商品设置") to the goods list's first page. */
export async function openGoodsList(app, page, sent) {
  await openOrderingHome(app, page)
  sent.length = 0
  await visible(page, '[data-entry="商品设置"]').tap()
  await onPage(page, GOODS_LIST)
  await visible(page, '.goods-card').first().waitFor()
}
