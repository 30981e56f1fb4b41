// The login screen's first paint comes from index.html, before any script runs; the app then puts
// the live screen in its place. The two must cover the same boxes, or the phone shows a jump.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Boxes of elements, or with `text: true` of the element's own text, by name. */
async function boxes(
  page: Page,
  parts: Record<string, { selector: string; text?: boolean }>,
): Promise<Record<string, Box | null>> {
  // The callback runs in the browser and can't see this module's variables, so the selectors go in
  // as an argument and only serialisable data comes back.
  return page.evaluate((parts) => {
    const out: Record<string, Box | null> = {}
    for (const [name, { selector, text }] of Object.entries(parts)) {
      const el = document.querySelector(selector)
      if (!el) {
        // A missing element is recorded as null instead of throwing, so the caller can say which
        // part was absent.
        out[name] = null
        continue
      }
      let r: DOMRect
      if (text) {
        // A range measures the text alone. The element's own box includes padding and spare width,
        // so a label that moved inside an unchanged button would go unnoticed.
        const range = document.createRange()
        range.selectNodeContents(el)
        r = range.getBoundingClientRect()
      } else {
        r = el.getBoundingClientRect()
      }
      out[name] = { x: r.x, y: r.y, width: r.width, height: r.height }
    }
    return out
  }, parts)
}

/**
 * The comparison walks these keys, so each one needs a counterpart of the same name in LIVE; a key
 * found only there would be measured but never compared.
 */
const FIRST_PAINT = {
  head: { selector: '.boot__head' },
  logo: { selector: '.boot__logo' },
  name: { selector: '.boot__name', text: true },
  card: { selector: '.boot__card' },
  user: { selector: '.boot__field:nth-child(1)' },
  password: { selector: '.boot__field:nth-child(2)' },
  submit: { selector: '.boot__submit' },
  submitText: { selector: '.boot__submit', text: true },
  remember: { selector: '.boot__remember' },
  rememberText: { selector: '.boot__remember', text: true },
}

const LIVE = {
  head: { selector: '.login__head' },
  logo: { selector: '.login__logo' },
  name: { selector: '.login__name', text: true },
  card: { selector: '.login__card' },
  user: { selector: '.login__field:nth-of-type(1)' },
  password: { selector: '.login__field:nth-of-type(2)' },
  submit: { selector: '.login__submit' },
  submitText: { selector: '.login__submit .van-button__text', text: true },
  remember: { selector: '.login__remember' },
  rememberText: { selector: '.login__remember .van-checkbox__label', text: true },
}

test('the first paint covers the same boxes as the live login screen', async ({ context }) => {
  const first = await context.newPage()
  // With the scripts aborted the app never mounts, which holds the page at its first paint for
  // measuring. The route has to be set before goto().
  await first.route('**/*.js', (route) => route.abort())
  await first.goto('/')
  await expect(first.locator('.boot__name')).toHaveText('智能导购')
  const painted = await boxes(first, FIRST_PAINT)

  const live = await context.newPage()
  await live.goto('/')
  await expect(live.getByRole('button', { name: '登 录' })).toBeVisible()
  // Measuring waits until the placeholder has left the document, so the boxes belong to the live
  // screen alone.
  await expect(live.locator('.boot')).toHaveCount(0)
  const drawn = await boxes(live, LIVE)

  for (const name of Object.keys(FIRST_PAINT)) {
    const a = painted[name]
    const b = drawn[name]
    expect(a, `${name} in the first paint`).not.toBeNull()
    expect(b, `${name} on the live screen`).not.toBeNull()
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      // Up to one CSS pixel of difference passes: 24 against 24.6 is fine, 24 against 25.5 fails.
      expect(Math.abs(a![k] - b![k]), `${name} ${k}: first paint ${a![k]}, live ${b![k]}`).toBeLessThanOrEqual(1)
    }
  }
  // the placeholders start where the typed text will
  const hint = await boxes(first, { user: { selector: '.boot__field:nth-child(1)', text: true } })
  // The hint's text is compared with the input's box by left edge only, as their widths naturally
  // differ.
  const input = await boxes(live, { user: { selector: '.login__field:nth-of-type(1) input' } })
  expect(Math.abs(hint.user!.x - input.user!.x)).toBeLessThanOrEqual(1)
})

test('nothing on the login screen moves while it loads, and the first paint takes no input', async ({ page }) => {
  // Init scripts run before the page's own, so this must be registered before goto(); `buffered`
  // also delivers shifts recorded before observing began. The list sits on window because the
  // later evaluate() can't reach this closure.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[] }
    w.shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  // Waiting for the loading toast to go keeps shifts caused by late answers within the check.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The list must be empty, so even a shift scored 0.001 fails.
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([])

  const first = await page.context().newPage()
  await first.route('**/*.js', (route) => route.abort())
  await first.goto('/')
  await expect(first.locator('.boot')).toHaveAttribute('inert', '')
  await expect(first.locator('input')).toHaveCount(0)
})
