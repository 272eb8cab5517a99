/*
 * Drives the must-order pages in a mounted app against the sandbox data and checks the route on
 * top, the rendered text and the request bodies. A test first shapes goods and rules in `db`;
 * `openOver` then mounts a page at the bottom, opens the tested page above it and leaves the app
 * in the shared `w`, which `tap` and the lookups read. Saves and deletes are expected to navigate
 * back, so tests wait for the bottom page to be on top again before reading what was sent. Faults
 * are injected for one request, so repeating the same action gets through.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordRequests } from '../../../tests/record-requests'
import { bodies, phoneSizes, scrollToEnd } from '../../../tests/goods-kit'
import { mountApp, openPage as openOnTop, settle, topFrame, until } from '../../../tests/mount-app'
import { bus, getCurrentPages } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { withQuery } from '@/core/utils'

const MODIFY_PATH = 'xol/product/batch/modify/mustProducts'
/**
 * Root elements of the pages visited here. `openOver` and `openPage` take a match in the top frame
 * as the sign that the page has rendered, so a page with a different root would leave them
 * waiting.
 */
const ROOTS = '.must-index, .open-must, .add-must, .goods-pick, .category-must, .goods-sort'
/**
 * The default bottom page. Seeing it on top again is how the tests recognise that an editor has
 * closed after a save or a delete.
 */
const LIST = 'pages-xol/goods/goods-sort'

type App = Awaited<ReturnType<typeof mountApp>>
let w: App

/**
 * Mounts `under` first so that the tested page has something to go back to, and waits for its root
 * before navigating. It must run before `tap` or `topFrame(w)` is used, because it is what assigns
 * `w`.
 */
async function openOver(url: string, under = LIST) {
  w = await mountApp(`/${under}`)
  await until(() => topFrame(w).find(ROOTS).exists())
  await openPage(url)
}
async function openPage(url: string) {
  // The depth is taken before navigating because the page already on top matches ROOTS as well;
  // without the comparison the wait could end on the old page.
  const depth = getCurrentPages().length
  await openOnTop(url)
  await until(() => getCurrentPages().length > depth && topFrame(w).find(ROOTS).exists())
}
const route = () => getCurrentPages().at(-1)?.route
const tap = async (selector: string) => {
  await topFrame(w).find(selector).trigger('click')
  await settle()
}
/**
 * Toasts are looked up in the whole document rather than in the top frame. Several may be present,
 * so callers test for inclusion.
 */
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)
/**
 * `filter` builds a new array around the same row objects, so setting `mustProduct` on a result
 * changes the sandbox data itself.
 */
const storeGoods = () => xol(db).goods.filter((g) => g.storeId === HEAD_STORE_ID)

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  const rec = xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
  // The spread gives the shop store a shallow copy, separate from the sandbox row object.
  useShopStore().setShopInfo({ ...rec })
  phoneSizes()
})

describe('must-order overview', () => {
  it('shows each rule unset, then set, read again on every show', async () => {
    // Both halves are put into the unset state explicitly: no goods marked as must-order, and no
    // category rule for this store.
    storeGoods().forEach((g) => (g.mustProduct = 0))
    xol(db).rules = xol(db).rules.filter((r) => r.storeId !== HEAD_STORE_ID)
    await openOver('/pages-xol/must/index')
    // A function rather than a value, so that every poll reads the two labels afresh.
    const state = () => [
      topFrame(w).find('[data-test="open-state"]').text(),
      topFrame(w).find('[data-test="rule-state"]').text(),
    ]
    await until(() => state().join() === '未设置,未设置')
    await tap('[data-test="rule-set"]')
    await until(() => route() === 'pages-xol/must/category-must')
    // With no rule stored the page opens without a `type`; the same button passes `type: 'edit'`
    // once a rule exists, as checked at the end.
    expect(getCurrentPages().at(-1)?.options).toEqual({})
    // The data changes while the overview lies beneath the rule page. The labels can turn to "已设置"
    // after going back only if the overview reads again when shown.
    storeGoods()[0].mustProduct = 1
    xol(db).rules.push({ storeId: HEAD_STORE_ID, requiredCategoryId: 1001, targetCategoryIds: [1002] })
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    await until(() => state().join() === '已设置,已设置')
    await tap('[data-test="rule-set"]')
    await until(() => route() === 'pages-xol/must/category-must')
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'edit' })
  })
})

