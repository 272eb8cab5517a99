// The stand-in back end: plain functions over a seeded, stateful data set.
// Two thin adapters carry requests to `dispatch`: an HTTP middleware (server.ts)
// for `npm start` and the end-to-end tests, and msw/node (msw.ts) for unit tests.

export type Service = 'gateway' | 'default' | 'payment' | 'oss'

export interface SandboxRequest {
  method: string
  service: Service
  /** Endpoint path without leading "/" (e.g. "mer/users/loginNew"). */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** Parsed JSON body, the raw text for other bodies, or bytes for binary uploads. */
  body: unknown
}

/** What names a request: its method and endpoint path. */
export type RequestLine = Pick<SandboxRequest, 'method' | 'path'>

export interface SandboxResponse {
  status: number
  headers?: Record<string, string>
  body: unknown
}

export interface Envelope<T = unknown> {
  code: string
  msg?: string
  message?: string
  description?: string
  data?: T
}

export interface SandboxSession {
  token: string
  merchantNo: string
  userType: number
  userName: string
  [key: string]: unknown
}

export interface HandlerContext {
  req: SandboxRequest
  /** The session of the request's Access-Token; absent for public endpoints. */
  session: SandboxSession | undefined
  db: Db
  /** Body as a record (empty when the body is not one). */
  body: Record<string, unknown>
}

export type HandlerResult = SandboxResponse | Envelope | Promise<SandboxResponse | Envelope>
export type Handler = (ctx: HandlerContext) => HandlerResult

export interface HandlerOptions {
  /** Answer without an Access-Token (login, refresh). */
  public?: boolean
  /** Body fields that must be present and non-empty; a missing one is refused with "9999". */
  required?: string[]
  /** Services on which the path answers; default: gateway and default. */
  services?: Service[]
  /**
   * Which merchant and shops the request is about, checked against the session before the
   * handler runs. Every endpoint that needs a session declares one; `'session'` when the
   * request names no merchant and the handler answers for the session's own user only.
   */
  scope?: ScopeRule | 'session'
  /**
   * Whether the endpoint changes stored state (records, sessions, codes sent, jobs started); a
   * function when the method decides (an object store: PUT stores, GET reads). Declared beside
   * every handler: the sweeps count changes by it and the failed-read fault spares the changes.
   */
  changes?: boolean | ((req: RequestLine) => boolean)
}

/** A handler with its options, the change declaration among them. */
export type Endpoint = [Handler, HandlerOptions & Required<Pick<HandlerOptions, 'changes'>>]

/** An endpoint that only reads: it leaves every table and session as it found them. */
export function reads(handler: Handler, options: HandlerOptions = {}): Endpoint {
  return [handler, { ...options, changes: false }]
}

/** An endpoint that changes stored state, or asks the back end to act (pay, print, send). */
export function writes(handler: Handler, options: HandlerOptions = {}): Endpoint {
  return [handler, { ...options, changes: true }]
}

/** The record field that stands for the path after the registered "prefix/*". */
export const PATH_FIELD = ':path'

/** A record named by id whose merchant (and shop) decide who may touch it. */
export interface ScopeRecord {
  /** Field (body, then query) holding the id, in the forms of `ScopeRule.merchant`, or `PATH_FIELD`. */
  field: string
  /** The owner of the record with that id (and its shops, each of which the session must see); undefined when there is none (the handler answers). */
  owner: (db: Db, id: unknown) => { merchantNo: string; shopCodes?: string[] } | undefined
  /** For the scope walk: the id of some record of that merchant, if it has one. */
  sample: (db: Db, merchantNo: string) => unknown
}

export interface ScopeRule {
  /**
   * Fields naming the merchant: body (then query) field names, dotted for nested objects
   * ("bizContext.merchantNo"), "list[].field" for each element of a list ("[].field" when the
   * body is the list); a value may be one
   * number, a list or comma-joined text. Every one present is checked.
   */
  merchant?: string[]
  /** A request that names none of the merchant fields is answered (for the session's merchant). */
  optional?: boolean
  /** The path after the registered "prefix/*" is the merchant number. */
  pathMerchant?: boolean
  /** Fields naming shop codes, in the same forms as `merchant`. */
  shops?: string[]
  records?: ScopeRecord[]
}

