// The scope walk: every registered endpoint, asked by each kind of user about a merchant,
// shop or record it may not see, is refused by the scope check and changes nothing.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  db,
  dispatch,
  issueSession,
  NO_MERCHANT,
  NO_RIGHT,
  NO_SHOP_RIGHT,
  PATH_FIELD,
  registeredEndpoints,
  resetSandbox,
  valuesAt,
  type Envelope,
  type HandlerOptions,
  type SandboxSession,
  type ScopeRule,
} from './core'
import { merchants, shops, userByName, visibleMerchantNos, visibleShopCodes } from './data/base'
import './handlers'

const USERS = ['demo', 'shopadmin01', 'clerk01', 'finance01', 'pludemo', 'pluclerk01']
const SCOPE_MESSAGES = [NO_RIGHT, NO_SHOP_RIGHT, NO_MERCHANT]

function signIn(userName: string): SandboxSession {
  const u = userByName(db, userName)!
  return issueSession({ merchantNo: u.merchantNo, userType: u.userType, userName })
}

/** Sets a value at a field path of the scope rule ("a.b", "list[].b"). */
function put(target: Record<string, unknown>, field: string, value: unknown): void {
  const [head, ...rest] = field.split('.')
  const each = head.endsWith('[]')
  const key = each ? head.slice(0, -2) : head
  if (!rest.length) {
    target[key] = each ? [value] : value
    return
  }
  const child: Record<string, unknown> = {}
  put(child, rest.join('.'), value)
  target[key] = each ? [child] : child
}

async function ask(
  path: string,
  options: HandlerOptions,
  session: SandboxSession,
  body: Record<string, unknown>,
) {
  const res = await dispatch({
    method: 'POST',
    service: options.services?.[0] ?? 'gateway',
    path,
    query: {},
    headers: { 'access-token': session.token },
    // A rule field "[].x" stands for a body that is itself a list.
    body: '' in body ? body[''] : body,
  })
  return res.body as Envelope
}

interface Probe {
  path: string
  body: Record<string, unknown>
  expected: string
  what: string
}

/** Requests of one session that lie outside its scope, by the endpoint's rule. */
function probes(key: string, rule: ScopeRule, session: SandboxSession): Probe[] {
  const visible = visibleMerchantNos(db, session)
  const foreign = merchants(db).find((m) => !visible.includes(m.merchantNo))!.merchantNo
  const own = session.merchantNo
  const prefix = key.endsWith('*') ? key.slice(0, -1) : key
  const path = rule.pathMerchant ? prefix + own : key.endsWith('*') ? `${prefix}x` : key
  const withMerchant = (m: string) => {
    const body: Record<string, unknown> = {}
    for (const f of rule.merchant ?? []) put(body, f, m)
    return body
  }
  const out: Probe[] = []
  for (const f of rule.merchant ?? [])
    out.push({
      path,
      body: { ...withMerchant(own), ...put1(f, foreign) },
      expected: NO_RIGHT,
      what: f,
    })
  if (rule.pathMerchant)
    out.push({ path: prefix + foreign, body: withMerchant(own), expected: NO_RIGHT, what: 'path' })
  const ownShops = visibleShopCodes(db, session, own)
  const outside = shops(db).filter((s) => s.merchantNo !== own || !ownShops.includes(s.shopCode))
  for (const f of rule.shops ?? [])
    for (const s of outside
      .filter((x) => x.merchantNo === own)
      .slice(0, 1)
      .concat(outside.filter((x) => x.merchantNo === foreign).slice(0, 1)))
      out.push({
        path,
        body: { ...withMerchant(own), ...put1(f, s.shopCode) },
        expected: NO_SHOP_RIGHT,
        what: `${f}=${s.shopCode}`,
      })
  for (const r of rule.records ?? []) {
    const id = r.sample(db, foreign)
    if (r.field === PATH_FIELD && !key.endsWith('*')) continue
    if (id !== undefined && r.field === PATH_FIELD)
      out.push({ path: prefix + String(id), body: withMerchant(own), expected: NO_RIGHT, what: r.field })
    else if (id !== undefined)
      out.push({
        path,
        body: { ...withMerchant(own), ...put1(r.field, id) },
        expected: NO_RIGHT,
        what: r.field,
      })
  }
  return out
}

