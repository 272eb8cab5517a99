// Validation rule records shared by `my-form` and by pages that build Vant forms themselves.

export type RuleTrigger = 'blur' | 'change'

export interface RuleRecord {
  /** The value must be present and not empty (an empty text or a list with no entries). */
  required?: boolean
  /** "number": a text of digits counts. Without `type` the value is treated as a text. */
  type?: 'string' | 'number' | 'array'
  /** Exact length: characters of a text or entries of a list. */
  len?: number
  /** Least length, counted as for `len`. */
  min?: number
  /** The whole text must match. */
  pattern?: RegExp
  /** Reported when any check of this record fails. */
  message: string
  /** Events on which the record is applied to its item alone; every record runs on whole-form validation. */
  trigger?: RuleTrigger[] | RuleTrigger
}

export type Rule = RuleRecord | RuleRecord[]

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null) return true
  if (typeof v === 'string') return v === ''
  if (Array.isArray(v)) return v.length === 0
  return false
}

function lengthOf(v: unknown): number {
  if (Array.isArray(v)) return v.length
  return Array.from(String(v)).length
}

function wholeMatch(re: RegExp, text: string): boolean {
  const anchored = new RegExp(`^(?:${re.source})$`, re.flags.replace(/[gy]/g, ''))
  return anchored.test(text)
}

/** True when `value` passes every check of the record. */
export function passes(value: unknown, rec: RuleRecord): boolean {
  const empty = isEmpty(value)
  if (empty) return !rec.required
  switch (rec.type) {
    case 'array':
      if (!Array.isArray(value)) return false
      break
    case 'number':
      if (
        typeof value === 'number'
          ? !Number.isFinite(value)
          : !/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(String(value))
      )
        return false
      break
    case 'string':
      if (typeof value !== 'string') return false
      break
    default:
      break
  }
  if (rec.len !== undefined && lengthOf(value) !== rec.len) return false
  if (rec.min !== undefined && lengthOf(value) < rec.min) return false
  if (rec.pattern && !wholeMatch(rec.pattern, String(value))) return false
  return true
}

export function recordsOf(rule: Rule | undefined): RuleRecord[] {
  if (!rule) return []
  return Array.isArray(rule) ? rule : [rule]
}

function triggersOf(rec: RuleRecord): RuleTrigger[] {
  if (!rec.trigger) return []
  return Array.isArray(rec.trigger) ? rec.trigger : [rec.trigger]
}

/**
 * The messages of the failing records, in record order. With `trigger` only the
 * records that name it are applied; without, every record (whole-form validation).
 */
export function check(value: unknown, rule: Rule | undefined, trigger?: RuleTrigger): string[] {
  return recordsOf(rule)
    .filter((r) => !trigger || triggersOf(r).includes(trigger))
    .filter((r) => !passes(value, r))
    .map((r) => r.message)
}

/** A Vant field rule list for the same records (pages that use `van-form` directly). */
export function toFieldRules(rule: Rule | undefined) {
  return recordsOf(rule).map((r) => {
    const t = triggersOf(r)
    const trigger: Array<'onBlur' | 'onChange' | 'onSubmit'> = [
      ...(t.includes('blur') ? (['onBlur'] as const) : []),
      ...(t.includes('change') ? (['onChange'] as const) : []),
      'onSubmit',
    ]
    return { trigger, message: r.message, validator: (v: unknown) => passes(v, r) }
  })
}

/** The form kit's e-mail check: a name, "@", and a domain with a dot. */
export const EMAIL_PATTERN = /[^\s@]+@[^\s@]+\.[^\s@]+/

const MER_NAME_FORBIDDEN = /[^。，&.,%@#*]*/

export const required: RuleRecord = { required: true, message: '不能为空', trigger: ['blur'] }

export const phone: RuleRecord[] = [
  { type: 'string', required: true, message: '手机号不能为空', trigger: ['blur'] },
  { pattern: /1[3-9]\d{9}/, message: '手机号格式不正确' },
]

export const code: RuleRecord = {
  type: 'number',
  required: true,
  message: '验证码不能为空',
  trigger: ['blur'],
}

export const contactName: RuleRecord[] = [
  { required: true, min: 2, message: '联系人姓名不能为空且不少于两个字符', trigger: ['blur'] },
  { pattern: /[\u4e00-\u9fa5]+/, message: '联系人姓名必须是汉字' },
]

export const timeRange: RuleRecord = { type: 'array', required: true, message: '不能为空', trigger: ['blur'] }

export const merName: RuleRecord = {
  type: 'string',
  required: true,
  pattern: MER_NAME_FORBIDDEN,
  message: '商户简称不能为空且不能包含。，&.,%@#*',
  trigger: ['blur'],
}

export const merAllName: RuleRecord = { ...merName, message: '商户全称不能为空且不能包含。，&.,%@#*' }
