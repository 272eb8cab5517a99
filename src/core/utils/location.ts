/*
 * Reads the device position from the browser and shifts it from WGS-84 to GCJ-02 before handing it
 * out. The shift is computed in metres by two polynomial and sine series, then turned into degrees
 * with the ellipsoid's radii at that latitude. Failures of the browser call reject with an
 * `errMsg` record.
 */
import type { PlatformFailure } from './platform-auth'

/** A position in GCJ-02 coordinates, the system of the map service that consumes it. */
export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
}

export const LOCATION_TIMEOUT_MS = 10000

// Krasovsky 1940 ellipsoid, used by the GCJ-02 offset.
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A bounding box in degrees, not a border check; its edges count as inside.
 */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Northward shift in metres for a point `x` degrees east of 105 and `y` degrees north of 35. At 0,
 * 0 it gives -100. `Math.abs` keeps the root real west of 105.
 */
function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

/**
 * Eastward shift in metres from the same origin, 300 at 0, 0.
 */
function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 (what browsers report) to GCJ-02; positions outside China are not offset. */
export function wgs84ToGcj02(longitude: number, latitude: number): Position {
  if (outOfChina(longitude, latitude)) return { longitude, latitude }
  const radLat = (latitude / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees through the meridian's radius of curvature: at latitude 35 a degree is
  // about 110.9 km, so -100 m gives about -0.0009.
  const dLat =
    (offsetLat(longitude - 105, latitude - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // Circles of latitude shrink towards the poles, hence the cosine: at latitude 35 a degree is
  // about 91.3 km, so 300 m gives about 0.0033.
  const dLng =
    (offsetLng(longitude - 105, latitude - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: longitude + dLng, latitude: latitude + dLat }
}

/** The device's current position in GCJ-02; rejects when location is refused or unavailable. */
export function getLocation(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      const failure: PlatformFailure = { errMsg: 'getLocation:fail not supported' }
      return reject(failure)
    }
    geo.getCurrentPosition(
      (p) => resolve({ ...wgs84ToGcj02(p.coords.longitude, p.coords.latitude), accuracy: p.coords.accuracy }),
      (e) => {
        // An empty browser message leaves "getLocation:fail" without a trailing blank.
        const failure: PlatformFailure = { errMsg: `getLocation:fail ${e.message}`.trim() }
        reject(failure)
      },
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS },
    )
  })
}
