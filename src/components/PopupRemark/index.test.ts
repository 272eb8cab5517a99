/*
 * Mounts the remark dialog, types into it and checks what confirm, cancel and clear() emit. The
 * dialog does not close itself: it emits `update:visible` and the parent changes the prop, so an
 * absent event means it stays open. A refusal is seen as a toast together with no `input` event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupRemark from './index.vue'

function mountRemark(maxLength?: number) {
  // maxLength is left out unless given, so the component's own default applies; 0 counts as not
  // given.
  return mount(PopupRemark, { props: { visible: true, ...(maxLength ? { maxLength } : {}) } })
}

async function write(w: ReturnType<typeof mountRemark>, text: string) {
  await w.find('textarea').setValue(text)
}
const confirm = (w: ReturnType<typeof mountRemark>) => w.find('.van-dialog__confirm').trigger('click')
/**
 * Takes the last toast in the document, as earlier ones may still be there, and gives an empty
 * string when there is none.
 */
const toastText = () => [...document.querySelectorAll('.app-toast')].pop()?.textContent ?? ''

describe('popup-remark', () => {
  it.each(['付款。', '付款,备注', '午餐😀', 'a.b'])('refuses "%s" and stays open', async (text) => {
    const w = mountRemark()
    await write(w, text)
    await confirm(w)
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('update:visible')).toBeUndefined()
    expect(toastText()).toContain('付款说明不能包含特殊符号')
  })

  it('hands back a trimmed remark of ideographs, letters, digits, blanks, "_" and "-", then closes', async () => {
    const w = mountRemark()
    await write(w, '  午餐 A1_b-2  ')
    await confirm(w)
    // The blanks at both ends go, while the one inside the remark stays.
    expect(w.emitted('input')).toEqual([['午餐 A1_b-2']])
    expect(w.emitted('update:modelValue')).toEqual([['午餐 A1_b-2']])
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  it('refuses a remark over a limit lowered after typing', async () => {
    const w = mountRemark()
    await write(w, '一二三四')
    // Lowering the limit after typing leaves four characters against a limit of 3, a state that
    // typing under the lower limit might not reach. The check on confirm has to catch it.
    await w.setProps({ maxLength: 3 })
    await confirm(w)
    expect(toastText()).toContain('付款说明不能超过3位')
    expect(w.emitted('input')).toBeUndefined()
  })

  it('keeps the text on cancel for the next opening, and clear() empties it and tells the page', async () => {
    const w = mountRemark()
    await write(w, '备注')
    await w.find('.van-dialog__cancel').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('input')).toBeUndefined()
    // Plays the parent's part: the prop goes to false and back to true, as a page would do after
    // the cancel.
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('备注')
    ;(w.vm as unknown as { clear: () => void }).clear()
    await w.vm.$nextTick()
    // Cancelling emitted no `input`, so this single empty value comes from clear().
    expect(w.emitted('input')).toEqual([['']])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})
