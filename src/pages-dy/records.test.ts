/*
 * Follows voucher verification records from the day summaries to one day's list and on to a single
 * record, whose revocation leads back to the summaries. The pages run against the sandbox, and the
 * cases compare what is on screen with the recorded bodies of the summary, record and revoke
 * requests. Filters, the store picker and dialogs are looked up in the whole document by
 * visibility, while page content is read from the top page only. Cases about the revoke button
 * depend on the record's age, so their times are computed from the current clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { db, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { voucherRecords } from '../../sandbox/data/voucher'
import { recordBodies } from '../../tests/record-requests'
import { pagesOf, repliesSettled, settle, until } from '../../tests/mount-app'
import { signInAs } from '../../tests/sign-in'
import { currentEntry } from '@/platform'
import { withQuery } from '@/core/utils/url'

const SUMMARY = 'dms/groupCoupon/verification/querySummaryByDay'
const RECORDS = 'dms/groupCoupon/verification/query'
const REVOKE = 'dms/groupCoupon/verification/cancel'
const SUMMARIES = '/pages-dy/dy-voucher-record'
const DETAIL = '/pages-dy/dy-voucher-detail'
/**
 * A function rather than a constant, so the time is taken when a case asks for it and not when the
 * module loads.
 */
const NOW = () => dayjs().format('YYYY-MM-DD HH:mm:ss')

const pages = pagesOf('.dy-record, .dy-day, .dy-detail')
const top = () => pages.top()
const page = () => currentEntry()?.route.pagePath
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * Popups that were closed can remain in the document, so elements that are not visible are
 * filtered out; otherwise a hidden panel or dialog could be picked.
 */
const shown = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((e) => e.checkVisibility())
const dialog = () => shown('.modal-popup')[0]
/**
 * Builds a new array on every call, so the pop in the helper below removes nothing from the
 * recording itself.
 */
const sentTo = (sent: ReturnType<typeof recordBodies>, path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.body)
const last = (sent: ReturnType<typeof recordBodies>, path: string) => sentTo(sent, path).pop()!

function signIn(shopCodes = 'S0001,S0002') {
  signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO, merchantName: '演示商户', shopCodes })
}

/**
 * Ends on rows, on the empty notice or on the failure notice, so the same helper serves the cases
 * in which no summaries can be shown.
 */
async function openSummaries(shopCodes?: string) {
  signIn(shopCodes)
  await pages.mount(SUMMARIES)
  await until(
    () => top().findAll('[data-day]').length > 0 || top().find('.my-empty, [data-test="failed"]').exists(),
  )
  await repliesSettled()
}

/**
 * Uses the element's own click because popup elements come from the document and not from a
 * component wrapper. An element that was not found throws here, which stops the case at the
 * missing control.
 */
async function click(el: HTMLElement | undefined) {
  el!.click()
  await settle(1)
}

/** Chooses a row of the store picker on screen. */
async function pickStore(name: string) {
  await until(() => shown('.pick-base2__row').length > 0)
  await click(shown('.pick-base2__row').find((r) => r.textContent?.trim() === name))
}

const panel = () => shown('.record-screen')[0]
/**
 * Compares the whole text within one filter group. A partial match could confuse labels that
 * contain one another, such as "撤销核销" and a shorter "核销".
 */
const chip = (group: string, text: string) =>
  Array.from(panel().querySelectorAll<HTMLElement>(`[data-group="${group}"] span`)).find(
    (c) => c.textContent === text,
  )
const inPanel = (test: string) => panel().querySelector<HTMLElement>(`[data-test="${test}"]`)!

async function openFilter() {
  // The panel is opened by the right side of the navigation bar and counts as open once it is
  // visible, not merely present.
  await top().find('.van-nav-bar__right').trigger('click')
  await until(() => !!panel())
}

