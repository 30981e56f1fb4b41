// Return and exchange orders as the app reads them: one `ReturnOrder` with its lines.
import { toYuan, type Db } from '../db/index'
import type { ReturnOrder } from '../schemas/returnGoods'
import { kindName, refundName, returnStateName } from './codes'

/**
 * A row of `return_orders` as `r.*` brings it. The `_cents` fields hold cents and become yuan only
 * when the record is built. `reason_img_json` must hold a JSON array of strings: text that does
 * not parse makes the whole `returnOrderRecords` call throw, not just that one record.
 */
export interface ReturnRow {
  return_no: string
  type_id: string
  order_no: string
  emp_id: string
  store_name: string
  status_id: string
  payment_status: string
  reason_id: string
  reason_text: string
  remark: string
  reason_img_json: string
  qty_sum: number
  amount_cents: number
  refund_cents: number
  account_name: string
  paid_back_cents: number
  trans_no: string
  trans_company: string
  created_at: string
  created_ms: number
  modified_at: string
}

/** A return row with what the record shows of its sales order and requester. */
export const RETURN_SELECT = `SELECT r.*, COALESCE(NULLIF(o.sub_order_no, ''), o.order_no) AS sub_order_no, o.receiver_name, o.receiver_phone,
  o.full_address, COALESCE(e.emp_name, '') AS emp_name
  FROM return_orders r JOIN sales_orders o ON o.order_no = r.order_no LEFT JOIN employees e ON e.id = r.emp_id`

/**
 * What `RETURN_SELECT` yields: the return's own columns plus the five joined or computed ones. The
 * casts to this type are unchecked, so a column renamed or dropped in the SELECT has to change
 * here as well.
 */
export interface ReturnListRow extends ReturnRow {
  sub_order_no: string
  receiver_name: string
  receiver_phone: string
  full_address: string
  emp_name: string
}

/**
 * `id` is the return line's own key, while `line_id` points at the sales order line, which
 * supplies the part's name, model, unit and accessory.
 */
interface LineRow {
  id: number
  return_no: string
  line_id: number
  part_rec_id: string
  qty_plan: number
  unit_price_cents: number
  refund_cents: number
  part_name: string
  pn_model: string
  unit_name: string
  accessory: string
}

/**
 * Reads the lines of all the given returns in one query, then shares them out, so a long list
 * costs no query per return. The result keeps the order and number of `rows`; a return without
 * lines gets an empty `orderParts`.
 */
export function returnOrderRecords(db: Db, rows: ReturnListRow[]): ReturnOrder[] {
  // The numbers travel as one JSON array, which `json_each` unpacks, so a single `?` serves a list
  // of any length: returns A1 and A2 bind `["A1","A2"]`.
  const nos = JSON.stringify(rows.map((r) => r.return_no))
  const lines = rows.length
    ? (db
        .prepare(
          `SELECT l.*, s.part_name, s.pn_model, s.unit_name, s.accessory FROM return_order_lines l JOIN sales_order_lines s ON s.id = l.line_id
           WHERE l.return_no IN (SELECT value FROM json_each(?)) ORDER BY l.return_no, l.id`,
        )
        .all(nos) as LineRow[])
    : []
  const byReturn = new Map<string, LineRow[]>()
  // Appending keeps the query's `l.id` order within each return.
  for (const l of lines) byReturn.set(l.return_no, [...(byReturn.get(l.return_no) ?? []), l])
  return rows.map((r) => ({
    id: r.return_no,
    relRetailId: r.sub_order_no,
    relOrderNo: r.order_no,
    typeId: r.type_id,
    typeName: kindName(r.type_id),
    paymentStatus: r.payment_status,
    paymentStatusName: refundName(r.payment_status),
    statusId: r.status_id,
    statusName: returnStateName(r.type_id, r.status_id),
    storeName: r.store_name,
    empId: r.emp_id,
    empName: r.emp_name,
    qtySum: r.qty_sum,
    amount: toYuan(r.amount_cents),
    receiverName: r.receiver_name,
    receiverPhone: r.receiver_phone,
    fullAddress: r.full_address,
    createTime: r.created_at,
    applyReasonId: r.reason_id,
    applyReason: r.reason_text,
    // the screens show it as "申请时间": the application's time, which no later step moves
    modifyTime: r.created_at,
    remark: r.remark,
    reasonImg: JSON.parse(r.reason_img_json) as string[],
    refundAmount: toYuan(r.refund_cents),
    accountName: r.account_name,
    paymentAmount: toYuan(r.paid_back_cents),
    transNo: r.trans_no,
    transCompany: r.trans_company,
    orderParts: (byReturn.get(r.return_no) ?? []).map((l) => ({
      id: String(l.id),
      relDetailId: String(l.line_id),
      partRecId: l.part_rec_id,
      qtyPlan: l.qty_plan,
      unitName: l.unit_name,
      unitPrice: toYuan(l.unit_price_cents),
      refundAmount: toYuan(l.refund_cents),
      goods: {
        id: l.part_rec_id,
        partName: l.part_name,
        pnModel: l.pn_model,
        unitName: l.unit_name,
        accessory: l.accessory,
      },
    })),
  }))
}

/**
 * Gives `undefined` when no row matches, which includes a return whose sales order is missing,
 * since that join is an inner one. It takes no employee, so who may see the return is for the
 * caller to settle.
 */
export function returnOrderRecord(db: Db, returnNo: string): ReturnOrder | undefined {
  const row = db.prepare(`${RETURN_SELECT} WHERE r.return_no = ?`).get(returnNo) as ReturnListRow | undefined
  return row ? returnOrderRecords(db, [row])[0] : undefined
}
