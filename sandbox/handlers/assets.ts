// Assets and withdrawals of the withdrawal partner's service: balances computed from
// the seeded settlements and withdrawals, month-grouped record pages, pay password.
import dayjs from 'dayjs'
import {
  defineHandlers,
  defineScoped,
  ok,
  refuse,
  type Db,
  type HandlerContext,
  type ScopeRecord,
  writes,
  reads,
} from '../core'
import {
  DATETIME,
  DAY8,
  HELD_BACK_SHARE,
  merchants,
  TIME14,
  credentials,
  dayOf,
  merchantOf,
  settlements,
  SMS_OPERATE,
  takeSmsCode,
  tradesIn,
  userByName,
  withdrawals,
  type SeedMerchant,
  type SeedWithdrawal,
} from '../data/base'
import { MERCHANT, isRefusal, ownMerchant, round2, rowRecord, sum, userRecord } from './scope'
import { NOT_OWN_ACCOUNT, SMS_CODE_WRONG } from './merchant'

export const PAY_PWD_WRONG = '支付密码错误'
export const NOT_ENOUGH = '可提现金额不足'
const IN_PROGRESS = [0, 1, 2]
const REJECTED = 3
const SUCCEEDED = 4
/**
 * The fee is a thousandth of the amount, capped by MAX_FEE: 100 costs 0.1, and from 5000 upwards
 * it stays at 5.
 */
const FEE_RATE = 0.001
const MAX_FEE = 5

/**
 * Cuts year and month out by position, so the time must start with a four-digit year, a separator
 * and a two-digit month.
 */
const month = (time: string) => `${time.slice(0, 4)}年${time.slice(5, 7)}月`

export const customerInvoices = (db: Db) =>
  db.table<Record<string, unknown>[]>('assets.customerInvoices', () => [])

/** Open held-back shares: succeeded direct withdrawals whose invoice is still owed. */
function openForInvoice(db: Db, merchantNo: string): SeedWithdrawal[] {
  // A share opens only once its withdrawal has succeeded, and closes for good when invoiceSettled
  // is set by a withdrawal against invoices.
  return withdrawals(db).filter(
    (w) =>
      w.merchantNo === merchantNo &&
      w.withdrawalStatus === SUCCEEDED &&
      w.heldBackAmount > 0 &&
      !w.invoiceSettled,
  )
}

interface LogEntry {
  time: string
  amount: number
  remark: string
}

/**
 * Credits from settlements, debits from direct withdrawals that were not rejected, oldest
 * first (a withdrawal against invoices pays out a share held back earlier, not the balance).
 */
function balanceLog(db: Db, merchantNo: string): Array<LogEntry & { afterBalance: number }> {
  // Times are compared as text, which works because both kinds of entry start with year, month and
  // day in the same layout. Settlements count from six in the morning, ahead of withdrawals made
  // later that day. Withdrawals in progress are debited already; one that becomes rejected simply
  // drops out of the log, which restores the balance.
  const entries: LogEntry[] = [
    ...settlements(db)
      .filter((s) => s.merchantNo === merchantNo && s.settleStatus === 1 && s.settleAmount > 0)
      .map((s) => ({
        time: `${dayOf(s.settleDate).format('YYYY-MM-DD')} 06:00:00`,
        amount: s.settleAmount,
        remark: '结算入账',
      })),
    ...withdrawals(db)
      .filter((w) => w.merchantNo === merchantNo && w.withdrawalStatus !== REJECTED && w.withdrawalType === 0)
      .map((w) => ({
        time: w.createTime,
        amount: -w.actualWithdrawalAmount,
        remark: '提现',
      })),
  ].sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
  // The running balance depends on the oldest-first order: a credit of 200 and then a debit of 50
  // give 200 and 150.
  let balance = 0
  return entries.map((e) => {
    balance = sum([balance, e.amount])
    return { ...e, afterBalance: balance }
  })
}

