// Trades of the transaction pages: daily totals, one day's orders, the order detail with
// refund, receipt printing, settlement and refund records, the shops and devices of the
// trade filter, and the customer recorded behind an order.
import { $http, readList, withReadBack, withoutReadBack, type PageData, type UnknownText } from '@/core/http'
import { minus } from '@/core/filters/money'

type Fields = Record<string, unknown>

interface MerchantNoBody extends Fields {
  merchantNo: string
}

// ---------------------------------------------------------------- scope and filter

/** Scope of a merchant administrator: one shop, or "" for every shop. */
export interface AdminScope {
  merchantNo: string
  shopCode: string
}

/** Scope of finance staff: the merchants, as a list. */
export interface FinanceScope {
  merchantNos: string[]
}

/** Scope of clerks and shop administrators: the chosen shop, else the session's shops. */
export interface ShopScope {
  merchantNo: string
  shopCodes: string[]
}

export type TradeScope = AdminScope | FinanceScope | ShopScope

/** Fields of the trade filter, sent only when set. */
export interface TradeFilterFields {
  tradeType?: string
  /** The filter's transaction status. */
  orderStatus?: string | number
  useCoupon?: string | number
  operaterNo?: string
  /** Device serial numbers. */
  sns?: string[]
  /** Pre-authorisation result; sent when 0 or more. */
  authRes?: number
}

interface TradePage {
  pageIndex: number
  pageSize: number
}

export type TransTotalListBody = TradeScope &
  TradeFilterFields &
  TradePage & {
    /** `YYYYMMDD HH:mm`; left out when no range is chosen. */
    startTime?: string
    endTime?: string
  }

export type TransDayListBody = TradeScope &
  TradeFilterFields &
  TradePage & {
    /** `transDate` + " 00:00". */
    startTime: string
    /** `transDate` + " 23:59". */
    endTime: string
    /** `orderId` of the last row of the page before. */
    orderIdStart?: string
  }

// ---------------------------------------------------------------- records

export type TradeKind = 'WECHAT' | 'ALIPAY' | 'UNIONPAY' | 'AUTH' | 'CONSUME' | 'REFUND'

/** One payment or one refund as the detail endpoint gives it. */
export interface OrderRecord {
  orderId: string
  merchantNo?: string
  gatewayOrderNo?: string
  topGatewayOrderNo?: string
  /** Of a refund: the payment it refunds. */
  oriOrderId?: string
  /** Yuan: received of a payment, refunded of a refund. */
  orderAmount: number
  orderActualAmount?: number
  orderFee?: number
  /** As received (YYYY-MM-DD HH:mm:ss). */
  tradeTime: string
  /** Payment: 0 initialised, 1 paid, 2 not paid, 3 failed, 4 being paid; refund: 1 refunded, 2 failed. */
  orderStatus: number
  tradeType: TradeKind | string
  /** 0: may still be refunded. */
  refundFlag?: number
  /** 1: finance staff may refund it. */
  financeRefundFlag?: number
  /** 1: the signed-in finance user has a refund password. */
  financeRefundPwdFlag?: number
  /** Yuan that may still be refunded. */
  refundQuota?: number
  openId?: string
  cusName?: string
  /** 1: settlement information exists. */
  orderSettleFlag?: number
  goodsDescription?: string
  deviceNo?: string
  deviceName?: string
  deviceMode?: string
  productCategory?: string | number
  shopName?: string
  operaterNo?: string
  settleType?: string
  /** "2" school fees, "3" property fees. */
  templateId?: string | number
  /** JSON text of the template's field values. */
  templateData?: string
  couponId?: string
  baseOrderamt?: number
  couponFee?: number
  /** JSON text: custom field name to the payer's entry. */
  custPaymentData?: string
  /** 1: a receipt can be printed. */
  printSwitch?: number
  /** 1: an invoice can be requested. */
  invOpenStatus?: number
}

export interface DayTotalsRow {
  /** YYYYMMDD. */
  transDate: string
  totalCount: number
  /** Yuan. */
  totalAmount: number
}

export interface DayListRow {
  orderId: string
  merchantNo: string
  /** 1 payment, 2 refund. */
  payType: number
  orderStatus: number
  orderAmount: number
  /** YYYY-MM-DD HH:mm:ss. */
  sysTradeTime: string
  shopName: string
  cusName?: string
  couponId?: string
  /** Small picture shown with the row. */
  miniUrl?: string
}

export interface RefundRecord {
  orderId: string
  sysTradeTime: string
  orderAmount: number
}

export interface SettleInfo {
  /** 1 settled, else failed. */
  orderStatus: number
  dfAmt: number | string
  orderStatusDesc: string
}

export interface CustomerRecord {
  cusName?: string
  cusTel?: string
  cusAddr?: string
  remark?: string
}

