import Fastify, { type RouteOptions } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { loadSettings, rootDir } from '../../../config/settings'
import { openDb } from '../../src/db/index'
import { routes } from '../../src/routes/index'

// Every route checks what it is sent before any logic runs: a route without a schema would hand a
// malformed or deeply nested body straight to its queries.
describe('route table', () => {
  it('every route of every area declares a schema for what it is sent', async () => {
    const app = Fastify()
    app.decorate('db', openDb(':memory:'))
    app.decorate('settings', loadSettings({}, { DB_PATH: ':memory:' }))
    const seen: RouteOptions[] = []
    app.addHook('onRoute', (route) => {
      if (route.method !== 'HEAD') seen.push(route)
    })
    for (const plugin of routes) await app.register(plugin)
    await app.ready()

    expect(seen.length).toBeGreaterThan(30)
    const bare = seen
      .filter((r) => {
        const s = r.schema ?? {}
        return !(s.body || s.querystring || s.params)
      })
      .map((r) => `${String(r.method)} ${r.url}`)
    expect(bare).toEqual([])
    await app.close()
  })
})

// A route reads its request and answers; what it reads or writes in the database is an area's
// function, so the logic can be called and tested without Fastify.
describe('route plugins', () => {
  it('hold no SQL of their own', () => {
    const dir = `${rootDir}/server/src/routes`
    const sql =
      /\bdb\s*\.\s*(prepare|exec|transaction|pragma)\b|\b(SELECT|INSERT|UPDATE|DELETE)\s[^'`]*\b(FROM|INTO|SET|WHERE)\b/
    const holding = readdirSync(dir).filter((f) => f.endsWith('.ts') && sql.test(readFileSync(`${dir}/${f}`, 'utf8')))
    expect(holding).toEqual([])
  })
})
