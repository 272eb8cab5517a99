// Full-reduction coupons: opening the service, list, detail, figures, creation and ending.
import { $http, isOk, readRows, withReadBack, type PageData } from '@/core/http'
import type { FlagText } from './member'

interface Fields {
  [field: string]: unknown
}

/** 1 active, 2 expired, 3 ended. */
export type CouponStatus = 1 | 2 | 3

export interface MerchantNoBody extends Fields {
  merchantNo: string
  merchant_no?: string
}

export interface CouponFields {
  type: number
  giveType: number
  title: string
  withAmount: number | string
  usedAmount: number | string
  quota: number | string
  validStart: string
  validType: number
  validStartTime: string
  validEndTime: string
  audienceType: string
  takeLimit: string
  takeCount: number | string
  undertakerType: number
  createUser: string
  createUserName: string
  /** 0 cashier, 1 scan-to-order, 2 both. */
  useScene: number | string
}

export interface Coupon extends CouponFields {
  id: number
  status: CouponStatus
  tookCount: number
  usedCount: number
  createTime: string
}

export interface CouponListBody extends Fields {
  createUser: string
  /** [1] active, [2, 3] ended. */
  statusList: number[]
  pageIndex: number
  pageSize: number
}

export interface CouponIdBody extends Fields {
  id: number | string
}

export type CouponStatsBody =
  | (Fields & { couponMateId: number | string })
  | (Fields & { /** 0 today, 7 or 30 days. */ dayLimit: number; createUser: string })

export interface CouponStats {
  tookCount: number
  usedCount: number
  usedRate: number | string
  orderAmount: number | string
  orderCount: number
  perCustomerTransaction: number | string
}

export interface StatsTile {
  text: string
  val: string | number
}

export type CreateCouponBody = Fields & CouponFields

export interface CouponStateBody extends Fields {
  id: number | string
  status: CouponStatus
}

export const statsTiles = (d: CouponStats): StatsTile[] => [
  { text: '领取量', val: d.tookCount },
  { text: '核销量', val: d.usedCount },
  { text: '核销率', val: `${d.usedRate}%` },
  { text: '带来的营业额(元)', val: d.orderAmount },
  { text: '带来的订单数', val: d.orderCount },
  { text: '客单价(元)', val: d.perCustomerTransaction },
]

export const isOpenCoupon = (data: MerchantNoBody) =>
  $http.post<FlagText>('mer/coupon/isOpenCoupon', data, {}, true)
export const openCoupon = (data: MerchantNoBody) =>
  $http.post<FlagText>('mer/coupon/openCoupon', data, {}, true)
export const couponList = (data: CouponListBody) =>
  $http.post<PageData<Coupon>>('dms/coupon/listCouponMateApp', data, {}, true)
export const couponInfo = (data: CouponIdBody) =>
  $http.post<Coupon>('dms/coupon/getCouponMate', data, {}, true)
/**
 * Resolves with the six figure tiles. A refused or failed request settles nothing, so
 * the caller keeps the tiles it shows (the request layer has reported a failure).
 */
export const couponStatsInfo = (data: CouponStatsBody) =>
  new Promise<StatsTile[]>((resolve) => {
    $http.post<CouponStats>('dms/coupon/couponStat', data, {}, true).then(
      (reply) => {
        if (isOk(reply)) resolve(statsTiles(reply.data ?? ({} as CouponStats)))
      },
      () => undefined,
    )
  })
/** A new coupon is active; this many of the latest hold it. */
const ACTIVE = [1]
const READ_BACK_SIZE = 50
/** A new coupon: done when a new active coupon of these figures is among the latest. */
export const createCoupon = withReadBack(
  (data: CreateCouponBody) => $http.post<number>('dms/coupon/saveCouponMate', data, {}, true),
  {
    list: (body) =>
      readRows(
        couponList({
          createUser: body.createUser,
          statusList: ACTIVE,
          pageIndex: 1,
          pageSize: READ_BACK_SIZE,
        }),
      ),
    key: (c) => c.id,
    matches: (c, b) =>
      Number(c.withAmount) === Number(b.withAmount) &&
      Number(c.usedAmount) === Number(b.usedAmount) &&
      Number(c.quota) === Number(b.quota) &&
      c.validStartTime === b.validStartTime &&
      c.validEndTime === b.validEndTime,
    unknown: { content: '暂时无法确认优惠券是否已发布，请到优惠券列表中查看，请勿重复发布' },
  },
)
export const modifyCouponState = (data: CouponStateBody) =>
  $http.post<number>('dms/coupon/updateCouponMate', data, {}, true)
