/*
 * Drives the merchant invoice pages through the mounted app against the sandbox back end, and
 * checks the shared helpers for months, request bodies, preview bytes and viewer addresses
 * directly. A page test signs in, mounts a route, acts on the top frame as a user would, then
 * compares three records: the request bodies in `sent`, the host calls in `hostCalls`, and the
 * rows in the sandbox `db`. Both lists are renewed before each test. Signing in comes before
 * mounting, because the pages fill themselves from the login info, and faults are injected before
 * the request they are meant to hit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { db, injectFault } from '../../../../sandbox/core'
import { KRVN_MERCHANT_NO, PLU_MERCHANT_NO, merchantOf } from '../../../../sandbox/data/base'
import { issuedInvoices, platformApplications } from '../../../../sandbox/data/invoice'
import { recordBodies, type SentBody } from '../../../../tests/record-requests'
import { mountApp, repliesSettled, settle, topFrame, until } from '../../../../tests/mount-app'
import { signInAsUser } from '../../../../tests/sign-in'
import { useStore } from '@/core/store'
import { getCurrentPages, navigateBack, overrideSystemInfo } from '@/platform'
import { pageLoaders } from '@/core/pages'
import { withQuery } from '@/core/utils'
import MyDatetimePicker from '@/components/my-datetime-picker/index.vue'
import {
  APPLY_PAGE,
  LIST_PAGE,
  PREVIEW_PAGE,
  RECORD_PAGE,
  SUCCESS_PAGE,
  VIEWER_FILES,
  fetchViewerAhead,
  VIEWER_PAGE,
  applicationBody,
  monthsInOrder,
  readPreview,
  splitPeriod,
  viewerAddress,
  type ApplicationForm,
} from './platform-invoice'

type Win = Record<string, unknown>
/**
 * The loose record type lets the tests set and delete host globals that `Window` does not declare.
 */
const win = () => window as unknown as Win
/**
 * Reassigned for each test, so helpers must read it when they are called and not keep an older
 * array.
 */
let sent: SentBody[] = []
let hostCalls: Array<{ method: string; params: unknown }> = []

// Runs the five page loaders up front, so that a test's limited waits are not spent on loading a
// page for the first time.
beforeAll(() =>
  Promise.all(
    [
      'mer-apply-invoice',
      'mer-invoice-list',
      'mer-invoice-success',
      'mer-invoice-record',
      'mer-invoice-preview',
    ].map((p) => pageLoaders[`pages-tabBar-mer-invoice-${p}`]()),
  ),
)
beforeEach(() => {
  sent = recordBodies()
  hostCalls = []
  overrideSystemInfo({ platform: 'android' })
  // On this platform the bridge methods receive their parameters as JSON text. Parsing it here
  // lets the tests compare plain objects, and an argument that is not JSON throws inside the call.
  const record = (method: string) => (p: string) => hostCalls.push({ method, params: JSON.parse(p) })
  win().webViewApp = {
    ToUploadImg: record('ToUploadImg'),
    CanSaveImg: record('CanSaveImg'),
    ToReturnAction: record('ToReturnAction'),
  }
})
// Both window slots are removed so that a bridge or a waiting upload callback from one test cannot
// answer in the next.
afterEach(() => {
  delete win().webViewApp
  delete win().uploadImg
  overrideSystemInfo({ platform: 'other' })
})

/**
 * Matches the path exactly and keeps sending order, so index 0 is the first request and the length
 * counts repeats.
 */
const bodies = (path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.body as Record<string, unknown>)
/**
 * Earlier toasts may still be in the document, so the last one counts; without a toast this is an
 * empty string.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * Routes on the page stack have no leading slash while the page constants do, hence the `slice(1)`
 * in the comparisons.
 */
const topRoute = () => getCurrentPages().at(-1)?.route
const input = (w: VueWrapper, name: string) =>
  topFrame(w).find(`[data-name="${name}"] input, [data-name="${name}"] textarea`)

/**
 * The form's merchant fields come from the login info, so the sandbox record's code and name are
 * copied there. The record is returned for expectations; the user must belong to a merchant, or
 * reading `merCode` throws.
 */
function signIn(userName = 'demo') {
  const s = signInAsUser(userName)
  const m = merchantOf(db, s.merchantNo)!
  useStore().SET_LOGININFO({ ...useStore().loginInfo, merCode: m.merCode, businName: m.businName })
  return m
}

