// What the browser lanes share (scripts/e2e.mjs in Chromium, scripts/webkit.mjs in WebKit): the
// build when stale, a free loopback port, and a fresh demo server that stops with the lane.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname
export const bin = (name) => join(root, 'node_modules', '.bin', name)

/** A lane's way of stopping with a message: `e2e: …`, `webkit: …`. */
export function failer(lane) {
  return (message) => {
    console.error(`${lane}: ${message}`)
    process.exit(1)
  }
}

/** The first of these names that is an executable on PATH, or undefined. */
export function onPath(...names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not here
      }
    }
  }
  return undefined
}

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)))
  return max
}

export function buildIfStale(lane) {
  const fail = failer(lane)
  const index = join(root, 'dist', 'index.html')
  const inputs = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json', 'env.d.ts'].map((p) => newest(join(root, p)))
  const stale = !existsSync(index) || Math.max(...inputs) > statSync(index).mtimeMs
  if (!stale && !process.argv.includes('--build')) return console.log(`${lane}: dist/ is up to date`)
  console.log(`${lane}: building the app (vite build)`)
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) fail('vite build failed')
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** Runs at exit and on a stop signal, whatever else the lane does. */
export function atExit(fn) {
  process.on('exit', fn)
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130))
}

/** Stops a process started with `detached: true`, and its children (its process group). */
export function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

/**
 * A fresh demo server (serving dist/) on a free loopback port, with its test controls on (journeys
 * make sales of their own); stops when the lane exits.
 */
export async function startDemo(lane) {
  const fail = failer(lane)
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  // Own process group, so stopping it stops tsx's child too.
  const server = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SERVE_APP: '1', DEMO_CONTROLS: '1' },
  })
  atExit(() => stopGroup(server))
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (server.exitCode !== null) fail(`the demo server exited (code ${server.exitCode})`)
    try {
      if ((await fetch(`${url}/`)).ok) {
        console.log(`${lane}: demo server at ${url}`)
        return url
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  fail(`the demo server did not answer at ${url}`)
}

/** Runs a tool of node_modules/.bin to the end, then leaves with its exit code. */
export function runToEnd(name, args, env) {
  const run = spawn(bin(name), args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  run.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}
