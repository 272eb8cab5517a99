// The keyboard's expressions: decimal terms joined by "+", summed with the money operations.
// A parser of our own on purpose: nothing of the text is ever run as code.
import { add } from '@/core/filters'

/** The largest amount the keyboard takes. */
export const MAX_KEY_VALUE = 9999999

const TERM = /^\d*(\.\d*)?$/

/** The part after the last "+" (the whole text when it holds none). */
export function lastTerm(expr: string): string {
  const i = expr.lastIndexOf('+')
  return i < 0 ? expr : expr.slice(i + 1)
}

/**
 * The sum of the expression's terms; a trailing "+" or "." is left out, and a last
 * term that is empty or only "." adds nothing. NaN for any other character or shape.
 */
export function evaluateSum(expr: string): number {
  const text = /\d$/.test(expr) ? expr : expr.slice(0, -1)
  const terms = text.split('+')
  let sum = 0
  for (let i = 0; i < terms.length; i++) {
    const term = terms[i]
    if (!TERM.test(term)) return NaN
    // Only the last term may be empty (what is left of "1+." without its point).
    if (term === '' && i < terms.length - 1) return NaN
    if (term === '' || term === '.') continue
    sum = add(sum, term)
  }
  return sum
}

/** Decimal places of a term as typed ("8.0" has one, "8." none). */
export function typedDecimals(term: string): number {
  const dot = term.indexOf('.')
  return dot < 0 ? 0 : term.length - dot - 1
}
