/*
 * Mounts the button with different props and checks its inline styles and whether a tap is
 * reported.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Btn from './index.vue'

describe('Btn', () => {
  // The cancel row passes a white background yet expects the grey one, so isCancel wins over
  // bgColor. It still reports its tap; only the disabled row does not.
  it.each([
    [{}, '#263674', 1],
    [{ isCancel: true, customStyle: { bgColor: '#fff' } }, '#d3d5dd', 1],
    [{ isDisabled: true }, '#d3d5dd', 0],
    [{ customStyle: { fontSize: '28rpx' } }, '#263674', 1],
    [{ customStyle: { color: '#263674', bgColor: '#EBEEFA', border: '2rpx solid #263674' } }, '#ebeefa', 1],
  ])('%j: background %s, a tap reports %i times', async (props, colour, taps) => {
    const w = mount(Btn, { props })
    expect((w.element as HTMLElement).style.background.toLowerCase()).toBe(colour)
    await w.trigger('click')
    // emitted() has no entry for an event that never fired, which counts as 0.
    expect(w.emitted('onBtnClick')?.length ?? 0).toBe(taps)
  })

  it('applies every other style entry over its own look', () => {
    const el = mount(Btn, {
      props: { customStyle: { color: '#263674', border: '1px solid #263674', width: '50%' } },
    }).element as HTMLElement
    expect(el.style.color).toBe('#263674')
    expect(el.style.width).toBe('50%')
    expect(el.style.border).toContain('1px solid')
  })
})
