/*
 * Tests the pages that change several goods at once (the batch page in its various types, the
 * packing fee page) and the page for goods pictures. The category list is fetched into the goods
 * store first, then a page is opened over the goods sorting page, and the test picks categories
 * and marks by position. Results are checked in three places: the recorded requests, the goods
 * store and the sandbox data. Changes to sandbox records come before that first fetch, so that the
 * pages load them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordRequests } from '../../../tests/record-requests'
import { bodies, phoneSizes, scrollToEnd } from '../../../tests/goods-kit'
import { mountApp, openPage as openOnTop, settle, topFrame, until } from '../../../tests/mount-app'
import { bus, getCurrentPages, navigateBack } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { ENDING_DELAY } from '@/core/app-root'
import UploadImg from '@/components/UploadImg/index.vue'

const BATCH = '/pages-xol/goods/goods-batch'
const BATCH_PATH = 'xol/product/batch/modify'
const GOODS_PATH = 'xol/product/query/v2'
const LIST = 'pages-xol/goods/goods-sort'
const ROOTS = '.goods-pick, .goods-pictures, .goods-sort, .category-choose'
const HOT_ID = 1001

type App = Awaited<ReturnType<typeof mountApp>>
let w: App

/** The page over the goods sorting page, which stands for the goods list that opened it. */
async function openOver(url: string) {
  w = await mountApp(LIST)
  await openPage(url)
}
/**
 * Waits for the route as well as for a root element, because the sorting page underneath matches
 * ROOTS too and would end the wait early.
 */
async function openPage(url: string) {
  await openOnTop(url)
  await until(() => topFrame(w).find(ROOTS).exists() && route() !== LIST)
}
const route = () => getCurrentPages().at(-1)?.route
/**
 * Gives the marks of the loaded goods in list order as the texts '1' and '0'.
 */
const marks = () =>
  topFrame(w)
    .findAll('.goods-pick__mark')
    .map((m) => m.attributes('data-checked'))
/**
 * Clicking toggles, so a second call for the same position takes the mark off again. The position
 * counts within the category now shown.
 */
const mark = async (i: number) => {
  await topFrame(w).findAll('.goods-pick__mark')[i].trigger('click')
  await settle(1)
}
/**
 * Presses the main button of the page; what it does depends on the page and its type.
 */
const act = async () => {
  await topFrame(w).find('.goods-pick__btns .c-btn').trigger('click')
  await settle()
}
const side = async (i: number) => {
  await topFrame(w).findAll('.option')[i].trigger('click')
  await settle()
}
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)
// Where nothing is to happen, the time a success would take to go back is let pass first.
const pastEndingDelay = () => new Promise((r) => setTimeout(r, ENDING_DELAY + 50))
/**
 * Read afresh from the sandbox and not filtered by shelf status, so goods on and off the shelf are
 * both included.
 */
const hotGoods = () => xol(db).goods.filter((g) => g.storeId === HEAD_STORE_ID && g.categoryId === HOT_ID)

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  const rec = xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
  useShopStore().setShopInfo({ ...rec } as never)
  phoneSizes()
})

