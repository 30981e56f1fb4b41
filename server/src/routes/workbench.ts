import type { FastifyInstance } from 'fastify'
import { localDateTime, toYuan } from '../db/index'
import { ok } from '../types'
import { CANCELLED } from '../saleGoods/codes'

const envelope = (data: object) => ({
  type: 'object',
  properties: { code: { type: 'number' }, msg: { type: 'string' }, data },
})

const salesSchema = {
  response: {
    200: envelope({ type: 'object', properties: { daySales: { type: 'number' }, monthSales: { type: 'number' } } }),
  },
}

const bannerSchema = {
  response: {
    200: envelope({
      type: 'array',
      items: {
        type: 'object',
        properties: { id: { type: 'string' }, picUrl: { type: 'string' }, title: { type: 'string' }, sort: { type: 'number' } },
      },
    }),
  },
}

const upgradeSchema = {
  params: { type: 'object', properties: { segment: { type: 'string', maxLength: 64 } } },
  response: {
    200: { type: 'object', properties: { applicationVersion: { type: 'string' }, remark: { type: 'string' }, url: { type: 'string' } } },
  },
}

/** Start of the local day and month of `now`, and of the next ones, as the order records write times. */
export function salesPeriods(now = new Date()) {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  return {
    dayStart: localDateTime(new Date(y, m, d)),
    dayEnd: localDateTime(new Date(y, m, d + 1)),
    monthStart: localDateTime(new Date(y, m, 1)),
    monthEnd: localDateTime(new Date(y, m + 1, 1)),
  }
}

export default async function workbenchRoutes(app: FastifyInstance) {
  // Cancelled orders are no sale; an order counts for the one who placed it and for the
  // responsible sales person, once even when both are the same person.
  const salesQuery = app.db.prepare(`
    SELECT
      COALESCE(SUM(CASE WHEN created_at >= @dayStart AND created_at < @dayEnd THEN bill_amount_cents END), 0) AS day,
      COALESCE(SUM(bill_amount_cents), 0) AS month
    FROM sales_orders
    WHERE (emp_id = @empId OR assistant_id = @empId)
      AND status_id <> '${CANCELLED}'
      AND created_at >= @monthStart AND created_at < @monthEnd`)

  app.get('/tolvex/newRetail/order/countRetail', { schema: salesSchema }, async (req) => {
    const row = salesQuery.get({ empId: req.employee.id, ...salesPeriods() }) as { day: number; month: number }
    return ok({ daySales: toYuan(row.day), monthSales: toYuan(row.month) })
  })

  const bannerQuery = app.db.prepare('SELECT id, pic_url, title, sort FROM banners WHERE active = 1 ORDER BY sort, id')

  app.get('/tolvex/newRetail/carouseFigure/findList', { schema: bannerSchema }, async () => {
    const rows = bannerQuery.all() as Array<{ id: number; pic_url: string; title: string; sort: number }>
    return ok(rows.map((b) => ({ id: String(b.id), picUrl: b.pic_url, title: b.title, sort: b.sort })))
  })

  // The app names its tenant (or "undefined") in the segment; one version is published for all.
  app.get('/tolvex/core/common/upgrade/:segment/quindle.ios', { config: { public: true }, schema: upgradeSchema }, async () => {
    const s = app.settings
    return { applicationVersion: s.UPGRADE_VERSION, remark: s.UPGRADE_REMARK, url: s.UPGRADE_URL }
  })
}
