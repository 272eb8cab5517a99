import { ref } from 'vue'
import { onReady } from '@/platform'

/**
 * A field that takes the focus once its page is drawn: `autofocus` does nothing on a page pushed
 * onto the stack. Bind the returned ref as the field's `ref`; `when` may decline the focus.
 */
export function focusOnReady(when: () => boolean = () => true) {
  const field = ref<{ focus(): void } | null>(null)
  onReady(() => {
    if (when()) field.value?.focus()
  })
  return field
}
