// npm run bench (or node bench/collection.bench.mjs): a collection of 1,000 held items in one
// list, with and without live count-downs. Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const r = spawnSync(
  join(root, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'bench/collection.vitest.config.ts', '--reporter=dot', '--silent=false'],
  { cwd: root, stdio: 'inherit' },
)
process.exit(r.status ?? 1)
