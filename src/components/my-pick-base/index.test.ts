/*
 * Exercises two list pickers that are opened by setting `show` on the instance and hand their
 * choice back as a `param` event holding the row and its index. In the plain first picker a tap
 * chooses at once; in its device mode a tap is only reported and "确定" makes the choice. The second
 * picker accepts both ways. The shared helpers read rows and marks from either one, so the tests
 * differ just in these rules.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PickBase from './index.vue'
import PickBase2 from '../my-pick-base2/index.vue'

type Vm = { show: boolean }
const shops = [{ name: '总店' }, { name: '分店' }, { name: '三店' }]
const printers = [{ sn: 'SN01' }, { sn: 'SN02' }]

/**
 * Waits a tick because the rows are drawn only after `show` has taken effect.
 */
async function open(w: { vm: unknown }) {
  ;(w.vm as Vm).show = true
  await nextTick()
}
const rows = (w: ReturnType<typeof mount>) => w.findAll('.pick-base__row, .pick-base2__row')
/**
 * One flag for each row in list order. Matching the end of the class name covers both pickers,
 * whose class prefixes differ.
 */
const marked = (w: ReturnType<typeof mount>) =>
  rows(w).map((r) => r.classes().some((c) => c.endsWith('--chosen')))

describe('my-pick-base', () => {
  it('shows texts themselves without keyStr and the field of records with it', async () => {
    const texts = mount(PickBase, { props: { list: ['堂食', '外卖'] } })
    await open(texts)
    expect(rows(texts).map((r) => r.text())).toEqual(['堂食', '外卖'])
    const records = mount(PickBase, { props: { list: shops, keyStr: 'name' } })
    await open(records)
    expect(rows(records).map((r) => r.text())).toEqual(['总店', '分店', '三店'])
  })

  // -1 matches no row, so nothing is marked.
  it.each([
    [1, [false, true, false]],
    [-1, [false, false, false]],
  ])(
    'marks the row of selectIndex %i; a tap chooses, hides and hands the row back',
    async (selectIndex, marks) => {
      const w = mount(PickBase, { props: { list: shops, keyStr: 'name', selectIndex } })
      await open(w)
      expect(marked(w)).toEqual(marks)
      await rows(w)[2].trigger('click')
      // A single event with two arguments, the whole record and its index, not just the text shown
      // through `keyStr`.
      expect(w.emitted('param')).toEqual([[shops[2], 2]])
      expect((w.vm as unknown as Vm).show).toBe(false)
    },
  )

  it('in device mode marks by selectIndex only, and "确定" hands back the row last tapped', async () => {
    const w = mount(PickBase, { props: { list: printers, keyStr: 'sn', chooseDevice: true, selectIndex: 0 } })
    await open(w)
    expect(w.find('.pick-base__title').text()).toBe('请选择设备')
    expect(rows(w)[1].text()).toBe('小票机 SN:SN02')
    await rows(w)[1].trigger('click')
    expect(w.emitted('selectAction')).toEqual([[1]])
    expect(w.emitted('param')).toBeUndefined()
    expect((w.vm as unknown as Vm).show).toBe(true)
    // The tap went to row 1, yet the mark stays on row 0 until the page answers `selectAction` by
    // changing `selectIndex`. The component still remembers the tapped row for "确定".
    expect(marked(w)).toEqual([true, false])
    await w.setProps({ selectIndex: 1 })
    expect(marked(w)).toEqual([false, true])
    await w.find('.pick-base__action--confirm').trigger('click')
    expect(w.emitted('param')).toEqual([[printers[1], 1]])
    expect((w.vm as unknown as Vm).show).toBe(false)
  })

  it('in device mode "确定" without a tap hands back the first row, and nothing for an empty list', async () => {
    const w = mount(PickBase, { props: { list: printers, keyStr: 'sn', chooseDevice: true } })
    await open(w)
    await w.find('.pick-base__action--confirm').trigger('click')
    expect(w.emitted('param')).toEqual([[printers[0], 0]])
    // With no rows there is nothing to hand back, so "确定" emits no `param`, but it still has to
    // close the picker.
    const empty = mount(PickBase, { props: { list: [], chooseDevice: true } })
    await open(empty)
    await empty.find('.pick-base__action--confirm').trigger('click')
    expect(empty.emitted('param')).toBeUndefined()
    expect((empty.vm as unknown as Vm).show).toBe(false)
  })
})

describe('my-pick-base2', () => {
  it('chooses on a tap and on a later "确定" hands back the row tapped in the earlier opening', async () => {
    const w = mount(PickBase2, { props: { list: shops, keyStr: 'name', title: '选择门店', selectIndex: -1 } })
    await open(w)
    expect(w.find('.pick-base2__title').text()).toBe('选择门店')
    expect(marked(w)).toEqual([false, false, false])
    await rows(w)[1].trigger('click')
    expect((w.vm as unknown as Vm).show).toBe(false)
    // No row is tapped in this second opening and `selectIndex` is still -1, so the second [分店, 1]
    // can come only from the tap remembered across the closing.
    await open(w)
    await w.find('.pick-base2__action--confirm').trigger('click')
    expect(w.emitted('param')).toEqual([
      [shops[1], 1],
      [shops[1], 1],
    ])
  })

  it('"确定" right after the first opening hands back the first row; "取消" only closes', async () => {
    const w = mount(PickBase2, { props: { list: shops, keyStr: 'name' } })
    await open(w)
    // The first action is "取消"; the confirm button has a class of its own.
    await w.findAll('.pick-base2__action')[0].trigger('click')
    expect(w.emitted('param')).toBeUndefined()
    expect((w.vm as unknown as Vm).show).toBe(false)
    await open(w)
    await w.find('.pick-base2__action--confirm').trigger('click')
    // Exactly one event after both openings: the cancelled one added nothing, and without any tap
    // "确定" falls back to index 0.
    expect(w.emitted('param')).toEqual([[shops[0], 0]])
  })
})
