/*
 * Covers the small member pages: opening the service, the settings, the benefits form and the card
 * poster. The host object is replaced by a recorder before each test, and both the recorder and
 * any faked clock are undone afterwards. Signing in is left to each test, because the outcome of
 * opening the service depends on the merchant. Assertions look at the current route, the requests
 * sent and the calls made to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO, PLU_MERCHANT_NO } from '../../sandbox/data/base'
import { recordBodies } from '../../tests/record-requests'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../tests/mount-app'
import { signInAs } from '../../tests/sign-in'
import { bus, currentEntry, navigateBack } from '@/platform'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

let hostCalls: Array<{ method: string; params: unknown }> = []
beforeEach(() => {
  hostCalls = []
  ;(window as unknown as Record<string, unknown>).webViewApp = new Proxy(
    {},
    {
      // Arguments that arrive as a string are parsed as JSON, so tests compare plain objects
      // whichever form the page used. A string that is not JSON would throw here.
      get: (_t, method) => (params: unknown) =>
        hostCalls.push({
          method: String(method),
          params: typeof params === 'string' ? JSON.parse(params) : params,
        }),
    },
  )
})
// Real timers are restored even when a test fails halfway; otherwise a frozen date would leak into
// the next test.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).webViewApp
  vi.useRealTimers()
})

const signIn = (merchantNo = KRVN_MERCHANT_NO, userName = 'demo') => signInAs(1, userName, { merchantNo })
const calls = (method: string) => hostCalls.filter((c) => c.method === method)
const page = () => currentEntry()?.route.pagePath
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

/**
 * Waits for the apply button, since the page is not ready to be tapped as soon as its route is
 * current.
 */
async function openOpening(merchantNo = PLU_MERCHANT_NO, userName = 'pludemo') {
  signIn(merchantNo, userName)
  const w = await mountApp('/pages-member/setting')
  await openPage('/pages-member/index')
  await until(() => topFrame(w).find('[data-test="apply"]').exists())
  return w
}

describe('member service opening', () => {
  // The page must ignore a second tap that comes too soon: after 500 ms still one request, after
  // 2000 ms two.
  it.each([
    [500, 1],
    [2000, 2],
  ])('two taps %i ms apart send %i opening request(s)', async (gap, count) => {
    const w = await openOpening()
    // Only Date is faked, so the timers behind the waiting helpers keep running. The faked clock
    // stands still until it is moved, which makes the gap between the taps exact however long the
    // navigation takes.
    vi.useFakeTimers({ toFake: ['Date'] })
    const sent = recordBodies()
    await topFrame(w).find('[data-test="apply"]').trigger('click')
    await until(() => page() === 'pages-member/list')
    await navigateBack({ delta: 1 })
    await settle()
    vi.setSystemTime(Date.now() + gap)
    await topFrame(w).find('[data-test="apply"]').trigger('click')
    await repliesSettled()
    expect(sent.filter((s) => s.path === 'mer/member/openMember')).toHaveLength(count)
    // The merchant number travels under both spellings, and both must hold the signed-in merchant.
    expect(sent.find((s) => s.path === 'mer/member/openMember')!.body).toMatchObject({
      merchant_no: PLU_MERCHANT_NO,
      merchantNo: PLU_MERCHANT_NO,
    })
  })

  it('a refused opening stays on the opening page with the server message', async () => {
    const w = await openOpening(KRVN_SECOND_MERCHANT_NO, 'krvn02')
    await topFrame(w).find('[data-test="apply"]').trigger('click')
    await repliesSettled()
    expect(lastToast()).toBe('当前商户在会员卡黑名单内，如有需要请联系客服')
    expect(page()).toBe('pages-member/index')
  })

  // Mounted directly, the page has nothing below it, so the arrow must call the host once and
  // leave the route alone.
  it('alone on the stack, the back arrow hands control back to the host', async () => {
    signIn(PLU_MERCHANT_NO, 'pludemo')
    const w = await mountApp('/pages-member/index')
    await until(() => topFrame(w).find('.van-nav-bar__left').exists())
    await topFrame(w).find('.van-nav-bar__left').trigger('click')
    expect(calls('ToReturnAction')).toHaveLength(1)
    expect(page()).toBe('pages-member/index')
  })

  it('with a page below, the back arrow goes back to it', async () => {
    const w = await openOpening()
    await topFrame(w).find('.van-nav-bar__left').trigger('click')
    await until(() => page() === 'pages-member/setting')
    // Going back inside the app must not also tell the host to take over.
    expect(calls('ToReturnAction')).toHaveLength(0)
  })
})

