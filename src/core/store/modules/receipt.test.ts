/*
 * Checks how field records turn into wire items and back, and how the store edits its field list.
 * The conversion cases pass made records straight to the functions, while the list cases go
 * through the store's actions and read the result from its getter. Later list cases empty the list
 * before adding rows, so rows left by an earlier case can't count in them.
 */
import { describe, expect, it } from 'vitest'
import {
  cashierItemsFromWire,
  cashierItemsToWire,
  fieldFromWire,
  fieldsToWire,
  optionsOf,
  useReceiptStore,
  type ReceiptField,
} from './receipt'

/**
 * The overrides are spread last, so a case names just what differs from a required drop-down with
 * two options.
 */
const field = (p: Partial<ReceiptField> = {}): ReceiptField => ({
  name: '年级',
  need: true,
  type: 1,
  val: [{ name: '一年级' }, { name: '二年级' }],
  specialField: '',
  ...p,
})

describe('receipt field list', () => {
  // The third row's options are already joined text, which must pass through unchanged; the second
  // keeps its type as the text "0".
  it.each([
    [field(), { need: '0', val: '一年级,二年级', type: 1 }],
    [field({ need: false, type: '0', val: [] }), { need: '1', val: '', type: '0' }],
    [field({ val: '男,女', specialField: 'gender' }), { val: '男,女', specialField: 'gender' }],
  ])('sends %o as %o', (rec, wire) => {
    expect(fieldsToWire([rec])[0]).toMatchObject(wire)
  })

  it('reads a saved field back: "0" is required, options come back from the joined text', () => {
    const rec = fieldFromWire({ name: '姓名', need: '0', type: 0, val: '', sort: 3 })
    expect(rec).toMatchObject({ need: true, specialField: '', sort: 3 })
    expect(fieldFromWire({ name: 'x', need: '1', type: 0, val: '' }).need).toBe(false)
    expect(optionsOf('男,女')).toEqual([{ name: '男' }, { name: '女' }])
    // Splitting an empty text would give one option with an empty name, so it has to be caught
    // before the split.
    expect(optionsOf('')).toEqual([])
  })

  it('modifies the field at position "0" in place and keeps its other fields', () => {
    const receipt = useReceiptStore()
    const first = field({ sort: 0 })
    receipt.addFieldList(first)
    receipt.addFieldList(field({ name: '班级' }))
    // The new data holds no sort, yet the row must keep sort 0: the action copies named properties
    // onto the row instead of replacing it.
    receipt.modifyFieldList({ index: '0', data: field({ name: '联系方式', type: 0, val: [], need: false }) })
    expect(receipt.getFieldList).toHaveLength(2)
    expect(receipt.getFieldList[0]).toMatchObject({
      name: '联系方式',
      type: 0,
      val: [],
      need: false,
      sort: 0,
    })
    receipt.delFieldList(0)
    expect(receipt.getFieldList.map((f) => f.name)).toEqual(['班级'])
    receipt.cleanFieldList()
    expect(receipt.getFieldList).toEqual([])
  })

  it('appends the background picture to the cashier items and keeps it out of the fields', () => {
    const items = cashierItemsToWire([field(), field({ name: '备注', type: 0, val: [] })], 'https://x/bg.png')
    // Two fields take positions 0 and 1, and the picture takes the list length, 2.
    expect(items.map((i) => i.sort)).toEqual([0, 1, 2])
    expect(items[2]).toEqual({ name: '图片', need: '1', type: '2', sort: 2, val: 'https://x/bg.png' })
    const back = cashierItemsFromWire(items)
    expect(back.pictureUrl).toBe('https://x/bg.png')
    expect(back.fields.map((f) => [f.name, f.need])).toEqual([
      ['年级', true],
      ['备注', true],
    ])
  })

  it('keeps every picture item out of the fields; the first gives the picture', () => {
    // One picture has type "2" as text and the other 2 as a number; both must count as pictures.
    const items = [
      ...cashierItemsToWire([field()], 'https://x/a.png'),
      { name: '图片', need: '1', type: 2, sort: 2, val: 'https://x/b.png' },
    ]
    const back = cashierItemsFromWire(items)
    expect(back.fields.map((f) => f.name)).toEqual(['年级'])
    expect(back.pictureUrl).toBe('https://x/a.png')
  })

  // Blank text matters because Number('') is 0 and would hit the first row; -1 would make splice
  // remove the last one, and 2 is just past the two rows.
  it.each([[-1], [2], [1.5], ['1.5'], [''], [' '], ['x'], [NaN]])(
    'deletes and modifies nothing at position %j',
    (index) => {
      const receipt = useReceiptStore()
      receipt.cleanFieldList()
      receipt.addFieldList(field())
      receipt.addFieldList(field({ name: '班级' }))
      receipt.delFieldList(index as number | string)
      receipt.modifyFieldList({ index: index as number | string, data: field({ name: '改' }) })
      // One check covers both actions: a deletion would shorten the list, a modification would
      // show 改.
      expect(receipt.getFieldList.map((f) => f.name)).toEqual(['年级', '班级'])
    },
  )

  it('deletes at a position given as text', () => {
    const receipt = useReceiptStore()
    receipt.cleanFieldList()
    receipt.addFieldList(field())
    receipt.addFieldList(field({ name: '班级' }))
    receipt.delFieldList('1')
    expect(receipt.getFieldList.map((f) => f.name)).toEqual(['年级'])
  })
})
