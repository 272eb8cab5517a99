/*
 * Checks the e-sign and contract address builders as plain functions, then drives the about,
 * version and agreements pages in a mounted app. Each page test signs in first, sets up the host
 * or store it needs, mounts a route and then works through clicks on `data-test` elements. What a
 * page asks of the native host is read from the list `hostCalls` returns, while the host's answers
 * come in through functions on `window`. Back-end replies come from the sandbox server unless a
 * test puts its own handler in front.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, openPage, settle, until } from '../../../tests/mount-app'
import { signInAs } from '../../../tests/sign-in'
import { useStore } from '@/core/store'
import { contractAddress, esignAddress } from './mySet/agreement'

/**
 * Searches the whole document, so a pop-up outside the page's own markup is found too; null means
 * the element is not there, which the waits below turn into a boolean.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

/**
 * Replaces the host with a proxy that answers every property name with a recording function, so a
 * page can call a host method without it being listed here. String parameters are parsed as JSON
 * before they are stored, which lets the tests compare plain objects; a string that is not JSON
 * would throw inside the page's call.
 */
function hostCalls() {
  const calls: Array<{ method: string; params: unknown }> = []
  ;(window as unknown as { webViewApp: unknown }).webViewApp = new Proxy(
    {},
    {
      get: (_t, method: string) => (params: unknown) =>
        calls.push({ method, params: typeof params === 'string' ? JSON.parse(params) : params }),
    },
  )
  return calls
}

// A toast left over from one test would otherwise be what `lastToast` reads in the next.
beforeEach(() => document.querySelectorAll('.van-toast').forEach((e) => e.remove()))

describe('e-sign and contract addresses', () => {
  // A digit after the colon marks a port, so "esign.example.com:8443/s" is prefixed, while
  // "javascript:" and "data:" count as schemes and are refused even though their text contains
  // "http". An address that already has a scheme keeps its upper case.
  it.each([
    ['https://esign.example.com/s?a=1', 'https://esign.example.com/s?a=1'],
    ['HTTP://ESIGN.EXAMPLE.COM/s', 'HTTP://ESIGN.EXAMPLE.COM/s'],
    ['esign.example.com/s?no=1', 'http://esign.example.com/s?no=1'],
    ['esign.example.com:8443/s', 'http://esign.example.com:8443/s'],
    ['javascript:alert("http")', undefined],
    ['data:text/html,http', undefined],
    ['', undefined],
  ])('%s → %s', (given, opened) => {
    expect(esignAddress(given)).toBe(opened)
  })

  it('encodes each value of the contract address and keeps the uuid', () => {
    // Unencoded, the "&" in the contract number would start a parameter "x", and the "#" would
    // push the merchant number and uuid into the fragment. That is why the empty hash is checked
    // as well as the parameters.
    const url = new URL(contractAddress('HT1&x=2#y', 'M1&M2', 'u-1'))
    expect(url.pathname.endsWith('dulm_mer_service/mer/electronicSign/getSignContract.do')).toBe(true)
    expect(url.hash).toBe('')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      contractNo: 'HT1&x=2#y',
      merchant_no: 'M1&M2',
      uuid: 'u-1',
    })
  })
})

