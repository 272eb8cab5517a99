// Coupons: service opening, list, detail, figures, creation and ending.
import dayjs from 'dayjs'
import { defineScoped, ok, page, refuse, writes, reads } from '../core'
import { rowRecord } from './scope'
import { DATETIME, merchantOf } from '../data/base'
import { couponDays, couponOpen, coupons } from '../data/coupon'

/**
 * Missing and null input becomes '', anything else a trimmed string, so an id sent as 7 or as '7'
 * compares alike.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const AMOUNT = /^\d+(\.\d{1,2})?$/
/**
 * Fixed width with leading zeros, so comparing two such strings also orders them by time.
 */
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Adds up the given day rows. Both ratios fall back to 0 when their divisor is 0, so a coupon
 * without rows gives zeros instead of NaN. With 8 taken, 3 used and 100 in orders, `usedRate` is
 * 37.5 (a percentage) and `perCustomerTransaction` is 33.33.
 */
function figures(days: Array<{ took: number; used: number; orderAmount: number }>) {
  const tookCount = days.reduce((s, d) => s + d.took, 0)
  const usedCount = days.reduce((s, d) => s + d.used, 0)
  const orderAmount = round2(days.reduce((s, d) => s + d.orderAmount, 0))
  return {
    tookCount,
    usedCount,
    usedRate: tookCount ? round2((usedCount / tookCount) * 100) : 0,
    orderAmount,
    orderCount: usedCount,
    perCustomerTransaction: usedCount ? round2(orderAmount / usedCount) : 0,
  }
}

/** Coupons are made by the merchant (`createUser` is its number) and named by id. */
const COUPON = {
  merchant: ['merchantNo', 'merchant_no', 'createUser'],
  optional: true,
  records: [
    rowRecord(
      'id',
      coupons,
      (c) => c.id,
      (c) => c.createUser,
    ),
    rowRecord(
      'couponMateId',
      coupons,
      (c) => c.id,
      (c) => c.createUser,
    ),
  ],
}

