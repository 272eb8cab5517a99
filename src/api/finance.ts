// The finance user: trade overviews across its merchants, its refund password, and the
// shared table areas and tables of the ordering service.
import {
  $http,
  expectOk,
  readList,
  readRows,
  withReadBack,
  type GatewayReply,
  type PageData,
} from '@/core/http'

/**
 * The index signature lets a body that extends this carry extra fields. Declared fields keep their
 * types, but a misspelt optional one such as `storname` compiles as an unknown extra and goes out
 * with the request.
 */
interface Fields {
  [field: string]: unknown
}

/** "1" today, "2" yesterday, "3" last week, "4" last 30 days, "5" last 90 days. */
export type PeriodType = '1' | '2' | '3' | '4' | '5'

export interface UserIdBody extends Fields {
  userId: string
}

/**
 * `PeriodType | string` widens to plain `string`, so the compiler accepts '6' or any other text
 * here; keeping to the listed periods is up to the caller.
 */
export interface PeriodBody extends UserIdBody {
  type: PeriodType | string
}

export interface TradeFigure {
  tradeAmount: number
  tradeCount: number
}

export interface TradeView {
  merName: string
  todayTrade: TradeFigure
  yesterdayTrade: TradeFigure
  pastWeekTrade: TradeFigure
  nearly30Trade: TradeFigure
  nearly90Trade: TradeFigure
}

export type PayKind = 'CONSUME' | 'ALIPAY' | 'WECHAT' | 'UNIONPAY'

export interface PayKindFigures {
  orderCount: number
  orderAmount: number
  refundCount: number
  refundAmount: number
  orderFee: number
  actualAmount: number
}

/**
 * `Record<PayKind, …>` makes each pay kind a required key, so adding a kind to `PayKind` also
 * requires its figures here.
 */
export interface TradeSummary {
  overview: { totalOrderAmount: number; orderCount: number; orderFee: number; totalActualAmount: number }
  classification: Record<PayKind, PayKindFigures>
}

export interface MerTrade {
  merchantNo: string
  merName: string
  orderCount: number
  orderAmount: number
}

export interface ShopTrade {
  shopName: string
  shopCode: string
  deviceCount: number
  orderCount: number
  orderAmount: number
}

/**
 * There are no totals at merchant level, unlike `MerTrade`: a merchant's figure has to be summed
 * from `shopInfos`, so shops with 3 and 4 orders make 7.
 */
export interface MerShopTrade {
  merchantNo: string
  merName: string
  shopInfos: ShopTrade[]
}

export interface MerTradeDetailBody extends Fields {
  merchantNo: string
  storeName?: string
  type: PeriodType | string
  sdType?: string
}

export interface ShopTradeDetailBody extends MerTradeDetailBody {
  shopCode: string
}

export interface FinanceMerchant {
  merchantNo: string
  merName: string
}

export interface RefundPwdBody extends Fields {
  financeId: string
  /** Lower-case hex MD5 digests. */
  loginPwd: string
  pwd: string
}

export interface RelatedMerchantBody extends Fields {
  financeId: string
  phone?: string
  financeName?: string
}

export interface RelatedStore {
  storeId: number
  merchantNo: string
  shoppingName: string
  storeImage: string
}

export interface RelatedMerchant {
  merchantNo: string
  merchantName: string
  storeList: RelatedStore[]
}

export interface FinancePageBody extends Fields {
  financeId: string
  pageIndex: number
  pageSize: number
}

export interface BoardIdBody extends Fields {
  boardId: number | string
  pageIndex?: number
  pageSize?: number
}

/**
 * The finance id sits inside `boardArea`, not at the top level as in `FinancePageBody`.
 */
export interface AreaListBody extends Fields {
  boardArea: { financeId: string }
  pageIndex: number
  pageSize: number
}

export interface BoardArea {
  boardAreaId: number
  boardAreaName: string
  financeId: string
}

export interface Board {
  boardId: number
  boardNo: string
  seats: number | string
  financeTableNumber: string
  boardAreaId: number
  priority: number
}

export interface AreaWithBoards extends BoardArea {
  boardList: Board[]
}

export interface BoardStoreRef {
  merchantNo: string
  storeId: number | string
}

/** 1 a sticker is created with the table, 0 an existing sticker is bound. */
export type BoardType = 0 | 1

/**
 * The area id may be a number or text, which is why the read-back compares it through `sameId`.
 * One table can be tied to stores of several merchants, hence the list of references.
 */
