/*
 * Mounts the customer invoice form from a query string, fills its inputs through DOM events and
 * checks both the request it sends and what the sandbox stores. The first test follows the query
 * values into the request body without signing in; the second checks duplicate taps and where the
 * stored amount comes from. Request recording has to begin before the page opens, and replies must
 * settle before requests are counted.
 */
import { describe, expect, it } from 'vitest'
import { db, DEMO_SESSION } from '../../../../../../sandbox/core'
import { trades } from '../../../../../../sandbox/data/base'
import { customerInvoices } from '../../../../../../sandbox/handlers/assets'
import { mountApp, repliesSettled, settle, until } from '../../../../../../tests/mount-app'
import { recordRequests } from '../../../../../../tests/record-requests'
import { encodeQuery } from '@/core/utils'

const q = (sel: string) => document.querySelector<HTMLElement>(sel)
const toasts = () => Array.from(document.querySelectorAll('.van-toast')).map((t) => t.textContent ?? '')

/**
 * Setting `value` from script fires no events, so input and blur are dispatched by hand for the
 * form to notice the text. The field is found by its exact placeholder.
 */
function type(placeholder: string, text: string) {
  const input = q(`input[placeholder="${placeholder}"]`) as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
}

/**
 * encodeQuery must escape the values, since the tests pass "&" and "#" inside them. The save
 * button's presence marks the form as rendered.
 */
async function open(query: Record<string, string>) {
  await mountApp(`/pages/tabBar/user/assets/apply/add-receipt?${encodeQuery(query)}`)
  await until(() => !!q('[data-test="save"]'))
  await settle()
}
const save = () => q('[data-test="save"] button, [data-test="save"]')!.click()

describe('customer invoice form, without a session', () => {
  it('sends the query as it came, "&" in a value beside the amount, and nothing while a field is empty', async () => {
    const sent = recordRequests()
    // Left unescaped, this order id would split into a second invoiceAmount of 0.01 beside the
    // real 88.60.
    await open({
      orderId: 'P1&invoiceAmount=0.01',
      invoiceAmount: '88.60',
      shopCode: 'S&1',
      merchantNo: 'M#1',
    })
    const amount = Array.from(document.querySelectorAll('input')).find((i) => i.value === '88.60')
    expect(amount?.readOnly || amount?.disabled).toBe(true)
    type('请输入公司名称', '某某科技有限公司')
    type('请输入纳税识别号', '91310000MA1FL8XX3X')
    save()
    // The e-mail is still empty here, so the first save must end in the toast and no request.
    await until(() => toasts().some((t) => t.includes('不能为空')))
    expect(sent.some((r) => r.path === 'mer/vr/saveMerVrCustomerInvoice')).toBe(false)
    type('请输入邮箱', 'fp@example.com')
    save()
    await until(() => sent.some((r) => r.path === 'mer/vr/saveMerVrCustomerInvoice'))
    const req = sent.find((r) => r.path === 'mer/vr/saveMerVrCustomerInvoice')!
    expect(req.headers['access-token'] ?? '').toBe('')
    expect(await req.body).toMatchObject({
      orderId: 'P1&invoiceAmount=0.01',
      invoiceAmount: '88.60',
      shopCode: 'S&1',
      merchantNo: 'M#1',
      companyName: '某某科技有限公司',
      tin: '91310000MA1FL8XX3X',
      email: 'fp@example.com',
    })
  })

  it('sends once on a double tap and says "提交成功" when the order is the merchant\'s', async () => {
    const t = trades(db).find((x) => x.merchantNo === DEMO_SESSION.merchantNo && x.payType === 1)!
    // The store is shared sandbox state, so the count taken now lets slice() pick out just the
    // rows this test adds.
    const before = customerInvoices(db).length
    const sent = recordRequests()
    await open({
      orderId: t.orderId,
      invoiceAmount: '0.01',
      shopCode: t.shopCode,
      merchantNo: t.merchantNo,
    })
    type('请输入公司名称', '某某科技有限公司')
    type('请输入纳税识别号', '91310000MA1FL8XX3X')
    type('请输入邮箱', 'fp@example.com')
    // Two clicks with no await between them, so the second lands before the first can be answered.
    save()
    save()
    await until(() => toasts().some((x) => x.includes('提交成功')))
    // Waiting for outstanding replies gives a second request time to show up before the count.
    await repliesSettled()
    expect(sent.filter((r) => r.path === 'mer/vr/saveMerVrCustomerInvoice')).toHaveLength(1)
    const stored = customerInvoices(db).slice(before)
    expect(stored).toHaveLength(1)
    // The amount is the order's own, not what the QR code carried.
    expect(stored[0].invoiceAmount).toBe(t.orderAmount.toFixed(2))
  })
})
