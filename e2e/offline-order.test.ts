// An order sent while the phone has no connection, or whose answer is lost on the way back after
// the backend placed it: the order is kept on the phone, and once the phone is back online it is
// sent by itself exactly once, as the later try carries the first key.
import type { Page } from '@playwright/test'
import { expect, shot, test, type TestServer } from './fixtures'
import { fillOrder, openConfirm, settle, visible } from './helpers'

const CREATE = '**/tolvex/newRetail/order/create'

/** Cuts the first order request off: `offline` never lets it out, `answer-lost` lets it reach the backend and drops the answer. */
/** Each answers how the connection comes back: the browser's online event sends what was kept. */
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
      return async () => {
        await page.unroute(CREATE)
        // the phone lost the answer, not its connection: a short loss and its return
        await page.context().setOffline(true)
        await page.context().setOffline(false)
      }
    },
  },
]

/** The sale's orders: those of the signed-in sales assistant (1001) to the receiver fillOrder gives. */
function ordersOf(server: TestServer): string[] {
  return server.db
    .prepare(
      "SELECT order_no FROM sales_orders WHERE emp_id = '1001' AND receiver_phone = '13900000003' ORDER BY rowid",
    )
    .pluck()
    .all() as string[]
}

for (const { name, placedByFirst, cut } of cuts) {
  test(`an order cut off (${name}) is kept, and sent by itself once under its first key`, async ({
    page,
    server,
    pageErrors,
  }) => {
    await openConfirm(page, server)
    await fillOrder(page)
    const before = ordersOf(server).length

    const keys: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/tolvex/newRetail/order/create')) keys.push(r.headers()['idempotency-key'] ?? '')
    })

    const reconnect = await cut(page)
    await visible(page).locator('.confirm__submit').tap()
    await expect(page.locator('.van-toast', { hasText: '网络连接失败，请检查网络后重试' })).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/shop\/saved/)
    await expect(visible(page).getByText('订单已保存，联网后自动提交')).toBeVisible()
    await settle(page)
    await shot(page, `order-${name}-kept`)
    expect(ordersOf(server).length - before).toBe(placedByFirst)

    await reconnect()
    await expect.poll(() => ordersOf(server).length - before).toBe(1)
    await expect.poll(() => keys.length).toBe(2)
    const orderNo = ordersOf(server).at(-1)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(server.db.prepare('SELECT order_no FROM order_keys WHERE idem_key = ?').pluck().all(keys[0])).toEqual([
      orderNo,
    ])
    // the answer removed it: nothing is sent again
    await page.waitForTimeout(1000)
    expect(keys).toHaveLength(2)
    expect(pageErrors).toEqual([])
  })
}
