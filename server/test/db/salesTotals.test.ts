/*
 * Compares the totals kept in sales_days, sales_months and commission_days with the same sums
 * worked out afresh from the orders and their lines. The first group shares one seeded database:
 * its first test puts 400 writes through it, and its second sums date ranges over whatever those
 * left. The other tests build their own databases, one to inspect the SQL and query plans of the
 * readers, one to migrate orders that were there before the totals. The mix of writes comes from a
 * seeded generator, so a failing run can be repeated.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { loadSettings } from '../../../config/settings'
import { migrate, openDb, localDateTime, type Db } from '../../src/db/index'
import { seedDemo } from '../../src/seed/index'
import { addEmployee } from '../../src/seed/core'
import { placeOrder } from '../../src/checkout/orders'
import { dateRange, salesOver, spansOf, orgResults, teamResults, SALE_CONDITION } from '../../src/team/results'
import { ownSales } from '../../src/workbench/home'
import { commissionSum } from '../../src/personal/commission'
import type { SignedInEmployee } from '../../src/types'
import { hashCost } from '../../src/auth/passwords'
import { COMPANY_MANAGER } from '../../src/seed/approval'

const settings = loadSettings({}, { DB_PATH: ':memory:', PASSWORD_HASH_N: 1024 })
/**
 * Months count from 0, so this is 15 March 2025, inside the March ranges asked for below.
 */
const AT = new Date(2025, 2, 15, 10, 30)
/**
 * Written out here, while SALE_CONDITION is imported: if the rule for earning commission changes,
 * this text has to change with it. It needs the orders table under the alias o.
 */
const EARNS = `o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90')`

/** The totals worked out from the orders themselves, as the triggers must keep them. */
function rawTotals(db: Db) {
  // every order that is a sale, once for each holder it counts for
  const held = `WITH sale AS (SELECT * FROM sales_orders WHERE ${SALE_CONDITION}), held AS (
      SELECT 'assistant' AS holder, assistant_id AS id, created_at, bill_amount_cents AS cents FROM sale
      UNION ALL SELECT 'own', emp_id, created_at, bill_amount_cents FROM sale
      UNION ALL SELECT 'own', assistant_id, created_at, bill_amount_cents FROM sale WHERE assistant_id <> emp_id
      UNION ALL SELECT 'unit', e.org_id, s.created_at, s.bill_amount_cents FROM sale s
        JOIN employees e ON e.id = s.assistant_id AND e.is_service = 0 AND e.org_id IS NOT NULL)`
  // An order of 100 cents with different emp_id and assistant_id adds 100 to 'own' for both, but
  // only once when they are the same person. The first 10 characters of created_at give the day
  // and the first 7 the month. Sums of zero are dropped because a kept row may fall to zero and
  // stay, where the raw sum may have no row at all.
  const over = (name: string, chars: number) =>
    db
      .prepare(
        `${held} SELECT holder, id, substr(created_at, 1, ${chars}) AS ${name}, SUM(cents) AS cents FROM held
         GROUP BY holder, id, ${name} HAVING SUM(cents) <> 0 ORDER BY holder, id, ${name}`,
      )
      .all()
  // Adds up the commission stored on each line and never looks at the rates, so a later change of
  // rate must not move these sums. An order without lines gives no row.
  const commission = db
    .prepare(
      `SELECT o.assistant_id AS emp_id, substr(o.created_at, 1, 10) AS day, SUM(l.amount_cents - l.discount_cents) AS sales_cents,
              SUM(COALESCE(l.commission_cents, 0)) AS commission_cents, COUNT(*) AS lines
       FROM sales_orders o JOIN sales_order_lines l ON l.order_no = o.order_no WHERE ${EARNS}
       GROUP BY o.assistant_id, day ORDER BY emp_id, day`,
    )
    .all()
  return { days: over('day', 10), months: over('month', 7), commission }
}

/**
 * Skips rows that have fallen back to zero, to match rawTotals. A commission day stays if any of
 * its three figures is not zero, since lines that earn nothing still count as lines. Columns come
 * in the same order as in rawTotals, which lets the loop below compare the two as text.
 */
