/*
 * Runs the sortable list in a real browser, where layout, scrolling and pointer input are genuine.
 * Gestures are sent through custom browser commands that take CSS selectors, and the results are
 * read from the rows in the document and from the `confirm` events. Some tests mount the list
 * alone with a few tables; others mount the whole goods sorting page and fill its store. Whatever
 * is mounted goes into the shared `wrapper`, which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { commands, page } from 'vitest/browser'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { appPinia } from '@/core/store'
import { useGoodsStore } from '@/core/store/modules/goods'
import type { GoodsRow } from '@/api/xol'
import GoodsSort from '@/pages-xol/goods/goods-sort.vue'
import DragSortList from './index.vue'

/**
 * This adds types alone. The commands must be registered with Vitest under the same names and with
 * the same arguments, or the calls fail at run time.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    drag: (from: string, to: string) => Promise<void>
    dragToLowerEdge: (from: string, area: string, holdMs: number) => Promise<void>
    wheel: (over: string, delta: number, times: number) => Promise<void>
    touchDrag: (from: string, to: string) => Promise<void>
    touchScroll: (over: string, distance: number) => Promise<void>
    throttleCpu: (rate: number) => Promise<void>
  }
}

const MEASURE_WAIT_MS = 450
// Relative to this file: kept with the other test artifacts, out of the sources.
const SHOTS = '../../../test-results/browser'
/**
 * Counts from 1 by current position in the document, not by item: after a reorder `row(1)` is
 * whichever row is now on top.
 */
const row = (n: number) => `.drag-sort-list__row:nth-of-type(${n})`
const handle = (n: number) => `${row(n)} .drag-sort-list__handle`

let wrapper: VueWrapper | undefined
// The components are attached to the page body, and the tests query the whole document, so rows
// left over from one test would be counted in the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const tables = ['A1', 'A2', 'A3', 'A4', 'A5'].map((boardNo, i) => ({ boardId: i + 1, boardNo, seats: 4 }))

/**
 * Attached to the body because real pointer input needs elements that are laid out. Five rows of
 * 60 take 300 of the 400 height, so these tests need no scrolling.
 */
function mountTables() {
  wrapper = mount(DragSortList, {
    props: {
      list: tables,
      listHeight: 400,
      rowHeight: 60,
      longTouch: false,
      feedbackGenerator: true,
    } as never,
    attachTo: document.body,
  })
  return wrapper
}

const shownTables = () =>
  Array.from(document.querySelectorAll('.drag-sort-list__row')).map(
    (r) => r.querySelector('.drag-sort-list__cell')?.textContent,
  )

/**
 * Varies the rows in a repeatable way: every other description is empty, prices cycle from 10.00
 * to 49.00, and every eleventh item, starting with the first, has status 0.
 */
function goodsOf(n: number, categoryId = 1001): GoodsRow[] {
  return Array.from({ length: n }, (_, i) => ({
    productId: 50001 + i,
    productName: `宫保鸡丁${i + 1}`,
    productDesc: i % 2 ? '' : '现点现做，微辣',
    productPrice: (10 + (i % 40)).toFixed(2),
    productStatus: i % 11 === 0 ? 0 : 1,
    categoryId,
    categoryName: '热菜',
    unitName: '份',
    recommendProduct: 0,
  }))
}

/**
 * The six names repeat, so the index is appended from the seventh on (热菜6) to keep them distinct.
 * The first id, 1001, is the default category of `goodsOf`.
 */
const categories = Array.from({ length: 22 }, (_, i) => ({
  categoryId: 1001 + i,
  categoryName: ['热菜', '凉菜', '主食', '汤羹', '小吃', '饮品'][i % 6] + (i >= 6 ? i : ''),
  categoryPriority: i + 1,
}))

