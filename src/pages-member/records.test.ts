/*
 * Checks the pages that list a member card's money movements: the figures page, the card
 * cancellation page and the write-off list with its detail. A stub of the host object is installed
 * before each test and removed afterwards, and the sandbox store supplies the records, with extra
 * rows put in front where exact amounts matter. Tests record the requests, open a page above the
 * settings page, act, and then compare the rows on screen with the bodies sent and the stored
 * state. Cancellation answers reach the page either through a global scan handler or, on
 * HarmonyOS, through the promise the host call returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { balanceFlows, members, type BalanceFlow } from '../../sandbox/data/member'
import { recordBodies } from '../../tests/record-requests'
import { mountApp, openPage, repliesSettled, topFrame, until } from '../../tests/mount-app'
import { signInAs } from '../../tests/sign-in'
import { currentEntry } from '@/platform'
import { NOT_DONE_TEXT } from '@/core/http'
import { useStore } from '@/core/store'
import MyPaging from '@/components/my-paging/index.vue'
import type { PagingExpose } from '@/components/my-paging/protocol'

type Wrapper = Awaited<ReturnType<typeof mountApp>>
type Sent = ReturnType<typeof recordBodies>
type Win = { webViewApp?: unknown; scanAction?: (code: string) => void }

const FLOWS = 'dms/wx/listMemberCardBalanceFlow'
const REFUND = 'dms/wx/refundCard'
const SUMMARY = 'dms/wx/memberCardSummary'
const RECORDS = 'dms/wx/memberCardStatRecords'

const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const bodies = (sent: Sent, path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
const records = (w: Wrapper) => topFrame(w).findAll('[data-test="record"]')
const page = () => currentEntry()?.route.pagePath

/**
 * Refilled by the host stub below and emptied before each test, so counts never carry over.
 */
let hostCalls: Array<{ method: string; params: unknown }> = []
// The proxy answers every property with a function that notes its name and argument and returns
// undefined. A page can therefore call any host method, but gets no answer from the call itself;
// scan results have to be delivered through window.scanAction.
beforeEach(() => {
  hostCalls = []
  ;(window as unknown as Win).webViewApp = new Proxy(
    {},
    { get: (_t, method) => (params: unknown) => void hostCalls.push({ method: String(method), params }) },
  )
  signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
})
afterEach(() => {
  delete (window as unknown as Win).webViewApp
})

/**
 * Builds a complete record so that a test states only the fields it cares about; the overrides are
 * spread last and win. The tests use type 2 for write-offs and type 3 for cancellations.
 */
function flow(type: 2 | 3, fields: Partial<BalanceFlow>): BalanceFlow {
  return {
    id: 1000 + balanceFlows(db).length,
    merchantNo: KRVN_MERCHANT_NO,
    memberCardMateId: 1,
    type,
    customerMobile: '13800001111',
    customerName: '测试',
    addBalance: 0,
    addGiftBalance: 0,
    updateTime: '2099-01-01 10:00:00',
    status: 1,
    orderId: 'MW-TEST',
    ...fields,
  }
}
/**
 * Rows keep their argument order at the front of the store, so the first argument is expected as
 * the first record on screen.
 */
const putFirst = (...rows: BalanceFlow[]) => balanceFlows(db).unshift(...rows)

/**
 * Each caller supplies its own sign of readiness, because the pages finish loading at different
 * points. The settings page underneath gives back navigation a target.
 */
async function openOn(url: string, ready: (w: Wrapper) => boolean) {
  const w = await mountApp('/pages-member/setting')
  await openPage(url)
  await until(() => ready(w))
  return w
}

