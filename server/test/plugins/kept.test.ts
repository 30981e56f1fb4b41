// What the server keeps between requests (sessions, catalogue answers) must never outlive a change,
// whoever makes it: here a second connection to the same file stands for another server process.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../../../config/settings'
import { buildApp } from '../../src/app'
import { openDb, type Db } from '../../src/db/index'
import { seedDemo } from '../../src/seed/index'
import { signIn, type TestApp } from '../helpers'

/**
 * Temporary directories and database connections opened by the current test, collected here so
 * they are released even when the test fails halfway.
 */
const dirs: string[] = []
const handles: Db[] = []
// splice(0) empties each list while handing over its items, so nothing is released twice.
// Connections close before their directories are deleted, and one that is already closed is passed
// over.
afterEach(() => {
  vi.useRealTimers()
  for (const h of handles.splice(0)) if (h.open) h.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** The app over a database file, and another connection to the same file. */
async function twoConnections(overrides = {}): Promise<TestApp & { other: Db }> {
  // The database has to be a real file: an in-memory one belongs to a single connection, and a
  // second could not see it.
  const dir = mkdtempSync(join(tmpdir(), 'pruxa-kept-'))
  dirs.push(dir)
  const path = join(dir, 'pruxa.db')
  const settings = loadSettings({}, { DB_PATH: path, PASSWORD_HASH_N: 1024, ...overrides })
  const db = openDb(path)
  // The data is in place before the second connection opens and before the app is built, so
  // neither starts on an empty database.
  seedDemo(db, settings)
  const other = openDb(path)
  handles.push(db, other)
  return { app: await buildApp({ db, settings }), db, settings, other }
}

const SESSION = '/tolvex/system/user/session'

describe('sessions kept between requests', () => {
  // Each change runs on the other connection, so none of the app's own code sees the write happen.
  // The app can learn of it only from the database.
  it.each<[string, (other: Db, token: string) => void]>([
    ['a sign-out', (o, token) => o.prepare('DELETE FROM sessions WHERE token = ?').run(token)],
    [
      'a password change that ends the other sessions',
      (o, token) =>
        o.prepare('DELETE FROM sessions WHERE emp_id = (SELECT emp_id FROM sessions WHERE token = ?)').run(token),
    ],
    [
      'the employee turned into a service account',
      (o, token) =>
        o
          .prepare('UPDATE employees SET is_service = 1 WHERE id = (SELECT emp_id FROM sessions WHERE token = ?)')
          .run(token),
    ],
  ])('end at the next request after %s elsewhere', async (_, change) => {
    const t = await twoConnections()
    const c = await signIn(t)
    expect((await c.get(SESSION)).statusCode).toBe(200)
    // The repeat gives the app the chance to answer from what it kept of the first request.
    // Without it, the 401 below would say little about kept sessions.
    expect((await c.get(SESSION)).statusCode).toBe(200)
    change(t.other, c.token)
    expect((await c.get(SESSION)).statusCode).toBe(401)
  })

  it('show a change of the employee made elsewhere at the next request', async () => {
    const t = await twoConnections()
    const c = await signIn(t)
    // Makes sure the new name is not there beforehand, and lets the app keep the old one before
    // the row changes.
    expect((await c.get(SESSION)).json().data.empName).not.toBe('改名后')
    t.other
      .prepare("UPDATE employees SET emp_name = '改名后' WHERE id = (SELECT emp_id FROM sessions WHERE token = ?)")
      .run(c.token)
    expect((await c.get(SESSION)).json().data.empName).toBe('改名后')
  })

  it('count a request served by another process toward the idle limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const t0 = Date.now()
    // With the clock faked, the 60 s limit can be tried at exact moments without waiting.
    const t = await twoConnections({ SESSION_IDLE_MS: 60_000 })
    const c = await signIn(t)
    expect((await c.get(SESSION)).statusCode).toBe(200)
    // the other process served the session 50 s on and wrote its time
    t.other.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(t0 + 50_000, c.token)
    // 100 s after this app's own last request but only 50 s after the time the other connection
    // wrote. Going by its own memory alone, the app would refuse here.
    vi.setSystemTime(t0 + 100_000)
    expect((await c.get(SESSION)).statusCode).toBe(200)
    // 70 s after the request at 100 s, which is over the limit whichever connection looks.
    vi.setSystemTime(t0 + 170_000)
    expect((await c.get(SESSION)).statusCode).toBe(401)
  })
})

describe('catalogue answers kept between requests', () => {
  const LIST = '/tolvex/newRetail/goods/findGoodsList'
  // A row holds a title, an address, its query, the change to make and a check for that change in
  // the answer. The goods row also sets created_at to the year 2999, because its check looks only
  // at the first item of the list.
  it.each<
    [
      string,
      string,
      Record<string, string>,
      (other: Db) => void,
      (body: { data: Array<Record<string, unknown>> }) => boolean,
    ]
  >([
    [
      'brands',
      '/tolvex/newRetail/goods/findBranch',
      {},
      (o) =>
        o.prepare("UPDATE brands SET type_name = '新名字' WHERE type_id = (SELECT type_id FROM brands LIMIT 1)").run(),
      (b) => b.data.some((x) => x.typeName === '新名字'),
    ],
    [
      'categories',
      '/tolvex/newRetail/goods/findGoodsType',
      { typeLevel: '1' },
      (o) =>
        o
          .prepare(
            "UPDATE goods_types SET goods_type_name = '新大类' WHERE id = (SELECT id FROM goods_types WHERE type_level = 1 LIMIT 1)",
          )
          .run(),
      (b) => b.data.some((x) => x.goodsTypeName === '新大类'),
    ],
    [
      'goods',
      LIST,
      { page: '1', rows: '20', goodsTypeId: 'T0101', orderField: '30', orderDir: '10' },
      (o) =>
        o
          .prepare(
            "UPDATE goods SET product_name = '新商品名', created_at = '2999-01-01 00:00:00' WHERE id = (SELECT id FROM goods WHERE goods_type_id = 'T0101' LIMIT 1)",
          )
          .run(),
      (b) => b.data[0]?.productName === '新商品名',
    ],
  ])('answer the %s as changed elsewhere at the next request', async (_, url, query, change, changed) => {
    const t = await twoConnections()
    const c = await signIn(t)
    const first = await c.get(url, query)
    expect(first.statusCode).toBe(200)
    // Run against the unchanged data, the check must fail; otherwise its success at the end would
    // prove nothing.
    expect(changed(first.json())).toBe(false)
    // The second answer must match the first byte for byte, whether it was kept or read again.
    expect((await c.get(url, query)).body).toBe(first.body)
    // From here an answer kept from the two requests above is out of date, and the very next
    // request must show it.
    change(t.other)
    const after = await c.get(url, query)
    // Looks at the header as well as the body, so an answer sent from kept text still has to be
    // labelled as JSON.
    expect(after.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(changed(after.json())).toBe(true)
  })

  it('keeps a goods list apart per query and per serving address', async () => {
    const t = await twoConnections()
    const c = await signIn(t)
    // The two queries differ only in page. If the page were left out of what tells kept answers
    // apart, the second would repeat the five ids of the first.
    const q = { page: '1', rows: '5', goodsTypeId: 'T0101' }
    const a = (await c.get(LIST, q)).json().data.map((g: { id: string }) => g.id)
    const b = (await c.get(LIST, { ...q, page: '2' })).json().data.map((g: { id: string }) => g.id)
    expect(a.length).toBe(5)
    expect(b.some((id: string) => a.includes(id))).toBe(false)
    // Looks for an item whose udf3 is stored as a path starting with a slash, which the answer
    // turns into a full address. If the data has none, the test ends after the page check.
    const outside = t.db
      .prepare("SELECT id FROM goods WHERE materiel_property = 'EXT_SALES' AND udf3 LIKE '/%' LIMIT 1")
      .pluck()
      .get() as string | undefined
    if (!outside) return
    const type = t.db.prepare('SELECT goods_type_id FROM goods WHERE id = ?').pluck().get(outside) as string
    // Same address, query and client headers each time; only the host header differs.
    const at = (host: string) =>
      t.app.inject({
        method: 'GET',
        url: LIST,
        query: { page: '1', rows: '50', goodsTypeId: type },
        headers: { ...c.headers(), host },
      })
    // Picks the one item out of the list. The item has to be among the first 50 of its category,
    // or reading udf3 throws and the test fails.
    const udf3 = async (host: string) =>
      ((await at(host)).json().data as Array<{ id: string; udf3: string }>).find((g) => g.id === outside)!.udf3
    // The first call can leave a kept list with one.example written into it. The second must still
    // get two.example, so the host has to be part of what tells the answers apart.
    expect(await udf3('one.example:1')).toMatch(/^http:\/\/one\.example:1\//)
    expect(await udf3('two.example:2')).toMatch(/^http:\/\/two\.example:2\//)
  })
})
