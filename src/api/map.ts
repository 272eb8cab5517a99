// The outside map web service: reverse geocoding and nearby places. Plain cross-origin
// GET requests answered with JSON (no script callbacks, so no downloaded code runs).
import { request } from '@/platform/http'
import { settings } from '@/core/config/settings'

export interface MapPoi {
  name: string
  address: string
  /** District. */
  adname: string
  cityname: string
  location?: string
  [field: string]: unknown
}

export interface Regeocode {
  formatted_address: string
  pois?: MapPoi[]
  [field: string]: unknown
}

/** Reply of reverse geocoding ("1" in `status` is success). */
export interface RegeoReply {
  status?: string
  info?: string
  regeocode?: Regeocode
}

export interface PlaceAroundReply {
  status?: string
  info?: string
  pois?: MapPoi[]
}

export interface MapParams {
  /** Longitude and latitude joined by ",". */
  location: string
  [field: string]: string | number | boolean
}

const REGEO_PATH = 'v3/geocode/regeo'
const AROUND_PATH = 'v5/place/around'
const REGEO_RADIUS = 500

class MapServiceError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message)
  }
}

/** One GET with the key appended; rejects on a transport failure, an HTTP error or a non-JSON reply. */
function mapGet<T>(path: string, params: Record<string, unknown>): Promise<T> {
  return request<unknown>({
    url: settings.MAP_BASE + path,
    method: 'GET',
    data: { ...params, key: settings.MAP_KEY },
    dataType: 'json',
  }).then((res) => {
    if (res.statusCode < 200 || res.statusCode >= 300)
      throw new MapServiceError('map service', res.statusCode)
    if (typeof res.data !== 'object' || res.data === null) throw new MapServiceError('map reply')
    return res.data as T
  })
}

/** The address record for "base", the places around the position for any other extensions value. */
export function getAddressListByXY(
  longitude: number | string,
  latitude: number | string,
): Promise<Regeocode | undefined>
export function getAddressListByXY(
  longitude: number | string,
  latitude: number | string,
  extensions: 'base',
): Promise<Regeocode | undefined>
export function getAddressListByXY(
  longitude: number | string,
  latitude: number | string,
  extensions: string,
): Promise<MapPoi[]>
export function getAddressListByXY(
  longitude: number | string,
  latitude: number | string,
  extensions = 'base',
): Promise<Regeocode | MapPoi[] | undefined> {
  return mapGet<RegeoReply>(REGEO_PATH, {
    location: `${longitude},${latitude}`,
    extensions,
    radius: REGEO_RADIUS,
    batch: false,
  }).then((reply) => {
    if (extensions === 'base') return reply.regeocode
    if (!reply.regeocode) throw new MapServiceError(reply.info || 'no regeocode')
    return reply.regeocode.pois ?? []
  })
}

export const getAddressByXY = (params: MapParams) => mapGet<RegeoReply>(REGEO_PATH, params)
export const placeAround = (params: MapParams) => mapGet<PlaceAroundReply>(AROUND_PATH, params)
