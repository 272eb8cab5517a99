/*
 * Mounts the bottom bar of the goods pages and checks where its entries and batch operations lead.
 * An entry either opens its page or, when it is the toggling one, shows a pop-up of operations.
 * Operations 0 and 1 first ask for the categories that hold goods in a given status and open the
 * batch page only if there are some; operations 2 to 6 open their page at once. Navigation and
 * toasts are mocked so their calls can be read, while requests go to the sandbox with the session
 * and store id set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordRequests } from '../../../tests/record-requests'
import { navigateTo, showToast } from '@/platform'
import { appPinia, useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import TabBar, { NOTHING_MATCHES_TEXT } from './index.vue'

// Vitest hoists this above the imports, so the component gets the mocks too. Only the two
// functions are replaced and the rest of the module stays real. navigateTo still returns a
// promise, as callers may wait for it.
vi.mock('@/platform', async (load) => ({
  ...(await load<object>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))

/**
 * The order matters: the tests address entries by index. Entry 1 is the one that gets a categoryId
 * in its address, and entry 2 is the one the toggle names.
 */
const menus = [
  { path: '/pages-xol/goods/create/category/category', url: '/i/c.png', title: '分类管理' },
  { path: '/pages-xol/goods/goods-sort', url: '/i/s.png', title: '商品排序' },
  { path: '/pages-xol/goods/goods', url: '/i/b.png', title: '批量操作' },
  { path: '/pages-xol/goods/create/create-type', url: '/i/a.png', title: '添加商品' },
]
const goodsToggle = { enable: true, index: 2 }

const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => o.url)
/**
 * A toast may be requested with a plain string or with an options object; both are reduced to the
 * text.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

function mountBar(props: Record<string, unknown> = {}) {
  return mount(TabBar, { props: { menus, ...props }, global: { plugins: [appPinia()] } })
}

/**
 * Needs a bar with the toggle on and the pop-up closed: the first click opens the pop-up, which is
 * not in the document until then. The flush at the end lets the category check and the navigation
 * after it settle.
 */
