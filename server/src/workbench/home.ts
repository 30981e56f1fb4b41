// What the workbench home shows: the caller's sales of today and this month, and the banners.
import { localDateTime, toYuan, type Db } from '../db/index'
import { SALE_CONDITION } from '../team/results'

/** Start of the local day and month of `now`, and of the next ones, as the order records write times. */
export function salesPeriods(now = new Date()) {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  return {
    dayStart: localDateTime(new Date(y, m, d)),
    dayEnd: localDateTime(new Date(y, m, d + 1)),
    monthStart: localDateTime(new Date(y, m, 1)),
    monthEnd: localDateTime(new Date(y, m + 1, 1)),
  }
}

export function ownSales(db: Db) {
  // A sale is an order neither cancelled nor unpaid, as in the team results, so the figures the
  // workbench hands to them agree with their lines; an order counts for the one who placed it and
  // for the responsible sales person, once even when both are the same person.
  const query = db.prepare(`
    SELECT
      COALESCE(SUM(CASE WHEN created_at >= @dayStart AND created_at < @dayEnd THEN bill_amount_cents END), 0) AS day,
      COALESCE(SUM(bill_amount_cents), 0) AS month
    FROM sales_orders
    WHERE (emp_id = @empId OR assistant_id = @empId)
      AND ${SALE_CONDITION}
      AND created_at >= @monthStart AND created_at < @monthEnd`)
  return (empId: string, now = new Date()) => {
    const row = query.get({ empId, ...salesPeriods(now) }) as { day: number; month: number }
    return { daySales: toYuan(row.day), monthSales: toYuan(row.month) }
  }
}

export function banners(db: Db) {
  const query = db.prepare('SELECT id, pic_url, title, sort FROM banners WHERE active = 1 ORDER BY sort, id')
  return () =>
    (query.all() as Array<{ id: number; pic_url: string; title: string; sort: number }>).map((b) => ({
      id: String(b.id), picUrl: b.pic_url, title: b.title, sort: b.sort,
    }))
}
