// Kept apart from the session fields, which the entry carries: only the app core asks this.
import type { LoginInfo } from './types'

/**
 * Whose session it is: the user, the merchant and the shops its reads are about. A renewed or
 * handed-over token of the same user keeps it; another user (or other shops) changes it.
 */
export function sessionOwner(info: LoginInfo, merchantNo: string): string {
  const owner = [merchantNo, info.userName, info.userType, info.shopCodes, info.channel]
  return JSON.stringify(owner.map((v) => (v === undefined || v === null ? '' : String(v))))
}
