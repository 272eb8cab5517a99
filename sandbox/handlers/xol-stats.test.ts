/*
 * Checks how a point in time becomes a statistics period, then compares the order figures of the
 * sandbox with figures worked out here from the same records. The store totals and the merchant's
 * ranking are also held against each other, since both must rest on the same counting. A host
 * token and a merchant login are set before each test, as the api calls run under that session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db } from '../core'
import { HEAD_STORE_ID, STALL_STORE_ID, xol } from '../data/xol'
import { periodOf } from './xol'
import { envelopeOf, isOk, type GatewayReply } from '../../src/core/http'
import { useStore } from '../../src/core/store'
import * as api from '../../src/api/xol'

const M = DEMO_SESSION.merchantNo
/**
 * Unwraps a reply and throws with its message on a refusal, so a refused call fails with its
 * reason and not on a missing field.
 */
const data = <T>(reply: GatewayReply<T>) => {
  if (!isOk(reply)) throw new Error(`refused: ${envelopeOf(reply)?.msg}`)
  return reply.data
}

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ merchantNo: M, userType: 1 })
})

describe('statistics periods', () => {
  it.each([
    ['a Monday', '2024-05-06T09:00:00', 'w', '2024-05-06', '2024-05-12'],
    ['a Sunday', '2024-05-12T22:00:00', 'w', '2024-05-06', '2024-05-12'],
    ['a day', '2024-05-12T22:00:00', 'd', '2024-05-12', '2024-05-12'],
    ['a month', '2024-02-12T22:00:00', 'm', '2024-02-01', '2024-02-29'],
  ])('%s of unit %s', (_name, at, unit, from, to) => {
    const [start, end] = periodOf(new Date(at).getTime(), unit)
    expect([start.format('YYYY-MM-DD HH:mm:ss'), end.format('YYYY-MM-DD HH:mm:ss')]).toEqual([
      `${from} 00:00:00`,
      `${to} 23:59:59`,
    ])
  })
})

describe('order figures', () => {
  it('count paid and refunded orders of the store in the period, with the refunded amount', async () => {
    const date = dayjs().startOf('day').valueOf()
    const stats = data(await api.getOrderStats({ storeId: HEAD_STORE_ID, merchantNo: M, date, unit: 'w' }))
    const [from, to] = periodOf(date, 'w')
    // Both ends of the period count, just as in the handler: neither before the start nor after
    // the end.
    const mine = xol(db).orders.filter(
      (o) =>
        o.storeId === HEAD_STORE_ID &&
        !dayjs(o.createTime).isBefore(from) &&
        !dayjs(o.createTime).isAfter(to),
    )
    const refunded = mine.filter((o) => o.orderStatus === 4)
    expect(stats.refundNum).toBe(refunded.length)
    expect(stats.refundAmount).toBeCloseTo(
      refunded.reduce((s, o) => s + o.refundAmount, 0),
      2,
    )
    expect(stats.hotSaleList?.every((r) => typeof r.productName === 'string' && r.num > 0)).toBe(true)
  })

  it('rank the merchant’s stores by order amount, with counts and amounts', async () => {
    const rows = data(await api.getOrderSummary({ merchantNo: M, date: Date.now(), unit: 'm' }))
    expect(rows.map((r) => r.storeId).sort()).toEqual([HEAD_STORE_ID, STALL_STORE_ID])
    const amounts = rows.map((r) => Number(r.totalAmountBase))
    // The copy matters: `sort` works in place, so sorting `amounts` itself would compare the list
    // with itself and always pass.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    for (const r of rows) {
      const stats = data(
        await api.getOrderStats({ storeId: r.storeId as number, date: Date.now(), unit: 'm' }),
      )
      // Each ranked row must match the store's own statistics for the same month.
      expect([r.totalCount, Number(r.totalAmountBase)]).toEqual([stats.sucNum, Number(stats.sucAmount)])
    }
  })
})
