// The finance user: trade figures across its merchants ("mer/finance/"), and the shared
// table areas and tables of the ordering service ("xol/finance/").
import dayjs from 'dayjs'
import { defineScoped, ok, page, refuse, type HandlerContext, writes, reads } from '../core'
import { rowRecord } from './scope'
import { store } from './xol-scope'
import { TIME14, merchantOf, shopsOf, trades, userByName, type SeedTrade, type SeedUser } from '../data/base'
import {
  financeAreas,
  financeBoards,
  financeRelations,
  financeStores,
  financeUser,
  financeUsers,
  refundPasswords,
  type FinanceBoard,
  type StoreRef,
} from '../data/finance'
import { devices } from '../data/shop'
import type { Db } from '../core'

/**
 * Makes ids comparable whether they arrive as numbers or strings: 12 and " 12 " both become "12",
 * while null and undefined become an empty string.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Removes the binary residue of adding decimals: 0.1 + 0.2 comes out as 0.3 and not
 * 0.30000000000000004.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Lower-case hex only; the same digest written in capitals is refused.
 */
const MD5_HEX = /^[0-9a-f]{32}$/
const PAY_KINDS = ['CONSUME', 'ALIPAY', 'WECHAT', 'UNIONPAY'] as const
/** Days of each period code back from today ("1" today ... "5" the last 90 days). */
const PERIOD_DAYS: Record<string, number> = { '1': 1, '3': 7, '4': 30, '5': 90 }
/**
 * Counts the whole name as stored, so for a batch the prefix uses up part of the four characters.
 */
export const TABLE_NAME_MAX = 4

/** The finance user of a "mer/finance/" call: the signed-in one, else the one of `userId`. */
function financeOf({ db, session, body }: HandlerContext): SeedUser | undefined {
  // The session wins over the body, so a signed-in finance user gets its own figures whatever
  // `userId` is sent. A session of another user type falls through to the body, where the id may
  // be a user id or a merchant number.
  const signedIn = userByName(db, session?.userName)
  if (signedIn?.userType === 4) return signedIn
  const id = text(body.userId)
  return financeUsers(db).find((u) => u.userId === id || u.merchantNo === id)
}

/**
 * Returns the first and last second of a period, both inclusive. On 10 March, "3" runs from the
 * start of 4 March to the end of 10 March, seven days with today counted, which is why one day
 * less is subtracted. "2" is yesterday alone and has to be handled before the table, which has no
 * entry for it. A missing or unknown code gives the 90 days of "5".
 */
function window(type: unknown): [string, string] {
  const today = dayjs().startOf('day')
  if (text(type) === '2') {
    const y = today.subtract(1, 'day')
    return [y.format(TIME14), y.endOf('day').format(TIME14)]
  }
  const days = PERIOD_DAYS[text(type)] ?? PERIOD_DAYS['5']
  return [today.subtract(days - 1, 'day').format(TIME14), today.endOf('day').format(TIME14)]
}

/**
 * Picks the trades behind the figures here: status 1, one of the given merchants, inside the
 * window. Times are compared as strings, which works only while `tradeTime` keeps the TIME14
 * layout the window is formatted with. An empty or absent `shopCode` means every shop of those
 * merchants.
 */
function tradesOf(db: Db, merchantNos: string[], type: unknown, shopCode?: string): SeedTrade[] {
  const [from, to] = window(type)
  return trades(db).filter(
    (t) =>
      merchantNos.includes(t.merchantNo) &&
      t.orderStatus === 1 &&
      t.tradeTime >= from &&
      t.tradeTime <= to &&
      (!shopCode || t.shopCode === shopCode),
  )
}

/**
 * Splits the rows by `payType`, 1 for payments and 2 for refunds; a row of another type counts
 * nowhere. The order count and order amount are gross, and only `actualAmount` takes refunds off:
 * payments of 99.40 actual with one refund of 20 leave 79.40. The difference is rounded again
 * because subtracting two rounded sums can bring residue back, as 0.3 - 0.1 does.
 */
