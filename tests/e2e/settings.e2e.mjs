/*
 * Drives the settings pages as the HarmonyOS host shows them, against a sandbox that each test
 * resets first. The tests enter through openSettings and move between pages by tapping rows,
 * waiting with onPage until the wanted page is the uppermost visible one. Calls from the page to
 * its host are counted through window.__hostCalls, and the host's own answer is played by calling
 * the page's global callback. The first test is one long path in a single document, so its later
 * counts build on the earlier steps.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'

const SMS_CODE = '123456'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

/**
 * Earlier pages can stay in the document below the current one; the last visible frame is the one
 * the user sees. The locator is resolved again at each use, so call it after the page has changed.
 */
const top = (page) => page.locator('.page-frame:visible').last()
/**
 * Asks for visibilityProperty because checkVisibility otherwise counts an element with visibility:
 * hidden as visible, and a page hidden that way could be taken for the top one.
 */
const onPage = (page, route) =>
  page.waitForFunction(
    (r) =>
      [...document.querySelectorAll('.page-frame')]
        .filter((f) => f.checkVisibility({ visibilityProperty: true }))
        .pop()?.dataset.page === r,
    route,
  )
/**
 * Counts all calls of the method since the document was loaded, and gives 0 when no call list
 * exists. Compare with the running total, not with the number of calls since the last step.
 */
const hostCalls = (page, method) =>
  page.evaluate((m) => (window.__hostCalls ?? []).filter((c) => c.method === m).length, method)
const shot = (page, name) => page.screenshot({ path: `${ARTIFACTS}/settings-${name}.png` })

/**
 * Has to start on the settings page and ends with the tap on save, without waiting for the
 * outcome, so the same steps serve an accepted and a refused change. The caller checks the toast.
 */
async function changeLoginPassword(page, code, { askCode = true } = {}) {
  await top(page).locator('[data-test="row-changeLoginPwd"]').tap()
  await onPage(page, 'pages/user/mySet/change-mer-pwd')
  const form = top(page)
  // The page fills in the phone number by itself; going on before it is there would ask for a code
  // without a number.
  await page.waitForFunction(() => {
    const f = [...document.querySelectorAll('.page-frame')]
      .filter((x) => x.checkVisibility({ visibilityProperty: true }))
      .pop()
    return !!f?.querySelector('[data-name="tel"] input')?.value
  })
  // After the button is tapped, the code field has to show a countdown, digits followed by "s"
  // such as "59s", before the code is typed.
  if (askCode) {
    await form.locator('.van-field__button').first().tap()
    await page.waitForFunction(() => {
      const f = [...document.querySelectorAll('.page-frame')]
        .filter((x) => x.checkVisibility({ visibilityProperty: true }))
        .pop()
      return /\d+s/.test(f?.querySelector('[data-name="smsCode"]')?.textContent ?? '')
    })
  }
  await form.locator('[data-name="smsCode"] input').tap()
  // Keys go to whichever element has the focus, so each field is tapped right before its text is
  // typed.
  await page.keyboard.type(code)
  await form.locator('[data-name="payPwd"] input').tap()
  await page.keyboard.type('newPass88')
  await form.locator('[data-test="save"]').tap()
}

