/*
 * Steps dishes down or removes them on the return page of an unpaid order, then checks the totals
 * shown and the list that saving sends. `openReturn` gives a sandbox order known lines and opens
 * the page on top of the order list; `save` clicks the button and hands back the recorded body.
 * The body lists what stays on the order, not what was taken off, so a removed line is simply
 * absent. Taking a line off goes through a confirm dialog, which `dialogButton` answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db } from '../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../sandbox/data/xol'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { mountApp, openPage, settle, topFrame, until } from '../../../tests/mount-app'
import { currentEntry } from '@/platform/router'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { withQuery } from '@/core/utils/url'

const BACK = 'xol/order/orderItemBack'
/** An eat-first order awaiting payment. */
const ORDER_ID = HEAD_STORE_ID * 100000 + 5

let sent: SentBody[] = []

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useShopStore().setStoreId(HEAD_STORE_ID)
  sent = recordBodies()
})

type App = Awaited<ReturnType<typeof mountApp>>

/** The order with three lines of counts 2, 1 and 3 (unit prices 10, 8 and 5). */
function seedOrder() {
  // Changes the order held in the sandbox itself, so the server side knows the same lines as the
  // page. productPrice is the sum of the line and price that of one piece: 2 pieces at 10 make 20.
  const o = xol(db).orders.find((x) => x.orderId === ORDER_ID)!
  const base = { productId: 1, specsNum: '' }
  o.orderItemList = [
    { ...base, orderItemId: 71, productName: '红烧肉', productNum: 2, productPrice: 20, price: 10 },
    { ...base, orderItemId: 72, productName: '米饭', productNum: 1, productPrice: 8, price: 8 },
    { ...base, orderItemId: 73, productName: '汤', productNum: 3, productPrice: 15, price: 5 },
  ]
  return o
}

async function openReturn(extraLines = 0) {
  // Extra lines get ids from 74 on, each with two pieces at 4. The record handed to the page
  // leaves `price` out of its lines, so the page has only counts and line sums to work with.
  const o = seedOrder()
  for (let i = 0; i < extraLines; i++)
    o.orderItemList.push({
      productId: 1,
      specsNum: '',
      orderItemId: 74 + i,
      productName: `小菜${i + 1}`,
      productNum: 2,
      productPrice: 8,
      price: 4,
    })
  // The unit prices travel as the card filled them in.
  const item = { ...o, orderItemList: o.orderItemList.map(({ price: _p, ...l }) => l) }
  // The order list is mounted first so that the return page has a page to go back to after saving.
  const w = await mountApp('/pages-xol/order/order')
  await openPage(withQuery('/pages-xol/order/exchange-food', { item, eatModel: 1 }))
  // Lines beyond the third wait behind the toggle.
  await until(() => topFrame(w).findAll('.goods-item').length === 3)
  return w
}

const line = (w: App, id: number) => topFrame(w).find(`[data-line="${id}"]`)
const plus = (w: App, id: number) => line(w, id).find('.van-stepper__plus')
const minusOf = (w: App, id: number) => line(w, id).find('.van-stepper__minus')
const dialogButton = async (which: 'confirm' | 'cancel') => {
  await until(() => !!document.querySelector('.van-dialog'))
  await settle()
  const buttons = Array.from(document.querySelectorAll<HTMLElement>(`.van-dialog__${which}`))
  // An answered dialog may still be in the document, so the last button found is the one of the
  // newest dialog.
  buttons.at(-1)!.click()
  await settle()
}
const toggle = async (w: App) => {
  await topFrame(w).find('[data-test="toggle"]').trigger('click')
  await settle()
}
const summary = (w: App) => topFrame(w).find('[data-test="summary"]').text()
async function save(w: App) {
  await topFrame(w).find('[data-test="save"] button, [data-test="save"]').trigger('click')
  await until(() => sent.some((s) => s.path === BACK))
  // Takes the first matching request, which is enough because a test saves once.
  return sent.find((s) => s.path === BACK)!.body
}

