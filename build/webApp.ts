// The browser edition as an installable app: its web app manifest (colours read from the theme's
// tokens, so the installed app's bars match the screens) and the offline worker (src/worker/sw.ts),
// built by vite-plugin-pwa on Workbox. Registration is the app's own, once the first screen has
// settled (src/platform/web/worker.ts); the plugin injects nothing into index.html but the manifest link.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** A colour token's value in theme.css, e.g. token(css, '--orv-bg') → "#1c1c1c". */
export function token(css: string, name: string): string {
  const m = new RegExp(`${name}\\s*:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)
  if (!m) throw new Error(`theme.css has no colour ${name}`)
  return m[1]!.toLowerCase()
}

/** Files the worker keeps for offline use: everything the build wrote but its compressed copies. */
export const PRECACHE = ['**/*.{js,css,html,svg,png,webp,woff2}']

/** Chunks only the phone shell loads (its services and the plugins' own web stand-ins). */
const PHONE_ONLY = /^(src\/platform\/native\/|node_modules\/@capacitor\/)/

/** The build's files that only the phone shell loads, read from Vite's manifest in `outDir`. */
export function phoneOnlyFiles(outDir: string): Set<string> {
  const path = join(outDir, '.vite', 'manifest.json')
  if (!existsSync(path)) return new Set()
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, { file: string; src?: string }>
  return new Set(Object.entries(manifest).filter(([key, chunk]) => PHONE_ONLY.test(chunk.src ?? key)).map(([, chunk]) => chunk.file))
}

export function webApp(options: { themeFile: string; outDir: string; disable?: boolean }): PluginOption {
  const css = readFileSync(options.themeFile, 'utf8')
  return VitePWA({
    disable: options.disable,
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Orvane',
      short_name: 'Orvane',
      description: '数字藏品发售日历、藏品与资产',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './#/pages/home/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // The bars' colour and the screens' background, as the app draws them.
      theme_color: token(css, '--orv-bg'),
      background_color: token(css, '--orv-bg-deep'),
      icons: [
        { src: 'static/images/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/images/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/images/pwa/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'static/images/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: PRECACHE,
      globIgnores: ['**/.vite/**', '**/node_modules/**'],
      // The largest screen chunk stays well below this; a picture above it is not worth keeping offline.
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      manifestTransforms: [
        async (entries) => {
          const skip = phoneOnlyFiles(options.outDir)
          return { manifest: entries.filter((e) => !skip.has(e.url)), warnings: [] }
        },
      ],
    },
  })
}
