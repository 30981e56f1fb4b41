#!/usr/bin/env node
// Compares the end-to-end screenshots of two runs pixel by pixel, so a change meant to leave every
// screen as it was can be shown to do so.
//
//   node scripts/compare-screens.mjs <before-dir> [after-dir = test-results/screens] [diff-dir = test-results/screen-diffs]
//
// For each picture it prints whether it is the same, how many pixels differ and the box around
// them, and writes a diff picture (the after picture faded, differing pixels in red) for each
// screen that differs. Exits 1 when any screen differs or is missing on one side.

import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import pngjs from 'pngjs'

const { PNG } = pngjs

const [before, after = 'test-results/screens', diffDir = 'test-results/screen-diffs'] = process.argv.slice(2)
if (!before) {
  console.error('usage: node scripts/compare-screens.mjs <before-dir> [after-dir] [diff-dir]')
  process.exit(2)
}

const pngs = (dir) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.png'))
        .sort()
    : []
const names = [...new Set([...pngs(before), ...pngs(after)])].sort()

/** Differing pixels of two pictures of the same size, with their bounding box and a diff picture. */
function compare(a, b) {
  const out = new PNG({ width: a.width, height: a.height })
  let count = 0
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -1,
    y1 = -1
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4
      const same =
        a.data[i] === b.data[i] &&
        a.data[i + 1] === b.data[i + 1] &&
        a.data[i + 2] === b.data[i + 2] &&
        a.data[i + 3] === b.data[i + 3]
      if (same) {
        // faded grey of the after picture, so the red stands out but the screen stays readable
        const grey = (b.data[i] * 0.3 + b.data[i + 1] * 0.59 + b.data[i + 2] * 0.11) | 0
        out.data[i] = out.data[i + 1] = out.data[i + 2] = 255 - ((255 - grey) >> 2)
      } else {
        count++
        if (x < x0) x0 = x
        if (y < y0) y0 = y
        if (x > x1) x1 = x
        if (y > y1) y1 = y
        out.data[i] = 255
        out.data[i + 1] = 0
        out.data[i + 2] = 0
      }
      out.data[i + 3] = 255
    }
  }
  return { count, box: count ? { x0, y0, x1, y1 } : undefined, out }
}

let differing = 0
for (const name of names) {
  const pa = join(before, name)
  const pb = join(after, name)
  if (!existsSync(pa) || !existsSync(pb)) {
    differing++
    console.log(`${name}: only ${existsSync(pa) ? 'before' : 'after'}`)
    continue
  }
  const a = PNG.sync.read(readFileSync(pa))
  const b = PNG.sync.read(readFileSync(pb))
  if (a.width !== b.width || a.height !== b.height) {
    differing++
    console.log(`${name}: size ${a.width}x${a.height} before, ${b.width}x${b.height} after`)
    continue
  }
  const { count, box, out } = compare(a, b)
  if (!count) {
    console.log(`${name}: same`)
    continue
  }
  differing++
  const share = ((count / (a.width * a.height)) * 100).toFixed(3)
  console.log(`${name}: ${count} pixels differ (${share}%) in x ${box.x0}-${box.x1}, y ${box.y0}-${box.y1}`)
  mkdirSync(diffDir, { recursive: true })
  writeFileSync(join(diffDir, name), PNG.sync.write(out))
}

console.log(`\n${names.length} screens, ${names.length - differing} same, ${differing} differing`)
process.exit(differing ? 1 : 0)
