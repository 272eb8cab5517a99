// Electronic invoices (the merchant's customers and the platform's own), the merchant's
// records, and the region and bank dictionaries.
import { $http, expectOk, readRows, withReadBack, withoutReadBack, type PageData } from '@/core/http'
import { PRINT_UNKNOWN } from './trade'
import type { TransportResponse } from '@/platform/http'

interface Fields {
  [field: string]: unknown
}

export interface MerchantNoBody extends Fields {
  merchantNo: string
}

export interface MerBasicInfo {
  merchantNo: string
  merCode: string
  merchantName: string
  businName: string
  businLic: string
  industry: string
  businessAddress: string
  contactAddress: string
  contacts: string
  phone: string
  email: string
  legalPerson: string
  idCard: string
  licensePic: string
  /** "00" individual business, "01" enterprise. */
  merchantType: string
}

/** Pictures of a merchant record by key. */
export type ImageEntity = Record<string, string>

export interface MerCompanyInfo {
  businessLicenseExpiredate: string
  businessLegalCertificateExpiredate: string
  idCardType: string
  legalPerson: string
  idCard: string
  imageEntity: ImageEntity
  [field: string]: unknown
}

export interface MerSettleInfo {
  imageEntity: ImageEntity
  [field: string]: unknown
}

export interface Region {
  name: string
  code: string
}

/** "country": first level; "province"/"city": the entries under the named entry. */
export interface RegionBody extends Fields {
  type: 'country' | 'province' | 'city'
  name?: string
}

export interface HeadBank {
  bankName: string
  bankCode: string
  unionCode: string
}

export interface SubBank {
  subBankName: string
  bankUnionCode: string
}

export type UnionSubBankBody =
  | (Fields & { type: '2' })
  | (Fields & { type: '1'; bankCode: string; provinceCode: string; cityCode: string })

export interface InvoicePackage {
  id: number
  comboDesc: string
  comboAmt: number
  /** Years. */
  comboPeriod: number
}

/** The merchant's electronic-invoice service. */
export interface InvoiceService {
  comboAmt: number
  comboDesc: string
  businessLicense: string
  merchantName: string
  contacts: string
  legalPerson: string
  tel: string
  email: string
  drawer: string
  address: string
  invoiceConfigId: number
  licensePic: string
  regionCode: string
  area: string
  regionName: string
  /** "1" individual business, "2" enterprise. */
  merType: string
  /** Fee payment: "00" waiting, "01" paid, "02" failed, "03" refunded. */
  tradeStatus: string
  /** "02" open. */
  openStatus: string
  createTime: string
  openTime: string
}

export interface OpenInvoiceBody extends Fields {
  merchantNo: string
  merCode: string
  businLic: string
  businName: string
  contacts: string
  legalPerson: string
  phone: string
  email: string
  drawer: string
  address: string
  invoiceConfigId: number | string
  licensePic: string
  regionCode: string
  merchantType: string
}

export interface InvoiceFeeRecord {
  orderId: string
  amount: number
  createTime: string
}

export interface InvoiceQrBody extends Fields {
  merchantNo: string
  orderId: string
}

export interface InvoiceQrCode {
  amount: number
  createAt: string
  expireAt: string
  shortCode: string
}

export interface InvoicePrinter {
  sn: string
  printerType: string
}

export interface DeviceFitting {
  fittingsSn: string
  printerType: string
}

export interface PushPrintBody extends Fields {
  sn: string
  printerType: string
  billingAmount: number | string
  billingOrderNo: string
  generateTime: string
  expireEnd: string
  url: string
}

export interface PlatformInvoiceForm extends Fields {
  merchantNo: string
  merchantName: string
  merCode: string
  companyName: string
  tin: string
  /** "PD" 电子普票, "ZD" 电子专票. */
  invoiceType: 'PD' | 'ZD'
  invoiceTypeName: string
  /** "1" year, "2" quarter, "3" month. */
  periodType: '1' | '2' | '3'
  periodTypeName: string
  /** "YYYY年MM月". */
  periodStartTime: string
  periodEndTime: string
  address: string
  phone: string
  bankName: string
  bankNo: string
  email: string
  /** Taxpayer certificate picture, required for "ZD". */
  certification: string
}

export interface PlatformInvoiceApplication {
  id: number
  createTime: string
  invoiceType: string
  invoiceTypeName: string
  companyName: string
  merCode: string
  tin: string
  phone: string
  email: string
  address: string
  bankName: string
  bankNo: string
  certification: string
  periodType: string
  /** Start and end month joined by "-", or one month. */
  periodTime: string
}

export type InvoicePageBody =
  | (Fields & { merCode: string; pageIndex: number; pageSize: number })
  | (Fields & { merCode: string; pageNum: number; pageSize: number })

export interface DetailPageBody extends Fields {
  merchantName: string
  pageNum: number
  pageSize: number
}

export interface IssuedInvoice {
  invoiceNo: string
  invoiceName: string
  invoiceAmount: number
  issueTime: string
}

