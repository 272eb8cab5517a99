// The withdrawal pages' rules: the enable rule, the payout line, and placing an order (with its read-back after a lost reply).
import { ref } from 'vue'
import { redirectTo, showToast } from '@/platform'
import { useStore } from '@/core/store'
import { inFlightGuard, NOT_DONE_TEXT } from '@/core/http'
import { formatPrice, subtract } from '@/core/filters'
import { saveMerVrWithdrawalOrder, withdrawalShopCode, type WithdrawalOrderBody } from '@/api/merchant'

export const DETAIL_PAGE = '/pages/tabBar/user/assets/record/detail'
export const RECORDS_PAGE = '/pages/tabBar/user/assets/record/record'

export const WITH_INVOICE = 1
export const WITHOUT_INVOICE = 0
/** Without an invoice this share of the amount is paid out now. */
export const PAID_WITHOUT_INVOICE = 0.7
/** Above 0, and with "上传发票" only once the invoice picture is there. */
export function canWithdraw(money: string, flag: number, invoiceImage: string): boolean {
  const n = Number(money)
  if (money.trim() === '' || !(n > 0)) return false
  return flag === WITHOUT_INVOICE || (flag === WITH_INVOICE && !!invoiceImage)
}

/** "实际提现 ¥" and what is paid out now. */
export function payoutLine(money: string, flag: number): string {
  const n = Number(money)
  if (money.trim() === '' || !(n > 0)) return '实际提现 ¥0.00'
  const figure = flag === WITH_INVOICE ? n : subtract(money.trim(), PAID_WITHOUT_INVOICE)
  return `实际提现 ¥${formatPrice(figure)}`
}

/**
 * Sends a withdrawal order and leads on: its detail replaces the page. A refusal has
 * shown its message and leaves the pad open with its digits; after a lost reply the
 * records are read back, and only an order absent before the send counts (the detail
 * when it went through, a retry when it did not, the records when nobody can tell).
 * `closePad` runs before the page is left.
 */
export async function placeWithdrawal(body: WithdrawalOrderBody, closePad: () => void): Promise<void> {
  const outcome = await saveMerVrWithdrawalOrder(body).catch(() => undefined)
  if (!outcome) return
  if (outcome.state === 'not-done') {
    showToast({ title: NOT_DONE_TEXT, icon: 'none' })
    return
  }
  const id = outcome.state === 'done' ? (outcome.env ? outcome.env.data?.id : outcome.record?.id) : undefined
  closePad()
  if (id === undefined || id === null || id === '') {
    await saveMerVrWithdrawalOrder.showUnknown()
    await redirectTo({ url: RECORDS_PAGE })
    return
  }
  await redirectTo({ url: `${DETAIL_PAGE}?id=${encodeURIComponent(String(id))}` })
}

/** What a page chooses of an order; the session and the pad add the rest. */
export type OrderChoice = Pick<
  WithdrawalOrderBody,
  | 'submitInvoiceFlag'
  | 'merVrWithdrawalPayeeId'
  | 'invoiceImage'
  | 'withdrawalAmount'
  | 'withdrawalType'
  | 'orderIds'
>

/**
 * The payment password pad of a withdrawal page: `pwd` is bound to the pad, `popup`
 * to its reference; each confirmation places one order (a second waits until the
 * first has settled, or the request time-out has passed).
 */
export function useWithdrawalPad(choice: () => OrderChoice) {
  const store = useStore()
  const pwd = ref('')
  const popup = ref<{ pwdShow: boolean } | null>(null)
  const ordering = inFlightGuard()

  const openPad = () => {
    if (popup.value) popup.value.pwdShow = true
  }
  // Closing forgets the digits.
  const closePad = () => {
    if (popup.value) popup.value.pwdShow = false
  }
  function confirm() {
    const info = store.loginInfo
    const body: WithdrawalOrderBody = {
      ...choice(),
      shopCode: withdrawalShopCode(),
      loginName: String(info.userName || info.username || ''),
      merchantNo: store.merchantNo,
      password: pwd.value,
    }
    void ordering.run(() => placeWithdrawal(body, closePad))
  }
  return { pwd, popup, openPad, confirm }
}
