/*
 * Checks findReturns against the same list worked out in JavaScript from the whole tables, so
 * paging, search and order are judged by a second, simpler computation. The tests share one
 * database: it is filled first and migrated last, then read page by page, then changed step by
 * step. The plan tests run no comparison of rows; they look at how SQLite would carry out the
 * statement from returnListSql.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { migrate, type Db } from '../../src/db/index'
import { findReturns, returnListSql } from '../../src/returnGoods/afterSales'
import { addEmployees, contains, databaseBefore, planFaults, random, viewer, walk } from '../db/listFixture'

// Returns of three people written before the lists were read by index, then more, changed and
// removed after; few distinct times, so the return number decides within a run of equal times; a
// search matches the return's numbers and its sales order's number, phone and name.
const PEOPLE = ['E1', 'E2', 'E3']
const STATES = ['10', '12', '14', '15', '20', '30', '40', '50']
/**
 * The second phone holds % and _ as plain characters, so the searches '%' and '0_2' must find them
 * literally; taken as LIKE wildcards, '%' alone would match everything.
 */
const PHONES = ['13800001111', '1390%0_22', '15000003333']
const NAMES = ['Ann', 'bob', '王伟']
let db: Db
const rnd = random(11)
/**
 * Counts on through the whole file, so a return added by a later test still gets an unused number.
 */
let written = 0

interface Return {
  return_no: string
  order_no: string
  emp_id: string
  status_id: string
  created_ms: number
}
interface Sale {
  order_no: string
  sub_order_no: string | null
  receiver_phone: string
  receiver_name: string
}

/**
 * Orders 0, 4, 8 and so on have no sub order number, so a search also meets NULL there.
 */
function addSale(i: number) {
  db.prepare(
    `INSERT INTO sales_orders (order_no, sub_order_no, emp_id, store_id, receiver_phone, receiver_name, created_at, goods_amount_cents, bill_amount_cents)
     VALUES (?, ?, 'E1', 'S1', ?, ?, '2026-01-01 00:00:00', 100, 100)`,
  ).run(`NRS${i}`, i % 4 === 0 ? null : `NRS${i}-1`, rnd.pick(PHONES), rnd.pick(NAMES))
}

/**
 * The number's middle part jumps about while the suffix keeps it unique: i = 17 gives 527 % 500 =
 * 27, so NRT027-17, on order NRS17, at 5000 ms. Number order therefore differs from insertion
 * order.
 */
function addReturn() {
  const i = written++
  db.prepare(
    `INSERT INTO return_orders (return_no, type_id, order_no, emp_id, status_id, reason_id, reason_text, qty_sum, amount_cents, created_at, created_ms, modified_at)
     VALUES (?, '1', ?, ?, ?, '1', 'r', 1, 100, '', ?, '')`,
  ).run(
    `NRT${String((i * 31) % 500).padStart(3, '0')}-${i}`,
    `NRS${i % 40}`,
    rnd.pick(PEOPLE),
    rnd.pick(STATES),
    1000 * ((i * 7) % 6),
  )
}

const TABS: Record<number, (r: Return) => boolean> = {
  0: () => true,
  1: (r) => r.status_id === '20',
  2: (r) => r.status_id === '30',
  3: (r) => r.status_id === '40',
  4: (r) => r.status_id === '50',
}

/**
 * Newest first, then the higher return number. The comparison never yields 0 because return
 * numbers are unique, so the expected order is total.
 */
function expected(who: string, tab: number, text: string): string[] {
  const sales = new Map((db.prepare('SELECT * FROM sales_orders').all() as Sale[]).map((s) => [s.order_no, s]))
  return (db.prepare('SELECT * FROM return_orders').all() as Return[])
    .filter((r) => r.emp_id === who && TABS[tab](r))
    .filter((r) => {
      const s = sales.get(r.order_no)!
      return (
        !text ||
        [r.return_no, r.order_no, s.sub_order_no, s.receiver_phone, s.receiver_name].some((v) => contains(v, text))
      )
    })
    .sort((a, b) => b.created_ms - a.created_ms || (a.return_no < b.return_no ? 1 : -1))
    .map((r) => r.return_no)
}

