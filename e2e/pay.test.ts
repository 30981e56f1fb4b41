// Collecting an order's payment end to end, against the reference backend: the customer's payment
// code read off a camera by the decoder the app ships, and our QR code read back from its picture
// and paid on the customer's pay page, also across a backend restart while the app is waiting.
import type { Page, Request } from '@playwright/test'
import { code128Frame, decode } from './camera'
import { expect, shot, test, type TestServer } from './fixtures'
import { openConfirm, placeOrder, settle, visible, withCamera } from './helpers'

/**
 * In milliseconds. The waits for polls are computed from this, for example POLL_MS + 2000 = 5000
 * for one poll plus slack. Nothing here hands the value to the app, so it has to match the
 * interval at which the app really polls.
 */
const POLL_MS = 3000

// Each test has its own backend and order, so they need not wait for one another.
test.describe.configure({ mode: 'parallel' })

/**
 * Signs in as 600101, buys the first goods through the confirmation, taps "收款" on the order-placed
 * screen and waits for the pay methods. Answers the order number and amount the app was given.
 */
async function placeAndCollect(page: Page, server: TestServer): Promise<{ orderNo: string; amount: string }> {
  await openConfirm(page, server)
  const { orderNo, amount } = await placeOrder(page)
  await visible(page).getByRole('button', { name: '收款' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receipt$/)
  // An array makes toHaveText compare the number of entries and their order as well as the texts.
  // The tests rely on that order: nth(2) below stands for the third entry.
  await expect(visible(page).locator('.receipt__method')).toHaveText([
    '微信支付',
    '支付宝',
    '银联商务',
    '聚合支付',
    '聚合支付二维码',
  ])
  await expect(visible(page).locator('.receipt__no')).toHaveText(`订单号：${orderNo}`)
  await expect(visible(page).locator('.receipt__amount')).toHaveText(amount)
  await settle(page)
  return { orderNo, amount }
}

/**
 * Reads the backend's own database, so a test can compare what was recorded with what the screen
 * claims. Each pay order becomes one string such as "MICRO_PAY SUCCESS".
 */
function payState(server: TestServer, orderNo: string) {
  const order = server.db.prepare('SELECT payment_status FROM sales_orders WHERE order_no = ?').get(orderNo) as {
    payment_status: string
  }
  // Oldest first, with rowid deciding between rows that share a created_at; without it, two quick
  // attempts could come back in either order and the toEqual checks would be unstable.
  const payOrders = server.db
    .prepare('SELECT status, pay_scene FROM pay_orders WHERE order_no = ? ORDER BY created_at, rowid')
    .all(orderNo) as { status: string; pay_scene: string }[]
  return { paymentStatus: order.payment_status, payOrders: payOrders.map((p) => `${p.pay_scene} ${p.status}`) }
}

/**
 * Waits for the received screen and checks the amount and order number on it against those
 * placeAndCollect returned. The URL pattern has no end anchor, so a query string after the path is
 * accepted.
 */
async function expectReceived(page: Page, orderNo: string, amount: string) {
  await expect(page).toHaveURL(/\/pages\/shop\/receiptSuccess/)
  const paid = visible(page)
  await expect(paid.locator('.px-titlebar__title')).toHaveText('收款成功')
  await expect(paid.locator('.paid__title')).toHaveText('收款成功')
  await expect(paid.locator('.paid__amount')).toHaveText(amount)
  await expect(paid.locator('.paid__no')).toHaveText(orderNo)
}

/** Polls of the pay order seen from the page, with whether each one failed. */
function watchPolls(page: Page) {
  // Both arrays are returned at once and keep filling while the page lives, so callers read their
  // length at the moment it matters. Requests made before watchPolls was called are missing, hence
  // it is called before the tap that starts the payment.
  const sent: Request[] = []
  const failed: Request[] = []
  const isPoll = (r: Request) => /\/tolvex\/pay\/[^/]+\/result/.test(r.url())
  // Recorded when the request starts, whatever its outcome; a poll that fails is therefore in both
  // arrays.
  page.on('request', (r) => isPoll(r) && sent.push(r))
  // Playwright raises requestfailed when no response arrives, such as on a refused connection. An
  // HTTP error status still counts as a response and does not land here.
  page.on('requestfailed', (r) => isPoll(r) && failed.push(r))
  return { sent, failed }
}

/** The QR code in the screen's picture, decoded in Node from the pixels the browser drew. */
async function readQrPicture(page: Page): Promise<string> {
  const img = visible(page).locator('.pay-qr__code img')
  // Until the picture has loaded, its natural size is 0 and there would be nothing to draw.
  await expect(img).toHaveJSProperty('complete', true)
  const pixels = await img.evaluate((el: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    // The natural size keeps the picture's own pixels; the size it has in the layout could scale
    // the modules and blur their edges.
    canvas.width = el.naturalWidth
    canvas.height = el.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let binary = ''
    // Spreading passes every byte as a separate argument, and too many arguments overflow the call
    // stack, so the bytes go in slices of 32768. A 200 × 200 picture has 160000 bytes and takes
    // five rounds. Each character stays within 0 to 255, which btoa requires.
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) }
  })
  expect(pixels.width).toBeGreaterThan(0)
  const found = await decode({
    data: new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64')),
    width: pixels.width,
    height: pixels.height,
  })
  // Exactly one code must be found, so found[0] below is neither missing nor an arbitrary choice
  // among several.
  expect(found).toHaveLength(1)
  expect(found[0].format).toBe('QRCode')
  return found[0].text
}

