// The home tab's figures (takings, latest trades, week chart), reconciliation,
// banners, menu checks, usage trace and the loan partner's entry.
import { $http } from '@/core/http'
import type { LoginInfo } from '@/core/store'

type Fields = Record<string, unknown>

interface MerchantNoBody extends Fields {
  merchantNo: string
}

/** Scope of the trade figures: every user but a merchant administrator adds the shop codes. */
export interface TodayTakingsBody extends MerchantNoBody {
  /** The login record's comma-joined codes. */
  shopCodes?: string
}

export interface TodayTakings {
  /** Yuan. */
  collectTotalAmount: number
  collectTotalCount: number
}

export interface Last5OrderBody extends MerchantNoBody {
  /** YYYYMMDDHHmmss. */
  startTime: string
  endTime: string
  /** As a list. */
  shopCodes?: string[]
}

export interface LastTrade {
  orderId: string
  /** A small picture of the payment kind. */
  picUrl: string
  /** 1 payment, 2 refund. */
  payType: number
  isRefund: boolean
  /** Yuan. */
  orderAmount: number
  /** YYYYMMDDHHmmss. */
  sysDateTime: string
}

export interface WeekAmountBody extends MerchantNoBody {
  /** YYYYMMDD, six days ago. */
  startDateTime: string
  /** YYYYMMDD, today. */
  endDateTime: string
  shopCodes?: string
}

export interface DayAmountDetail {
  /** yyyyMMdd. */
  day: string
  amount: number
  receiptAmount: number
  refundAmount: number
  couponFee: number
  rechargeAmount: number
  revenueAmount: number
  receivedAmount: number
  fee: number
  actualAmount: number
}

export interface DayAmount {
  /** yyyyMMdd. */
  date: string
  amount: number
}

export interface BannersBody extends MerchantNoBody {
  /** The system's platform name ("other" is sent as "android"). */
  operateSystem: string
  positonTypeSerialNo: string
}

export interface Banner {
  resourceImage: string
  /** A web address, or the loan banner picture. */
  resourceUrl: string
  [field: string]: unknown
}

export interface TraceBody extends Fields {
  appId: string
  appVersion: string
  deviceNo: string | number
  eventType: string
  fromPageObj: string
  toPageObj: string
  platform: string
  traceId: string | number
  os: string
  brand: string
}

export interface AccessUrlBody extends MerchantNoBody {
  idfa: string
  idfv: string
  latitude: string
  longitude: string
  imei: string
  mac: string
  phoneModel: string
  platform: string
}

/** The access request with the device and location ids the host put in the login record. */
export const accessUrlBody = (
  login: LoginInfo,
  merchantNo: string,
  phoneModel: string,
  platform: string,
): AccessUrlBody => ({
  idfa: String(login.idfa ?? ''),
  idfv: String(login.idfv ?? ''),
  latitude: String(login.la ?? ''),
  longitude: String(login.lo ?? ''),
  imei: '',
  mac: '',
  merchantNo,
  phoneModel,
  platform,
})

export interface AgreementBody extends MerchantNoBody {
  agreementType: number
  deviceNo: string
  appSysVersion: string
  mobileType: string
  mobileModel: string
}

const QUIET_INDICATOR = { isLoading: false }

export const todayTradePassengerCount = (data: TodayTakingsBody) =>
  $http.post<TodayTakings>('mer/trade/todayTradePassengerCount', data, QUIET_INDICATOR, true)
export const getLast5Order = (data: Last5OrderBody) =>
  $http.post<LastTrade[]>('mer/trade/getLast5Order', data, QUIET_INDICATOR, true)
export const queryLast5Order = (data: Fields = {}) =>
  $http.post('mer/merOrder/queryLast5Order', data, {}, true)
/** `data`: the seven daily amounts, oldest first. */
export const requestWeekAmount = (data: WeekAmountBody) =>
  $http.post<number[]>('mer/trade/weekAmount', data, QUIET_INDICATOR, true)
export const getAmountDetail = (data: MerchantNoBody & { startDay: string }) =>
  $http.post<DayAmountDetail[]>('mer/checkAndReconcile/getAmountDetail', data, {}, true)
export const getAmountByMonth = (data: MerchantNoBody & { month: string }) =>
  $http.post<DayAmount[]>('mer/checkAndReconcile/getAmountByMonth', data, {}, true)
export const getAdvertisementResource = (data: Fields = {}) =>
  $http.post('mer/advertisement/getAdvertisementResource', data, {}, true)
export const getBanners = (data: BannersBody) => $http.post<Banner[]>('mer/dict/getBanners', data, {}, true)
export const queryStallExistRelated = (data: MerchantNoBody & { shopCodes: string }) =>
  $http.post<string>('xol/stall/queryStallExistRelated', data, {}, true)
export const getDvxRegisterAuth = (data: MerchantNoBody) =>
  $http.post<{ isOpen: boolean }>('mer/invoice/getDvxRegisterAuth', data, {}, true)
export const addTrace = (data: TraceBody) => $http.post('bss-service/eventTrace/addTrace', data, {}, true)
export const getAccessUrl = (data: AccessUrlBody) =>
  $http.post<{ href?: string }>('mer/tov/getAccessUrl', data, {}, true)
export const merAgreement = (data: AgreementBody) => $http.post('mer/agreement/agree', data, {}, true)
