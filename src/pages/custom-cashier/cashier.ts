// What the custom cashier pages share: where the editor is, the list states, and how a
// failed change is reported.
import { showToast } from '@/platform'
import { failureText } from '@/core/http'

export const CASHIER_EDITOR = '/pages/custom-cashier/add-cashier'
export const PAGE_SIZE = 10
/** `status` of the list: 0 enabled. */
export const ENABLED = 0
export const DISABLED = 1
/** `status` of a device's list: 0 not bound to the device. */
export const UNBOUND = 0
/** The relation read of the binding pop-up asks for every bound device at once. */
export const ALL_RELATIONS = 9999

/** A refused or failed change: the back end's message with the error icon. */
export function failedChange(reason: unknown): void {
  showToast({ title: failureText(reason), icon: 'error' })
}
