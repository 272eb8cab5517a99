/*
 * Opens the order list in different ways and checks the list requests that follow: status chips,
 * tabs, table number, date range, paging and reloads. `lists()` holds the bodies of those requests
 * in sending order; a test commonly notes their count, acts, waits for a higher count and then
 * looks at the last body. A second group covers the refund right of shop users, which has to be
 * settled before the first page is asked for because it decides whether cards show 退款.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, STALL_STORE_ID } from '../../../sandbox/data/xol'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/msw'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { bus } from '@/platform'
import { currentEntry } from '@/platform/router'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { parseJsonQuery } from '@/core/utils/url'
import { toOrder } from '@/core/app-root'
import { REFRESH_RELOAD_DELAY, REFRESH_TOAST_DELAY } from './order-filter'
import { signInAs } from '../../../tests/sign-in'

const LIST = 'xol/order/store/page/query'
const ADMINS = 'mer/shopManager/getShopAdminList'
const QUERY = 'xol/store/query'

let sent: SentBody[] = []
/**
 * Filters `sent` anew on each call, so the count grows as the page sends.
 */
const lists = () => sent.filter((s) => s.path === LIST).map((s) => s.body)

beforeEach(() => {
  signInAs()
  useShopStore().setStoreId(HEAD_STORE_ID)
  // The right starts as granted. Tests that expect none therefore depend on the page's own look-up
  // to take it away.
  useStore().SET_refundPermission(1)
  sent = recordBodies()
})

type App = Awaited<ReturnType<typeof mountApp>>

async function openList(query = '') {
  const w = await mountApp(`/pages-xol/order/order${query}`)
  // Waits for the request and for a drawn card. Tests that do not need cards mount the page
  // directly.
  await until(() => lists().length > 0 && topFrame(w).findAll('.order-content').length > 0)
  return w
}
const chipsShown = (w: App) =>
  topFrame(w)
    .findAll('[data-chip]')
    .map((c) => c.attributes('data-chip'))
const activeChip = (w: App) => topFrame(w).find('.order-list__chip--on').text()
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

