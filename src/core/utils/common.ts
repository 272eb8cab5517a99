import dayjs from 'dayjs'
import { getStorageSync, showModal, showToast } from '@/platform'

export const TIP_DEFAULT_TITLE = '系统繁忙'
export const TIP_DEFAULT_DURATION = 1300

/** Shows a toast; once shown, calls `callback` after the duration. */
export function tipMsg(
  title = TIP_DEFAULT_TITLE,
  icon: 'none' | 'success' | 'error' | 'loading' = 'none',
  duration = TIP_DEFAULT_DURATION,
  mask = true,
  callback?: () => void,
): void {
  showToast({ title, icon, duration, mask })
  if (callback) setTimeout(callback, duration)
}

export interface TelephoneInfo {
  screenHeight: number
  statusBarHeight: number
  windowWidth: number
  top: number
}

/** The stored screen facts; never settles when nothing is stored. */
export function getTelephoneInfo(): Promise<TelephoneInfo> {
  return new Promise((resolve) => {
    const info = getStorageSync<TelephoneInfo>('telephoneInfo')
    if (info) resolve(info)
  })
}

/** Today as year-month-day without leading zeros ("2024-1-5"). */
export function getNowDate(): string {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** First day of the month before a "YYYY-MM-DD" date, as "YYYY-MM-01". */
export function getPreMonth(date: string): string {
  const [y, m] = date.split('-').map(Number)
  const first = dayjs(new Date(y, m - 1, 1))
  return first.isValid() ? first.subtract(1, 'month').format('YYYY-MM-01') : ''
}

/** For a text: whether it parses as JSON to a record or list. Other values give no answer. */
export function isJSON(value: unknown): boolean | undefined {
  if (typeof value !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(value)
    return typeof v === 'object' && v !== null
  } catch (e) {
    console.log('error：' + value + '!!!' + String(e))
    return false
  }
}

/** A web view has no update manager, so this only tells the user so. */
export function checkUpdateVersion(): void {
  void showModal({
    title: '提示',
    content: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。',
    showCancel: false,
  })
}
