// Finding the caller's sales orders, and the actions on an unpaid one: cancel, amount to collect.
import { likePattern, toYuan, type Db } from '../db/index'
import { keysetPage, statement } from '../db/keyset'
import { localDate } from '../checkout/coupons'
import { Refusal } from '../refusal'
import type { SignedInEmployee } from '../types'
import type { SaleOrderQuery, SalesOrder } from '../schemas/saleGoods'
import { CANCELLED, ORDER_TABS, PAID, UNPAID, type OrderListIndex } from './codes'
import { salesOrderRecords, type OrderRow } from './records'
import { employeeInScope, loadTree } from '../team/org'
import { dayStart } from '../team/results'
import { empName, logEvent } from './tracking'
import type { Parcel } from './logistics'
import { findBill, takesPart } from '../approval/workflow'

/**
 * Whether `viewer` may see the orders of employee `empId`. Only their own for now; the staff order
 * list widens it for those who lead the employee's unit.
 */
export function mayViewOrdersOf(_db: Db, viewer: SignedInEmployee, empId: string): boolean {
  return empId === viewer.id
}

/** An order is someone's when they placed it or are its responsible sales person. */
const isOwnedBy = (o: Pick<OrderRow, 'emp_id' | 'assistant_id'>, empId: string) =>
  o.emp_id === empId || o.assistant_id === empId

function orderByNo(db: Db, no: string): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM sales_orders WHERE order_no = ? OR sub_order_no = ? ORDER BY order_no = ? DESC LIMIT 1')
    .get(no, no, no) as OrderRow | undefined
}

/** An order of the caller by its order or sub-order number; anything else is refused. */
export function ownOrder(db: Db, viewer: SignedInEmployee, no: string): OrderRow {
  const order = orderByNo(db, no)
  if (!order) throw new Refusal('订单不存在', { status: 404 })
  if (!isOwnedBy(order, viewer.id)) throw new Refusal('只能操作自己的订单', { status: 403 })
  return order
}

const seesOrder = (db: Db, viewer: SignedInEmployee, o: Pick<OrderRow, 'emp_id' | 'assistant_id'>) =>
  isOwnedBy(o, viewer.id) || mayViewOrdersOf(db, viewer, o.emp_id) || mayViewOrdersOf(db, viewer, o.assistant_id)

/** An order the caller may look at (its log, its records). */
export function visibleOrder(db: Db, viewer: SignedInEmployee, no: string): OrderRow {
  const order = orderByNo(db, no)
  if (!order) throw new Refusal('订单不存在', { status: 404 })
  if (!seesOrder(db, viewer, order)) throw new Refusal('无权查看该订单', { status: 403 })
  return order
}

/** Whether the caller decides, or decided, the sales bill of an order: the sales approval shows them the order. */
export const decidesSale = (db: Db, viewer: SignedInEmployee, orderNo: string) =>
  findBill(db, orderNo)?.bill_type_id === 'NRS' && takesPart(db, orderNo, viewer.id)

/**
 * Whether the caller may follow a parcel: one sent for a sale whose record they may see, as the order
 * detail shows it, or for an exchange of such a sale. The carrier's events name couriers and places, so
 * knowing a carrier and a number is not enough.
 */
export function maySeeParcel(db: Db, viewer: SignedInEmployee, parcel: Parcel): boolean {
  const orders = db
    .prepare(
      `SELECT order_no, emp_id, assistant_id FROM sales_orders WHERE trans_no = @no AND trans_no <> '' AND trans_company = @company
       UNION SELECT o.order_no, o.emp_id, o.assistant_id FROM return_orders r JOIN sales_orders o ON o.order_no = r.order_no
       WHERE r.trans_no = @no AND r.trans_no <> '' AND r.trans_company = @company`,
    )
    .all({ company: parcel.transCompany, no: parcel.transNo }) as Array<
    Pick<OrderRow, 'order_no' | 'emp_id' | 'assistant_id'>
  >
  return orders.some((o) => seesOrder(db, viewer, o) || decidesSale(db, viewer, o.order_no))
}

