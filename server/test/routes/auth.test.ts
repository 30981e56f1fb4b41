/*
 * Exercises sign-in, the check of signed requests and the end of a session through the HTTP
 * routes, with a new app for each test. The refusal tests start from headers that would pass, or
 * from a plain request without any, and change one thing, expecting 401 and a message. The last
 * group holds two sessions of one person side by side to show that ending one leaves the other
 * open.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, signIn, signedHeaders, launchToken, DEMO_ACCOUNTS, type TestApp } from '../helpers'

describe('sign-in', () => {
  it('signs in by employee number and by mobile number', async () => {
    const t = await makeApp()
    for (const name of [DEMO_ACCOUNTS.sales.empNo, DEMO_ACCOUNTS.sales.mobile]) {
      const c = await signIn(t, name)
      // Signed in by mobile number, the client still carries the employee number.
      expect(c.empId).toBe(DEMO_ACCOUNTS.sales.empNo)
      expect(c.userInfo).toMatchObject({
        id: DEMO_ACCOUNTS.sales.id,
        empName: DEMO_ACCOUNTS.sales.name,
        relStoreId: 'S001',
      })
      // Searches the whole record as text, so a salt or digest nested at any depth would be found.
      expect(JSON.stringify(c.userInfo)).not.toMatch(/salt|digest/)
    }
  })

  it('answers 204 for an unknown user name', async () => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'GET', url: '/tolvex/system/user/999999/pruxa/salt' })
    expect(res.statusCode).toBe(204)
    expect(res.body).toBe('')
  })

  it('refuses a wrong password with a message and locks after five in a row', async () => {
    const t = await makeApp()
    const token = await launchToken(t)
    const wrong = () =>
      t.app.inject({
        method: 'GET',
        url: '/tolvex/system/user/login',
        headers: { token },
        query: { userName: DEMO_ACCOUNTS.sales.empNo, password: 'f'.repeat(32), tenantId: 'pruxa' },
      })
    // Four wrong tries answer 401 and the fifth 423. The lock then also stops the right password,
    // which the signIn after it shows.
    for (let i = 0; i < 4; i++) {
      const res = await wrong()
      expect(res.statusCode).toBe(401)
      expect(res.json().msg).toBeTruthy()
    }
    expect((await wrong()).statusCode).toBe(423)
    await expect(signIn(t)).rejects.toThrow(/login 423/)
  })
})

describe('signature and session check', () => {
  const cases: Array<[string, (h: Record<string, string>) => void]> = [
    [
      'a wrong signature',
      (h) => {
        // Swaps the first character for a different one whatever it was, so the signature keeps
        // its length but is sure to be wrong.
        h.sign = h.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))
      },
    ],
    [
      'a stale timestamp',
      (h) => {
        Object.assign(h, { timestamp: String(Date.now() - 10 * 60_000) })
      },
    ],
    [
      'an unknown token',
      (h) => {
        h.token = 'x' + h.token.slice(1)
      },
    ],
    [
      'another employee in info',
      (h) => {
        // Names another real employee in info while the token and signature stay those of the
        // sales account.
        h.info = Buffer.from(JSON.stringify({ tenantId: 'pruxa', empId: DEMO_ACCOUNTS.manager.empNo })).toString(
          'base64',
        )
      },
    ],
  ]
  it.each(cases)('refuses %s with 401 and a message', async (_, spoil) => {
    const t = await makeApp()
    const c = await signIn(t)
    const headers = c.headers()
    // Signs anew for ten minutes ago, so signature and timestamp agree and only the age can be the
    // reason for the refusal.
    if (_ === 'a stale timestamp')
      Object.assign(headers, signedHeaders(t.settings, c.token, c.empId, Date.now() - 10 * 60_000))
    else spoil(headers)
    const res = await t.app.inject({ method: 'GET', url: '/tolvex/newRetail/carouseFigure/findList', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toBeTruthy()
  })

  // The signature is right in both cases; what is missing is a sign-in behind the token. Holding a
  // launch token doesn't open a session.
  it.each<[string, (t: TestApp) => Promise<Record<string, string>>]>([
    ['no token at all', async (t) => signedHeaders(t.settings, '', DEMO_ACCOUNTS.sales.empNo)],
    [
      'a launch token nobody signed in under',
      async (t) => signedHeaders(t.settings, await launchToken(t), DEMO_ACCOUNTS.sales.empNo),
    ],
  ])('refuses a correctly signed request with %s', async (_, headersOf) => {
    const t = await makeApp()
    const res = await t.app.inject({
      method: 'GET',
      url: '/tolvex/newRetail/carouseFigure/findList',
      headers: await headersOf(t),
    })
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toBeTruthy()
  })

  // %74 is t and %63 is c, so the raw path doesn't match the protected one until it is decoded.
  // The request has no headers at all, and the 401 shows that the check ran on it.
  it.each([
    '/%74olvex/newRetail/carouseFigure/findList',
    '/tolvex/newRetail/%63arouseFigure/findList',
    '/%74olvex/newRetail/order/countRetail',
  ])('checks %s, which the router decodes to a protected route', async (url) => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toBeTruthy()
  })
})

describe('the kept sign-in: asking after it and ending it', () => {
  it('answers the login record while the session is open, and refuses every request once it is ended', async () => {
    const t = await makeApp()
    const c = await signIn(t)
    // A second session of the same employee, opened with the mobile number.
    const other = await signIn(t, DEMO_ACCOUNTS.sales.mobile)

    const open = await c.get('/tolvex/system/user/session')
    expect(open.statusCode).toBe(200)
    expect(open.json()).toMatchObject({ code: 0, data: { id: DEMO_ACCOUNTS.sales.id } })

    const out = await c.post('/tolvex/system/user/logout', {})
    expect(out.statusCode).toBe(200)
    expect(out.json()).toMatchObject({ code: 0 })

    // Logging out twice is no success either: the ended token is refused before the route can
    // answer.
    for (const url of ['/tolvex/system/user/session', '/tolvex/system/user/logout']) {
      const res = url.endsWith('logout') ? await c.post(url, {}) : await c.get(url)
      expect(res.statusCode).toBe(401)
      expect(res.json().msg).toBe('登录已失效，请重新登录')
    }
    // only that sign-in ended
    expect((await other.get('/tolvex/system/user/session')).statusCode).toBe(200)
  })

  it('ends nothing for an unsigned or foreign request', async () => {
    const t = await makeApp()
    const c = await signIn(t)
    // The sign comes after the spread, so it replaces the valid one; everything else in the
    // headers is genuine. The session must still answer afterwards.
    const forged = await t.app.inject({
      method: 'POST',
      url: '/tolvex/system/user/logout',
      headers: { ...c.headers(), sign: 'X'.repeat(32) },
      payload: {},
    })
    expect(forged.statusCode).toBe(401)
    expect((await c.get('/tolvex/system/user/session')).statusCode).toBe(200)
  })
})
