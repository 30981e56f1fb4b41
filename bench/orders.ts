// The sales order list on a slow phone: 500 orders of three pictures each, paged in by scrolling,
// then a scripted scroll of the whole list with the CPU throttled 4×.
import type { BrowserContext, Page } from '@playwright/test'
import type { Db } from '../server/src/db/index'
import { frameFigures, scrollDescription, scrollPasses } from './frames'
import type { BenchStep } from './lib'

/**
 * Sets the number of rows seeded, the point where paging stops and the minimum of the loaded-cards
 * figure, so the three move together.
 */
const ORDERS_WANTED = 500
const PICTURES = 3
const EMPLOYEE = '1001'

type Row = Record<string, unknown>

/** Copies of one of the employee's orders, each with three lines showing three different goods pictures. */
export function addOrders(db: Db, count: number): void {
  // The newest order serves as a pattern: copying its whole row fills columns this code never
  // names.
  const template = db.prepare('SELECT * FROM sales_orders WHERE emp_id = ? ORDER BY created_ms DESC LIMIT 1').get(EMPLOYEE) as Row | undefined
  if (!template) throw new Error(`the demo has no order of ${EMPLOYEE} to copy`)
  const line = db.prepare('SELECT * FROM sales_order_lines WHERE order_no = ? ORDER BY line_no LIMIT 1').get(template.order_no) as Row
  const pictures = (db.prepare("SELECT DISTINCT thumbnail FROM goods WHERE thumbnail <> '' LIMIT 30").pluck().all() as string[])
  // Column names and named parameters both come from the row's keys, so a row may hold only keys
  // that are columns of the table.
  const insert = (table: string, row: Row) => {
    const keys = Object.keys(row)
    db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(row)
  }
  // Copies are dated one second apart after the template, the first at base + 1000 ms and the
  // 500th at base + 500,000 ms. A missing or zero created_ms falls back to the current time.
  const base = Number(template.created_ms) || Date.now()
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const orderNo = `NRSBENCH${String(i + 1).padStart(6, '0')}`
      const createdMs = base + (i + 1) * 1000
      insert('sales_orders', {
        ...template,
        order_no: orderNo,
        sub_order_no: `${orderNo}-1`,
        rel_no: orderNo,
        created_ms: createdMs,
        created_at: new Date(createdMs).toISOString().slice(0, 19).replace('T', ' '),
        request_hash: null,
        coupon_id: '',
        coupon_name: '',
        qty_sum: PICTURES,
      })
      for (let k = 0; k < PICTURES; k++) {
        // The template line's id is dropped, otherwise every copied line would carry the same one.
        const { id: _id, ...rest } = line
        // Pictures are dealt out in turn: with 30 of them, order i = 1 gets indexes 3, 4 and 5,
        // and i = 10 starts again at 0. With no pictures the index is NaN, the lookup gives
        // undefined and the line gets an empty string.
        insert('sales_order_lines', { ...rest, order_no: orderNo, line_no: k + 1, qty_plan: 1, accessory: pictures[(i * PICTURES + k) % pictures.length] ?? '' })
      }
    }
  })()
}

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
    // Written straight to the server's database before the browser opens, so the first answer can
    // already include them.
    addOrders(server.db, ORDERS_WANTED)
    const browser = await ctx.browser()
    const context = await ctx.phoneContext(browser)
    // the TypeScript runner wraps named functions in a helper; the scripts sent to the page need it too
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    let loaded = 0
    // Attached before the first navigation so the list's first answer is counted too. The body is
    // read asynchronously, and one that cannot be parsed adds nothing.
    page.on('response', (res) => {
      if (!res.url().includes('/tolvex/newRetail/order/find?')) return
      res.json().then((body: { data?: unknown[] }) => (loaded += Array.isArray(body.data) ? body.data.length : 0), () => {})
    })
    await page.goto(server.url + '/')
    await page.getByPlaceholder('用户名/手机号').fill('600101')
    await page.getByPlaceholder('密码').fill(server.settings.DEMO_PASSWORD)
    await page.getByRole('button', { name: '登 录' }).tap()
    await page.waitForURL(/\/pages\/workbench\/index/)
    await page.locator('.px-page:visible .bench__entry', { hasText: '销售订单' }).tap()
    await page.waitForURL(/\/pages\/saleGoods\/list/)
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, visibleCards)

    // Passed as a function because loaded keeps changing while loadAll waits; a plain number would
    // stay at its starting value.
    const paged = await loadAll(page, () => loaded)
    ctx.figure('order cards loaded by scrolling', paged.rows, 'cards', { min: ORDERS_WANTED })
    ctx.figure('time to page them in (unthrottled)', Math.round(paged.ms), 'ms')
    frameFigures(ctx, 'order list scroll at CPU ×4', await scrollPasses(context, page, null))
    // Counted after the scroll passes; it can be far below the number loaded, since the list draws
    // only cards near the viewport.
    ctx.figure('order cards drawn', await page.evaluate((sel) => document.querySelectorAll(sel).length, visibleCards), 'cards')
    ctx.figure('DOM elements (whole document)', await page.evaluate(() => document.getElementsByTagName('*').length), 'elements')
    await context.close()
  },
}
