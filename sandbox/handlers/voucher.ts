// Group-buy vouchers: store links, code checks, verification, records and revocation.
import dayjs from 'dayjs'
import { defineScoped, ok, page, refuse, type HandlerContext, writes, reads } from '../core'
import { DATETIME, sessionUser, shopCodeList, shopsOf, visibleShopCodes } from '../data/base'
import {
  PLATFORM_AUTH_PAGE,
  authTickets,
  preparations,
  storeLinks,
  voucherCodes,
  voucherRecords,
  type SandboxVoucherRecord,
} from '../data/voucher'
import { MERCHANT, rowRecord, sum } from './scope'

const PLATFORM = 'douyin'
const DONE = '00'
const REFUSED = '01'
/**
 * Compared with a difference in whole minutes, using >=: a record 59 minutes and 59 seconds old
 * can still be revoked, one of exactly 60 minutes cannot.
 */
const REVOKE_WINDOW_MINUTES = 60

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Wraps a business outcome in a successful envelope, so the caller must read the inner code.
 * refuse() is the other channel, used for requests that fail as such, for example an unknown shop.
 */
const answer = (code: string, message: string) => ok({ code, message })
const money = (n: number) => n.toFixed(2)

/**
 * Shared by all id prefixes. The counter keeps two ids made in the same millisecond apart, as when
 * one verification writes several records; the time part keeps them apart after a restart, when
 * the counter begins at 0 again.
 */
let sequence = 0
const nextId = (prefix: string) => `${prefix}${Date.now().toString(36)}${(sequence += 1)}`

/** The shops a request is about: those it names, else every shop of the merchant the session sees. */
function shopsAsked(ctx: HandlerContext): string[] {
  const merchantNo = text(ctx.body.merchantNo)
  const named = shopCodeList(ctx.body.shopCodes)
  if (named.length) return named
  // Without a session and without named shops the result is empty, so the queries built on it
  // return nothing.
  return ctx.session ? visibleShopCodes(ctx.db, ctx.session, merchantNo) : []
}

function shopOf(ctx: HandlerContext) {
  // Looks only among the shops of the requested merchant, so another merchant's shop code is
  // answered like one that does not exist.
  return shopsOf(ctx.db, text(ctx.body.merchantNo)).find((s) => s.shopCode === text(ctx.body.shopCode))
}

const wrongPlatform = (ctx: HandlerContext) => text(ctx.body.platform) !== PLATFORM
/** Only a merchant administrator links or unlinks a shop. */
const notAdmin = (ctx: HandlerContext) =>
  Number(sessionUser(ctx.db, ctx.session)?.userType ?? ctx.session?.userType) !== 1

function recordsAsked(ctx: HandlerContext): SandboxVoucherRecord[] {
  const b = ctx.body
  const codes = shopsAsked(ctx)
  // The bounds are compared with verifyTime as text, so they must have its format. A bare date as
  // the end leaves that day out: '2024-03-05 10:00:00' sorts after '2024-03-05'.
  const from = text(b.timeStart)
  const to = text(b.timeEnd)
  // filter() makes a copy, so the sort does not disturb the stored order. Newest come first and
  // equal times go by descending id, which keeps pages stable when several records share one
  // verification time.
  return voucherRecords(ctx.db)
    .filter(
      (r) =>
        r.merchantNo === text(b.merchantNo) &&
        codes.includes(r.shopCode) &&
        (!from || r.verifyTime >= from) &&
        (!to || r.verifyTime <= to) &&
        (!text(b.state) || String(r.verifyState) === text(b.state)) &&
        (!text(b.tradeType) || String(r.tradeType) === text(b.tradeType)),
    )
    .sort((a, c) =>
      a.verifyTime === c.verifyTime ? (a.id < c.id ? 1 : -1) : a.verifyTime < c.verifyTime ? 1 : -1,
    )
}

/** A record as the service lists it. */
function shown(r: SandboxVoucherRecord) {
  // encryptedCode stays in the stored record because a revocation needs it to find the certificate
  // again; it is just kept out of lists.
  const { encryptedCode: _code, merchantNo: _merchant, ...rest } = r
  return rest
}

