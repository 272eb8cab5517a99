/*
 * Checks what a caller is told when the reply to a one-time action is lost, against what really
 * changed. Calls run through the request layer to in-memory handlers that keep `balance` and
 * `records`, and injected faults lose a reply before or after the handler has run. The tests first
 * settle which failures count as lost, then follow `sendOnce`, which asks a re-read whether the
 * action happened, and `createOnce`, which compares a list noted before the send with one read
 * after it. Feedback is mocked so that the texts shown can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineHandlers, injectFault, ok, reads, refuse, writes, type Fault } from '../../../sandbox/core'
import * as feedback from '@/platform/feedback'
import { createAppRoot } from '../app-root'
import { useStore } from '../store'
import { $http, isLostReply, GATEWAY_FAILURE_TEXT, OUTCOME_UNKNOWN_TITLE, TRANSPORT_FAILURE_TEXT } from '.'
import { createOnce, noteExisting, sendOnce, showOutcomeUnknown } from './lost-reply'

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
// A test creation: each call that reaches the handler stores one named record.
let records: Array<{ id: number; name: string }> = []
// The change is made before the answer is built, so a reply dropped with `after` leaves it in
// place. A refusal changes nothing.
defineHandlers({
  'test/move': writes(({ body }) => (body.refuse ? refuse('余额不足') : ((balance += 1), ok({ balance })))),
  'test/balance': reads(() => ok({ balance })),
  'test/create': writes(({ body }) => {
    const rec = { id: records.length + 1, name: String(body.name) }
    records.push(rec)
    return ok(rec)
  }),
  'test/records': reads(() => ok({ rows: records })),
})

const move = (data: Record<string, unknown> = {}) =>
  $http.post<{ balance: number }>('test/move', data, {}, true)
/**
 * Hits the next move only, so a second send would go through and show up in `balance`.
 */
const fault = (f: Fault) => injectFault({ path: 'test/move', fault: f, times: 1 })

/** Re-reads the balance and says whether it moved past `before`. */
const movedPast = (before: number) => async () => {
  // An unreadable balance is thrown, not reported as false: false would mean "not done", while a
  // failed re-read has to end as "unknown".
  const env = await $http.post<{ balance: number }>('test/balance', {}, {}, true)
  if (!('code' in env) || env.code !== '0000') throw env
  return env.data.balance > before
}

// The handlers read `balance` and `records` at each call, so assigning new values here is enough
// to reset them.
beforeEach(() => {
  vi.clearAllMocks()
  createAppRoot()
  useStore().SET_ACCESSTOKEN('sandbox-host-token')
  balance = 0
  records = []
})

// A 500 counts as an answer from the server, while 502, 503 and 504, like no reply at all, leave
// open whether the action took place.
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

  // Repeats the check on what the layer really rejects with. Both drops look the same to the
  // caller, although only one changed the balance; that is why a read-back is needed.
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
    // The answer takes 200 ms and the call allows 20, so the time-out comes first.
    injectFault({ path: 'test/move', fault: { kind: 'slow', ms: 200 }, times: 1 })
    const err: unknown = await $http.post('test/move', {}, { timeout: 20 }, true).catch((e: unknown) => e)
    expect(isLostReply(err)).toBe(true)
  })
})

