// Checks shared by the merchant, asset and home handlers: which merchant a request
// speaks of, and whether its session may see it.
import { refuse, type Envelope, type HandlerContext } from '../core'
import { merchantOf, visibleMerchantNos, type SeedMerchant } from '../data/base'

export const NO_RIGHT = '无权访问该商户'
export const NO_MERCHANT = '商户不存在'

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