function keptTotals(db: Db) {
  return {
    days: db.prepare('SELECT holder, id, day, cents FROM sales_days WHERE cents <> 0 ORDER BY holder, id, day').all(),
    months: db
      .prepare('SELECT holder, id, month, cents FROM sales_months WHERE cents <> 0 ORDER BY holder, id, month')
      .all(),
    commission: db
      .prepare(
        'SELECT emp_id, day, sales_cents, commission_cents, lines FROM commission_days WHERE lines <> 0 OR sales_cents <> 0 OR commission_cents <> 0 ORDER BY emp_id, day',
      )
      .all(),
  }
}

/** A line's commission at the rates as they stand: its category's, else its first level's, rounded half up. */
function commissionNow(db: Db, goodsId: string, paidCents: number): number {
  // Undefined for goods that are unknown or have no known category; the rate then ends up as 0.
  const type = db
    .prepare('SELECT t.id, t.parent_id FROM goods g JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?')
    .get(goodsId) as { id: string; parent_id: string | null } | undefined
  const rate = (id: string | null | undefined) =>
    id
      ? (db.prepare('SELECT rate_bp FROM commission_rates WHERE goods_type_id = ?').pluck().get(id) as
          number | undefined)
      : undefined
  // With ?? a rate of 0 set on the category itself is used and does not fall through to the
  // parent's rate.
  const bp = (type && (rate(type.id) ?? rate(type.parent_id))) ?? 0
  // Adding 5000 before dividing rounds half up: 100 cents at a rate of 250 is 25000, plus 5000 is
  // 30000, giving 3 cents for 2.5. Integer division in SQLite also cuts toward zero, which matters
  // when a discount is larger than the amount.
  return Math.trunc((paidCents * bp + 5000) / 10000)
}

/** A fixed sequence of numbers in [0, 1), so a failing mix can be run again as it was. */
function sequence(seed: number) {
  // mulberry32: whole 32-bit steps, so the sequence does not fall into a short cycle
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let x = Math.imul(s ^ (s >>> 15), 1 | s)
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
    // The shift makes the value unsigned, and dividing by 2 to the power 32 keeps it below 1, so
    // pick cannot run past the end of a list.
    return ((x ^ (x >>> 14)) >>> 0) / 2 ** 32
  }
  return {
    next,
    // int(3) gives 0, 1 or 2. int(0) gives 0, which order() below needs when no order matches.
    int: (n: number) => Math.floor(next() * n),
    pick<T>(xs: readonly T[]): T {
      return xs[Math.floor(next() * xs.length)]
    },
  }
}

