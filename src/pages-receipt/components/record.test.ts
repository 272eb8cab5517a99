/*
 * Runs the helpers behind a payment's detail and the poster on literal inputs, without mounting a
 * page. The row cases pass a record from `order` to `payDetailRows`, which itself calls
 * `orderedGoods` and `paywayLabel`, so one expected list covers the three together. The tables
 * further down call the helpers directly for their edge inputs.
 */
import { describe, expect, it } from 'vitest'
import type { ReceiptOrder } from '@/api/receipt'
import { orderedGoods, payDetailRows } from './record'
import { paywayLabel } from './payway'
import { paymentLink, posterEndText } from './poster'

const order = (over: Partial<ReceiptOrder> = {}): ReceiptOrder => ({
  orderId: 'RO1',
  orderStatus: 1,
  orderAmount: 50,
  tradeCategory: 'WECHAT_JSPAY',
  chDateTime: '2024-03-05 18:00:09',
  sysDateTime: '20240305180008',
  gatewayOrderNo: 'GW1',
  remark: '',
  itemValList: [],
  ...over,
})

describe('pay detail rows', () => {
  it('lists the payer, the custom fields, the remark even when empty and the five fixed rows, in order', () => {
    const rows = payDetailRows(
      order({
        retailPayerName: '陈晨',
        retailPayerPhone: '',
        itemValList: [
          { key: '车牌', val: '沪A12345' },
          {
            key: 'productInfo',
            val: '[{"商品名称":"校服","尺寸":"150","数量":"2"},{"商品名称":"帽子","数量":"1"}]',
          },
        ],
      }),
    )
    // The goods text shows the spacing rule: a size is wrapped in blanks, giving "校服 150 2件",
    // while goods without one run on as "帽子1件". The empty payer phone adds no row, the empty
    // remark does. The compact `20240305180008` must come out in the same notation as the other
    // date.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['付款人姓名', '陈晨'],
      ['车牌', '沪A12345'],
      ['订购内容', '校服 150 2件,帽子1件'],
      ['备注', ''],
      ['付款方式', '微信'],
      ['订单号', 'RO1'],
      ['交易订单号', 'GW1'],
      ['交易时间', '2024-03-05 18:00:08'],
      ['支付时间', '2024-03-05 18:00:09'],
    ])
    expect(rows.filter((r) => r.link).map((r) => r.label)).toEqual(['订单号'])
  })

  it('keeps the payer fields in their fixed order and reads the province under both names', () => {
    const rows = payDetailRows(
      order({
        retailAddress: '中山路1号',
        retailProvince: '江苏',
        educationParentName: '王',
        propertyCarNo: '沪B1',
      }),
    )
    // The overrides name the address first, but the rows follow the order of `PAYER_FIELDS`. The
    // slice cuts off the rows that come after the payer's.
    expect(rows.slice(0, 4).map((r) => r.label)).toEqual(['家长姓名', '车牌号', '收货省份', '收货详细地址'])
    // With both spellings filled, `rtailProvince` wins.
    expect(payDetailRows(order({ rtailProvince: '浙江', retailProvince: '江苏' }))[0].value).toBe('浙江')
  })

  // Text that does not parse and JSON that is no array both give undefined. An empty array would
  // give '' instead and still add a row.
  it.each([['not json'], ['{"a":1}'], ['']])('a productInfo of %j adds no row', (val) => {
    expect(orderedGoods(val)).toBeUndefined()
    const rows = payDetailRows(order({ itemValList: [{ key: 'productInfo', val }] }))
    expect(rows.map((r) => r.label)).not.toContain('订购内容')
  })
})

describe('paywayEnum', () => {
  // The exact spelling counts: `QR_WCHAT_AUTH` has a label, `QR_WECHAT_AUTH` falls to 未知类型 like an
  // empty or missing code.
  it.each([
    ['QR_WECHAT_BARPAY', '微信'],
    ['QR_WCHAT_AUTH', '微信担保受理'],
    ['QR_WCHAT_AUTH_CANCEL', '微信担保撤销'],
    ['ALIPAY_JSPAY', '支付宝'],
    ['QR_WECHAT_AUTH', '未知类型'],
    ['', '未知类型'],
    [undefined, '未知类型'],
  ])('%s reads %s', (code, label) => {
    expect(paywayLabel(code)).toBe(label)
  })
})

describe('poster', () => {
  // Seconds are dropped, not rounded: 09:05:59 reads 09:05. The last row is the marker date of a
  // form without end.
  it.each([
    ['2030-03-05 18:00:00', '30年3月5日18:00'],
    ['2030-12-15 09:05:59', '30年12月15日09:05'],
    ['2222-12-31 00:00:00', '无限'],
  ])('the end %s reads %s', (end, text) => {
    expect(posterEndText(end)).toBe(text)
  })

  // A trailing slash on the base must not double, and a serial with `/`, `?` or `#` must stay one
  // path segment. A plain http base gives no link.
  it.each([
    ['R1', 'https://pay.example.com', 'https://pay.example.com/receipt/R1'],
    ['R1', 'https://pay.example.com/', 'https://pay.example.com/receipt/R1'],
    ['a/b?c#d', 'https://pay.example.com', 'https://pay.example.com/receipt/a%2Fb%3Fc%23d'],
    ['', 'https://pay.example.com', ''],
    ['R1', 'http://pay.example.com', ''],
    ['R1', '', ''],
  ])('serial %j on %j links to %j', (serial, base, link) => {
    expect(paymentLink(serial, base)).toBe(link)
  })
})
