/*
 * Works the school ordering and property fee forms in a mounted app, from the opening to the body
 * that is sent. Both forms pack their goods or fees as JSON into one item of `itemVoList`, which
 * `infoOf` finds and `goodsOf` unpacks for the checks. A typical case calls `open`, then
 * `fillHead`, fills the entries, saves and reads `saves`. The custom fields of both forms sit in
 * one shared store, so the last case stacks one form on the other to see that they stay apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { db, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO } from '../../../sandbox/data/base'
import { receiptForms, EXPIRE_TIME } from '../../../sandbox/data/receipt'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { recordBodies, type SentBody } from '../../../tests/record-requests'
import { useStore } from '@/core/store'
import { useReceiptStore } from '@/core/store/modules/receipt'
import { currentEntry, navigateBack, navigateTo } from '@/platform'
import type { ReceiptRecord } from '@/api/receipt'
import { formPageUrl, RECEIPT_LIST, RECEIPT_TEMPLATE } from '@/composables/receipt'

const SCHOOL = '/pages-receipt/create/add-school'
const PROPERTY = '/pages-receipt/create/property'
const ADD = 'mcs/merReceipt/addMerReceipt'
const EDIT = 'mcs/merReceipt/updateMerReceiptDetail'

let sent: SentBody[] = []
beforeEach(() => {
  sent = recordBodies()
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
  store.SET_RECEIPT_GUIDE(1)
})

const saves = () => sent.filter((s) => s.path === ADD || s.path === EDIT)
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''
const schoolForm = () => receiptForms(db).find((f) => f.sceneCode === 'uniform')! as unknown as ReceiptRecord
/**
 * The name alone does not identify the goods item, because a merchant's own field may also be
 * called productInfo. Type 3 tells them apart, and `Number` accepts it as text or as a number.
 */
const infoOf = (body: Record<string, unknown>) =>
  (body.itemVoList as Array<Record<string, unknown>>).find(
    (f) => f.name === 'productInfo' && Number(f.type) === 3,
  )!
/**
 * The goods travel as a JSON string inside `val`, so they are parsed before they are compared.
 */
const goodsOf = (body: Record<string, unknown>) =>
  JSON.parse(String(infoOf(body).val)) as Array<{ sort: number; val: Record<string, unknown> }>

/**
 * `path` is given apart from `url` because a copy or edit carries the record in its query, while
 * the route holds the bare path without a leading slash.
 */
async function open(url: string, path: string) {
  const w = await mountApp(RECEIPT_LIST)
  await until(() => topFrame(w).find('[data-test="card"]').exists())
  // A url without a query is a new form and goes over the template chooser, as in the app. Copies
  // and edits open right above the list.
  if (!url.includes('?')) await navigateTo({ url: RECEIPT_TEMPLATE })
  await navigateTo({ url })
  await until(
    () => currentEntry()?.route.pagePath === path.slice(1) && topFrame(w).find('[data-test="save"]').exists(),
  )
  await settle()
  return w
}

const frame = (w: VueWrapper) => topFrame(w)
/**
 * `at` picks the entry when several cards show the same input; it counts from 0.
 */
async function type(w: VueWrapper, selector: string, text: string, at = 0) {
  await frame(w).findAll(`${selector} input`)[at].setValue(text)
}
/**
 * The cancel button stands for "no end", and confirming takes the day the picker opens on.
 */
async function pickEnd(w: VueWrapper, how: 'unlimited' | 'day') {
  await frame(w).find('[data-test="end"]').trigger('click')
  await settle()
  document
    .querySelector<HTMLElement>(how === 'unlimited' ? '.van-picker__cancel' : '.van-picker__confirm')!
    .click()
  await settle()
}
/**
 * The first group has to be unfolded before its devices can be tapped. The sheet is searched for
 * in the document, not in the page's wrapper.
 */
async function pickDevice(w: VueWrapper) {
  await frame(w).find('[data-test="shop"]').trigger('click')
  await settle()
  document.querySelector<HTMLElement>('[data-test="device-sheet"] .van-collapse-item__title')!.click()
  await settle()
  document.querySelector<HTMLElement>('[data-test="device-sheet"] [data-sn]')!.click()
  await settle()
}
const save = async (w: VueWrapper) => {
  await frame(w).find('[data-test="save"]').trigger('click')
  await settle()
}
/**
 * Fills the part both forms share: name, end and device. There is no amount here, since the prices
 * belong to the entries.
 */
