/*
 * Runs tables of input and exact result through the plain helpers for typed texts, business hours
 * and pickup numbers. No page is mounted and no state is shared, so a row stands by itself. For
 * the checking helpers, undefined means accepted and a text is the message shown to the user.
 */
import { describe, expect, it } from 'vitest'
import { inputAction } from './store-text'
import { checkEnd, checkSlots, checkStart, hoursText, toPeriods, type Slot } from './hours'
import { checkTakeNo, letterOf, takeNoPreview } from './take-no'

describe('typed store texts', () => {
  it.each([
    ['南京 东路\n100号', '南京东路100号'],
    ['\t店 名 ', '店名'],
    ['火锅😀店', '火锅店'],
    ['家👨‍👩‍👧人', '家人'], // joiners go with the emoji before them
    ['爱❤️心', '爱心'],
    ['1️⃣号桌', '号桌'],
    ['#⃣号', '号'],
    ['*️⃣星', '星'],
    ['™品牌', '品牌'],
    ['⭕圆', '圆'],
    ['©®版权', '版权'],
    ['〰〽波', '波'],
    ['Café 88 小馆', 'Café88小馆'],
    ['', ''],
  ])('%j becomes %j', (typed, kept) => expect(inputAction(typed)).toBe(kept))
})

const slots = (...pairs: Array<[string, string]>): Slot[] => pairs.map(([start, end]) => ({ start, end }))

describe('business hours', () => {
  // The previous slot's end is compared first, then the slot's own end. A start of 20:00 passes
  // 2000 against 1400 but fails against its own end, as 2000 >= 2000. In the last row 00:00 reads
  // as 0, which is below 1400, so it is refused although the check against its own end would treat
  // it as unset.
  it.each([
    // slots, position, picked start, message
    [slots(['09:00', '14:00'], ['', '']), 1, '13:00', '当前时间段不能小于上一时间段'],
    [slots(['09:00', '14:00'], ['', '']), 1, '14:00', undefined],
    [slots(['09:00', '14:00'], ['', '20:00']), 1, '20:00', '结束时间不能小于开始时间'],
    [slots(['09:00', '14:00'], ['', '20:00']), 1, '21:00', '结束时间不能小于开始时间'],
    [slots(['', '12:00']), 0, '00:00', undefined], // 00:00 reads as unset
    [slots(['09:00', '00:00'], ['', '']), 1, '03:00', undefined], // a previous end of 00:00 lets any start pass
    [slots(['09:00', '14:00'], ['', '']), 1, '00:00', '当前时间段不能小于上一时间段'],
  ])('%o: start %s at slot %s → %s', (list, i, start, message) => {
    expect(checkStart(list, i, start)).toBe(message)
  })

  // Equal ends are refused, and an end of 00:00 turns the comparison off because it reads as 0.
  it.each([
    ['09:00', '09:00', '结束时间不能小于开始时间'],
    ['09:00', '08:59', '结束时间不能小于开始时间'],
    ['09:00', '00:00', undefined],
    ['', '10:00', undefined],
    ['09:00', '09:01', undefined],
  ])('start %s, end %s → %s', (start, end, message) => expect(checkEnd(start, end)).toBe(message))

  // Completeness is tested over the whole list before any order, so one blank start hides other
  // problems. Slots that touch, 14:00 to 14:00, pass because only a smaller start is refused; an
  // empty list passes and stands for all hours.
  it('on save an empty slot blocks, then every slot is checked again', () => {
    expect(checkSlots(slots(['09:00', '14:00'], ['', '20:00']))).toBe('请完善信息')
    // Slot 1's end moved past slot 2's start after slot 2 was set.
    expect(checkSlots(slots(['09:00', '16:00'], ['15:00', '20:00']))).toBe('当前时间段不能小于上一时间段')
    expect(checkSlots(slots(['09:00', '14:00'], ['14:00', '20:00']))).toBeUndefined()
    expect(checkSlots([])).toBeUndefined()
  })

  it('splits "HH:mm" into the four texts and joins them back for the status page', () => {
    const periods = toPeriods(slots(['09:00', '14:00'], ['17:00', '21:30']))
    expect(periods).toEqual([
      { hourStart: '09', minStart: '00', hourEnd: '14', minEnd: '00' },
      { hourStart: '17', minStart: '00', hourEnd: '21', minEnd: '30' },
    ])
    expect(hoursText(periods)).toBe('09:00-14:00,17:00-21:30')
    expect(hoursText([])).toBe('全时段接单')
  })
})

describe('pickup numbers', () => {
  // The start must be strictly below the end. With 0 and 10 the end passes, since 0 < 10, and then
  // the start fails its lower bound of 1.
  it.each([
    ['9', '10', undefined],
    ['2', '10', undefined],
    ['100', '101', undefined],
    ['101', '200', '开始值只能设置【1-100】之间'],
    ['0', '10', '开始值只能设置【1-100】之间'],
    ['5', '', '结束值设置有误'],
    ['5', '0', '结束值设置有误'],
    ['10', '10', '结束值设置有误'],
    ['101', '101', '结束值设置有误'], // the end is tested before the start's range
  ])('start %s, end %s → %s', (start, end, message) => expect(checkTakeNo(start, end)).toBe(message))

  // Numbers are padded to three characters and longer ones stay, so 1000 is kept whole. Index 26
  // gives Z because index 0 is taken by 空.
  it.each([
    [1, '1', '100', 'A001 ~ A100'],
    [0, '1', '1000', '001 ~ 1000'],
    [0, '5', '12', '005 ~ 012'],
    [26, '1', '99', 'Z001 ~ Z099'],
  ])('letter %s with %s and %s previews %s', (i, start, end, text) =>
    expect(takeNoPreview(letterOf(i), start, end)).toBe(text),
  )

  it('"空" sends no letter', () => expect(letterOf(0)).toBe(''))
})
