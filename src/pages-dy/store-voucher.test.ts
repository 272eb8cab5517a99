/*
 * Drives the store authorisation page against the sandbox back end and checks what is on screen,
 * what was sent and what the host was asked to do. `open` signs in and mounts the page for one
 * shop; the tests then click, wait, and look again through small functions, so they read the
 * current DOM and not a stale element. Calls to the host gather in `hostCalls`, which the tests
 * share and which is emptied before each one. Faults and replaced replies must be in place before
 * the request they are meant for goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { db, injectFault } from '../../sandbox/core'
import { sandboxServer } from '../../sandbox/msw'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { PLATFORM_AUTH_PAGE, completeStoreAuth, poiIdOf, storeLinks } from '../../sandbox/data/voucher'
import { recordBodies } from '../../tests/record-requests'
import { pagesOf, repliesSettled, settle, until } from '../../tests/mount-app'
import { signInAs } from '../../tests/sign-in'
import { attachAppVisibility } from '@/platform/app-visibility'

const QUERY = 'dms/groupCoupon/auth/query'
const CANCEL = 'dms/groupCoupon/auth/cancel'

const win = window as unknown as Record<string, unknown>
const hostCalls: Array<[string, Record<string, unknown>]> = []
const pages = pagesOf('.dy-auth')
const top = () => pages.top()
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * Takes the first popup that is visible, so one that is in the DOM but hidden counts as no dialog
 * and gives undefined.
 */
const dialog = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.modal-popup')).find((d) => d.checkVisibility())
const queries = (sent: ReturnType<typeof recordBodies>) => sent.filter((s) => s.path === QUERY)
const button = () => top().find('[data-test="auth"]')
const shownId = () => top().find('[data-test="poi"] .dy-auth__id')

async function open(shopCode: string, userType = 1, userName = 'demo') {
  signInAs(userType, userName, { merchantNo: KRVN_MERCHANT_NO, shopCodes: 'S0001,S0002,S0003' })
  await pages.mount(`/pages-dy/dy-store-voucher?shopCode=${shopCode}`)
  await repliesSettled()
}

/** The host's web page covers the web view and gives it back. */
async function leaveAndComeBack() {
  const detach = attachAppVisibility({})
  // The state is a read-only getter, so it is spied on. Changing the mocked value fires nothing,
  // which is why the event is dispatched by hand after each value; "hidden" has to come before
  // "visible" to make a return.
  const visibility = vi.spyOn(document, 'visibilityState', 'get')
  for (const v of ['hidden', 'visible'] as const) {
    visibility.mockReturnValue(v)
    document.dispatchEvent(new Event('visibilitychange'))
  }
  detach()
  await settle()
}

beforeEach(() => {
  hostCalls.length = 0
  // Reading any property gives a function that records its name and first argument, so a host
  // method needs no entry here: `ToWeb(p)` becomes `['ToWeb', p]`.
  win.webViewApp = new Proxy(
    {},
    { get: (_t, m: string) => (p: Record<string, unknown>) => hostCalls.push([m, p]) },
  )
})
afterEach(() => {
  delete win.webViewApp
})

describe('the store authorisation', () => {
  it('an unlinked shop is linked on the platform page and shows its id when the page shows again', async () => {
    const sent = recordBodies()
    await open('S0002')
    expect(queries(sent)[0].body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      platform: 'douyin',
      shopCodes: 'S0002',
    })
    expect(shownId().exists()).toBe(false)
    expect(button().text()).toBe('抖音授权')
    await button().trigger('click')
    await until(() => hostCalls.some(([m]) => m === 'ToWeb'))
    const [, params] = hostCalls.find(([m]) => m === 'ToWeb')!
    expect(params.title).toBe('抖音授权')
    expect(String(params.url).startsWith(`${PLATFORM_AUTH_PAGE}?`)).toBe(true)
    // Links the shop in the sandbox from the address the page produced. The page learns of it only
    // by asking again when it becomes visible: one query at mounting and one at the return make
    // two.
    expect(completeStoreAuth(db, String(params.url))).toBe(true)
    await leaveAndComeBack()
    await until(() => shownId().exists())
    expect(queries(sent)).toHaveLength(2)
    expect(shownId().text()).toBe(poiIdOf('S0002'))
    expect(button().text()).toBe('取消授权')
  })

  it('"取消成功" empties the id at once, without asking again', async () => {
    const sent = recordBodies()
    await open('S0001')
    expect(shownId().text()).toBe(poiIdOf('S0001'))
    await button().trigger('click')
    await until(() => !!dialog())
    expect(dialog()!.textContent).toContain('是否确认取消授权')
    dialog()!.querySelector<HTMLElement>('.modal-popup__btn--main')!.click()
    await until(() => lastToast() === '取消成功')
    expect(shownId().exists()).toBe(false)
    expect(button().text()).toBe('抖音授权')
    expect(sent.filter((s) => s.path === CANCEL)[0].body).toMatchObject({
      shopCode: 'S0001',
      platform: 'douyin',
    })
    // Still the one query from mounting: the id went away on the successful cancel reply, not
    // through a fresh query.
    expect(queries(sent)).toHaveLength(1)
  })

  it.each([
    ['refused', { kind: 'code', code: '9998', msg: '系统繁忙' } as const],
    ['failed', { kind: 'http', status: 500 } as const],
  ])('a withdrawal that is %s leaves the shop linked on screen', async (_, fault) => {
    await open('S0001')
    injectFault({ path: CANCEL, fault, times: 1 })
    await button().trigger('click')
    await until(() => !!dialog())
    dialog()!.querySelector<HTMLElement>('.modal-popup__btn--main')!.click()
    await repliesSettled()
    expect(shownId().text()).toBe(poiIdOf('S0001'))
    expect(storeLinks(db).has('S0001')).toBe(true)
  })

  it.each([
    ['failed', { kind: 'http', status: 500 } as const],
    ['refused', { kind: 'code', code: '9998', msg: '门店查询失败了' } as const],
  ])(
    'a linked shop whose query %s is not shown as unlinked, and offers no authorisation',
    async (_, fault) => {
      // Has to be armed before `open`, since the query goes out on mounting. With `times: 1` the
      // fault is spent there, and the retry below gets the real link.
      injectFault({ path: QUERY, fault, times: 1 })
      await open('S0001')
      await until(() => top().find('[data-test="failed"]').exists())
      // Only the `code` fault carries a message; the HTTP 500 has no text to compare.
      if (fault.kind === 'code') expect(top().find('[data-test="failed"]').text()).toContain('门店查询失败了')
      expect(button().exists()).toBe(false)
      await top().find('[data-test="retry"]').trigger('click')
      await until(() => shownId().exists())
      expect(button().text()).toBe('取消授权')
      expect(hostCalls).toEqual([])
    },
  )

  it('a shop administrator sees the link and no action', async () => {
    await open('S0003', 6, 'shopadmin01')
    expect(shownId().text()).toBe(poiIdOf('S0003'))
    expect(button().exists()).toBe(false)
  })

  it('an address that is not a web address is not handed to the host', async () => {
    // The reply is a success by its code, so only a check of the address itself can keep it from
    // `ToWeb`.
    sandboxServer.use(
      http.post('*/sandbox/gateway/dms/groupCoupon/auth/getAuthUrl', () =>
        HttpResponse.json({ code: '0000', msg: '成功', data: 'javascript:alert(1)' }),
      ),
    )
    await open('S0002')
    await button().trigger('click')
    await repliesSettled()
    expect(hostCalls.filter(([m]) => m === 'ToWeb')).toEqual([])
  })
})
