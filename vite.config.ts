import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { sandboxMiddleware } from './sandbox/server'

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const withSandbox = env.VITE_SANDBOX !== '0'
  return {
    base: './',
    plugins: [
      rpxToVw(),
      vue(),
      Components({
        dirs: [],
        globs: ['src/components/my-*/index.vue'],
        resolvers: [VantResolver()],
        dts: 'components.d.ts',
      }),
      ...(withSandbox ? [sandbox()] : []),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '~sandbox': fileURLToPath(new URL('./sandbox', import.meta.url)),
      },
    },
    define: {
      __SANDBOX__: JSON.stringify(withSandbox),
    },
    build: {
      target: 'es2019',
      chunkSizeWarningLimit: 600,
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
