// The simulated payment channel: pay orders raised against sales orders, and the one place where a
// sales order becomes paid.
import { randomInt } from 'node:crypto'
import { localDateTime, type Db } from '../db/index'
import { Refusal } from '../refusal'
import { AWAITING_DELIVERY, CANCELLED, PLACED } from '../saleGoods/codes'
import { ownOrder } from '../saleGoods/orders'
import { logEvent } from '../saleGoods/tracking'
import type { SignedInEmployee } from '../types'
import { authCodeKind, demoOutcome, INVALID_CODE_MSG } from './codes'
import { centsText } from './money'

export type PayScene = 'MICRO_PAY' | 'SCAN_PAY'
export type PayStatus = 'NOTPAY' | 'PAYING' | 'SUCCESS' | 'CLOSED' | 'FAILED'

export interface OrderRow {
  order_no: string
  sub_order_no: string | null
  store_id: string
  store_name: string
  bill_amount_cents: number
  status_id: string
  payment_status: string
}

export interface AccountRow {
  id: string
  store_id: string
  account_name: string
  account_type: string
  active: number
}

export interface PayOrderRow {
  pay_order_no: string
  order_no: string
  account_id: string
  pay_scene: PayScene
  amount_cents: number
  status: PayStatus
  auth_code_kind: string
  outcome: string
  fail_reason: string
  created_at: string
  paying_until: number
  paid_at: string
  qr_path: string
  pay_url: string
}

export { CANCELLED }

/** Which scenes each account type can serve; the same mapping the app builds its method list by. */
const SCENES: Record<string, readonly PayScene[]> = {
  WEPAY: ['SCAN_PAY'],
  ALIPAY: ['SCAN_PAY'],
  CHINAUMS: ['MICRO_PAY'],
  PAYFREE: ['MICRO_PAY', 'SCAN_PAY'],
}
export const suits = (accountType: string, scene: PayScene) => (SCENES[accountType] ?? []).includes(scene)

const ORDER_COLUMNS =
  'o.order_no, o.sub_order_no, o.store_id, o.store_name, o.bill_amount_cents, o.status_id, o.payment_status'

/**
 * A sales order the caller may take payment for, show or send the receipt of: one they placed or are the
 * responsible sales person of, the rule cancelling it follows; anyone else is refused before anything is
 * written. Found by its order number, and with `bySubOrder` by its sub-order number too.
 */
export function payableOrder(db: Db, viewer: SignedInEmployee, no: string, bySubOrder = false): OrderRow {
  const order = ownOrder(db, viewer, no)
  if (!bySubOrder && order.order_no !== no) throw new Refusal('订单不存在', { status: 404 })
  return order
}

export function storeAccounts(db: Db, storeId: string): AccountRow[] {
  return db
    .prepare('SELECT * FROM pay_accounts WHERE store_id = ? AND active = 1 ORDER BY sort_no, id')
    .all(storeId) as AccountRow[]
}

/** The account a payment names, active or not: the checks of the payment decide what it may take. */
export function payAccount(db: Db, id: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM pay_accounts WHERE id = ?').get(id) as AccountRow | undefined
}

export function getPayOrder(db: Db, payOrderNo: string): PayOrderRow | undefined {
  return db.prepare('SELECT * FROM pay_orders WHERE pay_order_no = ?').get(payOrderNo) as PayOrderRow | undefined
}

