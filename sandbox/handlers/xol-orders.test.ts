/*
 * Calls the client functions of the ordering api and checks both their replies and the sandbox
 * records behind them. A sign-in runs before each test, and some tests sign in again as a shop
 * clerk to narrow the session. Records are looked up again through `order` after a call, because
 * the handlers change the sandbox data itself and replies to writes carry little to assert on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bare } from '../../tests/guarded'
import { db } from '../core'
import { HEAD_STORE_ID, STALL_STORE_ID, xol } from '../data/xol'
import { XOL_MANAGER_PASSWORD } from './xol'
import { envelopeOf, isOk } from '../../src/core/http'
import * as api from '../../src/api/xol'
import { signInAs } from '../../tests/sign-in'

/**
 * The i-th order of the head store, counted from 0: id(4) is the store id times 100000, plus 5.
 */
const id = (i: number) => HEAD_STORE_ID * 100000 + i + 1
const order = (orderId: number) => xol(db).orders.find((o) => o.orderId === orderId)!
const UNPAID = id(4)
const PAID = id(0)

beforeEach(() => signInAs())

describe('scan-to-order orders in the sandbox', () => {
  it('a return keeps the lines sent, drops the others and lowers the total', async () => {
    // These lines keep their old values after the return, since the handler builds new line
    // objects instead of editing the old ones.
    const [first, second] = order(UNPAID).orderItemList
    const r = await api.returnDishes({
      orderId: UNPAID,
      orderItemList: [{ orderItemId: first.orderItemId, productNum: 1 }],
    })
    expect(isOk(r)).toBe(true)
    const after = order(UNPAID)
    expect(after.orderItemList.map((l) => [l.orderItemId, l.productNum])).toEqual([[first.orderItemId, 1]])
    // One piece of one line is left, so the total must equal that line's unit price.
    expect(after.orderAmountBase).toBe(first.price)
    expect(second).toBeDefined()
    expect(isOk(await api.returnDishes({ orderId: UNPAID, orderItemList: [] }))).toBe(true)
    expect(order(UNPAID).orderItemList).toEqual([])
  })

  it.each([
    ['more than the line holds', (n: number) => n + 1],
    ['zero', () => 0],
  ])('a return of %s is refused and changes nothing', async (_name, count) => {
    const line = order(UNPAID).orderItemList[0]
    // A text snapshot is needed because `order` hands out the live record, which would be compared
    // with itself.
    const before = JSON.stringify(order(UNPAID))
    const r = await api.returnDishes({
      orderId: UNPAID,
      orderItemList: [{ orderItemId: line.orderItemId, productNum: count(line.productNum) }],
    })
    expect(envelopeOf(r)?.msg).toBe('退菜数量不正确')
    expect(JSON.stringify(order(UNPAID))).toBe(before)
  })

  it('only an unpaid order closes; a paid close needs an offline pay kind', async () => {
    expect(envelopeOf(await bare(api.closeOrder)({ orderId: PAID, orderStatus: '3' }))?.code).not.toBe('0000')
    expect(
      envelopeOf(await bare(api.closeOrder)({ orderId: UNPAID, orderStatus: '1', payType: 1 }))?.msg,
    ).toBe('请选择支付方式')
    expect(isOk(await bare(api.closeOrder)({ orderId: UNPAID, orderStatus: '1', payType: 5 }))).toBe(true)
    // The request's status '1' is stored as 8.
    expect([order(UNPAID).orderStatus, order(UNPAID).payType]).toEqual([8, 5])
  })

  it('a reprint answers per kind', async () => {
    const r = await bare(api.orderPrint)({ orderId: PAID, types: ['M', 'B'] })
    const data = isOk(r) ? r.data : []
    // Each kind is answered once per printer, so the reply may hold more than two rows.
    expect(data.map((d) => d.type)).toEqual(expect.arrayContaining(['制作单', '标签']))
    expect(data.every((d) => typeof d.msg === 'string' && d.msg)).toBe(true)
  })

  it('a refund lowers what is left; the list shows it', async () => {
    const o = order(PAID)
    const r = await bare(
      api.refund,
      o.orderId,
    )({ bizNo: o.bizNo, managerPassword: XOL_MANAGER_PASSWORD, refundAmt: '1' })
    expect(isOk(r)).toBe(true)
    expect(order(PAID).refundAmount).toBe(1)
    // After the first refund of 1 the rest is the total less 1, so asking for the full total is 1
    // too much.
    const over = await bare(
      api.refund,
      o.orderId,
    )({
      bizNo: o.bizNo,
      managerPassword: XOL_MANAGER_PASSWORD,
      refundAmt: String(o.orderAmountBase),
    })
    expect(envelopeOf(over)?.msg).toBe('退款金额不正确')
  })

  it.each([
    ['clerk02', 5, STALL_STORE_ID, '无退款权限'],
    ['clerk01', 5, HEAD_STORE_ID, undefined],
  ])('%s refunds on its own store only with the right', async (name, type, storeId, refusal) => {
    signInAs(type, name)
    // Picks an order in a paid state, so that a refusal can't come from the order being unpaid.
    const o = xol(db).orders.find((x) => x.storeId === storeId && [1, 5, 7, 8].includes(x.orderStatus))!
    const r = await bare(
      api.refund,
      o.orderId,
    )({
      bizNo: o.bizNo,
      managerPassword: XOL_MANAGER_PASSWORD,
      refundAmt: '0.5',
      userName: name,
      idFlag: 5,
    })
    if (refusal) expect(envelopeOf(r)?.msg).toBe(refusal)
    else expect(isOk(r)).toBe(true)
  })

  it('orders of a store outside the session are not answered', async () => {
    // The order belongs to the head store, while this clerk's session is for another one.
    signInAs(5, 'clerk02')
    const r = await api.getOrderDetail({ orderId: PAID })
    expect(isOk(r)).toBe(false)
  })
})
