// A phone set to large text draws every text bigger, pixel sizes included. Each screen of the sale
// road, the order list, the approvals and the personal centre, with every font 1.3 times its size (the phones' "large" step), must
// keep its texts apart: no text drawn over another, none cut off by a row too low for it.
import type { Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible } from './helpers'

const SCALE = 1.3

/**
 * Sets the font of every element of the shown page to SCALE times its size as drawn now (line
 * heights given in pixels grow with it). The page's ancestors keep theirs, so pages opened later
 * start from the normal size.
 */
async function largeText(page: Page): Promise<void> {
  await page.evaluate((scale) => {
    const top = [...document.querySelectorAll<HTMLElement>('.px-page')].find((p) => p.checkVisibility())
    if (!top) return
    const all = [top, ...top.querySelectorAll<HTMLElement>('*')]
    const sizes = all.map((el) => {
      const s = getComputedStyle(el)
      return { size: parseFloat(s.fontSize), line: s.lineHeight.endsWith('px') ? parseFloat(s.lineHeight) : NaN }
    })
    all.forEach((el, i) => {
      el.style.fontSize = `${sizes[i].size * scale}px`
      if (Number.isFinite(sizes[i].line)) el.style.lineHeight = `${sizes[i].line * scale}px`
    })
  }, SCALE)
  await page.waitForTimeout(100)
}

/** Texts of the shown page drawn over one another, or cut off by a box that hides its overflow. */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.px-page')].find((p) => p.checkVisibility())
    if (!top) return ['no page shown']
    const faults: string[] = []
    const texts: Array<{ el: Element; r: DOMRect; text: string; fixed: boolean }> = []
    /** The part of a text's box left visible by the boxes around it that hide their overflow. */
    const shown = (el: Element, r: DOMRect): DOMRect | null => {
      let { left, top: t, right, bottom } = r
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const b = box.getBoundingClientRect()
        left = Math.max(left, b.left)
        t = Math.max(t, b.top)
        right = Math.min(right, b.right)
        bottom = Math.min(bottom, b.bottom)
      }
      return right - left > 1 && bottom - t > 1 ? new DOMRect(left, t, right - left, bottom - t) : null
    }
    // a bar fixed over the page lies over whatever scrolls beneath it, by design
    const isFixed = (el: Element) => {
      for (let box: Element | null = el; box; box = box.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(box).position)) return true
      return false
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      const el = n.parentElement
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const fixed = isFixed(el)
      for (const rect of range.getClientRects()) {
        const r = shown(el, rect)
        if (r) texts.push({ el, r, text, fixed })
      }
      // a text row whose box hides what does not fit
      for (let box: HTMLElement | null = el; box && box !== top; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (s.overflowY === 'visible' && s.overflowX === 'visible') continue
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') break
        if (box.scrollHeight > box.clientHeight + 2 && s.overflowY === 'hidden') faults.push(`cut off: "${text}" in ${box.className}`)
        break
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i].r
        const b = texts[j].r
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (texts[i].fixed !== texts[j].fixed) continue
        if (x > 2 && y > 2 && texts[i].el !== texts[j].el && !texts[i].el.contains(texts[j].el) && !texts[j].el.contains(texts[i].el)) {
          faults.push(`"${texts[i].text}" over "${texts[j].text}"`)
        }
      }
    }
    return [...new Set(faults)]
  })
}

async function check(page: Page, name: string) {
  await settle(page)
  await largeText(page)
  await shot(page, `large-text-${name}`)
  expect.soft(await textFaults(page), name).toEqual([])
}

test('with large text every screen of the sale road and the personal centre keeps its texts apart', async ({ page, server }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  await check(page, 'login')
  await page.reload()

  await signIn(page, server)
  await check(page, 'workbench')
  await openCatalogue(page)
  await expect(visible(page).locator('.goods').first()).toBeVisible()
  await check(page, 'catalogue')
  await visible(page).locator('.goods').first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await check(page, 'goods-detail')
  await visible(page).getByRole('button', { name: '加入购物车' }).tap()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).tap()
  await settle(page)
  await visible(page).getByText('购物车', { exact: true }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/cart/)
  await check(page, 'cart')
  await visible(page).locator('.cart__all').tap()
  await visible(page).getByRole('button', { name: /去结算/ }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await check(page, 'confirm')
})

test('with large text the order list, the approvals and the personal centre keep their texts apart', async ({ page, server }) => {
  await signIn(page, server)
  await visible(page).getByText('销售订单', { exact: true }).tap()
  await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
  await check(page, 'sales-orders')
  await visible(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  await visible(page).getByText('我的审批', { exact: true }).tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/myVetting/)
  await check(page, 'approvals')
  await visible(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  await visible(page).locator('.px-tabbar__item', { hasText: /^我$/ }).tap()
  await expect(page).toHaveURL(/\/pages\/personal\/personalPage/)
  await check(page, 'personal')
})
