// The browser sign-in's call, made by the store's sign-in action: kept in the core, which sits
// below the API modules (src/api/login.ts offers it to the pages).
import type { LoginInfo } from '../store/types'
import { $http } from './request'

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

export const userlogin = (data: UserLoginBody) =>
  $http.post<UserLoginData>('mer/users/loginNew', data, {}, true)
