// The merchant service: information, settlement card, settings and authorisations,
// feedback, version, signing, passwords, workflows, and assets with withdrawals.
import {
  $http,
  expectOk,
  envelopeOf,
  readRows,
  withReadBack,
  withoutReadBack,
  type GatewayReply,
  type PageData,
} from '@/core/http'
import dayjs from 'dayjs'
import { useStore } from '@/core/store'

type Fields = Record<string, unknown>

export interface MerchantNoBody extends Fields {
  merchantNo: string
}

/** "on" or "off". */
export type Switch = 'on' | 'off'

// ---------------------------------------------------------------- records read by the pages

/** "00" personal (legal person), "01" personal (other person), "10" corporate. */
export type SettleAccountType = '00' | '01' | '10' | string

export interface SettlementInfo {
  bankNo: string
  bankCompanyName: string
  bankName: string
  merchantType: SettleAccountType
  /** "DY" asks for the signed change form. */
  payChannel?: string
  [field: string]: unknown
}

export interface SettleCardChange {
  merchantSettlementName: string
  merchantSettlementCardNo: string
  merchantSettlementBankName: string
  merchantSettlementBankNo: string
  merchantSettlementBranchBankName: string
  merchantSettlementType: SettleAccountType
  merchantSettlementArea: string
  bankProvince: string
  bankCity: string
  merchantSettlementBankAdress: string
  merchantSettlementCardImagea: string
  relationShipAuxiliaryMaterials: string
}

export interface SettleRecord {
  merchantId?: string
  /** 0 and 5 under review, 1 done, 4 rejected. */
  auditStatus?: number
  auditStatusDesc?: string
  remark?: string
  changeAfterRecord?: Partial<SettleCardChange>
}

export interface FeeRate {
  /** Percent. */
  feeRate: number | string
  /** Cap in yuan (debit cards). */
  maxAmt?: number | string
}

export interface MerInfo {
  /** "02" hides the invoice entry. */
  merchantType: string
  partnerName: string
  partnerPhone: string
  [field: string]: unknown
}

export interface ServiceMobile {
  serviceMobile: string
}

export interface ExpiringCert {
  id: number | string
  certType: string
  expirationDate: string
  days: number
  /** 0 to handle, 1 handled, 2 being handled. */
  handleStatus: number
}

export interface SupplementItem {
  status: number
  imageTypes?: Array<string | number>
}

export interface ApplyRecord {
  /** 4 and 6 are rejections. */
  afterStatus: number
  failRemark: string
  afterChange?: Array<{ imageType: string | number; path: string; [field: string]: unknown }>
}

export interface CertExpireInfo {
  expireList?: ExpiringCert[]
  supplementList?: SupplementItem[]
  applyRecord?: ApplyRecord
}

export interface BankOfCard {
  bankNo: string
  bankName: string
}

export interface FeedbackProblem {
  id: number | string
  feedbackContext: string
}

export interface AppVersionInfo {
  /** Empty when the app is current. */
  appVersion: string
  appUpdateDesr: string
  /** 1: the update is compulsory. */
  appActive: number | string
  appDownloadUrl: string
}

export interface ElectronicSign {
  /** 0 to sign, 1 signed (under review until `contractNo`), 3 none. */
  esignStatus: number | string
  esignUrl: string
  contractNo: string
}

export interface ShopPush {
  shopName: string
  shopCode: string
  /** "1" announcements pushed, "0" not. */
  pushStatus: string
}

export interface RebateInfo {
  rebateType: string
  rebateAmtHigh: string | number
  limitHamt: string | number
  useRebamt: string | number
}

export interface RouteCodeInfo {
  routeCode: number | string
  merCodes: Array<{ merCode: string; routeCode: number | string }>
}

export interface BindRecord {
  /** 1 Alipay, 2 WeChat. */
  brand: number | string
  [field: string]: unknown
}

// ---------------------------------------------------------------- request bodies

export interface SettleCardBody extends MerchantNoBody {
  bankCode: string
}

