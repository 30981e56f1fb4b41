// Orders that meet no network are kept on the phone with their Idempotency-Key and sent by
// themselves once it is back: exactly once, whatever happened to the first try, whoever signs in
// meanwhile, and after the browser was closed. The sale road's reads answer from the phone offline.
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { browserEnv, chromiumPath, movedClock, phone, phoneTime, quietFlags, sandboxFlags } from './chromium'
import { expect, shot, test, type TestServer } from './fixtures'
import { fillOrder, openCatalogue, settle, signIn, visible } from './helpers'
import { assertStayedOnMachine, keepOnMachine } from './offline'

/**
 * The leading ** matches whatever origin the test server runs on, and unroute has to be given this
 * same pattern to lift the route again.
 */
const CREATE = '**/tolvex/newRetail/order/create'
/**
 * It has to equal the phone number fillOrder enters, since submitKept looks for it on the saved
 * screen. ordersOf filters on it too, so employee 1001's orders for other receivers don't disturb
 * the counts.
 */
const PHONE = '13900000003'

/**
 * Reads the server's own table, so it tells what was really placed whatever the screen claims.
 * Rows come in the order they were inserted, and the list is empty when nothing arrived.
 */
function ordersOf(server: TestServer): { order_no: string; coupon_id: string | null }[] {
  return server.db
    .prepare('SELECT order_no, coupon_id FROM sales_orders WHERE emp_id = ? AND receiver_phone = ? ORDER BY rowid')
    .all('1001', PHONE) as { order_no: string; coupon_id: string | null }[]
}

/**
 * pluck returns bare ids instead of row objects, so a test can look for a cart id in the list
 * directly.
 */
const cartOf = (server: TestServer) =>
  server.db.prepare("SELECT id FROM shop_carts WHERE emp_id = '1001' ORDER BY id").pluck().all() as number[]

/** The first goods of the catalogue, alone in the sales person's cart; answers its cart record id. */
function oneInCart(server: TestServer): number {
  // The cart is emptied first because confirmFromCart expects exactly one card and then ticks
  // every line. A line left over would fail that count.
  const db = server.db
  db.prepare("DELETE FROM shop_carts WHERE emp_id = '1001'").run()
  const g = db.prepare('SELECT id, price_cents FROM goods ORDER BY id LIMIT 1').get() as
    { id: string; price_cents: number } | undefined
  const goods = g ?? (db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').get() as { id: string })
  const price = db.prepare('SELECT * FROM goods WHERE id = ?').get(goods.id) as Record<string, unknown>
  // Takes price_cents, then sale_price_cents, then 10000. Only null or a missing column is passed
  // over, so a price of 0 stays 0.
  const cents = Number(price.price_cents ?? price.sale_price_cents ?? 10000)
  const now = new Date().toISOString()
  // The driver may type the row id as a number or a bigint; Number makes it comparable with the
  // ids cartOf returns.
  return Number(
    db
      .prepare(
        `INSERT INTO shop_carts (emp_id, part_record_id, qty, unit_price_cents, created_at, updated_at) VALUES ('1001', ?, 1, ?, ?, ?)`,
      )
      .run(goods.id, cents, now, now).lastInsertRowid,
  )
}

/** From the workbench through the cart (every line chosen) to a filled confirmation. */
async function confirmFromCart(page: Page): Promise<void> {
  await openCatalogue(page)
  await visible(page).locator('.shop__cart').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/cart/)
  // Waits for the cart to load before the tick on every line, and proves that the row from
  // oneInCart is the only one.
  await expect(visible(page).locator('.cart__card')).toHaveCount(1)
  await visible(page).locator('.cart__all').tap()
  await visible(page).locator('.cart__go').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)
  await fillOrder(page)
}

/**
 * The caller must have made the create request fail first, by going offline or by a route that
 * aborts it. An order that gets its answer goes to the success screen and never reaches this one.
 */
async function submitKept(page: Page): Promise<void> {
  await visible(page).locator('.confirm__submit').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/saved/)
  await expect(visible(page).getByText('订单已保存，联网后自动提交')).toBeVisible()
  await expect(visible(page).locator('.saved__receiver')).toContainText(PHONE)
}