export interface BoardBody extends Fields {
  boardAreaId: number | string
  boardNo: string
  seats: number | string
  boardType: BoardType
  financeBoardMerchantVO: BoardStoreRef[]
  financeId: string
  financeTableNumber?: string
}

/**
 * Extends the create body without making its fields optional, so a change must supply area, name,
 * seats, type and stores again along with the id, not just what differs.
 */
export interface BoardModifyBody extends BoardBody {
  boardId: number | string
}

/**
 * Carries a prefix and a number instead of finished table names, so the read-back of a batch has
 * no `boardNo` to compare.
 */
export interface BatchBoardBody extends Fields {
  boardAreaId: number | string
  seats: number | string
  boardType: BoardType
  num: number | string
  no: number | string
  prefix: string
  financeId: string
  financeBoardMerchantVO: BoardStoreRef[]
}

/**
 * Like the other plain posts here, this resolves with the gateway reply even when the request is
 * refused, so check it with `isOk` before reading `data`. The empty options leave the loading
 * indicator on.
 */
export const totalTradeView = (data: UserIdBody) =>
  $http.post<TradeView>('mer/finance/totalTradeView', data, {}, true)
export const totalTradeDetail = (data: PeriodBody) =>
  $http.post<TradeSummary>('mer/finance/totalTradeDetail', data, {}, true)
/** A plain list in `data`, not `data.rows`. */
export const getMyMerAndTradeList = (data: PeriodBody) =>
  $http.post<MerTrade[]>('mer/finance/getMyMerAndTradeList', data, {}, true)
export const getMyShopAndTradeList = (data: PeriodBody) =>
  $http.post<MerShopTrade[]>('mer/finance/getMyShopAndTradeList', data, {}, true)
/**
 * Replies in the same shape as `totalTradeDetail` and `getShopTradeDetail`, so one view can show
 * all three scopes.
 */
export const getMerTradeDetail = (data: MerTradeDetailBody) =>
  $http.post<TradeSummary>('mer/finance/getMerTradeDetail', data, {}, true)
export const getShopTradeDetail = (data: ShopTradeDetailBody) =>
  $http.post<TradeSummary>('mer/finance/getShopTradeDetail', data, {}, true)
export const getAllMerchant = (data: UserIdBody) =>
  $http.post<FinanceMerchant[]>('mer/finance/getAllMerchant', data, {}, true)
/**
 * Sends the body as given: both passwords must already be digested by the caller.
 */
export const saveRefundPwd = (data: RefundPwdBody) => $http.post('mer/finance/saveRefundPwd', data, {}, true)

/** Rejects on a refusal too (quietly): a refused relation means no permission. */
export const saveRelatedMerchant = (data: RelatedMerchantBody) =>
  expectOk($http.post('xol/finance/saveRelatedMerchant', data, {}, true), { quiet: true })
export const queryRelatedMerchant = (data: FinancePageBody) =>
  $http.post<PageData<RelatedMerchant>>('xol/finance/queryRelatedMerchant', data, {}, true)
/**
 * Looks the table up by `boardId`; despite the name, the body type declares no finance table
 * number.
 */
export const getRelatedMerchantsByFinanceTableNumber = (data: BoardIdBody) =>
  $http.post<RelatedMerchant[]>('xol/finance/board/bind/merchant/store', data, {}, true)
export const getUnrelatedMerchantsByFinanceTableNumber = (data: BoardIdBody) =>
  $http.post<RelatedMerchant[]>('xol/finance/board/unbind/merchant/store', data, {}, true)
export const financeAreaList = (data: AreaListBody) =>
  $http.post<PageData<BoardArea>>('xol/finance/board/area/page/query', data, {}, true)
/** Areas read back after a lost reply: all of them. */
const AREA_PAGE_SIZE = 100

/** The tables of a list of areas (shared or a store's), each with its area; rejects when the list cannot be read. */
export async function tablesOfAreas<T extends { boardAreaId?: unknown }>(
  call: Promise<GatewayReply<Array<{ boardAreaId: unknown; boardList?: T[] }>>>,
): Promise<T[]> {
  // A failed read throws here, before any flattening, so callers can't mistake it for a finance
  // user or store without tables.
  const areas = await readList(call)
  // Area 7 with tables {boardId 1} and {boardId 2, boardAreaId 9}, plus area 8 without a
  // `boardList`, gives table 1 in area 7 and table 2 in area 9. A table's own area id wins, even
  // 0, since `??` replaces only null and undefined. The spread copies each table, leaving the
  // reply unchanged.
  return areas.flatMap((a) =>
    (a.boardList ?? []).map((b) => ({ ...b, boardAreaId: b.boardAreaId ?? a.boardAreaId })),
  )
}