async function openForm(url = APPLY_PAGE) {
  const w = await mountApp(url)
  // Waits for the form itself and then for outstanding replies, so the check for an existing
  // application has been answered before a test touches a field. The top frame may not exist at
  // first, hence the optional call.
  await until(() => topFrame(w)?.find('.apply-invoice').exists())
  await repliesSettled()
  return w
}

/** Confirms the open single-column picker on the option with `text`, as a finger would. */
async function choose(w: VueWrapper, field: string, text: string) {
  await topFrame(w).find(`[data-name="${field}"]`).trigger('click')
  await settle()
  // The page can hold several pickers; the visible one is the one the click has just opened.
  const picker = topFrame(w)
    .findAllComponents(Picker)
    .find((p: VueWrapper) => p.isVisible())!
  // The option is taken from the picker's own columns, so the form receives the value the page
  // pairs with that text. A text that is not offered leaves `option` undefined.
  const option = (picker.props('columns') as Array<{ text: string; value: string }>).find(
    (o) => o.text === text,
  )!
  picker.vm.$emit('confirm', { selectedOptions: [option] })
  await settle()
}

async function chooseMonth(
  w: VueWrapper,
  field: 'periodStartTime' | 'periodEndTime',
  year: number,
  month: number,
) {
  await topFrame(w).find(`[data-name="${field}"]`).trigger('click')
  await settle()
  const picker = topFrame(w).findComponent(MyDatetimePicker)
  // An event emitted on a closed picker would still reach the page, so this is what proves that
  // the tap opened it.
  expect(picker.props('show')).toBe(true)
  // `month` counts from 1 but `Date` counts from 0: 2024 and 5 become `new Date(2024, 4, 1)`,
  // local midnight on 1 May, which the form writes as 2024年05月.
  picker.vm.$emit('confirm', { value: new Date(year, month - 1, 1).getTime() })
  await settle()
}

async function fillBank(w: VueWrapper) {
  // The space is deliberate: the submitted body is later expected to hold the name without it.
  await input(w, 'bankName').setValue('招商银行 上海分行')
  await input(w, 'bankNo').setValue('6225880000000001')
}

describe('month texts and the application body', () => {
  // The year decides before the month, so 2023年12月 to 2024年01月 passes although 12 is greater than
  // 1. Equal months pass, and so does an empty one, since a month not yet chosen has no order.
  it.each([
    ['2024年05月', '2024年03月', false],
    ['2023年12月', '2024年01月', true],
    ['2024年03月', '2024年03月', true],
    ['2025年01月', '2024年12月', false],
    ['', '2024年03月', true],
  ])('from %s to %s passes: %s', (start, end, ok) => {
    expect(monthsInOrder(start, end)).toBe(ok)
  })

  // A period of a single month has no dash and serves as both start and end.
  it.each([
    ['2024年01月-2024年03月', ['2024年01月', '2024年03月']],
    ['2024年02月', ['2024年02月', '2024年02月']],
  ])('the period %s reads as %j', (text, parts) => {
    expect(splitPeriod(text)).toEqual(parts)
  })

  it('sends every field in order, the picture without its signature', () => {
    const form = {
      merchantName: 'a',
      merCode: 'b',
      companyName: 'c',
      tin: 'd',
      invoiceType: 'ZD',
      invoiceTypeName: '电子专票',
      periodStartTime: '2024年01月',
      periodEndTime: '2024年03月',
      address: 'e',
      phone: 'f',
      bankName: 'g',
      bankNo: 'h',
      email: 'i@x.cn',
      periodType: '3',
      periodTypeName: '月',
      certification: 'https://img.example/c.png?Signature=a%2Bb',
    } satisfies ApplicationForm
    const body = applicationBody('M1', form)
    // `Object.keys` follows the order of writing, so this pins the field order of the body:
    // `merchantNo` first, then the form's fields as listed above. Moving a field in only one of
    // the two places fails here.
    expect(Object.keys(body)).toEqual(['merchantNo', ...Object.keys(form)])
    expect(body.certification).toBe('https://img.example/c.png')
  })

  // The four ways through `readPreview`: bytes recognised as a PDF, JSON whose `msg` is shown,
  // bytes that fail to parse as JSON, and a value that is no ArrayBuffer. The last two fall back
  // to the general text.
  it.each([
    ['a PDF', new TextEncoder().encode('%PDF-1.4\n...').buffer, 'pdf'],
    ['a refusal', new TextEncoder().encode('{"code":"9999","msg":"发票不存在"}').buffer, '发票不存在'],
    ['bytes that are neither', new Uint8Array([1, 2, 3]).buffer, '发票获取失败'],
    ['no bytes at all', undefined, '发票获取失败'],
  ])('a preview reply of %s is read as %s', (_c, data, expected) => {
    const got = readPreview(data)
    expect('pdf' in got ? 'pdf' : got.message).toBe(expected)
  })

  it('puts the document address, encoded, into the viewer address', () => {
    // The address has its own `?` and `&`. Unencoded, `y=2` would become a parameter of the viewer
    // and the document address would end at `x=1`.
    const blob = 'blob:http://localhost:5173/0f-1a?x=1&y=2'
    expect(viewerAddress(blob)).toBe(`${VIEWER_PAGE}?url=${encodeURIComponent(blob)}`)
    expect(new URL(viewerAddress(blob), 'http://localhost').searchParams.get('url')).toBe(blob)
  })
})

