/*
 * Takes one merchant through a single long journey: a speaker is related to a stand and given a
 * voice package, then a cashier page is built, enabled and bound to that stand. Later steps build
 * on earlier ones, so their order matters: the cashier saved in the editor is the one switched on,
 * bound and finally looked up from the stand's settings. Recorded request bodies show what the app
 * sends, while toasts and rows show what it makes of the answers.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, visible, waitTop, noToast, settled } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
  // One reset is enough here, since the file holds a single test.
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/**
 * Both serial numbers must be in the app's data after a reset, as the test searches for them and
 * creates neither.
 */
const SPEAKER = 'SN000202'
const STAND = 'SN000102'

/** Records the bodies the app sends to a path. */
function recordBodies(page, path) {
  // The array is returned empty and fills as requests go out, so call this before the action that
  // sends them. A URL with a query string does not end with the path and is not recorded.
  const bodies = []
  page.on('request', (r) => {
    if (r.url().endsWith(path)) bodies.push(r.postDataJSON())
  })
  return bodies
}

const toast = (page, text) => page.locator('.van-toast', { hasText: text }).waitFor()

async function openHome(page) {
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.waitForSelector('.app-tabbar')
  // The tab bar can be there before the menu has its entries, and the first step taps one of
  // those.
  await page.locator('[data-test="menu"] [data-entry]').first().waitFor()
}

/** The device list searched for one SN, then that device's settings. */
async function openSettings(page, sn) {
  // Has to start on the home page, where this menu is.
  await page.locator('[data-test="menu"] [data-entry="收款工具"]').click()
  await waitTop(page, 'pages/device/device-list')
  const search = visible(page, '.my-search input')
  await search.click()
  await page.keyboard.type(sn)
  await page.keyboard.press('Enter')
  const card = page.locator(`.page-frame:visible .device-card[data-sn="${sn}"]`)
  // Until the search takes effect the full list is still shown, and a tap could land on a card
  // about to move. The wait ends when the wanted card is the only visible one.
  await page.waitForFunction((s) => {
    const cards = [...document.querySelectorAll('.device-card')].filter((c) => c.checkVisibility())
    return cards.length === 1 && cards[0].dataset.sn === s
  }, sn)
  await card.getByText('设置', { exact: true }).click()
  await waitTop(page, 'pages/device/device-set')
}

const topPage = (page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('.page-frame')].find((f) =>
        f.checkVisibility({ visibilityProperty: true }),
      )?.dataset.page,
  )

/** Back, page by page, until `path` is on top. */
async function backTo(page, path) {
  // Each round waits until the top route differs from the one it left, so a slow transition is not
  // answered with a second step back. From the broadcast settings to the home page this takes
  // three rounds: device settings, device list, home. The path must lie in the history, or the
  // loop never meets it.
  for (let top = await topPage(page); top !== path; top = await topPage(page)) {
    await page.goBack()
    await page.waitForFunction(
      (was) =>
        [...document.querySelectorAll('.page-frame')].find((f) =>
          f.checkVisibility({ visibilityProperty: true }),
        )?.dataset.page !== was,
      top,
    )
    await settled(page)
  }
}

