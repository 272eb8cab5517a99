// The merchant's payment devices: the device list and its QR cards, shop assignment,
// relations between devices, ticket printing, broadcasts and voice packages, custom
// cashier pages, the shop lists, and the collection of a payment inside the app.
import dayjs from 'dayjs'
import {
  $http,
  OUTCOME_UNKNOWN_CONTENT,
  readRows,
  withReadBack,
  withoutReadBack,
  type PageData,
} from '@/core/http'
import { orderStatusEnum } from '@/core/enums/pay-order'
import { fixed2 } from '@/core/filters/money'
import { queryTransDayList, type TradeScope } from './trade'

type Fields = Record<string, unknown>

// The shop lists of the pickers and the pay keypad are the ones of their own services.
export { getShopList } from './xol-store'
export { getAdminShopInfo } from './shop-manager'

// ---------------------------------------------------------------- records

/** Category codes of the device kinds; "QR_CARD" and "QR_VOICE_CARD" carry a payment QR card. */
export type ProductCategory =
  'XPOS' | 'POS' | 'SCAN_BOX' | 'QR_VOICE_CARD' | 'PLUG_INS' | 'QR_CARD' | 'F_VOICE' | 'DY' | 'XNTP'

/** 0 cashier devices ("收银"), 1 accessories ("配件"). */
export type DeviceScope = 0 | 1

/** One device as the device list receives it; the list adds `deviceScope` when it opens the settings. */
export interface DeviceRow {
  sn: string
  deviceName?: string
  deviceMode?: string
  devicePicUrl?: string
  productCategory?: ProductCategory | string
  shopName?: string
  shopId?: number | string
  merchantNo?: string
  deviceId?: number | string
  supportYunPrint?: number | string
  deviceModeType?: string
  /** The fixed amount of the QR card; above 0 when one is set. */
  cashierAmount?: number | string
  cashierTitle?: string
  relateQRVoiceCardSn?: string
  wxStatus?: string
  qualifiedFlag?: number | string
  targetRewardSettle?: number | string
  isFreeze?: number | string
  deviceScope?: DeviceScope
  [field: string]: unknown
}

export interface DeviceListBody extends Fields {
  pageIndex: number
  pageSize: number
  merchantNo: string
  /** "0" cashier devices, "1" accessories. */
  deviceType: '0' | '1'
  /** A name or an SN; "" when none. */
  deviceName: string
  /** A merchant administrator's chosen shop. */
  shopCode?: string
  /** Other users: the chosen shop, else the session's comma-separated shops. */
  shopCodes?: string
}

export interface SnBody extends Fields {
  sn: string
}

export interface DeviceCashierInfo {
  /** Above 0 while a fixed amount is set. */
  amount?: number | string
  title?: string
}

export interface SetDeviceCashierBody extends Fields {
  sn: string
  /** As typed; "0" clears the fixed amount. */
  amount: string
  title: string
  merchantNo: string
}

export interface DeviceDetailBody extends Fields {
  merchantNo: string
  sn: string
  deviceScope: DeviceScope
}

export interface DeviceDetail {
  deviceName?: string
  sn?: string
  deviceMode?: string
  iccNo?: string
  shopName?: string
  shopCode?: string
  activateTime?: string
  /** "1": the device sits at the merchant level, without a shop of its own. */
  shopLevel?: string | number
  targetCheckVersionName?: string
  targetStartDate?: string
  targetEndDate?: string
  qualifiedFlag?: number | string
  qualifiedAmt?: number | string
  qualifiedTotalAmt?: number | string
  qualifiedCount?: number | string
  qualifiedTotalCount?: number | string
  targetRewardSettle?: number | string
}

export interface DevicePicBody extends Fields {
  /** The row's `deviceMode`. */
  deviceType: string
}

export interface UpdateDeviceNameBody extends Fields {
  merchant_no: string
  merchantNo: string
  sn: string
  deviceName: string
}

export interface DeviceUnbindShopBody extends Fields {
  merchantNo: string
  sn: string
  shopCode: string
}

