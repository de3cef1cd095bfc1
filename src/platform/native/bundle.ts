// The web bundle of a live update: where it may come from, its digest, the files in its zip and
// whether it was built to run in the shell at all.
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'

export class BundleError extends Error {}

export interface PackageAddress {
  /** What to fetch (the address without its fragment). */
  url: string
  /** Lower-case hex SHA-256 the bytes must have, when the address names one. */
  sha256?: string
  /** A full app (APK): handed to the system browser, never fetched by the app. */
  appPackage: boolean
}

/**
 * Reads an update address. A digest travels in the fragment, which never reaches the server:
 * `https://host/orvane-2.2.0.wgt#sha256=<64 hex digits>` (the name in any case). Only https
 * addresses, or addresses on the API server's own origin, are accepted; a malformed digest, or
 * two that disagree, refuse the address.
 */
export function readPackageAddress(address: string, apiOrigin: string): PackageAddress {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new BundleError(`not an absolute address: ${address}`)
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && apiOrigin !== '' && url.origin === apiOrigin)
  if (!allowed) throw new BundleError(`update refused from ${url.origin}`)
  const digests = [...new URLSearchParams(url.hash.replace(/^#/, ''))]
    .filter(([key]) => key.toLowerCase() === 'sha256')
    .map(([, value]) => value.toLowerCase())
  if (digests.some((d) => !/^[0-9a-f]{64}$/.test(d))) throw new BundleError('malformed sha256 in the update address')
  if (new Set(digests).size > 1) throw new BundleError('two different sha256 in the update address')
  url.hash = ''
  return {
    url: url.href,
    ...(digests[0] !== undefined ? { sha256: digests[0] } : {}),
    appPackage: /\.apk$/i.test(url.pathname),
  }
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes))
}

function plainPath(name: string): boolean {
  // Backslashes and control characters, a drive letter; then every segment a real name: not empty,
  // not "." or "..", not ending in a space or a dot (which some file layers drop, ".. " being "..").
  if (name === '' || name.includes('\\') || [...name].some((c) => c < ' ') || /^[a-z]:/i.test(name)) return false
  return name.split('/').every((part) => part !== '' && !/[ .]$/.test(part))
}

/**
 * The name itself when it is a plain relative path both as written and after one percent-decoding
 * (a file layer that decodes names must not find a way out either); undefined otherwise.
 */
export function bundlePath(name: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(name)
  } catch {
    return undefined
  }
  return plainPath(name) && plainPath(decoded) ? name : undefined
}

export interface BundleLimits {
  /** Bytes of all files together, unpacked. */
  bytes: number
  /** Entries in the archive, folders included. */
  entries: number
}

/** A built bundle is about 3 MB in some 300 files. */
export const BUNDLE_LIMITS: BundleLimits = { bytes: 50 * 1024 * 1024, entries: 5000 }

// The archive is fed to the inflater a slice at a time, so no entry unpacks far past the limit
// before it is counted (deflate expands a slice at most about a thousand times).
const SLICE = 4096

function join(parts: Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0]
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

function unpack(zip: Uint8Array, limits: BundleLimits): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>()
  const open = new Set<string>()
  let entries = 0
  let declared = 0
  let total = 0
  const unzip = new Unzip()
  unzip.register(UnzipInflate)
  unzip.onfile = (file: UnzipFile) => {
    if (++entries > limits.entries) throw new BundleError(`the bundle has more than ${limits.entries} entries`)
    const folder = file.name.endsWith('/')
    const name = bundlePath(folder ? file.name.slice(0, -1) : file.name)
    if (name === undefined) throw new BundleError(`unsafe path in the bundle: ${JSON.stringify(file.name)}`)
    if (folder) return
    if (files.has(name) || open.has(name)) throw new BundleError(`${name} is twice in the bundle`)
    const stated = file.originalSize ?? 0
    declared += stated
    if (declared > limits.bytes) throw new BundleError(`the bundle unpacks to more than ${limits.bytes} bytes`)
    open.add(name)
    const parts: Uint8Array[] = []
    let size = 0
    file.ondata = (error, chunk, final) => {
      if (error) throw new BundleError(`damaged entry ${name}: ${error.message}`)
      size += chunk.length
      total += chunk.length
      if (total > limits.bytes) throw new BundleError(`the bundle unpacks to more than ${limits.bytes} bytes`)
      if (chunk.length) parts.push(chunk)
      if (!final) return
      if (stated > 0 && size !== stated) throw new BundleError(`damaged entry ${name}: ${size} bytes, ${stated} stated`)
      open.delete(name)
      files.set(name, join(parts, size))
    }
    file.start()
  }
  try {
    let at = 0
    do {
      unzip.push(zip.subarray(at, at + SLICE), at + SLICE >= zip.length)
      at += SLICE
    } while (at < zip.length)
  } catch (e) {
    if (e instanceof BundleError) throw e
    throw new BundleError(`not a zip archive: ${(e as Error).message}`)
  }
  if (open.size > 0) throw new BundleError('the archive ends inside an entry')
  return files
}

