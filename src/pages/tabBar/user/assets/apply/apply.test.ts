/*
 * Drives the supplementary-invoice withdrawal page through mocked, paged gateway replies: ticking
 * orders, uploading an invoice picture, entering the pay password and reading the resulting
 * request. twoPages() supplies the list and has to be installed before open(), which loads both
 * pages; withdraw() then goes as far as the typed password and leaves confirming to the test. The
 * hooks put a fake native bridge on `window` and remove it afterwards, so state does not leak
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { PullRefresh } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../../../sandbox/msw'
import { SANDBOX_PAY_PWD } from '../../../../../../sandbox/data/base'
import { mountApp, settle, topFrame, until } from '../../../../../../tests/mount-app'
import { recordBodies } from '../../../../../../tests/record-requests'
import { signInAs } from '../../../../../../tests/sign-in'
import { currentEntry, overrideSystemInfo } from '@/platform'
import { tickedSums } from './invoice-orders'

const PAGE = '/pages/tabBar/user/assets/apply/apply?buSubmitInvoiceAmount=30&needSubmitInvoiceAmount=100'
const SAVE = 'mer/vr/saveMerVrWithdrawalOrder'
const QUERY = 'mer/vr/queryMerVrWithdrawalOrder'

type Win = Record<string, unknown>
const win = () => window as unknown as Win
/**
 * The success envelope of the gateway: code "0000" around the data.
 */
const ok = (data: unknown) => HttpResponse.json({ code: '0000', data })

/**
 * `dataType` tells the two row shapes apart: false for an order, true for the month header built
 * by head().
 */
const order = (id: string, day: string, amount: number, total: number) => ({
  dataType: false,
  id,
  bsnId: `BSN${id}`,
  createTime: `${day} 10:00:00`,
  actualWithdrawalAmount: amount,
  totalAmount: total,
})
const head = (orderDate: string, available: number, need: number) => ({
  dataType: true,
  orderDate,
  availableWithdrawalAmount: available,
  needInvoiceImageTotalAmount: need,
})

/** Two pages: June and May, then more of May (its header again, other totals) and April. */
function twoPages() {
  // May is split across the pages on purpose. Its second header carries 99 instead of 9, so a test
  // can tell which totals were kept.
  const pages = [
    [
      head('2024年06月', 0.3, 1),
      order('J1', '2024-06-02', 0.1, 0.4),
      order('J2', '2024-06-01', 0.2, 0.6),
      head('2024年05月', 9, 9),
      ...Array.from({ length: 7 }, (_v, i) => order(`M${i}`, '2024-05-2' + i, 1, 3)),
    ],
    [
      head('2024年05月', 99, 99),
      order('M9', '2024-05-02', 1, 3),
      head('2024年04月', 2, 6),
      order('A1', '2024-04-03', 2, 6),
    ],
  ]
  sandboxServer.use(
    http.post(`*/sandbox/gateway/${QUERY}`, async ({ request }) => {
      const { pageNum } = (await request.json()) as { pageNum: number }
      // pageNum counts from 1, and a page past the end answers with no rows, which is an empty
      // page rather than an error.
      return ok({ rows: pages[pageNum - 1] ?? [] })
    }),
  )
}

beforeEach(() => {
  signInAs(1, 'demo', { shopCode: 'S0001' })
  overrideSystemInfo({ platform: 'android' })
  // Stands in for the native upload call, so a tap on the upload box does nothing by itself;
  // withdraw() delivers the picture.
  win().webViewApp = { ToUploadImg: vi.fn() }
  document.querySelectorAll('.van-toast').forEach((e) => e.remove())
})
afterEach(() => {
  // `webViewApp` was set by the hook above, while `uploadImg` appears during a test, so both are
  // removed to give the next test a clean window.
  delete win().webViewApp
  delete win().uploadImg
  overrideSystemInfo({ platform: 'other' })
})

const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * Looks inside the top frame, where the page lives; the popup and the password box are reached
 * through `document` instead.
 */
const q = (w: VueWrapper, test: string) => topFrame(w).find(`[data-test="${test}"]`)
const bar = (w: VueWrapper) => topFrame(w).find('.invoice-apply__bar [data-test="payout"]').text()
const doc = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!

async function open() {
  // Waits for the first groups before scrolling, because the scroll is what requests page two.
  const w = await mountApp(PAGE)
  await until(() => topFrame(w).findAll('[data-test="group"]').length > 0)
  await settle(4)
  // The end of the list asks for the next page.
  await topFrame(w).find('.my-paging__scroll').trigger('scroll')
  await settle(4)
  return w
}

/**
 * Expects at least one order to be ticked already. The steps depend on one another: the popup must
 * be open before the upload box exists, and the picture must show before the popup's own button is
 * pressed.
 */
