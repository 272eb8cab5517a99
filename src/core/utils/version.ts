/**
 * −1 when version `a` is lower than `b`, 0 when equal, 1 when higher. Missing
 * groups count as 0 ("3.7" equals "3.7.0"); a missing or empty version is the
 * lowest of all, so a session without a host version never unlocks what needs one.
 */
export function compareVersions(
  a: string | number | null | undefined,
  b: string | number | null | undefined,
): number {
  const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
  if (empty(a) || empty(b)) return empty(a) && empty(b) ? 0 : empty(a) ? -1 : 1
  const pa = String(a).trim().split('.')
  const pb = String(b).trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}
