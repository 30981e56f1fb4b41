// The customer's receipt: after a payment the payment received screen shows the receipt's address as
// a QR code; the QR code read back leads to a page with the sale's figures, where a goods name full
// of markup stays text and nothing runs, and which prints on one A6 sheet.
import { PNG } from 'pngjs'
import { decode } from './camera'
import { expect, shot, test } from './fixtures'
import { openConfirm, placeOrder, settle, visible } from './helpers'

const HOSTILE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'

test('a payment leads to a receipt with the right figures, and no script runs from a goods name', async ({
  page,
  server,
  consoleErrors,
}) => {
  // every goods item carries the markup, whichever the catalogue shows first
  server.db.prepare("UPDATE goods SET product_name = ? || ' ' || id").run(HOSTILE)
  await openConfirm(page, server)
  await placeOrder(page)
  await visible(page).getByRole('button', { name: '收款' }).tap()
  await expect(visible(page).locator('.receipt__method')).toHaveCount(5)
  await settle(page)
  await visible(page).locator('.receipt__method').nth(2).tap()
  await visible(page).getByRole('button', { name: '确认收款' }).tap()
  await page.locator('.px-scan').getByLabel('手动输入编码').fill('134567890123450000')
  await page.locator('.px-scan').getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiptSuccess/)
  await settle(page)
  const qr = visible(page).getByRole('img', { name: '电子小票二维码' })
  await expect(qr).toBeVisible()
  await shot(page, 'receipt-qr')

  // what a customer's phone reads from the screen
  const png = PNG.sync.read(await qr.screenshot())
  const read = await decode({ data: new Uint8ClampedArray(png.data), width: png.width, height: png.height })
  expect(read).toHaveLength(1)
  const address = read[0].text
  expect(address).toMatch(new RegExp(`^${server.url}/receipt/P\\d+\\?token=[A-Za-z0-9_-]{22}$`))

  const payOrder = new URL(address).pathname.split('/').pop()!
  const sale = server.db
    .prepare(
      `SELECT p.amount_cents, p.paid_at, o.store_name, o.assistant1, o.goods_amount_cents, o.discount_cents, l.part_name, l.qty_plan, l.amount_cents AS line_cents
       FROM pay_orders p JOIN sales_orders o ON o.order_no = p.order_no JOIN sales_order_lines l ON l.order_no = o.order_no WHERE p.pay_order_no = ?`,
    )
    .get(payOrder) as {
    amount_cents: number
    paid_at: string
    store_name: string
    assistant1: string
    goods_amount_cents: number
    discount_cents: number
    part_name: string
    qty_plan: number
    line_cents: number
  }
  const yuan = (cents: number) => `￥${(cents / 100).toFixed(2)}`

  // the sales person texts the link too; the outbox holds it
  await visible(page).getByRole('button', { name: '短信发送小票' }).tap()
  await expect(page.getByText('电子小票已发送至13900000003')).toBeVisible()

  const customer = await page.context().newPage()
  await customer.goto(address)
  const line = customer.locator('tr.line')
  await expect(line).toHaveCount(1)
  await expect(line.locator('td').first()).toHaveText(sale.part_name)
  expect(sale.part_name.startsWith(HOSTILE)).toBe(true)
  await expect(line.locator('td').nth(1)).toHaveText(String(sale.qty_plan))
  await expect(line.locator('td').nth(3)).toHaveText(yuan(sale.line_cents))
  await expect(customer.locator('tr.paid td').last()).toHaveText(yuan(sale.amount_cents))
  await expect(customer.locator('tr.sum td').last()).toHaveText(yuan(sale.goods_amount_cents))
  expect(sale.discount_cents).toBe(0)
  await expect(customer.locator('tr.discount')).toHaveCount(0)
  await expect(customer.locator('dd.method')).toHaveText('银联商务')
  await expect(customer.locator('dd.store-name')).toHaveText(sale.store_name)
  await expect(customer.locator('dd.assistant')).toHaveText('张伟')
  await expect(customer.locator('dd.time')).toHaveText(sale.paid_at)
  expect(await customer.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(await customer.locator('script, img').count()).toBe(0)
  await shot(customer, 'receipt-page')

  // one A6 sheet in print
  await customer.emulateMedia({ media: 'print' })
  const pdf = (await customer.pdf({ preferCSSPageSize: true })).toString('latin1')
  expect(pdf.match(/\/Type\s*\/Page(?!s)/g)).toHaveLength(1)
  // 105 × 148 mm is 297.6 × 419.5 pt; Chromium rounds to its own pixel grid
  const [, w, h] = /\/MediaBox\s*\[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf)!
  expect(Math.abs(Number(w) - 297.6)).toBeLessThan(1.5)
  expect(Math.abs(Number(h) - 419.5)).toBeLessThan(1.5)

  const outbox = await page.context().newPage()
  await outbox.goto('/demo/sms')
  await expect(outbox.getByRole('link', { name: '打开电子小票' })).toHaveAttribute('href', address)
  expect(consoleErrors).toEqual([])
})
