// Text colours that can be read. The code tables fix some colours (the state tags) that are too pale
// for text on white; a screen keeps such a colour on the tag's border and writes the text in the
// same hue, deepened until it reads.

/** The least contrast for body text (WCAG AA). */
export const TEXT_CONTRAST = 4.5

type Rgb = [number, number, number]

/** "#rgb" or "#rrggbb" as channels 0-255; undefined for anything else. */
function parseHex(colour: string): Rgb | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return undefined
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb
}

const hex = (rgb: Rgb) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** Contrast ratio of two hex colours, 1 to 21; NaN when either is not a hex colour. */
export function contrast(a: string, b: string): number {
  const x = parseHex(a)
  const y = parseHex(b)
  if (!x || !y) return NaN
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The colour itself when text in it reads on `background`, else the same hue mixed with black in
 * small steps until it does. A colour that is no hex colour is answered unchanged.
 */
export function readableOn(colour: string, background = '#ffffff'): string {
  const rgb = parseHex(colour)
  if (!rgb || !parseHex(background)) return colour
  if (contrast(colour, background) >= TEXT_CONTRAST) return colour
  for (let k = 0.95; k > 0; k -= 0.05) {
    const deeper = hex(rgb.map((c) => c * k) as Rgb)
    if (contrast(deeper, background) >= TEXT_CONTRAST) return deeper
  }
  return '#000000'
}
