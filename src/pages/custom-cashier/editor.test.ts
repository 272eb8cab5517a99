/*
 * Covers the custom cashier editor at two levels. The first groups call its pure helpers: the name
 * filter, the checks before saving, the body that is sent and the choice of background. The last
 * group drives the real pages, with the cashier list mounted underneath and the editor opened on
 * top, and checks toasts, field values, recorded requests and the page left on top. Injected
 * faults stand for a refused save and a failed background read.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { db, injectFault } from '../../../sandbox/core'
import { BACKGROUNDS, custReceipts } from '../../../sandbox/data/receipt'
import { recordBodies } from '../../../tests/record-requests'
import { pagesOf, repliesSettled, settle, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { pageLoaders } from '@/core/pages'
import { currentEntry } from '@/platform'
import { encodeQuery } from '@/core/utils/url'
import { useReceiptStore, type ReceiptField } from '@/core/store/modules/receipt'
import {
  AMOUNT_BAD_TEXT,
  AMOUNT_MAX_TEXT,
  NAME_SAVE_TEXT,
  backgroundToSend,
  cashierBody,
  cleanName,
  saveError,
} from './editor'

const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')

// The joined cases also guard against invisible leftovers: a family emoji is held together by
// zero-width joiners, and the heart and keycaps carry FE0F. A keycap takes its digit or # along
// with it, while the plain 1 in 'A-1(二楼)' must stay.
describe('cashier name filter', () => {
  it.each([
    ['spaces and line breaks', ' 门 店\n收银 ', '门店收银'],
    ['an emoji', '早餐😀店', '早餐店'],
    ['a ZWJ family', '店👨‍👩‍👧名', '店名'],
    ['a heart with FE0F', '爱❤️店', '爱店'],
    ['keycaps', '1️⃣号#️⃣桌', '号桌'],
    ['© and ®', '品牌©®', '品牌'],
    ['letters u, a, e in a row', 'uae', 'uae'],
    ['digits and punctuation', 'A-1(二楼)', 'A-1(二楼)'],
  ])('%s', (_what, typed, kept) => {
    expect(cleanName(typed)).toBe(kept)
  })
})

describe('checks before saving', () => {
  // Exactly 20 characters, the longest name allowed; cases that append one more reach 21 and must
  // fail.
  const name20 = '一二三四五六七八九十一二三四五六七八九十'
  // createType 0 is a fixed amount and 1 lets the payer type it, so 'abc' passes under 1. Where
  // amount and name are both wrong, the amount's message is the one returned; an empty string
  // means the page may be saved.
  it.each<[string, number, string, string, string]>([
    ['0.5 fixed', 0, '0.5', '早餐', ''],
    ['99999.99 fixed', 0, '99999.99', '早餐', ''],
    ['100000 fixed', 0, '100000', '早餐', AMOUNT_MAX_TEXT],
    ['1.234 fixed', 0, '1.234', '早餐', AMOUNT_BAD_TEXT],
    ['letters as the amount', 0, 'abc', '早餐', AMOUNT_BAD_TEXT],
    ['the amount before the name', 0, '1.234', `${name20}一`, AMOUNT_BAD_TEXT],
    ['a name of 20 characters', 1, '', name20, ''],
    ['a name of 21 characters', 1, '', `${name20}一`, NAME_SAVE_TEXT],
    ['the payer types: the box is not read', 1, 'abc', '早餐', ''],
  ])('%s', (_what, createType, receiptAmount, receiptName, error) => {
    expect(saveError({ createType, receiptAmount, receiptName })).toBe(error)
  })
})

describe('the page as sent', () => {
  const fields: ReceiptField[] = [
    { name: '姓名', need: true, type: 0, val: '', specialField: 'name' },
    { name: '口味', need: false, type: 1, val: [{ name: '甜' }, { name: '咸' }], specialField: '' },
  ]

  // The editor's fields and the sent items differ in form: need true becomes '0' and false '1',
  // and the options of a choice are joined to '甜,咸'. The background is appended as one more item
  // whose sort is the number of fields, here 2. The amount '12' goes out empty because createType
  // is 1.
  it('fields in order with their positions and flags, the background last', () => {
    const body = cashierBody(
      { createType: 1, receiptAmount: '12', receiptName: '早餐' },
      fields,
      'bg.png',
      'M1',
    )
    expect(body).toMatchObject({ receiptAmount: '', receiptName: '早餐', createType: 1, merchantNo: 'M1' })
    // Picks out five keys before comparing, so other keys on an item would not fail this test.
    expect(body.items.map(({ name, need, type, sort, val }) => ({ name, need, type, sort, val }))).toEqual([
      { name: '姓名', need: '0', type: 0, sort: 0, val: '' },
      { name: '口味', need: '1', type: 1, sort: 1, val: '甜,咸' },
      { name: '图片', need: '1', type: '2', sort: 2, val: 'bg.png' },
    ])
  })

  // `chosen` is an index into the offered list, with -1 for none. An index that finds no entry
  // falls back to the stored background, so ['a', 'b'] with -1 sends 'old', and an empty list with
  // nothing stored sends ''.
  it.each([
    ['an offered one chosen', ['a', 'b'], 1, 'old', 'b'],
    ['the stored one no longer offered, none chosen', ['a', 'b'], -1, 'old', 'old'],
    ['nothing offered', [], 0, '', ''],
  ])('background: %s', (_what, offered, chosen, stored, sent) => {
    expect(backgroundToSend(offered, chosen, stored)).toBe(sent)
  })
})

describe('cashier editor', () => {
  const pages = pagesOf('.editor, .cashiers')
  const top = () => pages.top()
  beforeAll(() =>
    Promise.all(
      ['pages-custom-cashier-add-cashier', 'pages-custom-cashier-list-cashier'].map((p) => pageLoaders[p]()),
    ),
  )
  beforeEach(() => signInAs())

  // The list is mounted first so that a save can go back to it. The wait needs every background to
  // be shown, so a test in which that read fails cannot use this helper.
  async function openEditor(query = '') {
    await pages.mount('/pages/custom-cashier/list-cashier')
    await pages.open(`/pages/custom-cashier/add-cashier${query}`)
    await until(() => top().findAll('[data-test="background"]').length === BACKGROUNDS.length)
  }

  it('typing the name drops what the filter removes, and the rule shows while typing', async () => {
    await openEditor()
    const area = top().find('[data-test="name"] textarea')
    await area.setValue('早 餐😀©')
    expect((area.element as HTMLTextAreaElement).value).toBe('早餐')
    // One character more that the filter drops leaves the same name: the box must still lose it.
    await area.setValue('早餐😀')
    // The name was 早餐 before this input and still is afterwards, so no changed value would make
    // Vue redraw the box.
    expect((area.element as HTMLTextAreaElement).value).toBe('早餐')
    await area.setValue('一二三四五六七八九十一二三四五六七八九十一')
    expect(top().find('[data-test="name"]').text()).toContain('收银台名称不能超过20个字')
  })

  it('a template fills the fields; saving sends them with the chosen background and goes back reloaded', async () => {
    await openEditor()
    // Recording starts after the editor has loaded, so it holds the requests made from here on.
    const sent = recordBodies()
    await top().find('[data-test="template-row"]').trigger('click')
    await until(() => document.querySelectorAll('[data-test="template"]').length > 0)
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-test="template"]'))
    rows.find((r) => r.textContent?.includes('会员缴费'))!.click()
    await settle()
    // Clicking a template in the pop-up only selects it; the fields are filled once this button
    // confirms the choice.
    document.querySelector<HTMLElement>('[data-test="template-ok"]')!.click()
    await until(() => top().findAll('[data-test="field-row"]').length === 2)
    expect(top().find('[data-test="template-row"]').text()).toContain('会员缴费')
    await top().find('[data-test="name"] textarea').setValue('会员续费')
    await top().findAll('[data-test="background"]')[2].trigger('click')
    await top().find('[data-test="save"]').trigger('click')
    await until(() => currentEntry()?.route.path === '/pages/custom-cashier/list-cashier')
    const body = sent.find((s) => s.path === 'mcs/custReceipt/addCustData')!.body
    // Nothing in this test picks an amount type, so createType 1 is what a new cashier starts
    // with.
    expect(body).toMatchObject({ receiptName: '会员续费', createType: 1, receiptAmount: '' })
    expect(
      (body.items as Array<Record<string, unknown>>).map(({ name, need, sort, val }) => [
        name,
        need,
        sort,
        val,
      ]),
    ).toEqual([
      ['会员号', '0', 0, ''],
      ['备注', '1', 1, ''],
      ['图片', '1', 2, BACKGROUNDS[2]],
    ])
    // The list was mounted before the save, so the new name can appear only if the list loads
    // again on the return.
    await until(() =>
      top()
        .findAll('[data-test="cashier"]')
        .some((r) => r.text().includes('会员续费')),
    )
  })

  // Name and amount are both wrong at first, and each save reports one of them: the amount, then,
  // once it is 0.5, the name. Only the third save gets as far as the back end.
  it('the amount is tested before the name, and a refused save keeps everything entered', async () => {
    await openEditor()
    await top().find('[data-test="name"] textarea').setValue('一二三四五六七八九十一二三四五六七八九十一')
    await top().find('[data-test="fixed-radio"]').trigger('click')
    await top().find('[data-test="amount"]').setValue('100000')
    await top().find('[data-test="save"]').trigger('click')
    await until(() => toasts().includes(AMOUNT_MAX_TEXT))
    await top().find('[data-test="amount"]').setValue('0.5')
    await top().find('[data-test="save"]').trigger('click')
    await until(() => toasts().includes(NAME_SAVE_TEXT))
    await top().find('[data-test="name"] textarea').setValue('早餐')
    // The fault applies once and answers with a business code, whose message is what the toast
    // must show.
    injectFault({
      path: 'mcs/custReceipt/addCustData',
      fault: { kind: 'code', code: '5001', msg: '名称重复' },
      times: 1,
    })
    await top().find('[data-test="save"]').trigger('click')
    await until(() => toasts().includes('名称重复'))
    // Waits for the outstanding replies, so that a wrongly triggered step back would have happened
    // before the page is checked.
    await repliesSettled()
    expect(currentEntry()?.route.path).toBe('/pages/custom-cashier/add-cashier')
    expect((top().find('[data-test="amount"]').element as HTMLInputElement).value).toBe('0.5')
  })

  it('an edit whose backgrounds cannot be read offers nothing, and after the retry updates the cashier', async () => {
    const stored = custReceipts(db)[0]
    const sent = recordBodies()
    // The fault hits the first background read only, so the retry gets the real list. Until then
    // the editor offers no save button, and no cashier can be saved without its backgrounds being
    // known.
    injectFault({
      path: 'mcs/receiptTemplate/getBackgroundUrl',
      fault: { kind: 'http', status: 500 },
      times: 1,
    })
    await pages.mount('/pages/custom-cashier/list-cashier')
    // The cashier travels to the editor inside the query as `param`; its presence is what makes
    // this an edit, which saves through updateCustData and shows no template row.
    await pages.open(`/pages/custom-cashier/add-cashier?${encodeQuery({ param: { ...stored } })}`)
    await until(() => top().find('[data-test="failed"]').exists())
    expect(top().find('[data-test="save"]').exists()).toBe(false)
    await top().find('[data-test="retry"]').trigger('click')
    await until(() => top().findAll('[data-test="background"]').length === BACKGROUNDS.length)
    expect(top().find('[data-test="template-row"]').exists()).toBe(false)
    await top().find('[data-test="save"]').trigger('click')
    await until(() => sent.some((s) => s.path === 'mcs/custReceipt/updateCustData'))
    expect(sent.some((s) => s.path === 'mcs/custReceipt/addCustData')).toBe(false)
  })

  it('an edit whose stored background is no longer offered marks none and sends it back unchanged', async () => {
    const stored = custReceipts(db)[0]
    const old = 'https://img.example.com/old-background.png'
    // The stored items hold the background as a last entry named 图片. On opening, the editor takes
    // that entry out, so the field list below has just 桌号, with its '0' turned back into true.
    stored.items = [
      { name: '桌号', need: '0', type: '0', sort: 0, val: '' },
      { name: '图片', need: '1', type: '2', sort: 1, val: old },
    ]
    const sent = recordBodies()
    await openEditor(`?${encodeQuery({ param: { ...stored } })}`)
    expect(top().find('[data-test="template-row"]').exists()).toBe(false)
    expect(top().findAll('.editor__picture--on')).toHaveLength(0)
    expect(useReceiptStore().fieldList.map((f) => [f.name, f.need])).toEqual([['桌号', true]])
    await top().find('[data-test="save"]').trigger('click')
    await until(() => sent.some((s) => s.path === 'mcs/custReceipt/updateCustData'))
    const body = sent.find((s) => s.path === 'mcs/custReceipt/updateCustData')!.body
    expect(body.serialNo).toBe(stored.serialNo)
    // With nothing marked, backgroundToSend falls back to the stored address, so saving without
    // touching the pictures keeps the old background.
    expect((body.items as Array<{ val: string }>).at(-1)!.val).toBe(old)
  })
})
