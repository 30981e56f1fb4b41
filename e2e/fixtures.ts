// Test fixtures for the end-to-end tests: every test gets its own backend and database, a
// browser context that may not reach beyond this machine, and the console errors it caused.
//
//   import { test, expect, shot } from './fixtures'
//   test('...', async ({ page, server, consoleErrors }) => {
//     server.set({ UPGRADE_VERSION: '1.1.6' })   // the running server reads it on the next request
//     await page.goto('/')                      // baseURL is the test's own server
//     await shot(page, 'login')                 // test-results/screens/login.png
//   })
//   test.use({ serverSettings: { LOCK_AFTER: 2 } })   // start the server with other settings
import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../config/settings'
import { blocking, countsText, runAxe } from './axe'
import { movedClock, phoneTime } from './chromium'
import { assertStayedOnMachine, keepOnMachine } from './offline'
import { startServer, type TestServer } from './server'

export { expect }
export type { TestServer }

export interface Fixtures {
  /** settings the test's server starts with, on top of the environment's */
  serverSettings: Partial<Settings>
  /** where the test's server serves the built app from, if not dist/app */
  appDir: string | undefined
  /** the moment the test's server and phone start at, for a test whose figures depend on the date */
  clockAt: Date | undefined
  server: TestServer
  /** console errors and uncaught exceptions of every page in the test, in order */
  consoleErrors: string[]
  /** only the uncaught exceptions: a screen that threw */
  pageErrors: string[]
  /** requests that tried to leave the machine (each one fails the test) */
  externalRequests: string[]
}

export const test = base.extend<Fixtures>({
  serverSettings: [{}, { option: true }],
  appDir: [undefined, { option: true }],
  clockAt: [undefined, { option: true }],

  server: async ({ serverSettings, appDir, clockAt }, use) => {
    const server = await startServer({ settings: serverSettings, appDir, at: clockAt })
    try {
      await use(server)
    } finally {
      await server.dispose()
    }
  },

  baseURL: async ({ server }, use) => {
    await use(server.url)
  },

  // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a fixture needs from this pattern: none here
  externalRequests: async ({}, use) => {
    await use([])
  },

  context: async ({ context, server, externalRequests }, use) => {
    // a run at another date, or a test that set its clock: the phone keeps the server's time
    if (movedClock() || server.clockOffsetMs) await context.clock.install({ time: phoneTime() + server.clockOffsetMs })
    await keepOnMachine(context, externalRequests, server)
    await use(context)
    assertStayedOnMachine(externalRequests)
  },

  pageErrors: async ({ context }, use) => {
    const errors: string[] = []
    context.on('weberror', (e) => errors.push(e.error().stack ?? e.error().message))
    await use(errors)
  },

  consoleErrors: async ({ context }, use, testInfo) => {
    const errors: string[] = []
    context.on('console', (m) => {
      if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url || 'page'})`)
    })
    context.on('weberror', (e) => errors.push(`uncaught: ${e.error().message}`))
    await use(errors)
    if (errors.length && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console-errors', { body: errors.join('\n'), contentType: 'text/plain' })
    }
  },

  // Pull the error collectors in for every test, so a test that never names them still records them.
  page: async ({ page, consoleErrors: _c, pageErrors: _p }, use) => {
    await use(page)
  },
})

/**
 * A full-page screenshot at test-results/screens/<name>.png, kept whether the test passes or not,
 * and an accessibility audit of the same screen: its counts go to test-results/axe/<name>.json,
 * and a violation of any impact fails the test.
 */
export async function shot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^[.-]+/, '') || 'screen'
  const dir = join(test.info().project.outputDir, 'screens')
  mkdirSync(dir, { recursive: true })
  const path = join(dir, `${safe}.png`)
  // a screen is drawn and judged as it stands, not halfway through a fade: a toast fading in is
  // paler than its colours (the spinners' endless turns are not waited for)
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  )
  await page.screenshot({ path, fullPage: true })
  await test.info().attach(safe, { path, contentType: 'image/png' })

  const report = await runAxe(page)
  const axeDir = join(test.info().project.outputDir, 'axe')
  mkdirSync(axeDir, { recursive: true })
  writeFileSync(join(axeDir, `${safe}.json`), JSON.stringify(report, null, 2) + '\n')
  const faults = blocking(report)
  expect.soft(faults, `accessibility of ${safe} (${countsText(report.counts)}):\n${faults.join('\n')}`).toEqual([])
  return path
}
