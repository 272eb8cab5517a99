/*
 * Takes one merchant through two document tasks in a single test: renewing a business licence,
 * then supplying requested pictures. The second task starts from the home page reached by going
 * back from the first, so the halves cannot be swapped or run alone. The test also plays the host:
 * a tapped upload box logs a call in the page, and answerUpload replies through the page's global
 * callback. Requests recorded after sign-in are checked for content and, for notices and lists,
 * for how often they were sent.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, openSignedIn } from './harness.mjs'
import { recordGatewayRequests } from './requests.mjs'

// The second demo merchant: an expiring business licence to renew and a rejected supplement.
const LOGIN = 'krvn02'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * The last visible frame is taken as the top one, which matters while two frames are visible
 * during a page change.
 */
const top = (page) => page.locator('.page-frame:visible').last()
const topPage = (page) => top(page).getAttribute('data-page')
/**
 * Asks only that the frame is visible, not that it is on top; topPage gives the stricter answer
 * where that counts.
 */
const waitForPage = (page, path) => page.locator(`.page-frame[data-page="${path}"]:visible`).waitFor()

/**
 * Covers just the loading toasts present at the time of the call. With none it returns at once,
 * and it does not wait for one to appear.
 */
const settled = async (page) => {
  for (const toast of await page.locator('.van-toast--loading').all())
    await toast.waitFor({ state: 'hidden' })
}

const signIn = () => openSignedIn(app, LOGIN)

/** Answers the host's picture upload of the box just tapped with a signed address. */
async function answerUpload(page, ossType) {
  // The host may answer only once the page has installed its callback; calling earlier would
  // throw.
  await page.waitForFunction(() => typeof window.uploadImg === 'function')
  const calls = await page.evaluate(() => window.__hostCalls.filter((c) => c.method === 'ToUploadImg'))
  // Earlier uploads stay in the log, so the newest call is the one to check. The licence expects
  // "private", the supplement "public".
  assert.equal(calls.at(-1).params.ossType, ossType)
  await page.evaluate((base) => {
    window.uploadImg(`${base}static/mineImg/img_noreceipt.png?Expires=1&Signature=ab+c=`)
  }, app.base)
}

test('an expiring licence is renewed with OCR, and the requested pictures are supplied', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()
  // The exact counts further down include only requests sent from here on, so moving this line
  // changes them.
  const sent = recordGatewayRequests(page)

  // Home notice → the list.
  const idNotice = top(page).getByText('您有证件需要更新处理，请点击处理')
  await idNotice.tap()
  await waitForPage(page, 'pages/idcard-notify/list')
  const licenceRow = top(page).locator('[data-test="cert-row"]', { hasText: '营业执照到期时间' })
  await licenceRow.waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/documents-list.png` })

  // "处理" → the application; the licence is uploaded and read.
  await licenceRow.getByText('处理', { exact: true }).tap()
  await waitForPage(page, 'pages/idcard-notify/apply')
  await top(page).getByText('点击上传营业执照').tap()
  await answerUpload(page, 'private')
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('是否识别营业执照信息?').waitFor()
  await dialog.getByText('确认').tap()
  // The recognised number lands in an input's value, which a text locator does not see, so the
  // inputs are searched directly.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-field input')].some((i) => i.value === '91310101MA1FPX0001'),
  )
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/documents-apply.png` })

  // The name read by OCR is corrected by typing.
  const nameInput = top(page).locator('.van-field input').first()
  await nameInput.tap()
  // Moves the caret behind the recognised name, so the typed characters are appended; the
  // request's name must then end in them.
  await nameInput.press('End')
  await page.keyboard.type('二店')
  await top(page).getByText('确定', { exact: true }).tap()
  await page.getByText('提交成功').waitFor()
  await waitForPage(page, 'pages/idcard-notify/list')
  await top(page)
    .locator('[data-test="cert-row"]', { hasText: '营业执照到期时间' })
    .getByText('处理中')
    .waitFor()
  const workflow = sent.find((r) => r.path === 'mer/workflow/start')
  assert.equal(workflow.body.businessKey, 'CERT_EXPIRATION')
  assert.equal(workflow.body.bizContext.certificateType, 'BLN')
  assert.equal(typeof workflow.body.bizContext.id, 'number')
  assert.match(workflow.body.bizContext.certificateName, /二店$/)
  assert.equal(workflow.body.bizContext.certificateEndDate, '长期')
  // The host's answer ended in "?Expires=1&Signature=ab+c=". The path that is sent must no longer
  // carry that query.
  assert.ok(!workflow.body.bizContext.picDataList[0].crfPath.includes('?'))
  // One first-page read is expected when the list opens and one when it shows again after the
  // submission.
  assert.equal(
    sent.filter((r) => r.path === 'mer/merInfo/getMerCertExpireInfo' && r.body.pageIndex === 1).length,
    2,
  )
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/documents-list-after.png` })

  // Back home → the supplement notice → the requested pictures.
  await top(page).locator('.my-header [aria-label="返回"]').tap()
  await waitForPage(page, 'pages/index/index')
  await top(page).getByText('您的入网资料需要补齐,请点击处理').tap()
  await waitForPage(page, 'pages-info-replenish/replenish')
  await top(page).getByText('驳回原因：银行卡照片模糊，请重新上传').waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/documents-replenish-top.png` })
  // Submitting before the picture is supplied must be refused with a message, and the page must
  // stay open for the upload that follows.
  await top(page).getByText('提交', { exact: true }).tap()
  await page.getByText('请完善图片信息').waitFor()
  await top(page).getByText('法人手持证件收银台合照').tap()
  await answerUpload(page, 'public')
  await page.getByText('图片上传成功').waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/documents-replenish.png` })
  // The home and the list share this path, and merCode in the body tells the home's reads apart.
  // Counting just before the submission lets the later check prove a fresh read.
  const homeReads = sent.filter((r) => r.path === 'mer/merInfo/getMerCertExpireInfo' && r.body.merCode).length
  await top(page).getByText('提交', { exact: true }).tap()
  await page.getByText('提交成功').waitFor()
  await waitForPage(page, 'pages/index/index')
  // The home reads its notices again: the supplement notice is gone.
  await page.waitForFunction(() => !document.querySelector('[data-test="replenish-notice"]'))
  assert.ok(
    sent.filter((r) => r.path === 'mer/merInfo/getMerCertExpireInfo' && r.body.merCode).length > homeReads,
  )
  const supplement = sent.find((r) => r.path === 'mer/merInfo/merchantSupplement')
  // Only one picture is uploaded on this page, yet two entries are sent, so the other was already
  // held by the form. The order of the entries is checked too.
  assert.deepEqual(
    supplement.body.imageList.map((p) => p.imageType),
    ['16', '7'],
  )
  assert.ok(supplement.body.imageList.every((p) => !p.path.includes('?')))
  assert.equal(await topPage(page), 'pages/index/index')
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/documents-home-after.png` })
})
