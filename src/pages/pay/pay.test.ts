/*
 * Takes the collection flow from the amount keypad to its result, QR, waiting and time-out pages,
 * with the test playing the host app. The pages call out through `webViewApp`, whose calls land in
 * `hostCalls`, and the test answers through the globals `scanAction` and `pushAction`, which the
 * pages install. A scanned code's prefix decides how the sandbox treats the payment, and the
 * recorded request bodies show what was charged and how often. A scan has to be asked for with the
 * confirm key before it is answered. Tests of waits fake the timeout functions and step them by
 * the flow's own constants.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { injectFault, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { sandboxServer } from '../../../sandbox/msw'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { PAY_CODES, MEMBER_REFUSAL, REFUSED_MEMBER_CODE } from '../../../sandbox/handlers/device'
import { recordBodies } from '../../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import type { LoginInfo } from '@/core/store/types'
import { bus, currentEntry, getCurrentPages, navigateBack, setAppVisible } from '@/platform'
import { pageLoaders } from '@/core/pages'
import { encodeQuery } from '@/core/utils/url'
import PopupRemark from '@/components/PopupRemark/index.vue'
import {
  MAX_POLLS,
  POLL_INTERVAL,
  QR_TIMEOUT,
  WAIT_TIMEOUT,
  makePageId,
  readPush,
  readScan,
} from '@/composables/pay-flow'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const ADMIN: LoginInfo = {
  merchantNo: KRVN_MERCHANT_NO,
  userType: 1,
  userName: 'demo',
  la: '31.2304',
  lo: '121.4737',
  jPushId: 'push-1',
}
const RECEIPT = 'mer/receipt/merAppReceipt'
const STATUS = 'mer/receipt/qryMerReceiptOrderStatus'
/**
 * Adds fourteen fixed digits to a sandbox prefix; the tests choose an outcome by the prefix.
 */
const code = (prefix: string) => `${prefix}12345678901234`

function signIn(login: LoginInfo = ADMIN) {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO(login)
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
}

/**
 * Shared by the tests and emptied in place by setting its length, because the recorder of the host
 * keeps pushing to this one array.
 */
const hostCalls: Array<[string, Record<string, unknown>]> = []
const win = window as unknown as Record<string, ((data?: unknown) => void) | undefined>
const page = () => currentEntry()?.route.pagePath
const query = () => currentEntry()?.query ?? {}

function answer(path: string, data: unknown) {
  sandboxServer.use(
    http.post(`*/sandbox/gateway/${path}`, () => HttpResponse.json({ code: '0000', msg: '成功', data })),
  )
}

async function keys(w: Wrapper, typed: string) {
  // The keys are looked up afresh for each character, by exact text, so '+' and '.' are typed like
  // digits. A character without a key makes the test throw.
  for (const k of typed) {
    const key = topFrame(w)
      .findAll('.keyboard_key')
      .find((el) => el.text() === k)!
    await key.trigger('click')
  }
  await settle(1)
}

async function confirmKey(w: Wrapper) {
  await topFrame(w).find('.keyboard_confirm').trigger('click')
  await settle(1)
}

async function openKeypad() {
  signIn()
  const w = await mountApp('/pages/pay/pay')
  // Waits for the shop, since the collection request carries its code.
  await until(() => topFrame(w).find('.pay__shop-name').text() !== '')
  return w
}

/** Keys an amount, confirms, and answers the host's scan with a payer's code. */
async function collect(w: Wrapper, typed: string, barCode: string) {
  await keys(w, typed)
  // The confirm key opens the request for a scan; an answer without an open one charges nothing,
  // as a later test shows.
  await confirmKey(w)
  win.scanAction!(JSON.stringify({ type: 'pay', barCode }))
  await settle()
}

beforeAll(() =>
  Promise.all(
    ['pay', 'pay-code', 'pay-code-waite', 'pay-time-out', 'pay-result'].map((p) =>
      pageLoaders[`pages-pay-${p}`](),
    ),
  ),
)
beforeEach(() => {
  hostCalls.length = 0
  // Any property read from the proxy is a function that records its name and argument, so a page
  // may call whatever host method it likes without one being declared here. The call returns the
  // array's new length, not a promise.
  win.webViewApp = new Proxy(
    {},
    { get: (_t, m: string) => (p: Record<string, unknown>) => hostCalls.push([m, p]) },
  ) as never
})
afterEach(() => {
  // Puts the real clock back even after a failed test, so that fake timers don't reach the next
  // one. The host globals go too, as they live on the shared window.
  vi.useRealTimers()
  delete win.webViewApp
  delete win.scanAction
  delete win.pushAction
})

