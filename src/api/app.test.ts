/*
 * Checks the app-level API wrappers from both ends. The first suite calls the wrappers, records
 * the requests they send and reads the replies; the second dispatches hand-built requests straight
 * to the sandbox to see its refusals. One table of rows feeds both: the wrapper test uses whole
 * rows, the token test only their paths. The wrapper calls depend on the token and login info that
 * are put in the store before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { recordRequests } from '../../tests/record-requests'
import { dispatch, SANDBOX_HOST_TOKEN } from '../../sandbox/core'
import { useStore } from '@/core/store'
import { isOk, type Envelope } from '@/core/http'
import * as app from './app'

/**
 * Fields expected in a posted body on top of the caller's own; userType is the same 1 that
 * beforeEach stores.
 */
const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }
const PIC = 'https://pics.example.com/licence.png'

beforeEach(() => {
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ userType: 1 })
})

/**
 * A row without `body` expects the stamped fields alone, since spreading undefined adds nothing.
 */
type Row = [
  name: string,
  call: () => Promise<unknown>,
  path: string,
  service: 'gateway' | 'default',
  body?: object,
]

const rows: Row[] = [
  [
    'ossUploadImg',
    () => app.ossUploadImg({ crfType: 'LCN', crfPath: PIC }),
    'app/oss/upload',
    'default',
    { crfType: 'LCN', crfPath: PIC },
  ],
  [
    'getOcrLicense',
    () => app.getOcrLicense(PIC),
    'mer/ocr/identifyBusinessLicense',
    'gateway',
    { picUrl: PIC },
  ],
  [
    'getOcrCustPicIdentify',
    () => app.getOcrCustPicIdentify(PIC),
    'mer/ocr/identifyIdCard',
    'gateway',
    { picUrl: PIC, picType: 'Z' },
  ],
  [
    'getOcrVersoIdentify',
    () => app.getOcrVersoIdentify(PIC),
    'mer/ocr/identifyIdCard',
    'gateway',
    { picUrl: PIC, picType: 'F' },
  ],
  ['getLicValidityType', () => app.getLicValidityType(), 'app/dict/getLicValidityType', 'gateway', {}],
  ['rewards', () => app.rewards({ a: 1 }), 'app/reward/queryRewardList', 'default', { a: 1 }],
  ['rewardDetail', () => app.rewardDetail(), 'app/reward/queryRewardListData', 'default'],
  ['rewardCount', () => app.rewardCount(), 'app/reward/queryRewardListDataCount', 'default'],
  ['merOverview', () => app.merOverview(), 'app/merchant/getMerOverview', 'default'],
  ['profitOverview', () => app.profitOverview(), 'app/order/getOrderOverview', 'default'],
  ['deviceOverview', () => app.deviceOverview(), 'app/device/getDeviceOverview', 'default'],
  ['merchantCount', () => app.merchantCount(), 'app/merchant/getMerchantCount', 'default'],
  ['supplyMerchantCount', () => app.supplyMerchantCount(), 'app/merchant/getSupplyMerCount', 'default'],
  ['supplyMerchantCount1', () => app.supplyMerchantCount1(), 'app/merchant/getSupplyMerCount', 'default'],
  ['myTradeVolume', () => app.myTradeVolume(), 'app/order/getMyTradeVolume', 'default'],
  ['myTradeVolume3', () => app.myTradeVolume3(), 'app/order/getMyTradeVolume', 'default'],
]

describe('app API', () => {
  it.each(rows)('%s posts %s on the %s base', async (_n, call, path, service, body) => {
    // Recording has to start before the call, or `sent[0]` would not be its request.
    const sent = recordRequests()
    const reply = await call()
    expect(isOk(reply as Envelope)).toBe(true)
    expect(sent[0]).toMatchObject({ method: 'POST', service, path })
    // toEqual also fails on an extra field: getOcrLicense must send picUrl plus the three stamped
    // fields and nothing more.
    expect(await sent[0].body).toEqual({ ...body, ...STAMPED })
  })

  it.each([
    ['download', app.download],
    ['download2', app.download2],
  ])('%s asks the default service for the course file', async (_n, call) => {
    const sent = recordRequests()
    await expect(call({ id: 7 })).resolves.toMatchObject({ code: '0000' })
    // The number 7 is expected as the text '7', because query values travel as strings.
    expect(sent[0]).toMatchObject({
      method: 'GET',
      service: 'default',
      path: 'app/course/download',
      query: { id: '7' },
    })
  })

  it('reads the fields that the document pages fill in', async () => {
    const licence = await app.getOcrLicense(PIC)
    const front = await app.getOcrCustPicIdentify(PIC)
    const back = await app.getOcrVersoIdentify(PIC)
    // isOk narrows the reply's type, and a refused reply yields false, which fails the match. The
    // key order counts here too.
    expect(isOk(licence) && Object.keys(licence.data)).toEqual([
      'companyName',
      'socialCreditCode',
      'establishDate',
      'expireDate',
    ])
    expect(isOk(front) && front.data).toMatchObject({
      custName: expect.any(String),
      custCertNo: expect.any(String),
    })
    // Needs text on both sides of a hyphen, so a lone "-" fails.
    expect(isOk(back) && back.data.validitydate).toMatch(/^.+-.+$/)
  })

  it('registers a picture and answers its file id', async () => {
    const reply = await app.ossUploadImg({ crfType: 'LCN', crfPath: PIC })
    expect(reply.data).toMatch(/^F\d+$/)
  })
})

describe('app sandbox', () => {
  // Bypasses the wrappers and the store, so no token goes along unless the caller passes the
  // header. The service follows from the path's prefix: 'app/oss/upload' goes to default,
  // 'mer/ocr/identifyIdCard' to gateway.
  const post = (path: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    dispatch({
      method: 'POST',
      service: path.startsWith('app/') ? 'default' : 'gateway',
      path,
      query: {},
      headers,
      body,
    }).then((r) => r.body as Envelope)

  // Paths shared by two wrappers are tested once per row.
  it.each(rows.map(([, , path]) => path))('%s without a token is answered "4010001"', async (path) => {
    expect((await post(path, { picUrl: PIC })).code).toBe('4010001')
  })

  it.each([
    [
      'a picture address with its signature query',
      'app/oss/upload',
      { crfType: 'LCN', crfPath: `${PIC}?Signature=x` },
    ],
    ['an unknown card side', 'mer/ocr/identifyIdCard', { picUrl: PIC, picType: 'X' }],
    ['no picture', 'mer/ocr/identifyBusinessLicense', {}],
  ])('refuses %s', async (_n, path, body) => {
    // The token is sent here, so the refusal comes from the body: '9999' rather than the '4010001'
    // of a missing token.
    expect((await post(path, body, { 'Access-Token': SANDBOX_HOST_TOKEN })).code).toBe('9999')
  })
})
