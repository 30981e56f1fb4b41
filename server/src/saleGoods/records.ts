// Sales orders as the app reads them: one `SalesOrder` per sub-order with its lines, for the order
// list and detail, the after-sales request, the staff order list and the sales approval.
import { toYuan, type Db } from '../db/index'
import type { SalesOrder, SalesOrderLine } from '../schemas/saleGoods'
import { paymentName, stateName } from './codes'

/** The columns of `sales_orders` a record is made from; select them as `o.*` or by name. */
export interface OrderRow {
  order_no: string
  sub_order_no: string | null
  emp_id: string
  store_id: string
  store_name: string
  assistant_id: string
  assistant1: string
  receiver_name: string
  receiver_phone: string
  full_address: string
  require_arrive_date: string
  remark: string
  coupon_id: string
  coupon_name: string
  goods_amount_cents: number
  discount_cents: number
  bill_amount_cents: number
  invoice_flag: string
  install_status: string
  qty_sum: number
  account_name: string
  trans_no: string
  trans_company: string
  status_id: string
  payment_status: string
  created_at: string
  created_ms: number
}

export interface LineRow {
  id: number
  order_no: string
  line_no: number
  part_rec_id: string
  part_name: string
  goods_type_name: string
  accessory: string
  unit_name: string
  pn_model: string
  qty_plan: number
  qty_refund: number
  unit_price_cents: number
  amount_cents: number
  discount_cents: number
  type: string
  goods_pack_id: string
  goods_pack_name: string
  pack_detail_id: string
  goods_pack_qty: number
}

/** The sub-order number the app knows the order by. */
export const subOrderNo = (o: Pick<OrderRow, 'order_no' | 'sub_order_no'>) => o.sub_order_no || o.order_no

export function lineRecord(l: LineRow): SalesOrderLine {
  return {
    id: String(l.id),
    partRecId: l.part_rec_id,
    type: l.type,
    goodsPackId: l.goods_pack_id,
    goodsPackName: l.goods_pack_name,
    packDetailId: l.pack_detail_id,
    goodsPackQty: l.goods_pack_qty,
    qtyPlan: l.qty_plan,
    qtyRefund: l.qty_refund,
    unitName: l.unit_name,
    unitPrice: toYuan(l.unit_price_cents),
    amount: toYuan(l.amount_cents),
    discountAmount: toYuan(l.discount_cents),
    goods: {
      id: l.part_rec_id,
      partName: l.part_name,
      pnModel: l.pn_model,
      unitName: l.unit_name,
      goodsTypeName: l.goods_type_name,
      accessory: l.accessory,
    },
  }
}

/** The receiving account: the one that took the payment, else what the order names. */
function paidAccounts(db: Db, orderNos: string[]): Map<string, string> {
  if (orderNos.length === 0) return new Map()
  const rows = db
    .prepare(
      `SELECT p.order_no, a.account_name FROM pay_orders p JOIN pay_accounts a ON a.id = p.account_id
       WHERE p.status = 'SUCCESS' AND p.order_no IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(orderNos)) as Array<{ order_no: string; account_name: string }>
  return new Map(rows.map((r) => [r.order_no, r.account_name]))
}

/** Records of the given orders, in the order given, each with all its lines in line order. */
export function salesOrderRecords(db: Db, orders: OrderRow[]): SalesOrder[] {
  const nos = orders.map((o) => o.order_no)
  const lines = nos.length
    ? (db
        .prepare(
          'SELECT * FROM sales_order_lines WHERE order_no IN (SELECT value FROM json_each(?)) ORDER BY order_no, line_no, id',
        )
        .all(JSON.stringify(nos)) as LineRow[])
    : []
  const byOrder = new Map<string, LineRow[]>()
  for (const l of lines) byOrder.set(l.order_no, [...(byOrder.get(l.order_no) ?? []), l])
  const accounts = paidAccounts(db, nos)
  return orders.map((o) => {
    const own = byOrder.get(o.order_no) ?? []
    return {
      id: subOrderNo(o),
      relNo: o.order_no,
      paymentStatus: o.payment_status,
      paymentStatusName: paymentName(o.payment_status),
      statusId: o.status_id,
      statusName: stateName(o.status_id),
      storeId: o.store_id,
      storeName: o.store_name,
      empId: o.emp_id,
      assistantId: o.assistant_id,
      assistant1: o.assistant1,
      receiverName: o.receiver_name,
      receiverPhone: o.receiver_phone,
      fullAddress: o.full_address,
      requireArriveDate: o.require_arrive_date,
      installStatus: o.install_status,
      remark: o.remark,
      createTime: o.created_at,
      qtySum: o.qty_sum,
      refundSum: own.reduce((a, l) => a + l.qty_refund, 0),
      orderAmount: toYuan(o.goods_amount_cents),
      discountAmount: toYuan(o.discount_cents),
      billAmount: toYuan(o.bill_amount_cents),
      couponName: o.coupon_name,
      accountName: accounts.get(o.order_no) ?? o.account_name,
      invoiceFlag: o.invoice_flag,
      transNo: o.trans_no,
      transCompany: o.trans_company,
      orderParts: own.map(lineRecord),
    }
  })
}

/** One order's record by its order number or sub-order number, or undefined. */
export function salesOrderRecord(db: Db, no: string): SalesOrder | undefined {
  const row = db
    .prepare('SELECT * FROM sales_orders WHERE order_no = ? OR sub_order_no = ? ORDER BY order_no = ? DESC LIMIT 1')
    .get(no, no, no) as OrderRow | undefined
  return row ? salesOrderRecords(db, [row])[0] : undefined
}
