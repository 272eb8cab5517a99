/*
 * Pins the text that `failureText` picks for each shape a failed read can reject with: a gateway
 * reply, a platform error or a plain string.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from '.'

describe('failureText', () => {
  // The "no reply" row carries a message too, yet the fixed text wins, because `errMsg` is looked
  // at first.
  it.each([
    [
      'a refusal: its message',
      { statusCode: 200, header: {}, data: { code: '3001', msg: '订单不存在' } },
      '订单不存在',
    ],
    [
      'a refusal without a message',
      { statusCode: 200, header: {}, data: { code: '3001' } },
      '服务器开小差了～',
    ],
    ['a server fault with text', { statusCode: 502, header: {}, data: 'Bad Gateway' }, '服务器开小差了～'],
    [
      'a server fault with an envelope',
      { statusCode: 500, header: {}, data: { code: '9', message: '系统繁忙' } },
      '系统繁忙',
    ],
    ['no reply', { errMsg: 'request:fail timeout', message: 'request:fail timeout' }, '接口请求异常'],
    ['a default-mode rejection', '余额不足', '余额不足'],
    ['a default-mode rejection without text', undefined, '获取数据失败'],
  ])('%s', (_, reason, text) => {
    expect(failureText(reason)).toBe(text)
  })
})
