/*
 * Runs the `service/test` suites in Node, using child processes rather than worker threads.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: 'service',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
})
