// Rules of the broadcast pages: flags as the broadcast service gives them, the package
// status, and the host version that can play a sample on iOS.
import { compareVersions } from '@/core/utils/version'

export const isSetFlag = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

export const VOICE_STATUS = { unused: 0, active: 1, pending: 2 } as const
export const STATUS_TEXT: Record<number, string> = { 0: '使用', 1: '已生效', 2: '待生效' }

/** Lowest host version that plays a sample on iOS: "2.9.4" on the main edition, "3.7.0" otherwise. */
export const MAIN_EDITION_MIN = '2.9.4'
export const OTHER_EDITION_MIN = '3.7.0'
export const MAIN_CHANNEL = 'KRVN'

export const sampleMinVersion = (channel: unknown) =>
  channel === MAIN_CHANNEL ? MAIN_EDITION_MIN : OTHER_EDITION_MIN

export const hostPlaysSample = (version: unknown, channel: unknown) =>
  compareVersions(version as string, sampleMinVersion(channel)) > -1

export const updateHint = (channel: unknown) =>
  `请更新到版本号为${sampleMinVersion(channel)}及以上版本来使用试听功能`
