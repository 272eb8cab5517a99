/*
 * Checks the texts that couponRows builds by finding the row with the given title and comparing
 * its text. The coupon helper supplies amounts and a validity range for the two cases that print
 * them; the other cases pass only the fields under test.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/api/coupon'
import { couponRows } from './coupon-rows'

const coupon = (fields: Partial<Coupon> = {}): Partial<Coupon> => ({
  withAmount: 100,
  usedAmount: 20,
  validStartTime: '2024-05-01 00:00:00',
  validEndTime: '2024-05-31 23:59:59',
  ...fields,
})

describe('coupon settings rows', () => {
  // A title that no row carries throws here instead of comparing undefined.
  const row = (c: Partial<Coupon>, title: string) => couponRows(c).find((r) => r.title === title)!.text
  it.each([
    [{ takeLimit: '2', takeCount: 3 }, '单人限制', '限领3次'],
    [{ takeLimit: '1', takeCount: 0 }, '单人限制', '不限制'],
    [{ useScene: 1 }, '使用场景', '扫码点单'],
    [{ useScene: 2 }, '使用场景', '全部'],
    [{ useScene: '0' }, '使用场景', '收银台'],
    [{ validStart: '2' }, '生效时间', '领取后次日生效'],
    [{ audienceType: '2' }, '用户限制', '仅会员可领取'],
    [coupon(), '可用时间', '2024-05-01至2024-05-31'],
    [coupon(), '单次消费', '单次消费满100减20元'],
  ] as Array<[Partial<Coupon>, string, string]>)('%j gives %s "%s"', (c, title, text) => {
    expect(row(c, title)).toBe(text)
  })
})
