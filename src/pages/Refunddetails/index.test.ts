/*
 * Mounts the refund detail page as a signed-in merchant and compares what it shows with a sandbox
 * trade. The first test takes a refund from the sandbox and follows its link to the original
 * payment; the second asks for an order that does not exist. Both read the page through rows(),
 * which turns it into an object from label to value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { db, SANDBOX_HOST_TOKEN } from '../../../sandbox/core'
import { KRVN_MERCHANT_NO, trades } from '../../../sandbox/data/base'
import { mountApp, settle, topFrame, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry } from '@/platform'
import { withQuery } from '@/core/utils'

beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

/**
 * An empty row reads as '' while an absent row reads as undefined, so the refused case below also
 * proves that the row is still there.
 */
const rows = (w: VueWrapper) =>
  Object.fromEntries(
    topFrame(w)
      .findAll('.refund-detail__row')
      .map((r) => [r.find('.refund-detail__label').text(), r.find('.refund-detail__value').text()]),
  )

describe('refund detail', () => {
  it('shows the refund and opens the payment it refunds with the refund entry hidden', async () => {
    const r = trades(db).find(
      (t) => t.merchantNo === KRVN_MERCHANT_NO && t.payType === 2 && t.orderStatus === 1,
    )!
    const w = await mountApp(
      withQuery('/pages/Refunddetails/index', {
        orderId: r.orderId,
        merchantNo: KRVN_MERCHANT_NO,
        payType: 2,
      }),
    )
    await until(() => rows(w)['退款单号'] === r.orderId)
    expect(topFrame(w).find('[data-test="amount"]').text()).toBe(r.orderAmount.toFixed(2))
    expect(rows(w)).toMatchObject({ 交易状态: '退款成功', 退款方式: '退货', 原收款单号: r.oriOrderId })

    await topFrame(w).find('[data-test="origin"]').trigger('click')
    await settle()
    expect(currentEntry()?.route.pagePath).toBe('pages/management/detail/index')
    // The query holds strings, hence '1' and not 1. The order number is that of the original
    // payment, not of the refund.
    expect(currentEntry()?.query).toEqual({
      orderId: r.oriOrderId,
      merchantNo: KRVN_MERCHANT_NO,
      payType: '1',
      from: '1',
    })
  })

  it('keeps "￥0.00" and empty rows when the detail is refused', async () => {
    const w = await mountApp('/pages/Refunddetails/index?orderId=NOPE&merchantNo=X&payType=2')
    await until(() => topFrame(w).find('.refund-detail').exists())
    // Gives the refused reply time to arrive, so that the check does not merely see the page
    // before its answer.
    await settle(8)
    expect(topFrame(w).find('[data-test="amount"]').text()).toBe('0.00')
    expect(rows(w)['退款单号']).toBe('')
  })
})
