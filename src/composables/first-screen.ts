import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { afterRender } from '@/platform'

/**
 * The rows to draw: a new first page draws only its first `count` rows (the first screen), and
 * the others once that has been drawn; rows appended to a list already drawn are drawn at once.
 * A whole page of cards in one frame holds the screen back.
 * `fromEmpty`: only a list that was empty is drawn in two steps (for a list that keeps its scroll
 * offset when its rows are replaced, which a shorter list for one frame would lose).
 */
export function firstScreen<T>(
  rows: Readonly<Ref<T[]>>,
  count: number,
  { fromEmpty = false } = {},
): ComputedRef<T[]> {
  const capped = ref(false)
  let ticket = 0
  watch(rows, (now, before) => {
    const appended = before.length > 0 && now[0] === before[0]
    if (appended || now.length <= count || (fromEmpty && before.length > 0)) {
      capped.value = false
      return
    }
    capped.value = true
    const mine = ++ticket
    afterRender(() => {
      if (mine === ticket) capped.value = false
    })
  })
  return computed(() => (capped.value ? rows.value.slice(0, count) : rows.value))
}
