/*
 * Drives the payment form pages in a browser against the sandbox: creating forms of three kinds,
 * following a form to its records, refunds and trade, drawing its poster, and mailing its records.
 * One app serves all the tests, and each test resets the sandbox first, so none depends on what
 * another stored. Opened pages pile up as frames in one document, and the helpers work on the
 * frame that is not hidden. Where the host would answer, the test calls the page's window function
 * itself. Results are mostly read back from the lists the user would look at.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, typeInto } from './harness.mjs'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/** The frame of the page on top of the stack. */
const top = (page) => page.locator('.page-frame:not([style*="visibility: hidden"])')
/**
 * Reads the path once without waiting, for checks that the page has not changed; waitTop is the
 * one to use after a navigation.
 */
const topPath = (page) =>
  page.evaluate(() => document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page)
const waitTop = (page, path) =>
  page.waitForFunction(
    (p) => document.querySelector('.page-frame:not([style*="visibility: hidden"])')?.dataset.page === p,
    path,
  )
/**
 * An earlier toast may still be in the document, so the last one is taken as the newest.
 */
const toastText = (page) => page.locator('.app-toast').last()

// The tour is the home tab's own test; here it is seen already.
async function openHome(page) {
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  // The menu entry is what the tests tap next, so its presence marks the home page as ready.
  await page.locator('[data-test="menu"] [data-entry="收款单"]').waitFor()
}

