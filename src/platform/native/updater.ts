// Live update of the web bundle. download() fetches the zip natively (no CORS, 60 s time-outs) and
// checks its digest; install() unpacks it into the app's data folder; restart() points the
// WebView at it. The new bundle confirms itself at its first start (confirmAtStart), and only then
// is it kept for later launches: a bundle that never comes up is dropped at the next start.
import type { DownloadResult } from '../types'
import type { BrowserLike, FilesystemLike, HttpLike, PreferencesLike, WebViewLike } from './plugins'
import { BundleError, extractBundle, fromBase64, readPackageAddress, sha256Hex, toBase64 } from './bundle'

export const UPDATE_RECORD = 'update.bundle'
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
}

export interface UpdaterDeps {
  http: HttpLike
  fs: FilesystemLike
  prefs: PreferencesLike
  webView: WebViewLike
  browser: BrowserLike
  /** The API server's origin ("" when the app talks to its own origin). */
  apiOrigin: string
  /** Reloads the current bundle (a restart with nothing new to apply). */
  reload(): void
  /** Waits for pending storage writes before the WebView is torn down. */
  flush(): Promise<void>
  log(message: string, error?: unknown): void
}

function readRecord(text: string | null): UpdateRecord | undefined {
  if (!text) return undefined
  try {
    const r = JSON.parse(text) as Partial<UpdateRecord>
    if (typeof r.dir === 'string' && typeof r.path === 'string' && r.dir.startsWith(`${ROOT}/`)) {
      return { dir: r.dir, path: r.path, tries: Number(r.tries) || 0 }
    }
  } catch {
    // unreadable: as if absent
  }
  return undefined
}

function filePath(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '')
}

export function createUpdater(deps: UpdaterDeps) {
  const downloads = new Map<string, Uint8Array>()
  let downloadCount = 0
  let pending: UpdateRecord | undefined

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
      return { statusCode: 200, tempFilePath: HANDED_OFF }
    }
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
    } catch (e) {
      await removeDir(dir)
      throw e
    }
  }

  async function apply(record: UpdateRecord): Promise<void> {
    await deps.flush()
    await saveRecord({ ...record, tries: record.tries + 1 })
    await deps.webView.setServerBasePath({ path: record.path })
  }

  function restart(): void {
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

  /**
   * Run once at start-up. Returns "switching" when the WebView is about to load an installed
   * bundle that was never started (the app closed between install and restart).
   */
  async function confirmAtStart(): Promise<'continue' | 'switching'> {
    const record = readRecord((await deps.prefs.get({ key: UPDATE_RECORD })).value)
    const current = (await deps.webView.getServerBasePath()).path.replace(/\/+$/, '')
    if (!record) {
      // Running on the APK's own files or a confirmed bundle: anything else on disk is stale.
      const rootPath = filePath((await deps.fs.getUri({ path: ROOT, directory: DATA })).uri)
      void sweep(current.startsWith(`${rootPath}/`) ? current.slice(rootPath.length + 1) : undefined)
      return 'continue'
    }
    if (current === record.path) {
      await deps.webView.persistServerBasePath()
      await dropRecord()
      void sweep(record.dir.slice(ROOT.length + 1))
      return 'continue'
    }
    if (record.tries > 0) {
      deps.log(`updated bundle ${record.dir} did not start; keeping the installed one`)
      await dropRecord()
      await removeDir(record.dir)
      return 'continue'
    }
    try {
      await deps.fs.stat({ path: `${record.dir}/index.html`, directory: DATA })
    } catch {
      await dropRecord()
      return 'continue'
    }
    await apply(record)
    return 'switching'
  }

  return { download, install, restart, confirmAtStart }
}

export type Updater = ReturnType<typeof createUpdater>
