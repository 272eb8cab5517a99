/*
 * Drives the device pages inside the mounted app against the sandbox: the settings menu, the fixed
 * amount form, the detail page with its rename and shop link, and the QR card page. A test turns a
 * sandbox device into a list row, packs that row into a page address, opens it and waits for a
 * condition on the top frame. It then checks the rendered text, the recorded request bodies or the
 * current router entry. The store login and the host bridge stub are set up again before each
 * test, while the page modules are loaded once. Tests that return to an earlier page mount the
 * device list first, so that an entry lies underneath.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault, issueSession, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { deviceBySn, infoOf } from '../../../sandbox/data/device'
import { recordBodies } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import type { LoginInfo } from '@/core/store/types'
import { currentEntry, navigateBack } from '@/platform'
import { pageLoaders } from '@/core/pages'
import { encodeQuery } from '@/core/utils/url'
import type { DeviceRow } from '@/api/device'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

/**
 * User type 1 is what makes signIn choose the fixed host token instead of issuing a session.
 */
const ADMIN: LoginInfo = { merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo', channel: 'KRVN' }
/**
 * Its shop code reaches the store login only; the session that signIn issues for it is built from
 * merchant number, user type and name.
 */
const CLERK: LoginInfo = {
  merchantNo: KRVN_MERCHANT_NO,
  userType: 5,
  userName: 'clerk01',
  shopCodes: 'S0001',
}

/**
 * Token and login info have to describe the same user, because the sandbox goes by the token and
 * the pages by the store. A login of type 1 takes the fixed token, another type gets a session
 * issued for its own type and name. A second call overwrites the first, which lets a test replace
 * the administrator set by beforeEach.
 */
function signIn(login: LoginInfo) {
  const store = useStore()
  const token =
    login.userType === 1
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

/** A device row as the list gives it, with the tab the list was on. */
function rowOf(sn: string, deviceScope: 0 | 1 = 0): DeviceRow {
  // Both lookups are asserted to succeed. An SN without sandbox data therefore fails on the
  // property reads below, before a page is opened with half a row.
  const d = deviceBySn(db, sn)!
  const info = infoOf(db, sn)!
  // The sandbox keeps the category as a digit while a list row carries a word: '2' becomes
  // QR_VOICE_CARD. A code outside the table passes through unchanged.
  const category: Record<string, string> = { '1': 'QR_CARD', '2': 'QR_VOICE_CARD', '3': 'XPOS' }
  return {
    sn,
    deviceName: info.deviceName,
    deviceMode: d.deviceMode,
    productCategory: category[d.productCategory] ?? d.productCategory,
    merchantNo: d.merchantNo,
    deviceId: info.deviceId,
    supportYunPrint: info.supportYunPrint,
    cashierAmount: Number(info.cashierAmount),
    deviceScope,
  }
}

/**
 * The row travels in the single query parameter data, so a page can be opened for a device without
 * going through the list.
 */
const open = (page: string, row: DeviceRow) => `/pages/device/${page}?${encodeQuery({ data: row })}`
/**
 * Titles come back in display order, so comparing the whole array checks the order and the absence
 * of further rows as well as their presence.
 */
const menu = (w: Wrapper) =>
  topFrame(w)
    .findAll('.device-set__row')
    .map((r) => r.find('.van-cell__title').text())
/**
 * The assertion hides an undefined result when no title matches exactly. Callers wait until the
 * menu holds the label before they use the row.
 */
const menuRow = (w: Wrapper, label: string) =>
  topFrame(w)
    .findAll('.device-set__row')
    .find((r) => r.find('.van-cell__title').text() === label)!
/**
 * Toasts are looked up in the document, not in the mounted wrapper. Earlier messages may still be
 * among them, hence the joined text for "was it said" and pop() for "was it said last".
 */
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')
/**
 * Calls to the host bridge in the order they were made, as method name and first argument.
 */
const hostCalls: Array<[string, unknown]> = []

// Loading the page modules up front keeps their import time out of the waits inside the tests.
beforeAll(() =>
  Promise.all(
    ['device-set', 'device-detail', 'device-code-set', 'device-code', 'selectShop', 'device-list'].map((p) =>
      pageLoaders[`pages-device-${p}`](),
    ),
  ),
)
// The bridge stub is a proxy whose get trap answers whatever method name is read with a function
// that records the call. A page may thus call a host method that is not listed here, and it still
// ends up in hostCalls.
beforeEach(() => {
  signIn(ADMIN)
  hostCalls.length = 0
  ;(window as unknown as { webViewApp: unknown }).webViewApp = new Proxy(
    {},
    { get: (_t, m: string) => (p: unknown) => hostCalls.push([m, p]) },
  )
})
// Deleting the property, not just clearing it, means that an `in` check on window finds no bridge
// either.
afterEach(() => {
  delete (window as unknown as { webViewApp?: unknown }).webViewApp
})

describe('settings menu', () => {
  // Columns are the test name, the login, the SN, the tab scope and the exact titles. SN000101
  // occurs twice with only the login changed: the administrator gets 打印设置, the clerk is left with
  // 设备详情.
  it.each<[string, LoginInfo, string, 0 | 1, string[]]>([
    [
      'a QR stand from the cashier tab',
      ADMIN,
      'SN000102',
      0,
      ['设备详情', '关联设备', '关联收银台', '收款码设置'],
    ],
    [
      'a speaker with the broadcast right',
      ADMIN,
      'SN000202',
      0,
      ['设备详情', '关联设备', '关联收银台', '收款码设置', '收款播报设置'],
    ],
    ['a cloud-printing terminal, for the administrator', ADMIN, 'SN000101', 0, ['设备详情', '打印设置']],
    ['the same terminal, for a clerk', CLERK, 'SN000101', 0, ['设备详情']],
    ['an accessory printer', ADMIN, 'SNA00101', 1, ['设备详情', '关联设备', '配件打印设置']],
    [
      'an accessory QR stand',
      ADMIN,
      'SNA00103',
      1,
      ['设备详情', '关联设备', '配件打印设置', '关联收银台', '收款码设置'],
    ],
  ])('%s', async (_label, login, sn, scope, rows) => {
    // Takes the place of the administrator from beforeEach, and must happen before mounting so
    // that the page starts with this login.
    signIn(login)
    const w = await mountApp(open('device-set', rowOf(sn, scope)))
    // Waits for the first rows and the picture, then settles, so that the exact comparison is not
    // made on a menu that is still filling.
    await until(() => menu(w).length > 0 && topFrame(w).find('.device-set__pic').exists())
    await settle()
    expect(menu(w)).toEqual(rows)
  })

  it('opens the accessory relations and the print settings with the query they read', async () => {
    // With the list underneath, the settings page is a second entry. The navigateBack further down
    // then closes the relations page and lands on the settings menu again, where the other row is
    // clicked.
    const w = await mountApp('/pages/device/device-list')
    await openPage(open('device-set', rowOf('SNA00101', 1)))
    await until(() => menu(w).includes('配件打印设置'))
    await menuRow(w, '关联设备').trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages/device/device-relevance-pj')
    expect(JSON.parse(String(currentEntry()?.query.data))).toMatchObject({ sn: 'SNA00101', deviceScope: 1 })
    await navigateBack()
    await settle()
    await menuRow(w, '配件打印设置').trigger('click')
    await settle()
    // An exact match: the print settings get the device id and nothing else. It is compared as a
    // string because it has passed through a query.
    expect(currentEntry()?.query).toEqual({ deviceId: String(infoOf(db, 'SNA00101')!.deviceId) })
  })

  it('a row that is no device gives a toast and an empty page', async () => {
    // %7B decodes to an opening brace, so data arrives as {not-json, which JSON.parse rejects.
    const w = await mountApp('/pages/device/device-set?data=%7Bnot-json')
    await settle()
    expect(toasts().join()).toContain('设备信息有误')
    expect(menu(w)).toEqual([])
  })
})

describe('fixed amount of the QR card', () => {
  // Goes through the menu instead of straight to the form. The form then gets the query that the
  // menu builds, and a successful save has the menu to return to.
  async function openAmountSetting(sn: string) {
    const w = await mountApp('/pages/device/device-list')
    await openPage(open('device-set', rowOf(sn)))
    await until(() => menu(w).includes('收款码设置'))
    await settle()
    await menuRow(w, '收款码设置').trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages/device/device-code-set')
    return w
  }
  // These helpers query the top frame anew on each call, since an element kept from an earlier
  // visit would belong to a page that has been closed.
  const amountInput = (w: Wrapper) => topFrame(w).find('.code-set__amount')
  const titleInput = (w: Wrapper) => topFrame(w).find('.code-set__title')
  const confirm = async (w: Wrapper) => {
    await topFrame(w).find('.code-set__foot button').trigger('click')
    await settle()
  }

  it('saves 12.5 with a title; the menu shows it; clearing removes it', async () => {
    const w = await openAmountSetting('SN000102')
    expect((amountInput(w).element as HTMLInputElement).value).toBe('')
    // Recording starts once the form is open, so the list holds just what the following steps
    // send.
    const sent = recordBodies()
    await amountInput(w).setValue('12.5')
    await titleInput(w).setValue('停车费')
    await confirm(w)
    await until(() => currentEntry()?.route.pagePath === 'pages/device/device-set')
    expect(sent.find((r) => r.path === 'mer/device/setDeviceCashier')?.body).toMatchObject({
      sn: 'SN000102',
      amount: '12.5',
      title: '停车费',
      merchantNo: KRVN_MERCHANT_NO,
    })
    expect(toasts().join()).toContain('设置成功')
    // The menu has to pick up the new amount after the return; the row text is polled because that
    // happens after the route has already changed.
    await until(() => menuRow(w, '收款码设置').text().includes('固定金额为-12.5元'))

    await menuRow(w, '收款码设置').trigger('click')
    await settle()
    // Reopening proves the round trip: the menu passes the saved 12.5 on as amt, and the form
    // fills its field from it.
    expect(currentEntry()?.query).toMatchObject({ sn: 'SN000102', amt: '12.5', title: '停车费' })
    expect((amountInput(w).element as HTMLInputElement).value).toBe('12.5')
    // Clearing only empties the form. The fixed amount goes away with the save that follows, which
    // sends "0" and no title.
    await topFrame(w).find('.code-set__clear').trigger('click')
    expect((titleInput(w).element as HTMLInputElement).value).toBe('')
    await confirm(w)
    await until(() => currentEntry()?.route.pagePath === 'pages/device/device-set')
    // The recorder still holds the first save with 12.5, so the last matching request is the one
    // to check.
    expect(sent.filter((r) => r.path === 'mer/device/setDeviceCashier').pop()?.body).toMatchObject({
      amount: '0',
      title: '',
    })
    await until(() => !menuRow(w, '收款码设置').text().includes('固定金额为-'))
  })

  it.each<[string, string]>([
    ['an empty amount goes as "0"', ''],
    ['a typed amount goes as typed', '0100.50'],
  ])('%s', async (_label, typed) => {
    const w = await openAmountSetting('SN000102')
    const sent = recordBodies()
    await amountInput(w).setValue(typed)
    await confirm(w)
    await until(() => sent.some((r) => r.path === 'mer/device/setDeviceCashier'))
    // The row without an amount expects "0". For 0100.50 the leading and the trailing zero must
    // both survive, which shows that the text is not turned into a number on the way.
    expect(sent.find((r) => r.path === 'mer/device/setDeviceCashier')?.body.amount).toBe(typed || '0')
  })

  it('a refused save shows the message and stays', async () => {
    const w = await openAmountSetting('SN000102')
    await amountInput(w).setValue('abc')
    await confirm(w)
    // Checked here are the message and the page that stays open; whether a request went out is
    // left unasserted.
    await until(() => toasts().join().includes('请输入正确的金额'))
    expect(currentEntry()?.route.pagePath).toBe('pages/device/device-code-set')
    expect(toasts().pop()).toContain('请输入正确的金额')
  })

  // Zero, plain text and a negative number each leave the amount field blank, while the title from
  // the same query is still taken over.
  it.each([['0'], ['abc'], ['-3']])('an amt query of "%s" opens with an empty amount', async (amt) => {
    const w = await mountApp(
      `/pages/device/device-code-set?${encodeQuery({ sn: 'SN000102', amt, title: 'T' })}`,
    )
    expect((amountInput(w).element as HTMLInputElement).value).toBe('')
    expect((titleInput(w).element as HTMLInputElement).value).toBe('T')
  })
})

describe('device detail', () => {
  const label = (w: Wrapper) =>
    topFrame(w)
      .findAll('.device-detail__row')
      .map((r) => r.find('.device-detail__label').text())
  // Gives undefined when no row carries the label, which the campaign test uses as its sign that
  // the rows have not arrived yet.
  const value = (w: Wrapper, name: string) =>
    topFrame(w)
      .findAll('.device-detail__row')
      .find((r) => r.find('.device-detail__label').text() === name)
      ?.find('.device-detail__value')
      .text()
  const button = (w: Wrapper) => topFrame(w).find('.device-detail__foot button')

  it('a cashier device: its rows, its campaign and the rename', async () => {
    const w = await mountApp('/pages/device/device-list')
    await openPage(open('device-detail', rowOf('SN000201')))
    // exists() is asked first because text() throws on a wrapper that found nothing.
    await until(() => button(w).exists() && button(w).text() !== '')
    expect(label(w)).toEqual([
      '设备名称',
      '设备号(SN)',
      '设备型号',
      '流量卡号',
      '所属门店',
      '激活时间',
      '活动名称',
      '活动周期',
      '活动状态',
      '交易金额',
      '交易笔数',
      '押金返还',
    ])
    expect(value(w, '活动状态')).toBe('已达标')
    expect(value(w, '押金返还')).toBe('已退押金')
    expect(button(w).text()).toBe('取消关联')

    const sent = recordBodies()
    await topFrame(w).find('.device-detail__pen').trigger('click')
    await settle()
    // The rename dialog is reached through the document instead of the page wrapper. Both getters
    // look it up again on each call.
    const input = () => document.querySelector<HTMLInputElement>('.rename__input')!
    const ok = () => document.querySelector<HTMLButtonElement>('.rename__body button')!
    expect(input().maxLength).toBe(20)
    // Assigning value from script fires no event, so the input event has to be dispatched by hand
    // for the component to notice the text.
    input().value = '前台-1'
    input().dispatchEvent(new Event('input'))
    ok().click()
    await settle()
    expect(toasts().join()).toContain('终端名称不能包含特殊字符')
    // The hyphen in 前台-1 is refused before anything is sent, so the recorder must hold no rename
    // request.
    expect(sent.some((r) => r.path === 'mer/device/updateDeviceName')).toBe(false)

    // With times set to 1 only the next rename is refused. The click after that sends the same
    // name again and succeeds.
    injectFault({
      path: 'mer/device/updateDeviceName',
      fault: { kind: 'code', code: '9999', msg: '名称已存在' },
      times: 1,
    })
    input().value = '前台码牌'
    input().dispatchEvent(new Event('input'))
    ok().click()
    await until(() => toasts().join().includes('名称已存在'))
    expect(document.querySelector('.rename')?.checkVisibility?.() ?? true).toBe(true)
    // A refused rename must not leave the new name on the page behind the dialog.
    expect(value(w, '设备名称')).not.toContain('前台码牌')

    // No retyping here: the dialog has to keep the typed name after the refusal for this second
    // attempt to work.
    ok().click()
    await until(() => value(w, '设备名称') === '前台码牌')
    // The refused attempt was recorded too, so pop() takes the one that went through. The merchant
    // number is expected under both spellings of the key.
    expect(sent.filter((r) => r.path === 'mer/device/updateDeviceName').pop()?.body).toMatchObject({
      merchant_no: KRVN_MERCHANT_NO,
      merchantNo: KRVN_MERCHANT_NO,
      sn: 'SN000201',
      deviceName: '前台码牌',
    })
  })

  it('unlinking reloads the detail, whose shop level then offers the assignment, which moves it back', async () => {
    const w = await mountApp('/pages/device/device-list')
    await openPage(open('device-detail', rowOf('SN000201')))
    await until(() => button(w).text() === '取消关联')
    expect(value(w, '所属门店')).toBe('人民广场店')
    await button(w).trigger('click')
    // The button text follows the reloaded detail. Unlinking moves the device from 人民广场店 to 南京东路店,
    // and at that level the button offers the assignment instead.
    await until(() => button(w).text() === '分配门店')
    expect(toasts().join()).toContain('取消关联成功')
    expect(value(w, '所属门店')).toBe('南京东路店')

    await button(w).trigger('click')
    await until(() => topFrame(w).findAll('.assign-shop__row').length > 0)
    expect(currentEntry()?.query).toEqual({ sn: 'SN000201' })
    // First a confirm with no row chosen, which must only give the hint; the rows are still there
    // to click afterwards.
    await topFrame(w).find('.assign-shop__foot button').trigger('click')
    await settle()
    expect(toasts().join()).toContain('请选择门店')
    const row = topFrame(w)
      .findAll('.assign-shop__row')
      .find((r) => r.text() === '陆家嘴店')!
    await row.trigger('click')
    await topFrame(w).find('.assign-shop__foot button').trigger('click')
    // Returning to the detail gets an explicit limit of 3000, unlike the other waits in this test.
    await until(() => currentEntry()?.route.pagePath === 'pages/device/device-detail', 3000)
    expect(toasts().join()).toContain('关联成功')
    await until(() => value(w, '所属门店') === '陆家嘴店')
    expect(button(w).text()).toBe('取消关联')
  })

  it('a refused assignment keeps the page open with the row marked', async () => {
    const w = await mountApp(`/pages/device/selectShop?sn=SN000102`)
    await until(() => topFrame(w).findAll('.assign-shop__row').length > 0)
    await topFrame(w).findAll('.assign-shop__row')[0].trigger('click')
    // The fault is set after the shop rows have loaded and is tied to the assignment path, so it
    // hits just the confirm below.
    injectFault({
      path: 'mer/device/deviceRelateShop',
      fault: { kind: 'code', code: '9999', msg: '设备已冻结' },
      times: 1,
    })
    await topFrame(w).find('.assign-shop__foot button').trigger('click')
    await until(() => toasts().join().includes('设备已冻结'))
    await settle()
    expect(toasts().pop()).toContain('设备已冻结')
    // The choice survives the refusal, so the user can confirm again without picking the shop
    // anew.
    expect(topFrame(w).findAll('.assign-shop__row--on')).toHaveLength(1)
    expect(currentEntry()?.route.pagePath).toBe('pages/device/selectShop')
  })

  it('an accessory has no pen, no SIM and activation rows and no button; no campaign, no campaign rows', async () => {
    const w = await mountApp(open('device-detail', rowOf('SNA00101', 1)))
    await until(() => value(w, '设备号(SN)') === 'SNA00101')
    // The exact list covers both absences at once: no SIM or activation row for an accessory, and
    // no campaign rows without a campaign.
    expect(label(w)).toEqual(['设备名称', '设备号(SN)', '设备型号', '所属门店'])
    expect(topFrame(w).find('.device-detail__pen').exists()).toBe(false)
    expect(button(w).exists()).toBe(false)
  })

  it('a campaign not met shows "未达标" and a deposit not refunded "未退押金"', async () => {
    const w = await mountApp(open('device-detail', rowOf('SN000301')))
    await until(() => value(w, '活动状态') !== undefined)
    expect(value(w, '活动状态')).toBe('未达标')
    expect(value(w, '押金返还')).toBe('未退押金')
  })
})

describe('QR card', () => {
  it('lets the host save the picture while open, and asks for the code of the device', async () => {
    const w = await mountApp('/pages/device/device-list')
    // Recording has to begin before the page opens, because the code is requested during opening.
    const sent = recordBodies()
    await openPage(open('device-code', rowOf('SN000102')))
    await until(() => sent.some((r) => r.path === 'mer/device/getQRCardCode'))
    expect(sent.find((r) => r.path === 'mer/device/getQRCardCode')?.body).toMatchObject({ sn: 'SN000102' })
    expect(hostCalls).toContainEqual(['CanSaveImg', { flag: true }])
    expect(topFrame(w).find('.qr-card__hint').text()).toBe('长按二维码保存')
    await navigateBack()
    await settle()
    // Filtering by method keeps other bridge calls out of the comparison. The flag must be raised
    // once on entry and lowered once on leaving, in that order.
    expect(hostCalls.filter(([m]) => m === 'CanSaveImg').map(([, p]) => p)).toEqual([
      { flag: true },
      { flag: false },
    ])
  })

  it('hides the hint on HarmonyOS', async () => {
    // Set before mounting, so that the first render already sees the flag.
    useStore().SET_ISHARMONYOS(true)
    const w = await mountApp(open('device-code', rowOf('SN000102')))
    await settle()
    expect(topFrame(w).find('.qr-card__hint').exists()).toBe(false)
  })
})