/** What the seeded data says a session may see; set by the scope module of the handlers. */
export interface ScopePolicy {
  merchantExists: (db: Db, merchantNo: string) => boolean
  merchants: (db: Db, session: SandboxSession) => string[]
  shops: (db: Db, session: SandboxSession, merchantNo: string) => string[]
}

export const SCOPE_REFUSAL_CODE = '9999'
export const NO_RIGHT = '无权访问该商户'
export const NO_SHOP_RIGHT = '无权访问该门店'
export const NO_MERCHANT = '商户不存在'

let policy: ScopePolicy | undefined
export function setScopePolicy(p: ScopePolicy): void {
  policy = p
}

interface Registered {
  handler: Handler
  options: HandlerOptions
}

const registry = new Map<string, Registered>()

/** Registers handlers by endpoint path ("xol/store/query"); a key ending in "*" matches a prefix (path parameters). */
export function defineHandlers(handlers: Record<string, Endpoint>, defaults: HandlerOptions = {}): void {
  for (const [path, [handler, options]] of Object.entries(handlers))
    registry.set(path, { handler, options: { ...defaults, ...options } })
}

/** Every registered endpoint key with its options, for the scope walk. */
export function registeredEndpoints(): Array<{ path: string; options: HandlerOptions }> {
  return [...registry].map(([path, reg]) => ({ path, options: reg.options }))
}

/** `defineHandlers` with one scope rule for every entry that does not declare its own. */
export function defineScoped(scope: ScopeRule | 'session', handlers: Record<string, Endpoint>): void {
  defineHandlers(handlers, { scope })
}

export function isHandled(path: string): boolean {
  return !!lookup(path)
}

/** Whether a request to the path changes stored state; undefined for a path no handler answers. */
export function changesState(path: string, method = 'POST'): boolean | undefined {
  const entry = lookup(path)
  return entry && marked(entry.options, { path, method })
}

function marked(options: HandlerOptions, req: RequestLine): boolean {
  const { changes } = options
  return typeof changes === 'function' ? changes(req) : !!changes
}

/** Exact path first; else the longest registered "prefix/*" that the path starts with. */
function lookup(path: string): (Registered & { rest: string }) | undefined {
  const exact = registry.get(path)
  if (exact) return { ...exact, rest: '' }
  let best: [string, Registered] | undefined
  for (const [key, reg] of registry) {
    if (!key.endsWith('*')) continue
    const prefix = key.slice(0, -1)
    if (path.startsWith(prefix) && (!best || prefix.length > best[0].length)) best = [prefix, reg]
  }
  return best && { ...best[1], rest: path.slice(best[0].length) }
}

// ---------------------------------------------------------------- replies

export function ok<T>(data?: T, msg = '成功'): Envelope<T> {
  return { code: '0000', msg, data }
}

/** A business refusal, answered with HTTP 200 as the real gateway does. */
export function refuse(msg: string, code = '9999'): Envelope {
  return { code, msg, message: msg, description: msg }
}

export function page<T>(rows: T[], pageNum: unknown, pageSize: unknown): { rows: T[]; total: number } {
  const size = Math.max(1, Number(pageSize) || 10)
  const num = Math.max(1, Number(pageNum) || 1)
  return { rows: rows.slice((num - 1) * size, num * size), total: rows.length }
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v && !('status' in v && 'body' in v)
}

// ---------------------------------------------------------------- data set

/**
 * The seeded state. Each handler module owns its tables and seeds them lazily;
 * `resetSandbox()` drops every table so the next read seeds afresh.
 */
