// Decisions shared by the shop and staff pages.
import type { ShopRecord } from '@/api/store'

export const HEAD_SHOP_LEVEL = '1'
export const HEAD_NO_CLOSE = '总店不支持关店'

export interface ShopDialog {
  text: string
  confirmText: string
  cancel: boolean
  kind: 'close' | 'delete'
  shopId: string
}

export const isClosedShop = (s: Pick<ShopRecord, 'shopStatus'>) => String(s.shopStatus) === '0'
export const isHeadShop = (s: Pick<ShopRecord, 'shopLevel'>) => String(s.shopLevel) === HEAD_SHOP_LEVEL

/**
 * What a shop's close control leads to: the delete dialog for a closed shop, the toast for
 * an open head shop, the close dialog for a shop without devices, else a request to unbind them.
 */
export function closeDecision(s: ShopRecord, headMayClose = false): ShopDialog | typeof HEAD_NO_CLOSE {
  const shopId = String(s.shopId)
  if (isClosedShop(s))
    return {
      text: '该门店已关店，删除该门店将清空所有历史交易数据',
      confirmText: '确定删除',
      cancel: true,
      kind: 'delete',
      shopId,
    }
  if (isHeadShop(s) && !headMayClose) return HEAD_NO_CLOSE
  if ((Number(s.totalDevice) || 0) < 1)
    return {
      text: '关店后不可开启,您确定要关店吗?',
      confirmText: '关店',
      cancel: true,
      kind: 'close',
      shopId,
    }
  return { text: '请取消该门店所有已关联的设备', confirmText: '好的', cancel: false, kind: 'close', shopId }
}

/** Staff can be deleted only by a merchant administrator (1) or a shop administrator (6). */
export const mayDeleteStaff = (userType: unknown) => ['1', '6'].includes(String(userType))

/** Role words of a staff record: 0 administrator, 1 clerk. */
export const roleTag = (type: unknown) => (String(type) === '0' ? '管理' : '店员')
export const roleWord = (type: unknown) =>
  String(type) === '0' ? '管理员' : String(type) === '1' ? '店员' : ''
