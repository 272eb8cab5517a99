// The withdrawal service pages its lists as one flat list in which group header rows
// (`dataType` truthy, `orderDate` the label) come ahead of their items on every page
// that holds items of the group. Pages fold each page into groups shown in order.
import { ref, type Ref } from 'vue'
import { latestGuard } from '@/core/utils/latest'
import { REFRESHER_STATUS, type PagingExpose } from '@/components/my-paging/protocol'

export interface GroupHeader {
  dataType?: unknown
  orderDate?: string
}

export interface RowGroup<Row, Head = GroupHeader> {
  label: string
  /** The header row the group was opened with (the first received). */
  head: Head
  rows: Row[]
}

export interface FoldOptions<Row> {
  /** The label of the group an item row belongs to. */
  keyOf: (row: Row) => string
  /** New rows of a group already shown go before its rows (else after them). */
  prepend?: boolean
}

export const isGroupHeader = (row: unknown): boolean =>
  typeof row === 'object' && row !== null && !!(row as GroupHeader).dataType

/**
 * Folds one page into the groups shown so far and returns the new list of groups.
 * A page without rows changes nothing; a group already shown keeps its header.
 */
export function foldPage<Row, Head extends GroupHeader = GroupHeader>(
  shown: ReadonlyArray<RowGroup<Row, Head>>,
  page: ReadonlyArray<Row | Head>,
  opts: FoldOptions<Row>,
): Array<RowGroup<Row, Head>> {
  if (!page.length) return [...shown]
  const opened = new Map<string, RowGroup<Row, Head>>()
  for (const row of page) {
    if (isGroupHeader(row)) {
      const label = String((row as Head).orderDate ?? '')
      if (!opened.has(label)) opened.set(label, { label, head: row as Head, rows: [] })
      continue
    }
    const label = opts.keyOf(row as Row)
    let g = opened.get(label)
    // An item whose header the page lacks still gets a group of its own.
    if (!g) opened.set(label, (g = { label, head: { dataType: true, orderDate: label } as Head, rows: [] }))
    g.rows.push(row as Row)
  }
  const result = shown.map((g) => ({ ...g, rows: [...g.rows] }))
  for (const g of opened.values()) {
    const present = result.find((r) => r.label === g.label)
    if (!present) result.push(g)
    else present.rows = opts.prepend ? [...g.rows, ...present.rows] : [...present.rows, ...g.rows]
  }
  return result
}

/** "2024-05-03 10:00:00" → "2024年05月", the label of the month groups. */
export const monthLabel = (time: unknown): string => {
  const t = String(time ?? '')
  return t.length >= 7 ? `${t.slice(0, 4)}年${t.slice(5, 7)}月` : ''
}

/**
 * The paged list of a grouped page: answers `my-paging`'s queries with `fetchPage`
 * (a failure ends the page as failed), folds every answered page into `groups`, and
 * starts the groups afresh on page 1 and when a pull-to-refresh begins.
 */
export function useGroupedPaging<
  Row,
  Head extends GroupHeader,
  G extends RowGroup<Row, Head> = RowGroup<Row, Head>,
>(
  fetchPage: (pageNo: number, pageSize: number) => Promise<Array<Row | Head>>,
  opts: FoldOptions<Row> & {
    /** Carries a page's own state of a group over a fold (ticks, folding). */
    keep?: (folded: RowGroup<Row, Head>, before: G | undefined) => G
  },
) {
  const list = ref<Array<Row | Head>>([]) as Ref<Array<Row | Head>>
  const groups = ref<G[]>([]) as Ref<G[]>
  const paging = ref<PagingExpose<Row | Head> | null>(null)
  const latest = latestGuard()
  const keep = opts.keep ?? ((g: RowGroup<Row, Head>) => g as G)

  async function onQuery(pageNo: number, pageSize: number, queryId: number) {
    const ticket = latest.begin()
    try {
      const rows = await fetchPage(pageNo, pageSize)
      if (!ticket()) return
      const shown = pageNo === 1 ? [] : groups.value
      groups.value = foldPage<Row, Head>(shown, rows, opts).map((g) =>
        keep(
          g,
          shown.find((x) => x.label === g.label),
        ),
      )
      paging.value?.complete(rows, queryId)
    } catch (e) {
      if (ticket()) paging.value?.complete(false, queryId, e)
    }
  }

  function onRefresher(status: number) {
    if (status === REFRESHER_STATUS.loading) groups.value = []
  }

  function reload() {
    groups.value = []
    paging.value?.reload()
  }

  return { list, groups, paging, onQuery, onRefresher, reload }
}
