/*
 * Checks the rules for goods specifications, the order in which the goods store keeps them, and
 * the two pages that list and edit them. The rule tests call the functions or the store directly,
 * while the page tests mount the list page, in most cases open another page over it, and act on
 * the top frame. Both pages work on the entries in the goods store, so a test seeds entries there
 * and reads the outcome back from it. The store is emptied before each test, since leftover
 * entries would shift the positions the tests use.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db } from '../../../../../sandbox/core'
import { HEAD_STORE_ID, xol } from '../../../../../sandbox/data/xol'
import { pagesOf, settle, until } from '../../../../../tests/mount-app'
import { getCurrentPages, navigateBack } from '@/platform'
import { useStore } from '@/core/store'
import { useShopStore } from '@/core/store/modules/shop'
import { useGoodsStore, type SpecsGroup } from '@/core/store/modules/goods'
import { withQuery } from '@/core/utils'
import { duplicateName, fromLatest } from './size-rules'

const SIZE = '/pages-xol/goods/create/size/size'
const EDITOR = '/pages-xol/goods/create/size/create'
const ROOTS = '.size-page, .size-editor'

const { mount: mountApp, open: openPage, top } = pagesOf(ROOTS)
const route = () => getCurrentPages().at(-1)?.route
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((n) => n.textContent)
/**
 * Matches the whole button text. If no button has it, the non-null assertion does not help and the
 * click throws, which fails the test at this point.
 */
const tapButton = async (text: string) => {
  await top()
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await settle()
}
const group = (name: string, list: SpecsGroup['list'] = [{ size: '大', price: '2' }]): SpecsGroup => ({
  enabled: true,
  type: '1',
  name,
  list,
  repeat: 0,
})

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  useStore().setNewAboutSpecs(false)
  const rec = xol(db).stores.find((s) => s.storeId === HEAD_STORE_ID)!
  // The spread makes a shallow copy, so replacing a top-level field of the shop info does not
  // alter the sandbox record.
  useShopStore().setShopInfo({ ...rec } as never)
  useGoodsStore().clearSpecsList()
})

describe('specification rules', () => {
  // In the second case both names repeat, but the second 'b' stands at index 2 and the second 'a'
  // at index 3, so 'b' is found first.
  it.each([
    [['尺寸', '辣度', '尺寸'], '尺寸'],
    [['a', 'b', 'b', 'a'], 'b'],
    [['a', 'b'], undefined],
  ])('the first name given twice in %j is %s', (names, expected) => {
    expect(duplicateName(names)).toBe(expected)
  })

  it('a recently used specification becomes an entry with the type and repeat of its first value', () => {
    expect(
      fromLatest({
        specsTypeName: '加料',
        productSpecs: [
          { specsDesc: '珍珠', specsPrice: '2', specsChoiceType: '2', specsValueSelected: 1 },
          { specsDesc: '椰果', specsPrice: '1', specsChoiceType: '2', specsValueSelected: 1 },
        ],
      }),
    ).toEqual({
      enabled: true,
      type: '2',
      name: '加料',
      list: [
        { size: '珍珠', price: '2' },
        { size: '椰果', price: '1' },
      ],
      repeat: 1,
    })
  })

  it('keeps enabled entries first, so a position among the shown ones addresses the same entry', () => {
    const goods = useGoodsStore()
    for (const n of ['A', 'B', 'C']) goods.setSpecsList({ act: 'add', params: group(n) })
    // Deleting does not take A out: it is switched off and moved behind B and C. Index 1 therefore
    // means C in the full list as well as among the shown ones, which the edit below depends on.
    goods.setSpecsList({ act: 'del', index: 0 })
    expect(goods.getSpecsList.map((g) => [g.name, g.enabled])).toEqual([
      ['B', true],
      ['C', true],
      ['A', false],
    ])
    // Compared with toBe, so both lists must hold the very same objects at a position, not equal
    // copies.
    goods.getShowSpecsList.forEach((g, i) => expect(goods.getSpecsList[i]).toBe(g))
    goods.setSpecsList({ act: 'edit', index: 1, params: { name: 'C2' } })
    expect(goods.getShowSpecsList.map((g) => g.name)).toEqual(['B', 'C2'])
  })
})

