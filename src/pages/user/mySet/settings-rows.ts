// The rows of the settings page and the host version below which some are hidden.
import { compareVersions } from '@/core/utils'

export type SettingType =
  | 'changeLoginPwd'
  | 'changePayPwd'
  | 'changeManagePwd'
  | 'bindAccount'
  | 'cashier'
  | 'customer'
  | 'printRemark'
  | 'voiceSet'
  | 'voicePermission'
  | 'authManage'
  | 'versionChange'
  | 'merAgreement'
  | 'userCancle'

export interface SettingRow {
  group: 1 | 2 | 3
  title: string
  type: SettingType
  /** The switch a row carries instead of an arrow. */
  switch?: 'cashier' | 'customer' | 'printRemark'
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { group: 1, title: '修改登录密码', type: 'changeLoginPwd' },
  { group: 1, title: '修改支付密码', type: 'changePayPwd' },
  { group: 1, title: '修改商户管理密码(云音箱退款)', type: 'changeManagePwd' },
  { group: 1, title: '第三方账号绑定', type: 'bindAccount' },
  { group: 2, title: '收银台备注', type: 'cashier', switch: 'cashier' },
  { group: 2, title: '标识顾客', type: 'customer', switch: 'customer' },
  { group: 2, title: '打印备注', type: 'printRemark', switch: 'printRemark' },
  { group: 3, title: '收款语音设置', type: 'voiceSet' },
  { group: 3, title: '收款语音权限', type: 'voicePermission' },
  { group: 3, title: '系统权限管理', type: 'authManage' },
  { group: 3, title: '新老版本切换', type: 'versionChange' },
  { group: 3, title: '隐私与协议', type: 'merAgreement' },
  { group: 3, title: '注销账号', type: 'userCancle' },
]

/** Lowest host versions that show the binding and layout rows, by channel. */
export const VERSION_GATE = { KRVN: '2.8.8', other: '3.6.6' } as const

export function versionGateHides(version: string, channel: string): boolean {
  const gate = channel === 'KRVN' ? VERSION_GATE.KRVN : VERSION_GATE.other
  return compareVersions(version, gate) === -1
}
