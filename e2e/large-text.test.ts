// A phone set to large text draws every text bigger, pixel sizes included. The twelve busiest screens
// (the sale road from sign-in to the order confirmation, the order list, detail and after-sales
// request, the approvals, the team results and the personal page), with every font 1.5 and 2 times
// its size, and on a 320 px phone, must keep their texts apart and whole: no text drawn over another,
// none cut off by a row too low or too narrow for it or by the screen's edge, none shortened with an
// ellipsis where the normal size shows it whole. Rows grow instead.
import type { Page } from '@playwright/test'
import { addGoods } from './catalogue-data'
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible } from './helpers'

interface TextSize {
  name: string
  /** every font this many times its size */
  scale: number
  /** the phone's width in CSS pixels */
  width: number
}

const SIZES: TextSize[] = [
  { name: '1.5x', scale: 1.5, width: 390 },
  { name: '2x', scale: 2, width: 390 },
  { name: '320px', scale: 1.5, width: 320 },
]

declare global {
  interface Window {
    /** the text size the page's styles are drawn at, set again by `set`; `apply` takes in styles that came since */
    pxTextScale?: { apply(): void; set(scale: number): void }
    /** whether a field's value, or its hint when empty, is wider than the field shows */
    pxFieldOverflows?(field: HTMLInputElement | HTMLTextAreaElement): boolean
  }
}

/**
 * Makes the page draw every text `scale` times its size, as the phone's text zoom does: every font
 * size and line height in pixels that a stylesheet declares is multiplied, the kit's variables for
 * them included (a rule that uses one grows with it), and so is the root size that rem and inherited
 * sizes start from. It holds for whatever is drawn later too: rows a long list brings, sheets, pages
 * opened after.
 */
async function largeText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((initial) => {
    type Kept = { style: CSSStyleDeclaration; prop: string; value: string; priority: string }
    const kept: Kept[] = []
    const seen = new WeakSet<CSSStyleSheet>()
    let scale = initial
    let rootSize = NaN
    // sizes relative to the parent's or the root's grow with them; a variable named for a font size or
    // line height grows where it is declared, another one (a box's size used as a line height) where it
    // is used, if it is a length
    const sizeVariable = (prop: string) => prop.startsWith('--') && /font-size|line-height/.test(prop)
    const pixels = (v: string) => /^\s*[\d.]+px\s*$/.test(v)
    const absolute = (v: string) => {
      if (/%|\d(r?em|ch|ex)\b/.test(v)) return false
      const used = v.match(/var\((--[\w-]+)/)
      if (used)
        return !sizeVariable(used[1]) && pixels(getComputedStyle(document.documentElement).getPropertyValue(used[1]))
      return /\dpx/.test(v)
    }
    const write = (k: Kept) =>
      k.style.setProperty(k.prop, scale === 1 ? k.value : `calc((${k.value}) * ${scale})`, k.priority)
    const take = (rules: CSSRuleList) => {
      for (const rule of rules) {
        const style = (rule as CSSStyleRule).style
        if (style) {
          for (const prop of ['font-size', 'line-height', ...[...style].filter(sizeVariable)]) {
            const value = style.getPropertyValue(prop)
            if (!value || !absolute(value)) continue
            const k = { style, prop, value, priority: style.getPropertyPriority(prop) }
            kept.push(k)
            write(k)
          }
        }
        if ((rule as CSSGroupingRule).cssRules) take((rule as CSSGroupingRule).cssRules)
      }
    }
    const apply = () => {
      const root = document.documentElement
      if (Number.isNaN(rootSize)) rootSize = parseFloat(getComputedStyle(root).fontSize)
      const size = `${rootSize * scale}px`
      if (root.style.fontSize !== size) root.style.fontSize = size
      for (const sheet of document.styleSheets) {
        if (seen.has(sheet)) continue
        let rules: CSSRuleList
        try {
          rules = sheet.cssRules
        } catch {
          continue // not loaded yet: taken when it is
        }
        seen.add(sheet)
        take(rules)
      }
    }
    const ruler = document.createElement('canvas').getContext('2d')!
    window.pxFieldOverflows = (field) => {
      const text = field.value || field.placeholder
      if (!text || field instanceof HTMLTextAreaElement) return field.scrollHeight > field.clientHeight + 2
      const s = getComputedStyle(field)
      ruler.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      return (
        ruler.measureText(text).width > field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) + 1
      )
    }
    window.pxTextScale = {
      apply,
      set(next) {
        scale = next
        apply()
        kept.forEach(write)
      },
    }
    // a page's stylesheet comes with its code: taken as it loads, before the page is drawn with it
    document.addEventListener('load', (e) => e.target instanceof HTMLLinkElement && apply(), true)
    const isStyle = (n: Node) => n instanceof HTMLStyleElement || n instanceof HTMLLinkElement
    new MutationObserver((changes) => changes.some((c) => [...c.addedNodes].some(isStyle)) && apply()).observe(
      document,
      {
        childList: true,
        subtree: true,
      },
    )
    document.addEventListener('DOMContentLoaded', apply)
  }, scale)
}

