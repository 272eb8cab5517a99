// Rules and labels of the takeout settings.
import { currentEntry } from '@/platform/router'
import { isAmount } from '@/core/utils/amount'
import { isOn } from '../store-setting/enums'

/** Present and a number (comma groups read as digits). */
export const isNumeric = (v: unknown): boolean => {
  const t = v === undefined || v === null ? '' : String(v).trim()
  return t !== '' && Number.isFinite(Number(t.replace(/,/g, '')))
}
export { isAmount }
/** An amount, or a value equal to 0. */
export const isFee = (v: unknown): boolean =>
  isAmount(v) || (isNumeric(v) && Number(String(v).replace(/,/g, '')) === 0)

export const NO_DELIVERY = '不配送'
export const MERCHANT_DELIVERY = '商家自行配送'
export const DELIVERY_MODES = [
  { label: NO_DELIVERY, value: '0' },
  { label: MERCHANT_DELIVERY, value: '1' },
]
export const deliveryLabel = (model: unknown) => (Number(model) === 0 ? NO_DELIVERY : MERCHANT_DELIVERY)
export const offlineLabel = (offline: unknown) => (Number(offline) === 0 ? '已关闭' : '已开启')
export const isDelivering = (model: unknown) => model !== undefined && model !== null && Number(model) !== 0
export const selfPickupOn = isOn

export const PACKING_FIXED = 0
export const PACKING_PER_GOODS = 1

export const DAYS = [
  '今天(第0天)',
  '明天(第1天)',
  '后天(第二天)',
  '第3天',
  '第4天',
  '第5天',
  '第6天',
  '第7天',
]

/** "1,3" → "明天(第1天)~第3天"; empty for an empty or unreadable range. */
export function dayRangeLabel(targetDate: unknown): string {
  const text = targetDate === undefined || targetDate === null ? '' : String(targetDate)
  if (!text) return ''
  const [a, b] = text.split(',').map(Number)
  const first = DAYS[a]
  const last = DAYS[b]
  return first && last ? `${first}~${last}` : ''
}

/** After a save: the toast, then the reload and the way back. */
export const SAVED_TOAST_MS = 1000
export const INCOMPLETE_TEXT = '请完善信息'
export const PACKING_NOTE = '注: 按商品设置打包费，请前往商品设置-批量操作进行设置打包费'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * A settings save: "保存成功" for a second, then the store record reloaded and one step
 * back (from this page only); a failed save stays and reloads the record a second later.
 */
export async function saveThenBack(
  send: () => Promise<unknown>,
  reload: () => Promise<unknown>,
  back: () => Promise<unknown>,
  toast: (title: string) => void,
): Promise<void> {
  try {
    await send()
  } catch {
    await wait(SAVED_TOAST_MS)
    reload().catch(() => undefined)
    return
  }
  const from = currentEntry()
  toast('保存成功')
  await wait(SAVED_TOAST_MS)
  reload().catch(() => undefined)
  // The user may have left meanwhile: then the page on top is another one, and it stays.
  if (currentEntry() === from) await back().catch(() => undefined)
}
