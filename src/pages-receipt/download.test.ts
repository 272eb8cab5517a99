/*
 * Follows a form's payment records on their way to an e-mail address: choosing a range and
 * address, keeping the address list, sending failed downloads again, and the settings page that
 * leads there. Each test starts logged in with a fresh request recorder, drives the mounted pages
 * by taps and checks toasts, request bodies and sandbox tables. A chosen address reaches the
 * download page as a getEmailDetail event on the bus. Some tests emit that event themselves, while
 * one goes through the list page to prove the whole path.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { db, SANDBOX_HOST_TOKEN, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { downloadEmails, downloadRecords, receiptForms } from '../../sandbox/data/receipt'
import { holdReplies, mountApp, settle, topFrame, until } from '../../tests/mount-app'
import { recordBodies, type SentBody } from '../../tests/record-requests'
import { useStore } from '@/core/store'
import { bus, currentEntry, navigateTo } from '@/platform'
import { withQuery } from '@/core/utils'
import { EMAIL_PATTERN, RECEIPT_ADDEMAIL, RECEIPT_DOWNLOAD, RECEIPT_EMAIL } from './components/emails'

const DOWNLOAD_PATH = 'mcs/merReceiptOrder/downloadMerReceiptOrder'
const CODE_PATH = 'mcs/merReceiptDownloadRecordEmail/sendMerReceiptDownloadRecordEmailAuthCode'
const ADD_PATH = 'mcs/merReceiptDownloadRecordEmail/addMerReceiptDownloadRecordEmail'
const RESEND_PATH = 'mcs/merReceiptOrder/reDownloadMerReceiptOrder'
const STATUS_PATH = 'mcs/merReceipt/updateMerReceipt'

let sent: SentBody[] = []
beforeEach(() => {
  sent = recordBodies()
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

/**
 * Compares the whole path, so each list holds the requests of one endpoint in sending order.
 */
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Skips indicators that are still in the document but hidden, so the result holds just the texts a
 * user sees at that moment.
 */
const loadingTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.app-loading')]
    .filter((e) => e.checkVisibility())
    .map((e) => e.textContent)
/**
 * Earlier toasts may still be in the document, so the last one is taken. Without a toast the
 * result is an empty text, which lets callers use includes without a null check.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const page = () => currentEntry()?.route.pagePath
/**
 * Reads the table on every call, so a status changed by a request is seen at the next call.
 */
const form = () => receiptForms(db).find((f) => f.id === 1)!

async function openDownload() {
  const w = await mountApp(withQuery(RECEIPT_DOWNLOAD, { data: form() }))
  await until(() => topFrame(w).find('[data-test="save"]').exists())
  return w
}

/**
 * Confirms the value the picker opens with, without turning a column. Picking start and end this
 * way within the same minute gives two equal times.
 */
