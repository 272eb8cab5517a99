import { $http } from '@/core/http'

export interface LoginCodeValidateBody {
  merchantNo: string | undefined
  /** The whole scanned text, beginning with "codeAuthLogin". */
  authToken: string
}

export interface AuthTokenLoginBody extends LoginCodeValidateBody {
  userName: string | undefined
  userType: number | string | undefined
}

// The sign-in action and the request layer make these two calls themselves; callers keep finding them here.
export { userlogin, type UserLoginBody, type UserLoginData } from '@/core/http/session-calls'
export { refreshToken } from '@/core/http'
export const loginCodeValidate = (data: LoginCodeValidateBody) =>
  $http.post('mer/users/loginCodeValidate', data, {}, true, true)
export const authTokenLogin = (data: AuthTokenLoginBody) =>
  $http.post('mer/users/confirmAuthForPcLogin', data, {}, true)
