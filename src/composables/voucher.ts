// What the voucher pages share: the service's answer object and the store list.
import { ref } from 'vue'
import dayjs, { type Dayjs } from 'dayjs'
import { showToast } from '@/platform'
import {
  DEFAULT_FAILURE_TEXT,
  envelopeOf,
  expectOk,
  isOk,
  replyMessage,
  type GatewayReply,
} from '@/core/http'
import { useStore } from '@/core/store'
import { parseDate } from '@/core/utils/date'
import { MAX_SPAN_DAYS, spanDays } from '@/core/utils/date-range'
import {
  PLATFORM,
  storeAuthQuery,
  type PreparationAnswer,
  type DayQuery,
  type RecordFilters,
  type RecordQuery,
  type StoreRow,
  type VerificationRecord,
  type VerifyBody,
  type VoucherAnswer,
} from '@/api/voucher'

/** The platform's code for a step that went through. */
export const VOUCHER_DONE = '00'
export const NO_VOUCHER_TEXT = '未获取到券信息'
export const STORE_PICKER_TITLE = '请选择门店'

/**
 * The answer object of a voucher call: the envelope's `data` on success, else the
 * refusing envelope itself, whose `code` is never "00". So one test of `code` covers a
 * refusal by the platform and one by the back end.
 */
export function voucherAnswer<T>(reply: GatewayReply<T> | undefined): T | VoucherAnswer | undefined {
  if (isOk(reply)) return reply.data
  return envelopeOf(reply) as VoucherAnswer | undefined
}

export function isVoucherDone(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as VoucherAnswer).code === VOUCHER_DONE
}

/** The text an answer object carries, or `fallback` when it has none. */
export function answerText(answer: unknown, fallback = ''): string {
  if (typeof answer !== 'object' || answer === null) return fallback
  const a = answer as VoucherAnswer & { msg?: unknown }
  const text = a.message || a.msg
  return typeof text === 'string' && text ? text : fallback
}

/**
 * The shops of the signed-in user as the service knows them. A failed query keeps the list
 * it had; a refusal shows its message (a failure of the request layer has shown its own).
 */
export function useVoucherStores() {
  const store = useStore()
  const stores = ref<StoreRow[]>([])
  const query = (shopCodes = String(store.loginInfo.shopCodes ?? '')) =>
    storeAuthQuery({ merchantNo: String(store.merchantNo ?? ''), platform: PLATFORM, shopCodes })

  async function loadStores(shopCodes?: string): Promise<StoreRow[] | undefined> {
    const reply = await query(shopCodes).catch(() => undefined)
    if (isOk(reply)) {
      if (!Array.isArray(reply.data)) return undefined
      return (stores.value = reply.data)
    }
    if (reply) showToast({ title: replyMessage(reply, '门店查询失败'), icon: 'none' })
    return undefined
  }

  /** The same query for a load gate: rejects on any failure, a reply without a list included. */
  async function readStores(shopCodes?: string): Promise<StoreRow[]> {
    const env = await expectOk(query(shopCodes), { quiet: true })
    if (!Array.isArray(env.data)) throw DEFAULT_FAILURE_TEXT
    return (stores.value = env.data)
  }

  return { stores, loadStores, readStores }
}

export const VERIFY_SOURCE = 'APP'

export interface Verifier {
  merchantNo: string
  operator: string
  /** The phone's model name. */
  sn: string
}

/**
 * The verification request: the page's fields, then every field of the code check's answer
 * but `certificates` (its own `code` and `message` and the chosen `shopCode` included), then the
 * chosen certificates whole, in the answer's order. The answer reaches the page through its
 * address, so the merchant and the platform are written last: no field of it replaces them.
 */
