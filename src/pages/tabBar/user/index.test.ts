/*
 * Mounts the Mine tab for different users and checks which service rows appear, in which order,
 * and what a tap does. Rows are added step by step as replies come in, so a test waits for the
 * expected number before comparing titles. The host app is played by spies on `window.webViewApp`,
 * set up anew for each test, which show what the page hands over to it. Signing in and setting
 * store flags must come before mounting, as the build of the list depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../sandbox/msw'
import { PLU_MERCHANT_NO } from '../../../../sandbox/data/base'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { signInAs } from '../../../../tests/sign-in'
import { useStore } from '@/core/store'
import { currentEntry, overrideSystemInfo } from '@/platform'
import { ASSETS_ROW } from './mine-rows'

const TAB = '/pages/tabBar/user/index'
const FIXED = ['常见问题', '产品建议', '关于我们', '设置']

type Win = Record<string, unknown>
const win = () => window as unknown as Win

// Poses as the Android host. Fresh spies start with no calls, which the waits for exactly one call
// rely on.
beforeEach(() => {
  overrideSystemInfo({ platform: 'android' })
  win().webViewApp = { toMyAssets: vi.fn(), ToWeb: vi.fn(), loginOut: vi.fn() }
})
// The bridge and the platform are global, so both are put back for whatever runs next.
afterEach(() => {
  delete win().webViewApp
  overrideSystemInfo({ platform: 'other' })
})

const host = () => win().webViewApp as Record<string, ReturnType<typeof vi.fn>>
const titles = (w: VueWrapper) =>
  topFrame(w)
    .findAll('[data-test="service-row"] .van-cell__title')
    .map((t) => t.text())

/**
 * Settles further after the count is reached, so that a row arriving late still shows up in the
 * title checks. A wrong `expectedLength` fails in the wait itself.
 */
async function openTab(expectedLength: number) {
  const w = await mountApp(TAB)
  await until(() => titles(w).length === expectedLength)
  await settle(10)
  return w
}

describe('mine tab', () => {
  it('a KRVN administrator gets every row, the later ones on top, each title once', async () => {
    signInAs(1, 'demo', { channel: 'KRVN' })
    // Adds one row for this user: the balance cases below leave the flag alone and wait for 10
    // rows instead of 11.
    useStore().SET_ISSHOWLNQ(true)
    const w = await openTab(11)
    // New rows go on top, so the part above the fixed rows reads in reverse order of arrival:
    // "营销活动" came first, the assets row last.
    expect(titles(w)).toEqual([
      ASSETS_ROW.title,
      '商户信息',
      'D1T1结算记录',
      '资金周转',
      '我的资产',
      '申请开票',
      '营销活动',
      ...FIXED,
    ])
    expect(new Set(titles(w)).size).toBe(titles(w).length)
    expect(topFrame(w).find('[data-test="badge"]').text()).toBe('商户管理员')
    expect(topFrame(w).find('[data-test="shops"]').exists()).toBe(true)
  })

  it('a PLU administrator has no "我的资产" and no "资金周转", and always "营销活动"', async () => {
    signInAs(1, 'pludemo', { merchantNo: PLU_MERCHANT_NO, channel: 'PLU' })
    // Set here too, to show that the flag brings this channel no extra row: three rows and the
    // four fixed ones make 7.
    useStore().SET_ISSHOWLNQ(true)
    const w = await openTab(7)
    expect(titles(w)).toEqual(['商户信息', '申请开票', '营销活动', ...FIXED])
  })

  // The last column tells whether the shops entry is shown: not for type 5, but for type 6.
  it.each([
    [5, 'clerk01', '商户-店员', false],
    [6, 'shopadmin01', '商户-管理', true],
  ])('user type %i gets the information row and the fixed ones', async (userType, userName, badge, shops) => {
    signInAs(userType, userName, { channel: 'KRVN', shopCode: 'S0001', shopCodes: 'S0001' })
    const w = await openTab(5)
    expect(titles(w)).toEqual(['商户信息', ...FIXED])
    expect(topFrame(w).find('[data-test="badge"]').text()).toBe(badge)
    expect(topFrame(w).find('[data-test="shops"]').exists()).toBe(shops)
    await topFrame(w).findAll('[data-test="service-row"]')[0].trigger('click')
    await settle(4)
    expect(currentEntry()?.route.pagePath).toBe('pages/user/baseInfo/index')
    // Query values are texts, so the `type=0` of the row's URL arrives as '0'.
    expect(currentEntry()?.query.type).toBe('0')
  })

  it('a refused balance opens the host assets screen with type "false" and no toast', async () => {
    signInAs(1, 'demo', { channel: 'KRVN' })
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/withdraw/getBrisolBalance', () =>
        HttpResponse.json({ code: '5001', msg: '余额查询失败' }),
      ),
    )
    const w = await openTab(10)
    const row = topFrame(w)
      .findAll('[data-test="service-row"]')
      .find((r) => r.text().includes('我的资产'))!
    await row.trigger('click')
    // The balance is requested first and the host called afterwards, so the call has to be waited
    // for.
    await until(() => host().toMyAssets.mock.calls.length === 1)
    // The host takes one JSON text, in which `type` is the text "false" and not a boolean.
    expect(JSON.parse(host().toMyAssets.mock.calls[0][0] as string)).toEqual({ type: 'false' })
    // The refusal's message must stay silent, because the assets screen opens anyway.
    expect(
      Array.from(document.querySelectorAll('.van-toast')).some((t) =>
        t.textContent?.includes('余额查询失败'),
      ),
    ).toBe(false)
  })

  it('a granted balance goes to the host with every field', async () => {
    signInAs(1, 'demo', { channel: 'KRVN' })
    const w = await openTab(10)
    const row = topFrame(w)
      .findAll('[data-test="service-row"]')
      .find((r) => r.text().includes('我的资产'))!
    await row.trigger('click')
    await until(() => host().toMyAssets.mock.calls.length === 1)
    // The amounts come from the sandbox, so only their type is fixed: the host gets them as texts.
    expect(JSON.parse(host().toMyAssets.mock.calls[0][0] as string)).toMatchObject({
      type: 'true',
      totalBalance: expect.any(String),
      availableBalance: expect.any(String),
    })
  })

  it('a step refused by HTTP ends the build: no information row, no permission asked', async () => {
    signInAs(1, 'demo', { channel: 'KRVN' })
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/merInfo/getMerInfo', () => new HttpResponse(null, { status: 500 })),
    )
    const w = await mountApp(TAB)
    await until(() => titles(w).includes('营销活动'))
    // Gives the steps after the refused one time to add rows, so that their absence means
    // something.
    await settle(20)
    // "营销活动" stays because it was added before the refused step; rows already shown are not taken
    // back.
    expect(titles(w)).toEqual(['营销活动', ...FIXED])
  })

  it('a tap on the head opens the information list, or logs out without a session', async () => {
    signInAs(5, 'clerk01', { shopCode: 'S0001' })
    const w = await openTab(5)
    await topFrame(w).find('[data-test="head"]').trigger('click')
    await settle(4)
    expect(currentEntry()?.route.pagePath).toBe('pages/user/baseInfo/mer-info-list')
    // An empty token counts as no session. The tab is mounted again afterwards and the same tap
    // then calls the host's `loginOut`.
    useStore().SET_ACCESSTOKEN('')
    await mountApp(TAB)
    await settle(4)
    document.querySelector<HTMLElement>('[data-test="head"]')!.click()
    expect(host().loginOut).toHaveBeenCalled()
  })
})
