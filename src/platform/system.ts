export type Platform = 'ios' | 'android' | 'harmony' | 'other'

export interface SystemInfo {
  /** "ios", "android"; anything else is treated as HarmonyOS by the host bridge. */
  platform: Platform
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  model: string
  system: string
  osName: string
  osVersion: string
  safeAreaInsetBottom: number
}

let override: Partial<SystemInfo> = {}

/** The host shell (or its stand-in) may tell the pages which platform they run on. */
export function overrideSystemInfo(info: Partial<SystemInfo>): void {
  override = { ...override, ...info }
}

/** What a host puts into the page before it runs: the iOS message handler or the `webViewApp` object. */
export interface HostGlobals {
  webkit?: { messageHandlers?: Record<string, unknown> }
  webViewApp?: unknown
  navigator?: { maxTouchPoints?: number }
}

/**
 * The platform, from what the host provides: an iPad web view sends a desktop-class agent,
 * so the agent alone would take it for another host. Android and HarmonyOS both put a
 * `webViewApp` object on the page; their agents tell them apart. Without a host the agent
 * decides alone.
 */
export function detectPlatform(ua: string, g: HostGlobals = {}): Platform {
  if (g.webkit?.messageHandlers?.webViewApp) return 'ios'
  const harmonyAgent = /OpenHarmony|ArkWeb/i.test(ua)
  if (g.webViewApp && typeof g.webViewApp === 'object') {
    if (harmonyAgent) return 'harmony'
    return /Android/i.test(ua) ? 'android' : 'harmony'
  }
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS asks for desktop pages: a Mac agent on a touch screen.
  if (/Macintosh/i.test(ua) && (g.navigator?.maxTouchPoints ?? 0) > 1) return 'ios'
  if (harmonyAgent || (/HarmonyOS/i.test(ua) && !/Android/i.test(ua))) return 'harmony'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}

function osVersion(ua: string): string {
  const m = /(?:Android|OS|OpenHarmony)[ /]([\d._]+)/i.exec(ua)
  return m ? m[1].replace(/_/g, '.') : ''
}

/**
 * The window's size, read once and again only after the window has been resized: reading it
 * while a page is being mounted would make the browser lay the half-built page out there and then.
 */
let windowSize: { width: number; height: number } | undefined
let watchingResize = false
function sizeOfWindow(w: Window): { width: number; height: number } {
  watchResize(w)
  return (windowSize ??= { width: w.innerWidth, height: w.innerHeight })
}
/** From the first question on: the size is forgotten on each resize, and first read while idle. */
function watchResize(w: Window) {
  if (watchingResize) return
  watchingResize = true
  w.addEventListener('resize', () => (windowSize = undefined), { passive: true })
  w.requestIdleCallback?.(() => sizeOfWindow(w))
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const w = typeof window !== 'undefined' ? window : undefined
  const platform = detectPlatform(ua, (w ?? {}) as HostGlobals)
  const osName = platform === 'other' ? 'web' : platform
  if (w) watchResize(w)
  const width = () => (w ? sizeOfWindow(w).width : 0) || 375
  const height = () => (w ? sizeOfWindow(w).height : 0) || 734
  const info = {
    platform,
    // The sizes are read only by those who ask for them (most callers want the platform).
    get screenWidth() {
      return w?.screen?.width || width()
    },
    get screenHeight() {
      return w?.screen?.height || height()
    },
    get windowWidth() {
      return width()
    },
    get windowHeight() {
      return height()
    },
    // A web view reports no status bar of its own; the host draws it outside the page.
    statusBarHeight: 0,
    model: /\(([^;)]+)/.exec(ua)?.[1] ?? '',
    system: `${osName} ${osVersion(ua)}`.trim(),
    osName,
    osVersion: osVersion(ua),
    safeAreaInsetBottom: 0,
  }
  return Object.defineProperties(info, Object.getOwnPropertyDescriptors(override)) as SystemInfo
}

/** Asynchronous form, answered on a later turn as the framework's own is. */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve) => setTimeout(() => resolve(getSystemInfoSync()), 0))
}
