// Build-time settings (VITE_* variables). Without configured back-end URLs the app
// talks to the sandbox served beside it on the same origin.

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name]
  return v !== undefined && v !== '' ? v : fallback
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const settings = {
  /** The back end's gateway, used by nearly every call. */
  GATEWAY: withSlash(setting('VITE_GATEWAY', 'sandbox/gateway/')),
  /** The default service ("miniapp/" and "app/" paths). */
  DEFAULT: withSlash(setting('VITE_DEFAULT', 'sandbox/default/')),
  /** The payment service. */
  PAYMENT: withSlash(setting('VITE_PAYMENT', 'sandbox/payment/')),
  /** Merchant number used before any session has been stored. */
  DEFAULT_MERCHANT_NO: setting('VITE_DEFAULT_MERCHANT_NO', '20240101120000KRVN01'),
}
