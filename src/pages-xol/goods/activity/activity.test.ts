/*
 * The tests mount the promotion pages over the sandbox data and drive them by taps, then check
 * what is drawn, what was requested and what the sandbox or the goods store holds. Two selections
 * matter throughout: the picker works on the activity list, and its save commits to the promotion
 * list that the editor shows and sends. Requests are counted only from the call to
 * `recordRequests`, so its place in a test decides which ones the assertions see. Faults are
 * injected for a single reply, which lets the same test go on to a successful retry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../../sandbox/data/xol'
import { recordRequests } from '../../../../tests/record-requests'
import { bodies, phoneSizes, scrollToEnd } from '../../../../tests/goods-kit'
import { pagesOf, repliesSettled, settle, until } from '../../../../tests/mount-app'
import { getCurrentPages, navigateBack } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { withQuery } from '@/core/utils'
import MyDatetimePicker from '@/components/my-datetime-picker/index.vue'
import {
  DETAIL_PAGE,
  EDITOR_PAGE,
  LIST_PAGE,
  PICKER_PAGE,
  entryProblem,
  priceAtRate,
  rateAtPrice,
} from './promotion'

/**
 * One selector for the root elements of all four pages, so `top()` can find whichever of them is
 * uppermost.
 */
const pages = pagesOf('.activity, .activity-detail, .activity-edit, .pick-goods')
const top = () => pages.top()
/**
 * The route carries no leading slash while the page constants do, hence the `slice(1)` wherever
 * the two are compared.
 */
const route = () => getCurrentPages().at(-1)?.route
const ROOTS: Record<string, string> = {
  [LIST_PAGE]: '.activity',
  [DETAIL_PAGE]: '.activity-detail',
  [EDITOR_PAGE]: '.activity-edit',
  [PICKER_PAGE]: '.pick-goods',
}
/** Waits until `path` is the top page and drawn. */
const onPage = (path: string) => until(() => route() === path.slice(1) && top().find(ROOTS[path]).exists())
/**
 * Toasts are looked up in the whole document rather than in the top page, so a message can still
 * be found after the page that raised it has closed.
 */
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)
const toastShown = (text: string) => until(() => toasts().includes(text))
/**
 * The elements are looked up afresh on each call, because a tap may redraw the page or change
 * which one is on top. An index past the last match throws instead of passing silently.
 */
const tap = async (sel: string, i = 0) => {
  await top().findAll(sel)[i].trigger('click')
  await settle()
}
const texts = (sel: string) =>
  top()
    .findAll(sel)
    .map((n) => n.text())
/**
 * A function rather than a constant, so it reads the sandbox rows as they are at the time of the
 * call.
 */
const headGoods = () => xol(db).goods.filter((g) => g.storeId === HEAD_STORE_ID)
const DAY = 'YYYY-MM-DD'
const day = (offset: number) => dayjs().add(offset, 'day')
const SAVE = 'xol/promotion/saveProductPromotion'
const GOODS_PATH = 'xol/product/query/v2'

// Token, merchant number and shop are put in the stores before a page is mounted. The shop is the
// head store, the same one `headGoods` filters by, and its record is spread into a new object so
// the store does not hold the sandbox's own row.
beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  const rec = xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
  useShopStore().setShopInfo({ ...rec } as never)
  phoneSizes()
})

// ------------------------------------------------------------ editor helpers

let shell: Awaited<ReturnType<typeof pages.mount>>

/**
 * The list is mounted first and the editor opened on top of it, so that going back after a save
 * has a list to land on. `shell` keeps the mounted app for the scrolling helper.
 */
async function openEditor(url = EDITOR_PAGE) {
  shell = await pages.mount(LIST_PAGE)
  await until(() => top().findAll('[data-test="promotion"]').length > 0)
  await pages.open(url)
}

/** Confirms a day in the editor's picker, as its confirm button does. */
async function pickDay(end: 'start' | 'end', d: dayjs.Dayjs) {
  // The tap comes first because it tells the page which of the two days is being picked; the
  // confirm event itself carries only a time in milliseconds.
  await tap(`[data-test="${end}"]`)
  top().findComponent(MyDatetimePicker).vm.$emit('confirm', { value: d.valueOf() })
  await settle()
}

