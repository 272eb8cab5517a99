/*
 * Checks the device list through a mounted app: what it asks the back end for, what the cards
 * show, and how it behaves when a request is refused or fails. A test signs in, opens the list,
 * acts on the header, the tabs or the search, and then reads both the recorded request bodies and
 * the top frame. The recorder is started just before the step under test where earlier requests
 * would confuse the result. Faults last for one call, so the request after it succeeds again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { injectFault, issueSession, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { recordBodies } from '../../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import type { LoginInfo } from '@/core/store/types'
import { currentEntry } from '@/platform'
import { pageLoaders } from '@/core/pages'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const LIST = '/pages/device/device-list'
const DEVICES = 'mer/device/getPageData'

const ADMIN: LoginInfo = {
  merchantNo: KRVN_MERCHANT_NO,
  userType: 1,
  userName: 'demo',
  shopCodes: 'S0001,S0002',
}
/**
 * Its shops include S0002, the one picked below, so the same pick works for both logins.
 */
const SHOP_ADMIN: LoginInfo = {
  merchantNo: KRVN_MERCHANT_NO,
  userType: 6,
  userName: 'shopadmin01',
  shopCodes: 'S0002,S0003',
  shopAdminType: '1',
  adminId: 'A0004',
}

/** Signs in on both sides: the sandbox answers for the session's own user. */
function signIn(login: LoginInfo) {
  const store = useStore()
  // Compared by identity: only the `ADMIN` object itself gets the host token, while any other
  // login, even an equal copy, gets a session issued for its own user.
  const token =
    login === ADMIN
      ? SANDBOX_HOST_TOKEN
      : issueSession({
          merchantNo: KRVN_MERCHANT_NO,
          userType: Number(login.userType),
          userName: String(login.userName),
        }).token
  store.SET_ACCESSTOKEN(token)
  store.SET_LOGININFO(login)
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
}

/**
 * Only the top frame is searched, so pages lying under it do not count.
 */
const cards = (w: Wrapper) => topFrame(w).findAll('.device-card')
const sns = (w: Wrapper) => cards(w).map((c) => c.attributes('data-sn'))
const card = (w: Wrapper, sn: string) => cards(w).find((c) => c.attributes('data-sn') === sn)!
const total = (w: Wrapper) => topFrame(w).find('.device-list__total').text()
/**
 * The body of the latest list request, or undefined when none was recorded. `filter` makes a new
 * array, so `pop` takes nothing out of `sent`.
 */
const lastBody = (sent: ReturnType<typeof recordBodies>) => sent.filter((r) => r.path === DEVICES).pop()?.body
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')

/**
 * Waits for a first card, so it cannot be used where the first page is meant to fail.
 */
async function openList(login: LoginInfo = ADMIN) {
  signIn(login)
  const w = await mountApp(LIST)
  await until(() => cards(w).length > 0)
  return w
}

/** Opens the shop picker from the header, picks a row and confirms. */
async function pick(w: Wrapper, name: string) {
  await topFrame(w).find('.device-list__shop').trigger('click')
  await settle()
  expect(currentEntry()?.route.pagePath).toBe('pages/device/deviceListSelectShop')
  await until(() => topFrame(w).findAll('.shop-picker__row').length > 1)
  // The whole text must match, so a row that merely contains the name is not picked.
  const row = topFrame(w)
    .findAll('.shop-picker__row')
    .find((r) => r.text() === name)!
  await row.trigger('click')
  await topFrame(w).find('.shop-picker__foot button').trigger('click')
  await settle()
}

/**
 * The Enter key press submits the text; both `key` and `keyCode` are given.
 */
