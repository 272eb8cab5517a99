// Payment forms, their payments and refunds, record downloads by e-mail, templates and
// custom cashier pages.
import dayjs from 'dayjs'
import { defineScoped, ok, page, refuse, reads, writes } from '../core'
import { MERCHANT, cashierRecord, deviceRecord, rowRecord } from './scope'
import { DATETIME, shopsOf, visibleMerchantNos } from '../data/base'
import { devices } from '../data/shop'
import { QR_CATEGORIES, allDevices, categoryOf, disabledCashiers, type DeviceCategory } from '../data/device'
import {
  BACKGROUNDS,
  MAX_EMAILS,
  SANDBOX_EMAIL_CODE,
  TEMPLATES,
  cashierDevices,
  custReceipts,
  downloadEmails,
  downloadRecords,
  emailCodes,
  receiptForms,
  receiptOpen,
  receiptOrders,
  type FieldRecord,
  type ReceiptForm,
} from '../data/receipt'
import type { Db } from '../core'

/**
 * Missing and null values become '', so the checks below only have to compare with ''. Zero and
 * false survive as '0' and 'false'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Sums of yuan as floats drift (0.1 + 0.2 gives 0.30000000000000004), so totals are brought back
 * to whole cents before they are returned.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const DAY_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const TIME14 = /^\d{14}$/
/**
 * Takes no sign and at most two decimals: '12' and '12.50' pass, '-1', '.5' and '12.345' do not.
 * '0.00' passes as well, which is why callers also test that the number is above zero.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/
export const RECEIPT_NAME_MAX = 20
export const CASHIER_AMOUNT_MAX = 99999.99
/**
 * Used both to register the wildcard route and to cut the order id out of the path. The trailing
 * slash has to stay, or the id would start with one.
 */
const REFUND_PATH = 'mcs/merReceiptOrder/queryRefundMerReceiptOrder/'

/** Digits of a time text, so "YYYY-MM-DD HH:mm:ss" and 14-digit times compare alike. */
const digits = (v: unknown) => text(v).replace(/\D/g, '')

/**
 * Both ends are inclusive and an empty bound is open. Short bounds are padded to 14 digits: a
 * start of '2024-05-01' becomes 20240501000000 and the same text as an end becomes 20240501999999,
 * so the pair covers the whole day. Comparing as text gives time order only because the values
 * have equal width.
 */
function within(time: string, start: unknown, end: unknown): boolean {
  const t = digits(time)
  const from = digits(start)
  const to = digits(end)
  return (!from || t >= from.padEnd(14, '0')) && (!to || t <= to.padEnd(14, '9'))
}

/**
 * Gives undefined only when the value is not an array, so callers can tell a malformed list from
 * an empty one, which comes back as [].
 */
function fieldList(v: unknown): FieldRecord[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v.map((x, i) => {
    const r = x as Record<string, unknown>
    // The spread comes first, so extra keys of the field are kept while the normalised ones
    // override their raw values. The list position stands in for `sort` only when it is null or
    // undefined; an explicit 0 is kept.
    return {
      ...r,
      name: text(r.name),
      need: text(r.need),
      type: text(r.type),
      sort: Number(r.sort ?? i),
      val: text(r.val),
    }
  })
}

/** Checks and normalises a form body; a refusal text when it is not sound. */
function formOf(
  db: Db,
  body: Record<string, unknown>,
): Omit<ReceiptForm, 'id' | 'serialNo' | 'status' | 'createTime'> | string {
  const name = text(body.receiptName)
  if (name.length > RECEIPT_NAME_MAX) return '收款内容不能超过20个字'
  // Anything other than 1 counts as a fixed amount, so a body without `createType` must still
  // carry a valid amount to get past the next check.
  const createType = Number(body.createType) === 1 ? 1 : 0
  const amount = text(body.receiptAmount)
  // The pattern runs first so that `Number` only sees plain decimals; the second test then turns
  // away '0' and '0.00'.
  if (createType === 0 && (!AMOUNT.test(amount) || Number(amount) <= 0)) return '请输入固定收款金额'
  if (createType === 1 && amount !== '') return '顾客输入金额时不能设置固定金额'
  const endTime = text(body.endTime)
  if (!DAY_TIME.test(endTime)) return '截止时间格式不正确'
  // The device must belong to the merchant and be bound to a shop. The shop code found here is
  // what the next lookup needs.
  const device = devices(db).find((d) => d.sn === body.sn && d.merchantNo === body.merchantNo && d.shopCode)
  if (!device) return '设备不存在'
  // The assertion relies on a bound device's shop code being among its merchant's shops; `shop` is
  // read without a further check below.
  const shop = shopsOf(db, body.merchantNo).find((s) => s.shopCode === device.shopCode)!
  // A missing list means a form without custom fields, whereas a value that is there but is not an
  // array is refused.
  const itemList = fieldList(body.itemVoList ?? [])
  if (!itemList) return '自定义字段格式不正确'
  const sceneCode = text(body.sceneCode)
  if (!['common', 'uniform', 'property'].includes(sceneCode)) return '收款单类型错误'
  // The id, serial number, status and creation time are left out on purpose of the return type:
  // adding supplies them and editing must not touch them. A fixed amount is stored with two
  // decimals, so '12.5' becomes '12.50'; a customer-entered one is stored as ''.
  return {
    merchantNo: text(body.merchantNo),
    receiptName: name,
    sceneCode,
    createType,
    receiptAmount: createType === 0 ? Number(amount).toFixed(2) : '',
    endTime,
    sn: device.sn,
    shopId: shop.shopId,
    shopName: shop.shopName,
    shopCode: shop.shopCode,
    payLimit: text(body.payLimit) === '1' ? '1' : '0',
    itemList,
  }
}

