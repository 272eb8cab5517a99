import { formatPrice } from '@/core/filters'

/** The step of a value axis: 1, 2 or 5 times a power of ten, rounded up. */
export function niceStep(range: number): number {
  const power = 10 ** Math.floor(Math.log10(range))
  const fraction = range / power
  return (fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10) * power
}

export interface ValueAxis {
  /** The values of the axis lines from 0 up, the top one last. */
  ticks: number[]
  /** The decimals its step needs. */
  decimals: number
}

/**
 * A value axis from 0 to a round top over at most `spaces` divisions (exactly that many with
 * `exact`); `whole`: steps of whole numbers only. A chart without figures still gets an axis
 * above 0.
 */
export function valueAxis(highest: number, spaces: number, { exact = false, whole = false } = {}): ValueAxis {
  const top = Math.max(0, highest) || 1
  let step = niceStep(top / spaces)
  if (!exact && Math.ceil(top / step) > spaces) step = niceStep((Math.ceil(top / step) * step) / spaces)
  if (whole) step = Math.max(1, Math.ceil(step))
  const n = exact ? spaces : Math.ceil(top / step - 1e-9)
  const decimals = Math.max(0, -Math.floor(Math.log10(step)))
  const factor = 10 ** decimals
  return { ticks: Array.from({ length: n + 1 }, (_, i) => Math.round(i * step * factor) / factor), decimals }
}

/** A figure with thousands commas and up to three decimals, as a chart's tip tells it. (No Intl
 * here: its first use costs a slow phone a long task.) */
export const valueText = (v: number): string =>
  formatPrice(v, '', 3)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '')
