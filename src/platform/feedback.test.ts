/*
 * Drives the loading indicator against the real document and checks what it leaves there: the
 * number of indicators, the visible text and the class that blocks taps. DOM changes arrive after
 * the calls return, so the tests poll with until before asserting.
 */
import { describe, expect, it } from 'vitest'
import { until } from '../../tests/mount-app'
import { hideLoading, showLoading } from './feedback'

const indicators = () => [...document.querySelectorAll<HTMLElement>('.app-loading')]
const shown = () => indicators().filter((e) => e.checkVisibility())
const locked = () => document.body.classList.contains('van-toast--unclickable')
/**
 * Leaves 50 ms for the idle callback queued by hideLoading to build the spare indicator.
 */
const idle = () => new Promise((r) => setTimeout(r, 50))

/** Two reads that start together, then the reply that hides the indicator. */
async function twoReads() {
  showLoading({ title: '加载中...' })
  showLoading({ title: '正在确认结果...', mask: true })
  await until(() => shown().length === 1 && shown()[0].textContent === '正在确认结果...')
  expect(indicators()).toHaveLength(1)
  expect(locked()).toBe(true)
  hideLoading()
  await until(() => indicators().length === 0)
  expect(locked()).toBe(false)
  await idle()
}

describe('the shared loading indicator', () => {
  it('calls that follow each other show one indicator with the last text; a hide removes it, and nothing piles up', async () => {
    await twoReads()
    // Counted after a full round, so the spare already in the body belongs to the baseline.
    const children = document.body.childElementCount
    for (let i = 0; i < 3; i++) await twoReads()
    expect(document.body.childElementCount).toBe(children)
  })

  it('shows again after a hide, before and after the app has been idle', async () => {
    // Without the wait the second show has to build an indicator; with it, the spare is used.
    for (const wait of [false, true]) {
      showLoading({ title: '加载中...' })
      await until(() => shown().length === 1)
      hideLoading()
      if (wait) await idle()
      showLoading({ title: '加载中...' })
      await until(() => shown().length === 1 && shown()[0].textContent === '加载中...')
      hideLoading()
      await until(() => indicators().length === 0)
    }
  })
})
