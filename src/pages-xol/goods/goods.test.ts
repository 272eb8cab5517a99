/*
 * Drives the goods list page against the sandbox, from opening and paging through search, tags and
 * refresh to the clean-up on leaving. Many tests change the sandbox rows through xol(db) and then
 * check what the page makes of them, so a change must be in place before the load that should show
 * it: before openList, before the click in side, or before refresh. Others record requests or
 * inject a fault and compare the cards, the title and the page counter of the goods store. That
 * counter names the last page that brought goods, which is what the paging tests depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordRequests } from '../../../tests/record-requests'
import { bodies, phoneSizes, scrollToEnd as scrollListToEnd } from '../../../tests/goods-kit'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { bus, getCurrentPages, navigateBack, reLaunch } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'

const GOODS_PATH = 'xol/product/query/v2'
const DETAIL_PATH = 'xol/product/query/productDetail'
/** Side positions: the recommended goods come first, then 热菜 (1001), 凉菜 (1002), 主食 (1003) ... */
const RECOMMENDED = 0
const HOT = 1
const HOT_ID = 1001
const COLD_ID = 1002

/**
 * cards is a const declared further down, which works because openList runs inside the tests,
 * after the whole module has been evaluated.
 */
async function openList() {
  const w = await mountApp('/pages-xol/goods/goods')
  await until(() => cards(w).length > 0)
  // The side list measures its rows a moment after mounting; the title row takes their height.
  await until(() => !!topFrame(w).find('.goods-page__title').attributes('style'))
  return w
}
type App = Awaited<ReturnType<typeof openList>>

const cards = (w: App) =>
  topFrame(w)
    .findAll('.goods-card__name')
    .map((n) => n.text())
const title = (w: App) => topFrame(w).find('.goods-page__title').text()

/**
 * Takes a position in the side list and not a category id: the recommended goods hold position 0,
 * so 热菜, id 1001, is at 1.
 */
async function side(w: App, index: number) {
  await topFrame(w).findAll('.option')[index].trigger('click')
  await settle()
}

const scrollToEnd = (w: App) => scrollListToEnd(w, '.goods-page__list')

/**
 * The filter makes a new array of the sandbox's own rows. Writing to a row therefore changes what
 * the back end answers next, while sorting the result leaves the stored order alone.
 */
const goodsOf = (categoryId: number) =>
  xol(db).goods.filter((g) => g.storeId === HEAD_STORE_ID && g.categoryId === categoryId)

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  // With this off the tags come from each item's own specs; the test for store-wide groups turns
  // it on before opening the page.
  useStore().setNewAboutSpecs(false)
  useShopStore().setStoreId(HEAD_STORE_ID)
  phoneSizes()
})

