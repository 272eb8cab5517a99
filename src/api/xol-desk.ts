// Scan-to-order service: tables and table areas of the current store.
import { $http, readRows, withReadBack, type PageData } from '@/core/http'
import { tablesOfAreas } from './finance'

type Fields = Record<string, unknown>
type Id = number | string

/** One table. */
export interface BoardRecord extends Fields {
  boardId: Id
  /** The table's name, printed under its sticker's QR code. */
  boardNo: string
  seats: number | string
  /** Code of the bound QR sticker; empty when none. */
  sn?: string
  boardAreaId?: Id
  priority?: number
}

/** One table area; `boardList` only in the list of areas with tables. */
export interface BoardArea extends Fields {
  boardAreaId: number
  boardAreaName: string
  boardList?: BoardRecord[]
}

export interface AreaQueryBody extends Fields {
  boardArea: { storeId: Id | undefined }
}

export interface AreaPageBody extends AreaQueryBody {
  pageIndex: number
  pageSize: number
}

/** 1 creates the table with a new sticker, 0 binds an existing one (always 0 when editing). */
export type BoardType = 0 | 1

export interface BoardBody extends Fields {
  boardAreaId: Id
  boardNo: string
  seats: number | string
  boardType: BoardType
  sn?: string
  boardId?: Id
  storeId?: Id
}

export interface BatchBoardBody extends Fields {
  boardAreaId: Id
  seats: number | string
  boardType: BoardType
  /** How many tables to create. */
  num: number | string
  /** First serial number, as typed ("01"). */
  no: string
  prefix: string
  storeId?: Id
}

export interface AreaEntry extends Fields {
  boardAreaName?: string
  boardAreaId?: Id
  storeId: Id | undefined
}

export interface BoardDeleteEntry extends Fields {
  storeId: Id | undefined
  boardId: Id
  sn?: string
}

export interface BoardOrder extends Fields {
  boardId: Id
  /** Position in the area, from 1. */
  priority: number
}

export const getAreaList = (data: AreaPageBody) =>
  $http.post<PageData<BoardArea>>('xol/board/area/page/query', data, {}, true)
export const getAreaListDetail = (data: AreaQueryBody) =>
  $http.post<BoardArea[]>('xol/board/area/query', data, {}, true)
export const getBoardQuery = (data: Fields) =>
  $http.post<BoardRecord>('xol/board/board/query', data, {}, true)
/** Areas read back after a lost reply: all of them. */
const AREA_PAGE_SIZE = 100
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

const storeTables = (storeId: Id | undefined) => tablesOfAreas(getAreaListDetail({ boardArea: { storeId } }))
const DESK_UNKNOWN = { content: '暂时无法确认是否已添加，请到桌台列表中查看，请勿重复添加' }

/** A table area: done when a new area of the name sent is listed. */
export const createArea = withReadBack(
  (data: AreaEntry[]) => $http.post('xol/board/area/create', data, {}, true),
  {
    list: (body) =>
      readRows(
        getAreaList({ boardArea: { storeId: body[0]?.storeId }, pageIndex: 1, pageSize: AREA_PAGE_SIZE }),
      ),
    key: (a) => a.boardAreaId,
    matches: (a, body) => body.some((e) => e.boardAreaName === a.boardAreaName),
    needs: (body) => body.length,
    unknown: DESK_UNKNOWN,
  },
)
export const modifyArea = (data: AreaEntry[]) => $http.post('xol/board/area/modify', data, {}, true)
export const delArea = (data: AreaEntry[]) => $http.post('xol/board/area/delete', data, {}, true)
/** A table: done when a new table of this name in this area is listed. */
export const createBoard = withReadBack((data: BoardBody) => $http.post('xol/board/create', data, {}, true), {
  list: (body) => storeTables(body.storeId),
  key: (b) => b.boardId,
  matches: (b, body) => b.boardNo === body.boardNo && sameId(b.boardAreaId, body.boardAreaId),
  unknown: DESK_UNKNOWN,
})
/** A batch of tables: done when the area holds that many new tables (their names are the back end's). */
export const createBatchBoard = withReadBack(
  (data: BatchBoardBody) => $http.post('xol/board/batch/create', data, {}, true),
  {
    list: (body) => storeTables(body.storeId),
    key: (b) => b.boardId,
    matches: (b, body) => sameId(b.boardAreaId, body.boardAreaId),
    needs: (body) => Number(body.num),
    unknown: DESK_UNKNOWN,
  },
)
export const boardModify = (data: BoardBody) => $http.post('xol/board/modify', data, {}, true)
export const boardDelete = (data: BoardDeleteEntry[]) => $http.post('xol/board/delete', data, {}, true)
export const boardSort = (data: BoardOrder[]) => $http.post('xol/board/sort', data, {}, true)
export const unbindDevice = (data: { boardId: Id }) => $http.post('xol/board/device/unbind', data, {}, true)
