import { beforeAll, describe, expect, it } from 'vitest'
import { localDateTime, migrate, type Db } from '../../src/db/index'
import { findOrders, orderListSql } from '../../src/saleGoods/orders'
import { addEmployees, contains, databaseBefore, planFaults, random, viewer, walk } from '../db/listFixture'

// Orders of four people written before the lists were read by index, then more, changed and
// removed after: placer and responsible the same, different, or no one responsible; few distinct
// times, so pages end inside runs of equal times and the order number decides; numbers not in the
// order they were written; a few rows from before the milliseconds were kept (0), and a few whose
// time was written in a zone 13 hours ahead, so their date is the next day's.
const PEOPLE = ['E1', 'E2', 'E3', 'E4']
const NOW = new Date(2026, 4, 20, 12, 0, 0)
const TODAY = '2026-05-20'
const STATES: Array<[status: string, paid: string]> = [
  ['10', '0'],
  ['12', '0'],
  ['15', '1'],
  ['20', '1'],
  ['20', '0'],
  ['25', '1'],
  ['30', '1'],
  ['40', '1'],
  ['10', '1'],
]
const NAMES = ['Ann Lee', 'ann', '王伟', '张伟', '100%纯', 'a_b']
const DAY = 86_400_000
let db: Db
const rnd = random(7)
let written = 0

interface Order {
  order_no: string
  sub_order_no: string | null
  emp_id: string
  assistant_id: string
  status_id: string
  payment_status: string
  require_arrive_date: string
  receiver_phone: string
  receiver_name: string
  created_at: string
  created_ms: number
}

function newOrder(): Order {
  const i = written++
  const ms = NOW.getTime() - DAY * (i % 6) - 1000 * ((i * 7) % 5)
  const emp = rnd.pick(PEOPLE)
  const [status, paid] = rnd.pick(STATES)
  const legacy = i % 41 === 5
  const elsewhere = i % 13 === 3
  return {
    order_no: `NRS${String((i * 37) % 1000).padStart(4, '0')}-${i}`,
    sub_order_no: i % 9 === 0 ? null : i === 1 ? '' : `SUB${i}`,
    emp_id: emp,
    assistant_id: rnd.next() < 0.5 ? emp : rnd.next() < 0.8 ? rnd.pick(PEOPLE) : '',
    status_id: status,
    payment_status: paid,
    require_arrive_date: rnd.pick(['', '2026-05-18', TODAY, '2026-05-23']),
    receiver_phone: rnd.pick(['13800001111', '13900002222', '1380%0_1', '15000003333']),
    receiver_name: rnd.pick(NAMES),
    created_at: localDateTime(new Date(ms + (elsewhere ? 13 * 3_600_000 : 0))),
    created_ms: legacy ? 0 : ms,
  }
}

function insert(o: Order) {
  db.prepare(
    `INSERT INTO sales_orders (order_no, sub_order_no, emp_id, store_id, assistant_id, status_id, payment_status, require_arrive_date,
       receiver_phone, receiver_name, created_at, created_ms, goods_amount_cents, bill_amount_cents)
     VALUES (@order_no, @sub_order_no, @emp_id, 'S1', @assistant_id, @status_id, @payment_status, @require_arrive_date,
       @receiver_phone, @receiver_name, @created_at, @created_ms, 100, 100)`,
  ).run(o)
}

const orders = () => db.prepare('SELECT * FROM sales_orders').all() as Order[]

interface Ask {
  tab: number
  text: string
  startDate?: string
  endDate?: string
}

/** The list as the rules say it is, worked out from the rows without the lists' own tables. */
function expected(who: string, a: Ask): string[] {
  const inTab: Record<number, (o: Order) => boolean> = {
    0: () => true,
    1: (o) => o.payment_status === '0' && o.status_id !== '12',
    2: (o) => o.status_id === '20',
    3: (o) => o.status_id === '25',
    4: (o) => o.status_id === '30' || o.status_id === '40',
    5: (o) => o.status_id === '20' && o.require_arrive_date !== '' && o.require_arrive_date < TODAY,
  }
  const dayText = (day: string, plus = 0) => {
    const [y, m, d] = day.split('-').map(Number)
    return localDateTime(new Date(y, m - 1, d + plus))
  }
  const from = a.startDate ? dayText(a.startDate) : ''
  const until = a.endDate ? dayText(a.endDate, 1) : ''
  return orders()
    .filter((o) => (o.emp_id === who || o.assistant_id === who) && inTab[a.tab](o))
    .filter(
      (o) =>
        !a.text || [o.order_no, o.sub_order_no, o.receiver_phone, o.receiver_name].some((v) => contains(v, a.text)),
    )
    .filter((o) => (!from || o.created_at >= from) && (!until || o.created_at < until))
    .sort((x, y) => y.created_ms - x.created_ms || (x.order_no < y.order_no ? 1 : -1))
    .map((o) => o.sub_order_no || o.order_no)
}

