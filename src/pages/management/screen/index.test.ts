/*
 * Checks the trade filter page and the device picker that feeds it. The tests tap chips, answer
 * the time picker by emitting its `confirm` event, and read the result from the query of the
 * business tab that the filter relaunches. Shops come back from a page opened on top, devices
 * through the `handClickDevice` event on the bus. A refused choice must show its message and leave
 * the filter page where it is.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { SANDBOX_HOST_TOKEN } from '../../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../../sandbox/data/base'
import { mountApp, openPage, settle, topFrame } from '../../../../tests/mount-app'
import { useStore } from '@/core/store'
import { bus, currentEntry } from '@/platform'
import { encodeQuery } from '@/core/utils/url'
import { pageLoaders } from '@/core/pages'
import MyDatetimePicker from '@/components/my-datetime-picker/index.vue'
import Btn from '@/components/Btn/index.vue'

type Wrapper = Awaited<ReturnType<typeof mountApp>>
const FILTER = '/pages/management/screen/index'

// Loads the page chunks once in advance, since the tests mostly settle and then look, without
// polling for a page that is still being compiled. The names must match the keys of `pageLoaders`
// exactly, odd spelling included; an unknown one would throw here.
beforeAll(() =>
  Promise.all(
    [
      'management-screen-index',
      'management-screen-eruipment-index',
      'management-selectShop-index',
      'tabBar-management-management',
    ].map((p) => pageLoaders[`pages-${p}`]()),
  ),
)
beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo', shopCodes: '' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
/**
 * Searches within one group and compares the whole text, so a chip with the same or a longer label
 * elsewhere is not taken by mistake.
 */
const chip = (w: Wrapper, group: string, text: string) =>
  topFrame(w)
    .findAll(`[data-group="${group}"] .screen__chip`)
    .find((c) => c.text() === text)!

async function pick(w: Wrapper, box: 'start' | 'end', at: string) {
  await topFrame(w).find(`.screen__${box}`).trigger('click')
  await settle()
  const picker = topFrame(w).findComponent(MyDatetimePicker)
  // The page may refuse to open the picker, as it does for an end time with no start. Nothing is
  // emitted then, and the caller checks the toast. The value is a timestamp in milliseconds.
  if (picker.props('show')) picker.vm.$emit('confirm', { value: dayjs(at).valueOf() })
  await settle()
}

/**
 * After an accepted filter the current entry is the relaunched tab, whose query holds the
 * selection as JSON. Without that parameter the selection reads as an empty object.
 */
async function confirmed(w: Wrapper) {
  await topFrame(w).find('.screen__confirm').trigger('click')
  await settle()
  const entry = currentEntry()!
  return { route: entry.route.pagePath, selection: JSON.parse(String(entry.query.selectedItem ?? '{}')) }
}

