/** A picture address without its query (its signature), to be stored with a form. */
export function fulterImageUrl(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/**
 * Re-encodes the query values of an address handed back by the host, so that a
 * signed object-store address keeps a usable signature when stored and sent
 * again ("+" and blanks as "%2B", "=" as "%3D", "%2F" as "/"). Throws on a text
 * that is not an absolute address.
 */
export function urlencodeQueryParams(url: string): string {
  const q = url.indexOf('?')
  const base = (q < 0 ? url : url.slice(0, q)).replace(/%2F/g, '/')
  const parsed = new URL(url)
  let result = `${base}?`
  parsed.searchParams.forEach((value, name) => {
    const v = value.replace(/[+ ]/g, '%2B').replace(/%2F/g, '/').replace(/=/g, '%3D')
    result += `${name}=${v}&`
  })
  return result.replace(/[&?]$/, '')
}

export type QueryValue = string | number | boolean | null | undefined | object

/**
 * A query string ("a=1&b=x%20y") with every value encoded once; records and
 * lists go as JSON. Missing values are left out.
 */
export function encodeQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => {
      const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/** `path` with the encoded query appended. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const qs = encodeQuery(params)
  if (!qs) return path
  return path + (path.includes('?') ? '&' : '?') + qs
}

/**
 * Reads JSON from a query value. The router has already decoded it once, so it
 * is normally raw JSON; a value that is still percent-encoded (a sender that
 * encoded twice) is decoded once more. Undefined for anything that is not JSON
 * or fails `guard`.
 */
export function parseJsonQuery<T = unknown>(value: unknown, guard?: (v: unknown) => v is T): T | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const attempt = (text: string): { ok: boolean; v?: unknown } => {
    try {
      return { ok: true, v: JSON.parse(text) }
    } catch {
      return { ok: false }
    }
  }
  let r = attempt(value)
  if (!r.ok && /%[0-9a-f]{2}/i.test(value)) {
    try {
      r = attempt(decodeURIComponent(value))
    } catch {
      return undefined
    }
  }
  if (!r.ok) return undefined
  if (guard && !guard(r.v)) return undefined
  return r.v as T
}

/**
 * Whether an address from outside (the back end, the host, a scan) may be
 * opened or loaded: an absolute http(s) address with a host and no user name
 * or password in it.
 */
export function isSafeHttpUrl(url: unknown, opts: { httpsOnly?: boolean } = {}): url is string {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  const allowed = opts.httpsOnly ? ['https:'] : ['http:', 'https:']
  return allowed.includes(u.protocol) && u.hostname !== '' && u.username === '' && u.password === ''
}

/** Whether an absolute http(s) address lies on the app's own origin (its own pages and files). */
export function isOwnOrigin(url: unknown, origin: string = location.origin): url is string {
  if (!isSafeHttpUrl(url)) return false
  return new URL(url).origin === origin
}
