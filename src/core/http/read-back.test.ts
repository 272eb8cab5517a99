/*
 * Runs guarded calls against sandbox endpoints and loses chosen replies, to check which outcome
 * the read-back settles on. A plain `drop` fault loses the call before the handler acts, while
 * `after: true` loses the reply once the handler has run. The handlers write to `records` and
 * `prints`, so a test can compare the reported outcome with what was really stored. Both variables
 * are reset before a test, and feedback is mocked so that toasts and dialogs can be asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineHandlers, injectFault, ok, reads, refuse, writes, type Fault } from '../../../sandbox/core'
import * as feedback from '@/platform/feedback'
import { createAppRoot } from '../app-root'
import { useStore } from '../store'
import {
  $http,
  NOT_DONE_TEXT,
  NotCreated,
  OUTCOME_UNKNOWN_TITLE,
  readRows,
  withReadBack,
  withoutReadBack,
} from '.'

// `showModal` must resolve: the unknown path awaits the dialog before it runs `toList`.
vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))

// A test endpoint that stores one named record per call (a batch stores each name), and its list.
let records: Array<{ id: number; name: string }> = []
let prints = 0
defineHandlers({
  'test/rb/create': writes(({ body }) => {
    const names = Array.isArray(body.names) ? (body.names as string[]) : []
    if (names.length === 0) return refuse('请选择')
    // Ids follow the array's length, so they stay distinct as long as a test only appends; the
    // read-back compares them as keys.
    for (const name of names) records.push({ id: records.length + 1, name })
    return ok(null)
  }),
  'test/rb/list': reads(() => ok({ rows: records, total: records.length })),
  'test/rb/print': writes(() => ((prints += 1), ok(null))),
})

interface Body {
  names: string[]
  [field: string]: unknown
}
/**
 * A spy, so tests can count the reads: one before the send and one more after a lost reply.
 */
const list = vi.fn(() =>
  readRows($http.post<{ rows: typeof records; total: number }>('test/rb/list', {}, {}, true)),
)
const create = withReadBack((b: Body) => $http.post('test/rb/create', b, {}, true), {
  list,
  key: (r) => r.id,
  matches: (r, b) => b.names.includes(r.name),
  // A batch is done when every name has its record: `['A', 'B']` needs two.
  needs: (b) => b.names.length,
  unknown: { content: '请到列表中查看' },
})
const print = withoutReadBack((b: { n: number }) => $http.post('test/rb/print', b, {}, true), {
  content: '请查看打印机',
  confirmText: '我知道了',
})
const lose = (path: string, f: Fault) => injectFault({ path, fault: f, times: 1 })
/**
 * Skips the pause before the re-read, since these tests run on real timers.
 */
const NOW = { rereadDelay: 0 }

beforeEach(() => {
  vi.clearAllMocks()
  createAppRoot()
  useStore().SET_ACCESSTOKEN('sandbox-host-token')
  // The handlers read this variable when called, so they see the new array.
  records = []
  prints = 0
})

