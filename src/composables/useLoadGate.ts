import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { showToast } from '@/platform'
import { failureText, type LoadState } from '@/core/http'

/** Said when a save is tapped after the read of the page's stored state failed. */
export const NOT_LOADED_TEXT = '数据加载失败，请重新加载'
/** Said when a save is tapped while that read is still under way. */
export const LOADING_TEXT = '数据加载中，请稍候'

export interface LoadGate {
  state: Readonly<Ref<LoadState>>
  /** Why the last read failed (`failureText` of its reason). */
  failure: Readonly<Ref<string>>
  /** The last read succeeded: the page holds the stored state. */
  ready: ComputedRef<boolean>
  /** A read has succeeded and no later one failed: the form may be shown (a re-read keeps it). */
  shown: ComputedRef<boolean>
  /** Starts the read again; an answer to an earlier one is dropped. */
  load: () => Promise<void>
  reload: () => Promise<void>
  /** False, with a toast (still loading, or failed), until the read has succeeded: nothing may be sent then. */
  canSave: () => boolean
  /** `fn` that does nothing but say so until the read has succeeded. */
  gated: <A extends unknown[], R>(fn: (...args: A) => R) => (...args: A) => R | undefined
}

/**
 * The gate of a page that reads stored state and writes it back whole: until `read` has
 * resolved, the page shows its loading state or the failure with a retry, and its save
 * sends nothing, so defaults or an empty list never overwrite what was stored.
 * `read` puts what it read into the page and rejects on any failure, a refusal included
 * (`expectOk(call, { quiet: true })`, as the failure is shown on the page).
 */
export function useLoadGate(read: () => Promise<unknown>): LoadGate {
  const state = ref<LoadState>('idle')
  const failure = ref('')
  const succeeded = ref(false)
  let latest = 0

  async function load() {
    const ticket = ++latest
    state.value = 'loading'
    try {
      await read()
      if (ticket !== latest) return
      failure.value = ''
      succeeded.value = true
      state.value = 'done'
    } catch (reason) {
      if (ticket !== latest) return
      failure.value = failureText(reason)
      succeeded.value = false
      state.value = 'error'
    }
  }

  const ready = computed(() => state.value === 'done')
  const shown = computed(() => succeeded.value && state.value !== 'error')

  function canSave() {
    if (ready.value) return true
    showToast({ title: state.value === 'error' ? NOT_LOADED_TEXT : LOADING_TEXT, icon: 'none' })
    return false
  }

  const gated =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R | undefined =>
      canSave() ? fn(...args) : undefined

  return { state, failure, ready, shown, load, reload: load, canSave, gated }
}