const page = (who: string, tab: number, text: string, n: number, rows = 4) =>
  findReturns(db, viewer(who), { statusId: tab, page: n, rows, query: text }).map((r) => r.id)

const ASKS = [0, 1, 2, 3, 4].flatMap((tab) =>
  ['', 'ann', 'NRS1', '-1', '%', '0_2', 'zzz'].map((text) => [tab, text] as const),
)

// The migration comes after the inserts, so the first test reads rows that were already there when
// it ran.
beforeAll(() => {
  db = databaseBefore('012')
  addEmployees(db, PEOPLE)
  for (let i = 0; i < 40; i++) addSale(i)
  for (let i = 0; i < 120; i++) addReturn()
  migrate(db)
})

describe('the returns list read by index', () => {
  it("holds, page by page, each return of the person once in the list's order, for every tab and search", () => {
    for (const who of PEOPLE)
      for (const [tab, text] of ASKS)
        expect(
          walk((n) => page(who, tab, text, n), 4),
          `${who} ${tab} ${text}`,
        ).toEqual(expected(who, tab, text))
    const all = expected('E1', 0, '')
    // Pages are asked for repeated, backwards and with jumps, not just one after another; page 4
    // must be items 12 to 15.
    for (const n of [4, 4, 2, 7, 1]) expect(page('E1', 0, '', n), `page ${n}`).toEqual(all.slice((n - 1) * 4, n * 4))
  })

  it('answers the next page after a change of the returns, or of what a search matches of their order, as the changed list holds it', () => {
    const asks = [
      [0, ''],
      [2, ''],
      [0, 'ann'],
      [0, '1390'],
    ] as const
    // Reads pages 1 and 2, makes the change, then wants page 3 to be items 6 to 8 of the changed
    // list. A position remembered from before the change would give other rows.
    const around = (change: () => void) => {
      for (const who of PEOPLE) for (const [tab, text] of asks) [1, 2].forEach((n) => page(who, tab, text, n, 3))
      change()
      for (const who of PEOPLE)
        for (const [tab, text] of asks)
          expect(page(who, tab, text, 3, 3), `${who} ${tab} ${text}`).toEqual(expected(who, tab, text).slice(6, 9))
    }
    for (let i = 0; i < 10; i++) around(addReturn)
    for (let i = 0; i < 40; i++) {
      // Sorted, so the pick doesn't hang on the table's row order. At most 40 of the 130 returns
      // are deleted, so there is one left to pick.
      const returnNo = rnd.pick(
        db.prepare('SELECT return_no FROM return_orders ORDER BY return_no').pluck().all() as string[],
      )
      const orderNo = `NRS${Math.floor(rnd.next() * 40)}`
      around(
        rnd.pick([
          () =>
            db.prepare('UPDATE return_orders SET status_id = ? WHERE return_no = ?').run(rnd.pick(STATES), returnNo),
          () => db.prepare('UPDATE return_orders SET emp_id = ? WHERE return_no = ?').run(rnd.pick(PEOPLE), returnNo),
          () =>
            db
              .prepare('UPDATE sales_orders SET receiver_phone = ?, receiver_name = ? WHERE order_no = ?')
              .run(rnd.pick(PHONES), rnd.pick(NAMES), orderNo),
          () => db.prepare('DELETE FROM return_orders WHERE return_no = ?').run(returnNo),
        ]),
      )
    }
  })

  // every tab, searched or not, the first page and one after a boundary: read along the person's
  // returns in the list's order, each with its order by its key, nothing sorted
  it.each(
    ASKS.filter(([, text]) => ['', 'ann'].includes(text)).flatMap(
      ([tab, text]) =>
        [
          [tab, text, false],
          [tab, text, true],
        ] as const,
    ),
  )('plan of tab %i, text "%s", after a boundary: %s', (tab, text, seek) => {
    const { steps, faults } = planFaults(db, returnListSql(tab, !!text, seek), {
      me: 'E1',
      like: '%ann%',
      limit: 4,
      skip: 0,
      k: 1,
      no: 'x',
    })
    expect(faults, steps).toEqual([])
    // Either index will do, but it must be covering: the columns needed of r come from the index
    // without a visit to the table.
    expect(steps).toMatch(/SEARCH r USING COVERING INDEX return_orders_emp_(list|state)/)
  })
})
