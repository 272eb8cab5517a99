// Scan-to-order service: the ordering store and its settings, stalls, delivery,
// opening hours, statistics, orders and printers.
import {
  $http,
  expectOk,
  readList,
  readRows,
  withReadBack,
  withoutReadBack,
  type PageData,
} from '@/core/http'
import { minus } from '@/core/filters/money'
import { PRINT_UNKNOWN } from './trade'

type Fields = Record<string, unknown>
type Id = number | string

// ---------------------------------------------------------------- records read by the pages

/** The current ordering store as "xol/store/query" gives it. */
export interface StoreRecord extends Fields {
  storeId?: Id
  storeName?: string
  /** 1 (or "1"): the head store. */
  level?: number | string
  merchantNo?: string
  /** 1 multi-person ordering on, 2 off. */
  orderType?: number
  orderReminderStatus?: number
  storeSalesSwitch?: number
  /** 1 open, "0" resting. */
  storeBusinessStatus?: number | string
  checkType?: number | string
  crossStall?: number | string
  deliveryModel?: number | string
  offline?: number | string
  shoppingName?: string
  storeBusinessAddress?: string
  storeMobile?: string
  storeFixed?: string
  storeImage?: string
  storeNotice?: string
  storeIndexSwitch?: number
  takeNoPrefix?: string
  startNumber?: number | string
  endNumber?: number | string
}

/** One store of the merchant's store list ("mer/xol/store/stall/manage"). */
export interface StoreStallRow extends Fields {
  xolShopId: Id
  storeName: string
  shopName: string
  level: number
  stall?: number
  xolStallRelated?: string
  enablePriority?: number
}

export interface OpenPeriod extends Fields {
  hourStart: string
  minStart: string
  hourEnd: string
  minEnd: string
}

export interface TakeoutInfo extends Fields {
  storeName: string
  storeBusinessAddress: string
  /** The text of the store's takeout QR code. */
  sn: string
}

export interface DeliverySettings extends Fields {
  deliveryArea?: number | string
  packingFee?: number | string
  deliveryFee?: number | string
  deliveryAmount?: number | string
  deliveryModel?: number
  /** 0 off. */
  packingFeeSwitch?: number
  offline?: number | string
  selfPackingFee?: number | string
  targetDate?: string
  selfPackingFeeSwitch?: number
}

export interface PaymentShop extends Fields {
  shopId: Id
  shopCode: string
  shopName: string
  /** 1: the merchant's head shop. */
  shopLevel: number | string
  merShopId?: Id
}

export interface HotSale extends Fields {
  productName: string
  /** How many were sold. */
  num: number
}

export interface OrderStats extends Fields {
  sucAmount?: number | string
  sucNum?: number
  refundAmount?: number | string
  refundNum?: number
  hotSaleList?: HotSale[]
}

/** One store of the ranking, in the order the service ranks them. */
export interface StoreSummary extends Fields {
  storeName: string
  totalCount: number
  totalAmountBase: number | string
}

export interface OrderItem extends Fields {
  orderItemId: Id
  productName: string
  productNum: number
  /** Amount of the whole line. */
  productPrice: number | string
  /** Unit price; the order card fills it in where the back end sends none. */
  price?: number | string
  /** JSON text of the chosen specifications (`specsDesc`, `purchaseCount`). */
  specsNum?: string
  specsList?: Array<{ specsDesc?: string }>
}

export interface OrderDelivery extends Fields {
  phone?: string
  selfPickUpTime?: string
  linkman?: string
  address?: string
  packingFee?: number | string
  deliveryFee?: number | string
}

