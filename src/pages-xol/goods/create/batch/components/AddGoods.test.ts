/*
 * Tests the batch goods edit pop-up by mounting AddGoods by itself and driving it through the
 * methods it exposes. A row record goes in through initGoodsData, typed inputs, clicks and bus
 * events change it, and validate or getFormData gives the outcome. Refusals are read from toast
 * texts in the document. The component reads the same stores as the tests, so the token, merchant
 * and shop have to be set before it is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db } from '../../../../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../../../../sandbox/data/xol'
import { settle, until } from '../../../../../../tests/mount-app'
import { bus } from '@/platform'
import { appPinia, useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore } from '@/core/store/modules/goods'
import AddGoods from './AddGoods.vue'
import type { BatchRow } from './batch-row'

const CATEGORY = { categoryName: '热菜', categoryId: 1001 }
/**
 * Searches the document rather than the wrapper, because Vant renders a toast outside the
 * component that raised it. Several toasts may be present at once, so callers look for a text
 * among them.
 */
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)

async function mountForm(record: BatchRow = {}) {
  const w = mount(AddGoods, { global: { plugins: [appPinia()] }, attachTo: document.body })
  // "会员价" shows once the merchant's switch has been read.
  await until(() => w.find('[data-field="member-price"]').exists())
  // The record is spread last, so a test's productPrice of '12' replaces '38' while the name stays
  // 红烧肉. The defaults pass validation by themselves, which leaves the test's own field as the
  // cause of a failure.
  w.vm.initGoodsData({ productName: '红烧肉', productPrice: '38', ...CATEGORY, ...record })
  await settle()
  return w
}
type Form = Awaited<ReturnType<typeof mountForm>>
const type = async (w: Form, name: string, value: string) => {
  await w.find(`[data-field="${name}"] .van-field__control`).setValue(value)
  await settle(1)
}
const shelfOn = (w: Form) => w.find('[data-switch="shelf"]').classes().includes('van-switch--on')

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useStore().setNewAboutSpecs(false)
  const rec = xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
  // A shallow copy goes to the store, so replacing a field there leaves the sandbox's own record
  // as it was.
  useShopStore().setShopInfo({ ...rec } as never)
})