describe('the day summaries', () => {
  it("ask for the user's shops with only the filters set, and show each day's figures", async () => {
    const sent = recordBodies()
    await openSummaries()
    // The common request fields are taken out so that toEqual checks the remainder exactly:
    // filters that were not set must not show up with a value.
    const { appChannelSign: _c, appVersion: _v, userType: _u, ...body } = sentTo(sent, SUMMARY)[0]
    expect(body).toEqual({
      merchantNo: KRVN_MERCHANT_NO,
      platform: 'douyin',
      pageNum: 1,
      pageSize: 10,
      shopCodes: 'S0001,S0002',
    })
    expect(top().find('.dy-record__store-name').text()).toBe('所有门店')
    const first = top().find('[data-day]')
    expect(first.findAll('.dy-record__label').map((l) => l.text())).toEqual(['笔数', '原价', '团购价'])
  })

  it('the filter sends the kind and the result; "重置" then "确定" clears them and keeps the store', async () => {
    const sent = recordBodies()
    await openSummaries()
    await openFilter()
    await click(chip('tradeType', '撤销核销'))
    await click(chip('state', '成功'))
    await click(inPanel('enter'))
    // The first read has no tradeType, so this wait ends only with the filtered request.
    await until(() => last(sent, SUMMARY)?.tradeType === '2')
    expect(last(sent, SUMMARY)).toMatchObject({ state: '1', shopCodes: 'S0001,S0002' })
    await openFilter()
    await click(inPanel('reset'))
    await click(inPanel('enter'))
    // Three requests by now: the opening read, the filtered one and the one after the reset.
    // Resetting alone does not start a read; it is the confirmation that does.
    await until(() => sentTo(sent, SUMMARY).length === 3)
    const body = last(sent, SUMMARY)
    // A cleared filter has to leave the body altogether; an empty string under the same key would
    // fail here.
    expect(body).not.toHaveProperty('state')
    expect(body).not.toHaveProperty('tradeType')
    expect(body.shopCodes).toBe('S0001,S0002')
    expect(top().find('.dy-record__store-name').text()).toBe('所有门店')
  })

  it('the panel asks for the end once a start is picked, and sends the picked range', async () => {
    const sent = recordBodies()
    await openSummaries()
    await openFilter()
    await click(inPanel('time-start'))
    // Confirms the picker without moving it, so the time used is whatever it offers first. The
    // pattern below shows that it has minute precision, with the seconds fixed at 00.
    await click(shown('.van-picker__confirm')[0])
    const start = inPanel('time-start').textContent ?? ''
    expect(start).toMatch(/开始时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00/)
    await click(inPanel('enter'))
    expect(lastToast()).toBe('请选择结束时间')
    // The refused confirmation must leave the panel open, so that the end can still be chosen.
    expect(panel()).toBeDefined()
    await click(inPanel('time-end'))
    await click(shown('.van-picker__confirm')[0])
    await click(inPanel('enter'))
    await until(() => sentTo(sent, SUMMARY).length === 2)
    // Removing the label leaves the bare time, which is compared with both ends: the second picker
    // is also confirmed unmoved, and an equal start and end are accepted.
    const picked = start.replace('开始时间', '')
    expect(last(sent, SUMMARY)).toMatchObject({ timeStart: picked, timeEnd: picked })
  })

  it('without shop codes "所有门店" in the panel keeps the store; in the header it switches to all', async () => {
    const sent = recordBodies()
    // An empty string means the user has no shop codes of their own. The shopCodes sent in this
    // case run '' on opening, 'S0001' after the header choice, 'S0001' again after the panel, and
    // '' once the header is set back to all.
    await openSummaries('')
    expect(last(sent, SUMMARY).shopCodes).toBe('')
    await top().find('[data-test="store"]').trigger('click')
    await pickStore('南京东路店')
    await until(() => last(sent, SUMMARY).shopCodes === 'S0001')
    await openFilter()
    await click(inPanel('store'))
    await pickStore('所有门店')
    // The wait counts requests because the store sent is the same as before, so its value could
    // not reveal that the new request has gone out.
    await click(inPanel('enter'))
    await until(() => sentTo(sent, SUMMARY).length === 3)
    expect(last(sent, SUMMARY).shopCodes).toBe('S0001')
    expect(top().find('.dy-record__store-name').text()).toBe('南京东路店')
    await top().find('[data-test="store"]').trigger('click')
    await pickStore('所有门店')
    await until(() => sentTo(sent, SUMMARY).length === 4)
    expect(last(sent, SUMMARY).shopCodes).toBe('')
    expect(top().find('.dy-record__store-name').text()).toBe('所有门店')
  })

  it('a failed read shows that it failed, with a way to try again', async () => {
    injectFault({ path: SUMMARY, fault: { kind: 'http', status: 500 }, times: 1 })
    await openSummaries()
    expect(top().find('[data-test="failed"]').exists()).toBe(true)
    // A failed read must not be presented as an empty result, so only one of the two notices may
    // appear.
    expect(top().find('.my-empty').exists()).toBe(false)
    await top().find('[data-test="failed"] button').trigger('click')
    await until(() => top().findAll('[data-day]').length > 0)
  })

  it('a store without records shows "暂无核销数据~"', async () => {
    // Narrows the user to one store that has no verification records in the sandbox, which makes
    // the empty notice appear without a fault.
    await openSummaries('S0002')
    expect(top().find('.my-empty').text()).toBe('暂无核销数据~')
  })
})

