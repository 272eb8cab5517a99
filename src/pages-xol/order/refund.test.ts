/*
 * Checks the refund page of an order: the amount it proposes, what it refuses, who may refund, and
 * what it does when the reply is lost. The tests do not type into the password pad; they emit the
 * finish event with a code and the id of the page entry that should hear it. What follows is read
 * from three sides: the refund requests sent, the `refershOrderList` text heard by the list, and
 * the order in the sandbox. A finished refund goes back one page, and a refused one stays.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { XOL_MANAGER_PASSWORD } from '../../../sandbox/handlers/xol'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { bus } from '@/platform'
import { currentEntry } from '@/platform/router'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { withQuery } from '@/core/utils/url'
import { emitRefundFinish } from '@/components/my-refund-popup/finish'
import { NOT_DONE_TEXT } from '@/core/http/lost-reply'
import { signInAs } from '../../../tests/sign-in'

const REFUND = 'xol/refund'
/** The newest head-store order: paid online, nothing refunded. */
const PAID = () => xol(db).orders.find((o) => o.orderId === HEAD_STORE_ID * 100000 + 1)!

let sent: SentBody[] = []
const refunds = () => sent.filter((s) => s.path === REFUND).map((s) => s.body)
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

beforeEach(() => {
  signInAs()
  useShopStore().setStoreId(HEAD_STORE_ID)
  useStore().SET_refundPermission(1)
  sent = recordBodies()
})

type App = Awaited<ReturnType<typeof mountApp>>

/** The order list below the refund page, as the card opens it. */
async function openRefund(record: Record<string, unknown> = { ...PAID() }) {
  // The ordering home is mounted underneath, so going back after a refund ends at pages-xol/index.
  const w = await mountApp('/pages-xol/index')
  await openPage(withQuery('/pages-xol/order/refund', { data: record }))
  await until(() => topFrame(w).find('[data-test="amount"]').exists())
  await settle()
  return w
}
const amountInput = (w: App) => topFrame(w).find('[data-test="amount"] input')
/**
 * A pad hidden by its style does not count as open.
 */
const padShown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.refund-popup')).some((p) => p.style.display !== 'none')
/**
 * The id of the page on top at the time of the call. A code sent with any other id is ignored by
 * the refund page.
 */
const owner = () => currentEntry()?.id

