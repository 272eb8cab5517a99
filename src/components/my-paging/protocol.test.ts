/*
 * Checks that the footer texts follow the language passed in, or the app's own setting when none
 * is passed, and not the browser's language.
 */
import { describe, expect, it, vi } from 'vitest'
import { footerTexts } from './protocol'

describe('footer texts', () => {
  it('stay Chinese on a device set to another language', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US')
    expect(footerTexts()).toEqual({ loading: '加载中...', failed: '加载失败，点击重试' })
  })

  it.each([
    ['zh-TW', '載入中...'],
    ['en', 'Loading...'],
    ['fr', '加载中...'],
  ])('has its own loading text for %s', (language, loading) => {
    expect(footerTexts(language).loading).toBe(loading)
  })
})