const page = (who: string, a: Ask, n: number, rows = 7) =>
  findOrders(
    db,
    viewer(who),
    { statusId: a.tab, page: n, rows, query: a.text, startDate: a.startDate, endDate: a.endDate },
    NOW,
  ).map((r) => r.id)

const ASKS: Ask[] = [0, 1, 2, 3, 4, 5].flatMap((tab) =>
  ['', 'ann', '伟', '%', '0_1', 'NRS00', 'zzz'].flatMap((text) =>
    [{}, { startDate: '2026-05-17', endDate: '2026-5-19' }, { startDate: '2026-05-19' }, { endDate: '2026-05-16' }].map(
      (range) => ({ tab, text, ...range }),
    ),
  ),
)

beforeAll(() => {
  db = databaseBefore('012')
  addEmployees(db, PEOPLE)
  for (let i = 0; i < 200; i++) insert(newOrder())
  migrate(db)
})

describe('the order list read by index', () => {
  it("holds, page by page, each order of the person once in the list's order, for every tab, search and range", () => {
    for (const who of ['E1', 'E4']) {
      for (const a of ASKS)
        expect(
          walk((n) => page(who, a, n), 7),
          `${who} ${JSON.stringify(a)}`,
        ).toEqual(expected(who, a))
    }
  })

  it('answers a page asked for out of turn, and again, as its place in the whole list', () => {
    const a: Ask = { tab: 0, text: '' }
    const all = expected('E1', a)
    for (const n of [5, 5, 2, 6, 3, 3, 1, 9])
      expect(page('E1', a, n), `page ${n}`).toEqual(all.slice((n - 1) * 7, n * 7))
  })

  it("answers the pages after a change as the changed list holds them, whoever's order it is and however it was written", () => {
    const asks: Ask[] = [
      { tab: 0, text: '' },
      { tab: 4, text: '' },
      { tab: 1, text: 'ann' },
      { tab: 2, text: '', startDate: '2026-05-15', endDate: '2026-05-20' },
    ]
    // the app has the first pages when the change comes, and asks for the next one
    const around = (change: () => void) => {
      for (const who of PEOPLE) for (const a of asks) [1, 2, 3].forEach((n) => page(who, a, n, 5))
      change()
      for (const who of PEOPLE)
        for (const a of asks)
          expect(page(who, a, 4, 5), `${who} ${JSON.stringify(a)}`).toEqual(expected(who, a).slice(15, 20))
    }
    // orders placed among the ones listed; then paid, delivered, handed to another, renamed or removed
    for (let i = 0; i < 20; i++) around(() => insert(newOrder()))
    for (let i = 0; i < 40; i++) {
      const no = rnd.pick(orders()).order_no
      const [status, paid] = rnd.pick(STATES)
      around(
        rnd.pick([
          () =>
            db
              .prepare('UPDATE sales_orders SET status_id = ?, payment_status = ? WHERE order_no = ?')
              .run(status, paid, no),
          () =>
            db
              .prepare('UPDATE sales_orders SET assistant_id = ? WHERE order_no = ?')
              .run(rnd.pick([...PEOPLE, '']), no),
          () => db.prepare('UPDATE sales_orders SET emp_id = ? WHERE order_no = ?').run(rnd.pick(PEOPLE), no),
          () => db.prepare('UPDATE sales_orders SET receiver_name = ? WHERE order_no = ?').run(rnd.pick(NAMES), no),
          () => db.prepare('UPDATE sales_orders SET created_ms = created_ms - 1000 WHERE order_no = ?').run(no),
          () => db.prepare('DELETE FROM sales_orders WHERE order_no = ?').run(no),
        ]),
      )
    }
    for (const who of PEOPLE) for (const a of asks) expect(walk((n) => page(who, a, n), 7)).toEqual(expected(who, a))
  })

  // every tab, searched or not, in a range or not, the first page and one after a boundary: read
  // along an index in the list's order, no pass over anyone else's orders, no sorting of what was read
  it.each(
    ASKS.filter((a) => ['', 'ann'].includes(a.text)).flatMap(
      (a) =>
        [
          [a, false],
          [a, true],
        ] as const,
    ),
  )('plan of %j, after a boundary: %s', (a, seek) => {
    const list = {
      tab: a.tab,
      text: a.text,
      from: a.startDate ? `${a.startDate} 00:00:00` : '',
      until: a.endDate ? '2026-05-20 00:00:00' : '',
    }
    const params = {
      who: 'E1',
      like: '%ann%',
      today: TODAY,
      from: list.from,
      until: list.until,
      fromMs: 1,
      untilMs: 2,
      limit: 7,
      skip: 0,
      k: 1,
      no: 'x',
    }
    const { steps, faults } = planFaults(db, orderListSql(list, seek), params)
    expect(faults, steps).toEqual([])
    expect(steps).toMatch(/SEARCH w USING (PRIMARY KEY|COVERING INDEX order_people_)/)
  })
})
