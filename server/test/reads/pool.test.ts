/*
 * Checks the pool that runs database reads on worker threads, first by comparing it with a server
 * that runs the same reads inline. Later tests go to the pool directly with reads that hang, fail
 * or cannot be sent to a thread. Most servers and pools open their own connection to one seeded
 * file, and what they open is collected and closed at the end. A last test covers the store of
 * kept catalogue answers with an in-memory database.
 */
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings, readWorkersFor, type Settings } from '../../../config/settings'
import { buildApp } from '../../src/app'
import { openDb, type Db } from '../../src/db/index'
import { seedDemo } from '../../src/seed/index'
import { isRefusal } from '../../src/refusal'
import { keptOrRead } from '../../src/reads/kept'
import { createReadPool, READ_TIMEOUT_MSG, READS_BUSY_MSG, type ReadPool } from '../../src/reads/pool'
import { DEMO_ACCOUNTS, signIn, type Client, type TestApp } from '../helpers'

const testReads = new URL('./slowReads.ts', import.meta.url)
// the demo history as of a fixed time, so both servers answer the same "today"
const at = new Date('2025-06-18T10:30:00+08:00')
const dir = mkdtempSync(join(tmpdir(), 'pruxa-reads-'))
const path = join(dir, 'pruxa.db')
const settings = loadSettings({}, { DB_PATH: path, PASSWORD_HASH_N: 1024 })
/**
 * The distance between the fixed time and the real one. Added to the running clock it makes now()
 * start at 10:30 on that day and move on normally, for both servers alike.
 */
const offset = at.getTime() - Date.now()
const now = () => new Date(Date.now() + offset)
/**
 * Kept in order of opening and closed in reverse, so an app or pool ends before the connection it
 * was given.
 */
const opened: Array<{ close(): unknown }> = []

