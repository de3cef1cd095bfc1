// The collection benchmark runs in the test environment (happy-dom, compiled .vue files) but
// apart from the tests: only bench/collection.measure.ts, one fork, gc exposed for heap figures.
import { defineConfig } from 'vitest/config'
import base from '../vite.config.ts'

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/collection.measure.ts'],
    pool: 'forks',
    execArgv: ['--expose-gc'],
    fileParallelism: false,
    testTimeout: 300_000,
  },
})