/** The index a part of the list reads: the rows' own key (named by none), by state, or the unpaid ones. */
const ORDER_INDEX: Record<OrderListIndex, string> = {
  all: '',
  state: ' INDEXED BY order_people_state',
  unpaid: ' INDEXED BY order_people_unpaid',
}

const ORDER_MATCHES = `(w.order_no LIKE @like ESCAPE '\\' OR w.sub_order_no LIKE @like ESCAPE '\\'
  OR w.receiver_phone LIKE @like ESCAPE '\\' OR w.receiver_name LIKE @like ESCAPE '\\')`

/**
 * A record's time is its local date-time; a range on it is sought on the milliseconds with this much
 * to spare either side, whatever the zone the record was written in, and decided on the text.
 */
const RANGE_SLACK_MS = 2 * 86_400_000
/** 'YYYY-MM-DD HH:MM:SS' read as local time */
const localMs = (dateTime: string) => new Date(dateTime.replace(' ', 'T')).getTime()

interface OrderListQuery {
  tab: number
  text: string
  from: string
  until: string
}
interface OrderKey {
  k: number
  no: string
}

/**
 * The statement of one page of a person's order keys (`@who`), newest first: each part of the tab
 * read off its index in the list's order and merged (the parts are disjoint), after the boundary
 * (`@k`, `@no`) when `seek`. A search or a date range reads the rows themselves in their key's order,
 * which hold all either filters on: a search goes through that person's rows and no one else's. A
 * range is sought on the time in milliseconds and decided on the local date-time; rows written
 * without the milliseconds (0) are read apart.
 */
export function orderListSql(q: OrderListQuery, seek: boolean): string {
  const tab = ORDER_TABS[q.tab] ?? ORDER_TABS[0]
  const after = seek ? ' AND (w.created_ms, w.order_no) < (@k, @no)' : ''
  let parts: Array<{ index: string; where: string }>
  if (q.text || q.from || q.until) {
    const within = [q.from && 'w.created_at >= @from', q.until && 'w.created_at < @until'].filter(Boolean).join(' AND ')
    const sought = [q.from && 'w.created_ms >= @fromMs', q.until && 'w.created_ms < @untilMs']
      .filter(Boolean)
      .join(' AND ')
    const ranges = within
      ? [`w.created_ms <> 0 AND ${sought} AND ${within}`, `w.created_ms = 0 AND ${within}`]
      : ['1 = 1']
    const inTab = tab.length === 1 ? tab[0].where : `(${tab.map((p) => `(${p.where})`).join(' OR ')})`
    parts = ranges.map((range) => ({
      index: '',
      where: `${inTab} AND ${range}${q.text ? ` AND ${ORDER_MATCHES}` : ''}`,
    }))
  } else {
    parts = tab.map((p) => ({ index: ORDER_INDEX[p.index], where: p.where }))
  }
  const arms = parts.map(
    (p) =>
      `SELECT w.created_ms AS k, w.order_no AS no FROM order_people w${p.index} WHERE w.emp_id = @who AND ${p.where}${after}`,
  )
  return `${arms.join('\nUNION ALL ')}\nORDER BY k DESC, no DESC LIMIT @limit OFFSET @skip`
}

