// The store information page's region and the place handed back by the nearby-address list.
import type { MapPoi } from '@/api/map'
import type { StoreRecord } from '@/api/xol'

export const ADDRESS_EVENT = 'address'
/** The first proposal of an address gives up after this; the field then stays empty. */
export const FIRST_GEOCODE_TIMEOUT_MS = 15000

declare module '@/platform/bus' {
  interface AppEvents {
    address: MapPoi
  }
}

export interface Region {
  provinceCode: string
  province: string
  cityCode: string
  city: string
  districtCode: string
  district: string
}

const REGION_FIELDS = ['provinceCode', 'province', 'cityCode', 'city', 'districtCode', 'district'] as const

export function regionOf(record: StoreRecord): Region {
  const out = {} as Region
  for (const f of REGION_FIELDS)
    out[f] = record[f] === undefined || record[f] === null ? '' : String(record[f])
  return out
}

/** A picked place becomes the whole detailed address: city, district, street address and name. */
export const placeAddress = (p: MapPoi) =>
  `${p.cityname ?? ''}${p.adname ?? ''}${p.address ?? ''}${p.name ?? ''}`
