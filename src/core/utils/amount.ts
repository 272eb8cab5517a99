// The money amount test of the control kit: what a typed amount must look like.

/** A whole part without leading zeros (comma groups of three allowed), at most two decimals; or "0." and one or two digits. */
const AMOUNT = /^(?:(?:[1-9]\d{0,2}(?:,\d{3})+|[1-9]\d*)(?:\.\d{1,2})?|0\.\d{1,2})$/

export const isAmount = (v: unknown): boolean => AMOUNT.test(String(v ?? ''))
