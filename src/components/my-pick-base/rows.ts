/** A row of a single-choice picker: a record, or a plain text that is its own label. */
export type PickRow = Record<string, unknown> | string | number

/** The row's label: the field named by `keyStr`, or the row itself when `keyStr` is empty. */
export function rowLabel(row: PickRow, keyStr: string): string {
  if (keyStr && typeof row === 'object' && row !== null) return String(row[keyStr] ?? '')
  return typeof row === 'object' ? '' : String(row)
}
