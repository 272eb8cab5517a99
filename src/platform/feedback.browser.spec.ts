// The shared toasts in a real browser at a phone's size.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import 'vant/es/toast/style/index'
import '@/styles/global.css'
import { hideLoading, hideToast, showLoading, showToast } from './feedback'

// Relative to this file: kept with the other test artifacts, out of the sources.
const SHOTS = '../../test-results/browser'
// Vant's square: 88 px of text and 16 px of padding on each side.
const SQUARE = 120

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.app-loading, .app-toast')].filter((e) => e.checkVisibility())

/** The toast on screen, once it has faded in, with the number of lines its text takes. */
async function onScreen() {
  const toast = await vi.waitFor(
    () => {
      const [t] = shown()
      expect(t && getComputedStyle(t).opacity).toBe('1')
      return t
    },
    { timeout: 4000, interval: 30 },
  )
  const text = toast.querySelector<HTMLElement>('.van-toast__text')!
  const lines = Math.round(
    text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight),
  )
  return { box: toast.getBoundingClientRect(), lines }
}

afterEach(async () => {
  hideLoading()
  hideToast()
  await vi.waitFor(() => expect(shown()).toEqual([]))
})

describe('toasts at 375 px', () => {
  it.each([
    ['loading', '正在获取验证码'],
    ['loading', '正在确认结果...'],
    ['error', '请输入正确的邮箱'],
  ] as const)('a %s toast says "%s" on one line', async (kind, title) => {
    if (kind === 'loading') showLoading({ title })
    else showToast({ title, icon: kind })
    const { box, lines } = await onScreen()
    expect(lines).toBe(1)
    expect(box.width).toBeGreaterThan(SQUARE)
    // Still centred on the screen.
    expect(Math.abs(box.left + box.width / 2 - innerWidth / 2)).toBeLessThan(1)
    if (title === '正在获取验证码') await page.screenshot({ path: `${SHOTS}/toast-loading-code.png` })
  })

  it('a short text keeps the square; a long one wraps within the screen', async () => {
    showLoading({ title: '加载中...' })
    const short = await onScreen()
    expect([short.box.width, short.lines]).toEqual([SQUARE, 1])
    showLoading({ title: '正在提交您的申请资料，请耐心等待，不要离开本页面' })
    const long = await vi.waitFor(async () => {
      const now = await onScreen()
      expect(now.lines).toBeGreaterThan(1)
      return now
    })
    expect(long.box.left).toBeGreaterThan(0)
    expect(long.box.right).toBeLessThan(innerWidth)
  })
})
