/** Profile record the platform gives for a signed-in user. */
export interface PlatformUserProfile {
  userInfo: Record<string, unknown>
  [key: string]: unknown
}

/** Result of a platform sign-in. */
export interface PlatformLoginResult {
  code: string
  [key: string]: unknown
}

/** Failure record in the platform's own shape. */
export interface PlatformFailure {
  errMsg: string
}

/**
 * Asks the platform for the user's profile (reason "获取用户信息").
 * A web view offers no such service, so this always fails there.
 */
export function getUserProfile(): Promise<PlatformUserProfile> {
  const failure: PlatformFailure = { errMsg: 'getUserProfile:fail not supported' }
  return Promise.reject(failure)
}

/**
 * Asks the platform for a sign-in code (scope "auth_user"); rejects when the
 * result carries no code, which is always the case in a web view.
 */
export function login(): Promise<PlatformLoginResult> {
  const failure: PlatformFailure = { errMsg: 'login:fail not supported' }
  return Promise.reject(failure)
}

/** The platform's providers of a service; a web view has none to offer. */
export function getProvider(_service: string): Promise<{ provider: string[] }> {
  const failure: PlatformFailure = { errMsg: 'getProvider:fail not supported' }
  return Promise.reject(failure)
}

/** The platform user's information with credentials; rejects unless the platform reports "getUserInfo:ok". */
export function getUserInfo(): Promise<Record<string, unknown>> {
  const failure: PlatformFailure = { errMsg: 'getUserInfo:fail not supported' }
  return Promise.reject(failure)
}