async function operation(w: ReturnType<typeof mountBar>, n: number) {
  await w.findAll('.tab-bar__item')[2].trigger('click')
  await w.find(`[data-op="${n}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The mocks are created once for the whole module, so calls from an earlier test would otherwise
  // still be counted.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useShopStore().setStoreId(HEAD_STORE_ID)
})

describe('TabBar entries', () => {
  it.each([
    [0, '/pages-xol/goods/create/category/category'],
    [1, '/pages-xol/goods/goods-sort?categoryId=1003'],
    [3, '/pages-xol/goods/create/create-type'],
  ])('entry %i opens %s', async (i, url) => {
    // Every row passes category 1003, yet only entry 1 may carry it in its address.
    const w = mountBar({ toggle: goodsToggle, currentCategoryId: 1003 })
    await w.findAll('.tab-bar__item')[i].trigger('click')
    expect(opened()).toEqual([url])
  })

  it('without a category id the second entry carries -1', async () => {
    const w = mountBar()
    await w.findAll('.tab-bar__item')[1].trigger('click')
    expect(opened()).toEqual(['/pages-xol/goods/goods-sort?categoryId=-1'])
  })

  it('with the toggle off every entry opens its page, the toggle’s own too', async () => {
    const w = mountBar({ toggle: { enable: false, index: 2 } })
    await w.findAll('.tab-bar__item')[2].trigger('click')
    expect(opened()).toEqual(['/pages-xol/goods/goods'])
    expect(w.find('.tab-bar__popup').exists()).toBe(false)
  })

  it('the toggling entry opens and closes the pop-up and swaps its icon', async () => {
    const w = mountBar({ toggle: goodsToggle })
    const entry = w.findAll('.tab-bar__item')[2]
    await entry.trigger('click')
    expect(w.findAll('.tab-bar__op').map((o) => o.text())).toEqual([
      '上架',
      '下架',
      '改分类',
      '设推荐',
      '删除',
      '打包费',
      '批量传图',
    ])
    // Only a difference from the entry's own icon is asked for here; the closing tap below must
    // bring that icon back.
    expect(entry.find('.tab-bar__icon').attributes('src')).not.toBe('/i/b.png')
    await entry.trigger('click')
    expect(w.find('.tab-bar__popup').exists()).toBe(false)
    expect(entry.find('.tab-bar__icon').attributes('src')).toBe('/i/b.png')
    expect(opened()).toEqual([])
  })
})

describe('TabBar batch operations', () => {
  it.each([
    [2, '/pages-xol/goods/goods-batch?type=2'],
    [3, '/pages-xol/goods/goods-batch?type=3'],
    [4, '/pages-xol/goods/goods-batch?type=4'],
    [5, '/pages-xol/goods/goods-packing-set'],
    [6, '/pages-xol/goods/goods-pictures'],
  ])('operation %i opens %s without a check or a message', async (n, url) => {
    const sent = recordRequests()
    const w = mountBar({ toggle: goodsToggle })
    await operation(w, n)
    expect(opened()).toEqual([url])
    expect(toasts()).toEqual([])
    // The recorder was started before mounting, so an empty list shows that neither the bar nor
    // the operation sent a request.
    expect(sent).toEqual([])
    expect(w.find('.tab-bar__popup').exists()).toBe(false)
  })

  it.each([
    [0, 0],
    [1, 1],
  ])(
    'operation %i asks for the categories of goods in status %i and opens the batch page on them',
    async (n, status) => {
      const sent = recordRequests()
      const w = mountBar({ toggle: goodsToggle })
      await operation(w, n)
      const ask = sent.find((r) => r.path === 'xol/productCategory/query/app')
      // If no such request was sent, the optional chain gives undefined and the match fails, so
      // this also proves that the check was made.
      expect(await ask?.body).toMatchObject({ storeId: HEAD_STORE_ID, productStatus: status, pageSize: 999 })
      expect(opened()).toEqual([`/pages-xol/goods/goods-batch?type=${n}`])
      // The batch page then shows only categories holding such goods, from the first.
      const goods = useGoodsStore()
      // The expected categories are worked out from the sandbox's own goods, independently of the
      // reply that the component used.
      const holding = new Set(
        xol(db)
          .goods.filter((g) => g.storeId === HEAD_STORE_ID && g.productStatus === status)
          .map((g) => g.categoryId),
      )
      const real = goods.categoryList.filter((c) => Number(c.categoryPriority) !== -1)
      // every() is true for an empty list, so the next check would prove nothing without this one.
      expect(real.length).toBeGreaterThan(0)
      expect(real.every((c) => holding.has(Number(c.categoryId)))).toBe(true)
      expect(goods.currentCategoryIndex).toBe(0)
      const load = sent.find((r) => r.path === 'xol/product/query/v2')
      expect(await load?.body).toMatchObject({ productStatus: status, pageIndex: 1 })
    },
  )

  it('putting goods on the shelf when every goods item is on it says so and opens nothing', async () => {
    // Operation 0 looks for goods in status 0. Setting every item to 1 in the sandbox data leaves
    // it nothing to find.
    for (const g of xol(db).goods) g.productStatus = 1
    const w = mountBar({ toggle: goodsToggle })
    await operation(w, 0)
    expect(w.find('.tab-bar__popup').exists()).toBe(false)
    expect(toasts()).toEqual([NOTHING_MATCHES_TEXT])
    expect(opened()).toEqual([])
  })

  it('a failed check opens nothing and adds no message of its own', async () => {
    injectFault({ path: 'xol/productCategory/query/app', fault: { kind: 'http', status: 500 }, times: 1 })
    const w = mountBar({ toggle: goodsToggle })
    await operation(w, 1)
    expect(opened()).toEqual([])
    // Looks only for the bar's own text, since a message from elsewhere about the failed request
    // is allowed.
    expect(toasts()).not.toContain(NOTHING_MATCHES_TEXT)
  })
})
