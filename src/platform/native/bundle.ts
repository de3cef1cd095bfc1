// The web bundle of a live update: where it may come from, its digest and the files in its zip.
import { unzipSync } from 'fflate'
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
 * `https://host/orvane-2.2.0.wgt#sha256=<64 hex digits>`. Only https addresses, or addresses on
 * the API server's own origin, are accepted; a malformed digest refuses the address.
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
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''))
  const digest = fragment.get('sha256')
  if (digest !== null && !/^[0-9a-f]{64}$/i.test(digest)) throw new BundleError('malformed sha256 in the update address')
  url.hash = ''
  return {
    url: url.href,
    ...(digest !== null ? { sha256: digest.toLowerCase() } : {}),
    appPackage: /\.apk$/i.test(url.pathname),
  }
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes))
}

/** A relative path inside the bundle, or undefined for anything that could leave its folder. */
function safePath(name: string): string | undefined {
  if (name === '' || name.includes('\\') || name.includes('\0') || name.startsWith('/')) return undefined
  const parts = name.split('/')
  if (parts.some((p) => p === '..' || p === '.' || p === '')) return undefined
  return name
}

/**
 * The files of a bundle zip, keyed by their path below the bundle's root. The root holds
 * index.html, either at the top of the zip or in its one top folder (a zipped dist/).
 */
export function extractBundle(zip: Uint8Array): Map<string, Uint8Array> {
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(zip)
  } catch (e) {
    throw new BundleError(`not a zip archive: ${(e as Error).message}`)
  }
  const files = new Map<string, Uint8Array>()
  for (const [name, data] of Object.entries(entries)) {
    if (name.endsWith('/')) continue // folder entries
    const path = safePath(name)
    if (path === undefined) throw new BundleError(`unsafe path in the bundle: ${name}`)
    files.set(path, data)
  }
  if (files.has('index.html')) return files
  const tops = new Set([...files.keys()].map((p) => p.split('/')[0]))
  const [top] = tops
  if (tops.size === 1 && top !== undefined && files.has(`${top}/index.html`)) {
    const inner = new Map<string, Uint8Array>()
    for (const [p, d] of files) inner.set(p.slice(top.length + 1), d)
    return inner
  }
  throw new BundleError('the bundle has no index.html')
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
