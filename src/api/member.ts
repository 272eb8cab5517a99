// Member cards issued on WeChat: opening the service, cards, stored-value rules,
// balance flows and the figures of one card.
import { $http, readRows, withReadBack, type PageData } from '@/core/http'

interface Fields {
  [field: string]: unknown
}

/** Open flags and the blacklist answer come as the text "true" or "false". */
export type FlagText = 'true' | 'false'

export interface MerchantNoBody extends Fields {
  merchantNo: string
  merchant_no?: string
}

/** 0 under review, 1 active, 2 and 3 taken down. */
export type MemberCardStatus = 0 | 1 | 2 | 3

export interface MemberCardMate {
  memberCardMateId: number
  cardId: string
  brandName: string
  title: string
  backgroundPicUrl: string
  logoUrl: string
  discountRate: number
  validDays: number
  activateCount: number
  consumeCount: number
  status: MemberCardStatus
  totalRechargeAmt: number
  totalRechargeCount: number
}

export interface MemberCardListBody extends Fields {
  merchantNo: string
  /** [0] under review, [1] active, [2, 3] taken down. */
  statusList: number[]
}

export interface MemberCardIdBody extends Fields {
  memberCardMateId: number | string
}

export interface RevenueBody extends MemberCardIdBody {
  merchantNo: string
}

export interface CardRevenue {
  totalRechargeAmt: number
  totalRechargeCount: number
}

/** The card in WeChat's member-card layout. */
export interface WxMemberCard {
  background_pic_url: string
  base_info: {
    brand_name: string
    color: string
    date_info: { fixed_begin_term: number; fixed_term: string; type: string }
    description: string
    get_limit: number
    logo_url: string
    notice: string
    sku: { quantity: number }
    title: string
  }
  custom_cell1: { name: string; tips: string; url: string }
  prerogative: string
}

export interface CreateMemberCardBody extends Fields {
  merchant_name: string
  merchant_no: string
  mercode: string
  discountRate: number
  card: { member_card: WxMemberCard }
}

export interface CardIdBody extends Fields {
  cardId: string
}

export interface CardQrcode {
  showQrcodeUrl: string
}

export interface RechargeRule {
  rechargeRuleId: number
  memberCardMateId: number | string
  withAmount: number | string
  giftAmount: number | string
}

export interface NewRechargeRule extends Fields {
  memberCardMateId: number | string
  withAmount: number | string
  giftAmount: number | string
}

export interface DeleteRechargeRuleBody extends Fields {
  rechargeRuleIdList: Array<number | string>
}

/** 2 write-offs, 3 card cancellations. */
export interface BalanceFlowBody extends Fields {
  pageIndex: number
  pageSize: number
  merchantNo: string
  type: 2 | 3
  startDateTime?: string
  endDateTime?: string
}

export interface BalanceFlow {
  id: number
  customerMobile: string
  customerName: string
  addBalance: number
  addGiftBalance: number
  updateTime: string
  status: number
  orderId: string
}

export interface RefundCardBody extends Fields {
  code: string
  merchantNo: string
}

export interface CardSummaryBody extends Fields {
  merchantNo: string
  mobile: string
  memberCardMateId: number | string
}

export interface CardSummary {
  storedValue: number
  storedActualValue: number
  storedGiftValue: number
  writeOffAmount: number
  writeOffManCount: number
  writeOffCount: number
  openCardCount: number
  balance: number
}

export interface CardStatRecordsBody extends CardSummaryBody {
  pageIndex: number
  pageSize: number
  /** "1" stored value, "2" write-offs. */
  type: '1' | '2'
}

export interface CardStatRecord {
  mobile: string
  createTime: string
  storedValueAmount: number
}

export interface MyMemberBody extends Fields {
  merchantNo: string
  pageIndex: number
  pageSize: number
}

export interface MerCustomer {
  customerName: string
  customerMobile: string
  balance: number
  createTime: string
}

export const isOpenMember = (data: MerchantNoBody) =>
  $http.post<FlagText>('mer/member/isOpenMember', data, {}, true)