/** One page of orders, newest first, by state tab and a text matched against number, phone and name. */
export function findOrders(db: Db, viewer: SignedInEmployee, q: SaleOrderQuery, now = new Date()): SalesOrder[] {
  const who = q.empId?.trim() || viewer.id
  // the staff order list: a leader also sees the staff of the part of the organisation they lead
  if (!mayViewOrdersOf(db, viewer, who) && !employeeInScope(db, loadTree(db), viewer, who))
    throw new Refusal('无权查看该员工的订单', { status: 403 })
  const list: OrderListQuery = {
    tab: q.statusId,
    text: q.query.trim(),
    // the staff list writes "2025-3-1", the team results "2025-03-01": both are read as dates
    from: q.startDate ? dayStart(q.startDate) : '',
    until: q.endDate ? dayStart(q.endDate, 1) : '',
  }
  const today = localDate(now)
  const params = {
    who,
    like: likePattern(list.text),
    today,
    from: list.from,
    until: list.until,
    fromMs: list.from ? localMs(list.from) - RANGE_SLACK_MS : 0,
    untilMs: list.until ? localMs(list.until) + RANGE_SLACK_MS : 0,
  }
  // the keys and their records from one state of the data
  return db.transaction(() => {
    const keys = keysetPage<OrderKey>(db, 'orders', who, {
      // the overdue tab moves with the day
      signature: JSON.stringify([list, list.tab === 5 ? today : '']),
      page: q.page,
      rows: q.rows,
      read: (limit, skip, from) =>
        statement(db, orderListSql(list, !!from)).all({
          ...params,
          limit,
          skip,
          ...(from && { k: from[0], no: from[1] }),
        }) as OrderKey[],
      keyOf: (r) => [r.k, r.no],
    })
    const rows = keys.length
      ? (statement(db, 'SELECT * FROM sales_orders WHERE order_no IN (SELECT value FROM json_each(?))').all(
          JSON.stringify(keys.map((r) => r.no)),
        ) as OrderRow[])
      : []
    const byNo = new Map(rows.map((r) => [r.order_no, r]))
    return salesOrderRecords(
      db,
      keys.flatMap((r) => byNo.get(r.no) ?? []),
    )
  })()
}

/** The order number and the amount still to collect for an unpaid order of the caller. */
export function orderAmount(db: Db, viewer: SignedInEmployee, no: string) {
  const order = ownOrder(db, viewer, no)
  if (order.status_id === CANCELLED) throw new Refusal('订单已取消，不能收款', { status: 409 })
  if (order.payment_status === PAID) throw new Refusal('订单已支付，请勿重复收款', { status: 409 })
  return {
    orderNo: order.order_no,
    subOrderNo: order.sub_order_no || order.order_no,
    billAmount: toYuan(order.bill_amount_cents),
  }
}

/**
 * Cancels an unpaid order of the caller: the order becomes cancelled, its coupon can be used again and
 * any QR code still shown for it stops taking money, all or nothing.
 */
export function cancelOrder(db: Db, viewer: SignedInEmployee, no: string, now = new Date()): void {
  db.transaction(() => {
    const order = ownOrder(db, viewer, no)
    if (order.status_id === CANCELLED) throw new Refusal('订单已取消', { status: 409 })
    if (order.payment_status !== UNPAID) throw new Refusal('订单已支付，不能取消', { status: 409 })
    const charging = db
      .prepare("SELECT 1 FROM pay_orders WHERE order_no = ? AND status = 'PAYING' AND pay_scene = 'MICRO_PAY'")
      .get(order.order_no)
    if (charging) throw new Refusal('订单正在付款中，不能取消', { status: 409 })
    const done = db
      .prepare(
        `UPDATE sales_orders SET status_id = '${CANCELLED}' WHERE order_no = ? AND payment_status = '${UNPAID}' AND status_id <> '${CANCELLED}'`,
      )
      .run(order.order_no)
    if (done.changes !== 1) throw new Refusal('订单状态已变更，请刷新后重试', { status: 409 })
    if (order.coupon_id) {
      db.prepare("UPDATE user_coupons SET status = '0', used_order_no = NULL WHERE id = ? AND used_order_no = ?").run(
        order.coupon_id,
        order.order_no,
      )
    }
    db.prepare(
      "UPDATE pay_orders SET status = 'CLOSED', fail_reason = '订单已取消' WHERE order_no = ? AND status IN ('NOTPAY', 'PAYING')",
    ).run(order.order_no)
    const coupon = order.coupon_name ? `，优惠券“${order.coupon_name}”已退回` : ''
    logEvent(db, {
      bill: 'NRS',
      no: order.order_no,
      statusName: '订单取消',
      opDesc: `${empName(db, viewer.id)}取消了订单${coupon}`,
      empId: viewer.id,
      at: now,
    })
  }).immediate()
}
