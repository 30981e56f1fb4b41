// The customer's receipt of a paid sale: a plain page behind an address that carries a random token,
// so knowing a pay order number (printed, spoken, shown on the pay page) is not enough to read what
// someone bought and where it goes. No script, nothing loaded from elsewhere, one A6 page in print.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { localDateTime, type Db } from '../db/index'
import { escapeHtml } from '../html'
import { Refusal } from '../refusal'
import type { SignedInEmployee } from '../types'
import { paidPayment, payableOrder, type PayOrderRow } from './channel'
import { centsText } from './money'

/** 128 random bits, base64url. */
const TOKEN = /^[A-Za-z0-9_-]{22}$/
export const PAY_ORDER_NO = /^[A-Za-z0-9]{1,40}$/

/** The receipt's address under `origin`, the one the app called. */
export const receiptUrl = (origin: string, payOrderNo: string, token: string) =>
  `${origin}/receipt/${encodeURIComponent(payOrderNo)}?token=${encodeURIComponent(token)}`

/** The token of a paid pay order's receipt, made the first time it is asked for. */
function receiptToken(db: Db, payOrderNo: string, now: number): string {
  return db
    .transaction(() => {
      db.prepare('INSERT OR IGNORE INTO receipts (pay_order_no, token, created_at) VALUES (?, ?, ?)').run(
        payOrderNo,
        randomBytes(16).toString('base64url'),
        localDateTime(new Date(now)),
      )
      return db.prepare('SELECT token FROM receipts WHERE pay_order_no = ?').pluck().get(payOrderNo) as string
    })
    .immediate()
}

/** The receipt address of a paid pay order; the payment answers carry it once the pay order is paid. */
export const receiptUrlOf = (db: Db, payOrderNo: string, origin: string, now: number) =>
  receiptUrl(origin, payOrderNo, receiptToken(db, payOrderNo, now))

export interface IssuedReceipt {
  payOrder: string
  receiptUrl: string
}

/** The receipt of a sale the caller may collect for; refused while it is not paid. */
export function issueReceipt(
  db: Db,
  orderNo: string,
  viewer: SignedInEmployee,
  origin: string,
  now: number,
): IssuedReceipt & { payment: PayOrderRow } {
  const order = payableOrder(db, viewer, orderNo)
  const payment = paidPayment(db, order.order_no, now)
  if (!payment) throw new Refusal('订单尚未收款', { status: 409 })
  const token = receiptToken(db, payment.pay_order_no, now)
  return { payOrder: payment.pay_order_no, receiptUrl: receiptUrl(origin, payment.pay_order_no, token), payment }
}

interface ReceiptRow {
  token: string
  pay_order_no: string
  amount_cents: number
  paid_at: string
  order_no: string
  store_name: string
  assistant1: string
  goods_amount_cents: number
  discount_cents: number
  coupon_name: string
  account_name: string
}

interface ReceiptLine {
  part_name: string
  goods_pack_name: string
  qty_plan: number
  unit_price_cents: number
  amount_cents: number
}

export interface ReceiptView extends Omit<ReceiptRow, 'token'> {
  lines: ReceiptLine[]
}

const sameToken = (a: string, b: string) => {
  // compared as digests: equal lengths, and no early exit that tells how much of a guess was right
  const digest = (s: string) => createHash('sha256').update(s).digest()
  return timingSafeEqual(digest(a), digest(b))
}

/** The receipt behind an address, or undefined for any address that is not one (unknown, unpaid, wrong token). */
export function readReceipt(db: Db, payOrderNo: string, token: unknown): ReceiptView | undefined {
  if (!PAY_ORDER_NO.test(payOrderNo) || typeof token !== 'string' || !TOKEN.test(token)) return undefined
  const row = db
    .prepare(
      `SELECT r.token, p.pay_order_no, p.amount_cents, p.paid_at, o.order_no,
              COALESCE(NULLIF(o.store_name, ''), s.store_name, '') AS store_name, o.assistant1,
              o.goods_amount_cents, o.discount_cents, o.coupon_name, a.account_name
       FROM receipts r JOIN pay_orders p ON p.pay_order_no = r.pay_order_no
       JOIN sales_orders o ON o.order_no = p.order_no JOIN pay_accounts a ON a.id = p.account_id
       LEFT JOIN stores s ON s.id = o.store_id
       WHERE r.pay_order_no = ? AND p.status = 'SUCCESS'`,
    )
    .get(payOrderNo) as ReceiptRow | undefined
  if (!row || !sameToken(row.token, token)) return undefined
  const lines = db
    .prepare(
      'SELECT part_name, goods_pack_name, qty_plan, unit_price_cents, amount_cents FROM sales_order_lines WHERE order_no = ? ORDER BY line_no',
    )
    .all(row.order_no) as ReceiptLine[]
  const { token: _t, ...view } = row
  return { ...view, lines }
}

