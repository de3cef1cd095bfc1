// Live update of the web bundle. download() fetches the zip natively (no CORS, 60 s time-outs) and
// checks its digest; install() unpacks it into the app's data folder after checking that it could
// run in the shell; restart() points the WebView at it for this run only. The new bundle is on
// trial until it has come up (its first screen rendered and one server answer back): only then
// is it kept for later launches. One that fails, or has not come up within TRIAL_LIMIT_MS, goes
// back to the bundle it replaced at once; one that never ran its script is dropped at the next start.
import type { DownloadResult } from '../types'
import type { BrowserLike, FilesystemLike, HttpLike, PreferencesLike, WebViewLike } from './plugins'
import { BundleError, checkBundle, extractBundle, fromBase64, readPackageAddress, sha256Hex, toBase64 } from './bundle'

export const UPDATE_RECORD = 'update.bundle'
/** How long a new bundle has to come up before it goes back to the one it replaced. */
export const TRIAL_LIMIT_MS = 30000
/** The APK's own files, as the WebView names them. */
export const APP_ASSETS = 'public'
const ROOT = 'bundles'
const DATA = 'DATA' as const
const TIMEOUT = 60000
/** The prefix of the temporary path a download answers with. */
const DOWNLOADED = 'bundle-download:'
/** What download() answers when a full app package went to the system browser. */
const HANDED_OFF = 'system-browser:'

interface UpdateRecord {
  /** Folder below the data directory. */
  dir: string
  /** The same folder as an absolute path, as the WebView serves it. */
  path: string
  /** How often it was applied without confirming. */
  tries: number
  /** What the WebView served when it was applied: where a failed trial goes back to. */
  from?: string
}

export interface UpdaterDeps {
  http: HttpLike
  fs: FilesystemLike
  prefs: PreferencesLike
  webView: WebViewLike
  browser: BrowserLike
  /** The app's name: a bundle of another app is refused. */
  appName: string
  /** The API server's origin ("" when the app talks to its own origin). */
  apiOrigin: string
  /** Reloads the current bundle (a restart with nothing new to apply). */
  reload(): void
  /** Waits for pending storage writes before the WebView is torn down. */
  flush(): Promise<void>
  log(message: string, error?: unknown): void
}

/** A new bundle's first run: kept when it has come up, sent back when it has not. */
export interface Trial {
  /** The bundle has come up: it is kept from now on. */
  confirm(): Promise<void>
  /** The bundle failed: the WebView goes back to what it replaced. */
  rollBack(reason: unknown): Promise<void>
  /** This run is over (the WebView is reloading): the trial does nothing more. */
  dispose(): void
}

export type StartResult = { kind: 'continue' } | { kind: 'switching' } | { kind: 'trial'; trial: Trial }

function readRecord(text: string | null): UpdateRecord | undefined {
  if (!text) return undefined
  try {
    const r = JSON.parse(text) as Partial<UpdateRecord>
    if (typeof r.dir === 'string' && typeof r.path === 'string' && r.dir.startsWith(`${ROOT}/`)) {
      return { dir: r.dir, path: r.path, tries: Number(r.tries) || 0, ...(typeof r.from === 'string' ? { from: r.from } : {}) }
    }
  } catch {
    // unreadable: as if absent
  }
  return undefined
}

function filePath(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '')
}

const trimmed = (path: string) => path.replace(/\/+$/, '')

