/*
 * Checks how `expectOk` and its helpers read the replies that `$http` gives for one sandbox
 * endpoint. A test sets `answer` before it calls, and the handler returns that value. A success
 * arrives as a bare envelope and a refusal as a transport response around it, which is why the
 * helpers accept both shapes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineHandlers, injectFault, ok, reads, refuse, type SandboxResponse } from '../../../sandbox/core'
import * as feedback from '@/platform/feedback'
import { $http, envelopeOf, expectOk, isOk, replyMessage } from '.'

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  hideModal: vi.fn(),
}))
const toast = vi.mocked(feedback.showToast)

let answer: SandboxResponse = { status: 200, body: ok() }
defineHandlers({ 'test/answer': reads(() => answer, { public: true }) })
const call = (quiet = false) => $http.post<{ n: number }>('test/answer', {}, {}, true, quiet)

beforeEach(() => {
  // Clears recorded calls but keeps the mocks' implementations, so toast counts start at zero.
  vi.clearAllMocks()
})

describe('expectOk', () => {
  it('gives the envelope of a success and shows nothing', async () => {
    answer = { status: 200, body: ok({ n: 1 }) }
    await expect(expectOk(call())).resolves.toEqual({ code: '0000', msg: '成功', data: { n: 1 } })
    expect(toast).not.toHaveBeenCalled()
  })

  // The rows follow the fallback order of `replyMessage`; a plain string holds no envelope, so it
  // ends at the fallback text too.
  it.each([
    ['message first', { code: '9999', msg: 'm', message: '退款失败' }, '退款失败'],
    ['then msg', { code: '9999', msg: '余额不足' }, '余额不足'],
    ['else the fallback', { code: '9999' }, '服务器开小差了～'],
    ['no envelope at all', 'plain text', '服务器开小差了～'],
  ])('rejects a refusal with the transport response and shows its message: %s', async (_n, body, text) => {
    answer = { status: 200, body }
    const err: unknown = await expectOk(call()).catch((e: unknown) => e)
    // HTTP status 200 does not make a success: the rejection is the whole response, with the body
    // under `data`.
    expect(err).toMatchObject({ statusCode: 200, data: body })
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })

  it('the quiet form rejects without a toast', async () => {
    answer = { status: 200, body: refuse('过期') }
    await expect(expectOk(call(), { quiet: true })).rejects.toMatchObject({ data: { code: '9999' } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('passes a server fault through with the request layer its only reporter', async () => {
    injectFault({ path: 'test/answer', fault: { kind: 'http', status: 500 }, times: 1 })
    await expect(expectOk(call())).rejects.toMatchObject({ statusCode: 500 })
    // The 500 rejects while `expectOk` awaits the call, before its own toast, so the one counted
    // here comes from the request layer.
    expect(toast).toHaveBeenCalledTimes(1)
  })
})

describe('reading a gateway reply', () => {
  it('tells a success envelope from a refusal', async () => {
    answer = { status: 200, body: ok({ n: 2 }) }
    const good = await call()
    answer = { status: 200, body: refuse('不可以') }
    const bad = await call()
    expect([isOk(good), isOk(bad)]).toEqual([true, false])
    // `envelopeOf` unwraps the refusal's body from the transport response.
    expect(envelopeOf(bad)).toMatchObject({ code: '9999', msg: '不可以' })
    expect(replyMessage(bad)).toBe('不可以')
    // No reply means no envelope, so the caller's fallback is returned.
    expect(replyMessage(undefined, '无')).toBe('无')
  })
})