describe('application form', () => {
  it('without an application stays on the form, filled from the merchant record', async () => {
    const m = signIn()
    const w = await openForm()
    expect(topRoute()).toBe(APPLY_PAGE.slice(1))
    expect(bodies('mer/appinvoice/queryInvoicePage')).toEqual([
      expect.objectContaining({ merCode: m.merCode, pageSize: 10, pageNum: 1 }),
    ])
    expect((input(w, 'merchantName').element as HTMLInputElement).value).toBe(m.businName)
    expect((input(w, 'companyName').element as HTMLInputElement).value).toBe(m.businName)
    expect((input(w, 'merCode').element as HTMLInputElement).value).toBe(m.merCode)
    // The presence of the attribute is what counts, as its value may be an empty string.
    expect(input(w, 'merchantName').attributes('readonly')).toBeDefined()
    expect(topFrame(w).find('[data-test="note"]').text()).toContain('全量发票查询')
  })

  it('with an application is replaced by the list, so going back leaves both', async () => {
    signIn('pludemo')
    // Starting from another page leaves an entry beneath the form, so the stack can show whether
    // the list replaced the form or was put on top of it.
    const w = await mountApp('/pages/tabBar/user/index')
    await settle()
    const { navigateTo } = await import('@/platform')
    await navigateTo({ url: APPLY_PAGE })
    await until(() => topRoute() === LIST_PAGE.slice(1))
    await until(() => topFrame(w).findAll('[data-test="application"]').length === 1)
    // Two entries, not three: the form has left the stack, so going back from the list reaches the
    // user page and does not run the check again.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/user/index', LIST_PAGE.slice(1)])
  })

  // The two users cover both outcomes of the retry: `pludemo` already has an application and moves
  // on to the list, while `demo` has none and gets the form's button.
  it.each([
    ['a 500', { kind: 'http', status: 500 }, 'pludemo'],
    ['a refusal', { kind: 'code', code: '9999', msg: '暂时无法查询' }, 'demo'],
  ] as const)(
    'an existence check failing by %s keeps the page, offers nothing to submit, and checks again on the retry',
    async (_, fault, userName) => {
      const m = signIn(userName)
      const before = platformApplications(db).filter((a) => a.merCode === m.merCode).length
      // Limited to one request, so the retry reaches the working back end.
      injectFault({ path: 'mer/appinvoice/queryInvoicePage', fault, times: 1 })
      const w = await openForm()
      await until(() => topFrame(w).find('[data-test="failed"]').exists())
      if (fault.kind === 'code')
        expect(topFrame(w).find('[data-test="failed"]').text()).toContain('暂时无法查询')
      expect(topRoute()).toBe(APPLY_PAGE.slice(1))
      // While it is unknown whether an application exists, a submit button could lead to a second
      // one.
      expect(topFrame(w).find('[data-test="submit"]').exists()).toBe(false)
      await topFrame(w).find('[data-test="retry"]').trigger('click')
      if (before > 0) await until(() => topRoute() === LIST_PAGE.slice(1))
      else await until(() => topFrame(w).find('[data-test="submit"]').exists())
      expect(bodies('mer/appinvoice/addPlatformInvoice')).toHaveLength(0)
      expect(platformApplications(db).filter((a) => a.merCode === m.merCode)).toHaveLength(before)
    },
  )

  it('"电子专票" without a picture is refused before anything else', async () => {
    signIn()
    const w = await openForm()
    await choose(w, 'invoiceTypeName', '电子专票')
    expect(topFrame(w).find('[data-test="certification"]').exists()).toBe(true)
    // The months are in the wrong order and the bank fields are empty as well, so the toast shows
    // that the missing picture is reported ahead of those problems.
    await chooseMonth(w, 'periodStartTime', 2024, 5)
    await chooseMonth(w, 'periodEndTime', 2024, 3)
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await settle()
    expect(lastToast()).toBe('请上传一般纳税人资格证明')
    expect(bodies('mer/appinvoice/addPlatformInvoice')).toHaveLength(0)
  })

  it('refuses a start month after the end month, then sends the application once per tap', async () => {
    const m = signIn()
    const w = await openForm()
    await choose(w, 'invoiceTypeName', '电子普票')
    await choose(w, 'periodTypeName', '月')
    await fillBank(w)
    await chooseMonth(w, 'periodStartTime', 2024, 5)
    await chooseMonth(w, 'periodEndTime', 2024, 3)
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await settle()
    expect(lastToast()).toBe('起始月份不能晚于截止月份')
    expect(bodies('mer/appinvoice/addPlatformInvoice')).toHaveLength(0)

    await chooseMonth(w, 'periodStartTime', 2023, 12)
    await chooseMonth(w, 'periodEndTime', 2024, 1)
    // The delay keeps the first request under way while the second tap arrives. With an instant
    // reply the page might already have changed, and the test would prove nothing about double
    // taps.
    injectFault({ path: 'mer/appinvoice/addPlatformInvoice', fault: { kind: 'slow', ms: 200 }, times: 1 })
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await until(() => topRoute() === SUCCESS_PAGE.slice(1))
    const sentBodies = bodies('mer/appinvoice/addPlatformInvoice')
    expect(sentBodies).toHaveLength(1)
    // Chosen texts travel with their codes: 电子普票 as `PD`, 月 as `3`. The bank name has lost its
    // space, and the picture is an empty string because this invoice type asks for none.
    expect(sentBodies[0]).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      merCode: m.merCode,
      invoiceType: 'PD',
      invoiceTypeName: '电子普票',
      periodStartTime: '2023年12月',
      periodEndTime: '2024年01月',
      periodType: '3',
      periodTypeName: '月',
      bankName: '招商银行上海分行',
      certification: '',
    })
    expect(platformApplications(db).filter((a) => a.merCode === m.merCode)).toHaveLength(1)
  })

  // `after` tells whether the back end stored the application before the reply was dropped. The
  // page sees the same lost reply in both cases and has to read back to tell them apart.
  it.each<[string, boolean]>([
    ['after it was stored: read back, the success page replaces the form', true],
    ['before it was stored: the form stays, and the retry stores one', false],
  ])('an application whose reply is lost %s', async (_, after) => {
    const m = signIn()
    const w = await openForm()
    await choose(w, 'invoiceTypeName', '电子普票')
    await choose(w, 'periodTypeName', '月')
    await fillBank(w)
    await chooseMonth(w, 'periodStartTime', 2023, 12)
    await chooseMonth(w, 'periodEndTime', 2024, 1)
    injectFault({ path: 'mer/appinvoice/addPlatformInvoice', fault: { kind: 'drop', after }, times: 1 })
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    if (!after) {
      // Noticing the lost reply and reading back takes time, so this wait gets a larger limit than
      // the helper's default.
      await until(() => lastToast() === '操作未成功，请重试', 8000)
      expect(platformApplications(db).filter((a) => a.merCode === m.merCode)).toHaveLength(0)
      // Submits again without refilling anything, which also shows that the form kept its values.
      await topFrame(w).find('[data-test="submit"]').trigger('click')
    }
    await until(() => topRoute() === SUCCESS_PAGE.slice(1), 8000)
    // Back from the success page finds no filled form to send again.
    expect(getCurrentPages().map((p) => p.route)).toEqual([SUCCESS_PAGE.slice(1)])
    // When the application was stored, reading back replaces a second send, so one body went out.
    // Otherwise the lost send and the retry make two, with one stored row either way.
    expect(bodies('mer/appinvoice/addPlatformInvoice')).toHaveLength(after ? 1 : 2)
    expect(platformApplications(db).filter((a) => a.merCode === m.merCode)).toHaveLength(1)
  })

  it('with the rules broken marks the fields and says the form is not valid', async () => {
    signIn()
    const w = await openForm()
    await input(w, 'email').setValue('not-an-address')
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await settle()
    expect(lastToast()).toBe('请输入正确的有效信息')
    const messages = topFrame(w)
      .findAll('.van-field__error-message')
      .map((e) => e.text())
    // The exact list, in page order. The malformed address gets the same message as a missing one,
    // and the empty end month adds no message of its own.
    expect(messages).toEqual([
      '请选择开票类型',
      '请选择起始月份',
      '请输入开户银行',
      '请输入银行账号',
      '请输入电子邮箱',
      '请选择自动开票周期',
    ])
    expect(bodies('mer/appinvoice/addPlatformInvoice')).toHaveLength(0)
  })

  it('a refused application leaves the form as it was', async () => {
    signIn()
    const w = await openForm()
    await choose(w, 'invoiceTypeName', '电子普票')
    await choose(w, 'periodTypeName', '年')
    await fillBank(w)
    await chooseMonth(w, 'periodStartTime', 2024, 1)
    await chooseMonth(w, 'periodEndTime', 2024, 3)
    injectFault({
      path: 'mer/appinvoice/addPlatformInvoice',
      fault: { kind: 'code', code: '9999', msg: '重复申请' },
    })
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await repliesSettled()
    expect(topRoute()).toBe(APPLY_PAGE.slice(1))
    // A field that was typed in still holds its value, so the user can correct the form and send
    // it again.
    expect((input(w, 'bankNo').element as HTMLInputElement).value).toBe('6225880000000001')
  })

  it('the picture comes from the host through the one-shot slot, also on HarmonyOS', async () => {
    signIn()
    overrideSystemInfo({ platform: 'other' })
    const w = await openForm()
    useStore().SET_ISHARMONYOS(true)
    // Here the bridge takes a plain object and answers through a promise, unlike the JSON-text
    // stubs set up before each test. It replaces that whole bridge, so `hostCalls` records nothing
    // in this test.
    const ToUploadImg = vi.fn(() => Promise.resolve('https://img.example/zd.png?Signature=a+b'))
    win().webViewApp = { ToUploadImg }
    await choose(w, 'invoiceTypeName', '电子专票')
    await topFrame(w).find('[data-test="upload"]').trigger('click')
    await settle()
    expect(ToUploadImg).toHaveBeenCalledWith({ ossType: 'private' })
    // The `+` of the signature must become `%2B`, because a plain `+` in a query is commonly read
    // as a space and the signature would no longer match.
    expect(topFrame(w).find('[data-test="upload"] img').attributes('src')).toBe(
      'https://img.example/zd.png?Signature=a%2Bb',
    )
    // Back to "电子普票" the section goes, the picture stays with the form.
    await choose(w, 'invoiceTypeName', '电子普票')
    expect(topFrame(w).find('[data-test="certification"]').exists()).toBe(false)
  })

  it('read-only by the query: nothing takes input, nothing opens, and the button closes', async () => {
    signIn()
    const row = platformApplications(db)[0]
    // The special type makes the picture section appear, and the single month must fill both the
    // start and the end.
    const q = { ...row, invoiceType: 'ZD', periodTime: '2024年02月' }
    const w = await mountApp('/pages/tabBar/user/index')
    const { navigateTo } = await import('@/platform')
    // The query carries codes but no display names and no `merchantName`. The page has to derive
    // 电子专票 and 月 from the codes, and it shows the company name as the merchant name.
    await navigateTo({
      url: withQuery(APPLY_PAGE, {
        companyName: q.companyName,
        merCode: q.merCode,
        tin: q.tin,
        phone: q.phone,
        email: q.email,
        address: q.address,
        bankName: q.bankName,
        bankNo: q.bankNo,
        certification: 'https://img.example/zd.png',
        periodType: q.periodType,
        invoiceType: q.invoiceType,
        periodTime: q.periodTime,
      }),
    })
    await until(() => topFrame(w)?.find('.apply-invoice').exists())
    await settle()
    // The existence check must not run here: it would find the application and replace this view
    // with the list.
    expect(bodies('mer/appinvoice/queryInvoicePage')).toHaveLength(0)
    for (const name of ['merchantName', 'companyName', 'address', 'phone', 'bankName', 'bankNo', 'email'])
      expect(input(w, name).attributes('readonly'), name).toBeDefined()
    expect((input(w, 'merchantName').element as HTMLInputElement).value).toBe(q.companyName)
    expect((input(w, 'invoiceTypeName').element as HTMLInputElement).value).toBe('电子专票')
    expect((input(w, 'periodTypeName').element as HTMLInputElement).value).toBe('月')
    expect(topFrame(w).find('[data-name="periodStartTime"]').text()).toBe('2024年02月')
    expect(topFrame(w).find('[data-name="periodEndTime"]').text()).toBe('2024年02月')
    // These three taps would open a picker, a month picker and the host's upload on an editable
    // form.
    await topFrame(w).find('[data-name="invoiceTypeName"]').trigger('click')
    await topFrame(w).find('[data-name="periodStartTime"]').trigger('click')
    await topFrame(w).find('[data-test="upload"]').trigger('click')
    await settle()
    expect(
      topFrame(w)
        .findAllComponents(Picker)
        .some((p: VueWrapper) => p.isVisible()),
    ).toBe(false)
    // A month picker opened would be built and shown.
    expect(
      topFrame(w)
        .findAllComponents(MyDatetimePicker)
        .some((p: VueWrapper) => p.isVisible()),
    ).toBe(false)
    // Filtered by method, so an unrelated host call would not fail the test.
    expect(hostCalls.filter((c) => c.method === 'ToUploadImg')).toHaveLength(0)
    expect(topFrame(w).find('[data-test="certification"]').text()).toContain('一般纳税人资格证明')
    expect(topFrame(w).find('[data-test="certification"]').text()).not.toContain('点击上传')
    expect(topFrame(w).find('[data-test="note"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="submit"]').text()).toBe('关闭')
    await topFrame(w).find('[data-test="submit"]').trigger('click')
    await until(() => topRoute() === 'pages/tabBar/user/index')
  })
})

