/*
 * Runs the end-to-end tests one at a time in Chromium emulating a Pixel 7, against a test-mode
 * server it starts itself.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

/**
 * CHROMIUM_PATH wins, then the first browser found on PATH; when neither command exists `execSync`
 * throws and the fixed path is used.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

/**
 * Shared by the base URL, the server command and the health check, so E2E_PORT=5300 moves them
 * together.
 */
const port = Number(process.env.E2E_PORT || 5199)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `APP_TEST_MODE=1 PORT=${port} HOST=127.0.0.1 npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/api/__test__/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