const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/**
 * Texts of the shown page drawn over one another, cut off by a box that hides its overflow or by
 * the screen's edge; and, marked `data-px-shortened`, the texts shortened by an ellipsis (which
 * are faults only if the normal size shows them whole).
 */
async function textFaults(page: Page): Promise<{ faults: string[]; shortened: number }> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.px-page')].find((p) => p.checkVisibility())
    if (!top) return { faults: ['no page shown'], shortened: 0 }
    const faults: string[] = []
    const texts: Array<{ el: Element; r: DOMRect; text: string; fixed: boolean }> = []
    const shortened = new Set<Element>()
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
      for (let box: Element | null = el; box; box = box.parentElement)
        if (['fixed', 'sticky'].includes(getComputedStyle(box).position)) return true
      return false
    }
    // a heading only for assistive technology is one pixel, clipped: nothing is drawn
    const drawn = (el: Element) => {
      for (let box: Element | null = el; box && box !== top; box = box.parentElement) {
        const r = box.getBoundingClientRect()
        if (r.width <= 1 && r.height <= 1) return false
      }
      return true
    }
    const label = (el: Element) => el.className || el.tagName.toLowerCase()
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim()
      const el = n.parentElement
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || !drawn(el))
        continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const fixed = isFixed(el)
      for (const rect of range.getClientRects()) {
        const r = shown(el, rect)
        if (!r) continue
        texts.push({ el, r, text, fixed })
        if (r.right > innerWidth + 1 || r.left < -1) faults.push(`beyond the screen's side: "${text}" in ${label(el)}`)
        if (fixed && (r.bottom > innerHeight + 1 || r.top < -1))
          faults.push(`beyond the screen's edge: "${text}" in ${label(el)}`)
      }
      // the box around the text that hides what does not fit: it must fit, or be shortened by an ellipsis
      for (let box: HTMLElement | null = el; box && box !== top; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (s.overflowY === 'visible' && s.overflowX === 'visible') continue
        const wide = s.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1
        const high = s.overflowY !== 'visible' && box.scrollHeight > box.clientHeight + 2
        // a box that scrolls shows the rest when scrolled
        const scrolls = (s.overflowX === 'auto' || s.overflowX === 'scroll') && wide
        if (scrolls || s.overflowY === 'auto' || s.overflowY === 'scroll') break
        if ((s.textOverflow === 'ellipsis' && wide) || (s.webkitLineClamp !== 'none' && high)) shortened.add(box)
        else if (wide) faults.push(`cut at the side: "${text}" in ${label(box)}`)
        else if (high) faults.push(`cut off: "${text}" in ${label(box)}`)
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
        if (
          x > 2 &&
          y > 2 &&
          texts[i].el !== texts[j].el &&
          !texts[i].el.contains(texts[j].el) &&
          !texts[j].el.contains(texts[i].el)
        ) {
          faults.push(`"${texts[i].text}" over "${texts[j].text}"`)
        }
      }
    }
    // a field shows its value (or its hint) on one line, scrolled: shortened where it is wider than the field
    for (const field of top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=checkbox]):not([type=radio]), textarea',
    )) {
      if (field.checkVisibility({ visibilityProperty: true }) && drawn(field) && window.pxFieldOverflows!(field))
        shortened.add(field)
    }
    document.querySelectorAll('[data-px-shortened]').forEach((e) => e.removeAttribute('data-px-shortened'))
    shortened.forEach((e) => e.setAttribute('data-px-shortened', ''))
    return { faults: [...new Set(faults)], shortened: shortened.size }
  })
}

/** The texts marked shortened at the large size that the normal size shows whole. */
async function shortenedOnlyLarge(page: Page, scale: number): Promise<string[]> {
  await page.evaluate(() => window.pxTextScale!.set(1))
  await frames(page)
  const whole = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-px-shortened]')]
      .filter((box) =>
        box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement
          ? !window.pxFieldOverflows!(box)
          : box.scrollWidth <= box.clientWidth + 1 && box.scrollHeight <= box.clientHeight + 2,
      )
      .map((box) => {
        const text =
          box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement
            ? box.value || box.placeholder
            : box.textContent
        return `shortened: "${text?.trim()}" in ${box.className}`
      }),
  )
  await page.evaluate((k) => window.pxTextScale!.set(k), scale)
  await frames(page)
  return whole
}