/**
 * The files of a bundle zip, keyed by their path below the bundle's root, unpacked within `limits`.
 * The root holds index.html, either at the top of the zip or in its one top folder (a zipped dist/).
 */
export function extractBundle(zip: Uint8Array, limits: BundleLimits = BUNDLE_LIMITS): Map<string, Uint8Array> {
  const files = unpack(zip, limits)
  if (files.has('index.html')) return files
  const names = [...files.keys()]
  const top = names[0]?.split('/')[0]
  if (top !== undefined && files.has(`${top}/index.html`) && names.every((n) => n.startsWith(`${top}/`))) {
    return new Map([...files].map(([n, d]) => [n.slice(top.length + 1), d]))
  }
  throw new BundleError('the bundle has no index.html')
}

/** What the build writes beside index.html: the bundle's own name, version and servers. */
export const BUNDLE_INFO = 'bundle.json'

export interface BundleInfo {
  name: string
  version: string
  versionCode: number
  /** Every server the bundle talks to, as its settings name them (API first). */
  servers: string[]
}

export interface BundleExpectation {
  /** The app's name: a bundle of another app is refused. */
  name: string
  /** The running bundle's API origin ("" when it has none): plain http is accepted there alone. */
  apiOrigin: string
}

/** The bundle's own record (bundle.json), or the reason it cannot be read. */
export function readInfo(bytes: Uint8Array | undefined): BundleInfo {
  if (!bytes) throw new BundleError(`the bundle has no ${BUNDLE_INFO}`)
  let raw: unknown
  try {
    raw = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    throw new BundleError(`${BUNDLE_INFO} is not JSON`)
  }
  const r = (raw ?? {}) as Partial<Record<keyof BundleInfo, unknown>>
  const servers = Array.isArray(r.servers) ? r.servers : []
  if (
    typeof r.name !== 'string' ||
    typeof r.version !== 'string' ||
    !/^\d+\.\d+\.\d+$/.test(r.version) ||
    typeof r.versionCode !== 'number' ||
    servers.length === 0 ||
    !servers.every((s) => typeof s === 'string')
  ) {
    throw new BundleError(`${BUNDLE_INFO} is incomplete`)
  }
  return { name: r.name, version: r.version, versionCode: r.versionCode, servers: servers as string[] }
}

/** The bundle's own files that index.html loads (scripts, styles, preloads, icons). */
function pageReferences(html: string): string[] {
  const root = 'https://bundle.invalid/'
  const refs: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const value = tag.match(/\s(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)')/i)
    const ref = value?.[1] ?? value?.[2]
    if (!ref) continue
    const url = new URL(ref, root)
    if (url.origin === new URL(root).origin) refs.push(decodeURIComponent(url.pathname.slice(1)))
  }
  return refs
}

/**
 * Refuses a bundle that could not run in the shell, before anything of it is applied: one of
 * another app, one whose servers the shell cannot reach (in the shell the app's own origin is
 * https://localhost, so every server must be an absolute https address, or plain http on the
 * running bundle's own API origin, as a debug build on the demo server has it), one without its
 * Content-Security-Policy, or one whose page loads a file the bundle lacks.
 */
export function checkBundle(files: Map<string, Uint8Array>, expect: BundleExpectation): BundleInfo {
  const info = readInfo(files.get(BUNDLE_INFO))
  if (info.name !== expect.name) throw new BundleError(`a bundle of ${info.name}, not ${expect.name}`)
  for (const server of info.servers) {
    let url: URL | undefined
    try {
      url = /^https?:\/\//i.test(server) ? new URL(server) : undefined
    } catch {
      url = undefined
    }
    const reachable = url?.protocol === 'https:' || (url?.protocol === 'http:' && expect.apiOrigin !== '' && url.origin === expect.apiOrigin)
    if (!reachable) throw new BundleError(`the bundle talks to ${JSON.stringify(server)}, which the shell cannot reach`)
  }
  const html = new TextDecoder().decode(files.get('index.html'))
  if (!/<meta\s[^>]*http-equiv=["']Content-Security-Policy["']/i.test(html)) {
    throw new BundleError('index.html carries no Content-Security-Policy')
  }
  const missing = pageReferences(html).filter((ref) => !files.has(ref))
  if (missing.length > 0) throw new BundleError(`index.html loads what the bundle lacks: ${missing.join(', ')}`)
  return info
}

const CHUNK = 0x8000

export function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(text)
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text.replace(/\s+/g, ''))
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}
