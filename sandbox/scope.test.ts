// The scope walk: every registered endpoint, asked by each kind of user about a merchant,
// shop or record it may not see, is refused by the scope check and changes nothing.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  changesState,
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
  type ScopeRecord,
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
/**
 * The three refusals that the scope check gives. Requests inside the scope may fail for other
 * reasons, but not with one of these.
 */
const SCOPE_MESSAGES = [NO_RIGHT, NO_SHOP_RIGHT, NO_MERCHANT]

/**
 * Issues the session directly, without the login endpoint or a password. The user name must be a
 * seeded one.
 */
function signIn(userName: string): SandboxSession {
  const u = userByName(db, userName)!
  return issueSession({ merchantNo: u.merchantNo, userType: u.userType, userName })
}

/**
 * Sends a POST to the first service the endpoint declares, or to the gateway if it declares none.
 * The reply is returned unjudged, so each test decides what counts as a refusal.
 */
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

/**
 * One request that must be refused with exactly the message in expected; what names the offending
 * field in the failure text.
 */
interface Probe {
  path: string
  body: Record<string, unknown>
  expected: string
  what: string
}

/** Requests of one session that lie outside its scope, by the endpoint's rule. */
function probes(key: string, rule: ScopeRule, session: SandboxSession): Probe[] {
  const visible = visibleMerchantNos(db, session)
  // Every walked user needs at least one merchant outside its view, or this lookup fails.
  const foreign = merchants(db).find((m) => !visible.includes(m.merchantNo))!.merchantNo
  const own = session.merchantNo
  const prefix = key.endsWith('*') ? key.slice(0, -1) : key
  const path = rule.pathMerchant ? prefix + own : key.endsWith('*') ? `${prefix}x` : key
  // Fills every merchant field of the rule with the same number. Probes start from the session's
  // own merchant and spoil one place, so a refusal can be traced to that place.
  const withMerchant = (m: string) => {
    const body: Record<string, unknown> = {}
    for (const f of rule.merchant ?? []) putAt(body, f, m)
    return body
  }
  /** The session's own merchant, and `value` at `field`. */
  const ownWith = (field: string, value: unknown) => {
    const body = withMerchant(own)
    putAt(body, field, value)
    return body
  }
  const out: Probe[] = []
  // Each merchant field gets its own probe while the others stay correct, so a rule that checked
  // just the first of them would be caught.
  for (const f of rule.merchant ?? [])
    out.push({
      path,
      body: ownWith(f, foreign),
      expected: NO_RIGHT,
      what: f,
    })
  if (rule.pathMerchant)
    out.push({ path: prefix + foreign, body: withMerchant(own), expected: NO_RIGHT, what: 'path' })
  const ownShops = visibleShopCodes(db, session, own)
  // Covers shops of other merchants as well as shops of the own merchant that this user is not
  // assigned to.
  const outside = shops(db).filter((s) => s.merchantNo !== own || !ownShops.includes(s.shopCode))
  // At most two probes per field: one unassigned shop of the own merchant and one shop of the
  // foreign merchant. A user who sees all shops of its merchant gets only the second.
  for (const f of rule.shops ?? [])
    for (const s of outside
      .filter((x) => x.merchantNo === own)
      .slice(0, 1)
      .concat(outside.filter((x) => x.merchantNo === foreign).slice(0, 1)))
      out.push({
        path,
        body: ownWith(f, s.shopCode),
        expected: NO_SHOP_RIGHT,
        what: `${f}=${s.shopCode}`,
      })
  for (const r of rule.records ?? []) {
    const id = foreignSample(r, session)
    // Without a wildcard the address has no place for an id, so such a record cannot be probed
    // here.
    if (r.field === PATH_FIELD && !key.endsWith('*')) continue
    // The foreign id replaces the wildcard, while the body still names the session's own merchant.
    if (id !== undefined && r.field === PATH_FIELD)
      out.push({ path: prefix + String(id), body: withMerchant(own), expected: NO_RIGHT, what: r.field })
    else if (id !== undefined)
      out.push({
        path,
        body: ownWith(r.field, id),
        expected: NO_RIGHT,
        what: r.field,
      })
  }
  return out
}

/** The id of a record of some merchant the session may not see, if there is one. */
function foreignSample(record: ScopeRecord, session: SandboxSession): unknown {
  const visible = visibleMerchantNos(db, session)
  // A merchant without such a record gives no sample or an empty one, so the search goes on to the
  // next invisible merchant. Undefined means that none has one, and probes then skips the record.
  for (const m of merchants(db).filter((x) => !visible.includes(x.merchantNo))) {
    const id = record.sample(db, m.merchantNo)
    if (id !== undefined && id !== '') return id
  }
  return undefined
}

