// The shared seeded data set: merchants of both editions, their shops and users, and the
// trades, settlements and withdrawals that the home, trade and asset handlers read.
// Generated from a fixed seed relative to today, so every reset gives the same rows
// for the same day. Handler modules read and change these rows through the accessors.
import dayjs, { type Dayjs } from 'dayjs'
import type { Db } from '../core'
import { DEMO_SESSION } from '../core'

export type Edition = 'KRVN' | 'PLU'
export type UserType = 1 | 4 | 5 | 6

export interface SeedMerchant {
  merchantNo: string
  merCode: string
  merchantName: string
  businName: string
  channel: Edition
  /** "00" personal (legal person), "01" personal, "10" corporate, "02" small micro. */
  merchantType: string
  legalName: string
  phone: string
  address: string
  partnerName: string
  partnerPhone: string
  serviceMobile: string
  bankNo: string
  bankName: string
  bankCompanyName: string
  bankCode: string
  /** Acquiring channel; "DY" asks for a signed change form when the card changes. */
  payChannel: string
  createTime: string
}

export interface SeedShop {
  shopId: number
  shopCode: string
  shopName: string
  merchantNo: string
  address: string
  contactName: string
  contactPhone: string
  /** 1 open, 0 closed. */
  status: number
  pushStatus: number
  createTime: string
}

export interface SeedUser {
  userId: string
  userName: string
  /** Display name of the person. */
  name: string
  userType: UserType
  merchantNo: string
  /** Comma-separated shop codes ("" for a merchant administrator: all shops). */
  shopCodes: string
  phone: string
  /** Of shop administrators: "1" admin of several shops, "" otherwise. */
  shopAdminType: string
  adminId: string
  /** Finance users: the merchants they may see. */
  relatedMerchantNos: string[]
  status: number
  createTime: string
}

export type TradeType = 'WECHAT' | 'ALIPAY' | 'UNIONPAY' | 'CONSUME'

export interface SeedTrade {
  orderId: string
  merchantNo: string
  shopCode: string
  shopName: string
  /** 1 payment, 2 refund. */
  payType: 1 | 2
  isRefund: boolean
  /** Payment: 1 paid, 3 failed; refund: 1 refunded, 2 failed. */
  orderStatus: number
  /** Yuan, two decimals. */
  orderAmount: number
  orderFee: number
  orderActualAmount: number
  tradeType: TradeType
  /** YYYYMMDDHHmmss. */
  tradeTime: string
  /** Of a refund: the payment it refunds. */
  oriOrderId: string
  deviceNo: string
  operaterNo: string
  openId: string
  couponId: string
  couponFee: number
  goodsDescription: string
}

export interface SeedSettlement {
  id: string
  merchantNo: string
  merCode: string
  /** YYYYMMDD. */
  tradeDate: string
  settleDate: string
  settleAmount: number
  fee: number
  /** 1 succeeded, 0 failed. */
  settleStatus: number
  settleStatusDesc: string
  toBankNo: string
}

export interface SeedWithdrawal {
  id: string
  /** Business serial number ("流水号"). */
  bsnId: string
  merchantNo: string
  shopCode: string
  /** 0 awaiting, 1 accepted, 2 agreed (all "提现中"), 3 rejected, 4 succeeded. */
  withdrawalStatus: number
  /** 0 direct, 1 against supplementary invoices. */
  withdrawalType: number
  submitInvoiceFlag: number
  /** Yuan applied for. */
  actualWithdrawalAmount: number
  deductionFee: number
  /** Yuan credited to the card. */
  payAmount: number
  /** Of a direct withdrawal without invoice: the share held back until an invoice is given. */
  heldBackAmount: number
  /** Yuan of invoices required to release the held-back share. */
  totalAmount: number
  /** True once the held-back share has been withdrawn against an invoice. */
  invoiceSettled: boolean
  invoiceImage: string
  rcvrAcctNo: string
  /** YYYY-MM-DD HH:mm:ss; the result times are empty until the result. */
  createTime: string
  withdrawalSuccessfulDate: string
  withdrawalFailedDate: string
  arrivalTime: string
  remark: string
}

// ---------------------------------------------------------------- seeded randomness

/** mulberry32: small, fast and the same everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const round2 = (n: number) => Math.round(n * 100) / 100
const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** Reads a YYYYMMDD day without the format plugin. */
export const dayOf = (d: string) => dayjs(`${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`)

