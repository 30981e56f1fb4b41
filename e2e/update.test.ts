// A new build while the app is open: the running app keeps its own build until the offer of the new
// one is tapped; then every window of the app comes back on the new build, each with its session
// and pages. The server serves a copy of the build, which the test changes as a rebuild would.
import type { Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, shot, test } from './fixtures'
import { settle, signIn, visible } from './helpers'
import { staticDir } from './server'

const appCopy = join(tmpdir(), `pruxa-update-${process.pid}-${Date.now().toString(36)}`)
test.use({ serviceWorkers: 'allow', appDir: appCopy })
test.beforeEach(() => {
  rmSync(appCopy, { recursive: true, force: true })
  cpSync(staticDir, appCopy, { recursive: true })
})
test.afterAll(() => rmSync(appCopy, { recursive: true, force: true }))

const OFFER = '发现新版本，点击更新'
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** What a rebuild changes for the phone: the shell, and the worker that precaches it. */
function rebuild(): void {
  const html = readFileSync(join(appCopy, 'index.html'), 'utf8')
  const next = html.replace('<head>', '<head><meta name="px-test-build" content="2">')
  expect(next).not.toBe(html)
  const worker = readFileSync(join(appCopy, 'sw.js'), 'utf8')
  expect(worker).toContain(md5(html))
  writeFileSync(join(appCopy, 'index.html'), next)
  writeFileSync(join(appCopy, 'sw.js'), worker.replace(md5(html), md5(next)))
}

/** Whether the page runs the changed build; undefined while it is being reloaded. */
const onNewBuild = (page: Page) =>
  page.evaluate(() => !!document.querySelector('meta[name="px-test-build"]')).catch(() => undefined)

/** Waits until the worker registered after load is active. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    if (reg.active?.state === 'activated') return
    await new Promise<void>((resolve) =>
      reg.active!.addEventListener('statechange', () => reg.active?.state === 'activated' && resolve()),
    )
  })
}

test('a new build is offered in every window, and the tap brings each onto it with its session and pages', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(60_000)
  await signIn(page, server)
  await workerActive(page)
  // the first worker brings the build that runs: nothing to offer
  await expect(page.locator('.px-update')).toHaveCount(0)
  // the installed app, from its second start on served by the worker
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  await visible(page).locator('.bench__entry', { hasText: '销售订单' }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
  await visible(page).getByRole('tab', { name: '待发货' }).tap()
  await settle(page)
  // a second window of the app, on the sign-in screen
  const other = await context.newPage()
  await other.goto('/')
  await expect(other.getByRole('button', { name: '登 录' })).toBeVisible()
  await workerActive(other)

  rebuild()
  // the app left open asks again when it comes back to the front
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page.getByRole('button', { name: OFFER })).toBeVisible({ timeout: 10_000 })
  await expect(other.getByRole('button', { name: OFFER })).toBeVisible()
  expect(await onNewBuild(page)).toBe(false)
  await shot(page, 'update-offered')

  // untapped, the new build waits: a reload comes back on the old one, and offers the new again
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
  await expect(page.getByRole('button', { name: OFFER })).toBeVisible()
  expect(await onNewBuild(page)).toBe(false)

  await page.getByRole('button', { name: OFFER }).tap()
  await expect.poll(() => onNewBuild(page), { timeout: 10_000 }).toBe(true)
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
  await expect(visible(page).getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.px-update')).toHaveCount(0)
  await settle(page)
  await shot(page, 'update-taken')
  // the other window went onto the new build too
  await expect.poll(() => onNewBuild(other), { timeout: 10_000 }).toBe(true)
  await expect(other.getByRole('button', { name: '登 录' })).toBeVisible()
  // the pages beneath came back with it
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
})

test('on the first visit, which no worker serves, a new build is offered too, and the tap reloads onto it', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await workerActive(page)
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  rebuild()
  // the new worker has no window to wait for: it is active at once, and this one still runs the old build
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page.getByRole('button', { name: OFFER })).toBeVisible({ timeout: 10_000 })
  expect(await onNewBuild(page)).toBe(false)
  await page.getByRole('button', { name: OFFER }).tap()
  await expect.poll(() => onNewBuild(page), { timeout: 10_000 }).toBe(true)
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  await expect(visible(page).locator('.bench__entry').first()).toBeVisible()
})