export function createUpdater(deps: UpdaterDeps) {
  const downloads = new Map<string, Uint8Array>()
  let downloadCount = 0
  let pending: UpdateRecord | undefined
  let handedOff = false

  const loadRecord = async () => readRecord((await deps.prefs.get({ key: UPDATE_RECORD })).value)
  const saveRecord = (r: UpdateRecord) => deps.prefs.set({ key: UPDATE_RECORD, value: JSON.stringify(r) })
  const dropRecord = () => deps.prefs.remove({ key: UPDATE_RECORD })
  const removeDir = (dir: string) =>
    deps.fs.rmdir({ path: dir, directory: DATA, recursive: true }).catch((e) => deps.log(`could not remove ${dir}`, e))

  /** Removes every unpacked bundle except `keep` (a folder name below the root). */
  async function sweep(keep?: string) {
    let names: string[]
    try {
      names = (await deps.fs.readdir({ path: ROOT, directory: DATA })).files.map((f) => f.name)
    } catch {
      return // no bundles yet
    }
    for (const name of names) if (name !== keep) await removeDir(`${ROOT}/${name}`)
  }

  async function download(address: string): Promise<DownloadResult> {
    const target = readPackageAddress(address, deps.apiOrigin)
    if (target.appPackage) {
      // A new APK is installed by the system from the browser's download, never by the app.
      await deps.browser.open({ url: target.url })
      handedOff = true
      return { statusCode: 200, tempFilePath: HANDED_OFF }
    }
    handedOff = false
    const res = await deps.http.get({ url: target.url, responseType: 'blob', connectTimeout: TIMEOUT, readTimeout: TIMEOUT })
    if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
    if (typeof res.data !== 'string') throw new BundleError('the download answered no file')
    const bytes = fromBase64(res.data)
    if (target.sha256 !== undefined) {
      const actual = sha256Hex(bytes)
      if (actual !== target.sha256) {
        deps.log(`update package digest mismatch: expected ${target.sha256}, got ${actual}`)
        throw new BundleError('update package digest mismatch')
      }
    }
    const path = `${DOWNLOADED}${++downloadCount}`
    downloads.clear() // only the newest download is kept
    downloads.set(path, bytes)
    return { statusCode: 200, tempFilePath: path }
  }

  async function install(path: string): Promise<void> {
    if (path === HANDED_OFF) return
    const bytes = downloads.get(path)
    if (!bytes) throw new BundleError(`nothing downloaded at ${path}`)
    const files = extractBundle(bytes)
    const info = checkBundle(files, { name: deps.appName, apiOrigin: deps.apiOrigin })
    const dir = `${ROOT}/${Date.now()}-${downloadCount}`
    try {
      for (const [name, data] of files) {
        await deps.fs.writeFile({ path: `${dir}/${name}`, data: toBase64(data), directory: DATA, recursive: true })
      }
      const { uri } = await deps.fs.getUri({ path: dir, directory: DATA })
      const record = { dir, path: filePath(uri), tries: 0 }
      await saveRecord(record)
      pending = record
      downloads.delete(path)
      deps.log(`bundle ${info.version} installed in ${dir}`)
    } catch (e) {
      await removeDir(dir)
      throw e
    }
  }

  async function apply(record: UpdateRecord): Promise<void> {
    await deps.flush()
    const from = trimmed((await deps.webView.getServerBasePath()).path)
    await saveRecord({ ...record, tries: record.tries + 1, from })
    await deps.webView.setServerBasePath({ path: record.path })
  }

  function restart(): void {
    // The system installs the APK from the browser's download: reloading would only bring the
    // update offer back over it.
    if (handedOff) return
    const record = pending
    if (!record) {
      deps.reload()
      return
    }
    pending = undefined
    apply(record).catch((e) => {
      deps.log('could not switch to the updated bundle', e)
      deps.reload()
    })
  }

  /** Points the WebView back at what it served before (the APK's files or an earlier bundle). */
  async function serve(path: string | undefined): Promise<void> {
    if (path && path.startsWith('/')) await deps.webView.setServerBasePath({ path })
    else await deps.webView.setServerAssetPath({ path: path || APP_ASSETS })
  }

  function startTrial(record: UpdateRecord, limitMs: number): Trial {
    let settled = false
    let disposed = false
    // Only while the record is still this bundle's: a newer install owns it otherwise.
    const ours = async () => (await loadRecord())?.dir === record.dir
    const settle = async (op: () => Promise<void>) => {
      if (settled || disposed) return
      settled = true
      clearTimeout(timer)
      if (await ours()) await op()
    }
    const trial: Trial = {
      confirm: () =>
        settle(async () => {
          // Record first: should the app die in between, the next start serves the earlier bundle.
          await dropRecord()
          await deps.webView.persistServerBasePath()
          void sweep(record.dir.slice(ROOT.length + 1))
        }),
      rollBack: (reason) =>
        settle(async () => {
          deps.log(`updated bundle ${record.dir} did not come up; back to ${record.from ?? APP_ASSETS}`, reason)
          await dropRecord()
          await serve(record.from)
        }),
      dispose() {
        disposed = true
        clearTimeout(timer)
      },
    }
    const timer = setTimeout(() => {
      trial.rollBack(new Error(`not up within ${limitMs} ms`)).catch((e) => deps.log('could not go back', e))
    }, limitMs)
    return trial
  }

  /**
   * Run once at start-up. "switching": the WebView is about to load an installed bundle that was
   * never started (the app closed between install and restart). "trial": this run is a new
   * bundle's first; the caller confirms it once the app has come up, or rolls it back.
   */
  async function start(limitMs = TRIAL_LIMIT_MS): Promise<StartResult> {
    const record = await loadRecord()
    const current = trimmed((await deps.webView.getServerBasePath()).path)
    if (!record) {
      // Running on the APK's own files or a confirmed bundle: anything else on disk is stale.
      const rootPath = filePath((await deps.fs.getUri({ path: ROOT, directory: DATA })).uri)
      void sweep(current.startsWith(`${rootPath}/`) ? current.slice(rootPath.length + 1) : undefined)
      return { kind: 'continue' }
    }
    if (current === record.path) return { kind: 'trial', trial: startTrial(record, limitMs) }
    if (record.tries > 0) {
      deps.log(`updated bundle ${record.dir} did not start; keeping the installed one`)
      await dropRecord()
      await removeDir(record.dir)
      return { kind: 'continue' }
    }
    try {
      await deps.fs.stat({ path: `${record.dir}/index.html`, directory: DATA })
    } catch {
      await dropRecord()
      return { kind: 'continue' }
    }
    await apply(record)
    return { kind: 'switching' }
  }

  return { download, install, restart, start }
}

export type Updater = ReturnType<typeof createUpdater>
