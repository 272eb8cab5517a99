// Signs a test in as one user of the demo merchant: the host session for its administrator,
// a session of its own for anyone else (also of another merchant, named in `login`).
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, db, issueSession, type SandboxSession } from '../sandbox/core'
import { userByName } from '../sandbox/data/base'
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

/**
 * Signs a test in as any seeded user of the sandbox, of whichever merchant: the sandbox
 * answers each session for its own merchant (and shops), so a test about another merchant's
 * records signs in as one of its users.
 */
export function signInAsUser(userName: string, login: Partial<LoginInfo> = {}): SandboxSession {
  const u = userByName(db, userName)
  if (!u) throw new Error(`no sandbox user ${userName}`)
  const session = issueSession({ merchantNo: u.merchantNo, userType: u.userType, userName, userId: u.userId })
  const store = useStore()
  store.SET_ACCESSTOKEN(session.token)
  store.SET_MERCHANTNO(u.merchantNo)
  store.SET_LOGININFO({
    merchantNo: u.merchantNo,
    userType: u.userType,
    userName,
    userId: u.userId,
    ...login,
  })
  return session
}