describe('the sales and commission totals', () => {
  let db: Db
  // Seeded once for both tests of this group, so the second one sees the data as the first left
  // it.
  beforeAll(() => {
    db = openDb(':memory:')
    seedDemo(db, settings, AT)
  })

  it('equal the sums over the orders after the demo seed and after every step of a random mix of writes', () => {
    const r = sequence(14)
    // Read once, so org_id here goes stale after moveStaff; only the ids stay dependable.
    const staff = db
      .prepare('SELECT id, org_id, store_id FROM employees WHERE is_service = 0 ORDER BY id')
      .all() as Array<{ id: string; org_id: string | null; store_id: string | null }>
    const units = db.prepare('SELECT id FROM orgs ORDER BY id').pluck().all() as string[]
    const goods = db.prepare('SELECT id, price_cents FROM goods ORDER BY id LIMIT 40').all() as Array<{
      id: string
      price_cents: number
    }>
    const types = db.prepare('SELECT id FROM goods_types ORDER BY id').pluck().all() as string[]
    // every line's commission as it stood when the line was written
    const expected = new Map<number, number>()
    for (const l of db.prepare('SELECT id, commission_cents FROM sales_order_lines').all() as Array<{
      id: number
      commission_cents: number
    }>) {
      expected.set(l.id, l.commission_cents)
    }
    // Must run straight after the lines are written, before another step changes a rate or moves
    // goods to another category. Lines written with a commission of their own are already in the
    // map and keep it.
    const newLines = (before: number) => {
      for (const l of db
        .prepare(
          'SELECT id, part_rec_id, amount_cents - discount_cents AS paid, commission_cents FROM sales_order_lines WHERE id > ?',
        )
        .all(before) as Array<{
        id: number
        part_rec_id: string
        paid: number
        commission_cents: number
      }>) {
        if (!expected.has(l.id)) expected.set(l.id, commissionNow(db, l.part_rec_id, l.paid))
      }
    }
    const lastLine = () => db.prepare('SELECT COALESCE(MAX(id), 0) FROM sales_order_lines').pluck().get() as number
    // Days stop at 28, so the date exists in each month from January to April.
    const someDay = () => localDateTime(new Date(2025, r.int(4), 1 + r.int(28), r.int(24), r.int(60), r.int(60)))
    // Counts the matching orders and skips a random number of them. With no match the offset is 0
    // and the result undefined, so each caller has to allow for that. The condition is pasted into
    // the SQL twice and must be fixed text.
    const order = (where = '1 = 1') =>
      db
        .prepare(`SELECT order_no FROM sales_orders WHERE ${where} ORDER BY order_no LIMIT 1 OFFSET ?`)
        .pluck()
        .get(r.int(db.prepare(`SELECT COUNT(*) FROM sales_orders WHERE ${where}`).pluck().get() as number)) as
        string | undefined
    let imported = 0
    let extraStaff = false

    // Each step is one kind of write. It must leave foreign keys switched on, and bring expected
    // up to date whenever it writes lines or sets a commission.
    const steps: Record<string, () => void> = {
      place: () => {
        const by = r.pick(staff)
        // Read again each time, unlike staff, so X1 can be chosen once hired and anyone now
        // flagged as a service account cannot.
        const assistants = db
          .prepare('SELECT id FROM employees WHERE is_service = 0 ORDER BY id')
          .pluck()
          .all() as string[]
        const g = r.pick(goods)
        const qty = 1 + r.int(3)
        const before = lastLine()
        placeOrder(
          db,
          by,
          {
            assistantId: r.pick(assistants),
            couponId: '',
            fullAddress: '上海市徐汇区桂平路391号',
            orgId: by.org_id,
            invoice: {},
            newRetailOrderParts: [
              {
                qtyPlan: qty,
                unitPrice: g.price_cents / 100,
                amount: (g.price_cents * qty) / 100,
                discountAmount: 0,
                partRecId: g.id,
                type: 'single',
                goods: {},
              },
            ],
            receiverName: '王强',
            receiverPhone: '13917263544',
            remark: '',
            requireArriveDate: '2025-06-01',
            storeId: by.store_id ?? 'S001',
            storeName: '',
          },
          new Date(2025, r.int(4), 1 + r.int(28), r.int(24), r.int(60)),
        )
        newLines(before)
      },
      // rows straight into the tables, some paid from the start, some lines before their order
      import: () => {
        const no = `IMP${++imported}`
        const paid = r.next() < 0.6
        // X1 may not exist yet. Such an order counts for no unit until hireOrLeave adds the
        // employee.
        const assistant = r.next() < 0.1 ? 'X1' : r.pick(staff).id
        const linesFirst = r.next() < 0.3
        const before = lastLine()
        const writeOrder = () =>
          db
            .prepare(
              `INSERT INTO sales_orders (order_no, emp_id, assistant_id, store_id, goods_amount_cents, bill_amount_cents, status_id, payment_status, created_at)
             VALUES (?, ?, ?, 'S001', ?, ?, ?, ?, ?)`,
            )
            .run(
              no,
              r.pick(staff).id,
              assistant,
              5000,
              1000 + r.int(90000),
              paid ? r.pick(['20', '30', '40', '15', '12']) : r.pick(['10', '12']),
              paid ? '1' : '0',
              someDay(),
            )
        const writeLines = () => {
          for (let i = 0, n = 1 + r.int(3); i < n; i++) {
            const g = r.pick(goods)
            // Null leaves the commission for the database to work out; a number, 0 included, must
            // be kept as given.
            const given = r.next() < 0.2 ? r.int(500) : null
            const amount = 100 + r.int(100000)
            db.prepare(
              `INSERT INTO sales_order_lines (order_no, line_no, part_rec_id, qty_plan, unit_price_cents, amount_cents, discount_cents, type, commission_cents)
               VALUES (?, ?, ?, 1, ?, ?, ?, 'single', ?)`,
            ).run(no, i + 1, g.id, amount, amount, r.int(300), given)
            if (given !== null) expected.set(lastLine(), given)
          }
        }
        db.pragma('foreign_keys = OFF')
        // With the lines first, their commission can only be counted when the order arrives.
        if (linesFirst) {
          writeLines()
          writeOrder()
        } else {
          writeOrder()
          writeLines()
        }
        db.pragma('foreign_keys = ON')
        newLines(before)
      },
      // Leaves out orders with status 12, so a cancelled one does not come back to life as paid.
      pay: () => {
        const no = order("payment_status = '0' AND status_id <> '12'")
        if (no) db.prepare("UPDATE sales_orders SET payment_status = '1', status_id = '20' WHERE order_no = ?").run(no)
      },
      // Covers both cancelled codes, 12 and 90. These orders are unpaid, so no commission may
      // change.
      cancel: () => {
        const no = order("payment_status = '0'")
        if (no) db.prepare('UPDATE sales_orders SET status_id = ? WHERE order_no = ?').run(r.pick(['12', '90']), no)
      },
      returnAll: () => {
        const no = order("payment_status = '1'")
        if (no) db.prepare("UPDATE sales_orders SET status_id = '15' WHERE order_no = ?").run(no)
      },
      // The raw commission sum does not read qty_refund, so the kept one must not react to it
      // either.
      refundSome: () => {
        const line = db
          .prepare('SELECT id FROM sales_order_lines WHERE qty_refund < qty_plan ORDER BY id LIMIT 1 OFFSET ?')
          .pluck()
          .get(r.int(50)) as number | undefined
        if (line) db.prepare('UPDATE sales_order_lines SET qty_refund = qty_refund + 1 WHERE id = ?').run(line)
      },
      // The old assistant's totals have to go down as the new one's go up, commission included.
      reassign: () => {
        const no = order()
        if (no)
          db.prepare('UPDATE sales_orders SET assistant_id = ? WHERE order_no = ?').run(
            r.next() < 0.1 ? '' : r.pick(staff).id,
            no,
          )
      },
      // Moves the amounts to another day, and often to another month, so both tables of sales
      // totals are put to the test.
      redate: () => {
        const no = order()
        if (no) db.prepare('UPDATE sales_orders SET created_at = ? WHERE order_no = ?').run(someDay(), no)
      },
      // Amount and holder change in one statement: going from 500 for one employee to 800 for
      // another must take away the old 500, not the new 800.
      rebill: () => {
        const no = order()
        if (no)
          db.prepare('UPDATE sales_orders SET bill_amount_cents = ?, emp_id = ? WHERE order_no = ?').run(
            r.int(100000),
            r.pick(staff).id,
            no,
          )
      },
      // New amounts change the day's sales but not the commission already stored, so expected is
      // touched only when the commission itself is set.
      editLine: () => {
        const line = db
          .prepare('SELECT id FROM sales_order_lines ORDER BY id LIMIT 1 OFFSET ?')
          .pluck()
          .get(r.int(60)) as number | undefined
        if (line === undefined) return
        const given = r.next() < 0.5 ? r.int(900) : undefined
        if (given === undefined)
          db.prepare('UPDATE sales_order_lines SET amount_cents = ?, discount_cents = ? WHERE id = ?').run(
            r.int(50000),
            r.int(100),
            line,
          )
        else {
          db.prepare('UPDATE sales_order_lines SET commission_cents = ? WHERE id = ?').run(given, line)
          expected.set(line, given)
        }
      },
      // The line may go from an order that earns to one that does not, or the other way round, and
      // its commission has to follow.
      moveLine: () => {
        const line = db
          .prepare('SELECT id FROM sales_order_lines ORDER BY id DESC LIMIT 1 OFFSET ?')
          .pluck()
          .get(r.int(20)) as number | undefined
        const no = order()
        if (line !== undefined && no) db.prepare('UPDATE sales_order_lines SET order_no = ? WHERE id = ?').run(no, line)
      },
      // Half the time only the order's first line goes, otherwise the lines and then the order.
      // Ids of deleted lines stay in expected, which does no harm because the final check starts
      // from the stored rows.
      drop: () => {
        const no = order()
        if (!no) return
        db.pragma('foreign_keys = OFF')
        if (r.next() < 0.5)
          db.prepare(
            'DELETE FROM sales_order_lines WHERE id = (SELECT MIN(id) FROM sales_order_lines WHERE order_no = ?)',
          ).run(no)
        else {
          db.prepare('DELETE FROM sales_order_lines WHERE order_no = ?').run(no)
          db.prepare('DELETE FROM sales_orders WHERE order_no = ?').run(no)
        }
        db.pragma('foreign_keys = ON')
      },
      // counts for the lines written from now on, never for those already written
      changeRate: () => {
        const type = r.pick(types)
        // Without a rate of its own, a category falls back to its parent's, or to 0.
        if (r.next() < 0.2) db.prepare('DELETE FROM commission_rates WHERE goods_type_id = ?').run(type)
        else
          db.prepare(
            'INSERT INTO commission_rates (goods_type_id, rate_bp) VALUES (?, ?) ON CONFLICT (goods_type_id) DO UPDATE SET rate_bp = excluded.rate_bp',
          ).run(type, r.int(1200))
      },
      // Like a change of rate, this counts only for lines written later.
      moveGoods: () => {
        db.prepare('UPDATE goods SET goods_type_id = ? WHERE id = ?').run(r.pick(types), r.pick(goods).id)
      },
      // Unit totals follow the employee's present org_id, so a move takes all past sales along to
      // the new unit, and null takes them out of every unit.
      moveStaff: () => {
        const e = r.pick(staff)
        db.prepare('UPDATE employees SET org_id = ? WHERE id = ?').run(r.next() < 0.1 ? null : r.pick(units), e.id)
      },
      // A service account counts for no unit, so each flip removes or restores that person's whole
      // past in the unit totals, while their own totals stay.
      serviceFlag: () => {
        db.prepare('UPDATE employees SET is_service = 1 - is_service WHERE id = ?').run(r.pick(staff).id)
      },
      // someone whose orders were imported before they were
      hireOrLeave: () => {
        // The flag alternates hiring and leaving, so X1 is never added twice.
        if (extraStaff) db.prepare("DELETE FROM employees WHERE id = 'X1'").run()
        else
          addEmployee(
            db,
            {
              id: 'X1',
              empNo: '799001',
              mobile: null,
              name: '新员工',
              userType: '10',
              orgId: r.pick(units),
              storeId: 'S001',
            },
            'x',
            settings.TENANT_ID,
            hashCost(settings),
          )
        extraStaff = !extraStaff
      },
    }

    expect(keptTotals(db)).toEqual(rawTotals(db))
    // Without some commission above zero, the commission comparisons could pass on empty figures.
    expect((keptTotals(db).commission as Array<{ commission_cents: number }>).some((d) => d.commission_cents > 0)).toBe(
      true,
    )
    const names = Object.keys(steps)
    const done: string[] = []
    for (let i = 0; i < 400; i++) {
      // The first rounds run each step once in the order written, so none is left to chance; after
      // that the choice is random.
      const name = names[i < names.length ? i : r.int(names.length)]
      steps[name]()
      done.push(name)
      const kept = keptTotals(db)
      const raw = rawTotals(db)
      // Comparing text first keeps 400 rounds cheap; expect is called only on a difference, to
      // show it with the last five steps.
      if (JSON.stringify(kept) !== JSON.stringify(raw))
        expect(kept, `after ${done.slice(-5).join(', ')} (step ${i})`).toEqual(raw)
    }
    const stored = db.prepare('SELECT id, commission_cents FROM sales_order_lines ORDER BY id').all() as Array<{
      id: number
      commission_cents: number
    }>
    // Finds any line whose commission was altered by a later change of rate or category.
    expect(stored.filter((l) => l.commission_cents !== expected.get(l.id))).toEqual([])
  })

  it('sum any range of days from the month and day totals as the orders sum it', () => {
    const r = sequence(7)
    // Runs from November 2024 to June 2025. A day the month lacks rolls over: 31 February 2025
    // becomes 3 March.
    const day = () => new Date(2024, 10 + r.int(8), 1 + r.int(31))
    const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    // The start is included and the end is not, so the until of a range has to be the beginning of
    // the day after its last one.
    const raw = db
      .prepare(
        `SELECT COALESCE(SUM(bill_amount_cents), 0) FROM sales_orders WHERE assistant_id = ? AND created_at >= ? AND created_at < ? AND ${SALE_CONDITION}`,
      )
      .pluck()
    const staff = db
      .prepare('SELECT id FROM employees WHERE is_service = 0 ORDER BY id LIMIT 8')
      .pluck()
      .all() as string[]
    // The fixed ranges cover whole months, a turn of the year, a full year, a single day, and a
    // stretch across two months that contains neither in full.
    const ranges = [
      ['2025-3-1', '2025-3-31'],
      ['2025-2-1', '2025-2-28'],
      ['2024-12-31', '2025-1-1'],
      ['2025-1-1', '2025-12-31'],
      ['2025-3-15', '2025-3-15'],
      ['2025-2-15', '2025-3-14'],
      ...Array.from({ length: 60 }, () => [day(), day()].sort((a, b) => a.getTime() - b.getTime()).map(text)),
    ]
    for (const [start, end] of ranges) {
      const range = dateRange(start, end)
      for (const id of staff)
        expect(salesOver(db, 'assistant', id, spansOf(range)), `${id} ${start}…${end}`).toBe(
          raw.get(id, range.from, range.until),
        )
    }
  })
})

