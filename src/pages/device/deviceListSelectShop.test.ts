/*
 * Exercises the shop picker page and its effect on the business tab. The signed-in login decides
 * which shop request goes out, the rows come from the sandbox answer, and a search repeats that
 * request with a name. Confirming emits the marked row on the bus under handClickShop and goes
 * back one page, after which the tab asks for its totals with the picked shop code. Recorders are
 * started at the point from which requests matter, so the first match is the one under test. Tests
 * that go back open the picker on top of the tab.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { injectFault, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { recordRequests, type SentRequest } from '../../../tests/record-requests'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import type { LoginInfo } from '@/core/store/types'
import { bus, currentEntry, getCurrentPages } from '@/platform'
import { pageLoaders } from '@/core/pages'
import type { ShopPick } from '@/composables/pick-events'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const PICKER = '/pages/device/deviceListSelectShop'
const TAB = '/pages/tabBar/management/management'
const TOTALS = 'mer/trade/queryTransTotalList'

const ADMIN: LoginInfo = { merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo', shopCodes: '' }
/**
 * The admin type and id recur in the request body expected for this login, under the keys
 * adminType and shopAdminId.
 */
const SHOP_ADMIN: LoginInfo = {
  merchantNo: KRVN_MERCHANT_NO,
  userType: 6,
  userName: 'shopadmin01',
  shopCodes: 'S0002,S0003',
  shopAdminType: '1',
  adminId: 'A0004',
}

/**
 * Both logins share one token, so the difference between them lies in the store's login info
 * alone.
 */
function signIn(login: LoginInfo) {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO(login)
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
}

/**
 * Recorded bodies are promises here. Promise.all keeps the order of sending, so taking the first
 * element gives the first request to that path.
 */
const bodiesOf = (sent: SentRequest[], path: string) =>
  Promise.all(sent.filter((r) => r.path === path).map((r) => r.body as Promise<Record<string, unknown>>))

const shown = (w: Wrapper) =>
  topFrame(w)
    .findAll('.shop-picker__row')
    .map((r) => r.text())

/**
 * Matches the full row text. A name that is not listed yields undefined despite the assertion, so
 * rows must have loaded before this is used.
 */
const row = (w: Wrapper, name: string) =>
  topFrame(w)
    .findAll('.shop-picker__row')
    .find((r) => r.text() === name)!

const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

/**
 * The search starts on Enter, not on typing. The event carries both key and keyCode, so a handler
 * reading either one recognises it.
 */
