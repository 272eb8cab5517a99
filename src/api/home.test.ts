import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { recordRequests } from '../../tests/record-requests'
import { dispatch, issueSession, db, SANDBOX_HOST_TOKEN } from '../../sandbox/core'
import { trades, type SeedTrade } from '../../sandbox/data/base'
import { showLoading } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { isOk, type Envelope } from '@/core/http'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...actual, showLoading: vi.fn(actual.showLoading) }
})

const MER = '20240101120000KRVN01'
const today = dayjs().format('YYYYMMDD')
const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }

// The request layer may have been loaded before the indicator was replaced: load it afresh.
let home: typeof import('./home')
beforeAll(async () => {
  vi.resetModules()
  home = await import('./home')
})

beforeEach(() => {
  vi.mocked(showLoading).mockClear()
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ userType: 1 })
})

describe('home API', () => {
  const week = {
    merchantNo: MER,
    startDateTime: dayjs().subtract(6, 'day').format('YYYYMMDD'),
    endDateTime: today,
  }
  const last5 = {
    merchantNo: MER,
    startTime: `${today}000000`,
    endTime: `${today}235959`,
    shopCodes: ['S0001'],
  }
  it.each([
    {
      name: 'todayTradePassengerCount',
      call: () => home.todayTradePassengerCount({ merchantNo: MER, shopCodes: 'S0001,S0002' }),
      path: 'mer/trade/todayTradePassengerCount',
      loading: false,
      body: { merchantNo: MER, shopCodes: 'S0001,S0002' },
    },
    {
      name: 'getLast5Order',
      call: () => home.getLast5Order(last5),
      path: 'mer/trade/getLast5Order',
      loading: false,
      body: last5,
    },
    {
      name: 'requestWeekAmount',
      call: () => home.requestWeekAmount(week),
      path: 'mer/trade/weekAmount',
      loading: false,
      body: week,
    },
    {
      name: 'queryLast5Order',
      call: () => home.queryLast5Order({ merchantNo: MER }),
      path: 'mer/merOrder/queryLast5Order',
      loading: true,
      body: { merchantNo: MER },
    },
    {
      name: 'getAmountDetail',
      call: () => home.getAmountDetail({ merchantNo: MER, startDay: today }),
      path: 'mer/checkAndReconcile/getAmountDetail',
      loading: true,
      body: { startDay: today },
    },
    {
      name: 'getAmountByMonth',
      call: () => home.getAmountByMonth({ merchantNo: MER, month: today.slice(0, 6) }),
      path: 'mer/checkAndReconcile/getAmountByMonth',
      loading: true,
      body: { month: today.slice(0, 6) },
    },
    {
      name: 'getAdvertisementResource',
      call: () => home.getAdvertisementResource(),
      path: 'mer/advertisement/getAdvertisementResource',
      loading: true,
      body: {},
    },
    {
      name: 'getBanners',
      call: () => home.getBanners({ merchantNo: MER, operateSystem: 'android', positonTypeSerialNo: 'M3' }),
      path: 'mer/dict/getBanners',
      loading: true,
      body: { positonTypeSerialNo: 'M3' },
    },
    {
      name: 'queryStallExistRelated',
      call: () => home.queryStallExistRelated({ merchantNo: MER, shopCodes: 'S0001' }),
      path: 'xol/stall/queryStallExistRelated',
      loading: true,
      body: { shopCodes: 'S0001' },
    },
    {
      name: 'getDvxRegisterAuth',
      call: () => home.getDvxRegisterAuth({ merchantNo: MER }),
      path: 'mer/invoice/getDvxRegisterAuth',
      loading: true,
      body: { merchantNo: MER },
    },
    {
      name: 'addTrace',
      call: () =>
        home.addTrace({
          appId: 'mer',
          appVersion: '1.0.0',
          deviceNo: 1,
          eventType: 'click',
          fromPageObj: 'tabBar',
          toPageObj: 'management',
          platform: 'h5',
          traceId: 2,
          os: 'h5',
          brand: 'KRVN',
        }),
      path: 'bss-service/eventTrace/addTrace',
      loading: true,
      body: { appId: 'mer', toPageObj: 'management' },
    },
    {
      name: 'getAccessUrl',
      call: () =>
        home.getAccessUrl({
          merchantNo: MER,
          idfa: '',
          idfv: '',
          latitude: '31.2',
          longitude: '121.4',
          imei: '',
          mac: '',
          phoneModel: 'x',
          platform: 'ios',
        }),
      path: 'mer/tov/getAccessUrl',
      loading: true,
      body: { imei: '', mac: '' },
    },
    {
      name: 'merAgreement',
      call: () =>
        home.merAgreement({
          merchantNo: MER,
          agreementType: 3,
          deviceNo: 'd',
          appSysVersion: 'ios17',
          mobileType: 'm',
          mobileModel: 'mm',
        }),
      path: 'mer/agreement/agree',
      loading: true,
      body: { agreementType: 3 },
    },
  ])('$name posts $path on the gateway', async ({ call, path, loading, body }) => {
    const sent = recordRequests()
    const reply = await call()
    expect(isOk(reply)).toBe(true)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', service: 'gateway', path })
    expect(await sent[0].body).toMatchObject({ ...body, ...STAMPED })
    expect(vi.mocked(showLoading).mock.calls.length).toBe(loading ? 1 : 0)
  })

  it('answers a call without a token with "4010001"', async () => {
    for (const path of [
      'mer/trade/todayTradePassengerCount',
      'mer/trade/weekAmount',
      'mer/dict/getBanners',
    ]) {
      const res = await dispatch({
        method: 'POST',
        service: 'gateway',
        path,
        query: {},
        headers: {},
        body: { merchantNo: MER },
      })
      expect((res.body as Envelope).code).toBe('4010001')
    }
  })
})

