/*
 * Builds the order history of the demo sales account beyond the checkout data. It places two more
 * orders last month, then finds orders by the receiver's phone and takes them through shipping,
 * delivery, returns, an exchange and a refund. The steps go through the same order, return and
 * approval functions that are imported here, so statuses and logs come from them. Times are hours
 * counted from the order's creation and must rise along each order's story. Checkout orders,
 * employees and goods have to exist beforehand.
 */
import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import type { EmployeeRow } from '../types'
import { localDate } from '../checkout/coupons'
import { placeOrder } from '../checkout/orders'
import { AWAITING_DELIVERY, AWAITING_INSTALLATION, COMPLETED, DELIVERED } from '../saleGoods/codes'
import { moveOrder, shipOrder } from '../saleGoods/lifecycle'
import { CARRIERS, parcelNo } from '../saleGoods/logistics'
import { logEvent } from '../saleGoods/tracking'
import { createAfterSales } from '../returnGoods/afterSales'
import { moveReturn, refundReturn, shipExchange } from '../returnGoods/lifecycle'
import { APPROVE, decide, REJECT } from '../approval/workflow'
import type { DemoClock } from './clock'
import { DEMO_ACCOUNTS } from './core'

/**
 * Receivers' phones of 600101's demo orders, by what the order list shows for them. The first eight
 * orders come from the checkout demo data; this seed walks them on through delivery and after-sales.
 */
export const DEMO_ORDER_PHONES = {
  unpaidWithCoupon: '13912345678', // 待收款, coupon 满300减50 (100111) used
  unpaidLastMonth: '13917263544', // 待收款
  awaitingDelivery: '13698765432', // 待发货, with a package and an invoice requested
  awaitingInstallation: '13511112222', // 待安装, parcel on its way
  delivered: '15821203344', // 已完成 (30), one return awaiting approval, one awaiting its refund
  completed: '13764327788', // 已完成 (40), an exchange sent out again and a rejected return
  fullyReturned: '13301829900', // 已退货 (15), refunded in full
  cancelled: '18616785566', // 已取消
  overdue: '13622334455', // 超期未发货 (and 待发货)
  returnAwaitingGoods: '13855667788', // 已完成 (30), a return waiting for the goods
} as const

const HOUR = 3_600_000

