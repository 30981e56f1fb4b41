// Placing an order against the reference backend: the confirmation with a package's quantities
// and an edited price, the calendar and the staff picker, then the order-placed screen.
import { expect, shot, test } from './fixtures'
import { openConfirm, settle, visible } from './helpers'

// The steps form one chain on a single order: each leaves the app where the next one starts, so a
// step can't be moved or dropped alone.
test('an order is confirmed, placed, and the order-placed screen leads to the catalogue', async ({
  page,
  server,
  pageErrors,
}) => {
  await openConfirm(page, server)
  // This locator is looked up again at each use, so it means whichever page is on top at that
  // moment, not this page for good.
  const confirm = visible(page)
  await expect(confirm.locator('.confirm__emp')).toContainText('张伟')
  // shot() also audits accessibility with a soft expectation: a violation fails the test, but the
  // remaining steps still run.
  await shot(page, 'confirm')

  await confirm.locator('.confirm__plus').first().tap()
  await expect(confirm.locator('.confirm__qty-input').first()).toHaveValue('2')
  await confirm.locator('.confirm__price-input').first().fill('100')
  // fill() leaves the focus in the price field; tapping another input takes it away, so an edit
  // that is committed on blur is in before the amount is read.
  await confirm.locator('.confirm__remark input').tap()
  // Quantity 2 at the edited price of 100 gives 2 × 100 = 200.00.
  await expect(confirm.locator('.confirm__amount')).toHaveText('￥200.00')

  await confirm.locator('.confirm__date').tap()
  await expect(page.locator('.van-calendar')).toBeVisible()
  await settle(page)
  await shot(page, 'confirm-calendar')
  // A tap lands on an element's centre by default, where the calendar may lie over the overlay, so
  // a point near the corner is given. This closes the calendar without picking a day.
  await page
    .locator('.van-overlay:visible')
    .last()
    .tap({ position: { x: 20, y: 20 } })
  await expect(page.locator('.van-calendar')).toBeHidden()

  await confirm.locator('.confirm__emp').tap()
  await expect(page.locator('.van-picker')).toBeVisible()
  await settle(page)
  await shot(page, 'confirm-staff')
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await expect(page.locator('.van-picker')).toBeHidden()

  // submitting without a receiver says what is missing first
  await confirm.locator('.confirm__submit').tap()
  await expect(page.locator('.van-toast')).toContainText('请填写收货人')

  await confirm.locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
  await settle(page)
  await visible(page).locator('input[name="receiverName"]').fill('王芳')
  await visible(page).locator('input[name="receiverPhone"]').fill('13900000003')
  await visible(page).getByText('省市区').tap()
  await expect(page.locator('.van-area')).toBeVisible()
  await settle(page)
  // The picker is confirmed unscrolled, so the region it opens on is taken.
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await visible(page).locator('input[name="detailAddress"]').fill('文三路 90 号 3 幢 501')
  await visible(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)
  await shot(page, 'confirm-filled')

  await visible(page).locator('.confirm__submit').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/success/)
  await expect(visible(page)).toContainText('订单金额：￥')
  await expect(visible(page)).toContainText('订单号：')
  await settle(page)
  await shot(page, 'order-placed')

  await visible(page).getByRole('button', { name: '收款' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receipt/)
  // Going back reaches the order-placed screen only because the receipt was put on top of it in
  // the history instead of replacing it.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/shop\/success/)

  await visible(page).getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  // the confirmation was replaced: going back from the catalogue passes it by
  await page.goBack()
  await expect(page).not.toHaveURL(/\/pages\/shop\/confirm/)
  expect(pageErrors).toEqual([])
})
