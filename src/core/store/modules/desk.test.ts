/*
 * Runs the desk store's actions against the sandbox back end and checks three things: the requests
 * sent, the lists held afterwards and the hand-back to the page through `ending`. Changes start
 * their reload without waiting for it, so a list is either awaited with `vi.waitFor` or fetched
 * again by the case. Refusals and failures come from the sandbox's own rules or from injected
 * faults, and must reject before any hand-back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../sandbox/core'
import { HEAD_STORE_ID, STALL_STORE_ID, xol } from '../../../../sandbox/data/xol'
import { recordRequests } from '../../../../tests/record-requests'
import { showLoading, showToast } from '@/platform/feedback'
import { ending } from '@/core/app-root'
import { useStore } from '../root'
import { useDeskStore } from './desk'
import { useShopStore } from './shop'

// Only `ending` is replaced, the rest of the module stays real. The spy shows the message and
// options of a hand-back without leaving a page.
vi.mock('@/core/app-root', async (load) => ({ ...(await load<object>()), ending: vi.fn() }))
vi.mock('@/platform/feedback', async (load) => ({
  ...(await load<object>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const LOBBY = 11
const SECOND_AREA = 12

// The actions take the store id from the shop store at the moment of the call, so one must be
// chosen before any of them runs.
beforeEach(() => {
  vi.mocked(ending).mockClear()
  vi.mocked(showToast).mockClear()
  const root = useStore()
  root.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  root.SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useShopStore().setStoreId(HEAD_STORE_ID)
})

const areaNames = () => useDeskStore().getDeskAreaList.map((a) => a.boardAreaName)
/**
 * An area that is not loaded reads as an empty list, so a polling check sees a mismatch and tries
 * again.
 */
const tablesOf = (areaId: number) =>
  useDeskStore().getDeskList.find((a) => a.boardAreaId === areaId)?.boardList ?? []

