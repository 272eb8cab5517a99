// Electronic-invoice service of each merchant, the platform's invoices to merchants,
// and the region and bank dictionaries.
import dayjs from 'dayjs'
import type * as Api from '../../src/api/invoice'
import type { HeadBank, InvoicePackage } from '../../src/api/invoice'
import type { Db } from '../core'
import {
  DATETIME,
  KRVN_MERCHANT_NO,
  KRVN_SECOND_MERCHANT_NO,
  PLU_MERCHANT_NO,
  merchants,
  type SeedMerchant,
} from './base'

export interface RegionNode {
  name: string
  code: string
  children?: RegionNode[]
}

const district = (name: string, code: string): RegionNode => ({ name, code })

/** Three levels: provinces, their cities, the cities' districts. */
export const REGIONS: RegionNode[] = [
  {
    name: '北京市',
    code: '110000',
    children: [
      {
        name: '北京市',
        code: '110100',
        children: [district('东城区', '110101'), district('朝阳区', '110105'), district('海淀区', '110108')],
      },
    ],
  },
  {
    name: '上海市',
    code: '310000',
    children: [
      {
        name: '上海市',
        code: '310100',
        children: [
          district('黄浦区', '310101'),
          district('徐汇区', '310104'),
          district('浦东新区', '310115'),
        ],
      },
    ],
  },
  {
    name: '浙江省',
    code: '330000',
    children: [
      {
        name: '杭州市',
        code: '330100',
        children: [district('上城区', '330102'), district('西湖区', '330106'), district('滨江区', '330108')],
      },
      {
        name: '宁波市',
        code: '330200',
        children: [district('海曙区', '330203'), district('鄞州区', '330212')],
      },
    ],
  },
  {
    name: '广东省',
    code: '440000',
    children: [
      {
        name: '广州市',
        code: '440100',
        children: [district('越秀区', '440104'), district('天河区', '440106')],
      },
      {
        name: '深圳市',
        code: '440300',
        children: [district('福田区', '440304'), district('南山区', '440305')],
      },
    ],
  },
]

export type { HeadBank, InvoicePackage }

/**
 * Each bankCode is also the first three digits of its unionCode, and subBanks() starts its
 * generated codes with it, so the two values of a row have to stay in step.
 */
export const HEAD_BANKS: HeadBank[] = [
  { bankName: '中国工商银行', bankCode: '102', unionCode: '102100099996' },
  { bankName: '中国农业银行', bankCode: '103', unionCode: '103100000026' },
  { bankName: '中国银行', bankCode: '104', unionCode: '104100000004' },
  { bankName: '中国建设银行', bankCode: '105', unionCode: '105100000017' },
  { bankName: '招商银行', bankCode: '308', unionCode: '308584000013' },
  { bankName: '中国邮政储蓄银行', bankCode: '403', unionCode: '403100000004' },
]

/** With the head bank and the city it is listed under. */
export interface SubBank extends Api.SubBank {
  bankCode: string
  provinceCode: string
  cityCode: string
}

/** Two sub-branches of every head bank in every city, named after the city's districts. */
export function subBanks(): SubBank[] {
  const rows: SubBank[] = []
  // Rows come out grouped by bank, then province, then city. Six banks, six cities and two
  // districts each give 72 rows. The first row for 杭州市 under bank 102 is 中国工商银行杭州上城支行 with code
  // 102 + 3301 + 000001, thirteen digits. The four leading digits of the city code differ between
  // all the cities in REGIONS, which keeps the generated codes distinct.
  for (const bank of HEAD_BANKS)
    for (const province of REGIONS)
      for (const city of province.children ?? [])
        (city.children ?? []).slice(0, 2).forEach((d, i) =>
          rows.push({
            subBankName: `${bank.bankName}${city.name.replace(/市$/, '')}${d.name.replace(/区$/, '')}支行`,
            bankUnionCode: `${bank.bankCode}${city.code.slice(0, 4)}${String(i + 1).padStart(6, '0')}`,
            bankCode: bank.bankCode,
            provinceCode: province.code,
            cityCode: city.code,
          }),
        )
  return rows
}

/**
 * The order matters: the seeded service and the seeded fee both read the first entry, so putting
 * another package in front changes what the seeded merchant has bought.
 */
