// Route and seed files are found by listing their folder, so an area adds a file and edits nothing else.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// No `new URL(...)`: under happy-dom tests the global URL is not Node's.
const here = dirname(fileURLToPath(import.meta.url))

/** Modules of server/<folder>/*.ts (tests excluded), `first` ones first, the rest by name. */
export async function discover<T>(folder: string, first: string[] = []): Promise<{ name: string; mod: T }[]> {
  const dir = join(here, folder)
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => f.slice(0, -3))
    .sort((a, b) => rank(a, first) - rank(b, first) || a.localeCompare(b))
  const out: { name: string; mod: T }[] = []
  for (const name of names) out.push({ name, mod: (await import(pathToFileURL(join(dir, `${name}.ts`)).href)) as T })
  return out
}

function rank(name: string, first: string[]): number {
  const i = first.indexOf(name)
  return i < 0 ? first.length : i
}