export const TIME14 = 'YYYYMMDDHHmmss'
export const DAY8 = 'YYYYMMDD'
export const DATETIME = 'YYYY-MM-DD HH:mm:ss'

/** Days of trade history seeded before today. */
export const TRADE_HISTORY_DAYS = 200

// ---------------------------------------------------------------- fixed records

export const KRVN_MERCHANT_NO = DEMO_SESSION.merchantNo
export const KRVN_SECOND_MERCHANT_NO = '20240315093000KRVN02'
export const PLU_MERCHANT_NO = '20240202100000PLU01'

function seedMerchants(): SeedMerchant[] {
  return [
    {
      merchantNo: KRVN_MERCHANT_NO,
      merCode: 'M100200300',
      merchantName: '演示商户',
      businName: '演示餐饮',
      channel: 'KRVN',
      merchantType: '10',
      legalName: '张明',
      phone: '13800000001',
      address: '上海市黄浦区南京东路100号',
      partnerName: '上海示例代理有限公司',
      partnerPhone: '021-55550001',
      serviceMobile: '400-800-0001',
      bankNo: '6222020200001234567',
      bankName: '中国工商银行',
      bankCompanyName: '上海演示餐饮有限公司',
      bankCode: '102',
      payChannel: 'KRVN',
      createTime: '2024-01-01 12:00:00',
    },
    {
      merchantNo: KRVN_SECOND_MERCHANT_NO,
      merCode: 'M100200301',
      merchantName: '演示商户二店',
      businName: '演示烘焙',
      channel: 'KRVN',
      merchantType: '00',
      legalName: '李华',
      phone: '13800000002',
      address: '上海市徐汇区漕溪北路88号',
      partnerName: '上海示例代理有限公司',
      partnerPhone: '021-55550001',
      serviceMobile: '400-800-0001',
      bankNo: '6217000010002345678',
      bankName: '中国建设银行',
      bankCompanyName: '李华',
      bankCode: '105',
      payChannel: 'DY',
      createTime: '2024-03-15 09:30:00',
    },
    {
      merchantNo: PLU_MERCHANT_NO,
      merCode: 'M200300400',
      merchantName: '佩卢示例商户',
      businName: '示例便利店',
      channel: 'PLU',
      merchantType: '01',
      legalName: '王芳',
      phone: '13900000001',
      address: '杭州市西湖区文三路9号',
      partnerName: '杭州示例服务有限公司',
      partnerPhone: '0571-55550002',
      serviceMobile: '400-800-0002',
      bankNo: '6228480010003456789',
      bankName: '中国农业银行',
      bankCompanyName: '王芳',
      bankCode: '103',
      payChannel: 'PLU',
      createTime: '2024-02-02 10:00:00',
    },
  ]
}

function shop(
  shopId: number,
  shopCode: string,
  shopName: string,
  merchantNo: string,
  address: string,
  contactName: string,
): SeedShop {
  return {
    shopId,
    shopCode,
    shopName,
    merchantNo,
    address,
    contactName,
    contactPhone: `1370000${pad(shopId, 4)}`,
    status: 1,
    pushStatus: shopId % 2,
    createTime: '2024-01-02 10:00:00',
  }
}

function seedShops(): SeedShop[] {
  return [
    shop(1, 'S0001', '南京东路店', KRVN_MERCHANT_NO, '上海市黄浦区南京东路100号', '张明'),
    shop(2, 'S0002', '人民广场店', KRVN_MERCHANT_NO, '上海市黄浦区西藏中路18号', '赵强'),
    shop(3, 'S0003', '陆家嘴店', KRVN_MERCHANT_NO, '上海市浦东新区世纪大道8号', '孙丽'),
    shop(4, 'S0101', '漕溪北路店', KRVN_SECOND_MERCHANT_NO, '上海市徐汇区漕溪北路88号', '李华'),
    shop(5, 'S0201', '文三路店', PLU_MERCHANT_NO, '杭州市西湖区文三路9号', '王芳'),
    shop(6, 'S0202', '湖滨店', PLU_MERCHANT_NO, '杭州市上城区湖滨路2号', '周杰'),
  ]
}

function user(
  partial: Pick<
    SeedUser,
    'userId' | 'userName' | 'name' | 'userType' | 'merchantNo' | 'shopCodes' | 'phone'
  > &
    Partial<SeedUser>,
): SeedUser {
  return {
    shopAdminType: '',
    adminId: '',
    relatedMerchantNos: [],
    status: 1,
    createTime: '2024-01-05 09:00:00',
    ...partial,
  }
}