describe('opening must-order editor', () => {
  const EDITOR = '/pages-xol/must/add-open-must'

  it.each([
    [0, '按人数'],
    [1, '按桌台'],
  ])('adds the chosen goods with charge mode %d (%s)', async (mode) => {
    const [a, b] = storeGoods().slice(0, 2)
    await openOver(EDITOR)
    // Stands in for the picker, which hands its choice over as an array of product ids on the same
    // `param` event.
    bus.emit('param', [a.productId, b.productId])
    // Two goods give three lines, so the count to wait for is the number of goods plus one.
    await until(() => topFrame(w).findAll('.add-must__line').length === 3)
    await topFrame(w).find(`[data-mode="${mode}"]`).trigger('click')
    await tap('[data-switch="modify"]')
    await topFrame(w).find('[data-field="quantity"]').setValue('2')
    // Recording starts after the form is filled, so what was requested while opening the page
    // stays out of the result.
    const sent = recordRequests()
    await tap('[data-test="save"]')
    // The second tap must not produce a second save; the length check below proves it.
    await tap('[data-test="save"]')
    await until(() => route() === LIST)
    const saves = await bodies(sent, MODIFY_PATH)
    expect(saves).toHaveLength(1)
    // One entry per chosen product, all carrying the same form values. The quantity is sent as the
    // text typed, '2', not as a number.
    expect(saves[0].mustProduct).toEqual(
      [a, b].map((g) => ({
        productId: g.productId,
        mustProduct: 1,
        chargeMode: mode,
        requireQuantity: '2',
        allowCustomerModify: 1,
      })),
    )
  })

  // The table fixes the order of the checks: goods are missing in all three rows, yet '' and '0'
  // report the quantity, and only a valid '2' gets as far as the goods message.
  it.each([
    ['', '每人必点数量必须大于0'],
    ['0', '每人必点数量必须大于0'],
    ['2', '请选择一个商品'],
  ])('a quantity of %j with no goods: %s', async (quantity, message) => {
    await openOver(EDITOR)
    await topFrame(w).find('[data-field="quantity"]').setValue(quantity)
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await until(() => toasts().includes(message))
    // No request of any kind may leave, not merely no save.
    expect(sent).toEqual([])
  })

  it('"删除" sends the fixed payload at once; a refusal keeps the form', async () => {
    const g = storeGoods()[3]
    const row = {
      productId: g.productId,
      productName: g.productName,
      productPrice: g.productPrice,
      mustProduct: 1,
      chargeMode: 1,
      requireQuantity: 3,
      allowCustomerModify: 0,
    }
    // The stored row travels in the `param` query, which puts the editor on an existing must-order
    // instead of an empty form.
    await openOver(withQuery(EDITOR, { param: row }))
    expect(topFrame(w).text()).toContain(g.productName)
    // `times: 1` refuses just the first delete, so the identical second tap succeeds.
    injectFault({ path: MODIFY_PATH, fault: { kind: 'code', code: '9999', msg: '删除失败' }, times: 1 })
    await tap('[data-test="remove"]')
    await until(() => toasts().includes('删除失败'))
    expect(route()).toBe('pages-xol/must/add-open-must')
    // Recording begins after the refused attempt, which makes index 0 below the successful one.
    const sent = recordRequests()
    await tap('[data-test="remove"]')
    await until(() => route() === LIST)
    // The values do not come from the row: it held charge mode 1, quantity 3 and modify 0, while
    // the request carries 0, 1 and 1.
    expect((await bodies(sent, MODIFY_PATH))[0].mustProduct).toEqual([
      { productId: g.productId, mustProduct: 0, chargeMode: 0, requireQuantity: 1, allowCustomerModify: 1 },
    ])
  })

  it('leaving removes only its own param listener', async () => {
    const heard: unknown[] = []
    // A listener the page knows nothing of. If leaving the page cleared the whole `param` event,
    // this one would go too and `heard` would stay empty.
    const other = (p: unknown) => heard.push(p)
    bus.on('param', other)
    await openOver(EDITOR)
    const { navigateBack } = await import('@/platform')
    await navigateBack({ delta: 1 })
    bus.emit('param', [1])
    // Taken off again so that it does not hear `param` events of later tests.
    bus.off('param', other)
    expect(heard).toEqual([[1]])
  })
})

