// npm run phone:bundle [-- <address where the package will be served, ending in "/">]: builds the
// app for the phone into dist-phone/web (dist/ stays the browser build) and writes the live-update
// package dist-phone/orvane-<version>.wgt, printing its address with the digest fragment that the
// version record's `url` must carry.
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { writeLiveBundle } from '../build/phoneBundle.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const base = process.argv[2] ?? ''
try {
  const bundle = writeLiveBundle(join(root, 'dist-phone', 'web'), join(root, 'dist-phone'))
  console.log(`wrote ${relative(root, bundle.file)} (version ${bundle.version})`)
  console.log(`its address: ${base}${bundle.address}`)
} catch (e) {
  console.error(`no live-update package: ${(e as Error).message}`)
  process.exit(1)
}
