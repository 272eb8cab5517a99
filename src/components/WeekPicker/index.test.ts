/*
 * Drives the week picker through the events of its inner `van-picker` instead of real wheel
 * gestures. `open` mounts the component, taps the slot content and hands back helpers that change
 * a column, confirm, and read the columns. What counts is the text emitted as `weekPickChange`,
 * which depends on the week table kept in localStorage, so a test that stores its own table must
 * do so before calling `open`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WeekPicker from './index.vue'
import { WEEKS_KEY, buildWeekTable } from './weeks'

type Option = { text: string }

async function open(props: Record<string, string> = {}) {
  const w = mount(WeekPicker, { props, slots: { default: '<span class="field">period</span>' } })
  // A function and not a stored wrapper, so each call looks the picker up again and reads its
  // current props.
  const picker = () => w.findComponent({ name: 'van-picker' })
  const column = (i: number) => (picker().props('columns') as Option[][])[i].map((o) => o.text)
  const change = async (columnIndex: number, row: number) => {
    // The changed column alone gets its real row and the others report 0. The component must
    // therefore keep its own rows for them: later tests pick 2025 first, then a month, and still
    // expect 2025.
    const rows = (picker().props('columns') as Option[][]).map(() => 0)
    rows[columnIndex] = row
    picker().vm.$emit('change', { columnIndex, selectedIndexes: rows })
    await nextTick()
  }
  const confirm = async () => {
    picker().vm.$emit('confirm', {})
    await nextTick()
  }
  await w.find('.field').trigger('click')
  return { w, picker, column, change, confirm }
}

describe('WeekPicker', () => {
  it('opens on the first year, January and its first week when its content is tapped', async () => {
    const p = await open({ yearEnd: '2027-01-01' })
    expect(p.column(0)[0]).toBe('2010年')
    // The end date is exclusive: 1 January 2027 does not lie before itself, so the last year is
    // 2026.
    expect(p.column(0).at(-1)).toBe('2026年')
    expect(p.column(1)).toEqual(Array.from({ length: 12 }, (_v, i) => `${i + 1}月`))
    expect(p.column(2)).toEqual(['01.04~01.10日', '01.11~01.17日', '01.18~01.24日', '01.25~01.31日'])
    expect(p.picker().props('modelValue')).toEqual(['0', '0', '0'])
    await p.confirm()
    expect(p.w.emitted('weekPickChange')).toEqual([['2010年.01.04~2010年.01.10日']])
    expect(localStorage.getItem(WEEKS_KEY)).not.toBeNull()
  })

  it.each([
    ['10月', 9, '2010年.10.04~2010年.10.10日'],
    ['11月', 10, '2010年.11.01~2010年.11.07日'],
    ['12月', 11, '2010年.12.06~2010年.12.12日'],
  ])('%s lists that month’s weeks', async (_label, month, first) => {
    const p = await open({ yearEnd: '2027-01-01' })
    await p.change(1, month)
    // No week row is picked, so the result is the month's first week; row 9 is October 2010, whose
    // first Monday is the 4th.
    await p.confirm()
    expect(p.w.emitted('weekPickChange')).toEqual([[first]])
  })

  it('hands back a week across the new year with each end’s own year', async () => {
    const p = await open({ yearEnd: '2027-01-01' })
    await p.change(0, p.column(0).indexOf('2025年'))
    await p.change(1, 11)
    // December 2025 has Mondays on the 1st, 8th, 15th, 22nd and 29th, so this picks row 4.
    await p.change(2, p.column(2).length - 1)
    expect(p.column(2).at(-1)).toBe('12.29~01.04日')
    await p.confirm()
    expect(p.w.emitted('weekPickChange')).toEqual([['2025年.12.29~2026年.01.04日']])
  })

  it('keeps the week row within a shorter month and hands nothing back for a month the table lacks', async () => {
    // Stored, so it is taken as it is: it ends in March 2028.
    localStorage.setItem(WEEKS_KEY, JSON.stringify(buildWeekTable('2027-01-01', '2028-04-01')))
    const p = await open()
    expect(p.column(0)).toEqual(['2027年', '2028年'])
    await p.change(1, 2) // March 2027 has five Mondays
    await p.change(2, 4)
    await p.change(1, 1) // February 2027 has four
    // Row 4 does not exist among February's four weeks, so it drops to row 3, the week of 22
    // February.
    expect(p.picker().props('modelValue')).toEqual(['0', '1', '3'])
    await p.confirm()
    await p.change(0, 1)
    await p.change(1, 5) // June 2028 is past the table
    expect(p.column(2)).toEqual([])
    await p.confirm()
    // Two confirms but one event: the second was made on an empty week column.
    expect(p.w.emitted('weekPickChange')).toEqual([['2027年.02.22~2027年.02.28日']])
  })
})