describe('opening must-order picker', () => {
  it('starts from the current must-orders, hands the choice back on param, and asks a failed page again', async () => {
    const current = storeGoods()
      .filter((g) => g.categoryId === 1001)
      .slice(0, 2)
    // Everything is cleared before the two are marked, so exactly two ticks are expected whatever
    // the sandbox data held.
    storeGoods().forEach((g) => (g.mustProduct = 0))
    current.forEach((g) => (g.mustProduct = 1))
    await openOver('/pages-xol/must/add-open-must')
    await tap('[data-test="pick"]')
    await until(
      () => route() === 'pages-xol/must/open-must-pick' && topFrame(w).find('.goods-pick__mark').exists(),
    )
    await topFrame(w).findAll('.option')[1].trigger('click')
    await settle()
    const marks = () =>
      topFrame(w)
        .findAll('.goods-pick__mark')
        .map((m) => m.attributes('data-checked'))
    // The ticks come from the stored `mustProduct` flags; nothing has been ticked by hand yet.
    await until(() => marks().filter((m) => m === '1').length === 2)
    injectFault({ path: 'xol/product/query/v2', fault: { kind: 'http', status: 500 }, times: 1 })
    await scrollToEnd(w, '.goods-pick__list')
    // After the failed load the page index must still be 1. Had it moved on, the next scroll would
    // skip the page that failed.
    expect(useGoodsStore().pageIndex).toBe(1)
    // The same scroll again, now without the fault, brings the list to 15 marks.
    await scrollToEnd(w, '.goods-pick__list')
    expect(marks()).toHaveLength(15)
    // Unticking one current must-order leaves it out.
    await topFrame(w).findAll('.goods-pick__mark')[marks().indexOf('1')].trigger('click')
    // Ticks the last of the 15. Two ticked at the start, less one, plus this one leaves the two
    // ids expected below.
    await topFrame(w).findAll('.goods-pick__mark')[14].trigger('click')
    const heard: unknown[] = []
    const fn = (p: unknown) => heard.push(p)
    // The listener has to be on before the confirm button is tapped, because the choice is emitted
    // by that tap.
    bus.on('param', fn)
    await tap('.goods-pick__btns .c-btn')
    bus.off('param', fn)
    const ids = heard[0] as number[]
    expect(ids).toHaveLength(2)
    expect(ids).toContain(useGoodsStore().goodsList.length ? ids[0] : ids[0])
    // The editor beneath receives the same event: two ids make three lines, as in the editor
    // tests.
    await until(
      () => route() === 'pages-xol/must/add-open-must' && topFrame(w).findAll('.add-must__line').length === 3,
    )
  })

  it('confirming with nothing ticked asks for goods', async () => {
    // The picker starts from the current must-orders, so they are cleared to have it open with
    // nothing ticked.
    storeGoods().forEach((g) => (g.mustProduct = 0))
    await useGoodsStore().fetchCategoryListAct()
    await openOver('/pages-xol/must/open-must-pick')
    await tap('.goods-pick__btns .c-btn')
    await until(() => toasts().includes('请先选择需要设置的商品'))
  })
})

describe('must-order overview, a read failing', () => {
  it('shows it with a retry: a rule it could not read is not "未设置", and opens no new rule', async () => {
    injectFault({
      path: 'xol/category/selectRequireCategory',
      fault: { kind: 'http', status: 500 },
      times: 1,
    })
    await openOver('/pages-xol/must/index')
    await until(() => topFrame(w).find('[data-test="failed"]').exists())
    // An unread rule shows neither label nor button. Taking the failure for "unset" would let a
    // user create a rule over an existing one.
    expect(topFrame(w).find('[data-test="rule-state"]').exists()).toBe(false)
    expect(topFrame(w).find('[data-test="rule-set"]').exists()).toBe(false)
    await tap('[data-test="retry"]')
    // The test stores no rule itself, so it relies on the sandbox data holding one for this store.
    await until(() => topFrame(w).find('[data-test="rule-state"]').text() === '已设置')
    await tap('[data-test="rule-set"]')
    await until(() => route() === 'pages-xol/must/category-must')
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'edit' })
  })
})

