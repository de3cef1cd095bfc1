// The web build as the phone gets it: dist/ without what only a web server reads (the .gz/.br
// copies, Vite's own notes), either as the shell's assets (`npm run cap -- sync android`) or as a
// live-update zip (`npm run phone:bundle`), checked as the phone will check it.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { zipSync, type Zippable } from 'fflate'
import { BUNDLE_INFO, checkBundle, readInfo } from '../src/platform/native/bundle.ts'

/** Whether a path below the build is one the phone reads. */
export function phoneFile(path: string): boolean {
  return !/\.(gz|br)$/.test(path) && !path.split('/').includes('.vite')
}

/** Every file below `dir`, as '/'-separated paths relative to it, sorted. */
function walk(dir: string, prefix = ''): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir).sort()) {
    const path = prefix ? `${prefix}/${name}` : name
    if (statSync(join(dir, name)).isDirectory()) out.push(...walk(join(dir, name), path))
    else out.push(path)
  }
  return out
}

/** Deletes what the phone never reads from a copy of the build; answers how many files went. */
export function removeServerCopies(dir: string): number {
  const gone = walk(dir).filter((p) => !phoneFile(p))
  for (const p of gone) rmSync(join(dir, p), { force: true })
  rmSync(join(dir, '.vite'), { recursive: true, force: true })
  return gone.length
}

export interface LiveBundle {
  /** Where the zip was written. */
  file: string
  version: string
  sha256: string
  /** The package's name with the digest fragment the update address carries. */
  address: string
}

// Fixed times: the same build zips to the same bytes, and so to the same digest.
const MTIME = new Date('2020-01-01T00:00:00Z')

/**
 * Zips a build as a live update (orvane-<version>.wgt in `outDir`) after checking it as the phone
 * will: a bundle the phone would refuse fails here, with the phone's reason.
 */
export function writeLiveBundle(dist: string, outDir: string): LiveBundle {
  const names = walk(dist).filter(phoneFile)
  const files = new Map(names.map((n) => [n, new Uint8Array(readFileSync(join(dist, n)))]))
  const own = readInfo(files.get(BUNDLE_INFO))
  // Plain http passes only on the bundle's own API origin, as on a debug build against the demo server.
  const api = own.servers[0] ?? ''
  const info = checkBundle(files, { name: own.name, apiOrigin: /^http:\/\//.test(api) ? new URL(api).origin : '' })
  const zip = zipSync(Object.fromEntries(names.map((n) => [n, [files.get(n) as Uint8Array, { level: 9, mtime: MTIME }]])) as Zippable)
  const name = `orvane-${info.version}.wgt`
  mkdirSync(outDir, { recursive: true })
  const file = join(outDir, name)
  writeFileSync(file, zip)
  const sha256 = createHash('sha256').update(zip).digest('hex')
  return { file, version: info.version, sha256, address: `${name}#sha256=${sha256}` }
}

/**
 * The debug build's network security config: plain http to the hosts of these addresses that are
 * http (the demo server), nothing else; undefined when none is.
 */
export function debugNetworkConfig(addresses: (string | undefined)[]): string | undefined {
  const hosts = [
    ...new Set(
      addresses.flatMap((a) => {
        try {
          const url = new URL(a ?? '')
          return url.protocol === 'http:' ? [url.hostname.replace(/^\[|\]$/g, '')] : []
        } catch {
          return []
        }
      }),
    ),
  ]
  if (hosts.length === 0) return undefined
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`).join('\n')
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/cap.ts at each sync: debug builds may use plain http to the demo server alone. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    domains,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n')
}
