// A phone whose web view keeps demo's session, opened by the host for a user: the first page
// shows that user's data, and once the host has handed another user over no request leaves
// under demo's token.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startApp, ARTIFACTS, noToast } from './harness.mjs'

const DEMO_TOKEN = 'sandbox-host-token'
const TAKINGS = 'mer/trade/todayTradePassengerCount'

let app
before(async () => {
  app = await startApp()
  await app.control({ action: 'reset' })
})
after(async () => {
  await app?.stop()
})

/**
 * What the app sends, in the page: each gateway call's path and token, and whether the host had
 * handed a session over when it left (the stand-in's own sign-in is not the app's).
 */
function recordCalls() {
  window.__calls = []
  window.__handedOver = false
  const realFetch = window.fetch
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const path = /\/sandbox\/gateway\/(.+)$/.exec(new URL(url, location.href).pathname)?.[1]
    if (path && path !== 'mer/users/loginNew')
      window.__calls.push({ path, token: init?.headers?.['Access-Token'] ?? '', after: window.__handedOver })
    return realFetch.call(this, input, init)
  }
  let handOver
  Object.defineProperty(window, 'getUserInfo', {
    configurable: true,
    get: () =>
      handOver &&
      ((data) => {
        window.__handedOver = true
        return handOver(data)
      }),
    set: (fn) => {
      handOver = fn
    },
  })
}

/** A phone that has kept demo's session: demo opened the app in the host before. */
async function phoneWithDemo() {
  const page = await app.page()
  await page.addInitScript(() => localStorage.setItem('indexIntro', '1'))
  await page.goto(`${app.base}?host=android`)
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('loginInfo') || '{}').userName === 'demo')
  await page.waitForFunction(() => document.querySelector('[data-test="count"]')?.textContent !== '0')
  await page.addInitScript(recordCalls)
  return page
}

/** Today's takings as the sandbox answers them to `token` for `merchantNo`. */
async function takings(token, merchantNo) {
  const r = await fetch(`${app.base}sandbox/gateway/${TAKINGS}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Access-Token': token },
    body: JSON.stringify({ merchantNo, appChannelSign: 'KRVN', appVersion: '3.8.0', userType: 1 }),
  })
  const { data } = await r.json()
  return Number(data.collectTotalAmount || 0)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

const session = (page) =>
  page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('accessToken')),
    login: JSON.parse(localStorage.getItem('loginInfo')),
    merchantNo: JSON.parse(localStorage.getItem('merchantNo')),
  }))

for (const [name, query, readsUnderDemo] of [
  ['hands over another user at once: nothing goes out under demo’s token', '&login=krvn02', false],
  [
    'hands another user over after its silence: the first page shows that user’s, nothing goes out under demo’s token after it',
    '&login=krvn02&answerAfter=2500',
    true,
  ],
]) {
  test(`the host ${name}`, async () => {
    const page = await phoneWithDemo()
    await page.goto(`${app.base}?host=android${query}`)
    await page.waitForFunction(() => window.__handedOver)
    const now = await session(page)
    assert.equal(now.login.userName, 'krvn02')
    assert.notEqual(now.token, DEMO_TOKEN)

    const expected = await takings(now.token, now.merchantNo)
    await page.waitForFunction(
      (figure) =>
        document.querySelector('.page-frame:not([style*="hidden"]) [data-test="amount"]')?.textContent ===
        figure,
      expected,
    )
    assert.equal(await page.locator('.home__name').textContent(), now.login.merchantName)
    await page.waitForFunction(() =>
      window.__calls.some((c) => c.after && c.path === 'mer/merInfo/getMerCertExpireInfo'),
    )
    await noToast(page)
    await page.screenshot({ path: `${ARTIFACTS}/hand-over-${readsUnderDemo ? 'late' : 'at-once'}.png` })

    const calls = await page.evaluate(() => window.__calls)
    const underDemo = calls.filter((c) => c.token === DEMO_TOKEN)
    assert.deepEqual(
      underDemo.filter((c) => c.after),
      [],
      'no request after the hand-over carries the old token',
    )
    // The silent host's case reads under the stored session first: that is what the page reads again.
    assert.equal(underDemo.length > 0, readsUnderDemo, JSON.stringify(underDemo.map((c) => c.path)))
    assert.ok(calls.some((c) => c.after && c.path === TAKINGS && c.token === now.token))
    await page.context().close()
  })
}

test('the host hands over the stored user: the home tab reads once', async () => {
  const page = await phoneWithDemo()
  await page.goto(`${app.base}?host=android`)
  await page.waitForFunction(() => window.__calls.some((c) => c.path === 'mer/merInfo/getMerCertExpireInfo'))
  const calls = await page.evaluate(() => window.__calls)
  assert.deepEqual(
    calls.filter((c) => c.path === TAKINGS).map((c) => c.token),
    [DEMO_TOKEN],
  )
  await page.context().close()
})