async function withdraw(w: VueWrapper) {
  await topFrame(w).find('.invoice-apply__bar [data-test="take"]').trigger('click')
  await until(() => !!document.querySelector('.invoice-apply__popup [data-test="bank-text"]'))
  // The click comes first, then the test calls `uploadImg` itself with a picture address, playing
  // the part of the native side's answer.
  document.querySelector<HTMLElement>('.invoice-apply__popup .upload-img')!.click()
  ;(win().uploadImg as (u: string) => void)('https://img.example/inv.png')
  await until(() => !!document.querySelector('.invoice-apply__popup .upload-img__pic'))
  document.querySelector<HTMLElement>('.invoice-apply__popup [data-test="take"]')!.click()
  await until(() => !!document.querySelector('[data-test="pwd-input"]'))
  const input = doc('pwd-input') as HTMLInputElement
  input.value = SANDBOX_PAY_PWD
  input.dispatchEvent(new Event('input'))
  // Stops before confirming, so one test can confirm once and another twice in a row.
  await settle(1)
}

describe('supplementary-invoice withdrawal', () => {
  it('sums in decimals and rounds what it sends', () => {
    // 0.1 + 0.2 in binary floating point is 0.30000000000000004, so an exact 0.3 proves decimal
    // addition. The header row must be skipped.
    const rows = [head('m', 0, 0), order('a', '2024-06-01', 0.1, 0.4), order('b', '2024-06-01', 0.2, 0.6)]
    expect(tickedSums(rows, ['a', 'b'])).toEqual({ amount: 0.3, invoice: 1 })
    expect(tickedSums(rows, [])).toEqual({ amount: 0, invoice: 0 })
  })

  it('a month box ticks its rows; later rows of a month go first and its first totals stay', async () => {
    twoPages()
    const w = await open()
    // Eleven orders are two for June, seven and one for May, and one for April, so both pages have
    // arrived.
    await until(() => topFrame(w).findAll('[data-test="order"]').length === 11)
    const may = topFrame(w).findAll('[data-test="group"]')[1]
    // 9.00 comes from May's first header; the repeated header's 99 must not replace it.
    expect(may.find('.invoice-apply__head').text()).toContain('9.00')
    // M9 arrived on page two yet stands first in its group, ahead of M0 to M6.
    expect(may.findAll('[data-test="order"]')[0].text()).toContain('BSNM9')
    expect(bar(w)).toBe('¥0.00')
    await q(w, 'month-2024年06月').trigger('click')
    await settle(2)
    expect(bar(w)).toBe('¥0.30')
    await q(w, 'order-J1').trigger('click')
    await settle(2)
    // Dropping J1 takes 0.10 off 0.30, and the month box may no longer look checked once one of
    // its rows is unticked.
    expect(bar(w)).toBe('¥0.20')
    expect(q(w, 'month-2024年06月').find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('sends the ticked orders of two months, the earlier-shown month first', async () => {
    twoPages()
    const sent = recordBodies()
    const w = await open()
    await until(() => topFrame(w).findAll('[data-test="order"]').length === 11)
    // Ticked in the order A1, J2, J1, while the request below must list J1, J2, A1, the order on
    // screen. The amount is 0.1 + 0.2 + 2 = 2.3.
    await q(w, 'order-A1').trigger('click')
    await q(w, 'order-J2').trigger('click')
    await q(w, 'order-J1').trigger('click')
    await settle(2)
    sandboxServer.use(http.post(`*/sandbox/gateway/${SAVE}`, () => ok({ id: 'W9' })))
    await withdraw(w)
    doc('pwd-confirm').click()
    await until(() => currentEntry()?.route.pagePath === 'pages/tabBar/user/assets/record/detail')
    expect(sent.find((s) => s.path === SAVE)!.body).toMatchObject({
      orderIds: ['J1', 'J2', 'A1'],
      withdrawalAmount: 2.3,
      withdrawalType: 1,
      submitInvoiceFlag: 1,
      invoiceImage: 'https://img.example/inv.png',
    })
    expect(currentEntry()?.query.id).toBe('W9')
  })

  it('a refresh forgets the ticks and the sums', async () => {
    twoPages()
    const w = await open()
    await until(() => topFrame(w).findAll('[data-test="order"]').length === 11)
    await q(w, 'month-2024年06月').trigger('click')
    await settle(2)
    expect(bar(w)).toBe('¥0.30')
    // Several pull-to-refresh components may be mounted, so the one inside this page is chosen.
    const pull = w.findAllComponents(PullRefresh).find((c) => !!c.element.closest?.('.invoice-apply'))!
    // Emitting the event replaces the pull gesture, which would need touch positions.
    pull.vm.$emit('refresh')
    await until(() => topFrame(w).findAll('[data-test="order"]').length > 0)
    await settle(4)
    expect(bar(w)).toBe('¥0.00')
  })

  it('two quick confirmations send one order; a refused one stays with its message', async () => {
    let asked = 0
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${SAVE}`, async () => {
        asked++
        // The delay keeps the first request unanswered while the second click lands; an instant
        // reply could hide a duplicate.
        await delay(60)
        return HttpResponse.json({ code: '5001', msg: '发票信息有误' })
      }),
    )
    twoPages()
    const w = await open()
    await until(() => topFrame(w).findAll('[data-test="order"]').length === 11)
    await q(w, 'order-J1').trigger('click')
    await settle(2)
    await withdraw(w)
    doc('pwd-confirm').click()
    doc('pwd-confirm').click()
    await until(() => lastToast() === '发票信息有误')
    await settle(4)
    expect(asked).toBe(1)
    // A refused order must leave the user on the form rather than open the record page.
    expect(currentEntry()?.route.pagePath).toBe('pages/tabBar/user/assets/apply/apply')
  })
})
