// The guarded endpoints of applications, money and print slips, each with its reply lost after the
// change, before it, and with its read-back failing: one record stored, the outcome told truly
// (done, not done, or unknown where nothing reads it back), and no transport toast before it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearFaults, db, injectFault, SANDBOX_HOST_TOKEN, type Fault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO as MER, SANDBOX_PAY_PWD, trades } from '../../sandbox/data/base'
import { supplementSubmissions } from '../../sandbox/data/documents'
import { HEAD_STORE_ID, xol } from '../../sandbox/data/xol'
import { customerInvoices } from '../../sandbox/handlers/assets'
import { certRows, workflows } from '../../sandbox/handlers/merchant'
import { printJobs, refundablePayment } from '../../sandbox/handlers/trade'
import { recordBodies, type SentBody } from '../../tests/record-requests'
import { showToast } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { TRANSPORT_FAILURE_TEXT, type ActionOutcome, type SendOnceOptions } from '@/core/http'
import * as merchant from './merchant'
import * as trade from './trade'
import * as xolApi from './xol'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/feedback')>()
  return {
    ...actual,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  }
})

const NOW = { rereadDelay: 0 }

interface Row {
  name: string
  path: string
  /** Where its result is read back; none for an endpoint that offers no read-back. */
  list?: string
  send(opts?: SendOnceOptions): Promise<ActionOutcome<unknown, unknown>>
  stored(): number
}

const payment = () => refundablePayment(db, MER)!

const ROWS: Row[] = [
  {
    name: 'the certificate update application',
    path: 'mer/workflow/start',
    list: 'mer/merInfo/getMerCertExpireInfo',
    send: (o = NOW) =>
      merchant.workflowStart(
        {
          bizContext: { merchantNo: MER, certificateType: 'LCN', id: 1 },
          businessKey: 'CERT_EXPIRATION',
          source: 'mer_app',
        },
        o,
      ),
    stored: () => workflows(db).length,
  },
  {
    name: 'the supplement submission',
    path: 'mer/merInfo/merchantSupplement',
    list: 'mer/merInfo/getMerCertExpireInfo',
    send: (o = NOW) =>
      merchant.applyInfoAfter(
        {
          merchantNo: MER,
          merCode: 'M100200300',
          imageList: [{ imageType: '16', path: 'https://oss.example.com/a.png' }],
        },
        o,
      ),
    stored: () => (supplementSubmissions(db)[MER] ? 1 : 0),
  },
  {
    name: 'the settlement card change request',
    path: 'mer/merInfo/updateMerSettleInfoToPrivate',
    list: 'mer/merInfo/getSettleRecord',
    send: (o = NOW) =>
      merchant.updateMerInfo(
        { merchantNo: MER, bankNo: '6222020200009999999', bankCode: '102', bankSubCode: '1' },
        o,
      ),
    // One request per merchant: the record holds the card sent, under review.
    stored: () => {
      const r = db.table<Record<string, { auditStatus: number; changeAfterRecord: Record<string, unknown> }>>(
        'merchant.settleChanges',
        () => ({}),
      )[MER]
      return r &&
        r.auditStatus === 0 &&
        r.changeAfterRecord.merchantSettlementCardNo === '6222020200009999999'
        ? 1
        : 0
    },
  },
  {
    name: 'a refund',
    path: 'mer/trade/refund',
    list: 'mer/trade/getRefundList',
    send: (o = NOW) => {
      const p = payment()
      return trade.refund(
        {
          merchantNo: MER,
          sn: p.deviceNo ?? '',
          qrCardRefund: '',
          orderId: p.orderId,
          managerPassword: SANDBOX_PAY_PWD,
          refundAmt: '0.01',
          remark: '',
          idFlag: 1,
          userName: 'demo',
        },
        o,
      )
    },
    stored: () => refunds(),
  },
  {
    name: 'a category',
    path: 'xol/product/category/create',
    list: 'xol/productCategory/query',
    send: (o = NOW) =>
      xolApi.createProductCategory(
        { storeId: HEAD_STORE_ID, categoryName: '回读分类', categoryPriority: 9, categoryRemark: '' },
        o,
      ),
    stored: () => xol(db).categories.filter((c) => c.categoryName === '回读分类').length,
  },
  {
    name: 'two units',
    path: 'xol/product/unit/create',
    list: 'xol/product/unit/page/query',
    send: (o = NOW) =>
      xolApi.createProductUnit({ storeId: HEAD_STORE_ID, unitNames: ['回读碗', '回读碟'] }, o),
    stored: () => xol(db).units.filter((u) => u.unitName === '回读碗').length,
  },
  {
    name: 'the customer invoice application',
    path: 'mer/vr/saveMerVrCustomerInvoice',
    send: (o = NOW) =>
      merchant.saveMerVrCustomerInvoice(
        {
          merchantNo: MER,
          shopCode: 'S0001',
          orderId: payment().orderId,
          invoiceAmount: '1',
          companyName: '上海演示',
          email: 'a@example.com',
          tin: '91310101MA1FPX0001',
        },
        o,
      ),
    stored: () => customerInvoices(db).length,
  },
  {
    name: 'a trade slip',
    path: 'push-service/push/order/info/print',
    send: (o = NOW) => {
      const p = payment()
      return trade.pushPrint(
        {
          merchantNo: MER,
          orderStatus: 1,
          tradeType: '0',
          orderId: p.orderId,
          orderAmount: p.orderAmount,
          deviceNo: p.deviceNo ?? '',
          tradeCategory: String(p.tradeType),
          sysDayTime: p.tradeTime,
        },
        o,
      )
    },
    stored: () => printJobs(db).length,
  },
]

