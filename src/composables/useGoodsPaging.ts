import { ref } from 'vue'
import type { PageData } from '@/core/http'
import type { GoodsRow } from '@/api/xol'
import { useGoodsStore, type GoodsFilter } from '@/core/store/modules/goods'

/**
 * Paging of the goods screens that show goods by category through the goods
 * store: a category from its first page, and the next page on reaching the end.
 * `listFilter` gives the screen's own request fields, sent with every page.
 */
export function useGoodsPaging(listFilter: () => GoodsFilter | undefined = () => undefined) {
  const goods = useGoodsStore()
  const queryLoading = ref(false)
  /** The last next page failed (the request layer has said why): the screen may offer to ask again. */
  const pageFailed = ref(false)

  /** Shows the category at `index` from its first page (also the one already shown). */
  function changeCategory(index: number, filter?: GoodsFilter): Promise<PageData<GoodsRow> | undefined> {
    pageFailed.value = false
    goods.setCurrentCategoryIndex(index)
    goods.setPageIndex(1)
    goods.setGoodsList([])
    return goods.fetchGoodsListAct(filter ?? listFilter())
  }

  /** The list (`goodsLoadId`) whose next page is on its way, if any. */
  let nextPageOf: number | undefined

  /** Loads the next page; an empty or failed page puts the counter back, so the next try asks again. */
  async function tolower(): Promise<void> {
    const load = goods.goodsLoadId
    // A second end-of-list while a page of the same list is on its way would ask for pages out of
    // order; a page of a list since left (another category) holds nothing back.
    if (nextPageOf === load) return
    nextPageOf = load
    queryLoading.value = true
    pageFailed.value = false
    goods.setPageIndex(goods.pageIndex + 1)
    try {
      const page = await goods.fetchGoodsListAct(listFilter())
      // The list started over meanwhile: the counter is the new list's now.
      if (goods.goodsLoadId !== load) return
      if (!page || page.rows.length === 0) goods.setPageIndex(goods.pageIndex - 1)
    } catch {
      if (goods.goodsLoadId !== load) return
      pageFailed.value = true
      goods.setPageIndex(goods.pageIndex - 1)
    } finally {
      if (nextPageOf === load) {
        nextPageOf = undefined
        queryLoading.value = false
      }
    }
  }

  return { queryLoading, pageFailed, changeCategory, tolower }
}
