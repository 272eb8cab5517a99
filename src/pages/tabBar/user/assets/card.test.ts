/*
 * Checks two asset pages against mocked replies. The card page is opened with a bank lookup that
 * either recognises the card or does not, which decides between logo and bank name. The balance
 * log is then loaded in two pages to see how a day split between them is grouped.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../../../sandbox/msw'
import { mountApp, topFrame, until } from '../../../../../tests/mount-app'
import { signInAs } from '../../../../../tests/sign-in'

const CARD = '/pages/tabBar/user/assets/card'
const LOOKUP = '*/sandbox/default/cardbin/validateAndCacheCardInfo.json'

describe('withdrawal card and pending balance log', () => {
  it('a bank the lookup knows shows its logo alone, the number masked and the holder masked', async () => {
    signInAs(1, 'demo', { shopCode: 'S0001' })
    // Records the card number of each lookup, so the test can prove that one request went out and
    // that it carried the full number, not the masked text.
    const asked: string[] = []
    sandboxServer.use(
      http.get(LOOKUP, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('cardNo') ?? '')
        return HttpResponse.json({ validated: true, bank: 'ICBC' })
      }),
    )
    const w = await mountApp(CARD)
    await until(() => topFrame(w).find('[data-test="bank-logo"]').exists())
    expect(asked).toEqual(['6222020200001234567'])
    expect(topFrame(w).find('[data-test="bank-name"]').exists()).toBe(false)
    // The mask keeps the length: 6 leading digits, 9 stars and 4 trailing digits make the 19
    // digits sent to the lookup.
    expect(topFrame(w).find('[data-test="card-no"]').text()).toBe('622202*********4567')
    // Accepts one visible character, at least one star and an optional last character, so names of
    // different lengths pass.
    expect(topFrame(w).find('[data-test="holder"]').text()).toMatch(/^\S\*+\S?$/)
  })

  it('without the lookup the local logo and the bank name show', async () => {
    signInAs(1, 'demo', { shopCode: 'S0001' })
    sandboxServer.use(http.get(LOOKUP, () => HttpResponse.json({ validated: false })))
    const w = await mountApp(CARD)
    await until(() => topFrame(w).find('[data-test="bank-name"]').exists())
    expect(topFrame(w).find('[data-test="bank-logo"]').exists()).toBe(false)
  })

  it('the balance log groups entries under their own label, page 1 first', async () => {
    signInAs(1, 'demo', { shopCode: 'S0001' })
    const entry = (orderDate: string, amount: string) => ({
      orderDate,
      stlmDate: orderDate,
      amount,
      stlTime: '06:00:00',
      remark: '结算入账',
      afterBalance: '10.00',
    })
    // The header for 2024-06-02 opens both pages, so that day holds 9 entries from the first and 1
    // from the second.
    const pages = [
      [
        { dataType: true, orderDate: '2024-06-02' },
        ...Array.from({ length: 9 }, (_v, i) => entry('2024-06-02', `${i}`)),
      ],
      [
        { dataType: true, orderDate: '2024-06-02' },
        entry('2024-06-02', '9'),
        { dataType: true, orderDate: '2024-06-01' },
        entry('2024-06-01', '-5'),
      ],
    ]
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/vr/queryMerVrWithdrawalBalanceLog', async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        return HttpResponse.json({ code: '0000', data: { rows: pages[pageNum - 1] ?? [] } })
      }),
    )
    const w = await mountApp('/pages/tabBar/user/assets/balance-detail')
    // The first page must be complete before the scroll asks for the next; 9 entries then grow to
    // 11.
    await until(() => topFrame(w).findAll('[data-test="entry"]').length === 9)
    await topFrame(w).find('.my-paging__scroll').trigger('scroll')
    await until(() => topFrame(w).findAll('[data-test="entry"]').length === 11)
    const groups = topFrame(w).findAll('[data-test="group"]')
    // Two labels for three headers: the repeated day joins its existing group instead of opening
    // another.
    expect(groups.map((g) => g.find('.balance-detail__label').text())).toEqual(['2024-06-02', '2024-06-01'])
    // Amounts 0 to 9 in sequence show that page two's entry is appended after those of page one.
    expect(groups[0].findAll('.balance-detail__amount').map((a) => a.text())).toEqual(
      Array.from({ length: 10 }, (_v, i) => `${i}`),
    )
    expect(groups[1].text()).toContain('余额：10.00')
  })
})
