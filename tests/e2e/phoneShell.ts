// A stand-in for the Android shell around a Playwright page: the app is served from
// https://localhost out of the WebView's folder (the APK's own files or an unpacked live bundle),
// Capacitor's own bridge script runs in the page, and the plugins the app calls are answered here,
// keeping preferences, files and the WebView's folder across reloads and cold starts.
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Page, Route } from '@playwright/test'

export const APP_URL = 'https://localhost/'
export const DATA_ROOT = '/data/user/0/com.orvane.app/files'
const ASSETS = 'public'

const BRIDGE = readFileSync(new URL('../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url), 'utf8')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

type Methods = Record<string, (options: Record<string, unknown>) => unknown>

interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

export interface ShellOptions {
  /** The APK's own web files (a build made for the phone). */
  assets: string
  /** Answers the shell's native download (CapacitorHttp.get): bytes and status, or undefined to fetch it. */
  download?: (url: string) => { status: number; body: Buffer } | undefined
  /** Called as the WebView switches folders, before the app loads from the new one. */
  beforeLoad?: (path: string) => void
}

export class PhoneShell {
  readonly prefs = new Map<string, string>()
  readonly files = new Map<string, Buffer>()
  readonly webView = { basePath: ASSETS, saved: '', loads: [] as string[] }
  splashHides = 0
  readonly opened: string[] = []

  constructor(
    readonly page: Page,
    private readonly options: ShellOptions,
  ) {}

  /** Installs the page routes, the bridge and the plugin answers; then the first cold start. */
  async start(): Promise<void> {
    const headers = Object.entries(this.plugins()).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    }))
    await this.page.exposeBinding('__orvaneNative', async (_source, json: string) => this.answer(JSON.parse(json) as NativeCall))
    await this.page.addInitScript(
      ({ headers }) => {
        const w = window as unknown as Record<string, unknown>
        w.WEBVIEW_SERVER_URL = 'https://localhost'
        w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers }
        const call = w.__orvaneNative as (json: string) => Promise<unknown>
        w.androidBridge = {
          postMessage: (json: string) => {
            void call(json).then((result) => {
              if (result) (w.Capacitor as { fromNative(r: unknown): void }).fromNative(result)
            })
          },
        }
      },
      { headers },
    )
    // Capacitor's own bridge script, as the shell injects it before the page's scripts.
    await this.page.addInitScript({ content: BRIDGE })
    await this.page.route(`${APP_URL}**`, (route) => this.serve(route))
    await this.coldStart()
  }

  /** The app process starts anew: the folder the WebView kept, when it still exists, else the APK's files. */
  async coldStart(): Promise<void> {
    const saved = this.webView.saved
    this.webView.basePath = saved && this.underData(saved).length > 0 ? saved : ASSETS
    await this.load()
  }

  private async load(): Promise<void> {
    this.webView.loads.push(this.webView.basePath)
    await this.page.goto(APP_URL)
  }

  /** Files below a folder of the data directory (an absolute path as the WebView names it). */
  underData(folder: string): string[] {
    const rel = folder.slice(DATA_ROOT.length + 1)
    return [...this.files.keys()].filter((p) => p.startsWith(`${rel}/`))
  }

  private async serve(route: Route): Promise<void> {
    const path = decodeURIComponent(new URL(route.request().url()).pathname).replace(/^\/$/, '/index.html').slice(1)
    let body: Buffer | undefined
    if (this.webView.basePath === ASSETS) {
      try {
        body = readFileSync(join(this.options.assets, path))
      } catch {
        body = undefined
      }
    } else {
      body = this.files.get(`${this.webView.basePath.slice(DATA_ROOT.length + 1)}/${path}`)
    }
    if (!body) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' })
  }

  private async answer(call: NativeCall): Promise<unknown> {
    if (call.methodName === 'addListener' || call.methodName === 'removeListener' || call.methodName === 'removeAllListeners') {
      return call.methodName === 'addListener' ? undefined : { callbackId: call.callbackId, success: true, data: {} }
    }
    const method = this.plugins()[call.pluginId]?.[call.methodName]
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName }
    if (!method) return { ...reply, success: false, error: { message: `${call.pluginId}.${call.methodName} is not implemented` } }
    try {
      return { ...reply, success: true, data: (await method(call.options ?? {})) ?? {} }
    } catch (e) {
      return { ...reply, success: false, error: { message: (e as Error).message } }
    }
  }

  /** After the call has been answered, as the shell posts the load to the WebView's thread. */
  private reloadSoon(path: string) {
    this.webView.basePath = path
    this.options.beforeLoad?.(path)
    setTimeout(() => void this.load().catch(() => undefined), 0)
  }

  private plugins(): Record<string, Methods> {
    const file = (o: Record<string, unknown>) => String(o.path ?? '')
    return {
      App: {
        getInfo: () => ({ name: 'Orvane', id: 'com.orvane.app', build: '20101', version: '2.1.1' }),
        exitApp: () => undefined,
      },
      Browser: {
        open: (o) => void this.opened.push(String(o.url)),
      },
      Clipboard: { write: () => undefined },
      StatusBar: { setStyle: () => undefined, setBackgroundColor: () => undefined },
      SplashScreen: {
        hide: () => {
          this.splashHides++
        },
      },
      Preferences: {
        get: (o) => ({ value: this.prefs.get(String(o.key)) ?? null }),
        set: (o) => void this.prefs.set(String(o.key), String(o.value)),
        remove: (o) => void this.prefs.delete(String(o.key)),
        keys: () => ({ keys: [...this.prefs.keys()] }),
      },
      Filesystem: {
        writeFile: (o) => {
          this.files.set(file(o), Buffer.from(String(o.data), 'base64'))
          return { uri: `file://${DATA_ROOT}/${file(o)}` }
        },
        getUri: (o) => ({ uri: `file://${DATA_ROOT}/${file(o)}` }),
        readdir: (o) => {
          const inside = [...this.files.keys()].filter((p) => p.startsWith(`${file(o)}/`))
          if (inside.length === 0) throw new Error('Folder does not exist.')
          const names = new Set(inside.map((p) => p.slice(file(o).length + 1).split('/')[0]))
          return { files: [...names].map((name) => ({ name, type: 'directory' })) }
        },
        rmdir: (o) => {
          for (const p of [...this.files.keys()]) if (p.startsWith(`${file(o)}/`)) this.files.delete(p)
        },
        stat: (o) => {
          if (!this.files.has(file(o))) throw new Error('File does not exist')
          return { type: 'file', size: this.files.get(file(o))?.length }
        },
      },
      CapacitorHttp: {
        get: async (o) => {
          const url = String(o.url)
          let res = this.options.download?.(url)
          if (!res) {
            const r = await fetch(url)
            res = { status: r.status, body: Buffer.from(await r.arrayBuffer()) }
          }
          return { status: res.status, headers: {}, url, data: res.body.toString('base64') }
        },
      },
      WebView: {
        getServerBasePath: () => ({ path: this.webView.basePath }),
        setServerBasePath: (o) => this.reloadSoon(String(o.path)),
        setServerAssetPath: (o) => this.reloadSoon(String(o.path)),
        persistServerBasePath: () => {
          this.webView.saved = this.webView.basePath
        },
      },
    }
  }
}
