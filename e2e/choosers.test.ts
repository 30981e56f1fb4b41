// The checkout choosers against the reference backend: receiver with the default region, store,
// coupon and invoice with the company lookup, each handing its result back to the confirmation.
import { expect, shot, test } from './fixtures'
import { openConfirm, settle, visible } from './helpers'

// The four choosers run on one page and one order, and each part starts from the confirmation the
// part before it returned to, so their order matters and a failure stops the rest.
test('receiver, store, coupon and invoice are chosen and come back to the confirmation', async ({ page, server }) => {
  await openConfirm(page, server)

  // receiver
  await visible(page).locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
  await settle(page)
  // Besides taking the picture, shot audits the screen's accessibility with a soft expectation: a
  // serious violation lets the steps go on but still fails the test.
  await shot(page, 'receiver')
  await visible(page).locator('input[name="receiverName"]').fill('王芳')
  await visible(page).locator('input[name="receiverPhone"]').fill('13900000003')
  await visible(page).getByText('省市区').tap()
  await expect(page.locator('.van-area')).toBeVisible()
  await settle(page)
  await shot(page, 'receiver-region')
  // No wheel is turned, so whatever region the picker opened on is the one taken.
  await page.locator('.van-picker__confirm').tap()
  await visible(page).locator('input[name="detailAddress"]').fill('文三路 90 号 3 幢 501')
  await visible(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await expect(visible(page).locator('.confirm__receiver')).toContainText('王芳')
  await expect(visible(page).locator('.confirm__receiver')).toContainText('文三路 90 号 3 幢 501')

  // store
  await visible(page).locator('.confirm__store').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/selectStore/)
  await expect(visible(page).locator('.store-page__row').first()).toBeVisible()
  await settle(page)
  await shot(page, 'select-store')
  const second = visible(page).locator('.store-page__row').nth(1)
  // The name is read before the tap, because the tap leaves this page. nth counts from zero, so
  // the test needs at least two stores.
  const name = (await second.textContent())!.trim()
  await second.tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await expect(visible(page).locator('.confirm__store')).toContainText(name)

  // coupon
  await visible(page).locator('.confirm__coupon').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/discount/)
  await settle(page)
  await shot(page, 'discount')
  const usable = visible(page).locator('.px-coupon:not(.px-coupon--disabled)')
  // count answers at once without waiting, so the list has to be settled by now. With no usable
  // coupon the chooser is confirmed with nothing tapped.
  if ((await usable.count()) > 0) await usable.first().tap()
  await visible(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)

  // invoice
  await visible(page).getByText('发票', { exact: false }).last().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/invoice/)
  await settle(page)
  await visible(page).getByRole('button', { name: '增值税专用发票' }).tap()
  // Typing key by key gives the lookup an input event for each character, where fill would set the
  // whole text in one.
  await visible(page).getByRole('combobox').pressSequentially('有限')
  await expect(visible(page).getByRole('option').first()).toBeVisible()
  await settle(page)
  await shot(page, 'invoice-lookup')
  await visible(page).getByRole('option').first().tap()
  // The test never types this number, so a value here must have come with the chosen option. The
  // expectation retries until it arrives.
  await expect(visible(page).locator('input[name="taxpayerNo"]')).not.toHaveValue('')
  await visible(page).getByText('更多必填项').tap()
  await visible(page).locator('input[name="addressPhone"]').fill('文三路 90 号 0571-88888888')
  await visible(page).locator('input[name="bankName"]').fill('工商银行')
  await visible(page).locator('input[name="bankCard"]').fill('123456789012')
  await visible(page).locator('input[name="receivePhone"]').fill('13900000003')
  await settle(page)
  await shot(page, 'invoice')
  await visible(page).getByRole('button', { name: '提交申请' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)
  await shot(page, 'confirm-after-choosers')
})
