/*
 * Mounts the e-invoice pages in the whole app against the sandbox back end and checks what they
 * draw, which requests they send and what they ask of the host. A test signs in before it mounts a
 * page, and picks its case beforehand by editing sandbox records or injecting a one-time fault.
 * Requests land in `sent` and host calls in `hostCalls`; both start afresh before each test, so
 * exact counts hold. Since replies arrive asynchronously, checks wait with `until` for a visible
 * sign or a recorded request, then often `settle`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { db, injectFault, issueSession, SANDBOX_HOST_TOKEN } from '../../sandbox/core'
import { KRVN_MERCHANT_NO, PLU_MERCHANT_NO, merchantOf, trades } from '../../sandbox/data/base'
import { deviceFittings, invoicePrintJobs, invoiceServices } from '../../sandbox/data/invoice'
import { recordBodies, type SentBody } from '../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { navigateBack, navigateTo } from '@/platform'
import { pageLoaders } from '@/core/pages'
import { withQuery } from '@/core/utils'
import { invoicingQrText, renewalAmount } from './invoice'

const CONSOLE = '/pages-invoice/add-invoice'
const RENEW = '/pages-invoice/renew-pay'
const POSTER = '/pages-invoice/invoice-pay'
const APPLY = '/pages-invoice/apply-invoice'

/**
 * Replaced as a whole before each test. `bodies` reads the variable when it is called, so it sees
 * the current test's recording.
 */
let sent: SentBody[] = []
let hostCalls: Array<{ method: string; params: unknown }> = []
// The loader keys are the page paths with hyphens for slashes: `/pages-invoice/renew-pay` is
// loaded as `pages-invoice-renew-pay`.
beforeAll(() =>
  Promise.all(
    ['add-invoice', 'renew-pay', 'invoice-pay', 'apply-invoice'].map((p) =>
      pageLoaders[`pages-invoice-${p}`](),
    ),
  ),
)
beforeEach(() => {
  sent = recordBodies()
  hostCalls = []
  ;(window as unknown as Record<string, unknown>).webViewApp = {
    // The params may come as JSON text or as an object; text is parsed, so the expectations can
    // compare plain objects either way.
    toPayInvoice: (p: unknown) =>
      hostCalls.push({ method: 'toPayInvoice', params: typeof p === 'string' ? JSON.parse(p) : p }),
  }
})

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).webViewApp
})

/**
 * The default merchant signs in with the fixed host token, any other with a session issued on the
 * spot. The merchant must exist in the sandbox, because its `merCode` is copied from there.
 */
