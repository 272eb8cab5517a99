/*
 * Walks a voucher verification through its two pages, code entry and certificate confirmation, and
 * checks dialogs, toasts, page changes and request bodies. `openEntry` signs in and mounts the
 * entry page; `check` goes on from there with a code until the certificates are listed, and the
 * confirmation tests start from it. What the sandbox answers depends on the code typed and on the
 * store links in `db`, so links are changed before the page is mounted. Faults are armed after
 * `check` and before the tap on verify, and decide whether the verification is refused or loses
 * its reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { storeLinks } from '../../sandbox/data/voucher'
import { db } from '../../sandbox/core'
import { recordBodies } from '../../tests/record-requests'
import { pagesOf, repliesSettled, settle, until } from '../../tests/mount-app'
import { signInAs } from '../../tests/sign-in'
import { currentEntry } from '@/platform'
import { NOT_DONE_TEXT, OUTCOME_UNKNOWN_TITLE } from '@/core/http'
import { useStore } from '@/core/store'
import failurePicture from '@/components/my-modal-popup/img_lose.svg'

const PREPARE = 'dms/groupCoupon/certificate/prepare'
const VERIFY = 'dms/groupCoupon/certificate/verify'
const RECORDS = 'dms/groupCoupon/verification/query'
const ENTRY = '/pages-dy/dy-voucher-verification'
/**
 * The sandbox prepares one certificate for `ONE` and two for `TWO`; whether a certificate is
 * chosen at once depends on that number.
 */
const ONE = '1234567890'
const TWO = '2345678901'

const win = window as unknown as Record<string, unknown> & { scanAction?: (t: unknown) => void }
/**
 * Matches the root of either page, so `top()` and the helpers built on it serve before and after
 * the page change.
 */
const pages = pagesOf('.dy-entry, .dy-confirm')
const top = () => pages.top()
/**
 * Gives the path without a leading slash, unlike `ENTRY`, so the two cannot be compared directly.
 */
const page = () => currentEntry()?.route.pagePath
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const dialog = () => Array.from(document.querySelectorAll('.modal-popup')).find((d) => d.checkVisibility())
const dialogText = () => dialog()?.querySelector('.modal-popup__content')?.textContent ?? ''
const sentTo = (sent: ReturnType<typeof recordBodies>, path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.body)

async function openEntry(shopCodes = 'S0001,S0002') {
  signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO, merchantName: '演示商户', shopCodes })
  await pages.mount(ENTRY)
  await repliesSettled()
}

const storeField = () => top().find('[data-name="shopName"] input').element as HTMLInputElement
const codeInput = () => top().find('[data-name="code"] input')

async function typeCode(code: string) {
  await codeInput().setValue(code)
  await settle(1)
}

async function tapPrepare() {
  await top().find('[data-test="prepare"]').trigger('click')
  await settle(1)
}

/** From the entry page to the confirmation page of `code`. */
async function check(code: string) {
  await openEntry()
  await typeCode(code)
  await tapPrepare()
  // Both waits matter: the path shows that the check was accepted, the rows that there is
  // something to choose.
  await until(() => page() === 'pages-dy/dy-verification-list')
  await until(() => top().findAll('[data-test="certificate"]').length > 0)
}

const chosen = () =>
  top()
    .findAll('[data-test="certificate"]')
    .map((c) => c.attributes('aria-checked'))

beforeEach(() => {
  // This answer carries no code; the scanned text arrives through `window.scanAction`, which the
  // test calls itself. The HarmonyOS test replaces this object.
  win.webViewApp = { ToScanMerAction: () => true }
})
afterEach(() => {
  delete win.webViewApp
  // `scanAction` is put on the window by the code under test; left there, a later test could reach
  // the callback of an earlier page.
  delete win.scanAction
})

