// Signs a test in as one user of the demo merchant: the host session for its administrator,
// a session of its own for anyone else (also of another merchant, named in `login`).
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, issueSession } from '../sandbox/core'
import { useStore } from '../src/core/store'
import type { LoginInfo } from '../src/core/store/types'

export function signInAs(
  userType = 1,
  userName = DEMO_SESSION.userName,
  login: Partial<LoginInfo> = {},
): void {
  const store = useStore()
  const merchantNo = String(login.merchantNo ?? DEMO_SESSION.merchantNo)
  const token =
    userType === 1 && userName === DEMO_SESSION.userName && merchantNo === DEMO_SESSION.merchantNo
      ? SANDBOX_HOST_TOKEN
      : issueSession({ merchantNo, userType, userName }).token
  store.SET_ACCESSTOKEN(token)
  store.SET_MERCHANTNO(merchantNo)
  store.SET_LOGININFO({ merchantNo, userType, userName, ...login })
}
