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
  putAt,
  registeredEndpoints,
  resetSandbox,
  valuesAt,
  type Envelope,
  type HandlerOptions,
  type SandboxSession,
  type ScopeRule,
} from './core'
import {
  SANDBOX_SMS_CODE,
  merchants,
  shopCodeList,
  shops,
  userByName,
  visibleMerchantNos,
  visibleShopCodes,
} from './data/base'
import { SANDBOX_PASSWORD } from './handlers/login'
import './handlers'

const USERS = ['demo', 'shopadmin01', 'clerk01', 'finance01', 'pludemo', 'pluclerk01']
const SCOPE_MESSAGES = [NO_RIGHT, NO_SHOP_RIGHT, NO_MERCHANT]

function signIn(userName: string): SandboxSession {
  const u = userByName(db, userName)!
  return issueSession({ merchantNo: u.merchantNo, userType: u.userType, userName })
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
    for (const f of rule.merchant ?? []) putAt(body, f, m)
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
  putAt(body, field, value)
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
        for (const f of rule.merchant ?? []) putAt(body, f, own)
        for (const f of rule.shops ?? []) putAt(body, f, shop)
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

describe('what a session sees and keeps', () => {
  const post = (
    path: string,
    session: SandboxSession | undefined,
    body: Record<string, unknown>,
    service = 'gateway',
  ) =>
    dispatch({
      method: 'POST',
      service: service as 'gateway',
      path,
      query: {},
      headers: session ? { 'access-token': session.token } : {},
      body,
    }).then((r) => r.body as Envelope<Record<string, unknown>>)

  it.each(['shopadmin01', 'clerk01', 'pluclerk01'])(
    '%s: the staff list holds the staff of its own shops only',
    async (userName) => {
      const session = signIn(userName)
      const u = userByName(db, userName)!
      const own = visibleShopCodes(db, session, u.merchantNo)
      const reply = await post('mer/shopManager/getShopAdminList', session, { merchantNo: u.merchantNo })
      const rows = (reply.data as { rows: Array<{ loginName: string; shops: Array<{ shopCode: string }> }> })
        .rows
      expect(rows.length).toBeGreaterThan(0)
      expect(
        rows.filter((r) => !r.shops.some((s) => own.includes(s.shopCode))).map((r) => r.loginName),
      ).toEqual([])
    },
  )

  it('a merchant administrator is seeded with every shop of its merchant', () => {
    const u = userByName(db, 'demo')!
    expect(shopCodeList(u.shopCodes)).toEqual(
      shops(db)
        .filter((s) => s.merchantNo === u.merchantNo)
        .map((s) => s.shopCode),
    )
  })

  it('a changed login password is the one that signs in', async () => {
    const u = userByName(db, 'demo')!
    const session = signIn('demo')
    const signInWith = (password: string) =>
      post('mer/users/loginNew', undefined, {
        username: 'demo',
        password,
        loginType: 0,
        mobileType: 'h5',
        deviceNo: '0'.repeat(40),
        appChannelSign: 'KRVN',
        appVersion: '3.8.0',
      })
    expect((await post('mer/sms/sendMessage', session, { mobile: u.phone, operate: 4 })).code).toBe('0000')
    const changed = await post(
      'miniapp/updatePwd',
      session,
      { userId: u.userId, newPwd: 'fresh5678', mobile: u.phone, mobileCaptcha: SANDBOX_SMS_CODE, operate: 4 },
      'default',
    )
    expect(changed.code).toBe('0000')
    expect((await signInWith(SANDBOX_PASSWORD)).code).not.toBe('0000')
    expect((await signInWith('fresh5678')).code).toBe('0000')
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
