/*
 * Drives the card page through the mounted app against the sandbox, once as a creation form and
 * once as a read-only view of an existing card. Creation tests go through `openCreate`, which
 * signs in, clears the cards under review and opens the form above the list, so a successful
 * create can return there. Requests are recorded after the page is ready, which keeps the opening
 * reads out of the checks. The view tests add `memberCardMateId` to the same path and cover
 * validity, discount and taking a card down.
 */
import { describe, expect, it } from 'vitest'
import { db, injectFault, SANDBOX_HOST_TOKEN } from '../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../sandbox/data/base'
import { memberCards } from '../../sandbox/data/member'
import { recordBodies } from '../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry } from '@/platform'

type Wrapper = Awaited<ReturnType<typeof mountApp>>

const LIST = '/pages-member/list'
const CREATE = '/pages-member/create'
const PICKER = 'pages-member/member-discount'
const CREATE_CARD = 'dms/wx/createCard'

/**
 * Must run before the app is mounted, since the pages read the token and merchant from the store.
 * The merchant name, number and code set here reappear in the creation request.
 */
function signIn() {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({
    merchantNo: KRVN_MERCHANT_NO,
    merchantName: '演示商户',
    merCode: 'M100200300',
    userType: 1,
  })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
}
const dropReviewCards = () => {
  // The array is emptied and refilled in place; assigning a filtered copy to the local name would
  // leave the sandbox's cards unchanged. Status 0 is a card under review.
  const list = memberCards(db)
  list.splice(0, list.length, ...list.filter((c) => c.status !== 0))
}
/**
 * Collects the text of each toast still in the document, so checks ask whether a message is among
 * them and not whether it is the latest.
 */
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')
const page = () => currentEntry()?.route.pagePath
const field = (w: Wrapper, name: string) => topFrame(w).find(`[data-test="${name}"] input`)
/**
 * Keeps the order of sending, so index 0 is the first request to that path since recording began.
 */
const bodiesOf = (sent: ReturnType<typeof recordBodies>, path: string) =>
  sent.filter((s) => s.path === path).map((s) => s.body)

async function openCreate() {
  signIn()
  dropReviewCards()
  const w = await mountApp(LIST)
  // Waiting for both remaining cards lets the list finish its own requests before the form opens
  // and a test starts recording.
  await until(() => topFrame(w).findAll('[data-test="member-card"]').length === 2)
  await openPage(CREATE)
  await until(() => field(w, 'card-name').exists())
  return w
}

describe('member card creation', () => {
  it('a card with only a name sends the default grade, style 0 and the permanent card', async () => {
    const w = await openCreate()
    const sent = recordBodies()
    await field(w, 'card-name').setValue('午市会员卡')
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await until(() => bodiesOf(sent, CREATE_CARD).length === 1)
    // The three fields split off here are not built by `creationBody`; they are checked separately
    // so that the snapshot holds the card request alone.
    const { appChannelSign, appVersion, userType, ...body } = bodiesOf(sent, CREATE_CARD)[0]
    expect({ appChannelSign, appVersion, userType }).toEqual({
      appChannelSign: 'KRVN',
      appVersion: '1.0.0',
      userType: 1,
    })
    // With nothing chosen, the grade falls to the first entry, "金卡", the pictures to index 0, and
    // the empty discount to 0. The member-centre address ends in the merchant number.
    expect(body).toMatchInlineSnapshot(`
      {
        "card": {
          "member_card": {
            "background_pic_url": "/static/member/bg-0.png",
            "base_info": {
              "brand_name": "午市会员卡",
              "color": "Color030",
              "date_info": {
                "fixed_begin_term": 0,
                "fixed_term": "0",
                "type": "DATE_TYPE_PERMANENT",
              },
              "description": "不可与其他优惠同享",
              "get_limit": 1,
              "logo_url": "/static/member/logo-0.png",
              "notice": "使用时向服务员出示此券",
              "sku": {
                "quantity": 10000,
              },
              "title": "金卡",
            },
            "custom_cell1": {
              "name": "会员中心",
              "tips": "超级划算",
              "url": "https://member.sandbox.invalid/member/20240101120000KRVN01",
            },
            "prerogative": "暂无",
          },
        },
        "discountRate": 0,
        "merchant_name": "演示商户",
        "merchant_no": "20240101120000KRVN01",
        "mercode": "M100200300",
      }
    `)
    // Back on the list, which looks for cards under review again and shows the new card.
    await until(() => page() === 'pages-member/list')
    expect(toasts()).toContain('添加成功')
    await until(() => topFrame(w).text().includes('午市会员卡'))
    // The first read is the note taken before the create.
    const lists = sent.filter((s) => s.path === 'dms/wx/listMemberCardMate')
    // Status 1 is included here because the note covers active cards as well; the list read after
    // the return asks for status 0 alone.
    expect(lists[0].body.statusList).toEqual([0, 1])
    expect(lists[1].body.statusList).toEqual([0])
  })

  it('an empty name is refused without a request', async () => {
    const w = await openCreate()
    const sent = recordBodies()
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    // An absent request cannot be waited for with `until`, so pending work is given time to run
    // before the count is checked.
    await settle()
    expect(toasts()).toContain('请输入会员卡名称')
    expect(bodiesOf(sent, CREATE_CARD)).toHaveLength(0)
  })

  it('a custom grade, another style and a picked discount go into the request', async () => {
    const w = await openCreate()
    const sent = recordBodies()
    await field(w, 'card-name').setValue('周末卡')
    await topFrame(w).find('[data-grade="自定义"]').trigger('click')
    // Choosing the custom grade fills the name field with the grade's own label, which the
    // merchant can then overwrite.
    expect((field(w, 'grade-name').element as HTMLInputElement).value).toBe('自定义')
    // Clearing the name shows that an empty custom grade is not replaced by a default: it goes out
    // as an empty title.
    await field(w, 'grade-name').setValue('')
    await topFrame(w).find('[data-style="2"]').trigger('click')
    await topFrame(w).find('[data-test="discount"]').trigger('click')
    // Both conditions matter: the path can change before the picker has drawn its tiles.
    await until(() => page() === PICKER && topFrame(w).find('[data-tile="8.8"]').exists())
    await topFrame(w).find('[data-tile="8.8"]').trigger('click')
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => page() === 'pages-member/create')
    // The picker hands back the text "8.8". The form shows it with "折" added, while the request
    // further down carries the number 8.8.
    expect((field(w, 'discount').element as HTMLInputElement).value).toBe('8.8折')
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await until(() => bodiesOf(sent, CREATE_CARD).length === 1)
    const body = bodiesOf(sent, CREATE_CARD)[0] as {
      discountRate: number
      card: { member_card: { background_pic_url: string; base_info: { title: string; logo_url: string } } }
    }
    expect(body.discountRate).toBe(8.8)
    expect(body.card.member_card.base_info.title).toBe('')
    // Background and logo come from the same style index, so choosing style 2 has to change both
    // pictures.
    expect(body.card.member_card.background_pic_url).toMatch(/bg-2\.png$/)
    expect(body.card.member_card.base_info.logo_url).toMatch(/logo-2\.png$/)
  })

  it('a refused creation keeps the page as it was, with the server message', async () => {
    const w = await openCreate()
    // The fault is used up by one request, so it hits only this creation.
    injectFault({ path: CREATE_CARD, fault: { kind: 'code', code: '9999', msg: '商户资料未审核' }, times: 1 })
    await field(w, 'card-name').setValue('午市会员卡')
    await topFrame(w).find('[data-test="confirm"]').trigger('click')
    await until(() => toasts().includes('商户资料未审核'))
    // The toast alone does not prove that the page stays; a late navigation or success message
    // would show up during this wait.
    await settle()
    expect(page()).toBe('pages-member/create')
    expect(toasts()).not.toContain('添加成功')
    expect((field(w, 'card-name').element as HTMLInputElement).value).toBe('午市会员卡')
  })
})