export class Db {
  private tables = new Map<string, unknown>()
  /** While watched: each table reached since, as it was when first reached. */
  private reached: Map<string, string> | undefined
  /** Tables reached by the seeds running now; a seed may add to other tables (derived rows). */
  private seeding: Set<string> | undefined
  table<T>(name: string, seed: () => T): T {
    this.seeding?.add(name)
    if (!this.tables.has(name)) {
      const outer = !this.seeding
      this.seeding ??= new Set()
      try {
        this.tables.set(name, seed())
      } finally {
        // What seeding did is the starting state, not a change.
        if (outer) {
          for (const k of this.seeding.add(name))
            if (this.reached && this.tables.has(k)) this.reached.set(k, serialise(this.tables.get(k)))
          this.seeding = undefined
        }
      }
    }
    const value = this.tables.get(name) as T
    if (this.reached && !this.reached.has(name)) this.reached.set(name, serialise(value))
    return value
  }
  clear(): void {
    this.tables.clear()
  }
  /** Each seeded table as JSON, to tell whether a request changed anything. */
  snapshot(): Record<string, string> {
    return Object.fromEntries([...this.tables].map(([k, v]) => [k, serialise(v)]))
  }
  /**
   * Starts watching the tables; the returned function ends it and names each table changed since.
   * Handlers reach tables only through `table`, so each is noted when first reached (a table
   * seeded then, and those its seed added to, as seeding left them) and compared at the end.
   */
  watch(): () => string[] {
    const reached = new Map<string, string>()
    const before = new Set(this.tables.keys())
    this.reached = reached
    return () => {
      this.reached = undefined
      const gone = [...before].filter((k) => !this.tables.has(k))
      return [...reached]
        .filter(([k, v]) => this.tables.has(k) && serialise(this.tables.get(k)) !== v)
        .map(([k]) => k)
        .concat(gone)
    }
  }
}

/** JSON of a table; a table that is a map or a set by its entries, so that a change in it shows. */
function serialise(value: unknown): string {
  return JSON.stringify(value instanceof Map || value instanceof Set ? [...value] : value)
}

export const db = new Db()

// ---------------------------------------------------------------- sessions

export const SANDBOX_HOST_TOKEN = 'sandbox-host-token'

export const DEMO_SESSION: SandboxSession = {
  token: SANDBOX_HOST_TOKEN,
  merchantNo: '20240101120000KRVN01',
  userType: 1,
  userName: 'demo',
}

const sessions = new Map<string, SandboxSession>()