/**
 * hasText matches a part of the text, so '我' works only while a single tab contains that
 * character; a tap on two matches fails.
 */
const tab = (page: Page, text: string) => visible(page).locator('.px-tabbar__item', { hasText: text }).tap()

/** From the kept result on to the workbench, by the catalogue's tab bar. */
async function toWorkbench(page: Page): Promise<void> {
  // Moves on by taps alone, because the first test is still offline here and a page.goto would
  // find no network.
  await visible(page).getByRole('button', { name: '继续开单' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  await tab(page, '工作台')
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
}

const keptBanner = (page: Page) => visible(page).locator('.px-kept-banner')

/** Sign-out relaunches the login screen by going back through the stack: a navigation before it ends is aborted. */
async function signedOut(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/login_page\/loginPage/)
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  await settle(page)
}

/**
 * A persistent context keeps the browser's storage in the profile directory, so a second launch on
 * the same directory finds what the first one saved. It is built by hand, so base URL, clock and
 * network guard are all set up here.
 */
async function launchPhone(profile: string, server: TestServer, external: string[]): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: chromiumPath(),
    args: [...quietFlags, ...sandboxFlags()],
    env: browserEnv(),
    baseURL: server.url,
    serviceWorkers: 'block',
  })
  // The page's clock is replaced only when one of the two has moved, and before any navigation.
  // With an offset of 3600000 ms the page starts one hour ahead of phoneTime().
  if (movedClock() || server.clockOffsetMs) await context.clock.install({ time: phoneTime() + server.clockOffsetMs })
  await keepOnMachine(context, external, server)
  return context
}

test('an order kept offline survives closing the browser and is sent once the network is back', async ({ server }) => {
  test.setTimeout(120_000)
  const profile = mkdtempSync(join(tmpdir(), 'pruxa-kept-'))
  // Both launches write to this one array, so the check at the end covers both runs of the
  // browser.
  const external: string[] = []
  const cartId = oneInCart(server)
  try {
    let context = await launchPhone(profile, server, external)
    // A persistent context normally opens with a page of its own; a new one is made only if there
    // is none.
    let page = context.pages()[0] ?? (await context.newPage())
    await signIn(page, server)
    await confirmFromCart(page)
    const keys: string[] = []
    // A listener belongs to one page, so it is attached again after the relaunch, while both fill
    // the same keys array. A request without the header is recorded as an empty string.
    const watch = (p: Page) =>
      p.on('request', (r) => r.url().includes('/order/create') && keys.push(r.headers()['idempotency-key'] ?? ''))
    watch(page)
    // Goes offline only now, because the catalogue, cart and confirmation before it were read over
    // the network.
    await context.setOffline(true)
    await submitKept(page)
    await settle(page)
    await shot(page, 'kept-saved')
    expect(ordersOf(server)).toEqual([])
    await toWorkbench(page)
    // The browser must be gone before the next launch: two Chromium processes can't use one
    // profile directory together.
    await context.close()

    // opened again on the same profile, the backend still out of reach
    context = await launchPhone(profile, server, external)
    // Only the backend's paths are cut. With setOffline the goto below couldn't load the app
    // itself.
    await context.route('**/tolvex/**', (r) => r.abort('internetdisconnected'))
    page = context.pages()[0] ?? (await context.newPage())
    watch(page)
    // There is no second sign-in: the session has to come from the profile as well.
    await page.goto('/pages/workbench/index')
    await expect(keptBanner(page)).toHaveText('待提交 1 笔')
    await settle(page)
    await shot(page, 'kept-workbench')
    await keptBanner(page).tap()
    await expect(visible(page).locator('.kept__state')).toHaveText('等待网络')
    await settle(page)
    await shot(page, 'kept-list')

    // Lifting a route fires no "online" event, as this context never went offline. The app has to
    // try again by itself, and the poll below gives it 35 seconds.
    await context.unroute('**/tolvex/**')
    await expect.poll(() => ordersOf(server).length, { timeout: 35_000 }).toBe(1)
    await expect(visible(page).locator('.kept__order')).toHaveCount(0)
    // Placing the order also has to take its line out of the server's cart.
    expect(cartOf(server)).not.toContain(cartId)
    // However many tries there were, they carry one key: three tries with key k give a set of size
    // 1. No key at all would give 0 and fail as well.
    expect(new Set(keys.filter(Boolean)).size).toBe(1)
    await visible(page).locator('.px-titlebar__left').tap()
    await expect(keptBanner(page)).toHaveCount(0)
    await visible(page).locator('.bench__entry', { hasText: '销售订单' }).tap()
    await expect(
      visible(page)
        .locator('.px-order-card', { hasText: ordersOf(server)[0]!.order_no })
        .first(),
    ).toBeVisible()
    await expect(keptBanner(page)).toHaveCount(0)
    await context.close()
    assertStayedOnMachine(external)
  } finally {
    // Runs after a failure too, so no profile is left in the temporary directory.
    rmSync(profile, { recursive: true, force: true })
  }
})