describe('member card view', () => {
  // Card 2 has a 360-day validity and a rate of 8.5; card 3 is permanent and has no discount,
  // which the page writes as "无".
  it.each([
    [2, '领取后360天内有效', '8.5折'],
    [3, '领取后永久有效', '无'],
  ])('card %i shows %s and the discount %s, read-only', async (id, validity, discount) => {
    signIn()
    const w = await mountApp(`${CREATE}?memberCardMateId=${id}`)
    // The preview shows its final validity text only once the card has been read, so the other
    // fields are checked after it.
    await until(() => topFrame(w).find('[data-test="preview-date"]').text() === validity)
    expect((field(w, 'discount').element as HTMLInputElement).value).toBe(discount)
    expect(field(w, 'card-name').attributes('readonly')).toBeDefined()
    expect(topFrame(w).find('[data-test="confirm"]').exists()).toBe(false)
  })

  it('"下架" asks first, then takes the card down and goes back to the reloaded list', async () => {
    signIn()
    dropReviewCards()
    const w = await mountApp(LIST)
    await until(() => topFrame(w).findAll('[data-test="member-card"]').length === 2)
    await openPage(`${CREATE}?memberCardMateId=1`)
    // Recording and the click wait for the card's name, because the take-down request needs the
    // `cardId` that arrives with the card.
    await until(() => topFrame(w).find('[data-test="preview-name"]').text() === '演示会员卡')
    const sent = recordBodies()
    await topFrame(w).find('[data-test="take-down"]').trigger('click')
    const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
    // A closed dialog may remain in the document with `display: none`, so finding the element is
    // not enough.
    await until(() => !!dialog() && dialog()!.style.display !== 'none')
    expect(dialog()!.textContent).toContain('·下架后用户无法领取会员卡')
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => page() === 'pages-member/list')
    // The request names the card by its `cardId`, not by the `memberCardMateId` of 1 in the page
    // address.
    expect(bodiesOf(sent, 'dms/wx/deleteCard')[0]).toMatchObject({ cardId: 'pWxSandboxCard0001' })
    expect(toasts()).toContain('下架完成')
    // One of the two cards is gone, which shows that the list was read again and not just
    // uncovered.
    await until(() => topFrame(w).findAll('[data-test="member-card"]').length === 1)
  })

  it('"下架" after a failed card read sends nothing', async () => {
    signIn()
    // With the read failing there is no `cardId` to send, so the button must neither ask for
    // confirmation nor make a request.
    injectFault({ path: 'dms/wx/getMemberCardMate', fault: { kind: 'http', status: 500 }, times: 1 })
    const w = await mountApp(`${CREATE}?memberCardMateId=1`)
    await until(() => topFrame(w).find('[data-test="retry"]').exists())
    const sent = recordBodies()
    await topFrame(w).find('[data-test="take-down"]').trigger('click')
    await settle(8)
    // Matches only a dialog that is not hidden, so one left over in a closed state does not fail
    // the check.
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull()
    expect(bodiesOf(sent, 'dms/wx/deleteCard')).toEqual([])
  })
})