describe('member figures and records', () => {
  const MY = '/pages-member/my-member?memberCardMateId=1'
  const tile = (w: Wrapper, field: string) => topFrame(w).find(`[data-tile="${field}"]`)

  it('shows the eight tiles and the stored-value records; "核销" asks type "2" and keeps the tiles', async () => {
    const sent = recordBodies()
    const w = await openOn(MY, (x) => records(x).length > 0 && tile(x, 'balance').exists())
    // The trailing figure is stripped from each tile, so the test fixes the labels and their order
    // without depending on the sandbox amounts.
    expect(
      topFrame(w)
        .findAll('[data-tile]')
        .map((t) => t.text().replace(/[\d.]+$/, '')),
    ).toEqual([
      '储值金额(元)',
      '储值实收(元)',
      '赠送金额(元)',
      '核销金额(元)',
      '核销人数(人)',
      '核销笔数(笔)',
      '开卡人数(人)',
      '储值余额(元)',
    ])
    // The type is the string "1" on the first tab, and an empty phone is sent as an empty string,
    // not left out.
    expect(bodies(sent, RECORDS)[0]).toMatchObject({
      pageIndex: 1,
      pageSize: 10,
      merchantNo: KRVN_MERCHANT_NO,
      mobile: '',
      memberCardMateId: '1',
      type: '1',
    })
    await topFrame(w).findAll('[role="tab"]')[1].trigger('click')
    await until(() => bodies(sent, RECORDS).length === 2)
    await repliesSettled()
    expect(bodies(sent, RECORDS)[1].type).toBe('2')
    // Switching tabs reloads the records only; a second summary request here would mean the tiles
    // were needlessly fetched again.
    expect(bodies(sent, SUMMARY)).toHaveLength(1)
    expect(tile(w, 'balance').exists()).toBe(true)
  })

  it('typing changes nothing until a search; clearing searches again without a phone', async () => {
    const sent = recordBodies()
    const w = await openOn(MY, (x) => records(x).length > 0)
    const input = topFrame(w).find('.my-search input')
    await input.setValue('1001')
    await repliesSettled()
    expect(bodies(sent, SUMMARY)).toHaveLength(1)
    // Vant's search field reacts to the key code of the keypress, so the key name alone would not
    // start a search.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await until(() => bodies(sent, SUMMARY).length === 2 && bodies(sent, RECORDS).length === 2)
    expect(bodies(sent, SUMMARY)[1].mobile).toBe('1001')
    expect(bodies(sent, RECORDS)[1].mobile).toBe('1001')
    await until(() => records(w).every((r) => r.text().includes('1001')))
    // By default Vant shows the clear icon only while the field has focus and text, and the icon
    // listens for touchstart, not for click.
    await input.trigger('focus')
    await topFrame(w).find('.van-field__clear').trigger('touchstart')
    await until(() => bodies(sent, SUMMARY).length === 3)
    expect(bodies(sent, SUMMARY)[2].mobile).toBe('')
  })

  it('a failed summary says so instead of showing figures; a failed page shows its failure', async () => {
    // Two kinds of failure at once: an HTTP error for the summary and a business error code for
    // the records. Each is used up by one request, so the retry below succeeds.
    injectFault({ path: SUMMARY, fault: { kind: 'http', status: 500 }, times: 1 })
    injectFault({ path: RECORDS, fault: { kind: 'code', code: 'E9', msg: '查询失败' }, times: 1 })
    const w = await openOn(MY, (x) => topFrame(x).find('[data-test="summary-failed"]').exists())
    // No tile at all may remain, since a zero or an old figure could be taken for a real amount.
    expect(topFrame(w).findAll('[data-tile]')).toHaveLength(0)
    await until(() => topFrame(w).find('[data-test="retry"]').exists())
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => records(w).length > 0)
  })
})

