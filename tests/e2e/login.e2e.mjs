/*
 * Signs in through the login page of a plain browser, without the host parameter, and checks where
 * each account lands and what the page stores. Two roads lead to the form: the dialog after a
 * not-signed-in reply, which confirmRelogin follows, and the login route opened directly. The
 * tests then enter the account with fill, submit by Enter or by the button, and read the session
 * back from localStorage through stored. The tests share one app, reset at the start of the first,
 * and each takes its own page.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

// The sandbox's seeded accounts (sandbox/handlers/login.ts).
const PASSWORD = 'demo1234'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * Playwright refuses a locator with several matches, so this also fails when more than one frame
 * is visible.
 */
const topPage = (page) => page.locator('.page-frame:visible').getAttribute('data-page')
/**
 * Polls, because the home tab appears only after the requests of the sign-in have been answered.
 */
const onHome = (page) =>
  page.waitForFunction(
    () =>
      document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page ===
      'pages/index/index',
  )
/**
 * A missing key becomes the text 'null' and so null. Values have to be stored as JSON: a token
 * must be kept with its quotes, as a bare word would make the parse throw.
 */
const stored = (page, key) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Leaves the login form ready for input: it waits for the dialog to go as well, since that would
 * still cover the fields.
 */
async function confirmRelogin(page) {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  // [\s\S]* also spans line breaks between the title and the message.
  assert.match(await dialog.textContent(), /未登录[\s\S]*您未登录，需要登录后才能继续/)
  await dialog.locator('.van-dialog__confirm').click()
  await page.waitForSelector('.page-frame:visible .login')
  await page.waitForSelector('.van-dialog', { state: 'hidden' })
}

async function fill(page, userName, password) {
  await page.fill('.login input[name="userName"]', userName)
  await page.fill('.login input[name="userPwd"]', password)
}

test('in a plain browser the first not-signed-in reply leads to the login page; the demo account lands on the home tab', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  await page.goto(app.base)
  await confirmRelogin(page)
  assert.equal(await topPage(page), 'pages/login/index')
  await page.screenshot({ path: `${ARTIFACTS}/login.png` })

  await fill(page, 'demo', PASSWORD)
  await page.press('.login input[name="userPwd"]', 'Enter')
  await onHome(page)
  assert.equal(await page.locator('[data-tab="0"]').getAttribute('aria-selected'), 'true')
  const token = await stored(page, 'accessToken')
  // The session must come from the form and not be the token used for the host's session.
  assert.ok(token && token !== 'sandbox-host-token')
  const info = await stored(page, 'loginInfo')
  assert.equal(info.userName, 'demo')
  // The shops are kept as one comma-joined string, not as a list.
  assert.equal(info.shopCodes, 'S0001,S0002,S0003')
  // The merchant number is stored twice, under its own key and within loginInfo, and the two must
  // agree.
  assert.equal(await stored(page, 'merchantNo'), info.merchantNo)
  await page.context().close()
})

test('a finance account lands on the finance home', async () => {
  const page = await app.page()
  await page.goto(`${app.base}#/pages/login/index`)
  await page.waitForSelector('.login')
  await fill(page, 'finance01', PASSWORD)
  await page.click('.login .my-btn')
  await page.waitForFunction(() => location.hash === '#/pages-finance/index')
  // Hidden frames count too, so a single frame shows that the login page was replaced and does not
  // lie beneath the finance home.
  assert.equal(await page.locator('.page-frame').count(), 1)
  assert.equal((await stored(page, 'loginInfo')).userType, 4)
  await page.context().close()
})

test("a wrong password shows the server's message and the form keeps its input", async () => {
  const page = await app.page()
  await page.goto(`${app.base}#/pages/login/index`)
  await page.waitForSelector('.login')
  await fill(page, 'demo', 'not-the-password')
  await page.click('.login .my-btn')
  await page.locator('.van-toast:visible', { hasText: '账号或密码错误' }).waitFor()
  assert.equal(await topPage(page), 'pages/login/index')
  assert.equal(await page.inputValue('.login input[name="userName"]'), 'demo')
  assert.equal(await page.inputValue('.login input[name="userPwd"]'), 'not-the-password')
  // A refused sign-in must leave no token behind.
  assert.equal(await stored(page, 'accessToken'), null)
  await page.context().close()
})

test('without a session the computer login meets "未登录"; after signing in it confirms a valid code and shows the expired text for a refused one', async () => {
  const page = await app.page()
  // The home tab's first-use tour would cover the page opened above it.
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  // The time stamp makes the code new. That matters because the test uses it twice: the first use
  // has to be accepted and the second refused.
  const code = `codeAuthLogin-e2e-${Date.now()}`
  await page.goto(`${app.base}#/pages/login/scanLogin?info=${encodeURIComponent(code)}`)
  await confirmRelogin(page)
  await fill(page, 'demo', PASSWORD)
  await page.press('.login input[name="userPwd"]', 'Enter')
  // Signing in leads to the home tab and not back to the code's page, so the code is opened once
  // more below.
  await onHome(page)

  // As the home tab's scanner opens it: on top of the home tab.
  await page.evaluate((c) => {
    location.hash = `#/pages/login/scanLogin?info=${encodeURIComponent(c)}`
  }, code)
  const scan = page.locator('.page-frame:visible .scan-login')
  await scan.locator('.scan-login__text', { hasText: '在电脑上登录' }).waitFor()
  // The loading cover would otherwise be in the screenshot.
  await page.waitForSelector('.app-loading', { state: 'hidden' })
  await page.screenshot({ path: `${ARTIFACTS}/scan-login.png` })
  await scan.locator('.my-btn', { hasText: '确认登录' }).click()
  await page.locator('.van-toast:visible', { hasText: '登录成功' }).waitFor()
  await onHome(page)

  // The same code again has been used up: the check refuses it.
  await page.evaluate((c) => {
    location.hash = `#/pages/login/scanLogin?info=${encodeURIComponent(c)}`
  }, code)
  await page
    .locator('.page-frame:visible .scan-login__text', { hasText: '二维码已失效，请返回电脑端重新扫码' })
    .waitFor()
  // For a refused code the button offers a new scan in place of "确认登录".
  assert.equal(await page.locator('.page-frame:visible .scan-login .my-btn').textContent(), '重新扫码')
  await page.context().close()
})
