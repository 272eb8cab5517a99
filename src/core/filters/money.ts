import Big from 'big.js'

/** An amount in yuan, as a number or a decimal text. */
export type Amount = number | string

function decimal(v: Amount): Big | undefined {
  if (typeof v === 'number' && !Number.isFinite(v)) return undefined
  if (typeof v !== 'number' && typeof v !== 'string') return undefined
  try {
    return new Big(typeof v === 'string' ? v.trim() : v)
  } catch {
    return undefined
  }
}

function operate(a: Amount, b: Amount, op: (x: Big, y: Big) => Big): number {
  const x = decimal(a)
  const y = decimal(b)
  if (!x || !y) return NaN
  return op(x, y).toNumber()
}

/** a + b without floating-point noise (0.1 + 0.2 = 0.3). */
export function add(a: Amount, b: Amount): number {
  return operate(a, b, (x, y) => x.plus(y))
}

/** a − b without floating-point noise. */
export function minus(a: Amount, b: Amount): number {
  return operate(a, b, (x, y) => x.minus(y))
}

/** a × b: despite its name this multiplies (callers rely on it); `minus` is the subtraction. */
export function subtract(a: Amount, b: Amount): number {
  return operate(a, b, (x, y) => x.times(y))
}

/** Significant digits a quotient keeps: more than a double holds, so nothing is lost to them. */
export const QUOTIENT_DIGITS = 20

/** Quotients get their own constructor, so that the decimals set per division touch nothing else. */
const Quotient = Big()

/**
 * a ÷ b, to `QUOTIENT_DIGITS` significant digits whatever the size of the quotient (a fixed
 * count of decimals would leave a very small quotient few digits); dividing by zero gives what
 * floating division gives.
 */
export function divide(a: Amount, b: Amount): number {
  const x = decimal(a)
  const y = decimal(b)
  if (!x || !y) return NaN
  if (y.eq(0)) return x.toNumber() / 0
  if (x.eq(0)) return 0
  // The quotient's first digit sits near 10^(x.e − y.e); keep QUOTIENT_DIGITS from there.
  Quotient.DP = Math.max(0, QUOTIENT_DIGITS - (x.e - y.e))
  return new Quotient(x).div(new Quotient(y)).toNumber()
}

/** Two decimals without separators, rounded half up ("12" → "12.00", 12.5 → "12.50"); "" when unreadable. */
export function fixed2(v: Amount): string {
  return decimal(v)?.toFixed(2) ?? ''
}