export interface FeedbackBody extends MerchantNoBody {
  /** Problem ids joined by ",". */
  configId: string
  detailContext: string
  /** Picture addresses joined by ",". */
  imageUrl: string
}

export interface AppVersionBody extends MerchantNoBody {
  platform: string
  appVersion: string
}

export interface ShopPushListBody extends MerchantNoBody {
  pageNum: number
  pageSize: number
}

export interface ShopPushStatusBody extends MerchantNoBody {
  shopCode: string
  pushStatus: string | number
}

export interface AuthCodeBody extends MerchantNoBody {
  code: string
}

export interface CashierRemarkBody extends AuthCodeBody {
  status: Switch
}

export interface ResetPwdBody extends Fields {
  operate: string
  userName: string
  newPwd: string
  /** SMS code. */
  code: string
  tel: string
}

export interface ResetShopAdminPwdBody extends Fields {
  operateType: string
  loginName: string
  newPwd: string
  verificationCode: string
  tel: string
}

export interface WorkflowBody extends Fields {
  bizContext: Fields & { merchantNo: string }
  businessKey: 'SUPPLEMENT' | 'CERT_EXPIRATION' | string
  source: string
}

/** One picture of a supplement: the upload's record with `imageType`, `path` (no query) and `location`. */
export interface SupplementPicture extends Fields {
  imageType: string
  path: string
  crfType?: string
  crfPath?: string
}

export interface ApplyInfoAfterBody extends MerchantNoBody {
  merCode: string
  imageList: SupplementPicture[]
}

// ---------------------------------------------------------------- merchant information and settlement

const BASE_INFO_PATH = 'miniapp/merInfo/getMerBasicInfo/'
/** The merchant number is one path segment: encoded so that it cannot change the endpoint. */
export const baseInfo = (data: MerchantNoBody) =>
  $http.post(BASE_INFO_PATH + encodeURIComponent(String(data.merchantNo ?? '')), data)
export const settlementInfo = (data: MerchantNoBody) =>
  $http.post<SettlementInfo>('mer/merInfo/queryMerSettleInfo', data, {}, true)
export const getSettleRecord = (data: MerchantNoBody) =>
  $http.post<SettleRecord>('mer/merInfo/getSettleRecord', data, {}, true)
export const isMoreChannelMer = (data: MerchantNoBody) =>
  $http.post<string>('mer/merInfo/isMoreChannelMer', data, {}, true)
export const feeRateInfo = (data: MerchantNoBody) =>
  $http.post<FeeRate[]>('mer/merInfo/feeRate', data, {}, true)
export const queryMerImageInfo = (data: Fields = {}) =>
  $http.post('mer/merInfo/queryMerImageInfo', data, {}, true)
/** A request is under review while its record says 0 or 5. */
const SETTLE_UNDER_REVIEW = [0, 5]
/** The card change request: done when the change record names the card sent, under review. */
export const updateMerInfo = withReadBack(
  (data: MerchantNoBody & { bankNo: string }) =>
    $http.post('mer/merInfo/updateMerSettleInfoToPrivate', data, {}, true),
  {
    list: async (body) => {
      const env = await expectOk(getSettleRecord({ merchantNo: body.merchantNo }), { quiet: true })
      return env.data && env.data.changeAfterRecord ? [env.data] : []
    },
    // The merchant's last request: a record unchanged since before the send is an older one.
    key: (r) => JSON.stringify(r),
    matches: (r, body) =>
      String(r.changeAfterRecord?.merchantSettlementCardNo ?? '') === String(body.bankNo) &&
      SETTLE_UNDER_REVIEW.includes(Number(r.auditStatus)),
    unknown: { content: '暂时无法确认变更申请是否已提交，请到结算信息中查看审核状态，请勿重复提交' },
  },
)
/**
 * Quiet; a refusal rejects like an HTTP failure does, so that the caller's warning
 * path sees both forms; see `settleCardWarning`.
 */
export const checkSettleCard = (data: SettleCardBody) =>
  expectOk($http.post('mer/merInfo/checkSettleCard', data, {}, true, true), { quiet: true })
