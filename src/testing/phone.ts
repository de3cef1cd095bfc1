// A phone for tests: the fake shell's native side (preferences, files, the WebView's folder) lives
// across runs, and every time the WebView loads a folder the app's real start-up (src/main.ts,
// with the phone edition on the fake plugins) runs again in a fresh module graph, as a page load
// has it. What a folder's bundle was built like (its faults) is the test's to say.
import { vi } from 'vitest'
import { defineComponent } from 'vue'
import type { NativeEdition, NativeOptions } from '@/platform/native/edition'
import type { Platform } from '@/platform'
import { createFakeShell, type FakeShell } from './nativePlugins'

/** How a bundle was built wrong: its home chunk left out, a home screen that throws, no server it can reach. */
export type Fault = 'homeChunkMissing' | 'homeThrows' | 'noServer'

export interface Run {
  /** The folder the WebView served. */
  path: string
  edition?: NativeEdition
  platform?: Platform
  /** Whether this run came up (first screen and a server answer) or failed first. */
  outcome?: 'up' | 'failed'
}

export interface Phone {
  shell: FakeShell
  runs: Run[]
  current(): Run
  /** Starts the app anew, on the folder the WebView keeps for a cold start. */
  coldStart(): Promise<Run>
  /** Waits (in real time, timers untouched) until `done` holds for the phone. */
  until(done: (phone: Phone) => boolean, what: string): Promise<void>
  close(): void
}

const HOME = '@/pages/home/index.vue'
const NATIVE = '@/platform/native'
/** Nothing listens here. */
const NO_SERVER = 'http://127.0.0.1:9'

type ShellWindow = Window & { Capacitor?: { isNativePlatform(): boolean } }

/** The page before goes with its app: its screens' frames and timers end with it. */
function unmountApp(): void {
  const host = document.querySelector('#app') as (Element & { __vue_app__?: { unmount(): void } }) | null
  host?.__vue_app__?.unmount()
}

export function createPhone(opts: { api: string; fault(path: string): Fault | undefined }): Phone {
  const shell = createFakeShell()
  const runs: Run[] = []
  let booting: Promise<void> = Promise.resolve()
  const win = window as ShellWindow

  async function boot(path: string): Promise<void> {
    // The page before is gone, with its timers; its edition hears nothing more.
    const before = runs[runs.length - 1]
    before?.edition?.dispose()
    vi.clearAllTimers()
    const run: Run = { path }
    runs.push(run)
    const fault = opts.fault(path)

    vi.resetModules()
    vi.doMock(NATIVE, async () => {
      const { createNativePlatform } = await import('@/platform/native/edition')
      return {
        startNativeEdition: async (options: NativeOptions) => {
          run.edition = await createNativePlatform({ ...options, log: () => {} }, shell.plugins)
          run.platform = run.edition.platform
          return run.edition
        },
      }
    })
    if (fault === 'homeChunkMissing') {
      vi.doMock(HOME, () => {
        throw new TypeError('Failed to fetch dynamically imported module: https://localhost/assets/index-Bx1.js')
      })
    } else if (fault === 'homeThrows') {
      const Broken = defineComponent({
        setup() {
          throw new Error('the home screen broke')
        },
        render: () => null,
      })
      vi.doMock(HOME, () => ({ default: Broken }))
    } else {
      vi.doUnmock(HOME)
    }
    unmountApp()
    document.body.innerHTML = '<div id="app"></div>'
    win.Capacitor = { isNativePlatform: () => true }
    const { settings } = await import('@/core/settings')
    settings.baseURL = fault === 'noServer' ? NO_SERVER : opts.api
    const { watchStart } = await import('@/core/started')
    watchStart({ started: () => (run.outcome = 'up'), failed: () => (run.outcome = 'failed') })
    await import('@/main')
    // Start-up goes on after the module has run: the phone services first, then the mount.
    await settle(() => document.querySelector('#app[data-v-app]') !== null, 'the app mounted')
  }

  async function settle(done: () => boolean, what: string) {
    const end = Date.now() + 15000
    while (!done()) {
      if (Date.now() > end) throw new Error(`the phone never got to: ${what} (runs: ${JSON.stringify(runs.map((r) => [r.path, r.outcome]))})`)
      await new Promise((r) => setImmediate(r))
    }
  }

  const load = (path: string) => {
    booting = booting.then(() => boot(path))
    return booting
  }
  shell.onLoad = (path) => void load(path)

  const phone: Phone = {
    shell,
    runs,
    current: () => {
      const run = runs[runs.length - 1]
      if (!run) throw new Error('the app never started')
      return run
    },
    async coldStart() {
      await load(shell.coldStart())
      return phone.current()
    },
    async until(done, what) {
      await settle(() => done(phone), what)
      await booting
    },
    close() {
      runs[runs.length - 1]?.edition?.dispose()
      shell.onLoad = undefined
      vi.clearAllTimers()
      vi.doUnmock(HOME)
      vi.doUnmock(NATIVE)
      delete win.Capacitor
      unmountApp()
      document.body.innerHTML = ''
    },
  }
  return phone
}