describe('returning dishes', () => {
  it('saving without a change sends every line as it was', async () => {
    const w = await openReturn()
    // 2 + 1 + 3 pieces, and 20 + 8 + 15 = 43.
    expect(summary(w)).toContain('共6件商品')
    expect(summary(w)).toContain('43.00')
    const body = await save(w)
    expect(body.orderId).toBe(ORDER_ID)
    expect(body.orderItemList).toEqual([
      { orderItemId: 71, productNum: 2 },
      { orderItemId: 72, productNum: 1 },
      { orderItemId: 73, productNum: 3 },
    ])
  })

  it('a line stepped down and a line removed: the first sent lower, the second left out', async () => {
    const w = await openReturn()
    await minusOf(w, 71).trigger('click')
    await settle()
    // One of two pieces is left, so the line falls from 20 to 10.
    expect(line(w, 71).find('[data-test="line-amount"]').text()).toBe('¥10.00')
    // This line has a single piece, so minus does not go to 0 but asks whether to remove the line.
    await minusOf(w, 72).trigger('click')
    await dialogButton('confirm')
    expect(line(w, 72).exists()).toBe(false)
    expect(summary(w)).toContain('共4件商品')
    expect(summary(w)).toContain('25.00')
    const body = await save(w)
    expect(body.orderItemList).toEqual([
      { orderItemId: 71, productNum: 1 },
      { orderItemId: 73, productNum: 3 },
    ])
    // The page goes back once the save has succeeded, so the sandbox order is read only after
    // that.
    await until(() => currentEntry()?.route.pagePath === 'pages-xol/order/order')
    expect(
      xol(db)
        .orders.find((o) => o.orderId === ORDER_ID)!
        .orderItemList.map((l) => l.productNum),
    ).toEqual([1, 3])
  })

  it('cancelling the question at the stepper puts it back to 1', async () => {
    const w = await openReturn()
    await minusOf(w, 72).trigger('click')
    await dialogButton('cancel')
    expect((line(w, 72).find('input').element as HTMLInputElement).value).toBe('1')
    expect(line(w, 72).exists()).toBe(true)
  })

  it('the stepper goes no higher than the count the order had', async () => {
    const w = await openReturn()
    // The order had three pieces and the line starts there, so plus is disabled from the start.
    // The click checks that the count holds as well as the look.
    expect(plus(w, 73).classes()).toContain('van-stepper__plus--disabled')
    await plus(w, 73).trigger('click')
    await settle()
    expect((line(w, 73).find('input').element as HTMLInputElement).value).toBe('3')
  })

  // A stepper drawn anew starts from the lowered count. Its upper limit must still be the ordered
  // count, or a line lowered from 2 to 1 could never be raised again.
  it.each([
    [
      'folded and unfolded',
      async (w: App) => {
        await toggle(w)
        await toggle(w)
      },
    ],
    [
      'moved up when a line above is removed',
      async (w: App) => {
        await line(w, 71).find('[data-test="trash"]').trigger('click')
        await dialogButton('confirm')
      },
    ],
  ])('a lowered line drawn anew (%s) steps back up to its ordered count', async (_c, redraw) => {
    const w = await openReturn(1)
    await toggle(w)
    await minusOf(w, 74).trigger('click')
    await settle()
    await redraw(w)
    const stepper = () => line(w, 74).find('input').element as HTMLInputElement
    expect(stepper().value).toBe('1')
    // The count is 1 and the limit 2, so plus must be open here and shut again after one step.
    expect(plus(w, 74).classes()).not.toContain('van-stepper__plus--disabled')
    await plus(w, 74).trigger('click')
    await settle()
    expect(stepper().value).toBe('2')
    expect(plus(w, 74).classes()).toContain('van-stepper__plus--disabled')
    const lines = (await save(w)).orderItemList as Array<{ orderItemId: number }>
    expect(lines.find((l) => l.orderItemId === 74)).toEqual({ orderItemId: 74, productNum: 2 })
  })

  it('removing every line sends an empty list', async () => {
    const w = await openReturn()
    for (const id of [71, 72, 73]) {
      await line(w, id).find('[data-test="trash"]').trigger('click')
      await dialogButton('confirm')
    }
    expect(topFrame(w).findAll('.goods-item')).toHaveLength(0)
    // Returning everything is allowed: the request still goes out, with an empty list.
    expect((await save(w)).orderItemList).toEqual([])
  })
})
