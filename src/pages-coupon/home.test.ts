/*
 * Tests the coupon home, the page that opens the coupon service, and the poster. Before each test
 * a recording object takes the place of the host's webViewApp, so a case can tell whether a button
 * asked the host or moved between pages; it is removed again afterwards. Server refusals and slow
 * replies are injected per request path, and the results are read from the tiles, the last toast
 * and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO, PLU_MERCHANT_NO } from '../../sandbox/data/base'
import { recordBodies } from '../../tests/record-requests'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../tests/mount-app'
import { signInAs, signInAsUser } from '../../tests/sign-in'
import { useStore } from '@/core/store'
import { currentEntry, getCurrentPages } from '@/platform'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const STATS = 'dms/coupon/couponStat'
let hostCalls: string[] = []
beforeEach(() => {
  // Reading any property of the proxy yields a function that notes the property's name when
  // called, so every host method exists without being listed. The list is emptied here so that
  // calls from an earlier test cannot satisfy a later one.
  hostCalls = []
  ;(window as unknown as Record<string, unknown>).webViewApp = new Proxy(
    {},
    { get: (_t, method) => () => hostCalls.push(String(method)) },
  )
})
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).webViewApp
})

const tiles = (w: Wrapper) => topFrame(w).findAll('[data-tile]')
const tabs = (w: Wrapper) => topFrame(w).findAll('[role="tab"]')
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const page = () => currentEntry()?.route.pagePath

describe('coupon home', () => {
  it('asks the figures of each period; only the period now chosen is shown', async () => {
    signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
    const sent = recordBodies()
    const w = await mountApp('/pages-coupon/coupon')
    await until(() => tiles(w).length === 6)
    // The delay applies to one request only, the one from the tab tapped next. The 30-day reply
    // therefore arrives after the 7-day reply, although it was asked for first.
    injectFault({ path: STATS, fault: { kind: 'slow', ms: 300 }, times: 1 })
    await tabs(w)[2].trigger('click')
    await tabs(w)[1].trigger('click')
    await repliesSettled()
    // Taken before fetchTiles runs, whose own figures request would otherwise be a fourth entry.
    const bodies = sent.filter((s) => s.path === STATS).map((s) => s.body)
    expect(bodies.map((b) => b.dayLimit)).toEqual([0, 30, 7])
    expect(bodies[0].createUser).toBe(KRVN_MERCHANT_NO)
    // The slow 30-day reply came last and was dropped: the tiles are the week's.
    const week = await fetchTiles(7)
    expect(tiles(w).map((t) => t.find('.c-stats__val').text())).toEqual(week)
  })

  it('a refused figures request does not fill the tiles', async () => {
    signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
    injectFault({ path: STATS, fault: { kind: 'code', code: '9999', msg: '统计失败' }, times: 1 })
    const w = await mountApp('/pages-coupon/coupon')
    // Waits for the refused reply to be handled; checked earlier, the tiles would be missing
    // simply because nothing had arrived yet.
    await repliesSettled()
    expect(tiles(w)).toHaveLength(0)
  })

  it('the tile opens the list and the news item asks the host', async () => {
    signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
    const w = await mountApp('/pages-coupon/coupon?isFromXol=true')
    await topFrame(w).find('[data-test="news"]').trigger('click')
    expect(hostCalls).toContain('ToOpenWxCoupon')
    await topFrame(w).find('[data-test="coupons"]').trigger('click')
    await until(() => page() === 'pages-coupon/list')
  })
})

/** The six values the page should show for a period, read from the sandbox directly. */
async function fetchTiles(dayLimit: number): Promise<string[]> {
  // Goes through the same API function with the same merchant, so the expected values follow the
  // sandbox data instead of being written out here.
  const { couponStatsInfo } = await import('@/api/coupon')
  const t = await couponStatsInfo({ dayLimit, createUser: KRVN_MERCHANT_NO })
  return t.map((x) => String(x.val))
}

describe('coupon service opening', () => {
  it('opens the service and the coupon home above the opening page', async () => {
    signInAsUser('pludemo')
    const sent = recordBodies()
    const w = await mountApp('/pages-coupon/open')
    await until(() => topFrame(w).find('[data-test="open"]').exists())
    await topFrame(w).find('[data-test="open"]').trigger('click')
    await until(() => page() === 'pages-coupon/coupon')
    // The merchant number is expected under both spellings of the key.
    expect(sent.find((s) => s.path === 'mer/coupon/openCoupon')!.body).toMatchObject({
      merchant_no: PLU_MERCHANT_NO,
      merchantNo: PLU_MERCHANT_NO,
    })
    // The opening page stays in the stack beneath the coupon home; the stack is listed from the
    // bottom up.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages-coupon/open', 'pages-coupon/coupon'])
  })

  it('a refused opening shows the server message and pushes nothing', async () => {
    signInAsUser('pludemo')
    injectFault({
      path: 'mer/coupon/openCoupon',
      fault: { kind: 'code', code: '9999', msg: '暂不支持开通' },
      times: 1,
    })
    const w = await mountApp('/pages-coupon/open')
    await until(() => topFrame(w).find('[data-test="open"]').exists())
    await topFrame(w).find('[data-test="open"]').trigger('click')
    await until(() => lastToast() === '暂不支持开通')
    // Leaves time for a page push to show itself, since the toast alone does not prove that none
    // follows.
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it.each([
    [false, 'ToReturnAction'],
    [true, ''],
  ])('on HarmonyOS %s the back arrow asks the host %s', async (harmony, call) => {
    signInAsUser('pludemo')
    // Set before the page is mounted, so the page has the platform flag from its first render.
    useStore().SET_ISHARMONYOS(harmony)
    const w = await mountApp('/pages-coupon/coupon')
    // Opened above the coupon home so that going back has somewhere to land. With the flag on, the
    // app returns to that page itself; with it off, the host is asked and the page on top does not
    // change.
    await openPage('/pages-coupon/open')
    await until(() => topFrame(w).find('[data-test="back"]').exists())
    await topFrame(w).find('[data-test="back"]').trigger('click')
    await settle()
    expect(hostCalls.includes('ToReturnAction')).toBe(call === 'ToReturnAction')
    expect(page()).toBe(harmony ? 'pages-coupon/coupon' : 'pages-coupon/open')
  })
})

describe('coupon poster', () => {
  it.each([
    [false, true],
    [true, false],
  ])('on HarmonyOS %s the share button shows: %s', async (harmony, shown) => {
    signInAsUser('pludemo')
    useStore().SET_ISHARMONYOS(harmony)
    const w = await mountApp('/pages-coupon/poster')
    // The absence of the button means something only once the poster has rendered, hence the wait.
    await until(() => topFrame(w).find('.coupon-poster').exists())
    expect(topFrame(w).find('[data-test="share"]').exists()).toBe(shown)
    expect(topFrame(w).text()).toContain('扫一扫，立即领取，先扫先得')
  })
})
