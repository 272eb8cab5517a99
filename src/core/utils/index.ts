export { debounce } from './debounce'
export { getUserProfile, login } from './platform-auth'
export type { PlatformUserProfile, PlatformLoginResult, PlatformFailure } from './platform-auth'