describe('member settings', () => {
  it('the two rows open the cancellation and the write-off records', async () => {
    signIn(KRVN_MERCHANT_NO, 'demo')
    const w = await mountApp('/pages-member/setting')
    await topFrame(w).find('[data-row="销卡"]').trigger('click')
    await until(() => page() === 'pages-member/cancel-card')
    await navigateBack({ delta: 1 })
    await settle()
    await topFrame(w).find('[data-row="核销明细"]').trigger('click')
    await until(() => page() === 'pages-member/write-off-list')
  })

  it('the stored-value switches are fixed', async () => {
    signIn(KRVN_MERCHANT_NO, 'demo')
    const w = await mountApp('/pages-member/member-setting')
    await until(() => topFrame(w).find('[data-test="stored-switch"]').exists())
    const on = (name: string) => topFrame(w).find(`[data-test="${name}"]`).attributes('aria-checked')
    await topFrame(w).find('[data-test="stored-switch"]').trigger('click')
    await topFrame(w).find('[data-test="share-switch"]').trigger('click')
    await settle()
    // Both taps leave the switches as they were: stored value on, sharing off.
    expect([on('stored-switch'), on('share-switch')]).toEqual(['true', 'false'])
    expect(topFrame(w).text()).toContain('会员储值状态关闭后，将无法享受充值优惠活动')
  })
})

describe('member benefits', () => {
  it('shows the picked discount and lets both scenes be unticked', async () => {
    signIn(KRVN_MERCHANT_NO, 'demo')
    const w = await mountApp('/pages-member/creat-extra')
    await until(() => topFrame(w).find('[data-test="discount"]').exists())
    // The chosen discount comes in as a bus event carrying the bare number; the field adds the
    // unit, so "9" is shown as "9折".
    bus.emit('disCount', '9')
    await settle(1)
    expect((topFrame(w).find('[data-test="discount"] input').element as HTMLInputElement).value).toBe('9折')
    const checked = () =>
      topFrame(w)
        .findAll('.van-checkbox')
        .map((c) => c.attributes('aria-checked'))
    expect(checked()).toEqual(['true', 'true'])
    // Both boxes end up unticked, so the form does not insist on keeping one scene selected.
    for (const box of topFrame(w).findAll('.van-checkbox')) await box.trigger('click')
    expect(checked()).toEqual(['false', 'false'])
  })
})

describe('member card poster', () => {
  it('asks for the QR text, allows saving the screen while open and withdraws it on leaving', async () => {
    signIn(KRVN_MERCHANT_NO, 'demo')
    const sent = recordBodies()
    const w: Wrapper = await mountApp('/pages-member/setting')
    await openPage(
      '/pages-member/poster?cardId=pWxSandboxCard0001&brandName=%E6%BC%94%E7%A4%BA%E4%BC%9A%E5%91%98%E5%8D%A1%E9%87%91%E5%8D%A1',
    )
    await until(() => sent.some((s) => s.path === 'dms/wx/createQrcode'))
    await repliesSettled()
    expect(sent.find((s) => s.path === 'dms/wx/createQrcode')!.body).toMatchObject({
      cardId: 'pWxSandboxCard0001',
    })
    // Comparing the full list shows that permission was given once and not yet withdrawn.
    expect(calls('CanSaveImg').map((c) => c.params)).toEqual([{ flag: true }])
    await topFrame(w).find('[data-test="done"]').trigger('click')
    await until(() => page() === 'pages-member/setting')
    // The permission is held by the host, outside the page, so leaving without the second call
    // would keep it switched on elsewhere in the app.
    expect(calls('CanSaveImg').map((c) => c.params)).toEqual([{ flag: true }, { flag: false }])
  })
})
