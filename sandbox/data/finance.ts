// The finance users' related merchants, their refund passwords, and the table areas and
// tables they share among the ordering stores of several merchants.
import type { Db } from '../core'
import { shops, users, type SeedUser } from './base'
import { xol } from './xol'

/** An ordering store of a merchant, one per shop. */
export interface FinanceStore {
  storeId: number
  merchantNo: string
  shoppingName: string
  storeImage: string
}

export interface FinanceArea {
  boardAreaId: number
  boardAreaName: string
  financeId: string
}

export interface StoreRef {
  merchantNo: string
  storeId: number
}

export interface FinanceBoard {
  boardId: number
  boardNo: string
  seats: number
  financeTableNumber: string
  boardAreaId: number
  financeId: string
  priority: number
  stores: StoreRef[]
}

/** Ids of the stores of shops without an ordering store of their own follow the shop ids. */
export const STORE_ID_BASE = 1000

export const financeUsers = (db: Db) => users(db).filter((u) => u.userType === 4)

export function financeUser(db: Db, id: unknown): SeedUser | undefined {
  return financeUsers(db).find((u) => u.userId === id)
}

/** One ordering store per open shop: the scan-to-order store of the shop where it has one. */
export function financeStores(db: Db, merchantNos: string[]): FinanceStore[] {
  const ordering = xol(db).stores
  return shops(db)
    .filter((s) => merchantNos.includes(s.merchantNo) && s.status !== 0)
    .map((s) => {
      const own = ordering.find((x) => x.merchantNo === s.merchantNo && x.shopCode === s.shopCode)
      return {
        storeId: own?.storeId ?? STORE_ID_BASE + s.shopId,
        merchantNo: s.merchantNo,
        shoppingName: own?.storeName || s.shopName,
        storeImage: own?.storeImage ?? '',
      }
    })
}

function seedAreas(db: Db): FinanceArea[] {
  return financeUsers(db).flatMap((u, i) => [
    { boardAreaId: i * 10 + 1, boardAreaName: '大厅', financeId: u.userId },
    { boardAreaId: i * 10 + 2, boardAreaName: '包间', financeId: u.userId },
  ])
}

function seedBoards(db: Db, areas: FinanceArea[]): FinanceBoard[] {
  const rows: FinanceBoard[] = []
  for (const area of areas) {
    const u = financeUser(db, area.financeId)!
    const stores = financeStores(db, u.relatedMerchantNos)
      .slice(0, 3)
      .map(({ merchantNo, storeId }) => ({ merchantNo, storeId }))
    const prefix = area.boardAreaName === '大厅' ? 'A' : 'B'
    const count = prefix === 'A' ? 4 : 2
    for (let i = 1; i <= count; i++) {
      const boardId = area.boardAreaId * 100 + i
      rows.push({
        boardId,
        boardNo: `${prefix}${String(i).padStart(2, '0')}`,
        seats: prefix === 'A' ? 4 : 8,
        financeTableNumber: i % 2 ? `FT${boardId}` : '',
        boardAreaId: area.boardAreaId,
        financeId: area.financeId,
        priority: i,
        stores,
      })
    }
  }
  return rows
}

// Seeded together: tables seeded later would follow areas created in the meantime.
const tables = (db: Db) =>
  db.table('finance.tables', () => {
    const areas = seedAreas(db)
    return { areas, boards: seedBoards(db, areas) }
  })
export const financeAreas = (db: Db) => tables(db).areas
export const financeBoards = (db: Db) => tables(db).boards
/** Refund password digests by finance id. */
export const refundPasswords = (db: Db) => db.table('finance.refundPwd', () => new Map<string, string>())
/** Finance users whose relation to their merchants has been saved. */
export const financeRelations = (db: Db) => db.table('finance.relations', () => new Set<string>())
