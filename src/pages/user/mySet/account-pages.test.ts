/*
 * Covers three groups of account pages in a mounted app: cancelling the account, choosing a
 * merchant code for marketing offers, and the voice push switch of a store. A small host object
 * with mock functions stands on `window` for the length of each test and is taken away afterwards.
 * Replies that matter to a case are replaced in the sandbox before mounting. Results are read from
 * the top page, the visible dialogs and the current route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../../sandbox/msw'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { signInAs } from '../../../../tests/sign-in'
import { currentEntry, overrideSystemInfo } from '@/platform'
import { withQuery } from '@/core/utils'

type Win = Record<string, unknown>
/**
 * Gives `window` a loose type, so the host object can be set and deleted without declaring it.
 */
const win = () => window as unknown as Win
let host: Record<string, ReturnType<typeof vi.fn>>
// Made anew for each test, so `mock.calls[0]` is the first call of that test and not of an earlier
// one.
beforeEach(() => {
  overrideSystemInfo({ platform: 'android' })
  host = { makePhoneCall: vi.fn() }
  win().webViewApp = host
})
afterEach(() => {
  delete win().webViewApp
  overrideSystemInfo({ platform: 'other' })
})

describe('account cancellation', () => {
  // A missing channel takes the same names as PLU on this page.
  it.each([
    ['KRVN', 'Korvana', 'Korva'],
    ['PLU', 'Pellumo', 'Pellu'],
    [undefined, 'Pellumo', 'Pellu'],
  ])('channel %o names %s and %s; the button calls the service line', async (channel, app, short) => {
    // Without a merchant name the sentence must close up to "将所绑定的账号注销", with no gap or
    // "undefined" in it.
    signInAs(1, 'demo', { channel, merchantName: undefined })
    const w = await mountApp('/pages/tabBar/user/user-cancle')
    await until(() => topFrame(w).find('[data-test="lost"]').exists())
    await settle(6)
    const lost = topFrame(w).find('[data-test="lost"]').text()
    expect(lost).toContain(`您在${app}APP中`)
    expect(lost).toContain(`您在${short}商户平台`)
    expect(topFrame(w).find('[data-test="who"]').text()).toBe('将所绑定的账号注销')
    await topFrame(w).find('[data-test="call"]').trigger('click')
    // The host receives one JSON string, hence the parsing. The number itself is left open; only
    // its being text is required.
    expect(JSON.parse(host.makePhoneCall.mock.calls[0][0] as string)).toEqual({ phone: expect.any(String) })
  })

  it('shows why an earlier request was turned down, and nothing without a reason', async () => {
    signInAs(1, 'demo', { channel: 'KRVN', merchantName: '演示商户' })
    // Replaced before mounting, because the page reads the rejection record on its own when it
    // opens.
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/getMerLogoutRejectRocord', () =>
        HttpResponse.json({ code: '0000', data: { rejectRemark: '存在未结清的交易' } }),
      ),
    )
    const w = await mountApp('/pages/tabBar/user/user-cancle')
    await until(() => topFrame(w).find('[data-test="reject"]').exists())
    expect(topFrame(w).find('[data-test="reject"]').text()).toBe('注销申请驳回原因:存在未结清的交易')
    expect(topFrame(w).find('[data-test="who"]').text()).toBe('将演示商户所绑定的账号注销')
  })
})

describe('marketing merchant choice', () => {
  // Route codes come as numbers and as strings: 1 opens the offers, and "0" must still count as
  // none. The "&x=1" inside the first code would turn into a parameter of its own if the address
  // were built without encoding.
  const market = {
    routeCode: 1,
    merCodes: [
      { merCode: 'M1&x=1', routeCode: 1 },
      { merCode: 'M2', routeCode: '0' },
    ],
  }
  it('a code without offers says so; another opens the offers with its code encoded', async () => {
    signInAs()
    const w = await mountApp(withQuery('/pages/user/marketing/marketingList', { data: market }))
    await until(() => topFrame(w).findAll('[data-test="mer-code"]').length === 2)
    await topFrame(w).findAll('[data-test="mer-code"]')[1].trigger('click')
    await until(
      () =>
        !!Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find(
          (d) => d.style.display !== 'none',
        ),
    )
    expect(document.body.textContent).toContain('该商户暂无优惠活动')
    // The dialog is closed before the next tap, so the second code is chosen from a page with
    // nothing over it.
    Array.from(document.querySelectorAll<HTMLElement>('.van-dialog__confirm')).forEach((b) => b.click())
    await settle(4)
    await topFrame(w).findAll('[data-test="mer-code"]')[0].trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages/user/marketing/marketing')
    expect(currentEntry()?.query.merCode).toBe('M1&x=1')
  })

  it('broken data lists nothing', async () => {
    signInAs()
    // "%7Bbad" decodes to "{bad", which cannot be parsed; the page still has to appear, with an
    // empty list.
    const w = await mountApp('/pages/user/marketing/marketingList?data=%7Bbad')
    await until(() => topFrame(w).find('.marketing-list').exists())
    expect(topFrame(w).findAll('[data-test="mer-code"]')).toHaveLength(0)
  })
})

describe('store voice push', () => {
  it('a refused change puts the switch back', async () => {
    signInAs()
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/push/modifyShopPushStatus', () =>
        HttpResponse.json({ code: '5001', msg: '修改失败' }),
      ),
    )
    const w = await mountApp('/pages/user/payVoiceSetter')
    await until(() => topFrame(w).findAll('[data-test="push-switch"]').length > 0)
    // Looked up at each use, so the class is read from the switch as it is drawn at that moment.
    const sw = () => topFrame(w).findAll('[data-test="push-switch"]')[0]
    // The starting state comes from the sandbox; comparing with it makes the test hold whether the
    // switch began on or off.
    const wasOn = sw().classes().includes('van-switch--on')
    await sw().trigger('click')
    await until(() =>
      Array.from(document.querySelectorAll('.van-toast')).some((t) => t.textContent === '修改失败'),
    )
    // Lets the switch go back after the message before its state is compared.
    await settle(4)
    expect(sw().classes().includes('van-switch--on')).toBe(wasOn)
  })
})
