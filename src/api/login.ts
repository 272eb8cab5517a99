import { $http } from '@/core/http'

export interface LoginBody {
  userName: string
  /** MD5 digest of the password, as the back end expects. */
  userPwd: string
  deviceNo?: string
  [field: string]: unknown
}

export const userlogin = (data: LoginBody) => $http.post('mer/users/loginNew', data, {}, true)
/** Renews the access token from the Refresh-Token header; the body holds only the stamped fields. */
export const refreshToken = () => $http.post<string>('miniapp/refreshToken', {}, {}, false)
export const loginCodeValidate = (data: { authToken: string }) =>
  $http.post('mer/users/loginCodeValidate', data, {}, true, true)
export const authTokenLogin = (data: { authToken: string }) =>
  $http.post('mer/users/confirmAuthForPcLogin', data, {}, true)
