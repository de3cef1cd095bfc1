// npm run test:e2e [-- playwright args]: fresh build when needed, a fresh demo server on a free port,
// then the browser journeys in the machine's Chromium (never a downloaded browser).
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules', '.bin', name)

function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) fail(`CHROMIUM_PATH=${given} 不存在`)
    return given
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not here
      }
    }
  }
  fail(
    'No Chromium found (looked for `chromium` on PATH and CHROMIUM_PATH).\n' +
      'Install one with:  apt-get install -y chromium\n' +
      'or point CHROMIUM_PATH at a Chromium/Chrome executable. Playwright never downloads a browser here.',
  )
}

function fail(message) {
  console.error(`e2e: ${message}`)
  process.exit(1)
}

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)))
  return max
}

function buildIfStale() {
  const index = join(root, 'dist', 'index.html')
  const inputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'env.d.ts'].map((p) => newest(join(root, p)))
  const stale = !existsSync(index) || Math.max(...inputs) > statSync(index).mtimeMs
  if (!stale && !process.argv.includes('--build')) return console.log('e2e: dist/ is up to date')
  console.log('e2e: building the app (vite build)')
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) fail('vite build failed')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function waitFor(url, server, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (server.exitCode !== null) fail(`the demo server exited (code ${server.exitCode})`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  fail(`the demo server did not answer at ${url}`)
}

function chromiumVersion(path) {
  const r = spawnSync(path, ['--version'], { encoding: 'utf8' })
  return (r.stdout || r.stderr || '').trim() || 'version unknown'
}

const chromium = findChromium()
// What the journeys ran in belongs in every log: engines differ in what they report.
console.log(`e2e: ${chromiumVersion(chromium)} (${chromium})`)
buildIfStale()
const port = await freePort()
const url = `http://127.0.0.1:${port}`
// Own process group, so stopping it stops tsx's child too.
const server = spawn(bin('tsx'), ['server/main.ts'], {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SERVE_APP: '1' },
})
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}
process.on('exit', stopServer)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130))

await waitFor(`${url}/`, server)
console.log(`e2e: demo server at ${url}`)
const args = process.argv.slice(2).filter((a) => a !== '--build')
const run = spawn(bin('playwright'), ['test', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: url, CHROMIUM_PATH: chromium },
})
run.on('exit', (code, signal) => {
  stopServer()
  process.exit(code ?? (signal ? 1 : 0))
})