function amounts(rows: SeedTrade[]) {
  const paid = rows.filter((t) => t.payType === 1)
  const refunds = rows.filter((t) => t.payType === 2)
  const sum = (xs: SeedTrade[], f: (t: SeedTrade) => number) => round2(xs.reduce((s, t) => s + f(t), 0))
  return {
    orderCount: paid.length,
    orderAmount: sum(paid, (t) => t.orderAmount),
    refundCount: refunds.length,
    refundAmount: sum(refunds, (t) => t.orderAmount),
    orderFee: sum(paid, (t) => t.orderFee),
    actualAmount: round2(sum(paid, (t) => t.orderActualAmount) - sum(refunds, (t) => t.orderAmount)),
  }
}

/**
 * Runs the same sums over all rows and then once per pay kind. Each kind is present even without
 * trades, with zeros. A trade whose type is not in PAY_KINDS counts in the overview only, so the
 * kinds need not add up to the total.
 */
function summary(rows: SeedTrade[]) {
  const all = amounts(rows)
  return {
    overview: {
      totalOrderAmount: all.orderAmount,
      orderCount: all.orderCount,
      orderFee: all.orderFee,
      totalActualAmount: all.actualAmount,
    },
    classification: Object.fromEntries(
      PAY_KINDS.map((k) => [k, amounts(rows.filter((t) => t.tradeType === k))]),
    ),
  }
}

/**
 * Gross payments and their number; refunds do not lower either value.
 */
const figure = (rows: SeedTrade[]) => {
  const a = amounts(rows)
  return { tradeAmount: a.orderAmount, tradeCount: a.orderCount }
}

/**
 * An unknown merchant number gives an empty name, so one missing merchant does not break a whole
 * list.
 */
const merName = (db: Db, merchantNo: string) => merchantOf(db, merchantNo)?.merchantName ?? ''

/** Related merchants with their stores, each store kept when `keep` says so. */
function relatedMerchants(db: Db, u: SeedUser, keep: (s: StoreRef) => boolean) {
  // The filter on stores runs before the one on merchants, so a merchant whose stores were all
  // rejected by `keep` drops out and no empty group is returned.
  return u.relatedMerchantNos
    .map((merchantNo) => ({
      merchantNo,
      merchantName: merName(db, merchantNo),
      storeList: financeStores(db, [merchantNo]).filter(keep),
    }))
    .filter((m) => m.storeList.length > 0)
}

/**
 * Turns the posted store list into stored references, all or nothing: a list that is missing,
 * empty or holds one store outside the user's related merchants gives undefined, which callers
 * answer with a refusal. A posted `storeId` of "12" matches a stored 12, and the stored value is
 * what gets saved. Other posted fields are dropped.
 */
function storeRefs(db: Db, u: SeedUser, v: unknown): StoreRef[] | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined
  const known = financeStores(db, u.relatedMerchantNos)
  const refs = v.map((x) => {
    const r = x as Record<string, unknown>
    return known.find((s) => s.merchantNo === r.merchantNo && String(s.storeId) === text(r.storeId))
  })
  if (refs.some((r) => !r)) return undefined
  return refs.map((r) => ({ merchantNo: r!.merchantNo, storeId: r!.storeId }))
}

/**
 * Gives undefined for a body that is not an array, so the callers' `!items?.length` test covers a
 * wrong shape and an empty array together.
 */
const list = (v: unknown) => (Array.isArray(v) ? (v as Array<Record<string, unknown>>) : undefined)
/**
 * Compares strictly, without converting types, so both sides must hold the store id as stored.
 * `storeRefs` ensures this by copying ids from the known stores.
 */
const sameStore = (a: StoreRef, b: StoreRef) => a.merchantNo === b.merchantNo && a.storeId === b.storeId
const byPriority = (a: FinanceBoard, b: FinanceBoard) => a.priority - b.priority

/**
 * Returns the stored table itself and not a copy; the modify, unbind and sort handlers change the
 * table by writing to this object.
 */
function boardOf(db: Db, boardId: unknown) {
  return financeBoards(db).find((b) => String(b.boardId) === text(boardId))
}

/**
 * Takes the lowest free number from 90000 up: with FT90000 and FT90001 in use it gives FT90002.
 * Nothing is reserved, so the table must be added before the next call or both get the same
 * number. A number no longer held by a table is handed out again.
 */
