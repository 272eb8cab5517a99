/*
 * Drives four small screens through the mounted app: the in-app web view, the layout switch, the
 * function editor and the loan agreement. Cases open a page by its path, wait for its root
 * element, let pending work settle and then read the DOM. What leaves a page is observed on two
 * channels: calls to the host through a recording proxy, and gateway posts through handlers that
 * note their path. Store state is set before mounting, so that the page finds it on its first
 * render.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/msw'
import { injectFault } from '../../../sandbox/core'
import { mountApp, openPage, settle, until } from '../../../tests/mount-app'
import { useStore } from '@/core/store'
import { currentEntry, navigateBack } from '@/platform'

const q = (sel: string) => document.querySelector(sel)

/**
 * Replaces the host object on window with a proxy on which any property reads as a function that
 * appends its own name and first argument to the returned array. Calling webViewApp.ToWeb({ url })
 * thus leaves { method: 'ToWeb', params: { url } }. The array is live: take it before the action
 * and compare it afterwards.
 */
function hostCalls() {
  const calls: Array<{ method: string; params: unknown }> = []
  ;(window as unknown as { webViewApp: unknown }).webViewApp = new Proxy(
    {},
    { get: (_t, method: string) => (params: unknown) => calls.push({ method, params }) },
  )
  return calls
}

function signIn() {
  const store = useStore()
  store.SET_ACCESSTOKEN('sandbox-host-token')
  store.SET_INDEX_INTRO(1)
  store.SET_LOGININFO({
    merchantNo: '20240101120000KRVN01',
    userType: 1,
    channel: 'KRVN',
    la: '31.2',
    lo: '121.4',
  })
}

describe('in-app web view', () => {
  const open = async (urlStr: string, title = '协议') => {
    await mountApp(
      `/pages/index/base-webview?title=${encodeURIComponent(title)}&urlStr=${encodeURIComponent(urlStr)}`,
    )
    await until(() => !!q('.base-webview'))
    await settle()
  }

  it('shows the title and the address inside urlStr', async () => {
    await open(JSON.stringify({ url: 'https://example.com/doc?a=1&b=2' }), '商家会员卡使用协议')
    expect(q('.my-header')?.textContent).toContain('商家会员卡使用协议')
    expect(q('iframe')?.getAttribute('src')).toBe('https://example.com/doc?a=1&b=2')
    expect(q('iframe')?.classList.contains('base-webview__frame--harmony')).toBe(false)
  })

  // The first three rows parse as JSON but carry a protocol that must be refused. The last two
  // make JSON.parse throw, even though the fourth holds an address that would be accepted inside
  // the JSON form.
  it.each([
    ['a plain http address', JSON.stringify({ url: 'http://example.com/' })],
    ['a script address', JSON.stringify({ url: 'javascript:alert(1)' })],
    ['a data address', JSON.stringify({ url: 'data:text/html,<b>x</b>' })],
    ['the address itself instead of JSON', 'https://example.com/'],
    ['broken JSON', '{"url":'],
  ])('opens nothing for %s', async (_name, urlStr) => {
    await open(urlStr)
    expect(q('iframe')).toBeNull()
    // A missing iframe would also be true of a page that has not decided yet; the notice shows
    // that the address was examined and turned down.
    expect(q('[data-test="no-address"]')).not.toBeNull()
  })

  it("opens the app's own pages over plain http", async () => {
    const own = `${location.origin}/sandbox/agreement.html`
    // Guards the premise: on an https origin the case would pass without exercising the exception
    // for the app's own pages.
    expect(own.startsWith('http:')).toBe(true)
    await open(JSON.stringify({ url: own }))
    expect(q('iframe')?.getAttribute('src')).toBe(own)
  })

  it('sits lower on the HarmonyOS host', async () => {
    useStore().SET_ISHARMONYOS(true)
    await open(JSON.stringify({ url: 'https://example.com/' }))
    expect(q('iframe')?.classList.contains('base-webview__frame--harmony')).toBe(true)
  })
})

