import { getSystemInfoSync, navigateTo } from '@/platform'
import { sendParamsForApp } from '@/core/bridge'
import { expectOk } from '@/core/http'
import type { LoginInfo } from '@/core/store/types'
import { accessUrlBody, getAccessUrl } from '@/api/home'

export const LNQ_PROTOCOL_PAGE = '/pages/index/lnq-protocol'

/**
 * The loan service: the partner's page in the host's web view when the back end
 * gives an address for this device, else the agreement page to sign first.
 */
export async function openLoanService(login: LoginInfo, merchantNo: string): Promise<void> {
  const info = getSystemInfoSync()
  try {
    const reply = await expectOk(getAccessUrl(accessUrlBody(login, merchantNo, info.model, info.osName)))
    const href = reply.data?.href
    if (href) sendParamsForApp('ToWeb', { url: String(href) })
    else await navigateTo({ url: LNQ_PROTOCOL_PAGE })
  } catch {
    // Reported by the request layer or the refusal's message.
  }
}
