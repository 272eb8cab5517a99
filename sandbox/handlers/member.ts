// Member cards: service opening, cards, stored-value rules, balance flows, card figures.
import dayjs from 'dayjs'
import { defineScoped, ok, page, refuse, reads, writes } from '../core'
import { rowRecord } from './scope'
import { DATETIME } from '../data/base'
import {
  MAX_RECHARGE_RULES,
  balanceFlows,
  memberBlack,
  memberCards,
  memberOpen,
  members,
  rechargeRules,
  recharges,
  round2,
  type SandboxMemberCard,
} from '../data/member'
import type { Db } from '../core'

/**
 * Null and undefined become '' and anything else is trimmed, so !text(x) serves as the test for a
 * missing field. A numeric 0 becomes '0' and counts as given.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Yes-or-no answers travel as the words 'true' and 'false', not as booleans; openMember answers
 * 'true' in the same form.
 */
const flag = (v: boolean) => (v ? 'true' : 'false')
/**
 * Bodies spell the merchant field in two ways; merchant_no is read only when merchantNo is missing
 * or blank.
 */
const merchantOfBody = (b: Record<string, unknown>) => text(b.merchantNo) || text(b.merchant_no)
/**
 * A recharge rule holds no merchant number, so its owner is found through its card. The result is
 * undefined when no card has the id.
 */
const cardMerchant = (db: Db, id: number) =>
  memberCards(db).find((c) => c.memberCardMateId === id)?.merchantNo
/** Cards, their recharge rules and members are the merchant's, whatever id names them. */
const MEMBER = {
  merchant: ['merchantNo', 'merchant_no'],
  optional: true,
  records: [
    rowRecord(
      'memberCardMateId',
      memberCards,
      (c) => c.memberCardMateId,
      (c) => c.merchantNo,
    ),
    rowRecord(
      'cardId',
      memberCards,
      (c) => c.cardId,
      (c) => c.merchantNo,
    ),
    rowRecord(
      'rechargeRuleIdList',
      rechargeRules,
      (r) => r.rechargeRuleId,
      (r, db) => cardMerchant(db, r.memberCardMateId),
    ),
  ],
}
/**
 * Plain digits with at most two decimals: '100' and '0.5' pass, '-1', '.5' and '1.234' do not.
 * Zero passes, which is why createRechargeRule tests the recharge amount for being above 0 as
 * well.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Start and end as picked ("YYYY-MM-DD" or with a time); a day alone covers the whole day. */
function within(time: string, start: unknown, end: unknown): boolean {
  // Times are compared as text, which follows time order only while both sides are written year
  // first with padded numbers. A blank bound leaves that side open.
  const from = text(start)
  const to = text(end)
  if (from && time < (from.length === 10 ? `${from} 00:00:00` : from)) return false
  // The end needs the last second of the day: a flow at '2024-05-01 18:30:00' sorts after the bare
  // '2024-05-01' and would drop out of its own day, but sorts before '2024-05-01 23:59:59'.
  if (to && time > (to.length === 10 ? `${to} 23:59:59` : to)) return false
  return true
}

/**
 * Adds the figures to a copy of the stored card. They are counted afresh from the recharges,
 * members and flows at each call, so no handler has to keep totals up to date. The recharge total
 * adds what was paid and leaves gifts out; the consumption count takes flows of type 2.
 */
function cardRecord(db: Db, c: SandboxMemberCard) {
  const own = recharges(db).filter((r) => r.memberCardMateId === c.memberCardMateId)
  const cardMembers = members(db).filter((m) => m.memberCardMateId === c.memberCardMateId)
  return {
    ...c,
    activateCount: cardMembers.length,
    consumeCount: balanceFlows(db).filter((f) => f.type === 2 && f.memberCardMateId === c.memberCardMateId)
      .length,
    totalRechargeAmt: round2(own.reduce((s, r) => s + r.paid, 0)),
    totalRechargeCount: own.length,
  }
}

/**
 * Both sides are compared as text, so 3 and '3' find the same card. A missing id becomes '' and
 * finds none.
 */
const cardById = (db: Db, id: unknown) => memberCards(db).find((c) => String(c.memberCardMateId) === text(id))