export function assetsOf(db: Db, m: SeedMerchant) {
  const log = balanceLog(db, m.merchantNo)
  // The withdrawable funds are the last running balance, or 0 when the log is empty or the balance
  // is negative. Nothing is stored, so a new withdrawal shows up at the next call.
  const pendingWithdrawalFunds = Math.max(0, log.length ? log[log.length - 1].afterBalance : 0)
  const today = dayjs().format(DAY8)
  const todays = tradesIn(db, { merchantNo: m.merchantNo, from: today }).filter((t) => t.orderStatus === 1)
  // Today's trades are not settled yet: payType 1 adds its actual amount, any other type takes its
  // order amount off. A sale of 80 and a deduction of 100 give 0, not -20.
  const pendingSettlementFunds = Math.max(
    0,
    sum(todays.map((t) => (t.payType === 1 ? t.orderActualAmount : -t.orderAmount))),
  )
  // Two views of the same open withdrawals: the sums invoices are needed for, and the shares paid
  // out once they are handed in.
  const open = openForInvoice(db, m.merchantNo)
  return {
    balance: sum([pendingWithdrawalFunds, pendingSettlementFunds]),
    pendingSettlementFunds,
    pendingWithdrawalFunds,
    needSubmitInvoiceAmount: sum(open.map((w) => w.totalAmount)),
    buSubmitInvoiceAmount: sum(open.map((w) => w.heldBackAmount)),
  }
}

/**
 * The card is derived from the merchant and stored nowhere. Its id uses the last six characters of
 * the merchant number, so those must differ between merchants for PAYEE to find the right owner.
 */
function payee(m: SeedMerchant) {
  return {
    id: `PY${m.merchantNo.slice(-6)}`,
    rcvrAcctNo: m.bankNo,
    rcvrActopeBankName: m.bankName,
    rcvrAcctNme: m.bankCompanyName,
  }
}

/** One page of records, with a header row ahead of each month's rows in the page. */
function groupedPage<T>(
  rows: T[],
  body: Record<string, unknown>,
  label: (row: T) => string,
  header: (label: string) => Record<string, unknown> = (orderDate) => ({ dataType: true, orderDate }),
) {
  // A missing, zero or non-numeric size becomes 10 and a negative one 1; the page number falls
  // back to 1 in the same way.
  const size = Math.max(1, Number(body.pageSize) || 10)
  const num = Math.max(1, Number(body.pageNum) || 1)
  // A page past the end gives no rows but still the full total.
  const slice = rows.slice((num - 1) * size, num * size)
  const out: unknown[] = []
  // Reset for each page, so a month that continues from the page before gets its header again.
  // Rows must come sorted by time; otherwise one month would get several headers.
  let last = ''
  for (const r of slice) {
    const l = label(r)
    if (l !== last) out.push(header(l))
    last = l
    out.push({ dataType: false, ...r })
  }
  // The total counts records only, without headers, so it can be divided by the page size.
  return { rows: out, total: rows.length }
}

function orderView(w: SeedWithdrawal) {
  // Drops the fields used for internal accounting, so that neither the list nor the detail returns
  // them.
  const { heldBackAmount: _h, invoiceSettled: _i, merchantNo: _m, ...rest } = w
  return rest
}

/**
 * Wraps a handler so that it runs only with a merchant resolved by ownMerchant; a refusal from
 * there is returned as the answer and the handler is not called.
 */
function withMerchant(fn: (ctx: HandlerContext, m: SeedMerchant) => ReturnType<typeof ok>) {
  return (ctx: HandlerContext) => {
    const m = ownMerchant(ctx)
    return isRefusal(m) ? m : fn(ctx, m)
  }
}

const M = { required: ['merchantNo'] }

const withdrawalRecord = (field: string) =>
  rowRecord(
    field,
    withdrawals,
    (w) => w.id,
    (w) => w.merchantNo,
  )
/** The payee card of a withdrawal: each merchant has its own. */
const PAYEE: ScopeRecord = {
  field: 'merVrWithdrawalPayeeId',
  // The id cannot be turned back into a merchant number, so the derived id of each merchant is
  // compared. An unknown id gives undefined.
  owner: (db, id) => {
    const m = merchants(db).find((x) => payee(x).id === String(id))
    return m && { merchantNo: m.merchantNo }
  },
  sample: (db, merchantNo) => {
    const m = merchants(db).find((x) => x.merchantNo === merchantNo)
    return m && payee(m).id
  },
}
/** A withdrawal names its user, its payee card and the records it releases; its detail, the record. */
const ASSETS = {
  ...MERCHANT,
  records: [userRecord('loginName'), PAYEE, withdrawalRecord('id'), withdrawalRecord('orderIds')],
}

