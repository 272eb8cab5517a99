import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { bare } from '../../tests/guarded'
import { recordRequests } from '../../tests/record-requests'
import { dispatch, injectFault, SANDBOX_HOST_TOKEN } from '../../sandbox/core'
import { showLoading, showToast } from '@/platform/feedback'
import { useStore } from '@/core/store'
import { isOk, type Envelope } from '@/core/http'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...actual, showLoading: vi.fn(actual.showLoading), showToast: vi.fn(actual.showToast) }
})

const MER = '20240101120000KRVN01'
const M = { merchantNo: MER }
const SHOP = { merchantNo: MER, shopCode: 'S0001' }
const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }
const pwd = { operate: '1', userName: 'demo', newPwd: 'x', code: '123456', tel: '13800000001' }

// The request layer may have been loaded before the indicator was replaced: load it afresh.
let api: typeof import('./merchant')
beforeAll(async () => {
  vi.resetModules()
  api = await import('./merchant')
})

beforeEach(() => {
  vi.mocked(showLoading).mockClear()
  vi.mocked(showToast).mockClear()
  useStore().SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  useStore().SET_LOGININFO({ userType: 1, userName: 'demo' })
})

type Row = [name: string, path: string, call: () => Promise<unknown>, mode?: 'no indicator' | 'default base']

