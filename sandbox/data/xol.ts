// Seed of the scan-to-order service, one table built from the seeds of each area (stores,
// tables, goods). Built from a fixed seed relative to today.
import type { Db } from '../core'
import {
  seedDeliveries,
  seedKitchenRules,
  seedOpenTimes,
  seedOrders,
  seedPrinters,
  seedStores,
  type XolDelivery,
  type XolKitchenRule,
  type XolOpenPeriod,
  type XolOrder,
  type XolPrinter,
  type XolStore,
} from './xol-store'
import { seedAreas, type XolArea, type XolBoard } from './xol-desk'
import {
  seedCategories,
  seedGoods,
  seedPromotions,
  seedRules,
  seedUnits,
  type XolCategory,
  type XolGoods,
  type XolPromotion,
  type XolRule,
  type XolSpec,
  type XolSpecName,
  type XolUnit,
} from './xol-goods'

export * from './xol-store'
export * from './xol-desk'
export * from './xol-goods'

/**
 * Everything the scan-to-order service stores, held as one table, so rows refer to each other by
 * plain ids such as storeId and productId.
 */
export interface XolSeed {
  stores: XolStore[]
  openTimes: XolOpenPeriod[]
  deliveries: XolDelivery[]
  areas: XolArea[]
  boards: XolBoard[]
  categories: XolCategory[]
  units: XolUnit[]
  goods: XolGoods[]
  specs: XolSpec[]
  specNames: XolSpecName[]
  promotions: XolPromotion[]
  printers: XolPrinter[]
  kitchenRules: XolKitchenRule[]
  orders: XolOrder[]
  rules: XolRule[]
  /** Next ids for created rows. */
  seq: { next: number }
}

/**
 * Goods are built once and first, because promotions, kitchen rules and orders are all derived
 * from that same list and carry its product ids.
 */
function seedAll(): XolSeed {
  const { goods, specs, specNames } = seedGoods()
  const { areas, boards } = seedAreas()
  return {
    stores: seedStores(),
    openTimes: seedOpenTimes(),
    deliveries: seedDeliveries(),
    areas,
    boards,
    categories: seedCategories(),
    units: seedUnits(),
    goods,
    specs,
    specNames,
    promotions: seedPromotions(goods),
    printers: seedPrinters(),
    kitchenRules: seedKitchenRules(goods),
    orders: seedOrders(goods),
    rules: seedRules(),
    seq: { next: 100000 },
  }
}

/**
 * Handlers that change rows rely on getting the same object back at each call.
 */
export const xol = (db: Db) => db.table('xol', seedAll)
/**
 * Returns the current number and then raises it, so the first id is 100000. All kinds of rows
 * share the counter, which starts above the seeded printer, rule and order line ids.
 */
export const nextId = (db: Db) => xol(db).seq.next++