describe('readers of the host', () => {
  // Answers come in two shapes: JSON text, or a ready record. The bare word "scan" asks for the QR
  // page instead of giving a code, and input without a code or with broken JSON gives undefined.
  it.each<[string, unknown, ReturnType<typeof readScan>]>([
    ['"scan"', 'scan', { kind: 'scan' }],
    [
      'a JSON payment code',
      '{"type":"pay","barCode":"134012"}',
      { kind: 'code', type: 'pay', barCode: '134012' },
    ],
    ['a record (iOS)', { type: 'member', barCode: '88' }, { kind: 'code', type: 'member', barCode: '88' }],
    ['broken JSON', '{"type":', undefined],
    ['no code', '{"type":"pay"}', undefined],
    ['nothing', undefined, undefined],
  ])('scan answer: %s', (_l, data, expected) => {
    expect(readScan(data)).toEqual(expected)
  })

  it('push: read in a guard, every field as text but the status', () => {
    // The status alone turns into a number, '1' to 1, while the type 80 becomes '80'. The missing
    // `msg` becomes an empty text.
    expect(readPush('{"type":80,"pageId":"1","orderStatus":"1","tradeTime":"20240102030405"}')).toEqual({
      type: '80',
      pageId: '1',
      orderStatus: 1,
      msg: '',
      tradeTime: '20240102030405',
    })
    expect(readPush('not json')).toBeUndefined()
  })

  it('page id: the time in ms and six random digits', () => {
    const id = makePageId(1700000000000)
    // 13 digits of time and 6 random ones make 19. A first random digit from 1 to 9 keeps the
    // length fixed.
    expect(id).toMatch(/^1700000000000[1-9]\d{5}$/)
    expect(makePageId()).toHaveLength(19)
  })
})

