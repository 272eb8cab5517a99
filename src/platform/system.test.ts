/*
 * Checks how the platform is derived from the user agent and the objects a host puts on the page,
 * and how the window size is cached and overridden. The table calls the detection directly with
 * made-up globals, while the later groups go through the real window and navigator. Those are
 * shared by the whole file, so each group puts back what it changed on the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { detectPlatform, getSystemInfoSync, overrideSystemInfo, type HostGlobals } from './system'
import { sendParamsForApp } from '@/core/bridge'

/**
 * The near misses matter most: iPadDesktop names a Mac and no iPad, and harmonyOnAndroid names
 * both HarmonyOS and Android.
 */
const AGENTS = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)',
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
  harmonyNext:
    'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 ArkWeb/4.1.6.1 Mobile',
  harmonyOnAndroid:
    'Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00; HMSCore 6.11.0.302) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0.4844.88 HuaweiBrowser/14.0.0.320 Mobile Safari/537.36',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
}

const iosHost: HostGlobals = { webkit: { messageHandlers: { webViewApp: { postMessage() {} } } } }
/**
 * An empty object is enough: only its presence and type are looked at, not its methods.
 */
const objectHost: HostGlobals = { webViewApp: {} }
/**
 * A Mac agent counts as an iPad only with more than one touch point.
 */
const touch: HostGlobals = { navigator: { maxTouchPoints: 5 } }

describe('platform', () => {
  // The iOS handler wins over any agent. With a webViewApp object, an agent that names neither
  // system falls to harmony, hence the desktop row; without a host the same agent is "other".
  // harmonyOnAndroid stays android in both cases, since it has neither OpenHarmony nor ArkWeb.
  it.each<[keyof typeof AGENTS, string, HostGlobals, string]>([
    ['iPhone', 'the iOS handler', iosHost, 'ios'],
    ['iPadDesktop', 'the iOS handler', iosHost, 'ios'],
    ['android', 'the webViewApp object', objectHost, 'android'],
    ['harmonyNext', 'the webViewApp object', objectHost, 'harmony'],
    ['harmonyOnAndroid', 'the webViewApp object', objectHost, 'android'],
    ['desktop', 'the webViewApp object', objectHost, 'harmony'],
    ['iPhone', 'no host', {}, 'ios'],
    ['iPadDesktop', 'no host, a touch screen', touch, 'ios'],
    ['iPadDesktop', 'no host, no touch screen', {}, 'other'],
    ['android', 'no host', {}, 'android'],
    ['harmonyNext', 'no host', {}, 'harmony'],
    ['harmonyOnAndroid', 'no host', {}, 'android'],
    ['desktop', 'no host', {}, 'other'],
  ])('%s with %s is %s', (agent, _host, globals, platform) => {
    expect(detectPlatform(AGENTS[agent], globals)).toBe(platform)
  })
})

describe('an iPad inside the host', () => {
  afterEach(() => {
    delete (window as { webkit?: unknown }).webkit
  })

  it('reaches the iOS handler and reads records unchanged', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(AGENTS.iPadDesktop)
    const postMessage = vi.fn()
    ;(window as { webkit?: unknown }).webkit = { messageHandlers: { webViewApp: { postMessage } } }
    expect(getSystemInfoSync().platform).toBe('ios')
    expect(sendParamsForApp('ToGetInfo')).toBe(true)
    // A call without parameters still reaches the host with an empty params object.
    expect(postMessage).toHaveBeenCalledWith({ method: 'ToGetInfo', params: {} })
  })
})

describe('the window size', () => {
  const [width0, height0] = [window.innerWidth, window.innerHeight]

  afterEach(() => {
    window.innerWidth = width0
    window.innerHeight = height0
    // Setting the sizes alone is not enough: the cached size is dropped only on a resize event.
    window.dispatchEvent(new Event('resize'))
  })

  it('follows a resize of the window, and what the host has set wins', () => {
    const before = getSystemInfoSync().windowWidth
    window.innerWidth = before + 100
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowWidth).toBe(before + 100)
    // Spreading runs the size getters and copies their results, so this also shows that they are
    // enumerable and survive a copy.
    expect({ ...getSystemInfoSync() }).toMatchObject({ windowWidth: before + 100, statusBarHeight: 0 })
    overrideSystemInfo({ windowHeight: 600 })
    window.innerHeight = 900
    window.dispatchEvent(new Event('resize'))
    // The override names only the height, so 600 hides the window's 900 while the width still
    // follows the window.
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: before + 100, windowHeight: 600 })
  })
})
