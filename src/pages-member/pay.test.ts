/*
 * Drives the stored-value rule page of the member card through the mounted app and checks it from
 * two sides: the request bodies the app sends and the rules left in the sandbox store. Tests that
 * count requests start recording before the page opens, so that the opening reads are included.
 * From there they tap, type and confirm as a user would, then wait for a condition or for the
 * replies to settle before asserting. Faults injected for a single request exercise the refused
 * save and the refused delete.
 */
import { describe, expect, it } from 'vitest'
import { db, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { rechargeRules } from '../../sandbox/data/member'
import { recordBodies } from '../../tests/record-requests'
import { mountApp, openPage, repliesSettled, topFrame, until } from '../../tests/mount-app'
import { signInAs } from '../../tests/sign-in'
import { currentEntry } from '@/platform'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const PAY = '/pages-member/pay?memberCardMateId=1'
const CREATE = 'dms/wx/createRechargeRule'
const LIST = 'dms/wx/listRechargeRule'
const DELETE = 'dms/wx/deleteRechargeRule'

/**
 * Toasts are looked up in the whole document and the last one wins; with none on screen the result
 * is an empty string, so a comparison fails instead of throwing.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const bodies = (sent: ReturnType<typeof recordBodies>, path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.body)
const ruleRows = (w: Wrapper) => topFrame(w).findAll('[data-test="rule"]')
const tap = (w: Wrapper, name: string) => topFrame(w).find(`[data-test="${name}"]`).trigger('click')
/**
 * Reads the store afresh on each call, so a test sees what the server side holds now, independent
 * of the rows on screen.
 */
const cardRules = () => rechargeRules(db).filter((r) => r.memberCardMateId === 1)

/**
 * The settings page is mounted first so that the pay page has something below it to return to
 * after a save. The wait ends once the page shows as many rows as the store holds for card 1.
 */
async function openPay() {
  signInAs(1, 'demo', { merchantNo: KRVN_MERCHANT_NO })
  const w = await mountApp('/pages-member/setting')
  await openPage(PAY)
  await until(() => ruleRows(w).length === cardRules().length)
  return w
}

/**
 * The index counts saved rows too: with two saved rules, the first added one is index 2.
 */
async function typeRule(w: Wrapper, index: number, pay: string, gift: string) {
  const row = ruleRows(w)[index]
  await row.find('[data-test="with-amount"]').setValue(pay)
  await row.find('[data-test="gift-amount"]').setValue(gift)
}

/**
 * The dialog is searched for in the document, not in the page's frame, and it may appear a little
 * after the tap, hence the wait.
 */
async function confirmDialog() {
  await until(() => !!document.querySelector('.van-dialog__confirm'))
  document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
}

describe('member stored-value rules', () => {
  it('loads the rules and the totals together; saved amounts cannot be edited', async () => {
    const sent = recordBodies()
    const w = await openPay()
    await until(() => topFrame(w).find('[data-test="total-count"]').text() !== '0')
    // Comparing the whole array also proves that the request went out exactly once. The id is the
    // string "1" because it comes from the page's query.
    expect(bodies(sent, 'dms/wx/getMemberCardMate')).toEqual([
      expect.objectContaining({ memberCardMateId: '1', merchantNo: KRVN_MERCHANT_NO }),
    ])
    expect(bodies(sent, LIST)).toEqual([expect.objectContaining({ memberCardMateId: '1' })])
    const first = ruleRows(w)[0]
    expect(first.text()).toContain('规则1')
    expect(first.find('[data-test="discount"]').text()).toBe('9.1折')
    expect(first.find('[data-test="with-amount"]').attributes('readonly')).toBeDefined()
  })

  it('a new rule shows its discount as typed; the tips show the three examples', async () => {
    const w = await openPay()
    await tap(w, 'agree')
    await tap(w, 'add')
    await typeRule(w, 2, '100', '20')
    // The discount is the paid share of the total credit, in tenths: 100 / (100 + 20) = 0.833,
    // shown as 8.3.
    expect(ruleRows(w)[2].find('[data-test="discount"]').text()).toBe('8.3折')
    // With both amounts zero there is no ratio to show, so a dash stands in for the discount.
    await typeRule(w, 2, '0', '0')
    expect(ruleRows(w)[2].find('[data-test="discount"]').text()).toBe('-')
    expect(ruleRows(w)[2].find('[data-test="with-amount"]').attributes('readonly')).toBeUndefined()
    await tap(w, 'tips')
    await until(() => document.querySelectorAll('[data-test="example"]').length === 3)
    const examples = [...document.querySelectorAll('[data-test="example"]')].map((e) => e.textContent)
    expect(examples[0]).toContain('充100元，赠送20元8.3折')
    // 250 / (250 + 63) = 0.799, which rounds to 8.0 and is shown without the decimal.
    expect(examples[1]).toContain('充250元，赠送63元8折')
  })

  it('adding needs the tick, and stops at ten rules', async () => {
    const w = await openPay()
    await tap(w, 'add')
    expect(lastToast()).toBe('请先同意使用协议')
    expect(ruleRows(w)).toHaveLength(2)
    await tap(w, 'agree')
    // Two saved rules plus eight added ones reach the limit of ten; the next tap must only raise
    // the toast.
    for (let i = 0; i < 8; i++) await tap(w, 'add')
    expect(ruleRows(w)).toHaveLength(10)
    await tap(w, 'add')
    expect(lastToast()).toBe('规则配置数已达上限')
    expect(ruleRows(w)).toHaveLength(10)
  })

  it('an incomplete new rule stops the save, and only saved rules save nothing', async () => {
    const sent = recordBodies()
    const w = await openPay()
    await tap(w, 'confirm')
    await repliesSettled()
    expect(bodies(sent, CREATE)).toEqual([])
    await tap(w, 'agree')
    await tap(w, 'add')
    await tap(w, 'add')
    await typeRule(w, 2, '100', '20')
    // The fourth row gets no gift amount. The complete third row must not be sent either, so the
    // check has to cover all new rules before the first request.
    await ruleRows(w)[3].find('[data-test="with-amount"]').setValue('300')
    await tap(w, 'confirm')
    expect(lastToast()).toBe('请完善规则信息')
    await repliesSettled()
    expect(bodies(sent, CREATE)).toEqual([])
  })

  it('of two new rules one is refused: the list is read again and a retry creates only the missing one', async () => {
    const sent = recordBodies()
    const w = await openPay()
    await tap(w, 'agree')
    await tap(w, 'add')
    await tap(w, 'add')
    // Unticking does not stop the save.
    await tap(w, 'agree')
    await typeRule(w, 2, '200', '30')
    await typeRule(w, 3, '300', '60')
    // The fault hits one create request, so one of the two rules is saved and the other refused.
    injectFault({ path: CREATE, fault: { kind: 'code', code: 'E500', msg: '系统繁忙' }, times: 1 })
    await tap(w, 'confirm')
    // The first read, the note just before each rule is sent and the read after them.
    await until(() => bodies(sent, LIST).length === 4)
    await repliesSettled()
    expect(lastToast()).toBe('添加失败')
    expect(cardRules()).toHaveLength(3)
    const created = cardRules()[2]
    // Which rule was refused is read from the store instead of assumed. The store holds numbers
    // while the inputs and request bodies hold strings, hence the quoted amounts.
    const missing = created.withAmount === 200 ? ['300', '60'] : ['200', '30']
    // The saved rule now has its id (read-only, deletable); the refused one is still new.
    expect(ruleRows(w)).toHaveLength(4)
    expect(ruleRows(w)[2].find('[data-test="with-amount"]').attributes('readonly')).toBeDefined()
    expect(ruleRows(w)[3].find('[data-test="with-amount"]').attributes('readonly')).toBeUndefined()
    expect((ruleRows(w)[3].find('[data-test="with-amount"]').element as HTMLInputElement).value).toBe(
      missing[0],
    )
    await tap(w, 'confirm')
    await until(() => lastToast() === '添加成功')
    const creates = bodies(sent, CREATE)
    // Two creates from the first attempt and one from the retry; a fourth would mean the saved
    // rule had been sent again.
    expect(creates).toHaveLength(3)
    expect(creates[2]).toMatchObject({
      withAmount: missing[0],
      giftAmount: missing[1],
      memberCardMateId: '1',
    })
    // The default sort compares as text, which matches numeric order here because all four amounts
    // have three digits.
    expect(
      cardRules()
        .map((r) => r.withAmount)
        .sort(),
    ).toEqual([100, 200, 300, 500])
    await until(() => currentEntry()?.route.pagePath === 'pages-member/setting')
  })

  it('a refused delete keeps the rule; a new rule goes without a request', async () => {
    const sent = recordBodies()
    const w = await openPay()
    injectFault({ path: DELETE, fault: { kind: 'code', code: 'E1', msg: '删除失败了' }, times: 1 })
    await ruleRows(w)[0].find('[data-test="delete"]').trigger('click')
    await confirmDialog()
    await until(() => bodies(sent, DELETE).length === 1)
    await repliesSettled()
    expect(lastToast()).toBe('删除失败了')
    expect(ruleRows(w)).toHaveLength(2)
    // The id list holds the saved rule's own id, not its row index, which is 0.
    expect(bodies(sent, DELETE)[0]).toMatchObject({ rechargeRuleIdList: [1] })

    await tap(w, 'agree')
    await tap(w, 'add')
    await ruleRows(w)[2].find('[data-test="delete"]').trigger('click')
    await confirmDialog()
    await until(() => ruleRows(w).length === 2)
    // Still the one refused request from before: an unsaved rule has no id on the server, so
    // removing it is purely local.
    expect(bodies(sent, DELETE)).toHaveLength(1)

    // The fault was used up by the first attempt, so the same delete now goes through and leaves
    // rule 2.
    await ruleRows(w)[0].find('[data-test="delete"]').trigger('click')
    await confirmDialog()
    await until(() => ruleRows(w).length === 1)
    expect(cardRules().map((r) => r.rechargeRuleId)).toEqual([2])
  })

  it('the agreement opens in the web view over https', async () => {
    const w = await openPay()
    await tap(w, 'agreement')
    await until(() => currentEntry()?.route.pagePath === 'pages/index/base-webview')
    const frame = () => document.querySelector<HTMLIFrameElement>('.base-webview__frame')
    await until(() => !!frame())
    // The host part is left open, while the scheme and the path are fixed.
    expect(frame()!.getAttribute('src')).toMatch(/^https:\/\/[^/]+\/agreement\/member-value\/$/)
    expect(currentEntry()?.query.title).toBe('商家会员卡使用协议')
  })
})