/** The account's cancellation: nothing reads the application back, only a rejection's remark. */
export const logoutApply = withoutReadBack(
  (data: Fields) => $http.post('mer/merInfo/logoutApply', data, {}, true),
  { content: '暂时无法确认注销申请是否已提交，请稍后联系客服确认，请勿重复提交', confirmText: '我知道了' },
)
export const getMerLogoutRejectRocord = (data: MerchantNoBody) =>
  $http.post<{ rejectRemark?: string }>('mer/merInfo/getMerLogoutRejectRocord', data, {}, true)
export const getMerInfo = (data: MerchantNoBody) =>
  $http.post<MerInfo>('mer/merInfo/getMerInfo', data, { isLoading: false }, true)
export const serviceMobileList = (data: MerchantNoBody) =>
  $http.post<ServiceMobile[]>('mer/merInfo/serviceMobileList', data, {}, true)
export const isOpenSpecialCustomerAuth = (data: MerchantNoBody) =>
  $http.post<string>('mer/merInfo/isOpenSpecialCustomerAuth', data, {}, true)
export const identifierCustomerAuth = (data: MerchantNoBody & { status: Switch }) =>
  $http.post('mer/merInfo/identifierCustomerAuth', data, {}, true)
export const resetManagerPwd = (data: ResetPwdBody) =>
  $http.post('mer/merInfo/resetManagerPwd', data, {}, true)
export const modifyMerIdentificateInfo = (data: Fields = {}) =>
  $http.post('mer/merInfo/modifyMerIdentificateInfo', data, {}, true)
export const mergetMerCertExpireInfo = (
  data: MerchantNoBody & ({ merCode: string } | { pageIndex: number; pageSize: number }),
) => $http.post<CertExpireInfo>('mer/merInfo/getMerCertExpireInfo', data, {}, true)
export const getBankQuery = (cardNo: string) =>
  $http.post<BankOfCard>('mer/merInfo/getBankInfoByCardNo', { cardNo }, {}, true)

export const SETTLE_CARD_WARNING = '9999'

/** The message of a `checkSettleCard` failure that asks the user to confirm ("9999"), else undefined. */
export function settleCardWarning(failure: unknown): string | undefined {
  // Refused or answered with an HTTP error, the call rejects with the transport response.
  if (typeof failure !== 'object' || failure === null) return undefined
  const env = envelopeOf(failure as GatewayReply)
  return env?.code === SETTLE_CARD_WARNING ? env.msg || env.message || '' : undefined
}

// ---------------------------------------------------------------- feedback, version, signing

/** No list of one's feedback exists to read it back. */
export const submitFeedback = withoutReadBack(
  (data: FeedbackBody) => $http.post('mer/index/submitFeedback', data, {}, true),
  { content: '暂时无法确认反馈是否已提交，请勿重复提交', confirmText: '我知道了' },
)
export const getFeedbackProblemList = (data: MerchantNoBody) =>
  $http.post<FeedbackProblem[]>('mer/index/getFeedbackProblemList', data, {}, true)
export const getAppVersion = (data: AppVersionBody) =>
  $http.post<AppVersionInfo>('mer/index/getAppVersion2', data, {}, true)
export const isElectronicSignDone = (data: MerchantNoBody) =>
  $http.post<ElectronicSign>('mer/electronicSign/isElectronicSignDone', data, {}, true)
export const getTemporaryUUID = (data: MerchantNoBody) =>
  $http.post<{ uuid: string }>('mer/electronicSign/getTemporaryUUID', data, {}, true)

// ---------------------------------------------------------------- settings and authorisations

export const getShopPushList = (data: ShopPushListBody) =>
  $http.post<PageData<ShopPush>>('mer/push/getShopPushList', data, {}, true)
export const modifyShopPushStatus = (data: ShopPushStatusBody) =>
  $http.post('mer/push/modifyShopPushStatus', data, {}, true)
export const getRebateInfo = (data: MerchantNoBody & { merCode?: string }) =>
  $http.post<RebateInfo>('mer/activity/getRebateInfo', data, {}, true)
export const getRouteCodeByMercode = (data: MerchantNoBody) =>
  $http.post<RouteCodeInfo>('mer/activity/getRouteCodeByMercode', data, { isLoading: false }, true)
