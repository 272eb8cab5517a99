/*
 * Drives the coupon creation page through the mounted app against the sandbox. The cases open the
 * coupon list, put the creation page above it, fill the form and tap publish, then check the
 * recorded save bodies, the last toast and the page on top. Recording starts only once both pages
 * are open, so it holds what the form sends and the list's later reload, not the list's first
 * read. Several cases end by waiting for the list, because the page stays for a moment after a
 * successful save.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { recordBodies } from '../../tests/record-requests'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../tests/mount-app'
import { signInAs } from '../../tests/sign-in'
import { currentEntry } from '@/platform'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const SAVE = 'dms/coupon/saveCouponMate'
const LIST = 'dms/coupon/listCouponMateApp'

/**
 * The last toast in document order counts as the newest, since earlier ones may still be in the
 * document; with none at all the text is empty.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const saved = (sent: ReturnType<typeof recordBodies>) =>
  sent.filter((s) => s.path === SAVE).map((s) => s.body)
const type = (w: Wrapper, name: string, text: string) =>
  topFrame(w).find(`[data-test="${name}"] input`).setValue(text)
const tap = (w: Wrapper, name: string) => topFrame(w).find(`[data-test="${name}"]`).trigger('click')

/**
 * The list is mounted first so that the creation page has a page below it to return to and to
 * reload. Waiting for its coupons also keeps its first request ahead of any recorder a case
 * starts.
 */
async function openCreate() {
  signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO, merchantName: '演示商户' })
  const w = await mountApp('/pages-coupon/list')
  await until(() => topFrame(w).findAll('[data-test="coupon"]').length > 0)
  await openPage('/pages-coupon/create')
  await until(() => topFrame(w).find('[data-test="publish"]').exists())
  return w
}

/**
 * The values are typed as text and are expected in the request as strings, such as '100', not as
 * numbers.
 */
async function fill(w: Wrapper, threshold = '100', reduction = '20', quantity = '50') {
  await type(w, 'with-amount', threshold)
  await type(w, 'used-amount', reduction)
  await type(w, 'quota', quantity)
}

/** Taps "发布" after the tap throttle of the previous one has passed. */
async function publish(w: Wrapper) {
  await new Promise((r) => setTimeout(r, 510))
  await tap(w, 'publish')
  await settle(1)
}

