// Pieces shared by the document pages: OCR dates, form values, pictures without
// their signature, the OCR question and the workflow request.
import { showModal } from '@/platform'
import { isOk, type GatewayReply } from '@/core/http'
import { formatDate } from '@/core/utils/date'
import { fulterImageUrl } from '@/core/utils/url'
import { LONG_TERM } from '@/components/my-form-item/types'
import type { FormItemRecord } from '@/components/my-form-item/types'
import type { PictureSlot } from '@/core/enums/documents'
import type { WorkflowBody } from '@/api/merchant'

export const WORKFLOW_SOURCE = 'mer_app'
export const OCR_LICENCE_QUESTION = '是否识别营业执照信息?'
export const OCR_ID_QUESTION = '是否识别身份证信息?'

/** One OCR date part as "YYYY-MM-DD"; "" when it is no date. */
function readOcrDate(part: string): string {
  const text = part
    .trim()
    .replace(/[年月./]/g, '-')
    .replace(/日/g, '')
  return formatDate(text)
}

/**
 * A date that OCR read off a licence, as a form value: "长…" stays, "永…" is
 * long-term, "无" and anything that is no date give "".
 */
export function formatOcrTime(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  if (text.includes('长')) return text
  if (text.includes('永')) return LONG_TERM
  if (text.includes('无')) return ''
  // Year, month and day by position ("2024年05月01日", "2024-05-01").
  const byPosition = formatDate(`${text.slice(0, 4)}-${text.slice(5, 7)}-${text.slice(8, 10)}`)
  return byPosition || readOcrDate(text)
}

/** The validity period on the back of an identity card ("2016.05.20-2036.05.20", "…-长期") as [start, end]. */
export function idValidityPair(value: unknown): [string, string] {
  const text = typeof value === 'string' ? value : ''
  const [start = '', end = ''] = text.split('-')
  if (text.includes('长')) return [readOcrDate(start), end]
  return [readOcrDate(start), readOcrDate(end)]
}

/** The end of the validity period only. */
export const idValidityEnd = (value: unknown): string => idValidityPair(value)[1]

/**
 * Writes `value` into the item `name` of `list`. With `editableOnly` an item the
 * user may not change (`dyAppealReadOnly`) is left as it is. True when written.
 */
export function formOfSet(
  list: FormItemRecord[],
  name: string,
  value: FormItemRecord['value'],
  editableOnly = false,
): boolean {
  const item = list.find((i) => i.name === name)
  if (!item) {
    console.error('formOfSet:', `no item ${name}`)
    return false
  }
  if (editableOnly && item.dyAppealReadOnly) return false
  item.value = value
  return true
}

/** The value of the item `name`, or "" when there is none. */
export function getFormValueByName(list: FormItemRecord[], name: string): FormItemRecord['value'] {
  return list.find((i) => i.name === name)?.value ?? ''
}

/** A copy of a picture whose addresses carry no signature (the back end stores the object's address). */
export function unsignedPicture<P extends PictureSlot>(picture: P): P {
  const copy = { ...picture }
  for (const field of ['url', 'crfPath', 'path'] as const)
    if (typeof copy[field] === 'string')
      (copy as Record<string, unknown>)[field] = fulterImageUrl(copy[field])
  return copy
}

/** The business context of one certificate: the form's values, its pictures without signature, the merchant. */
export function greaPar(
  items: FormItemRecord[],
  startKey: string,
  endKey: string,
  pictures: PictureSlot[],
  login: { merCode?: unknown; merchantName?: unknown },
): Record<string, unknown> {
  const context: Record<string, unknown> = {}
  for (const item of items) {
    if (item.category === 'date-time') {
      const [start = '', end = ''] = Array.isArray(item.value) ? item.value : []
      context[startKey] = start
      context[endKey] = end
    } else context[item.name] = item.value
  }
  context.picDataList = pictures.map((p) => {
    const { url: _signed, ...rest } = unsignedPicture(p)
    return rest
  })
  context.mercode = login.merCode
  context.merchantName = login.merchantName
  return context
}

/** The request that hands a document change to the back office. */
export function workflowRequest(
  businessKey: 'CERT_EXPIRATION' | 'SUPPLEMENT',
  merchantNo: string,
  certType: string,
  id: number,
  context: Record<string, unknown>,
): WorkflowBody {
  return {
    bizContext: { merchantNo, certificateType: certType, id, ...context },
    businessKey,
    source: WORKFLOW_SOURCE,
  }
}

/**
 * Asks whether to read the picture by OCR and, on "确认", runs the call: its
 * data on "0000", else undefined (a failed read changes nothing).
 */
export async function readByOcr<T>(
  question: string,
  call: () => Promise<GatewayReply<T>>,
): Promise<T | undefined> {
  const { confirm } = await showModal({
    title: '提示',
    content: question,
    cancelText: '取消',
    confirmText: '确认',
  })
  if (!confirm) return undefined
  try {
    const reply = await call()
    return isOk(reply) ? reply.data : undefined
  } catch {
    return undefined
  }
}

/** A route value as text (a missing or repeated one as ""). */
export const queryText = (v: unknown): string => (typeof v === 'string' ? v : '')
