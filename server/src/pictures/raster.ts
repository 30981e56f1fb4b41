// Raster versions of the generated pictures, for lists. A phone draws an SVG with text on its
// main thread each time the row scrolls in, which stalls a long list on a slow phone; a small
// PNG is decoded off that thread and then only copied. The raster keeps the SVG's colours and
// layout but swaps the text label for a drawn product glyph, since a label of a few pixels'
// height is unreadable at list size anyway.
//
// Shapes are signed distance functions in "picture units" (the picture's height is 1); each
// pixel takes the share of a shape its centre is within half a pixel of, which gives smooth
// edges at any height without supersampling.
import { GLYPHS, type Prim } from './glyphs'
import { encodePng } from './png'

type Rgb = readonly [number, number, number]
/** `d` is the distance from (x, y) to the shape's edge, negative inside; the box bounds the shape. */
interface Shape {
  d: (x: number, y: number) => number
  x0: number
  y0: number
  x1: number
  y1: number
}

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
    x0: cx - w / 2,
    y0: cy - h / 2,
    x1: cx + w / 2,
    y1: cy + h / 2,
  }
}
const circle = (cx: number, cy: number, r: number): Shape => ({
  d: (x, y) => len(x - cx, y - cy) - r,
  x0: cx - r,
  y0: cy - r,
  x1: cx + r,
  y1: cy + r,
})
const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const out = r + width / 2
  return {
    d: (x, y) => Math.abs(len(x - cx, y - cy) - r) - width / 2,
    x0: cx - out,
    y0: cy - out,
    x1: cx + out,
    y1: cy + out,
  }
}
/** Where both shapes are. */
const both = (a: Shape, b: Shape): Shape => ({
  d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  x0: Math.max(a.x0, b.x0),
  y0: Math.max(a.y0, b.y0),
  x1: Math.min(a.x1, b.x1),
  y1: Math.min(a.y1, b.y1),
})
/** Everything above a horizontal line. */
const above = (edge: number): Shape => ({
  d: (_x, y) => y - edge,
  x0: -Infinity,
  y0: -Infinity,
  x1: Infinity,
  y1: edge,
})
const everywhere: Shape = { d: () => -1, x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity }

class Canvas {
  readonly width: number
  private readonly px: Float32Array

  constructor(
    readonly height: number,
    aspect: number,
    background: Rgb,
  ) {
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

// ---- product glyphs (glyphs.ts), drawn on a unit square tile

interface Palette {
  halo: Rgb
  main: Rgb
  dark: Rgb
  light: Rgb
}

/** Everything below a horizontal line. */
const below = (edge: number): Shape => ({ d: (_x, y) => edge - y, x0: -Infinity, y0: edge, x1: Infinity, y1: Infinity })

function shapeOf(s: Prim): Shape {
  if (s.t === 'rect') return rect(s.cx, s.cy, s.w, s.h, s.r)
  if (s.t === 'circle') return circle(s.cx, s.cy, s.r)
  let shape = ring(s.cx, s.cy, s.r, s.width)
  if (s.above !== undefined) shape = both(shape, above(s.above))
  if (s.below !== undefined) shape = both(shape, below(s.below))
  return shape
}

function drawGlyph(c: Canvas, name: string, palette: Palette) {
  for (const part of GLYPHS[name] ?? GLYPHS.box) c.paint(shapeOf(part.prim), palette[part.tone], part.alpha)
}

// ---- the kinds, matching the SVG layouts

function tile(height: number, hue: number, glyph: string): Canvas {
  const c = new Canvas(height, 1, WHITE)
  c.paint(rect(0.5, 0.5, 1, 1, 0.1), hsl(hue, 60, 92))
  c.paint(circle(0.5, 0.5, 0.37), hsl(hue, 60, 86))
  drawGlyph(c, glyph, {
    halo: hsl(hue, 60, 86),
    main: hsl(hue, 55, 60),
    dark: hsl(hue, 45, 30),
    light: hsl(hue, 60, 97),
  })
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
 * The PNG of a generated picture, `height` pixels high. `hue` and `glyph` are the ones the SVG
 * uses (already resolved, the hue within 0–359).
 */
export function rasterPicture(kind: string, glyph: string, hue: number, height: number): Buffer {
  switch (kind) {
    case 'staff':
      return portrait(height, hue).png()
    case 'banner':
      return banner(height, hue).png()
    default:
      return tile(height, hue, glyph).png()
  }
}

// ---- cache: rendering a list page's pictures costs more than the list query, and the same
// thumbnails are asked for again on every scroll and every other phone

const MAX_ENTRIES = 4000
const MAX_BYTES = 48 * 1024 * 1024
const cache = new Map<string, Buffer>()
let cachedBytes = 0

/** Like `rasterPicture`, from a bounded least-recently-used cache. */
export function cachedRasterPicture(kind: string, glyph: string, hue: number, height: number): Buffer {
  // pictures that draw alike share an entry
  const key = kind === 'staff' || kind === 'banner' ? `${kind}|${hue}|${height}` : `tile|${glyph}|${hue}|${height}`
  const hit = cache.get(key)
  if (hit) {
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  const png = rasterPicture(kind, glyph, hue, height)
  cache.set(key, png)
  cachedBytes += png.length
  for (const [k, v] of cache) {
    if (cache.size <= MAX_ENTRIES && cachedBytes <= MAX_BYTES) break
    cache.delete(k)
    cachedBytes -= v.length
  }
  return png
}