export const INVOICE_PACKAGES: InvoicePackage[] = [
  { id: 1, comboDesc: '基础版（1年）', comboAmt: 298, comboPeriod: 1 },
  { id: 2, comboDesc: '标准版（2年）', comboAmt: 528, comboPeriod: 2 },
  { id: 3, comboDesc: '专业版（3年）', comboAmt: 698, comboPeriod: 3 },
]

export interface InvoiceService extends Api.InvoiceService {
  merchantNo: string
}

export interface FeeRecord extends Api.InvoiceFeeRecord {
  merchantNo: string
}

/** A printing accessory of a payment device (the ordering printers are the scan-to-order service's). */
export interface Fitting extends Api.DeviceFitting {
  merchantNo: string
}

/** With the fields of the form it was applied with that the list does not show. */
export interface PlatformInvoiceApplication extends Api.PlatformInvoiceApplication {
  merchantNo: string
  merchantName: string
  periodTypeName: string
  periodStartTime: string
  periodEndTime: string
}

export interface IssuedInvoice extends Api.IssuedInvoice {
  /** The business name the records are asked by. */
  merchantName: string
}

/** The business licence number shown for a merchant. */
export const licenceOf = (m: SeedMerchant) => `91${m.merCode.slice(1).padEnd(16, '0')}`

export const emailOf = (m: SeedMerchant) => `${m.merCode.toLowerCase()}@example.com`

function seedServices(db: Db): InvoiceService[] {
  // The merchant has to be among the seeded ones, because the fields below are read from it
  // without a check and a missing row would throw here.
  const m = merchants(db).find((x) => x.merchantNo === PLU_MERCHANT_NO)!
  // The same 40 days are used in seedFees(), so the payment falls on the day the service opened.
  // The service row itself was created one day before that.
  const opened = dayjs().subtract(40, 'day')
  return [
    {
      merchantNo: m.merchantNo,
      comboAmt: INVOICE_PACKAGES[0].comboAmt,
      comboDesc: INVOICE_PACKAGES[0].comboDesc,
      businessLicense: licenceOf(m),
      merchantName: m.businName,
      contacts: m.legalName,
      legalPerson: m.legalName,
      tel: m.phone,
      email: emailOf(m),
      drawer: m.legalName,
      address: m.address,
      invoiceConfigId: INVOICE_PACKAGES[0].id,
      licensePic: '',
      regionCode: '330000',
      area: '浙江省',
      regionName: '杭州市',
      merType: '1',
      tradeStatus: '01',
      openStatus: '02',
      createTime: opened.subtract(1, 'day').format(DATETIME),
      openTime: opened.format(DATETIME),
    },
  ]
}

/**
 * Needs nothing from the other tables, so invoiceFees can hand this function over as it is, while
 * seeders that read merchants are wrapped to receive the db.
 */
function seedFees(): FeeRecord[] {
  return [
    {
      merchantNo: PLU_MERCHANT_NO,
      orderId: 'FP' + dayjs().subtract(40, 'day').format('YYYYMMDDHHmmss') + '0001',
      amount: INVOICE_PACKAGES[0].comboAmt,
      createTime: dayjs().subtract(40, 'day').format(DATETIME),
    },
  ]
}

function seedFittings(): Fitting[] {
  return [
    { merchantNo: KRVN_MERCHANT_NO, fittingsSn: 'K8A000000102', printerType: 'K8' },
    { merchantNo: KRVN_SECOND_MERCHANT_NO, fittingsSn: 'FE2024000201', printerType: 'FE' },
  ]
}

function seedApplications(db: Db): PlatformInvoiceApplication[] {
  const m = merchants(db).find((x) => x.merchantNo === PLU_MERCHANT_NO)!
  // All three period fields format this one date, so the application covers a single month. When
  // the target month is shorter, dayjs falls back to its last day: 31 May gives the end of
  // February, and the application is then dated two days later, in March.
  const start = dayjs().subtract(3, 'month')
  return [
    {
      id: 1,
      merchantNo: m.merchantNo,
      merCode: m.merCode,
      merchantName: m.businName,
      companyName: m.businName,
      tin: licenceOf(m),
      invoiceType: 'PD',
      invoiceTypeName: '电子普票',
      periodType: '3',
      periodTypeName: '月',
      periodStartTime: start.format('YYYY年MM月'),
      periodEndTime: start.format('YYYY年MM月'),
      periodTime: start.format('YYYY年MM月'),
      address: m.address,
      phone: m.phone,
      bankName: m.bankName,
      bankNo: m.bankNo,
      email: emailOf(m),
      certification: '',
      createTime: start.add(2, 'day').format(DATETIME),
    },
  ]
}

