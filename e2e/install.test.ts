// The installable app: a valid manifest with its icons, a service worker that becomes active after
// the first visit and keeps the shell and the decoder, and the app's own screens without a network.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible } from './helpers'
import { staticDir } from './server'

test.use({ serviceWorkers: 'allow' })

/** Waits until the service worker registered after load is active, and answers what it keeps. */
async function workerReady(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    if (reg.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        reg.active!.addEventListener('statechange', () => reg.active?.state === 'activated' && resolve()),
      )
    }
    const kept: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) kept.push(new URL(req.url).pathname)
    }
    return kept
  })
}

test('the app installs: its manifest names it with icons, and its worker keeps the shell and the decoder, never an answer', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  const kept = await workerReady(page)
  // linked once the worker has its files, so its download never competes with the first screen's
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBe('/manifest.webmanifest')
  const res = await request.get(href!)
  expect(res.ok()).toBe(true)
  const manifest = await res.json()
  expect(manifest).toMatchObject({
    name: '智能导购',
    short_name: '智能导购',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    lang: 'zh-CN',
  })
  const sizes: string[] = []
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const file = await request.get(icon.src)
    expect(file.ok(), icon.src).toBe(true)
    expect(icon.type).toBe('image/png')
    // a PNG: the signature, then the header chunk with width and height
    const png = await file.body()
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
    sizes.push(icon.sizes)
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))

  expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true) // not before the next start
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']))
  expect(kept.some((p) => /^\/assets\/zxing_reader-.*\.wasm$/.test(p))).toBe(true)
  expect(kept.some((p) => /^\/assets\/decoder-.*\.js$/.test(p))).toBe(true)
  expect(kept.filter((p) => p.startsWith('/tolvex') || p.startsWith('/system') || p.startsWith('/pic'))).toEqual([])

  // the next start is served by the worker
  await page.reload()
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
})

test('offline the app opens to its own screens and tells of the network instead of the browser error page', async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server)
  await workerReady(page)
  await openCatalogue(page)
  await expect(visible(page).locator('.goods').first()).toBeVisible()
  await settle(page)

  await context.setOffline(true)
  // a phone that reloads the sleeping tab without a connection: the catalogue comes back, its list
  // cannot, and the screen says why
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  await expect(page.locator('.van-toast').getByText('网络连接失败，请检查网络后重试').first()).toBeVisible()
  await expect(visible(page).locator('.px-tabbar')).toBeVisible()
  await shot(page, 'offline-catalogue')

  // opened afresh from the home screen: the sign-in screen, and signing in says what is wrong
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  await page.getByPlaceholder('用户名/手机号').fill('600101')
  await page.getByPlaceholder('密码').fill(server.settings.DEMO_PASSWORD)
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page.locator('.van-toast').getByText('网络连接失败，请检查网络后重试').first()).toBeVisible()
  await shot(page, 'offline-login')

  // back online, the same screen signs in
  await context.setOffline(false)
  await page.waitForTimeout(1000)
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
})

/** The built file of each page module, by its source path (the build's own manifest). */
function pageChunks(): string[] {
  const manifest = JSON.parse(readFileSync(join(staticDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  return Object.entries(manifest)
    .filter(([source]) => source.startsWith('src/pages/') && source.endsWith('.vue'))
    .map(([, chunk]) => '/' + chunk.file)
}

test('signed in on the first visit, before the worker serves the app, every screen still opens offline', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(60_000)
  // what the page fetched, as the network saw it (the page's own performance entries are the clock's
  // when a test's clock is installed)
  const fetched = new Set<string>()
  page.on('requestfinished', (r) => fetched.add(new URL(r.url()).pathname))
  await signIn(page, server)
  await workerReady(page)
  // the first visit is not the worker's: the page modules it fetches come from the network
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  // they are fetched while the phone is idle after sign-in
  const chunks = pageChunks()
  expect(chunks.length).toBeGreaterThan(30)
  await expect.poll(() => chunks.filter((c) => !fetched.has(c)), { timeout: 15_000 }).toEqual([])
  await settle(page)

  await context.setOffline(true)
  const network = page.locator('.van-toast').getByText('网络连接失败，请检查网络后重试').first()
  for (const [entry, name] of [
    ['销售订单', 'orders'],
    ['退换货', 'returns'],
    ['我的审批', 'approvals'],
    ['我的战绩', 'team'],
  ]) {
    await visible(page).locator('.bench__entry', { hasText: entry }).tap()
    await expect(page).not.toHaveURL(/\/pages\/workbench\/index/)
    await expect(network).toBeVisible()
    await expect(page.getByText('页面不存在')).toHaveCount(0)
    await shot(page, `offline-first-visit-${name}`)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  }
  await visible(page).locator('.px-tabbar__item', { hasText: '我' }).tap()
  await expect(page).toHaveURL(/personalPage/)
  for (const entry of ['我的绩效', '吐槽', '个人偏好', '修改密码']) {
    await visible(page).getByText(entry, { exact: true }).tap()
    await expect(page).not.toHaveURL(/personalPage/)
    await expect(visible(page).locator('.px-titlebar')).toBeVisible()
    await expect(page.getByText('页面不存在')).toHaveCount(0)
    if (entry === '个人偏好') {
      // the region picker is fetched on its first opening: it came with the pages
      await visible(page).locator('[data-test="region"]').tap()
      await expect(page.getByRole('dialog', { name: '省市区' }).locator('.van-picker')).toBeVisible()
      await shot(page, 'offline-first-visit-region')
      await page.locator('.van-picker__cancel').tap()
      await expect(page.locator('.van-picker')).toBeHidden()
    }
    await page.goBack()
    await expect(page).toHaveURL(/personalPage/)
  }
})
