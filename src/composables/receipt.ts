// What the payment-form pages share: the form page of each template kind, how dates show,
// and the hand-over of a form record between pages.
import { EXPIRE_TIME } from '@/core/enums/receipt-field'
import { formatTime, parseDate, parseJsonQuery, withQuery } from '@/core/utils'
import type { ReceiptRecord, SceneCode } from '@/api/receipt'

export const RECEIPT_LIST = '/pages-receipt/index'
export const RECEIPT_TEMPLATE = '/pages-receipt/receipt-template'
export const RECEIPT_DETAIL = '/pages-receipt/detail/detail'
export const RECEIPT_PREVIEW = '/pages-receipt/detail/preview'
export const FIELD_EDITOR = '/pages-receipt/create/add-field'
export const UNLIMITED = '不限制'

export const FORM_PAGES: Record<SceneCode, string> = {
  uniform: '/pages-receipt/create/add-school',
  property: '/pages-receipt/create/property',
  common: '/pages-receipt/create/create',
}

export type FormMode = 'copy' | 'edit'
export const NAV_TITLES: Record<FormMode, string> = { copy: '复制收款单', edit: '编辑收款单' }

/** A form record handed to a form page; `navTitle` names the page. */
export interface FormHandOver extends Partial<ReceiptRecord> {
  navTitle?: string
  [field: string]: unknown
}

/** The form page of a record's kind, in copy or edit mode. */
export function formPageUrl(record: ReceiptRecord | FormHandOver, mode: FormMode): string {
  const path = FORM_PAGES[record.sceneCode as SceneCode] ?? FORM_PAGES.common
  return withQuery(path, {
    type: mode,
    data: { ...record, navTitle: (record as FormHandOver).navTitle || NAV_TITLES[mode] },
  })
}

/** True for an end time that means "no end". */
export function isUnlimited(time: unknown): boolean {
  return formatTime(time as string) === EXPIRE_TIME
}

/** "YYYY/MM/DD", or "不限制" for the no-end time. */
export function displayDay(time: unknown): string {
  if (isUnlimited(time)) return UNLIMITED
  return parseDate(time as string)?.format('YYYY/MM/DD') ?? ''
}

const isRecord = (v: unknown): v is FormHandOver => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The record of a `data` query, sent encoded or plain; undefined when unreadable. */
export function readRecord(value: unknown): FormHandOver | undefined {
  return parseJsonQuery<FormHandOver>(value, isRecord)
}

/** One label and value of a record's detail; a link row opens the transaction detail. */
export interface RecordRow {
  label: string
  value: string
  link?: boolean
}

/** An entry of a share row. */
export interface ShareEntry {
  img: string
  text: string
}