async function search(w: Wrapper, text: string) {
  const input = topFrame(w).find('.device-list input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}

beforeAll(() =>
  Promise.all(['device-device-list', 'device-deviceListSelectShop'].map((p) => pageLoaders[`pages-${p}`]())),
)
beforeEach(() => signIn(ADMIN))

describe('device list', () => {
  it('lists the cashier devices of every shop with their total', async () => {
    // Recording starts before the list opens, because the first request is the one examined.
    const sent = recordBodies()
    const w = await openList()
    await until(() => !!lastBody(sent))
    // This match ignores extra keys, so the absence of a shop needs the two checks after it.
    expect(lastBody(sent)).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      pageIndex: 1,
      pageSize: 10,
      deviceType: '0',
      deviceName: '',
    })
    expect(lastBody(sent)).not.toHaveProperty('shopCode')
    expect(lastBody(sent)).not.toHaveProperty('shopCodes')
    expect(topFrame(w).find('.device-list__count').text()).toContain('我的收银设备(个)')
    expect(Number(total(w))).toBeGreaterThanOrEqual(10)
    expect(topFrame(w).find('.device-list__shop-name').text()).toBe('所有门店')
  })

  // Columns: the case, the login, the fields the last request must hold and the keys it must not
  // have. For the merchant administrator the fields are empty, which matches any body, so the
  // absent keys carry the check.
  it.each<[string, LoginInfo, Record<string, unknown>, string[]]>([
    ['a merchant administrator sends no shop', ADMIN, {}, ['shopCode', 'shopCodes']],
    ['a shop administrator sends its own shops', SHOP_ADMIN, { shopCodes: 'S0002,S0003' }, ['shopCode']],
  ])('after a shop and then "所有门店": %s', async (_label, login, scope, absent) => {
    const w = await openList(login)
    const sent = recordBodies()
    await pick(w, '人民广场店')
    await until(() => !!lastBody(sent))
    expect(currentEntry()?.route.pagePath).toBe('pages/device/device-list')
    expect(topFrame(w).find('.device-list__shop-name').text()).toBe('人民广场店')
    // The same pick goes out under a different key: `shopCode` for the merchant administrator,
    // `shopCodes` for the shop administrator.
    expect(lastBody(sent)).toMatchObject(login === ADMIN ? { shopCode: 'S0002' } : { shopCodes: 'S0002' })
    await until(() => cards(w).every((c) => c.text().includes('人民广场店')))

    // Emptied in place, since the recorder keeps adding to this same array; the next wait then
    // sees only requests made after the second pick.
    sent.length = 0
    await pick(w, '所有门店')
    await until(() => !!lastBody(sent))
    expect(topFrame(w).find('.device-list__shop-name').text()).toBe('所有门店')
    expect(lastBody(sent)).toMatchObject(scope)
    for (const key of absent) expect(lastBody(sent)).not.toHaveProperty(key)
    // One reload per return, not one for the event and one for the show.
    await settle()
    expect(sent.filter((r) => r.path === DEVICES)).toHaveLength(1)
  })

  it('shows the tags, the fixed amount and the QR button only where they apply', async () => {
    const w = await openList()
    await until(() => sns(w).includes('SN000201'))
    const stand = card(w, 'SN000201')
    // The order is fixed by `deviceTags`: campaign, deposit, then the frozen first payment.
    expect(stand.findAll('.device-card__tag').map((t) => t.text())).toEqual([
      '活动未达标',
      '未退押金',
      '首笔冻结中',
    ])
    expect(stand.text()).toContain('固定金额收款：25.5')
    expect(stand.findAll('button').map((b) => b.text())).toEqual(['查看收款码', '设置'])
    const speaker = card(w, 'SN000202')
    // Under guarantee is the sole tag, as it hides the others.
    expect(speaker.findAll('.device-card__tag').map((t) => t.text())).toEqual(['已保修'])
    const pos = card(w, 'SN000101')
    expect(pos.text()).not.toContain('固定金额收款')
    expect(pos.findAll('button').map((b) => b.text())).toEqual(['设置'])
  })

  it('switching tabs empties the list before each reload and keeps the search and the shop', async () => {
    const w = await openList()
    await search(w, 'SNA')
    // No cashier device matches this text, so the cards that appear after the tab change can only
    // be accessories.
    await until(() => cards(w).length === 0)
    const sent = recordBodies()
    await topFrame(w).findAll('.c-tabs__cell')[1].trigger('click')
    expect(cards(w)).toHaveLength(0)
    await until(() => cards(w).length > 0)
    expect(lastBody(sent)).toMatchObject({ deviceType: '1', deviceName: 'SNA' })
    expect(topFrame(w).find('.device-list__count').text()).toContain('我的配件设备(个)')
    expect(sns(w)).toEqual(['SNA00101', 'SNA00102', 'SNA00103'])
    // An accessory printer has no QR card.
    expect(
      card(w, 'SNA00101')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['设置'])

    await topFrame(w).findAll('.c-tabs__cell')[0].trigger('click')
    // Three cards stood here before the tap, so finding none right after it shows that the old
    // rows are cleared.
    expect(cards(w)).toHaveLength(0)
    // The last body still belongs to the accessory tab until the new request goes out, so the wait
    // is on the device type.
    await until(() => lastBody(sent)?.deviceType === '0')
    expect(lastBody(sent)).toMatchObject({ deviceName: 'SNA' })
  })

  it('a refused page shows no new rows, a total of 0 and no message', async () => {
    const w = await openList()
    // A refusal is a reply with an error code, unlike the HTTP failures below: here the total
    // drops to 0, while a failed search keeps it.
    injectFault({ path: DEVICES, fault: { kind: 'code', code: '9999', msg: '系统维护中' }, times: 1 })
    await search(w, '')
    await until(() => total(w) === '0')
    expect(cards(w)).toHaveLength(0)
    expect(toasts().join()).not.toContain('系统维护中')
  })

  it('a failed first page says so and offers another try', async () => {
    signIn(ADMIN)
    // Set before mounting so that it hits the very first request; being used up by it, it lets the
    // retry button succeed.
    injectFault({ path: DEVICES, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp(LIST)
    await until(() => topFrame(w).text().includes('设备加载失败'))
    expect(total(w)).toBe('0')
    // The text for an empty list must not stand in for a failure.
    expect(topFrame(w).text()).not.toContain('暂无设备～')
    await topFrame(w).find('.my-empty__btn').trigger('click')
    await until(() => cards(w).length > 0)
    expect(topFrame(w).text()).not.toContain('设备加载失败')
  })

  it('a failed search keeps the total but shows its failure, never the rows of the last one', async () => {
    const w = await openList()
    // Read before the failing search, to show afterwards that the total is unchanged although the
    // rows are gone.
    const before = total(w)
    expect(sns(w).length).toBeGreaterThan(0)
    injectFault({ path: DEVICES, fault: { kind: 'http', status: 500 }, times: 1 })
    await search(w, 'SN0001')
    await until(() => topFrame(w).text().includes('设备加载失败'))
    expect(total(w)).toBe(before)
    expect(sns(w)).toEqual([])
  })
})
