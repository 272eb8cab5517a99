/*
 * Mounts the tab strip and reads its state back from the DOM: which pill carries the active class,
 * which inline colours it has, and which `changeTabs` events came out. Taps go to the cells, while
 * the selection is read from the pills.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabs from './index.vue'

const base = { data: ['今日', '近7日', '近30日'], activeColor: '#263674', disableColor: '#ffffff' }
/**
 * Gives -1 when no pill is active, so a lost selection fails the comparison instead of passing as
 * tab 0.
 */
const selected = (w: ReturnType<typeof mount>) =>
  w.findAll('.c-tabs__pill').findIndex((p) => p.classes('c-tabs__pill--active'))

describe('Tabs', () => {
  it('follows pickIndex when created and when it changes', async () => {
    const w = mount(Tabs, { props: { ...base, pickIndex: 2 } })
    expect(selected(w)).toBe(2)
    const pill = w.findAll('.c-tabs__pill')[2].element as HTMLElement
    expect(pill.style.background.toLowerCase()).toBe('#263674')
    await w.setProps({ pickIndex: 0 })
    expect(selected(w)).toBe(0)
  })

  it('moves at once on a tap and reports it, also for the selected tab', async () => {
    const w = mount(Tabs, { props: base })
    await w.findAll('.c-tabs__cell')[1].trigger('click')
    expect(selected(w)).toBe(1)
    await w.findAll('.c-tabs__cell')[1].trigger('click')
    // Each entry is one event's argument list: two taps on tab 1 give [[1], [1]], so a repeated
    // tap must not be swallowed.
    expect(w.emitted('changeTabs')).toEqual([[1], [1]])
  })

  it('draws the border in activeColor unless hasBorder is false', () => {
    const withBorder = mount(Tabs, { props: { ...base, tabsBorderColor: 'red' } }).element as HTMLElement
    // `tabsBorderColor` is passed as red on purpose: the border must still come from
    // `activeColor`.
    expect(withBorder.style.border.toLowerCase()).toContain('#263674')
    const without = mount(Tabs, { props: { ...base, hasBorder: false } }).element as HTMLElement
    expect(without.style.border).not.toContain('#')
  })
})
