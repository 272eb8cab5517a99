// The finance user's shared tables, opened by the host: a new area, a table shared by two
// stores, the table order, and stickers handed to the host.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, settled } from './harness.mjs'
import { recordGatewayRequests, noToast, topIs } from './requests.mjs'
import { dragRow } from './goods-kit.mjs'

/**
 * The table board, where the test starts and to which it returns after each task. It serves both
 * as the route in the address and as the page name given to `topIs`.
 */
const DESK = 'pages-finance/merchants-relation/desk'
/**
 * Fields that must not turn up in the bodies sent as arrays; the check stands after the sort is
 * saved.
 */
const STAMPED = ['appChannelSign', 'appVersion', 'userType']

let app
before(async () => {
  app = await startApp()
  // A single reset is enough because this file has one test, whose steps build on each other: the
  // area made first holds the table that is later sent to the host.
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/**
 * A locator is looked up again at each use, so this follows whichever page is on top. Wait with
 * `topIs` after a navigation, or the lookup may still find the page being left.
 */
const top = (page) => page.locator('.page-frame:visible')
/**
 * Pages have either a navigation bar or the frame's own back button; `first()` settles it if both
 * match.
 */
const back = (page) => top(page).locator('.van-nav-bar__left, .page-frame__back').first().tap()
/**
 * The body of the latest request to exactly this path, or undefined if none was sent.
 */
const bodyOf = (sent, path) => sent.filter((s) => s.path === path).at(-1)?.body

test('shared tables: an area, a table of two stores, the order, and stickers to the host', async () => {
  const page = await app.page()
  const sent = recordGatewayRequests(page)
  await page.goto(`${app.base}?host=android&login=finance01#/${DESK}`)
  await topIs(page, DESK)
  await top(page).locator('.desk__area[data-area="大厅"]').waitFor()
  assert.equal(await top(page).locator('[data-table="A01"] .desk__meta').innerText(), '4人 · 1码')
  // A01 has one code and A02 none. The download page near the end is expected to list the first
  // and leave out the second.
  assert.equal(await top(page).locator('[data-table="A02"] .desk__meta').innerText(), '4人 · 0码')
  assert.ok(sent.some((s) => s.path === 'xol/finance/saveRelatedMerchant'))
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-tables.png` })

  // A new area.
  await top(page).locator('.tab-bar__item', { hasText: '区域管理' }).tap()
  await topIs(page, 'pages-finance/merchants-relation/area-list')
  await top(page).locator('.area-list__row').first().waitFor()
  await top(page).locator('[data-test="add-area"]').tap()
  await topIs(page, 'pages-finance/merchants-relation/area-create')
  await top(page).locator('[data-test="name"] input').tap()
  // Typed with a space on each side; the request checked below must carry the name without them.
  await page.keyboard.type(' 露台 ')
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '创建成功' }).waitFor()
  await topIs(page, 'pages-finance/merchants-relation/area-list')
  await top(page).locator('.area-list__row[data-area="露台"]').waitFor()
  const created = bodyOf(sent, 'xol/finance/board/area/create')
  // The body is an array even for one area, and the strict comparison also refuses extra fields in
  // its single entry.
  assert.deepEqual(created, [{ boardAreaName: '露台', financeId: 'U0005' }])
  await back(page)
  await topIs(page, DESK)
  // Kept for reuse: it is resolved against the top page each time, so it matches nothing while
  // another page covers the board and works again on return.
  const terrace = top(page).locator('.desk__area[data-area="露台"]')
  await terrace.waitFor()

  // A table in it, shared by two stores of two merchants.
  await terrace.locator('[data-test="add-table"]').tap()
  await topIs(page, 'pages-finance/merchants-relation/desk-create')
  await top(page).locator('[data-test="area"]', { hasText: '露台' }).waitFor()
  await top(page).locator('[data-test="relation"]').tap()
  await topIs(page, 'pages-finance/merchants-relation/selected-merchants')
  const merchants = top(page).locator('.picker__merchant')
  // Waiting for the second merchant proves there are two to choose from, which the table shared
  // between merchants needs.
  await merchants.nth(1).waitFor()
  await merchants.nth(0).locator('.van-collapse-item__title').tap()
  await merchants.nth(0).locator('.picker__store').first().tap()
  await merchants.nth(1).locator('.van-collapse-item__title').tap()
  await merchants.nth(1).locator('.picker__store').first().tap()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-tables-stores.png` })
  await top(page).locator('[data-test="save"]').tap()
  await topIs(page, 'pages-finance/merchants-relation/desk-create')
  await top(page).locator('[data-test="relation"]', { hasText: '已关联2个商户，2个门店' }).waitFor()
  await top(page).locator('[data-test="name"] input').tap()
  await page.keyboard.type('T12345')
  // Six characters are typed and four stay: T12345 becomes T123. The table is looked up under the
  // short name from here on.
  assert.equal(await top(page).locator('[data-test="name"] input').inputValue(), 'T123')
  // Cleared first, so that the 6 typed next replaces a number already in the field and does not
  // join it.
  await top(page).locator('[data-test="seats"] input').fill('')
  await top(page).locator('[data-test="seats"] input').tap()
  await page.keyboard.type('6')
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-tables-create.png` })
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '新建成功' }).waitFor()
  await topIs(page, DESK)
  const tile = terrace.locator('[data-table="T123"]')
  await tile.waitFor()
  // Two stores share the table, yet the board counts one code for it.
  assert.equal(await tile.locator('.desk__meta').innerText(), '6人 · 1码')
  const board = bodyOf(sent, 'xol/finance/board/create')
  assert.equal(board.boardNo, 'T123')
  // Strict equality tells types apart: the seats go out as the text typed, while the board type is
  // a number.
  assert.equal(board.seats, '6')
  assert.equal(board.boardType, 1)
  assert.equal(board.financeBoardMerchantVO.length, 2)
  // A set drops repeated merchant numbers, so a size of 2 for two entries means two different
  // merchants and not two stores of one.
  assert.equal(new Set(board.financeBoardMerchantVO.map((s) => s.merchantNo)).size, 2)

  // Its sticker, from the table form.
  await tile.tap()
  await topIs(page, 'pages-finance/merchants-relation/desk-create')
  // The form shows the relation again only once the stored table is in it, so the sticker is
  // opened from a filled form.
  await top(page).locator('[data-test="relation"]', { hasText: '已关联2个商户，2个门店' }).waitFor()
  await top(page).locator('[data-test="view"]').tap()
  await topIs(page, 'pages-finance/merchants-relation/desk-detail')
  await top(page).locator('[data-test="sticker"]').waitFor()
  await top(page).locator('[data-test="plain"]').waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-tables-sticker.png` })
  await back(page)
  await topIs(page, 'pages-finance/merchants-relation/desk-create')
  await back(page)
  await topIs(page, DESK)

  // Reorder the hall: its third table to the top.
  await top(page).locator('.tab-bar__item', { hasText: '桌台排序' }).tap()
  await topIs(page, 'pages-finance/merchants-relation/desk-sort')
  // Rows are counted from 0: index 2 is the third row, and it must exist before it can be dragged
  // to index 0.
  await top(page).locator('.drag-sort-list__row').nth(2).waitFor()
  await dragRow(page, 2, 0)
  // Covered pages stay in the document, so the check first picks the frame that is really visible,
  // counting `visibility: hidden` as not visible. It then waits until the first row's first cell
  // reads A03, since the list may still be moving when the drag returns.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.page-frame')]
        .find((f) => f.checkVisibility({ visibilityProperty: true }))
        ?.querySelector('.drag-sort-list__row .drag-sort-list__cell')?.textContent === 'A03',
  )
  await page.screenshot({ path: `${ARTIFACTS}/finance-tables-sort.png` })
  await top(page).locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
  await topIs(page, DESK)
  const sort = bodyOf(sent, 'xol/finance/board/sort')
  assert.ok(Array.isArray(sort))
  // Priorities must follow the order of the array from 1 without gaps: three rows give 1, 2, 3.
  assert.deepEqual(
    sort.map((r) => r.priority),
    sort.map((_, i) => i + 1),
  )
  // Spreading an array into an object to add such fields would turn `[a]` into `{0: a, appVersion:
  // …}`. The bodies have to arrive without them.
  for (const body of [created, sort]) for (const f of STAMPED) assert.ok(!(f in body))
  await top(page).locator('[data-area="大厅"] [data-table="A03"]').waitFor()
  assert.equal(await top(page).locator('[data-area="大厅"] .desk__name').first().innerText(), 'A03')

  // Stickers of two tables to the host.
  await top(page).locator('[data-test="download"]').tap()
  await topIs(page, 'pages-finance/merchants-relation/desk-multi-download')
  await top(page).locator('[data-table="A01"]').waitFor()
  // `count()` does not wait, so A01 is awaited first; after that, zero means A02 is left out and
  // not merely late.
  assert.equal(await top(page).locator('[data-table="A02"]').count(), 0)
  await top(page).locator('[data-table="A01"]').tap()
  await top(page).locator('[data-table="T123"]').tap()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/finance-tables-download.png` })
  await top(page).locator('[data-test="save"]').tap()
  const calls = await page.evaluate(() =>
    window.__hostCalls.filter((c) => c.method === 'multiDeskCode').map((c) => c.params),
  )
  assert.equal(calls.length, 1)
  assert.equal(calls[0].type, 1)
  assert.deepEqual(
    calls[0].list.map((r) => r.table),
    ['A01', 'T123'],
  )
  // Each entry also needs a non-empty `sn`, including the table created during this test.
  assert.ok(calls[0].list.every((r) => r.sn))
  await page.context().close()
})