describe('goods list', () => {
  it('opens on the first category with the back end count in its title', async () => {
    const sent = recordRequests()
    const w = await openList()
    expect((await bodies(sent, 'xol/productCategory/query'))[0]).toMatchObject({
      storeId: HEAD_STORE_ID,
      pageIndex: 1,
      pageSize: 99,
    })
    expect((await bodies(sent, GOODS_PATH))[0]).toMatchObject({
      recommendProduct: 1,
      pageIndex: 1,
      pageSize: 10,
    })
    // Counted from the data, because the title must give all recommended goods of the store and
    // not just the first page of ten.
    const recommended = xol(db).goods.filter((g) => g.storeId === HEAD_STORE_ID && g.recommendProduct === 1)
    expect(title(w)).toBe(`推荐菜品(${recommended.length})`)
  })

  it('pages ten at a time; an empty page puts the counter back and a second end of list waits', async () => {
    // 热菜 holds 30 goods: 凉菜's are moved into it.
    goodsOf(COLD_ID).forEach((g) => (g.categoryId = HOT_ID))
    const w = await openList()
    await side(w, HOT)
    const sent = recordRequests()
    // The click in side brought page 1, so these two scrolls ask for pages 2 and 3 and complete
    // the 30. The third scroll below asks for page 4, finds it empty, and the counter returns from
    // 4 to 3.
    await scrollToEnd(w)
    await scrollToEnd(w)
    expect(cards(w)).toHaveLength(30)
    expect(title(w)).toBe('热菜(30)')
    await scrollToEnd(w)
    expect(cards(w)).toHaveLength(30)
    expect(useGoodsStore().pageIndex).toBe(3)
    expect((await bodies(sent, GOODS_PATH)).map((b) => [b.categoryId, b.pageIndex])).toEqual([
      [HOT_ID, 2],
      [HOT_ID, 3],
      [HOT_ID, 4],
    ])

    // While page 4 is on its way, reaching the end again asks for nothing more.
    injectFault({ path: GOODS_PATH, fault: { kind: 'slow', ms: 300 }, times: 1 })
    const again = recordRequests()
    await scrollToEnd(w)
    await scrollToEnd(w)
    // The answer is held back for 300 ms, so the test waits for the loading sign to go and does
    // not count on settle being long enough.
    await until(() => !topFrame(w).find('.goods-page__foot .van-loading').exists())
    expect((await bodies(again, GOODS_PATH)).map((b) => b.pageIndex)).toEqual([4])
    expect(useGoodsStore().pageIndex).toBe(3)
  })

  it('a failed next page offers to ask again and is asked for again', async () => {
    const w = await openList()
    await side(w, HOT)
    injectFault({ path: GOODS_PATH, fault: { kind: 'http', status: 500 }, times: 1 })
    await scrollToEnd(w)
    // Because the counter is back at 1, the retry asks for page 2 again: 10 goods already shown
    // plus 5 make the 15 expected below.
    expect(useGoodsStore().pageIndex).toBe(1)
    const retry = topFrame(w).find('.goods-page__again')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await settle()
    expect(cards(w)).toHaveLength(15)
  })

  it('a failed category load shows it failed and loads again on request', async () => {
    injectFault({ path: 'xol/productCategory/query', fault: { kind: 'http', status: 500 }, times: 1 })
    // openList cannot be used here: it waits for cards, and none come while the category load has
    // failed.
    const w = await mountApp('/pages-xol/goods/goods')
    await until(() => topFrame(w).find('.goods-page__failed').exists())
    expect(topFrame(w).text()).toContain('加载失败')
    // A failed load must not look like a store without goods, which has its own text.
    expect(topFrame(w).text()).not.toContain('您还未添加商品')
    await topFrame(w).find('.goods-page__failed .van-button').trigger('click')
    await until(() => cards(w).length > 0)
  })

  it('searches the loaded goods only, without a request, and keeps the count', async () => {
    const w = await openList()
    await side(w, HOT)
    const before = cards(w)
    const sent = recordRequests()
    await topFrame(w).find('.goods-page__input').setValue('鸡')
    // The expected hits are taken from the cards already shown, ten of the 15 in the category, so
    // a match on the second page is not found. The title keeps 15 because it counts the category
    // and not the hits.
    const hits = before.filter((n) => n.includes('鸡'))
    expect(hits.length).toBeGreaterThan(0)
    expect(cards(w)).toEqual(hits)
    expect(title(w)).toBe('热菜(15)')
    await topFrame(w).find('.goods-page__input').setValue('')
    expect(cards(w)).toEqual(before)
    expect(sent).toEqual([])
  })

  it('shows spec tags (distinct, cut at five characters) and the stock, 0 included', async () => {
    // Sorted the way the page lists them, so first, second and third are the cards 0, 1 and 2 read
    // below.
    const [first, second, third] = goodsOf(HOT_ID).sort((a, b) => a.productPriority - b.productPriority)
    // 0 is a real stock figure and has to be shown; a plain truthiness test in the page would hide
    // it.
    first.productStock = 0
    second.productStock = ''
    const spec = xol(db).specs.find((s) => s.productId === first.productId)!
    // This name has six characters and is cut to five plus three dots, while the five-character
    // name on the next line must stay whole.
    xol(db).specs.push({ ...spec, specsId: 99001, specsTypeName: '六个字的规格' })
    xol(db).specs.push({ ...spec, specsId: 99002, productId: third.productId, specsTypeName: '五个字规格' })
    const w = await openList()
    await side(w, HOT)
    const row = (i: number) => topFrame(w).findAll('.goods-card')[i]
    const tags = (i: number) =>
      row(i)
        .findAll('.goods-page__tag')
        .map((t) => t.text())
    expect(tags(0)).toEqual(['份量', '辣度', '六个字的规...'])
    expect(tags(2)).toEqual(['五个字规格'])
    expect(row(0).find('.goods-page__stock').text()).toBe('库存：0')
    expect(row(1).find('.goods-page__stock').exists()).toBe(false)
  })

  it('with store-wide groups, the tags are the goods item’s groups', async () => {
    useStore().setNewAboutSpecs(true)
    const g = goodsOf(HOT_ID).sort((a, b) => a.productPriority - b.productPriority)[1]
    // If the head store has no group, the first group of the sandbox is used instead.
    const group = xol(db).specNames.find((n) => n.storeId === HEAD_STORE_ID) ?? xol(db).specNames[0]
    group.productIds.push(g.productId)
    const w = await openList()
    await side(w, HOT)
    // The expected tag is built with the same cut at five characters, so the test holds whatever
    // the length of the group's name.
    expect(
      topFrame(w)
        .findAll('.goods-card')[1]
        .findAll('.goods-page__tag')
        .map((t) => t.text()),
    ).toEqual([group.specsTypeName.slice(0, 5) + (group.specsTypeName.length > 5 ? '...' : '')])
  })

  describe('refresh after an edit', () => {
    // Opens the card and comes straight back without editing anything; the caller then writes the
    // edit into the returned sandbox row. The click matters because refresh passes no id, yet the
    // page is expected to ask for the details of this very item.
    async function editCard(w: App, index: number) {
      const id = useGoodsStore().goodsList[index].productId
      await topFrame(w).findAll('.goods-page__card')[index].trigger('click')
      await settle()
      await navigateBack({ delta: 1 })
      await settle()
      return xol(db).goods.find((g) => g.productId === id)!
    }
    const refresh = async () => {
      // The list is the bottom page of the stack, and its onRefresh is called by hand here in
      // place of the page that would report an edit.
      await (getCurrentPages()[0].onRefresh as () => Promise<void>)()
      await settle()
    }

    it('a price edit replaces the card in place; a move to another category removes it', async () => {
      const w = await openList()
      await side(w, HOT)
      const names = cards(w)
      const edited = await editCard(w, 2)
      edited.productPrice = '30.00'
      const sent = recordRequests()
      await refresh()
      expect(await bodies(sent, DETAIL_PATH)).toEqual([
        expect.objectContaining({ productId: edited.productId }),
      ])
      expect(cards(w)).toEqual(names)
      expect(topFrame(w).findAll('.goods-card__price')[2].text()).toContain('30.00')

      const moved = await editCard(w, 3)
      moved.categoryId = COLD_ID
      await refresh()
      // The item left 热菜, so its card goes and the others keep their order; no card is fetched to
      // fill the gap.
      expect(cards(w)).toEqual(names.filter((_, i) => i !== 3))
    })

    it('in the recommended goods, an item stays while it is still recommended', async () => {
      const w = await openList()
      await side(w, RECOMMENDED)
      const names = cards(w)
      // Its category differs from the first row's, and it is still recommended.
      const edited = await editCard(w, 1)
      edited.productName = '新名字'
      await refresh()
      expect(cards(w)[1]).toBe('新名字')
      expect(cards(w)).toHaveLength(names.length)

      const dropped = await editCard(w, 0)
      dropped.recommendProduct = 0
      await refresh()
      // Card 0 is gone and the item renamed earlier moves up from position 1, followed by the
      // untouched names from position 2 on.
      expect(cards(w)).toEqual(['新名字', ...names.slice(2)])
    })
  })

  it('batchAddGoods shows the named category; an unknown id changes nothing', async () => {
    const w = await openList()
    const sent = recordRequests()
    // The id is sent as a string here and as a number below, so the lookup must find 1002 in
    // either form.
    bus.emit('batchAddGoods', String(COLD_ID))
    await settle()
    expect(useGoodsStore().currentCategoryIndex).toBe(2)
    expect(title(w)).toBe('凉菜(15)')
    bus.emit('batchAddGoods', 424242)
    await settle()
    expect(useGoodsStore().currentCategoryIndex).toBe(2)
    // A single request in total shows that the unknown id loaded nothing, besides leaving the
    // index at 2.
    expect((await bodies(sent, GOODS_PATH)).map((b) => b.categoryId)).toEqual([COLD_ID])
  })

  it('a store without categories shows the empty state, and the menu carries category id 0', async () => {
    xol(db).categories = xol(db).categories.filter((c) => c.storeId !== HEAD_STORE_ID)
    xol(db).goods = xol(db).goods.filter((g) => g.storeId !== HEAD_STORE_ID)
    const w = await mountApp('/pages-xol/goods/goods')
    await until(() => topFrame(w).find('.c-empty').exists())
    expect(topFrame(w).find('.c-empty__tip').text()).toBe('您还未添加商品，快去添加吧~')
    await topFrame(w).findAll('.tab-bar__item')[1].trigger('click')
    await settle()
    // The id is the string '0' because page options are read from the address.
    expect(getCurrentPages().at(-1)?.options).toEqual({ categoryId: '0' })
  })

  it('leaving empties the goods state', async () => {
    await openList()
    const goods = useGoodsStore()
    // Set to 2 first, so that the 0 expected at the end proves a reset and not just the starting
    // value.
    goods.setCurrentCategoryIndex(2)
    await reLaunch({ url: '/pages-xol/goods/goods-sort' })
    await settle()
    expect([goods.goodsList, goods.categoryList, goods.currentCategoryIndex]).toEqual([[], [], 0])
  })
})