export interface PreviewBody extends Fields {
  invoiceNo: string
}

/** The PDF arrives without an envelope: the call resolves with the transport response. */
export type PreviewReply = TransportResponse<ArrayBuffer>

export const getMerBasicInfo = (data: MerchantNoBody) =>
  $http.post<MerBasicInfo>('mer/merInfo/getMerBasicInfo', data, {}, true)
export const getMerCompanyInfo = (data: MerchantNoBody) =>
  $http.post<MerCompanyInfo>('mer/merInfo/getMerCompanyInfo', data, {}, true)
export const getMerSettleInfo = (data: MerchantNoBody) =>
  $http.post<MerSettleInfo>('mer/merInfo/getMerSettleInfo', data, {}, true)
/** The list is `data[0]`. */
export const getRegion = (data: RegionBody) => $http.post<[Region[]]>('mer/dict/getRegion', data, {}, true)
/** The list is `data[0]`: head-office banks for type "2", sub-branches for type "1". */
export const getUnionSubBankInfo = (data: UnionSubBankBody) =>
  $http.post<[HeadBank[] | SubBank[]]>('mer/dict/getUnionSubBankInfo', data, {}, true)

export const getInvoiceConfigList = () =>
  $http.post<InvoicePackage[]>('mer/invoice/getInvoiceConfigList', {}, {}, true)
export const getInvoiceInfo = (data: MerchantNoBody) =>
  $http.post<InvoiceService>('mer/invoice/getInvoiceInfo', data, {}, true, true)
/** The application for the service: done when the merchant's record, changed since, holds this package. */
export const openInvoice = withReadBack(
  (data: OpenInvoiceBody) => $http.post('mer/invoice/open', data, {}, true),
  {
    list: async (body) => {
      const env = await expectOk(getInvoiceInfo({ merchantNo: body.merchantNo }), { quiet: true })
      return env.data ? [env.data] : []
    },
    key: (r) => JSON.stringify(r),
    matches: (r, body) =>
      String(r.invoiceConfigId) === String(body.invoiceConfigId) && r.businessLicense === body.businLic,
    unknown: { content: '暂时无法确认开通申请是否已提交，请重新进入本页查看，请勿重复提交' },
  },
)
export const getMerOpenInvoicePayFeesRecord = (data: MerchantNoBody) =>
  $http.post<InvoiceFeeRecord[]>('mer/invoice/getMerOpenInvoicePayFeesRecord', data, {}, true)
export const openInvoiceQrCode = (data: InvoiceQrBody) =>
  $http.post<InvoiceQrCode>('mer/invoice/openInvoiceQrCode', data, {}, true)
export const getInvoicePrint = (data: MerchantNoBody) =>
  $http.post<InvoicePrinter[] | undefined>('xol/merchant/sn', data, {}, true)
export const getFittingsByMerNo = (data: MerchantNoBody) =>
  $http.post<DeviceFitting[]>('mer/device/getFittingsByMerNo', data, {}, true)
/** Prints the invoicing ticket (the trade API's `pushPrint` prints trade tickets); read back at the printer only. */
export const pushPrint = withoutReadBack(
  (data: PushPrintBody) => $http.post('push-service/push/print', data, {}, true),
  PRINT_UNKNOWN,
)

/** The period of a list row: "start-end", or one month that is both. */
export function splitPeriod(periodTime: string): [string, string] {
  const parts = periodTime.split('-')
  return parts.length >= 2 ? [parts[0], parts[1]] : [periodTime, periodTime]
}

/** Enough of the latest applications to find the one just sent among them. */
const READ_BACK_SIZE = 100
/** An application: done when a new application of this company, type and period is listed. */
export const addPlatformInvoice = withReadBack(
  (data: PlatformInvoiceForm) => $http.post('mer/appinvoice/addPlatformInvoice', data, {}, true),
  {
    list: (body) =>
      readRows(queryInvoicePage({ merCode: body.merCode, pageSize: READ_BACK_SIZE, pageNum: 1 })),
    key: (a) => a.id,
    matches: (a, body) =>
      a.companyName === body.companyName &&
      a.invoiceType === body.invoiceType &&
      splitPeriod(a.periodTime).join('-') === `${body.periodStartTime}-${body.periodEndTime}`,
    unknown: { content: '暂时无法确认开票申请是否已提交，请到开票记录中查看，请勿重复提交' },
  },
)
export const queryInvoicePage = (data: InvoicePageBody) =>
  $http.post<PageData<PlatformInvoiceApplication>>('mer/appinvoice/queryInvoicePage', data, {}, true)
export const getDetailPageData = (data: DetailPageBody) =>
  $http.post<PageData<IssuedInvoice>>('mer/appinvoice/getDetailPageData', data, {}, true)
export const getPreview = (data: PreviewBody) =>
  $http.post('mer/appinvoice/preview', data, { responseType: 'arraybuffer' }, true) as Promise<PreviewReply>