function signIn(merchantNo = KRVN_MERCHANT_NO) {
  const store = useStore()
  const m = merchantOf(db, merchantNo)!
  const token =
    merchantNo === KRVN_MERCHANT_NO
      ? SANDBOX_HOST_TOKEN
      : issueSession({ merchantNo, userType: 1, userName: 'pludemo' }).token
  store.SET_ACCESSTOKEN(token)
  store.SET_LOGININFO({ merchantNo, merCode: m.merCode, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(merchantNo)
}

const bodies = (path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.body as Record<string, unknown>)
/**
 * Fields are found by `data-name`, not by label. A wrong name gives an empty wrapper, and
 * `valueOf` then throws when it reads the element.
 */
const field = (w: VueWrapper, name: string) => topFrame(w).find(`[data-name="${name}"] input`)
const valueOf = (w: VueWrapper, name: string) => (field(w, name).element as HTMLInputElement).value
/**
 * Earlier toasts can still be in the document, so the last one counts; with none the result is an
 * empty text, which fails a `toContain`.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

async function openConsole() {
  const w = await mountApp(CONSOLE)
  // A recorded request does not mean its reply has been drawn, hence the further `settle` after
  // this wait.
  await until(
    () => topFrame(w)?.find('.add-invoice').exists() && bodies('mer/invoice/getInvoiceInfo').length > 0,
  )
  await settle(6)
  return w
}

describe('e-invoice console', () => {
  it('without a service record opens on the form, prefilled once and only into empty fields', async () => {
    signIn()
    const m = merchantOf(db, KRVN_MERCHANT_NO)!
    const w = await openConsole()
    expect(topFrame(w).find('[data-test="form"]').exists()).toBe(true)
    expect(valueOf(w, 'businName')).toBe(m.businName)
    // The drawer is compared with the legal person's field: both are prefilled with the same name.
    expect(valueOf(w, 'drawer')).toBe(valueOf(w, 'legalPerson'))
    // Typed values survive the next show (after the host's chooser or payment).
    await field(w, 'businName').setValue('新的 名称©')
    // The input is cleaned as it is typed: the space and the © are dropped.
    expect(valueOf(w, 'businName')).toBe('新的名称')
    // Emptied on purpose. A prefill that ran again on return would fill this field, as it writes
    // into empty ones.
    await field(w, 'contacts').setValue('')
    await navigateTo({ url: RENEW })
    await settle()
    await navigateBack()
    // The second record read shows that coming back ran the page's show step again; the basic
    // information must still have been read once.
    await until(() => bodies('mer/invoice/getInvoiceInfo').length === 2)
    await settle(6)
    expect(valueOf(w, 'businName')).toBe('新的名称')
    expect(valueOf(w, 'contacts')).toBe('')
    expect(bodies('mer/merInfo/getMerBasicInfo')).toHaveLength(1)
  })

  it.each([
    ['00', '等待付款', '[data-test="pay-step"]'],
    ['02', '交易失败', '[data-test="pay-step"]'],
    ['03', '交易已退款', '[data-test="pay-step"]'],
    ['01', undefined, '[data-test="result-step"]'],
  ])('a record paid "%s" opens its step (%s)', async (tradeStatus, text, step) => {
    signIn(PLU_MERCHANT_NO)
    // Set before mounting, since the page picks its step from the record it reads on opening.
    invoiceServices(db).find((s) => s.merchantNo === PLU_MERCHANT_NO)!.tradeStatus = tradeStatus
    const w = await openConsole()
    expect(topFrame(w).find(step).exists()).toBe(true)
    if (text) {
      expect(topFrame(w).find('[data-test="pay-state"]').text()).toBe(text)
      // The colour may be written out in either form: ff is 255 and 6f is 6 × 16 + 15 = 111.
      expect(topFrame(w).find('[data-test="pay-state"]').attributes('style')).toMatch(
        /#ff6f6f|rgb\(255, 111, 111\)/i,
      )
    } else {
      expect(
        topFrame(w)
          .findAll('[data-test="progress-name"]')
          .map((n) => n.text()),
      ).toEqual(['开通申请', '开通成功'])
      expect(topFrame(w).find('[data-test="records"]').exists()).toBe(true)
    }
  })

  it('checks the rules in their order and says the form is not valid; nothing is sent', async () => {
    signIn()
    const w = await openConsole()
    // Ten digits, one short of a mainland mobile number, so the phone rule fails although the
    // field is not empty.
    await field(w, 'phone').setValue('1380000000')
    await topFrame(w).find('[data-test="next"]').trigger('click')
    await settle()
    expect(lastToast()).toContain('请输入正确的有效信息')
    const messages = topFrame(w)
      .findAll('.van-field__error-message')
      .map((e) => e.text())
    // Compared as a whole list: a further message, a missing one or another order fails the test.
    expect(messages).toEqual(['请选择商户类型', '请输入联系人电话', '请选择套餐'])
    expect(bodies('mer/invoice/open')).toHaveLength(0)
  })

  it.each([
    ['the record read fails with a 500', 'mer/invoice/getInvoiceInfo', { kind: 'http', status: 500 }],
    ['the record reply is lost', 'mer/invoice/getInvoiceInfo', { kind: 'drop' }],
    [
      'the package read is refused',
      'mer/invoice/getInvoiceConfigList',
      { kind: 'code', code: '9999', msg: '套餐读取失败' },
    ],
  ] as const)(
    'a merchant who has paid, when %s, is offered nothing until the retry reads the record',
    async (_, path, fault) => {
      signIn(PLU_MERCHANT_NO)
      const service = invoiceServices(db).find((s) => s.merchantNo === PLU_MERCHANT_NO)!
      // Paid and opened, so showing the form or a payment step here would invite the merchant to
      // pay a second time.
      Object.assign(service, { tradeStatus: '01', openStatus: '01' })
      // The fault is used up by the first read, which lets the retry below succeed.
      injectFault({ path, fault, times: 1 })
      const w = await mountApp(CONSOLE)
      await until(() => topFrame(w)?.find('[data-test="failed"]').exists())
      // A refusal carries a message of its own to show; the 500 and the lost reply have none.
      if (fault.kind === 'code')
        expect(topFrame(w).find('[data-test="failed"]').text()).toContain('套餐读取失败')
      for (const offer of ['form', 'next', 'pay-step', 'wechat', 'result-step', 'records'])
        expect(topFrame(w).find(`[data-test="${offer}"]`).exists()).toBe(false)
      expect(service).toMatchObject({ tradeStatus: '01', openStatus: '01' })
      await topFrame(w).find('[data-test="retry"]').trigger('click')
      await until(() => topFrame(w).find('[data-test="result-step"]').exists())
      expect(bodies('mer/invoice/open')).toHaveLength(0)
      expect(hostCalls).toEqual([])
    },
  )

  it('while the record is read slowly, only the loading state shows', async () => {
    signIn(PLU_MERCHANT_NO)
    injectFault({ path: 'mer/invoice/getInvoiceInfo', fault: { kind: 'slow', ms: 1500 }, times: 1 })
    // Mounted directly, not through `openConsole`, so that the checks fall between the request and
    // its delayed reply.
    const w = await mountApp(CONSOLE)
    await until(() => bodies('mer/invoice/getInvoiceInfo').length === 1)
    expect(topFrame(w).find('[data-test="loading"]').exists()).toBe(true)
    expect(topFrame(w).find('[data-test="form"]').exists()).toBe(false)
    await until(() => topFrame(w).find('[data-test="result-step"]').exists())
  })

  it('the payment button asks the host to take the package fee', async () => {
    signIn(PLU_MERCHANT_NO)
    invoiceServices(db).find((s) => s.merchantNo === PLU_MERCHANT_NO)!.tradeStatus = '00'
    const w = await openConsole()
    await topFrame(w).find('[data-test="wechat"]').trigger('click')
    // The fee's value is left open, but the keys are exact: unlike a renewal, this call carries no
    // `optType`.
    expect(hostCalls).toEqual([{ method: 'toPayInvoice', params: { amount: expect.any(Number) } }])
  })
})

describe('on HarmonyOS', () => {
  it('the payment step offers no payment button', async () => {
    signIn(PLU_MERCHANT_NO)
    useStore().SET_ISHARMONYOS(true)
    // Registered at once, so the flag is put back even when an expectation below fails.
    onTestFinished(() => useStore().SET_ISHARMONYOS(false))
    invoiceServices(db).find((s) => s.merchantNo === PLU_MERCHANT_NO)!.tradeStatus = '00'
    const w = await openConsole()
    // Checked first, so that the missing button cannot simply mean that the step was not drawn.
    expect(topFrame(w).find('[data-test="pay-step"]').exists()).toBe(true)
    expect(topFrame(w).find('[data-test="wechat"]').exists()).toBe(false)
  })
})

describe('renewal', () => {
  // "abc" becomes NaN and "-5" is below 0, so both count as 0. "1200" is shown with a thousands
  // separator but sent as the plain number 1200.
  it.each([
    [undefined, '0.00', 0],
    ['abc', '0.00', 0],
    ['-5', '0.00', 0],
    ['0', '0.00', 0],
    ['120', '120.00', 120],
    ['1200', '1,200.00', 1200],
  ])('comboAmt %s shows %s and sends %s', async (comboAmt, shown, amount) => {
    signIn()
    // An absent amount is left out of the address altogether; otherwise the page could receive the
    // text "undefined".
    const w = await mountApp(
      withQuery(RENEW, comboAmt === undefined ? { comboDesc: '基础版' } : { comboAmt, comboDesc: '基础版' }),
    )
    await until(() => topFrame(w)?.find('[data-test="amount"]').exists())
    expect(topFrame(w).find('[data-test="amount"]').text()).toBe(shown)
    await topFrame(w).find('[data-test="pay"]').trigger('click')
    expect(hostCalls).toEqual([{ method: 'toPayInvoice', params: { amount, optType: 1 } }])
    expect(renewalAmount(comboAmt)).toBe(amount)
  })
})

describe('self-service invoicing poster', () => {
  it('carries the invoicing address, "/invoice/" and the merchant number as the store holds it', async () => {
    // The trailing slash of the base is cut before "/invoice/" is added, so no double slash
    // appears, and the space in "M 1" stays unencoded.
    expect(invoicingQrText('M 1', 'https://fp.example/')).toBe('https://fp.example/invoice/M 1')
    signIn()
    const w = await mountApp(POSTER)
    await until(() => topFrame(w)?.find('.invoice-pay').exists())
    await settle()
    // happy-dom cannot paint: the poster stays away, and nothing else shows.
    expect(topFrame(w).find('[data-test="poster"]').exists()).toBe(false)
  })
})

describe('order invoice QR code and printing', () => {
  const paidOrder = () =>
    trades(db).find((t) => t.merchantNo === KRVN_MERCHANT_NO && t.payType === 1 && t.orderStatus === 1)!

  it('offers "打印" only once the code has come, and prints on the printer tapped', async () => {
    signIn()
    const fitting = deviceFittings(db).find((f) => f.merchantNo === KRVN_MERCHANT_NO)!
    // The delay leaves a moment in which the page is drawn but the code has not come, which the
    // first check on the print button needs.
    injectFault({ path: 'mer/invoice/openInvoiceQrCode', fault: { kind: 'slow', ms: 300 }, times: 1 })
    const order = paidOrder()
    const w = await mountApp(withQuery(APPLY, { orderId: order.orderId }))
    await until(() => topFrame(w)?.find('.apply-invoice').exists())
    expect(topFrame(w).find('[data-test="print"]').exists()).toBe(false)
    await until(() => topFrame(w).find('[data-test="print"]').exists())
    await topFrame(w).find('[data-test="print"]').trigger('click')
    await settle()
    const rows = Array.from(document.querySelectorAll('.pick-base__row'))
    expect(rows.map((r) => r.querySelector('.pick-base__label')?.textContent?.trim())).toContain(
      `小票机 SN:${fitting.fittingsSn}`,
    )
    // The row is found by serial number, so the test does not depend on the order of the printers.
    const fit = rows.findIndex((r) => r.textContent?.includes(fitting.fittingsSn))
    ;(rows[fit] as HTMLElement).click()
    await settle()
    ;(document.querySelector('.pick-base__action--confirm') as HTMLElement).click()
    await until(() => bodies('push-service/push/print').length === 1)
    expect(bodies('push-service/push/print')[0]).toMatchObject({
      sn: fitting.fittingsSn,
      printerType: fitting.printerType,
      billingOrderNo: order.orderId,
    })
    await until(() => lastToast().includes('已打印'))
    // The newest job is the last in the list; this confirms that the sandbox took the job for the
    // chosen printer, beyond the request having been sent.
    expect(invoicePrintJobs(db).at(-1)).toMatchObject({ sn: fitting.fittingsSn })
  })

  it('a refused code read shows why with a retry, offers no printing, and shows the code once read', async () => {
    signIn()
    injectFault({
      path: 'mer/invoice/openInvoiceQrCode',
      fault: { kind: 'code', code: '3001', msg: '订单不存在' },
      times: 1,
    })
    const w = await mountApp(withQuery(APPLY, { orderId: paidOrder().orderId }))
    // This wait ends when the request is recorded; the `settle` after it gives the refusal time to
    // be drawn.
    await until(() => bodies('mer/invoice/openInvoiceQrCode').length === 1)
    await settle(6)
    expect(topFrame(w).find('[data-test="print"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="amount"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="failed"]').text()).toContain('订单不存在')
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => topFrame(w).find('[data-test="print"]').exists())
    // Checks the form only, a ¥ directly followed by a digit, because the order's amount comes
    // from the sandbox data.
    expect(topFrame(w).find('[data-test="amount"]').text()).toMatch(/^¥\d/)
  })
})
