/*
 * Seeds an app at awkward dates and checks the demo data against each: orders in their told
 * sequence and period, nothing later than the clock, log entries for payments and approvals, and
 * sales figures for today. The second block tests the clock that turns told times into dates,
 * without an app or a database. Both run over the same DAYS, so a date added there is tried on the
 * seed and on the clock.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, makeApp, signIn } from '../helpers'
import { localDateTime } from '../../src/db/index'
import { demoClock, TODAY_SPAN_MINUTES } from '../../src/seed/clock'
import { DEMO_ORDER_PHONES as P } from '../../src/seed/saleGoods'

// Days that have broken the demo history before: the first of a month (of a year, and after a short
// February), just after midnight, the last minutes of a month, a leap day, an ordinary morning.
const DAYS: Array<[string, Date]> = [
  ['new year, half past midnight', new Date(2027, 0, 1, 0, 30)],
  ['new year, seconds after midnight', new Date(2027, 0, 1, 0, 0, 5)],
  ['the 2nd, early morning', new Date(2027, 0, 2, 6, 10)],
  ['the 3rd at noon', new Date(2027, 0, 3, 12, 0)],
  ['the last minutes of January', new Date(2027, 0, 31, 23, 50)],
  ['the 1st of March after a short February', new Date(2027, 2, 1, 0, 30)],
  ['a leap day', new Date(2028, 1, 29, 12, 0)],
  ['an ordinary morning', new Date(2027, 5, 15, 9, 0)],
]

/** 600101's orders, newest first, by when the demo data says they were placed */
const HISTORY = [
  [P.unpaidWithCoupon, 'today'],
  [P.awaitingDelivery, 'today'],
  [P.cancelled, 'this month'],
  [P.awaitingInstallation, 'this month'],
  [P.unpaidLastMonth, 'last month'],
  [P.returnAwaitingGoods, 'last month'],
  [P.delivered, 'last month'],
  [P.fullyReturned, 'last month'],
  [P.overdue, 'last month'],
  [P.completed, 'last month'],
] as const

/**
 * The date is taken from local time; a UTC date would be a different day near midnight in most
 * zones.
 */
const ymd = (d: Date) => localDateTime(d).slice(0, 10)

