import { computed, ref } from 'vue'
import { useStore } from '@/core/store'
import { latestGuard } from '@/core/utils/latest'
import type { PagingExpose } from '@/components/my-paging/protocol'

/**
 * The caller and the `my-paging` list of the trade views (the business view and the day
 * list): bind the template ref `paging`, and answer each `query` through `answer`.
 */
export function useTradePaging<Row>() {
  const store = useStore()
  const login = computed(() => store.loginInfo)
  const merchantNo = computed(() => String(store.merchantNo || login.value.merchantNo || ''))
  const paging = ref<PagingExpose<Row> | null>(null)
  const latest = latestGuard()

  function reload() {
    paging.value?.reload()
  }

  /**
   * Answers query `queryId` with what `load` gives (`false`: the page failed, as a throw does).
   * A newer query makes this one's answer stale and it is dropped; `load` asks `current()`
   * before it sends more requests or changes any state of its own.
   */
  async function answer(queryId: number, load: (current: () => boolean) => Promise<Row[] | false>) {
    const ticket = latest.begin()
    try {
      const rows = await load(ticket)
      if (ticket()) paging.value?.complete(rows, queryId)
    } catch (e) {
      if (ticket()) paging.value?.complete(false, queryId, e)
    }
  }

  /** Drops the answers of every query begun so far (the view closes). */
  function cancel() {
    latest.cancel()
  }

  return { login, merchantNo, paging, reload, answer, cancel }
}