test('a quick payment form is created with a device and a required field, and shows in the list', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  await openHome(page)
  await page.locator('[data-test="menu"] [data-entry="收款单"]').tap()
  await waitTop(page, 'pages-receipt/index')

  // First visit: the upgrade notice, closed once and stored.
  const notice = page.locator('.notice')
  await notice.getByText('收款单升级啦!').waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/receipt-notice.png` })
  await notice.getByRole('button', { name: '关闭' }).tap()
  await notice.waitFor({ state: 'hidden' })
  // The stored flag is what keeps the notice from opening on the next visit, so closing it has to
  // write this value.
  assert.equal(await page.evaluate(() => localStorage.getItem('receiptGuide')), '1')
  const cards = top(page).locator('[data-test="card"]')
  await cards.first().waitFor()
  // Taken after the first card has appeared, as counting does not wait. The end of the test
  // expects more cards than this.
  const before = await cards.count()
  await page.screenshot({ path: `${ARTIFACTS}/receipt-list.png` })

  await page.locator('.my-fab').tap()
  await waitTop(page, 'pages-receipt/receipt-template')
  await page.screenshot({ path: `${ARTIFACTS}/receipt-template.png` })
  await top(page).locator('[data-kind="common"]').getByRole('button', { name: '使用' }).tap()
  await waitTop(page, 'pages-receipt/create/create')

  const form = top(page)
  await form.locator('[data-test="amount"] input').tap()
  await page.keyboard.type('10')
  await form.locator('[data-test="name"] input').tap()
  await page.keyboard.type('停车费')
  await form.locator('[data-test="end"]').tap()
  await page.getByRole('button', { name: '不限制' }).tap()
  // Choosing no end date fills the field with this text instead of a date, and the created card
  // shows the same text.
  assert.equal(await form.locator('[data-test="end"] input').inputValue(), '不限制')

  await form.locator('[data-test="shop"]').tap()
  // The sheet is looked up on the whole page and not in the top frame. The form's field and the
  // shops in the sheet share the name shop, so the search is kept inside the sheet.
  const sheet = page.locator('[data-test="device-sheet"]')
  await sheet.locator('[data-test="shop"]').first().locator('.van-collapse-item__title').tap()
  const device = sheet.locator('[data-sn]').first()
  // The devices of a shop show after its title is tapped, so the first one is awaited before it is
  // chosen.
  await device.waitFor()
  await device.tap()
  await sheet.locator('[data-test="sheet-ok"]').tap()
  await sheet.waitFor({ state: 'hidden' })
  // The text depends on the sandbox's shops, so it is enough that the field is filled.
  assert.notEqual(await form.locator('[data-test="shop"] input').inputValue(), '')

  await form.locator('[data-test="add-field"]').tap()
  await waitTop(page, 'pages-receipt/create/add-field')
  const editor = top(page)
  await editor.locator('[data-preset="手机号"]').tap()
  await editor.locator('[data-test="need"]').tap()
  await page.screenshot({ path: `${ARTIFACTS}/receipt-field-editor.png` })
  await editor.locator('[data-test="save"]').tap()
  await waitTop(page, 'pages-receipt/create/create')
  const row = form.locator('[data-test="field-row"]')
  // Reading the text of a locator that matches several elements is an error in Playwright, so this
  // also shows that exactly one field was added.
  assert.match(await row.textContent(), /手机号/)
  assert.match(await row.textContent(), /由顾客填写/)
  await page.screenshot({ path: `${ARTIFACTS}/receipt-form.png` })

  // A refused save keeps the form, its fields included.
  await app.control({
    action: 'fault',
    rule: {
      path: 'mcs/merReceipt/addMerReceipt',
      fault: { kind: 'code', code: 'R0001', msg: '收款单名称重复' },
      times: 1,
    },
  })
  await form.locator('[data-test="save"]').tap()
  await toastText(page).getByText('收款单名称重复').waitFor()
  // The toast is already showing, so a page that left the form after a refusal would be caught
  // here.
  assert.equal(await topPath(page), 'pages-receipt/create/create')
  assert.equal(await form.locator('[data-test="name"] input').inputValue(), '停车费')
  assert.equal(await form.locator('[data-test="field-row"]').count(), 1)

  // Nothing is entered again: this save works with what the refused one left in the form.
  await form.locator('[data-test="save"]').tap()
  await toastText(page).getByText('新增收款单成功').waitFor()
  await waitTop(page, 'pages-receipt/index')
  const list = top(page)
  // The list is reread after the return, and until then it still holds the old cards. Waiting for
  // a larger number than before avoids reading it too early.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) [data-test="card"]').length >
      n,
    before,
  )
  const card = list.locator('[data-test="card"]').filter({ hasText: '停车费' })
  assert.match(await card.textContent(), /收款中/)
  assert.match(await card.textContent(), /不限制/)
  // The amount was typed as 10 and is shown with two decimals.
  assert.equal(await card.locator('[data-test="amount"]').textContent(), '10.00')
  assert.equal(await list.locator('[role="tab"][aria-selected="true"]').textContent(), '收款中')
  await page.screenshot({ path: `${ARTIFACTS}/receipt-list-created.png` })
  await page.context().close()
})

test('a form leads to its records, a paid record with its refunds, the trade; the poster draws its QR code', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  await openHome(page)
  await page.locator('[data-test="menu"] [data-entry="收款单"]').tap()
  await waitTop(page, 'pages-receipt/index')
  // This page has its own empty storage, so the notice opens again and has to be closed before the
  // cards can be tapped.
  await page.locator('.notice').getByRole('button', { name: '关闭' }).tap()
  const card = top(page).locator('[data-test="card"]').filter({ hasText: '校服订购' })
  await card.locator('[data-btn="订单"]').tap()
  await waitTop(page, 'pages-receipt/detail/detail')

  const detail = top(page)
  await detail.locator('[data-test="period"]').waitFor()
  await detail.locator('[data-test="record"]').first().waitFor()
  // A text of this shape is 3人已付款(1人已退款)共360.00. The numbers come from the sandbox's data, so the
  // shape alone is checked.
  assert.match(
    await detail.locator('[data-test="totals"]').textContent(),
    /^\d+人已付款\(\d+人已退款\)共[\d.]+$/,
  )
  await page.screenshot({ path: `${ARTIFACTS}/receipt-detail.png` })

  await detail.locator('[data-test="filter"]').tap()
  const filter = page.locator('[data-test="filter-popup"]')
  await filter.getByText('支付成功').tap()
  await page.screenshot({ path: `${ARTIFACTS}/receipt-detail-filter.png` })
  await filter.locator('[data-test="filter-ok"]').tap()
  await filter.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => {
    const rows = document.querySelectorAll(
      '.page-frame:not([style*="visibility: hidden"]) [data-test="record"]',
    )
    // Waits for the filtered list, in which each row is a payment with a plus sign. The length
    // test is needed because every is true for an empty list, which could be seen while the rows
    // are being replaced.
    return rows.length > 0 && [...rows].every((r) => r.textContent.includes('+'))
  })
  // A payment can be successful and still have refunds. Such a record is looked for by its refund
  // text, since the first row need not be one.
  const partly = detail.locator('[data-test="record"]').filter({ hasText: '退款成功：' }).first()
  await partly.tap()
  await waitTop(page, 'pages-receipt/detail/pay-detail')
  const pay = top(page)
  await pay.locator('[data-test="refund"]').first().waitFor()
  assert.match(await pay.locator('[data-test="refunds"]').textContent(), /退款记录/)
  await page.screenshot({ path: `${ARTIFACTS}/receipt-pay-detail.png`, fullPage: true })
  // Read before the tap, because the link leads to another page. The trade page has to show this
  // same number.
  const orderId = (await pay.locator('[data-test="link"]').textContent()).trim()
  await pay.locator('[data-test="link"]').tap()
  await waitTop(page, 'pages/management/detail/index')
  await top(page).getByText(orderId).first().waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/receipt-trade-detail.png` })

  // The poster, opened by its route with the form's record.
  const record = await page.evaluate(async () => {
    const r = await fetch('sandbox/gateway/mcs/merReceipt/queryMerReceiptPage', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Access-Token': 'sandbox-host-token' },
      body: JSON.stringify({
        merchantNo: '20240101120000KRVN01',
        statusList: [0],
        pageIndex: 1,
        pageSize: 9,
        receiptName: '校服',
      }),
    })
    return (await r.json()).data.rows[0]
  })
  const poster = await app.page()
  // The record travels as JSON in the route's query. Encoding it keeps characters such as & and #
  // from ending the value early.
  await poster.goto(
    `${app.base}?host=android#/pages-receipt/qrcode-receipt/qrcode-receipt?data=${encodeURIComponent(JSON.stringify(record))}`,
  )
  await poster.locator('[data-test="qr"]').waitFor()
  // The natural size is that of the picture itself, not of its box on the page, and the slice of
  // 22 characters is exactly the length of the prefix compared below.
  const qr = await poster.locator('[data-test="qr"]').evaluate((img) => ({
    w: img.naturalWidth,
    h: img.naturalHeight,
    src: img.src.slice(0, 22),
  }))
  assert.equal(qr.src, 'data:image/png;base64,')
  // A QR code alone is square, so a picture taller than it is wide must hold the surrounding box
  // as well.
  assert.ok(qr.w > 0 && qr.h > qr.w, 'the QR picture is drawn in its box')
  // An accepted text is 收款截止时间：24年9月1日18:00: the year has two digits, month and day may have one,
  // and hour and minute have two each.
  assert.match(
    await poster.locator('[data-test="end"]').textContent(),
    /^收款截止时间：\d{2}年\d{1,2}月\d{1,2}日\d{2}:\d{2}$/,
  )
  await poster.screenshot({ path: `${ARTIFACTS}/receipt-poster.png` })
  const calls = await poster.evaluate(() => window.__hostCalls.map((c) => c.method))
  assert.ok(calls.includes('CanSaveImg'))
  await poster.context().close()
  await page.context().close()
})

