/*
 * Points the app's logger at a stream in memory, sends real requests and reads back what was
 * written. One test searches the whole log for values that must not appear, another checks the
 * shape of the entries. The last calls the redacting function directly with awkward query strings.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { buildApp } from '../../src/app'
import { openDb } from '../../src/db/index'
import { seedDemo } from '../../src/seed/index'
import { redactUrl } from '../../src/plugins/redact'
import { signIn } from '../helpers'

describe('request log', () => {
  it('shows the requests of a sign-in but no password, digest, signature or token', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        // Chunks are stored as they come and joined before the search, so a value split between
        // two chunks would still be found.
        lines.push(String(chunk))
        // Without this call the stream would take the write as unfinished and hold back the next
        // ones.
        done()
      },
    })
    const settings = loadSettings({}, { DB_PATH: ':memory:' })
    const db = openDb(':memory:')
    seedDemo(db, settings)
    const app = await buildApp({ db, settings, logger: { stream } })
    const t = { app, db, settings }

    const c = await signIn(t)
    await c.get('/tolvex/newRetail/order/countRetail')
    // Puts both the old and the new password into the query string, where the logged address could
    // carry them.
    await c.get('/tolvex/system/user/changePassword', {
      id: '1001',
      password: 'new-secret-77',
      oldPassword: settings.DEMO_PASSWORD,
    })

    const log = lines.join('')
    // An empty log would pass every check for absence, so the requests must first be shown to be
    // there.
    expect(log).toContain('/tolvex/system/user/login')
    expect(log).toContain('/tolvex/newRetail/order/countRetail')
    const row = db.prepare('SELECT password_hash FROM employees WHERE id = ?').pluck().get('1001') as string
    const secrets = {
      'service password': settings.SERVICE_PASSWORD,
      'demo password': settings.DEMO_PASSWORD,
      'new password': 'new-secret-77',
      'stored digest': row,
      token: c.token,
      signature: c.headers().sign.slice(0, 12),
      'app secret': settings.APP_SECRET,
    }
    // Compares a boolean and labels it with the kind of value, so a failure names what leaked
    // without printing it.
    for (const [what, value] of Object.entries(secrets)) expect(log.includes(value), what).toBe(false)
  })

  it('writes one line per request: method, address, status and time', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may hold several entries; the filter drops the empty piece after the last
        // newline.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    const settings = loadSettings({}, { DB_PATH: ':memory:' })
    const db = openDb(':memory:')
    seedDemo(db, settings)
    const app = await buildApp({ db, settings, logger: { stream } })
    await app.inject({ method: 'GET', url: '/tolvex/newRetail/order/countRetail?token=abc' })
    await app.inject({ method: 'GET', url: '/tolvex/no/such/operation' })
    // Entries without a reqId belong to no request and are left out. The exact list below then
    // proves one line for each of the two requests.
    const entries = lines.map((l) => JSON.parse(l)).filter((e) => e.reqId)
    expect(entries.map((e) => [e.req.method, e.req.url, e.res.statusCode])).toEqual([
      ['GET', '/tolvex/newRetail/order/countRetail?token=%5Bredacted%5D', 401],
      ['GET', '/tolvex/no/such/operation', 404],
    ])
    expect(entries.every((e) => typeof e.responseTime === 'number')).toBe(true)
  })

  // Names are matched after decoding, so %74oken counts as token, and as whole words, so design
  // and tokens keep their values. A bare sign with no value is redacted as well.
  it.each([
    ['/a?page=1&rows=20', '/a?page=1&rows=20'],
    ['/a?token=abc', '/a?token=%5Bredacted%5D'],
    ['/a?page=1&password=abc&sign', '/a?page=1&password=%5Bredacted%5D&sign=%5Bredacted%5D'],
    ['/a?%74oken=abc', '/a?token=%5Bredacted%5D'],
    ['/a?design=1&tokens=2', '/a?design=1&tokens=2'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
