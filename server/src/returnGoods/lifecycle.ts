// How a return order moves on once it is decided: the approval workflow and the demo data call these.
import { localDateTime, type Db } from '../db/index'
import { Refusal } from '../refusal'
import { RETURNED } from '../saleGoods/codes'
import { handOver, type Parcel } from '../saleGoods/logistics'
import { logEvent } from '../saleGoods/tracking'
import { RELEASED_STATES, returnStateName, type RefundState, type ReturnState } from './codes'
import type { ReturnRow } from './records'

const returnRow = (db: Db, no: string) =>
  db.prepare('SELECT * FROM return_orders WHERE return_no = ?').get(no) as ReturnRow | undefined

function must(db: Db, no: string): ReturnRow {
  const r = returnRow(db, no)
  if (!r) throw new Refusal('售后单不存在', { status: 404 })
  return r
}

export interface ReturnStep {
  opDesc: string
  /** the log entry's heading; the new state's name when left out */
  statusName?: string
  paymentStatus?: RefundState
  empId?: string
  at?: Date
}

/**
 * Moves a return order to `state` and logs the step. A rejected or withdrawn request gives its pieces
 * back to the order's lines, so they can be asked for again.
 */
export function moveReturn(db: Db, no: string, state: ReturnState, step: ReturnStep): void {
  db.transaction(() => {
    const r = must(db, no)
    const at = step.at ?? new Date()
    if (RELEASED_STATES.includes(r.status_id as ReturnState)) throw new Refusal('售后单已关闭', { status: 409 })
    if (RELEASED_STATES.includes(state)) {
      const lines = db
        .prepare('SELECT line_id, qty_plan FROM return_order_lines WHERE return_no = ?')
        .all(no) as Array<{ line_id: number; qty_plan: number }>
      const give = db.prepare('UPDATE sales_order_lines SET qty_refund = qty_refund - ? WHERE id = ?')
      for (const l of lines) give.run(l.qty_plan, l.line_id)
    }
    db.prepare(
      'UPDATE return_orders SET status_id = ?, payment_status = COALESCE(?, payment_status), modified_at = ? WHERE return_no = ?',
    ).run(state, step.paymentStatus ?? null, localDateTime(at), no)
    logEvent(db, {
      bill: 'NRT',
      no,
      statusName: step.statusName ?? returnStateName(r.type_id, state),
      opDesc: step.opDesc,
      empId: step.empId,
      at,
    })
  }).immediate()
}

/**
 * Pays back a return: the refund goes to the account the order was paid with. When every piece of the
 * order has been returned and refunded, the order becomes fully returned.
 */
export function refundReturn(db: Db, no: string, at = new Date()): void {
  db.transaction(() => {
    const r = must(db, no)
    if (r.type_id !== '1') throw new Refusal('换货单无需退款', { status: 409 })
    if (r.payment_status === '2') throw new Refusal('该售后单已退款', { status: 409 })
    const account =
      (db
        .prepare(
          `SELECT COALESCE((SELECT a.account_name FROM pay_orders p JOIN pay_accounts a ON a.id = p.account_id WHERE p.order_no = o.order_no AND p.status = 'SUCCESS' LIMIT 1),
         NULLIF(o.account_name, ''), '原支付账户') FROM sales_orders o WHERE o.order_no = ?`,
        )
        .pluck()
        .get(r.order_no) as string | undefined) ?? '原支付账户'
    db.prepare(
      "UPDATE return_orders SET payment_status = '2', paid_back_cents = refund_cents, account_name = ?, status_id = '40', modified_at = ? WHERE return_no = ?",
    ).run(account, localDateTime(at), no)
    const yuan = (r.refund_cents / 100).toFixed(2)
    logEvent(db, { bill: 'NRT', no, statusName: '退款完成', opDesc: `已退款￥${yuan}至${account}`, at })
    logEvent(db, { bill: 'NRS', no: r.order_no, statusName: '退款完成', opDesc: `售后单${no}已退款￥${yuan}`, at })
    const sold = db.prepare('SELECT qty_sum FROM sales_orders WHERE order_no = ?').pluck().get(r.order_no) as number
    const back = db
      .prepare(
        `SELECT COALESCE(SUM(l.qty_plan), 0) FROM return_order_lines l JOIN return_orders x ON x.return_no = l.return_no
       WHERE x.order_no = ? AND x.type_id = '1' AND x.payment_status = '2'`,
      )
      .pluck()
      .get(r.order_no) as number
    if (back >= sold) {
      db.prepare('UPDATE sales_orders SET status_id = ? WHERE order_no = ?').run(RETURNED, r.order_no)
      logEvent(db, { bill: 'NRS', no: r.order_no, statusName: '已退货', opDesc: '订单商品已全部退货', at })
    }
  }).immediate()
}

/** Sends the replacement of an exchange to the receiver of its order. */
export function shipExchange(db: Db, no: string, parcel: Parcel, at = new Date()): void {
  db.transaction(() => {
    const r = must(db, no)
    if (r.type_id !== '2') throw new Refusal('退货单没有换货商品', { status: 409 })
    const to = db.prepare('SELECT full_address FROM sales_orders WHERE order_no = ?').pluck().get(r.order_no) as string
    db.prepare(
      "UPDATE return_orders SET trans_no = ?, trans_company = ?, status_id = '40', modified_at = ? WHERE return_no = ?",
    ).run(parcel.transNo, parcel.transCompany, localDateTime(at), no)
    handOver(db, parcel, r.store_name || '门店', to, at)
    logEvent(db, {
      bill: 'NRT',
      no,
      statusName: '换货发货',
      opDesc: `换货商品已发出，${parcel.transCompany} ${parcel.transNo}`,
      at,
    })
  }).immediate()
}