describe('member card cancellation', () => {
  const CANCEL = '/pages-member/cancel-card'

  it('sums with decimals exactly and shows "-" for a missing name', async () => {
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, so the first row exposes a plain
    // addition.
    putFirst(
      flow(3, { addBalance: 0.1, addGiftBalance: 0.2, customerName: '' }),
      flow(3, { addBalance: 50, addGiftBalance: 10 }),
    )
    const w = await openOn(CANCEL, (x) => records(x).length > 1)
    const [first, second] = records(w)
    expect(first.find('[data-test="who"]').text()).toBe('13800001111（-）')
    expect(first.find('[data-test="balance"]').text()).toBe('销卡余额(元):0.3')
    // The refund counts only the paid part and always has two decimals: 0.1 becomes 0.10, and the
    // 0.2 of gift balance is not paid back. In the second row 50 + 10 gives a balance of 60 but a
    // refund of 50.00.
    expect(first.find('[data-test="refund"]').text()).toBe('退还余额(元):0.10')
    expect(second.find('[data-test="balance"]').text()).toBe('销卡余额(元):60')
    expect(second.find('[data-test="refund"]').text()).toBe('退还余额(元):50.00')
    expect(topFrame(w).find('[data-test="count"]').text()).toBe(`累计销卡${records(w).length}个`)
  })

  it('counts the rows loaded, not all cancellations', async () => {
    // Twenty-four extra cancellations are more than one page of ten, so the loaded rows and the
    // stored total must differ.
    for (let i = 0; i < 24; i++) putFirst(flow(3, { addBalance: i }))
    const w = await openOn(CANCEL, (x) => records(x).length >= 10)
    await repliesSettled()
    expect(topFrame(w).find('[data-test="count"]').text()).toBe(`累计销卡${records(w).length}个`)
    expect(records(w).length).toBeLessThan(balanceFlows(db).filter((f) => f.type === 3).length)
  })

  it('"立即销卡" opens the scanner; two answers send one cancellation and the list reloads', async () => {
    const sent = recordBodies()
    const w = await openOn(CANCEL, (x) => records(x).length > 0)
    const before = records(w).length
    await topFrame(w).find('[data-test="scan"]').trigger('click')
    // The recorder also holds whatever other host calls the page made, so the scan call is picked
    // out by name.
    expect(hostCalls.filter((c) => c.method === 'ToScanMerAction').map((c) => c.params)).toEqual([
      { type: 'normal', title: '销卡', bottomTip: '请扫描用户会员卡进行销卡' },
    ])
    const win = window as unknown as Win
    // Both answers arrive in the same tick, before any reply can come back, so the page has to
    // block the second one itself.
    win.scanAction!('MC880001')
    win.scanAction!('MC880001')
    await until(() => records(w).length === before + 1)
    await repliesSettled()
    expect(bodies(sent, REFUND)).toEqual([
      expect.objectContaining({ code: 'MC880001', merchantNo: KRVN_MERCHANT_NO }),
    ])
    // Status 0 is the state a cancelled member ends in; an untouched one has status 1, as the
    // lost-reply test shows.
    expect(members(db).find((m) => m.code === 'MC880001')!.status).toBe(0)
    expect(records(w)[0].find('[data-test="who"]').text()).toContain(members(db)[1].customerMobile)
  })

  it("on HarmonyOS the scanner's own answer cancels the card; an abandoned scan sends nothing", async () => {
    useStore().SET_ISHARMONYOS(true)
    // The first scan yields a code and the second an empty string, which stands for a scan the
    // user gave up. This stub replaces the recording proxy, because here the page needs the value
    // the call resolves to.
    const answers = ['MC880004', '']
    ;(window as unknown as Win).webViewApp = { ToScanMerAction: () => Promise.resolve(answers.shift()) }
    const sent = recordBodies()
    const w = await openOn(CANCEL, (x) => records(x).length > 0)
    const before = records(w).length
    await topFrame(w).find('[data-test="scan"]').trigger('click')
    await until(() => records(w).length === before + 1)
    await topFrame(w).find('[data-test="scan"]').trigger('click')
    await repliesSettled()
    // The exact list proves both points: the first code was sent once, and the empty answer caused
    // no request.
    expect(bodies(sent, REFUND).map((b) => b.code)).toEqual(['MC880004'])
  })

  it('a refused cancellation shows its message and still reloads; a failed one leaves the list', async () => {
    const sent = recordBodies()
    await openOn(CANCEL, (x) => records(x).length > 0)
    const win = window as unknown as Win
    // The list's own reads (its page of ten), not the note the cancellation takes before sending.
    const listReads = () => bodies(sent, FLOWS).filter((b) => b.pageSize === 10)
    win.scanAction!('NO-SUCH-CARD')
    await until(() => lastToast() === '会员卡不存在')
    // The toast and the reload are awaited separately because the second read may follow the
    // message. Two reads are the opening one and this reload.
    await until(() => listReads().length === 2)
    injectFault({ path: REFUND, fault: { kind: 'http', status: 500 }, times: 1 })
    win.scanAction!('MC880002')
    await until(() => bodies(sent, REFUND).length === 2)
    await repliesSettled()
    // After the HTTP error the count is still two, so a failure without a business answer does not
    // refresh the list.
    expect(listReads()).toHaveLength(2)
  })

  // The dropped reply leaves the page not knowing the outcome. With the flag true the server has
  // already cancelled the card, with false it has not; the page must find out by reading the
  // records, not by sending the cancellation again.
  it.each([
    ['went through', true],
    ['did not go through', false],
  ])('a lost reply reads the records back: when it %s', async (_how, after) => {
    const sent = recordBodies()
    const w = await openOn(CANCEL, (x) => records(x).length > 0)
    const before = records(w).length
    injectFault({ path: REFUND, fault: { kind: 'drop', after }, times: 1 })
    ;(window as unknown as Win).scanAction!('MC880003')
    if (after) await until(() => records(w).length === before + 1)
    else await until(() => lastToast() === NOT_DONE_TEXT)
    await repliesSettled()
    // One request in both cases: a blind resend could act on a card that is already cancelled.
    expect(bodies(sent, REFUND)).toHaveLength(1)
    expect(members(db).find((m) => m.code === 'MC880003')!.status).toBe(after ? 0 : 1)
    expect(records(w)).toHaveLength(after ? before + 1 : before)
  })

  it('the scan handler is there while the page is, and gone after', async () => {
    await openOn(CANCEL, (x) => records(x).length > 0)
    const win = window as unknown as Win
    expect(typeof win.scanAction).toBe('function')
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await until(() => page() === 'pages-member/setting')
    // A handler left behind would let a late scan answer cancel a card from a page that is no
    // longer open.
    expect(win.scanAction).toBeUndefined()
  })
})

