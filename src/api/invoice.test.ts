import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bare } from '../../tests/guarded'
import { recordRequests } from '../../tests/record-requests'
import { signInAsUser } from '../../tests/sign-in'
import { SANDBOX_HOST_TOKEN, db, dispatch, injectFault } from '../../sandbox/core'
import { KRVN_MERCHANT_NO as MER, PLU_MERCHANT_NO, trades } from '../../sandbox/data/base'
import { issuedInvoices } from '../../sandbox/data/invoice'
import { showToast } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { envelopeOf, isOk, type GatewayReply } from '@/core/http'
import * as invoice from './invoice'
import type { HeadBank, SubBank } from './invoice'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...actual, showToast: vi.fn(actual.showToast) }
})

const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ userType: 1 })
})

/** The one request that `call` makes (to `path`: a guarded call reads its list before it). */
async function send<T>(call: () => Promise<T>, path?: string) {
  const sent = recordRequests()
  const reply = await call()
  const to = path === undefined ? sent : sent.filter((s) => s.path === path)
  expect(to).toHaveLength(1)
  return { reply, req: to[0], body: await to[0].body }
}

const paidOrder = () =>
  trades(db).find((t) => t.merchantNo === MER && t.payType === 1 && t.orderStatus === 1)!.orderId
const invoiceNo = () => issuedInvoices(db).find((i) => i.merchantName === '演示餐饮')!.invoiceNo

type Row = [
  string,
  (b: never) => Promise<GatewayReply<unknown>>,
  () => Record<string, unknown>,
  string,
  string?,
]

const openForm = {
  merchantNo: MER,
  merCode: 'M100200300',
  businLic: '91100200300000000',
  businName: '演示餐饮',
  contacts: '张明',
  legalPerson: '张明',
  phone: '13800000001',
  email: 'm100200300@example.com',
  drawer: '张明',
  address: '上海市黄浦区南京东路100号',
  invoiceConfigId: 1,
  licensePic: '/sandbox/oss/protect-images/license.png',
  regionCode: '310000',
  merchantType: '1',
}

const application = {
  merchantNo: MER,
  merchantName: '演示餐饮',
  merCode: 'M100200300',
  companyName: '上海演示餐饮有限公司',
  tin: '91100200300000000',
  invoiceType: 'PD' as const,
  invoiceTypeName: '电子普票',
  periodType: '3' as const,
  periodTypeName: '月',
  periodStartTime: '2024年05月',
  periodEndTime: '2024年05月',
  address: '上海市黄浦区南京东路100号',
  phone: '13800000001',
  bankName: '中国工商银行',
  bankNo: '6222020200001234567',
  email: 'm100200300@example.com',
  certification: '',
}

