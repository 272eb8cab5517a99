// Whose the scan-to-order records are: every store is a merchant's (and one of its shops'),
// and goods, categories, tables, printers and orders are their store's.
import { type Db, type ScopeRecord, type ScopeRule } from '../core'
import { xol } from '../data/xol'
import { rowRecord } from './scope'

const storeOwner = (db: Db, storeId: unknown) =>
  xol(db).stores.find((s) => String(s.storeId) === String(storeId))
const merchantOfStore = (db: Db, storeId: unknown) => storeOwner(db, storeId)?.merchantNo
const shopOfStore = (db: Db, storeId: unknown) => {
  const code = storeOwner(db, storeId)?.shopCode
  return code ? [code] : []
}

/** Rows of a store's table, named by `field`. */
export function ofStore<T extends { storeId: number }>(
  field: string,
  rows: (db: Db) => T[],
  idOf: (row: T) => unknown,
) {
  return rowRecord(
    field,
    rows,
    idOf,
    (r, db) => merchantOfStore(db, r.storeId),
    (r, db) => shopOfStore(db, r.storeId),
  )
}

export const store = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).stores,
    (s) => s.storeId,
  )
export const goods = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).goods,
    (g) => g.productId,
  )
export const category = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).categories,
    (c) => c.categoryId,
  )
export const area = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).areas,
    (a) => a.boardAreaId,
  )
export const board = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).boards,
    (b) => b.boardId,
  )
export const specName = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).specNames,
    (n) => n.specsNameId,
  )
export const printer = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).printers,
    (p) => p.sn,
  )
export const printerById = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).printers,
    (p) => p.deviceId,
  )
/** Tables named by the sticker they carry. */
export const sticker = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).boards.filter((b) => b.sn),
    (b) => b.sn,
  )
export const unit = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).units,
    (u) => u.unitId,
  )
export const order = (field: string) =>
  ofStore(
    field,
    (db) => xol(db).orders,
    (o) => o.orderId,
  )

/** Old-style specifications belong to their goods item. */
export const spec = (field: string): ScopeRecord =>
  rowRecord(
    field,
    (db) => xol(db).specs,
    (s) => s.specsId,
    (s, db) => merchantOfStore(db, xol(db).goods.find((g) => g.productId === s.productId)?.storeId),
  )

/** Every scan-to-order request names its merchant, its shops or its store's records. */
export const xolScope = (records: ScopeRecord[]): ScopeRule => ({
  merchant: ['merchantNo', 'merchant_no'],
  optional: true,
  shops: ['shopCodes'],
  records: [store('storeId'), store('[].storeId'), ...records],
})

/** Kitchen tickets belong to their printer's store. */
export const kitchenRule = (field: string) =>
  rowRecord(
    field,
    (db) => xol(db).kitchenRules,
    (r) => r.kitchenOrderId,
    (r, db) => merchantOfStore(db, xol(db).printers.find((p) => p.sn === r.sn)?.storeId),
  )

/** Bare lists of ids: kitchen print rules, goods. */
export const KITCHEN_RULES: ScopeRule = { records: [kitchenRule('[]')] }
export const GOODS_LIST: ScopeRule = { records: [goods('[]')] }
