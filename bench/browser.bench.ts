// npm run bench: the app against a bare page in a real Chromium, side by side in one run.
// Prints figures and whether each goal is met; asserts nothing. Ratios matter, not absolute times.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { buildApp } from '../server/app'
import type { World } from '../server/world'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const bareDist = join(root, 'bench', '.out', 'bare')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// Lighthouse's simulated figures move by a few points from one run to the next: the median of a few.
const LH_RUNS = Number(process.env.LH_RUNS ?? 3)
const ITEMS = 1000
const IDLE_MS = 10_000
// Screens opened and closed: a warm-up of WARM_CYCLES, then up to SCREEN_CYCLES in all.
const WARM_CYCLES = 20
const SCREEN_CYCLES = Math.max(WARM_CYCLES, Number(process.env.SCREEN_CYCLES ?? 200))
// BENCH_ONLY=cycles runs the screen-cycle figure alone (quick, and no Lighthouse on a shared machine);
// BENCH_ONLY=collection the collection's idle figures alone.
// COLLECTION_PROFILE=<file> keeps a CPU profile of the cooling collection's idle seconds.
const ONLY = process.env.BENCH_ONLY
// HEAP_SNAPSHOTS=<dir> keeps the settled walk's heap snapshots after the warm-up and at the end.
const SNAPSHOTS = process.env.HEAP_SNAPSHOTS
const isRoot = process.getuid?.() === 0
const CHROME_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// The first product card: the home screen's content, in the app and in the bare page alike.
const HOME_CONTENT = '.card[data-spu-id]'
const BENCH_PHONE = '13700000000'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim()
  if (!found) throw new Error('No Chromium: apt-get install -y chromium, or set CHROMIUM_PATH')
  return found
}

function build(appOnly: boolean) {
  const vite = join(root, 'node_modules', '.bin', 'vite')
  execFileSync(vite, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (!appOnly) execFileSync(vite, ['build', '--config', 'bench/bare/vite.config.ts'], { cwd: root, stdio: 'inherit' })
}

/**
 * gzip bytes of the JS and CSS that index.html loads before anything else: every script, module
 * preload and stylesheet it names, with the chunks and styles those import statically.
 */
function startupBytes(dir: string): number {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }
  >
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) {
    const file = m[1]!
    files.add(file)
    const key = byFile.get(file)
    if (key) visit(key)
  }
  return [...files].filter((f) => /\.(js|css)$/.test(f)).reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0)
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

/** The bare page, with the demo artwork proxied so both pages paint the same pictures. */
async function serveBare(artFrom: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
    if (path.startsWith('/art/')) {
      void fetch(artFrom + path).then(async (r) => {
        res.writeHead(r.status, { 'content-type': r.headers.get('content-type') ?? 'image/svg+xml' })
        res.end(Buffer.from(await r.arrayBuffer()))
      })
      return
    }
    const file = normalize(join(bareDist, path === '/' ? 'index.html' : path))
    if (!file.startsWith(bareDist) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    // Compressed as the demo server serves the app (its build ships .br/.gz copies), so both pages
    // travel as a web server would send them.
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const accepts = String(req.headers['accept-encoding'] ?? '')
    const body = readFileSync(file)
    if (/\.(html|js|css|svg)$/.test(file) && body.length >= 1024 && /\b(br|gzip)\b/.test(accepts)) {
      const br = /\bbr\b/.test(accepts)
      res.writeHead(200, { 'content-type': type, 'content-encoding': br ? 'br' : 'gzip', vary: 'accept-encoding' })
      res.end(br ? brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(body, { level: 9 }))
      return
    }
    res.writeHead(200, { 'content-type': type })
    res.end(body)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }
}

/** A second account holding ITEMS items, every one cooling down (or every one ready). */
function seedBenchAccount(world: World, cooling: boolean): string {
  const base = world.userByPhone('13800000000')
  if (!base) throw new Error('the demo world has no demo account')
  let user = world.userByPhone(BENCH_PHONE)
  if (!user) {
    user = { ...base, userId: world.nextId('user'), phone: BENCH_PHONE, nickname: 'bench', invCode: 'BENCH1' }
    world.users.push(user)
  }
  const owner = user.userId
  world.items = world.items.filter((i) => i.ownerId !== owner)
  const products = world.products.filter((p) => p.spuType !== 1)
  const now = world.now().getTime()
  for (let i = 0; i < ITEMS; i++) {
    const p = products[i % products.length]!
    world.items.push({
      pcId: 500000 + i,
      pcNo: 1 + (i % p.sellLimit),
      spuId: p.spuId,
      ownerId: owner,
      freezeStatus: 0,
      canGiveTime: new Date(cooling ? now + 3600_000 + i * 7000 : now - 1000),
      obtainedAt: new Date(now - i * 60_000),
      pcType: 'BUY',
      txHash: `0x${(i + 1).toString(16).padStart(64, '0')}`,
    })
  }
  return world.issueToken(owner).access_token
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : (s[Math.floor((s.length - 1) / 2)]! + s[Math.ceil((s.length - 1) / 2)]!) / 2
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return metrics.find((m) => m.name === name)?.value ?? NaN
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return metric(cdp, 'JSHeapUsedSize')
}