describe('the code entry page', () => {
  it('enters the only linked store at once and sends the check with it', async () => {
    const sent = recordBodies()
    await openEntry()
    expect(storeField().value).toBe('南京东路店')
    await typeCode(ONE)
    await tapPrepare()
    await until(() => sentTo(sent, PREPARE).length === 1)
    expect(sentTo(sent, PREPARE)[0]).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      shopCode: 'S0001',
      platform: 'douyin',
      code: ONE,
    })
  })

  // Both rows expect the store message: with both fields empty the store is asked for first, and
  // the missing code is not mentioned.
  it.each([
    ['both fields empty', '请选择核销门店', ''],
    ['a code but no store', '请选择核销门店', ONE],
  ])('with no linked store and %s only "%s" is shown and nothing is sent', async (_, message, code) => {
    storeLinks(db).clear()
    const sent = recordBodies()
    await openEntry()
    expect(storeField().value).toBe('')
    if (code) await typeCode(code)
    await tapPrepare()
    expect(lastToast()).toBe(message)
    expect(sentTo(sent, PREPARE)).toHaveLength(0)
  })

  it('with two linked stores none is entered; the picker enters the chosen one', async () => {
    // Adds a second link to that of S0001. With two there is no single store to fill in, so the
    // field starts empty.
    storeLinks(db).set('S0002', '7000')
    await openEntry()
    expect(storeField().value).toBe('')
    await top().find('[data-name="shopName"]').trigger('click')
    await settle(1)
    const rows = Array.from(document.querySelectorAll('.pick-base2__row')).filter((r) => r.checkVisibility())
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['南京东路店', '人民广场店'])
    ;(rows[1] as HTMLElement).click()
    await settle(1)
    expect(storeField().value).toBe('人民广场店')
    // The store is set by now, so the next check, that of the empty code, gives its message.
    await typeCode('')
    await tapPrepare()
    expect(lastToast()).toBe('请输入券码')
  })

  it('a scanned code replaces the whole text of the field', async () => {
    await openEntry()
    // Text is put in first so that appending would show: it would give `abc2345678901` in place of
    // `2345678901`.
    await typeCode('abc')
    await top().find('[data-name="code"] .my-form__right').trigger('click')
    win.scanAction!(TWO)
    await settle(1)
    expect((codeInput().element as HTMLInputElement).value).toBe(TWO)
  })

  it('on HarmonyOS the scanned code comes back from the call', async () => {
    useStore().SET_ISHARMONYOS(true)
    const asked: unknown[] = []
    win.webViewApp = {
      // The comma expression records the argument and then returns the promise, so here the code
      // is the result of the call and `scanAction` plays no part.
      ToScanMerAction: (p: unknown) => (asked.push(p), Promise.resolve(ONE)),
    }
    await openEntry()
    await top().find('[data-name="code"] .my-form__right').trigger('click')
    await until(() => (codeInput().element as HTMLInputElement).value === ONE)
    expect(asked).toEqual([{ title: '扫描券码', topTip: '请扫描券码' }])
  })

  // The code typed picks the sandbox's answer. In the second row the refusal has no text of its
  // own, so a fallback text is expected.
  it.each([
    ['the platform refuses', '券码已过期', '3456789012'],
    ['the platform refuses without a text', '未获取到券信息', '5678901234'],
    ['the back end refuses', '核销服务繁忙，请稍后再试', '4567890123'],
  ])('%s: the dialog shows "%s" and the page stays', async (_, text, code) => {
    await openEntry()
    await typeCode(code)
    await tapPrepare()
    await until(() => !!dialog())
    expect(dialogText()).toBe(text)
    expect(dialog()?.querySelector('.modal-popup__title')?.textContent).toBe('温馨提示')
    expect(page()).toBe('pages-dy/dy-voucher-verification')
  })

  it('a double tap on "核销" sends one check', async () => {
    const sent = recordBodies()
    await openEntry()
    await typeCode(ONE)
    await top().find('[data-test="prepare"]').trigger('click')
    await top().find('[data-test="prepare"]').trigger('click')
    await until(() => page() === 'pages-dy/dy-verification-list')
    // Gives a second request, had one been sent, time to show up; without this wait the count
    // could be taken too early.
    await repliesSettled()
    expect(sentTo(sent, PREPARE)).toHaveLength(1)
  })
})

