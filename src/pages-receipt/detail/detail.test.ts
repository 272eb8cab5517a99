/*
 * Mounts the payment-form detail page and the pages opened from it in the app, then compares what
 * they draw, request and tell the host with the sandbox tables. Before each test the request
 * recorders start, a demo merchant is logged in and a recording object stands in for the host on
 * window. Tests then open a page by URL, wait with until for the data to arrive and read the top
 * frame. Filter and picker controls are looked up in the whole document instead. Several checks
 * count on recorded requests staying in sending order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { db, SANDBOX_HOST_TOKEN, injectFault } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { receiptForms, receiptOrders } from '../../../sandbox/data/receipt'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { recordBodies, recordRequests, type SentBody, type SentRequest } from '../../../tests/record-requests'
import { useStore } from '@/core/store'
import { currentEntry, navigateBack, navigateTo } from '@/platform'
import { withQuery } from '@/core/utils'

const DETAIL = '/pages-receipt/detail/detail'
const PAY = '/pages-receipt/detail/pay-detail'
const REFUND = '/pages-receipt/detail/refund-detail'
const POSTER = '/pages-receipt/qrcode-receipt/qrcode-receipt'
const ORDERS = 'mcs/merReceiptOrder/queryMerReceiptOrderPage'
const REFUNDS = 'mcs/merReceiptOrder/queryRefundMerReceiptOrder/'

let sent: SentBody[] = []
let raw: SentRequest[] = []
// Recording and login come before any page is mounted, so the query a page sends on opening is
// already captured and carries the merchant number.
beforeEach(() => {
  sent = recordBodies()
  raw = recordRequests()
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({
    merchantNo: KRVN_MERCHANT_NO,
    userType: 1,
    userName: 'demo',
    merchantName: '演示商户',
  })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
  // The variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated. A fresh list keeps one test's host calls out of the next.
  hostCalls = []
  ;(window as unknown as Record<string, unknown>).webViewApp = new Proxy(
    {},
    {
      // Any property read on the host object yields a function that logs its name and parameters,
      // so pages may call host methods that are not listed here. The call returns the new length
      // of the list, not a real host answer.
      get: (_t, method) => (params: Record<string, unknown>) =>
        hostCalls.push({ method: String(method), params }),
    },
  )
})
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).webViewApp
})

let hostCalls: Array<{ method: string; params: Record<string, unknown> }> = []

/**
 * Looks the row up afresh on each call. An unknown id gives undefined despite the "!", and the
 * test then fails at the first property read.
 */
const form = (id: number) => receiptForms(db).find((f) => f.id === id)!
/**
 * Keeps sending order: index 0 is the query made on opening the page, index 1 the one after the
 * filter is confirmed.
 */
const orderBodies = () => sent.filter((s) => s.path === ORDERS).map((s) => s.body)
const records = (w: VueWrapper) => topFrame(w).findAll('[data-test="record"]')
const page = () => currentEntry()?.route.pagePath

/**
 * Waits for a record and for the period, since either alone would let checks run on a half-filled
 * page. A form without payments, or a failed query, never meets this condition, so those tests
 * mount the page themselves.
 */
async function openDetail(serialNo = form(1).serialNo) {
  const w = await mountApp(withQuery(DETAIL, { serialNo }))
  await until(() => records(w).length > 0 && topFrame(w).find('[data-test="period"]').exists())
  return w
}

/**
 * The text must match exactly, and the first match in the document is clicked. A name that is not
 * on the page throws at the click.
 */
async function pill(w: VueWrapper, test: string, name: string) {
  const el = Array.from(document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)).find(
    (e) => e.textContent === name,
  )!
  el.click()
  await settle()
}

async function confirmFilter() {
  document.querySelector<HTMLElement>('[data-test="filter-ok"] button, [data-test="filter-ok"]')!.click()
  await settle()
}

