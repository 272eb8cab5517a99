/*
 * Tests the goods form and the stock page inside the mounted app shell, from typed input to the
 * request or bus answer that results. The form is opened over the goods sorting page; a record in
 * the info parameter makes it edit, and without one it creates. Answers of the pages that the form
 * would open are played by emitting their bus events. Outcomes are read from recorded requests,
 * toasts, the route and the sandbox's data. The helpers look at the top page of the shell mounted
 * last, so a page has to be open before they are used.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, injectFault } from '../../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../../sandbox/data/xol'
import { recordRequests } from '../../../../tests/record-requests'
import { bodies } from '../../../../tests/goods-kit'
import {
  mountApp as mountShell,
  openPage as openOnTop,
  repliesSettled,
  settle,
  topFrame,
  until,
} from '../../../../tests/mount-app'
import { bus, getCurrentPages } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import { ENDING_DELAY } from '@/core/app-root'
import { withQuery } from '@/core/utils'
import type { GoodsRow } from '@/api/xol'

const FORM = '/pages-xol/goods/create/create'
const CREATE_PATH = 'xol/product/create'
const MODIFY_PATH = 'xol/product/modify'
const MEMBER_PRICE_PATH = 'dms/wx/showMemberPrice'
/**
 * Root elements of the pages opened here. mountApp and openPage wait for one of them, so a test
 * that opens another page has to add its root.
 */
const ROOTS = '.goods-form, .stock-page, .must-page, .unit-page, .goods-sort'

type App = Awaited<ReturnType<typeof mountShell>>
/**
 * Replaced by each mountApp. The helpers below look up the top page at every call, so they follow
 * the test from one page to the next.
 */
let w: App

async function mountApp(url: string) {
  w = await mountShell(url)
  await until(() => topFrame(w).find(ROOTS).exists())
  return w
}
async function openPage(url: string) {
  await openOnTop(url)
  await until(() => topFrame(w).find(ROOTS).exists())
}
/** The form over the goods sorting page, which stands for the goods list below it. */
async function openForm(query = '') {
  await mountApp('/pages-xol/goods/goods-sort')
  // The query is appended as it stands and has to bring its own question mark, as the result of
  // withQuery does.
  await openPage(FORM + query)
  // The member-price row appears once its switch has been read.
  await until(() => topFrame(w).find('[data-field="member-price"]').exists())
}

const field = (name: string) => topFrame(w).find(`[data-field="${name}"] .van-field__control`)
const type = async (name: string, value: string) => {
  await field(name).setValue(value)
  await settle(1)
}
const fieldValue = (name: string) => (field(name).element as HTMLInputElement).value
const tap = async (selector: string) => {
  await topFrame(w).find(selector).trigger('click')
  await settle()
}
/**
 * Returns once the tap has settled, which can be before the reply or the return to the previous
 * page. Tests therefore wait for the outcome they expect.
 */
const save = () => tap('.goods-form__btn .my-btn')
const route = () => getCurrentPages().at(-1)?.route
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)
// Where nothing is to happen, the time a success would take to go back is let pass first.
const pastEndingDelay = () => new Promise((r) => setTimeout(r, ENDING_DELAY + 50))

/**
 * Leaves the form ready to save, so a test can spoil one field and know that the refusal comes
 * from it. The category arrives as the JSON text that the chooser sends for a single choice.
 */
async function fillRequired() {
  await type('name', '宫保鸡丁')
  bus.emit('chooseCategory', JSON.stringify({ name: '热菜', id: 1001 }))
  await type('price', '28')
}

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useStore().setNewAboutSpecs(false)
  const rec = xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
  useShopStore().setShopInfo({ ...rec } as never)
})

