// How an order moves on after it is paid: handed to the carrier, delivered, installed, completed.
// The workflow of the business drives these; the demo data walks its orders through them.
import type { Db } from '../db/index'
import { Refusal } from '../refusal'
import { AWAITING_DELIVERY, stateName, type OrderState } from './codes'
import { handOver, senderOf, type Parcel } from './logistics'
import type { OrderRow } from './records'
import { logEvent } from './tracking'

const orderRow = (db: Db, orderNo: string) =>
  db.prepare('SELECT * FROM sales_orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined

/** Hands a paid order awaiting delivery to the carrier; it then awaits installation or is delivered. */
export function shipOrder(db: Db, orderNo: string, parcel: Parcel, next: OrderState, at = new Date()): void {
  db.transaction(() => {
    const o = orderRow(db, orderNo)
    if (!o) throw new Refusal('订单不存在', { status: 404 })
    if (o.payment_status !== '1' || o.status_id !== AWAITING_DELIVERY)
      throw new Refusal('订单不是待发货状态', { status: 409 })
    db.prepare('UPDATE sales_orders SET trans_no = ?, trans_company = ?, status_id = ? WHERE order_no = ?').run(
      parcel.transNo,
      parcel.transCompany,
      next,
      orderNo,
    )
    handOver(db, parcel, senderOf(o), o.full_address, at)
    logEvent(db, {
      bill: 'NRS',
      no: orderNo,
      statusName: '订单发货',
      opDesc: `${senderOf(o)}已发货，${parcel.transCompany} ${parcel.transNo}`,
      at,
    })
  }).immediate()
}

/** Moves an order to `state`, logging the step under that state's name. */
export function moveOrder(
  db: Db,
  orderNo: string,
  state: OrderState,
  opDesc: string,
  at = new Date(),
  extra: { installStatus?: string } = {},
): void {
  db.transaction(() => {
    const changed = db
      .prepare('UPDATE sales_orders SET status_id = ?, install_status = COALESCE(?, install_status) WHERE order_no = ?')
      .run(state, extra.installStatus ?? null, orderNo)
    if (changed.changes !== 1) throw new Refusal('订单不存在', { status: 404 })
    logEvent(db, { bill: 'NRS', no: orderNo, statusName: stateName(state), opDesc, at })
  }).immediate()
}