async function typeName(name: string) {
  const input = top().find('[data-test="name"] input')
  await input.setValue(name)
  // The blur matters as well as the value: the empty name case expects its message on the page
  // before any save is tried.
  await input.trigger('blur')
  await settle()
}

/** Puts entries in the committed selection, as the picker's "保存" does. */
function commit(goods: ReturnType<typeof headGoods>) {
  // This writes straight to the store and skips the picker. Every entry already has a price and a
  // rate, so the form is not held up by unfilled goods.
  useGoodsStore().setPromotionList(
    goods.map((g) => ({
      productId: g.productId,
      productName: g.productName,
      productPrice: g.productPrice,
      productPromotionPrice: '1.00',
      productDiscount: '0.5',
      unitName: '份',
      id: '',
    })),
  )
}

/**
 * Leaves a form that can be saved: one goods item by default, a valid name, and a range from
 * tomorrow to three days ahead. Tests then spoil or move one part of it.
 */
async function fillForm(goodsList = [headGoods()[5]]) {
  commit(goodsList)
  await settle()
  await typeName('晚市特惠')
  await pickDay('start', day(1))
  await pickDay('end', day(3))
}

describe('promotions list', () => {
  it('opens on "进行中"; each tab lists its own status, and ended rows offer no detail', async () => {
    const sent = recordRequests()
    await pages.mount(LIST_PAGE)
    await until(() => top().findAll('[data-test="promotion"]').length > 0)
    expect(top().find('[data-test="new"]').exists()).toBe(true)
    expect(texts('.activity__name')).toEqual(['午市特惠'])
    expect(texts('.activity__line')).toContain('使用场景：到店自提，外卖配送')
    expect(top().findAll('[data-test="detail"]')).toHaveLength(1)
    await tap('.c-tabs__cell', 2)
    await until(() => texts('.activity__name').join() === '开业酬宾')
    // The check runs on the ended tab, where the row is present but its detail button is not. On
    // the first tab the same button was found once.
    expect(top().find('[data-test="detail"]').exists()).toBe(false)
    const asked = (await bodies(sent, 'xol/promotion/selectProductPromotion')).map((b) => b.promotionStatus)
    expect(asked).toEqual([1, 2])
  })

  it('shows two scenes as joined labels', async () => {
    // The stored scenes are a comma-separated string: code 0 reads 堂食 and 2 reads 外卖配送, so "0,2"
    // must give both labels joined by "，".
    xol(db).promotions.find((p) => p.promotionId === 801)!.scenes = '0,2'
    await pages.mount(LIST_PAGE)
    await until(() => texts('.activity__line').includes('使用场景：堂食，外卖配送'))
  })

  it('a store without promotions shows the poster and no "新建"', async () => {
    xol(db).promotions = []
    await pages.mount(LIST_PAGE)
    await until(() => top().find('[data-test="poster"]').exists())
    expect(top().find('[data-test="new"]').exists()).toBe(false)
    expect(top().text()).toContain('指定时间内，顾客购买指定商品可享打折优惠')
  })

  it('after a promotion is created from the poster, the list shows its tabs on "进行中"', async () => {
    xol(db).promotions = []
    await pages.mount(LIST_PAGE)
    await until(() => top().find('[data-test="poster"]').exists())
    await tap('[data-test="create"]')
    await onPage(EDITOR_PAGE)
    await fillForm()
    // `fillForm` starts the promotion tomorrow, which would keep it off the "进行中" tab. Moving the
    // start to today makes it ongoing, so the list can show it without a tab change.
    await pickDay('start', day(0))
    await tap('[data-test="save"]')
    await onPage(LIST_PAGE)
    await until(() => texts('.activity__name').includes('晚市特惠'))
    expect(top().find('[aria-selected="true"]').text()).toBe('进行中')
    expect(top().find('[data-test="new"]').exists()).toBe(true)
  })

  it('a failed judge shows the failure and asks again on retry', async () => {
    // The fault is used up by the first judge request, so the one sent by the retry button gets a
    // normal reply and the list can load.
    injectFault({
      path: 'xol/promotion/judge',
      fault: { kind: 'code', code: '9999', msg: '查询失败' },
      times: 1,
    })
    await pages.mount(LIST_PAGE)
    await until(() => top().find('[data-test="retry"]').exists())
    await tap('[data-test="retry"]')
    await until(() => top().findAll('[data-test="promotion"]').length > 0)
  })

  it('a failed page shows the failure, not an empty list', async () => {
    injectFault({
      path: 'xol/promotion/selectProductPromotion',
      fault: { kind: 'http', status: 500 },
      times: 1,
    })
    await pages.mount(LIST_PAGE)
    await until(() => top().text().includes('活动加载失败'))
    expect(top().text()).not.toContain('暂无活动')
  })
})