test.describe("the customer's payment code, scanned by the camera", () => {
  test('a code paid at once: 交易成功, then the received screen replaces the collection screen', async ({ server }) => {
    await withCamera(server, code128Frame('134567890123450000'), async (page) => {
      // The page comes from withCamera rather than from the test's fixtures, so its uncaught
      // errors are gathered here and checked at the end.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      const { orderNo, amount } = await placeAndCollect(page, server)
      await visible(page).locator('.receipt__method', { hasText: '银联商务' }).tap()
      // One checked radio in the whole list shows the tap moved the selection; the next line shows
      // it landed on the third entry, as nth counts from 0.
      await expect(visible(page).locator('.receipt__method .van-radio__icon--checked')).toHaveCount(1)
      await expect(visible(page).locator('.receipt__method').nth(2).locator('.van-radio__icon--checked')).toHaveCount(1)
      await settle(page)
      await shot(page, 'pay-methods')

      // Hold the decoder back until the sheet has been photographed, else it reads the code at once.
      let release!: () => void
      // The promise executor runs synchronously, so release is assigned before anything can call
      // it.
      const held = new Promise<void>((r) => (release = r))
      // Has to be in place before the tap that opens the scanner. Every matching request waits on
      // the same promise and then carries on as if it had not been intercepted.
      await page.route(/\.wasm$/, async (route) => {
        await held
        await route.fallback()
      })
      const pays: string[] = []
      page.on('request', (r) => r.url().includes('/order/orderPay') && pays.push(r.postData() ?? ''))
      await visible(page).getByRole('button', { name: '确认收款' }).tap()
      const video = page.locator('.px-scan video')
      await expect(video).toBeVisible()
      // readyState 2 means the current frame is available, and a width above 0 that its size is
      // known. Visibility alone would allow a picture of an empty video box.
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('.px-scan video')
        return !!v && v.readyState >= 2 && v.videoWidth > 0
      })
      await shot(page, 'pay-scanner')
      release()

      await expect(page.getByText('交易成功')).toBeVisible({ timeout: 10000 })
      await expect(page.locator('.px-scan')).toHaveCount(0)
      // One scan must lead to one charge, even though the camera goes on showing the same code.
      expect(pays).toHaveLength(1)
      expect(JSON.parse(pays[0])).toMatchObject({
        relOrderNo: orderNo,
        payScene: 'MICRO_PAY',
        authCode: '134567890123450000',
      })
      // the waiting screen stays until the toast has been read
      await expect(page).toHaveURL(/\/pages\/shop\/receipt$/)
      await expectReceived(page, orderNo, amount)
      await settle(page)
      await shot(page, 'pay-received')
      expect(payState(server, orderNo)).toEqual({ paymentStatus: '1', payOrders: ['MICRO_PAY SUCCESS'] })

      // the collection screen was replaced: back leads to the order-placed screen
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/shop\/success/)
      expect(errors).toEqual([])
    })
  })

  test('a code still being paid is polled until paid; tapping again meanwhile charges nothing', async ({ server }) => {
    // The longest waits below add up to 10 + 5 + 0.5 + 11 seconds, before the order has even been
    // placed.
    test.setTimeout(60_000)
    await withCamera(server, code128Frame('134567890123451111'), async (page) => {
      const { orderNo, amount } = await placeAndCollect(page, server)
      // The anchored pattern is needed because a plain '聚合支付' would also match the entry
      // '聚合支付二维码', and a tap on two matches is an error.
      await visible(page)
        .locator('.receipt__method', { hasText: /^聚合支付$/ })
        .tap()
      const polls = watchPolls(page)
      let pays = 0
      page.on('request', (r) => r.url().includes('/order/orderPay') && pays++)
      await visible(page).getByRole('button', { name: '确认收款' }).tap()
      await expect(page.locator('.px-scan')).toHaveCount(0, { timeout: 10000 })
      // Polled because the request event may reach the test a little after the scanner has gone.
      await expect.poll(() => pays).toBe(1)

      await expect(page.getByText('正在付款，请勿操作...')).toBeVisible({ timeout: POLL_MS + 2000 })
      expect(payState(server, orderNo).payOrders).toEqual(['MICRO_PAY PAYING'])
      await visible(page).getByRole('button', { name: '确认收款' }).tap()
      // A count of 0 passes at once, so without this pause the check would succeed before a second
      // scanner had time to open.
      await page.waitForTimeout(500)
      await expect(page.locator('.px-scan')).toHaveCount(0)

      // Room for three polls, 3 × 3000 + 2000 = 11000 ms, as the payment need not be complete at
      // the next one.
      await expect(page.getByText('交易成功')).toBeVisible({ timeout: 3 * POLL_MS + 2000 })
      await expectReceived(page, orderNo, amount)
      expect(pays).toBe(1)
      // A single poll would not show that the app keeps asking after an answer that left the
      // payment open.
      expect(polls.sent.length).toBeGreaterThanOrEqual(2)
      expect(payState(server, orderNo)).toEqual({ paymentStatus: '1', payOrders: ['MICRO_PAY SUCCESS'] })
    })
  })

  test('a refused code shows the reason and can be scanned again', async ({ server }) => {
    await withCamera(server, code128Frame('134567890123459999'), async (page) => {
      const { orderNo } = await placeAndCollect(page, server)
      await visible(page).locator('.receipt__method', { hasText: '银联商务' }).tap()
      for (let attempt = 1; attempt <= 2; attempt++) {
        await visible(page).getByRole('button', { name: '确认收款' }).tap()
        await expect(page.locator('.van-toast', { hasText: '余额不足' })).toBeVisible({ timeout: 10000 })
        await expect(page.locator('.px-scan')).toHaveCount(0)
        if (attempt === 1) {
          await settle(page)
          await shot(page, 'pay-refused')
        }
        // The first toast must be gone before the next round, or it would satisfy that round's
        // check before the second scan had been refused.
        await expect(page.locator('.van-toast', { hasText: '余额不足' })).toBeHidden()
        await expect(page).toHaveURL(/\/pages\/shop\/receipt$/)
      }
      // Each refused scan leaves its own FAILED pay order, and the order itself stays unpaid at
      // '0'.
      expect(payState(server, orderNo)).toEqual({
        paymentStatus: '0',
        payOrders: ['MICRO_PAY FAILED', 'MICRO_PAY FAILED'],
      })
    })
  })
})