defineScoped(
  {
    ...MERCHANT,
    records: [
      rowRecord(
        'id',
        voucherRecords,
        (r) => r.id,
        (r) => r.merchantNo,
        (r) => [r.shopCode],
      ),
    ],
  },
  {
    'dms/groupCoupon/auth/query': reads(
      (ctx) => {
        if (wrongPlatform(ctx)) return refuse('不支持的平台')
        const links = storeLinks(ctx.db)
        const asked = shopsAsked(ctx)
        // Both conditions are needed: a shop that was asked for but has no link is left out, so
        // the answer lists linked shops alone.
        const rows = shopsOf(ctx.db, text(ctx.body.merchantNo))
          .filter((s) => asked.includes(s.shopCode) && links.has(s.shopCode))
          .map((s) => ({ shopName: s.shopName, shopCode: s.shopCode, poiId: links.get(s.shopCode) }))
        return ok(rows)
      },
      { required: ['merchantNo', 'platform'] },
    ),
    // Starts an authorisation: the ticket it issues is what the platform's page completes.
    'dms/groupCoupon/auth/getAuthUrl': writes(
      (ctx) => {
        if (wrongPlatform(ctx)) return refuse('不支持的平台')
        if (notAdmin(ctx)) return refuse('无权操作')
        const shop = shopOf(ctx)
        if (!shop) return refuse('门店不存在')
        const ticket = nextId('T')
        // The address carries nothing but the ticket; merchant and shop are kept here under it.
        authTickets(ctx.db).set(ticket, { merchantNo: shop.merchantNo, shopCode: shop.shopCode })
        return ok(`${PLATFORM_AUTH_PAGE}?ticket=${ticket}`)
      },
      { required: ['merchantNo', 'platform', 'shopCode'] },
    ),
    'dms/groupCoupon/auth/cancel': writes(
      (ctx) => {
        if (wrongPlatform(ctx)) return refuse('不支持的平台')
        if (notAdmin(ctx)) return refuse('无权操作')
        const shop = shopOf(ctx)
        if (!shop) return refuse('门店不存在')
        // delete() reports whether a link existed, so cancelling twice gives 'true' and then
        // 'false', as strings, and not a refusal.
        return ok(storeLinks(ctx.db).delete(shop.shopCode) ? 'true' : 'false', '门店未授权')
      },
      { required: ['merchantNo', 'platform', 'shopCode'] },
    ),
    'dms/groupCoupon/certificate/prepare': writes(
      (ctx) => {
        if (wrongPlatform(ctx)) return refuse('不支持的平台')
        const shop = shopOf(ctx)
        if (!shop) return refuse('门店不存在')
        if (!storeLinks(ctx.db).has(shop.shopCode)) return answer(REFUSED, '门店未授权抖音核销')
        const v = voucherCodes(ctx.db).find((c) => c.code === text(ctx.body.code))
        // A code that belongs to another merchant gets the same answer as an unknown one.
        if (!v || v.merchantNo !== shop.merchantNo) return answer(REFUSED, '未查询到该券码')
        // The two refusals travel differently: serviceRefusal fails the request itself with E001,
        // platformRefusal comes back as an inner code in a successful envelope. Comparing with
        // undefined lets an empty message still refuse.
        if (v.serviceRefusal !== undefined) return refuse(v.serviceRefusal, 'E001')
        if (v.platformRefusal !== undefined) return answer(REFUSED, v.platformRefusal)
        // A code can hold several certificates. Those already used are held back, and the code
        // counts as spent once none is left.
        const open = v.certificates.filter((c) => !c.used)
        if (!open.length) return answer(REFUSED, '券码已核销')
        const verifyToken = nextId('P')
        // The token ties the later verification to this merchant, shop and code. Nothing is marked
        // used yet, so preparing a code and walking away costs the customer nothing.
        preparations(ctx.db).set(verifyToken, {
          merchantNo: shop.merchantNo,
          shopCode: shop.shopCode,
          code: v.code,
        })
        return ok({
          code: DONE,
          message: '',
          verifyToken,
          orderId: `DY${dayjs().format('YYYYMMDDHHmmss')}`,
          certificates: open.map(({ used: _used, ...c }) => c),
        })
      },
      { required: ['merchantNo', 'platform', 'shopCode', 'code'] },
    ),
    'dms/groupCoupon/certificate/verify': writes(
      (ctx) => {
        const b = ctx.body
        if (wrongPlatform(ctx)) return refuse('不支持的平台')
        if (text(b.source) !== 'APP') return refuse('来源错误')
        const shop = shopOf(ctx)
        if (!shop) return refuse('门店不存在')
        const prep = preparations(ctx.db).get(text(b.verifyToken))
        // A token works just for the shop that prepared it. It is not removed after use, so the
        // test of the used flag below is what stops a certificate from being verified again later.
        if (!prep || prep.merchantNo !== shop.merchantNo || prep.shopCode !== shop.shopCode)
          return answer(REFUSED, '券信息已失效，请重新查询')
        const chosen = Array.isArray(b.couponInfos) ? b.couponInfos : []
        if (!chosen.length) return answer(REFUSED, '请选择需要核销的券')
        // The assertion holds as long as voucher codes are not removed between preparing and
        // verifying.
        const v = voucherCodes(ctx.db).find((c) => c.code === prep.code)!
        // Searches within the prepared code, so a certificate of some other voucher comes back
        // undefined and is refused in the next step.
        const certs = chosen.map((c) =>
          v.certificates.find((x) => x.encryptedCode === text((c as Record<string, unknown>)?.encryptedCode)),
        )
        // Runs over the whole selection before anything is changed: one unknown or used
        // certificate refuses the request and leaves the others unused.
        if (certs.some((c) => !c || c.used)) return answer(REFUSED, '券码已核销')
        const at = dayjs().format(DATETIME)
        const orderId = text(b.orderId) || `DY${dayjs().format('YYYYMMDDHHmmss')}`
        // The position is appended to the order number: DY20240305142530 gives DY202403051425301
        // and DY202403051425302. Mind the amounts: the record's price is the certificate's
        // originalAmount, and its payAmount is the certificate's price.
        certs.forEach((c, i) => {
          c!.used = true
          voucherRecords(ctx.db).push({
            id: nextId('V'),
            merchantNo: shop.merchantNo,
            shopCode: shop.shopCode,
            shopName: shop.shopName,
            verifyTime: at,
            tradeType: 1,
            verifyState: 1,
            couponInfo: c!.goodsName,
            price: c!.originalAmount,
            payAmount: c!.price,
            sysOrderId: `${orderId}${i + 1}`,
            encryptedCode: c!.encryptedCode,
          })
        })
        return answer(DONE, '核销成功')
      },
      { required: ['merchantNo', 'platform', 'shopCode', 'operator'] },
    ),
    'dms/groupCoupon/verification/query': reads(
      (ctx) => {
        if (wrongPlatform(ctx)) return refuse('不支持的平台')
        return ok(page(recordsAsked(ctx).map(shown), ctx.body.pageNum, ctx.body.pageSize))
      },
      { required: ['merchantNo', 'platform'] },
    ),
    'dms/groupCoupon/verification/querySummaryByDay': reads(
      (ctx) => {
        if (wrongPlatform(ctx)) return refuse('不支持的平台')
        const days = new Map<string, SandboxVoucherRecord[]>()
        // Records arrive newest first and the Map keeps that order, so the days are newest first
        // too. The first ten characters of verifyTime are the day.
        for (const r of recordsAsked(ctx)) {
          const day = r.verifyTime.slice(0, 10)
          days.set(day, [...(days.get(day) ?? []), r])
        }
        // Amounts are stored as text, so they are converted before adding and formatted again
        // afterwards: '50.00' and '30.50' give '80.50'. Paging then counts days, not records.
        const rows = [...days].map(([transDate, list]) => ({
          transDate,
          totalCount: list.length,
          totalPrice: money(sum(list.map((r) => Number(r.price)))),
          totalPayAmount: money(sum(list.map((r) => Number(r.payAmount)))),
        }))
        return ok(page(rows, ctx.body.pageNum, ctx.body.pageSize))
      },
      { required: ['merchantNo', 'platform'] },
    ),
    'dms/groupCoupon/verification/cancel': writes(
      (ctx) => {
        const r = voucherRecords(ctx.db).find((x) => x.id === text(ctx.body.id))
        if (!r || r.merchantNo !== text(ctx.body.merchantNo)) return refuse('记录不存在')
        // Stops a second revocation, since the first sets verifyState to 3, and also the
        // revocation of a revocation, whose tradeType is 2.
        if (r.tradeType !== 1 || r.verifyState !== 1) return answer(REFUSED, '该记录不可撤销')
        // The window is the server's to enforce, whatever the phone's clock says.
        if (dayjs().diff(dayjs(r.verifyTime), 'minute') >= REVOKE_WINDOW_MINUTES)
          return answer(REFUSED, '核销已超过1小时，无法撤销')
        r.verifyState = 3
        // The record does not hold the voucher code, so the voucher is found through the
        // certificate's encryptedCode.
        const v = voucherCodes(ctx.db).find((c) =>
          c.certificates.some((x) => x.encryptedCode === r.encryptedCode),
        )
        const c = v?.certificates.find((x) => x.encryptedCode === r.encryptedCode)
        // Frees the certificate, so the same code can be prepared and verified again. If no
        // certificate is found, the revocation still goes through.
        if (c) c.used = false
        // The original stays in the list and the revocation becomes a record of its own. The
        // spread runs after r was set to state 3, so verifyState has to be put back to 1 here, or
        // the new record would look revoked itself.
        voucherRecords(ctx.db).push({
          ...r,
          id: nextId('R'),
          verifyTime: dayjs().format(DATETIME),
          tradeType: 2,
          verifyState: 1,
        })
        return answer(DONE, '撤销核销成功')
      },
      { required: ['merchantNo', 'id'] },
    ),
  },
)
