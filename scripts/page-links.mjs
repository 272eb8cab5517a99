// Which pages each page links to, read from the sources: the app fetches the code of a page's
// links while it is idle, and the bench opens each page from a page that links to it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const ROUTE_ROW = /^ {2}\['(\/[^']+)', [^,]+, '([^']*)'\]/gm
const ROUTE_TEXT = /['"`](\/pages[\w-]*\/[\w/-]+)/g

/** The route table's paths (with a `tab` index for the tab pages). */
export function routeRows(root) {
  const src = readFileSync(join(root, 'src/core/routes.ts'), 'utf8')
  return [...src.matchAll(ROUTE_ROW)].map(([, path, settings]) => ({
    path,
    tab: /\btab(\d)\b/.exec(settings)?.[1],
  }))
}

function sources(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) {
      if (name === 'components') out.push(...sources(file))
    } else if (/\.(vue|ts)$/.test(name) && !/\.(test|spec)\.ts$|\.browser\.spec\.ts$/.test(name))
      out.push(file)
  }
  return out
}

const IMPORT = /(?:from|import)\s*\(?\s*['"]((?:@\/|\.{1,2}\/)[^'"?]+)['"]/g
// The route table names every route; the page list every page.
const NOT_FOLLOWED = /src\/core\/(routes|pages|page-list)\.ts$/

function resolveImport(root, from, spec) {
  const base = spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : join(dirname(from), spec)
  for (const f of [base, `${base}.ts`, `${base}/index.ts`])
    if (existsSync(f) && statSync(f).isFile()) return f
  return undefined
}

/** The file and the app's own modules it imports, to `depth` levels. */
function withImports(root, file, depth, seen = new Set()) {
  if (seen.has(file) || NOT_FOLLOWED.test(file)) return seen
  seen.add(file)
  if (depth === 0) return seen
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const f = resolveImport(root, file, spec)
    if (f && /\.(ts|vue)$/.test(f)) withImports(root, f, depth - 1, seen)
  }
  return seen
}

/** The page the app opens first, where the host's own ways into the app (pushes, its menus) lead from. */
const ENTRY = '/pages/index/index'

/**
 * For each route, the routes named in its page's own file, in the other files of its folder
 * and in its folder's components, and in the app's modules these import (two levels), in the
 * order they first appear (at most `max`). The entry page also links, after its own, to the
 * routes no page names (or names past its `max`): the host opens those, mostly over the first
 * page. `max` holds a whole screen of entries: the Mine tab links to sixteen pages from its rows.
 */
export function pageLinks(root, max = 16) {
  const rows = routeRows(root)
  const known = new Set(rows.map((r) => r.path))
  const links = {}
  const named = new Set()
  for (const { path } of rows) {
    const file = join(root, 'src', `${path === '/' ? 'pages/index/index' : path.slice(1)}.vue`)
    if (!existsSync(file)) continue
    const dir = dirname(file)
    const own = [
      file,
      ...sources(dir).filter(
        (f) => f !== file && (!f.endsWith('.vue') || relative(dir, f).startsWith('components')),
      ),
    ]
    const files = new Set()
    for (const f of own) withImports(root, f, 2, files)
    const found = []
    for (const f of files)
      for (const [, to] of readFileSync(f, 'utf8').matchAll(ROUTE_TEXT))
        if (known.has(to) && to !== path && !found.includes(to)) found.push(to)
    const kept = found.slice(0, max)
    kept.forEach((to) => named.add(to))
    if (kept.length) links[path] = kept
  }
  const unnamed = rows.filter((r) => !r.tab && r.path !== ENTRY && !named.has(r.path)).map((r) => r.path)
  if (unnamed.length) links[ENTRY] = [...(links[ENTRY] ?? []), ...unnamed]
  return links
}
