import { describe, expect, it } from 'vitest'
import { until } from '../../tests/mount-app'
import { hideLoading, showLoading } from './feedback'

const indicators = () => [...document.querySelectorAll<HTMLElement>('.app-loading')]
const locked = () => document.body.classList.contains('van-toast--unclickable')

describe('the shared loading indicator', () => {
  it('calls that follow each other show one indicator with the last text, and one hide removes it all', async () => {
    const children = document.body.childElementCount
    showLoading({ title: '加载中...' })
    showLoading({ title: '正在确认结果...', mask: true })
    await until(() => indicators().length === 1 && indicators()[0].textContent === '正在确认结果...')
    expect(locked()).toBe(true)
    hideLoading()
    await until(() => indicators().length === 0)
    expect(locked()).toBe(false)
    // Nothing is left mounted behind it.
    await until(() => document.body.childElementCount === children)
  })

  it('a call after a hide shows the indicator again', async () => {
    showLoading({ title: '加载中...' })
    await until(() => indicators().length === 1)
    hideLoading()
    showLoading({ title: '加载中...' })
    await until(() => indicators().some((e) => e.checkVisibility()))
    hideLoading()
    await until(() => indicators().length === 0)
  })
})
