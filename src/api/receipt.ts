// Payment forms (fee-collection sheets), their payments, record downloads by e-mail,
// and the custom cashier pages bound to payment devices.
import { $http, readRows, withReadBack, type PageData, type RequestOptions } from '@/core/http'
import { custReceipt } from './device'
import type { FlagText } from './member'

/**
 * The base of the request bodies. The index signature lets a body carry further fields, which also
 * means that the compiler does not object to a misspelt optional one: `serialno` instead of
 * `serialNo` would compile and be sent as it is.
 */
interface Fields {
  [field: string]: unknown
}

/** "common" general, "uniform" school, "property" property fees. */
export type SceneCode = 'common' | 'uniform' | 'property'

/** 0 collecting, 1 closed. */
export type ReceiptStatus = 0 | 1

/** A custom field on the wire: `need` "0" required, "1" not; options joined by ",". */
export interface ReceiptField {
  name: string
  need: string
  type: string | number
  sort?: number
  val: string
  [field: string]: unknown
}

export interface MerchantNoBody extends Fields {
  merchantNo: string
}

export interface ReceiptRecord {
  id: number
  serialNo: string
  receiptName: string
  sceneCode: SceneCode
  status: ReceiptStatus
  /** 0 fixed amount, 1 the payer enters it. */
  createType: number
  /**
   * The empty text when the payer enters the amount, so it has to be handled before any
   * arithmetic; the read-back of `addMerReceipt` does this with `|| 0`.
   */
  receiptAmount: string
  receiptOrderTotal: number
  createTime: string
  /**
   * A form without an end still holds a time here, an agreed value that the tests know as
   * `EXPIRE_TIME`.
   */
  endTime: string
  sn: string
  shopId: number
  shopName: string
  shopCode: string
  payLimit: string
  /**
   * The same fields are sent under another name, `itemVoList`, so a form loaded for editing needs
   * them moved across.
   */
  itemList: ReceiptField[]
}

export interface ReceiptPageBody extends Fields {
  merchantNo: string
  /** [0, 1] all, [0] collecting, [1] closed. */
  statusList: number[]
  /**
   * Some lists in this module count pages in `pageIndex` and others in `pageNum`. The two are not
   * interchangeable, so keep the name that the body type of the endpoint gives.
   */
  pageIndex: number
  pageSize: number
  receiptName: string
}

export interface ReceiptRiskInfo {
  riskHoursLimit: number
  riskMsgInfo: string
}

export interface ShopDeviceListBody extends Fields {
  merchantNo: string
  /** Search text: a serial number or a shop name. */
  sn?: string
  /** The custom cashier page. */
  serialNo?: string
}

export interface ShopDevice {
  sn: string
  firmName: string
  productCategory: string
}

/**
 * This reply spells its shop fields with underscores, unlike `shopId` and `shopName` in the form
 * types.
 */
export interface ShopWithDevices {
  shop_id: number
  shop_name: string
  /**
   * Absent for a shop that has no devices, so read it with `?.` or a default.
   */
  deviceList?: ShopDevice[]
}

export interface ReceiptBody extends Fields {
  /** The empty text when the payer enters the amount. */
  receiptAmount: string
  endTime: string
  receiptName: string
  payLimit: '0' | '1'
  itemVoList: ReceiptField[]
  /**
   * Has to agree with `receiptAmount`: 0 needs an amount and 1 needs the empty text. The sandbox
   * refuses either mismatch with "9999".
   */
  createType: number
  sn: string
  merchantNo: string
  shopId: number | string
  sceneCode: SceneCode
}

/**
 * An edit sends the complete form again together with its id, not just the fields that changed.
 */
export interface EditReceiptBody extends ReceiptBody {
  id: number | string
}

export interface ReceiptStatusBody extends Fields {
  id: number | string
  status: ReceiptStatus
}

export interface ReceiptByOrderBody extends Fields {
  receiptSerialNo: string
  merchantNo: string
  orderStatus: number
  tradeType: string
  startDateTime: string
  endDateTime: string
}

export interface ReceiptSummary {
  serialNo: string
  receiptName: string
  status: number
  createType: number
  receiptAmount: string
  createTime: string
  endTime: string
  receiptOrderTotal: number
  refundCount: number
  receiptAmountTotal: number
  shopName: string
  shopCode: string
}

export interface ReceiptOrderPageBody extends Fields {
  receiptSerialNo: string
  merchantNo: string
  pageNum: number
  pageSize: number
  tradeType?: string
  startDateTime?: string
  endDateTime?: string
  source: 'app'
  /** 1 paid, 5 refunded. */
  orderStatusList: number[]
}