// Every function of the module: its path, its base and whether it shows the loading indicator.
const rows: Row[] = [
  ['baseInfo', `miniapp/merInfo/getMerBasicInfo/${MER}`, () => api.baseInfo(M), 'default base'],
  ['settlementInfo', 'mer/merInfo/queryMerSettleInfo', () => api.settlementInfo(M)],
  ['getSettleRecord', 'mer/merInfo/getSettleRecord', () => api.getSettleRecord(M)],
  ['isMoreChannelMer', 'mer/merInfo/isMoreChannelMer', () => api.isMoreChannelMer(M)],
  ['feeRateInfo', 'mer/merInfo/feeRate', () => api.feeRateInfo(M)],
  ['queryMerImageInfo', 'mer/merInfo/queryMerImageInfo', () => api.queryMerImageInfo(M)],
  [
    'updateMerInfo',
    'mer/merInfo/updateMerSettleInfoToPrivate',
    () => bare(api.updateMerInfo)({ ...M, bankNo: '6222020200009999999', bankCode: '102', bankSubCode: '1' }),
  ],
  ['checkSettleCard', 'mer/merInfo/checkSettleCard', () => api.checkSettleCard({ ...M, bankCode: '102' })],
  ['logoutApply', 'mer/merInfo/logoutApply', () => bare(api.logoutApply)(M)],
  ['getMerLogoutRejectRocord', 'mer/merInfo/getMerLogoutRejectRocord', () => api.getMerLogoutRejectRocord(M)],
  ['getMerInfo', 'mer/merInfo/getMerInfo', () => api.getMerInfo(M), 'no indicator'],
  ['serviceMobileList', 'mer/merInfo/serviceMobileList', () => api.serviceMobileList(M)],
  [
    'isOpenSpecialCustomerAuth',
    'mer/merInfo/isOpenSpecialCustomerAuth',
    () => api.isOpenSpecialCustomerAuth(M),
  ],
  [
    'identifierCustomerAuth',
    'mer/merInfo/identifierCustomerAuth',
    () => api.identifierCustomerAuth({ ...M, status: 'off' }),
  ],
  ['resetManagerPwd', 'mer/merInfo/resetManagerPwd', () => api.resetManagerPwd({ ...pwd, operate: '4' })],
  [
    'modifyMerIdentificateInfo',
    'mer/merInfo/modifyMerIdentificateInfo',
    () => api.modifyMerIdentificateInfo(M),
  ],
  [
    'mergetMerCertExpireInfo',
    'mer/merInfo/getMerCertExpireInfo',
    () => api.mergetMerCertExpireInfo({ ...M, merCode: 'M100200300' }),
  ],
  ['getBankQuery', 'mer/merInfo/getBankInfoByCardNo', () => api.getBankQuery('6222020200001234567')],
  [
    'submitFeedback',
    'mer/index/submitFeedback',
    () =>
      bare(api.submitFeedback)({
        ...M,
        configId: '1,2',
        detailContext: '收款到账太慢了，希望改进',
        imageUrl: '',
      }),
  ],
  ['getFeedbackProblemList', 'mer/index/getFeedbackProblemList', () => api.getFeedbackProblemList(M)],
  [
    'getAppVersion',
    'mer/index/getAppVersion2',
    () => api.getAppVersion({ ...M, platform: 'android', appVersion: '3.8.0' }),
  ],
  ['isElectronicSignDone', 'mer/electronicSign/isElectronicSignDone', () => api.isElectronicSignDone(M)],
  ['getTemporaryUUID', 'mer/electronicSign/getTemporaryUUID', () => api.getTemporaryUUID(M)],
  [
    'getShopPushList',
    'mer/push/getShopPushList',
    () => api.getShopPushList({ ...M, pageNum: 1, pageSize: 10 }),
  ],
  [
    'modifyShopPushStatus',
    'mer/push/modifyShopPushStatus',
    () => api.modifyShopPushStatus({ ...M, shopCode: 'S0001', pushStatus: '0' }),
  ],
  ['getRebateInfo', 'mer/activity/getRebateInfo', () => api.getRebateInfo(M)],
  [
    'getRouteCodeByMercode',
    'mer/activity/getRouteCodeByMercode',
    () => api.getRouteCodeByMercode(M),
    'no indicator',
  ],
  ['getAuths', 'mer/merAuth/getAuths', () => api.getAuths(M), 'no indicator'],
  [
    'cashierRemarkAuth',
    'mer/merAuth/cashierRemarkAuth',
    () => api.cashierRemarkAuth({ ...M, status: 'on', code: 'ORDERTITLE' }),
  ],
  ['merAddAuth', 'mer/merAuth/addAuth', () => api.merAddAuth({ ...M, code: 'PRINT_REMARK' })],
  ['merDelAuth', 'mer/merAuth/delAuth', () => api.merDelAuth({ ...M, code: 'PRINT_REMARK' })],
  [
    'getTovBannerShowAuth',
    'mer/merAuth/getTovBannerShowAuth',
    () => api.getTovBannerShowAuth(),
    'no indicator',
  ],
  [
    'getShopUserAuths',
    'mer/shopManager/getShopUserAuths',
    () => api.getShopUserAuths({ ...M, loginName: 'shopadmin01' }),
  ],
  [
    'resetShopAdminPwd',
    'mer/shopManager/resetShopAdminPwd',
    () =>
      api.resetShopAdminPwd({
        operateType: '1',
        loginName: 'clerk01',
        newPwd: 'x',
        verificationCode: '1',
        tel: '1',
      }),
  ],
  ['queryBindRecord', 'mer/users/queryBindRecord', () => api.queryBindRecord({ userName: 'demo' })],
  ['unBindUserExt', 'mer/users/unBindUserExt', () => api.unBindUserExt({ userName: 'demo', brand: 2 })],
  ['resetPwdConfirm', 'mer/users/resetPwdConfirm', () => api.resetPwdConfirm(pwd)],
  [
    'workflowStart',
    'mer/workflow/start',
    () =>
      bare(api.workflowStart)({
        bizContext: { ...M, certificateType: 'LCN', id: 1 },
        businessKey: 'CERT_EXPIRATION',
        source: 'mer_app',
      }),
  ],
  ['queryAssets', 'mer/vr/queryAssets', () => api.queryAssets(SHOP)],
  [
    'queryWithdrawalPayee',
    'mer/vr/queryWithdrawalPayee',
    () => api.queryWithdrawalPayee({ ...M, shopCodes: ['S0001'] }),
  ],
  ['permission', 'mer/vr/permission', () => api.permission(M)],
  [
    'saveMerVrWithdrawalOrder',
    'mer/vr/saveMerVrWithdrawalOrder',
    () =>
      bare(api.saveMerVrWithdrawalOrder)({
        ...SHOP,
        loginName: 'demo',
        submitInvoiceFlag: 0,
        merVrWithdrawalPayeeId: 'x',
        invoiceImage: '',
        password: '1',
        withdrawalAmount: 1,
        withdrawalType: 0,
      }),
  ],
  [
    'queryMerVrWithdrawalOrder',
    'mer/vr/queryMerVrWithdrawalOrder',
    () => api.queryMerVrWithdrawalOrder({ ...SHOP, queryType: 0, pageNum: 1, pageSize: 10 }),
  ],
  [
    'queryMerVrWithdrawalBalanceLog',
    'mer/vr/queryMerVrWithdrawalBalanceLog',
    () => api.queryMerVrWithdrawalBalanceLog({ ...SHOP, pageNum: 1, pageSize: 10 }),
  ],
  [
    'queryMerVrWithdrawalOrderDetail',
    'mer/vr/queryMerVrWithdrawalOrderDetail',
    () => api.queryMerVrWithdrawalOrderDetail({ ...M, id: 'W000001' }),
  ],
  [
    'saveMerVrCustomerInvoice',
    'mer/vr/saveMerVrCustomerInvoice',
    () =>
      bare(api.saveMerVrCustomerInvoice)({
        ...SHOP,
        orderId: 'x',
        invoiceAmount: 1,
        companyName: 'c',
        email: 'a@b.cn',
        tin: 'X',
      }),
  ],
  [
    'savePwd',
    'mer/vr/savePwd',
    () => api.savePwd({ ...SHOP, loginName: 'demo', payPwd: '654321', smsCode: '1', phone: '1' }),
  ],
  ['queryPhone', 'mer/vr/queryPhone', () => api.queryPhone({ ...SHOP, loginName: 'demo' })],
  ['checkSettleType', 'mer/withdraw/checkSettleType', () => api.checkSettleType(M), 'no indicator'],
  ['getBrisolBalance', 'mer/withdraw/getBrisolBalance', () => api.getBrisolBalance(M)],
  ['queryMerPhone', 'mer/withdraw/queryMerPhone', () => api.queryMerPhone(M)],
]

