/*
 * Mounts the member card list against the sandbox and checks which state it shows and which
 * statuses it asks for. Each test signs in, shapes the sandbox's cards before mounting, and then
 * compares the screen with the recorded `statusList` values. Those lists reveal the page's path:
 * cards under review first, active cards when there are none, taken-down cards on the second tab.
 * Blacklisted merchants, picture addresses, HarmonyOS and a failed request are covered as
 * variations of that path.
 */
import { describe, expect, it } from 'vitest'
import { db, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO } from '../../sandbox/data/base'
import { memberCards, memberOpen, type SandboxMemberCard } from '../../sandbox/data/member'
import { recordBodies } from '../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { signInAs } from '../../tests/sign-in'
import { currentEntry } from '@/platform'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const LIST = '/pages-member/list'
const CARDS = 'dms/wx/listMemberCardMate'

const signIn = (merchantNo = KRVN_MERCHANT_NO, userName = 'demo') => signInAs(1, userName, { merchantNo })

/**
 * Counts on across the tests of this module, so added cards do not share an id with one another.
 */
let nextId = 100
/**
 * `fields` is spread last and overrides any default. The creation time takes its seconds from the
 * id, 40 for id 100 and 41 for 101, which gives the cards of one test distinct times until the
 * count wraps at 60.
 */
function addCard(merchantNo: string, fields: Partial<SandboxMemberCard> = {}) {
  const id = nextId++
  memberCards(db).push({
    memberCardMateId: id,
    merchantNo,
    cardId: `pCard${id}`,
    brandName: `卡${id}`,
    title: '金卡',
    backgroundPicUrl: '',
    logoUrl: '',
    discountRate: 0,
    validDays: 0,
    status: 1,
    createTime: `2020-01-01 00:00:${String(id % 60).padStart(2, '0')}`,
    ...fields,
  })
}
const dropReviewCards = () => {
  const list = memberCards(db)
  // Refilled in place so that the sandbox's own array changes. Without cards under review the page
  // goes on to the active ones.
  list.splice(0, list.length, ...list.filter((c) => c.status !== 0))
}

const cards = (w: Wrapper) => topFrame(w).findAll('[data-test="member-card"]')
const tabLabels = (w: Wrapper) =>
  topFrame(w)
    .findAll('[role="tab"]')
    .map((t) => t.text())
/**
 * One entry for each card request, in order of sending; an empty result means that no card request
 * was made.
 */
const statusLists = (sent: ReturnType<typeof recordBodies>) =>
  sent.filter((s) => s.path === CARDS).map((s) => s.body.statusList)
/** The review notice is the one state on screen: no card, no "create" view, no failure. */
function expectOnlyReviewNotice(w: Wrapper) {
  // The absent elements are checked one by one, because the notice could otherwise appear together
  // with the empty view or the retry button.
  const frame = topFrame(w)
  expect(frame.findAll('[data-test="review-notice"]')).toHaveLength(1)
  expect(frame.text()).toContain('当前会员卡正在审核中，请稍后查看～')
  expect(cards(w)).toHaveLength(0)
  expect(frame.find('[data-test="no-card"]').exists()).toBe(false)
  expect(frame.find('[data-test="create"]').exists()).toBe(false)
  expect(frame.find('[data-test="retry"]').exists()).toBe(false)
  expect(frame.text()).not.toContain('您还未创建会员卡')
}
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * A dismissed dialog can stay in the document, so its display style decides whether it counts as
 * shown.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'