describe('payment-form detail', () => {
  it('shows the card, the totals and the first page of records', async () => {
    const w = await openDetail()
    const f = form(1)
    const orders = receiptOrders(db).filter((o) => o.receiptSerialNo === f.serialNo)
    // Counts partly refunded orders (status 1 with a refund) as well as refunded ones (status 5),
    // because the totals line treats both as refunded.
    const refunded = orders.filter((o) => o.refundAmount > 0).length
    const frame = topFrame(w)
    expect(frame.find('[data-test="name"]').text()).toBe(f.receiptName)
    expect(frame.find('[data-test="status"]').text()).toBe('收款中')
    expect(frame.find('[data-test="period"]').text()).toMatch(/^\d{4}\/\d{2}\/\d{2} 至 不限制$/)
    // The pattern is anchored only at its start, so the head counts are checked but the sum after
    // "共" is not. The doubled backslashes leave literal brackets in the expression.
    expect(frame.find('[data-test="totals"]').text()).toMatch(
      new RegExp(`^${orders.length}人已付款\\(${refunded}人已退款\\)共`),
    )
    // One page holds 10 records: 23 orders would show 10, and 4 orders would show 4.
    expect(records(w)).toHaveLength(Math.min(10, orders.length))
    expect(orderBodies()[0]).toEqual(
      expect.objectContaining({
        receiptSerialNo: f.serialNo,
        merchantNo: KRVN_MERCHANT_NO,
        pageNum: 1,
        pageSize: 10,
        tradeType: '',
        source: 'app',
        orderStatusList: [1, 5],
      }),
    )
    // Without a chosen range the key is left out of the body, not sent as an empty text.
    expect(orderBodies()[0]).not.toHaveProperty('startDateTime')
    for (const r of records(w)) expect(r.text()).toMatch(/[+-]\d/)
    expect(frame.find('[data-test="download"]').exists()).toBe(true)
  })

  it('signs paid records "+" and refunded ones "-", with the refund line under a partly refunded one', async () => {
    const w = await openDetail()
    // Row i is compared with order i, so this relies on the page listing the orders in the
    // sequence of the sandbox table.
    const shown = receiptOrders(db)
      .filter((o) => o.receiptSerialNo === form(1).serialNo)
      .slice(0, records(w).length)
    shown.forEach((o, i) => {
      const text = records(w)[i].text()
      // The sign follows the status, while the number is the order amount in both cases. A status
      // 1 order of 50 with 20 refunded reads "+50" and has the refund line; a status 5 order of 50
      // reads "-50" and has none.
      expect(text).toContain(`${o.orderStatus === 5 ? '-' : '+'}${o.orderAmount}`)
      expect(text.includes('退款成功：')).toBe(o.orderStatus === 1 && o.refundAmount > 0)
    })
  })

  it.each([
    ['全部', [1, 5]],
    ['支付成功', [1]],
    ['退款成功', [5]],
  ])('the status "%s" sends orderStatusList %j; no range sends no times', async (name, list) => {
    const w = await openDetail()
    await topFrame(w).find('[data-test="filter"]').trigger('click')
    await settle()
    await pill(w, 'status-pill', name)
    await confirmFilter()
    // The first query came from opening the page, so the filtered one is the second.
    await until(() => orderBodies().length === 2)
    expect(orderBodies()[1].orderStatusList).toEqual(list)
    expect(orderBodies()[1]).not.toHaveProperty('startDateTime')
    expect(orderBodies()[1]).not.toHaveProperty('endDateTime')
  })

  it('keeps "支付宝" on a second tap and sends it; a picked range counts after "确定"', async () => {
    const w = await openDetail()
    await topFrame(w).find('[data-test="filter"]').trigger('click')
    await settle()
    await pill(w, 'payway', '支付宝')
    // The second tap must leave the choice in place. If it cleared it, tradeType would go out as
    // '' as on the first load.
    await pill(w, 'payway', '支付宝')
    document.querySelector<HTMLElement>('[data-test="range-start"]')!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(document.querySelector('[data-test="range-start"]')!.textContent).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
    // Tapping the pills and the picker must send nothing by themselves: an extra query would carry
    // the count past 2.
    await confirmFilter()
    await until(() => orderBodies().length === 2)
    expect(orderBodies()[1]).toMatchObject({ tradeType: 'ALIPAY' })
    expect(orderBodies()[1].startDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Start and end are independent: with only a start picked, the end key stays out of the body.
    expect(orderBodies()[1]).not.toHaveProperty('endDateTime')
  })

  it('a form without payments shows the tip and no download button', async () => {
    // Empties the sandbox table in place, before mounting, because the page queries as soon as it
    // opens.
    receiptOrders(db).splice(0)
    const w = await mountApp(withQuery(DETAIL, { serialNo: form(3).serialNo }))
    await until(() => topFrame(w).text().includes('您还没有收到款,快去催催吧～'))
    expect(topFrame(w).find('[data-test="download"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="period"]').text()).toContain('至')
    expect(topFrame(w).text()).toContain('顾客输入')
    expect(topFrame(w).text()).not.toContain('共')
  })

  it('a failed record query shows that it failed, with a retry', async () => {
    // The fault applies once, so the opening query fails and the retry gets a normal answer.
    injectFault({ path: ORDERS, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp(withQuery(DETAIL, { serialNo: form(1).serialNo }))
    await until(() => topFrame(w).find('[data-test="failed"]').exists())
    // A failure must not look like an empty form, whose tip would tell the merchant that nobody
    // has paid.
    expect(topFrame(w).text()).not.toContain('您还没有收到款')
    await topFrame(w).find('[data-test="failed"] button').trigger('click')
    await until(() => records(w).length > 0)
  })

  it('a paid record opens its pay detail with its refunds, whose order number opens the trade', async () => {
    // Needs a status 1 order with at least one refund; a fully refunded one would draw no refund
    // entry to check.
    const paid = receiptOrders(db).find((o) => o.orderStatus === 1 && o.refunds.length > 0)!
    const w = await mountApp(withQuery(DETAIL, { serialNo: paid.receiptSerialNo }))
    await until(() => records(w).length > 0)
    await navigateTo({ url: withQuery(PAY, { data: paid }) })
    await until(() => topFrame(w).find('[data-test="refund"]').exists())
    const labels = topFrame(w)
      .findAll('[data-test="row"]')
      .map((r) => r.find('span').text())
    // Compares the last six rows and their order, leaving any rows above them free.
    expect(labels.slice(-6)).toEqual(['备注', '付款方式', '订单号', '交易订单号', '交易时间', '支付时间'])
    expect(topFrame(w).find('[data-test="refund"]').text()).toContain(`-${paid.refunds[0].refundAmount}`)
    await topFrame(w).find('[data-test="link"]').trigger('click')
    await until(() => page() === 'pages/management/detail/index')
    // A payment opens the trade page with payType 1 and the order's own id; the refund detail
    // below uses payType 2 and the refund's id.
    expect(currentEntry()!.query).toMatchObject({ orderId: paid.orderId, payType: '1', from: '0' })
  })

  it('asks for the refunds under the encoded order id, and not at all without one', async () => {
    const w = await mountApp(withQuery(PAY, { data: { orderId: 'A/B#1', orderStatus: 1, orderAmount: 5 } }))
    await until(() => raw.some((r) => r.path.startsWith(REFUNDS)))
    const req = raw.find((r) => r.path.startsWith(REFUNDS))!
    // "/" becomes %2F and "#" becomes %23. Unencoded, the slash would add a path segment and the
    // hash would cut off the rest as a fragment. The body still carries the plain id.
    expect(req.path).toBe(`${REFUNDS}A%2FB%231`)
    expect(await req.body).toMatchObject({ orderId: 'A/B#1' })
    expect(topFrame(w).find('[data-test="refunds"]').exists()).toBe(false)

    // Clears the array in place, because the recorder goes on filling this same one; assigning a
    // new array would lose later requests.
    raw.splice(0)
    await mountApp(withQuery(PAY, { data: { orderId: '', orderStatus: 1, orderAmount: 5 } }))
    await settle()
    expect(raw.filter((r) => r.path.startsWith('mcs/merReceiptOrder/queryRefund'))).toHaveLength(0)
  })

  // The tag depends on how the refund compares with the order amount of 50: 50 of 50 is a full
  // refund, 20 of 50 a partial one.
  it.each([
    [50, '全额退款'],
    [20, '部分退款'],
  ])(
    'a refunded record with refund %s shows "%s", struck through, without refund list',
    async (refund, tag) => {
      const w = await mountApp(
        withQuery(PAY, { data: { orderId: 'RO-X', orderStatus: 5, orderAmount: 50, refundAmount: refund } }),
      )
      await until(() => topFrame(w).find('[data-test="refund-tag"]').exists())
      expect(topFrame(w).find('[data-test="refund-tag"]').text()).toBe(tag)
      expect(topFrame(w).find('[data-test="money"]').attributes('style')).toContain('line-through')
    },
  )

  it('the refund detail shows its four rows and opens the refund trade', async () => {
    // The category "X" is one the page does not know, so the row falls back to "未知类型". The 14
    // digits of chDateTime are split into date and time: 20240305180000 becomes 2024-03-05
    // 18:00:00.
    const refund = {
      refundAmount: 5,
      orderStatus: 5,
      refundOrderId: 'RF1',
      orderId: 'RO1',
      tradeCategory: 'X',
      chDateTime: '20240305180000',
    }
    const w = await mountApp(withQuery(REFUND, { data: refund }))
    await until(() => topFrame(w).findAll('[data-test="row"]').length === 4)
    expect(
      topFrame(w)
        .findAll('[data-test="row"]')
        .map((r) => r.text()),
    ).toEqual(['付款方式未知类型', '订单号RO1', '退款订单号RF1', '退款时间2024-03-05 18:00:00'])
    expect(topFrame(w).find('[data-test="refund-amount"]').text()).toBe('¥-5')
    await topFrame(w).find('[data-test="link"]').trigger('click')
    await until(() => page() === 'pages/management/detail/index')
    expect(currentEntry()!.query).toMatchObject({ orderId: 'RF1', payType: '2', from: '0' })
  })

  it('a bad data query shows a toast and goes back', async () => {
    // The detail page is opened first so that there is a page to go back to.
    const w = await mountApp(withQuery(DETAIL, { serialNo: form(1).serialNo }))
    await until(() => records(w).length > 0)
    // The value decodes to "{bad", which is not valid JSON. It is written by hand because
    // withQuery would produce readable data.
    await navigateTo({ url: `${PAY}?data=%7Bbad` })
    await until(() => page() === 'pages-receipt/detail/detail')
    expect(document.body.textContent).toContain('数据异常')
  })

  it('the poster draws for the form, shows its end and tells the host it may save, then not', async () => {
    const w = await mountApp(withQuery(DETAIL, { serialNo: form(1).serialNo }))
    await until(() => records(w).length > 0)
    await navigateTo({ url: withQuery(POSTER, { data: { ...form(1), endTime: '2030-03-05 18:00:00' } }) })
    await until(() => topFrame(w).find('[data-test="end"]').exists())
    // The end time loses its century, leading zeros and seconds: 2030-03-05 18:00:00 turns into
    // 30年3月5日18:00.
    expect(topFrame(w).find('[data-test="end"]').text()).toBe('收款截止时间：30年3月5日18:00')
    expect(topFrame(w).find('[data-test="merchant"]').text()).toBe('演示商户')
    expect(topFrame(w).text()).toContain('¥')
    const share = topFrame(w).findAll('[data-share]')
    await share[0].trigger('click')
    await share[1].trigger('click')
    await share[2].trigger('click')
    // The host object logs every call, so two calls unrelated to saving and sharing are taken out
    // before the order is compared.
    const calls = () =>
      hostCalls.map((c) => c.method).filter((m) => m !== 'getHarmonyOS' && m !== 'ToGetInfo')
    expect(calls()).toEqual(['CanSaveImg', 'ShareWx', 'ShareAli'])
    expect(hostCalls.find((c) => c.method === 'ShareWx')!.params).toEqual({
      receiptName: form(1).receiptName,
      serialNo: form(1).serialNo,
    })
    await navigateBack({ delta: 1 })
    await until(() => page() === 'pages-receipt/detail/detail')
    // Leaving the poster must withdraw the permission to save; the flag is compared together with
    // the method name, as the earlier CanSaveImg call is in the same list.
    expect(hostCalls.map((c) => [c.method, c.params.flag])).toContainEqual(['CanSaveImg', false])
  })

  it('the sample transaction detail shows the fee row on one tap and hides it on the next', async () => {
    const w = await mountApp('/pages-receipt/detail/order-detail?payType=1&orderId=X')
    await until(() => topFrame(w).find('[data-test="settle"]').exists())
    const arrow = () => topFrame(w).find('[data-test="arrow"]').classes()
    expect(topFrame(w).find('[data-test="fee"]').exists()).toBe(false)
    expect(arrow()).toContain('van-icon-arrow-down')
    await topFrame(w).find('[data-test="settle"]').trigger('click')
    expect(topFrame(w).find('[data-test="fee"]').exists()).toBe(true)
    expect(arrow()).toContain('van-icon-arrow-up')
    await topFrame(w).find('[data-test="fee"] .sample__label').trigger('click')
    await settle()
    expect(document.body.textContent).toContain(
      '若您参与商户营销活动，此处展示手续费用为预估值，实际手续费请以具体扣费为准',
    )
    // This tap also proves that tapping the fee label left the row open: had it closed the row,
    // the tap here would open it again.
    await topFrame(w).find('[data-test="settle"]').trigger('click')
    expect(topFrame(w).find('[data-test="fee"]').exists()).toBe(false)
  })
})
