// Following orders up end to end, against the reference backend on a fresh database: the order list
// finds a new order by phone, the detail sends the payment text (paid by the customer from the
// outbox's link) or collects with a typed code, an after-sales request shows up among the returns
// with its log, a later invoice, and a cancellation that gives the coupon back.
import type { Browser, Page } from '@playwright/test'
import { expect, shot, test, type TestServer } from './fixtures'
import { openCatalogue, openConfirm, placeOrder, settle, signIn, visible } from './helpers'
import { addOrders } from './orders-data'

// Each test has its own backend and orders, so they need not wait for one another.
test.describe.configure({ mode: 'parallel' })

const RECEIVER_PHONE = '13900000003'

/** From any screen with the tab bar: the workbench, then one of its entries. */
async function openEntry(page: Page, label: '销售订单' | '退换货') {
  // count() does not wait. On a screen without a tab bar the tap is skipped, and the check of the
  // address then requires that the app is already at the workbench or on its way there, as after
  // the back button of a list.
  const bar = visible(page).locator('.px-tabbar__item', { hasText: '工作台' })
  if (await bar.count()) await bar.tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  await visible(page).locator('.bench__entry', { hasText: label }).tap()
  await expect(page).toHaveURL(label === '销售订单' ? /\/pages\/saleGoods\/list/ : /\/pages\/returnGoods\/list/)
  await settle(page)
}

/** On the order list: search by the receiver's phone (the list's first search type). */
async function searchPhone(page: Page, phone: string) {
  await visible(page).locator('.px-search-head__input').fill(phone)
  await visible(page).getByRole('button', { name: '搜索' }).tap()
  await settle(page)
}

const card = (page: Page, subOrderNo: string) =>
  visible(page).locator('.px-order-card', { hasText: `子订单：${subOrderNo}` })

/**
 * The columns these tests read by name. invoice_json holds JSON as text and can be empty, so a
 * reader needs a fallback before parsing it.
 */
interface OrderRow {
  order_no: string
  sub_order_no: string | null
  status_id: string
  payment_status: string
  invoice_json: string
  coupon_id: string
}

const orderRow = (server: TestServer, no: string) =>
  server.db.prepare('SELECT * FROM sales_orders WHERE order_no = ? OR sub_order_no = ?').get(no, no) as OrderRow &
    Record<string, unknown>
const subNo = (o: Pick<OrderRow, 'order_no' | 'sub_order_no'>) => o.sub_order_no || o.order_no
const logOf = (server: TestServer, bill: 'NRS' | 'NRT', no: string) =>
  server.db
    .prepare('SELECT status_name FROM order_logs WHERE bill_type = ? AND bill_no = ? ORDER BY created_ms, id')
    .pluck()
    .all(bill, no) as string[]

/** Signs in, buys the first goods (twice that many with `pieces` 2) and places the order; ends on the order-placed screen. */
async function newOrder(page: Page, server: TestServer, pieces = 1): Promise<OrderRow> {
  await openConfirm(page, server)
  // The confirmation starts with one piece, so counting starts at 1: no tap for one piece, one tap
  // for two.
  for (let i = 1; i < pieces; i++) await visible(page).locator('.confirm__plus').first().tap()
  const { orderNo } = await placeOrder(page)
  const row = orderRow(server, orderNo)
  // The starting point of the tests that follow: status '10', not paid. Payment later moves the
  // pair to '20' and '1'. The returned row keeps the values of this moment, so later checks call
  // orderRow again.
  expect(row).toMatchObject({ status_id: '10', payment_status: '0' })
  return row
}

/** From the order-placed screen back through the catalogue to the order list, the order found by phone. */
async function findOrder(page: Page, order: OrderRow) {
  // Needs the order-placed screen. Back leads to the catalogue, whose tab bar openEntry then uses
  // to reach the workbench.
  await visible(page).locator('[aria-label="返回"]').first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  await openEntry(page, '销售订单')
  await searchPhone(page, RECEIVER_PHONE)
  await expect(card(page, subNo(order))).toBeVisible()
}

