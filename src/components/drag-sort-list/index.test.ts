/*
 * Mounts the drag-sort list in its table, category, goods and slot forms and checks the text,
 * sizes and events that come out. `mountList` fills in a default pair of heights, and `cells`
 * reads table rows back as a grid of strings. The later tests change the list or the scroll
 * position after mounting, so they wait for the render or the triggered event before they look.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive } from 'vue'
import DragSortList, { HANDLE_WIDTH } from './index.vue'

const desk = (boardNo: string, extra: Record<string, unknown> = {}) => ({
  boardId: boardNo,
  boardNo,
  seats: 4,
  ...extra,
})

/**
 * The caller's props are spread last, so a test can replace the heights 300 and 50, as the one
 * with 420 and 57 does. The `never` casts switch off prop checking for these loosely typed
 * records.
 */
function mountList(props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
  return mount(DragSortList, {
    props: { listHeight: 300, rowHeight: 50, ...props } as never,
    slots: slots as never,
  })
}

/**
 * One inner array per row, so a whole table compares in one `toEqual`. It reads the wrapper at the
 * moment of the call and has to be called again after an update.
 */
const cells = (w: ReturnType<typeof mountList>) =>
  w.findAll('.drag-sort-list__row').map((r) => r.findAll('.drag-sort-list__cell').map((c) => c.text()))

describe('drag-sort-list rows', () => {
  // The count is compared as text because cells hold rendered strings. An empty `sn` or
  // `financeTableNumber` counts like a missing one: the last case sets both and still expects 0.
  it.each([
    [{}, '0'],
    [{ sn: 'QR001' }, '1'],
    [{ financeTableNumber: 'F01' }, '1'],
    [{ sn: '', financeTableNumber: '' }, '0'],
  ])('a table %o shows %s code stickers (table layout by default)', (extra, count) => {
    const w = mountList({ list: [desk('A1', extra)] })
    expect(cells(w)).toEqual([['A1', '4', count]])
  })

  it('categories show the label and the name', () => {
    const w = mountList({ isType: 'category', list: [{ categoryId: 1, categoryName: '凉菜' }] })
    expect(w.find('.drag-sort-list__label').text()).toBe('分类名称')
    expect(w.find('.drag-sort-list__name').text()).toBe('凉菜')
  })

  it('goods show a goods card per row', () => {
    const w = mountList({
      isType: 'goods',
      list: [{ productId: 9, productName: '拍黄瓜', productPrice: 12, productStatus: 1 }],
    })
    expect(w.find('.goods-card__name').text()).toBe('拍黄瓜')
  })

  it('the slot form draws each row itself, with the given handle style', () => {
    const w = mountList(
      {
        list: [{ specsNameId: 1, specsTypeName: '加料' }],
        dragIconStyle: 'border-top: 10px solid #f7f7f7; width: 100px',
      },
      {
        default: ({ row }: { row: { specsTypeName: string } }) => h('b', { class: 'own' }, row.specsTypeName),
      },
    )
    expect(w.find('.own').text()).toBe('加料')
    expect(w.find('.drag-sort-list__cell').exists()).toBe(false)
    // Read through the parsed style, so the `border-top` shorthand can be checked by its width
    // alone, however the style string is written.
    const handle = (w.find('.drag-sort-list__handle').element as HTMLElement).style
    expect([handle.borderTopWidth, handle.width]).toEqual(['10px', '100px'])
  })

  it('the handle is 50 px wide by default', () => {
    const w = mountList({ list: [desk('A1')] })
    expect((w.find('.drag-sort-list__handle').element as HTMLElement).style.width).toBe(`${HANDLE_WIDTH}px`)
  })

  it('rows and list take the given heights', () => {
    const w = mountList({ list: [desk('A1')], listHeight: 420, rowHeight: 57 })
    expect(w.find('.drag-sort-list').attributes('style')).toContain('height: 420px')
    expect(w.find('.drag-sort-list__row').attributes('style')).toContain('height: 57px')
  })

  it('a new list from the caller replaces the rows', async () => {
    const w = mountList({ list: [desk('A1'), desk('A2')] })
    await w.setProps({ list: [desk('B1')] } as never)
    expect(cells(w).map((c) => c[0])).toEqual(['B1'])
  })

  it('follows records added to the caller’s own list in place', async () => {
    // The list has to be reactive: a push onto a plain array would notify nobody, and this test
    // calls no `setProps`.
    const list = reactive([desk('A1')])
    const w = mountList({ list })
    list.push(desk('A2'))
    await nextTick()
    expect(cells(w).map((c) => c[0])).toEqual(['A1', 'A2'])
  })

  it('reports reaching the end of its scroll once per arrival', async () => {
    const w = mountList({ list: [desk('A1')] })
    const el = w.find('.drag-sort-list').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. They put the end of the scroll at
    // 1000 − 300 = 700.
    Object.defineProperties(el, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 300, configurable: true },
    })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await w.find('.drag-sort-list').trigger('scroll')
    }
    await scrollTo(100)
    expect(w.emitted('tolower')).toBeUndefined()
    // 690 leaves 10 px to go and 700 leaves none. The two steps together may report one arrival,
    // whichever of them sets it off.
    await scrollTo(690)
    await scrollTo(700)
    expect(w.emitted('tolower')).toHaveLength(1)
    // At 200 there are 500 px left below, which ends the first arrival; the next move to 700
    // counts as a new one.
    await scrollTo(200)
    await scrollTo(700)
    expect(w.emitted('tolower')).toHaveLength(2)
  })
})