export const getAuths = (data: MerchantNoBody) =>
  $http.post<string[]>('mer/merAuth/getAuths', data, { isLoading: false }, true)
export const cashierRemarkAuth = (data: CashierRemarkBody) =>
  $http.post('mer/merAuth/cashierRemarkAuth', data, {}, true)
export const merAddAuth = (data: AuthCodeBody) => $http.post('mer/merAuth/addAuth', data, {}, true)
export const merDelAuth = (data: AuthCodeBody) => $http.post('mer/merAuth/delAuth', data, {}, true)
export const getTovBannerShowAuth = (data: Fields = {}) =>
  $http.post<{ show?: boolean }>('mer/merAuth/getTovBannerShowAuth', data, { isLoading: false }, true)
export const getShopUserAuths = (data: MerchantNoBody & { loginName: string }) =>
  $http.post<{ addDevicePermission: number }>('mer/shopManager/getShopUserAuths', data, {}, true)
export const resetShopAdminPwd = (data: ResetShopAdminPwdBody) =>
  $http.post('mer/shopManager/resetShopAdminPwd', data, {}, true)
export const queryBindRecord = (data: { userName: string } & Fields) =>
  $http.post<BindRecord[]>('mer/users/queryBindRecord', data, {}, true)
export const unBindUserExt = (data: { userName: string; brand: number | string } & Fields) =>
  $http.post('mer/users/unBindUserExt', data, {}, true)
export const resetPwdConfirm = (data: ResetPwdBody) => $http.post('mer/users/resetPwdConfirm', data, {}, true)
/** A document being handled, in the list of expiring documents. */
const CERT_BEING_HANDLED = 2
/** Rejected supplement submissions. */
const SUPPLEMENT_REJECTED = [4, 6]

type DocumentRow =
  { kind: 'cert'; row: ExpiringCert } | { kind: 'supplement'; at: number; row: SupplementItem }

/** The merchant's documents and supplement requests, as the document status reply lists them. */
async function documentRows(merchantNo: string): Promise<DocumentRow[]> {
  const merCode = String(useStore().loginInfo.merCode ?? '')
  const env = await expectOk(mergetMerCertExpireInfo({ merchantNo, merCode }), { quiet: true })
  return [
    ...(env.data?.expireList ?? []).map((row) => ({ kind: 'cert' as const, row })),
    ...(env.data?.supplementList ?? []).map((row, at) => ({ kind: 'supplement' as const, at, row })),
  ]
}

/**
 * A document change handed to the back office. The renewal of a document is done when that
 * document is being handled; an appeal when a supplement request has changed since just before
 * sending. An appeal may not show in the list: finding nothing leaves it unknown.
 */
export const workflowStart = withReadBack(
  (data: WorkflowBody) => $http.post('mer/workflow/start', data, {}, true),
  {
    list: (body) => documentRows(body.bizContext.merchantNo),
    // The state is part of the key: a row whose state changed is a new one.
    key: (r) =>
      r.kind === 'cert' ? `cert:${r.row.id}:${r.row.handleStatus}` : `supplement:${r.at}:${r.row.status}`,
    matches: (r, body) =>
      body.businessKey === 'CERT_EXPIRATION'
        ? r.kind === 'cert' &&
          String(r.row.id) === String(body.bizContext.id) &&
          Number(r.row.handleStatus) === CERT_BEING_HANDLED
        : r.kind === 'supplement',
    short: (body) => (body.businessKey === 'CERT_EXPIRATION' ? 'not-done' : 'unknown'),
    unknown: { content: '暂时无法确认申请是否已提交，请到证件列表中查看处理状态，请勿重复提交' },
  },
)

const samePictures = (a: ReadonlyArray<{ path?: unknown }>, b: ReadonlyArray<{ path?: unknown }>) =>
  a.length === b.length && a.every((p) => b.some((q) => String(q.path) === String(p.path)))

