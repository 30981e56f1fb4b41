// Camera feeds for the scanner tests. Chromium can stand a video file in for the camera
// (--use-file-for-fake-video-capture), so a test draws a QR code, a Code 128 or an EAN-13 bar code into a still
// grey-scale frame, writes it as a looping YUV4MPEG2 file and launches a browser of its own on that
// file: the app then reads the code with its real decoder, the same way a phone would.
//
//   import { code128Frame, launchWithCamera, qrFrame, writeY4m } from './camera'
//   test('scans a payment code', async ({ server }, testInfo) => {
//     const feed = writeY4m(testInfo.outputPath('pay.y4m'), code128Frame('134567890123450000'))
//     const cam = await launchWithCamera(feed, { server })
//     try {
//       const page = await cam.context.newPage()
//       await page.goto('/')                       // baseURL is the server's
//       ...
//     } finally {
//       await cam.close()                          // throws if a request tried to leave the machine
//     }
//   })
//
// withCamera in helpers.ts does this launching and closing for a test.
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import QRCode from 'qrcode'
import { browserEnv, chromiumPath, movedClock, phone, phoneTime, quietFlags } from './chromium'
import { assertStayedOnMachine, keepOnMachine } from './offline'
import type { TestServer } from './server'

/** A grey-scale picture: one luma byte per pixel, row by row, 0 black, 255 white. */
export interface Frame {
  width: number
  height: number
  luma: Uint8Array
}

export const FRAME_WIDTH = 640
export const FRAME_HEIGHT = 480

const BLACK = 0
const WHITE = 255

function blankFrame(width: number, height: number): Frame {
  if (width % 2 || height % 2) throw new Error(`frame ${width}×${height}: 4:2:0 video needs even sides`)
  return { width, height, luma: new Uint8Array(width * height).fill(WHITE) }
}

function fillRect(frame: Frame, x: number, y: number, w: number, h: number, value: number): void {
  for (let row = y; row < y + h; row++) frame.luma.fill(value, row * frame.width + x, row * frame.width + x + w)
}

// ---------------------------------------------------------------------------------------------
// QR code

/**
 * A 640×480 frame with the QR code of `text` (error correction M) in its middle. `size` is the side in
 * pixels of the code with its 4-module quiet zone; modules are a whole number of pixels so every edge is sharp.
 */
export function qrFrame(text: string, size = Math.round(FRAME_HEIGHT * 0.6)): Frame {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const span = modules.size + 2 * quiet
  const scale = Math.floor(Math.min(size, FRAME_WIDTH, FRAME_HEIGHT) / span)
  if (scale < 2) throw new Error(`QR code of ${JSON.stringify(text)} needs ${span * 2} px, more than ${size}`)
  const frame = blankFrame(FRAME_WIDTH, FRAME_HEIGHT)
  const left = Math.floor((FRAME_WIDTH - modules.size * scale) / 2)
  const top = Math.floor((FRAME_HEIGHT - modules.size * scale) / 2)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) fillRect(frame, left + c * scale, top + r * scale, scale, scale, BLACK)
    }
  }
  return frame
}

// ---------------------------------------------------------------------------------------------
// Code 128

// Bar and space widths in modules (bar first) of symbol values 0–106; 103–105 start A/B/C, 106 stop.
// prettier-ignore
const CODE128_WIDTHS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
]
export const CODE128 = { widths: CODE128_WIDTHS, START_B: 104, START_C: 105, STOP: 106 } as const

/**
 * The symbol values of `text` in Code 128, start to stop: code set C (two digits a symbol) when the
 * text is an even number of digits, as payment codes are, else code set B (printable ASCII).
 */
export function code128Symbols(text: string): number[] {
  if (!text) throw new Error('Code 128 needs at least one character')
  let data: number[]
  let start: number
  if (/^(\d\d)+$/.test(text)) {
    start = CODE128.START_C
    data = text.match(/\d\d/g)!.map(Number)
  } else {
    start = CODE128.START_B
    data = [...text].map((ch) => {
      const code = ch.codePointAt(0)!
      if (code < 32 || code > 126) throw new Error(`Code 128 set B cannot carry ${JSON.stringify(ch)}`)
      return code - 32
    })
  }
  // The check symbol weighs the start by 1 and the n-th data symbol by n.
  const check = data.reduce((sum, value, i) => sum + value * (i + 1), start) % 103
  return [start, ...data, check, CODE128.STOP]
}