describe('the day list', () => {
  it("a day row opens the day's records with its figures, narrowed times and the store's merchant", async () => {
    const sent = recordBodies()
    await openSummaries()
    const row = top().find('[data-day]')
    const day = row.attributes('data-day')!
    // Read before the tap, because afterwards the top page is a different one. The same three
    // texts must appear both in the day's header and in the request.
    const figures = row.findAll('.dy-record__value').map((v) => v.text())
    await row.trigger('click')
    await until(() => page() === 'pages-dy/dy-voucher-record-list')
    await until(() => top().findAll('[data-test="record"]').length > 0)
    // The header holds more values than the summary row, so only the first three are compared.
    expect(
      top()
        .findAll('.dy-day__value')
        .slice(0, 3)
        .map((v) => v.text()),
    ).toEqual(figures)
    const { appChannelSign: _c, appVersion: _v, userType: _u, ...body } = last(sent, RECORDS)
    // The day is widened to its full span, 00:00:00 to 23:59:59, and the row's figures travel
    // along as the displayed texts.
    expect(body).toEqual({
      merchantNo: KRVN_MERCHANT_NO,
      platform: 'douyin',
      shopCodes: 'S0001,S0002',
      timeStart: `${day} 00:00:00`,
      timeEnd: `${day} 23:59:59`,
      transDate: day,
      totalCount: figures[0],
      totalPrice: figures[1],
      totalPayAmount: figures[2],
      shopName: '所有门店',
      pageNum: 1,
      pageSize: 10,
    })
  })

  it('a crafted address names no other merchant; a revocation row shows its icon', async () => {
    const sent = recordBodies()
    // Takes the date of an existing revocation in S0001, so that the day asked for is certain to
    // contain a row of that kind.
    const rev = voucherRecords(db).find((r) => r.tradeType === 2 && r.shopCode === 'S0001')!
    const day = rev.verifyTime.slice(0, 10)
    signIn()
    await pages.mount(
      withQuery('/pages-dy/dy-voucher-record-list', {
        merchantNo: '20240202100000PLU01',
        platform: 'meituan',
        shopCodes: 'S0001',
        transDate: day,
        tradeType: '2',
        shopName: '南京东路店',
        orderBy: 'id desc',
      }),
    )
    await until(() => top().findAll('[data-test="record"]').length > 0)
    const body = last(sent, RECORDS)
    // The merchant and platform in the address are replaced by those of the session and the page,
    // whereas the day's filter is taken over. A parameter the page does not know, such as orderBy,
    // is not passed on.
    expect(body).toMatchObject({ merchantNo: KRVN_MERCHANT_NO, platform: 'douyin', tradeType: '2' })
    expect(body).not.toHaveProperty('orderBy')
    expect(top().find('[data-kind]').attributes('data-kind')).toBe('revocation')
    expect(top().find('.my-header__title').text()).toBe('南京东路店')
  })
})

/**
 * The record is spread last, so a case can override any default, the id included.
 */
const detailOf = (rec: Record<string, string>) =>
  withQuery(DETAIL, {
    id: 'V1',
    couponInfo: '招牌双人套餐',
    price: '128.00',
    payAmount: '88.00',
    sysOrderId: 'DY1',
    shopName: '南京东路店',
    ...rec,
  })