async function payFromOutbox(browser: Browser, server: TestServer, orderNo: string) {
  const customer = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const phone = await customer.newPage()
    await phone.goto(`${server.url}/demo/sms`)
    const link = phone.locator(`a[data-order="${orderNo}"]`)
    await expect(link).toHaveCount(1)
    await shot(phone, 'orders-outbox')
    await link.tap()
    await phone.getByRole('button', { name: '确认支付' }).tap()
    await expect(phone.locator('.ok')).toHaveText('支付成功')
  } finally {
    await customer.close()
  }
}

test('a new order is found by phone, reminded by text message, paid from the link and shown paid', async ({
  page,
  browser,
  server,
  pageErrors,
}) => {
  test.setTimeout(90_000)
  const order = await newOrder(page, server)
  await findOrder(page, order)
  const found = card(page, subNo(order))
  await expect(found.locator('.px-order-card__pay')).toHaveText('待收款')
  await expect(found.locator('.px-order-card__footer button')).toHaveText(['补开发票', '申请售后', '订单跟踪'])
  await shot(page, 'orders-list-found')

  // not paid yet: the after-sales request says so as it opens, and sends nothing
  await found.getByRole('button', { name: '申请售后' }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/saleAfter/)
  await expect(visible(page).getByRole('alert')).toHaveText('订单未支付，不能申请售后')
  await visible(page).locator('.sale-after__line').first().locator('.van-checkbox').tap()
  await visible(page).getByRole('button', { name: '提交申请' }).tap()
  await settle(page)
  await shot(page, 'orders-after-sales-unpaid')
  expect(server.db.prepare('SELECT COUNT(*) FROM return_orders WHERE order_no = ?').pluck().get(order.order_no)).toBe(0)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)

  await found.locator('.px-order-card__sub').tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/saleDetail/)
  const detail = visible(page)
  await expect(detail.locator('.sale-detail__title')).toHaveText(subNo(order))
  await expect(detail.locator('.sale-detail__bar button')).toHaveText(['取  消', '收  款', '发送收款短信'])
  await settle(page)
  await shot(page, 'orders-detail')

  await detail.locator('.sale-detail__sms').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('确认发送收款短信？')
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.getByText(`收款短信已发送至${RECEIVER_PHONE}`)).toBeVisible()
  const sms = server.db.prepare('SELECT phone, link FROM sms_outbox WHERE order_no = ?').all(order.order_no) as {
    phone: string
    link: string
  }[]
  expect(sms).toHaveLength(1)
  expect(sms[0].phone).toBe(RECEIVER_PHONE)
  expect(sms[0].link).toMatch(new RegExp(`^${server.url}/pay/`))

  // a second message within the minute is refused, the screen stays
  await detail.locator('.sale-detail__sms').tap()
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.getByText('收款短信未发送：发送过于频繁')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/saleDetail/)
  expect(server.db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE order_no = ?').pluck().get(order.order_no)).toBe(1)

  await payFromOutbox(browser, server, order.order_no)
  expect(orderRow(server, order.order_no)).toMatchObject({ payment_status: '1', status_id: '20' })

  // back on the list, shown again: the order is paid
  await visible(page).locator('.sale-detail__nav').tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
  await expect(card(page, subNo(order)).locator('.px-order-card__pay')).toHaveText('已收款')
  await expect(card(page, subNo(order))).toHaveCount(1)
  await expect(card(page, subNo(order)).locator('.px-order-card__state')).toHaveText('待发货')
  await settle(page)
  await shot(page, 'orders-list-paid')

  await card(page, subNo(order)).getByRole('button', { name: '订单跟踪' }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/orderTracking/)
  const steps = visible(page).locator('.px-timeline__title')
  await expect(steps).toHaveText([...logOf(server, 'NRS', order.order_no)].reverse())
  await expect(steps.first()).toContainText('支付')
  await settle(page)
  await shot(page, 'orders-tracking')
  expect(pageErrors).toEqual([])
})