function seedUsers(): SeedUser[] {
  return [
    // The host session's user (DEMO_SESSION / SANDBOX_HOST_SESSION).
    user({
      userId: 'U0001',
      userName: DEMO_SESSION.userName,
      name: '张明',
      userType: 1,
      merchantNo: KRVN_MERCHANT_NO,
      // A merchant administrator's shops are all of its merchant's.
      shopCodes: 'S0001,S0002,S0003',
      phone: '13800000001',
    }),
    user({
      userId: 'U0002',
      userName: 'clerk01',
      name: '赵强',
      userType: 5,
      merchantNo: KRVN_MERCHANT_NO,
      shopCodes: 'S0001',
      phone: '13700000011',
    }),
    user({
      userId: 'U0003',
      userName: 'clerk02',
      name: '钱进',
      userType: 5,
      merchantNo: KRVN_MERCHANT_NO,
      shopCodes: 'S0002',
      phone: '13700000012',
    }),
    user({
      userId: 'U0004',
      userName: 'shopadmin01',
      name: '孙丽',
      userType: 6,
      merchantNo: KRVN_MERCHANT_NO,
      shopCodes: 'S0002,S0003',
      phone: '13700000013',
      shopAdminType: '1',
      adminId: 'A0004',
    }),
    user({
      userId: 'U0005',
      userName: 'finance01',
      name: '周敏',
      userType: 4,
      merchantNo: KRVN_MERCHANT_NO,
      shopCodes: '',
      phone: '13700000014',
      relatedMerchantNos: [KRVN_MERCHANT_NO, KRVN_SECOND_MERCHANT_NO],
    }),
    user({
      userId: 'U0101',
      userName: 'krvn02',
      name: '李华',
      userType: 1,
      merchantNo: KRVN_SECOND_MERCHANT_NO,
      shopCodes: 'S0101',
      phone: '13800000002',
    }),
    user({
      userId: 'U0201',
      userName: 'pludemo',
      name: '王芳',
      userType: 1,
      merchantNo: PLU_MERCHANT_NO,
      shopCodes: 'S0201,S0202',
      phone: '13900000001',
    }),
    user({
      userId: 'U0202',
      userName: 'pluclerk01',
      name: '周杰',
      userType: 5,
      merchantNo: PLU_MERCHANT_NO,
      shopCodes: 'S0202',
      phone: '13900000011',
    }),
    user({
      userId: 'U0203',
      userName: 'pluadmin01',
      name: '吴倩',
      userType: 6,
      merchantNo: PLU_MERCHANT_NO,
      shopCodes: 'S0201,S0202',
      phone: '13900000012',
      shopAdminType: '1',
      adminId: 'A0203',
    }),
  ]
}

// ---------------------------------------------------------------- generated rows

const TRADE_TYPES: TradeType[] = ['WECHAT', 'WECHAT', 'ALIPAY', 'ALIPAY', 'UNIONPAY', 'CONSUME']
/** Trades per day per shop, at most. */
const MAX_DAILY_TRADES = 6

function tradeTimeOn(day: Dayjs, rand: () => number, now: Dayjs): Dayjs {
  const isToday = day.isSame(now, 'day')
  // Today's trades lie before now, even just after midnight; others in shop hours.
  const start = isToday ? 0 : 8 * 3600
  const end = isToday ? Math.max(now.diff(day, 'second'), 1) : 22 * 3600
  return day.add(start + Math.floor(rand() * (end - start)), 'second')
}

