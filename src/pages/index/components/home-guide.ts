// The first-use tour of the home tab. driver.js and its styles load only when the tour runs.
import type { DriveStep } from 'driver.js'
import { afterRender } from '@/platform'

export interface GuideTargets {
  takings: Element
  bill: Element
}

export const GUIDE_STEPS: ReadonlyArray<{ title: string; target?: keyof GuideTargets; text: string }> = [
  {
    title: '新版本来袭',
    text: '首页进行全新改版，更加清晰、直接查看各种数据；回归旧版界面可在设置-新老版本切换入口切换',
  },
  { title: '今日收款信息', target: 'takings', text: '展示今日总收款金额和今日总交易笔数' },
  { title: '账单展示', target: 'bill', text: '实时展示最新的四笔交易金额，付款方式、付款金额清晰可见' },
]

const OVERLAY_OPACITY = 0.7
const HIGHLIGHT_CLASS = 'intro-highlight'

/**
 * Runs the tour; `onClose` runs once as it closes, by finishing or skipping. The
 * returned function takes the tour down without counting it as seen (the home
 * page is covered by another page, which the overlay must not block).
 */
export async function startHomeGuide(targets: GuideTargets, onClose: () => void): Promise<() => void> {
  const [{ driver }] = await Promise.all([import('driver.js'), import('driver.js/dist/driver.css')])
  // The library's start-up, the restyle its styles bring and the tour's first drawing each in
  // their own turn of the main thread, not one long one that holds up a tap.
  await new Promise<void>((resolve) => afterRender(resolve))
  const steps: DriveStep[] = GUIDE_STEPS.map((s, i) => ({
    element: s.target ? targets[s.target] : undefined,
    popover: {
      title: s.title,
      description: s.text,
      side: 'bottom',
      align: 'center',
      showButtons: i === 0 ? ['next', 'close'] : ['previous', 'next', 'close'],
    },
    onHighlighted: (el) => el?.classList.add(HIGHLIGHT_CLASS),
    onDeselected: (el) => el?.classList.remove(HIGHLIGHT_CLASS),
  }))
  let closed = false
  const tour = driver({
    steps,
    showProgress: false,
    nextBtnText: '下一个',
    prevBtnText: '上一个',
    doneBtnText: '完成',
    closeBtnLabel: '',
    overlayOpacity: OVERLAY_OPACITY,
    allowClose: true,
    overlayClickBehavior: 'none',
    allowKeyboardControl: true,
    smoothScroll: true,
    disableActiveInteraction: false,
    popoverClass: 'intro-tooltip',
    onDestroyStarted: () => {
      if (!closed) {
        closed = true
        onClose()
      }
      tour.destroy()
    },
  })
  tour.drive()
  return () => {
    if (closed) return
    closed = true
    tour.destroy()
  }
}
