// Period codes, pay kinds and the empty figures of the finance statistics pages.
import type { PayKind, PayKindFigures, TradeSummary, TradeView } from '@/api/finance'

export type PeriodCode = '1' | '2' | '3' | '4' | '5'

export interface Period {
  code: PeriodCode
  /** Tab label of the period strips. */
  label: string
  /** Entry of the home figures record. */
  key: keyof Omit<TradeView, 'merName'>
  countText: string
  amountText: string
  /** Title line of the figures of one merchant or store. */
  title: string
}

export const PERIODS: readonly Period[] = [
  {
    code: '1',
    label: '今日',
    key: 'todayTrade',
    countText: '今日交易',
    amountText: '今日营业额(元)',
    title: '今日统计',
  },
  {
    code: '2',
    label: '昨日',
    key: 'yesterdayTrade',
    countText: '昨日交易笔数(笔)',
    amountText: '昨日交易金额(元)',
    title: '昨日统计',
  },
  {
    code: '3',
    label: '近一周',
    key: 'pastWeekTrade',
    countText: '近一周交易笔数(笔)',
    amountText: '近一周交易金额(元)',
    title: '近一周统计',
  },
  {
    code: '4',
    label: '近30天',
    key: 'nearly30Trade',
    countText: '近30天交易笔数(笔)',
    amountText: '近30天交易金额(元)',
    title: '近30天统计',
  },
  {
    code: '5',
    label: '近90天',
    key: 'nearly90Trade',
    countText: '近90天交易笔数(笔)',
    amountText: '近90天交易金额(元)',
    title: '近90天统计',
  },
]

export const PERIOD_LABELS = PERIODS.map((p) => p.label)

/** A strip's position gives the period code: position + 1, as text. */
export const codeAt = (index: number): PeriodCode => String(index + 1) as PeriodCode

/** The strip position of a period code; an unknown code gives the first period. */
export function indexOfCode(code: unknown): number {
  const i = PERIODS.findIndex((p) => p.code === String(code ?? ''))
  return i < 0 ? 0 : i
}

/** Title of the figures page: an unknown or missing code reads as the last 90 days. */
export function periodTitle(code: unknown): string {
  return (PERIODS.find((p) => p.code === String(code ?? '')) ?? PERIODS[PERIODS.length - 1]).title
}

export const PAY_KINDS: ReadonlyArray<{ label: string; key: PayKind }> = [
  { label: '银行卡', key: 'CONSUME' },
  { label: '支付宝', key: 'ALIPAY' },
  { label: '微信', key: 'WECHAT' },
  { label: '银联二维码', key: 'UNIONPAY' },
]

export const PAY_KIND_ROWS: ReadonlyArray<{ label: string; key: keyof PayKindFigures }> = [
  { label: '收款笔数', key: 'orderCount' },
  { label: '收款金额', key: 'orderAmount' },
  { label: '退款笔数', key: 'refundCount' },
  { label: '退款金额', key: 'refundAmount' },
  { label: '手续费', key: 'orderFee' },
  { label: '到账金额', key: 'actualAmount' },
]

/** Tab settings of a strip (`tabs-swiper-content`); shared with its owner, who may change them. */
export interface TabSettings {
  activeColor: string
  disableColor: string
  data: string[]
  pickIndex: number
}

export const payKindTabs = (): TabSettings => ({
  activeColor: '#627AFE',
  disableColor: '#ffffff',
  data: PAY_KINDS.map((k) => k.label),
  pickIndex: 0,
})

const zeroKind = (): PayKindFigures => ({
  orderCount: 0,
  orderAmount: 0,
  refundCount: 0,
  refundAmount: 0,
  orderFee: 0,
  actualAmount: 0,
})

/** The figures shown before the first reply: every figure 0. */
export function emptySummary(): TradeSummary {
  return {
    overview: { orderCount: 0, orderFee: 0, totalOrderAmount: 0, totalActualAmount: 0 },
    classification: { CONSUME: zeroKind(), ALIPAY: zeroKind(), WECHAT: zeroKind(), UNIONPAY: zeroKind() },
  }
}

export function emptyView(): Omit<TradeView, 'merName'> {
  const zero = () => ({ tradeAmount: 0, tradeCount: 0 })
  return {
    todayTrade: zero(),
    yesterdayTrade: zero(),
    pastWeekTrade: zero(),
    nearly30Trade: zero(),
    nearly90Trade: zero(),
  }
}
