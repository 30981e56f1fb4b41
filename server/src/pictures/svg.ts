// Generated demo pictures. Every text that goes in is escaped, and the pictures use only the
// generic font families every phone has, so nothing is fetched and nothing can run.
import { glyphFor, GLYPH_NAMES, svgGlyph } from './glyphs'

/** What a generated picture shows: a label (a surname, a slogan, a goods name) on a colour. */
export interface PictureLook {
  label: string
  /** colour wheel position 0–359; derived from the id when absent */
  hue?: number
  /** the product drawing of a tile (glyphs.ts); chosen from the label, or by the id, when absent */
  glyph?: string
}

/** Finds what to draw for an id of one kind, or undefined when there is no such picture. */
export type PictureResolver = (db: import('../db/index').Db, id: string) => PictureLook | undefined

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A stable hue for an id, so one record keeps its colour from run to run. */
export function hueOf(id: string): number {
  let h = 0
  for (const ch of id) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return h % 360
}

const clampHue = (hue: number) => ((Math.round(hue) % 360) + 360) % 360

/** Cuts a label to `max` characters (by code point, so no surrogate half is left). */
function fit(label: string, max: number): string {
  const chars = Array.from(label.trim())
  return chars.length > max ? chars.slice(0, max - 1).join('') + '…' : chars.join('')
}

function svg(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  )
}

function portrait(label: string, hue: number): string {
  const surname = Array.from(label.trim())[0] ?? '?'
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="hsl(${hue},55%,52%)"/>` +
      `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="96" fill="#fff">${escapeXml(surname)}</text>`,
    label,
  )
}

function banner(label: string, hue: number): string {
  const to = (hue + 40) % 360
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},75%,55%)"/><stop offset="1" stop-color="hsl(${to},80%,40%)"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="660" cy="60" r="120" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="80" cy="290" r="90" fill="#fff" fill-opacity="0.10"/>` +
      `<text x="375" y="150" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="bold" fill="#fff">${escapeXml(fit(label, 13))}</text>`,
    label,
  )
}

function tile(size: number, label: string, hue: number, fontSize: number, max: number, glyph: string): string {
  const colours = {
    main: `hsl(${hue},55%,60%)`,
    dark: `hsl(${hue},45%,30%)`,
    light: `hsl(${hue},60%,97%)`,
    halo: `hsl(${hue},60%,86%)`,
  }
  // the drawing in the upper part, on its disc as in the list pictures; the name below it
  const side = size * 0.64
  const x = (size - side) / 2
  const y = size * 0.02
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size / 10}" fill="hsl(${hue},60%,92%)"/>` +
      `<circle cx="${size / 2}" cy="${y + side / 2}" r="${side * 0.37}" fill="${colours.halo}"/>` +
      svgGlyph(glyph, x, y, side, colours, 'g') +
      `<text x="${size / 2}" y="${size * 0.8}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${fontSize}" fill="hsl(${hue},45%,30%)">${escapeXml(fit(label, max))}</text>`,
    label,
  )
}

/** The drawing for a label and id when its kind named none. */
export const defaultGlyph = (label: string, id: string) =>
  glyphFor(label) ?? GLYPH_NAMES[hueOf(`glyph/${id}`) % GLYPH_NAMES.length]

/**
 * The SVG text of a generated picture. Known kinds have their own layout: `staff` (round
 * portrait with the surname), `banner` (750×300 with a slogan), `goods` (400×400 tile),
 * `type` (160×160 category tile); any other kind gets the goods tile.
 */
export function svgPicture(
  kind: string,
  id: string,
  label: string,
  hue?: number,
  glyph = defaultGlyph(label, id),
): string {
  const h = clampHue(hue ?? hueOf(`${kind}/${id}`))
  switch (kind) {
    case 'staff':
      return portrait(label, h)
    case 'banner':
      return banner(label, h)
    case 'type':
      return tile(160, label, h, 24, 5, glyph)
    default:
      return tile(400, label, h, 36, 10, glyph)
  }
}

const resolvers = new Map<string, PictureResolver>()

/**
 * Lets an area name what its pictures show: `GET /pic/<kind>/<id>.svg` asks the resolver and
 * draws `svgPicture(kind, id, label, hue)`. A resolver answering undefined makes the picture 404.
 * Kinds with no resolver draw the id itself, so a demo path never shows a broken picture.
 */
export function registerPictureKind(kind: string, resolve: PictureResolver): void {
  if (!/^[a-z][a-z0-9-]*$/.test(kind)) throw new Error(`bad picture kind ${kind}`)
  resolvers.set(kind, resolve)
}

registerPictureKind('staff', (db, id) => {
  const row = db.prepare('SELECT emp_name FROM employees WHERE id = ? AND is_service = 0').get(id) as
    { emp_name: string } | undefined
  return row && { label: row.emp_name }
})

registerPictureKind('banner', (db, id) => {
  const row = db.prepare('SELECT title FROM banners WHERE id = ?').get(id) as { title: string } | undefined
  return row && { label: row.title || '普鲁萨零售' }
})

/**
 * What the generated picture of a kind and id shows, with the hue it is drawn in, or undefined
 * when the kind's resolver knows no such id.
 */
export function pictureLook(db: import('../db/index').Db, kind: string, id: string): Required<PictureLook> | undefined {
  const resolve = resolvers.get(kind)
  const look: PictureLook | undefined = resolve ? resolve(db, id) : { label: id }
  return (
    look && {
      label: look.label,
      hue: clampHue(look.hue ?? hueOf(`${kind}/${id}`)),
      glyph: look.glyph ?? defaultGlyph(look.label, id),
    }
  )
}
