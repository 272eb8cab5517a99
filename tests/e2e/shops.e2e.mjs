/*
 * Takes a branch shop and a clerk through their whole life: created, changed and deleted through
 * the pages. Each test resets the sandbox, signs in as the Android host's demo user, and starts
 * recording gateway requests before its first tap. The pages are checked by what they show, and
 * the recorded requests by what was really sent. Each step works on the record the previous one
 * left, so the order within a test cannot be changed.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS } from './harness.mjs'
import { recordGatewayRequests } from './requests.mjs'

let app
before(async () => {
  app = await startApp()
})
after(async () => {
  await app?.stop()
})

const top = (page) => page.locator('.page-frame:visible').last()
/**
 * Waits for a visible frame of that route, so a page that is still in the document but hidden
 * below another does not count.
 */
const waitForPage = (page, path) => page.locator(`.page-frame[data-page="${path}"]:visible`).waitFor()
const settled = async (page) => {
  // Only toasts already present are waited for, which is why this is called after the page's
  // content has appeared.
  for (const toast of await page.locator('.van-toast--loading').all())
    await toast.waitFor({ state: 'hidden' })
}

async function signIn() {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android&login=demo`)
  await page.waitForFunction(() => !!localStorage.getItem('accessToken'))
  // Moves to the user tab by the hash alone, so the document and the session just stored are kept.
  await page.evaluate(() => {
    location.hash = '#/pages/tabBar/user/index'
  })
  await waitForPage(page, 'pages/tabBar/user/index')
  return page
}

test('a branch shop is created, its devices unbound, closed and deleted', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()
  // The list grows while the page works, so it is read after the matching success message, when
  // the request must have been sent.
  const sent = recordGatewayRequests(page)
  await top(page).getByText('我的门店').first().tap()
  await waitForPage(page, 'pages/store/my-store')
  await top(page).locator('[data-test="shop-card"]').first().waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/shops-list.png` })

  await top(page).getByText('添加门店').tap()
  await waitForPage(page, 'pages/store/add-store')
  await top(page).locator('[data-test="device-row"]').first().waitFor()
  const name = top(page).locator('[data-test="shop-name"] input')
  await name.tap()
  // The space is typed on purpose: the field must drop it, giving "外滩店", and the same text must be
  // in the request.
  await page.keyboard.type('外滩 店')
  assert.equal(await name.inputValue(), '外滩店')
  // Changes the first device's tick before saving; the request is later checked to carry at least
  // one serial number.
  await top(page).locator('[data-test="device-row"] .add-store__top').first().tap()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/shops-add.png` })
  await top(page).getByText('保存', { exact: true }).tap()
  await page.getByText('新增成功').waitFor()
  await waitForPage(page, 'pages/store/my-store')
  // Found by name and looked up again at each use, so it keeps pointing to this shop after the
  // list is loaded anew.
  const card = top(page).locator('[data-test="shop-card"]', { hasText: '外滩店' })
  await card.waitFor()
  const created = sent.find((r) => r.path === 'mer/shopManager/openSubShop')
  assert.equal(created.body.shopName, '外滩店')
  assert.ok(created.body.snArr.length > 0)

  // Its devices: untick all and save.
  await card.locator('[data-test="device-count"]').tap()
  await waitForPage(page, 'pages/store/add-store')
  await top(page).locator('[data-test="mark"]').first().waitFor()
  // A tap toggles a row, so only ticked rows are tapped; tapping the others would bind devices
  // instead of releasing them.
  for (const mark of await top(page).locator('[data-test="device-row"] .add-store__top').all()) {
    const checked = await mark.locator('.van-icon-checked').count()
    if (checked) await mark.tap()
  }
  await top(page).getByText('保存', { exact: true }).tap()
  await page.getByText('修改成功').waitFor()
  await waitForPage(page, 'pages/store/my-store')
  assert.equal(sent.find((r) => r.path === 'mer/shopManager/deviceBindShop').body.sns, '')
  await card.locator('[data-test="device-count"]', { hasText: '0' }).waitFor()

  // Close it, then delete it.
  await card.locator('[data-test="close-control"]').tap()
  // One locator serves both dialogs, since it matches whichever is visible at the time of use.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('关店后不可开启,您确定要关店吗?').waitFor()
  // An exact match is needed: the question above also contains 关店, and a loose match would find
  // two elements and fail.
  await dialog.getByText('关店', { exact: true }).tap()
  await card.getByText('已关店').waitFor()
  // On a shop already closed the same control offers deletion, so closing has to be finished
  // first, as the wait for 已关店 ensures.
  await card.locator('[data-test="close-control"]').tap()
  await dialog.getByText('该门店已关店，删除该门店将清空所有历史交易数据').waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/shops-delete.png` })
  await dialog.getByText('确定删除').tap()
  // The card must leave the document altogether, not just be hidden.
  await card.waitFor({ state: 'detached' })
})