describe('the results, the workbench and the commission statement', () => {
  it('read the kept totals by their keys: no order is read, nothing is sorted', () => {
    // A database of its own, because its prepare is replaced below.
    const db = openDb(':memory:')
    seedDemo(db, settings, AT)
    const seen = new Set<string>()
    // Bound to db, since the replacement calls it as a plain function.
    const prepare = db.prepare.bind(db)
    db.prepare = ((sql: string) => (seen.add(sql), prepare(sql))) as Db['prepare']
    const caller = (id: string) => db.prepare('SELECT * FROM employees WHERE id = ?').get(id) as SignedInEmployee
    const march = { startDate: '2025-03-01', endDate: '2025-03-31' }
    orgResults(db, caller(COMPANY_MANAGER.id), march, AT)
    // Starts and ends in the middle of a month with whole months between, so both day and month
    // totals are needed.
    orgResults(db, caller(COMPANY_MANAGER.id), { startDate: '2024-11-20', endDate: '2025-03-15', orgId: 'O11' }, AT)
    teamResults(db, caller(COMPANY_MANAGER.id), { ...march, orgId: 'O111' }, (p) => p, AT)
    ownSales(db)('1001', AT)
    commissionSum(db, caller('1001'), { period: '2025-03' })
    // Put back before the plans are asked for, so the EXPLAIN statements do not join the set being
    // looped over.
    db.prepare = prepare
    const totals = [...seen].filter((sql) => /sales_days|sales_months|commission_days/.test(sql))
    // If the pattern matched nothing, the loop over the plans would pass without checking
    // anything.
    expect(totals.length).toBeGreaterThanOrEqual(3)
    for (const sql of seen) expect(sql).not.toMatch(/sales_orders|sales_order_lines/)
    for (const sql of totals) {
      const params = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], '']))
      const steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as Array<{ detail: string }>).map(
        (s) => s.detail,
      )
      // SCAN CONSTANT ROW reads no table and is let through. A temporary B-tree means SQLite sorts
      // or groups the rows itself instead of taking them in index order.
      expect(
        steps.filter((d) => /^SCAN (?!CONSTANT ROW)|TEMP B-TREE/.test(d)),
        steps.join(' | '),
      ).toEqual([])
    }
  })
})

