// The sales order list on a slow phone: 500 orders of three pictures each, paged in by scrolling,
// then a scripted scroll of the whole list with the CPU throttled 4×.
import type { Page } from '@playwright/test'
import { addOrders, PICTURES } from '../e2e/orders-data'
import { frameFigures, scrollDescription, scrollPasses } from './frames'
import type { BenchStep } from './lib'

const ORDERS_WANTED = 500

/**
 * Matches cards only in pages whose inline style does not contain "none", so a hidden page still
 * in the document is not counted.
 */
const visibleCards = '.px-page:not([style*="none"]) .px-order-card'

/**
 * Scrolls to the end until the list holds the orders wanted, counted from the list's answers (of
 * the tab it opens with): it draws only the cards near the viewport.
 */
async function loadAll(page: Page, loaded: () => number): Promise<{ rows: number; ms: number }> {
  const started = performance.now()
  while (loaded() < ORDERS_WANTED) {
    const before = loaded()
    const ended = await page.evaluate(() => {
      window.scrollTo(0, document.scrollingElement!.scrollHeight)
      return !!document.querySelector('.px-page:not([style*="none"]) .van-list__finished-text')
    })
    if (ended) break
    // Each scroll gets up to ten seconds to raise the count, checked every 16 ms.
    const until = performance.now() + 10_000
    while (loaded() === before && performance.now() < until) await page.waitForTimeout(16)
    // No growth in that time ends the loop, so a stalled list returns a short count, which the
    // figure's minimum shows, instead of looping forever.
    if (loaded() === before) break
  }
  return { rows: loaded(), ms: performance.now() - started }
}

export const ordersScrollStep: BenchStep = {
  name: 'orders-scroll',
  description: `sales order list with ${ORDERS_WANTED} orders of ${PICTURES} pictures paged in by scrolling, then a scripted scroll (${scrollDescription})`,
  async run(ctx) {
    const server = await ctx.server()
    addOrders(server.db, ORDERS_WANTED)
    const browser = await ctx.browser()
    const context = await ctx.phoneContext(browser)
    // the TypeScript runner wraps named functions in a helper; the scripts sent to the page need it too
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    let loaded = 0
    page.on('response', (res) => {
      if (!res.url().includes('/tolvex/newRetail/order/find?')) return
      res.json().then(
        (body: { data?: unknown[] }) => (loaded += Array.isArray(body.data) ? body.data.length : 0),
        () => {},
      )
    })
    await page.goto(server.url + '/')
    await page.getByPlaceholder('用户名/手机号').fill('600101')
    await page.getByPlaceholder('密码').fill(server.settings.DEMO_PASSWORD)
    await page.getByRole('button', { name: '登 录' }).tap()
    await page.waitForURL(/\/pages\/workbench\/index/)
    await page.locator('.px-page:visible .bench__entry', { hasText: '销售订单' }).tap()
    await page.waitForURL(/\/pages\/saleGoods\/list/)
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, visibleCards)

    const paged = await loadAll(page, () => loaded)
    ctx.figure('order cards loaded by scrolling', paged.rows, 'cards', { min: ORDERS_WANTED })
    ctx.figure('time to page them in (unthrottled)', Math.round(paged.ms), 'ms')
    frameFigures(ctx, 'order list scroll at CPU ×4', await scrollPasses(context, page, null))
    ctx.figure(
      'order cards drawn',
      await page.evaluate((sel) => document.querySelectorAll(sel).length, visibleCards),
      'cards',
    )
    ctx.figure(
      'DOM elements (whole document)',
      await page.evaluate(() => document.getElementsByTagName('*').length),
      'elements',
    )
    await context.close()
  },
}
