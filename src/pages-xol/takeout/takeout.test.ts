/*
 * Checks the takeout amount and day rules as plain functions, then drives the delivery, self
 * pick-up and hub pages in the mounted app against sandbox data. Each test signs in, selects the
 * head store and starts a fresh request recording. A page test first edits the sandbox records,
 * then opens its page on top of the hub, and judges the result by the recorded request bodies, the
 * last toast, the field values and the page on top. The records must be edited before the page
 * opens, since the shop record is fetched on the way there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { bus } from '@/platform'
import { currentEntry, navigateBack } from '@/platform/router'
import { useShopStore } from '@/core/store/modules/shop'
import { dayRangeLabel, isAmount, isFee, isNumeric } from './takeout-rules'

/**
 * Replaced before each test; bodiesOf reads the variable when it is called, so it sees the current
 * recording and requests added to it later.
 */
let sent: SentBody[] = []
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * This and head() hand back the sandbox record itself, so a test sets up its case by assigning to
 * the fields.
 */
const delivery = () => xol(db).deliveries.find((d) => d.storeId === HEAD_STORE_ID)!
const head = () => xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!

beforeEach(() => {
  signInAs()
  useShopStore().setStoreId(HEAD_STORE_ID)
  sent = recordBodies()
})

describe('takeout amounts', () => {
  // Asks the two rules in order, so a value failing both gets the first message. '012' is numeric
  // but no amount, which gives 'amount'; '0' is no amount either, as the radius table below shows,
  // but passes through the zero case of isFee.
  const feeMessage = (v: string) => (!isNumeric(v) ? 'first' : !isFee(v) ? 'amount' : undefined)
  it.each([
    ['0', undefined],
    ['0.5', undefined],
    ['12.50', undefined],
    ['1,234.5', undefined],
    ['12.345', 'amount'],
    ['012', 'amount'],
    ['abc', 'first'],
    ['', 'first'],
  ])('fee %j → %s', (v, message) => expect(feeMessage(v)).toBe(message))

  // The radius is held to isAmount alone, without the zero case of isFee, so a plain '0' is
  // refused here though it passes as a fee.
  it.each([
    ['0', false],
    ['3.145', false],
    ['0.5', true],
    ['3', true],
    ['0.00', true],
  ])('radius %j passes: %s', (v, ok) => expect(isAmount(v)).toBe(ok))

  // '0,0' guards index 0: dayRangeLabel tests the labels it finds, not the numbers, so day 0 is
  // not taken for a missing value.
  it.each([
    ['1,3', '明天(第1天)~第3天'],
    ['0,0', '今天(第0天)~今天(第0天)'],
    ['', ''],
  ])('days %j read %j', (t, label) => expect(dayRangeLabel(t)).toBe(label))
})

/**
 * Mounts the hub underneath so that a save has a page to go back to. The caller passes in `ready`
 * a selector that exists once its page can be used.
 */
async function openFromHub(url: string, ready: string) {
  await useShopStore().fetchShopInfoAct()
  const w = await mountApp('/pages-xol/takeout/takeout')
  await until(() => topFrame(w).find('[data-test="delivery"]').exists())
  await openPage(url)
  await until(() => topFrame(w).find(ready).exists())
  await settle()
  return w
}

describe('delivery settings', () => {
  // 'x' would fail the fee rule if it were checked, so the save going through shows that the
  // hidden field was skipped, and the body shows that it was neither cleared nor replaced.
  it('with 不配送 the hidden fields are not checked and go as they are', async () => {
    head().deliveryModel = 0
    delivery().deliveryFee = 'x' as never
    const w = await openFromHub('/pages-xol/takeout/delivery-setting', '[data-test="save"]')
    expect(topFrame(w).find('[data-test="fee"]').exists()).toBe(false)
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/delivery/create').length === 1)
    expect(bodiesOf('xol/delivery/create')[0]).toMatchObject({ deliveryModel: 0, deliveryFee: 'x' })
    // saveThenBack keeps the page for a second after the send, so the return to the hub has to be
    // awaited.
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/takeout/takeout')
  })

  // Follows one form through a refused save, a trip to the range page and a good save. '12.345' is
  // numeric but not an amount, so validation fails before anything is sent.
  it('a refused amount stops at 请完善信息; the radius comes back from the range page', async () => {
    head().deliveryModel = 1
    const w = await openFromHub('/pages-xol/takeout/delivery-setting', '[data-test="fee"]')
    await topFrame(w).find('[data-test="fee"] input').setValue('12.345')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('请完善信息'))
    expect(topFrame(w).text()).toContain('配送费输入错误')
    await topFrame(w).find('[data-test="fee"] input').setValue('1,234.5')
    await topFrame(w).find('[data-test="area"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/takeout/delivery-area')
    await until(() => topFrame(w).find('[data-test="radius"]').exists())
    await topFrame(w).find('[data-test="radius"] input').setValue('2.5')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/takeout/delivery-setting')
    await settle()
    // At this point the radius has come back to the form, while the settings themselves are sent
    // only by the save that follows.
    expect((topFrame(w).find('[data-test="area"] input').element as HTMLInputElement).value).toBe('2.5')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => bodiesOf('xol/delivery/create').length === 1)
    // Index 0 is the first create request, so one sent by the refused save would show up here with
    // the fee 12.345. The fee typed as '1,234.5' goes out without its comma.
    expect(bodiesOf('xol/delivery/create')[0]).toMatchObject({ deliveryArea: '2.5', deliveryFee: '1234.5' })
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/takeout/takeout')
  })

  // The event is emitted while the store setting page covers the delivery settings. The field must
  // read the same after going back, so a covered page may not take the '9'.
  it('a radius event reaches only the settings page on top', async () => {
    head().deliveryModel = 1
    const w = await openFromHub('/pages-xol/takeout/delivery-setting', '[data-test="area"]')
    const before = (topFrame(w).find('[data-test="area"] input').element as HTMLInputElement).value
    await openPage('/pages-xol/store-setting/store-setting')
    bus.emit('deliveryArea', '9')
    await navigateBack({ delta: 1 })
    await settle()
    expect((topFrame(w).find('[data-test="area"] input').element as HTMLInputElement).value).toBe(before)
  })
})

