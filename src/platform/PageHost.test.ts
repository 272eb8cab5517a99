/*
 * Drives the page host through the router's own calls and checks what it draws, which lifecycle
 * hooks run and in what order, and how a page that cannot load is shown. A test registers loaders
 * for the routes it needs, opens a page with `reLaunch`, then mounts the host and waits for the
 * loaders to finish. The pages are probes that write their hooks into the shared `events` log.
 * That log and the router's state outlive a single test, so both are reset afterwards. Waiting
 * goes through `settle` on the real clock, except in the spinner test, which moves a fake one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, registerRoutes, resetRouter } from './router'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { routes, tabBar } from '@/core/routes'
import { attachAppVisibility } from './app-visibility'
import { PageMissing } from './route-types'

const events: string[] = []

/**
 * Builds a page that logs its hooks under `name` and draws the name with a click count. The count
 * lives in `setup`, so it starts at 0 for a new instance: "home 1" after a click can only come
 * from an instance that was kept.
 */
function probePage(name: string) {
  return defineComponent({
    setup(_p, { expose }) {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      expose({ onRefresh: () => events.push(`${name}:refresh`) })
      return () => h('button', { class: 'probe', onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The promise is already resolved, yet its result still arrives in a later microtask, so a page
 * registered this way needs a `settle` before it can be looked for.
 */
const immediate = (c: ReturnType<typeof probePage>) => () => Promise.resolve({ default: c })

/**
 * Drains promises and then lets a timer turn pass, four times over, because a load, the drawing
 * after it and the hooks can each queue the next step. It needs the real clock: under fake timers
 * its `setTimeout` would wait for someone to advance them.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

afterEach(() => {
  events.length = 0
  resetRouter()
  // Done here and not at the end of the spinner test, so that a failed expectation there does not
  // leave the fake clock to the tests after it.
  vi.useRealTimers()
})

describe('page host', () => {
  it('runs load with the query, show and hide, and keeps a covered page mounted with its state', async () => {
    registerRoutes(routes, {
      'pages-index-index': immediate(probePage('home')),
      'pages-device-device-list': immediate(probePage('list')),
    })
    await reLaunch({ url: '/' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    await settle()
    // Raises home's count to 1 before it is covered; the check after the way back relies on it.
    await w.find('.probe').trigger('click')
    await navigateTo({ url: '/pages/device/device-list?shop=S%201' })
    await settle()
    // Both frames are in the document: the covered page is hidden, not unmounted.
    expect(w.findAll('.page-frame')).toHaveLength(2)
    await navigateBack()
    await settle()
    expect(w.find('.probe').text()).toBe('home 1')
    // Home loads once and shows twice, while the list page goes straight from show to unload, with
    // no hide in between. The `%20` of the address reaches `onLoad` decoded, as "S 1".
    expect(events).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'list:load:{"shop":"S 1"}',
      'list:show',
      'list:unload',
      'home:show',
    ])
    expect(w.find('[data-tab="0"]').attributes('aria-selected')).toBe('true')
    w.unmount()
  })

  it('draws a page whose code is here with its frame, and does not load a page twice', async () => {
    const loads: string[] = []
    const list = probePage('list')
    // The third argument hands over a component that is already here. The loader for the same
    // route rejects, so the test would fail if the host asked it for the entry page.
    registerRoutes(
      routes,
      {
        'pages-index-index': () => Promise.reject(new Error('the entry page is not loaded')),
        'pages-device-device-list': () => (loads.push('list'), Promise.resolve({ default: list })),
      },
      { 'pages-index-index': probePage('home') },
    )
    await reLaunch({ url: '/' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    // Drawn in the mount itself: it has loaded and shown before any promise settles.
    expect(w.find('.probe').text()).toBe('home 0')
    expect(events).toEqual(['home:load:{}', 'home:show'])
    // The second round opens the list from code that is already loaded. Its count is "list 0"
    // again, so the code is shared between openings but the instance is not.
    for (let i = 0; i < 2; i++) {
      await navigateTo({ url: '/pages/device/device-list' })
      await settle()
      // Looks inside the list's own frame, because home stays mounted below with a `.probe` of its
      // own.
      expect(w.find('[data-page="pages/device/device-list"] .probe').text()).toBe('list 0')
      await navigateBack()
      await settle()
    }
    expect(loads).toEqual(['list'])
    w.unmount()
  })

  it("lists the page's exposed methods in getCurrentPages", async () => {
    registerRoutes(routes, { 'pages-index-index': immediate(probePage('home')) })
    await reLaunch({ url: '/' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    await settle()
    const [page] = getCurrentPages()
    expect(page.route).toBe('pages/index/index')
    ;(page.onRefresh as () => void)()
    // `onRefresh` was exposed by the probe's `setup`; calling it through the stack entry shows
    // that the entry reaches the mounted instance.
    expect(events).toContain('home:refresh')
    w.unmount()
  })

  it('shows the spinner only after 200 ms and the error placeholder when the code fails', async () => {
    vi.useFakeTimers()
    // Taken out of the loader's promise, so that the test decides when the page's code arrives.
    let resolve!: (m: { default: ReturnType<typeof probePage> }) => void
    registerRoutes(routes, {
      'pages-device-device-list': () => new Promise((r) => (resolve = r)),
      'pages-device-device-set': () => Promise.reject(new Error('chunk failed')),
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch({ url: '/pages/device/device-list' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    // 150 ms is short of the 200 ms limit, so nothing is drawn yet; the next 100 ms bring the
    // total to 250 and the spinner must be there.
    await vi.advanceTimersByTimeAsync(150)
    expect(w.find('[data-placeholder="loading"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('[data-placeholder="loading"]').exists()).toBe(true)
    resolve({ default: probePage('list') })
    await vi.advanceTimersByTimeAsync(10)
    expect(w.find('.probe').exists()).toBe(true)
    // This loader rejects at once, so the error placeholder is due after a few milliseconds,
    // without the spinner's delay.
    await navigateTo({ url: '/pages/device/device-set' })
    await vi.advanceTimersByTimeAsync(10)
    expect(w.find('[data-page="pages/device/device-set"] [data-placeholder="error"]').exists()).toBe(true)
    w.unmount()
  })

  it('shows the error placeholder for a route whose page is not built', async () => {
    // No loaders at all: the route is in the table, but there is no code for its page.
    registerRoutes(routes, {})
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch({ url: '/pages-xol/stall/stall' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    await settle()
    expect(w.find('[data-placeholder="error"]').exists()).toBe(true)
    expect(w.find('.app-tabbar').exists()).toBe(false)
    w.unmount()
  })

  it('retries only the failed page on 重新加载 and keeps the pages below', async () => {
    // `fails-- > 0` is true for the first call (1, leaving 0) and false for the second (0), so the
    // first load fails and the retry succeeds.
    let fails = 1
    registerRoutes(routes, {
      'pages-index-index': immediate(probePage('home')),
      'pages-device-device-set': () =>
        fails-- > 0
          ? Promise.reject(new Error('chunk failed'))
          : Promise.resolve({ default: probePage('set') }),
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch({ url: '/' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    await settle()
    await navigateTo({ url: '/pages/device/device-set' })
    await settle()
    // A function, so that the frame is looked up afresh after the retry has redrawn it.
    const frame = () => w.find('[data-page="pages/device/device-set"]')
    await frame().find('[data-action="retry"]').trigger('click')
    await settle()
    expect(frame().find('.probe').text()).toBe('set 0')
    // The retry replaces the content of the top entry; it neither adds an entry nor drops home
    // below it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/device/device-set'])
    expect(events).toContain('set:show')
    w.unmount()
  })

  // Columns: the case, the addresses opened in order, the label of the way out, and the stack
  // after taking it. With a page below, the button goes back to it; alone on the stack, the page
  // leads to the first tab instead. Both ways end on home.
  it.each([
    ['above another page', ['/', '/pages/pay/pay'], '返回', ['pages/index/index']],
    ['alone, without the framework bar', ['/pages/pay/pay'], '返回首页', ['pages/index/index']],
    ['alone, with the framework bar', ['/pages/device/device-set'], '返回首页', ['pages/index/index']],
  ])('a page that cannot load, %s, leads out with "%s"', async (_n, opened, label, after) => {
    // Only home has a loader, so the other pages opened here cannot load.
    registerRoutes(routes, { 'pages-index-index': immediate(probePage('home')) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch({ url: opened[0] })
    for (const url of opened.slice(1)) await navigateTo({ url })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    await settle()
    // A covered frame stays in the document with `visibility: hidden` in its style; leaving it out
    // makes sure that the button found belongs to the page on top.
    const leave = w.find('.page-frame:not([style*="visibility: hidden"]) [data-action="leave"]')
    expect(leave.text()).toBe(label)
    expect(w.find('.page-frame:not([style*="visibility: hidden"]) [data-action="retry"]').exists()).toBe(
      false,
    )
    await leave.trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(after)
    expect(w.find('.probe').exists()).toBe(true)
    w.unmount()
  })

  it('offers no 重新加载 for a route whose page is not built', async () => {
    // Here a loader exists but rejects with `PageMissing`. That error type takes the retry button
    // away; a plain `Error`, as in the test after this one, keeps it.
    registerRoutes(routes, { 'pages-pay-pay': () => Promise.reject(new PageMissing('pages/pay/pay')) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch({ url: '/pages/pay/pay' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    await settle()
    expect(w.find('[data-placeholder="error"]').exists()).toBe(true)
    expect(w.find('[data-action="retry"]').exists()).toBe(false)
    expect(w.find('[data-action="leave"]').text()).toBe('返回首页')
    w.unmount()
  })

  it('offers only 重新加载 when the first tab itself fails', async () => {
    registerRoutes(routes, { 'pages-index-index': () => Promise.reject(new Error('chunk failed')) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch({ url: '/' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    await settle()
    // The failed page is already the first tab, so there is nowhere else to lead out to.
    expect(w.find('[data-action="leave"]').exists()).toBe(false)
    expect(w.find('[data-action="retry"]').exists()).toBe(true)
    w.unmount()
  })

  it('hides the top page while the app is in the background and shows it again', async () => {
    registerRoutes(routes, { 'pages-index-index': immediate(probePage('home')) })
    await reLaunch({ url: '/' })
    const w = mount(PageHost, { props: { tabBar }, attachTo: document.body })
    await settle()
    const app: string[] = []
    // Takes the document's present visibility as its starting point, so it is attached before the
    // getter is mocked.
    const detach = attachAppVisibility({ onShow: () => app.push('show'), onHide: () => app.push('hide') })
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    // The repeated "hidden" is no change and must be ignored: three events give one hide and one
    // show, for the page and for the app alike.
    for (const v of ['hidden', 'hidden', 'visible'] as const) {
      visibility.mockReturnValue(v)
      document.dispatchEvent(new Event('visibilitychange'))
    }
    // The listener sits on the document, which outlives this test, so it has to be taken off.
    detach()
    expect(events).toEqual(['home:load:{}', 'home:show', 'home:hide', 'home:show'])
    expect(app).toEqual(['hide', 'show'])
    w.unmount()
  })
})
