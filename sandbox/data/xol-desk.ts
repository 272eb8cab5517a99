// Seed of the scan-to-order tables: the stores' table areas and their tables.
import { HEAD_STORE_ID, STALL_STORE_ID, pad } from './xol-store'

export interface XolArea {
  boardAreaId: number
  storeId: number
  boardAreaName: string
}

export interface XolBoard {
  boardId: number
  boardAreaId: number
  storeId: number
  /**
   * Repeats between areas that share a prefix; boardId is the unique key.
   */
  boardNo: string
  seats: number
  sn: string
  priority: number
}

export function seedAreas(): { areas: XolArea[]; boards: XolBoard[] } {
  const areas: XolArea[] = [
    { boardAreaId: 11, storeId: HEAD_STORE_ID, boardAreaName: '大厅' },
    { boardAreaId: 12, storeId: HEAD_STORE_ID, boardAreaName: '包间' },
    { boardAreaId: 13, storeId: HEAD_STORE_ID, boardAreaName: '露台' },
    { boardAreaId: 21, storeId: STALL_STORE_ID, boardAreaName: '档口区' },
  ]
  // Tables per area, keyed by boardAreaId. An area without an entry gets no tables, because
  // comparing with undefined is false.
  const counts: Record<number, number> = { 11: 8, 12: 4, 13: 3, 21: 4 }
  const boards: XolBoard[] = []
  // Runs on across the areas: 19 tables, 501 to 519.
  let boardId = 501
  // Advances only for tables that get an `sn`; every fourth table of an area has none, so the 15
  // numbers used have no gaps.
  let sticker = 1
  for (const area of areas) {
    for (let i = 1; i <= counts[area.boardAreaId]; i++) {
      // Prefix and seats both hang on the area's name, so renaming an area here changes them too.
      const prefix = area.boardAreaName === '包间' ? 'B' : area.boardAreaName === '露台' ? 'L' : 'A'
      boards.push({
        boardId: boardId++,
        boardAreaId: area.boardAreaId,
        storeId: area.storeId,
        boardNo: `${prefix}${pad(i, 2)}`,
        seats: area.boardAreaName === '包间' ? 10 : 4,
        sn: i % 4 === 0 ? '' : `ZT${pad(sticker++, 6)}`,
        priority: i,
      })
    }
  }
  return { areas, boards }
}