function newSticker(db: Db): string {
  const used = new Set(financeBoards(db).map((b) => b.financeTableNumber))
  let n = 90000
  while (used.has(`FT${n}`)) n++
  return `FT${n}`
}

/**
 * Needs both the area id and its owner to match, so an area of another finance user looks the same
 * as one that does not exist. The area id is compared as text, but `financeId` strictly, so it has
 * to arrive as a string.
 */
function areaOfFinance(db: Db, areaId: unknown, financeId: unknown) {
  return financeAreas(db).find((a) => String(a.boardAreaId) === text(areaId) && a.financeId === financeId)
}

/**
 * Areas and tables carry only a `financeId`, so their merchant is reached through the finance
 * user; the result is undefined when there is no such user.
 */
const financeMerchant = (db: Db, financeId: string) => financeUser(db, financeId)?.merchantNo
export const byFinanceId = (field: string) =>
  rowRecord(
    field,
    financeUsers,
    (u) => u.userId,
    (u) => u.merchantNo,
  )
const byBoard = (field: string) =>
  rowRecord(
    field,
    financeBoards,
    (b) => b.boardId,
    (b, db) => financeMerchant(db, b.financeId),
  )
const byArea = (field: string) =>
  rowRecord(
    field,
    financeAreas,
    (a) => a.boardAreaId,
    (a, db) => financeMerchant(db, a.financeId),
  )

/** A finance user's records belong to its merchant; the stores it links lie in its related merchants. */
const FINANCE = {
  merchant: ['merchantNo', 'financeBoardMerchantVO[].merchantNo'],
  optional: true,
  shops: ['shopCode'],
  records: [
    byFinanceId('financeId'),
    byFinanceId('userId'),
    byFinanceId('boardArea.financeId'),
    byFinanceId('[].financeId'),
    byBoard('boardId'),
    byBoard('[].boardId'),
    byArea('boardAreaId'),
    byArea('[].boardAreaId'),
    store('financeBoardMerchantVO[].storeId'),
  ],
}

