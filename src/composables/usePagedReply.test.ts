/*
 * Drives `usePagedReply` without a real paging component: each test calls `query` with a page
 * number, a page size and a query id, then looks at what the fake `complete` received and at the
 * list's own flags. The cases cover success, a refusal, a rejection, the kept total and a reply
 * without rows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GatewayReply, PageData } from '@/core/http'
import { usePagedReply } from './usePagedReply'

type Reply = GatewayReply<PageData<number>>
/**
 * The total follows the row count, so `ok([])` is also a reply with total 0.
 */
const ok = (rows: number[]): Reply => ({ code: '0000', msg: '', data: { rows, total: rows.length } })
/**
 * Has the shape of a raw response rather than a reply, hence the cast; the test resolves with it,
 * so a refusal must be recognised without a rejection.
 */
const refusal = { statusCode: 200, header: {}, data: { code: 'R1', msg: '不行' } } as unknown as Reply

function setup(answer: (pageNo: number) => Promise<Reply>, options?: { rowsRequired?: boolean }) {
  const list = usePagedReply<number>(answer, options)
  const complete = vi.fn()
  const pagingReload = vi.fn()
  list.paging.value = { complete, reload: pagingReload }
  return { ...list, complete, pagingReload }
}

describe('usePagedReply', () => {
  it('answers a page with its rows and the query id', async () => {
    const l = setup(async () => ok([1, 2]))
    await l.query(1, 10, 7)
    expect(l.complete).toHaveBeenCalledWith([1, 2], 7)
    expect(l.loaded.value).toBe(true)
    expect(l.failed.value).toBe(false)
  })

  it.each([
    ['a refusal', () => Promise.resolve(refusal)],
    ['a rejection', () => Promise.reject(new Error('500'))],
  ])('%s of the first page completes with false and marks the list failed', async (_how, answer) => {
    const l = setup(answer)
    await l.query(1, 10, 3)
    expect(l.complete).toHaveBeenCalledWith(false, 3, expect.anything())
    expect(l.failed.value).toBe(true)
    // The fake `reload` starts no query, so the mark has to be cleared by the list's `reload`
    // itself.
    l.reload()
    expect(l.failed.value).toBe(false)
    expect(l.pagingReload).toHaveBeenCalled()
  })

  it('keeps the total of the last first page, not of later pages', async () => {
    const pages: Record<number, Reply> = {
      1: { code: '0000', msg: '', data: { rows: [1], total: 25 } },
      2: { code: '0000', msg: '', data: { rows: [2], total: 26 } },
    }
    const l = setup(async (pageNo) => pages[pageNo])
    await l.query(1, 10, 1)
    await l.query(2, 10, 2)
    expect(l.total.value).toBe(25)
    // `pages` is read on each call, so the next first page answers with total 0 in place of 25.
    pages[1] = ok([])
    await l.query(1, 10, 3)
    expect(l.total.value).toBe(0)
  })

  it('a later page that fails keeps the rows shown and the list not failed', async () => {
    const l = setup(() => Promise.reject(new Error('drop')))
    // Page 2 fails here, and only a failed first page may mark the list failed.
    await l.query(2, 10, 4)
    expect(l.complete).toHaveBeenCalledWith(false, 4, expect.anything())
    expect(l.failed.value).toBe(false)
  })

  it.each([
    ['without rows, when rows are required', true, [false, 5, undefined], true],
    ['without rows, by default', false, [[], 5], false],
  ])('a success %s completes %j', async (_how, rowsRequired, completed, failed) => {
    const noRows = { code: '0000', msg: '', data: {} } as unknown as Reply
    const l = setup(async () => noRows, { rowsRequired })
    await l.query(1, 10, 5)
    // With rows required, the missing rows complete as `false` with an undefined reason; by
    // default they count as an empty page.
    expect(l.complete).toHaveBeenCalledWith(...completed)
    expect(l.failed.value).toBe(failed)
  })
})
