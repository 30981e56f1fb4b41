// The product drawings of the generated goods pictures, as plain shapes on a unit square (x to the
// right, y down, the tile is 0–1 both ways), so that the list-size PNG and the full-size SVG draw
// the same thing. Tones are the tile's palette: `main` the body, `dark` screens and openings,
// `light` highlights and keys, `halo` the disc behind the drawing (for cut-outs).

export type Tone = 'main' | 'dark' | 'light' | 'halo'

/**
 * The tag `t` tells the three shapes apart. `cx` and `cy` are the centre in each of them, and `w`
 * and `h` are full extents, not halves: the phone body, centred at 0.5, 0.5 with size 0.36 by
 * 0.64, spans 0.32–0.68 across and 0.18–0.82 down. In a rect `r` rounds the corners, while in a
 * circle it is the radius. `svgGlyph` tests for rect and circle and takes what is left as a ring,
 * so a fourth kind needs a branch of its own there.
 */
export type Prim =
  | { t: 'rect'; cx: number; cy: number; w: number; h: number; r?: number }
  | { t: 'circle'; cx: number; cy: number; r: number }
  /** a ring of centre line radius `r`, `width` wide; with `above` / `below` only the part above / below that height */
  | { t: 'ring'; cx: number; cy: number; r: number; width: number; above?: number; below?: number }

/**
 * One painted layer of a drawing. Parts carry no depth of their own: their place in the glyph's
 * array decides what covers what.
 */
export interface Part {
  prim: Prim
  /**
   * A palette role rather than a colour; `svgGlyph` looks it up in the colours its caller passes,
   * so one drawing serves any palette.
   */
  tone: Tone
  /**
   * Opacity of the fill, or of the stroke for a ring. Left out, no opacity attribute is written
   * and SVG paints the part opaque; a 0 would still be written, because the test is against
   * undefined.
   */
  alpha?: number
}

/**
 * Corners are square unless `r` is given. Half the shorter side makes fully round ends, as in the
 * mouse body, 0.3 wide with `r` 0.15.
 */
const rect = (cx: number, cy: number, w: number, h: number, r = 0): Prim => ({ t: 'rect', cx, cy, w, h, r })
const circle = (cx: number, cy: number, r: number): Prim => ({ t: 'circle', cx, cy, r })
/**
 * The band reaches half of `width` to either side of `r`: the headphones' bow, 0.25 with width
 * 0.06, covers radii 0.22 to 0.28. When `width` is twice `r` the hole closes, which is how the
 * lamp's dome (0.17 with width 0.34) becomes a solid half disc of radius 0.34. Spreading `cut`
 * leaves a limit that was not given undefined, and `svgGlyph` reads that as no limit on that side.
 */
const ring = (
  cx: number,
  cy: number,
  r: number,
  width: number,
  cut: { above?: number; below?: number } = {},
): Prim => ({ t: 'ring', cx, cy, r, width, ...cut })

const p = (prim: Prim, tone: Tone, alpha?: number): Part => ({ prim, tone, alpha })
/**
 * Makes one part for every crossing of `xs` and `ys`, row by row and all in one tone: the
 * keyboard's seven columns and two rows give 14 keys. The result is an array, so it has to be
 * spread into a glyph's list.
 */
const grid = (xs: number[], ys: number[], make: (x: number, y: number) => Prim, tone: Tone) =>
  ys.flatMap((y) => xs.map((x) => p(make(x, y), tone)))

/**
 * Parts are painted in list order, later ones over earlier ones, so moving a line can hide a
 * detail. The case relies on this: a dark plate 0.38 wide lies under a main one 0.33 wide, leaving
 * a dark rim of 0.025 on either side. `halo` parts remove nothing; they paint over what is below
 * and look like holes only where that colour is also the one behind the drawing. The keys are
 * matched by plain strings in `KEYWORDS`, which the type checker does not compare with this table.
 * Keep `box`, the fallback of `svgGlyph`.
 */
