// Member cards of the merchants, their members with stored value, recharges and
// write-offs, and the stored-value rules of each card.
import dayjs from 'dayjs'
import type * as Api from '../../src/api/member'
import type { Db } from '../core'
import { DATETIME, KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO, seededRandom } from './base'

/** A card without the figures that are counted from its members and recharges. */
export interface SandboxMemberCard extends Omit<
  Api.MemberCardMate,
  'activateCount' | 'consumeCount' | 'totalRechargeAmt' | 'totalRechargeCount' | 'status'
> {
  merchantNo: string
  /** 0 under review, 1 active, 2 and 3 taken down. */
  status: number
  createTime: string
}

export interface SandboxMember {
  memberId: number
  merchantNo: string
  memberCardMateId: number
  customerName: string
  customerMobile: string
  /** The code of the member's card QR, which the cancellation scans. */
  code: string
  /**
   * Money paid in and money given on top are kept apart throughout, because a write-off draws on
   * both and a cancellation records both.
   */
  balance: number
  giftBalance: number
  /** 1 active, 0 cancelled. */
  status: number
  createTime: string
}

export interface Recharge {
  memberId: number
  memberCardMateId: number
  mobile: string
  paid: number
  gift: number
  createTime: string
}

/**
 * The amounts are stored as positive numbers even though both kinds of flow take money off the
 * card; the direction follows from the type.
 */
export interface BalanceFlow extends Api.BalanceFlow {
  merchantNo: string
  memberCardMateId: number
  /** 2 write-off, 3 cancellation. */
  type: 2 | 3
}

export interface RechargeRule {
  rechargeRuleId: number
  memberCardMateId: number
  withAmount: number
  giftAmount: number
}

/**
 * Rounds to cents. The balances go through it after each subtraction so that binary fractions do
 * not pile up over several write-offs.
 */
export const round2 = (n: number) => Math.round(n * 100) / 100

/** Merchants with the member service open, and the blacklisted ones. */
export const memberOpen = (db: Db) => db.table('member.open', () => new Set([KRVN_MERCHANT_NO]))
export const memberBlack = (db: Db) => db.table('member.black', () => new Set([KRVN_SECOND_MERCHANT_NO]))

// The app's own style pictures, so that the seeded cards show pictures in the sandbox.
const CARD_PICTURE = '/static/member/'

function seedCards(): SandboxMemberCard[] {
  // The id drives the card id, the picture names and the age: card 1 was created 80 days ago and
  // card 4 50 days ago. Only card 2 gets a limited number of valid days.
  const card = (id: number, brandName: string, title: string, status: number, discountRate: number) => ({
    memberCardMateId: id,
    merchantNo: KRVN_MERCHANT_NO,
    cardId: `pWxSandboxCard${String(id).padStart(4, '0')}`,
    brandName,
    title,
    backgroundPicUrl: `${CARD_PICTURE}bg-${id}.png`,
    logoUrl: `${CARD_PICTURE}logo-${id}.png`,
    discountRate,
    validDays: id === 2 ? 360 : 0,
    status,
    createTime: dayjs()
      .subtract(90 - id * 10, 'day')
      .format(DATETIME),
  })
  return [
    card(1, '演示会员卡', '金卡', 1, 9),
    card(2, '演示尊享卡', '白金卡', 1, 8.5),
    card(3, '新春卡', '超白金卡', 0, 0),
    card(4, '旧版会员卡', '金卡', 2, 9.5),
  ]
}

const NAMES = ['陈晨', '林立', '黄蕾', '吴迪', '郑好', '王磊', '冯晓', '何佳']