/** The modules of `text` from the first bar to the last, true for bar; no quiet zones. */
export function code128Modules(text: string): boolean[] {
  const modules: boolean[] = []
  for (const symbol of code128Symbols(text)) {
    ;[...CODE128_WIDTHS[symbol]].forEach((w, i) => {
      for (let k = 0; k < Number(w); k++) modules.push(i % 2 === 0)
    })
  }
  return modules
}

/**
 * A frame with the Code 128 bar code of `text` across its middle: quiet zones of at least ten modules,
 * bars 60% of the height, each module a whole number (at least 3) of pixels wide.
 */
export function code128Frame(text: string, width = FRAME_WIDTH, height = FRAME_HEIGHT): Frame {
  const modules = code128Modules(text)
  const quiet = 10
  const scale = Math.floor(width / (modules.length + 2 * quiet))
  if (scale < 3) {
    throw new Error(
      `Code 128 of ${JSON.stringify(text)} has ${modules.length} modules: too many for ${width} px at 3 px a module`,
    )
  }
  const frame = blankFrame(width, height)
  const left = Math.floor((width - modules.length * scale) / 2)
  const barHeight = Math.round(height * 0.6)
  const top = Math.floor((height - barHeight) / 2)
  modules.forEach((bar, i) => {
    if (bar) fillRect(frame, left + i * scale, top, scale, barHeight, BLACK)
  })
  return frame
}

// ---------------------------------------------------------------------------------------------
// EAN-13

// Left-hand digits in odd (L) or even (G) parity, right-hand digits (R); 1 is a bar. R is L inverted,
// G is R reversed.
const EAN_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
const EAN_R = EAN_L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''))
const EAN_G = EAN_R.map((p) => [...p].reverse().join(''))
// The first digit is not drawn: it chooses which of the next six are in G parity.
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The check digit of twelve digits: weights 1, 3, 1, 3 … from the left. */
export function ean13Check(first12: string): number {
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  return (10 - (sum % 10)) % 10
}

/** The 95 modules of an EAN-13 from the start guard to the end guard, true for bar. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code) || ean13Check(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`${JSON.stringify(code)} is not an EAN-13 with its check digit`)
  }
  const digits = [...code].map(Number)
  const parity = EAN_PARITY[digits[0]]
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'G' ? EAN_G : EAN_L)[d])
    .join('')
  const right = digits
    .slice(7)
    .map((d) => EAN_R[d])
    .join('')
  return [...`101${left}01010${right}101`].map((b) => b === '1')
}

/**
 * A frame with the EAN-13 of `code` across its middle, as printed on a box: quiet zones of at least
 * eleven modules, bars 50% of the height with the guards reaching a little lower, whole-pixel modules.
 */
export function ean13Frame(code: string, width = FRAME_WIDTH, height = FRAME_HEIGHT): Frame {
  const modules = ean13Modules(code)
  const scale = Math.floor(width / (modules.length + 2 * 11))
  if (scale < 3) throw new Error(`EAN-13 needs ${(modules.length + 22) * 3} px at 3 px a module, not ${width}`)
  const frame = blankFrame(width, height)
  const left = Math.floor((width - modules.length * scale) / 2)
  const barHeight = Math.round(height * 0.5)
  const top = Math.floor((height - barHeight) / 2)
  const guard = (i: number) => i < 3 || (i >= 45 && i < 50) || i >= 92
  modules.forEach((bar, i) => {
    if (bar) fillRect(frame, left + i * scale, top, scale, barHeight + (guard(i) ? 5 * scale : 0), BLACK)
  })
  return frame
}

// ---------------------------------------------------------------------------------------------
// Video file

