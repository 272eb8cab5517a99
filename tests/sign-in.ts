// Signs a test in as one user of the demo merchant: the host session for its administrator,
// a session of its own for anyone else.
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, issueSession } from '../sandbox/core'
import { useStore } from '../src/core/store'
import type { LoginInfo } from '../src/core/store/types'

export function signInAs(
  userType = 1,
  userName = DEMO_SESSION.userName,
  login: Partial<LoginInfo> = {},
): void {
  const store = useStore()
  const token =
    userType === 1 && userName === DEMO_SESSION.userName
      ? SANDBOX_HOST_TOKEN
      : issueSession({ merchantNo: DEMO_SESSION.merchantNo, userType, userName }).token
  store.SET_ACCESSTOKEN(token)
  store.SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  store.SET_LOGININFO({ merchantNo: DEMO_SESSION.merchantNo, userType, userName, ...login })
}