export function verifyBody(
  answer: PreparationAnswer,
  chosen: ReadonlySet<string>,
  who: Verifier,
): VerifyBody {
  const { certificates, ...fields } = answer
  const list = Array.isArray(certificates) ? certificates : []
  const body = {
    merchantNo: who.merchantNo,
    platform: PLATFORM,
    operator: who.operator,
    source: VERIFY_SOURCE,
    sn: who.sn,
    ...fields,
    couponInfos: list.filter((c) => chosen.has(c.encryptedCode)),
  } as VerifyBody
  body.merchantNo = who.merchantNo
  body.platform = PLATFORM
  return body
}

/** A successful verification may be revoked within this many whole hours. */
export const REVOKE_WINDOW_HOURS = 1
const VERIFICATION = '1'
const SUCCEEDED = '1'

/**
 * Whether a record offers its revocation: a successful verification, less than an hour old
 * by the phone's clock (the back end decides for itself). An unreadable time offers none.
 */
export function mayRevoke(
  rec: Pick<VerificationRecord, 'tradeType' | 'verifyState' | 'verifyTime'>,
  now: Dayjs = dayjs(),
): boolean {
  if (String(rec.tradeType) !== VERIFICATION || String(rec.verifyState) !== SUCCEEDED) return false
  const at = parseDate(String(rec.verifyTime ?? ''))
  return !!at && now.diff(at, 'hour') < REVOKE_WINDOW_HOURS
}

export interface TimeRange {
  timeStart: string
  timeEnd: string
}

/** The part of a filter's range that falls on `day`; the whole day when the range is not complete. */
export function narrowToDay(day: string, timeStart?: string, timeEnd?: string): TimeRange {
  const first = `${day} 00:00:00`
  const last = `${day} 23:59:59`
  if (!timeStart || !timeEnd) return { timeStart: first, timeEnd: last }
  const onDay = (t: string) => t.slice(0, day.length) === day
  return { timeStart: onDay(timeStart) ? timeStart : first, timeEnd: onDay(timeEnd) ? timeEnd : last }
}

/** What the filter panel refuses, in the order it checks; undefined when the range may be sent. */
export function rangeProblem(timeStart: string, timeEnd: string): string | undefined {
  if (!timeStart && timeEnd) return '请选择开始时间'
  if (timeStart && !timeEnd) return '请选择结束时间'
  if (!timeStart || !timeEnd) return undefined
  const days = spanDays(timeStart, timeEnd)
  if (parseDate(timeEnd)!.isBefore(parseDate(timeStart)!)) return '开始时间不能小于结束时间'
  if (days > MAX_SPAN_DAYS) return `查询时间间隔不能超过${MAX_SPAN_DAYS}天，请重新选择时间`
  return undefined
}

/** The summaries' filter fields: the times, result and kind only when set, the shops always. */
export function summaryQuery(merchantNo: string, f: RecordFilters): RecordQuery {
  const q = { merchantNo, platform: PLATFORM } as RecordQuery
  for (const key of ['timeStart', 'timeEnd', 'state', 'tradeType'] as const) if (f[key]) q[key] = f[key]
  q.shopCodes = f.shopCodes
  return q
}

/** The keys of the day list's address that go on to the record query. */
export const DAY_LIST_KEYS = [
  'shopCodes',
  'timeStart',
  'timeEnd',
  'state',
  'tradeType',
  'transDate',
  'totalCount',
  'totalPrice',
  'totalPayAmount',
  'shopName',
] as const

/**
 * The day list's record query: the signed-in merchant and the fixed platform, and of its
 * address only the known keys, with the times narrowed to the day.
 */
export function dayListQuery(query: Record<string, string | undefined>, merchantNo: string): DayQuery {
  const body: DayQuery = {
    merchantNo,
    platform: PLATFORM,
    shopCodes: '',
  }
  for (const key of DAY_LIST_KEYS) {
    const v = query[key]
    if (typeof v === 'string') body[key] = v
  }
  Object.assign(body, narrowToDay(String(query.transDate ?? ''), query.timeStart, query.timeEnd))
  return body
}