// Sized for one A6 sheet (105 × 148 mm) in print; on a phone the same card fills the width.
const STYLE = `
@page{size:105mm 148mm;margin:6mm}
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#323233;font-size:14px}
main{max-width:420px;margin:0 auto;padding:16px}
.sheet{background:#fff;border-radius:12px;padding:20px 16px}
h1{margin:0 0 4px;font-size:18px;text-align:center}
.store{text-align:center;color:#646566;margin:0 0 12px}
table{width:100%;border-collapse:collapse}
th,td{padding:4px 0 4px 8px;vertical-align:top;text-align:right;font-weight:normal;white-space:nowrap}
th:first-child,td:first-child{text-align:left;padding-left:0;white-space:normal;word-break:break-all}
thead th{color:#646566;border-bottom:1px dashed #c8c9cc}
tbody tr:last-child td{padding-bottom:8px}
.sum td{border-top:1px dashed #c8c9cc}
.paid td{font-size:16px;font-weight:600}
dl{margin:12px 0 0;display:grid;grid-template-columns:auto 1fr;gap:2px 8px;color:#646566}
dt{margin:0}dd{margin:0;text-align:right;word-break:break-all}
.thanks{margin:12px 0 0;text-align:center;color:#646566}
@media print{body{background:#fff;font-size:9pt}main{max-width:none;padding:0}.sheet{padding:0;border-radius:0}h1{font-size:12pt}.paid td{font-size:10pt}}
`

const styleHash = createHash('sha256').update(STYLE).digest('base64')

/** Nothing runs, nothing is fetched: the one style block is allowed by its digest. */
export const RECEIPT_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `default-src 'none'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-robots-tag': 'noindex',
}

const yuan = (cents: number) => `￥${centsText(cents)}`

function layout(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`
}

export function receiptPage(v: ReceiptView): string {
  const lines = v.lines
    .map((l) => {
      const name = l.goods_pack_name ? `${l.goods_pack_name} ${l.part_name}` : l.part_name
      return `<tr class="line"><td>${escapeHtml(name)}</td><td>${l.qty_plan}</td><td>${yuan(l.unit_price_cents)}</td><td>${yuan(l.amount_cents)}</td></tr>`
    })
    .join('\n')
  const discount = v.discount_cents
    ? `<tr class="discount"><td colspan="3">优惠${v.coupon_name ? `（${escapeHtml(v.coupon_name)}）` : ''}</td><td>-${yuan(v.discount_cents)}</td></tr>`
    : ''
  return layout(
    '电子小票',
    `<article class="sheet">
<h1>电子小票</h1>
<p class="store">${escapeHtml(v.store_name)}</p>
<table>
<thead><tr><th>商品</th><th>数量</th><th>单价</th><th>金额</th></tr></thead>
<tbody>
${lines}
</tbody>
<tfoot>
<tr class="sum"><td colspan="3">商品金额</td><td>${yuan(v.goods_amount_cents)}</td></tr>
${discount}
<tr class="paid"><td colspan="3">实付金额</td><td>${yuan(v.amount_cents)}</td></tr>
</tfoot>
</table>
<dl>
<dt>支付方式</dt><dd class="method">${escapeHtml(v.account_name)}</dd>
<dt>门店</dt><dd class="store-name">${escapeHtml(v.store_name)}</dd>
<dt>销售人员</dt><dd class="assistant">${escapeHtml(v.assistant1)}</dd>
<dt>支付时间</dt><dd class="time">${escapeHtml(v.paid_at)}</dd>
<dt>订单号</dt><dd>${escapeHtml(v.order_no)}</dd>
<dt>支付单号</dt><dd>${escapeHtml(v.pay_order_no)}</dd>
</dl>
<p class="thanks">感谢您的惠顾</p>
</article>`,
  )
}

export const missingReceiptPage = () =>
  layout(
    '电子小票',
    '<article class="sheet"><h1>小票不存在</h1><p class="thanks">请向销售人员索取新的小票链接</p></article>',
  )