describe('promotion detail', () => {
  it('a query that is not a promotion shows a toast and goes back', async () => {
    await pages.mount(LIST_PAGE)
    // The value decodes to "{broken", which is not valid JSON, so the page has no promotion to
    // show.
    await pages.open(`${DETAIL_PAGE}?data=%7Bbroken&index=1`)
    await onPage(LIST_PAGE)
    expect(toasts()).toContain('数据异常')
  })

  it('"结束活动" ends it once, back on the list that reloads the tab it was on', async () => {
    await pages.mount(LIST_PAGE)
    await until(() => top().findAll('[data-test="detail"]').length > 0)
    await tap('[data-test="detail"]')
    await onPage(DETAIL_PAGE)
    expect(top().find('[data-line="指定商品"]').text()).toBe('指定商品3个')
    // Recording starts after the detail is open, so the list's first query is not counted and the
    // single status 1 below can only be the reload after the end.
    const sent = recordRequests()
    await tap('[data-test="end"]')
    // The second tap follows at once and must not send another request; exactly one status change
    // is expected below.
    await tap('[data-test="end"]')
    await onPage(LIST_PAGE)
    await until(() => top().findAll('[data-test="promotion"]').length === 0)
    expect(await bodies(sent, 'xol/promotion/modifyProductPromotionStatus')).toHaveLength(1)
    expect(
      (await bodies(sent, 'xol/promotion/selectProductPromotion')).map((b) => b.promotionStatus),
    ).toEqual([1])
    expect(xol(db).promotions.find((p) => p.promotionId === 801)!.promotionStatus).toBe(2)
  })

  it('a refused end keeps the detail open with the message', async () => {
    // Row 803 is passed in the query directly, since the list offers no detail button for an ended
    // promotion. Its end request is the one expected to be refused.
    const row = { promotionId: 803, promotionName: '开业酬宾', promotionStartTime: '', promotionEndTime: '' }
    await pages.mount(LIST_PAGE)
    await pages.open(withQuery(DETAIL_PAGE, { data: row, index: 0 }))
    await tap('[data-test="end"]')
    await toastShown('活动已结束')
    // Outstanding replies are awaited before the route is checked, so that a late step back would
    // be noticed.
    await repliesSettled()
    expect(route()).toBe(DETAIL_PAGE.slice(1))
  })
})