export function issueSession(session: Omit<SandboxSession, 'token'>, token?: string): SandboxSession {
  const t = token ?? `sbx-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
  const s = { ...session, token: t } as SandboxSession
  sessions.set(t, s)
  return s
}

export function revokeSession(token: string): void {
  sessions.delete(token)
}

export function sessionOf(token: string | undefined): SandboxSession | undefined {
  if (!token) return undefined
  return sessions.get(token)
}

// ---------------------------------------------------------------- request log

export interface LoggedRequest {
  method: string
  path: string
  /** The body as sent; bytes by their length. */
  body: unknown
  /** The endpoint's declaration; false for a path no handler answers. */
  changes: boolean
  /** The fault that met it, if one did. */
  fault?: Fault['kind']
}

/** A request to an endpoint declared as only reading that changed tables or sessions. */
export interface ReadViolation {
  path: string
  changed: string[]
}

const LOG_LIMIT = 2000
const requestLog: LoggedRequest[] = []
const readViolations: ReadViolation[] = []
let readCheck = false

/** The requests received since the last reset (the latest {@link LOG_LIMIT}), and reads that changed state. */
export function requestsLogged(): { requests: LoggedRequest[]; violations: ReadViolation[] } {
  return { requests: [...requestLog], violations: [...readViolations] }
}

export function clearRequestLog(): void {
  requestLog.length = 0
  readViolations.length = 0
}

/**
 * Checks every endpoint declared as only reading against the tables and sessions around its
 * handler, and notes each that changed them. Handlers then run one at a time, so that no other
 * request's change falls between the two looks.
 */
export function setReadCheck(on: boolean): void {
  readCheck = on
}

function logRequest(req: SandboxRequest, fault: Fault | undefined): void {
  const body = req.body instanceof Uint8Array ? { bytes: req.body.length } : req.body
  requestLog.push({
    method: req.method,
    path: req.path,
    body,
    changes: changesState(req.path, req.method) ?? false,
    ...(fault ? { fault: fault.kind } : {}),
  })
  if (requestLog.length > LOG_LIMIT) requestLog.splice(0, requestLog.length - LOG_LIMIT)
}

let turn: Promise<unknown> = Promise.resolve()

/** Runs the handlers one after another (while the read check is on). */
function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = turn.then(run, run)
  turn = next.catch(() => undefined)
  return next
}

async function watched(req: SandboxRequest, run: () => Promise<SandboxResponse>): Promise<SandboxResponse> {
  if (changesState(req.path, req.method) !== false) return run()
  const tokens = () => [...sessions.keys()].join()
  const sessionsBefore = tokens()
  const stop = db.watch()
  try {
    return await run()
  } finally {
    const changed = stop()
    if (tokens() !== sessionsBefore) changed.push('sessions')
    if (changed.length) readViolations.push({ path: req.path, changed })
  }
}

// ---------------------------------------------------------------- faults

export type Fault =
  | { kind: 'code'; code: string; msg?: string }
  | { kind: 'http'; status: number }
  | { kind: 'slow'; ms: number }
  /** No reply: before the handler ran, or (`after`) once it has made its change. */
  | { kind: 'drop'; after?: boolean }

interface FaultRule {
  path?: string
  /** Only endpoints that do not change stored state (every read fails, every change is answered). */
  reads?: boolean
  fault: Fault
  /** How many requests it applies to; unlimited when absent. */
  times?: number
}

const faults: FaultRule[] = []

/** Makes the next matching requests fail; used by tests and by the control endpoint. */
export function injectFault(rule: FaultRule): void {
  faults.push({ ...rule })
}

export function clearFaults(): void {
  faults.length = 0
}

function takeFault(req: RequestLine): Fault | undefined {
  const i = faults.findIndex(
    (f) => (!f.path || f.path === req.path) && (!f.reads || changesState(req.path, req.method) === false),
  )
  if (i < 0) return undefined
  const rule = faults[i]
  if (rule.times !== undefined && --rule.times <= 0) faults.splice(i, 1)
  return rule.fault
}

/** Dropped connections surface as this error; adapters turn it into a network failure. */
export class DroppedConnection extends Error {}

const resetters: Array<() => void> = []
export function onReset(fn: () => void): void {
  resetters.push(fn)
}

export function resetSandbox(): void {
  db.clear()
  clearFaults()
  clearRequestLog()
  sessions.clear()
  sessions.set(SANDBOX_HOST_TOKEN, { ...DEMO_SESSION })
  resetters.forEach((fn) => fn())
}
resetSandbox()

// ---------------------------------------------------------------- dispatch

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function lower(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v
  return out
}

export async function dispatch(raw: SandboxRequest): Promise<SandboxResponse> {
  const req = { ...raw, headers: lower(raw.headers) }
  const fault = takeFault(req)
  logRequest(req, fault)
  if (fault) {
    if (fault.kind === 'drop' && fault.after) {
      await handled(req)
      throw new DroppedConnection('connection dropped after the change')
    }
    if (fault.kind === 'drop') throw new DroppedConnection('connection dropped')
    if (fault.kind === 'http') return { status: fault.status, body: 'sandbox error' }
    if (fault.kind === 'code')
      return { status: 200, body: { code: fault.code, msg: fault.msg ?? fault.code } }
    await sleep(fault.ms)
  }
  return handled(req)
}

function handled(req: SandboxRequest): Promise<SandboxResponse> {
  return readCheck ? inTurn(() => watched(req, () => answer(req))) : answer(req)
}

async function answer(req: SandboxRequest): Promise<SandboxResponse> {
  const entry = lookup(req.path)
  const services = entry?.options.services ?? ['gateway', 'default']
  if (!entry || !services.includes(req.service)) return { status: 404, body: { error: 'no such endpoint' } }
  const body =
    typeof req.body === 'object' &&
    req.body !== null &&
    !Array.isArray(req.body) &&
    !(req.body instanceof Uint8Array)
      ? (req.body as Record<string, unknown>)
      : {}
  const session = sessionOf(req.headers['access-token'])
  if (!entry.options.public && !session) return { status: 200, body: { code: '4010001', msg: '未登录' } }
  const scope = entry.options.scope
  if (scope && scope !== 'session' && session) {
    const refusal = checkScope(scope, { req, session, db, body }, entry.rest)
    if (refusal) return { status: 200, body: refusal }
  }
  for (const field of entry.options.required ?? []) {
    const v = body[field]
    if (v === undefined || v === null || v === '') return { status: 200, body: refuse(`缺少参数${field}`) }
  }
  const result = await entry.handler({ req, session, db, body })
  return isEnvelope(result) ? { status: 200, body: result } : result
}

// ---------------------------------------------------------------- scope

/** The values at a field path ("a", "a.b", "list[].b"), flattened; empty when absent. */
export function valuesAt(source: unknown, field: string): unknown[] {
  let current: unknown[] = [source]
  for (const part of field.split('.')) {
    const each = part.endsWith('[]')
    const key = each ? part.slice(0, -2) : part
    current = current.flatMap((v) => {
      if (typeof v !== 'object' || v === null) return []
      const next = (v as Record<string, unknown>)[key]
      if (next === undefined || next === null || next === '') return []
      return each ? (Array.isArray(next) ? next : []) : [next]
    })
  }
  return current
}

/**
 * Sets a value at a field path of a scope rule, the inverse of `valuesAt` (for the walks over rules),
 * beside what the target already holds at the path ("a.b" next to "a.c").
 */
export function putAt(target: Record<string, unknown>, field: string, value: unknown): void {
  const [head, ...rest] = field.split('.')
  const each = head.endsWith('[]')
  const key = each ? head.slice(0, -2) : head
  if (!rest.length) {
    target[key] = each ? [value] : value
    return
  }
  const held = each ? (target[key] as unknown[] | undefined)?.[0] : target[key]
  const child = (typeof held === 'object' && held !== null ? held : {}) as Record<string, unknown>
  putAt(child, rest.join('.'), value)
  target[key] = each ? [child] : child
}

/** Numbers or codes named by a value: one, a list of them, or comma-joined text. */
function codesOf(values: unknown[]): string[] {
  return values
    .flatMap((v) => (Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v]))
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map((v) => String(v).trim())
    .filter(Boolean)
}

/** A path segment as sent; a malformed escape stays as it is (and so names nothing). */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function fieldValues(ctx: HandlerContext, field: string, rest = ''): unknown[] {
  if (field === PATH_FIELD) return rest ? [decoded(rest)] : []
  // "[].field" reads a body that is itself a list.
  const inBody = valuesAt(Array.isArray(ctx.req.body) ? { '': ctx.req.body } : ctx.body, field)
  return inBody.length ? inBody : valuesAt(ctx.req.query, field)
}

/** The refusal for a request outside the session's merchants and shops; undefined when inside. */
function checkScope(rule: ScopeRule, ctx: HandlerContext, rest: string): Envelope | undefined {
  if (!policy) return refuse('scope policy not loaded', SCOPE_REFUSAL_CODE)
  const { db, session } = ctx as HandlerContext & { session: SandboxSession }
  const visible = policy.merchants(db, session)
  const named = codesOf((rule.merchant ?? []).flatMap((f) => fieldValues(ctx, f)))
  if (rule.pathMerchant) named.push(...codesOf([decoded(rest)]))
  if (!named.length && (rule.merchant?.length || rule.pathMerchant) && !rule.optional)
    return refuse(`缺少参数${rule.merchant?.[0] ?? 'merchantNo'}`, SCOPE_REFUSAL_CODE)
  for (const m of named) {
    if (!policy.merchantExists(db, m)) return refuse(NO_MERCHANT, SCOPE_REFUSAL_CODE)
    if (!visible.includes(m)) return refuse(NO_RIGHT, SCOPE_REFUSAL_CODE)
  }
  // Shops are checked within the named merchants, or all the session may see.
  const merchants = named.length ? named : visible
  const shops = new Set(merchants.flatMap((m) => policy!.shops(db, session, m)))
  const codes = codesOf((rule.shops ?? []).flatMap((f) => fieldValues(ctx, f)))
  if (codes.some((c) => !shops.has(c))) return refuse(NO_SHOP_RIGHT, SCOPE_REFUSAL_CODE)
  for (const record of rule.records ?? []) {
    for (const id of codesOf(fieldValues(ctx, record.field, rest))) {
      const owner = record.owner(db, id)
      if (!owner) continue
      if (!visible.includes(owner.merchantNo)) return refuse(NO_RIGHT, SCOPE_REFUSAL_CODE)
      if (named.length && !named.includes(owner.merchantNo)) return refuse(NO_RIGHT, SCOPE_REFUSAL_CODE)
      const mine = policy.shops(db, session, owner.merchantNo)
      if (owner.shopCodes?.some((c) => !mine.includes(c))) return refuse(NO_SHOP_RIGHT, SCOPE_REFUSAL_CODE)
    }
  }
  return undefined
}
