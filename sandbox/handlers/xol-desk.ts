// The scan-to-order tables and table areas.
import { defineScoped, ok, page, refuse, type Db, writes, reads } from '../core'
import { xolScope, store, area, board, printer, sticker } from './xol-scope'
import { nextId, xol, type XolBoard, type XolStore } from '../data/xol'
import { done, listBody, NO_STORE, present, same, storeOf, text, type Rec } from './xol-common'

/** Typed names are kept to 4 characters by the editor; batch names (prefix + number) run longer. */
export const BOARD_NO_MAX = 20
/**
 * Counted on the trimmed name by both area create and area modify: 8 characters pass, 9 are
 * refused, and so is a blank name.
 */
export const AREA_NAME_MAX = 8

// ---------------------------------------------------------------- tables

function areasOf(db: Db, storeId: unknown) {
  return xol(db).areas.filter((a) => same(a.storeId, storeId))
}

/**
 * The filter yields a fresh array, so the sort leaves the stored order alone. Tables of equal
 * priority fall back to their id, which keeps the order steady. The area id is compared strictly,
 * so callers must pass a number, not the text a body may carry.
 */
const boardsOf = (db: Db, boardAreaId: number) =>
  xol(db)
    .boards.filter((b) => b.boardAreaId === boardAreaId)
    .sort((a, b) => a.priority - b.priority || a.boardId - b.boardId)

/**
 * Searches the tables of every store, because a sticker number may sit on one table at a time. On
 * modify, `exceptBoardId` lets a table keep its own sticker; on create it is undefined and no
 * table is exempt.
 */
function stickerInUse(db: Db, sn: string, exceptBoardId?: number) {
  return xol(db).boards.some((b) => b.sn === sn && b.boardId !== exceptBoardId)
}

/**
 * Draws from the same id source as the records and pads to six digits: id 42 gives ZT000042. A
 * longer id is not cut.
 */
const newSticker = (db: Db) => `ZT${String(nextId(db)).padStart(6, '0')}`

/**
 * Returns the refusal text, or undefined when the table may be saved. It changes nothing, so
 * create and modify can call it before their first write. Modify passes `boardId` so that a table
 * does not clash with its own name.
 */
function checkBoard(db: Db, body: Rec, store: XolStore, boardId?: number): string | undefined {
  const area = xol(db).areas.find((a) => same(a.boardAreaId, body.boardAreaId))
  // An area of another store counts as missing, which keeps a table and its area in the same
  // store.
  if (!area || area.storeId !== store.storeId) return '区域不存在'
  const boardNo = text(body.boardNo)
  if (!boardNo || boardNo.length > BOARD_NO_MAX) return '桌台名称不正确'
  const taken = xol(db).boards.some(
    (b) => b.storeId === store.storeId && b.boardNo === boardNo && b.boardId !== boardId,
  )
  if (taken) return '桌台名称已存在'
  // Tables without a sticker hold an empty text. Skipping a blank number here keeps them from
  // clashing with one another.
  if (present(body.sn) && stickerInUse(db, text(body.sn), boardId)) return '该桌贴已绑定其他桌台'
  return undefined
}

/** Whose the records are that these requests name. */
const XOL_DESK_SCOPE = xolScope([
  store('boardArea.storeId'),
  area('boardAreaId'),
  area('[].boardAreaId'),
  board('boardId'),
  board('[].boardId'),
  // Stickers and printers share the name space of device numbers.
  printer('sn'),
  sticker('sn'),
])

