// Team results: the sales of today and of a date range, per unit and per employee, over the real
// orders. A sale is an order neither cancelled nor unpaid, counted for its responsible sales
// person, so a unit's figure is the sum of its staff's and the lines of one level add up.
import type { Db } from '../db/index'
import type { SignedInEmployee } from '../types'
import { Refusal } from '../refusal'
import { CANCELLED, PAID } from '../saleGoods/codes'
import { isWithin, loadTree, scopeOf, unitInScope, type OrgTree, type Unit } from './org'

/** The condition on an order row that makes it a sale; the workbench's own figures use it too. */
export const SALE_CONDITION = `payment_status = '${PAID}' AND status_id <> '${CANCELLED}'`

export interface ResultsLine {
  /** "1" an employee, "0" a unit */
  type: string
  relObjId: string
  relObjName: string
  flag: string
  daySales: string
  monthSales: string
  headImg: string
}

export interface Range {
  /** first moment of the range and the first one after it, as orders write their time */
  from: string
  until: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Reads "2025-3-1" as well as "2025-03-01"; refuses anything that is no calendar date. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return { y, m: mo, d }
}

const dayText = (y: number, m: number, d: number) => {
  const date = new Date(y, m - 1, d)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 00:00:00`
}

/** The range from the start of `start` to the end of `end` (an end date covers its whole day). */
export function dateRange(start: string, end: string): Range {
  const s = parseDay(start)
  const e = parseDay(end)
  if (!s || !e) throw new Refusal('日期格式不正确')
  const range = { from: dayText(s.y, s.m, s.d), until: dayText(e.y, e.m, e.d + 1) }
  if (range.from >= range.until) throw new Refusal('开始日期不能晚于结束日期')
  return range
}

/** The start of a day (plus `days`) as orders write their time; refuses anything that is no date. */
export function dayStart(text: string, days = 0): string {
  const d = parseDay(text)
  if (!d) throw new Refusal('日期格式不正确')
  return dayText(d.y, d.m, d.d + days)
}

export function todayRange(now = new Date()): Range {
  return { from: dayText(now.getFullYear(), now.getMonth() + 1, now.getDate()), until: dayText(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1) }
}

/** Whole cents as the yuan text the screen shows: 123456 → "1234.56". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}

interface Staff {
  id: string
  emp_name: string
  org_id: string | null
  head_portrait: string
}

const staffOf = (db: Db) => db.prepare('SELECT id, emp_name, org_id, head_portrait FROM employees WHERE is_service = 0 ORDER BY id').all() as Staff[]

/** Sales per responsible sales person in a range, over the whole business. */
function salesByEmployee(db: Db, r: Range): Map<string, number> {
  const rows = db
    .prepare(`SELECT assistant_id AS emp, SUM(bill_amount_cents) AS cents FROM sales_orders
      WHERE created_at >= ? AND created_at < ? AND ${SALE_CONDITION} GROUP BY assistant_id`)
    .all(r.from, r.until) as Array<{ emp: string; cents: number }>
  return new Map(rows.map((x) => [x.emp, x.cents]))
}

/** Sales of a few employees in a range, each read from that employee's own index range. */
function salesOfEmployees(db: Db, ids: string[], r: Range): Map<string, number> {
  const one = db.prepare(`SELECT COALESCE(SUM(bill_amount_cents), 0) FROM sales_orders
    WHERE assistant_id = ? AND created_at >= ? AND created_at < ? AND ${SALE_CONDITION}`).pluck()
  return new Map(ids.map((id) => [id, one.get(id, r.from, r.until) as number]))
}

function unitLine(u: Unit, day: number, month: number): ResultsLine {
  return { type: '0', relObjId: u.id, relObjName: u.name, flag: u.flag, daySales: centsText(day), monthSales: centsText(month), headImg: '' }
}

/** Sums per unit of the employees' sales: each employee counts for the listed unit they belong under. */
function unitLines(tree: OrgTree, units: Unit[], staff: Staff[], day: Map<string, number>, month: Map<string, number>): ResultsLine[] {
  const sums = new Map(units.map((u) => [u.id, { day: 0, month: 0 }]))
  for (const e of staff) {
    const d = day.get(e.id) ?? 0
    const m = month.get(e.id) ?? 0
    if (!d && !m) continue
    for (const u of units) {
      if (isWithin(tree, e.org_id, u.id)) {
        const s = sums.get(u.id)!
        s.day += d
        s.month += m
        break
      }
    }
  }
  return units.map((u) => unitLine(u, sums.get(u.id)!.day, sums.get(u.id)!.month))
}

export interface ResultsQuery {
  startDate: string
  endDate: string
  orgId?: string
}

/**
 * The unit lines of `countOrgRetail`: without `orgId` the first level the caller sees (the
 * regions for the company's manager, otherwise their own unit); with it, the units below it.
 */
export function orgResults(db: Db, caller: SignedInEmployee, q: ResultsQuery, now = new Date()): ResultsLine[] {
  const range = dateRange(q.startDate, q.endDate)
  const tree = loadTree(db)
  const scope = scopeOf(tree, caller)
  let units: Unit[]
  if (q.orgId) units = tree.children.get(unitInScope(tree, scope, q.orgId).id) ?? []
  else units = scope.parentId ? [scope] : tree.children.get(scope.id) ?? []
  if (units.length === 0) return []
  const staff = staffOf(db)
  return unitLines(tree, units, staff, salesByEmployee(db, todayRange(now)), salesByEmployee(db, range))
}

/** The employee lines of `countTeamRetail`: the staff who belong to the unit itself. */
export function teamResults(db: Db, caller: SignedInEmployee, q: ResultsQuery, portrait: (path: string) => string, now = new Date()): ResultsLine[] {
  const range = dateRange(q.startDate, q.endDate)
  const tree = loadTree(db)
  const scope = scopeOf(tree, caller)
  if (!q.orgId) throw new Refusal('请选择部门')
  const unit = unitInScope(tree, scope, q.orgId)
  const staff = staffOf(db).filter((e) => e.org_id === unit.id)
  const ids = staff.map((e) => e.id)
  const day = salesOfEmployees(db, ids, todayRange(now))
  const month = salesOfEmployees(db, ids, range)
  return staff.map((e) => ({
    type: '1',
    relObjId: e.id,
    relObjName: e.emp_name,
    flag: '',
    daySales: centsText(day.get(e.id) ?? 0),
    monthSales: centsText(month.get(e.id) ?? 0),
    headImg: e.head_portrait ? portrait(e.head_portrait) : '',
  }))
}
