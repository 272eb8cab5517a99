/*
 * Follows one rejected settlement card change from the rejection notice through a corrected form
 * to the state under review. The steps depend on each other: the new card number decides the bank,
 * the area is chosen before the branch is picked, and both pictures are in place before the form
 * is sent. Pictures never come from a real host: answerUpload checks the page's request and calls
 * its window.uploadImg with an address. Most steps wait for a field's value or an element before
 * reading on, because plain reads such as count() and inputValue() don't wait for the expected
 * result.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

// The second demo merchant: a personal account of channel "DY" whose last card change was rejected.
const LOGIN = 'krvn02'
// A postal savings card: the sandbox's card check asks to confirm it.
const CARD = '6217991234567890'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

const top = (page) => page.locator('.page-frame:visible').last()
/**
 * Names the route of the uppermost visible page. It reads once, so the tests first wait for
 * something that belongs to the expected page.
 */
const topPage = (page) => top(page).getAttribute('data-page')

/** No loading indicator left over the page. */
const settled = async (page) => {
  // Takes the loading toasts present at this moment and waits for each; one that appears later is
  // not waited for. A toast removed from the document counts as hidden too.
  for (const toast of await page.locator('.van-toast--loading').all())
    await toast.waitFor({ state: 'hidden' })
}

async function signIn() {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android&login=${LOGIN}`)
  // The token is the sign that the host's session has arrived; tapping earlier would act on a page
  // without a user.
  await page.waitForFunction(() => !!localStorage.getItem('accessToken'))
  return page
}

/** Answers the host's picture upload of the tile just tapped with a signed address. */
async function answerUpload(page) {
  // The page must have put its callback on window before the host can answer.
  await page.waitForFunction(() => typeof window.uploadImg === 'function')
  // Only the last call is looked at, since the earlier tile's call stays in the list. So answer
  // each tile before tapping the next.
  const calls = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'ToUploadImg'))
  assert.deepEqual(calls.at(-1).params, { ossType: 'private' })
  // The address has a query with "+" and "=" in it, characters that decoding and encoding again
  // can change, as a real signed address may have.
  await page.evaluate((base) => {
    window.uploadImg(`${base}static/mineImg/img_noreceipt.png?Expires=1&Signature=ab+c=`)
  }, app.base)
}

test('a rejected settlement card change is sent again with a new card and shows under review', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()
  await page.locator('[data-tab="3"]').tap()
  await top(page).locator('[data-test="service-row"]', { hasText: '商户信息' }).tap()
  await top(page).locator('.mer-info-list .van-cell', { hasText: '结算信息' }).tap()
  await top(page).locator('[data-test="change-block"]', { hasText: '重新提交' }).waitFor()
  assert.equal(await topPage(page), 'pages/user/settlement/index')
  assert.match(await top(page).locator('[data-test="change-block"]').textContent(), /银行卡照片不清晰/)
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/settlement-rejected.png` })

  // The rejected request reopens the form filled from it.
  await top(page).locator('[data-test="apply"]').tap()
  await top(page).locator('[data-test="remark"]').waitFor()
  assert.equal(await topPage(page), 'pages/user/settlement/settle-apply')
  const cardInput = top(page).locator('[data-test="bank-no"] input')
  // The form opens before it is filled. Once the old card number is there, the bank and branch
  // from the same request are compared.
  await page.waitForFunction(
    () => document.querySelector('[data-test="bank-no"] input')?.value === '6214830010009876543',
  )
  assert.equal(await top(page).locator('[data-test="bank-name"] input').inputValue(), '招商银行')
  assert.equal(await top(page).locator('[data-test="sub-bank"] input').inputValue(), '招商银行上海徐汇支行')
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/settlement-reopened.png` })

  // A new card: its bank comes from the number.
  await cardInput.tap()
  await cardInput.fill('')
  // Typed key by key rather than set at once, so the page sees the input events a user would
  // cause.
  await page.keyboard.type(CARD)
  await page.waitForFunction(
    () => document.querySelector('[data-test="bank-name"] input')?.value === '中国邮政储蓄银行',
  )
  assert.equal(await top(page).locator('[data-test="sub-bank"] input').inputValue(), '')

  await top(page).locator('[data-test="area"]').tap()
  const area = page.locator('.my-area')
  // No column is moved: as soon as this district is listed, confirming takes the columns as they
  // stand. The field then shows the three names joined, 北京市, 北京市 and 东城区.
  await area.locator('.van-picker-column__item', { hasText: '东城区' }).waitFor()
  await area.locator('.van-picker__confirm').tap()
  await page.waitForFunction(
    () => document.querySelector('[data-test="area"] input')?.value === '北京市北京市东城区',
  )

  await top(page).locator('[data-test="sub-bank"]').tap()
  const bank = page.locator('.my-bank')
  await bank.locator('[data-test="bank-row"]', { hasText: '中国邮政储蓄银行北京东城支行' }).tap()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/settlement-bank-picker.png` })
  // Tapping a row only marks the branch; the form's field is checked after this confirmation.
  await bank.locator('[data-test="bank-confirm"]').tap()
  await page.waitForFunction(
    () => document.querySelector('[data-test="sub-bank"] input')?.value === '中国邮政储蓄银行北京东城支行',
  )

  await top(page).locator('[data-test="tile-merImage1"]').tap()
  await answerUpload(page)
  await top(page).locator('[data-test="tile-img-merImage1"]').waitFor()
  await top(page).locator('[data-test="tile-changeOrderImage"]').tap()
  await answerUpload(page)
  await top(page).locator('[data-test="tile-img-changeOrderImage"]').waitFor()
  // An image counts as complete when its loading has ended, even in failure, so this only keeps
  // half-loaded pictures out of the screenshot.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  await page.screenshot({ path: `${ARTIFACTS}/settlement-form.png`, fullPage: true })

  await top(page).locator('[data-test="submit"]').tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__header', { hasText: '提示' }).waitFor()
  // Submitting asks first; the request is sent on from this dialog.
  await dialog.locator('.van-dialog__confirm').tap()
  await top(page).locator('text=变更结算卡申请提交成功').waitFor()
  assert.equal(await topPage(page), 'pages/user/settlement/settle-success')
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/settlement-success.png` })

  // Back on the settlement page the request is under review and cannot be started again.
  await top(page).locator('.van-nav-bar__left').tap()
  await top(page).locator('[data-test="audit-status"]', { hasText: '审核中' }).waitFor()
  assert.equal(await topPage(page), 'pages/user/settlement/index')
  // The missing apply area is checked with count(), which does not wait, so the page must first
  // report itself ready; otherwise a page still loading would pass.
  await top(page).locator('.settlement[data-ready="true"]').waitFor()
  assert.equal(await top(page).locator('[data-test="apply-area"]').count(), 0)
  // The number is shown in groups of four, so 6217991234567890 begins "6217 99". The rejected card
  // began 6214, so a match proves the new one is shown.
  assert.match(await top(page).locator('[data-test="change-block"]').textContent(), /6217 99/)
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/settlement-review.png` })
  await page.context().close()
})
