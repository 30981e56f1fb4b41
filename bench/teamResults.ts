// What the team results cost over a big year: 200,000 orders in a database of the bench's own, the
// answer of the first level (the company's regions) and of one team for a month, and the plans of
// the queries they ran, which must read the orders through an index, never the whole table.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../config/settings'
import { buildApp } from '../server/src/app'
import { localDateTime, openDb, type Db } from '../server/src/db/index'
import { seedDemo } from '../server/src/seed/index'
import { signIn, type TestApp } from '../server/test/helpers'
import type { BenchStep } from './lib'

const ORDERS = 200_000
/**
 * An odd count, so the median is one measured time: the 16th of the 31 once sorted.
 */
const RUNS = 31
const BUDGET_MS = 50
const MANAGER = '600128' // the whole company: the first level is the regions
const TEAM = 'O111'

/**
 * Sorts a copy, so the caller's times keep their order. An even count averages the two middle
 * values: 1, 2, 3, 4 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Orders over this year up to now, for every sales person, some unpaid and some cancelled, as the order screens write them. */
function addOrders(db: Db, count: number, now: Date) {
  // The order by id is needed: the draws below pick staff by position, so another row order would
  // give the same draws to other people.
  const staff = db.prepare('SELECT id, store_id FROM employees WHERE is_service = 0 ORDER BY id').all() as Array<{
    id: string
    store_id: string | null
  }>
  const start = new Date(now.getFullYear(), 0, 1).getTime()
  // Creation times are fractions of this span, so they stretch with the moment of the run: a draw
  // of 0.5 falls halfway between local New Year and now.
  const span = now.getTime() - start
  const insert = db.prepare(
    `INSERT INTO sales_orders (order_no, sub_order_no, emp_id, assistant_id, store_id, goods_amount_cents, bill_amount_cents, status_id, payment_status, created_at, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // a fixed sequence, so that every run measures the same database
  let seed = 20250301
  // Each call moves the shared seed on and returns it as a fraction in [0, 1). Adding, dropping or
  // reordering a draw in the loop changes every order after it.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  // One transaction for all the rows avoids a commit per insert; immediate() takes the write lock
  // at the start.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const emp = staff[Math.floor(next() * staff.length)]
      const at = new Date(start + Math.floor(next() * span))
      const cents = 1000 + Math.floor(next() * 900_000)
      const r = next()
      // One draw splits the orders about 5%, 10% and 85%: 0.03 gives '12' unpaid, 0.1 gives '10'
      // unpaid, 0.5 gives '20' paid.
      const [status, paid] = r < 0.05 ? ['12', '0'] : r < 0.15 ? ['10', '0'] : ['20', '1']
      const no = `BENCH${String(i).padStart(8, '0')}`
      insert.run(
        no,
        `${no}-1`,
        emp.id,
        emp.id,
        emp.store_id ?? 'S001',
        cents,
        cents,
        status,
        paid,
        localDateTime(at),
        at.getTime(),
      )
    }
  }).immediate()
  // Gathers table statistics, so SQLite plans the measured queries knowing how large the filled
  // table is.
  db.exec('ANALYZE')
}

/** Every statement the results prepare while `fn` runs, so their plans can be shown as they are. */
async function statementsOf(db: Db, fn: () => Promise<unknown>): Promise<string[]> {
  const seen = new Set<string>()
  const prepare = db.prepare.bind(db)
  // Shadows the method on this one connection, which the app was built with, so statements
  // prepared by its request handlers pass through here. The real prepare still does the work.
  db.prepare = ((sql: string) => {
    if (/sales_orders/.test(sql)) seen.add(sql)
    return prepare(sql)
  }) as Db['prepare']
  try {
    await fn()
  } finally {
    // Put back even when `fn` throws, or later calls would go on being recorded.
    db.prepare = prepare
  }
  return [...seen]
}

function planOf(db: Db, sql: string): string[] {
  // The driver wants a value for each placeholder, but EXPLAIN QUERY PLAN only describes the query
  // without running it, so fillers do.
  const params = (sql.match(/\?/g) ?? []).map(() => '')
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail)
}

export const teamResultsStep: BenchStep = {
  name: 'team-results',
  description: `team results for a month over ${ORDERS.toLocaleString('en')} orders: the first level and one team`,
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'pruxa-bench-results-'))
    try {
      // The empty environment keeps the shell's variables out, and the overrides win over
      // `.env.local`. The lower hash cost shortens seeding and sign-in.
      const settings = loadSettings({}, { DB_PATH: join(dir, 'bench.db'), PASSWORD_HASH_N: 1024 })
      const db = openDb(settings.DB_PATH)
      seedDemo(db, settings)
      const now = new Date()
      const t0 = performance.now()
      addOrders(db, ORDERS, now)
      ctx.note(
        `${ORDERS.toLocaleString('en')} orders written in ${((performance.now() - t0) / 1000).toFixed(1)} s; ${db.prepare('SELECT COUNT(*) FROM sales_orders').pluck().get()} in the table`,
      )
      const app = await buildApp({ db, settings })
      try {
        const t: TestApp = { app, db, settings }
        const manager = await signIn(t, MANAGER)
        const p2 = (n: number) => String(n).padStart(2, '0')
        const y = now.getFullYear()
        const m = now.getMonth()
        // Day 0 of the next month is the last day of this one: for February 2024, `new Date(2024,
        // 2, 0)` is the 29th.
        const month = {
          startDate: `${y}-${p2(m + 1)}-01`,
          endDate: `${y}-${p2(m + 1)}-${p2(new Date(y, m + 1, 0).getDate())}`,
        }
        const cases = [
          { label: 'first level (regions)', url: '/tolvex/newRetail/order/countOrgRetail', query: month },
          {
            label: `one team (${TEAM})`,
            url: '/tolvex/newRetail/order/countTeamRetail',
            query: { ...month, orgId: TEAM },
          },
        ]
        for (const c of cases) {
          const ask = async () => {
            const res = await manager.get(c.url, c.query)
            if (res.statusCode !== 200) throw new Error(`${c.url} answered ${res.statusCode}: ${res.body}`)
            return res.json().data as unknown[]
          }
          // This untimed request also warms things up before the measured runs.
          const statements = await statementsOf(db, ask)
          const times: number[] = []
          let lines = 0
          for (let i = 0; i < RUNS; i++) {
            const started = performance.now()
            lines = (await ask()).length
            times.push(performance.now() - started)
          }
          ctx.figure(`${c.label}: median answer`, Math.round(median(times) * 10) / 10, 'ms', { max: BUDGET_MS })
          ctx.figure(`${c.label}: slowest of ${RUNS}`, Math.round(Math.max(...times) * 10) / 10, 'ms')
          ctx.note(`${lines} lines; the plans of the order queries:`)
          let scans = 0
          for (const sql of statements) {
            ctx.note(`  ${sql.replace(/\s+/g, ' ').trim().slice(0, 140)}`)
            for (const step of planOf(db, sql)) {
              ctx.note(`    ${step}`)
              // "SCAN sales_orders" alone counts; "SCAN sales_orders USING INDEX …" and "SEARCH
              // sales_orders …" don't.
              if (/^SCAN sales_orders\b/.test(step) && !/USING/.test(step)) scans++
            }
          }
          ctx.figure(`${c.label}: full scans of the orders`, scans, '', { max: 0 })
        }
      } finally {
        // The app goes first as it works on this connection, and both close before the directory
        // holding the database is removed.
        await app.close()
        db.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  },
}