/**
 * Order pages leave the refunds out of each row; they are served by the handler under
 * `REFUND_PATH`.
 */
const publicOrder = (o: ReturnType<typeof receiptOrders>[number]) => {
  const { refunds: _refunds, ...row } = o
  return row
}

/**
 * Follows the same contract as `formOf`: a string is a refusal text, an object is the checked
 * data. It differs in keeping the amount as typed, so '12.5' stays '12.5', and in refusing a body
 * without `items`.
 */
function custOf(body: Record<string, unknown>) {
  const name = text(body.receiptName)
  if (!name) return '请输入收银台名称'
  if (name.length > RECEIPT_NAME_MAX) return '收银台名称不能超过20个字'
  const createType = Number(body.createType) === 1 ? 1 : 0
  const amount = text(body.receiptAmount)
  if (createType === 0 && (!AMOUNT.test(amount) || Number(amount) <= 0)) return '请输入收款金额'
  // The limit itself is allowed: 99999.99 passes and 100000 is refused. It is tested only for
  // fixed amounts, since the other kind stores no amount.
  if (createType === 0 && Number(amount) > CASHIER_AMOUNT_MAX) return '收款金额不能超过99999.99'
  const items = fieldList(body.items)
  if (!items) return '自定义字段格式不正确'
  return { receiptName: name, createType, receiptAmount: createType === 0 ? amount : '', items }
}

/**
 * Ties the body field `id` to the forms, with one reader for the key and one for the owning
 * merchant. The edit and status handlers list it in their scope.
 */
const FORM = rowRecord(
  'id',
  receiptForms,
  (f) => f.id,
  (f) => f.merchantNo,
)
const ORDER = rowRecord(
  'orderId',
  receiptOrders,
  (o) => o.orderId,
  (o) => o.merchantNo,
)
const RECORD = rowRecord(
  'recordNo',
  downloadRecords,
  (r) => r.recordNo,
  (r) => r.merchantNo,
)
const DEVICE = deviceRecord('sn')
/** Forms named by serial number, the download e-mail addresses and the custom cashier pages. */
const RECEIPT = {
  ...MERCHANT,
  records: [
    rowRecord(
      'receiptSerialNo',
      receiptForms,
      (f) => f.serialNo,
      (f) => f.merchantNo,
    ),
    rowRecord(
      'emailId',
      downloadEmails,
      (e) => e.id,
      (e) => e.merchantNo,
    ),
    cashierRecord('serialNo'),
  ],
}