describe('size page', () => {
  it('refuses two enabled entries of one name, and goes back once one is deleted', async () => {
    const goods = useGoodsStore()
    goods.setSpecsList({ act: 'add', params: group('辣度') })
    await mountApp(SIZE)
    // The page is opened a second time over itself to give the save somewhere to go back to: the
    // stack stays at 2 while saving is refused and drops to 1 when it succeeds.
    await openPage(SIZE)
    goods.setSpecsList({ act: 'add', params: group('尺寸') })
    goods.setSpecsList({ act: 'add', params: group('尺寸') })
    await settle()
    await tapButton('保存')
    await until(() => toasts().includes('规格名称“尺寸” 重复，请修改后再保存'))
    expect(getCurrentPages()).toHaveLength(2)
    // The shown order is 辣度, 尺寸, 尺寸, so bin 2 belongs to the later duplicate.
    await top().findAll('[data-test="bin"]')[2].trigger('click')
    await settle()
    expect(goods.getShowSpecsList.map((g) => g.name)).toEqual(['辣度', '尺寸'])
    await tapButton('保存')
    await until(() => getCurrentPages().length === 1)
  })

  it('adds a recently used specification once, and not when its name is already an entry', async () => {
    const goods = useGoodsStore()
    await mountApp(SIZE)
    await until(() => top().findAll('[data-test="latest"]').length > 0)
    const cells = top().findAll('[data-test="latest"]')
    const name = cells[0].text()
    // The entry takes the name of the first recent cell but a value of its own. If the click added
    // or replaced anything, the count or this value would show it.
    goods.setSpecsList({ act: 'add', params: group(name, [{ size: '自己的', price: '9' }]) })
    await settle()
    expect(cells[0].classes()).toContain('size-page__cell--on')
    await cells[0].trigger('click')
    await settle()
    expect(goods.getShowSpecsList).toHaveLength(1)
    expect(goods.getShowSpecsList[0].list).toEqual([{ size: '自己的', price: '9' }])
    // The steps for a second cell run only if the sandbox offers one. The first click adds it; the
    // second finds the name already taken and must not add it again.
    if (cells[1]) {
      await cells[1].trigger('click')
      await cells[1].trigger('click')
      await settle()
      expect(goods.getShowSpecsList.map((g) => g.name)).toEqual([name, cells[1].text()])
    }
  })
})

describe('size editor', () => {
  const rows = () => top().findAll('.size-editor__row')
  const typeRow = async (i: number, size: string, price: string) => {
    const [a, b] = rows()[i].findAll('input')
    await a.setValue(size)
    await b.setValue(price)
  }

  it('adds a complete entry and refuses an incomplete one', async () => {
    const goods = useGoodsStore()
    await mountApp(SIZE)
    await openPage(EDITOR)
    await top().find('[data-field="name"] input').setValue('辣度')
    // The row has a size but an empty price, which makes it incomplete. Further down the price '0'
    // is accepted: free of charge is a filled-in price, so the check must not go by truthiness.
    await typeRow(0, '微辣', '')
    await tapButton('保存')
    await until(() => toasts().includes('请完善信息'))
    // Routes are kept without the leading slash that the address constants carry.
    expect(route()).toBe(EDITOR.slice(1))
    await typeRow(0, '微辣', '0')
    await top().find('[data-test="add-row"]').trigger('click')
    await settle()
    await typeRow(1, '特辣', '1')
    await tapButton('保存')
    await until(() => route() === SIZE.slice(1))
    expect(goods.getShowSpecsList).toEqual([
      {
        enabled: true,
        type: '1',
        name: '辣度',
        list: [
          { size: '微辣', price: '0' },
          { size: '特辣', price: '1' },
        ],
        repeat: 0,
      },
    ])
  })

  it('in edit mode keeps typed values but not the name on back, drops only the first incomplete row, and records removed ids', async () => {
    const goods = useGoodsStore()
    // Only the first value has an id. Removing that row must therefore leave 70001 in delSpecsIds.
    goods.setSpecsList({
      act: 'add',
      params: group('份量', [
        { size: '小份', price: '0', id: 70001 },
        { size: '大份', price: '3' },
      ]),
    })
    await mountApp(SIZE)
    await openPage(withQuery(EDITOR, { index: 0 }))
    await until(() => rows().length === 2)
    await top().find('[data-field="name"] input').setValue('改名')
    // Typed into row 1 before row 0 is removed, so the new price has to move up with its row.
    await typeRow(1, '大份', '5')
    await top().findAll('[data-test="remove-row"]')[0].trigger('click')
    // Together with the first press this makes the rows 大份, empty, empty. Going back drops the
    // first incomplete one, so 大份 and one empty row are left in the entry.
    await top().find('[data-test="add-row"]').trigger('click')
    await top().find('[data-test="add-row"]').trigger('click')
    await settle()
    // The removed id is recorded as soon as the row goes, before the page is left.
    expect(goods.delSpecsIds).toEqual([70001])
    // Leaves without pressing save, which is what separates the outcomes: row changes reach the
    // entry, the new name does not.
    await navigateBack()
    await until(() => route() === SIZE.slice(1))
    const [entry] = goods.getShowSpecsList
    expect(entry.name).toBe('份量')
    expect(entry.list).toEqual([
      { size: '大份', price: '5' },
      { size: '', price: '' },
    ])
  })
})
