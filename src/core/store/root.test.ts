/*
 * Exercises the root store through to local storage: what the fields read before anything is
 * written, what the setters store and under which key, and how falsy, removed or outside-written
 * values read back. The defaults test depends on storage being empty when it starts.
 */
import { describe, expect, it } from 'vitest'
import { useStore } from '.'
import { settings } from '../config/settings'

describe('root store persistence', () => {
  it('reads defaults with nothing stored', () => {
    const s = useStore()
    expect(s.merchantNo).toBe(settings.DEFAULT_MERCHANT_NO)
    expect(s.merchantNo).toMatch(/^\d{14}[A-Za-z0-9]{6}$/)
    expect(s.appChannel).toBe('KRVN')
    expect(s.accessToken).toBe('')
    expect(s.loginInfo).toEqual({})
    expect(s.isHarmonyOS).toBe('')
    expect(s.receiptGuide).toBe(0)
    expect(s.newAboutSpecs).toBeUndefined()
  })

  it.each([
    ['SET_LOGININFO', 'loginInfo', { merchantNo: 'M1', userType: 5 }],
    ['SET_MERCHANTNO', 'merchantNo', 'M2'],
    ['SET_ACCESSTOKEN', 'accessToken', 'tok'],
    ['SET_ISHARMONYOS', 'isHarmonyOS', true],
    ['SET_APPCHANNEL', 'appChannel', 'PLU'],
    ['SET_RECEIPT_GUIDE', 'receiptGuide', 1],
    ['SET_INDEX_INTRO', 'indexIntro', 1],
    ['SET_ISSHOWLNQ', 'isShowLNQ', true],
    ['SET_USERINFO', 'userInfo', { nickName: 'a' }],
    ['SET_MERCHANTNAME', 'merchantName', '店'],
  ] as const)('%s stores %s under its own key with its type', (mutation, key, value) => {
    const s = useStore()
    ;(s[mutation] as (v: unknown) => void)(value)
    // Storage is parsed as JSON as well as read through the store, so the type is checked too: 1
    // must come back as a number and true as a boolean.
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual(value)
    expect(s[key]).toEqual(value)
  })

  it('falls back to the default for falsy and absent values', () => {
    const s = useStore()
    s.SET_ISHARMONYOS(false)
    expect(s.isHarmonyOS).toBe('')
    s.SET_MERCHANTNO('M9')
    // M9 is stored first, so the default can only result from the undefined write, not from a key
    // that was never set.
    s.SET_MERCHANTNO(undefined)
    expect(s.merchantNo).toBe(settings.DEFAULT_MERCHANT_NO)
  })

  it('reads storage at every read, so a removed token reads as empty at once', () => {
    const s = useStore()
    s.SET_ACCESSTOKEN('tok')
    s.removeStored('accessToken')
    expect(s.accessToken).toBe('')
    // Written without a setter, so no trigger fires; the read still finds it because the getter
    // keeps no copy.
    localStorage.setItem('accessToken', JSON.stringify('other'))
    expect(s.accessToken).toBe('other')
  })
})
