/*
 * Builds small tables in each case and checks how one entry travels from the constructor into
 * lookups by key, lookups by value and the ordered list. Comparison by text form is the thread
 * through the cases, and the rest fix what happens to zeros, unusable entries and repeated values.
 */
import { describe, expect, it, vi } from 'vitest'
import { Enum, ENUM_ENTRY_ERROR, type EnumEntry } from './enum'

const keys = (list: EnumEntry[]) => list.map((e) => e.key)

describe('Enum', () => {
  it('holds a value 0 as the text "0" and finds it by number and text', () => {
    const entry = { key: 'none', value: 0 as number | string, name: '无' }
    const e = new Enum([entry, { key: 'one', value: 1 }])
    expect(e.getValByKey('none')).toBe('0')
    // The constructor writes the text back into the caller's own object, and lookups hand out that
    // object rather than a copy.
    expect(entry.value).toBe('0')
    expect(e.get(0)).toBe(entry)
    expect(e.get('0')).toBe(entry)
  })

  it.each([
    ['number for text', 5, '5'],
    ['text for number', '5', 5],
  ])('compares values by text form (%s)', (_label, stored, asked) => {
    const e = new Enum([{ key: 'k', value: stored }])
    expect(e.get(asked)?.key).toBe('k')
  })

  it.each([
    [undefined, undefined],
    ['missing', undefined],
    [null, undefined],
  ])('gives nothing for an unknown key %s', (key, expected) => {
    expect(new Enum([{ key: 'a', value: 1 }]).getValByKey(key)).toBe(expected)
  })

  it('compares keys by text form', () => {
    // Key text "0" is accepted, while an entry with the number 0 as its key is skipped.
    const e = new Enum([{ key: '0', value: '失败' }])
    expect(e.getValByKey(0)).toBe('失败')
  })

  it('puts whole-number values first in rising order, then the others in list order', () => {
    // Only the texts "10", "2" and "0" count as whole numbers and are sorted numerically, so 2
    // precedes 10. A sign, a decimal point or a leading zero puts a value among the others.
    const e = new Enum([
      { key: 'x', value: 'X' },
      { key: 'ten', value: 10 },
      { key: 'neg', value: -1 },
      { key: 'two', value: 2 },
      { key: 'frac', value: 1.5 },
      { key: 'lead', value: '07' },
      { key: 'zero', value: 0 },
    ])
    expect(keys(e.getArray())).toEqual(['zero', 'two', 'ten', 'x', 'neg', 'frac', 'lead'])
  })

  it.each([
    ['no value', { key: 'a' }],
    ['empty value', { key: 'a', value: '' }],
    ['false value', { key: 'a', value: false }],
    ['no key', { value: 3 }],
    ['empty key', { key: '', value: 3 }],
    ['key 0', { key: 0, value: 3 }],
  ])('skips an entry with %s and writes the console error once', (_label, bad) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The good entry after the bad one proves that the loop goes on instead of stopping.
    const e = new Enum([{ key: 'ok', value: 1 }, bad as unknown as EnumEntry, { key: 'ok2', value: 2 }])
    expect(keys(e.getArray())).toEqual(['ok', 'ok2'])
    expect(error).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith(ENUM_ENTRY_ERROR)
  })

  it('keeps the later of two entries with one value, at the earlier place', () => {
    // Setting an existing Map key replaces its value but keeps its position, so "a2" takes the
    // first place.
    const e = new Enum([
      { key: 'a', value: 'A' },
      { key: 'b', value: 'B' },
      { key: 'a2', value: 'A' },
    ])
    expect(e.get('A')?.key).toBe('a2')
    expect(keys(e.getArray())).toEqual(['a2', 'b'])
  })

  it('is empty without a list, and getArray hands out a new list each time', () => {
    const e = new Enum()
    expect(e.getArray()).toEqual([])
    expect(e.get(1)).toBeUndefined()
    const full = new Enum([{ key: 'a', value: 1 }])
    full.getArray().pop()
    expect(full.getArray()).toHaveLength(1)
  })
})
