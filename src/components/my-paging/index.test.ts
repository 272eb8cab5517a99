/*
 * Drives the paging component through a small page that works like the real ones: the component
 * emits a query with a page number, a size and an id, the test answers with `complete`, and the
 * resulting rows travel back through the two-way list binding. Scrolling, retrying, pulling and
 * `reload` each lead to further queries. The id ties an answer to its query, so the tests can
 * deliver replies late or out of order and check which rows survive. Later tests cover the older
 * binding, placement in the window and virtual rows.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PAGE_ENTRY } from '@/platform/lifecycle'
import { findRoute, registerRoutes } from '@/platform/router'
import { routes } from '@/core/routes'
import { PullRefresh } from 'vant'
import MyPaging from './index.vue'
import type { PagingExpose, PagingQuery } from './protocol'

interface Row {
  id: number
}
/**
 * Ids run on from `from`, so `rows(11, 3)` is 11, 12, 13 and reads as the start of a second page
 * of ten.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list page as the pages write it: its own list bound both ways, `query` recorded. */
function mountList(props: Record<string, unknown> = {}, withEmpty = true) {
  // One entry for each query, as [page number, page size, query id].
  const queries: Array<[number, number, number]> = []
  const list = ref<Row[]>([])
  const paging = ref<PagingExpose<Row> | null>(null)
  const Page = defineComponent({
    setup: () => () =>
      h(
        MyPaging,
        {
          ref: paging,
          modelValue: list.value,
          'onUpdate:modelValue': (v: unknown[]) => (list.value = v as Row[]),
          // Records the query and leaves it unanswered, so each test decides when and how to
          // reply. `props` is spread after it, so a test that passes its own `onQuery` replaces
          // this recorder and `queries` stays empty.
          onQuery: (p: number, s: number, id: number) => queries.push([p, s, id]),
          ...props,
        },
        {
          default: () => list.value.map((r) => h('div', { class: 'row' }, String(r.id))),
          ...(withEmpty ? { empty: () => h('div', { class: 'empty' }, '没有数据哦~') } : {}),
        },
      ),
  })
  const w = mount(Page)
  const last = () => queries[queries.length - 1]
  // The default id is worked out at each call, so leaving it out, or passing `undefined` to reach
  // `reason`, answers the newest query. A test of a late reply passes the older id itself.
  const answer = async (result: Row[] | false | unknown, id = last()[2], reason?: unknown) => {
    paging.value!.complete(result, id, reason)
    await flushPromises()
  }
  // Fires just the event and sets no scroll position; the component decides from it whether to ask
  // for more.
  const scrollToEnd = async () => {
    await w.find('.my-paging__scroll').trigger('scroll')
    await flushPromises()
  }
  return { w, queries, list, paging, last, answer, scrollToEnd }
}

