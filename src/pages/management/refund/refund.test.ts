/*
 * Drives the refund page from the typed amount to the refund recorded in the sandbox. Confirming a
 * valid amount opens the password pad; the tests do not press its keys but emit the `finish` event
 * it would answer with, tagged with the id of the current page. The page then posts the refund and
 * returns to the detail on success. What was sent is read from the recorded request bodies, and
 * whether a refund was really made from the refundable quota in the sandbox data, so the two can
 * be checked apart when a reply is lost.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { db, injectFault, issueSession, SANDBOX_HOST_TOKEN } from '../../../../sandbox/core'
import { KRVN_MERCHANT_NO, SANDBOX_PAY_PWD, trades } from '../../../../sandbox/data/base'
import { refundablePayment, refundQuota, WRONG_MANAGER_PWD } from '../../../../sandbox/handlers/trade'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { useStore } from '@/core/store'
import { bus, currentEntry } from '@/platform'
import { withQuery } from '@/core/utils'
import { recordBodies, type SentBody } from '../../../../tests/record-requests'

const DETAIL = '/pages/management/detail/index'
const REFUND = '/pages/management/refund/refund'
const REFUND_PATH = 'mer/trade/refund'

/**
 * Replaced before each test, so counts start from zero. `refundsSent` filters again on each call,
 * which lets a polling wait notice requests that arrive later.
 */
let sent: SentBody[] = []
const refundsSent = () => sent.filter((s) => s.path === REFUND_PATH)

beforeEach(() => {
  sent = recordBodies()
})

/**
 * There is no sign-in before each test here: a test calls this itself or through `openFromDetail`,
 * and must do so before mounting. The user id 'U9' is what a finance refund later sends as
 * `financeId`.
 */
function signIn(userType = 1) {
  const store = useStore()
  const token =
    userType === 1
      ? SANDBOX_HOST_TOKEN
      : issueSession({ merchantNo: KRVN_MERCHANT_NO, userType, userName: 'fin01' }).token
  store.SET_ACCESSTOKEN(token)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType, userName: 'demo', userId: 'U9' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
}

/** Opens the refund page the way the detail does: the record as JSON in `data`. */
async function openRefund(record: Record<string, unknown>) {
  const w = await mountApp(withQuery(REFUND, { data: record }))
  await until(() => topFrame(w).find('.refund').exists())
  await settle()
  return w
}

/** The detail of a refundable seeded payment, then its refund page on top. */
async function openFromDetail() {
  signIn()
  // The payment is handed back to the caller, so a test can compare its quota before and after.
  // The seed data must contain a payment that can still be refunded.
  const payment = refundablePayment(db, KRVN_MERCHANT_NO)!
  const w = await mountApp(
    withQuery(DETAIL, { orderId: payment.orderId, merchantNo: KRVN_MERCHANT_NO, payType: 1 }),
  )
  // The entry appears once the detail reply is in; a tap before that would have no record to pass
  // on.
  await until(() => topFrame(w).find('[data-test="refund-entry"]').exists())
  await topFrame(w).find('.van-nav-bar__right').trigger('click')
  await until(() => topFrame(w).find('.refund').exists())
  await settle()
  return { w, payment }
}

async function typeAmount(w: VueWrapper, amount: string) {
  await topFrame(w).find('[data-test="amount"] input').setValue(amount)
}

/**
 * The pad can stay in the document while hidden, so its presence proves nothing. The selector
 * leaves out a popup whose inline style has `display: none`.
 */
const padShown = () => !!document.querySelector('.refund-popup:not([style*="display: none"])')
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const topPath = () => `/${currentEntry()?.route.pagePath}`
/**
 * The owner is read at the moment of the call. After the page has gone back, the same call is
 * tagged with the detail's id and no longer with that of the refund page.
 */
const finish = (value: string) => bus.emit('finish', { value, owner: currentEntry()?.id })