describe('member card list', () => {
  it('blacklisted and not open: only the dialog, no card request, and back', async () => {
    signIn(KRVN_SECOND_MERCHANT_NO, 'krvn02')
    const sent = recordBodies()
    // The settings page is mounted first so that confirming the dialog has a page to go back to.
    await mountApp('/pages-member/setting')
    await openPage(LIST)
    await until(dialogShown)
    expect(dialog()!.textContent).toContain('当前商户在会员卡黑名单内，如有需要请联系客服')
    // Without a cancel button, confirming is the only choice the dialog offers.
    expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => currentEntry()?.route.pagePath === 'pages-member/setting')
    expect(sent.map((s) => s.path)).toContain('mer/member/isOpenMember')
    // The check for an open membership was sent, but the page stopped there and asked for no
    // cards.
    expect(statusLists(sent)).toEqual([])
  })

  it('blacklisted and open: the cards are listed, and no "新增会员卡" is offered', async () => {
    signIn(KRVN_SECOND_MERCHANT_NO, 'krvn02')
    // Opening the membership for the same blacklisted merchant lets the list load; the blacklist
    // then only withholds the offer to create a card.
    memberOpen(db).add(KRVN_SECOND_MERCHANT_NO)
    addCard(KRVN_SECOND_MERCHANT_NO, { brandName: '黑名单商户卡' })
    const w = await mountApp(LIST)
    await until(() => cards(w).length === 1)
    expect(cards(w)[0].text()).toContain('黑名单商户卡')
    // The second tab is empty for this merchant, which brings up the "no card" view where the
    // create button would be.
    await topFrame(w).findAll('[role="tab"]')[1].trigger('click')
    await until(() => topFrame(w).find('[data-test="no-card"]').exists())
    expect(topFrame(w).text()).toContain('您还未创建会员卡，快去创建吧~')
    expect(topFrame(w).find('[data-test="create"]').exists()).toBe(false)
    expect(dialogShown()).toBe(false)
  })

  it('an empty first tab turns into "进行中" and asks for the active cards', async () => {
    signIn()
    dropReviewCards()
    const sent = recordBodies()
    const w = await mountApp(LIST)
    await until(() => cards(w).length === 2)
    // The first request finds nothing under review, so the page asks again for status 1 and
    // renames its first tab to match.
    expect(statusLists(sent)).toEqual([[0], [1]])
    expect(tabLabels(w)).toEqual(['进行中', '已下架'])
    // The second tab lists both taken-down statuses.
    await topFrame(w).findAll('[role="tab"]')[1].trigger('click')
    await until(() => statusLists(sent).length === 3)
    expect(statusLists(sent)[2]).toEqual([2, 3])
  })

  it('a card under review shows only the review notice, on both empty tabs', async () => {
    signIn()
    const sent = recordBodies()
    const w = await mountApp(LIST)
    await until(() => topFrame(w).find('[data-test="review-notice"]').exists())
    expect(tabLabels(w)).toEqual(['审核中', '已下架'])
    expectOnlyReviewNotice(w)
    // A card under review was found, so the second request for active cards is not made.
    expect(statusLists(sent)).toEqual([[0]])
    const list = memberCards(db)
    // Removes everything except cards under review while the page is open, so the second tab's
    // request comes back empty and must still show the notice.
    list.splice(0, list.length, ...list.filter((c) => c.status === 0))
    await topFrame(w).findAll('[role="tab"]')[1].trigger('click')
    await until(() => statusLists(sent).length === 2)
    await settle()
    expectOnlyReviewNotice(w)
  })

  it('the sixth and seventh cards take the first and second styles again', async () => {
    signIn()
    dropReviewCards()
    // Five added to the two already there make seven. Styles repeat after five, so index 5 takes 5
    // % 5 = 0 and index 6 takes style 1.
    for (let i = 0; i < 5; i++) addCard(KRVN_MERCHANT_NO)
    const w = await mountApp(LIST)
    await until(() => cards(w).length === 7)
    const bg = (i: number) => cards(w)[i].find('img').attributes('src')
    expect(bg(5)).toMatch(/bg-0\.png$/)
    expect(bg(6)).toMatch(/bg-1\.png$/)
    expect(cards(w)[5].attributes('style')).toContain('rgba(232, 144, 0, 0.26)')
  })

  // The third address neither begins with "https" nor has a scheme, so the first "http" found,
  // here in its path, is the one changed.
  it.each([
    ['https://a.example/bg.png', 'https://a.example/bg.png'],
    ['http://a.example/bg.png', 'https://a.example/bg.png'],
    ['//cdn.example/http/bg.png', '//cdn.example/https/bg.png'],
  ])('a card picture %s is shown as %s', async (given, shown) => {
    signIn()
    dropReviewCards()
    memberCards(db).splice(0)
    // The logo has a single slash after the scheme, which shows that only the text "http" is
    // replaced and the rest of the address is left alone.
    addCard(KRVN_MERCHANT_NO, { backgroundPicUrl: given, logoUrl: 'http:/x.example/logo.png' })
    const w = await mountApp(LIST)
    await until(() => cards(w).length === 1)
    expect(cards(w)[0].find('img').attributes('src')).toBe(shown)
    expect(cards(w)[0].find('.list-content__tag').attributes('src')).toBe('https:/x.example/logo.png')
  })

  it('"海报分享" is absent on HarmonyOS; "我的会员" opens the members page only', async () => {
    signIn()
    dropReviewCards()
    // Set before mounting, so the first drawing of the cards already leaves out the poster action.
    useStore().SET_ISHARMONYOS(true)
    const w = await mountApp(LIST)
    await until(() => cards(w).length === 2)
    const actions = cards(w)[0].findAll('[role="button"][data-action]')
    expect(actions.map((a) => a.text())).toEqual(['我的会员', '会员充值'])
    await actions[0].trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages-member/my-member')
    expect(currentEntry()?.query.memberCardMateId).toMatch(/^\d+$/)
  })

  it('a failed card request shows that it failed, and retrying lists the cards', async () => {
    signIn()
    dropReviewCards()
    // Only the first request fails, so the retry further down reaches the sandbox normally.
    injectFault({ path: CARDS, fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp(LIST)
    await until(() => topFrame(w).find('[data-test="retry"]').exists())
    // A failure must not look like an empty list, which would invite the merchant to create a
    // card.
    expect(topFrame(w).find('[data-test="no-card"]').exists()).toBe(false)
    await topFrame(w).find('[data-test="retry"]').trigger('click')
    await until(() => cards(w).length === 2)
  })
})
