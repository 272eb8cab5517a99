import { ref } from 'vue'
import { showToast } from '@/platform'
import { isOk, replyMessage, type GatewayReply, type PageData } from '@/core/http'
import type { PagingExpose } from '@/components/my-paging/protocol'

/** For endpoints whose `data` is the list itself (anything else reads as no rows). */
export const listRows = <Row>(data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : [])

export interface PagedReplyOptions<Data> {
  /** A success that carries no list of rows is a failure, not an empty page. */
  rowsRequired?: boolean
  /** Where the rows are in `data`; `rows` by default. */
  rowsOf?: (data: Data | undefined) => unknown
}

/**
 * A `my-paging` list over an endpoint that answers `rows` pages (or, with `rowsOf`, any
 * other shape): bind the template ref `paging` and `@query="query"`. A first page that
 * fails sets `failed`, so the page shows a failure with a retry (`reload`) instead of an
 * empty list dressed as data.
 */
export function usePagedReply<Row, Data = PageData<Row>>(
  fetch: (pageNo: number, pageSize: number) => Promise<GatewayReply<Data>>,
  options: PagedReplyOptions<Data> = {},
) {
  const rowsOf = options.rowsOf ?? ((data: Data | undefined) => (data as PageData<Row> | undefined)?.rows)
  const paging = ref<PagingExpose<Row> | null>(null)
  const failed = ref(false)
  /** True once a page has been answered. */
  const loaded = ref(false)
  /** `total` of the last answered first page, when the back end gave one. */
  const total = ref<number>()

  async function query(pageNo: number, pageSize: number, id: number) {
    let reason: unknown
    try {
      const reply = await fetch(pageNo, pageSize)
      const found = isOk(reply) ? rowsOf(reply.data) : undefined
      const rows = Array.isArray(found) ? (found as Row[]) : undefined
      if (isOk(reply) && (rows || !options.rowsRequired)) {
        failed.value = false
        loaded.value = true
        const count = (reply.data as { total?: unknown } | undefined)?.total
        if (pageNo === 1) total.value = typeof count === 'number' ? count : undefined
        paging.value?.complete(rows ?? [], id)
        return
      }
      if (!isOk(reply)) {
        reason = reply
        showToast({ title: replyMessage(reply, '获取数据失败'), icon: 'none' })
      }
    } catch (e) {
      reason = e // the request layer has shown why
    }
    if (pageNo === 1) failed.value = true
    paging.value?.complete(false, id, reason)
  }

  function reload() {
    failed.value = false
    paging.value?.reload()
  }

  return { paging, failed, loaded, total, query, reload }
}
