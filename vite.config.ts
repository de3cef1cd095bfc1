/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { pagePolicy } from './build/pagePolicy.ts'
import { iconFontSubset } from './build/iconFont.ts'
import { startupChunk } from './build/startupChunk.ts'
import { preloadScreen } from './build/preloadScreen.ts'
import { precompress } from './build/precompress.ts'
import { webApp } from './build/webApp.ts'
import { leanPreloads } from './build/leanPreloads.ts'
import { bundleInfo } from './build/bundleInfo.ts'
import { versionCode } from './src/lib/release.ts'

// The app's one version: package.json's (the settings, the Android build and bundle.json read it).
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// The demo server the dev server proxies API and captcha calls to.
const demo = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8080'

/**
 * Vant's icon font lists a copy on an outside CDN after the inlined one. The app loads nothing
 * from outside (and its policy would refuse it): keep only the inlined font.
 */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'orvane-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/](icon[\\/]index|index)\.css$/.test(id.split('?')[0] ?? '')) return undefined
      const out = code.replace(/,\s*url\((["']?)(https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\3\)/g, '')
      if (/alicdn/.test(out)) throw new Error(`an outside font address is left in ${id}`)
      return { code: out, map: null }
    },
  }
}

// The entry screen (the home tab), whose chunks load beside the shell.
const ENTRY_SCREEN = /[\\/]src[\\/]pages[\\/]home[\\/]index\.vue$/
// A phone build: its files go in the app package.
const phoneBuild = /^phone:/.test(process.env.npm_lifecycle_event ?? '')

// What the entry screen needs beyond the shell, in one chunk (see build/startupChunk.ts).
const startup = startupChunk({
  shell: /[\\/]src[\\/]main\.ts$/,
  entryScreen: ENTRY_SCREEN,
  // The screen itself stays its own chunk.
  exclude: /[\\/]src[\\/]pages[\\/]home[\\/](index|version|firstRequests)\.(ts|vue)/,
})

const preloads = leanPreloads({ screen: ENTRY_SCREEN })

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version), __APP_VERSION_CODE__: String(versionCode(version)) },
  plugins: [
    // Every component is written with setup(): Vue's Options API support is dropped from the bundle.
    vue({ features: { optionsAPI: false } }),
    pagePolicy(),
    startup.plugin,
    preloads.plugin,
    // The entry screen's chunks and styles load beside the shell.
    preloadScreen({ screen: ENTRY_SCREEN }),
    // The browser edition installs and opens offline; the phone shell has its files in the app package.
    webApp({
      themeFile: fileURLToPath(new URL('./src/styles/theme.css', import.meta.url)),
      outDir: fileURLToPath(new URL('./dist', import.meta.url)),
      disable: phoneBuild,
    }),
    // The phone shell reads its files from the app package: compressed copies would only double it.
    precompress({ skip: phoneBuild }),
    bundleInfo(version),
    inlineIconFontOnly(),
    iconFontSubset({
      root: fileURLToPath(new URL('.', import.meta.url)),
      // The shell and the entry screen: their glyphs ship with the start-up styles, the rest with the screen map.
      startup: ['src/main.ts', 'src/App.vue', 'src/core', 'src/components/EmptyState.vue', 'src/pages/home/index.vue', 'src/pages/home/components/ProductCard.vue', 'src/pages/home/components/HomeTabs.vue'],
    }),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/v1': demo,
      '/captcha': demo,
      '/files': demo,
      '/art': demo,
      '/shop': demo,
      '/explorer': demo,
      '/cashier': demo,
      '/site': demo,
      '/service': demo,
    },
  },
  build: {
    target: 'es2020',
    modulePreload: { resolveDependencies: preloads.resolveDependencies },
    chunkSizeWarningLimit: 600,
    // Read by the bundle-size benchmark.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The settings and assets screens ship as one group, fetched when the my-center tab shows.
          // Their shared dependencies (Vue, Vant) stay out of it, or the entry would load the group at start.
          groups: [
            { name: 'packageCenterSet', test: /[\\/]src[\\/]packageCenterSet[\\/]/, includeDependenciesRecursively: false },
            { name: 'startup', test: startup.test, includeDependenciesRecursively: false },
            // Small pieces the shell shares with later chunks: one file, not one each.
            { name: 'shared', test: /[\\/]src[\\/](lib[\\/]loadOnce|platform[\\/](index|overlays))\.ts$/, includeDependenciesRecursively: false },
            // Vue's runtime in one chunk: split by what happens to import its parts, it costs a request and compresses worse.
            { name: 'vue', test: /[\\/]node_modules[\\/]@vue[\\/](reactivity|runtime-core|shared)[\\/]/, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // Tests talk to real loopback servers on other ports.
    environmentOptions: { happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'capacitor.config.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Screen tests load real page chunks; a busy machine transforms them slowly.
    testTimeout: 20000,
    setupFiles: ['src/testing/setup.ts'],
  },
})