export interface DeviceRelateShopBody extends Fields {
  merchant_no: string
  merchantNo: string
  sn: string
  shopCode: string
}

export interface DisplaySubShopBody extends Fields {
  merchant_no: string
  merchantNo: string
  pageNum: number
  pageSize: number
}

export interface ShopRow {
  shopName: string
  shopCode: string
  shopId?: number | string
  [field: string]: unknown
}

// ---------------------------------------------------------------- relations and printing

export interface BindDeviceBody extends Fields {
  merchantNo: string
  /** "0" from the payment side, "1" from the accessory side. */
  bindType: '0' | '1'
  paymentSn?: string
  fittingSn?: string
  pageIndex?: number
  pageSize: number
  deviceName?: string
}

export interface BindRelationBody extends Fields {
  merchantNo: string
  paymentSn: string
  fittingSn: string
  bindType: '0' | '1'
  productCategory?: string
}

export interface QRCardVoiceRelationBody extends Fields {
  merchantNo: string
  qrVoiceCardSn: string
  shopId?: number | string
  pageIndex: number
  pageSize: number
  deviceName: string
}

export interface QRCardVoiceBody extends Fields {
  merchantNo: string
  qrVoiceCardSn: string
  qrCardSn: string
  productCategory?: string
}

export interface PosTicketBody extends Fields {
  merchantNo: string
  masterSn: string
  shopId?: number | string
  pageIndex: number
  pageSize: number
  deviceName: string
}

export interface AddPosTicketBody extends Fields {
  merchantNo: string
  masterSn: string
  extendSn: string
}

export interface DelPosTicketBody extends Fields {
  merchantNo: string
  extendSn: string
}

export interface FittingConfig {
  id?: number | string
  printQrCode?: boolean | number | string
  printNum?: number | string
}

export interface FittingConfigBody extends Fields {
  id: number | string
}

export interface SetFittingConfigBody extends Fields {
  id: number | string
  printQrCode: boolean | number | string
  printNum: number | string
}

// ---------------------------------------------------------------- broadcast and voice packages

export interface CustSpeechAuthBody extends Fields {
  sn: string
  /** The device row's own merchant number. */
  merchantNo: string
}

export interface SnCustSpeechConf {
  haveSetCustSpeech?: boolean | number | string
  haveSetCancelAmt?: boolean | number | string
}

export interface SnDialectListBody extends Fields {
  sn: string
  merchantNo: string
  brand: string
  pageIndex: number
  pageSize: number
}

/** One voice package: `status` 0 not set ("使用"), 1 in effect, 2 waiting to take effect. */
export interface VoicePackage {
  bizId: string | number
  name?: string
  posterUrl?: string
  demoSpeechUrl?: string
  status?: number | string
  [field: string]: unknown
}

export interface SnSpeechDialectBody extends Fields {
  sn: string
  dialectBizId: string | number
  merchantNo: string
}

// ---------------------------------------------------------------- custom cashier pages

/** A custom cashier page of the list: `status` 0 enabled, any other value disabled. */
export interface CashierRow {
  serialNo: string
  receiptName?: string
  status?: number | string
  deviceNum?: number | string
  [field: string]: unknown
}

/** A custom cashier page seen from one device: `status` 0 not bound to it, any other value bound. */
export interface DeviceCashierRow {
  serialNo: string
  receiptName?: string
  status?: number | string
  [field: string]: unknown
}

export interface CustReceiptPageBody extends Fields {
  pageNum: number
  pageSize: number
  merchantNo: string
}

export interface SerialNoBody extends Fields {
  merchantNo: string
  serialNo: string
}

export interface BatchBindBody extends SerialNoBody {
  sns: string[]
}

export interface PageBySnBody extends Fields {
  merchantNo: string
  sn: string
  pageNum: number
  pageSize: number
}

export interface CashierBindBody extends SerialNoBody {
  sn: string
}

// ---------------------------------------------------------------- collecting a payment