describe('goods batch page', () => {
  // The page lists goods in one state and sends the opposite one: type 0 shows status 0 and sends
  // the number 1, type 1 shows status 1 and sends the text '0'. The two sent values differ in
  // kind, and toEqual would notice a change of either.
  it.each([
    ['0', 0, '商品上架', 1],
    ['1', 1, '商品下架', '0'],
  ])(
    'type %s lists goods of status %d, is titled %s and sends status %j',
    async (type, shown, title, sentStatus) => {
      await useGoodsStore().fetchCategoryListByStatusAct({ productStatus: shown })
      await openOver(`${BATCH}?type=${type}`)
      // Frames of covered pages stay in the document and are merely hidden, so the selector leaves
      // them out; otherwise the title of the page underneath could be read.
      expect(
        document.querySelector('.page-frame:not([style*="visibility: hidden"]) .page-frame__title')
          ?.textContent,
      ).toBe(title)
      const loaded = useGoodsStore().goodsList
      // An empty list would satisfy this check, but the two marks that follow need at least two
      // loaded goods.
      expect(loaded.every((g) => Number(g.productStatus) === shown)).toBe(true)
      await mark(0)
      await mark(1)
      const sent = recordRequests()
      // The button is pressed twice, while the list expected below holds a single body: a second
      // press must not send the batch again.
      await act()
      await act()
      expect((await bodies(sent, BATCH_PATH)).map((b) => b.productList)).toEqual([
        [
          { productId: loaded[0].productId, productStatus: sentStatus },
          { productId: loaded[1].productId, productStatus: sentStatus },
        ],
      ])
      await until(() => route() === LIST)
      // Left backwards: the goods pages start over on all categories.
      await until(() => useGoodsStore().categoryList.length > 0 && useGoodsStore().currentCategoryIndex === 0)
    },
  )

  it('with the shelf filter, the second page too holds only goods on the shelf', async () => {
    await useGoodsStore().fetchCategoryListByStatusAct({ productStatus: 1 })
    await openOver(`${BATCH}?type=1`)
    // The side menu is clicked by position, and the position of a category depends on the list
    // fetched for this status, so it is looked up by id.
    const index = useGoodsStore().categoryList.findIndex((c) => c.categoryId === HOT_ID)
    await side(index)
    // Started after the category's first page has loaded, so only the request for page 2 is
    // recorded.
    const sent = recordRequests()
    await scrollToEnd(w, '.goods-pick__list')
    const onShelf = hotGoods().filter((g) => g.productStatus === 1)
    // After two pages the list must hold exactly the category's goods on the shelf. If the second
    // request lost its status filter, goods off the shelf would make it longer.
    expect(useGoodsStore().goodsList).toHaveLength(onShelf.length)
    expect(useGoodsStore().goodsList.every((g) => Number(g.productStatus) === 1)).toBe(true)
    expect((await bodies(sent, GOODS_PATH)).map((b) => [b.pageIndex, b.productStatus])).toEqual([[2, 1]])
  })

  it('marks of another category are not sent', async () => {
    await useGoodsStore().fetchCategoryListAct()
    await openOver(`${BATCH}?type=4`)
    // Three goods are marked in one category, then one in the next. The request must name that
    // last one alone, so marks do not add up across categories.
    await side(1)
    await mark(0)
    await mark(1)
    await mark(2)
    await side(2)
    await mark(0)
    const target = useGoodsStore().goodsList[0].productId
    const sent = recordRequests()
    await act()
    expect(await bodies(sent, 'xol/product/delete')).toEqual([
      expect.objectContaining({ productIdList: [target] }),
    ])
  })

  it('a refused batch shows the message and keeps the page and its marks', async () => {
    await useGoodsStore().fetchCategoryListAct()
    await openOver(`${BATCH}?type=3`)
    await mark(0)
    await mark(2)
    // Injected after the page has loaded and limited to one use, so it hits the batch request and
    // nothing before it.
    injectFault({ path: BATCH_PATH, fault: { kind: 'code', code: '9999', msg: '设置失败' }, times: 1 })
    await act()
    await until(() => toasts().includes('设置失败'))
    await pastEndingDelay()
    expect(route()).toBe('pages-xol/goods/goods-batch')
    expect(marks().slice(0, 3)).toEqual(['1', '0', '1'])
  })

  it('type 6: the given goods are marked; a category round trip keeps them; param goes after going back', async () => {
    await useGoodsStore().fetchCategoryListAct()
    const [a, b] = useGoodsStore().goodsList.map((g) => g.productId)
    // The ids travel as a JSON array in the query, and encoding keeps its brackets and comma from
    // upsetting the address.
    await openOver(`${BATCH}?type=6&ids=${encodeURIComponent(JSON.stringify([a, b]))}`)
    expect(marks().slice(0, 3)).toEqual(['1', '1', '0'])
    // Visiting another category replaces the list on screen, so the marks found after coming back
    // must have been kept apart from it.
    await side(1)
    await side(0)
    expect(marks().slice(0, 2)).toEqual(['1', '1'])
    // Takes the mark off the second item, which leaves [a] to be handed over.
    await mark(1)
    const heard: unknown[] = []
    const fn = (p: unknown) => heard.push([route(), p])
    bus.on('param', fn)
    await act()
    bus.off('param', fn)
    // The route recorded with the payload is the list page, which shows that the event is sent
    // after going back and not before.
    expect(heard).toEqual([[LIST, [a]]])
  })

  it('type 6 with every mark removed: the button does nothing', async () => {
    await useGoodsStore().fetchCategoryListAct()
    const [a] = useGoodsStore().goodsList.map((g) => g.productId)
    await openOver(`${BATCH}?type=6&ids=${encodeURIComponent(JSON.stringify([a]))}`)
    // Removes the only mark; the button then has nothing to hand over and the page must stay open.
    await mark(0)
    await act()
    expect(route()).toBe('pages-xol/goods/goods-batch')
  })

  it('the move goes through the chooser back to the list, without starting it over', async () => {
    await useGoodsStore().fetchCategoryListAct()
    await openOver(`${BATCH}?type=2`)
    await side(2)
    const moved = useGoodsStore().goodsList[0].productId
    await mark(0)
    await act()
    await until(() => topFrame(w).find('.category-choose__row').exists())
    // The chooser gets the marked id as text in its options, not as a JSON array like the ids
    // given to type 6.
    expect(getCurrentPages().at(-1)?.options).toEqual({ ids: String(moved) })
    await topFrame(w).find(`.category-choose__row[data-id="${HOT_ID}"]`).trigger('click')
    await topFrame(w).findAll('.category-choose__btn')[1].trigger('click')
    await until(() => route() === LIST)
    await settle()
    // Category 2 is still selected. After a type 0 or type 1 batch the index returns to 0, so this
    // way back must not trigger the same restart.
    expect(useGoodsStore().currentCategoryIndex).toBe(2)
    expect(xol(db).goods.find((g) => g.productId === moved)?.categoryId).toBe(HOT_ID)
  })

  it('going back from the chooser without saving keeps the marks', async () => {
    await useGoodsStore().fetchCategoryListAct()
    await openOver(`${BATCH}?type=2`)
    await mark(1)
    await act()
    await until(() => route() === 'pages-xol/goods/create/category/category-choose')
    // Only the chooser is closed, so the batch page appears again with the marks it had.
    await navigateBack({ delta: 1 })
    await settle()
    expect(marks().slice(0, 2)).toEqual(['0', '1'])
  })
})

