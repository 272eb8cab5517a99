/** A new record without the members whose value is null or absent; 0, "" and false stay. */
export function cleanObj<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Partial<T> = {}
  for (const [k, v] of Object.entries(record)) {
    if (v !== null && v !== undefined) out[k as keyof T] = v as T[keyof T]
  }
  return out
}

/** Consecutive groups of `n` items, the last possibly shorter; [] for anything that is not a list. */
export function splitArrayIntoGroups<T>(list: readonly T[] | unknown, n: number): T[][] {
  if (!Array.isArray(list)) return []
  const size = Math.max(1, Math.floor(n))
  const groups: T[][] = []
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size) as T[])
  return groups
}
