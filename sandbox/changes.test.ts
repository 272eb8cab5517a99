// Each endpoint says whether it changes stored state; one declared as only reading, asked as the
// pages ask it, leaves every table and session as it found them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  changesState,
  clearRequestLog,
  db,
  defineHandlers,
  dispatch,
  injectFault,
  issueSession,
  ok,
  reads,
  putAt,
  registeredEndpoints,
  requestsLogged,
  resetSandbox,
  setReadCheck,
  writes,
  type SandboxSession,
  type Service,
} from './core'
import { userByName, visibleShopCodes } from './data/base'
import './handlers'

/**
 * One seeded user of each user type, across both editions: administrator (1), shop administrator
 * (6), finance (4) and clerk (5). The sweep below therefore meets different visible shops and
 * merchants.
 */
const USERS = ['demo', 'shopadmin01', 'finance01', 'pluclerk01']

/**
 * Issues the session directly, without a login endpoint. It must run inside a test, since
 * `resetSandbox` clears the sessions before each one, and the name must be a seeded user.
 */
function signIn(userName: string): SandboxSession {
  const u = userByName(db, userName)!
  return issueSession({ merchantNo: u.merchantNo, userType: u.userType, userName })
}

/**
 * Goes through `dispatch`, so faults, the request log and the read check all apply. Without a
 * session no token is sent, and only endpoints registered as public reach their handler.
 */
function post(
  path: string,
  body: unknown,
  session?: SandboxSession,
  service: Service = 'gateway',
  method = 'POST',
) {
  return dispatch({
    method,
    service,
    path,
    query: {},
    headers: session ? { 'access-token': session.token } : {},
    body,
  })
}

// Test endpoints: reads that keep a count or a set of ids in a table, one that only seeds one, a change.
const counter = () => db.table('test/counter', () => ({ n: 0 }))
/**
 * A set, because plain JSON shows any set as `{}`; `noting-read` is caught only because the table
 * comparison spreads sets into their entries.
 */
const seen = () => db.table('test/seen', () => new Set<string>())
// The registry outlives `resetSandbox`, so these entries stay for all tests here; that is why the
// sweep skips keys starting with `test/`.
defineHandlers(
  {
    'test/marks/counting-read': reads(() => (counter().n++, ok())),
    'test/marks/noting-read': reads(({ body }) => (seen().add(String(body.id)), ok())),
    'test/marks/seeding-read': reads(() => ok(counter().n)),
    'test/marks/change': writes(() => (counter().n++, ok())),
  },
  { public: true },
)

beforeEach(() => {
  resetSandbox()
  // A reset leaves this switch alone, so it is set here and turned off after each test.
  setReadCheck(true)
})
afterEach(() => setReadCheck(false))