describe('pay keypad', () => {
  // The eighth 9 is dropped, so 99999999 still sends 9999999.00. 0.1+0.2 must come out as 0.30,
  // where plain floating-point addition leaves 0.30000000000000004.
  it.each<[string, string, string]>([
    ['10+2.5', '12.50', '10+2.5'],
    ['12', '12.00', '12'],
    ['0.1+0.2', '0.30', '0.1+0.2'],
    ['9999999', '9999999.00', '9999999'],
    ['99999999', '9999999.00', '9999999'],
  ])('keys %s: sends %s', async (typed, sent, equation) => {
    const w = await openKeypad()
    const bodies = recordBodies()
    await keys(w, typed)
    expect(topFrame(w).find('.pay__equation').text()).toBe(equation)
    await confirmKey(w)
    // The host gets the amount without a bare `.00`: 12.00 goes out as 12, yet 12.50 keeps both
    // decimals. The collection request further down carries two decimals either way.
    expect(hostCalls.find(([m]) => m === 'ToScanMerAction')?.[1]).toEqual({
      type: 'pay',
      amt: sent.replace(/\.00$/, ''),
    })
    win.scanAction!(JSON.stringify({ type: 'pay', barCode: code(PAY_CODES.paid) }))
    await until(() => bodies.some((b) => b.path === RECEIPT))
    expect(bodies.find((b) => b.path === RECEIPT)?.body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      barCode: code(PAY_CODES.paid),
      orderAmt: sent,
      shopCode: 'S0001',
      remark: '',
      longLatitude: '31.2304,121.4737',
    })
  })

  it('a paid code opens "收款成功"; "确定" goes back to an empty keypad', async () => {
    const w = await openKeypad()
    await collect(w, '10+2.5', code(PAY_CODES.paid))
    await until(() => page() === 'pages/pay/pay-result')
    expect(query()).toMatchObject({ type: 'success', orderAmt: '12.50' })
    expect(topFrame(w).find('.pay-result__title').text()).toBe('收款成功')
    // Going back must leave the keypad empty, or the next payer could be charged the old amount.
    await topFrame(w).find('.pay-result__btn button').trigger('click')
    await until(() => page() === 'pages/pay/pay')
    expect(topFrame(w).find('.pay__hint').text()).toBe('输入收款金额')
    expect(topFrame(w).find('.pay__equation').text()).toBe('')
  })

  it('a failed code opens "收款失败"', async () => {
    const w = await openKeypad()
    await collect(w, '8', code(PAY_CODES.failed))
    await until(() => page() === 'pages/pay/pay-result')
    expect(query()).toMatchObject({ type: 'error', orderAmt: '8' })
    expect(topFrame(w).find('.pay-result__title').text()).toBe('收款失败')
  })

  it('a refused collection leaves the keypad as it was, with the message', async () => {
    const w = await openKeypad()
    injectFault({ path: RECEIPT, fault: { kind: 'code', code: '9999', msg: '商户状态异常' }, times: 1 })
    await collect(w, '5', code(PAY_CODES.paid))
    await until(() =>
      Array.from(document.querySelectorAll('.van-toast')).some((t) => t.textContent === '商户状态异常'),
    )
    expect(page()).toBe('pages/pay/pay')
    expect(topFrame(w).find('.pay__value').text()).toBe('5')
  })

  it('polls at 5 s; the seventh status without a result opens the time-out page with the order', async () => {
    const w = await openKeypad()
    // Faked only after the keypad is open, so its loading runs on the real clock.
    // `shouldAdvanceTime` lets the fake clock also move with real time; without it, a wait built
    // on `setTimeout` would hang until stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const bodies = recordBodies()
    await collect(w, '3', code(PAY_CODES.endless))
    await until(() => bodies.some((b) => b.path === RECEIPT))
    for (let i = 1; i <= MAX_POLLS; i++) {
      // Before step i there are i - 1 status queries: none until the first interval has passed,
      // and six before the seventh.
      expect(bodies.filter((b) => b.path === STATUS)).toHaveLength(i - 1)
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
      await until(() => bodies.filter((b) => b.path === STATUS).length === i)
      // Lets the reply be handled before the next step, as the page decides on it whether to go on
      // polling.
      await settle()
    }
    await until(() => page() === 'pages/pay/pay-time-out')
    const polled = bodies.filter((b) => b.path === STATUS).map((b) => b.body)
    expect(polled).toHaveLength(MAX_POLLS)
    expect(new Set(polled.map((b) => b.merOrderId)).size).toBe(1)
    expect(query()).toEqual({ amt: '3', orderId: String(polled[0].merOrderId) })
    expect(topFrame(w).text()).toContain('查询最新支付结果')
    expect(topFrame(w).text()).not.toContain('收款失败')
  })

  it('a payment that ends after two queries opens the result; a failed or lost query opens the time-out page with the order', async () => {
    const w = await openKeypad()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const bodies = recordBodies()
    await collect(w, '6', code(PAY_CODES.slow))
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    await until(() => bodies.filter((b) => b.path === STATUS).length === 1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    await until(() => page() === 'pages/pay/pay-result')
    expect(query()).toMatchObject({ type: 'success', orderAmt: '6' })
    await navigateBack()
    await settle()

    for (const [amount, f] of [
      ['7', { kind: 'http', status: 500 }],
      ['8', { kind: 'drop' }],
    ] as const) {
      const before = bodies.filter((b) => b.path === STATUS).length
      await collect(w, amount, code(PAY_CODES.endless))
      // The collection is already under way and isn't affected; the first poll, an interval later,
      // meets the fault.
      injectFault({ path: STATUS, fault: f, times: 1 })
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
      await until(() => page() === 'pages/pay/pay-time-out')
      const polled = bodies.filter((b) => b.path === STATUS)
      expect(polled).toHaveLength(before + 1)
      expect(query()).toEqual({ amt: amount, orderId: String(polled[before].body.merOrderId) })
      // Two more intervals without another query show that polling has stopped, so no late reply
      // can move the user off the time-out page.
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 2)
      await settle()
      expect(bodies.filter((b) => b.path === STATUS)).toHaveLength(before + 1)
      await navigateBack()
      await settle()
    }
  })

  it('two quick confirmations and answers make one collection', async () => {
    const w = await openKeypad()
    const bodies = recordBodies()
    await keys(w, '9')
    await confirmKey(w)
    // Holds the first collection open for 200 ms, the window in which the three repeats arrive.
    injectFault({ path: RECEIPT, fault: { kind: 'slow', ms: 200 }, times: 1 })
    const answerText = JSON.stringify({ type: 'pay', barCode: code(PAY_CODES.paid) })
    win.scanAction!(answerText)
    await until(() => bodies.some((b) => b.path === RECEIPT))
    // Emptied after the first scan request, so the last check shows that none of the repeats asked
    // the host again.
    hostCalls.length = 0
    // While the first is on its way: the confirm key, the QR page's event and the host's answer.
    topFrame(w)
      .find('.keyboard_confirm')
      .element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    bus.emit('onConfirm', { type: 'pay' })
    win.scanAction!(answerText)
    await until(() => page() === 'pages/pay/pay-result')
    await settle()
    expect(bodies.filter((b) => b.path === RECEIPT)).toHaveLength(1)
    expect(hostCalls).toEqual([])
  })

  it('a double tap asks for one scan, and a second answer to it charges nothing', async () => {
    const w = await openKeypad()
    const bodies = recordBodies()
    await keys(w, '8.8')
    await confirmKey(w)
    await confirmKey(w)
    expect(hostCalls.filter(([m]) => m === 'ToScanMerAction')).toHaveLength(1)
    const answerText = JSON.stringify({ type: 'pay', barCode: code(PAY_CODES.paid) })
    win.scanAction!(answerText)
    await until(() => page() === 'pages/pay/pay-result')
    // The same answer comes once more after the result page has opened; the first one closed the
    // request, so this one must not charge the payer again.
    win.scanAction!(answerText)
    await settle()
    expect(bodies.filter((b) => b.path === RECEIPT)).toHaveLength(1)
  })

  it('a scanner closed without an answer lets the next tap ask again', async () => {
    const w = await openKeypad()
    await keys(w, '3')
    await confirmKey(w)
    await confirmKey(w)
    expect(hostCalls.filter(([m]) => m === 'ToScanMerAction')).toHaveLength(1)
    // The host's scanner covered the web view and closed: the keypad shows again.
    setAppVisible(false)
    setAppVisible(true)
    // Showing the keypad again ends the wait for an answer, so this tap counts where the second
    // one above didn't.
    await confirmKey(w)
    expect(hostCalls.filter(([m]) => m === 'ToScanMerAction')).toHaveLength(2)
  })

  it('a member charge: success with the card number, refusal with its message', async () => {
    const w = await openKeypad()
    await keys(w, '20')
    await confirmKey(w)
    win.scanAction!(JSON.stringify({ type: 'member', barCode: '881234567890' }))
    await until(() => page() === 'pages/pay/pay-result')
    // An exact match: a member charge carries the card number and no order id to look up later.
    expect(query()).toEqual({ type: 'success', orderAmt: '20', barCode: '881234567890' })
    expect(
      topFrame(w)
        .findAll('.pay-result__label')
        .map((l) => l.text()),
    ).toEqual(['收款金额', '会员卡编号'])
    await navigateBack()
    await settle()

    await keys(w, '20')
    await confirmKey(w)
    // A card number that starts with the refused code makes the sandbox decline, and its own
    // message must reach the page.
    win.scanAction!(JSON.stringify({ type: 'member', barCode: `${REFUSED_MEMBER_CODE}1` }))
    await until(() => page() === 'pages/pay/pay-result')
    expect(query()).toMatchObject({ type: 'error', errMsg: MEMBER_REFUSAL })
    expect(topFrame(w).find('.pay-result__error').text()).toBe(MEMBER_REFUSAL)
  })

  it('on HarmonyOS the code comes back from the call and is always a payment', async () => {
    // Set before the page mounts, since the platform decides how the answer arrives: here the host
    // call itself returns a promise of the bare code. With no type in it, the page takes it as a
    // payment, and `scanAction` isn't installed.
    useStore().SET_ISHARMONYOS(true)
    win.webViewApp = { ToScanMerAction: () => Promise.resolve(code(PAY_CODES.paid)) } as never
    const w = await openKeypad()
    const bodies = recordBodies()
    await keys(w, '2')
    await confirmKey(w)
    await until(() => page() === 'pages/pay/pay-result')
    expect(win.scanAction).toBeUndefined()
    expect(bodies.find((b) => b.path === RECEIPT)?.body).toMatchObject({
      barCode: code(PAY_CODES.paid),
      orderAmt: '2.00',
    })
  })

  it('a lost reply of a collection that went through is read back as paid, without a second one', async () => {
    const w = await openKeypad()
    const bodies = recordBodies()
    // With `after`, the sandbox carries out the collection and then loses the reply. The page must
    // find the order it made; sending the collection again would charge the payer twice.
    injectFault({ path: RECEIPT, fault: { kind: 'drop', after: true }, times: 1 })
    await collect(w, '15', code(PAY_CODES.paid))
    await until(() => page() === 'pages/pay/pay-result', 8000)
    expect(query()).toMatchObject({ type: 'success', orderAmt: '15' })
    expect(String(query().orderId)).toMatch(/^P/)
    expect(bodies.filter((b) => b.path === RECEIPT)).toHaveLength(1)
  })

  it('a second collection of the same amount lost before it arrived is not taken for the first', async () => {
    const w = await openKeypad()
    await collect(w, '17', code(PAY_CODES.paid))
    await until(() => page() === 'pages/pay/pay-result')
    await navigateBack()
    await settle()
    // Lost before it reached the sandbox, so nothing was charged this time. The earlier paid 17
    // looks the same by amount, and taking it as the match would report a payment that never took
    // place.
    injectFault({ path: RECEIPT, fault: { kind: 'drop' }, times: 1 })
    await collect(w, '17', code(PAY_CODES.paid))
    await until(() => document.body.textContent?.includes('结果未知') ?? false, 8000)
    expect(page()).toBe('pages/pay/pay')
  })

  it('a lost reply of a collection that cannot be found says the outcome is unknown and leads to the records', async () => {
    const w = await openKeypad()
    const bodies = recordBodies()
    injectFault({ path: RECEIPT, fault: { kind: 'drop' }, times: 1 })
    await collect(w, '16', code(PAY_CODES.paid))
    await until(() => document.body.textContent?.includes('结果未知') ?? false, 8000)
    expect(page()).toBe('pages/pay/pay')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // Confirming the dialog leads to the records, where the cashier can check; one recorded
    // collection shows that nothing was sent again.
    await until(() => page() === 'pages/tabBar/management/management')
    expect(bodies.filter((b) => b.path === RECEIPT)).toHaveLength(1)
  })

  it('a malformed scan answer is ignored', async () => {
    const w = await openKeypad()
    const bodies = recordBodies()
    await keys(w, '4')
    await confirmKey(w)
    win.scanAction!('{"type":"pay",')
    win.scanAction!(JSON.stringify({ type: 'other', barCode: '1' }))
    await settle()
    expect(page()).toBe('pages/pay/pay')
    expect(bodies.some((b) => b.path === RECEIPT)).toBe(false)
  })

  it('clearAmt empties amount, equation, remark and counter', async () => {
    const w = await openKeypad()
    await keys(w, '1+2')
    const remarkBox = topFrame(w).findComponent(PopupRemark)
    // Emits the popup's own update event, which sets the remark without going through its input.
    remarkBox.vm.$emit('update:modelValue', '午餐')
    await settle(1)
    expect(topFrame(w).find('.pay__remark-text').text()).toBe('午餐')
    bus.emit('clearAmt')
    await settle(1)
    // The hint shows in place of an amount, so its presence means the amount is empty.
    expect(topFrame(w).find('.pay__hint').exists()).toBe(true)
    expect(topFrame(w).find('.pay__equation').text()).toBe('')
    expect(topFrame(w).find('.pay__remark-text').exists()).toBe(false)
  })
})