async function pick(w: VueWrapper, which: 'start' | 'end') {
  await topFrame(w).find(`[data-test="${which}"]`).trigger('click')
  await settle()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

const save = async (w: VueWrapper) => {
  await topFrame(w).find('[data-test="save"] button, [data-test="save"]').trigger('click')
  await settle()
}

describe('record download', () => {
  it('checks start, end and address in order; a start equal to the end goes out as …00 and …59', async () => {
    const w = await openDownload()
    expect(topFrame(w).find('[data-test="receipt"] input').element).toHaveProperty(
      'value',
      form().receiptName,
    )
    // The form is filled one field at a time, and each save must name the next missing one. This
    // fixes the order of the checks: start, end, address.
    await save(w)
    expect(lastToast()).toContain('请选择开始时间')
    await pick(w, 'start')
    await save(w)
    expect(lastToast()).toContain('请选择结束时间')
    await pick(w, 'end')
    await save(w)
    expect(lastToast()).toContain('请选择接收邮箱')
    // Takes the place of choosing on the list page. The download page must already be open, since
    // it is the one that receives the event.
    bus.emit('getEmailDetail', { id: 2, email: 'boss@example.com' })
    await settle()
    expect(topFrame(w).find('[data-test="email"] input').element).toHaveProperty('value', 'boss@example.com')
    await save(w)
    await until(() => bodies(DOWNLOAD_PATH).length === 1)
    // Taken after the save, so the picked start cannot lie after it. Both texts are 12 digits,
    // most significant first, so comparing them as text compares the times.
    const minute = dayjs().format('YYYYMMDDHHmm')
    const body = bodies(DOWNLOAD_PATH)[0]
    expect(body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      emailId: 2,
      shopCode: form().shopCode,
      receiptSerialNo: form().serialNo,
    })
    expect(String(body.startDateTime)).toMatch(/^\d{12}00$/)
    // Pickers stop at minutes, so the seconds are added to cover the whole last minute: 18:00
    // picked for both goes out as …180000 and …180059.
    expect(String(body.endDateTime)).toBe(`${String(body.startDateTime).slice(0, 12)}59`)
    expect(String(body.startDateTime).slice(0, 12) <= minute).toBe(true)
    await until(() => document.body.textContent!.includes('请前往下载记录中进行查询'))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => page() === 'pages-receipt/receipt-downlist')
    // Compares with the table's current length, so the record made by this request is counted too
    // if the sandbox adds one.
    await until(() => topFrame(w).findAll('[data-test="record"]').length === downloadRecords(db).length)
  })

  it('a start after the end is refused and sends nothing', async () => {
    const w = await openDownload()
    // The end is set first, to the current minute, so that moving the start one minute on puts it
    // after the end.
    await pick(w, 'end')
    await topFrame(w).find('[data-test="start"]').trigger('click')
    await settle()
    // One minute on in the minute column.
    const minutes = document.querySelectorAll<HTMLElement>('.van-picker-column')[4]
    const items = minutes.querySelectorAll<HTMLElement>('.van-picker-column__item')
    const now = Number(dayjs().format('mm'))
    // The item index equals the minute. At 18:20 item 21 is chosen and the start lies after the
    // end; at 18:59 the index wraps to 0, giving 18:00, which lies before it.
    items[(now + 1) % 60].click()
    await settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    // Supplies the address so that the range is the only thing left for the save to refuse.
    bus.emit('getEmailDetail', { id: 1, email: 'finance@example.com' })
    await save(w)
    if (now < 59) expect(lastToast()).toContain('结束时间必须大于开始时间')
    // Covers both outcomes: normally the range is refused and nothing is sent, but in minute 59
    // the wrapped start makes a valid range and one request goes out.
    expect(bodies(DOWNLOAD_PATH)).toHaveLength(now < 59 ? 0 : 1)
  })

  it('a chosen address on the list comes back to the download page', async () => {
    const w = await openDownload()
    await topFrame(w).find('[data-test="email"]').trigger('click')
    await until(
      () => page() === 'pages-receipt/receipt-email' && topFrame(w).findAll('[data-test="email"]').length > 0,
    )
    // No address has been chosen yet, so the list gets an empty id and has nothing to mark.
    expect(currentEntry()!.query.emailId).toBe('')
    await topFrame(w).findAll('[data-test="email"] .emails__row')[1].trigger('click')
    await until(() => page() === 'pages-receipt/receipt-download')
    expect(topFrame(w).find('[data-test="email"] input').element).toHaveProperty('value', 'boss@example.com')
  })
})

