// What the service worker buys a phone on a slow network: the time from navigation start to the
// sign-in screen drawn on the first visit, and again on a second start once the worker holds the
// built shell. The second start runs with the HTTP cache switched off, so what it saves is the
// worker's doing and not the browser's ordinary cache.
import type { BrowserContext, Page } from '@playwright/test'
import { phone } from '../e2e/chromium'
import type { BenchStep } from './lib'

// a slow phone network and a mid-range phone's CPU
const LATENCY_MS = 150
const DOWN_BPS = (1.6 * 1024 * 1024) / 8
const UP_BPS = (750 * 1024) / 8
const CPU_SLOWDOWN = 4

// Runs before the app's own scripts: marks the first frame in which the login button is on screen,
// in milliseconds since navigation start. A plain string, so the TypeScript runner adds no helpers.
const WATCH_SIGN_IN = `(() => {
  const shown = () => Array.from(document.querySelectorAll('button')).some((b) => {
    if (b.textContent.trim() !== '登 录') return false
    const r = b.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && b.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  })
  const tick = () => {
    if (shown()) window.__signInDrawn = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

interface Start {
  ms: number
  controlled: boolean
  fromWorker: number
  responses: number
}

async function start(
  context: BrowserContext,
  url: string,
  { httpCache }: { httpCache: boolean },
): Promise<Start & { page: Page }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !httpCache })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BPS,
    uploadThroughput: UP_BPS,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let responses = 0
  let fromWorker = 0
  page.on('response', (res) => {
    responses++
    if (res.fromServiceWorker()) fromWorker++
  })
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
  const handle = await page.waitForFunction(
    () => (window as unknown as { __signInDrawn?: number }).__signInDrawn,
    undefined,
    {
      timeout: 120_000,
      polling: 100,
    },
  )
  const ms = (await handle.jsonValue()) as number
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller)
  return { page, ms, controlled, fromWorker, responses }
}

const ROUNDS = 5
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** One round in a context of its own: a first visit, then a second start once the worker is active. */
async function round(context: BrowserContext, url: string): Promise<[first: Start, second: Start]> {
  await context.addInitScript({ content: WATCH_SIGN_IN })
  const { page, ...first } = await start(context, url, { httpCache: true })
  // the app registers the worker once the first screen has loaded and the phone is idle; the
  // worker is active once it has downloaded the shell
  await page.evaluate(() =>
    navigator.serviceWorker.ready.then(
      (reg) =>
        new Promise<void>((resolve) => {
          const w = reg.active!
          if (w.state === 'activated') return resolve()
          w.addEventListener('statechange', () => w.state === 'activated' && resolve())
        }),
    ),
  )
  await page.close()
  const { page: again, ...second } = await start(context, url, { httpCache: false })
  await again.close()
  return [first, second]
}

export const secondStartStep: BenchStep = {
  name: 'second-start',
  description: `navigation start to the sign-in screen drawn, first visit and a second start from the service worker's cache (${LATENCY_MS} ms latency, 1.6 Mbps down, CPU ${CPU_SLOWDOWN}× slower; median of ${ROUNDS})`,
  async run(ctx) {
    const server = await ctx.server()
    const browser = await ctx.browser()
    const url = server.url + '/'
    const firsts: number[] = []
    const seconds: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      // the tests block service workers so each starts from the network; this measures the worker
      const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' })
      try {
        const [first, second] = await round(context, url)
        if (first.controlled) ctx.note(`round ${i + 1}: the first visit was already controlled by a worker`)
        // a second start the worker did not serve says nothing about its cache
        if (!second.controlled) throw new Error(`round ${i + 1}: the second start was not controlled by the worker`)
        if (i === 0) ctx.note(`second start: ${second.fromWorker} of ${second.responses} responses from the worker`)
        firsts.push(first.ms)
        seconds.push(second.ms)
      } finally {
        await context.close()
      }
    }
    ctx.note(
      `first visits ${firsts.map(Math.round).join(', ')} ms; second starts ${seconds.map(Math.round).join(', ')} ms`,
    )
    const first = median(firsts)
    const second = median(seconds)
    ctx.figure('first visit: sign-in screen drawn', Math.round(first), 'ms')
    ctx.figure('second start: sign-in screen drawn', Math.round(second), 'ms')
    ctx.figure('second start / first visit', Math.round((second / first) * 1000) / 1000, '', { max: 0.5 })
  },
}
