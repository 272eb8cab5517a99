// Notices of the message centre ("mer/notice/").
import {
  defineHandlers,
  ok,
  page,
  refuse,
  type HandlerContext,
  type ScopeRecord,
  type ScopeRule,
  reads,
  writes,
} from '../core'
import { visibleShopCodes } from '../data/base'
import {
  NOTICE_GROUPS,
  NOTICE_TYPES,
  notices,
  platformNotices,
  readTradeNotices,
  tradeNotices,
} from '../data/notice'

/**
 * Missing and blank parameters both become '', so one truthiness check catches either; a number
 * such as 17 becomes '17', ready for string comparison with ids.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Cuts 14 digits at fixed positions: '20240105093007' becomes '2024-01-05 09:30:07'. The length is
 * not checked.
 */
const shown = (t: string) =>
  `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)} ${t.slice(8, 10)}:${t.slice(10, 12)}:${t.slice(12, 14)}`

const noticeRecord: ScopeRecord = {
  field: 'id',
  owner: (db, id) => {
    // Compared as strings, because the id may arrive as a number or as text. An unknown id yields
    // undefined instead of an owner.
    const n = notices(db).find((x) => String(x.id) === String(id))
    return n && { merchantNo: n.merchantNo }
  },
  sample: (db, merchantNo) => notices(db).find((n) => n.merchantNo === merchantNo)?.id,
}

const NOTICE_SCOPE: ScopeRule = { merchant: ['merchantNo'], records: [noticeRecord] }

/** A clerk's or shop administrator's trade notices are those of its own shops. */
function shopsOfSession(ctx: HandlerContext, merchantNo: string): string[] | undefined {
  // Types 1 and 4 get undefined in place of a list of shop codes. Without a session the type is
  // NaN, which takes the visibleShopCodes branch.
  const type = Number(ctx.session?.userType)
  return type === 1 || type === 4 ? undefined : visibleShopCodes(ctx.db, ctx.session, merchantNo)
}

defineHandlers({ 'mer/notice/noticeTypeList': reads(() => ok(NOTICE_TYPES), { scope: 'session' }) })

defineHandlers(
  {
    'mer/notice/getPlatformNoticeNew': reads(
      ({ db, body }) => {
        const own = notices(db).filter((n) => n.merchantNo === body.merchantNo && n.readFlag === 0)
        // Object keys are strings, hence Number(type) for the strict comparison. Each group is
        // present in the answer, with noticeCount 0 when nothing is unread.
        const groups = Object.fromEntries(
          Object.entries(NOTICE_GROUPS).map(([type, group]) => [
            group,
            { noticeCount: own.filter((n) => n.noticeType === Number(type)).length },
          ]),
        )
        return ok(groups)
      },
      { required: ['merchantNo'] },
    ),
    'mer/notice/transOrderNotice': reads(
      (ctx) => {
        const merchantNo = text(ctx.body.merchantNo)
        const read = readTradeNotices(ctx.db)
        // payType 2 gives 1 whatever the order status; otherwise orderStatus 1 gives 0 and any
        // other status gives 2.
        const rows = tradeNotices(ctx.db, merchantNo, shopsOfSession(ctx, merchantNo)).map((t) => ({
          payType: t.payType === 2 ? 1 : t.orderStatus === 1 ? 0 : 2,
          amt: t.orderAmount,
          shopName: t.shopName,
          orderTime: shown(t.tradeTime),
          deviceName: t.deviceNo,
          remark: t.goodsDescription,
          orderId: t.orderId,
        }))
        // Counted over all rows before paging, and placed after the spread so that it decides
        // total: with 12 rows of which 5 are read, total is 7 while the pages still run over all
        // 12.
        const unread = rows.filter((r) => !read.has(r.orderId)).length
        return ok({ ...page(rows, ctx.body.pageNum, ctx.body.pageSize), total: unread })
      },
      { required: ['merchantNo', 'pageNum', 'pageSize'] },
    ),
    'mer/notice/getMerNoticeList': reads(
      ({ db, body }) => {
        const type = Number(body.noticeType ?? 0)
        // filter returns a new array, so the in-place sort, newest first, leaves the stored order
        // alone.
        const rows = notices(db)
          .filter((n) => n.merchantNo === body.merchantNo && (type === 0 || n.noticeType === type))
          .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
          .map((n) => ({ ...n, createTimeStr: n.createTime }))
        return ok(page(rows, body.pageIndex, body.pageSize))
      },
      { required: ['merchantNo', 'pageIndex', 'pageSize'] },
    ),
    'mer/notice/getPlatformNotice': reads(
      ({ db, body }) => ok(page(platformNotices(db), body.pageIndex, body.pageSize)),
      { required: ['merchantNo'] },
    ),
    'mer/notice/modMerNoticeReadFlag': writes(
      (ctx) => {
        const id = text(ctx.body.id)
        if (id) {
          const n = notices(ctx.db).find((x) => String(x.id) === id)
          // Platform notices keep no read state of their own.
          if (!n)
            return platformNotices(ctx.db).some((p) => String(p.id) === id) ? ok() : refuse('消息不存在')
          n.readFlag = 1
          return ok(undefined, '操作成功')
        }
        const merchantNo = text(ctx.body.merchantNo)
        // Without an id the call marks everything of one merchant, which takes noticeType 0; a
        // refusal here comes before anything is changed.
        if (Number(ctx.body.noticeType) !== 0 || !merchantNo) return refuse('缺少参数merchantNo')
        for (const n of notices(ctx.db)) if (n.merchantNo === merchantNo) n.readFlag = 1
        // Trade notices are marked by order id in the collection that transOrderNotice consults.
        // The same shop filter applies, so a clerk's call leaves other shops' orders unread.
        const read = readTradeNotices(ctx.db)
        for (const t of tradeNotices(ctx.db, merchantNo, shopsOfSession(ctx, merchantNo))) read.add(t.orderId)
        return ok(undefined, '操作成功')
      },
      { required: ['noticeType'] },
    ),
    'mer/notice/serviceNotice': reads(() => ok([]), { scope: 'session' }),
  },
  { scope: { ...NOTICE_SCOPE, optional: true } },
)