test('collect from the detail with a typed code, then return 1 of 2 pieces: the return shows with its log', async ({
  page,
  server,
  pageErrors,
}) => {
  test.setTimeout(90_000)
  const order = await newOrder(page, server, 2)
  await findOrder(page, order)
  await card(page, subNo(order)).locator('.px-order-card__sub').tap()
  await visible(page).locator('.sale-detail__collect').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receipt$/)
  const receipt = visible(page)
  await expect(receipt.locator('.receipt__no')).toHaveText(`订单号：${order.order_no}`)
  await receipt.locator('.receipt__method', { hasText: '银联商务' }).tap()
  await receipt.getByRole('button', { name: '确认收款' }).tap()
  const sheet = page.locator('.px-scan')
  await expect(sheet).toContainText('无法使用摄像头，请手动输入')
  await sheet.getByLabel('手动输入编码').fill('134567890123450000')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiptSuccess/)
  expect(orderRow(server, order.order_no)).toMatchObject({ payment_status: '1', status_id: '20' })
  // the detail was replaced by the collection: back from the result never reaches it
  await visible(page).locator('.paid__action').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)

  await openEntry(page, '销售订单')
  await searchPhone(page, RECEIVER_PHONE)
  await card(page, subNo(order)).getByRole('button', { name: '申请售后' }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/saleAfter/)
  const after = visible(page)
  await after.locator('.sale-after__reason').tap()
  await page.locator('.van-action-sheet__item', { hasText: '商品质量问题' }).tap()
  await after.locator('.sale-after__remark textarea').fill('外包装破损')
  await after.locator('.sale-after__line').first().locator('.van-checkbox').tap()
  await expect(after.locator('.sale-after__count')).toHaveText('已选 2 件')
  await after.locator('.sale-after__line').first().locator('.sale-after__minus').tap()
  await expect(after.locator('.sale-after__count')).toHaveText('已选 1 件')
  const line = server.db
    .prepare('SELECT id, amount_cents, qty_plan FROM sales_order_lines WHERE order_no = ? ORDER BY line_no')
    .get(order.order_no) as {
    id: number
    amount_cents: number
    qty_plan: number
  }
  expect(line.qty_plan).toBe(2)
  const shownRefund = (await after.locator('.sale-after__money').textContent())!.replace('￥', '')
  await settle(page)
  await shot(page, 'orders-after-sales')
  await after.getByRole('button', { name: '提交申请' }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/, { timeout: 5000 })

  const ret = server.db
    .prepare(
      'SELECT return_no, type_id, status_id, qty_sum, refund_cents, remark, reason_text FROM return_orders WHERE order_no = ?',
    )
    .all(order.order_no) as {
    return_no: string
    type_id: string
    status_id: string
    qty_sum: number
    refund_cents: number
    remark: string
    reason_text: string
  }[]
  expect(ret).toHaveLength(1)
  expect(ret[0]).toMatchObject({
    type_id: '1',
    status_id: '10',
    qty_sum: 1,
    remark: '外包装破损',
    reason_text: '商品质量问题',
  })
  // the phone's preview is what the backend computed
  expect((ret[0].refund_cents / 100).toFixed(2)).toBe(shownRefund)
  expect(server.db.prepare('SELECT qty_refund FROM sales_order_lines WHERE id = ?').pluck().get(line.id)).toBe(1)
  // one piece is left to return
  await expect(card(page, subNo(order)).getByRole('button', { name: '申请售后' })).toBeVisible()

  await visible(page).locator('.px-search-head__back').tap()
  await openEntry(page, '退换货')
  const returns = visible(page)
  const retCard = returns.locator('.return-list__card', { hasText: ret[0].return_no })
  await expect(retCard).toBeVisible()
  await expect(retCard.locator('.return-list__kind')).toHaveText('退货')
  await settle(page)
  await shot(page, 'orders-returns')
  await retCard.locator('.return-list__no').tap()
  await expect(page).toHaveURL(/\/pages\/returnGoods\/goodsDetail/)
  const rd = visible(page)
  await expect(rd.locator('.return-detail__title')).toHaveText(ret[0].return_no)
  await expect(rd.locator('.return-detail__refund')).toHaveText(
    new RegExp(`应退金额\\s*￥${shownRefund.replace('.', '\\.')}`),
  )
  await expect(rd.locator('.return-detail__logistics')).toHaveCount(0)
  await settle(page)
  await shot(page, 'orders-return-detail')
  await rd.locator('.return-detail__nav').tap()
  await expect(page).toHaveURL(/\/pages\/returnGoods\/list/)
  await retCard.getByRole('button', { name: '订单跟踪' }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/orderTracking\?orderNo=.*&type=return/)
  const steps = visible(page).locator('.px-timeline__title')
  const logged = logOf(server, 'NRT', ret[0].return_no)
  expect(logged.length).toBeGreaterThan(0)
  await expect(steps).toHaveText([...logged].reverse())
  await settle(page)
  await shot(page, 'orders-return-tracking')
  expect(pageErrors).toEqual([])
})