defineScoped(ASSETS, {
  'mer/vr/queryAssets': reads(
    withMerchant((ctx, m) => ok(assetsOf(ctx.db, m))),
    M,
  ),
  'mer/vr/queryWithdrawalPayee': reads(
    withMerchant((ctx, m) => {
      if (!Array.isArray(ctx.body.shopCodes)) return refuse('shopCodes须为列表')
      return ok([payee(m)])
    }),
    { required: ['merchantNo', 'shopCodes'] },
  ),
  'mer/vr/permission': reads(
    withMerchant((ctx, m) => {
      const u = userByName(ctx.db, ctx.body.userName)
      // Four conditions must hold together: the user exists, belongs to this merchant, has user
      // type 1, and the merchant is on this channel. Failing one gives false, not a refusal.
      return ok({ result: !!u && u.merchantNo === m.merchantNo && u.userType === 1 && m.channel === 'KRVN' })
    }),
    { required: ['merchantNo', 'userName'], scope: { ...MERCHANT, records: [userRecord('userName')] } },
  ),
  'mer/vr/saveMerVrWithdrawalOrder': writes(
    withMerchant((ctx, m) => {
      // All checks come before the first change, so a refused withdrawal leaves shares and records
      // as they were.
      const b = ctx.body
      const u = userByName(ctx.db, b.loginName)
      if (!u || u.merchantNo !== m.merchantNo) return refuse('用户不存在')
      if (String(b.merVrWithdrawalPayeeId) !== payee(m).id) return refuse('提现卡信息不存在，请联系管理员')
      if (String(b.password) !== credentials(ctx.db)[u.userName]?.payPwd) return refuse(PAY_PWD_WRONG)
      const amount = Number(b.withdrawalAmount)
      // Written as a negation so that NaN from a non-numeric amount is refused too. The second
      // test refuses fractions of a cent such as 10.005.
      if (!(amount > 0) || round2(amount) !== amount) return refuse('提现金额有误')
      const type = Number(b.withdrawalType)
      const withInvoice = Number(b.submitInvoiceFlag) === 1
      if (withInvoice && !b.invoiceImage) return refuse('请上传发票')
      let released: SeedWithdrawal[] = []
      if (type === 1) {
        const ids = Array.isArray(b.orderIds) ? b.orderIds.map(String) : []
        // Ids that are unknown, settled or another merchant's drop out of this filter, and an id
        // given twice matches one record. In each case the count no longer equals the number of
        // ids and the request is refused.
        released = openForInvoice(ctx.db, m.merchantNo).filter((w) => ids.includes(w.id))
        if (!withInvoice || !ids.length || released.length !== ids.length)
          return refuse('请选择补发票的提现记录')
        // The shares are paid out whole: shares of 6 and 4 can be withdrawn as 10, not as 9.
        if (sum(released.map((w) => w.heldBackAmount)) !== amount) return refuse('提现金额有误')
      } else if (type !== 0) return refuse('提现类型错误')
      else if (amount > assetsOf(ctx.db, m).pendingWithdrawalFunds) return refuse(NOT_ENOUGH)
      const all = withdrawals(ctx.db)
      const id = `W${String(all.length + 1).padStart(6, '0')}N`
      const fee = round2(Math.min(amount * FEE_RATE, MAX_FEE))
      // Only a direct withdrawal without an invoice has a share held back. With an invoice, or
      // when releasing earlier shares, this is 0 and the new record never counts as open for an
      // invoice.
      const heldBack = type === 0 && !withInvoice ? round2(amount * HELD_BACK_SHARE) : 0
      const created = dayjs()
      // Settled at once and not when the payout succeeds, so the same shares cannot be named by a
      // second request in between.
      released.forEach((w) => (w.invoiceSettled = true))
      // Added at the front, because the record pages show the table in its stored order and expect
      // the newest first.
      all.unshift({
        id,
        bsnId: `BSN${created.format(TIME14)}${String(all.length + 1).padStart(4, '0')}`,
        merchantNo: m.merchantNo,
        shopCode: String(b.shopCode),
        withdrawalStatus: 0,
        withdrawalType: type,
        submitInvoiceFlag: withInvoice ? 1 : 0,
        actualWithdrawalAmount: amount,
        // A released share was held back from a withdrawal that already paid its fee.
        deductionFee: type === 1 ? 0 : sum([fee, heldBack]),
        payAmount: 0,
        heldBackAmount: heldBack,
        totalAmount: heldBack ? amount : 0,
        invoiceSettled: false,
        invoiceImage: String(b.invoiceImage ?? '').split('?')[0],
        rcvrAcctNo: m.bankNo,
        createTime: created.format(DATETIME),
        withdrawalSuccessfulDate: '',
        withdrawalFailedDate: '',
        arrivalTime: '',
        remark: '',
      })
      return ok({ id })
    }),
    {
      required: [
        'merchantNo',
        'shopCode',
        'loginName',
        'merVrWithdrawalPayeeId',
        'password',
        'withdrawalAmount',
        'submitInvoiceFlag',
        'withdrawalType',
      ],
    },
  ),
  'mer/vr/queryMerVrWithdrawalOrder': reads(
    withMerchant((ctx, m) => {
      const b = ctx.body
      // Type 1 lists the open shares in place of the withdrawals. It puts the held-back share into
      // actualWithdrawalAmount, so adding up the chosen rows gives the amount
      // saveMerVrWithdrawalOrder expects.
      if (Number(b.queryType) === 1) {
        const open = openForInvoice(ctx.db, m.merchantNo)
        const rows = open.map((w) => ({
          id: w.id,
          bsnId: w.bsnId,
          createTime: w.createTime,
          actualWithdrawalAmount: w.heldBackAmount,
          totalAmount: w.totalAmount,
        }))
        return ok(
          groupedPage(
            rows,
            b,
            (r) => month(r.createTime),
            (orderDate) => {
              // Totals cover the whole month, including records on other pages, so a header shows
              // the same sums wherever it is repeated.
              const inMonth = open.filter((w) => month(w.createTime) === orderDate)
              return {
                dataType: true,
                orderDate,
                availableWithdrawalAmount: sum(inMonth.map((w) => w.heldBackAmount)),
                needInvoiceImageTotalAmount: sum(inMonth.map((w) => w.totalAmount)),
              }
            },
          ),
        )
      }
      const status = b.withdrawalStatus
      const type = b.withdrawalType
      // Dates are compared as text, so an end date without a time leaves out that day's
      // withdrawals. Status 0 stands for all of IN_PROGRESS, while other numbers match exactly; an
      // empty or absent filter lets everything through.
      const rows = withdrawals(ctx.db).filter(
        (w) =>
          w.merchantNo === m.merchantNo &&
          (!b.startDate || w.createTime >= String(b.startDate)) &&
          (!b.endDate || w.createTime <= String(b.endDate)) &&
          (status === undefined ||
            status === '' ||
            (Number(status) === 0
              ? IN_PROGRESS.includes(w.withdrawalStatus)
              : w.withdrawalStatus === Number(status))) &&
          (type === undefined || type === '' || w.withdrawalType === Number(type)),
      )
      return ok(groupedPage(rows.map(orderView), b, (r) => month(r.createTime)))
    }),
    { required: ['merchantNo', 'queryType', 'pageNum', 'pageSize'] },
  ),
  'mer/vr/queryMerVrWithdrawalBalanceLog': reads(
    withMerchant((ctx, m) => {
      // The balances are worked out oldest first and only then reversed for display. The log is a
      // new array at each call, so reversing it in place touches no stored data.
      const rows = balanceLog(ctx.db, m.merchantNo)
        .reverse()
        .map((e) => ({
          orderDate: month(e.time),
          stlmDate: e.time.slice(0, 10),
          amount: (e.amount > 0 ? '+' : '') + e.amount.toFixed(2),
          stlTime: e.time,
          remark: e.remark,
          afterBalance: e.afterBalance.toFixed(2),
        }))
      return ok(groupedPage(rows, ctx.body, (r) => r.orderDate))
    }),
    { required: ['merchantNo', 'pageNum', 'pageSize'] },
  ),
  'mer/vr/queryMerVrWithdrawalOrderDetail': reads(
    withMerchant((ctx, m) => {
      // The merchant is compared as well as the id, so another merchant's record is answered like
      // one that does not exist.
      const w = withdrawals(ctx.db).find((x) => x.id === String(ctx.body.id) && x.merchantNo === m.merchantNo)
      return w ? ok(orderView(w)) : refuse('提现记录不存在')
    }),
    { required: ['merchantNo', 'id'] },
  ),
  'mer/vr/savePwd': writes(
    withMerchant((ctx, m) => {
      const b = ctx.body
      const u = userByName(ctx.db, b.loginName)
      if (!u || u.merchantNo !== m.merchantNo) return refuse('用户不存在')
      // The code was asked for by the session's user: it sets that user's password only.
      if (u.userName !== ctx.session?.userName) return refuse(NOT_OWN_ACCOUNT)
      if (!/^\d{6}$/.test(String(b.payPwd))) return refuse('请输入6位纯数字')
      const use = { mobile: b.phone, code: b.smsCode, operate: SMS_OPERATE.password }
      // The phone is compared first, so takeSmsCode is not called at all for a wrong number. Both
      // failures give the same message.
      if (String(b.phone) !== m.phone || !takeSmsCode(ctx.db, { ...use, userName: ctx.session?.userName }))
        return refuse(SMS_CODE_WRONG)
      const all = credentials(ctx.db)
      // Spreads the existing entry first, so the user's other credentials survive the change.
      all[u.userName] = { ...all[u.userName], payPwd: String(b.payPwd) }
      return ok(null, '修改成功')
    }),
    {
      required: ['merchantNo', 'loginName', 'payPwd', 'smsCode', 'phone'],
      scope: { ...MERCHANT, records: [userRecord('loginName')] },
    },
  ),
  'mer/vr/queryPhone': reads(
    withMerchant((ctx, m) => {
      const u = userByName(ctx.db, ctx.body.loginName)
      if (!u || u.merchantNo !== m.merchantNo) return refuse('用户不存在')
      return ok(m.phone)
    }),
    { required: ['merchantNo', 'loginName'], scope: { ...MERCHANT, records: [userRecord('loginName')] } },
  ),
  'mer/withdraw/checkSettleType': reads(
    withMerchant((_ctx, m) => ok({ checkResult: m.channel !== 'KRVN' })),
    M,
  ),
  'mer/withdraw/getBrisolBalance': reads(
    withMerchant((ctx, m) => {
      // Uses the same figures as queryAssets, but as text with two decimals.
      const a = assetsOf(ctx.db, m)
      return ok({
        totalBalance: a.balance.toFixed(2),
        availableBalance: a.pendingWithdrawalFunds.toFixed(2),
        unsettledBalance: a.pendingSettlementFunds.toFixed(2),
      })
    }),
    M,
  ),
  'mer/withdraw/queryMerPhone': reads(
    withMerchant((ctx, m) => {
      // Without a login name the merchant's phone is returned, with one the phone of that user,
      // who must belong to the merchant.
      if (ctx.body.loginName === undefined || ctx.body.loginName === '') return ok(m.phone)
      const u = userByName(ctx.db, ctx.body.loginName)
      if (!u || u.merchantNo !== m.merchantNo) return refuse('用户不存在')
      return ok(u.phone)
    }),
    { ...M, scope: { ...MERCHANT, records: [userRecord('loginName')] } },
  ),
})

