// The processing log of sales orders ("NRS") and return orders ("NRT"): every event writes its entry
// when it happens, and the tracking screens read them back, newest first.
import { localDateTime, type Db } from '../db/index'

export type BillType = 'NRS' | 'NRT'

export interface LogEvent {
  bill: BillType
  /** the sales order's order_no, or the return order's number */
  no: string
  statusName: string
  opDesc: string
  /** who did it; empty for the system */
  empId?: string
  at?: Date
}

/** The longest timeline a tracking screen asks for. */
export const MAX_ENTRIES = 100

export function logEvent(db: Db, e: LogEvent): void {
  const at = e.at ?? new Date()
  db.prepare(
    'INSERT INTO order_logs (bill_type, bill_no, status_name, op_desc, emp_id, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(e.bill, e.no, e.statusName, e.opDesc, e.empId ?? '', localDateTime(at), at.getTime())
}

export interface TrackingEntry {
  statusName: string
  opDesc: string
  modifyTime: string
}

export function readTracking(db: Db, bill: BillType, no: string, page = 1, rows = MAX_ENTRIES): TrackingEntry[] {
  const limit = Math.min(Math.max(rows, 1), MAX_ENTRIES)
  return db
    .prepare(
      `SELECT status_name AS statusName, op_desc AS opDesc, created_at AS modifyTime FROM order_logs
       WHERE bill_type = ? AND bill_no = ? ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(bill, no, limit, (Math.max(page, 1) - 1) * limit) as TrackingEntry[]
}

/** An employee's name for a log text. */
export const empName = (db: Db, empId: string): string =>
  (db.prepare('SELECT emp_name FROM employees WHERE id = ?').pluck().get(empId) as string | undefined) ?? ''
