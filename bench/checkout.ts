// What the checkout screens cost: the scripts and styles the order confirmation and the receiver
// screen fetch when opened, where the region list and the code decoder travel, and how long the
// confirmation takes to show a receiver after "确定".
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { loadSettings } from '../config/settings'
import { launchWithCamera, qrFrame, writeY4m } from '../e2e/camera'
import { staticDir } from '../e2e/server'
import { kb, type BenchStep } from './lib'

const RUNS = 9
const PASSWORD = loadSettings().DEMO_PASSWORD
// A district name only the region list carries: a chunk holding it holds the list.
const REGION_MARK = '东城区'

/**
 * The keys name chunks and `imports` refers to those keys; `file` is the built path under
 * staticDir.
 */
interface Manifest {
  [key: string]: { file: string; imports?: string[]; dynamicImports?: string[] }
}

/**
 * The same file is sized for its note, for the phase total and again for the import tree, so the
 * slow level 9 compression is done once per path.
 */
const gzipSizes = new Map<string, number>()
function gzipOf(file: string): number {
  let n = gzipSizes.get(file)
  if (n === undefined) {
    n = gzipSync(readFileSync(join(staticDir, file)), { level: 9 }).length
    gzipSizes.set(file, n)
  }
  return n
}

/**
 * Looks at the content because a chunk's file name does not tell what was bundled into it. Styles
 * and wasm files answer false without being read.
 */
const holdsRegion = (file: string) =>
  file.endsWith('.js') && readFileSync(join(staticDir, file), 'utf8').includes(REGION_MARK)

/** The files a manifest entry pulls in before it runs: itself and its static imports, transitively. */
function closure(manifest: Manifest, key: string): Set<string> {
  const files = new Set<string>()
  // Keys are tracked apart from files: `seen` stops import cycles, while `files` is the answer. A
  // key the manifest lacks adds nothing.
  const seen = new Set<string>()
  const walk = (k: string) => {
    const c = manifest[k]
    if (!c || seen.has(k)) return
    seen.add(k)
    files.add(c.file)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(key)
  return files
}

/**
 * Sorts a copy, so the times can still be printed in run order. An even count averages the middle
 * two: 1, 2, 3, 4 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Earlier pages stay in the document hidden, so each lookup starts from the visible one; otherwise
 * a locator could match the same element on two pages.
 */
const visible = (page: Page) => page.locator('.px-page:visible')

/**
 * Waits until the screen has come to rest, so that late work of one phase does not fall into the
 * next. A loading toast that is not there counts as hidden, and an animation that never ends would
 * hold this up until the time-out.
 */
async function quiet(page: Page) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.waitForLoadState('networkidle')
}

