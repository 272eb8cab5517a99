/*
 * Drives the payment-form list page against the sandbox: a test signs in through the store, mounts
 * the page, then judges it by the DOM, the recorded request bodies and the sandbox rows. Signing
 * in comes before mounting, because the first query already carries the merchant number from the
 * store. `sent` is replaced before each test, so request counts start at zero. Cards and tabs are
 * looked up in the top frame, while sheets, dialogs and toasts are looked up in `document`.
 * `until` waits for a state that depends on a reply; `settle` is used after a click when no
 * particular result is awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { db, SANDBOX_HOST_TOKEN, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { receiptForms, EXPIRE_TIME } from '../../sandbox/data/receipt'
import { mountApp, settle, topFrame, until } from '../../tests/mount-app'
import { recordBodies, type SentBody } from '../../tests/record-requests'
import { useStore } from '@/core/store'
import { currentEntry } from '@/platform'

const LIST = '/pages-receipt/index'
const PAGE_PATH = 'mcs/merReceipt/queryMerReceiptPage'
const STATUS_PATH = 'mcs/merReceipt/updateMerReceipt'

let sent: SentBody[] = []
beforeEach(() => {
  sent = recordBodies()
})

/**
 * With `guide` 1 the upgrade notice stays closed and cannot cover the list; the notice test passes
 * 0 to get it back.
 */
function signIn({ guide = 1, harmony = false } = {}) {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
  store.SET_RECEIPT_GUIDE(guide)
  store.SET_ISHARMONYOS(harmony)
}

const cards = (w: VueWrapper) => topFrame(w).findAll('[data-test="card"]')
const card = (w: VueWrapper, name: string) => cards(w).find((c) => c.text().includes(name))!
const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Looks at inline styles on the element and its ancestors, so hiding done by a stylesheet rule
 * goes unnoticed. A missing element counts as not visible.
 */
const visible = (el: Element | null | undefined) =>
  !!el &&
  (el as HTMLElement).style.display !== 'none' &&
  !el.closest('[style*="display: none"], [style*="visibility: hidden"]')
/**
 * Gives an empty string while there is no toast, so a wait can call `includes` on it from the
 * start.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

/**
 * The text must match exactly after trimming, and hidden elements are passed over, so a closed
 * dialog with the same button label is not clicked by mistake. It does not wait: the target must
 * be there already or it throws.
 */
