// npm run bench [-- <step> ...]: runs the named steps (all when none is named) and prints their figures.
// Figures go to bench/results/latest.json too, for comparing runs by hand.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { rootDir } from '../config/settings'
import { assertBuilt } from '../e2e/server'
import { hostLoopMs, runStep, type Figure } from './lib'
import { steps } from './steps'

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'))
const unknown = wanted.filter((w) => !steps.some((s) => s.name === w))
if (unknown.length) {
  console.error(`unknown step ${unknown.join(', ')}; steps: ${steps.map((s) => s.name).join(', ')}`)
  process.exit(2)
}
assertBuilt()

const figures: Figure[] = []
const failed: string[] = []
for (const step of steps.filter((s) => !wanted.length || wanted.includes(s.name))) {
  console.log(`\n${step.name}: ${step.description}`)
  const before = hostLoopMs()
  const started = performance.now()
  try {
    figures.push(...(await runStep(step)))
  } catch (err) {
    failed.push(step.name)
    console.log(`  step could not measure: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
  }
  const took = ((performance.now() - started) / 1000).toFixed(1)
  console.log(`  (${took} s; the host's fixed loop took ${before} ms before the step and ${hostLoopMs()} ms after)`)
}

const over = figures.filter((f) => f.within === false)
console.log(
  `\n${figures.length} figures, ${over.length} over budget${over.length ? ': ' + over.map((f) => f.name).join(', ') : ''}`,
)
if (failed.length) console.log(`steps that could not measure: ${failed.join(', ')}`)

const dir = join(rootDir, 'bench/results')
mkdirSync(dir, { recursive: true })
writeFileSync(
  join(dir, 'latest.json'),
  JSON.stringify({ at: new Date().toISOString(), figures, failed }, null, 2) + '\n',
)

// Budgets only inform; a step that could not run at all is a broken harness.
process.exitCode = failed.length ? 1 : 0
