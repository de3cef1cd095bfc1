/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The demo server the dev server proxies API and captcha calls to.
const demo = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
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
    },
  },
  build: {
    target: 'es2020',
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
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    // Tests talk to real loopback servers on other ports.
    environmentOptions: { happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } } },
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // Screen tests load real page chunks; a busy machine transforms them slowly.
    testTimeout: 20000,
    setupFiles: ['src/testing/setup.ts'],
  },
})