describe('trade filter', () => {
  it('relaunches the business tab with the chosen chips, times and cashier', async () => {
    const w = await mountApp(
      `${FILTER}?${encodeQuery({ shopId: '', shopName: '所有门店', merchantNos: '' })}`,
    )
    await chip(w, 'tradeType', '预授权').trigger('click')
    await chip(w, 'authRes', '未完成').trigger('click')
    await chip(w, 'transStatus', '支付成功').trigger('click')
    await chip(w, 'transStatus', '退款成功').trigger('click')
    await chip(w, 'useCoupon', '优惠券').trigger('click')
    await pick(w, 'start', '2026-11-01 08:30')
    // Start and end are the same minute on purpose. The start gets second 00 and the end second
    // 59, so '083000' to '083059' is a valid range covering that minute.
    await pick(w, 'end', '2026-11-01 08:30')
    await topFrame(w).find('.screen__input').setValue('张明')
    const { route, selection } = await confirmed(w)
    expect(route).toBe('pages/tabBar/management/management')
    expect(selection).toEqual({
      tradeType: 'AUTH',
      authRes: 1,
      transStatus: '03',
      useCoupon: '1',
      startTime: '20261101083000',
      endTime: '20261101083059',
      operaterNo: '张明',
      isReset: 0,
    })
  })

  // The flag after the picks tells when the refusal comes: false while picking the end, true after
  // tapping 确定. From 1 January to 1 July 2026 is 31 + 28 + 31 + 30 + 31 + 30 = 181 days, one over
  // the limit.
  it.each<[string, Array<['start' | 'end', string]>, boolean, string]>([
    ['an end before any start', [['end', '2026-11-01 08:30']], false, '请选择开始时间'],
    [
      'an end one minute before the start',
      [
        ['start', '2026-11-01 08:30'],
        ['end', '2026-11-01 08:29'],
      ],
      false,
      '结束时间必须大于开始时间',
    ],
    ['a start without end', [['start', '2026-11-01 08:30']], true, '请选择结束时间'],
    [
      '181 whole days',
      [
        ['start', '2026-01-01 00:00'],
        ['end', '2026-07-01 00:00'],
      ],
      true,
      '查询范围不能超过180天',
    ],
  ])('refuses %s', async (_, picks, confirm, message) => {
    const w = await mountApp(FILTER)
    for (const [box, at] of picks) await pick(w, box, at)
    if (confirm) await topFrame(w).find('.screen__confirm').trigger('click')
    await settle()
    expect(lastToast()).toBe(message)
    expect(currentEntry()!.route.pagePath).toBe('pages/management/screen/index')
    // A refused end must not be kept, so its box still shows the prompt text.
    if (!confirm) expect(topFrame(w).find('.screen__end').text()).toBe('结束时间')
  })

  it('picks times to the minute, from one year ago at 00:00', async () => {
    const w = await mountApp(FILTER)
    await topFrame(w).find('.screen__start').trigger('click')
    await settle()
    const picker = topFrame(w).findComponent(MyDatetimePicker)
    expect(picker.props('columnsType')).toEqual(['year', 'month', 'day', 'hour', 'minute'])
    // `startOf('day')` removes the current time, so the page and the test reach the same
    // millisecond although they work it out at different moments.
    expect(picker.props('minDate')).toBe(dayjs().subtract(1, 'year').startOf('day').valueOf())
  })

  it('relaunches once on a double tap of 确定', async () => {
    const w = await mountApp(FILTER)
    const filterId = currentEntry()!.id
    const button = topFrame(w).find('.screen__confirm').element as HTMLElement
    // Native clicks run one after the other in the same turn. Awaiting each tap would let the
    // first relaunch finish and remove the double tap.
    button.click()
    button.click()
    await settle()
    expect(currentEntry()!.route.pagePath).toBe('pages/tabBar/management/management')
    // Page entries are numbered as they open: one relaunch opened one page.
    expect(currentEntry()!.id).toBe(filterId + 1)
  })

  it('takes 180 whole days and some hours', async () => {
    const w = await mountApp(FILTER)
    await pick(w, 'start', '2026-01-01 00:00')
    // The range is 180 days plus almost 24 hours. Only whole days count, so it passes, whereas one
    // minute later it would be refused.
    await pick(w, 'end', '2026-06-30 23:59')
    expect((await confirmed(w)).route).toBe('pages/tabBar/management/management')
  })

  it('applies the picked devices and shop, and 重置 empties the selection', async () => {
    const sel = { tradeType: 'WECHAT', startTime: '20261101000000', endTime: '20261102235959' }
    const w = await mountApp(`${FILTER}?${encodeQuery({ shopName: '所有门店', selectedItem: sel })}`)
    expect(topFrame(w).find('.screen__start').text()).toContain('2026-11-01 00:00')
    await openPage('/pages/management/selectShop/index')
    await settle()
    const shops = topFrame(w).findAll('.shops__row')
    expect(shops[0].text()).toBe('所有门店')
    await shops.find((r) => r.text() === '人民广场店')!.trigger('click')
    await settle()
    // Sent by hand in place of the device picker. The shop chosen just before must survive it.
    bus.emit('handClickDevice', 'SN000101')
    expect(topFrame(w).find('.screen__shop').text()).toBe('人民广场店')
    await settle()
    expect(topFrame(w).find('.screen__devices').text()).toBe('SN000101')

    await topFrame(w).find('.screen__reset').trigger('click')
    expect(topFrame(w).find('.screen__shop').text()).toBe('全部')
    const { selection } = await confirmed(w)
    // The exact match shows that the type and times carried in, the shop and the device are all
    // gone, leaving just the reset mark.
    expect(selection).toEqual({ isReset: 1 })
  })
})

describe('device picker', () => {
  it('lists every device, marks the chosen ones exactly and hands back the marked', async () => {
    // The filter is mounted first so that the picker has a page to return to, and one that listens
    // for its answer.
    const w = await mountApp(FILTER)
    await openPage(
      `/pages/management/screen/eruipment/index?${encodeQuery({ shopId: '', merchantNos: '', selectSn: 'SN000101', isMultiple: 'true' })}`,
    )
    let answer: string | undefined
    // Listens beside the filter page's own handler, so the answer can be checked both as sent and
    // as shown by the filter.
    bus.once('handClickDevice', (v) => (answer = v))
    const rows = topFrame(w).findAll('.devices__row')
    expect(rows.length).toBe(8)
    expect(rows.filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())).toEqual([
      expect.stringContaining('SN000101'),
    ])
    expect(rows[0].text()).toMatch(/设备类型: (台牌|云音箱|智能pos)/)
    await rows.find((r) => r.text().includes('SN000202'))!.trigger('click')
    // Raises the button component's own event, which hands back the marked devices joined by
    // commas: the one preselected plus the one just tapped.
    topFrame(w).findComponent(Btn).vm.$emit('onBtnClick')
    await settle()
    expect(answer).toBe('SN000101,SN000202')
    expect(currentEntry()!.route.pagePath).toBe('pages/management/screen/index')
    expect(topFrame(w).find('.screen__devices').text()).toBe('SN000101,SN000202')
  })
})
