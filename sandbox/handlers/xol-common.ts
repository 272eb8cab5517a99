// What the scan-to-order handlers share: the store the session may work on, field readers
// and the goods item of an id.
import { ok, refuse, type Db, type Envelope, type HandlerContext } from '../core'
import { visibleMerchantNos, visibleShopCodes } from '../data/base'
import { NO_RIGHT } from './scope'
import { xol, type XolStore } from '../data/xol'

export type Rec = Record<string, unknown>

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
export const present = (v: unknown) => v !== undefined && v !== null && v !== ''
export const same = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b)
/** Writes answer without a message of their own, so the app shows its fixed texts. */
export const done = <T>(data?: T) => ok(data, '')
export const listBody = (ctx: HandlerContext): Rec[] =>
  Array.isArray(ctx.req.body) ? (ctx.req.body as Rec[]).filter((r) => typeof r === 'object' && r) : []
export const idList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export function storeOf(db: Db, storeId: unknown): XolStore | undefined {
  return xol(db).stores.find((s) => same(s.storeId, storeId))
}

export const NO_STORE = () => refuse('门店不存在')

/** The store when the session may work on it (its merchant, and its shop for shop users). */
export function ownStore(ctx: HandlerContext, storeId: unknown = ctx.body.storeId): XolStore | Envelope {
  const s = storeOf(ctx.db, storeId)
  if (!s) return NO_STORE()
  if (!visibleMerchantNos(ctx.db, ctx.session).includes(s.merchantNo)) return refuse(NO_RIGHT)
  if (!visibleShopCodes(ctx.db, ctx.session, s.merchantNo).includes(s.shopCode)) return refuse(NO_RIGHT)
  return s
}

/** Copies the listed fields that the body carries onto a record. */
export function apply<T extends Rec>(target: T, body: Rec, fields: readonly string[]): T {
  for (const f of fields) if (f in body && body[f] !== undefined) (target as Rec)[f] = body[f]
  return target
}

export function goodsById(db: Db, productId: unknown) {
  return xol(db).goods.find((g) => same(g.productId, productId))
}
