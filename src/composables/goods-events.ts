import { parseJsonQuery } from '@/core/utils/url'

// What the goods pickers hand back, over the app-wide bus, to the pages that opened them.

type Id = number | string

/** The category chooser's answer in printer mode: the ticked categories. */
export interface CategoryPick {
  ids: Id[]
  name: string
}

/** The single-choice answer, sent as JSON text of this record. */
export interface ChosenCategory {
  name: string
  id: Id
}

declare module '@/platform/bus' {
  interface AppEvents {
    /** JSON text of a `ChosenCategory` (single choice), or a `CategoryPick` (printer mode). */
    chooseCategory: string | CategoryPick
    /** The category whose goods were just created in batch. */
    batchAddGoods: Id
  }
}

const isChosen = (v: unknown): v is ChosenCategory => typeof v === 'object' && v !== null && 'id' in v

/** Reads the single-choice answer of the category chooser; undefined for anything else. */
export function readChosenCategory(payload: unknown): ChosenCategory | undefined {
  const v = parseJsonQuery(payload, isChosen)
  return v && { name: String(v.name ?? ''), id: v.id }
}
