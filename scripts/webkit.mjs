// npm run test:webkit [-- playwright args]: the journeys of tests/webkit/ in WebKit, the engine of
// every browser on an iPhone: Debian's WebKitGTK (MiniBrowser, driven over W3C WebDriver by
// WebKitWebDriver) on a display of our own (Xvfb). Like test:e2e: fresh build when needed, a fresh
// demo server. Pages reach the server through a small front that adds the lane's probe to the
// app's page (tests/webkit/probe.js): WebDriver has no way to run a script before a page's own.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest, createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { atExit, buildIfStale, failer, freePort, onPath, root, runToEnd, startDemo, stopGroup } from './lane.mjs'

const fail = failer('webkit')
const INSTALL = 'Install them with:  apt-get install -y webkit2gtk-driver xvfb'

function findMiniBrowser() {
  const given = process.env.MINIBROWSER_PATH
  if (given) return existsSync(given) ? given : fail(`MINIBROWSER_PATH=${given} 不存在`)
  for (const dir of readdirSync('/usr/lib')) {
    const p = join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser')
    if (existsSync(p)) return p
  }
  return fail(`No MiniBrowser found (it comes with webkit2gtk-driver).\n${INSTALL}`)
}

const driver = onPath('WebKitWebDriver') ?? fail(`No WebKitWebDriver on PATH.\n${INSTALL}`)
const xvfb = onPath('Xvfb') ?? fail(`No Xvfb on PATH.\n${INSTALL}`)
const miniBrowser = findMiniBrowser()
const version = spawnSync('dpkg-query', ['-W', '-f', '${Version}', 'webkit2gtk-driver'], { encoding: 'utf8' }).stdout?.trim()
// What the journeys ran in belongs in every log: engines differ in what they report.
console.log(`webkit: WebKitGTK ${version || 'version unknown'} (${miniBrowser})`)

buildIfStale('webkit')
const demo = await startDemo('webkit')

// The front: the app's page gets the probe as its first script; everything else passes as it is.
const PROBE_PATH = '/__webkit-probe.js'
const probe = readFileSync(join(root, 'tests/webkit/probe.js'))
const demoUrl = new URL(demo)
const front = createServer((req, res) => {
  if (req.url === PROBE_PATH) {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
    return res.end(probe)
  }
  const appPage = req.method === 'GET' && /^\/(index\.html)?(\?|$)/.test(req.url ?? '')
  const headers = { ...req.headers }
  // The page is rewritten, so it must come uncompressed.
  if (appPage) headers['accept-encoding'] = 'identity'
  const upstream = httpRequest({ host: demoUrl.hostname, port: demoUrl.port, method: req.method, path: req.url, headers }, (up) => {
    if (!appPage || up.statusCode !== 200) {
      res.writeHead(up.statusCode ?? 502, up.headers)
      return up.pipe(res)
    }
    const chunks = []
    up.on('data', (c) => chunks.push(c))
    up.on('end', () => {
      const html = Buffer.concat(chunks).toString('utf8').replace(/<head>/i, `<head><script src="${PROBE_PATH}"></script>`)
      const { 'content-length': _length, etag: _etag, ...rest } = up.headers
      res.writeHead(200, { ...rest, 'cache-control': 'no-store' })
      res.end(html)
    })
  })
  upstream.on('error', () => {
    res.writeHead(502)
    res.end()
  })
  req.pipe(upstream)
})
const frontPort = await freePort()
await new Promise((resolve) => front.listen(frontPort, '127.0.0.1', resolve))
const url = `http://127.0.0.1:${frontPort}`

// A display of our own: Xvfb says which one it took on the descriptor it is given.
const display = await new Promise((resolve) => {
  const x = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  atExit(() => stopGroup(x))
  let said = ''
  let err = ''
  const late = setTimeout(() => fail(`Xvfb did not start ${err.trim()}`), 15_000)
  x.stderr.on('data', (c) => (err += c))
  x.stdio[3].on('data', (c) => {
    said += c
    if (!said.includes('\n')) return
    clearTimeout(late)
    resolve(`:${said.trim()}`)
  })
  x.on('exit', (code) => fail(`Xvfb exited (code ${code}) ${err.trim()}`))
})

// MiniBrowser's own bar kept to a sliver, so its window can be as narrow as a phone.
const config = mkdtempSync(join(tmpdir(), 'orvane-webkit-'))
atExit(() => rmSync(config, { recursive: true, force: true }))
mkdirSync(join(config, 'gtk-3.0'))
writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n')

console.log(`webkit: app at ${url} on display ${display}`)
const args = process.argv.slice(2).filter((a) => a !== '--build')
runToEnd('playwright', ['test', '-c', 'playwright.webkit.config.ts', ...args], {
  WEBKIT_BASE_URL: url,
  WEBKIT_DRIVER: driver,
  MINIBROWSER_PATH: miniBrowser,
  DISPLAY: display,
  XDG_CONFIG_HOME: config,
})
