/*
 * Checks the picture routes from both sides: pictures drawn on request from a kind and an id, and
 * files put into the store with savePicture. Drawn pictures come back as SVG, or as PNG when the
 * address ends in a valid size suffix; decodePng takes such a PNG apart so that size and colours
 * can be compared. The store tests cover which names may be written and which paths are never
 * served. All tests share one app and one temporary picture directory, so file names and
 * registered kinds must not collide.
 */
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { crc32 } from '../../src/pictures/png'
import { pictureDir, savePicture, setPictureDir } from '../../src/pictures/store'
import { registerPictureKind, svgPicture } from '../../src/pictures/svg'
import { makeApp, type TestApp } from '../helpers'

let t: TestApp
// The directory is switched before the app is made, so the files written here land in a new
// temporary folder.
beforeAll(async () => {
  setPictureDir(mkdtempSync(join(tmpdir(), 'pruxa-pic-test-')))
  t = await makeApp()
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('generated pictures', () => {
  it('serves a portrait without a size suffix as an SVG, locked down', async () => {
    const res = await get('/pic/staff/1001.svg')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toContain('>张</text>')
    // nothing that runs or loads from elsewhere
    expect(res.body).not.toMatch(/<script|@import|@font-face|href=|url\((?!#)/i)
  })

  it('answers 404 for a person or banner that does not exist, and for the service account', async () => {
    for (const url of ['/pic/staff/4242.svg', '/pic/staff/9001.svg', '/pic/banner/77.svg'])
      expect((await get(url)).statusCode).toBe(404)
  })

  it('draws what a registered kind names, escaped, and the id for a kind nobody registered', async () => {
    // A registered kind that returns undefined means the picture does not exist and gives 404, as
    // G2 does. A kind without a registration has nobody to ask, so it draws the id itself.
    registerPictureKind('testgoods', (_db, id) =>
      id === 'G1' ? { label: '<b>冰箱</b> & "洗衣机"', hue: 120 } : undefined,
    )
    const res = await get('/pic/testgoods/G1.svg')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;b&gt;冰箱&lt;/b&gt; &amp; &quot;洗衣机&quot;')
    expect(res.body).toContain('hsl(120,')
    expect((await get('/pic/testgoods/G2.svg')).statusCode).toBe(404)
    expect((await get('/pic/goods/P100.svg')).body).toContain('>P100</text>')
  })

  it('keeps markup in a label from becoming markup in the picture', () => {
    const svg = svgPicture('banner', '1', '</text><script>alert(1)</script>')
    expect(svg).not.toContain('<script')
    expect(svg.startsWith('<svg ')).toBe(true)
  })
})

/** Checks the PNG's structure and answers its size and RGB rows (each without its filter byte). */
function decodePng(bytes: Buffer) {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
  const chunks: Array<{ type: string; data: Buffer }> = []
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, hence the step of 12 + length.
  // The first chunk starts at 8, after the signature; with the 13 data bytes of IHDR the next one
  // starts at 33.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    // The CRC covers type and data but not the length field.
    expect(bytes.readUInt32BE(at + 8 + length), `${type} CRC`).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)))
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  expect(chunks[0].type).toBe('IHDR')
  expect(chunks.at(-1)!.type).toBe('IEND')
  const ihdr = chunks[0].data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0]) // 8-bit RGB, deflate, no interlace
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  // Each row is one filter byte followed by three bytes per pixel, so a picture 150 wide has rows
  // of 451 bytes.
  const stride = width * 3 + 1
  expect(raw.length).toBe(height * stride)
  const rows = Array.from({ length: height }, (_, y) => {
    // Filter 0 means the bytes are the colours themselves. Any other filter would have to be
    // undone before `pixel` could read them.
    expect(raw[y * stride]).toBe(0)
    return raw.subarray(y * stride + 1, (y + 1) * stride)
  })
  return { width, height, rows, pixel: (x: number, y: number) => [...rows[y].subarray(x * 3, x * 3 + 3)] }
}

