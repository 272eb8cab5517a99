/*
 * Runs a table of values through `check` twice, once as on blur and once as for the whole form.
 * The two results can differ: a blur applies just the records that name it, while a call without a
 * trigger also applies the others. A second, smaller table passes single records to `check` to pin
 * down how length, type and pattern are judged.
 */
import { describe, expect, it } from 'vitest'
import { check, code, contactName, merAllName, merName, phone, required, timeRange, type Rule } from './rules'

const MER = '商户简称不能为空且不能包含。，&.,%@#*'

// [rule, value, messages on blur, messages on whole-form validation]
const table: Array<[string, Rule, unknown, string[], string[]]> = [
  ['required', required, 'x', [], []],
  ['required', required, '', ['不能为空'], ['不能为空']],
  ['required', required, undefined, ['不能为空'], ['不能为空']],
  ['required', required, [], ['不能为空'], ['不能为空']],
  ['required', required, [''], [], []],
  ['phone', phone, '13800138000', [], []],
  ['phone', phone, '19912345678', [], []],
  ['phone', phone, '12800138000', [], ['手机号格式不正确']],
  ['phone', phone, '1380013800', [], ['手机号格式不正确']],
  ['phone', phone, '138001380001', [], ['手机号格式不正确']],
  ['phone', phone, '', ['手机号不能为空'], ['手机号不能为空']],
  ['code', code, '0123', [], []],
  ['code', code, '1234567', [], []],
  ['code', code, '12a4', ['验证码不能为空'], ['验证码不能为空']],
  ['code', code, '', ['验证码不能为空'], ['验证码不能为空']],
  ['contactName', contactName, '张三', [], []],
  [
    'contactName',
    contactName,
    '张',
    ['联系人姓名不能为空且不少于两个字符'],
    ['联系人姓名不能为空且不少于两个字符'],
  ],
  ['contactName', contactName, 'Tom', [], ['联系人姓名必须是汉字']],
  ['contactName', contactName, '张3', [], ['联系人姓名必须是汉字']],
  ['timeRange', timeRange, ['', ''], [], []],
  ['timeRange', timeRange, ['2024-01-01', '长期'], [], []],
  ['timeRange', timeRange, [], ['不能为空'], ['不能为空']],
  ['timeRange', timeRange, undefined, ['不能为空'], ['不能为空']],
  ['timeRange', timeRange, '2024-01-01', ['不能为空'], ['不能为空']],
  ['merName', merName, '老王面馆', [], []],
  ['merName', merName, '老王 面馆-2', [], []],
  ['merName', merName, '', [MER], [MER]],
  ...['。', '，', '&', '.', ',', '%', '@', '#', '*'].map((c): [string, Rule, unknown, string[], string[]] => [
    'merName',
    merName,
    `老王${c}面馆`,
    [MER],
    [MER],
  ]),
  [
    'merAllName',
    merAllName,
    '老王.',
    ['商户全称不能为空且不能包含。，&.,%@#*'],
    ['商户全称不能为空且不能包含。，&.,%@#*'],
  ],
]

describe('form rules', () => {
  // The phone number 12800138000 shows the difference: no message on blur, a format message for
  // the whole form, while an empty one fails in both. For `required` an array is judged by its
  // number of entries, so `['']` passes and `[]` fails.
  it.each(table)('%s with %j: blur %j, whole form %j', (_n, rule, value, onBlur, onSubmit) => {
    expect(check(value, rule, 'blur')).toEqual(onBlur)
    expect(check(value, rule)).toEqual(onSubmit)
  })

  // `len` counts characters, so 12345 fails at 5, while `min: 2` on an array counts entries.
  // 12345a has six characters and still fails under type `number`, with its message given once.
  // The pattern has to cover the whole value: 12x fails although `\d+` would find 12 in it.
  it.each([
    [{ len: 6, message: 'm' }, '123456', []],
    [{ len: 6, message: 'm' }, '12345', ['m']],
    [
      { type: 'number' as const, required: true, len: 6, message: '请输入6位验证码' },
      '12345a',
      ['请输入6位验证码'],
    ],
    [{ min: 2, message: 'm' }, ['a', 'b'], []],
    [{ pattern: /\d+/, message: 'm' }, '12x', ['m']],
  ])('record %j with %j gives %j', (rec, value, messages) => {
    expect(check(value, rec)).toEqual(messages)
  })
})
