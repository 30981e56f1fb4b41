import type { FastifyInstance, FastifyReply } from 'fastify'
import { likePattern, toYuan } from '../db/index'
import { couponDiscount, localDate, usableCoupons } from '../checkout/coupons'
import { parsePricedLine, placeOrder, resolveCoupon } from '../checkout/orders'
import { ok, refuse } from '../types'
import { openSalesBillIfLowered } from '../approval/sales'

const PAGE_ROWS = 20
const MAX_ROWS = 100

// Refusals of the checkout operations are HTTP 400 with the reason in `msg`, like a failed schema
// check: the request client then shows the reason and the screen keeps what it had (a discount
// answer with code ≠ 0 and no data would otherwise wipe the discount shown).
const refuseWith = (reply: FastifyReply, msg: string) => reply.code(400).send(refuse(msg, 400))

const pageQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, default: 1 },
    rows: { type: 'integer', minimum: 1, maximum: MAX_ROWS, default: PAGE_ROWS },
    query: { type: 'string', maxLength: 100, default: '' },
  },
} as const
interface PageQuery { page: number; rows: number; query: string }

const settingKey = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.]+$' } as const

export default async function orderRoutes(app: FastifyInstance) {
  const db = app.db

  // Sales persons an order can be written for: the caller's store and unit, the caller first.
  app.get('/tolvex/system/user/findAssistantEmp', async (req) => {
    const me = req.employee
    return db
      .prepare(
        `SELECT id, emp_name AS empName, emp_no AS empNo, org_id AS orgId, store_id AS storeId FROM employees
         WHERE is_service = 0 AND tenant_id = ? AND (id = ? OR (store_id IS NOT NULL AND store_id = ?) OR (org_id IS NOT NULL AND org_id = ?))
         ORDER BY id = ? DESC, emp_no`,
      )
      .all(me.tenant_id, me.id, me.store_id, me.org_id, me.id)
  })

  app.get<{ Querystring: PageQuery }>('/tolvex/base/stores/findStoreList', { schema: { querystring: pageQuery } }, async (req) => {
    const { page, rows, query } = req.query
    const q = query.trim()
    return db
      .prepare(
        `SELECT id, store_name AS storeName, org_id AS orgId, address, phone FROM stores
         WHERE ? = '' OR store_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'
         ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(q, likePattern(q), likePattern(q), rows, (page - 1) * rows)
  })

  app.post('/tolvex/newRetail/order/calculatePart', { schema: { body: { type: 'array', maxItems: 200 } } }, async (req, reply) => {
    const body = req.body as unknown[]
    const lines = []
    for (const [i, raw] of body.entries()) {
      const line = parsePricedLine(raw, i)
      if (!line.ok) return refuseWith(reply, line.msg)
      lines.push(line.data)
    }
    const couponIds = new Set(body.map((l) => String((l as { couponId?: unknown }).couponId ?? '')))
    if (couponIds.size > 1) return refuseWith(reply, '每单只能使用一张优惠券')
    const coupon = resolveCoupon(db, req.employee.id, [...couponIds][0] ?? '', localDate())
    if (!coupon.ok) return refuseWith(reply, coupon.msg)
    return ok(coupon.data ? toYuan(couponDiscount(lines, coupon.data).totalCents) : 0)
  })

  app.post('/tolvex/newRetail/order/create', { bodyLimit: 512 * 1024 }, async (req, reply) => {
    // the sales bill opens with the order or not at all
    const placed = db.transaction(() => {
      const p = placeOrder(db, req.employee, req.body)
      if (p.ok) openSalesBillIfLowered(db, req.employee, p.data.orderNo, app.settings.NRS_PRICE_DROP_PERCENT)
      return p
    })()
    if (!placed.ok) return refuseWith(reply, placed.msg)
    return ok(placed.data, '下单成功')
  })

  app.get<{ Params: { userId: string } }>('/tolvex/newRetail/coupon/:userId/findCoupon', async (req, reply) => {
    if (req.params.userId !== req.employee.id) return reply.code(403).send(refuse('只能查看自己的优惠券', 403))
    return ok(usableCoupons(db, req.employee.id))
  })

  app.get<{ Querystring: { query: string } }>(
    '/tolvex/newRetail/company/findCompanyList',
    { schema: { querystring: { type: 'object', properties: { query: { type: 'string', maxLength: 100, default: '' } } } } },
    async (req) => {
      const q = req.query.query.trim()
      return ok(
        db
          .prepare(
            `SELECT company_name AS companyName, credit_no AS creditNo FROM companies
             WHERE ? = '' OR company_name LIKE ? ESCAPE '\\' OR credit_no LIKE ? ESCAPE '\\'
             ORDER BY company_name LIMIT 20`,
          )
          .all(q, likePattern(q), likePattern(q)),
      )
    },
  )

  app.get('/tolvex/systemApi/systemApi/user/settings/keys', async (req) =>
    ok(db.prepare('SELECT setting_key AS settingKey, setting_value AS settingValue FROM user_settings WHERE emp_id = ? ORDER BY setting_key').all(req.employee.id)),
  )

  // The whole list comes back as loaded, changed values included; every record is kept for the caller.
  app.post<{ Body: Array<{ settingKey: string; settingValue?: string | null }> }>(
    '/tolvex/systemApi/systemApi/user/settings/save',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 50,
          items: { type: 'object', required: ['settingKey'], properties: { settingKey, settingValue: { type: ['string', 'null'], maxLength: 500 } } },
        },
      },
    },
    async (req) => {
      const save = db.prepare(
        `INSERT INTO user_settings (emp_id, setting_key, setting_value) VALUES (?, ?, ?)
         ON CONFLICT (emp_id, setting_key) DO UPDATE SET setting_value = excluded.setting_value`,
      )
      db.transaction(() => {
        for (const s of req.body) save.run(req.employee.id, s.settingKey, s.settingValue ?? '')
      })()
      return ok(null, '保存成功')
    },
  )
}