describe('refund page', () => {
  // An amount equal to the quota passes and one cent more is refused: 9.50 against 9.51 with 9.5
  // refundable. The comparison has to be numeric, as '10' would sort before '9.5' as text. The
  // quota may arrive as a number or as a string such as '9.50'.
  it.each([
    ['', 9.5, '请输入退款金额'],
    ['10', 9.5, '退款金额不能大于可退交易金额'],
    ['9.51', 9.5, '退款金额不能大于可退交易金额'],
    ['9.50', 9.5, undefined],
    ['9.5', '9.50', undefined],
    ['0', 9.5, undefined],
    ['0.001', 9.5, undefined],
  ])('amount "%s" against a refundable %s: %s', async (amount, quota, message) => {
    signIn()
    const w = await openRefund({ orderId: 'P1', refundQuota: quota, merchantNo: KRVN_MERCHANT_NO })
    await typeAmount(w, amount)
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await settle()
    if (message) {
      expect(lastToast()).toContain(message)
      expect(padShown()).toBe(false)
    } else expect(padShown()).toBe(true)
  })

  it('refunds with the management password and goes back to the detail, which shows the refund', async () => {
    const { w, payment } = await openFromDetail()
    // Read before the refund is posted, because the sandbox works the quota out from data that the
    // refund changes.
    const before = refundQuota(
      db,
      trades(db).find((t) => t.orderId === payment.orderId)!,
    )
    await typeAmount(w, '1.00')
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await settle()
    finish(SANDBOX_PAY_PWD)
    await until(() => topPath() === DETAIL, 3000)
    await until(() => topFrame(w).find('[data-test="refund-line"]').exists())
    expect(refundsSent()).toHaveLength(1)
    expect(refundsSent()[0].body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      orderId: payment.orderId,
      refundAmt: '1.00',
      managerPassword: SANDBOX_PAY_PWD,
      idFlag: 1,
      userName: 'demo',
    })
    // The finance id belongs to finance users; for user type 1 the key must be absent, not merely
    // empty.
    expect(refundsSent()[0].body).not.toHaveProperty('financeId')
    expect(topFrame(w).find('[data-test="refund-line"]').text()).toContain('-1')
    // Amounts are floating-point numbers, so the difference is checked to within half a cent and
    // not for exact equality.
    expect(
      refundQuota(
        db,
        trades(db).find((t) => t.orderId === payment.orderId)!,
      ),
    ).toBeCloseTo(before - 1)
  })

  it('a refused refund shows the server message, not success, and keeps page, amount and pad', async () => {
    const { w } = await openFromDetail()
    await typeAmount(w, '1.00')
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await settle()
    finish('000000')
    await until(() => refundsSent().length === 1)
    await settle(10)
    expect(lastToast()).toContain(WRONG_MANAGER_PWD)
    // Looks through the whole document and not just the newest toast, so a success message shown
    // before the refusal would be caught too.
    expect(document.body.textContent).not.toContain('退款成功')
    // On success the page goes back by itself, possibly after a delay. The pause gives such a
    // return time to happen, so the page is not found in place merely because the check ran early.
    await new Promise((r) => setTimeout(r, 600))
    expect(topPath()).toBe(REFUND)
    expect((topFrame(w).find('[data-test="amount"] input').element as HTMLInputElement).value).toBe('1.00')
    expect(padShown()).toBe(true)
  })

  it('posts one refund per confirmation: a second code while one is under way is ignored', async () => {
    const { w } = await openFromDetail()
    // Keeps the first refund waiting for 200 ms, so that the second code surely arrives while it
    // is under way.
    injectFault({ path: REFUND_PATH, fault: { kind: 'slow', ms: 200 }, times: 1 })
    await typeAmount(w, '1.00')
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await settle()
    finish(SANDBOX_PAY_PWD)
    // Emitted in the same turn as the first, with no await between them. The third code below
    // comes after the return to the detail, and must not post either.
    finish(SANDBOX_PAY_PWD)
    await until(() => topPath() === DETAIL, 3000)
    finish(SANDBOX_PAY_PWD)
    await settle()
    expect(refundsSent()).toHaveLength(1)
  })

  it('ignores a code typed on another page', async () => {
    const { w } = await openFromDetail()
    await typeAmount(w, '1.00')
    // The password is right and the owner alone is wrong, so the missing request shows that the
    // page checks the owner.
    bus.emit('finish', { value: SANDBOX_PAY_PWD, owner: -1 })
    await settle()
    expect(refundsSent()).toHaveLength(0)
  })

  it('a finance refund sends the order merchant and the finance id; the merchant row shows', async () => {
    signIn(4)
    // The record's merchant differs from the signed-in one, so the body shows which of the two is
    // used: the order's. `deviceNo` is passed on under the name `sn`, and `idFlag` carries the
    // user type.
    const w = await openRefund({ orderId: 'P1', refundQuota: 5, merchantNo: 'M-OTHER', deviceNo: 'SN1' })
    expect(topFrame(w).find('[data-test="merchant-no"]').text()).toContain('M-OTHER')
    await typeAmount(w, '2')
    finish('654321')
    await until(() => refundsSent().length === 1)
    expect(refundsSent()[0].body).toMatchObject({
      merchantNo: 'M-OTHER',
      financeId: 'U9',
      idFlag: 4,
      sn: 'SN1',
      refundAmt: '2',
    })
  })

  it('clearAmt empties the amount and the remark while the page is open', async () => {
    signIn()
    const w = await openRefund({ orderId: 'P1', refundQuota: 5 })
    await typeAmount(w, '2')
    bus.emit('clearAmt')
    await settle()
    expect((topFrame(w).find('[data-test="amount"] input').element as HTMLInputElement).value).toBe('')
    expect(topFrame(w).find('[data-test="remark"]').text()).toBe('添加备注')
  })

  it('opens with empty values when its record is not JSON', async () => {
    signIn()
    // The address is put together by hand because `withQuery` would turn an object into valid
    // JSON. The text stops after a key, so parsing it throws and the page has to fall back to
    // empty fields.
    const w = await mountApp(`${REFUND}?data=${encodeURIComponent('{"orderId":')}`)
    await until(() => topFrame(w).find('.refund').exists())
    expect(topFrame(w).find('[data-test="quota"]').text()).toBe('')
  })

  describe('after a lost reply', () => {
    // Looks the trade up again on each call, so it reflects refunds made since the last one.
    const quotaOf = (orderId: string) =>
      refundQuota(
        db,
        trades(db).find((t) => t.orderId === orderId)!,
      )
    const REFUND_LIST_PATH = 'mer/trade/getRefundList'

    // Returns as soon as the code is emitted, before any reply, so each test waits for its own
    // outcome.
    async function refundOneYuan(w: VueWrapper) {
      await typeAmount(w, '1.00')
      await topFrame(w).find('[data-test="confirm"]').trigger('click')
      await settle()
      finish(SANDBOX_PAY_PWD)
    }

    it('a reply dropped after the refund was made goes the success way, with no second refund', async () => {
      const { w, payment } = await openFromDetail()
      const before = quotaOf(payment.orderId)
      // `after: true` lets the sandbox make the refund and then drops the reply. The page has to
      // learn of the success by reading the refunds back, hence the longer wait below.
      injectFault({ path: REFUND_PATH, fault: { kind: 'drop', after: true }, times: 1 })
      await refundOneYuan(w)
      await until(() => topPath() === DETAIL, 8000)
      await until(() => topFrame(w).find('[data-test="refund-line"]').exists())
      expect(refundsSent()).toHaveLength(1)
      expect(quotaOf(payment.orderId)).toBeCloseTo(before - 1)
    })

    it('a reply dropped before the refund was made lets the user try again, and one refund is made', async () => {
      const { w, payment } = await openFromDetail()
      const before = quotaOf(payment.orderId)
      // Without `after` the request is lost before anything is refunded, so the quota must be
      // exactly unchanged.
      injectFault({ path: REFUND_PATH, fault: { kind: 'drop' }, times: 1 })
      await refundOneYuan(w)
      await until(() => lastToast().includes('操作未成功，请重试'), 8000)
      expect(topPath()).toBe(REFUND)
      expect(padShown()).toBe(true)
      expect(quotaOf(payment.orderId)).toBe(before)
      // The pad is still open and the amount still filled in, so a new code is enough to try
      // again. Two requests are then on record, but the quota has dropped by 1 and not by 2.
      finish(SANDBOX_PAY_PWD)
      await until(() => topPath() === DETAIL, 3000)
      expect(refundsSent()).toHaveLength(2)
      expect(quotaOf(payment.orderId)).toBeCloseTo(before - 1)
    })

    it('when the state cannot be read back, says the outcome is unknown and leads to the records', async () => {
      const { w } = await openFromDetail()
      injectFault({ path: REFUND_PATH, fault: { kind: 'drop', after: true }, times: 1 })
      // The read before the refund answers; the read back after it does not.
      injectFault({ path: REFUND_LIST_PATH, fault: { kind: 'slow', ms: 0 }, times: 1 })
      // Faults on one path are used up in the order they were set. The slow one with 0 ms lets the
      // first read through unharmed and so leaves this drop for the second.
      injectFault({ path: REFUND_LIST_PATH, fault: { kind: 'drop' }, times: 1 })
      await refundOneYuan(w)
      await until(() => !!document.querySelector('.van-dialog__confirm'), 8000)
      expect(document.querySelector('.van-dialog')?.textContent).toContain('结果未知')
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await until(() => topPath() === DETAIL, 3000)
      // A further code after the unknown outcome must not post again, since the first refund did
      // go through.
      finish(SANDBOX_PAY_PWD)
      await settle()
      expect(refundsSent()).toHaveLength(1)
      expect(lastToast()).not.toContain('退款成功')
      // Back on the detail, its records show the refund that did go through.
      await until(() => topFrame(w).find('[data-test="refund-line"]').exists())
    })
  })
})
