/*
 * Checks how the button's props decide its background, its sizes and whether a tap is reported,
 * and that the icon slot is drawn before the label.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyBtn from './index.vue'

const bg = (w: ReturnType<typeof mount>) => (w.element as HTMLElement).style.background

describe('my-btn', () => {
  // A given `bgColor` wins over the grey of a disabled button but does not revive it: the fourth
  // case expects #00c800 and no report.
  it.each([
    [{}, '#263674', 1],
    [{ isCancel: true }, '#d3d5dd', 1],
    [{ isDisabled: true }, '#d3d5dd', 0],
    [{ isDisabled: true, bgColor: '#00c800' }, '#00c800', 0],
    [{ bgColor: '#EBEEFA', color: '#383E54' }, '#ebeefa', 1],
  ])('%j: background %s, a tap reports %i times', async (props, colour, taps) => {
    const w = mount(MyBtn, { props })
    expect(bg(w).toLowerCase()).toBe(colour)
    await w.trigger('click')
    expect(w.emitted('onBtnClick')?.length ?? 0).toBe(taps)
  })

  it('sizes in rpx: 98 and 36 by default, 86 and 32 when given', () => {
    const el = (p: object) => mount(MyBtn, { props: p }).element as HTMLElement
    const d = el({})
    const s = el({ height: '86', titleSize: '32', borderRadius: '10' })
    // Turns a rendered size back into rpx, 7.5 rpx to one rendered unit: 98 rpx is drawn as about
    // 13.07, and 13.07 × 7.5 rounds to 98.
    const rpx = (v: string) => Math.round(parseFloat(v) * 7.5)
    expect([d.style.height, d.style.fontSize, d.style.borderRadius].map(rpx)).toEqual([98, 36, 50])
    expect([s.style.height, s.style.fontSize, s.style.borderRadius].map(rpx)).toEqual([86, 32, 10])
  })

  it('shows the icon place before the label', () => {
    const w = mount(MyBtn, { props: { title: '新增' }, slots: { icon: '<i class="ic" />' } })
    expect(w.html().indexOf('ic')).toBeLessThan(w.html().indexOf('新增'))
  })
})