function seedMembers(): { members: SandboxMember[]; recharges: Recharge[]; flows: BalanceFlow[] } {
  // One generator serves all members, five draws each: two for recharges and three for write-offs.
  // An extra draw shifts the figures of everything seeded after it.
  const rand = seededRandom(20240909)
  const members: SandboxMember[] = []
  const recharges: Recharge[] = []
  const flows: BalanceFlow[] = []
  const start = dayjs().startOf('day')
  NAMES.forEach((name, i) => {
    // Indexes 2 and 5 get card 2 and the other six members card 1, so cards 3 and 4 have no seeded
    // members.
    const memberCardMateId = i % 3 === 2 ? 2 : 1
    const mobile = `1590000${String(1000 + i)}`
    const member: SandboxMember = {
      memberId: i + 1,
      merchantNo: KRVN_MERCHANT_NO,
      memberCardMateId,
      customerName: name,
      customerMobile: mobile,
      code: `MC${String(880000 + i)}`,
      balance: 0,
      giftBalance: 0,
      status: 1,
      createTime: start
        .subtract(60 - i, 'day')
        .add(10, 'hour')
        .format(DATETIME),
    }
    for (let r = 0; r < 2; r++) {
      const paid = [100, 200, 500][Math.floor(rand() * 3)]
      // The pairs 100/10, 200/25 and 500/80 repeat the amounts in seedRules(), so a change to one
      // belongs in the other too.
      const gift = paid === 500 ? 80 : paid === 200 ? 25 : 10
      member.balance += paid
      member.giftBalance += gift
      recharges.push({
        memberId: member.memberId,
        memberCardMateId,
        mobile,
        paid,
        gift,
        createTime: start
          .subtract(55 - i - r * 20, 'day')
          .add(11, 'hour')
          .format(DATETIME),
      })
    }
    for (let w = 0; w < 3; w++) {
      const amount = round2(20 + rand() * 60)
      // A tenth of the write-off comes from the gift balance: 50 takes 5 from the gift and 45 from
      // the paid balance. The cap matters because two small recharges give only 20, while three
      // write-offs near 80 would ask for about 24.
      const fromGift = round2(Math.min(member.giftBalance, amount * 0.1))
      member.balance = round2(member.balance - (amount - fromGift))
      member.giftBalance = round2(member.giftBalance - fromGift)
      // The write-offs lie 30, 23 and 16 days back, less the member's index. The later recharge
      // lies 35 days back less the same index, so money is always on the card before it is spent.
      const time = start.subtract(30 - i - w * 7, 'day').add(12 + w, 'hour')
      flows.push({
        id: flows.length + 1,
        merchantNo: KRVN_MERCHANT_NO,
        memberCardMateId,
        type: 2,
        customerMobile: mobile,
        customerName: name,
        addBalance: round2(amount - fromGift),
        addGiftBalance: fromGift,
        updateTime: time.format(DATETIME),
        status: 1,
        orderId: `MW${time.format('YYYYMMDDHHmmss')}${String(i * 10 + w).padStart(4, '0')}`,
      })
    }
    members.push(member)
  })
  // One card already cancelled: its balance went back to the member.
  const gone = members[members.length - 1]
  // Has to be recorded before the balances are cleared below, since it copies the amounts that
  // were left.
  flows.push({
    id: flows.length + 1,
    merchantNo: KRVN_MERCHANT_NO,
    memberCardMateId: gone.memberCardMateId,
    type: 3,
    customerMobile: gone.customerMobile,
    customerName: gone.customerName,
    addBalance: gone.balance,
    addGiftBalance: gone.giftBalance,
    updateTime: start.subtract(2, 'day').add(15, 'hour').format(DATETIME),
    status: 1,
    orderId: '',
  })
  // This is the same object that already sits in the members list, so the changes show there.
  gone.balance = 0
  gone.giftBalance = 0
  gone.status = 0
  // Newest first. The times are compared as text, which works only while DATETIME puts the year
  // first and pads its parts. The ids were given out before the sort and do not follow the time.
  flows.sort((a, b) => (a.updateTime < b.updateTime ? 1 : -1))
  return { members, recharges, flows }
}

function seedRules(): RechargeRule[] {
  return [
    { rechargeRuleId: 1, memberCardMateId: 1, withAmount: 100, giftAmount: 10 },
    { rechargeRuleId: 2, memberCardMateId: 1, withAmount: 500, giftAmount: 80 },
    { rechargeRuleId: 3, memberCardMateId: 2, withAmount: 200, giftAmount: 25 },
  ]
}

export const memberCards = (db: Db) => db.table('member.cards', seedCards)
/**
 * Members, recharges and flows share one table because each balance is the result of the seeded
 * recharges and write-offs; seeding them apart could leave figures that do not add up.
 */
const memberState = (db: Db) => db.table('member.state', seedMembers)
export const members = (db: Db) => memberState(db).members
export const recharges = (db: Db) => memberState(db).recharges
export const balanceFlows = (db: Db) => memberState(db).flows
export const rechargeRules = (db: Db) => db.table('member.rules', seedRules)

/** Stored-value rules a card may hold at most. */
export const MAX_RECHARGE_RULES = 10
