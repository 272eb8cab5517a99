import type { LatestSpecs } from '@/api/xol'
import type { SpecsGroup } from '@/core/store/modules/goods'

/** The first name that occurs a second time, if any. */
export function duplicateName(names: string[]): string | undefined {
  const seen = new Set<string>()
  for (const n of names) {
    if (seen.has(n)) return n
    seen.add(n)
  }
  return undefined
}

/** A specification entry made from a recently used one. */
export function fromLatest(l: LatestSpecs): SpecsGroup {
  const values = Array.isArray(l.productSpecs) ? l.productSpecs : []
  return {
    enabled: true,
    type: values[0]?.specsChoiceType ?? '1',
    name: l.specsTypeName,
    list: values.map((v) => ({ size: v.specsDesc, price: v.specsPrice })),
    repeat: values[0]?.specsValueSelected ?? 0,
  }
}

/** A value row that counts as not filled in. */
export const incomplete = (v: { size: string; price: number | string }) =>
  v.price === '' || v.price === null || v.price === undefined || !v.size
