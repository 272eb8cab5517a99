// The outside payment service's public card lookup and bank logos, asked straight
// from the page: no app headers, no token, no cookies, and neither the address nor
// the card number is ever logged.
import { settings } from '@/core/config/settings'
import { isSafeHttpUrl } from './url'

const LOOKUP_PATH = 'validateAndCacheCardInfo.json'
const LOGO_PATH = 'combo.png'

/** The base as an absolute address, or undefined when it is unset or not https (sandbox builds: also their own origin). */
function base(setting: string): string | undefined {
  if (!setting) return undefined
  let url: URL
  try {
    url = new URL(setting, typeof location !== 'undefined' ? location.href : undefined)
  } catch {
    return undefined
  }
  const sameOrigin = typeof location !== 'undefined' && url.origin === location.origin
  const allowed = url.protocol === 'https:' || (__SANDBOX__ && sameOrigin)
  const text = url.toString()
  return allowed && isSafeHttpUrl(text) ? (text.endsWith('/') ? text : `${text}/`) : undefined
}

/** The bank code the service gives for a card number; undefined when unknown or unreachable. */
export async function lookUpCardBank(cardNo: string): Promise<string | undefined> {
  const root = base(settings.CARD_BIN_BASE)
  if (!root || !cardNo) return undefined
  const url = `${root}${LOOKUP_PATH}?cardNo=${encodeURIComponent(cardNo)}&cardBinCheck=true`
  try {
    const r = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' })
    if (!r.ok) throw new Error(`card lookup answered ${r.status}`)
    const reply = (await r.json()) as { bank?: unknown }
    return typeof reply.bank === 'string' && reply.bank ? reply.bank : undefined
  } catch (e) {
    console.warn('card lookup failed:', (e as Error).message)
    return undefined
  }
}

/** The address of the service's logo of a bank, or undefined without a bank code or a base. */
export function bankLogoUrl(bankCode: string | undefined): string | undefined {
  const root = base(settings.BANK_LOGO_BASE)
  if (!root || !bankCode) return undefined
  return `${root}${LOGO_PATH}?d=cashier&t=${encodeURIComponent(bankCode)}`
}