export interface TradeDevice {
  sn: string
  deviceName: string
  productCategory: string | number
}

export interface DeviceGroup {
  devices: TradeDevice[]
  [field: string]: unknown
}

export interface TradeShop {
  shopName: string
  shopId: number
  shopCode: string
}

// ---------------------------------------------------------------- request bodies

export interface OrderDetailBody extends MerchantNoBody {
  orderId: string
  /** A number from the detail page, the query's text from the refund detail. */
  payType: number | string
  userName?: string
}

export interface RefundBody extends MerchantNoBody {
  sn: string
  qrCardRefund: string | number
  managerPassword: string
  orderId: string
  /** As typed. */
  refundAmt: string
  /** The session's user type, unmapped. */
  idFlag: number | string
  remark: string
  userName: string
  /** Finance users: the session's `userId`. */
  financeId?: string
}

export interface PushPrintBody extends MerchantNoBody {
  orderStatus: 1
  tradeType: '0'
  orderId: string
  orderAmount: number
  deviceNo: string
  tradeCategory: string
  sysDayTime: string
}

export interface OrderBody extends MerchantNoBody {
  orderId: string
}

interface DevicePage extends Fields {
  pageNum: 1
  pageSize: number
  /** Integer, or "" for none. */
  shopId: number | ''
}

export type DeviceSortBody = DevicePage & ({ merchantNo: string } | { merchantNos: string })

export interface ShopAdminDevicesBody extends DevicePage {
  merchantNo: string
  /** The session's comma-separated text. */
  shopCodes: string
}

export interface CustomerInfoBody extends MerchantNoBody {
  /** The payer's `openId`. */
  userId: string
}

export interface SetCustomerInfoBody extends MerchantNoBody {
  orderId: string
  customerName: string
  customerTel: string
  customerAddr: string
  remark: string
}

const QUIET_INDICATOR = { isLoading: false }

// ---------------------------------------------------------------- trade module

export const OrderDetail = (data: OrderDetailBody) =>
  $http.post<OrderRecord>('mer/trade/merPayRecordDetails', data, {}, true)
/** A refund: done when a new refund record of the amount is among the order's refunds. */
export const refund = withReadBack((data: RefundBody) => $http.post('mer/trade/refund', data, {}, true), {
  list: (body) => readList(getRefundList({ merchantNo: body.merchantNo, orderId: body.orderId })),
  key: (r) => r.orderId,
  matches: (r, body) => minus(r.orderAmount, body.refundAmt) === 0,
})
/** What a print call says when its reply is lost: a slip is read back at the printer only. */
export const PRINT_UNKNOWN: UnknownText = {
  content: '暂时无法确认是否已打印，请先查看打印机是否已出票，未出票再重新打印',
  confirmText: '我知道了',
}
/** A slip leaves the printer: nothing on the back end tells that it did. */
export const pushPrint = withoutReadBack(
  (data: PushPrintBody) => $http.post('push-service/push/order/info/print', data, {}, true),
  PRINT_UNKNOWN,
)
export const orderSettleInfo = (data: OrderBody) =>
  $http.post<SettleInfo>('mer/trade/orderSettleInfo', data, {}, true)
export const getRefundList = (data: OrderBody) =>
  $http.post<RefundRecord[]>('mer/trade/getRefundList', data, QUIET_INDICATOR, true)
export const queryShop = (data: MerchantNoBody) =>
  $http.post<TradeShop[]>('mer/merShop/queryMerShopPage', data, {}, true)
export const getDeviceSortByProductCategory = (data: DeviceSortBody) =>
  $http.post<DeviceGroup[]>('mer/trade/getDeviceSortByProductCategory', data, {}, true)
export const getShopAdminCateDevices = (data: ShopAdminDevicesBody) =>
  $http.post<DeviceGroup[]>('mer/trade/getShopAdminCateDevices', data, {}, true)

// ---------------------------------------------------------------- totals and customer module

export const queryTransTotalList = (data: TransTotalListBody) =>
  $http.post<PageData<DayTotalsRow>>('mer/trade/queryTransTotalList', data, {}, true)
export const queryTransDayList = (data: TransDayListBody) =>
  $http.post<PageData<DayListRow>>('mer/trade/queryTransDayList', data, {}, true)
// The merchant module declares the customer-identification switch on the same endpoints.
export { isOpenSpecialCustomerAuth, identifierCustomerAuth } from './merchant'
export const getCustomerInfo = (data: CustomerInfoBody) =>
  $http.post<CustomerRecord>('mer/merInfo/getCustomerInfo', data, {}, true)
export const setCustomerInfo = (data: SetCustomerInfoBody) =>
  $http.post('mer/merInfo/setCustomerInfo', data, {}, true)