describe('promotion editor', () => {
  it('saving without goods says so first, even with days and scenes missing', async () => {
    await openEditor()
    // A new form starts with all three scenes chosen, so one tap on each clears them. Goods, days
    // and scenes are then all missing, and the goods message has to come first.
    for (const s of [0, 1, 2]) await tap(`[data-scene="${s}"]`)
    await tap('[data-test="save"] .my-btn, [data-test="save"]')
    await toastShown('请先选择指定商品')
  })

  it.each([
    ['', '不能为空'],
    ['双十一★', '不要输入特殊字符'],
  ])('the name %j is refused with %j', async (name, message) => {
    await openEditor()
    await fillForm()
    await typeName(name)
    if (!name) expect(top().text()).toContain('不能为空')
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await toastShown(message)
    expect(sent.filter((r) => r.path === SAVE)).toHaveLength(0)
  })

  it('an end day before the start is refused; one day from start to end is saved once', async () => {
    await openEditor()
    await fillForm()
    // The picks make the start day 3 and the end day 2, which is refused. Moving the end to day 3
    // leaves a single day, which is valid because the range runs from 00:00:00 to 23:59:59 of it.
    await pickDay('start', day(3))
    await pickDay('end', day(2))
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await toastShown('结束时间不能低于开始时间')
    await pickDay('end', day(3))
    await tap('[data-test="save"]')
    // A double tap on save: only one request may go out, or the promotion would be created twice.
    await tap('[data-test="save"]')
    await onPage(LIST_PAGE)
    const saved = await bodies(sent, SAVE)
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({
      promotionName: '晚市特惠',
      promotionStartTime: `${day(3).format(DAY)} 00:00:00`,
      promotionEndTime: `${day(3).format(DAY)} 23:59:59`,
      scenes: [0, 1, 2],
      purchaseType: 0,
      purchaseCount: 1,
      removeDuplicates: false,
    })
    // Back on the list, which reloads and shows it on its tab.
    await tap('.c-tabs__cell', 0)
    await until(() => texts('.activity__name').includes('晚市特惠'))
  })

  it('conflicts: two lines; removeDuplicates goes out once and is false again after the reply and after closing', async () => {
    const [a, b] = xol(db).promotions.find((p) => p.promotionId === 801)!.productPromotions
    const inOther = headGoods().filter((g) => [a.productId, b.productId].includes(g.productId))
    // Promotion 802 is stretched to thirty days ahead so that it overlaps the new range of days 5
    // to 6. Without this its goods might not conflict, and the second line would be missing.
    xol(db).promotions.find((p) => p.promotionId === 802)!.promotionEndTime =
      day(30).format('YYYY-MM-DD 23:59:59')
    const other = headGoods().find(
      (g) =>
        g.productId === xol(db).promotions.find((p) => p.promotionId === 802)!.productPromotions[0].productId,
    )!
    await openEditor()
    const free = headGoods()[5]
    // Two goods from 801, one from 802 and one from neither: the conflicts are grouped by
    // promotion, giving two lines for three goods.
    await fillForm([...inOther, other, free])
    await pickDay('start', day(5))
    await pickDay('end', day(6))
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await until(() => top().findAll('[data-test="conflict-line"]').length > 0)
    expect(texts('[data-test="conflict-line"]')).toEqual([
      `1.${inOther.map((g) => g.productName).join('、')}已在午市特惠已配置活动价`,
      `2.${other.productName}已在周末折扣已配置活动价`,
    ])
    await tap('[data-test="close"]')
    await tap('[data-test="save"]')
    await until(() => top().findAll('[data-test="conflict-line"]').length > 0)
    injectFault({ path: SAVE, fault: { kind: 'code', code: '9999', msg: '保存失败' }, times: 1 })
    await tap('[data-test="drop-duplicates"]')
    await toastShown('保存失败')
    await tap('[data-test="drop-duplicates"]')
    await onPage(LIST_PAGE)
    // Four requests in order: the save, the save after closing the dialog, the drop that fails,
    // and the drop that succeeds. The second false shows that closing does not leave the flag set.
    expect((await bodies(sent, SAVE)).map((s) => s.removeDuplicates)).toEqual([false, false, true, true])
    const saved = xol(db).promotions.find((p) => p.promotionName === '晚市特惠')!
    // With duplicates removed, only the goods item that was in neither promotion is stored out of
    // the four sent.
    expect(saved.productPromotions.map((g) => g.productId)).toEqual([free.productId])
  })

  it('shows three goods until "展开"', async () => {
    await openEditor()
    commit(headGoods().slice(3, 8))
    await settle()
    // Folded entries are told apart by `aria-hidden`, so the count takes in only those shown:
    // three of the five goods before the tap, five after.
    const shown = () => top().findAll('[data-test="entry"]:not([aria-hidden="true"])').length
    expect(top().find('[data-test="goods"] input').element).toHaveProperty('value', '5个')
    expect(shown()).toBe(3)
    await tap('[data-test="fold"]')
    expect(shown()).toBe(5)
    expect(top().find('[data-test="fold"]').text()).toBe('收起')
  })

  it('edits an ongoing promotion: start locked, end free; the save goes back past the detail to the list', async () => {
    await pages.mount(LIST_PAGE)
    await until(() => top().findAll('[data-test="detail"]').length > 0)
    await tap('[data-test="detail"]')
    await onPage(DETAIL_PAGE)
    await tap('[data-test="edit"]')
    await onPage(EDITOR_PAGE)
    await until(() => top().findAll('[data-test="entry"]').length === 3)
    // Pages lower in the stack may keep their frames in the document, so the title is read from
    // the frame that is not hidden.
    expect(
      document.querySelector('.page-frame:not([style*="visibility: hidden"]) .page-frame__title')
        ?.textContent,
    ).toBe('编辑商品活动')
    await tap('[data-test="start"]')
    await toastShown('进行中不支持修改开始时间')
    await pickDay('end', day(20))
    const sent = recordRequests()
    await tap('[data-test="save"]')
    await onPage(LIST_PAGE)
    const [body] = await bodies(sent, 'xol/promotion/modifyProductPromotion')
    // The untouched fields must come back as stored: scenes 1 and 2 are the 到店自提 and 外卖配送 the list
    // showed for this promotion. Only the end day was changed.
    expect(body).toMatchObject({ promotionId: '801', purchaseType: 1, scenes: [1, 2] })
    expect(body.promotionEndTime).toBe(`${day(20).format(DAY)} 23:59:59`)
    // The committed selection is empty again after the save, so these goods do not turn up in the
    // next promotion.
    expect(useGoodsStore().getPromotionList).toEqual([])
  })

  it.each([
    ['a 500', { kind: 'http', status: 500 }],
    ['a refusal', { kind: 'code', code: '9999', msg: '活动读取失败' }],
  ] as const)(
    'a detail read failing by %s offers no form to confirm; the retry fills it',
    async (_, fault) => {
      await pages.mount(LIST_PAGE)
      await until(() => top().findAll('[data-test="promotion"]').length > 0)
      // Injected after the list is drawn and before the editor opens, so it meets the editor's own
      // detail read.
      injectFault({ path: 'xol/promotion/selectProductPromotionDetail', fault, times: 1 })
      await pages.open(withQuery(EDITOR_PAGE, { id: '801', status: '1' }))
      await until(() => top().find('[data-test="failed"]').exists())
      if (fault.kind === 'code') expect(top().find('[data-test="failed"]').text()).toContain('活动读取失败')
      // Neither the save button nor the name field may exist while the read has failed; a form
      // that was never filled could otherwise be confirmed over the stored promotion.
      expect(top().find('[data-test="save"]').exists()).toBe(false)
      expect(top().find('[data-test="name"]').exists()).toBe(false)
      await tap('[data-test="retry"]')
      await until(() => top().findAll('[data-test="entry"]').length === 3)
      expect(top().find('[data-test="save"]').text()).toBe('确认编辑')
    },
  )
})