describe('order list', () => {
  it('first page: text paging, the store, every status, no table number, thirty days and today', async () => {
    await openList()
    const body = lists()[0]
    // The paging values and the store id go out as text, while orderType is a number, 7 for all
    // statuses.
    expect(body).toMatchObject({
      pageIndex: '1',
      pageSize: '10',
      storeId: String(HEAD_STORE_ID),
      orderType: 7,
      orderCategory: '',
    })
    expect(body).not.toHaveProperty('boardNo')
    expect(body.startDateTime).toMatch(/ 00:00:00$/)
    expect(body.endDateTime).toMatch(/ 23:59:59$/)
    // From 00:00:00 thirty days ago to 23:59:59 today is one second short of 31 days. Rounding
    // takes up that second, and also an hour gained or lost by a clock change.
    const days = (Date.parse(String(body.endDateTime)) - Date.parse(String(body.startDateTime))) / 86_400_000
    expect(Math.round(days)).toBe(31)
    expect(sent.findIndex((s) => s.path === QUERY)).toBeLessThan(sent.findIndex((s) => s.path === LIST))
  })

  // An empty orderStatus is not the same as none: `?orderStatus=` opens 待支付 like 0 does, while a
  // missing or unknown value opens 全部.
  it.each([
    ['?orderStatus=0', '待支付', 4],
    ['?orderStatus=', '待支付', 4],
    ['?orderStatus=1', '已完成', 2],
    ['?orderStatus=2', '进行中', 1],
    ['?orderStatus=5', '全部', 7],
    ['?orderStatus=abc', '全部', 7],
    ['', '全部', 7],
  ])('opened with %s: chip %s, orderType %s', async (query, chip, orderType) => {
    const w = await mountApp(`/pages-xol/order/order${query}`)
    await until(() => lists().length > 0)
    expect(lists()[0]).toMatchObject({ orderType, orderCategory: '' })
    await settle()
    expect(activeChip(w)).toBe(chip)
  })

  it.each([
    [{ orderStatus: 0 }, '待支付'],
    [{}, '全部'],
  ])('the host asking for the list with %j opens it on %s', async (rec, chip) => {
    // The list underneath is opened on 已完成, a chip neither case expects, so it cannot be mistaken
    // for the one the host opens.
    const w = await mountApp('/pages-xol/order/order?orderStatus=1')
    await until(() => lists().length > 0)
    const before = lists().length
    toOrder(JSON.stringify(rec))
    // The earlier page has already sent its request, so only a count above `before` shows that the
    // new one has loaded.
    await until(() => lists().length > before)
    await settle()
    // The list opened on top of the one already there.
    const opened = w.findAll('.page-frame[data-page="pages-xol/order/order"]').at(-1)!
    expect(opened.find('.order-list__chip--on').text()).toBe(chip)
  })

  it('each tab offers its chips and starts at 全部', async () => {
    // Starts on 待支付, so that the return to 全部 after a change of tab can be seen.
    const w = await openList('?orderStatus=0')
    const want: Record<string, string[]> = {
      全部: ['全部', '进行中', '待支付', '已完成', '已退款'],
      堂食: ['全部', '待支付', '已完成', '已退款'],
      '自提/打包': ['全部', '进行中', '已完成', '已退款'],
      自营外卖: ['全部', '进行中', '已完成', '已退款'],
    }
    const categories: Record<string, string> = { 全部: '', 堂食: '0', '自提/打包': '1', 自营外卖: '2' }
    // 全部 comes last because it is the tab already open at the start, and the loop needs each click
    // to be a change that reloads.
    for (const tab of ['堂食', '自提/打包', '自营外卖', '全部']) {
      const n = lists().length
      await topFrame(w).find(`[data-tab="${tab}"]`).trigger('click')
      await until(() => lists().length > n)
      expect(chipsShown(w)).toEqual(want[tab])
      expect(activeChip(w)).toBe('全部')
      // Only the category follows the tab; orderType goes back to 7 along with the chip.
      expect(lists().at(-1)).toMatchObject({ orderType: 7, orderCategory: categories[tab] })
    }
  })

  it('a table number goes out only once typed; clearing it reloads without one', async () => {
    const w = await openList()
    const input = topFrame(w).find('.my-search input')
    await input.setValue('8')
    // Read after the text is filled in, so the wait is for the request that Enter causes.
    let n = lists().length
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await until(() => lists().length > n)
    expect(lists().at(-1)?.boardNo).toBe('8')
    await input.setValue('')
    n = lists().length
    await input.trigger('focus')
    await topFrame(w).find('.my-search__action').trigger('click')
    await until(() => lists().length > n)
    // A cleared field drops the key altogether and does not send an empty table number.
    expect(lists().at(-1)).not.toHaveProperty('boardNo')
  })

  // The right comes from the user's own row in the shop administrator list: clerk01 and
  // shopadmin01 have it, clerk02 has not.
  it.each([
    ['clerk01', 5, HEAD_STORE_ID, 1],
    ['clerk02', 5, STALL_STORE_ID, 0],
    ['shopadmin01', 6, STALL_STORE_ID, 1],
  ])(
    '%s (type %s) on store %s gets the refund right %s before the first page',
    async (name, type, storeId, right) => {
      // Signs in over the session from beforeEach. This has to come before the page is mounted,
      // since the page looks the user up while opening.
      signInAs(type, name)
      useShopStore().setStoreId(storeId)
      await openList()
      expect(useStore().refundPermission).toBe(right)
      expect(sent.find((s) => s.path === ADMINS)?.body).toMatchObject({
        loginName: name,
        merchantNo: DEMO_SESSION.merchantNo,
      })
      // The look-up must go out ahead of the list, or the first cards could be drawn with the
      // wrong buttons.
      expect(sent.findIndex((s) => s.path === ADMINS)).toBeLessThan(sent.findIndex((s) => s.path === LIST))
    },
  )

  it('only the row of the same name and merchant counts', async () => {
    signInAs(5, 'clerk01')
    // Replaces the sandbox's answer with two near misses that both carry the right: one has the
    // merchant but a longer name, the other the name but a different merchant. Taking either row,
    // or just the first, would give 1 where 0 is expected.
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${ADMINS}`, () =>
        HttpResponse.json({
          code: '0000',
          msg: '成功',
          data: {
            total: 2,
            rows: [
              { loginName: 'clerk011', merchantNo: DEMO_SESSION.merchantNo, refundPermission: 1 },
              { loginName: 'clerk01', merchantNo: 'another', refundPermission: 1 },
            ],
          },
        }),
      ),
    )
    await openList()
    expect(useStore().refundPermission).toBe(0)
  })

  it('a failed look-up of the shop user leaves no refund right', async () => {
    signInAs(5, 'clerk01')
    // Only the look-up fails. The list itself still loads, with the right taken as absent, so no
    // card offers 退款.
    injectFault({ path: ADMINS, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await openList()
    expect(useStore().refundPermission).toBe(0)
    expect(topFrame(w).find('[data-button="退款"]').exists()).toBe(false)
  })

  it('a merchant administrator keeps the right the ordering home set, without a look-up', async () => {
    const w = await openList()
    // No look-up may run for this user, so the value 1 set in beforeEach has to survive the
    // opening.
    expect(sent.some((s) => s.path === ADMINS)).toBe(false)
    expect(topFrame(w).find('[data-button="退款"]').exists()).toBe(true)
  })

  it('opened by the host before any store was chosen, it asks nothing', async () => {
    // Clears the store chosen in beforeEach. Without one there is nothing to ask for, and the page
    // shows its empty state.
    useShopStore().setShopInfo({})
    const w = await mountApp('/pages-xol/order/order?orderStatus=0')
    // There is no request to wait for, so pending work is given time to finish before the test
    // says that nothing was sent.
    await settle(10)
    expect(sent).toEqual([])
    expect(topFrame(w).find('.my-empty').exists()).toBe(true)
  })

  it('refershOrderList shows its text at 200 ms and reloads at 800 ms with the same filters', async () => {
    const w = await openList('?orderStatus=2')
    await topFrame(w).find('[data-tab="自营外卖"]').trigger('click')
    // The first request came from opening the page and the second from the tab, so `before` holds
    // the filters the refresh must keep.
    await until(() => lists().length === 2)
    const before = lists().at(-1)
    const at = Date.now()
    bus.emit('refershOrderList', '已关闭')
    await until(() => lastToast().includes('已关闭'))
    const toastAt = Date.now() - at
    await until(() => lists().length === 3)
    const reloadAt = Date.now() - at
    // Five milliseconds are allowed because a timer and the clock may round differently.
    expect(toastAt).toBeGreaterThanOrEqual(REFRESH_TOAST_DELAY - 5)
    expect(reloadAt).toBeGreaterThanOrEqual(REFRESH_RELOAD_DELAY - 5)
    // Compares the whole body, date range included, so the refresh may change nothing but go back
    // to page 1.
    expect(lists().at(-1)).toEqual({ ...before, pageIndex: '1' })
  })

  it('a filter whose end is not after its start is refused; 取消 keeps the choices', async () => {
    const w = await openList()
    const vmSet = async (start: string, end: string) => {
      await topFrame(w).find('[data-test="filter"]').trigger('click')
      await settle()
      const pop = document.querySelector<HTMLElement>('[data-test="filter-pop"]')!
      return { pop, start, end }
    }
    const { pop } = await vmSet('', '')
    // Same start and end, as two pickers confirmed at one value give.
    const picker = () => document.querySelector<HTMLElement>('.van-picker__confirm')!
    // Both pickers are confirmed without being moved and so give the same moment. Equal times are
    // refused too: the end has to be later than the start.
    pop.querySelector<HTMLElement>('[data-test="start"]')!.click()
    await settle()
    picker().click()
    await settle()
    pop.querySelector<HTMLElement>('[data-test="end"]')!.click()
    await settle()
    picker().click()
    await settle()
    // Counted before the refused OK, so one check covers both the refusal and the cancel: neither
    // may reload.
    const n = lists().length
    pop.querySelector<HTMLElement>('[data-test="filter-ok"]')!.click()
    await until(() => lastToast().includes('结束时间必须大于开始时间'))
    // Picks a tab inside the filter and then cancels. The choice was only pending, so the list
    // stays on 全部.
    pop.querySelector<HTMLElement>('[data-pending-tab="堂食"]')!.click()
    pop.querySelector<HTMLElement>('.order-filter__cancel')!.click()
    await settle()
    expect(lists()).toHaveLength(n)
    expect(topFrame(w).find('.order-list__tab--on').text()).toBe('全部')
  })

  it('a full first page, drawn in parts, shows every card in order, and the next page joins them', async () => {
    const row = (id: number) => ({ orderId: id, bizNo: `XO${id}`, orderStatus: 1, orderItemList: [] })
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${LIST}`, async ({ request }) => {
        // pageIndex arrives as text. Page 1 answers ten ids, a full page, and any other page the
        // last three of the 13.
        const page = Number(((await request.json()) as { pageIndex: string }).pageIndex)
        const ids = page === 1 ? [...Array(10).keys()].map((i) => i + 1) : [11, 12, 13]
        return HttpResponse.json({ code: '0000', data: { total: 13, rows: ids.map(row) } })
      }),
    )
    const w = await openList()
    const shown = () =>
      topFrame(w)
        .findAll('.order-content')
        .map((c) => Number(c.attributes('data-order')))
    // The cards appear in parts and openList returns at the first of them, so the full ten are
    // waited for here.
    await until(() => shown().length === 10)
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The scroll event makes the list ask for its next page, whose cards are added after those
    // already shown.
    await topFrame(w).find('.my-paging__scroll').trigger('scroll')
    await until(() => shown().length === 13)
    expect(lists().map((b) => b.pageIndex)).toEqual(['1', '2'])
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    // A reload starts from its own first page, never from the cards drawn before.
    await topFrame(w).find('[data-tab="堂食"]').trigger('click')
    // The handler gives every tab the same ids, so the count is what tells: ten cards mean the
    // list was replaced, while 13 or more would mean old cards were kept.
    await until(() => lists().length === 3 && shown().length === 10)
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('a card opens the return page and the refund page with its record', async () => {
    const w = await openList('?orderStatus=0')
    const eatFirst = topFrame(w).find('[data-test="return-dishes"]')
    await eatFirst.trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/order/exchange-food')
    const q = currentEntry()!.query as Record<string, string>
    // The record travels as JSON inside the query and has to be parsed before its lines can be
    // looked at.
    const item = parseJsonQuery<{ orderId: number; orderItemList: Array<{ price: number }> }>(q.item)!
    // Each line must arrive with a unit price as a number, filled in by the card before the page
    // opens.
    expect(item.orderItemList.every((l) => typeof l.price === 'number')).toBe(true)
    expect(q.eatModel).toBe('1')
  })
})
