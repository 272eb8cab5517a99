// Settlement cut-offs of the seeded merchants: the reports' "全" period follows them.
import type { Db } from '../core'
import { KRVN_MERCHANT_NO } from './base'

export interface SeedSettleTimer {
  /** 1 when the merchant settles at a time of day other than midnight. */
  isTimer: number
  /** "HH:mm". */
  settleTimer: string
}

const NO_TIMER: SeedSettleTimer = { isTimer: 0, settleTimer: '' }

export const settleTimers = (db: Db) =>
  db.table<Record<string, SeedSettleTimer>>('report.settleTimers', () => ({
    [KRVN_MERCHANT_NO]: { isTimer: 1, settleTimer: '23:00' },
  }))

export const settleTimerOf = (db: Db, merchantNo: string): SeedSettleTimer =>
  settleTimers(db)[merchantNo] ?? NO_TIMER
