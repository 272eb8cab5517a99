import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recordRequests } from '../../tests/record-requests'
import { bare } from '../../tests/guarded'
import { signInAsUser } from '../../tests/sign-in'
import { SANDBOX_HOST_TOKEN, db, dispatch, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO as MER, KRVN_SECOND_MERCHANT_NO, PLU_MERCHANT_NO } from '../../sandbox/data/base'
import { members } from '../../sandbox/data/member'
import { showToast } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { envelopeOf, isOk, replyMessage, type GatewayReply, type PageData } from '@/core/http'
import * as member from './member'
import * as coupon from './coupon'
import type { BalanceFlow } from './member'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...actual, showToast: vi.fn(actual.showToast) }
})

const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }
const page = { pageIndex: 1, pageSize: 10 }

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ userType: 1 })
})

/** The one request to `path` that `call` makes (a guarded call reads its list before it). */
async function send<T>(call: () => Promise<T>, path: string) {
  const sent = recordRequests()
  const reply = await call()
  const to = sent.filter((s) => s.path === path)
  expect(to).toHaveLength(1)
  return { reply, req: to[0], body: await to[0].body }
}

const rows = <T>(r: GatewayReply<PageData<T>>) => (isOk(r) ? r.data.rows : [])

const wxCard: member.WxMemberCard = {
  background_pic_url: 'https://sandbox.invalid/bg.png',
  base_info: {
    brand_name: '新会员卡',
    color: 'Color030',
    date_info: { fixed_begin_term: 0, fixed_term: '0', type: 'DATE_TYPE_PERMANENT' },
    description: '不可与其他优惠同享',
    get_limit: 1,
    logo_url: 'https://sandbox.invalid/logo.png',
    notice: '使用时向服务员出示此券',
    sku: { quantity: 10000 },
    title: '金卡',
  },
  custom_cell1: { name: '会员中心', tips: '超级划算', url: `https://member.sandbox.invalid/member/${MER}` },
  prerogative: '暂无',
}

const newCoupon = {
  type: 1,
  giveType: 2,
  title: '满减券',
  withAmount: '60',
  usedAmount: '6',
  quota: '100',
  validStart: '1',
  validType: 1,
  validStartTime: '2030-01-01 00:00:00',
  validEndTime: '2030-01-31 23:59:59',
  audienceType: '1',
  takeLimit: '1',
  takeCount: 0,
  undertakerType: 1,
  createUser: MER,
  createUserName: '演示商户',
  useScene: 2,
}

type Row = [string, (b: never) => Promise<GatewayReply<unknown>>, Record<string, unknown>, string]

