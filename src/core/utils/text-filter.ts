// Cleaning of texts as they are typed (names, titles, option names): what the back end
// and the payer's page cannot show, or that would break the comma-joined options.

export interface TextFilterOptions {
  /** The printable ASCII punctuation, the middle dot and the common full-width marks. */
  punctuation?: boolean
  /** Every white-space character, line breaks included. */
  whitespace?: boolean
  /** Emoji (with their joiners and variation selectors), keycaps and the symbol ranges. */
  emoji?: boolean
  /** Punctuation characters that stay (a field that allows some marks). */
  keep?: string
}

const FULL_WIDTH_MARKS = '！￥…（）—《》？：“”【】、；‘’，。'
const PUNCTUATION = new RegExp(
  `[!-/:-@\\[-\`{-~\\u00B7${FULL_WIDTH_MARKS.replace(/[\\\]^-]/g, '\\$&')}]`,
  'gu',
)
const WHITESPACE = /\s/gu
// Each pattern removes a base character together with the marks that follow it.
/* eslint-disable no-misleading-character-class */
const EMOJI: RegExp[] = [
  /[\u{1F000}-\u{1FBFF}][\u200D\uFE0F]?/gu,
  /[\d*#]\uFE0F\u20E3|[\d#]\u20E3/gu,
  /[\u203C-\u3299]\uFE0F\u200D?/gu,
  /[\u2122-\u2B55\u303D\u3030\u00A9\u00AE]/gu,
]
/* eslint-enable no-misleading-character-class */

/** The text without the characters the options name, removed in the order of the options. */
export function filterTypedText(text: unknown, opts: TextFilterOptions = {}): string {
  let s = text === undefined || text === null ? '' : String(text)
  if (opts.punctuation) s = s.replace(PUNCTUATION, (c) => (opts.keep?.includes(c) ? c : ''))
  if (opts.whitespace) s = s.replace(WHITESPACE, '')
  if (opts.emoji) for (const re of EMOJI) s = s.replace(re, '')
  return s
}