describe('goods form', () => {
  it('cleans the name and description as they are typed', async () => {
    await openForm()
    await type('name', '宫保 鸡丁😀')
    expect(fieldValue('name')).toBe('宫保鸡丁')
    // The space, the line break and the star go, and so do the invisible characters that follow
    // emoji. The # goes too, because here it is the first half of a keycap emoji.
    await type('desc', '微辣 ⭐️好吃\n#⃣')
    expect(fieldValue('desc')).toBe('微辣好吃')
  })

  // A null failure means that the item is sent. Price 0 counts as a real price, so a member price
  // of 1 is above it. Both limits are inclusive: a member price equal to the price passes, and so
  // do sales of exactly 10000.
  it.each([
    ['price 0 with member price 1', { price: '0', 'member-price': '1' }, '会员价不能大于售卖价'],
    ['price 10 with member price 10', { price: '10', 'member-price': '10' }, null],
    ['sales of 10000', { sales: '10000' }, null],
    ['sales of 10001', { sales: '10001' }, '销售量限制10000以内'],
    ['no price', { price: '' }, '请输入正确金额'],
  ])('%s', async (_, inputs, failure) => {
    await openForm()
    await fillRequired()
    // Typed after the required fields, so an entry here replaces what fillRequired put in; the
    // empty price clears the 28.
    for (const [name, value] of Object.entries(inputs)) await type(name, value)
    const sent = recordRequests()
    await save()
    if (failure) {
      await until(() => toasts().includes(failure))
      expect(sent.filter((r) => r.path === CREATE_PATH)).toEqual([])
    } else await until(() => sent.some((r) => r.path === CREATE_PATH))
  })

  it('no channel ticked gives "请选择售卖渠道"', async () => {
    await openForm()
    await fillRequired()
    await tap('[data-box="dine-in"]')
    await tap('[data-box="delivery"]')
    const sent = recordRequests()
    await save()
    await until(() => toasts().includes('请选择售卖渠道'))
    expect(sent.filter((r) => r.path === CREATE_PATH)).toEqual([])
  })

  it('only "自营外卖" ticked sends channel 2', async () => {
    await openForm()
    await fillRequired()
    await tap('[data-box="dine-in"]')
    const sent = recordRequests()
    await save()
    await until(() => sent.some((r) => r.path === CREATE_PATH))
    // Delivery alone is 2, while both channels ticked give 0, as the save of a new item below
    // shows.
    expect((await bodies(sent, CREATE_PATH))[0].productCategory).toBe(2)
  })

  it('must-order on with the minimum cleared gives "输入错误"', async () => {
    await openForm()
    await fillRequired()
    bus.emit('mustData', { mustProduct: 1, chargeMode: 0, requireQuantity: 2, allowCustomerModify: 1 })
    await settle()
    // The minimum starts at 1 and does not take over the required quantity of 2. Clearing it
    // afterwards leaves it empty, and the save is refused.
    expect(fieldValue('min-count')).toBe('1')
    await type('min-count', '')
    const sent = recordRequests()
    await save()
    await until(() => toasts().includes('输入错误'))
    expect(sent.filter((r) => r.path === CREATE_PATH)).toEqual([])
  })

  it('saves a new item once, with its stock, and goes back two pages', async () => {
    await openForm()
    await fillRequired()
    // These two events play the answers of the unit page and the stock page, so neither has to be
    // opened.
    bus.emit('choiceUnit', { unitId: 301, unitName: '份' })
    bus.emit('stock', {
      productStock: 50,
      stockSupplementSwitch: 1,
      stockSupplementTime: '08:00',
      productSupplementStock: 100,
    })
    await settle()
    expect(fieldValue('stock')).toBe('50 (次日 08:00 补齐 100)')
    const sent = recordRequests()
    await save()
    // The second tap comes while the form is still waiting to go back, and the count of one below
    // shows that it sends nothing.
    await save()
    await until(() => route() === 'pages-xol/goods/goods-sort')
    const saved = await bodies(sent, CREATE_PATH)
    expect(saved).toHaveLength(1)
    // The price goes out as the text that was typed, the category id as the number the chooser
    // gave. Fields left alone are sent with their defaults: on the shelf, both channels, not
    // recommended. Missing pictures are sent as empty text, not left out.
    expect(saved[0]).toMatchObject({
      storeId: HEAD_STORE_ID,
      productName: '宫保鸡丁',
      categoryId: 1001,
      productPrice: '28',
      unitId: 301,
      productStatus: 1,
      productCategory: 0,
      recommendProduct: 0,
      smallIcon: '',
      largeIcon: '',
      productImageExt: '',
      fromGallery: true,
      productStock: 50,
      stockSupplementSwitch: 1,
      productSupplementStock: 100,
      stockSupplementTime: '08:00',
    })
    expect(xol(db).goods.some((g) => g.productName === '宫保鸡丁' && g.storeId === HEAD_STORE_ID)).toBe(true)
  })

  it('a refused save shows the message and keeps every input', async () => {
    await openForm()
    await fillRequired()
    injectFault({ path: CREATE_PATH, fault: { kind: 'code', code: '9999', msg: '商品名称重复' }, times: 1 })
    await save()
    await until(() => toasts().includes('商品名称重复'))
    // Without this wait the route check could pass merely because the form had not gone back yet.
    await pastEndingDelay()
    expect(route()).toBe('pages-xol/goods/create/create')
    expect([fieldValue('name'), fieldValue('category'), fieldValue('price')]).toEqual([
      '宫保鸡丁',
      '热菜',
      '28',
    ])
  })

  describe('edit mode', () => {
    // Takes the i-th item of the head store in category 1001 and adds the names that the form
    // shows. The sandbox must hold more than i such items: spreading undefined raises no error and
    // would give a record without an id.
    const rowOf = (i: number) => {
      const g = xol(db).goods.filter((x) => x.storeId === HEAD_STORE_ID && x.categoryId === 1001)[i]
      return { ...g, categoryName: '热菜', unitName: '份' } as unknown as GoodsRow
    }

    it('three pictures hide the tile; one whose size cannot be read keeps its slot', async () => {
      const row = { ...rowOf(1), smallIcon: 'https://a.example/1.png', largeIcon: 'https://a.example/2.png' }
      // The third cannot be read (no size): it keeps its slot all the same.
      row.productImageExt = 'https://unreadable.example/3.png'
      await openForm(withQuery('', { info: row }))
      expect(topFrame(w).findAll('.picture-viewer__thumb')).toHaveLength(3)
      // The tile is hidden by its style and stays in the page, so the test reads display instead
      // of checking that the element exists.
      expect((topFrame(w).find('[data-test="upload-tile"]').element as HTMLElement).style.display).toBe(
        'none',
      )
      const sent = recordRequests()
      await save()
      await until(() => sent.some((r) => r.path === MODIFY_PATH))
      expect((await bodies(sent, MODIFY_PATH))[0]).toMatchObject({
        productId: row.productId,
        smallIcon: 'https://a.example/1.png',
        largeIcon: 'https://a.example/2.png',
        productImageExt: 'https://unreadable.example/3.png',
      })
      // The save ends by going back: let it, before the next test opens its form.
      await until(() => route() === 'pages-xol/goods/goods-sort')
    })

    it('deleting picture 1 in the viewer sends picture 2 as the first and slot 3 empty', async () => {
      const row = {
        ...rowOf(2),
        smallIcon: 'https://a.example/1.png',
        largeIcon: 'https://a.example/2.png',
        productImageExt: 'https://a.example/3.png',
      }
      await openForm(withQuery('', { info: row }))
      await tap('.picture-viewer__thumb')
      // The viewer is searched for in the whole document, as its button need not lie within the
      // page that opened it.
      await until(() => !!document.querySelector('[data-act="drop"]'))
      ;(document.querySelector('[data-act="drop"]') as HTMLElement).click()
      await settle()
      expect(topFrame(w).findAll('.picture-viewer__thumb')).toHaveLength(2)
      expect((topFrame(w).find('[data-test="upload-tile"]').element as HTMLElement).style.display).toBe('')
      const sent = recordRequests()
      await save()
      await until(() => sent.some((r) => r.path === MODIFY_PATH))
      // The pictures move up one slot: the second becomes smallIcon, the third largeIcon. The last
      // slot is sent as empty text, not left out of the body.
      expect((await bodies(sent, MODIFY_PATH))[0]).toMatchObject({
        smallIcon: 'https://a.example/2.png',
        largeIcon: 'https://a.example/3.png',
        productImageExt: '',
      })
      // The save ends by going back: let it, before the next test opens its form.
      await until(() => route() === 'pages-xol/goods/goods-sort')
    })

    it('a price edit is saved with "编辑成功" and the form goes back', async () => {
      const row = rowOf(3)
      await openForm(withQuery('', { info: row }))
      // Pages further down stay in the document with visibility hidden, so the selector passes
      // over their titles and finds the one on top.
      expect(
        document.querySelector('.page-frame:not([style*="visibility: hidden"]) .page-frame__title')
          ?.textContent,
      ).toBe('编辑商品')
      expect(fieldValue('price')).toBe(String(row.productPrice))
      await type('price', '30')
      await save()
      await until(() => toasts().includes('编辑成功'))
      await until(() => route() === 'pages-xol/goods/goods-sort')
      expect(xol(db).goods.find((g) => g.productId === row.productId)?.productPrice).toBe('30')
    })

    it.each([
      ['answering true: the row is shown and checked', undefined, true],
      ['failing: the row is hidden and not checked', { kind: 'http', status: 500 }, false],
    ] as const)('showMemberPrice %s', async (_name, fault, shown) => {
      // Has to be in place before the form opens, because the form asks for the switch as it
      // loads. With no fault the sandbox gives its own answer.
      if (fault) injectFault({ path: MEMBER_PRICE_PATH, fault, times: 1 })
      // The stored pair is valid at first, 26 against 28. Lowering the price to 20 further down
      // puts the member price above it without that field being touched.
      const row = { ...rowOf(1), productPrice: 28, memberPrice: 26 } as unknown as GoodsRow
      // openForm is no use here: it waits for the member-price row, which does not appear when the
      // request fails.
      await mountApp('/pages-xol/goods/goods-sort')
      const sent = recordRequests()
      await openPage(FORM + withQuery('', { info: row }))
      await until(() => sent.some((r) => r.path === MEMBER_PRICE_PATH))
      // The failing case checks that the row is absent, which means something only after the reply
      // has been handled.
      await repliesSettled()
      await settle()
      expect(topFrame(w).find('[data-field="member-price"]').exists()).toBe(shown)
      // The stored member price is now above the price.
      await type('price', '20')
      await save()
      if (shown) {
        await until(() => toasts().includes('会员价不能大于售卖价'))
        await pastEndingDelay()
        expect(sent.filter((r) => r.path === MODIFY_PATH)).toEqual([])
      } else {
        // The record still holds 26 against a price of 20, but a hidden row is not checked, so the
        // save goes through.
        await until(() => sent.some((r) => r.path === MODIFY_PATH))
        expect(toasts()).not.toContain('会员价不能大于售卖价')
        await until(() => route() === 'pages-xol/goods/goods-sort')
      }
    })

    it('old-style groups of the record fill the store, and the row names them', async () => {
      const row = rowOf(0)
      const values = xol(db).specs.filter((s) => s.productId === row.productId)
      const specsGroup: Record<string, typeof values> = {}
      // Groups the sandbox's values by type name, starting a list when a name first turns up. The
      // groups keep that order of first appearance, which is why 份量 is expected before 辣度.
      for (const s of values) (specsGroup[s.specsTypeName] ??= []).push(s)
      await openForm(withQuery('', { info: { ...row, specsGroup } }))
      expect(useGoodsStore().getShowSpecsList.map((g) => g.name)).toEqual(['份量', '辣度'])
      expect(fieldValue('specs')).toBe('份量,辣度')
    })

    it('a record that cannot be read gives a toast and the create form', async () => {
      await mountApp('/pages-xol/goods/goods-sort')
      // The parameter decodes to "{broken", which is not valid JSON.
      await openPage(`${FORM}?info=%7Bbroken`)
      await until(() => toasts().includes('商品信息有误，请返回重试'))
      expect(fieldValue('name')).toBe('')
      await fillRequired()
      const sent = recordRequests()
      await save()
      // The create path shows that the form dropped the unreadable record and treats the input as
      // a new item.
      await until(() => sent.some((r) => r.path === CREATE_PATH))
    })
  })
})

