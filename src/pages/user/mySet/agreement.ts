import { settings } from '@/core/config/settings'
import { encodeQuery, isSafeHttpUrl } from '@/core/utils'

export const SIGN_TITLE = '签约协议'

/** The signing address: one without an http(s) scheme gets "http://"; anything else opens nothing. */
export function esignAddress(esignUrl: unknown): string | undefined {
  const raw = String(esignUrl ?? '').trim()
  // Another scheme ("javascript:", "data:") is refused, not prefixed; "host:8443/…" is a port.
  if (!raw || (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(raw) && !/^https?:\/\//i.test(raw))) return undefined
  const url = /^https?:\/\//i.test(raw) ? raw : `http://${raw}`
  return isSafeHttpUrl(url) ? url : undefined
}

/** The signed contract's page; each value encoded, so "&" or "#" in one cannot add a parameter. */
export function contractAddress(contractNo: string, merchantNo: string, uuid: string): string {
  return `${settings.MER_SERVICE_BASE}dulm_mer_service/mer/electronicSign/getSignContract.do?${encodeQuery({
    contractNo,
    merchant_no: merchantNo,
    uuid,
  })}`
}

/** Whether the third row shows, by the e-sign status. */
export function showsEsignRow(sign: { esignStatus?: unknown; esignUrl?: unknown }): boolean {
  const status = Number(sign.esignStatus)
  if (status === 3) return false
  if ((status === 0 || status === 1) && !String(sign.esignUrl ?? '').trim()) return false
  return true
}

export const appName = (channel: unknown) => (channel === 'PLU' ? 'Pellumo' : 'Korvana')

/** The edition's registration agreement and privacy policy. */
export function editionDocuments(channel: unknown) {
  return channel === 'PLU'
    ? { register: settings.PLU_REGISTER_URL, privacy: settings.PLU_PRIVACY_URL }
    : { register: settings.KRVN_REGISTER_URL, privacy: settings.KRVN_PRIVACY_URL }
}
