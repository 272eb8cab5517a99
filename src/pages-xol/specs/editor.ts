// The spec group editor's rules, apart from its page so they can be tested as a table.
import { omit, GRID_FIELDS } from './components/item-drag'

export interface ValueRow extends Record<string, unknown> {
  specsDesc: string
  specsPrice: number | string
  myKey: number
}

export const NO_NAME_TEXT = '请输入规格名称'
export const INCOMPLETE_TEXT = '请完善规格值信息'
export const TOO_FEW_TEXT = '规格值数量不足，请修改【选择方式】'

/** A key no row holds. */
export const nextKey = (rows: ValueRow[]) => Math.max(-1, ...rows.map((r) => Number(r.myKey) || 0)) + 1

/** The values as sent: grid fields gone, an empty price 0, `priorityDetail` from n down to 1. */
export function buildDetails(rows: ValueRow[]): ValueRow[] {
  return rows.map((r, i) => ({
    ...(omit(r, GRID_FIELDS) as ValueRow),
    specsPrice: r.specsPrice === '' || r.specsPrice === null || r.specsPrice === undefined ? 0 : r.specsPrice,
    priorityDetail: rows.length - i,
  }))
}

/** The first reason the group cannot be saved, if any. */
export function checkGroup(
  name: string,
  details: ValueRow[],
  choiceType: string | number,
): string | undefined {
  if (!name) return NO_NAME_TEXT
  if (details.some((d) => !d.specsDesc)) return INCOMPLETE_TEXT
  // 双拼, 三拼 and 四拼 take at least two, three and four values.
  const k = Number(choiceType) - 1
  if (k >= 2 && details.length < k) return TOO_FEW_TEXT
  return undefined
}