/**
 * The tables that `run` changed. Only the tables it reaches are compared: serialising every
 * table around each endpoint took most of the walk's time.
 */
async function tablesChanged(run: () => Promise<void>): Promise<string[]> {
  // Starts watching and returns the function that ends the watch and names the changed tables. It
  // has to be called on the error path too, or the watch would outlive this run.
  const stop = db.watch()
  try {
    await run()
  } catch (e) {
    stop()
    throw e
  }
  return stop()
}

// Tests change data and passwords, so each one starts from the seeds and signs in again.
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
      // Failures are collected over the whole walk, so one run reports every faulty endpoint
      // instead of stopping at the first.
      const failures: string[] = []
      for (const { path: key, options } of registeredEndpoints()) {
        if (options.public || !options.scope || options.scope === 'session') continue
        const rule = options.scope
        const tables = await tablesChanged(async () => {
          for (const p of probes(key, rule, session)) {
            const reply = await ask(p.path, options, session, p.body)
            // The message is compared as well as the code: a refusal for some other reason, such
            // as a missing field, would not show that the scope check did its work.
            if (reply.code === '0000' || reply.msg !== p.expected)
              failures.push(`${key} (${p.what}): ${reply.code} ${reply.msg}`)
          }
        })
        // A refusal that comes after a write has already done harm, so an endpoint with correct
        // replies can still fail here.
        if (tables.length) failures.push(`${key}: refused but changed ${tables.join(', ')}`)
      }
      expect(failures).toEqual([])
    })
  }

  it('requests inside the scope pass the check', async () => {
    for (const userName of USERS) {
      const session = signIn(userName)
      const own = session.merchantNo
      // The first visible shop stands for the user's scope in every shop field.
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
        // Success is not demanded, because the body holds only scope fields and a handler may
        // still reject it as incomplete. What must not appear is one of the scope refusals.
        expect(SCOPE_MESSAGES, `${userName} ${key}`).not.toContain(reply.msg)
        // These requests reach the handlers and may change data, so the next endpoint starts from
        // the seeds again.
        resetSandbox()
      }
    }
  })

  it('an unknown merchant is refused as unknown', async () => {
    const session = signIn('demo')
    // Takes the first endpoint whose rule checks a plain merchantNo. The number sent belongs to no
    // merchant, which must be reported differently from a merchant the user may not see.
    const entry = registeredEndpoints().find(
      (e) =>
        e.options.scope && e.options.scope !== 'session' && e.options.scope.merchant?.includes('merchantNo'),
    )!
    const reply = await ask(entry.path, entry.options, session, { merchantNo: '20990101000000NONE01' })
    expect(reply.msg).toBe(NO_MERCHANT)
  })
})

// ---------------------------------------------------------------- ids a handler reads

/** Words that make a field name a record ("deviceId", "snArr", "receiptSerialNo"). */
const ID_WORDS = ['id', 'ids', 'sn', 'sns', 'no', 'nos']
/** Fields that name a record without such a word. */
const NAME_FIELDS = ['userName', 'username', 'loginName', 'merCode', 'mercode', 'shopCode', 'shopCodes']
/** Fields that look like ids but name nothing of a merchant's: by name, or as "endpoint field". */
const NOT_RECORDS: Record<string, string> = {
  appId: 'the app, in an event trace',
  traceId: 'an event trace',
  bankNo: 'a bank card typed in',
  cardNo: 'a bank card looked up by its number',
  boardNo: "a table's name",
  no: 'the first number of a batch of tables',
  configId: 'a problem kind of the fixed feedback list',
  dialectBizId: "a voice package of the platform's list",
  firmId: 'a printer brand',
  invoiceConfigId: "a package of the platform's invoice offer",
  positonTypeSerialNo: 'a banner position',
  pageId: "the paying page's own id, for the payment push",
  operaterNo: "a cashier's name typed into the trade filter",
  'mer/device/searchBindDevice sn': 'a search text',
  'mer/shop/getShopDeviceList sn': 'a search text',
  'mer/shopManager/getShopAdminList loginName': 'a search text',
  'mer/shopManager/addShopAdmin loginName': "the new clerk's login name",
  'mcs/receiptTemplate/getDetail id': "a template of the platform's",
  'stock/xol/deviceType productId': "a device product of the stock's catalogue",
  'mer/merInfo/getCustomerInfo userId': 'a payer, looked up under the named merchant',
  'dms/groupCoupon/certificate/verify orderId': "the platform's order of the verification",
  'xol/order/orderItemBack orderItemList[].orderItemId': 'a line of the order named by orderId',
}

