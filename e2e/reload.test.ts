// A reload does not lose the sale: on every screen of the sale road the signed-in session, the pages
// beneath and what was typed come back; signing out ends it for good, here and on the server.
import type { Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible } from './helpers'

/** The whole screen on top */
const PAGE = 'page'

/** What the screen shows in `selector` (texts and field values), to compare before and after. */
async function content(page: Page, selector: string): Promise<string> {
  // Settles first because `evaluateAll` reads what is there at that moment and does not wait for
  // elements.
  await settle(page)
  // `PAGE` stands for the visible screen itself. Passed on as a selector it would look for a tag
  // named "page" inside it.
  const target = selector === PAGE ? visible(page) : visible(page).locator(selector)
  return target.evaluateAll((els) =>
    els
      .map((el) => {
        // `innerText` leaves out what is typed into fields, so their values are appended: a line
        // with the text "数量" and the fields 2 and 1888.5 gives "数量 2|1888.5". The option chosen in
        // a select and the selected tab do not show up here and need checks of their own.
        const fields = [...el.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value)
        return `${(el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()} ${fields.join('|')}`
      })
      .join('\n'),
  )
}

/** Reloads and expects the same address and the same content of `selector`. */
async function reloadKeeps(page: Page, selector: string, name: string): Promise<void> {
  const url = page.url()
  const before = await content(page, selector)
  // Without a match `content` returns an empty string, and two empty strings would compare as
  // equal.
  expect(before).toMatch(/\S/)
  await page.reload()
  await expect(page).toHaveURL(url)
  // Several elements may match the selector, and a visibility check accepts one, hence `.first()`.
  await expect((selector === PAGE ? visible(page) : visible(page).locator(selector)).first()).toBeVisible()
  // Data may arrive after the screen has appeared, so the content is read repeatedly until it
  // equals what stood there before.
  await expect.poll(() => content(page, selector)).toBe(before)
  await shot(page, `reload-${name}`)
}

/** The session token the app signs with, read off its next request. */
async function tokenOf(page: Page, act: () => Promise<unknown>): Promise<string> {
  // The wait is set up before `act` runs, or a quick request could slip by. The path prefix passes
  // over pages and assets. A request without the header gives an empty string, which the caller
  // has to rule out.
  const request = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/tolvex/'))
  await act()
  return (await request).headers()['token'] ?? ''
}

