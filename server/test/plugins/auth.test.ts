import { describe, expect, it } from 'vitest'
import { saltedDigest } from '../../src/plugins/auth'
import { makeApp, signIn, signedHeaders } from '../helpers'

const PROTECTED = '/tolvex/newRetail/carouseFigure/findList'

describe('session lifetime', () => {
  const settings = { SESSION_IDLE_MS: 60_000, SESSION_MAX_MS: 3_600_000 }

  it.each<[string, (now: number) => { created_at: number; last_seen: number }]>([
    ['idle longer than SESSION_IDLE_MS', (now) => ({ created_at: now - 120_000, last_seen: now - 61_000 })],
    ['signed in longer ago than SESSION_MAX_MS, though busy', (now) => ({ created_at: now - 3_601_000, last_seen: now - 1_000 })],
  ])('ends a session %s: 401, and signing in again opens it anew', async (_, times) => {
    const t = await makeApp(settings)
    const c = await signIn(t)
    expect((await c.get(PROTECTED)).statusCode).toBe(200)
    t.db.prepare('UPDATE sessions SET created_at = @created_at, last_seen = @last_seen WHERE token = @token').run({ ...times(Date.now()), token: c.token })
    const res = await c.get(PROTECTED)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    expect((await c.get(PROTECTED)).statusCode).toBe(401)

    // the app keeps its token and signs in with it again
    const { empId, salt } = (await t.app.inject({ method: 'GET', url: `/tolvex/system/user/${c.empId}/pruxa/salt` })).json()
    const password = saltedDigest(empId, t.settings.DEMO_PASSWORD, salt)
    const login = await t.app.inject({ method: 'GET', url: '/tolvex/system/user/login', headers: { token: c.token }, query: { userName: empId, password, tenantId: 'pruxa' } })
    expect(login.statusCode).toBe(200)
    expect((await c.get(PROTECTED)).statusCode).toBe(200)
  })

  it('keeps a session in use within both limits', async () => {
    const t = await makeApp(settings)
    const c = await signIn(t)
    t.db.prepare('UPDATE sessions SET created_at = ?, last_seen = ? WHERE token = ?').run(Date.now() - 3_000_000, Date.now() - 50_000, c.token)
    expect((await c.get(PROTECTED)).statusCode).toBe(200)
  })

  it('accepts two different requests that share a timestamp, as the app sends them in parallel', async () => {
    const t = await makeApp()
    const c = await signIn(t)
    const headers = signedHeaders(t.settings, c.token, c.empId, Date.now())
    const [a, b] = await Promise.all([
      t.app.inject({ method: 'GET', url: PROTECTED, headers }),
      t.app.inject({ method: 'GET', url: '/tolvex/newRetail/order/countRetail', headers }),
    ])
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
  })
})
