/*
 * Runs the client's tests on top of the app's own Vite config, so aliases, constants and plugins
 * carry over.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['**/__tests__/**/*.test.ts'],
      exclude: ['**/node_modules/**', '**/dist/**'],
      server: { deps: { inline: ['vant'] } },
      css: false,
      setupFiles: ['./test/setup.ts'],
    },
  }),
)
