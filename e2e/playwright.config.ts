import { execSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, devices, type Project } from '@playwright/test'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..')

/** Playwright may not download its own browser here: use the system Chromium. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install the "chromium" package or set CHROMIUM_PATH')
}

// Two services, each on its own port and data folder: tests that change the
// service's global settings get one to themselves.
const PORT = Number(process.env.E2E_PORT || 18765)
const SETTINGS_PORT = PORT + 1

type WebServer = Exclude<Project['webServer'], unknown[] | undefined>

function server(port: number): WebServer {
  return {
    command: 'node --import tsx e2e/serve.ts',
    cwd: root,
    env: { PORT: String(port), RANDOM_SEED: '20240601' },
    url: `http://127.0.0.1:${port}/`,
    // A leftover server would carry old data: always start a fresh one.
    reuseExistingServer: false,
    timeout: 60_000,
    // a clean stop lets serve.ts remove its data folder
    gracefulShutdown: { signal: 'SIGTERM', timeout: 3_000 },
    name: `service:${port}`,
    stdout: 'ignore',
    stderr: 'pipe',
  }
}

const phone = {
  ...devices['iPhone 13'],
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  },
}

export default defineConfig({
  testDir: here,
  outputDir: join(root, 'test-results', 'e2e'),
  globalSetup: join(here, 'global-setup.ts'),
  timeout: 30_000,
  // a hung run must not eat CI's time
  globalTimeout: process.env.CI ? 20 * 60_000 : 0,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON || join(root, 'test-results', 'e2e.json') }]],
  use: {
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testMatch: /\.e2e\.ts$/,
      testIgnore: /\.serial\.e2e\.ts$/,
      use: { ...phone, baseURL: `http://127.0.0.1:${PORT}` },
      webServer: server(PORT),
    },
    {
      name: 'phone-serial',
      testMatch: /\.serial\.e2e\.ts$/,
      fullyParallel: false,
      use: { ...phone, baseURL: `http://127.0.0.1:${SETTINGS_PORT}` },
      webServer: server(SETTINGS_PORT),
    },
  ],
})
