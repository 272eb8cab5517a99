/*
 * Checks that taps landing just after a page change are swallowed for TAP_SHIELD_MS and get
 * through afterwards. A real button records the events that reach it, the real router makes the
 * page changes, and fake timers move the clock to either side of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  registerRoutes,
  resetRouter,
  switchTab,
} from './router'
import { installTapShield, TAP_SHIELD_CLASS, TAP_SHIELD_MS } from './tap-shield'
import { routes } from '@/core/routes'

let uninstall: () => void
const button = document.createElement('button')
const taps: string[] = []
button.addEventListener('pointerdown', () => taps.push('pointerdown'))
button.addEventListener('click', () => taps.push('click'))
document.body.append(button)

function tap() {
  taps.length = 0
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }))
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  // A copy, because the shared array is emptied by the next tap.
  return [...taps]
}

beforeEach(async () => {
  vi.useFakeTimers()
  resetRouter()
  registerRoutes(routes, {})
  await reLaunch({ url: '/pages/index/index' })
  // A second page gives navigateBack somewhere to go. The shield is installed only after both
  // navigations, so each test starts with it down.
  await navigateTo({ url: '/pages/device/device-list' })
  // Events dispatched from script are synthetic and would pass by default, so the tests ask for
  // them to be dropped too.
  uninstall = installTapShield({ dropSynthetic: true })
})

afterEach(() => {
  uninstall()
  vi.useRealTimers()
})

describe('the tap shield', () => {
  it.each([
    ['opening a page', () => navigateTo({ url: '/pages/pay/pay' })],
    ['replacing the top page', () => redirectTo({ url: '/pages/pay/pay' })],
    ['relaunching', () => reLaunch({ url: '/pages/pay/pay' })],
    ['switching tabs', () => switchTab({ url: '/pages/tabBar/management/management' })],
    ['going back', () => navigateBack()],
  ])('drops a tap within the page change after %s, and lets one after it through', async (_n, go) => {
    expect(tap()).toEqual(['pointerdown', 'click'])
    await go()
    expect(document.body.classList.contains(TAP_SHIELD_CLASS)).toBe(true)
    // One millisecond before the limit the tap is still dropped; the single millisecond added
    // below lifts the shield.
    vi.advanceTimersByTime(TAP_SHIELD_MS - 1)
    expect(tap()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(document.body.classList.contains(TAP_SHIELD_CLASS)).toBe(false)
    expect(tap()).toEqual(['pointerdown', 'click'])
  })

  it('a dropped click is cancelled, so a link or a form does not act on it either', async () => {
    await navigateBack()
    // Must be cancelable, or defaultPrevented would stay false whatever the shield did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
  })

  it('by default lets synthetic events through: only a finger is stopped', async () => {
    uninstall()
    // Assigned to the shared variable so that afterEach removes this shield, the first being gone
    // already.
    uninstall = installTapShield()
    await navigateBack()
    expect(tap()).toEqual(['pointerdown', 'click'])
  })

  it('a switch to the tab already shown changes nothing and raises no shield', async () => {
    await reLaunch({ url: '/pages/index/index' })
    // Lets the shield raised by the relaunch run out, so that only the switch could raise another.
    // That switch returns early, before stack listeners are told.
    vi.advanceTimersByTime(TAP_SHIELD_MS)
    await switchTab({ url: '/pages/index/index' })
    expect(tap()).toEqual(['pointerdown', 'click'])
  })
})
