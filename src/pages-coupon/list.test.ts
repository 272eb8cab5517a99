/*
 * Covers the coupon list and the detail page opened from it, in the mounted app with sandbox data.
 * The cases change the sandbox's coupons directly or inject a fault, act on the page, and compare
 * the cards with the recorded request bodies. The list asks by status, [1] for its first tab and
 * [2, 3] for "已结束", so a change of status moves a coupon from one tab to the other. Where a
 * recorder starts matters: some cases count the first read, others only what follows it.
 */
import { describe, expect, it } from 'vitest'
import { db, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { coupons } from '../../sandbox/data/coupon'
import { recordBodies } from '../../tests/record-requests'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../tests/mount-app'
import { signInAs } from '../../tests/sign-in'
import { currentEntry, getCurrentPages, navigateBack } from '@/platform'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const LIST = 'dms/coupon/listCouponMateApp'
const cards = (w: Wrapper) => topFrame(w).findAll('[data-test="coupon"]')
const tabs = (w: Wrapper) => topFrame(w).findAll('[role="tab"]')
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

async function openList() {
  signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
  const w = await mountApp('/pages-coupon/list')
  // The sandbox starts with two coupons for the first tab; a different number there would make
  // this wait fail.
  await until(() => cards(w).length === 2)
  return w
}

describe('coupon list', () => {
  it('asks for the whole tab; "已结束" asks [2, 3] and opens details with isOver "true"', async () => {
    const sent = recordBodies()
    const w = await openList()
    expect(sent.find((s) => s.path === LIST)!.body).toMatchObject({
      createUser: KRVN_MERCHANT_NO,
      statusList: [1],
      pageIndex: 1,
      pageSize: 999,
    })
    await tabs(w)[1].trigger('click')
    // Both tabs hold two cards, so the count alone cannot show that the tab has changed; the ended
    // style on the first card does.
    await until(() => cards(w).length === 2 && cards(w)[0].classes().includes('c-coupon--over'))
    // Index 0 is the read made on opening, index 1 the one caused by the tab.
    expect(sent.filter((s) => s.path === LIST)[1].body.statusList).toEqual([2, 3])
    await topFrame(w).find('[role="button"][data-id]').trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages-coupon/detail')
    expect(currentEntry()?.query.isOver).toBe('true')
  })

  it('a reply for the tab left behind is dropped', async () => {
    const w = await openList()
    // Delays only the reply for "已结束". The first tab is tapped again meanwhile and is answered
    // first, so the delayed reply comes last and must not replace the cards shown.
    injectFault({ path: LIST, fault: { kind: 'slow', ms: 300 }, times: 1 })
    await tabs(w)[1].trigger('click')
    await tabs(w)[0].trigger('click')
    await repliesSettled()
    const ids = topFrame(w)
      .findAll('[data-id]')
      .map((c) => Number(c.attributes('data-id')))
    // Both sides are sorted the same way, so the comparison is about which coupons are shown, not
    // their order.
    expect(ids.sort()).toEqual(
      coupons(db)
        .filter((c) => c.status === 1)
        .map((c) => c.id)
        .sort(),
    )
  })

  it('a needRefresh return reloads the tab shown', async () => {
    const w = await openList()
    await tabs(w)[1].trigger('click')
    await until(() => cards(w).length === 2 && cards(w)[0].classes().includes('c-coupon--over'))
    await openPage('/pages-coupon/poster')
    // Ending a running coupon in the data behind the page's back raises the ended ones from two to
    // three, which becomes visible only if the list is read again.
    coupons(db).find((c) => c.status === 1)!.status = 3
    // Started after both earlier reads, so the single [2, 3] expected below is the reload for the
    // tab still selected.
    const sent = recordBodies()
    const pages = getCurrentPages()
    ;(pages[pages.length - 2].setNeedRefresh as (v: boolean) => void)(true)
    await navigateBack({ delta: 1 })
    await until(() => cards(w).length === 3)
    expect(sent.filter((s) => s.path === LIST).map((s) => s.body.statusList)).toEqual([[2, 3]])
  })

  it('a failed list shows that it failed and can be read again', async () => {
    signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
    injectFault({ path: LIST, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp('/pages-coupon/list')
    await until(() => topFrame(w).find('[data-test="retry"]').exists())
    // The create button must remain usable even when the list could not be read.
    expect(topFrame(w).find('[data-test="create"]').exists()).toBe(true)
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => cards(w).length === 2)
  })
})

describe('coupon detail', () => {
  it('shows the coupon, its figures and its settings, and ends the issue', async () => {
    const w = await openList()
    const sent = recordBodies()
    const first = coupons(db).find((c) => c.id === 1)!
    // Puts coupon 1 on the first tab whatever its status was. The list has already been loaded, so
    // the tap on the tab below is needed to show it.
    first.status = 1
    await tabs(w)[0].trigger('click')
    await until(() => topFrame(w).find('[data-id="1"]').exists())
    await topFrame(w).find('[data-id="1"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-coupon/detail')
    // Values in the page address are strings, which is why the id is '1' here and again in the
    // update request.
    expect(currentEntry()?.query).toMatchObject({ id: '1', isOver: 'false' })
    await until(() => topFrame(w).findAll('[data-tile]').length === 6)
    expect(
      topFrame(w)
        .findAll('[data-tile]')
        .map((t) => t.attributes('data-tile')),
    ).toEqual(['领取量', '核销量', '核销率', '带来的营业额(元)', '带来的订单数', '客单价(元)'])
    await topFrame(w).findAll('[role="tab"]')[1].trigger('click')
    const row = (title: string) => topFrame(w).find(`[data-row="${title}"] .coupon-detail__row-text`).text()
    expect(row('单次消费')).toBe('单次消费满30减3元')
    expect(row('单人限制')).toBe('限领2次')
    expect(row('使用场景')).toBe('扫码点单')
    await topFrame(w).find('[data-test="end"]').trigger('click')
    await until(() => lastToast() === '结束发券成功')
    expect(sent.find((s) => s.path === 'dms/coupon/updateCouponMate')!.body).toMatchObject({
      id: '1',
      status: 3,
    })
    await until(() => currentEntry()?.route.pagePath === 'pages-coupon/list')
    // The coupon now has status 3, so its disappearance from the first tab proves that the list
    // was read again after the return.
    await until(() => !topFrame(w).find('[data-id="1"]').exists())
  })

  it('a refused end of issue leaves the detail as it was', async () => {
    signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
    // Opened directly by its address, with no list below. The address already marks the coupon as
    // over, yet the end button is still there and the refusal comes as a message.
    const w = await mountApp('/pages-coupon/detail?id=1&isOver=true')
    await until(() => topFrame(w).find('[data-test="coupon"]').text().includes('满30元可用'))
    expect(topFrame(w).find('[data-test="coupon"]').classes()).toContain('c-coupon--over')
    await topFrame(w).find('[data-test="end"]').trigger('click')
    await until(() => lastToast() === '优惠券已结束')
    // A successful end leaves the page after a pause; this gives an unwanted return the chance to
    // show before the page is checked.
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages-coupon/detail')
  })
})