describe('change marks', () => {
  it('every endpoint declares whether it changes stored state', () => {
    const undeclared = registeredEndpoints()
      .filter(({ options }) => typeof options.changes !== 'boolean' && typeof options.changes !== 'function')
      .map(({ path }) => path)
    // Declare each with `reads(handler, options)` or `writes(handler, options)` in its module.
    expect(undeclared).toEqual([])
  })

  it('resolves prefix keys and methods as the dispatch does', () => {
    expect(changesState('xol/product/create')).toBe(true)
    expect(changesState('xol/product/query/v2')).toBe(false)
    expect(changesState('mcs/merReceiptOrder/queryRefundMerReceiptOrder/R1')).toBe(false)
    expect(changesState('pub-images/logo.png', 'PUT')).toBe(true)
    expect(changesState('pub-images/logo.png', 'GET')).toBe(false)
    // Undefined keeps an unknown path apart from a declared read, which gives false.
    expect(changesState('no/such/endpoint')).toBeUndefined()
  })

  it('notes a read that changes a table or a set table, not one that seeds a table', async () => {
    await post('test/marks/seeding-read', {})
    // Not watched, being a write: it takes `n` from 0 to 1, and the next read is compared with 1.
    await post('test/marks/change', {})
    expect(requestsLogged().violations).toEqual([])
    await post('test/marks/counting-read', {})
    await post('test/marks/noting-read', { id: 'a' })
    // A new id is needed: adding 'a' again would leave the set unchanged and note nothing.
    await post('test/marks/noting-read', { id: 'b' })
    expect(requestsLogged().violations).toEqual([
      { path: 'test/marks/counting-read', changed: ['test/counter'] },
      { path: 'test/marks/noting-read', changed: ['test/seen'] },
      { path: 'test/marks/noting-read', changed: ['test/seen'] },
    ])
  })

  // The baseline is taken after seeding (`n` 0) and before the increment (`n` 1), so seeding in
  // the same request does not hide the change.
  it('notes a read that changes the table it seeded', async () => {
    await post('test/marks/counting-read', {})
    expect(requestsLogged().violations.map((v) => v.path)).toEqual(['test/marks/counting-read'])
  })

  it('logs each request with its mark, and a reset empties the log', async () => {
    await post('test/marks/seeding-read', { id: 1 })
    await post('test/marks/change', { id: 2 })
    expect(requestsLogged().requests).toEqual([
      { method: 'POST', path: 'test/marks/seeding-read', body: { id: 1 }, changes: false },
      { method: 'POST', path: 'test/marks/change', body: { id: 2 }, changes: true },
    ])
    clearRequestLog()
    expect(requestsLogged().requests).toEqual([])
    await post('test/marks/change', {})
    resetSandbox()
    expect(requestsLogged().requests).toEqual([])
  })

  it('the failed-read fault fails the reads and answers the changes', async () => {
    // With no `times` the rule stays until the next reset, and it matches only endpoints whose
    // mark is exactly false.
    injectFault({ reads: true, fault: { kind: 'http', status: 500 } })
    expect((await post('test/marks/seeding-read', {})).status).toBe(500)
    expect((await post('test/marks/change', {})).status).toBe(200)
    expect(requestsLogged().requests.map((r) => [r.path, r.fault])).toEqual([
      ['test/marks/seeding-read', 'http'],
      ['test/marks/change', undefined],
    ])
  })

  it.each(USERS)('%s: every endpoint declared as reading leaves the data as it was', async (userName) => {
    const session = signIn(userName)
    const own = session.merchantNo
    const shop = visibleShopCodes(db, session, own)[0]
    for (const { path: key, options } of registeredEndpoints()) {
      // Skips writes and also endpoints whose mark is a function of the method.
      if (options.changes !== false || key.startsWith('test/')) continue
      const rule = typeof options.scope === 'object' ? options.scope : {}
      const prefix = key.endsWith('*') ? key.slice(0, -1) : key
      const path = rule.pathMerchant ? prefix + own : key.endsWith('*') ? `${prefix}x` : key
      // Required fields the rule does not name get 0, then 1 (a type, a flag, a first page).
      for (const filler of [0, 1]) {
        const body: Record<string, unknown> = { merchantNo: own, pageIndex: 1, pageNum: 1, pageSize: 10 }
        // Fillers go in before the scope fields, which overwrite them. A merchant field left at 0
        // would be refused by the scope check before the handler ran. The value 0 itself passes
        // the required check, which refuses only undefined, null and "".
        for (const f of options.required ?? []) body[f] = filler
        for (const f of rule.merchant ?? []) putAt(body, f, own)
        for (const f of rule.shops ?? []) putAt(body, f, shop)
        for (const r of rule.records ?? []) {
          const id = r.sample(db, own)
          if (id !== undefined) putAt(body, r.field, id)
        }
        // Twice: on unseeded tables first, then on seeded ones.
        await post(path, body, session, options.services?.[0])
        await post(path, body, session, options.services?.[0])
      }
    }
    // Violations pile up over the whole loop and, unlike the logged requests, are not trimmed, so
    // one failure lists every offending path with its tables.
    expect(requestsLogged().violations).toEqual([])
  })
})
