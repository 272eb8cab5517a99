/*
 * Checks the drag-sort grid at two levels. The first suite calls the index, position, scroll and
 * field-stripping functions directly with small numbers. The second mounts ItemDrag over three
 * rows, feeds it synthetic pointer events, and reads back the emitted events, the rendered names
 * and the internal keys.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ItemDrag from './ItemDrag.vue'
import { areaHeight, geometry, moveItem, omit, positionOf, scrollTopFor, targetIndex } from './item-drag'

const ROW = 48
const one = geometry(375, 1, `${ROW}px`)

describe('drag-sort grid arithmetic', () => {
  // The nearest row wins: y 30 gives floor((30 + 24) / 48) = 1, while y 10 gives floor(34 / 48) =
  // 0. Row 208 is capped at index 2, a negative row is raised to 0, and an empty list gives -1.
  it.each([
    ['over its own cell', 0, 10, 3, 0],
    ['half a row down', 0, 30, 3, 1],
    ['past the last cell', 0, 10_000, 3, 2],
    ['above the first', 0, -500, 3, 0],
    ['no items', 0, 0, 0, -1],
  ])('target index %s', (_, x, y, count, expected) => {
    expect(targetIndex(x, y, count, one)).toBe(expected)
  })

  it('places cells by column and row, and sizes the area by rows', () => {
    const g = geometry(300, 3, '50px')
    expect(g.cellWidth).toBe(100)
    expect(positionOf(4, g)).toEqual({ x: 100, y: 50 })
    // Column floor((160 + 50) / 100) = 2 and row floor((40 + 25) / 50) = 1 make index 1 * 3 + 2 =
    // 5.
    expect(targetIndex(160, 40, 6, g)).toBe(5)
    expect(areaHeight(7, g)).toBe(150)
    expect(areaHeight(0, g)).toBe(0)
  })

  it('moves one item and keeps the others in order', () => {
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c'])
    expect(moveItem(['a', 'b', 'c'], 1, 1)).toEqual(['a', 'b', 'c'])
  })

  it('scrolls a target near the bottom down and one near the top up, never past the ends', () => {
    // Cell 4 ends at 240, below the visible 200, so the offset grows by ceil(4 / 2) * 48 = 96.
    expect(scrollTopFor(4, 0, 200, 480, one)).toBe(96)
    expect(scrollTopFor(1, 96, 200, 480, one)).toBe(48)
    // Neither edge is near: 192 is less than 48 + 200, and 96 is more than 48.
    expect(scrollTopFor(3, 48, 200, 480, one)).toBe(48)
    // 300 + 5 * 48 would be 540, so the area height of 480 caps it.
    expect(scrollTopFor(9, 300, 100, 480, one)).toBe(480)
  })

  it('omits one or several names and absent values', () => {
    expect(omit({ a: 1, b: 2, c: undefined, d: 0 }, 'a')).toEqual({ b: 2, d: 0 })
    // Names match whole, so dropping `key` leaves `myKey` in place.
    expect(omit({ x: 1, y: 2, key: 3, myKey: 4 }, ['x', 'y', 'key'])).toEqual({ myKey: 4 })
  })
})

type Row = { myKey: number; specsDesc: string }
const rows: Row[] = [
  { myKey: 0, specsDesc: '珍珠' },
  { myKey: 1, specsDesc: '椰果' },
  { myKey: 2, specsDesc: '奶盖' },
]

function mountGrid(value: Row[] = rows) {
  return mount(ItemDrag<Row>, {
    props: { value, longpress: false, animation: false },
    slots: {
      item: '<template #item="{ element }"><span class="name">{{ element.specsDesc }}</span></template>',
    },
  })
}
const pointer = (type: string, y: number) =>
  new PointerEvent(type, { pointerId: 1, clientX: 10, clientY: y, bubbles: true })

/**
 * The four events share one pointerId and so form one gesture. The tick at the end lets the new
 * order reach the DOM before a test reads it.
 */
async function drag(w: ReturnType<typeof mountGrid>, index: number, dy: number) {
  const cell = w.findAll('.item-drag__cell')[index].element
  cell.dispatchEvent(pointer('pointerdown', 100))
  cell.dispatchEvent(pointer('pointermove', 100 + dy / 2))
  cell.dispatchEvent(pointer('pointermove', 100 + dy))
  cell.dispatchEvent(pointer('pointerup', 100 + dy))
  await nextTick()
}
const names = (items: Row[]) => items.map((r) => r.specsDesc)

describe('ItemDrag', () => {
  it('moves a cell dragged past the last one to the last place', async () => {
    const w = mountGrid()
    await drag(w, 0, 10 * ROW)
    expect(names(w.emitted('end')![0][0] as Row[])).toEqual(['椰果', '奶盖', '珍珠'])
    expect(w.emitted('input')![0]).toEqual(w.emitted('end')![0])
    expect(w.findAll('.name').map((n) => n.text())).toEqual(['椰果', '奶盖', '珍珠'])
  })

  it('emits the unchanged order for a drop in place, without grid fields and with its own fields', async () => {
    const w = mountGrid()
    // 5px is less than half a 48px row, so the cell still stands over index 1.
    await drag(w, 1, 5)
    const items = w.emitted('end')![0][0] as Row[]
    expect(items).toEqual(rows)
    expect(w.emitted('dragStart')).toHaveLength(1)
  })

  it('gives every item a new key at each refill', async () => {
    const w = mountGrid()
    const vm = w.vm as unknown as { list: Array<Row & { key: number }> }
    const before = vm.list.map((r) => r.key)
    // The rows are the same objects in a new array, so the changed keys come from the refill and
    // not from new data.
    await w.setProps({ value: [...rows] })
    const after = vm.list.map((r) => r.key)
    expect(after.every((k, i) => k !== before[i])).toBe(true)
  })

  it('leaves a touch that never armed without a drop', async () => {
    // `longpress` is left at its default here, unlike in `mountGrid`, so a quick down and up does
    // not start a drag.
    const w = mount(ItemDrag<Row>, { props: { value: rows } })
    const cell = w.findAll('.item-drag__cell')[0].element
    cell.dispatchEvent(pointer('pointerdown', 100))
    cell.dispatchEvent(pointer('pointerup', 100))
    await nextTick()
    expect(w.emitted('end')).toBeUndefined()
    expect(w.find('.item-drag__cell--active').exists()).toBe(false)
  })
})