describe('download e-mail addresses', () => {
  // The accepted ones have one "@", something before it and a dot in the part after it. The
  // refused ones each break one of these rules or contain a space.
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail-host.example.com', true],
    ['a_b@c.d', true],
    ['ab.c', false],
    ['a@b', false],
    ['a@@b.cn', false],
    ['a b@c.cn', false],
    ['@b.cn', false],
  ])('%s matches the address pattern: %s', (email, ok) => {
    expect(EMAIL_PATTERN.test(email)).toBe(ok)
  })

  it('marks the held address and refuses a sixth one', async () => {
    const w = await mountApp(withQuery(RECEIPT_EMAIL, { emailId: 2 }))
    await until(() => topFrame(w).findAll('[data-test="email"]').length === 2)
    const marks = topFrame(w)
      .findAll('.emails__mark')
      .map((m) => m.attributes('data-chosen'))
    // Attributes are read as text, hence 'true' and not true. The second row has id 2, the one
    // passed in the query.
    expect(marks).toEqual(['false', 'true'])
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await until(() => page() === 'pages-receipt/receipt-addemail')

    // Adds ids 3, 4 and 5 to the two existing addresses, which reaches the limit of 5.
    for (let i = 3; i <= 5; i++)
      downloadEmails(db).push({ id: i, merchantNo: KRVN_MERCHANT_NO, email: `m${i}@example.com` })
    // Mounts the list again because the rows were pushed straight into the table, behind the back
    // of the page opened before.
    const w2 = await mountApp(RECEIPT_EMAIL)
    await until(() => topFrame(w2).findAll('[data-test="email"]').length === 5)
    await topFrame(w2).find('[data-test="add"]').trigger('click')
    await settle()
    expect(lastToast()).toContain('邮箱数量最多添加5个')
    expect(page()).toBe('pages-receipt/receipt-email')
  })

  it('deletes an address and reloads the list', async () => {
    const w = await mountApp(RECEIPT_EMAIL)
    await until(() => topFrame(w).findAll('[data-test="email"]').length === 2)
    // Hits the first delete button, so the second address is the one that must remain in the
    // table.
    await topFrame(w).find('[data-test="delete"]').trigger('click')
    await until(() => topFrame(w).findAll('[data-test="email"]').length === 1)
    expect(downloadEmails(db).map((e) => e.email)).toEqual(['boss@example.com'])
  })

  // Opens the list first and the add page on top of it, so that the add page has the list to
  // return to.
  async function openAdd() {
    const w = await mountApp(RECEIPT_EMAIL)
    await until(() => topFrame(w).findAll('[data-test="email"]').length === 2)
    await navigateTo({ url: RECEIPT_ADDEMAIL })
    await until(() => topFrame(w).find('[data-test="send"]').exists())
    return w
  }

  it('sends one code, counts down and ignores the button until the countdown ends', async () => {
    const w = await openAdd()
    // A malformed address is stopped in the page, before any request for a code.
    await topFrame(w).find('[data-test="email"] input').setValue('ab.c')
    await topFrame(w).find('[data-test="send"]').trigger('click')
    await settle()
    expect(lastToast()).toContain('请输入正确的邮箱')
    expect(bodies(CODE_PATH)).toHaveLength(0)

    // Holds back the answer so the loading state lasts long enough to be read. It must be set up
    // before the tap that sends the request.
    const reply = holdReplies(CODE_PATH)
    await topFrame(w).find('[data-test="email"] input').setValue('new@example.com')
    await topFrame(w).find('[data-test="send"]').trigger('click')
    await until(() => reply.held() === 1)
    // One indicator, with the button's own text: none of the request layer's.
    await until(() => loadingTexts().length > 0)
    expect(loadingTexts()).toEqual(['正在获取验证码'])
    reply.release()
    await until(() => topFrame(w).find('[data-test="countdown"]').exists())
    // The countdown may appear while the indicator is still closing, so its end is awaited
    // separately.
    await until(() => loadingTexts().length === 0)
    expect(lastToast()).toContain('验证码已发送')
    expect(topFrame(w).find('[data-test="send"]').text()).toMatch(/^\d{1,2}秒重新获取$/)
    await topFrame(w).find('[data-test="send"]').trigger('click')
    await settle()
    expect(lastToast()).toContain('倒计时结束后再发送')
    // A list of exactly one body shows that neither the malformed address nor the tap during the
    // countdown reached the server.
    expect(bodies(CODE_PATH)).toEqual([
      expect.objectContaining({ merchantNo: KRVN_MERCHANT_NO, email: 'new@example.com' }),
    ])
  })

  it('a refused code request starts no countdown and shows the message', async () => {
    const w = await openAdd()
    // The sandbox refuses this address as already added. The refusal comes from the server, since
    // the address itself is well formed.
    await topFrame(w).find('[data-test="email"] input').setValue('finance@example.com')
    await topFrame(w).find('[data-test="send"]').trigger('click')
    await until(() => lastToast().includes('该邮箱已添加'))
    expect(topFrame(w).find('[data-test="countdown"]').exists()).toBe(false)
    expect(lastToast()).not.toContain('验证码已发送')
  })

  it('adds the address with its code, then the list shows it again', async () => {
    const w = await openAdd()
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await settle()
    expect(lastToast()).toContain('请输入邮箱')
    await topFrame(w).find('[data-test="email"] input').setValue('new@example.com')
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await settle()
    expect(lastToast()).toContain('请输入验证码')
    await topFrame(w).find('[data-test="send"]').trigger('click')
    await until(() => topFrame(w).find('[data-test="countdown"]').exists())
    await topFrame(w).find('[data-test="code"] input').setValue('123456')
    await topFrame(w).find('[data-test="add"]').trigger('click')
    await until(() => lastToast().includes('添加邮箱成功'))
    // The expected value is built from the sent body with two fields replaced, so this checks the
    // address, the code and that there was exactly one request; the other fields match themselves.
    expect(bodies(ADD_PATH)).toEqual([
      { ...bodies(ADD_PATH)[0], email: 'new@example.com', authCode: '123456' },
    ])
    // No tap leads back here: after the success toast the page leaves by itself. The list then has
    // to load again, as it was filled with two addresses before the third was added.
    await until(() => page() === 'pages-receipt/receipt-email', 3000)
    await until(() => topFrame(w).findAll('[data-test="email"]').length === 3)
  })
})

