import { computed, type ComputedRef, type Ref } from 'vue'

/**
 * True from the first time `show` is: a dialog built when it first opens, not with its page
 * (`transition-appear` on the dialog gives that first opening its usual animation).
 */
export function shownOnce(show: Ref<boolean>): ComputedRef<boolean> {
  let seen = false
  return computed(() => (seen ||= show.value))
}