describe('desk store', () => {
  it('loads the areas, then the areas with their tables, for the current store', async () => {
    const sent = recordRequests()
    const desk = useDeskStore()
    await desk.fetchDeskAreaListAct()
    // The action resolves once the areas are in; the tables come from a reload it only starts,
    // hence the wait.
    await vi.waitFor(() => expect(desk.getDeskList.length).toBe(3))
    expect(areaNames()).toEqual(['大厅', '包间', '露台'])
    expect(
      tablesOf(LOBBY)
        .map((b) => b.boardNo)
        .slice(0, 3),
    ).toEqual(['A01', 'A02', 'A03'])
    expect(await sent[0].body).toMatchObject({
      boardArea: { storeId: HEAD_STORE_ID },
      pageIndex: 1,
      pageSize: 100,
    })
    expect(await sent[1].body).toMatchObject({ boardArea: { storeId: HEAD_STORE_ID } })
  })

  it('creates an area as a one-entry list and returns to the list with a reload', async () => {
    const sent = recordRequests()
    const desk = useDeskStore()
    await desk.createAreaAct('A')
    // The areas are noted before the create, for a read-back after a lost reply.
    expect(sent.slice(0, 2).map((s) => s.path)).toEqual([
      'xol/board/area/page/query',
      'xol/board/area/create',
    ])
    // The caller gives the name alone; the action adds the store id and wraps the record in a
    // list.
    expect(await sent[1].body).toEqual([{ boardAreaName: 'A', storeId: HEAD_STORE_ID }])
    expect(ending).toHaveBeenCalledWith('添加成功', { isReload: true })
    await vi.waitFor(() => expect(areaNames()).toContain('A'))
  })

  it('deletes an empty area and stays; an area with tables is refused and kept', async () => {
    const desk = useDeskStore()
    await desk.createAreaAct('空区')
    const id = xol(db).areas.find((a) => a.boardAreaName === '空区')!.boardAreaId
    // Creating the area has already handed back once; without this the checks below would count
    // that call.
    vi.mocked(ending).mockClear()
    await desk.delAreaAct({ boardAreaId: id })
    expect(ending).toHaveBeenCalledWith('删除成功', { isBack: false })
    vi.mocked(ending).mockClear()
    // The refusal rejects inside the action, ahead of both reload and hand-back, so the area must
    // still be in the database.
    await expect(desk.delAreaAct({ boardAreaId: LOBBY })).rejects.toBeTruthy()
    expect(showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '该区域下存在桌台，无法删除' }),
    )
    expect(ending).not.toHaveBeenCalled()
    expect(xol(db).areas.some((a) => a.boardAreaId === LOBBY)).toBe(true)
  })

  it('creates a table that the next list shows, and deletes it', async () => {
    const desk = useDeskStore()
    const sent = recordRequests()
    await desk.createBoardAct({ boardAreaId: LOBBY, boardNo: 'N9', seats: 2, boardType: 1 })
    const create = sent.find((s) => s.path === 'xol/board/create')!
    expect(await create.body).toMatchObject({ boardAreaId: LOBBY, boardNo: 'N9', storeId: HEAD_STORE_ID })
    expect(ending).toHaveBeenCalledWith('添加成功')
    // Fetched again and awaited here, since the reload begun by the create may still be under way.
    await desk.fetchDeskListAct()
    const made = tablesOf(LOBBY).find((b) => b.boardNo === 'N9')
    expect(made?.sn).toMatch(/^ZT/)
    await desk.boardDeleteAct({ boardId: made!.boardId, sn: made!.sn })
    await desk.fetchDeskListAct()
    expect(tablesOf(LOBBY).some((b) => b.boardNo === 'N9')).toBe(false)
  })

  it('creates a run of tables behind the blocking indicator', async () => {
    const desk = useDeskStore()
    await desk.batchCreateBoardAct({
      boardAreaId: SECOND_AREA,
      seats: 8,
      boardType: 0,
      num: 3,
      no: '08',
      prefix: 'V',
    })
    // The mask is what makes the indicator blocking while the tables are being made.
    expect(showLoading).toHaveBeenCalledWith({ title: '保存中...', mask: true })
    expect(ending).toHaveBeenCalledWith('添加成功')
    // Counting starts at `no` and keeps its width: '08' with 3 tables and prefix V gives V08, V09
    // and V10, listed last in the area.
    await vi.waitFor(() =>
      expect(
        tablesOf(SECOND_AREA)
          .map((b) => b.boardNo)
          .slice(-3),
      ).toEqual(['V08', 'V09', 'V10']),
    )
  })

  it('saves the new order of every changed area, then reloads once and hands back once', async () => {
    const sent = recordRequests()
    const desk = useDeskStore()
    // Reversing the seeded order gives an arrangement that differs from the stored one, so the
    // reloaded list proves that it was saved.
    const lobby = xol(db)
      .boards.filter((b) => b.boardAreaId === LOBBY)
      .map((b) => b.boardId)
      .reverse()
    const rooms = xol(db)
      .boards.filter((b) => b.boardAreaId === SECOND_AREA)
      .map((b) => b.boardId)
      .reverse()
    // Priorities count from 1 in list order: the table now first gets 1, the next 2.
    const order = (ids: number[]) => ids.map((boardId, i) => ({ boardId, priority: i + 1 }))
    // A list of lists means several areas: each goes out as its own request, the second after the
    // first has succeeded.
    await desk.boardSortAct([order(lobby), order(rooms)])
    expect(await sent[0].body).toEqual(order(lobby))
    expect(await sent[1].body).toEqual(order(rooms))
    expect(ending).toHaveBeenCalledTimes(1)
    expect(ending).toHaveBeenCalledWith('保存成功')
    await vi.waitFor(() => expect(tablesOf(SECOND_AREA).map((b) => b.boardId)).toEqual(rooms))
    expect(tablesOf(LOBBY).map((b) => b.boardId)).toEqual(lobby)
  })

  it('stops at a refused area order and stays, keeping what the user arranged', async () => {
    const desk = useDeskStore()
    // An empty table list serves as a marker: a reload would fill it with the sandbox's tables.
    desk.setDeskList([{ boardAreaId: LOBBY, boardAreaName: '大厅', boardList: [] }])
    injectFault({ path: 'xol/board/sort', fault: { kind: 'code', code: '9999', msg: '排序失败' }, times: 1 })
    // A flat list is taken as the order of a single area, so this sends one request, and that one
    // meets the fault.
    await expect(desk.boardSortAct([{ boardId: 501, priority: 1 }])).rejects.toBeTruthy()
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '排序失败' }))
    expect(ending).not.toHaveBeenCalled()
    expect(desk.getDeskList[0].boardList).toEqual([])
  })

  it('releases a sticker and resolves with the code; a table without one is refused', async () => {
    const desk = useDeskStore()
    // Table 501 starts with a sticker. The first release takes it away, so the same call again is
    // the refused case.
    await expect(desk.unbindZT(501)).resolves.toBe('0000')
    expect(ending).toHaveBeenCalledWith('成功', { isBack: false })
    vi.mocked(ending).mockClear()
    await expect(desk.unbindZT(501)).rejects.toBeTruthy()
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '该桌台未绑定桌贴' }))
    expect(ending).not.toHaveBeenCalled()
  })

  it.each([
    ['with its message', '桌台已满', '桌台已满'],
    ['without a message, never the success text', '', '服务器开小差了～'],
  ])('a refused change shows the refusal %s, stays and rejects', async (_n, msg, shown) => {
    injectFault({ path: 'xol/board/modify', fault: { kind: 'code', code: '9999', msg }, times: 1 })
    await expect(
      useDeskStore().boardModifyAct({
        boardId: 501,
        boardAreaId: LOBBY,
        boardNo: 'A01',
        seats: 6,
        boardType: 0,
      }),
    ).rejects.toBeTruthy()
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: shown }))
    expect(ending).not.toHaveBeenCalled()
  })

  it('rejects on a server failure without reload or hand-back', async () => {
    const sent = recordRequests()
    injectFault({ path: 'xol/board/area/create', fault: { kind: 'http', status: 500 }, times: 1 })
    // A transport failure rejects with the response's status, unlike a refusal, which arrives as a
    // reply with a code.
    await expect(useDeskStore().createAreaAct('B')).rejects.toMatchObject({ statusCode: 500 })
    expect(ending).not.toHaveBeenCalled()
    // The note before it, and no read after it.
    expect(sent.map((s) => s.path)).toEqual(['xol/board/area/page/query', 'xol/board/area/create'])
  })

  it('keeps its lists on a refused load', async () => {
    const desk = useDeskStore()
    desk.setDeskList([{ boardAreaId: 1, boardAreaName: '旧' }])
    injectFault({
      path: 'xol/board/area/query',
      fault: { kind: 'code', code: '9999', msg: '查询失败' },
      times: 1,
    })
    // A refused load resolves instead of rejecting: the refusal is shown, no envelope comes back,
    // and the action leaves the list as it was.
    await desk.fetchDeskListAct()
    expect(desk.getDeskList.map((a) => a.boardAreaName)).toEqual(['旧'])
  })

  it('drops a table list that arrives after another store was chosen', async () => {
    const desk = useDeskStore()
    // The fault applies once, so only the first load is slow and the second overtakes it.
    injectFault({ path: 'xol/board/area/query', fault: { kind: 'slow', ms: 30 }, times: 1 })
    // Not awaited, but the store id is read before the first wait inside, so this load belongs to
    // the head store.
    const late = desk.fetchDeskListAct()
    useShopStore().setStoreId(STALL_STORE_ID)
    await desk.fetchDeskListAct()
    // The late reply finds another store chosen and is dropped. Awaiting it before the check is
    // what gives it the chance to overwrite the newer list.
    await late
    expect(desk.getDeskList.map((a) => a.boardAreaName)).toEqual(['档口区'])
  })
})
