/*
 * Exercises the three map lookups against the sandbox, checking both the query that goes out and
 * the shape that comes back. Tests that look at the request start recordRequests before the call,
 * then read the captured query, path or headers. The two reverse-geocoding helpers differ in their
 * result: one unwraps the reply to an address record or a list of places, the other hands back the
 * whole reply.
 */
import { describe, expect, it } from 'vitest'
import { recordRequests } from '../../tests/record-requests'
import { injectFault } from '../../sandbox/core'
import { useStore } from '@/core/store'
import { getAddressByXY, getAddressListByXY, placeAround } from './map'

describe('map web service', () => {
  it('getAddressListByXY asks reverse geocoding with one location, longitude first, and gives the address record', async () => {
    // A token is stored first so that the missing access-token header checked below proves it was
    // left out, not merely unset.
    useStore().SET_ACCESSTOKEN('sandbox-host-token')
    const sent = recordRequests()
    const regeo = await getAddressListByXY(121.4737, 31.2304)
    expect(regeo?.formatted_address).toBe('上海市黄浦区人民大道200号')
    expect(sent[0]).toMatchObject({ method: 'GET', service: 'default', path: 'map/v3/geocode/regeo' })
    // Radius and batch are not passed by this test, so the helper supplies them, and numbers are
    // compared as strings.
    expect(sent[0].query).toEqual({
      location: '121.4737,31.2304',
      extensions: 'base',
      radius: '500',
      batch: 'false',
      key: '',
    })
    // A plain request: no session headers go to the outside service.
    expect(sent[0].headers['access-token']).toBeUndefined()
  })

  it('getAddressListByXY with extensions other than "base" gives the places instead', async () => {
    const pois = await getAddressListByXY(121.4737, 31.2304, 'all')
    expect(pois.length).toBeGreaterThan(0)
    expect(pois[0]).toMatchObject({
      name: expect.any(String),
      address: expect.any(String),
      adname: expect.any(String),
    })
  })

  it.each([
    ['gives nothing for "base"', 'base', undefined],
    ['fails for any other extensions value', 'all', 'rejects'],
  ])('a reply without regeocode %s', async (_n, extensions, outcome) => {
    const call = getAddressListByXY('x', 'y', extensions)
    if (outcome === 'rejects') await expect(call).rejects.toThrow()
    else await expect(call).resolves.toBeUndefined()
  })

  it('encodes outside values in the query instead of concatenating them', async () => {
    const sent = recordRequests()
    // Joined raw, this text would split into location "1" and a second key parameter; encoded, it
    // stays one location value.
    await getAddressListByXY('1&key=stolen', '2')
    expect(sent[0].query.location).toBe('1&key=stolen,2')
    expect(sent[0].query.key).toBe('')
  })

  // Each call is wrapped in a function so that its request starts only after the fault is in
  // place.
  it.each([
    ['getAddressListByXY', () => getAddressListByXY(1, 2)],
    ['getAddressByXY', () => getAddressByXY({ location: '1,2', extensions: 'base' })],
    ['placeAround', () => placeAround({ location: '1,2', radius: '1000' })],
  ])('%s fails when the service answers HTTP 500', async (_n, call) => {
    injectFault({ fault: { kind: 'http', status: 500 }, times: 1 })
    await expect(call()).rejects.toThrow()
  })

  it('getAddressByXY sends the record and the key and gives the whole reply', async () => {
    const sent = recordRequests()
    const reply = await getAddressByXY({ location: '121.4737,31.2304', extensions: 'base' })
    expect(reply).toMatchObject({ status: '1', regeocode: { formatted_address: expect.any(String) } })
    expect(sent[0].query).toEqual({ location: '121.4737,31.2304', extensions: 'base', key: '' })
  })

  it('placeAround lists the places within the radius', async () => {
    const sent = recordRequests()
    const reply = await placeAround({ location: '121.4737,31.2304', radius: '1000' })
    expect(sent[0].path).toBe('map/v5/place/around')
    expect(reply.pois?.every((p) => p.cityname && p.adname)).toBe(true)
    const near = await placeAround({ location: '121.4737,31.2304', radius: '100' })
    // The strict comparison also rules out an empty wide list, which the every check above would
    // accept.
    expect(near.pois?.length).toBeLessThan(reply.pois!.length)
  })
})
