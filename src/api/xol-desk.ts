// Scan-to-order service: tables and table areas of the current store.
import { $http, type PageData } from '@/core/http'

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
export const createArea = (data: AreaEntry[]) => $http.post('xol/board/area/create', data, {}, true)
export const modifyArea = (data: AreaEntry[]) => $http.post('xol/board/area/modify', data, {}, true)
export const delArea = (data: AreaEntry[]) => $http.post('xol/board/area/delete', data, {}, true)
export const createBoard = (data: BoardBody) => $http.post('xol/board/create', data, {}, true)
export const createBatchBoard = (data: BatchBoardBody) => $http.post('xol/board/batch/create', data, {}, true)
export const boardModify = (data: BoardBody) => $http.post('xol/board/modify', data, {}, true)
export const boardDelete = (data: BoardDeleteEntry[]) => $http.post('xol/board/delete', data, {}, true)
export const boardSort = (data: BoardOrder[]) => $http.post('xol/board/sort', data, {}, true)
export const unbindDevice = (data: { boardId: Id }) => $http.post('xol/board/device/unbind', data, {}, true)
