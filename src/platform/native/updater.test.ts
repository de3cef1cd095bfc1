/*
 * Drives the updater against a fake shell and a local test server, from the download through
 * install and restart to the trial in the next run. What outlives a run is held by the fake shell:
 * its files, its preferences and its WebView state. A second setup on the same shell therefore
 * plays the app's next start. serve has to be awaited before setup, which reads the server's
 * address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '@/testing/server'
import { createFakeShell, DATA_ROOT, updaterDeps, type FakeShell } from '@/testing/nativePlugins'
import { bundleFiles, zipOf } from '@/testing/bundles'
import { createUpdater, TRIAL_LIMIT_MS, UPDATE_RECORD, type Trial } from './updater'
import { sha256Hex } from './bundle'

let server: TestServer
afterEach(async () => {
  // Some tests fake the timers; restoring them here keeps that from reaching the next test even
  // when one fails halfway.
  vi.useRealTimers()
  await server?.close()
})

/** Serves the update package at /files/app/<name>, 404 for anything else. */
async function serve(body?: (api: string) => Uint8Array) {
  server = await startTestServer((req, res) => {
    if (!req.url.startsWith('/files/app/') || !body) {
      res.writeHead(404).end()
      return
    }
    // The body is built at each request because the bundle is made for the server's own address,
    // which is known only once the server has started.
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(body(server.url)))
  })
}
const bundle = (api: string) => zipOf(bundleFiles({ api }))
const without = (files: Record<string, string>, name: string) => Object.fromEntries(Object.entries(files).filter(([k]) => k !== name))

/**
 * Pass the shell of an earlier run to play the next start: the new updater has none of the old
 * one's downloads or pending install, only what the shell kept.
 */
function setup(shell: FakeShell = createFakeShell()) {
  const reload = vi.fn()
  const flush = vi.fn(async () => undefined)
  const log = vi.fn()
  const updater = createUpdater(updaterDeps(shell, { apiOrigin: server.url, reload, flush, log }))
  return { shell, updater, reload, flush, log }
}

const record = (shell: FakeShell) => {
  const text = shell.prefs.get(UPDATE_RECORD)
  return text === undefined ? undefined : (JSON.parse(text) as { dir: string; path: string; tries: number; from?: string })
}

/**
 * Throws on another kind of start, so a test stops here with the kind it got instead of failing
 * later on a missing trial. Without limitMs the updater's own limit applies.
 */
async function trialOf(updater: ReturnType<typeof setup>['updater'], limitMs?: number): Promise<Trial> {
  const start = await updater.start(limitMs)
  if (start.kind !== 'trial') throw new Error(`expected a trial, got ${start.kind}`)
  return start.trial
}