describe('promotion goods picker', () => {
  async function openPicker() {
    await openEditor()
    await tap('[data-test="goods"]')
    // The route changes before the goods have arrived, so the wait also asks for at least one
    // mark. The helpers below tap by index and need drawn rows.
    await until(() => route() === PICKER_PAGE.slice(1) && top().findAll('.goods-pick__mark').length > 0)
  }
  const mark = (i: number) => tap('.goods-pick__mark', i)
  const side = (i: number) => tap('.option', i)
  const keys = async (text: string) => {
    for (const k of text) {
      const key = top()
        .findAll('.keyboard_key')
        .find((n) => n.text() === k)!
      await key.trigger('click')
    }
    await settle()
  }
  const box = async (i: number, field: 'rate' | 'price') => {
    await tap(`[data-box][data-field="${field}"]`, i)
    // The box can take keys only once it is marked ready, so typing waits for that attribute.
    await until(() => top().find(`[data-box][data-field="${field}"][data-ready]`).exists())
  }

  it('every goods page, the next ones too, asks for goods on sale only', async () => {
    const sent = recordRequests()
    await openPicker()
    const hot = useGoodsStore().categoryList.findIndex((c) => c.categoryName === '热菜')
    await side(hot)
    await scrollToEnd(shell, '.goods-pick__list')
    await until(() => useGoodsStore().pageIndex === 2)
    const asked = await bodies(sent, GOODS_PATH)
    // Three pages in order: the category shown on opening, page 1 of 热菜, and its page 2 after
    // scrolling. Each must carry status 1; a next page without it would mix in goods that are not
    // on sale.
    expect(asked.map((b) => [b.pageIndex, b.productStatus])).toEqual([
      [1, 1],
      [1, 1],
      [2, 1],
    ])
    expect(useGoodsStore().goodsList.every((g) => Number(g.productStatus) === 1)).toBe(true)
  })

  it('a rate typed on the keyboard gives the activity price; a price above the own price is refused', async () => {
    await openPicker()
    const row = () => useGoodsStore().getActivityGoodsList[0]
    await mark(0)
    await box(0, 'rate')
    // The rate keeps one decimal: typing 8.55 must give 8.5, not a rounded 8.6, and the activity
    // price is worked out from that 8.5.
    await keys('8.55')
    await tap('.keyboard_confirm')
    const own = row().productPrice
    expect(useGoodsStore().getActivityList[0]).toMatchObject({
      productDiscount: 8.5,
      productPromotionPrice: priceAtRate(own, 8.5),
      checked: true,
    })
    await box(0, 'price')
    for (let i = 0; i < 6; i++) await tap('.keyboard_delete')
    // Rounding up and adding 1 gives a whole number above any own price; 12.5, for example, would
    // be typed as 14. The refused price leaves the keyboard open for correcting.
    await keys(String(Math.ceil(Number(own)) + 1))
    await tap('.keyboard_confirm')
    await toastShown('活动价不得高于商品原价')
    expect(top().find('.keyboard:not(.keyboard_hidden)').exists()).toBe(true)
  })

  it('"保存" checks every chosen goods item, flags the missing ones and commits a copy', async () => {
    await openPicker()
    await side(1)
    const bare = () => useGoodsStore().getActivityGoodsList.findIndex((r) => r.productPromotionPrice === '')
    // One goods item without an activity price is chosen in the first category, then the whole of
    // the second, so that missing prices lie in two categories when saving.
    await mark(bare())
    await side(2)
    await tap('[data-test="all"], .goods-pick__all')
    const chosen = useGoodsStore().getActivityList.length
    expect(chosen).toBeGreaterThan(1)
    await tap('.goods-pick__btns .c-btn')
    await toastShown('请填写活动价～')
    const unfilled = useGoodsStore().getActivityGoodsList.filter((r) => r.checked && entryProblem(r))
    expect(top().findAll('[data-test="missing"]').length).toBe(unfilled.length)
    await side(1)
    // The flag also has to show in the category that was not on screen during the save, which
    // proves the check covers the whole selection and not just the visible rows. Nothing is
    // committed while a price is missing.
    await until(() => top().findAll('[data-test="missing"]').length === 1)
    expect(useGoodsStore().getPromotionList).toEqual([])
  })

  it('leaving by back keeps the committed selection as it was', async () => {
    await openEditor()
    commit(headGoods().slice(0, 1))
    await settle()
    // A JSON text is compared rather than the list itself, so a change made in place to the
    // committed entries would show up too.
    const before = JSON.stringify(useGoodsStore().getPromotionList)
    await tap('[data-test="goods"]')
    await until(() => route() === PICKER_PAGE.slice(1) && top().findAll('.goods-pick__mark').length > 0)
    await mark(0)
    await mark(1)
    await navigateBack({ delta: 1 })
    await settle()
    expect(JSON.stringify(useGoodsStore().getPromotionList)).toBe(before)
    expect(top().findAll('[data-test="entry"]')).toHaveLength(1)
  })

  it('a tap on another box moves the keyboard there; a tap elsewhere hides it and keeps the typed text', async () => {
    await openPicker()
    const shown = () => top().find('.keyboard:not(.keyboard_hidden)').exists()
    await box(0, 'rate')
    await box(1, 'price')
    expect(shown()).toBe(true)
    expect(top().find('.pick-goods__box--editing').attributes('data-field')).toBe('price')
    for (let i = 0; i < 6; i++) await tap('.keyboard_delete')
    await keys('3')
    await tap('.goods-pick__name')
    expect(shown()).toBe(false)
    const row = useGoodsStore().getActivityGoodsList[1]
    expect(row.productPromotionPrice).toBe('3')
    // The typed price is never confirmed here, yet it stays as the text "3" and the rate is
    // recalculated from it when the keyboard hides.
    expect(row.productDiscount).toBe(rateAtPrice(row.productPrice, 3))
  })

  // Confirming 8.5 first gives the entry a price, which would be stale after the rate changes to
  // 5. Both ways of leaving the box must replace it. The rate then stays as the typed text "5",
  // whereas a confirmed one is a number.
  it.each([
    ['a tap outside', () => tap('.goods-pick__name')],
    ['a tap on the other box', () => box(0, 'price')],
  ])('a rate changed after a confirmed one and left by %s takes the price along', async (_c, leave) => {
    await openPicker()
    const chosen = () => useGoodsStore().getActivityList[0]
    await mark(0)
    await box(0, 'rate')
    await keys('8.5')
    await tap('.keyboard_confirm')
    await box(0, 'rate')
    for (let i = 0; i < 4; i++) await tap('.keyboard_delete')
    await keys('5')
    await leave()
    const own = chosen().productPrice!
    expect(chosen()).toMatchObject({ productDiscount: '5', productPromotionPrice: priceAtRate(own, 5) })
    await tap('.goods-pick__name')
    await tap('.goods-pick__btns .c-btn')
    await until(() => useGoodsStore().getPromotionList.length === 1)
    expect(useGoodsStore().getPromotionList[0]).toMatchObject({
      productDiscount: '5',
      productPromotionPrice: priceAtRate(own, 5),
    })
  })

  it('"本组全选" adds this category\'s on-sale goods and keeps those chosen elsewhere', async () => {
    await openPicker()
    await side(1)
    await mark(0)
    const elsewhere = useGoodsStore().getActivityList[0].productId
    await side(2)
    await tap('.goods-pick__all')
    const ids = useGoodsStore().getActivityList.map((e) => e.productId)
    const onSale = useGoodsStore().goodsList.filter((g) => Number(g.productStatus) === 1)
    // The order counts as well: the goods item chosen in the other category stays first, and this
    // category's goods follow in list order.
    expect(ids).toEqual([elsewhere, ...onSale.map((g) => g.productId)])
  })

  it('a category page that fails says so and is asked again on a tap', async () => {
    await openPicker()
    // Injected once the picker has loaded, so it is the next category's page that fails and not
    // the first one.
    injectFault({ path: GOODS_PATH, fault: { kind: 'code', code: '9999', msg: '查询失败' }, times: 1 })
    await side(2)
    await until(() => top().find('[data-test="retry"]').exists())
    await tap('[data-test="retry"]')
    await until(() => top().findAll('.goods-pick__mark').length > 0)
    expect(top().find('[data-test="retry"]').exists()).toBe(false)
  })

  it('the uniform discount at 9.9 sets both selections to the reply, apart from each other', async () => {
    await openPicker()
    const sent = recordRequests()
    await tap('[data-test="rate"]')
    const columns = document.querySelectorAll('.van-picker-column')
    // Columns 0 and 2 hold the digits before and after the point, so choosing 9 in both gives 9.9.
    for (const c of [0, 2]) {
      const nine = [...columns[c].querySelectorAll('.van-picker-column__item')].find(
        (n) => n.textContent === '9',
      )
      ;(nine as HTMLElement).click()
      await settle()
    }
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await onPage(EDITOR_PAGE)
    expect(await bodies(sent, 'xol/promotion/productPromotionsDiscount')).toEqual([
      expect.objectContaining({ storeId: HEAD_STORE_ID, productDiscount: 9.9 }),
    ])
    const goods = useGoodsStore()
    const onSale = headGoods().filter((g) => g.productStatus === 1)
    expect(goods.getPromotionList.map((e) => e.productDiscount)).toEqual(onSale.map(() => '9.9'))
    expect(goods.getActivityList).toEqual(goods.getPromotionList)
    // Equal content but separate objects: if the two lists shared entries, an edit in the picker
    // would change the committed selection without a save.
    expect(goods.getActivityList[0]).not.toBe(goods.getPromotionList[0])
    await until(() => top().findAll('[data-test="entry"]').length === onSale.length)
  })

  it('the uniform discount at 0.0 is refused without asking', async () => {
    await openPicker()
    const sent = recordRequests()
    await tap('[data-test="rate"]')
    // Confirming without touching a column leaves the rate at 0.0, below the lowest allowed 0.1,
    // so the page has to refuse it before any request is sent.
    await tap('.van-picker__confirm')
    await toastShown('折扣范围：0.1折 - 9.9折')
    expect(sent.filter((r) => r.path === 'xol/promotion/productPromotionsDiscount')).toHaveLength(0)
  })
})