describe('list-size pictures', () => {
  // Registered while the tests are collected, before beforeAll makes the app. The hue of 480 is
  // one full turn past 120, so the colours below also show that it is brought back into the
  // circle.
  registerPictureKind('rastergoods', (_db, id) =>
    id.startsWith('R') ? { label: `商品${id}`, hue: 120 + 360 } : undefined,
  )

  it("answers a size suffix with a cacheable PNG of that height, in the SVG's colours", async () => {
    // Only the height is asked for, and the width follows from the shape of the kind: tiles and
    // portraits are square, a banner is 5:2, so 600 gives 1500. The /q/ part may be left out.
    for (const [url, width, height] of [
      ['/pic/rastergoods/R1.svg?imageView2/2/h/150/q/150', 150, 150],
      ['/pic/rastergoods/R1.svg?imageView2/2/h/100/q/100', 100, 100],
      ['/pic/staff/1001.svg?imageView2/2/h/16', 16, 16],
      ['/pic/banner/1.svg?imageView2/2/h/600/q/80', 1500, 600],
    ] as const) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      const cache = /^public, max-age=(\d+)/.exec(String(res.headers['cache-control']))
      expect(Number(cache?.[1])).toBeGreaterThanOrEqual(86400)
      const png = decodePng(res.rawPayload)
      expect([png.width, png.height], url).toEqual([width, height])
    }
    // the tile's background is the SVG's hsl(120,60%,92%), with a glyph drawn over it
    const svg = (await get('/pic/rastergoods/R1.svg')).body
    expect(svg).toContain('fill="hsl(120,60%,92%)"')
    const png = decodePng((await get('/pic/rastergoods/R1.svg?imageView2/2/h/150/q/150')).rawPayload)
    // hsl(120,60%,92%) works out to 0.872 for red and blue and 0.968 for green, which is 222 and
    // 247 of 255. The point (75, 3) lies near the top edge, clear of the glyph, and (75, 75) is
    // the centre.
    expect(png.pixel(75, 3)).toEqual([222, 247, 222])
    expect(png.pixel(75, 75)).not.toEqual([222, 247, 222])
  })

  it('still answers 404 for a picture that does not exist', async () => {
    expect((await get('/pic/rastergoods/X1.svg?imageView2/2/h/150/q/150')).statusCode).toBe(404)
    expect((await get('/pic/staff/4242.svg?imageView2/2/h/100/q/100')).statusCode).toBe(404)
  })

  // A suffix that does not match as a whole is ignored, not refused, and the SVG is served. 15 and
  // 601 lie just outside the accepted heights, while 16 and 600 are served as PNG above. A leading
  // zero, a sign or a fraction also fails.
  it.each([
    'imageView2/2/h/15',
    'imageView2/2/h/601',
    'imageView2/2/h/0150',
    'imageView2/2/h/-150',
    'imageView2/2/h/150.5',
    'imageView2/2/h/abc',
    'imageView2/2/h/',
    'imageView2/2/w/150',
    'imageView2/1/h/150',
    'imageView2/2/h/150/q/150/x',
    'imageView2/2/h/150/q/',
    'x=1&imageView2/2/h/150',
    'imageView2%2F2%2Fh%2F150',
    'imageView2/2/h/99999999999999999999',
  ])('serves the SVG for the suffix %j', async (suffix) => {
    const res = await get(`/pic/rastergoods/R1.svg?${suffix}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body.startsWith('<svg ')).toBe(true)
  })

  it('serves a stored file as it is, whatever suffix is asked for', async () => {
    // Just the PNG signature and three loose bytes, not a picture that could be decoded, so
    // getting them back proves that a stored file is not scaled.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7])
    savePicture('goods/STORED1.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
    savePicture('qr/SIZED.png', bytes)
    const png = await get('/pic/qr/SIZED.png?imageView2/2/h/150/q/150')
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.equals(bytes)).toBe(true)
    const svg = await get('/pic/goods/STORED1.svg?imageView2/2/h/100/q/100')
    expect(svg.headers['content-type']).toBe('image/svg+xml')
    expect(svg.body).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>')
  })
})

describe('picture store', () => {
  it('serves a saved picture byte for byte at the address its server path resolves to', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const path = savePicture('qr/PAY001.png', bytes)
    expect(path).toBe('/cos/qr/PAY001.png')
    // savePicture returns a server path under /cos, while the picture is fetched under /pic.
    const res = await get(path.replace('/cos', '/pic'))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  it.each(['../x.png', 'qr/../../x.png', '/etc/x.png', 'qr\\..\\x.png', '', 'qr//x.png'])(
    'refuses to write %j',
    (rel) => {
      expect(() => savePicture(rel, 'x')).toThrow()
    },
  )

  const attempts = [
    '/pic/../../etc/passwd',
    '/pic/%2e%2e/%2e%2e/etc/passwd',
    '/pic/qr/..%2f..%2f..%2fetc%2fpasswd',
    '/pic/%2e%2e%5c%2e%2e%5cetc%5cpasswd',
    '/pic/..%2F..%2Fpackage.json',
    '/pic/qr/%00.png',
  ]
  it.each(attempts)('refuses the traversal attempt %s', async (url) => {
    const res = await get(url)
    // Either status will do, since inject may tidy the path before it is routed. What counts is
    // the next check: no text from a password file or from package.json in the body.
    expect([400, 404]).toContain(res.statusCode)
    expect(res.body).not.toMatch(/root:|"name"/)
  })

  // inject() tidies dot segments away; a real socket delivers them as sent
  it('refuses dot segments that arrive over a real connection unchanged', async () => {
    const app = (await makeApp()).app
    // Port 0 lets the system pick a free port, which is read back from the server address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    try {
      for (const path of ['/pic/../../etc/passwd', '/pic/qr/../../../etc/passwd', '/pic/%2e%2e/%2e%2e/etc/passwd']) {
        const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          request({ host: '127.0.0.1', port, path }, (res) => {
            let body = ''
            res.on('data', (c) => (body += c)).on('end', () => resolve({ status: res.statusCode!, body }))
          })
            .on('error', reject)
            .end()
        })
        expect(status, path).toBe(400)
        expect(body).not.toContain('root:')
      }
    } finally {
      // Closes the listening server even when an expectation fails, so that it does not outlive
      // the test.
      await app.close()
    }
  })

  it('does not follow a link that points out of the store, nor serve what is not a picture', async () => {
    // The link has a picture's name and lies inside the store, so only where it points can cause
    // the 404. The HTML file is the reverse case: really in the store, but not of a picture type.
    symlinkSync('/etc/hostname', join(pictureDir(), 'leak.png'))
    writeFileSync(join(pictureDir(), 'page.html'), '<script>alert(1)</script>')
    expect((await get('/pic/leak.png')).statusCode).toBe(404)
    expect((await get('/pic/page.html')).statusCode).toBe(404)
  })
})
