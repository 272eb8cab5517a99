/*
 * Mounts the two-column goods container and checks its category list, its link with the goods
 * store and the heights it measures for its slot. The highlighted row follows the store's index,
 * and a tap writes that index before it emits `changeSide`. Measuring happens after a delay, so
 * the tests run on fake timers and replace the layout, then advance the clock to see the heights
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { appPinia } from '@/core/store'
import { useGoodsStore } from '@/core/store/modules/goods'
import GoodsContainer, { FALLBACK_ROW_HEIGHT, MEASURE_DELAY_MS } from './index.vue'

const categories = ['热菜', '凉菜', '主食'].map((categoryName, i) => ({
  categoryId: 1001 + i,
  categoryName,
  categoryPriority: i + 1,
}))

/** Gives the side rows and the side list the sizes a phone would. */
function sizes(row: number, side: number) {
  // The test DOM does no layout and would report zeros. The row and the list get their heights by
  // class, and any other element gets 0.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const h = this.classList.contains('option') ? row : this.classList.contains('options') ? side : 0
    return { x: 0, y: 0, left: 0, top: 0, right: 75, bottom: h, width: 75, height: h, toJSON: () => ({}) }
  })
}

function mountIt(props: Record<string, unknown> = {}) {
  return mount(GoodsContainer, {
    props: { list: categories, ...props },
    slots: {
      default: `<template #default="{ contentHeight, rowHeight, dragHeight }">
        <p class="heights">{{ contentHeight }}/{{ rowHeight }}/{{ dragHeight }}</p></template>`,
    },
    global: { plugins: [appPinia()] },
  })
}

async function measured() {
  // Advancing the clock fires the delayed measurement; the tick after it lets Vue draw the new
  // heights.
  await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)
  await nextTick()
}

// Fake timers have to be in place before a test mounts the component, or its delay would run on
// the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('GoodsContainer', () => {
  it('highlights the store’s current category and moves with it', async () => {
    const w = mountIt()
    const goods = useGoodsStore()
    expect(w.findAll('.option').map((o) => o.text())).toEqual(['热菜', '凉菜', '主食'])
    expect(w.find('.option--active').text()).toBe('热菜')
    goods.setCurrentCategoryIndex(2)
    await nextTick()
    expect(w.find('.option--active').text()).toBe('主食')
  })

  it('a tap sets the store index first, then reports the row', async () => {
    const seen: number[] = []
    // The listener reads the store at the moment of the event, so seeing 1 proves the index was
    // written before the emit.
    const w = mountIt({ onChangeSide: () => seen.push(useGoodsStore().currentCategoryIndex) })
    await w.findAll('.option')[1].trigger('click')
    expect(w.emitted('changeSide')).toEqual([[1]])
    expect(seen).toEqual([1])
  })

  it('with type "sort" a tap changes nothing and reports nothing', async () => {
    const w = mountIt({ type: 'sort' })
    await w.findAll('.option')[2].trigger('click')
    expect(useGoodsStore().currentCategoryIndex).toBe(0)
    expect(w.emitted('changeSide')).toBeUndefined()
  })

  it('changeSide by reference on the highlighted row still reports it', () => {
    // Row 0 is highlighted from the start, so the report cannot hang on the index changing.
    const w = mountIt()
    ;(w.vm as unknown as { changeSide: (i: number) => void }).changeSide(0)
    expect(w.emitted('changeSide')).toEqual([[0]])
  })

  it('shows table areas by their names', () => {
    const w = mountIt({ list: [{ boardAreaId: 1, boardAreaName: '大厅', boardList: [] }] })
    expect(w.find('.option').text()).toBe('大厅')
  })

  it('measures once after mounting and hands the heights to its content', async () => {
    sizes(50, 600)
    const w = mountIt()
    expect(w.find('.heights').text()).toBe('0/0/0')
    await measured()
    expect(w.emitted('getRowHeight')).toEqual([[50]])
    // The slot shows content, row and drag height. The last is the side list less one row: 600 -
    // 50 = 550.
    expect(w.find('.heights').text()).toBe('600/50/550')
    await w.setProps({ list: categories.slice(0, 1) })
    // Waits a full delay again, so a second measurement caused by the new list would have had time
    // to emit.
    await measured()
    expect(w.emitted('getRowHeight')).toHaveLength(1)
  })

  it('a list that arrives after the measurement gives the fallback row height', async () => {
    sizes(0, 640)
    // With an empty list there is no side row to measure, so the row height has to come from the
    // fallback, while the list itself still measures 640.
    const w = mountIt({ list: [] })
    await measured()
    expect(w.emitted('getRowHeight')).toEqual([[FALLBACK_ROW_HEIGHT]])
    expect(w.find('.heights').text()).toBe(`640/${FALLBACK_ROW_HEIGHT}/${640 - FALLBACK_ROW_HEIGHT}`)
  })
})