describe('an existing database', () => {
  it('gets the totals of the orders already there, and their lines the commission of the rates of the day', () => {
    const dir = join(__dirname, '../../src/db/migrations')
    const db = new Database(':memory:')
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY)')
    // Leaves out 014 alone and runs any later files, so a later migration that builds on 014 would
    // fail here.
    for (const f of readdirSync(dir)
      .filter((f) => f.endsWith('.sql') && !f.startsWith('014'))
      .sort()) {
      db.exec(readFileSync(join(dir, f), 'utf8'))
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(f)
    }
    // Seeded before 014 has run, so the migration itself must work out the totals for these
    // orders.
    seedDemo(db, settings, AT)
    const lines = db
      .prepare('SELECT id, part_rec_id, amount_cents - discount_cents AS paid FROM sales_order_lines ORDER BY id')
      .all() as Array<{ id: number; part_rec_id: string; paid: number }>
    migrate(db)
    expect(keptTotals(db)).toEqual(rawTotals(db))
    expect((keptTotals(db).days as unknown[]).length).toBeGreaterThan(20)
    const stored = db.prepare('SELECT id, commission_cents FROM sales_order_lines ORDER BY id').all() as Array<{
      id: number
      commission_cents: number
    }>
    // No rate has changed since the seed, so working the commission out now gives what the
    // migration should have stored.
    expect(stored).toEqual(lines.map((l) => ({ id: l.id, commission_cents: commissionNow(db, l.part_rec_id, l.paid) })))
    expect(stored.some((l) => l.commission_cents > 0)).toBe(true)
    // and the triggers keep them from then on
    db.prepare(
      "UPDATE sales_orders SET payment_status = '1', status_id = '20' WHERE payment_status = '0' AND status_id = '10'",
    ).run()
    // The update above pays every matching order in one statement, and SQLite runs triggers once
    // for each row changed.
    expect(keptTotals(db)).toEqual(rawTotals(db))
  })
})
