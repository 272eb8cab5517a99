/*
 * Drives one merchant from a closed member service to a finished card poster, as a single path in
 * which each step needs the state left by the one before. The sandbox is reset first, because the
 * opening page and the empty list appear only while the merchant has no service and no card. The
 * card is then made through the app's pages, while its id is fetched straight from the gateway to
 * open the poster by route. Screenshots are taken once the loading toasts are gone.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, openSignedIn } from './harness.mjs'

// The third demo merchant: its member-card service is not open and it has no card yet.
const LOGIN = 'pludemo'
/**
 * Also the key by which the card is found again, in the list and in the gateway's reply.
 */
const CARD_NAME = '午市会员卡'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

const top = (page) => page.locator('.page-frame:visible').last()
const topPage = (page) => top(page).getAttribute('data-page')
/**
 * Waits for the frame of that route, not for the top one. Two frames with the same route would
 * fail here, since Playwright wants a single match.
 */
const waitPage = (page, path) =>
  page.locator(`.page-frame[data-page="${path}"]`).waitFor({ state: 'visible' })
/**
 * Looks at the loading toasts present at this moment; one that appears later is not waited for.
 */
const settled = async (page) => {
  for (const toast of await page.locator('.van-toast--loading').all())
    await toast.waitFor({ state: 'hidden' })
}

const signIn = () => openSignedIn(app, LOGIN)

test('a merchant opens the member service, creates a card with a discount and draws its poster', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()

  // Home "会员卡" with the service off leads to the opening page.
  await page.locator('[data-test="menu"] [data-entry="会员卡"]').tap()
  await waitPage(page, 'pages-member/index')
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/member-open.png` })
  await top(page).locator('[data-test="apply"]').tap()

  // The list: nothing under review, nothing active.
  await waitPage(page, 'pages-member/list')
  await top(page).locator('[data-test="create"]').waitFor()
  // The exact list also proves that no further tab, such as one for cards under review, is shown.
  assert.deepEqual(await top(page).locator('[role="tab"]').allTextContents(), ['进行中', '已下架'])
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/member-list-empty.png` })
  await top(page).locator('[data-test="create"]').tap()

  // The card page: a name, then the discount picker.
  await waitPage(page, 'pages-member/create')
  await top(page).locator('[data-test="card-name"] input').tap()
  await page.keyboard.type(CARD_NAME)
  // Style 1 is what the check for bg-1.png further down relies on.
  await top(page).locator('[data-style="1"]').tap()
  await top(page).locator('[data-test="discount"]').tap()
  await waitPage(page, 'pages-member/member-discount')
  await top(page).locator('[data-tile="8.5"]').tap()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/member-discount.png` })
  await top(page).getByText('保存').tap()
  await waitPage(page, 'pages-member/create')
  // The create page can be visible before the picked discount reaches its field; tile 8.5 has to
  // arrive as 8.5折 before the card is confirmed.
  await page.waitForFunction(() => document.querySelector('[data-test="discount"] input')?.value === '8.5折')
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/member-create.png` })
  await top(page).locator('[data-test="confirm"]').tap()
  await page.locator('.van-toast', { hasText: '添加成功' }).waitFor()

  // Back on the list, which reloads and shows the new card.
  await waitPage(page, 'pages-member/list')
  const card = top(page).locator('[data-test="member-card"]', { hasText: CARD_NAME })
  await card.waitFor()
  assert.equal(await topPage(page), 'pages-member/list')
  // The chosen style's picture, as the back end keeps it, is the one shown.
  await page.waitForFunction(() => {
    // A picture that failed to load also counts as complete, so its natural width has to be above
    // zero too.
    const img = document.querySelector('[data-test="member-card"] img')
    return img?.complete && img.naturalWidth > 0
  })
  assert.match(await card.locator('img').first().getAttribute('src'), /bg-1\.png$/)
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/member-list.png` })

  // The poster of that card, opened by its route as the host opens it.
  const cardId = await page.evaluate(async (name) => {
    // The relative address resolves against the app's own page. The token is stored as JSON, hence
    // the parse before it goes into the header.
    const r = await fetch('sandbox/gateway/dms/wx/listMemberCardMate', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Access-Token': JSON.parse(localStorage.getItem('accessToken') ?? '""'),
      },
      body: JSON.stringify({ merchantNo: '20240202100000PLU01', statusList: [1] }),
    })
    const { data } = await r.json()
    return data.rows.find((c) => c.brandName === name).cardId
  }, CARD_NAME)
  await page.evaluate(
    ({ id, name }) => {
      location.hash = `#/pages-member/poster?cardId=${encodeURIComponent(id)}&brandName=${encodeURIComponent(name)}`
    },
    { id: cardId, name: `${CARD_NAME}金卡` },
  )
  // The message from creating the card could otherwise still lie over the poster.
  await page.locator('.van-toast', { hasText: '添加成功' }).waitFor({ state: 'hidden' })
  await waitPage(page, 'pages-member/poster')
  const poster = top(page).locator('[data-test="poster"]')
  await poster.waitFor()
  // A data address shows that the poster was drawn in the page and not fetched as a file.
  assert.match(await poster.getAttribute('src'), /^data:image\/png;base64,/)
  const calls = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'CanSaveImg'))
  // Only the last call counts, as the host may have been told something else before the drawing
  // was ready.
  assert.deepEqual(calls.at(-1).params, { flag: true })
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/member-poster.png` })
})
