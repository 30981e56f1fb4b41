// What the workbench home shows: the caller's sales of today and this month, and the banners.
import { toYuan, type Db } from '../db/index'

const pad = (n: number) => String(n).padStart(2, '0')

/** The local day and month of `now`, as the sales totals are kept: 'YYYY-MM-DD' and 'YYYY-MM'. */
export function salesPeriods(now = new Date()) {
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
  return { day: `${month}-${pad(now.getDate())}`, month }
}

export function ownSales(db: Db) {
  // A sale is an order neither cancelled nor unpaid, as in the team results, so the figures the
  // workbench hands to them agree with their lines; an order counts for the one who placed it and
  // for the responsible sales person, once even when both are the same person. The database keeps
  // those sums per person, day and month (the 'own' totals of 014_sales_totals.sql).
  const query = db.prepare(`
    SELECT
      COALESCE((SELECT cents FROM sales_days WHERE holder = 'own' AND id = @empId AND day = @day), 0) AS day,
      COALESCE((SELECT cents FROM sales_months WHERE holder = 'own' AND id = @empId AND month = @month), 0) AS month`)
  return (empId: string, now = new Date()) => {
    const row = query.get({ empId, ...salesPeriods(now) }) as { day: number; month: number }
    return { daySales: toYuan(row.day), monthSales: toYuan(row.month) }
  }
}

export function banners(db: Db) {
  const query = db.prepare('SELECT id, pic_url, title, sort FROM banners WHERE active = 1 ORDER BY sort, id')
  return () =>
    (query.all() as Array<{ id: number; pic_url: string; title: string; sort: number }>).map((b) => ({
      id: String(b.id),
      picUrl: b.pic_url,
      title: b.title,
      sort: b.sort,
    }))
}
