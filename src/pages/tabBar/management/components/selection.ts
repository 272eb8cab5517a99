// The trade filter selection that the business view, the trade filter and the day list
// hand to each other, and the request fields that the trade queries build from it.
import dayjs, { type Dayjs } from 'dayjs'
import type { LoginInfo } from '@/core/store/types'
import { userTypeEnum } from '@/core/enums'
import { parseJsonQuery } from '@/core/utils/url'
import type { TradeFilterFields, TradeScope } from '@/api/trade'

export interface SelectedItem {
  /** 14 digits, YYYYMMDDHHmmss. */
  startTime?: string
  endTime?: string
  /** 1 once the filter was reset. */
  isReset?: number
  tradeType?: string
  /** 0 all, 1 unfinished (pre-authorisation). */
  authRes?: number
  /** "00" paid, "02" failed, "03" refunded. */
  transStatus?: string
  useCoupon?: string
  operaterNo?: string
  /** Terminal serial numbers joined by ",". */
  devideSn?: string
  storeName?: string
  shopCode?: string
}

export type { MerchantPick, ShopPick } from '@/composables/pick-events'
export { ALL_MERCHANTS, ALL_SHOPS } from '@/composables/pick-events'

declare module '@/platform/bus' {
  interface AppEvents {
    /** Serial numbers joined by ",", "" for none. */
    handClickDevice: string
  }
}

export const MANAGEMENT_TAB = '/pages/tabBar/management/management'
export const MANAGEMENT_PAGE = '/pages/tabBar/management/index'
export const TRADE_FILTER = '/pages/management/screen/index'
export const DAY_LIST = '/pages/management/transMode/index'
export const DEVICE_PICKER = '/pages/management/screen/eruipment/index'
export const SHOP_PICKER = '/pages/device/deviceListSelectShop'
export const MERCHANT_PICKER = '/pages-finance/merchantSelect'
export const TRADE_DETAIL = '/pages/management/detail/index'
export const EMPTY_TEXT = '暂无经营数据~'
export const PAGE_SIZE = 10
export const PRIMARY = '#263674'

const FINANCE = Number(userTypeEnum.getValByKey('FINANCE'))
const MERCHANT = Number(userTypeEnum.getValByKey('MERCHANT'))

export const userTypeOf = (login: LoginInfo) => Number(login.userType)
export const isFinance = (login: LoginInfo) => userTypeOf(login) === FINANCE

const isRecord = (v: unknown): v is SelectedItem => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The selection of a query value; anything that is not a JSON object counts as none. */
export function parseSelectedItem(value: unknown): SelectedItem {
  return { ...(parseJsonQuery(value, isRecord) ?? {}) }
}

/** A 14-digit time as the trade lists take it: `YYYYMMDD HH:mm`. */
export function listTime(t14: unknown): string | undefined {
  if (typeof t14 !== 'string' || !/^\d{12}/.test(t14)) return undefined
  return `${t14.slice(0, 8)} ${t14.slice(8, 10)}:${t14.slice(10, 12)}`
}

const bandTime = (t14: string) =>
  `${t14.slice(0, 4)}.${t14.slice(4, 6)}.${t14.slice(6, 8)} ${t14.slice(8, 10)}:${t14.slice(10, 12)}`

/**
 * The time band text of a selection, and the default range of one calendar month back
 * (clamped to the shorter month's end) to today when it has no times and was not reset.
 */
export function timeBand(sel: SelectedItem, now: Dayjs = dayjs()): { band: string; selection: SelectedItem } {
  if (sel.startTime || sel.endTime) {
    const parts = [sel.startTime, sel.endTime].filter((t): t is string => !!t && /^\d{12}/.test(t))
    return { band: parts.map(bandTime).join('-'), selection: sel }
  }
  if (Number(sel.isReset) === 1) return { band: now.format('YYYY年MM月'), selection: sel }
  const start = now.subtract(1, 'month')
  return {
    band: `${start.format('YYYY.MM.DD')} 00:00-${now.format('YYYY.MM.DD')} 23:59`,
    selection: {
      ...sel,
      startTime: `${start.format('YYYYMMDD')}000000`,
      endTime: `${now.format('YYYYMMDD')}235959`,
    },
  }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The filter fields of a selection, each only when set; `authRes` whenever it is 0 or more. */
export function filterFields(sel: SelectedItem): TradeFilterFields {
  const out: TradeFilterFields = {}
  if (present(sel.tradeType)) out.tradeType = String(sel.tradeType)
  if (present(sel.transStatus)) out.orderStatus = String(sel.transStatus)
  if (present(sel.useCoupon)) out.useCoupon = String(sel.useCoupon)
  if (present(sel.operaterNo)) out.operaterNo = String(sel.operaterNo)
  if (present(sel.devideSn)) out.sns = String(sel.devideSn).split(',').filter(Boolean)
  if (present(sel.authRes) && Number(sel.authRes) >= 0) out.authRes = Number(sel.authRes)
  return out
}

const splitCodes = (text: unknown) =>
  typeof text === 'string' && text !== '' ? text.split(',') : ([] as string[])

/** The caller's scope by user type. */
export function tradeScope(
  login: LoginInfo,
  merchantNo: string,
  opts: { shopCode?: string; merchantNos?: string[] },
): TradeScope {
  const type = userTypeOf(login)
  if (type === MERCHANT) return { merchantNo, shopCode: opts.shopCode ?? '' }
  if (type === FINANCE) return { merchantNos: opts.merchantNos ?? [] }
  return { merchantNo, shopCodes: opts.shopCode ? [opts.shopCode] : splitCodes(login.shopCodes) }
}

const PAY_STATUS: Record<string, string> = {
  '1-0': '初始化',
  '1-1': '支付成功',
  '1-2': '未支付',
  '1-3': '支付失败',
  '1-4': '支付中',
  '2-1': '退款成功',
  '2-2': '退款失败',
}

/** Status text of a day-list row; none for any other pair. */
export const statusText = (payType: unknown, orderStatus: unknown) =>
  PAY_STATUS[`${Number(payType)}-${Number(orderStatus)}`] ?? ''
