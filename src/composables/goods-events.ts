import { parseJsonQuery } from '@/core/utils/url'
import type { SpecNameGroup, UnitRow } from '@/api/xol'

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
    /** The category picked for the batch goods list. */
    choiceCategory: ChosenCategory
    /** The category whose goods were just created in batch. */
    batchAddGoods: Id
    /** Chosen goods ids (the printer's goods, the opening must-orders). */
    param: Id[]
  }
}

const isChosen = (v: unknown): v is ChosenCategory => typeof v === 'object' && v !== null && 'id' in v

/** Reads the single-choice answer of the category chooser; undefined for anything else. */
export function readChosenCategory(payload: unknown): ChosenCategory | undefined {
  const v = parseJsonQuery(payload, isChosen)
  return v && { name: String(v.name ?? ''), id: v.id }
}

/** The must-order settings of one goods item. */
export interface MustData {
  mustProduct: number
  chargeMode: number
  requireQuantity: number | string
  allowCustomerModify: number
}

/** The stock fields of one goods item. */
export interface StockAnswer {
  productStock: number | string
  stockSupplementSwitch: number
  stockSupplementTime: string
  productSupplementStock: number | string
}

/** A library picture: its address (cropped by the host) or the cropped picture itself. */
export interface PicturePick {
  data: string | { blob: Blob }
  index: number
}

declare module '@/platform/bus' {
  interface AppEvents {
    choiceUnit: UnitRow
    mustData: MustData
    stock: StockAnswer
    pictures: PicturePick
    selectedSpecs: SpecNameGroup[]
  }
}