/** Milliseconds from navigation start until the home content is in the page, 4× CPU slow-down. */
/** Lighthouse's simulated mobile line: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/**
 * Milliseconds from navigation start until the home content is in the page, 4× CPU slow-down. With
 * `repeat`, of a second visit once the offline worker of the first is in control (the app's files
 * from its cache, the API from the server as always); `slow`: over a slow mobile line.
 */
async function contentVisible(browser: Browser, url: string, { repeat = false, slow = false } = {}): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  await context.addInitScript(`
    const obs = new MutationObserver(() => {
      if (window.__contentAt === undefined && document.querySelector(${JSON.stringify(HOME_CONTENT)})) {
        window.__contentAt = performance.now()
        obs.disconnect()
      }
    })
    obs.observe(document, { childList: true, subtree: true })
  `)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (repeat) {
    await page.goto(url)
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (slow) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __contentAt?: number }).__contentAt !== undefined, null, {
    timeout: 60_000,
  })
  const at = await page.evaluate(() => (window as unknown as { __contentAt: number }).__contentAt)
  await context.close()
  return at
}

/**
 * Chromium's own installability check of the app (what Lighthouse's installability audit read before
 * Lighthouse 12 dropped it): the errors it names, none when the browser would offer to install.
 * A persistent profile, since a private one is never installable.
 */
async function installability(chromePath: string, url: string): Promise<string[]> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'orvane-install-'))
  const context = await chromium.launchPersistentContext(userDataDir, { executablePath: chromePath, args: CHROME_FLAGS, ...PHONE })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(url)
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    return installabilityErrors.map((e) => e.errorId)
  } finally {
    await context.close()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

interface LighthouseFigures {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
}

async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseFigures> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'orvane-lh-'))
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir,
    chromeFlags: ['--headless=new', '--disable-gpu', ...CHROME_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    }
  } finally {
    await chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

/** Each figure's median over a few runs. */
function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const of = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k]))
  return { performance: of('performance'), accessibility: of('accessibility'), fcp: of('fcp'), lcp: of('lcp') }
}

async function signedIn(browser: Browser, appURL: string, token: string, phone: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  // Plain text: the bench runs through tsx, whose helpers do not exist inside the page.
  await context.addInitScript(`
    if (!localStorage.getItem('orvane.token')) {
      localStorage.setItem('orvane.token', ${JSON.stringify(JSON.stringify(token))})
      localStorage.setItem('orvane.userInfo', ${JSON.stringify(JSON.stringify({ phone, nickname: 'bench', invCode: 'BENCH1', isSetPayPassword: 1 }))})
      localStorage.setItem('orvane.walletData', '{}')
    }
    // Intervals still running: a closed screen must leave none behind.
    ;(() => {
      const live = new Set()
      const si = window.setInterval.bind(window)
      const ci = window.clearInterval.bind(window)
      window.setInterval = function (fn, ms, ...a) { const id = si(fn, ms, ...a); live.add(id); return id }
      window.clearInterval = function (id) { live.delete(id); ci(id) }
      window.__liveIntervals = function () { return live.size }
    })()
  `)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(appURL)
  // Locators, not element handles: a handle keeps its node (and a closed screen) reachable.
  await page.locator(HOME_CONTENT).first().waitFor({ timeout: 60_000 })
  return { context, page, cdp }
}

/** Opens the collection tab and scrolls until the server has handed out every item. */
async function loadCollection(page: Page, served: () => number): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/pages/collect/index'
  })
  await page.locator('section.page.is-active .card[data-pc-id]').first().waitFor({ timeout: 60_000, state: 'attached' })
  for (let i = 0; i < 400 && served() < ITEMS; i++) {
    const before = served()
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('section.page.is-active .page__body')
      if (el) el.scrollTop = el.scrollHeight
    })
    for (let w = 0; w < 50 && served() === before; w++) await page.waitForTimeout(50)
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('section.page.is-active .page__body')
      if (el) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    })
  }
}

