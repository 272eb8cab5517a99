// The settlement endpoints: whether the D1T1 records are offered, and the records themselves.
import { $http, type PageData } from '@/core/http'

type Fields = Record<string, unknown>

export interface SettleAuthBody extends Fields {
  merchantNo: string
}

/** A D1T1 settlement record. */
export interface SettleDataRecord {
  /** Yuan. */
  settleAmount: number
  /** 1 succeeded, 0 failed. */
  settleStatus: number | string
  /** YYYYMMDD */
  settleDate: string
  /** YYYYMMDD */
  tradeDate: string
  toBankNo: string
  fee: number | string
  settleStatusDesc: string
  [field: string]: unknown
}

/** The filter fields are absent before the first filter, empty texts for unset ones after it. */
export interface SettleRecordQuery extends Fields {
  /** The merchant code (`merCode`) of the login record. */
  mercode: string
  pageIndex: number
  pageSize: number
  startsettleDate?: string
  endsettleDate?: string
  startTradeDate?: string
  endTradeDate?: string
  /** "" all, "1" succeeded, "0" failed. */
  settleStatus?: string
}

export const getMerT1D1ShowAuth = (data: SettleAuthBody) =>
  $http.post<{ show?: boolean }>('mer/merAuth/getMerT1D1ShowAuth', data, { isLoading: false }, true)
export const getMerSettleRecord = (data: SettleRecordQuery) =>
  $http.post<PageData<SettleDataRecord>>('krvn-tcs-web/tcs/SettleData/page', data, {}, true)
export const getMerSettleDetail = (data: Fields) =>
  $http.post<Fields>('mer/merSettleInfo/getMerSettleDetail', data, {}, true)
