/*
 * Calls the scan-to-order endpoint functions against the sandbox and checks what each one sends:
 * HTTP method, service, path, query and body. Each request-shape case starts a recorder before the
 * call and reads the recorded requests once the reply is in. The cases tell object bodies, which
 * gain three stamped fields, from list bodies and GET queries, which go out without them. The last
 * case injects a fault to pin down how a refused GET fails.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bare } from '../../tests/guarded'
import { DEMO_SESSION, SANDBOX_HOST_TOKEN, injectFault } from '../../sandbox/core'
import { HEAD_STORE_ID } from '../../sandbox/data/xol'
import { recordRequests } from '../../tests/record-requests'
import { isOk } from '@/core/http'
import { useStore } from '@/core/store'
import * as api from './xol'

/**
 * Expected on top of whatever object the caller passes. userType has the same value as the login
 * info set before each test.
 */
const STAMPED = { appChannelSign: 'KRVN', appVersion: '1.0.0', userType: 1 }

beforeEach(() => {
  const store = useStore()
  store.SET_ACCESSTOKEN(SANDBOX_HOST_TOKEN)
  store.SET_LOGININFO({ userType: 1 })
  store.SET_MERCHANTNO(DEMO_SESSION.merchantNo)
})

describe('scan-to-order API', () => {
  it('posts specsWhite to the store id as a path segment, with the whole body', async () => {
    const sent = recordRequests()
    const reply = await api.specsWhite({ storeId: HEAD_STORE_ID })
    expect(isOk(reply) && reply.data.result).toBe(true)
    expect(sent[0]).toMatchObject({
      method: 'POST',
      service: 'gateway',
      path: `xol/specs/white/${HEAD_STORE_ID}`,
    })
    // toEqual looks at the whole body, so a missing storeId or one more stamped field fails here,
    // even though the id is in the path too.
    expect(await sent[0].body).toEqual({ storeId: HEAD_STORE_ID, ...STAMPED })
  })

  it('encodes a store id that would change the path', async () => {
    const sent = recordRequests()
    const reply = await api.specsWhite({ storeId: '../store/query?x=1' })
    expect(isOk(reply)).toBe(false)
    // Encoded as a single segment, "/", "?" and "=" become %2F, %3F and %3D, so the id can neither
    // climb to another endpoint nor start a query string.
    expect(sent[0].path).toBe('xol/specs/white/..%2Fstore%2Fquery%3Fx%3D1')
  })

  it.each([
    [
      'createArea',
      () => bare(api.createArea)([{ boardAreaName: '二楼', storeId: HEAD_STORE_ID }]),
      'xol/board/area/create',
    ],
    ['boardSort', () => api.boardSort([{ boardId: 502, priority: 1 }]), 'xol/board/sort'],
    ['delPartOrderByIds', () => api.delPartOrderByIds([701]), 'xol/device/removeKitchenOrderPrintDetail'],
    [
      'queryProductInfoByIds',
      () => api.queryProductInfoByIds([50001, 50002]),
      'xol/product/queryProductInfoById',
    ],
    [
      'productSpecSort',
      () => api.productSpecSort([{ type: 1, name: '加饭', id: 9003, sort: 1 }]),
      'xol/product/relation/sort',
    ],
  ])('%s sends its list bare', async (_name, call, path) => {
    const sent = recordRequests()
    const reply = await call()
    expect(isOk(reply)).toBe(true)
    // A guarded call reads its list first.
    const to = sent.filter((s) => s.path === path)
    expect(to).toHaveLength(1)
    const body = await to[0].body
    expect(Array.isArray(body)).toBe(true)
    // Searching the serialised text also finds a stamp put inside one of the list's elements.
    expect(JSON.stringify(body)).not.toContain('appChannelSign')
  })

  it.each([
    ['getProductAll', () => api.getProductAll(), 'stock/xol/productAll', {}],
    [
      'activityJudge',
      () => api.activityJudge({ storeId: HEAD_STORE_ID }),
      'xol/promotion/judge',
      { storeId: String(HEAD_STORE_ID) },
    ],
  ])('%s is a GET on the gateway with the body as its query, unstamped', async (_name, call, path, query) => {
    const sent = recordRequests()
    const reply = await call()
    expect(reply.code).toBe('0000')
    expect(sent[0]).toMatchObject({ method: 'GET', service: 'gateway', path, query })
    expect(await sent[0].body).toBeUndefined()
  })

  it('rejects a refused GET with the message (default mode)', async () => {
    injectFault({
      path: 'xol/promotion/judge',
      fault: { kind: 'code', code: '9999', msg: '查询失败' },
      times: 1,
    })
    // The promise rejects with the plain message string, not an Error. The refused POST above
    // resolves instead and is told apart by isOk.
    await expect(api.activityJudge({ storeId: HEAD_STORE_ID })).rejects.toBe('查询失败')
  })
})