test('an invoice asked for later shows on the detail as requested', async ({ page, server, pageErrors }) => {
  test.setTimeout(60_000)
  const order = await newOrder(page, server)
  expect(JSON.parse(order.invoice_json || '{}').invoiceType ?? '').not.toMatch(/^[01]$/)
  await findOrder(page, order)
  await card(page, subNo(order)).getByRole('button', { name: '补开发票' }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/invoice/)
  const form = visible(page)
  await form.getByRole('button', { name: '电子普通发票' }).tap()
  await form.getByRole('button', { name: '个人' }).tap()
  await form.locator('.px-invoice-form__company input').fill('王芳')
  await form.locator('input[name="receivePhone"]').fill(RECEIVER_PHONE)
  await form.locator('input[name="receiveEmail"]').fill('wangfang@example.com')
  await settle(page)
  await shot(page, 'orders-invoice')
  await form.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.getByText('开票申请已提交')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)

  const row = orderRow(server, order.order_no)
  expect(row.invoice_flag).toBe('1')
  expect(JSON.parse(row.invoice_json)).toMatchObject({
    invoiceType: '0',
    invoiceRise: '0',
    companyName: '王芳',
    receivePhone: RECEIVER_PHONE,
  })
  await expect(card(page, subNo(order)).getByRole('button', { name: '补开发票' })).toHaveCount(0)
  await card(page, subNo(order)).locator('.px-order-card__sub').tap()
  await expect(visible(page).locator('.sale-detail__invoice-state')).toHaveText('已申请开票')
  await settle(page)
  await shot(page, 'orders-detail-invoiced')
  expect(pageErrors).toEqual([])
})

