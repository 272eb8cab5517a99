/*
 * Checks the functions that turn an order record into names, rows and QR text, by plain calls
 * without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { customFieldRows, invoiceQrText, payStatusName, templateRows } from './order-view'

describe('invoice QR text', () => {
  it('encodes each value, so a value cannot add or replace a key of the form', () => {
    const text = invoiceQrText('https://m.example.com/#/', {
      orderId: 'P1&merchantNo=EVIL#x',
      invoiceAmount: 12.5,
      shopCode: 'S 01',
      merchantNo: 'M001',
    })
    expect(text.startsWith('https://m.example.com/#/pages/tabBar/user/assets/apply/add-receipt?')).toBe(true)
    // Parsing the text back is the real test: a raw "&merchantNo=EVIL" would appear as a second
    // merchantNo key in the list.
    const query = new URLSearchParams(text.slice(text.indexOf('?') + 1))
    expect([...query.keys()]).toEqual(['orderId', 'invoiceAmount', 'shopCode', 'merchantNo'])
    expect(query.get('orderId')).toBe('P1&merchantNo=EVIL#x')
    expect(query.get('invoiceAmount')).toBe('12.5')
    expect(query.get('shopCode')).toBe('S 01')
    expect(query.get('merchantNo')).toBe('M001')
  })
})

describe('record display', () => {
  // The code for failure depends on the pay type: 3 for a payment, 2 for a refund. The other
  // type's code has no name and gives undefined.
  it.each([
    ['1', 1, '支付成功'],
    ['1', 3, '支付失败'],
    ['1', 2, undefined],
    ['2', 1, '退款成功'],
    ['2', 2, '退款失败'],
    ['2', 3, undefined],
  ])('pay type %s, status %i reads %s', (payType, status, name) => {
    expect(payStatusName(payType, status)).toBe(name)
  })

  // Number and string ids find the same fields, and missing keys become ''. Empty data gives
  // undefined, unreadable data keeps the titles with blank contents, and an unknown template gives
  // an empty list.
  it.each([
    [{ templateId: 2, templateData: '{"stuName":"王小明","course":"钢琴"}' }, ['王小明', '', '', '钢琴']],
    [{ templateId: '3', templateData: '{"name":"李四","tye":"物业费"}' }, ['李四', '', '', '', '', '物业费']],
    [{ templateId: '2', templateData: '' }, undefined],
    [{ templateId: '2', templateData: '{broken' }, ['', '', '', '']],
    [{ templateId: '9', templateData: '{}' }, []],
  ])('template rows of %o', (rec, contents) => {
    expect(templateRows(rec)?.map((r) => r.content)).toEqual(contents)
  })

  it.each([
    [
      '{"学号":"2024001","班级":"三年二班"}',
      [
        { key: '学号', val: '2024001' },
        { key: '班级', val: '三年二班' },
      ],
    ],
    ['[1,2]', []],
    ['nope', []],
    [undefined, []],
  ])('custom field rows of %s', (json, expected) => {
    expect(customFieldRows(json)).toEqual(expected)
  })
})