/** The supplement: done when the merchant's last submission holds the pictures sent, not rejected. */
export const applyInfoAfter = withReadBack(
  (data: ApplyInfoAfterBody) => $http.post('mer/merInfo/merchantSupplement', data, {}, true),
  {
    list: async (body) => {
      const env = await expectOk(
        mergetMerCertExpireInfo({ merchantNo: body.merchantNo, merCode: body.merCode }),
        {
          quiet: true,
        },
      )
      return env.data?.applyRecord ? [env.data.applyRecord] : []
    },
    key: (r) => JSON.stringify(r),
    matches: (r, body) =>
      !SUPPLEMENT_REJECTED.includes(Number(r.afterStatus)) &&
      samePictures(r.afterChange ?? [], body.imageList),
    unknown: { content: '暂时无法确认资料是否已提交，请稍后重新进入本页查看，请勿重复提交' },
  },
)

// ---------------------------------------------------------------- assets and withdrawal

export interface ShopBody extends MerchantNoBody {
  shopCode: string
}

export interface LoginShopBody extends ShopBody {
  loginName: string
}

export interface Assets {
  balance: number
  pendingSettlementFunds: number
  pendingWithdrawalFunds: number
  needSubmitInvoiceAmount: number
  buSubmitInvoiceAmount: number
}

export interface WithdrawalPayee {
  id: number | string
  rcvrAcctNo: string
  rcvrActopeBankName: string
  rcvrAcctNme: string
  [field: string]: unknown
}

export interface WithdrawalOrderBody extends LoginShopBody {
  /** 1 with an invoice picture, 0 without. */
  submitInvoiceFlag: 0 | 1
  merVrWithdrawalPayeeId: number | string
  invoiceImage: string
  /** The pay password as entered. */
  password: string
  withdrawalAmount: number | string
  /** 0 direct, 1 against supplementary invoices (with `orderIds`). */
  withdrawalType: 0 | 1
  orderIds?: Array<number | string>
}

/** 0 withdrawal records, 1 records open to a supplementary invoice. */
export interface WithdrawalQueryBody extends ShopBody {
  queryType: 0 | 1
  pageNum: number
  pageSize: number
  startDate?: string
  endDate?: string
  withdrawalStatus?: number | ''
  withdrawalType?: number | ''
}

/** Header row of a month-grouped page. */
export interface GroupHeaderRow {
  dataType: true | 1 | string
  orderDate: string
  availableWithdrawalAmount?: number
  needInvoiceImageTotalAmount?: number
}

export interface WithdrawalOrder {
  dataType?: false | 0 | '' | null
  id: string | number
  bsnId: string
  withdrawalStatus: number
  withdrawalType: number
  actualWithdrawalAmount: number
  deductionFee: number
  payAmount: number
  totalAmount: number
  createTime: string
  withdrawalSuccessfulDate: string
  withdrawalFailedDate: string
  arrivalTime: string
  rcvrAcctNo: string
  invoiceImage: string
  remark: string
}

export interface BalanceLogEntry {
  dataType?: false | 0 | '' | null
  orderDate: string
  stlmDate: string
  amount: number | string
  stlTime: string
  remark: string
  afterBalance: number | string
}

export interface CustomerInvoiceBody extends ShopBody {
  orderId: string
  invoiceAmount: number | string
  companyName: string
  email: string
  tin: string
}

export interface PayPwdBody extends LoginShopBody {
  payPwd: string
  smsCode: string
  phone: string
}

export const queryAssets = (data: ShopBody) => $http.post<Assets>('mer/vr/queryAssets', data, {}, true)
export const queryWithdrawalPayee = (data: MerchantNoBody & { shopCodes: [string] | string[] }) =>
  $http.post<WithdrawalPayee[]>('mer/vr/queryWithdrawalPayee', data, {}, true)
/** Sends the signed-in user's name, whatever the caller put under `userName`. */
export const permission = (data: MerchantNoBody) =>
  $http.post<{ result: boolean }>('mer/vr/permission', { ...data, userName: loginUserName() }, {}, true)
const isWithdrawalOrder = (row: unknown): row is WithdrawalOrder =>
  typeof row === 'object' && row !== null && !(row as { dataType?: unknown }).dataType

