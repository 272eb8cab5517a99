import { PageMissing, type PageLoader } from '@/platform'
import * as entryModule from '@/pages/index/index.vue'
import { routes } from './routes'

/**
 * The entry route's page is part of the entry itself: a dynamic import of code that is
 * already here still waits for the browser's module loading, which at start-up holds the
 * first figures back by hundreds of milliseconds on a slow phone.
 */
export const ENTRY_PAGE_NAME = 'pages-index-index'
const entryPage: PageLoader = () => Promise.resolve(entryModule)
/** Pages drawn at once, without waiting for a loader. */
export const readyPages = { [ENTRY_PAGE_NAME]: entryModule.default }

// The list of every page's code grows with the pages; it stays out of the entry chunk and
// is fetched on the first visit to another page (again after a failed fetch).
let list: Promise<Record<string, PageLoader>> | undefined
function pageList(): Promise<Record<string, PageLoader>> {
  list ??= import('./page-list').then(
    (m) => m.pageList,
    (e: unknown) => {
      list = undefined
      throw e
    },
  )
  return list
}

function fromList(name: string, pagePath: string): PageLoader {
  return () =>
    pageList().then((l) => {
      const load = l[name]
      if (!load) throw new PageMissing(pagePath)
      return load()
    })
}

/** A loader for every route; a route without a page of its own fails with `PageMissing`. */
export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  routes.map((r) => [r.name, r.name === ENTRY_PAGE_NAME ? entryPage : fromList(r.name, r.pagePath)]),
)