test('a clerk is added with its shop, edited and deleted', async () => {
  await app.control({ action: 'reset' })
  const page = await signIn()
  const sent = recordGatewayRequests(page)
  await top(page).getByText('我的店员').first().tap()
  await waitForPage(page, 'pages/clerk/clerk-newList')
  await top(page).locator('[data-test="clerk-card"]').first().waitFor()
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/clerks-list.png` })

  await top(page).getByText('添加员工').tap()
  await waitForPage(page, 'pages/clerk/clerk-add')
  // The choice is checked later in the request, where shopAdminType must be 1.
  await top(page).locator('[data-test="role-1"]').tap()
  await top(page).locator('[data-test="shops"]').tap()
  await waitForPage(page, 'pages/clerk/selectShop')
  // A single shop is ticked, which is why shopIds must hold exactly one entry.
  await top(page).locator('[data-test="shop-row"]').first().tap()
  await top(page).getByText('确认', { exact: true }).tap()
  await waitForPage(page, 'pages/clerk/clerk-add')
  // Types at the caret without clearing, so it suits only fields that are still empty.
  const fill = async (field, text) => {
    await top(page).locator(`[data-test="${field}"] input`).tap()
    await page.keyboard.type(text)
  }
  await fill('name', '王小二')
  await fill('login-name', 'wangxe01')
  await fill('phone', '13912345678')
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/clerks-add.png` })
  await top(page).getByText('确认添加').tap()
  await top(page).getByText('店员添加成功!').waitFor()
  const added = sent.find((r) => r.path === 'mer/shopManager/addShopAdmin')
  assert.equal(added.body.shopAdminType, 1)
  assert.equal(added.body.addDeviceAuth, 0)
  assert.equal(added.body.shopIds.length, 1)
  await settled(page)
  await page.screenshot({ path: `${ARTIFACTS}/clerks-success.png` })
  await top(page).getByText('返回列表').tap()
  await waitForPage(page, 'pages/clerk/clerk-newList')
  const card = top(page).locator('[data-test="clerk-card"]', { hasText: '王小二' })
  await card.waitFor()

  await card.locator('[data-test="clerk-name"]').tap()
  await waitForPage(page, 'pages/clerk/clerk-add')
  await top(page).locator('[data-test="name"] input').tap()
  // Puts the caret behind the existing name, so that 王小二 becomes 王小二店长 and the new text does not
  // land in the middle.
  await page.keyboard.press('End')
  await page.keyboard.type('店长')
  await top(page).getByText('确认', { exact: true }).tap()
  await page.getByText('修改成功').waitFor()
  await waitForPage(page, 'pages/clerk/clerk-newList')
  // The longer name is needed as proof of the edit: the earlier locator for 王小二 would match the
  // card before and after it.
  const edited = top(page).locator('[data-test="clerk-card"]', { hasText: '王小二店长' })
  await edited.waitFor()

  await edited.locator('[data-test="delete"]').tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText('您确定要删除当前店员信息吗').waitFor()
  await dialog.getByText('确定', { exact: true }).tap()
  await page.getByText('关闭成功').waitFor()
  // The message alone does not prove the deletion; the card has to disappear from the list as
  // well.
  await edited.waitFor({ state: 'detached' })
})
