// D1T1 settlement records and the outside card lookup with its bank logos.
import { defineHandlers, ok, refuse, type HandlerContext, type SandboxResponse, reads } from '../core'
import { merchants } from '../data/base'
import { D1T1_MERCHANTS, settleRecords } from '../data/settle'
import { MERCHANT, isRefusal, merCodeRecord, ownMerchant } from './scope'

/**
 * Undefined and null become '', so a filter that is left out and one sent empty read alike. A
 * numeric 0 still becomes '0' and stays a real value.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The merchant named by its code (`mercode`), when the session may see it. */
function byMerCode(ctx: HandlerContext) {
  // The code only finds the merchant. `ownMerchant` then decides whether the session may see it,
  // so an unknown code and a merchant out of reach get different refusals.
  const m = merchants(ctx.db).find((x) => x.merCode === text(ctx.body.mercode))
  return m ? ownMerchant(ctx, m.merchantNo) : refuse('商户不存在')
}

/**
 * Bounds are compared as text, which follows the calendar only while the day and both bounds share
 * one fixed-width, year-first format. Both ends are inclusive, and an empty bound leaves its side
 * open.
 */
const inRange = (day: string, from: unknown, to: unknown) =>
  (!text(from) || day >= text(from)) && (!text(to) || day <= text(to))

defineHandlers({
  'mer/merAuth/getMerT1D1ShowAuth': reads(
    (ctx) => {
      const m = ownMerchant(ctx)
      return isRefusal(m) ? m : ok({ show: D1T1_MERCHANTS.includes(m.merchantNo) })
    },
    { required: ['merchantNo'], scope: MERCHANT },
  ),
  'krvn-tcs-web/tcs/SettleData/page': reads(
    (ctx) => {
      const m = byMerCode(ctx)
      if (isRefusal(m)) return m
      const b = ctx.body
      // Status 0 arrives here as '0', so it filters like any other status; only '' means all of
      // them.
      const status = text(b.settleStatus)
      const rows = settleRecords(ctx.db)
        .filter((r) => r.merchantNo === m.merchantNo)
        .filter((r) => inRange(r.settleDate, b.startsettleDate, b.endsettleDate))
        .filter((r) => inRange(r.tradeDate, b.startTradeDate, b.endTradeDate))
        .filter((r) => status === '' || String(r.settleStatus) === status)
      // Zero or text that is no number falls back to 10, and a negative size is raised to 1.
      const size = Math.max(1, Number(b.pageSize) || 10)
      const page = Math.max(1, Number(b.pageIndex) || 1)
      // Page 3 of size 10 takes the rows at indexes 20 to 29. The merchant's number and code are
      // dropped from each row, and `total` below counts the filtered rows before this cut.
      const slice = rows
        .slice((page - 1) * size, page * size)
        .map(({ merchantNo: _m, merCode: _c, ...r }) => r)
      return ok({ rows: slice, total: rows.length })
    },
    // The merchant is named by its code.
    {
      required: ['mercode', 'pageIndex', 'pageSize'],
      scope: { records: [merCodeRecord('mercode')] },
    },
  ),
  'mer/merSettleInfo/getMerSettleDetail': reads(
    (ctx) => {
      const m = ownMerchant(ctx)
      return isRefusal(m) ? m : ok({ merchantNo: m.merchantNo })
    },
    { required: ['merchantNo'], scope: MERCHANT },
  ),
})

// ---------------------------------------------------------------- outside card lookup and logos

const CARD_BINS: Array<[string, string]> = [
  ['622202', 'ICBC'],
  ['621700', 'CCB'],
  ['622848', 'ABC'],
  ['621483', 'CMB'],
  ['621799', 'PSBC'],
]
/**
 * Keyed by the bank codes of `CARD_BINS`. A bank added there without a colour here would validate,
 * but its logo would be answered with 404.
 */
const LOGO_COLOURS: Record<string, string> = {
  ICBC: '#c7000b',
  CCB: '#0066b3',
  ABC: '#009a74',
  CMB: '#d40f1d',
  PSBC: '#007f3d',
}

/**
 * These replies are plain bodies, without the envelope that `ok` and `refuse` build for the other
 * handlers.
 */
const json = (body: unknown): SandboxResponse => ({ status: 200, body })

defineHandlers(
  {
    'cardbin/validateAndCacheCardInfo.json': reads((ctx) => {
      const cardNo = text(ctx.req.query.cardNo)
      // A malformed number gets an error message. A well-formed one with an unlisted prefix passes
      // this test and gets a bare `validated: false` below.
      if (ctx.req.query.cardBinCheck !== 'true' || !/^\d{10,19}$/.test(cardNo))
        return json({ validated: false, messages: [{ errorCodes: 'CARD_BIN_NOT_MATCH' }] })
      // The prefix decides the bank: a number starting with 621700 gives CCB.
      const bank = CARD_BINS.find(([bin]) => cardNo.startsWith(bin))?.[1]
      return json(bank ? { validated: true, bank, cardType: 'DC', key: cardNo } : { validated: false })
    }),
    'cardbin/combo.png': reads((ctx) => {
      const code = text(ctx.req.query.t)
      // A missing `t` reads as '', which has no colour and so ends in the 404 below.
      const colour = LOGO_COLOURS[code]
      if (ctx.req.query.d !== 'cashier' || !colour) return { status: 404, body: '' }
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="252" height="72" viewBox="0 0 252 72">` +
        `<rect width="252" height="72" rx="12" fill="#fff"/><circle cx="36" cy="36" r="24" fill="${colour}"/>` +
        `<text x="72" y="46" font-size="30" font-family="sans-serif" font-weight="bold" fill="${colour}">${code}</text></svg>`
      return { status: 200, headers: { 'Content-Type': 'image/svg+xml' }, body: svg }
    }),
  },
  { public: true, services: ['default'] },
)