function seedTrades(now: Dayjs): SeedTrade[] {
  const rand = seededRandom(20240101)
  const shops = seedShops()
  const rows: SeedTrade[] = []
  let serial = 0
  const start = now.startOf('day').subtract(TRADE_HISTORY_DAYS, 'day')
  for (let d = 0; d <= TRADE_HISTORY_DAYS; d++) {
    const day = start.add(d, 'day')
    for (const s of shops) {
      const count = Math.floor(rand() * (MAX_DAILY_TRADES + 1)) + (d === TRADE_HISTORY_DAYS ? 2 : 0)
      for (let i = 0; i < count; i++) {
        serial++
        const time = tradeTimeOn(day, rand, now)
        const amount = round2(5 + rand() * 295)
        const fee = round2(amount * 0.0038)
        const failed = rand() < 0.04
        const tradeType = TRADE_TYPES[Math.floor(rand() * TRADE_TYPES.length)]
        const payment: SeedTrade = {
          orderId: `P${time.format(TIME14)}${pad(serial, 6)}`,
          merchantNo: s.merchantNo,
          shopCode: s.shopCode,
          shopName: s.shopName,
          payType: 1,
          isRefund: false,
          orderStatus: failed ? 3 : 1,
          orderAmount: amount,
          orderFee: fee,
          orderActualAmount: round2(amount - fee),
          tradeType,
          tradeTime: time.format(TIME14),
          oriOrderId: '',
          deviceNo: `SN${pad(s.shopId, 4)}${pad((serial % 2) + 1, 2)}`,
          operaterNo: s.contactName,
          openId: `open${pad(Math.floor(rand() * 40), 4)}`,
          couponId: '',
          couponFee: 0,
          goodsDescription: '',
        }
        if (!failed && rand() < 0.15) {
          payment.couponId = `C${pad(serial, 6)}`
          payment.couponFee = round2(Math.min(10, amount / 10))
        }
        rows.push(payment)
        if (!failed && rand() < 0.06) {
          serial++
          const refundTime = time.add(5 + Math.floor(rand() * 120), 'minute')
          const refundAt = refundTime.isAfter(now) ? time.add(1, 'second') : refundTime
          const partial = rand() < 0.3
          rows.push({
            ...payment,
            orderId: `R${refundAt.format(TIME14)}${pad(serial, 6)}`,
            payType: 2,
            isRefund: true,
            orderStatus: 1,
            orderAmount: partial ? round2(amount / 2) : amount,
            orderFee: 0,
            orderActualAmount: partial ? round2(amount / 2) : amount,
            tradeTime: refundAt.format(TIME14),
            oriOrderId: payment.orderId,
            couponId: '',
            couponFee: 0,
            goodsDescription: '顾客退款',
          })
        }
      }
    }
  }
  return rows
}

function seedSettlements(now: Dayjs, trades: SeedTrade[], merchants: SeedMerchant[]): SeedSettlement[] {
  const rand = seededRandom(20240202)
  const byDay = new Map<string, number>()
  for (const t of trades) {
    if (t.orderStatus !== 1) continue
    const key = `${t.merchantNo}|${t.tradeTime.slice(0, 8)}`
    const signed = t.payType === 1 ? t.orderActualAmount : -t.orderAmount
    byDay.set(key, round2((byDay.get(key) ?? 0) + signed))
  }
  const rows: SeedSettlement[] = []
  const today = now.format(DAY8)
  for (const [key, amount] of byDay) {
    const [merchantNo, tradeDate] = key.split('|')
    if (tradeDate >= today) continue // today's trades settle tomorrow
    const m = merchants.find((x) => x.merchantNo === merchantNo)!
    const failed = rand() < 0.03
    rows.push({
      id: `ST${merchantNo.slice(-6)}${tradeDate}`,
      merchantNo,
      merCode: m.merCode,
      tradeDate,
      settleDate: dayOf(tradeDate).add(1, 'day').format(DAY8),
      settleAmount: Math.max(0, amount),
      fee: round2(Math.max(0, amount) * 0.0038),
      settleStatus: failed ? 0 : 1,
      settleStatusDesc: failed ? '结算账户异常' : '',
      toBankNo: m.bankNo,
    })
  }
  return rows.sort((a, b) => (a.tradeDate < b.tradeDate ? 1 : -1))
}

/** Share of a direct withdrawal without invoice that is held back. */
export const HELD_BACK_SHARE = 0.3

