// Tabs, chips and the host's preselection of the order list.
import dayjs from 'dayjs'
import { orderStatusEnum, type SortedEntry } from '@/core/enums'

export const DATETIME = 'YYYY-MM-DD HH:mm:ss'
/** The default range covers the last thirty days and today. */
export const RANGE_DAYS = 30
export const ORDER_PAGE_SIZE = 10
/** After `refershOrderList`: the toast, then the reload. */
export const REFRESH_TOAST_DELAY = 200
export const REFRESH_RELOAD_DELAY = 800

export interface OrderTab {
  name: string
  orderCategory: '' | '0' | '1' | '2'
  /** Filter statuses left out of the tab's chips. */
  leaveOut: string[]
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', orderCategory: '', leaveOut: ['success', 'cancle'] },
  { name: '堂食', orderCategory: '0', leaveOut: ['success', 'cancle', 'now'] },
  { name: '自提/打包', orderCategory: '1', leaveOut: ['success', 'cancle', 'wait'] },
  { name: '自营外卖', orderCategory: '2', leaveOut: ['success', 'cancle', 'wait'] },
]

const BY_SORT = [...orderStatusEnum.getArray()].sort((a, b) => a.sort - b.sort)

export function chipsOf(tabIndex: number): SortedEntry[] {
  const tab = ORDER_TABS[tabIndex] ?? ORDER_TABS[0]
  return BY_SORT.filter((e) => !tab.leaveOut.includes(String(e.key)))
}

/** The host's `orderStatus` to a chip key of the tab "全部": "" and 0 待支付, 1 已完成, 2 进行中. */
export function chipKeyFromStatus(orderStatus: unknown): string {
  if (orderStatus === '' || orderStatus === '0' || orderStatus === 0) return 'wait'
  if (orderStatus === '1' || orderStatus === 1) return 'done'
  if (orderStatus === '2' || orderStatus === 2) return 'now'
  return 'all'
}

export function defaultRange(now = dayjs()): { start: string; end: string } {
  return {
    start: now.subtract(RANGE_DAYS, 'day').startOf('day').format(DATETIME),
    end: now.endOf('day').format(DATETIME),
  }
}
