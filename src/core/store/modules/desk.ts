import { defineStore } from 'pinia'
import { showLoading } from '@/platform/feedback'
import { expectOk } from '@/core/http'
import { ending } from '@/core/app-root'
import {
  boardDelete,
  boardModify,
  boardSort,
  createArea,
  createBatchBoard,
  createBoard,
  delArea,
  getAreaList,
  getAreaListDetail,
  modifyArea,
  unbindDevice,
  type BatchBoardBody,
  type BoardArea,
  type BoardBody,
  type BoardOrder,
} from '@/api/xol'
import { currentStoreId, forCurrentStore, okOrShow, SAVING_TEXT, startReload, type Id } from './common'

export const AREA_PAGE_SIZE = 100

/** Tables and table areas of the current ordering store. */
export const useDeskStore = defineStore('desk', {
  state: () => ({
    deskList: [] as BoardArea[],
    deskAreaList: [] as BoardArea[],
  }),
  getters: {
    getDeskList: (state): BoardArea[] => state.deskList,
    getDeskAreaList: (state): BoardArea[] => state.deskAreaList,
  },
  actions: {
    setDeskList(list: BoardArea[]) {
      this.deskList = list
    },
    setDeskAreaList(list: BoardArea[]) {
      this.deskAreaList = list
    },

    async fetchDeskListAct(): Promise<void> {
      const env = await forCurrentStore((storeId) => okOrShow(getAreaListDetail({ boardArea: { storeId } })))
      if (env) this.setDeskList(env.data ?? [])
    },

    /** Loads the areas, then starts the reload of the tables. */
    async fetchDeskAreaListAct(): Promise<void> {
      const env = await forCurrentStore((storeId) =>
        okOrShow(getAreaList({ boardArea: { storeId }, pageIndex: 1, pageSize: AREA_PAGE_SIZE })),
      )
      if (!env) return
      this.setDeskAreaList(env.data?.rows ?? [])
      startReload(this.fetchDeskListAct())
    },

    /** After nobody could tell whether tables went in: the list, read again, shows it. */
    toDeskList() {
      startReload(this.fetchDeskListAct())
      ending(undefined, { delay: 0 })
    },

    async createBoardAct(table: BoardBody): Promise<void> {
      const body = { ...table, storeId: currentStoreId() }
      // After a lost reply only a new table of this number in this area counts as added.
      const { env } = await createBoard.expect(body, { toList: () => this.toDeskList() })
      startReload(this.fetchDeskListAct())
      ending(env?.msg || '添加成功')
    },

    async batchCreateBoardAct(batch: BatchBoardBody): Promise<void> {
      showLoading({ title: SAVING_TEXT, mask: true })
      const body = { ...batch, storeId: currentStoreId() }
      // After a lost reply the batch went in when its area holds that many new tables.
      const { env } = await createBatchBoard.expect(body, { toList: () => this.toDeskList() })
      startReload(this.fetchDeskListAct())
      ending(env?.msg || '添加成功')
    },

    async boardModifyAct(table: BoardBody): Promise<void> {
      const env = await expectOk(boardModify({ ...table, storeId: currentStoreId() }))
      startReload(this.fetchDeskListAct())
      ending(env.msg || '编辑成功')
    },

    async boardDeleteAct({ boardId, sn }: { boardId: Id; sn?: string }): Promise<void> {
      const env = await expectOk(boardDelete([{ storeId: currentStoreId(), boardId, sn }]))
      startReload(this.fetchDeskListAct())
      ending(env.msg || '删除成功')
    },

    /**
     * Saves the new table order of one area, or of every area that changed
     * (one request per area, in turn); then one reload and one hand-back.
     */
    async boardSortAct(orders: BoardOrder[] | BoardOrder[][]): Promise<void> {
      const perArea = (orders.length > 0 && Array.isArray(orders[0]) ? orders : [orders]) as BoardOrder[][]
      const changed = perArea.filter((list) => list.length > 0)
      if (changed.length === 0) return
      showLoading({ title: SAVING_TEXT, mask: true })
      for (const list of changed) await expectOk(boardSort(list))
      startReload(this.fetchDeskListAct())
      ending('保存成功')
    },

    async createAreaAct(name: string): Promise<void> {
      const storeId = currentStoreId()
      // After a lost reply only a new area of this name counts as added.
      const { env } = await createArea.expect([{ boardAreaName: name, storeId }], {
        toList: () => {
          startReload(this.fetchDeskAreaListAct())
          ending(undefined, { isReload: true, delay: 0 })
        },
      })
      startReload(this.fetchDeskAreaListAct())
      ending(env?.msg || '添加成功', { isReload: true })
    },

    async modifyAreaAct({ boardAreaName, boardAreaId }: { boardAreaName: string; boardAreaId: Id }) {
      const env = await expectOk(modifyArea([{ boardAreaName, boardAreaId, storeId: currentStoreId() }]))
      startReload(this.fetchDeskAreaListAct())
      ending(env.msg || '编辑成功', { isReload: true })
    },

    async delAreaAct({ boardAreaId }: { boardAreaId: Id }): Promise<void> {
      const env = await expectOk(delArea([{ boardAreaId, storeId: currentStoreId() }]))
      startReload(this.fetchDeskAreaListAct())
      ending(env.msg || '删除成功', { isBack: false })
    },

    /** Releases the sticker of a table; resolves with the reply's code. */
    async unbindZT(boardId: Id): Promise<string> {
      const env = await expectOk(unbindDevice({ boardId }))
      startReload(this.fetchDeskListAct())
      ending(env.msg || '成功', { isBack: false })
      return env.code
    },
  },
})