let sent: SentBody[] = []
let refundsBefore = 0
const sends = (path: string) => sent.filter((s) => s.path === path).length
const refunds = () => trades(db).filter((t) => t.payType === 2).length - refundsBefore
const lose = (path: string, fault: Fault) => injectFault({ path, fault, times: 1 })
const transportToasts = () =>
  vi.mocked(showToast).mock.calls.filter(([o]) => typeof o === 'object' && o.title === TRANSPORT_FAILURE_TEXT)

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_MERCHANTNO(MER)
  useStore().SET_LOGININFO({ merchantNo: MER, merCode: 'M100200300', userType: 1, userName: 'demo' })
  // The renewal is of a document still to handle.
  certRows(db).find((r) => r.id === 1)!.handleStatus = 0
  refundsBefore = 0
  refundsBefore = refunds()
  sent = recordBodies()
})

describe.each(ROWS)('$name with its reply lost', (row) => {
  const before = () => row.stored()

  it('after the change: one record, and the outcome says done (or unknown, with nothing to read)', async () => {
    const was = before()
    lose(row.path, { kind: 'drop', after: true })
    const out = await row.send()
    expect(out.state).toBe(row.list ? 'done' : 'unknown')
    expect(row.stored() - was).toBe(1)
    expect(sends(row.path)).toBe(1)
    expect(transportToasts()).toEqual([])
  })

  it('before the change: nothing stored and not done (or unknown); the retry stores one', async () => {
    const was = before()
    lose(row.path, { kind: 'drop' })
    expect((await row.send()).state).toBe(row.list ? 'not-done' : 'unknown')
    expect(row.stored() - was).toBe(0)
    expect((await row.send()).state).toBe('done')
    expect(row.stored() - was).toBe(1)
    expect(transportToasts()).toEqual([])
  })

  it.runIf(row.list)('with the read-back failing: unknown, and nothing sent again', async () => {
    const was = before()
    lose(row.path, { kind: 'drop', after: true })
    // A pause before the re-read, long enough to make every read after the lost reply fail.
    const out = row.send({ rereadDelay: 500 })
    // The note before goes through.
    await vi.waitFor(() => expect(sends(row.path)).toBe(1))
    injectFault({ path: row.list!, fault: { kind: 'drop' } })
    expect((await out).state).toBe('unknown')
    clearFaults()
    expect(row.stored() - was).toBe(1)
    expect(sends(row.path)).toBe(1)
  })
})
