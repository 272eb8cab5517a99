/*
 * Covers two popups that differ in who owns their visibility. The first keeps `show`, `content`
 * and `iconType` on its instance: a test writes them through `w.vm`, and the component sets `show`
 * back to false by itself. The second takes `show` as a prop and merely emits `close`, leaving the
 * hiding to its page.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ModalPopup from './index.vue'
import CustomPopup from '../CustomPopup/index.vue'
import succeedImg from './img_succeed.svg'
import loseImg from './img_lose.svg'

type ModalVm = { show: boolean; content: string; iconType: string }

describe('my-modal-popup', () => {
  it('"取消" only closes; "确定" emits param and closes; a tap outside closes without param', async () => {
    const w = mount(ModalPopup, { props: { leftBtnTitle: '取消', btnTitle: '确定' } })
    const vm = w.vm as unknown as ModalVm
    vm.show = true
    // The box is drawn on the next tick after `show` changes, so its buttons can't be looked up
    // before this wait.
    await nextTick()
    await w.find('.modal-popup__btn--left').trigger('click')
    expect(vm.show).toBe(false)
    expect(w.emitted('param')).toBeUndefined()
    vm.show = true
    await nextTick()
    await w.find('.modal-popup__btn--main').trigger('click')
    expect(w.emitted('param')).toHaveLength(1)
    expect(vm.show).toBe(false)
    vm.show = true
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    expect(vm.show).toBe(false)
    // Emitted events add up over all three openings, so a count that is still 1 means the tap
    // outside added none to the one from "确定".
    expect(w.emitted('param')).toHaveLength(1)
  })

  it('shows the content and picture set on the instance, without a title when showIcon is set', async () => {
    const w = mount(ModalPopup, { props: { showIcon: true } })
    const vm = w.vm as unknown as ModalVm
    vm.content = '券码已失效'
    vm.iconType = 'fail'
    vm.show = true
    await nextTick()
    expect(w.find('.modal-popup__title').exists()).toBe(false)
    expect(w.find('.modal-popup__content').text()).toBe('券码已失效')
    expect(w.find('.modal-popup__icon').attributes('src')).toBe(loseImg)
    // The picture follows `iconType` while the box is open; it needs no closing and reopening.
    vm.iconType = 'success'
    await nextTick()
    expect(w.find('.modal-popup__icon').attributes('src')).toBe(succeedImg)
  })
})

describe('CustomPopup', () => {
  it('without a footer "好的" asks to close and the box stays until the page hides it', async () => {
    const w = mount(CustomPopup, { props: { show: true }, slots: { default: '内容' } })
    expect(w.find('.custom-popup__head').text()).toBe('温馨提示')
    await w.find('.custom-popup__ok').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // One `close` comes from the button and one from the overlay. The `show` prop is never changed
    // in between, which is why the box is still visible afterwards.
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.find('.custom-popup').isVisible()).toBe(true)
  })

  it('with a footer shows the page buttons and no "好的"', () => {
    const w = mount(CustomPopup, {
      props: { show: true, title: '提现说明' },
      slots: { footer: '<button class="mine">知道了</button>' },
    })
    expect(w.find('.custom-popup__head').text()).toBe('提现说明')
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.text()).not.toContain('好的')
  })
})