describe('packing fee', () => {
  const PACKING = '/pages-xol/goods/goods-packing-set'
  const FEE_PATH = 'xol/product/batch/update/packingFee'

  it('"本组全选" takes every goods item of the category, loaded or not; later pages arrive marked', async () => {
    // 热菜 holds 23 goods: 8 of 凉菜 are moved into it.
    xol(db)
      .goods.filter((g) => g.storeId === HEAD_STORE_ID && g.categoryId === 1002)
      .slice(0, 8)
      .forEach((g) => (g.categoryId = HOT_ID))
    // Fetched after the goods were moved, so the store starts from the enlarged category.
    await useGoodsStore().fetchCategoryListAct()
    await openOver(PACKING)
    await side(1)
    await topFrame(w).find('[data-test="all"]').trigger('click')
    // The first page holds 10 goods. Checking the length too matters, because every is also true
    // for an empty list.
    await until(() => marks().length === 10 && marks().every((m) => m === '1'))
    await scrollToEnd(w, '.goods-pick__list')
    // Now 20 of the 23 goods are loaded. The last 3 are never scrolled into view, yet the request
    // below must contain them.
    expect(marks()).toHaveLength(20)
    expect(marks().every((m) => m === '1')).toBe(true)

    await act()
    await until(() => topFrame(w).find('.packing-set__input').exists())
    await topFrame(w).find('.packing-set__input').setValue('3')
    const sent = recordRequests()
    await topFrame(w).find('.van-dialog__confirm').trigger('click')
    await until(() => toasts().includes('设置成功'))
    const [body] = await bodies(sent, FEE_PATH)
    expect(body.productPackingFee).toBe('3')
    // Ids are turned into numbers so that text and number forms compare equal. Without a compare
    // function sort orders by text, which does no harm here because both sides are sorted the same
    // way.
    expect((body.productIds as unknown[]).map(Number).sort()).toEqual(
      hotGoods()
        .map((g) => g.productId)
        .sort(),
    )
    // After a success the marks are cleared. The length check keeps the wait from ending while the
    // list is empty.
    await until(() => marks().length > 0 && marks().every((m) => m === '0'))
    expect(topFrame(w).find('.packing-set__fee').text()).toBe('打包费：3元')
  })

  it('an empty fee is sent as empty text', async () => {
    await useGoodsStore().fetchCategoryListAct()
    await openOver(PACKING)
    await mark(0)
    await act()
    await until(() => topFrame(w).find('.packing-set__input').exists())
    // The input is left as it opened, with no value typed, and the body must then carry '' rather
    // than 0 or a missing field.
    const sent = recordRequests()
    await topFrame(w).find('.van-dialog__confirm').trigger('click')
    await until(() => toasts().includes('设置成功'))
    expect((await bodies(sent, FEE_PATH))[0].productPackingFee).toBe('')
  })

  it('with both packing fees at a fixed amount only the hint opens', async () => {
    const d = xol(db).deliveries.find((x) => x.storeId === HEAD_STORE_ID)!
    // Both switches are set before the page opens. With the two at 0 the button must show the hint
    // instead of the fee input.
    d.packingFeeSwitch = 0
    d.selfPackingFeeSwitch = 0
    await useGoodsStore().fetchCategoryListAct()
    await openOver(PACKING)
    await mark(0)
    await act()
    await until(() => document.body.textContent!.includes('打包费需设置为【按商品收费】才可以进行批量修改'))
    expect(topFrame(w).find('.packing-set__input').exists()).toBe(false)
  })

  it('without a mark it asks for goods first', async () => {
    await useGoodsStore().fetchCategoryListAct()
    await openOver(PACKING)
    const sent = recordRequests()
    await act()
    await until(() => toasts().includes('请先选择需要设置的商品'))
    // The toast alone would not prove that nothing was sent, so the recorder is checked as well.
    expect(sent).toEqual([])
  })
})

