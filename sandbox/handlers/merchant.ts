// Merchant information, settlement card, settings and authorisations, feedback,
// version, signing, bound accounts, passwords and workflows.
import dayjs from 'dayjs'
import { defineScoped, ok, refuse, type Db, type HandlerContext, writes, reads } from '../core'
import {
  DATETIME,
  credentials,
  merchantOf,
  shopsOf,
  SMS_OPERATE,
  takeSmsCode,
  userByName,
  type SeedMerchant,
} from '../data/base'
import { shopAdmins } from '../data/shop'
import { SUPPLEMENT_UNDER_REVIEW, supplementSubmissions } from '../data/documents'
import { MERCHANT, isRefusal, merCodeRecord, ownMerchant, rowRecord, userRecord } from './scope'

/**
 * Offered by getAppVersion2 to apps with a lower version. The cases in merchant.test.ts name this
 * number, so the two change together.
 */
export const LATEST_APP_VERSION = '3.9.0'
export const SMS_CODE_WRONG = '验证码错误'
/** Another user's account named where only the session's own may be. */
export const NOT_OWN_ACCOUNT = '无权操作该账户'
/** Banks whose cards the check answers with the confirm-or-cancel warning. */
const WARNED_BANK_CODES = ['403']
/**
 * Sent as a refusal although it only asks whether to go on. updateMerSettleInfoToPrivate does not
 * repeat the check, so a submission after the warning still goes through.
 */
const SETTLE_CARD_WARNING_TEXT = '该银行卡结算可能延迟到账，是否继续提交？'
const MIN_FEEDBACK_LENGTH = 10

// Card number prefixes of the sandbox's banks.
const BANK_BINS: Array<[string, { bankNo: string; bankName: string }]> = [
  ['622202', { bankNo: '102', bankName: '中国工商银行' }],
  ['621700', { bankNo: '105', bankName: '中国建设银行' }],
  ['622848', { bankNo: '103', bankName: '中国农业银行' }],
  ['621483', { bankNo: '308', bankName: '招商银行' }],
  ['621799', { bankNo: '403', bankName: '中国邮政储蓄银行' }],
]

// ---------------------------------------------------------------- state

interface SettleChange {
  /**
   * In records made by a submission this is 'MID' and the last four characters of the merchant
   * number.
   */
  merchantId: string
  /**
   * A new submission writes 0. The seeded rows show 4 for a request turned down and 5 for one
   * under review a second time.
   */
  auditStatus: number
  auditStatusDesc: string
  remark: string
  /**
   * The card asked for, kept apart from the merchant's own record: queryMerSettleInfo goes on
   * answering the current card while a change is under review.
   */
  changeAfterRecord: Record<string, unknown>
  createTime: string
}

/**
 * One request per merchant number, so a new submission replaces the last one. A merchant without
 * an entry has never asked, and getSettleRecord answers {}.
 */
const settleChanges = (db: Db) =>
  db.table<Record<string, SettleChange>>('merchant.settleChanges', () => ({
    // The second merchant's last request was turned down, so its form can be sent again.
    '20240315093000KRVN02': {
      merchantId: 'MID0002',
      auditStatus: 4,
      auditStatusDesc: '银行卡照片不清晰',
      remark: '请上传清晰的银行卡正面照片',
      changeAfterRecord: {
        merchantSettlementName: '李华',
        merchantSettlementCardNo: '6214830010009876543',
        merchantSettlementType: '00',
        merchantSettlementBankName: '招商银行',
        merchantSettlementBranchBankName: '招商银行上海徐汇支行',
        merchantSettlementBankNo: '308290003011',
        bankProvince: '上海市',
        bankCity: '上海市',
        merchantSettlementBankAdress: '徐汇区',
        merchantSettlementArea: '310000',
        merchantSettlementCardImagea: '',
        relationShipAuxiliaryMaterials: '',
      },
      createTime: '2024-06-01 10:00:00',
    },
    // Under review a second time.
    '20240202100000PLU01': {
      merchantId: 'MID0003',
      auditStatus: 5,
      auditStatusDesc: '',
      remark: '',
      changeAfterRecord: {
        merchantSettlementName: '王芳',
        merchantSettlementCardNo: '6228480010007654321',
        merchantSettlementType: '01',
        merchantSettlementBankName: '中国农业银行',
        merchantSettlementBranchBankName: '中国农业银行杭州上城支行',
        merchantSettlementBankNo: '103330000001',
        bankProvince: '浙江省',
        bankCity: '杭州市',
        merchantSettlementBankAdress: '上城区',
        merchantSettlementArea: '330000',
        merchantSettlementCardImagea: '',
        relationShipAuxiliaryMaterials: '',
      },
      createTime: '2024-07-01 15:30:00',
    },
  }))

