import type { Db } from '../db/index'
import { Refusal } from '../refusal'
import type { SignedInEmployee } from '../types'

/** The first row of a month's statement: the month's own total. */
export const MONTH_TOTAL = '本月累计'

/** Commission rates of the demo categories, in hundredths of a percent, with the README's table. */
export const DEMO_COMMISSION_RATES: ReadonlyArray<readonly [goodsTypeId: string, rateBp: number]> = [
  ['T01', 150],
  ['T02', 300],
  ['T03', 200],
  ['T04', 250],
  ['T05', 300],
  ['T06', 350],
  ['T07', 500],
  ['T08', 400],
]

/** Whole cents as the statement writes them: "1234.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

export function checkMonth(period: string): string {
  if (!MONTH.test(period)) throw new Refusal('月份格式不正确，应为YYYY-MM')
  return period
}

export function checkDay(day: string): string {
  const m = DAY.exec(day)
  const d = m && new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3]))
    throw new Refusal('日期格式不正确，应为YYYY-MM-DD')
  return day
}

/**
 * Whether the caller may see an employee's commission: their own always; another's only when the
 * caller leads a unit (type 20) or region (type 30) that the employee belongs to.
 */
export function mayView(db: Db, caller: SignedInEmployee, empId: string): boolean {
  if (empId === caller.id) return true
  if (!caller.org_id || (caller.user_type !== '20' && caller.user_type !== '30')) return false
  const target = db.prepare('SELECT org_id, tenant_id FROM employees WHERE id = ? AND is_service = 0').get(empId) as
    { org_id: string | null; tenant_id: string } | undefined
  if (!target?.org_id || target.tenant_id !== caller.tenant_id) return false
  return !!db
    .prepare(
      `WITH RECURSIVE unit(id) AS (SELECT ? UNION SELECT o.id FROM orgs o JOIN unit ON o.parent_id = unit.id)
       SELECT 1 FROM unit WHERE id = ?`,
    )
    .get(caller.org_id, target.org_id)
}

function checkViewer(db: Db, caller: SignedInEmployee, empId: string): string {
  const id = empId || caller.id
  if (!mayView(db, caller, id)) throw new Refusal('无权查看该员工的提成', { status: 403 })
  return id
}

// Each paid line of the orders an employee is the responsible sales person of, with what was paid
// for it (its amount less its share of the coupon) and the commission kept with it when it was
// written. Cancelled and fully returned orders earn nothing.
const LINES = `
  WITH priced AS (
    SELECT o.order_no, o.created_at, substr(o.created_at, 1, 10) AS day, l.line_no,
           CASE WHEN l.goods_pack_id <> '' THEN l.goods_pack_name ELSE l.part_name END AS obj_name,
           CASE WHEN l.goods_pack_id <> '' THEN 'P' || l.goods_pack_id ELSE 'G' || l.part_rec_id END AS obj_key,
           l.amount_cents - l.discount_cents AS paid_cents,
           COALESCE(l.commission_cents, 0) AS commission_cents
    FROM sales_orders o
    JOIN sales_order_lines l ON l.order_no = o.order_no
    WHERE o.assistant_id = @empId AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90')
      AND o.created_at >= @from AND o.created_at < @to
  )`

export interface CommissionSumRow {
  orderDate: string
  salesPrice: string
  commissionPrice: string
}
export interface CommissionDetailRow {
  commissionObjName: string
  orderNo: string
  orderDate: string
  salesPrice: string
  commissionPrice: string
}

const nextMonth = (period: string) => {
  const [y, m] = period.split('-').map(Number)
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`
}

/** The month's statement: its total first, then one row per day with sales, newest day first. */
export function commissionSum(
  db: Db,
  caller: SignedInEmployee,
  q: { period: string; empId?: string },
): CommissionSumRow[] {
  const empId = checkViewer(db, caller, q.empId ?? '')
  const period = checkMonth(q.period)
  // the database keeps each day's sums with every write (commission_days, 014_sales_totals.sql)
  const days = db
    .prepare(
      `SELECT day, sales_cents AS sales, commission_cents AS commission FROM commission_days
       WHERE emp_id = @empId AND day >= @from AND day < @to AND lines > 0 ORDER BY day DESC`,
    )
    .all({ empId, from: `${period}-01`, to: `${nextMonth(period)}-01` }) as Array<{
    day: string
    sales: number
    commission: number
  }>
  const total = days.reduce((t, d) => ({ sales: t.sales + d.sales, commission: t.commission + d.commission }), {
    sales: 0,
    commission: 0,
  })
  return [
    { orderDate: MONTH_TOTAL, salesPrice: centsText(total.sales), commissionPrice: centsText(total.commission) },
    ...days.map((d) => ({
      orderDate: d.day,
      salesPrice: centsText(d.sales),
      commissionPrice: centsText(d.commission),
    })),
  ]
}

/** The orders behind one day's commission, newest first, a page at a time. */
export function commissionDetail(
  db: Db,
  caller: SignedInEmployee,
  q: { orderDate: string; empId?: string; page: number; rows: number },
): CommissionDetailRow[] {
  const empId = checkViewer(db, caller, q.empId ?? '')
  const day = checkDay(q.orderDate)
  const next = new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) + 1)
  const to = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`
  const rows = db
    .prepare(
      `${LINES}
       SELECT order_no, day, MIN(created_at) AS created_at,
              (SELECT p2.obj_name FROM priced p2 WHERE p2.order_no = priced.order_no ORDER BY p2.line_no LIMIT 1) AS first_name,
              COUNT(DISTINCT obj_key) AS objects,
              SUM(paid_cents) AS sales, SUM(commission_cents) AS commission
       FROM priced GROUP BY order_no ORDER BY created_at DESC, order_no DESC LIMIT @rows OFFSET @offset`,
    )
    .all({ empId, from: day, to, rows: q.rows, offset: (q.page - 1) * q.rows }) as Array<{
    order_no: string
    day: string
    first_name: string
    objects: number
    sales: number
    commission: number
  }>
  return rows.map((r) => ({
    commissionObjName: r.objects > 1 ? `${r.first_name} 等${r.objects}种商品` : r.first_name,
    orderNo: r.order_no,
    orderDate: r.day,
    salesPrice: centsText(r.sales),
    commissionPrice: centsText(r.commission),
  }))
}