export const GLYPHS: Record<string, Part[]> = {
  phone: [
    p(rect(0.5, 0.5, 0.36, 0.64, 0.07), 'main'),
    p(rect(0.5, 0.51, 0.3, 0.52, 0.035), 'dark'),
    p(circle(0.5, 0.215, 0.014), 'light'),
    p(rect(0.44, 0.4, 0.1, 0.16, 0.02), 'main', 0.35),
  ],
  // the back of a phone case: no screen, a camera cut-out
  case: [
    p(rect(0.5, 0.5, 0.38, 0.66, 0.08), 'dark'),
    p(rect(0.5, 0.5, 0.33, 0.61, 0.06), 'main'),
    p(rect(0.41, 0.29, 0.13, 0.16, 0.035), 'dark'),
    p(circle(0.41, 0.255, 0.022), 'light'),
    p(circle(0.41, 0.325, 0.022), 'light'),
    p(circle(0.5, 0.56, 0.045), 'light', 0.6),
  ],
  // a clear protective sheet with its pull tab, nothing under it
  film: [
    p(rect(0.5, 0.52, 0.36, 0.62, 0.06), 'main'),
    p(rect(0.5, 0.52, 0.31, 0.57, 0.04), 'light'),
    p(rect(0.43, 0.42, 0.035, 0.3, 0.0175), 'main', 0.35),
    p(rect(0.5, 0.46, 0.035, 0.36, 0.0175), 'main', 0.25),
    p(rect(0.64, 0.19, 0.12, 0.07, 0.02), 'dark'),
  ],
  walkie: [
    p(rect(0.4, 0.26, 0.05, 0.24, 0.025), 'dark'),
    p(rect(0.52, 0.58, 0.34, 0.5, 0.06), 'main'),
    p(rect(0.52, 0.5, 0.22, 0.16, 0.03), 'dark'),
    p(circle(0.52, 0.7, 0.045), 'light'),
  ],
  watch: [
    p(rect(0.5, 0.5, 0.17, 0.74, 0.05), 'main'),
    p(rect(0.68, 0.5, 0.04, 0.08, 0.015), 'dark'),
    p(rect(0.5, 0.5, 0.36, 0.4, 0.1), 'dark'),
    p(rect(0.5, 0.5, 0.29, 0.33, 0.075), 'main'),
    p(rect(0.5, 0.45, 0.024, 0.11, 0.012), 'light'),
    p(rect(0.535, 0.5, 0.09, 0.024, 0.012), 'light'),
  ],
  band: [
    p(rect(0.5, 0.5, 0.13, 0.74, 0.065), 'main'),
    p(rect(0.5, 0.5, 0.18, 0.36, 0.09), 'dark'),
    p(rect(0.5, 0.5, 0.035, 0.14, 0.0175), 'light'),
  ],
  headphones: [
    p(ring(0.5, 0.52, 0.25, 0.06, { above: 0.56 }), 'main'),
    p(rect(0.26, 0.62, 0.13, 0.24, 0.055), 'dark'),
    p(rect(0.74, 0.62, 0.13, 0.24, 0.055), 'dark'),
    p(rect(0.3, 0.62, 0.05, 0.16, 0.025), 'main'),
    p(rect(0.7, 0.62, 0.05, 0.16, 0.025), 'main'),
  ],
  laptop: [
    p(rect(0.5, 0.45, 0.6, 0.38, 0.03), 'main'),
    p(rect(0.5, 0.45, 0.53, 0.31, 0.015), 'dark'),
    p(rect(0.5, 0.66, 0.78, 0.05, 0.025), 'main'),
    p(rect(0.5, 0.655, 0.14, 0.015, 0.0075), 'dark'),
  ],
  tablet: [
    p(rect(0.5, 0.5, 0.5, 0.64, 0.05), 'main'),
    p(rect(0.5, 0.5, 0.43, 0.55, 0.025), 'dark'),
    p(rect(0.42, 0.4, 0.14, 0.18, 0.02), 'main', 0.35),
  ],
  screen: [
    p(rect(0.5, 0.68, 0.07, 0.14), 'main'),
    p(rect(0.5, 0.75, 0.32, 0.045, 0.022), 'main'),
    p(rect(0.5, 0.43, 0.7, 0.44, 0.03), 'main'),
    p(rect(0.5, 0.43, 0.63, 0.37, 0.015), 'dark'),
  ],
  printer: [
    p(rect(0.5, 0.33, 0.38, 0.14, 0.02), 'light'),
    p(rect(0.5, 0.54, 0.66, 0.3, 0.05), 'main'),
    p(rect(0.5, 0.45, 0.66, 0.02), 'dark', 0.5),
    p(rect(0.73, 0.53, 0.08, 0.03, 0.015), 'light'),
    p(rect(0.5, 0.71, 0.46, 0.07, 0.02), 'dark'),
    p(rect(0.5, 0.74, 0.32, 0.1, 0.01), 'light'),
  ],
  keyboard: [
    p(rect(0.5, 0.55, 0.78, 0.32, 0.04), 'main'),
    ...grid([0.19, 0.29, 0.39, 0.5, 0.61, 0.71, 0.81], [0.46, 0.54], (x, y) => rect(x, y, 0.07, 0.055, 0.012), 'light'),
    p(rect(0.5, 0.63, 0.4, 0.055, 0.012), 'light'),
  ],
  mouse: [
    p(rect(0.5, 0.52, 0.3, 0.5, 0.15), 'main'),
    p(rect(0.5, 0.37, 0.012, 0.2), 'dark'),
    p(rect(0.5, 0.36, 0.045, 0.09, 0.0225), 'dark'),
    p(rect(0.5, 0.64, 0.1, 0.03, 0.015), 'light', 0.6),
  ],
  speaker: [
    p(rect(0.5, 0.5, 0.4, 0.62, 0.08), 'main'),
    p(circle(0.5, 0.6, 0.125), 'dark'),
    p(circle(0.5, 0.6, 0.045), 'main'),
    p(circle(0.5, 0.34, 0.06), 'dark'),
  ],
  soundbar: [
    p(rect(0.5, 0.52, 0.84, 0.16, 0.08), 'main'),
    ...grid([0.16, 0.23, 0.3, 0.37, 0.63, 0.7, 0.77, 0.84], [0.52], (x, y) => circle(x, y, 0.018), 'dark'),
    p(rect(0.5, 0.52, 0.14, 0.05, 0.025), 'light'),
    p(rect(0.3, 0.62, 0.06, 0.03, 0.01), 'dark'),
    p(rect(0.7, 0.62, 0.06, 0.03, 0.01), 'dark'),
  ],
  projector: [
    p(rect(0.5, 0.55, 0.64, 0.3, 0.06), 'main'),
    p(circle(0.34, 0.55, 0.1), 'dark'),
    p(circle(0.34, 0.55, 0.05), 'light'),
    p(rect(0.66, 0.5, 0.18, 0.03, 0.015), 'dark'),
    p(rect(0.66, 0.58, 0.18, 0.03, 0.015), 'dark'),
    p(rect(0.28, 0.72, 0.06, 0.04, 0.01), 'dark'),
    p(rect(0.72, 0.72, 0.06, 0.04, 0.01), 'dark'),
  ],
  fridge: [
    p(rect(0.5, 0.5, 0.4, 0.68, 0.05), 'main'),
    p(rect(0.5, 0.39, 0.4, 0.014), 'dark'),
    p(rect(0.63, 0.29, 0.026, 0.1, 0.013), 'dark'),
    p(rect(0.63, 0.5, 0.026, 0.12, 0.013), 'dark'),
  ],
  washer: [
    p(rect(0.5, 0.52, 0.54, 0.6, 0.06), 'main'),
    p(rect(0.5, 0.31, 0.54, 0.014), 'dark'),
    p(circle(0.34, 0.27, 0.022), 'dark'),
    p(rect(0.6, 0.27, 0.16, 0.03, 0.015), 'dark'),
    p(circle(0.5, 0.58, 0.17), 'dark'),
    p(circle(0.5, 0.58, 0.12), 'light'),
    p(circle(0.46, 0.55, 0.04), 'main', 0.45),
  ],
  // a built-in hob seen from the front and above: two burners on a glass top
  stove: [
    p(rect(0.5, 0.56, 0.8, 0.3, 0.04), 'dark'),
    p(ring(0.31, 0.53, 0.1, 0.035), 'light'),
    p(ring(0.69, 0.53, 0.1, 0.035), 'light'),
    p(circle(0.31, 0.53, 0.035), 'main'),
    p(circle(0.69, 0.53, 0.035), 'main'),
    p(rect(0.5, 0.74, 0.8, 0.06, 0.02), 'main'),
    p(circle(0.38, 0.74, 0.02), 'dark'),
    p(circle(0.62, 0.74, 0.02), 'dark'),
  ],
  cabinet: [
    p(rect(0.5, 0.52, 0.6, 0.56, 0.04), 'main'),
    p(rect(0.5, 0.4, 0.5, 0.2, 0.02), 'dark'),
    p(rect(0.5, 0.64, 0.5, 0.2, 0.02), 'dark'),
    p(rect(0.5, 0.31, 0.2, 0.025, 0.0125), 'light'),
    p(rect(0.5, 0.55, 0.2, 0.025, 0.0125), 'light'),
    p(rect(0.42, 0.4, 0.12, 0.12, 0.01), 'light', 0.25),
  ],
  cooker: [
    p(rect(0.5, 0.6, 0.54, 0.36, 0.14), 'main'),
    p(rect(0.5, 0.42, 0.5, 0.14, 0.07), 'dark'),
    p(rect(0.5, 0.34, 0.14, 0.05, 0.025), 'main'),
    p(rect(0.5, 0.6, 0.16, 0.08, 0.02), 'light'),
    p(circle(0.5, 0.6, 0.018), 'dark'),
  ],
  microwave: [
    p(rect(0.5, 0.52, 0.74, 0.46, 0.05), 'main'),
    p(rect(0.42, 0.52, 0.48, 0.34, 0.03), 'dark'),
    p(rect(0.34, 0.45, 0.12, 0.1, 0.02), 'light', 0.25),
    p(rect(0.77, 0.42, 0.1, 0.05, 0.01), 'light'),
    p(circle(0.77, 0.56, 0.03), 'dark'),
    p(circle(0.77, 0.65, 0.03), 'dark'),
  ],
  blender: [
    p(rect(0.5, 0.22, 0.22, 0.05, 0.02), 'dark'),
    p(rect(0.5, 0.42, 0.28, 0.36, 0.05), 'light'),
    p(rect(0.5, 0.46, 0.2, 0.26, 0.03), 'main', 0.35),
    p(rect(0.66, 0.42, 0.06, 0.2, 0.03), 'dark'),
    p(rect(0.5, 0.7, 0.4, 0.2, 0.05), 'main'),
    p(circle(0.5, 0.7, 0.04), 'dark'),
  ],
  // a smart door lock: a tall plate with a keypad, a fingerprint pad and the handle
  lock: [
    p(rect(0.54, 0.5, 0.26, 0.7, 0.07), 'main'),
    p(ring(0.54, 0.27, 0.045, 0.02), 'dark'),
    ...grid([0.48, 0.54, 0.6], [0.4, 0.46, 0.52], (x, y) => circle(x, y, 0.016), 'light'),
    p(rect(0.4, 0.66, 0.34, 0.07, 0.035), 'dark'),
  ],
  bulb: [
    p(circle(0.5, 0.42, 0.2), 'main'),
    p(rect(0.5, 0.6, 0.16, 0.1, 0.02), 'main'),
    p(rect(0.5, 0.69, 0.15, 0.09, 0.025), 'dark'),
    p(circle(0.44, 0.36, 0.045), 'light', 0.8),
  ],
  // a ceiling lamp: a dome hanging from a mounting plate
  lamp: [
    p(rect(0.5, 0.3, 0.46, 0.04, 0.02), 'dark'),
    p(ring(0.5, 0.34, 0.17, 0.34, { below: 0.34 }), 'main'),
    p(ring(0.5, 0.34, 0.1, 0.08, { below: 0.34 }), 'light', 0.6),
  ],
  // a strip of lights, coiled off its reel
  strip: [
    p(ring(0.5, 0.5, 0.24, 0.07), 'main'),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) =>
      p(circle(0.5 + 0.24 * Math.cos((k * Math.PI) / 4), 0.5 + 0.24 * Math.sin((k * Math.PI) / 4), 0.022), 'light'),
    ),
    p(rect(0.74, 0.72, 0.1, 0.06, 0.02), 'dark'),
  ],
  gateway: [
    p(rect(0.5, 0.52, 0.46, 0.46, 0.13), 'main'),
    p(circle(0.5, 0.52, 0.1), 'dark'),
    p(circle(0.5, 0.52, 0.04), 'light'),
    p(circle(0.5, 0.34, 0.014), 'light'),
  ],
  sensor: [
    p(rect(0.44, 0.5, 0.22, 0.46, 0.06), 'main'),
    p(circle(0.44, 0.42, 0.06), 'dark'),
    p(circle(0.44, 0.42, 0.022), 'light'),
    p(rect(0.66, 0.5, 0.1, 0.3, 0.04), 'main'),
  ],
  thermo: [
    p(rect(0.5, 0.5, 0.44, 0.44, 0.08), 'main'),
    p(rect(0.5, 0.46, 0.32, 0.2, 0.03), 'dark'),
    p(rect(0.44, 0.46, 0.1, 0.025), 'light'),
    p(rect(0.44, 0.46, 0.025, 0.1), 'light'),
    p(rect(0.58, 0.46, 0.08, 0.09, 0.02), 'light', 0.7),
  ],
  router: [
    p(rect(0.3, 0.44, 0.045, 0.32, 0.0225), 'dark'),
    p(rect(0.7, 0.44, 0.045, 0.32, 0.0225), 'dark'),
    p(rect(0.5, 0.64, 0.64, 0.2, 0.06), 'main'),
    ...[0.38, 0.46, 0.54, 0.62].map((x) => p(circle(x, 0.64, 0.018), 'light')),
  ],
  vacuum: [
    p(circle(0.5, 0.52, 0.3), 'main'),
    p(ring(0.5, 0.52, 0.24, 0.015), 'dark'),
    p(circle(0.5, 0.44, 0.075), 'dark'),
    p(circle(0.5, 0.44, 0.03), 'light'),
    p(rect(0.5, 0.66, 0.16, 0.03, 0.015), 'light'),
  ],
  powerbank: [
    p(rect(0.5, 0.5, 0.34, 0.58, 0.07), 'main'),
    ...[0.34, 0.4, 0.46, 0.52].map((y) => p(circle(0.5, y, 0.018), 'light')),
    p(rect(0.5, 0.74, 0.1, 0.03, 0.015), 'dark'),
  ],
  charger: [
    p(rect(0.44, 0.3, 0.035, 0.14, 0.01), 'dark'),
    p(rect(0.56, 0.3, 0.035, 0.14, 0.01), 'dark'),
    p(rect(0.5, 0.56, 0.32, 0.36, 0.07), 'main'),
    p(rect(0.5, 0.64, 0.12, 0.035, 0.0175), 'dark'),
  ],
  cable: [
    p(rect(0.34, 0.26, 0.08, 0.12, 0.02), 'dark'),
    p(rect(0.66, 0.26, 0.08, 0.12, 0.02), 'dark'),
    p(rect(0.34, 0.2, 0.04, 0.04, 0.005), 'light'),
    p(rect(0.66, 0.2, 0.04, 0.04, 0.005), 'light'),
    p(rect(0.34, 0.43, 0.04, 0.22), 'main'),
    p(rect(0.66, 0.43, 0.04, 0.22), 'main'),
    p(ring(0.5, 0.54, 0.16, 0.04, { below: 0.54 }), 'main'),
  ],
  strap: [
    p(rect(0.5, 0.56, 0.07, 0.56, 0.035), 'main'),
    ...[0.42, 0.5, 0.58, 0.66, 0.74].map((y) => p(rect(0.5, y, 0.04, 0.012), 'light')),
    p(rect(0.5, 0.24, 0.15, 0.12, 0.03), 'dark'),
    p(rect(0.5, 0.24, 0.07, 0.04, 0.01), 'light'),
  ],
  sdcard: [
    p(rect(0.5, 0.52, 0.38, 0.52, 0.04), 'main'),
    p(rect(0.35, 0.27, 0.12, 0.08), 'halo'),
    ...[0.42, 0.48, 0.54, 0.6].map((x) => p(rect(x, 0.34, 0.035, 0.08, 0.01), 'light')),
    p(rect(0.5, 0.6, 0.26, 0.12, 0.02), 'dark'),
  ],
  usb: [
    p(rect(0.5, 0.3, 0.14, 0.14, 0.01), 'light'),
    p(rect(0.46, 0.28, 0.03, 0.03), 'dark'),
    p(rect(0.54, 0.28, 0.03, 0.03), 'dark'),
    p(rect(0.5, 0.58, 0.24, 0.42, 0.06), 'main'),
    p(circle(0.5, 0.7, 0.03), 'light'),
  ],
  // a ream of paper: its wrapper and the sheets on top
  paper: [
    p(rect(0.5, 0.41, 0.5, 0.05, 0.005), 'light'),
    p(rect(0.5, 0.36, 0.5, 0.05, 0.005), 'light'),
    p(rect(0.5, 0.6, 0.58, 0.3, 0.03), 'main'),
    p(rect(0.5, 0.6, 0.58, 0.06), 'light', 0.8),
  ],
  note: [
    p(rect(0.53, 0.53, 0.44, 0.44, 0.02), 'dark', 0.5),
    p(rect(0.5, 0.5, 0.44, 0.44, 0.02), 'main'),
    p(rect(0.5, 0.32, 0.44, 0.08, 0.02), 'dark', 0.3),
    ...[0.46, 0.54, 0.62].map((y) => p(rect(0.5, y, 0.3, 0.025, 0.0125), 'light')),
  ],
  // a document: the old "card" picture, kept for paper goods that name no better kind
  card: [
    p(rect(0.5, 0.5, 0.38, 0.52, 0.04), 'main'),
    p(rect(0.5, 0.36, 0.26, 0.1, 0.02), 'dark'),
    ...[0.52, 0.6, 0.68].map((y) => p(rect(0.5, y, 0.26, 0.03, 0.015), 'light')),
  ],
  drum: [
    p(rect(0.5, 0.52, 0.72, 0.2, 0.06), 'main'),
    p(rect(0.17, 0.52, 0.06, 0.24, 0.02), 'dark'),
    p(rect(0.83, 0.52, 0.06, 0.24, 0.02), 'dark'),
    p(rect(0.5, 0.39, 0.3, 0.06, 0.03), 'dark'),
    p(rect(0.5, 0.54, 0.5, 0.03, 0.015), 'light', 0.7),
  ],
  ink: [
    p(rect(0.5, 0.48, 0.32, 0.44, 0.04), 'main'),
    p(rect(0.5, 0.46, 0.22, 0.16, 0.02), 'light'),
    p(rect(0.5, 0.74, 0.12, 0.08, 0.02), 'dark'),
    p(circle(0.5, 0.46, 0.04), 'dark'),
  ],
  bottle: [
    p(rect(0.5, 0.24, 0.14, 0.07, 0.02), 'dark'),
    p(rect(0.5, 0.31, 0.1, 0.06), 'main'),
    p(rect(0.5, 0.56, 0.3, 0.46, 0.08), 'main'),
    p(rect(0.5, 0.56, 0.22, 0.16, 0.02), 'light'),
  ],
  pen: [
    p(rect(0.42, 0.5, 0.05, 0.6, 0.025), 'main'),
    p(rect(0.42, 0.17, 0.025, 0.07, 0.0125), 'dark'),
    p(rect(0.58, 0.5, 0.05, 0.6, 0.025), 'main'),
    p(rect(0.58, 0.17, 0.025, 0.07, 0.0125), 'dark'),
    p(rect(0.42, 0.58, 0.03, 0.36), 'dark', 0.5),
    p(rect(0.58, 0.58, 0.03, 0.36), 'dark', 0.5),
  ],
  clip: [
    p(rect(0.5, 0.5, 0.24, 0.66, 0.12), 'main'),
    p(rect(0.5, 0.5, 0.16, 0.58, 0.08), 'halo'),
    p(rect(0.5, 0.45, 0.16, 0.44, 0.08), 'main'),
    p(rect(0.5, 0.45, 0.08, 0.36, 0.04), 'halo'),
    p(rect(0.5, 0.7, 0.16, 0.1), 'halo'),
  ],
  folder: [
    p(rect(0.33, 0.31, 0.22, 0.1, 0.03), 'dark'),
    p(rect(0.5, 0.52, 0.64, 0.42, 0.04), 'dark'),
    p(rect(0.5, 0.57, 0.64, 0.34, 0.04), 'main'),
    p(rect(0.5, 0.57, 0.2, 0.03, 0.015), 'light'),
  ],
  stapler: [
    p(rect(0.5, 0.66, 0.7, 0.09, 0.04), 'dark'),
    p(rect(0.18, 0.58, 0.06, 0.12, 0.02), 'dark'),
    p(rect(0.52, 0.52, 0.66, 0.13, 0.065), 'main'),
    p(rect(0.6, 0.5, 0.3, 0.03, 0.015), 'light', 0.7),
  ],
  tissue: [
    p(rect(0.5, 0.39, 0.14, 0.14, 0.04), 'light'),
    p(rect(0.5, 0.58, 0.64, 0.34, 0.1), 'main'),
    p(rect(0.5, 0.47, 0.32, 0.06, 0.03), 'dark'),
    p(rect(0.5, 0.46, 0.14, 0.04), 'light'),
  ],
  spray: [
    p(rect(0.45, 0.23, 0.16, 0.06, 0.02), 'dark'),
    p(rect(0.5, 0.31, 0.1, 0.1, 0.02), 'dark'),
    p(rect(0.5, 0.58, 0.24, 0.44, 0.06), 'main'),
    p(rect(0.5, 0.58, 0.16, 0.14, 0.02), 'light'),
    p(rect(0.74, 0.62, 0.14, 0.34, 0.04), 'light', 0.8),
  ],
  box: [
    p(rect(0.5, 0.57, 0.52, 0.4, 0.03), 'main'),
    p(rect(0.5, 0.37, 0.58, 0.11, 0.03), 'dark'),
    p(rect(0.5, 0.57, 0.08, 0.4), 'light'),
    p(rect(0.5, 0.37, 0.08, 0.11), 'light'),
  ],
}