async function fillHead(w: VueWrapper, end: 'unlimited' | 'day' = 'unlimited') {
  await type(w, '[data-test="name"]', '校服订购')
  await pickEnd(w, end)
  await pickDevice(w)
}

describe('school ordering form', () => {
  it('a new form starts with one goods entry and the four student fields, and is sent as uniform', async () => {
    const w = await open(SCHOOL, SCHOOL)
    expect(frame(w).find('.my-header__title').text()).toBe('新建收款单')
    // The starting fields must be in the store as soon as the form is open, because the field
    // editor and the save both work from that list.
    expect(useReceiptStore().fieldList.map((f) => [f.name, f.need, f.type])).toEqual([
      ['姓名', true, 0],
      ['年级', true, 1],
      ['班级', true, 1],
      ['联系方式', false, 0],
    ])
    expect(frame(w).findAll('[data-test="entry"]')).toHaveLength(1)
    await fillHead(w)
    await type(w, '[data-test="entry-name"]', '夏季校服')
    await type(w, '[data-test="entry-price"]', '12.3')
    await save(w)
    await until(() => saves().length === 1)
    const body = saves()[0].body
    expect(saves()[0].path).toBe(ADD)
    // The form as a whole has no fixed amount, so `receiptAmount` is empty and `createType` is 1;
    // the price travels with the goods.
    expect(body).toMatchObject({
      receiptAmount: '',
      createType: 1,
      payLimit: '0',
      sceneCode: 'uniform',
      endTime: EXPIRE_TIME,
      receiptName: '校服订购',
    })
    expect(body).not.toHaveProperty('id')
    const fields = body.itemVoList as Array<Record<string, unknown>>
    // The goods item is added behind the four student fields when the body is built. It was not in
    // the store list above.
    expect(fields.map((f) => f.name)).toEqual(['姓名', '年级', '班级', '联系方式', 'productInfo'])
    expect(fields[2].val).toBe('一班,二班,三班,四班,五班,六班,七班,八班,九班,十班')
    // The price keeps the text as typed, "12.3" and not "12.30". The switches left alone go out as
    // false, and the images as an empty list.
    expect(goodsOf(body)).toEqual([
      { sort: 0, val: { name: '夏季校服', price: '12.3', size: false, quantity: false, imgUrl: [] } },
    ])
    await until(() => lastToast().includes('新增收款单成功'))
    await until(() => currentEntry()?.route.pagePath === 'pages-receipt/index', 3000)
  })

  // The rows follow the order of the checks: name, then price, then its decimals. With both empty,
  // the name is reported.
  it.each([
    ['', '', '请输入商品名称'],
    ['帽子', '', '请输入商品金额'],
    ['帽子', '12.345', '商品金额小数点后不能超过两位'],
  ])('an entry named %j priced %j stops the save with %s', async (name, price, message) => {
    const w = await open(SCHOOL, SCHOOL)
    // The head is filled in first, because an empty head would stop the save before the entries
    // are looked at.
    await fillHead(w, 'day')
    await type(w, '[data-test="entry-name"]', name)
    await type(w, '[data-test="entry-price"]', price)
    await save(w)
    expect(lastToast()).toContain(message)
    expect(saves()).toHaveLength(0)
  })

  it('an empty head stops the save with "完成输入内容"; the last entry cannot be deleted', async () => {
    const w = await open(SCHOOL, SCHOOL)
    // Nothing at all is filled in here, and the message is the one about the head, not the one
    // about the missing goods name.
    await save(w)
    expect(lastToast()).toContain('完成输入内容')
    await frame(w).find('[data-test="del-entry"]').trigger('click')
    expect(lastToast()).toContain('需要至少保留一个商品')
    await frame(w).find('[data-test="add-entry"]').trigger('click')
    await type(w, '[data-test="entry-name"]', '第二件', 1)
    // Deleting the first of two entries must leave the second one's text and renumber its card to
    // 1. Dropping the last card instead would keep the count right but show the wrong goods.
    await frame(w).findAll('[data-test="del-entry"]')[0].trigger('click')
    expect(frame(w).findAll('[data-test="entry"]')).toHaveLength(1)
    expect(frame(w).find('.entry-card__head').text()).toMatch(/^1/)
    expect((frame(w).find('[data-test="entry-name"] input').element as HTMLInputElement).value).toBe('第二件')
  })

  it('a picked day is sent at its last second; a copy has no id, an empty name and keeps the goods', async () => {
    // The record holds two fields named productInfo: a plain text field of type 0 and the goods of
    // type 3. Its goods have four images, one more than is sent back.
    const record = {
      ...schoolForm(),
      payLimit: '1',
      itemList: [
        ...schoolForm().itemList,
        { name: 'productInfo', need: '0', type: 0, val: '商户自己的字段', specialField: '' },
        {
          name: 'productInfo',
          need: '1',
          type: 3,
          specialField: '',
          val: JSON.stringify([
            {
              sort: 0,
              val: { name: '校服', price: '99', size: true, quantity: true, imgUrl: ['a', 'b', 'c', 'd'] },
            },
          ]),
        },
      ],
    }
    const w = await open(formPageUrl(record, 'copy'), SCHOOL)
    expect(frame(w).find('.my-header__title').text()).toBe('复制收款单')
    expect((frame(w).find('[data-test="name"] input').element as HTMLInputElement).value).toBe('')
    // The type 0 field stays among the custom fields, while the type 3 one is taken out and shown
    // as entry cards.
    expect(useReceiptStore().fieldList.map((f) => f.name)).toEqual(['班级', 'productInfo'])
    expect((frame(w).find('[data-test="entry-name"] input').element as HTMLInputElement).value).toBe('校服')
    await type(w, '[data-test="name"]', '校服订购（二期）')
    await pickEnd(w, 'day')
    // No device is picked in this case, so the save relies on the one copied from the record.
    await save(w)
    await until(() => saves().length === 1)
    const body = saves()[0].body
    expect(saves()[0].path).toBe(ADD)
    expect(body).not.toHaveProperty('id')
    expect(body).toMatchObject({ payLimit: '1', endTime: `${dayjs().format('YYYY-MM-DD')} 23:59:59` })
    const fields = body.itemVoList as Array<Record<string, unknown>>
    // Both fields must be sent, the merchant's own one still before the goods. Matching by name
    // alone would drop or overwrite it.
    expect(fields.filter((f) => f.name === 'productInfo').map((f) => f.type)).toEqual([0, 3])
    // The stored switches and price come back unchanged, but the images are cut to the first
    // three.
    expect(goodsOf(body)[0].val).toEqual({
      name: '校服',
      price: '99',
      size: true,
      quantity: true,
      imgUrl: ['a', 'b', 'c'],
    })
    await until(() => lastToast().includes('复制收款单成功'))
  })

  it('an unreadable goods field shows "数据异常" and is saved back unchanged, never as an empty list', async () => {
    // The JSON breaks off in the middle, so it cannot be parsed.
    const broken = { name: 'productInfo', need: '1', type: 3, specialField: '', val: '[{"sort":0,"val":{' }
    const record = { ...schoolForm(), itemList: [...schoolForm().itemList, broken] }
    const w = await open(formPageUrl(record, 'edit'), SCHOOL)
    expect(document.body.textContent).toContain('数据异常')
    expect(frame(w).find('[data-test="broken"]').exists()).toBe(true)
    // Without a way to add an entry, the user cannot start a new list that would replace the
    // unreadable one.
    expect(frame(w).find('[data-test="add-entry"]').exists()).toBe(false)
    // The device name is filled in some time after the form opens, and saving before that could
    // stop at the empty head.
    await until(() => (frame(w).find('[data-test="shop"] input').element as HTMLInputElement).value !== '')
    await save(w)
    await until(() => saves().length === 1)
    expect(saves()[0].path).toBe(EDIT)
    expect(saves()[0].body).toMatchObject({ id: record.id })
    // The whole item is compared, so the broken text must go back character for character. An
    // empty list here would wipe the stored goods.
    expect(infoOf(saves()[0].body)).toEqual(broken)
  })
})