defineScoped(RECEIPT, {
  'mer/receipt/isOpenReceipt': reads(
    ({ db, body }) => ok(receiptOpen(db).has(text(body.merchantNo)) ? 'true' : 'false'),
    { required: ['merchantNo'] },
  ),
  'mcs/merReceipt/queryMerReceiptPage': reads(
    ({ db, body }) => {
      // No list, or an empty one, means no status filter. The entries are turned into numbers so
      // that '1' from a body matches a stored 1.
      const statuses = Array.isArray(body.statusList) ? body.statusList.map(Number) : []
      const name = text(body.receiptName)
      // The total worked out per form counts its orders of every status, unlike the order page
      // below, which shows only statuses 1 and 5 unless told otherwise.
      const orders = receiptOrders(db)
      // `filter` returns a new array, so the sort below does not reorder the stored forms. Ids
      // grow with each added form, so the highest id first means the newest first.
      const rows = receiptForms(db)
        .filter((f) => f.merchantNo === body.merchantNo)
        .filter((f) => statuses.length === 0 || statuses.includes(f.status))
        .filter((f) => !name || f.receiptName.includes(name))
        .sort((a, b) => b.id - a.id)
        .map((f) => ({
          ...f,
          receiptOrderTotal: orders.filter((o) => o.receiptSerialNo === f.serialNo).length,
        }))
      return ok(page(rows, body.pageIndex, body.pageSize))
    },
    { required: ['merchantNo'] },
  ),
  'mer/receipt/getReceiptRiskInfo': reads(
    () =>
      ok({
        riskHoursLimit: 720,
        riskMsgInfo: '温馨提示: \n您是个体商户，您的收款单收款用户数上限为500笔，收款上限时长为720小时。',
      }),
    { required: ['merchantNo'] },
  ),
  'mer/shop/getShopDeviceList': reads(
    ({ db, body }) => {
      // Although the field is `sn`, the text is matched against the shop name too; a shop whose
      // name matches keeps all its devices from the pool.
      const search = text(body.sn)
      // A custom cashier page is shown by stands and speakers only.
      const forCashier = text(body.serialNo) !== ''
      // The pool depends on the caller: with a cashier page's serial number it is cut down by
      // category, without one it is the list that `formOf` also accepts devices from.
      const pool = forCashier
        ? allDevices(db).filter((d) => QR_CATEGORIES.includes(categoryOf(d) as DeviceCategory))
        : devices(db)
      return ok(
        shopsOf(db, body.merchantNo).map((s) => {
          const list = pool
            .filter((d) => d.merchantNo === s.merchantNo && d.shopCode === s.shopCode)
            .filter((d) => !search || d.sn.includes(search) || s.shopName.includes(search))
            .map((d) => ({ sn: d.sn, firmName: d.firmName, productCategory: d.productCategory }))
          // A shop without devices comes without `deviceList`.
          return { shop_id: s.shopId, shop_name: s.shopName, ...(list.length ? { deviceList: list } : {}) }
        }),
      )
    },
    { required: ['merchantNo'] },
  ),
  'mcs/merReceipt/addMerReceipt': writes(
    ({ db, body }) => {
      // A string result is a refusal text, so the type test must come before anything is stored.
      const form = formOf(db, body)
      if (typeof form === 'string') return refuse(form)
      const list = receiptForms(db)
      // One above the highest id of all merchants' forms. The leading 0 covers an empty list,
      // where `Math.max` would otherwise give -Infinity, so the first form gets id 1; after ids 3
      // and 7 comes 8.
      const id = Math.max(0, ...list.map((f) => f.id)) + 1
      // One clock reading serves both the serial number and the creation time, so they cannot fall
      // on different days around midnight. Form 12 made on 1 May 2024 gets RS202405010012.
      const created = dayjs()
      list.push({
        ...form,
        id,
        serialNo: `RS${created.format('YYYYMMDD')}${String(id).padStart(4, '0')}`,
        status: 0,
        createTime: created.format(DATETIME),
      })
      return ok(undefined, '新增收款单成功')
    },
    {
      required: ['merchantNo', 'receiptName', 'endTime', 'sn', 'sceneCode'],
      scope: { ...MERCHANT, records: [DEVICE] },
    },
  ),
  'mcs/merReceipt/updateMerReceiptDetail': writes(
    ({ db, body }) => {
      // The id may arrive as a number or as text, so both sides are compared as text. A form of
      // another merchant gets the same answer as one that does not exist.
      const current = receiptForms(db).find(
        (f) => String(f.id) === text(body.id) && f.merchantNo === body.merchantNo,
      )
      if (!current) return refuse('收款单不存在')
      const form = formOf(db, body)
      if (typeof form === 'string') return refuse(form)
      // Changes the stored row in place, after all checks, so a refused edit leaves it as it was.
      // The serial number is not in `form`, which keeps the orders that refer to it attached.
      Object.assign(current, form)
      return ok(undefined, '编辑收款单成功')
    },
    {
      required: ['id', 'merchantNo', 'receiptName', 'endTime', 'sn', 'sceneCode'],
      scope: { ...MERCHANT, records: [FORM, DEVICE] },
    },
  ),
  'mcs/merReceipt/updateMerReceipt': writes(
    ({ db, body, session }) => {
      // `merchantNo` is not a required field here, so the owner is compared with the session's
      // merchant when there is a session.
      const form = receiptForms(db).find((f) => String(f.id) === text(body.id))
      if (!form || (session && form.merchantNo !== session.merchantNo)) return refuse('收款单不存在')
      // The text '1' is accepted as well as the number. Any other result, NaN included, is refused
      // before the row is changed.
      const status = Number(body.status)
      if (status !== 0 && status !== 1) return refuse('状态错误')
      form.status = status
      return ok()
    },
    { required: ['id', 'status'], scope: { records: [FORM] } },
  ),
  'mcs/merReceipt/queryMerReceiptByOrder': reads(
    ({ db, body }) => {
      const form = receiptForms(db).find(
        (f) => f.serialNo === body.receiptSerialNo && f.merchantNo === body.merchantNo,
      )
      if (!form) return refuse('收款单不存在')
      // The total is net of refunds: orders of 100 and 50 with 20 refunded on one give 130.
      // `refundCount` is the number of orders with a refund, not the number of refunds.
      const orders = receiptOrders(db).filter((o) => o.receiptSerialNo === form.serialNo)
      return ok({
        ...form,
        receiptOrderTotal: orders.length,
        refundCount: orders.filter((o) => o.refundAmount > 0).length,
        receiptAmountTotal: round2(orders.reduce((s, o) => s + o.orderAmount - o.refundAmount, 0)),
      })
    },
    { required: ['receiptSerialNo', 'merchantNo'] },
  ),
  'mcs/merReceiptOrder/queryMerReceiptOrderPage': reads(
    ({ db, body }) => {
      // Without a list the page shows statuses 1 and 5. An empty list matches nothing here,
      // whereas on the form page it means all statuses.
      const statuses = Array.isArray(body.orderStatusList) ? body.orderStatusList.map(Number) : [1, 5]
      // Matched as a part of the trade category rather than as the whole value; an empty text
      // leaves the filter off.
      const way = text(body.tradeType)
      const rows = receiptOrders(db)
        .filter((o) => o.receiptSerialNo === body.receiptSerialNo && o.merchantNo === body.merchantNo)
        .filter((o) => statuses.includes(o.orderStatus))
        .filter((o) => !way || o.tradeCategory.includes(way))
        .filter((o) => within(o.chDateTime, body.startDateTime, body.endDateTime))
        .map(publicOrder)
      return ok(page(rows, body.pageNum, body.pageSize))
    },
    { required: ['receiptSerialNo', 'merchantNo'] },
  ),
  // The order id is the path's last segment and is in the body as well.
  [`${REFUND_PATH}*`]: reads(
    ({ db, req, body, session }) => {
      let id: string
      try {
        // `decodeURIComponent` throws on a malformed escape such as '%zz'. Catching it turns that
        // into a normal refusal.
        id = decodeURIComponent(req.path.slice(REFUND_PATH.length))
      } catch {
        return refuse('订单号格式不正确')
      }
      // The scope record is keyed on the body's `orderId` while the lookup uses the id from the
      // path, so the two must name the same order. An empty path segment is refused as well.
      if (!id || id !== text(body.orderId)) return refuse('订单号不一致')
      const order = receiptOrders(db).find((o) => o.orderId === id)
      // An order outside the session's merchants gets the same answer as an unknown one.
      if (!order || !visibleMerchantNos(db, session).includes(order.merchantNo)) return refuse('订单不存在')
      return ok(order.refunds)
    },
    { scope: { records: [ORDER] } },
  ),
  'mcs/merReceipt/queryRecentThreeReceipt': reads(
    ({ db, body }) => {
      // Field names of the three newest forms, newest form first. The set then drops repeats but
      // keeps the first position: forms with [A, B] and [B, C] give A, B, C.
      const names = receiptForms(db)
        .filter((f) => f.merchantNo === body.merchantNo)
        .sort((a, b) => b.id - a.id)
        .slice(0, 3)
        .flatMap((f) => f.itemList.map((i) => i.name))
      return ok([...new Set(names)])
    },
    { required: ['merchantNo'] },
  ),

  'mcs/merReceiptOrder/downloadMerReceiptOrder': writes(
    ({ db, body }) => {
      const email = downloadEmails(db).find(
        (e) => String(e.id) === text(body.emailId) && e.merchantNo === body.merchantNo,
      )
      if (!email) return refuse('接收邮箱不存在')
      const form = receiptForms(db).find(
        (f) => f.serialNo === body.receiptSerialNo && f.merchantNo === body.merchantNo,
      )
      if (!form) return refuse('收款单不存在')
      const start = text(body.startDateTime)
      const end = text(body.endDateTime)
      // Both times must have exactly 14 digits, because the comparison that follows is on text and
      // equals time order only at a fixed width. Equal times are accepted.
      if (!TIME14.test(start) || !TIME14.test(end)) return refuse('时间格式不正确')
      if (start > end) return refuse('结束时间必须大于开始时间')
      const records = downloadRecords(db)
      // Newest first. The number is built from the length before the insertion, so with two
      // records the next is DR000003. It counts all merchants' records and stays unique as long as
      // none is removed, which no handler here does.
      records.unshift({
        recordNo: `DR${String(records.length + 1).padStart(6, '0')}`,
        merchantNo: form.merchantNo,
        receiptName: form.receiptName,
        createTime: dayjs().format(DATETIME),
        recordEmail: email.email,
        sendEmailStatus: 0,
      })
      return ok(undefined, '请求处理中')
    },
    { required: ['merchantNo', 'emailId', 'receiptSerialNo', 'startDateTime', 'endDateTime'] },
  ),
  'mcs/merReceiptDownloadRecord/queryMerReceiptDownloadRecordPage': reads(
    ({ db, body }) =>
      ok(
        page(
          downloadRecords(db).filter((r) => r.merchantNo === body.merchantNo),
          body.pageIndex,
          body.pageSize,
        ),
      ),
    { required: ['merchantNo'] },
  ),
  'mcs/merReceiptOrder/reDownloadMerReceiptOrder': writes(
    ({ db, body, session }) => {
      const record = downloadRecords(db).find((r) => r.recordNo === body.recordNo)
      if (!record || (session && record.merchantNo !== session.merchantNo)) return refuse('下载记录不存在')
      // Puts the existing record back to the status a new one starts with; no second record is
      // made and its creation time stays.
      record.sendEmailStatus = 0
      return ok(undefined, '发送成功')
    },
    { required: ['recordNo'], scope: { records: [RECORD] } },
  ),
  'mcs/merReceiptDownloadRecordEmail/queryMerReceiptDownloadEmailRecordPage': reads(
    ({ db, body }) =>
      ok(
        page(
          downloadEmails(db)
            .filter((e) => e.merchantNo === body.merchantNo)
            .map(({ id, email }) => ({ id, email })),
          body.pageNum,
          body.pageSize,
        ),
      ),
    { required: ['merchantNo'] },
  ),
  'mcs/merReceiptDownloadRecordEmail/delMerReceiptDownloadRecordEmail': writes(
    ({ db, body }) => {
      // The entry is spliced out of the stored list itself, because a filtered copy would leave
      // the address in place.
      const list = downloadEmails(db)
      const i = list.findIndex((e) => e.merchantNo === body.merchantNo && e.email === text(body.email))
      if (i < 0) return refuse('邮箱不存在')
      list.splice(i, 1)
      return ok(undefined, '删除成功')
    },
    { required: ['merchantNo', 'email'] },
  ),
  'mcs/merReceiptDownloadRecordEmail/sendMerReceiptDownloadRecordEmailAuthCode': writes(
    ({ db, body }) => {
      const email = text(body.email)
      if (!EMAIL.test(email)) return refuse('邮箱格式不正确')
      // The duplicate check and the limit both look at this merchant's addresses only. The
      // duplicate check comes first, so a known address is reported as such even when the list is
      // full.
      const own = downloadEmails(db).filter((e) => e.merchantNo === body.merchantNo)
      if (own.some((e) => e.email === email)) return refuse('该邮箱已添加')
      if (own.length >= MAX_EMAILS) return refuse('邮箱数量最多添加5个')
      // The key joins merchant and address, so a code sent for one pair does not open another.
      // `addMerReceiptDownloadRecordEmail` must build the key the same way; asking again replaces
      // the entry.
      emailCodes(db).set(`${text(body.merchantNo)}|${email}`, SANDBOX_EMAIL_CODE)
      return ok(undefined, '验证码已发送')
    },
    { required: ['merchantNo', 'email'] },
  ),
  'mcs/merReceiptDownloadRecordEmail/addMerReceiptDownloadRecordEmail': writes(
    ({ db, body }) => {
      const email = text(body.email)
      const key = `${text(body.merchantNo)}|${email}`
      const codes = emailCodes(db)
      if (!codes.has(key) || codes.get(key) !== text(body.authCode)) return refuse('验证码错误')
      const list = downloadEmails(db)
      // The checks made when the code was sent are repeated, as the list may have changed since:
      // with one place left, two addresses can both get a code, but only the first to be added
      // fits.
      const own = list.filter((e) => e.merchantNo === body.merchantNo)
      if (own.some((e) => e.email === email)) return refuse('该邮箱已添加')
      if (own.length >= MAX_EMAILS) return refuse('邮箱数量最多添加5个')
      // The code is used up only once every check has passed, so an add refused for a full list
      // can be tried again with the same code after an address is deleted.
      codes.delete(key)
      list.push({ id: Math.max(0, ...list.map((e) => e.id)) + 1, merchantNo: text(body.merchantNo), email })
      return ok(undefined, '添加邮箱成功')
    },
    { required: ['merchantNo', 'email', 'authCode'] },
  ),

  'mcs/receiptTemplate/pageAllEnabled': reads(
    ({ body }) => {
      const name = text(body.templateName)
      // Rows carry just the id and name; the whole template comes from `getDetail`. An empty
      // search text keeps all templates.
      const rows = TEMPLATES.filter((t) => !name || t.templateName.includes(name)).map(
        ({ id, templateName }) => ({
          id,
          templateName,
        }),
      )
      return ok(page(rows, body.pageNum, body.pageSize))
    },
    { scope: 'session' },
  ),
  'mcs/receiptTemplate/getDetail': reads(
    ({ body }) => {
      const t = TEMPLATES.find((x) => String(x.id) === text(body.id))
      return t ? ok(t) : refuse('模板不存在')
    },
    { required: ['id'], scope: 'session' },
  ),
  'mcs/receiptTemplate/getBackgroundUrl': reads(() => ok(BACKGROUNDS), { scope: 'session' }),
  'mcs/custReceipt/addCustData': writes(
    ({ db, body }) => {
      const cust = custOf(body)
      if (typeof cust === 'string') return refuse(cust)
      const list = custReceipts(db)
      const created = dayjs()
      // Numbered from the count of all merchants' pages, not restarted each day: after seven pages
      // the next ends in 0008. No handler here removes a page, so the count does not fall back to
      // a used number.
      const serialNo = `CR${created.format('YYYYMMDD')}${String(list.length + 1).padStart(4, '0')}`
      list.unshift({
        ...cust,
        serialNo,
        merchantNo: text(body.merchantNo),
        createTime: created.format(DATETIME),
      })
      // A new page stays off until the merchant enables it.
      disabledCashiers(db).add(serialNo)
      return ok(undefined, '新增成功')
    },
    { required: ['merchantNo', 'receiptName', 'items'] },
  ),
  'mcs/custReceipt/updateCustData': writes(
    ({ db, body }) => {
      const current = custReceipts(db).find(
        (c) => c.serialNo === body.serialNo && c.merchantNo === body.merchantNo,
      )
      if (!current) return refuse('收银台不存在')
      const cust = custOf(body)
      if (typeof cust === 'string') return refuse(cust)
      // Serial number, merchant and creation time are not part of `cust` and so survive. The on or
      // off state is held apart in `disabledCashiers`, and an edit leaves it alone.
      Object.assign(current, cust)
      return ok(undefined, '修改成功')
    },
    { required: ['merchantNo', 'serialNo', 'receiptName', 'items'] },
  ),
  'mcs/custReceipt/getDetail': reads(
    ({ db, body }) => {
      const c = custReceipts(db).find((x) => x.serialNo === body.serialNo && x.merchantNo === body.merchantNo)
      return c ? ok(c) : refuse('收银台不存在')
    },
    { required: ['merchantNo', 'serialNo'] },
  ),
  'mcs/custReceipt/getReceiptDeviceRelationPage': reads(
    ({ db, body }) => {
      const names = new Map(shopsOf(db, body.merchantNo).map((s) => [s.shopCode, s.shopName]))
      // The shop name is found through the device's shop code. A device that is not found, or
      // whose shop is not among the merchant's, still gets a row, with an empty name.
      const rows = cashierDevices(db)
        .filter((r) => r.serialNo === body.serialNo && r.merchantNo === body.merchantNo)
        .map((r) => ({
          sn: r.sn,
          serialNo: r.serialNo,
          shopName: names.get(devices(db).find((d) => d.sn === r.sn)?.shopCode ?? '') ?? '',
        }))
      return ok(page(rows, body.pageNum, body.pageSize))
    },
    { required: ['merchantNo', 'serialNo'] },
  ),
})
