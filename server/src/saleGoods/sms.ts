// The payment text message: the simulated gateway keeps each message in an outbox instead of sending
// it; the message carries a link to the customer's pay page of the order, as the QR code does.
import { localDateTime, type Db } from '../db/index'
import { escapeHtml } from '../html'
import { newPayOrderNo, openScan, storeAccounts, suits } from '../payments/channel'
import { centsText } from '../payments/money'
import { payPageUrl } from '../payments/qr'
import { issueReceipt } from '../payments/receipt'
import { Refusal } from '../refusal'
import type { SignedInEmployee } from '../types'
import { CANCELLED, PAID } from './codes'
import { ownOrder } from './orders'
import { empName, logEvent } from './tracking'

/** One message per order in this time, so a customer is not flooded by repeated taps. */
export const SMS_INTERVAL_MS = 60_000

const SIGNATURE = '【普鲁萨零售】'

/**
 * Sends the receiver of an unpaid order of the caller a payment link: a new pay order on the store's
 * first account that shows a QR code, whose pay page the link opens.
 */
export function sendReceiptText(
  db: Db,
  viewer: SignedInEmployee,
  no: string,
  origin: string,
  now = Date.now(),
): { phone: string; link: string } {
  return db
    .transaction(() => {
      const order = ownOrder(db, viewer, no)
      if (order.status_id === CANCELLED) throw new Refusal('订单已取消，不能收款', { status: 409 })
      if (order.payment_status === PAID) throw new Refusal('订单已支付，无需发送收款短信', { status: 409 })
      const recent = db
        .prepare("SELECT 1 FROM sms_outbox WHERE order_no = ? AND kind = 'pay' AND created_ms > ?")
        .get(order.order_no, now - SMS_INTERVAL_MS)
      if (recent) throw new Refusal('发送过于频繁', { status: 429 })
      const account = storeAccounts(db, order.store_id).find((a) => suits(a.account_type, 'SCAN_PAY'))
      if (!account) throw new Refusal('该门店没有可用的在线收款账户', { status: 409 })

      const payOrderNo = newPayOrderNo(now)
      const link = payPageUrl(origin, payOrderNo)
      // a sale the channel refuses to take payment for is refused as the channel says
      const opened = openScan(
        db,
        { order, account, amountCents: order.bill_amount_cents, employeeId: viewer.id, now },
        payOrderNo,
        '',
        link,
      )
      const content = `${SIGNATURE}${order.receiver_name}您好，您在${order.store_name}的订单${order.order_no}待支付￥${centsText(order.bill_amount_cents)}，请点击 ${link} 完成支付。`
      const at = new Date(now)
      db.prepare(
        'INSERT INTO sms_outbox (order_no, phone, content, link, sent_by, created_at, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(order.order_no, order.receiver_phone, content, link, viewer.id, opened.created_at, now)
      logEvent(db, {
        bill: 'NRS',
        no: order.order_no,
        statusName: '发送收款短信',
        opDesc: `${empName(db, viewer.id)}向${order.receiver_phone}发送了收款短信`,
        empId: viewer.id,
        at,
      })
      return { phone: order.receiver_phone, link }
    })
    .immediate()
}

/** Texts the receiver of a paid sale of the caller the link to its receipt. */
export function sendReceiptLink(
  db: Db,
  viewer: SignedInEmployee,
  orderNo: string,
  origin: string,
  now = Date.now(),
): { phone: string; link: string } {
  return db
    .transaction(() => {
      const receipt = issueReceipt(db, orderNo, viewer, origin, now)
      const order = db
        .prepare('SELECT order_no, receiver_name, receiver_phone, store_name FROM sales_orders WHERE order_no = ?')
        .get(receipt.payment.order_no) as {
        order_no: string
        receiver_name: string
        receiver_phone: string
        store_name: string
      }
      const recent = db
        .prepare("SELECT 1 FROM sms_outbox WHERE order_no = ? AND kind = 'receipt' AND created_ms > ?")
        .get(order.order_no, now - SMS_INTERVAL_MS)
      if (recent) throw new Refusal('发送过于频繁', { status: 429 })
      const link = receipt.receiptUrl
      const content = `${SIGNATURE}${order.receiver_name}您好，感谢您在${order.store_name}购物，订单${order.order_no}已支付￥${centsText(receipt.payment.amount_cents)}，电子小票请点击 ${link} 查看。`
      const at = new Date(now)
      db.prepare(
        "INSERT INTO sms_outbox (order_no, phone, content, link, sent_by, created_at, created_ms, kind) VALUES (?, ?, ?, ?, ?, ?, ?, 'receipt')",
      ).run(order.order_no, order.receiver_phone, content, link, viewer.id, localDateTime(at), now)
      logEvent(db, {
        bill: 'NRS',
        no: order.order_no,
        statusName: '发送电子小票',
        opDesc: `${empName(db, viewer.id)}向${order.receiver_phone}发送了电子小票`,
        empId: viewer.id,
        at,
      })
      return { phone: order.receiver_phone, link }
    })
    .immediate()
}

interface OutboxRow {
  phone: string
  content: string
  link: string
  order_no: string
  created_at: string
  kind: string
}

/** The outbox as a page, newest first: what the customers' phones would have received. */
export function outboxPage(db: Db, limit = 50): string {
  const rows = db
    .prepare(
      'SELECT phone, content, link, order_no, created_at, kind FROM sms_outbox ORDER BY created_ms DESC, id DESC LIMIT ?',
    )
    .all(limit) as OutboxRow[]
  const items = rows.map(
    (r) => `<li><div class="head"><b>${escapeHtml(r.phone)}</b><span>${escapeHtml(r.created_at)}</span></div>
<p>${escapeHtml(r.content)}</p><a href="${escapeHtml(r.link)}" data-order="${escapeHtml(r.order_no)}">${r.kind === 'receipt' ? '打开电子小票' : '打开支付页面'}</a></li>`,
  )
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>短信发件箱</title><style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#323233}
main{max-width:560px;margin:0 auto;padding:16px}h1{font-size:18px}ul{list-style:none;margin:0;padding:0}
li{background:#fff;border-radius:12px;padding:12px 16px;margin-bottom:12px}.head{display:flex;justify-content:space-between;color:#6f7073;font-size:13px}
p{margin:8px 0;word-break:break-all;line-height:1.5}a{color:#0f6bd0}
</style></head><body><main><h1>短信发件箱</h1>${items.length ? `<ul>${items.join('')}</ul>` : '<p>暂无短信</p>'}</main></body></html>`
}
