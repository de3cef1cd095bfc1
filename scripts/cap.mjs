// node scripts/cap.mjs <capacitor arguments>: runs the Capacitor CLI on this project.
// The CLI wants Node >= 22, so it is not a dependency (a Node 20 install would warn about it):
// npx fetches it once into its cache, together with the `node@22` package on an older Node, and
// runs it here. Its version follows @capacitor/core and @capacitor/android in package.json.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = join(new URL('.', import.meta.url).pathname, '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const cliVersion = String(pkg.dependencies['@capacitor/core']).replace(/^[~^]/, '')
if (!existsSync(join(root, 'node_modules', '@capacitor', 'core'))) {
  console.error('Capacitor packages not installed: run `npm ci` first.')
  process.exit(1)
}

const args = process.argv.slice(2)

// Copying web assets into the shell: the build must be there, and it carries its own policy.
if (['sync', 'copy'].includes(args[0] ?? '')) {
  const page = join(root, 'dist', 'index.html')
  if (!existsSync(page)) {
    console.error('dist/index.html is missing: build first (`npm run phone:sync` builds and syncs).')
    process.exit(1)
  }
  if (!/http-equiv="Content-Security-Policy"/.test(readFileSync(page, 'utf8'))) {
    console.error('dist/index.html carries no Content-Security-Policy: rebuild with `vite build`.')
    process.exit(1)
  }
  if (!/^https:\/\//.test(process.env.VITE_API_BASE_URL ?? '')) {
    console.warn(
      'warning: VITE_API_BASE_URL is not an https address. Inside the shell the app is served from\n' +
        'https://localhost, so this build cannot reach its API server: fine for trying the sync, not for a device.',
    )
  }
}
const major = Number(process.versions.node.split('.')[0])
const packages = ['-p', `@capacitor/cli@${cliVersion}`, ...(major >= 22 ? [] : ['-p', 'node@22'])]
const [cmd, cmdArgs] = ['npx', ['-y', ...packages, 'cap', ...args]]

// The CLI asks about telemetry on first use; never wait for an answer here.
const env = { ...process.env, CI: process.env.CI ?? 'true', CAPACITOR_TELEMETRY: '0' }
const run = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', env })
if (run.error) {
  console.error(`could not start the Capacitor CLI: ${run.error.message}`)
  process.exit(1)
}
process.exit(run.status ?? 1)