describe('download records', () => {
  it('shows each state, and resends as often as tapped', async () => {
    // Puts the first record into the state shown as "处理中". This has to happen before mounting,
    // because the page reads the records on opening.
    downloadRecords(db)[0].sendEmailStatus = 0
    const w = await mountApp('/pages-receipt/receipt-downlist')
    await until(() => topFrame(w).findAll('[data-test="record"]').length === 2)
    const [preparing, failed] = topFrame(w).findAll('[data-test="record"]')
    expect(preparing.find('[data-test="status"]').text()).toBe('处理中')
    expect(preparing.find('[data-test="resend"]').exists()).toBe(false)
    expect(failed.find('[data-test="status"]').text()).toBe('发送失败')
    await failed.find('[data-test="resend"]').trigger('click')
    await until(() => lastToast().includes('发送成功'))
    // A successful resend must not use up the button: the second tap sends a second request, and
    // the row still reads "发送失败" afterwards.
    await failed.find('[data-test="resend"]').trigger('click')
    await until(() => bodies(RESEND_PATH).length === 2)
    expect(bodies(RESEND_PATH)[0]).toMatchObject({ recordNo: downloadRecords(db)[1].recordNo })
    expect(failed.find('[data-test="status"]').text()).toBe('发送失败')
  })
})

describe('payment-form settings', () => {
  it('switches a collecting form closed; a refusal puts the switch back with the message', async () => {
    const w = await mountApp(withQuery('/pages-receipt/receipt-setting', { data: form() }))
    await until(() => topFrame(w).find('[data-test="switch"]').exists())
    const sw = () => topFrame(w).find('[data-test="switch"]')
    // The switch shows "closed", not "collecting": status 0 is off and status 1 is on.
    expect(sw().classes()).not.toContain('van-switch--on')
    expect(sw().classes()).not.toContain('van-switch--disabled')
    // Refuses one update with a business code and message; the following taps reach the sandbox
    // normally.
    injectFault({
      path: STATUS_PATH,
      fault: { kind: 'code', code: 'R0001', msg: '收款单不可关闭' },
      times: 1,
    })
    await sw().trigger('click')
    await until(() => lastToast().includes('收款单不可关闭'))
    await settle()
    expect(sw().classes()).not.toContain('van-switch--on')
    // The refused change must leave the table untouched as well as the switch.
    expect(form().status).toBe(0)
    await sw().trigger('click')
    await until(() => form().status === 1)
    await settle()
    expect(sw().classes()).toContain('van-switch--on')
    // A form closed during this visit can still be reopened; the lock in the next test applies to
    // a form that was already closed when the page opened.
    await sw().trigger('click')
    await until(() => form().status === 0)
    // The three taps in order: the refused closing, the accepted closing and the reopening.
    expect(bodies(STATUS_PATH).map((b) => b.status)).toEqual([1, 1, 0])
  })

  it('a closed form opens switched on and locked; the download still opens', async () => {
    const closed = receiptForms(db).find((f) => f.status === 1)!
    const w = await mountApp(withQuery('/pages-receipt/receipt-setting', { data: closed }))
    await until(() => topFrame(w).find('[data-test="switch"]').exists())
    expect(topFrame(w).find('[data-test="switch"]').classes()).toEqual(
      expect.arrayContaining(['van-switch--on', 'van-switch--disabled']),
    )
    await topFrame(w).find('[data-test="download"]').trigger('click')
    await until(() => page() === 'pages-receipt/receipt-download')
    // The form travels as JSON text in the query, so it is parsed before its serial number is
    // compared.
    expect(JSON.parse(currentEntry()!.query.data)).toMatchObject({ serialNo: closed.serialNo })
  })
})