test('a reload on each screen of the sale road comes back to it, with the pages beneath and every choice', async ({
  page,
  server,
}) => {
  // The whole road gets 90 seconds, while a single action gives up after 10, so a stuck tap fails
  // by itself instead of using up the test's time.
  test.setTimeout(90_000)
  page.context().setDefaultTimeout(10_000)
  await signIn(page, server)
  await openCatalogue(page)
  // The goods must be loaded before the content is taken, otherwise there would be nothing to
  // compare.
  await expect(visible(page).locator('.goods').first()).toBeVisible()
  await reloadKeeps(page, '.goods', 'catalogue')

  await visible(page).locator('.goods').first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await expect(visible(page).locator('.detail__name')).not.toBeEmpty()
  // Both elements are compared, in page order, on a line each.
  await reloadKeeps(page, '.detail__name, .detail__price', 'goods-detail')

  // into the cart and on to it
  await visible(page).getByRole('button', { name: '加入购物车' }).tap()
  // Listening starts before the tap that sends the request. Checking the answer makes sure that
  // the cart holds the goods before it is opened.
  const added = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/shopCart/create'))
  await page.locator('.detail__panel').getByRole('button', { name: '确认' }).tap()
  expect((await added).ok()).toBe(true)
  await expect(page.locator('.detail__panel')).toBeHidden()
  await visible(page).locator('.detail__cart').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/cart/)
  await expect(visible(page).locator('.cart__card')).toHaveCount(1)
  await reloadKeeps(page, '.cart__card', 'cart')

  await visible(page).locator('.cart__all').tap()
  await visible(page)
    .getByRole('button', { name: /^去结算/ })
    .tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)

  // every field of the confirmation: quantity, price, receiver, store, sales person, date, coupon, invoice, remark
  const confirm = visible(page)
  // Locators are looked up anew at each use, so `confirm` and `line` mean whatever screen is on
  // top at that moment. They may be used again once the address shows the confirmation, and they
  // go on working after a reload.
  const line = confirm.locator('.confirm__line').first()
  // The quantity goes from 1 to 2, so that the reload has a changed value to bring back and not
  // the default.
  await line.locator('.confirm__plus').tap()
  await expect(line.locator('.confirm__qty-input')).toHaveValue('2')
  await line.locator('.confirm__price-input').fill('1888.5')
  await line.locator('.confirm__price-input').blur()

  await confirm.locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
  await settle(page)
  await visible(page).locator('input[name="receiverName"]').fill('王芳')
  await visible(page).locator('input[name="receiverPhone"]').fill('13900000003')
  await visible(page).locator('input[name="detailAddress"]').fill('文三路 90 号')
  await visible(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)

  await confirm.locator('.confirm__store').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/selectStore/)
  await expect(visible(page).locator('.store-page__row').nth(1)).toBeVisible()
  // a reload on the chooser: choosing afterwards still reaches the confirmation beneath
  await settle(page)
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/shop\/selectStore/)
  const store = visible(page).locator('.store-page__row').nth(1)
  await expect(store).toBeVisible()
  // The name is read before the tap, because the row is gone once the chooser closes.
  const storeName = (await store.textContent())!.trim()
  await store.tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await expect(confirm.locator('.confirm__store')).toContainText(storeName)

  await confirm.locator('.confirm__emp').tap()
  await settle(page)
  await page.locator('.van-popup:visible .van-picker-column__item').nth(1).tap()
  await settle(page)
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  // Waits for the picker to close before the chosen name is read from the cell.
  await expect(page.locator('.van-popup:visible .van-picker')).toHaveCount(0)
  const emp = (await confirm.locator('.confirm__emp .van-cell__value').textContent())!.trim()
  // Rules out that the placeholder is taken for a name, since `emp` is later compared with the
  // stored order.
  expect(emp).not.toBe('请选择')

  await confirm.locator('.confirm__date').tap()
  await settle(page)
  // Disabled days are left out, so this is the fourth day that can be chosen, whatever today's
  // date is.
  await page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(3).tap()
  await settle(page)

  await confirm.locator('.confirm__coupon').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/discount/)
  const voucher = visible(page).locator('.discount-page__card', { hasText: '满100减20代金券' })
  await expect(voucher).toBeVisible()
  await voucher.tap()
  // The discount comes from a fresh calculation on the server. The wait is set up before
  // confirming, and the amount is checked after the answer has arrived.
  const discounted = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/order/calculatePart'))
  await visible(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await discounted
  await expect(confirm.locator('.confirm__discount')).toHaveText('-￥20')

  await confirm.locator('.confirm__invoice').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/invoice/)
  const invoice = visible(page)
  await invoice.getByRole('button', { name: '电子普通发票' }).tap()
  // `exact` keeps the name from matching a button whose text merely contains it.
  await invoice.getByRole('button', { name: '单位', exact: true }).tap()
  // Typing key by key raises the input events that a suggestion list reacts to; the company is
  // then picked from the options.
  await invoice.getByRole('combobox').pressSequentially('普联')
  await invoice.getByRole('option', { name: '上海普联科技有限公司' }).tap()
  await invoice.locator('input[name="receivePhone"]').fill('13900000003')
  await invoice.getByRole('button', { name: '提交申请' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await expect(confirm.locator('.confirm__invoice')).toContainText('电子普通发票')

  await confirm.locator('.confirm__remark input').fill('周末上午送货')
  await confirm.locator('.confirm__remark input').blur()
  await page.evaluate(() => window.scrollTo(0, 0))
  await reloadKeeps(page, PAGE, 'confirm')
  // `reloadKeeps` shows that the screen is the same before and after. These checks show that what
  // it kept are the values chosen above.
  await expect(confirm.locator('.confirm__receiver')).toContainText('王芳')
  await expect(confirm.locator('.confirm__store')).toContainText(storeName)
  await expect(confirm.locator('.confirm__emp')).toContainText(emp)
  await expect(confirm.locator('.confirm__discount')).toHaveText('-￥20')
  await expect(confirm.locator('.confirm__remark input')).toHaveValue('周末上午送货')
  await expect(line.locator('.confirm__qty-input')).toHaveValue('2')
  await expect(line.locator('.confirm__price-input')).toHaveValue('1888.5')

  // the order carries what came back, and is placed once
  await confirm.locator('.confirm__submit').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/success/)
  // The remark picks out this order, so comparing with a list of one row also fails if the order
  // was stored twice.
  const placed = server.db
    .prepare("SELECT receiver_name, assistant1 FROM sales_orders WHERE remark = '周末上午送货'")
    .all()
  expect(placed).toEqual([{ receiver_name: '王芳', assistant1: emp }])

  await visible(page).getByRole('button', { name: '收款' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receipt/)
  await expect(visible(page).locator('.receipt__method').first()).toBeVisible()
  await reloadKeeps(page, PAGE, 'receipt')

  // the stack came back too: back leads to the order-placed screen, not out of the app
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/shop\/success/)
})

