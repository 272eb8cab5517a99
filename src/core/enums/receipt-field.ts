import { Enum, type NamedEntry } from './enum'

/** Whether a custom field of a payment form must be filled in (the field's `need`). */
export const fieldRequiredEnum = new Enum<NamedEntry>([
  { key: 'yes', value: '0', name: '必须' },
  { key: 'no', value: '1', name: '不必' },
])

/** End time that stands for a payment form without end. */
export const EXPIRE_TIME = '2222-12-31 00:00:00'
