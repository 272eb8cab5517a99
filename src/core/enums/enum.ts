/** What the back end sends or expects for an entry; a value 0 is held as the text "0". */
export type EnumValue = string | number

/** One entry of an enumeration: a key, a value and any display fields. */
export interface EnumEntry {
  key: string | number
  value: EnumValue
  name?: string
  text?: string
  sort?: number
}

/** Entry with a label. */
export interface NamedEntry extends EnumEntry {
  name: string
}

/** Entry with a display position. */
export interface SortedEntry extends NamedEntry {
  sort: number
}

/** Entry with a second, shorter label. */
export interface LabelledEntry extends NamedEntry {
  text: string
}

export const ENUM_ENTRY_ERROR = 'Enum缺少必要的key或value'

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/**
 * A fixed table of codes. Values and keys are compared by their text form, so
 * `get(5)` and `get("5")` find the same entry.
 */
export class Enum<E extends EnumEntry = EnumEntry> {
  private readonly byKey = new Map<string, EnumValue>()
  /** Whole-number values, kept apart so they can be handed out in rising order. */
  private readonly wholeByValue = new Map<string, E>()
  /** Every other value, in the order it was first added. */
  private readonly otherByValue = new Map<string, E>()

  constructor(entries?: readonly E[]) {
    for (const entry of entries ?? []) {
      // Held as text so that a 0 survives the truthiness tests of callers and of the next line.
      if ((entry.value as unknown) === 0) entry.value = '0'
      const { key, value } = entry as { key: unknown; value: unknown }
      if (key === undefined || key === null || key === '' || key === 0 || !value) {
        console.error(ENUM_ENTRY_ERROR)
        continue
      }
      this.byKey.set(String(key), entry.value)
      const text = String(entry.value)
      ;(WHOLE_NUMBER.test(text) ? this.wholeByValue : this.otherByValue).set(text, entry)
    }
  }

  /** The entry whose value has the text form of `value`. */
  get(value: unknown): E | undefined {
    if (value === undefined || value === null) return undefined
    const text = String(value)
    return this.wholeByValue.get(text) ?? this.otherByValue.get(text)
  }

  /** The value stored under `key`, as stored. */
  getValByKey(key: unknown): EnumValue | undefined {
    if (key === undefined || key === null) return undefined
    return this.byKey.get(String(key))
  }

  /** All entries: whole-number values in rising order, then the others in the order they were added. */
  getArray(): E[] {
    const whole = [...this.wholeByValue.entries()]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([, e]) => e)
    return [...whole, ...this.otherByValue.values()]
  }
}