/** The goods sorting page with one category of `n` goods loaded. */
async function mountSortPage(n: number) {
  const pinia = appPinia()
  wrapper = mount(GoodsSort, { global: { plugins: [pinia] }, attachTo: document.body })
  // Taken after mounting, when the plugin has made this pinia the active one, so the page and the
  // test share one store.
  const goods = useGoodsStore()
  goods.setCategoryList(categories)
  goods.setGoodsList(goodsOf(n))
  goods.setGoodsCount(n)
  // A real pause, since flushing promises does not run timers. The flush and the tick after it let
  // the last updates reach the DOM before a test reads it.
  await new Promise((r) => setTimeout(r, MEASURE_WAIT_MS))
  await flushPromises()
  await nextTick()
  return goods
}

/**
 * `sorted` must be ascending. With 60 values, p = 95 reads index 57; p = 100 would give 60 and is
 * held at 59. An empty list gives undefined.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

describe('drag-sort-list in a browser', () => {
  it('dragging a row by its handle to the top gives the new order once', async () => {
    const w = mountTables()
    await commands.drag(handle(4), row(1))
    expect(w.emitted('confirm')).toHaveLength(1)
    // The event carries the whole list in its new order, not just the moved row.
    const [{ list }] = w.emitted('confirm')![0] as [{ list: typeof tables }]
    expect(list.map((t) => t.boardNo)).toEqual(['A4', 'A1', 'A2', 'A3', 'A5'])
    expect(shownTables()).toEqual(['A4', 'A1', 'A2', 'A3', 'A5'])
  })

  it('a drop where the drag began reports nothing and keeps the order', async () => {
    const w = mountTables()
    await commands.drag(handle(2), handle(2))
    expect(w.emitted('confirm')).toBeUndefined()
    expect(shownTables()).toEqual(['A1', 'A2', 'A3', 'A4', 'A5'])
  })

  it('the next page keeps the dragged order and joins at the end; another list starts over', async () => {
    const w = mountTables()
    await commands.drag(handle(3), row(1))
    // The longer list arrives in its original order. The component has to recognise its rows, keep
    // A3 on top and append A6, without reporting a new order of its own.
    await w.setProps({ list: [...tables, { boardId: 6, boardNo: 'A6', seats: 2 }] } as never)
    expect(shownTables()).toEqual(['A3', 'A1', 'A2', 'A4', 'A5', 'A6'])
    expect(w.emitted('confirm')).toHaveLength(1)
    // A list that is not a continuation drops the dragged order, so A1 is first again.
    await w.setProps({ list: tables.slice(0, 2) } as never)
    expect(shownTables()).toEqual(['A1', 'A2'])
  })

  it('a row held at the lower edge scrolls the list on', async () => {
    const longList = Array.from({ length: 30 }, (_, i) => ({
      boardId: i + 1,
      boardNo: `T${i + 1}`,
      seats: 2,
    }))
    wrapper = mount(DragSortList, {
      props: {
        list: longList,
        listHeight: 400,
        rowHeight: 60,
        longTouch: false,
        feedbackGenerator: true,
      } as never,
      attachTo: document.body,
    })
    await commands.dragToLowerEdge(handle(1), '.drag-sort-list', 1000)
    // More than one row height, so the list has moved on by itself during the second the row is
    // held.
    expect((document.querySelector('.drag-sort-list') as HTMLElement).scrollTop).toBeGreaterThan(60)
    // At 60 per row, indexes 0 to 6 are at least partly visible in the 400 at the start. A higher
    // index shows the row landed beyond the first view.
    expect(shownTables().indexOf('T1')).toBeGreaterThan(6)
  })

  it('pulling a row by its body does not drag it', async () => {
    const w = mountTables()
    await commands.drag(`${row(4)} .drag-sort-list__cell`, row(1))
    expect(w.emitted('confirm')).toBeUndefined()
    expect(shownTables()).toEqual(['A1', 'A2', 'A3', 'A4', 'A5'])
  })

  it('with a finger the handle drags and the rest of a row scrolls the list', async () => {
    const longList = Array.from({ length: 30 }, (_, i) => ({
      boardId: i + 1,
      boardNo: `T${i + 1}`,
      seats: 2,
    }))
    wrapper = mount(DragSortList, {
      props: {
        list: longList,
        listHeight: 400,
        rowHeight: 60,
        longTouch: false,
        feedbackGenerator: true,
      } as never,
      attachTo: document.body,
    })
    const list = document.querySelector('.drag-sort-list') as HTMLElement
    await commands.touchDrag(handle(3), row(1))
    expect(shownTables().slice(0, 3)).toEqual(['T3', 'T1', 'T2'])
    expect(wrapper.emitted('confirm')).toHaveLength(1)

    // Starts on the body of a row, where the same finger movement must scroll. The count of
    // `confirm` staying at 1 shows that nothing was dragged along the way.
    await commands.touchScroll(`${row(2)} .drag-sort-list__cell`, 300)
    expect(list.scrollTop).toBeGreaterThan(100)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('on the goods sorting page a dragged goods card takes its new place', async () => {
    await mountSortPage(10)
    const names = () => Array.from(document.querySelectorAll('.goods-card__name')).map((n) => n.textContent)
    expect(names().slice(0, 4)).toEqual(['宫保鸡丁1', '宫保鸡丁2', '宫保鸡丁3', '宫保鸡丁4'])
    await commands.drag(handle(4), row(1))
    expect(names().slice(0, 4)).toEqual(['宫保鸡丁4', '宫保鸡丁1', '宫保鸡丁2', '宫保鸡丁3'])
    await page.screenshot({ path: `${SHOTS}/goods-sort-dragged.png` })
  })

  /** Frame-to-frame times while the wheel scrolls the list. */
  async function frameTimesWhileScrolling(list: HTMLElement) {
    const deltas: number[] = []
    let last = 0
    let running = true
    const tick = (t: number) => {
      // The first frame has no predecessor, so it sets the starting time without adding a delta.
      if (last) deltas.push(t - last)
      last = t
      if (running) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    const from = list.scrollTop
    await commands.wheel('.drag-sort-list', 200, 60)
    // The figures are taken right after this without an await, so the frame still queued cannot
    // change them.
    running = false
    const sorted = [...deltas].sort((a, b) => a - b)
    return {
      scrolled: list.scrollTop - from,
      frames: deltas.length,
      median: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      max: sorted[sorted.length - 1],
    }
  }

  it.each([
    ['at full speed', 1],
    ['with the processor slowed four times', 4],
  ])('scrolling 300 goods stays smooth %s', async (label, rate) => {
    await mountSortPage(300)
    const list = document.querySelector('.drag-sort-list') as HTMLElement
    // Expects all 300 rows in the document, so the timings cover the full list and not a window of
    // it.
    expect(list.querySelectorAll('.drag-sort-list__row')).toHaveLength(300)
    // Slowed after mounting, so the set-up pause is not affected and the measurement covers
    // scrolling alone.
    await commands.throttleCpu(rate)
    try {
      const t = await frameTimesWhileScrolling(list)
      console.info(
        `scrolling 300 goods ${label}: ${t.scrolled} px in ${t.frames} frames, frame time median ${t.median.toFixed(1)} ms, p95 ${t.p95.toFixed(1)} ms, max ${t.max.toFixed(1)} ms`,
      )
      // The wheel sends 60 steps of 200, at most 12000, so nearly all of it must arrive; a list
      // that hardly moved would otherwise look smooth.
      expect(t.scrolled).toBeGreaterThan(10000)
      // A frame at 60 Hz takes about 16.7 ms. The median must stay close to that, while the 95th
      // percentile may reach almost three frames; the maximum is logged but not checked.
      expect(t.median).toBeLessThan(20)
      expect(t.p95).toBeLessThan(50)
    } finally {
      // The slowdown belongs to the browser and not to the component, so unmounting would not undo
      // it. Resetting in `finally` keeps a failed check from slowing the tests that follow.
      await commands.throttleCpu(1)
    }
    await page.screenshot({ path: `${SHOTS}/goods-sort-scrolled-${rate}x.png` })
  })
})
