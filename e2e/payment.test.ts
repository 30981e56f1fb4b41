// Collecting the payment of a freshly placed order against the reference backend: a payment code
// typed into the scanner sheet (no camera here), and a QR code that the customer's pay page settles.
import type { Page } from '@playwright/test'
import { expect, shot, test, type TestServer } from './fixtures'
import { openConfirm, placeOrder, settle, visible } from './helpers'

/** Signs in, places an order for the first goods and opens its payment collection. */
async function openReceipt(page: Page, server: TestServer) {
  await openConfirm(page, server)
  await placeOrder(page)
  await visible(page).getByRole('button', { name: '收款' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receipt/)
  await expect(visible(page).locator('.receipt__method')).toHaveCount(5)
  await settle(page)
}

test('a payment code paid at once opens the received screen in place of the collection screen', async ({
  page,
  server,
}) => {
  await openReceipt(page, server)
  const methods = visible(page).locator('.receipt__method')
  await expect(methods).toHaveText(['微信支付', '支付宝', '银联商务', '聚合支付', '聚合支付二维码'])
  await shot(page, 'receipt')
  await methods.nth(2).tap()
  await visible(page).getByRole('button', { name: '确认收款' }).tap()
  const sheet = page.locator('.px-scan')
  await expect(sheet).toContainText('无法使用摄像头，请手动输入')
  await sheet.getByLabel('手动输入编码').fill('134567890123450000')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('交易成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/shop\/receiptSuccess/)
  await settle(page)
  await expect(visible(page)).toContainText('收款成功')
  await shot(page, 'receipt-success')
  // the waiting screen was replaced: back goes to the order-placed screen
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/shop\/success/)
})

test("a QR code paid on the customer's page is noticed by the polls", async ({ page, context, server }) => {
  await openReceipt(page, server)
  await visible(page).getByRole('button', { name: '确认收款' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/payQRCode/)
  const code = visible(page).locator('.pay-qr__code img')
  await expect(code).toHaveJSProperty('complete', true)
  expect(await code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await settle(page)
  await shot(page, 'receipt-qrcode')

  const payOrder = ((await visible(page).locator('.pay-qr__order').textContent()) ?? '')
    .replace('支付订单号：', '')
    .trim()
  const customer = await context.newPage()
  await customer.goto(`/pay/${payOrder}`)
  await customer.getByRole('button', { name: '确认支付' }).click()
  await customer.close()

  await expect(page).toHaveURL(/\/pages\/shop\/receiptSuccess/, { timeout: 10000 })
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/shop\/receipt$/)
})
