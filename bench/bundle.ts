// What the phone downloads before the login screen can draw, and what each page adds when opened.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { staticDir } from '../e2e/server'
import { kb, type BenchStep } from './lib'

const LOGIN_BUDGET_KB = 80
// Each screen of the order follow-up loads at most this much code of its own when opened from the workbench.
const ORDER_SCREEN_BUDGET_KB = 15
const WORKBENCH = 'src/pages/workbench/index.vue'
const ORDER_SCREENS = [
  'saleGoods/list',
  'saleGoods/saleDetail',
  'saleGoods/orderTracking',
  'saleGoods/logistics',
  'saleGoods/invoice',
  'saleGoods/saleAfter',
  'returnGoods/list',
  'returnGoods/goodsDetail',
  'returnGoods/logistics',
]

/** What a screen of the personal centre may load of its own code (its chunk and styles, see ownFiles) on opening. */
const PERSONAL_SCREEN_BUDGET_KB = 15
const PERSONAL_SCREENS = [
  'personalPerformancePage',
  'performanceFilterPage',
  'performanceDetailPage',
  'sendCouponPage',
  'peopleListPage',
  'myCouponPage',
  'debunkPage',
  'personalPrefeSetpage',
  'changePasswordPage',
]
/** The team results screen is held to the same budget of its own code. */
const TEAM_SCREEN = 'src/pages/workbench/myMilitary.vue'
/**
 * Widgets whose chunk the build shares between the screens that draw them, counted in each such
 * screen's own code: the chart is drawn for the commission and the team results screens alone.
 */
const OWN_WIDGETS = ['BarChart']
/** A district name only the national region list holds: marks the file that carries it. */
const REGION_DATA_MARK = '东城区'

interface FileSize {
  raw: number
  gzip: number
}

const sizes = new Map<string, FileSize>()
function sizeOf(file: string): FileSize {
  let s = sizes.get(file)
  if (!s) {
    const buf = readFileSync(join(staticDir, file))
    s = { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length }
    sizes.set(file, s)
  }
  return s
}

interface ManifestChunk {
  file: string
  name?: string
  src?: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}

function readManifest(): Record<string, ManifestChunk> | null {
  const path = join(staticDir, '.vite/manifest.json')
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>) : null
}

export const bundleStep: BenchStep = {
  name: 'bundle',
  description:
    'JS and CSS the login page loads (gzip -9 of the built files and bytes on the wire), and each lazily loaded page',
  async run(ctx) {
    const server = await ctx.server()
    const browser = await ctx.browser()
    const context = await ctx.phoneContext(browser)
    const page = await context.newPage()

    const loaded = new Map<string, { type: string; transferred: number; encoding: string }>()
    const pending: Promise<void>[] = []
    page.on('response', (response) => {
      const request = response.request()
      const type = request.resourceType()
      const url = new URL(response.url())
      if ((type !== 'script' && type !== 'stylesheet') || url.origin !== server.url) return
      pending.push(
        request.sizes().then((s) => {
          loaded.set(url.pathname.replace(/^\//, ''), {
            type,
            transferred: s.responseBodySize,
            encoding: response.headers()['content-encoding'] ?? 'none',
          })
        }),
      )
    })
    await page.goto(server.url + '/', { waitUntil: 'networkidle' })
    await page.waitForTimeout(500) // start-up imports that follow the first paint
    await Promise.all(pending)

    let raw = 0
    let gzip = 0
    let transferred = 0
    for (const [file, info] of [...loaded].sort()) {
      if (!existsSync(join(staticDir, file))) {
        ctx.note(`${file}: not a file of dist/app (answered by the server)`)
        continue
      }
      const s = sizeOf(file)
      raw += s.raw
      gzip += s.gzip
      transferred += info.transferred
      ctx.note(
        `${info.type.padEnd(10)} ${file.padEnd(48)} raw ${kb(s.raw)} KB, gzip ${kb(s.gzip)} KB, sent ${kb(info.transferred)} KB (${info.encoding})`,
      )
    }
    if (loaded.size === 0) ctx.note('the page loaded no script or stylesheet')
    ctx.figure('login page JS+CSS raw', kb(raw), 'KB')
    ctx.figure('login page JS+CSS gzip -9', kb(gzip), 'KB', { max: LOGIN_BUDGET_KB })
    ctx.figure('login page JS+CSS transferred', kb(transferred), 'KB', { max: LOGIN_BUDGET_KB })

    const manifest = readManifest()
    const onLogin = new Set(loaded.keys())
    if (manifest) {
      // A page's cost when opened: its own chunk and styles plus shared chunks the login page did not already bring.
      const pages = Object.entries(manifest).filter(([, c]) => c.isDynamicEntry)
      if (!pages.length) ctx.note('no lazily loaded pages in the build yet')
      /** The files a page brings in when opened, less those already loaded. */
      const filesOf = (key: string, loadedAlready: Set<string>) => {
        const seen = new Set<string>()
        const visited = new Set<string>()
        const walk = (k: string) => {
          const c = manifest[k]
          if (!c || visited.has(k)) return
          visited.add(k)
          for (const f of [c.file, ...(c.css ?? [])]) if (!loadedAlready.has(f)) seen.add(f)
          for (const i of c.imports ?? []) walk(i)
        }
        walk(key)
        return seen
      }
      const gzipOf = (files: Iterable<string>) => [...files].reduce((n, f) => n + sizeOf(f).gzip, 0)
      for (const [key, chunk] of pages.sort(([a], [b]) => a.localeCompare(b))) {
        const own = gzipOf([chunk.file, ...(chunk.css ?? [])])
        const added = gzipOf(filesOf(key, onLogin))
        ctx.figure(`page ${(chunk.src ?? key).replace(/^src\/pages\//, '')}`, kb(own), 'KB')
        if (added !== own) ctx.note(`with shared chunks not on the login page: ${kb(added)} KB gzip`)
      }
      personalScreens(ctx, manifest, onLogin)

      // The order screens are opened from the workbench (or from one another): what each adds to
      // the login page and the workbench the user passed through.
      if (manifest[WORKBENCH]) {
        const onWorkbench = new Set([...onLogin, ...filesOf(WORKBENCH, onLogin)])
        for (const screen of ORDER_SCREENS) {
          const key = `src/pages/${screen}.vue`
          if (!manifest[key]) {
            ctx.note(`${key} is not in the build`)
            continue
          }
          const files = filesOf(key, onWorkbench)
          ctx.figure(`opening ${screen} after the workbench`, kb(gzipOf(files)), 'KB', { max: ORDER_SCREEN_BUDGET_KB })
          ctx.note([...files].map((f) => `${f} ${kb(sizeOf(f).gzip)} KB`).join(', ') || 'nothing new')
        }
      } else ctx.note(`${WORKBENCH} is not in the build`)
    } else {
      ctx.note('no .vite/manifest.json in dist/app: listing the assets the login page did not load')
      const assets = join(staticDir, 'assets')
      const files = existsSync(assets) ? readdirSync(assets).filter((f) => /\.(js|css)$/.test(f)) : []
      for (const f of files.sort()) {
        const file = relative(staticDir, join(assets, f))
        if (onLogin.has(file) || !statSync(join(assets, f)).isFile()) continue
        ctx.figure(`chunk ${f}`, kb(sizeOf(file).gzip), 'KB')
      }
    }
  },
}

