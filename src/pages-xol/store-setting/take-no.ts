// Pickup numbers: an optional letter, a start from 1 to 100 and an end above it.
export const NO_LETTER = '空'
export const PREFIXES = [NO_LETTER, ...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))]
export const DEFAULT_START = 1
export const DEFAULT_END = 1000
export const START_MIN = 1
export const START_MAX = 100

/** One character gets "00" in front, two get "0"; longer texts stay. */
const pad = (v: unknown) => {
  const t = v === undefined || v === null ? '' : String(v)
  return t.length === 1 ? `00${t}` : t.length === 2 ? `0${t}` : t
}

export const letterOf = (index: number) => (index > 0 ? (PREFIXES[index] ?? '') : '')

export const takeNoPreview = (letter: string, start: unknown, end: unknown) =>
  `${letter}${pad(start)} ~ ${letter}${pad(end)}`

/** The end is checked first, then the start's range. */
export function checkTakeNo(start: unknown, end: unknown): string | undefined {
  const s = Number(start)
  const e = Number(end)
  if (end === '' || end === undefined || end === null || e === 0 || !(s < e)) return '结束值设置有误'
  if (s < START_MIN || s > START_MAX) return '开始值只能设置【1-100】之间'
  return undefined
}