export function seedSaleGoods(db: Db, settings: Settings, clock: DemoClock) {
  const me = db.prepare('SELECT * FROM employees WHERE id = ?').get(DEMO_ACCOUNTS.sales.id) as EmployeeRow | undefined
  // Without the sales account the orders would have no owner, so nothing is written.
  if (!me) return
  const goods = db.prepare('SELECT id, price_cents FROM goods ORDER BY id LIMIT 8').all() as Array<{
    id: string
    price_cents: number
  }>
  // The extra orders use goods[6] and goods[7], so with fewer than eight goods the seed stops
  // before writing anything.
  if (goods.length < 8) return
  // Adds hours to a moment, given as a Date or as a "date time" text. The space becomes a T so
  // that the text parses as a local ISO time. clock.past turns a result that would lie ahead into
  // one second before now, so a recent order can be given a long story.
  const at = (from: string | Date, hours: number) => {
    const base = typeof from === 'string' ? new Date(from.replace(' ', 'T')).getTime() : from.getTime()
    return clock.past(new Date(base + hours * HOUR))
  }

  // two more orders of 600101: one whose delivery date has passed, one with a return waiting for the goods
  // last month, so that on the 1st too the delivery date has passed and the return has had its days
  const extra: Array<[phone: string, name: string, day: number, lines: Array<[number, number]>]> = [
    [DEMO_ORDER_PHONES.overdue, '钱进', 14, [[6, 1]]],
    [DEMO_ORDER_PHONES.returnAwaitingGoods, '冯雪', 21, [[7, 2]]],
  ]
  for (const [phone, name, day, lines] of extra) {
    const placedAt = clock.lastMonth(day, 11)
    // The order of the 14th asks for delivery three days later, on the 17th of last month, and is
    // not shipped below, which makes it overdue. Prices are stored in cents but handed over in
    // yuan, hence the division by 100.
    const placed = placeOrder(
      db,
      me,
      {
        assistantId: me.id,
        couponId: '',
        fullAddress: '上海市,上海市,徐汇区,漕宝路1500号',
        invoice: {},
        newRetailOrderParts: lines.map(([i, qty]) => ({
          qtyPlan: qty,
          unitPrice: goods[i].price_cents / 100,
          partRecId: goods[i].id,
          type: 'single',
        })),
        receiverName: name,
        receiverPhone: phone,
        remark: '',
        storeId: me.store_id ?? 'S001',
        requireArriveDate: localDate(new Date(placedAt.getTime() + 3 * 24 * HOUR)),
      },
      placedAt,
    )
    // Payment is written straight to the order, so the event below has to be logged by hand to
    // match. Its 0.1 hours put it six minutes after the order.
    db.prepare(
      "UPDATE sales_orders SET payment_status = '1', status_id = ?, account_name = '支付宝' WHERE order_no = ?",
    ).run(AWAITING_DELIVERY, placed.orderNo)
    logEvent(db, {
      bill: 'NRS',
      no: placed.orderNo,
      statusName: '订单支付',
      opDesc: `顾客通过支付宝支付￥${placed.billAmount.toFixed(2)}`,
      at: at(placedAt, 0.1),
    })
  }

  // Takes the oldest order for the phone. The cast hides a missing row: a phone without an order
  // fails at the first use of the result.
  const orderOf = (phone: string) =>
    db
      .prepare(
        'SELECT order_no, created_at FROM sales_orders WHERE emp_id = ? AND receiver_phone = ? ORDER BY created_ms LIMIT 1',
      )
      .get(me.id, phone) as { order_no: string; created_at: string }
  // Sorted by line_no, because the callers pick lines by index.
  const linesOf = (orderNo: string) =>
    db
      .prepare('SELECT id, part_rec_id, qty_plan FROM sales_order_lines WHERE order_no = ? ORDER BY line_no')
      .all(orderNo) as Array<{ id: number; part_rec_id: string; qty_plan: number }>
  let parcels = 0
  const nextParcel = () => {
    // Counted before use, so the first parcel is number 1. Changing the order of the shipments
    // changes which carrier and number each one gets.
    parcels += 1
    const transCompany = CARRIERS[parcels % CARRIERS.length]
    return { transCompany, transNo: parcelNo(transCompany, parcels, settings.PARCEL_SERIAL_KEY) }
  }
  // Ships 20 hours after the order by default; a delivered order is signed for 27 hours later, at
  // hour 47. Return requests below start at hour 50 or later for that reason.
  const ship = (phone: string, next: typeof AWAITING_INSTALLATION | typeof DELIVERED, hours = 20) => {
    const o = orderOf(phone)
    shipOrder(db, o.order_no, nextParcel(), next, at(o.created_at, hours))
    if (next === DELIVERED) moveOrder(db, o.order_no, DELIVERED, '顾客已签收', at(o.created_at, hours + 27))
    return o
  }
  // Files a return (1) or an exchange (2) and gives back its number. Each pick is an index into
  // linesOf and a quantity, so [[1, 1]] needs an order with at least two lines.
  const ask = (
    orderNo: string,
    typeId: 1 | 2,
    reason: string,
    picks: Array<[lineIndex: number, qty: number]>,
    when: Date,
  ) => {
    const lines = linesOf(orderNo)
    const sub = db.prepare('SELECT sub_order_no FROM sales_orders WHERE order_no = ?').pluck().get(orderNo) as string
    return createAfterSales(
      db,
      me,
      {
        typeId,
        applyReason: reason,
        remark: typeId === 1 ? '顾客要求退货' : '顾客要求换新',
        relRetailId: sub,
        retailRefundOrderDetails: picks.map(([i, qty]) => ({
          relDetailId: String(lines[i].id),
          partRecId: lines[i].part_rec_id,
          qtyPlan: qty,
        })),
      },
      when,
    ).return_no
  }
  // decided through the workflow, step by step, so that each bill, its history and the return's log agree
  const decideBill = (no: string, when: Date, rejection?: string) => {
    // Each round reads the bill again, as decide is what moves it to the next level or closes it.
    // Approvals are half an hour apart: three levels from hour 64 fall at 64, 64.5 and 65.
    for (let step = 0; ; step++) {
      const bill = db.prepare("SELECT current_level FROM wf_bills WHERE bill_no = ? AND status = '1'").get(no) as
        { current_level: number | null } | undefined
      if (!bill || bill.current_level === null) return
      const decider = db
        .prepare(
          'SELECT e.id, e.emp_name FROM wf_nodes n JOIN employees e ON e.id = n.emp_id WHERE n.bill_no = ? AND n.level = ?',
        )
        .get(no, bill.current_level) as { id: string; emp_name: string }
      const stamp = at(when, step * 0.5)
      decide(
        db,
        no,
        decider,
        rejection
          ? { approvalTypeId: REJECT, opDesc: rejection, rejectNode: '', at: stamp }
          : { approvalTypeId: APPROVE, opDesc: '同意', at: stamp },
      )
      // One rejection settles the bill, so no later level is asked.
      if (rejection) return
    }
  }
  const approve = (no: string, when: Date) => decideBill(no, when)

  ship(DEMO_ORDER_PHONES.awaitingInstallation, AWAITING_INSTALLATION)

  const delivered = ship(DEMO_ORDER_PHONES.delivered, DELIVERED)
  // Its number is not kept: no decision follows, so this return stays awaiting approval.
  ask(delivered.order_no, 1, '1', [[0, 1]], at(delivered.created_at, 60))
  const waitingRefund = ask(delivered.order_no, 1, '6', [[1, 1]], at(delivered.created_at, 61))
  approve(waitingRefund, at(delivered.created_at, 64))
  moveReturn(db, waitingRefund, '30', {
    statusName: '已收到退货',
    opDesc: '门店已收到退回的商品，等待退款',
    paymentStatus: '1',
    at: at(delivered.created_at, 90),
  })

  const completed = ship(DEMO_ORDER_PHONES.completed, DELIVERED)
  moveOrder(db, completed.order_no, COMPLETED, '安装完成，订单已完成', at(completed.created_at, 72), {
    installStatus: 'Y',
  })
  const exchange = ask(completed.order_no, 2, '1', [[0, 1]], at(completed.created_at, 96))
  approve(exchange, at(completed.created_at, 98))
  moveReturn(db, exchange, '30', {
    statusName: '已收到退货',
    opDesc: '门店已收到换下的商品，准备换新',
    at: at(completed.created_at, 120),
  })
  // Follows the receipt of the old goods at hour 120 and draws its number from the same parcel
  // counter.
  shipExchange(db, exchange, nextParcel(), at(completed.created_at, 124))
  const rejected = ask(completed.order_no, 1, '6', [[0, 1]], at(completed.created_at, 130))
  decideBill(rejected, at(completed.created_at, 132), '商品已安装使用，不支持无理由退货')

  const returned = ship(DEMO_ORDER_PHONES.fullyReturned, DELIVERED)
  // Every line with its full quantity, so that the whole order goes back.
  const all = linesOf(returned.order_no).map((l, i) => [i, l.qty_plan] as [number, number])
  const full = ask(returned.order_no, 1, '2', all, at(returned.created_at, 80))
  approve(full, at(returned.created_at, 82))
  moveReturn(db, full, '30', {
    statusName: '已收到退货',
    opDesc: '门店已收到退回的商品，等待退款',
    at: at(returned.created_at, 100),
  })
  // The refund, at hour 101, comes between receiving the goods and closing the return.
  refundReturn(db, full, at(returned.created_at, 101))
  moveReturn(db, full, '50', { statusName: '已完成', opDesc: '售后单已完成', at: at(returned.created_at, 102) })

  const awaitingGoods = ship(DEMO_ORDER_PHONES.returnAwaitingGoods, DELIVERED)
  // Nothing follows the approval, so the return keeps waiting for the goods. Ordered on the 21st
  // at 11:00, it is requested on the 23rd at 13:00 and approved from 15:00.
  approve(
    ask(awaitingGoods.order_no, 1, '4', [[0, 1]], at(awaitingGoods.created_at, 50)),
    at(awaitingGoods.created_at, 52),
  )
}