/**
 * A merchant without an entry counts as switched off.
 */
const customerAuth = (db: Db) =>
  db.table<Record<string, boolean>>('merchant.customerAuth', () => ({ '20240101120000KRVN01': true }))

/**
 * Function codes switched on, per merchant. Changes go through setAuth, which stores a new array
 * each time; getAuths hands out a copy.
 */
const auths = (db: Db) =>
  db.table<Record<string, string[]>>('merchant.auths', () => ({
    '20240101120000KRVN01': ['S002', 'S007', 'ORDERTITLE'],
    '20240315093000KRVN02': ['S007'],
    '20240202100000PLU01': ['S002', 'PRINT_REMARK'],
  }))

export const feedbacks = (db: Db) => db.table<Record<string, unknown>[]>('merchant.feedback', () => [])

/**
 * Keyed by user name, not by merchant number, because bound accounts belong to the person signing
 * in.
 */
const binds = (db: Db) =>
  db.table<Record<string, Array<{ brand: number; nickName: string; bindTime: string }>>>(
    'merchant.binds',
    () => ({ demo: [{ brand: 2, nickName: '微信用户', bindTime: '2024-05-01 12:00:00' }] }),
  )

export interface CertRow {
  id: number
  /**
   * Used to pick the merchant's rows and to check ownership; getMerCertExpireInfo strips it from
   * the answer.
   */
  merchantNo: string
  certType: 'LCN' | 'BLN' | 'SCN'
  expirationDate: string
  /**
   * Days left when the rows were built; it is stored beside the date and not recalculated on
   * reading.
   */
  days: number
  /**
   * 0 is a document still open for renewal; starting a CERT_EXPIRATION workflow sets 2.
   */
  handleStatus: number
}

/**
 * Expiry dates are counted from the day the rows are built, so the sample documents are always
 * about to expire, whatever the calendar says.
 */
export const certRows = (db: Db) =>
  db.table<CertRow[]>('merchant.certs', () => {
    // Counting from the start of the day keeps the time of day out of it: built on 10 June, a row
    // with 20 days gets 30 June.
    const day = (n: number) => dayjs().startOf('day').add(n, 'day')
    const row = (
      id: number,
      merchantNo: string,
      certType: CertRow['certType'],
      inDays: number,
      handleStatus: number,
    ) => ({
      id,
      merchantNo,
      certType,
      expirationDate: day(inDays).format('YYYY-MM-DD'),
      days: inDays,
      handleStatus,
    })
    return [
      row(1, '20240101120000KRVN01', 'LCN', 20, 0),
      row(2, '20240101120000KRVN01', 'BLN', 45, 1),
      row(3, '20240315093000KRVN02', 'SCN', 10, 2),
      row(4, '20240315093000KRVN02', 'BLN', 30, 0),
    ]
  })

/**
 * Requests for further pictures, per merchant. The imageTypes of a merchant's first entry are the
 * codes merchantSupplement insists on; an empty list asks for nothing in particular.
 */
export const supplements = (db: Db) =>
  db.table<Record<string, Array<{ status: number; imageTypes: string[] }>>>('merchant.supplements', () => ({
    '20240101120000KRVN01': [{ status: 1, imageTypes: [] }],
    '20240202100000PLU01': [{ status: 0, imageTypes: ['DOOR_HEAD', 'CASHIER'] }],
    '20240315093000KRVN02': [{ status: 2, imageTypes: ['16', '7'] }],
  }))

/** A submitted supplement request is settled for the notice until the review answers. */
const REPLENISH_SUBMITTED = 1

/**
 * Grows by one entry per started workflow, and its length supplies the next process id.
 */
export const workflows = (db: Db) => db.table<Record<string, unknown>[]>('merchant.workflows', () => [])

// ---------------------------------------------------------------- helpers