describe('member and coupon APIs', () => {
  const cases: Row[] = [
    ['isOpenMember', member.isOpenMember, { merchant_no: MER, merchantNo: MER }, 'mer/member/isOpenMember'],
    [
      'openMember',
      member.openMember,
      { merchant_no: PLU_MERCHANT_NO, merchantNo: PLU_MERCHANT_NO },
      'mer/member/openMember',
    ],
    [
      'isMemberInBlack',
      member.isMemberInBlack,
      { merchantNo: MER },
      'dulm-risk-gateway/risk/memberBlack/judge',
    ],
    [
      'memberCardList',
      member.memberCardList,
      { merchantNo: MER, statusList: [1] },
      'dms/wx/listMemberCardMate',
    ],
    ['memberCardInfo', member.memberCardInfo, { memberCardMateId: 1 }, 'dms/wx/getMemberCardMate'],
    [
      'statsMemberCardRevenue',
      member.statsMemberCardRevenue,
      { memberCardMateId: 1, merchantNo: MER },
      'dms/wx/getMemberCardMate',
    ],
    [
      'createMemberCard',
      bare(member.createMemberCard),
      {
        merchant_name: '演示商户',
        merchant_no: MER,
        mercode: 'M100200300',
        discountRate: 8.8,
        card: { member_card: wxCard },
      },
      'dms/wx/createCard',
    ],
    ['memberCardDel', member.memberCardDel, { cardId: 'pWxSandboxCard0001' }, 'dms/wx/deleteCard'],
    ['createQrcode', member.createQrcode, { cardId: 'pWxSandboxCard0001' }, 'dms/wx/createQrcode'],
    ['listRechargeRule', member.listRechargeRule, { memberCardMateId: 1 }, 'dms/wx/listRechargeRule'],
    [
      'deleteRechargeRule',
      member.deleteRechargeRule,
      { rechargeRuleIdList: [1] },
      'dms/wx/deleteRechargeRule',
    ],
    [
      'memberBalanceFlow',
      member.memberBalanceFlow,
      { ...page, merchantNo: MER, type: 2 },
      'dms/wx/listMemberCardBalanceFlow',
    ],
    ['refundCard', bare(member.refundCard), { code: 'MC880000', merchantNo: MER }, 'dms/wx/refundCard'],
    [
      'memberCardSummary',
      member.memberCardSummary,
      { merchantNo: MER, mobile: '', memberCardMateId: 1 },
      'dms/wx/memberCardSummary',
    ],
    [
      'memberCardStatRecords',
      member.memberCardStatRecords,
      { ...page, merchantNo: MER, mobile: '', memberCardMateId: 1, type: '1' },
      'dms/wx/memberCardStatRecords',
    ],
    ['myMember', member.myMember, { merchantNo: MER, ...page }, 'dms/wx/listMerCustomer'],
    ['isOpenCoupon', coupon.isOpenCoupon, { merchantNo: MER }, 'mer/coupon/isOpenCoupon'],
    [
      'openCoupon',
      coupon.openCoupon,
      { merchant_no: PLU_MERCHANT_NO, merchantNo: PLU_MERCHANT_NO },
      'mer/coupon/openCoupon',
    ],
    [
      'couponList',
      coupon.couponList,
      { createUser: MER, statusList: [1], pageIndex: 1, pageSize: 999 },
      'dms/coupon/listCouponMateApp',
    ],
    ['couponInfo', coupon.couponInfo, { id: 3 }, 'dms/coupon/getCouponMate'],
    ['createCoupon', bare(coupon.createCoupon), newCoupon, 'dms/coupon/saveCouponMate'],
    ['modifyCouponState', coupon.modifyCouponState, { id: 3, status: 3 }, 'dms/coupon/updateCouponMate'],
  ]

  it.each(cases)('%s posts its body with the stamped fields to the gateway', async (_n, fn, input, path) => {
    // A case about the PLU merchant runs as its administrator.
    if ((input as { merchantNo?: string }).merchantNo === PLU_MERCHANT_NO) signInAsUser('pludemo')
    const { reply, req, body } = await send(() => fn(structuredClone(input) as never), path)
    expect([req.service, req.path]).toEqual(['gateway', path])
    expect(body).toEqual({ ...input, ...STAMPED })
    expect(envelopeOf(reply)?.code).toBe('0000')
  })

  it('a card and its revenue ask one path, differing only by merchantNo', async () => {
    const sent = recordRequests()
    await member.memberCardInfo({ memberCardMateId: 1 })
    const revenue = await member.statsMemberCardRevenue({ memberCardMateId: 1, merchantNo: MER })
    const [a, b] = await Promise.all(sent.map((s) => s.body))
    expect(sent[0].path).toBe(sent[1].path)
    expect(b).toEqual({ ...(a as object), merchantNo: MER })
    expect(isOk(revenue) && revenue.data).toMatchObject({ totalRechargeCount: expect.any(Number) })
  })

  it('createRechargeRule, quiet, rejects a refused rule with the refusing reply and no toast', async () => {
    const refused = member.createRechargeRule(
      { memberCardMateId: 1, withAmount: 'abc', giftAmount: '1' },
      { quiet: true },
    )
    await expect(refused).rejects.toMatchObject({ statusCode: 200 })
    expect(
      replyMessage(
        await refused.then(
          () => undefined,
          (e: GatewayReply<unknown>) => e,
        ),
      ),
    ).toBe('充值金额格式不正确')
    expect(showToast).not.toHaveBeenCalled()
    await expect(
      member.createRechargeRule(
        { memberCardMateId: 1, withAmount: '300', giftAmount: '30' },
        { quiet: true },
      ),
    ).resolves.toMatchObject({ state: 'done', env: { code: '0000' } })
  })

  it('couponStatsInfo resolves with the six tiles in their order, the rate followed by "%"', async () => {
    const tiles = await coupon.couponStatsInfo({ couponMateId: 3 })
    expect(tiles.map((t) => t.text)).toEqual([
      '领取量',
      '核销量',
      '核销率',
      '带来的营业额(元)',
      '带来的订单数',
      '客单价(元)',
    ])
    expect(String(tiles[2].val)).toMatch(/^\d+(\.\d+)?%$/)
  })

  it('couponStatsInfo passes nothing on from a refusal or a failure', async () => {
    const settled = vi.fn()
    for (const fault of [{ kind: 'code', code: '9999' } as const, { kind: 'http', status: 500 } as const]) {
      const sent = recordRequests()
      injectFault({ path: 'dms/coupon/couponStat', fault, times: 1 })
      void coupon.couponStatsInfo({ dayLimit: 7, createUser: MER }).then(settled, settled)
      await vi.waitFor(() => expect(sent).toHaveLength(1))
      await new Promise((r) => setTimeout(r, 20))
    }
    expect(settled).not.toHaveBeenCalled()
  })

  it('refuses a call without a token with "4010001"', async () => {
    for (const path of ['dms/wx/listMemberCardMate', 'dms/coupon/couponStat']) {
      const res = await dispatch({
        method: 'POST',
        service: 'gateway',
        path,
        query: {},
        headers: {},
        body: {},
      })
      expect(res.body).toMatchObject({ code: '4010001' })
    }
  })
})