describe('shop choice', () => {
  // Codes follow position: the third name gets C3, so the sent code shows which entry was picked.
  const shops = (names: string[]) => names.map((shopName, i) => ({ shopName, shopCode: `C${i + 1}` }))

  it.each<[string, string[], string, string]>([
    ['"总店" in third place', ['南京东路店', '人民广场店', '总店'], '总店', 'C3'],
    ['no "总店": the first', ['南京东路店', '人民广场店'], '南京东路店', 'C1'],
  ])('%s', async (_l, names, shown, sent) => {
    answer('mer/shop/getShopList', shops(names))
    const w = await openKeypad()
    expect(topFrame(w).find('.pay__shop-name').text()).toBe(shown)
    const bodies = recordBodies()
    await collect(w, '1', code(PAY_CODES.paid))
    await until(() => bodies.some((b) => b.path === RECEIPT))
    expect(bodies.find((b) => b.path === RECEIPT)?.body.shopCode).toBe(sent)
  })

  it('no shop: the header says "总店"; a tap loads the list again', async () => {
    signIn()
    // With the list failed, the "总店" in the header is a fallback text and no loaded shop.
    // Recording starts after that load, so the request found at the end is the one the tap made.
    injectFault({ path: 'mer/shop/getShopList', fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp('/pages/pay/pay')
    await settle()
    expect(topFrame(w).find('.pay__shop-name').text()).toBe('总店')
    const bodies = recordBodies()
    await topFrame(w).find('.pay__shop').trigger('click')
    await until(() => bodies.some((b) => b.path === 'mer/shop/getShopList'))
  })

  it('another shop, then "取消": the new choice stays', async () => {
    answer('mer/shop/getShopList', shops(['总店', '人民广场店']))
    const w = await openKeypad()
    await topFrame(w).find('.pay__shop').trigger('click')
    await settle()
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.shops__row'))
    // The tap on the row makes the choice at once; the button pressed next closes the list and
    // doesn't undo it.
    rows[1].click()
    await settle(1)
    Array.from(document.querySelectorAll<HTMLElement>('.shops__action'))[0].click()
    await settle()
    expect(topFrame(w).find('.pay__shop-name').text()).toBe('人民广场店')
  })
})

describe('QR collection', () => {
  async function openQr(w?: Wrapper) {
    // A new recorder for each opening, so `find` meets this opening's pre-order and not an earlier
    // one with another page id. Passing `w` reuses a keypad that is already mounted.
    const bodies = recordBodies()
    const wrapper = w ?? (await openKeypad())
    await keys(wrapper, '12')
    await confirmKey(wrapper)
    win.scanAction!('scan')
    await until(() => page() === 'pages/pay/pay-code')
    await until(() => bodies.some((b) => b.path === 'mer/receipt/preMerReceiptOrder'))
    const pre = bodies.find((b) => b.path === 'mer/receipt/preMerReceiptOrder')!.body
    return { w: wrapper, pageId: String(pre.pageId), pre }
  }
  const push = (pageId: string, orderStatus: number, extra: Record<string, unknown> = {}) =>
    win.pushAction!(
      JSON.stringify({ type: '80', pageId, orderStatus, msg: '', tradeTime: '20240102030405', ...extra }),
    )

  it('pre-orders the amount and goes on by pushes of its own page only', async () => {
    const { w, pageId, pre } = await openQr()
    expect(pre).toMatchObject({
      jPushId: 'push-1',
      merchantNo: KRVN_MERCHANT_NO,
      orderAmt: '12.00',
      shopCode: 'S0001',
    })
    expect(pageId).toMatch(/^\d{19}$/)
    expect(topFrame(w).find('.pay-head__amount').text()).toBe('￥12')
    // Three pushes that must not move the page: another page's id, another type, and text that is
    // no JSON.
    push('1', 2)
    win.pushAction!(JSON.stringify({ type: '81', pageId, orderStatus: 2 }))
    win.pushAction!('garbage')
    await settle()
    expect(page()).toBe('pages/pay/pay-code')
    push(pageId, 2)
    await until(() => page() === 'pages/pay/pay-code-waite')
    await settle()
    expect(query()).toMatchObject({ amt: '12', orderStatus: '2', pageId, shopCode: 'S0001' })
    // The waiting page owns the push callback now.
    push(pageId, 1)
    await until(() => page() === 'pages/pay/pay-result')
    expect(query()).toMatchObject({ type: 'success', orderAmt: '12', orderDate: '2024-01-02 03:04:05' })
    // The QR and waiting pages are gone from the stack, so going back from the result lands on the
    // keypad.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/pay/pay', 'pages/pay/pay-result'])
    expect(win.pushAction).toBeUndefined()
  })

  it('a first push that says paid opens the result at once, with its trade time', async () => {
    const { pageId } = await openQr()
    push(pageId, 1)
    await until(() => page() === 'pages/pay/pay-result')
    expect(query()).toMatchObject({ type: 'success', orderAmt: '12', orderDate: '2024-01-02 03:04:05' })
  })

  it('after "重新生成付款码" pushes with the old page id are ignored', async () => {
    const { w, pageId } = await openQr()
    push(pageId, 2)
    await until(() => page() === 'pages/pay/pay-code-waite')
    await settle()
    const bodies = recordBodies()
    await topFrame(w).find('.pay-waiting__link').trigger('click')
    await until(
      () =>
        page() === 'pages/pay/pay-code' && bodies.some((b) => b.path === 'mer/receipt/preMerReceiptOrder'),
    )
    const fresh = String(bodies.find((b) => b.path === 'mer/receipt/preMerReceiptOrder')!.body.pageId)
    expect(fresh).not.toBe(pageId)
    // The order given up may still get late pushes under the old id. The fresh push that follows
    // proves that the callback is live and that this one was really turned away.
    push(pageId, 2)
    await settle()
    expect(page()).toBe('pages/pay/pay-code')
    push(fresh, 2)
    await until(() => page() === 'pages/pay/pay-code-waite')
  })

  it('times out after 120 s on the QR page and 60 s on the waiting page, with the order', async () => {
    // Faked before the QR page opens, as a timer started on the real clock can't be stepped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { w, pageId } = await openQr()
    await settle()
    await vi.advanceTimersByTimeAsync(QR_TIMEOUT)
    await until(() => page() === 'pages/pay/pay-time-out')
    expect(query().amt).toBe('12')
    expect(String(query().orderId)).toMatch(/^MO/)
    expect(pageId).not.toBe('')
    await navigateBack()
    await settle()

    const again = await openQr(w)
    push(again.pageId, 2)
    await until(() => page() === 'pages/pay/pay-code-waite')
    // The waiting page runs on its own limit, 60 s against 120 s on the QR page.
    await vi.advanceTimersByTimeAsync(WAIT_TIMEOUT)
    await until(() => page() === 'pages/pay/pay-time-out')
  })

  it('the strip hands the scan back to the keypad; the closed page keeps no timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { w } = await openQr()
    await settle()
    // Drops the calls that led here, so the exact match below covers the strip's request alone.
    hostCalls.length = 0
    await topFrame(w).findAll('.pay-code__entry')[2].trigger('click')
    await until(() => page() === 'pages/pay/pay')
    expect(hostCalls).toEqual([['ToScanMerAction', { type: 'member', amt: '12' }]])
    expect(win.pushAction).toBeUndefined()
    // Had the closed page kept its timer, the time-out page would now open on top of the keypad.
    await vi.advanceTimersByTimeAsync(QR_TIMEOUT)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/pay/pay'])
  })
})

describe('time-out page', () => {
  // Status 1 is paid, 3 failed and 2 still waiting. The first two leave for the result page; the
  // last stays and says so in a toast.
  it.each<[string, number, string]>([
    ['paid', 1, 'pages/pay/pay-result'],
    ['failed', 3, 'pages/pay/pay-result'],
    ['waiting', 2, 'pages/pay/pay-time-out'],
  ])('"查询最新支付结果": %s', async (_l, status, next) => {
    signIn()
    answer(STATUS, { orderStatus: status, time: '2024-01-02 03:04:05' })
    const w = await mountApp(`/pages/pay/pay-time-out?${encodeQuery({ amt: '3', orderId: 'MO1' })}`)
    const bodies = recordBodies()
    await topFrame(w).find('.pay-time-out__link').trigger('click')
    await until(() => bodies.some((b) => b.path === STATUS))
    expect(bodies.find((b) => b.path === STATUS)?.body).toMatchObject({ merOrderId: 'MO1' })
    // The query names the order `merOrderId`, although the page's own parameter is `orderId`.
    expect(bodies.find((b) => b.path === STATUS)?.body).not.toHaveProperty('orderId')
    await settle()
    expect(page()).toBe(next)
    if (status === 2)
      expect(Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent).toBe('支付中，请等待')
    else
      expect(query()).toMatchObject({
        type: status === 1 ? 'success' : 'error',
        orderId: 'MO1',
        orderDate: '2024-01-02 03:04:05',
      })
  })

  it('without an order shows no query link', async () => {
    signIn()
    const w = await mountApp('/pages/pay/pay-time-out?amt=3')
    // There is nothing to ask about without an order id, so the link is left out and not shown
    // dead.
    expect(topFrame(w).find('.pay-time-out__link').exists()).toBe(false)
  })
})