export const checkoutStep: BenchStep = {
  name: 'checkout',
  description:
    'chunks the order confirmation and the receiver screen load (gzip -9), region list and decoder placement, receiver "确定" to the confirmation redrawn',
  async run(ctx) {
    const manifest = JSON.parse(readFileSync(join(staticDir, '.vite/manifest.json'), 'utf8')) as Manifest
    // The decoder is found by source path in the manifest keys, then kept as built file names, the
    // form in which the fetched files are recorded.
    const decoderFiles = new Set(
      Object.entries(manifest)
        .filter(([k]) => /scanner\/decoder|zxing|barcode-detector/.test(k))
        .map(([, c]) => c.file),
    )

    const server = await ctx.server()
    // The QR label becomes a video that stands in for the camera picture, and the scan further
    // down reads it. The process id keeps the files of two runs at the same time apart.
    const feed = writeY4m(join(tmpdir(), `pruxa-bench-label-${process.pid}.y4m`), qrFrame('czw:id=CZW0001'))
    const cam = await launchWithCamera(feed, { server })
    try {
      const page = await cam.context.newPage()
      page.setDefaultTimeout(15_000)
      // every app file fetched, under the phase that was running when it came
      let phase = 'start'
      const fetched = new Map<string, string[]>()
      page.on('response', (r) => {
        const url = new URL(r.url())
        // Keeps only scripts, styles and wasm from the app's own server, so API answers and
        // pictures stay out of the sizes.
        if (url.origin !== server.url || !/\.(js|css|wasm)$/.test(url.pathname)) return
        const list = fetched.get(phase) ?? []
        // Without its leading slash the path has the same form as `file` in the manifest, so it
        // can be looked up in decoderFiles and joined to staticDir.
        list.push(url.pathname.replace(/^\//, ''))
        fetched.set(phase, list)
      })
      // Sizes come from compressing the built files on disk, so they do not depend on how the
      // server encoded the answers.
      const report = (label: string, files: string[]) => {
        for (const f of files)
          ctx.note(
            `${label}: ${f.padEnd(44)} gzip ${kb(gzipOf(f))} KB${holdsRegion(f) ? ' (region list)' : ''}${decoderFiles.has(f) ? ' (decoder)' : ''}`,
          )
        ctx.figure(`${label}: loaded on opening, gzip`, kb(files.reduce((n, f) => n + gzipOf(f), 0)), 'KB')
        ctx.figure(`${label}: region-list files`, files.filter(holdsRegion).length, '')
        ctx.figure(`${label}: decoder files`, files.filter((f) => decoderFiles.has(f)).length, '')
      }

      await page.goto('/')
      await page.getByPlaceholder('用户名/手机号').fill('600101')
      await page.getByPlaceholder('密码').fill(PASSWORD)
      await page.getByRole('button', { name: '登 录' }).tap()
      await page.waitForURL(/\/pages\/workbench\/index/)
      await visible(page).locator('.px-tabbar__item', { hasText: '智能导购' }).tap()
      await visible(page).locator('.goods').first().tap()
      await visible(page).getByRole('button', { name: '提交订单' }).waitFor()
      // Lets the catalogue finish loading under "start" before the phase changes; a late chunk
      // would otherwise be charged to the confirmation.
      await quiet(page)

      // The phase is set before the tap, since the screen's first files may arrive as soon as it
      // is made.
      phase = 'confirmation'
      await visible(page).getByRole('button', { name: '提交订单' }).tap()
      await page.waitForURL(/\/pages\/shop\/confirm/)
      await visible(page).locator('.confirm__line').first().waitFor()
      await quiet(page)
      // A phase in which nothing was fetched has no entry in the map; the empty list then reports
      // zeros.
      report('confirmation', fetched.get('confirmation') ?? [])
      // what a phone opening the confirmation first would fetch (everything before it counted too)
      const whole = [...closure(manifest, 'src/pages/shop/confirm.vue')]
      ctx.figure('confirmation: whole import tree, gzip', kb(whole.reduce((n, f) => n + gzipOf(f), 0)), 'KB')
      ctx.figure('confirmation: whole tree, region-list files', whole.filter(holdsRegion).length, '')
      ctx.figure('confirmation: whole tree, decoder files', whole.filter((f) => decoderFiles.has(f)).length, '')

      phase = 'receiver'
      await visible(page).locator('.confirm__receiver').tap()
      await page.waitForURL(/\/pages\/shop\/receiver/)
      await visible(page).locator('input[name="receiverName"]').waitFor()
      await quiet(page)
      report('receiver', fetched.get('receiver') ?? [])

      phase = 'scanner'
      // A locator is looked up again at every use, so this one still finds the receiver screen
      // after the scanner has come and gone.
      const receiver = visible(page)
      await receiver.getByRole('button', { name: '扫码' }).tap()
      // A filled address is the sign that the label was decoded and applied. The offsetParent test
      // ignores inputs on hidden pages.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLInputElement>('input[name="detailAddress"]')].some(
          (i) => i.offsetParent !== null && i.value !== '',
        ),
      )
      await quiet(page)
      const onScan = fetched.get('scanner') ?? []
      for (const f of onScan)
        ctx.note(`scanner: ${f.padEnd(49)} gzip ${kb(gzipOf(f))} KB${decoderFiles.has(f) ? ' (decoder)' : ''}`)
      ctx.figure('scanner: loaded on first scan, gzip', kb(onScan.reduce((n, f) => n + gzipOf(f), 0)), 'KB')
      ctx.figure('scanner: decoder files', onScan.filter((f) => decoderFiles.has(f)).length, '')
      // Whatever the timed runs fetch goes under a phase that is not reported, so it cannot swell
      // the scanner's figure.
      phase = 'after'

      await receiver.locator('input[name="receiverPhone"]').fill('13900000003')
      const times: number[] = []
      for (let run = 0; run < RUNS; run++) {
        // The first run finds the receiver screen already open from the scan; later ones start on
        // the confirmation and have to go back to it.
        if (run > 0) {
          await visible(page).locator('.confirm__receiver').tap()
          await page.waitForURL(/\/pages\/shop\/receiver/)
        }
        // A new name for each run, so the name still shown from the run before, such as 王芳0 while
        // 王芳1 is awaited, cannot end the timing.
        const name = `王芳${run}`
        await visible(page).locator('input[name="receiverName"]').fill(name)
        // Typing and any loading it sets off are over before the observer is armed, which keeps
        // them out of the timed stretch.
        await quiet(page)
        // From the finger on "确定" to the first frame after the confirmation shows the new name.
        // Written as text: the bundler's helpers for named functions do not exist in the page.
        // The observer is in place before the tap; the next evaluate collects its figure.
        await page.evaluate(`window.__redraw = new Promise((resolve) => {
          let start = 0
          document.addEventListener('touchstart', () => { start = performance.now() }, { capture: true, once: true })
          const observer = new MutationObserver(() => {
            if (!start) return
            const shown = [...document.querySelectorAll('.confirm__receiver')]
              .some((el) => el.offsetParent !== null && el.textContent.includes(${JSON.stringify(name)}))
            if (!shown) return
            observer.disconnect()
            requestAnimationFrame(() => resolve(performance.now() - start))
          })
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
        }); 0`) // not the promise itself, or evaluate would wait for it before the tap
        // The touch of this tap starts the clock; until then the observer ignores every change.
        await visible(page).getByRole('button', { name: '确定' }).tap()
        // Returns the promise itself, so the call waits in the page until the new name is drawn,
        // with no polling to disturb the figure.
        times.push((await page.evaluate('window.__redraw')) as number)
        await page.waitForURL(/\/pages\/shop\/confirm/)
        await quiet(page)
      }
      ctx.note(`receiver "确定" to confirmation redrawn, ${RUNS} runs: ${times.map((t) => t.toFixed(1)).join(', ')} ms`)
      // With nine runs this is the fifth smallest time, rounded to a tenth: 84.26 becomes 84.3.
      ctx.figure('receiver 确定 → confirmation drawn, median', Math.round(median(times) * 10) / 10, 'ms')
      ctx.figure('receiver 确定 → confirmation drawn, slowest', Math.round(Math.max(...times) * 10) / 10, 'ms')
    } finally {
      // Runs when a step above fails as well, so a failed bench leaves no camera browser open.
      await cam.close()
    }
  },
}
