// The benchmark harness's vocabulary: a step measures, and reports figures against budgets.
// A figure outside its budget is printed as such; nothing here passes or fails a run.
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { chromiumPath, phone, quietFlags } from '../e2e/chromium'
import { startServer, type StartOptions, type TestServer } from '../e2e/server'

export interface Budget {
  /** the figure should stay at or below this */
  max?: number
  /** the figure should stay at or above this */
  min?: number
}

export interface Figure {
  step: string
  name: string
  value: number
  unit: string
  budget?: Budget
  within?: boolean
}

export interface BenchContext {
  /** prints one figure and keeps it for the results file */
  figure(name: string, value: number, unit: string, budget?: Budget): void
  /** prints a line of detail that is not a figure (file names, warnings) */
  note(text: string): void
  /** a fresh reference backend serving dist/app; stopped when the step ends */
  server(options?: StartOptions): Promise<TestServer>
  /** the system's Chromium under Playwright; closed when the step ends */
  browser(): Promise<Browser>
  /** a context shaped like the phone the app is made for */
  phoneContext(browser: Browser): Promise<BrowserContext>
}

export interface BenchStep {
  /** short name, used to pick steps on the command line */
  name: string
  description: string
  run(ctx: BenchContext): Promise<void>
}

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/**
 * The host's speed just now: the milliseconds a fixed arithmetic loop takes on this process's
 * thread. A shared machine's speed drifts by itself; printed beside each step, it tells a figure
 * taken in a slow spell of the host from one that a change made slower.
 */
export function hostLoopMs(): number {
  const start = performance.now()
  let x = 0
  for (let i = 0; i < 4e7; i++) x = (x + i * 7) % 1_000_003
  // kept, so the loop's result is used and the loop cannot be dropped as dead code
  loopSink = x
  return Math.round(performance.now() - start)
}
export let loopSink = 0

function formatValue(value: number, unit: string): string {
  const text = Number.isInteger(value)
    ? String(value)
    : value.toFixed(unit === 'ms' ? 0 : unit === '' ? 3 : unit === '×' ? 2 : 1)
  return unit ? `${text} ${unit}` : text
}

function formatBudget(b: Budget, unit: string): string {
  const parts: string[] = []
  if (b.min !== undefined) parts.push(`≥ ${formatValue(b.min, unit)}`)
  if (b.max !== undefined) parts.push(`≤ ${formatValue(b.max, unit)}`)
  return parts.join(', ')
}

export function isWithin(value: number, b: Budget): boolean {
  return (b.min === undefined || value >= b.min) && (b.max === undefined || value <= b.max)
}

/** Runs one step with its own resources and returns the figures it reported. */
export async function runStep(step: BenchStep): Promise<Figure[]> {
  const figures: Figure[] = []
  const cleanups: Array<() => Promise<unknown>> = []
  const ctx: BenchContext = {
    figure(name, value, unit, budget) {
      const within = budget ? isWithin(value, budget) : undefined
      figures.push({ step: step.name, name, value, unit, budget, within })
      const verdict = budget ? `   budget ${formatBudget(budget, unit)}   ${within ? 'within' : 'OVER BUDGET'}` : ''
      console.log(`  ${name.padEnd(44)} ${formatValue(value, unit).padStart(12)}${verdict}`)
    },
    note(text) {
      console.log(`    ${text}`)
    },
    async server(options) {
      const s = await startServer(options)
      cleanups.push(() => s.dispose())
      return s
    },
    async browser() {
      const b = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags })
      cleanups.push(() => b.close())
      return b
    },
    phoneContext(browser) {
      return browser.newContext(phone)
    },
  }
  try {
    await step.run(ctx)
  } finally {
    for (const c of cleanups.reverse()) await c().catch(() => {})
  }
  return figures
}