test('cancelling an unpaid order gives its coupon back for the next checkout', async ({ page, server, pageErrors }) => {
  test.setTimeout(60_000)
  const seeded = server.db
    .prepare("SELECT * FROM sales_orders WHERE receiver_phone = '13912345678' AND payment_status = '0'")
    .get() as OrderRow
  expect(seeded.coupon_id).not.toBe('')
  const couponTitle = server.db
    .prepare('SELECT coupon_title FROM coupons c JOIN user_coupons u ON u.coupon_id = c.id WHERE u.id = ?')
    .pluck()
    .get(seeded.coupon_id) as string
  expect(server.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(seeded.coupon_id)).toBe('1')
  // the holder may have more copies of the same coupon: count the unused ones
  const unusedCopies = () =>
    server.db
      .prepare(
        "SELECT COUNT(*) FROM user_coupons u JOIN user_coupons held ON held.coupon_id = u.coupon_id AND held.emp_id = u.emp_id WHERE u.id = ? AND held.status = '0'",
      )
      .pluck()
      .get(seeded.coupon_id) as number
  const before = unusedCopies()

  await signIn(page, server)
  await openEntry(page, '销售订单')
  await searchPhone(page, '13912345678')
  await card(page, subNo(seeded)).locator('.px-order-card__sub').tap()
  const detail = visible(page)
  await detail.locator('.sale-detail__cancel').tap()
  await expect(page.locator('.van-dialog__message')).toHaveText('确认取消订单？')
  await page.locator('.van-dialog__confirm').tap()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
  expect(orderRow(server, seeded.order_no).status_id).toBe('12')
  expect(server.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(seeded.coupon_id)).toBe('0')
  expect(unusedCopies()).toBe(before + 1)
  const cancelled = card(page, subNo(seeded))
  await expect(cancelled.locator('.px-order-card__state')).toHaveText('已取消')
  await expect(cancelled.locator('.px-order-card__footer button')).toHaveText(['订单跟踪'])
  await settle(page)
  await shot(page, 'orders-cancelled')

  // the coupon is offered again at the next checkout
  await visible(page).locator('.px-search-head__back').tap()
  await openCatalogue(page)
  await visible(page).locator('.goods').first().tap()
  await visible(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await visible(page).locator('.confirm__coupon').tap()
  await expect(visible(page).locator('.discount-page__card', { hasText: couponTitle })).toHaveCount(before + 1)
  await settle(page)
  await shot(page, 'orders-coupon-again')
  expect(pageErrors).toEqual([])
})

test('a long order list shows every card on screen while it scrolls, each card drawn again for the order that comes in showing that order', async ({
  page,
  server,
  pageErrors,
}) => {
  test.setTimeout(60_000)
  addOrders(server.db, 100)
  await signIn(page, server)
  await openEntry(page, '销售订单')
  const cards = visible(page).locator('.px-order-card')
  /** each drawn card's order number, with its text and pictures, top to bottom */
  const drawn = () =>
    cards.evaluateAll((list) =>
      list
        .map((c) => ({
          top: c.getBoundingClientRect().top,
          id: c.querySelector('.px-order-card__sub')!.textContent!,
          text: c.querySelector('.px-order-card__open')!.textContent!,
          pictures: Array.from(c.querySelectorAll('img')).map((i) => i.getAttribute('src')),
        }))
        .sort((a, b) => a.top - b.top),
    )
  // while the pages are drawn in full, each card is made for its own order: what each order's card shows
  const made = new Map<string, Awaited<ReturnType<typeof drawn>>[number]>()
  let inFull = 0
  const note = async () => {
    const list = await drawn()
    if (list.length < inFull) return
    inFull = list.length
    for (const c of list) made.set(c.id, c)
  }
  // pages of ten: the list turns to drawing only the cards near the screen once over sixty have come
  const finished = visible(page).getByText('没有更多数据')
  for (let i = 0; i < 20 && !(await finished.isVisible()); i++) {
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight))
    await page.waitForTimeout(250)
    await note()
  }
  await expect(finished).toBeVisible()
  await expect.poll(() => cards.count()).toBeLessThan(20)
  await page.evaluate(() => window.scrollTo(0, 0))
  await settle(page)

  // a step a frame down the list: in no frame is a card hidden where the screen shows it
  const frames = await page.evaluate(
    () =>
      new Promise<{ hiddenOnScreen: number }[]>((resolve) => {
        const out: { hiddenOnScreen: number }[] = []
        const tick = () => {
          const list = Array.from(
            document.querySelectorAll<HTMLElement>('.px-page:not([style*="none"]) .px-order-card'),
          )
          const box = list[0]?.parentElement?.getBoundingClientRect()
          const hidden = list.filter((c) => c.style.display === 'none')
          // a hidden card has no box of its own: where it stands is its offset within the rows' box,
          // and a card is over 250 px tall
          const onScreen = hidden.filter((c) => {
            const at = Number(/translateY\((-?[\d.]+)px\)/.exec(c.style.transform)?.[1] ?? NaN)
            const top = box!.top + at
            return !(top >= innerHeight || top + 250 <= 0)
          })
          out.push({ hiddenOnScreen: onScreen.length })
          window.scrollBy(0, 48)
          if (out.length < 120) requestAnimationFrame(tick)
          else resolve(out)
        }
        requestAnimationFrame(tick)
      }),
  )
  expect(frames.filter((f) => f.hiddenOnScreen > 0)).toEqual([])
  await settle(page)
  expect(await cards.evaluateAll((list) => list.filter((c) => getComputedStyle(c).display === 'none').length)).toBe(0)
  // a step a frame, the cards that left are drawn again for the orders that come in: the document's
  // order is no longer the cards', and each card shows what the card made for its order showed
  const now = await drawn()
  expect(await cards.locator('.px-order-card__sub').allTextContents()).not.toEqual(now.map((c) => c.id))
  const compared = now.filter((c) => made.has(c.id))
  expect(compared.length).toBeGreaterThan(3)
  for (const c of compared) {
    const was = made.get(c.id)!
    expect(c.text).toBe(was.text)
    // a picture not yet asked for has no address; one asked for is that order's
    c.pictures.forEach((src, i) => src && was.pictures[i] && expect(src).toBe(was.pictures[i]))
  }
  expect(pageErrors).toEqual([])
})
