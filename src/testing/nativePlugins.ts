// Small stand-ins for the shell's plugins, at the interfaces the plugins document. The HTTP one
// really fetches (tests point it at loopback servers), as the native client would. Preferences,
// files and the WebView's folder outlive a run, as on the phone (coldStart, onLoad).
import type { NativePlugins, PayOutcomeName } from '@/platform/native/plugins'
import type { UpdaterDeps } from '@/platform/native/updater'
import { toBase64 } from '@/platform/native/bundle'
import { APP_NAME } from '@/lib/release'

export const DATA_ROOT = '/data/user/0/com.orvane.app/files'

export interface FakeShell {
  plugins: NativePlugins
  prefs: Map<string, string>
  /** Makes the next preference writes fail. */
  failWrites: boolean
  files: Map<string, string>
  webView: {
    /** What the WebView serves now: the APK's asset folder ("public") or an absolute folder. */
    basePath: string
    /** What the WebView will serve at the next cold start, as persistServerBasePath saved it. */
    saved: string
    persisted: string[]
    switched: string[]
  }
  /** Called when the WebView loads the app afresh (after a switch of folder). */
  onLoad?: (path: string) => void
  /** The app is started anew: the saved folder when it still exists, else the APK's own files. */
  coldStart(): string
  opened: string[]
  copied: string[]
  exits: number
  hides: { fadeOutDuration?: number }[]
  styles: string[]
  /** The back-button listener the app registered. */
  pressBack(): void
  /** The app comes to the front again (after the system browser). */
  resume(): void
  /** Listeners the app holds now, by event. */
  listening(event: string): number
  camera: {
    calls: { method: 'takePhoto' | 'chooseFromGallery'; options: Record<string, unknown> }[]
    /** Next answers: paths, or an error the plugin rejects with. */
    answers: (string[] | { code: string; message: string })[]
  }
  sources: ('camera' | 'album' | null)[]
  pay: {
    calls: { provider: string; orderInfo: string }[]
    /** An outcome (with the provider's usual code), the provider's code as an older shell reports it, or an error. */
    answers: (PayOutcomeName | { outcome: PayOutcomeName; resultStatus: string } | Error)[]
  }
  http: { urls: string[] }
  notifications: {
    display: 'prompt' | 'granted' | 'denied'
    /** What the system's prompt answers. */
    answer: 'granted' | 'denied'
    exactAlarm: 'granted' | 'denied'
    exactSettingsOpened: number
    scheduled: Map<number, { title: string; body: string; at?: Date; extra?: unknown; isExactNotification?: boolean }>
    /** The user taps a notification (also before the app listens: the plugin keeps it). */
    tap(id: number, extra: unknown): void
  }
  info: { name: string; id: string; build: string; version: string }
}

