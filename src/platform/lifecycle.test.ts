/*
 * Checks that what follows nextTurn runs after the chained microtasks of the current turn, even
 * though nextTurn was called before they were queued.
 */
import { describe, expect, it } from 'vitest'
import { nextTurn } from './lifecycle'

describe('nextTurn', () => {
  it('resolves in a turn of its own, once the work of the turn under way is done', async () => {
    const order: string[] = []
    const next = nextTurn().then(() => order.push('next turn'))
    void Promise.resolve()
      .then(() => order.push('this turn'))
      .then(() => order.push('still this turn'))
    await next
    expect(order).toEqual(['this turn', 'still this turn', 'next turn'])
  })
})