describe('my-paging protocol', () => {
  it('asks for page 1 by itself, then the next page only while pages are full', async () => {
    const t = mountList()
    await flushPromises()
    expect(t.queries.map(([p, s]) => [p, s])).toEqual([[1, 10]])
    await t.answer(rows(1, 10))
    await t.scrollToEnd()
    expect(t.last().slice(0, 2)).toEqual([2, 10])
    // Three rows against a page size of 10 mark the end of the list: the total is 13, and the next
    // scroll leaves the number of queries at 2.
    await t.answer(rows(11, 3))
    expect(t.list.value).toHaveLength(13)
    await t.scrollToEnd()
    expect(t.queries).toHaveLength(2)
    expect(t.w.findAll('.row')).toHaveLength(13)
    expect(t.w.find('.my-paging__footer').exists()).toBe(false)
  })

  it('complete(false) on page 3 keeps the 20 rows and asks for page 3 again', async () => {
    const t = mountList()
    await flushPromises()
    await t.answer(rows(1, 10))
    await t.scrollToEnd()
    await t.answer(rows(11, 10))
    await t.scrollToEnd()
    expect(t.last()[0]).toBe(3)
    // A failure must not move the page number on. The 20 rows stay, the next scroll asks for page
    // 3 again, and its answer completes ids 1 to 30 without a gap or a repeat.
    await t.answer(false)
    expect(t.list.value).toHaveLength(20)
    await t.scrollToEnd()
    expect(t.last()[0]).toBe(3)
    await t.answer(rows(21, 10))
    expect(t.list.value.map((r) => r.id)).toEqual(rows(1, 30).map((r) => r.id))
  })

  // Both replies count as the end of the list, so after the scroll the first query is still the
  // only one.
  it.each([
    ['an empty page', [], [1]],
    ['a reply without rows', undefined, [1]],
  ])('shows the empty content after %s; scrolling on asks %j', async (_name, result, asked) => {
    const t = mountList()
    await flushPromises()
    await t.answer(result)
    expect(t.w.find('.empty').exists()).toBe(true)
    await t.scrollToEnd()
    expect(t.queries.map(([p]) => p)).toEqual(asked)
  })

  // The text shown depends on the shape of the reason: a bare `errMsg` gives a general text, a
  // server reply gives its own `message`, and no reason at all gives the plain failure text.
  it.each([
    ['no reply', { errMsg: 'request:fail timeout' }, '接口请求异常'],
    ['a server fault', { statusCode: 500, header: {}, data: { code: '9', message: '系统繁忙' } }, '系统繁忙'],
    ['a failure without a reason', undefined, '加载失败'],
  ])(
    'a first page failed by %s shows the failure, not the empty content, and retries on a tap',
    async (_, reason, text) => {
      const t = mountList()
      await flushPromises()
      await t.answer(false, undefined, reason)
      expect(t.w.find('.empty').exists()).toBe(false)
      expect(t.w.find('[data-test="failed"]').text()).toContain(text)
      await t.w.find('[data-test="retry"]').trigger('click')
      expect(t.queries.map(([p]) => p).at(-1)).toBe(1)
      // The retry is still unanswered here. Neither the failure nor the empty content may show
      // while the outcome is open.
      expect(t.w.find('[data-test="failed"]').exists()).toBe(false)
      expect(t.w.find('.empty').exists()).toBe(false)
      await t.answer(rows(1, 3))
      expect(t.w.findAll('.row')).toHaveLength(3)
    },
  )

  // The second case is a reply with status 200 whose text is in `msg` rather than `message`; both
  // places have to be read.
  it.each([
    ['a server fault', { statusCode: 500, header: {}, data: { code: '9', message: '系统繁忙' } }, '系统繁忙'],
    ['a refusal', { statusCode: 200, header: {}, data: { code: '9999', msg: '暂不可查' } }, '暂不可查'],
  ])(
    "a reload (another tab) whose first page fails by %s shows that failure, never the last tab's rows",
    async (_, reason, text) => {
      const t = mountList()
      await flushPromises()
      await t.answer(rows(1, 10))
      t.paging.value!.reload()
      await t.answer(false, undefined, reason)
      // The ten rows of the earlier load must leave the page's own list too, otherwise they would
      // appear under the new tab beside the failure.
      expect(t.list.value).toEqual([])
      expect(t.w.findAll('.row')).toHaveLength(0)
      expect(t.w.find('.empty').exists()).toBe(false)
      expect(t.w.find('.my-paging__footer').exists()).toBe(false)
      expect(t.w.find('[data-test="failed"]').text()).toContain(text)
      await t.w.find('[data-test="retry"]').trigger('click')
      expect(t.last()[0]).toBe(1)
      await t.answer(rows(40, 2))
      expect(t.w.findAll('.row').map((r) => r.text())).toEqual(['40', '41'])
    },
  )

  it('a further page that fails keeps the rows above its retry', async () => {
    const t = mountList()
    await flushPromises()
    await t.answer(rows(1, 10))
    await t.scrollToEnd()
    await t.answer(false, undefined, { errMsg: 'request:fail' })
    expect(t.w.findAll('.row')).toHaveLength(10)
    // The large failure panel is for a list without rows. Here the footer carries the retry, and a
    // tap on it asks for page 2, the page that failed.
    expect(t.w.find('[data-test="failed"]').exists()).toBe(false)
    await t.w.find('.my-paging__footer').trigger('click')
    expect(t.last()[0]).toBe(2)
  })

  it('reload asks page 1 again and its answer replaces every row', async () => {
    const t = mountList()
    await flushPromises()
    await t.answer(rows(1, 10))
    await t.scrollToEnd()
    await t.answer(rows(11, 10))
    t.paging.value!.reload()
    // Read without a wait: `reload` emits its query before it returns.
    expect(t.last()[0]).toBe(1)
    await t.answer(rows(100, 2))
    expect(t.list.value.map((r) => r.id)).toEqual([100, 101])
  })

  it('drops the answer of a query made before a reload, whichever reply comes first', async () => {
    const t = mountList()
    await flushPromises()
    // Taken before the reload, since `last()` moves on to the new query as soon as that is made.
    const [, , oldId] = t.last()
    t.paging.value!.reload()
    const [, , newId] = t.last()
    // Being first to arrive does not help the old answer: the list stays empty until the reply
    // with the new id comes.
    await t.answer(rows(1, 10), oldId)
    expect(t.list.value).toEqual([])
    await t.answer(rows(500, 1), newId)
    expect(t.list.value.map((r) => r.id)).toEqual([500])
    // The superseded reply arriving late changes nothing either.
    await t.answer(rows(1, 10), oldId)
    expect(t.list.value.map((r) => r.id)).toEqual([500])
  })

  it('a page written as `queryList(pageNo, pageSize, id, complete)` drops a late answer to an old query', async () => {
    // The page answers through the query's own function, as `complete(list)`, and forgets no id.
    const replies: Array<(rows: Row[]) => void> = []
    // Each query parks its `resolve` in `replies`, so the index there is the order of the queries
    // and the test can settle them in any order.
    const queryList: PagingQuery<Row> = (_pageNo, _pageSize, _id, complete) => {
      void new Promise<Row[]>((resolve) => replies.push(resolve)).then((rows) => complete(rows))
    }
    const t = mountList({ onQuery: queryList })
    await flushPromises()
    t.paging.value!.reload()
    expect(replies).toHaveLength(2)
    // The reload's query is answered first and the original one after it. The page passes no id in
    // either case; the `complete` given to each query carries it.
    replies[1](rows(500, 1))
    await flushPromises()
    replies[0](rows(1, 10))
    await flushPromises()
    expect(t.list.value.map((r) => r.id)).toEqual([500])
  })

  it('a reload during load-more drops the further page', async () => {
    const t = mountList()
    await flushPromises()
    await t.answer(rows(1, 10))
    await t.scrollToEnd()
    const [page, , moreId] = t.last()
    expect(page).toBe(2)
    t.paging.value!.reload()
    const [, , reloadId] = t.last()
    // The page 2 reply is dropped although it arrives before the reload's answer. Accepting it
    // would put ids 11 to 20 into a list that is meant to restart with 7 to 10.
    await t.answer(rows(11, 10), moreId)
    await t.answer(rows(7, 4), reloadId)
    expect(t.list.value.map((r) => r.id)).toEqual([7, 8, 9, 10])
  })

  it('a page size given as text ends the list on a shorter answer', async () => {
    const t = mountList({ defaultPageSize: '999' })
    await flushPromises()
    // `toBe` is strict, so the text '999' must have become a number by the time it is emitted. The
    // 120 rows are then fewer than 999 and the list ends after one query.
    expect(t.last()[1]).toBe(999)
    await t.answer(rows(1, 120))
    await t.scrollToEnd()
    expect(t.queries).toHaveLength(1)
  })

  it('takes over a list the page sets itself', async () => {
    const t = mountList()
    await flushPromises()
    await t.answer(rows(1, 3))
    // The page drops a row without going through `complete`. The component must adopt the new list
    // and not write its former three rows back on the next scroll.
    t.list.value = rows(1, 2)
    await flushPromises()
    await t.scrollToEnd()
    expect(t.w.findAll('.row')).toHaveLength(2)
  })

  it('keeps the older binding: value in, input out', async () => {
    const got: Row[][] = []
    let id = 0
    const w = mount(MyPaging, {
      props: {
        value: [],
        onInput: (v: unknown[]) => got.push(v as Row[]),
        // The assignment keeps the id of the newest query, which `complete` needs below.
        onQuery: (_p: number, _s: number, q: number) => (id = q),
      },
    })
    await flushPromises()
    ;(w.vm as unknown as PagingExpose<Row>).complete(rows(1, 2), id)
    expect(got).toEqual([rows(1, 2)])
  })

  it('a pull-to-refresh asks page 1 again; the threshold is 160rpx and it can be switched off', async () => {
    const statuses: number[] = []
    const t = mountList({ onRefresherStatusChange: (s: number) => statuses.push(s) })
    await flushPromises()
    await t.answer(rows(1, 10))
    const pull = t.w.findComponent(PullRefresh)
    // rpx scale with the window at 750 to its full width, so in a window 375 px wide the threshold
    // would be 160 * 375 / 750 = 80 px.
    expect(Number(pull.props('pullDistance'))).toBe(Math.round((160 * window.innerWidth) / 750))
    // Emitted straight from the Vant component, which spares the test a simulated touch drag.
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(t.queries.map(([p]) => p)).toEqual([1, 1])
    // 2 is `REFRESHER_STATUS.loading`.
    expect(statuses).toContain(2)
    await t.answer(rows(50, 1))
    expect(t.list.value.map((r) => r.id)).toEqual([50])
    const off = mountList({ refresherEnabled: false })
    expect(off.w.findComponent(PullRefresh).props('disabled')).toBe(true)
  })

  it.each([
    ['/pages/tabBar/management/management', '0px', 'calc(50px + env(safe-area-inset-bottom))'],
    ['/pages/device/device-list', '0px', '0px'],
    ['/pages/device/device-detail', '44px', '0px'],
  ])('on %s it sits between the top %s and the bottom %s of the window', (path, top, bottom) => {
    registerRoutes(routes, {})
    const route = findRoute(path)!
    // The component learns its page from the injected entry, so providing a route is enough to
    // place it without navigating. The tab page leaves room for the bottom bar and the safe area,
    // and the detail page leaves 44px at the top.
    const w = mount(MyPaging, { global: { provide: { [PAGE_ENTRY as symbol]: { route } } } })
    const style = (w.element as HTMLElement).style
    expect([style.top || '0px', style.bottom || '0px']).toEqual([top, bottom])
    // With `fixed` off, the given height is what sizes the list.
    expect(mount(MyPaging, { props: { fixed: false, height: '400px' } }).attributes('style')).toContain(
      'height: 400px',
    )
  })

  it('draws each row through the cell place in virtual mode', async () => {
    let id = 0
    const w = mount(MyPaging, {
      props: {
        useVirtualList: true,
        cellKeyName: 'id',
        onQuery: (_p: number, _s: number, q: number) => (id = q),
      },
      slots: {
        cell: `<template #cell="{ item, index }"><p class="cell">{{ index }}:{{ item.id }}</p></template>`,
      },
    })
    await flushPromises()
    ;(w.vm as unknown as PagingExpose<Row>).complete(rows(7, 3), id)
    await flushPromises()
    // `index` is the position in the list from 0, while the ids start at 7, so a mix-up of the two
    // would show.
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['0:7', '1:8', '2:9'])
  })
})
