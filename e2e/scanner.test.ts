// The code scanner in the built app: Chromium's fake camera shows a generated QR code, the sheet
// reads it with the decoder served by our own server, and the receiver screen looks the id up.
// Without a camera the same sheet takes the code typed by hand.
import type { Page } from '@playwright/test'
import { loadSettings } from '../config/settings'
import { launchWithCamera, qrFrame, writeY4m } from './camera'
import { expect, shot, test } from './fixtures'

const PASSWORD = loadSettings().DEMO_PASSWORD
const visible = (page: Page) => page.locator('.px-page:visible')

async function openReceiver(page: Page) {
  await page.goto('/')
  await page.getByPlaceholder('用户名/手机号').fill('600101')
  await page.getByPlaceholder('密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  await visible(page).locator('.px-tabbar__item', { hasText: '智能导购' }).tap()
  await visible(page).locator('.goods').first().tap()
  await visible(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await visible(page).locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
}

test('reads a QR code from the camera with the decoder we serve, then closes', async ({ server }, testInfo) => {
  const feed = writeY4m(testInfo.outputPath('label.y4m'), qrFrame('czw:id=CZW0001'))
  const cam = await launchWithCamera(feed, { server })
  try {
    const page = await cam.context.newPage()
    const wasm: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(`${r.status()} ${new URL(r.url()).origin === server.url}`)
    })
    await openReceiver(page)
    expect(wasm).toEqual([])
    await visible(page).getByRole('button', { name: '扫码' }).tap()
    await expect(visible(page).locator('input[name="detailAddress"]')).toHaveValue('漕溪北路88号3号楼1201室', { timeout: 15000 })
    await expect(page.locator('.px-scan')).toHaveCount(0)
    expect(wasm).toEqual(['200 true'])
    // the camera is let go once the sheet closes
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  } finally {
    await cam.close()
  }
})

test('without a camera the sheet takes a typed code; the close button cancels', async ({ page }) => {
  await openReceiver(page)
  await visible(page).getByRole('button', { name: '扫码' }).tap()
  const sheet = page.locator('.px-scan')
  await expect(sheet).toContainText('无法使用摄像头，请手动输入')
  await shot(page, 'scanner-typed')
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByText('失败，请重试！')).toBeVisible()

  await visible(page).getByRole('button', { name: '扫码' }).tap()
  await sheet.getByLabel('手动输入编码').fill('CZW0001')
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(visible(page).locator('input[name="detailAddress"]')).toHaveValue('漕溪北路88号3号楼1201室')
})
