/*
 * Mounts the app against the sandbox server and checks what the transaction detail page shows and
 * where its taps lead. Each test starts signed in as user type 1, then either picks a seeded trade
 * or fixes the detail reply with `answerDetail`, and opens the page through `openDetail`. Sign-in
 * changes and fixed replies must come before the page opens, because it reads them while loading.
 * Assertions read the frame on top, since a detail can open another detail over itself. The login
 * store, the sandbox data and the server handlers are shared state that the helpers change in
 * place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../sandbox/msw'
import { db, injectFault, issueSession, SANDBOX_HOST_TOKEN } from '../../../../sandbox/core'
import { KRVN_MERCHANT_NO, trades, type SeedTrade } from '../../../../sandbox/data/base'
import { mountApp, settle, until } from '../../../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry } from '@/platform'
import type { OrderRecord } from '@/api/trade'
import { withQuery } from '@/core/utils'

const DETAIL = '/pages/management/detail/index'

/**
 * The same user type goes into the session and into the store, so the server and the page agree on
 * who is signed in. Type 1 uses the fixed host token; other types get a session issued on the
 * spot. A test may call this again after `beforeEach`, and the later call wins, provided it runs
 * before the app is mounted.
 */
function signIn(userType = 1) {
  const store = useStore()
  const token =
    userType === 1
      ? SANDBOX_HOST_TOKEN
      : issueSession({ merchantNo: KRVN_MERCHANT_NO, userType, userName: 'fin01' }).token
  store.SET_ACCESSTOKEN(token)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType, userName: 'demo', shopCode: 'S0001' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
}

/**
 * Takes the first matching trade of the test merchant. It throws when there is none, so a change
 * in the seed data fails here with a clear message and not later as an undefined order id.
 */
const seeded = (pick: (t: SeedTrade) => boolean) => {
  const t = trades(db).find((x) => x.merchantNo === KRVN_MERCHANT_NO && pick(x))
  if (!t) throw new Error('no such seeded trade')
  return t
}

/** Waits (real time) until `ok` holds: a page chunk is compiled on first use. */

/** Waits for the page on top to show its detail reply. */
async function shown(w: VueWrapper) {
  // Rows are absent while the page loads or after a failed load, so the first row marks the
  // arrival of the reply. The extra settling leaves time for work that follows it.
  await until(() => topFrame(w).find('.detail__row').exists())
  await settle(8)
}

/**
 * `from` is '0' for a detail opened directly. The page itself passes '1' when it opens a related
 * payment or refund, and that value hides the refund entry.
 */
async function openDetail(orderId: string, payType: 1 | 2, from = '0') {
  const w = await mountApp(withQuery(DETAIL, { orderId, merchantNo: KRVN_MERCHANT_NO, payType, from }))
  await shown(w)
  return w
}

/** The frame on top: the detail opens itself, so several frames share its route. */
const topFrame = (w: VueWrapper) => {
  // Matches come in document order, so the last one is the newest. The result is undefined while
  // no frame of the current route is rendered, which matters to callers that poll early.
  const frames = w.findAll(`.page-frame[data-page="${currentEntry()?.route.pagePath}"]`)
  return frames[frames.length - 1]
}

/** Label and value of every row of the page, in order. */
const rows = (w: VueWrapper) =>
  topFrame(w)
    .findAll('.detail__row')
    .map((r) => [r.find('.detail__label').text(), r.find('.detail__value').text()])
const labels = (w: VueWrapper) => rows(w).map(([l]) => l)
/**
 * Gives undefined when no row has the label, so expecting '' proves that the row is there and
 * empty, not that it is missing.
 */
const valueOf = (w: VueWrapper, label: string) => rows(w).find(([l]) => l === label)?.[1]
const topPath = () => `/${currentEntry()?.route.pagePath}`

/** Answers the detail endpoint with `record` over a seeded payment. */
function answerDetail(record: Partial<OrderRecord>) {
  // A handler added with `use` is tried before the sandbox's own, until `resetHandlers` removes
  // it. `record` is spread last, so its fields replace the defaults, while fields named in neither
  // place are absent from the reply.
  sandboxServer.use(
    http.post('*/sandbox/gateway/mer/trade/merPayRecordDetails', () =>
      HttpResponse.json({
        code: '0000',
        msg: '成功',
        data: { orderId: 'P1', orderAmount: 8, tradeTime: '2026-01-01 10:00:00', orderStatus: 1, ...record },
      }),
    ),
  )
}