describe('coupon creation', () => {
  it('an untouched form sends the defaults and the preset range with its times', async () => {
    const w = await openCreate()
    const sent = recordBodies()
    await fill(w)
    await tap(w, 'publish')
    await until(() => saved(sent).length === 1)
    // The preset range runs from today to 30 days later: 2592000000 ms is 30 × 86400000 ms. The
    // start takes 00:00:00 and the end 23:59:59, so both days count in full.
    const today = dayjs()
    // These three fields are split off so that toEqual can hold the remaining body to an exact
    // set, where an unexpected form field would fail the case.
    const { appChannelSign, appVersion, userType, ...body } = saved(sent)[0]
    expect({ appChannelSign, appVersion, userType }).toMatchObject({ userType: 1 })
    expect(body).toEqual({
      type: 1,
      giveType: 2,
      title: '满减券',
      withAmount: '100',
      usedAmount: '20',
      quota: '50',
      validStart: '1',
      validType: 1,
      validStartTime: `${today.format('YYYY-MM-DD')} 00:00:00`,
      validEndTime: `${dayjs(today.valueOf() + 2592000000).format('YYYY-MM-DD')} 23:59:59`,
      audienceType: '1',
      takeLimit: '1',
      takeCount: 0,
      undertakerType: 1,
      createUser: KRVN_MERCHANT_NO,
      createUserName: '演示商户',
      useScene: 2,
    })
    // Saved: the toast, then back to the list, which reloads its tab.
    await until(() => lastToast() === '添加优惠券成功')
    await until(() => currentEntry()?.route.pagePath === 'pages-coupon/list')
    // The list's first read came before the recorder, so a list request found here can only be the
    // reload after saving.
    await until(() => sent.some((s) => s.path === LIST))
    expect(sent.filter((s) => s.path === LIST)[0].body.statusList).toEqual([1])
  })

  it.each([
    [['scene-1'], '0'],
    [['scene-0'], '1'],
  ])('unticking %s sends useScene %j', async (untick, scene) => {
    const w = await openCreate()
    const sent = recordBodies()
    await fill(w)
    // With both boxes ticked the form sends the number 2. Unticking one leaves the other's own
    // value as a string: without scene-1 it is '0', without scene-0 it is '1'.
    for (const box of untick) await tap(w, box)
    await tap(w, 'publish')
    await until(() => saved(sent).length === 1)
    expect(saved(sent)[0].useScene).toBe(scene)
    // Waits for the delayed return to the list, so that it does not happen while the next case is
    // running.
    await until(() => currentEntry()?.route.pagePath === 'pages-coupon/list')
  })

  it('no scene ticked is refused; "全选" ticks both again', async () => {
    const w = await openCreate()
    const sent = recordBodies()
    await fill(w)
    await tap(w, 'scene-0')
    await tap(w, 'scene-1')
    await tap(w, 'publish')
    await settle(1)
    expect(lastToast()).toBe('请至少选择一个使用场景')
    await tap(w, 'all')
    // The refused tap came just before, so this one goes through the helper that first waits out
    // the tap throttle.
    await publish(w)
    await until(() => saved(sent).length === 1)
    expect(saved(sent)[0].useScene).toBe(2)
    await until(() => currentEntry()?.route.pagePath === 'pages-coupon/list')
  })

  it.each([
    ['0', '请输入限制数量'],
    ['', '请输入限制数量'],
  ])('"限制" with the count "%s" gives "%s" and sends nothing', async (count, message) => {
    const w = await openCreate()
    const sent = recordBodies()
    await fill(w)
    // Choosing the limit makes the count mandatory: both 0 and a blank count are turned down
    // before any request.
    await tap(w, 'limit-2')
    await type(w, 'take-count', count)
    await tap(w, 'publish')
    await settle(1)
    expect(lastToast()).toBe(message)
    expect(saved(sent)).toHaveLength(0)
  })

  it('a missing amount or quantity is refused with "请先完善信息"', async () => {
    const w = await openCreate()
    const sent = recordBodies()
    // Only the threshold is typed; the reduction and the quantity stay blank.
    await type(w, 'with-amount', '100')
    await tap(w, 'publish')
    await settle(1)
    expect(lastToast()).toBe('请先完善信息')
    expect(saved(sent)).toHaveLength(0)
  })

  it('a reduction above the threshold and a threshold of 0.001 go as typed', async () => {
    const w = await openCreate()
    const sent = recordBodies()
    // The form does not compare the two amounts or round them: a reduction of 5 on a threshold of
    // 0.001 reaches the request unchanged.
    await fill(w, '0.001', '5', '10')
    await tap(w, 'limit-2')
    await type(w, 'take-count', '3')
    await tap(w, 'publish')
    await until(() => saved(sent).length === 1)
    expect(saved(sent)[0]).toMatchObject({
      withAmount: '0.001',
      usedAmount: '5',
      takeLimit: '2',
      takeCount: '3',
    })
  })

  it('after a refused publication "发布" works again; two quick taps send one request', async () => {
    const w = await openCreate()
    const sent = recordBodies()
    // The fault is used up by one request, so the second publication gets the sandbox's normal
    // answer.
    injectFault({ path: SAVE, fault: { kind: 'code', code: '9999', msg: '优惠券信息有误' }, times: 1 })
    await fill(w)
    await tap(w, 'publish')
    // Sent without a pause after the first tap; the count of one below shows that it produced no
    // request of its own.
    await tap(w, 'publish')
    await repliesSettled()
    expect(saved(sent)).toHaveLength(1)
    expect(lastToast()).toBe('优惠券信息有误')
    expect(currentEntry()?.route.pagePath).toBe('pages-coupon/create')
    await publish(w)
    await until(() => saved(sent).length === 2)
    await until(() => lastToast() === '添加优惠券成功')
    await until(() => currentEntry()?.route.pagePath === 'pages-coupon/list')
  })
})
