// The function menu of the ordering home.
export interface MenuEntry {
  label: string
  icon: string
  url: string
}

export const HEAD_LEVEL = 1
export const STATS_UNIT_DAY = 'd'

export const MENU: readonly MenuEntry[] = [
  { label: '门店设置', icon: 'shop-o', url: '/pages-xol/store-setting/store-setting' },
  { label: '商品设置', icon: 'goods-collect-o', url: '/pages-xol/goods/goods' },
  { label: '订单管理', icon: 'orders-o', url: '/pages-xol/order/order' },
  { label: '桌台管理', icon: 'apps-o', url: '/pages-xol/desk/desk' },
  { label: '设备管理', icon: 'printer', url: '/pages-xol/devices/devices' },
  { label: '数据报表', icon: 'chart-trending-o', url: '/pages-xol/statement/statement?orderType=1' },
  { label: '自营外卖', icon: 'logistics', url: '/pages-xol/takeout/takeout' },
  { label: '必点商品', icon: 'star-o', url: '/pages-xol/must/index' },
]

/** Shown, always last, for a store that is not on the add-on white list. */
export const SPECS_ENTRY: MenuEntry = { label: '加料管理', icon: 'add-square', url: '/pages-xol/specs/specs' }

/** Now, in milliseconds, on a whole second. */
export const statsDate = (now = Date.now()) => Math.floor(now / 1000) * 1000
