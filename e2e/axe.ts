// The accessibility audit every screenshotted screen goes through: axe-core, read from node_modules
// and evaluated in the page (nothing from a CDN; evaluation is not held by the page's CSP, an
// injected script tag would be). Used by shot() in the fixtures and by the bench's per-screen counts.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, ImpactValue as AxeImpact } from 'axe-core'

type ImpactValue = NonNullable<AxeImpact>

const require = createRequire(import.meta.url)
let source: string | undefined
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'))

/** Impacts that fail a screen: every one, down to the structural hints, which are what a screen reader navigates by. */
export const BLOCKING: readonly ImpactValue[] = ['critical', 'serious', 'moderate', 'minor']

export interface AxeViolation {
  id: string
  impact: ImpactValue | null
  help: string
  /** how many elements break the rule */
  nodes: number
  /** the first few offenders' selectors and axe's summary, for the failure message */
  targets: string[]
}

export interface AxeReport {
  violations: AxeViolation[]
  /** elements in violation, per impact */
  counts: Record<ImpactValue, number>
}

/** Runs axe over the whole document as it stands. The screen should be settled first. */
export async function runAxe(page: Page): Promise<AxeReport> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object')
  if (!loaded) await page.evaluate(axeSource())
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResults
  const counts: Record<ImpactValue, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  const violations = results.violations.map((v) => {
    if (v.impact) counts[v.impact] += v.nodes.length
    return {
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.length,
      targets: v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    }
  })
  return { violations, counts }
}

/** The violations that fail a screen, one readable paragraph each; empty when none. */
export function blocking(report: AxeReport): string[] {
  return report.violations
    .filter((v) => v.impact && BLOCKING.includes(v.impact))
    .map((v) => `${v.impact} ${v.id} (${v.nodes}×): ${v.help}\n    ${v.targets.join('\n    ')}`)
}

export const countsText = (c: AxeReport['counts']) =>
  `critical ${c.critical}, serious ${c.serious}, moderate ${c.moderate}, minor ${c.minor}`
