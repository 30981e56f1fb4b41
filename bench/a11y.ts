// What the accessibility audit finds on each main screen: axe's violations by impact, screen by
// screen along the sale road, the personal centre and the order screens, against a fresh backend.
// The end-to-end suite fails on any one; this prints the whole count.
import type { Page } from '@playwright/test'
import { loadSettings } from '../config/settings'
import { countsText, runAxe } from '../e2e/axe'
import { phone } from '../e2e/chromium'
import type { BenchStep } from './lib'

const PASSWORD = loadSettings().DEMO_PASSWORD
/**
 * Taps and waits are scoped to the page on display, so the same text inside a hidden .px-page is
 * not matched.
 */
const visible = (page: Page) => page.locator('.px-page:visible')
const back = (page: Page) => visible(page).getByRole('button', { name: '返回' }).first().tap()
/**
 * The anchors demand the whole label, as a plain string would also match any tab merely containing
 * '我'. The text enters the pattern unescaped, so it must hold no regex characters.
 */
const tab = (page: Page, text: string) =>
  visible(page)
    .locator('.px-tabbar__item', { hasText: new RegExp(`^${text}$`) })
    .tap()
const entry = (page: Page, text: string) => visible(page).getByText(text, { exact: true }).tap()

/**
 * Lets a screen come to rest before it is audited, since a half-faded element would be measured
 * with passing colours. A toast that never appeared counts as hidden, and a page without
 * animations passes at once. An animation that never ends runs into the page's timeout and throws.
 */
async function settled(page: Page) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Screens in the order they are reached; each step starts where the one before ended. */
const ROAD: Array<[screen: string, reach: (page: Page) => Promise<void>]> = [
  [
    'login',
    async (page) => {
      await page.goto('/')
      await page.getByRole('button', { name: '登 录' }).waitFor()
    },
  ],
  [
    'workbench',
    async (page) => {
      await page.getByPlaceholder('用户名/手机号').fill('600101')
      await page.getByPlaceholder('密码').fill(PASSWORD)
      await page.getByRole('button', { name: '登 录' }).tap()
      await page.waitForURL(/\/pages\/workbench\/index/)
    },
  ],
  [
    'catalogue',
    async (page) => {
      await tab(page, '智能导购')
      await visible(page).locator('.goods').first().waitFor()
    },
  ],
  [
    'goods detail',
    async (page) => {
      await visible(page).locator('.goods').first().tap()
      await page.waitForURL(/\/pages\/shop\/goodsDetail/)
    },
  ],
  [
    'order confirmation',
    async (page) => {
      await visible(page).getByRole('button', { name: '提交订单' }).tap()
      await page.waitForURL(/\/pages\/shop\/confirm/)
    },
  ],
  [
    'cart',
    async (page) => {
      // The cart is entered from the goods detail, so the walk first leaves the confirmation.
      // Waiting for the address keeps the next tap from looking for its text on the page being
      // left.
      await back(page)
      await page.waitForURL(/\/pages\/shop\/goodsDetail/)
      await entry(page, '购物车')
      await page.waitForURL(/\/pages\/shop\/cart/)
    },
  ],
  [
    'personal page',
    async (page) => {
      // Two steps back, cart to goods detail to catalogue, because the tab bar is tapped from
      // there.
      await back(page)
      await page.waitForURL(/\/pages\/shop\/goodsDetail/)
      await back(page)
      await page.waitForURL(/\/pages\/shop\/index/)
      await tab(page, '我')
      await page.waitForURL(/\/pages\/personal\/personalPage/)
    },
  ],
  [
    'sales orders',
    async (page) => {
      await tab(page, '工作台')
      await page.waitForURL(/\/pages\/workbench\/index/)
      await entry(page, '销售订单')
      await page.waitForURL(/\/pages\/saleGoods\/list/)
    },
  ],
  [
    'returns',
    async (page) => {
      await back(page)
      await page.waitForURL(/\/pages\/workbench\/index/)
      await entry(page, '退换货')
      await page.waitForURL(/\/pages\/returnGoods\/list/)
    },
  ],
  [
    'approvals',
    async (page) => {
      await back(page)
      await page.waitForURL(/\/pages\/workbench\/index/)
      await entry(page, '我的审批')
      await page.waitForURL(/\/pages\/workbench\/myVetting/)
    },
  ],
]

export const a11yStep: BenchStep = {
  name: 'a11y',
  description: 'axe-core violations (elements) by impact on each main screen; critical and serious should be 0',
  async run(ctx) {
    const server = await ctx.server()
    const browser = await ctx.browser()
    // A new context holds no stored session, so the walk begins at the login form.
    const context = await browser.newContext({ ...phone, baseURL: server.url })
    const page = await context.newPage()
    // Bounds each tap and wait to ten seconds, so an unreachable screen soon lands in the catch
    // below.
    page.setDefaultTimeout(10_000)
    for (const [screen, reach] of ROAD) {
      try {
        await reach(page)
        await settled(page)
      } catch (err) {
        // a screen that is not there (yet) ends the walk, the others are still counted
        ctx.note(`${screen}: not reached (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`)
        // Going on would start the next step from the wrong screen; figures already recorded stay.
        break
      }
      // Outside the try, so a failing audit rejects the whole step instead of passing for an
      // unreached screen.
      const { counts, violations } = await runAxe(page)
      // Only these two impacts are held to a limit; the note below lists each violation with its
      // count, such as "color-contrast ×3".
      ctx.figure(`${screen}: critical + serious`, counts.critical + counts.serious, '', { max: 0 })
      ctx.note(
        `${screen}: ${countsText(counts)}${violations.length ? ' — ' + violations.map((v) => `${v.id} ×${v.nodes}`).join(', ') : ''}`,
      )
    }
    await context.close()
  },
}
