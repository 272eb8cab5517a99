import type { Rule } from './rules'

/** A date item's long-term end. */
export const LONG_TERM = '长期'

/** One row of `my-form`; the component writes `value` in place and keeps every other field. */
export interface FormItemRecord {
  name: string
  label?: string
  /** Input items: the text. "date-time": [start, end]. "date-end": one date, "长期" or "". */
  value?: string | string[]
  rule?: Rule
  /** Shows the required mark only. */
  required?: boolean
  placeholder?: string
  type?: 'text' | 'number' | 'password'
  /** The keyboard to open, where `type` does not choose it: "numeric" for a masked code of digits. */
  inputmode?: 'numeric' | 'decimal' | 'text'
  /** -1: no limit */
  maxlength?: number
  inputAlign?: 'left' | 'right' | 'center'
  readonly?: boolean
  dyAppealReadOnly?: boolean
  category?: 'date-time' | 'date-end' | string
  noClickFlag?: boolean
  slot?: boolean
  slotRight?: 'verifyCode' | string
  phone?: string
  phoneTemplate?: number
  rightIcon?: string
  rightSize?: number
  rightIconColor?: string
  prefixIcon?: string
  prefixSize?: number
  suffixIcon?: string
  suffixSize?: number
  [field: string]: unknown
}

export interface FormData {
  rules: Record<string, Rule>
  data: Record<string, FormItemRecord['value']>
}

export interface FormExpose {
  validateForm(): Promise<void>
  readonly formData: FormData
}

/** The events of the form; `my-form` passes each on as it is. */
export type FormEmits = {
  itemClick: [item: FormItemRecord]
  rightClick: [item: FormItemRecord]
  suffixClick: [item: FormItemRecord]
  'update:formItems': [items: FormItemRecord[]]
  blur: [item: FormItemRecord]
}
