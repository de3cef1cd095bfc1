// npm run cap -- <capacitor arguments>: runs the Capacitor CLI on this project.
// The CLI wants Node >= 22, so it is not a dependency (a Node 20 install would warn about it):
// npx fetches it once into its cache, together with the `node@22` package on an older Node, and
// runs it here. Its version follows @capacitor/core and @capacitor/android in package.json.
// Every sync or copy leaves the build's .gz/.br copies out of the shell and writes the debug
// build's network security config from the same settings the web build read.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { debugNetworkConfig, removeServerCopies } from '../build/phoneBundle.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
const cliVersion = String(pkg.dependencies['@capacitor/core']).replace(/^[~^]/, '')
if (!existsSync(join(root, 'node_modules', '@capacitor', 'core'))) {
  console.error('Capacitor packages not installed: run `npm ci` first.')
  process.exit(1)
}

const args = process.argv.slice(2)
const copies = ['sync', 'copy'].includes(args[0] ?? '')
const env = process.env

// Copying web assets into the shell: the build must be there, and it carries its own policy.
if (copies) {
  const page = join(root, 'dist', 'index.html')
  if (!existsSync(page)) {
    console.error('dist/index.html is missing: build first (`npm run phone:sync` builds and syncs).')
    process.exit(1)
  }
  if (!/http-equiv="Content-Security-Policy"/.test(readFileSync(page, 'utf8'))) {
    console.error('dist/index.html carries no Content-Security-Policy: rebuild with `vite build`.')
    process.exit(1)
  }
  if (/^http:\/\//.test(env.VITE_API_BASE_URL ?? '')) {
    console.warn(
      `note: VITE_API_BASE_URL is plain http. Only the debug build may reach it (its network security config\n` +
        `allows plain http to that host alone); a release build refuses it.`,
    )
  } else if (!/^https:\/\//.test(env.VITE_API_BASE_URL ?? '')) {
    console.warn(
      'warning: VITE_API_BASE_URL is not an absolute address. Inside the shell the app is served from\n' +
        'https://localhost, so this build cannot reach its API server: fine for trying the sync, not for a device.',
    )
  }
}
const major = Number(process.versions.node.split('.')[0])
const packages = ['-p', `@capacitor/cli@${cliVersion}`, ...(major >= 22 ? [] : ['-p', 'node@22'])]

// The CLI asks about telemetry on first use; never wait for an answer here.
const run = spawnSync('npx', ['-y', ...packages, 'cap', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, CI: env.CI ?? 'true', CAPACITOR_TELEMETRY: '0' },
})
if (run.error) {
  console.error(`could not start the Capacitor CLI: ${run.error.message}`)
  process.exit(1)
}
if (run.status === 0 && copies && (args[1] ?? 'android') === 'android') {
  const assets = join(root, 'android', 'app', 'src', 'main', 'assets', 'public')
  if (existsSync(assets)) {
    const gone = removeServerCopies(assets)
    if (gone > 0) console.log(`left ${gone} compressed copies (.gz/.br) out of the shell`)
  }
  const config = join(root, 'android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml')
  const xml = debugNetworkConfig([env.VITE_API_BASE_URL, env.VITE_CAPTCHA_BASE_URL])
  if (xml) {
    mkdirSync(dirname(config), { recursive: true })
    writeFileSync(config, xml)
    console.log(`debug build: plain http allowed to ${[...xml.matchAll(/<domain\s[^>]*>([^<]+)</g)].map((m) => m[1]).join(', ')} only`)
  } else {
    rmSync(config, { force: true })
  }
}
process.exit(run.status ?? 1)
