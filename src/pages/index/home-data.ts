// What the home tab derives from the login record and the clock: request scopes,
// date windows, the week chart's labels and which menu entries show.
import dayjs, { type Dayjs } from 'dayjs'
import { markRaw, type Component } from 'vue'
import type { LoginInfo } from '@/core/store/types'
import iconBill from './assets/icon_bill.svg?component'
import iconBorrow from './assets/icon_borrow.svg?component'
import iconScan from './assets/icon_scan.svg?component'
import iconPos from './assets/icon_pos.svg?component'
import iconCheckstand from './assets/icon_checkstand.svg?component'
import iconCoupon from './assets/icon_coupon.svg?component'
import iconInvoice from './assets/icon_invoice.svg?component'
import iconMembership from './assets/icon_membership.svg?component'
import iconDouyin from './assets/icon_douyin.svg?component'

import { USER_SHOP_CLERK, isMerchantAdmin, userTypeOf } from './home-scope'

export * from './home-scope'

/** Rights codes: the plus icon, the scan-to-order service. */
export const AUTH_PLUS_ICON = 'S007'
export const AUTH_XOL_OPEN = 'S002'

export const BANNER_POSITION = 'M3'
/** A banner with this target opens the loan entry instead of the host. */
export const LOAN_BANNER_TARGET = 'krvn_qmd_banner.png'
export const COMPUTER_LOGIN_PREFIX = 'codeAuthLogin'
export const WEEK_DAYS = 7
/** Rows of the bill card. */
export const BILL_ROWS = 4

export type PlusEntry = '收款' | '扫一扫' | '收款工具'

export type FunctionTitle =
  '收款单' | '资金周转' | '扫码点单' | '收款工具' | '收银台' | '优惠券' | '电子发票' | '会员卡' | '抖音核销'

export interface Functional {
  title: FunctionTitle
  slogan: string
  img: Component
  url: string
  isShow: boolean
}

export function createFunctionals(): Functional[] {
  const f = (title: FunctionTitle, slogan: string, img: Component, url: string): Functional => ({
    title,
    slogan,
    img: markRaw(img),
    url,
    isShow: true,
  })
  return [
    f('收款单', '收款与顾客信息全搞定', iconBill, '/pages-receipt/index'),
    f('资金周转', '随取随用，快速到账', iconBorrow, ''),
    f('扫码点单', '自助点单无压力', iconScan, '/pages-xol/index'),
    f('收款工具', '收款设备与绑定门店信息', iconPos, '/pages/device/device-list'),
    f('收银台', '收款与顾客信息全搞定', iconCheckstand, '/pages/custom-cashier/list-cashier'),
    f('优惠券', '优惠多多，消费多多', iconCoupon, '/pages-coupon/coupon'),
    f('电子发票', '省时省力', iconInvoice, '/pages-invoice/add-invoice'),
    f('会员卡', '回头客的好帮手', iconMembership, '/pages-member/list'),
    f('抖音核销', '抖音团购券核销', iconDouyin, '/pages-dy/dy-verification'),
  ]
}

/** Shop scope as a list (last trades); without any text, the codes of the record's shop list. */
export function shopCodesList(login: LoginInfo): { shopCodes?: string[] } {
  if (isMerchantAdmin(login)) return {}
  if (login.shopCodes !== undefined && login.shopCodes !== null)
    return { shopCodes: String(login.shopCodes).split(',') }
  return { shopCodes: (login.shopList ?? []).map((s) => s.shopCode) }
}

export function todayWindow(now: Dayjs = dayjs()): { startTime: string; endTime: string } {
  const day = now.format('YYYYMMDD')
  return { startTime: `${day}000000`, endTime: `${day}235959` }
}

export interface ChartData {
  categories: string[]
  series: Array<{ name: string; data: number[] }>
}

/** The seven days ending today, oldest first, and their two-digit day labels. */
export function weekWindow(now: Dayjs = dayjs()): {
  startDateTime: string
  endDateTime: string
  categories: string[]
} {
  const days = Array.from({ length: WEEK_DAYS }, (_, i) => now.subtract(WEEK_DAYS - 1 - i, 'day'))
  return {
    startDateTime: days[0].format('YYYYMMDD'),
    endDateTime: now.format('YYYYMMDD'),
    categories: days.map((d) => d.format('DD')),
  }
}

export function weekChartData(categories: string[], amounts: unknown): ChartData {
  const data = Array.isArray(amounts) ? amounts.map((v) => Number(v) || 0) : []
  return { categories, series: [{ name: '号', data }] }
}

/** The banner API's system name: "other" (a plain browser) is sent as "android". */
export const bannerSystem = (platform: string): string => (platform === 'other' ? 'android' : platform)

export interface EntryVisibility {
  xol: boolean
  loan: boolean
}

/** After each load: shop clerks never see the scan-to-order entry; the loan entry follows the flag. */
export function entryVisibility(login: LoginInfo, isShowLNQ: unknown): EntryVisibility {
  return { xol: userTypeOf(login) !== USER_SHOP_CLERK, loan: isShowLNQ === true }
}

export interface CertNotice {
  idcard: boolean
  replenish: boolean
}

interface CertInfo {
  expireList?: Array<{ handleStatus?: number | string }>
  supplementList?: Array<{ status?: number | string }>
}

const pending = (v: unknown) => String(v) === '0' || String(v) === '2'

/** The two notices from the document reply; undefined when it cannot be read. */
export function certNotice(data: unknown): CertNotice | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { expireList, supplementList } = data as CertInfo
  if (!Array.isArray(expireList) || !Array.isArray(supplementList)) return undefined
  return {
    idcard: expireList.some((e) => pending(e?.handleStatus)),
    replenish: supplementList.some((e) => pending(e?.status)),
  }
}

/** A scanned text that is a computer-login code becomes the route of its confirmation page. */
export function scanTarget(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text.startsWith(COMPUTER_LOGIN_PREFIX)) return undefined
  return `/pages/login/scanLogin?info=${encodeURIComponent(text)}`
}
