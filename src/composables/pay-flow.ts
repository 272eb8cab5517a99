// What the collect-payment pages share: their routes and timings, the pay-order status, the
// page id of a dynamic QR code, and guarded readers of the host's scan answers and pushes.
import { bus, onLoad, onUnload } from '@/platform'
import { installCallback, receiveParams, removeCallback } from '@/core/bridge'
import { orderStatusEnum } from '@/core/enums/pay-order'
import { withQuery, type QueryValue } from '@/core/utils/url'

export const KEYPAD_PAGE = '/pages/pay/pay'
export const QR_PAGE = '/pages/pay/pay-code'
export const WAITING_PAGE = '/pages/pay/pay-code-waite'
export const TIME_OUT_PAGE = '/pages/pay/pay-time-out'
export const RESULT_PAGE = '/pages/pay/pay-result'

/** Between a collection's reply and its first status query, and between queries. */
export const POLL_INTERVAL = 5000
/** Status queries of one bar-code payment at most. */
export const MAX_POLLS = 7
/** The QR page gives up this long after its pre-order. */
export const QR_TIMEOUT = 120000
/** The waiting page gives up this long after it opened. */
export const WAIT_TIMEOUT = 60000
/** Push type of the payment notice of a QR order (compared as text). */
export const PAY_PUSH_TYPE = '80'
export const NO_RESULT_YET = '交易还没有结果，请等待'

export const PAY_SUCCESS = Number(orderStatusEnum.getValByKey('success'))
export const PAY_WAIT = Number(orderStatusEnum.getValByKey('wait'))
export const PAY_ERROR = Number(orderStatusEnum.getValByKey('error'))

export type ScanType = 'pay' | 'member'

declare module '@/platform/bus' {
  interface AppEvents {
    /** The result or time-out page opened: the keypad and the refund page start afresh. */
    clearAmt: undefined
    /** The QR page's strip asks the keypad for a host scan of this type. */
    onConfirm: { type: ScanType }
  }
}

export const emitClearAmt = () => bus.emit('clearAmt')

const PAGE_ID_MIN = 100000
const PAGE_ID_SPAN = 900000

/** The time in ms and six random digits: ties the host's pushes to the page that asked. */
export function makePageId(now = Date.now()): string {
  const [r] = crypto.getRandomValues(new Uint32Array(1))
  return `${now}${PAGE_ID_MIN + (r % PAGE_ID_SPAN)}`
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function decode(data: unknown): Record<string, unknown> | undefined {
  try {
    const v = typeof data === 'string' || !isRecord(data) ? receiveParams<unknown>(data) : data
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

export type ScanAnswer = { kind: 'scan' } | { kind: 'code'; type: string; barCode: string }

/** The host's scan answer: "scan" (QR collection), or a scanned code of a type; else undefined. */
export function readScan(data: unknown): ScanAnswer | undefined {
  if (data === 'scan') return { kind: 'scan' }
  const r = decode(data)
  if (!r || typeof r.barCode !== 'string' || r.barCode === '') return undefined
  return { kind: 'code', type: text(r.type), barCode: r.barCode }
}

/**
 * One collection per scan asked for: only the first answer to it is taken, so a second answer (or
 * one nobody asked for) charges nothing. The bridge sends one scan at a time; the charge that
 * follows is the caller's to guard.
 */
export function scanAnswers() {
  let awaited = false
  return {
    /** A scan went out to the host. */
    asked() {
      awaited = true
    },
    /** An answer: true when it is the one awaited. */
    take(): boolean {
      const mine = awaited
      awaited = false
      return mine
    },
  }
}

export interface PayPush {
  type: string
  pageId: string
  orderStatus: number
  msg: string
  tradeTime: string
}

/** A payment push of the host; undefined for one that cannot be read. */
export function readPush(data: unknown): PayPush | undefined {
  const r = decode(data)
  if (!r) return undefined
  return {
    type: text(r.type),
    pageId: text(r.pageId),
    orderStatus: Number(r.orderStatus),
    msg: text(r.msg),
    tradeTime: text(r.tradeTime),
  }
}

/** Whether a push is the payment notice of this page's order. */
export const isOwnPush = (p: PayPush | undefined, pageId: string): p is PayPush =>
  !!p && p.type === PAY_PUSH_TYPE && p.pageId !== '' && p.pageId === pageId

/** YYYYMMDDHHmmss as "YYYY-MM-DD HH:mm:ss"; any other text as it came. */
export function shownTradeTime(t: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(t)
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : t
}

export interface ResultQuery {
  type: 'success' | 'error'
  orderAmt: string
  orderId?: string
  orderDate?: string
  barCode?: string
  errMsg?: string
}

export const resultUrl = (q: ResultQuery) =>
  withQuery(RESULT_PAGE, q as unknown as Record<string, QueryValue>)

/**
 * Owns the window's `pushAction` while the page is open. A page that replaces another puts
 * its own in place; the closing page then removes only its own handler.
 */
export function usePushAction(handler: (data?: unknown) => void): void {
  onLoad(() => installCallback('pushAction', handler))
  onUnload(() => removeCallback('pushAction', handler))
}