function clickIn(selector: string, text: string) {
  const el = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
    (e) => visible(e) && e.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no ${selector} "${text}"`)
  el.click()
}

async function openList(opts?: { guide?: number; harmony?: boolean }) {
  signIn(opts)
  const w = await mountApp(LIST)
  await until(() => cards(w).length > 0)
  return w
}

const selectedTab = (w: VueWrapper) => topFrame(w).find('[role="tab"][aria-selected="true"]').text()

async function tapTab(w: VueWrapper, label: string) {
  await topFrame(w)
    .findAll('[role="tab"]')
    .find((t) => t.text() === label)!
    .trigger('click')
  await settle()
}

/** Opens a card's action sheet and picks an entry. */
async function sheetAction(w: VueWrapper, name: string, entry: string) {
  await card(w, name).find('[data-btn="设置"]').trigger('click')
  await settle()
  clickIn('.van-action-sheet__item', entry)
  await settle()
}

describe('payment-form list', () => {
  it('sends the statusList of each tab and the search text on blur', async () => {
    const w = await openList()
    await tapTab(w, '全部')
    await tapTab(w, '已关闭')
    await tapTab(w, '收款中')
    await until(() => bodies(PAGE_PATH).length >= 4)
    // Opening the page sends the first `[0]`, then the three taps add `[0, 1]`, `[1]` and `[0]`.
    // The fourth entry shows that coming back to a tab queries again.
    expect(bodies(PAGE_PATH).map((b) => b.statusList)).toEqual([[0], [0, 1], [1], [0]])
    expect(bodies(PAGE_PATH)[0]).toMatchObject({
      merchantNo: KRVN_MERCHANT_NO,
      pageIndex: 1,
      pageSize: 999,
      receiptName: '',
    })

    const search = topFrame(w).find('[data-test="search"] input')
    await search.setValue('校服')
    await settle()
    // Still four requests: typing alone must not query, the blur does.
    expect(bodies(PAGE_PATH)).toHaveLength(4)
    await search.trigger('blur')
    await until(() => cards(w).length === 1)
    expect(bodies(PAGE_PATH).pop()).toMatchObject({ receiptName: '校服', statusList: [0] })
  })

  it.each([
    [false, ['设置', '订单', '预览', '分享']],
    [true, ['设置', '订单', '预览']],
  ])('on HarmonyOS %s a collecting form offers %j', async (harmony, buttons) => {
    const w = await openList({ harmony })
    expect(
      card(w, '春季活动报名费')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(buttons)
    await tapTab(w, '已关闭')
    await until(() => cards(w).length === 1)
    expect(
      cards(w)[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['设置', '订单'])
  })

  it('shows "不限制" for a form without end and the amount or "顾客输入"', async () => {
    const w = await openList()
    // This form is the one with id 1, whose stored end is `EXPIRE_TIME`; the page words that value
    // as 不限制 instead of printing a date.
    expect(card(w, '春季活动报名费').text()).toMatch(/至 不限制/)
    expect(card(w, '春季活动报名费').find('[data-test="amount"]').text()).toBe('50.00')
    await tapTab(w, '已关闭')
    await until(() => cards(w).length === 1)
    expect(cards(w)[0].find('[data-test="amount"]').text()).toBe('顾客输入')
  })

  it('shows the upgrade notice until it is closed once', async () => {
    signIn({ guide: 0 })
    let w = await mountApp(LIST)
    await until(() => !!document.querySelector('.notice'))
    expect(document.querySelector('.notice')!.textContent).toContain('收款单升级啦!')
    clickIn('.notice button', '立即体验')
    await settle()
    expect(useStore().receiptGuide).toBe(1)
    expect(localStorage.getItem('receiptGuide')).toBe('1')
    expect(visible(document.querySelector('[data-test="open-guide"]'))).toBe(true)
    w.unmount()
    w = await mountApp(LIST)
    await until(() => cards(w).length > 0)
    // Passes both when the notice is absent and when it is merely hidden, since `visible(null)` is
    // false.
    expect(visible(document.querySelector('.notice'))).toBe(false)
  })

  it('stops a form: the toast only on success, then the closed tab', async () => {
    const w = await openList()
    // The fault is used up by the first confirmation, so the second click on the same dialog
    // reaches the sandbox.
    injectFault({
      path: STATUS_PATH,
      fault: { kind: 'code', code: 'R0001', msg: '收款单不可停止' },
      times: 1,
    })
    await sheetAction(w, '春季活动报名费', '停止收款单')
    clickIn('.van-dialog__confirm', '确认')
    await until(() => lastToast().includes('收款单不可停止'))
    // After a refusal the dialog stays open for another try and the stored status is still 0.
    expect(visible(document.querySelector('.van-dialog'))).toBe(true)
    expect(receiptForms(db).find((f) => f.id === 1)!.status).toBe(0)

    clickIn('.van-dialog__confirm', '确认')
    await until(() => lastToast().includes('停止收款成功'))
    expect(bodies(STATUS_PATH).pop()).toEqual(expect.objectContaining({ id: 1, status: 1 }))
    await until(() => selectedTab(w) === '已关闭', 4000)
    await until(() => cards(w).some((c) => c.text().includes('春季活动报名费')))
  })

  it('cancelling the stop from "全部" moves to "收款中"', async () => {
    const w = await openList()
    // Starts from 全部 because the page opens on 收款中, where the final check would hold even if
    // cancelling did nothing.
    await tapTab(w, '全部')
    await until(() => cards(w).length === 3)
    await sheetAction(w, '春季活动报名费', '停止收款单')
    clickIn('.van-dialog__cancel', '取消')
    await settle()
    expect(selectedTab(w)).toBe('收款中')
  })

  it('restarting a form without end goes back to "收款中" without the prompt', async () => {
    // Changes the row before mounting, so form 1 joins form 3 on the closed tab; hence two cards
    // are awaited there instead of one.
    receiptForms(db).find((f) => f.id === 1)!.status = 1
    // Guards the precondition: with a real end date in the sandbox data this test would exercise
    // the other branch.
    expect(receiptForms(db).find((f) => f.id === 1)!.endTime).toBe(EXPIRE_TIME)
    const w = await openList()
    await tapTab(w, '已关闭')
    await until(() => cards(w).length === 2)
    await sheetAction(w, '春季活动报名费', '重启收款')
    clickIn('.van-dialog__confirm', '确认')
    await until(() => lastToast().includes('重启收款单成功'))
    await until(() => selectedTab(w) === '收款中')
    expect(document.body.textContent).not.toContain('收款单截止时间已过期')
  })

  it('restarting a form whose end has passed prompts; "去设置" opens its edit page', async () => {
    const w = await openList()
    await tapTab(w, '已关闭')
    await until(() => cards(w).length === 1)
    await sheetAction(w, '物业费（第三季度）', '重启收款')
    clickIn('.van-dialog__confirm', '确认')
    await until(() =>
      document.body.textContent!.includes('收款单截止时间已过期,可以自定义设置,否则时间不限制'),
    )
    // The restart has not moved the page yet; the merchant first has to answer the prompt about
    // the end time.
    expect(selectedTab(w)).toBe('已关闭')
    clickIn('.van-dialog__confirm', '去设置')
    await until(() => currentEntry()?.route.pagePath === 'pages-receipt/create/property')
    expect(currentEntry()!.query.type).toBe('edit')
    expect(JSON.parse(currentEntry()!.query.data)).toMatchObject({ id: 3, navTitle: '编辑收款单' })
  })

  it('a failed list query shows that it failed and can be retried', async () => {
    signIn()
    // Has to be set before mounting, since the page queries as it opens.
    injectFault({ path: PAGE_PATH, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp(LIST)
    await until(() => topFrame(w).find('[data-test="failed"]').exists())
    // A failure must not look like an empty list, which would tell the merchant that no forms
    // exist.
    expect(topFrame(w).text()).not.toContain('您还未创建收款单')
    await topFrame(w).find('[data-test="failed"] button').trigger('click')
    await until(() => cards(w).length === 2)
  })
})
