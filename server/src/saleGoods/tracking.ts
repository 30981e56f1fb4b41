// SCAFFOLD until the sales orders branch lands (its own module replaces this file).
import { localDateTime, type Db } from '../db/index'

export type BillType = 'NRS' | 'NRT'
export interface LogEvent { bill: BillType; no: string; statusName: string; opDesc: string; empId?: string; at?: Date }

export function logEvent(db: Db, e: LogEvent): void {
  const at = e.at ?? new Date()
  db.prepare('INSERT INTO order_logs (bill_type, bill_no, status_name, op_desc, emp_id, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(e.bill, e.no, e.statusName, e.opDesc, e.empId ?? '', localDateTime(at), at.getTime())
}
