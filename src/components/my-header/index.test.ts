/*
 * Mounts the header over the real router and route table, so a tap on its left area moves an
 * actual page stack that the tests can read back. The first group follows that tap to its possible
 * ends: a call to the Android host, a step back in the router, or just an event for the page. The
 * second group checks what is drawn from props and slots. Router state, the host object on
 * `window` and the platform override outlive a single mount, so the hooks around each test set
 * them up and take them down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, registerRoutes, resetRouter } from '@/platform/router'
import { overrideSystemInfo } from '@/platform/system'
import { routes } from '@/core/routes'
import { createAppRoot, globalData } from '@/core/app-root'
import MyHeader from './index.vue'

type Win = Record<string, unknown>

/**
 * The platform override and the `webViewApp` object go together to stand for an Android host. The
 * returned object is the very one placed on `window`, so a test reads the calls from its spy.
 */
function androidHost() {
  overrideSystemInfo({ platform: 'android' })
  const host = { ToReturnAction: vi.fn() }
  ;(window as unknown as Win).webViewApp = host
  return host
}

/**
 * Gives one page, or two for any `n` above 1: `stackOf(3)` would also end with two. `reLaunch`
 * comes first so that the index page is the bottom of the stack.
 */
async function stackOf(n: number) {
  await reLaunch({ url: '/pages/index/index' })
  if (n > 1) await navigateTo({ url: '/pages/device/device-list' })
}

const tapLeft = (w: ReturnType<typeof mount>) => w.find('.van-nav-bar__left').trigger('click')

beforeEach(() => {
  resetRouter()
  registerRoutes(routes, {})
})
afterEach(() => {
  delete (window as unknown as Win).webViewApp
  overrideSystemInfo({ platform: 'other' })
})

describe('my-header back', () => {
  it.each([false, true])(
    'on the only page sends ToReturnAction and stays (isNavToApp %s)',
    async (isNavToApp) => {
      const host = androidHost()
      await stackOf(1)
      const w = mount(MyHeader, { props: { title: '设备', isNavToApp } })
      await tapLeft(w)
      await flushPromises()
      // The host receives its argument as JSON text, the string '{}', not as an object.
      expect(host.ToReturnAction).toHaveBeenCalledWith('{}')
      expect(getCurrentPages()).toHaveLength(1)
    },
  )

  it('on a deeper page goes back one page and sends nothing to the host', async () => {
    const host = androidHost()
    await stackOf(2)
    const w = mount(MyHeader)
    await tapLeft(w)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(host.ToReturnAction).not.toHaveBeenCalled()
  })

  // `androidHost` is not called here and the hook after each test deletes `webViewApp`, so the tap
  // finds no host object to call.
  it('outside a host the first page swallows the failed call', async () => {
    await stackOf(1)
    const w = mount(MyHeader)
    await expect(tapLeft(w)).resolves.toBeUndefined()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('with controlLeft only emits leftClick, also with a left slot', async () => {
    const host = androidHost()
    // Two pages and a host are both present, so either default action would show: a step back
    // would leave one page, and a host call would be recorded by the spy.
    await stackOf(2)
    const w = mount(MyHeader, { props: { controlLeft: true }, slots: { left: () => h('i') } })
    await tapLeft(w)
    await flushPromises()
    expect(w.emitted('leftClick')).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(2)
    expect(host.ToReturnAction).not.toHaveBeenCalled()
  })
})

describe('my-header look', () => {
  it('has a right area only with right content; its tap emits rightClick even with controlLeft', async () => {
    expect(mount(MyHeader).find('.van-nav-bar__right').exists()).toBe(false)
    const w = mount(MyHeader, { props: { controlLeft: true }, slots: { right: () => h('span', '保存') } })
    await w.find('.van-nav-bar__right').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
  })

  // A title that is left out falls back to '标题', while an empty text is a value of its own and
  // stays empty. The props object is built without the key for the first case.
  it.each([
    [undefined, '标题'],
    ['', ''],
    ['设备列表', '设备列表'],
  ])('title %j shows %j', (title, shown) => {
    const w = mount(MyHeader, { props: title === undefined ? {} : { title } })
    expect(w.find('.my-header__title').text()).toBe(shown)
  })

  it('center content replaces the title', () => {
    const w = mount(MyHeader, {
      props: { title: 'x' },
      slots: { center: () => h('b', { class: 'own' }, '自定义') },
    })
    expect(w.find('.my-header__title').exists()).toBe(false)
    expect(w.find('.own').text()).toBe('自定义')
  })

  // Keys given by the page win and the remaining defaults stay: a style with only a colour keeps
  // weight 500, and a style with weight 700 must not leave the 500 behind.
  it('merges titleStyle over weight 500 and 38rpx', () => {
    const onlyColour = mount(MyHeader, { props: { titleStyle: { color: '#fff' } } }).find('.my-header__title')
    expect(onlyColour.attributes('style')).toContain('font-weight: 500')
    expect(onlyColour.attributes('style')).toContain('color: #fff')
    const dark = mount(MyHeader, { props: { titleStyle: { fontWeight: '700', fontSize: '32rpx' } } })
    const style = dark.find('.my-header__title').attributes('style')
    expect(style).toContain('font-weight: 700')
    expect(style).not.toContain('font-weight: 500')
  })

  it('keeps a placeholder of the status bar plus 44 px in the page flow', () => {
    createAppRoot()
    // Set before the mount so that the header is drawn with it: 24 for the status bar plus 44 for
    // the bar itself gives the 68px placeholder.
    globalData().systemInfo.statusBarHeight = 24
    const w = mount(MyHeader)
    expect((w.element as HTMLElement).style.height).toBe('68px')
    expect((w.find('.my-header__status').element as HTMLElement).style.height).toBe('24px')
  })
})