describe('about and version pages', () => {
  it.each([
    ['a newer', '1.0.0', true],
    ['the current', '99.0.0', false],
  ])('with %s version: "New" and the pop-up, or "当前是最新版本"', async (_n, version, newer) => {
    signInAs(1, undefined, { version, channel: 'KRVN' })
    const calls = hostCalls()
    await mountApp('/pages/user/aboutUs/aboutUs')
    await until(() => !!q('[data-test="version"]'))
    // For the 99.0.0 case the missing "New" mark means something only after the version reply has
    // had time to arrive.
    await settle(10)
    expect(!!q('[data-test="new"]')).toBe(newer)
    q('[data-test="version"]')!.click()
    await settle()
    if (newer) {
      await until(() => !!q('[data-test="update"]'))
      // An optional update can be ignored; the compulsory one further down must not offer this
      // button.
      expect(q('[data-test="ignore"]')).not.toBeNull()
      q('[data-test="update"]')!.click()
      await settle()
      expect(calls.find((c) => c.method === 'updateAppAction')?.params).toEqual({
        url: 'https://www.example.com/app/download',
      })
    } else await until(() => lastToast().includes('当前是最新版本'))
    expect(calls.some((c) => c.method === 'getAppCache')).toBe(true)
  })

  it('writes the cache size the host tells and asks the host to clear it', async () => {
    signInAs(1, undefined, { version: '99.0.0' })
    const calls = hostCalls()
    await mountApp('/pages/user/aboutUs/aboutUs')
    // The host delivers the cache size by calling a global function, so the page has to be up
    // before the test can play the host's part.
    await until(() => !!q('[data-test="cache"]'))
    ;(window as unknown as { obtainCacheValue: (v: string) => void }).obtainCacheValue('12.5')
    await settle()
    expect(q('[data-test="cache"]')!.textContent).toContain('12.5 MB')
    q('[data-test="cache"]')!.click()
    expect(calls.filter((c) => c.method === 'cleanAppCache')).toHaveLength(1)
  })

  it('holds back a download address that is not http(s); a compulsory update has no "忽略"', async () => {
    signInAs(1, undefined, { version: '1.0.0' })
    const calls = hostCalls()
    await mountApp('/pages/user/app-version')
    await until(() => !!q('[data-test="check"]'))
    // The version record as a compulsory update to a script address.
    const { sandboxServer } = await import('../../../sandbox/msw')
    const { http, HttpResponse } = await import('msw')
    // Handlers added with `use` are tried before the existing ones, so the check started by the
    // click below gets this record. `appActive: 1` is what makes the update compulsory here.
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/index/getAppVersion2', () =>
        HttpResponse.json({
          code: '0000',
          data: {
            appVersion: '9.9.9',
            appUpdateDesr: 'x',
            appActive: 1,
            appDownloadUrl: 'javascript:alert(1)',
          },
        }),
      ),
    )
    q('[data-test="check"] button, [data-test="check"]')!.click()
    await until(() => !!q('[data-test="update"]'))
    expect(q('[data-test="ignore"]')).toBeNull()
    q('[data-test="update"]')!.click()
    // Leaves time for a host call to be recorded, since the next line asserts that there was none.
    await settle()
    expect(calls.some((c) => c.method === 'updateAppAction')).toBe(false)
  })
})

describe('agreements page on a HarmonyOS host', () => {
  it('opens an http e-sign address in the web view once; the same address by route alone opens nothing', async () => {
    const merchantNo = '20240101120000KRVN02'
    signInAs(1, undefined, { merchantNo, channel: 'KRVN' })
    // Set before mounting, so the page runs as on HarmonyOS from its first render.
    useStore().SET_ISHARMONYOS(true)
    const { sandboxServer } = await import('../../../sandbox/msw')
    const { http, HttpResponse } = await import('msw')
    sandboxServer.use(
      http.post('*/sandbox/gateway/mer/electronicSign/isElectronicSignDone', () =>
        HttpResponse.json({
          code: '0000',
          data: { esignStatus: 0, esignUrl: 'esign.example.com/s?a=1', contractNo: '' },
        }),
      ),
    )
    await mountApp('/pages/user/mySet/mer-agreement')
    await until(() => !!q('[data-test="esign"]'))
    expect(document.body.textContent).toContain('Korvana注册及服务协议')
    q('[data-test="esign"]')!.click()
    await until(() => !!q('iframe'))
    expect(q('iframe')!.getAttribute('src')).toBe('http://esign.example.com/s?a=1')
    // The address equals the one just opened, but now it arrives only in the route instead of
    // through a tap on the row, and the web view must show its "no address" state.
    await openPage(
      `/pages/index/base-webview?title=x&urlStr=${encodeURIComponent(JSON.stringify({ url: 'http://esign.example.com/s?a=1' }))}`,
    )
    await until(() => !!q('[data-test="no-address"]'))
  })
})