defineScoped(COUPON, {
  'mer/coupon/isOpenCoupon': reads(
    ({ db, body }) => ok(couponOpen(db).has(text(body.merchantNo)) ? 'true' : 'false'),
    { required: ['merchantNo'] },
  ),
  'mer/coupon/openCoupon': writes(({ db, body }) => {
    const merchantNo = text(body.merchantNo) || text(body.merchant_no)
    // An unknown merchant still gets an `ok` reply; the caller has to read the 'false' in its
    // data.
    if (!merchantOf(db, merchantNo)) return ok('false', '商户不存在')
    couponOpen(db).add(merchantNo)
    return ok('true', '开通成功')
  }),
  'dms/coupon/listCouponMateApp': reads(
    ({ db, body }) => {
      // Without a list, or with an empty one, coupons of every status are shown.
      const statuses = Array.isArray(body.statusList) ? body.statusList.map(Number) : []
      const days = couponDays(db)
      // `filter` makes a new array, so the sort below does not reorder the stored list.
      const rows = coupons(db)
        .filter(
          (c) => c.createUser === body.createUser && (statuses.length === 0 || statuses.includes(c.status)),
        )
        .sort((a, b) => b.id - a.id)
        .map((c) => ({ ...c, tookCount: figures(days.filter((d) => d.couponId === c.id)).tookCount }))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['createUser'] },
  ),
  'dms/coupon/getCouponMate': reads(
    ({ db, body }) => {
      const c = coupons(db).find((x) => String(x.id) === text(body.id))
      if (!c) return refuse('优惠券不存在')
      const f = figures(couponDays(db).filter((d) => d.couponId === c.id))
      return ok({ ...c, tookCount: f.tookCount, usedCount: f.usedCount })
    },
    { required: ['id'] },
  ),
  // One coupon by `couponMateId`, or every coupon of `createUser` over `dayLimit` days (0: today).
  'dms/coupon/couponStat': reads(({ db, body }) => {
    // A coupon id wins over `createUser` and counts all of its day rows, whatever `dayLimit` says.
    // An id without rows gives zeros, not a refusal.
    if (text(body.couponMateId))
      return ok(figures(couponDays(db).filter((d) => String(d.couponId) === text(body.couponMateId))))
    // `dayLimit` is compared with undefined because 0 is a valid period.
    if (!text(body.createUser) || body.dayLimit === undefined) return refuse('缺少参数couponMateId')
    const limit = Number(body.dayLimit)
    if (![0, 7, 30].includes(limit)) return refuse('统计周期错误')
    // The period includes today: 7 goes back 6 days, so on 2024-05-10 it starts at 2024-05-04.
    // `Math.max` keeps 0 from turning into -1, which would start the period tomorrow.
    const from = dayjs()
      .startOf('day')
      .subtract(Math.max(limit - 1, 0), 'day')
      .format('YYYY-MM-DD')
    const ids = new Set(
      coupons(db)
        .filter((c) => c.createUser === body.createUser)
        .map((c) => c.id),
    )
    return ok(figures(couponDays(db).filter((d) => ids.has(d.couponId) && d.day >= from)))
  }),
  'dms/coupon/saveCouponMate': writes(
    ({ db, body }) => {
      const withAmount = text(body.withAmount)
      const usedAmount = text(body.usedAmount)
      if (!AMOUNT.test(withAmount) || !AMOUNT.test(usedAmount)) return refuse('金额格式不正确')
      // Strict on both sides: 20 off from 100 passes, 100 off from 100 is refused. The pattern
      // test above has already ruled out NaN here.
      if (Number(usedAmount) <= 0 || Number(usedAmount) >= Number(withAmount))
        return refuse('立减金额需大于0且小于消费门槛')
      const quota = Number(body.quota)
      if (!Number.isInteger(quota) || quota <= 0) return refuse('发放数量格式不正确')
      const start = text(body.validStartTime)
      const end = text(body.validEndTime)
      if (!DAY_TIME.test(start) || !DAY_TIME.test(end) || start > end) return refuse('有效期格式不正确')
      // 'mer/coupon/openCoupon' must have succeeded for this merchant first, unless it is already
      // in the opened set.
      if (!couponOpen(db).has(text(body.createUser))) return refuse('请先开通优惠券服务')
      // The push goes into the stored list, so it is the save itself. The new id is the highest
      // one plus 1, and the 0 makes it 1 when the list is empty.
      const list = coupons(db)
      list.push({
        id: Math.max(0, ...list.map((c) => c.id)) + 1,
        type: 1,
        giveType: 2,
        title: text(body.title) || '满减券',
        withAmount: Number(withAmount),
        usedAmount: Number(usedAmount),
        quota,
        validStart: text(body.validStart) || '1',
        validType: 1,
        validStartTime: start,
        validEndTime: end,
        audienceType: text(body.audienceType) || '1',
        takeLimit: text(body.takeLimit) || '1',
        takeCount: Number(body.takeCount) || 0,
        undertakerType: 1,
        createUser: text(body.createUser),
        createUserName: text(body.createUserName),
        useScene: Number(body.useScene),
        status: 1,
        createTime: dayjs().format(DATETIME),
      })
      return ok(1, '添加成功')
    },
    {
      required: [
        'withAmount',
        'usedAmount',
        'quota',
        'validStartTime',
        'validEndTime',
        'createUser',
        'useScene',
      ],
    },
  ),
  'dms/coupon/updateCouponMate': writes(
    ({ db, body }) => {
      const c = coupons(db).find((x) => String(x.id) === text(body.id))
      if (!c) return refuse('优惠券不存在')
      const status = Number(body.status)
      if (![1, 2, 3].includes(status)) return refuse('状态错误')
      // Status 3 is final: nothing can follow it, not even 3 again. Between 1 and 2 a coupon can
      // go back and forth.
      if (c.status === 3) return refuse('优惠券已结束')
      c.status = status
      return ok(1, '修改成功')
    },
    { required: ['id', 'status'] },
  ),
})
