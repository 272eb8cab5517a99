// The rules of the custom cashier editor: the name as typed, the checks before saving,
// and the page as the back end takes it.
import { filterTypedText, isAmount } from '@/core/utils'
import {
  cashierItemsFromWire,
  cashierItemsToWire,
  fieldFromWire,
  type ReceiptField,
  type WireField,
} from '@/core/store/modules/receipt'
import type { CustReceiptBody } from '@/api/receipt'

export const NAME_MAX = 20
export const NAME_RULE_TEXT = '收银台名称不能超过20个字'
export const NAME_SAVE_TEXT = '收银台名称不能超过20个字符'
export const AMOUNT_MAX = 99999.99
export const AMOUNT_BAD_TEXT = '金额输入错误,请重新输入'
export const AMOUNT_MAX_TEXT = '输入金额不能超过99999.99元'
/** `createType`: 0 the amount is fixed here, 1 the payer types it. */
export const FIXED_AMOUNT = 0
export const PAYER_AMOUNT = 1
/** A template item with `need` 1 is optional; any other value is required. */
const TEMPLATE_OPTIONAL = '1'

/** The name as typed: no white space, no emoji, keycaps or symbol signs. */
export const cleanName = (v: unknown) => filterTypedText(v, { whitespace: true, emoji: true })

/** Counted in UTF-16 units, as the back end counts. */
export const nameTooLong = (name: string) => name.length > NAME_MAX

/** Why the form cannot be saved (the amount first, then the name), or "" when it can. */
export function saveError(form: { createType: number; receiptAmount: string; receiptName: string }): string {
  if (form.createType === FIXED_AMOUNT) {
    if (!isAmount(form.receiptAmount)) return AMOUNT_BAD_TEXT
    if (Number(form.receiptAmount) > AMOUNT_MAX) return AMOUNT_MAX_TEXT
  }
  return nameTooLong(form.receiptName) ? NAME_SAVE_TEXT : ''
}

/**
 * The background to send: the chosen one; when none of the offered ones is chosen (the
 * stored one is no longer offered), the stored address, so an edit never loses it.
 */
export const backgroundToSend = (offered: string[], chosen: number, stored: string) =>
  offered[chosen] ?? stored

export function cashierBody(
  form: { createType: number; receiptAmount: string; receiptName: string },
  fields: ReceiptField[],
  background: string,
  merchantNo: string,
): CustReceiptBody {
  return {
    receiptAmount: form.createType === PAYER_AMOUNT ? '' : form.receiptAmount,
    receiptName: form.receiptName,
    createType: form.createType,
    merchantNo,
    items: cashierItemsToWire(fields, background),
  }
}

export const templateFields = (items: WireField[]): ReceiptField[] =>
  items.map((i) => ({ ...fieldFromWire(i), need: String(i.need) !== TEMPLATE_OPTIONAL }))

/** A saved page handed to the editor in the query key `param`. */
export interface CashierHandOver {
  serialNo?: string
  receiptName?: string
  receiptAmount?: string | number
  createType?: number | string
  items?: WireField[]
  [field: string]: unknown
}

export const isHandOver = (v: unknown): v is CashierHandOver =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export function fromHandOver(p: CashierHandOver) {
  const { fields, pictureUrl } = cashierItemsFromWire(Array.isArray(p.items) ? p.items : [])
  return {
    serialNo: String(p.serialNo ?? ''),
    receiptName: String(p.receiptName ?? ''),
    receiptAmount: p.receiptAmount === undefined || p.receiptAmount === null ? '' : String(p.receiptAmount),
    createType: Number(p.createType) === FIXED_AMOUNT ? FIXED_AMOUNT : PAYER_AMOUNT,
    fields,
    pictureUrl,
  }
}
