// Typed store texts (name, address, notice): no white space, no emoji or symbol characters.
import { filterTypedText } from '@/core/utils/text-filter'

export const inputAction = (text: unknown): string => filterTypedText(text, { whitespace: true, emoji: true })
