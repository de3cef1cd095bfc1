// Benchmarks: print figures we track. Never run as tests; no assertions on time.
import { execSync } from 'node:child_process'
import { readFileSync, existsSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')

function run(cmd) {
  execSync(cmd, { cwd: root, stdio: 'inherit' })
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`
}

// Start-up bundle: what the browser must fetch before the home screen can render.
function startupBundle() {
  run('npx vite build --logLevel warn')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const files = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || visit.seen.has(key)) return
    visit.seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  visit.seen = new Set()
  visit('index.html')
  const shell = new Set(files)
  const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/home/index.vue'))
  if (home) visit(home)
  const size = (set, ext) =>
    [...set].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
  console.log('\nStart-up bundle (gzip)')
  console.log(`  shell          JS ${kb(size(shell, '.js'))}  CSS ${kb(size(shell, '.css'))}`)
  console.log(`  shell + home   JS ${kb(size(files, '.js'))}  CSS ${kb(size(files, '.css'))}${home ? '' : '  (home screen not built)'}`)
  const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  const heavy = chunks.filter((f) => /purify|qrcode|cropper/i.test(f))
  console.log(`  chunks ${chunks.length}; lazily loaded heavy libraries: ${heavy.join(', ') || 'none built'}`)
}

// BENCH_ONLY=cycles or collection: one of the browser's figures alone (see bench/browser.bench.ts).
const only = ['cycles', 'collection'].includes(process.env.BENCH_ONLY ?? '') ? 'browser.bench.ts' : undefined
if (!only) startupBundle()

// Further benchmarks: each bench/*.bench.* file runs on its own and prints its figures.
const benchDir = join(root, 'bench')
if (existsSync(benchDir)) {
  for (const f of readdirSync(benchDir).sort()) {
    if (/\.bench\.(ts|mjs)$/.test(f) && (!only || f === only)) {
      console.log(`\n${f}`)
      run(f.endsWith('.ts') ? `npx tsx bench/${f}` : `node bench/${f}`)
    }
  }
}
