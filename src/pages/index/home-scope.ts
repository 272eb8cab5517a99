// Whom the home tab's figures are for, from the login record alone: the start-up builds the
// first reads with it before the page's code has arrived.
import type { LoginInfo } from '@/core/store/types'

export const USER_MERCHANT = '1'
export const USER_SHOP_CLERK = '5'
export const USER_SHOP_ADMIN = '6'
export const MAIN_EDITION = 'KRVN'

export const userTypeOf = (login: LoginInfo): string => String(login.userType ?? '')
export const isMerchantAdmin = (login: LoginInfo): boolean => userTypeOf(login) === USER_MERCHANT
export const editionOf = (login: LoginInfo): string => String(login.channel || MAIN_EDITION)
/** The merchant of the figures: the login record's, else the store's own field. */
export const homeMerchantNo = (login: LoginInfo, merchantNo: unknown): string =>
  String(login.merchantNo ?? merchantNo ?? '')

/** Shop scope as text (takings, week): the record's text unchanged; none for an administrator. */
export function shopCodesText(login: LoginInfo): { shopCodes?: string } {
  if (isMerchantAdmin(login) || login.shopCodes === undefined || login.shopCodes === null) return {}
  return { shopCodes: String(login.shopCodes) }
}

/** What the takings read sends. */
export const takingsBody = (login: LoginInfo, merchantNo: string) => ({
  merchantNo,
  ...shopCodesText(login),
})
