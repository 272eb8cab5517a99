// App-level services of the back end: picture registration, text recognition, statistics.
import { $http } from '@/core/http'

type Fields = Record<string, unknown>

export interface OssUploadBody extends Fields {
  crfType: string
  /** The picture URL without its query. */
  crfPath: string
}

/** Business licence as read from its picture. */
export interface OcrLicense {
  companyName: string
  socialCreditCode: string
  establishDate: string
  expireDate: string
}

/** Front side of an identity card. */
export interface OcrIdCardFront {
  custName: string
  custCertNo: string
}

/** Back side of an identity card. */
export interface OcrIdCardBack {
  /** Start and end joined by "-"; an end containing "长" (长期) means no end. */
  validitydate: string
}

/** Identity card sides as the recognition service names them. */
export const ID_CARD_FRONT = 'Z'
export const ID_CARD_BACK = 'F'

/** Registers an uploaded picture; `data` is the file id. */
export const ossUploadImg = (data: OssUploadBody) => $http.post<string>('app/oss/upload', data)
export const getOcrLicense = (picUrl: string) =>
  $http.post<OcrLicense>('mer/ocr/identifyBusinessLicense', { picUrl }, {}, true)
export const getOcrCustPicIdentify = (picUrl: string) =>
  $http.post<OcrIdCardFront>('mer/ocr/identifyIdCard', { picUrl, picType: ID_CARD_FRONT }, {}, true)
export const getOcrVersoIdentify = (picUrl: string) =>
  $http.post<OcrIdCardBack>('mer/ocr/identifyIdCard', { picUrl, picType: ID_CARD_BACK }, {}, true)
export const getLicValidityType = (data: Fields = {}) =>
  $http.post('app/dict/getLicValidityType', data, {}, true)

export const rewards = (data: Fields = {}) => $http.post('app/reward/queryRewardList', data)
export const rewardDetail = (data: Fields = {}) => $http.post('app/reward/queryRewardListData', data)
export const rewardCount = (data: Fields = {}) => $http.post('app/reward/queryRewardListDataCount', data)
export const merOverview = (data: Fields = {}) => $http.post('app/merchant/getMerOverview', data)
export const profitOverview = (data: Fields = {}) => $http.post('app/order/getOrderOverview', data)
export const deviceOverview = (data: Fields = {}) => $http.post('app/device/getDeviceOverview', data)
export const merchantCount = (data: Fields = {}) => $http.post('app/merchant/getMerchantCount', data)
export const supplyMerchantCount = (data: Fields = {}) => $http.post('app/merchant/getSupplyMerCount', data)
export const supplyMerchantCount1 = (data: Fields = {}) => $http.post('app/merchant/getSupplyMerCount', data)
export const myTradeVolume = (data: Fields = {}) => $http.post('app/order/getMyTradeVolume', data)
export const myTradeVolume3 = (data: Fields = {}) => $http.post('app/order/getMyTradeVolume', data)

/** Course material: a GET on the default service; `data` describes the file. */
export const download = (data: Record<string, unknown> = {}) => $http.get('app/course/download', data)
export const download2 = (data: Record<string, unknown> = {}) => $http.get('app/course/download', data)
