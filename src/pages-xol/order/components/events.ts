// The event by which the order card and the refund page make the order list reload.
export const REFRESH_ORDER_LIST = 'refershOrderList'
export const ORDER_CLOSED_TEXT = '已关闭'
export const REFUNDED_TEXT = '退款成功'

declare module '@/platform/bus' {
  interface AppEvents {
    refershOrderList: string
  }
}
