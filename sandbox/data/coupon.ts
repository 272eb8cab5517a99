// Full-reduction coupons of the merchants and their daily take and use figures.
import dayjs from 'dayjs'
import type { CouponFields } from '../../src/api/coupon'
import type { Db } from '../core'
import { DATETIME, KRVN_MERCHANT_NO, merchantOf, seededRandom } from './base'

/** Stored with its figures and scene as numbers. */
export interface SandboxCoupon extends CouponFields {
  id: number
  withAmount: number
  usedAmount: number
  quota: number
  takeCount: number
  useScene: number
  /** 1 active, 2 expired, 3 ended. */
  status: number
  createTime: string
}

/** One coupon's figures on one day. */
export interface CouponDay {
  couponId: number
  day: string
  took: number
  used: number
  orderAmount: number
}

/** Days of figures seeded before today. */
export const COUPON_HISTORY_DAYS = 40

/**
 * Coupons start out open for KRVN_MERCHANT_NO alone.
 */
export const couponOpen = (db: Db) => db.table('coupon.open', () => new Set([KRVN_MERCHANT_NO]))

/**
 * Status is given by hand, not worked out from the dates: coupon 1 is ended (3) although its
 * validity runs 10 more days.
 */
function seedCoupons(db: Db): SandboxCoupon[] {
  const merchant = merchantOf(db, KRVN_MERCHANT_NO)!
  const today = dayjs().startOf('day')
  // from and to are day offsets from today, negative for the past; creation falls at 09:00 on the
  // day before the start.
  const coupon = (
    id: number,
    withAmount: number,
    usedAmount: number,
    status: number,
    from: number,
    to: number,
  ): SandboxCoupon => ({
    id,
    type: 1,
    giveType: 2,
    title: '满减券',
    withAmount,
    usedAmount,
    quota: 200,
    validStart: '1',
    validType: 1,
    validStartTime: today.add(from, 'day').format('YYYY-MM-DD') + ' 00:00:00',
    validEndTime: today.add(to, 'day').format('YYYY-MM-DD') + ' 23:59:59',
    audienceType: id === 2 ? '2' : '1',
    takeLimit: id === 1 ? '2' : '1',
    takeCount: id === 1 ? 2 : 0,
    undertakerType: 1,
    createUser: merchant.merchantNo,
    createUserName: merchant.merchantName,
    useScene: id % 3,
    status,
    createTime: today
      .add(from - 1, 'day')
      .add(9, 'hour')
      .format(DATETIME),
  })
  return [
    coupon(4, 100, 15, 1, -5, 25),
    coupon(3, 50, 5, 1, -COUPON_HISTORY_DAYS, 30),
    coupon(2, 80, 10, 2, -60, -10),
    coupon(1, 30, 3, 3, -50, 10),
  ]
}

function seedDays(list: SandboxCoupon[]): CouponDay[] {
  // One generator serves the whole list, so adding or reordering coupons shifts the figures of
  // those after them.
  const rand = seededRandom(20241111)
  const today = dayjs().startOf('day')
  const rows: CouponDay[] = []
  for (const c of list) {
    // Counts down to 0, so rows run oldest first and include today.
    for (let d = COUPON_HISTORY_DAYS; d >= 0; d--) {
      const day = today.subtract(d, 'day')
      // Whole days are compared, so the first and last valid days both count: coupon 4, started 5
      // days ago, gets 6 rows. Skipped days draw no random numbers.
      if (day.isBefore(dayjs(c.validStartTime), 'day') || day.isAfter(dayjs(c.validEndTime), 'day')) continue
      const took = Math.floor(rand() * 5)
      // The + 1 lets used reach took but not pass it: took 3 gives 0 to 3.
      const used = Math.floor(rand() * (took + 1))
      let orderAmount = 0
      // Each use adds an order that meets the threshold, from 100 to 160 for withAmount 100.
      for (let u = 0; u < used; u++) orderAmount += c.withAmount + Math.round(rand() * 6000) / 100
      rows.push({ couponId: c.id, day: day.format('YYYY-MM-DD'), took, used, orderAmount })
    }
  }
  return rows
}

// Seeded together, so that a coupon created first gets no seeded figures.
const state = (db: Db) =>
  db.table('coupon.state', () => {
    const list = seedCoupons(db)
    return { list, days: seedDays(list) }
  })
/**
 * Reads the same table entry as couponDays, so whichever is called first seeds both.
 */
export const coupons = (db: Db) => state(db).list
export const couponDays = (db: Db) => state(db).days