/** Enough of the last orders to find the one just sent among them. */
const WITHDRAWAL_READ_BACK_SIZE = 50
/** How far the server's clock may be behind when the orders around a send are read. */
export const CLOCK_SLACK_MS = 2 * 60 * 1000

/** The orders of this kind from a little before now; rejects when they cannot be read. */
async function recentWithdrawals(body: WithdrawalOrderBody): Promise<WithdrawalOrder[]> {
  const since = dayjs(Date.now() - CLOCK_SLACK_MS)
  const rows = await readRows(
    queryMerVrWithdrawalOrder({
      queryType: 0,
      merchantNo: body.merchantNo,
      shopCode: body.shopCode,
      startDate: since.format('YYYY-MM-DD HH:mm:ss'),
      endDate: dayjs().format('YYYY-MM-DD') + ' 23:59:59',
      withdrawalStatus: '',
      withdrawalType: body.withdrawalType,
      pageNum: 1,
      pageSize: WITHDRAWAL_READ_BACK_SIZE,
    }),
  )
  return rows.filter(isWithdrawalOrder)
}

/** A withdrawal: done when a new order of this kind and amount is among the recent ones. */
export const saveMerVrWithdrawalOrder = withReadBack(
  (data: WithdrawalOrderBody) =>
    $http.post<{ id: string | number }>('mer/vr/saveMerVrWithdrawalOrder', data, {}, true),
  {
    list: recentWithdrawals,
    key: (o) => o.id,
    matches: (o, body) =>
      Number(o.withdrawalType) === body.withdrawalType &&
      Number(o.actualWithdrawalAmount) === Number(body.withdrawalAmount),
  },
)
export const queryMerVrWithdrawalOrder = (data: WithdrawalQueryBody) =>
  $http.post<PageData<GroupHeaderRow | WithdrawalOrder>>('mer/vr/queryMerVrWithdrawalOrder', data, {}, true)
export const queryMerVrWithdrawalBalanceLog = (data: ShopBody & { pageNum: number; pageSize: number }) =>
  $http.post<PageData<GroupHeaderRow | BalanceLogEntry>>(
    'mer/vr/queryMerVrWithdrawalBalanceLog',
    data,
    {},
    true,
  )
export const queryMerVrWithdrawalOrderDetail = (data: MerchantNoBody & { id: string | number }) =>
  $http.post<WithdrawalOrder>('mer/vr/queryMerVrWithdrawalOrderDetail', data, {}, true)
/** Sent by a payer without a session: nothing it may read holds the invoice requests. */
export const saveMerVrCustomerInvoice = withoutReadBack(
  (data: CustomerInvoiceBody) => $http.post('mer/vr/saveMerVrCustomerInvoice', data, {}, true),
  { content: '暂时无法确认发票信息是否已提交，请向商户确认，请勿重复提交', confirmText: '我知道了' },
)
export const savePwd = (data: PayPwdBody) => $http.post('mer/vr/savePwd', data, {}, true)
export const queryPhone = (data: LoginShopBody) => $http.post<string>('mer/vr/queryPhone', data, {}, true)
export const checkSettleType = (data: MerchantNoBody) =>
  $http.post<{ checkResult: boolean }>('mer/withdraw/checkSettleType', data, { isLoading: false }, true)
/** Quiet; a refusal rejects too, so it is never taken for the balance. */
export const getBrisolBalance = (data: MerchantNoBody) =>
  expectOk($http.post<Fields>('mer/withdraw/getBrisolBalance', data, {}, true, true), { quiet: true })
export const queryMerPhone = (data: MerchantNoBody & { loginName?: string }) =>
  $http.post<string>('mer/withdraw/queryMerPhone', data, {}, true)

function loginUserName(): string {
  const info = useStore().loginInfo
  return String(info.userName || info.username || '')
}

/** The shop of the withdrawal service's calls: the current shop, else the first of `shopList`. */
export function withdrawalShopCode(): string {
  const info = useStore().loginInfo
  return String(info.shopCode || info.shopList?.[0]?.shopCode || '')
}
