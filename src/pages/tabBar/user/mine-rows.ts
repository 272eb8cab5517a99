// The Mine tab's service rows: which exist, and how the list shows and hides them.
import { withQuery } from '@/core/utils/url'
import { settings } from '@/core/config/settings'
import type { RouteCodeInfo } from '@/api/merchant'

/** A service row; its title is its identity (the list never holds two rows of one title). */
export interface ServiceRow {
  title: string
  /** Opened on a tap; empty when the row's handler does the work. */
  url: string
  /** Icon name. */
  img: string
}

export const MER_INFO_LIST_PAGE = '/pages/user/baseInfo/mer-info-list'
export const MER_INFO_PAGE = '/pages/user/baseInfo/index?type=0'
export const MARKETING_PAGE = '/pages/user/marketing/marketing'
export const MARKETING_LIST_PAGE = '/pages/user/marketing/marketingList'

export const ROWS = {
  marketing: { title: '营销活动', url: '', img: 'gift-o' },
  invoice: { title: '申请开票', url: '/pages/tabBar/mer-invoice/mer-apply-invoice', img: 'records-o' },
  myAssets: { title: '我的资产', url: '', img: 'balance-o' },
  loan: { title: '资金周转', url: '', img: 'gold-coin-o' },
  d1t1: { title: 'D1T1结算记录', url: '/pages/user/d1t1SettleRecord/d1t1SettleRecord', img: 'bill-o' },
} satisfies Record<string, ServiceRow>

/** The row of this app's own assets page (the host has "我的资产"). */
export const ASSETS_ROW: ServiceRow = {
  title: '资产与提现',
  url: '/pages/tabBar/user/assets/assets',
  img: 'paid',
}

export function merInfoRow(userType: number): ServiceRow {
  return { title: '商户信息', url: userType === 1 ? MER_INFO_LIST_PAGE : MER_INFO_PAGE, img: 'info-o' }
}

/** Always at the bottom, in this order. */
export const FIXED_ROWS: readonly ServiceRow[] = [
  {
    title: '常见问题',
    url: withQuery('/pages/index/base-webview', { title: '常见问题', urlStr: { url: settings.FAQ_URL } }),
    img: 'question-o',
  },
  { title: '产品建议', url: '/pages/user/feedBack/feedBack', img: 'comment-o' },
  { title: '关于我们', url: '/pages/user/aboutUs/aboutUs', img: 'info' },
  { title: '设置', url: '/pages/user/mySet/mySet', img: 'setting-o' },
]

/** A row shown for the first time goes on top; one already there keeps its place; hiding removes it. */
export function applyRow(list: readonly ServiceRow[], row: ServiceRow, on: boolean): ServiceRow[] {
  const at = list.findIndex((r) => r.title === row.title)
  if (on) return at >= 0 ? list.map((r, i) => (i === at ? row : r)) : [row, ...list]
  return at >= 0 ? list.filter((_r, i) => i !== at) : [...list]
}

/** The number 0 or a text that reads as 0 (the empty text included); a missing code does not. */
export function readsAsZero(code: unknown): boolean {
  if (code === undefined || code === null) return false
  if (typeof code === 'number') return code === 0
  return typeof code === 'string' && Number(code) === 0
}

/** Where "营销活动" leads. */
export function marketingTarget(channel: string, market: Partial<RouteCodeInfo>): string {
  if (channel === 'PLU') return MARKETING_PAGE
  if (Array.isArray(market.merCodes) && market.merCodes.length)
    return withQuery(MARKETING_LIST_PAGE, { data: market })
  return `${MARKETING_PAGE}?merCode=`
}