export function createFakeShell(): FakeShell {
  const shell = {} as FakeShell
  const prefs = new Map<string, string>()
  const files = new Map<string, string>()
  const webView = { basePath: 'public', saved: '', persisted: [] as string[], switched: [] as string[] }
  const listeners = new Map<string, Set<(ev: { canGoBack: boolean }) => void>>()
  const listen = async (event: string, listener: (ev: { canGoBack: boolean }) => void) => {
    if (!listeners.has(event)) listeners.set(event, new Set())
    listeners.get(event)?.add(listener)
    return {
      remove: async () => {
        listeners.get(event)?.delete(listener)
      },
    }
  }
  const fire = (event: string) => {
    for (const l of [...(listeners.get(event) ?? [])]) l({ canGoBack: false })
  }
  type Tap = (action: { actionId: string; notification: { id: number; extra?: unknown } }) => void
  const tapListeners = new Set<Tap>()
  let retainedTaps: Parameters<Tap>[0][] = []
  const under = (dir: string) => [...files.keys()].filter((p) => p.startsWith(`${dir}/`))
  // A new page has no listeners (the bridge resets them), and the app learns of it from onLoad.
  const load = (path: string) => {
    webView.basePath = path
    webView.switched.push(path)
    listeners.clear()
    const onLoad = shell.onLoad
    if (onLoad) void Promise.resolve().then(() => onLoad(path))
  }

  const plugins: NativePlugins = {
    platform: 'android',
    App: {
      getInfo: async () => ({ ...shell.info }),
      exitApp: async () => {
        shell.exits++
      },
      addListener: listen,
    },
    Browser: {
      open: async ({ url }) => {
        shell.opened.push(url)
      },
      addListener: listen,
    },
    Clipboard: {
      write: async ({ string }) => {
        shell.copied.push(string)
      },
    },
    StatusBar: {
      setStyle: async ({ style }) => {
        shell.styles.push(style)
      },
      // As on Android 15 and later: the system paints the bar.
      setBackgroundColor: async () => {
        throw new Error('Not available on Android 15+')
      },
    },
    SplashScreen: {
      hide: async (options) => {
        shell.hides.push(options ?? {})
      },
    },
    Camera: {
      takePhoto: async (options) => {
        shell.camera.calls.push({ method: 'takePhoto', options })
        const a = shell.camera.answers.shift()
        if (!a || !Array.isArray(a)) throw a ?? { code: 'OS-PLUG-CAMR-0006', message: 'User cancelled photos app' }
        return { webPath: a[0] }
      },
      chooseFromGallery: async (options) => {
        shell.camera.calls.push({ method: 'chooseFromGallery', options })
        const a = shell.camera.answers.shift()
        if (!a || !Array.isArray(a)) throw a ?? { code: 'OS-PLUG-CAMR-0020', message: 'User cancelled' }
        return { results: a.map((webPath) => ({ webPath })) }
      },
    },
    Filesystem: {
      writeFile: async ({ path, data, recursive }) => {
        const parent = path.split('/').slice(0, -1).join('/')
        if (!recursive && parent && !under(parent).length) throw new Error('Parent directory must exist')
        files.set(path, data)
        return { uri: `file://${DATA_ROOT}/${path}` }
      },
      getUri: async ({ path }) => ({ uri: `file://${DATA_ROOT}/${path}` }),
      readdir: async ({ path }) => {
        const inside = under(path)
        if (!inside.length) throw new Error('Directory does not exist')
        const names = new Set(inside.map((p) => p.slice(path.length + 1).split('/')[0] as string))
        return { files: [...names].map((name) => ({ name })) }
      },
      rmdir: async ({ path }) => {
        for (const p of under(path)) files.delete(p)
      },
      stat: async ({ path }) => {
        if (!files.has(path)) throw new Error('File does not exist')
        return { type: 'file' }
      },
    },
    Preferences: {
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => {
        if (shell.failWrites) throw new Error('disk full')
        prefs.set(key, value)
      },
      remove: async ({ key }) => {
        prefs.delete(key)
      },
      keys: async () => ({ keys: [...prefs.keys()] }),
    },
    Http: {
      get: async ({ url, responseType }) => {
        shell.http.urls.push(url)
        const res = await fetch(url)
        const bytes = new Uint8Array(await res.arrayBuffer())
        return { status: res.status, data: responseType === 'blob' ? toBase64(bytes) : new TextDecoder().decode(bytes) }
      },
    },
    WebView: {
      getServerBasePath: async () => ({ path: webView.basePath }),
      setServerBasePath: async ({ path }) => load(path),
      setServerAssetPath: async ({ path }) => load(path),
      persistServerBasePath: async () => {
        webView.persisted.push(webView.basePath)
        webView.saved = webView.basePath
      },
    },
    Pay: {
      pay: async (options) => {
        shell.pay.calls.push(options)
        const a = shell.pay.answers.shift() ?? 'failure'
        if (a instanceof Error) throw a
        if (typeof a === 'object') return { ...a, memo: '' }
        const status = { success: '9000', cancel: '6001', unknown: '6004', failure: '4000' }[a]
        return { outcome: a, resultStatus: status, memo: a === 'failure' ? '系统繁忙' : '' }
      },
    },
    LocalNotifications: {
      schedule: async ({ notifications }) => {
        for (const n of notifications) shell.notifications.scheduled.set(n.id, { title: n.title, body: n.body, at: n.schedule?.at, extra: n.extra, isExactNotification: n.isExactNotification })
        return { notifications: notifications.map((n) => ({ id: n.id })) }
      },
      getPending: async () => ({ notifications: [...shell.notifications.scheduled.keys()].map((id) => ({ id })) }),
      cancel: async ({ notifications }) => {
        for (const n of notifications) shell.notifications.scheduled.delete(n.id)
      },
      checkPermissions: async () => ({ display: shell.notifications.display }),
      requestPermissions: async () => {
        if (shell.notifications.display === 'prompt') shell.notifications.display = shell.notifications.answer
        return { display: shell.notifications.display }
      },
      checkExactNotificationSetting: async () => ({ exact_alarm: shell.notifications.exactAlarm }),
      changeExactNotificationSetting: async () => {
        shell.notifications.exactSettingsOpened++
        return { exact_alarm: shell.notifications.exactAlarm }
      },
      addListener: async (_event, listener) => {
        tapListeners.add(listener)
        const early = retainedTaps
        retainedTaps = []
        for (const a of early) listener(a)
        return { remove: async () => void tapListeners.delete(listener) }
      },
    },
    chooseSource: async () => (shell.sources.length ? (shell.sources.shift() as 'camera' | 'album' | null) : null),
  }

  Object.assign(shell, {
    plugins,
    prefs,
    failWrites: false,
    files,
    webView,
    opened: [],
    copied: [],
    exits: 0,
    hides: [],
    styles: [],
    coldStart() {
      const saved = webView.saved
      const keep = saved.startsWith(`${DATA_ROOT}/`) && under(saved.slice(DATA_ROOT.length + 1)).length > 0
      webView.basePath = keep ? saved : 'public'
      listeners.clear()
      return webView.basePath
    },
    pressBack: () => fire('backButton'),
    resume: () => fire('resume'),
    listening: (event: string) => listeners.get(event)?.size ?? 0,
    camera: { calls: [], answers: [] },
    sources: [],
    pay: { calls: [], answers: [] },
    http: { urls: [] },
    notifications: {
      display: 'prompt',
      answer: 'granted',
      exactAlarm: 'granted',
      exactSettingsOpened: 0,
      scheduled: new Map(),
      tap(id: number, extra: unknown) {
        const action = { actionId: 'tap', notification: { id, extra } }
        if (tapListeners.size === 0) retainedTaps.push(action)
        for (const l of [...tapListeners]) l(action)
      },
    },
    info: { name: 'Orvane', id: 'com.orvane.app', build: '1', version: '1.0.0' },
  })
  return shell
}

/** What the updater needs, from the shell's plugins; `apiOrigin` and the rest as a test gives them. */
export function updaterDeps(shell: FakeShell, given: Partial<UpdaterDeps> & { apiOrigin: string }): UpdaterDeps {
  return {
    http: shell.plugins.Http,
    fs: shell.plugins.Filesystem,
    prefs: shell.plugins.Preferences,
    webView: shell.plugins.WebView,
    browser: shell.plugins.Browser,
    appName: APP_NAME,
    reload: () => {},
    flush: async () => {},
    log: () => {},
    ...given,
  }
}
