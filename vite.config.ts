import { build, defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import { compileTemplate } from 'vue/compiler-sfc'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { sandboxMiddleware } from './sandbox/server'
import { pageLinks } from './scripts/page-links.mjs'

// Lengths are written in rpx (750 per screen width); the browser gets vw.
const RPX_PER_SCREEN = 750
function rpxToVw(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  const convert = (code: string) =>
    code.replace(re, (_m, n: string) => `${+((Number(n) * 100) / RPX_PER_SCREEN).toFixed(5)}vw`)
  return {
    name: 'rpx-to-vw',
    enforce: 'pre',
    transform(code, id) {
      if (/\.(vue|css|scss)($|\?)/.test(id) && code.includes('rpx')) return { code: convert(code), map: null }
      return null
    },
  }
}

function sandbox(): Plugin {
  return {
    name: 'sandbox-backend',
    configureServer(server) {
      server.middlewares.use(sandboxMiddleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(sandboxMiddleware)
    },
  }
}

const ICON_FONT_MODULE = 'virtual:vant-icon-font.css'
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/

/**
 * Vant's icon font is inlined in its style sheet (about 25 KB gzip), and every first paint
 * waits for that style sheet. The font face is taken out of it and served as a style sheet
 * of its own, which the app asks for once the first page has drawn (`ICON_FONT_MODULE`).
 */
function lateIconFont(): Plugin {
  const resolved = `\0${ICON_FONT_MODULE}`
  const iconCss = () => readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  return {
    name: 'late-icon-font',
    enforce: 'pre',
    resolveId: (id) => (id === ICON_FONT_MODULE ? resolved : null),
    // While its font is being read an icon is unseen, never drawn by another font.
    load: (id) =>
      id === resolved
        ? (FONT_FACE.exec(iconCss())?.[0] ?? '').replace(/font-display:\s*\w+/, 'font-display:block')
        : null,
    transform: (code, id) =>
      VANT_ICON_CSS.test(id) ? { code: code.replace(FONT_FACE, ''), map: null } : null,
  }
}

/**
 * The core every page stands on (platform, app core and their small libraries) travels as
 * one chunk instead of a dozen small ones, each a round trip on a slow network. Nothing
 * page-specific or heavy is in it: the API modules, the store modules of the ordering pages,
 * chart, PDF, cropper, tour and QR code libraries stay with the pages that load them.
 */
function inSharedCore(id: string): boolean {
  const p = id.replace(/\\/g, '/')
  // The list of page chunks grows with the pages and is fetched after the first page; the
  // picture viewer and the upload to the object store come with the pages that use them.
  if (
    p.includes('/src/core/store/modules/') ||
    p.endsWith('/src/core/page-list.ts') ||
    p.endsWith('/src/core/prefetch.ts') ||
    p.endsWith('/src/platform/image-preview.ts') ||
    p.includes('/src/core/upload/') ||
    p.endsWith('/src/core/utils/harmony-upload.ts')
  )
    return false
  return (
    /\/src\/(platform|core)\//.test(p) ||
    /\/src\/(app-start\.ts|App\.vue|styles\/)/.test(p) ||
    /\/node_modules\/(dayjs|big\.js|mitt)\//.test(p) ||
    p.includes('plugin-vue:export-helper')
  )
}

const ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url))

// What the entry imports itself, per chunking pass.
const entryModules = new WeakMap<object, Set<string>>()

/** The modules the entry imports statically, however deep: they travel with the entry. */
function inEntry(id: string, ctx: Rolldown.ChunkingContext): boolean {
  const root = ctx.getModuleInfo(ENTRY)
  if (!root) return false
  let seen = entryModules.get(root)
  if (!seen) {
    seen = new Set()
    const walk = (m: string) => {
      if (seen!.has(m)) return
      seen!.add(m)
      for (const dep of ctx.getModuleInfo(m)?.importedIds ?? []) walk(dep)
    }
    walk(ENTRY)
    entryModules.set(root, seen)
  }
  return seen.has(id)
}

/** The entry's own modules, kept out of the core that its modules would otherwise draw them into. */
const bootChunk = (id: string, ctx: Rolldown.ChunkingContext) =>
  id !== ENTRY && inEntry(id, ctx) ? 'boot' : null

