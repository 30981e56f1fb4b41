// Steps many end-to-end roads share.
import type { Page } from '@playwright/test'
import { launchWithCamera, writeY4m, type Frame } from './camera'
import { expect, test, type TestServer } from './fixtures'

/** The page on top of the stack; the pages beneath stay mounted but hidden. */
export const visible = (page: Page) => page.locator('.px-page:visible')

/** Waits until no request is in flight and no transition is running, so a screenshot shows the settled screen. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Signs in on the login screen with a demo account and the server's demo password; ends on the workbench. */
export async function signIn(page: Page, server: TestServer, account = '600101'): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('用户名/手机号').fill(account)
  await page.getByPlaceholder('密码').fill(server.settings.DEMO_PASSWORD)
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
}

/** From the workbench to the catalogue by its tab. */
export async function openCatalogue(page: Page): Promise<void> {
  await visible(page).locator('.px-tabbar__item', { hasText: '智能导购' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
}

/** Signs in and buys the catalogue's first goods at once: ends on the order confirmation, settled. */
export async function openConfirm(page: Page, server: TestServer): Promise<void> {
  await signIn(page, server)
  await openCatalogue(page)
  await visible(page).locator('.goods').first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await visible(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)
}

/**
 * On the order confirmation, gives the order what it cannot go without (a receiver, the first store,
 * an arrival date) and places it. Ends on the order-placed screen; answers the order number and
 * amount shown there.
 */
export async function placeOrder(page: Page): Promise<{ orderNo: string; amount: string }> {
  await fillOrder(page)
  await visible(page).locator('.confirm__submit').tap()

  await expect(page).toHaveURL(/\/pages\/shop\/success/)
  const orderNo = (await visible(page).locator('.success__no').textContent())!.trim()
  const amount = (await visible(page).locator('.success__amount').textContent())!.trim()
  expect(orderNo).toMatch(/\S/)
  expect(amount).toMatch(/^￥\d/)
  return { orderNo, amount }
}

/** On the order confirmation, gives the order a receiver, the first store and an arrival date; ends settled there. */
export async function fillOrder(page: Page): Promise<void> {
  await visible(page).locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
  await settle(page)
  await visible(page).locator('input[name="receiverName"]').fill('王芳')
  await visible(page).locator('input[name="receiverPhone"]').fill('13900000003')
  await visible(page).getByText('省市区').tap()
  await settle(page)
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await visible(page).locator('input[name="detailAddress"]').fill('文三路 90 号')
  await visible(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)

  await visible(page).locator('.confirm__store').tap()
  await expect(visible(page).locator('.store-page__row').first()).toBeVisible()
  await visible(page).locator('.store-page__row').first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await visible(page).locator('.confirm__date').tap()
  await settle(page)
  await page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(2).tap()
  await settle(page)
}

let feeds = 0

/**
 * Runs `use` on a page of a browser of its own whose camera shows `frame` (the fixtures' browser has
 * no camera), then closes that browser, failing the test if anything in it tried to leave the machine.
 */
export async function withCamera(server: TestServer, frame: Frame, use: (page: Page) => Promise<void>): Promise<void> {
  // Chromium reads the file for as long as it runs, so every browser gets a file of its own.
  const feed = writeY4m(test.info().outputPath(`camera-${++feeds}.y4m`), frame)
  const cam = await launchWithCamera(feed, { server })
  try {
    await use(await cam.context.newPage())
  } finally {
    await cam.close()
  }
}
