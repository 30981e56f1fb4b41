import { a11yStep } from './a11y'
import { bundleStep } from './bundle'
import { catalogueBundleStep, catalogueScrollStep, catalogueSearchStep } from './catalogue'
import { catalogueOpenStep } from './catalogueOpen'
import { checkoutStep } from './checkout'
import { growthStep } from './growth'
import type { BenchStep } from './lib'
import { lighthouseStep } from './lighthouse'
import { ordersScrollStep } from './orders'
import { scaleStep } from './scale'
import { secondStartStep } from './secondStart'
import { teamResultsStep } from './teamResults'

/** Every benchmark, in the order `npm run bench` runs them; a new benchmark adds its file and one line here. */
export const steps: BenchStep[] = [
  bundleStep,
  lighthouseStep,
  secondStartStep,
  a11yStep,
  checkoutStep,
  growthStep,
  catalogueScrollStep,
  catalogueSearchStep,
  catalogueBundleStep,
  catalogueOpenStep,
  ordersScrollStep,
  teamResultsStep,
  scaleStep,
]
