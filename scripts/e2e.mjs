// npm run test:e2e [-- playwright args]: fresh build when needed, a fresh demo server on a free port,
// then the browser journeys in the machine's Chromium (never a downloaded browser).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { buildIfStale, failer, onPath, runToEnd, startDemo } from './lane.mjs'

const fail = failer('e2e')

function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) fail(`CHROMIUM_PATH=${given} 不存在`)
    return given
  }
  return (
    onPath('chromium', 'chromium-browser') ??
    fail(
      'No Chromium found (looked for `chromium` on PATH and CHROMIUM_PATH).\n' +
        'Install one with:  apt-get install -y chromium\n' +
        'or point CHROMIUM_PATH at a Chromium/Chrome executable. Playwright never downloads a browser here.',
    )
  )
}

function chromiumVersion(path) {
  const r = spawnSync(path, ['--version'], { encoding: 'utf8' })
  return (r.stdout || r.stderr || '').trim() || 'version unknown'
}

const chromium = findChromium()
// What the journeys ran in belongs in every log: engines differ in what they report.
console.log(`e2e: ${chromiumVersion(chromium)} (${chromium})`)
buildIfStale('e2e')
const url = await startDemo('e2e')
const args = process.argv.slice(2).filter((a) => a !== '--build')
runToEnd('playwright', ['test', ...args], { E2E_BASE_URL: url, CHROMIUM_PATH: chromium })
