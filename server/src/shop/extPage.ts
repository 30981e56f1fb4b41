// The outside web shop's page of one of its goods, opened from the catalogue: plain HTML, nothing runs.
import { escapeHtml } from '../html'
import { toYuan } from '../db/index'
import type { GoodsRow } from './goods'

/**
 * A stored path that starts with /cos loses those four characters before the domain goes in front,
 * so /cos/a/b.png is fetched as /a/b.png under the domain; other paths are appended unchanged.
 */
function pictureAddress(domain: string, path: string): string {
  return domain + (path.startsWith('/cos') ? path.slice(4) : path)
}

export function extShopPage(
  domain: string,
  g: GoodsRow,
  properties: Array<{ paramName: string; paramValue: string }>,
): string {
  const e = escapeHtml
  // The struck-out price appears only when strictly above the selling price: 12000 against 9900
  // shows it, equal prices give an empty string. This is finished markup, so the template inserts
  // it without escaping it again, which would print the tag as text.
  const normal = g.normal_price_cents > g.price_cents ? `<s>￥${e(toYuan(g.normal_price_cents).toFixed(2))}</s>` : ''
  // Names and values are escaped one by one before the row tags go round them; no properties
  // leaves the table empty.
  const rows = properties.map((p) => `<tr><th>${e(p.paramName)}</th><td>${e(p.paramValue)}</td></tr>`).join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>外部商城</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}
header{background:#e4393c;color:#fff;padding:12px 16px;font-size:18px}
main{background:#fff;margin:12px;padding:16px;border-radius:8px}
img{width:100%;max-width:400px;display:block;margin:0 auto}
h1{font-size:18px;margin:12px 0 4px}.model{color:#999;font-size:13px;margin:0}
.price{color:#e4393c;font-size:22px;margin:8px 0}s{color:#999;font-size:14px;margin-left:8px}
table{width:100%;border-collapse:collapse;font-size:14px}th,td{text-align:left;padding:6px 0;border-bottom:1px solid #eee}th{color:#999;width:35%;font-weight:normal}
.note{color:#999;font-size:12px;margin-top:12px}
</style></head>
<body><header>外部商城</header><main>
<img src="${e(pictureAddress(domain, g.thumbnail))}" alt="${e(g.product_name)}">
<h1>${e(g.product_name)}</h1><p class="model">${e(g.pn_model)}</p>
<p class="price">￥${e(toYuan(g.price_cents).toFixed(2))}${normal}</p>
<table>${rows}</table>
<p class="note">本商品由外部商城销售并配送。</p>
</main></body></html>`
}

/** Where the page may load its pictures from: ourselves and the picture storage. */
export function imageSources(domain: string): string {
  try {
    // Only scheme, host and port are kept, any path is dropped; the inner quotes belong to the
    // 'self' keyword of a content security policy.
    return /^https?:\/\//.test(domain) ? `'self' ${new URL(domain).origin}` : "'self'"
  } catch {
    return "'self'"
  }
}

export const NOT_FOUND_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>外部商城</title></head><body><p>商品不存在</p></body></html>'