describe('the confirmation page', () => {
  it.each([
    ['one certificate is chosen at once', ONE, ['true']],
    ['of two none is chosen', TWO, ['false', 'false']],
  ])('%s', async (_, code, marks) => {
    await check(code)
    expect(chosen()).toEqual(marks)
  })

  it('verifies the chosen certificate, says so, and "继续核销" goes back to the kept form', async () => {
    const sent = recordBodies()
    await check(TWO)
    await top().findAll('[data-test="certificate"]')[1].trigger('click')
    await top().find('[data-test="verify"]').trigger('click')
    await until(() => !!dialog())
    expect(dialogText()).toBe('核销成功')
    const prepared = sentTo(sent, PREPARE)[0]
    expect(prepared).toBeDefined()
    const body = sentTo(sent, VERIFY)[0]
    // `toMatchObject` allows further keys but compares arrays by length, so `couponInfos` must
    // hold the second certificate alone, the one tapped above.
    expect(body).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      platform: 'douyin',
      operator: '演示商户',
      source: 'APP',
      code: '00',
      message: '',
      shopCode: 'S0001',
      couponInfos: [
        { encryptedCode: 'ENC-B2', goodsName: '手冲咖啡兑换券', price: '19.90', originalAmount: '30.00' },
      ],
    })
    expect(typeof body.verifyToken).toBe('string')
    ;(dialog()!.querySelector('.modal-popup__btn--main') as HTMLElement).click()
    await until(() => page() === 'pages-dy/dy-voucher-verification')
    expect((codeInput().element as HTMLInputElement).value).toBe(TWO)
    expect(storeField().value).toBe('南京东路店')
  })

  it('"确认核销" with nothing chosen sends nothing and says to choose, even with the reply to be lost', async () => {
    const sent = recordBodies()
    await check(TWO)
    // Were a request to go out, this fault would lose its reply; the dialog must therefore come
    // from the check made before sending.
    injectFault({ path: VERIFY, fault: { kind: 'drop', after: true }, times: 1 })
    await top().find('[data-test="verify"]').trigger('click')
    await until(() => !!dialog())
    await repliesSettled()
    expect(sentTo(sent, VERIFY)).toEqual([])
    expect(dialogText()).toBe('请选择需要核销的券')
  })

  it('a refusal of the back end shows its message in the dialog', async () => {
    await check(ONE)
    injectFault({ path: VERIFY, fault: { kind: 'code', code: 'E002', msg: '核销通道维护中' }, times: 1 })
    await top().find('[data-test="verify"]').trigger('click')
    await until(() => !!dialog())
    expect(dialogText()).toBe('核销通道维护中')
  })

  it('a double tap sends one verification', async () => {
    const sent = recordBodies()
    await check(ONE)
    await top().find('[data-test="verify"]').trigger('click')
    await top().find('[data-test="verify"]').trigger('click')
    await until(() => !!dialog())
    await repliesSettled()
    expect(sentTo(sent, VERIFY)).toHaveLength(1)
  })

  it('after a lost reply it reads the records back: gone through is a success, never sent twice', async () => {
    const sent = recordBodies()
    await check(ONE)
    // With `after: true` the sandbox carries out the verification and then drops the reply. The
    // page finds it in the records and reports success, so the count stays at one.
    injectFault({ path: VERIFY, fault: { kind: 'drop', after: true }, times: 1 })
    await top().find('[data-test="verify"]').trigger('click')
    await until(() => !!dialog(), 30000)
    expect(dialogText()).toBe('核销成功')
    expect(sentTo(sent, VERIFY)).toHaveLength(1)
  })

  it('after a lost reply that did not go through the user may try again', async () => {
    const sent = recordBodies()
    await check(ONE)
    // Without `after` the request is dropped before it takes effect. The records show nothing, so
    // the page gives a toast and no dialog, and the button stays usable: the second request is the
    // user's own tap.
    injectFault({ path: VERIFY, fault: { kind: 'drop' }, times: 1 })
    await top().find('[data-test="verify"]').trigger('click')
    await until(() => lastToast() === NOT_DONE_TEXT, 30000)
    expect(dialog()).toBeUndefined()
    await top().find('[data-test="verify"]').trigger('click')
    await until(() => !!dialog())
    expect(dialogText()).toBe('核销成功')
    expect(sentTo(sent, VERIFY)).toHaveLength(2)
  })

  it('when neither the reply nor the records can be read, the outcome is unknown and leads to the records', async () => {
    const sent = recordBodies()
    await check(ONE)
    // Both faults are needed: with the records readable the page would settle the outcome by
    // itself, as in the two tests above.
    injectFault({ path: RECORDS, fault: { kind: 'drop' }, times: 1 })
    injectFault({ path: VERIFY, fault: { kind: 'drop', after: true }, times: 1 })
    await top().find('[data-test="verify"]').trigger('click')
    // The unknown outcome is shown in `.van-dialog` and not in `.modal-popup`; the element may not
    // exist yet, hence the fallback to false.
    await until(() => document.querySelector('.van-dialog')?.checkVisibility() ?? false, 30000)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe(OUTCOME_UNKNOWN_TITLE)
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => page() === 'pages-dy/dy-voucher-record')
    expect(sentTo(sent, VERIFY)).toHaveLength(1)
  })

  it('a failure of the request layer shows the failure dialog with "未获取到券信息"', async () => {
    await check(ONE)
    // An HTTP 500 brings no message to show, so the fixed text is expected, together with the
    // failure picture.
    injectFault({ path: VERIFY, fault: { kind: 'http', status: 500 }, times: 1 })
    await top().find('[data-test="verify"]').trigger('click')
    await until(() => !!dialog())
    expect(dialogText()).toBe('未获取到券信息')
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe(failurePicture)
  })
})
