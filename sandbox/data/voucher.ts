// Group-buy vouchers of the short-video platform: which shops are linked to a store of the
// platform, the voucher codes customers bring, and the verification records.
import dayjs from 'dayjs'
import type { Db } from '../core'
import { DATETIME, KRVN_MERCHANT_NO, PLU_MERCHANT_NO, seededRandom, shops } from './base'

/** Where the platform's authorisation page lives in the sandbox; the host stand-in completes it. */
export const PLATFORM_AUTH_PAGE = 'https://open.douyin.sandbox.invalid/platform/oauth/connect'

export interface SandboxCertificate {
  encryptedCode: string
  goodsName: string
  /** The group-buy price. */
  price: string
  /** The regular price: a field the app passes back unread. */
  originalAmount: string
  used: boolean
}

export interface SandboxVoucherCode {
  code: string
  merchantNo: string
  certificates: SandboxCertificate[]
  /** A refusal of the platform (code "01") with its text, which may be empty. */
  platformRefusal?: string
  /** A refusal of the back end itself (code other than "0000"). */
  serviceRefusal?: string
}

export interface SandboxVoucherRecord {
  id: string
  merchantNo: string
  shopCode: string
  shopName: string
  verifyTime: string
  /** 1 a verification, 2 a revocation. */
  tradeType: number
  /** 1 success, 2 failure, 3 revoked (verifications only). */
  verifyState: number
  couponInfo: string
  price: string
  payAmount: string
  sysOrderId: string
  encryptedCode: string
}

/** A code check that a verification may follow. */
export interface Preparation {
  merchantNo: string
  shopCode: string
  code: string
}

/** A started authorisation, completed by the platform's page. */
export interface AuthTicket {
  merchantNo: string
  shopCode: string
}

const LINKED_AT_START = ['S0001', 'S0003', 'S0201', 'S0202']
/** Days of records seeded before today. */
export const VOUCHER_HISTORY_DAYS = 90

export const poiIdOf = (shopCode: string) =>
  `7${[...shopCode].map((c) => c.charCodeAt(0)).join('')}`.padEnd(19, '0').slice(0, 19)

export const storeLinks = (db: Db) =>
  db.table('voucher.links', () => new Map(LINKED_AT_START.map((c) => [c, poiIdOf(c)])))
export const preparations = (db: Db) => db.table('voucher.preparations', () => new Map<string, Preparation>())
export const authTickets = (db: Db) => db.table('voucher.tickets', () => new Map<string, AuthTicket>())
export const voucherCodes = (db: Db) => db.table('voucher.codes', seedCodes)
export const voucherRecords = (db: Db) => db.table('voucher.records', () => seedRecords(db))

const cert = (encryptedCode: string, goodsName: string, price: string, originalAmount: string) => ({
  encryptedCode,
  goodsName,
  price,
  originalAmount,
  used: false,
})

function seedCodes(): SandboxVoucherCode[] {
  return [
    {
      code: '1234567890',
      merchantNo: KRVN_MERCHANT_NO,
      certificates: [cert('ENC-A1', '招牌双人套餐', '88.00', '128.00')],
    },
    {
      code: '2345678901',
      merchantNo: KRVN_MERCHANT_NO,
      certificates: [
        cert('ENC-B1', '单人下午茶套餐', '39.90', '59.00'),
        cert('ENC-B2', '手冲咖啡兑换券', '19.90', '30.00'),
      ],
    },
    { code: '3456789012', merchantNo: KRVN_MERCHANT_NO, certificates: [], platformRefusal: '券码已过期' },
    {
      code: '4567890123',
      merchantNo: KRVN_MERCHANT_NO,
      certificates: [],
      serviceRefusal: '核销服务繁忙，请稍后再试',
    },
    { code: '5678901234', merchantNo: KRVN_MERCHANT_NO, certificates: [], platformRefusal: '' },
    {
      code: '9876543210',
      merchantNo: PLU_MERCHANT_NO,
      certificates: [cert('ENC-P1', '湖景双人餐', '168.00', '238.00')],
    },
  ]
}

const GOODS: Array<[string, string, string]> = [
  ['招牌双人套餐', '128.00', '88.00'],
  ['单人下午茶套餐', '59.00', '39.90'],
  ['手冲咖啡兑换券', '30.00', '19.90'],
  ['四人欢聚套餐', '298.00', '199.00'],
]

function seedRecords(db: Db): SandboxVoucherRecord[] {
  const rand = seededRandom(20240520)
  const now = dayjs()
  const linked = shops(db).filter((s) => LINKED_AT_START.includes(s.shopCode) && s.shopCode !== 'S0202')
  const rows: SandboxVoucherRecord[] = []
  let n = 0
  for (let d = VOUCHER_HISTORY_DAYS; d >= 0; d--) {
    const day = now.startOf('day').subtract(d, 'day')
    for (const s of linked) {
      if (rand() < 0.4) continue
      const count = 1 + Math.floor(rand() * 3)
      for (let i = 0; i < count; i++) {
        // Shop hours, and today only up to two hours ago: no seeded record may still be revoked.
        const end = d === 0 ? Math.max(now.diff(day, 'minute') - 120, 0) : 21 * 60
        if (end <= 10 * 60 && d === 0) continue
        const at = day.add(10 * 60 + Math.floor(rand() * (end - 10 * 60)), 'minute')
        const [goodsName, price, payAmount] = GOODS[Math.floor(rand() * GOODS.length)]
        const roll = rand()
        const state = roll < 0.1 ? 2 : roll < 0.18 ? 3 : 1
        n += 1
        const base = {
          merchantNo: s.merchantNo,
          shopCode: s.shopCode,
          shopName: s.shopName,
          couponInfo: goodsName,
          price,
          payAmount,
          sysOrderId: `DY${at.format('YYYYMMDD')}${String(n).padStart(6, '0')}`,
          encryptedCode: `ENC-S${n}`,
        }
        rows.push({ ...base, id: `V${n}`, verifyTime: at.format(DATETIME), tradeType: 1, verifyState: state })
        if (state === 3)
          rows.push({
            ...base,
            id: `R${n}`,
            verifyTime: at.add(5 + Math.floor(rand() * 40), 'minute').format(DATETIME),
            tradeType: 2,
            verifyState: 1,
          })
      }
    }
  }
  return rows
}

/** The platform's page has linked the shop of the ticket in `url`; false for an unknown ticket. */
export function completeStoreAuth(db: Db, url: string): boolean {
  let ticket: string | null = null
  try {
    ticket = new URL(url).searchParams.get('ticket')
  } catch {
    return false
  }
  const t = ticket ? authTickets(db).get(ticket) : undefined
  if (!t || !ticket) return false
  authTickets(db).delete(ticket)
  storeLinks(db).set(t.shopCode, poiIdOf(t.shopCode))
  return true
}