defineScoped(XOL_DESK_SCOPE, {
  // ------------------------------------------------------------ tables and table areas
  'xol/board/area/page/query': reads(
    ({ db, body }) => {
      const storeId = (body.boardArea as Rec | undefined)?.storeId
      if (!storeOf(db, storeId)) return NO_STORE()
      return ok(page(areasOf(db, storeId), body.pageIndex, body.pageSize))
    },
    { required: ['boardArea'] },
  ),
  'xol/board/area/query': reads(
    ({ db, body }) => {
      const storeId = (body.boardArea as Rec | undefined)?.storeId
      if (!storeOf(db, storeId)) return NO_STORE()
      // The spread makes a copy, so `boardList` goes into the reply without being stored on the
      // area. An area without tables gets an empty list.
      return ok(areasOf(db, storeId).map((a) => ({ ...a, boardList: boardsOf(db, a.boardAreaId) })))
    },
    { required: ['boardArea'] },
  ),
  'xol/board/board/query': reads(
    ({ db, body }) => {
      const b = xol(db).boards.find((x) => same(x.boardId, body.boardId))
      return b ? ok(b) : refuse('桌台不存在')
    },
    { required: ['boardId'] },
  ),
  'xol/board/area/create': writes((ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardAreaName')
    for (const e of list) {
      const store = storeOf(ctx.db, e.storeId)
      if (!store) return NO_STORE()
      const name = text(e.boardAreaName)
      if (!name || name.length > AREA_NAME_MAX) return refuse('区域名称不正确')
      // Looks at the stored areas afresh for each entry, so a name used twice in one request is
      // refused at its second entry.
      if (areasOf(ctx.db, store.storeId).some((a) => a.boardAreaName === name))
        return refuse('区域名称已存在')
      xol(ctx.db).areas.push({ boardAreaId: nextId(ctx.db), storeId: store.storeId, boardAreaName: name })
    }
    return done(null)
  }),
  'xol/board/area/modify': writes((ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardAreaId')
    for (const e of list) {
      const area = xol(ctx.db).areas.find(
        (a) => same(a.boardAreaId, e.boardAreaId) && same(a.storeId, e.storeId),
      )
      if (!area) return refuse('区域不存在')
      const name = text(e.boardAreaName)
      if (!name || name.length > AREA_NAME_MAX) return refuse('区域名称不正确')
      // `a !== area` lets an area be saved under the name it already has.
      if (areasOf(ctx.db, area.storeId).some((a) => a.boardAreaName === name && a !== area))
        return refuse('区域名称已存在')
      area.boardAreaName = name
    }
    return done(null)
  }),
  'xol/board/area/delete': writes((ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardAreaId')
    const d = xol(ctx.db)
    for (const e of list) {
      const area = d.areas.find((a) => same(a.boardAreaId, e.boardAreaId) && same(a.storeId, e.storeId))
      if (!area) return refuse('区域不存在')
      // Only an empty area can go; otherwise its tables would point to an area that no longer
      // exists.
      if (d.boards.some((b) => b.boardAreaId === area.boardAreaId))
        return refuse('该区域下存在桌台，无法删除')
      d.areas = d.areas.filter((a) => a !== area)
    }
    return done(null)
  }),
  'xol/board/create': writes(
    ({ db, body }) => {
      const store = storeOf(db, body.storeId)
      if (!store) return NO_STORE()
      const bad = checkBoard(db, body, store)
      if (bad) return refuse(bad)
      const boardType = Number(body.boardType)
      // Type 0 must bring a scanned sticker. Type 1 gets a generated number further down, whatever
      // the body carries.
      if (boardType === 0 && !present(body.sn)) return refuse('请扫描桌贴')
      const boardAreaId = Number(body.boardAreaId)
      // The record is built before it is pushed, so the count leaves out the new table: in an area
      // with three tables it gets priority 4.
      xol(db).boards.push({
        boardId: nextId(db),
        boardAreaId,
        storeId: store.storeId,
        boardNo: text(body.boardNo),
        seats: Number(body.seats),
        sn: boardType === 1 ? newSticker(db) : text(body.sn),
        priority: boardsOf(db, boardAreaId).length + 1,
      })
      return done(null)
    },
    { required: ['storeId', 'boardAreaId', 'boardNo', 'seats', 'boardType'] },
  ),
  'xol/board/batch/create': writes(
    ({ db, body }) => {
      const store = storeOf(db, body.storeId)
      if (!store) return NO_STORE()
      const area = xol(db).areas.find(
        (a) => same(a.boardAreaId, body.boardAreaId) && a.storeId === store.storeId,
      )
      if (!area) return refuse('区域不存在')
      const num = Number(body.num)
      const first = text(body.no)
      if (!Number.isInteger(num) || num < 1 || num > 100 || !/^\d+$/.test(first))
        return refuse('批量参数不正确')
      const prefix = text(body.prefix)
      // The width of the first number sets the padding: prefix A, no "08" and num 3 give A08, A09
      // and A10.
      const names = Array.from(
        { length: num },
        (_, i) => prefix + String(Number(first) + i).padStart(first.length, '0'),
      )
      const taken = new Set(
        xol(db)
          .boards.filter((b) => b.storeId === store.storeId)
          .map((b) => b.boardNo),
      )
      // The whole batch is compared with the store's names before the first push, so a clash
      // creates no table.
      const clash = names.find((n) => taken.has(n))
      if (clash) return refuse(`桌台名称${clash}已存在`)
      const withSticker = Number(body.boardType) === 1
      for (const boardNo of names) {
        // The area is counted again on each turn, so the priorities rise by one through the batch.
        xol(db).boards.push({
          boardId: nextId(db),
          boardAreaId: area.boardAreaId,
          storeId: store.storeId,
          boardNo,
          seats: Number(body.seats),
          sn: withSticker ? newSticker(db) : '',
          priority: boardsOf(db, area.boardAreaId).length + 1,
        })
      }
      return done(null)
    },
    { required: ['storeId', 'boardAreaId', 'seats', 'num', 'no'] },
  ),
  'xol/board/modify': writes(
    ({ db, body }) => {
      const store = storeOf(db, body.storeId)
      if (!store) return NO_STORE()
      const b = xol(db).boards.find((x) => same(x.boardId, body.boardId) && x.storeId === store.storeId)
      if (!b) return refuse('桌台不存在')
      const bad = checkBoard(db, body, store, b.boardId)
      if (bad) return refuse(bad)
      // The area id changes before the count, which therefore includes the table itself: joining
      // three others gives priority 5, behind priorities 1 to 3.
      if (Number(body.boardAreaId) !== b.boardAreaId) {
        b.boardAreaId = Number(body.boardAreaId)
        b.priority = boardsOf(db, b.boardAreaId).length + 1
      }
      b.boardNo = text(body.boardNo)
      b.seats = Number(body.seats)
      // A blank number keeps the present sticker. Clearing it is left to the unbind request.
      if (present(body.sn)) b.sn = text(body.sn)
      return done(null)
    },
    { required: ['storeId', 'boardId', 'boardAreaId', 'boardNo', 'seats'] },
  ),
  'xol/board/delete': writes((ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardId')
    const d = xol(ctx.db)
    // The entries are checked in a pass of their own, so one unknown table stops the request
    // before a single table is dropped.
    for (const e of list) {
      if (!d.boards.some((b) => same(b.boardId, e.boardId) && same(b.storeId, e.storeId)))
        return refuse('桌台不存在')
    }
    // Ids are compared as text, so 12 and "12" name the same table, as they do in `same`.
    const drop = new Set(list.map((e) => String(e.boardId)))
    d.boards = d.boards.filter((b) => !drop.has(String(b.boardId)))
    return done(null)
  }),
  'xol/board/sort': writes((ctx) => {
    const list = listBody(ctx)
    if (list.length === 0) return refuse('缺少参数boardId')
    // Collected in the order of the list, so that `boards[i]` belongs to `list[i]` below.
    // Priorities are written once the whole list has passed.
    const boards: XolBoard[] = []
    for (const e of list) {
      const b = xol(ctx.db).boards.find((x) => same(x.boardId, e.boardId))
      if (!b || !Number.isInteger(Number(e.priority))) return refuse('桌台不存在')
      boards.push(b)
    }
    list.forEach((e, i) => (boards[i].priority = Number(e.priority)))
    return done(null)
  }),
  'xol/board/device/unbind': writes(
    ({ db, body }) => {
      const b = xol(db).boards.find((x) => same(x.boardId, body.boardId))
      if (!b) return refuse('桌台不存在')
      if (!b.sn) return refuse('该桌台未绑定桌贴')
      b.sn = ''
      return done(null)
    },
    { required: ['boardId'] },
  ),
})
