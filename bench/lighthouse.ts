// Page-load quality of the login page as a mid-range phone on a slow network sees it:
// the lab tool's default mobile emulation and simulated throttling, against a fresh backend;
// and its accessibility score from the same run.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, quietFlags, sandboxFlags } from '../e2e/chromium'
import type { BenchStep } from './lib'

export const lighthouseStep: BenchStep = {
  name: 'lighthouse',
  description: 'login page, mobile emulation and throttling: performance score, LCP, TBT, CLS; accessibility score',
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
      ctx.figure('accessibility score', lhr.categories.accessibility?.score ?? NaN, '', { min: 1 })
      // what keeps the score below 1, by audit
      for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
        const a = lhr.audits[ref.id]
        if (ref.weight > 0 && a && a.score !== null && a.score < 1) ctx.note(`accessibility: ${ref.id} fails (${a.title})`)
      }
    } finally {
      chrome.kill()
    }
  },
}
