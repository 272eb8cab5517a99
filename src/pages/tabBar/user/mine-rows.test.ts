/*
 * Checks the rules for the service rows without mounting a page: how the list changes, which route
 * codes read as zero, and where the marketing row leads.
 */
import { describe, expect, it } from 'vitest'
import { applyRow, marketingTarget, readsAsZero, type ServiceRow } from './mine-rows'

const row = (title: string): ServiceRow => ({ title, url: '', img: '' })
const titles = (list: ServiceRow[]) => list.map((r) => r.title)

describe('service rows', () => {
  it('a new row goes on top, a present one keeps its place, hiding removes it once', () => {
    let list = [row('常见问题'), row('设置')]
    list = applyRow(list, row('营销活动'), true)
    list = applyRow(list, row('申请开票'), true)
    // Showing "营销活动" a second time must neither add a duplicate nor move it back above "申请开票".
    list = applyRow(list, row('营销活动'), true)
    expect(titles(list)).toEqual(['申请开票', '营销活动', '常见问题', '设置'])
    list = applyRow(list, row('营销活动'), false)
    // Hiding a row that is not in the list changes nothing.
    list = applyRow(list, row('没有这行'), false)
    expect(titles(list)).toEqual(['申请开票', '常见问题', '设置'])
  })

  // Null needs its own answer: `Number(null)` is 0, yet a missing code must not read as zero.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['0.0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('route code %o reads as 0: %s', (code, zero) => {
    expect(readsAsZero(code)).toBe(zero)
  })

  // PLU goes straight to the marketing page even with merchant codes; other channels do so only
  // without any, and with an empty `merCode`.
  it.each([
    ['PLU', { merCodes: [{ merCode: 'M1', routeCode: 1 }] }, '/pages/user/marketing/marketing'],
    ['KRVN', { merCodes: [] }, '/pages/user/marketing/marketing?merCode='],
    ['KRVN', {}, '/pages/user/marketing/marketing?merCode='],
  ])('%s with %o opens %s', (channel, market, url) => {
    expect(marketingTarget(channel, market)).toBe(url)
  })

  it('merchant codes, even one, open the merchant choice with the whole record', () => {
    const market = { routeCode: 1, merCodes: [{ merCode: 'M1', routeCode: 1 }] }
    const url = marketingTarget('KRVN', market)
    expect(url.startsWith('/pages/user/marketing/marketingList?data=')).toBe(true)
    // Decoding the parameter back proves that the whole record survives the URL, not just its
    // codes.
    expect(JSON.parse(decodeURIComponent(url.split('data=')[1]))).toEqual(market)
  })
})