/** Files a chunk brings with it when loaded: its own, its styles and its static imports, not its dynamic ones. */
function staticFiles(manifest: Record<string, ManifestChunk>, key: string): Set<string> {
  const files = new Set<string>()
  const visited = new Set<string>()
  const walk = (k: string) => {
    const c = manifest[k]
    if (!c || visited.has(k)) return
    visited.add(k)
    for (const f of [c.file, ...(c.css ?? [])]) files.add(f)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(key)
  return files
}

/** A screen's own code: its chunk and styles, with those of the OWN_WIDGETS it draws. */
function ownFiles(manifest: Record<string, ManifestChunk>, key: string): string[] {
  const chunk = manifest[key]
  const widgets = (chunk.imports ?? []).map((i) => manifest[i]).filter((c) => c?.name && OWN_WIDGETS.includes(c.name))
  return [chunk, ...widgets].flatMap((c) => [c.file, ...(c.css ?? [])])
}

/**
 * Each personal-centre screen and the team results: the gzip size of its own code against its
 * budget, and of all that opening a personal-centre screen downloads beyond what start-up brought
 * (the kit's widgets included); and where the region list is, which the preferences screen leaves
 * to its picker.
 */
function personalScreens(
  ctx: Parameters<BenchStep['run']>[0],
  manifest: Record<string, ManifestChunk>,
  onLogin: Set<string>,
) {
  const regionFiles = Object.values(manifest)
    .map((c) => c.file)
    .filter((f) => f.endsWith('.js') && readFileSync(join(staticDir, f), 'utf8').includes(REGION_DATA_MARK))
  for (const name of PERSONAL_SCREENS) {
    const key = `src/pages/personal/${name}.vue`
    if (!manifest[key]) {
      ctx.note(`${key}: not in the build`)
      continue
    }
    const own = ownFiles(manifest, key).reduce((n, f) => n + sizeOf(f).gzip, 0)
    const opened = [...staticFiles(manifest, key)].filter((f) => !onLogin.has(f))
    ctx.figure(`personal ${name} own code`, kb(own), 'KB', { max: PERSONAL_SCREEN_BUDGET_KB })
    ctx.note(
      `  all it downloads on opening, kit widgets included: ${kb(opened.reduce((n, f) => n + sizeOf(f).gzip, 0))} KB gzip`,
    )
    const region = opened.filter((f) => regionFiles.includes(f))
    if (region.length) ctx.note(`  carries the region list: ${region.join(', ')}`)
  }
  if (manifest[TEAM_SCREEN]) {
    const files = ownFiles(manifest, TEAM_SCREEN)
    ctx.figure('team results myMilitary own code', kb(files.reduce((n, f) => n + sizeOf(f).gzip, 0)), 'KB', {
      max: PERSONAL_SCREEN_BUDGET_KB,
    })
    ctx.note(`  ${files.map((f) => `${f} ${kb(sizeOf(f).gzip)} KB`).join(', ')}`)
  } else ctx.note(`${TEAM_SCREEN}: not in the build`)
  const picker = manifest['src/components/regionsheet/RegionSheet.vue']
  if (picker) {
    const opened = [...staticFiles(manifest, 'src/components/regionsheet/RegionSheet.vue')].filter(
      (f) => !onLogin.has(f),
    )
    ctx.figure('personal region picker on first opening', kb(opened.reduce((n, f) => n + sizeOf(f).gzip, 0)), 'KB')
    ctx.note(`  region list in ${opened.filter((f) => regionFiles.includes(f)).join(', ') || '(none)'}`)
  }
}
