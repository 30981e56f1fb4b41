// The choices the order confirmation offers: sales persons, stores and invoice companies.
import { likePattern, type Db } from '../db/index'
import type { SignedInEmployee } from '../types'

/** Sales persons an order can be written for: the caller's store and unit, the caller first. */
export function assistants(db: Db, me: SignedInEmployee) {
  return db
    .prepare(
      `SELECT id, emp_name AS empName, emp_no AS empNo, org_id AS orgId, store_id AS storeId FROM employees
       WHERE is_service = 0 AND tenant_id = ? AND (id = ? OR (store_id IS NOT NULL AND store_id = ?) OR (org_id IS NOT NULL AND org_id = ?))
       ORDER BY id = ? DESC, emp_no`,
    )
    .all(me.tenant_id, me.id, me.store_id, me.org_id, me.id) as Array<{ id: string; empName: string }>
}

export function stores(db: Db, { page, rows, query }: { page: number; rows: number; query: string }) {
  const q = query.trim()
  return db
    .prepare(
      `SELECT id, store_name AS storeName, org_id AS orgId, address, phone FROM stores
       WHERE ? = '' OR store_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'
       ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(q, likePattern(q), likePattern(q), rows, (page - 1) * rows) as Array<{ id: string; storeName: string }>
}

/** Companies by part of their name or credit code, for the invoice title. */
export function companies(db: Db, query: string) {
  const q = query.trim()
  return db
    .prepare(
      `SELECT company_name AS companyName, credit_no AS creditNo FROM companies
       WHERE ? = '' OR company_name LIKE ? ESCAPE '\\' OR credit_no LIKE ? ESCAPE '\\'
       ORDER BY company_name LIMIT 20`,
    )
    .all(q, likePattern(q), likePattern(q)) as Array<{ companyName: string; creditNo: string }>
}
