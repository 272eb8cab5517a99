import { createApp } from 'vue'
import { Locale, useCurrentLang } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/toast/style/index'
import './styles/global.css'
import App from './App.vue'
import { registerRoutes, reLaunch, findRoute, resolveUrl, onStackChange } from '@/platform/router'
import { attachHashHistory, currentHashUrl } from '@/platform/hash-history'
import { attachAppVisibility } from '@/platform/app-visibility'
import { nextTurn } from '@/platform/lifecycle'
import { installTapShield } from '@/platform/tap-shield'
import { installDoubleTapRule } from '@/platform/double-tap'
import { APP_LANGUAGE } from '@/platform/frame-config'
import { routes, ENTRY_PATH } from '@/core/routes'
import { pageLoaders, readyPages } from '@/core/pages'
import { appPinia } from '@/core/store'
import { createAppRoot, onHide, onLaunch, onMount, whenHostAnswered, whenSession } from '@/core/app-root'
import { installFilters } from '@/core/filters/install'
import { whenCallsQuiet } from '@/core/http/parked'
import { HOST_ANSWER_MS, SESSION_HOLD_MS } from '@/core/host-session'
import { whenEarlyIn } from '@/core/http/early'

/** How long the first drawing waits for the replies of the reads sent before the core had come. */
const EARLY_HOLD_MS = 100
/** The icon font and the pages fetched ahead wait for this long without a call under way, or
 * this long at most. */
const ICON_FONT_QUIET_MS = 300
const ICON_FONT_AT_LATEST_MS = 4000
/** The document's class once the icon font's face is declared: icons are drawn (global.css). */
const ICON_FONT_CLASS = 'icon-font'

let iconFont: Promise<void> | undefined
/** The icon font's style sheet, asked for once (again after a failure). */
function loadIconFont(): Promise<void> {
  iconFont ??= import('virtual:vant-icon-font.css').then(
    () => document.documentElement.classList.add(ICON_FONT_CLASS),
    (e: unknown) => {
      iconFont = undefined
      console.warn('the icon font is not in yet', e)
    },
  )
  return iconFont
}

/** The app core's start: filters, configuration, routes, store and App root, then the first page. */
export async function startApp(): Promise<void> {
  registerRoutes(routes, pageLoaders, readyPages)
  // Vant starts in Chinese: setting its messages again costs a deep copy on every start.
  if (useCurrentLang().value !== APP_LANGUAGE) Locale.use(APP_LANGUAGE, zhCN)
  const app = createApp(App)
  app.use(appPinia())
  installFilters(app)
  createAppRoot()
  onLaunch()
  onMount()
  attachAppVisibility({ onHide })

  attachHashHistory()
  installTapShield()
  // After the shield: a touch that lands under the shield reaches nothing to its end.
  installDoubleTapRule()
  const url = currentHashUrl()
  const { path } = resolveUrl(url || ENTRY_PATH)
  await reLaunch({ url: findRoute(path) ? url || ENTRY_PATH : ENTRY_PATH })
  // The first page is drawn once the host's session has come (a moment at most): its first
  // requests then leave as it is created, not after its first drawing on a slow phone. Inside
  // a host they wait for its answer even with a session stored: that may be another user's.
  await whenHostAnswered(HOST_ANSWER_MS)
  await whenSession(SESSION_HOLD_MS)
  // Replies about to arrive are drawn with the first frame instead of one frame later.
  await whenEarlyIn(EARLY_HOLD_MS)
  // On a first visit the session and those replies are often in already: the core's start-up
  // and the first drawing then take two turns of the main thread instead of one long one.
  await nextTurn()
  app.mount('#app')
  // The first figures need no icons: their font (about 25 KB) comes once the first page's
  // replies are in, instead of sharing a slow network with them. From then on, the code of the
  // pages that the page on top links to comes while it is looked at.
  // A page opened from the first one draws its icons at once: their font is asked for with it.
  const watchStack = onStackChange(() => void loadIconFont().then(() => iconFont && watchStack()))
  void whenCallsQuiet(ICON_FONT_QUIET_MS, ICON_FONT_AT_LATEST_MS).then(() => {
    void loadIconFont()
    import('@/core/prefetch')
      .then((m) => m.prefetchLinkedPages({ quietNow: true }))
      .catch((e: unknown) => console.warn('pages are not fetched ahead', e))
  })
}
