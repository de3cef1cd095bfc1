import { describe, expect, it } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { BundleError, extractBundle, fromBase64, readPackageAddress, sha256Hex, toBase64 } from './bundle'

const API = 'http://127.0.0.1:8080'
const DIGEST = 'a'.repeat(64)

describe('update address', () => {
  it.each([
    ['https://cdn.example.com/orvane-2.2.0.wgt', { url: 'https://cdn.example.com/orvane-2.2.0.wgt', appPackage: false }],
    [`${API}/files/app/orvane-2.2.0.wgt`, { url: `${API}/files/app/orvane-2.2.0.wgt`, appPackage: false }],
    [`https://cdn.example.com/a.wgt#sha256=${DIGEST.toUpperCase()}`, { url: 'https://cdn.example.com/a.wgt', sha256: DIGEST, appPackage: false }],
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
  ])('%s is refused', (address, api) => {
    expect(() => readPackageAddress(address, api)).toThrow(BundleError)
  })
})

describe('bundle zip', () => {
  const zip = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])))
  const names = (m: Map<string, Uint8Array>) => [...m.keys()].sort()

  it('takes index.html at the top, or inside a single top folder', () => {
    expect(names(extractBundle(zip({ 'index.html': '<html>', 'assets/a.js': 'x' })))).toEqual(['assets/a.js', 'index.html'])
    expect(names(extractBundle(zip({ 'dist/index.html': '<html>', 'dist/assets/a.js': 'x' })))).toEqual(['assets/a.js', 'index.html'])
  })

  it.each([
    [{ '../evil.js': 'x', 'index.html': '' }],
    [{ 'assets/../../evil.js': 'x', 'index.html': '' }],
    [{ '/abs.js': 'x', 'index.html': '' }],
    [{ 'a\\b.js': 'x', 'index.html': '' }],
    [{ 'assets/a.js': 'x' }], // no index.html
    [{ 'one/index.html': '', 'two/a.js': '' }], // two top folders, no root page
  ])('refuses %o', (files) => {
    expect(() => extractBundle(zip(files))).toThrow(BundleError)
  })

  it('refuses what is not a zip, the demo server’s empty archive included', () => {
    expect(() => extractBundle(strToU8('not a zip'))).toThrow(BundleError)
    expect(() => extractBundle(new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]))).toThrow(BundleError)
  })
})

it('base64 round-trips bytes of every value, longer than one chunk', () => {
  const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256)
  expect(fromBase64(toBase64(bytes))).toEqual(bytes)
  expect(sha256Hex(strToU8('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
})
