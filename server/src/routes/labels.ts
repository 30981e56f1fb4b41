import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { escapeHtml } from '../html'
import { addressLabels } from '../lookup/labels'
import * as S from '../schemas/labels'

/** The text a label's QR code carries: the scanner keeps what follows the last "=". */
export const labelCode = (id: string) => `czw:id=${encodeURIComponent(id)}`

/** A printable sheet of the demo address labels, to try the receiver screen's scanner with a real phone. */
export default async function labelRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/demo/address-labels', { schema: { querystring: S.LabelsQuery } }, async (_req, reply) => {
    const labels = addressLabels(app.db)
    const cards = await Promise.all(
      labels.map(async (l) => {
        const svg = await QRCode.toString(labelCode(l.id), { type: 'svg', margin: 1, width: 180 })
        return `<figure>${svg}<figcaption><b>${escapeHtml(l.id)}</b><br>${escapeHtml(l.c_address)}</figcaption></figure>`
      }),
    )
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>地址标签</title><style>body{font-family:sans-serif;margin:16px}main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;padding:12px;border:1px solid #ccc;border-radius:8px;width:200px;text-align:center}svg{width:180px;height:180px}</style></head>
<body><h1>地址标签</h1><main>${cards.join('')}</main></body></html>`
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .send(html)
  })
}