/**
 * Writes `frame` as a YUV4MPEG2 (4:2:0) video of `frames` identical pictures at `fps`; Chromium loops the
 * file, so the camera shows the still picture for as long as the page keeps it open. Returns `path`.
 */
export function writeY4m(
  path: string,
  frame: Frame,
  { frames = 30, fps = 15 }: { frames?: number; fps?: number } = {},
): string {
  const { width, height, luma } = frame
  if (width % 2 || height % 2) throw new Error(`frame ${width}×${height}: 4:2:0 video needs even sides`)
  if (luma.length !== width * height)
    throw new Error(`frame has ${luma.length} luma bytes, ${width}×${height} needs ${width * height}`)
  // No colour: both chroma planes at their neutral middle.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128)
  const marker = Buffer.from('FRAME\n')
  mkdirSync(dirname(path), { recursive: true })
  const fd = openSync(path, 'w')
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
    for (let i = 0; i < frames; i++) {
      writeSync(fd, marker)
      writeSync(fd, luma)
      writeSync(fd, chroma)
    }
  } finally {
    closeSync(fd)
  }
  return path
}

// ---------------------------------------------------------------------------------------------
// Browser

export const fakeCameraFlags = (y4mPath: string): string[] => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${y4mPath}`,
  // Accept the camera prompt, as a member of staff would.
  '--use-fake-ui-for-media-stream',
]

export interface CameraBrowser {
  browser: Browser
  /** a phone context like the fixtures' one, with the camera allowed */
  context: BrowserContext
  /** requests that tried to leave the machine; each was aborted */
  externalRequests: string[]
  /** closes the browser, then throws if any request tried to leave the machine */
  close(): Promise<void>
}

export interface LaunchOptions {
  /** the test's server: sets baseURL and carries the app's address lookups to its lookup service */
  server?: TestServer
  /** baseURL when there is no server (or to override its) */
  baseURL?: string
}

/**
 * Launches Chromium with `y4mPath` as its camera (the file is fixed for the life of the browser, hence a
 * browser per feed) and opens a phone context on it, kept off the internet the way the fixtures keep theirs.
 */
export async function launchWithCamera(
  y4mPath: string,
  { server, baseURL }: LaunchOptions = {},
): Promise<CameraBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietFlags, ...fakeCameraFlags(y4mPath)],
    env: browserEnv(),
  })
  const externalRequests: string[] = []
  try {
    const context = await browser.newContext({
      ...phone,
      permissions: ['camera'],
      baseURL: baseURL ?? server?.url,
    })
    if (movedClock()) await context.clock.install({ time: phoneTime() })
    await keepOnMachine(context, externalRequests, server)
    return {
      browser,
      context,
      externalRequests,
      async close() {
        await browser.close()
        assertStayedOnMachine(externalRequests)
      },
    }
  } catch (e) {
    await browser.close()
    throw e
  }
}

// ---------------------------------------------------------------------------------------------
// Decoding in Node, with the decoder the app ships

let readerReady: Promise<typeof import('zxing-wasm/reader')> | undefined

/** zxing-wasm's reader, its wasm read from node_modules rather than fetched from the network. */
function reader(): Promise<typeof import('zxing-wasm/reader')> {
  readerReady ??= (async () => {
    const zxing = await import('zxing-wasm/reader')
    const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    zxing.prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath) }, fireImmediately: false })
    return zxing
  })()
  return readerReady
}

/** RGBA pixels of a grey-scale frame, in the ImageData shape decoders take. */
export function toImageData(frame: Frame): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(frame.width * frame.height * 4)
  for (let i = 0; i < frame.luma.length; i++) {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = frame.luma[i]
    data[i * 4 + 3] = 255
  }
  return { data, width: frame.width, height: frame.height }
}

/** Every code the decoder finds in an RGBA picture, as format and text. */
export async function decode(image: {
  data: Uint8ClampedArray
  width: number
  height: number
}): Promise<{ format: string; text: string }[]> {
  const { readBarcodes } = await reader()
  const results = await readBarcodes(image as Parameters<typeof readBarcodes>[0], {
    formats: ['QRCode', 'Code128', 'EAN13'],
  })
  return results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }))
}
