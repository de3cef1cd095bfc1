// WebKit journeys (tests/webkit/*.webkit.ts), driven over WebDriver, not by Playwright's browsers:
// Playwright runs the tests, each worker its own WebKitWebDriver and MiniBrowser. Run through
// `npm run test:webkit`, which starts the demo server and the display and sets what is read here.
import { defineConfig } from '@playwright/test'

if (!process.env.WEBKIT_BASE_URL) throw new Error('WEBKIT_BASE_URL is not set: run the WebKit journeys with `npm run test:webkit`')

export default defineConfig({
  testDir: 'tests/webkit',
  testMatch: '**/*.webkit.ts',
  outputDir: 'test-results/webkit',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 4,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
})
