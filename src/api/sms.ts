// SMS verification codes and the login password change of the "miniapp/" service.
import { $http, expectOk, type RequestOptions } from '@/core/http'

export interface SmsBody extends Record<string, unknown> {
  mobile: string
  /** SMS template: 1 login and pay password, 4 manager password and the password page. */
  operate: number | string
}

export interface UpdatePwdBody extends Record<string, unknown> {
  userId: string
  newPwd: string
  mobile: string
  mobileCaptcha: string
  operate: number | string
}

/**
 * A refusal rejects (with its message shown), so no countdown starts for a code never sent.
 * A caller with an indicator of its own passes `{ isLoading: false }`.
 */
export const senMessage = (data: SmsBody, options: RequestOptions = {}) =>
  expectOk($http.post('mer/sms/sendMessage', data, options, true))
export const updatePwd = (data: UpdatePwdBody) => $http.post('miniapp/updatePwd', data)
