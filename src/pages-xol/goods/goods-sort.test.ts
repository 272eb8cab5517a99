/*
 * Mounts the goods sorting page against the sandbox back end and checks which goods it shows, what
 * it requests and what order it saves. The beforeEach step sets token, merchant, store and screen
 * sizes, openSortPage then fills the goods store and mounts the page, and the tests read the
 * result from the top frame or from that store. A recorder sees the requests sent after it was
 * created, so its place in a test decides whether the opening load is counted. Drags are played by
 * emitting the drag list's confirm event with a reordered list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID } from '../../../sandbox/data/xol'
import { recordRequests } from '../../../tests/record-requests'
import { bodies, phoneSizes, scrollToEnd as scrollListToEnd } from '../../../tests/goods-kit'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { MEASURE_DELAY_MS } from '@/components/GoodsContainer/index.vue'
import DragSortList from '@/components/drag-sort-list/index.vue'
import type { GoodsRow } from '@/api/xol'

const GOODS_PATH = 'xol/product/query/v2'
const BATCH_PATH = 'xol/product/batch/modify'
/** Side positions: the recommended goods come first, then 热菜, 凉菜, 主食 ... */
const RECOMMENDED = 0
const STAPLES = 3

/** Opens the page as the goods list leaves it: categories loaded, the first shown. */
async function openSortPage() {
  // This has to come before the mount: the page takes its first goods from the store, and the
  // first test allows one goods request for both steps together.
  await useGoodsStore().fetchCategoryListAct()
  // The first test expects the recommended goods in the title, so what is shown follows the store
  // and not the 1001 in this query.
  const w = await mountApp('/pages-xol/goods/goods-sort?categoryId=1001')
  // Timers are real here, so this waits out the measuring delay of GoodsContainer with 50 ms to
  // spare before a test clicks or scrolls.
  await new Promise((r) => setTimeout(r, MEASURE_DELAY_MS + 50))
  await settle()
  return w
}

type App = Awaited<ReturnType<typeof openSortPage>>
const cards = (w: App) =>
  topFrame(w)
    .findAll('.goods-card__name')
    .map((n) => n.text())
const title = (w: App) => topFrame(w).find('.goods-sort__title').text()

const scrollToEnd = (w: App) => scrollListToEnd(w, '.drag-sort-list')

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useShopStore().setStoreId(HEAD_STORE_ID)
  phoneSizes()
})

describe('goods sorting', () => {
  it('shows the goods the list loaded, without asking again', async () => {
    const sent = recordRequests()
    const w = await openSortPage()
    await until(() => cards(w).length > 0)
    expect(sent.filter((r) => r.path === GOODS_PATH)).toHaveLength(1) // the list's own load
    expect(cards(w)).toHaveLength(10)
    expect(title(w)).toMatch(/^推荐商品\(\d+\)$/)
  })

  it('choosing a category loads its goods page by page', async () => {
    const w = await openSortPage()
    const sent = recordRequests()
    await topFrame(w).findAll('.option')[STAPLES].trigger('click')
    await settle()
    expect(await bodies(sent, GOODS_PATH)).toEqual([
      expect.objectContaining({ categoryId: 1003, pageIndex: 1, pageSize: 10, storeId: HEAD_STORE_ID }),
    ])
    expect(cards(w)).toHaveLength(10)
    expect(title(w)).toBe('主食(15)')

    // 15 goods at ten a page: page 1 brought 10, this brings the last 5, and the next end of list
    // gets an empty page 3.
    await scrollToEnd(w)
    expect(cards(w)).toHaveLength(15)
    await scrollToEnd(w)
    expect(cards(w)).toHaveLength(15)
    expect((await bodies(sent, GOODS_PATH)).map((b) => b.pageIndex)).toEqual([1, 2, 3])
    // The empty third page puts the counter back, so the next end of list asks for it again.
    expect(useGoodsStore().pageIndex).toBe(2)
  })

  it('a failed next page is asked for again at the next end of list', async () => {
    const w = await openSortPage()
    await topFrame(w).findAll('.option')[STAPLES].trigger('click')
    await settle()
    injectFault({ path: GOODS_PATH, fault: { kind: 'http', status: 500 }, times: 1 })
    await scrollToEnd(w)
    // The counter is back at 1 after the failure; left at 2, the next request would be for page 3
    // and goods 11 to 15 would be missing.
    expect(useGoodsStore().pageIndex).toBe(1)
    const sent = recordRequests()
    await scrollToEnd(w)
    expect((await bodies(sent, GOODS_PATH)).map((b) => b.pageIndex)).toEqual([2])
    expect(cards(w)).toHaveLength(15)
  })

  it('"保存" without a drag sends nothing', async () => {
    const w = await openSortPage()
    const sent = recordRequests()
    await topFrame(w).find('.c-btn').trigger('click')
    await settle()
    expect(sent.filter((r) => r.path === BATCH_PATH)).toEqual([])
  })

  it('"保存" after a drag numbers the loaded goods from 1 in their new order', async () => {
    const w = await openSortPage()
    await topFrame(w).findAll('.option')[STAPLES].trigger('click')
    await settle()
    const loaded = useGoodsStore().goodsList
    // The fourth goods item goes to the front, so a, b, c, d, e becomes d, a, b, c, e; the array
    // is new and the store's list keeps its order.
    const moved: GoodsRow[] = [loaded[3], ...loaded.slice(0, 3), ...loaded.slice(4)]
    topFrame(w).findComponent(DragSortList).vm.$emit('confirm', { list: moved })
    const sent = recordRequests()
    // Both clicks come before settle, and the single save expected below means the second click
    // must not send another.
    await topFrame(w).find('.c-btn').trigger('click')
    await topFrame(w).find('.c-btn').trigger('click')
    await settle()
    const saves = await bodies(sent, BATCH_PATH)
    expect(saves).toHaveLength(1)
    // Priorities start at 1, and just the ten loaded goods are sent although the category holds
    // 15.
    expect(saves[0].productList).toEqual(
      moved.map((g, i) => ({ productId: g.productId, productPriority: i + 1 })),
    )
    // The shown category is reloaded from its first page, in the saved order.
    expect((await bodies(sent, GOODS_PATH)).map((b) => [b.categoryId, b.pageIndex])).toEqual([[1003, 1]])
    expect(cards(w)[0]).toBe(moved[0].productName)
  })

  it('the title names the category of the loaded goods, or the recommended goods', async () => {
    const w = await openSortPage()
    await topFrame(w).findAll('.option')[1].trigger('click')
    await settle()
    expect(title(w)).toBe('热菜(15)')
    await topFrame(w).findAll('.option')[RECOMMENDED].trigger('click')
    await settle()
    expect(title(w)).toMatch(/^推荐商品\(\d+\)$/)
  })

  it('switching category drops the order dragged in the other one', async () => {
    const w = await openSortPage()
    await topFrame(w).findAll('.option')[1].trigger('click')
    await settle()
    const loaded = useGoodsStore().goodsList
    topFrame(w)
      .findComponent(DragSortList)
      .vm.$emit('confirm', { list: [loaded[1], loaded[0], ...loaded.slice(2)] })
    // If the order dragged in 热菜 outlived this switch, 保存 would send it while 主食 is shown.
    await topFrame(w).findAll('.option')[STAPLES].trigger('click')
    await settle()
    const sent = recordRequests()
    await topFrame(w).find('.c-btn').trigger('click')
    await settle()
    expect(sent.filter((r) => r.path === BATCH_PATH)).toEqual([])
  })
})