export interface OrderRow extends Fields {
  orderId: Id
  bizNo: string
  storeId: Id
  orderStatus: number | string
  orderType: number | string
  orderCategory: number | string
  boardNo?: string
  eatModel?: number
  payType?: number | string
  orderAmt?: number | string
  createTime: string
  orderItemList: OrderItem[]
  parentBizNo?: string
  /** 0 pay first, 1 eat first: the card's eat model. */
  orderCheckType?: number | string
  orderAmountBase?: number | string
  refundAmount?: number | string
  refundTime?: string
  /** 1 once the customer was reminded. */
  notifyStatus?: number | string
  takeNo?: string | number
  /** Code of the QR code ordered through: "ZT..." table sticker, "WL..." takeout code. */
  sn?: string
  couponAmount?: number | string
  memberDiscountAmount?: number | string
  /** JSON text with `promotionPriceTotal`. */
  redPacketId?: string
  orderDelivery?: OrderDelivery
}

export interface PrintResult extends Fields {
  /** The ticket kind printed. */
  type: string
  msg: string
  sn?: string
}

export interface PrinterRecord extends Fields {
  deviceId?: Id
  sn: string
  deviceType?: string
  firmId?: Id
  firmShowName?: string
  deviceName?: string
  productId?: Id
  modelId?: Id
  storeId?: Id
}

export interface DeviceProduct extends Fields {
  productId: Id
  /** "DY" ticket printers, "BQJ" label printers. */
  productCategory: string
  productName?: string
}

/** The stock service's record of a device. */
export interface StockDevice extends Fields {
  sn: string
  firmId: Id
  merchantNo?: string
  deviceType?: string
  firmShowName?: string
}

/** Ticket sections: head, body, foot, signature. */
export interface PrintItems extends Fields {
  H: Fields[]
  B: Fields[]
  F: Fields[]
  S: Fields[]
}

export interface KitchenRule extends Fields {
  kitchenOrderId: Id
  kitchenOrderName: string
  sprtKitchenCheckPrintTimes: number
  productIds: Id[]
  productName: string[]
}

export interface ProductName extends Fields {
  productId: Id
  productName: string
}

// ---------------------------------------------------------------- request bodies

export interface StoreKey extends Fields {
  storeId: Id | undefined
}

export interface StoreQueryBody extends StoreKey {
  merchantNo: string
}

export interface OpenTimeBody extends StoreQueryBody {
  merchantExtVOList: Array<{ hourEnd: string; hourStart: string; minEnd: string; minStart: string }>
}

export interface TakeNoBody extends StoreKey {
  takeNoPrefix: string
  startNumber: number | string
  endNumber: number | string
}

export interface StoreStallListBody extends Fields {
  merchantNo: string
  shopCodes?: string
}

export interface StallStatusBody extends StoreKey {
  storeName: string
  stall?: number
  enablePriority?: number
}

export interface CreateStallBody extends StoreKey {
  storeName: string
  xolStallRelated: string
  merShopId: Id
  merchantNo: string
  enablePriority: number
}

export interface OrderStatsBody extends Fields {
  storeId?: Id
  merchantNo?: string
  /** 1 the current store, 2 merchant-wide; the statistics page sends its query text. */
  totalType?: number | string
  /** Milliseconds since the epoch. */
  date: number
  unit: 'd' | 'w' | 'm'
}

export interface OrderListBody extends Fields {
  pageIndex: string
  pageSize: string
  storeId: string
  orderType?: number | string
  orderCategory?: number | string
  startDateTime?: string
  endDateTime?: string
  boardNo?: string
}

export interface ReturnDishesBody extends Fields {
  orderId: Id
  orderItemList: Array<{ orderItemId: Id; productNum: number }>
}

export interface CloseOrderBody extends Fields {
  orderId: Id
  orderStatus: '1' | '3'
  /** The offline pay kind of a paid close; empty text for a cancel. */
  payType?: number | string
}

export interface RefundBody extends Fields {
  bizNo: string
  managerPassword: string
  refundAmt: number | string
  userName?: string
  idFlag?: number
}

export interface DeviceListBody extends StoreKey {
  pageIndex: number
  pageSize: number
  deviceTypes: string[]
}

// ---------------------------------------------------------------- store, stalls, delivery, hours

