// Notices of the message centre: the notice types, unread counters, trade and service
// notices, platform notices, and marking them read.
import { $http, type PageData } from '@/core/http'

type Fields = Record<string, unknown>

export interface NoticeType {
  noticeType: number | string
  noticeTypeName: string
}

export interface NoticeGroup {
  noticeCount?: number | string
}

/** Unread counters by group. */
export interface NoticeCounters {
  deviceNotice?: NoticeGroup
  settleException?: NoticeGroup
  sysNotice?: NoticeGroup
  invoiceNotice?: NoticeGroup
  settleChangeSuccess?: NoticeGroup
  invoiceSvcEndTimeNotice?: NoticeGroup
}

/** 0 collection, 1 refund, 2 cancellation. */
export interface TradeNotice {
  payType: number | string
  amt: number | string
  shopName?: string
  orderTime?: string
  deviceName?: string
  remark?: string
  orderId: string
}

export interface ServiceNotice {
  id: number | string
  noticeType: number | string
  title?: string
  /** Plain text for type 3 and unknown types, JSON text for types 1, 2, 4 and 6. */
  content?: string
  createTime?: string
  createTimeStr?: string
  /** 0 unread. */
  readFlag?: number | string
}

export interface PlatformNotice {
  id: number | string
  title?: string
  content?: string
  createTime?: string
}

export interface MerchantNoBody extends Fields {
  merchantNo: string
}

export interface TransOrderNoticeBody extends MerchantNoBody {
  pageNum: number
  pageSize: number
  /** Every user but the merchant administrator. */
  adminId?: string | number
}

export interface MerNoticeListBody extends MerchantNoBody {
  pageIndex: number
  pageSize: number
  noticeType: number | string
}

export interface PlatformNoticeBody extends MerchantNoBody {
  pageIndex: number
  pageSize: number
}

/** One notice (`id` and its type), or all of them (`noticeType` 0 and `merchantNo`). */
export interface ReadFlagBody extends Fields {
  id?: number | string
  noticeType: number | string
  merchantNo?: string
}

export const getNoticeTypeList = (data: Fields = {}) =>
  $http.post<NoticeType[]>('mer/notice/noticeTypeList', data, {}, true)
export const getPlatformNoticeNew = (data: MerchantNoBody) =>
  $http.post<NoticeCounters>('mer/notice/getPlatformNoticeNew', data, {}, true)
export const transOrderNotice = (data: TransOrderNoticeBody) =>
  $http.post<PageData<TradeNotice>>('mer/notice/transOrderNotice', data, {}, true)
export const getMerNoticeList = (data: MerNoticeListBody) =>
  $http.post<PageData<ServiceNotice>>('mer/notice/getMerNoticeList', data, {}, true)
export const getPlatformNotice = (data: PlatformNoticeBody) =>
  $http.post<PageData<PlatformNotice>>('mer/notice/getPlatformNotice', data, {}, true)
export const modMerNoticeReadFlag = (data: ReadFlagBody) =>
  $http.post('mer/notice/modMerNoticeReadFlag', data, {}, true)
export const serviceNotice = (data: Fields = {}) => $http.post('mer/notice/serviceNotice', data, {}, true)
