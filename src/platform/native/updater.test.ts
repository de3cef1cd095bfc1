import { afterEach, describe, expect, it, vi } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { startTestServer, type TestServer } from '@/testing/server'
import { createFakeShell, DATA_ROOT, type FakeShell } from '@/testing/nativePlugins'
import { createUpdater, UPDATE_RECORD } from './updater'
import { sha256Hex } from './bundle'

const BUNDLE = zipSync({ 'index.html': strToU8('<!doctype html><title>2.2.0</title>'), 'assets/app.js': strToU8('console.log(1)') })

let server: TestServer
afterEach(async () => {
  await server?.close()
})

/** Serves the update package at /files/app/<name>, 404 for anything else. */
async function serve(body: Uint8Array = BUNDLE) {
  server = await startTestServer((req, res) => {
    if (!req.url.startsWith('/files/app/')) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(body))
  })
}

function setup(shell: FakeShell = createFakeShell()) {
  const reload = vi.fn()
  const flush = vi.fn(async () => undefined)
  const log = vi.fn()
  const updater = createUpdater({
    http: shell.plugins.Http,
    fs: shell.plugins.Filesystem,
    prefs: shell.plugins.Preferences,
    webView: shell.plugins.WebView,
    browser: shell.plugins.Browser,
    apiOrigin: server.url,
    reload,
    flush,
    log,
  })
  return { shell, updater, reload, flush, log }
}

const record = (shell: FakeShell) => {
  const text = shell.prefs.get(UPDATE_RECORD)
  return text === undefined ? undefined : (JSON.parse(text) as { dir: string; path: string; tries: number })
}

describe('live update', () => {
  it('downloads, unpacks and switches at restart; the new bundle confirms itself at its start', async () => {
    await serve()
    const { shell, updater, flush, reload } = setup()
    const res = await updater.download(`${server.url}/files/app/orvane-2.2.0.wgt#sha256=${sha256Hex(BUNDLE)}`)
    expect(res.statusCode).toBe(200)
    // The digest stays on the phone: the server is asked for the package alone.
    expect(server.requests.map((r) => r.url)).toEqual(['/files/app/orvane-2.2.0.wgt'])

    await updater.install(res.tempFilePath)
    const installed = record(shell)
    expect(installed).toMatchObject({ tries: 0 })
    expect(installed?.path).toBe(`${DATA_ROOT}/${installed?.dir}`)
    expect([...shell.files.keys()].sort()).toEqual([`${installed?.dir}/assets/app.js`, `${installed?.dir}/index.html`])
    expect(shell.webView.switched).toEqual([]) // nothing changes before the restart

    updater.restart()
    await vi.waitFor(() => expect(shell.webView.switched).toEqual([installed?.path]))
    expect(flush).toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(record(shell)?.tries).toBe(1)

    // The WebView now serves the new folder; an older unpacked bundle is left behind on disk.
    shell.files.set('bundles/1-1/index.html', 'old')
    const next = setup(shell)
    await expect(next.updater.confirmAtStart()).resolves.toBe('continue')
    expect(shell.webView.persisted).toEqual([installed?.path])
    expect(record(shell)).toBeUndefined()
    await vi.waitFor(() => expect(shell.files.has('bundles/1-1/index.html')).toBe(false))
    expect(shell.files.has(`${installed?.dir}/index.html`)).toBe(true)
  })

  it.each([
    ['a digest that does not match', () => `${server.url}/files/app/a.wgt#sha256=${'0'.repeat(64)}`],
    ['plain http from another origin', () => 'http://localhost:1/files/app/a.wgt'],
  ])('refuses %s: the download fails and nothing is kept', async (_case, address) => {
    await serve()
    const { shell, updater } = setup()
    await expect(updater.download(address())).rejects.toThrow()
    expect(shell.files.size).toBe(0)
    expect(record(shell)).toBeUndefined()
  })

  it('answers the server’s status for a missing package', async () => {
    await serve()
    const { updater } = setup()
    await expect(updater.download(`${server.url}/nothing.wgt`)).resolves.toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('a package that is no bundle fails to install and leaves nothing behind', async () => {
    await serve(zipSync({ 'readme.txt': strToU8('no page here') }))
    const { shell, updater } = setup()
    const res = await updater.download(`${server.url}/files/app/a.wgt`)
    await expect(updater.install(res.tempFilePath)).rejects.toThrow(/index.html/)
    await expect(updater.install('bundle-download:99')).rejects.toThrow()
    expect(shell.files.size).toBe(0)
    expect(record(shell)).toBeUndefined()
  })

  it('a full app package goes to the system browser, and restarting just reloads', async () => {
    await serve()
    const { shell, updater, reload } = setup()
    const res = await updater.download('https://cdn.example.com/orvane-2.2.0.apk')
    expect(res.statusCode).toBe(200)
    expect(shell.opened).toEqual(['https://cdn.example.com/orvane-2.2.0.apk'])
    expect(shell.http.urls).toEqual([])
    await updater.install(res.tempFilePath)
    updater.restart()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(shell.webView.switched).toEqual([])
  })
})

describe('start-up', () => {
  const put = (shell: FakeShell, tries: number) => {
    const dir = 'bundles/5-1'
    shell.files.set(`${dir}/index.html`, '')
    shell.prefs.set(UPDATE_RECORD, JSON.stringify({ dir, path: `${DATA_ROOT}/${dir}`, tries }))
    return `${DATA_ROOT}/${dir}`
  }

  it('a bundle that was applied but never confirmed is dropped: the installed one stays', async () => {
    await serve()
    const { shell, updater, log } = setup()
    put(shell, 1) // the WebView came back on the APK's own files
    await expect(updater.confirmAtStart()).resolves.toBe('continue')
    expect(record(shell)).toBeUndefined()
    expect(shell.files.size).toBe(0)
    expect(shell.webView.switched).toEqual([])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('did not start'))
  })

  it('a bundle installed but not yet applied (the app closed in between) is applied now', async () => {
    await serve()
    const { shell, updater } = setup()
    const path = put(shell, 0)
    await expect(updater.confirmAtStart()).resolves.toBe('switching')
    expect(shell.webView.switched).toEqual([path])
    expect(record(shell)?.tries).toBe(1)
  })

  it('without a pending update, bundles on disk that are not being served are swept', async () => {
    await serve()
    const { shell, updater } = setup()
    shell.files.set('bundles/1-1/index.html', '')
    shell.files.set('bundles/2-1/index.html', '')
    shell.webView.basePath = `${DATA_ROOT}/bundles/2-1`
    await updater.confirmAtStart()
    await vi.waitFor(() => expect([...shell.files.keys()]).toEqual(['bundles/2-1/index.html']))
  })
})
