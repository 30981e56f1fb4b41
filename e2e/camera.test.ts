/*
 * Checks the generated camera pictures in two stages, first in Node and then through a real
 * browser. The Node tests draw QR, Code 128 and EAN-13 frames and hand their pixels straight to
 * the decoder, with check digits and symbol widths also worked out by hand, so that encoder and
 * decoder cannot merely agree on a mistake. The video file is then compared byte by byte with the
 * frame it was written from. Last, a browser is launched on such a feed, and a picture grabbed
 * from its camera goes back to Node for the same decoder.
 */
import { readFileSync, statSync } from 'node:fs'
import { expect, test } from './fixtures'
import {
  CODE128,
  code128Frame,
  code128Symbols,
  decode,
  ean13Check,
  ean13Frame,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  qrFrame,
  toImageData,
  writeY4m,
  type Frame,
} from './camera'
import { withCamera } from './helpers'

/**
 * frame is a function, so drawing happens inside the test and an error there fails that test
 * instead of the loading of the whole list. The camera tests at the end pick entries by position,
 * so new feeds belong at the end.
 */
const FEEDS: { name: string; frame: () => Frame; format: string; text: string }[] = [
  { name: 'member QR code', frame: () => qrFrame('czw:id=CZW0001'), format: 'QRCode', text: 'czw:id=CZW0001' },
  {
    name: 'payment link QR code',
    frame: () => qrFrame('http://127.0.0.1:8080/pay/PO123'),
    format: 'QRCode',
    text: 'http://127.0.0.1:8080/pay/PO123',
  },
  {
    name: '18-digit payment code',
    // An even count of digits takes code set C: 9 pairs with start, check and stop make 134
    // modules. With 20 quiet modules that is 154, and 640 / 154 leaves 4 px a module.
    frame: () => code128Frame('134567890123450000'),
    format: 'Code128',
    text: '134567890123450000',
  },
  {
    name: '16-digit payment code',
    frame: () => code128Frame('2812345678901111'),
    format: 'Code128',
    text: '2812345678901111',
  },
  { name: 'goods barcode', frame: () => ean13Frame('6923456100015'), format: 'EAN13', text: '6923456100015' },
  {
    name: 'goods barcode of a first digit 4',
    // The first digit selects the parity pattern of the next six, so this code mixes L and G
    // digits in another order than the one starting with 6.
    frame: () => ean13Frame('4006381333931'),
    format: 'EAN13',
    text: '4006381333931',
  },
]

test.describe('generated codes, read back by the decoder the app ships', () => {
  for (const feed of FEEDS) {
    test(`${feed.name} reads back exactly`, async () => {
      const frame = feed.frame()
      expect([frame.width, frame.height]).toEqual([FRAME_WIDTH, FRAME_HEIGHT])
      // Compares the whole list, so a second code misread somewhere in the picture fails as well.
      expect(await decode(toImageData(frame))).toEqual([{ format: feed.format, text: feed.text }])
    })
  }

  test('every Code 128 symbol the encoder emits decodes', async () => {
    // Every printable ASCII character (all of code set B) and every digit pair 00–99 (all of code set C),
    // spread over codes short enough to keep 3 px modules in a wide frame.
    const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')
    // 200 digits, cut below into five texts of 40. The cut must stay even: an odd length would
    // fall to code set B and leave the pairs untested.
    const pairs = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).join('')
    const texts = [
      ...(ascii.match(/.{1,24}/g) ?? []),
      ...(pairs.match(/.{1,40}/g) ?? []),
      '7', // one digit: set B
      '12345', // odd digits: set B
    ]
    for (const text of texts) {
      // 24 characters in set B make 299 modules, 319 with quiet zones, which gives 4 px a module
      // at this width. The default 640 would leave 2, which code128Frame refuses.
      const results = await decode(toImageData(code128Frame(text, 1400, 300)))
      expect(results, JSON.stringify(text)).toEqual([{ format: 'Code128', text }])
    }
  })

  test('an EAN-13 of every first digit decodes, and a wrong check digit is not drawn', async () => {
    // the first digit is carried only by the parity of the next six: each of the ten patterns once
    for (let first = 0; first <= 9; first++) {
      const body = `${first}92345610001`.slice(0, 12)
      const code = body + ean13Check(body)
      expect(await decode(toImageData(ean13Frame(code))), code).toEqual([{ format: 'EAN13', text: code }])
    }
    // 4·1 + 0·3 + 0·1 + 6·3 + 3·1 + 8·3 + 1·1 + 3·3 + 3·1 + 3·3 + 9·1 + 3·3 = 89: check digit 1
    expect(ean13Check('400638133393')).toBe(1)
    // The same twelve digits as above with 2 in place of the right check digit, 1.
    expect(() => ean13Frame('4006381333932')).toThrow(/check digit/)
  })

  test('digit pairs go in code set C, anything else in set B, with the mod 103 check', () => {
    // Payment codes must stay short enough for a phone camera: set C halves them.
    // check: 105 + 28·1 + 12·2 + 34·3 + 56·4 + 78·5 + 90·6 + 11·7 + 11·8 = 1578 = 15·103 + 33
    expect(code128Symbols('2812345678901111')).toEqual([
      CODE128.START_C,
      28,
      12,
      34,
      56,
      78,
      90,
      11,
      11,
      33,
      CODE128.STOP,
    ])
    // 'A' = 33, 'B' = 34 in set B: 104 + 33 + 2·34 = 205 ≡ 102
    expect(code128Symbols('AB')).toEqual([CODE128.START_B, 33, 34, 102, CODE128.STOP])
    // An odd count of digits cannot be split into pairs, so the whole text goes to set B.
    expect(code128Symbols('123')[0]).toBe(CODE128.START_B)
  })

  test('the symbol table is well formed', () => {
    // Each symbol is three bars and three spaces over 11 modules with an even bar total; the stop has a
    // fourth bar over 13. A typo in a row the other tests never reach would still break this.
    const widths = CODE128.widths
    expect(widths).toHaveLength(107)
    // Two equal rows would make two symbol values indistinguishable to a decoder.
    expect(new Set(widths).size).toBe(107)
    const faults = widths.flatMap((w, value) => {
      const digits = [...w].map(Number)
      const total = digits.reduce((a, b) => a + b, 0)
      // Patterns start with a bar, so even positions are bars. For '212222' the bars add up to 6
      // and all widths to 11; for the stop, '2331112', they are 8 and 13.
      const bars = digits.filter((_, i) => i % 2 === 0).reduce((a, b) => a + b, 0)
      const stop = value === CODE128.STOP
      const ok =
        digits.length === (stop ? 7 : 6) &&
        total === (stop ? 13 : 11) &&
        bars % 2 === 0 &&
        digits.every((d) => d >= 1 && d <= 4)
      return ok ? [] : [`${value}: ${w}`]
    })
    expect(faults).toEqual([])
  })

  test('refuses codes it cannot draw readably', () => {
    for (const [what, draw] of [
      ['empty text', () => code128Frame('')],
      ['text outside set B', () => code128Frame('会员')],
      ['control character', () => code128Frame('a\tb')],
      ['too long for 3 px modules', () => code128Frame('x'.repeat(17))],
      ['QR code too big for its size', () => qrFrame('x'.repeat(200), 100)],
    ] as const) {
      // Each case must throw rather than return an unreadable picture. The 17 letters, for
      // instance, need 242 modules with quiet zones, and 640 / 242 leaves only 2 px each. The
      // label tells which case did not throw.
      expect(draw, what).toThrow()
    }
  })

  // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a test asks for from this pattern: none here
  test('the video file is a still frame in YUV4MPEG2 4:2:0', async ({}, testInfo) => {
    const frame = qrFrame('czw:id=CZW0001')
    const path = writeY4m(testInfo.outputPath('still.y4m'), frame, { frames: 3, fps: 15 })
    const header = 'YUV4MPEG2 W640 H480 F15:1 Ip A1:1 C420jpeg\n'
    const plane = 640 * 480
    // In 4:2:0 the two chroma planes are a quarter of the luma each, together half: 6 + 307200 +
    // 153600 = 460806 bytes a frame.
    const frameBytes = 'FRAME\n'.length + plane + plane / 2
    expect(statSync(path).size).toBe(header.length + 3 * frameBytes)
    const file = readFileSync(path)
    expect(file.subarray(0, header.length).toString('latin1')).toBe(header)
    for (let i = 0; i < 3; i++) {
      const at = header.length + i * frameBytes
      expect(file.subarray(at, at + 6).toString('latin1')).toBe('FRAME\n')
      expect(Buffer.compare(file.subarray(at + 6, at + 6 + plane), Buffer.from(frame.luma))).toBe(0)
      // 128 is the neutral chroma value, so the picture has no colour cast.
      expect(file.subarray(at + 6 + plane, at + frameBytes).every((b) => b === 128)).toBe(true)
    }
  })
})

