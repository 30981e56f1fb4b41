// An order request that hangs: the backend places the order but its answer never comes. The
// indicator stays up and holds off taps for as long as the request is open, the time-out ends it
// with its message and keeps the order on the phone, and the database holds one order at most, also
// after the kept order is sent again. The page's clock is the test's, so the 60 s time-out and the
// sender's 30 s pass at once.
import type { Route } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { fillOrder, openConfirm, settle, visible } from './helpers'
import { phoneTime } from './chromium'

test('a hung createOrder shows its indicator until the time-out, then the message, with one order at most', async ({
  page,
  server,
  pageErrors,
}) => {
  await page.clock.install({ time: phoneTime() })
  await openConfirm(page, server)
  await fillOrder(page)
  const before = server.db.prepare('SELECT COUNT(*) FROM sales_orders').pluck().get() as number

  let held: Route | undefined
  let sent = 0
  let forwarded: Promise<unknown> | undefined
  await page.route('**/tolvex/newRetail/order/create', async (route) => {
    held = route
    sent += 1
    // the backend gets the order; its answer is kept from the app
    forwarded = route.fetch()
    await forwarded
  })

  const submit = visible(page).locator('.confirm__submit')
  await submit.tap()
  const indicator = page.locator('.van-toast--loading')
  await expect(indicator).toBeVisible()
  await expect.poll(() => forwarded !== undefined).toBe(true)
  await forwarded

  // well past the 20 s the indicator used to close at, the request is still open and so is it
  await page.clock.fastForward('00:30')
  await expect(indicator).toBeVisible()
  await shot(page, 'order-hung')
  // taps land on its mask, not on the button
  await submit.tap({ force: true })
  await submit.tap({ force: true })

  await page.clock.fastForward('00:31')
  await expect(page.locator('.van-toast', { hasText: '请求超时，请稍后重试' })).toBeVisible()
  await expect(indicator).toBeHidden()
  // no answer within the time-out: its fate is unknown, and the order is kept with its key
  await expect(page).toHaveURL(/\/pages\/shop\/saved/)
  await settle(page)
  await shot(page, 'order-timed-out')

  const placed = () => (server.db.prepare('SELECT COUNT(*) FROM sales_orders').pluck().get() as number) - before
  expect(placed()).toBeLessThanOrEqual(1)
  expect(held).toBeDefined()
  expect(sent).toBe(1)

  // sent again by itself once the backend answers: the order placed before is the answer, not a second one
  await page.unroute('**/tolvex/newRetail/order/create')
  const resent: string[] = []
  page.on('requestfinished', (r) => {
    if (r.url().includes('/tolvex/newRetail/order/create')) resent.push(r.headers()['idempotency-key'] ?? '')
  })
  await page.clock.fastForward('00:31')
  await expect.poll(() => resent.length).toBe(1)
  expect(resent).toEqual([held!.request().headers()['idempotency-key']])
  expect(placed()).toBe(1)
  expect(pageErrors).toEqual([])
})

test("a receiver name and address at their longest keep the confirmation's receiver block on two lines", async ({
  page,
  server,
}) => {
  await openConfirm(page, server)
  await visible(page).locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
  await settle(page)
  await visible(page).locator('input[name="receiverName"]').fill('欧阳'.repeat(40))
  await expect(visible(page).locator('input[name="receiverName"]')).toHaveValue('欧阳'.repeat(10))
  await visible(page).locator('input[name="receiverPhone"]').fill('13900000003')
  await visible(page).getByText('省市区').tap()
  await settle(page)
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await visible(page).locator('input[name="detailAddress"]').fill('文三路'.repeat(40))
  await visible(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)
  const line = await visible(page).locator('.confirm__receiver-line').boundingBox()
  const address = await visible(page).locator('.confirm__receiver-address').boundingBox()
  expect(line!.height).toBeLessThan(30)
  expect(address!.height).toBeLessThan(24)
  await expect(visible(page).locator('.confirm__receiver-phone')).toBeInViewport()
  await shot(page, 'confirm-long-receiver')
})