describe('property fee form', () => {
  // Starts with a fixed-price fee, for which a price is required, then adds one whose price the
  // payer enters. The same body must carry both.
  it('a new form starts with one fixed fee and the four household fields; both price modes are sent', async () => {
    const w = await open(PROPERTY, PROPERTY)
    expect(useReceiptStore().fieldList.map((f) => [f.name, f.need])).toEqual([
      ['姓名', true],
      ['楼栋号', true],
      ['单元', true],
      ['户号', true],
    ])
    await fillHead(w)
    await type(w, '[data-test="entry-name"]', '物业管理费')
    await save(w)
    expect(lastToast()).toContain('请输入商品金额')
    const price = frame(w).find('[data-test="entry-price"] input')
    await price.setValue('120')
    // The value is set and then left with a blur, as when a user moves on from the box.
    await price.trigger('blur')
    await frame(w).find('[data-test="flip"]').trigger('click')
    // In the payer-priced mode the box is emptied and locked, but the typed 120 is remembered and
    // comes back with the next flip.
    expect((price.element as HTMLInputElement).value).toBe('')
    expect((price.element as HTMLInputElement).disabled).toBe(true)
    await frame(w).find('[data-test="flip"]').trigger('click')
    expect((price.element as HTMLInputElement).value).toBe('120')

    await frame(w).find('[data-test="add-entry"]').trigger('click')
    await type(w, '[data-test="entry-name"]', '停车费', 1)
    await frame(w).findAll('[data-test="flip"]')[1].trigger('click')
    // Tapping this option sets `limit` to 1. The first fee is left alone and is sent with 0.
    await frame(w).findAll('[data-test="limit-any"]')[1].trigger('click')
    await save(w)
    await until(() => saves().length === 1)
    const body = saves()[0].body
    expect(body).toMatchObject({ sceneCode: 'property', createType: 1, receiptAmount: '' })
    // Both entries have `sort` 0, so their order rests on their place in the array. The
    // payer-priced one has `priceType` 0 and an empty price, which must not stop the save.
    expect(goodsOf(body)).toEqual([
      { sort: 0, val: { name: '物业管理费', price: '120', priceType: 1, limit: 0 } },
      { sort: 0, val: { name: '停车费', price: '', priceType: 0, limit: 1 } },
    ])
  })

  it('a stored payer-priced fee opens in that mode', async () => {
    const property = receiptForms(db).find((f) => f.sceneCode === 'property')! as unknown as ReceiptRecord
    const record = {
      ...property,
      itemList: [
        {
          name: 'productInfo',
          need: '1',
          type: 3,
          specialField: '',
          val: JSON.stringify([{ sort: 0, val: { name: '停车费', price: '', priceType: 0, limit: 1 } }]),
        },
      ],
    }
    const w = await open(formPageUrl(record, 'edit'), PROPERTY)
    expect(currentEntry()!.title).toBe('编辑收款单')
    // The button names the mode it would switch to, so an offer of a fixed amount means the fee is
    // now priced by the payer.
    expect(frame(w).find('[data-test="flip"]').text()).toBe('改为固定金额')
    expect((frame(w).find('[data-test="entry-price"] input').element as HTMLInputElement).disabled).toBe(true)
  })
})

