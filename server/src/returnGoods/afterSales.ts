// After-sales requests: a return or exchange of some pieces of one paid order, and the return order
// it becomes, which then waits for approval.
import { likePattern, localDateTime, type Db } from '../db/index'
import { keysetPage, statement } from '../db/keyset'
import { localDate } from '../checkout/coupons'
import { Refusal } from '../refusal'
import type { SignedInEmployee } from '../types'
import type { AfterSalesRequest, ReturnOrder, ReturnQuery } from '../schemas/returnGoods'
import { CANCELLED, PAID, RETURNED } from '../saleGoods/codes'
import { ownOrder } from '../saleGoods/orders'
import type { LineRow } from '../saleGoods/records'
import { empName, logEvent } from '../saleGoods/tracking'
import { kindName, RETURN_TABS } from './codes'
import { openReturnBill } from '../approval/returns'
import { RETURN_SELECT, returnOrderRecords, type ReturnListRow, type ReturnRow } from './records'

/**
 * Called inside the transaction that wrote a new return order, so that whatever must follow it (the
 * approval of a return "RA" or an exchange "NRT") is written with it or not at all.
 */
export function onAfterSalesCreated(db: Db, returnOrder: ReturnRow): void {
  // the bill opens with the request it is about, at its time
  openReturnBill(db, returnOrder, new Date(returnOrder.created_ms))
}

export function afterSaleReasons(db: Db): Array<{ id: string; text: string }> {
  return db.prepare('SELECT id, text FROM after_sale_reasons ORDER BY sort, id').all() as Array<{
    id: string
    text: string
  }>
}

/** What `pieces` of a line give back: the line's amount less its discount share, rounded half up once. */
export function refundCents(
  line: Pick<LineRow, 'amount_cents' | 'discount_cents' | 'qty_plan'>,
  pieces: number,
): number {
  const net = line.amount_cents - line.discount_cents
  return Math.floor((2 * net * pieces + line.qty_plan) / (2 * line.qty_plan))
}

/** "NRT" + the day + a six-digit running number of that day. */
function nextReturnNo(db: Db, now: Date): string {
  const prefix = `NRT${localDate(now).replaceAll('-', '')}`
  const last = db
    .prepare('SELECT MAX(return_no) FROM return_orders WHERE return_no LIKE ? AND length(return_no) = ?')
    .pluck()
    .get(`${prefix}%`, prefix.length + 6) as string | null
  return prefix + String(last ? Number(last.slice(prefix.length)) + 1 : 1).padStart(6, '0')
}

/**
 * Checks and writes an after-sales request of the caller. The pieces are taken from the order's lines
 * in the same transaction that writes the return order, begun as a writer, so requests racing each
 * other can never take more pieces than were sold.
 */
