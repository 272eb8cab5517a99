/*
 * Pins the device rules with plain inputs and no page: the tags of a row, the check of a terminal
 * name, the text of the payment QR code and the look of the card. Most cases are tables of an
 * input and its exact result, so a change of a rule shows up as the named row that fails. The QR
 * cases also decode the suffix again, to show that its JSON survives the Base64.
 */
import { describe, expect, it } from 'vitest'
import {
  DEVICE_NAME_MAX,
  NAME_EMPTY,
  NAME_INVALID,
  base64Utf8,
  cardStyle,
  deviceNameError,
  deviceTags,
  qrCardText,
} from './device-rules'

describe('device tags', () => {
  // Zero means no tag, as a number or as text. Campaign 1 and 2 are met and any other value that
  // is set is not, so 3 gives "活动未达标".
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no tag fields', {}, []],
    [
      'under guarantee hides the other tags',
      { wxStatus: '已保修', qualifiedFlag: 1, isFreeze: 1 },
      ['已保修'],
    ],
    ['a status text that holds it', { wxStatus: '设备已保修中' }, ['已保修']],
    ['another status text', { wxStatus: '正常', qualifiedFlag: 1 }, ['活动达标']],
    ['campaign 0: no tag', { qualifiedFlag: 0 }, []],
    ['campaign "0": no tag', { qualifiedFlag: '0' }, []],
    ['campaign 1', { qualifiedFlag: 1 }, ['活动达标']],
    ['campaign 2', { qualifiedFlag: 2 }, ['活动达标']],
    ['campaign 3', { qualifiedFlag: 3 }, ['活动未达标']],
    ['deposit 0: no tag', { targetRewardSettle: 0 }, []],
    ['deposit 1', { targetRewardSettle: 1 }, ['已退押金']],
    ['deposit 2', { targetRewardSettle: 2 }, ['未退押金']],
    ['first payment frozen', { isFreeze: 1 }, ['首笔冻结中']],
    ['not frozen', { isFreeze: 0 }, []],
    [
      'all three',
      { qualifiedFlag: 3, targetRewardSettle: 1, isFreeze: 1 },
      ['活动未达标', '已退押金', '首笔冻结中'],
    ],
  ])('%s', (_label, row, tags) => {
    // Only texts and their order are compared here; the colours have their own test.
    expect(deviceTags(row).map((t) => t.text)).toEqual(tags)
  })

  it('colours met targets and refunds green, the rest red', () => {
    expect(deviceTags({ qualifiedFlag: 1, targetRewardSettle: 2, isFreeze: 1 }).map((t) => t.tone)).toEqual([
      'green',
      'red',
      'red',
    ])
  })
})

describe('terminal name rule', () => {
  // An empty name gets its own message before the pattern is tried. Full-width brackets are
  // allowed, full-width letters are not.
  it.each<[string, string]>([
    ['前台码牌', ''],
    ['POS01', ''],
    ['收银台（一楼）', ''],
    ['Cashier(2)', ''],
    ['', NAME_EMPTY],
    ['前台-1', NAME_INVALID],
    ['前台 1', NAME_INVALID],
    ['front_desk', NAME_INVALID],
    ['码牌#1', NAME_INVALID],
    ['码牌😀', NAME_INVALID],
    ['ｆｕｌｌ', NAME_INVALID],
  ])('"%s"', (name, error) => {
    expect(deviceNameError(name)).toBe(error)
  })

  it('takes at most 20 characters', () => {
    // `deviceNameError` does not look at the length, so only the constant is checked.
    expect(DEVICE_NAME_MAX).toBe(20)
  })
})

describe('payment card QR text', () => {
  // Holds "cashier/kvcode" twice, to show that only the first one is replaced.
  const CODE = 'https://qr.example/cashier/kvcode/SN1?x=cashier/kvcode'
  // `atob` yields one character per byte, so the bytes are rebuilt before decoding; otherwise a
  // Chinese title would come out garbled.
  const decode = (t: string) =>
    JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(t), (c) => c.charCodeAt(0))))

  it('keeps the code as it comes without a fixed amount', () => {
    expect(qrCardText(CODE, { cashierAmount: 0, cashierTitle: '停车费' })).toBe(CODE)
    expect(qrCardText(CODE, {})).toBe(CODE)
    // Compared as a number, "0.00" is not above 0 and so is no fixed amount.
    expect(qrCardText(CODE, { cashierAmount: '0.00' })).toBe(CODE)
  })

  // The JSON is compared as text, so key order matters. An amount given as text keeps its quotes,
  // an empty title stays, and a missing one is dropped by `JSON.stringify`.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a title',
      { cashierAmount: 12.5, cashierTitle: '停车费' },
      '{"amt":12.5,"title":"停车费","templateType":1}',
    ],
    ['an empty title', { cashierAmount: 12.5, cashierTitle: '' }, '{"amt":12.5,"title":"","templateType":1}'],
    ['no title field', { cashierAmount: 12.5 }, '{"amt":12.5,"templateType":1}'],
    [
      'the amount as text',
      { cashierAmount: '8', cashierTitle: 'A' },
      '{"amt":"8","title":"A","templateType":1}',
    ],
  ])('a fixed amount with %s: the first kvcode becomes dynamic, then "_" and Base64', (_l, row, json) => {
    const text = qrCardText(CODE, row)
    // Splitting at "_" gives exactly two parts because neither this code nor the standard Base64
    // alphabet contains one.
    const [code, suffix] = text.split('_')
    expect(code).toBe('https://qr.example/dynamic/SN1?x=cashier/kvcode')
    expect(suffix).toBe(base64Utf8(json))
    expect(decode(suffix)).toEqual(JSON.parse(json))
  })

  it('a code without kvcode only gets the suffix', () => {
    const text = qrCardText('https://qr.example/pay/SN2', { cashierAmount: 1, cashierTitle: '' })
    expect(text).toBe(`https://qr.example/pay/SN2_${base64Utf8('{"amt":1,"title":"","templateType":1}')}`)
  })

  it('Base64 is of the UTF-8 bytes, padded', () => {
    // Three UTF-8 bytes fill four characters without padding; the single byte of "a" needs "==".
    expect(base64Utf8('停')).toBe('5YGc')
    expect(base64Utf8('a')).toBe('YQ==')
  })
})

describe('card style by edition and scene', () => {
  // The scene counts only for the channel "PLU"; any other channel, or none, gets the main style.
  it.each<[string, string | undefined, string, ReturnType<typeof cardStyle>]>([
    ['main edition', 'KRVN', '', { background: 'main', textColor: '#ffffff', offset: 0, keepsTitle: true }],
    [
      'main edition, partner scene',
      'KRVN',
      'TB_VARK',
      { background: 'main', textColor: '#ffffff', offset: 0, keepsTitle: true },
    ],
    ['no channel', undefined, '', { background: 'main', textColor: '#ffffff', offset: 0, keepsTitle: true }],
    [
      'second edition',
      'PLU',
      '',
      { background: 'second', textColor: '#000000', offset: 0, keepsTitle: false },
    ],
    [
      'second edition, other scene',
      'PLU',
      'OTHER',
      { background: 'second', textColor: '#000000', offset: 0, keepsTitle: false },
    ],
    [
      'second edition, partner scene',
      'PLU',
      'TB_VARK',
      { background: 'partner', textColor: '#000000', offset: 40, keepsTitle: false },
    ],
  ])('%s', (_l, channel, scene, style) => {
    expect(cardStyle(channel, scene)).toEqual(style)
  })
})