function seedWithdrawals(now: Dayjs, merchants: SeedMerchant[], shops: SeedShop[]): SeedWithdrawal[] {
  const rand = seededRandom(20240303)
  const rows: SeedWithdrawal[] = []
  let serial = 0
  for (const m of merchants) {
    const shopCode = shops.find((s) => s.merchantNo === m.merchantNo)!.shopCode
    // About two withdrawals a month over the trade history.
    for (let daysAgo = 1; daysAgo < TRADE_HISTORY_DAYS; daysAgo += 10 + Math.floor(rand() * 8)) {
      serial++
      const created = now
        .startOf('day')
        .subtract(daysAgo, 'day')
        .add(9 * 3600 + Math.floor(rand() * 9 * 3600), 'second')
      const withInvoice = rand() < 0.3
      const status = daysAgo < 3 ? 0 : rand() < 0.1 ? 3 : 4
      const amount = round2(200 + rand() * 4800)
      const fee = round2(Math.min(amount * 0.001, 5))
      const heldBack = withInvoice ? 0 : round2(amount * HELD_BACK_SHARE)
      const done = created.add(1, 'day')
      const id = `W${pad(serial, 6)}`
      rows.push({
        id,
        bsnId: `BSN${created.format(TIME14)}${pad(serial, 4)}`,
        merchantNo: m.merchantNo,
        shopCode,
        withdrawalStatus: status,
        withdrawalType: 0,
        submitInvoiceFlag: withInvoice ? 1 : 0,
        actualWithdrawalAmount: amount,
        deductionFee: round2(fee + heldBack),
        payAmount: status === 4 ? round2(amount - fee - heldBack) : 0,
        heldBackAmount: heldBack,
        totalAmount: heldBack ? amount : 0,
        // The older held-back shares have been released already.
        invoiceSettled: heldBack > 0 && daysAgo > 120,
        invoiceImage: withInvoice ? `/sandbox/oss/public/invoice/${id}.png` : '',
        rcvrAcctNo: m.bankNo,
        createTime: created.format(DATETIME),
        withdrawalSuccessfulDate: status === 4 ? done.format(DATETIME) : '',
        withdrawalFailedDate: status === 3 ? done.format(DATETIME) : '',
        arrivalTime: status === 4 ? done.add(2, 'hour').format(DATETIME) : '',
        remark: status === 3 ? '发票信息有误' : '',
      })
    }
  }
  // Two withdrawals against supplementary invoices still in progress (accepted, agreed).
  for (const m of merchants) {
    const shopCode = shops.find((s) => s.merchantNo === m.merchantNo)!.shopCode
    for (const [daysAgo, status, amount] of [
      [5, 1, 318.6],
      [8, 2, 512.4],
    ] as const) {
      serial++
      const created = now.startOf('day').subtract(daysAgo, 'day').add(14, 'hour')
      const id = `W${pad(serial, 6)}`
      rows.push({
        id,
        bsnId: `BSN${created.format(TIME14)}${pad(serial, 4)}`,
        merchantNo: m.merchantNo,
        shopCode,
        withdrawalStatus: status,
        withdrawalType: 1,
        submitInvoiceFlag: 1,
        actualWithdrawalAmount: amount,
        deductionFee: 0,
        payAmount: 0,
        heldBackAmount: 0,
        totalAmount: 0,
        invoiceSettled: false,
        invoiceImage: `/sandbox/oss/public/invoice/${id}.png`,
        rcvrAcctNo: m.bankNo,
        createTime: created.format(DATETIME),
        withdrawalSuccessfulDate: '',
        withdrawalFailedDate: '',
        arrivalTime: '',
        remark: '',
      })
    }
  }
  return rows.sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
}

// ---------------------------------------------------------------- accessors

export const merchants = (db: Db) => db.table('base.merchants', seedMerchants)
export const shops = (db: Db) => db.table('base.shops', seedShops)
export const users = (db: Db) => db.table('base.users', seedUsers)
/** Seeds of other tables whose rows are trades as well (the payments of payment forms). */
const tradeSources: Array<(db: Db) => SeedTrade[]> = []
export function addTradeSource(source: (db: Db) => SeedTrade[]): void {
  tradeSources.push(source)
}
// Every seeded trade from the start, newest first as the trade services answer, whichever table is read first.
export const trades = (db: Db) =>
  db.table('base.trades', () =>
    [...seedTrades(dayjs()), ...tradeSources.flatMap((source) => source(db))].sort((a, b) =>
      a.tradeTime < b.tradeTime ? 1 : a.tradeTime > b.tradeTime ? -1 : 0,
    ),
  )
export const settlements = (db: Db) =>
  db.table('base.settlements', () => seedSettlements(dayjs(), trades(db), merchants(db)))
export const withdrawals = (db: Db) =>
  db.table('base.withdrawals', () => seedWithdrawals(dayjs(), merchants(db), shops(db)))

export function merchantOf(db: Db, merchantNo: unknown): SeedMerchant | undefined {
  return merchants(db).find((m) => m.merchantNo === merchantNo)
}

export function shopsOf(db: Db, merchantNo: unknown): SeedShop[] {
  return shops(db).filter((s) => s.merchantNo === merchantNo)
}

export function userByName(db: Db, userName: unknown): SeedUser | undefined {
  return users(db).find((u) => u.userName === userName)
}