describe('merchant API', () => {
  it.each(rows)('%s posts %s', async (_name, path, call, mode) => {
    const sent = recordRequests()
    await call().catch(() => undefined)
    // A guarded call reads its list first: one request to the endpoint itself.
    const to = sent.filter((s) => s.path === path)
    expect(to).toHaveLength(1)
    expect(to[0]).toMatchObject({
      method: 'POST',
      service: mode === 'default base' ? 'default' : 'gateway',
      path,
    })
    expect(await to[0].body).toMatchObject(STAMPED)
    // The indicator shows for each request.
    expect(vi.mocked(showLoading).mock.calls.length).toBe(mode === 'no indicator' ? 0 : sent.length)
  })

  it.each([
    [
      'getBankQuery builds {cardNo}',
      () => api.getBankQuery('6222020200001234'),
      { cardNo: '6222020200001234', ...STAMPED },
    ],
    [
      'getTovBannerShowAuth without a body sends the stamped fields only',
      () => api.getTovBannerShowAuth(),
      STAMPED,
    ],
    ['baseInfo sends the body as well as the path', () => api.baseInfo(M), { ...M, ...STAMPED }],
  ])('%s', async (_name, call, body) => {
    const sent = recordRequests()
    await call()
    expect(await sent[0].body).toEqual(body)
  })

  it('baseInfo encodes the merchant number as one path segment', async () => {
    const sent = recordRequests()
    await api.baseInfo({ merchantNo: '../x?y=1' }).catch(() => undefined)
    expect(sent[0].path).toBe('miniapp/merInfo/getMerBasicInfo/..%2Fx%3Fy%3D1')
  })

  it.each([
    { info: { userType: 1, userName: 'demo', username: 'other' }, sent: 'demo' },
    { info: { userType: 1, userName: '', username: 'demo' }, sent: 'demo' },
  ])('permission sends the login name $sent whatever the caller put in', async ({ info, sent: name }) => {
    useStore().SET_LOGININFO(info)
    const sent = recordRequests()
    const reply = await api.permission({ ...M, userName: 'intruder' })
    expect(await sent[0].body).toMatchObject({ userName: name })
    expect(isOk(reply) && reply.data.result).toBe(true)
  })

  it('queryWithdrawalPayee sends its shop codes as a list', async () => {
    const sent = recordRequests()
    const reply = await api.queryWithdrawalPayee({ ...M, shopCodes: ['S0001'] })
    expect((await sent[0].body) as Record<string, unknown>).toMatchObject({ shopCodes: ['S0001'] })
    expect(isOk(reply) && reply.data[0].rcvrAcctNo).toBe('6222020200001234567')
  })

  it.each([
    ['takes the shop of the login record', { shopCode: 'S0002', shopList: [{ shopCode: 'S0001' }] }, 'S0002'],
    [
      'falls back to the first shop of shopList',
      { shopCode: '', shopList: [{ shopCode: 'S0001' }] },
      'S0001',
    ],
    ['is empty without either', {}, ''],
  ])('the withdrawal shop code %s', (_n, info, code) => {
    useStore().SET_LOGININFO(info)
    expect(api.withdrawalShopCode()).toBe(code)
  })
})