describe('goods pictures', () => {
  const PICTURES = '/pages-xol/goods/goods-pictures'
  // Looks the slot up again on every call, so a check made after the list has redrawn does not
  // hold on to an old element.
  const slotOf = (productId: number, slot: string) =>
    topFrame(w).find(`[data-product="${productId}"] [data-slot="${slot}"]`)

  it('an item with only its second picture; removing and uploading one slot at a time', async () => {
    const g = hotGoods()[1]
    // The first slot is emptied and the other two filled, so the remove mark is expected on the
    // last two only.
    g.smallIcon = ''
    g.largeIcon = 'https://img.example/2.png'
    g.productImageExt = 'https://img.example/3.png'
    await useGoodsStore().fetchCategoryListAct()
    await openOver(PICTURES)
    await side(1)
    expect(
      ['smallIcon', 'largeIcon', 'productImageExt'].map((s) =>
        slotOf(g.productId, s).find('[data-test="remove"]').exists(),
      ),
    ).toEqual([false, true, true])

    // One recorder serves both the removal and the upload below; bodies picks out the requests by
    // path.
    const sent = recordRequests()
    await slotOf(g.productId, 'productImageExt').find('[data-test="remove"]').trigger('click')
    await until(() => toasts().includes('删除成功'))
    // The value sent is the name of the slot, not the address of the picture in it.
    expect(await bodies(sent, 'xol/product/removeProductPicture')).toEqual([
      expect.objectContaining({ productId: g.productId, productImageExt: 'productImageExt' }),
    ])
    await until(() => !slotOf(g.productId, 'productImageExt').find('[data-test="remove"]').exists())

    // Emits the event the upload component gives when a file has been stored, so the page's own
    // handling is tested without a real upload.
    slotOf(g.productId, 'smallIcon').findComponent(UploadImg).vm.$emit('uploadAfterOSS', {
      url: 'https://img.example/new.png',
    })
    await until(() => toasts().includes('编辑成功'))
    expect(await bodies(sent, 'xol/product/modifyProductPicture')).toEqual([
      expect.objectContaining({ productId: g.productId, smallIcon: 'https://img.example/new.png' }),
    ])
    await until(() => slotOf(g.productId, 'smallIcon').find('[data-test="remove"]').exists())
    // The slot on screen and the item in the goods store must both have the new address, since the
    // list is drawn from shared data.
    expect(useGoodsStore().goodsList.find((x) => x.productId === g.productId)?.smallIcon).toBe(
      'https://img.example/new.png',
    )
  })

  it('"自动补充图片" asks the back end after the confirm and says it takes time', async () => {
    await useGoodsStore().fetchCategoryListAct()
    await openOver(PICTURES)
    await topFrame(w).find('.my-header__bar .van-nav-bar__right').trigger('click')
    await until(() => topFrame(w).find('.van-dialog__confirm').exists())
    // Recording begins once the dialog is open, so what it collects was sent after the confirm.
    const sent = recordRequests()
    await topFrame(w).find('.van-dialog__confirm').trigger('click')
    await until(() => toasts().includes('图片需要一些时间进行补充，请稍后再来查看'))
    expect(await bodies(sent, 'xol/product/fillProductPicture')).toEqual([
      expect.objectContaining({ storeId: HEAD_STORE_ID }),
    ])
  })
})
