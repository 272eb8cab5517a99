/*
 * Checks the small shared helpers for dates, JSON, toasts and stored screen facts, and that
 * platform sign-in rejects in a web view. Tests that need a fixed time fake the clock, and it is
 * made real again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { getNowDate, getPreMonth, getTelephoneInfo, isJSON, tipMsg } from './common'
import { getUserProfile, login } from './platform-auth'

afterEach(() => vi.useRealTimers())

describe('common helpers', () => {
  // 31 March must give February, which works because the month is counted back from its first day.
  it.each([
    ['2024-01-15', '2023-12-01'],
    ['2024-03-31', '2024-02-01'],
    ['2024-12-05', '2024-11-01'],
    ['bad', ''],
  ])('getPreMonth(%s) = %s', (d, out) => expect(getPreMonth(d)).toBe(out))

  it('getNowDate has no leading zeros', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 5, 9))
    expect(getNowDate()).toBe('2024-1-5')
  })

  // "1" and "null" are valid JSON but neither record nor list, so they give false; a value that is
  // not text gives undefined.
  it.each<[unknown, boolean | undefined]>([
    ['{"a":1}', true],
    ['[1]', true],
    ['1', false],
    ['null', false],
    ['{a', false],
    [{ a: 1 }, undefined],
  ])('isJSON(%o) = %o', (v, out) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(isJSON(v)).toBe(out)
  })

  it('tipMsg calls back after the duration', () => {
    vi.useFakeTimers()
    const cb = vi.fn()
    tipMsg('好了', 'none', 1000, false, cb)
    vi.advanceTimersByTime(999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('getTelephoneInfo resolves with the stored record', async () => {
    const info = { screenHeight: 812, statusBarHeight: 44, windowWidth: 375, top: 0 }
    // Has to be stored before the call: with nothing stored the promise never settles.
    setStorageSync('telephoneInfo', info)
    await expect(getTelephoneInfo()).resolves.toEqual(info)
  })

  it('platform sign-in fails in a web view, so the sign-in action can fall back', async () => {
    await expect(getUserProfile()).rejects.toHaveProperty('errMsg')
    await expect(login()).rejects.toHaveProperty('errMsg')
  })
})
