/*
 * Covers the two sources of pictures behind /pic: SVGs drawn on request and files saved in the
 * picture store. Most requests are injected into one shared app, while one test opens a real
 * connection because injected addresses are tidied first. The path tests cover both directions,
 * writing through savePicture and reading through the route.
 */
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { pictureDir, savePicture, setPictureDir } from '../src/pictures/store'
import { registerPictureKind, svgPicture } from '../src/pictures/svg'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  // Points the store at a new temporary directory, so the files and the link made below stay out
  // of the real one.
  setPictureDir(mkdtempSync(join(tmpdir(), 'pruxa-pic-test-')))
  t = await makeApp()
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('generated pictures', () => {
  // The size suffix is a query string and must affect neither the lookup nor the headers. The
  // pattern at the end allows url(#...), which refers to a part of the same drawing, and rejects
  // any other url().
  it('serves a portrait whatever size suffix the address carries, locked down as an SVG', async () => {
    for (const url of ['/pic/staff/1001.svg', '/pic/staff/1001.svg?imageView2/2/h/150/q/150', '/pic/staff/1001.svg?imageView2/2/h/100/q/100']) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // The portrait shows just the first character of the name; employee 1001 is 张伟.
      expect(res.body).toContain('>张</text>')
      // nothing that runs or loads from elsewhere
      expect(res.body).not.toMatch(/<script|@import|@font-face|href=|url\((?!#)/i)
    }
  })

  it('answers 404 for a person or banner that does not exist, and for the service account', async () => {
    for (const url of ['/pic/staff/4242.svg', '/pic/staff/9001.svg', '/pic/banner/77.svg']) expect((await get(url)).statusCode).toBe(404)
  })

  it('draws what a registered kind names, escaped, and the id for a kind nobody registered', async () => {
    // Returning undefined is how a kind says that an id does not exist, which becomes the 404 for
    // G2. The expected text also shows that the ampersand is not escaped twice: '<' must come out
    // as &lt; and not as &amp;lt;.
    registerPictureKind('testgoods', (_db, id) => (id === 'G1' ? { label: '<b>冰箱</b> & "洗衣机"', hue: 120 } : undefined))
    const res = await get('/pic/testgoods/G1.svg?imageView2/2/h/150/q/150')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;b&gt;冰箱&lt;/b&gt; &amp; &quot;洗衣机&quot;')
    expect(res.body).toContain('hsl(120,')
    expect((await get('/pic/testgoods/G2.svg')).statusCode).toBe(404)
    expect((await get('/pic/goods/P100.svg')).body).toContain('>P100</text>')
  })

  it('keeps markup in a label from becoming markup in the picture', () => {
    // The label first closes the text element it is placed in, so left unescaped the script would
    // become an element of the picture.
    const svg = svgPicture('banner', '1', '</text><script>alert(1)</script>')
    expect(svg).not.toContain('<script')
    expect(svg.startsWith('<svg ')).toBe(true)
  })
})

describe('picture store', () => {
  it('serves a saved picture byte for byte at the address its server path resolves to', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const path = savePicture('qr/PAY001.png', bytes)
    expect(path).toBe('/cos/qr/PAY001.png')
    // savePicture returns a path under /cos, while the app serves the same file under /pic.
    const res = await get(path.replace('/cos', '/pic'))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // rawPayload holds the bytes as sent; comparing `body` would pass them through text decoding
    // first.
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  // Besides climbing out by '..', this covers an absolute path, backslashes, an empty path and an
  // empty segment. The call is wrapped in a function so that expect can catch the exception.
  it.each(['../x.png', 'qr/../../x.png', '/etc/x.png', 'qr\\..\\x.png', '', 'qr//x.png'])('refuses to write %j', (rel) => {
    expect(() => savePicture(rel, 'x')).toThrow()
  })

  // The dots, slashes and backslashes appear plain and percent-encoded, in both letter cases,
  // because a check made before decoding would miss some of them. The last entry carries a NUL
  // character.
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
    // Either status is a refusal. The body check then looks for text that a leaked passwd or
    // package.json would contain.
    expect([400, 404]).toContain(res.statusCode)
    expect(res.body).not.toMatch(/root:|"name"/)
  })

  // inject() tidies dot segments away; a real socket delivers them as sent
  it('refuses dot segments that arrive over a real connection unchanged', async () => {
    const app = (await makeApp()).app
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    try {
      for (const path of ['/pic/../../etc/passwd', '/pic/qr/../../../etc/passwd', '/pic/%2e%2e/%2e%2e/etc/passwd']) {
        // request() gets the path as a separate option and sends it as written; building a URL
        // object would resolve the dot segments first.
        const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          request({ host: '127.0.0.1', port, path }, (res) => {
            let body = ''
            res.on('data', (c) => (body += c)).on('end', () => resolve({ status: res.statusCode!, body }))
          }).on('error', reject).end()
        })
        // The second argument names the path in the failure message, since the loop runs several
        // through one assertion.
        expect(status, path).toBe(400)
        expect(body).not.toContain('root:')
      }
    } finally {
      // Runs even when an assertion fails, so the listening socket is not left open.
      await app.close()
    }
  })

  // The link has an accepted picture extension and lies inside the store, so only looking at where
  // it leads can reveal the problem. The HTML file is really in the store and is refused for its
  // type.
  it('does not follow a link that points out of the store, nor serve what is not a picture', async () => {
    symlinkSync('/etc/hostname', join(pictureDir(), 'leak.png'))
    writeFileSync(join(pictureDir(), 'page.html'), '<script>alert(1)</script>')
    expect((await get('/pic/leak.png')).statusCode).toBe(404)
    expect((await get('/pic/page.html')).statusCode).toBe(404)
  })
})