// What a goods or category name is about, checked in order: the more particular word first, so
// "手机保护壳" is a case, "平板电脑" a tablet, "洗烘一体机" a washer and "扫拖一体机器人" a vacuum.
const KEYWORDS: Array<[RegExp, string]> = [
  [/壳/, 'case'],
  [/膜/, 'film'],
  [/耳机/, 'headphones'],
  [/手表|穿戴/, 'watch'],
  [/手环/, 'band'],
  [/对讲机/, 'walkie'],
  [/手机|老人机/, 'phone'],
  [/平板/, 'tablet'],
  [/笔记本|游戏本|电脑/, 'laptop'],
  [/投影/, 'projector'],
  [/回音壁/, 'soundbar'],
  [/显示器|电视/, 'screen'],
  [/音箱|音响|影音/, 'speaker'],
  [/冰箱/, 'fridge'],
  [/洗衣机|洗烘/, 'washer'],
  [/机器人|扫地/, 'vacuum'],
  [/燃气灶/, 'stove'],
  [/消毒柜/, 'cabinet'],
  [/电饭煲/, 'cooker'],
  [/微波炉/, 'microwave'],
  [/料理机/, 'blender'],
  [/打印机|一体机/, 'printer'],
  [/键鼠|键盘/, 'keyboard'],
  [/鼠标/, 'mouse'],
  [/门锁/, 'lock'],
  [/吸顶灯/, 'lamp'],
  [/灯带/, 'strip'],
  [/灯泡|照明/, 'bulb'],
  [/网关/, 'gateway'],
  [/温湿度/, 'thermo'],
  [/传感器/, 'sensor'],
  [/路由器/, 'router'],
  [/充电宝|移动电源/, 'powerbank'],
  [/充电器/, 'charger'],
  [/数据线/, 'cable'],
  [/扎带/, 'strap'],
  [/存储卡/, 'sdcard'],
  [/U盘/, 'usb'],
  [/便利贴/, 'note'],
  [/湿巾|抽纸/, 'tissue'],
  [/清洁/, 'spray'],
  [/硒鼓/, 'drum'],
  [/墨盒/, 'ink'],
  [/碳粉/, 'bottle'],
  [/纸张|复印纸|打印纸/, 'paper'],
  [/笔芯|中性笔/, 'pen'],
  [/回形针/, 'clip'],
  [/文件夹/, 'folder'],
  [/订书机/, 'stapler'],
  // category names, for a name that says no more
  [/厨房/, 'microwave'],
  [/智能家居/, 'gateway'],
  [/电器/, 'washer'],
  [/纸|文件|耗材|文具/, 'card'],
  [/配件|套装|电源|存储/, 'box'],
]

