/*
 * Drives the category choice page and the batch goods list in a mounted app that talks to the
 * sandbox back end. A test mounts a base page, opens further pages on top of it, taps and types,
 * then checks the route, the toasts, the recorded requests and the sandbox data. The helpers work
 * on the app held in `w`, so mounting has to come before any tap or lookup. Requests are recorded
 * from the call to `recordRequests` on, which is why it stands before the step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../../../sandbox/data/xol'
import { recordRequests } from '../../../../../tests/record-requests'
import { bodies, phoneSizes } from '../../../../../tests/goods-kit'
import { mountApp, openPage, repliesSettled, settle, topFrame, until } from '../../../../../tests/mount-app'
import { bus, currentEntry, getCurrentPages, navigateBack, overrideSystemInfo } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { RECOMMENDED_PRIORITY, useGoodsStore } from '@/core/store/modules/goods'
import type { CategoryRow } from '@/api/xol'

/**
 * Pages are opened with the leading slash, but `route()` gives the path without it, so comparisons
 * use `slice(1)`.
 */
const CHOICE = '/pages-xol/goods/create/batch/category-choice'
const LIST = '/pages-xol/goods/create/batch/goods-list'
const OCR_PATH = 'xol/product/ocr'
const OLD_CREATE = 'xol/product/batch/create'
const NEW_CREATE = 'xol/product/relate/batch/create'
/**
 * Both `mountOn` and `open` wait for one of these roots. A test that opens a page whose root is
 * not listed here would wait in vain.
 */
const ROOTS = '.category-choice, .batch-list, .goods-sort, .goods-page, .create-type'
const HOT = { name: '热菜', id: 1001 }
const COLD = { name: '凉菜', id: 1002 }

type Win = Record<string, unknown>
const win = () => window as unknown as Win
type App = Awaited<ReturnType<typeof mountApp>>
let w: App

const route = () => getCurrentPages().at(-1)?.route
const top = () => topFrame(w)
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)
const dialogTitle = () => document.querySelector('.van-dialog__header')?.textContent ?? ''
/**
 * Looks the element up at the moment of the tap, so the index counts what is on the top page now.
 * An index past the last match throws instead of passing silently.
 */
const tap = async (selector: string, at = 0) => {
  await top().findAll(selector)[at].trigger('click')
  await settle()
}
/**
 * The index counts the fields of that name over the whole page, which equals the row number as
 * long as each row shows the field once.
 */
const rowInput = (field: string, at: number) =>
  top().findAll(`[data-field="${field}"] .van-field__control`)[at]
const rowValues = (field: string) =>
  top()
    .findAll(`[data-field="${field}"] .van-field__control`)
    .map((i) => (i.element as HTMLInputElement).value)

async function mountOn(root: string) {
  w = await mountApp(root)
  await until(() => top().find(ROOTS).exists())
}
/**
 * The page below may already match `ROOTS`, so the selector alone could be satisfied before the
 * new page is up. Waiting for a deeper stack as well rules that out.
 */
async function open(url: string) {
  const below = getCurrentPages().length
  await openPage(url)
  await until(() => getCurrentPages().length > below && top().find(ROOTS).exists())
}

/**
 * Stands in for the native side of the photo upload. The page calls `ToUploadImg` and gets the
 * address back through `window.uploadImg`, which this helper does not define. `answer` therefore
 * works only once the page has put that function there.
 */
function androidHost() {
  overrideSystemInfo({ platform: 'android' })
  const ToUploadImg = vi.fn()
  win().webViewApp = { ToUploadImg }
  return { ToUploadImg, answer: (v: string) => (win().uploadImg as (v: string) => void)(v) }
}

const storeCategories = () =>
  xol(db).categories.filter((c) => c.storeId === HEAD_STORE_ID) as unknown as CategoryRow[]

/** The batch list on the goods sorting page (no goods list in the stack), with a category. */
async function batchList(rows: Array<[string, string | number]> = [], category = HOT) {
  await mountOn('/pages-xol/goods/goods-sort')
  // Rows take the same shape as the menu the photo import passes on. With no rows the `menu`
  // parameter is left out altogether, and the page opens in its empty state.
  const menu = rows.map(([menu_name, menu_price]) => ({ menu_name, menu_price, smallIcon: '' }))
  const query = new URLSearchParams({ categoryInfo: JSON.stringify(category) })
  if (menu.length) query.set('menu', JSON.stringify(menu))
  await open(`${LIST}?${query}`)
}