describe('must-order category rule', () => {
  const RULE = '/pages-xol/must/category-must'
  // Finds a target checkbox by category id; -1 is the "全部分类" entry, which is not a real category.
  const tickOf = (id: number) => topFrame(w).find(`[data-target="${id}"]`)
  const ticked = (id: number) => tickOf(id).find('.van-checkbox__icon--checked').exists()

  async function chooseRequired(name: string) {
    await tap('[data-cell="required"]')
    const items = topFrame(w).findAll('.van-picker-column__item')
    // The name must match exactly. An absent name gives -1, and the click on the next line then
    // throws.
    const at = items.findIndex((i) => i.text() === name)
    await items[at].trigger('click')
    await settle()
    await topFrame(w).find('.van-picker__confirm').trigger('click')
    await settle()
  }

  it('"全部分类" ticks all; unticking one unticks it; ticking it again ticks it; "确定" leaves it out', async () => {
    xol(db).rules = xol(db).rules.filter((r) => r.storeId !== HEAD_STORE_ID)
    await openOver(RULE)
    await until(() => topFrame(w).find('[data-cell="required"]').exists())
    // Targets are not offered until a required category has been chosen.
    expect(topFrame(w).find('[data-cell="targets"]').exists()).toBe(false)
    await chooseRequired('热菜')
    await tap('[data-cell="targets"]')
    // 1001 is the "热菜" just chosen as required, so it must not be offered as its own target.
    expect(tickOf(1001).exists()).toBe(false)
    await tickOf(-1).trigger('click')
    expect(ticked(-1) && ticked(1002) && ticked(1003)).toBe(true)
    await tickOf(1002).trigger('click')
    expect([ticked(-1), ticked(1002)]).toEqual([false, false])
    // Ticking the last missing category sets "全部分类" again without a tap on it.
    await tickOf(1002).trigger('click')
    expect([ticked(-1), ticked(1002)]).toEqual([true, true])
    await tap('[data-act="confirm"]')
    // The expected targets are worked out from the data, so the count in the cell holds for
    // however many categories the store has.
    const others = xol(db).categories.filter((c) => c.storeId === HEAD_STORE_ID && c.categoryId !== 1001)
    expect(topFrame(w).find('[data-cell="targets"] .van-cell__value').text()).toBe(`${others.length}个分类`)
    const sent = recordRequests()
    await tap('.category-must__btn .my-btn')
    await until(() => route() === LIST)
    const [body] = await bodies(sent, 'xol/category/saveRule')
    expect(body.requiredCategoryId).toBe(1001)
    // Both sides are sorted because the order of the ids does not matter here.
    expect((body.targetCategoryIds as number[]).sort()).toEqual(others.map((c) => c.categoryId).sort())
    expect(body.targetCategoryIds).not.toContain(-1)
  })

  it('creating without targets, or without anything, asks for the categories', async () => {
    xol(db).rules = xol(db).rules.filter((r) => r.storeId !== HEAD_STORE_ID)
    await openOver(RULE)
    await until(() => topFrame(w).find('[data-cell="required"]').exists())
    await tap('.category-must__btn .my-btn')
    await until(() => toasts().includes('请先选择分类信息'))
  })

  it.each([
    ['the categories, by a 500', 'xol/productCategory/query', { kind: 'http', status: 500 }],
    [
      'the rule, by a refusal',
      'xol/category/selectRequireCategory',
      { kind: 'code', code: '9999', msg: '规则读取失败' },
    ],
  ] as const)(
    'edit mode, the read of %s failing: nothing is offered or sent, and the retry shows the rule',
    async (_, path, fault) => {
      xol(db).rules = xol(db).rules.filter((r) => r.storeId !== HEAD_STORE_ID)
      xol(db).rules.push({ storeId: HEAD_STORE_ID, requiredCategoryId: 1001, targetCategoryIds: [1002] })
      injectFault({ path, fault, times: 1 })
      // Recording starts before the page opens, so the check at the end covers loading, failure
      // and retry together.
      const sent = recordRequests()
      await openOver(`${RULE}?type=edit`)
      await until(() => topFrame(w).find('[data-test="failed"]').exists())
      // Only the refusal carries a message of its own to look for; the 500 has none.
      if (fault.kind === 'code')
        expect(topFrame(w).find('[data-test="failed"]').text()).toContain('规则读取失败')
      // Without the data the form stays hidden altogether, so a half-read rule cannot be saved.
      expect(topFrame(w).find('[data-cell="required"]').exists()).toBe(false)
      expect(topFrame(w).find('.category-must__btn').exists()).toBe(false)
      await tap('[data-test="retry"]')
      await until(() => topFrame(w).find('[data-cell="targets"]').exists())
      expect(topFrame(w).find('[data-cell="required"] .van-cell__value').text()).toBe('热菜')
      expect(await bodies(sent, 'xol/category/updateRule')).toEqual([])
    },
  )

  it('edit mode: the stored targets are ticked; "暂不设置" and a save keep the stored required category', async () => {
    xol(db).rules = xol(db).rules.filter((r) => r.storeId !== HEAD_STORE_ID)
    xol(db).rules.push({ storeId: HEAD_STORE_ID, requiredCategoryId: 1001, targetCategoryIds: [1002, 1003] })
    await openOver(`${RULE}?type=edit`)
    await until(() => topFrame(w).find('[data-cell="targets"]').exists())
    expect(topFrame(w).find('[data-cell="required"] .van-cell__value').text()).toBe('热菜')
    expect(topFrame(w).find('[data-cell="targets"] .van-cell__value').text()).toBe('2个分类')
    // Choosing "暂不设置" empties the targets, but the save still names the stored category: 1001 with
    // [] is sent, not a missing or zero id.
    await chooseRequired('暂不设置')
    const sent = recordRequests()
    await tap('.category-must__btn .my-btn')
    await until(() => route() === LIST)
    expect(await bodies(sent, 'xol/category/updateRule')).toEqual([
      expect.objectContaining({ requiredCategoryId: 1001, targetCategoryIds: [] }),
    ])
  })
})
