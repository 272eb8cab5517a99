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

function detectPlatform(ua: string): Platform {
  if (/iPhone|iPad|iPod|Mac OS X.*Mobile/i.test(ua)) return 'ios'
  if (/OpenHarmony|HarmonyOS|ArkWeb/i.test(ua)) return 'harmony'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}

function osVersion(ua: string): string {
  const m = /(?:Android|OS|OpenHarmony)[ /]([\d._]+)/i.exec(ua)
  return m ? m[1].replace(/_/g, '.') : ''
}

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = detectPlatform(ua)
  const w = typeof window !== 'undefined' ? window : undefined
  const osName = platform === 'other' ? 'web' : platform
  const info: SystemInfo = {
    platform,
    screenWidth: w?.screen?.width || w?.innerWidth || 375,
    screenHeight: w?.screen?.height || w?.innerHeight || 734,
    windowWidth: w?.innerWidth || 375,
    windowHeight: w?.innerHeight || 734,
    // A web view reports no status bar of its own; the host draws it outside the page.
    statusBarHeight: 0,
    model: /\(([^;)]+)/.exec(ua)?.[1] ?? '',
    system: `${osName} ${osVersion(ua)}`.trim(),
    osName,
    osVersion: osVersion(ua),
    safeAreaInsetBottom: 0,
  }
  return { ...info, ...override }
}

/** Asynchronous form, answered on a later turn as the framework's own is. */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve) => setTimeout(() => resolve(getSystemInfoSync()), 0))
}