// Runs before a test mounts anything, so the app starts with a session, a shop and categories in
// its stores. The specs switch is set to the older scheme, which makes saves go to `OLD_CREATE`; a
// test of the newer scheme has to turn it on before opening the list.
beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useStore().setNewAboutSpecs(false)
  const rec = xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
  // The spread hands over a copy, so replacing a top-level field in the shop store leaves the
  // sandbox record as it was.
  useShopStore().setShopInfo({ ...rec } as never)
  useGoodsStore().setCategoryList(storeCategories())
  phoneSizes()
})
// The host functions live on `window` and the platform override is global, so either would leak
// into the next test if left in place.
afterEach(() => {
  delete win().webViewApp
  delete win().uploadImg
  overrideSystemInfo({ platform: 'other' })
})

describe('menu photo import', () => {
  async function photoPage() {
    const host = androidHost()
    await mountOn('/pages-xol/goods/goods-sort')
    await open(CHOICE)
    return host
  }
  // A category has to be chosen before the start button reaches the host. The call count is
  // checked before answering, so the address replies to exactly one request for a photo.
  async function pickAndShoot(host: ReturnType<typeof androidHost>, address: string) {
    await tap(`.category-choice__row[data-id="${HOT.id}"]`)
    await tap('[data-test="start"]')
    expect(host.ToUploadImg).toHaveBeenCalledTimes(1)
    host.answer(address)
    await settle()
  }

  it('sends the photo with plain slashes and opens three rows in reply order', async () => {
    const host = await photoPage()
    const sent = recordRequests()
    // The address arrives with its slashes encoded as `%2F`, and the request must carry them as
    // "/".
    await pickAndShoot(host, 'https:%2F%2Fimg.example.invalid%2Fxol%2Fmenu.png')
    await until(() => route() === LIST.slice(1) && rowValues('row-name').length === 3)
    expect(await bodies(sent, OCR_PATH)).toMatchObject([
      { imageUrl: 'https://img.example.invalid/xol/menu.png' },
    ])
    expect(rowValues('row-name')).toEqual(['红烧肉', '清炒时蔬', '酸辣汤'])
    expect(rowValues('row-price')).toEqual(['38', '18', '12.5'])
    // The query keeps the prices as numbers, such as 12.5, while the input fields checked above
    // show them as text.
    const menu = JSON.parse(String(currentEntry()?.query.menu))
    expect(menu).toEqual([
      { menu_name: '红烧肉', menu_price: 38, smallIcon: '' },
      { menu_name: '清炒时蔬', menu_price: 18, smallIcon: '' },
      { menu_name: '酸辣汤', menu_price: 12.5, smallIcon: '' },
    ])
    expect(currentEntry()?.title).toBe('拍照识别商品')
    // Photo import offers only the plain save.
    expect(top().find('[data-test="save-more"]').exists()).toBe(false)
    expect(top().find('[data-field="page-category"] .van-field__control').element).toHaveProperty(
      'value',
      HOT.name,
    )
  })

  it('a photo with no lines says so and opens nothing', async () => {
    const host = await photoPage()
    await pickAndShoot(host, 'https://img.example.invalid/xol/dish.png')
    await until(() => toasts().includes('识别失败，请检查图片后重试'))
    // The toast alone does not prove that nothing opens. Waiting for the outstanding replies gives
    // a late navigation the chance to show up before the route is checked.
    await repliesSettled()
    expect(route()).toBe(CHOICE.slice(1))
  })

  it('asks for a category first; the recommended one is never offered', async () => {
    // The list holds nothing but the recommended category, marked by its priority, so leaving it
    // out must produce zero rows and the start button has nothing to work with.
    useGoodsStore().setCategoryList([
      { categoryId: -1, categoryName: '推荐', categoryPriority: RECOMMENDED_PRIORITY },
    ])
    const host = await photoPage()
    expect(top().findAll('.category-choice__row')).toHaveLength(0)
    await tap('[data-test="start"]')
    await until(() => toasts().includes('请先选择分类'))
    expect(host.ToUploadImg).not.toHaveBeenCalled()
  })

  it('in list mode hands the category back at once, without rules or "开始录菜"', async () => {
    await mountOn('/pages-xol/goods/goods-sort')
    await open(`${CHOICE}?list=1`)
    expect(top().find('[data-test="rules"]').exists()).toBe(false)
    expect(top().find('[data-test="start"]').exists()).toBe(false)
    const got = vi.fn()
    // The category is handed over on the bus during the tap, so the listener must be in place
    // first. The expected value means one call with one argument.
    bus.on('choiceCategory', got)
    await tap(`.category-choice__row[data-id="${COLD.id}"]`)
    await until(() => route() === 'pages-xol/goods/goods-sort')
    bus.off('choiceCategory', got)
    expect(got.mock.calls).toEqual([[COLD]])
  })
})