export interface MerAppReceiptBody extends Fields {
  merchantNo: string
  /** The payer's scanned code. */
  barCode: string
  /** Two decimals, no separators. */
  orderAmt: string
  shopCode: string
  remark: string
  /** Latitude and longitude joined by a comma, only when both are known. */
  longLatitude?: string
}

/** What a collection and its status query give: the pay-order status 1 success, 2 wait, 3 error. */
export interface ReceiptOrder {
  orderStatus?: number | string
  orderId?: string
  tradeTime?: string
  merOrderId?: string
  time?: string
}

export interface ConsumeCardBody extends Fields {
  merchantNo: string
  /** The scanned member code. */
  code: string
  /** Two decimals, no separators. */
  amount: string
}

export interface ReceiptOrderStatusBody extends Fields {
  merOrderId: string
  orderId: string
}

// ---------------------------------------------------------------- endpoints

export const getDeviceListNew = (data: DeviceListBody) =>
  $http.post<PageData<DeviceRow>>('mer/device/getPageData', data, {}, true)
export const getScene = (data: SnBody) => $http.post<string>('stock/device/getSceneCode', data, {}, true)
export const getQRCardCode = (data: SnBody) =>
  $http.post<{ qrcardCode?: string }>('mer/device/getQRCardCode', data, {}, true)
export const getInfo = (data: SnBody) =>
  $http.post<DeviceCashierInfo>('mer/device/getDeviceCashierInfo', data, {}, true)
export const setDeviceCashier = (data: SetDeviceCashierBody) =>
  $http.post('mer/device/setDeviceCashier', data, {}, true)
export const getDeviceDetail = (data: DeviceDetailBody) =>
  $http.post<DeviceDetail>('mer/device/getDeviceDetail', data, {}, true)
export const getDevicePicUrl = (data: DevicePicBody) =>
  $http.post<{ devicePic?: string }>('mer/device/getDevicePicUrl', data, {}, true)
export const updateDeviceName = (data: UpdateDeviceNameBody) =>
  $http.post('mer/device/updateDeviceName', data, {}, true)
export const deviceUnbindShop = (data: DeviceUnbindShopBody) =>
  $http.post('mer/device/deviceUnbindShop', data, {}, true)
export const deviceRelateShop = (data: DeviceRelateShopBody) =>
  $http.post('mer/device/deviceRelateShop', data, {}, true)
export const displaySubShop = (data: DisplaySubShopBody) =>
  $http.post<ShopRow[]>('mer/mershop/displaySubShop', data, {}, true)

export const getBindDeviceBySn = (data: BindDeviceBody) =>
  $http.post<PageData<DeviceRow>>('mer/device/getBindDeviceBySn', data, {}, true)
export const addPaymentFittingBindRelation = (data: BindRelationBody) =>
  $http.post('mer/device/addPaymentFittingBindRelation', data, {}, true)
export const delPaymentFittingBindRelation = (data: BindRelationBody) =>
  $http.post('mer/device/delPaymentFittingBindRelation', data, {}, true)
export const getQRCardVoiceRelation = (data: QRCardVoiceRelationBody) =>
  $http.post<DeviceRow[]>('mer/device/getQRCardVoiceRelation', data, {}, true)
export const addQRCardVoiceRelation = (data: QRCardVoiceBody) =>
  $http.post('mer/device/addQRCardVoiceRelation', data, {}, true)
export const deleteQRCardVoiceRelation = (data: QRCardVoiceBody) =>
  $http.post('mer/device/deleteQRCardVoiceRelation', data, {}, true)
export const getPosTicket = (data: PosTicketBody) =>
  $http.post<DeviceRow[]>('mer/device/getPosTicket', data, {}, true)
export const addPosTicket = (data: AddPosTicketBody) => $http.post('mer/device/addPosTicket', data, {}, true)
export const delPosTicket = (data: DelPosTicketBody) => $http.post('mer/device/delPosTicket', data, {}, true)
export const getFittingConfig = (data: FittingConfigBody) =>
  $http.post<FittingConfig>('mer//device/getFittingConfig', data, {}, true)