// The payer fills this in from the order's QR code in a plain browser: no session. The order must be
// the named merchant's, and its amount is the order's own, whatever the body says.
defineHandlers({
  'mer/vr/saveMerVrCustomerInvoice': writes(
    (ctx) => {
      const b = ctx.body
      const m = merchantOf(ctx.db, b.merchantNo)
      // An unknown merchant gets the same message as an unknown order.
      if (!m) return refuse('订单不存在')
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(b.email))) return refuse('邮箱格式不正确')
      if (!/^[0-9A-Z]{15,20}$/.test(String(b.tin))) return refuse('纳税人识别号格式不正确')
      const trade = tradesIn(ctx.db, { merchantNo: m.merchantNo }).find((t) => t.orderId === b.orderId)
      // Only a trade with payType 1 can be invoiced; other trades are treated as not found.
      if (!trade || trade.payType !== 1) return refuse('订单不存在')
      // The body is spread first, so the merchant, amount and time set here replace whatever it
      // sent under those names.
      customerInvoices(ctx.db).push({
        ...b,
        merchantNo: m.merchantNo,
        invoiceAmount: trade.orderAmount.toFixed(2),
        createTime: dayjs().format(DATETIME),
      })
      return ok(null, '提交成功')
    },
    { public: true, required: ['merchantNo', 'orderId', 'invoiceAmount', 'companyName', 'email', 'tin'] },
  ),
})