describe('member write-off records', () => {
  const LIST = '/pages-member/write-off-list'

  // The detail page receives its record through the query string. An unescaped "&" or "=" in the
  // name would cut the value short, which the second row checks.
  it('a row opens its detail with the sum, the state and "phone(-)"; "&" in a name survives', async () => {
    putFirst(
      flow(2, { addBalance: 30, addGiftBalance: 5, customerName: '' }),
      flow(2, { addBalance: 0.1, addGiftBalance: 0.2, customerName: 'A&B=C', orderId: 'MW-AMP' }),
    )
    const w = await openOn(LIST, (x) => records(x).length > 1)
    expect(records(w)[0].find('[data-test="status"]').text()).toBe('支付成功')
    await records(w)[0].trigger('click')
    await until(() => page() === 'pages-member/write-off-detail')
    // Looked up again on each call, so the same helpers read the second detail page after the
    // first one has been left.
    const detail = () => topFrame(w)
    await until(() => detail().find('[data-test="price"]').exists())
    expect(detail().find('[data-test="price"]').text()).toBe('¥35')
    // The row's text is label and value run together; removing the first occurrence of the label
    // leaves the value.
    const row = (label: string) => detail().find(`[data-row="${label}"]`).text().replace(label, '')
    expect(row('会员名称')).toBe('13800001111(-)')
    expect(row('交易状态')).toBe('支付成功')
    expect(row('付款方式')).toBe('会员支付')
    expect(row('交易时间')).toBe('2099-01-01 10:00:00')
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await until(() => page() === 'pages-member/write-off-list')
    await records(w)[1].trigger('click')
    // Both conditions are needed: the route can change before the new page has rendered its price.
    await until(
      () => page() === 'pages-member/write-off-detail' && topFrame(w).find('[data-test="price"]').exists(),
    )
    expect(topFrame(w).find('[data-test="price"]').text()).toBe('¥0.3')
    expect(row('会员名称')).toBe('13800001111(A&B=C)')
    expect(row('订单号')).toBe('MW-AMP')
  })

  it('a detail opened with a broken summary shows dashes', async () => {
    // The query decodes to text that starts like an object but is not valid JSON. The page must
    // still render, with a dash for each value it cannot read.
    const w = await mountApp('/pages-member/write-off-detail?info=%7Bbroken')
    await until(() => topFrame(w).find('[data-test="price"]').exists())
    expect(topFrame(w).find('[data-test="price"]').text()).toBe('¥-')
    expect(topFrame(w).find('[data-row="会员名称"]').text()).toBe('会员名称-')
  })

  it('the filter applies only a whole range, and a cleared range is left out of later pages', async () => {
    const sent = recordBodies()
    const w = await openOn(LIST, (x) => records(x).length > 0)
    const popup = () => document.querySelector<HTMLElement>('[data-test="filter-popup"]')
    // The popup can stay in the document while hidden, so its presence alone does not mean that it
    // is open.
    const shown = () => !!popup() && popup()!.style.display !== 'none'
    const inPopup = (name: string) => popup()!.querySelector<HTMLElement>(`[data-test="${name}"]`)!
    await topFrame(w).find('[data-test="filter"]').trigger('click')
    await until(shown)
    // Applying without any date must neither close the popup nor send a request.
    inPopup('apply').click()
    await repliesSettled()
    expect(shown()).toBe(true)
    expect(bodies(sent, FLOWS)).toHaveLength(1)

    for (const end of ['start', 'end']) {
      inPopup(end).click()
      await until(() => !!document.querySelector('.van-picker__confirm'))
      // The picker of the first round can still be in the document during the second, so the last
      // confirm button is the current one.
      const confirm = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].pop()!
      confirm.click()
      await until(() => !inPopup(end).textContent!.includes('日期'))
    }
    inPopup('apply').click()
    await until(() => bodies(sent, FLOWS).length === 2)
    // Both pickers are confirmed on their initial value, so start and end are the same date. The
    // request widens it to the whole day, from 00:00:00 to 23:59:59.
    const today = inPopup('start').textContent!.trim()
    expect(bodies(sent, FLOWS)[1]).toMatchObject({
      type: 2,
      pageIndex: 1,
      startDateTime: `${today} 00:00:00`,
      endDateTime: `${today} 23:59:59`,
    })
    await until(() => !shown())

    await topFrame(w).find('[data-test="filter"]').trigger('click')
    await until(shown)
    // Clearing resets the labels but does not reload by itself; the empty range only shows in the
    // next request.
    inPopup('clear').click()
    await repliesSettled()
    expect(bodies(sent, FLOWS)).toHaveLength(2)
    expect(inPopup('start').textContent).toContain('开始日期')
    inPopup('apply').click()
    expect(shown()).toBe(true)
    // The next reload (a pull) asks without a range.
    ;(topFrame(w).findComponent(MyPaging).vm as unknown as PagingExpose).reload()
    await until(() => bodies(sent, FLOWS).length === 3)
    // The keys must be absent altogether, not sent as empty strings.
    expect(bodies(sent, FLOWS)[2]).not.toHaveProperty('startDateTime')
    expect(bodies(sent, FLOWS)[2]).not.toHaveProperty('endDateTime')
  })
})
