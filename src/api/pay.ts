// The dynamic payment QR code of the pay keypad: its pre-order and its status.
import { $http } from '@/core/http'
import type { ReceiptOrder } from './device'

export interface PreMerReceiptOrderBody {
  [field: string]: unknown
  jPushId: string
  /** Ties the host's payment pushes to the page that showed the code. */
  pageId: string
  /** Two decimals, no separators. */
  orderAmt: string
  merchantNo: string
  shopCode: string
}

export interface PreReceiptOrder {
  /** The QR text. */
  payUrl?: string
  merOrderId?: string
}

export interface PayOrderStatusBody {
  [field: string]: unknown
  merOrderId: string
}

export const preMerReceiptOrder = (data: PreMerReceiptOrderBody) =>
  $http.post<PreReceiptOrder>('mer/receipt/preMerReceiptOrder', data, {}, true)
export const qryMerReceiptOrderStatus = (data: PayOrderStatusBody) =>
  $http.post<ReceiptOrder>('mer/receipt/qryMerReceiptOrderStatus', data, {}, true)
