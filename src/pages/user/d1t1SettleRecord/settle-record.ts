// What the D1T1 list, its filter and the record detail share.
import type { Dayjs } from 'dayjs'
import { settleSatusEnum } from '@/core/enums/settle'
import type { SettleDataRecord } from '@/api/settle'

export const FILTER_PAGE = '/pages/user/d1t1SettleRecord/screen'
export const DETAIL_PAGE = '/pages/user/d1t1SettleRecord/detail'

/** The filter's result, dates as YYYYMMDD or empty. */
export interface SettleScreen {
  showStartTime: string
  showEndTime: string
  showBusinessStartTime: string
  showBusinessEndTime: string
  /** "" all, "1" succeeded, "0" failed. */
  settleStatus: string
}

declare module '@/platform/bus' {
  interface AppEvents {
    handScreenData: SettleScreen
  }
}

/** "20240105" as "2024-01-05"; other texts as they are. */
export function dashedDay(day: unknown): string {
  const s = day === undefined || day === null ? '' : String(day)
  return /^\d{8}$/.test(s) ? `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}` : s
}

/** "结算" and the name of the status, or "-" for a status without one. */
export function settleStatusText(status: unknown): string {
  return `结算${settleSatusEnum.getValByKey(String(status)) ?? '-'}`
}

export function isSettleRecord(v: unknown): v is SettleDataRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export type Preset = '近7日' | '本月' | '上月'

/** First and last day (YYYY-MM-DD) of a preset, counted from `today`. */
export function presetRange(p: Preset, today: Dayjs): [string, string] {
  const f = (d: Dayjs) => d.format('YYYY-MM-DD')
  if (p === '近7日') return [f(today.subtract(7, 'day')), f(today)]
  if (p === '本月') return [f(today.startOf('month')), f(today)]
  const last = today.startOf('month').subtract(1, 'month')
  return [f(last), f(last.endOf('month'))]
}

export const STATUS_CHIPS = [
  { label: '全部', value: '' },
  { label: '成功', value: '1' },
  { label: '失败', value: '0' },
] as const