/**
 * Also the reply type of the payment status query in the pay module, so a change here reaches the
 * pay keypad too.
 */
export interface ReceiptOrder {
  orderId: string
  orderStatus: number
  orderAmount: number
  refundAmount?: number
  refundOrderId?: string
  tradeCategory: string
  chDateTime: string
  sysDateTime: string
  gatewayOrderNo: string
  remark: string
  itemValList: Array<{ key: string; val: string }>
  /**
   * Further fields may come with a payment. Their type is `unknown`, so they have to be checked or
   * converted before use.
   */
  [payerField: string]: unknown
}

export interface ReceiptRefund {
  refundAmount: number
  orderStatus: number
  refundOrderId: string
  orderId: string
  tradeCategory: string
  chDateTime: string
}

export interface OrderIdBody extends Fields {
  orderId: string
}

export interface DownloadBody extends Fields {
  merchantNo: string
  /**
   * The id of a stored `DownloadEmail`, not the address itself. That is why
   * `downloadMerReceiptOrder` needs the chosen entry as a second argument to recognise its record.
   */
  emailId: number | string
  shopCode: string
  receiptSerialNo: string
  /** YYYYMMDDHHmmss. */
  startDateTime: string
  /**
   * In the same 14-digit form; for a whole last day it ends in 235959.
   */
  endDateTime: string
}

export interface DownloadRecordPageBody extends Fields {
  merchantNo: string
  pageIndex: number
  pageSize: number
}

export interface DownloadRecord {
  /**
   * Names the record when its file is sent again, and tells new records from earlier ones in the
   * read-back of a download.
   */
  recordNo: string
  receiptName: string
  createTime: string
  recordEmail: string
  /** 0 being prepared, 1 sent, other failed. */
  sendEmailStatus: number
}

export interface EmailPageBody extends Fields {
  merchantNo: string
  pageNum: number
  pageSize: number
}

export interface DownloadEmail {
  id: number
  email: string
}

/**
 * Shared by sending a code and deleting an entry; both go by merchant and address, not by the id
 * of the entry.
 */
export interface EmailBody extends Fields {
  merchantNo: string
  email: string
}

export interface AddEmailBody extends EmailBody {
  /**
   * The code that `sendMerReceiptDownloadRecordEmailAuthCode` sent to this same address; that call
   * has to come first.
   */
  authCode: string
}

export interface TemplatePageBody extends Fields {
  pageNum: number
  pageSize: number
  templateName: string
}

export interface ReceiptTemplate {
  id: number
  templateName: string
  items: ReceiptField[]
}

export interface CustReceiptBody extends Fields {
  /** At most 99999.99; the empty text when the payer enters the amount. */
  receiptAmount: string
  receiptName: string
  createType: number
  merchantNo: string
  items: ReceiptField[]
}

export interface UpdateCustReceiptBody extends CustReceiptBody {
  serialNo: string
}

export interface CustReceiptDetailBody extends Fields {
  merchantNo: string
  serialNo: string
}

export interface CustReceipt extends CustReceiptBody {
  serialNo: string
}

export interface DeviceRelationPageBody extends Fields {
  merchantNo: string
  serialNo: string
  pageSize: number
  pageNum: number
}

export interface DeviceRelation {
  sn: string
  serialNo: string
  shopName: string
}

/**
 * As with the other calls here, the result is a gateway reply that may be a refusal: check it with
 * `isOk` before reading `data`.
 */
export const isOpenReceipt = (data: MerchantNoBody) =>
  $http.post<FlagText>('mer/receipt/isOpenReceipt', data, {}, true)
/**
 * Serves the list page and also the read-back of `addMerReceipt`, which relies on the name filter
 * and on both statuses being accepted together.
 */
export const queryMerReceiptPage = (data: ReceiptPageBody) =>
  $http.post<PageData<ReceiptRecord>>('mcs/merReceipt/queryMerReceiptPage', data, {}, true)
export const getReceiptRiskInfo = (data: MerchantNoBody) =>
  $http.post<ReceiptRiskInfo>('mer/receipt/getReceiptRiskInfo', data, {}, true)
export const selectShopDeviceList = (data: ShopDeviceListBody) =>
  $http.post<ShopWithDevices[]>('mer/shop/getShopDeviceList', data, {}, true)
/** Enough of the latest records to find the one just made among them. */
const READ_BACK_SIZE = 100

