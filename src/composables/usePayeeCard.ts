import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { useStore } from '@/core/store'
import { expectOk } from '@/core/http'
import { bankLogoUrl, lookUpCardBank } from '@/core/utils/card-bank'
import { queryWithdrawalPayee, withdrawalShopCode, type WithdrawalPayee } from '@/api/merchant'

export const NO_PAYEE_TEXT = '提现卡信息不存在，请联系管理员'

/**
 * The payee card of withdrawals (the first the service lists) and its bank's logo.
 * No card, also when the service refuses, says so in a toast.
 */
export function usePayeeCard() {
  const store = useStore()
  const card = ref<WithdrawalPayee | null>(null)
  const bankCode = ref('')
  const logo = computed(() => bankLogoUrl(bankCode.value))

  async function load(): Promise<WithdrawalPayee | undefined> {
    const reply = await expectOk(
      queryWithdrawalPayee({ merchantNo: store.merchantNo, shopCodes: [withdrawalShopCode()] }),
      { quiet: true },
    ).catch(() => undefined)
    const first = Array.isArray(reply?.data) ? reply.data[0] : undefined
    if (!first) {
      showToast({ title: NO_PAYEE_TEXT, icon: 'none' })
      return undefined
    }
    card.value = first
    void lookUpCardBank(String(first.rcvrAcctNo ?? '')).then((code) => (bankCode.value = code ?? ''))
    return first
  }

  return { card, bankCode, logo, load }
}
