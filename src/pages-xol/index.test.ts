/*
 * Drives the ordering home through its loading chain: the store list comes first, its first row
 * becomes the current store, and that store's record, figures and white list follow. The
 * beforeEach step signs in and starts a fresh record of sent bodies, and openHome returns once the
 * menu is there and no longer waiting. Stores are switched with pick, which goes through the
 * picker, or with pageVm when two switches must follow each other at once. Single answers are
 * replaced with sandboxServer.use to hold, fail or reshape them, and the tests then check that
 * late or failed answers do not disturb what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../sandbox/msw'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, dispatch } from '../../sandbox/core'
import { HEAD_STORE_ID, STALL_STORE_ID } from '../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { currentEntry, fireHook, navigateTo } from '@/platform/router'
import { overrideSystemInfo } from '@/platform/system'
import type { GoodsRow } from '@/api/xol'

const LIST = 'mer/xol/store/stall/manage'
const STATS = 'xol/stats/orderStat'
/**
 * A prefix, not a full path: the store id is appended as the last segment, so tests compare the
 * two joined or use startsWith.
 */
const WHITE = `xol/specs/white/`
const QUERY = 'xol/store/query'

/**
 * Tests empty this array with length = 0 and do not assign a new one, because the recorder goes on
 * writing to the array it returned.
 */
let sent: SentBody[] = []

beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  store.SET_LOGININFO({ merchantNo: DEMO_SESSION.merchantNo, userType: 1, shopCodes: 'S0001,S0002' })
  sent = recordBodies()
})

type App = Awaited<ReturnType<typeof mountApp>>

async function openHome() {
  const w = await mountApp('/pages-xol/index')
  await until(() => tiles(w).length > 0 && !topFrame(w).find('.xol-home--waiting').exists())
  await settle()
  return w
}

/**
 * Labels come in page order, so comparing them with toEqual checks the order of the menu as well
 * as its content.
 */
const tiles = (w: App) =>
  topFrame(w)
    .findAll('[data-entry]')
    .map((t) => t.attributes('data-entry'))
const links = (w: App) =>
  topFrame(w)
    .findAll('[data-link]')
    .map((t) => t.attributes('data-link'))
const amount = (w: App) => topFrame(w).find('[data-test="amount"]').text()
const barName = (w: App) => topFrame(w).find('.xol-home__store-name').text()
/**
 * Ids are turned into strings so that the comparison does not depend on whether the page sends a
 * number or a string.
 */
const statsStores = () => sent.filter((s) => s.path === STATS).map((s) => String(s.body.storeId))

/**
 * Reaches the switch function the page exposes, past the picker and its waiting, so a test can
 * change store twice within the same tick.
 */
function pageVm(): { switchStore: (row: unknown, i: number) => void } {
  return currentEntry()!.exposed.value as never
}

/** The store list as the sandbox gives it to the demo session. */
async function storeRows(): Promise<Array<Record<string, unknown>>> {
  const r = await dispatch({
    method: 'POST',
    service: 'gateway',
    path: LIST,
    query: {},
    headers: { 'access-token': SANDBOX_HOST_TOKEN },
    body: { merchantNo: DEMO_SESSION.merchantNo },
  })
  return (r.body as { data: Array<Record<string, unknown>> }).data
}

async function pick(w: App, index: number) {
  await topFrame(w).find('[data-test="store"]').trigger('click')
  await settle(2)
  // The rows are searched in the whole document, so they are found even if the picker is rendered
  // outside the page's own element. An index beyond the list gives undefined, and the click then
  // throws.
  const rows = document.querySelectorAll<HTMLElement>('.pick-base__row')
  rows[index].click()
  await settle()
}

// The back test sets both of these globals; left in place, they would make later tests run as if
// inside the host app.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).webViewApp
  overrideSystemInfo({ platform: 'other' })
})

