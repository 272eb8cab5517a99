// App-level services: picture registration, text recognition of licences and
// identity cards, and the app statistics calls.
import { defineScoped, ok, refuse, type Db, reads, writes } from '../core'
import { merchantOf } from '../data/base'

/**
 * A registered picture: the path it was stored under and the merchant whose session registered it.
 */
export interface StoredFile {
  fileId: string
  crfType: string
  crfPath: string
  merchantNo: string
}

export const registeredFiles = (db: Db) => db.table<StoredFile[]>('app.files', () => [])

/**
 * Tests only how the value starts: "sandbox/a.png" and "/a.png" pass, "a.png" does not. A value
 * that is not a string fails without being converted.
 */
const isPictureUrl = (v: unknown) => typeof v === 'string' && /^(https?:\/\/|\/|blob:|sandbox\/)/.test(v)

// Uploads, recognition and the agent figures answer for the session's own merchant.
defineScoped('session', {
  'app/oss/upload': writes(
    (ctx) => {
      const { crfType, crfPath } = ctx.body
      if (!isPictureUrl(crfPath)) return refuse('图片地址错误')
      if (String(crfPath).includes('?')) return refuse('图片地址不能带参数')
      const files = registeredFiles(ctx.db)
      // Derived from the number of files so far, so an empty list gives F00000001. Ids stay unique
      // only while files are appended and never removed.
      const fileId = `F${String(files.length + 1).padStart(8, '0')}`
      // The owner comes from the session and not from the body, so a caller cannot register a
      // picture under another merchant.
      files.push({
        fileId,
        crfType: String(crfType),
        crfPath: String(crfPath),
        merchantNo: ctx.session!.merchantNo,
      })
      return ok(fileId)
    },
    { required: ['crfType', 'crfPath'], services: ['default'] },
  ),
  'mer/ocr/identifyBusinessLicense': reads(
    (ctx) => {
      if (!isPictureUrl(ctx.body.picUrl)) return refuse('识别失败')
      // The picture itself is not read. The name is the merchant's own, with a fixed one when
      // there is no merchant or no name, and the other values are constants.
      const m = merchantOf(ctx.db, ctx.session?.merchantNo)
      return ok({
        companyName: m?.bankCompanyName ?? '上海演示餐饮有限公司',
        socialCreditCode: '91310101MA1FPX0001',
        establishDate: '2018年03月01日',
        expireDate: '长期',
      })
    },
    { required: ['picUrl'] },
  ),
  'mer/ocr/identifyIdCard': reads(
    (ctx) => {
      if (!isPictureUrl(ctx.body.picUrl)) return refuse('识别失败')
      // "Z" answers with name and number, "F" with the validity period; any other value falls
      // through to the refusal below.
      if (ctx.body.picType === 'Z')
        return ok({
          custName: merchantOf(ctx.db, ctx.session?.merchantNo)?.legalName ?? '张明',
          custCertNo: '310101199001011234',
        })
      if (ctx.body.picType === 'F') return ok({ validitydate: '2016.05.20-2036.05.20' })
      return refuse('证件面错误')
    },
    { required: ['picUrl', 'picType'] },
  ),
  'app/dict/getLicValidityType': reads(() =>
    ok([
      { key: '0', value: '长期' },
      { key: '1', value: '固定期限' },
    ]),
  ),
  'app/reward/queryRewardList': reads(() => ok({ rows: [], total: 0 })),
  'app/reward/queryRewardListData': reads(() => ok({ rows: [], total: 0 })),
  'app/reward/queryRewardListDataCount': reads(() => ok({ count: 0, amount: 0 })),
  'app/merchant/getMerOverview': reads(() => ok({ merchantCount: 3, activeCount: 3 })),
  'app/order/getOrderOverview': reads(() => ok({ profitAmount: 0 })),
  'app/device/getDeviceOverview': reads(() => ok({ deviceCount: 0, activeCount: 0 })),
  'app/merchant/getMerchantCount': reads(() => ok({ count: 3 })),
  'app/merchant/getSupplyMerCount': reads(() => ok({ count: 0 })),
  'app/order/getMyTradeVolume': reads(() => ok({ tradeAmount: 0, tradeCount: 0 })),
  'app/course/download': reads(() => ok({ url: '' })),
})