/** The drawing a name asks for, or undefined when it names no known kind of goods. */
export function glyphFor(name: string): string | undefined {
  // The first pattern that matches anywhere in the name wins, so the order of `KEYWORDS` is part
  // of the result. "键鼠套装" stops at the keyboard entry and does not get as far as 套装, which would
  // give the box; "打印纸" passes the printer entry, which wants 打印机, and is caught as paper before
  // the general 纸 entry. The patterns carry no `g` flag, so `test` keeps no position from one call
  // to the next.
  for (const [re, glyph] of KEYWORDS) if (re.test(name)) return glyph
  // An empty name ends here too, since each pattern needs at least one character. `svgGlyph` takes
  // a string, so a caller has to settle the undefined case before drawing.
  return undefined
}

/**
 * Taken once when the module loads, in the order the drawings are declared; a key added to the
 * table at run time would not show up here.
 */
export const GLYPH_NAMES = Object.keys(GLYPHS)

/** The SVG elements of a glyph drawn into the square at (x, y) of side `size`. */
export function svgGlyph(
  name: string,
  x: number,
  y: number,
  size: number,
  colours: Record<Tone, string>,
  idPrefix: string,
): string {
  // A name with no drawing gets the box instead of an error or an empty picture.
  const parts = GLYPHS[name] ?? GLYPHS.box
  // Rounds to two decimals after scaling, which keeps the markup short: 33.3333 becomes "33.33"
  // and 12.5 stays "12.5".
  const n = (v: number) => String(Math.round(v * 100) / 100)
  // Moves a unit coordinate into the target square: with `x` 10 and `size` 200, 0.5 lands at 110.
  const X = (u: number) => n(x + u * size)
  const Y = (u: number) => n(y + u * size)
  // For lengths, which scale but do not shift; using `X` or `Y` for a width or radius would
  // wrongly add the square's origin.
  const L = (u: number) => n(u * size)
  // Filled as a side effect of the `map` below, so it is complete only once every part has been
  // visited.
  let defs = ''
  const body = parts.map((part, i) => {
    // Used by rects and circles only; rings build their own stroke attributes. The alpha is
    // written unrounded, as it is no coordinate.
    const paint = `fill="${colours[part.tone]}"${part.alpha === undefined ? '' : ` fill-opacity="${part.alpha}"`}`
    const s = part.prim
    if (s.t === 'rect') {
      // A radius of 0 writes no attribute. With `rx` alone SVG uses the same value for `ry`, so
      // the corners stay circular.
      const r = s.r ? ` rx="${L(s.r)}"` : ''
      // SVG places a rect by its top left corner, hence the half extents taken off the centre.
      // Drawn at 0, 0 with size 100, the phone body gets x 32, y 18, width 36, height 64 and rx 7.
      return `<rect x="${X(s.cx - s.w / 2)}" y="${Y(s.cy - s.h / 2)}" width="${L(s.w)}" height="${L(s.h)}"${r} ${paint}/>`
    }
    if (s.t === 'circle') return `<circle cx="${X(s.cx)}" cy="${Y(s.cy)}" r="${L(s.r)}" ${paint}/>`
    // A ring is an unfilled circle with a thick outline. SVG centres a stroke on its path, which
    // is why `r` is the centre line radius, and the opacity must go on the stroke because there is
    // no fill for it to act on.
    const stroke = `fill="none" stroke="${colours[part.tone]}" stroke-width="${L(s.width)}"${part.alpha === undefined ? '' : ` stroke-opacity="${part.alpha}"`}`
    let clip = ''
    // Compared with undefined so that a limit of 0 still counts as one; a whole ring, such as the
    // strip's, skips the clip.
    if (s.above !== undefined || s.below !== undefined) {
      // References by id reach across the whole document, so glyphs placed in the same SVG need
      // different prefixes. Within one glyph the part's index keeps them apart: with prefix "a"
      // the lamp's two half rings get "ac1" and "ac2".
      const id = `${idPrefix}c${i}`
      // The names cross over because y grows downwards: `below` sets the top edge of what is kept
      // and `above` the bottom one. The headphones' `above` of 0.56 keeps 0 to 0.56, the lamp's
      // `below` of 0.34 keeps 0.34 to 1. Given both, `below` must be the smaller, or the height
      // turns negative.
      const top = s.below ?? 0
      const bottom = s.above ?? 1
      // Clip coordinates are in the same user space as the circle by default, so the same `X` and
      // `Y` serve both. The window is as wide as the tile, so a cut ring also loses whatever
      // sticks out of it.
      defs += `<clipPath id="${id}"><rect x="${X(0)}" y="${Y(top)}" width="${L(1)}" height="${L(bottom - top)}"/></clipPath>`
      clip = ` clip-path="url(#${id})"`
    }
    return `<circle cx="${X(s.cx)}" cy="${Y(s.cy)}" r="${L(s.r)}" ${stroke}${clip}/>`
  })
  // Returns bare elements without an `<svg>` around them, so the caller supplies the root and can
  // put several glyphs in it. The clip paths come first, and their wrapper is left out when no
  // ring is cut.
  return (defs ? `<defs>${defs}</defs>` : '') + body.join('')
}
