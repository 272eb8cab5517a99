// What the shared-table pages of the finance user share: its id, the pages, and the
// stores chosen to share a table.
import { ref } from 'vue'
import { bus, onLoad, onUnload } from '@/platform'
import { useStore } from '@/core/store'
import type { BoardStoreRef, RelatedMerchant } from '@/api/finance'

/** The stores ticked in the picker, and how many merchants they belong to. */
export interface SelectedMerchants {
  count: number
  arr: BoardStoreRef[]
}

declare module '@/platform/bus' {
  interface AppEvents {
    selectedMerchants: SelectedMerchants
  }
}

// Written out in full, the bottom menu's pages too: the code of the pages named in a page's
// sources is fetched while it is looked at, so that a tap draws them at once.
export const PAGES = {
  desk: '/pages-finance/merchants-relation/desk',
  create: '/pages-finance/merchants-relation/desk-create',
  picker: '/pages-finance/merchants-relation/selected-merchants',
  detail: '/pages-finance/merchants-relation/desk-detail',
  download: '/pages-finance/merchants-relation/desk-multi-download',
  areaForm: '/pages-finance/merchants-relation/area-create',
  areaList: '/pages-finance/merchants-relation/area-list',
  sort: '/pages-finance/merchants-relation/desk-sort',
  batch: '/pages-finance/merchants-relation/batch-create',
} as const

/** Areas the forms offer: the first page only. */
export const AREA_PAGE_SIZE = 100
export const MODIFY = 'modify'

/** Every shared-table request names the finance user by the login record's `userId`. */
export function financeId(): string {
  const id = useStore().loginInfo.userId
  return id === undefined || id === null ? '' : String(id)
}

export const relationText = (merchants: number, stores: number) => `已关联${merchants}个商户，${stores}个门店`

/** Every store of the listed merchants, as the table body names them. */
export function storesOf(merchants: RelatedMerchant[]): BoardStoreRef[] {
  return merchants.flatMap((m) =>
    (m.storeList ?? []).map((s) => ({ merchantNo: s.merchantNo, storeId: s.storeId })),
  )
}

export const isStoreRef = (v: unknown): v is BoardStoreRef =>
  typeof v === 'object' &&
  v !== null &&
  'storeId' in v &&
  (typeof (v as BoardStoreRef).storeId === 'number' || typeof (v as BoardStoreRef).storeId === 'string')

export const isStoreRefs = (v: unknown): v is BoardStoreRef[] => Array.isArray(v) && v.every(isStoreRef)

/**
 * The stores a table form has chosen. The picker's answer is taken from load on, and
 * a choice the user made is never overwritten by a late read of the table's stores.
 */
export function useRelationChoice() {
  const relationName = ref('')
  const relationArr = ref<BoardStoreRef[]>([])
  let chosen = false

  function onSelected(p?: SelectedMerchants) {
    if (!p) return
    chosen = true
    relationName.value = relationText(p.count, p.arr.length)
    relationArr.value = p.arr
  }
  onLoad(() => bus.on('selectedMerchants', onSelected))
  onUnload(() => bus.off('selectedMerchants', onSelected))

  /** The stores that share the table now, unless the user has chosen meanwhile. */
  function takeStored(merchants: RelatedMerchant[]) {
    if (chosen) return
    const arr = storesOf(merchants)
    relationName.value = relationText(new Set(merchants.map((m) => m.merchantNo)).size, arr.length)
    relationArr.value = arr
  }

  return { relationName, relationArr, takeStored }
}
