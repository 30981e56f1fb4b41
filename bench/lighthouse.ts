// Page-load quality of the login page as a mid-range phone on a slow network sees it:
// the lab tool's default mobile emulation and simulated throttling, against a fresh backend;
// and its accessibility score from the same run. Then, signed in, the accessibility of the
// workbench and the catalogue, each reloaded where the user stands (the kept session reopens it).
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { chromiumPath, quietFlags, sandboxFlags } from '../e2e/chromium'
import type { BenchStep } from './lib'

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']

async function signIn(page: Page, url: string, password: string) {
  await page.goto(url + '/')
  await page.waitForSelector('input[placeholder="用户名/手机号"]')
  await page.type('input[placeholder="用户名/手机号"]', '600101')
  await page.type('input[placeholder="密码"]', password)
  await page.keyboard.press('Enter')
  await page.waitForFunction(() => location.pathname.includes('/pages/workbench/index'))
}

/** Goes to a tab by the tab bar, as the user does, and waits for its screen and its data. */
async function openTab(page: Page, text: string) {
  await page.waitForSelector('.px-tabbar__item')
  await page.evaluate((t) => {
    const items = [...document.querySelectorAll<HTMLElement>('.px-page .px-tabbar__item')].filter((b) => b.offsetParent)
    items.find((b) => b.textContent?.includes(t))?.click()
  }, text)
  await page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('.px-tabbar__item--active')].some(
        (b) => (b as HTMLElement).offsetParent && b.textContent?.includes(t),
      ),
    {},
    text,
  )
  await page.waitForNetworkIdle({ idleTime: 500 })
}

export const lighthouseStep: BenchStep = {
  name: 'lighthouse',
  description:
    'login page, mobile emulation and throttling: performance score, LCP, TBT, CLS; accessibility score; signed in, the accessibility of the workbench and the catalogue',
  async run(ctx) {
    const accessibility = (screen: string, lhr: Report) => {
      ctx.figure(`${screen}accessibility score`, lhr.categories.accessibility?.score ?? NaN, '', { min: 1 })
      // what keeps the score below 1, by audit
      for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
        const a = lhr.audits[ref.id]
        if (ref.weight > 0 && a && a.score !== null && a.score < 1)
          ctx.note(`${screen}accessibility: ${ref.id} fails (${a.title})`)
      }
    }
    const server = await ctx.server()
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', ...quietFlags, ...sandboxFlags()],
    })
    try {
      const result = await lighthouse(server.url + '/', {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      })
      if (!result) throw new Error('no result from the page-load audit')
      const { lhr } = result
      if (lhr.runtimeError) ctx.note(`runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      for (const w of lhr.runWarnings) ctx.note(`warning: ${w}`)
      const audit = (id: string) => {
        const a = lhr.audits[id]
        // An empty or still-loading screen leaves some metrics unmeasured; say why rather than print a bare NaN.
        if (a?.errorMessage) ctx.note(`${id}: ${a.errorMessage}`)
        return a?.numericValue ?? NaN
      }
      const metrics = {
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      }
      ctx.figure('performance score', lhr.categories.performance?.score ?? NaN, '', { min: 0.98 })
      ctx.figure('first contentful paint', metrics.fcp, 'ms')
      ctx.figure('largest contentful paint', metrics.lcp, 'ms')
      ctx.figure('total blocking time', metrics.tbt, 'ms')
      ctx.figure('cumulative layout shift', metrics.cls, '', { max: 0 })
      accessibility('', lhr)

      // signed in: the app keeps its session over a reload, so the audit's own load of the address
      // shows the screen the user is on, drawn from the kept pages
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const page = await browser.newPage()
      await signIn(page, server.url, server.settings.DEMO_PASSWORD).catch(async (e) => {
        await page.screenshot({ path: '/tmp/keys-lh.png' })
        throw e
      })
      for (const [name, tab] of [
        ['workbench', '工作台'],
        ['catalogue', '智能导购'],
      ] as const) {
        await openTab(page, tab)
        const signedIn = await lighthouse(
          page.url(),
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['accessibility'],
            disableStorageReset: true,
          },
          undefined,
          page,
        )
        if (!signedIn) throw new Error(`no result from the audit of the ${name}`)
        if (signedIn.lhr.runtimeError) ctx.note(`${name}: runtime error: ${signedIn.lhr.runtimeError.message}`)
        // the audit measured the screen itself, not the sign-in a lost session would have led to
        const shown = await page.evaluate(() => location.pathname)
        if (!signedIn.lhr.finalDisplayedUrl.endsWith(shown) || !page.url().endsWith(shown) || shown === '/') {
          throw new Error(`the audit of the ${name} ended on ${signedIn.lhr.finalDisplayedUrl}, the app on ${shown}`)
        }
        accessibility(`${name} `, signedIn.lhr)
      }
      await browser.disconnect()
    } finally {
      chrome.kill()
    }
  },
}
