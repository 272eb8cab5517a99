// Component tests that need a real browser (drag gestures, scrolling, layout), in the
// system Chromium at a phone's size. Run: npx vitest run -c vitest.browser.config.ts
import { execSync } from 'node:child_process'
import { defineConfig, mergeConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import type { BrowserCommand } from 'vitest/node'
import appConfig from './vite.config'

function systemChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined
    )
  } catch {
    return undefined
  }
}

interface Point {
  x: number
  y: number
}

async function centreOf(ctx: Parameters<BrowserCommand>[0], selector: string): Promise<Point> {
  const box = await ctx.iframe.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to point at: ${selector}`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Presses the mouse on one node, moves it in small steps onto another and lets go. */
const drag: BrowserCommand<[from: string, to: string]> = async (ctx, from, to) => {
  const a = await centreOf(ctx, from)
  const b = await centreOf(ctx, to)
  const mouse = ctx.page.mouse
  await mouse.move(a.x, a.y)
  await mouse.down()
  await mouse.move(a.x, a.y + 4, { steps: 2 })
  await mouse.move(b.x, b.y, { steps: 20 })
  await ctx.page.waitForTimeout(300)
  await mouse.move(b.x, b.y + 1)
  await mouse.up()
  await ctx.page.waitForTimeout(300)
}

/** Drags a node to just above the lower edge of another and holds it there for `holdMs`. */
const dragToLowerEdge: BrowserCommand<[from: string, area: string, holdMs: number]> = async (
  ctx,
  from,
  area,
  holdMs,
) => {
  const a = await centreOf(ctx, from)
  const box = await ctx.iframe.locator(area).first().boundingBox()
  if (!box) throw new Error(`nothing to point at: ${area}`)
  const mouse = ctx.page.mouse
  await mouse.move(a.x, a.y)
  await mouse.down()
  await mouse.move(a.x, a.y + 4, { steps: 2 })
  await mouse.move(a.x, box.y + box.height - 8, { steps: 20 })
  await ctx.page.waitForTimeout(holdMs)
  await mouse.up()
  await ctx.page.waitForTimeout(300)
}

/** Turns the mouse wheel over a node, `times` notches of `delta` px, one per frame or so. */
const wheel: BrowserCommand<[over: string, delta: number, times: number]> = async (
  ctx,
  over,
  delta,
  times,
) => {
  const p = await centreOf(ctx, over)
  await ctx.page.mouse.move(p.x, p.y)
  for (let i = 0; i < times; i++) {
    await ctx.page.mouse.wheel(0, delta)
    await ctx.page.waitForTimeout(16)
  }
}

/** Moves one finger from `a` to `b` through the browser's input layer, as a phone's touch screen does. */
async function fingerPath(ctx: Parameters<BrowserCommand>[0], a: Point, b: Point, hold = 0) {
  const cdp = await ctx.page.context().newCDPSession(ctx.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] })
  await touch('touchStart', a)
  const steps = 20
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps })
    await ctx.page.waitForTimeout(16)
  }
  if (hold) await ctx.page.waitForTimeout(hold)
  await touch('touchEnd')
  await ctx.page.waitForTimeout(300)
  await cdp.detach()
}

/** The same drag with a finger. */
const touchDrag: BrowserCommand<[from: string, to: string]> = async (ctx, from, to) => {
  await fingerPath(ctx, await centreOf(ctx, from), await centreOf(ctx, to), 300)
}

/** A finger swipe upwards over a node, as a phone user scrolls. */
const touchScroll: BrowserCommand<[over: string, distance: number]> = async (ctx, over, distance) => {
  const a = await centreOf(ctx, over)
  await fingerPath(ctx, a, { x: a.x, y: a.y - distance })
}

/** Slows the page's processor by `rate` (1 = full speed), roughly as a mid-range phone. */
const throttleCpu: BrowserCommand<[rate: number]> = async (ctx, rate) => {
  const cdp = await ctx.page.context().newCDPSession(ctx.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.detach()
}

const SANDBOX_BASES = {
  VITE_GATEWAY: '/sandbox/gateway/',
  VITE_DEFAULT: '/sandbox/default/',
  VITE_PAYMENT: '/sandbox/payment/',
}

export default defineConfig(async (env) => {
  const base = typeof appConfig === 'function' ? await appConfig(env) : appConfig
  const { test: _unitTests, ...app } = base as typeof base & { test?: unknown }
  return mergeConfig(app, {
    cacheDir: 'node_modules/.vite-browser-tests',
    // The app's back-end bases are relative to its page; the test frame sits at another path.
    define: Object.fromEntries(
      Object.entries(SANDBOX_BASES).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    // Found late, these would be optimised mid-run and fail the first test file that needs them.
    optimizeDeps: {
      include: [
        'vue',
        'pinia',
        'mitt',
        'dayjs',
        'big.js',
        'vue-draggable-plus',
        '@vue/test-utils',
        'vant',
        'vant/es',
        ...[
          'icon',
          'toast',
          'dialog',
          'image-preview',
          'nav-bar',
          'pull-refresh',
          'loading',
          'field',
          'popup',
          'date-picker',
          'button',
        ].map((c) => `vant/es/${c}/style/index`),
      ],
    },
    test: {
      include: ['src/**/*.browser.spec.ts'],
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({
          launchOptions: { executablePath: systemChromium() },
          // Room for the whole phone-sized frame, so it is not scaled down.
          contextOptions: { viewport: { width: 900, height: 1000 } },
        }),
        instances: [{ browser: 'chromium' }],
        viewport: { width: 375, height: 812 },
        commands: { drag, dragToLowerEdge, wheel, touchDrag, touchScroll, throttleCpu },
        screenshotDirectory: 'test-results/browser',
      },
    },
  })
})
