/*
 * Mounts the search box and checks which events it emits, in which order, and when its action
 * button is rendered. A single log collects both event kinds in the first test, so their relative
 * order can be compared.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MySearch from './index.vue'

describe('my-search', () => {
  it('reports every change, and on clearing the empty text before the search', async () => {
    const log: string[] = []
    const w = mount(MySearch, {
      props: { onOnChange: (t: string) => log.push(`change:${t}`), onOnSearch: () => log.push('search') },
    })
    const input = w.find('input')
    await input.setValue('A')
    await input.setValue('A1')
    // By default Vant's field shows its clear icon only while focused and holding text, so the
    // focus has to precede the touch.
    await input.trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    expect(log).toEqual(['change:A', 'change:A1', 'change:', 'search'])
  })

  it('searches on the action and the keyboard key; with animation the action shows only while focused', async () => {
    const w = mount(MySearch)
    expect(w.find('.my-search__action').exists()).toBe(false)
    await w.find('input').trigger('focus')
    await w.find('.my-search__action').trigger('click')
    await w.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    // One search comes from the click and one from Enter.
    expect(w.emitted('onSearch')).toHaveLength(2)
    const always = mount(MySearch, { props: { animation: false } })
    expect(always.find('.my-search__action').exists()).toBe(true)
  })
})
