// The framework's HTTP client: one exchange over fetch with a time-out.

export const DEFAULT_TIMEOUT = 60000

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** JSON body for POST, query parameters for GET; a text body is sent as it is. */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** "json": parse the body when it is JSON, else leave it text. */
  dataType?: 'json' | 'text'
  /**
   * With "arraybuffer" the data is the raw buffer and dataType has no effect.
   */
  responseType?: 'text' | 'arraybuffer'
}

/**
 * Error statuses such as 404 or 500 also resolve to this, so callers must check statusCode. Header
 * names are in lower case.
 */
export interface TransportResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/**
 * The value request rejects with: a plain object, not an Error, with the same text in both fields.
 */
export interface TransportFailure {
  errMsg: string
  message: string
}

/**
 * Null and undefined values are dropped and objects become JSON: { a: 1, b: null } on /x?y=0 gives
 * /x?y=0&a=1. Data that is not an object leaves the url unchanged.
 */
function appendQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/**
 * A url with a scheme passes through; others resolve against the page's address, or localhost
 * where there is no location.
 */
function absolute(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  return new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/').toString()
}

export async function request<T = unknown>(opts: HttpRequestOptions): Promise<TransportResponse<T>> {
  const method = opts.method ?? 'GET'
  const header = opts.header ?? {}
  let url = opts.url
  let body: BodyInit | undefined
  if (method === 'GET') url = appendQuery(url, opts.data)
  else if (typeof opts.data === 'string') body = opts.data
  else if (opts.data instanceof Blob || opts.data instanceof ArrayBuffer || opts.data instanceof Uint8Array)
    body = opts.data as BodyInit
  else if (opts.data !== undefined) body = JSON.stringify(opts.data)

  const controller = new AbortController()
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT
  // Lets the catch block report a time-out apart from other failures.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    // The timer keeps running until the body has been read, so the limit covers the download as
    // well as the wait for headers.
    const res = await fetch(absolute(url), { method, headers: header, body, signal: controller.signal })
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    let data: unknown
    if (opts.responseType === 'arraybuffer') data = await res.arrayBuffer()
    else {
      const text = await res.text()
      data = text
      // An empty body stays an empty string.
      if ((opts.dataType ?? 'json') === 'json' && text) {
        try {
          data = JSON.parse(text)
        } catch {
          /* not JSON: keep the text */
        }
      }
    }
    return { statusCode: res.status, header: headers, data: data as T }
  } catch (e) {
    const message = timedOut ? 'request:fail timeout' : `request:fail ${(e as Error).message ?? ''}`.trim()
    const failure: TransportFailure = { errMsg: message, message }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