/**
 * Builds the local date as eight digits, for example 5 January 2026 as '20260105'. `getMonth`
 * counts from zero, hence the + 1. The zero padding makes plain string comparison agree with date
 * order.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

beforeEach(() => signIn())

describe('transaction detail', () => {
  it('shows a wallet payment with its rows in order and the refund entry', async () => {
    const t = seeded((x) => x.payType === 1 && x.orderStatus === 1 && x.tradeType === 'WECHAT' && !x.couponId)
    const w = await openDetail(t.orderId, 1)
    expect(topFrame(w).find('[data-test="amount"]').text()).toBe(t.orderAmount.toFixed(2))
    expect(topFrame(w).text()).toContain('实收金额')
    const seen = labels(w)
    const order = ['交易时间', '交易状态', '付款方式', '付款人ID', '备注', '商户订单号', '平台订单号']
    // Filtering `seen` keeps the order of the page and drops the other labels, so this fails when
    // a listed label is missing, repeated or out of place, yet allows further rows between them.
    expect(seen.filter((l) => order.includes(l))).toEqual(order)
    for (const l of ['支付源单号', '终端名称', '终端型号', '所属门店', '收银员', '结算周期', '结算金额'])
      expect(seen).toContain(l)
    expect(seen).not.toContain('原收款订单号')
    expect(valueOf(w, '交易状态')).toBe('支付成功')
    expect(valueOf(w, '付款方式')).toBe('微信')
    expect(valueOf(w, '平台订单号')).toBe(t.orderId)
    expect(topFrame(w).find('[data-test="refund-entry"]').exists()).toBe(true)
  })

  it('shows a refund with its own labels and opens the payment it refunds with the entry hidden', async () => {
    const r = seeded((x) => x.payType === 2 && x.orderStatus === 1)
    const w = await openDetail(r.orderId, 2)
    expect(topFrame(w).text()).toContain('退款金额')
    const seen = labels(w)
    for (const l of ['退款时间', '退款方式', '备注', '平台退款订单号', '原收款订单号'])
      expect(seen).toContain(l)
    for (const l of ['交易时间', '平台订单号', '终端名称', '结算金额', '结算周期'])
      expect(seen).not.toContain(l)
    expect(valueOf(w, '交易状态')).toBe('退款成功')
    expect(valueOf(w, '退款方式')).toBe('退货')
    expect(topFrame(w).find('[data-test="refund-entry"]').exists()).toBe(false)

    await topFrame(w).find('[data-test="origin"]').trigger('click')
    // The payment opens on the same route as the refund. Without settling first, `shown` could
    // find the rows of the old frame and return before the new one is on top.
    await settle()
    await shown(w)
    expect(topPath()).toBe(DETAIL)
    expect(currentEntry()?.query).toMatchObject({ orderId: r.oriOrderId, payType: '1', from: '1' })
    expect(valueOf(w, '平台订单号')).toBe(r.oriOrderId)
    expect(topFrame(w).find('[data-test="refund-entry"]').exists()).toBe(false)
  })

  it('lists the refunds of a payment and opens one as a refund', async () => {
    const r = seeded((x) => x.payType === 2 && x.orderStatus === 1)
    const w = await openDetail(r.oriOrderId, 1)
    const lines = topFrame(w).findAll('[data-test="refund-line"]')
    expect(lines.length).toBeGreaterThan(0)
    const line = lines.find((l) => l.text().includes(`-${r.orderAmount}`))
    expect(line?.text()).toContain('退款成功')
    await line!.trigger('click')
    await settle()
    await shown(w)
    expect(currentEntry()?.query).toMatchObject({ payType: '2', from: '1' })
    expect(topFrame(w).text()).toContain('平台退款订单号')
  })

  // The entry needs a payment (pay type 1), `from` '0' and `refundFlag` 0. User type 4 also needs
  // `financeRefundFlag` 1: its two rows differ in nothing else. The callback parameter `shown`
  // hides the helper of that name, but `openDetail` still calls the helper.
  it.each([
    // userType, payType, from, refundFlag, financeRefundFlag, shown
    [1, 1, '0', 0, 0, true],
    [1, 1, '1', 0, 0, false],
    [1, 1, '0', 1, 0, false],
    [1, 2, '0', 0, 0, false],
    [6, 1, '0', 0, 0, true],
    [4, 1, '0', 0, 1, true],
    [4, 1, '0', 0, 0, false],
  ] as const)(
    'user type %i, pay type %i, from %s, refundFlag %i, financeRefundFlag %i: refund entry %s',
    async (userType, payType, from, refundFlag, financeRefundFlag, shown) => {
      signIn(userType)
      answerDetail({ refundFlag, financeRefundFlag })
      const w = await openDetail('P1', payType, from)
      expect(topFrame(w).find('[data-test="refund-entry"]').exists()).toBe(shown)
    },
  )

  it('sends a finance user without a refund password to set one', async () => {
    signIn(4)
    // With `financeRefundFlag` 1 the entry is visible to user type 4, so the tap is possible;
    // `financeRefundPwdFlag` 0 is what turns it towards the password page.
    answerDetail({ refundFlag: 0, financeRefundFlag: 1, financeRefundPwdFlag: 0 })
    const w = await openDetail('P1', 1)
    await topFrame(w).find('.van-nav-bar__right').trigger('click')
    await settle()
    expect(topPath()).toBe('/pages-finance/finance-paypwd/finance-paypwd')
  })

  it('keeps the other rows when the form fields are not JSON; empty settlement and cashier read 0.00 and -', async () => {
    // Both form fields are broken JSON on purpose. The reply carries no settlement amount at all,
    // and the cashier is an empty string, so the two fallbacks are reached by different kinds of
    // empty input.
    answerDetail({ templateId: '2', templateData: '{oops', custPaymentData: 'not json', operaterNo: '' })
    const w = await openDetail('P1', 1)
    expect(valueOf(w, '学员姓名')).toBe('')
    expect(valueOf(w, '收银员')).toBe('-')
    expect(valueOf(w, '结算金额')).toBe('0.00元')
    await topFrame(w).find('[data-test="settle-amount"]').trigger('click')
    expect(valueOf(w, '手续费(含增值)')).toBe('0元')
  })

  it('shows the invoice QR code only when the merchant has the service', async () => {
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/vr/permission', () =>
        HttpResponse.json({ code: '0000', msg: '', data: { result: false } }),
      ),
    )
    answerDetail({})
    let w = await openDetail('P1', 1)
    expect(topFrame(w).find('[data-test="invoice-qr"]').exists()).toBe(false)

    // Resetting drops the permission override, so the sandbox's own answer applies again. It drops
    // the fixed detail reply as well, which is why `answerDetail` is called a second time before
    // the page is mounted anew.
    sandboxServer.resetHandlers()
    answerDetail({})
    w = await openDetail('P1', 1)
    await settle()
    expect(topFrame(w).find('[data-test="invoice-qr"] img').attributes('src')).toMatch(/^data:image\/png/)
  })

  it.each([
    [undefined, '打印成功'],
    ['打印机离线', '打印机离线'],
  ])('prints the receipt; refusal %s shows "%s" and never success', async (refusal, message) => {
    const t = seeded((x) => x.payType === 1 && x.orderStatus === 1)
    const w = await openDetail(t.orderId, 1)
    // The fault is set after the page has opened and just before the tap, so it meets the print
    // request. The row without a refusal runs on the sandbox's normal answer.
    if (refusal)
      injectFault({
        path: 'push-service/push/order/info/print',
        fault: { kind: 'code', code: '9999', msg: refusal },
      })
    await topFrame(w).find('[data-test="print"]').trigger('click')
    await settle(8)
    const toasts = Array.from(document.querySelectorAll('.van-toast')).map((e) => e.textContent ?? '')
    // `pop` takes the newest toast out of the array, so the next check looks at the earlier ones.
    // In the success case that keeps the expected toast from failing it; in the refused case it
    // catches a success shown before the refusal.
    expect(toasts.pop()).toContain(message)
    expect(toasts.some((x) => x.includes('打印成功'))).toBe(false)
  })

  it('opens the settlement pop-up with the settlement of the order', async () => {
    // The first eight characters of `tradeTime` are compared as text with today's date, so
    // '20260104' counts as earlier than '20260105'. A payment from an earlier day is used because
    // the pop-up is expected to report a settlement that has succeeded or failed.
    const t = seeded((x) => x.payType === 1 && x.orderStatus === 1 && x.tradeTime.slice(0, 8) < today())
    const w = await openDetail(t.orderId, 1)
    await topFrame(w).find('[data-test="settle"]').trigger('click')
    await settle(8)
    const pop = document.querySelector('.settle-picker')
    expect(pop?.textContent).toMatch(/结算状态:结算(成功|失败)/)
    expect(pop?.textContent).toContain(`结算金额:${t.orderActualAmount.toFixed(2)}`)
  })

  it('masks a long payer id and copies it whole on a long press', async () => {
    const openId = 'oABCDEFGH1234567XYZ'
    answerDetail({ openId })
    const w = await openDetail('P1', 1)
    // Of the 19 characters the first eight, 'oABCDEFG', and the last eight, '34567XYZ', stay
    // readable; the three between them, 'H12', become '***'.
    expect(valueOf(w, '付款人ID')).toBe('oABCDEFG***34567XYZ')
    const writeText = vi.fn(() => Promise.resolve())
    // `navigator.clipboard` cannot be replaced by plain assignment where it is a getter, so the
    // property is defined anew. It is configurable so that it can be redefined later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const row = topFrame(w)
      .findAll('.detail__row')
      .find((r) => r.text().startsWith('付款人ID'))!
    // No release event follows, so the press counts as held. The wait below lasts until the long
    // press has opened the dialog.
    await row.trigger('mousedown')
    await until(() => !!document.querySelector('.van-dialog')?.textContent?.includes('是否复制当前信息?'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(writeText).toHaveBeenCalledWith(openId)
  })

  it('shows the customer row only when the merchant identifies customers, and opens the record', async () => {
    // The empty `cusName` makes the row offer '设置' in place of a name. The payer id given here is
    // the value expected as `userId` when the record opens.
    answerDetail({ openId: 'open0001', cusName: '' })
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/isOpenSpecialCustomerAuth', () =>
        HttpResponse.json({ code: '0000', msg: '', data: 'true' }),
      ),
    )
    const w = await openDetail('P1', 1)
    await settle()
    const row = topFrame(w).find('[data-test="customer"]')
    expect(row.text()).toContain('设置')
    await row.trigger('click')
    await settle()
    expect(topPath()).toBe('/pages/management/detail/customer-info')
    expect(JSON.parse(currentEntry()!.query.data)).toEqual({ orderId: 'P1', userId: 'open0001' })
  })

  describe('when the first load fails', () => {
    const failedText = (w: VueWrapper) => topFrame(w).find('[data-test="detail-failed"]').text()
    // Mounts the page directly because `openDetail` waits for rows, and a failed load shows none.
    async function openFailing() {
      const w = await mountApp(
        withQuery(DETAIL, {
          orderId: seeded((t) => t.payType === 1).orderId,
          merchantNo: KRVN_MERCHANT_NO,
          payType: 1,
        }),
      )
      await until(() => topFrame(w)?.find('[data-test="detail-failed"]').exists())
      return w
    }

    // Three ways to fail: the server answers with a refusal code and its own message, answers with
    // an HTTP error, or gives no reply. The first must show the server's text, the other two a
    // general one.
    it.each([
      ['refused', { kind: 'code', code: '3001', msg: '订单不存在' }, '订单不存在'],
      ['answered 500', { kind: 'http', status: 500 }, '服务器开小差了～'],
      ['lost', { kind: 'drop' }, '接口请求异常'],
    ] as const)(
      '%s: says so with the message and a retry, never "0.00" with empty rows',
      async (_, fault, text) => {
        // `times: 1` spends the fault on the first load, so the retry button reaches the normal
        // answer and the page can recover.
        injectFault({ path: 'mer/trade/merPayRecordDetails', fault, times: 1 })
        const w = await openFailing()
        expect(failedText(w)).toContain(text)
        expect(topFrame(w).find('[data-test="amount"]').exists()).toBe(false)
        expect(topFrame(w).findAll('.detail__row')).toHaveLength(0)
        await topFrame(w).find('[data-test="detail-failed"] button').trigger('click')
        await shown(w)
        expect(topFrame(w).find('[data-test="detail-failed"]').exists()).toBe(false)
        expect(topFrame(w).find('[data-test="amount"]').text()).not.toBe('')
      },
    )

    it('shows that it loads while the reply has not come', async () => {
      // The reply is delayed, not lost: 300 ms is long enough to observe the loading state, and
      // the same request then fills the page.
      injectFault({ path: 'mer/trade/merPayRecordDetails', fault: { kind: 'slow', ms: 300 }, times: 1 })
      const w = await mountApp(
        withQuery(DETAIL, {
          orderId: seeded((t) => t.payType === 1).orderId,
          merchantNo: KRVN_MERCHANT_NO,
          payType: 1,
        }),
      )
      await until(() => !!topFrame(w)?.find('[data-test="detail-loading"]').exists())
      expect(topFrame(w).find('[data-test="amount"]').exists()).toBe(false)
      await shown(w)
    })
  })
})
