// The clerk form's rules, in the order they are tested.

export interface ClerkFields {
  name: string
  loginName: string
  phone: string
  shopNames: string
}

export const LOGIN_NAME_MAX = 12
export const PHONE_LENGTH = 11

type Check = [field: keyof ClerkFields, fails: (v: string) => boolean, message: string]

const CHECKS: Check[] = [
  ['name', (v) => !v, '店员名称不能为空'],
  ['loginName', (v) => !v, '登录名不能为空'],
  ['loginName', (v) => v.length > LOGIN_NAME_MAX, '登录名最长12位'],
  ['loginName', (v) => !/^[A-Za-z0-9]*$/.test(v), '登录名只能包含字母数字'],
  ['shopNames', (v) => !v, '门店不能为空'],
  ['phone', (v) => !v, '手机号不能为空'],
  ['phone', (v) => !/^\d+$/.test(v), '手机号只能输入数字'],
  ['phone', (v) => v.length !== PHONE_LENGTH, '手机号必须输入11位'],
]

/** The first failing rule's message of each field; empty when every rule passes. */
export function validateClerk(f: ClerkFields): Partial<Record<keyof ClerkFields, string>> {
  const errors: Partial<Record<keyof ClerkFields, string>> = {}
  for (const [field, fails, message] of CHECKS)
    if (!errors[field] && fails(f[field].trim())) errors[field] = message
  return errors
}
