// Raster versions of the generated pictures, for lists. A phone draws an SVG with text on its
// main thread each time the row scrolls in, which stalls a long list on a slow phone; a small
// PNG is decoded off that thread and then only copied. The raster keeps the SVG's colours and
// layout but swaps the text label for a drawn product glyph, since a label of a few pixels'
// height is unreadable at list size anyway.
//
// Shapes are signed distance functions in "picture units" (the picture's height is 1); each
// pixel takes the share of a shape its centre is within half a pixel of, which gives smooth
// edges at any height without supersampling.
import { encodePng } from './png'
import { hueOf } from './svg'

type Rgb = readonly [number, number, number]
/** `d` is the distance from (x, y) to the shape's edge, negative inside; the box bounds the shape. */
interface Shape { d: (x: number, y: number) => number; x0: number; y0: number; x1: number; y1: number }

export function hsl(h: number, s: number, l: number): Rgb {
  s /= 100
  l /= 100
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255
  }
  return [f(0), f(8), f(4)]
}

const WHITE: Rgb = [255, 255, 255]

// ---- shapes

const len = (x: number, y: number) => Math.sqrt(x * x + y * y)

const rect = (cx: number, cy: number, w: number, h: number, r = 0): Shape => {
  const hw = w / 2 - r
  const hh = h / 2 - r
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hw
      const qy = Math.abs(y - cy) - hh
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
    },
    x0: cx - w / 2, y0: cy - h / 2, x1: cx + w / 2, y1: cy + h / 2,
  }
}
const circle = (cx: number, cy: number, r: number): Shape =>
  ({ d: (x, y) => len(x - cx, y - cy) - r, x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r })
const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const out = r + width / 2
  return { d: (x, y) => Math.abs(len(x - cx, y - cy) - r) - width / 2, x0: cx - out, y0: cy - out, x1: cx + out, y1: cy + out }
}
/** Where both shapes are. */
const both = (a: Shape, b: Shape): Shape => ({
  d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  x0: Math.max(a.x0, b.x0), y0: Math.max(a.y0, b.y0), x1: Math.min(a.x1, b.x1), y1: Math.min(a.y1, b.y1),
})
/** Everything above a horizontal line. */
const above = (edge: number): Shape => ({ d: (_x, y) => y - edge, x0: -Infinity, y0: -Infinity, x1: Infinity, y1: edge })
const everywhere: Shape = { d: () => -1, x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity }

class Canvas {
  readonly width: number
  private readonly px: Float32Array

  constructor(readonly height: number, aspect: number, background: Rgb) {
    this.width = Math.max(1, Math.round(height * aspect))
    this.px = new Float32Array(this.width * height * 3)
    for (let i = 0; i < this.px.length; i += 3) this.px.set(background, i)
  }

  /** Lays `colour` over the shape (a colour or a function of the picture-unit point). */
  paint(shape: Shape, colour: Rgb | ((x: number, y: number) => Rgb), alpha = 1) {
    const { width, height, px } = this
    const unit = 1 / height
    // only the pixels the shape's box reaches, with one pixel to spare for the soft edge
    const i0 = Math.max(0, Math.floor(shape.x0 * height) - 1)
    const i1 = Math.min(width, Math.ceil(shape.x1 * height) + 1)
    const j0 = Math.max(0, Math.floor(shape.y0 * height) - 1)
    const j1 = Math.min(height, Math.ceil(shape.y1 * height) + 1)
    const solid = typeof colour === 'function' ? undefined : colour
    for (let j = j0; j < j1; j++) {
      const y = (j + 0.5) * unit
      for (let i = i0; i < i1; i++) {
        const x = (i + 0.5) * unit
        const cover = Math.min(1, Math.max(0, 0.5 - shape.d(x, y) * height)) * alpha
        if (cover <= 0) continue
        const c = solid ?? (colour as (x: number, y: number) => Rgb)(x, y)
        const o = (j * width + i) * 3
        px[o] += (c[0] - px[o]) * cover
        px[o + 1] += (c[1] - px[o + 1]) * cover
        px[o + 2] += (c[2] - px[o + 2]) * cover
      }
    }
  }