/** A payment form: done when a new form of this name, scene and amount is listed. */
export const addMerReceipt = withReadBack(
  (data: ReceiptBody) => $http.post('mcs/merReceipt/addMerReceipt', data, {}, true),
  {
    // Used to compare the forms listed before the creation with those listed afterwards. The
    // filter by name keeps the page short, and both statuses are asked for so that the form is
    // found whichever one it has.
    list: (body) =>
      readRows(
        queryMerReceiptPage({
          merchantNo: body.merchantNo,
          statusList: [0, 1],
          pageIndex: 1,
          pageSize: READ_BACK_SIZE,
          receiptName: body.receiptName,
        }),
      ),
    // The id makes a form count as new. Names may repeat, so an older form with the same name,
    // scene and amount must not be taken for the one just made.
    key: (f) => f.id,
    // Type and amount are compared as numbers because either side may hold text: "12" and "12.00"
    // are both 12. With `|| 0` an empty or absent amount counts as 0 on both sides; without it an
    // absent one would become `NaN`, which equals nothing, and the form would never be recognised.
    matches: (f, body) =>
      f.receiptName === body.receiptName &&
      f.sceneCode === body.sceneCode &&
      Number(f.createType) === Number(body.createType) &&
      Number(f.receiptAmount || 0) === Number(body.receiptAmount || 0),
    unknown: { content: '暂时无法确认收款单是否已创建，请到收款单列表中查看，请勿重复创建' },
  },
)
/**
 * Left without a read-back because sending the same form twice sets the same values. The table in
 * the read-back test gives this reason, so a guard added here means removing that entry.
 */
export const editMerReceipt = (data: EditReceiptBody) =>
  $http.post('mcs/merReceipt/updateMerReceiptDetail', data, {}, true)
/**
 * Changes the status alone: `{ id, status: 1 }` moves a collecting form to the closed ones.
 */
export const updateMerReceipt = (data: ReceiptStatusBody) =>
  $http.post('mcs/merReceipt/updateMerReceipt', data, {}, true)
export const queryMerReceiptByOrder = (data: ReceiptByOrderBody) =>
  $http.post<ReceiptSummary>('mcs/merReceipt/queryMerReceiptByOrder', data, {}, true)
export const queryMerReceiptOrderPage = (data: ReceiptOrderPageBody) =>
  $http.post<PageData<ReceiptOrder>>('mcs/merReceiptOrder/queryMerReceiptOrderPage', data, {}, true)
/** The order id is the path's last segment (encoded) and stays in the body too. */
export const queryRefundMerReceiptOrder = (data: OrderIdBody) =>
  $http.post<ReceiptRefund[]>(
    `mcs/merReceiptOrder/queryRefundMerReceiptOrder/${encodeURIComponent(data.orderId)}`,
    data,
    {},
    true,
  )
export const getRecentReceiptField = (data: MerchantNoBody) =>
  $http.post<string[]>('mcs/merReceipt/queryRecentThreeReceipt', data, {}, true)

/** A download request: done when a new download record to the chosen address (`context`) is listed. */
export const downloadMerReceiptOrder = withReadBack(
  (data: DownloadBody) => $http.post('mcs/merReceiptOrder/downloadMerReceiptOrder', data, {}, true),
  {
    // The second parameter is not used here, but its type fixes what callers pass as the context,
    // which `matches` needs. The record query is declared further down, which works because this
    // function runs only when a download is requested, after the module has loaded.
    list: (body, _email: DownloadEmail) =>
      readRows(
        queryMerReceiptDownloadRecordPage({
          merchantNo: body.merchantNo,
          pageIndex: 1,
          pageSize: READ_BACK_SIZE,
        }),
      ),
    // Several downloads may go to one address, so the record number decides whether a record is
    // new.
    key: (r) => r.recordNo,
    // The body knows only `emailId` while a record shows the address, so the comparison takes the
    // address from the context.
    matches: (r, _body, email) => r.recordEmail === email.email,
    unknown: { content: '暂时无法确认下载请求是否已提交，请到下载记录中查看，请勿重复下载' },
  },
)
export const queryMerReceiptDownloadRecordPage = (data: DownloadRecordPageBody) =>
  $http.post<PageData<DownloadRecord>>(
    'mcs/merReceiptDownloadRecord/queryMerReceiptDownloadRecordPage',
    data,
    {},
    true,
  )
/**
 * Sends the file of an existing record once more and makes no new record, so there is nothing a
 * read-back could look for.
 */