test('after signing out a reload lands on the sign-in screen, and the server has ended the session', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  // Opening the catalogue serves as the act that makes the app send a request with its token.
  const token = await tokenOf(page, () => openCatalogue(page))
  expect(token).toMatch(/\S/)
  // The token seen in the browser must be a session row of employee 1001, so that its absence
  // after signing out means something.
  expect(server.db.prepare('SELECT emp_id FROM sessions WHERE token = ?').pluck().get(token)).toBe('1001')
  // the kept session is sealed: plain storage never holds the token
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(token)

  await visible(page).locator('.px-tabbar__item', { hasText: '我' }).tap()
  await expect(page).toHaveURL(/personalPage/)
  // Set up before the tap. Waiting for the answer matters for the count below: read earlier, the
  // row could still be there while the server is handling the request.
  const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === '/tolvex/system/user/logout')
  await visible(page).getByText('退出登陆').tap()
  await expect(page).toHaveURL(/loginPage/)
  expect((await loggedOut).status()).toBe(200)
  expect(server.db.prepare('SELECT COUNT(*) FROM sessions WHERE token = ?').pluck().get(token)).toBe(0)

  await page.reload()
  await expect(page).toHaveURL(/loginPage/)
  // an old address of the signed-in app opens nothing of it either
  await page.goto('/pages/shop/index')
  await expect(page).toHaveURL(/loginPage/)
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  await shot(page, 'reload-after-logout')

  // signing in again works with a token of its own
  await signIn(page, server)
})

test('a reload whose session the server has ended goes to the sign-in screen', async ({ page, server }) => {
  await signIn(page, server)
  await openCatalogue(page)
  await settle(page)
  // Ends the session on the server alone; the browser still has its kept copy and learns of the
  // end when it asks after the reload.
  server.db.prepare('DELETE FROM sessions').run()
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/tolvex/system/user/session')
  await page.reload()
  expect((await asked).status()).toBe(401)
  await expect(page).toHaveURL(/loginPage/)
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  // Signing in on the same page shows that the outdated kept session does not stand in the way of
  // a new one.
  await signIn(page, server)
  await openCatalogue(page)
})

test('a reload keeps what a list was searched by and what the receiver form held', async ({ page, server }) => {
  await signIn(page, server)
  await visible(page).locator('.bench__entry', { hasText: '销售订单' }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
  const head = visible(page).locator('.px-search-head')
  await head.getByRole('combobox', { name: '搜索类型' }).selectOption({ label: '订单号' })
  await head.locator('input').fill('NRS')
  await head.getByRole('button', { name: '搜索' }).tap()
  await head.getByRole('tab', { name: '待发货' }).tap()
  // Waits for a result under the chosen search and tab, so the comparison does not start from an
  // empty list.
  await expect(visible(page).locator('.px-order-card').first()).toBeVisible()
  await reloadKeeps(page, PAGE, 'order-list-search')
  // The select's value and the selected tab are not part of what `reloadKeeps` compares. "0" is
  // the value of the option picked by its label above.
  await expect(head.getByRole('combobox', { name: '搜索类型' })).toHaveValue('0')
  await expect(head.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')

  await page.goBack()
  await openCatalogue(page)
  await visible(page).locator('.goods').first().tap()
  await visible(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await visible(page).locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
  await settle(page)
  // The fields are filled but not confirmed, so a reload has to bring back what was merely typed.
  await visible(page).locator('input[name="receiverName"]').fill('王芳')
  await visible(page).locator('input[name="detailAddress"]').fill('文三路 90 号')
  await reloadKeeps(page, PAGE, 'receiver-typed')
  // still only typed: the confirmation beneath has no receiver until "确定"
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await expect(visible(page).locator('.confirm__receiver')).not.toContainText('王芳')
})