beforeAll(() => {
  const db = openDb(path)
  // Seeds the shared file once and then closes, so every server and pool opens its own connection
  // to finished data.
  seedDemo(db, settings, at)
  db.close()
})
afterAll(async () => {
  for (const o of opened.reverse()) await o.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A server of its own connection over the shared file, its reads on workers or inline. */
async function server(workers: boolean, changes: Partial<Settings> = {}): Promise<TestApp> {
  const db = openDb(path)
  const s = { ...settings, ...changes }
  const app = await buildApp({ db, settings: s, now, readPool: { workers, extraReads: [testReads] } })
  // The order matters: in reverse the app closes first, then its database.
  opened.push(db, app)
  return { app, db, settings: s, now }
}

async function pool(changes: Partial<Settings> = {}, db?: Db): Promise<ReadPool> {
  // Takes a connection from the caller when a test needs a special one; either way it is closed at
  // the end.
  const conn = db ?? openDb(path)
  const p = await createReadPool({
    db: conn,
    settings: { ...settings, ...changes },
    workers: true,
    extraReads: [testReads],
  })
  opened.push(conn, p)
  return p
}

/** Stuck far past a bound of 200 ms in one statement: about a second of counting. */
const STUCK = 10_000_000
const BOUND = 200

/** A pool whose workers have started, so a bound counts the reads alone. */
async function started(changes: Partial<Settings>): Promise<ReadPool> {
  const p = await pool(changes)
  await p.started()
  return p
}

/**
 * Turns an expected rejection into a plain value to compare. A read that succeeds gives null,
 * which is no refusal, so it throws just as an unexpected error does.
 */
const refusalOf = async (p: Promise<unknown>) => {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  )
  if (!isRefusal(err)) throw new Error(`expected a refusal, got ${String(err)}`)
  return { msg: err.message, status: err.status }
}

describe('reads on worker threads answer as the server thread does', () => {
  let threaded: TestApp
  let inline: TestApp
  // For each account, the client of the threaded server and then that of the inline one. Filled in
  // beforeAll, so the table below names accounts instead of holding clients.
  const as: Record<string, [Client, Client]> = {}
  beforeAll(async () => {
    threaded = await server(true)
    inline = await server(false)
    for (const who of ['sales', 'manager'] as const) {
      const empNo = DEMO_ACCOUNTS[who].empNo
      as[who] = [await signIn(threaded, empNo), await signIn(inline, empNo)]
    }
  })

  it('runs on threads for the file and inline when told', () => {
    expect([threaded.app.reads.threaded, inline.app.reads.threaded]).toEqual([true, false])
  })

  const GOODS = '/tolvex/newRetail/goods/findGoodsList'
  const ORDERS = '/tolvex/newRetail/order/find'
  // The reads come in pages, filters and searches, and the last row asks for another employee's
  // orders to compare a refusal too.
  it.each<[string, 'sales' | 'manager', string, Record<string, string | number>]>([
    ['the first goods page', 'sales', GOODS, { page: 1, rows: 20 }],
    ['a later goods page, after the ones before it', 'sales', GOODS, { page: 2, rows: 20 }],
    ['a page asked out of turn', 'sales', GOODS, { page: 5, rows: 7 }],
    ['a category by price', 'sales', GOODS, { page: 1, rows: 50, goodsTypeId: 'T03', priceSort: '1' }],
    ['a store’s hot goods', 'sales', GOODS, { page: 1, rows: 20, goodsTypeId: 'T01', isHot: 'Y', storeId: 'S001' }],
    ['a search', 'sales', GOODS, { page: 1, rows: 20, query: '手机' }],
    ['every order', 'sales', ORDERS, { statusId: 0, page: 1, rows: 10, query: '' }],
    ['a tab’s second page', 'sales', ORDERS, { statusId: 4, page: 2, rows: 2, query: '' }],
    ['an order search', 'sales', ORDERS, { statusId: 0, page: 1, rows: 10, query: '139' }],
    [
      'a day range',
      'manager',
      ORDERS,
      { statusId: 0, page: 1, rows: 10, query: '', startDate: '2025-6-1', endDate: '2025-6-18' },
    ],
    [
      'a refusal from inside the read',
      'sales',
      ORDERS,
      { statusId: 0, page: 1, rows: 10, query: '', empId: DEMO_ACCOUNTS.manager.id },
    ],
  ])('%s', async (_, who, url, query) => {
    // Sends the same question to both servers at once; the inline answer is the measure for the
    // threaded one.
    const [viaPool, viaThread] = await Promise.all(as[who].map((c) => c.get(url, query)))
    expect(viaPool.statusCode).toBe(viaThread.statusCode)
    expect(viaPool.json()).toEqual(viaThread.json())
    // Two empty lists would be equal as well, so a successful answer must hold something.
    if (viaPool.statusCode === 200) expect(viaPool.json().data.length).toBeGreaterThan(0)
  })

  it('keeps a worker read-only', async () => {
    const err = await threaded.app.reads.call('write', []).then(
      () => null,
      (e: Error) => e,
    )
    // Had the write gone through, err would be null and this check would fail.
    expect(err?.message).toMatch(/readonly/)
  })
})

describe('a slow read', () => {
  it('does not hold a public route while it runs', async () => {
    // A bound of 60 s keeps the slow count from being cut off while the other requests are timed
    // against it.
    const { app } = await server(true, { READ_TIMEOUT_MS: 60_000 })
    let counted = false
    // Deliberately not awaited here: counted turns true only once the read has finished.
    const slow = app.reads.call('count', [10_000_000]).then((n) => {
      counted = true
      return n
    })
    const answered: boolean[] = []
    for (const url of [
      '/tolvex/core/common/upgrade/x/quindle.ios',
      `/system/user/login?userName=${settings.SERVICE_ACCOUNT}&password=${settings.SERVICE_PASSWORD}&tenantId=${settings.TENANT_ID}`,
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      answered.push(counted)
    }
    // Both answers came while the count was still running, which a count on the server's own
    // thread would not have allowed.
    expect(answered).toEqual([false, false])
    expect(await slow).toBe(10_000_000)
  })

  it('is refused past its bound, and the next read finds a new worker', async () => {
    // Two workers and two stuck reads leave no idle worker, so the read after them can only
    // succeed on a replacement.
    const p = await started({ READ_TIMEOUT_MS: BOUND, READ_WORKERS: 2 })
    // both workers stuck in a statement a thread cannot be stopped in
    const stuck = await Promise.all([refusalOf(p.call('count', [STUCK])), refusalOf(p.call('count', [STUCK]))])
    expect(stuck).toEqual([
      { msg: READ_TIMEOUT_MSG, status: 400 },
      { msg: READ_TIMEOUT_MSG, status: 400 },
    ])
    // Back at full size: the stuck workers were replaced, not merely dropped.
    expect(p.workerCount).toBe(2)
    expect(await p.call('count', [1000])).toBe(1000)
  })

  it('that waited a whole bound while every worker ran a read is refused as busy; the wait for a new worker does not count', async () => {
    const p = await started({ READ_TIMEOUT_MS: BOUND, READ_WORKERS: 1 })
    // the second stuck read waits for the first one's replacement to start, then runs past its bound;
    // the third waits behind both
    const answers = await Promise.all([STUCK, STUCK, 10].map((n) => refusalOf(p.call('count', [n]))))
    // Counting to 10 takes no time, so the third read's refusal is about waiting, not about its
    // own run. Hence the other message and 429 instead of 400.
    expect(answers).toEqual([
      { msg: READ_TIMEOUT_MSG, status: 400 },
      { msg: READ_TIMEOUT_MSG, status: 400 },
      { msg: READS_BUSY_MSG, status: 429 },
    ])
    // two threads stuck: a new one starts only once one of them has ended
    await p.started()
    expect(await p.call('count', [10])).toBe(10)
  })
})

describe('the pool', () => {
  it("has half the machine's threads by default, at least 2 and at most 8", () => {
    // Halves are rounded down, then held between the two ends: 1 gives 0 and is raised to 2, 15
    // gives 7, 17 gives 8, and 64 gives 32 and is cut to 8.
    expect([1, 2, 4, 5, 8, 15, 16, 17, 64].map(readWorkersFor)).toEqual([2, 2, 2, 2, 4, 7, 8, 8, 8])
  })

  it('carries a refusal across the thread as a refusal, and any other failure as an error', async () => {
    const p = await pool()
    // Message and status both survive the trip, so a route can answer as if the read had run on
    // its own thread.
    expect(await refusalOf(p.call('refuse', ['不行']))).toEqual({ msg: '不行', status: 409 })
    await expect(p.call('nothing', [])).rejects.toThrow(/no read named nothing/)
    // A function cannot be copied to another thread. The call must reject at once rather than
    // leave a read waiting.
    await expect(p.call('count', [() => 1])).rejects.toThrow(/could not be cloned/)
  })

  it('refuses its waiting reads when a worker cannot start, instead of keeping them waiting', async () => {
    const gone = join(dir, 'gone.db')
    const db = new Database(gone)
    // The open connection outlives its file, but a worker opening the same path finds nothing,
    // which makes its start fail.
    rmSync(gone)
    const p = await pool({}, db)
    await expect(p.call('count', [10])).rejects.toThrow(/cannot open .*gone\.db: unable to open/)
  })

  it('inline, clones the arguments as a worker would get them', async () => {
    const db = openDb(':memory:')
    // No workers are asked for, and an in-memory database could not be shared with a thread
    // anyway.
    const p = await createReadPool({ db, settings, extraReads: [testReads] })
    opened.push(db, p)
    expect(p.threaded).toBe(false)
    expect(await p.call('count', [5])).toBe(5)
    // The same error as with workers, so an argument that cannot be sent shows up in inline runs
    // too.
    await expect(p.call('count', [() => 1])).rejects.toThrow(/could not be cloned/)
  })

  it('ends the app’s workers when the app closes', async () => {
    const { app } = await server(true, { READ_WORKERS: 2 })
    expect(app.reads.workerCount).toBe(2)
    await (app as FastifyInstance).close()
    expect(app.reads.workerCount).toBe(0)
    // A read asked for after closing is rejected instead of waiting for a worker that will not
    // come.
    await expect(app.reads.call('count', [1])).rejects.toThrow(/closed/)
  })
})

describe('kept catalogue answers', () => {
  it('reads only on a miss, and keeps nothing of a read that failed', async () => {
    const db = openDb(':memory:')
    opened.push(db)
    // Records each read that really ran, in order; an answer served from the store leaves no trace
    // here.
    const made: string[] = []
    const make = (answer: string) => async () => {
      made.push(answer)
      return answer
    }
    const fail = async (): Promise<string> => {
      made.push('failed')
      throw new Error('past its bound')
    }
    await expect(keptOrRead(db, 'k', 1, fail)).rejects.toThrow('past its bound')
    expect(await keptOrRead(db, 'k', 1, make('a'))).toBe('a')
    expect(await keptOrRead(db, 'k', 1, make('b'))).toBe('a')
    // The key is the same but the number beside it went from 1 to 2, so the kept answer no longer
    // counts and the read runs again.
    expect(await keptOrRead(db, 'k', 2, make('c'))).toBe('c')
    // Five calls, three reads: the failure kept nothing, so a was read next; b was never read
    // because a was still kept; c followed the new number.
    expect(made).toEqual(['failed', 'a', 'c'])
  })
})