describe('batch goods edit pop-up', () => {
  // The text decides, not the number it stands for: '0.00' passes while '0' fails. A leading zero
  // is accepted before a decimal point, as in '0.5', but not before another digit, as in '012'.
  it.each([
    ['12', true],
    ['12.5', true],
    ['0.5', true],
    ['0.50', true],
    ['0.00', true],
    ['0', false],
    ['012', false],
    ['12.345', false],
    ['.5', false],
  ])('the price %s passes the amount format: %s', async (price, passes) => {
    const w = await mountForm({ productPrice: price })
    expect(await w.vm.validate()).toBe(passes)
    if (!passes) expect(toasts()).toContain('金额格式错误，最多保留2位小数')
  })

  // The type of a zero matters: the text "0" means off, while the number 0 reads as on, like a
  // missing status. A status of 2 opens off and comes out as 0, so the 2 does not survive the
  // pop-up.
  it.each([
    { label: 'absent', status: undefined, on: true, sent: 1 },
    { label: 'empty text', status: '', on: true, sent: 1 },
    { label: 'the number 0', status: 0, on: true, sent: 1 },
    { label: 'the text "0"', status: '0', on: false, sent: 0 },
    { label: '1', status: 1, on: true, sent: 1 },
    { label: '2 (sold out)', status: 2, on: false, sent: 0 },
  ])('"上架" for a status $label is on: $on', async ({ status, on, sent }) => {
    const w = await mountForm({ productStatus: status })
    expect(shelfOn(w)).toBe(on)
    // Number() lets one column cover both forms of the result, since the form may return the text
    // '0' or a number.
    expect(Number(w.vm.getFormData().productStatus)).toBe(sent)
  })

  it('a row confirmed off the shelf holds the down value and reopens off', async () => {
    const w = await mountForm()
    await w.find('[data-switch="shelf"]').trigger('click')
    const result = w.vm.getFormData()
    // It has to be the text: by the status table above, a number 0 would reopen with the switch
    // on.
    expect(result.productStatus).toBe('0')
    w.vm.initGoodsData({ ...result, ...CATEGORY })
    await settle()
    expect(shelfOn(w)).toBe(false)
  })

  // The inputs are keyed by data-field name and compared with the default price of 38, so 40 is
  // refused and 38 is the highest member price that passes. A null failure means the row is valid.
  it.each([
    ['no name', { name: '' }, '请输入商品名称'],
    ['a price that is no number', { price: 'abc' }, '请输入正确金额'],
    ['a member price above the price', { 'member-price': '40' }, '会员价不能大于售卖价'],
    ['a member price equal to the price', { 'member-price': '38' }, null],
  ])('%s', async (_, inputs, failure) => {
    const w = await mountForm()
    for (const [name, value] of Object.entries(inputs)) await type(w, name, value)
    expect(await w.vm.validate()).toBe(failure === null)
    if (failure) expect(toasts()).toContain(failure)
  })

  it('refuses a row with no sales channel', async () => {
    const w = await mountForm()
    // Both channels start ticked, so one click on each leaves none.
    await w.find('[data-box="dine-in"]').trigger('click')
    await w.find('[data-box="delivery"]').trigger('click')
    expect(await w.vm.validate()).toBe(false)
    expect(toasts()).toContain('请选择售卖渠道')
  })

  it('must-order on fills an empty minimum with 1; cleared again it fails', async () => {
    const w = await mountForm()
    // The event plays the answer of the must-order settings. The empty minimum becomes the text
    // '1', not the requireQuantity of 2, and it is not filled again once the user clears it.
    bus.emit('mustData', { mustProduct: 1, chargeMode: 0, requireQuantity: 2, allowCustomerModify: 1 })
    await settle()
    expect(w.vm.getFormData()).toMatchObject({ minPurchaseCount: '1', requireQuantity: 2 })
    await type(w, 'min-count', '')
    expect(await w.vm.validate()).toBe(false)
    expect(toasts()).toContain('输入错误')
  })

  // A stock of 0 is a real value and reads '0'; a row without stock reads as empty text. The
  // refill part is added when the switch is 1.
  it.each([
    [{ productStock: 0, stockSupplementSwitch: 0 }, '0'],
    [
      {
        productStock: 20,
        stockSupplementSwitch: 1,
        stockSupplementTime: '09:00',
        productSupplementStock: 50,
      },
      '20 (次日 09:00 补齐 50)',
    ],
    [{}, ''],
  ])('the stock %j reads %j', async (stock, text) => {
    const w = await mountForm(stock)
    const input = w.find('[data-field="stock"] .van-field__control').element as HTMLInputElement
    expect(input.value).toBe(text)
  })

  it('each opening starts afresh: sizes and groups of one row do not reach the next', async () => {
    const w = await mountForm({
      productSpecsList: [
        { enabled: true, type: '1', name: '份量', repeat: 0, list: [{ size: '大', price: 5 }] },
      ],
    })
    const goods = useGoodsStore()
    expect(goods.getShowSpecsList.map((g) => g.name)).toEqual(['份量'])
    // Renaming on the size page changes the store's copy, not the row.
    goods.setSpecsList({ act: 'edit', index: 0, params: { name: '大小' } })
    await settle()
    expect((w.find('[data-field="specs"] .van-field__control').element as HTMLInputElement).value).toBe(
      '大小',
    )
    // The same mounted component gets a row without productSpecsList, so the empty lists below
    // show that initGoodsData clears the store as well as the form.
    w.vm.initGoodsData({ productName: '米饭', productPrice: '2', ...CATEGORY })
    await settle()
    expect(goods.getSpecsList).toEqual([])
    expect(w.vm.getFormData().productSpecsList).toEqual([])
  })

  it('takes a library picture only when it was opened from the pop-up', async () => {
    useStore().SET_LOGININFO({ ...useStore().loginInfo, isLocal: '1' })
    const w = await mountForm()
    bus.emit('pictures', { data: 'https://img.example.invalid/row.png', index: 0 })
    bus.emit('pictures', { data: 'https://img.example.invalid/own.png', index: -1 })
    await settle()
    expect(w.vm.getFormData()).toMatchObject({
      smallIcon: 'https://img.example.invalid/own.png',
      fromGallery: true,
    })
  })
})