describe('invoice API', () => {
  const cases: Row[] = [
    ['getMerBasicInfo', invoice.getMerBasicInfo, () => ({ merchantNo: MER }), 'mer/merInfo/getMerBasicInfo'],
    [
      'getMerCompanyInfo',
      invoice.getMerCompanyInfo,
      () => ({ merchantNo: MER }),
      'mer/merInfo/getMerCompanyInfo',
    ],
    [
      'getMerSettleInfo',
      invoice.getMerSettleInfo,
      () => ({ merchantNo: MER }),
      'mer/merInfo/getMerSettleInfo',
    ],
    ['getRegion', invoice.getRegion, () => ({ type: 'province', name: '浙江省' }), 'mer/dict/getRegion'],
    [
      'getUnionSubBankInfo',
      invoice.getUnionSubBankInfo,
      () => ({ type: '2' }),
      'mer/dict/getUnionSubBankInfo',
    ],
    ['openInvoice', bare(invoice.openInvoice), () => openForm, 'mer/invoice/open'],
    [
      'getMerOpenInvoicePayFeesRecord',
      invoice.getMerOpenInvoicePayFeesRecord,
      () => ({ merchantNo: MER }),
      'mer/invoice/getMerOpenInvoicePayFeesRecord',
    ],
    [
      'openInvoiceQrCode',
      invoice.openInvoiceQrCode,
      () => ({ merchantNo: MER, orderId: paidOrder() }),
      'mer/invoice/openInvoiceQrCode',
    ],
    ['getInvoicePrint', invoice.getInvoicePrint, () => ({ merchantNo: MER }), 'xol/merchant/sn'],
    [
      'getFittingsByMerNo',
      invoice.getFittingsByMerNo,
      () => ({ merchantNo: MER }),
      'mer/device/getFittingsByMerNo',
    ],
    [
      'pushPrint',
      bare(invoice.pushPrint),
      () => ({
        sn: 'SPRT20240001',
        printerType: 'SPRT',
        billingAmount: 12.5,
        billingOrderNo: 'P1',
        generateTime: '2024-05-01 10:00:00',
        expireEnd: '2024-05-08 10:00:00',
        url: 'https://fp.sandbox.invalid/s/1',
      }),
      'push-service/push/print',
    ],
    [
      'addPlatformInvoice',
      bare(invoice.addPlatformInvoice),
      () => application,
      'mer/appinvoice/addPlatformInvoice',
    ],
    [
      'queryInvoicePage',
      invoice.queryInvoicePage,
      () => ({ merCode: 'M100200300', pageSize: 10, pageNum: 1 }),
      'mer/appinvoice/queryInvoicePage',
    ],
    [
      'getDetailPageData',
      invoice.getDetailPageData,
      () => ({ merchantName: '演示餐饮', pageNum: 1, pageSize: 10 }),
      'mer/appinvoice/getDetailPageData',
    ],
    // The merchant has no service yet: refused, which the opening page relies on.
    [
      'getInvoiceInfo',
      invoice.getInvoiceInfo,
      () => ({ merchantNo: MER }),
      'mer/invoice/getInvoiceInfo',
      '1001',
    ],
  ]

  it.each(cases)(
    '%s posts its body with the stamped fields to the gateway',
    async (_n, fn, input, path, code = '0000') => {
      const data = input()
      const { reply, req, body } = await send(() => fn(structuredClone(data) as never), path)
      expect([req.service, req.path]).toEqual(['gateway', path])
      expect(body).toEqual({ ...data, ...STAMPED })
      expect(envelopeOf(reply)?.code).toBe(code)
    },
  )

  it('asks for the packages with the stamped fields only', async () => {
    const { reply, body } = await send(() => invoice.getInvoiceConfigList())
    expect(body).toEqual(STAMPED)
    expect(isOk(reply) && reply.data.map((p) => p.comboDesc).length).toBeGreaterThan(0)
  })

  it('getPreview resolves with the transport response whose data is the PDF', async () => {
    const { reply, req } = await send(() => invoice.getPreview({ invoiceNo: invoiceNo() }))
    expect([req.service, req.path]).toEqual(['gateway', 'mer/appinvoice/preview'])
    expect(reply.statusCode).toBe(200)
    expect(reply.data).toBeInstanceOf(ArrayBuffer)
    const pdf = new TextDecoder().decode(reply.data)
    expect(pdf.startsWith('%PDF-1.4')).toBe(true)
    // Every object sits where the cross-reference table says.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((o, i) => expect(pdf.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true))
    expect(Number(/startxref\n(\d+)/.exec(pdf)![1])).toBe(pdf.indexOf('xref\n'))
  })

  it('getPreview rejects an HTTP 500 with the toast of the request layer', async () => {
    injectFault({ path: 'mer/appinvoice/preview', fault: { kind: 'http', status: 500 }, times: 1 })
    await expect(invoice.getPreview({ invoiceNo: invoiceNo() })).rejects.toMatchObject({ statusCode: 500 })
    expect(showToast).toHaveBeenCalled()
  })

  it('getInvoiceInfo is quiet: an HTTP 500 rejects without a toast', async () => {
    injectFault({ path: 'mer/invoice/getInvoiceInfo', fault: { kind: 'http', status: 500 }, times: 1 })
    await expect(invoice.getInvoiceInfo({ merchantNo: MER })).rejects.toMatchObject({ statusCode: 500 })
    expect(vi.mocked(showToast).mock.calls).toEqual([])
  })

  it('refuses a call without a token with "4010001"', async () => {
    const res = await dispatch({
      method: 'POST',
      service: 'gateway',
      path: 'mer/dict/getRegion',
      query: {},
      headers: {},
      body: { type: 'country' },
    })
    expect(res.body).toMatchObject({ code: '4010001' })
  })
})

