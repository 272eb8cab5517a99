/*
 * Mounts the business tab, or its finance page, against the sandbox and checks both the body sent
 * for the daily totals and what the top frame then shows. The login is put in the store before
 * mounting, because the request scope is built from it. Later changes come as a pick emitted on
 * the bus followed by a call to `window.getNotification`, which starts the reload. Where the
 * recorder is started decides what a test sees: before mounting it catches the first load, after
 * mounting just the reloads.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { recordRequests, type SentRequest } from '../../../../tests/record-requests'
import { injectFault, issueSession, SANDBOX_HOST_TOKEN } from '../../../../sandbox/core'
import { KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO } from '../../../../sandbox/data/base'
import { mountApp, repliesSettled, settle, topFrame } from '../../../../tests/mount-app'
import { useStore } from '@/core/store'
import type { LoginInfo } from '@/core/store/types'
import { bus, currentEntry } from '@/platform'
import { encodeQuery } from '@/core/utils/url'
import { pageLoaders } from '@/core/pages'

/**
 * Used both to pick out recorded requests and to aim injected faults, so the two stay on the same
 * endpoint.
 */
const TOTALS = 'mer/trade/queryTransTotalList'
const TAB = '/pages/tabBar/management/management'

/**
 * A merchant-level login. Its `shopCodes` don't reach the request: for this user type the scope is
 * `merchantNo` plus the chosen `shopCode`, "" when no shop is picked.
 */
const ADMIN: LoginInfo = {
  merchantNo: KRVN_MERCHANT_NO,
  userType: 1,
  userName: 'demo',
  shopCodes: 'S0001,S0002',
}

/**
 * The token and the login info are set separately, so a test can change the user type the page
 * sees and still keep the default host token.
 */
function signIn(login: LoginInfo, token = SANDBOX_HOST_TOKEN) {
  const store = useStore()
  store.SET_ACCESSTOKEN(token)
  store.SET_LOGININFO(login)
  store.SET_MERCHANTNO(String(login.merchantNo))
}

/**
 * Recorded bodies are promises, hence the `Promise.all`. Send order is kept, so destructuring
 * gives the first matching request first; with no match the first element is undefined.
 */
async function bodies(sent: SentRequest[], path: string) {
  return Promise.all(
    sent.filter((r) => r.path === path).map((r) => r.body as Promise<Record<string, unknown>>),
  )
}

const rowsShown = (w: Awaited<ReturnType<typeof mountApp>>) =>
  topFrame(w)
    .findAll('.management__row')
    .map((r) => r.text())

// The first load of a page chunk takes longer than a few ticks.
beforeAll(() =>
  Promise.all(['management', 'index'].map((p) => pageLoaders[`pages-tabBar-management-${p}`]())),
)
// Tests below overwrite the login, so it is put back to the administrator before each one.
beforeEach(() => signIn(ADMIN))

