// The custom field list of a form page (payment form, custom cashier): its own, so a form
// opened above it draws and fills its own list and this one is neither emptied nor drawn again.
import { onShow } from '@/platform'
import { useReceiptStore, type ReceiptField } from '@/core/store/modules/receipt'

/** Call in the page's setup: the list is the one the field editor changes while the page is on top. */
export function useFieldList(): ReceiptField[] {
  const receipt = useReceiptStore()
  const list = receipt.openFieldList()
  onShow(() => receipt.resumeFieldList(list))
  return list
}
