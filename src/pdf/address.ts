// Which document addresses the PDF pages open. These pages are documents of their own,
// without the app's core, so they read the build's settings themselves.

const WEB = ['http:', 'https:']

function parse(raw: string, base?: string): URL | undefined {
  try {
    return new URL(raw, base)
  } catch {
    return undefined
  }
}

/** An absolute http(s) address with a host and no user name or password in it. */
function webAddress(raw: string): URL | undefined {
  const u = raw.trim() === raw ? parse(raw) : undefined
  if (!u || !WEB.includes(u.protocol) || !u.hostname || u.username || u.password) return undefined
  return u
}

/** A local object address made by a page of this origin. */
function ownBlob(raw: string, origin: string): boolean {
  if (!raw.startsWith('blob:')) return false
  const inner = webAddress(raw.slice('blob:'.length))
  return !!inner && inner.origin === origin
}

/**
 * The embedded viewer opens what the invoice preview hands it (a local object address of
 * this origin) and documents of the back-end and static hosts, nothing else.
 */
export function viewerSource(
  raw: string | null,
  origin: string,
  allowed: readonly string[],
): string | undefined {
  if (!raw) return undefined
  if (ownBlob(raw, origin)) return raw
  const u = webAddress(raw)
  return u && (u.origin === origin || allowed.includes(u.origin)) ? raw : undefined
}

/**
 * The stand-alone page opens the document whose address is its whole query, as written:
 * any http(s) address, or a local object address of this origin.
 */
export function standaloneSource(search: string, origin: string): string | undefined {
  const raw = search.startsWith('?') ? search.slice(1) : search
  if (!raw) return undefined
  if (ownBlob(raw, origin)) return raw
  return webAddress(raw) ? raw : undefined
}

/** The settings that name the back end and the static hosts. */
export const HOST_SETTINGS = ['VITE_GATEWAY', 'VITE_DEFAULT', 'VITE_PAYMENT', 'VITE_PICTURE_HOST'] as const

/** Origins of the hosts the settings name (relative ones are this origin, allowed anyway). */
export function allowedOrigins(env: Record<string, unknown>, base: string): string[] {
  const out: string[] = []
  for (const name of HOST_SETTINGS) {
    const v = env[name]
    if (typeof v !== 'string' || !v) continue
    const u = parse(v, base)
    if (u && WEB.includes(u.protocol) && !out.includes(u.origin)) out.push(u.origin)
  }
  return out
}
