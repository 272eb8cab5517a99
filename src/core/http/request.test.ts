import { describe, expect, it, vi } from 'vitest'
import { defineHandlers, ok, refuse, injectFault } from '../../../sandbox/core'
import { $http, isOk } from '.'
import { useStore } from '../store'

defineHandlers({
  'test/echo': ({ body, req }) => ok({ body, token: req.headers['access-token'] }),
  'test/refuse': () => refuse('不可以'),
  'test/public': [({ body }) => ok(body), { public: true }],
})

describe('$http', () => {
  it('stamps the edition, version and user type and sends the token', async () => {
    const store = useStore()
    store.SET_ACCESSTOKEN('sandbox-host-token')
    store.SET_LOGININFO({ userType: '6', channel: 'PLU', version: '3.1.0' })
    const data: Record<string, unknown> = { a: 1 }
    const res = await $http.post<{ body: Record<string, unknown>; token: string }>(
      'test/echo',
      data,
      {},
      true,
    )
    expect(isOk(res)).toBe(true)
    if (!isOk(res)) return
    expect(res.data.body).toEqual({ a: 1, appChannelSign: 'PLU', appVersion: '3.1.0', userType: 5 })
    expect(res.data.token).toBe('sandbox-host-token')
    expect(data.userType).toBe(5)
  })

  it('resolves a gateway refusal with the transport response', async () => {
    useStore().SET_ACCESSTOKEN('sandbox-host-token')
    const res = await $http.post('test/refuse', {}, {}, true)
    expect(isOk(res)).toBe(false)
    expect(res).toMatchObject({ statusCode: 200, data: { code: '9999', msg: '不可以' } })
  })

  it('rejects a default-mode refusal with its message', async () => {
    useStore().SET_ACCESSTOKEN('sandbox-host-token')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await expect($http.post('test/refuse', {}, {}, false)).rejects.toBe('不可以')
    vi.useRealTimers()
  })

  it('rejects a quiet gateway call answered 500', async () => {
    injectFault({ path: 'test/public', fault: { kind: 'http', status: 500 }, times: 1 })
    await expect($http.post('test/public', {}, {}, true, true)).rejects.toMatchObject({ statusCode: 500 })
  })
})
