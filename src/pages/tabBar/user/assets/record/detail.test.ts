/*
 * Checks the withdrawal detail page at two levels: the step list as a plain function of the order,
 * and the mounted page against a stubbed detail endpoint. The mounted cases sign in and install
 * their reply before mounting, because the page asks for the order as it opens. They then wait for
 * a rendered element and compare the row texts with whitespace removed, so wording and order count
 * but layout does not.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../../../../sandbox/msw'
import { mountApp, topFrame, until } from '../../../../../../tests/mount-app'
import { signInAs } from '../../../../../../tests/sign-in'
import { withdrawalSteps } from './steps'

/**
 * Three different dates, so a step that reads the wrong date field fails the time checks below.
 */
const order = {
  createTime: '2024-05-01 10:00:00',
  withdrawalSuccessfulDate: '2024-05-02 10:00:00',
  withdrawalFailedDate: '2024-05-03 10:00:00',
}

describe('withdrawal detail', () => {
  it.each([
    [0, ['发起申请', '提现中'], 1, ['wait']],
    [1, ['发起申请', '提现中'], 1, ['wait']],
    [2, ['发起申请', '提现中'], 1, ['wait']],
    [3, ['发起申请', '提现中', '提现失败'], 2, ['fail']],
    [4, ['发起申请', '提现中', '提现成功'], 2, ['success']],
  ])('status %i: steps %o, current %i', (status, titles, active, icons) => {
    const steps = withdrawalSteps({ ...order, withdrawalStatus: status })
    expect(steps.list.map((s) => s.title)).toEqual(titles)
    expect(steps.active).toBe(active)
    // The waiting step loses its icon once the order has ended, so status 3 leaves only `fail`
    // here and not `wait` as well.
    expect(steps.list.filter((s) => s.icon).map((s) => s.kind)).toEqual(icons)
    const last = steps.list[steps.list.length - 1]
    // Statuses 0 to 2 are skipped because their last step is "提现中", which carries no time.
    if (status === 3) expect(last.time).toBe(order.withdrawalFailedDate)
    if (status === 4) expect(last.time).toBe(order.withdrawalSuccessfulDate)
  })

  it('shows the order: amounts as sent, the notice, the card unmasked and the invoice by its file name', async () => {
    signInAs()
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/vr/queryMerVrWithdrawalOrderDetail', () =>
        HttpResponse.json({
          code: '0000',
          data: {
            ...order,
            withdrawalStatus: 3,
            remark: '收款账户异常',
            actualWithdrawalAmount: 100,
            deductionFee: 30.1,
            payAmount: 69.9,
            arrivalTime: '',
            rcvrAcctNo: '6222020200001234567',
            bsnId: 'BSN1',
            invoiceImage: 'https://img.example/a/inv.png?x=1',
          },
        }),
      ),
    )
    const w = await mountApp('/pages/tabBar/user/assets/record/detail?id=W1')
    // The remark comes only with the order's data, so its presence shows that the reply has been
    // rendered.
    await until(() => topFrame(w).find('[data-test="remark"]').exists())
    expect(
      topFrame(w)
        .findAll('.withdrawal-detail__row')
        .map((r) => r.text().replace(/\s+/g, '')),
    ).toEqual([
      '提现金额100元',
      '扣除金额30.1元',
      '到账金额69.9元',
      '到账时间--',
      '提现卡号6222020200001234567',
      '流水号BSN1',
      '发票照片inv.png?x=1',
    ])
  })

  it('before the reply the amounts are empty and the other rows "--"', async () => {
    signInAs()
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/vr/queryMerVrWithdrawalOrderDetail', () =>
        HttpResponse.json({ code: '0000', data: null }),
      ),
    )
    const w = await mountApp('/pages/tabBar/user/assets/record/detail?id=W1')
    // With `data: null` no remark ever appears, so this case waits for the rows, which are drawn
    // without an order too.
    await until(() => topFrame(w).find('.withdrawal-detail__row').exists())
    expect(topFrame(w).find('[data-test="remark"]').exists()).toBe(false)
    expect(
      topFrame(w)
        .findAll('.withdrawal-detail__row')
        .map((r) => r.text().replace(/\s+/g, '')),
    ).toEqual(['提现金额', '扣除金额', '到账金额', '到账时间--', '提现卡号--', '流水号--', '发票照片--'])
  })
})
