/*
 * Serves the sandbox over Node's HTTP objects, as middleware in front of whatever `next` leads to.
 * A request under `/sandbox/` takes one of three ways: the fixed receipt page, a control command,
 * or conversion to a sandbox request that `dispatch` answers and `encodeBody` turns into bytes.
 * Control commands act on state kept by the imported modules, so their effect outlasts the request
 * that sent them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import {
  clearFaults,
  clearRequestLog,
  db,
  dispatch,
  DroppedConnection,
  injectFault,
  requestsLogged,
  resetSandbox,
  setReadCheck,
} from './core'
import { encodeBody, toSandboxRequest } from './request'
import './handlers'
import { RECEIPT_SITE_PAGE, RECEIPT_SITE_PATH } from './receipt-site'
import { payInvoiceFee } from './handlers/invoice'
import { completeStoreAuth } from './data/voucher'

const CONTROL_PATH = '/sandbox/__control'

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))))
    req.on('error', reject)
  })
}

/**
 * Node gives some repeated headers as an array; those are joined with commas, so `['a', 'b']`
 * becomes `a,b`.
 */
function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(',') : v
  return out
}

function control(body: Uint8Array, res: ServerResponse) {
  // An empty body is read as `{}`: no action matches, nothing changes and the answer is still
  // `{"ok":true}`. The same goes for a command that lacks the field its branch tests for.
  const cmd = JSON.parse(new TextDecoder().decode(body) || '{}') as {
    action: 'reset' | 'fault' | 'clearFaults' | 'payInvoice' | 'storeAuth' | 'log' | 'clearLog' | 'readCheck'
    rule?: Parameters<typeof injectFault>[0]
    /** `readCheck`: on or off. */
    on?: boolean
    /** `payInvoice`: the host's payment for a merchant. */
    merchantNo?: string
    amount?: number
    optType?: number
    /** `storeAuth`: the platform's authorisation page, completed. */
    url?: string
  }
  if (cmd.action === 'reset') resetSandbox()
  else if (cmd.action === 'clearFaults') clearFaults()
  else if (cmd.action === 'fault' && cmd.rule) injectFault(cmd.rule)
  else if (cmd.action === 'payInvoice' && cmd.merchantNo)
    payInvoiceFee(cmd.merchantNo, cmd.amount, cmd.optType)
  else if (cmd.action === 'storeAuth' && cmd.url) completeStoreAuth(db, cmd.url)
  else if (cmd.action === 'clearLog') clearRequestLog()
  else if (cmd.action === 'readCheck') setReadCheck(cmd.on !== false)
  res.setHeader('Content-Type', 'application/json')
  res.end(cmd.action === 'log' ? JSON.stringify(requestsLogged()) : '{"ok":true}')
}

/**
 * Ends the exchange after the status line, inside a body that never completes.
 * A socket closed before any reply byte makes the browser send the request again
 * on a new connection (and the retry succeeds); a reply cut short cannot be retried.
 */
function dropReply(res: ServerResponse): void {
  // Promises 64 bytes and sends one. The socket is destroyed in the write's callback, so that the
  // head and that byte are handed over first.
  res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': '64' })
  res.write('{', () => res.socket?.destroy())
}

/** Connect middleware: answers /sandbox/* from the handlers, passes everything else on. */
export function sandboxMiddleware(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  // `req.url` holds only path and query, so `URL` needs a base to parse it; the host is never
  // used.
  const url = new URL(req.url ?? '/', 'http://sandbox.local')
  if (!url.pathname.startsWith('/sandbox/')) return next()
  if (url.pathname.startsWith(RECEIPT_SITE_PATH)) {
    res.setHeader('Content-Type', 'text/html;charset=UTF-8')
    res.end(RECEIPT_SITE_PAGE)
    return
  }
  void (async () => {
    const bytes = await readBody(req)
    // Control commands branch off before `dispatch`, which never sees them.
    if (url.pathname === CONTROL_PATH) return control(bytes, res)
    const sreq = toSandboxRequest(url, req.method ?? 'GET', headersOf(req), bytes)
    if (!sreq) {
      res.statusCode = 404
      return res.end()
    }
    try {
      const reply = await dispatch(sreq)
      const { bytes: out, type } = encodeBody(reply.body)
      res.statusCode = reply.status
      res.setHeader('Content-Type', type)
      // Set after `Content-Type`, so a reply that carries its own type replaces the one from
      // `encodeBody`.
      for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v)
      res.end(out)
    } catch (e) {
      if (e instanceof DroppedConnection) return dropReply(res)
      res.statusCode = 500
      res.end(String(e))
    }
  })()
}