function put1(field: string, value: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  put(body, field, value)
  return body
}

/** True when every table that existed before is as it was. */
function unchanged(before: Record<string, string>): boolean {
  const after = db.snapshot()
  return Object.entries(before).every(([k, v]) => after[k] === v)
}

beforeEach(() => resetSandbox())

describe('scope walk', () => {
  it('every endpoint that needs a session declares its scope', () => {
    const missing = registeredEndpoints()
      .filter(({ options }) => !options.public && !options.scope)
      .map(({ path }) => path)
    // An endpoint listed here names no scope rule: declare `scope` in its defineHandlers entry.
    expect(missing).toEqual([])
  })

  for (const userName of USERS) {
    it(`${userName}: requests outside its scope are refused and change nothing`, async () => {
      const session = signIn(userName)
      const failures: string[] = []
      for (const { path: key, options } of registeredEndpoints()) {
        if (options.public || !options.scope || options.scope === 'session') continue
        // Tables are compared once per endpoint: serialising them all per probe is slow.
        const before = db.snapshot()
        for (const p of probes(key, options.scope, session)) {
          const reply = await ask(p.path, options, session, p.body)
          if (reply.code === '0000' || reply.msg !== p.expected)
            failures.push(`${key} (${p.what}): ${reply.code} ${reply.msg}`)
        }
        if (!unchanged(before)) failures.push(`${key}: refused but changed the data`)
      }
      expect(failures).toEqual([])
    })
  }

  it('requests inside the scope pass the check', async () => {
    for (const userName of USERS) {
      const session = signIn(userName)
      const own = session.merchantNo
      const shop = visibleShopCodes(db, session, own)[0]
      for (const { path: key, options } of registeredEndpoints()) {
        const rule = options.scope
        if (options.public || !rule || rule === 'session') continue
        const prefix = key.endsWith('*') ? key.slice(0, -1) : key
        const body: Record<string, unknown> = {}
        for (const f of rule.merchant ?? []) put(body, f, own)
        for (const f of rule.shops ?? []) put(body, f, shop)
        const reply = await ask(
          rule.pathMerchant ? prefix + own : key.endsWith('*') ? `${prefix}x` : key,
          options,
          session,
          body,
        )
        expect(SCOPE_MESSAGES, `${userName} ${key}`).not.toContain(reply.msg)
        resetSandbox()
      }
    }
  })

  it('an unknown merchant is refused as unknown', async () => {
    const session = signIn('demo')
    const entry = registeredEndpoints().find(
      (e) =>
        e.options.scope && e.options.scope !== 'session' && e.options.scope.merchant?.includes('merchantNo'),
    )!
    const reply = await ask(entry.path, entry.options, session, { merchantNo: '20990101000000NONE01' })
    expect(reply.msg).toBe(NO_MERCHANT)
  })
})

describe('field paths of scope rules', () => {
  it.each([
    [{ merchantNo: 'A' }, 'merchantNo', ['A']],
    [{ merchantNo: '' }, 'merchantNo', []],
    [{ biz: { merchantNo: 'B' } }, 'biz.merchantNo', ['B']],
    [{ list: [{ m: 'C' }, { m: 'D' }, {}] }, 'list[].m', ['C', 'D']],
    [{ list: 'oops' }, 'list[].m', []],
    [{ biz: null }, 'biz.merchantNo', []],
  ])('%j at %s', (source, field, expected) => {
    expect(valuesAt(source, field)).toEqual(expected)
  })
})
