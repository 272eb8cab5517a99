// Merchant records, region and bank dictionaries, electronic invoices for the merchant's
// customers, and the platform's invoices with their PDF preview.
import dayjs from 'dayjs'
import { db as sandboxDb, defineHandlers, ok, page, refuse, type Db, reads, writes } from '../core'
import { xol } from '../data/xol'
import { DATETIME, merchantOf, merchants, trades } from '../data/base'
import { MERCHANT, merCodeRecord, rowRecord, tradeRecord } from './scope'
import { documentPicture, signedRead } from './oss'
import {
  HEAD_BANKS,
  INVOICE_PACKAGES,
  REGIONS,
  emailOf,
  invoiceFees,
  invoicePdf,
  invoicePrintJobs,
  deviceFittings,
  invoiceServices,
  issuedInvoices,
  licenceOf,
  platformApplications,
  subBanks,
} from '../data/invoice'

/**
 * Brings body values to one comparable form: a missing value becomes an empty string, 2 becomes
 * "2" and outer spaces go. Checks for emptiness can then simply test the result.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** Days an invoicing QR code stays valid. */
export const INVOICE_QR_DAYS = 7
/**
 * These two tables give both the accepted codes and the labels stored with an application, so a
 * new type or period needs only an entry here to be accepted.
 */
const INVOICE_TYPES: Record<string, string> = { PD: '电子普票', ZD: '电子专票' }
const PERIOD_TYPES: Record<string, string> = { '1': '年', '2': '季', '3': '月' }

/**
 * The host's payment of the service fee or of a renewal (`optType` 1): the host stand-in
 * reports it through the control endpoint, as the payment service would to the back end.
 */
export function payInvoiceFee(
  merchantNo: string,
  amount: unknown,
  optType?: unknown,
  db: Db = sandboxDb,
): void {
  const service = invoiceServices(db).find((s) => s.merchantNo === merchantNo)
  // A merchant that has not applied for the service is passed over silently, and no fee is
  // recorded.
  if (!service) return
  const paid = Number(amount)
  // An omitted optType becomes NaN and so counts as the service fee, which moves tradeStatus to
  // "01". A renewal leaves the status alone and only adds a fee record.
  if (Number(optType) !== 1) service.tradeStatus = '01'
  const now = dayjs()
  // The order number joins the time to the second with a running number taken before the push:
  // with two fees on record, the next ends in 0003. The count spans all merchants, so two payments
  // in the same second still differ. A negative or non-numeric amount is recorded as 0.
  invoiceFees(db).push({
    merchantNo,
    orderId: `FP${now.format('YYYYMMDDHHmmss')}${String(invoiceFees(db).length + 1).padStart(4, '0')}`,
    amount: Number.isFinite(paid) && paid >= 0 ? paid : 0,
    createTime: now.format(DATETIME),
  })
}

/** The scan-to-order printers of the merchant's ordering stores. */
function orderingPrinters(db: Db, merchantNo: unknown) {
  const { stores, printers } = xol(db)
  // Printers name a store, not a merchant, so ownership goes through the merchant's store ids. A
  // merchant without stores gets an empty list.
  const own = new Set(stores.filter((s) => s.merchantNo === merchantNo).map((s) => s.storeId))
  return printers.filter((p) => own.has(p.storeId)).map((p) => ({ sn: p.sn, printerType: p.deviceType }))
}

const BY_MER_CODE = merCodeRecord('merCode')
/** The platform's invoice records are asked for by business name. */
const BY_NAME = rowRecord(
  'merchantName',
  merchants,
  (m) => m.businName,
  (m) => m.merchantNo,
)
/**
 * An issued invoice carries the business name and not a merchant number, so its owner is found by
 * matching merchantName with businName. A name that matches no merchant leaves the owner
 * undefined.
 */