/**
 * Only the last part of the path counts, split at underscores and before capitals, and a word must
 * match whole. "snArr" gives "sn" and "Arr" and matches; "noticeType" gives "notice" and "Type"
 * and does not, although it begins with "no".
 */
function namesRecord(field: string): boolean {
  const leaf = field.split('.').pop()!
  return (
    NAME_FIELDS.includes(leaf) || leaf.split(/_|(?=[A-Z])/).some((w) => ID_WORDS.includes(w.toLowerCase()))
  )
}

/** `value` as seen by a handler, noting each field path it reads ("a.b", "list[].b", "[].b"). */
function watched(value: unknown, path: string, read: Set<string>): unknown {
  // Reading list[0].id is noted as "list[].id", so all items share one path. A body that is itself
  // a list starts from an empty path and gives "[].id".
  if (Array.isArray(value))
    return new Proxy(value, {
      get: (t, k, r) => {
        const v: unknown = Reflect.get(t, k, r)
        // Only numeric keys lead to an item. Things like length and map pass through unchanged and
        // are not noted as fields.
        return typeof k === 'string' && /^\d+$/.test(k) ? watched(v, `${path}[]`, read) : v
      },
    })
  if (typeof value !== 'object' || value === null) return value
  const at = (k: string) => (path ? `${path}.${k}` : k)
  return new Proxy(value, {
    get: (t, k, r) => {
      // Symbol keys are used by the language itself, for instance when a value is converted or
      // iterated, and name no field.
      if (typeof k !== 'string') return Reflect.get(t, k, r)
      read.add(at(k))
      // Nested values are wrapped when they are read, so a path grows step by step: reading
      // device.deviceId notes "device" and then "device.deviceId".
      return watched(Reflect.get(t, k, r), at(k), read)
    },
    // Testing for a field with "in" counts as reading it, since the handler's course can depend on
    // the answer.
    has: (t, k) => {
      if (typeof k === 'string') read.add(at(k))
      return Reflect.has(t, k)
    },
  })
}

/**
 * An endpoint with scope "session" or with none gets an empty rule, so no field counts as checked
 * there.
 */
const ruleOf = (options: HandlerOptions): ScopeRule =>
  typeof options.scope === 'object' ? options.scope : {}
/**
 * Fields are compared by their full path: a rule for "deviceId" does not cover "device.deviceId".
 */
const checkedFields = (rule: ScopeRule) => [
  ...(rule.merchant ?? []),
  ...(rule.shops ?? []),
  ...(rule.records ?? []).map((r) => r.field),
]

/**
 * The fields an endpoint's handler reads when asked within the session's scope: once with its
 * required fields only, once with every field its rule names (the session's own records).
 */
async function fieldsRead(key: string, options: HandlerOptions, session: SandboxSession) {
  const rule = ruleOf(options)
  const own = session.merchantNo
  const full: Record<string, unknown> = {}
  for (const f of rule.merchant ?? []) putAt(full, f, own)
  for (const f of rule.shops ?? []) putAt(full, f, visibleShopCodes(db, session, own)[0])
  for (const r of rule.records ?? []) {
    // The sample comes from the session's own merchant so that the scope check lets the request
    // through to the handler. If the merchant has no such record, the field stays out; an id for
    // the path is placed in the address further down.
    const id = r.sample(db, own)
    if (id !== undefined && r.field !== PATH_FIELD) putAt(full, r.field, id)
  }
  // A required field that no rule fills gets a placeholder, because a request without it might be
  // refused before the handler reads anything.
  for (const f of options.required ?? []) if (!(f in full)) full[f] = '1'
  const required = Object.fromEntries((options.required ?? []).map((f) => [f, full[f]]))
  const prefix = key.endsWith('*') ? key.slice(0, -1) : key
  const inPath = rule.records?.find((r) => r.field === PATH_FIELD)?.sample(db, own)
  // For a wildcard key the merchant takes precedence over a record id, and "x" fills the place
  // when the rule offers neither.
  const path = !key.endsWith('*') ? key : prefix + String(rule.pathMerchant ? own : (inPath ?? 'x'))
  // Both requests and the query note into this one set. The replies are ignored, since only what
  // was read matters. The body is cloned for each request: the two bodies can share nested
  // objects, and a write by the first handler run would otherwise reach the second.
  const read = new Set<string>()
  for (const body of [required, full])
    await dispatch({
      method: 'POST',
      service: options.services?.[0] ?? 'gateway',
      path,
      query: watched({}, '', read) as Record<string, string>,
      headers: { 'access-token': session.token },
      body: watched(structuredClone('' in body ? body[''] : body), '', read),
    })
  return read
}

