/*
 * Runs paged list pages against injected failures of their first request. The table of lists is
 * crossed with the table of faults, so each page meets each transport failure and must recover on
 * a retry. A second suite covers replies that arrive but carry a refusal code, where two of the
 * lists behave differently.
 */
import { describe, expect, it } from 'vitest'
import { injectFault, type Fault } from '../../../../../sandbox/core'
import { recordRequests } from '../../../../../tests/record-requests'
import { mountApp, repliesSettled, topFrame, until } from '../../../../../tests/mount-app'
import { signInAs } from '../../../../../tests/sign-in'

// Paged lists whose first page fails: the failure shows in the list with a retry.
const SHOP = { shopCode: 'S0001' }
/**
 * Each entry holds a name, the page, the request path to fail and the sign-in fields. The second
 * suite picks entries by position, so inserting or reordering rows changes what it tests.
 */
const LISTS = [
  ['withdrawal records', '/pages/tabBar/user/assets/record/record', 'mer/vr/queryMerVrWithdrawalOrder', SHOP],
  [
    'supplementary invoices',
    '/pages/tabBar/user/assets/apply/apply',
    'mer/vr/queryMerVrWithdrawalOrder',
    SHOP,
  ],
  ['balance log', '/pages/tabBar/user/assets/balance-detail', 'mer/vr/queryMerVrWithdrawalBalanceLog', SHOP],
  [
    'D1T1 records',
    '/pages/user/d1t1SettleRecord/d1t1SettleRecord',
    'krvn-tcs-web/tcs/SettleData/page',
    { merCode: 'M100200300', channel: 'KRVN' },
  ],
] as const

const FAULTS: Array<[string, Fault, string]> = [
  ['a 500', { kind: 'http', status: 500 }, '服务器开小差了～'],
  ['a dropped connection', { kind: 'drop' }, '接口请求异常'],
]

describe.each(LISTS)('%s', (_name, url, path, login) => {
  it.each(FAULTS)(
    'a first page failed by %s shows the failure and asks again on a tap',
    async (_, fault, text) => {
      signInAs(1, 'demo', login)
      // times: 1 spends the fault on the first request, so the retry reaches the normal sandbox
      // answer.
      injectFault({ path, fault, times: 1 })
      const sent = recordRequests()
      const w = await mountApp(url)
      // A function, so each check looks up the current top frame again.
      const top = () => topFrame(w)
      await until(() => top().find('.my-paging [data-test="failed"]').exists())
      expect(top().find('.my-paging [data-test="failed"]').text()).toContain(text)
      await top().find('.my-paging [data-test="retry"]').trigger('click')
      await repliesSettled()
      // Two requests are the failed one and its retry; a third would mean the list also asked by
      // itself.
      expect(sent.filter((r) => r.path === path)).toHaveLength(2)
      expect(top().find('.my-paging [data-test="failed"]').exists()).toBe(false)
    },
  )
})

describe('an answered refusal of the first page', () => {
  it.each([
    ['the balance log ends it with no rows and no failure', LISTS[2], false],
    ['the withdrawal records show it as a failure with its message', LISTS[0], true],
  ] as const)('%s', async (_, [, url, path], failure) => {
    signInAs(1, 'demo', { shopCode: 'S0001' })
    // Unlike the faults above, this is an answered reply with an error code and message.
    injectFault({ path, fault: { kind: 'code', code: '9999', msg: '暂不可查询' }, times: 1 })
    const w = await mountApp(url)
    await repliesSettled()
    const shown = topFrame(w).find('.my-paging [data-test="failed"]')
    // The balance log treats the refusal as an empty end of list, whereas the withdrawal records
    // show its message.
    expect(shown.exists()).toBe(failure)
    if (failure) expect(shown.text()).toContain('暂不可查询')
    else expect(topFrame(w).findAll('[data-test="entry"]')).toHaveLength(0)
  })
})
