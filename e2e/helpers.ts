// Steps many end-to-end roads share.
import type { Page } from '@playwright/test'
import { expect, type TestServer } from './fixtures'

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
