/*
 * Exercises the rule form through typing, a blur and a submit, reading back the data and the
 * messages. Each case builds a new form, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useRuleForm } from './useRuleForm'

const form = () => {
  // `note` has no rule, which lets the blur case show that checking such a field adds no key to
  // `errors`.
  const data = reactive({ name: '', phone: '', note: '' })
  const kit = useRuleForm(data, [
    ['name', { required: true, message: '请输入名称' }],
    ['phone', { required: true, len: 11, message: '请输入电话' }],
  ])
  return { data, ...kit }
}

describe('a form under rules', () => {
  it('filters what is typed and clears the message of that field only', () => {
    const f = form()
    f.validate()
    f.onText('name', 'a b😀c')
    expect(f.data.name).toBe('abc')
    expect(f.errors).toEqual({ name: '', phone: '请输入电话' })
  })

  it('checks a field on blur; a field without a rule keeps what it shows', () => {
    const f = form()
    // Ten digits against `len: 11`, so the blur gives the phone message.
    f.onText('phone', '1380000000')
    f.checkField('phone')
    f.checkField('note')
    expect(f.errors).toEqual({ phone: '请输入电话' })
  })

  it('passes only when every rule does', () => {
    const f = form()
    expect(f.validate()).toBe(false)
    expect(f.errors).toEqual({ name: '请输入名称', phone: '请输入电话' })
    f.onText('name', '店')
    f.onText('phone', '13800000000')
    expect(f.validate()).toBe(true)
    expect(f.errors).toEqual({ name: '', phone: '' })
  })
})
