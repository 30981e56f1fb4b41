// Return ("RA") and exchange ("NRT") bills: opened with the return order, read as the return order.
import type { Db } from '../db/index'
import type { SignedInEmployee } from '../types'
import { Refusal } from '../refusal'
import { returnOrderRecord, type ReturnRow } from '../returnGoods/records'
import { billFor, openBill } from './workflow'

/** A refund above this many cents is decided by the regional manager too; set from the settings at start. */
export const workflowLimits = { refundManagerAboveCents: 2000 * 100 }

export function openReturnBill(db: Db, r: ReturnRow, at = new Date()): void {
  const applicant = db.prepare('SELECT id, org_id FROM employees WHERE id = ?').get(r.emp_id) as Pick<
    SignedInEmployee,
    'id' | 'org_id'
  >
  openBill(db, {
    billNo: r.return_no,
    billTypeId: r.type_id === '2' ? 'NRT' : 'RA',
    applicant,
    comment: [r.reason_text, r.remark].filter(Boolean).join('：'),
    amountCents: r.refund_cents,
    withRegionalManager: r.refund_cents > workflowLimits.refundManagerAboveCents,
    at,
  })
}

/** The return order of a return or exchange bill, for those who have a part in the bill. */
export function returnBill(db: Db, viewer: Pick<SignedInEmployee, 'id'>, billNo: string, billTypeId: 'RA' | 'NRT') {
  const bill = billFor(db, billNo, viewer)
  if (bill.bill_type_id !== billTypeId) throw new Refusal('单据类型不符', { status: 404 })
  const record = returnOrderRecord(db, billNo)
  if (!record) throw new Refusal('售后单不存在', { status: 404 })
  return record
}
