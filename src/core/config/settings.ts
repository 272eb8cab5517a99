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

// Only the sandbox object store accepts this pair; it never reaches a build without the sandbox.
const SANDBOX_OSS_ACCESS_KEY_ID = 'SANDBOXOSSKEYID000000001'
const SANDBOX_OSS_ACCESS_KEY_SECRET = 'sandboxOssSecretOnlyForSandbox'

export const settings = {
  /** The back end's gateway, used by nearly every call. */
  GATEWAY: withSlash(setting('VITE_GATEWAY', 'sandbox/gateway/')),
  /** The default service ("miniapp/" and "app/" paths). */
  DEFAULT: withSlash(setting('VITE_DEFAULT', 'sandbox/default/')),
  /** The payment service. */
  PAYMENT: withSlash(setting('VITE_PAYMENT', 'sandbox/payment/')),
  /** Merchant number used before any session has been stored. */
  DEFAULT_MERCHANT_NO: setting('VITE_DEFAULT_MERCHANT_NO', '20240101120000KRVN01'),
  /** Base of the map web service (reverse geocoding, nearby places). */
  MAP_BASE: withSlash(setting('VITE_MAP_BASE', 'sandbox/default/map/')),
  /** Key of the map web service; issued per deployment, so no default. */
  MAP_KEY: setting('VITE_MAP_KEY', ''),
  /** Lets the in-app web view open plain http: addresses (https: only by default). */
  WEBVIEW_ALLOW_HTTP: setting('VITE_WEBVIEW_ALLOW_HTTP', 'false') === 'true',
  /** Public address of the app that begins the invoice QR text; this deployment's own when empty. */
  PUBLIC_WEB_URL: setting('VITE_PUBLIC_WEB_URL', ''),
  /** Scheme and host of the payer-side payment link of a payment form (https only). */
  RECEIPT_LINK_BASE: setting('VITE_RECEIPT_LINK_BASE', __SANDBOX__ ? 'https://pay.sandbox.invalid' : ''),
  /** Scheme and host of the payer-side template pages that the preview shows (https only). */
  RECEIPT_TEMPLATE_SITE: setting('VITE_RECEIPT_TEMPLATE_SITE', ''),
  /** Customer side of the ordering service (https, ending in "/"): table-sticker QR codes begin with it. */
  ORDER_LINK_BASE: setting('VITE_ORDER_LINK_BASE', __SANDBOX__ ? 'https://order.sandbox.invalid/' : ''),
  /** The operator's page of frequent questions, opened from the Mine tab (https). */
  FAQ_URL: setting('VITE_FAQ_URL', ''),
  /** The app's public web host (https, no trailing path): the member-card agreement lives under it. */
  PUBLIC_WEB_HOST: setting('VITE_PUBLIC_WEB_HOST', __SANDBOX__ ? 'https://docs.sandbox.invalid' : ''),
  /** Base of the outside payment service's public card lookup (https; unset: no lookup). */
  CARD_BIN_BASE: setting('VITE_CARD_BIN_BASE', __SANDBOX__ ? 'sandbox/default/cardbin/' : ''),
  /** Base of that service's bank logo pictures (https; unset: the built-in logo). */
  BANK_LOGO_BASE: setting('VITE_BANK_LOGO_BASE', __SANDBOX__ ? 'sandbox/default/cardbin/' : ''),
  /** HTTPS base of the member-centre web pages; a card's address is this + "member/" + the merchant number. */
  MEMBER_CENTRE_URL: setting('VITE_MEMBER_CENTRE_URL', __SANDBOX__ ? 'https://member.sandbox.invalid/' : ''),
  /** Base address of the member-card style pictures; the app's own copies when empty. */
  MEMBER_PICTURE_BASE: setting('VITE_MEMBER_PICTURE_BASE', ''),
  /** The service line the cancellation page dials (no default outside sandbox builds). */
  SERVICE_LINE: setting('VITE_SERVICE_LINE', __SANDBOX__ ? '4000000000' : ''),
  /** Base of the merchant service that shows signed contracts (ending in "/"). */
  MER_SERVICE_BASE: withSlash(
    setting('VITE_MER_SERVICE_BASE', __SANDBOX__ ? 'https://mer.sandbox.invalid/' : ''),
  ),
  /** Registration agreement and privacy policy of each edition (https). */
  KRVN_REGISTER_URL: setting(
    'VITE_KRVN_REGISTER_URL',
    __SANDBOX__ ? 'https://docs.sandbox.invalid/krvn/register.html' : '',
  ),
  KRVN_PRIVACY_URL: setting(
    'VITE_KRVN_PRIVACY_URL',
    __SANDBOX__ ? 'https://docs.sandbox.invalid/krvn/privacy.html' : '',
  ),
  PLU_REGISTER_URL: setting(
    'VITE_PLU_REGISTER_URL',
    __SANDBOX__ ? 'https://docs.sandbox.invalid/plu/register.html' : '',
  ),
  PLU_PRIVACY_URL: setting(
    'VITE_PLU_PRIVACY_URL',
    __SANDBOX__ ? 'https://docs.sandbox.invalid/plu/privacy.html' : '',
  ),
  /** Host of the app's pictures (ending in "/"); captions live under "img/mini-krvn/". */
  PICTURE_HOST: withSlash(setting('VITE_PICTURE_HOST', __SANDBOX__ ? '/sandbox/default/pictures/' : '')),
  /** The sample custom cashier page shown by the "日常收款" page. */
  CASHIER_SAMPLE_PICTURE: setting(
    'VITE_CASHIER_SAMPLE_PICTURE',
    __SANDBOX__ ? '/static/img/cashier-sample.svg' : '',
  ),
  /** Application id sent as the App-Id header of every request. */
  APP_ID: setting('VITE_APP_ID', 'miniapp_mer'),
  /** The invoicing web service that the self-service invoicing QR code opens (no trailing slash). */
  INVOICING_WEB_URL: setting('VITE_INVOICING_WEB_URL', __SANDBOX__ ? 'https://fp.sandbox.invalid' : ''),
  /** Customer service number shown under the e-invoice fee payment. */
  INVOICE_SERVICE_PHONE: setting('VITE_INVOICE_SERVICE_PHONE', __SANDBOX__ ? '400-000-0000' : ''),
  /** Fixed device number of the browser sign-in (40 upper-case hexadecimal digits). */
  DEVICE_NO: setting('VITE_DEVICE_NO', '4C4B55D612E22E0F6B8A5C509BCF8D8A4A8F306D'),
  /** Object-store address per bucket; "{bucket}" and "{region}" are filled in. */
  OSS_ENDPOINT: setting(
    'VITE_OSS_ENDPOINT',
    __SANDBOX__ ? '/sandbox/oss/{bucket}/' : 'https://{bucket}.{region}.aliyuncs.com/',
  ),
  OSS_REGION: setting('VITE_OSS_REGION', 'oss-cn-shanghai'),
  OSS_PUBLIC_BUCKET: setting('VITE_OSS_PUBLIC_BUCKET', 'pub-images'),
  OSS_PROTECTED_BUCKET: setting('VITE_OSS_PROTECTED_BUCKET', 'protect-images'),
  /** Secret settings: no default outside sandbox builds. */
  OSS_ACCESS_KEY_ID: setting('VITE_OSS_ACCESS_KEY_ID', __SANDBOX__ ? SANDBOX_OSS_ACCESS_KEY_ID : ''),
  OSS_ACCESS_KEY_SECRET: setting(
    'VITE_OSS_ACCESS_KEY_SECRET',
    __SANDBOX__ ? SANDBOX_OSS_ACCESS_KEY_SECRET : '',
  ),
}
