// The page's own copy of the areas, with a mark per table that has a sticker.
import type { BoardArea } from '@/api/xol'

export interface MarkedTable {
  boardId: number | string
  boardNo: string
  seats: number | string
  sn: string
  marked: boolean
}
export interface MarkedArea {
  boardAreaId: number
  boardAreaName: string
  tables: MarkedTable[]
}

/** A deep copy: marks never reach the store's list. */
export function copyAreas(list: BoardArea[]): MarkedArea[] {
  return list.map((a) => ({
    boardAreaId: a.boardAreaId,
    boardAreaName: a.boardAreaName,
    tables: (a.boardList ?? [])
      .filter((t) => !!t.sn)
      .map((t) => ({
        boardId: t.boardId,
        boardNo: t.boardNo,
        seats: t.seats,
        sn: String(t.sn),
        marked: false,
      })),
  }))
}

/** What the host gets: the marked tables, area by area, in table order. */
export function stickerList(areas: MarkedArea[]): Array<{ sn: string; table: string }> {
  return areas.flatMap((a) => a.tables.filter((t) => t.marked).map((t) => ({ sn: t.sn, table: t.boardNo })))
}
