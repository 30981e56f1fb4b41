// A sale written far below the goods' price waits for the team leader's approval as an "NRS" bill;
// the order itself stays payable and goes on meanwhile.
import type { Db } from '../db/index'
import type { SignedInEmployee } from '../types'
import { centsText } from '../team/results'
import { findBill, openBill } from './workflow'
import { orderRules, placeOrder, type Orderer } from '../checkout/orders'
import type { Settings } from '../../../config/settings'

interface PricedLine {
  part_name: string
  unit_price_cents: number
  list_cents: number | null
}

/** The lines whose unit price lies more than `percent` below the price of the goods (or package member). */
export function loweredLines(db: Db, orderNo: string, percent: number): PricedLine[] {
  const lines = db
    .prepare(
      `SELECT l.part_name, l.unit_price_cents,
         CASE WHEN l.pack_detail_id <> '' THEN d.price_cents ELSE g.price_cents END AS list_cents
       FROM sales_order_lines l
       LEFT JOIN goods g ON g.id = l.part_rec_id
       LEFT JOIN goods_pack_details d ON d.id = l.pack_detail_id
       WHERE l.order_no = ? ORDER BY l.line_no`,
    )
    .all(orderNo) as PricedLine[]
  // whole numbers only: price × 100 against list × (100 − percent)
  return lines.filter((l) => l.list_cents !== null && l.unit_price_cents * 100 < l.list_cents * (100 - percent))
}

/** Opens the sales bill of a placed order when one of its prices needs approval; inside the order's transaction. */
export function openSalesBillIfLowered(
  db: Db,
  orderer: Pick<SignedInEmployee, 'id' | 'org_id'>,
  orderNo: string,
  percent: number,
  at = new Date(),
): boolean {
  const lowered = loweredLines(db, orderNo, percent)
  if (lowered.length === 0) return false
  const order = db.prepare('SELECT bill_amount_cents FROM sales_orders WHERE order_no = ?').get(orderNo) as {
    bill_amount_cents: number
  }
  const first = lowered[0]
  const comment =
    `${first.part_name} 单价￥${centsText(first.unit_price_cents)}，低于售价￥${centsText(first.list_cents!)}` +
    (lowered.length > 1 ? ` 等${lowered.length}件商品` : '')
  openBill(db, {
    billNo: orderNo,
    billTypeId: 'NRS',
    applicant: orderer,
    comment,
    amountCents: order.bill_amount_cents,
    at,
  })
  return true
}

/**
 * Places an order and, in the same transaction, opens its sales bill when a price needs approval:
 * the bill opens with the order or not at all. A repeated request answered with the order it
 * placed before finds that order's bill already open.
 */
export function placeSale(db: Db, orderer: Orderer, body: unknown, settings: Settings, now = new Date(), key?: string) {
  return db
    .transaction(() => {
      const placed = placeOrder(db, orderer, body, now, orderRules(settings), key)
      if (!findBill(db, placed.orderNo))
        openSalesBillIfLowered(db, orderer, placed.orderNo, settings.NRS_PRICE_DROP_PERCENT, now)
      return placed
    })
    .immediate()
}