  png(): Buffer {
    const bytes = new Uint8Array(this.px.length)
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(this.px[i])
    return encodePng(this.width, this.height, bytes)
  }
}

// ---- product glyphs, drawn on a unit square tile

interface Palette { halo: Rgb; main: Rgb; dark: Rgb; light: Rgb }
type Glyph = (c: Canvas, p: Palette) => void

const GLYPHS: Record<string, Glyph> = {
  phone(c, p) {
    c.paint(rect(0.5, 0.5, 0.36, 0.64, 0.07), p.main)
    c.paint(rect(0.5, 0.51, 0.3, 0.52, 0.035), p.dark)
    c.paint(circle(0.5, 0.215, 0.014), p.light)
    c.paint(rect(0.44, 0.4, 0.1, 0.16, 0.02), p.main, 0.35)
  },
  walkie(c, p) {
    c.paint(rect(0.4, 0.26, 0.05, 0.24, 0.025), p.dark)
    c.paint(rect(0.52, 0.58, 0.34, 0.5, 0.06), p.main)
    c.paint(rect(0.52, 0.5, 0.22, 0.16, 0.03), p.dark)
    c.paint(circle(0.52, 0.7, 0.045), p.light)
  },
  watch(c, p) {
    c.paint(rect(0.5, 0.5, 0.17, 0.74, 0.05), p.main)
    c.paint(rect(0.68, 0.5, 0.04, 0.08, 0.015), p.dark)
    c.paint(rect(0.5, 0.5, 0.36, 0.4, 0.1), p.dark)
    c.paint(rect(0.5, 0.5, 0.29, 0.33, 0.075), p.main)
    c.paint(rect(0.5, 0.45, 0.024, 0.11, 0.012), p.light)
    c.paint(rect(0.535, 0.5, 0.09, 0.024, 0.012), p.light)
  },
  band(c, p) {
    c.paint(rect(0.5, 0.5, 0.13, 0.74, 0.065), p.main)
    c.paint(rect(0.5, 0.5, 0.18, 0.36, 0.09), p.dark)
    c.paint(rect(0.5, 0.5, 0.035, 0.14, 0.0175), p.light)
  },
  headphones(c, p) {
    c.paint(both(ring(0.5, 0.52, 0.25, 0.06), above(0.56)), p.main)
    c.paint(rect(0.26, 0.62, 0.13, 0.24, 0.055), p.dark)
    c.paint(rect(0.74, 0.62, 0.13, 0.24, 0.055), p.dark)
    c.paint(rect(0.3, 0.62, 0.05, 0.16, 0.025), p.main)
    c.paint(rect(0.7, 0.62, 0.05, 0.16, 0.025), p.main)
  },
  laptop(c, p) {
    c.paint(rect(0.5, 0.45, 0.6, 0.38, 0.03), p.main)
    c.paint(rect(0.5, 0.45, 0.53, 0.31, 0.015), p.dark)
    c.paint(rect(0.5, 0.66, 0.78, 0.05, 0.025), p.main)
    c.paint(rect(0.5, 0.655, 0.14, 0.015, 0.0075), p.dark)
  },
  tablet(c, p) {
    c.paint(rect(0.5, 0.5, 0.5, 0.64, 0.05), p.main)
    c.paint(rect(0.5, 0.5, 0.43, 0.55, 0.025), p.dark)
    c.paint(rect(0.42, 0.4, 0.14, 0.18, 0.02), p.main, 0.35)
  },
  screen(c, p) {
    c.paint(rect(0.5, 0.68, 0.07, 0.14), p.main)
    c.paint(rect(0.5, 0.75, 0.32, 0.045, 0.022), p.main)
    c.paint(rect(0.5, 0.43, 0.7, 0.44, 0.03), p.main)
    c.paint(rect(0.5, 0.43, 0.63, 0.37, 0.015), p.dark)
  },
  speaker(c, p) {
    c.paint(rect(0.5, 0.5, 0.4, 0.62, 0.08), p.main)
    c.paint(circle(0.5, 0.6, 0.125), p.dark)
    c.paint(circle(0.5, 0.6, 0.045), p.main)
    c.paint(circle(0.5, 0.34, 0.06), p.dark)
  },
  fridge(c, p) {
    c.paint(rect(0.5, 0.5, 0.4, 0.68, 0.05), p.main)
    c.paint(rect(0.5, 0.39, 0.4, 0.014), p.dark)
    c.paint(rect(0.63, 0.29, 0.026, 0.1, 0.013), p.dark)
    c.paint(rect(0.63, 0.5, 0.026, 0.12, 0.013), p.dark)
  },
  washer(c, p) {
    c.paint(rect(0.5, 0.52, 0.54, 0.6, 0.06), p.main)
    c.paint(rect(0.5, 0.31, 0.54, 0.014), p.dark)
    c.paint(circle(0.34, 0.27, 0.022), p.dark)
    c.paint(rect(0.6, 0.27, 0.16, 0.03, 0.015), p.dark)
    c.paint(circle(0.5, 0.58, 0.17), p.dark)
    c.paint(circle(0.5, 0.58, 0.12), p.light)
    c.paint(circle(0.46, 0.55, 0.04), p.main, 0.45)
  },
  router(c, p) {
    c.paint(rect(0.3, 0.44, 0.045, 0.32, 0.0225), p.dark)
    c.paint(rect(0.7, 0.44, 0.045, 0.32, 0.0225), p.dark)
    c.paint(rect(0.5, 0.64, 0.64, 0.2, 0.06), p.main)
    for (const x of [0.38, 0.46, 0.54, 0.62]) c.paint(circle(x, 0.64, 0.018), p.light)
  },
  bulb(c, p) {
    c.paint(circle(0.5, 0.42, 0.2), p.main)
    c.paint(rect(0.5, 0.6, 0.16, 0.1, 0.02), p.main)
    c.paint(rect(0.5, 0.69, 0.15, 0.09, 0.025), p.dark)
    c.paint(circle(0.44, 0.36, 0.045), p.light, 0.8)
  },
  box(c, p) {
    c.paint(rect(0.5, 0.57, 0.52, 0.4, 0.03), p.main)
    c.paint(rect(0.5, 0.37, 0.58, 0.11, 0.03), p.dark)
    c.paint(rect(0.5, 0.57, 0.08, 0.4), p.light)
    c.paint(rect(0.5, 0.37, 0.08, 0.11), p.light)
  },
  card(c, p) {
    c.paint(rect(0.5, 0.5, 0.38, 0.52, 0.04), p.main)
    c.paint(rect(0.5, 0.36, 0.26, 0.1, 0.02), p.dark)
    for (const y of [0.52, 0.6, 0.68]) c.paint(rect(0.5, y, 0.26, 0.03, 0.015), p.light)
  },
}

