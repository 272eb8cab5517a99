/*
 * Checks the page that opens the ordering service: a tap on its button sends the request, success
 * puts the ordering home on top, and a refusal leaves the page where it is. Each test starts
 * signed in with a fresh recording in `sent`, opens the page through `openPage` and then reads the
 * top route, the last toast or the recorded bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { sandboxServer } from '../../sandbox/msw'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, dispatch, injectFault } from '../../sandbox/core'
import { recordBodies, type SentBody } from '../../tests/record-requests'
import { mountApp, settle, topFrame, until } from '../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry } from '@/platform/router'

const OPEN = 'mer/xol/store/stall/openQrOrder'

let sent: SentBody[] = []

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(DEMO_SESSION.merchantNo)
  sent = recordBodies()
})

const topPath = () => currentEntry()?.route.pagePath
/**
 * Falls back to '' when there is no toast, so polling with `includes` works before one appears.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

async function openPage() {
  const w = await mountApp('/pages-xol/open-xol')
  await until(() => topFrame(w).find('[data-test="apply"]').exists())
  return w
}

/**
 * Asks the sandbox gateway directly instead of going through the page, so the answer reflects the
 * stored rights and not something the app keeps.
 */
async function rights(): Promise<string[]> {
  const r = await dispatch({
    method: 'POST',
    service: 'gateway',
    path: 'mer/merAuth/getAuths',
    query: {},
    headers: { 'access-token': SANDBOX_HOST_TOKEN },
    body: { merchantNo: DEMO_SESSION.merchantNo },
  })
  return (r.body as { data: string[] }).data
}

describe('opening the ordering service', () => {
  it('applies and opens the ordering home above itself; the right is on afterwards', async () => {
    // The right is removed first; otherwise finding S002 at the end would say nothing about the
    // opening.
    await dispatch({
      method: 'POST',
      service: 'gateway',
      path: 'mer/merAuth/delAuth',
      query: {},
      headers: { 'access-token': SANDBOX_HOST_TOKEN },
      body: { merchantNo: DEMO_SESSION.merchantNo, code: 'S002' },
    })
    expect(await rights()).not.toContain('S002')
    const w = await openPage()
    await topFrame(w).find('[data-test="apply"]').trigger('click')
    await until(() => topPath() === 'pages-xol/index')
    expect(sent.find((s) => s.path === OPEN)?.body).toMatchObject({ merchantNo: DEMO_SESSION.merchantNo })
    expect(await rights()).toContain('S002')
  })

  it('a refusal shows its message and stays', async () => {
    injectFault({ path: OPEN, fault: { kind: 'code', code: '9999', msg: '暂不支持开通' }, times: 1 })
    const w = await openPage()
    await topFrame(w).find('[data-test="apply"]').trigger('click')
    await until(() => lastToast().includes('暂不支持开通'))
    // Lets pending work finish after the toast, so that a late navigation would still be caught by
    // the next check.
    await settle()
    expect(topPath()).toBe('pages-xol/open-xol')
  })

  it('a second tap while the first is under way sends nothing', async () => {
    // The answer is held back 50 ms so that the first request is still under way when the second
    // tap arrives.
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${OPEN}`, async () => {
        await delay(50)
        return HttpResponse.json({ code: '0000', msg: '成功', data: null })
      }),
    )
    const w = await openPage()
    const button = topFrame(w).find('[data-test="apply"]')
    await button.trigger('click')
    // Follows the first click with no settling in between; letting the page settle first could
    // allow the request to finish and the case would no longer be tested.
    await button.trigger('click')
    await until(() => topPath() === 'pages-xol/index')
    expect(sent.filter((s) => s.path === OPEN)).toHaveLength(1)
  })
})
