// Draws the app's own small pictures (goods placeholder, hot badge) as PNG files, so the app
// ships no third-party artwork. Run: node scripts/static-pictures.mjs
import { deflateSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'

/**
 * Each entry is a byte's remainder after eight shifts; the closing >>> 0 is needed because XOR
 * yields signed 32-bit numbers.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out length, type, data and checksum, 12 bytes beyond the data. The checksum covers type and
 * data but not the length.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // Every scanline starts with a filter byte, 0 for unfiltered, hence the extra byte per row in
    // the offsets.
    raw[y * (width * 4 + 1)] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y)
      raw.set([r, g, b, a], y * (width * 4 + 1) + 1 + x * 4)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 6 (RGBA), matching the four bytes written per pixel.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Goods placeholder: light grey square with a shopping bag outline.
const BG = [238, 238, 238, 255]
/**
 * draw-icons.mjs reads these greys as line coverage: 190 gives (236 − 190) / 50 = 0.92, the
 * background's 238 gives 0.
 */
const INK = [190, 190, 190, 255]
const placeholder = png(200, 200, (x, y) => {
  const inBody = x >= 60 && x < 140 && y >= 80 && y < 150
  const inHollow = x >= 66 && x < 134 && y >= 86 && y < 144
  const d = Math.hypot(x - 100, y - 80)
  const handle = y < 80 && d >= 18 && d < 24
  return (inBody && !inHollow) || handle ? INK : BG
})

// Hot badge: red rounded box with "HOT" in a 3×5 pixel font.
const FONT = {
  H: ['101', '101', '111', '101', '101'],
  O: ['111', '101', '101', '101', '111'],
  T: ['111', '010', '010', '010', '010'],
}
const W = 64
const H = 32
const R = 8
const RED = [245, 34, 45, 255]
const WHITE = [255, 255, 255, 255]
const CLEAR = [0, 0, 0, 0]
const SCALE = 4
const hot = png(W, H, (x, y) => {
  // Clamping finds the nearest point of the inner box: pixel (0, 0) is 11.3 from (8, 8) and turns
  // clear, (3, 3) is 7.1 away and stays red.
  const cx = Math.min(Math.max(x, R), W - 1 - R)
  const cy = Math.min(Math.max(y, R), H - 1 - R)
  if (Math.hypot(x - cx, y - cy) > R) return CLEAR
  const top = (H - 5 * SCALE) / 2
  // Three 3-wide letters and two gaps make 11 cells, 44 pixels, so left is 10.
  const left = (W - (3 * 3 + 2) * SCALE) / 2
  const row = Math.floor((y - top) / SCALE)
  const col = Math.floor((x - left) / SCALE)
  // Every fourth column is a gap; column 5 is the middle of the O.
  if (row >= 0 && row < 5 && col >= 0 && col < 11 && col % 4 !== 3) {
    const glyph = FONT['HOT'[Math.floor(col / 4)]]
    if (glyph[row][col % 4] === '1') return WHITE
  }
  return RED
})

const dir = new URL('../app/public/static/', import.meta.url)
writeFileSync(new URL('pruxa.png', dir), placeholder)
writeFileSync(new URL('hot.png', dir), hot)