describe('sendOnce', () => {
  // No pause before the re-read, so these tests need no fake clock.
  const NOW = { rereadDelay: 0 }

  it('a reply that arrives: success is done with the envelope, and nothing is read back', async () => {
    const reread = vi.fn(() => Promise.resolve(false))
    const out = await sendOnce(() => move(), reread, NOW)
    expect(out).toMatchObject({ state: 'done', env: { code: '0000', data: { balance: 1 } } })
    expect(reread).not.toHaveBeenCalled()
  })

  // The re-read would answer true here, so a refusal wrongly taken for a lost reply would come out
  // as done.
  it('a refusal shows its message and rejects, as expectOk does, without a re-read', async () => {
    const reread = vi.fn(() => Promise.resolve(true))
    const err: unknown = await sendOnce(() => move({ refuse: 1 }), reread, NOW).catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: 200, data: { code: '9999', msg: '余额不足' } })
    expect(toast).toHaveBeenCalledWith({ title: '余额不足', icon: 'none' })
    expect(reread).not.toHaveBeenCalled()
    expect(balance).toBe(0)
  })

  // `quiet` drops only the toast; the rejection still carries the whole reply, from which the
  // caller can take the message.
  it('a quiet refusal rejects alike and leaves its message to the caller', async () => {
    const err: unknown = await sendOnce(() => move({ refuse: 1 }), movedPast(0), {
      ...NOW,
      quiet: true,
    }).catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: 200, data: { code: '9999', msg: '余额不足' } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failure that is not a lost reply (500) rejects as it is, without a re-read', async () => {
    fault({ kind: 'http', status: 500 })
    const reread = vi.fn(() => Promise.resolve(true))
    await expect(sendOnce(() => move(), reread, NOW)).rejects.toMatchObject({ statusCode: 500 })
    expect(reread).not.toHaveBeenCalled()
  })

  // With 0 noted before, a drop after the move reads back 1 > 0 and is done; the other two read 0
  // > 0 and are not. The result holds the state alone, as no envelope arrived.
  it.each<[string, Fault, string, number]>([
    ['dropped after the server moved the money: done', { kind: 'drop', after: true }, 'done', 1],
    ['dropped before it: not done', { kind: 'drop' }, 'not-done', 0],
    ['answered 504 before it: not done', { kind: 'http', status: 504 }, 'not-done', 0],
  ])('a reply %s, and the action is sent once', async (_, f, state, moved) => {
    fault(f)
    const send = vi.fn(() => move())
    const out = await sendOnce(send, movedPast(0), NOW)
    expect(out).toEqual({ state })
    expect(send).toHaveBeenCalledTimes(1)
    expect(balance).toBe(moved)
  })

  // The money has moved, but the read that would show it is lost as well. Sending again would move
  // it twice, so the caller gets "unknown".
  it('a re-read that fails too makes the outcome unknown, and sends nothing again', async () => {
    fault({ kind: 'drop', after: true })
    injectFault({ path: 'test/balance', fault: { kind: 'drop' }, times: 1 })
    const send = vi.fn(() => move())
    expect(await sendOnce(send, movedPast(0), NOW)).toEqual({ state: 'unknown' })
    expect(send).toHaveBeenCalledTimes(1)
    expect(balance).toBe(1)
  })

  it('waits before it reads the state back, with an indicator', async () => {
    vi.useFakeTimers()
    // The `finally` restores the real timers even when an expectation fails, so the tests that
    // follow do not hang.
    try {
      const reread = vi.fn(() => Promise.resolve(true))
      const lost = Promise.reject({ errMsg: 'request:fail timeout', message: '' })
      // The promise is rejected before `sendOnce` handles it; this extra handler keeps it from
      // being reported as unhandled.
      lost.catch(() => undefined)
      const out = sendOnce(() => lost, reread, { rereadDelay: 1000 })
      // One millisecond short of the 1000 ms delay: the indicator is up, but nothing has been
      // read.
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

  // A synchronous throw must become a rejection with the very same error, and must not be taken
  // for a lost reply, as the re-read would then say done.
  it('a send that throws at once rejects like any failure', async () => {
    const boom = new Error('no body')
    await expect(
      sendOnce(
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

describe('createOnce', () => {
  const NOW = { rereadDelay: 0 }
  const create = (name: string) => $http.post<{ id: number; name: string }>('test/create', { name }, {}, true)
  // Throws the reply when the list cannot be read, so a failure is never taken for an empty list.
  const list = async () => {
    const env = await $http.post<{ rows: typeof records }>('test/records', {}, {}, true)
    if (!('code' in env) || env.code !== '0000') throw env
    return env.data.rows
  }
  // `matches` goes by name and cannot tell an older record of that name from the new one; `key`
  // identifies the records already noted.
  const readBack = (name: string) => ({
    list,
    key: (r: { id: number }) => r.id,
    matches: (r: { name: string }) => r.name === name,
  })
  const listFault = (f: Fault) => injectFault({ path: 'test/records', fault: f, times: 1 })

  it.each<[string, Fault | undefined, (typeof records)[number] | undefined, string, number]>([
    ['a reply that arrives: done with the envelope', undefined, undefined, 'done', 2],
    [
      'dropped after the record was stored: done with that record',
      { kind: 'drop', after: true },
      { id: 2, name: 'A' },
      'done',
      2,
    ],
    [
      'dropped before: not done, though an older record of that name is there',
      { kind: 'drop' },
      undefined,
      'not-done',
      1,
    ],
    ['answered 503 before: not done', { kind: 'http', status: 503 }, undefined, 'not-done', 1],
  ])('%s', async (_, f, record, state, stored) => {
    // Record 1 already has the name being created. If the new one was stored, the re-read finds
    // ids 1 and 2, and 2 is reported; if not, it finds only the noted 1, so the outcome is
    // "not-done".
    records = [{ id: 1, name: 'A' }]
    if (f) injectFault({ path: 'test/create', fault: f, times: 1 })
    const out = await createOnce(() => create('A'), readBack('A'), NOW)
    expect(out.state).toBe(state)
    // With a fault the record comes from the re-read; without one the envelope of the reply is
    // there instead.
    if (state === 'done') expect(out).toMatchObject(f ? { record } : { env: { data: { id: 2, name: 'A' } } })
    expect(records).toHaveLength(stored)
  })

  it('a read-back that fails makes the outcome unknown, and nothing is sent again', async () => {
    injectFault({ path: 'test/create', fault: { kind: 'drop', after: true }, times: 1 })
    const send = vi.fn(() => create('A'))
    // The note before goes through; the re-read after the lost reply fails.
    let reads = 0
    const failingAfter = () => (++reads > 1 ? Promise.reject(new Error('unreadable')) : list())
    const out = await createOnce(send, { ...readBack('A'), list: failingAfter }, NOW)
    expect(out).toEqual({ state: 'unknown' })
    expect(send).toHaveBeenCalledTimes(1)
    expect(records).toHaveLength(1)
  })

  // Both creations are stored. In the first the note fails but the reply arrives, so the list is
  // not needed. In the second the reply is lost too, and without a note a record named B could not
  // be told from an older one, though the list is readable again.
  it('a note that cannot be taken never holds the send back, and shows nothing; after a lost reply the outcome is unknown', async () => {
    listFault({ kind: 'http', status: 500 })
    expect(await createOnce(() => create('A'), readBack('A'), NOW)).toMatchObject({ state: 'done' })
    expect(toast).not.toHaveBeenCalled()
    listFault({ kind: 'drop' })
    injectFault({ path: 'test/create', fault: { kind: 'drop', after: true }, times: 1 })
    expect(await createOnce(() => create('B'), readBack('B'), NOW)).toEqual({ state: 'unknown' })
    expect(records.map((r) => r.name)).toEqual(['A', 'B'])
  })

  it('fresh counts only what is new since the note and matches', async () => {
    records = [{ id: 1, name: 'A' }]
    // The note must be taken before the new records are added. It holds id 1; of the later ones, 2
    // has the wrong name, so only 3 is left.
    const noted = await noteExisting(list, (r) => r.id)
    records.push({ id: 2, name: 'B' }, { id: 3, name: 'A' })
    expect(await noted.fresh((r) => r.name === 'A')).toEqual([{ id: 3, name: 'A' }])
  })

  // The layer's failure toast would contradict the indicator, which says the result is still being
  // confirmed.
  it.each<[string, Fault]>([
    ['no reply', { kind: 'drop', after: true }],
    ['a 504', { kind: 'http', status: 504 }],
  ])("after %s only the re-read's texts show, not the layer's toast", async (_, f) => {
    injectFault({ path: 'test/create', fault: f, times: 1 })
    await createOnce(() => create('A'), readBack('A'), NOW)
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: TRANSPORT_FAILURE_TEXT }))
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ title: GATEWAY_FAILURE_TEXT }))
    expect(feedback.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '正在确认结果...' }))
  })

  // Limits the silence on both sides: it covers neither a lost reply outside the action nor a
  // failure inside it that is an answer. The two titles differ, so the mock need not be cleared in
  // between.
  it('a lost reply outside such an action keeps the toast, and a 500 inside it too', async () => {
    injectFault({ path: 'test/create', fault: { kind: 'drop' }, times: 1 })
    await create('A').catch(() => undefined)
    expect(toast).toHaveBeenCalledWith({ title: TRANSPORT_FAILURE_TEXT, icon: 'none' })
    injectFault({ path: 'test/create', fault: { kind: 'http', status: 500 }, times: 1 })
    await createOnce(() => create('A'), readBack('A'), NOW).catch(() => undefined)
    expect(toast).toHaveBeenCalledWith({ title: GATEWAY_FAILURE_TEXT, icon: 'none' })
  })
})
