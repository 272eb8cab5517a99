/*
 * Walks one signed-in merchant through the member-card pages in a single long test, checking what
 * the screen shows against what the pages post to the gateway. Each stage starts on the page where
 * the last one ended, so the stages cannot be reordered or run alone. A listener on the page
 * collects the posted requests from the start, and later stages look them up by path. Row counts
 * read before an action give the index of the row that action should add.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import {
  startApp,
  ARTIFACTS,
  topFrame,
  waitTop,
  noToast,
  settled,
  typeInto,
  openSignedIn,
} from './harness.mjs'

// The demo merchant has the member service open, two active cards and members with stored value.
const LOGIN = 'demo'
/**
 * Given as the answer to the scan dialog and expected again as the code in the refund request.
 */
const MEMBER_CODE = 'MC880002'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

const top = topFrame
// The framework's bar sits outside the page frame; the browser's back is the same step back.
const back = (page) => page.goBack()
const shot = async (page, name) => {
  await noToast(page)
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` })
}

const signIn = () => openSignedIn(app, LOGIN)

/** Takes the card under review down through the back end, so the list shows the active cards. */
async function takeDownReviewCard(page) {
  // Runs inside the page, so the relative address and the stored access token are those of the
  // signed-in session: call it only after signing in. The token is kept as JSON, hence the parse
  // before it goes into the header.
  await page.evaluate(async () => {
    const r = await fetch('sandbox/gateway/dms/wx/deleteCard', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'Access-Token': JSON.parse(localStorage.getItem('accessToken') ?? '""'),
      },
      body: JSON.stringify({ cardId: 'pWxSandboxCard0003' }),
    })
    // An error thrown in the page rejects `evaluate`, so the test stops here and not later on an
    // unexpected card list.
    if ((await r.json()).code !== '0000') throw new Error('card not taken down')
  })
}

test('a merchant sets a recharge tier, reads the figures, cancels a card by scan and reads a write-off', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()
  // Done before the listener below is attached, so this setup request stays out of `requests`.
  await takeDownReviewCard(page)
  const requests = []
  page.on('request', (r) => {
    // Only posts to the member-card gateway are kept, with the path cut after the gateway prefix:
    // ".../sandbox/gateway/dms/wx/refundCard" is stored as "dms/wx/refundCard".
    if (r.method() === 'POST' && r.url().includes('/sandbox/gateway/dms/wx/'))
      requests.push({ path: r.url().split('/sandbox/gateway/')[1], body: r.postDataJSON() })
  })
  const sent = (path) => requests.filter((r) => r.path === path)

  // Member list, an active card, its "会员充值".
  await page.locator('[data-test="menu"] [data-entry="会员卡"]').tap()
  await waitTop(page, 'pages-member/list')
  const card = top(page).locator('[data-test="member-card"]').first()
  await card.waitFor()
  await card.locator('[data-action="recharge"]').tap()
  await waitTop(page, 'pages-member/pay')
  // `count()` does not wait, so the first saved rule must be on screen before the rules are
  // counted.
  await top(page).locator('[data-test="rule"]').first().waitFor()
  const saved = await top(page).locator('[data-test="rule"]').count()
  assert.notEqual(await top(page).locator('[data-test="total-count"]').textContent(), '')

  // Tick the agreement, add a tier of 100 paid in and 20 given.
  await top(page).locator('[data-test="agree"]').tap()
  await top(page).locator('[data-test="add"]').tap()
  // Indexes start at 0, so the number of saved rules is the index of the new one: with 2 saved,
  // nth(2) is the third row.
  const fresh = top(page).locator('[data-test="rule"]').nth(saved)
  await typeInto(page, fresh.locator('[data-test="with-amount"]'), '100')
  await typeInto(page, fresh.locator('[data-test="gift-amount"]'), '20')
  // 100 paid buys 120 of value; 100 / 120 is 0.833, shown as 8.3折.
  assert.equal(await fresh.locator('[data-test="discount"]').textContent(), '8.3折')
  await page.keyboard.press('Tab')
  await shot(page, 'stored-value-rules')
  await top(page).locator('[data-test="tips"]').tap()
  await page.locator('[data-test="example"]').nth(2).waitFor()
  await shot(page, 'stored-value-tips')
  // Taps near the overlay's corner, since its centre may lie under the pop-up, where the tap would
  // not reach the overlay.
  await page
    .locator('.van-overlay:visible')
    .last()
    .tap({ position: { x: 20, y: 20 } })
  await page.locator('[data-test="tips-popup"]').waitFor({ state: 'hidden' })
  await top(page).locator('[data-test="confirm"]').tap()
  await page.locator('.van-toast', { hasText: '添加成功' }).waitFor()
  await waitTop(page, 'pages-member/list')
  // Comparing the whole list also proves that the rule was sent exactly once.
  assert.deepEqual(
    sent('dms/wx/createRechargeRule').map((r) => [r.body.withAmount, r.body.giftAmount]),
    [['100', '20']],
  )

  // "我的会员": the figures and the records, then the write-off tab.
  await top(page).locator('[data-test="member-card"]').first().locator('[data-action="members"]').tap()
  await waitTop(page, 'pages-member/my-member')
  await top(page).locator('[data-tile="balance"]').waitFor()
  await top(page).locator('[data-test="record"]').first().waitFor()
  await top(page).locator('[role="tab"]', { hasText: '核销' }).tap()
  await top(page).locator('[role="tab"][aria-selected="true"]', { hasText: '核销' }).waitFor()
  await top(page).locator('[data-test="record"]').first().waitFor()
  // The latest request is the one checked, as the tab shown first may have sent its own to the
  // same path.
  assert.equal(sent('dms/wx/memberCardStatRecords').at(-1).body.type, '2')
  await shot(page, 'stored-value-members')
  await top(page).locator('.my-header .van-nav-bar__left').tap()
  await waitTop(page, 'pages-member/list')

  // Settings → "销卡" → "立即销卡": the host's scanner answers with the member's code.
  await top(page).locator('[data-test="settings"]').tap()
  await waitTop(page, 'pages-member/setting')
  await top(page).locator('[data-row="销卡"]').tap()
  await waitTop(page, 'pages-member/cancel-card')
  await top(page).locator('[data-test="record"]').first().waitFor()
  const before = await top(page).locator('[data-test="record"]').count()
  // Must be registered before the tap: without a listener Playwright dismisses a dialog at once,
  // and no code would be returned. `once` leaves later dialogs unanswered by it.
  page.once('dialog', (d) => d.accept(MEMBER_CODE))
  await top(page).locator('[data-test="scan"]').tap()
  // The reloaded list holds one more cancellation.
  await top(page).locator('[data-test="record"]').nth(before).waitFor()
  assert.deepEqual(
    sent('dms/wx/refundCard').map((r) => r.body.code),
    [MEMBER_CODE],
  )
  // The total on the page must agree with the rows: 3 records before the scan give "累计销卡4个" after
  // it.
  assert.equal(await top(page).locator('[data-test="count"]').textContent(), `累计销卡${before + 1}个`)
  await shot(page, 'stored-value-cancel')
  await back(page)
  await waitTop(page, 'pages-member/setting')

  // "核销明细" → a write-off → its detail.
  await top(page).locator('[data-row="核销明细"]').tap()
  await waitTop(page, 'pages-member/write-off-list')
  const row = top(page).locator('[data-test="record"]').first()
  await row.waitFor()
  // Kept as text, because the list is left behind when the detail opens; the price there must
  // equal it.
  const amount = (await row.locator('[data-test="amount"]').textContent()).trim()
  await shot(page, 'stored-value-write-offs')
  await top(page).locator('[data-test="filter"]').tap()
  await page.locator('[data-test="filter-popup"] [data-test="start"]').tap()
  await page.locator('.van-picker__confirm').last().tap()
  // The field counts as filled once its text begins with a four-digit year and a dash, whatever
  // date the picker offered.
  await page.locator('[data-test="filter-popup"] [data-test="start"]', { hasText: /^\d{4}-/ }).waitFor()
  await shot(page, 'stored-value-filter')
  await page.locator('[data-test="filter-popup"] [data-test="clear"]').tap()
  await page
    .locator('.van-overlay:visible')
    .last()
    .tap({ position: { x: 20, y: 20 } })
  await page.locator('[data-test="filter-popup"]').waitFor({ state: 'hidden' })
  await row.tap()
  await waitTop(page, 'pages-member/write-off-detail')
  const price = top(page).locator('[data-test="price"]')
  await price.waitFor()
  assert.equal((await price.textContent()).trim(), amount)
  assert.match(amount, /^¥\d+(\.\d+)?$/)
  // The row's text holds label and value together, so the label is cut out before the comparison.
  assert.equal(
    (await top(page).locator('[data-row="付款方式"]').textContent()).replace('付款方式', '').trim(),
    '会员支付',
  )
  await shot(page, 'stored-value-detail')
})