interface GridFigures {
  taskMs: number
  nodes: number
}

async function collectionIdle(browser: Browser, appURL: string, world: World, served: { rows: number }, cooling: boolean): Promise<GridFigures> {
  const token = seedBenchAccount(world, cooling)
  served.rows = 0
  const { context, page, cdp } = await signedIn(browser, appURL, token, BENCH_PHONE)
  try {
    await loadCollection(page, () => served.rows)
    await page.waitForTimeout(1500)
    // Garbage left by loading and scrolling is not the cost of ticking, nor nodes in the page.
    await cdp.send('HeapProfiler.collectGarbage')
    const profile = process.env.COLLECTION_PROFILE && cooling ? process.env.COLLECTION_PROFILE : undefined
    if (profile) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    const before = await metric(cdp, 'TaskDuration')
    await page.waitForTimeout(IDLE_MS)
    const after = await metric(cdp, 'TaskDuration')
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile))
    await cdp.send('HeapProfiler.collectGarbage')
    return { taskMs: (after - before) * 1000, nodes: await metric(cdp, 'Nodes') }
  } finally {
    await context.close()
  }
}

// Screens a user opens and closes again, each opened by its address and closed by its back arrow:
// the notice list, a collectible detail with its launch record, a notice detail named by its id,
// and a few screens with lists or forms of their own.
function cycleScreens(world: World): { url: string; path: string }[] {
  const product = world.products.find((p) => p.spuType !== 1) ?? world.products[0]!
  const notice = world.notices.find((n) => n.noticeClient === 0)!
  const art = `/pages/home/artInfo?data=${encodeURIComponent(JSON.stringify({ spuId: product.spuId, spuName: product.spuName }))}`
  return [
    '/pages/home/notice/index',
    art,
    `/pages/home/notice/info?id=${notice.noticeId}`,
    '/pages/collect/exchange',
    '/pages/collect/tranferRecord',
    '/pages/login/contract/xieyi',
  ].map((url) => ({ url, path: url.split('?')[0]! }))
}

interface CycleFigures {
  heapWarm: number
  heapLast: number
  nodesWarm: number
  nodesLast: number
  intervals: number
  /** V8's code objects (machine code, bytecode, type feedback) at each point, when asked for. */
  codeWarm?: number
  codeLast?: number
}

async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  return chunks.join('')
}

/** Bytes of V8's code objects in a heap snapshot (machine code, bytecode, type feedback). */
function codeBytes(snapshot: string): number {
  const snap = JSON.parse(snapshot) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const { node_fields: fields, node_types: types } = snap.snapshot.meta
  const width = fields.length
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const code = types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += width) if (snap.nodes[i + type] === code) bytes += snap.nodes[i + size]!
  return bytes
}

interface CycleOptions {
  /** Measure V8's code objects too (two heap snapshots). */
  code?: boolean
  /** Keep the two heap snapshots here (warm.heapsnapshot, last.heapsnapshot), for DevTools' comparison view. */
  saveTo?: string
}

async function screenCycles(browser: Browser, appURL: string, world: World, options: CycleOptions = {}): Promise<CycleFigures> {
  const token = world.issueToken(world.userByPhone('13800000000')!.userId).access_token
  const { context, page, cdp } = await signedIn(browser, appURL, token, '13800000000')
  const screens = cycleScreens(world)
  const cycle = async (i: number) => {
    const { url, path } = screens[i % screens.length]!
    await page.evaluate((u) => {
      location.hash = `#${u}`
    }, url)
    await page.locator(`section.page.is-active[data-page="${path}"]`).waitFor({ timeout: 30_000 })
    await page.waitForTimeout(300)
    await page.click('section.page.is-active :is(.title-bar__back, .art__back)')
    await page.locator('section.page.is-active[data-page="/pages/home/index"]').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(300)
  }
  const look = async (name: string): Promise<number | undefined> => {
    if (!options.code && !options.saveTo) return undefined
    const snap = await heapSnapshot(cdp)
    if (options.saveTo) writeFileSync(join(options.saveTo, `${name}.heapsnapshot`), snap)
    return options.code ? codeBytes(snap) : undefined
  }
  try {
    // Warm rounds first, so every screen's code is loaded and its first answers are in.
    let done = 0
    for (; done < WARM_CYCLES; done++) await cycle(done)
    const heapWarm = await heapAfterGc(cdp)
    const nodesWarm = await metric(cdp, 'Nodes')
    const codeWarm = await look('warm')
    for (; done < SCREEN_CYCLES; done++) await cycle(done)
    const heapLast = await heapAfterGc(cdp)
    const nodesLast = await metric(cdp, 'Nodes')
    const codeLast = await look('last')
    const intervals = await page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals())
    return { heapWarm, heapLast, nodesWarm, nodesLast, intervals, codeWarm, codeLast }
  } finally {
    await context.close()
  }
}