async function openSettings() {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=harmony`)
  // The session comes from the host after loading; the tabs are used only once its token is
  // stored.
  await page.waitForFunction(() => !!localStorage.getItem('accessToken'))
  await page.locator('[data-tab="3"]').tap()
  await top(page).locator('[data-test="service-row"]', { hasText: '设置' }).tap()
  await onPage(page, 'pages/user/mySet/mySet')
  return page
}

test('settings on HarmonyOS: a switch, the login password with an SMS code, a refused change', async () => {
  await app.control({ action: 'reset' })
  const page = await openSettings()
  await top(page).locator('[data-test="row-printRemark"]').waitFor()
  // count() does not wait, so a list not yet drawn would also give 0. The wait for another row of
  // the list above makes this zero mean something.
  assert.equal(await top(page).locator('[data-test="row-authManage"]').count(), 0)

  const print = top(page).locator('[data-test="switch-printRemark"]')
  // The starting position is read rather than assumed, and the test waits for its opposite: a
  // switch found on must lose the class, one found off must gain it.
  const wasOn = (await print.getAttribute('class')).includes('van-switch--on')
  await print.tap()
  await page.waitForFunction(
    (on) =>
      document.querySelector('[data-test="switch-printRemark"]')?.classList.contains('van-switch--on') === on,
    !wasOn,
  )
  await shot(page, 'list')

  await changeLoginPassword(page, SMS_CODE)
  await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()
  assert.equal(await hostCalls(page, 'loginOut'), 1)
  await shot(page, 'password')

  await page.goBack()
  await onPage(page, 'pages/user/mySet/mySet')
  // Has to be set before the form is saved. With times at 1 the rule is meant for a single confirm
  // request, so it does not reach the steps that follow.
  await app.control({
    action: 'fault',
    rule: {
      path: 'mer/users/resetPwdConfirm',
      fault: { kind: 'code', code: '9999', msg: '验证码错误' },
      times: 1,
    },
  })
  await changeLoginPassword(page, '000000', { askCode: false })
  await page.locator('.van-toast', { hasText: '验证码错误' }).waitFor()
  await shot(page, 'refused')
  // Still 1, the call from the accepted change earlier: the refused one must not sign the user
  // out.
  assert.equal(await hostCalls(page, 'loginOut'), 1)

  // Outside accounts: binding goes through the host, unbinding after a confirmation.
  await page.goBack()
  await onPage(page, 'pages/user/mySet/mySet')
  await top(page).locator('[data-test="row-bindAccount"]').tap()
  await onPage(page, 'pages/user/mySet/bind-account')
  await top(page).locator('[data-test="bind-wechat"]', { hasText: '已绑定' }).waitFor()
  await top(page).locator('[data-test="bind-alipay"]').tap()
  assert.equal(await hostCalls(page, 'toBindAccount'), 1)
  // Plays the host's part: reports that the binding is done by calling the function the page put
  // on window.
  await page.evaluate(() => window.bindUserResult())
  await top(page).locator('[data-test="bind-wechat"]').tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__header', { hasText: '确认解绑' }).waitFor()
  await dialog.locator('.van-dialog__confirm').tap()
  await top(page).locator('[data-test="bind-wechat"]', { hasText: '未绑定' }).waitFor()
  await shot(page, 'bind')

  await page.context().close()
})

test('the payment password is set with six digits and a code sent to the service phone', async () => {
  await app.control({ action: 'reset' })
  const page = await openSettings()
  await top(page).locator('[data-test="row-changePayPwd"]').waitFor()
  await top(page).locator('[data-test="row-changePayPwd"]').tap()
  await onPage(page, 'pages/user/mySet/change-pay-pwd')
  const pay = top(page)
  await page.waitForFunction(() => {
    const f = [...document.querySelectorAll('.page-frame')]
      .filter((x) => x.checkVisibility({ visibilityProperty: true }))
      .pop()
    return !!f?.querySelector('[data-name="tel"] input')?.value
  })
  await pay.locator('.van-field__button').first().tap()
  await page.waitForFunction(() => {
    const f = [...document.querySelectorAll('.page-frame')]
      .filter((x) => x.checkVisibility({ visibilityProperty: true }))
      .pop()
    return /\d+s/.test(f?.querySelector('[data-name="smsCode"]')?.textContent ?? '')
  })
  await pay.locator('[data-name="smsCode"] input').tap()
  await page.keyboard.type(SMS_CODE)
  await pay.locator('[data-name="payPwd"] input').tap()
  await page.keyboard.type('654321')
  await shot(page, 'pay-password')
  await pay.locator('[data-test="save"]').tap()
  await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()
  // After this save the page returns to the settings by itself; no goBack is made here, unlike
  // after the login password.
  await onPage(page, 'pages/user/mySet/mySet')
  await page.context().close()
})
