// Opening the catalogue from the workbench on a slow phone: the time from the tap on "智能导购"
// to the first screenful of goods rows drawn, and what the opening asked for (API, pictures,
// scripts and styles). Each round signs in with a fresh browser cache, lets the workbench settle,
// then taps with the CPU throttled 4×; the figures are the median of the rounds.
import type { Request } from '@playwright/test'
import { phone } from '../e2e/chromium'
import type { BenchContext, BenchStep } from './lib'

const ROUNDS = 5
const CPU_SLOWDOWN = 4
const BUDGET_MS = 300
/** the opening is over once nothing has been asked for this long after the rows are drawn */
const QUIET_MS = 800

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// Armed before the tap: the time of the touch, then the first frame in which the visible
// catalogue's goods rows fill its list box (or the list has ended), in performance.now() terms.
// The rows count as drawn once that frame has run: the rAF callback plus a task after it. A plain
// string, so the TypeScript runner adds no helpers.
const WATCH = `(() => {
  const w = window
  let done
  w.__open = { done: new Promise((r) => (done = r)) }
  document.addEventListener('touchstart', (e) => { w.__open.tap ??= e.timeStamp }, { capture: true, once: true })
  const filled = () => {
    const page = Array.from(document.querySelectorAll('.px-page')).find((p) => p.style.display !== 'none' && p.querySelector('.shop__scroll'))
    const box = page && page.querySelector('.shop__scroll')
    if (!box) return false
    const rows = box.querySelectorAll('.goods')
    if (!rows.length) return false
    if (box.querySelector('.van-list__finished-text')) return true
    return rows[rows.length - 1].getBoundingClientRect().bottom >= box.getBoundingClientRect().bottom
  }
  const pictures = () => {
    const page = Array.from(document.querySelectorAll('.px-page')).find((p) => p.style.display !== 'none' && p.querySelector('.shop__scroll'))
    const box = page && page.querySelector('.shop__scroll')
    const bottom = box.getBoundingClientRect().bottom
    const shown = Array.from(box.querySelectorAll('.goods')).filter((r) => r.getBoundingClientRect().top < bottom)
    return shown.every((r) => { const i = r.querySelector('img'); return i && i.complete && i.naturalWidth > 0 })
  }
  const tick = () => {
    if (w.__open.drawn === undefined && filled()) setTimeout(() => (w.__open.drawn = performance.now()))
    if (w.__open.drawn !== undefined && w.__open.pictures === undefined && pictures()) setTimeout(() => { w.__open.pictures = performance.now(); done() })
    if (w.__open.pictures === undefined) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

type Kind = 'api' | 'pictures' | 'scripts and styles' | 'other'

function kindOf(req: Request): Kind {
  const url = new URL(req.url())
  if (url.pathname.startsWith('/tolvex/')) return 'api'
  const type = req.resourceType()
  if (type === 'image') return 'pictures'
  if (type === 'script' || type === 'stylesheet') return 'scripts and styles'
  return 'other'
}

interface Round {
  drawn: number
  pictures: number
  requests: Record<Kind, number>
  names: string[]
}

async function round(ctx: BenchContext, url: string, password: string): Promise<Round> {
  const browser = await ctx.browser()
  // the first visit's path: the service worker's copy of the built files would hide the chunks
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(url + '/')
    await page.getByPlaceholder('用户名/手机号').fill('600101')
    await page.getByPlaceholder('密码').fill(password)
    await page.getByRole('button', { name: '登 录' }).tap()
    await page.waitForURL(/\/pages\/workbench\/index/)
    const entry = page.locator('.px-page:visible').getByRole('button', { name: '智能导购' })
    await entry.waitFor()
    // the workbench settles: its own requests answered and the phone idle a while
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 1000))))

    const requests: Record<Kind, number> = { api: 0, pictures: 0, 'scripts and styles': 0, other: 0 }
    const names: string[] = []
    let last = 0
    page.on('request', (req) => {
      requests[kindOf(req)]++
      const u = new URL(req.url())
      names.push(`${kindOf(req)}: ${u.pathname}${u.search.length > 40 ? u.search.slice(0, 40) + '…' : u.search}`)
      last = Date.now()
    })
    await page.evaluate(WATCH)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await entry.tap()
    // one call that waits in the page: polling from here would run scripts on the main thread while it opens
    await page.evaluate(() => (window as unknown as { __open: { done: Promise<void> } }).__open.done)
    last = Date.now()
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const t = await page.evaluate(() => {
      const { tap, drawn, pictures } = (
        window as unknown as { __open: { tap: number; drawn: number; pictures: number } }
      ).__open
      return { tap, drawn, pictures }
    })
    return { drawn: t.drawn - t.tap, pictures: t.pictures - t.tap, requests, names }
  } finally {
    await context.close()
  }
}

export const catalogueOpenStep: BenchStep = {
  name: 'catalogue-open',
  description: `signed in on the workbench, CPU ×${CPU_SLOWDOWN}: the tap on 智能导购 to the first screenful of goods rows drawn, and the requests of the opening (median of ${ROUNDS} fresh rounds)`,
  async run(ctx) {
    const server = await ctx.server()
    const rounds: Round[] = []
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(ctx, server.url, server.settings.DEMO_PASSWORD))
    const round1 = (v: number) => Math.round(v)
    ctx.figure('tap to first screenful of goods rows drawn', round1(median(rounds.map((r) => r.drawn))), 'ms', {
      max: BUDGET_MS,
    })
    ctx.note(`rounds: ${rounds.map((r) => round1(r.drawn)).join(', ')} ms`)
    ctx.figure('tap to their pictures shown', round1(median(rounds.map((r) => r.pictures))), 'ms')
    const total = (r: Round) => Object.values(r.requests).reduce((a, b) => a + b, 0)
    ctx.figure('requests while opening', median(rounds.map(total)), 'requests')
    for (const kind of ['api', 'pictures', 'scripts and styles', 'other'] as const) {
      ctx.figure(`  of them ${kind}`, median(rounds.map((r) => r.requests[kind])), 'requests')
    }
    ctx.note(`the last round asked for: ${rounds[rounds.length - 1].names.join('; ')}`)
  },
}
