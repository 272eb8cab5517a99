// Records what the app sends to the sandbox, so API tests can check path, base and body.
import { onTestFinished } from 'vitest'
import { sandboxServer } from '../sandbox/msw'
import { parseSandboxUrl } from '../sandbox/request'

export interface SentRequest {
  method: string
  /** "gateway", "default", "payment" or "oss". */
  service: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: Promise<unknown>
}

async function readBody(request: Request): Promise<unknown> {
  const text = await request.text()
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Starts recording the sandbox requests of the running test. */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = []
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    const parsed = parseSandboxUrl(url.pathname)
    const headers: Record<string, string> = {}
    request.headers.forEach((v, k) => (headers[k] = v))
    sent.push({
      method: request.method,
      service: parsed?.service ?? '',
      // Keep the path as it went out, percent-encoding included.
      path: parsed ? url.pathname.slice(`/sandbox/${parsed.service}/`.length) : url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: readBody(request.clone()),
    })
  }
  sandboxServer.events.on('request:start', listener)
  onTestFinished(() => {
    sandboxServer.events.removeListener('request:start', listener)
  })
  return sent
}

export interface SentBody {
  path: string
  /** The JSON body, or an empty record for a request without one. */
  body: Record<string, unknown>
}

/**
 * Records the path and JSON body of every sandbox request of the running test.
 * Bodies are read asynchronously, so a request shows up once its body has been read.
 */
export function recordBodies(): SentBody[] {
  const sent: SentBody[] = []
  const listener = ({ request }: { request: Request }) => {
    const pathname = new URL(request.url).pathname
    const path = parseSandboxUrl(pathname)?.path ?? pathname
    void request
      .clone()
      .json()
      .then(
        (body: Record<string, unknown>) => sent.push({ path, body }),
        () => sent.push({ path, body: {} }),
      )
  }
  sandboxServer.events.on('request:start', listener)
  onTestFinished(() => {
    sandboxServer.events.removeListener('request:start', listener)
  })
  return sent
}
