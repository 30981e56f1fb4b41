// The catalogue: scrolling a long goods list on a slow phone, the time from a keystroke in the
// search field to the updated list, and what opening the catalogue downloads.
import type { BrowserContext, Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { addGoods } from '../e2e/catalogue-data'
import { staticDir, type TestServer } from '../e2e/server'
import { frameFigures, percentile, scrollDescription, scrollPasses } from './frames'
import { kb, type BenchContext, type BenchStep } from './lib'

/**
 * One number sets the goods seeded, the rows loadAll scrolls for, the minimum its figure must
 * reach and the plain rows of the machine-floor page, so a change here moves all four together.
 */
const GOODS_WANTED = 1000
// the category the extra goods go into, and its name in the side column
const TYPE_ID = 'T0101'
const TYPE_NAME = '5G手机'
const TAG = 'B'

/**
 * percentile takes a value by rank and averages nothing: for 20 values it picks ceil(0.5 × 20) − 1
 * = index 9, the tenth smallest.
 */
const median = (values: number[]) => percentile(values, 50)

/**
 * `loaded` is a function because the count goes on growing after openCatalogue returns; a plain
 * number would freeze it at the first page.
 */
interface Catalogue {
  server: TestServer
  context: BrowserContext
  page: Page
  loaded: () => number
}

/**
 * Seeds the goods, signs in and walks to the category by the same taps a user makes. It returns
 * once five rows are drawn, so both steps start from a list that already shows goods.
 */
async function openCatalogue(ctx: BenchContext): Promise<Catalogue> {
  const server = await ctx.server()
  // The goods go in before the page is opened, so the first answer for the category already draws
  // on them.
  addGoods(server.db, { typeId: TYPE_ID, count: GOODS_WANTED, tag: TAG })
  const browser = await ctx.browser()
  const context = await ctx.phoneContext(browser)
  // the TypeScript runner wraps named functions in a helper; the scripts sent to the page need it too
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  // goods rows the list has been given, counted from its answers: it draws only those near the viewport
  let loaded = 0
  // Attached before the first navigation, so the first page of goods is counted too. Only answers
  // for this category count; another category's rows would end loadAll too early.
  page.on('response', (res) => {
    if (!res.url().includes('/goods/findGoodsList') || !res.url().includes(`goodsTypeId=${TYPE_ID}`)) return
    // The body is read asynchronously, so the count can rise a little after the response event. A
    // body that cannot be parsed, or has no `data`, adds nothing.
    res.json().then(
      (body: { data?: unknown[] }) => (loaded += body.data?.length ?? 0),
      () => {},
    )
  })
  await page.goto(server.url + '/')
  await page.getByPlaceholder('用户名/手机号').fill('600101')
  await page.getByPlaceholder('密码').fill(server.settings.DEMO_PASSWORD)
  await page.getByRole('button', { name: '登 录' }).tap()
  await page.waitForURL(/\/pages\/workbench\/index/)
  await page.locator('.px-page:visible').getByRole('button', { name: '智能导购' }).tap()
  await page.waitForURL(/\/pages\/shop\/index/)
  const shop = page.locator('.px-page:visible')
  await shop.locator('.shop__aside-item', { hasText: TYPE_NAME }).tap()
  await shop.locator('.shop__aside-item.is-active', { hasText: TYPE_NAME }).waitFor()
  // A page left behind stays in the document with `none` in its inline style; the selector leaves
  // it out so its rows are not counted.
  await page.waitForFunction(() => document.querySelectorAll('.px-page:not([style*="none"]) .goods').length >= 5)
  return { server, context, page, loaded: () => loaded }
}

/**
 * Shared by the scrolling, the frame passes and the row counts, so they all look at the same box
 * of the visible page.
 */
const LIST_BOX = '.px-page:not([style*="none"]) .shop__scroll'

/** Scrolls to the end until the list holds the goods wanted (counted from the answers after the first page). */
async function loadAll({ page, loaded }: Catalogue) {
  const started = performance.now()
  const rows = loaded
  while (rows() < GOODS_WANTED) {
    // Taken before the scroll, so an answer that arrives while the evaluate call is still under
    // way counts as progress.
    const before = loaded()
    // The end marker is read in the same call as the jump, before the list can react to it, so it
    // tells of the state the earlier rounds left.
    const ended = await page.evaluate((selector) => {
      const box = document.querySelector<HTMLElement>(selector)!
      box.scrollTop = box.scrollHeight
      return !!box.querySelector('.van-list__finished-text')
    }, LIST_BOX)
    if (ended) break
    const until = performance.now() + 10_000
    while (loaded() === before && performance.now() < until) await page.waitForTimeout(16)
    // Ten seconds without a new row ends the loop instead of hanging the bench; the row figure
    // then stays under its minimum and shows the shortfall.
    if (loaded() === before) break
  }
  return { rows: rows(), ms: performance.now() - started }
}

export const catalogueScrollStep: BenchStep = {
  name: 'catalogue-scroll',
  description: `catalogue with ${GOODS_WANTED} goods loaded by scrolling, then a scripted scroll (${scrollDescription})`,
  async run(ctx) {
    // The two measurements sit in blocks of their own, so each has its own `context` and `page`.
    {
      const catalogue = await openCatalogue(ctx)
      const { context, page } = catalogue
      const loaded = await loadAll(catalogue)
      ctx.figure('goods rows loaded by scrolling', loaded.rows, 'rows', { min: GOODS_WANTED })
      ctx.figure('time to page them in (unthrottled)', loaded.ms, 'ms')
      // Runs after loadAll, so the passes scroll through rows already fetched and do not wait on
      // paging.
      frameFigures(ctx, "scroll, the backend's list pictures", await scrollPasses(context, page, LIST_BOX))
      // The browser's counter takes in text nodes as well as elements, hence a higher number than
      // the element count that follows.
      const cdp = await context.newCDPSession(page)
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
      ctx.figure('DOM nodes (whole document)', counters.nodes, 'nodes')
      ctx.figure(
        'DOM elements (whole document)',
        await page.evaluate(() => document.getElementsByTagName('*').length),
        'elements',
      )
      ctx.figure(
        'goods rows drawn',
        await page.evaluate((sel) => document.querySelectorAll(`${sel} .goods`).length, LIST_BOX),
        'rows',
      )
      // The descendants plus the row itself: a row with 12 elements inside gives 13. With no row
      // drawn it gives 0.
      const perRow = await page.evaluate((sel) => {
        const row = document.querySelector(`${sel} .goods`)
        return row ? row.getElementsByTagName('*').length + 1 : 0
      }, LIST_BOX)
      ctx.note(`${perRow} elements per goods row`)
      // Closed before the floor is measured, so the catalogue page does not compete with the
      // static one for the processor.
      await context.close()
    }
    {
      // what this machine manages at all: a static page of 1000 plain rows, same scroll
      const browser = await ctx.browser()
      const context = await ctx.phoneContext(browser)
      // An init script belongs to its context, so this second context needs the helper again.
      await context.addInitScript({ content: 'window.__name = (f) => f' })
      const page = await context.newPage()
      const rows = Array.from(
        { length: GOODS_WANTED },
        (_, i) => `<div class="r"><span class="p"></span><div>商品名称 ${i}</div><div>￥${i}</div></div>`,
      ).join('')
      // Rows of 96 px make the content at least 96,000 px high, while a pass moves 410 × 48 =
      // 19,680 px, so the scroll never runs into the bottom.
      await page.setContent(
        '<style>body{margin:0}.b{height:640px;overflow-y:auto}.r{height:96px;display:flex;gap:10px;align-items:center;border-bottom:1px solid #eee}' +
          `.p{width:72px;height:72px;background:#eee}</style><div class="b">${rows}</div>`,
      )
      // The last argument drops the limits: these figures are for comparison and cannot fail the
      // bench.
      frameFigures(ctx, 'scroll, plain static rows (machine floor)', await scrollPasses(context, page, '.b'), false)
    }
  },
}

export const catalogueSearchStep: BenchStep = {
  name: 'catalogue-search',
  description:
    'time from a keystroke in the search field to the updated goods list, on the reference backend (median of 20)',
  async run(ctx) {
    const { page } = await openCatalogue(ctx)
    const field = page.locator('.px-page:visible').getByPlaceholder('搜索商品')
    // Listening in the capture phase on the document stamps the time before the field's own
    // handlers run, so their work is part of the figure. Each input event overwrites the stamp.
    await page.evaluate(() => {
      document.addEventListener(
        'input',
        () => ((window as unknown as { __typed: number }).__typed = performance.now()),
        true,
      )
    })
    const times: number[] = []
    for (let k = 1; k <= 20; k++) {
      const prefix = `测试商品 ${k}`
      await field.fill(prefix)
      // The length check matters because `every` is true for an empty list, which would pass while
      // the rows are being replaced.
      await page.waitForFunction((p) => {
        const names = document.querySelectorAll('.px-page:not([style*="none"]) .goods__name')
        return names.length > 0 && Array.from(names).every((n) => n.textContent!.includes(p))
      }, prefix)
      await page.waitForTimeout(100)
      // For k = 3 the search goes from "测试商品 3" to "测试商品 3号", and the added character must narrow
      // the list to a single row.
      const term = `${prefix}号`
      // watch before typing, so an answer faster than the next round trip is not missed
      await page.evaluate((t) => {
        const w = window as unknown as { __typed: number; __updated: Promise<number> }
        w.__updated = new Promise<number>((resolve) => {
          const box = document.querySelector('.px-page:not([style*="none"]) .shop__scroll')!
          const done = () => {
            const names = box.querySelectorAll('.goods__name')
            return names.length === 1 && names[0].textContent!.includes(t)
          }
          const mo = new MutationObserver(() => {
            // Changes come in batches, and states in between, such as an emptied list, are passed
            // over until the one expected row is there.
            if (!done()) return
            mo.disconnect()
            requestAnimationFrame(() => resolve(performance.now() - w.__typed))
          })
          // Text changes are watched as well, since a row may be kept and only its name rewritten.
          mo.observe(box, { childList: true, subtree: true, characterData: true })
        })
      }, term)
      await field.focus()
      // Sends a single input event with the one character, so the stamp belongs to this keystroke
      // and not to the fill before it.
      await page.keyboard.insertText('号')
      times.push(await page.evaluate(() => (window as unknown as { __updated: Promise<number> }).__updated))
    }
    ctx.figure('keystroke to updated list, median', Math.round(median(times) * 10) / 10, 'ms')
    ctx.figure('keystroke to updated list, slowest of 20', Math.round(Math.max(...times) * 10) / 10, 'ms')
  },
}

/**
 * `imports` holds keys of the same manifest, while `file` and `css` are paths under staticDir.
 */
interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

// Vant components name themselves once: `[name, bem] = createNamespace("list")`.
const VANT_NAMESPACE = /\[[\w$]+,[\w$]+(?:,[\w$]+)?\]=[\w$]+\(`([a-z-]+)`\)/g

export const catalogueBundleStep: BenchStep = {
  name: 'catalogue-bundle',
  description:
    "gzip -9 size of the catalogue page's own chunk and of the shared chunks (Vant components among them) it loads beyond start-up",
  async run(ctx) {
    const path = join(staticDir, '.vite/manifest.json')
    if (!existsSync(path)) throw new Error('dist/app has no .vite/manifest.json')
    const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>
    const key = 'src/pages/shop/index.vue'
    if (!manifest[key]) throw new Error(`${key} is not in the build`)
    const gz = (f: string) => gzipSync(readFileSync(join(staticDir, f)), { level: 9 }).length
    const files = (c: ManifestChunk) => [c.file, ...(c.css ?? [])]
    // Matches in a set, so a component named twice in a chunk is listed once. matchAll works on a
    // copy of the global pattern, so no search position carries over between files.
    const vantIn = (file: string) =>
      file.endsWith('.js')
        ? [...new Set([...readFileSync(join(staticDir, file), 'utf8').matchAll(VANT_NAMESPACE)].map((m) => m[1]))]
        : []

    const own = manifest[key]
    const ownSize = files(own).reduce((n, f) => n + gz(f), 0)
    ctx.figure('catalogue page chunk (JS+CSS) gzip', kb(ownSize), 'KB')
    ctx.note(`${files(own).join(', ')}; Vant inside: ${vantIn(own.file).join(', ') || 'none'}`)

    // The page's own key is in from the start, so an import cycle back to it cannot add its size a
    // second time.
    const seen = new Set<string>([key])
    const shared: string[] = []
    const walk = (k: string) => {
      for (const i of manifest[k]?.imports ?? []) {
        // An entry chunk is neither counted nor walked through; marking the others as seen counts
        // a chunk once however many others import it.
        if (seen.has(i) || manifest[i]?.isEntry) continue
        seen.add(i)
        shared.push(i)
        walk(i)
      }
    }
    walk(key)
    let vantSize = 0
    let otherSize = 0
    for (const k of shared) {
      const c = manifest[k]
      const size = files(c).reduce((n, f) => n + gz(f), 0)
      const vant = vantIn(c.file)
      // A chunk goes to one side whole: a single Vant component in it puts its full size, styles
      // included, under Vant.
      if (vant.length) vantSize += size
      else otherSize += size
      ctx.note(
        `${c.file.padEnd(40)} ${String(kb(size)).padStart(6)} KB gzip${vant.length ? `  Vant: ${vant.join(', ')}` : ''}`,
      )
    }
    ctx.figure('Vant component chunks it loads, gzip', kb(vantSize), 'KB')
    ctx.figure('other shared chunks it loads, gzip', kb(otherSize), 'KB')
    ctx.figure('opening the catalogue after start-up, gzip', kb(ownSize + vantSize + otherSize), 'KB')
  },
}
