// Request signatures of the object store (header signature and signed URLs),
// computed with Web Crypto so that no vendor client has to be bundled.

export interface OssCredentials {
  accessKeyId: string
  accessKeySecret: string
  /** Present with short-lived credentials; sent as "x-oss-security-token". */
  securityToken?: string
}

const encoder = new TextEncoder()

function base64(bytes: ArrayBuffer): string {
  let s = ''
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b)
  return btoa(s)
}

export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return base64(await crypto.subtle.sign('HMAC', key, encoder.encode(text)))
}

/** The "x-oss-*" headers, lower-cased and sorted, one "name:value\n" each. */
export function canonicalOssHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([k, v]) => [k.toLowerCase().trim(), String(v).trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('')
}

/** "/bucket/key", the resource a signature is bound to. */
export function canonicalResource(bucket: string, key: string): string {
  return `/${bucket}/${key}`
}

function header(headers: Record<string, string>, name: string): string {
  const hit = Object.entries(headers).find(([k]) => k.toLowerCase() === name)
  return hit ? hit[1] : ''
}

/**
 * The text a request signature covers. Browsers may not set "Date", so the
 * date travels as "x-oss-date" and stands in the date line too.
 */
export function headerStringToSign(
  method: string,
  headers: Record<string, string>,
  bucket: string,
  key: string,
): string {
  const date = header(headers, 'x-oss-date') || header(headers, 'date')
  return [
    method.toUpperCase(),
    header(headers, 'content-md5'),
    header(headers, 'content-type'),
    date,
    canonicalOssHeaders(headers) + canonicalResource(bucket, key),
  ].join('\n')
}

/** The "Authorization" header value of a request. */
export async function authorization(
  creds: OssCredentials,
  method: string,
  headers: Record<string, string>,
  bucket: string,
  key: string,
): Promise<string> {
  const sig = await hmacSha1Base64(creds.accessKeySecret, headerStringToSign(method, headers, bucket, key))
  return `OSS ${creds.accessKeyId}:${sig}`
}

export function urlStringToSign(
  method: string,
  expires: number,
  bucket: string,
  key: string,
  token?: string,
): string {
  const resource = canonicalResource(bucket, key) + (token ? `?security-token=${token}` : '')
  return `${method.toUpperCase()}\n\n\n${expires}\n${resource}`
}

/** Query string that lets `method` on the object until `expires` (seconds since the epoch). */
export async function signedQuery(
  creds: OssCredentials,
  method: string,
  expires: number,
  bucket: string,
  key: string,
): Promise<string> {
  const sig = await hmacSha1Base64(
    creds.accessKeySecret,
    urlStringToSign(method, expires, bucket, key, creds.securityToken),
  )
  const parts = [
    `OSSAccessKeyId=${encodeURIComponent(creds.accessKeyId)}`,
    `Expires=${expires}`,
    `Signature=${encodeURIComponent(sig)}`,
  ]
  if (creds.securityToken) parts.push(`security-token=${encodeURIComponent(creds.securityToken)}`)
  return parts.join('&')
}