describe('invoice handlers', () => {
  const list = <T>(r: GatewayReply<[T]>): T => {
    if (!isOk(r)) throw new Error('refused')
    return r.data[0]
  }

  it('walks the region levels through data[0]', async () => {
    const provinces = list(await invoice.getRegion({ type: 'country' }))
    const cities = list(await invoice.getRegion({ type: 'province', name: provinces[0].name }))
    const districts = list(await invoice.getRegion({ type: 'city', name: cities[0].name }))
    expect(provinces.length).toBeGreaterThan(1)
    expect(cities.length).toBeGreaterThan(0)
    expect(districts.every((d) => d.code.startsWith(cities[0].code.slice(0, 4)))).toBe(true)
  })

  it('finds the sub-branches of one bank in one city', async () => {
    const banks = list(await invoice.getUnionSubBankInfo({ type: '2' })) as HeadBank[]
    const icbc = banks.find((b) => b.bankName === '中国工商银行')!
    const branches = list(
      await invoice.getUnionSubBankInfo({
        type: '1',
        bankCode: icbc.bankCode,
        provinceCode: '330000',
        cityCode: '330100',
      }),
    ) as SubBank[]
    expect(branches.map((b) => b.subBankName)).toEqual([
      '中国工商银行杭州上城支行',
      '中国工商银行杭州西湖支行',
    ])
  })

  it('an opened service is given back, and a second opening is refused only once it is open', async () => {
    expect(isOk(await bare(invoice.openInvoice)({ ...openForm }))).toBe(true)
    const info = await invoice.getInvoiceInfo({ merchantNo: MER })
    expect(isOk(info) && info.data).toMatchObject({
      businessLicense: openForm.businLic,
      tradeStatus: '00',
      comboAmt: 298,
    })
    expect(isOk(await bare(invoice.openInvoice)({ ...openForm }))).toBe(true)
    signInAsUser('pludemo')
    const open = await invoice.getInvoiceInfo({ merchantNo: PLU_MERCHANT_NO })
    expect(isOk(open) && open.data.openStatus).toBe('02')
  })

  it('a special invoice needs the taxpayer certificate; an accepted application is listed', async () => {
    expect(isOk(await bare(invoice.addPlatformInvoice)({ ...application, invoiceType: 'ZD' }))).toBe(false)
    await bare(invoice.addPlatformInvoice)({ ...application, periodEndTime: '2024年07月' })
    const page = await invoice.queryInvoicePage({ merCode: 'M100200300', pageIndex: 1, pageSize: 10 })
    expect(isOk(page) && page.data.rows.map((r) => r.periodTime)).toEqual(['2024年05月-2024年07月'])
  })

  it('an invoicing QR code is only made for a paid order of the merchant', async () => {
    const qr = await invoice.openInvoiceQrCode({ merchantNo: MER, orderId: paidOrder() })
    expect(isOk(qr) && qr.data.shortCode).toMatch(/^https:/)
    expect(isOk(await invoice.openInvoiceQrCode({ merchantNo: PLU_MERCHANT_NO, orderId: paidOrder() }))).toBe(
      false,
    )
  })

  it('the printers are the ordering printers and the accessories of the merchant', async () => {
    const printers = await invoice.getInvoicePrint({ merchantNo: MER })
    const fittings = await invoice.getFittingsByMerNo({ merchantNo: MER })
    expect(isOk(printers) && printers.data?.map((p) => p.sn)).toEqual([
      'SPRT20240001',
      'BQJ20240001',
      'SPRT20240002',
    ])
    expect(isOk(fittings) && fittings.data.map((f) => f.fittingsSn)).toEqual(['K8A000000102'])
    const print = {
      printerType: 'K8',
      billingAmount: 1,
      billingOrderNo: 'P1',
      generateTime: '',
      expireEnd: '',
      url: 'u',
    }
    expect(isOk(await bare(invoice.pushPrint)({ ...print, sn: 'K8A000000102' }))).toBe(true)
    expect(isOk(await bare(invoice.pushPrint)({ ...print, sn: 'NOPE' }))).toBe(false)
  })

  it('a merchant without an ordering printer gets no data', async () => {
    signInAsUser('pludemo')
    const reply = await invoice.getInvoicePrint({ merchantNo: PLU_MERCHANT_NO })
    expect(isOk(reply) && reply.data).toBeUndefined()
  })
})
