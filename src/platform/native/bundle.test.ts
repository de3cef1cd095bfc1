/*
 * Checks a live-update bundle along the path it takes: its address is read, its zip unpacked, and
 * its contents judged fit for the shell. The bundles are built in memory, so nothing is fetched.
 * Refusals must surface as BundleError, except in bundlePath, which answers undefined and leaves
 * the throwing to the unpacker. Several cases set small limits or patch header bytes so that one
 * particular check is the one that fires.
 */
import { describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { bundleFiles, zipOf } from '@/testing/bundles'
import { BundleError, bundlePath, checkBundle, extractBundle, fromBase64, readPackageAddress, sha256Hex, toBase64 } from './bundle'

/**
 * The one origin where plain http is accepted. The port belongs to the origin, so the same host on
 * 9999 is refused.
 */
const API = 'http://127.0.0.1:8080'
const DIGEST = 'a'.repeat(64)

describe('update address', () => {
  it.each([
    ['https://cdn.example.com/orvane-2.2.0.wgt', { url: 'https://cdn.example.com/orvane-2.2.0.wgt', appPackage: false }],
    [`${API}/files/app/orvane-2.2.0.wgt`, { url: `${API}/files/app/orvane-2.2.0.wgt`, appPackage: false }],
    [`https://cdn.example.com/a.wgt#sha256=${DIGEST.toUpperCase()}`, { url: 'https://cdn.example.com/a.wgt', sha256: DIGEST, appPackage: false }],
    // The name in any case: an upper-case one must not skip the check.
    [`https://cdn.example.com/a.wgt#SHA256=${DIGEST}`, { url: 'https://cdn.example.com/a.wgt', sha256: DIGEST, appPackage: false }],
    [`https://cdn.example.com/a.wgt#Sha256=${DIGEST}&sha256=${DIGEST}`, { url: 'https://cdn.example.com/a.wgt', sha256: DIGEST, appPackage: false }],
    ['https://cdn.example.com/a.wgt#other=1', { url: 'https://cdn.example.com/a.wgt', appPackage: false }],
    ['https://cdn.example.com/orvane-2.2.0.APK', { url: 'https://cdn.example.com/orvane-2.2.0.APK', appPackage: true }],
  ])('%s is fetched as %o', (address, expected) => {
    expect(readPackageAddress(address, API)).toEqual(expected)
  })

  it.each([
    ['http://cdn.example.com/a.wgt', API], // plain http elsewhere
    ['http://127.0.0.1:9999/a.wgt', API], // another port is another origin
    [`${API}/a.wgt`, ''], // no API origin known: https only
    ['javascript:alert(1)', API],
    ['file:///sdcard/a.wgt', API],
    ['/files/app/a.wgt', API], // not absolute
    ['https://cdn.example.com/a.wgt#sha256=abc', API], // a digest that is not one refuses the address
    [`https://cdn.example.com/a.wgt#SHA256=xyz&sha256=${DIGEST}`, API],
    [`https://cdn.example.com/a.wgt#sha256=${DIGEST}&SHA256=${'b'.repeat(64)}`, API], // two that disagree
  ])('%s is refused', (address, api) => {
    expect(() => readPackageAddress(address, api)).toThrow(BundleError)
  })
})

describe('names inside a bundle', () => {
  it.each(['index.html', 'assets/index-a1.js', 'assets/a b.js', '.vite/manifest.json', 'assets/%41.js'])('%s is kept as written', (name) => {
    // Decoding serves only the check: 'assets/%41.js' comes back unchanged, not as 'assets/A.js'.
    expect(bundlePath(name)).toBe(name)
  })

  it.each([
    ['', 'empty'],
    ['../x', 'leaves the folder'],
    ['assets/../../x', 'leaves the folder further down'],
    ['%2e%2e/x', 'leaves it once decoded'],
    ['assets/%2E%2E/%2e%2e/x', 'the same in upper case'],
    ['%2fetc/passwd', 'absolute once decoded'],
    ['a%5cb.js', 'a backslash once decoded'],
    ['%zz.js', 'not decodable'],
    ['/abs.js', 'absolute'],
    ['a\\b.js', 'a backslash'],
    ['C:/x', 'a drive letter'],
    ['c:x', 'a drive-relative name'],
    ['a//b.js', 'an empty segment'],
    ['assets/', 'an empty last segment'],
    ['./index.html', 'a "." segment'],
    ['.. /x', 'a trailing space makes ".."'],
    ['assets/x.js.', 'a trailing dot'],
    ['assets /x.js', 'a segment with a trailing space'],
    ['a\u0000.js', 'a NUL'],
  ])('%j is refused (%s)', (name) => {
    // Also holds for '%zz.js', where decodeURIComponent throws and bundlePath catches it.
    expect(bundlePath(name)).toBeUndefined()
  })
})

describe('bundle zip', () => {
  // Sorted, so the expectations do not depend on the order of entries in the zip.
  const names = (m: Map<string, Uint8Array>) => [...m.keys()].sort()

  it('takes index.html at the top, or inside a single top folder', () => {
    // The 'assets/' folder entry has its path checked but adds no file to the result.
    expect(names(extractBundle(zipOf({ 'index.html': '<html>', 'assets/a.js': 'x', 'assets/': '' })))).toEqual(['assets/a.js', 'index.html'])
    // The shared 'dist/' prefix is cut off, so both layouts give the same keys.
    expect(names(extractBundle(zipOf({ 'dist/index.html': '<html>', 'dist/assets/a.js': 'x' })))).toEqual(['assets/a.js', 'index.html'])
    // Level 0 stores the entry uncompressed, which the unpacker must read as well as deflated
    // ones.
    const stored = zipSync({ 'index.html': [strToU8('<html>'), { level: 0 }] })
    expect(new TextDecoder().decode(extractBundle(stored).get('index.html'))).toBe('<html>')
  })

  it.each([
    [{ '../evil.js': 'x', 'index.html': '' }],
    [{ '%2e%2e/evil.js': 'x', 'index.html': '' }],
    [{ 'C:/evil.js': 'x', 'index.html': '' }],
    [{ '.. /evil.js': 'x', 'index.html': '' }],
    [{ 'assets/../../evil.js': 'x', 'index.html': '' }],
    [{ '../': '', 'index.html': '' }], // a folder entry counts too
    [{ '/abs.js': 'x', 'index.html': '' }],
    [{ 'a\\b.js': 'x', 'index.html': '' }],
    [{ 'assets/a.js': 'x' }], // no index.html
    [{ 'one/index.html': '', 'two/a.js': '' }], // two top folders, no root page
    [{ dist: 'x', 'dist/index.html': '', 'dist/a.js': '' }], // a file beside the folder of its name
  ])('refuses %o', (files) => {
    expect(() => extractBundle(zipOf(files))).toThrow(BundleError)
  })

  it('refuses what is not a zip, the demo server’s empty archive, a cut-off one and a damaged one', () => {
    const zip = zipOf({ 'index.html': '<html>', 'a.bin': Uint8Array.from({ length: 50000 }, (_, i) => (i * 31) % 251) })
    const damaged = zip.slice()
    // XOR with 0xff flips every bit, so the byte is certain to change whatever it was.
    damaged[100] = (damaged[100] ?? 0) ^ 0xff
    for (const bytes of [strToU8('not a zip'), new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]), zip.subarray(0, zip.length - 30000), damaged]) {
      // Errors thrown by the unzip library itself must arrive wrapped as BundleError too, because
      // callers tell refusals by that class.
      expect(() => extractBundle(bytes)).toThrow(BundleError)
    }
  })

  it('stops unpacking at the size limit, and stops counting entries at the entry limit', () => {
    // 60 MB of zeros in a zip of 60 KB.
    const bomb = zipSync({ 'index.html': strToU8('<html>'), 'big.bin': [new Uint8Array(60 * 1024 * 1024), { level: 1 }] })
    // Shows that the archive's own size gives no warning; only the unpacked size can trip the
    // limit.
    expect(bomb.length).toBeLessThan(100 * 1024)
    // 52428800 is 50 * 1024 * 1024, the default limit. Stated sizes and bytes actually unpacked
    // are both held against it, with the same message.
    expect(() => extractBundle(bomb)).toThrow(/more than 52428800 bytes/)
    const small = zipOf({ 'index.html': '<html>', 'a.bin': new Uint8Array(600) })
    // The two files hold 6 + 600 = 606 bytes together: over a limit of 500, under the 700 used
    // next.
    expect(() => extractBundle(small, { bytes: 500, entries: 10 })).toThrow(/more than 500 bytes/)
    expect(extractBundle(small, { bytes: 700, entries: 10 }).size).toBe(2)
    // 5000 files plus index.html make 5001 entries, one above the default limit. A limit of 5001
    // accepts them because only exceeding it is refused.
    const many = zipOf(Object.fromEntries([['index.html', ''], ...Array.from({ length: 5000 }, (_, i) => [`a/${i}.js`, ''])]))
    expect(() => extractBundle(many)).toThrow(/more than 5000 entries/)
    expect(() => extractBundle(many, { bytes: 1000, entries: 5001 })).not.toThrow()
  })

  it('counts what is unpacked, not what the entry claims', () => {
    const zip = zipOf({ 'index.html': '<html>', 'a.bin': new Uint8Array(4000) })
    // Lower the size the local header states for a.bin (offset 22 of its header).
    const view = new DataView(zip.buffer, zip.byteOffset)
    // Finds a.bin's local header: the signature comes first and the name starts 30 bytes in, five
    // characters long. The search ends at the first match, before reads could run past the buffer.
    const at = zip.findIndex((_, i) => view.getUint32(i, true) === 0x04034b50 && new TextDecoder().decode(zip.subarray(i + 30, i + 35)) === 'a.bin')
    // The view shares the zip's memory, so this patches the archive in place: a.bin now claims 10
    // bytes while still holding 4000.
    view.setUint32(at + 22, 10, true)
    // The stated sizes add up to only 6 + 10 = 16, so the early check passes and the limit of 1000
    // is hit by counting real output.
    expect(() => extractBundle(zip, { bytes: 1000, entries: 10 })).toThrow(/more than 1000 bytes/)
    // Under the default limits all 4000 bytes are unpacked, and the comparison at the end of the
    // entry refuses it.
    expect(() => extractBundle(zip)).toThrow(/a.bin: 4000 bytes, 10 stated/)
  })
})

