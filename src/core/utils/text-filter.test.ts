/*
 * Runs `filterTypedText` over tables of typed texts: first with its three parts switched on
 * together, then with punctuation kept, with a `keep` list, and with one part at a time.
 */
import { describe, expect, it } from 'vitest'
import { filterTypedText } from './text-filter'

const ALL = { punctuation: true, whitespace: true, emoji: true }
/**
 * Codes 32 to 126 are the 95 printable ASCII characters; without the blank, 52 letters and 10
 * digits, 32 remain.
 */
const ASCII_PUNCTUATION = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i))
  .filter((c) => !/[A-Za-z0-9 ]/.test(c))
  .join('')

describe('filterTypedText', () => {
  it('knows the 32 ASCII punctuation characters', () => {
    expect(ASCII_PUNCTUATION).toHaveLength(32)
    expect(filterTypedText(`a${ASCII_PUNCTUATION}b`, ALL)).toBe('ab')
  })

  it.each([
    ['姓名,电话', '姓名电话'],
    ['手 机\t号\n', '手机号'],
    ['班级！', '班级'],
    ['学号·编号', '学号编号'],
    ['！￥…（）—《》？：“”【】、；‘’，。', ''],
    ['Abc123中文', 'Abc123中文'],
    ['好😀', '好'],
    ['家👨‍👩‍👧', '家'],
    ['星⭐️', '星'],
    ['心❤️', '心'],
    ['号1️⃣码', '号码'],
    ['号2⃣码', '号码'],
    ['©®™', ''],
    ['〽〰', ''],
    ['数字123', '数字123'],
  ])('%j becomes %j', (input, output) => {
    expect(filterTypedText(input, ALL)).toBe(output)
  })

  // With punctuation left alone, "#" and "*" must vanish only as part of a keycap, together with
  // the marks behind them; the bare ones in "a#b*c" stay.
  it.each([
    ['号#️⃣码', '号码'],
    ['号#⃣码', '号码'],
    ['号*️⃣码', '号码'],
    ['宫保 鸡丁', '宫保鸡丁'],
    ['a#b*c', 'a#b*c'],
    ['〽️好', '好'],
    ['™⭕好', '好'],
  ])('keycaps and symbols, punctuation kept: %j becomes %j', (input, output) => {
    expect(filterTypedText(input, { whitespace: true, emoji: true })).toBe(output)
  })

  // `keep` is read character by character and only spares what it lists: ",." saves the comma and
  // full stop in "a,b.c!d" but not the "!".
  it.each([
    ['满减，特惠。', ',.，。', '满减，特惠。'],
    ['a,b.c!d', ',.', 'a,b.cd'],
    ['、（）—', '，。', ''],
  ])('%j keeping %j becomes %j', (input, keep, output) => {
    expect(filterTypedText(input, { punctuation: true, emoji: true, keep })).toBe(output)
  })

  it('applies only the parts asked for', () => {
    expect(filterTypedText('a b,😀', { whitespace: true })).toBe('ab,😀')
    expect(filterTypedText('a b,😀', { emoji: true })).toBe('a b,')
    expect(filterTypedText('a b,😀', { punctuation: true })).toBe('a b😀')
    expect(filterTypedText(undefined, ALL)).toBe('')
  })
})