function withMerchant(fn: (ctx: HandlerContext, m: SeedMerchant) => ReturnType<typeof ok>) {
  // Resolves the merchant before the wrapped handler runs. A refusal is returned as it is and fn
  // is not called, so handlers built this way can use m without checking it, and they key their
  // state by m.merchantNo.
  return (ctx: HandlerContext) => {
    const m = ownMerchant(ctx)
    return isRefusal(m) ? m : fn(ctx, m)
  }
}

/**
 * Options shared by the handlers that need nothing in the body but the merchant number.
 */
const M = { required: ['merchantNo'] }
const now = () => dayjs().format(DATETIME)
const cut = (url: unknown) => String(url ?? '').split('?')[0]

/** Compares dotted versions; positive when a is newer. */
function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers, since as text '10' would sort before '9'.
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing or non-numeric parts count as 0, so '3.9' equals '3.9.0'. For '3.9.0' against
    // '3.8.0' the second part gives 9 - 8 = 1, and the first is newer.
    const d = (pa[i] || 0) - (pb[i] || 0)
    if (d) return d
  }
  return 0
}

/**
 * Mixes the merchant's own data with values that are the same for every merchant: industry, idCard
 * and businLic. One address fills both address fields, and the legal person doubles as the
 * contact.
 */
function basicInfo(m: SeedMerchant) {
  return {
    merchantNo: m.merchantNo,
    merCode: m.merCode,
    merchantName: m.merchantName,
    businName: m.businName,
    industry: '餐饮',
    businessAddress: m.address,
    contactAddress: m.address,
    contacts: m.legalName,
    phone: m.phone,
    legalPerson: m.legalName,
    idCard: '310101199001011234',
    businLic: '91310101MA1FPX0001',
  }
}

/** Changes a stored password after checking the SMS code sent to the account's phone. */
function changePassword(
  ctx: HandlerContext,
  userName: unknown,
  tel: unknown,
  code: unknown,
  field: 'loginPwd' | 'managerPwd',
) {
  // The checks run from cheap to final: own account, known phone, matching phone, then the code.
  // Nothing is written until all of them pass.
  const name = String(userName)
  // A code sent at the asking of one user changes that user's own passwords, nobody else's.
  if (name !== ctx.session?.userName) return refuse(NOT_OWN_ACCOUNT)
  // Clerks added later live in the shop-manager table only.
  const phone =
    userByName(ctx.db, name)?.phone ?? shopAdmins(ctx.db).find((a) => a.loginName === name)?.shopAdminPhone
  if (!phone) return refuse('用户不存在')
  // Stands before takeSmsCode, so a mistyped number is refused without touching the code; the
  // password case in merchant.test.ts depends on this.
  if (phone !== String(tel)) return refuse('手机号码与账户不符')
  // The code is looked up by purpose too, and the purpose comes from the field being changed, not
  // from the operate value in the body.
  const operate = field === 'managerPwd' ? SMS_OPERATE.manager : SMS_OPERATE.password
  if (!takeSmsCode(ctx.db, { mobile: phone, code, operate, userName: ctx.session?.userName }))
    return refuse(SMS_CODE_WRONG)
  // The login and manager passwords share one entry per user. Spreading the old entry keeps the
  // other password when one changes; a user without an entry starts from nothing. The sign-in
  // reads loginPwd from this same table.
  const all = credentials(ctx.db)
  all[name] = { ...all[name], [field]: String(ctx.body.newPwd) }
  return ok(null, '修改成功')
}

// ---------------------------------------------------------------- handlers

/** The merchant named by its code too, where a body carries it. */
const MERCHANT_RECORDS = { ...MERCHANT, records: [merCodeRecord('merCode')] }
/** The document a renewal workflow is started for. */
const CERT = rowRecord(
  'bizContext.id',
  certRows,
  (r) => r.id,
  (r) => r.merchantNo,
)