describe('member and coupon handlers', () => {
  it('answers the open and blacklist flags as "true"/"false" texts', async () => {
    const flag = async (r: Promise<GatewayReply<member.FlagText>>) => envelopeOf(await r)?.data
    expect(await flag(member.isOpenMember({ merchantNo: MER }))).toBe('true')
    signInAsUser('pludemo')
    expect(await flag(member.isOpenMember({ merchantNo: PLU_MERCHANT_NO }))).toBe('false')
    signInAsUser('krvn02')
    expect(await flag(member.isMemberInBlack({ merchantNo: KRVN_SECOND_MERCHANT_NO }))).toBe('true')
    expect(isOk(await member.openMember({ merchantNo: KRVN_SECOND_MERCHANT_NO }))).toBe(false)
  })

  it('a created card is listed among the active cards; a taken-down card moves to its tab', async () => {
    await member.createMemberCard({
      merchant_name: '演示商户',
      merchant_no: MER,
      mercode: 'M100200300',
      discountRate: 8.8,
      card: { member_card: wxCard },
    })
    const active = rows(await member.memberCardList({ merchantNo: MER, statusList: [1] }))
    const card = active.find((c) => c.brandName === '新会员卡')!
    expect(card).toMatchObject({ title: '金卡', discountRate: 8.8 })
    await member.memberCardDel({ cardId: card.cardId })
    const down = rows(await member.memberCardList({ merchantNo: MER, statusList: [2, 3] }))
    expect(down.map((c) => c.cardId)).toContain(card.cardId)
  })

  it('cancelling a card refunds its balance as a cancellation flow and zeroes it', async () => {
    const m = members(db).find((x) => x.status === 1)!
    const before = m.balance
    expect(isOk(await bare(member.refundCard)({ code: m.code, merchantNo: MER }))).toBe(true)
    const flows = rows<BalanceFlow>(await member.memberBalanceFlow({ ...page, merchantNo: MER, type: 3 }))
    expect(flows[0]).toMatchObject({ customerMobile: m.customerMobile, addBalance: before })
    expect(m.balance).toBe(0)
    // The same card cannot be cancelled twice.
    expect(isOk(await bare(member.refundCard)({ code: m.code, merchantNo: MER }))).toBe(false)
  })

  it('limits a card to ten stored-value rules', async () => {
    const results = await Promise.allSettled(
      Array.from({ length: 9 }, (_, i) =>
        member.createRechargeRule(
          { memberCardMateId: 1, withAmount: String(1000 + i), giftAmount: '1' },
          { quiet: true },
        ),
      ),
    )
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(8)
    const listed = await member.listRechargeRule({ memberCardMateId: 1 })
    expect(isOk(listed) && listed.data.total).toBe(10)
  })

  it('write-offs filter by the chosen days, a day covering its whole length', async () => {
    const all = rows<BalanceFlow>(
      await member.memberBalanceFlow({ pageIndex: 1, pageSize: 100, merchantNo: MER, type: 2 }),
    )
    const day = all[0].updateTime.slice(0, 10)
    const one = rows<BalanceFlow>(
      await member.memberBalanceFlow({
        pageIndex: 1,
        pageSize: 100,
        merchantNo: MER,
        type: 2,
        startDateTime: day,
        endDateTime: day,
      }),
    )
    expect(one.length).toBeGreaterThan(0)
    expect(one).toEqual(all.filter((f) => f.updateTime.startsWith(day)))
  })

  it('the card summary adds up what the stat records list', async () => {
    const summary = await member.memberCardSummary({ merchantNo: MER, mobile: '', memberCardMateId: 1 })
    const stored = rows(
      await member.memberCardStatRecords({
        pageIndex: 1,
        pageSize: 100,
        merchantNo: MER,
        mobile: '',
        memberCardMateId: 1,
        type: '1',
      }),
    )
    const used = rows(
      await member.memberCardStatRecords({
        pageIndex: 1,
        pageSize: 100,
        merchantNo: MER,
        mobile: '',
        memberCardMateId: 1,
        type: '2',
      }),
    )
    const sum = (xs: Array<{ storedValueAmount: number }>) =>
      Math.round(xs.reduce((s, x) => s + x.storedValueAmount, 0) * 100) / 100
    expect(isOk(summary) && summary.data).toMatchObject({
      storedValue: sum(stored),
      writeOffAmount: sum(used),
      writeOffCount: used.length,
    })
  })

  it('a created coupon is listed as active; ending it moves it to the ended tab', async () => {
    const created = await bare(coupon.createCoupon)({ ...newCoupon })
    expect(isOk(created) && created.data).toBe(1)
    const active = rows(
      await coupon.couponList({ createUser: MER, statusList: [1], pageIndex: 1, pageSize: 999 }),
    )
    const mine = active.find((c) => c.withAmount === 60)!
    expect(mine).toMatchObject({ usedAmount: 6, quota: 100, status: 1 })
    await coupon.modifyCouponState({ id: mine.id, status: 3 })
    const ended = rows(
      await coupon.couponList({ createUser: MER, statusList: [2, 3], pageIndex: 1, pageSize: 999 }),
    )
    expect(ended.map((c) => c.id)).toContain(mine.id)
  })

  it('refuses a coupon whose reduction is not below its threshold', async () => {
    expect(isOk(await bare(coupon.createCoupon)({ ...newCoupon, usedAmount: '60' }))).toBe(false)
  })

  it('the period figures grow with the period', async () => {
    const took = async (dayLimit: 0 | 7 | 30) =>
      Number((await coupon.couponStatsInfo({ dayLimit, createUser: MER }))[0].val)
    const [today, week, month] = [await took(0), await took(7), await took(30)]
    expect(today).toBeLessThanOrEqual(week)
    expect(week).toBeLessThanOrEqual(month)
    expect(month).toBeGreaterThan(0)
  })
})