// What closed screens keep is measured with V8's compilers settled from the first call: no optimising
// tiers, type feedback made at once, bytecode never flushed. With its defaults V8 keeps compiling
// functions as they get hot, for hundreds of screens; that code is V8's cache, never a screen's
// leftovers, and it would swamp a kept screen (about 5 KB).
const SETTLED_V8 = '--js-flags=--no-opt --no-maglev --no-sparkplug --no-lazy-feedback-allocation --no-flush-bytecode'

/** The screen-cycle figures: retention with the compilers settled, and the same walk with V8's defaults. */
async function cycleFigures(browser: Browser, chromePath: string, appURL: string, world: World): Promise<Row[]> {
  if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true })
  const settledBrowser = await chromium.launch({ executablePath: chromePath, args: [...CHROME_FLAGS, SETTLED_V8] })
  let settled: CycleFigures
  try {
    settled = await screenCycles(settledBrowser, appURL, world, { saveTo: SNAPSHOTS })
  } finally {
    await settledBrowser.close()
  }
  const open = await screenCycles(browser, appURL, world, { code: true })
  const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`
  const ratio = (c: CycleFigures) => c.heapLast / c.heapWarm
  const nodeRatio = settled.nodesLast / settled.nodesWarm
  const code = (open.codeLast ?? 0) - (open.codeWarm ?? 0)
  return [
    [`heap after ${SCREEN_CYCLES} screens vs after ${WARM_CYCLES} warm ones`, mb(settled.heapLast), mb(settled.heapWarm), `≤ 1.05× (${ratio(settled).toFixed(3)}×)`, ratio(settled) <= 1.05],
    [`DOM nodes after ${SCREEN_CYCLES} screens vs after ${WARM_CYCLES} warm ones`, String(Math.round(settled.nodesLast)), String(Math.round(settled.nodesWarm)), `≤ 1.1× (${nodeRatio.toFixed(2)}×)`, nodeRatio <= 1.1],
    ['intervals left by closed screens', String(settled.intervals), '—', '0', settled.intervals === 0],
    [
      '  the same walk with V8 compiling as it goes',
      mb(open.heapLast),
      mb(open.heapWarm),
      `— (${ratio(open).toFixed(3)}×; code ${code >= 0 ? '+' : ''}${mb(code)} of +${mb(open.heapLast - open.heapWarm)})`,
      null,
    ],
  ]
}

/** name, app, bare page (or the warm figure), goal, met (null: for information). */
type Row = [string, string, string, string, boolean | null]

function printRows(title: string, rows: Row[], second = 'bare page') {
  const w = [0, 12, 16, 26].map((least, i) => Math.max(least, ...rows.map((r) => String(r[i]).length)))
  console.log(`\n${title}`)
  console.log(`  ${'figure'.padEnd(w[0]!)}  ${'app'.padEnd(w[1]!)}  ${second.padEnd(w[2]!)}  ${'goal'.padEnd(w[3]!)}  status`)
  for (const [name, a, b, goal, ok] of rows) {
    console.log(`  ${name.padEnd(w[0]!)}  ${a.padEnd(w[1]!)}  ${b.padEnd(w[2]!)}  ${goal.padEnd(w[3]!)}  ${mark(ok)}`)
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—')
const mark = (ok: boolean | null) => (ok === null ? '—' : ok ? 'met' : 'NOT MET')

function collectionRows(cooling: GridFigures, ended: GridFigures): Row[] {
  return [
    [`collection, ${ITEMS} cooling items: task time over ${IDLE_MS / 1000} s idle`, ms(cooling.taskMs), `${ms(ended.taskMs)} (ended)`, '≤ 100 ms', cooling.taskMs <= 100],
    [`DOM nodes with ${ITEMS} items loaded`, String(Math.round(cooling.nodes)), '—', '≤ 4000', cooling.nodes <= 4000],
  ]
}

async function main() {
  build(ONLY === 'cycles' || ONLY === 'collection')
  const chromePath = chromiumPath()
  const app = await buildApp({ print: false })
  // Rows of the bench account's list handed out so far (offset + page size of the latest page).
  const served = { rows: 0 }
  app.addHook('onResponse', async (req) => {
    const m = /^\/v1\/prduct\/collect\/list\?(.*)$/.exec(req.url)
    if (!m) return
    const q = new URLSearchParams(m[1])
    served.rows = Math.max(served.rows, Number(q.get('PagingParams') ?? 0) + Number(q.get('PageCount') ?? 0))
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const appURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS })
  try {
    if (ONLY === 'cycles') {
      printRows('Screens opened and closed (Chromium, phone viewport)', await cycleFigures(browser, chromePath, appURL, app.world), 'after warm-up')
      return
    }
    if (ONLY === 'collection') {
      const cooling = await collectionIdle(browser, appURL, app.world, served, true)
      const ended = await collectionIdle(browser, appURL, app.world, served, false)
      printRows('The collection at scale (Chromium, phone viewport)', collectionRows(cooling, ended), 'all ended')
      return
    }
    const bare = await serveBare(appURL.replace(/\/$/, ''))
    try {
      const appBytes = startupBytes(dist)
      const bareBytes = startupBytes(bareDist)

      const appVisible: number[] = []
      const bareVisible: number[] = []
      for (let i = 0; i < RUNS; i++) {
        appVisible.push(await contentVisible(browser, appURL))
        bareVisible.push(await contentVisible(browser, bare.url))
      }
      const appMs = median(appVisible)
      const bareMs = median(bareVisible)
      // First and repeat visits over the slow line, taking turns: there the kept files show.
      const slowFirst: number[] = []
      const slowRepeat: number[] = []
      for (let i = 0; i < RUNS; i++) {
        slowFirst.push(await contentVisible(browser, appURL, { slow: true }))
        slowRepeat.push(await contentVisible(browser, appURL, { slow: true, repeat: true }))
      }
      const firstSlowMs = median(slowFirst)
      const repeatMs = median(slowRepeat)
      const installErrors = await installability(chromePath, appURL)

      // The two pages take turns, so a busy spell of the machine falls on both alike.
      const lhAppRuns: LighthouseFigures[] = []
      const lhBareRuns: LighthouseFigures[] = []
      for (let i = 0; i < Math.max(1, LH_RUNS); i++) {
        lhAppRuns.push(await lighthouseRun(appURL, chromePath))
        lhBareRuns.push(await lighthouseRun(bare.url, chromePath))
      }
      const lhApp = medianFigures(lhAppRuns)
      const lhBare = medianFigures(lhBareRuns)

      const cooling = await collectionIdle(browser, appURL, app.world, served, true)
      const ended = await collectionIdle(browser, appURL, app.world, served, false)
      const cycles = await cycleFigures(browser, chromePath, appURL, app.world)

      printRows('App against the bare page (Chromium, phone viewport)', [
        ['start-up JS+CSS (gzip)', kb(appBytes), kb(bareBytes), '≤ bare page', appBytes <= bareBytes],
        [
          `home content visible, 4× CPU (median of ${RUNS})`,
          ms(appMs),
          ms(bareMs),
          `≤ 1.3× bare (${(appMs / bareMs).toFixed(2)}×)`,
          appMs <= 1.3 * bareMs,
        ],
        [`home content, slow 4G: repeat visit (worker in control) | first`, ms(repeatMs), `${ms(firstSlowMs)} (first)`, `< first (${(repeatMs / firstSlowMs).toFixed(2)}×)`, repeatMs < firstSlowMs],
        ['installable (Chromium’s installability check)', installErrors.length === 0 ? 'yes' : installErrors.join(', '), '—', 'no errors', installErrors.length === 0],
        [`Lighthouse mobile performance (median of ${LH_RUNS})`, String(lhApp.performance), String(lhBare.performance), '≥ 95', lhApp.performance >= 95],
        ['Lighthouse LCP', ms(lhApp.lcp), ms(lhBare.lcp), '≤ 2500 ms', lhApp.lcp <= 2500],
        ['Lighthouse FCP', ms(lhApp.fcp), ms(lhBare.fcp), '—', true],
        ['Lighthouse accessibility', String(lhApp.accessibility), String(lhBare.accessibility), '≥ 95', lhApp.accessibility >= 95],
        ...collectionRows(cooling, ended),
        ...cycles,
      ])
    } finally {
      bare.server.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

await main()