describe('live update', () => {
  it('downloads, unpacks and switches for this run; the new bundle is kept once it has come up', async () => {
    await serve(bundle)
    const { shell, updater, flush, reload } = setup()
    // Built separately from the archive the server sends, so zipOf must give the same bytes for
    // the same files or the digest would not match.
    const zip = bundle(server.url)
    const res = await updater.download(`${server.url}/files/app/orvane-2.2.0.wgt#sha256=${sha256Hex(zip)}`)
    expect(res.statusCode).toBe(200)
    // The digest stays on the phone: the server is asked for the package alone.
    expect(server.requests.map((r) => r.url)).toEqual(['/files/app/orvane-2.2.0.wgt'])

    await updater.install(res.tempFilePath)
    const installed = record(shell)
    expect(installed).toMatchObject({ tries: 0 })
    expect(installed?.path).toBe(`${DATA_ROOT}/${installed?.dir}`)
    expect([...shell.files.keys()].filter((f) => f.endsWith('index.html'))).toEqual([`${installed?.dir}/index.html`])
    expect(shell.webView.switched).toEqual([]) // nothing changes before the restart

    updater.restart()
    // restart() returns at once; the switch comes after the flush and the record's write, so it
    // has to be polled for.
    await vi.waitFor(() => expect(shell.webView.switched).toEqual([installed?.path]))
    expect(flush).toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    // Written before the switch: tries goes from 0 to 1, which lets the next start tell an applied
    // bundle from an unused one, and from keeps what to go back to.
    expect(record(shell)).toMatchObject({ tries: 1, from: 'public' })
    expect(shell.webView.persisted).toEqual([]) // for this run only

    // The new bundle's run: an older unpacked bundle is still on disk.
    shell.files.set('bundles/1-1/index.html', 'old')
    // The shell still serves the installed path, so this start finds it equal to the record's path
    // and answers with a trial.
    const trial = await trialOf(setup(shell).updater)
    expect(shell.webView.persisted).toEqual([])
    await trial.confirm()
    expect(shell.webView.persisted).toEqual([installed?.path])
    expect(record(shell)).toBeUndefined()
    // confirm() does not wait for the sweep, so the old folder may go a little later.
    await vi.waitFor(() => expect(shell.files.has('bundles/1-1/index.html')).toBe(false))
    expect(shell.files.has(`${installed?.dir}/index.html`)).toBe(true)
    expect(shell.coldStart()).toBe(installed?.path)
  })

  // The addresses are functions because the table is built before a server is running.
  it.each([
    ['a digest that does not match', () => `${server.url}/files/app/a.wgt#sha256=${'0'.repeat(64)}`],
    ['a digest named in upper case that does not match', () => `${server.url}/files/app/a.wgt#SHA256=${'0'.repeat(64)}`],
    ['plain http from another origin', () => 'http://localhost:1/files/app/a.wgt'],
  ])('refuses %s: the download fails and nothing is kept', async (_case, address) => {
    await serve(bundle)
    const { shell, updater } = setup()
    await expect(updater.download(address())).rejects.toThrow()
    expect(shell.files.size).toBe(0)
    expect(record(shell)).toBeUndefined()
  })

  it('answers the server’s status for a missing package', async () => {
    await serve()
    const { updater } = setup()
    // A missing package is an answer with an empty path, not a rejection, so the caller has to
    // look at the status.
    await expect(updater.download(`${server.url}/nothing.wgt`)).resolves.toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it.each([
    ['no bundle at all', () => zipOf({ 'readme.txt': 'no page here' }), /index.html/],
    ['a bundle built for a server the shell cannot reach', () => zipOf(bundleFiles({ api: 'http://api.example.com' })), /cannot reach/],
    ['a bundle whose page loads a chunk it lacks', (api: string) => zipOf(without(bundleFiles({ api }), 'assets/home-b2.js')), /lacks/],
  ])('%s fails to install and leaves nothing behind', async (_case, body, reason) => {
    await serve(body)
    const { shell, updater } = setup()
    const res = await updater.download(`${server.url}/files/app/a.wgt`)
    await expect(updater.install(res.tempFilePath)).rejects.toThrow(reason)
    // The one download made here is number 1, so nothing is stored under 99 and install refuses it
    // before writing.
    await expect(updater.install('bundle-download:99')).rejects.toThrow()
    expect(shell.files.size).toBe(0)
    expect(record(shell)).toBeUndefined()
  })

  it('a full app package goes to the system browser, and the restart after it changes nothing', async () => {
    await serve(bundle)
    const { shell, updater, reload } = setup()
    const res = await updater.download('https://cdn.example.com/orvane-2.2.0.apk')
    expect(res.statusCode).toBe(200)
    expect(shell.opened).toEqual(['https://cdn.example.com/orvane-2.2.0.apk'])
    expect(shell.http.urls).toEqual([])
    // The path is the hand-off marker, not a stored download, so install returns without looking
    // for bytes.
    await updater.install(res.tempFilePath)
    updater.restart()
    // No reload: the app stays as it is while the system installs the APK.
    expect(reload).not.toHaveBeenCalled()
    expect(shell.webView.switched).toEqual([])
  })
})

describe('start-up', () => {
  // Leaves the shell as a past install would: the unpacked folder and its record. With tries 0 the
  // bundle was not yet applied, with 1 it was applied and not confirmed. The WebView's path is not
  // touched, so a test that wants a trial sets it to the returned path.
  const put = (shell: FakeShell, tries: number, from?: string) => {
    const dir = 'bundles/5-1'
    shell.files.set(`${dir}/index.html`, '')
    shell.prefs.set(UPDATE_RECORD, JSON.stringify({ dir, path: `${DATA_ROOT}/${dir}`, tries, ...(from ? { from } : {}) }))
    return `${DATA_ROOT}/${dir}`
  }

  it('a bundle that was applied but never came up is dropped at the next start: the installed one stays', async () => {
    await serve()
    const { shell, updater, log } = setup()
    put(shell, 1) // the app was closed during the trial; the WebView came back on the APK's own files
    // tries is 1 while the WebView serves something else; that pair is what marks a bundle that
    // did not come up.
    await expect(updater.start()).resolves.toEqual({ kind: 'continue' })
    expect(record(shell)).toBeUndefined()
    expect(shell.files.size).toBe(0)
    expect(shell.webView.switched).toEqual([])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('did not start'))
  })

  it('a bundle installed but not yet applied (the app closed in between) is applied now', async () => {
    await serve()
    const { shell, updater } = setup()
    const path = put(shell, 0)
    // The index.html that put() wrote matters here: without it start() would drop the record and
    // answer 'continue'.
    await expect(updater.start()).resolves.toEqual({ kind: 'switching' })
    expect(shell.webView.switched).toEqual([path])
    expect(record(shell)).toMatchObject({ tries: 1, from: 'public' })
  })

  it('without a pending update, bundles on disk that are not being served are swept', async () => {
    await serve()
    const { shell, updater } = setup()
    shell.files.set('bundles/1-1/index.html', '')
    shell.files.set('bundles/2-1/index.html', '')
    // The served path lies below the bundles folder, so the sweep is told to keep 2-1 and removes
    // 1-1.
    shell.webView.basePath = `${DATA_ROOT}/bundles/2-1`
    await updater.start()
    await vi.waitFor(() => expect([...shell.files.keys()]).toEqual(['bundles/2-1/index.html']))
  })

  it.each([
    ['the APK’s own files', undefined, 'public'],
    ['an earlier bundle', `${DATA_ROOT}/bundles/1-1`, `${DATA_ROOT}/bundles/1-1`],
  ])('a trial not confirmed in time goes back to what it replaced (%s) at once, and keeps nothing', async (_case, from, back) => {
    await serve()
    // Has to come before start(), which sets the trial's timer. Only the two timer functions the
    // trial uses are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { shell, updater } = setup()
    const path = put(shell, 1, from)
    shell.webView.basePath = path
    const trial = await trialOf(updater)
    // At 29999 ms the trial is still open; the one millisecond after it reaches the limit of 30000
    // and sends the bundle back.
    await vi.advanceTimersByTimeAsync(TRIAL_LIMIT_MS - 1)
    expect(shell.webView.switched).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // A missing from falls back to 'public', served as an asset folder, while an absolute path is
    // set as the base path; the fake lists both kinds of switch here.
    expect(shell.webView.switched).toEqual([back])
    expect(shell.webView.persisted).toEqual([])
    expect(record(shell)).toBeUndefined()
    // Settled once: a late confirmation keeps nothing.
    await trial.confirm()
    expect(shell.webView.persisted).toEqual([])
  })

  it('a trial whose run is over does nothing, nor one whose record a newer install took', async () => {
    await serve()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { shell, updater } = setup()
    shell.webView.basePath = put(shell, 1)
    const gone = await trialOf(updater)
    gone.dispose()
    await vi.advanceTimersByTimeAsync(TRIAL_LIMIT_MS)
    // dispose() has cleared the timer and also turns this direct call into a no-op, so the record
    // stays for the second half of the test.
    await gone.rollBack(new Error('late'))
    expect(shell.webView.switched).toEqual([])
    expect(record(shell)).toBeDefined()

    const taken = await trialOf(updater)
    // The record now names another folder, so the trial no longer owns it: rolling back neither
    // removes the record nor switches the WebView.
    shell.prefs.set(UPDATE_RECORD, JSON.stringify({ dir: 'bundles/9-9', path: `${DATA_ROOT}/bundles/9-9`, tries: 0 }))
    await taken.rollBack(new Error('failed'))
    expect(shell.webView.switched).toEqual([])
    expect(record(shell)?.dir).toBe('bundles/9-9')
  })
})
