// Who may see which merchant: the policy behind the scope rule every handler declares
// (`scope` of `defineHandlers`, checked in `dispatch`), and small helpers shared by handlers.
import {
  NO_MERCHANT,
  NO_RIGHT,
  NO_SHOP_RIGHT,
  refuse,
  setScopePolicy,
  type Db,
  type Envelope,
  type HandlerContext,
  type ScopeRecord,
  type ScopeRule,
} from '../core'
import {
  merchantOf,
  merchants,
  shopCodeList,
  shops,
  trades,
  userByName,
  users,
  visibleMerchantNos,
  visibleShopCodes,
  type SeedMerchant,
} from '../data/base'
import { findAdmin, shopAdmins } from '../data/shop'
import { allDevices, infoOf } from '../data/device'
import { custReceipts } from '../data/receipt'

export { NO_MERCHANT, NO_RIGHT, NO_SHOP_RIGHT }

setScopePolicy({
  merchantExists: (db, merchantNo) => !!merchantOf(db, merchantNo),
  merchants: (db, session) => visibleMerchantNos(db, session),
  shops: (db, session, merchantNo) => visibleShopCodes(db, session, merchantNo),
})

/** A shop named by its numeric id. */
export const shopIdRecord = (field: string): ScopeRecord => ({
  field,
  owner: (db, id) => {
    const s = shops(db).find((x) => String(x.shopId) === String(id))
    return s && { merchantNo: s.merchantNo, shopCodes: [s.shopCode] }
  },
  sample: (db, merchantNo) => shops(db).find((s) => s.merchantNo === merchantNo)?.shopId,
})

/** A row of a table named by one of its ids, owned by the merchant that `merchantOf` gives. */
export function rowRecord<T>(
  field: string,
  rows: (db: Db) => T[],
  idOf: (row: T) => unknown,
  merchantOf: (row: T, db: Db) => string | undefined,
  shopsOf?: (row: T, db: Db) => string[],
): ScopeRecord {
  const find = (db: Db, id: unknown) => rows(db).find((r) => String(idOf(r)) === String(id))
  return {
    field,
    owner: (db, id) => {
      const row = find(db, id)
      const merchantNo = row && merchantOf(row, db)
      return merchantNo ? { merchantNo, shopCodes: shopsOf?.(row!, db) } : undefined
    },
    sample: (db, merchantNo) => {
      const row = rows(db).find((r) => merchantOf(r, db) === merchantNo)
      return row && idOf(row)
    },
  }
}

const shopCodeOfId = (db: Db, id: number) => shops(db).find((s) => s.shopId === id)?.shopCode ?? ''

/** A clerk or shop administrator named by its id (or the login record's `adminId`). */
export const adminRecord = (field: string): ScopeRecord => ({
  field,
  owner: (db, id) => {
    const a = findAdmin(db, id)
    return a && { merchantNo: a.merchantNo, shopCodes: a.shopIds.map((x) => shopCodeOfId(db, x)) }
  },
  sample: (db, merchantNo) => shopAdmins(db).find((a) => a.merchantNo === merchantNo)?.id,
})

/** A user named by login name: a seeded user or a clerk added since. */
export const userRecord = (field: string): ScopeRecord => ({
  field,
  owner: (db, name) => {
    const admin = shopAdmins(db).find((a) => a.loginName === String(name))
    if (admin)
      return {
        merchantNo: admin.merchantNo,
        shopCodes: admin.shopIds.map((id) => shopCodeOfId(db, id)),
      }
    const u = userByName(db, name)
    return (
      u && {
        merchantNo: u.merchantNo,
        shopCodes: u.userType === 5 || u.userType === 6 ? shopCodeList(u.shopCodes) : [],
      }
    )
  },
  sample: (db, merchantNo) => users(db).find((u) => u.merchantNo === merchantNo)?.userName,
})

/** A payment device or accessory named by its serial number (or, `byId`, by its device id). */
export function deviceRecord(field: string, byId = false): ScopeRecord {
  const keyOf = (db: Db, sn: string) => (byId ? infoOf(db, sn)?.deviceId : sn)
  return {
    field,
    owner: (db, key) => {
      const d = allDevices(db).find((x) => String(keyOf(db, x.sn)) === String(key))
      return d && { merchantNo: d.merchantNo, shopCodes: d.shopCode ? [d.shopCode] : [] }
    },
    sample: (db, merchantNo) => {
      const d = allDevices(db).find((x) => x.merchantNo === merchantNo)
      return d && keyOf(db, d.sn)
    },
  }
}

/** A trade (payment or refund) named by its order id: its merchant's and its shop's. */
export const tradeRecord = (field: string) =>
  rowRecord(
    field,
    trades,
    (t) => t.orderId,
    (t) => t.merchantNo,
    (t) => [t.shopCode],
  )

/** A merchant named by its merchant code. */
export const merCodeRecord = (field: string) =>
  rowRecord(
    field,
    merchants,
    (m) => m.merCode,
    (m) => m.merchantNo,
  )

/** A custom cashier page named by its serial number. */
export const cashierRecord = (field: string) =>
  rowRecord(
    field,
    custReceipts,
    (c) => c.serialNo,
    (c) => c.merchantNo,
  )

/** The usual rule: the body's `merchantNo`, and its shop codes where it names them. */
export const MERCHANT: ScopeRule = { merchant: ['merchantNo'], shops: ['shopCode', 'shopCodes'] }

/** The body's merchant when the session may see it, else the refusal to answer with. */
export function ownMerchant(
  ctx: HandlerContext,
  merchantNo: unknown = ctx.body.merchantNo,
): SeedMerchant | Envelope {
  const m = merchantOf(ctx.db, merchantNo)
  if (!m) return refuse(NO_MERCHANT)
  if (!visibleMerchantNos(ctx.db, ctx.session).includes(m.merchantNo)) return refuse(NO_RIGHT)
  return m
}

export function isRefusal(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v
}

export const round2 = (n: number) => Math.round(n * 100) / 100
/** Sums amounts in cents, so that yuan add up exactly. */
export const sum = (values: number[]) => values.reduce((a, b) => a + Math.round(b * 100), 0) / 100

/** `YYYYMMDD` or `yyyyMM` texts of the given length, digits only. */
export const isDigits = (v: unknown, length: number) =>
  typeof v === 'string' && new RegExp(`^\\d{${length}}$`).test(v)