test('devices and cashier pages: a speaker related and given a voice package; a cashier page built, enabled and bound', async () => {
  const page = await app.page()
  await openHome(page)

  // A speaker's relations: relate a stand.
  await openSettings(page, SPEAKER)
  await page.locator('.page-frame:visible .device-set__row', { hasText: '关联设备' }).click()
  await waitTop(page, 'pages/device/device-relevance')
  const standRow = page.locator(`.page-frame:visible [data-test="relation-row"][data-sn="${STAND}"]`)
  await standRow.waitFor()
  const relate = recordBodies(page, 'mer/device/addQRCardVoiceRelation')
  await standRow.locator('[data-test="relation-btn"]', { hasText: '关联' }).click()
  await page.locator('.van-dialog', { hasText: '您确定要关联该设备吗？' }).waitFor()
  await page.locator('.van-dialog__confirm').click()
  await toast(page, '关联成功')
  await standRow.getByText('状态:已关联').waitFor()
  // Only the two serial numbers are picked out, so other fields in the body do not affect the
  // check.
  assert.deepEqual(
    { qrVoiceCardSn: relate[0].qrVoiceCardSn, qrCardSn: relate[0].qrCardSn },
    { qrVoiceCardSn: SPEAKER, qrCardSn: STAND },
  )
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/cashier-relations.png` })

  // Broadcast settings and a voice package: its sample plays in the page, then it is chosen.
  await page.goBack()
  await waitTop(page, 'pages/device/device-set')
  await page.locator('.page-frame:visible .device-set__row', { hasText: '收款播报设置' }).click()
  await waitTop(page, 'pages/device/report/report-setting')
  // The row starts as not set; the same row is read again at the end of this part to see that it
  // changed.
  await visible(page, '[data-test="voice-row"]', { hasText: '未设置' }).waitFor()
  await visible(page, '[data-test="voice-row"]').click()
  await waitTop(page, 'pages/device/report/voice-package')
  const pkg = page.locator('.page-frame:visible [data-test="voice-row"][data-id="D002"]')
  await pkg.waitFor()
  await pkg.locator('[data-test="play"]').click()
  // A short sample can be over before the first look, so an audio element that has ended counts as
  // played.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.page-frame audio')].some((a) => !a.paused || a.ended),
  )
  await pkg.locator('[data-test="status"]', { hasText: '使用' }).click()
  await page.locator('.custom-popup', { hasText: '请将设备进行重启，以便设备下载所需语音包' }).waitFor()
  await settled(page)
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/cashier-voice-restart.png` })
  await page.locator('[data-test="restart-ok"]').click()
  // The package counts as in effect only after the restart notice is confirmed.
  await pkg.locator('[data-test="status"]', { hasText: '已生效' }).waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/cashier-voice.png` })
  await page.goBack()
  await waitTop(page, 'pages/device/report/report-setting')
  await visible(page, '[data-test="voice-row"]', { hasText: '已设置' }).waitFor()

  // Home menu "收银台": a new page from a template with a field of the merchant's own.
  await backTo(page, 'pages/index/index')
  await page.locator('[data-test="menu"] [data-entry="收银台"]').click()
  await waitTop(page, 'pages/custom-cashier/list-cashier')
  await visible(page, '[data-test="cashier"]').first().waitFor()
  await visible(page, '[data-test="add-cashier"]').click()
  await waitTop(page, 'pages/custom-cashier/add-cashier')
  await visible(page, '[data-test="background"]').first().waitFor()
  await visible(page, '[data-test="template-row"]').click()
  await page.locator('[data-test="template"]', { hasText: '活动报名' }).click()
  await page.locator('[data-test="template-ok"]').click()
  // The template brings two fields of its own. Hidden rows are not counted, because frames of
  // other pages stay in the document.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-test="field-row"]')].filter((r) => r.checkVisibility()).length ===
      2,
  )
  await visible(page, '[data-test="add-field"]').click()
  await waitTop(page, 'pages-receipt/create/add-field')
  await visible(page, '[data-test="title"] textarea').click()
  await page.keyboard.type('座位号')
  await visible(page, '[data-test="save"]').click()
  await waitTop(page, 'pages/custom-cashier/add-cashier')
  await visible(page, '[data-test="field-row"]', { hasText: '座位号' }).waitFor()
  await visible(page, '[data-test="name"] textarea').click()
  // The space and the emoji are typed on purpose: the field drops both and keeps the four
  // characters.
  await page.keyboard.type('早餐 收银😀')
  assert.equal(await visible(page, '[data-test="name"] textarea').inputValue(), '早餐收银')
  await visible(page, '[data-test="fixed-radio"]').click()
  await visible(page, '[data-test="amount"]').click()
  await page.keyboard.type('18.8')
  await visible(page, '[data-test="background"]').nth(1).click()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/cashier-editor.png` })
  // Set up before the save is clicked, or the request could be missed.
  const saved = recordBodies(page, 'mcs/custReceipt/addCustData')
  await visible(page, '[data-test="save"]').click()
  await waitTop(page, 'pages/custom-cashier/list-cashier')
  const mine = page.locator('.page-frame:visible [data-test="cashier"]', { hasText: '早餐收银' })
  await mine.waitFor()
  // The two template fields come first, then the added one, then a picture field that the test
  // never added. The sort numbers run from 0 without a gap.
  assert.deepEqual(
    saved[0].items.map((i) => [i.name, i.need, i.sort]),
    [
      ['姓名', '0', 0],
      ['手机号', '0', 1],
      ['座位号', '1', 2],
      ['图片', '1', 3],
    ],
  )
  // The amount travels as the string that was typed, neither as a number nor padded to "18.80".
  assert.equal(saved[0].receiptAmount, '18.8')

  // Enabled, then bound to the stand.
  const sw = mine.locator('[data-test="cashier-switch"]')
  // A newly saved cashier is off, so the click below turns it on.
  assert.equal(await sw.evaluate((e) => e.classList.contains('van-switch--on')), false)
  await sw.click()
  await toast(page, '启用成功')
  // The toast does not show that the row itself changed, so the switch of this very cashier is
  // awaited too.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-test="cashier"]')].some(
      (r) => r.textContent.includes('早餐收银') && r.querySelector('.van-switch--on'),
    ),
  )
  await mine.locator('[data-test="cashier-devices"]').click()
  const popup = page.locator('[data-test="bind-popup"]')
  await popup.waitFor()
  await settled(page)
  await popup.locator(`.bind__device[data-sn="${STAND}"]`).click()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/cashier-bind.png` })
  await popup.locator('[data-test="bind-ok"]').click()
  await toast(page, '绑定成功')
  // The count in the row has to follow the binding without the page being reopened.
  await mine.getByText('1台').waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/cashier-list.png` })

  // The stand's own page shows the binding.
  await backTo(page, 'pages/index/index')
  // openSettings works only from the home page, which is why the test went back there first.
  await openSettings(page, STAND)
  await page.locator('.page-frame:visible .device-set__row', { hasText: '关联收银台' }).click()
  await waitTop(page, 'pages/device/device-cash')
  const bound = page.locator('.page-frame:visible [data-test="device-cashier"]', { hasText: '早餐收银' })
  await bound.getByText('已关联').waitFor()
  // The offer to unbind must be there along with the state.
  await bound.getByText('取消关联').waitFor()
  await noToast(page)
  await page.screenshot({ path: `${ARTIFACTS}/cashier-device.png` })
})