export const getStoreQuery = (data: StoreQueryBody) =>
  $http.post<StoreRecord>('xol/store/query', data, {}, true)
export const storeModify = (data: StoreKey) => $http.post('xol/store/modify', data, {}, true)
export const getOpenTimerInsterval = (data: StoreQueryBody) =>
  $http.post<OpenPeriod[]>('xol/store/selAllTimeByMerchantNo', data, {}, true)
export const addOrModOpenTime = (data: OpenTimeBody) =>
  $http.post('xol/store/addOrModpenTime', data, {}, true)
export const queryWL = (data: StoreQueryBody) => $http.post<TakeoutInfo>('xol/store/query/wl', data, {}, true)
export const modifyTakeNo = (data: TakeNoBody) => $http.post('xol/store/modifyTakeNo', data, {}, true)
export const getStoreStallList = (data: StoreStallListBody) =>
  $http.post<StoreStallRow[]>('mer/xol/store/stall/manage', data, {}, true)
export const changeStallStatus = (data: StallStatusBody) =>
  $http.post('xol/store/enable/stall', data, {}, true)
/** A stall: done when a new stall of this name is listed. */
export const creatStall = withReadBack(
  (data: CreateStallBody) => $http.post('mer/xol/store/stall/create', data, {}, true),
  {
    list: (body) => readList(getStoreStallList({ merchantNo: body.merchantNo })),
    key: (r) => r.xolShopId,
    matches: (r, body) => r.storeName === body.storeName,
    unknown: { content: '暂时无法确认档口是否已创建，请到档口列表中查看，请勿重复创建' },
  },
)
export const CrossStall = (data: { merchantNo: string; crossStall: number | string }) =>
  $http.post('xol/merchant/crossStall', data, {}, true)
export const OpenQrOrder = (data: { merchantNo: string }) =>
  $http.post('mer/xol/store/stall/openQrOrder', data, {}, true)
export const getShopList = (data: { merchantNo: string; merchant_no: string }) =>
  $http.post<PaymentShop[]>('mer/shop/getShopList', data, {}, true)
export const creatDelivery = (data: StoreKey & DeliverySettings) =>
  $http.post('xol/delivery/create', data, {}, true)
export const queryDelivery = (data: StoreKey) =>
  $http.post<DeliverySettings>('xol/delivery/query', data, {}, true)
/** The store id is a path segment: encoded, so it can only name a store. */
export const specsWhite = (data: StoreKey) =>
  $http.post<{ result: boolean }>(
    'xol/specs/white/' + encodeURIComponent(String(data.storeId ?? '')),
    data,
    {},
    true,
  )

// ---------------------------------------------------------------- statistics and orders

export const getOrderStats = (data: OrderStatsBody) =>
  $http.post<OrderStats>('xol/stats/orderStat', data, {}, true)
export const getOrderSummary = (data: OrderStatsBody) =>
  $http.post<StoreSummary[]>('xol/order/orderSummary', data, {}, true)
export const getOrderList = (data: OrderListBody) =>
  $http.post<PageData<OrderRow>>('xol/order/store/page/query', data, {}, true)
export const getOrderDetail = (data: { orderId: Id } & Fields) =>
  $http.post<OrderRow>('xol/order/detail/query', data, {}, true)
export const returnDishes = (data: ReturnDishesBody) => $http.post('xol/order/orderItemBack', data, {}, true)
/** Awaiting payment: the one state an order may be closed from. */
const ORDER_UNPAID = 0
/** A close: done when the order, read again, has left 待支付. */
export const closeOrder = withReadBack(
  (data: CloseOrderBody) => $http.post('xol/order/updateOrderStatus', data, {}, true),
  {
    list: async (body) => {
      const env = await expectOk(getOrderDetail({ orderId: body.orderId }), { quiet: true })
      const stored = env.data
      if (
        !stored ||
        stored.orderStatus === undefined ||
        stored.orderStatus === null ||
        stored.orderStatus === ''
      )
        throw new Error('the order came back without its state')
      return [stored]
    },
    // Its state is part of the key: the order closed since is a new record.
    key: (o) => `${o.orderId}:${o.orderStatus}`,
    matches: (o) => Number(o.orderStatus) !== ORDER_UNPAID,
  },
)
/** A reprint: read back at the printer only. */
export const orderPrint = withoutReadBack(
  (data: { orderId: Id; types: unknown }) => $http.post<PrintResult[]>('xol/order/print', data, {}, true),
  PRINT_UNKNOWN,
)
export const takeMealRemind = (data: { bizNo: string }) =>
  $http.post('xol/order/push/takeMealRemind', data, {}, true)
