// Small live-update bundles as the build makes them: a page carrying its policy and loading its
// script and styles, and bundle.json naming the app, its version and its servers.
import { strToU8, zipSync } from 'fflate'
import { APP_NAME, versionCode } from '@/lib/release'

export interface BundleFixture {
  /** The API server the bundle's settings name (the captcha service is below it). */
  api: string
  version?: string
  name?: string
}

export function bundleFiles({ api, version = '2.2.0', name = APP_NAME }: BundleFixture): Record<string, string> {
  return {
    'index.html':
      '<!doctype html><html><head><meta charset="utf-8">' +
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">` +
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>' +
      '<link rel="modulepreload" crossorigin href="./assets/home-b2.js">' +
      '<link rel="stylesheet" crossorigin href="./assets/index-c3.css">' +
      `</head><body><div id="app"></div></body></html>`,
    'assets/index-a1.js': 'import "./home-b2.js"',
    'assets/home-b2.js': 'export default 1',
    'assets/index-c3.css': 'body{margin:0}',
    'bundle.json': JSON.stringify({ name, version, versionCode: versionCode(version), servers: [api, `${api}/captcha/`] }),
  }
}

export function zipOf(files: Record<string, string | Uint8Array>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v])))
}
