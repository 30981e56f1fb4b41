// Team results: the sales of today and of a date range, per unit and per employee. A sale is an
// order neither cancelled nor unpaid, counted for its responsible sales person, so a unit's figure is
// the sum of its staff's and the lines of one level add up. They are read from the day and month
// totals the database keeps with every write of an order (014_sales_totals.sql), not from the orders.
import type { Db } from '../db/index'
import type { SignedInEmployee } from '../types'
import { Refusal } from '../refusal'
import { CANCELLED, PAID } from '../saleGoods/codes'
import { ancestry, loadTree, scopeOf, unitInScope, type OrgTree, type Unit } from './org'

/** The condition on an order row that makes it a sale, as the totals' triggers write it in SQL. */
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
  return {
    from: dayText(now.getFullYear(), now.getMonth() + 1, now.getDate()),
    until: dayText(now.getFullYear(), now.getMonth() + 1, now.getDate() + 1),
  }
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

/**
 * The totals a range is summed from: the months it covers whole (`m0` up to `m1`, 'YYYY-MM') and the
 * days before and after them (`d0`–`d1` and `d2`–`d3`, 'YYYY-MM-DD'), each span up to but without its
 * end, so a year is read from twelve rows, not from three hundred and sixty-five.
 */
export interface Spans {
  m0: string
  m1: string
  d0: string
  d1: string
  d2: string
  d3: string
}

const firstOfNextMonth = (day: string) => {
  const y = Number(day.slice(0, 4))
  const m = Number(day.slice(5, 7))
  return m === 12 ? `${y + 1}-01-01` : `${y}-${pad(m + 1)}-01`
}

export function spansOf(r: Range): Spans {
  const from = r.from.slice(0, 10)
  const until = r.until.slice(0, 10)
  const wholeFrom = from.endsWith('-01') ? from : firstOfNextMonth(from)
  const wholeUntil = `${until.slice(0, 8)}01`
  if (wholeFrom >= wholeUntil) return { m0: '', m1: '', d0: from, d1: until, d2: '', d3: '' }
  return { m0: wholeFrom.slice(0, 7), m1: wholeUntil.slice(0, 7), d0: from, d1: wholeFrom, d2: wholeUntil, d3: until }
}

/** The sales totals' holders the results read: a responsible sales person, or a unit (its staff's). */
type Holder = 'assistant' | 'unit'

const SALES_OVER = `SELECT
    (SELECT COALESCE(SUM(cents), 0) FROM sales_months WHERE holder = @holder AND id = @id AND month >= @m0 AND month < @m1)
  + (SELECT COALESCE(SUM(cents), 0) FROM sales_days WHERE holder = @holder AND id = @id AND day >= @d0 AND day < @d1)
  + (SELECT COALESCE(SUM(cents), 0) FROM sales_days WHERE holder = @holder AND id = @id AND day >= @d2 AND day < @d3)`

const prepared = new WeakMap<Db, ReturnType<Db['prepare']>>()

/** Sales of one holder over the spans, in cents, from the totals the database keeps (014_sales_totals.sql). */
export function salesOver(db: Db, holder: Holder, id: string, spans: Spans): number {
  let stmt = prepared.get(db)
  if (!stmt) prepared.set(db, (stmt = db.prepare(SALES_OVER).pluck()))
  return stmt.get({ holder, id, ...spans }) as number
}

function unitLine(u: Unit, day: number, month: number): ResultsLine {
  return {
    type: '0',
    relObjId: u.id,
    relObjName: u.name,
    flag: u.flag,
    daySales: centsText(day),
    monthSales: centsText(month),
    headImg: '',
  }
}

/**
 * Sums per listed unit of the units' own totals: every unit of the tree counts for the listed unit it
 * lies within, so a listed unit's figure is that of all the staff who belong under it.
 */
function unitLines(db: Db, tree: OrgTree, units: Unit[], today: Spans, range: Spans): ResultsLine[] {
  const listed = new Map(units.map((u) => [u.id, { day: 0, month: 0 }]))
  for (const v of tree.units.values()) {
    const within = ancestry(tree, v.id).find((a) => listed.has(a.id))
    if (!within) continue
    const s = listed.get(within.id)!
    s.day += salesOver(db, 'unit', v.id, today)
    s.month += salesOver(db, 'unit', v.id, range)
  }
  return units.map((u) => unitLine(u, listed.get(u.id)!.day, listed.get(u.id)!.month))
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
  else units = scope.parentId ? [scope] : (tree.children.get(scope.id) ?? [])
  if (units.length === 0) return []
  return unitLines(db, tree, units, spansOf(todayRange(now)), spansOf(range))
}

/** The employee lines of `countTeamRetail`: the staff who belong to the unit itself. */
export function teamResults(
  db: Db,
  caller: SignedInEmployee,
  q: ResultsQuery,
  portrait: (path: string) => string,
  now = new Date(),
): ResultsLine[] {
  const range = dateRange(q.startDate, q.endDate)
  const tree = loadTree(db)
  const scope = scopeOf(tree, caller)
  if (!q.orgId) throw new Refusal('请选择部门')
  const unit = unitInScope(tree, scope, q.orgId)
  const staff = db
    .prepare(
      'SELECT id, emp_name, org_id, head_portrait FROM employees WHERE org_id = ? AND is_service = 0 ORDER BY id',
    )
    .all(unit.id) as Staff[]
  const today = spansOf(todayRange(now))
  const month = spansOf(range)
  return staff.map((e) => ({
    type: '1',
    relObjId: e.id,
    relObjName: e.emp_name,
    flag: '',
    daySales: centsText(salesOver(db, 'assistant', e.id, today)),
    monthSales: centsText(salesOver(db, 'assistant', e.id, month)),
    headImg: e.head_portrait ? portrait(e.head_portrait) : '',
  }))
}