/**
 * A refund of an order (`context`: its id, which the body does not name): done when the order has
 * refunded at least this much more than just before sending.
 */
export const refund = withReadBack((data: RefundBody) => $http.post('xol/refund', data, {}, true), {
  list: async (_body, orderId: Id) => {
    const env = await expectOk(getOrderDetail({ orderId }), { quiet: true })
    return env.data ? [env.data] : []
  },
  // The refunded amount is part of the key: the order refunded since is a new record.
  key: (o) => `${o.orderId}:${o.refundAmount ?? 0}:${o.refundTime ?? ''}`,
  matches: (o, body, _orderId, before) =>
    before.length > 0 &&
    minus(Number(o.refundAmount) || 0, Number(before[0].refundAmount) || 0) >= Number(body.refundAmt),
})

// ---------------------------------------------------------------- printers and print items

export const getDeviceList = (data: DeviceListBody) =>
  $http.post<PageData<PrinterRecord>>('xol/device/page/query', data, {}, true)
const PRINTER_READ_BACK_SIZE = 100
/** A printer: done when a new printer of this serial number is listed. */
export const createPrinter = withReadBack(
  (data: { device: PrinterRecord }) => $http.post('xol/device/sprt/create', data, {}, true),
  {
    list: ({ device }) =>
      readRows(
        getDeviceList({
          pageIndex: 1,
          pageSize: PRINTER_READ_BACK_SIZE,
          deviceTypes: [String(device.deviceType)],
          storeId: device.storeId,
        }),
      ),
    key: (d) => d.deviceId ?? d.sn,
    matches: (d, { device }) => d.sn === device.sn,
    unknown: { content: '暂时无法确认设备是否已添加，请到设备列表中查看，请勿重复添加' },
  },
)
export const modifyDevice = (data: { device: PrinterRecord }) =>
  $http.post('xol/device/modify', data, {}, true)
export const delDevice = (data: { storeName: string; sn: string }) =>
  $http.post('xol/device/unbind', data, {}, true)
export const getProductAll = (data: Fields = {}) =>
  $http.get<DeviceProduct[]>('stock/xol/productAll', data, {}, true)
export const getDeviceModel = (data: { firmId: Id; productId: Id }) =>
  $http.post<string[]>('stock/xol/deviceType', data, {}, true)
export const queryDeviceBySn = (data: { sn: string }) =>
  $http.post<StockDevice | null>('stock/xol/queryDeviceBySn', data, {}, true)
export const queryPrintItem = (data: { type: 1 | 2 | 3 | 4; orderCategory?: Id; deviceId?: Id }) =>
  $http.post<PrintItems>('xol/device/printItem/query', data, {}, true)
export const getPrintitem = (data: Fields) =>
  $http.post<PrintItems>('xol/device/printItem/query', data, {}, true)
export const queryPartOrderDetial = (data: { sn: string }) =>
  $http.post<KitchenRule[]>('xol/device/queryKitchenOrderPrintDetail', data, {}, true)
export const delPartOrderByIds = (data: Id[]) =>
  $http.post('xol/device/removeKitchenOrderPrintDetail', data, {}, true)
export const getProductNameByIds = (data: Id[]) =>
  $http.post<ProductName[]>('xol/product/query/productNameByProductId', data, {}, true)