describe('layout switch', () => {
  // With no showVersion in the login info the page falls back to "old". Confirming without
  // touching a card must send the preselected layout, so {} ends in changeShowVersion with type
  // "old".
  it.each([
    [{}, 'old'],
    [{ showVersion: 'new' }, 'new'],
  ])('starts on the recorded layout (%j) and confirms it to the host', async (login, layout) => {
    useStore().SET_LOGININFO(login)
    // Recording starts before the page mounts, so the exact comparison at the end also rules out
    // host calls made while it opens.
    const calls = hostCalls()
    await mountApp('/pages/index/switch-index')
    await until(() => !!q('.switch-index'))
    await settle()
    expect(q('.switch-index__card--on')?.getAttribute('data-layout')).toBe(layout)
    ;(q('[data-test="confirm"]') as HTMLElement).click()
    expect(calls).toEqual([{ method: 'changeShowVersion', params: { type: layout } }])
  })

  it('forgets an unconfirmed choice when shown again', async () => {
    signIn()
    await mountApp('/pages/index/index')
    await openPage('/pages/index/switch-index')
    await until(() => !!q('.switch-index'))
    ;(q('[data-layout="new"]') as HTMLElement).click()
    await settle()
    expect(q('.switch-index__card--on')?.getAttribute('data-layout')).toBe('new')
    // Covers the switch page with another one and then uncovers it. The tap on "new" was never
    // confirmed, so the recorded layout has to win again.
    await openPage('/pages/index/module-edit')
    await navigateBack()
    await settle()
    expect(q('.switch-index__card--on')?.getAttribute('data-layout')).toBe('old')
  })
})

describe('function editing', () => {
  const groupSize = (title: string) => document.querySelectorAll(`[data-group="${title}"] [data-id]`).length

  it('adds to the home functions and removes into business management', async () => {
    await mountApp('/pages/index/module-edit')
    await until(() => !!q('.module-edit'))
    await settle()
    const fromProducts = q('[data-group="产品管理"] [data-op="add"]') as HTMLElement
    // The id is read before the click, because the entry then leaves for another group and has to
    // be found there again.
    const id = fromProducts.closest('[data-id]')!.getAttribute('data-id')
    fromProducts.click()
    await settle()
    expect([groupSize('首页功能'), groupSize('产品管理')]).toEqual([3, 6])
    ;(q(`[data-group="首页功能"] [data-id="${id}"] [data-op="minus"]`) as HTMLElement).click()
    await settle()
    // The entry came from 产品管理, yet removing it from the home functions puts it at the end of
    // 经营管理, not back where it was taken from.
    expect([groupSize('首页功能'), groupSize('经营管理')]).toEqual([2, 7])
    const last = Array.from(document.querySelectorAll('[data-group="经营管理"] [data-id]')).pop()
    expect(last?.getAttribute('data-id')).toBe(id)
  })
})

describe('loan agreement', () => {
  // Shared by the cases of this group and by the handlers that close over it, so each case empties
  // it in place.
  const sent: string[] = []
  function answer(path: string, data: unknown) {
    sandboxServer.use(
      http.post(`*/sandbox/gateway/${path}`, () => {
        // Noted inside the handler, so the list holds arrivals in order, and only for paths set up
        // through this helper.
        sent.push(path)
        return HttpResponse.json({ code: '0000', msg: '成功', data })
      }),
    )
  }

  // Opens the agreement above the home page, so that going back has a page to land on.
  async function openAgreement() {
    signIn()
    await mountApp('/pages/index/index')
    await until(() => !!q('.home'))
    await openPage('/pages/index/lnq-protocol')
    await until(() => !!q('.lnq'))
  }

  it('records the agreement, goes back and hands the address to the host', async () => {
    sent.length = 0
    answer('mer/agreement/agree', null)
    answer('mer/tov/getAccessUrl', { href: 'https://loan.example.com/entry' })
    await openAgreement()
    // Taken only now, which keeps host calls made while the pages open out of the exact comparison
    // below.
    const calls = hostCalls()
    ;(q('[data-test="agree"]') as HTMLElement).click()
    ;(q('[data-test="agree"]') as HTMLElement).click()
    // Both taps happen before any answer can arrive. One entry per path shows that the second tap
    // is dropped while the first is under way.
    await settle(10)
    expect(sent).toEqual(['mer/agreement/agree', 'mer/tov/getAccessUrl'])
    expect(currentEntry()?.route.pagePath).toBe('pages/index/index')
    expect(calls).toEqual([{ method: 'ToWeb', params: { url: 'https://loan.example.com/entry' } }])
  })

  it('stays and asks for no address when the agreement is refused', async () => {
    sent.length = 0
    // The refusal comes from the injected fault, not from a noting handler, so it adds nothing to
    // the list. The address path is still answered, which would make a wrongly sent request for it
    // visible.
    injectFault({ path: 'mer/agreement/agree', fault: { kind: 'code', code: '9999', msg: '协议保存失败' } })
    answer('mer/tov/getAccessUrl', { href: 'https://loan.example.com/entry' })
    await openAgreement()
    ;(q('[data-test="agree"]') as HTMLElement).click()
    await settle(10)
    expect(sent).toEqual([])
    expect(currentEntry()?.route.pagePath).toBe('pages/index/lnq-protocol')
  })
})
