/*
 * Plays the withdrawal page from amount to password pad and checks what is sent and where the user
 * ends up. The helpers build on each other: `open` mounts the page, `withoutInvoice` fills the
 * form, and `upToPassword` brings up the pad with digits typed, leaving the confirmation to the
 * test. Outcomes are read from the recorded save requests, the last toast, the current page entry
 * and the sandbox's stored orders. The later cases lose the reply on purpose, before or after the
 * order is stored, to check the read-back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../../sandbox/msw'
import { db, injectFault } from '../../../../../sandbox/core'
import { KRVN_MERCHANT_NO, SANDBOX_PAY_PWD, withdrawals } from '../../../../../sandbox/data/base'
import { mountApp, settle, topFrame, until } from '../../../../../tests/mount-app'
import { recordBodies } from '../../../../../tests/record-requests'
import { signInAs } from '../../../../../tests/sign-in'
import { currentEntry } from '@/platform'

const PAGE = '/pages/tabBar/user/assets/withdraw'
const SAVE = 'mer/vr/saveMerVrWithdrawalOrder'

beforeEach(() => {
  signInAs(1, 'demo', { channel: 'KRVN', shopCode: 'S0001' })
  // Toasts are looked up in the whole document, so one left by an earlier test could satisfy a
  // wait for the same text.
  document.querySelectorAll('.van-toast').forEach((e) => e.remove())
})
// Drops handlers added by a single test, such as the delayed save, so the next test meets the
// sandbox's normal replies.
afterEach(() => sandboxServer.resetHandlers())

/**
 * The newest toast is the last in the document; with none the result is an empty text.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const q = (w: VueWrapper, test: string) => topFrame(w).find(`[data-test="${test}"]`)
const saved = (sent: Array<{ path: string; body: Record<string, unknown> }>) =>
  sent.filter((s) => s.path === SAVE)

/**
 * `amount` is the withdrawable sum handed over in the URL, not the sum to withdraw. The bank text
 * marks the page as loaded.
 */
async function open(amount = '500') {
  const w = await mountApp(`${PAGE}?amount=${amount}`)
  await until(() => q(w, 'bank-text').exists())
  await settle(4)
  return w
}

/**
 * The choice has to be made explicitly, because the page starts with "上传发票" and would wait for a
 * picture.
 */
async function withoutInvoice(w: VueWrapper, money: string) {
  await q(w, 'amount').find('input').setValue(money)
  await q(w, 'without-invoice').trigger('click')
  await settle(2)
}

const pwdInput = () => document.querySelector<HTMLInputElement>('[data-test="pwd-input"]')!
/**
 * Assigning `value` fires no event, so the input event is sent by hand for the bound password to
 * change. The digits replace earlier ones instead of being added to them.
 */
async function typePwd(digits: string) {
  pwdInput().value = digits
  pwdInput().dispatchEvent(new Event('input'))
  await settle(1)
}
/** 100 without an invoice, up to the password pad with `digits` typed. */
async function upToPassword(w: VueWrapper, digits: string) {
  await withoutInvoice(w, '100')
  await q(w, 'take').trigger('click')
  await until(() => !!document.querySelector('[data-test="pwd-input"]'))
  await typePwd(digits)
}
const pwdConfirm = () => document.querySelector<HTMLElement>('[data-test="pwd-confirm"]')!