// ---------------------------------------------------------------- figures from the trades

function trade(p: Partial<SeedTrade> & Pick<SeedTrade, 'orderId' | 'tradeTime' | 'orderAmount'>): SeedTrade {
  return {
    merchantNo: MER,
    shopCode: 'S0001',
    shopName: '南京东路店',
    payType: 1,
    isRefund: false,
    orderStatus: 1,
    orderFee: 0,
    orderActualAmount: p.orderAmount,
    tradeType: 'WECHAT',
    oriOrderId: '',
    deviceNo: 'SN1',
    operaterNo: '',
    openId: '',
    couponId: '',
    couponFee: 0,
    goodsDescription: '',
    ...p,
  }
}

function seedTrades(rows: SeedTrade[]) {
  const all = trades(db)
  all.splice(0, all.length, ...rows.sort((a, b) => (a.tradeTime < b.tradeTime ? 1 : -1)))
}

const at = (daysAgo: number, hhmmss: string) =>
  `${dayjs().subtract(daysAgo, 'day').format('YYYYMMDD')}${hhmmss}`

describe('home figures', () => {
  beforeEach(() =>
    seedTrades([
      trade({ orderId: 'P1', tradeTime: at(0, '000100'), orderAmount: 100.1 }),
      trade({ orderId: 'P2', tradeTime: at(0, '000200'), orderAmount: 50, shopCode: 'S0002' }),
      trade({ orderId: 'P3', tradeTime: at(0, '000300'), orderAmount: 30, orderStatus: 3 }),
      trade({
        orderId: 'R1',
        tradeTime: at(0, '000400'),
        orderAmount: 20.05,
        payType: 2,
        isRefund: true,
        oriOrderId: 'P1',
      }),
      trade({ orderId: 'P4', tradeTime: at(1, '120000'), orderAmount: 999 }),
      trade({ orderId: 'P5', tradeTime: at(6, '120000'), orderAmount: 12.3 }),
      trade({ orderId: 'P6', tradeTime: at(7, '120000'), orderAmount: 500 }),
      trade({
        orderId: 'X1',
        tradeTime: at(0, '000500'),
        orderAmount: 7,
        merchantNo: '20240202100000PLU01',
        shopCode: 'S0201',
      }),
    ]),
  )

  it.each([
    { who: 'the merchant administrator, all shops', shopCodes: undefined, amount: 130.05, count: 2 },
    { who: 'the merchant administrator, one shop', shopCodes: 'S0002', amount: 50, count: 1 },
  ])("today's takings for $who: paid payments less refunds", async ({ shopCodes, amount, count }) => {
    const reply = await home.todayTradePassengerCount({
      merchantNo: MER,
      ...(shopCodes ? { shopCodes } : {}),
    })
    expect(isOk(reply) && reply.data).toEqual({ collectTotalAmount: amount, collectTotalCount: count })
  })

  it("a clerk's takings never include another shop's trades", async () => {
    const clerk = issueSession({ merchantNo: MER, userType: 5, userName: 'clerk01' })
    useStore().SET_ACCESSTOKEN(clerk.token)
    useStore().SET_LOGININFO({ userType: 5 })
    const own = await home.todayTradePassengerCount({ merchantNo: MER, shopCodes: 'S0001' })
    expect(isOk(own) && own.data).toEqual({ collectTotalAmount: 80.05, collectTotalCount: 1 })
    // Naming a shop that is not the clerk's is refused outright.
    const wider = await home.todayTradePassengerCount({ merchantNo: MER, shopCodes: 'S0001,S0002' })
    expect(isOk(wider)).toBe(false)
  })

  it('refuses the figures of a merchant the session may not see', async () => {
    const reply = await home.todayTradePassengerCount({ merchantNo: '20240202100000PLU01' })
    expect(isOk(reply)).toBe(false)
  })

  it('lists the latest paid trades newest first, with the fields of the bill card', async () => {
    const reply = await home.getLast5Order({
      merchantNo: MER,
      startTime: at(0, '000000'),
      endTime: at(0, '235959'),
    })
    if (!isOk(reply)) throw new Error('refused')
    expect(reply.data.map((t) => t.orderId)).toEqual(['R1', 'P2', 'P1'])
    expect(reply.data[0]).toMatchObject({
      payType: 2,
      isRefund: true,
      orderAmount: 20.05,
      sysDateTime: at(0, '000400'),
    })
    expect(reply.data[0].picUrl).toMatch(/^data:image\//)
  })

  it('refuses shop codes given as text where a list is expected', async () => {
    const reply = await home.getLast5Order({
      merchantNo: MER,
      startTime: at(0, '000000'),
      endTime: at(0, '235959'),
      shopCodes: 'S0001' as unknown as string[],
    })
    expect(isOk(reply)).toBe(false)
  })

  it('gives the seven daily amounts of the week, oldest first', async () => {
    const reply = await home.requestWeekAmount({
      merchantNo: MER,
      startDateTime: at(6, '').slice(0, 8),
      endDateTime: at(0, '').slice(0, 8),
    })
    expect(isOk(reply) && reply.data).toEqual([12.3, 0, 0, 0, 0, 999, 130.05])
  })

  it("gives one day's reconciliation figures", async () => {
    const reply = await home.getAmountDetail({ merchantNo: MER, startDay: today })
    // No member-card payment that day: no stored value spent.
    expect(isOk(reply) && reply.data[0]).toMatchObject({
      day: today,
      amount: 130.05,
      receiptAmount: 150.1,
      refundAmount: 20.05,
      revenueAmount: 0,
      actualAmount: 130.05,
    })
  })

  it('shows the loan banner to the main edition only', async () => {
    const body = { merchantNo: MER, operateSystem: 'android', positonTypeSerialNo: 'M3' }
    const main = await home.getBanners(body)
    expect(isOk(main) && main.data.map((b) => b.resourceUrl)).toContain('krvn_qmd_banner.png')
    const plu = issueSession({ merchantNo: '20240202100000PLU01', userType: 1, userName: 'pludemo' })
    useStore().SET_ACCESSTOKEN(plu.token)
    const second = await home.getBanners({ ...body, merchantNo: '20240202100000PLU01' })
    expect(isOk(second) && second.data.map((b) => b.resourceUrl)).not.toContain('krvn_qmd_banner.png')
  })

  it('gives the loan entry address once the agreement is recorded', async () => {
    const body = {
      merchantNo: MER,
      idfa: '',
      idfv: '',
      latitude: '',
      longitude: '',
      imei: '',
      mac: '',
      phoneModel: '',
      platform: 'ios',
    }
    const before = await home.getAccessUrl(body)
    expect(isOk(before) && before.data.href).toBe('')
    await home.merAgreement({
      merchantNo: MER,
      agreementType: 3,
      deviceNo: 'd',
      appSysVersion: 'ios17',
      mobileType: 'm',
      mobileModel: 'mm',
    })
    const after = await home.getAccessUrl(body)
    expect(isOk(after) && after.data.href).toMatch(/^https:\/\//)
  })
})