describe('order refund', () => {
  // The start value is the order amount less what was already refunded: 30 - 10 = 20. A missing
  // refundAmount counts as 0, and amounts given as text are turned into numbers, so '30.00' shows
  // as 30.
  it.each([
    [{ orderAmountBase: 30, refundAmount: 10 }, '20'],
    [{ orderAmountBase: 12.5 }, '12.5'],
    [{ orderAmountBase: '30.00', refundAmount: '0.00' }, '30'],
  ])('%o starts with %s', async (sums, start) => {
    const w = await openRefund({ bizNo: 'XO1', orderItemList: [], ...sums })
    expect((amountInput(w).element as HTMLInputElement).value).toBe(start)
    expect(topFrame(w).find('[data-test="remaining"]').text()).toBe(`剩余可退款：¥${start}`)
  })

  // The most that can be refunded here is 30 - 10 = 20: 20.01 is refused and exactly 20 passes. A
  // typed 0 opens the pad too, since it is neither empty nor above the limit.
  it.each([
    ['', '退款金额不能为空', false],
    ['20.01', '退款金额不能大于可退交易金额', false],
    ['20', '', true],
    ['0', '', true],
  ])('amount %j: %s', async (typed, message, opens) => {
    const w = await openRefund({ bizNo: 'XO1', orderAmountBase: 30, refundAmount: 10, orderItemList: [] })
    await amountInput(w).setValue(typed)
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await settle()
    if (message) expect(lastToast()).toContain(message)
    expect(padShown()).toBe(opens)
    // Opening the pad sends nothing; the request waits for the code.
    expect(refunds()).toEqual([])
  })

  it('unit prices show with two decimals; fees of 0 show no row', async () => {
    const w = await openRefund({
      bizNo: 'XO1',
      orderAmountBase: 10,
      orderItemList: [{ orderItemId: 1, productName: '茶', productNum: 3, productPrice: 10, price: 10 / 3 }],
      orderDelivery: { packingFee: 0, deliveryFee: 5 },
    })
    // Three pieces for 10 give 3.333… each, cut to two decimals on screen.
    expect(topFrame(w).find('[data-test="line"]').text()).toContain('¥3.33')
    expect(topFrame(w).find('[data-test="packing"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="delivery"]').text()).toContain('¥5')
  })

  it('two codes in a row send one refund; success goes back and tells the list', async () => {
    const heard: unknown[] = []
    bus.on('refershOrderList', (t) => heard.push(t))
    const w = await openRefund()
    await amountInput(w).setValue('1')
    // Taken once before the first code, since success leaves the page and the top entry is then a
    // different one.
    const me = owner()
    emitRefundFinish(XOL_MANAGER_PASSWORD, me)
    // Comes straight after the first code, before any reply can have arrived, so the page must
    // drop it while a refund is running.
    emitRefundFinish(XOL_MANAGER_PASSWORD, me)
    await until(() => heard.length > 0)
    expect(refunds()).toEqual([
      expect.objectContaining({ bizNo: PAID().bizNo, managerPassword: XOL_MANAGER_PASSWORD, refundAmt: '1' }),
    ])
    // The user's name and type are sent only for a shop user, as the next test shows.
    expect(refunds()[0]).not.toHaveProperty('userName')
    expect(refunds()[0]).not.toHaveProperty('idFlag')
    expect(heard).toEqual(['退款成功'])
    expect(currentEntry()?.route.pagePath).toBe('pages-xol/index')
    // The sandbox order has gone up by the amount of one refund, not two.
    expect(PAID().refundAmount).toBe(1)
  })

  it("a shop clerk's refund names the clerk", async () => {
    signInAs(5, 'clerk01')
    const w = await openRefund()
    await amountInput(w).setValue('1')
    emitRefundFinish(XOL_MANAGER_PASSWORD, owner())
    await until(() => refunds().length === 1)
    expect(refunds()[0]).toMatchObject({ userName: 'clerk01', idFlag: 5 })
  })

  it('a refused refund stays with its amount', async () => {
    const heard: unknown[] = []
    bus.on('refershOrderList', (t) => heard.push(t))
    const w = await openRefund()
    await amountInput(w).setValue('2')
    // A wrong manager password: the server refuses, and the page keeps the typed amount and tells
    // the list nothing.
    emitRefundFinish('000000', owner())
    await until(() => lastToast().includes('密码错误'))
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages-xol/order/refund')
    expect((amountInput(w).element as HTMLInputElement).value).toBe('2')
    expect(heard).toEqual([])
    // The block on a second code must be lifted after a refusal, or this retry with the right
    // password would be ignored.
    emitRefundFinish(XOL_MANAGER_PASSWORD, owner())
    await until(() => heard.length === 1)
  })

  it('without the refund right nothing is sent', async () => {
    const w = await openRefund()
    // The ordering home below has set the right; a clerk without it comes here only by a stale card.
    useStore().SET_refundPermission(0)
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await settle()
    expect(padShown()).toBe(false)
    // The button did not open the pad, but a code could still arrive by the event, so the right
    // has to be checked there as well.
    emitRefundFinish(XOL_MANAGER_PASSWORD, owner())
    await settle()
    expect(refunds()).toEqual([])
  })

  it('a code from another page is not heard', async () => {
    const w = await openRefund()
    await amountInput(w).setValue('1')
    // No page entry owns this code, so the page must not take it for its own.
    emitRefundFinish(XOL_MANAGER_PASSWORD, -1)
    await settle()
    expect(refunds()).toEqual([])
  })

  // In both cases the reply is lost, but only with `after` set has the sandbox made the refund.
  // The page tells them apart by reading the order again and ends as done or not done.
  it.each([
    ['after the change', true, 'done'],
    ['before the change', false, 'not-done'],
  ])('a reply lost %s is read back, never sent again', async (_name, after, outcome) => {
    const heard: unknown[] = []
    bus.on('refershOrderList', (t) => heard.push(t))
    const w = await openRefund()
    await amountInput(w).setValue('1')
    injectFault({ path: REFUND, fault: { kind: 'drop', after }, times: 1 })
    emitRefundFinish(XOL_MANAGER_PASSWORD, owner())
    if (outcome === 'done') await until(() => heard.length === 1)
    else await until(() => lastToast().includes(NOT_DONE_TEXT))
    // Sending again could refund twice, so exactly one request is allowed in either case.
    expect(refunds()).toHaveLength(1)
    expect(sent.some((s) => s.path === 'xol/order/detail/query')).toBe(true)
    expect(currentEntry()?.route.pagePath).toBe(
      outcome === 'done' ? 'pages-xol/index' : 'pages-xol/order/refund',
    )
  })

  it('a reply lost before the change is not done, though the list it came from showed less refunded than the order has', async () => {
    // A toast left by an earlier test may carry the same text and would end the wait below too
    // early.
    document.querySelectorAll('.van-toast').forEach((t) => t.remove())
    // The page holds the list's figure; another refund has been made since.
    const w = await openRefund({ ...PAID(), refundAmount: 0 })
    // Raised after the page has opened with 0. The stored 1 now equals the page's old figure plus
    // the amount typed, 0 + 1, which would look like success. Only a comparison with the order's
    // figure from just before sending, 1 against 1, shows that this refund did not happen.
    PAID().refundAmount = 1
    await amountInput(w).setValue('1')
    injectFault({ path: REFUND, fault: { kind: 'drop' }, times: 1 })
    emitRefundFinish(XOL_MANAGER_PASSWORD, owner())
    await until(() => lastToast().includes(NOT_DONE_TEXT))
    expect(refunds()).toHaveLength(1)
    // The stored sum is still the one from the other refund, so nothing was added by this one.
    expect(PAID().refundAmount).toBe(1)
    expect(currentEntry()?.route.pagePath).toBe('pages-xol/order/refund')
  })
})