async function check(page: Page, size: TextSize, name: string) {
  await settle(page)
  await page.evaluate(() => window.pxTextScale!.apply())
  await frames(page)
  await shot(page, `large-text-${size.name}-${name}`)
  const { faults, shortened } = await textFaults(page)
  if (shortened) faults.push(...(await shortenedOnlyLarge(page, size.scale)))
  expect.soft(faults, `${name} at ${size.name}`).toEqual([])
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: 844 } })
    test.beforeEach(async ({ page }) => largeText(page, size.scale))

    test(`the sale road from sign-in to the order confirmation keeps its texts apart and whole (${size.name})`, async ({
      page,
      server,
    }) => {
      test.setTimeout(90_000)
      // a category long enough for the list to draw only the rows near the screen
      addGoods(server.db, { typeId: 'T0101', count: 150, tag: 'W' })
      await page.goto('/')
      await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
      await check(page, size, 'login')

      await signIn(page, server)
      await check(page, size, 'workbench')
      await openCatalogue(page)
      await expect(visible(page).locator('.goods').first()).toBeVisible()
      await check(page, size, 'catalogue')
      // grown rows stand each in its place in a long list scrolled far down
      await visible(page).locator('.shop__aside-item', { hasText: '5G手机' }).tap()
      const scroller = visible(page).locator('.shop__scroll')
      for (let i = 0; i < 4; i++) {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        await settle(page)
      }
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
      await settle(page)
      await check(page, size, 'catalogue-long-scrolled')
      const joints = await scroller.evaluate((box) => {
        const edge = box.getBoundingClientRect()
        const on = [...box.querySelectorAll('.goods')]
          .map((r) => ({ name: r.querySelector('.goods__name')?.textContent, at: r.getBoundingClientRect() }))
          .filter(({ at }) => at.height > 0 && at.bottom > edge.top && at.top < edge.bottom)
          .sort((a, b) => a.at.top - b.at.top)
        const apart = on
          .slice(1)
          .map((r, i) => ({ gap: Math.round(r.at.top - on[i].at.bottom), between: `${on[i].name} / ${r.name}` }))
        return {
          rows: on.length,
          faults: apart.filter((j) => j.gap !== 0).map((j) => `${j.gap}px between ${j.between}`),
        }
      })
      expect(joints.rows).toBeGreaterThan(1)
      expect(joints.faults, 'rows on screen meet edge to edge').toEqual([])

      await visible(page).locator('.goods').first().tap()
      await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
      await check(page, size, 'goods-detail')
      await visible(page).getByRole('button', { name: '加入购物车' }).tap()
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).tap()
      await settle(page)
      await visible(page).getByText('购物车', { exact: true }).tap()
      await expect(page).toHaveURL(/\/pages\/shop\/cart/)
      await check(page, size, 'cart')
      await visible(page).locator('.cart__all').tap()
      await visible(page)
        .getByRole('button', { name: /去结算/ })
        .tap()
      await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
      await check(page, size, 'confirm')
    })

    test(`the order screens, the approvals, the team results and the personal page keep their texts apart and whole (${size.name})`, async ({
      page,
      server,
    }) => {
      test.setTimeout(90_000)
      await signIn(page, server)
      await visible(page).getByText('销售订单', { exact: true }).tap()
      await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
      await expect(visible(page).locator('.px-order-card').first()).toBeVisible()
      await check(page, size, 'sales-orders')
      await visible(page).locator('.px-order-card__sub').first().tap()
      await expect(page).toHaveURL(/\/pages\/saleGoods\/saleDetail/)
      await check(page, size, 'order-detail')
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
      await visible(page).getByRole('button', { name: '申请售后' }).first().tap()
      await expect(page).toHaveURL(/\/pages\/saleGoods\/saleAfter/)
      await check(page, size, 'after-sales')
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/saleGoods\/list/)
      await visible(page).getByRole('button', { name: '返回' }).first().tap()
      await expect(page).toHaveURL(/\/pages\/workbench\/index/)

      await visible(page).getByText('我的审批', { exact: true }).tap()
      await expect(page).toHaveURL(/\/pages\/workbench\/myVetting/)
      await expect(visible(page).locator('.vetting__item').first()).toBeVisible()
      await check(page, size, 'approvals')
      await visible(page).locator('.vetting__item').first().tap()
      await expect(page).toHaveURL(/VetDetailPage/)
      await check(page, size, 'approval-detail')
      await page.goBack()
      await visible(page).getByRole('button', { name: '返回' }).first().tap()
      await expect(page).toHaveURL(/\/pages\/workbench\/index/)

      await visible(page).getByText('我的战绩', { exact: true }).tap()
      await expect(page).toHaveURL(/\/pages\/workbench\/myMilitary/)
      await expect(visible(page).locator('.military__row').first()).toBeVisible()
      await check(page, size, 'team-results')
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/workbench\/index/)

      await visible(page).locator('.px-tabbar__item', { hasText: /^我$/ }).tap()
      await expect(page).toHaveURL(/\/pages\/personal\/personalPage/)
      await check(page, size, 'personal')
    })
  })
}