export const setFittingConfig = (data: SetFittingConfigBody) =>
  $http.post('mer//device/setFittingConfig', data, {}, true)

export const getCustSpeechAuth = (data: CustSpeechAuthBody) =>
  $http.post<string>('stock-service/iot/dialect/getCustSpeechAuth', data, {}, true)
export const getSnCustSpeechConf = (data: SnBody) =>
  $http.post<SnCustSpeechConf>('stock-service/iot/dialect/getSnCustSpeechConf', data, {}, true)
export const setCanelWithAmt = (data: SnBody) =>
  $http.post('stock-service/iot/dialect/setCanelWithAmt', data, {}, true)
export const deleteCanelWithAmt = (data: SnBody) =>
  $http.post('stock-service/iot/dialect/deleteCanelWithAmt', data, {}, true)
export const getSnDialectList = (data: SnDialectListBody) =>
  $http.post<VoicePackage[]>('stock-service/iot/dialect/getSnDialectList', data, {}, true)
export const addSnSpeechDialect = (data: SnSpeechDialectBody) =>
  $http.post('stock-service/iot/dialect/addSnSpeechDialect', data, {}, true)
export const cancelSnSpeechDialect = (data: SnSpeechDialectBody) =>
  $http.post('stock-service/iot/dialect/cancelSnSpeechDialect', data, {}, true)

export const custReceipt = (data: CustReceiptPageBody) =>
  $http.post<PageData<CashierRow>>('mcs/custReceipt/page', data, {}, true)
export const changeEnable = (data: SerialNoBody) => $http.post('mcs/custReceipt/changeEnable', data, {}, true)
export const changeDisable = (data: SerialNoBody) =>
  $http.post('mcs/custReceipt/changeDisable', data, {}, true)
export const batchBind = (data: BatchBindBody) => $http.post('mcs/custReceipt/batchBind', data, {}, true)
export const pageBySn = (data: PageBySnBody) =>
  $http.post<PageData<DeviceCashierRow>>('mcs/custReceipt/pageBySn', data, {}, true)
export const bind = (data: CashierBindBody) => $http.post('mcs/custReceipt/bind', data, {}, true)
export const unBind = (data: CashierBindBody) => $http.post('mcs/custReceipt/unBind', data, {}, true)

/** Trades read back after a lost reply: today's first page is enough to find a payment just made. */
const COLLECTION_READ_BACK_ROWS = 20
const PAID = Number(orderStatusEnum.getValByKey('success'))
const PAYMENT = 1

/**
 * A collection from the payer's code: done when a new successful payment of the amount is among
 * today's latest trades of the caller's scope (`context`). Not there yet is no proof that it
 * failed: the outcome is then unknown.
 */
export const merAppReceipt = withReadBack(
  (data: MerAppReceiptBody) => $http.post<ReceiptOrder>('mer/receipt/merAppReceipt', data, {}, true),
  {
    list: (_body, scope: TradeScope) => {
      const today = dayjs().format('YYYYMMDD')
      return readRows(
        queryTransDayList({
          ...scope,
          startTime: `${today} 00:00`,
          endTime: `${today} 23:59`,
          pageIndex: 1,
          pageSize: COLLECTION_READ_BACK_ROWS,
        }),
      )
    },
    key: (r) => r.orderId,
    matches: (r, body) =>
      Number(r.payType) === PAYMENT &&
      Number(r.orderStatus) === PAID &&
      fixed2(r.orderAmount) === body.orderAmt,
    short: 'unknown',
  },
)
/** The card service offers no way to read a write-off back. */
export const consumeCard = withoutReadBack(
  (data: ConsumeCardBody) => $http.post('dms/wx/consumeCard', data, {}, true),
  { content: OUTCOME_UNKNOWN_CONTENT },
)
/** Polled by the pay keypad, so without the loading indicator. */
export const qryMerReceiptOrderStatus = (data: ReceiptOrderStatusBody) =>
  $http.post<ReceiptOrder>('mer/receipt/qryMerReceiptOrderStatus', data, { isLoading: false }, true)
