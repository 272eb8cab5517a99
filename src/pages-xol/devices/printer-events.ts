import type { Id } from '@/core/store/modules/common'
import type { PrintItem } from './printer'

/** One split kitchen ticket as the kitchen ticket page hands it back. */
export interface KitchenTicket {
  /** `kitchenOrderId` of a stored ticket; empty for one added in this visit. */
  id: Id | ''
  name: string
  goods: string
  ids: Id[]
  count: number
}

declare module '@/platform/bus' {
  interface AppEvents {
    /** The edited layout of one ticket kind (`type` is the kind the editor was opened for). */
    receiptStyle: { type: string; data: PrintItem[] }
    partSet: KitchenTicket[]
  }
}
