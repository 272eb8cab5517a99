import { Enum, type NamedEntry } from './enum'

export interface UserTypeEntry extends NamedEntry {
  mineShow: string
}

/** The four kinds of user; `loginInfo.userType` is one of these values. */
export const userTypeEnum = new Enum<UserTypeEntry>([
  { key: 'MERCHANT', value: 1, name: '商户', mineShow: '商户管理员' },
  { key: 'FINANCE', value: 4, name: '财务', mineShow: '商户-财务' },
  { key: 'SHOP_CLERK', value: 5, name: '门店店员', mineShow: '商户-店员' },
  { key: 'SHOP_ADMIN', value: 6, name: '门店管理员', mineShow: '商户-管理' },
])