describe('a bundle that could not run in the shell', () => {
  // Starts from a bundle that passes and applies a patch over it. A file patched to undefined is
  // left out, which is how the cases below remove one.
  const files = (patch: Record<string, string | undefined> = {}, api = 'https://api.example.com') => {
    const all: Record<string, string | undefined> = { ...bundleFiles({ api }), ...patch }
    return new Map(Object.entries(all).flatMap(([k, v]) => (v === undefined ? [] : [[k, strToU8(v)] as const])))
  }
  const running = { name: 'Orvane', apiOrigin: 'https://api.example.com' }

  it('is accepted when built for https servers, or plain http on the running API’s own origin', () => {
    expect(checkBundle(files(), running)).toMatchObject({ name: 'Orvane', version: '2.2.0', versionCode: 20200 })
    expect(() => checkBundle(files({}, API), { name: 'Orvane', apiOrigin: API })).not.toThrow()
  })

  // Everything but the servers is valid here, so a refusal can only come from the server list.
  const info = (servers: unknown[]) => JSON.stringify({ name: 'Orvane', version: '2.2.0', versionCode: 20200, servers })
  it.each([
    ['without bundle.json', files({ 'bundle.json': undefined }), running],
    ['with bundle.json that is not JSON', files({ 'bundle.json': '{' }), running],
    ['of another app', files({ 'bundle.json': JSON.stringify({ name: 'Other', version: '2.2.0', versionCode: 20200, servers: ['https://a.example'] }) }), running],
    ['built without an API address (the app’s own origin in the shell)', files({ 'bundle.json': info(['', 'https://a.example/captcha/']) }), running],
    ['built with a relative captcha address', files({ 'bundle.json': info(['https://a.example', '/captcha/']) }), running],
    ['built for plain http elsewhere', files({}, 'http://api.example.com'), running],
    ['built for plain http while the running bundle has no API origin', files({}, API), { name: 'Orvane', apiOrigin: '' }],
    ['whose page carries no policy', files({ 'index.html': '<script type="module" src="./assets/index-a1.js"></script>' }), running],
    ['whose page loads a chunk it lacks', files({ 'assets/home-b2.js': undefined }), running],
    ['whose page loads a style it lacks', files({ 'assets/index-c3.css': undefined }), running],
  ])('is refused: one %s', (_case, bundle, expectation) => {
    // The cases share one error class, so each bundle should differ from a good one in a single
    // respect; otherwise another check could hide the one meant.
    expect(() => checkBundle(bundle, expectation)).toThrow(BundleError)
  })
})

it('base64 round-trips bytes of every value, longer than one chunk', () => {
  // 70000 bytes need three chunks of 32768, the last one partial. Since 7 and 256 share no factor,
  // every byte value from 0 to 255 occurs.
  const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256)
  expect(fromBase64(toBase64(bytes))).toEqual(bytes)
  // The digest must be lower-case hex, the form readPackageAddress also gives, so the two can be
  // compared as strings.
  expect(sha256Hex(strToU8('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
})
