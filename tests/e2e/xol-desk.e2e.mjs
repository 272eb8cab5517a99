/*
 * Takes one merchant session through table management: a new area, a table bound to a scanned
 * sticker, the sticker's page, a new order for the hall, and a download of several stickers. It is
 * one long chain: the area made first holds the table made next, and that table's sticker turns up
 * again in the final download. Where the app hands work to its host, the test reads the call from
 * `window.__hostCalls` and, for the scan, plays the host's answer itself. Saved changes are
 * checked both in the request sent and on the page that shows them afterwards.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, inputOpen } from './harness.mjs'
import { recordGatewayRequests, noToast, topIs } from './requests.mjs'

let app
before(async () => {
  app = await startApp()
  // One reset is enough here, since the file has a single test.
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/**
 * Matches every visible frame, not just the last, so `topIs` is awaited after a page change before
 * anything is looked up through it.
 */
const top = (page) => page.locator('.page-frame:visible')
/**
 * Pages carry their back control either in the navigation bar or on the frame itself; the first
 * match is tapped.
 */
const back = (page) => top(page).locator('.van-nav-bar__left, .page-frame__back').first().tap()

async function drag(page, from, to) {
  await inputOpen(page)
  // Both boxes are measured before the button goes down, because rows can shift once the drag
  // starts.
  const a = await from.boundingBox()
  const b = await to.boundingBox()
  const mouse = page.mouse
  await mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await mouse.down()
  // A short move starts the drag before the long one. With a 20 by 20 handle at (300, 200), the
  // press is at (310, 210) and this ends at (310, 214).
  await mouse.move(a.x + a.width / 2, a.y + a.height / 2 + 4, { steps: 2 })
  // Twenty steps send the page moves along the way, where a single jump would show it only the end
  // point.
  await mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 20 })
  await page.waitForTimeout(300)
  // After the pause, one more pixel gives the page a fresh move event over the target before the
  // button is released.
  await mouse.move(b.x + b.width / 2, b.y + b.height / 2 + 1)
  await mouse.up()
}