test('an order whose answer was lost is kept and sent again under its key: one order', async ({ page, server }) => {
  test.setTimeout(90_000)
  oneInCart(server)
  await signIn(page, server)
  await confirmFromCart(page)
  const keys: string[] = []
  page.on('request', (r) => r.url().includes('/order/create') && keys.push(r.headers()['idempotency-key'] ?? ''))
  // Catches the first create only (times: 1); the next try goes through to the server.
  await page.route(
    CREATE,
    async (route) => {
      // fetch really delivers the request, so the server places the order, and the abort then
      // hides the answer. To the app this looks the same as a request that never arrived.
      await route.fetch()
      await route.abort('internetdisconnected')
    },
    { times: 1 },
  )
  await submitKept(page)
  await toWorkbench(page)
  // the first try did place it; the kept order's next try finds that order
  await expect.poll(() => keys.length, { timeout: 35_000 }).toBeGreaterThan(1)
  await expect(keptBanner(page)).toHaveCount(0)
  const placed = ordersOf(server)
  expect(placed).toHaveLength(1)
  // Each try must repeat the first one's key. The query below then ties that key to exactly one
  // order, the one placed.
  expect(new Set(keys)).toEqual(new Set([keys[0]]))
  expect(server.db.prepare('SELECT order_no FROM order_keys WHERE idem_key = ?').pluck().all(keys[0])).toEqual([
    placed[0]!.order_no,
  ])
})

/**
 * Starts and ends on the confirmation, so it can be called again to replace a coupon. The titles
 * are matched in part, yet '全场9折券' does not occur within '全场9.5折券'.
 */
async function chooseCoupon(page: Page, title: string): Promise<void> {
  await visible(page).locator('.confirm__coupon').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/discount/)
  await visible(page).locator('.discount-page__card', { hasText: title }).tap()
  await visible(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)
}

test('a kept order whose coupon was used meanwhile is refused with the reason, changed and sent', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000)
  oneInCart(server)
  await signIn(page, server)
  await confirmFromCart(page)
  await chooseCoupon(page, '全场9.5折券')
  await page.context().setOffline(true)
  await submitKept(page)
  await toWorkbench(page)
  // Changed while the phone is still offline. After the network is back, the sender could place
  // the order before the coupon counts as used.
  server.db.prepare("UPDATE user_coupons SET status = '1', used_order_no = 'ELSEWHERE' WHERE id = '100104'").run()
  await page.context().setOffline(false)
  await keptBanner(page).tap()
  await expect(visible(page).locator('.kept__state')).toHaveText('未通过：优惠券不可用', { timeout: 35_000 })
  await settle(page)
  await shot(page, 'kept-refused')
  expect(ordersOf(server)).toEqual([])

  await visible(page).locator('.kept__body').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await expect(visible(page).locator('.confirm__receiver')).toContainText(PHONE)
  await chooseCoupon(page, '全场9折券')
  await visible(page).locator('.confirm__submit').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/success/)
  // One row in all: the refused try left none behind, and the order carries the coupon chosen
  // second.
  expect(ordersOf(server)).toEqual([{ order_no: expect.any(String), coupon_id: '100105' }])
  await visible(page).locator('.px-titlebar__left').tap()
  await tab(page, '工作台')
  await expect(keptBanner(page)).toHaveCount(0)
})

