// D1T1 settlement records: one a day over the last three months, every seventh one failed.
import dayjs from 'dayjs'
import type { Db } from '../core'
import { merchants } from './base'

/**
 * Counts back from yesterday, so today never gets a record.
 */
export const SETTLE_DAYS = 90
const FAILED_EVERY = 7
export const SETTLE_FAILED_TEXT = '账户状态异常，结算失败'

export interface SeedSettleRecord {
  merchantNo: string
  merCode: string
  settleAmount: number
  settleStatus: 0 | 1
  /**
   * Both dates are YYYYMMDD strings, with settleDate one day after tradeDate.
   */
  tradeDate: string
  settleDate: string
  toBankNo: string
  fee: number
  settleStatusDesc: string
}

export const settleRecords = (db: Db) =>
  db.table<SeedSettleRecord[]>('settle.records', () => {
    const today = dayjs().startOf('day')
    const rows: SeedSettleRecord[] = []
    // Rows come out grouped by merchant, newest trade date first within each group.
    for (const m of merchants(db))
      for (let back = 1; back <= SETTLE_DAYS; back++) {
        const trade = today.subtract(back, 'day')
        // True for back = 7, 14 up to 84, which makes 12 failed records per merchant.
        const failed = back % FAILED_EVERY === 0
        // Depends only on back, so merchants share the same amounts: back = 1 gives 800 + 37 +
        // 0.45 = 837.45, and its fee is 3.18231 rounded to 3.18.
        const amount = Math.round((800 + ((back * 37) % 500) + (back % 3) * 0.45) * 100) / 100
        rows.push({
          merchantNo: m.merchantNo,
          merCode: m.merCode,
          settleAmount: amount,
          settleStatus: failed ? 0 : 1,
          tradeDate: trade.format('YYYYMMDD'),
          settleDate: trade.add(1, 'day').format('YYYYMMDD'),
          toBankNo: m.bankNo,
          fee: Math.round(amount * 0.0038 * 100) / 100,
          settleStatusDesc: failed ? SETTLE_FAILED_TEXT : '',
        })
      }
    return rows
  })

/** Merchants whose D1T1 records are shown. */
export const D1T1_MERCHANTS = ['20240101120000KRVN01']
