import { $http } from '@/core/http'
import type { LoginInfo } from '@/core/store'

/** Body of the browser sign-in (the stamped fields are added by the facade). */
export interface UserLoginBody {
  username: string
  /** As typed: the back end receives the password itself, over HTTPS. */
  password: string
  loginType: number
  mobileType: string
  producers: string
  mobileModel: string
  appSysVersion: string
  deviceNo: string
}

/** Success `data` of the sign-in: the user's records (the first is the user) and the access token. */
export interface UserLoginData {
  dataList: LoginInfo[]
  token: string
}

export interface LoginCodeValidateBody {
  merchantNo: string | undefined
  /** The whole scanned text, beginning with "codeAuthLogin". */
  authToken: string
}

export interface AuthTokenLoginBody extends LoginCodeValidateBody {
  userName: string | undefined
  userType: number | string | undefined
}

export const userlogin = (data: UserLoginBody) =>
  $http.post<UserLoginData>('mer/users/loginNew', data, {}, true)
// The request layer renews the token itself; callers keep finding the call here.
export { refreshToken } from '@/core/http'
export const loginCodeValidate = (data: LoginCodeValidateBody) =>
  $http.post('mer/users/loginCodeValidate', data, {}, true, true)
export const authTokenLogin = (data: AuthTokenLoginBody) =>
  $http.post('mer/users/confirmAuthForPcLogin', data, {}, true)
