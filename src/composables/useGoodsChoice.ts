import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { expectOk, inFlight } from '@/core/http'
import { useGoodsStore } from '@/core/store/modules/goods'
import type { Id } from '@/core/store/modules/common'
import { queryPoductIdByCategoryId, type GoodsRow } from '@/api/xol'

export const EMPTY_CATEGORY_TEXT = '当前分类数据为空'

/**
 * A choice of goods across categories and pages (each id once, in the order
 * first added). The loaded goods show marked while they are chosen, so goods of
 * later pages and of categories shown again arrive marked.
 */
export function useGoodsChoice() {
  const goods = useGoodsStore()
  const chosen = ref(new Map<string, Id>())

  const rows = computed<GoodsRow[]>(() =>
    goods.getGoodsListOfBatch.map((r) => ({ ...r, checked: chosen.value.has(String(r.productId)) })),
  )
  const ids = () => [...chosen.value.values()]

  function add(list: Id[]) {
    const next = new Map(chosen.value)
    for (const id of list) next.set(String(id), id)
    chosen.value = next
  }

  function toggle(index: number) {
    const row = rows.value[index]
    if (!row) return
    const next = new Map(chosen.value)
    const key = String(row.productId)
    if (next.has(key)) next.delete(key)
    else next.set(key, row.productId)
    chosen.value = next
  }

  /** Adds every goods item of the shown category, loaded or not, as the back end lists them. */
  const addCategory = inFlight(async () => {
    const category = goods.getCategoryList[goods.getCurrentCategoryIndex]
    if (!category) return
    const env = await expectOk(queryPoductIdByCategoryId(category)).catch(() => undefined)
    if (!env) return
    const list = Array.isArray(env.data) ? env.data : []
    if (list.length === 0) showToast({ title: EMPTY_CATEGORY_TEXT, icon: 'none' })
    else add(list)
  })

  function clear() {
    chosen.value = new Map()
  }

  return { chosen, rows, ids, add, toggle, addCategory, clear }
}
