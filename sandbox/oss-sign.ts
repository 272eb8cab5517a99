// The sandbox object store's side of request signatures: recomputes what a
// client should have signed and compares.

export const SANDBOX_OSS_KEY_ID = 'SANDBOXOSSKEYID000000001'
export const SANDBOX_OSS_KEY_SECRET = 'sandboxOssSecretOnlyForSandbox'

// The keyed hash itself is the client's (Web Crypto, global in Node too); the texts
// below are recomputed here on their own, from the headers as the store received them.
export { hmacSha1Base64 } from '../src/core/upload/signer'

/** Constant-time comparison, so that a signature cannot be guessed byte by byte. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return diff === 0
}

/** Headers are lower-cased by the dispatcher. */
export function putStringToSign(method: string, headers: Record<string, string>, resource: string): string {
  const oss = Object.keys(headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${headers[k].trim()}\n`)
    .join('')
  const date = headers['x-oss-date'] ?? headers['date'] ?? ''
  return [method, headers['content-md5'] ?? '', headers['content-type'] ?? '', date, oss + resource].join(
    '\n',
  )
}

export function getStringToSign(expires: string, resource: string, token?: string): string {
  return `GET\n\n\n${expires}\n${resource}${token ? `?security-token=${token}` : ''}`
}
