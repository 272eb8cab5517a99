/*
 * Checks the settings hub itself: its three switches, the texts of its rows, the way to the status
 * page and the sales help dialog. `openHub` mounts it and waits until the record has arrived; the
 * cases then compare the switches with the bodies sent and with the shop store. A successful
 * change is followed by a fresh query of the record, a failed one is not, and several cases rely
 * on that difference. Stored values are set before the hub is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { currentEntry } from '@/platform/router'

const MODIFY = 'xol/store/modify'
const QUERY = 'xol/store/query'

let sent: SentBody[] = []
const headStore = () => xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!

beforeEach(() => {
  // Token and merchant number are set directly on the store, and the store id with them, before
  // the hub sends its first query.
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useShopStore().setStoreId(HEAD_STORE_ID)
  sent = recordBodies()
})

type App = Awaited<ReturnType<typeof mountApp>>

async function openHub() {
  const w = await mountApp('/pages-xol/store-setting/store-setting')
  // The recorded query only shows that the request has left; a defined `level` shows that the
  // reply has reached the shop store.
  await until(() => sent.some((s) => s.path === QUERY) && useShopStore().shopInfo.level !== undefined)
  await settle()
  return w
}

const switchOf = (w: App, field: string) => topFrame(w).find(`[data-switch="${field}"] .van-switch`)
const isOnAt = (w: App, field: string) => switchOf(w, field).classes().includes('van-switch--on')
const valueOf = (w: App, title: string) => topFrame(w).find(`[data-link="${title}"] .van-cell__value`).text()
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

describe('store settings hub', () => {
  it('loads the record once on opening; a head store is named 总店', async () => {
    headStore().storeName = '总部'
    await openHub()
    // Exactly one, so the hub must not fetch the record a second time while opening.
    expect(sent.filter((s) => s.path === QUERY)).toHaveLength(1)
    expect(useShopStore().shopInfo.storeName).toBe('总店')
  })

  // The third column is the state after the tap, so the switch must start as its opposite.
  // `orderType` is on at 1 and off at 2 or 0, and switching it off sends 2; the other two use 1
  // and 0. A stored '1' counts as on just like the number.
  it.each([
    ['orderType', 1, false, 2],
    ['orderType', 2, true, 1],
    ['orderType', 0, true, 1],
    ['orderReminderStatus', 1, false, 0],
    ['orderReminderStatus', 0, true, 1],
    ['storeSalesSwitch', '1', false, 0],
    ['storeSalesSwitch', 0, true, 1],
  ])('%s at %s switched to %s sends %s', async (field, stored, on, sends) => {
    headStore()[field] = stored
    const w = await openHub()
    expect(isOnAt(w, field)).toBe(!on)
    // Drops the opening query, so the wait below can only be met by the reload after the change.
    sent.length = 0
    await switchOf(w, field).trigger('click')
    await until(() => sent.some((s) => s.path === QUERY))
    const body = sent.find((s) => s.path === MODIFY)!.body
    expect(body).toMatchObject({ storeId: HEAD_STORE_ID, [field]: sends })
    // A change carries its own field only; sending the other switches along could overwrite them
    // with older values.
    for (const other of ['orderType', 'orderReminderStatus', 'storeSalesSwitch'])
      if (other !== field) expect(body).not.toHaveProperty(other)
    await until(() => lastToast().includes('修改成功'))
    await settle()
    expect(isOnAt(w, field)).toBe(on)
    // Read from the shop store after the reload, and turned into a number because the record may
    // hold a text.
    expect(Number(useShopStore().shopInfo[field])).toBe(sends)
    expect(currentEntry()?.route.pagePath).toBe('pages-xol/store-setting/store-setting')
  })

  // Both kinds of failure must put the switch back to on with no success toast and no reload. Only
  // the refusal carries a message of its own to show.
  it.each([
    ['a refusal', { kind: 'code', code: '9999', msg: '门店已停用' } as const],
    ['a server error', { kind: 'http', status: 500 } as const],
  ])('a switch goes back after %s', async (_name, fault) => {
    headStore().orderReminderStatus = 1
    const w = await openHub()
    injectFault({ path: MODIFY, fault, times: 1 })
    sent.length = 0
    await switchOf(w, 'orderReminderStatus').trigger('click')
    await until(() => sent.some((s) => s.path === MODIFY))
    await settle(8)
    expect(isOnAt(w, 'orderReminderStatus')).toBe(true)
    expect(sent.some((s) => s.path === QUERY)).toBe(false)
    expect(lastToast()).not.toContain('修改成功')
    if (fault.kind === 'code') expect(lastToast()).toContain('门店已停用')
  })

  // Numbers and texts read alike, while a missing value gives an empty text instead of falling
  // back to 休息中 or 先付后吃.
  it.each([
    [1, '1', '营业中', '先吃后付'],
    ['0', '0', '休息中', '先付后吃'],
    [0, 0, '休息中', '先付后吃'],
    [undefined, undefined, '', ''],
  ])('status %s and mode %s read %s and %s', async (status, mode, statusText, modeText) => {
    headStore().storeBusinessStatus = status as never
    headStore().checkType = mode as never
    const w = await openHub()
    expect(valueOf(w, '营业状态')).toBe(statusText)
    expect(valueOf(w, '点单模式(堂食)')).toBe(modeText)
  })

  it('营业状态 opens with the status and the store id', async () => {
    headStore().storeBusinessStatus = '0'
    const w = await openHub()
    await topFrame(w).find('[data-link="营业状态"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/store-setting/open-status')
    // Query values arrive as texts, hence the `String` around the store id.
    expect(currentEntry()?.query).toMatchObject({ status: '0', id: String(HEAD_STORE_ID) })
  })

  it('the sales help opens a dialog that 已知晓 closes', async () => {
    const w = await openHub()
    await topFrame(w).find('[data-test="sales-help"]').trigger('click')
    await settle()
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    // A closed Vant dialog may stay in the document, so being open means present and not `display:
    // none`; closing is tested by the style as well.
    await until(() => !!dialog() && dialog()!.style.display !== 'none')
    expect(dialog()!.textContent).toContain('打开：顾客点餐展示商品销售量；')
    expect(dialog()!.textContent).toContain('关闭：顾客点餐不展示商品销售量；')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => dialog()!.style.display === 'none')
  })
})
