/*
 * Folds two hand-made pages through foldPage in turn and compares the groups as plain tuples of
 * label, total and row ids. The result of page 1 goes in as the shown groups for page 2, the way a
 * paged list grows. Further cases cover an empty page, grouping by an entry's own date, and the
 * month label that keys the item rows.
 */
import { describe, expect, it } from 'vitest'
import { foldPage, monthLabel, type RowGroup } from './month-groups'

interface Item {
  id: string
  createTime: string
}
type Head = { dataType: true; orderDate: string; total?: number }

const head = (orderDate: string, total?: number): Head => ({ dataType: true, orderDate, total })
const item = (id: string, day: string): Item => ({ id, createTime: `${day} 10:00:00` })
/**
 * The label cut from createTime must equal a header's orderDate for the item to join that group:
 * "2024-05-10 10:00:00" gives "2024年05月".
 */
const byMonth = { keyOf: (r: Item) => monthLabel(r.createTime) }
const view = (groups: Array<RowGroup<Item, Head>>) =>
  groups.map((g) => [g.label, g.head.total, g.rows.map((r) => r.id)])

// Page 2 repeats May's header, with other totals, ahead of May's last rows.
const PAGE1 = [
  head('2024年06月', 60),
  item('a', '2024-06-02'),
  item('b', '2024-06-01'),
  head('2024年05月', 50),
  item('c', '2024-05-30'),
]
const PAGE2 = [
  head('2024年05月', 99),
  item('d', '2024-05-10'),
  head('2024年04月', 40),
  item('e', '2024-04-03'),
]

describe('folding month-grouped pages', () => {
  it.each([
    [
      'appended',
      false,
      [
        ['2024年06月', 60, ['a', 'b']],
        ['2024年05月', 50, ['c', 'd']],
        ['2024年04月', 40, ['e']],
      ],
    ],
    [
      'put before',
      true,
      [
        ['2024年06月', 60, ['a', 'b']],
        ['2024年05月', 50, ['d', 'c']],
        ['2024年04月', 40, ['e']],
      ],
    ],
  ])("a later page's rows of a shown month are %s; its first header stays", (_c, prepend, expected) => {
    const one = foldPage<Item, Head>([], PAGE1, { ...byMonth, prepend })
    const two = foldPage<Item, Head>(one, PAGE2, { ...byMonth, prepend })
    expect(view(two)).toEqual(expected)
    // Looked at again after the second fold: foldPage copies the row arrays it is given, so May
    // here still holds only c.
    expect(view(one)).toEqual([
      ['2024年06月', 60, ['a', 'b']],
      ['2024年05月', 50, ['c']],
    ])
  })

  it('an empty page changes nothing', () => {
    const one = foldPage<Item, Head>([], PAGE1, byMonth)
    expect(view(foldPage<Item, Head>(one, [], byMonth))).toEqual(view(one))
  })

  it('entries may join the group of their own label', () => {
    type Entry = { orderDate: string; amount: number }
    const rows = [
      head('2024-06-02'),
      { orderDate: '2024-06-02', amount: 1 },
      { orderDate: '2024-06-02', amount: 2 },
    ]
    const groups = foldPage<Entry, Head>([], rows, { keyOf: (r) => r.orderDate })
    expect(groups.map((g) => [g.label, g.rows.map((r) => r.amount)])).toEqual([['2024-06-02', [1, 2]]])
  })

  // Text shorter than seven characters has no month part, so it yields an empty label.
  it.each([
    ['2024-05-03 10:00:00', '2024年05月'],
    ['', ''],
  ])('the month of %o is %o', (t, label) => expect(monthLabel(t)).toBe(label))
})
