// Page-load quality of the login page as a mid-range phone on a slow network sees it:
// the lab tool's default mobile emulation and simulated throttling, against a fresh backend.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, quietFlags, sandboxFlags } from '../e2e/chromium'
import type { BenchStep } from './lib'

export const lighthouseStep: BenchStep = {
  name: 'lighthouse',
  description: 'login page, mobile emulation and throttling: performance score, LCP, TBT, CLS',
  async run(ctx) {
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
        onlyCategories: ['performance'],
      })
      if (!result) throw new Error('no result from the page-load audit')
      const { lhr } = result
      if (lhr.runtimeError) ctx.note(`runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      for (const w of lhr.runWarnings) ctx.note(`warning: ${w}`)
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      ctx.figure('performance score', lhr.categories.performance?.score ?? NaN, '', { min: 0.98 })
      ctx.figure('first contentful paint', audit('first-contentful-paint'), 'ms')
      ctx.figure('largest contentful paint', audit('largest-contentful-paint'), 'ms')
      ctx.figure('total blocking time', audit('total-blocking-time'), 'ms')
      ctx.figure('cumulative layout shift', audit('cumulative-layout-shift'), '', { max: 0 })
    } finally {
      chrome.kill()
    }
  },
}
