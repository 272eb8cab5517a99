import { defineStore } from 'pinia'
import { fieldRequiredEnum } from '@/core/enums/receipt-field'

export interface FieldOption {
  name: string
}

/** Kind code of a field made from one of the common fields ("" for a free field). */
export type SpecialField =
  '' | 'name' | 'mobile' | 'id_card' | 'gender' | 'address' | 'date' | 'begin_date' | 'province'

/** One custom field of a payment form or custom cashier page. */
export interface ReceiptField {
  name: string
  need: boolean
  /** 0 text entry, 1 drop-down; compared loosely ("0" and 0 are the same). */
  type: number | string
  /** Options of a drop-down field; a saved field may still hold them comma-joined. */
  val: FieldOption[] | string
  specialField: SpecialField | string
  [field: string]: unknown
}

/** A field as the back end takes and gives it. */
export interface WireField {
  name: string
  /** "0" required, "1" not. */
  need: string
  type: number | string
  val: string
  specialField?: string
  sort?: number
  [field: string]: unknown
}

const REQUIRED = String(fieldRequiredEnum.getValByKey('yes'))
const OPTIONAL = String(fieldRequiredEnum.getValByKey('no'))
/** The options go out joined with this, so option texts never hold it. */
export const OPTION_SEPARATOR = ','

/** The wire form of a field list: `need` as "0"/"1", options joined with ",". */
export function fieldsToWire(list: ReceiptField[]): WireField[] {
  return list.map((f) => ({
    ...f,
    need: f.need ? REQUIRED : OPTIONAL,
    val: Array.isArray(f.val) ? f.val.map((o) => o.name).join(OPTION_SEPARATOR) : (f.val ?? ''),
  }))
}

/** A saved field back as a list record (`need` "0" means required). */
export function fieldFromWire(item: WireField): ReceiptField {
  return {
    ...item,
    need: String(item.need) === REQUIRED,
    val: item.val ?? '',
    specialField: item.specialField ?? '',
  }
}

/** Comma-joined options back into a list (what the field editor does when it opens a field). */
export function optionsOf(val: ReceiptField['val']): FieldOption[] {
  if (Array.isArray(val)) return val
  return val ? val.split(OPTION_SEPARATOR).map((name) => ({ name })) : []
}

export const CASHIER_PICTURE_TYPE = '2'
export const CASHIER_PICTURE_NAME = '图片'

/** The custom cashier's `items`: the fields with their positions, then the background picture. */
export function cashierItemsToWire(list: ReceiptField[], pictureUrl: string): WireField[] {
  const items = fieldsToWire(list).map((f, sort) => ({ ...f, sort }))
  items.push({
    name: CASHIER_PICTURE_NAME,
    need: OPTIONAL,
    type: CASHIER_PICTURE_TYPE,
    sort: items.length,
    val: pictureUrl,
  })
  return items
}

/** A saved cashier's `items`: picture items stay out of the field list; the first gives the picture. */
export function cashierItemsFromWire(items: WireField[]): { fields: ReceiptField[]; pictureUrl: string } {
  const isPicture = (i: WireField) => String(i.type) === CASHIER_PICTURE_TYPE
  const picture = items.find(isPicture)
  return {
    fields: items.filter((i) => !isPicture(i)).map(fieldFromWire),
    pictureUrl: picture ? String(picture.val ?? '') : '',
  }
}

/** A list position given as a number or a text of digits ("0"); undefined unless a row is there. */
function positionIn(list: unknown[], index: number | string): number | undefined {
  const i = typeof index === 'number' ? index : /^\d+$/.test(index.trim()) ? Number(index) : NaN
  return Number.isInteger(i) && i >= 0 && i < list.length ? i : undefined
}

/**
 * The custom field list of the payment form on top, the one the field editor changes. Each form
 * page has a list of its own: a form opened above another leaves the one below as it was.
 */
export const useReceiptStore = defineStore('receipt', {
  state: () => ({
    fieldList: [] as ReceiptField[],
  }),
  getters: {
    getFieldList: (state): ReceiptField[] => state.fieldList,
  },
  actions: {
    /** A new, empty list for the form page being opened; the list of the page below stays as it is. */
    openFieldList(): ReceiptField[] {
      this.fieldList = []
      return this.fieldList
    },
    /** A form page back on top takes its own list again. */
    resumeFieldList(list: ReceiptField[]) {
      this.fieldList = list
    },
    /** Empties the list in place, so the page that shows it sees it emptied. */
    cleanFieldList() {
      this.fieldList.splice(0)
    },
    addFieldList(field: ReceiptField) {
      this.fieldList.push(field)
    },
    /** `index` may come from a query as text ("0" is the first field). */
    modifyFieldList({ index, data }: { index: number | string; data: ReceiptField }) {
      const i = positionIn(this.fieldList, index)
      if (i === undefined) return
      const row = this.fieldList[i]
      row.name = data.name
      row.need = data.need
      row.val = data.val
      row.type = data.type
      row.specialField = data.specialField
    },
    /** A position that is no row's (not a whole number in range) deletes nothing. */
    delFieldList(index: number | string) {
      const i = positionIn(this.fieldList, index)
      if (i !== undefined) this.fieldList.splice(i, 1)
    },
  },
})