export function createAfterSales(
  db: Db,
  viewer: SignedInEmployee,
  req: AfterSalesRequest,
  now = new Date(),
): ReturnRow {
  const reason = db.prepare('SELECT id, text FROM after_sale_reasons WHERE id = ?').get(req.applyReason.trim()) as
    { id: string; text: string } | undefined
  if (!reason) throw new Refusal('请选择申请原因')
  const details = req.retailRefundOrderDetails
  if (details.length === 0) throw new Refusal('请选择售后商品')
  details.forEach((d, i) => {
    if (!Number.isInteger(d.qtyPlan) || d.qtyPlan < 1) throw new Refusal(`第${i + 1}件商品的数量不正确`)
  })
  if (new Set(details.map((d) => d.relDetailId)).size !== details.length) throw new Refusal('售后商品重复')
  const typeId = String(req.typeId) as '1' | '2'

  return db
    .transaction((): ReturnRow => {
      const order = ownOrder(db, viewer, req.relRetailId.trim())
      if (order.status_id === CANCELLED) throw new Refusal('订单已取消，不能申请售后', { status: 409 })
      if (order.status_id === RETURNED) throw new Refusal('订单已全部退货，不能申请售后', { status: 409 })
      if (order.payment_status !== PAID) throw new Refusal('订单未支付，不能申请售后', { status: 409 })

      const lineOf = db.prepare('SELECT * FROM sales_order_lines WHERE id = ? AND order_no = ?')
      const take = db.prepare(
        'UPDATE sales_order_lines SET qty_refund = qty_refund + ? WHERE id = ? AND qty_refund + ? <= qty_plan',
      )
      const picked = details.map((d) => {
        const line = /^\d{1,15}$/.test(d.relDetailId)
          ? (lineOf.get(Number(d.relDetailId), order.order_no) as LineRow | undefined)
          : undefined
        if (!line || (d.partRecId && d.partRecId !== line.part_rec_id)) throw new Refusal('售后商品不属于该订单')
        const left = line.qty_plan - line.qty_refund
        if (d.qtyPlan > left)
          throw new Refusal(
            left > 0 ? `${line.part_name}最多可申请${left}件` : `${line.part_name}已无可申请售后的数量`,
            { status: 409 },
          )
        if (take.run(d.qtyPlan, line.id, d.qtyPlan).changes !== 1)
          throw new Refusal(`${line.part_name}已无可申请售后的数量`, { status: 409 })
        return { line, qty: d.qtyPlan, refund: refundCents(line, d.qtyPlan) }
      })

      const returnNo = nextReturnNo(db, now)
      const at = localDateTime(now)
      const amount = picked.reduce((a, p) => a + p.refund, 0)
      const qty = picked.reduce((a, p) => a + p.qty, 0)
      db.prepare(
        `INSERT INTO return_orders (return_no, type_id, order_no, emp_id, store_name, status_id, payment_status, reason_id, reason_text, remark,
         qty_sum, amount_cents, refund_cents, created_at, created_ms, modified_at)
       VALUES (?, ?, ?, ?, ?, '10', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        returnNo,
        typeId,
        order.order_no,
        viewer.id,
        order.store_name,
        typeId === '1' ? '0' : '3',
        reason.id,
        reason.text,
        (req.remark ?? '').trim(),
        qty,
        amount,
        typeId === '1' ? amount : 0,
        at,
        now.getTime(),
        at,
      )
      const addLine = db.prepare(
        'INSERT INTO return_order_lines (return_no, line_id, part_rec_id, qty_plan, unit_price_cents, refund_cents) VALUES (?, ?, ?, ?, ?, ?)',
      )
      for (const p of picked)
        addLine.run(
          returnNo,
          p.line.id,
          p.line.part_rec_id,
          p.qty,
          p.line.unit_price_cents,
          typeId === '1' ? p.refund : 0,
        )

      const who = empName(db, viewer.id)
      const kind = kindName(typeId)
      logEvent(db, {
        bill: 'NRS',
        no: order.order_no,
        statusName: '申请售后',
        opDesc: `${who}申请${kind}${qty}件，售后单号${returnNo}`,
        empId: viewer.id,
        at: now,
      })
      logEvent(db, {
        bill: 'NRT',
        no: returnNo,
        statusName: '提交申请',
        opDesc: `${who}提交${kind}申请，原因：${reason.text}`,
        empId: viewer.id,
        at: now,
      })
      const row = db.prepare('SELECT * FROM return_orders WHERE return_no = ?').get(returnNo) as ReturnRow
      onAfterSalesCreated(db, row)
      return row
    })
    .immediate()
}

const RETURN_MATCHES = `(r.return_no LIKE @like ESCAPE '\\' OR r.order_no LIKE @like ESCAPE '\\' OR o.sub_order_no LIKE @like ESCAPE '\\'
  OR o.receiver_phone LIKE @like ESCAPE '\\' OR o.receiver_name LIKE @like ESCAPE '\\')`

/**
 * The statement of one page of a person's return keys (`@me`), newest first, read off the tab's
 * index in the list's order, after the boundary (`@k`, `@no`) when `seek`. A search goes through that
 * person's returns and no one else's, each with its sales order, whose number, phone and name it matches.
 */
export function returnListSql(tab: number, text: boolean, seek: boolean): string {
  const { index, where } = RETURN_TABS[tab] ?? RETURN_TABS[0]
  return `SELECT r.created_ms AS k, r.return_no AS no FROM return_orders r INDEXED BY ${index} JOIN sales_orders o ON o.order_no = r.order_no
    WHERE r.emp_id = @me AND ${where}${text ? ` AND ${RETURN_MATCHES}` : ''}${seek ? ' AND (r.created_ms, r.return_no) < (@k, @no)' : ''}
    ORDER BY r.created_ms DESC, r.return_no DESC LIMIT @limit OFFSET @skip`
}

/** One page of the caller's return orders, newest first, by state tab and a text. */
export function findReturns(db: Db, viewer: SignedInEmployee, q: ReturnQuery): ReturnOrder[] {
  const text = q.query.trim()
  const like = likePattern(text)
  type Key = { k: number; no: string }
  // the keys and their records from one state of the data
  return db.transaction(() => {
    const keys = keysetPage<Key>(db, 'returns', viewer.id, {
      signature: JSON.stringify([q.statusId, text]),
      page: q.page,
      rows: q.rows,
      read: (limit, skip, from) =>
        statement(db, returnListSql(q.statusId, !!text, !!from)).all({
          me: viewer.id,
          like,
          limit,
          skip,
          ...(from && { k: from[0], no: from[1] }),
        }) as Key[],
      keyOf: (r) => [r.k, r.no],
    })
    const rows = keys.length
      ? (statement(db, `${RETURN_SELECT} WHERE r.return_no IN (SELECT value FROM json_each(?))`).all(
          JSON.stringify(keys.map((r) => r.no)),
        ) as ReturnListRow[])
      : []
    const byNo = new Map(rows.map((r) => [r.return_no, r]))
    return returnOrderRecords(
      db,
      keys.flatMap((r) => byNo.get(r.no) ?? []),
    )
  })()
}

/** A return order of the caller, for its log. */
export function ownReturn(db: Db, viewer: SignedInEmployee, returnNo: string): ReturnRow {
  const row = db.prepare('SELECT * FROM return_orders WHERE return_no = ?').get(returnNo) as ReturnRow | undefined
  if (!row) throw new Refusal('售后单不存在', { status: 404 })
  if (row.emp_id !== viewer.id) throw new Refusal('无权查看该售后单', { status: 403 })
  return row
}