describe('applications, result and issued invoices', () => {
  it('lists the applications with their type, an unknown type left blank, and opens one read-only', async () => {
    const m = signIn('pludemo')
    // A copy of an existing row keeps the merchant's code, so the list returns it too. Its own id
    // keeps the rows distinct, and the old `createTime` suits its expected place below the
    // original.
    platformApplications(db).push({
      ...platformApplications(db)[0],
      id: 9,
      invoiceType: 'XX',
      createTime: '2020-01-01 00:00:00',
    })
    const w = await mountApp(LIST_PAGE)
    await until(() => topFrame(w).findAll('[data-test="application"]').length === 2)
    // The list names its page `pageIndex`, whereas the form's existence check sends `pageNum` to
    // the same path.
    expect(bodies('mer/appinvoice/queryInvoicePage')[0]).toMatchObject({
      merCode: m.merCode,
      pageIndex: 1,
      pageSize: 10,
    })
    const rows = topFrame(w).findAll('[data-test="application"]')
    expect(rows.map((r) => r.find('.invoice-list__type').text())).toEqual(['电子普票', ''])
    await rows[0].trigger('click')
    await until(() => topRoute() === APPLY_PAGE.slice(1))
    await until(() => topFrame(w).find('[data-test="submit"]').exists())
    expect(topFrame(w).find('[data-test="submit"]').text()).toBe('关闭')
  })

  it('a failed list shows its failure with a retry, not an empty list', async () => {
    signIn('pludemo')
    injectFault({ path: 'mer/appinvoice/queryInvoicePage', fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp(LIST_PAGE)
    await until(() => topFrame(w).find('[data-test="retry"]').exists())
    // The empty state would tell the merchant that there are no applications, which a failed
    // request cannot know.
    expect(topFrame(w).find('.my-empty').exists()).toBe(false)
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => topFrame(w).findAll('[data-test="application"]').length === 1)
  })

  it('the result page hands back to the host on "确认"', async () => {
    signIn()
    const w = await mountApp(SUCCESS_PAGE)
    await until(() => topFrame(w).find('[data-test="done"]').exists())
    expect(topFrame(w).find('[data-test="done"]').text()).toBe('申请成功')
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    // Compares the whole list, so a second call or a call to another host method would fail as
    // well.
    expect(hostCalls).toEqual([{ method: 'ToReturnAction', params: {} }])
  })

  it('asks for the issued invoices by business name and opens the preview of a row', async () => {
    const m = signIn()
    const w = await mountApp(RECORD_PAGE)
    await until(() => topFrame(w).findAll('[data-test="invoice"]').length === 3)
    expect(bodies('mer/appinvoice/getDetailPageData')[0]).toMatchObject({
      merchantName: m.businName,
      pageNum: 1,
      pageSize: 10,
    })
    // The record query goes by business name; the merchant number must stay out of its body.
    expect(bodies('mer/appinvoice/getDetailPageData')[0]).not.toHaveProperty('merchantNo')
    // The first match in the sandbox is expected in the first row, so this also relies on the
    // order of the rows being kept.
    const first = issuedInvoices(db).find((i) => i.merchantName === m.businName)!
    expect(topFrame(w).findAll('[data-test="invoice"]')[0].text()).toContain(first.invoiceNo)
    await topFrame(w).findAll('[data-test="invoice"]')[0].trigger('click')
    await until(() => topRoute() === PREVIEW_PAGE.slice(1))
    expect(getCurrentPages().at(-1)?.options).toMatchObject({ invoiceNo: first.invoiceNo })
  })

  // An empty result and a successful code without rows must read differently: the first is a true
  // "no data", the second a failed load.
  it.each([
    ['no invoices', () => issuedInvoices(db).splice(0), '[data-test="invoice"]', '暂无数据～'],
    [
      'a reply without rows',
      () => injectFault({ path: 'mer/appinvoice/getDetailPageData', fault: { kind: 'code', code: '0000' } }),
      '',
      '开票记录加载失败',
    ],
  ])('with %s the record page says so', async (_c, prepare, _row, text) => {
    signIn()
    // Runs after signing in and before mounting, so that the page's first request already meets
    // the changed data or the fault.
    prepare()
    const w = await mountApp(RECORD_PAGE)
    await until(() => topFrame(w).text().includes(text))
    expect(topFrame(w).findAll('[data-test="invoice"]')).toHaveLength(0)
  })
})

describe('invoice preview', () => {
  it('allows saving while open, shows the PDF through the viewer, and revokes it on leaving', async () => {
    const m = signIn()
    const invoice = issuedInvoices(db).find((i) => i.merchantName === m.businName)!
    const created: string[] = []
    const revoked: string[] = []
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      created.push(`blob:http://localhost:5173/${(b as Blob).type}-${created.length}`)
      return created.at(-1)!
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
    const w = await mountApp(RECORD_PAGE)
    await until(() => topFrame(w).findAll('[data-test="invoice"]').length > 0)
    await topFrame(w).findAll('[data-test="invoice"]')[0].trigger('click')
    await until(() => topFrame(w).find('[data-test="webview"]').exists())
    expect(hostCalls).toEqual([{ method: 'CanSaveImg', params: { flag: true } }])
    // One request for the whole way from tap to page: the preview takes over the read that the tap
    // sent and does not send its own.
    expect(bodies('mer/appinvoice/preview')).toEqual([
      expect.objectContaining({ invoiceNo: invoice.invoiceNo }),
    ])
    const blob = create.mock.calls[0][0] as Blob
    expect(blob.type).toBe('application/pdf')
    // Checks the bytes and not just the declared type: a PDF begins with these five characters.
    expect(new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    // The viewer path is written out here, so a changed constant shows up as a failure.
    expect(topFrame(w).find('[data-test="webview"]').attributes('src')).toBe(
      `/static/pdf/hybrid/pdf?url=${encodeURIComponent(created[0])}`,
    )
    expect(topFrame(w).find('.my-header').text()).toContain('发票预览')
    await navigateBack()
    await settle()
    expect(hostCalls.at(-1)).toEqual({ method: 'CanSaveImg', params: { flag: false } })
    // Each created address is released once and in the same order; one left over would keep its
    // PDF in memory for as long as the document lives.
    expect(revoked).toEqual(created)
  })

  it("the read sent with the tap on a row is the preview's: its failure is shown there, a retry reads anew", async () => {
    const m = signIn()
    const invoice = issuedInvoices(db).find((i) => i.merchantName === m.businName)!
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost:5173/pdf')
    injectFault({ path: 'mer/appinvoice/preview', fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp(RECORD_PAGE)
    await until(() => topFrame(w).findAll('[data-test="invoice"]').length > 0)
    await topFrame(w).findAll('[data-test="invoice"]')[0].trigger('click')
    await until(() => topFrame(w).find('[role="alert"]').exists())
    expect(topRoute()).toBe(PREVIEW_PAGE.slice(1))
    // Still one request, so the preview showed the failure of the read it was handed and did not
    // quietly ask again.
    expect(bodies('mer/appinvoice/preview')).toHaveLength(1)
    expect(topFrame(w).find('[data-test="webview"]').exists()).toBe(false)
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => topFrame(w).find('[data-test="webview"]').exists())
    // Taking the handed read also clears it, so the retry finds none and sends a second request
    // for the same invoice.
    expect(bodies('mer/appinvoice/preview')).toEqual([
      expect.objectContaining({ invoiceNo: invoice.invoiceNo }),
      expect.objectContaining({ invoiceNo: invoice.invoiceNo }),
    ])
  })

  it('a refusal in place of the PDF is reported and the view stays empty', async () => {
    signIn()
    // A plain spy that keeps the real behaviour; it is here to show that no address is made for a
    // refusal.
    vi.spyOn(URL, 'createObjectURL')
    // Opened directly, without a tap on a row, so no read was handed over and the preview sends
    // its own.
    const w = await mountApp(withQuery(PREVIEW_PAGE, { invoiceNo: 'NO-SUCH-INVOICE' }))
    await until(() => topFrame(w).find('[role="alert"]').exists())
    expect(lastToast()).toBe('发票不存在')
    expect(topFrame(w).find('[role="alert"]').text()).toContain('发票不存在')
    expect(topFrame(w).find('[data-test="webview"]').exists()).toBe(false)
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })

  it("another merchant's invoice is refused", async () => {
    signIn()
    // This number exists in the sandbox, unlike the one in the test before, so the refusal depends
    // on whose invoice it is.
    const foreign = issuedInvoices(db).find(
      (i) => i.merchantName === merchantOf(db, PLU_MERCHANT_NO)!.businName,
    )!
    const w = await mountApp(withQuery(PREVIEW_PAGE, { invoiceNo: foreign.invoiceNo }))
    await until(() => topFrame(w).find('[role="alert"]').exists())
    expect(topFrame(w).find('[data-test="webview"]').exists()).toBe(false)
  })
})

describe('the viewer fetched ahead', () => {
  it('asks the browser to fetch each listed file of the viewer once, and nothing else', async () => {
    // The first two entries are plain relative paths. The full address fails the pattern at its
    // colon, `../up.js` at its leading dot, and 7 is not a string.
    const listed = [
      'static/pdf/hybrid/pdf.html',
      'assets/pdf-a1.js',
      'https://elsewhere.test/x.js',
      '../up.js',
      7,
    ]
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify(listed), { status: 200 })))
    vi.stubGlobal('fetch', fetchMock)
    // A separate document keeps the links out of the test page, so every link found in it comes
    // from this call.
    const doc = document.implementation.createHTMLDocument('')
    try {
      await fetchViewerAhead(doc, true)
      // The module keeps the promise of the first call, and the second gets the same one back. An
      // earlier successful fetch in this module would therefore leave nothing to count here. The
      // `true` stands in for running from a build.
      await fetchViewerAhead(doc, true)
    } finally {
      // In `finally`, so that a failing call does not leave the stubbed `fetch` to whatever runs
      // next.
      vi.unstubAllGlobals()
    }
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenCalledWith(VIEWER_FILES)
    const links = [...doc.head.querySelectorAll('link')]
    expect(links.map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['prefetch', '/static/pdf/hybrid/pdf.html'],
      ['prefetch', '/assets/pdf-a1.js'],
    ])
  })
})
