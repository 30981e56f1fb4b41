import { defineConfig } from '@playwright/test'
import { browserEnv, chromiumPath, phone, quietFlags } from './e2e/chromium'

const ci = !!process.env.CI

// The phone keeps the shop's time; the servers the tests start, and the tests' own reckoning of
// "today" and "this month", keep it too, or for some hours of each day (and at a month's end) the
// phone would ask for another day than the database was written on. Workers inherit the setting.
process.env.TZ = phone.timezoneId

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/',
  // Each worker's tests start their own server; a few workers keep the run short without starving Chromium.
  workers: Number(process.env.E2E_WORKERS) || 3,
  // A flaky test is a fault to fix, not to retry past.
  retries: 0,
  forbidOnly: ci,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    // The built app registers a service worker that serves it from its cache; the tests that are
    // about installing and working offline allow it, every other test sees the network directly.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone-chromium',
      use: {
        browserName: 'chromium',
        ...phone,
        launchOptions: {
          executablePath: chromiumPath(),
          // Playwright adds --no-sandbox itself where Chromium needs it.
          args: quietFlags,
          env: browserEnv(),
        },
      },
    },
  ],
})
