export { debounce } from './debounce'
export { getUserProfile, login, getProvider, getUserInfo } from './platform-auth'
export type { PlatformUserProfile, PlatformLoginResult, PlatformFailure } from './platform-auth'
export {
  fulterImageUrl,
  urlencodeQueryParams,
  encodeQuery,
  withQuery,
  parseJsonQuery,
  isSafeHttpUrl,
  isOwnOrigin,
} from './url'
export type { QueryValue } from './url'
export { cleanObj, splitArrayIntoGroups } from './collection'
export {
  parseDate,
  formatDate,
  formatTime,
  formatTimestamp,
  formatNumber,
  getDateRange,
  parsingTime,
  DATE_FORMAT,
  DATE_TIME_FORMAT,
} from './date'
export type { DateInput, Duration } from './date'
export * from './date-range'
export { compareVersions } from './version'
export { isAmount } from './amount'
export { getLocation, wgs84ToGcj02, type Position } from './location'
export { latestGuard, takeLatest, STALE, type LatestGuard } from './latest'
export { sendParamsForApp, receiveParams } from '@/core/bridge'
export * as common from './common'
export { filterTypedText, type TextFilterOptions } from './text-filter'
export { throttle } from './throttle'