function seedIssued(db: Db): IssuedInvoice[] {
  const rows: IssuedInvoice[] = []
  for (const m of merchants(db)) {
    for (let i = 1; i <= 3; i++) {
      // Going to the start of the month before adding five days puts each invoice on the 6th at
      // midnight, whatever today's date is. On 31 March, i = 1 gives 6 February.
      const issued = dayjs().subtract(i, 'month').startOf('month').add(5, 'day')
      // The amounts for i = 1, 2 and 3 are 157.5, 195 and 232.5, the same for every merchant. The
      // only link back to the merchant is the business name, so merchants with equal names would
      // share their records.
      rows.push({
        // The whole merchant code, so that no two merchants share an invoice number.
        invoiceNo: `${m.merCode.slice(1)}${issued.format('YYYYMM')}${String(i).padStart(4, '0')}`,
        invoiceName: `${issued.format('YYYY年MM月')}服务费发票`,
        invoiceAmount: Math.round((120 + i * 37.5) * 100) / 100,
        issueTime: issued.format(DATETIME),
        merchantName: m.businName,
      })
    }
  }
  return rows
}

export const invoiceServices = (db: Db) => db.table('invoice.services', () => seedServices(db))
export const invoiceFees = (db: Db) => db.table('invoice.fees', seedFees)
export const deviceFittings = (db: Db) => db.table('invoice.fittings', seedFittings)
export const invoicePrintJobs = (db: Db) =>
  db.table('invoice.printJobs', () => [] as Record<string, unknown>[])
export const platformApplications = (db: Db) => db.table('invoice.applications', () => seedApplications(db))
export const issuedInvoices = (db: Db) => db.table('invoice.issued', () => seedIssued(db))

/** Pages of the sandbox's invoice PDF: enough to show that every page is drawn, in order. */
export const INVOICE_PDF_PAGES = 3

/**
 * Characters outside printable ASCII become question marks first, then parentheses and backslashes
 * are escaped because they delimit strings in PDF. A title such as 服务费(1) is drawn as ???(1). The
 * result is pure ASCII, which the length and offset arithmetic in invoicePdf() depends on.
 */
const pdfText = (t: string) => t.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1')

/**
 * A small PDF of our own, `pages` pages long, each naming the invoice and its page number
 * under a ruled frame; offsets are computed so that readers accept it.
 */
export function invoicePdf(title: string, pages = INVOICE_PDF_PAGES): Uint8Array {
  // Objects 1 to 3 are the catalog, the page tree and the font, so pages start at 4 and every page
  // takes two numbers. Three pages get 4, 6 and 8, with their content streams at 5, 7 and 9.
  const pageIds = Array.from({ length: pages }, (_v, i) => 4 + i * 2)
  // An object's number is its position in this array plus one. The references to objects 2 and 3
  // are written out as text, so inserting or reordering entries here breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  for (let n = 1; n <= pages; n++) {
    // PDF coordinates start at the bottom left of the 612 by 792 page. The frame therefore runs
    // from 48 to 564 across and from 48 to 744 up, and the text at 700 and 660 sits near the top.
    const stream = [
      '0.15 0.21 0.45 RG 2 w 48 48 516 696 re S',
      `BT /F1 20 Tf 72 700 Td (${pdfText(title)}) Tj ET`,
      `BT /F1 14 Tf 72 660 Td (Page ${n} of ${pages}) Tj ET`,
      '0.6 g 72 620 468 1 re f',
    ].join('\n')
    // The page has to be pushed before its stream to match the numbers in pageIds. The stream
    // length is counted in characters, which equals bytes only because the text is ASCII.
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${pageIds[n - 1] + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
      `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    )
  }
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first character. The
    // header is nine characters long, which makes the first offset 9.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  // The table adds one entry for the free object 0, so three pages mean nine objects and a size of
  // 10. Each entry must be exactly 20 bytes, which is why the offsets are padded to ten digits and
  // a space stands before the line break.
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // ASCII encodes to one byte per character, so the string offsets recorded above are also valid
  // byte offsets.
  return new TextEncoder().encode(out)
}
