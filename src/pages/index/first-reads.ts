// The home tab's first reads, sent by the entry under the session the app will use while the
// app core is still on its way. The request layer hands their replies to the load chain when
// it asks for the same reads (core/http/early.ts). The chain's order and stop rule hold: the
// takings leave once the loan flag has its answer, and not at all when that answer ends or
// renews the session, as the chain then waits for good.
import { isSessionCode, postRequest } from '@/core/http/build'
import { closeEarly, openEarly, sendEarly } from '@/core/http/early'
import type { FirstSession } from '@/core/host-session'
import { MAIN_EDITION, editionOf, homeMerchantNo, takingsBody } from './home-scope'

/** The two reads as their API modules send them (`getTovBannerShowAuth`, `todayTradePassengerCount`). */
const LOAN_FLAG_PATH = 'mer/merAuth/getTovBannerShowAuth'
const TAKINGS_PATH = 'mer/trade/todayTradePassengerCount'
const WITHOUT_INDICATOR = { isLoading: false }

/** The home tab's page path; an address without a route shows it too. */
const HOME_PATH = '/pages/index/index'

/** True when the address (its "#" part) opens the home tab. */
export function opensHome(hash: string): boolean {
  const url = hash.startsWith('#') ? hash.slice(1) : ''
  const path = url.split('?')[0]
  return path === '' || path === '/' || path === HOME_PATH || `/${path}` === HOME_PATH
}

export function startFirstReads(session: FirstSession): void {
  openEarly()
  const login = session.loginInfo
  const takings = () =>
    sendEarly(
      postRequest(
        TAKINGS_PATH,
        takingsBody(login, homeMerchantNo(login, session.merchantNo)),
        WITHOUT_INDICATOR,
        true,
        session,
      ),
    )
  if (editionOf(login) !== MAIN_EDITION) return void takings()
  sendEarly(postRequest(LOAN_FLAG_PATH, {}, WITHOUT_INDICATOR, true, session))?.then((res) => {
    if (!isSessionCode((res.data as { code?: unknown } | null)?.code)) takings()
  }, takings)
}

/** The page's first load has run: an early reply not taken by now is nobody's. */
export const firstLoadDone = closeEarly
