/*
 * Checks three small display components through their rendered text, inline style and events.
 * Defaults are tested by mounting without the prop concerned.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tips from './index.vue'
import Gap from '../Gap/index.vue'
import GradientTitle from '../GradientTitle/index.vue'

describe('Tips', () => {
  it('marks the title with a red * unless isSymbol is false', () => {
    expect(mount(Tips, { props: { title: '基本信息' } }).text()).toBe('*基本信息')
    expect(mount(Tips, { props: { title: '基本信息', isSymbol: false } }).text()).toBe('基本信息')
  })

  it('reports a tap on the help icon, not on the title', async () => {
    const w = mount(Tips, { props: { isIcon: true } })
    await w.find('.c-tips__title').trigger('click')
    // `emitted` has no entry for an event that was not fired, hence undefined and not an empty
    // list.
    expect(w.emitted('tipsIconClick')).toBeUndefined()
    await w.find('.c-tips__icon').trigger('click')
    expect(w.emitted('tipsIconClick')).toHaveLength(1)
  })
})

describe('Gap and GradientTitle', () => {
  it('Gap is 20rpx of #f7f7f7 by default', () => {
    const el = mount(Gap).element as HTMLElement
    // `parseFloat` drops the unit. The style must hold about 2.667, since 20 / 7.5 ≈ 2.667, and
    // the close comparison absorbs the rounding.
    expect(parseFloat(el.style.height) * 7.5).toBeCloseTo(20)
    expect(el.style.background.toLowerCase()).toBe('#f7f7f7')
  })

  it('GradientTitle shows 标题 without a title', () => {
    expect(mount(GradientTitle).text()).toBe('标题')
  })
})