describe('batch goods list', () => {
  it('without a category the empty state asks for one', async () => {
    await mountOn('/pages-xol/goods/goods-sort')
    await open(LIST)
    expect(currentEntry()?.title).toBe('批量添加商品')
    await tap('[data-test="new-row"]')
    await until(() => toasts().includes('请选择分类'))
    expect(top().findAll('.batch-item')).toHaveLength(0)
  })

  // The first row is valid, so the case also shows that a single zero price holds back the whole
  // batch. Text such as "0.00" must count as zero too, although it is not an empty string.
  it.each([0, '0', '0.0', '0.00'])('a price of %j blocks the save', async (price) => {
    await batchList([
      ['红烧肉', 38],
      ['米饭', price],
    ])
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await until(() => toasts().includes('请完善信息（价格不能为0）'))
    await repliesSettled()
    expect(sent.filter((r) => r.path === OLD_CREATE)).toEqual([])
  })

  it('sends a bare list once for a double tap, then shows the category on the goods list', async () => {
    // The stack is built as goods list, create type, batch list. The save must return to the goods
    // list and skip the page between them, not just go back one step.
    await mountOn('/pages-xol/goods/goods')
    await until(() => top().findAll('.option').length > 0)
    await open('/pages-xol/goods/create/create-type')
    await open(`${LIST}?categoryInfo=${encodeURIComponent(JSON.stringify(COLD))}`)
    await tap('[data-test="new-row"]')
    await tap('[data-test="add-row"]')
    const names = ['拍黄瓜', '皮蛋豆腐']
    // Gives the prices 8 + 0 = 8 and 8 + 1 = 9, which are expected in the request as the texts "8"
    // and "9".
    for (const [i, name] of names.entries()) {
      await rowInput('row-name', i).setValue(name)
      await rowInput('row-price', i).setValue(String(8 + i))
    }
    const shown = vi.fn()
    bus.on('batchAddGoods', shown)
    const sent = recordRequests()
    const save = top().find('[data-test="save"]')
    // Clicks directly instead of through `tap`, which would settle after the first click and might
    // let the save finish before the second one arrives.
    await save.trigger('click')
    await save.trigger('click')
    await until(() => route() === 'pages-xol/goods/goods')
    await repliesSettled()
    bus.off('batchAddGoods', shown)
    const sentBodies = await bodies(sent, OLD_CREATE)
    expect(sentBodies).toHaveLength(1)
    // The request body is the array of rows itself, not an object wrapping it, hence the cast and
    // the explicit array check.
    const list = sentBodies[0] as unknown as Record<string, unknown>[]
    expect(Array.isArray(list)).toBe(true)
    expect(list.map((r) => [r.productName, r.productPrice, r.categoryId, r.storeId])).toEqual([
      ['拍黄瓜', '8', COLD.id, HEAD_STORE_ID],
      ['皮蛋豆腐', '9', COLD.id, HEAD_STORE_ID],
    ])
    // General request fields must not be mixed into the rows when the body is a list.
    for (const r of list)
      for (const k of ['appChannelSign', 'appVersion', 'userType']) expect(r).not.toHaveProperty(k)
    expect(shown.mock.calls).toEqual([[COLD.id]])
    expect(useGoodsStore().getCategoryList[useGoodsStore().getCurrentCategoryIndex]?.categoryId).toBe(COLD.id)
    // The goods list reloads that category from its first page, which now holds the new goods.
    const pages = await bodies(sent, 'xol/product/query/v2')
    expect(pages.at(-1)).toMatchObject({ categoryId: COLD.id, pageIndex: 1 })
    // The category may hold other goods as well, so the stored names need only contain the new
    // ones.
    const stored = xol(db)
      .goods.filter((g) => g.categoryId === COLD.id)
      .map((g) => g.productName)
    expect(stored).toEqual(expect.arrayContaining(names))
  })

  it('without the goods list in the stack a plain save goes back one page', async () => {
    await batchList([['红烧肉', 38]])
    const shown = vi.fn()
    bus.on('batchAddGoods', shown)
    await tap('[data-test="save"]')
    await until(() => route() === 'pages-xol/goods/goods-sort')
    bus.off('batchAddGoods', shown)
    expect(shown.mock.calls).toEqual([[HOT.id]])
  })

  // With `after: true` the back end stores the goods and only the reply is lost, so the page must
  // find them and leave. With `after: false` nothing was stored, and the page must stay with its
  // row and ask for another try.
  it.each([
    { lost: 'after the goods went in', after: true, stored: 1, leaves: true },
    { lost: 'before the goods went in', after: false, stored: 0, leaves: false },
  ])('a reply lost $lost is read back, never sent twice', async ({ after, stored, leaves }) => {
    await batchList([['回锅肉', 32]])
    const sent = recordRequests()
    // The fault applies once, so a second create request would get through. The count of one
    // request below is what catches a resend.
    injectFault({ path: OLD_CREATE, fault: { kind: 'drop', after }, times: 1 })
    await tap('[data-test="save"]')
    if (leaves) await until(() => route() === 'pages-xol/goods/goods-sort', 5000)
    else await until(() => toasts().includes('操作未成功，请重试'), 5000)
    await repliesSettled()
    expect(sent.filter((r) => r.path === OLD_CREATE)).toHaveLength(1)
    expect(xol(db).goods.filter((g) => g.productName === '回锅肉')).toHaveLength(stored)
    if (!leaves) expect(rowValues('row-name')).toEqual(['回锅肉'])
  })

  it('a refused save keeps every row; "保存并继续添加" starts over only after a success', async () => {
    await mountOn('/pages-xol/goods/goods-sort')
    await open(`${LIST}?categoryInfo=${encodeURIComponent(JSON.stringify(HOT))}`)
    await tap('[data-test="new-row"]')
    await rowInput('row-name', 0).setValue('蒜泥白肉')
    await rowInput('row-price', 0).setValue('26')
    // Only the first save is refused. The second tap sends the same row with nothing typed again,
    // which works only if the refusal left the form untouched.
    injectFault({ path: OLD_CREATE, fault: { kind: 'code', code: '9999', msg: '商品名称重复' }, times: 1 })
    await tap('[data-test="save-more"]')
    await until(() => toasts().includes('商品名称重复'))
    expect(rowValues('row-name')).toEqual(['蒜泥白肉'])
    await tap('[data-test="save-more"]')
    await until(() => toasts().includes('保存成功'))
    // Starting over leaves one blank row and clears the page category too, so editing that row
    // asks for a category again.
    expect(rowValues('row-name')).toEqual([''])
    expect(rowValues('page-category')).toEqual([''])
    expect(route()).toBe(LIST.slice(1))
    await tap('[data-test="edit"]')
    await until(() => toasts().includes('请选择分类'))
  })

  it.each([
    { label: 'no rows', rows: [], asks: false },
    { label: 'one empty row', rows: [['', '']], asks: false },
    { label: 'a row with a name', rows: [['米饭', '']], asks: true },
    { label: 'a row with a price', rows: [['', 2]], asks: true },
  ] as const)('the back guard with $label asks: $asks', async ({ rows, asks }) => {
    // An entirely empty row is not passed in the query but added afterwards with the new-row
    // button, so it is a blank card like one a user would create.
    await batchList(rows.filter(([n, p]) => n || p) as Array<[string, string | number]>)
    if (rows.length && !rows[0][0] && !rows[0][1]) await tap('[data-test="new-row"]')
    // The guard may reject the navigation while it holds the page, and that rejection is no
    // failure here. The dialog and the route decide the outcome.
    await navigateBack({ from: 'backbutton' }).catch(() => undefined)
    await settle()
    if (asks) {
      await until(() => dialogTitle() === '操作提示')
      expect(route()).toBe(LIST.slice(1))
      ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    }
    await until(() => route() === 'pages-xol/goods/goods-sort')
  })

  it('a library picture lands on its own card, also after a row above has gone', async () => {
    await batchList([
      ['红烧肉', 38],
      ['清炒时蔬', 18],
      ['酸辣汤', 12],
    ])
    await tap('[data-test="del"]', 0)
    const url = 'https://img.example.invalid/xol/soup.png'
    useStore().SET_LOGININFO({ ...useStore().loginInfo, isLocal: '1' })
    // The index is the position after the deletion and comes as text. With the first of three rows
    // gone, "1" means 酸辣汤, which was at 2 before, so the picture belongs on the second remaining
    // card.
    bus.emit('pictures', { data: url, index: '1' as unknown as number })
    await settle()
    const pictures = top()
      .findAll('.batch-item')
      .map((c) => (c.find('.upload-img__pic').exists() ? c.find('.upload-img__pic').attributes('src') : ''))
    expect(pictures).toEqual(['', url])
  })

  it('sends the enabled sizes flat and moves confirmed rows to a new page category', async () => {
    await batchList([['红烧肉', 38]])
    await tap('[data-test="edit"]')
    await until(() => top().find('.add-goods').exists())
    const goods = useGoodsStore()
    const value = (size: string, price: number) => ({ size, price })
    // Two groups are added and the second is deleted again, leaving only 份量. Its two values must
    // be sent as two separate entries, each repeating the group name, and a leftover entry for 微辣
    // would fail the match because array lengths must agree.
    goods.setSpecsList({
      act: 'add',
      params: { enabled: true, type: '1', name: '份量', repeat: 0, list: [value('小', 0), value('大', 5)] },
    })
    goods.setSpecsList({
      act: 'add',
      params: { enabled: true, type: '1', name: '辣度', repeat: 1, list: [value('微辣', 0)] },
    })
    goods.setSpecsList({ act: 'del', index: 1 })
    await settle()
    await tap('[data-test="sheet-ok"]')
    // The row is confirmed before the page category changes, so this checks that existing rows
    // follow the change. Reopening the sheet shows the new category, and cancelling it must not
    // undo that.
    bus.emit('choiceCategory', COLD)
    await settle()
    await tap('[data-test="edit"]')
    expect(top().find('.add-goods [data-field="category"] .van-field__control').element).toHaveProperty(
      'value',
      COLD.name,
    )
    await tap('[data-test="sheet-cancel"]')
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await until(() => route() === 'pages-xol/goods/goods-sort')
    const [list] = (await bodies(sent, OLD_CREATE)) as unknown as Record<string, unknown>[][]
    expect(list[0]).toMatchObject({
      categoryId: COLD.id,
      categoryName: COLD.name,
      productSpecsList: [
        {
          specsTypeName: '份量',
          specsDesc: '小',
          specsPrice: 0,
          specsChoiceType: '1',
          specsValueSelected: 0,
        },
        {
          specsTypeName: '份量',
          specsDesc: '大',
          specsPrice: 5,
          specsChoiceType: '1',
          specsValueSelected: 0,
        },
      ],
    })
  })

  it('the newer scheme sends the chosen groups as specsList', async () => {
    useStore().setNewAboutSpecs(true)
    await batchList([['红烧肉', 38]])
    await tap('[data-test="edit"]')
    await until(() => top().find('.add-goods').exists())
    const group = xol(db).specNames.find((n) => n.storeId === HEAD_STORE_ID)!
    // The groups arrive on the bus as a list while the sheet is open, and confirming the sheet is
    // what ties them to the row before the save.
    bus.emit('selectedSpecs', [group] as never)
    await settle()
    await tap('[data-test="sheet-ok"]')
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await until(() => route() === 'pages-xol/goods/goods-sort')
    const [list] = (await bodies(sent, NEW_CREATE)) as unknown as Record<string, unknown>[][]
    // Compares only the group ids, so other fields sent with a group do not matter. The check
    // after it makes sure the older endpoint is not called as well.
    expect((list[0].specsList as Array<{ specsNameId: unknown }>).map((g) => g.specsNameId)).toEqual([
      group.specsNameId,
    ])
    expect(sent.filter((r) => r.path === OLD_CREATE)).toEqual([])
  })
})
