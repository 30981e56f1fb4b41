/*
 * Writes a small fake build into a temporary directory, starts the app over it and checks what a
 * browser would get: the script, the page, headers and refusals. Most tests share that one app.
 * Two build their own, over a missing directory and over an empty one that is filled later,
 * because they are about a build that is not there yet.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PAGE_ADDRESSES } from '../../../config/pageAddresses'
import { loadSettings } from '../../../config/settings'
import { buildApp } from '../../src/app'
import { openDb } from '../../src/db/index'
import { seedDemo } from '../../src/seed/index'

const INDEX =
  '<!doctype html><html><head><script type="module" src="/assets/index-3f9a1c.js"></script></head><body><div id="app"></div></body></html>'
/**
 * About 4 KB of repetitive text, enough to be worth compressing, and compared in full after
 * decompression.
 */
const SCRIPT =
  'export const pages = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `/pages/area/page${i}`)) + '\n'

/**
 * Each call gets its own in-memory database, and staticDir need not exist.
 */
async function appOver(staticDir: string): Promise<FastifyInstance> {
  const settings = loadSettings({}, { DB_PATH: ':memory:' })
  const db = openDb(':memory:')
  seedDemo(db, settings)
  return buildApp({ db, settings, staticDir })
}

describe('serving the built app', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'pruxa-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), SCRIPT)
    // Not a real picture; the tests look only at its status and headers.
    writeFileSync(join(dist, 'static', 'pruxa.png'), Buffer.alloc(64, 1))
    app = await appOver(dist)
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends hashed assets %s-compressed and cached for good', async (encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'accept-encoding': encoding },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // 31,536,000 s is 365 days. Caching that long works because the file name carries a hash:
    // changed content comes under another name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Decompresses rawPayload, the untouched bytes; the body as a string would have damaged them.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each(['/', '/pages/shop/cart', '/pages/workbench/index?daySales=1&monthSales=2'])(
    'answers %s with the app page, never cached stale',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toBe(INDEX)
      // no-cache lets a browser store the page but makes it ask again before each use, so it
      // learns of a new build's script names.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // The rules are looked for one by one, so their order and any further rules do not matter
      // here.
      const csp = String(res.headers['content-security-policy'])
      for (const rule of [
        "default-src 'self'",
        "img-src 'self' data:",
        "font-src 'self' data:",
        'frame-src http: https:',
        "connect-src 'self' http: https:",
      ]) {
        expect(csp).toContain(rule)
      }
    },
  )

  // The near misses matter most: the beginning of a page address, a page address with one more
  // segment, and one with a whole server address inside it. Matching by prefix alone would answer
  // some of these with the page.
  it.each([
    '/pages/shop/nosuch',
    '/pages/shop',
    '/tolvex/system/user/login2',
    '/pages/login_page/192.168.1.5:8080/tolvex/system/user/login',
    '/index.php',
    '/pages/shop/cart/extra',
  ])('answers %s, which is no page, 404 with a message instead of the page', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '请求的地址不存在', data: null })
  })

  it('serves the page for every address of the page list', async () => {
    // The list holds addresses without a leading slash, so one is added for the request.
    for (const address of PAGE_ADDRESSES)
      expect((await app.inject({ method: 'GET', url: `/${address}` })).body).toBe(INDEX)
    // A Set drops duplicates, so equal sizes mean no address is listed twice.
    expect(PAGE_ADDRESSES.length).toBe(new Set(PAGE_ADDRESSES).size)
  })

  it('leaves the API and the pictures as they are beside it', async () => {
    // An unknown API address gives 404, while an existing one without a signature gives 401.
    // Neither may fall through to the app page.
    expect((await app.inject({ method: 'GET', url: '/tolvex/no/such/operation' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/tolvex/newRetail/order/countRetail' })).statusCode).toBe(401)
    expect((await app.inject({ method: 'GET', url: '/tolvex/core/common/upgrade/pruxa/quindle.ios' })).statusCode).toBe(
      200,
    )
    expect((await app.inject({ method: 'GET', url: '/pic/staff/1001.svg' })).statusCode).toBe(200)
    const png = await app.inject({ method: 'GET', url: '/static/pruxa.png' })
    expect(png.statusCode).toBe(200)
    // This name has no hash, so the same address may later stand for another picture.
    expect(png.headers['cache-control']).not.toContain('immutable')
  })

  it('tells to build the app when there is no build', async () => {
    const bare = await appOver(join(tmpdir(), 'pruxa-no-such-dist'))
    const res = await bare.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('npm run build')
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })

  it('serves a build made after the server started, the new entry script and the page naming it', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'pruxa-dist-'))
    const running = await appOver(dist)
    // The directory exists but holds no index.html, so the server starts and answers 503 until a
    // build appears.
    expect((await running.inject({ method: 'GET', url: '/' })).statusCode).toBe(503)
    // Clears the old assets first, as a fresh build would, and writes the page last, so the page
    // never names a script that is not there yet.
    const build = (hash: string) => {
      rmSync(join(dist, 'assets'), { recursive: true, force: true })
      mkdirSync(join(dist, 'assets'))
      writeFileSync(join(dist, 'assets', `index-${hash}.js`), `export const build = '${hash}'\n`)
      writeFileSync(join(dist, 'index.html'), INDEX.replace('index-3f9a1c.js', `index-${hash}.js`))
    }
    // The first round goes from no build to one; the second replaces a build already served, which
    // catches a server that holds on to the old page or file list.
    for (const hash of ['aaaa11', 'bbbb22']) {
      build(hash)
      const page = await running.inject({ method: 'GET', url: '/pages/shop/cart' })
      expect(page.body).toContain(`/assets/index-${hash}.js`)
      const script = await running.inject({ method: 'GET', url: `/assets/index-${hash}.js` })
      expect(script.statusCode).toBe(200)
      expect(script.body).toContain(hash)
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    // the old build's script is gone with it
    expect((await running.inject({ method: 'GET', url: '/assets/index-aaaa11.js' })).statusCode).toBe(404)
  })

  // %2e is an encoded dot and %2f an encoded slash, so the last two try to climb out of the build
  // directory in different spellings.
  it.each([
    '/assets',
    '/assets/',
    '/.vite/manifest.json',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2f..%2fetc%2fpasswd',
  ])('answers %s without a listing, a hidden file or one outside the build', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    // Which of the three statuses comes back is left open. What counts is the body: the script's
    // name would betray a listing, and root: the contents of a passwd file.
    expect([400, 403, 404]).toContain(res.statusCode)
    expect(res.body).not.toMatch(/index-3f9a1c|root:/)
  })
})
