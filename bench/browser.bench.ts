// npm run bench: the app against a bare page in a real Chromium, side by side in one run.
// Prints figures and whether each goal is met; asserts nothing. Ratios matter, not absolute times.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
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
const SCREEN_CYCLES = 20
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

function build() {
  const vite = join(root, 'node_modules', '.bin', 'vite')
  execFileSync(vite, ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  execFileSync(vite, ['build', '--config', 'bench/bare/vite.config.ts'], { cwd: root, stdio: 'inherit' })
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
async function contentVisible(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE)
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __contentAt?: number }).__contentAt !== undefined, null, {
    timeout: 60_000,
  })
  const at = await page.evaluate(() => (window as unknown as { __contentAt: number }).__contentAt)
  await context.close()
  return at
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
    const before = await metric(cdp, 'TaskDuration')
    await page.waitForTimeout(IDLE_MS)
    const after = await metric(cdp, 'TaskDuration')
    await cdp.send('HeapProfiler.collectGarbage')
    return { taskMs: (after - before) * 1000, nodes: await metric(cdp, 'Nodes') }
  } finally {
    await context.close()
  }
}

// Screens a user opens and closes again: each opened by its address, closed by its back arrow.
const CYCLE = ['/pages/home/notice/index', '/pages/collect/exchange', '/pages/collect/tranferRecord', '/pages/login/contract/xieyi']

interface CycleFigures {
  heapFirst: number
  heapLast: number
  nodesFirst: number
  nodesLast: number
  intervals: number
}

async function screenCycles(browser: Browser, appURL: string, world: World): Promise<CycleFigures> {
  const token = world.issueToken(world.userByPhone('13800000000')!.userId).access_token
  const { context, page, cdp } = await signedIn(browser, appURL, token, '13800000000')
  const cycle = async (path: string) => {
    await page.evaluate((p) => {
      location.hash = `#${p}`
    }, path)
    await page.locator(`section.page.is-active[data-page="${path}"]`).waitFor({ timeout: 30_000 })
    await page.waitForTimeout(300)
    await page.click('section.page.is-active .title-bar__back')
    await page.locator('section.page.is-active[data-page="/pages/home/index"]').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(300)
  }
  try {
    // Warm rounds first (as many screens as are measured), so every screen's code is loaded and
    // V8 has compiled what it runs often: optimised code is not a leak, it stops growing; a leak does not.
    for (let i = 0; i < SCREEN_CYCLES; i++) await cycle(CYCLE[i % CYCLE.length]!)
    const heapFirst = await heapAfterGc(cdp)
    const nodesFirst = await metric(cdp, 'Nodes')
    for (let i = 0; i < SCREEN_CYCLES; i++) await cycle(CYCLE[i % CYCLE.length]!)
    const heapLast = await heapAfterGc(cdp)
    const nodesLast = await metric(cdp, 'Nodes')
    const intervals = await page.evaluate(() => (window as unknown as { __liveIntervals: () => number }).__liveIntervals())
    return { heapFirst, heapLast, nodesFirst, nodesLast, intervals }
  } finally {
    await context.close()
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : '—')
const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET')

async function main() {
  build()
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
  const bare = await serveBare(appURL.replace(/\/$/, ''))
  const browser = await chromium.launch({ executablePath: chromePath, args: CHROME_FLAGS })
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
    const cycles = await screenCycles(browser, appURL, app.world)
    const heapRatio = cycles.heapLast / cycles.heapFirst
    const nodeRatio = cycles.nodesLast / cycles.nodesFirst

    const rows: [string, string, string, string, boolean][] = [
      ['start-up JS+CSS (gzip)', kb(appBytes), kb(bareBytes), '≤ bare page', appBytes <= bareBytes],
      [
        `home content visible, 4× CPU (median of ${RUNS})`,
        ms(appMs),
        ms(bareMs),
        `≤ 1.3× bare (${(appMs / bareMs).toFixed(2)}×)`,
        appMs <= 1.3 * bareMs,
      ],
      [`Lighthouse mobile performance (median of ${LH_RUNS})`, String(lhApp.performance), String(lhBare.performance), '≥ 95', lhApp.performance >= 95],
      ['Lighthouse LCP', ms(lhApp.lcp), ms(lhBare.lcp), '≤ 2500 ms', lhApp.lcp <= 2500],
      ['Lighthouse FCP', ms(lhApp.fcp), ms(lhBare.fcp), '—', true],
      ['Lighthouse accessibility', String(lhApp.accessibility), String(lhBare.accessibility), '≥ 95', lhApp.accessibility >= 95],
      [`collection, ${ITEMS} cooling items: task time over ${IDLE_MS / 1000} s idle`, ms(cooling.taskMs), `${ms(ended.taskMs)} (ended)`, '≤ 100 ms', cooling.taskMs <= 100],
      [`DOM nodes with ${ITEMS} items loaded`, String(Math.round(cooling.nodes)), '—', '≤ 4000', cooling.nodes <= 4000],
      [`heap after ${SCREEN_CYCLES} more screens vs after ${SCREEN_CYCLES} warm ones`, `${(cycles.heapLast / 1048576).toFixed(1)} MB`, `${(cycles.heapFirst / 1048576).toFixed(1)} MB`, `≤ 1.1× (${heapRatio.toFixed(2)}×)`, heapRatio <= 1.1],
      [`DOM nodes after ${SCREEN_CYCLES} more screens vs after ${SCREEN_CYCLES} warm ones`, String(Math.round(cycles.nodesLast)), String(Math.round(cycles.nodesFirst)), `≤ 1.1× (${nodeRatio.toFixed(2)}×)`, nodeRatio <= 1.1],
      ['intervals left by closed screens', String(cycles.intervals), '—', '0', cycles.intervals === 0],
    ]
    const w = [Math.max(...rows.map((r) => r[0].length)), 12, 16, 26]
    console.log('\nApp against the bare page (Chromium, phone viewport)')
    console.log(`  ${'figure'.padEnd(w[0]!)}  ${'app'.padEnd(w[1]!)}  ${'bare page'.padEnd(w[2]!)}  ${'goal'.padEnd(w[3]!)}  status`)
    for (const [name, a, b, goal, ok] of rows) {
      console.log(`  ${name.padEnd(w[0]!)}  ${a.padEnd(w[1]!)}  ${b.padEnd(w[2]!)}  ${goal.padEnd(w[3]!)}  ${mark(ok)}`)
    }
  } finally {
    await browser.close()
    bare.server.close()
    await app.close()
  }
}

await main()