export const openMember = (data: MerchantNoBody) => $http.post('mer/member/openMember', data, {}, true)
export const isMemberInBlack = (data: MerchantNoBody) =>
  $http.post<FlagText>('dulm-risk-gateway/risk/memberBlack/judge', data, {}, true)
export const memberCardList = (data: MemberCardListBody) =>
  $http.post<PageData<MemberCardMate>>('dms/wx/listMemberCardMate', data, {}, true)
export const memberCardInfo = (data: MemberCardIdBody) =>
  $http.post<MemberCardMate>('dms/wx/getMemberCardMate', data, {}, true)
/** The card's own endpoint; with `merchantNo` it carries the recharge totals. */
export const statsMemberCardRevenue = (data: RevenueBody) =>
  $http.post<CardRevenue>('dms/wx/getMemberCardMate', data, {}, true)
/** A new card is under review or active. */
const NEW_CARD_STATUSES = [0, 1]
/** A new card: done when a new card of this grade and discount is listed. */
export const createMemberCard = withReadBack(
  (data: CreateMemberCardBody) => $http.post('dms/wx/createCard', data, {}, true),
  {
    list: (body) => readRows(memberCardList({ merchantNo: body.merchant_no, statusList: NEW_CARD_STATUSES })),
    key: (c) => c.memberCardMateId,
    matches: (c, body) =>
      c.title === body.card.member_card.base_info?.title &&
      Number(c.discountRate) === Number(body.discountRate),
    unknown: { content: '暂时无法确认会员卡是否已创建，请到会员卡列表中查看，请勿重复创建' },
  },
)
export const memberCardDel = (data: CardIdBody) => $http.post('dms/wx/deleteCard', data, {}, true)
export const createQrcode = (data: CardIdBody) =>
  $http.post<CardQrcode>('dms/wx/createQrcode', data, {}, true)
export const listRechargeRule = (data: MemberCardIdBody) =>
  $http.post<PageData<RechargeRule>>('dms/wx/listRechargeRule', data, {}, true)
/**
 * A stored-value rule: done when a new rule of these amounts is saved. Rules of the same amounts
 * are sent one after another, so that each one's note holds the one before.
 */
export const createRechargeRule = withReadBack(
  (data: NewRechargeRule) => $http.post('dms/wx/createRechargeRule', data, {}, true),
  {
    list: (body) => readRows(listRechargeRule({ memberCardMateId: body.memberCardMateId })),
    key: (r) => r.rechargeRuleId,
    matches: (r, body) =>
      Number(r.withAmount) === Number(body.withAmount) && Number(r.giftAmount) === Number(body.giftAmount),
    unknown: { content: '暂时无法确认规则是否已添加，请查看规则列表，请勿重复添加' },
  },
)
export const deleteRechargeRule = (data: DeleteRechargeRuleBody) =>
  $http.post('dms/wx/deleteRechargeRule', data, {}, true)
export const memberBalanceFlow = (data: BalanceFlowBody) =>
  $http.post<PageData<BalanceFlow>>('dms/wx/listMemberCardBalanceFlow', data, {}, true)
/** Enough of the latest cancellations to find the one just made. */
const CANCELLATION_READ_BACK_SIZE = 20
const CANCELLATIONS = 3
/**
 * A card cancellation: done when a cancellation absent from the records just before sending is
 * there (the records do not name the card).
 */
export const refundCard = withReadBack(
  (data: RefundCardBody) => $http.post('dms/wx/refundCard', data, {}, true),
  {
    list: (body) =>
      readRows(
        memberBalanceFlow({
          pageIndex: 1,
          pageSize: CANCELLATION_READ_BACK_SIZE,
          merchantNo: body.merchantNo,
          type: CANCELLATIONS,
        }),
      ),
    key: (f) => f.id,
    matches: () => true,
  },
)
export const memberCardSummary = (data: CardSummaryBody) =>
  $http.post<CardSummary>('dms/wx/memberCardSummary', data, {}, true)
export const memberCardStatRecords = (data: CardStatRecordsBody) =>
  $http.post<PageData<CardStatRecord>>('dms/wx/memberCardStatRecords', data, {}, true)
export const myMember = (data: MyMemberBody) =>
  $http.post<PageData<MerCustomer>>('dms/wx/listMerCustomer', data, {}, true)