describe('business tab', () => {
  it('lists the daily totals of the last month, today first', async () => {
    const sent = recordRequests()
    const w = await mountApp(TAB)
    const [body] = await bodies(sent, TOTALS)
    const today = dayjs()
    expect(body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      shopCode: '',
      startTime: `${today.subtract(1, 'month').format('YYYYMMDD')} 00:00`,
      endTime: `${today.format('YYYYMMDD')} 23:59`,
      pageIndex: 1,
      pageSize: 10,
    })
    expect(topFrame(w).find('.management__band').text()).toBe(
      `${today.subtract(1, 'month').format('YYYY.MM.DD')} 00:00-${today.format('YYYY.MM.DD')} 23:59`,
    )
    const rows = rowsShown(w)
    // The range covers about a month of days, but the first load asks for page 1 with 10 rows.
    expect(rows.length).toBe(10)
    expect(rows[0]).toContain(today.format('YYYYMMDD'))
    expect(rows[0]).toMatch(/共\d+笔/)
  })
  it.each<[string, LoginInfo, Record<string, unknown>]>([
    [
      'a merchant administrator: the chosen shop, "" for all',
      ADMIN,
      { merchantNo: KRVN_MERCHANT_NO, shopCode: '' },
    ],
    [
      'a shop clerk: the login shops as a list',
      { ...ADMIN, userType: 5, userName: 'clerk01', shopCodes: 'S0001' },
      { merchantNo: KRVN_MERCHANT_NO, shopCodes: ['S0001'] },
    ],
    [
      'a shop administrator: the login shops as a list',
      { ...ADMIN, userType: 6, userName: 'shopadmin01', shopCodes: 'S0002,S0003' },
      { merchantNo: KRVN_MERCHANT_NO, shopCodes: ['S0002', 'S0003'] },
    ],
    [
      'finance staff: every merchant of the user',
      { ...ADMIN, userType: 4, userName: 'finance01', shopCodes: '' },
      { merchantNos: [KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO] },
    ],
  ])('sends the scope of %s', async (_, login, scope) => {
    // The session is issued for the same user type and name as the row's login, so the sandbox and
    // the store agree on who is asking.
    const s = issueSession({
      merchantNo: KRVN_MERCHANT_NO,
      userType: Number(login.userType),
      userName: String(login.userName),
    })
    signIn(login, s.token)
    const sent = recordRequests()
    const w = await mountApp(Number(login.userType) === 4 ? '/pages/tabBar/management/index' : TAB)
    const [body] = await bodies(sent, TOTALS)
    // `toMatchObject` ignores extra keys, so the scope keys a user type must not send are checked
    // one by one. For the clerk row these are `shopCode` and `merchantNos`.
    const other = ['merchantNo', 'shopCode', 'shopCodes', 'merchantNos'].filter((k) => !(k in scope))
    expect(body).toMatchObject(scope)
    for (const k of other) expect(body).not.toHaveProperty(k)
    expect(rowsShown(w).length).toBeGreaterThan(0)
  })

  it('a shop picked for the tab narrows the next load; a clerk picking all shops sends its own', async () => {
    signIn({ ...ADMIN, userType: 5, userName: 'clerk01', shopCodes: 'S0001,S0002' })
    const w = await mountApp(TAB)
    const sent = recordRequests()
    bus.emit('handClickShop', [{ shopName: '人民广场店', shopCode: 'S0002' }])
    ;(window as unknown as { getNotification: () => void }).getNotification()
    await settle()
    bus.emit('handClickShop', [{ shopName: '所有门店', shopCode: '' }])
    ;(window as unknown as { getNotification: () => void }).getNotification()
    await settle()
    const [picked, all] = await bodies(sent, TOTALS)
    expect(picked.shopCodes).toEqual(['S0002'])
    // An empty `shopCode` is falsy, so the scope falls back to the login's own list: "S0001,S0002"
    // is split into two codes.
    expect(all.shopCodes).toEqual(['S0001', 'S0002'])
    expect(topFrame(w).find('.management__name').text()).toBe('所有门店')
  })

  it("a refused shop pick shows the failure with a retry, never the last shop's days", async () => {
    const w = await mountApp(TAB)
    await repliesSettled()
    expect(rowsShown(w).length).toBeGreaterThan(0)
    // Injected after the first load has settled, so the one-time fault hits the reload for the
    // picked shop and is used up by the time retry is clicked.
    injectFault({ path: TOTALS, fault: { kind: 'code', code: '9999', msg: '交易暂不可查' }, times: 1 })
    bus.emit('handClickShop', [{ shopName: '人民广场店', shopCode: 'S0002' }])
    ;(window as unknown as { getNotification: () => void }).getNotification()
    await repliesSettled()
    expect(rowsShown(w)).toEqual([])
    expect(topFrame(w).find('[data-test="failed"]').text()).toContain('交易暂不可查')
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await repliesSettled()
    expect(rowsShown(w).length).toBeGreaterThan(0)
  })

  it('drops the older reply of two quick reloads', async () => {
    const w = await mountApp(TAB)
    // The first reload is slow and answers for the old shop; the second, for S0003, is quick.
    injectFault({ path: TOTALS, fault: { kind: 'slow', ms: 150 }, times: 1 })
    const reload = (window as unknown as { getNotification: () => void }).getNotification
    reload()
    // Lets the first reload go out and take the slow fault before the shop changes; otherwise the
    // fault could fall on the request for S0003.
    await settle(1)
    bus.emit('handClickShop', [{ shopName: '陆家嘴店', shopCode: 'S0003' }])
    reload()
    await settle()
    // Taken while the slow reply is still pending. Once that reply has arrived too, the rows must
    // be unchanged.
    const quick = rowsShown(w)
    await repliesSettled()
    expect(rowsShown(w)).toEqual(quick)
    // The rows are those of S0003 alone: they differ from all shops' rows.
    const sent = recordRequests()
    bus.emit('handClickShop', [{ shopName: '所有门店', shopCode: '' }])
    reload()
    await settle()
    // One request for an emit plus a reload: the pick by itself loads nothing.
    expect(sent.length).toBe(1)
    // Without this difference the equality above would also hold if the late reply had replaced
    // the rows.
    expect(rowsShown(w)).not.toEqual(quick)
  })

  it('reads the range and filter of the selection; a reset selection sends no range', async () => {
    const sel = {
      startTime: '20261101083000',
      endTime: '20261115203059',
      tradeType: 'WECHAT',
      authRes: 0,
      devideSn: 'SN000101,SN000102',
    }
    const sent = recordRequests()
    const w = await mountApp(`${TAB}?${encodeQuery({ selectedItem: sel, shopName: 'x' })}`)
    const [body] = await bodies(sent, TOTALS)
    // Seconds are cut, not rounded: 20261115203059 goes out as "20261115 20:30". `authRes` 0 is a
    // real filter value and must be sent.
    expect(body).toMatchObject({
      startTime: '20261101 08:30',
      endTime: '20261115 20:30',
      tradeType: 'WECHAT',
      authRes: 0,
      sns: ['SN000101', 'SN000102'],
    })
    expect(topFrame(w).find('.management__band').text()).toBe('2026.11.01 08:30-2026.11.15 20:30')

    // A new recorder, so the first body read below belongs to the second mount.
    const sent2 = recordRequests()
    const w2 = await mountApp(`${TAB}?${encodeQuery({ selectedItem: { isReset: 1 } })}`)
    const [reset] = await bodies(sent2, TOTALS)
    expect(reset).not.toHaveProperty('startTime')
    expect(reset).not.toHaveProperty('endTime')
    expect(topFrame(w2).find('.management__band').text()).toBe(dayjs().format('YYYY年MM月'))
  })

  // The value decodes to `{not-json`, which parses to an empty selection, so the default one-month
  // range applies and a full first page appears.
  it('takes a broken selection in the query as none', async () => {
    const w = await mountApp(`${TAB}?selectedItem=%7Bnot-json`)
    expect(rowsShown(w).length).toBe(10)
  })

  it('opens the day list of a row with the day, shop and selection', async () => {
    const w = await mountApp(TAB)
    await topFrame(w).find('.management__row').trigger('click')
    await settle()
    const entry = currentEntry()!
    expect(entry.route.pagePath).toBe('pages/management/transMode/index')
    expect(JSON.parse(String(entry.query.data))).toMatchObject({ transDate: dayjs().format('YYYYMMDD') })
    // The tab was opened without a selection, so this `startTime` comes from the default range,
    // which has to travel on to the day list.
    expect(JSON.parse(String(entry.query.selectedItem))).toHaveProperty('startTime')
  })

  it('a finance user sees all merchants whatever the selection says, and a merchant pick narrows the scope', async () => {
    const login = { ...ADMIN, userType: 4, userName: 'finance01', shopCodes: '' }
    const s = issueSession({ merchantNo: KRVN_MERCHANT_NO, userType: 4, userName: 'finance01' })
    signIn(login, s.token)
    const sel = { storeName: '南京东路店', shopCode: 'S0001' }
    const w = await mountApp(`/pages/tabBar/management/index?${encodeQuery({ selectedItem: sel })}`)
    expect(topFrame(w).find('.management__name').text()).toBe('所有商户')
    // Started after mounting, so the check on `getAllMerchant` below covers just the reload caused
    // by the pick.
    const sent = recordRequests()
    bus.emit('handClickMer', { merName: '演示商户二店', merchantNos: [KRVN_SECOND_MERCHANT_NO] })
    ;(window as unknown as { getNotification: () => void }).getNotification()
    await settle()
    const [body] = await bodies(sent, TOTALS)
    expect(body.merchantNos).toEqual([KRVN_SECOND_MERCHANT_NO])
    expect(sent.map((r) => r.path)).not.toContain('mer/finance/getAllMerchant')
    expect(topFrame(w).find('.management__name').text()).toBe('演示商户二店')
  })
})