async function search(w: Wrapper, text: string) {
  const input = topFrame(w).find('.shop-picker input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}

async function confirm(w: Wrapper) {
  await topFrame(w).find('.shop-picker__foot button').trigger('click')
  await settle()
}

/** Opens the picker over the business tab, so that going back has somewhere to go. */
async function openOverTab(): Promise<Wrapper> {
  const w = await mountApp(TAB)
  await openPage(PICKER)
  // The all-shops row counts as one, so more than one row means that shops have arrived. The other
  // tests wait on the same condition.
  await until(() => shown(w).length > 1)
  return w
}

beforeAll(() =>
  Promise.all(
    ['device-deviceListSelectShop', 'tabBar-management-management'].map((p) => pageLoaders[`pages-${p}`]()),
  ),
)
beforeEach(() => signIn(ADMIN))

describe('shop picker', () => {
  // Columns are the name, the login, the request path, the fields its body must have and the exact
  // rows. The shop administrator, holding S0002 and S0003, does not get 南京东路店.
  it.each<[string, LoginInfo, string, Record<string, unknown>, string[]]>([
    [
      'a merchant administrator asks for every shop of the merchant',
      ADMIN,
      'mer/shop/getShopList',
      { merchantNo: KRVN_MERCHANT_NO, shopName: '' },
      ['所有门店', '南京东路店', '人民广场店', '陆家嘴店'],
    ],
    [
      'a shop administrator asks for the shops of its record',
      SHOP_ADMIN,
      'mer/shopManager/getAdminShopInfo',
      { merchantNo: KRVN_MERCHANT_NO, adminType: '1', shopAdminId: 'A0004', shopName: '' },
      ['所有门店', '人民广场店', '陆家嘴店'],
    ],
  ])('%s, with the all-shops row first', async (_, login, path, body, rows) => {
    signIn(login)
    const sent = recordRequests()
    const w = await mountApp(PICKER)
    await until(() => shown(w).length > 1)
    const paths = sent.map((r) => r.path)
    expect(paths).toContain(path)
    // The pattern matches both shop requests, so equality with a single path proves two things:
    // the other one was not used, and this one was not sent twice.
    expect(paths.filter((p) => /getShopList|getAdminShopInfo/.test(p))).toEqual([path])
    const [sentBody] = await bodiesOf(sent, path)
    expect(sentBody).toMatchObject(body)
    expect(shown(w)).toEqual(rows)
    expect(topFrame(w).find('.shop-picker__row--on').exists()).toBe(false)
  })

  it.each<[string, LoginInfo, string, string, string[]]>([
    ['an administrator, a matching name', ADMIN, 'mer/shop/getShopList', '南京', ['所有门店', '南京东路店']],
    [
      'an administrator, a name that matches no shop',
      ADMIN,
      'mer/shop/getShopList',
      '不存在的店',
      ['所有门店'],
    ],
    [
      'a shop administrator, a matching name',
      SHOP_ADMIN,
      'mer/shopManager/getAdminShopInfo',
      '陆家嘴',
      ['所有门店', '陆家嘴店'],
    ],
    [
      'a shop administrator, a name that matches no shop',
      SHOP_ADMIN,
      'mer/shopManager/getAdminShopInfo',
      '南京',
      ['所有门店'],
    ],
  ])('searching as %s keeps the all-shops row first', async (_, login, path, text, rows) => {
    signIn(login)
    const w = await mountApp(PICKER)
    await until(() => shown(w).length > 1)
    // Started after the first load, so the first recorded body belongs to the search and not to
    // the opening of the page.
    const sent = recordRequests()
    await search(w, text)
    const [body] = await bodiesOf(sent, path)
    expect(body.shopName).toBe(text)
    expect(shown(w)).toEqual(rows)
  })

  it('shows the answer to the last of two quick searches', async () => {
    signIn(SHOP_ADMIN)
    const w = await mountApp(PICKER)
    await until(() => shown(w).length > 1)
    // Only the first search is slowed, by 150 ms, so its answer for 人民 comes in after the one for
    // 陆家嘴. The late answer must not replace the newer rows.
    injectFault({ path: 'mer/shopManager/getAdminShopInfo', fault: { kind: 'slow', ms: 150 }, times: 1 })
    await search(w, '人民')
    await search(w, '陆家嘴')
    // Without waiting for the delayed reply, the check below would pass before the outdated answer
    // had a chance to do harm.
    await repliesSettled()
    expect(shown(w)).toEqual(['所有门店', '陆家嘴店'])
  })

  it('a failed or refused search leaves the rows as they were', async () => {
    const w = await mountApp(PICKER)
    await until(() => shown(w).length > 1)
    const before = shown(w)
    const sent = recordRequests()
    // Two kinds of failure are tried in turn: a reply with an error code, then an HTTP status of
    // 500.
    injectFault({ path: 'mer/shop/getShopList', fault: { kind: 'code', code: '9999' }, times: 1 })
    await search(w, '南京')
    expect(shown(w)).toEqual(before)
    injectFault({ path: 'mer/shop/getShopList', fault: { kind: 'http', status: 500 }, times: 1 })
    await search(w, '南京')
    expect(shown(w)).toEqual(before)
    // Unchanged rows would also be seen if no search had been sent, so the count confirms that
    // both went out.
    expect(sent.filter((r) => r.path === 'mer/shop/getShopList').length).toBe(2)
  })

  it('confirming with nothing marked says so, emits nothing and stays', async () => {
    const w = await openOverTab()
    const picks: ShopPick[][] = []
    // Kept in a constant because off needs the same function that on was given.
    const listen = (rows: ShopPick[]) => picks.push(rows)
    bus.on('handClickShop', listen)
    try {
      await confirm(w)
      expect(lastToast()).toContain('请选择门店')
      expect(picks).toEqual([])
      expect(currentEntry()?.route.pagePath).toBe('pages/device/deviceListSelectShop')
    } finally {
      // The bus outlives the test, so the listener is removed even when an expectation throws.
      bus.off('handClickShop', listen)
    }
  })

  it('marks one row at a time, emits it alone once and goes back one page', async () => {
    const w = await openOverTab()
    const picks: ShopPick[][] = []
    const listen = (rows: ShopPick[]) => picks.push(rows)
    bus.on('handClickShop', listen)
    try {
      await row(w, '南京东路店').trigger('click')
      await row(w, '人民广场店').trigger('click')
      // Clicking the marked row again must leave it marked; the mark moves between rows but does
      // not toggle.
      await row(w, '人民广场店').trigger('click')
      expect(
        topFrame(w)
          .findAll('.shop-picker__row--on')
          .map((r) => r.text()),
      ).toEqual(['人民广场店'])
      // A second tap while leaving must not go back a second page.
      const button = topFrame(w).find('.shop-picker__foot button').element
      // Both clicks are dispatched in the same tick. Awaiting trigger would let the page update in
      // between, and the double tap would no longer be one.
      button.dispatchEvent(new Event('click'))
      button.dispatchEvent(new Event('click'))
      await settle()
      // The outer array holds one entry per emit and the inner one the rows of that emit, so this
      // shape means one emit with one shop.
      expect(picks).toEqual([
        [{ shopName: '人民广场店', shopCode: 'S0002', shopId: 2, shopLevel: 2, merShopId: 2 }],
      ])
      // toEqual ignores properties whose value is undefined, so the absence of the marking field
      // needs a check of its own.
      expect(picks[0][0]).not.toHaveProperty('select')
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/management/management'])
    } finally {
      bus.off('handClickShop', listen)
    }
  })

  it('the business tab shows the picked shop and narrows its totals to it; all shops widens them again', async () => {
    const w = await mountApp(TAB)
    await topFrame(w).find('.management__title').trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages/device/deviceListSelectShop')
    await until(() => shown(w).length > 1)
    // Begins after the tab has been mounted and left, so the first totals request found is the one
    // caused by the pick.
    const sent = recordRequests()
    await row(w, '陆家嘴店').trigger('click')
    await confirm(w)
    await until(() => sent.some((r) => r.path === TOTALS))
    expect(currentEntry()?.route.pagePath).toBe('pages/tabBar/management/management')
    expect(topFrame(w).find('.management__name').text()).toBe('陆家嘴店')
    const [narrow] = await bodiesOf(sent, TOTALS)
    expect(narrow).toMatchObject({ merchantNo: KRVN_MERCHANT_NO, shopCode: 'S0003' })

    await topFrame(w).find('.management__title').trigger('click')
    await settle()
    await until(() => shown(w).length > 1)
    // A fresh recorder keeps the narrowed request with S0003 out of the second comparison.
    const sent2 = recordRequests()
    await row(w, '所有门店').trigger('click')
    await confirm(w)
    await until(() => sent2.some((r) => r.path === TOTALS))
    expect(topFrame(w).find('.management__name').text()).toBe('所有门店')
    const [all] = await bodiesOf(sent2, TOTALS)
    expect(all).toMatchObject({ shopCode: '' })
  })
})
