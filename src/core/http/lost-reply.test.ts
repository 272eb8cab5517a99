import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineHandlers, injectFault, ok, refuse, type Fault } from '../../../sandbox/core'
import * as feedback from '@/platform/feedback'
import { createAppRoot } from '../app-root'
import { useStore } from '../store'
import { $http, isLostReply, runMoneyAction, showOutcomeUnknown, OUTCOME_UNKNOWN_TITLE } from '.'

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

const toast = vi.mocked(feedback.showToast)

// A test action that moves "money": each call that reaches the handler adds one to the balance.
let balance = 0
defineHandlers({
  'test/move': ({ body }) => (body.refuse ? refuse('余额不足') : ((balance += 1), ok({ balance }))),
  'test/balance': () => ok({ balance }),
})

const move = (data: Record<string, unknown> = {}) =>
  $http.post<{ balance: number }>('test/move', data, {}, true)
const fault = (f: Fault) => injectFault({ path: 'test/move', fault: f, times: 1 })

/** Re-reads the balance and says whether it moved past `before`. */
const movedPast = (before: number) => async () => {
  const env = await $http.post<{ balance: number }>('test/balance', {}, {}, true)
  if (!('code' in env) || env.code !== '0000') throw env
  return env.data.balance > before
}

beforeEach(() => {
  vi.clearAllMocks()
  createAppRoot()
  useStore().SET_ACCESSTOKEN('sandbox-host-token')
  balance = 0
})

describe('isLostReply', () => {
  it.each([
    ['a time-out', { errMsg: 'request:fail timeout', message: 'request:fail timeout' }, true],
    ['a dropped connection', { errMsg: 'request:fail Failed to fetch', message: '' }, true],
    ['a 502', { statusCode: 502, header: {}, data: '' }, true],
    ['a 503', { statusCode: 503, header: {}, data: '' }, true],
    ['a 504', { statusCode: 504, header: {}, data: '' }, true],
    ['a 500', { statusCode: 500, header: {}, data: '' }, false],
    ['a 404', { statusCode: 404, header: {}, data: '' }, false],
    ['a refusal', { statusCode: 200, header: {}, data: { code: '9999' } }, false],
    ['a default-mode message', '获取数据失败', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, err, lost) => {
    expect(isLostReply(err)).toBe(lost)
  })

  it.each<[string, Fault, boolean]>([
    ['dropped', { kind: 'drop' }, true],
    ['dropped after the change', { kind: 'drop', after: true }, true],
    ['503', { kind: 'http', status: 503 }, true],
    ['500', { kind: 'http', status: 500 }, false],
  ])('a real call %s is told apart', async (_, f, lost) => {
    fault(f)
    const err: unknown = await move().catch((e: unknown) => e)
    expect(isLostReply(err)).toBe(lost)
  })

  it('a real call that times out is a lost reply', async () => {
    injectFault({ path: 'test/move', fault: { kind: 'slow', ms: 200 }, times: 1 })
    const err: unknown = await $http.post('test/move', {}, { timeout: 20 }, true).catch((e: unknown) => e)
    expect(isLostReply(err)).toBe(true)
  })
})

describe('runMoneyAction', () => {
  const NOW = { rereadDelay: 0 }

  it('a reply that arrives: success is done with the envelope, and nothing is read back', async () => {
    const reread = vi.fn(() => Promise.resolve(false))
    const out = await runMoneyAction(() => move(), reread, NOW)
    expect(out).toMatchObject({ state: 'done', env: { code: '0000', data: { balance: 1 } } })
    expect(reread).not.toHaveBeenCalled()
  })

  it('a refusal shows its message and rejects, as expectOk does, without a re-read', async () => {
    const reread = vi.fn(() => Promise.resolve(true))
    const err: unknown = await runMoneyAction(() => move({ refuse: 1 }), reread, NOW).catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: 200, data: { code: '9999', msg: '余额不足' } })
    expect(toast).toHaveBeenCalledWith({ title: '余额不足', icon: 'none' })
    expect(reread).not.toHaveBeenCalled()
    expect(balance).toBe(0)
  })

  it('a quiet refusal rejects alike and leaves its message to the caller', async () => {
    const err: unknown = await runMoneyAction(() => move({ refuse: 1 }), movedPast(0), {
      ...NOW,
      quiet: true,
    }).catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: 200, data: { code: '9999', msg: '余额不足' } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failure that is not a lost reply (500) rejects as it is, without a re-read', async () => {
    fault({ kind: 'http', status: 500 })
    const reread = vi.fn(() => Promise.resolve(true))
    await expect(runMoneyAction(() => move(), reread, NOW)).rejects.toMatchObject({ statusCode: 500 })
    expect(reread).not.toHaveBeenCalled()
  })

  it.each<[string, Fault, string, number]>([
    ['dropped after the server moved the money: done', { kind: 'drop', after: true }, 'done', 1],
    ['dropped before it: not done', { kind: 'drop' }, 'not-done', 0],
    ['answered 504 before it: not done', { kind: 'http', status: 504 }, 'not-done', 0],
  ])('a reply %s, and the action is sent once', async (_, f, state, moved) => {
    fault(f)
    const send = vi.fn(() => move())
    const out = await runMoneyAction(send, movedPast(0), NOW)
    expect(out).toEqual({ state })
    expect(send).toHaveBeenCalledTimes(1)
    expect(balance).toBe(moved)
  })

  it('a re-read that fails too makes the outcome unknown, and sends nothing again', async () => {
    fault({ kind: 'drop', after: true })
    injectFault({ path: 'test/balance', fault: { kind: 'drop' }, times: 1 })
    const send = vi.fn(() => move())
    expect(await runMoneyAction(send, movedPast(0), NOW)).toEqual({ state: 'unknown' })
    expect(send).toHaveBeenCalledTimes(1)
    expect(balance).toBe(1)
  })

  it('waits before it reads the state back, with an indicator', async () => {
    vi.useFakeTimers()
    try {
      const reread = vi.fn(() => Promise.resolve(true))
      const lost = Promise.reject({ errMsg: 'request:fail timeout', message: '' })
      lost.catch(() => undefined)
      const out = runMoneyAction(() => lost, reread, { rereadDelay: 1000 })
      await vi.advanceTimersByTimeAsync(999)
      expect(reread).not.toHaveBeenCalled()
      expect(feedback.showLoading).toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(await out).toEqual({ state: 'done' })
      expect(feedback.hideLoading).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a send that throws at once rejects like any failure', async () => {
    const boom = new Error('no body')
    await expect(
      runMoneyAction(
        () => {
          throw boom
        },
        () => Promise.resolve(true),
        NOW,
      ),
    ).rejects.toBe(boom)
  })

  it('the unknown outcome is told in one dialog that leads to the records', async () => {
    await showOutcomeUnknown()
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: OUTCOME_UNKNOWN_TITLE, showCancel: false, confirmText: '查看记录' }),
    )
  })
})
