// An order sent while the phone has no connection, or whose answer is lost on the way back after
// the backend placed it: the confirmation stays with the connection message, and once the phone is
// back online the same tap places the order exactly once, as the retry carries the first key.
import type { Page } from '@playwright/test'
import { expect, shot, test, type TestServer } from './fixtures'
import { fillOrder, openConfirm, settle, visible } from './helpers'

const CREATE = '**/tolvex/newRetail/order/create'

/** Cuts the first order request off: `offline` never lets it out, `answer-lost` lets it reach the backend and drops the answer. */
const cuts: { name: string; placedByFirst: number; cut: (page: Page) => Promise<() => Promise<void>> }[] = [
  {
    name: 'offline',
    placedByFirst: 0,
    cut: async (page) => {
      await page.context().setOffline(true)
      return () => page.context().setOffline(false)
    },
  },
  {
    name: 'answer-lost',
    placedByFirst: 1,
    cut: async (page) => {
      await page.route(
        CREATE,
        async (route) => {
          await route.fetch()
          await route.abort('internetdisconnected')
        },
        { times: 1 },
      )
      return () => page.unroute(CREATE)
    },
  },
]

/** The sale's orders: those of the signed-in sales assistant (1001) to the receiver fillOrder gives. */
function ordersOf(server: TestServer): string[] {
  return server.db
    .prepare("SELECT order_no FROM sales_orders WHERE emp_id = '1001' AND receiver_phone = '13900000003' ORDER BY rowid")
    .pluck()
    .all() as string[]
}

for (const { name, placedByFirst, cut } of cuts) {
  test(`an order cut off (${name}) shows the connection message, and the retry places it once`, async ({ page, server, pageErrors }) => {
    await openConfirm(page, server)
    await fillOrder(page)
    const before = ordersOf(server).length

    const keys: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/tolvex/newRetail/order/create')) keys.push(r.headers()['idempotency-key'] ?? '')
    })

    const reconnect = await cut(page)
    const submit = visible(page).locator('.confirm__submit')
    await submit.tap()
    await expect(page.locator('.van-toast', { hasText: '网络连接失败，请检查网络后重试' })).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
    await expect(submit).toBeVisible()
    await shot(page, `order-${name}`)
    expect(ordersOf(server).length - before).toBe(placedByFirst)

    await reconnect()
    await submit.tap()
    await expect(page).toHaveURL(/\/pages\/shop\/success/)
    await settle(page)
    const orderNo = (await visible(page).locator('.success__no').textContent())!.trim()
    await shot(page, `order-${name}-retried`)

    expect(ordersOf(server).slice(before)).toEqual([orderNo])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(server.db.prepare('SELECT order_no FROM order_keys WHERE idem_key = ?').pluck().all(keys[0])).toEqual([orderNo])
    expect(pageErrors).toEqual([])
  })
}