describe('stock page', () => {
  const STOCK = '/pages-xol/goods/create/stock/stock'
  // Shared by the tests of this group and emptied by listen, so answers of an earlier case do not
  // count in the next.
  const answers: unknown[] = []
  const listen = () => {
    answers.length = 0
    bus.on('stock', (a) => answers.push(a))
  }

  // A null failure leads to the branch whose expected answer is written out for zeros at 08:00, so
  // another passing case would need an expectation of its own.
  it.each([
    ['refill on with an hour and no refill stock', { stock: '5' }, true, '', '请完善补齐信息'],
    ['a stock of 0 and a refill of 0 at 08:00', { stock: '0', 'refill-stock': '0' }, true, '08:00', null],
  ])('%s', async (_, inputs, refill, hour, failure) => {
    await mountApp('/pages-xol/goods/goods-sort')
    // The hour comes in with the data parameter, which spares the test from using the time picker.
    await openPage(withQuery(STOCK, { data: { stockSupplementTime: hour } }))
    listen()
    if (refill) await tap('[data-switch="refill"]')
    for (const [name, value] of Object.entries(inputs)) await type(name, value)
    await tap('.stock-page__btn .my-btn')
    if (failure) {
      await until(() => toasts().includes(failure))
      expect(answers).toEqual([])
    } else {
      await until(() => route() === 'pages-xol/goods/goods-sort')
      // The typed '0' comes back as the number 0, and a zero counts as filled in, for the stock as
      // well as the refill.
      expect(answers).toEqual([
        {
          productStock: 0,
          stockSupplementSwitch: 1,
          stockSupplementTime: '08:00',
          productSupplementStock: 0,
        },
      ])
    }
    // The listener is an anonymous function that nothing else holds, so it is taken off by event
    // name alone.
    bus.off('stock')
  })

  it('offers "沽清" only for a stored item; the stock takes three digits at most', async () => {
    await mountApp('/pages-xol/goods/goods-sort')
    // An empty data object carries no stored item, so there is nothing to mark as sold out.
    await openPage(withQuery(STOCK, { data: {} }))
    expect(topFrame(w).find('[data-test="sell-out"]').exists()).toBe(false)
    // The fourth digit is dropped as it is typed: 1000 becomes 100, with no message.
    await type('stock', '1000')
    expect(fieldValue('stock')).toBe('100')
  })
})
