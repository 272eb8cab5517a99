/*
 * Clicks the buttons of an order card on the mounted order list and checks what each one sends and
 * shows: reminder, close, reprint and refund. A test opens the list, acts on the live DOM, and
 * compares the request bodies recorded in `sent` with the toast, pop-up or card on screen. The
 * closing tests also listen on the bus for `refershOrderList`, whose text tells how the close
 * ended. The session, the store and the refund right are set before the page is mounted, because
 * the page reads them while it loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { bus } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'

/**
 * Takes the zero-based place of a seeded order and gives its id, so id(0) ends in 00001 and id(4)
 * in 00005.
 */
const id = (i: number) => HEAD_STORE_ID * 100000 + i + 1
/** Seeded head-store orders: paid online, unpaid eat first, unpaid pay first. */
const PAID = id(0)
const EAT_FIRST = id(4)
const PAY_FIRST = id(14)

let sent: SentBody[] = []
/**
 * Gives the bodies in the order they were sent, or an empty list when the path was not called. It
 * reads `sent` at call time, so it follows the fresh array each test gets.
 */
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Toasts can pile up in the document, so the last one counts. With none there the empty text lets
 * `until` go on polling.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const dialogText = () => {
  // A dialog hidden by its style counts as no dialog and gives an empty text.
  const d = document.querySelector<HTMLElement>('.van-dialog')
  return d && d.style.display !== 'none' ? (d.textContent ?? '') : ''
}
/**
 * Presence in the document does not mean open: a closed pop-up may stay there with display none.
 * The first one not hidden is returned, or undefined, which the tests use as the sign that it is
 * closed.
 */
const visiblePop = (test: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)).find(
    (p) => p.style.display !== 'none',
  )

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useStore().SET_LOGININFO({ merchantNo: DEMO_SESSION.merchantNo, userType: 1 })
  useStore().SET_refundPermission(1)
  useShopStore().setStoreId(HEAD_STORE_ID)
  sent = recordBodies()
})

type App = Awaited<ReturnType<typeof mountApp>>

async function openList(query = '') {
  const w = await mountApp(`/pages-xol/order/order${query}`)
  await until(() => topFrame(w).findAll('.order-content').length > 0)
  await settle()
  return w
}
/**
 * Looks the card up anew at each call, so a check after a reload sees the current card and not one
 * that has been replaced.
 */