describe('calls with behaviour of their own', () => {
  it.each([
    [
      'a refusal "9999"',
      () =>
        injectFault({
          path: 'mer/merInfo/checkSettleCard',
          fault: { kind: 'code', code: '9999', msg: '请确认' },
          times: 1,
        }),
      '请确认',
    ],
    ['the seeded warning of a bank', () => undefined, '该银行卡结算可能延迟到账，是否继续提交？'],
  ])('checkSettleCard rejects on %s and gives its warning, without a toast', async (_n, arrange, warning) => {
    arrange()
    const failure = await api.checkSettleCard({ ...M, bankCode: '403' }).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(api.settleCardWarning(failure)).toBe(warning)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('checkSettleCard answered 500 rejects quietly, with no warning to confirm', async () => {
    injectFault({ path: 'mer/merInfo/checkSettleCard', fault: { kind: 'http', status: 500 }, times: 1 })
    const failure = await api.checkSettleCard({ ...M, bankCode: '102' }).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(failure).toMatchObject({ statusCode: 500 })
    expect(api.settleCardWarning(failure)).toBeUndefined()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('checkSettleCard resolves for a bank that may be used', async () => {
    await expect(api.checkSettleCard({ ...M, bankCode: '102' })).resolves.toMatchObject({ code: '0000' })
  })

  it.each([
    ['a refusal', { kind: 'code', code: '9999' } as const],
    ['HTTP 500', { kind: 'http', status: 500 } as const],
  ])('getBrisolBalance rejects quietly on %s, so no refusal passes for a balance', async (_n, fault) => {
    injectFault({ path: 'mer/withdraw/getBrisolBalance', fault, times: 1 })
    await expect(api.getBrisolBalance(M)).rejects.toBeDefined()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('getBrisolBalance resolves with the balance fields', async () => {
    const reply = await api.getBrisolBalance(M)
    expect(reply.data).toHaveProperty('totalBalance')
  })
})

describe('merchant sandbox', () => {
  const gateway = (path: string, body: Record<string, unknown>, token?: string) =>
    dispatch({
      method: 'POST',
      service: 'gateway',
      path,
      query: {},
      headers: token ? { 'Access-Token': token } : {},
      body,
    }).then((r) => r.body as Envelope)

  // The payer's invoice form is opened from a QR code in a plain browser, without a session.
  const PUBLIC_FORM = 'mer/vr/saveMerVrCustomerInvoice'
  it.each(
    rows.filter(([, path]) => !path.startsWith('miniapp/') && path !== PUBLIC_FORM).map(([, path]) => path),
  )('%s without a token is answered "4010001"', async (path) => {
    expect((await gateway(path, { merchantNo: MER })).code).toBe('4010001')
  })

  it('answers the invoice form without a token, for an order of the named merchant only', async () => {
    const reply = await gateway(PUBLIC_FORM, {
      merchantNo: MER,
      orderId: 'no-such-order',
      invoiceAmount: '1.00',
      companyName: 'c',
      email: 'a@b.cn',
      tin: '91310000MA1FL8XX3X',
    })
    expect(reply).toMatchObject({ code: '9999', msg: '订单不存在' })
  })

  it('refuses a merchant the session may not see', async () => {
    expect(
      await gateway('mer/vr/queryAssets', { merchantNo: '20240202100000PLU01' }, SANDBOX_HOST_TOKEN),
    ).toMatchObject({ code: '9999' })
  })

  it('refuses a call without the fields it needs', async () => {
    expect(
      await gateway('mer/merInfo/checkSettleCard', { merchantNo: MER }, SANDBOX_HOST_TOKEN),
    ).toMatchObject({ code: '9999', msg: '缺少参数bankCode' })
  })
})