describe('ids a handler reads', () => {
  // A user of each kind, as handlers take other turns for them.
  it.each(['demo', 'clerk01', 'finance01'])(
    '%s: every id field that a handler reads is one its scope rule checks',
    async (userName) => {
      const unchecked: string[] = []
      for (const { path: key, options } of registeredEndpoints()) {
        if (options.public) continue
        const checked = checkedFields(ruleOf(options))
        // Assigned from inside readFields, which returns nothing so that it can also be passed to
        // tablesChanged.
        let read = new Set<string>()
        const readFields = async () => {
          read = await fieldsRead(key, options, signIn(userName))
        }
        // A read leaves the data as it was (the read check of the change marks' test holds it to that).
        const changed =
          changesState(key) === false ? (await readFields(), []) : await tablesChanged(readFields)
        // An id passes if the rule checks its exact path or if NOT_RECORDS exempts it. An
        // exemption by bare name holds at every endpoint; one written as "endpoint field" holds at
        // that endpoint alone and uses the full path.
        for (const field of read) {
          const leaf = field.split('.').pop()!
          if (
            namesRecord(field) &&
            !checked.includes(field) &&
            !NOT_RECORDS[leaf] &&
            !NOT_RECORDS[`${key} ${field}`]
          )
            unchecked.push(`${key} ${field}`)
        }
        // Seeding afresh is most of the time: the next endpoint starts from the seeds either way.
        if (changed.length) resetSandbox()
      }
      // Each entry is an id that reaches its handler unchecked: give the endpoint's rule a record for it.
      expect([...new Set(unchecked)]).toEqual([])
    },
  )

  it("every record of a rule is probed with another merchant's by some user of the walk", () => {
    // The walk silently skips a record for which it finds no foreign id. This test closes that
    // gap: for each record, at least one walked user must have found an id to try.
    const sessions = USERS.map(signIn)
    const unprobed = registeredEndpoints().flatMap(({ path, options }) =>
      (ruleOf(options).records ?? [])
        .filter((r) => r.field !== PATH_FIELD || path.endsWith('*'))
        .filter((r) => sessions.every((s) => foreignSample(r, s) === undefined))
        .map((r) => `${path} ${r.field}`),
    )
    expect(unprobed).toEqual([])
  })

  it.each([
    ['deviceId', true],
    ['device.deviceId', true],
    ['snArr', true],
    ['receiptSerialNo', true],
    ['merchant_no', true],
    ['loginName', true],
    ['deviceName', false],
    ['noticeType', false],
    ['pageSize', false],
  ])('%s names a record: %s', (field, expected) => {
    expect(namesRecord(field)).toBe(expected)
  })
})

describe('what a session sees and keeps', () => {
  // Without a session no token header is sent, as signing in requires. The service is passed as
  // text because one call below goes to "default" rather than to the gateway.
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
      // Without this an empty list would satisfy the next check and prove nothing.
      expect(rows.length).toBeGreaterThan(0)
      expect(
        rows.filter((r) => !r.shops.some((s) => own.includes(s.shopCode))).map((r) => r.loginName),
      ).toEqual([])
    },
  )

  it("a printer's saved layouts are shown to its own merchant only", async () => {
    const body = { type: 2, deviceId: 601 }
    // The same body is sent by both users, so the difference in the replies can only come from who
    // is asking.
    expect((await post('xol/device/printItem/query', signIn('demo'), body)).code).toBe('0000')
    expect(await post('xol/device/printItem/query', signIn('krvn02'), body)).toMatchObject({
      code: '9999',
      msg: NO_RIGHT,
    })
  })

  it('a merchant administrator is seeded with every shop of its merchant', () => {
    const u = userByName(db, 'demo')!
    // The comparison includes order: the user's shop codes must be listed in the order of the
    // shops table.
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
    // Both directions matter: accepting the new password alone would not show that the old one has
    // stopped working.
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
    // An empty string counts as no value, and items without the field are left out. A value of the
    // wrong shape, such as text where a list is expected or null for an object, gives an empty
    // result instead of throwing.
    expect(valuesAt(source, field)).toEqual(expected)
  })
})
