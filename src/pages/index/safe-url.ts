// Checks for addresses that arrive from a query: only web addresses are shown,
// never script or data addresses.

/** Plain http pages in the web view only where the build allows them. */
export const WEBVIEW_ALLOWS_HTTP = import.meta.env.VITE_WEBVIEW_ALLOW_HTTP === 'true'

/** The address when it is an absolute https address (or http where allowed); else undefined. */
export function webViewAddress(value: unknown, allowHttp = WEBVIEW_ALLOWS_HTTP): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return undefined
  }
  if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return url.href
  return undefined
}

/** A picture address: http(s), absolute or relative to the app. */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined
  try {
    const url = new URL(value.trim(), window.location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** `url` of the JSON text `{"url": ...}`; undefined for anything else. */
export function urlOfJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null ? (v as { url?: unknown }).url : undefined
  } catch {
    return undefined
  }
}
