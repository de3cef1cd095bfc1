// The phone's copy of a build: the live-update zip `npm run phone:bundle` writes (which the phone's
// updater must take as it is), the shell's assets without the web server's copies, and the debug
// build's network security config.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { debugNetworkConfig, removeServerCopies, writeLiveBundle } from './phoneBundle'
import { bundleFiles } from '@/testing/bundles'
import { startTestServer, type TestServer } from '@/testing/server'
import { createFakeShell, updaterDeps } from '@/testing/nativePlugins'
import { createUpdater, UPDATE_RECORD } from '@/platform/native/updater'
import { sha256Hex } from '@/platform/native/bundle'

let dir: string
let server: TestServer | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-phone-'))
})
afterEach(async () => {
  rmSync(dir, { recursive: true, force: true })
  await server?.close()
  // Only the first test starts a server; clearing the variable keeps later rounds from closing it
  // again.
  server = undefined
})

/** A build as vite writes it: the app's files, their compressed copies and Vite's own notes. */
function build(files: Record<string, string>, at = join(dir, 'web')): string {
  // These three extra files are the ones phoneFile turns down: two by their ending, one by its
  // .vite folder. The removal count further down depends on them.
  const all = { ...files, 'index.html.gz': 'gz', 'assets/index-a1.js.br': 'br', '.vite/manifest.json': '{}' }
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(dirname(join(at, name)), { recursive: true })
    writeFileSync(join(at, name), text)
  }
  return at
}

describe('npm run phone:bundle', () => {
  it('writes a zip of the phone’s files whose digest the updater accepts, the same bytes for the same build', async () => {
    // The server has to start first, since its address goes into the bundle. It reads the zip at
    // request time, so the file may be written later.
    server = await startTestServer((req, res) => {
      res.writeHead(200).end(readFileSync(join(dir, 'out', req.url.slice(1))))
    })
    const files = bundleFiles({ api: server.url })
    const bundle = writeLiveBundle(build(files), join(dir, 'out'))
    // The digest travels as a URL fragment, which HTTP does not send, so the server sees just the
    // file name.
    expect(bundle.address).toBe(`orvane-2.2.0.wgt#sha256=${sha256Hex(readFileSync(bundle.file))}`)
    // The same build is packed again into another folder. Equal digests rely on the sorted walk
    // and the fixed file time in writeLiveBundle.
    expect(writeLiveBundle(join(dir, 'web'), join(dir, 'again')).sha256).toBe(bundle.sha256)

    const shell = createFakeShell()
    const updater = createUpdater(updaterDeps(shell, { apiOrigin: server.url }))
    const res = await updater.download(`${server.url}/${bundle.address}`)
    await updater.install(res.tempFilePath)
    const { dir: installed } = JSON.parse(shell.prefs.get(UPDATE_RECORD) ?? '{}') as { dir: string }
    // Cutting the install folder and its slash leaves paths as in the build. Every key is cut by
    // the same length, so a file left outside that folder would break the match too, as would a
    // server copy in the zip.
    expect([...shell.files.keys()].map((f) => f.slice(installed.length + 1)).sort()).toEqual(Object.keys(files).sort())
  })

  it('refuses a build the phone would refuse, with the phone’s reason', () => {
    const files = bundleFiles({ api: 'https://api.example.com' })
    // Only the captcha address turns relative; the API address stays absolute, so the refusal
    // comes from the captcha entry.
    const relative = { ...files, 'bundle.json': files['bundle.json']!.replace('https://api.example.com/captcha/', '/captcha/') }
    expect(() => writeLiveBundle(build(relative), join(dir, 'out'))).toThrow(/"\/captcha\/", which the shell cannot reach/)
  })
})

it('the shell’s assets lose the web server’s copies and nothing else', () => {
  const files = bundleFiles({ api: 'https://api.example.com' })
  const at = build(files)
  // The two compressed copies and the manifest make three; the .vite folder itself is removed as
  // well but not counted.
  expect(removeServerCopies(at)).toBe(3)
  for (const name of Object.keys(files)) expect(readFileSync(join(at, name), 'utf8')).toBe(files[name])
  expect(() => readFileSync(join(at, 'index.html.gz'))).toThrow()
  expect(() => readFileSync(join(at, '.vite', 'manifest.json'))).toThrow()
})

describe('the debug build’s network security config', () => {
  it('allows plain http to the demo server’s host alone', () => {
    // The two http addresses share a host, and port and path are dropped, so one domain remains.
    // The https address adds none, and undefined is tried as an empty URL, which fails to parse
    // and is skipped.
    const xml = debugNetworkConfig(['http://192.168.1.20:8080', 'http://192.168.1.20:8080/captcha/', 'https://cdn.example.com', undefined])
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect([...(xml ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.1.20'])
  })

  // Each row has an extra pair of brackets because it.each spreads a row into arguments, and the
  // test wants the whole list as one. The first list has no http address; nothing in the second
  // parses as an absolute URL.
  it.each([[['https://api.example.com', 'https://captcha.example.com/']], [[undefined, '', '/captcha/']]])('is not written for %j', (addresses) => {
    expect(debugNetworkConfig(addresses)).toBeUndefined()
  })
})