const INVOICE = rowRecord(
  'invoiceNo',
  issuedInvoices,
  (i) => i.invoiceNo,
  (i, db) => merchants(db).find((m) => m.businName === i.merchantName)?.merchantNo,
)
/** Ordering printers and the merchant's invoice printers, by serial number. */
const PRINTER = rowRecord(
  'sn',
  (db) => [
    ...xol(db).printers.map((p) => ({
      sn: p.sn,
      merchantNo: xol(db).stores.find((s) => s.storeId === p.storeId)?.merchantNo,
    })),
    ...deviceFittings(db).map((f) => ({ sn: f.fittingsSn, merchantNo: f.merchantNo })),
  ],
  (p) => p.sn,
  (p) => p.merchantNo,
)

// The merchant records answer only for a merchant the session may see.
const OWN_MERCHANT = { scope: { merchant: ['merchantNo'] } }

// The opening of the service runs across several entries and payInvoiceFee through the
// invoiceServices rows: open stores a row with tradeStatus "00", the fee payment turns it to "01",
// and getInvoiceInfo reads it back. Writing entries make all their checks before they touch a
// table, so a refusal leaves the data as it was.
defineHandlers(
  {
    'mer/merInfo/getMerBasicInfo': reads(async ({ db, body }) => {
      const m = merchantOf(db, body.merchantNo)
      if (!m) return refuse('商户不存在')
      // The licence number and email are worked out from the merchant by helpers, while industry
      // and idCard are the same for every merchant. The picture has to be awaited, or the reply
      // would hold a promise.
      return ok({
        merchantNo: m.merchantNo,
        merCode: m.merCode,
        merchantName: m.merchantName,
        businName: m.businName,
        businLic: licenceOf(m),
        industry: '餐饮',
        businessAddress: m.address,
        contactAddress: m.address,
        contacts: m.legalName,
        phone: m.phone,
        email: emailOf(m),
        legalPerson: m.legalName,
        idCard: '310101198001011234',
        licensePic: await documentPicture(m.merCode, 'license'),
        merchantType: m.merchantType,
      })
    }, OWN_MERCHANT),
    'mer/merInfo/getMerCompanyInfo': reads(async ({ db, body }) => {
      const m = merchantOf(db, body.merchantNo)
      if (!m) return refuse('商户不存在')
      // Several keys show the same document: businessImage2 repeats the licence, and legalImage3
      // and legalImage4 repeat the two sides of the identity card. A change to one of a pair has
      // to be made to the other.
      return ok({
        businName: m.businName,
        businLic: licenceOf(m),
        businessLicenseExpiredate: '2034-12-31',
        idCardType: '01',
        legalPerson: m.legalName,
        idCard: '310101198001011234',
        businessLegalCertificateExpiredate: '2036-06-30',
        imageEntity: {
          licensePic: await documentPicture(m.merCode, 'license'),
          idCardFrontPic: await documentPicture(m.merCode, 'idcard-front'),
          idCardBackPic: await documentPicture(m.merCode, 'idcard-back'),
          businessImage2: await documentPicture(m.merCode, 'license'),
          legalImage3: await documentPicture(m.merCode, 'idcard-front'),
          legalImage4: await documentPicture(m.merCode, 'idcard-back'),
          shopImage10: await documentPicture(m.merCode, 'door-head'),
        },
      })
    }, OWN_MERCHANT),
    'mer/merInfo/getMerSettleInfo': reads(async ({ db, body }) => {
      const m = merchantOf(db, body.merchantNo)
      if (!m) return refuse('商户不存在')
      // bankCardPic and settleCardImage7 are the same bank card. shopImage10 is also in the
      // company reply but comes from a different document here, so a caller that merges the two
      // can show which one it kept.
      return ok({
        bankName: m.bankName,
        bankNo: m.bankNo,
        bankCompanyName: m.bankCompanyName,
        imageEntity: {
          bankCardPic: await documentPicture(m.merCode, 'bank-card'),
          settleCardImage7: await documentPicture(m.merCode, 'bank-card'),
          openAccountImage9: await documentPicture(m.merCode, 'account-permit'),
          // The settlement record's copy wins over the company record's.
          shopImage10: await documentPicture(m.merCode, 'door-head-settle'),
        },
      })
    }, OWN_MERCHANT),
    // Dictionary replies wrap their list: the list is data[0].
    'mer/dict/getRegion': reads(
      ({ body }) => {
        const name = text(body.name)
        // The country level ignores the name and copies only name and code, which keeps the nested
        // children out of the reply.
        if (body.type === 'country') return ok([REGIONS.map(({ name, code }) => ({ name, code }))])
        // The type tells what kind of place the name is, and the reply lists what lies beneath it:
        // a province name gives its cities, a city name gives that city's children. Cities are
        // searched across all provinces, so the first of two with the same name would win. A type
        // that is neither also builds the city list here, but is refused before it is used.
        const level = body.type === 'province' ? REGIONS : REGIONS.flatMap((p) => p.children ?? [])
        if (body.type !== 'province' && body.type !== 'city') return refuse('区域类型错误')
        const parent = level.find((r) => r.name === name)
        // An unknown name is not refused; it gives an empty list inside the wrapper.
        return ok([(parent?.children ?? []).map(({ name, code }) => ({ name, code }))])
      },
      { required: ['type'], scope: 'session' },
    ),
    'mer/dict/getUnionSubBankInfo': reads(
      ({ body }) => {
        if (text(body.type) === '2') return ok([HEAD_BANKS])
        if (text(body.type) !== '1') return refuse('查询类型错误')
        // Checked here and not in the required list, because type 2 returns the head banks without
        // a bank code.
        if (!text(body.bankCode)) return refuse('缺少参数bankCode')
        // The bank code must match, whereas province and city narrow the list only when they are
        // given. Without them, all branches of the bank are returned.
        const rows = subBanks()
          .filter((b) => b.bankCode === text(body.bankCode))
          .filter((b) => !text(body.provinceCode) || b.provinceCode === text(body.provinceCode))
          .filter((b) => !text(body.cityCode) || b.cityCode === text(body.cityCode))
          .map(({ subBankName, bankUnionCode }) => ({ subBankName, bankUnionCode }))
        return ok([rows])
      },
      { required: ['type'], scope: 'session' },
    ),

    'mer/invoice/getInvoiceConfigList': reads(() => ok(INVOICE_PACKAGES), { scope: 'session' }),
    // A merchant without the service is refused; the page then shows the opening form.
    'mer/invoice/getInvoiceInfo': reads(
      async ({ db, body }) => {
        const s = invoiceServices(db).find((x) => x.merchantNo === body.merchantNo)
        if (!s) return refuse('未开通电子发票服务', '1001')
        // The spread makes a copy, so the stored row keeps its merchantNo and its own licensePic.
        // The undefined merchantNo drops out when the reply is turned into JSON.
        return ok({ ...s, merchantNo: undefined, licensePic: await signedRead(s.licensePic) })
      },
      { required: ['merchantNo'] },
    ),
    'mer/invoice/open': writes(
      ({ db, body }) => {
        const m = merchantOf(db, body.merchantNo)
        if (!m) return refuse('商户不存在')
        // Both sides are compared as text, so the package id may arrive as a number or a string.
        // The price stored below comes from this package and not from the request.
        const pack = INVOICE_PACKAGES.find((p) => String(p.id) === text(body.invoiceConfigId))
        if (!pack) return refuse('套餐不存在')
        if (!/^\d{11}$/.test(text(body.phone))) return refuse('联系人电话格式不正确')
        if (!EMAIL.test(text(body.email))) return refuse('联系人邮箱格式不正确')
        const list = invoiceServices(db)
        const current = list.find((s) => s.merchantNo === m.merchantNo)
        // Only a row with openStatus "02" blocks a new application; a merchant whose row has
        // another status may submit again.
        if (current?.openStatus === '02') return refuse('电子发票服务已开通')
        // Some fields change name on the way in: businName is stored as merchantName, phone as tel
        // and locality as regionName. Fields outside the required list, such as regionCode, become
        // empty strings when missing.
        const record = {
          merchantNo: m.merchantNo,
          comboAmt: pack.comboAmt,
          comboDesc: pack.comboDesc,
          businessLicense: text(body.businLic),
          merchantName: text(body.businName),
          contacts: text(body.contacts),
          legalPerson: text(body.legalPerson),
          tel: text(body.phone),
          email: text(body.email),
          drawer: text(body.drawer),
          address: text(body.address),
          invoiceConfigId: pack.id,
          licensePic: text(body.licensePic),
          regionCode: text(body.regionCode),
          area: text(body.area),
          regionName: text(body.locality),
          merType: text(body.merchantType),
          tradeStatus: '00',
          openStatus: '01',
          createTime: dayjs().format(DATETIME),
          openTime: '',
        }
        // An earlier row is overwritten in place, which keeps one row per merchant. payInvoiceFee
        // and getInvoiceInfo take the first match, so a second row would never be seen by them.
        // Resubmitting also sets tradeStatus back to "00" and renews createTime.
        if (current) Object.assign(current, record)
        else list.push(record)
        return ok(undefined, '提交成功')
      },
      {
        required: [
          'merchantNo',
          'businLic',
          'businName',
          'contacts',
          'legalPerson',
          'phone',
          'email',
          'drawer',
          'address',
          'invoiceConfigId',
        ],
      },
    ),
    'mer/invoice/getMerOpenInvoicePayFeesRecord': reads(
      ({ db, body }) =>
        ok(
          invoiceFees(db)
            .filter((f) => f.merchantNo === body.merchantNo)
            .map(({ orderId, amount, createTime }) => ({ orderId, amount, createTime })),
        ),
      { required: ['merchantNo'] },
    ),
    'mer/invoice/openInvoiceQrCode': reads(
      ({ db, body }) => {
        // payType 1 keeps refunds out, and the merchant must match as well as the order. An unpaid
        // trade gets the same refusal as an unknown one.
        const trade = trades(db).find(
          (t) => t.orderId === body.orderId && t.merchantNo === body.merchantNo && t.payType === 1,
        )
        if (!trade || trade.orderStatus !== 1) return refuse('订单不存在')
        const created = dayjs()
        // Both times come from one moment, and add leaves created unchanged: a code made on 1 May
        // at 10:00 expires on 8 May at 10:00. The short code ends in the last ten characters of
        // the order id.
        return ok({
          amount: trade.orderAmount,
          createAt: created.format(DATETIME),
          expireAt: created.add(INVOICE_QR_DAYS, 'day').format(DATETIME),
          shortCode: `https://fp.sandbox.invalid/s/${trade.orderId.slice(-10)}`,
        })
      },
      { required: ['merchantNo', 'orderId'] },
    ),
    // Answers without `data` when the merchant has no ordering printer.
    'xol/merchant/sn': reads(
      ({ db, body }) => {
        const rows = orderingPrinters(db, body.merchantNo)
        // An empty array counts as true in JavaScript, so the length is tested to decide whether
        // data is sent.
        return ok(rows.length ? rows : undefined)
      },
      { required: ['merchantNo'] },
    ),
    'mer/device/getFittingsByMerNo': reads(
      ({ db, body }) =>
        ok(
          deviceFittings(db)
            .filter((f) => f.merchantNo === body.merchantNo)
            .map(({ fittingsSn, printerType }) => ({ fittingsSn, printerType })),
        ),
      { required: ['merchantNo'] },
    ),
    'push-service/push/print': writes(
      ({ db, body }) => {
        // The serial numbers come from the same two sources as PRINTER, so a new kind of printer
        // has to be added in both places.
        const known = [...xol(db).printers.map((p) => p.sn), ...deviceFittings(db).map((f) => f.fittingsSn)]
        if (!known.includes(text(body.sn))) return refuse('打印机不存在')
        invoicePrintJobs(db).push({ ...body, printedAt: dayjs().format(DATETIME) })
        return ok(undefined, '已打印')
      },
      {
        required: ['sn', 'printerType', 'billingOrderNo', 'url'],
        scope: { records: [PRINTER, tradeRecord('billingOrderNo')] },
      },
    ),

    'mer/appinvoice/addPlatformInvoice': writes(
      ({ db, body }) => {
        const type = text(body.invoiceType)
        if (!INVOICE_TYPES[type]) return refuse('发票类型错误')
        const period = text(body.periodType)
        if (!PERIOD_TYPES[period]) return refuse('开票周期错误')
        // The proof is needed for type ZD only, which is why certification is checked here and is
        // absent from the required list.
        if (type === 'ZD' && !text(body.certification)) return refuse('请上传一般纳税人证明')
        if (!EMAIL.test(text(body.email))) return refuse('邮箱格式不正确')
        // New applications go to the front, so the first page of queryInvoicePage shows the
        // latest. The id is one above the highest in use: 3 and 7 give 8. The extra 0 makes the
        // first id 1, as Math.max without arguments is -Infinity.
        const list = platformApplications(db)
        const start = text(body.periodStartTime)
        // The end may be left out. periodTime is then the start alone, as it also is when both are
        // equal; 202401 and 202403 give 202401-202403.
        const end = text(body.periodEndTime)
        list.unshift({
          id: Math.max(0, ...list.map((a) => a.id)) + 1,
          merchantNo: text(body.merchantNo),
          merCode: text(body.merCode),
          merchantName: text(body.merchantName),
          companyName: text(body.companyName),
          tin: text(body.tin),
          invoiceType: type,
          invoiceTypeName: INVOICE_TYPES[type],
          periodType: period,
          periodTypeName: PERIOD_TYPES[period],
          periodStartTime: start,
          periodEndTime: end,
          periodTime: !end || start === end ? start : `${start}-${end}`,
          address: text(body.address),
          phone: text(body.phone),
          bankName: text(body.bankName),
          bankNo: text(body.bankNo),
          email: text(body.email),
          certification: text(body.certification),
          createTime: dayjs().format(DATETIME),
        })
        return ok(undefined, '提交成功')
      },
      {
        required: [
          'merchantNo',
          'merCode',
          'companyName',
          'tin',
          'invoiceType',
          'periodType',
          'periodStartTime',
          'email',
        ],
        scope: { ...MERCHANT, records: [BY_MER_CODE, BY_NAME] },
      },
    ),
    'mer/appinvoice/queryInvoicePage': reads(
      ({ db, body }) => {
        const rows = platformApplications(db).filter((a) => a.merCode === body.merCode)
        // pageIndex wins when both page fields are sent. The fallback applies only to null or
        // undefined, so a pageIndex of 0 is passed on as it is.
        return ok(page(rows, body.pageIndex ?? body.pageNum, body.pageSize))
      },
      { required: ['merCode'], scope: { records: [BY_MER_CODE] } },
    ),
    'mer/appinvoice/getDetailPageData': reads(
      ({ db, body }) => {
        const rows = issuedInvoices(db).filter((i) => i.merchantName === body.merchantName)
        return ok(page(rows, body.pageNum, body.pageSize))
      },
      { required: ['merchantName'], scope: { records: [BY_NAME] } },
    ),
    // The body is the PDF itself, without an envelope.
    'mer/appinvoice/preview': reads(
      ({ db, body }) => {
        const invoice = issuedInvoices(db).find((i) => i.invoiceNo === body.invoiceNo)
        if (!invoice) return refuse('发票不存在')
        // Only a found invoice answers with PDF content; the refusal above keeps the ordinary
        // form, so a caller must be ready for both. The amount has to be a number for toFixed,
        // which prints 1200 as 1200.00.
        return {
          status: 200,
          headers: { 'Content-Type': 'application/pdf' },
          body: invoicePdf(`Invoice ${invoice.invoiceNo}  CNY ${invoice.invoiceAmount.toFixed(2)}`),
        }
      },
      { required: ['invoiceNo'], scope: { records: [INVOICE] } },
    ),
  },
  // The invoicing QR code is asked for by the order's id.
  { scope: { ...MERCHANT, records: [tradeRecord('orderId')] } },
)
