/*
 * Mounts the two empty-state components and checks their texts, default picture, optional button
 * and the event a tap emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './index.vue'
import MyEmpty from '../my-empty/index.vue'

describe('Empty', () => {
  it('shows the plus and the label, and a tap on the row emits onClick once', async () => {
    const w = mount(Empty, { props: { img: '/static/x.png', tip: '暂无规格', btn: '添加规格' } })
    expect(w.find('.c-empty__action').text()).toBe('+添加规格')
    await w.find('.c-btn').trigger('click')
    // A count of exactly 1 rules out the same tap being reported twice on its way up through the
    // elements.
    expect(w.emitted('onClick')).toHaveLength(1)
  })
})

describe('my-empty', () => {
  it('has its default picture and tip and no button without btnWord', () => {
    const w = mount(MyEmpty)
    expect(w.find('img').attributes('src')).toBe('/static/mineImg/img_noreceipt.png')
    expect(w.text()).toBe('没有数据哦~')
    expect(w.find('button').exists()).toBe(false)
  })

  it('shows the button with btnWord and reports its tap', async () => {
    const w = mount(MyEmpty, { props: { btnWord: '+新建收款单', styles: { padding: '0 18%' } } })
    await w.find('button').trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(1)
    // The padding is read back from the DOM, which writes the unitless 0 as 0px.
    expect((w.element as HTMLElement).style.padding).toBe('0px 18%')
  })
})
