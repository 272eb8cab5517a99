import type { Region } from '@/api/invoice'

/**
 * Normal mode. The field names are the ones pages read: `distirct*` holds the second
 * column (which pages show as the city) and `city*` the third (shown as the district).
 */
export interface AreaPick {
  provinceName: string
  provinceCode: string
  distirctName: string
  distirctCode: string
  cityName: string
  cityCode: string
}

/** Invoice mode: the first column's entry with the second column's name as `locality`. */
export type InvoiceAreaPick = Region & { locality: string }

export function toAreaPick([first, second, third]: Region[]): AreaPick {
  return {
    provinceName: first.name,
    provinceCode: first.code,
    distirctName: second.name,
    distirctCode: second.code,
    cityName: third.name,
    cityCode: third.code,
  }
}

export function toInvoiceAreaPick([first, second]: Region[]): InvoiceAreaPick {
  return { ...first, locality: second.name }
}