// Most handlers here get their merchant from withMerchant. Those that don't either take it from
// elsewhere, such as the path or bizContext, or work on the signed-in user. State passes between
// them through the tables above: updateMerSettleInfoToPrivate writes what getSettleRecord answers,
// and merchantSupplement and workflow/start change what getMerCertExpireInfo shows.
defineScoped(MERCHANT_RECORDS, {
  'miniapp/merInfo/getMerBasicInfo/*': reads(
    (ctx) => {
      // The merchant number is the part of the path matched by '*'. It is cut off after the fixed
      // prefix and decoded, because a path segment may be percent-encoded.
      const segment = decodeURIComponent(ctx.req.path.slice('miniapp/merInfo/getMerBasicInfo/'.length))
      // The segment is passed on explicitly, as this request names its merchant in the path and
      // not in the body.
      const m = ownMerchant(ctx, segment)
      return isRefusal(m) ? m : ok(basicInfo(m))
    },
    { services: ['default'], scope: { pathMerchant: true } },
  ),
  'mer/merInfo/queryMerSettleInfo': reads(
    withMerchant((_ctx, m) =>
      ok({
        merchantNo: m.merchantNo,
        bankNo: m.bankNo,
        bankCompanyName: m.bankCompanyName,
        bankName: m.bankName,
        merchantType: m.merchantType,
        payChannel: m.payChannel,
      }),
    ),
    M,
  ),
  'mer/merInfo/getSettleRecord': reads(
    withMerchant((ctx, m) => ok(settleChanges(ctx.db)[m.merchantNo] ?? {})),
    M,
  ),
  'mer/merInfo/isMoreChannelMer': reads(
    withMerchant((_ctx, m) => ok(String(m.payChannel === 'DY'))),
    M,
  ),
  'mer/merInfo/feeRate': reads(
    withMerchant(() =>
      ok([
        { name: '微信', feeRate: 0.38 },
        { name: '支付宝', feeRate: 0.38 },
        { name: '银联借记卡', feeRate: 0.5, maxAmt: 20 },
        { name: '银联贷记卡', feeRate: 0.6 },
        { name: '云闪付', feeRate: 0.38 },
      ]),
    ),
    M,
  ),
  'mer/merInfo/queryMerImageInfo': reads(
    withMerchant(() => ok([])),
    M,
  ),
  'mer/merInfo/updateMerSettleInfoToPrivate': writes(
    withMerchant((ctx, m) => {
      const b = ctx.body
      // Accepts 12 to 19 digits, a wider range than the 16 or 19 that getBankInfoByCardNo takes.
      if (!/^\d{12,19}$/.test(String(b.bankNo))) return refuse('银行卡号格式错误')
      // Replaces any earlier request, including one turned down, and starts again at status 0 with
      // the old remarks cleared. Holder name and merchant type fall back to the merchant's current
      // ones when the body leaves them out; other optional fields become ''.
      settleChanges(ctx.db)[m.merchantNo] = {
        merchantId: `MID${m.merchantNo.slice(-4)}`,
        auditStatus: 0,
        auditStatusDesc: '',
        remark: '',
        changeAfterRecord: {
          merchantSettlementName: b.bankCompanyName ?? m.bankCompanyName,
          merchantSettlementCardNo: b.bankNo,
          merchantSettlementType: b.merchantType ?? m.merchantType,
          merchantSettlementBankName: b.bankName ?? '',
          merchantSettlementBranchBankName: b.bankSubName ?? '',
          merchantSettlementBankNo: b.bankSubCode ?? '',
          bankProvince: b.bankProvince ?? '',
          bankCity: b.bankCity ?? '',
          merchantSettlementBankAdress: b.bankAddress ?? '',
          merchantSettlementArea: b.merchantSettlementArea ?? '',
          merchantSettlementCardImagea: cut(b.merImage1),
          relationShipAuxiliaryMaterials: cut(b.changeOrderImage),
        },
        createTime: now(),
      }
      return ok(null, '提交成功')
    }),
    { required: ['merchantNo', 'bankNo', 'bankCode', 'bankSubCode'] },
  ),
  'mer/merInfo/checkSettleCard': reads(
    withMerchant((ctx) =>
      WARNED_BANK_CODES.includes(String(ctx.body.bankCode)) ? refuse(SETTLE_CARD_WARNING_TEXT) : ok(true),
    ),
    { required: ['merchantNo', 'bankCode'] },
  ),
  // Stored by the back end only; the stand-in answers.
  'mer/merInfo/logoutApply': writes(
    withMerchant(() => ok(null, '申请已提交')),
    M,
  ),
  'mer/merInfo/getMerLogoutRejectRocord': reads(
    withMerchant((_ctx, m) =>
      ok(m.merchantNo.endsWith('KRVN02') ? { rejectRemark: '存在未结清的交易' } : {}),
    ),
    M,
  ),
  'mer/merInfo/getMerInfo': reads(
    withMerchant((_ctx, m) =>
      ok({
        merchantNo: m.merchantNo,
        merchantName: m.merchantName,
        merchantType: m.merchantType,
        partnerName: m.partnerName,
        partnerPhone: m.partnerPhone,
      }),
    ),
    M,
  ),
  'mer/merInfo/serviceMobileList': reads(
    withMerchant((_ctx, m) => ok([{ serviceMobile: m.serviceMobile }])),
    M,
  ),
  'mer/merInfo/isOpenSpecialCustomerAuth': reads(
    withMerchant((ctx, m) => ok(String(!!customerAuth(ctx.db)[m.merchantNo]))),
    M,
  ),
  'mer/merInfo/identifierCustomerAuth': writes(
    withMerchant((ctx, m) => {
      // Only the exact words 'on' and 'off' are taken; true or 1 is refused. The switch is stored
      // as a boolean, and isOpenSpecialCustomerAuth answers it as 'true' or 'false'.
      const status = ctx.body.status
      if (status !== 'on' && status !== 'off') return refuse('状态错误')
      customerAuth(ctx.db)[m.merchantNo] = status === 'on'
      return ok()
    }),
    { required: ['merchantNo', 'status'] },
  ),
  'mer/merInfo/resetManagerPwd': writes(
    (ctx) => changePassword(ctx, ctx.body.userName, ctx.body.tel, ctx.body.code, 'managerPwd'),
    {
      required: ['operate', 'userName', 'newPwd', 'code', 'tel'],
      scope: { records: [userRecord('userName')] },
    },
  ),
  // Stored by the back end only; the stand-in answers.
  'mer/merInfo/modifyMerIdentificateInfo': writes(
    withMerchant(() => ok()),
    M,
  ),
  'mer/merInfo/getMerCertExpireInfo': reads(
    withMerchant((ctx, m) => {
      const rows = certRows(ctx.db).filter((r) => r.merchantNo === m.merchantNo)
      const { pageIndex, pageSize } = ctx.body
      // Without a usable pageSize all rows fit on one page. The last 1 keeps the size above zero
      // for a merchant without documents.
      const size = Math.max(1, Number(pageSize) || rows.length || 1)
      // Pages count from 1, and a lower index is treated as 1. Page 2 with a size of 10 starts at
      // row 10.
      const from = pageIndex === undefined ? 0 : (Math.max(1, Number(pageIndex)) - 1) * size
      // Leaving out pageIndex returns the whole list, even when a pageSize is given. The merchant
      // number is taken out of each row on the way.
      const expireList = (pageIndex === undefined ? rows : rows.slice(from, from + size)).map(
        ({ merchantNo: _m, ...r }) => r,
      )
      // A merchant that has submitted nothing still gets an applyRecord with status 0 and no
      // pictures, so a reader can rely on the object being there.
      return ok({
        expireList,
        supplementList: supplements(ctx.db)[m.merchantNo] ?? [],
        applyRecord: supplementSubmissions(ctx.db)[m.merchantNo] ?? {
          afterStatus: 0,
          failRemark: '',
          afterChange: [],
        },
      })
    }),
    M,
  ),
  'mer/merInfo/merchantSupplement': writes(
    withMerchant((ctx, m) => {
      const list = ctx.body.imageList
      // imageList is not among the required fields below, so its absence is caught here together
      // with values that are not arrays.
      if (!Array.isArray(list)) return refuse('缺少参数imageList')
      // A merchant without a request has nothing asked of it, and the loop below then lets any
      // list through, even an empty one.
      const asked = (supplements(ctx.db)[m.merchantNo] ?? [])[0]?.imageTypes ?? []
      const pictures = list as Array<Record<string, unknown>>
      // Each code asked for needs a picture with a non-empty path. With DOOR_HEAD and CASHIER
      // asked for, sending just one of them is refused. Codes are compared as text, so 16 and '16'
      // match.
      for (const code of asked)
        if (!pictures.some((p) => String(p.imageType) === String(code) && p.path))
          return refuse('请完善图片信息')
      // Unlike the settlement card pictures, whose query is cut off, an address with a query is
      // refused here. The check runs before anything is stored.
      if (pictures.some((p) => String(p.path ?? '').includes('?'))) return refuse('图片地址不能带参数')
      // One submission is kept per merchant; a later one replaces it and goes back under review.
      supplementSubmissions(ctx.db)[m.merchantNo] = {
        afterStatus: SUPPLEMENT_UNDER_REVIEW,
        failRemark: '',
        afterChange: pictures.map((p) => ({
          imageType: String(p.imageType),
          path: String(p.path),
          location: String(p.location ?? ''),
        })),
        createTime: now(),
      }
      // Updates the requests as well as the submission, because getMerCertExpireInfo reports both
      // and they have to agree.
      for (const s of supplements(ctx.db)[m.merchantNo] ?? []) s.status = REPLENISH_SUBMITTED
      return ok(null, '提交成功')
    }),
    { required: ['merchantNo', 'merCode'] },
  ),
  'mer/merInfo/getBankInfoByCardNo': reads(
    (ctx) => {
      const cardNo = String(ctx.body.cardNo)
      // Exactly 16 or 19 digits; 17 or 18 are refused.
      if (!/^\d{16}$|^\d{19}$/.test(cardNo)) return refuse('银行卡号格式错误')
      // The first six digits decide: 6222020200001234 starts with 622202 and gives bank 102. A
      // well-formed number with an unknown prefix gets {}, not a refusal.
      return ok(BANK_BINS.find(([bin]) => cardNo.startsWith(bin))?.[1] ?? {})
    },
    { required: ['cardNo'], scope: 'session' },
  ),

  'mer/index/submitFeedback': writes(
    withMerchant((ctx, m) => {
      if (String(ctx.body.detailContext).length < MIN_FEEDBACK_LENGTH) return refuse('问题描述不少于10个字')
      // merchantNo and createTime come after the spread so that values of the same name in the
      // body cannot replace them.
      feedbacks(ctx.db).push({ ...ctx.body, merchantNo: m.merchantNo, createTime: now() })
      return ok()
    }),
    { required: ['merchantNo', 'configId', 'detailContext'] },
  ),
  'mer/index/getFeedbackProblemList': reads(
    withMerchant(() =>
      ok([
        { id: 1, feedbackContext: '收款到账问题' },
        { id: 2, feedbackContext: '设备使用问题' },
        { id: 3, feedbackContext: '功能建议' },
        { id: 4, feedbackContext: '其他问题' },
      ]),
    ),
    M,
  ),
  'mer/index/getAppVersion2': reads(
    withMerchant((ctx) =>
      ok(
        compareVersions(LATEST_APP_VERSION, String(ctx.body.appVersion)) > 0
          ? {
              appVersion: LATEST_APP_VERSION,
              appUpdateDesr: '1.优化收款体验\n2.修复已知问题',
              appActive: 0,
              appDownloadUrl: 'https://www.example.com/app/download',
            }
          : { appVersion: '', appUpdateDesr: '', appActive: 0, appDownloadUrl: '' },
      ),
    ),
    { required: ['merchantNo', 'platform', 'appVersion'] },
  ),
  'mer/electronicSign/isElectronicSignDone': reads(
    withMerchant((_ctx, m) =>
      ok(
        m.channel === 'PLU'
          ? { esignStatus: 3, esignUrl: '', contractNo: '' }
          : m.merchantNo.endsWith('KRVN02')
            ? { esignStatus: 0, esignUrl: 'https://esign.example.com/sign?no=KRVN02', contractNo: '' }
            : {
                // Signed: the page shows the row only with the signing address still given.
                esignStatus: 1,
                esignUrl: `https://esign.example.com/sign?no=${m.merchantNo.slice(-6)}`,
                contractNo: `HT${m.merchantNo.slice(0, 8)}001`,
              },
      ),
    ),
    M,
  ),
  'mer/electronicSign/getTemporaryUUID': reads(
    withMerchant(() => ok({ uuid: `uuid-${Math.random().toString(36).slice(2, 12)}` })),
    M,
  ),

  'mer/push/getShopPushList': reads(
    withMerchant((ctx, m) => {
      // The numeric switch is turned into text for the answer.
      const rows = shopsOf(ctx.db, m.merchantNo).map((s) => ({
        shopName: s.shopName,
        shopCode: s.shopCode,
        pushStatus: String(s.pushStatus),
      }))
      // A missing, zero or non-numeric size becomes 10, and a bad page number below becomes 1, so
      // the slice always has valid bounds.
      const size = Math.max(1, Number(ctx.body.pageSize) || 10)
      const num = Math.max(1, Number(ctx.body.pageNum) || 1)
      // The total counts all the merchant's shops, not just this page. Page 2 with a size of 10
      // takes rows 10 to 19; a page past the end is empty.
      return ok({ rows: rows.slice((num - 1) * size, num * size), total: rows.length })
    }),
    { required: ['merchantNo', 'pageNum', 'pageSize'] },
  ),
  'mer/push/modifyShopPushStatus': writes(
    withMerchant((ctx, m) => {
      // The search covers only the shops of the resolved merchant, so another merchant's shop code
      // is answered as not found.
      const shop = shopsOf(ctx.db, m.merchantNo).find((s) => s.shopCode === ctx.body.shopCode)
      if (!shop) return refuse('门店不存在')
      const status = String(ctx.body.pushStatus)
      if (status !== '0' && status !== '1') return refuse('状态错误')
      // Set on the shop object itself, which is how getShopPushList comes to show the new value.
      shop.pushStatus = Number(status)
      return ok()
    }),
    { required: ['merchantNo', 'shopCode', 'pushStatus'] },
  ),
  'mer/activity/getRebateInfo': reads(
    withMerchant(() =>
      ok({ rebateType: 'B001', rebateAmtHigh: '500.00', limitHamt: '100.00', useRebamt: '126.50' }),
    ),
    M,
  ),
  'mer/activity/getRouteCodeByMercode': reads(
    withMerchant((_ctx, m) =>
      ok(
        m.merchantNo === '20240101120000KRVN01'
          ? { routeCode: 1, merCodes: [] }
          : { routeCode: 0, merCodes: [] },
      ),
    ),
    M,
  ),
  'mer/merAuth/getAuths': reads(
    withMerchant((ctx, m) => ok([...(auths(ctx.db)[m.merchantNo] ?? [])])),
    M,
  ),
  'mer/merAuth/cashierRemarkAuth': writes(
    withMerchant((ctx, m) => {
      // One endpoint for both directions: 'on' does the work of addAuth and 'off' that of delAuth.
      const { status, code } = ctx.body
      if (status !== 'on' && status !== 'off') return refuse('状态错误')
      setAuth(ctx.db, m.merchantNo, String(code), status === 'on')
      return ok()
    }),
    { required: ['merchantNo', 'status', 'code'] },
  ),
  'mer/merAuth/addAuth': writes(
    withMerchant((ctx, m) => (setAuth(ctx.db, m.merchantNo, String(ctx.body.code), true), ok())),
    { required: ['merchantNo', 'code'] },
  ),
  'mer/merAuth/delAuth': writes(
    withMerchant((ctx, m) => (setAuth(ctx.db, m.merchantNo, String(ctx.body.code), false), ok())),
    { required: ['merchantNo', 'code'] },
  ),
  'mer/merAuth/getTovBannerShowAuth': reads(
    (ctx) => ok({ show: merchantOf(ctx.db, ctx.session?.merchantNo)?.channel === 'KRVN' }),
    { scope: 'session' },
  ),
  'mer/shopManager/getShopUserAuths': reads(
    withMerchant((ctx, m) => {
      const name = String(ctx.body.loginName)
      // The shop-manager table is asked first, since its row carries a permission of its own; the
      // user table serves as the fallback.
      const admin = shopAdmins(ctx.db).find((a) => a.loginName === name && a.merchantNo === m.merchantNo)
      if (admin) return ok({ addDevicePermission: admin.addDevicePermission })
      const u = userByName(ctx.db, name)
      // A user of another merchant gets the same answer as one that does not exist.
      if (!u || u.merchantNo !== m.merchantNo) return refuse('用户不存在')
      // For users found only here the permission follows from the type: 1 for userType 1,
      // otherwise 0.
      return ok({ addDevicePermission: u.userType === 1 ? 1 : 0 })
    }),
    { required: ['merchantNo', 'loginName'], scope: { ...MERCHANT, records: [userRecord('loginName')] } },
  ),
  'mer/shopManager/resetShopAdminPwd': writes(
    (ctx) => changePassword(ctx, ctx.body.loginName, ctx.body.tel, ctx.body.verificationCode, 'loginPwd'),
    {
      required: ['operateType', 'loginName', 'newPwd', 'verificationCode', 'tel'],
      scope: { records: [userRecord('loginName')] },
    },
  ),
  'mer/users/queryBindRecord': reads(
    (ctx) => {
      // Bound accounts are personal: even a colleague under the same merchant cannot list them.
      if (ctx.body.userName !== ctx.session?.userName) return refuse('无权查看该账户')
      // Hands out a copy, so changing the answer cannot change the stored list. A user with
      // nothing bound gets an empty list.
      return ok([...(binds(ctx.db)[String(ctx.body.userName)] ?? [])])
    },
    { required: ['userName'], scope: { records: [userRecord('userName')] } },
  ),
  'mer/users/unBindUserExt': writes(
    (ctx) => {
      const name = String(ctx.body.userName)
      if (name !== ctx.session?.userName) return refuse(NOT_OWN_ACCOUNT)
      const list = binds(ctx.db)[name] ?? []
      // Brands are compared as text, so '2' removes the entry stored with 2.
      const rest = list.filter((b) => String(b.brand) !== String(ctx.body.brand))
      // An unchanged length means no entry had that brand, and nothing is written.
      if (rest.length === list.length) return refuse('未绑定该账号')
      binds(ctx.db)[name] = rest
      return ok()
    },
    { required: ['userName', 'brand'], scope: { records: [userRecord('userName')] } },
  ),
  'mer/users/resetPwdConfirm': writes(
    (ctx) => changePassword(ctx, ctx.body.userName, ctx.body.tel, ctx.body.code, 'loginPwd'),
    {
      required: ['operate', 'userName', 'newPwd', 'code', 'tel'],
      scope: { records: [userRecord('userName')] },
    },
  ),
  'mer/workflow/start': writes(
    (ctx) => {
      const { bizContext, businessKey, source } = ctx.body
      // null has to be tested separately because typeof null is 'object' too.
      if (typeof bizContext !== 'object' || bizContext === null) return refuse('缺少参数bizContext')
      const biz = bizContext as Record<string, unknown>
      // The merchant number sits inside bizContext and not at the top of the body, so this handler
      // resolves it itself instead of using withMerchant.
      const m = ownMerchant(ctx, biz.merchantNo)
      if (isRefusal(m)) return m
      if (businessKey === 'CERT_EXPIRATION') {
        // The row must match the merchant as well as the id, so a document of another merchant is
        // not found. The id may come as text: '1' finds row 1.
        const row = certRows(ctx.db).find((r) => r.merchantNo === m.merchantNo && r.id === Number(biz.id))
        if (!row) return refuse('证件不存在')
        // Marks the document as being handled, which the next getMerCertExpireInfo shows.
        row.handleStatus = 2
      } else if (businessKey === 'SUPPLEMENT') {
        // Marks all of the merchant's picture requests. A merchant without any changes nothing
        // here, but its workflow is still recorded.
        for (const s of supplements(ctx.db)[m.merchantNo] ?? []) s.status = 2
      } else return refuse('流程不存在')
      // Reached only when a known workflow was started, since each refusal returns earlier. The
      // first id is WF1; ids stay unique as long as entries are not removed from the list.
      const id = `WF${workflows(ctx.db).length + 1}`
      workflows(ctx.db).push({ id, businessKey, source, bizContext: biz, createTime: now() })
      return ok({ processId: id })
    },
    {
      required: ['bizContext', 'businessKey', 'source'],
      scope: { merchant: ['bizContext.merchantNo'], records: [CERT] },
    },
  ),
})

/**
 * Repeating a call changes nothing: the set keeps a code from being listed twice, and removing an
 * absent code leaves the list as it was. Adding S002 to ['S002', 'S007'] gives the same two codes.
 * A merchant without a list starts with an empty one.
 */
export function setAuth(db: Db, merchantNo: string, code: string, on: boolean): void {
  const list = auths(db)[merchantNo] ?? []
  // Stores a new array instead of editing the old one.
  auths(db)[merchantNo] = on ? [...new Set([...list, code])] : list.filter((c) => c !== code)
}
