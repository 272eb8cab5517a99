import { defineStore } from 'pinia'
import { showToast } from '@/platform/feedback'
import { expectOk } from '@/core/http'
// An edit read back as the store shows it: the core's own steps, which pages reach only through
// an endpoint's guarded call.
import { expectDone, sendOnce } from '@/core/http/lost-reply'
import { ending as handBack } from '@/core/app-root'
import { getStoreQuery, storeModify, type StoreRecord, type StoreStallRow } from '@/api/xol'
import { useStore } from '../root'

export const HEAD_STORE_NAME = '总店'
const HEAD_STORE_LEVEL = 1

export interface ModifyShopEnding {
  isBack?: boolean
  msg?: string
}

export interface ModifyShopArgs {
  params: Partial<StoreRecord>
  ending?: ModifyShopEnding
}

/** The current ordering store and the merchant's store list (in memory only). */
export const useShopStore = defineStore('shop', {
  state: () => ({
    shopInfo: {} as StoreRecord,
    /** The current store's record was read from the back end (not just its id set). */
    shopInfoRead: false,
    shopList: [] as StoreStallRow[],
  }),
  getters: {
    getShopInfo: (state): StoreRecord => state.shopInfo,
    getShopList: (state): StoreStallRow[] => state.shopList,
  },
  actions: {
    setShopInfo(info: StoreRecord) {
      this.shopInfo = info
    },
    /** Only the id changes; the other fields stay until the next load. */
    setStoreId(storeId: StoreRecord['storeId']) {
      this.shopInfo.storeId = storeId
      this.shopInfoRead = false
    },
    setShopList(list: StoreStallRow[]) {
      this.shopList = list
    },

    /** Reads the current store's record; true when it landed (the store is still the current one). */
    async fetchShopInfoAct(opts: { quiet?: boolean } = {}): Promise<boolean> {
      const storeId = this.shopInfo.storeId
      const env = await expectOk(getStoreQuery({ merchantNo: useStore().merchantNo, storeId }), opts)
      // Another store was chosen while this one loaded: its record must not land.
      if (this.shopInfo.storeId !== storeId) return false
      const data = { ...(env.data ?? {}) }
      if (Number(data.level) === HEAD_STORE_LEVEL) data.storeName = HEAD_STORE_NAME
      this.setShopInfo(data)
      this.shopInfoRead = true
      return true
    },

    /** The read of a page's gate: the record already read, else read now; rejects when it did not land. */
    async readShopInfoAct(): Promise<void> {
      if (this.shopInfoRead) return
      if (!(await this.fetchShopInfoAct({ quiet: true }))) throw new Error('another store is shown')
    },

    /**
     * Saves store settings; a refusal shows its message, stays and rejects. After a lost reply
     * the record is read back, so that every page shows what is stored: the change counts as
     * made when the record holds it, else "操作未成功，请重试" (or, unread, "结果未知") and it rejects.
     */
    async modifyShopAct({ params, ending = {} }: ModifyShopArgs): Promise<void> {
      const outcome = await sendOnce(
        () => storeModify({ storeId: this.shopInfo.storeId, ...params }),
        async () => {
          if (!(await this.fetchShopInfoAct({ quiet: true }))) throw new Error('another store is shown')
          const stored = this.shopInfo as Record<string, unknown>
          return Object.entries(params).every(([k, v]) => String(stored[k]) === String(v))
        },
      )
      const { env } = await expectDone(outcome, { toList: () => undefined })
      if (env) this.fetchShopInfoAct().catch(() => undefined)
      if (ending.isBack) handBack(env?.message || '修改成功')
      else if (ending.msg) showToast({ title: ending.msg, icon: 'none' })
    },
  },
})
