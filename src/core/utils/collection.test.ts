/*
 * Checks the list and record helpers together with the version comparison, mostly through tables
 * of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { cleanObj, splitArrayIntoGroups } from './collection'
import { compareVersions } from './version'

describe('cleanObj', () => {
  it('drops null and absent members only, keeping the order', () => {
    const out = cleanObj({ a: 0, b: null, c: '', d: undefined, e: false, f: 'x' })
    expect(out).toEqual({ a: 0, c: '', e: false, f: 'x' })
    expect(Object.keys(out)).toEqual(['a', 'c', 'e', 'f'])
  })
})

describe('splitArrayIntoGroups', () => {
  // A text has a length and can be sliced too, yet it gives no groups, since only real arrays are
  // split.
  it.each<[unknown, number, unknown[][]]>([
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[], 3, []],
    ['abc', 3, []],
    [null, 3, []],
  ])('%o in groups of %s', (list, n, out) => expect(splitArrayIntoGroups(list, n)).toEqual(out))
})

describe('compareVersions', () => {
  // Parts compare as numbers, so 2.10.0 is above 2.9.4; missing parts count as 0, and an absent
  // version ranks below 2.8.8.
  it.each<[string | undefined, string, number]>([
    ['2.9.3', '2.9.4', -1],
    ['2.9.4', '2.9.4', 0],
    ['2.10.0', '2.9.4', 1],
    ['3.7', '3.7.0', 0],
    ['3.6.6.1', '3.6.6', 1],
    ['10.0.0', '9.9.9', 1],
    [undefined, '2.8.8', -1],
    ['', '2.8.8', -1],
  ])('compareVersions(%o, %o) = %s', (a, b, r) => expect(compareVersions(a, b)).toBe(r))
})
