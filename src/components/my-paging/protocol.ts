import { APP_LANGUAGE } from '@/platform/frame-config'

/** The rows of a page, or `false` when loading failed. */
export type PagingResult<Row> = Row[] | false | null | undefined | unknown

/**
 * Answers one query; an answer to a query that a reload has superseded is dropped.
 * With `false`, `reason` (the rejection) says why in the failure shown.
 */
export type PagingAnswer<Row = unknown> = (rows: PagingResult<Row>, reason?: unknown) => void

/**
 * The `query` event: `queryId` goes back with `complete(rows, queryId)`, or the query's
 * own `answer(rows)` is called, which carries its id.
 */
export type PagingQuery<Row = unknown> = (
  pageNo: number,
  pageSize: number,
  queryId: number,
  answer: PagingAnswer<Row>,
) => void

/** What a page calls on its `my-paging` (through the template ref `paging`). */
export interface PagingExpose<Row = unknown> {
  /**
   * The answer to query `queryId` (third argument of `query`): the rows of that page, or
   * `false` when loading failed. The answer of a query that a reload has superseded is
   * dropped, so the id is required. A failed first page is shown as a failure with a
   * retry, `reason` (the rejection, when there is one) saying why.
   */
  complete(rows: PagingResult<Row>, queryId: number, reason?: unknown): void
  /** Forget the loaded pages and ask for page 1 again. */
  reload(option?: unknown): void
}

/** Pull-to-refresh states reported by `refresherStatusChange`. */
export const REFRESHER_STATUS = { default: 0, releaseToRefresh: 1, loading: 2, complete: 3 } as const

/** Pull distance that starts a refresh, in rpx. */
export const REFRESH_PULL_RPX = 160

/** Distance from the end of the rows at which the next page is asked for, in px. */
export const LOAD_MORE_DISTANCE = 50

const LOADING_TEXT: Record<string, string> = { 'zh-CN': '加载中...', 'zh-TW': '載入中...', en: 'Loading...' }
const FAILED_TEXT: Record<string, string> = {
  'zh-CN': '加载失败，点击重试',
  'zh-TW': '載入失敗，點擊重試',
  en: 'Failed to load, tap to retry',
}

function lang(language: string): 'zh-CN' | 'zh-TW' | 'en' {
  const l = language.toLowerCase()
  if (l.startsWith('zh')) return /tw|hk|mo|hant/.test(l) ? 'zh-TW' : 'zh-CN'
  return l.startsWith('en') ? 'en' : 'zh-CN'
}

export function footerTexts(language: string = APP_LANGUAGE) {
  const l = lang(language || 'zh-CN')
  return { loading: LOADING_TEXT[l], failed: FAILED_TEXT[l] }
}
