// The phone edition in its shell's stand-in (tests/e2e/phoneShell.ts): a build made for the phone,
// Capacitor's own bridge script and plugin wrappers, the plugins answered with preferences, files
// and the WebView's folder kept across reloads and cold starts. The live update runs from the home
// screen's offer through the real download, install and restart.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test, topScreen } from './fixtures'
import { DATA_ROOT, PhoneShell } from './phoneShell'
import { writeLiveBundle, type LiveBundle } from '../../build/phoneBundle'

const root = new URL('../..', import.meta.url).pathname
// The servers the phone build names: this host is answered by the demo server.
const API = 'https://api.orvane.test'
const RECORD = 'update.bundle'

let work = ''
let web = ''
let bundle: LiveBundle
let homeChunk = ''

test.beforeAll(async () => {
  test.setTimeout(180_000)
  work = mkdtempSync(join(tmpdir(), 'orvane-phone-'))
  web = join(work, 'web')
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', web, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // As phone:bundle builds it: no compressed copies.
    env: { ...process.env, VITE_API_BASE_URL: API, VITE_CAPTCHA_BASE_URL: `${API}/captcha/`, npm_lifecycle_event: 'phone:journey' },
  })
  if (build.status !== 0) throw new Error('the phone build failed')
  bundle = writeLiveBundle(web, work)
  const manifest = JSON.parse(readFileSync(join(web, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  homeChunk = manifest['src/pages/home/index.vue']?.file ?? ''
  if (!homeChunk) throw new Error('no home chunk in the phone build')
})
test.afterAll(() => rmSync(work, { recursive: true, force: true }))

/** The phone with the installed app; its version check offers 2.2.0 while it runs the APK's own files. */
async function phone(page: Page, serverURL: string, beforeLoad?: (shell: PhoneShell, path: string) => void): Promise<PhoneShell> {
  const shell: PhoneShell = new PhoneShell(page, {
    assets: web,
    download: (url) => (url.startsWith(`${API}/files/app/`) ? { status: 200, body: readFileSync(bundle.file) } : undefined),
    beforeLoad: (path) => beforeLoad?.(shell, path),
  })
  await page.route(`${API}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.pathname === '/v1/version/app' && shell.webView.basePath === 'public') {
      const data = { systemMaintain: 0, versionNo: '2.2.0', forcedUpdate: 0, url: `${API}/files/app/${bundle.address}`, remark: '<p>修复已知问题</p>' }
      return route.fulfill({ json: { code: 0, messages: '', data }, headers: { 'access-control-allow-origin': 'https://localhost' } })
    }
    return route.fulfill({ response: await route.fetch({ url: `${serverURL}${url.pathname}${url.search}` }) })
  })
  await shell.start()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/index')
  return shell
}

const home = (page: Page) => expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/index')

test('a live update is on trial through the shell’s plugins, kept once up, and serves the next cold start', async ({ page, serverURL }) => {
  const shell = await phone(page, serverURL)
  await expect.poll(() => shell.splashHides).toBeGreaterThan(0)
  // The app's records go to the shell's preferences, not to WebView storage.
  await expect.poll(() => [...shell.prefs.keys()]).toContain('orvane.version_data')
  await page.getByRole('button', { name: '立即更新' }).tap()

  await expect.poll(() => shell.webView.loads.length).toBe(2)
  const folder = shell.webView.loads[1] ?? ''
  expect(folder.startsWith(`${DATA_ROOT}/bundles/`)).toBe(true)
  await home(page)
  // Kept once its first screen is up and the server has answered.
  await expect.poll(() => shell.webView.saved).toBe(folder)
  expect(shell.prefs.has(RECORD)).toBe(false)

  await shell.coldStart()
  expect(shell.webView.loads.at(-1)).toBe(folder)
  await home(page)
})

test('a new bundle missing its home chunk goes back to the installed one at once, and a cold start stays there', async ({ page, serverURL }) => {
  const shell = await phone(page, serverURL, (s, path) => {
    if (path.startsWith(`${DATA_ROOT}/`)) s.files.delete(`${path.slice(DATA_ROOT.length + 1)}/${homeChunk}`)
  })
  await page.getByRole('button', { name: '立即更新' }).tap()

  await expect.poll(() => shell.webView.loads).toEqual(['public', expect.stringMatching(/\/bundles\//), 'public'])
  await home(page)
  expect(shell.webView.saved).toBe('')
  expect(shell.prefs.has(RECORD)).toBe(false)

  await shell.coldStart()
  expect(shell.webView.loads.at(-1)).toBe('public')
  await home(page)
  await expect.poll(() => [...shell.files.keys()].filter((f) => f.startsWith('bundles/'))).toEqual([])
})