describe('withdrawal', () => {
  it('"全部提现" copies the withdrawable amount; without an invoice the bar shows 70 %', async () => {
    const w = await open('100')
    expect(q(w, 'take').classes()).not.toContain('withdraw-control__btn--on')
    await q(w, 'take-all').trigger('click')
    await q(w, 'without-invoice').trigger('click')
    await settle(2)
    expect((q(w, 'amount').find('input').element as HTMLInputElement).value).toBe('100')
    // 100 × 0.7 = 70: without an invoice only that share is paid out now.
    expect(q(w, 'payout').text()).toBe('实际提现 ¥70.00')
    expect(q(w, 'take').classes()).toContain('withdraw-control__btn--on')
  })

  it('with "上传发票" the bar waits for the picture', async () => {
    const w = await open()
    await q(w, 'amount').find('input').setValue('100')
    await settle(2)
    // The payout line already shows the full amount, since it depends on amount and invoice choice
    // but not on the picture. The button does need the picture.
    expect(q(w, 'payout').text()).toBe('实际提现 ¥100.00')
    expect(q(w, 'take').classes()).not.toContain('withdraw-control__btn--on')
    await q(w, 'take').trigger('click')
    await settle(2)
    // A tap on the inactive button must not bring up the pad.
    expect(document.querySelector('[data-test="pwd-input"]')).toBeNull()
  })

  it('five digits are refused; a full code sends one order and the detail replaces the page', async () => {
    const sent = recordBodies()
    const w = await open()
    await upToPassword(w, '12345')
    pwdConfirm().click()
    await settle(2)
    expect(lastToast()).toBe('支付密码长度是6位')
    // The length is checked before anything is sent, so the short code never reaches the server.
    expect(saved(sent)).toHaveLength(0)
    // The pad is still open after the refusal, so the full code can be typed straight in.
    await typePwd(SANDBOX_PAY_PWD)
    pwdConfirm().click()
    await until(() => currentEntry()?.route.pagePath === 'pages/tabBar/user/assets/record/detail')
    // Comparing the whole array also proves that exactly one order was sent; `objectContaining`
    // leaves room for further fields.
    expect(saved(sent).map((s) => s.body)).toEqual([
      expect.objectContaining({
        withdrawalAmount: '100',
        submitInvoiceFlag: 0,
        withdrawalType: 0,
        invoiceImage: '',
        password: SANDBOX_PAY_PWD,
        merchantNo: KRVN_MERCHANT_NO,
        shopCode: 'S0001',
        loginName: 'demo',
      }),
    ])
    // The sandbox keeps its newest order first, so index 0 is the one just placed.
    expect(currentEntry()?.query.id).toBe(withdrawals(db)[0].id)
  })

  it('two quick confirmations send one order', async () => {
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${SAVE}`, async () => {
        // Keeps the first request in flight while the second click arrives; an instant reply might
        // settle before it.
        await delay(80)
        return HttpResponse.json({ code: '0000', data: { id: 'W1' } })
      }),
    )
    const sent = recordBodies()
    const w = await open()
    await upToPassword(w, SANDBOX_PAY_PWD)
    // No await between the two clicks, so the second one meets an order still under way.
    pwdConfirm().click()
    pwdConfirm().click()
    await until(() => currentEntry()?.route.pagePath === 'pages/tabBar/user/assets/record/detail')
    expect(saved(sent)).toHaveLength(1)
  })

  it('a refused order shows the message and keeps the popup with its digits', async () => {
    const w = await open()
    await upToPassword(w, '000000')
    pwdConfirm().click()
    await until(() => lastToast() === '支付密码错误')
    // Page paths in the entry have no leading slash, hence the `slice(1)`.
    expect(currentEntry()?.route.pagePath).toBe(PAGE.slice(1))
    // A refusal ends `placeWithdrawal` before it closes the pad, so the digits stay.
    expect(pwdInput().value).toBe('000000')
  })

  it('a lost reply of an order that went through is read back and opens its detail', async () => {
    // With `after: true` the order is stored and only its reply is lost. The read-back must find
    // it without sending a second save.
    injectFault({ path: SAVE, fault: { kind: 'drop', after: true }, times: 1 })
    const sent = recordBodies()
    const w = await open()
    await upToPassword(w, SANDBOX_PAY_PWD)
    pwdConfirm().click()
    // The read-back runs before the page moves on, so this wait gets a longer limit.
    await until(() => currentEntry()?.route.pagePath === 'pages/tabBar/user/assets/record/detail', 10000)
    expect(saved(sent)).toHaveLength(1)
    expect(currentEntry()?.query.id).toBe(withdrawals(db)[0].id)
  })

  it('a lost reply of an order that never arrived lets the user try again', async () => {
    // Without `after` the order is never stored. `times: 1` spends the fault on the first save, so
    // the retry below gets through.
    injectFault({ path: SAVE, fault: { kind: 'drop' }, times: 1 })
    const w = await open()
    await upToPassword(w, SANDBOX_PAY_PWD)
    pwdConfirm().click()
    await until(() => lastToast() === '操作未成功，请重试', 10000)
    expect(currentEntry()?.route.pagePath).toBe(PAGE.slice(1))
    // No retyping: the pad kept its digits, and the guard accepts a new order once the first has
    // settled.
    pwdConfirm().click()
    await until(() => currentEntry()?.route.pagePath === 'pages/tabBar/user/assets/record/detail')
  })

  it('a second order of the same amount whose reply is lost before it arrived is not taken for the first', async () => {
    // The sandbox starts with orders of its own, so the checks count from this number.
    const seeded = withdrawals(db).length
    const first = await open()
    await upToPassword(first, SANDBOX_PAY_PWD)
    pwdConfirm().click()
    await until(() => currentEntry()?.route.pagePath === 'pages/tabBar/user/assets/record/detail')
    expect(withdrawals(db)).toHaveLength(seeded + 1)
    // Removes the first page, whose pad could otherwise be found by the document-wide lookups for
    // the password field.
    first.unmount()
    injectFault({ path: SAVE, fault: { kind: 'drop' }, times: 1 })
    const w = await open()
    await upToPassword(w, SANDBOX_PAY_PWD)
    pwdConfirm().click()
    await until(() => lastToast() === '操作未成功，请重试', 10000)
    expect(currentEntry()?.route.pagePath).toBe(PAGE.slice(1))
    // The first order has the same amount and is in the records, but it was there before the
    // second send, so it must not pass as the second.
    expect(withdrawals(db)).toHaveLength(seeded + 1)
  })
})