test('the records of a form are sent to a newly added address and show in the download records', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  // The serial number is assigned by the sandbox, so it is looked up instead of written down. The
  // page has to be open first, as the relative address needs it.
  const serialNo = await page.evaluate(async () => {
    const r = await fetch('sandbox/gateway/mcs/merReceipt/queryMerReceiptPage', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Access-Token': 'sandbox-host-token' },
      body: JSON.stringify({
        merchantNo: '20240101120000KRVN01',
        statusList: [0],
        pageIndex: 1,
        pageSize: 9,
        receiptName: '春季',
      }),
    })
    return (await r.json()).data.rows[0].serialNo
  })
  await page.goto(`${app.base}?host=android#/pages-receipt/detail/detail?serialNo=${serialNo}`)
  await waitTop(page, 'pages-receipt/detail/detail')
  const detail = top(page)
  await detail.locator('[data-test="record"]').first().waitFor()
  await detail.locator('[data-test="download"]').tap()
  await waitTop(page, 'pages-receipt/receipt-download')
  const form = top(page)
  await form.locator('[data-test="start"]').tap()
  // The picker is confirmed unchanged, which accepts the time it proposes; the same is done for
  // the end.
  await page.locator('.van-picker__confirm').tap()
  await form.locator('[data-test="end"]').tap()
  await page.locator('.van-picker__confirm').tap()
  // A time such as 2024-01-31 08:05 fits. It was not chosen by the test, so only its form can be
  // checked.
  assert.match(
    await form.locator('[data-test="start"] input').inputValue(),
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  )

  await form.locator('[data-test="email"]').tap()
  await waitTop(page, 'pages-receipt/receipt-email')
  const list = top(page)
  await list.locator('[data-test="email"]').first().waitFor()
  // The count is taken once the list has loaded, and is compared with the list after the new
  // address has been added.
  const before = await list.locator('[data-test="email"]').count()
  await list.locator('[data-test="add"]').tap()
  await waitTop(page, 'pages-receipt/receipt-addemail')
  const add = top(page)
  await add.locator('[data-test="email"] input').tap()
  await page.keyboard.type('ops@example.com')
  await add.locator('[data-test="send"]').tap()
  // The countdown appears when the code has been sent, and the button then shows the seconds left
  // until another can be asked for.
  await add.locator('[data-test="countdown"]').waitFor()
  assert.match(await add.locator('[data-test="send"]').textContent(), /秒重新获取/)
  await add.locator('[data-test="code"] input').tap()
  await page.keyboard.type('123456')
  await page.screenshot({ path: `${ARTIFACTS}/receipt-add-email.png` })
  await add.locator('[data-test="add"]').tap()
  await toastText(page).getByText('添加邮箱成功').waitFor()
  await waitTop(page, 'pages-receipt/receipt-email')
  // The list page was open below the form for adding, so it still holds the old rows until it has
  // been read again.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.page-frame:not([style*="visibility: hidden"]) [data-test="email"]').length >
      n,
    before,
  )
  await page.screenshot({ path: `${ARTIFACTS}/receipt-emails.png` })
  // Tapping the row of an address picks it and returns to the download form.
  await list
    .locator('[data-test="email"]')
    .filter({ hasText: 'ops@example.com' })
    .locator('.emails__row')
    .tap()
  await waitTop(page, 'pages-receipt/receipt-download')
  // form is looked up anew here and finds the download page, which is back on top with the picked
  // address.
  assert.equal(await form.locator('[data-test="email"] input').inputValue(), 'ops@example.com')
  await page.screenshot({ path: `${ARTIFACTS}/receipt-download.png` })

  await form.locator('[data-test="save"]').tap()
  // Sending only starts the work: the dialog points to the download records, where the entry first
  // shows as 处理中.
  const dialog = page.locator('.van-dialog').filter({ hasText: '请求处理中' })
  await dialog.getByText('请前往下载记录中进行查询').waitFor()
  await dialog.locator('.van-dialog__confirm').tap()
  await waitTop(page, 'pages-receipt/receipt-downlist')
  const records = top(page).locator('[data-test="record"]')
  await records.first().waitFor()
  // The request made last is expected at the top of the list.
  assert.match(await records.first().textContent(), /ops@example\.com/)
  assert.match(await records.first().textContent(), /处理中/)
  // Not each record has to offer sending again, so the first one with the button is picked.
  const resendable = records.filter({ has: page.locator('[data-test="resend"]') }).first()
  await resendable.locator('[data-test="resend"]').tap()
  await toastText(page).getByText('发送成功').waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/receipt-downlist.png` })
  await page.context().close()
})

/**
 * Fills the two choices that the school and property forms have in common: no end date, and the
 * first device of the first shop. The form has to be the page on top, and the sheet is closed
 * again on return, so the caller can go on with its fields.
 */
async function pickEndAndDevice(page, form) {
  await form.locator('[data-test="end"]').tap()
  await page.getByRole('button', { name: '不限制' }).tap()
  await form.locator('[data-test="shop"]').tap()
  const sheet = page.locator('[data-test="device-sheet"]')
  await sheet.locator('[data-test="shop"]').first().locator('.van-collapse-item__title').tap()
  await sheet.locator('[data-sn]').first().tap()
  await sheet.locator('[data-test="sheet-ok"]').tap()
  await sheet.waitFor({ state: 'hidden' })
}

test('a school form with a pictured goods entry is created, previewed and edited; a property form with two fees', async () => {
  await app.control({ action: 'reset' })
  const page = await app.page()
  await openHome(page)
  await page.locator('[data-test="menu"] [data-entry="收款单"]').tap()
  await waitTop(page, 'pages-receipt/index')
  await page.locator('.notice').getByRole('button', { name: '关闭' }).tap()
  await top(page).locator('[data-test="card"]').first().waitFor()

  await page.locator('.my-fab').tap()
  await waitTop(page, 'pages-receipt/receipt-template')
  await top(page).locator('[data-kind="uniform"]').getByRole('button', { name: '使用' }).tap()
  await waitTop(page, 'pages-receipt/create/add-school')
  const school = top(page)
  // A school form starts with four fields of its own. allTextContents does not wait, so the fourth
  // row is awaited first. The star marks a required field: three of them are, the contact is not.
  await school.locator('[data-test="field-row"]').nth(3).waitFor()
  assert.deepEqual(await school.locator('[data-test="field-row"]').allTextContents(), [
    '*姓名由顾客填写',
    '*年级由顾客填写',
    '*班级由顾客填写',
    '联系方式由顾客填写',
  ])
  // The name holds spaces, & and #, which would cut or change it if it were put into an address
  // unencoded. The preview below must show it whole.
  await typeInto(page, school.locator('[data-test="name"] input'), '秋季校服 & 运动服 #2')
  await pickEndAndDevice(page, school)
  const entry = school.locator('[data-test="entry"]').first()
  await typeInto(page, entry.locator('[data-test="entry-name"] input'), '夏季校服')
  await typeInto(page, entry.locator('[data-test="entry-price"] input'), '120')
  // Turns on sizes for this entry, which is why size is true in the previewed goods while
  // quantity, left alone, is false.
  await entry.locator('[data-test="size"]').tap()
  await entry.locator('[data-slot="imgUrl1"]').tap()
  // The page first asks the host for a picture, and the test answers in the host's place.
  // Answering before the request would leave the page with a picture it had not asked for.
  await page.waitForFunction(() => window.__hostCalls.some((c) => c.method === 'ToUploadImg'))
  const picture = `${app.base}static/mineImg/img_noreceipt.png`
  await page.evaluate((url) => window.uploadImg(url), picture)
  // The slot must show the picture before saving, as its address is part of what is stored.
  await entry.locator('[data-slot="imgUrl1"] img.upload-img__pic').waitFor()
  await page.screenshot({ path: `${ARTIFACTS}/receipt-school.png`, fullPage: true })
  await school.locator('[data-test="save"]').tap()
  await toastText(page).getByText('新增收款单成功').waitFor()
  await waitTop(page, 'pages-receipt/index')
  const card = top(page).locator('[data-test="card"]').filter({ hasText: '秋季校服 & 运动服 #2' })
  await card.waitFor()

  await card.locator('[data-btn="预览"]').tap()
  await waitTop(page, 'pages-receipt/detail/preview')
  // The preview shows the form in a frame of its own, so the search has to enter that frame.
  const frame = page.frameLocator('[data-test="frame"]')
  await frame.locator('#name').getByText('秋季校服 & 运动服 #2').waitFor()
  assert.match(await frame.locator('#template').textContent(), /^\/template-m · wechat$/)
  const raw = JSON.parse(await frame.locator('#raw').textContent())
  // The goods are JSON inside JSON: the raw text is parsed first, then the string kept as the
  // value of the productInfo field.
  const goods = JSON.parse(raw.itemList.find((f) => f.name === 'productInfo').val)
  // The price stays the string that was typed, and imgUrl holds just the one picture that was
  // added, without empty places for the other slots.
  assert.deepEqual(goods, [
    { sort: 0, val: { name: '夏季校服', price: '120', size: true, quantity: false, imgUrl: [picture] } },
  ])
  await page.screenshot({ path: `${ARTIFACTS}/receipt-preview.png` })
  await top(page).locator('[data-test="edit"]').tap()
  await waitTop(page, 'pages-receipt/create/add-school')
  const edit = top(page)
  // Editing uses the same route as creating, so the title shows that the stored form was opened
  // and not an empty one.
  assert.equal(await edit.locator('.my-header__title').textContent(), '编辑收款单')
  assert.equal(await edit.locator('[data-test="entry-name"] input').inputValue(), '夏季校服')
  // The stored entry stays first and the added one comes second, so it is reached at index 1.
  await edit.locator('[data-test="add-entry"]').tap()
  const second = edit.locator('[data-test="entry"]').nth(1)
  await typeInto(page, second.locator('[data-test="entry-name"] input'), '帽子')
  await typeInto(page, second.locator('[data-test="entry-price"] input'), '12.5')
  await edit.locator('[data-test="save"]').tap()
  await toastText(page).getByText('编辑收款单成功').waitFor()
  await waitTop(page, 'pages-receipt/index')

  await page.locator('.my-fab').tap()
  await waitTop(page, 'pages-receipt/receipt-template')
  await top(page).locator('[data-kind="property"]').getByRole('button', { name: '使用' }).tap()
  await waitTop(page, 'pages-receipt/create/property')
  const property = top(page)
  await typeInto(page, property.locator('[data-test="name"] input'), '物业费（第四季度）')
  // The same helper works on this form because it, too, is now the page on top.
  await pickEndAndDevice(page, property)
  const fee = property.locator('[data-test="entry"]')
  await typeInto(page, fee.nth(0).locator('[data-test="entry-name"] input'), '物业管理费')
  await typeInto(page, fee.nth(0).locator('[data-test="entry-price"] input'), '300')
  await property.locator('[data-test="add-entry"]').tap()
  await typeInto(page, fee.nth(1).locator('[data-test="entry-name"] input'), '停车费')
  // The second fee is flipped to its other settings and given no fixed amount. Its price box is
  // then disabled, which is why no price is typed for it and the form can still be saved.
  await fee.nth(1).locator('[data-test="flip"]').tap()
  await fee.nth(1).locator('[data-test="limit-any"]').tap()
  assert.equal(await fee.nth(1).locator('[data-test="entry-price"] input').isDisabled(), true)
  await page.screenshot({ path: `${ARTIFACTS}/receipt-property.png`, fullPage: true })
  await property.locator('[data-test="save"]').tap()
  await toastText(page).getByText('新增收款单成功').waitFor()
  await waitTop(page, 'pages-receipt/index')
  // The new card is awaited by its name, as the list may still show its earlier content right
  // after the return.
  await top(page).locator('[data-test="card"]').filter({ hasText: '物业费（第四季度）' }).waitFor()
  await page.context().close()
})
