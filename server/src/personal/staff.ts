import { likePattern, type Db } from '../db/index'
import { textLookup } from '../db/search'
import type { SignedInEmployee } from '../types'

/** The company an organisation belongs to: the top of its tree. */
export function companyOf(db: Db, orgId: string | null): string | undefined {
  if (!orgId) return undefined
  const row = db
    .prepare(
      `WITH RECURSIVE up(id, parent_id) AS (
         SELECT id, parent_id FROM orgs WHERE id = ?
         UNION SELECT o.id, o.parent_id FROM orgs o JOIN up ON o.id = up.parent_id)
       SELECT id FROM up WHERE parent_id IS NULL`,
    )
    .pluck()
    .get(orgId) as string | undefined
  return row
}

/** A member of staff of the caller's company (never the service account), or undefined. */
export function colleague(
  db: Db,
  caller: SignedInEmployee,
  empId: string,
): { id: string; emp_name: string } | undefined {
  const company = companyOf(db, caller.org_id)
  const e = db
    .prepare('SELECT id, emp_name, org_id, tenant_id FROM employees WHERE id = ? AND is_service = 0')
    .get(empId) as { id: string; emp_name: string; org_id: string | null; tenant_id: string } | undefined
  if (!e || !company || e.tenant_id !== caller.tenant_id || companyOf(db, e.org_id) !== company) return undefined
  return e
}

export interface StaffRow {
  id: string
  empName: string
  empNo: string
  empOrgName: string
}

/** Most staff rows a search reads from what the search index names and sorts; beyond, it walks the staff by number. */
const STAFF_MATCHES = 500

/**
 * Staff of the caller's company whose name, number or mobile holds the text, by number, a page at a
 * time. A text few staff hold is looked up in the search index, the rows it names checked and sorted;
 * a text many hold, or none, walks the staff in number order until the page is full.
 */
export function findStaff(
  db: Db,
  caller: SignedInEmployee,
  q: { query: string; page: number; rows: number },
): StaffRow[] {
  const s = staffStatement(db, caller, q)
  return s ? (db.prepare(s.sql).all(s.params) as StaffRow[]) : []
}

/** The statement of a staff search page; for the query plan test. */
export function staffStatement(
  db: Db,
  caller: SignedInEmployee,
  q: { query: string; page: number; rows: number },
): { sql: string; params: Record<string, unknown> } | undefined {
  const company = companyOf(db, caller.org_id)
  if (!company) return undefined
  const text = q.query.trim()
  const lookup = textLookup('employees_search', text)
  const named = lookup
    ? (db
        .prepare(`SELECT count(*) AS n, json_group_array(rowid) AS rowids FROM (${lookup.sql} LIMIT ?)`)
        .get(...lookup.params, STAFF_MATCHES + 1) as { n: number; rowids: string })
    : undefined
  const few = named && named.n <= STAFF_MATCHES
  return {
    sql: `WITH RECURSIVE unit(id) AS (SELECT @company UNION SELECT o.id FROM orgs o JOIN unit ON o.parent_id = unit.id)
       SELECT e.id, e.emp_name AS empName, e.emp_no AS empNo, COALESCE(o.org_name, '') AS empOrgName
       FROM ${few ? 'json_each(@rowids) m CROSS JOIN employees e ON e.rowid = m.value' : 'employees e'}
         JOIN unit ON unit.id = e.org_id LEFT JOIN orgs o ON o.id = e.org_id
       WHERE e.is_service = 0 AND e.tenant_id = @tenant
         AND (@text = '' OR e.emp_name LIKE @like ESCAPE '\\' OR e.emp_no LIKE @like ESCAPE '\\' OR e.mobile LIKE @like ESCAPE '\\')
       ORDER BY e.emp_no LIMIT @rows OFFSET @offset`,
    params: {
      company,
      tenant: caller.tenant_id,
      text,
      like: likePattern(text),
      rows: q.rows,
      offset: (q.page - 1) * q.rows,
      ...(few ? { rowids: named.rowids } : {}),
    },
  }
}
