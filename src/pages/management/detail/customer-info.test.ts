/*
 * Tests the customer information form from opening to saving, against records held in the sandbox
 * database. Each case signs in through the store, picks a seeded payment and opens the page with
 * that order and payer in the query. Results are checked both on the page and in the stored
 * record, which is kept under merchant number and payer id. The main rule is that a failed read
 * must not lead to a form that could overwrite what is stored.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { sandboxServer } from '../../../../sandbox/msw'
import { db, injectFault, SANDBOX_HOST_TOKEN } from '../../../../sandbox/core'
import { KRVN_MERCHANT_NO, trades } from '../../../../sandbox/data/base'
import { customers } from '../../../../sandbox/handlers/trade'
import { mountApp, settle, topFrame, until } from '../../../../tests/mount-app'
import { useStore } from '@/core/store'
import { withQuery } from '@/core/utils'

const PAGE = '/pages/management/detail/customer-info'

beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ merchantNo: KRVN_MERCHANT_NO, userType: 1, userName: 'demo' })
  store.SET_MERCHANTNO(KRVN_MERCHANT_NO)
})

/** A seeded payment of a payer; the first payer has a stored record in the sandbox. */
const paymentOf = (openId: string) =>
  trades(db).find((t) => t.merchantNo === KRVN_MERCHANT_NO && t.payType === 1 && t.openId === openId)!

/**
 * The form appears only after a successful read, so this helper suits just the cases where the
 * read works; the failing ones mount the page themselves.
 */
async function open(orderId: string, userId: string) {
  const w = await mountApp(withQuery(PAGE, { data: { orderId, userId } }))
  await until(() => topFrame(w).find('.my-form').exists())
  await settle(8)
  return w
}

const input = (w: VueWrapper, name: string) => topFrame(w).find(`[data-name="${name}"] input`)
/**
 * Earlier toasts may still be in the document, so the newest is taken; with none the text is ''.
 */
const lastToast = () => Array.from(document.querySelectorAll('.van-toast')).pop()?.textContent ?? ''

async function fill(w: VueWrapper, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await input(w, name).setValue(v)
}

/**
 * Passes every check of the form, an empty address included. The refusal cases change one field of
 * it, so the message can come from that field alone.
 */
const valid = { customerName: '张三', customerTel: '13800000000', customerAddr: '', remark: '老顾客' }

describe('customer information', () => {
  it('opens filled for a payer with a record and saves over it by order', async () => {
    const t = paymentOf('open0001')
    const w = await open(t.orderId, t.openId)
    expect((input(w, 'customerName').element as HTMLInputElement).value).toBe('陈先生')
    await fill(w, valid)
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await until(() => lastToast().includes('保存成功'))
    // The form's names differ from the stored ones: customerName is kept as cusName, and so on.
    // The comparison covers the whole record, so the cleared address must be stored as ''.
    expect(customers(db)[`${KRVN_MERCHANT_NO}|open0001`]).toEqual({
      cusName: '张三',
      cusTel: '13800000000',
      cusAddr: '',
      remark: '老顾客',
    })
  })

  // An empty name gets the same message as one in Latin letters, and in the remark a single "!"
  // after Chinese characters is enough to be refused.
  it.each([
    [{ customerName: 'Tom' }, '请输入汉字'],
    [{ customerName: '' }, '请输入汉字'],
    [{ customerTel: '138abc' }, '只能输入数字'],
    [{ remark: '好的!' }, '请输入汉字'],
  ])('refuses %o with "%s" and sends nothing', async (change, message) => {
    const saves: string[] = []
    const listener = ({ request }: { request: Request }) => {
      if (request.url.endsWith('setCustomerInfo')) saves.push(request.url)
    }
    sandboxServer.events.on('request:start', listener)
    // Registered up front, so the listener comes off the shared server even when an expectation
    // below fails.
    onTestFinished(() => {
      sandboxServer.events.removeListener('request:start', listener)
    })
    const t = paymentOf('open0002')
    const w = await open(t.orderId, t.openId)
    await fill(w, { ...valid, ...change })
    await topFrame(w).find('[data-test="save"]').trigger('click')
    await settle()
    expect(lastToast()).toContain(message)
    expect(saves).toHaveLength(0)
  })

  it.each([
    ['a 500', { kind: 'http', status: 500 }],
    ['a refusal', { kind: 'code', code: '9999', msg: '顾客信息读取失败' }],
  ] as const)(
    'a record read failing by %s shows why, offers no save, and keeps the stored record',
    async (_, fault) => {
      const t = paymentOf('open0001')
      const stored = customers(db)[`${KRVN_MERCHANT_NO}|open0001`]
      // Written straight into the database, to give the retry a value that can be recognised in
      // the form.
      stored.cusAddr = '滨江区网商路599号'
      // A copy is needed because stored is the live record; comparing that object with itself
      // would pass whatever had changed.
      const kept = { ...stored }
      // Fails one read only, so the retry below gets the real record.
      injectFault({ path: 'mer/merInfo/getCustomerInfo', fault, times: 1 })
      const w = await mountApp(withQuery(PAGE, { data: { orderId: t.orderId, userId: t.openId } }))
      await until(() => topFrame(w).find('[data-test="failed"]').exists())
      // Only the refusal carries a message of its own to show; for the 500 the case merely expects
      // the failed state.
      if (fault.kind === 'code')
        expect(topFrame(w).find('[data-test="failed"]').text()).toContain('顾客信息读取失败')
      expect(topFrame(w).find('.my-form').exists()).toBe(false)
      expect(topFrame(w).find('[data-test="save"]').exists()).toBe(false)
      await topFrame(w).find('[data-test="retry"]').trigger('click')
      await until(() => topFrame(w).find('.my-form').exists())
      expect((input(w, 'customerAddr').element as HTMLInputElement).value).toBe('滨江区网商路599号')
      expect(customers(db)[`${KRVN_MERCHANT_NO}|open0001`]).toEqual(kept)
    },
  )

  // Having no record is a normal answer, not a failed read: the form must open, with blank inputs.
  it('opens an empty form for a payer without a record', async () => {
    const t = trades(db).find(
      (x) => x.merchantNo === KRVN_MERCHANT_NO && x.payType === 1 && !x.openId.startsWith('open000'),
    )!
    const w = await open(t.orderId, t.openId)
    expect((input(w, 'customerName').element as HTMLInputElement).value).toBe('')
  })
})
