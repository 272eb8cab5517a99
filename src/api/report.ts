// The reports tab's statistics: trades, customers, member-card receipts and the settlement cut-off.
import { $http } from '@/core/http'

type Fields = Record<string, unknown>

interface MerchantNoBody extends Fields {
  merchantNo: string
}

export interface ReportBody extends MerchantNoBody {
  /** "YYYYMMDD" for a day, a week or a month; "YYYYMMDDHHmmss" for a chosen range. */
  startDateTime: string
  endDateTime: string
  /** The chosen shop's code, else the login record's comma-joined codes (empty: all shops). */
  shopCodes: string
  /** The period kind, "0" to "3". */
  type: string
}

export interface TradeCategoryRow {
  tradeTypeName: string
  orderCount: number
  orderAmount: number
  miniUrl: string
}

export interface ShopTradeRow {
  shopName: string
  tradeAmount: number
}

/** Amounts in yuan. */
export interface TradeReport {
  tradeAmount: number
  tradeActualAmount: number
  totalCount: number
  orderFee: number
  couponFee: number
  couponCount: number
  /** One amount per chart category of the period. */
  tradeList: number[]
  /** The same for the period before, index by index. */
  yesterdayTradeList: number[]
  tradeCategoryList: TradeCategoryRow[]
  shopTradeList: ShopTradeRow[]
}

export interface TendencyRow {
  startDateTime: string
  endDateTime: string
  newPassengerCount: number
  oldPassengerCount: number
}

export interface ShopPassengerRow {
  shopName: string
  passengerCount: number
}

export interface PassengerReport {
  totalPassengerCount: number
  newPassengerCount: number
  oldPassengerCount: number
  /** Change against the period before; the page prefixes "+" to one of 0 or more. */
  totalPassengerCompare: number | string
  newPassengerCompare: number | string
  oldPassengerCompare: number | string
  tendencyList: TendencyRow[]
  passengerList: number[]
  shopPassengerList: ShopPassengerRow[]
}

export interface MemberRevenueBody extends MerchantNoBody {
  /** "YYYY-MM-DD HH:mm:ss". */
  startDateTime: string
  endDateTime: string
}

export interface MemberRevenueTotals {
  revenueAmt: number
  count: number
}

export interface MemberRevenueDay {
  /** Ends in "MM-DD". */
  dateStamp: string
  revenueAmt: number
}

export interface SettleTimerInfo {
  /** 1 when the merchant has a settlement cut-off. */
  isTimer: number
  /** "HH:mm". */
  settleTimer: string
}

export const queryTradeForm = (data: ReportBody) =>
  $http.post<TradeReport>('mer/trade/tradeForm', data, {}, true)
export const queryPassengerForm = (data: ReportBody) =>
  $http.post<PassengerReport>('mer/trade/passengerForm', data, {}, true)
export const statMemberCardRevenueByTimeRange = (data: MemberRevenueBody) =>
  $http.post<MemberRevenueTotals>('dms/wx/statMemberCardRevenueByTimeRange', data, {}, true)
export const statMemberCardRevenue = (data: MemberRevenueBody) =>
  $http.post<MemberRevenueDay[]>('dms/wx/statMemberCardRevenue', data, {}, true)
export const getSettleTimerInfo = (data: MerchantNoBody) =>
  $http.post<SettleTimerInfo>('mer/withdraw/getSettleTimerInfo', data, {}, true)