test('areas and tables: add an area, bind a scanned sticker, view it, reorder, download stickers', async () => {
  const page = await app.page()
  const sent = recordGatewayRequests(page)
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await top(page).locator('[data-test="banners"]').waitFor()
  await top(page).locator('[data-entry="扫码点单"]').tap()
  // Tiles may already be there while the page is still marked as waiting, so both conditions are
  // needed before a tap.
  await page.waitForFunction(
    () => document.querySelector('.xol-home__tile') && !document.querySelector('.xol-home--waiting'),
  )
  await top(page).locator('[data-entry="桌台管理"]').tap()
  await top(page).locator('.desk__area[data-area="大厅"]').waitFor()
  // A table with no sticker bound shows 0码; the table bound further down must show 1码.
  assert.equal(
    await top(page).locator('[data-area="大厅"] [data-table="A04"] .desk__meta').innerText(),
    '4人 · 0码',
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-desk.png` })

  // A new area.
  await top(page).locator('.tab-bar__item', { hasText: '区域管理' }).tap()
  await topIs(page, 'pages-xol/desk/area-list')
  await top(page).locator('.area-list__row').first().waitFor()
  await top(page).locator('[data-test="add-area"]').tap()
  await topIs(page, 'pages-xol/desk/area-create')
  await top(page).locator('[data-test="name"] input').tap()
  // Nine characters with a space at each end go in, and eight characters without spaces stay: the
  // field drops the spaces and cuts the last character.
  await page.keyboard.type(' 花园区域名称太长了 ')
  assert.equal(await top(page).locator('[data-test="name"] input').inputValue(), '花园区域名称太长')
  // Clearing through `fill` leaves the focus in the input, so the next keys land there without
  // another tap.
  await top(page).locator('[data-test="name"] input').fill('')
  await page.keyboard.type('花园')
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '添加成功' }).waitFor()
  await topIs(page, 'pages-xol/desk/area-list')
  await top(page).locator('.area-list__row[data-area="花园"]').waitFor()
  // The body is a list of areas, even for a single one.
  const created = sent.find((s) => s.path === 'xol/board/area/create').body
  assert.ok(Array.isArray(created))
  assert.equal(created[0].boardAreaName, '花园')
  await back(page)
  await topIs(page, 'pages-xol/desk/desk')
  // The locator is resolved at each use, so it still finds this area after the page has been left
  // and opened again.
  const garden = top(page).locator('.desk__area[data-area="花园"]')
  await garden.waitFor()

  // A table in it, bound to a scanned sticker.
  await garden.locator('[data-test="add-table"]').tap()
  await topIs(page, 'pages-xol/desk/desk-create')
  // Opened from the area's own button, the form already has that area chosen.
  assert.match(await top(page).locator('[data-test="area"]').innerText(), /花园/)
  await top(page).locator('[data-test="type"]').tap()
  await page.locator('.pick-base__row', { hasText: '已有桌贴需绑定桌台' }).tap()
  await top(page).locator('[data-test="name"] input').tap()
  // Six characters are typed and four are kept, so G123 is the name looked for from here on.
  await page.keyboard.type('G12345')
  assert.equal(await top(page).locator('[data-test="name"] input').inputValue(), 'G123')
  await top(page).locator('[data-test="bind"]').tap()
  // One tap must ask the host for exactly one scan. Nothing is scanned here: the next step hands
  // the code to the page's callback as the host would.
  const scans = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'ToScanMerAction'))
  assert.equal(scans.length, 1)
  await page.evaluate(() => window.scanAction('ZT-E2E/01'))
  await top(page).locator('[data-test="sticker"]', { hasText: 'ZT-E2E/01' }).waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-desk-create.png` })
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '添加成功' }).waitFor()
  await topIs(page, 'pages-xol/desk/desk')
  const tile = garden.locator('[data-table="G123"]')
  await tile.waitFor()
  assert.equal(await tile.locator('.desk__meta').innerText(), '4人 · 1码')
  // The number of seats was never typed: it is the form's preset, sent as a string and shown as 4人
  // on the tile.
  const board = sent.find((s) => s.path === 'xol/board/create').body
  assert.deepEqual([board.boardNo, board.boardType, board.sn, board.seats], ['G123', 0, 'ZT-E2E/01', '4'])

  // Its sticker.
  await tile.tap()
  await topIs(page, 'pages-xol/desk/desk-create')
  await top(page).locator('[data-test="view"]').tap()
  await topIs(page, 'pages-xol/desk/desk-detail')
  await top(page).locator('[data-test="sticker"]').waitFor()
  await top(page).locator('[data-test="plain"]').waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-desk-sticker.png` })
  await back(page)
  await topIs(page, 'pages-xol/desk/desk-create')
  // Read after going back, because the second call comes with leaving: saving images is switched
  // on for the sticker page and off again afterwards.
  const canSave = await page.evaluate(() =>
    window.__hostCalls.filter((c) => c.method === 'CanSaveImg').map((c) => c.params.flag),
  )
  assert.deepEqual(canSave, [true, false])
  await back(page)
  await topIs(page, 'pages-xol/desk/desk')

  // Reorder the hall: the third table to the top.
  await top(page).locator('.tab-bar__item', { hasText: '桌台排序' }).tap()
  await topIs(page, 'pages-xol/desk/desk-sort')
  const rows = top(page).locator('.drag-sort-list__row')
  await rows.nth(2).waitFor()
  // Positions count from zero, so the third row, A03, is dropped on the first.
  await drag(page, rows.nth(2).locator('.drag-sort-list__handle'), rows.nth(0))
  await page.waitForFunction(
    () =>
      document.querySelector(
        '.page-frame:not([style*="visibility: hidden"]) .drag-sort-list__row .drag-sort-list__cell',
      )?.textContent === 'A03',
  )
  await page.screenshot({ path: `${ARTIFACTS}/xol-desk-sort.png` })
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
  await topIs(page, 'pages-xol/desk/desk')
  // Priorities are numbered from 1 in the order of the list sent.
  const sort = sent.find((s) => s.path === 'xol/board/sort').body
  assert.deepEqual(
    sort.slice(0, 3).map((r) => r.priority),
    [1, 2, 3],
  )
  await page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"]) [data-area="大厅"] .desk__name')
        ?.textContent === 'A03',
  )

  // Stickers of two tables to the host.
  await top(page).locator('[data-test="download"]').tap()
  await topIs(page, 'pages-xol/desk/desk-multi-download')
  await top(page).locator('[data-table="A01"]').waitFor()
  // Saving with no table chosen only brings up the toast. The comparison at the end allows a
  // single host call, so it also proves that this tap made none.
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '请选择桌台' }).waitFor()
  await top(page).locator('[data-style="2"]').tap()
  await top(page).locator('[data-table="A01"]').tap()
  await top(page).locator('[data-table="G123"]').tap()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/xol-desk-download.png` })
  await top(page).locator('[data-test="save"]').tap()
  // The chosen style 2 arrives as `type`, and each table comes with its sticker's code. For G123
  // that is the code scanned earlier, which shows the binding was stored.
  const calls = await page.evaluate(() =>
    window.__hostCalls.filter((c) => c.method === 'multiDeskCode').map((c) => c.params),
  )
  assert.deepEqual(calls, [
    {
      type: 2,
      list: [
        { sn: 'ZT000001', table: 'A01' },
        { sn: 'ZT-E2E/01', table: 'G123' },
      ],
    },
  ])
  await page.context().close()
})
