// Draws the home-screen icons from the app's own bag picture (static/pruxa.png): the bag's outline
// in white over the sign-in screen's blue gradient, full-bleed so that a round or rounded mask
// keeps the whole bag. Run after changing the picture: node scripts/draw-icons.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const root = fileURLToPath(new URL('../app/public/', import.meta.url))
const bag = PNG.sync.read(readFileSync(root + 'static/pruxa.png'))

// the gradient of the sign-in screen's head, 160° from the top left
const STOPS = [
  [0, [0x1f, 0x2d, 0x3d]],
  [0.6, [0x1b, 0x5f, 0xb4]],
  [1, [0x19, 0x89, 0xfa]],
]
function gradient(t) {
  for (let i = 1; i < STOPS.length; i++) {
    const [t1, c1] = STOPS[i]
    const [t0, c0] = STOPS[i - 1]
    if (t <= t1) return c0.map((v, k) => Math.round(v + ((c1[k] - v) * (t - t0)) / (t1 - t0)))
  }
  return STOPS[STOPS.length - 1][1]
}

// How much of the bag's line covers a point of the picture (0..1): the line is the darker grey.
function ink(x, y) {
  const xi = Math.min(bag.width - 1, Math.max(0, Math.floor(x)))
  const yi = Math.min(bag.height - 1, Math.max(0, Math.floor(y)))
  const o = (yi * bag.width + xi) * 4
  const lum = (bag.data[o] + bag.data[o + 1] + bag.data[o + 2]) / 3
  return Math.max(0, Math.min(1, (236 - lum) / 50))
}

function draw(size) {
  const png = new PNG({ width: size, height: size })
  // the bag fills the middle of the picture; it is drawn a little larger, inside the mask's safe circle
  const zoom = 0.8
  const SS = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = Math.min(1, Math.max(0, (x * 0.34 + y * 0.94) / (size * 1.28)))
      const bg = gradient(t)
      let cover = 0
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const u = ((x + (sx + 0.5) / SS) / size - 0.5) * zoom + 0.5
          const v = ((y + (sy + 0.5) / SS) / size - 0.5) * zoom + 0.5
          cover += ink(u * bag.width, v * bag.height)
        }
      }
      cover /= SS * SS
      const o = (y * size + x) * 4
      for (let k = 0; k < 3; k++) png.data[o + k] = Math.round(bg[k] + (255 - bg[k]) * cover)
      png.data[o + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

mkdirSync(root + 'icons', { recursive: true })
for (const size of [192, 512]) writeFileSync(`${root}icons/icon-${size}.png`, draw(size))
writeFileSync(`${root}icons/apple-touch-icon.png`, draw(180))
console.log('icons written to app/public/icons/')
