/*
 * Sends signed requests to the server and rewrites rows of the sessions and employees tables
 * behind its back, then checks which status the next request gets. Tests that need a server build
 * their own, so a session spoilt in one cannot reach another. Times are moved in two ways: by
 * writing older values into the row, or by faking the clock and stepping it forward. The second
 * way also shows when the server writes last_seen and when it leaves the row alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saltedDigest } from '../../src/auth/digest'
import { lastSeenInterval } from '../../src/auth/lastSeen'
import { makeApp, signIn, signedHeaders } from '../helpers'

const PROTECTED = '/tolvex/newRetail/carouseFigure/findList'

describe('session lifetime', () => {
  const settings = { SESSION_IDLE_MS: 60_000, SESSION_MAX_MS: 3_600_000 }

  // Each row breaks one limit by a second and keeps within the other: idle for 61,000 ms against
  // 60,000 at an age of two minutes, then aged 3,601,000 ms against 3,600,000 with a request one
  // second ago. The times are functions of now because the table is built before any session
  // exists.
  it.each<[string, (now: number) => { created_at: number; last_seen: number }]>([
    ['idle longer than SESSION_IDLE_MS', (now) => ({ created_at: now - 120_000, last_seen: now - 61_000 })],
    [
      'signed in longer ago than SESSION_MAX_MS, though busy',
      (now) => ({ created_at: now - 3_601_000, last_seen: now - 1_000 }),
    ],
  ])('ends a session %s: 401, and signing in again opens it anew', async (_, times) => {
    const t = await makeApp(settings)
    const c = await signIn(t)
    // Proves the session worked, so the 401 below can only come from the rewritten times.
    expect((await c.get(PROTECTED)).statusCode).toBe(200)
    t.db
      .prepare('UPDATE sessions SET created_at = @created_at, last_seen = @last_seen WHERE token = @token')
      .run({ ...times(Date.now()), token: c.token })
    const res = await c.get(PROTECTED)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    // A refused request must not count as use: if it refreshed last_seen, this second one would
    // pass.
    expect((await c.get(PROTECTED)).statusCode).toBe(401)

    // the app keeps its token and signs in with it again
    const { empId, salt } = (
      await t.app.inject({ method: 'GET', url: `/tolvex/system/user/${c.empId}/pruxa/salt` })
    ).json()
    // The digest needs the salt the server hands out for this employee, so the salt request has to
    // come before the login.
    const password = saltedDigest(empId, t.settings.DEMO_PASSWORD, salt)
    const login = await t.app.inject({
      method: 'GET',
      url: '/tolvex/system/user/login',
      headers: { token: c.token },
      query: { userName: empId, password, tenantId: 'pruxa' },
    })
    expect(login.statusCode).toBe(200)
    // The client still holds its old token, so a 200 here means the login reopened that same
    // token.
    expect((await c.get(PROTECTED)).statusCode).toBe(200)
  })

  it('keeps a session in use within both limits', async () => {
    const t = await makeApp(settings)
    const c = await signIn(t)
    // The session is 50 minutes old against a limit of 60, and idle for 50 s against a limit of 60
    // s.
    t.db
      .prepare('UPDATE sessions SET created_at = ?, last_seen = ? WHERE token = ?')
      .run(Date.now() - 3_000_000, Date.now() - 50_000, c.token)
    expect((await c.get(PROTECTED)).statusCode).toBe(200)
  })

  it('accepts two different requests that share a timestamp, as the app sends them in parallel', async () => {
    const t = await makeApp()
    const c = await signIn(t)
    // Built once and sent with both requests, so timestamp and signature are identical and only
    // the address differs. Refusing a repeated timestamp by itself would fail one of the two.
    const headers = signedHeaders(t.settings, c.token, c.empId, Date.now())
    const [a, b] = await Promise.all([
      t.app.inject({ method: 'GET', url: PROTECTED, headers }),
      t.app.inject({ method: 'GET', url: '/tolvex/newRetail/order/countRetail', headers }),
    ])
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
  })
})

describe('a signed read writes nothing', () => {
  const settings = { SESSION_IDLE_MS: 60_000, SESSION_MAX_MS: 3_600_000 }
  // Runs after a failed test too, so a faked Date cannot leak into the next one.
  afterEach(() => vi.useRealTimers())
  const lastSeen = (t: { db: import('../../src/db/index').Db }, token: string) =>
    t.db.prepare('SELECT last_seen FROM sessions WHERE token = ?').pluck().get(token) as number

  // The rows fit a quarter of the idle limit, capped at one minute: 60,000 / 4 = 15,000 and 1,000
  // / 4 = 250, while 3,600,000 / 4 = 900,000 comes down to 60,000.
  it.each([
    [60_000, 15_000],
    [3_600_000, 60_000],
    [1_000, 250],
  ])('writes last_seen once per interval: idle limit %i ms → every %i ms', (idle, interval) => {
    expect(lastSeenInterval(idle)).toBe(interval)
  })

  it('keeps last_seen as it is within the interval, writes it after, and counts idle time from the true last request', async () => {
    // Only Date is faked. Real timers and promises keep running, so the injected requests can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t0 = Date.now()
    const t = await makeApp(settings)
    const c = await signIn(t)
    const signedInAt = lastSeen(t, c.token)
    // Offsets count from t0, not from the previous call.
    const at = async (ms: number) => {
      vi.setSystemTime(t0 + ms)
      return (await c.get(PROTECTED)).statusCode
    }
    expect(await at(5_000)).toBe(200)
    expect(await at(14_000)).toBe(200)
    // Both requests fell inside the 15 s interval, so the row still holds the sign-in time. The
    // request at 14 s must be remembered outside the row for the one at 73 s to pass.
    expect(lastSeen(t, c.token)).toBe(signedInAt)
    // 73 s after the written time, 59 s after the last request: still in use
    expect(await at(73_000)).toBe(200)
    expect(lastSeen(t, c.token)).toBe(t0 + 73_000)
    expect(await at(80_000)).toBe(200)
    // 80 s is only 7 s after the last write, so the row stays at 73 s.
    expect(lastSeen(t, c.token)).toBe(t0 + 73_000)
    // 61 s after the last request
    expect(await at(141_000)).toBe(401)
  })

  it.each<[string, (t: TestAppLike, token: string) => void]>([
    [
      'signed out (the session row gone)',
      (t, token) => t.db.prepare('DELETE FROM sessions WHERE token = ?').run(token),
    ],
    [
      'moved to another employee',
      (t, token) =>
        t.db
          .prepare(
            'UPDATE sessions SET emp_id = (SELECT id FROM employees WHERE id <> sessions.emp_id AND is_service = 0 LIMIT 1) WHERE token = ?',
          )
          .run(token),
    ],
    [
      'whose employee became a service account',
      (t, token) =>
        t.db
          .prepare('UPDATE employees SET is_service = 1 WHERE id = (SELECT emp_id FROM sessions WHERE token = ?)')
          .run(token),
    ],
  ])('ends a session %s at the very next request', async (_, change) => {
    const t = await makeApp(settings)
    const c = await signIn(t)
    expect((await c.get(PROTECTED)).statusCode).toBe(200)
    expect((await c.get(PROTECTED)).statusCode).toBe(200)
    // The clock is not moved and both limits are far off, so only the changed row can end the
    // session.
    change(t, c.token)
    expect((await c.get(PROTECTED)).statusCode).toBe(401)
  })
})

type TestAppLike = { db: import('../../src/db/index').Db }