/**
 * The entry starts the core with a dynamic import, once it has run: the page announces the
 * core (and its style sheet) itself, so that it is fetched beside the entry from the start.
 * The style sheet is only fetched ahead, not applied: a style sheet of the page would hold up
 * the entry's script until it has arrived. The import applies it before the core runs.
 */
function announceCore(): Plugin {
  let base = './'
  return {
    name: 'announce-core',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const core = Object.values(bundle ?? {}).find(
          (f): f is Rolldown.OutputChunk => f.type === 'chunk' && f.name === 'core',
        )
        if (!core) return []
        const css = [...(core.viteMetadata?.importedCss ?? [])]
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + core.fileName },
            injectTo: 'head',
          },
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/** Besides the entry, the chunks whose code the first page runs almost whole: its boot modules and the core. */
const EAGER_CHUNKS = new Set(['boot', 'core'])
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Chromium compiles a function the first time it is called, on the main thread: drawing the
 * first page then compiles most of the core in a few long tasks. With this hint at the top of
 * a file, the whole file is compiled as it arrives (mostly off the main thread), before the
 * first page is drawn. Other engines read a comment. Added once the chunk is minified, which
 * would drop it.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own last changes to the code (the preload lists put at its top).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (
            file.type === 'chunk' &&
            (file.isEntry || EAGER_CHUNKS.has(file.name)) &&
            !file.code.startsWith(COMPILE_ALL_HINT)
          )
            file.code = `${COMPILE_ALL_HINT}\n${file.code}`
      },
    },
  }
}

const HOST_STAND_IN = 'virtual:host-stand-in'

/**
 * The host stand-in is part of sandbox builds only. It is imported with the entry, as the
 * real host's objects are there before the page's code runs; a production build gets a
 * module without it.
 */
function hostStandIn(withSandbox: boolean): Plugin {
  const resolved = `\0${HOST_STAND_IN}`
  const host = fileURLToPath(new URL('./sandbox/host.ts', import.meta.url))
  return {
    name: 'host-stand-in',
    resolveId: (id) => (id === HOST_STAND_IN ? resolved : null),
    load: (id) =>
      id !== resolved
        ? null
        : withSandbox
          ? `export { installHostStandIn } from ${JSON.stringify(host)}`
          : 'export const installHostStandIn = undefined',
  }
}

const PAGE_LINKS = 'virtual:page-links'

/** `import links from 'virtual:page-links'`: the routes each route's page links to (from its sources). */
function pageLinksModule(): Plugin {
  const resolved = `\0${PAGE_LINKS}`
  return {
    name: 'page-links',
    resolveId: (id) => (id === PAGE_LINKS ? resolved : null),
    load: (id) =>
      id === resolved
        ? `export default ${JSON.stringify(pageLinks(fileURLToPath(new URL('.', import.meta.url))))}`
        : null,
  }
}

const SVG_COMPONENT = /\.svg\?component$/

/**
 * `import Icon from './icon.svg?component'`: the picture drawn inline, as a component. An
 * <img> of an SVG builds a document of its own for every picture and draws it on the main
 * thread, which on a slow phone holds up the first figures by hundreds of milliseconds.
 */
function svgComponents(): Plugin {
  return {
    name: 'svg-components',
    enforce: 'pre',
    load(id) {
      if (!SVG_COMPONENT.test(id)) return null
      const file = id.replace(/\?component$/, '')
      const svg = readFileSync(file, 'utf8')
        .replace(/<\?xml[^>]*>/, '')
        .replace(/<svg\b/, '<svg aria-hidden="true" focusable="false"')
        .trim()
      const { code, errors } = compileTemplate({ source: svg, id: file, filename: file })
      if (errors.length) throw new Error(`${file}: ${String(errors[0])}`)
      return `${code}\nexport default { name: 'SvgPicture', render }`
    },
  }
}

/** The static PDF pages: the embedded viewer and the stand-alone page. */
const PDF_PAGES = { 'pdf-viewer': 'static/pdf/hybrid/pdf.html', 'pdf-standalone': 'static/pdf/pdf.html' }
const PDF_DATA_DIR = 'static/pdf/'
const PDF_DATA = ['cmaps', 'standard_fonts']

/**
 * The renderer's character maps and standard fonts travel with the build, beside the PDF
 * pages, so that nothing is fetched from another host (in development, served from the package).
 */