describe('the verification detail', () => {
  // The text has whole seconds, the same form that the records carry.
  const ago = (minutes: number) => dayjs().subtract(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss')
  // Times are taken when each case runs: a table built when the file loads would age.
  it.each<[string, Record<string, string>, number | string, string, string, string, boolean]>([
    [
      'a success 59 minutes old',
      { tradeType: '1', verifyState: '1' },
      59,
      'check',
      '核销成功',
      '抖音核券',
      true,
    ],
    [
      'a success 60 minutes old',
      { tradeType: '1', verifyState: '1' },
      60,
      'check',
      '核销成功',
      '抖音核券',
      false,
    ],
    [
      'an unreadable time',
      { tradeType: '1', verifyState: '1' },
      '不详',
      'check',
      '核销成功',
      '抖音核券',
      false,
    ],
    ['a failure', { tradeType: '1', verifyState: '2' }, 1, 'cross', '核销失败', '抖音核券', false],
    ['a revoked one', { tradeType: '1', verifyState: '3' }, 1, 'check', '已撤销', '抖音核券', false],
    ['a revocation', { tradeType: '2', verifyState: '1' }, 1, 'check', '撤销核销成功', '撤销核销', false],
    ['an unknown result', { tradeType: '1', verifyState: '9' }, 1, 'check', '', '抖音核券', false],
  ])('%s', async (_, rec, when, icon, result, kind, button) => {
    signIn()
    // Ages become times only now, just before the page opens. The limit is exclusive: 59 minutes
    // still offers the button and 60 does not, while a text that is no date leaves the button out
    // but shows the rest.
    await pages.mount(detailOf({ ...rec, verifyTime: typeof when === 'number' ? ago(when) : when }))
    expect(top().find('[data-icon]').attributes('data-icon')).toBe(icon)
    expect(top().find('[data-test="result"]').text()).toBe(result)
    expect(top().find('[data-row="交易类型"] .dy-detail__value').text()).toBe(kind)
    // Besides the age, the record must be a verification (tradeType 1) that succeeded (verifyState
    // 1): a failure, a revoked record and a revocation have no button even when one minute old.
    expect(top().find('[data-test="revoke"]').exists()).toBe(button)
  })

  it('a revocation goes back two pages to the summaries, which load again', async () => {
    // A copy, so that changing its id, time and state leaves the sandbox's own record untouched.
    // Five minutes old, it lies well inside the hour in which revoking is possible.
    const fresh = { ...voucherRecords(db).find((r) => r.shopCode === 'S0001')! }
    Object.assign(fresh, { id: 'VNEW', verifyTime: ago(5), tradeType: 1, verifyState: 1 })
    voucherRecords(db).push(fresh)
    const sent = recordBodies()
    await openSummaries()
    // The row is found by the record's own date rather than today's, because shortly after
    // midnight five minutes ago is still yesterday.
    await top()
      .find(`[data-day="${fresh.verifyTime.slice(0, 10)}"]`)
      .trigger('click')
    await until(() => top().findAll('[data-test="record"]').length > 0)
    await top().findAll('[data-test="record"]')[0].trigger('click')
    await until(() => page() === 'pages-dy/dy-voucher-detail')
    await until(() => top().find('.dy-detail').exists())
    await top().find('[data-test="revoke"]').trigger('click')
    await until(() => !!dialog())
    expect(dialog().textContent).toContain('是否确认发起撤销核销')
    await click(dialog().querySelector<HTMLElement>('.modal-popup__btn--main')!)
    // One dialog gives way to another here, so there may be none for a moment; the fallback turns
    // that into false and the wait goes on.
    await until(() => dialog()?.textContent?.includes('撤销核销成功') ?? false)
    expect(sentTo(sent, REVOKE)[0]).toMatchObject({ merchantNo: KRVN_MERCHANT_NO, id: 'VNEW' })
    // Counted before the result dialog is confirmed, so exactly one more summary request proves
    // that the return caused a single reload.
    const before = sentTo(sent, SUMMARY).length
    await click(dialog().querySelector<HTMLElement>('.modal-popup__btn--main')!)
    await until(() => page() === 'pages-dy/dy-voucher-record')
    await until(() => sentTo(sent, SUMMARY).length === before + 1)
    expect(last(sent, SUMMARY).pageNum).toBe(1)
    // The stored record itself must have become revoked; the message on screen would not prove
    // that.
    expect(voucherRecords(db).find((r) => r.id === 'VNEW')?.verifyState).toBe(3)
  })

  it("a refusal shows the server's message with the failure picture, and the page and button stay", async () => {
    // Picks a stored success that the sandbox holds as older than an hour, while the address below
    // gives the same id the current time. The button therefore appears, but the revocation is
    // refused.
    const old = voucherRecords(db).find(
      (r) => r.shopCode === 'S0001' && r.tradeType === 1 && r.verifyState === 1,
    )!
    signIn()
    // The phone's clock says the window is open; the server knows better.
    await pages.mount(detailOf({ id: old.id, tradeType: '1', verifyState: '1', verifyTime: NOW() }))
    await top().find('[data-test="revoke"]').trigger('click')
    await until(() => !!dialog())
    await click(dialog().querySelector<HTMLElement>('.modal-popup__btn--main')!)
    await until(() => dialog()?.textContent?.includes('核销已超过1小时，无法撤销') ?? false)
    expect(dialog().querySelector('img')).not.toBeNull()
    await click(dialog().querySelector<HTMLElement>('.modal-popup__btn--main')!)
    // Confirming the failure dialog must not go back as the success dialog does, so a possible
    // navigation gets time to happen before the page is checked.
    await settle()
    expect(page()).toBe('pages-dy/dy-voucher-detail')
    expect(top().find('[data-test="revoke"]').exists()).toBe(true)
  })
})
