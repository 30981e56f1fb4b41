// Frames of a scripted scroll on a slow phone, shared by the list benchmarks: requestAnimationFrame
// deltas while a box (or the document) scrolls a fixed step a frame with the CPU throttled 4×.
// One pass is noisy on a shared machine, so a list is scrolled once to warm up (pictures fetched,
// code compiled, as after a first look through the list) and then several times; the figures
// are the median pass, and every pass's misses are printed.
import type { BrowserContext, Page } from '@playwright/test'
import type { BenchContext } from './lib'

export const FRAME_BUDGET_MS = 16.7
const SCROLL_FRAMES = 410
const SCROLL_STEP = 48
const PASSES = 3

export const scrollDescription = `${SCROLL_STEP} px a frame, CPU throttled 4×, median of ${PASSES} passes after one to warm up`

export const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

/** a delta of 1.5 frames or more is a frame the screen missed (deltas sit on the display's beat) */
const MISSED_AT = FRAME_BUDGET_MS * 1.5
const missed = (deltas: number[]) => deltas.filter((d) => d >= MISSED_AT).length

/** One pass: requestAnimationFrame deltas over a scroll from the top, throttled 4×; `selector` null scrolls the document. */
export async function scrollPass(context: BrowserContext, page: Page, selector: string | null): Promise<number[]> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    return await page.evaluate(
      ({ frames, step, selector }) =>
        new Promise<number[]>((resolve) => {
          const box = (selector ? document.querySelector(selector) : document.scrollingElement) as HTMLElement
          box.scrollTop = 0
          const out: number[] = []
          let last = 0
          let n = 0
          const tick = (t: number) => {
            // the first frames after the jump to the top are warm-up
            if (last && n > 10) out.push(t - last)
            last = t
            box.scrollTop += step
            if (++n < frames) requestAnimationFrame(tick)
            else resolve(out)
          }
          requestAnimationFrame(tick)
        }),
      { frames: SCROLL_FRAMES, step: SCROLL_STEP, selector },
    )
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

/** A warm-up pass and then the passes counted; the median pass by frames missed, then by p95. */
export async function scrollPasses(
  context: BrowserContext,
  page: Page,
  selector: string | null,
): Promise<{ warmUp: number[]; passes: number[][] }> {
  const warmUp = await scrollPass(context, page, selector)
  const passes: number[][] = []
  for (let i = 0; i < PASSES; i++) passes.push(await scrollPass(context, page, selector))
  return { warmUp, passes }
}

export function frameFigures(
  ctx: BenchContext,
  label: string,
  { warmUp, passes }: { warmUp: number[]; passes: number[][] },
  budget = true,
) {
  const round = (v: number) => Math.round(v * 10) / 10
  const ranked = [...passes].sort((a, b) => missed(a) - missed(b) || percentile(a, 95) - percentile(b, 95))
  const mid = ranked[Math.floor(ranked.length / 2)]
  // deltas land on the display's beat, a little over or under 16.7 ms: a p95 on the beat is a p95
  // frame shown in time, one at 1.5 beats or more a missed one, as below
  ctx.figure(`${label}: frame p95`, round(percentile(mid, 95)), 'ms', budget ? { max: MISSED_AT } : undefined)
  ctx.figure(`${label}: frame median`, round(percentile(mid, 50)), 'ms')
  ctx.figure(`${label}: frames missed`, missed(mid), `of ${mid.length}`, budget ? { max: 0 } : undefined)
  ctx.note(`frames missed in each pass: ${passes.map(missed).join(', ')} (warm-up pass: ${missed(warmUp)})`)
}