describe('ordering home', () => {
  it('makes the first store current and loads its record, figures and white list', async () => {
    const w = await openHome()
    expect(useShopStore().shopInfo.storeId).toBe(HEAD_STORE_ID)
    expect(useShopStore().shopInfo.storeName).toBe('总店')
    expect(useShopStore().shopList.map((r) => r.xolShopId)).toEqual([HEAD_STORE_ID, STALL_STORE_ID])
    expect(barName(w)).toBe('总店')
    expect(useStore().refundPermission).toBe(1)
    const list = sent.find((s) => s.path === LIST)!.body
    expect(list).toMatchObject({ merchantNo: DEMO_SESSION.merchantNo, shopCodes: 'S0001,S0002' })
    const stats = sent.find((s) => s.path === STATS)!.body
    expect(stats).toMatchObject({ storeId: HEAD_STORE_ID, unit: 'd' })
    // statsDate cuts the time to a whole second, for example 1700000000123 to 1700000000000, so
    // the remainder must be 0. The next check allows a minute for slow runs.
    expect(Number(stats.date) % 1000).toBe(0)
    expect(Math.abs(Number(stats.date) - Date.now())).toBeLessThan(60_000)
    expect(sent.some((s) => s.path === `${WHITE}${HEAD_STORE_ID}`)).toBe(true)
  })

  // Each row gives the store's position, the expected menu, the newAboutSpecs flag and the links.
  // Being off the white list adds 加料管理 as a ninth entry and sets the flag to true; the level of
  // the store decides the links.
  it.each([
    [
      'a white-listed head store',
      0,
      ['门店设置', '商品设置', '订单管理', '桌台管理', '设备管理', '数据报表', '自营外卖', '必点商品'],
      false,
      ['档口管理', '经营分析', '会员卡', '优惠券', '商品活动'],
    ],
    [
      'a stall off the white list',
      1,
      [
        '门店设置',
        '商品设置',
        '订单管理',
        '桌台管理',
        '设备管理',
        '数据报表',
        '自营外卖',
        '必点商品',
        '加料管理',
      ],
      true,
      ['商品活动'],
    ],
  ])('menu of %s', async (_name, index, menu, newAboutSpecs, shownLinks) => {
    const w = await openHome()
    // The first store is already current after opening, so only the stall needs a pick.
    if (index) {
      await pick(w, index)
      await until(() => tiles(w).length === menu.length)
    }
    expect(tiles(w)).toEqual(menu)
    expect(useStore().newAboutSpecs).toBe(newAboutSpecs)
    expect(links(w)).toEqual(shownLinks)
    expect(topFrame(w).find('[data-test="head-section"]').exists()).toBe(index === 0)
  })

  it('switching stores again and again never shows two add-on tiles', async () => {
    const w = await openHome()
    // The sequence picks the stall twice running, returns to the head store and repeats, so it
    // covers choosing the current store again as well as removing and adding the tile.
    for (const i of [1, 1, 0, 1, 1]) await pick(w, i)
    await until(() => tiles(w).includes('加料管理'))
    await settle()
    expect(tiles(w).filter((t) => t === '加料管理')).toHaveLength(1)
    expect(tiles(w).at(-1)).toBe('加料管理')
    expect(barName(w)).toBe('人民广场档口')
    expect(useShopStore().shopInfo.storeId).toBe(STALL_STORE_ID)
  })

  it('a switch asks record, figures and white list of the new store', async () => {
    const w = await openHome()
    // Drops the requests made while opening, which were for the head store and would otherwise be
    // found first below.
    sent.length = 0
    await pick(w, 1)
    await until(() => tiles(w).length === 9)
    await settle()
    expect(sent.find((s) => s.path === QUERY)?.body.storeId).toBe(STALL_STORE_ID)
    expect(statsStores()).toEqual([String(STALL_STORE_ID)])
    expect(sent.some((s) => s.path === `${WHITE}${STALL_STORE_ID}`)).toBe(true)
    expect(useShopStore().shopInfo.storeName).toBe('人民广场档口')
  })

  it('drops the figures of a store left before they came', async () => {
    const w = await openHome()
    // The placeholder gives release a value before the promise is built; the executor runs at once
    // and puts the real resolver in its place.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${STATS}`, async ({ request }) => {
        const body = (await request.json()) as { storeId: number }
        // Only the stall's figures are held. Those of the head store, 12.5, come straight away, so
        // the stall's 999 is sure to arrive last.
        if (body.storeId === STALL_STORE_ID) await held
        const sucAmount = body.storeId === STALL_STORE_ID ? 999 : 12.5
        return HttpResponse.json({ code: '0000', msg: '成功', data: { sucAmount, sucNum: 3, refundNum: 1 } })
      }),
    )
    const rows = await storeRows()
    // Nothing is awaited between the two switches, so the stall is left while its requests are
    // still open.
    pageVm().switchStore({ ...rows[1] }, 1)
    pageVm().switchStore({ ...rows[0] }, 0)
    await until(() => amount(w) === '12.50')
    release()
    await settle(10)
    expect(amount(w)).toBe('12.50')
    expect(useShopStore().shopInfo.storeId).toBe(HEAD_STORE_ID)
    // The stall's white list answer has to be ignored too, or its add-on tile would appear in the
    // head store's menu.
    expect(tiles(w)).not.toContain('加料管理')
  })

  // Amounts get thousands separators and two decimals. Undefined values are left out of the JSON,
  // so the last row answers with an empty data object, which must read as zeros.
  it.each([
    [1234567.5, 3, 1, '1,234,567.50', '3', '1'],
    [0, undefined, undefined, '0.00', '0', '0'],
    [undefined, undefined, undefined, '0.00', '0', '0'],
  ])('sucAmount %s shows %s', async (sucAmount, sucNum, refundNum, text, suc, refund) => {
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${STATS}`, () =>
        HttpResponse.json({ code: '0000', msg: '成功', data: { sucAmount, sucNum, refundNum } }),
      ),
    )
    const w = await openHome()
    await until(() => amount(w) === text)
    expect(topFrame(w).find('[data-test="suc-num"]').text()).toBe(suc)
    expect(topFrame(w).find('[data-test="refund-num"]').text()).toBe(refund)
  })

  it('failed figures show that they failed, not zeros', async () => {
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${STATS}`, () => new HttpResponse('down', { status: 502 })),
    )
    const w = await openHome()
    // The dashes keep a failed load apart from a day without sales, which shows 0.00.
    await until(() => amount(w) === '--')
    expect(topFrame(w).text()).toContain('今日数据加载失败，下拉刷新重试')
  })

  it('pull-down keeps the chosen store and empties the goods list', async () => {
    const w = await openHome()
    await pick(w, 1)
    await until(() => tiles(w).length === 9)
    const goods = useGoodsStore()
    // One made-up item is enough to show that the refresh empties the list.
    goods.setGoodsList([{ productId: 1 } as GoodsRow])
    sent.length = 0
    fireHook(currentEntry(), 'pullDownRefresh')
    await until(() => statsStores().length === 1)
    expect(statsStores()).toEqual([String(STALL_STORE_ID)])
    expect(sent.find((s) => s.path === QUERY)?.body.storeId).toBe(STALL_STORE_ID)
    // A refresh repeats the record and the figures only; asking for the list again could put the
    // first store back in place of the chosen one.
    expect(sent.some((s) => s.path === LIST || s.path.startsWith(WHITE))).toBe(false)
    expect(goods.goodsList).toEqual([])
    expect(barName(w)).toBe('人民广场档口')
  })

  it('a list that starts with a stall hides the head-store section; nameless entries read 总店', async () => {
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${LIST}`, () =>
        HttpResponse.json({
          code: '0000',
          msg: '成功',
          data: [
            { xolShopId: STALL_STORE_ID, storeName: '', shopName: null, level: 2 },
            { xolShopId: HEAD_STORE_ID, level: 1 },
          ],
        }),
      ),
    )
    const w = await openHome()
    expect(barName(w)).toBe('总店')
    expect(links(w)).toEqual(['商品活动'])
    // Both rows get both names filled in, whether the name was null or absent in the answer.
    expect(useShopStore().shopList.map((r) => [r.storeName, r.shopName])).toEqual([
      ['总店', '总店'],
      ['总店', '总店'],
    ])
    // The second row has level 1, the head level, so choosing it brings the head-store links back:
    // five in place of one.
    await pick(w, 1)
    await until(() => links(w).length === 5)
  })

  it('keeps the entries closed until the chosen store has its record', async () => {
    const w = await openHome()
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${QUERY}`, async ({ request }) => {
        // Each record request waits here until release is called; the one made while opening has
        // already been answered.
        await held
        const body = (await request.json()) as { storeId: number }
        return HttpResponse.json({ code: '0000', msg: '成功', data: { storeId: body.storeId, level: 2 } })
      }),
    )
    await pick(w, 1)
    expect(topFrame(w).findAll('.xol-home--waiting')).toHaveLength(2)
    // The record is still held, so this click must leave the page where it is; the same click
    // works below once the waiting class is gone.
    await topFrame(w).find('[data-entry="门店设置"]').trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages-xol/index')
    release()
    await until(() => !topFrame(w).find('.xol-home--waiting').exists())
    await topFrame(w).find('[data-entry="门店设置"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/store-setting/store-setting')
  })

  it('a failed store list offers a retry and loads nothing else', async () => {
    // With once set, this handler answers a single request, so the retry below reaches the
    // sandbox's normal answer.
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${LIST}`, () => new HttpResponse('down', { status: 503 }), { once: true }),
    )
    const w = await mountApp('/pages-xol/index')
    await until(() => topFrame(w).text().includes('门店列表加载失败'))
    // Without a list there is no current store, so there is no id to ask the record or the figures
    // for.
    expect(sent.some((s) => s.path === STATS || s.path === QUERY)).toBe(false)
    await topFrame(w).find('.my-empty__btn').trigger('click')
    await until(() => tiles(w).length === 8)
  })

  // The flag comes as a string, and 'false' is truthy in JavaScript, so testing it directly would
  // open the member list in both cases.
  it.each([
    ['true', '/pages-member/list?isToApp=1'],
    ['false', '/pages-member/index?isToApp=1'],
  ])('会员卡 with the member service %s opens %s', async (flag, url) => {
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/member/isOpenMember', () =>
        HttpResponse.json({ code: '0000', msg: '成功', data: flag }),
      ),
    )
    const w = await openHome()
    await topFrame(w).find('[data-link="会员卡"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath !== 'pages-xol/index')
    const e = currentEntry()!
    // Path and query are joined into one string, so a missing, extra or reordered parameter fails
    // as well as a wrong page.
    expect(`/${e.route.pagePath}?${new URLSearchParams(e.query as Record<string, string>)}`).toBe(url)
    const body = sent.find((s) => s.path === 'mer/member/isOpenMember')!.body
    expect(body).toMatchObject({ merchant_no: DEMO_SESSION.merchantNo, merchantNo: DEMO_SESSION.merchantNo })
  })

  // The flag is given once as the boolean false and once as the string 'true'; the page has to
  // understand both forms.
  it.each([
    [false, 1],
    ['true', 0],
  ])('back on HarmonyOS %s: host return called %s times', async (harmony, calls) => {
    overrideSystemInfo({ platform: 'android' })
    const host = { ToReturnAction: vi.fn() }
    ;(window as unknown as Record<string, unknown>).webViewApp = host
    useStore().SET_ISHARMONYOS(harmony)
    // Starts on another page so that the home has one beneath it in the stack to go back to.
    const w = await mountApp('/pages/index/index')
    await navigateTo({ url: '/pages-xol/index' })
    await until(() => tiles(w).length > 0)
    await topFrame(w).find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(host.ToReturnAction).toHaveBeenCalledTimes(calls)
    // When the host is called, the page stack must stay as it is, so the home is still current; on
    // HarmonyOS the page goes back within the app instead.
    expect(currentEntry()?.route.pagePath).toBe(calls ? 'pages-xol/index' : 'pages/index/index')
  })
})