describe('self-pickup settings', () => {
  it('a reversed day range is refused and the picker stays open', async () => {
    head().offline = 1
    delivery().offline = 1
    const w = await openFromHub('/pages-xol/takeout/offline', '[data-test="days"]')
    await topFrame(w).find('[data-test="days"]').trigger('click')
    await settle()
    const pickers = () => w.findAllComponents({ name: 'van-picker' })
    await until(() => pickers().length > 0)
    // A closed van-popup can stay in the document with display none, so picker() tests whether the
    // pop-up is visible and not merely whether it exists.
    const popup = () => pickers().at(-1)!.element.closest('.van-popup') as HTMLElement
    const picker = () => (popup().style.display !== 'none' ? popup() : undefined)
    const vm = w.findAllComponents({ name: 'van-picker' }).at(-1)
    // The event is emitted on the picker directly, in place of turning its wheels; the middle
    // column holds only the '~'. Day 3 to day 1 runs backwards and is refused, while '2' to '2'
    // below is a valid range of one day.
    vm!.vm.$emit('confirm', { selectedValues: ['3', '~', '1'] })
    await settle()
    expect(lastToast()).toContain('日期范围选择错误,请重新选择')
    expect(picker()).toBeDefined()
    vm!.vm.$emit('confirm', { selectedValues: ['2', '~', '2'] })
    await settle()
    expect((topFrame(w).find('[data-test="days"] input').element as HTMLInputElement).value).toBe(
      '后天(第二天)~后天(第二天)',
    )
  })

  it('a return from the hours page keeps typed values and shows the new hours', async () => {
    head().offline = 1
    delivery().offline = 1
    delivery().selfPackingFeeSwitch = 0
    const w = await openFromHub('/pages-xol/takeout/offline', '[data-test="packing"]')
    // The hours must have arrived before the sandbox loses them; otherwise the first read could
    // already show the new text and the return would prove nothing.
    await until(
      () => (topFrame(w).find('[data-test="hours"] textarea').element as HTMLTextAreaElement).value !== '',
    )
    await topFrame(w).find('[data-test="packing"] input').setValue('3.5')
    xol(db).openTimes = xol(db).openTimes.filter((t) => t.storeId !== HEAD_STORE_ID)
    await openPage('/pages-xol/store-setting/open-status-time')
    await navigateBack({ delta: 1 })
    await until(
      () =>
        (topFrame(w).find('[data-test="hours"] textarea').element as HTMLTextAreaElement).value ===
        '全时段接单',
    )
    expect((topFrame(w).find('[data-test="packing"] input').element as HTMLInputElement).value).toBe('3.5')
    // A single settings query means the return did not load the settings again, which would have
    // overwritten the typed 3.5.
    expect(bodiesOf('xol/delivery/query')).toHaveLength(1)
  })
})

describe('takeout hub', () => {
  it('labels follow the record; the poster is asked again when the record changes', async () => {
    head().deliveryModel = 1
    head().offline = 0
    await useShopStore().fetchShopInfoAct()
    const w = await mountApp('/pages-xol/takeout/takeout')
    await until(() => topFrame(w).find('[data-test="delivery"]').exists())
    expect(topFrame(w).find('[data-test="delivery"]').text()).toContain('商家自行配送')
    expect(topFrame(w).find('[data-test="offline"]').text()).toContain('已关闭')
    await until(() => bodiesOf('xol/store/query/wl').length === 1)
    // Writes to the store directly, without a fetch, so the second poster request can only come
    // from the page watching the record.
    useShopStore().setShopInfo({ ...useShopStore().shopInfo, storeBusinessAddress: '新地址', offline: 1 })
    await until(() => bodiesOf('xol/store/query/wl').length === 2)
    expect(topFrame(w).find('[data-test="offline"]').text()).toContain('已开启')
  })
})
