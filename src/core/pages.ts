import type { PageLoader } from '@/platform'

// One lazily loaded chunk per page; the file path is the route path.
const modules = import.meta.glob<{ default: import('vue').Component }>([
  '/src/pages/**/*.vue',
  '/src/pages-*/**/*.vue',
  '!/src/**/components/**',
])

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [
    file
      .replace(/^\/src\//, '')
      .replace(/\.vue$/, '')
      .replace(/\//g, '-'),
    load as PageLoader,
  ]),
)