describe('withReadBack', () => {
  it('notes the list just before sending, not when the page read it', async () => {
    records = [{ id: 1, name: 'A' }]
    // Made after a page's read, before the tap: an older record, not the result.
    records.push({ id: 2, name: 'A' })
    // The note holds keys 1 and 2. The re-read finds the same two, so record 2 does not count
    // although its name matches; a note holding key 1 alone would have made this `done`.
    lose('test/rb/create', { kind: 'drop' })
    expect(await create({ names: ['A'] }, NOW)).toEqual({ state: 'not-done' })
    expect(list).toHaveBeenCalledTimes(2)
    expect(records).toHaveLength(2)
  })

  // The last column is the number of records stored: two when the handler ran before the loss,
  // none when the call never reached it.
  it.each<[string, Fault, string[], string, number]>([
    ['all of a batch found: done', { kind: 'drop', after: true }, ['A', 'B'], 'done', 2],
    ['none found: not done', { kind: 'drop' }, ['A', 'B'], 'not-done', 0],
  ])('after a lost reply, %s', async (_, f, names, state, stored) => {
    lose('test/rb/create', f)
    const out = await create({ names }, NOW)
    expect(out.state).toBe(state)
    expect(records).toHaveLength(stored)
  })

  it('part of a batch found is unknown: neither done nor safe to send again', async () => {
    // The list shows only one of the two records made.
    const partial = withReadBack((b: Body) => $http.post('test/rb/create', b, {}, true), {
      // Hides B from both reads, so one new match is found where two are needed. The read-back
      // then throws, which `sendOnce` turns into `unknown`.
      list: async () => (await list()).filter((r) => r.name !== 'B'),
      key: (r) => r.id,
      matches: (r, b) => b.names.includes(r.name),
      needs: (b) => b.names.length,
    })
    lose('test/rb/create', { kind: 'drop', after: true })
    expect(await partial({ names: ['A', 'B'] }, NOW)).toEqual({ state: 'unknown' })
    expect(records).toHaveLength(2)
  })

  it('nothing chosen sends nothing and reads nothing', async () => {
    const sent = vi.fn()
    const guarded = withReadBack((b: Body) => (sent(), $http.post('test/rb/create', b, {}, true)), {
      list,
      key: (r) => r.id,
      matches: () => true,
      needs: (b) => b.names.length,
    })
    // `needs` gives 0 here, so the call returns before the list is noted or anything is sent.
    expect(await guarded({ names: [] }, NOW)).toEqual({ state: 'not-done' })
    expect(sent).not.toHaveBeenCalled()
    expect(list).not.toHaveBeenCalled()
  })

  it('hands the page context to the list and the match', async () => {
    const seen = vi.fn()
    const guarded = withReadBack((b: Body) => $http.post('test/rb/create', b, {}, true), {
      list: (_b, shop: string) => (seen(shop), list()),
      key: (r) => r.id,
      matches: (r, _b, shop) => r.name === shop,
    })
    lose('test/rb/create', { kind: 'drop', after: true })
    // With the reply lost there is no envelope, so the outcome carries the record that the
    // read-back found.
    expect(await guarded({ names: ['S1'] }, { ...NOW, context: 'S1' })).toMatchObject({
      state: 'done',
      record: { name: 'S1' },
    })
    // The context reaches the read before the send as well as the one after the loss.
    expect(seen.mock.calls).toEqual([['S1'], ['S1']])
  })

  it("expect: not done toasts the retry; unknown shows the endpoint's dialog, then the list", async () => {
    lose('test/rb/create', { kind: 'drop' })
    const toList = vi.fn()
    await expect(create.expect({ names: ['A'] }, { ...NOW, toList })).rejects.toBeInstanceOf(NotCreated)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: NOT_DONE_TEXT, icon: 'none' })
    lose('test/rb/create', { kind: 'drop', after: true })
    // This single fault is used up by the read before the send. The send still goes out, but after
    // its lost reply there is no earlier list to compare with, so the outcome is `unknown`.
    lose('test/rb/list', { kind: 'drop' })
    await expect(create.expect({ names: ['A'] }, { ...NOW, toList })).rejects.toMatchObject({
      state: 'unknown',
    })
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: OUTCOME_UNKNOWN_TITLE, content: '请到列表中查看' }),
    )
    // The one run comes from the unknown outcome; the not-done call before it left the user on the
    // form.
    expect(toList).toHaveBeenCalledTimes(1)
  })
})

describe('withoutReadBack', () => {
  it('a lost reply is unknown at once, read nowhere and never sent again', async () => {
    lose('test/rb/print', { kind: 'drop', after: true })
    expect(await print({ n: 1 })).toEqual({ state: 'unknown' })
    expect(prints).toBe(1)
    // With no read-back to run, the confirming text must not appear; the check is on that title,
    // not on loading in general.
    expect(feedback.showLoading).not.toHaveBeenCalledWith(
      expect.objectContaining({ title: '正在确认结果...' }),
    )
    // The plain call reports `unknown` without a dialog, so its caller raises it.
    await print.showUnknown()
    expect(feedback.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '请查看打印机', confirmText: '我知道了', showCancel: false }),
    )
  })

  it('a reply that arrives is done with its envelope', async () => {
    expect(await print({ n: 1 })).toMatchObject({ state: 'done', env: { code: '0000' } })
  })
})