function orderOf(db: Db, orderNo: string): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM sales_orders o WHERE o.order_no = ?`).get(orderNo) as
    OrderRow | undefined
}

/** Pay order numbers are not guessable: the customer's pay page is reachable by its number alone. */
export function newPayOrderNo(now: number): string {
  const stamp = localDateTime(new Date(now)).replace(/\D/g, '')
  return `P${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

/**
 * Runs `step` in one IMMEDIATE transaction and throws the refusal it returns only after the commit: what led
 * up to a refusal (a pay order closed or failed, an earlier charge settled) must stay written.
 */
function committed<T>(db: Db, step: () => T | Refusal): T {
  const result = db.transaction(step).immediate()
  if (result instanceof Refusal) throw result
  return result
}

// The sale is not in a state to take this payment; the route says how the refusal is answered.
const refusal = (msg: string) => new Refusal(msg, { status: 409 })

/** Why an order cannot take a new payment of `amountCents` now, if it cannot. */
export function orderRefusal(order: OrderRow, amountCents: number | undefined): string | undefined {
  if (order.status_id === CANCELLED) return '订单已取消，不能支付'
  if (order.payment_status === '1') return '订单已支付，请勿重复支付'
  if (amountCents === undefined || amountCents !== order.bill_amount_cents) return '支付金额与订单金额不一致'
  return undefined
}

function closeOpen(db: Db, orderNo: string, except = '') {
  // A customer can still be looking at an older QR code; closing it keeps one live pay order per sale.
  // A code being charged ("MICRO_PAY" paying) is money in flight and is left to settle.
  db.prepare(
    `UPDATE pay_orders SET status = 'CLOSED'
     WHERE order_no = ? AND pay_order_no <> ? AND (status = 'NOTPAY' OR (status = 'PAYING' AND pay_scene = 'SCAN_PAY'))`,
  ).run(orderNo, except)
}

/**
 * Pays a pay order and its sales order in one transaction, exactly once. A pay order that can no
 * longer pay (its sale cancelled, paid another way, or repriced) is closed instead.
 */
export function settle(db: Db, payOrderNo: string, now: number): PayOrderRow {
  return committed(db, () => settleStep(db, payOrderNo, now))
}

/** The settlement itself, inside the caller's transaction; a refusal is returned, its writes kept. */
function settleStep(db: Db, payOrderNo: string, now: number): PayOrderRow | Refusal {
  const po = getPayOrder(db, payOrderNo)
  if (!po) return new Refusal('支付单不存在', { status: 404 })
  if (po.status === 'SUCCESS') return refusal('该订单已支付，请勿重复支付')
  if (po.status === 'CLOSED' || po.status === 'FAILED') return refusal('支付单已关闭，请重新发起支付')
  const order = orderOf(db, po.order_no)
  const why = !order ? '订单不存在' : orderRefusal(order, po.amount_cents)
  if (why) {
    db.prepare("UPDATE pay_orders SET status = 'CLOSED', paying_until = 0, fail_reason = ? WHERE pay_order_no = ?").run(
      why,
      payOrderNo,
    )
    return refusal(why)
  }
  // a paid order waits for delivery
  const paid = db
    .prepare(
      "UPDATE sales_orders SET payment_status = '1', status_id = CASE WHEN status_id = ? THEN ? ELSE status_id END WHERE order_no = ? AND payment_status = '0' AND status_id <> ?",
    )
    .run(PLACED, AWAITING_DELIVERY, po.order_no, CANCELLED)
  if (paid.changes !== 1) throw new Error('sales order changed while being paid')
  db.prepare("UPDATE pay_orders SET status = 'SUCCESS', paying_until = 0, paid_at = ? WHERE pay_order_no = ?").run(
    localDateTime(new Date(now)),
    payOrderNo,
  )
  const account = db.prepare('SELECT account_name FROM pay_accounts WHERE id = ?').pluck().get(po.account_id) as
    string | undefined
  logEvent(db, {
    bill: 'NRS',
    no: po.order_no,
    statusName: '订单支付',
    opDesc: `顾客通过${account ?? '在线支付'}支付￥${centsText(po.amount_cents)}`,
    at: new Date(now),
  })
  closeOpen(db, po.order_no, payOrderNo)
  return getPayOrder(db, payOrderNo)!
}

/** The pay order as of `now`: a charge whose paying time is over settles when it is next looked at. */
export function refresh(db: Db, payOrderNo: string, now: number): PayOrderRow | undefined {
  const po = getPayOrder(db, payOrderNo)
  if (po?.status === 'PAYING' && po.pay_scene === 'MICRO_PAY' && po.paying_until <= now) {
    // a settlement refused here has closed the pay order; the row read next says so
    db.transaction(() => settleStep(db, payOrderNo, now)).immediate()
    return getPayOrder(db, payOrderNo)
  }
  return po
}

function refreshOrder(db: Db, orderNo: string, now: number) {
  const paying = db
    .prepare("SELECT pay_order_no FROM pay_orders WHERE order_no = ? AND status = 'PAYING' AND pay_scene = 'MICRO_PAY'")
    .pluck()
    .all(orderNo) as string[]
  for (const no of paying) refresh(db, no, now)
}

/**
 * The payment that paid this sale, if it is paid by one: charges whose paying time is over settle
 * first, so a payment the sales person stopped waiting for is found once it went through.
 */
export function paidPayment(db: Db, orderNo: string, now: number): PayOrderRow | undefined {
  refreshOrder(db, orderNo, now)
  return db
    .prepare(
      `SELECT p.* FROM pay_orders p JOIN sales_orders o ON o.order_no = p.order_no
       WHERE p.order_no = ? AND p.status = 'SUCCESS' AND o.payment_status = '1' ORDER BY p.paid_at DESC LIMIT 1`,
    )
    .get(orderNo) as PayOrderRow | undefined
}

export interface PaymentRequest {
  order: OrderRow
  account: AccountRow
  amountCents: number | undefined
  employeeId: string
  now: number
}

/** Checks shared by both scenes, run again inside the transaction that records the pay order. */
function check(db: Db, req: PaymentRequest, scene: PayScene): Refusal | OrderRow {
  refreshOrder(db, req.order.order_no, req.now)
  const order = orderOf(db, req.order.order_no)
  if (!order) return new Refusal('订单不存在', { status: 404 })
  const why = orderRefusal(order, req.amountCents)
  if (why) return refusal(why)
  if (req.account.store_id !== order.store_id || !req.account.active) return refusal('收款账户不属于该订单门店')
  if (!suits(req.account.account_type, scene)) return refusal('该收款账户不支持此支付方式')
  const inFlight = db
    .prepare("SELECT 1 FROM pay_orders WHERE order_no = ? AND status = 'PAYING' AND pay_scene = 'MICRO_PAY'")
    .get(order.order_no)
  if (inFlight) return refusal('订单正在付款中，请稍后查询支付结果')
  return order
}

function insertPayOrder(
  db: Db,
  row: Partial<PayOrderRow> &
    Pick<
      PayOrderRow,
      'pay_order_no' | 'order_no' | 'account_id' | 'pay_scene' | 'amount_cents' | 'status' | 'created_at'
    >,
  createdBy: string,
) {
  db.prepare(
    `INSERT INTO pay_orders (pay_order_no, order_no, account_id, pay_scene, amount_cents, status, auth_code_kind, outcome, fail_reason,
       created_by, created_at, paying_until, qr_path, pay_url)
     VALUES (@pay_order_no, @order_no, @account_id, @pay_scene, @amount_cents, @status, @auth_code_kind, @outcome, @fail_reason,
       @created_by, @created_at, @paying_until, @qr_path, @pay_url)`,
  ).run({
    auth_code_kind: '',
    outcome: '',
    fail_reason: '',
    paying_until: 0,
    qr_path: '',
    pay_url: '',
    ...row,
    created_by: createdBy,
  })
}

/** Charges the customer's payment code ("MICRO_PAY"). */
export function chargeCode(db: Db, req: PaymentRequest, authCode: string): PayOrderRow {
  const kind = authCodeKind(authCode)
  if (!kind) throw new Refusal(INVALID_CODE_MSG)
  const outcome = demoOutcome(authCode)
  return committed(db, () => {
    const checked = check(db, req, 'MICRO_PAY')
    if (checked instanceof Refusal) return checked
    const payOrderNo = newPayOrderNo(req.now)
    const base = {
      pay_order_no: payOrderNo,
      order_no: checked.order_no,
      account_id: req.account.id,
      pay_scene: 'MICRO_PAY' as const,
      amount_cents: checked.bill_amount_cents,
      created_at: localDateTime(new Date(req.now)),
      auth_code_kind: kind,
      outcome: outcome.kind,
    }
    if (outcome.kind === 'REFUSED') {
      insertPayOrder(db, { ...base, status: 'FAILED', fail_reason: outcome.reason }, req.employeeId)
      return refusal(outcome.reason)
    }
    if (outcome.kind === 'PAYING') {
      insertPayOrder(db, { ...base, status: 'PAYING', paying_until: req.now + outcome.settleAfterMs }, req.employeeId)
      closeOpen(db, base.order_no, payOrderNo)
      return getPayOrder(db, payOrderNo)!
    }
    insertPayOrder(db, { ...base, status: 'PAYING' }, req.employeeId)
    // checked a moment ago in this same transaction: a refusal now is a fault, not an answer
    const paid = settleStep(db, payOrderNo, req.now)
    if (paid instanceof Refusal) throw new Error(paid.message)
    return paid
  })
}

/** Checks a "SCAN_PAY" request before its QR code is drawn. */
export function checkScan(db: Db, req: PaymentRequest): void {
  committed(db, () => check(db, req, 'SCAN_PAY'))
}

/** Records a "SCAN_PAY" pay order whose QR code is already stored, closing the sale's older ones. */
export function openScan(db: Db, req: PaymentRequest, payOrderNo: string, qrPath: string, payUrl: string): PayOrderRow {
  return committed(db, () => {
    const checked = check(db, req, 'SCAN_PAY')
    if (checked instanceof Refusal) return checked
    closeOpen(db, checked.order_no)
    insertPayOrder(
      db,
      {
        pay_order_no: payOrderNo,
        order_no: checked.order_no,
        account_id: req.account.id,
        pay_scene: 'SCAN_PAY',
        amount_cents: checked.bill_amount_cents,
        status: 'NOTPAY',
        created_at: localDateTime(new Date(req.now)),
        qr_path: qrPath,
        pay_url: payUrl,
      },
      req.employeeId,
    )
    return getPayOrder(db, payOrderNo)!
  })
}

/** The customer opened the pay page: from now on the sales person's query answers "PAYING". */
export function customerOpened(db: Db, payOrderNo: string): void {
  db.prepare(
    "UPDATE pay_orders SET status = 'PAYING' WHERE pay_order_no = ? AND pay_scene = 'SCAN_PAY' AND status = 'NOTPAY'",
  ).run(payOrderNo)
}

/**
 * The customer pressed "确认支付" on the pay page for the amount the page showed them. That amount
 * must still be what the pay order and its sale ask for.
 */
export function confirmByCustomer(
  db: Db,
  payOrderNo: string,
  shownCents: number | undefined,
  now: number,
): PayOrderRow {
  return committed(db, () => {
    const po = getPayOrder(db, payOrderNo)
    if (!po || po.pay_scene !== 'SCAN_PAY') return new Refusal('支付单不存在', { status: 404 })
    if (po.status === 'NOTPAY' || po.status === 'PAYING') {
      if (shownCents === undefined || shownCents !== po.amount_cents) return refusal('支付金额已变更，请重新扫码')
    }
    return settleStep(db, payOrderNo, now)
  })
}

/** What the pay page shows: the pay order with its sale and account. */
export function payPageData(db: Db, payOrderNo: string) {
  return db
    .prepare(
      `SELECT p.pay_order_no, p.status, p.amount_cents, p.pay_scene, o.order_no, o.status_id, o.payment_status, o.bill_amount_cents,
            COALESCE(NULLIF(o.store_name, ''), s.store_name, '') AS store_name, a.account_name
     FROM pay_orders p JOIN sales_orders o ON o.order_no = p.order_no
     JOIN pay_accounts a ON a.id = p.account_id LEFT JOIN stores s ON s.id = o.store_id
     WHERE p.pay_order_no = ?`,
    )
    .get(payOrderNo) as
    | {
        pay_order_no: string
        status: PayStatus
        amount_cents: number
        pay_scene: PayScene
        order_no: string
        status_id: string
        payment_status: string
        bill_amount_cents: number
        store_name: string
        account_name: string
      }
    | undefined
}