test.describe("Chromium's fake camera", () => {
  // One QR code and one bar code. The camera file is fixed when the browser starts, so each feed
  // gets a browser of its own.
  for (const feed of [FEEDS[0], FEEDS[2]]) {
    test(`shows the ${feed.name} to getUserMedia`, async ({ server }) => {
      await withCamera(server, feed.frame(), async (page) => {
        // getUserMedia is available only in a secure context, so a page of the app has to be open
        // before the camera is asked for.
        await page.goto('/')
        const shown = await page.evaluate(async () => {
          const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
          const video = document.createElement('video')
          video.muted = true
          video.playsInline = true
          video.srcObject = stream
          await video.play()
          // readyState 2 means the current frame is available. Drawing earlier would copy an empty
          // picture, or size the canvas from a width of 0.
          while (video.readyState < 2 || !video.videoWidth) await new Promise((r) => setTimeout(r, 20))
          const canvas = document.createElement('canvas')
          canvas.width = video.videoWidth
          canvas.height = video.videoHeight
          const ctx = canvas.getContext('2d', { willReadFrequently: true })!
          ctx.drawImage(video, 0, 0)
          const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
          stream.getTracks().forEach((t) => t.stop())
          let binary = ''
          // The bytes are spread as call arguments, whose number is limited, so the 1,228,800 of a
          // 640×480 picture go in slices of 32768. Base64 then carries them out of the page as a
          // plain string.
          for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
          return { width: canvas.width, height: canvas.height, rgba: btoa(binary) }
        })
        expect([shown.width, shown.height]).toEqual([FRAME_WIDTH, FRAME_HEIGHT])
        const data = new Uint8ClampedArray(Buffer.from(shown.rgba, 'base64'))
        // The code's black and white survive the trip through the video pipeline, not a blank or grey picture.
        const luma = data.filter((_, i) => i % 4 === 1)
        // The samples are the green bytes, one per pixel, which stand for brightness because the
        // picture is grey. The limits at 64 and 192 leave room for small shifts from the video
        // conversion, while a uniform grey would count as neither dark nor light.
        const dark = luma.filter((y) => y < 64).length / luma.length
        const light = luma.filter((y) => y > 192).length / luma.length
        expect(dark, 'share of dark pixels').toBeGreaterThan(0.05)
        expect(light, 'share of light pixels').toBeGreaterThan(0.4)
        expect(await decode({ data, width: shown.width, height: shown.height })).toEqual([
          { format: feed.format, text: feed.text },
        ])
      })
    })
  }
})
