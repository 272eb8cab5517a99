import type { PageLoader } from '@/platform'

// One lazily loaded chunk per page; the file path is the route path. This list is a chunk of
// its own, fetched on the first visit to a page other than the entry route's.
const modules = import.meta.glob<{ default: import('vue').Component }>([
  '/src/pages/**/*.vue',
  '/src/pages-*/**/*.vue',
  '!/src/**/components/**',
])

export const pageList: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [
    file
      .replace(/^\/src\//, '')
      .replace(/\.vue$/, '')
      .replace(/\//g, '-'),
    load as PageLoader,
  ]),
)