/** Shop codes from a comma-joined text or a list; empty when none are given. */
export function shopCodeList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return list.map((c) => String(c).trim()).filter(Boolean)
}

export interface TradeScope {
  merchantNo?: unknown
  /** Comma-joined text or list; absent or empty: every shop of the merchant. */
  shopCodes?: unknown
  /** Inclusive bounds, 14-digit times (shorter prefixes compare as the start of that day/minute). */
  from?: string
  to?: string
}

/** The trades of one merchant (optionally some shops and a time window), newest first. */
export function tradesIn(db: Db, scope: TradeScope): SeedTrade[] {
  const codes = shopCodeList(scope.shopCodes)
  return trades(db).filter(
    (t) =>
      t.merchantNo === scope.merchantNo &&
      (codes.length === 0 || codes.includes(t.shopCode)) &&
      (!scope.from || t.tradeTime >= scope.from) &&
      (!scope.to || t.tradeTime <= scope.to),
  )
}

// ---------------------------------------------------------------- access and secrets of the stand-in

/** The users a session stands for: the host session is the KRVN merchant's administrator. */
export function sessionUser(db: Db, session: { userName: string } | undefined): SeedUser | undefined {
  return session ? userByName(db, session.userName) : undefined
}

/** Merchants a session may read: its own, and for finance staff the related ones. */
export function visibleMerchantNos(
  db: Db,
  session: { merchantNo: string; userName: string } | undefined,
): string[] {
  if (!session) return []
  const u = sessionUser(db, session)
  return [...new Set([session.merchantNo, ...(u?.relatedMerchantNos ?? [])])]
}

/** Shop codes a session may read of a merchant: all for administrators and finance, else the user's. */
export function visibleShopCodes(
  db: Db,
  session: { merchantNo: string; userName: string; userType: number } | undefined,
  merchantNo: string,
): string[] {
  const all = shopsOf(db, merchantNo).map((s) => s.shopCode)
  const u = sessionUser(db, session)
  const type = Number(u?.userType ?? session?.userType)
  if (type === 1 || type === 4) return all
  const own = shopCodeList(u?.shopCodes)
  return all.filter((c) => own.includes(c))
}

/** The code every sandbox SMS carries, so that tests and demos can type it. */
export const SANDBOX_SMS_CODE = '123456'

export interface SentSms {
  mobile: string
  /** The template the code was sent for (`SMS_OPERATE`). */
  operate: string
  code: string
  /** ms since the epoch. */
  sentAt: number
  /** The user whose session asked for the code. */
  requestedBy: string
  /** Spent on a change; a code serves once. */
  used?: boolean
}

/** The SMS templates: login and pay password changes, and manager password changes. */
export const SMS_OPERATE = { password: '1', manager: '4' } as const
/** How long a sent code may be used. */
export const SMS_CODE_TTL_MS = 5 * 60_000

export const sentSms = (db: Db) => db.table<SentSms[]>('base.sms', () => [])

export interface SmsUse {
  mobile: unknown
  code: unknown
  operate: string
  /** The user of the session that makes the change. */
  userName: string | undefined
}

/**
 * Spends a code when it was sent to that number, for that operation, at the asking of the
 * same user, and is neither used nor expired; false otherwise.
 */
export function takeSmsCode(db: Db, use: SmsUse): boolean {
  const now = Date.now()
  const sms = sentSms(db).find(
    (s) =>
      !s.used &&
      s.mobile === String(use.mobile) &&
      s.code === String(use.code) &&
      s.operate === use.operate &&
      !!use.userName &&
      s.requestedBy === use.userName &&
      now - s.sentAt <= SMS_CODE_TTL_MS,
  )
  if (sms) sms.used = true
  return !!sms
}

export interface Credentials {
  /** Login password as the last change sent it. */
  loginPwd?: string
  /** Six-digit pay (withdrawal) password. */
  payPwd?: string
  /** Manager (refund) password. */
  managerPwd?: string
}

/** Pay and manager password of the seeded merchant administrators. */
export const SANDBOX_PAY_PWD = '123456'

/** Passwords by user name; merchant administrators start with sandbox defaults. */
export const credentials = (db: Db) =>
  db.table<Record<string, Credentials>>('base.credentials', () =>
    Object.fromEntries(
      seedUsers()
        .filter((u) => u.userType === 1)
        .map((u) => [u.userName, { payPwd: SANDBOX_PAY_PWD, managerPwd: SANDBOX_PAY_PWD }]),
    ),
  )