test.describe("our QR code, paid on the customer's pay page", () => {
  test('the picture carries the pay page; paying there is noticed by the polls, once', async ({
    page,
    browser,
    server,
    pageErrors,
  }) => {
    test.setTimeout(60_000)
    const { orderNo, amount } = await placeAndCollect(page, server)
    const polls = watchPolls(page)
    // No method is tapped first, so this also checks that the preselected one leads to the QR code
    // screen.
    await visible(page).getByRole('button', { name: '确认收款' }).tap()
    await expect(page).toHaveURL(/\/pages\/shop\/payQRCode/)
    const firstNo = ((await visible(page).locator('.pay-qr__order').textContent()) ?? '')
      .replace('支付订单号：', '')
      .trim()
    const firstUrl = await readQrPicture(page)
    // The pay order number shown as text and the one inside the picture must agree.
    expect(firstUrl).toBe(`${server.url}/pay/${firstNo}`)

    // Leaving by the back arrow ends the polls.
    await expect.poll(() => polls.sent.length, { timeout: POLL_MS + 2000 }).toBeGreaterThan(0)
    await visible(page).getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/\/pages\/shop\/receipt$/)
    const left = polls.sent.length
    // 4000 ms is longer than one interval, so a timer still running would have sent another poll
    // by then.
    await page.waitForTimeout(POLL_MS + 1000)
    expect(polls.sent.length).toBe(left)

    // Asking again issues a new code; the old one can no longer be paid.
    await visible(page).getByRole('button', { name: '确认收款' }).tap()
    await expect(page).toHaveURL(/\/pages\/shop\/payQRCode/)
    const payOrder = ((await visible(page).locator('.pay-qr__order').textContent()) ?? '')
      .replace('支付订单号：', '')
      .trim()
    expect(payOrder).not.toBe(firstNo)
    await expect(visible(page).locator('.pay-qr__amount')).toHaveText(amount)
    const payUrl = await readQrPicture(page)
    expect(payUrl).toBe(`${server.url}/pay/${payOrder}`)
    await settle(page)
    await shot(page, 'pay-qrcode')

    // A separate context shares no cookies or storage with the app's page, as with a customer on
    // their own phone.
    const customer = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      const wallet = await customer.newPage()
      // goto does not throw on an HTTP error status, so the 409 can be read from the response.
      const stale = await wallet.goto(firstUrl)
      expect(stale?.status()).toBe(409)
      await expect(wallet.locator('.fail')).toHaveText('支付单已关闭，请重新扫码')

      await wallet.goto(payUrl)
      // the app shows the amount as the backend sent it (799), the pay page in full yuan and fen (799.00)
      expect(Number((await wallet.locator('.amount').textContent())!.replace('￥', ''))).toBe(
        Number(amount.replace('￥', '')),
      )
      // Read before paying, since the form is needed again for the repeated post further down.
      const shownAmount = await wallet.locator('input[name="amount"]').inputValue()
      await shot(wallet, 'pay-customer-page')
      await wallet.getByRole('button', { name: '确认支付' }).tap()
      await expect(wallet.locator('.ok')).toHaveText('支付成功')
      await shot(wallet, 'pay-customer-paid')

      await expect(page.getByText('交易成功')).toBeVisible({ timeout: POLL_MS + 2000 })
      await expectReceived(page, orderNo, amount)
      await settle(page)
      await shot(page, 'pay-received-qr')

      // the same form sent again is refused, and the page now only says it is paid
      const again = await customer.request.post(`${payUrl}/confirm`, { form: { amount: shownAmount } })
      expect(again.status()).toBe(409)
      expect(await again.text()).toContain('请勿重复支付')
      await wallet.goto(payUrl)
      await expect(wallet.locator('.ok')).toHaveText('支付成功')
      await expect(wallet.getByRole('button', { name: '确认支付' })).toHaveCount(0)
    } finally {
      await customer.close()
    }
    // Oldest first: the code closed by asking again, then the one that was paid.
    expect(payState(server, orderNo)).toEqual({
      paymentStatus: '1',
      payOrders: ['SCAN_PAY CLOSED', 'SCAN_PAY SUCCESS'],
    })
    // the back arrow of the received screen leads to the catalogue, not to the waiting screen
    await visible(page).getByRole('button', { name: '返回' }).first().tap()
    await expect(page).toHaveURL(/\/pages\/shop\/index/)
    expect(pageErrors).toEqual([])
  })

  test('polls survive a backend restart: failed polls are told and followed by more, then the payment is seen', async ({
    page,
    browser,
    server,
  }) => {
    test.setTimeout(60_000)
    const { orderNo, amount } = await placeAndCollect(page, server)
    await visible(page).locator('.receipt__method', { hasText: '聚合支付二维码' }).tap()
    const polls = watchPolls(page)
    await visible(page).getByRole('button', { name: '确认收款' }).tap()
    await expect(page).toHaveURL(/\/pages\/shop\/payQRCode/)
    const payUrl = await readQrPicture(page)

    const customer = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      // the customer has the pay page open before the backend goes away
      const wallet = await customer.newPage()
      await wallet.goto(payUrl)
      await expect(wallet.getByRole('button', { name: '确认支付' })).toBeVisible()

      await expect.poll(() => polls.sent.length, { timeout: POLL_MS + 2000 }).toBeGreaterThan(0)
      await server.stop()
      await expect(page.locator('.van-toast', { hasText: '网络连接失败，请检查网络后重试' })).toBeVisible({
        timeout: POLL_MS + 2000,
      })
      await shot(page, 'pay-qrcode-offline')
      // Two failures show that the first one did not end the polling; the wait allows 2 × 3000 +
      // 2000 = 8000 ms.
      await expect.poll(() => polls.failed.length, { timeout: 2 * POLL_MS + 2000 }).toBeGreaterThanOrEqual(2)
      await expect(page).toHaveURL(/\/pages\/shop\/payQRCode/)

      await server.restart()
      // Taken after the restart, so the later comparison counts only polls sent since the backend
      // came back.
      const afterRestart = polls.sent.length
      // Submits the page loaded before the stop, so the restarted backend must answer at the same
      // address and still know the pay order.
      await wallet.getByRole('button', { name: '确认支付' }).tap()
      await expect(wallet.locator('.ok')).toHaveText('支付成功')
      await expect(page.getByText('交易成功')).toBeVisible({ timeout: POLL_MS + 2000 })
      expect(polls.sent.length).toBeGreaterThan(afterRestart)
      await expectReceived(page, orderNo, amount)
    } finally {
      await customer.close()
    }
    // A single entry shows that the restart neither lost the pay order nor led the app to open a
    // second one.
    expect(payState(server, orderNo)).toEqual({ paymentStatus: '1', payOrders: ['SCAN_PAY SUCCESS'] })
  })
})
