// The download page's own copy of the areas, with a mark per table that has a sticker.

export interface CodedTable {
  boardId: number | string
  boardNo: string
  seats: number | string
}
export interface CodedArea<T extends CodedTable = CodedTable> {
  boardAreaId: number | string
  boardAreaName: string
  boardList?: T[]
}

export interface MarkedTable {
  boardId: number | string
  boardNo: string
  seats: number | string
  sn: string
  marked: boolean
}
export interface MarkedArea {
  boardAreaId: number | string
  boardAreaName: string
  tables: MarkedTable[]
}

/** The sticker code of a table, in whichever field its records keep it. */
export type CodeOf<T> = (table: T) => unknown

/** A deep copy keeping only tables with a sticker code: marks never reach the source list. */
export function markAreas<T extends CodedTable>(list: CodedArea<T>[], codeOf: CodeOf<T>): MarkedArea[] {
  return list.map((a) => ({
    boardAreaId: a.boardAreaId,
    boardAreaName: a.boardAreaName,
    tables: (a.boardList ?? [])
      .filter((t) => !!codeOf(t))
      .map((t) => ({
        boardId: t.boardId,
        boardNo: t.boardNo,
        seats: t.seats,
        sn: String(codeOf(t)),
        marked: false,
      })),
  }))
}

/** What the host gets: the marked tables, area by area, in table order. */
export function stickerList(areas: MarkedArea[]): Array<{ sn: string; table: string }> {
  return areas.flatMap((a) => a.tables.filter((t) => t.marked).map((t) => ({ sn: t.sn, table: t.boardNo })))
}
