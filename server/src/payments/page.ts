// The customer's pay page behind each QR code: plain HTML with a form, no script and nothing loaded
// from elsewhere, so it works in any wallet's built-in browser.
import { escapeHtml } from '../html'
import { centsText } from './money'

/** Sent with every pay page: nothing runs, nothing is fetched, the form posts only back to us. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

const STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#323233}
main{max-width:480px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:24px 20px;text-align:center}
.store{font-size:16px;color:#646566}
.amount{font-size:36px;font-weight:600;margin:16px 0 8px}
.row{font-size:14px;color:#6f7073;margin:4px 0;word-break:break-all}
button{width:100%;height:48px;margin-top:24px;border:0;border-radius:24px;background:#0f6bd0;color:#fff;font-size:17px}
.ok{color:#05883f;font-size:22px;font-weight:600}
.fail{color:#d9001b;font-size:18px;font-weight:600}
.heading{position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
`

// The page's name is its heading for a screen reader; the card shows what it is by its look.
function layout(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1 class="heading">${escapeHtml(title)}</h1><div class="card">${body}</div></main></body></html>`
}

/**
 * The payment has a number of its own: payOrderNo goes only into the form's address, while orderNo
 * is the one printed on the pages.
 */
export interface PayView {
  payOrderNo: string
  storeName: string
  orderNo: string
  accountName: string
  amountCents: number
}

export function payForm(v: PayView): string {
  const amount = centsText(v.amountCents)
  return layout(
    '订单支付',
    `
<div class="store">${escapeHtml(v.storeName)}</div>
<div class="amount">￥${escapeHtml(amount)}</div>
<div class="row">订单号：${escapeHtml(v.orderNo)}</div>
<div class="row">收款方式：${escapeHtml(v.accountName)}</div>
<form method="post" action="/pay/${escapeHtml(encodeURIComponent(v.payOrderNo))}/confirm">
<input type="hidden" name="amount" value="${escapeHtml(amount)}">
<button type="submit">确认支付</button>
</form>`,
  )
}

export function paidPage(v: PayView): string {
  return layout(
    '支付成功',
    `
<div class="ok">支付成功</div>
<div class="amount">￥${escapeHtml(centsText(v.amountCents))}</div>
<div class="row">${escapeHtml(v.storeName)}</div>
<div class="row">订单号：${escapeHtml(v.orderNo)}</div>`,
  )
}

export function messagePage(text: string, orderNo = ''): string {
  return layout(
    '订单支付',
    `
<div class="fail">${escapeHtml(text)}</div>
${orderNo ? `<div class="row">订单号：${escapeHtml(orderNo)}</div>` : ''}`,
  )
}