// The record paths in FINANCE follow the body shapes used below: a plain field,
// `boardArea.financeId` for the area queries, and `[].` paths for calls whose body is a bare
// array. A handler that takes its ids in a new place needs that path added there.
defineScoped(FINANCE, {
  'mer/finance/totalTradeView': reads((ctx) => {
    const u = financeOf(ctx)
    if (!u) return refuse('财务用户不存在')
    // The windows overlap: today's trades are counted again in the 7, 30 and 90 day figures, and
    // yesterday's figure excludes today.
    const of = (type: string) => figure(tradesOf(ctx.db, u.relatedMerchantNos, type))
    return ok({
      merName: u.name,
      todayTrade: of('1'),
      yesterdayTrade: of('2'),
      pastWeekTrade: of('3'),
      nearly30Trade: of('4'),
      nearly90Trade: of('5'),
    })
  }),
  'mer/finance/totalTradeDetail': reads((ctx) => {
    const u = financeOf(ctx)
    if (!u) return refuse('财务用户不存在')
    return ok(summary(tradesOf(ctx.db, u.relatedMerchantNos, ctx.body.type)))
  }),
  // Plain lists in `data`, not pages.
  'mer/finance/getMyMerAndTradeList': reads((ctx) => {
    const u = financeOf(ctx)
    if (!u) return refuse('财务用户不存在')
    return ok(
      u.relatedMerchantNos.map((merchantNo) => {
        // Filtered one merchant at a time, so a merchant without trades in the period is still
        // listed, with zeros.
        const a = amounts(tradesOf(ctx.db, [merchantNo], ctx.body.type))
        return {
          merchantNo,
          merName: merName(ctx.db, merchantNo),
          orderCount: a.orderCount,
          orderAmount: a.orderAmount,
        }
      }),
    )
  }),
  'mer/finance/getMyShopAndTradeList': reads((ctx) => {
    const u = financeOf(ctx)
    if (!u) return refuse('财务用户不存在')
    return ok(
      u.relatedMerchantNos.map((merchantNo) => ({
        merchantNo,
        merName: merName(ctx.db, merchantNo),
        shopInfos: shopsOf(ctx.db, merchantNo).map((s) => {
          // The shop code narrows the merchant's trades to one shop. Trades whose code matches
          // none of the merchant's shops appear in no row here, though the merchant totals include
          // them.
          const a = amounts(tradesOf(ctx.db, [merchantNo], ctx.body.type, s.shopCode))
          return {
            shopName: s.shopName,
            shopCode: s.shopCode,
            deviceCount: devices(ctx.db).filter(
              (d) => d.merchantNo === merchantNo && d.shopCode === s.shopCode,
            ).length,
            orderCount: a.orderCount,
            orderAmount: a.orderAmount,
          }
        }),
      })),
    )
  }),
  'mer/finance/getMerTradeDetail': reads(
    ({ db, body }) => {
      if (!merchantOf(db, body.merchantNo)) return refuse('商户不存在')
      return ok(summary(tradesOf(db, [text(body.merchantNo)], body.type)))
    },
    { required: ['merchantNo'] },
  ),
  'mer/finance/getShopTradeDetail': reads(
    ({ db, body }) => {
      // The shop is looked up within the given merchant, so a real shop code paired with the wrong
      // merchant is refused and not answered with zeros.
      if (!shopsOf(db, body.merchantNo).some((s) => s.shopCode === body.shopCode)) return refuse('门店不存在')
      return ok(summary(tradesOf(db, [text(body.merchantNo)], body.type, text(body.shopCode))))
    },
    { required: ['merchantNo', 'shopCode'] },
  ),
  'mer/finance/getAllMerchant': reads((ctx) => {
    const u = financeOf(ctx)
    if (!u) return refuse('财务用户不存在')
    return ok(
      u.relatedMerchantNos.map((merchantNo) => ({ merchantNo, merName: merName(ctx.db, merchantNo) })),
    )
  }),
  'mer/finance/saveRefundPwd': writes(
    ({ db, body }) => {
      if (!financeUser(db, body.financeId)) return refuse('财务用户不存在')
      if (!MD5_HEX.test(text(body.loginPwd)) || !MD5_HEX.test(text(body.pwd))) return refuse('密码格式不正确')
      refundPasswords(db).set(text(body.financeId), text(body.pwd))
      return ok(undefined, '设置成功')
    },
    { required: ['financeId', 'loginPwd', 'pwd'] },
  ),

  'xol/finance/saveRelatedMerchant': writes(
    ({ db, body }) => {
      const u = financeUser(db, body.financeId)
      if (!u) return refuse('您暂无此权限，请联系管理员。')
      financeRelations(db).add(u.userId)
      return ok()
    },
    { required: ['financeId'] },
  ),
  'xol/finance/queryRelatedMerchant': reads(
    ({ db, body }) => {
      const u = financeUser(db, body.financeId)
      if (!u) return refuse('财务用户不存在')
      return ok(
        page(
          relatedMerchants(db, u, () => true),
          body.pageIndex,
          body.pageSize,
        ),
      )
    },
    { required: ['financeId'] },
  ),
  // The picker asks page by page; the table editor asks once without paging fields.
  'xol/finance/board/bind/merchant/store': reads(
    ({ db, body }) => {
      const board = boardOf(db, body.boardId)
      const u = board && financeUser(db, board.financeId)
      if (!board || !u) return refuse('桌台不存在')
      // The whole list goes out as the first page, so later pages must be empty or a picker would
      // append the same stores again. Without paging fields `Number(undefined)` is NaN, the test
      // is false, and the full list is returned.
      if (Number(body.pageIndex) > 1) return ok([])
      return ok(relatedMerchants(db, u, (s) => board.stores.some((b) => sameStore(b, s))))
    },
    { required: ['boardId'] },
  ),
  'xol/finance/board/unbind/merchant/store': reads(
    ({ db, body }) => {
      const board = boardOf(db, body.boardId)
      const u = board && financeUser(db, board.financeId)
      if (!board || !u) return refuse('桌台不存在')
      if (Number(body.pageIndex) > 1) return ok([])
      // The complement of the bound list over the same related merchants. A merchant with some
      // stores linked and some not shows up in both answers, each time with only the matching
      // stores.
      return ok(relatedMerchants(db, u, (s) => !board.stores.some((b) => sameStore(b, s))))
    },
    { required: ['boardId'] },
  ),
  'xol/finance/board/area/page/query': reads(
    ({ db, body }) => {
      // `required` names only the outer `boardArea`, so the nested id needs its own check. The
      // optional chaining turns a null `boardArea` into a refusal and not an exception.
      const financeId = text((body.boardArea as Record<string, unknown>)?.financeId)
      if (!financeId) return refuse('缺少参数financeId')
      const rows = financeAreas(db).filter((a) => a.financeId === financeId)
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['boardArea'] },
  ),
  // The five calls below carry bare arrays.
  'xol/finance/board/area/create': writes(({ db, req }) => {
    const items = list(req.body)
    if (!items?.length) return refuse('请输入区域名称')
    const areas = financeAreas(db)
    // Every item is checked before the loop below adds anything, so a refusal halfway through the
    // list leaves the stored areas as they were.
    for (const item of items) {
      const name = text(item.boardAreaName)
      if (!name || !financeUser(db, item.financeId)) return refuse('区域信息不完整')
      if (areas.some((a) => a.financeId === item.financeId && a.boardAreaName === name))
        return refuse('区域名称已存在')
    }
    // The id is worked out again for each item, after the previous push: with 1, 2 and 5 stored,
    // two new areas get 6 and 7. The 0 makes the first id 1 when there are no areas yet.
    for (const item of items)
      areas.push({
        boardAreaId: Math.max(0, ...areas.map((a) => a.boardAreaId)) + 1,
        boardAreaName: text(item.boardAreaName),
        financeId: text(item.financeId),
      })
    return ok(undefined, '创建成功')
  }),
  'xol/finance/board/area/modify': writes(({ db, req }) => {
    const items = list(req.body)
    if (!items?.length) return refuse('请输入区域名称')
    const areas = financeAreas(db)
    for (const item of items) {
      const area = areaOfFinance(db, item.boardAreaId, item.financeId)
      const name = text(item.boardAreaName)
      if (!area) return refuse('区域不存在')
      if (!name) return refuse('请输入区域名称')
      // `a !== area` leaves the edited area out of the comparison, so saving it with its name
      // unchanged is accepted. Names have to differ only within one finance user.
      if (areas.some((a) => a !== area && a.financeId === area.financeId && a.boardAreaName === name))
        return refuse('区域名称已存在')
    }
    for (const item of items)
      areaOfFinance(db, item.boardAreaId, item.financeId)!.boardAreaName = text(item.boardAreaName)
    return ok(undefined, '编辑成功')
  }),
  'xol/finance/board/area/delete': writes(({ db, req }) => {
    const items = list(req.body)
    if (!items?.length) return refuse('缺少参数boardAreaId')
    const areas = financeAreas(db)
    for (const item of items) {
      const area = areaOfFinance(db, item.boardAreaId, item.financeId)
      if (!area) return refuse('区域不存在')
      // Tables point to their area by id, so removing an area that still has tables would leave
      // them out of the area query.
      if (financeBoards(db).some((b) => b.boardAreaId === area.boardAreaId))
        return refuse('该区域下存在桌台，无法删除')
    }
    // Each position is looked up afresh, because a splice shifts the entries behind it and indexes
    // collected beforehand would be wrong.
    for (const item of items)
      areas.splice(areas.indexOf(areaOfFinance(db, item.boardAreaId, item.financeId)!), 1)
    return ok(undefined, '删除成功')
  }),
  'xol/finance/board/area/query': reads(
    ({ db, body }) => {
      const financeId = text((body.boardArea as Record<string, unknown>)?.financeId)
      if (!financeId) return refuse('缺少参数financeId')
      const boards = financeBoards(db)
      // `filter` makes a new array, so sorting by priority does not reorder the stored tables.
      // `stores` goes out as `financeBoardMerchantVO`, the name the create and modify calls take
      // it under, and an area without tables gets an empty `boardList`.
      return ok(
        financeAreas(db)
          .filter((a) => a.financeId === financeId)
          .map((a) => ({
            ...a,
            boardList: boards
              .filter((b) => b.boardAreaId === a.boardAreaId)
              .sort(byPriority)
              .map(({ stores, ...b }) => ({ ...b, financeBoardMerchantVO: stores })),
          })),
      )
    },
    { required: ['boardArea'] },
  ),
  'xol/finance/board/create': writes(
    ({ db, body }) => {
      const u = financeUser(db, body.financeId)
      const area = areaOfFinance(db, body.boardAreaId, body.financeId)
      if (!u || !area) return refuse('区域不存在')
      const name = text(body.boardNo)
      if (name.length > TABLE_NAME_MAX) return refuse('桌台名称不能超过4个字')
      const boards = financeBoards(db)
      // A name is taken only within its area; two areas may both have a table of the same name.
      if (boards.some((b) => b.boardAreaId === area.boardAreaId && b.boardNo === name))
        return refuse('桌台名称已存在')
      const stores = storeRefs(db, u, body.financeBoardMerchantVO)
      if (!stores) return refuse('请选择关联门店')
      const scanned = text(body.financeTableNumber)
      // A code may sit on one table across all areas and finance users. The empty string is exempt
      // because it marks a table without a code, and many tables can be in that state.
      if (scanned && boards.some((b) => b.financeTableNumber === scanned))
        return refuse('该点单码已绑定其他桌台')
      // Priority counts per area while `boardId` counts over all tables. With priorities 1, 2 and
      // 5 in the area the new table gets 6 and sorts last; in an empty area it gets 1.
      const inArea = boards.filter((b) => b.boardAreaId === area.boardAreaId)
      // With `boardType` 1 a number is generated and a scanned code in the body is not used;
      // otherwise the scanned code is stored, or an empty string if none came. Seats that are not
      // a number become 0.
      boards.push({
        boardId: Math.max(0, ...boards.map((b) => b.boardId)) + 1,
        boardNo: name,
        seats: Number(body.seats) || 0,
        financeTableNumber: Number(body.boardType) === 1 ? newSticker(db) : scanned,
        boardAreaId: area.boardAreaId,
        financeId: u.userId,
        priority: Math.max(0, ...inArea.map((b) => b.priority)) + 1,
        stores,
      })
      return ok(undefined, '新建成功')
    },
    { required: ['boardAreaId', 'boardNo', 'seats', 'financeId'] },
  ),
  'xol/finance/board/modify': writes(
    ({ db, body }) => {
      const board = boardOf(db, body.boardId)
      const u = financeUser(db, body.financeId)
      const area = areaOfFinance(db, body.boardAreaId, body.financeId)
      // The table must belong to the finance user named in the body; another user's table gets the
      // same answer as a missing one.
      if (!board || !u || board.financeId !== u.userId) return refuse('桌台不存在')
      if (!area) return refuse('区域不存在')
      const name = text(body.boardNo)
      if (name.length > TABLE_NAME_MAX) return refuse('桌台名称不能超过4个字')
      const boards = financeBoards(db)
      if (boards.some((b) => b !== board && b.boardAreaId === area.boardAreaId && b.boardNo === name))
        return refuse('桌台名称已存在')
      const stores = storeRefs(db, u, body.financeBoardMerchantVO)
      if (!stores) return refuse('请选择关联门店')
      const scanned = text(body.financeTableNumber)
      // The table's own code is left out of the check, so sending it back unchanged is not a
      // clash.
      if (scanned && boards.some((b) => b !== board && b.financeTableNumber === scanned))
        return refuse('该点单码已绑定其他桌台')
      // Changes the stored object in place, so its id, owner and priority stay, even when the
      // table moves to another area. An empty scanned code keeps the current one; clearing it is
      // the job of the device unbind call.
      Object.assign(board, {
        boardNo: name,
        seats: Number(body.seats) || 0,
        boardAreaId: area.boardAreaId,
        financeTableNumber: scanned || board.financeTableNumber,
        stores,
      })
      return ok(undefined, '编辑成功')
    },
    { required: ['boardId', 'boardAreaId', 'boardNo', 'seats', 'financeId'] },
  ),
  'xol/finance/board/delete': writes(({ db, req }) => {
    const items = list(req.body)
    if (!items?.length) return refuse('缺少参数boardId')
    const boards = financeBoards(db)
    // Checks the whole list first, so one unknown id refuses the request before any table is
    // removed.
    if (items.some((i) => !boardOf(db, i.boardId))) return refuse('桌台不存在')
    for (const i of items) boards.splice(boards.indexOf(boardOf(db, i.boardId)!), 1)
    return ok(undefined, '删除成功')
  }),
  'xol/finance/board/device/unbind': writes(
    ({ db, body }) => {
      const board = boardOf(db, body.boardId)
      if (!board) return refuse('桌台不存在')
      if (!board.financeTableNumber) return refuse('该桌台未绑定点单码')
      // An empty string is the state for no code, and it is what the check above and the
      // uniqueness checks in create and modify test for.
      board.financeTableNumber = ''
      return ok(undefined, '解绑成功')
    },
    { required: ['boardId'] },
  ),
  'xol/finance/board/sort': writes(({ db, req }) => {
    const items = list(req.body)
    if (!items?.length) return refuse('缺少排序信息')
    // Both the tables and the numbers are checked before the first write, so a refused request
    // leaves the old order whole. Priorities are stored as sent and need not be consecutive; a "3"
    // is saved as the number 3.
    if (items.some((i) => !boardOf(db, i.boardId) || !Number.isInteger(Number(i.priority))))
      return refuse('桌台不存在')
    for (const i of items) boardOf(db, i.boardId)!.priority = Number(i.priority)
    return ok(undefined, '保存成功')
  }),
  'xol/finance/board/batch/create': writes(
    ({ db, body }) => {
      const u = financeUser(db, body.financeId)
      const area = areaOfFinance(db, body.boardAreaId, body.financeId)
      if (!u || !area) return refuse('区域不存在')
      const num = Number(body.num)
      const first = text(body.no)
      // `num` may come as a string such as "3", but fractions, zero and text are refused. `no`
      // must be digits only, since it is used both as a number and, through its length, as the
      // padding width.
      if (!Number.isInteger(num) || num < 1 || !/^\d+$/.test(first)) return refuse('桌台数量格式不正确')
      const stores = storeRefs(db, u, body.financeBoardMerchantVO)
      if (!stores) return refuse('请选择关联门店')
      const boards = financeBoards(db)
      // Numbered as typed: a start of "01" gives 01, 02 ... as the store's tables do.
      const names = Array.from(
        { length: num },
        (_, i) => text(body.prefix) + String(Number(first) + i).padStart(first.length, '0'),
      )
      // The width of the typed start is a minimum: "098" with three tables gives 098, 099, 100,
      // and "9" gives 9, 10, 11. The length can therefore grow within a batch: prefix P from 999
      // passes for P999 but fails at P1000, and the whole batch is refused.
      if (names.some((n) => n.length > TABLE_NAME_MAX)) return refuse('桌台名称不能超过4个字')
      // One taken name in the area refuses the batch, so it is never created in part.
      if (names.some((n) => boards.some((b) => b.boardAreaId === area.boardAreaId && b.boardNo === n)))
        return refuse('桌台名称已存在')
      // Read once before the loop and then counted up: if the area's highest priority is 4, three
      // tables get 5, 6 and 7 and keep their numbered order at the end.
      let priority = Math.max(
        0,
        ...boards.filter((b) => b.boardAreaId === area.boardAreaId).map((b) => b.priority),
      )
      // The id and the generated number are worked out inside the loop because each depends on the
      // tables pushed before it; computed up front, all tables would share them. All tables of a
      // batch hold the same `stores` array, so a later change has to assign a new array, as modify
      // does, and not edit it in place.
      for (const boardNo of names)
        boards.push({
          boardId: Math.max(0, ...boards.map((b) => b.boardId)) + 1,
          boardNo,
          seats: Number(body.seats) || 0,
          financeTableNumber: Number(body.boardType) === 1 ? newSticker(db) : '',
          boardAreaId: area.boardAreaId,
          financeId: u.userId,
          priority: ++priority,
          stores,
        })
      return ok(undefined, '添加成功')
    },
    { required: ['boardAreaId', 'seats', 'num', 'no', 'financeId'] },
  ),
})