describe('the demo history, seeded on any day', () => {
  it.each(DAYS)('on %s holds its order, its periods and nothing ahead of the clock', async (_, at) => {
    // Each date needs an app of its own, since the demo data is laid out around `at`.
    const t = await makeApp({}, at)
    const c = await signIn(t)
    const now = t.now!()
    const rows = (await c.get('/tolvex/newRetail/order/find', { statusId: 0, page: 1, rows: 50, query: '' })).json()
      .data as Array<{ receiverPhone: string; createTime: string }>
    // The page of 50 has room for all ten orders, so an extra or missing order fails here as well
    // as a wrong sequence.
    expect(rows.map((r) => r.receiverPhone)).toEqual(HISTORY.map(([phone]) => phone))

    const times = t.db
      .prepare(
        'SELECT receiver_phone AS phone, created_ms AS ms, created_at AS day FROM sales_orders WHERE emp_id = ? ORDER BY created_ms DESC',
      )
      .all(DEMO_ACCOUNTS.sales.id) as Array<{ phone: string; ms: number; day: string }>
    // no two at the same moment, or their order would rest on their numbers
    expect(new Set(times.map((r) => r.ms)).size).toBe(times.length)
    const today = ymd(at)
    const month = today.slice(0, 7)
    // Month -1 rolls back a year, so January 2027 gives 2026-12. Day 1 is used because a day such
    // as the 31st, moved into a shorter month, would spill over into the next one.
    const lastMonth = ymd(new Date(at.getFullYear(), at.getMonth() - 1, 1)).slice(0, 7)
    for (const [phone, period] of HISTORY) {
      // `day` is the full local date and time; cutting it to 10 characters leaves the date and to
      // 7 the month.
      const day = times.find((r) => r.phone === phone)!.day
      if (period === 'today') expect(day.slice(0, 10), phone).toBe(today)
      if (period === 'this month') expect(day.slice(0, 7), phone).toBe(month)
      if (period === 'last month') expect(day.slice(0, 7), phone).toBe(lastMonth)
    }

    // MAX over a table without rows is null, read here as 0, so such a table passes the check
    // below.
    const latest = (sql: string) => (t.db.prepare(sql).pluck().get() as number | null) ?? 0
    for (const table of ['sales_orders', 'order_logs', 'return_orders', 'wf_bills', 'wf_history']) {
      expect(latest(`SELECT MAX(created_ms) FROM ${table}`), table).toBeLessThanOrEqual(at.getTime())
    }
    expect(t.db.prepare('SELECT MAX(finished_at) FROM wf_bills').pluck().get()).not.toBeNull()
    // The times are compared as text, which works because they are written year first with fixed
    // widths.
    expect(String(t.db.prepare('SELECT MAX(finished_at) FROM wf_bills').pluck().get()) <= localDateTime(at)).toBe(true)

    // every paid order has its receiving account and its payment in its log; every decision of a
    // bill its entry in the log of the record it is about, at the same time
    const unlogged = t.db
      .prepare(
        `SELECT order_no FROM sales_orders o WHERE payment_status = '1' AND (account_name = '' OR NOT EXISTS (
      SELECT 1 FROM order_logs l WHERE l.bill_type = 'NRS' AND l.bill_no = o.order_no AND l.status_name = '订单支付'))`,
      )
      .pluck()
      .all()
    expect(unlogged).toEqual([])
    const decisions = t.db
      .prepare(
        `SELECT h.bill_no, b.bill_type_id, h.created_ms FROM wf_history h JOIN wf_bills b ON b.bill_no = h.bill_no WHERE h.approval_type_id <> '00'`,
      )
      .all() as Array<{ bill_no: string; bill_type_id: string; created_ms: number }>
    // Without this, the loop over the decisions would pass on an empty list.
    expect(decisions.length).toBeGreaterThan(0)
    const logged = t.db
      .prepare('SELECT COUNT(*) FROM order_logs WHERE bill_type = ? AND bill_no = ? AND created_ms = ?')
      .pluck()
    // A decision on an NRS bill is looked for in the NRS log, any other under NRT. The count must
    // be exactly 1, so a doubled entry fails as well as a missing one.
    for (const d of decisions)
      expect(logged.get(d.bill_type_id === 'NRS' ? 'NRS' : 'NRT', d.bill_no, d.created_ms), d.bill_no).toBe(1)
    // a bill ends after it was opened
    expect(
      t.db.prepare("SELECT bill_no FROM wf_bills WHERE finished_at <> '' AND finished_at < created_at").pluck().all(),
    ).toEqual([])

    // the workbench has figures for today, and this month holds them
    const sales = (await c.get('/tolvex/newRetail/order/countRetail', { empId: c.empId })).json().data as {
      daySales: number
      monthSales: number
    }
    expect(sales.daySales).toBeGreaterThan(0)
    // Equal is allowed: on the 1st, today is all there is of the month.
    expect(sales.monthSales).toBeGreaterThanOrEqual(sales.daySales)
    expect(now.getTime()).toBeGreaterThanOrEqual(at.getTime())
  })
})

describe('demoClock', () => {
  it.each(DAYS)('on %s keeps the told order within its periods', (_, now) => {
    const clock = demoClock(now)
    // The list runs from oldest to newest; the minutes given to `today` count back from now, so
    // they fall towards 0. At 00:30 on 1 January, 300 real minutes back would be 19:30 in
    // December, so the clock has to squeeze the times into the day and still keep their sequence.
    const told = [
      clock.lastMonth(1, 0),
      clock.lastMonth(28, 23, 59),
      clock.thisMonth(1, 10),
      clock.thisMonth(2, 11),
      clock.thisMonth(28, 15),
      ...[TODAY_SPAN_MINUTES, 300, 95, 40, 0].map((m) => clock.today(m)),
    ].map((d) => d.getTime())
    // The copy is needed because sort works in place, and the list would otherwise be compared
    // with itself. Sorting lets equal times through, which the count of distinct times then rules
    // out.
    expect(told).toEqual([...told].sort((a, b) => a - b))
    expect(new Set(told).size).toBe(told.length)
    expect(ymd(clock.today(TODAY_SPAN_MINUTES))).toBe(ymd(now))
    expect(ymd(clock.thisMonth(28, 15)).slice(0, 7)).toBe(ymd(now).slice(0, 7))
    // A time an hour ahead must be brought back to strictly before now.
    expect(clock.past(new Date(now.getTime() + 3_600_000)).getTime()).toBeLessThan(now.getTime())
  })

  it('keeps real minutes on an ordinary afternoon and a passed day of the month where it stands', () => {
    const now = new Date(2027, 5, 15, 15, 0)
    const clock = demoClock(now)
    // At 15:00 on the 15th nothing needs squeezing: 40 minutes back is 14:20, and the 2nd at 11:00
    // has passed and stays as told.
    expect(now.getTime() - clock.today(40).getTime()).toBe(40 * 60_000)
    expect(clock.thisMonth(2, 11)).toEqual(new Date(2027, 5, 2, 11, 0))
  })
})
