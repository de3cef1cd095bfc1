// The phone edition: the browser set where the WebView serves as well (notices, dialogs, image
// preview and compression, events, fetch), the shell's plugins for the rest.
import type { AppProperties, Platform } from '../types'
import { createJsonStorage } from '../storage'
import { isWebAddress } from '../index'
import type { NativePlugins } from './plugins'
import { PreferencesBackend } from './storage'
import { createUpdater, type Trial } from './updater'
import { watchStatusBar } from './statusBar'
import { createNativeImages } from './images'
import { createNativePayment } from './payment'
import { createNativeNotifications } from './notifications'

export const STORAGE_PREFIX = 'orvane.'
/** How long start-up waits for the WebView to switch to a pending bundle before going on. */
export const SWITCH_GRACE_MS = 5000

export interface NativeOptions {
  /** The browser set: notices, dialogs, image preview and compression, events and fetch serve the shell too. */
  base: Platform
  /** The running web bundle's own name and version (what the version check compares). */
  app: AppProperties
  /** The status bar's height in CSS pixels, now and whenever it changes. */
  onStatusBarHeight: (height: number) => void
  /** The hardware back button: resolves true when the app used it, false to leave the app. */
  onBack: () => Promise<boolean>
  /** The API server's base address ("" = the app's own origin). */
  apiBase: () => string
  /**
   * Tells when this run has come up (its first screen rendered and one server answer back) or
   * failed first; answers at once when that is already decided. Returns the way to stop listening.
   */
  watchStart: (listener: { started(): void; failed(error: unknown): void }) => () => void
  log?: (message: string, error?: unknown) => void
  win?: Window
}

export interface NativeEdition {
  platform: Platform
  /** The first screen has rendered: the launch splash goes. */
  firstScreenShown(): void
  dispose(): void
}

function origin(address: string, base: string): string {
  try {
    return new URL(address || base, base).origin
  } catch {
    return ''
  }
}

export async function createNativePlatform(options: NativeOptions, plugins: NativePlugins): Promise<NativeEdition> {
  const win = options.win ?? window
  const log = options.log ?? ((message: string, error?: unknown) => console.warn(`[shell] ${message}`, error ?? ''))
  const base = options.base

  const backend = await PreferencesBackend.load(
    plugins.Preferences,
    STORAGE_PREFIX,
    (e) => log('a stored record could not be written', e),
    win.localStorage,
  )

  const updater = createUpdater({
    http: plugins.Http,
    fs: plugins.Filesystem,
    prefs: plugins.Preferences,
    webView: plugins.WebView,
    browser: plugins.Browser,
    appName: options.app.name,
    apiOrigin: options.apiBase() === '' ? '' : origin(options.apiBase(), win.location.href),
    reload: () => win.location.reload(),
    flush: () => backend.flush(),
    log,
  })
  const start = await updater.start().catch((e) => {
    log('could not check the installed update', e)
    return { kind: 'continue' as const }
  })
  if (start.kind === 'switching') {
    // The WebView reloads into the new bundle; should it not, carry on with this one.
    await new Promise((resolve) => setTimeout(resolve, SWITCH_GRACE_MS))
  }
  // A new bundle's first run: kept once it has come up, sent back the moment it fails.
  const trial: Trial | undefined = start.kind === 'trial' ? start.trial : undefined
  const unwatch = trial
    ? options.watchStart({
        started: () => void trial.confirm().catch((e) => log('could not keep the updated bundle', e)),
        failed: (error) => void trial.rollBack(error).catch((e) => log('could not go back', e)),
      })
    : () => {}

  const statusBar = watchStatusBar(win.document, options.onStatusBarHeight)
  plugins.StatusBar.setStyle({ style: 'DARK' }).catch(() => undefined)
  // Only where the system still paints the bar itself (before Android 15).
  plugins.StatusBar.setBackgroundColor({ color: '#1c1c1c' }).catch(() => undefined)

  const back = plugins.App.addListener('backButton', () => {
    options
      .onBack()
      .then((used) => (used ? undefined : plugins.App.exitApp()))
      .catch((e) => log('back button', e))
  })

  const openOutside = (url: string): boolean => {
    if (!isWebAddress(url, win.location.href)) return false
    plugins.Browser.open({ url: new URL(url, win.location.href).href }).catch((e) => log(`could not open ${url}`, e))
    return true
  }

  // At once: the tap that launched the app is handed over as soon as the app listens.
  const notifications = Promise.resolve(createNativeNotifications(plugins.LocalNotifications, log))

  const platform: Platform = {
    ...base,
    storage: createJsonStorage(backend, STORAGE_PREFIX),
    clipboard: {
      copy: (text) => plugins.Clipboard.write({ string: text }),
    },
    images: createNativeImages(base.images, plugins, base.notices),
    system: {
      info: () => ({
        statusBarHeight: statusBar.height(),
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        pixelRatio: win.devicePixelRatio || 1,
        platform: plugins.platform,
      }),
      onForeground(listener) {
        const handles = [plugins.App.addListener('pause', () => listener(false)), plugins.App.addListener('resume', () => listener(true))]
        return () => handles.forEach((h) => void h.then((x) => x.remove()))
      },
    },
    runtime: {
      async properties() {
        // The version is the running bundle's: after a live update the APK's own stays behind.
        const info = await plugins.App.getInfo().catch(() => undefined)
        return {
          ...options.app,
          ...(info ? { appId: info.id, nativeVersion: info.version, nativeBuild: info.build } : {}),
        }
      },
      download: (url) => updater.download(url),
      install: (path) => updater.install(path),
      restart: () => updater.restart(),
      quit: () => {
        plugins.App.exitApp().catch((e) => log('could not leave the app', e))
      },
    },
    payment: createNativePayment(plugins, { apiBase: options.apiBase, pageHref: () => win.location.href, log }),
    notifications: () => notifications,
    web: {
      openExternal: openOutside,
      userAgent: () => win.navigator.userAgent,
      // The WebView never leaves the app: an outside address opens in the system browser.
      navigate: (url) => {
        openOutside(url)
      },
    },
  }

  return {
    platform,
    firstScreenShown() {
      plugins.SplashScreen.hide({ fadeOutDuration: 0 }).catch((e) => log('could not hide the splash', e))
    },
    dispose() {
      trial?.dispose()
      unwatch()
      statusBar.dispose()
      void back.then((h) => h.remove())
    },
  }
}
