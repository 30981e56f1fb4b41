// The code scanner in the built app: Chromium's fake camera shows a generated QR code, the sheet
// reads it with the decoder served by our own server, and the receiver screen looks the id up.
// Without a camera the same sheet takes the code typed by hand.
import type { Page } from '@playwright/test'
import { qrFrame } from './camera'
import { expect, shot, test, type TestServer } from './fixtures'
import { openConfirm, visible, withCamera } from './helpers'

async function openReceiver(page: Page, server: TestServer) {
  await openConfirm(page, server)
  await visible(page).locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
}

test('reads a QR code from the camera with the decoder we serve, then closes', async ({ server }) => {
  await withCamera(server, qrFrame('czw:id=CZW0001'), async (page) => {
    const wasm: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(`${r.status()} ${new URL(r.url()).origin === server.url}`)
    })
    await openReceiver(page, server)
    expect(wasm).toEqual([])
    await visible(page).getByRole('button', { name: '扫码' }).tap()
    await expect(visible(page).locator('input[name="detailAddress"]')).toHaveValue('漕溪北路88号3号楼1201室', {
      timeout: 15000,
    })
    await expect(page.locator('.px-scan')).toHaveCount(0)
    expect(wasm).toEqual(['200 true'])
    // the camera is let go once the sheet closes
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })
})

test('without a camera the sheet takes a typed code; the close button cancels', async ({ page, server }) => {
  await openReceiver(page, server)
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