export const reDownloadMerReceiptOrder = (data: { recordNo: string } & Fields) =>
  $http.post('mcs/merReceiptOrder/reDownloadMerReceiptOrder', data, {}, true)
/**
 * Also the list in which `addMerReceiptDownloadRecordEmail` looks for its new entry.
 */
export const queryMerReceiptDownloadEmailRecordPage = (data: EmailPageBody) =>
  $http.post<PageData<DownloadEmail>>(
    'mcs/merReceiptDownloadRecordEmail/queryMerReceiptDownloadEmailRecordPage',
    data,
    {},
    true,
  )
export const delMerReceiptDownloadRecordEmail = (data: EmailBody) =>
  $http.post('mcs/merReceiptDownloadRecordEmail/delMerReceiptDownloadRecordEmail', data, {}, true)
/** A caller with an indicator of its own passes `{ isLoading: false }`. */
export const sendMerReceiptDownloadRecordEmailAuthCode = (data: EmailBody, options: RequestOptions = {}) =>
  $http.post(
    'mcs/merReceiptDownloadRecordEmail/sendMerReceiptDownloadRecordEmailAuthCode',
    data,
    options,
    true,
  )
/** A receiving address: done when a new entry of this address is listed. */
export const addMerReceiptDownloadRecordEmail = withReadBack(
  (data: AddEmailBody) =>
    $http.post('mcs/merReceiptDownloadRecordEmail/addMerReceiptDownloadRecordEmail', data, {}, true),
  {
    // One page is ample: the sandbox holds a merchant to five addresses.
    list: (body) =>
      readRows(
        queryMerReceiptDownloadEmailRecordPage({
          merchantNo: body.merchantNo,
          pageNum: 1,
          pageSize: READ_BACK_SIZE,
        }),
      ),
    // Going by the id, an entry for the same address that was listed before the call is not
    // mistaken for its result.
    key: (e) => e.id,
    // The code is not compared, as a listed entry does not show it.
    matches: (e, body) => e.email === body.email,
    unknown: { content: '暂时无法确认邮箱是否已添加，请到邮箱列表中查看，请勿重复添加' },
  },
)

export const getTemplatePage = (data: TemplatePageBody) =>
  $http.post<PageData<ReceiptTemplate>>('mcs/receiptTemplate/pageAllEnabled', data, {}, true)
export const getTemplateDetail = (data: { id: number | string } & Fields) =>
  $http.post<ReceiptTemplate>('mcs/receiptTemplate/getDetail', data, {}, true)
/**
 * May be called without an argument; the fields that the request layer adds are still sent.
 */
export const getTemplateBackUrl = (data: Fields = {}) =>
  $http.post<string[]>('mcs/receiptTemplate/getBackgroundUrl', data, {}, true)
/** A custom cashier page: done when a new page of this name is listed. */
export const addCustData = withReadBack(
  (data: CustReceiptBody) => $http.post('mcs/custReceipt/addCustData', data, {}, true),
  {
    // The list of cashier pages belongs to the device module. It is asked for by merchant only, so
    // the name has to be compared in `matches`.
    list: (body) =>
      readRows(custReceipt({ merchantNo: body.merchantNo, pageNum: 1, pageSize: READ_BACK_SIZE })),
    // Cashier pages go by their serial number, which the update, detail and device calls below
    // take as well.
    key: (c) => c.serialNo,
    // The name is the only thing compared, so an older page of the same name is ruled out by its
    // serial number alone.
    matches: (c, body) => c.receiptName === body.receiptName,
    unknown: { content: '暂时无法确认收银台是否已创建，请到收银台列表中查看，请勿重复创建' },
  },
)
/**
 * `serialNo` picks the page, and the rest of the body is the whole page as it should be
 * afterwards.
 */
export const updateCustData = (data: UpdateCustReceiptBody) =>
  $http.post('mcs/custReceipt/updateCustData', data, {}, true)
export const getCustReceiptDetail = (data: CustReceiptDetailBody) =>
  $http.post<CustReceipt>('mcs/custReceipt/getDetail', data, {}, true)
/**
 * Pages by `pageNum`; for the full set of bound devices a caller has to ask for a large enough
 * `pageSize`, as the test does with 9999.
 */
export const getReceiptDeviceRelationPage = (data: DeviceRelationPageBody) =>
  $http.post<PageData<DeviceRelation>>('mcs/custReceipt/getReceiptDeviceRelationPage', data, {}, true)