function pdfData(emit: boolean): Plugin {
  const pkg = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
  return {
    name: 'pdf-data',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/static\/pdf\/(cmaps|standard_fonts)\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0])
        if (!m) return next()
        try {
          res.end(readFileSync(join(pkg, m[1], m[2])))
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      if (!emit) return
      for (const dir of PDF_DATA)
        for (const file of readdirSync(join(pkg, dir)))
          this.emitFile({
            type: 'asset',
            fileName: `${PDF_DATA_DIR}${dir}/${file}`,
            source: readFileSync(join(pkg, dir, file)),
          })
    },
  }
}

/** Where the embedded viewer's build lists its files (the page below the preview fetches them ahead). */
export const VIEWER_FILES = 'static/pdf/hybrid/files.json'

/** Lists the files the embedded viewer loads: its page, its chunks (dynamic ones too) and the worker. */
function viewerFiles(): Plugin {
  return {
    name: 'pdf-viewer-files',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry && c.name === 'pdf-viewer')
      if (!entry) return
      const files = new Set<string>([PDF_PAGES['pdf-viewer']])
      const walk = (name: string) => {
        if (files.has(name)) return
        files.add(name)
        const c = chunks.find((x) => x.fileName === name)
        for (const dep of [...(c?.imports ?? []), ...(c?.dynamicImports ?? [])]) walk(dep)
      }
      walk(entry.fileName)
      for (const f of Object.values(bundle))
        if (f.type === 'asset' && /pdf\.worker/.test(f.fileName)) files.add(f.fileName)
      this.emitFile({ type: 'asset', fileName: VIEWER_FILES, source: JSON.stringify([...files]) })
    },
  }
}

const ALIASES = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '~sandbox': fileURLToPath(new URL('./sandbox', import.meta.url)),
}
const BUILD_TARGET = 'es2019'

/**
 * The PDF pages are built on their own, into the same folder after the app: sharing even the
 * transpile helpers with the app would make them load the app's core.
 */
function pdfPages(): Plugin {
  let outDir = 'dist'
  let root = process.cwd()
  let mode = 'production'
  return {
    name: 'pdf-pages',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
      root = c.root
      mode = c.mode
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        base: './',
        publicDir: false,
        logLevel: 'warn',
        resolve: { alias: ALIASES },
        plugins: [pdfData(true), viewerFiles()],
        build: {
          outDir,
          emptyOutDir: false,
          target: BUILD_TARGET,
          chunkSizeWarningLimit: 600,
          rolldownOptions: { input: PDF_PAGES },
        },
      })
    },
  }
}

/**
 * Built files under `assets/` carry their content's hash in their names: a browser may keep
 * them for good. Without this the preview server marks every file `no-cache`, so each file
 * fetched ahead costs one more round trip when its page is opened.
 */
const HASHED_ASSET = /\/assets\/[^/?]+-[\w-]{8}\.\w+(\?|$)/
function immutableAssets(): Plugin {
  return {
    name: 'immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url && HASHED_ASSET.test(req.url))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        next()
      })
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const withSandbox = env.VITE_SANDBOX !== '0'
  return {
    base: './',
    plugins: [
      rpxToVw(),
      // Every component is written with setup(): the Options API's code is left out of the bundle.
      vue({ features: { optionsAPI: false } }),
      Components({
        dirs: [],
        globs: ['src/components/my-*/index.vue'],
        resolvers: [VantResolver()],
        dts: 'components.d.ts',
      }),
      ...(withSandbox ? [sandbox()] : []),
      immutableAssets(),
      hostStandIn(withSandbox),
      pageLinksModule(),
      svgComponents(),
      lateIconFont(),
      pdfData(false),
      pdfPages(),
      announceCore(),
      compileHints(),
    ],
    resolve: { alias: ALIASES },
    define: {
      __SANDBOX__: JSON.stringify(withSandbox),
    },
    build: {
      target: BUILD_TARGET,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: bootChunk, priority: 2, includeDependenciesRecursively: false },
              { name: 'core', test: inSharedCore, priority: 1 },
            ],
          },
        },
      },
    },
    server: { port: Number(process.env.PORT) || 5173, host: '127.0.0.1' },
    preview: { port: Number(process.env.PORT) || 5173, host: '127.0.0.1' },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // Page chunks compile on first use; a cold run needs room for that.
      testTimeout: 30000,
      hookTimeout: 30000,
      silent: 'passed-only',
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
      environmentOptions: { happyDOM: { url: 'http://localhost:5173/' } },
    },
  }
})
