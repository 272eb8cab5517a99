/*
 * Checks the coordinate conversion on its own, then `getLocation` with the browser's geolocation
 * replaced by a stub that calls back at once. The stub sits on the shared `navigator` object, so
 * it is taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, wgs84ToGcj02 } from './location'

const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
function stubGeolocation(impl: Geolocation['getCurrentPosition']) {
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition: impl } })
}
afterEach(() => {
  // Without an own property at the start there is nothing to put back; deleting the stub uncovers
  // whatever `navigator` inherits. Both ways need the stub to be `configurable`.
  if (original) Object.defineProperty(navigator, 'geolocation', original)
  else delete (navigator as unknown as Record<string, unknown>).geolocation
})

describe('getLocation', () => {
  it('offsets a position in China into GCJ-02 (a few hundred metres in Shanghai)', () => {
    // At this latitude 0.003 to 0.006 degrees of longitude is roughly 290 to 570 metres east, and
    // the latitude bounds mean about 110 to 330 metres south.
    const p = wgs84ToGcj02(121.4737, 31.2304)
    expect(p.longitude - 121.4737).toBeGreaterThan(0.003)
    expect(p.longitude - 121.4737).toBeLessThan(0.006)
    expect(p.latitude - 31.2304).toBeLessThan(-0.001)
    expect(p.latitude - 31.2304).toBeGreaterThan(-0.003)
  })

  it('leaves positions outside China as they are', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 })
  })

  it('resolves with the converted position and writes nothing to the console', async () => {
    const log = vi.spyOn(console, 'log')
    stubGeolocation((ok) =>
      ok({ coords: { longitude: 121.4737, latitude: 31.2304, accuracy: 20 } } as GeolocationPosition),
    )
    const p = await getLocation()
    expect(p).toEqual({ ...wgs84ToGcj02(121.4737, 31.2304), accuracy: 20 })
    expect(log).not.toHaveBeenCalled()
  })

  it('rejects when the user refuses location', async () => {
    stubGeolocation((_ok, fail) =>
      fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    )
    // The rejection is a plain record, not an `Error`, hence `toEqual` instead of `toThrow`.
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail User denied Geolocation' })
  })
})