test('signing out keeps the order for its employee: another sees and sends nothing, the first signs in and it is sent', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000)
  oneInCart(server)
  await signIn(page, server)
  await confirmFromCart(page)
  const creates: string[] = []
  page.on('request', (r) => r.url().includes('/order/create') && creates.push(r.headers().info ?? ''))
  await page.context().setOffline(true)
  await submitKept(page)
  // the tap on "提交订单" was the only try until now; sign out before the sender's next one
  await page.route(CREATE, (r) => r.abort('internetdisconnected'))
  // The blocking route goes up before the network returns. The other way round the order could be
  // sent in between, and the sign-out would have nothing to warn about.
  await page.context().setOffline(false)
  await toWorkbench(page)
  await expect(keptBanner(page)).toHaveText('待提交 1 笔')
  await tab(page, '我')
  await visible(page).getByText('退出登陆').tap()
  await expect(page.locator('.van-dialog')).toContainText('有 1 笔订单尚未提交，将在您下次登录后提交')
  await settle(page)
  await shot(page, 'kept-sign-out')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await signedOut(page)
  // The road to the server is open again before the other employee signs in, so it is the app that
  // holds the order back, not the route.
  await page.unroute(CREATE)
  // Tries that were aborted count as requests too, so the comparison starts from this number and
  // not from 0.
  const before = creates.length

  await signIn(page, server, '600104')
  await expect(visible(page).locator('.bench__grid')).toBeVisible()
  // That nothing happens can't be polled for, so the app gets a fixed time in which a wrong send
  // would show.
  await page.waitForTimeout(1500)
  await expect(keptBanner(page)).toHaveCount(0)
  expect(creates.length).toBe(before)
  expect(ordersOf(server)).toEqual([])
  await tab(page, '我')
  await visible(page).getByText('退出登陆').tap()
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await signedOut(page)

  await signIn(page, server)
  await expect.poll(() => ordersOf(server).length, { timeout: 35_000 }).toBe(1)
  await expect(keptBanner(page)).toHaveCount(0)
})

test('offline, the catalogue and a goods detail read before show their goods marked "离线数据"; one never read says so', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await openCatalogue(page)
  const goods = visible(page).locator('.goods')
  await expect(goods.first()).toBeVisible()
  // The first of these goods is opened while online and the third never is; the offline half
  // depends on that difference.
  const names = (await goods.locator('.goods__name').allTextContents()).slice(0, 3)
  expect(names.length).toBeGreaterThan(1)
  await goods.first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await expect(visible(page).locator('.detail__name')).toHaveText(names[0]!)
  await settle(page)
  await expect(page.locator('.px-offline-mark')).toHaveCount(0)
  await visible(page).locator('.px-titlebar__left').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  await page.waitForTimeout(1500) // what was read is written down
  // the backend out of reach; the app's own files still come (its worker serves them on a phone)
  await page.context().route('**/tolvex/**', (r) => r.abort('internetdisconnected'))
  // The reload drops whatever the page held in memory, so the names below can only come from the
  // phone's storage.
  await page.reload()
  await expect(visible(page).locator('.goods__name').first()).toHaveText(names[0]!)
  await expect(page.locator('.px-offline-mark')).toContainText('离线数据')
  await settle(page)
  await shot(page, 'offline-catalogue')
  await visible(page).locator('.goods').first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await expect(visible(page).locator('.detail__name')).toHaveText(names[0]!)
  await expect(page.locator('.px-offline-mark')).toContainText('离线数据')
  await settle(page)
  await shot(page, 'offline-detail')
  await visible(page).locator('.px-titlebar__left').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  await visible(page).locator('.goods', { hasText: names[2]! }).first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await expect(page.locator('.van-toast', { hasText: '网络连接失败，请检查网络后重试' })).toBeVisible()
  await expect(visible(page).locator('.detail__name')).not.toHaveText(names[2]!)
})
