// Group-buy vouchers of the short-video platform: store links, code checks, verification,
// records with their day totals, and revocation.
import dayjs from 'dayjs'
import { $http, readRows, withReadBack, type PageData } from '@/core/http'
import { DATE_TIME_FORMAT } from '@/core/utils/date'

interface Fields {
  [field: string]: unknown
}

/** The one platform the service knows; every request but the revocation names it. */
export const PLATFORM = 'douyin'
export type Platform = typeof PLATFORM

/** A shop of the merchant and, once linked, the platform's store id. */
export interface StoreRow extends Fields {
  shopName: string
  shopCode: string
  /** Empty or absent while the shop is not linked. */
  poiId?: string
}

/** A certificate behind a voucher code; fields beyond these go back as they came. */
export interface Certificate extends Fields {
  encryptedCode: string
  goodsName: string
  price: string | number
}

/** The platform's own answer inside a success envelope: "00" means done. */
export interface VoucherAnswer extends Fields {
  code?: string
  message?: string
}

/** The code check's answer; further fields are opaque and sent back with the verification. */
export interface PreparationAnswer extends VoucherAnswer {
  certificates?: Certificate[]
}

/** 1 a verification, 2 the revocation of one. */
export type TradeType = 1 | 2

export interface VerificationRecord extends Fields {
  id: string | number
  verifyTime: string
  tradeType: TradeType | string
  verifyState: number | string
  couponInfo: string
  price: string | number
  payAmount: string | number
  sysOrderId: string
  shopName: string
}

export interface DaySummary extends Fields {
  transDate: string
  totalCount: string | number
  totalPrice: string | number
  totalPayAmount: string | number
}

/** The record filters, each as text; empty means "all". */
export interface RecordFilters {
  shopCodes: string
  timeStart?: string
  timeEnd?: string
  state?: string
  tradeType?: string
}

export interface StoreAuthQueryBody extends Fields {
  merchantNo: string
  platform: Platform
  shopCodes: string
}

export interface StoreBody extends Fields {
  merchantNo: string
  platform: Platform
  shopCode: string
}

export interface PrepareBody extends StoreBody {
  code: string
}

export interface VerifyBody extends PreparationAnswer {
  merchantNo: string
  platform: Platform
  operator: string
  source: string
  sn: string
  shopCode: string
  couponInfos: Certificate[]
}

/** The filter fields of both record queries, without the page. */
export interface RecordQuery extends Fields, RecordFilters {
  merchantNo: string
  platform: Platform
}

export interface SummaryQueryBody extends RecordQuery {
  pageNum: number
  pageSize: number
}

/** The day list's fields: the filter narrowed to the day, and the day's summary. */
export interface DayQuery extends RecordQuery {
  transDate?: string
  totalCount?: string
  totalPrice?: string
  totalPayAmount?: string
  shopName?: string
}

export interface VerificationQueryBody extends DayQuery {
  pageNum: number
  pageSize: number
}

export interface RevokeBody extends Fields {
  merchantNo: string
  id: string | number
}

export const storeAuthQuery = (data: StoreAuthQueryBody) =>
  $http.post<StoreRow[]>('dms/groupCoupon/auth/query', data, {}, true)
export const getStoreAuthUrl = (data: StoreBody) =>
  $http.post<string>('dms/groupCoupon/auth/getAuthUrl', data, {}, true)
export const storeAuthCancle = (data: StoreBody) =>
  $http.post<string>('dms/groupCoupon/auth/cancel', data, {}, true)
export const certificatePrepare = (data: PrepareBody) =>
  $http.post<PreparationAnswer>('dms/groupCoupon/certificate/prepare', data, {}, true)
/** Records read back after a lost reply: those around the moment of sending. */
const REREAD_MARGIN_MINUTES = 60
const REREAD_PAGE_SIZE = 100
const VERIFICATION = '1'
const SUCCEEDED = '1'
const REVOKED = '3'

/**
 * A verification: done when each chosen certificate has a new successful record (its goods
 * name and price); none chosen sends nothing, and some found but not all is unknown.
 */
export const certificateVerify = withReadBack(
  (data: VerifyBody) => $http.post<VoucherAnswer>('dms/groupCoupon/certificate/verify', data, {}, true),
  {
    list: (body) =>
      readRows(
        verificationQuery({
          pageNum: 1,
          pageSize: REREAD_PAGE_SIZE,
          merchantNo: body.merchantNo,
          platform: PLATFORM,
          shopCodes: body.shopCode,
          tradeType: VERIFICATION,
          timeStart: dayjs().subtract(REREAD_MARGIN_MINUTES, 'minute').format(DATE_TIME_FORMAT),
          timeEnd: dayjs().add(REREAD_MARGIN_MINUTES, 'minute').format(DATE_TIME_FORMAT),
        }),
      ),
    key: (r) => r.id,
    matches: (r, body) =>
      String(r.verifyState) === SUCCEEDED &&
      String(r.tradeType) === VERIFICATION &&
      body.couponInfos.some(
        (c) =>
          String(r.couponInfo ?? '') === String(c.goodsName ?? '') && Number(r.payAmount) === Number(c.price),
      ),
    needs: (body) => body.couponInfos.length,
  },
)
export const verificationQuery = (data: VerificationQueryBody) =>
  $http.post<PageData<VerificationRecord>>('dms/groupCoupon/verification/query', data, {}, true)
export const querySummaryByDay = (data: SummaryQueryBody) =>
  $http.post<PageData<DaySummary>>('dms/groupCoupon/verification/querySummaryByDay', data, {}, true)
/** Where the record of a revocation is read again: its shop and time. */
export interface RevokedRecord {
  shopCode: string
  verifyTime: string
}

/** A revocation: done when the record (`context`) read again shows it revoked; not found is unknown. */
export const merchantRevoke = withReadBack(
  (data: RevokeBody) => $http.post<VoucherAnswer>('dms/groupCoupon/verification/cancel', data, {}, true),
  {
    list: async (body, record: RevokedRecord) => {
      const rows = await readRows(
        verificationQuery({
          pageNum: 1,
          pageSize: REREAD_PAGE_SIZE,
          merchantNo: body.merchantNo,
          platform: PLATFORM,
          shopCodes: record.shopCode,
          tradeType: VERIFICATION,
          timeStart: record.verifyTime,
          timeEnd: record.verifyTime,
        }),
      )
      const found = rows.filter((r) => String(r.id) === String(body.id))
      if (found.length === 0) throw new Error('record not found')
      return found
    },
    // Its state is part of the key: the record revoked since is a new one.
    key: (r) => `${r.id}:${r.verifyState}`,
    matches: (r) => String(r.verifyState) === REVOKED,
  },
)
