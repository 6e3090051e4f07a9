/*
 * Runs the tests under e2e one at a time in a phone-sized Chromium, against a server that
 * Playwright starts itself and waits for until its log address answers.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './e2e/chromium'

/**
 * Shared by the base URL, the server's PORT and the address polled for readiness, so all three
 * agree; 4173 when E2E_PORT is unset.
 */
const port = Number(process.env.E2E_PORT ?? 4173)

/**
 * One worker keeps tests from overlapping on the single server. In `use`, keys after the Pixel 5
 * spread win, so 390x844 replaces that device's viewport. With reuseExistingServer off, an address
 * already answering stops the run.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    // A failed test's last screen goes into its report; a passing test leaves no picture behind.
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx tsx server/test-server.ts`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/__test__/log`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'pipe',
  },
})
