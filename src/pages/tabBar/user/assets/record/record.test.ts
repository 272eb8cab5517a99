/*
 * Drives the withdrawal records page through its list, its filter and the way to an order's
 * detail. The first two cases use the sandbox's own rows and judge the filter by the request
 * bodies that `recordBodies` collects, so recording has to start before the page is mounted. The
 * last case replaces the reply with fixed rows to check the exact text of each record. Every case
 * signs in with a shop code first, since the list query carries it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../../../../sandbox/msw'
import { mountApp, settle, topFrame, until } from '../../../../../../tests/mount-app'
import { recordBodies } from '../../../../../../tests/record-requests'
import { signInAs } from '../../../../../../tests/sign-in'
import { currentEntry } from '@/platform'
import { getCurrentMonth } from '@/core/utils/date-range'

const PAGE = '/pages/tabBar/user/assets/record/record'
const QUERY = 'mer/vr/queryMerVrWithdrawalOrder'

beforeEach(() => signInAs(1, 'demo', { shopCode: 'S0001' }))

const groups = (w: VueWrapper) => topFrame(w).findAll('[data-test="group"]')
/**
 * Searches the whole document instead of the top page's wrapper. A missing chip gives null, so the
 * `.click()` that follows throws.
 */
const chip = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
/**
 * Keeps the sending order: index 0 is the load on opening, index 1 the query after the filter is
 * confirmed.
 */
const queries = (sent: Array<{ path: string; body: Record<string, unknown> }>) =>
  sent.filter((s) => s.path === QUERY).map((s) => s.body)

describe('withdrawal records', () => {
  it('groups the rows by month and filters by "本月" and "提现成功"', async () => {
    const sent = recordBodies()
    const w = await mountApp(PAGE)
    await until(() => groups(w).length > 0)
    // Unset filters are sent as empty texts, not left out.
    expect(queries(sent)[0]).toMatchObject({
      queryType: 0,
      shopCode: 'S0001',
      startDate: '',
      endDate: '',
      withdrawalStatus: '',
      withdrawalType: '',
      pageNum: 1,
      pageSize: 10,
    })
    const labels = groups(w).map((g) => g.find('.records__label').text())
    // A month whose rows were split over two groups would repeat its label and make the set
    // smaller than the list.
    expect(new Set(labels).size).toBe(labels.length)
    for (const l of labels) expect(l).toMatch(/^\d{4}年\d{2}月$/)

    await topFrame(w).find('[data-test="filter"]').trigger('click')
    await settle(2)
    chip('time-本月').click()
    // Both choices have to arrive in one query: a request sent after the first chip alone would
    // take index 1 without status 4.
    chip('status-提现成功').click()
    await settle(2)
    chip('confirm').click()
    await until(() => queries(sent).length === 2)
    // Taken from the clock at run time, so the expected dates move with the month the test runs
    // in.
    const m = getCurrentMonth()
    expect(queries(sent)[1]).toMatchObject({
      startDate: m.startOfMonth,
      endDate: m.endOfMonth,
      withdrawalStatus: 4,
      withdrawalType: '',
      pageNum: 1,
    })
  })

  it('"本月" tapped twice leaves no chip and empty dates; "重置" sends empty texts', async () => {
    const sent = recordBodies()
    const w = await mountApp(PAGE)
    await until(() => queries(sent).length === 1)
    await topFrame(w).find('[data-test="filter"]').trigger('click')
    await settle(2)
    chip('time-本月').click()
    // Lets the first tap take effect before the second one undoes it.
    await settle(1)
    chip('time-本月').click()
    chip('type-直接提现').click()
    await settle(1)
    expect(document.querySelectorAll('.records__chip--on').length).toBe(2)
    chip('reset').click()
    chip('confirm').click()
    await until(() => queries(sent).length === 2)
    // The type chosen before the reset must be gone as well, so `withdrawalType` is checked along
    // with the dates.
    expect(queries(sent)[1]).toMatchObject({
      startDate: '',
      endDate: '',
      withdrawalStatus: '',
      withdrawalType: '',
    })
  })

  it('a row opens its detail; status 3 shows "提现驳回" in red and card tails', async () => {
    // Amount and date are the same for each record, so the expected texts differ only through
    // status and card number.
    const row = (id: string, withdrawalStatus: number, rcvrAcctNo: string) => ({
      dataType: false,
      id,
      withdrawalStatus,
      actualWithdrawalAmount: 12.5,
      createTime: '2024-05-03 10:00:00',
      rcvrAcctNo,
    })
    // The entry with `dataType: true` is a month heading, not a record, so four entries give three
    // record rows.
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/vr/queryMerVrWithdrawalOrder', () =>
        HttpResponse.json({
          code: '0000',
          data: {
            rows: [
              { dataType: true, orderDate: '2024年05月' },
              row('W1', 3, '6222020200001234567'),
              row('W2', 1, '12'),
              row('W3', 2, ''),
            ],
          },
        }),
      ),
    )
    const w = await mountApp(PAGE)
    await until(() => topFrame(w).findAll('[data-test="record"]').length > 0)
    const rows = topFrame(w).findAll('[data-test="record"]')
    // The card shows its last four digits: 6222020200001234567 gives 4567, the shorter 12 stays
    // whole, and an empty number leaves the label alone. Statuses 1 and 2 share one text.
    expect(rows.map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '提现驳回¥12.50元05月03日卡尾号4567',
      '提现中¥12.50元05月03日卡尾号12',
      '提现中¥12.50元05月03日卡尾号',
    ])
    expect(rows[0].find('.records__status--rejected').exists()).toBe(true)
    expect(rows[1].find('.records__status--rejected').exists()).toBe(false)
    await rows[0].trigger('click')
    await until(() => currentEntry()?.route.pagePath === 'pages/tabBar/user/assets/record/detail')
    expect(currentEntry()?.query.id).toBeTruthy()
  })
})
