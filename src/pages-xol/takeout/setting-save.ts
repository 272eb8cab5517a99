// The save of a takeout setting, the same for delivery and for self pick-up.
import { showToast } from '@/platform'
import { leavePage } from '@/core/app-root'
import { expectOk } from '@/core/http'
import { useShopStore } from '@/core/store/modules/shop'
import { creatDelivery, type DeliverySettings } from '@/api/xol'
import { INCOMPLETE_TEXT, SAVED_TOAST_MS, saveThenBack } from './takeout-rules'

/** Checks the form, then sends the settings as they stand of the current store, then toasts, reloads and goes back. */
export async function saveSetting(
  form: { validate: () => Promise<void> } | null,
  settings: () => DeliverySettings,
): Promise<void> {
  try {
    await form?.validate()
  } catch {
    showToast({ title: INCOMPLETE_TEXT, icon: 'none' })
    return
  }
  const shop = useShopStore()
  await saveThenBack(
    () => expectOk(creatDelivery({ storeId: shop.getShopInfo.storeId, ...settings() })),
    () => shop.fetchShopInfoAct(),
    () => leavePage(),
    (title) => showToast({ title, icon: 'none', duration: SAVED_TOAST_MS }),
  )
}