// The handlers build on each other's state: openMember has to come before createCard, a card has
// to exist before its rules, and refundCard adds the type 3 flow that listMemberCardBalanceFlow
// then returns.
defineScoped(MEMBER, {
  'mer/member/isOpenMember': reads(({ db, body }) => ok(flag(memberOpen(db).has(merchantOfBody(body))))),
  'mer/member/openMember': writes(({ db, body }) => {
    const merchantNo = merchantOfBody(body)
    if (!merchantNo) return refuse('缺少参数merchantNo')
    // Tested before the merchant is added, so a blacklisted merchant never gets into the opened
    // set through this handler. Opening a second time just answers success again.
    if (memberBlack(db).has(merchantNo)) return refuse('当前商户在会员卡黑名单内，如有需要请联系客服')
    memberOpen(db).add(merchantNo)
    return ok('true', '开通成功')
  }),
  'dulm-risk-gateway/risk/memberBlack/judge': reads(
    ({ db, body }) => ok(flag(memberBlack(db).has(text(body.merchantNo)))),
    { required: ['merchantNo'] },
  ),
  'dms/wx/listMemberCardMate': reads(
    ({ db, body }) => {
      // A missing or empty statusList means cards of every status. Entries become numbers, so
      // ['1'] selects the same cards as [1].
      const statuses = Array.isArray(body.statusList) ? body.statusList.map(Number) : []
      // The filter yields a new array, so sorting it newest first leaves the stored order alone.
      const rows = memberCards(db)
        .filter(
          (c) => c.merchantNo === body.merchantNo && (statuses.length === 0 || statuses.includes(c.status)),
        )
        .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
        .map((c) => cardRecord(db, c))
      return ok({ rows, total: rows.length })
    },
    { required: ['merchantNo'] },
  ),
  // One path for the card and its recharge totals: the record carries both.
  'dms/wx/getMemberCardMate': reads(
    ({ db, body }) => {
      const card = cardById(db, body.memberCardMateId)
      if (!card) return refuse('会员卡不存在')
      return ok(cardRecord(db, card))
    },
    { required: ['memberCardMateId'] },
  ),
  'dms/wx/createCard': writes(
    ({ db, body }) => {
      const merchantNo = text(body.merchant_no)
      if (!memberOpen(db).has(merchantNo)) return refuse('请先开通会员卡服务')
      // The card's fields sit nested under card.member_card.base_info. A missing level gives
      // undefined here instead of throwing, and the check below turns that into a refusal.
      const card = (body.card as { member_card?: Record<string, unknown> } | undefined)?.member_card
      const base = card?.base_info as Record<string, unknown> | undefined
      if (!card || !base) return refuse('会员卡信息不完整')
      if (!text(base.brand_name)) return refuse('请输入会员卡名称')
      if (!text(base.title)) return refuse('请输入会员等级名称')
      // The rate must be at least 0 and below 10: 9.5 is accepted, 10 is refused. An absent rate
      // becomes NaN and fails the finite test.
      const discount = Number(body.discountRate)
      if (!Number.isFinite(discount) || discount < 0 || discount >= 10) return refuse('折扣格式不正确')
      const list = memberCards(db)
      // One above the highest id in the whole table; the 0 makes the first card of an empty table
      // number 1. With ids 1, 2 and 5 the next is 6, and its cardId ends in 0006.
      const id = Math.max(0, ...list.map((c) => c.memberCardMateId)) + 1
      list.push({
        memberCardMateId: id,
        merchantNo,
        cardId: `pWxSandboxCard${String(id).padStart(4, '0')}`,
        brandName: text(base.brand_name),
        title: text(base.title),
        backgroundPicUrl: text(card.background_pic_url),
        logoUrl: text(base.logo_url),
        discountRate: discount,
        validDays: 0,
        // The sandbox approves a new card at once.
        status: 1,
        createTime: dayjs().format(DATETIME),
      })
      return ok(undefined, '添加成功')
    },
    { required: ['merchant_no', 'card'] },
  ),
  'dms/wx/deleteCard': writes(
    ({ db, body }) => {
      // Looked up by cardId, the text id given at creation, not by the numeric memberCardMateId
      // that the rule and summary handlers use.
      const card = memberCards(db).find((c) => c.cardId === body.cardId)
      if (!card) return refuse('会员卡不存在')
      // Statuses 2 and 3 both count as taken off, so a second removal is refused.
      if (card.status === 2 || card.status === 3) return refuse('会员卡已下架')
      // The row stays in the table with a new status, so the members, recharges and flows that
      // point to the card can still be matched to it.
      card.status = 2
      return ok(undefined, '下架完成')
    },
    { required: ['cardId'] },
  ),
  'dms/wx/createQrcode': reads(
    ({ db, body }) => {
      const card = memberCards(db).find((c) => c.cardId === body.cardId)
      if (!card) return refuse('会员卡不存在')
      return ok({ showQrcodeUrl: `https://weixin.sandbox.invalid/q/${card.cardId}` })
    },
    { required: ['cardId'] },
  ),
  'dms/wx/listRechargeRule': reads(
    ({ db, body }) => {
      // A card id that matches nothing gives an empty list, not a refusal.
      const rows = rechargeRules(db).filter((r) => String(r.memberCardMateId) === text(body.memberCardMateId))
      return ok({ rows, total: rows.length })
    },
    { required: ['memberCardMateId'] },
  ),
  'dms/wx/createRechargeRule': writes(
    ({ db, body }) => {
      const card = cardById(db, body.memberCardMateId)
      if (!card) return refuse('会员卡不存在')
      const withAmount = text(body.withAmount)
      const giftAmount = text(body.giftAmount)
      if (!AMOUNT.test(withAmount) || Number(withAmount) <= 0) return refuse('充值金额格式不正确')
      // The gift has no test for being above zero, so a rule with a gift of '0' is allowed.
      if (!AMOUNT.test(giftAmount)) return refuse('赠送金额格式不正确')
      const list = rechargeRules(db)
      // The limit and the duplicate test below look at this card's rules alone, while the new id
      // is taken over the whole table, because deleteRechargeRule picks rules by id only.
      const own = list.filter((r) => r.memberCardMateId === card.memberCardMateId)
      if (own.length >= MAX_RECHARGE_RULES) return refuse('规则配置数已达上限')
      // Compared as numbers, so '100' and '100.00' count as the same recharge amount.
      if (own.some((r) => r.withAmount === Number(withAmount))) return refuse('该充值金额的规则已存在')
      list.push({
        rechargeRuleId: Math.max(0, ...list.map((r) => r.rechargeRuleId)) + 1,
        memberCardMateId: card.memberCardMateId,
        withAmount: Number(withAmount),
        giftAmount: Number(giftAmount),
      })
      return ok(undefined, '添加成功')
    },
    { required: ['memberCardMateId', 'withAmount', 'giftAmount'] },
  ),
  'dms/wx/deleteRechargeRule': writes(
    ({ db, body }) => {
      // Anything but an array becomes an empty list and is refused below. Ids are compared as
      // text, so 3 and '3' both work.
      const ids = Array.isArray(body.rechargeRuleIdList) ? body.rechargeRuleIdList.map(String) : []
      if (ids.length === 0) return refuse('缺少参数rechargeRuleIdList')
      const list = rechargeRules(db)
      const keep = list.filter((r) => !ids.includes(String(r.rechargeRuleId)))
      // Refused only when no id matched. If some ids are known and others not, the known ones are
      // deleted and the answer is success.
      if (keep.length === list.length) return refuse('规则不存在')
      // Replaces the contents in place, since list is the stored array itself; assigning keep to
      // the local name would leave the table as it was.
      list.splice(0, list.length, ...keep)
      return ok(undefined, '删除成功')
    },
    { required: ['rechargeRuleIdList'] },
  ),
  'dms/wx/listMemberCardBalanceFlow': reads(
    ({ db, body }) => {
      const type = Number(body.type)
      const rows = balanceFlows(db)
        .filter((f) => f.merchantNo === body.merchantNo && f.type === type)
        .filter((f) => within(f.updateTime, body.startDateTime, body.endDateTime))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['merchantNo', 'type'] },
  ),
  'dms/wx/refundCard': writes(
    ({ db, body }) => {
      // Code and merchant must both match, so a code belonging to another merchant gets the same
      // answer as an unknown one.
      const member = members(db).find((m) => m.code === text(body.code) && m.merchantNo === body.merchantNo)
      if (!member) return refuse('会员卡不存在')
      if (member.status === 0) return refuse('该会员卡已销卡')
      const flows = balanceFlows(db)
      // Written before the balances are cleared below, because the flow records the amounts the
      // member still had. It goes to the front, and the flow list is returned in stored order.
      flows.unshift({
        id: Math.max(0, ...flows.map((f) => f.id)) + 1,
        merchantNo: member.merchantNo,
        memberCardMateId: member.memberCardMateId,
        type: 3,
        customerMobile: member.customerMobile,
        customerName: member.customerName,
        addBalance: member.balance,
        addGiftBalance: member.giftBalance,
        updateTime: dayjs().format(DATETIME),
        status: 1,
        orderId: '',
      })
      member.balance = 0
      member.giftBalance = 0
      // Status 0 is what the check above looks for, so a card can be refunded once only.
      member.status = 0
      return ok(undefined, '销卡成功')
    },
    { required: ['code', 'merchantNo'] },
  ),
  'dms/wx/memberCardSummary': reads(
    ({ db, body }) => {
      const card = cardById(db, body.memberCardMateId)
      if (!card || card.merchantNo !== body.merchantNo) return refuse('会员卡不存在')
      const mobile = text(body.mobile)
      // A blank mobile matches everyone; otherwise part of the number is enough, as '138' in
      // '13800000001'. The same test is applied to all three sources, so the figures cover the
      // same customers.
      const match = (m: string) => !mobile || m.includes(mobile)
      const paid = recharges(db).filter(
        (r) => r.memberCardMateId === card.memberCardMateId && match(r.mobile),
      )
      const used = balanceFlows(db).filter(
        (f) => f.type === 2 && f.memberCardMateId === card.memberCardMateId && match(f.customerMobile),
      )
      const own = members(db).filter(
        (m) => m.memberCardMateId === card.memberCardMateId && match(m.customerMobile),
      )
      const sum = (xs: number[]) => round2(xs.reduce((s, x) => s + x, 0))
      // The stored value is paid plus gift: a recharge of 100 with a gift of 10 counts 110, 100
      // and 10 in the first three figures. Three consumptions from two phones give a writeOffCount
      // of 3 and a writeOffManCount of 2.
      return ok({
        storedValue: sum(paid.map((r) => r.paid + r.gift)),
        storedActualValue: sum(paid.map((r) => r.paid)),
        storedGiftValue: sum(paid.map((r) => r.gift)),
        writeOffAmount: sum(used.map((f) => f.addBalance + f.addGiftBalance)),
        writeOffManCount: new Set(used.map((f) => f.customerMobile)).size,
        writeOffCount: used.length,
        openCardCount: own.length,
        balance: sum(own.map((m) => m.balance + m.giftBalance)),
      })
    },
    { required: ['merchantNo', 'memberCardMateId'] },
  ),
  'dms/wx/memberCardStatRecords': reads(
    ({ db, body }) => {
      const card = cardById(db, body.memberCardMateId)
      if (!card || card.merchantNo !== body.merchantNo) return refuse('会员卡不存在')
      const mobile = text(body.mobile)
      // Type '2' selects consumptions, and any other value selects recharges. Both are brought to
      // the same three fields so that the filter, sort and paging below serve either.
      const rows =
        text(body.type) === '2'
          ? balanceFlows(db)
              .filter((f) => f.type === 2 && f.memberCardMateId === card.memberCardMateId)
              .map((f) => ({
                mobile: f.customerMobile,
                createTime: f.updateTime,
                storedValueAmount: round2(f.addBalance + f.addGiftBalance),
              }))
          : recharges(db)
              .filter((r) => r.memberCardMateId === card.memberCardMateId)
              .map((r) => ({
                mobile: r.mobile,
                createTime: r.createTime,
                storedValueAmount: round2(r.paid + r.gift),
              }))
      // Filtered and sorted before paging, so that the pages follow one newest-first order over
      // all matches.
      const found = rows
        .filter((r) => !mobile || r.mobile.includes(mobile))
        .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
      return ok(page(found, body.pageIndex, body.pageSize))
    },
    { required: ['merchantNo', 'memberCardMateId', 'type'] },
  ),
  'dms/wx/listMerCustomer': reads(
    ({ db, body }) => {
      // Members whose card was refunded stay in the list, with a balance of 0.
      const rows = members(db)
        .filter((m) => m.merchantNo === body.merchantNo)
        .map((m) => ({
          customerName: m.customerName,
          customerMobile: m.customerMobile,
          balance: round2(m.balance + m.giftBalance),
          createTime: m.createTime,
        }))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['merchantNo'] },
  ),
})