const card = (w: App, orderId: number) => topFrame(w).find(`.order-content[data-order="${orderId}"]`)
/**
 * A native click, for elements taken from the document and not from the wrapper. A selector that
 * found nothing throws here, so the test stops at the step that went wrong.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}

describe('order actions', () => {
  it('a reminder turns its button into 已提醒 without reloading the list', async () => {
    const w = await openList()
    // Counted before the click, so the last check can show that the reminder caused no further
    // list request.
    const lists = bodiesOf('xol/order/store/page/query').length
    await card(w, PAID).find('[data-button="取单通知"]').trigger('click')
    await until(() => lastToast().includes('已通知'))
    expect(bodiesOf('xol/order/push/takeMealRemind')).toEqual([
      expect.objectContaining({ bizNo: 'XO10100000001' }),
    ])
    const buttons = card(w, PAID)
      .findAll('[data-button]')
      .map((b) => b.attributes('data-button'))
    expect(buttons).toEqual(['退款', '已提醒', '重打小票或标签'])
    // The changed button is still there to be clicked, but a second click must not send a second
    // reminder.
    await card(w, PAID).find('[data-button="已提醒"]').trigger('click')
    await settle()
    expect(bodiesOf('xol/order/push/takeMealRemind')).toHaveLength(1)
    expect(bodiesOf('xol/order/store/page/query')).toHaveLength(lists)
  })

  it('a refused reminder keeps its button', async () => {
    const w = await openList()
    // The reply arrives but carries an error code, so its message becomes the toast and the card
    // keeps the button for another try.
    injectFault({
      path: 'xol/order/push/takeMealRemind',
      fault: { kind: 'code', code: '9999', msg: '推送失败' },
    })
    await card(w, PAID).find('[data-button="取单通知"]').trigger('click')
    await until(() => lastToast().includes('推送失败'))
    expect(card(w, PAID).find('[data-button="取单通知"]').exists()).toBe(true)
  })

  it('a pay-first order closes at once, without a pay type', async () => {
    const heard: unknown[] = []
    bus.on('refershOrderList', (t) => heard.push(t))
    const w = await openList('?orderStatus=0')
    await card(w, PAY_FIRST).find('[data-button="关闭订单"]').trigger('click')
    await until(() => heard.length === 1)
    const body = bodiesOf('xol/order/updateOrderStatus')[0]
    expect(body).toMatchObject({ orderId: PAY_FIRST, orderStatus: '3' })
    // toMatchObject passes over extra keys, so the missing pay type needs a check of its own. An
    // eat-first cancel differs: it does send the key, with an empty value.
    expect(body).not.toHaveProperty('payType')
    expect(heard).toEqual(['已关闭'])
  })

  it('an eat-first order asks why; paid closes need a pay kind', async () => {
    const heard: unknown[] = []
    bus.on('refershOrderList', (t) => heard.push(t))
    const w = await openList('?orderStatus=0')
    await card(w, EAT_FIRST).find('[data-button="关闭订单"]').trigger('click')
    // A function, because the pop-up has to be looked up again after each tap.
    const pop = () => visiblePop('close-pop')
    await until(() => !!pop())
    expect(pop()!.textContent).toContain('请选择关闭订单的原因')
    await tap(pop()!.querySelector('[data-reason="已支付关闭"]'))
    // The height tells which reason is chosen: 400px for a paid close, 300px for the reason the
    // pop-up starts with.
    expect(pop()!.style.height).toBe('400px')
    await tap(pop()!.querySelector('[data-test="close-ok"]'))
    expect(lastToast()).toContain('请选择支付方式')
    // OK without a pay kind stops at the toast, and the pop-up stays open for the choice below.
    expect(bodiesOf('xol/order/updateOrderStatus')).toEqual([])
    await tap(pop()!.querySelector('[data-test="dropdown-head"]'))
    const options = Array.from(pop()!.querySelectorAll('[role="option"]')).map((o) => o.textContent?.trim())
    expect(options).toEqual(['现金支付', '扫码支付', '其他'])
    // Index 1 is 扫码支付, which goes out as payType 5. A paid close sends status '1', where a cancel
    // sends '3'.
    await tap(Array.from(pop()!.querySelectorAll('[role="option"]'))[1])
    await tap(pop()!.querySelector('[data-test="close-ok"]'))
    await until(() => heard.length === 1)
    expect(bodiesOf('xol/order/updateOrderStatus')[0]).toMatchObject({
      orderId: EAT_FIRST,
      orderStatus: '1',
      payType: 5,
    })
    expect(visiblePop('close-pop')).toBeUndefined()
  })

  it('the close cross resets the reason; a cancel sends an empty pay type', async () => {
    const w = await openList('?orderStatus=0')
    await card(w, EAT_FIRST).find('[data-button="关闭订单"]').trigger('click')
    await until(() => !!visiblePop('close-pop'))
    await tap(visiblePop('close-pop')!.querySelector('[data-reason="已支付关闭"]'))
    // Leaves by the cross after a reason was chosen. Opening again must show 300px, which proves
    // the choice was dropped and not kept for the next close.
    await tap(visiblePop('close-pop')!.querySelector('.van-popup__close-icon'))
    await card(w, EAT_FIRST).find('[data-button="关闭订单"]').trigger('click')
    await until(() => !!visiblePop('close-pop'))
    expect(visiblePop('close-pop')!.style.height).toBe('300px')
    // OK is tapped without choosing anything, so the starting reason is sent: status '3' with an
    // empty pay type.
    await tap(visiblePop('close-pop')!.querySelector('[data-test="close-ok"]'))
    await until(() => bodiesOf('xol/order/updateOrderStatus').length === 1)
    expect(bodiesOf('xol/order/updateOrderStatus')[0]).toMatchObject({ orderStatus: '3', payType: '' })
  })

  // With `after: true` the sandbox makes the change and then loses the reply; without it the reply
  // is lost and the order stays unpaid. The third case repeats the first but also breaks the
  // detail query, so the page cannot find out which of the two happened.
  it.each([
    ['after the change', { kind: 'drop', after: true }, '已完成'],
    ['before the change', { kind: 'drop' }, '待支付'],
    ['with the read-back failing', { kind: 'drop', after: true }, '已完成'],
  ] as const)('a paid close whose reply is lost %s shows the order as stored', async (name, fault, shown) => {
    const heard: unknown[] = []
    bus.on('refershOrderList', (t) => heard.push(t))
    // Opened without a status filter, so the card is still listed once its status has turned from
    // 待支付 to 已完成.
    const w = await openList()
    const lists = bodiesOf('xol/order/store/page/query').length
    await card(w, EAT_FIRST).find('[data-button="关闭订单"]').trigger('click')
    const pop = () => visiblePop('close-pop')
    await until(() => !!pop())
    await tap(pop()!.querySelector('[data-reason="已支付关闭"]'))
    await tap(pop()!.querySelector('[data-test="dropdown-head"]'))
    await tap(Array.from(pop()!.querySelectorAll('[role="option"]'))[0])
    // Set up only now, right before OK, and for one request, so that neither opening the list nor
    // choosing the reason can use it up.
    injectFault({ path: 'xol/order/updateOrderStatus', fault, times: 1 })
    const readBackFails = name === 'with the read-back failing'
    if (readBackFails)
      injectFault({ path: 'xol/order/detail/query', fault: { kind: 'http', status: 500 }, times: 1 })
    await tap(pop()!.querySelector('[data-test="close-ok"]'))
    if (readBackFails) {
      // An unknown outcome is put to the user in a dialog, and the list reloads after it is
      // confirmed.
      await until(() => dialogText().includes('结果未知'))
      await tap(document.querySelector('.van-dialog__confirm'))
    } else if (shown === '待支付') await until(() => lastToast().includes('操作未成功，请重试'))
    if (shown === '已完成') {
      await until(() => bodiesOf('xol/order/store/page/query').length > lists)
      // During the reload the card may be gone for a moment. exists() is asked first because
      // calling find on a missing wrapper throws.
      await until(
        () => card(w, EAT_FIRST).exists() && card(w, EAT_FIRST).find('[data-test="status"]').text() === shown,
      )
      expect(card(w, EAT_FIRST).find('[data-button="关闭订单"]').exists()).toBe(false)
    } else expect(card(w, EAT_FIRST).find('[data-test="status"]').text()).toBe(shown)
    // The text heard differs by outcome: an empty one when the result is unknown, 已关闭 when the
    // read-back shows the close, and no event at all when the order is unchanged.
    expect(heard).toEqual(readBackFails ? [''] : shown === '已完成' ? ['已关闭'] : [])
    // A lost reply must not lead to a second close, whichever case it is.
    expect(bodiesOf('xol/order/updateOrderStatus')).toHaveLength(1)
    // The order is noted just before the close is sent and read again after the lost reply; when
    // the note fails, nothing can be compared and the outcome is unknown at once.
    expect(bodiesOf('xol/order/detail/query')).toHaveLength(readBackFails ? 1 : 2)
    expect(visiblePop('close-pop')).toBeUndefined()
  })

  it('reprints the kinds chosen, in list order, and lists the results', async () => {
    const w = await openList()
    await card(w, PAID).find('[data-button="重打小票或标签"]').trigger('click')
    const pop = () => visiblePop('print-pop')
    await until(() => !!pop())
    // With nothing ticked, OK only shows a toast and the pop-up stays.
    await tap(pop()!.querySelector('[data-test="print-ok"]'))
    expect(lastToast()).toContain('请先选择打印项')
    // 结账单 is ticked before 制作单 on purpose: the types must still go out as M, then C, so the order
    // of ticking has no effect.
    await tap(pop()!.querySelector('[data-kind="结账单"] .van-checkbox__icon'))
    await tap(pop()!.querySelector('[data-kind="制作单"] .van-checkbox__icon'))
    await tap(pop()!.querySelector('[data-test="print-ok"]'))
    await until(() => !!visiblePop('result-pop'))
    expect(bodiesOf('xol/order/print')[0].types).toEqual(['M', 'C'])
    const lines = visiblePop('result-pop')!.textContent ?? ''
    expect(lines).toContain('打印结果提示')
    expect(lines).toMatch(/1、制作单: .*打印成功/)
    // The number before 结账单 is left open, since only the first result line is pinned to its
    // number.
    expect(lines).toMatch(/、结账单: /)
    expect(pop()).toBeUndefined()
  })

  it('a refused reprint says 打印有误 and keeps the pop-up', async () => {
    // Without printers in the sandbox the reprint is refused. The pop-up then stays, so the choice
    // need not be made again.
    xol(db).printers = []
    const w = await openList()
    await card(w, PAID).find('[data-button="重打小票或标签"]').trigger('click')
    await until(() => !!visiblePop('print-pop'))
    await tap(visiblePop('print-pop')!.querySelector('[data-kind="标签"] .van-checkbox__icon'))
    await tap(visiblePop('print-pop')!.querySelector('[data-test="print-ok"]'))
    await until(() => lastToast().includes('打印有误'))
    expect(visiblePop('print-pop')).toBeDefined()
    expect(visiblePop('result-pop')).toBeUndefined()
  })

  it('退款 opens the refund page with the record', async () => {
    const w = await openList()
    await card(w, PAID).find('[data-button="退款"]').trigger('click')
    // The wait is the whole check: it ends once the refund page has drawn its amount field.
    await until(() => !!document.querySelector('[data-page="pages-xol/order/refund"] [data-test="amount"]'))
  })
})
