/*
 * Follows the number of rows drawn as a list is filled, extended and replaced, looking once after
 * Vue's update, when a cap of 3 may hold, and again after a drawn frame, when the cap must be
 * gone.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { firstScreen } from './first-screen'

/**
 * A frame plus 5 ms, so that the step lifting the cap has run.
 */
const drawn = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5)))
const rows = (from: number, n: number) => Array.from({ length: n }, (_v, i) => ({ id: from + i }))

describe('firstScreen', () => {
  it('draws a first page in two steps, an appended page at once', async () => {
    const list = ref<{ id: number }[]>([])
    const shown = firstScreen(list, 3)
    list.value = rows(0, 10)
    await nextTick()
    expect(shown.value.map((r) => r.id)).toEqual([0, 1, 2])
    await drawn()
    expect(shown.value).toHaveLength(10)
    // The first row stays the same object, which is what marks the page as appended.
    list.value = [...list.value, ...rows(10, 10)]
    await nextTick()
    expect(shown.value).toHaveLength(20)
  })

  // With `fromEmpty` the ten old rows rule out the cap, so all ten new ones show at once.
  it.each([
    [false, 3],
    [true, 10],
  ])(
    'a page replacing rows drawn (only onto an empty list: %s) shows %i rows first',
    async (fromEmpty, n) => {
      const list = ref(rows(0, 10))
      const shown = firstScreen(list, 3, { fromEmpty })
      list.value = rows(100, 10)
      await nextTick()
      expect(shown.value).toHaveLength(n)
      await drawn()
      expect(shown.value.map((r) => r.id)).toEqual(rows(100, 10).map((r) => r.id))
    },
  )

  it('a short page is drawn whole, and a later page is not cut by an earlier step', async () => {
    const list = ref<{ id: number }[]>([])
    const shown = firstScreen(list, 3)
    list.value = rows(0, 2)
    await nextTick()
    expect(shown.value).toHaveLength(2)
    list.value = rows(50, 8)
    await nextTick()
    // Replaced before the earlier step has run: that step's ticket is outdated and must not lift
    // the new cap.
    list.value = rows(70, 8)
    await nextTick()
    expect(shown.value.map((r) => r.id)).toEqual([70, 71, 72])
    await drawn()
    expect(shown.value).toHaveLength(8)
  })
})