describe('a form opened above another', () => {
  // The star that marks a required field is removed, so the names compare with the plain ones.
  const rowNames = (w: VueWrapper) =>
    frame(w)
      .findAll('.field-rows__name')
      .map((r) => r.text().replace('*', ''))

  it('left without saving, it leaves the form below with its own fields, still the ones the field editor changes', async () => {
    const w = await open(SCHOOL, SCHOOL)
    // The second form goes right on top of the first, which stays mounted below. Both use the same
    // store list, and the upper one puts its own four fields there.
    await navigateTo({ url: PROPERTY })
    await until(() => currentEntry()?.route.pagePath === PROPERTY.slice(1) && rowNames(w).length > 0)
    expect(rowNames(w)).toEqual(['姓名', '楼栋号', '单元', '户号'])
    await navigateBack()
    await until(() => currentEntry()?.route.pagePath === SCHOOL.slice(1))
    await settle()
    // Coming back has to restore the school form's own list. Without that it would show, and later
    // send, the household fields.
    expect(rowNames(w)).toEqual(['姓名', '年级', '班级', '联系方式'])

    // This is the change the field editor would make. It must reach the form now on top, which
    // shows that the form is tied to the store again and not to an old copy.
    useReceiptStore().addFieldList({ name: '备注', need: false, val: [], type: 0, specialField: '' })
    await settle()
    expect(rowNames(w)).toEqual(['姓名', '年级', '班级', '联系方式', '备注'])
    await fillHead(w)
    await type(w, '[data-test="entry-name"]', '夏季校服')
    await type(w, '[data-test="entry-price"]', '12.3')
    await save(w)
    await until(() => saves().length === 1)
    const fields = saves()[0].body.itemVoList as Array<Record<string, unknown>>
    // The sent body holds the added field and none of the property form's, with the goods item at
    // the end.
    expect(fields.map((f) => f.name)).toEqual(['姓名', '年级', '班级', '联系方式', '备注', 'productInfo'])
  })
})
