/*
 * Translates between raw HTTP and the dispatcher's request and reply. The address picks the
 * service and path, the content type decides how the bytes are decoded, and encodeBody does the
 * reverse for replies.
 */
import type { SandboxRequest, Service } from './core'

export const SANDBOX_PREFIX = '/sandbox/'
const SERVICES: Service[] = ['gateway', 'default', 'payment', 'oss']

/** Splits "/sandbox/<service>/<path>" into its parts; undefined for other addresses. */
export function parseSandboxUrl(pathname: string): { service: Service; path: string } | undefined {
  // "/sandbox/gateway/mer/users/loginNew" gives gateway and "mer/users/loginNew"; "/sandbox/oss"
  // gives oss with an empty path.
  if (!pathname.startsWith(SANDBOX_PREFIX)) return undefined
  const rest = pathname.slice(SANDBOX_PREFIX.length)
  const slash = rest.indexOf('/')
  const service = (slash < 0 ? rest : rest.slice(0, slash)) as Service
  if (!SERVICES.includes(service)) return undefined
  return { service, path: decodeURI(slash < 0 ? '' : rest.slice(slash + 1)) }
}

/**
 * An empty body is undefined whatever its type. Malformed JSON is handed on as text instead of
 * throwing, and unknown types stay bytes.
 */
export function decodeBody(contentType: string, bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined
  if (contentType.includes('application/json')) {
    const text = new TextDecoder().decode(bytes)
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(new TextDecoder().decode(bytes)))
  }
  if (contentType.startsWith('text/')) return new TextDecoder().decode(bytes)
  return bytes
}

export function toSandboxRequest(
  url: URL,
  method: string,
  headers: Record<string, string>,
  bytes: Uint8Array,
): SandboxRequest | undefined {
  const parsed = parseSandboxUrl(url.pathname)
  if (!parsed) return undefined
  // Header names are compared in lower case, so callers may pass them in either form.
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  return {
    method: method.toUpperCase(),
    service: parsed.service,
    path: parsed.path,
    query: Object.fromEntries(url.searchParams),
    headers,
    body: decodeBody(contentType, bytes),
  }
}

/**
 * An undefined body is sent as JSON null, because JSON.stringify(undefined) would yield no text.
 */
export function encodeBody(body: unknown): { bytes: Uint8Array | string; type: string } {
  if (body instanceof Uint8Array) return { bytes: body, type: 'application/octet-stream' }
  if (typeof body === 'string') return { bytes: body, type: 'text/plain;charset=UTF-8' }
  return { bytes: JSON.stringify(body ?? null), type: 'application/json;charset=UTF-8' }
}
