/*
 * Mounts the bank card for a signed-in user and checks how the payee reply and the card lookup
 * become a logo, a line of text and a `card` event. Sign-in and endpoint overrides come before
 * mounting, because the component starts its requests by itself. The cases cover a lookup that
 * answers, one that fails and an empty payee list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '~sandbox/msw'
import { appPinia } from '@/core/store'
import { signInAs } from '../../../tests/sign-in'
import { until } from '../../../tests/mount-app'
import BankInfo from './index.vue'
import type { WithdrawalPayee } from '@/api/merchant'

function mountCard() {
  const w = mount(BankInfo, { global: { plugins: [appPinia()] } })
  return w
}

describe('BankInfo', () => {
  it('shows the first payee, hands it over and asks the lookup with the whole card number', async () => {
    signInAs(1, 'demo', { shopCode: 'S0001' })
    const asked: URL[] = []
    sandboxServer.use(
      http.get('*/sandbox/default/cardbin/validateAndCacheCardInfo.json', ({ request }) => {
        asked.push(new URL(request.url))
        // A failed expectation is thrown inside the handler, so it shows up as a failed lookup and
        // the wait for the logo below runs out.
        expect(request.headers.get('access-token')).toBeNull()
        return HttpResponse.json({ validated: true, bank: 'ICBC' })
      }),
    )
    const w = mountCard()
    await until(() => w.find('[data-test="bank-logo"]').exists())
    // Emitted events are lists of arguments: the first index picks the event, the second its first
    // argument.
    const payee = w.emitted<[WithdrawalPayee]>('card')![0][0]
    expect(asked[0].searchParams.get('cardNo')).toBe(payee.rcvrAcctNo)
    expect(asked[0].searchParams.get('cardBinCheck')).toBe('true')
    expect(w.find('[data-test="bank-logo"]').attributes('src')).toMatch(
      /cardbin\/combo\.png\?d=cashier&t=ICBC$/,
    )
    // An account number ending in 1234 would be shown as the bank's name followed by (1234).
    expect(w.find('[data-test="bank-text"]').text()).toBe(
      `${payee.rcvrActopeBankName}(${payee.rcvrAcctNo.slice(-4)})`,
    )
  })

  it('a failed lookup keeps the local logo and the bank name', async () => {
    signInAs(1, 'demo', { shopCode: 'S0001' })
    sandboxServer.use(
      http.get(
        '*/sandbox/default/cardbin/validateAndCacheCardInfo.json',
        () => new HttpResponse(null, { status: 500 }),
      ),
    )
    const w = mountCard()
    await until(() => w.find('[data-test="bank-text"]').exists())
    await until(() => !w.find('[data-test="bank-logo"]').exists() && w.find('.bank-info__local').exists())
  })

  it('without a payee says so and hands nothing over', async () => {
    signInAs(1, 'demo', { shopCode: 'S0001' })
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/vr/queryWithdrawalPayee', () =>
        HttpResponse.json({ code: '0000', data: [] }),
      ),
    )
    const w = mountCard()
    await until(
      () => !!document.querySelector('.van-toast')?.textContent?.includes('提现卡信息不存在，请联系管理员'),
    )
    // Checked only after the toast has appeared: straight after mounting it would hold before any
    // reply had come.
    expect(w.emitted('card')).toBeUndefined()
  })
})