/**
 * Compares as text, so 7 equals '7', but '07' does not equal 7.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b)
/**
 * `financeBoardList` is declared further down; that works because it is read only when this
 * function is called, after the module has loaded.
 */
const financeTables = (financeId: string) => tablesOfAreas(financeBoardList({ boardArea: { financeId } }))

/** A shared area: done when a new area of the name sent is listed. */
export const financeAreaCreate = withReadBack(
  (data: Array<{ boardAreaName: string; financeId: string }>) =>
    $http.post('xol/finance/board/area/create', data, {}, true),
  {
    // Lists the areas of the first entry's finance user only, so all entries of one call must
    // share a `financeId`. The optional chaining keeps an empty array from throwing.
    list: (body) =>
      readRows(
        financeAreaList({
          boardArea: { financeId: body[0]?.financeId ?? '' },
          pageIndex: 1,
          pageSize: AREA_PAGE_SIZE,
        }),
      ),
    // Names can repeat; the id tells a new area from an older one with the same name.
    key: (a) => a.boardAreaId,
    // An area counts if its name equals any of the names sent, exactly and with case.
    matches: (a, body) => body.some((e) => e.boardAreaName === a.boardAreaName),
    // Counts entries sent: with two areas requested, finding one is not enough.
    needs: (body) => body.length,
    unknown: { content: '暂时无法确认区域是否已创建，请到区域列表中查看，请勿重复创建' },
  },
)
export const financeAreaModify = (
  data: Array<{ boardAreaName: string; boardAreaId: number | string; financeId: string }>,
) => $http.post('xol/finance/board/area/modify', data, {}, true)
export const financeAreaRemove = (data: Array<{ boardAreaId: number | string; financeId: string }>) =>
  $http.post('xol/finance/board/area/delete', data, {}, true)
/**
 * Replies with a plain array of areas, tables nested inside, which is the form `tablesOfAreas`
 * flattens; `financeAreaList` returns a page without tables.
 */
export const financeBoardList = (data: { boardArea: { financeId: string } } & Fields) =>
  $http.post<AreaWithBoards[]>('xol/finance/board/area/query', data, {}, true)
const FINANCE_TABLE_UNKNOWN = { content: '暂时无法确认桌台是否已新建，请到桌台列表中查看，请勿重复新建' }
/** A shared table: done when a new table of this name in this area is listed. */
export const financeBoardCreate = withReadBack(
  (data: BoardBody) => $http.post('xol/finance/board/create', data, {}, true),
  {
    // Fetches the tables of all the user's areas; narrowing to the right one is left to `matches`.
    list: (body) => financeTables(body.financeId),
    key: (b) => b.boardId,
    // Both parts are needed, as the same table name in another area must not count. The body may
    // hold '7' where the list has 7, hence `sameId`.
    matches: (b, body) => b.boardNo === body.boardNo && sameId(b.boardAreaId, body.boardAreaId),
    unknown: FINANCE_TABLE_UNKNOWN,
  },
)
export const financeBoardModify = (data: BoardModifyBody) =>
  $http.post('xol/finance/board/modify', data, {}, true)
export const financeBoardRemove = (data: Array<{ boardId: number | string; financeTableNumber: string }>) =>
  $http.post('xol/finance/board/delete', data, {}, true)
export const financeBoardUnbindTableNumber = (data: { boardId: number | string } & Fields) =>
  $http.post('xol/finance/board/device/unbind', data, {}, true)
/** `priority` is the 1-based position in the new order. */
export const financeBoardSort = (data: Array<{ boardId: number | string; priority: number }>) =>
  $http.post('xol/finance/board/sort', data, {}, true)
/** A batch of shared tables: done when the area holds that many new tables. */
export const boardBatchCreate = withReadBack(
  (data: BatchBoardBody) => $http.post('xol/finance/board/batch/create', data, {}, true),
  {
    list: (body) => financeTables(body.financeId),
    key: (b) => b.boardId,
    // Only the area is compared, so any new table in it counts towards the batch, whatever its
    // name.
    matches: (b, body) => sameId(b.boardAreaId, body.boardAreaId),
    // `num` may be text: '5' becomes 5. It must be numeric, since other text gives NaN, which no
    // count can equal or exceed.
    needs: (body) => Number(body.num),
    unknown: FINANCE_TABLE_UNKNOWN,
  },
)