// what a goods or category name is about; checked in order, so "平板电脑" is a tablet, not a laptop
const KEYWORDS: Array<[RegExp, keyof typeof GLYPHS]> = [
  [/耳机/, 'headphones'],
  [/手表|穿戴/, 'watch'],
  [/手环/, 'band'],
  [/对讲机/, 'walkie'],
  [/手机|老人机/, 'phone'],
  [/平板/, 'tablet'],
  [/笔记本|游戏本|电脑/, 'laptop'],
  [/显示器|电视|投影/, 'screen'],
  [/音箱|音响|回音壁|影音/, 'speaker'],
  [/冰箱/, 'fridge'],
  [/洗衣机|洗烘|电器/, 'washer'],
  [/路由器|网关|传感器|智能家居/, 'router'],
  [/灯|照明/, 'bulb'],
  [/纸|笔|文件|耗材|硒鼓|墨盒|碳粉|文具/, 'card'],
  [/套装|充电|电源|数据线|存储|U盘/, 'box'],
]
const FALLBACK = Object.keys(GLYPHS)

/** The glyph for a label; a label that names no known product picks one by id. */
export function glyphOf(label: string, id: string): string {
  for (const [re, glyph] of KEYWORDS) if (re.test(label)) return glyph
  return FALLBACK[hueOf(`glyph/${id}`) % FALLBACK.length]
}

