import { createApp } from 'vue'
import './styles.css'
import { installPlatform, platform } from './platform'
import { createWebPlatform } from './platform/web'
import { store, commit } from './core/store'
import { util, Toast } from './core/util'
import { lighColor } from './core/theme'
import { createAppObject } from './core/app'
import { router } from './core/navigate'
import { lazyImages } from './core/lazyImages'
import { preloadScreenFiles } from './core/screenLoader'
import { reportError } from './core/errors'
import { watchStart } from './core/started'
import { whenSettledOrTouched } from './core/later'
import { addressTarget, startBrowserEdition } from './core/browserHistory'
import { parseUrl } from './core/query'
import { sendFirstRequests } from './pages/home/firstRequests'
import { dropEarly } from './core/early'
import { addressOpens } from './core/navigate'
import { UNKNOWN_PAGE } from './core/texts'
import { setLoading } from './core/shell/loading'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE, settings } from './core/settings'
import { ENTRY_PAGE, pages } from './core/routes'
import App from './App.vue'

const webOptions = {
  app: { name: APP_NAME, version: APP_VERSION, versionCode: APP_VERSION_CODE },
  onLoading: setLoading,
  apiBase: () => settings.baseURL,
}

/** Inside the phone shell its native bridge announces itself before any script runs. */
function inShell(): boolean {
  const cap = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

/** The phone edition's services, a chunk of its own that the browser never fetches. */
async function phoneEdition() {
  const { startNativeEdition } = await import('./platform/native')
  return startNativeEdition({
    base: createWebPlatform(webOptions),
    app: webOptions.app,
    onStatusBarHeight: (height) => commit('statusBarHeight', height),
    onBack: () => router.backPress(),
    apiBase: () => settings.baseURL,
    watchStart,
  })
}

if (inShell()) {
  phoneEdition().then(
    (edition) => {
      installPlatform(edition.platform)
      start(true, () => edition.firstScreenShown())
    },
    (error) => {
      // Without its plugins the shell still runs the app on the browser's services.
      installPlatform(createWebPlatform(webOptions))
      reportError(error)
      const shell = window as Window & { Capacitor?: { Plugins?: { SplashScreen?: { hide?: () => unknown } } } }
      start(true, () => void shell.Capacitor?.Plugins?.SplashScreen?.hide?.())
    },
  )
} else {
  installPlatform(createWebPlatform(webOptions))
  start(false)
}

function start(phone: boolean, firstScreenShown?: () => void) {
  // 1. shared store (created at import), 2. controls kit, 3. util, colour and store for every screen.
  const vueApp = createApp(App)
  // Lazily loaded pictures for van-image's lazy-load.
  vueApp.use(lazyImages())
  vueApp.config.globalProperties.util = util
  vueApp.config.globalProperties.lighColor = lighColor
  vueApp.config.globalProperties.$store = { state: store, commit }
  vueApp.config.errorHandler = (err) => reportError(err)
  window.addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault()
    reportError(ev.reason)
  })

  // 4. the application object reads the stored user now.
  createAppObject()

  // The home screen's first requests leave as soon as their code is in (it loads beside the screen's
  // own, from the start-up chunk index.html preloads), when the home screen is the one that opens.
  const firstRequests = phone || parseUrl(addressTarget(window.location.hash).url).path === pages.home.path
  if (firstRequests) sendFirstRequests()

  // Coming back to the app is a show of the screen on top (it asks its figures again).
  platform.system.onForeground((front) => (front ? router.appShown() : router.appHidden()))

  // 5. mount, then open the entry page, or the screen the address names (an invitation link, a reload).
  vueApp.mount('#app')
  // The phone opens at the entry page; its back button is the router's (no browser history there).
  const opening = phone
    ? router.reLaunch(`/${ENTRY_PAGE}`)
    : startBrowserEdition(router, { onUnknown: () => Toast(UNKNOWN_PAGE), resolve: addressOpens })
  // A first screen that cannot open (its chunk missing) is reported like any uncaught error.
  void opening.catch(reportError).finally(() => {
    document.getElementById('splash')?.remove()
    firstScreenShown?.()
    dropEarly()
    // Once the first screen's pictures are in, or at the first touch (before, they would compete with
    // them for the line): the other screens' map (and the rest of the icon glyphs), the reminders
    // scheduled again, and the browser edition's offline worker.
    whenSettledOrTouched(() => {
      void preloadScreenFiles()
      void import('./afterStart').then((m) => m.afterStart(phone))
    })
  })
}