// ---- the kinds, matching the SVG layouts

function tile(height: number, hue: number, glyph: string): Canvas {
  const c = new Canvas(height, 1, WHITE)
  c.paint(rect(0.5, 0.5, 1, 1, 0.1), hsl(hue, 60, 92))
  c.paint(circle(0.5, 0.5, 0.37), hsl(hue, 60, 86))
  GLYPHS[glyph](c, { halo: hsl(hue, 60, 86), main: hsl(hue, 55, 60), dark: hsl(hue, 45, 30), light: hsl(hue, 60, 97) })
  return c
}

function portrait(height: number, hue: number): Canvas {
  const c = new Canvas(height, 1, WHITE)
  const disc = circle(0.5, 0.5, 0.5)
  c.paint(disc, hsl(hue, 55, 52))
  const figure = hsl(hue, 60, 90)
  c.paint(circle(0.5, 0.4, 0.17), figure)
  c.paint(both(circle(0.5, 0.98, 0.34), disc), figure)
  return c
}

function banner(height: number, hue: number): Canvas {
  // 750×300 in the SVG; here x runs 0–2.5 over the width
  const c = new Canvas(height, 2.5, WHITE)
  const from = hsl(hue, 75, 55)
  const to = hsl((hue + 40) % 360, 80, 40)
  // the SVG's gradient runs corner to corner of the box, in box-relative units
  c.paint(everywhere, (x, y) => {
    const t = Math.min(1, Math.max(0, (x / 2.5 + y) / 2))
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t]
  })
  c.paint(circle(2.2, 0.2, 0.4), WHITE, 0.12)
  c.paint(circle(80 / 300, 290 / 300, 0.3), WHITE, 0.1)
  return c
}

/** Width over height of a kind's picture. */
export const aspectOf = (kind: string) => (kind === 'banner' ? 2.5 : 1)

/**
 * The PNG of a generated picture, `height` pixels high. `hue` is the one the SVG uses (already
 * resolved and within 0–359); `label` only chooses the glyph.
 */
export function rasterPicture(kind: string, id: string, label: string, hue: number, height: number): Buffer {
  switch (kind) {
    case 'staff': return portrait(height, hue).png()
    case 'banner': return banner(height, hue).png()
    default: return tile(height, hue, glyphOf(label, id)).png()
  }
}

// ---- cache: rendering a list page's pictures costs more than the list query, and the same
// thumbnails are asked for again on every scroll and every other phone

const MAX_ENTRIES = 4000
const MAX_BYTES = 48 * 1024 * 1024
const cache = new Map<string, Buffer>()
let cachedBytes = 0

/** Like `rasterPicture`, from a bounded least-recently-used cache. */
export function cachedRasterPicture(kind: string, id: string, label: string, hue: number, height: number): Buffer {
  // pictures that draw alike share an entry: the id only counts where it picks the glyph
  const key = kind === 'staff' || kind === 'banner' ? `${kind}|${hue}|${height}` : `tile|${glyphOf(label, id)}|${hue}|${height}`
  const hit = cache.get(key)
  if (hit) {
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  const png = rasterPicture(kind, id, label, hue, height)
  cache.set(key, png)
  cachedBytes += png.length
  for (const [k, v] of cache) {
    if (cache.size <= MAX_ENTRIES && cachedBytes <= MAX_BYTES) break
    cache.delete(k)
    cachedBytes -= v.length
  }
  return png
}
